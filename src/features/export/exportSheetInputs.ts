// The export screen's derived values: palettes, recolouring, legend, render data and sheet texts. Pure.
import type { TargetPaletteColor } from '@/features/inventory/inventoryRedeem';
import { buildTargetPaletteForGroup } from '@/features/inventory/inventoryRedeem';

import { normalizeHex, type CodeCount, type PaletteEntry, type PaletteMappingResult } from './paletteMapping';
import type { ExportColorStat, ExportRenderData } from './sheet/exportSheetTypes';

export interface CatalogueBrand {
  id: number;
  name: string;
}

export interface CatalogueColor {
  id: number;
  brand_id: number;
  color_code: string;
  hex_code: string;
}

export interface GroupRow {
  id: number;
  name: string;
  brand_id: number | null;
}

export interface GroupWithData extends GroupRow {
  inventory_data?: string;
}

/** A chosen brand or a chosen group, never both. */
export type PaletteSource = { kind: 'brand'; id: number } | { kind: 'group'; id: number } | null;

export type RecolorOverrides = Readonly<Record<string, string>>;

/** Every catalogue colour of the brand, in catalogue order. */
export function brandPalette(colors: readonly CatalogueColor[], brandId: number): TargetPaletteColor[] {
  return colors.filter((c) => c.brand_id === brandId).map((c) => ({ colorId: c.id, code: c.color_code, hex: normalizeHex(c.hex_code) }));
}

export function paletteForSource(
  source: PaletteSource,
  colors: readonly CatalogueColor[],
  groupsWithData: readonly GroupWithData[],
): TargetPaletteColor[] {
  if (!source) return [];
  if (source.kind === 'brand') return brandPalette(colors, source.id);
  const group = groupsWithData.find((g) => Number(g.id) === source.id);
  return group ? buildTargetPaletteForGroup(group, colors) : [];
}

/** The code of the first palette colour of each hex. */
export function codeByHex(palette: readonly TargetPaletteColor[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const color of palette) {
    const hex = normalizeHex(color.hex);
    if (!out.has(hex)) out.set(hex, color.code);
  }
  return out;
}

/** The colour a hex shows. Overrides are kept flat (no override points at another source), so one lookup. */
export function resolveRecolorHex(hex: string, overrides: RecolorOverrides): string {
  const from = normalizeHex(hex);
  const to = overrides[from];
  return to ? normalizeHex(to) : from;
}

/**
 * Source → target, where the source is the colour as it shows now: overrides that end on the source
 * now end on the target, and none maps a colour to itself. Equal colours change nothing.
 */
export function applyRecolorOverride(overrides: RecolorOverrides, source: string, target: string): RecolorOverrides {
  const from = normalizeHex(source);
  const to = normalizeHex(target);
  if (from === to) return overrides;
  const next: Record<string, string> = {};
  for (const [key, value] of Object.entries(overrides)) {
    const end = value === from ? to : value;
    if (end !== key) next[key] = end;
  }
  next[from] = to;
  return next;
}

/** The mapping under the overrides, counted again; the mapping itself while there are none. */
export function recolorMapping(mapping: PaletteMappingResult, overrides: RecolorOverrides, codes: Map<string, string>): PaletteMappingResult {
  if (Object.keys(overrides).length === 0) return mapping;
  const countsByCode: Record<string, CodeCount> = Object.create(null);
  // Cells share one entry object per colour: each is resolved once, with its count line.
  const shown = new Map<PaletteEntry, { entry: PaletteEntry; line: CodeCount }>();
  // Neighbouring cells mostly repeat: the last cell's answer skips the map.
  let lastCell: PaletteEntry | null = null;
  let lastSeen: { entry: PaletteEntry; line: CodeCount } | undefined;
  const grid = mapping.grid.map((row) => {
    const out = new Array<PaletteEntry | null>(row.length);
    for (let x = 0; x < row.length; x += 1) {
      const cell = row[x];
      if (!cell) {
        out[x] = null;
        continue;
      }
      let seen = cell === lastCell ? lastSeen : shown.get(cell);
      if (!seen) {
        const hex = resolveRecolorHex(cell.hex, overrides);
        const entry = hex === cell.hex ? cell : { code: codes.get(hex) ?? cell.code, hex };
        let line = countsByCode[entry.code];
        if (!line) {
          line = { hex: entry.hex, count: 0 };
          countsByCode[entry.code] = line;
        }
        seen = { entry, line };
        shown.set(cell, seen);
      }
      lastCell = cell;
      lastSeen = seen;
      seen.line.hex = seen.entry.hex;
      seen.line.count += 1;
      out[x] = seen.entry;
    }
    return out;
  });
  return { grid, countsByCode, width: mapping.width, height: mapping.height };
}

