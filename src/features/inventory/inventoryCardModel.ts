// The stash tab's rules: group card layout and figures, the settings lists, the empty-state preview. Pure.
import type { InventoryCell } from './inventoryData';

export const GROUP_CARD_COLUMNS_PHONE = 20;
export const GROUP_CARD_COLUMNS_IPAD = 25;
export const LOW_STOCK_PREVIEW_MAX = 10;
export const GROUP_CARD_MIN_CELL_HEIGHT = 40;
const IPAD_HEIGHT_FACTOR = 40 / 17;

export const SLOT_CAPACITY_OPTIONS = [500, 1000, 2000, 3000, 5000, 8000, 10000] as const;
export const RESTOCK_THRESHOLD_OPTIONS = [100, 200, 300] as const;
export const RESTOCK_THRESHOLD_OPTIONS_LARGE_SLOT = [100, 200, 300, 500] as const;
export const EMPTY_STATE_PREVIEW_CELLS = 80;
export const EMPTY_STATE_PREVIEW_COLUMNS = 20;

export function groupCardColumns(isIpad: boolean): number {
  return isIpad ? GROUP_CARD_COLUMNS_IPAD : GROUP_CARD_COLUMNS_PHONE;
}

/** Rows of the given width, the last padded with nulls (empty placeholder cells). */
export function groupCardRows<T>(cells: readonly T[], columns: number): Array<Array<T | null>> {
  const rows: Array<Array<T | null>> = [];
  for (let i = 0; i < cells.length; i += columns) {
    const row: Array<T | null> = cells.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

export function groupCardCellHeight(isIpad: boolean, measuredWidth: number, columns: number): number {
  if (!isIpad || !(measuredWidth > 0)) return GROUP_CARD_MIN_CELL_HEIGHT;
  const cellWidth = (measuredWidth - (columns - 1)) / columns;
  return Math.round(Math.max(GROUP_CARD_MIN_CELL_HEIGHT, cellWidth * IPAD_HEIGHT_FACTOR));
}

/** Fill height in percent of the cell, 0..100. */
export function fillPercent(quantity: number, capacity: number): number {
  const pct = (quantity / capacity) * 100;
  if (!Number.isFinite(pct)) return quantity > 0 ? 100 : 0;
  return Math.min(100, Math.max(0, pct));
}

export interface LowStockItem {
  code: string;
  qty: number;
}

/** The first ten low cells (strictly below the threshold), and whether more are low. */
export function lowStockPreview(cells: readonly InventoryCell[], threshold: number): { items: LowStockItem[]; truncated: boolean } {
  const low = cells.filter((cell) => cell.quantity < threshold);
  return {
    items: low.slice(0, LOW_STOCK_PREVIEW_MAX).map((cell) => ({ code: cell.colorCode, qty: cell.quantity })),
    truncated: low.length > LOW_STOCK_PREVIEW_MAX,
  };
}

export interface GroupCardStats {
  colorCount: number;
  totalQty: number;
  remainingPct: string;
  slotCapacity: number;
}

export function groupCardStats(cells: readonly InventoryCell[]): GroupCardStats {
  const totalQty = cells.reduce((sum, cell) => sum + cell.quantity, 0);
  const capacity = cells.reduce((sum, cell) => sum + cell.capacity, 0);
  const pct = capacity === 0 ? 0 : Math.round((totalQty / capacity) * 100);
  return {
    colorCount: cells.length,
    totalQty,
    remainingPct: `${Number.isFinite(pct) ? pct : 0}%`,
    slotCapacity: cells.length > 0 ? cells[0].capacity : 0,
  };
}

export function restockOptionsFor(slotCapacity: number): readonly number[] {
  return slotCapacity > 2000 ? RESTOCK_THRESHOLD_OPTIONS_LARGE_SLOT : RESTOCK_THRESHOLD_OPTIONS;
}

/** The restock alert kept within the list in force: a value the list lacks becomes its last. */
export function normalizeRestockThreshold(slotCapacity: number, threshold: number): number {
  const options = restockOptionsFor(slotCapacity);
  return options.includes(threshold) ? threshold : options[options.length - 1];
}

/** The 4 × 20 preview: the first 80 cells row by row, missing ones as null. */
export function emptyStatePreviewRows<T>(cells: readonly T[]): Array<Array<T | null>> {
  const taken: Array<T | null> = cells.slice(0, EMPTY_STATE_PREVIEW_CELLS);
  while (taken.length < EMPTY_STATE_PREVIEW_CELLS) taken.push(null);
  return groupCardRows(taken, EMPTY_STATE_PREVIEW_COLUMNS).map((row) => row.map((cell) => cell ?? null));
}

/** True when some group has no colours yet: intake then asks to use that group first. */
export function hasEmptyGroup(groups: ReadonlyArray<{ cells: readonly unknown[] }>): boolean {
  return groups.some((group) => group.cells.length === 0);
}
