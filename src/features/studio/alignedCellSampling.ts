import { STUDIO_TRANSPARENT_HEX, type MappedCell, type RgbaImage } from './conversionTypes';
import { ColourIndex } from './colourIndex';
import {
  buildBeadTable,
  buildPatternBeads,
  clampChannel,
  colorDistanceOklab,
  createPixelInfo,
  LINEAR_OF_BYTE,
  linearChannelToSrgbByte,
  nearestBeadByDistance,
  sampleBilinear,
  sampleBilinearInto,
  type Oklab,
  type PatternBead,
} from './patternStrategy';
import { areaLuma, findPrint, isGroundLuma, type PrintSplit } from '@/platform/lumaSplit';

import { checkWorkImage } from './workImage';

// Pictures whose cells already sit on a regular grid (a photographed pattern, an AI bead picture) are read
// cell by cell, never resized.

export interface AlignedCellGridOptions {
  preferHigherLightnessTieBreak?: boolean;
  preferVibrantTieBreak?: boolean;
  cellInteriorInsetRatio?: number;
  /**
   * Charts with a code printed in each cell (the outside-pattern import): a cell's colour is the mean of
   * its ground, the pixels on the far side of the print's luma split, so print of any colour leaves it.
   */
  groundColour?: boolean;
  /** Cells (row-major) left empty whatever their pixels, such as blank paper. */
  emptyCells?: ArrayLike<boolean>;
}

export type AlignedTieBreakMode = 'none' | 'lightness' | 'vibrant';

const FLAT_SPREAD_LIMIT = 42;
const SPREAD_MIN_ALPHA = 0.25;
/** The least alpha byte above SPREAD_MIN_ALPHA (64 / 255 > 0.25 ≥ 63 / 255). */
const SPREAD_MIN_BYTE = Math.floor(SPREAD_MIN_ALPHA * 255) + 1;
const CENTER_MIN_ALPHA = 8;
const COVERAGE_THRESHOLD = 128;
export const ALIGNED_MERGE_THRESHOLD = 0.03;
const BEAD_TIE_WINDOW = 0.022;
const REGION_TIE_WINDOW_PER_CELL = 0.038;
const VIBRANT_WEIGHT = 2.85;
const WHITE_MAX_CHROMA = 0.038;
const EPS = 1e-12;

type Rank = (bead: PatternBead) => number;
const byLightness: Rank = (b) => b.lightness;
const byVibrancy: Rank = (b) => b.chroma * VIBRANT_WEIGHT + b.lightness;

export function pickLightestLowChromaBead(beads: readonly PatternBead[]): PatternBead {
  let best: PatternBead | null = null;
  for (const b of beads) if (b.chroma <= WHITE_MAX_CHROMA && (!best || b.lightness > best.lightness)) best = b;
  return best ?? beads[0];
}

export function isNearWhiteSrgb(r: number, g: number, b: number): boolean {
  const min = Math.min(r, g, b);
  return min >= 248 && Math.max(r, g, b) - min <= 12;
}

export function rgbBytesToHex(r: number, g: number, b: number): string {
  return `#${[r, g, b].map((c) => c.toString(16).toUpperCase().padStart(2, '0')).join('')}`;
}

export function findClosestBeadByLab(lab: Oklab, beads: readonly PatternBead[]): PatternBead {
  let best = beads[0];
  let bestD = Infinity;
  for (const b of beads) {
    const d = colorDistanceOklab(lab, b.lab);
    if (d < bestD) {
      bestD = d;
      best = b;
    }
  }
  return best;
}

/**
 * Among the items whose value is within `limit`, in order, the one of highest rank; an equal rank (within
 * 1e-12) wins only with a value smaller by more than 1e-12.
 */
function pickHighestRankWithin(values: readonly number[], limit: number, rankOf: (i: number) => number): number {
  let kept = -1;
  for (let i = 0; i < values.length; i++) {
    if (values[i] > limit) continue;
    if (kept < 0) {
      kept = i;
      continue;
    }
    const v = rankOf(i);
    const kv = rankOf(kept);
    if (v > kv + EPS || (Math.abs(v - kv) <= EPS && values[i] < values[kept] - EPS)) kept = i;
  }
  return kept;
}

