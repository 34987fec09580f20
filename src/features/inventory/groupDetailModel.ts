// The group detail's rules: sorting, filters, selection, cells, the count edits and the manual write-off. Pure.
import { compareColorCodeAsc, type ColorCardItem, type InventoryCell } from './inventoryData';
import { computeRedeemStockShortfalls, rowDeduction, targetPaletteHex, type RedeemStockShortfall, type RedeemUsageRow } from './inventoryRedeem';
import { REDEEM_QUANTITY_MAX, getInventoryColorReadableText } from './redeemPanelModel';

export type InventoryDetailSortKey = 'code_asc' | 'code_desc' | 'quantity_desc' | 'quantity_asc';
export type QuantityEditMode = 'consume' | 'add' | 'replace';

export const DETAIL_LAYOUT = {
  phone: { columns: 10, viewportHeight: 440 },
  ipad: { columns: 15, viewportHeight: 770 },
} as const;
export const DETAIL_CELL_RATIO = 0.425;
export const DETAIL_SKELETON_ROWS = 5;

const firstLetter = (code: string) => (code.length > 0 ? code[0].toUpperCase() : '');

/** The filtered cells in all four orders, built once per change of the filters or the cells. */
export function buildVisibleOrders(
  cells: readonly InventoryCell[],
  letters: ReadonlySet<string>,
  restockOnly: boolean,
  threshold: number,
): Record<InventoryDetailSortKey, InventoryCell[]> {
  let list = [...cells];
  if (letters.size > 0) list = list.filter((cell) => letters.has(firstLetter(cell.colorCode)));
  if (restockOnly) list = list.filter((cell) => cell.quantity < threshold);
  // Array.prototype.sort is stable, so equal keys keep list order.
  const codeAsc = [...list].sort((a, b) => compareColorCodeAsc(a.colorCode, b.colorCode));
  const quantityDesc = [...list].sort((a, b) => b.quantity - a.quantity);
  return { code_asc: codeAsc, code_desc: [...codeAsc].reverse(), quantity_desc: quantityDesc, quantity_asc: [...quantityDesc].reverse() };
}

/** First letters of every code, upper-cased, once each, in character-code order. */
export function getFirstLetters(cells: readonly InventoryCell[]): string[] {
  const letters = new Set(cells.map((cell) => firstLetter(cell.colorCode)).filter((l) => l !== ''));
  return [...letters].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Keeps a visible selection; otherwise the first visible cell; nothing when none is visible. */
export function resolveSelection(visible: readonly InventoryCell[], selected: string | null): string | null {
  if (visible.length === 0) return null;
  if (selected !== null && visible.some((cell) => cell.colorId === selected)) return selected;
  return visible[0].colorId;
}

export function detailFillPercent(quantity: number, slotCapacity: number): number {
  const p = (quantity / slotCapacity) * 100;
  if (!Number.isFinite(p)) return quantity > 0 ? 100 : 0;
  return Math.min(100, Math.max(0, p));
}

/** The count drawn over the fill: the fill's readable colour once it passes 60 %, else dark. */
export function getQuantityTextColor(quantity: number, slotCapacity: number, hex: string): string {
  return detailFillPercent(quantity, slotCapacity) > 60 ? getInventoryColorReadableText(hex) : '#111827';
}

/** Rows of the grid, the last padded with nulls. */
export function chunkByColumns<T>(list: readonly T[], columns: number): Array<Array<T | null>> {
  const rows: Array<Array<T | null>> = [];
  for (let i = 0; i < list.length; i += columns) {
    const row: Array<T | null> = list.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** A typed count: the whole number its leading digits form, at most 99,999,999; null without one. */
export function readLeadingCount(text: string): number | null {
  const match = /^\s*\+?([0-9]+)/.exec(String(text ?? ''));
  if (!match) return null;
  const digits = match[1].replace(/^0+(?=[0-9])/, '');
  return digits.length > String(REDEEM_QUANTITY_MAX).length ? REDEEM_QUANTITY_MAX : Math.min(REDEEM_QUANTITY_MAX, Number(digits));
}

/** The count after the edit, for the preview and for the cell. */
export function quantityAfter(mode: QuantityEditMode, before: number, n: number): number {
  if (mode === 'consume') return Math.max(0, before - n);
  if (mode === 'add') return before + n;
  return n;
}

/** The text the dialog shows on choosing a mode. */
export function quantityTextForMode(mode: QuantityEditMode, selected: InventoryCell | null): string {
  return mode === 'replace' && selected ? String(selected.quantity) : '0';
}

export function withCount(cells: readonly InventoryCell[], colorId: string, quantity: number): InventoryCell[] {
  return cells.map((cell) => (cell.colorId === colorId ? { ...cell, quantity } : cell));
}

export function toppedUp(cells: readonly InventoryCell[], n: number): InventoryCell[] {
  return cells.map((cell) => ({ ...cell, quantity: cell.quantity + n }));
}

/** Without the colour; the first remaining cell (list order) becomes the selection. */
export function withoutColor(cells: readonly InventoryCell[], colorId: string): { cells: InventoryCell[]; selected: InventoryCell | null } {
  const rest = cells.filter((cell) => cell.colorId !== colorId);
  return { cells: rest, selected: rest[0] ?? null };
}

/** The trimmed name, or null for a blank one. */
export function renameValue(text: string): string | null {
  const name = String(text ?? '').trim();
  return name === '' ? null : name;
}

/** A whole positive id from route or cell text, else null. */
export function readId(text: string | number | null | undefined): number | null {
  const n = typeof text === 'number' ? text : typeof text === 'string' && text.trim() !== '' ? Number(text) : NaN;
  return Number.isFinite(n) ? n : null;
}

export function makeManualRedeemRow(color: ColorCardItem, now: number, random: () => number = Math.random): RedeemUsageRow {
  const suffix = random().toString(36).slice(2, 9);
  return { rowKey: `manual-${color.colorId}-${now}-${suffix}`, colorId: Number(color.colorId), code: color.colorCode, hex: targetPaletteHex(color.hex), quantity: 0 };
}

/** The group's own cells as the write-off palette, ordered by code. */
export function manualRedeemPalette(cells: readonly InventoryCell[]): ColorCardItem[] {
  return [...cells]
    .sort((a, b) => compareColorCodeAsc(a.colorCode, b.colorCode))
    .map((cell) => {
      const hex = cell.hex.trim().toUpperCase();
      return { colorId: cell.colorId, colorCode: cell.colorCode, hex: hex.startsWith('#') ? hex : `#${hex}` };
    });
}

export function manualRedeemSummary(rows: readonly RedeemUsageRow[]): { rows: number; total: number } {
  return { rows: rows.length, total: rows.reduce((sum, row) => sum + rowDeduction(row.quantity), 0) };
}

/** The stock check with each colour's stock taken from the screen's cells. */
export function manualRedeemShortfalls(rows: readonly RedeemUsageRow[], cells: readonly InventoryCell[]): Record<string, RedeemStockShortfall> {
  return computeRedeemStockShortfalls(rows, (row) => cells.find((cell) => cell.colorId === String(row.colorId))?.quantity ?? 0);
}

/** True when the device holds an export of this group not yet written off. */
export function hasRedeemableExport(
  archives: ReadonlyArray<{ sourceType: string; groupId: number | null; isRedeemed: boolean }>,
  groupId: number,
): boolean {
  return archives.some((a) => a.sourceType === 'group' && a.groupId === groupId && a.isRedeemed === false);
}
