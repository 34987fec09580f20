import { STUDIO_TRANSPARENT_HEX, type MappedCell, type RgbaImage } from './conversionTypes';
import { ColourIndex } from './colourIndex';
import { strategyPalette, type StrategyPalette } from './patternStrategy';
import { buildPatternBeads, clampChannel, colorDistanceOklab, createPixelInfo, LINEAR_OF_BYTE, linearChannelToSrgbByte, linearToOklabInto, sampleBilinear, sampleBilinearInto, type Oklab, type PatternBead } from './strategyColour';
import { nearestBeadByDistance, nearestFromNeighbours } from './strategyNearestBead';
import { rgbaWords } from './strategyResize';
import { codeIds } from './strategyRun';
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

/** Bytes all at 248 or more (their spread is then at most 7, within the 12 a near white may have). */
export function isNearWhiteSrgb(r: number, g: number, b: number): boolean {
  return r >= 248 && g >= 248 && b >= 248;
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

/** Members gathered into blocks of this many for the lower bounds of their summed distances. */
const SUM_BLOCK = 64;
/** Regions smaller than this sum their distances without the block bounds. */
const BOUNDED_REGION = 64;
/** Regions of this many members or more are put in colour order for their block bounds. */
const COLOUR_ORDER_REGION = 2048;
/** Most colour bins along each Oklab axis when a large region's members are put in colour order. */
const MAX_BIN_LEVELS = 16;

/**
 * The summed colorDistanceOklab of a region's members (their colours in ls/as/bs, member order) to each
 * candidate, and the pick among them; the candidate index. Work arrays are reused between regions.
 */
class RegionSums {
  ls = new Float64Array(0);
  as = new Float64Array(0);
  bs = new Float64Array(0);
  count = 0;
  // A large region's members in colour order (by bins of its colour box): blocks of close colours, whose
  // bounds come near the sums. The sums that decide are still added in member order.
  private ol = new Float64Array(0);
  private oa = new Float64Array(0);
  private ob = new Float64Array(0);
  private bin = new Int32Array(0);
  private binStart = new Int32Array(MAX_BIN_LEVELS * MAX_BIN_LEVELS * MAX_BIN_LEVELS + 1);
  private blockL = new Float64Array(0);
  private blockA = new Float64Array(0);
  private blockB = new Float64Array(0);
  private suffix = new Float64Array(0);
  private blocks = 0;
  // Per candidate its key, and the order to try them in.
  private key = new Float64Array(0);
  private tryOrder = new Int32Array(0);

  /** Room for `count` members; the caller then fills ls/as/bs[0..count). */
  reset(count: number): void {
    if (this.ls.length < count) {
      const size = Math.max(count, this.ls.length * 2);
      this.ls = new Float64Array(size);
      this.as = new Float64Array(size);
      this.bs = new Float64Array(size);
    }
    this.count = count;
    this.blocks = 0;
  }

  /** Block sums of the members' colours (a large region's in colour order), for regions large enough to use the bounds. */
  private prepareBlocks(): void {
    const { count, ls, as, bs } = this;
    const blocks = count >= BOUNDED_REGION ? Math.ceil(count / SUM_BLOCK) : 0;
    this.blocks = blocks;
    if (blocks === 0) return;
    if (this.blockL.length < blocks) {
      this.blockL = new Float64Array(blocks);
      this.blockA = new Float64Array(blocks);
      this.blockB = new Float64Array(blocks);
      this.suffix = new Float64Array(blocks + 1);
    }
    if (count < COLOUR_ORDER_REGION) {
      this.ol = ls;
      this.oa = as;
      this.ob = bs;
    } else this.orderByColour();
    const { ol, oa, ob } = this;
    for (let k = 0; k < blocks; k++) {
      let sl = 0;
      let sa = 0;
      let sb = 0;
      const end = Math.min(count, (k + 1) * SUM_BLOCK);
      for (let m = k * SUM_BLOCK; m < end; m++) {
        sl += ol[m];
        sa += oa[m];
        sb += ob[m];
      }
      this.blockL[k] = sl;
      this.blockA[k] = sa;
      this.blockB[k] = sb;
    }
  }

  /** The members' colours into ol/oa/ob in colour order: a counting sort by bins of their colour box. */
  private orderByColour(): void {
    const { count, ls, as, bs } = this;
    if (this.ol === ls || this.ol.length < count) {
      this.ol = new Float64Array(ls.length);
      this.oa = new Float64Array(ls.length);
      this.ob = new Float64Array(ls.length);
      this.bin = new Int32Array(ls.length);
    }
    const { ol, oa, ob, bin, binStart } = this;
    let minL = ls[0];
    let maxL = minL;
    let minA = as[0];
    let maxA = minA;
    let minB = bs[0];
    let maxB = minB;
    for (let m = 1; m < count; m++) {
      if (ls[m] < minL) minL = ls[m];
      else if (ls[m] > maxL) maxL = ls[m];
      if (as[m] < minA) minA = as[m];
      else if (as[m] > maxA) maxA = as[m];
      if (bs[m] < minB) minB = bs[m];
      else if (bs[m] > maxB) maxB = bs[m];
    }
    // About eight members a bin when all are used.
    const levels = Math.max(2, Math.min(MAX_BIN_LEVELS, Math.floor(Math.cbrt(count / 8))));
    const bins = levels * levels * levels;
    const sL = (levels - 1e-9) / (maxL - minL || 1);
    const sA = (levels - 1e-9) / (maxA - minA || 1);
    const sB = (levels - 1e-9) / (maxB - minB || 1);
    binStart.fill(0, 0, bins + 1);
    for (let m = 0; m < count; m++) {
      const k = (((ls[m] - minL) * sL) | 0) * levels * levels + (((as[m] - minA) * sA) | 0) * levels + (((bs[m] - minB) * sB) | 0);
      bin[m] = k;
      binStart[k + 1]++;
    }
    for (let k = 0; k < bins; k++) binStart[k + 1] += binStart[k];
    for (let m = 0; m < count; m++) {
      const at = binStart[bin[m]]++;
      ol[at] = ls[m];
      oa[at] = as[m];
      ob[at] = bs[m];
    }
  }

  /**
   * The sum for the colour (L, a, b), added in member order, or Infinity once it is sure to pass `bound` (the
   * terms are never negative, so it could only pass it further). A block's distances add up to at least the
   * distance of its summed offset (the triangle inequality), so the distances are first added block by block in
   * colour order and the sum given up where that part so far plus the bounds of the rest clearly passes the
   * bound; a sum that gets through is added again in member order, so the sums that decide come out exact.
   */
  sumWithin(L: number, a: number, b: number, bound: number): number {
    const { count, ls, as, bs, blocks } = this;
    const sqrt = Math.sqrt;
    if (blocks > 0 && bound !== Infinity) {
      const { ol, oa, ob, blockL, blockA, blockB, suffix } = this;
      suffix[blocks] = 0;
      for (let k = blocks - 1; k >= 0; k--) {
        const m = Math.min(count, (k + 1) * SUM_BLOCK) - k * SUM_BLOCK;
        const dL = 1.6 * (blockL[k] - m * L);
        const da = blockA[k] - m * a;
        const db = blockB[k] - m * b;
        suffix[k] = suffix[k + 1] + sqrt(dL * dL + da * da + db * db);
      }
      if (clearlyAbove(suffix[0], bound)) return Infinity;
      let part = 0;
      for (let k = 0; k < blocks; k++) {
        if (clearlyAbove(part + suffix[k], bound)) return Infinity;
        const end = Math.min(count, (k + 1) * SUM_BLOCK);
        for (let m = k * SUM_BLOCK; m < end; m++) {
          const dL = 1.6 * (ol[m] - L);
          const da = oa[m] - a;
          const db = ob[m] - b;
          part += sqrt(dL * dL + da * da + db * db);
        }
      }
      // Blocks in member order: that sum was the exact one.
      if (ol === ls) return part > bound ? Infinity : part;
      if (clearlyAbove(part, bound)) return Infinity;
    }
    let sum = 0;
    for (let k = 0; k < count; k++) {
      const dL = 1.6 * (ls[k] - L);
      const da = as[k] - a;
      const db = bs[k] - b;
      sum += sqrt(dL * dL + da * da + db * db);
      if (sum > bound) return Infinity;
    }
    return sum;
  }

  /**
   * The smallest sum (the first candidate of it on equal sums), then, with a rank, the highest-ranked candidate
   * within the tie window; candidates' colours in cL/cA/cB[0..nc).
   */
  pick(cL: ArrayLike<number>, cA: ArrayLike<number>, cB: ArrayLike<number>, nc: number, rank: ArrayLike<number> | null): number {
    // One candidate is the pick whatever its sum (it is the smallest and lies within any window above it).
    if (nc === 1) return 0;
    this.prepareBlocks();
    const bounded = this.blocks > 0;
    // The order to try: a large region's candidates by their lower bounds, best first, so that once a bound
    // clearly passes the best sum so far, all after it do too; a small region's by distance from the members'
    // mean, so the bound is tight from the start.
    if (this.key.length < nc) {
      this.key = new Float64Array(nc * 2);
      this.tryOrder = new Int32Array(nc * 2);
    }
    const { key, tryOrder } = this;
    if (bounded) for (let j = 0; j < nc; j++) key[j] = this.lowerBound(cL[j], cA[j], cB[j]);
    else {
      const { count, ls, as, bs } = this;
      let meanL = 0;
      let meanA = 0;
      let meanB = 0;
      for (let k = 0; k < count; k++) {
        meanL += ls[k];
        meanA += as[k];
        meanB += bs[k];
      }
      meanL /= count;
      meanA /= count;
      meanB /= count;
      // colorDistanceOklab from the mean; only the order of the tries depends on it.
      for (let j = 0; j < nc; j++) {
        const dL = 1.6 * (meanL - cL[j]);
        const da = meanA - cA[j];
        const db = meanB - cB[j];
        key[j] = Math.sqrt(dL * dL + da * da + db * db);
      }
    }
    // By key, then index: an insertion sort, as regions have few candidates.
    for (let j = 0; j < nc; j++) {
      const kj = key[j];
      let at = j;
      while (at > 0 && key[tryOrder[at - 1]] > kj) {
        tryOrder[at] = tryOrder[at - 1];
        at--;
      }
      tryOrder[at] = j;
    }
    let best = -1;
    let bestSum = Infinity;
    for (let t = 0; t < nc; t++) {
      const j = tryOrder[t];
      if (bounded && clearlyAbove(key[j], bestSum)) break;
      const sum = this.sumWithin(cL[j], cA[j], cB[j], bestSum);
      if (sum < bestSum || (sum === bestSum && j < best)) {
        best = j;
        bestSum = sum;
      }
    }
    if (!rank || best < 0) return Math.max(0, best);
    const window = bestSum + REGION_TIE_WINDOW_PER_CELL * this.count;
    // Sums above the window take no part in the choice; they stay given up.
    const sums = Array.from({ length: nc }, (_, j) =>
      j === best ? bestSum : bounded && clearlyAbove(key[j], window) ? Infinity : this.sumWithin(cL[j], cA[j], cB[j], window),
    );
    return pickHighestRankWithin(sums, window, (i) => rank[i]);
  }

  /** The blocks' bound on the sum for the colour (L, a, b): at most the sum, up to rounding. */
  private lowerBound(L: number, a: number, b: number): number {
    const { count, blocks, blockL, blockA, blockB } = this;
    const sqrt = Math.sqrt;
    let bound = 0;
    for (let k = 0; k < blocks; k++) {
      const m = Math.min(count, (k + 1) * SUM_BLOCK) - k * SUM_BLOCK;
      const dL = 1.6 * (blockL[k] - m * L);
      const da = blockA[k] - m * a;
      const db = blockB[k] - m * b;
      bound += sqrt(dL * dL + da * da + db * db);
    }
    return bound;
  }
}

/** Whether a lower bound passes `bound` by a margin far above the rounding of either side. */
function clearlyAbove(lower: number, bound: number): boolean {
  return lower > bound + bound * 1e-9 + 1e-9;
}

function rankOf(mode: AlignedTieBreakMode): Rank | null {
  return mode === 'lightness' ? byLightness : mode === 'vibrant' ? byVibrancy : null;
}

/** One bead for a merged region, chosen only among beads its own members picked. */
export function pickMergedRegionBead(
  members: readonly number[],
  measured: readonly (Oklab | null)[],
  candidates: readonly PatternBead[],
  mode: AlignedTieBreakMode,
): PatternBead {
  const sums = new RegionSums();
  sums.reset(members.length);
  members.forEach((m, k) => {
    const lab = measured[m]!;
    sums.ls[k] = lab.L;
    sums.as[k] = lab.a;
    sums.bs[k] = lab.b;
  });
  const rank = rankOf(mode);
  const pick = sums.pick(
    candidates.map((c) => c.lab.L),
    candidates.map((c) => c.lab.a),
    candidates.map((c) => c.lab.b),
    candidates.length,
    rank && candidates.map(rank),
  );
  return candidates[pick];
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
  const xs = cellSpansOf([left], [right], insetRatio);
  const ys = cellSpansOf([top], [bottom], insetRatio);
  if (groundColour) {
    const inset = xs.fits[0] === 1 && ys.fits[0] === 1;
    return inset ? measureCellGround(image, xs.inLo[0], xs.inHi[0], ys.inLo[0], ys.inHi[0]) : measureCellGround(image, left, right, top, bottom);
  }
  const key = new Int32Array(1);
  readCellKeys(image, xs, ys, undefined, key);
  if (key[0] < 0) return { transparent: true, rgb: null, lab: null };
  const rgb: [number, number, number] = [key[0] >>> 16, (key[0] >>> 8) & 255, key[0] & 255];
  return { transparent: false, rgb, lab: createPixelInfo(rgb, 0).lab };
}

/** Pixel spans of the cells along one side, and the inset spans where an inset fits. */
interface CellSpans {
  lo: Int32Array;
  hi: Int32Array;
  inLo: Int32Array;
  inHi: Int32Array;
  /** Whether the inset applies along this side (the other side must allow it too). */
  fits: Uint8Array;
}

function cellSpansOf(lo: ArrayLike<number>, hi: ArrayLike<number>, insetRatio: number): CellSpans {
  const count = lo.length;
  const spans: CellSpans = {
    lo: Int32Array.from(lo),
    hi: Int32Array.from(hi),
    inLo: new Int32Array(count),
    inHi: new Int32Array(count),
    fits: new Uint8Array(count),
  };
  for (let i = 0; i < count; i++) {
    // At least a pixel each side, only for cells of 3 or more, only where some remain.
    const w = hi[i] - lo[i];
    const d = Math.max(1, Math.floor(w * insetRatio));
    spans.fits[i] = insetRatio > 0 && w >= 3 && lo[i] + d < hi[i] - d ? 1 : 0;
    spans.inLo[i] = lo[i] + d;
    spans.inHi[i] = hi[i] - d;
  }
  return spans;
}

/** The spans of count cells over size pixels. */
function cellSpans(count: number, size: number, insetRatio: number): CellSpans {
  const lo: number[] = [];
  const hi: number[] = [];
  for (let i = 0; i < count; i++) {
    const [a, b] = span(i, count, size);
    lo.push(a);
    hi.push(b);
  }
  return cellSpansOf(lo, hi, insetRatio);
}

/**
 * Each cell's colour bytes (centre sample when flat, else the alpha-weighted linear mean) as one 24-bit key
 * (r << 16 | g << 8 | b) into `out`, row-major; -1 where clear or empty. A cell is inset where both its spans
 * allow it.
 */
function readCellKeys(image: RgbaImage, xs: CellSpans, ys: CellSpans, empty: ArrayLike<boolean> | undefined, out: Int32Array): void {
  const { width, height, data } = image;
  const words = rgbaWords(data);
  const cols = xs.lo.length;
  const rows = ys.lo.length;
  const { lo: xLo, hi: xHi, inLo: xInLo, inHi: xInHi, fits: xFits } = xs;
  for (let r = 0, i = 0; r < rows; r++) {
    const insetY = ys.fits[r] === 1;
    const top = ys.lo[r];
    const bottom = ys.hi[r];
    const inTop = ys.inLo[r];
    const inBottom = ys.inHi[r];
    for (let c = 0; c < cols; c++, i++) {
      if (empty && empty[i]) out[i] = -1;
      else if (insetY && xFits[c] === 1) {
        out[i] = words
          ? opaqueCellKey(words, data, width, height, xInLo[c], xInHi[c], inTop, inBottom)
          : cellKey(data, width, height, xInLo[c], xInHi[c], inTop, inBottom);
      } else out[i] = words ? opaqueCellKey(words, data, width, height, xLo[c], xHi[c], top, bottom) : cellKey(data, width, height, xLo[c], xHi[c], top, bottom);
    }
  }
}

/**
 * cellKey for a cell of fully opaque pixels, read a word a pixel: every pixel counts to the spread, the
 * coverage is full and the mean's weights are all 1, so its sums are the same additions without the alpha
 * terms. Any other pixel hands the cell to cellKey. Small functions and one loop a pass, with the row step
 * inside: Hermes runs that shape fastest.
 */
function opaqueCellKey(
  words: Uint32Array,
  data: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  left: number,
  right: number,
  top: number,
  bottom: number,
): number {
  const cols = right - left;
  if (cols <= 0 || bottom <= top) return -1;
  const OPAQUE = 0xff000000;
  const first = top * width + left;
  const last = (bottom - 1) * width + right;
  const stride = width - cols;
  let minR = 255;
  let maxR = 0;
  let minG = 255;
  let maxG = 0;
  let minB = 255;
  let maxB = 0;
  let flat = true;
  for (let p = first, rowEnd = first + cols; ; ) {
    const w = words[p];
    if (w < OPAQUE) return cellKey(data, width, height, left, right, top, bottom);
    const R = w & 255;
    const G = (w >>> 8) & 255;
    const B = (w >>> 16) & 255;
    if (R < minR) minR = R;
    if (R > maxR) maxR = R;
    if (G < minG) minG = G;
    if (G > maxG) maxG = G;
    if (B < minB) minB = B;
    if (B > maxB) maxB = B;
    if (++p === rowEnd) {
      if (maxR - minR + (maxG - minG) + (maxB - minB) > FLAT_SPREAD_LIMIT) {
        flat = false;
        break;
      }
      if (p === last) break;
      p += stride;
      rowEnd += width;
    }
  }
  if (flat) {
    // The centre sample of equal alphas: the weighted taps alone.
    const x0 = (left + right - 1) >> 1;
    const y0 = (top + bottom - 1) >> 1;
    const fx = (left + right - 1) / 2 - x0;
    const fy = (top + bottom - 1) / 2 - y0;
    const x1 = x0 + 1 > width - 1 ? width - 1 : x0 + 1;
    const y1 = y0 + 1 > height - 1 ? height - 1 : y0 + 1;
    const p00 = words[y0 * width + x0];
    const p10 = words[y0 * width + x1];
    const p01 = words[y1 * width + x0];
    const p11 = words[y1 * width + x1];
    if (p00 < OPAQUE || p10 < OPAQUE || p01 < OPAQUE || p11 < OPAQUE) return cellKey(data, width, height, left, right, top, bottom);
    // A centre on a pixel (odd sides) weighs that pixel alone: its bytes are the sample.
    if (fx === 0 && fy === 0) return ((p00 & 255) << 16) | (p00 & 0xff00) | ((p00 >>> 16) & 255);
    const w00 = (1 - fx) * (1 - fy);
    const w10 = fx * (1 - fy);
    const w01 = (1 - fx) * fy;
    const w11 = fx * fy;
    const r = ((p00 & 255) * w00 + (p10 & 255) * w10 + (p01 & 255) * w01 + (p11 & 255) * w11 + 0.5) | 0;
    const g = (((p00 >>> 8) & 255) * w00 + ((p10 >>> 8) & 255) * w10 + ((p01 >>> 8) & 255) * w01 + ((p11 >>> 8) & 255) * w11 + 0.5) | 0;
    const b = (((p00 >>> 16) & 255) * w00 + ((p10 >>> 16) & 255) * w10 + ((p01 >>> 16) & 255) * w01 + ((p11 >>> 16) & 255) * w11 + 0.5) | 0;
    return ((r > 255 ? 255 : r) << 16) | ((g > 255 ? 255 : g) << 8) | (b > 255 ? 255 : b);
  }
  // The rows past the spread pass are checked for opacity as they are summed.
  const LIN = LINEAR_OF_BYTE;
  let sr = 0;
  let sg = 0;
  let sb = 0;
  for (let p = first, rowEnd = first + cols; ; ) {
    const w = words[p];
    if (w < OPAQUE) return cellKey(data, width, height, left, right, top, bottom);
    sr += LIN[w & 255];
    sg += LIN[(w >>> 8) & 255];
    sb += LIN[(w >>> 16) & 255];
    if (++p === rowEnd) {
      if (p === last) break;
      p += stride;
      rowEnd += width;
    }
  }
  const count = cols * (bottom - top);
  return (linearChannelToSrgbByte(sr / count) << 16) | (linearChannelToSrgbByte(sg / count) << 8) | linearChannelToSrgbByte(sb / count);
}

// One scratch sample for the centre reads of cells with clear pixels.
const CENTRE_SAMPLE = new Float64Array(4);

/** The colour key of a cell rectangle of any pixels, as readCellKeys gives it; -1 when clear. */
function cellKey(
  data: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  left: number,
  right: number,
  top: number,
  bottom: number,
): number {
  const cols = right - left;
  const count = cols > 0 && bottom > top ? cols * (bottom - top) : 0;
  if (count === 0) return -1;
  const span4 = cols * 4;
  // Coverage and the colour spread of the pixels above a quarter alpha (integer work, any order). The spread
  // is only ever compared with the flat limit, so its tracking stops once a row has passed it.
  let alphaTotal = 0;
  let seen = false;
  let minR = 255;
  let maxR = 0;
  let minG = 255;
  let maxG = 0;
  let minB = 255;
  let maxB = 0;
  let flat = true;
  for (let y = top; y < bottom; y++) {
    let o = (y * width + left) * 4;
    const end = o + span4;
    for (; o < end; o += 4) {
      const ab = data[o + 3];
      alphaTotal += ab;
      if (ab < SPREAD_MIN_BYTE) continue;
      seen = true;
      const R = data[o];
      const G = data[o + 1];
      const B = data[o + 2];
      if (R < minR) minR = R;
      if (R > maxR) maxR = R;
      if (G < minG) minG = G;
      if (G > maxG) maxG = G;
      if (B < minB) minB = B;
      if (B > maxB) maxB = B;
    }
    if (seen && maxR - minR + (maxG - minG) + (maxB - minB) > FLAT_SPREAD_LIMIT) {
      flat = false;
      break;
    }
  }
  if (flat) {
    if (alphaTotal / count < COVERAGE_THRESHOLD) return -1;
    if (seen) {
      const c = CENTRE_SAMPLE;
      sampleBilinearInto(c, data, width, height, (left + right - 1) / 2, (top + bottom - 1) / 2);
      if (c[3] >= CENTER_MIN_ALPHA) return (clampChannel(c[0]) << 16) | (clampChannel(c[1]) << 8) | clampChannel(c[2]);
    }
  }
  // The alpha-weighted linear mean, summed in pixel order, only where it is used; the coverage of a textured
  // cell, whose spread pass stopped early, is summed beside it.
  const LIN = LINEAR_OF_BYTE;
  let sr = 0;
  let sg = 0;
  let sb = 0;
  let weight = 0;
  let alphaAll = 0;
  for (let y = top; y < bottom; y++) {
    let o = (y * width + left) * 4;
    const end = o + span4;
    for (; o < end; o += 4) {
      const ab = data[o + 3];
      alphaAll += ab;
      if (ab === 0) continue;
      if (ab === 255) {
        sr += LIN[data[o]];
        sg += LIN[data[o + 1]];
        sb += LIN[data[o + 2]];
        weight += 1;
      } else {
        const alpha = ab / 255;
        sr += LIN[data[o]] * alpha;
        sg += LIN[data[o + 1]] * alpha;
        sb += LIN[data[o + 2]] * alpha;
        weight += alpha;
      }
    }
  }
  if (alphaAll / count < COVERAGE_THRESHOLD) return -1;
  return (linearChannelToSrgbByte(sr / weight) << 16) | (linearChannelToSrgbByte(sg / weight) << 8) | linearChannelToSrgbByte(sb / weight);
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

/** ALIGNED_MERGE_THRESHOLD squared, widened both ways past any rounding: between them the root decides. */
const MERGE_SQ_BELOW = ALIGNED_MERGE_THRESHOLD * ALIGNED_MERGE_THRESHOLD * (1 - 1e-9);
const MERGE_SQ_ABOVE = ALIGNED_MERGE_THRESHOLD * ALIGNED_MERGE_THRESHOLD * (1 + 1e-9);

/**
 * Each cell joined to its right and lower neighbours where their colours are mergeable: the parents. Cells are
 * walked in order, so a lower neighbour is still alone when its upper one reaches it: it goes straight under
 * that cell's root. The root of the cell is found once, and only when a neighbour joins.
 */
function joinNeighbours(colour: Int32Array, L: Float64Array, A: Float64Array, B: Float64Array, cols: number, rows: number): Int32Array {
  const n = cols * rows;
  const parent = new Int32Array(n);
  for (let i = 0; i < n; i++) parent[i] = i;
  const sqrt = Math.sqrt;
  // Module constants read as locals: Hermes fetches a module name from its scope on every use.
  const below = MERGE_SQ_BELOW;
  const above = MERGE_SQ_ABOVE;
  const threshold = ALIGNED_MERGE_THRESHOLD;
  for (let i = 0, c = 0; i < n; i++) {
    const here = colour[i];
    if (here >= 0) {
      const hl = L[here];
      const ha = A[here];
      const hb = B[here];
      let ra = -1;
      const right = c + 1 < cols ? colour[i + 1] : -1;
      // colorDistanceOklab below the threshold; the root only where the square cannot tell.
      if (right >= 0) {
        let near = right === here;
        if (!near) {
          const dL = 1.6 * (hl - L[right]);
          const da = ha - A[right];
          const db = hb - B[right];
          const sq = dL * dL + da * da + db * db;
          near = sq < below || (sq <= above && sqrt(sq) < threshold);
        }
        if (near) {
          ra = i;
          while (parent[ra] !== ra) ra = parent[ra] = parent[parent[ra]];
          let rb = i + 1;
          while (parent[rb] !== rb) rb = parent[rb] = parent[parent[rb]];
          if (ra !== rb) parent[rb] = ra;
        }
      }
      const j = i + cols;
      const down = j < n ? colour[j] : -1;
      if (down >= 0) {
        let near = down === here;
        if (!near) {
          const dL = 1.6 * (hl - L[down]);
          const da = ha - A[down];
          const db = hb - B[down];
          const sq = dL * dL + da * da + db * db;
          near = sq < below || (sq <= above && sqrt(sq) < threshold);
        }
        if (near) {
          if (ra < 0) {
            ra = i;
            while (parent[ra] !== ra) ra = parent[ra] = parent[parent[ra]];
          }
          parent[j] = ra;
        }
      }
    }
    if (++c === cols) c = 0;
  }
  return parent;
}

/** The regions of two or more cells: region k holds cells order[start[k] .. start[k + 1]), in cell order. */
interface Regions {
  count: number;
  start: Int32Array;
  order: Int32Array;
}

/** Members of each region in cell order, by counting: sizes per root, then each region's slice of one array. */
function regionsOf(colour: Int32Array, parent: Int32Array): Regions {
  const n = colour.length;
  const size = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    if (colour[i] < 0) continue;
    let root = i;
    while (parent[root] !== root) root = parent[root] = parent[parent[root]];
    // Each cell points straight at its root from here on.
    parent[i] = root;
    size[root]++;
  }
  // Slot per root of a region (roots are cells, so regions come in the order of their roots).
  const slot = new Int32Array(n);
  let count = 0;
  let total = 0;
  for (let root = 0; root < n; root++) {
    if (size[root] < 2) continue;
    slot[root] = count++;
    total += size[root];
  }
  const start = new Int32Array(count + 1);
  for (let root = 0, k = 0; root < n; root++) if (size[root] >= 2) start[++k] = start[k - 1] + size[root];
  const order = new Int32Array(total);
  const fill = start.slice(0, count);
  for (let i = 0; i < n; i++) {
    if (colour[i] < 0) continue;
    const root = parent[i];
    if (size[root] >= 2) order[fill[slot[root]]++] = i;
  }
  return { count, start, order };
}

/**
 * The region merge over flat arrays: `colour` is each cell's colour id (-1 clear) into L/A/B, `bead` each
 * cell's bead index into the bead colours beadL/beadA/beadB (changed in place), `codeOf` per bead the first
 * bead of its code, `rank` per bead its tie-break rank (null: none).
 */
function mergeRegionsFlat(
  colour: Int32Array,
  L: Float64Array,
  A: Float64Array,
  B: Float64Array,
  bead: Int32Array,
  beadL: ArrayLike<number>,
  beadA: ArrayLike<number>,
  beadB: ArrayLike<number>,
  codeOf: Int32Array,
  rank: ArrayLike<number> | null,
  cols: number,
  rows: number,
): void {
  const { count, start, order } = regionsOf(colour, joinNeighbours(colour, L, A, B, cols, rows));
  const sums = new RegionSums();
  // Per code, whether it is a candidate of the current region yet; the candidates' beads, colours and ranks
  // (at most one a code) in typed arrays refilled per region, no array growth or iterator per region.
  const isCandidate = new Uint8Array(codeOf.length);
  const candidates = new Int32Array(codeOf.length);
  const cL = new Float64Array(codeOf.length);
  const cA = new Float64Array(codeOf.length);
  const cB = new Float64Array(codeOf.length);
  const cRank = rank ? new Float64Array(codeOf.length) : null;
  for (let k = 0; k < count; k++) {
    const from = start[k];
    const to = start[k + 1];
    // Most regions hold one bead already: it is their only candidate, so it is their pick.
    const first = bead[order[from]];
    if (singleCode(bead, codeOf, order, from, to)) {
      for (let m = from; m < to; m++) bead[order[m]] = first;
      continue;
    }
    // Candidates: the members' beads, one a code, in member order.
    let nc = 0;
    sums.reset(to - from);
    const { ls, as, bs } = sums;
    for (let m = from; m < to; m++) {
      const cell = order[m];
      const id = colour[cell];
      ls[m - from] = L[id];
      as[m - from] = A[id];
      bs[m - from] = B[id];
      const b = bead[cell];
      const code = codeOf[b];
      if (isCandidate[code] === 0) {
        isCandidate[code] = 1;
        candidates[nc] = b;
        cL[nc] = beadL[b];
        cA[nc] = beadA[b];
        cB[nc] = beadB[b];
        if (cRank && rank) cRank[nc] = rank[b];
        nc++;
      }
    }
    for (let j = 0; j < nc; j++) isCandidate[codeOf[candidates[j]]] = 0;
    const pick = candidates[sums.pick(cL, cA, cB, nc, cRank)];
    for (let m = from; m < to; m++) bead[order[m]] = pick;
  }
}

/** Whether the members order[from .. to) all hold beads of one code. */
function singleCode(bead: Int32Array, codeOf: Int32Array, order: Int32Array, from: number, to: number): boolean {
  const code = codeOf[bead[order[from]]];
  for (let m = from + 1; m < to; m++) if (codeOf[bead[order[m]]] !== code) return false;
  return true;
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
  const colour = new Int32Array(n).fill(-1);
  const L = new Float64Array(n);
  const A = new Float64Array(n);
  const B = new Float64Array(n);
  const bead = new Int32Array(n).fill(-1);
  // The distinct beads chosen, numbered as met.
  const beads: PatternBead[] = [];
  const indexOf = new Map<PatternBead, number>();
  for (let i = 0; i < n; i++) {
    const lab = measured[i];
    const b = chosen[i];
    if (!lab || !b) continue;
    colour[i] = i;
    L[i] = lab.L;
    A[i] = lab.a;
    B[i] = lab.b;
    let k = indexOf.get(b);
    if (k === undefined) {
      k = beads.length;
      indexOf.set(b, k);
      beads.push(b);
    }
    bead[i] = k;
  }
  const rank = rankOf(mode);
  mergeRegionsFlat(
    colour,
    L,
    A,
    B,
    bead,
    beads.map((b) => b.lab.L),
    beads.map((b) => b.lab.a),
    beads.map((b) => b.lab.b),
    codeIds(beads),
    rank && beads.map(rank),
    cols,
    rows,
  );
  for (let i = 0; i < n; i++) if (bead[i] >= 0) chosen[i] = beads[bead[i]];
}

function transparentCell(x: number, y: number): MappedCell {
  return { x, y, code: STUDIO_TRANSPARENT_HEX, hex: STUDIO_TRANSPARENT_HEX, paletteIndex: 0 };
}

/** The beads of the palette and each cell's bead index (-1 clear), as the averaged sampler picks them. */
export interface AlignedBeadGrid {
  beads: PatternBead[];
  grid: Int32Array;
}

/** Each cell's colour id (-1 clear) and the distinct colours' Oklab, by id. */
interface CellColours {
  colour: Int32Array;
  L: Float64Array;
  A: Float64Array;
  B: Float64Array;
}

/**
 * The colours of the cells' keys (-1 clear), each distinct one's Oklab and bead worked out once; each cell's
 * bead index into `grid`. The loop keeps few names of its own: Hermes carries every name a loop body declares
 * from one pass to the next, so a new colour's work is a call.
 */
function matchCellColours(
  keys: Int32Array,
  cols: number,
  palette: StrategyPalette,
  whiteIndex: number,
  mode: AlignedTieBreakMode,
  grid: Int32Array,
): CellColours {
  const n = keys.length;
  const colours: CellColours = { colour: new Int32Array(n).fill(-1), L: new Float64Array(n), A: new Float64Array(n), B: new Float64Array(n) };
  const { colour } = colours;
  const seen = new ColourIndex(n);
  const beadOf = new Int32Array(n);
  let lastKey = -1;
  let lastId = -1;
  let fresh = 0;
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    if (key < 0) continue;
    if (key !== lastKey) {
      lastKey = key;
      lastId = seen.intern(key >>> 16, (key >>> 8) & 255, key & 255);
      if (lastId === fresh) beadOf[fresh++] = describeColour(colours, lastId, key, grid, i, cols, palette, whiteIndex, mode);
    }
    colour[i] = lastId;
    grid[i] = beadOf[lastId];
  }
  return colours;
}

