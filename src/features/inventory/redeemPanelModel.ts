// Layout rules of the write-off panel and its colour grid, and the row edits every write-off screen shares. Pure.
import { normalizeColorCode, type ColorCardItem } from './inventoryData';
import { targetPaletteHex, type RedeemStockShortfall, type RedeemUsageRow, type TargetPaletteColor } from './inventoryRedeem';

export const REDEEM_USAGE_SCROLL_HEIGHT = 256;
export const REDEEM_PENDING_SCROLL_HEIGHT = 128;
export const REDEEM_USAGE_ROW_GAP_PX = -10;
export const REDEEM_USAGE_DELETE_ICON_PX = 24;
export const REDEEM_ALERT_RADIUS = 12;
export const REDEEM_ALERT_GAP_PX = 18;
export const REDEEM_LOW_CONFIDENCE_BELOW = 0.62;
export const REDEEM_QUANTITY_MAX = 99_999_999;
export const INVENTORY_COLOR_GRID_COLUMNS = 8;
export const INVENTORY_COLOR_GRID_GAP_PX = 8;

/** A colour the pattern uses that the chosen group does not hold. */
export interface RedeemMissingColorStat {
  code: string;
  hex: string;
  count: number;
  suggestedCode?: string;
}

export type RedeemUsageSlice =
  | { kind: 'row'; row: RedeemUsageRow }
  | { kind: 'missing'; stat: RedeemMissingColorStat; index: number };

export type Shortfalls = Readonly<Record<string, RedeemStockShortfall>> | undefined;

/** All rows in their order, then all missing colours in theirs. */
export function buildRedeemUsageSlices(rows: readonly RedeemUsageRow[], missing: readonly RedeemMissingColorStat[] = []): RedeemUsageSlice[] {
  return [
    ...rows.map((row) => ({ kind: 'row' as const, row })),
    ...missing.map((stat, index) => ({ kind: 'missing' as const, stat, index })),
  ];
}

export function isShortRow(row: RedeemUsageRow, shortfalls: Shortfalls): boolean {
  const entry = shortfalls?.[row.rowKey];
  return entry !== undefined && entry.afterStock < 0;
}

export function sliceIsAlert(slice: RedeemUsageSlice | undefined, shortfalls: Shortfalls): boolean {
  if (!slice) return false;
  return slice.kind === 'missing' || isShortRow(slice.row, shortfalls);
}

/** Bottom margin of entry i: alerts touch each other, plain rows overlap a little, a plain/alert seam keeps 18. */
export function marginAfterRedeemUsageSlice(slices: readonly RedeemUsageSlice[], i: number, shortfalls: Shortfalls): number {
  if (i >= slices.length - 1) return 0;
  const here = sliceIsAlert(slices[i], shortfalls);
  const next = sliceIsAlert(slices[i + 1], shortfalls);
  if (here && next) return 0;
  if (here || next) return REDEEM_ALERT_GAP_PX;
  return REDEEM_USAGE_ROW_GAP_PX;
}

export interface CornerRadii {
  borderTopLeftRadius: number;
  borderTopRightRadius: number;
  borderBottomLeftRadius: number;
  borderBottomRightRadius: number;
}

/** Rounded corners of an alert by its neighbours, so a run of alerts reads as one block. */
export function redeemAlertRunCornerStyle(slices: readonly RedeemUsageSlice[], i: number, shortfalls: Shortfalls): CornerRadii {
  const top = sliceIsAlert(slices[i - 1], shortfalls) ? 0 : REDEEM_ALERT_RADIUS;
  const bottom = sliceIsAlert(slices[i + 1], shortfalls) ? 0 : REDEEM_ALERT_RADIUS;
  return { borderTopLeftRadius: top, borderTopRightRadius: top, borderBottomLeftRadius: bottom, borderBottomRightRadius: bottom };
}