function closestWithTieBreak(lab: Oklab, beads: readonly PatternBead[], rank: Rank): PatternBead {
  const dist = beads.map((b) => colorDistanceOklab(lab, b.lab));
  return beads[pickHighestRankWithin(dist, Math.min(...dist) + BEAD_TIE_WINDOW, (i) => rank(beads[i]))];
}

export function findClosestBeadByLabPreferHigherLightness(lab: Oklab, beads: readonly PatternBead[]): PatternBead {
  return closestWithTieBreak(lab, beads, byLightness);
}

export function findClosestBeadByLabPreferVibrant(lab: Oklab, beads: readonly PatternBead[]): PatternBead {
  return closestWithTieBreak(lab, beads, byVibrancy);
}

/** One bead for a merged region, chosen only among beads its own members picked. */
export function pickMergedRegionBead(
  members: readonly number[],
  measured: readonly (Oklab | null)[],
  candidates: readonly PatternBead[],
  mode: AlignedTieBreakMode,
): PatternBead {
  // One candidate is the pick whatever its sum (it is the smallest and lies within any window above it).
  if (candidates.length === 1) return candidates[0];
  // Each candidate's sum of colorDistanceOklab over the members, added in member order, over flat copies of the
  // members' colours. The terms are never negative, so a sum is given up (Infinity) once it passes a bound it
  // could only pass further: the sums that decide come out exact, and large regions stop scanning early.
  const count = members.length;
  const ls = new Float64Array(count);
  const as = new Float64Array(count);
  const bs = new Float64Array(count);
  let meanL = 0;
  let meanA = 0;
  let meanB = 0;
  for (let k = 0; k < count; k++) {
    const lab = measured[members[k]]!;
    ls[k] = lab.L;
    as[k] = lab.a;
    bs[k] = lab.b;
    meanL += lab.L;
    meanA += lab.a;
    meanB += lab.b;
  }
  const sumWithin = (j: number, bound: number): number => {
    const { L, a, b } = candidates[j].lab;
    let sum = 0;
    for (let k = 0; k < count; k++) {
      const dL = 1.6 * (ls[k] - L);
      const da = as[k] - a;
      const db = bs[k] - b;
      sum += Math.sqrt(dL * dL + da * da + db * db);
      if (sum > bound) return Infinity;
    }
    return sum;
  };
  // The smallest sum (the first candidate of it on equal sums), trying the candidates nearest the members' mean
  // first so the bound is tight from the start.
  const mean = { L: meanL / count, a: meanA / count, b: meanB / count };
  const tryOrder = candidates.map((_, j) => j).sort((p, q) => colorDistanceOklab(mean, candidates[p].lab) - colorDistanceOklab(mean, candidates[q].lab) || p - q);
  let best = -1;
  let bestSum = Infinity;
  for (const j of tryOrder) {
    const sum = sumWithin(j, bestSum);
    if (sum < bestSum || (sum === bestSum && j < best)) {
      best = j;
      bestSum = sum;
    }
  }
  if (mode === 'none' || best < 0) return candidates[Math.max(0, best)];
  const rank = mode === 'lightness' ? byLightness : byVibrancy;
  const window = bestSum + REGION_TIE_WINDOW_PER_CELL * members.length;
  // Sums above the window take no part in the choice; they stay given up.
  const sums = candidates.map((_, j) => (j === best ? bestSum : sumWithin(j, window)));
  return candidates[pickHighestRankWithin(sums, window, (i) => rank(candidates[i]))];
}

export function resolveTieBreakMode(options: AlignedCellGridOptions | undefined): AlignedTieBreakMode {
  if (options?.preferHigherLightnessTieBreak) return 'lightness';
  if (options?.preferVibrantTieBreak) return 'vibrant';
  return 'none';
}

export function resolveInsetRatio(options: AlignedCellGridOptions | undefined): number {
  const r = options?.cellInteriorInsetRatio;
  return typeof r === 'number' && r > 0 && r < 0.45 ? r : 0;
}

/** Pixel span [start, end) of cell i of count over size pixels; neighbours share and miss no pixel. */
function span(i: number, count: number, size: number): [number, number] {
  return [Math.floor((i * size) / count), Math.floor(((i + 1) * size) / count)];
}

export interface MeasuredCell {
  transparent: boolean;
  /** The cell's colour bytes (centre sample or linear mean), when opaque. */
  rgb: [number, number, number] | null;
  lab: Oklab | null;
}