let collator: Intl.Collator | null | undefined;

function chunks(text: string): string[] {
  return text.match(/\d+|\D+/g) ?? [];
}

function foldText(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

function numericCollator(): Intl.Collator | null {
  if (collator === undefined) {
    try {
      const c = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });
      collator = c.resolvedOptions().numeric ? c : null;
    } catch {
      collator = null;
    }
  }
  return collator;
}

/** Natural order ("H2" before "H10"), ignoring case and accents; Intl where it collates numbers. */
export function naturalCompare(a: string, b: string): number {
  const c = numericCollator();
  if (c) return c.compare(a, b);
  return naturalCompareFallback(a, b);
}

/** A text cut into runs of digits and of other characters, each run folded and parsed once. */
interface NaturalKey {
  folded: string[];
  digits: boolean[];
  values: number[];
}

function naturalKey(text: string): NaturalKey {
  const runs = chunks(text);
  const digits = runs.map((run) => /^\d/.test(run));
  return {
    // Digits fold to themselves, so only the other runs need folding.
    folded: runs.map((run, i) => (digits[i] ? run : foldText(run))),
    digits,
    values: runs.map((run, i) => (digits[i] ? Number(run) : 0)),
  };
}

function compareNaturalKeys(x: NaturalKey, y: NaturalKey): number {
  const n = Math.min(x.folded.length, y.folded.length);
  for (let i = 0; i < n; i += 1) {
    if (x.digits[i] && y.digits[i]) {
      const diff = x.values[i] - y.values[i];
      if (diff !== 0) return diff < 0 ? -1 : 1;
      continue;
    }
    const fp = x.folded[i];
    const fq = y.folded[i];
    if (fp !== fq) return fp < fq ? -1 : 1;
  }
  return x.folded.length - y.folded.length;
}

/** The same order by hand, for engines whose Intl lacks numeric collation. */
export function naturalCompareFallback(a: string, b: string): number {
  return compareNaturalKeys(naturalKey(a), naturalKey(b));
}

/**
 * Rows sorted by naturalCompare of their text, in place. Without Intl each text is cut and folded once
 * rather than at every comparison; the comparisons answer the same, so the order is the same.
 */
export function sortNaturally<T>(rows: T[], textOf: (row: T) => string, useIntl = true): T[] {
  const c = useIntl ? numericCollator() : null;
  if (c) return rows.sort((p, q) => c.compare(textOf(p), textOf(q)));
  const keyed = rows.map((row) => ({ row, key: naturalKey(textOf(row)) }));
  keyed.sort((p, q) => compareNaturalKeys(p.key, q.key));
  for (let i = 0; i < keyed.length; i += 1) rows[i] = keyed[i].row;
  return rows;
}

export function legendStats(mapping: PaletteMappingResult | null): ExportColorStat[] {
  if (!mapping) return [];
  const rows = Object.entries(mapping.countsByCode).map(([code, line]) => ({ code, hex: line.hex, count: line.count }));
  return sortNaturally(rows, (row) => row.code);
}

/**
 * Colour ids per distinct (code, hex) pair in order of first appearance, from 1; so a cell prints the
 * code the legend counts it under even where two codes share a hex.
 */
