// Where the editor's bottom controls stand in the tablet layout, and the sticker card sizes.

import { opacityZoneWidth, zoneStyle, type Zone } from './editorLayout';

export const IPAD_EDITOR_BOTTOM_LAYOUT_CONFIG = {
  container: { left: 0, top: 0, width: 0, height: 300 },
  bottomBarZone: { left: 0, top: 245, width: 0, height: 64 },
  layerZone: { left: 220, top: 96, width: 0, height: 0 },
  layerZoneInStickerSheet: { left: 0, top: 30, width: 0, height: 0 },
  opacityZone: { left: 0, top: 110, width: 0, height: 0 },
  roundButtonZone: { left: 650, top: 110, width: 0, height: 0 },
  toolSheetZone: { left: 0, top: 160, width: 0, height: 80 },
  stickerSheetZone: { left: 0, top: 90, width: 0, height: 150 },
  infoSheetZone: { left: 0, top: 90, width: 0, height: 150 },
  toolTrashZone: { left: 0, top: 160, width: 0, height: 80 },
} as const satisfies Record<string, Zone>;

export type IpadBottomZoneName = keyof typeof IPAD_EDITOR_BOTTOM_LAYOUT_CONFIG;

export const IPAD_TOOLBAR_LAYOUT_CONFIG = { sheetWidth: 735, sheetHeight: 80, sheetMarginTop: 15 } as const;
export const IPAD_STICKER_CARD_CONFIG = { size: 55 } as const;

/** Zones whose height of 0 leaves the height to their content. */
const CONTENT_HEIGHT_ZONES: ReadonlySet<IpadBottomZoneName> = new Set(['layerZone', 'layerZoneInStickerSheet', 'opacityZone', 'roundButtonZone']);

/** A zone's absolute style inside the bottom area: width 0 stretches, content zones of height 0 size to content. */
export function ipadZoneStyle(name: IpadBottomZoneName) {
  const zones = IPAD_EDITOR_BOTTOM_LAYOUT_CONFIG;
  let zone: Zone = zones[name];
  if (name === 'opacityZone') zone = { ...zone, width: opacityZoneWidth(zone, zones.roundButtonZone) ?? 0 };
  if (name === 'toolTrashZone' && zone.height <= 0) zone = { ...zone, height: IPAD_TOOLBAR_LAYOUT_CONFIG.sheetHeight };
  return zoneStyle(zone, { heightOnlyWhenPositive: CONTENT_HEIGHT_ZONES.has(name) });
}

/** Room kept between the canvas host and the highest control of the bottom area. */
export const TABLET_CANVAS_GAP = 8;

/**
 * The tablet canvas host's height: square while the square fits above the bottom area's highest zone (the layer strip
 * of the stickers tab), else as high as that room, so no control of any tab lies over the board. The board, square,
 * fits itself in the host, which leaves the palette docked at the host's right edge beside it. Unmeasured: square.
 */
export function tabletCanvasHostHeight(hostWidth: number, bodyHeight: number, canvasTop: number): number {
  if (!(bodyHeight > 0)) return hostWidth;
  const zones = IPAD_EDITOR_BOTTOM_LAYOUT_CONFIG;
  const highest = Math.min(
    ...(Object.keys(zones) as IpadBottomZoneName[]).filter((name) => name !== 'container').map((name) => zones[name].top),
  );
  const bottomAreaTop = bodyHeight - zones.container.height + highest;
  return Math.max(0, Math.min(hostWidth, Math.floor(bottomAreaTop - canvasTop - TABLET_CANVAS_GAP)));
}

/** A sticker card's side: 55 on tablets; on phones a fifth of the sheet less its margins, at least 44, 48 unmeasured. */
export function stickerCardSize(isIpad: boolean, sheetWidth: number): number {
  if (isIpad && IPAD_STICKER_CARD_CONFIG.size > 0) return IPAD_STICKER_CARD_CONFIG.size;
  if (!(sheetWidth > 0)) return 48;
  return Math.max(44, Math.floor((sheetWidth - 32) / 5));
}

export const stickerThumbSize = (cardSize: number) => Math.max(24, cardSize);
