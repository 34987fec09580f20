import { hexToRgb } from './colorScience';
import { STUDIO_TRANSPARENT_HEX, type MappedCell, type RgbaImage } from './conversionTypes';
import { sortByLightness, walkOutwardByLightness, type LightnessVisitor } from './lightnessWalk';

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
const LINEAR_OF_BYTE = Float64Array.from({ length: 256 }, (_, i) => srgbChannelToLinearExact(i));

export function srgbChannelToLinear(byte: number): number {
  return (byte | 0) === byte && byte >= 0 && byte <= 255 ? LINEAR_OF_BYTE[byte] : srgbChannelToLinearExact(byte);
}

export function linearChannelToSrgbByte(value: number): number {
  const v = value < 0 ? 0 : value > 1 ? 1 : value;
  const s = v <= 0.0031308 ? 12.92 * v : 1.055 * Math.pow(v, 1 / 2.4) - 0.055;
  return clampChannel(s * 255);
}

export function rgbToOklab(rgb: readonly [number, number, number]): Oklab {
  const r = srgbChannelToLinear(rgb[0]);
  const g = srgbChannelToLinear(rgb[1]);
  const b = srgbChannelToLinear(rgb[2]);
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return {
    L: 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    a: 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    b: 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  };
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
  for (let c = 0; c < 4; c++) {
    out[c] =
      byteAt(data, o00 + c) * w00 + byteAt(data, o10 + c) * w10 + byteAt(data, o01 + c) * w01 + byteAt(data, o11 + c) * w11;
  }
}

/** Bilinear sample of straight (not premultiplied) RGBA; bytes beyond the data read as 0. */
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