const labScratch = new Float64Array(3);

/**
 * A new colour's Oklab (into the colours, by id) and its bead: the palette's white for a near-white, else the
 * nearest, searched from the beads of cell i's left and upper neighbours (the answer is the same from any seed).
 */
function describeColour(
  colours: CellColours,
  id: number,
  key: number,
  grid: Int32Array,
  i: number,
  cols: number,
  palette: StrategyPalette,
  whiteIndex: number,
  mode: AlignedTieBreakMode,
): number {
  const R = key >>> 16;
  const G = (key >>> 8) & 255;
  const Bl = key & 255;
  const lab = labScratch;
  linearToOklabInto(LINEAR_OF_BYTE[R], LINEAR_OF_BYTE[G], LINEAR_OF_BYTE[Bl], lab, 0);
  const l = lab[0];
  const a = lab[1];
  const b = lab[2];
  colours.L[id] = l;
  colours.A[id] = a;
  colours.B[id] = b;
  if (isNearWhiteSrgb(R, G, Bl)) return whiteIndex;
  if (mode === 'none') {
    const { table, neighbours } = palette;
    const left = i > 0 ? grid[i - 1] : -1;
    const up = i >= cols ? grid[i - cols] : -1;
    const seed = left >= 0 ? left : up;
    return neighbours && seed >= 0
      ? nearestFromNeighbours(table, neighbours, l, a, b, seed, left >= 0 ? up : -1)
      : nearestBeadByDistance(table, l, a, b, seed);
  }
  const { beads } = palette;
  const at = { L: l, a, b };
  return beads.indexOf(mode === 'lightness' ? findClosestBeadByLabPreferHigherLightness(at, beads) : findClosestBeadByLabPreferVibrant(at, beads));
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
  const strategy = strategyPalette(palette);
  const { beads, table, codeOf } = strategy;
  const n = cols * rows;
  const grid = new Int32Array(n).fill(-1);
  if (beads.length === 0) return { beads, grid };
  const whiteIndex = beads.indexOf(pickLightestLowChromaBead(beads));
  const mode = resolveTieBreakMode(options);
  const inset = resolveInsetRatio(options);
  const empty = options?.emptyCells;
  const xs = cellSpans(cols, image.width, inset);
  const ys = cellSpans(rows, image.height, inset);
  const keys = new Int32Array(n);
  if (options?.groundColour === true) groundColourKeys(image, xs, ys, inset, empty, keys);
  else readCellKeys(image, xs, ys, empty, keys);
  const colours = matchCellColours(keys, cols, strategy, whiteIndex, mode, grid);
  const rank = rankOf(mode);
  mergeRegionsFlat(
    colours.colour,
    colours.L,
    colours.A,
    colours.B,
    grid,
    table.L,
    table.A,
    table.B,
    codeOf,
    rank && beads.map(rank),
    cols,
    rows,
  );
  return { beads, grid };
}