/** Coverage and colour of one cell rectangle (after the optional inset). */
export function measureCell(
  image: RgbaImage,
  left: number,
  right: number,
  top: number,
  bottom: number,
  insetRatio: number,
  groundColour = false,
): MeasuredCell {
  const { width, height, data } = image;
  const w = right - left;
  const h = bottom - top;
  if (insetRatio > 0 && w >= 3 && h >= 3) {
    const dx = Math.max(1, Math.floor(w * insetRatio));
    const dy = Math.max(1, Math.floor(h * insetRatio));
    if (left + dx < right - dx && top + dy < bottom - dy) {
      left += dx;
      right -= dx;
      top += dy;
      bottom -= dy;
    }
  }
  if (groundColour) return measureCellGround(image, left, right, top, bottom);
  const rgb = measureCellRgb(image, left, right, top, bottom);
  return rgb ? { transparent: false, rgb, lab: createPixelInfo(rgb, 0).lab } : { transparent: true, rgb: null, lab: null };
}

// One scratch sample for the flat cells' centre reads (the sampler runs once per cell of large grids).
const CENTRE_SAMPLE = new Float64Array(4);

/** The colour bytes of a cell rectangle (centre sample when flat, else the alpha-weighted linear mean); null when clear. */
function measureCellRgb(image: RgbaImage, left: number, right: number, top: number, bottom: number): [number, number, number] | null {
  const { width, height, data } = image;
  const cols = right - left;
  const count = cols > 0 && bottom > top ? cols * (bottom - top) : 0;
  if (count === 0) return null;
  // First pass: coverage and the colour spread of the pixels above a quarter alpha (integer work, any order). The
  // spread is only ever compared with the flat limit, so its tracking stops once a row has passed it.
  let alphaTotal = 0;
  let seen = false;
  let flat = true;
  let minR = 255;
  let maxR = 0;
  let minG = 255;
  let maxG = 0;
  let minB = 255;
  let maxB = 0;
  for (let y = top; y < bottom; y++) {
    let o = (y * width + left) * 4;
    const end = o + cols * 4;
    if (!flat) {
      for (; o < end; o += 4) alphaTotal += data[o + 3];
      continue;
    }
    for (; o < end; o += 4) {
      const ab = data[o + 3];
      alphaTotal += ab;
      if (ab < SPREAD_MIN_BYTE) continue;
      seen = true;
      const r = data[o];
      const g = data[o + 1];
      const b = data[o + 2];
      if (r < minR) minR = r;
      if (r > maxR) maxR = r;
      if (g < minG) minG = g;
      if (g > maxG) maxG = g;
      if (b < minB) minB = b;
      if (b > maxB) maxB = b;
    }
    if (seen && maxR - minR + (maxG - minG) + (maxB - minB) > FLAT_SPREAD_LIMIT) flat = false;
  }
  if (alphaTotal / count < COVERAGE_THRESHOLD) return null;
  let rgb: [number, number, number] | null = null;
  if (flat && seen) {
    const s = CENTRE_SAMPLE;
    sampleBilinearInto(s, data, width, height, (left + right - 1) / 2, (top + bottom - 1) / 2);
    if (s[3] >= CENTER_MIN_ALPHA) rgb = [clampChannel(s[0]), clampChannel(s[1]), clampChannel(s[2])];
  }
  if (!rgb) {
    // Second pass, only where the mean is used: the alpha-weighted linear mean, summed in pixel order.
    let sr = 0;
    let sg = 0;
    let sb = 0;
    let weight = 0;
    for (let y = top; y < bottom; y++) {
      let o = (y * width + left) * 4;
      const end = o + cols * 4;
      for (; o < end; o += 4) {
        const ab = data[o + 3];
        if (ab === 0) continue;
        if (ab === 255) {
          sr += LINEAR_OF_BYTE[data[o]];
          sg += LINEAR_OF_BYTE[data[o + 1]];
          sb += LINEAR_OF_BYTE[data[o + 2]];
          weight += 1;
        } else {
          const alpha = ab / 255;
          sr += LINEAR_OF_BYTE[data[o]] * alpha;
          sg += LINEAR_OF_BYTE[data[o + 1]] * alpha;
          sb += LINEAR_OF_BYTE[data[o + 2]] * alpha;
          weight += alpha;
        }
      }
    }
    rgb = [linearChannelToSrgbByte(sr / weight), linearChannelToSrgbByte(sg / weight), linearChannelToSrgbByte(sb / weight)];
  }
  return rgb;
}

