// The export screen's bead deduction: rows from the legend, their edits, the checks before opening and
// before confirming, and the write-off request. Pure: the panel and the server call come injected.
import {
  buildInventoryVerifyRequest,
  computeRedeemStockShortfallsForGroup,
  type InventoryVerifyRequest,
  type RedeemStockShortfall,
  type RedeemUsageRow,
  type TargetPaletteColor,
} from '@/features/inventory/inventoryRedeem';

import { normalizeHex } from './paletteMapping';
import type { ExportColorStat } from './sheet/exportSheetTypes';

export const MAX_ROW_QUANTITY = 99_999_999;

const codeKey = (code: string) => String(code ?? '').trim().toUpperCase();

function paletteByCode(palette: readonly TargetPaletteColor[]): Map<string, TargetPaletteColor> {
  const out = new Map<string, TargetPaletteColor>();
  for (const color of palette) if (!out.has(codeKey(color.code))) out.set(codeKey(color.code), color);
  return out;
}

/** One row per legend entry whose code the palette has; the rest are the missing colours. */
export function buildRedeemRows(
  stats: readonly ExportColorStat[],
  palette: readonly TargetPaletteColor[],
): { rows: RedeemUsageRow[]; missing: Array<{ code: string; hex: string; count: number }> } {
  const byCode = paletteByCode(palette);
  const rows: RedeemUsageRow[] = [];
  const missing: Array<{ code: string; hex: string; count: number }> = [];
  stats.forEach((stat, i) => {
    const color = byCode.get(codeKey(stat.code));
    if (!color) {
      missing.push({ code: stat.code, hex: stat.hex, count: stat.count });
      return;
    }
    rows.push({ rowKey: `redeem-${color.colorId}-${i}-${stat.code}`, colorId: color.colorId, code: stat.code, hex: normalizeHex(stat.hex), quantity: stat.count });
  });
  return { rows, missing };
}

/** Typed text → quantity: digits only, empty as 0, at most 99999999. */
export function parseRowQuantity(text: string): number {
  // Leading zeros go first so a long run of them cannot push the real digits past the cut.
  const digits = String(text ?? '').replace(/\D/g, '').replace(/^0+/, '');
  if (digits === '') return 0;
  return Math.min(MAX_ROW_QUANTITY, Number(digits.length > 9 ? digits.slice(0, 9) : digits));
}

export const adjustRowQuantity = (quantity: number, step: number): number => Math.max(0, Math.min(MAX_ROW_QUANTITY, quantity + step));

export function redeemTotals(rows: readonly RedeemUsageRow[]): { rows: number; total: number } {
  return { rows: rows.length, total: rows.reduce((sum, row) => sum + Math.max(0, Math.floor(Number(row.quantity) || 0)), 0) };
}

export function redeemShortfalls(rows: readonly RedeemUsageRow[], inventoryData: unknown): Record<string, RedeemStockShortfall> {
  return computeRedeemStockShortfallsForGroup(rows, inventoryData);
}

/** No stash to deduct from: no groups, the first answer said none, or groups listed without their data. */
export function noStashCondition(groupCount: number, hasGroups: boolean | null, withDataCount: number): boolean {
  return groupCount === 0 || hasGroups === false || withDataCount === 0;
}

export type RedeemCheck = 'loading' | 'noStash' | 'needMapping' | 'groupInvalid' | 'noQuantity' | null;

export interface RedeemState {
  loading: boolean;
  noStash: boolean;
  hasMappedUsage: boolean;
  mappedGroupId: number;
  recordPatternId: number;
  groupId: number | null;
  hasRecolouredMapping: boolean;
}

/** The first failing check before the panel opens, or null. */
export function checkBeforeOpening(state: RedeemState): RedeemCheck {
  if (state.loading) return 'loading';
  if (state.noStash) return 'noStash';
  if (!state.hasMappedUsage) return 'needMapping';
  if (!(state.mappedGroupId > 0)) return 'groupInvalid';
  return null;
}

/** The first failing check before the write-off, or the request to send. */
export function checkBeforeConfirming(state: RedeemState, rows: readonly RedeemUsageRow[]): { check: RedeemCheck; request: InventoryVerifyRequest | null } {
  if (state.loading) return { check: 'loading', request: null };
  if (state.noStash) return { check: 'noStash', request: null };
  if (!(state.recordPatternId > 0) || state.groupId === null || !(state.groupId > 0)) return { check: 'groupInvalid', request: null };
  if (!state.hasRecolouredMapping) return { check: 'needMapping', request: null };
  const request = buildInventoryVerifyRequest(state.groupId, rows);
  return request ? { check: null, request } : { check: 'noQuantity', request: null };
}
