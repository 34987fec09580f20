// The strategy styles' preprocessing: each resized pixel a 24-bit colour key, smoothed over its 3 × 3 window
// where the window is calm, then interned as one colour id with its Oklab.

import { LINEAR_OF_BYTE, type ScoredColour } from './strategyColour';
import type { PatternStrategyConfig } from './strategyConfig';
import { rgbaWords } from './strategyResize';

// The interpreter looks a global's method up on every call: the hot ones, looked up once.
const sqrt = Math.sqrt;
const cbrt = Math.cbrt;

/** The distinct preprocessed colours of one conversion, as flat arrays indexed by colour id. */
export class PixelColours {
  readonly r: Uint8Array;
  readonly g: Uint8Array;
  readonly b: Uint8Array;
  readonly L: Float64Array;
  readonly A: Float64Array;
  readonly B: Float64Array;
  readonly chroma: Float64Array;
  /** Nearest bead of the colour, -1 until searched. */
  readonly nearest: Int32Array;
  /** Number of distinct colours so far; the next new colour gets this id. */
  count = 0;
  /** Some pixel of the picture preprocessed was transparent (so are their cells). */
  clearPixels = false;
  // Open addressing from a 24-bit RGB key to its id.
  private readonly keys: Int32Array;
  private readonly slots: Int32Array;
  private readonly mask: number;
  private readonly probe: ScoredColour = { L: 0, a: 0, b: 0, chroma: 0, r: 0, g: 0, bl: 0 };

  constructor(max: number) {
    this.r = new Uint8Array(max);
    this.g = new Uint8Array(max);
    this.b = new Uint8Array(max);
    this.L = new Float64Array(max);
    this.A = new Float64Array(max);
    this.B = new Float64Array(max);
    this.chroma = new Float64Array(max);
    this.nearest = new Int32Array(max).fill(-1);
    let capacity = 16;
    while (capacity < max * 2) capacity *= 2;
    this.keys = new Int32Array(capacity).fill(-1);
    this.slots = new Int32Array(capacity);
    this.mask = capacity - 1;
  }

  /**
   * The id of each 24-bit RGB key (red high), ids given in order of first use, each new colour's Oklab
   * worked out once: one loop with the table and the conversion inline.
   */
  internAll(rgb: Int32Array): Int32Array {
    const ids = new Int32Array(rgb.length);
    const { keys, slots, mask, r: R, g: G, b: Bl, L, A, B, chroma } = this;
    let count = this.count;
    for (let i = 0; i < rgb.length; i++) {
      const key = rgb[i];
      let slot = (key ^ (key >>> 9) ^ (key << 5)) & mask;
      let id = -1;
      for (;;) {
        const k = keys[slot];
        if (k === key) {
          id = slots[slot];
          break;
        }
        if (k === -1) break;
        slot = (slot + 1) & mask;
      }
      if (id < 0) {
        id = count++;
        keys[slot] = key;
        slots[slot] = id;
        const r = key >>> 16;
        const g = (key >>> 8) & 255;
        const b = key & 255;
        R[id] = r;
        G[id] = g;
        Bl[id] = b;
        // linearToOklabInto, inlined: the same arithmetic in the same order.
        const lr = LINEAR_OF_BYTE[r];
        const lg = LINEAR_OF_BYTE[g];
        const lb = LINEAR_OF_BYTE[b];
        const l = cbrt(0.4122214708 * lr + 0.5363325363 * lg + 0.0514459929 * lb);
        const m = cbrt(0.2119034982 * lr + 0.6806995451 * lg + 0.1073969566 * lb);
        const s = cbrt(0.0883024619 * lr + 0.2817188376 * lg + 0.6299787005 * lb);
        L[id] = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
        const oa = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
        const ob = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
        A[id] = oa;
        B[id] = ob;
        chroma[id] = sqrt(oa * oa + ob * ob);
      }
      ids[i] = id;
    }
    this.count = count;
    return ids;
  }

