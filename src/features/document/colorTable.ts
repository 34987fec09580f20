// Colour tables of documents, conversions and stickers. Ids are never removed or renumbered.

import { STUDIO_TRANSPARENT_GRID_VALUE } from '@/features/studio/conversionTypes';

import { EMPTY_CELL, type ColorTableEntry, type LayerBuffer } from './documentTypes';

/**
 * A text pattern makes replace remove only the first "#". Whatever does not leave exactly six
 * characters becomes black, and the characters themselves are not checked.
 */
export function normalizeHex(hex: string): string {
  const rest = String(hex ?? '').trim().replace('#', '').toUpperCase();
  return rest.length === 6 ? `#${rest}` : '#000000';
}

export interface EnsureColorResult {
  colorTable: ColorTableEntry[];
  colorId: number;
  added: boolean;
}

/**
 * Both sides are normalised before comparing, so case and a missing "#" do not create a second
 * entry. The given table is never changed: a match returns that same array, an addition returns a
 * new one.
 */
export function ensureColorInTable(colorTable: readonly ColorTableEntry[], hex: string): EnsureColorResult {
  const wanted = normalizeHex(hex);
  const found = colorTable.find((entry) => normalizeHex(entry.hex) === wanted);
  if (found) return { colorTable: colorTable as ColorTableEntry[], colorId: found.id, added: false };
  // Starting from -1 gives an empty table the id 0. The maximum is used rather than the length
  // because ids may have gaps, and reusing one would recolour existing cells.
  const colorId = colorTable.reduce((max, entry) => Math.max(max, entry.id), -1) + 1;
  return { colorTable: [...colorTable, { id: colorId, hex: wanted }], colorId, added: true };
}

export function buildColorTableAndLayerBuffer(
  gridValues: ArrayLike<number>,
  conversionTable: readonly ColorTableEntry[],
): { colorTable: ColorTableEntry[]; layerBuffer: LayerBuffer } {
  // The map creates new rows in a new array, so the sort leaves the caller's table in its order.
  const colorTable = conversionTable
    .map((entry) => ({ id: entry.id, hex: normalizeHex(entry.hex) }))
    .sort((a, b) => a.id - b.id);
  const n = gridValues.length;
  const layerBuffer = new Int32Array(n);
  for (let i = 0; i < n; i += 1) {
    const v = gridValues[i] ?? 0;
    // Other values are copied as they are, without checking that the table has a row for them.
    layerBuffer[i] = v === STUDIO_TRANSPARENT_GRID_VALUE ? EMPTY_CELL : v;
  }
  return { colorTable, layerBuffer };
}

export function buildCountsByHex(buffer: ArrayLike<number>, colorTable: readonly ColorTableEntry[]): Record<string, number> {
  const hexById = new Map<number, string>();
  // When an id occurs twice, its first row decides the hex.
  for (const entry of colorTable) if (!hexById.has(entry.id)) hexById.set(entry.id, entry.hex);
  const countById = new Map<number, number>();
  for (let i = 0; i < buffer.length; i += 1) {
    const v = buffer[i];
    if (v >= 0 && hexById.has(v)) countById.set(v, (countById.get(v) ?? 0) + 1);
  }
  const counts: Record<string, number> = {};
  for (const [id, count] of countById) {
    const hex = hexById.get(id) as string;
    // Different ids can share one hex, so their counts are added: ids 1 and 4, both "#FF0000",
    // with 2 and 3 cells give 5. The key is the hex as the table holds it, without normalising.
    counts[hex] = (counts[hex] ?? 0) + count;
  }
  return counts;
}

/**
 * Takes the first row, which has the lowest id only if the table is sorted. For an empty table it
 * gives 0, the id that the first added colour will receive.
 */
export function findInitialColorId(colorTable: readonly ColorTableEntry[]): number {
  return colorTable.length > 0 ? colorTable[0].id : 0;
}

/**
 * Accepts data of any shape and skips unusable rows instead of throwing. A malformed hex text does
 * not drop its row; the colour becomes black, so cells using that id keep an entry.
 */
export function normalizeSnapshotColorTable(value: unknown): ColorTableEntry[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<number>();
  const table: ColorTableEntry[] = [];
  for (const item of value) {
    // The first test is needed for null, whose typeof is also "object".
    if (!item || typeof item !== 'object') continue;
    const { id, hex } = item as { id?: unknown; hex?: unknown };
    if (typeof id !== 'number' || !Number.isFinite(id) || typeof hex !== 'string') continue;
    // Flooring comes before the duplicate check, so two fractional ids that meet in one whole
    // number cannot both enter the table.
    const whole = Math.floor(id);
    if (seen.has(whole)) continue;
    seen.add(whole);
    table.push({ id: whole, hex: normalizeHex(hex) });
  }
  return table.sort((a, b) => a.id - b.id);
}
