/*
 * Draws one bead in the two given colours at the fixed icon geometry; memo skips a redraw while
 * both colour strings stay equal.
 */
import { memo } from 'react';
import { BeadDrawing } from './BeadDrawing';
import { ICON_BEAD_GEOMETRY } from './beadModel';

export interface SingleBeadIconProps {
  baseColor: string;
  topColor: string;
}

/** One small still bead, 13 by 16. */
export const SingleBeadIcon = memo(function SingleBeadIcon({ baseColor, topColor }: SingleBeadIconProps) {
  return <BeadDrawing geometry={ICON_BEAD_GEOMETRY} baseColor={baseColor} topColor={topColor} />;
});