  /** The colour in the shape the score reads (one shared record: read it before the next call). */
  scored(id: number): ScoredColour {
    const p = this.probe;
    p.L = this.L[id];
    p.a = this.A[id];
    p.b = this.B[id];
    p.chroma = this.chroma[id];
    p.r = this.r[id];
    p.g = this.g[id];
    p.bl = this.b[id];
    return p;
  }
}

/**
 * The plain variance test (mean squared colorDistanceRgb to the mean, over 65025, at most the threshold),
 * for a window whose whole-number sums put it within rounding reach of the threshold. Same walk and
 * arithmetic as collectNeighborIndexes and colorDistanceRgb: rows from the top.
 */
function isLowVariancePlain(
  keys: Int32Array,
  stride: number,
  origin: number,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  n: number,
  sr: number,
  sg: number,
  sb: number,
  threshold: number,
): boolean {
  const mr = sr / n;
  const mg = sg / n;
  const mb = sb / n;
  let variance = 0;
  for (let ny = y0; ny <= y1; ny++) {
    for (let j = origin + ny * stride + x0, end = origin + ny * stride + x1; j <= end; j++) {
      const key = keys[j];
      const dr = (key >>> 16) - mr;
      const dg = ((key >>> 8) & 255) - mg;
      const db = (key & 255) - mb;
      const d = sqrt(2 * dr * dr + 4 * dg * dg + 3 * db * db);
      variance += d * d;
    }
  }
  return variance / n / 65025 <= threshold;
}

/** Adds (sign 1) or removes (sign −1) row ny's channels and squares to the per-column window sums. */
function addWindowRow(col: Float64Array, inR: Uint8Array, inG: Uint8Array, inB: Uint8Array, side: number, ny: number, sign: number): void {
  for (let x = 0, j = ny * side, c = 0; x < side; x++, j++, c += 6) {
    const r = inR[j];
    const g = inG[j];
    const b = inB[j];
    col[c] += sign * r;
    col[c + 1] += sign * g;
    col[c + 2] += sign * b;
    col[c + 3] += sign * r * r;
    col[c + 4] += sign * g * g;
    col[c + 5] += sign * b * b;
  }
}

/**
 * The smoothing over 3 × 3 windows of `plane` (the keys with a ring of zeros, which adds nothing to a sum,
 * so border windows need no case of their own), each window's channel sums and squares from three column
 * sums kept in locals as the window slides along a row. The same whole-number sums as the general walk.
 */