export function buildRenderData(mapping: PaletteMappingResult | null): ExportRenderData | null {
  if (!mapping || !(mapping.width > 0) || !(mapping.height > 0)) return null;
  const { width, height } = mapping;
  const pixelBuffer = new Int32Array(width * height).fill(-1);
  const colorTable: ExportRenderData['colorTable'] = [];
  const colorCodeById: Record<number, string> = {};
  const idOfKey = new Map<string, number>();
  // Cells share entry objects, so the pair key is built once per object, not per cell.
  const idOfEntry = new Map<PaletteEntry, number>();
  let lastCell: PaletteEntry | null = null;
  let lastId = -1;
  for (let y = 0; y < height; y += 1) {
    const row = mapping.grid[y] ?? [];
    for (let x = 0; x < width; x += 1) {
      const cell = row[x];
      if (!cell) continue;
      if (cell === lastCell) {
        pixelBuffer[y * width + x] = lastId;
        continue;
      }
      let id = idOfEntry.get(cell);
      if (id === undefined) {
        const hex = normalizeHex(cell.hex);
        const key = `${cell.code}__${hex}`;
        id = idOfKey.get(key);
        if (id === undefined) {
          id = colorTable.length + 1;
          idOfKey.set(key, id);
          colorTable.push({ id, hex });
          colorCodeById[id] = cell.code;
        }
        idOfEntry.set(cell, id);
      }
      lastCell = cell;
      lastId = id;
      pixelBuffer[y * width + x] = id;
    }
  }
  return { width, height, pixelBuffer, colorTable, colorCodeById };
}

export interface UsedColor {
  colorId: number;
  hex: string;
  code: string;
  quantity: number;
}

export function usedColors(data: ExportRenderData | null, mapping: PaletteMappingResult | null): UsedColor[] {
  if (!data || !mapping) return [];
  return data.colorTable.map((row) => {
    const code = data.colorCodeById[row.id] ?? '';
    return { colorId: row.id, hex: normalizeHex(row.hex), code, quantity: mapping.countsByCode[code]?.count ?? 0 };
  });
}

/** Squared RGB distance of two colours. */
export function calcColorDistance(a: string, b: string): number {
  const p = parseInt(normalizeHex(a).slice(1), 16);
  const q = parseInt(normalizeHex(b).slice(1), 16);
  const dr = ((p >> 16) & 255) - ((q >> 16) & 255);
  const dg = ((p >> 8) & 255) - ((q >> 8) & 255);
  const db = (p & 255) - (q & 255);
  return dr * dr + dg * dg + db * db;
}

/** The picker's target colours: nearest to the selected colour first (ties in palette order), else palette order. */
export function recolorPaletteItems(palette: readonly TargetPaletteColor[], selectedHex: string | null): Array<{ code: string; hex: string }> {
  const items = palette.map((c) => ({ code: c.code, hex: normalizeHex(c.hex) }));
  if (!selectedHex) return items;
  return items
    .map((item, i) => ({ item, i, d: calcColorDistance(item.hex, selectedHex) }))
    .sort((p, q) => p.d - q.d || p.i - q.i)
    .map((x) => x.item);
}

export function sheetBrandName(source: PaletteSource, brands: readonly CatalogueBrand[], groups: readonly GroupRow[]): string {
  const nameOf = (id: number) => brands.find((b) => b.id === id)?.name ?? '-';
  if (source?.kind === 'brand') return nameOf(source.id);
  if (source?.kind === 'group') {
    const group = groups.find((g) => Number(g.id) === source.id);
    if (group && group.brand_id !== null && group.brand_id !== undefined) return nameOf(Number(group.brand_id));
  }
  return '-';
}

const AUTHOR_FIELDS = ['author_name', 'user_name', 'nickname', 'creator_name', 'username'] as const;

