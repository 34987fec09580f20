import { hexToRgb } from './colorScience';
import { STUDIO_TRANSPARENT_HEX, type MappedCell, type RgbaImage } from './conversionTypes';
import { firstRowNotBelow, sortByLightness } from './lightnessWalk';
import { checkWorkImage } from './workImage';

export type PatternStrategyId = 'cartoon' | 'portrait' | 'iconPixel';

export interface PatternStrategyConfig {
  id: PatternStrategyId;
  resizeMode: 'pixelated' | 'smooth';
  distanceMode: 'oklab' | 'rgb';
  smoothing: { enabled: boolean; radius: number; strength: number; varianceThreshold: number };
  neutralBias: {
    enabled: boolean;
    minLightness: number;
    maxChroma: number;
    darkPenalty: number;
    warmPenalty: number;
    chromaPenalty: number;
    lightReward: number;
  };
  coherence: { passes: number; minDominantNeighbors: number; maxDelta: number };
  despeckle: { maxRegionSize: number };
}

export const PATTERN_STRATEGY_CARTOON: PatternStrategyConfig = {
  id: 'cartoon',
  resizeMode: 'smooth',
  distanceMode: 'oklab',
  smoothing: { enabled: true, radius: 1, strength: 0.54, varianceThreshold: 0.0038 },
  neutralBias: {
    enabled: true,
    minLightness: 0.77,
    maxChroma: 0.07,
    darkPenalty: 0.28,
    warmPenalty: 0.4,
    chromaPenalty: 0.22,
    lightReward: 0.07,
  },
  coherence: { passes: 2, minDominantNeighbors: 4, maxDelta: 0.085 },
  despeckle: { maxRegionSize: 3 },
};

export const PATTERN_STRATEGY_PORTRAIT: PatternStrategyConfig = {
  id: 'portrait',
  resizeMode: 'smooth',
  distanceMode: 'oklab',
  smoothing: { enabled: true, radius: 1, strength: 0.2, varianceThreshold: 0.0019 },
  neutralBias: {
    enabled: true,
    minLightness: 0.76,
    maxChroma: 0.05,
    darkPenalty: 0.12,
    warmPenalty: 0.12,
    chromaPenalty: 0.08,
    lightReward: 0.02,
  },
  coherence: { passes: 1, minDominantNeighbors: 5, maxDelta: 0.035 },
  despeckle: { maxRegionSize: 1 },
};

export const PATTERN_STRATEGY_ICON_PIXEL: PatternStrategyConfig = {
  id: 'iconPixel',
  resizeMode: 'pixelated',
  distanceMode: 'oklab',
  smoothing: { enabled: false, radius: 1, strength: 0, varianceThreshold: 0.0038 },
  neutralBias: {
    enabled: false,
    minLightness: 0.77,
    maxChroma: 0.07,
    darkPenalty: 0.28,
    warmPenalty: 0.4,
    chromaPenalty: 0.22,
    lightReward: 0.07,
  },
  coherence: { passes: 0, minDominantNeighbors: 4, maxDelta: 0.085 },
  despeckle: { maxRegionSize: 2 },
};

/** A region cell takes the surrounding bead only if it scores at most this much worse than its own. */
export const DESPECKLE_TOLERANCE = 0.12;

export function getPatternStrategyConfig(id: string): PatternStrategyConfig {
  if (id === 'portrait') return PATTERN_STRATEGY_PORTRAIT;
  if (id === 'iconPixel') return PATTERN_STRATEGY_ICON_PIXEL;
  return PATTERN_STRATEGY_CARTOON;
}

// ---- colour helpers shared with the aligned-cell samplers ----

export interface Oklab {
  L: number;
  a: number;
  b: number;
}

export type Rgb3 = [number, number, number];

export interface PatternBead {
  code: string;
  hex: string;
  rgb: Rgb3;
  lab: Oklab;
  lightness: number;
  chroma: number;
}

export interface PixelInfo {
  rgb: Rgb3;
  alpha: number;
  lab: Oklab;
  chroma: number;
}