function smoothSquare3(plane: Int32Array, side: number, keep: number, k: number, threshold: number, keyOf: Int32Array): void {
  const w = side + 2;
  for (let y = 0; y < side; y++) {
    const y0 = y > 0 ? y - 1 : 0;
    const y1 = y + 1 < side ? y + 1 : side - 1;
    const rows = y1 - y0 + 1;
    const a0 = y * w;
    const b0 = a0 + w;
    const c0 = b0 + w;
    // Column sums of the two columns left of the window's right one: the padding's zeros to start, then a
    // first step (x = -1) brings in cell 0's column and writes nothing.
    let r1 = 0;
    let g1 = 0;
    let bl1 = 0;
    let qr1 = 0;
    let qg1 = 0;
    let qb1 = 0;
    let r2 = 0;
    let g2 = 0;
    let bl2 = 0;
    let qr2 = 0;
    let qg2 = 0;
    let qb2 = 0;
    // The window's own key: the middle row's key read one step before.
    let centre = 0;
    for (let x = -1, i = y * side - 1; x < side; x++, i++) {
      const X = x + 2;
      const ka = plane[a0 + X];
      const kb = plane[b0 + X];
      const kc = plane[c0 + X];
      let v = ka >>> 16;
      let u = kb >>> 16;
      let t = kc >>> 16;
      const r3 = v + u + t;
      const qr3 = v * v + u * u + t * t;
      v = (ka >>> 8) & 255;
      u = (kb >>> 8) & 255;
      t = (kc >>> 8) & 255;
      const g3 = v + u + t;
      const qg3 = v * v + u * u + t * t;
      v = ka & 255;
      u = kb & 255;
      t = kc & 255;
      const bl3 = v + u + t;
      const qb3 = v * v + u * u + t * t;
      if (x >= 0) {
        const sr = r1 + r2 + r3;
        const sg = g1 + g2 + g3;
        const sb = bl1 + bl2 + bl3;
        const qr = qr1 + qr2 + qr3;
        const qg = qg1 + qg2 + qg3;
        const qb = qb1 + qb2 + qb3;
        const x0 = x > 0 ? x - 1 : 0;
        const x1 = x + 1 < side ? x + 1 : side - 1;
        const n = rows * (x1 - x0 + 1);
        // n² times the variance, exact in whole numbers; only within rounding reach of the threshold is the
        // plain computation redone, so the answer is the plain one.
        const gap = 2 * (n * qr - sr * sr) + 4 * (n * qg - sg * sg) + 3 * (n * qb - sb * sb) - threshold * n * n * 65025;
        const flat = gap > 1e-3 ? false : gap < -1e-3 ? true : isLowVariancePlain(plane, w, w + 1, x0, x1, y0, y1, n, sr, sg, sb, threshold);
        const own = centre;
        if (flat) {
          // A mix of bytes lies in 0..255, where truncating v + 0.5 is clampChannel's rounding.
          const r = ((own >>> 16) * keep + (sr / n) * k + 0.5) | 0;
          const g = (((own >>> 8) & 255) * keep + (sg / n) * k + 0.5) | 0;
          const b = ((own & 255) * keep + (sb / n) * k + 0.5) | 0;
          keyOf[i] = (r << 16) | (g << 8) | b;
        } else keyOf[i] = own;
      }
      centre = kb;
      r1 = r2;
      g1 = g2;
      bl1 = bl2;
      qr1 = qr2;
      qg1 = qg2;
      qb1 = qb2;
      r2 = r3;
      g2 = g3;
      bl2 = bl3;
      qr2 = qr3;
      qg2 = qg3;
      qb2 = qb3;
    }
  }
}

/**
 * Each pixel's 24-bit colour key (red high), transparent pixels white, into `out` row by row from `offset`,
 * `stride` entries a row (so a padded plane takes them directly); whether any pixel was transparent.
 */
function writeKeys(resized: Uint8ClampedArray, side: number, out: Int32Array, offset: number, stride: number): boolean {
  const words = rgbaWords(resized);
  let clear = false;
  for (let y = 0, i = 0; y < side; y++) {
    for (let j = offset + y * stride, end = j + side; j < end; j++, i++) {
      if (words) {
        // One read a pixel: red in the low byte, alpha in the high one.
        const v = words[i];
        if (v >>> 24 < 128) {
          out[j] = 0xffffff;
          clear = true;
        } else out[j] = ((v & 255) << 16) | (v & 0xff00) | ((v >>> 16) & 255);
        continue;
      }
      const o = i * 4;
      if (resized[o + 3] < 128) {
        out[j] = 0xffffff;
        clear = true;
      } else out[j] = (resized[o] << 16) | (resized[o + 1] << 8) | resized[o + 2];
    }
  }
  return clear;
}

/**
 * Each resized pixel's colour id after preprocessing: transparent pixels act as white, and with smoothing
 * a low-variance pixel moves towards its neighbourhood mean (every cell reads the unsmoothed input).
 */