/** Pixels kept clear of the print: a blurred print's fringe reaches past its split. */
const PRINT_MARGIN = 2;
/** With less ground than this share left beyond the margin, the margin is dropped. */
const MIN_GROUND_SHARE = 0.15;

/** Which pixels are the cell's ground: beyond the print's split and, where enough remain, its margin. */
function groundMask(print: PrintSplit, w: number, h: number): Uint8Array {
  const mask = new Uint8Array(w * h);
  for (let i = 0; i < mask.length; i++) mask[i] = isGroundLuma(print, print.smooth[i]) ? 1 : 0;
  if (!print.hasPrint) return mask;
  const clear = new Uint8Array(mask);
  let kept = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!mask[y * w + x]) continue;
      near: for (let dy = -PRINT_MARGIN; dy <= PRINT_MARGIN; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -PRINT_MARGIN; dx <= PRINT_MARGIN; dx++) {
          const xx = x + dx;
          if (xx >= 0 && xx < w && !mask[yy * w + xx]) {
            clear[y * w + x] = 0;
            break near;
          }
        }
      }
      kept += clear[y * w + x];
    }
  }
  return kept >= mask.length * MIN_GROUND_SHARE ? clear : mask;
}

/** The cell's colour as the linear, alpha-weighted mean of its ground pixels (see `groundColour`). */
function measureCellGround(image: RgbaImage, left: number, right: number, top: number, bottom: number): MeasuredCell {
  const { width, data } = image;
  const w = Math.max(0, right - left);
  const h = Math.max(0, bottom - top);
  const luma = areaLuma(image, left, top, w, h);
  let alphaTotal = 0;
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) alphaTotal += data[((top + y) * width + left + x) * 4 + 3] ?? 0;
  const count = w * h;
  const meanAlpha = count > 0 ? alphaTotal / count : 0;
  if (count === 0 || meanAlpha < COVERAGE_THRESHOLD) return { transparent: true, rgb: null, lab: null };
  const print = findPrint(luma, w, h);
  const ground = groundMask(print, w, h);
  let sr = 0;
  let sg = 0;
  let sb = 0;
  let weight = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!ground[y * w + x]) continue;
      const o = ((top + y) * width + left + x) * 4;
      const alpha = (data[o + 3] ?? 0) / 255;
      sr += LINEAR_OF_BYTE[data[o]] * alpha;
      sg += LINEAR_OF_BYTE[data[o + 1]] * alpha;
      sb += LINEAR_OF_BYTE[data[o + 2]] * alpha;
      weight += alpha;
    }
  }
  if (weight <= 0) return { transparent: true, rgb: null, lab: null };
  const rgb: [number, number, number] = [linearChannelToSrgbByte(sr / weight), linearChannelToSrgbByte(sg / weight), linearChannelToSrgbByte(sb / weight)];
  return { transparent: false, rgb, lab: createPixelInfo(rgb, meanAlpha).lab };
}

function findRoot(parent: Uint32Array, i: number): number {
  let root = i;
  while (parent[root] !== root) root = parent[root];
  while (parent[i] !== root) {
    const next = parent[i];
    parent[i] = root;
    i = next;
  }
  return root;
}

/**
 * Joins right and lower neighbours whose measured colours are closer than the merge threshold and gives
 * every region of two or more cells one bead chosen among its members' own beads. Changes `chosen`.
 */
