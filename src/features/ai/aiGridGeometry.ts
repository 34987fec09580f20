// The grid tools' constants and the even grid drawn over a square.

export const GRID_LINE_COLOR = '#8B1538';
export const BASE_CELLS = 32;
export const MIN_FINAL_CELLS = 16;
export const MAX_FINAL_CELLS = 104;

/** Path text (move and line commands) of an even n × n grid over a square of the side; n rounded, at least 1. */
export function buildEvenDivisionGridPath(side: number, n: number): string {
  const k = Math.max(1, Math.round(n));
  const d = side / k;
  const parts: string[] = [];
  for (let i = 0; i <= k; i++) {
    const at = i * d;
    parts.push(`M${at} 0L${at} ${side}`, `M0 ${at}L${side} ${at}`);
  }
  return parts.join('');
}

/** The slider's whole value: clamped to min..max, then rounded. */
export function clampSliderValue(value: number, min: number, max: number): number {
  return Math.round(Math.min(max, Math.max(min, value)));
}

export const SLIDER_THUMB = 34;
export const SLIDER_INSET = 5;

/** Value under a touch of the track: the ratio along the usable length mapped onto min..max. */
export function sliderValueAtTouch(offsetInTrack: number, trackWidth: number, min: number, max: number): number {
  if (max <= min) return min;
  const usable = Math.max(1, trackWidth - 2 * SLIDER_INSET - SLIDER_THUMB);
  const ratio = Math.min(1, Math.max(0, (offsetInTrack - SLIDER_INSET - SLIDER_THUMB / 2) / usable));
  return clampSliderValue(min + ratio * (max - min), min, max);
}

/** Left edge of the slider's thumb for a value. */
export function sliderThumbLeft(value: number, trackWidth: number, min: number, max: number): number {
  const ratio = max <= min ? 0 : Math.min(1, Math.max(0, (value - min) / (max - min)));
  return SLIDER_INSET + ratio * Math.max(0, trackWidth - 2 * SLIDER_INSET - SLIDER_THUMB) - 2;
}