export function clampChannel(x: number): number {
  const v = Math.floor(x + 0.5);
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

function srgbChannelToLinearExact(byte: number): number {
  const v = byte / 255;
  return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
}

// Bytes are whole numbers 0..255 on every hot path: a table gives the very same values.
export const LINEAR_OF_BYTE: Float64Array = Float64Array.from({ length: 256 }, (_, i) => srgbChannelToLinearExact(i));

export function srgbChannelToLinear(byte: number): number {
  return (byte | 0) === byte && byte >= 0 && byte <= 255 ? LINEAR_OF_BYTE[byte] : srgbChannelToLinearExact(byte);
}

export function linearChannelToSrgbByte(value: number): number {
  const v = value < 0 ? 0 : value > 1 ? 1 : value;
  const s = v <= 0.0031308 ? 12.92 * v : 1.055 * Math.pow(v, 1 / 2.4) - 0.055;
  return clampChannel(s * 255);
}

/** Oklab of linear RGB into out[o..o+2] (L, a, b), the published matrices: one code path for every use. */
export function linearToOklabInto(r: number, g: number, b: number, out: Float64Array, o: number): void {
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  out[o] = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  out[o + 1] = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  out[o + 2] = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
}

const oklabScratch = new Float64Array(3);

export function rgbToOklab(rgb: readonly [number, number, number]): Oklab {
  linearToOklabInto(srgbChannelToLinear(rgb[0]), srgbChannelToLinear(rgb[1]), srgbChannelToLinear(rgb[2]), oklabScratch, 0);
  return { L: oklabScratch[0], a: oklabScratch[1], b: oklabScratch[2] };
}

export function normalizeHexLocal(hex: unknown): string {
  const body = String(hex ?? '').replace('#', '').toUpperCase();
  return body.length === 6 ? `#${body}` : '#000000';
}

export function buildPatternBeads(palette: ReadonlyArray<{ code: string; hex: string }>): PatternBead[] {
  return palette.map((row) => {
    const hex = normalizeHexLocal(row.hex);
    const { r, g, b } = hexToRgb(hex);
    const lab = rgbToOklab([r, g, b]);
    return { code: row.code, hex, rgb: [r, g, b], lab, lightness: lab.L, chroma: Math.sqrt(lab.a * lab.a + lab.b * lab.b) };
  });
}

export function createPixelInfo(rgb: readonly [number, number, number], alpha: number): PixelInfo {
  const c: Rgb3 = [clampChannel(rgb[0]), clampChannel(rgb[1]), clampChannel(rgb[2])];
  const lab = rgbToOklab(c);
  return { rgb: c, alpha, lab, chroma: Math.sqrt(lab.a * lab.a + lab.b * lab.b) };
}

export function colorDistanceOklab(p: Oklab, q: Oklab): number {
  const dL = 1.6 * (p.L - q.L);
  const da = p.a - q.a;
  const db = p.b - q.b;
  return Math.sqrt(dL * dL + da * da + db * db);
}

export function colorDistanceRgb(p: readonly number[], q: readonly number[]): number {
  const dr = p[0] - q[0];
  const dg = p[1] - q[1];
  const db = p[2] - q[2];
  return Math.sqrt(2 * dr * dr + 4 * dg * dg + 3 * db * db);
}

/** Cells of the (2r + 1)² square around (x, y) inside the grid, the cell included, row by row. */
export function collectNeighborIndexes(x: number, y: number, width: number, height: number, radius: number): number[] {
  const out: number[] = [];
  for (let dy = -radius; dy <= radius; dy++) {
    const ny = y + dy;
    if (ny < 0 || ny >= height) continue;
    for (let dx = -radius; dx <= radius; dx++) {
      const nx = x + dx;
      if (nx >= 0 && nx < width) out.push(ny * width + nx);
    }
  }
  return out;
}

function clampIndex(v: number, max: number): number {
  return v < 0 ? 0 : v > max ? max : v;
}

function byteAt(data: ArrayLike<number>, o: number): number {
  const v = data[o];
  return v === undefined ? 0 : v;
}

/**
 * Colour of four weighted samples, each weighted by its alpha as well, so transparent pixels (black in a
 * crop's bands or a cut-out) lend no colour to their neighbours. Equal alphas give the straight mean
 * bit for bit (the alpha factors cancel), and so does a total alpha weight of 0 (nothing visible).
 */
function alphaWeightedChannel(
  c00: number,
  c10: number,
  c01: number,
  c11: number,
  w00: number,
  w10: number,
  w01: number,
  w11: number,
  a00: number,
  a10: number,
  a01: number,
  a11: number,
  alpha: number,
): number {
  if (alpha === 0 || (a00 === a10 && a00 === a01 && a00 === a11)) return c00 * w00 + c10 * w10 + c01 * w01 + c11 * w11;
  return (c00 * a00 * w00 + c10 * a10 * w10 + c01 * a01 * w01 + c11 * a11 * w11) / alpha;
}

/** sampleBilinear writing into `out`, so hot loops allocate nothing. */
export function sampleBilinearInto(
  out: number[] | Float64Array,
  data: ArrayLike<number>,
  width: number,
  height: number,
  x: number,
  y: number,
): void {
  const fx0 = Math.floor(x);
  const fy0 = Math.floor(y);
  const x0 = clampIndex(fx0, width - 1);
  const y0 = clampIndex(fy0, height - 1);
  const x1 = clampIndex(x0 + 1, width - 1);
  const y1 = clampIndex(y0 + 1, height - 1);
  const fx = x - fx0;
  const fy = y - fy0;
  const w00 = (1 - fx) * (1 - fy);
  const w10 = fx * (1 - fy);
  const w01 = (1 - fx) * fy;
  const w11 = fx * fy;
  const o00 = (y0 * width + x0) * 4;
  const o10 = (y0 * width + x1) * 4;
  const o01 = (y1 * width + x0) * 4;
  const o11 = (y1 * width + x1) * 4;
  const a00 = byteAt(data, o00 + 3);
  const a10 = byteAt(data, o10 + 3);
  const a01 = byteAt(data, o01 + 3);
  const a11 = byteAt(data, o11 + 3);
  const alpha = a00 * w00 + a10 * w10 + a01 * w01 + a11 * w11;
  for (let c = 0; c < 3; c++) {
    out[c] = alphaWeightedChannel(
      byteAt(data, o00 + c),
      byteAt(data, o10 + c),
      byteAt(data, o01 + c),
      byteAt(data, o11 + c),
      w00,
      w10,
      w01,
      w11,
      a00,
      a10,
      a01,
      a11,
      alpha,
    );
  }
  out[3] = alpha;
}

/** Bilinear sample of RGBA, colour weighted by alpha; bytes beyond the data read as 0. */
export function sampleBilinear(
  data: ArrayLike<number>,
  width: number,
  height: number,
  x: number,
  y: number,
): [number, number, number, number] {
  const out: [number, number, number, number] = [0, 0, 0, 0];
  sampleBilinearInto(out, data, width, height, x, y);
  return out;
}

// ---- resize ----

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
    const sourceColumn = Int32Array.from({ length: side }, (_, x) => Math.min(w - 1, Math.floor((x * w) / side)));
    let o = 0;
    for (let y = 0; y < side; y++) {
      const row = Math.min(h - 1, Math.floor((y * h) / side)) * w;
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
  let current: RgbaBuffer = image;
  for (const step of smoothResizeSteps(w, h, side)) current = resampleOnce(current, step, step);
  return current.data as Uint8ClampedArray;
}

// ---- matching ----

export function getColorMatchScore(pixel: PixelInfo, bead: PatternBead, config: PatternStrategyConfig): number {
  const base =
    config.distanceMode === 'oklab' ? colorDistanceOklab(pixel.lab, bead.lab) : colorDistanceRgb(pixel.rgb, bead.rgb) / 255;
  const nb = config.neutralBias;
  if (!nb.enabled || pixel.lab.L < nb.minLightness || pixel.chroma > nb.maxChroma) return base;
  return (
    base +
    Math.max(0, pixel.lab.L - bead.lightness) * nb.darkPenalty +
    Math.max(0, bead.lab.b - pixel.lab.b) * nb.warmPenalty +
    bead.chroma * nb.chromaPenalty -
    bead.lightness * nb.lightReward
  );
}

/** The plain scan: lowest score, the earlier bead on ties. */
export function findBestBeadPlain(pixel: PixelInfo, beads: readonly PatternBead[], config: PatternStrategyConfig): number {
  let best = Infinity;
  let bestIndex = 0;
  for (let i = 0; i < beads.length; i++) {
    const s = getColorMatchScore(pixel, beads[i], config);
    if (s < best) {
      best = s;
      bestIndex = i;
    }
  }
  return bestIndex;
}

// The interpreter looks a global's method up on every call: the two hot ones, looked up once.
const sqrt = Math.sqrt;
const cbrt = Math.cbrt;

const PRUNE_MARGIN = 1e-9;
/** sq > best² · (1 + 1e-12) gives √sq > best after rounding: such a bead can neither win nor tie. */
const SQUARE_SLACK = 1 + 1e-12;

/** The beads as flat arrays, plus their order by lightness for the pruned search. */
export interface BeadTable {
  count: number;
  L: Float64Array;
  A: Float64Array;
  B: Float64Array;
  chroma: Float64Array;
  R: Float64Array;
  G: Float64Array;
  Bl: Float64Array;
  order: Int32Array;
  sortedL: Float64Array;
  /** Oklab a and b in lightness order, so the walk reads them without the indirection. */
  sortedA: Float64Array;
  sortedB: Float64Array;
  buckets: LightnessBuckets;
}

/**
 * The beads in bands of lightness, each band sorted by Oklab a: the plain distance is at least 1.6·|ΔL|
 * and at least |Δa|, so a search reads only the bands and, within a band, only the run of a that can
 * still beat its best distance.
 */
interface LightnessBuckets {
  count: number;
  /** Band k holds entries start[k] .. start[k + 1] − 1. */
  start: Int32Array;
  /** Lowest and highest bead lightness in each band. */
  minL: Float64Array;
  maxL: Float64Array;
  L: Float64Array;
  A: Float64Array;
  B: Float64Array;
  index: Int32Array;
  /** Entry of each bead. */
  slotOf: Int32Array;
}

const BAND_WIDTH = 0.025;

function bandOf(L: number, count: number): number {
  const q = L / BAND_WIDTH;
  // Truncation is the floor inside the bands; Math.floor only outside them (a native call costs more).
  const k = q >= 0 && q < count ? q | 0 : Math.floor(q);
  return k < 0 ? 0 : k >= count ? count - 1 : k;
}

function buildLightnessBuckets(beads: readonly PatternBead[]): LightnessBuckets {
  const count = Math.max(1, Math.ceil(1 / BAND_WIDTH) + 1);
  const rows = beads
    .map((b, i) => ({ i, band: bandOf(b.lab.L, count), a: b.lab.a }))
    .sort((p, q) => p.band - q.band || p.a - q.a || p.i - q.i);
  const slotOf = new Int32Array(beads.length);
  rows.forEach((r, j) => {
    slotOf[r.i] = j;
  });
  const start = new Int32Array(count + 1);
  for (const r of rows) start[r.band + 1]++;
  for (let k = 0; k < count; k++) start[k + 1] += start[k];
  const minL = new Float64Array(count).fill(Infinity);
  const maxL = new Float64Array(count).fill(-Infinity);
  for (const r of rows) {
    minL[r.band] = Math.min(minL[r.band], beads[r.i].lab.L);
    maxL[r.band] = Math.max(maxL[r.band], beads[r.i].lab.L);
  }
  return {
    count,
    start,
    minL,
    maxL,
    L: Float64Array.from(rows, (r) => beads[r.i].lab.L),
    A: Float64Array.from(rows, (r) => beads[r.i].lab.a),
    B: Float64Array.from(rows, (r) => beads[r.i].lab.b),
    index: Int32Array.from(rows, (r) => r.i),
    slotOf,
  };
}

export function buildBeadTable(beads: readonly PatternBead[]): BeadTable {
  const { order, sortedL } = sortByLightness(beads.map((b) => b.lightness));
  return {
    buckets: buildLightnessBuckets(beads),
    sortedA: Float64Array.from(order, (i) => beads[i].lab.a),
    sortedB: Float64Array.from(order, (i) => beads[i].lab.b),
    count: beads.length,
    L: Float64Array.from(beads, (b) => b.lab.L),
    A: Float64Array.from(beads, (b) => b.lab.a),
    B: Float64Array.from(beads, (b) => b.lab.b),
    chroma: Float64Array.from(beads, (b) => b.chroma),
    R: Float64Array.from(beads, (b) => b.rgb[0]),
    G: Float64Array.from(beads, (b) => b.rgb[1]),
    Bl: Float64Array.from(beads, (b) => b.rgb[2]),
    order,
    sortedL,
  };
}

/** A pixel colour as the score reads it. */
interface ScoredColour {
  L: number;
  a: number;
  b: number;
  chroma: number;
  r: number;
  g: number;
  bl: number;
}

/** getColorMatchScore over the flat table, the same arithmetic in the same order. */
function scoreAgainst(
  t: BeadTable,
  k: number,
  L: number,
  a: number,
  b: number,
  chroma: number,
  r: number,
  g: number,
  bl: number,
  config: PatternStrategyConfig,
): number {
  let base: number;
  if (config.distanceMode === 'oklab') {
    const dL = 1.6 * (L - t.L[k]);
    const da = a - t.A[k];
    const db = b - t.B[k];
    base = sqrt(dL * dL + da * da + db * db);
  } else {
    const dr = r - t.R[k];
    const dg = g - t.G[k];
    const db = bl - t.Bl[k];
    base = sqrt(2 * dr * dr + 4 * dg * dg + 3 * db * db) / 255;
  }
  const nb = config.neutralBias;
  if (!nb.enabled || L < nb.minLightness || chroma > nb.maxChroma) return base;
  return (
    base +
    Math.max(0, L - t.L[k]) * nb.darkPenalty +
    Math.max(0, t.B[k] - b) * nb.warmPenalty +
    t.chroma[k] * nb.chromaPenalty -
    t.L[k] * nb.lightReward
  );
}

function scoreColour(t: BeadTable, k: number, p: ScoredColour, config: PatternStrategyConfig): number {
  return scoreAgainst(t, k, p.L, p.a, p.b, p.chroma, p.r, p.g, p.bl, config);
}

/** Whether the neutral bias scores this colour (a light neutral); else the score is the plain distance. */
function isNeutralBiased(config: PatternStrategyConfig, L: number, chroma: number): boolean {
  const nb = config.neutralBias;
  return nb.enabled && L >= nb.minLightness && chroma <= nb.maxChroma;
}

// Per table: each bead's chroma term less its light reward, in lightness order, for the last weights asked.
const biasFloorsKept = new WeakMap<BeadTable, { chromaPenalty: number; lightReward: number; floors: Float64Array }>();

function biasFloors(t: BeadTable, nb: PatternStrategyConfig['neutralBias']): Float64Array {
  const kept = biasFloorsKept.get(t);
  if (kept && kept.chromaPenalty === nb.chromaPenalty && kept.lightReward === nb.lightReward) return kept.floors;
  const floors = Float64Array.from(t.order, (idx, k) => t.chroma[idx] * nb.chromaPenalty - t.sortedL[k] * nb.lightReward);
  biasFloorsKept.set(t, { chromaPenalty: nb.chromaPenalty, lightReward: nb.lightReward, floors });
  return floors;
}

/**
 * Nearest bead by score with exact pruning in Oklab mode: the score is at least 1.6·|ΔL| less the light
 * reward (every other term is ≥ 0), a bound that grows with the lightness gap on both sides, so the walk
 * outward by lightness drops a side once its bound passes the best score. Ties keep the earlier bead.
 */
function nearestBeadIndex(t: BeadTable, p: ScoredColour, config: PatternStrategyConfig, hint = -1): number {
  const n = t.count;
  if (config.distanceMode !== 'oklab') {
    let best = Infinity;
    let bestIndex = 0;
    for (let k = 0; k < n; k++) {
      const s = scoreColour(t, k, p, config);
      if (s < best) {
        best = s;
        bestIndex = k;
      }
    }
    return bestIndex;
  }
  if (!isNeutralBiased(config, p.L, p.chroma)) return nearestByBands(t.buckets, p.L, p.a, p.b, -1);
  return nearestLightNeutral(t, config.neutralBias, biasFloors(t, config.neutralBias), p.L, p.a, p.b, hint);
}

/** nearestBeadIndex for a light neutral colour (L, pa, pb), given the table's biasFloors for `nb`. */
function nearestLightNeutral(
  t: BeadTable,
  nb: PatternStrategyConfig['neutralBias'],
  floors: Float64Array,
  l: number,
  pa: number,
  pb: number,
  hint: number,
): number {
  const n = t.count;
  const reward = nb.lightReward;
  const sortedL = t.sortedL;
  const margin = PRUNE_MARGIN;
  const lo = firstRowNotBelow(sortedL, l);
  let down = lo - 1;
  let up = lo;
  let best = Infinity;
  let bestIndex = -1;
  if (hint >= 0) {
    // A seed bead's score, the same arithmetic as the walk's: the walk then drops more, the answer unchanged.
    const bL = t.L[hint];
    const bB = t.B[hint];
    const dL = 1.6 * (l - bL);
    const da = pa - t.A[hint];
    const db = pb - bB;
    best =
      sqrt(dL * dL + da * da + db * db) +
      (l > bL ? l - bL : 0) * nb.darkPenalty +
      (bB > pb ? bB - pb : 0) * nb.warmPenalty +
      t.chroma[hint] * nb.chromaPenalty -
      bL * nb.lightReward;
    bestIndex = hint;
  }
  // Below the colour the dark penalty adds to the bound: (1.6 + darkPenalty)·ΔL − lightReward·L, which
  // grows outward on that side as 1.6·ΔL − lightReward·L does on both.
  const downSlope = 1.6 + (nb.darkPenalty > 0 ? nb.darkPenalty : 0);
  const { darkPenalty, warmPenalty, chromaPenalty } = nb;
  const termsNotNegative = darkPenalty >= 0 && warmPenalty >= 0;
  const { order, sortedA, sortedB, chroma } = t;
  // The lightness of the next row on each side, read once.
  let lDown = down >= 0 ? sortedL[down] : 0;
  let lUp = up < n ? sortedL[up] : 0;
  while (down >= 0 || up < n) {
    let k: number;
    let bL: number;
    if (up < n && (down < 0 || lUp - l <= l - lDown)) {
      k = up;
      bL = lUp;
      if (1.6 * (bL - l) - reward * bL > best + margin) {
        up = n;
        continue;
      }
      if (++up < n) lUp = sortedL[up];
    } else {
      k = down;
      bL = lDown;
      if (downSlope * (l - bL) - reward * bL > best + margin) {
        down = -1;
        continue;
      }
      if (--down >= 0) lDown = sortedL[down];
    }
    // getColorMatchScore of a light neutral, inlined: the distance plus the bias terms, in that order.
    const bB = sortedB[k];
    const dL = 1.6 * (l - bL);
    const da = pa - sortedA[k];
    const db = pb - bB;
    const sq = dL * dL + da * da + db * db;
    if (termsNotNegative) {
      // The score is at least the distance plus the bead's chroma term less its reward: a distance past
      // what that leaves of the best can neither beat nor tie it, and needs no root.
      const room = best - floors[k] + margin;
      if (room < 0 || sq > room * room) continue;
    }
    const idx = order[k];
    const s =
      sqrt(sq) +
      (l > bL ? l - bL : 0) * darkPenalty +
      (bB > pb ? bB - pb : 0) * warmPenalty +
      chroma[idx] * chromaPenalty -
      bL * reward;
    if (s < best || (s === best && idx < bestIndex)) {
      best = s;
      bestIndex = idx;
    }
  }
  return bestIndex;
}

/**
 * Nearest bead by plain colorDistanceOklab: the query's band first, then bands outward by lightness gap;
 * within a band only the run of a within the best distance. `hint` (a bead, or -1) seeds the best: every
 * bound only drops beads that can neither beat nor tie the best so far, so the answer is the same from
 * any seed, and a close seed drops more. Ties keep the earlier bead.
 */
function nearestByBands(t: LightnessBuckets, l: number, a: number, b: number, hint: number): number {
  const { start, L, A, B, index, minL, maxL, count } = t;
  const margin = PRUNE_MARGIN;
  const slack = SQUARE_SLACK;
  let best = Infinity;
  let bestSq = Infinity;
  let bestIndex = -1;
  if (hint >= 0) {
    const j = t.slotOf[hint];
    const dL = 1.6 * (l - L[j]);
    const da = a - A[j];
    const db = b - B[j];
    bestSq = dL * dL + da * da + db * db;
    best = sqrt(bestSq);
    bestIndex = hint;
  }
  const home = bandOf(l, count);
  let k = home;
  let down = home - 1;
  let up = home + 1;
  while (k >= 0) {
    const from = start[k];
    const to = start[k + 1];
    let lo = from;
    let hi = to;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (A[mid] < a) lo = mid + 1;
      else hi = mid;
    }
    // Upwards in a from the query's a, then downwards; a square clearly above the best square cannot
    // tie after the root (colorDistanceOklab's arithmetic throughout).
    let j = lo;
    let step = 1;
    for (;;) {
      if (step > 0) {
        if (j >= to || A[j] - a > best + margin) {
          step = -1;
          j = lo - 1;
          continue;
        }
      } else if (j < from || a - A[j] > best + margin) break;
      const at = j;
      j += step;
      const dL = 1.6 * (l - L[at]);
      const da = a - A[at];
      const db = b - B[at];
      const sq = dL * dL + da * da + db * db;
      if (sq > bestSq * slack) continue;
      const s = sqrt(sq);
      const idx = index[at];
      if (s < best || (s === best && idx < bestIndex)) {
        best = s;
        bestSq = sq;
        bestIndex = idx;
      }
    }
    k = -1;
    while (down >= 0 || up < count) {
      const below = down >= 0 ? l - maxL[down] : Infinity;
      const above = up < count ? minL[up] - l : Infinity;
      const gapDown = below > 0 ? below : 0;
      const gapUp = above > 0 ? above : 0;
      const goUp = up < count && (down < 0 || gapUp <= gapDown);
      // An empty band has no beads: its gap reads as infinite only for that band, so skip it outright.
      if (1.6 * (goUp ? gapUp : gapDown) > best + margin) {
        if (goUp) {
          if (start[up] === start[up + 1]) up++;
          else up = count;
        } else if (start[down] === start[down + 1]) down--;
        else down = -1;
        continue;
      }
      k = goUp ? up++ : down--;
      break;
    }
  }
  return bestIndex;
}

