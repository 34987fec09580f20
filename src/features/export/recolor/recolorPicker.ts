// Geometry, hit tests and drawing lists of the recolour picker. Pure: the sheet component and its
// tests share it.

export interface RecolorPaletteItem {
  code: string;
  hex: string;
}

export interface RecolorUsedColorItem {
  colorId: number;
  hex: string;
  code?: string;
  quantity?: number;
}

export type UsedColorDisplayMode = 'circle' | 'card';

export const PALETTE_COLUMNS = 8;
export const CIRCLE_COLUMNS = 10;
export const ITEM_HEIGHT = 30;
export const ROW_PITCH = 36;
export const CIRCLE_ROW_PITCH = 34;
export const ITEM_INSET = 2;
export const CIRCLE_RADIUS = 14;
export const CIRCLE_LABEL_TOP = 29;
export const SELECTION_RING_RADIUS = 17;
export const SELECTION_STROKE = 2;
export const SELECTION_COLOR = '#FF7B8E';
export const LIST_HEIGHT = 75;
export const TAP_GUARD_MS = 160;
export const HEADER_HEIGHT = 32;
export const DISABLED_SWATCH_OPACITY = 0.4;
export const DISABLED_CODE_OPACITY = 0.55;

/** The picker's texts, as keys of the text tables. */
export const RECOLOR_TEXT_KEYS = {
  hint: 'exportScreen.recolorHint',
  loadingPalette: 'exportScreen.recolorLoadingPalette',
  loadingUsed: 'exportScreen.recolorLoadingUsed',
  beadCount: 'exportScreen.recolorBeadCount',
} as const;

const DARK_TEXT = '#111827';
const LIGHT_TEXT = '#F9FAFB';

function channel(pair: string): number {
  return /^[0-9a-fA-F]/.test(pair) ? parseInt(pair, 16) : Number.NaN;
}

/** Relative luminance of sRGB channels 0..255, as contrast ratios take it. */
function relativeLuminance(r: number, g: number, b: number): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const DARK_TEXT_LUMINANCE = relativeLuminance(0x11, 0x18, 0x27);
const LIGHT_TEXT_LUMINANCE = relativeLuminance(0xf9, 0xfa, 0xfb);

/**
 * Dark or light text for a label on the given colour: the one of higher contrast. (A weighted-sum threshold put
 * white codes on light swatches such as Perler's Sky.)
 */