export function preprocess(resized: Uint8ClampedArray, side: number, config: PatternStrategyConfig, colours: PixelColours): Int32Array {
  const count = side * side;
  const sm = config.smoothing;
  if (sm.enabled && sm.radius === 1) {
    // The keys straight into the smoothing's padded plane.
    const plane = new Int32Array((side + 2) * (side + 2));
    colours.clearPixels = writeKeys(resized, side, plane, side + 3, side + 2);
    const keyOf = new Int32Array(count);
    smoothSquare3(plane, side, 1 - sm.strength, sm.strength, sm.varianceThreshold, keyOf);
    return colours.internAll(keyOf);
  }
  const keys = new Int32Array(count);
  colours.clearPixels = writeKeys(resized, side, keys, 0, side);
  if (!sm.enabled) return colours.internAll(keys);
  const rad = sm.radius;
  const k = sm.strength;
  const keep = 1 - k;
  const threshold = sm.varianceThreshold;
  const keyOf = new Int32Array(count);
  const inR = Uint8Array.from(keys, (key) => key >>> 16);
  const inG = Uint8Array.from(keys, (key) => (key >>> 8) & 255);
  const inB = Uint8Array.from(keys, (key) => key & 255);
  // Whole-number sums of the channels and their squares over each window, kept per column for the rows
  // of the window (a row enters and leaves as the window moves down) and slid along the row; any order
  // of adding whole numbers gives the same sums.
  const col = new Float64Array(side * 6);
  let rowsIn0 = 0;
  let rowsIn1 = -1;
  for (let y = 0; y < side; y++) {
    const y0 = Math.max(0, y - rad);
    const y1 = Math.min(side - 1, y + rad);
    while (rowsIn1 < y1) addWindowRow(col, inR, inG, inB, side, ++rowsIn1, 1);
    while (rowsIn0 < y0) addWindowRow(col, inR, inG, inB, side, rowsIn0++, -1);
    const rows = y1 - y0 + 1;
    let sr = 0;
    let sg = 0;
    let sb = 0;
    let qr = 0;
    let qg = 0;
    let qb = 0;
    for (let x = 0; x < Math.min(side, rad); x++) {
      sr += col[x * 6];
      sg += col[x * 6 + 1];
      sb += col[x * 6 + 2];
      qr += col[x * 6 + 3];
      qg += col[x * 6 + 4];
      qb += col[x * 6 + 5];
    }
    for (let x = 0; x < side; x++) {
      const x0 = x > rad ? x - rad : 0;
      const x1 = x + rad < side ? x + rad : side - 1;
      if (x + rad < side) {
        const c = (x + rad) * 6;
        sr += col[c];
        sg += col[c + 1];
        sb += col[c + 2];
        qr += col[c + 3];
        qg += col[c + 4];
        qb += col[c + 5];
      }
      if (x - rad - 1 >= 0) {
        const c = (x - rad - 1) * 6;
        sr -= col[c];
        sg -= col[c + 1];
        sb -= col[c + 2];
        qr -= col[c + 3];
        qg -= col[c + 4];
        qb -= col[c + 5];
      }
      const n = rows * (x1 - x0 + 1);
      // n² times the variance, exact in whole numbers; only within rounding reach of the threshold is the
      // plain computation redone, so the answer is the plain one.
      const gap =
        2 * (n * qr - sr * sr) + 4 * (n * qg - sg * sg) + 3 * (n * qb - sb * sb) - threshold * n * n * 65025;
      const flat =
        gap > 1e-3 ? false : gap < -1e-3 ? true : isLowVariancePlain(keys, side, 0, x0, x1, y0, y1, n, sr, sg, sb, threshold);
      const i = y * side + x;
      let r = inR[i];
      let g = inG[i];
      let b = inB[i];
      if (flat) {
        // A mix of bytes lies in 0..255, where truncating v + 0.5 is clampChannel's rounding.
        r = (r * keep + (sr / n) * k + 0.5) | 0;
        g = (g * keep + (sg / n) * k + 0.5) | 0;
        b = (b * keep + (sb / n) * k + 0.5) | 0;
      }
      keyOf[i] = (r << 16) | (g << 8) | b;
    }
  }
  return colours.internAll(keyOf);
}