/**
 * Each bead's other beads in order of their colorDistanceOklab from it (distances rounded down, so a
 * stored distance never exceeds the true one), their Oklab beside them so a walk reads no indirection.
 */
export interface BeadNeighbours {
  /** Entries per bead: the bead count less one. */
  per: number;
  /** The bead nearest the centre of each cell of a coarse grid over Oklab: a seed near any colour. */
  seeds: Int32Array;
  dist: Float64Array;
  index: Int32Array;
  L: Float64Array;
  A: Float64Array;
  B: Float64Array;
}

// The seed grid: cells of SEED_CELL in 1.6·L, a and b over the Oklab box of the sRGB colours.
const SEED_CELL = 0.05;
const SEED_A0 = -0.25;
const SEED_B0 = -0.33;
const SEED_NL = 32;
const SEED_NA = 11;
const SEED_NB = 11;

function seedCell(l: number, a: number, b: number): number {
  let i = (l * (1.6 / SEED_CELL)) | 0;
  let j = ((a - SEED_A0) * (1 / SEED_CELL)) | 0;
  let k = ((b - SEED_B0) * (1 / SEED_CELL)) | 0;
  i = i < 0 ? 0 : i >= SEED_NL ? SEED_NL - 1 : i;
  j = j < 0 ? 0 : j >= SEED_NA ? SEED_NA - 1 : j;
  k = k < 0 ? 0 : k >= SEED_NB ? SEED_NB - 1 : k;
  return (i * SEED_NA + j) * SEED_NB + k;
}

