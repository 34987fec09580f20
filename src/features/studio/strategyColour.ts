// Colour helpers of the strategy styles, shared with the aligned-cell samplers: sRGB and Oklab, distances,
// the beads of a palette and the alpha-weighted bilinear sampler.

import { hexToRgb } from './colorScience';

// The interpreter looks a global's method up on every call: the hot ones, looked up once.
const sqrt = Math.sqrt;
const cbrt = Math.cbrt;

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

function linearChannelToSrgbByteExact(value: number): number {
  const v = value < 0 ? 0 : value > 1 ? 1 : value;
  const s = v <= 0.0031308 ? 12.92 * v : 1.055 * Math.pow(v, 1 / 2.4) - 0.055;
  return clampChannel(s * 255);
}

// The byte of a linear value in [0, 1] steps up by one at each of 255 values (where the encoded value is a
// byte and a half). Buckets of 1/SRGB_BUCKETS hold at most one step each (the closest two are 1/3294 apart):
// per bucket the byte at its start and its step (2 where none). A value within SRGB_STEP_MARGIN of a step,
// far wider than any rounding of the formula there, takes the formula itself.
const SRGB_BUCKETS = 4096;
const SRGB_STEP_MARGIN = 1e-9;
const SRGB_BASE = new Uint8Array(SRGB_BUCKETS + 1);
const SRGB_STEP = new Float64Array(SRGB_BUCKETS + 1).fill(2);
let bucket = 0;
for (let k = 0; k < 255; k++) {
  const s = (k + 0.5) / 255;
  const step = s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  const at = Math.floor(step * SRGB_BUCKETS);
  if (SRGB_STEP[at] !== 2) throw new Error('two sRGB steps in one bucket');
  for (; bucket <= at; bucket++) SRGB_BASE[bucket] = k;
  SRGB_STEP[at] = step;
}
for (; bucket <= SRGB_BUCKETS; bucket++) SRGB_BASE[bucket] = 255;

export function linearChannelToSrgbByte(value: number): number {
  // A call and a few reads rather than Math.pow: it runs three times per averaged cell of the aligned style.
  if (value >= 0 && value <= 1) {
    const j = (value * SRGB_BUCKETS) | 0;
    const d = value - SRGB_STEP[j];
    if (d < -SRGB_STEP_MARGIN) return SRGB_BASE[j];
    if (d > SRGB_STEP_MARGIN) return SRGB_BASE[j] + 1;
  }
  return linearChannelToSrgbByteExact(value);
}

/** Oklab of linear RGB into out[o..o+2] (L, a, b), the published matrices: one code path for every use. */
export function linearToOklabInto(r: number, g: number, b: number, out: Float64Array, o: number): void {
  const l = cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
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

export function clampIndex(v: number, max: number): number {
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
export function alphaWeightedChannel(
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

/** A pixel colour as the score reads it. */
export interface ScoredColour {
  L: number;
  a: number;
  b: number;
  chroma: number;
  r: number;
  g: number;
  bl: number;
}