export function mergeAlignedRegions(
  measured: readonly (Oklab | null)[],
  chosen: (PatternBead | null)[],
  cols: number,
  rows: number,
  mode: AlignedTieBreakMode,
): void {
  const n = cols * rows;
  const parent = new Uint32Array(n);
  for (let i = 0; i < n; i++) parent[i] = i;
  for (let i = 0; i < n; i++) {
    const here = measured[i];
    if (!here) continue;
    const right = (i % cols) + 1 < cols ? measured[i + 1] : null;
    if (right && colorDistanceOklab(here, right) < ALIGNED_MERGE_THRESHOLD) {
      const ra = findRoot(parent, i);
      const rb = findRoot(parent, i + 1);
      if (ra !== rb) parent[rb] = ra;
    }
    const below = i + cols < n ? measured[i + cols] : null;
    if (below && colorDistanceOklab(here, below) < ALIGNED_MERGE_THRESHOLD) {
      const ra = findRoot(parent, i);
      const rb = findRoot(parent, i + cols);
      if (ra !== rb) parent[rb] = ra;
    }
  }
  // Members of each region in cell order, by counting: sizes per root, then each region's slice of one array.
  const rootOf = new Int32Array(n).fill(-1);
  const size = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    if (!measured[i]) continue;
    const root = findRoot(parent, i);
    rootOf[i] = root;
    size[root]++;
  }
  const start = new Int32Array(n);
  let total = 0;
  for (let root = 0; root < n; root++) {
    start[root] = total;
    if (size[root] >= 2) total += size[root];
  }
  const order = new Int32Array(total);
  const fill = start.slice();
  for (let i = 0; i < n; i++) {
    const root = rootOf[i];
    if (root >= 0 && size[root] >= 2) order[fill[root]++] = i;
  }
  // Regions in the order of their first cell, as the members list them.
  const done = new Uint8Array(n);
  for (let k = 0; k < total; k++) {
    const root = rootOf[order[k]];
    if (done[root]) continue;
    done[root] = 1;
    const members = Array.from(order.subarray(start[root], start[root] + size[root]));
    // Most regions hold one bead already: it is their only candidate, so it is their pick.
    const first = chosen[members[0]]!;
    let single = true;
    for (let j = 1; j < members.length && single; j++) single = chosen[members[j]]!.code === first.code;
    if (single) {
      for (const m of members) chosen[m] = first;
      continue;
    }
    const seen = new Set<string>();
    const candidates: PatternBead[] = [];
    for (const m of members) {
      const bead = chosen[m]!;
      if (!seen.has(bead.code)) {
        seen.add(bead.code);
        candidates.push(bead);
      }
    }
    const pick = pickMergedRegionBead(members, measured, candidates, mode);
    for (const m of members) chosen[m] = pick;
  }
}

function transparentCell(x: number, y: number): MappedCell {
  return { x, y, code: STUDIO_TRANSPARENT_HEX, hex: STUDIO_TRANSPARENT_HEX, paletteIndex: 0 };
}

/** The beads of the palette and each cell's bead index (-1 clear), as the averaged sampler picks them. */
export interface AlignedBeadGrid {
  beads: PatternBead[];
  grid: Int32Array;
}

/** Averaged sampler: coverage and colour per cell interior, Oklab match, then region merge; one bead index a cell. */
export function alignedCellBeadGrid(
  image: RgbaImage,
  cols: number,
  rows: number,
  palette: ReadonlyArray<{ code: string; hex: string }>,
  options?: AlignedCellGridOptions,
): AlignedBeadGrid {
  checkWorkImage(image, 'The aligned-cell sampler', false);
  const beads = buildPatternBeads(palette);
  const white = pickLightestLowChromaBead(beads);
  const mode = resolveTieBreakMode(options);
  const inset = resolveInsetRatio(options);
  const groundColour = options?.groundColour === true;
  const empty = options?.emptyCells;
  const n = cols * rows;
  const measured: (Oklab | null)[] = new Array(n).fill(null);
  const chosen: (PatternBead | null)[] = new Array(n).fill(null);
  // Mode "none": one pruned search per distinct measured colour (the bead depends on the colour alone).
  const table = mode === 'none' && beads.length > 0 ? buildBeadTable(beads) : null;
  // A colour's Oklab and bead are worked out once per distinct colour bytes.
  const seen = new ColourIndex(n);
  const labOf: Oklab[] = [];
  const nearestOf: number[] = [];
  for (let r = 0; r < rows; r++) {
    const top = Math.floor((r * image.height) / rows);
    const bottom = Math.floor(((r + 1) * image.height) / rows);
    for (let c = 0; c < cols; c++) {
      const left = Math.floor((c * image.width) / cols);
      const right = Math.floor(((c + 1) * image.width) / cols);
      const i = r * cols + c;
      if (empty?.[i]) continue;
      let rgb: [number, number, number] | null;
      let lab: Oklab;
      let id = -1;
      if (groundColour || inset > 0) {
        const cell = measureCell(image, left, right, top, bottom, inset, groundColour);
        if (cell.transparent || !cell.rgb || !cell.lab) continue;
        rgb = cell.rgb;
        lab = cell.lab;
      } else {
        rgb = measureCellRgb(image, left, right, top, bottom);
        if (!rgb) continue;
        id = seen.intern(rgb[0], rgb[1], rgb[2]);
        if (id === labOf.length) labOf.push(createPixelInfo(rgb, 0).lab);
        lab = labOf[id];
      }
      measured[i] = lab;
      const [R, G, B] = rgb;
      if (isNearWhiteSrgb(R, G, B)) chosen[i] = white;
      else if (table) {
        if (id < 0) id = seen.intern(R, G, B);
        while (nearestOf.length <= id) nearestOf.push(-1);
        if (nearestOf[id] < 0) nearestOf[id] = nearestBeadByDistance(table, lab.L, lab.a, lab.b);
        chosen[i] = beads[nearestOf[id]];
      } else {
        chosen[i] =
          mode === 'lightness'
            ? findClosestBeadByLabPreferHigherLightness(lab, beads)
            : mode === 'vibrant'
              ? findClosestBeadByLabPreferVibrant(lab, beads)
              : findClosestBeadByLab(lab, beads);
      }
    }
  }
  mergeAlignedRegions(measured, chosen, cols, rows, mode);
  const indexOf = new Map(beads.map((bead, index) => [bead, index]));
  const grid = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const bead = chosen[i];
    grid[i] = bead ? indexOf.get(bead)! : -1;
  }
  return { beads, grid };
}