function buildSeeds(t: BeadTable): Int32Array {
  const seeds = new Int32Array(SEED_NL * SEED_NA * SEED_NB);
  let last = -1;
  for (let i = 0, cell = 0; i < SEED_NL; i++) {
    for (let j = 0; j < SEED_NA; j++) {
      for (let k = 0; k < SEED_NB; k++, cell++) {
        last = nearestByBands(t.buckets, ((i + 0.5) * SEED_CELL) / 1.6, SEED_A0 + (j + 0.5) * SEED_CELL, SEED_B0 + (k + 0.5) * SEED_CELL, last);
        seeds[cell] = last;
      }
    }
  }
  return seeds;
}

// Sort keys pack a distance in 2^-40 steps with the bead index below it, exact in a double.
const NEIGHBOUR_STEP = 2 ** 40;
const NEIGHBOUR_INDEX_SPAN = 1024;
const NEIGHBOUR_WALK_LIMIT = 64;

/** Null when the palette is too large for the packed sort keys (the banded search serves alone). */
export function buildBeadNeighbours(t: BeadTable): BeadNeighbours | null {
  const n = t.count;
  if (n < 2 || n > NEIGHBOUR_INDEX_SPAN) return null;
  const per = n - 1;
  const dist = new Float64Array(n * per);
  const index = new Int32Array(n * per);
  const L = new Float64Array(n * per);
  const A = new Float64Array(n * per);
  const B = new Float64Array(n * per);
  const keys = new Float64Array(per);
  for (let h = 0; h < n; h++) {
    for (let k = 0, j = 0; k < n; k++) {
      if (k === h) continue;
      const dL = 1.6 * (t.L[h] - t.L[k]);
      const da = t.A[h] - t.A[k];
      const db = t.B[h] - t.B[k];
      keys[j++] = Math.floor(sqrt(dL * dL + da * da + db * db) * NEIGHBOUR_STEP) * NEIGHBOUR_INDEX_SPAN + k;
    }
    keys.sort();
    for (let j = 0, o = h * per; j < per; j++, o++) {
      const k = keys[j] % NEIGHBOUR_INDEX_SPAN;
      index[o] = k;
      dist[o] = (keys[j] - k) / NEIGHBOUR_INDEX_SPAN / NEIGHBOUR_STEP;
      L[o] = t.L[k];
      A[o] = t.A[k];
      B[o] = t.B[k];
    }
  }
  return { per, seeds: buildSeeds(t), dist, index, L, A, B };
}

