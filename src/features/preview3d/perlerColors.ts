// Colours of a draft's table as the engine computes with them (linear light).

import { Color, SRGBColorSpace } from 'three';

import type { EditorDraftFile } from '@/features/document/documentTypes';

import { parsePerlerTableHex, perlerHexById } from './perlerDraftMerge';

/** Linear colours by colour id, from the table's hex texts (a later duplicate id wins). */
export function perlerLinearColorsById(draft: EditorDraftFile): Map<number, Color> {
  const colors = new Map<number, Color>();
  const bytes = [0, 0, 0];
  for (const [id, hex] of perlerHexById(draft)) {
    parsePerlerTableHex(hex, bytes);
    colors.set(id, new Color().setRGB(bytes[0] / 255, bytes[1] / 255, bytes[2] / 255, SRGBColorSpace));
  }
  return colors;
}
