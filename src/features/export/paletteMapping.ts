// Flattens a layered draft and maps its colours onto a brand's or a stash group's bead palette.
// Pure: the export screen reruns it on the script thread on every change of palette or match mode.

import { MAX_LAYER_SIDE, type EditorDraftFile, type EditorLayer } from '@/features/document/documentTypes';
import { decodeLayerBlobForLayer } from '@/features/document/layerCodec';
import { deltaE2000Raw, rgbToLab, type LabColor } from '@/features/studio/colorScience';

/** One colour of a target palette; only `code` and `hex` are read, list order breaks ties. */
export interface PaletteColorInput {
  code: string;
  hex: string;
}

/** A palette colour after de-duplication, `hex` normalised. */
export interface PaletteEntry {
  code: string;
  hex: string;
}

/** Rows top to bottom of normalised colour texts; null is an empty cell. */
export type SourceHexGrid = Array<Array<string | null>>;

export interface SourceColorStat {
  hex: string;
  count: number;
}

export type MatchMode = 'normal' | 'half';

export interface CodeCount {
  hex: string;
  count: number;
}

export interface PaletteMappingResult {
  /** Same shape as the source; one shared entry object per distinct source colour. */
  grid: Array<Array<PaletteEntry | null>>;
  countsByCode: Record<string, CodeCount>;
  width: number;
  height: number;
}

export const HALF_MODE_RATIO = 0.45;
export const ONE_TO_ONE_MAX_SOURCES = 128;
export const ONE_TO_ONE_MAX_MEAN = 4;
export const ONE_TO_ONE_MAX_P95 = 8;
export const ASSIGNMENT_FILLER_COST = 1000;
export const HALF_MODE_PASSES = 4;

const EMPTY_CODE = '-';
const BLACK = '#000000';
const SIX_HEX = /^[0-9A-F]{6}$/;

/**
 * Drops the first "#" and upper-cases the rest; anything but six hex digits reads as black, so no
 * Lab value downstream is ever not a number. Blanks are not trimmed, unlike the document's form.
 */
export function normalizeHex(hex: unknown): string {
  if (typeof hex !== 'string') return BLACK;
  const body = hex.replace('#', '').toUpperCase();
  return SIX_HEX.test(body) ? `#${body}` : BLACK;
}

// For texts already normalised (stats and palette entries); a stray other text still reads as normalised.
function labOfNormalized(hex: string, cache: Map<string, LabColor>): LabColor {
  let lab = cache.get(hex);
  if (!lab) {
    let n = hex.length === 7 && hex.charCodeAt(0) === 35 ? parseInt(hex.slice(1), 16) : Number.NaN;
    if (Number.isNaN(n)) n = parseInt(normalizeHex(hex).slice(1), 16);
    lab = rgbToLab((n >> 16) & 255, (n >> 8) & 255, n & 255);
    cache.set(hex, lab);
  }
  return lab;
}