/**
 * Nearest bead by plain colorDistanceOklab, walking out from the closer of two nearby beads (h, and `other`
 * or -1): a bead k at distance d(q, k) ≤ best from the query q lies within d(q, h) + best of h, so the walk
 * along h's neighbours stops there, and best only shrinks. Ties keep the earlier bead, as the plain scan.
 */
export function nearestFromNeighbours(
  t: BeadTable,
  nb: BeadNeighbours,
  l: number,
  a: number,
  b: number,
  h: number,
  other: number,
): number {
  const TL = t.L;
  const TA = t.A;
  const TB = t.B;
  let dL = 1.6 * (l - TL[h]);
  let da = a - TA[h];
  let db = b - TB[h];
  let bestSq = dL * dL + da * da + db * db;
  let best = sqrt(bestSq);
  let bestIndex = h;
  // Then `other`, and the seed grid's bead for the colour (close where both cells' beads are far, at an edge).
  for (let round = 0; round < 2; round++) {
    const c = round === 0 ? other : nb.seeds[seedCell(l, a, b)];
    if (c < 0 || c === bestIndex) continue;
    dL = 1.6 * (l - TL[c]);
    da = a - TA[c];
    db = b - TB[c];
    const sq = dL * dL + da * da + db * db;
    const s = sqrt(sq);
    if (s < best || (s === best && c < bestIndex)) {
      best = s;
      bestSq = sq;
      bestIndex = c;
    }
  }
  const pivot = bestIndex;
  const reach = best + PRUNE_MARGIN;
  let bound = reach + best;
  const { dist, index } = nb;
  // A far seed would walk a good part of the palette: the banded search does better from it.
  if (nb.per > NEIGHBOUR_WALK_LIMIT && dist[pivot * nb.per + NEIGHBOUR_WALK_LIMIT] <= bound) return nearestByBands(t.buckets, l, a, b, pivot);
  let limit = bestSq * SQUARE_SLACK;
  const NL = nb.L;
  const NA = nb.A;
  const NB = nb.B;
  for (let o = pivot * nb.per, end = o + nb.per; o < end; o++) {
    if (dist[o] > bound) break;
    dL = 1.6 * (l - NL[o]);
    da = a - NA[o];
    db = b - NB[o];
    const sq = dL * dL + da * da + db * db;
    if (sq > limit) continue;
    const s = sqrt(sq);
    const k = index[o];
    if (s < best || (s === best && k < bestIndex)) {
      best = s;
      bestSq = sq;
      bestIndex = k;
      bound = reach + best;
      limit = bestSq * SQUARE_SLACK;
    }
  }
  return bestIndex;
}

const plainProbe: ScoredColour = { L: 0, a: 0, b: 0, chroma: 0, r: 0, g: 0, bl: 0 };

/**
 * The bead nearest by colorDistanceOklab (a config without neutral bias scores by that distance alone);
 * `hint` (a bead, or -1) only seeds the search, the answer is the same.
 */
export function nearestBeadByDistance(t: BeadTable, L: number, a: number, b: number, hint = -1): number {
  if (hint >= 0) return nearestByBands(t.buckets, L, a, b, hint);
  plainProbe.L = L;
  plainProbe.a = a;
  plainProbe.b = b;
  return nearestBeadIndex(t, plainProbe, PATTERN_STRATEGY_ICON_PIXEL);
}

function scoredColourOf(pixel: PixelInfo): ScoredColour {
  return { L: pixel.lab.L, a: pixel.lab.a, b: pixel.lab.b, chroma: pixel.chroma, r: pixel.rgb[0], g: pixel.rgb[1], bl: pixel.rgb[2] };
}

/** Nearest bead by score, the plain scan's answer with the pruned search. */
export function createBeadFinder(beads: readonly PatternBead[], config: PatternStrategyConfig): (pixel: PixelInfo) => number {
  if (beads.length === 0) return () => 0;
  const table = buildBeadTable(beads);
  return (pixel) => nearestBeadIndex(table, scoredColourOf(pixel), config);
}

// ---- pipeline ----