/** One bilinear resampling from W × H to tw × th, sampling at pixel centres. */
export function resampleOnce(src: RgbaBuffer, tw: number, th: number): RgbaBuffer {
  const out = new Uint8ClampedArray(tw * th * 4);
  const s = new Float64Array(4);
  for (let y = 0; y < th; y++) {
    const fy = ((y + 0.5) * src.height) / th - 0.5;
    for (let x = 0; x < tw; x++) {
      sampleBilinearInto(s, src.data, src.width, src.height, ((x + 0.5) * src.width) / tw - 0.5, fy);
      const o = (y * tw + x) * 4;
      out[o] = clampChannel(s[0]);
      out[o + 1] = clampChannel(s[1]);
      out[o + 2] = clampChannel(s[2]);
      out[o + 3] = clampChannel(s[3]);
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
  const { width: w, height: h, data } = image;
  if (mode === 'pixelated') {
    const out = new Uint8ClampedArray(side * side * 4);
    for (let y = 0; y < side; y++) {
      const sy = Math.min(h - 1, Math.floor((y * h) / side));
      for (let x = 0; x < side; x++) {
        const sx = Math.min(w - 1, Math.floor((x * w) / side));
        const si = (sy * w + sx) * 4;
        const o = (y * side + x) * 4;
        out[o] = data[si] ?? 0;
        out[o + 1] = data[si + 1] ?? 0;
        out[o + 2] = data[si + 2] ?? 0;
        out[o + 3] = data[si + 3] ?? 255;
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

const PRUNE_MARGIN = 1e-9;

class BeadSearch implements LightnessVisitor {
  pixel: PixelInfo | null = null;
  reward = 0;
  best = Infinity;
  bestIndex = -1;

  constructor(
    private readonly beads: readonly PatternBead[],
    private readonly config: PatternStrategyConfig,
    private readonly sortedL: Float64Array,
    private readonly order: Int32Array,
  ) {}

  visit(k: number, dl: number): boolean {
    if (1.6 * dl - this.reward * this.sortedL[k] > this.best + PRUNE_MARGIN) return false;
    const idx = this.order[k];
    const s = getColorMatchScore(this.pixel!, this.beads[idx], this.config);
    if (s < this.best || (s === this.best && idx < this.bestIndex)) {
      this.best = s;
      this.bestIndex = idx;
    }
    return true;
  }
}

/**
 * Nearest bead by score with exact pruning in Oklab mode: the score is at least 1.6·|ΔL| less the light
 * reward (every other term is ≥ 0), a bound that grows with the lightness gap on both sides.
 */
export function createBeadFinder(beads: readonly PatternBead[], config: PatternStrategyConfig): (pixel: PixelInfo) => number {
  if (config.distanceMode !== 'oklab' || beads.length === 0) return (pixel) => findBestBeadPlain(pixel, beads, config);
  const { order, sortedL } = sortByLightness(beads.map((b) => b.lightness));
  const nb = config.neutralBias;
  const search = new BeadSearch(beads, config, sortedL, order);
  return (pixel) => {
    const biased = nb.enabled && pixel.lab.L >= nb.minLightness && pixel.chroma <= nb.maxChroma;
    search.pixel = pixel;
    search.reward = biased ? nb.lightReward : 0;
    search.best = Infinity;
    search.bestIndex = -1;
    walkOutwardByLightness(sortedL, pixel.lab.L, search);
    return search.bestIndex;
  };
}

// ---- pipeline ----

function preprocess(resized: Uint8ClampedArray, side: number, config: PatternStrategyConfig): PixelInfo[] {
  const count = side * side;
  const pixels: PixelInfo[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const o = i * 4;
    const alpha = resized[o + 3];
    pixels[i] = alpha < 128 ? createPixelInfo([255, 255, 255], alpha) : createPixelInfo([resized[o], resized[o + 1], resized[o + 2]], alpha);
  }
  const sm = config.smoothing;
  if (!sm.enabled) return pixels;
  const out = pixels.slice();
  const rad = sm.radius;
  const k = sm.strength;
  for (let y = 0; y < side; y++) {
    const y0 = Math.max(0, y - rad);
    const y1 = Math.min(side - 1, y + rad);
    for (let x = 0; x < side; x++) {
      const x0 = Math.max(0, x - rad);
      const x1 = Math.min(side - 1, x + rad);
      // Same walk as collectNeighborIndexes: rows from the top, each from the left.
      let mr = 0;
      let mg = 0;
      let mb = 0;
      let count = 0;
      for (let ny = y0; ny <= y1; ny++) {
        for (let nx = x0; nx <= x1; nx++) {
          const rgb = pixels[ny * side + nx].rgb;
          mr += rgb[0];
          mg += rgb[1];
          mb += rgb[2];
          count++;
        }
      }
      mr /= count;
      mg /= count;
      mb /= count;
      let variance = 0;
      for (let ny = y0; ny <= y1; ny++) {
        for (let nx = x0; nx <= x1; nx++) {
          const rgb = pixels[ny * side + nx].rgb;
          const dr = rgb[0] - mr;
          const dg = rgb[1] - mg;
          const db = rgb[2] - mb;
          const d = Math.sqrt(2 * dr * dr + 4 * dg * dg + 3 * db * db);
          variance += d * d;
        }
      }
      variance = variance / count / 65025;
      if (variance <= sm.varianceThreshold) {
        const i = y * side + x;
        const p = pixels[i];
        out[i] = createPixelInfo([p.rgb[0] * (1 - k) + mr * k, p.rgb[1] * (1 - k) + mg * k, p.rgb[2] * (1 - k) + mb * k], p.alpha);
      }
    }
  }
  return out;
}

/** Canonical id per bead code (first bead with that code), so neighbour votes count codes. */
function codeIds(beads: readonly PatternBead[]): Int32Array {
  const first = new Map<string, number>();
  return Int32Array.from(beads, (b, i) => {
    const id = first.get(b.code);
    if (id !== undefined) return id;
    first.set(b.code, i);
    return i;
  });
}

function coherencePass(
  assigned: Int32Array,
  pixels: readonly PixelInfo[],
  beads: readonly PatternBead[],
  codeOf: Int32Array,
  side: number,
  config: PatternStrategyConfig,
): Int32Array {
  const out = assigned.slice();
  // At most 8 neighbours: codes in order of first appearance, their counts and first bead.
  const codes = new Int32Array(8);
  const counts = new Int32Array(8);
  const firstBead = new Int32Array(8);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const i = y * side + x;
      let distinct = 0;
      for (let ny = y - 1; ny <= y + 1; ny++) {
        if (ny < 0 || ny >= side) continue;
        for (let nx = x - 1; nx <= x + 1; nx++) {
          if (nx < 0 || nx >= side || (nx === x && ny === y)) continue;
          const bead = assigned[ny * side + nx];
          const code = codeOf[bead];
          let k = 0;
          while (k < distinct && codes[k] !== code) k++;
          if (k === distinct) {
            codes[k] = code;
            counts[k] = 0;
            firstBead[k] = bead;
            distinct++;
          }
          counts[k]++;
        }
      }
      if (distinct === 0) continue;
      let top = 0;
      let dominant = 0;
      for (let k = 0; k < distinct; k++) {
        if (counts[k] > top) {
          top = counts[k];
          dominant = k;
        }
      }
      if (top < config.coherence.minDominantNeighbors || codes[dominant] === codeOf[assigned[i]]) continue;
      const candidate = firstBead[dominant];
      const current = getColorMatchScore(pixels[i], beads[assigned[i]], config);
      if (getColorMatchScore(pixels[i], beads[candidate], config) <= current + config.coherence.maxDelta) out[i] = candidate;
    }
  }
  return out;
}

/** Small same-code regions take the bead that surrounds them most, in place, row-major. */
function despeckleInPlace(
  assigned: Int32Array,
  pixels: readonly PixelInfo[],
  beads: readonly PatternBead[],
  codeOf: Int32Array,
  side: number,
  config: PatternStrategyConfig,
): void {
  const maxSize = config.despeckle.maxRegionSize;
  const visited = new Uint8Array(assigned.length);
  const region: number[] = [];
  const stack: number[] = [];
  const around = new Map<number, { n: number; bead: number }>();
  for (let seed = 0; seed < assigned.length; seed++) {
    if (visited[seed]) continue;
    const code = codeOf[assigned[seed]];
    region.length = 0;
    around.clear();
    visited[seed] = 1;
    stack.push(seed);
    while (stack.length > 0) {
      const i = stack.pop()!;
      region.push(i);
      const x = i % side;
      // Right, left, below, above.
      for (let dir = 0; dir < 4; dir++) {
        const j =
          dir === 0 ? (x + 1 < side ? i + 1 : -1) : dir === 1 ? (x > 0 ? i - 1 : -1) : dir === 2 ? (i + side < assigned.length ? i + side : -1) : i - side;
        if (j < 0) continue;
        const other = codeOf[assigned[j]];
        if (other !== code) {
          const entry = around.get(other);
          if (entry) entry.n++;
          else around.set(other, { n: 1, bead: assigned[j] });
        } else if (!visited[j]) {
          visited[j] = 1;
          stack.push(j);
        }
      }
    }
    if (region.length > maxSize || around.size === 0) continue;
    let top = 0;
    let surrounding = -1;
    for (const entry of around.values()) {
      if (entry.n > top) {
        top = entry.n;
        surrounding = entry.bead;
      }
    }
    for (const i of region) {
      const own = getColorMatchScore(pixels[i], beads[assigned[i]], config);
      if (getColorMatchScore(pixels[i], beads[surrounding], config) <= own + DESPECKLE_TOLERANCE) assigned[i] = surrounding;
    }
  }
}

/** One bead per cell of a gridSize × gridSize grid under a strategy's resize, smoothing, matching and cleanup. */
export function convertRgbaWithPatternStrategy(
  image: RgbaImage,
  gridSize: number,
  strategyId: string,
  palette: ReadonlyArray<{ code: string; hex: string }>,
): MappedCell[] {
  const config = getPatternStrategyConfig(strategyId);
  const beads = buildPatternBeads(palette);
  const side = gridSize;
  const resized = resizeForStrategy(image, side, config.resizeMode);
  const count = side * side;
  const pixels = preprocess(resized, side, config);
  const codeOf = codeIds(beads);

  // One search per distinct colour: the score depends on the pixel's colour alone.
  const findBead = createBeadFinder(beads, config);
  const memo = new Map<number, number>();
  let assigned: Int32Array = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const p = pixels[i];
    const key = (p.rgb[0] << 16) | (p.rgb[1] << 8) | p.rgb[2];
    let idx = memo.get(key);
    if (idx === undefined) {
      idx = findBead(p);
      memo.set(key, idx);
    }
    assigned[i] = idx;
  }
  for (let pass = 0; pass < config.coherence.passes; pass++) {
    assigned = coherencePass(assigned, pixels, beads, codeOf, side, config);
  }
  if (config.despeckle.maxRegionSize > 0) despeckleInPlace(assigned, pixels, beads, codeOf, side, config);

  const cells: MappedCell[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const x = i % side;
    const y = (i - x) / side;
    if (resized[i * 4 + 3] < 128) {
      cells[i] = { x, y, code: STUDIO_TRANSPARENT_HEX, hex: STUDIO_TRANSPARENT_HEX, paletteIndex: 0 };
    } else {
      const bead = beads[assigned[i]];
      cells[i] = { x, y, code: bead.code, hex: bead.hex, paletteIndex: 0 };
    }
  }
  return cells;
}
