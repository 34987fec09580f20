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
  const sums = candidates.map((c) => members.reduce((s, m) => s + colorDistanceOklab(measured[m]!, c.lab), 0));
  let best = 0;
  for (let i = 1; i < sums.length; i++) if (sums[i] < sums[best]) best = i;
  if (mode === 'none') return candidates[best];
  const rank = mode === 'lightness' ? byLightness : byVibrancy;
  const window = sums[best] + REGION_TIE_WINDOW_PER_CELL * members.length;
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
  let alphaTotal = 0;
  let count = 0;
  let sr = 0;
  let sg = 0;
  let sb = 0;
  let weight = 0;
  let seen = false;
  let minR = 255;
  let maxR = 0;
  let minG = 255;
  let maxG = 0;
  let minB = 255;
  let maxB = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const o = (y * width + x) * 4;
      const ab = data[o + 3] ?? 0;
      alphaTotal += ab;
      count++;
      const alpha = ab / 255;
      if (alpha <= 0) continue;
      const r = data[o] ?? 0;
      const g = data[o + 1] ?? 0;
      const b = data[o + 2] ?? 0;
      sr += LINEAR_OF_BYTE[r] * alpha;
      sg += LINEAR_OF_BYTE[g] * alpha;
      sb += LINEAR_OF_BYTE[b] * alpha;
      weight += alpha;
      if (alpha > SPREAD_MIN_ALPHA) {
        seen = true;
        if (r < minR) minR = r;
        if (r > maxR) maxR = r;
        if (g < minG) minG = g;
        if (g > maxG) maxG = g;
        if (b < minB) minB = b;
        if (b > maxB) maxB = b;
      }
    }
  }
  const meanAlpha = count > 0 ? alphaTotal / count : 0;
  if (count === 0 || meanAlpha < COVERAGE_THRESHOLD) return { transparent: true, rgb: null, lab: null };
  const spread = seen ? maxR - minR + (maxG - minG) + (maxB - minB) : 999;
  let rgb: [number, number, number] | null = null;
  if (spread <= FLAT_SPREAD_LIMIT) {
    const s = sampleBilinear(data, width, height, (left + right - 1) / 2, (top + bottom - 1) / 2);
    if (s[3] >= CENTER_MIN_ALPHA) rgb = [clampChannel(s[0]), clampChannel(s[1]), clampChannel(s[2])];
  }
  rgb ??= [linearChannelToSrgbByte(sr / weight), linearChannelToSrgbByte(sg / weight), linearChannelToSrgbByte(sb / weight)];
  return { transparent: false, rgb, lab: createPixelInfo(rgb, meanAlpha).lab };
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
  const join = (a: number, b: number) => {
    const ra = findRoot(parent, a);
    const rb = findRoot(parent, b);
    if (ra !== rb) parent[rb] = ra;
  };
  for (let i = 0; i < n; i++) {
    const here = measured[i];
    if (!here) continue;
    const c = i % cols;
    const right = c + 1 < cols ? measured[i + 1] : null;
    if (right && colorDistanceOklab(here, right) < ALIGNED_MERGE_THRESHOLD) join(i, i + 1);
    const below = i + cols < n ? measured[i + cols] : null;
    if (below && colorDistanceOklab(here, below) < ALIGNED_MERGE_THRESHOLD) join(i, i + cols);
  }
  const groups = new Map<number, number[]>();
  for (let i = 0; i < n; i++) {
    if (!measured[i]) continue;
    const root = findRoot(parent, i);
    const g = groups.get(root);
    if (g) g.push(i);
    else groups.set(root, [i]);
  }
  for (const members of groups.values()) {
    if (members.length < 2) continue;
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

/** Averaged sampler: coverage and colour per cell interior, Oklab match, then region merge. */
export function convertRgbaAlignedCellGrid(
  image: RgbaImage,
  cols: number,
  rows: number,
  palette: ReadonlyArray<{ code: string; hex: string }>,
  options?: AlignedCellGridOptions,
): MappedCell[] {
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
  const seen = new ColourIndex(n);
  const nearestOf: number[] = [];
  for (let r = 0; r < rows; r++) {
    const [top, bottom] = span(r, rows, image.height);
    for (let c = 0; c < cols; c++) {
      const [left, right] = span(c, cols, image.width);
      const i = r * cols + c;
      if (empty?.[i]) continue;
      const cell = measureCell(image, left, right, top, bottom, inset, groundColour);
      if (cell.transparent || !cell.rgb || !cell.lab) continue;
      measured[i] = cell.lab;
      const [R, G, B] = cell.rgb;
      if (isNearWhiteSrgb(R, G, B)) chosen[i] = white;
      else if (table) {
        const id = seen.intern(R, G, B);
        if (id === nearestOf.length) nearestOf.push(nearestBeadByDistance(table, cell.lab.L, cell.lab.a, cell.lab.b));
        chosen[i] = beads[nearestOf[id]];
      } else {
        chosen[i] =
          mode === 'lightness'
            ? findClosestBeadByLabPreferHigherLightness(cell.lab, beads)
            : mode === 'vibrant'
              ? findClosestBeadByLabPreferVibrant(cell.lab, beads)
              : findClosestBeadByLab(cell.lab, beads);
      }
    }
  }
  mergeAlignedRegions(measured, chosen, cols, rows, mode);
  const out: MappedCell[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const x = i % cols;
    const y = (i - x) / cols;
    const bead = chosen[i];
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
