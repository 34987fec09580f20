// The studio benchmark's yardstick: a tight nearest-bead loop over a picture's n × n cell means. Beads sorted by
// L*, each new colour's search walked outward from its own L* until the L* gap alone passes the best distance,
// seeded with the previous cell's bead, one search per distinct colour. Free of Node APIs (it runs under Hermes).
import { hexToRgb } from '@/features/studio/colorScience';

export interface TightPalette {
  /** Bead Labs in L* order, and each one's index in the palette. */
  L: Float64Array;
  A: Float64Array;
  B: Float64Array;
  index: Int32Array;
  /** Place in L* order of each palette index. */
  place: Int32Array;
  /** CIELAB of every palette row, in palette order (for the full scan). */
  labs: Float64Array;
}

const LINEAR = Float64Array.from({ length: 256 }, (_, i) => {
  const v = i / 255;
  return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
});
const cbrt = Math.cbrt;

function labF(t: number): number {
  return t > 0.008856 ? cbrt(t) : 7.787 * t + 16 / 116;
}

/** CIELAB (D65) of an sRGB colour into out[o..o+2]: the same formula as the studio's rgbToLab. */
function labInto(r: number, g: number, b: number, out: Float64Array, o: number): void {
  const R = LINEAR[r];
  const G = LINEAR[g];
  const Bl = LINEAR[b];
  const fx = labF((0.4124 * R + 0.3576 * G + 0.1805 * Bl) / 0.95047);
  const fy = labF(0.2126 * R + 0.7152 * G + 0.0722 * Bl);
  const fz = labF((0.0193 * R + 0.1192 * G + 0.9505 * Bl) / 1.08883);
  out[o] = 116 * fy - 16;
  out[o + 1] = 500 * (fx - fy);
  out[o + 2] = 200 * (fy - fz);
}

export function tightPalette(hexes: readonly string[]): TightPalette {
  const n = hexes.length;
  const labs = new Float64Array(n * 3);
  hexes.forEach((hex, i) => {
    const { r, g, b } = hexToRgb(hex);
    labInto(r, g, b, labs, i * 3);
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

/** Nearest palette index of each RGBA cell, by squared CIELAB distance, ties to the lower palette index. */
export function tightNearest(rgba: ArrayLike<number>, count: number, t: TightPalette): Int32Array {
  const out = new Int32Array(count);
  const { L: SL, A: SA, B: SB, index: SI } = t;
  const n = SL.length;
  let capacity = 16;
  while (capacity < count * 2) capacity *= 2;
  const keys = new Int32Array(capacity).fill(-1);
  const found = new Int32Array(capacity);
  const mask = capacity - 1;
  const lab = new Float64Array(3);
  let seed = 0;
  for (let i = 0; i < count; i++) {
    const o = i * 4;
    const key = (rgba[o] << 16) | (rgba[o + 1] << 8) | rgba[o + 2];
    let slot = (key ^ (key >>> 9) ^ (key << 5)) & mask;
    while (keys[slot] !== -1 && keys[slot] !== key) slot = (slot + 1) & mask;
    if (keys[slot] === key) {
      out[i] = found[slot];
      seed = t.place[found[slot]];
      continue;
    }
    labInto(rgba[o], rgba[o + 1], rgba[o + 2], lab, 0);
    const l = lab[0];
    const a = lab[1];
    const b = lab[2];
    let dl = l - SL[seed];
    let da = a - SA[seed];
    let db = b - SB[seed];
    let best = dl * dl + da * da + db * db;
    let bestIndex = SI[seed];
    // First place whose L* is not below the colour's.
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (SL[mid] < l) lo = mid + 1;
      else hi = mid;
    }
    for (let k = lo; k < n; k++) {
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
  return out;
}

/** The same answers by a full scan of the palette per cell: the check that the tight loop is exact. */
export function fullScanNearest(rgba: ArrayLike<number>, count: number, t: TightPalette): Int32Array {
  const out = new Int32Array(count);
  const lab = new Float64Array(3);
  const rows = t.labs.length / 3;
  for (let i = 0; i < count; i++) {
    labInto(rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2], lab, 0);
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
