// Write-off rows, the request built from them, the stock check and the palettes of groups. Pure.
import {
  compareDigitKeys,
  compareText,
  normalizeColorCode,
  normalizeInventoryKey,
  parseInventoryData,
  toBrandId,
  type InventoryCatalogueColor,
  type InventoryQuantityMap,
} from './inventoryData';

/** The body of a write-off. */
export interface InventoryVerifyRequest {
  group_id: number;
  /** JSON object text: decimal colour id → whole count > 0, keys ascending; never empty. */
  color_usage: string;
}

/** The answer of a write-off; callers read `details.deducted` only. */
export interface InventoryVerifyResult {
  details?: { deducted?: unknown[]; [key: string]: unknown };
  [key: string]: unknown;
}

/** One line of a write-off as the screens hold it. */
export interface RedeemUsageRow {
  rowKey: string;
  colorId: number | string;
  code: string;
  hex: string;
  quantity: number;
  confidence?: number;
}

/** A row the group cannot cover. */
export interface RedeemStockShortfall {
  currentStock: number;
  deduct: number;
  afterStock: number;
}

/** One colour of a group's or a brand's palette. */
export interface TargetPaletteColor {
  colorId: number;
  code: string;
  hex: string;
}

/** Beads a row takes: its quantity floored, never below 0 (0 for anything not a number). */
export function rowDeduction(quantity: unknown): number {
  const q = Math.floor(Number(quantity));
  return Number.isFinite(q) && q > 0 ? q : 0;
}

/** The row's colour id as canonical decimal text, or null when it names no id. */
function rowColorKey(colorId: unknown): string | null {
  const text = typeof colorId === 'number' ? (Number.isSafeInteger(colorId) ? String(colorId) : '') : String(colorId ?? '');
  const key = normalizeInventoryKey(text);
  return /^[0-9]+$/.test(key) ? key : null;
}

/** Summed whole counts per colour, keys ascending; null when nothing is left to send. */
export function buildRedeemColorUsage(rows: readonly RedeemUsageRow[]): string | null {
  const sums = new Map<string, number>();
  for (const row of rows) {
    const q = rowDeduction(row.quantity);
    const key = rowColorKey(row.colorId);
    if (q === 0 || key === null) continue;
    sums.set(key, (sums.get(key) ?? 0) + q);
  }
  if (sums.size === 0) return null;
  const keys = [...sums.keys()].sort(compareDigitKeys);
  return `{${keys.map((key) => `${JSON.stringify(key)}:${sums.get(key)}`).join(',')}}`;
}

/** The one request every write-off screen sends; null when no row has a count. */
export function buildInventoryVerifyRequest(groupId: number, rows: readonly RedeemUsageRow[]): InventoryVerifyRequest | null {
  const colorUsage = buildRedeemColorUsage(rows);
  return colorUsage === null ? null : { group_id: groupId, color_usage: colorUsage };
}

/** The group's count of a colour: its id entry when present (even at 0), else its code entry, else 0. */
export function getInventoryStockForMappedColor(map: InventoryQuantityMap, colorId: number | string, colorCode: string): number {
  const idKey = rowColorKey(colorId);
  if (idKey !== null && Object.prototype.hasOwnProperty.call(map, idKey)) return map[idKey];
  const code = normalizeColorCode(colorCode ?? '');
  if (code !== '' && Object.prototype.hasOwnProperty.call(map, code)) return map[code];
  return 0;
}

/**
 * The stock check: rows of one colour are summed, since the server takes them together; when the
 * sum exceeds the stock every contributing row of that colour is marked with the sum.
 */
export function computeRedeemStockShortfalls(
  rows: readonly RedeemUsageRow[],
  stockOf: (row: RedeemUsageRow) => number,
): Record<string, RedeemStockShortfall> {
  const byColor = new Map<string, { stock: number; sum: number; rows: RedeemUsageRow[] }>();
  for (const row of rows) {
    const q = rowDeduction(row.quantity);
    if (q === 0) continue;
    const key = rowColorKey(row.colorId) ?? `row:${row.rowKey}`;
    let entry = byColor.get(key);
    if (!entry) {
      entry = { stock: stockOf(row), sum: 0, rows: [] };
      byColor.set(key, entry);
    }
    entry.sum += q;
    entry.rows.push(row);
  }
  const out: Record<string, RedeemStockShortfall> = {};
  for (const { stock, sum, rows: colorRows } of byColor.values()) {
    if (stock - sum >= 0) continue;
    for (const row of colorRows) out[row.rowKey] = { currentStock: stock, deduct: sum, afterStock: stock - sum };
  }
  return out;
}

/** The stock check against a group's `inventory_data`. */
export function computeRedeemStockShortfallsForGroup(
  rows: readonly RedeemUsageRow[],
  inventoryData: unknown,
): Record<string, RedeemStockShortfall> {
  const map = parseInventoryData(inventoryData);
  return computeRedeemStockShortfalls(rows, (row) => getInventoryStockForMappedColor(map, row.colorId, row.code));
}

/** "#" and six upper-case hex characters from the catalogue's text; "#000000" for any other length. */
export function targetPaletteHex(hexCode: unknown): string {
  const text = (typeof hexCode === 'string' ? hexCode : '').replace('#', '').toUpperCase();
  return text.length === 6 ? `#${text}` : '#000000';
}

const toPaletteColor = (color: InventoryCatalogueColor): TargetPaletteColor => ({
  colorId: color.id,
  code: color.color_code,
  hex: targetPaletteHex(color.hex_code),
});

const byCode = (a: TargetPaletteColor, b: TargetPaletteColor) => compareText(a.code, b.code);

/**
 * The colours a group offers: those of its brand named by its keys (counts of 0 too), sorted by
 * code; a branded group naming none offers its whole brand; a group without a brand offers nothing.
 */
export function buildTargetPaletteForGroup(
  group: { brand_id?: unknown; inventory_data?: unknown } | null | undefined,
  colors: readonly InventoryCatalogueColor[],
): TargetPaletteColor[] {
  if (!group) return [];
  const brand = toBrandId(group.brand_id);
  if (brand === null) return [];
  const keys = Object.keys(parseInventoryData(group.inventory_data));
  const idKeys = new Set(keys.filter((key) => /^[0-9]+$/.test(key)));
  const codeKeys = new Set(keys.filter((key) => !/^[0-9]+$/.test(key)));
  const ofBrand = colors.filter((color) => color.brand_id === brand);
  const named = ofBrand.filter((color) => idKeys.has(String(color.id)) || codeKeys.has(normalizeColorCode(color.color_code)));
  return (named.length > 0 ? named : ofBrand).map(toPaletteColor).sort(byCode);
}

// A write-off group waiting for the export screen. Nothing fills it today, so readers get null.
let pendingRedeemGroupId: string | null = null;

/** The held group id text, emptying the slot. */
export function consumePendingRedeemGroupIdForExport(): string | null {
  const held = pendingRedeemGroupId;
  pendingRedeemGroupId = null;
  return held;
}
