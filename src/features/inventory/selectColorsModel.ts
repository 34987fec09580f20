// The colour picking screen's rules: the value chains, the count, grid heights, the submit's data. Pure.
import { compareColorCodeAsc, stringifyInventoryData, type ColorCardItem, type InventoryCell } from './inventoryData';
import { REDEEM_QUANTITY_MAX, INVENTORY_COLOR_GRID_COLUMNS, INVENTORY_COLOR_GRID_GAP_PX } from './redeemPanelModel';

/** Only "edit" (exactly) is edit mode. */
export const isEditMode = (mode: string | undefined): boolean => mode === 'edit';

/** The first value that is present (an empty text counts as present). */
export function firstPresent(...values: Array<string | null | undefined>): string {
  for (const value of values) if (value !== undefined && value !== null) return value;
  return '';
}

const LEADING_WHOLE = /^\s*\+?([0-9]+)/;

/** The whole number a text begins with, capped at the write-off bound; null when it has none. */
export function leadingWholeNumber(text: string | undefined | null): number | null {
  const match = LEADING_WHOLE.exec(String(text ?? ''));
  if (!match) return null;
  const digits = match[1].replace(/^0+(?=[0-9])/, '');
  return digits.length > String(REDEEM_QUANTITY_MAX).length ? REDEEM_QUANTITY_MAX : Math.min(REDEEM_QUANTITY_MAX, Number(digits));
}

/** `quantityPerColor`, else the slot size, read as a whole number; unusable → the slot size. */
export function resolveDefaultCount(quantityPerColor: string | undefined, slotCapacity: number): number {
  return leadingWholeNumber(quantityPerColor ?? String(slotCapacity)) ?? slotCapacity;
}

/** The count at submit: the text's leading whole number, else the default. */
export function settleBeadCount(text: string, defaultCount: number): number {
  return leadingWholeNumber(text) ?? defaultCount;
}

export interface SelectGridHeights {
  swatch: number;
  rows: number;
  selectedHeight: number;
  selectedScrolls: boolean;
  offeredHeight: number;
}

/** The two grids share the colours card (2/3 of the window less 56 for labels and spacing). */
export function selectGridHeights(selectedCount: number, measuredWidth: number, windowHeight: number): SelectGridHeights {
  const inner = (windowHeight * 2) / 3 - 56;
  const gaps = INVENTORY_COLOR_GRID_GAP_PX * (INVENTORY_COLOR_GRID_COLUMNS - 1);
  const swatch = measuredWidth > 0 ? Math.max(0, (measuredWidth - gaps) / INVENTORY_COLOR_GRID_COLUMNS) : 0;
  const rows = Math.ceil(selectedCount / INVENTORY_COLOR_GRID_COLUMNS);
  const content = rows === 0 || swatch === 0 ? 0 : rows * swatch + (rows - 1) * INVENTORY_COLOR_GRID_GAP_PX;
  const upper = (inner * 2) / 3;
  const selectedHeight = Math.min(upper, Math.max(inner / 4, content));
  return { swatch, rows, selectedHeight, selectedScrolls: content >= upper, offeredHeight: Math.max(inner - selectedHeight, inner / 3) };
}

export type CreateDataResult =
  | { ok: true; brandId: number; inventoryData: string }
  | { ok: false; reason: 'invalidBrand' }
  | { ok: false; reason: 'invalidIds'; ids: string[] }
  | { ok: false; reason: 'badColorKey' | 'badJson' };

/** The checks of a create before anything is sent, and the group's first text. */
export function buildCreateInventoryData(brand: string, selected: readonly ColorCardItem[], count: number): CreateDataResult {
  const brandId = Number(brand);
  if (brand.trim() === '' || !Number.isFinite(brandId) || brandId === 0) return { ok: false, reason: 'invalidBrand' };
  const map: Record<string, number> = {};
  const bad: string[] = [];
  for (const item of selected) {
    const id = Number(item.colorId);
    if (Number.isSafeInteger(id) && id > 0) map[String(id)] = count;
    else bad.push(item.colorId);
  }
  if (bad.length > 0) return { ok: false, reason: 'invalidIds', ids: bad.slice(0, 5) };
  const inventoryData = stringifyInventoryData(map);
  let parsed: unknown;
  try {
    parsed = JSON.parse(inventoryData);
  } catch {
    return { ok: false, reason: 'badJson' };
  }
  if (Object.keys(parsed as object).some((key) => !/^[0-9]+$/.test(key))) return { ok: false, reason: 'badColorKey' };
  return { ok: true, brandId, inventoryData };
}

const byCode = (a: InventoryCell, b: InventoryCell) => compareColorCodeAsc(a.colorCode, b.colorCode);

/** Cells of a new group: every selected colour with the count. */
export function cellsForNewGroup(selected: readonly ColorCardItem[], count: number, capacity: number): InventoryCell[] {
  return selected.map((item) => ({ colorId: item.colorId, colorCode: item.colorCode, hex: item.hex, quantity: count, capacity })).sort(byCode);
}

/** A group's cells after adding the count to each selected colour (new colours enter with it). */
export function mergeAddedCells(cells: readonly InventoryCell[], selected: readonly ColorCardItem[], count: number, capacity: number): InventoryCell[] {
  const byId = new Map(cells.map((cell) => [cell.colorId, { ...cell }]));
  for (const item of selected) {
    const held = byId.get(item.colorId);
    if (held) held.quantity += count;
    else byId.set(item.colorId, { colorId: item.colorId, colorCode: item.colorCode, hex: item.hex, quantity: count, capacity });
  }
  return [...byId.values()].sort(byCode);
}

/** A positive whole group id from a create answer, else null. */
export function createdGroupId(answer: unknown): number | null {
  const id = answer && typeof answer === 'object' ? (answer as { group_id?: unknown }).group_id : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}