/** Channels of a colour text, read through `normalizeHex`. */
export function hexToRgb(hex: string): { r: number; g: number; b: number } {
  const n = parseInt(normalizeHex(hex).slice(1), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

/** Lab of a colour text through a cache the caller owns, keyed by the normalised text. */
export function labFromHex(hex: string, cache: Map<string, LabColor>): LabColor {
  return labOfNormalized(normalizeHex(hex), cache);
}

const entryKey = (entry: PaletteEntry): string => `${entry.code}__${entry.hex}`;

function isGridSide(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_LAYER_SIDE;
}

function cellSizeOf(layer: EditorLayer, width: number, height: number): { width: number; height: number } {
  const size = layer.intrinsicSize as Partial<EditorLayer['intrinsicSize']> | undefined;
  return size && typeof size === 'object' ? { width: size.width as number, height: size.height as number } : { width, height };
}

const orderOf = (layer: EditorLayer): number => (Number.isFinite(layer.order) ? layer.order : 0);

function offsetOf(layer: EditorLayer): { x: number; y: number } {
  const offset = layer.offset as Partial<EditorLayer['offset']> | undefined;
  const x = offset && Number.isInteger(offset.x) ? (offset.x as number) : 0;
  const y = offset && Number.isInteger(offset.y) ? (offset.y as number) : 0;
  return { x, y };
}

/**
 * The colours a sheet shows: visible layers with cells and opacity above 0, lowest order first, each
 * painted opaque. Drafts come from the server and from other users: a grid out of bounds gives no rows,
 * a blob that fails the layer's bounds leaves its layer out.
 */
export function buildSourceHexGrid(draft: EditorDraftFile): SourceHexGrid {
  const doc = draft?.document;
  const width = doc?.gridSize?.width;
  const height = doc?.gridSize?.height;
  if (!isGridSide(width) || !isGridSide(height)) return [];
  const rows: SourceHexGrid = [];
  for (let y = 0; y < height; y += 1) rows.push(new Array<string | null>(width).fill(null));

  // Colour ids are small in practice; a dense table keeps the per-cell lookup cheap.
  const dense: Array<string | undefined> = [];
  const sparse = new Map<number, string>();
  for (const entry of Array.isArray(doc.colorTable) ? doc.colorTable : []) {
    const id = entry?.id;
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 0) continue;
    if (id < 65536) dense[id] = normalizeHex(entry.hex);
    else sparse.set(id, normalizeHex(entry.hex));
  }
  const blobs = draft.layerBlobs && typeof draft.layerBlobs === 'object' ? draft.layerBlobs : {};
  const layers = (Array.isArray(doc.layers) ? doc.layers : [])
    .filter((layer) => layer && layer.pixelBlobKey && layer.isVisible && typeof layer.opacity === 'number' && layer.opacity > 0)
    .sort((p, q) => orderOf(p) - orderOf(q));

  for (const layer of layers) {
    if (!Object.prototype.hasOwnProperty.call(blobs, layer.id)) continue;
    const size = cellSizeOf(layer, width, height);
    let cells: Int32Array;
    try {
      cells = decodeLayerBlobForLayer(blobs[layer.id], size);
    } catch {
      continue;
    }
    const { x: ox, y: oy } = offsetOf(layer);
    const x0 = Math.max(0, -ox);
    const x1 = Math.min(size.width, width - ox);
    const y0 = Math.max(0, -oy);
    const y1 = Math.min(size.height, height - oy);
    for (let y = y0; y < y1; y += 1) {
      const row = rows[y + oy];
      const base = y * size.width;
      for (let x = x0; x < x1; x += 1) {
        const v = cells[base + x];
        if (v < 0) continue;
        const hex = v < 65536 ? dense[v] : sparse.get(v);
        if (hex !== undefined) row[x + ox] = hex;
      }
    }
  }
  return rows;
}

/** Palette entries in order, the first of each (code, hex) pair kept. */
export function dedupePalette(palette: readonly PaletteColorInput[]): PaletteEntry[] {
  const seen = new Set<string>();
  const out: PaletteEntry[] = [];
  for (const color of palette ?? []) {
    const entry = { code: String(color?.code ?? ''), hex: normalizeHex(color?.hex) };
    const key = entryKey(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(entry);
  }
  return out;
}

interface SourceColors {
  stats: SourceColorStat[];
  /** Per cell, rows one after another: 1 + the index into `stats`, 0 for an empty cell. */
  cellIndex: Int32Array;
  /** Per colour, the position in `cellIndex` of its last cell. */
  lastCell: number[];
}

// One map lookup per cell: raw texts are resolved to their normalised colour once.
function collectSourceColors(grid: SourceHexGrid): SourceColors {
  const stats: SourceColorStat[] = [];
  const indexOfText = new Map<string, number>();
  const indexOfHex = new Map<string, number>();
  let cells = 0;
  for (const row of grid) cells += row.length;
  const cellIndex = new Int32Array(cells);
  const lastCell: number[] = [];
  let at = 0;
  // Neighbouring cells mostly repeat a colour: the last text found skips the map lookup.
  let lastText: string | null = null;
  let lastIndex = -1;
  for (const row of grid) {
    for (let x = 0; x < row.length; x += 1) {
      const cell = row[x];
      at += 1;
      if (cell == null) continue;
      if (cell === lastText) {
        stats[lastIndex].count += 1;
        cellIndex[at - 1] = lastIndex + 1;
        lastCell[lastIndex] = at - 1;
        continue;
      }
      let index = indexOfText.get(cell);
      if (index === undefined) {
        const hex = normalizeHex(cell);
        index = indexOfHex.get(hex);
        if (index === undefined) {
          index = stats.length;
          indexOfHex.set(hex, index);
          stats.push({ hex, count: 0 });
        }
        indexOfText.set(cell, index);
      }
      stats[index].count += 1;
      cellIndex[at - 1] = index + 1;
      lastCell[index] = at - 1;
      lastText = cell;
      lastIndex = index;
    }
  }
  return { stats, cellIndex, lastCell };
}

/** Distinct colours in order of first appearance, rows top to bottom. */
export function buildSourceColorStats(grid: SourceHexGrid): SourceColorStat[] {
  return collectSourceColors(grid).stats;
}

export function weightedMean(values: readonly number[], weights: readonly (number | undefined)[]): number {
  let sum = 0;
  let total = 0;
  for (let i = 0; i < values.length; i += 1) {
    const w = typeof weights[i] === 'number' ? (weights[i] as number) : 1;
    sum += values[i] * w;
    total += w;
  }
  return values.length === 0 || total === 0 ? 0 : sum / total;
}

/** The first value, in ascending order, at which the running weight reaches the share of the total. */
export function weightedPercentile(values: readonly number[], weights: readonly (number | undefined)[], share = 0.95): number {
  if (values.length === 0) return 0;
  const pairs = values.map((value, i) => ({ value, weight: Math.max(1, typeof weights[i] === 'number' ? (weights[i] as number) : 1) }));
  pairs.sort((p, q) => p.value - q.value);
  let total = 0;
  for (const p of pairs) total += p.weight;
  const threshold = share * total;
  let running = 0;
  for (const p of pairs) {
    running += p.weight;
    if (running >= threshold) return p.value;
  }
  return pairs[pairs.length - 1].value;
}

/**
 * Minimum-cost assignment of rows to columns (shortest augmenting paths with potentials). Returns each
 * row's column, or -1 where only a filler column was left (more rows than columns).
 */
export function hungarianMinAssignment(cost: ReadonlyArray<ArrayLike<number>>): number[] {
  const n = cost.length;
  const m = n > 0 ? cost[0].length : 0;
  if (n === 0 || m === 0) return [];
  const s = Math.max(n, m);
  const u = new Float64Array(n + 1);
  const v = new Float64Array(s + 1);
  const rowOf = new Int32Array(s + 1);
  const way = new Int32Array(s + 1);
  // Best reduced costs plus the δs taken so far in this row's search, so a step need not lower every
  // unvisited column: only the visited ones (the path, as a rule short) change their potentials.
  const best = new Float64Array(s + 1);
  const visited = new Int32Array(s + 1);
  // Unvisited columns in ascending order, so the first minimum found is the lowest column.
  const open = new Int32Array(s);

  for (let i = 1; i <= n; i += 1) {
    rowOf[0] = i;
    let j0 = 0;
    let taken = 0;
    let visitedCount = 0;
    let openCount = s;
    for (let k = 0; k < s; k += 1) open[k] = k + 1;
    best.fill(Infinity);
    do {
      visited[visitedCount++] = j0;
      const r = rowOf[j0];
      const row = cost[r - 1];
      const base = taken - u[r];
      let delta = Infinity;
      let at = -1;
      for (let k = 0; k < openCount; k += 1) {
        const j = open[k];
        const cur = (j <= m ? row[j - 1] : ASSIGNMENT_FILLER_COST) + base - v[j];
        let b = best[j];
        if (cur < b) {
          best[j] = cur;
          way[j] = j0;
          b = cur;
        }
        // The first open column stands in for costs that compare false (not a number), so the loop ends.
        if (b < delta || at < 0) {
          delta = b;
          at = k;
        }
      }
      const j1 = open[at];
      open.copyWithin(at, at + 1, openCount);
      openCount -= 1;
      delta -= taken;
      for (let k = 0; k < visitedCount; k += 1) {
        const j = visited[k];
        u[rowOf[j]] += delta;
        v[j] -= delta;
      }
      taken += delta;
      j0 = j1;
    } while (rowOf[j0] !== 0);
    do {
      const j1 = way[j0];
      rowOf[j0] = rowOf[j1];
      j0 = j1;
    } while (j0 !== 0);
  }

  const result = new Array<number>(n).fill(-1);
  for (let j = 1; j <= s; j += 1) {
    if (rowOf[j] !== 0) result[rowOf[j] - 1] = j <= m ? j - 1 : -1;
  }
  return result;
}

/** Lab values of normalised colours as one flat list (l, a, b per colour), each converted once. */
function flatLabs(hexes: readonly string[], cache: Map<string, LabColor>): Float64Array {
  const out = new Float64Array(hexes.length * 3);
  for (let i = 0; i < hexes.length; i += 1) {
    const lab = labOfNormalized(hexes[i], cache);
    out[i * 3] = lab.l;
    out[i * 3 + 1] = lab.a;
    out[i * 3 + 2] = lab.b;
  }
  return out;
}

/**
 * Each source colour's bead colour: one-to-one where that is good enough (at most 128 sources, enough
 * colours, weighted mean ≤ 4 and 95th percentile ≤ 8), else the nearest, earlier entries winning ties.
 */
export function buildNormalSourceMapping(
  sourceStats: readonly SourceColorStat[],
  paletteEntries: readonly PaletteEntry[],
): Map<string, PaletteEntry> {
  const mapping = new Map<string, PaletteEntry>();
  const n = sourceStats.length;
  const m = paletteEntries.length;
  if (n === 0 || m === 0) return mapping;
  const cache = new Map<string, LabColor>();
  const src = flatLabs(
    sourceStats.map((s) => s.hex),
    cache,
  );
  const pal = flatLabs(
    paletteEntries.map((e) => e.hex),
    cache,
  );
  const costs: Float64Array[] = [];
  for (let i = 0; i < n; i += 1) {
    const row = new Float64Array(m);
    const L = src[i * 3];
    const A = src[i * 3 + 1];
    const B = src[i * 3 + 2];
    for (let j = 0; j < m; j += 1) row[j] = deltaE2000Raw(L, A, B, pal[j * 3], pal[j * 3 + 1], pal[j * 3 + 2]);
    costs.push(row);
  }

  if (m >= n && n <= ONE_TO_ONE_MAX_SOURCES) {
    const assigned = hungarianMinAssignment(costs);
    if (assigned.every((j) => j >= 0 && j < m)) {
      const chosen = assigned.map((j, i) => costs[i][j]);
      const weights = sourceStats.map((s) => s.count);
      if (weightedMean(chosen, weights) <= ONE_TO_ONE_MAX_MEAN && weightedPercentile(chosen, weights) <= ONE_TO_ONE_MAX_P95) {
        sourceStats.forEach((s, i) => mapping.set(s.hex, paletteEntries[assigned[i]]));
        return mapping;
      }
    }
  }

  for (let i = 0; i < n; i += 1) {
    const row = costs[i];
    let bestJ = 0;
    for (let j = 1; j < m; j += 1) if (row[j] < row[bestJ]) bestJ = j;
    mapping.set(sourceStats[i].hex, paletteEntries[bestJ]);
  }
  return mapping;
}

interface EntryGroup {
  entry: PaletteEntry;
  count: number;
}

/** k = ratio × groups, rounded half up and held to 1..groups. */
export function halfModeMedoidCount(groupCount: number, ratio: number = HALF_MODE_RATIO): number {
  return Math.min(groupCount, Math.max(1, Math.floor(ratio * groupCount + 0.5)));
}

/**
 * Merges the bead colours of the normal mapping into about ratio × as many (k-medoids over the colours
 * in use, weighted by their cell counts); only colours the normal mode chose survive.
 */
export function buildHalfSourceMapping(
  sourceStats: readonly SourceColorStat[],
  normalMapping: Map<string, PaletteEntry>,
  ratio: number = HALF_MODE_RATIO,
): Map<string, PaletteEntry> {
  const groups: EntryGroup[] = [];
  const groupByKey = new Map<string, number>();
  const groupOfSource: Array<[string, number]> = [];
  for (const stat of sourceStats) {
    const entry = normalMapping.get(stat.hex);
    if (!entry) continue;
    const key = entryKey(entry);
    let gi = groupByKey.get(key);
    if (gi === undefined) {
      gi = groups.length;
      groupByKey.set(key, gi);
      groups.push({ entry, count: 0 });
    }
    groups[gi].count += stat.count;
    groupOfSource.push([stat.hex, gi]);
  }
  const g = groups.length;
  if (g <= 1) return normalMapping;
  const k = halfModeMedoidCount(g, ratio);
  if (k >= g) return normalMapping;

  const labs = flatLabs(
    groups.map((group) => group.entry.hex),
    new Map(),
  );
  // Differences between group colours, computed on first use (the measure is symmetric).
  const dist = new Float64Array(g * g).fill(-1);
  const d = (p: number, q: number): number => {
    const at = p * g + q;
    let value = dist[at];
    if (value < 0) {
      value = deltaE2000Raw(labs[p * 3], labs[p * 3 + 1], labs[p * 3 + 2], labs[q * 3], labs[q * 3 + 1], labs[q * 3 + 2]);
      dist[at] = value;
      dist[q * g + p] = value;
    }
    return value;
  };

  let medoids = groups
    .map((group, index) => ({ index, count: group.count }))
    .sort((p, q) => q.count - p.count)
    .slice(0, k)
    .map((x) => x.index);
  const join = new Int32Array(g);
  const assign = (): void => {
    for (let gi = 0; gi < g; gi += 1) {
      let bestM = 0;
      let bestD = d(medoids[0], gi);
      for (let mi = 1; mi < k; mi += 1) {
        const value = d(medoids[mi], gi);
        if (value < bestD) {
          bestD = value;
          bestM = mi;
        }
      }
      join[gi] = bestM;
    }
  };

  for (let pass = 0; pass < HALF_MODE_PASSES; pass += 1) {
    assign();
    const members: number[][] = medoids.map(() => []);
    for (let gi = 0; gi < g; gi += 1) members[join[gi]].push(gi);
    medoids = medoids.map((medoid, mi) => {
      const cluster = members[mi];
      if (cluster.length === 0) return medoid;
      let bestC = cluster[0];
      let bestSum = Infinity;
      for (const candidate of cluster) {
        let sum = 0;
        for (const member of cluster) sum += d(candidate, member) * groups[member].count;
        if (sum < bestSum) {
          bestSum = sum;
          bestC = candidate;
        }
      }
      return bestC;
    });
  }
  assign();

  const mapping = new Map<string, PaletteEntry>();
  for (const [hex, gi] of groupOfSource) mapping.set(hex, groups[medoids[join[gi]]].entry);
  return mapping;
}

/** Maps every coloured cell onto the palette; "half" merges the chosen colours, any other mode is normal. */
export function mapSourceToTargetPalette(
  sourceGrid: SourceHexGrid,
  targetPalette: readonly PaletteColorInput[],
  matchMode: string,
): PaletteMappingResult {
  const height = sourceGrid.length;
  const width = height > 0 ? sourceGrid[0].length : 0;
  const countsByCode: Record<string, CodeCount> = Object.create(null);
  const entries = dedupePalette(targetPalette);
  const { stats, cellIndex, lastCell } = collectSourceColors(sourceGrid);

  // One shared entry object per distinct source colour.
  let entryOf: PaletteEntry[];
  if (entries.length === 0) {
    entryOf = stats.map((stat) => ({ code: EMPTY_CODE, hex: stat.hex }));
  } else {
    const normal = buildNormalSourceMapping(stats, entries);
    const final = matchMode === 'half' ? buildHalfSourceMapping(stats, normal, HALF_MODE_RATIO) : normal;
    entryOf = stats.map((stat) => final.get(stat.hex) ?? normal.get(stat.hex) ?? entries[0]);
  }
  // Counts per code from the colour counts: a code's line shows the colour of its last cell in row
  // order, and codes come in order of first appearance, as a walk over the cells would give them.
  if (entries.length > 0) {
    const lastOfCode = new Map<string, number>();
    entryOf.forEach((entry, i) => {
      const line = countsByCode[entry.code];
      if (!line) {
        countsByCode[entry.code] = { hex: entry.hex, count: stats[i].count };
        lastOfCode.set(entry.code, lastCell[i]);
        return;
      }
      line.count += stats[i].count;
      if (lastCell[i] > (lastOfCode.get(entry.code) as number)) {
        line.hex = entry.hex;
        lastOfCode.set(entry.code, lastCell[i]);
      }
    });
  }
  const entryAt: Array<PaletteEntry | null> = [null, ...entryOf];
  let at = 0;
  const grid: PaletteMappingResult['grid'] = new Array(height);
  for (let y = 0; y < height; y += 1) {
    const length = sourceGrid[y].length;
    const row = new Array<PaletteEntry | null>(length);
    for (let x = 0; x < length; x += 1) row[x] = entryAt[cellIndex[at++]];
    grid[y] = row;
  }
  return { grid, countsByCode, width, height };
}