export function showsLowConfidence(row: RedeemUsageRow): boolean {
  return typeof row.confidence === 'number' && row.confidence < REDEEM_LOW_CONFIDENCE_BELOW;
}

export function isBrandColorAlreadyInRedeemRows(item: ColorCardItem, rows: readonly RedeemUsageRow[]): boolean {
  const id = Number(item.colorId);
  const code = normalizeColorCode(item.colorCode);
  return rows.some((row) => (Number.isFinite(id) && Number(row.colorId) === id) || normalizeColorCode(row.code) === code);
}

export function remainingPaletteItems(items: readonly ColorCardItem[], rows: readonly RedeemUsageRow[]): ColorCardItem[] {
  return items.filter((item) => !isBrandColorAlreadyInRedeemRows(item, rows));
}

/** A tapped palette card handed back as a palette colour (number id, "#RRGGBB"). */
export function paletteItemToTarget(item: ColorCardItem): TargetPaletteColor {
  return { colorId: Number(item.colorId), code: item.colorCode, hex: targetPaletteHex(item.hex) };
}

export function getInventoryColorSwatchSize(width: number): number {
  if (!(width > 0)) return 32;
  return Math.max(28, Math.floor((width - 56) / 8));
}

/** Width the rows are laid out in before the usage area has been measured. */
export function defaultRedeemUsageWidth(windowWidth: number): number {
  return Math.max(200, Math.min(360, windowWidth - 48) - 32);
}

export function redeemSwatchSide(measuredWidth: number, windowWidth: number): number {
  const width = measuredWidth > 0 ? measuredWidth : defaultRedeemUsageWidth(windowWidth);
  return Math.min(getInventoryColorSwatchSize(width), 32);
}

function hexToRgb(hex: string): [number, number, number] | null {
  const text = String(hex ?? '').replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(text)) return null;
  const n = parseInt(text, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Dark text on light colours (and on unreadable ones), white on dark. */
export function getInventoryColorReadableText(hex: string): string {
  const rgb = hexToRgb(hex);
  if (!rgb) return '#111827';
  const luma = (0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2]) / 255;
  return luma > 0.62 ? '#111827' : '#FFFFFF';
}

export function chunkByN<T>(items: readonly T[], n: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += n) rows.push(items.slice(i, i + n));
  return rows;
}

/** Grid rows of n, the last padded with nulls so every card keeps its size. */
export function gridRows<T>(items: readonly T[], n: number = INVENTORY_COLOR_GRID_COLUMNS): Array<Array<T | null>> {
  return chunkByN(items, n).map((row) => [...row, ...Array<null>(n - row.length).fill(null)]);
}

/** A typed count: its digits only, none → 0, at most 99,999,999. */
export function parseRedeemQuantityText(text: string): number {
  const digits = String(text ?? '').replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const stripped = digits.replace(/^0+/, '');
  if (stripped.length > String(REDEEM_QUANTITY_MAX).length) return REDEEM_QUANTITY_MAX;
  return Math.min(REDEEM_QUANTITY_MAX, Number(stripped === '' ? '0' : stripped));
}

export function adjustRedeemQuantity(quantity: number, step: number): number {
  const base = Number.isFinite(quantity) ? Math.floor(quantity) : 0;
  return Math.min(REDEEM_QUANTITY_MAX, Math.max(0, base + step));
}

/** The three row edits as list updates. */
export const redeemRowEdits = {
  setQuantityText: (rows: readonly RedeemUsageRow[], rowKey: string, text: string) =>
    rows.map((row) => (row.rowKey === rowKey ? { ...row, quantity: parseRedeemQuantityText(text) } : row)),
  adjust: (rows: readonly RedeemUsageRow[], rowKey: string, step: number) =>
    rows.map((row) => (row.rowKey === rowKey ? { ...row, quantity: adjustRedeemQuantity(row.quantity, step) } : row)),
  remove: (rows: readonly RedeemUsageRow[], rowKey: string) => rows.filter((row) => row.rowKey !== rowKey),
};
