// The export archive detail's rules: the capture box, the deduction group and the id it sends, the write-off rows
// from the archive and from the palette, the missing colours, and which case the card shows. Plain logic.
import { clampExportDownloadPixelSize, EXPORT_DOWNLOAD_CAPTURE_SCALE, getExportDownloadMaxLongEdge } from '@/features/export/sheet/exportEngineConfig';
import type { ExportColorStat } from '@/features/export/sheet/exportSheetTypes';
import { toBrandId, type InventoryGroupRecord } from '@/features/inventory/inventoryData';
import type { RedeemUsageRow, TargetPaletteColor } from '@/features/inventory/inventoryRedeem';
import type { RedeemMissingColorStat } from '@/features/inventory/redeemPanelModel';

/** What the detail reads of an archive with its detail. */
export interface ArchiveDetailRecord {
  id: string;
  patternId: number;
  sourceType: 'group' | 'brand';
  sourceId: unknown;
  groupId: number | null;
  groupName: string | null;
  isRedeemed: boolean;
  stats: readonly ExportColorStat[];
  verifyPayload: { group_id: unknown } | null;
}

/**
 * The download again's capture box, long edge at most 3072; 0 × 0 until the area has a size. The size of the
 * archive's first download when it was kept, so both pictures are the same; else six times the area's width at the
 * sheet's own aspect (the export screen's rule, no blank bands); without a sheet six times the area.
 */
export function archiveCaptureBox(
  viewport: { width: number; height: number },
  sheet?: { sheetWidth: number; sheetHeight: number } | null,
  downloadSize?: { width: number; height: number } | null,
): { width: number; height: number } {
  if (!(viewport.width > 0 && viewport.height > 0)) return { width: 0, height: 0 };
  const limit = getExportDownloadMaxLongEdge();
  if (downloadSize && downloadSize.width > 0 && downloadSize.height > 0) return clampExportDownloadPixelSize(downloadSize.width, downloadSize.height, limit);
  const width = Math.max(1, Math.floor(viewport.width * EXPORT_DOWNLOAD_CAPTURE_SCALE));
  if (sheet && sheet.sheetWidth > 0 && sheet.sheetHeight > 0) {
    return clampExportDownloadPixelSize(width, Math.max(1, Math.floor((width * sheet.sheetHeight) / sheet.sheetWidth)), limit);
  }
  return clampExportDownloadPixelSize(width, Math.floor(viewport.height * EXPORT_DOWNLOAD_CAPTURE_SCALE), limit);
}

/** Drop the first "#", upper-case; anything but six characters reads "#000000". */
export function normalizeHexLocal(hex: unknown): string {
  const text = String(hex ?? '').replace('#', '').toUpperCase();
  return text.length === 6 ? `#${text}` : '#000000';
}

const codeKey = (code: unknown) => String(code ?? '').trim().toUpperCase();

/** A number read from a number or a numeric text; null otherwise. */
function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A brand archive's groups of the same brand, in the server's order; empty for any other archive. */
export function sameBrandGroups<G extends Pick<InventoryGroupRecord, 'id' | 'brand_id'>>(record: ArchiveDetailRecord | null, groups: readonly G[]): G[] {
  if (!record || record.sourceType !== 'brand' || record.isRedeemed) return [];
  const brand = asNumber(record.sourceId);
  if (brand === null) return [];
  return groups.filter((group) => {
    const groupBrand = toBrandId(group.brand_id);
    return groupBrand !== null && groupBrand === brand;
  });
}

/** The current pick while it is still offered, else the first offered group; none when nothing is offered. */
export function chooseBrandGroup(current: number | null, offered: readonly Pick<InventoryGroupRecord, 'id'>[]): number | null {
  if (offered.length === 0) return null;
  if (current !== null && offered.some((g) => Number(g.id) === current)) return current;
  const first = Number(offered[0].id);
  return Number.isFinite(first) ? first : null;
}

/**
 * The group a group archive deducts from: its own `groupId`, and only while the stored write-off names that same
 * group, so the dialog's palette, stock and name always belong to the group the request names.
 */
function groupArchiveGroupId(record: ArchiveDetailRecord): number | null {
  if (!record.verifyPayload || record.groupId === null || !(record.groupId > 0)) return null;
  const sent = asNumber(record.verifyPayload.group_id);
  return sent !== null && sent > 0 && sent === record.groupId ? record.groupId : null;
}

/** The id the write-off sends; none for a used archive or one that cannot be deducted. */
export function groupIdToSend(record: ArchiveDetailRecord | null, chosenBrandGroup: number | null): number | null {
  if (!record || record.isRedeemed) return null;
  if (record.sourceType === 'group') return groupArchiveGroupId(record);
  return chosenBrandGroup !== null && chosenBrandGroup > 0 ? chosenBrandGroup : null;
}

/** The loaded group whose palette, stock and name the dialog shows. */
export function deductionGroup<G extends Pick<InventoryGroupRecord, 'id'>>(
  record: ArchiveDetailRecord | null,
  groups: readonly G[],
  chosenBrandGroup: number | null,
): G | null {
  if (!record) return null;
  const id = record.sourceType === 'group' ? record.groupId : chosenBrandGroup;
  if (id === null || !(id > 0)) return null;
  return groups.find((g) => Number(g.id) === id) ?? null;
}

export function groupLabel(record: ArchiveDetailRecord | null, group: Pick<InventoryGroupRecord, 'name'> | null): string {
  const name = typeof group?.name === 'string' ? group.name.trim() : '';
  if (name) return name;
  if (record?.sourceType === 'group') return record.groupName || '-';
  return '-';
}

