// The opacity slider's touch rules: where a finger puts the value, when it ticks and what it commits.

export const OPACITY_TRACK_WIDTH = 210;
export const OPACITY_TRACK_HEIGHT = 42;
export const OPACITY_THUMB_SIZE = 34;
/** The 5 px inner edge plus half the thumb. */
const TOUCH_INSET = 22;
const MIN_CHANGE = 0.002;
export const NIGHT_BLEND_MS = 500;

export const OPACITY_SLIDER_COLORS = {
  gradientStart: ['#FFFFFF', '#2A3344'],
  gradientEnd: ['#D4D4D8', '#1F2633'],
  trackBorder: ['#18181B', '#4B5563'],
  label: ['#3F3F46', '#D1D5DB'],
  thumbFace: ['#FF7B8E', '#D95C72'],
  thumbBorder: ['#FF7B8E', '#C94D63'],
} as const;

export const clampUnit = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The thumb's left edge from the track's inner left edge. */
export function opacityThumbLeft(value: number, trackWidth: number): number {
  return Math.max(3, 3 + clampUnit(value) * (trackWidth - 44));
}

export const opacityPercentText = (value: number) => String(Math.round(clampUnit(value) * 100));

export interface OpacityTouchState {
  shown: number;
  touching: boolean;
  lastStep: number | null;
}

export interface OpacityTrack {
  x: number;
  width: number;
}

export interface OpacityTouchStep {
  state: OpacityTouchState;
  /** The value to tick with, when this point entered another 5 % step. */
  tick: number | null;
}

/** Applies one point of a touch; changes below 0.002 keep the shown value. */
export function applyOpacityPoint(state: OpacityTouchState, pageX: number, track: OpacityTrack): OpacityTouchStep {
  if (track.width <= 0) return { state, tick: null };
  const v = clampUnit((pageX - track.x - TOUCH_INSET) / Math.max(1, track.width - 44));
  const shown = Math.abs(v - state.shown) < MIN_CHANGE ? state.shown : v;
  const step = Math.floor(Math.round(v * 100) / 5);
  if (step === state.lastStep) return { state: { ...state, shown }, tick: null };
  return { state: { ...state, shown, lastStep: step }, tick: v };
}

export function beginOpacityTouch(state: OpacityTouchState, pageX: number, track: OpacityTrack): OpacityTouchStep {
  return applyOpacityPoint({ ...state, touching: true, lastStep: null }, pageX, track);
}

/** Ends a touch; the shown value is committed once, changed or not. */
export function endOpacityTouch(state: OpacityTouchState): { state: OpacityTouchState; commit: number } {
  return { state: { ...state, touching: false, lastStep: null }, commit: state.shown };
}

/** A new prop is followed only between touches. */
export function followOpacityProp(state: OpacityTouchState, value: number): OpacityTouchState {
  if (state.touching) return state;
  const shown = clampUnit(value);
  return shown === state.shown ? state : { ...state, shown };
}
