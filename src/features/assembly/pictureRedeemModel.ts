// The write-off of an imported pattern picture: legend entries matched against a group's palette (with a
// one-edit suggestion for codes it lacks), the rows by origin, the offline group of a signed-out user, the
// summary, and the two steps of the flow (reading the legend, confirming the rows) over injected services.
import type { ColorCardItem, InventoryCatalogueColor, InventoryGroupRecord } from '@/features/inventory/inventoryData';
import {
  buildInventoryVerifyRequest,
  buildTargetPaletteForGroup,
  computeRedeemStockShortfallsForGroup,
  rowDeduction,
  type InventoryVerifyRequest,
  type RedeemStockShortfall,
  type RedeemUsageRow,
  type TargetPaletteColor,
} from '@/features/inventory/inventoryRedeem';
import type { RedeemMissingColorStat } from '@/features/inventory/redeemPanelModel';
import type { RecognizedUsageItem } from '@/platform/recognitionTypes';

import type { NormalizedRect } from './roiSelectorGeometry';

export const OFFLINE_GROUP_ID = -1;
/** Share of the picture's bottom read when no region is given. */
export const RECOGNIZE_CROP_BOTTOM_RATIO = 0.45;
export const SUGGESTED_ROW_CONFIDENCE = 0.5;
const MISSING_HEX = '#000000';
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

const codeKey = (code: unknown) => String(code ?? '').trim().toUpperCase();

/** The group offered to a signed-out user: no brand, no counts. */
export function offlineGroup(name: string, now: Date): InventoryGroupRecord {
  return { id: OFFLINE_GROUP_ID, user_id: 0, brand_id: null, name, description: null, created_at: now.toISOString(), inventory_data: '{}' };
}

/** Classic edit distance over the texts' characters as stored. */
export function levenshtein(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length];
}

/** The palette code nearest to `code` when it is at most one edit away; the first in palette order on a tie. */
export function suggestPaletteCode(code: string, palette: readonly TargetPaletteColor[]): string | undefined {
  const key = codeKey(code);
  let best: TargetPaletteColor | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const color of palette) {
    const d = levenshtein(key, codeKey(color.code));
    if (d < bestDistance) {
      best = color;
      bestDistance = d;
    }
  }
  return best && bestDistance <= 1 ? best.code : undefined;
}

function withConfidence(row: RedeemUsageRow, confidence: number | undefined): RedeemUsageRow {
  return confidence === undefined ? row : { ...row, confidence };
}

/** Rows of the codes the palette knows and missing colours of the rest, in the legend's order. */
export function matchRecognizedItems(
  items: readonly RecognizedUsageItem[],
  palette: readonly TargetPaletteColor[],
  now: number,
): { rows: RedeemUsageRow[]; missing: RedeemMissingColorStat[] } {
  // The later of two palette entries with one code stands.
  const index = new Map<string, TargetPaletteColor>();
  for (const color of palette) index.set(codeKey(color.code), color);
  const rows: RedeemUsageRow[] = [];
  const missing: RedeemMissingColorStat[] = [];
  items.forEach((item, i) => {
    const color = index.get(codeKey(item.code));
    if (color) {
      rows.push(withConfidence({ rowKey: `ocr-${color.colorId}-${i}-${now}`, colorId: color.colorId, code: color.code, hex: color.hex, quantity: item.quantity }, item.confidence));
      return;
    }
    const suggestedCode = suggestPaletteCode(item.code, palette);
    missing.push(suggestedCode === undefined ? { code: item.code, hex: MISSING_HEX, count: item.quantity } : { code: item.code, hex: MISSING_HEX, count: item.quantity, suggestedCode });
  });
  return { rows, missing };
}

/** A signed-out user's rows: one per entry, numbered from 1, without colour. */
export function offlineRows(items: readonly RecognizedUsageItem[], now: number): RedeemUsageRow[] {
  return items.map((item, i) => withConfidence({ rowKey: `offline-${i}-${now}`, colorId: i + 1, code: item.code, hex: MISSING_HEX, quantity: item.quantity }, item.confidence));
}

/** A key the list does not hold yet. */
function freshKey(rows: readonly RedeemUsageRow[], key: string): string {
  if (!rows.some((row) => row.rowKey === key)) return key;
  let n = 2;
  while (rows.some((row) => row.rowKey === `${key}-${n}`)) n++;
  return `${key}-${n}`;
}

/** A palette colour tapped in the panel, at one bead. */
export function appendManualRow(rows: readonly RedeemUsageRow[], color: TargetPaletteColor, now: number, random: () => number = Math.random): RedeemUsageRow[] {
  let tail = '';
  for (let i = 0; i < 6; i++) tail += BASE36[Math.floor(random() * 36) % 36];
  return [...rows, { rowKey: freshKey(rows, `manual-${color.colorId}-${now}-${tail}`), colorId: color.colorId, code: color.code, hex: color.hex, quantity: 1 }];
}

/**
 * A suggestion taken: a row of the suggested colour with the missing colour's count, and every missing
 * colour of that code gone. Null when the palette has no such code.
 */
export function applyMissingSuggestion(
  rows: readonly RedeemUsageRow[],
  missing: readonly RedeemMissingColorStat[],
  palette: readonly TargetPaletteColor[],
  code: string,
  suggestedCode: string,
  now: number,
): { rows: RedeemUsageRow[]; missing: RedeemMissingColorStat[] } | null {
  const color = palette.find((c) => codeKey(c.code) === codeKey(suggestedCode));
  if (!color) return null;
  const first = missing.find((stat) => codeKey(stat.code) === codeKey(code));
  const row: RedeemUsageRow = {
    rowKey: freshKey(rows, `suggested-${color.colorId}-${now}`),
    colorId: color.colorId,
    code: color.code,
    hex: color.hex,
    quantity: first ? first.count : 1,
    confidence: SUGGESTED_ROW_CONFIDENCE,
  };
  return { rows: [...rows, row], missing: missing.filter((stat) => codeKey(stat.code) !== codeKey(code)) };
}