/** The averaged sampler's cells. */
export function convertRgbaAlignedCellGrid(
  image: RgbaImage,
  cols: number,
  rows: number,
  palette: ReadonlyArray<{ code: string; hex: string }>,
  options?: AlignedCellGridOptions,
): MappedCell[] {
  const { beads, grid } = alignedCellBeadGrid(image, cols, rows, palette, options);
  const out: MappedCell[] = new Array(grid.length);
  for (let i = 0; i < grid.length; i++) {
    const x = i % cols;
    const y = (i - x) / cols;
    const bead = grid[i] < 0 ? null : beads[grid[i]];
    out[i] = bead ? { x, y, code: bead.code, hex: bead.hex, paletteIndex: 0 } : transparentCell(x, y);
  }
  return out;
}

export function convertRgbaAiAlignedCells(
  image: RgbaImage,
  side: number,
  palette: ReadonlyArray<{ code: string; hex: string }>,
  options?: AlignedCellGridOptions,
): MappedCell[] {
  return convertRgbaAlignedCellGrid(image, side, side, palette, options);
}

/** Centre sampler: one bilinear sample per cell, kept as is; only near-whites snap to the palette's white. */
export function convertRgbaAlignedCellGridCenterSample(
  image: RgbaImage,
  cols: number,
  rows: number,
  palette: ReadonlyArray<{ code: string; hex: string }>,
): MappedCell[] {
  checkWorkImage(image, 'The aligned-cell sampler', false);
  const white = pickLightestLowChromaBead(buildPatternBeads(palette));
  const out: MappedCell[] = [];
  for (let r = 0; r < rows; r++) {
    const [top, bottom] = span(r, rows, image.height);
    for (let c = 0; c < cols; c++) {
      const [left, right] = span(c, cols, image.width);
      if (right - left <= 0 || bottom - top <= 0) {
        out.push(transparentCell(c, r));
        continue;
      }
      const s = sampleBilinear(image.data, image.width, image.height, (left + right - 1) / 2, (top + bottom - 1) / 2);
      if (s[3] < COVERAGE_THRESHOLD) {
        out.push(transparentCell(c, r));
        continue;
      }
      const R = clampChannel(s[0]);
      const G = clampChannel(s[1]);
      const B = clampChannel(s[2]);
      if (isNearWhiteSrgb(R, G, B)) out.push({ x: c, y: r, code: white.code, hex: white.hex, paletteIndex: 0 });
      else {
        const hex = rgbBytesToHex(R, G, B);
        out.push({ x: c, y: r, code: hex, hex, paletteIndex: 0 });
      }
    }
  }
  return out;
}
