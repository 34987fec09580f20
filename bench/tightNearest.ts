// The studio benchmark's floor: a tight loop that reads the work image once into n × n cell means and finds
// each cell's nearest bead by the styles' own distance (Oklab, lightness weighted 1.6). Beads sorted by
// lightness, each new colour's search walked outward from its own lightness until the lightness gap alone
// passes the best distance, seeded with the previous cell's bead, one search per distinct colour. Free of Node
// APIs (it runs under Hermes).
import { hexToRgb } from '@/features/studio/colorScience';
import type { RgbaImage } from '@/features/studio/conversionTypes';

export interface TightPalette {
  /** Bead Oklab in lightness order (L already × 1.6), and each one's index in the palette. */
  L: Float64Array;
  A: Float64Array;
  B: Float64Array;
  index: Int32Array;
  /** Place in lightness order of each palette index. */
  place: Int32Array;
  /** Oklab (L × 1.6) of every palette row, in palette order (for the full scan). */
  labs: Float64Array;
}

const LINEAR = Float64Array.from({ length: 256 }, (_, i) => {
  const v = i / 255;
  return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
});
const cbrt = Math.cbrt;
const LIGHTNESS_WEIGHT = 1.6;

/** Oklab of an sRGB colour into out[o..o+2], its lightness × 1.6: the styles' matrices. */
function oklabInto(r: number, g: number, b: number, out: Float64Array, o: number): void {
  const R = LINEAR[r];
  const G = LINEAR[g];
  const Bl = LINEAR[b];
  const l = cbrt(0.4122214708 * R + 0.5363325363 * G + 0.0514459929 * Bl);
  const m = cbrt(0.2119034982 * R + 0.6806995451 * G + 0.1073969566 * Bl);
  const s = cbrt(0.0883024619 * R + 0.2817188376 * G + 0.6299787005 * Bl);
  out[o] = LIGHTNESS_WEIGHT * (0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s);
  out[o + 1] = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  out[o + 2] = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
}

export function tightPalette(hexes: readonly string[]): TightPalette {
  const n = hexes.length;
  const labs = new Float64Array(n * 3);
  hexes.forEach((hex, i) => {
    const { r, g, b } = hexToRgb(hex);
    oklabInto(r, g, b, labs, i * 3);
  });
  const order = Array.from({ length: n }, (_, i) => i).sort((p, q) => labs[p * 3] - labs[q * 3] || p - q);
  const place = new Int32Array(n);
  order.forEach((i, k) => (place[i] = k));
  return {
    L: Float64Array.from(order, (i) => labs[i * 3]),
    A: Float64Array.from(order, (i) => labs[i * 3 + 1]),
    B: Float64Array.from(order, (i) => labs[i * 3 + 2]),
    index: Int32Array.from(order),
    place,
    labs,
  };
}

/** Bounds of n boxes along a side of `size` pixels: box k spans from[k] up to (not including) to[k]. */
function boxBounds(size: number, n: number): { from: Int32Array; to: Int32Array } {
  const from = new Int32Array(n);
  const to = new Int32Array(n);
  for (let k = 0; k < n; k++) {
    from[k] = Math.floor((k * size) / n);
    to[k] = Math.max(from[k] + 1, Math.floor(((k + 1) * size) / n));
  }
  return { from, to };
}

/** The n × n box means of the work image (each channel rounded): what a conversion at n cells maps. */
export function cellMeans(image: RgbaImage, n: number): RgbaImage {
  const data = new Uint8Array(n * n * 4);
  const cols = boxBounds(image.width, n);
  const rows = boxBounds(image.height, n);
  for (let cy = 0; cy < n; cy++) {
    for (let cx = 0; cx < n; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let y = rows.from[cy]; y < rows.to[cy]; y++) {
        for (let x = cols.from[cx], o = (y * image.width + x) * 4; x < cols.to[cx]; x++, o += 4) {
          r += image.data[o];
          g += image.data[o + 1];
          b += image.data[o + 2];
        }
      }
      const count = (cols.to[cx] - cols.from[cx]) * (rows.to[cy] - rows.from[cy]);
      const o = (cy * n + cx) * 4;
      data[o] = Math.round(r / count);
      data[o + 1] = Math.round(g / count);
      data[o + 2] = Math.round(b / count);
      data[o + 3] = 255;
    }
  }
  return { width: n, height: n, data };
}