export type ArchiveCardCase = 'redeem' | 'brandLoading' | 'brandPick' | 'brandNoMatch' | 'used' | 'notRedeemable';

/** The first case of the card that applies. */
export function archiveCardCase(record: ArchiveDetailRecord | null, groupsLoading: boolean, offeredCount: number): ArchiveCardCase {
  if (record && !record.isRedeemed) {
    if (record.sourceType === 'group') return groupArchiveGroupId(record) !== null ? 'redeem' : 'notRedeemable';
    if (groupsLoading) return 'brandLoading';
    return offeredCount > 0 ? 'brandPick' : 'brandNoMatch';
  }
  return record?.isRedeemed ? 'used' : 'notRedeemable';
}

function paletteIndex(palette: readonly TargetPaletteColor[]): Map<string, TargetPaletteColor> {
  const index = new Map<string, TargetPaletteColor>();
  for (const color of palette) {
    const key = codeKey(color.code);
    if (!index.has(key)) index.set(key, color);
  }
  return index;
}

/** One row per legend entry the palette knows, keeping the entry's own form of the code. */
export function buildArchiveRows(stats: readonly ExportColorStat[], palette: readonly TargetPaletteColor[]): RedeemUsageRow[] {
  const index = paletteIndex(palette);
  const rows: RedeemUsageRow[] = [];
  stats.forEach((stat, i) => {
    const color = index.get(codeKey(stat.code));
    if (!color) return;
    rows.push({ rowKey: `arch-${color.colorId}-${i}-${stat.code}`, colorId: color.colorId, code: stat.code, hex: normalizeHexLocal(stat.hex), quantity: stat.count });
  });
  return rows;
}

/** Legend entries the palette lacks, in legend order. */
export function missingArchiveColors(stats: readonly ExportColorStat[], palette: readonly TargetPaletteColor[]): RedeemMissingColorStat[] {
  const index = paletteIndex(palette);
  return stats.filter((stat) => !index.has(codeKey(stat.code))).map((stat) => ({ code: stat.code, hex: stat.hex, count: stat.count }));
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A palette colour added by hand, at one bead. */
export function paletteRow(color: TargetPaletteColor, now: number, random: () => number = Math.random): RedeemUsageRow {
  let tail = '';
  for (let i = 0; i < 7; i++) tail += BASE36[Math.floor(random() * 36) % 36];
  return { rowKey: `add-${color.colorId}-${now}-${tail}`, colorId: color.colorId, code: color.code, hex: normalizeHexLocal(color.hex), quantity: 1 };
}

/** Rows and the beads they take, a value that is not a finite number counting 0. */
export function archiveRedeemSummary(rows: readonly RedeemUsageRow[]): { rows: number; total: number } {
  let total = 0;
  for (const row of rows) {
    const q = Math.max(0, Math.floor(Number(row.quantity)));
    if (Number.isFinite(q)) total += q;
  }
  return { rows: rows.length, total };
}

/** The card's counts: colours and beads of the legend. */
export function archiveCounts(record: Pick<ArchiveDetailRecord, 'stats'> | null): { colors: number; beads: number } {
  if (!record) return { colors: 0, beads: 0 };
  return { colors: record.stats.length, beads: record.stats.reduce((sum, s) => sum + (Number.isFinite(s.count) ? s.count : 0), 0) };
}

/** The sheet header's nickname and brand: "XXXX" for a blank one, "-" for an archive without a brand. */
export function sheetHeaderParts(nickname: string | null | undefined, brandName: string | null | undefined): { nickname: string; paletteBrand: string } {
  const nick = (nickname ?? '').trim();
  const brand = brandName === null || brandName === undefined ? '-' : brandName.trim() || 'XXXX';
  return { nickname: nick || 'XXXX', paletteBrand: brand };
}

export type ArchiveRedeemOutcome =
  | { kind: 'noGroup' }
  | { kind: 'noQuantity' }
  | { kind: 'done' }
  | { kind: 'authExpired' }
  | { kind: 'failed'; message: string | null };

export interface ArchiveRedeemSteps {
  /** The write-off call; only its failure matters. */
  verify(request: { group_id: number; color_usage: string }): Promise<unknown>;
  /** Marks the archive used; false or a rejection is a failure. */
  markRedeemed(): Promise<boolean>;
  isAuthError(error: unknown): boolean;
  warn(message: string, error: unknown): void;
}

/**
 * Sends the rows as one write-off. Once the server has taken the beads the deduction is done: marking the archive is
 * tried twice and a remaining failure only logged, so the screen never offers the same beads a second time.
 */
export async function submitArchiveRedeem(
  groupId: number | null,
  colorUsage: string | null,
  steps: ArchiveRedeemSteps,
): Promise<ArchiveRedeemOutcome> {
  if (groupId === null || !(groupId > 0)) return { kind: 'noGroup' };
  if (colorUsage === null) return { kind: 'noQuantity' };
  try {
    await steps.verify({ group_id: groupId, color_usage: colorUsage });
  } catch (error) {
    if (steps.isAuthError(error)) return { kind: 'authExpired' };
    return { kind: 'failed', message: error instanceof Error && error.message ? error.message : null };
  }
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      if (await steps.markRedeemed()) return { kind: 'done' };
      if (attempt === 1) steps.warn('[export-archive] mark redeemed failed', new Error('archive not found'));
    } catch (error) {
      if (attempt === 1) steps.warn('[export-archive] mark redeemed failed', error);
    }
  }
  return { kind: 'done' };
}
