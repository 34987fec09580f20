// The grid tools' constants and the even grid drawn over a square.

/** Taken off the window width for the align canvas. */
export const HORIZONTAL_PADDING_PX = 32;
export const CANVAS_MIN_PX = 220;
export const GRID_LINE_COLOR = '#8B1538';
/** Cells across the canvas at grid factor 1. */
export const BASE_CELLS = 32;
/** Cells each way of the drawn lattice. */
export const VIRTUAL_GRID_CELLS = 120;
export const MIN_FINAL_CELLS = 16;
export const MAX_FINAL_CELLS = 104;
export const SCALE_MIN = BASE_CELLS / MAX_FINAL_CELLS;
export const SCALE_MAX = BASE_CELLS / MIN_FINAL_CELLS;
export const CANVAS_SCALE_MIN = 1;
export const CANVAS_SCALE_MAX = 2.6;
export const CANVAS_SCALE_DEFAULT = 1;

/** The grid factor at which c cells fill the canvas side. */
export const gridFactorForCells = (cells: number) => BASE_CELLS / cells;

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

export const SLIDER_TRACK_HEIGHT = 42;
export const SLIDER_THUMB = 34;
export const SLIDER_INSET = 5;
export const SLIDER_STEP_BUTTON = 36;
export const SLIDER_GAP = 8;

/** The next value of a step button, or null when the bound holds it where it is. */
export function sliderStepValue(current: number, delta: 1 | -1, min: number, max: number): number | null {
  const next = clampSliderValue(current + delta, min, max);
  return next === current ? null : next;
}

/** The track length the thumb's centre travels. */
export const sliderUsableLength = (trackWidth: number) => Math.max(1, trackWidth - 2 * SLIDER_INSET - SLIDER_THUMB);

/** Value under a touch of the track: the ratio along the usable length mapped onto min..max. */
export function sliderValueAtTouch(offsetInTrack: number, trackWidth: number, min: number, max: number): number {
  if (max <= min) return min;
  const usable = sliderUsableLength(trackWidth);
  const ratio = Math.min(1, Math.max(0, (offsetInTrack - SLIDER_INSET - SLIDER_THUMB / 2) / usable));
  return clampSliderValue(min + ratio * (max - min), min, max);
}

/** Left edge of the slider's thumb for a value. */
export function sliderThumbLeft(value: number, trackWidth: number, min: number, max: number): number {
  const ratio = max <= min ? 0 : Math.min(1, Math.max(0, (value - min) / (max - min)));
  return SLIDER_INSET + ratio * Math.max(0, trackWidth - 2 * SLIDER_INSET - SLIDER_THUMB) - 2;
}