/** The offered group whose id, as a number, is the chosen one. */
export function chosenGroupOf(groups: readonly InventoryGroupRecord[], chosenId: number | null): InventoryGroupRecord | null {
  if (chosenId === null) return null;
  return groups.find((group) => Number(group.id) === chosenId) ?? null;
}

export function paletteForGroup(group: InventoryGroupRecord | null, colors: readonly InventoryCatalogueColor[]): TargetPaletteColor[] {
  return buildTargetPaletteForGroup(group, colors);
}

export function paletteCardItems(palette: readonly TargetPaletteColor[]): ColorCardItem[] {
  return palette.map((color) => ({ colorId: String(color.colorId), colorCode: color.code, hex: color.hex }));
}

/** The stock check against the chosen group; rows of one colour are checked together. */
export function pictureShortfalls(group: InventoryGroupRecord | null, rows: readonly RedeemUsageRow[]): Record<string, RedeemStockShortfall> {
  return group ? computeRedeemStockShortfallsForGroup(rows, group.inventory_data) : {};
}

export function pictureRedeemSummary(group: InventoryGroupRecord | null, rows: readonly RedeemUsageRow[]): { name: string; rows: number; total: number } {
  const name = typeof group?.name === 'string' && group.name ? group.name : '-';
  return { name, rows: rows.length, total: rows.reduce((sum, row) => sum + rowDeduction(row.quantity), 0) };
}

/** The colours a write-off answer names as deducted; 0 without the list. */
export function deductedColorCount(answer: unknown): number {
  const details = (answer as { details?: { deducted?: unknown } } | null | undefined)?.details;
  return Array.isArray(details?.deducted) ? details.deducted.length : 0;
}

export type LegendReadOutcome =
  | { kind: 'failed'; message: string | null }
  | { kind: 'noUsage' }
  | { kind: 'noGroups' }
  | { kind: 'pickGroup'; groups: InventoryGroupRecord[]; chosenId: number; items: RecognizedUsageItem[]; rows: RedeemUsageRow[]; missing: RedeemMissingColorStat[] }
  | { kind: 'offline'; groups: InventoryGroupRecord[]; chosenId: number; items: RecognizedUsageItem[]; rows: RedeemUsageRow[]; missing: RedeemMissingColorStat[] };

export interface LegendReadDeps {
  recognize(uri: string, options: { roiRect?: NormalizedRect; cropBottomRatio?: number }): Promise<RecognizedUsageItem[]>;
  signedIn(): boolean;
  loadGroups(): Promise<InventoryGroupRecord[]>;
  colors(): readonly InventoryCatalogueColor[];
  offlineGroupName(): string;
  now(): number;
}

const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : null);

/** Reads the picture's legend and prepares the next step: the group picker, or the offline confirmation. */
export async function readPictureLegend(uri: string, roiRect: NormalizedRect | null, deps: LegendReadDeps): Promise<LegendReadOutcome> {
  try {
    const items = await deps.recognize(uri, roiRect ? { roiRect } : { cropBottomRatio: RECOGNIZE_CROP_BOTTOM_RATIO });
    if (items.length === 0) return { kind: 'noUsage' };
    const now = deps.now();
    if (!deps.signedIn()) {
      const group = offlineGroup(deps.offlineGroupName(), new Date(now));
      return { kind: 'offline', groups: [group], chosenId: OFFLINE_GROUP_ID, items, rows: offlineRows(items, now), missing: [] };
    }
    const groups = await deps.loadGroups();
    if (groups.length === 0) return { kind: 'noGroups' };
    const chosenId = Number(groups[0].id);
    const { rows, missing } = matchRecognizedItems(items, paletteForGroup(groups[0], deps.colors()), now);
    return { kind: 'pickGroup', groups, chosenId, items, rows, missing };
  } catch (error) {
    return { kind: 'failed', message: messageOf(error) };
  }
}

export type PictureRedeemOutcome =
  | { kind: 'pickGroup' }
  | { kind: 'noQuantity' }
  | { kind: 'offline' }
  | { kind: 'done'; count: number }
  | { kind: 'failed'; message: string | null };

export interface PictureRedeemDeps {
  signedIn(): boolean;
  verify(request: InventoryVerifyRequest): Promise<unknown>;
  /** Called just before the request goes out (the busy overlay). */
  onSubmitting?(): void;
}

/** Confirms the rows: one write-off for a signed-in user's group, a local note only otherwise. */
export async function submitPictureRedeem(chosenId: number | null, rows: readonly RedeemUsageRow[], deps: PictureRedeemDeps): Promise<PictureRedeemOutcome> {
  if (chosenId === null) return { kind: 'pickGroup' };
  const request = buildInventoryVerifyRequest(chosenId, rows);
  if (request === null) return { kind: 'noQuantity' };
  if (!deps.signedIn() || chosenId < 0) return { kind: 'offline' };
  deps.onSubmitting?.();
  try {
    return { kind: 'done', count: deductedColorCount(await deps.verify(request)) };
  } catch (error) {
    return { kind: 'failed', message: messageOf(error) };
  }
}