/** Each cell's ground colour (the far side of its print's luma split) as 0xRRGGBB, -1 where empty. */
function groundColourKeys(image: RgbaImage, xs: CellSpans, ys: CellSpans, inset: number, empty: ArrayLike<boolean> | undefined, keys: Int32Array): void {
  const cols = xs.lo.length;
  for (let r = 0, i = 0; r < ys.lo.length; r++) {
    for (let c = 0; c < cols; c++, i++) {
      const rgb = empty?.[i] ? null : measureCell(image, xs.lo[c], xs.hi[c], ys.lo[r], ys.hi[r], inset, true).rgb;
      keys[i] = rgb ? (rgb[0] << 16) | (rgb[1] << 8) | rgb[2] : -1;
    }
  }
}

/** The ground colours of a chart's cells as the aligned sampler measures them (0xRRGGBB, -1 where empty), row-major. */
export function alignedCellGroundColours(image: RgbaImage, cols: number, rows: number, options?: Pick<AlignedCellGridOptions, 'cellInteriorInsetRatio' | 'emptyCells'>): Int32Array {
  checkWorkImage(image, 'The aligned-cell sampler', false);
  const inset = resolveInsetRatio(options);
  const keys = new Int32Array(cols * rows);
  groundColourKeys(image, cellSpans(cols, image.width, inset), cellSpans(rows, image.height, inset), inset, options?.emptyCells, keys);
  return keys;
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
