// Otsu's split of a 256-bin luma histogram: the threshold that best separates its two groups; and with it
// the print of a chart cell told from its ground.

export function otsuSplit(histogram: readonly number[], n: number): number {
  let total = 0;
  for (let t = 0; t < 256; t++) total += t * histogram[t];
  let below = 0;
  let belowSum = 0;
  let best = -1;
  let bestT = 127;
  for (let t = 0; t < 256; t++) {
    below += histogram[t];
    if (below === 0 || below === n) continue;
    belowSum += t * histogram[t];
    const m0 = belowSum / below;
    const m1 = (total - belowSum) / (n - below);
    const between = below * (n - below) * (m0 - m1) * (m0 - m1);
    if (between > best) {
      best = between;
      bestT = t;
    }
  }
  return bestT + 0.5;
}

/** The luma smoothed by a 3 × 3 binomial kernel (edges repeated). */
export function smoothLuma(raw: Float32Array, w: number, h: number): Float32Array {
  const across = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      across[i] = (raw[i - (x > 0 ? 1 : 0)] + 2 * raw[i] + raw[i + (x < w - 1 ? 1 : 0)]) / 4;
    }
  }
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      out[i] = (across[i - (y > 0 ? w : 0)] + 2 * across[i] + across[i + (y < h - 1 ? w : 0)]) / 4;
    }
  }
  return out;
}

export interface LumaSplit {
  split: number;
  darkMean: number;
  lightMean: number;
  below: number;
}

export function splitOf(luma: Float32Array): LumaSplit {
  const histogram = new Array<number>(256).fill(0);
  for (const v of luma) histogram[Math.min(255, Math.max(0, Math.round(v)))]++;
  const split = otsuSplit(histogram, luma.length);
  let below = 0;
  let belowSum = 0;
  let aboveSum = 0;
  for (const v of luma) {
    if (v < split) {
      below++;
      belowSum += v;
    } else aboveSum += v;
  }
  const above = luma.length - below;
  return { split, below, darkMean: below > 0 ? belowSum / below : split, lightMean: above > 0 ? aboveSum / above : split };
}

/** Print must stand this far (in luma) from its ground to count; photo noise and JPEG ringing stay below. */
export const MIN_PRINT_CONTRAST = 28;
/** …and cover this share of the area: a stray speck is no code. */
export const MIN_PRINT_SHARE = 0.012;

export interface PrintSplit extends LumaSplit {
  smooth: Float32Array;
  /** Whether the print is darker than its ground (the ground is the larger side of the split). */
  darkPrint: boolean;
  contrast: number;
  hasPrint: boolean;
  /** Ground pixels lie beyond this luma (halfway from the split to the ground's mean), away from the print's edges. */
  groundEdge: number;
}

/** Print and ground of a cell area, told apart on the smoothed luma, where noise has averaged out. */
export function findPrint(luma: Float32Array, w: number, h: number): PrintSplit {
  const smooth = smoothLuma(luma, w, h);
  const parts = splitOf(smooth);
  const n = w * h;
  const darkPrint = n - parts.below >= parts.below;
  const printCount = darkPrint ? parts.below : n - parts.below;
  const contrast = parts.lightMean - parts.darkMean;
  const hasPrint = contrast >= MIN_PRINT_CONTRAST && printCount >= Math.max(4, n * MIN_PRINT_SHARE);
  const groundMean = darkPrint ? parts.lightMean : parts.darkMean;
  return { ...parts, smooth, darkPrint, contrast, hasPrint, groundEdge: parts.split + (groundMean - parts.split) * 0.5 };
}

/** Whether a pixel of this smoothed luma belongs to the ground (every pixel does where nothing is printed). */
export function isGroundLuma(print: PrintSplit, value: number): boolean {
  return !print.hasPrint || (print.darkPrint ? value >= print.groundEdge : value <= print.groundEdge);
}

/** Luma of a w × h area of an RGBA picture from (x0, y0), row by row. */
export function areaLuma(image: { width: number; data: ArrayLike<number> }, x0: number, y0: number, w: number, h: number): Float32Array {
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = ((y0 + y) * image.width + x0 + x) * 4;
      out[y * w + x] = 0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2];
    }
  }
  return out;
}

/** The smallest box (inclusive corners) holding every print pixel of a w × h luma area; null without print. */
export function printBox(luma: Float32Array, w: number, h: number, split: number, darkPrint: boolean): { x0: number; y0: number; x1: number; y1: number } | null {
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = luma[y * w + x];
      if (darkPrint ? !(v < split) : !(v > split)) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return x1 < 0 ? null : { x0, y0, x1, y1 };
}
