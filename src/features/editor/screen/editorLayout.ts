// Measurements of the editor body: the phone canvas's extra height, the compact margins, the tablet zones.

export const PHONE_TOOL_CARD_HEIGHT = 125;
export const PHONE_STICKER_SHEET_HEIGHT = 177;
export const RECOLOR_SHEET_HOST_HEIGHT = 280;

export function phoneCanvasExtraHeight(windowHeight: number): number {
  if (!(windowHeight > 0)) return 60;
  return Math.min(72, Math.max(60, Math.round((windowHeight / 812) * 60)));
}

export function isCompactHeight(contentHeight: number): boolean {
  return contentHeight > 0 && contentHeight < 780;
}

export function editorMargins(contentHeight: number): { canvasTop: number; layerBlockTop: number } {
  const compact = isCompactHeight(contentHeight);
  return { canvasTop: compact ? 8 : 12, layerBlockTop: compact ? 10 : 14 };
}

export interface Zone {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A tablet zone's style: absolute at its place, a side of 0 stretching (width) or left open (height). */
export function zoneStyle(zone: Zone, options: { heightOnlyWhenPositive?: boolean } = {}) {
  const style: { position: 'absolute'; left: number; top: number; width?: number; right?: number; height?: number } = {
    position: 'absolute',
    left: zone.left,
    top: zone.top,
  };
  if (zone.width > 0) style.width = zone.width;
  else style.right = 0;
  if (!options.heightOnlyWhenPositive || zone.height > 0) style.height = zone.height;
  return style;
}

/** The opacity slider ends 8 before the round buttons unless its zone has a width of its own. */
export function opacityZoneWidth(opacityZone: Zone, roundButtonZone: Zone): number | null {
  if (opacityZone.width > 0) return opacityZone.width;
  if (roundButtonZone.left > 0) return Math.max(0, roundButtonZone.left - opacityZone.left - 8);
  return null;
}