/** The name on the sheet; in purchase view never the signed-in user's (the buyer is not the author). */
export function sheetAuthorName(
  authorParam: string | undefined,
  record: Record<string, unknown> | null,
  nickname: string,
  isPurchaseView: boolean,
): string {
  if (authorParam && authorParam.trim()) return authorParam.trim();
  for (const field of AUTHOR_FIELDS) {
    const value = record?.[field];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return isPurchaseView ? '' : nickname;
}

export type Translate = (key: string, values?: Record<string, string | number>) => string;

export function metaLine(t: Translate, author: string, brandName: string): string {
  return t('exportScreen.exportSheetTopMeta', {
    appName: t('exportScreen.exportAppBrandName'),
    nickname: author.trim() || 'XXXX',
    paletteBrand: brandName.trim() || 'XXXX',
  });
}

export function summaryLine(t: Translate, title: string | undefined, data: ExportRenderData | null, brandName: string, stats: readonly ExportColorStat[]): string {
  if (!data) return '';
  return t('exportScreen.exportSheetStatsLine', {
    patternTitle: title || '-',
    width: data.width,
    height: data.height,
    brandName: brandName || '-',
    colorCount: stats.length,
    totalBeads: stats.reduce((sum, s) => sum + s.count, 0),
    appName: t('exportScreen.exportAppBrandName'),
  });
}

/** A part's info line: the sheet's line over the part's own cells and legend, then where in the pattern it lies. */
export function partSummaryLine(
  t: Translate,
  title: string | undefined,
  brandName: string,
  part: { index: number; count: number; rect: { col: number; row: number; width: number; height: number }; data: ExportRenderData; stats: readonly ExportColorStat[] },
): string {
  const { rect } = part;
  const where = t('exportScreen.sheetPartLine', {
    index: part.index,
    count: part.count,
    colFrom: rect.col + 1,
    colTo: rect.col + rect.width,
    rowFrom: rect.row + 1,
    rowTo: rect.row + rect.height,
  });
  return `${summaryLine(t, title, part.data, brandName, part.stats)}    ${where}`;
}

export interface MappedUsage {
  group_id: number;
  pattern_id: number;
  color_usage: string;
}

const codeKey = (code: string) => String(code ?? '').trim().toUpperCase();

/** Beads per palette colour id of a group export; codes the palette lacks count nowhere. */
export function mappedUsage(
  recordPatternId: number,
  source: PaletteSource,
  mapping: PaletteMappingResult | null,
  palette: readonly TargetPaletteColor[],
): MappedUsage | null {
  if (!(recordPatternId > 0) || source?.kind !== 'group' || !mapping) return null;
  const idOfCode = new Map<string, number>();
  for (const color of palette) if (!idOfCode.has(codeKey(color.code))) idOfCode.set(codeKey(color.code), color.colorId);
  const usage = new Map<number, number>();
  for (const [code, line] of Object.entries(mapping.countsByCode)) {
    const id = idOfCode.get(codeKey(code));
    if (id !== undefined) usage.set(id, (usage.get(id) ?? 0) + line.count);
  }
  const text = `{${Array.from(usage)
    .sort((a, b) => a[0] - b[0])
    .map(([id, count]) => `"${id}":${count}`)
    .join(',')}}`;
  return { group_id: source.id, pattern_id: recordPatternId, color_usage: text };
}

export interface DefaultSourceInput {
  deductionMode: boolean;
  groupIdParam: string | undefined;
  groups: readonly GroupRow[];
  brands: readonly CatalogueBrand[];
  defaultBrandId: number | null;
  workingBrandId: number | null;
  chosen: PaletteSource;
}

/** The source to take by default, or null to keep the current one. Only while nothing is chosen. */
export function defaultPaletteSource(input: DefaultSourceInput): PaletteSource {
  if (input.chosen) return null;
  if (input.deductionMode) {
    if (input.groups.length === 0) return null;
    const wanted = Number(input.groupIdParam);
    const listed = Number.isFinite(wanted) && wanted > 0 && input.groups.some((g) => Number(g.id) === wanted);
    return { kind: 'group', id: listed ? wanted : Number(input.groups[0].id) };
  }
  if (input.brands.length === 0) return null;
  const has = (id: number | null) => id !== null && input.brands.some((b) => b.id === id);
  const id = has(input.defaultBrandId) ? input.defaultBrandId! : has(input.workingBrandId) ? input.workingBrandId! : input.brands[0].id;
  return { kind: 'brand', id };
}

/** The record's id when it is a number above 0, else the route's pattern id when above 0, else 0. */
export function recordPatternId(record: { id?: unknown } | null, patternIdParam: string | undefined): number {
  const own = Number(record?.id);
  if (Number.isFinite(own) && own > 0) return own;
  const param = Number(patternIdParam);
  return Number.isFinite(param) && param > 0 ? param : 0;
}