/**
 * Nearest palette index of each of the n × n cells of the image, by squared distance (ties to the lower palette
 * index), reading each pixel once for the cell means.
 */
export function tightNearest(image: RgbaImage, n: number, t: TightPalette): Int32Array {
  const count = n * n;
  const out = new Int32Array(count);
  const { L: SL, A: SA, B: SB, index: SI } = t;
  const beads = SL.length;
  const { data, width } = image;
  const cols = boxBounds(image.width, n);
  const rows = boxBounds(image.height, n);
  let capacity = 16;
  while (capacity < count * 2) capacity *= 2;
  const keys = new Int32Array(capacity).fill(-1);
  const found = new Int32Array(capacity);
  const mask = capacity - 1;
  const lab = new Float64Array(3);
  let seed = 0;
  for (let cy = 0, i = 0; cy < n; cy++) {
    const y0 = rows.from[cy];
    const y1 = rows.to[cy];
    for (let cx = 0; cx < n; cx++, i++) {
      const x0 = cols.from[cx];
      const x1 = cols.to[cx];
      let sr = 0;
      let sg = 0;
      let sb = 0;
      for (let y = y0; y < y1; y++) {
        for (let o = (y * width + x0) * 4, end = (y * width + x1) * 4; o < end; o += 4) {
          sr += data[o];
          sg += data[o + 1];
          sb += data[o + 2];
        }
      }
      const area = (x1 - x0) * (y1 - y0);
      const r = Math.round(sr / area);
      const g = Math.round(sg / area);
      const bl = Math.round(sb / area);
      const key = (r << 16) | (g << 8) | bl;
      let slot = (key ^ (key >>> 9) ^ (key << 5)) & mask;
      while (keys[slot] !== -1 && keys[slot] !== key) slot = (slot + 1) & mask;
      if (keys[slot] === key) {
        out[i] = found[slot];
        seed = t.place[found[slot]];
        continue;
      }
      oklabInto(r, g, bl, lab, 0);
      const l = lab[0];
      const a = lab[1];
      const b = lab[2];
      let dl = l - SL[seed];
      let da = a - SA[seed];
      let db = b - SB[seed];
      let best = dl * dl + da * da + db * db;
      let bestIndex = SI[seed];
      // First place whose lightness is not below the colour's.
      let lo = 0;
      let hi = beads;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (SL[mid] < l) lo = mid + 1;
        else hi = mid;
      }
      for (let k = lo; k < beads; k++) {
        dl = SL[k] - l;
        if (dl * dl > best) break;
        da = a - SA[k];
        db = b - SB[k];
        const d = dl * dl + da * da + db * db;
        if (d < best || (d === best && SI[k] < bestIndex)) {
          best = d;
          bestIndex = SI[k];
        }
      }
      for (let k = lo - 1; k >= 0; k--) {
        dl = l - SL[k];
        if (dl * dl > best) break;
        da = a - SA[k];
        db = b - SB[k];
        const d = dl * dl + da * da + db * db;
        if (d < best || (d === best && SI[k] < bestIndex)) {
          best = d;
          bestIndex = SI[k];
        }
      }
      keys[slot] = key;
      found[slot] = bestIndex;
      out[i] = bestIndex;
      seed = t.place[bestIndex];
    }
  }
  return out;
}

/** The same answers by a full scan of the palette per cell of the means: the check that the tight loop is exact. */
export function fullScanNearest(means: RgbaImage, t: TightPalette): Int32Array {
  const count = means.width * means.height;
  const out = new Int32Array(count);
  const lab = new Float64Array(3);
  const rows = t.labs.length / 3;
  for (let i = 0; i < count; i++) {
    oklabInto(means.data[i * 4], means.data[i * 4 + 1], means.data[i * 4 + 2], lab, 0);
    let best = Infinity;
    let bestIndex = -1;
    for (let k = 0; k < rows; k++) {
      const dl = lab[0] - t.labs[k * 3];
      const da = lab[1] - t.labs[k * 3 + 1];
      const db = lab[2] - t.labs[k * 3 + 2];
      const d = dl * dl + da * da + db * db;
      if (d < best) {
        best = d;
        bestIndex = k;
      }
    }
    out[i] = bestIndex;
  }
  return out;
}