export function getReadableTextColor(hex: string): string {
  const body = String(hex ?? '').replace('#', '');
  if (body.length !== 6) return DARK_TEXT;
  const r = channel(body.slice(0, 2));
  const g = channel(body.slice(2, 4));
  const b = channel(body.slice(4, 6));
  if (Number.isNaN(r) || Number.isNaN(g) || Number.isNaN(b)) return DARK_TEXT;
  const y = relativeLuminance(r, g, b);
  return (y + 0.05) / (DARK_TEXT_LUMINANCE + 0.05) >= (LIGHT_TEXT_LUMINANCE + 0.05) / (y + 0.05) ? DARK_TEXT : LIGHT_TEXT;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const cellWidthOf = (contentWidth: number, columns: number): number => contentWidth / columns;

/** A swatch or card: 2 inside its cell, 4 narrower, rows 36 apart. */
export function itemRect(index: number, cellWidth: number, columns: number = PALETTE_COLUMNS): Rect {
  const column = index % columns;
  const row = Math.floor(index / columns);
  return { x: column * cellWidth + ITEM_INSET, y: row * ROW_PITCH, width: Math.max(0, cellWidth - 2 * ITEM_INSET), height: ITEM_HEIGHT };
}

export function circleCenter(index: number, cellWidth: number): Point {
  const column = index % CIRCLE_COLUMNS;
  const row = Math.floor(index / CIRCLE_COLUMNS);
  return { x: column * cellWidth + cellWidth / 2, y: row * CIRCLE_ROW_PITCH + CIRCLE_RADIUS };
}

/** max(75, rows × pitch − 6), with at least one row. */
export function contentHeight(count: number, columns: number, pitch: number): number {
  const rows = Math.max(1, Math.ceil(count / columns));
  return Math.max(LIST_HEIGHT, rows * pitch - 6);
}

const inside = (p: Point, r: Rect) => p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;

/** The first item whose rectangle holds the point, edges included; -1 for none or before a width is known. */
export function hitItemRect(point: Point, count: number, cellWidth: number | null, columns: number = PALETTE_COLUMNS): number {
  if (!cellWidth) return -1;
  for (let i = 0; i < count; i += 1) if (inside(point, itemRect(i, cellWidth, columns))) return i;
  return -1;
}

/** The first circle whose centre lies within 14 of the point. */
export function hitCircle(point: Point, count: number, cellWidth: number | null): number {
  if (!cellWidth) return -1;
  for (let i = 0; i < count; i += 1) {
    const c = circleCenter(i, cellWidth);
    const dx = point.x - c.x;
    const dy = point.y - c.y;
    if (dx * dx + dy * dy <= CIRCLE_RADIUS * CIRCLE_RADIUS) return i;
  }
  return -1;
}

export const isApplyEnabled = (selectedSourceColorId: number | null, isLoading: boolean): boolean =>
  selectedSourceColorId !== null && !isLoading;

export interface ScrollGuardState {
  scrolling: boolean;
  /** Time the last drag or fling ended, null before any. */
  lastScrollEndAt: number | null;
}

/** A swatch tap applies only while enabled, not scrolling and at least 160 ms after the last scroll end. */
export function tapPassesGuard(enabled: boolean, guard: ScrollGuardState, now: number): boolean {
  if (!enabled || guard.scrolling) return false;
  return guard.lastScrollEndAt === null || now - guard.lastScrollEndAt >= TAP_GUARD_MS;
}

export interface CardLabel {
  code: string;
  /** The whole bead count for the count line; null without a finite quantity. */
  count: number | null;
}

export function cardLabel(item: RecolorUsedColorItem): CardLabel | null {
  if (!item.code) return null;
  const q = item.quantity;
  return { code: item.code, count: typeof q === 'number' && Number.isFinite(q) ? Math.max(0, Math.floor(q)) : null };
}

export type PickerShape =
  | { kind: 'rect'; rect: Rect; color: string; opacity: number }
  | { kind: 'outline'; rect: Rect; color: string; strokeWidth: number }
  | { kind: 'circle'; cx: number; cy: number; r: number; color: string }
  | { kind: 'ring'; cx: number; cy: number; r: number; color: string; strokeWidth: number };

export function paletteShapes(items: readonly RecolorPaletteItem[], cellWidth: number, enabled: boolean): PickerShape[] {
  const opacity = enabled ? 1 : DISABLED_SWATCH_OPACITY;
  return items.map((item, i) => ({ kind: 'rect', rect: itemRect(i, cellWidth), color: item.hex, opacity }));
}

export function usedColorShapes(
  items: readonly RecolorUsedColorItem[],
  cellWidth: number,
  mode: UsedColorDisplayMode,
  selectedSourceColorId: number | null,
): PickerShape[] {
  const shapes: PickerShape[] = [];
  items.forEach((item, i) => {
    const selected = selectedSourceColorId !== null && item.colorId === selectedSourceColorId;
    if (mode === 'card') {
      const rect = itemRect(i, cellWidth);
      shapes.push({ kind: 'rect', rect, color: item.hex, opacity: 1 });
      if (selected) shapes.push({ kind: 'outline', rect, color: SELECTION_COLOR, strokeWidth: SELECTION_STROKE });
    } else {
      const c = circleCenter(i, cellWidth);
      shapes.push({ kind: 'circle', cx: c.x, cy: c.y, r: CIRCLE_RADIUS, color: item.hex });
      if (selected) shapes.push({ kind: 'ring', cx: c.x, cy: c.y, r: SELECTION_RING_RADIUS, color: SELECTION_COLOR, strokeWidth: SELECTION_STROKE });
    }
  });
  return shapes;
}