/** The distinct preprocessed colours of one conversion, as flat arrays indexed by colour id. */
class PixelColours {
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
 * The smoothing over 3 × 3 windows, each window's channel sums and squares from three column sums kept
 * in locals as the window slides along a row; the planes get a ring of zeros, which adds nothing to a sum,
 * so border windows need no case of their own. The same whole-number sums as the general walk.
 */
function smoothSquare3(keys: Int32Array, side: number, keep: number, k: number, threshold: number, keyOf: Int32Array): void {
  const w = side + 2;
  const plane = new Int32Array(w * w);
  for (let y = 0, i = 0; y < side; y++) for (let j = (y + 1) * w + 1, end = j + side; j < end; j++, i++) plane[j] = keys[i];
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
        const own = keys[i];
        if (flat) {
          // A mix of bytes lies in 0..255, where truncating v + 0.5 is clampChannel's rounding.
          const r = ((own >>> 16) * keep + (sr / n) * k + 0.5) | 0;
          const g = (((own >>> 8) & 255) * keep + (sg / n) * k + 0.5) | 0;
          const b = ((own & 255) * keep + (sb / n) * k + 0.5) | 0;
          keyOf[i] = (r << 16) | (g << 8) | b;
        } else keyOf[i] = own;
      }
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
 * Each resized pixel's colour id after preprocessing: transparent pixels act as white, and with smoothing
 * a low-variance pixel moves towards its neighbourhood mean (every cell reads the unsmoothed input).
 */
function preprocess(resized: Uint8ClampedArray, side: number, config: PatternStrategyConfig, colours: PixelColours): Int32Array {
  const count = side * side;
  // Each pixel's colour as a 24-bit key (red high), transparent pixels white.
  const keys = new Int32Array(count);
  const words = rgbaWords(resized);
  for (let i = 0, o = 0; i < count; i++, o += 4) {
    if (words) {
      // One read a pixel: red in the low byte, alpha in the high one.
      const v = words[i];
      keys[i] = v >>> 24 < 128 ? 0xffffff : ((v & 255) << 16) | (v & 0xff00) | ((v >>> 16) & 255);
      continue;
    }
    keys[i] = resized[o + 3] < 128 ? 0xffffff : (resized[o] << 16) | (resized[o + 1] << 8) | resized[o + 2];
  }
  const sm = config.smoothing;
  if (!sm.enabled) return colours.internAll(keys);
  const rad = sm.radius;
  const k = sm.strength;
  const keep = 1 - k;
  const threshold = sm.varianceThreshold;
  const keyOf = new Int32Array(count);
  if (rad === 1) {
    smoothSquare3(keys, side, keep, k, threshold, keyOf);
    return colours.internAll(keyOf);
  }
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

/** Canonical id per bead code (first bead with that code), so neighbour votes count codes. */
/** Per bead, the index of the first bead with its code. */
export function codeIds(beads: readonly PatternBead[]): Int32Array {
  const first = new Map<string, number>();
  return Int32Array.from(beads, (b, i) => {
    const id = first.get(b.code);
    if (id !== undefined) return id;
    first.set(b.code, i);
    return i;
  });
}

interface StrategyRun {
  table: BeadTable;
  colours: PixelColours;
  /** Colour id of each cell. */
  pixel: Int32Array;
  codeOf: Int32Array;
  side: number;
  config: PatternStrategyConfig;
  /** The config scores by Oklab distance. */
  oklab: boolean;
  /** No two beads share a code, so codeOf is the identity. */
  codesAreBeads: boolean;
}

/** The code id of each cell's bead: the beads themselves when every bead's code is its own (the usual palette). */
function codesOfBeads(run: StrategyRun, assigned: Int32Array): Int32Array {
  if (run.codesAreBeads) return assigned;
  const code = new Int32Array(assigned.length);
  for (let i = 0; i < assigned.length; i++) code[i] = run.codeOf[assigned[i]];
  return code;
}

function cellScore(run: StrategyRun, i: number, bead: number): number {
  const c = run.pixel[i];
  const col = run.colours;
  const nb = run.config.neutralBias;
  if (run.oklab && !(nb.enabled && col.L[c] >= nb.minLightness && col.chroma[c] <= nb.maxChroma)) {
    // scoreAgainst's plain Oklab distance, inlined (most cells): the same arithmetic in the same order.
    const t = run.table;
    const dL = 1.6 * (col.L[c] - t.L[bead]);
    const da = col.A[c] - t.A[bead];
    const db = col.B[c] - t.B[bead];
    return sqrt(dL * dL + da * da + db * db);
  }
  return scoreAgainst(run.table, bead, col.L[c], col.A[c], col.B[c], col.chroma[c], col.r[c], col.g[c], col.b[c], run.config);
}

/**
 * The place (0..4 in row order) of the code that takes over a cell inside the grid, from its own code and
 * its eight neighbours' in row order, or -1 when the cell keeps its bead. Own code on more than half (it is
 * the dominant one), or too few others left for any code to reach the minimum: nothing changes. A code on
 * at least 4 of the 8 places is the dominant one (no other can have more, and on equal counts the code
 * met first wins) and holds one of the first five: the first such place, each code counted at its first
 * place from the places after it. Straight-line code, kept out of the pass's loop.
 */
function dominantPlace(
  own: number,
  n0: number,
  n1: number,
  n2: number,
  n3: number,
  n4: number,
  n5: number,
  n6: number,
  n7: number,
  minDominant: number,
): number {
  const same =
    (n0 === own ? 1 : 0) + (n1 === own ? 1 : 0) + (n2 === own ? 1 : 0) + (n3 === own ? 1 : 0) +
    (n4 === own ? 1 : 0) + (n5 === own ? 1 : 0) + (n6 === own ? 1 : 0) + (n7 === own ? 1 : 0);
  if (same > 4 || 8 - same < minDominant) return -1;
  let bestCount = 0;
  let bestPlace = -1;
  if (n0 !== own) {
    bestCount =
      1 + (n1 === n0 ? 1 : 0) + (n2 === n0 ? 1 : 0) + (n3 === n0 ? 1 : 0) + (n4 === n0 ? 1 : 0) +
      (n5 === n0 ? 1 : 0) + (n6 === n0 ? 1 : 0) + (n7 === n0 ? 1 : 0);
    if (bestCount >= 4) bestPlace = 0;
  }
  if (bestPlace < 0 && n1 !== own && n1 !== n0) {
    bestCount =
      1 + (n2 === n1 ? 1 : 0) + (n3 === n1 ? 1 : 0) + (n4 === n1 ? 1 : 0) + (n5 === n1 ? 1 : 0) + (n6 === n1 ? 1 : 0) + (n7 === n1 ? 1 : 0);
    if (bestCount >= 4) bestPlace = 1;
  }
  if (bestPlace < 0 && n2 !== own && n2 !== n0 && n2 !== n1) {
    bestCount = 1 + (n3 === n2 ? 1 : 0) + (n4 === n2 ? 1 : 0) + (n5 === n2 ? 1 : 0) + (n6 === n2 ? 1 : 0) + (n7 === n2 ? 1 : 0);
    if (bestCount >= 4) bestPlace = 2;
  }
  if (bestPlace < 0 && n3 !== own && n3 !== n0 && n3 !== n1 && n3 !== n2) {
    bestCount = 1 + (n4 === n3 ? 1 : 0) + (n5 === n3 ? 1 : 0) + (n6 === n3 ? 1 : 0) + (n7 === n3 ? 1 : 0);
    if (bestCount >= 4) bestPlace = 3;
  }
  if (bestPlace < 0 && n4 !== own && n5 === n4 && n6 === n4 && n7 === n4 && n4 !== n0 && n4 !== n1 && n4 !== n2 && n4 !== n3) {
    bestCount = 4;
    bestPlace = 4;
  }
  if (bestPlace < 0 || bestCount < minDominant || same > bestCount) return -1;
  if (same === bestCount) {
    const ownPlace = n0 === own ? 0 : n1 === own ? 1 : n2 === own ? 2 : n3 === own ? 3 : n4 === own ? 4 : 5;
    if (ownPlace < bestPlace) return -1;
  }
  return bestPlace;
}

/** The candidate bead of a border cell by counting its neighbours' codes, or -1 when it keeps its bead. */
function borderCandidate(
  code: Int32Array,
  assigned: Int32Array,
  side: number,
  x: number,
  y: number,
  minDominant: number,
  codes: Int32Array,
  counts: Int32Array,
  firstBead: Int32Array,
): number {
  const i = y * side + x;
  const mine = code[i];
  const x0 = x > 0 ? x - 1 : 0;
  const x1 = x + 1 < side ? x + 1 : side - 1;
  const y0 = y > 0 ? y - 1 : 0;
  const y1 = y + 1 < side ? y + 1 : side - 1;
  const neighbours = (y1 - y0 + 1) * (x1 - x0 + 1) - 1;
  let same = 0;
  for (let ny = y0; ny <= y1; ny++) for (let j = ny * side + x0, end = ny * side + x1; j <= end; j++) if (code[j] === mine) same++;
  if ((same - 1) * 2 > neighbours) return -1;
  let distinct = 0;
  for (let ny = y0; ny <= y1; ny++) {
    for (let j = ny * side + x0, end = ny * side + x1; j <= end; j++) {
      if (j === i) continue;
      const c = code[j];
      let k = 0;
      while (k < distinct && codes[k] !== c) k++;
      if (k === distinct) {
        codes[k] = c;
        counts[k] = 0;
        firstBead[k] = assigned[j];
        distinct++;
      }
      counts[k]++;
    }
  }
  if (distinct === 0) return -1;
  let top = 0;
  let dominant = 0;
  for (let k = 0; k < distinct; k++) {
    if (counts[k] > top) {
      top = counts[k];
      dominant = k;
    }
  }
  if (top < minDominant || codes[dominant] === mine) return -1;
  return firstBead[dominant];
}

/** Whether cell i takes `candidate` over its bead: scored at most `delta` worse (cellScore, inlined for plain distances). */
function takesBead(run: StrategyRun, i: number, bead: number, candidate: number, delta: number): boolean {
  const c = run.pixel[i];
  const col = run.colours;
  const nb = run.config.neutralBias;
  if (run.oklab && !(nb.enabled && col.L[c] >= nb.minLightness && col.chroma[c] <= nb.maxChroma)) {
    const t = run.table;
    const l = col.L[c];
    const a = col.A[c];
    const b = col.B[c];
    let dL = 1.6 * (l - t.L[bead]);
    let da = a - t.A[bead];
    let db = b - t.B[bead];
    const current = sqrt(dL * dL + da * da + db * db);
    dL = 1.6 * (l - t.L[candidate]);
    da = a - t.A[candidate];
    db = b - t.B[candidate];
    return sqrt(dL * dL + da * da + db * db) <= current + delta;
  }
  return cellScore(run, i, candidate) <= cellScore(run, i, bead) + delta;
}

/**
 * One coherence pass. Only cells flagged in `visit` are looked at (all when null): a cell whose 3 × 3
 * neighbourhood did not change since a pass that left it alone decides the same again. Returns the new
 * beads and the flags of the cells the next pass must look at. The loop keeps few variables (each one
 * a loop assigns costs the interpreter a copy an iteration); the decisions are calls.
 */
function coherencePass(run: StrategyRun, assigned: Int32Array, visit: Uint8Array | null): { out: Int32Array; next: Uint8Array } {
  const { side, config } = run;
  const minDominant = config.coherence.minDominantNeighbors;
  const maxDelta = config.coherence.maxDelta;
  const out = assigned.slice();
  const next = new Uint8Array(assigned.length);
  const code = codesOfBeads(run, assigned);
  // At most 8 neighbours: codes in order of first appearance, their counts and first bead.
  const codes = new Int32Array(8);
  const counts = new Int32Array(8);
  const firstBead = new Int32Array(8);
  const interior = minDominant >= 4;
  for (let y = 0; y < side; y++) {
    const inner = interior && y > 0 && y + 1 < side;
    // Inside the grid the 3 × 3 codes slide along the row in locals, three new reads a cell; the first
    // shift (at x = 1) brings in the window of that cell.
    let n0 = 0;
    let n1 = inner ? code[(y - 1) * side] : 0;
    let n2 = inner ? code[(y - 1) * side + 1] : 0;
    let n3 = 0;
    let own = inner ? code[y * side] : 0;
    let n4 = inner ? code[y * side + 1] : 0;
    let n5 = 0;
    let n6 = inner ? code[(y + 1) * side] : 0;
    let n7 = inner ? code[(y + 1) * side + 1] : 0;
    for (let x = 0, i = y * side; x < side; x++, i++) {
      let candidate = -1;
      if (inner && x > 0 && x + 1 < side) {
        n0 = n1;
        n1 = n2;
        n2 = code[i - side + 1];
        n3 = own;
        own = n4;
        n4 = code[i + 1];
        n5 = n6;
        n6 = n7;
        n7 = code[i + side + 1];
        if (visit !== null && visit[i] === 0) continue;
        // The four sides and a corner already make five of eight: the usual cell inside a patch.
        if (n0 === own && n1 === own && n3 === own && n4 === own && n6 === own) continue;
        const place = dominantPlace(own, n0, n1, n2, n3, n4, n5, n6, n7, minDominant);
        if (place < 0) continue;
        candidate = assigned[place === 0 ? i - side - 1 : place === 1 ? i - side : place === 2 ? i - side + 1 : place === 3 ? i - 1 : i + 1];
      } else {
        if (visit !== null && visit[i] === 0) continue;
        candidate = borderCandidate(code, assigned, side, x, y, minDominant, codes, counts, firstBead);
        if (candidate < 0) continue;
      }
      if (takesBead(run, i, assigned[i], candidate, maxDelta)) {
        out[i] = candidate;
        markAround(next, side, x, y);
      }
    }
  }
  return { out, next };
}

/** Flags the 3 × 3 cells around (x, y) inside the grid. */
function markAround(flags: Uint8Array, side: number, x: number, y: number): void {
  const x0 = x > 0 ? x - 1 : 0;
  const x1 = x + 1 < side ? x + 1 : side - 1;
  const y0 = y > 0 ? y - 1 : 0;
  const y1 = y + 1 < side ? y + 1 : side - 1;
  for (let ny = y0; ny <= y1; ny++) for (let j = ny * side + x0, end = ny * side + x1; j <= end; j++) flags[j] = 1;
}

/**
 * Whether the 4-connected same-code region of `seed` (codes in `code`) has at most maxSize cells, none
 * before the seed in row order; explores at most maxSize + 1 cells. `members` holds maxSize + 1 cells.
 */
function isSmallRegionFrom(code: Int32Array, side: number, seed: number, maxSize: number, members: Int32Array): boolean {
  const c = code[seed];
  const total = code.length;
  let size = 1;
  members[0] = seed;
  for (let m = 0; m < size; m++) {
    const i = members[m];
    const x = i % side;
    for (let dir = 0; dir < 4; dir++) {
      const j = dir === 0 ? (x + 1 < side ? i + 1 : -1) : dir === 1 ? (x > 0 ? i - 1 : -1) : dir === 2 ? (i + side < total ? i + side : -1) : i - side;
      if (j < 0 || code[j] !== c) continue;
      if (j < seed) return false;
      let known = false;
      for (let q = 0; q < size && !known; q++) known = members[q] === j;
      if (known) continue;
      if (size === maxSize) return false;
      members[size++] = j;
    }
  }
  return true;
}

/**
 * Small same-code regions take the bead that surrounds them most, in place, row-major. A region only
 * ever changes its own cells, and a fill never enters a changed cell, so the regions are those of the
 * codes as they were at the start and each is met first at its first cell: only cells that start a small
 * region are filled (bounded), not every region of the grid.
 */
function despeckleInPlace(run: StrategyRun, assigned: Int32Array): void {
  const { side } = run;
  const maxSize = run.config.despeckle.maxRegionSize;
  const total = assigned.length;
  const start = codesOfBeads(run, assigned.slice());
  const members = new Int32Array(maxSize + 1);
  const fill: RegionFill = {
    visited: new Uint8Array(total),
    region: new Int32Array(maxSize + 1),
    stack: new Int32Array(maxSize + 1),
    // Codes around a region in order of first appearance.
    aroundCode: new Int32Array(4 * maxSize),
    aroundCount: new Int32Array(4 * maxSize),
    aroundBead: new Int32Array(4 * maxSize),
  };
  const visited = fill.visited;
  // The loop over the seeds keeps few variables; a region's fill is a call.
  for (let seed = 0, sx = 0; seed < total; seed++, sx = sx + 1 === side ? 0 : sx + 1) {
    if (visited[seed]) continue;
    const code = start[seed];
    // A same-code cell to the left or above: this region was met at an earlier cell.
    if ((sx > 0 && start[seed - 1] === code) || (seed >= side && start[seed - side] === code)) continue;
    // Right and below of another code too: a region of one cell, small without a walk.
    if (
      !((sx + 1 === side || start[seed + 1] !== code) && (seed + side >= total || start[seed + side] !== code)) &&
      !isSmallRegionFrom(start, side, seed, maxSize, members)
    ) {
      continue;
    }
    fillRegion(run, assigned, seed, code, fill);
  }
}

interface RegionFill {
  visited: Uint8Array;
  region: Int32Array;
  stack: Int32Array;
  aroundCode: Int32Array;
  aroundCount: Int32Array;
  aroundBead: Int32Array;
}

/** The fill of a small region from its seed over the current beads, as a fill from every seed would do it. */
function fillRegion(run: StrategyRun, assigned: Int32Array, seed: number, code: number, f: RegionFill): void {
  const { side, codeOf } = run;
  const total = assigned.length;
  const { visited, region, stack, aroundCode, aroundCount, aroundBead } = f;
  let size = 0;
  let around = 0;
  let top = 0;
  visited[seed] = 1;
  stack[top++] = seed;
  while (top > 0) {
    const i = stack[--top];
    region[size++] = i;
    const x = i % side;
    // Right, left, below, above.
    for (let dir = 0; dir < 4; dir++) {
      const j = dir === 0 ? (x + 1 < side ? i + 1 : -1) : dir === 1 ? (x > 0 ? i - 1 : -1) : dir === 2 ? (i + side < total ? i + side : -1) : i - side;
      if (j < 0) continue;
      const other = codeOf[assigned[j]];
      if (other !== code) {
        let k = 0;
        while (k < around && aroundCode[k] !== other) k++;
        if (k === around) {
          aroundCode[k] = other;
          aroundCount[k] = 0;
          aroundBead[k] = assigned[j];
          around++;
        }
        aroundCount[k]++;
      } else if (!visited[j]) {
        visited[j] = 1;
        stack[top++] = j;
      }
    }
  }
  if (around === 0) return;
  let most = 0;
  let surrounding = -1;
  for (let k = 0; k < around; k++) {
    if (aroundCount[k] > most) {
      most = aroundCount[k];
      surrounding = aroundBead[k];
    }
  }
  for (let m = 0; m < size; m++) {
    const i = region[m];
    if (takesBead(run, i, assigned[i], surrounding, DESPECKLE_TOLERANCE)) assigned[i] = surrounding;
  }
}

/** The nearest bead of each cell, one search per distinct colour: the score depends on the colour alone. */
function nearestPerCell(run: StrategyRun, neighbours: BeadNeighbours | null): Int32Array {
  const { table, colours, pixel, side, config } = run;
  const count = pixel.length;
  const assigned = new Int32Array(count);
  const banded = config.distanceMode === 'oklab';
  const nb = config.neutralBias;
  const biasOn = nb.enabled;
  const biasMinL = nb.minLightness;
  const biasMaxChroma = nb.maxChroma;
  const floors = biasFloors(table, nb);
  const { nearest, L, A, B, chroma } = colours;
  for (let i = 0; i < count; i++) {
    const c = pixel[i];
    let idx = nearest[c];
    if (idx < 0) {
      // The beads of the cells to the left and above seed the search: neighbours are mostly close in colour.
      const left = i > 0 ? assigned[i - 1] : -1;
      if (!banded) idx = nearestBeadIndex(table, colours.scored(c), config, left);
      else if (biasOn && L[c] >= biasMinL && chroma[c] <= biasMaxChroma) idx = nearestLightNeutral(table, nb, floors, L[c], A[c], B[c], left);
      else {
        idx =
          neighbours && left >= 0
            ? nearestFromNeighbours(table, neighbours, L[c], A[c], B[c], left, i >= side ? assigned[i - side] : -1)
            : nearestByBands(table.buckets, L[c], A[c], B[c], left);
      }
      nearest[c] = idx;
    }
    assigned[i] = idx;
  }
  return assigned;
}

/** What a conversion needs of its palette, made once per palette. */
export interface StrategyPalette {
  codes: string[];
  hexes: string[];
  beads: PatternBead[];
  table: BeadTable;
  codeOf: Int32Array;
  /** No two beads share a code, so codeOf is the identity. */
  codesAreBeads: boolean;
  neighbours: BeadNeighbours | null;
}

// The studio converts over one or two fixed palettes: their tables are kept, each checked against the
// rows it was made from, so a palette changed in place is made afresh.
const strategyPalettes = new WeakMap<object, StrategyPalette>();

export function strategyPalette(palette: ReadonlyArray<{ code: string; hex: string }>): StrategyPalette {
  const kept = strategyPalettes.get(palette);
  if (kept && kept.codes.length === palette.length && palette.every((row, i) => row.code === kept.codes[i] && row.hex === kept.hexes[i])) {
    return kept;
  }
  const beads = buildPatternBeads(palette);
  const table = buildBeadTable(beads);
  const codeOf = codeIds(beads);
  const made: StrategyPalette = {
    codes: palette.map((row) => row.code),
    hexes: palette.map((row) => row.hex),
    beads,
    table,
    codeOf,
    codesAreBeads: codeOf.every((id, i) => id === i),
    neighbours: buildBeadNeighbours(table),
  };
  strategyPalettes.set(palette, made);
  return made;
}

/** Bead index per cell of a strategy conversion, -1 for a transparent cell. */
export interface StrategyBeadGrid {
  beads: PatternBead[];
  grid: Int32Array;
}

/** The strategy pipeline on flat arrays: resize, preprocess, nearest bead per colour, cleanup passes. */
export function strategyBeadGrid(
  image: RgbaImage,
  gridSize: number,
  strategyId: string,
  palette: ReadonlyArray<{ code: string; hex: string }>,
): StrategyBeadGrid {
  checkWorkImage(image, 'The strategy pipeline', false);
  const config = getPatternStrategyConfig(strategyId);
  const { beads, table, codeOf, codesAreBeads, neighbours } = strategyPalette(palette);
  const side = gridSize;
  const count = side * side;
  const resized = resizeForStrategy(image, side, config.resizeMode);
  const colours = new PixelColours(count);
  const pixel = preprocess(resized, side, config, colours);
  const run: StrategyRun = {
    table,
    colours,
    pixel,
    codeOf,
    side,
    config,
    oklab: config.distanceMode === 'oklab',
    codesAreBeads,
  };

  let assigned = beads.length > 0 ? nearestPerCell(run, neighbours) : new Int32Array(count);
  if (beads.length > 0) {
    let visit: Uint8Array | null = null;
    for (let pass = 0; pass < config.coherence.passes; pass++) {
      const result = coherencePass(run, assigned, visit);
      assigned = result.out;
      visit = result.next;
    }
    if (config.despeckle.maxRegionSize > 0) despeckleInPlace(run, assigned);
  }
  for (let i = 0; i < count; i++) if (resized[i * 4 + 3] < 128) assigned[i] = -1;
  return { beads, grid: assigned };
}

/** One bead per cell of a gridSize × gridSize grid under a strategy's resize, smoothing, matching and cleanup. */
export function convertRgbaWithPatternStrategy(
  image: RgbaImage,
  gridSize: number,
  strategyId: string,
  palette: ReadonlyArray<{ code: string; hex: string }>,
): MappedCell[] {
  const { beads, grid } = strategyBeadGrid(image, gridSize, strategyId, palette);
  const cells: MappedCell[] = new Array(grid.length);
  for (let i = 0; i < grid.length; i++) {
    const x = i % gridSize;
    const y = (i - x) / gridSize;
    const bead = grid[i] < 0 ? null : beads[grid[i]];
    cells[i] = bead
      ? { x, y, code: bead.code, hex: bead.hex, paletteIndex: 0 }
      : { x, y, code: STUDIO_TRANSPARENT_HEX, hex: STUDIO_TRANSPARENT_HEX, paletteIndex: 0 };
  }
  return cells;
}
