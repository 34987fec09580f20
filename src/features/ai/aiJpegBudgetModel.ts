// The attempts of the JPEG squeeze: width 640 stepping down in quality, then narrower, then a last resort.

export const AI_JPEG_BYTE_BUDGET = 76_000;
export const AI_JPEG_START_WIDTH = 640;
export const AI_JPEG_START_QUALITY = 0.68;
export const AI_JPEG_QUALITY_STEP = 0.07;
export const AI_JPEG_MIN_QUALITY = 0.32;
export const AI_JPEG_WIDTH_FACTOR = 0.84;
export const AI_JPEG_MIN_WIDTH = 128;
export const AI_JPEG_MAX_ATTEMPTS = 18;

export interface JpegAttempt {
  /** 1-based; the last resort is one past the measured attempts. */
  index: number;
  width: number;
  quality: number;
  budget: number;
  /** Kept whatever its size. */
  lastResort: boolean;
}

/** The attempt after `previous` (the first for null), or null after the last resort. */
export function planJpegAttempt(previous: JpegAttempt | null): JpegAttempt | null {
  if (previous === null) {
    return { index: 1, width: AI_JPEG_START_WIDTH, quality: AI_JPEG_START_QUALITY, budget: AI_JPEG_BYTE_BUDGET, lastResort: false };
  }
  if (previous.lastResort) return null;
  const index = previous.index + 1;
  if (index > AI_JPEG_MAX_ATTEMPTS) {
    return { index, width: AI_JPEG_MIN_WIDTH, quality: AI_JPEG_MIN_QUALITY, budget: AI_JPEG_BYTE_BUDGET, lastResort: true };
  }
  // Rounded to hundredths so repeated steps do not drift (0.68 − 0.07 × 5 is 0.33, not 0.32999…).
  if (previous.quality > AI_JPEG_MIN_QUALITY + 0.001) {
    const quality = Math.max(AI_JPEG_MIN_QUALITY, Math.round((previous.quality - AI_JPEG_QUALITY_STEP) * 100) / 100);
    return { ...previous, index, quality };
  }
  const width = Math.max(AI_JPEG_MIN_WIDTH, Math.floor(previous.width * AI_JPEG_WIDTH_FACTOR));
  return { ...previous, index, width, quality: AI_JPEG_START_QUALITY };
}
