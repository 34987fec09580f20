// The strategy styles' resize: pixelated or smooth steps down to the grid, on whole 32-bit pixels where it can.

import type { RgbaImage } from './conversionTypes';
import { alphaWeightedChannel, clampChannel, clampIndex } from './strategyColour';
import type { PatternStrategyConfig } from './strategyConfig';

export interface RgbaBuffer {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/**
 * The RGBA bytes as one 32-bit word a pixel (red in the low byte), a view where the bytes allow it, else a
 * copy; null on a big-endian engine, where callers read bytes.
 */
export function rgbaWords(data: ArrayLike<number>): Uint32Array | null {
  if (!LITTLE_ENDIAN || data.length % 4 !== 0) return null;
  if ((data instanceof Uint8Array || data instanceof Uint8ClampedArray) && data.byteOffset % 4 === 0) {
    return new Uint32Array(data.buffer, data.byteOffset, data.length / 4);
  }
  return new Uint32Array(Uint8Array.from(data).buffer);
}

/** The picture's bytes, padded with `fill` (per channel) when the data is short of width × height pixels. */
function fullBytes(src: RgbaBuffer, fill: readonly [number, number, number, number]): ArrayLike<number> {
  const need = src.width * src.height * 4;
  if (src.data.length >= need) return src.data;
  const out = new Uint8Array(need);
  for (let i = 0; i < need; i++) out[i] = i < src.data.length ? src.data[i] : fill[i & 3];
  return out;
}

/** Sample positions of one axis: the two source pixels (times `stride`) and the fraction towards the second. */
function bilinearAxis(targetSize: number, sourceSize: number, stride: number) {
  const first = new Int32Array(targetSize);
  const second = new Int32Array(targetSize);
  const frac = new Float64Array(targetSize);
  for (let t = 0; t < targetSize; t++) {
    // The same arithmetic as sampleBilinear at ((t + 0.5)·W / T − 0.5).
    const s = ((t + 0.5) * sourceSize) / targetSize - 0.5;
    const s0 = Math.floor(s);
    const p0 = clampIndex(s0, sourceSize - 1);
    first[t] = p0 * stride;
    second[t] = clampIndex(p0 + 1, sourceSize - 1) * stride;
    frac[t] = s - s0;
  }
  return { first, second, frac };
}

/** One pixel of four packed neighbours under float weights: the alpha-weighted mean, as sampleBilinear. */
function blendWords(v00: number, v10: number, v01: number, v11: number, w00: number, w10: number, w01: number, w11: number): number {
  const a00 = v00 >>> 24;
  const a10 = v10 >>> 24;
  const a01 = v01 >>> 24;
  const a11 = v11 >>> 24;
  const alpha = a00 * w00 + a10 * w10 + a01 * w01 + a11 * w11;
  let r: number;
  let g: number;
  let b: number;
  if (alpha === 0 || (a00 === a10 && a00 === a01 && a00 === a11)) {
    // Values are never negative, so truncating v + 0.5 is clampChannel's rounding.
    r = ((v00 & 255) * w00 + (v10 & 255) * w10 + (v01 & 255) * w01 + (v11 & 255) * w11 + 0.5) | 0;
    g = (((v00 >>> 8) & 255) * w00 + ((v10 >>> 8) & 255) * w10 + ((v01 >>> 8) & 255) * w01 + ((v11 >>> 8) & 255) * w11 + 0.5) | 0;
    b = (((v00 >>> 16) & 255) * w00 + ((v10 >>> 16) & 255) * w10 + ((v01 >>> 16) & 255) * w01 + ((v11 >>> 16) & 255) * w11 + 0.5) | 0;
  } else {
    r = clampChannel(alphaWeightedChannel(v00 & 255, v10 & 255, v01 & 255, v11 & 255, w00, w10, w01, w11, a00, a10, a01, a11, alpha));
    g = clampChannel(
      alphaWeightedChannel((v00 >>> 8) & 255, (v10 >>> 8) & 255, (v01 >>> 8) & 255, (v11 >>> 8) & 255, w00, w10, w01, w11, a00, a10, a01, a11, alpha),
    );
    b = clampChannel(
      alphaWeightedChannel((v00 >>> 16) & 255, (v10 >>> 16) & 255, (v01 >>> 16) & 255, (v11 >>> 16) & 255, w00, w10, w01, w11, a00, a10, a01, a11, alpha),
    );
  }
  return r | (g << 8) | (b << 16) | (((alpha + 0.5) | 0) << 24);
}

type BilinearAxis = ReturnType<typeof bilinearAxis>;

/** The smallest k ≤ maxBits with every fraction a whole multiple of 2^-k, else -1. */
function dyadicBits(frac: Float64Array, maxBits: number): number {
  for (let k = 0, scale = 1; k <= maxBits; k++, scale *= 2) {
    let whole = true;
    for (let i = 0; i < frac.length && whole; i++) whole = Number.isInteger(frac[i] * scale);
    if (whole) return k;
  }
  return -1;
}

const LOW_LANES = 0xff00ff;

/** blendWords of output pixel x between source rows r0 and r1 (word offsets), from the float weights. */
function blendAt(words: Uint32Array, r0: number, r1: number, cols: BilinearAxis, x: number, fy: number): number {
  const fx = cols.frac[x];
  const p = cols.first[x];
  const q = cols.second[x];
  return blendWords(words[r0 + p], words[r0 + q], words[r1 + p], words[r1 + q], (1 - fx) * (1 - fy), fx * (1 - fy), (1 - fx) * fy, fx * fy);
}

/**
 * resampleOnce where both axes' fractions are multiples of 2^-kx and 2^-ky (the studio's grids over its
 * 520-pixel work image): every product and sum of the float path is then exact, so whole-number weights
 * scaled by 2^(kx + ky) give the very same rounded bytes. A pixel whose four alphas differ takes the
 * float path. False when the fractions do not allow it.
 */
function resampleDyadic(words: Uint32Array, outWords: Uint32Array, tw: number, th: number, cols: BilinearAxis, rows: BilinearAxis): boolean {
  const kx = dyadicBits(cols.frac, 11);
  const ky = dyadicBits(rows.frac, 11);
  if (kx < 0 || ky < 0) return false;
  const wx = Int32Array.from(cols.frac, (f) => f * (1 << kx));
  const wy = Int32Array.from(rows.frac, (f) => f * (1 << ky));
  if (kx === 1 && ky === 1 && wx.every((w) => w === 1) && wy.every((w) => w === 1)) resampleHalving(words, outWords, tw, th, cols, rows);
  else if (kx + ky <= 8) resampleDyadicDirect(words, outWords, tw, th, cols, rows, wx, wy, kx, ky);
  else resampleDyadicChannels(words, outWords, tw, th, cols, rows, wx, wy, kx, ky);
  return true;
}

/** Every fraction one half (halving a side): each weight is 1/4, so the sum of the four, rounded. */
function resampleHalving(words: Uint32Array, outWords: Uint32Array, tw: number, th: number, cols: BilinearAxis, rows: BilinearAxis): void {
  const c0 = cols.first;
  const c1 = cols.second;
  let o = 0;
  for (let y = 0; y < th; y++) {
    const r0 = rows.first[y];
    const r1 = rows.second[y];
    for (let x = 0; x < tw; x++, o++) {
      const p = c0[x];
      const q = c1[x];
      const v00 = words[r0 + p];
      const v10 = words[r0 + q];
      const v01 = words[r1 + p];
      const v11 = words[r1 + q];
      if (((v00 ^ v10) | (v00 ^ v01) | (v00 ^ v11)) >>> 24 !== 0) {
        outWords[o] = blendAt(words, r0, r1, cols, x, rows.frac[y]);
        continue;
      }
      const rb = (v00 & LOW_LANES) + (v10 & LOW_LANES) + (v01 & LOW_LANES) + (v11 & LOW_LANES);
      const g = ((v00 >>> 8) & 255) + ((v10 >>> 8) & 255) + ((v01 >>> 8) & 255) + ((v11 >>> 8) & 255);
      outWords[o] = (((rb & 0xffff) + 2) >> 2) | (((g + 2) >> 2) << 8) | ((((rb >>> 16) + 2) >> 2) << 16) | (v00 & 0xff000000);
    }
  }
}

/** Weights up to 2^8: red and blue share one word's 16-bit lanes, each holding at most 255 · 2^8. */
function resampleDyadicDirect(
  words: Uint32Array,
  outWords: Uint32Array,
  tw: number,
  th: number,
  cols: BilinearAxis,
  rows: BilinearAxis,
  wx: Int32Array,
  wy: Int32Array,
  kx: number,
  ky: number,
): void {
  const k = kx + ky;
  const half = k > 0 ? 1 << (k - 1) : 0;
  const oneX = 1 << kx;
  const oneY = 1 << ky;
  const c0 = cols.first;
  const c1 = cols.second;
  let o = 0;
  for (let y = 0; y < th; y++) {
    const r0 = rows.first[y];
    const r1 = rows.second[y];
    const yb = wy[y];
    const ya = oneY - yb;
    for (let x = 0; x < tw; x++, o++) {
      const p = c0[x];
      const q = c1[x];
      const v00 = words[r0 + p];
      const v10 = words[r0 + q];
      const v01 = words[r1 + p];
      const v11 = words[r1 + q];
      if (((v00 ^ v10) | (v00 ^ v01) | (v00 ^ v11)) >>> 24 !== 0) {
        outWords[o] = blendAt(words, r0, r1, cols, x, rows.frac[y]);
        continue;
      }
      const xb = wx[x];
      const xa = oneX - xb;
      const w00 = xa * ya;
      const w10 = xb * ya;
      const w01 = xa * yb;
      const w11 = xb * yb;
      const rb = (v00 & LOW_LANES) * w00 + (v10 & LOW_LANES) * w10 + (v01 & LOW_LANES) * w01 + (v11 & LOW_LANES) * w11;
      const g = ((v00 >>> 8) & 255) * w00 + ((v10 >>> 8) & 255) * w10 + ((v01 >>> 8) & 255) * w01 + ((v11 >>> 8) & 255) * w11;
      outWords[o] = (((rb & 0xffff) + half) >> k) | (((g + half) >> k) << 8) | ((((rb >>> 16) + half) >> k) << 16) | (v00 & 0xff000000);
    }
  }
}

/**
 * The same per channel, for weights too wide to share a word (up to 2^22, so sums stay below 2^31). When
 * enlarging a little (520 → 512), a pixel's left pair is mostly the previous pixel's right pair: those
 * two words and their channels are kept rather than read again.
 */
function resampleDyadicChannels(
  words: Uint32Array,
  outWords: Uint32Array,
  tw: number,
  th: number,
  cols: BilinearAxis,
  rows: BilinearAxis,
  wx: Int32Array,
  wy: Int32Array,
  kx: number,
  ky: number,
): void {
  const k = kx + ky;
  const half = 1 << (k - 1);
  const oneX = 1 << kx;
  const oneY = 1 << ky;
  const c0 = cols.first;
  const c1 = cols.second;
  let o = 0;
  for (let y = 0; y < th; y++) {
    const r0 = rows.first[y];
    const r1 = rows.second[y];
    const yb = wy[y];
    const ya = oneY - yb;
    // The right pair of the previous pixel: its column, words and channels.
    let lastQ = -1;
    let v10 = 0;
    let v11 = 0;
    let r10 = 0;
    let g10 = 0;
    let b10 = 0;
    let r11 = 0;
    let g11 = 0;
    let b11 = 0;
    for (let x = 0; x < tw; x++, o++) {
      const p = c0[x];
      const q = c1[x];
      let v00: number;
      let v01: number;
      let r00: number;
      let g00: number;
      let b00: number;
      let r01: number;
      let g01: number;
      let b01: number;
      if (p === lastQ) {
        v00 = v10;
        v01 = v11;
        r00 = r10;
        g00 = g10;
        b00 = b10;
        r01 = r11;
        g01 = g11;
        b01 = b11;
      } else {
        v00 = words[r0 + p];
        v01 = words[r1 + p];
        r00 = v00 & 255;
        g00 = (v00 >>> 8) & 255;
        b00 = (v00 >>> 16) & 255;
        r01 = v01 & 255;
        g01 = (v01 >>> 8) & 255;
        b01 = (v01 >>> 16) & 255;
      }
      if (q !== lastQ) {
        v10 = words[r0 + q];
        v11 = words[r1 + q];
        r10 = v10 & 255;
        g10 = (v10 >>> 8) & 255;
        b10 = (v10 >>> 16) & 255;
        r11 = v11 & 255;
        g11 = (v11 >>> 8) & 255;
        b11 = (v11 >>> 16) & 255;
        lastQ = q;
      }
      if (((v00 ^ v10) | (v00 ^ v01) | (v00 ^ v11)) >>> 24 !== 0) {
        outWords[o] = blendAt(words, r0, r1, cols, x, rows.frac[y]);
        continue;
      }
      const xb = wx[x];
      const xa = oneX - xb;
      const w00 = xa * ya;
      const w10 = xb * ya;
      const w01 = xa * yb;
      const w11 = xb * yb;
      const r = (r00 * w00 + r10 * w10 + r01 * w01 + r11 * w11 + half) >> k;
      const g = (g00 * w00 + g10 * w10 + g01 * w01 + g11 * w11 + half) >> k;
      const b = (b00 * w00 + b10 * w10 + b01 * w01 + b11 * w11 + half) >> k;
      outWords[o] = r | (g << 8) | (b << 16) | (v00 & 0xff000000);
    }
  }
}

/**
 * One bilinear resampling from W × H to tw × th, sampling at pixel centres, colour weighted by alpha;
 * `floatOnly` skips the whole-number path (the same bytes, for comparing the two).
 */
export function resampleOnce(src: RgbaBuffer, tw: number, th: number, floatOnly = false): RgbaBuffer {
  const data = fullBytes(src, [0, 0, 0, 0]);
  const out = new Uint8ClampedArray(tw * th * 4);
  const words = rgbaWords(data);
  const outWords = words ? rgbaWords(out) : null;
  const stride = words ? 1 : 4;
  const cols = bilinearAxis(tw, src.width, stride);
  const rows = bilinearAxis(th, src.height, src.width * stride);
  if (words && outWords && !floatOnly && resampleDyadic(words, outWords, tw, th, cols, rows)) return { width: tw, height: th, data: out };
  let o = 0;
  for (let y = 0; y < th; y++) {
    const r0 = rows.first[y];
    const r1 = rows.second[y];
    const fy = rows.frac[y];
    for (let x = 0; x < tw; x++) {
      const fx = cols.frac[x];
      const w00 = (1 - fx) * (1 - fy);
      const w10 = fx * (1 - fy);
      const w01 = (1 - fx) * fy;
      const w11 = fx * fy;
      const o00 = r0 + cols.first[x];
      const o10 = r0 + cols.second[x];
      const o01 = r1 + cols.first[x];
      const o11 = r1 + cols.second[x];
      if (words && outWords) {
        // The same sums over channels unpacked from whole pixels (one read a pixel instead of four).
        const v00 = words[o00];
        const v10 = words[o10];
        const v01 = words[o01];
        const v11 = words[o11];
        if (((v00 ^ v10) | (v00 ^ v01) | (v00 ^ v11)) >>> 24 === 0) {
          // Equal alphas: the alpha is theirs and the colour the straight mean.
          const r = ((v00 & 255) * w00 + (v10 & 255) * w10 + (v01 & 255) * w01 + (v11 & 255) * w11 + 0.5) | 0;
          const g = (((v00 >>> 8) & 255) * w00 + ((v10 >>> 8) & 255) * w10 + ((v01 >>> 8) & 255) * w01 + ((v11 >>> 8) & 255) * w11 + 0.5) | 0;
          const b = (((v00 >>> 16) & 255) * w00 + ((v10 >>> 16) & 255) * w10 + ((v01 >>> 16) & 255) * w01 + ((v11 >>> 16) & 255) * w11 + 0.5) | 0;
          outWords[o] = r | (g << 8) | (b << 16) | (v00 & 0xff000000);
        } else outWords[o] = blendWords(v00, v10, v01, v11, w00, w10, w01, w11);
        o += 1;
        continue;
      }
      const a00 = data[o00 + 3];
      const a10 = data[o10 + 3];
      const a01 = data[o01 + 3];
      const a11 = data[o11 + 3];
      const alpha = a00 * w00 + a10 * w10 + a01 * w01 + a11 * w11;
      if (alpha === 0 || (a00 === a10 && a00 === a01 && a00 === a11)) {
        out[o] = (data[o00] * w00 + data[o10] * w10 + data[o01] * w01 + data[o11] * w11 + 0.5) | 0;
        out[o + 1] = (data[o00 + 1] * w00 + data[o10 + 1] * w10 + data[o01 + 1] * w01 + data[o11 + 1] * w11 + 0.5) | 0;
        out[o + 2] = (data[o00 + 2] * w00 + data[o10 + 2] * w10 + data[o01 + 2] * w01 + data[o11 + 2] * w11 + 0.5) | 0;
      } else {
        for (let c = 0; c < 3; c++) {
          out[o + c] = clampChannel(
            alphaWeightedChannel(data[o00 + c], data[o10 + c], data[o01 + c], data[o11 + c], w00, w10, w01, w11, a00, a10, a01, a11, alpha),
          );
        }
      }
      out[o + 3] = (alpha + 0.5) | 0;
      o += 4;
    }
  }
  return { width: tw, height: th, data: out };
}

/** resampleDyadicChannels' pixel (x, y): whole-number weights, the float path where its four alphas differ. */
function dyadicPixel(words: Uint32Array, cols: BilinearAxis, rows: BilinearAxis, wx: Int32Array, wy: Int32Array, kx: number, ky: number, x: number, y: number): number {
  const r0 = rows.first[y];
  const r1 = rows.second[y];
  const p = cols.first[x];
  const q = cols.second[x];
  const v00 = words[r0 + p];
  const v10 = words[r0 + q];
  const v01 = words[r1 + p];
  const v11 = words[r1 + q];
  if (((v00 ^ v10) | (v00 ^ v01) | (v00 ^ v11)) >>> 24 !== 0) return blendAt(words, r0, r1, cols, x, rows.frac[y]);
  const k = kx + ky;
  const half = k > 0 ? 1 << (k - 1) : 0;
  const xb = wx[x];
  const xa = (1 << kx) - xb;
  const yb = wy[y];
  const ya = (1 << ky) - yb;
  const w00 = xa * ya;
  const w10 = xb * ya;
  const w01 = xa * yb;
  const w11 = xb * yb;
  const r = ((v00 & 255) * w00 + (v10 & 255) * w10 + (v01 & 255) * w01 + (v11 & 255) * w11 + half) >> k;
  const g = (((v00 >>> 8) & 255) * w00 + ((v10 >>> 8) & 255) * w10 + ((v01 >>> 8) & 255) * w01 + ((v11 >>> 8) & 255) * w11 + half) >> k;
  const b = (((v00 >>> 16) & 255) * w00 + ((v10 >>> 16) & 255) * w10 + ((v01 >>> 16) & 255) * w01 + ((v11 >>> 16) & 255) * w11 + half) >> k;
  return r | (g << 8) | (b << 16) | (v00 & 0xff000000);
}

/** resampleHalving's pixel of four first-step pixels: the rounded sum, the float path where their alphas differ. */
function halvedPixel(p00: number, p10: number, p01: number, p11: number): number {
  if (((p00 ^ p10) | (p00 ^ p01) | (p00 ^ p11)) >>> 24 !== 0) return blendWords(p00, p10, p01, p11, 0.25, 0.25, 0.25, 0.25);
  const rb = (p00 & LOW_LANES) + (p10 & LOW_LANES) + (p01 & LOW_LANES) + (p11 & LOW_LANES);
  const g = ((p00 >>> 8) & 255) + ((p10 >>> 8) & 255) + ((p01 >>> 8) & 255) + ((p11 >>> 8) & 255);
  return (((rb & 0xffff) + 2) >> 2) | (((g + 2) >> 2) << 8) | ((((rb >>> 16) + 2) >> 2) << 16) | (p00 & 0xff000000);
}

interface FirstStep {
  words: Uint32Array;
  cols: BilinearAxis;
  rows: BilinearAxis;
  /** Whole-number weights of the second pixel of each pair, of 2^kx and 2^ky. */
  wx: Int32Array;
  wy: Int32Array;
  kx: number;
  ky: number;
}

/** One output pixel of the two steps by their own per-pixel paths (where its source alphas differ). */
function twoStepPixel(f: FirstStep, X: number, Y: number): number {
  const { words, cols, rows, wx, wy, kx, ky } = f;
  const x = 2 * X;
  const y = 2 * Y;
  return halvedPixel(
    dyadicPixel(words, cols, rows, wx, wy, kx, ky, x, y),
    dyadicPixel(words, cols, rows, wx, wy, kx, ky, x + 1, y),
    dyadicPixel(words, cols, rows, wx, wy, kx, ky, x, y + 1),
    dyadicPixel(words, cols, rows, wx, wy, kx, ky, x + 1, y + 1),
  );
}

/**
 * The two smooth steps W × H → 2n → n at once where the first has whole-number weights (520 → 512 → 256,
 * 520 → 208 → 104): each output pixel from the source pixels of its four first-step pixels, blended down
 * each column for both first-step rows, then across, with the very sums and roundings of the two steps
 * (the halving adds the four rounded first-step pixels), which are never stored. Where the source alphas
 * differ, the steps' own per-pixel paths. Null where the sizes do not allow it.
 */
function resampleTwiceHalving(src: RgbaBuffer, side: number): Uint8ClampedArray | null {
  const mid = 2 * side;
  if (src.data.length < src.width * src.height * 4) return null;
  const words = rgbaWords(src.data);
  if (!words) return null;
  const cols = bilinearAxis(mid, src.width, 1);
  const rows = bilinearAxis(mid, src.height, src.width);
  const kx = dyadicBits(cols.frac, 11);
  const ky = dyadicBits(rows.frac, 11);
  if (kx < 0 || ky < 0) return null;
  const f: FirstStep = {
    words,
    cols,
    rows,
    wx: Int32Array.from(cols.frac, (w) => w * (1 << kx)),
    wy: Int32Array.from(rows.frac, (w) => w * (1 << ky)),
    kx,
    ky,
  };
  const out = new Uint8ClampedArray(side * side * 4);
  const outWords = rgbaWords(out)!;
  let shared = true;
  for (let t = 0; t < side && shared; t++) {
    shared = cols.second[2 * t] === cols.first[2 * t + 1] && rows.second[2 * t] === rows.first[2 * t + 1];
  }
  if (shared) twiceHalvingShared(f, side, outWords);
  else twiceHalvingApart(f, side, outWords);
  return out;
}

/**
 * resampleTwiceHalving where each output pixel's two first-step columns share their middle source column
 * (so do its rows), as when shrinking by a little before halving: 3 × 3 source pixels, and a column's
 * blends also serve the next output pixel.
 */
function twiceHalvingShared(f: FirstStep, side: number, outWords: Uint32Array): void {
  const { words, cols, rows, wx, wy, kx, ky } = f;
  const oneX = 1 << kx;
  const oneY = 1 << ky;
  const k = kx + ky;
  const half = k > 0 ? 1 << (k - 1) : 0;
  const c0 = cols.first;
  const c1 = cols.second;
  const ref = words[0];
  const alpha = ref & 0xff000000;
  let o = 0;
  for (let Y = 0; Y < side; Y++) {
    const r0 = rows.first[2 * Y];
    const r1 = rows.second[2 * Y];
    const r2 = rows.second[2 * Y + 1];
    // Weights of the upper first-step row (source rows r0, r1) and the lower one (r1, r2).
    const u1 = wy[2 * Y];
    const u0 = oneY - u1;
    const l1 = wy[2 * Y + 1];
    const l0 = oneY - l1;
    // Per source column, its upper and lower blends by channel and whether its alphas are all ref's (m):
    // columns 0, 1 and 2 of the output pixel, the last kept for the next pixel.
    let ur0 = 0, ug0 = 0, ub0 = 0, lr0 = 0, lg0 = 0, lb0 = 0, m0 = 0;
    let ur2 = 0, ug2 = 0, ub2 = 0, lr2 = 0, lg2 = 0, lb2 = 0, m2 = 0;
    let last = -1;
    for (let X = 0; X < side; X++, o++) {
      const x0 = 2 * X;
      const p = c0[x0];
      let a: number;
      let b: number;
      let d: number;
      if (p === last) {
        ur0 = ur2; ug0 = ug2; ub0 = ub2; lr0 = lr2; lg0 = lg2; lb0 = lb2; m0 = m2;
      } else {
        a = words[r0 + p]; b = words[r1 + p]; d = words[r2 + p];
        m0 = (a ^ b) | (a ^ d) | (a ^ ref);
        ur0 = (a & 255) * u0 + (b & 255) * u1; lr0 = (b & 255) * l0 + (d & 255) * l1;
        a >>>= 8; b >>>= 8; d >>>= 8;
        ug0 = (a & 255) * u0 + (b & 255) * u1; lg0 = (b & 255) * l0 + (d & 255) * l1;
        a >>>= 8; b >>>= 8; d >>>= 8;
        ub0 = (a & 255) * u0 + (b & 255) * u1; lb0 = (b & 255) * l0 + (d & 255) * l1;
      }
      const q = c1[x0];
      a = words[r0 + q]; b = words[r1 + q]; d = words[r2 + q];
      const m1 = (a ^ b) | (a ^ d) | (a ^ ref);
      const ur1 = (a & 255) * u0 + (b & 255) * u1;
      const lr1 = (b & 255) * l0 + (d & 255) * l1;
      a >>>= 8; b >>>= 8; d >>>= 8;
      const ug1 = (a & 255) * u0 + (b & 255) * u1;
      const lg1 = (b & 255) * l0 + (d & 255) * l1;
      a >>>= 8; b >>>= 8; d >>>= 8;
      const ub1 = (a & 255) * u0 + (b & 255) * u1;
      const lb1 = (b & 255) * l0 + (d & 255) * l1;
      const e = c1[x0 + 1];
      last = e;
      a = words[r0 + e]; b = words[r1 + e]; d = words[r2 + e];
      m2 = (a ^ b) | (a ^ d) | (a ^ ref);
      ur2 = (a & 255) * u0 + (b & 255) * u1; lr2 = (b & 255) * l0 + (d & 255) * l1;
      a >>>= 8; b >>>= 8; d >>>= 8;
      ug2 = (a & 255) * u0 + (b & 255) * u1; lg2 = (b & 255) * l0 + (d & 255) * l1;
      a >>>= 8; b >>>= 8; d >>>= 8;
      ub2 = (a & 255) * u0 + (b & 255) * u1; lb2 = (b & 255) * l0 + (d & 255) * l1;
      if ((m0 | m1 | m2) >>> 24 !== 0) {
        outWords[o] = twoStepPixel(f, X, Y);
        continue;
      }
      const fb = wx[x0];
      const fa = oneX - fb;
      const sb = wx[x0 + 1];
      const sa = oneX - sb;
      const r =
        (((fa * ur0 + fb * ur1 + half) >> k) + ((sa * ur1 + sb * ur2 + half) >> k) + ((fa * lr0 + fb * lr1 + half) >> k) + ((sa * lr1 + sb * lr2 + half) >> k) + 2) >> 2;
      const g =
        (((fa * ug0 + fb * ug1 + half) >> k) + ((sa * ug1 + sb * ug2 + half) >> k) + ((fa * lg0 + fb * lg1 + half) >> k) + ((sa * lg1 + sb * lg2 + half) >> k) + 2) >> 2;
      const bl =
        (((fa * ub0 + fb * ub1 + half) >> k) + ((sa * ub1 + sb * ub2 + half) >> k) + ((fa * lb0 + fb * lb1 + half) >> k) + ((sa * lb1 + sb * lb2 + half) >> k) + 2) >> 2;
      outWords[o] = r | (g << 8) | (bl << 16) | alpha;
    }
  }
}

/** resampleTwiceHalving where the four first-step columns (and rows) of an output pixel are apart: 4 × 4 source pixels. */
function twiceHalvingApart(f: FirstStep, side: number, outWords: Uint32Array): void {
  const { words, cols, rows, wx, wy, kx, ky } = f;
  const oneX = 1 << kx;
  const oneY = 1 << ky;
  const k = kx + ky;
  const half = k > 0 ? 1 << (k - 1) : 0;
  const c0 = cols.first;
  const c1 = cols.second;
  const ref = words[0];
  const alpha = ref & 0xff000000;
  let o = 0;
  for (let Y = 0; Y < side; Y++) {
    const r0 = rows.first[2 * Y];
    const r1 = rows.second[2 * Y];
    const r2 = rows.first[2 * Y + 1];
    const r3 = rows.second[2 * Y + 1];
    // Weights of the upper first-step row (source rows r0, r1) and the lower one (r2, r3).
    const u1 = wy[2 * Y];
    const u0 = oneY - u1;
    const l1 = wy[2 * Y + 1];
    const l0 = oneY - l1;
    for (let X = 0; X < side; X++, o++) {
      const x0 = 2 * X;
      // Columns 0 to 3 of the output pixel, each blended for the upper and the lower first-step row.
      let c = c0[x0];
      let a = words[r0 + c], b = words[r1 + c], d = words[r2 + c], e = words[r3 + c];
      let m = (a ^ b) | (a ^ d) | (a ^ e) | (a ^ ref);
      const ur0 = (a & 255) * u0 + (b & 255) * u1, lr0 = (d & 255) * l0 + (e & 255) * l1;
      a >>>= 8; b >>>= 8; d >>>= 8; e >>>= 8;
      const ug0 = (a & 255) * u0 + (b & 255) * u1, lg0 = (d & 255) * l0 + (e & 255) * l1;
      a >>>= 8; b >>>= 8; d >>>= 8; e >>>= 8;
      const ub0 = (a & 255) * u0 + (b & 255) * u1, lb0 = (d & 255) * l0 + (e & 255) * l1;
      c = c1[x0];
      a = words[r0 + c]; b = words[r1 + c]; d = words[r2 + c]; e = words[r3 + c];
      m |= (a ^ b) | (a ^ d) | (a ^ e) | (a ^ ref);
      const ur1 = (a & 255) * u0 + (b & 255) * u1, lr1 = (d & 255) * l0 + (e & 255) * l1;
      a >>>= 8; b >>>= 8; d >>>= 8; e >>>= 8;
      const ug1 = (a & 255) * u0 + (b & 255) * u1, lg1 = (d & 255) * l0 + (e & 255) * l1;
      a >>>= 8; b >>>= 8; d >>>= 8; e >>>= 8;
      const ub1 = (a & 255) * u0 + (b & 255) * u1, lb1 = (d & 255) * l0 + (e & 255) * l1;
      c = c0[x0 + 1];
      a = words[r0 + c]; b = words[r1 + c]; d = words[r2 + c]; e = words[r3 + c];
      m |= (a ^ b) | (a ^ d) | (a ^ e) | (a ^ ref);
      const ur2 = (a & 255) * u0 + (b & 255) * u1, lr2 = (d & 255) * l0 + (e & 255) * l1;
      a >>>= 8; b >>>= 8; d >>>= 8; e >>>= 8;
      const ug2 = (a & 255) * u0 + (b & 255) * u1, lg2 = (d & 255) * l0 + (e & 255) * l1;
      a >>>= 8; b >>>= 8; d >>>= 8; e >>>= 8;
      const ub2 = (a & 255) * u0 + (b & 255) * u1, lb2 = (d & 255) * l0 + (e & 255) * l1;
      c = c1[x0 + 1];
      a = words[r0 + c]; b = words[r1 + c]; d = words[r2 + c]; e = words[r3 + c];
      m |= (a ^ b) | (a ^ d) | (a ^ e) | (a ^ ref);
      const ur3 = (a & 255) * u0 + (b & 255) * u1, lr3 = (d & 255) * l0 + (e & 255) * l1;
      a >>>= 8; b >>>= 8; d >>>= 8; e >>>= 8;
      const ug3 = (a & 255) * u0 + (b & 255) * u1, lg3 = (d & 255) * l0 + (e & 255) * l1;
      a >>>= 8; b >>>= 8; d >>>= 8; e >>>= 8;
      const ub3 = (a & 255) * u0 + (b & 255) * u1, lb3 = (d & 255) * l0 + (e & 255) * l1;
      if (m >>> 24 !== 0) {
        outWords[o] = twoStepPixel(f, X, Y);
        continue;
      }
      const fb = wx[x0];
      const fa = oneX - fb;
      const sb = wx[x0 + 1];
      const sa = oneX - sb;
      const r =
        (((fa * ur0 + fb * ur1 + half) >> k) + ((sa * ur2 + sb * ur3 + half) >> k) + ((fa * lr0 + fb * lr1 + half) >> k) + ((sa * lr2 + sb * lr3 + half) >> k) + 2) >> 2;
      const g =
        (((fa * ug0 + fb * ug1 + half) >> k) + ((sa * ug2 + sb * ug3 + half) >> k) + ((fa * lg0 + fb * lg1 + half) >> k) + ((sa * lg2 + sb * lg3 + half) >> k) + 2) >> 2;
      const bl =
        (((fa * ub0 + fb * ub1 + half) >> k) + ((sa * ub2 + sb * ub3 + half) >> k) + ((fa * lb0 + fb * lb1 + half) >> k) + ((sa * lb2 + sb * lb3 + half) >> k) + 2) >> 2;
      outWords[o] = r | (g << 8) | (bl << 16) | alpha;
    }
  }
}

/** Square sides the smooth resize passes through: one step, or via twice the grid when shrinking a lot. */
export function smoothResizeSteps(width: number, height: number, side: number): number[] {
  const ratio = Math.min(side / width, side / height);
  return ratio < 0.5 ? [Math.max(1, Math.round(2 * side)), side] : [side];
}

export function resizeForStrategy(image: RgbaImage, side: number, mode: PatternStrategyConfig['resizeMode']): Uint8ClampedArray {
  const { width: w, height: h } = image;
  if (mode === 'pixelated') {
    // Missing colour bytes read as 0 and a missing alpha as 255.
    const data = fullBytes(image, [0, 0, 0, 255]);
    const out = new Uint8ClampedArray(side * side * 4);
    const words = rgbaWords(data);
    const outWords = words ? rgbaWords(out) : null;
    // Each cell copies the pixel at its middle, where the smooth resize centres its sample too: a cell's top-left
    // pixel put the picture one cell lower and to the right of the other styles'.
    const sourceColumn = Int32Array.from({ length: side }, (_, x) => Math.min(w - 1, Math.floor(((x + 0.5) * w) / side)));
    let o = 0;
    for (let y = 0; y < side; y++) {
      const row = Math.min(h - 1, Math.floor(((y + 0.5) * h) / side)) * w;
      for (let x = 0; x < side; x++, o++) {
        const sp = row + sourceColumn[x];
        if (words && outWords) {
          outWords[o] = words[sp];
          continue;
        }
        out[o * 4] = data[sp * 4];
        out[o * 4 + 1] = data[sp * 4 + 1];
        out[o * 4 + 2] = data[sp * 4 + 2];
        out[o * 4 + 3] = data[sp * 4 + 3];
      }
    }
    return out;
  }
  const steps = smoothResizeSteps(w, h, side);
  if (steps.length === 2 && steps[0] === 2 * side) {
    const both = resampleTwiceHalving(image, side);
    if (both) return both;
  }
  let current: RgbaBuffer = image;
  for (const step of steps) current = resampleOnce(current, step, step);
  return current.data as Uint8ClampedArray;
}
