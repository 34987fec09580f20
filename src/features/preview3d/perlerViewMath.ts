// The arithmetic of the 3D view: fit, mode switch, reset, gestures, still sizes, watermark colours and the
// developer readings. No React, no engine objects.

import { PERLER_PREVIEW_CAMERA_FOV_DEG } from './perlerThreeRunner';
import type { PerlerCameraDebugState, PerlerModelMetrics } from './perlerTypes';

export const PERLER_VIEW_MIN_BUFFER_SIDE = 64;
export const PERLER_VIEW_MIN_ASPECT = 0.28;
export const PERLER_VIEW_MAX_ASPECT = 3.2;
export const PERLER_FIT_MARGIN = 0.88;
export const PERLER_FIT_SCALE_FLOOR = 0.12;
export const PERLER_FIT_SCALE_CEILING = 2.8;
export const PERLER_MOUNT_SCALE_RANGE = { min: 0.35, max: 2.8 } as const;
export const PERLER_ORBIT_RADIUS = 40;
export const PERLER_ORBIT_PHI_STANDING = (75 * Math.PI) / 180;
export const PERLER_ORBIT_PHI_FLAT = (45 * Math.PI) / 180;
export const PERLER_DRAG_RAD_PER_PX = 0.01;
export const PERLER_PHI_LIMIT = 0.12;
export const TARGET_PAN_PIXEL_TO_WORLD = 0.018;
export const PERLER_PAN_RADIUS_RANGE = { min: 14, max: 120 } as const;
export const PERLER_MIN_STILL_LONG_SIDE = 256;
export const PERLER_READINGS_REFRESH_MS = 1000;

const TINY = 0.000001;

export interface PerlerSize {
  width: number;
  height: number;
}

/** Both sides at least 64 and an aspect from 0.28 to 3.2. */
export function isGoodPerlerBufferSize(width: number, height: number): boolean {
  if (!(width >= PERLER_VIEW_MIN_BUFFER_SIDE && height >= PERLER_VIEW_MIN_BUFFER_SIDE)) return false;
  const aspect = width / height;
  return aspect >= PERLER_VIEW_MIN_ASPECT && aspect <= PERLER_VIEW_MAX_ASPECT;
}

export function isUsablePerlerSize(size: PerlerSize): boolean {
  return size.width >= PERLER_VIEW_MIN_BUFFER_SIDE && size.height >= PERLER_VIEW_MIN_BUFFER_SIDE;
}

export interface PerlerScaleRange {
  target: number;
  min: number;
  max: number;
}

export interface PerlerFitRanges {
  loose: PerlerScaleRange;
  ironed: PerlerScaleRange;
}

export interface PerlerFitNumbers {
  f: number;
  fh: number;
  eb: number;
  ei: number;
  sb: number;
  si: number;
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

export function perlerScaleRange(s: number): PerlerScaleRange {
  const target = clamp(s, PERLER_FIT_SCALE_FLOOR, PERLER_FIT_SCALE_CEILING);
  const min = Math.max(PERLER_FIT_SCALE_FLOOR, target * 0.5);
  return { target, min, max: Math.max(min * 1.2, Math.min(PERLER_FIT_SCALE_CEILING, target * 3)) };
}

/** Steps 5 to 8 of the fit: null when the scales are not finite numbers above 0. */
export function computePerlerFit(
  metrics: PerlerModelMetrics,
  size: PerlerSize,
  radius: number,
): { numbers: PerlerFitNumbers; ranges: PerlerFitRanges } | null {
  const f = 1 / Math.tan(((PERLER_PREVIEW_CAMERA_FOV_DEG / 2) * Math.PI) / 180);
  const aspect = size.width / Math.max(1, size.height);
  const fh = f / Math.max(TINY, aspect);
  const half = Math.max(metrics.boundsWidth, metrics.boundsHeight) / 2;
  const eb = half + metrics.beadMaxDim / 2;
  const ei = half + Math.max(TINY, metrics.ironMaxDim * metrics.ironFitScale) / 2;
  const fitScale = (extent: number) => Math.min((PERLER_FIT_MARGIN * radius) / (extent * f), (PERLER_FIT_MARGIN * radius) / (extent * fh));
  const sb = fitScale(eb);
  const si = fitScale(ei);
  if (!(Number.isFinite(sb) && sb > 0 && Number.isFinite(si) && si > 0)) return null;
  return { numbers: { f, fh, eb, ei, sb, si }, ranges: { loose: perlerScaleRange(sb), ironed: perlerScaleRange(si) } };
}

/** Step 10: the loose target, shown at the same size when ironed, clamped into the mode's range. */
export function perlerFittedScale(ranges: PerlerFitRanges, metrics: PerlerModelMetrics, isIroned: boolean): number {
  const range = isIroned ? ranges.ironed : ranges.loose;
  const scale = isIroned ? ranges.loose.target / Math.max(TINY, metrics.ironFitScale) : ranges.loose.target;
  return clamp(scale, range.min, range.max);
}

/** The scale carried over a switch between loose and ironed beads, clamped into the new mode's range. */
export function perlerModeSwitchScale(
  scale: number,
  wasIroned: boolean,
  isIroned: boolean,
  metrics: PerlerModelMetrics,
  ranges: PerlerFitRanges,
): { scale: number; range: PerlerScaleRange } {
  const from = wasIroned ? metrics.ironFitScale : 1;
  const to = isIroned ? metrics.ironFitScale : 1;
  const range = isIroned ? ranges.ironed : ranges.loose;
  return { scale: clamp((scale * from) / Math.max(TINY, to), range.min, range.max), range };
}

/**
 * Whether a `resetNonce` value resets: the first value seen is only remembered, an unchanged one does
 * nothing, an absent one is forgotten.
 */
export function perlerResetStep(lastSeen: number | undefined, next: number | undefined): { reset: boolean; lastSeen: number | undefined } {
  if (next === undefined || next === null) return { reset: false, lastSeen: undefined };
  if (lastSeen === undefined) return { reset: false, lastSeen: next };
  return { reset: next !== lastSeen, lastSeen: next };
}

export function perlerOrbitDrag(theta: number, phi: number, dx: number, dy: number): { theta: number; phi: number } {
  'worklet';
  const nextPhi = phi - PERLER_DRAG_RAD_PER_PX * dy;
  return {
    theta: theta - PERLER_DRAG_RAD_PER_PX * dx,
    phi: Math.max(PERLER_PHI_LIMIT, Math.min(Math.PI - PERLER_PHI_LIMIT, nextPhi)),
  };
}

/** World units per pixel of a two-finger drag at the orbit radius. */
export function perlerPanFactor(radius: number): number {
  'worklet';
  const r = Math.max(PERLER_PAN_RADIUS_RANGE.min, Math.min(PERLER_PAN_RADIUS_RANGE.max, radius));
  return (TARGET_PAN_PIXEL_TO_WORLD * r) / 40;
}

export function perlerPinchScale(base: number, factor: number, min: number, max: number): number {
  'worklet';
  return Math.max(min, Math.min(max, base * factor));
}

/** Never enlarges: the long side at most max(256, floor(limit)), halves rounded up, each side at least 1. */
export function perlerStillSize(width: number, height: number, longSideLimit: number): PerlerSize {
  const limit = Math.max(PERLER_MIN_STILL_LONG_SIDE, Math.floor(longSideLimit));
  const longer = Math.max(width, height);
  if (longer <= limit) return { width, height };
  return {
    width: Math.max(1, Math.floor((width * limit) / longer + 0.5)),
    height: Math.max(1, Math.floor((height * limit) / longer + 0.5)),
  };
}

/** The view's own colour behind the GL surface: what a capture shows where it missed the surface. */
export const PERLER_VIEW_BACKDROP = '#E5E7EB';

/** True when every pixel equals the first. */
export function isBlankRgba(data: Uint8Array | Uint8ClampedArray): boolean {
  for (let i = 4; i < data.length; i += 4) {
    if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2] || data[i + 3] !== data[3]) return false;
  }
  return true;
}

/**
 * True when a capture of the view lacks the GL picture: blank, or at least half of it transparent or the view's
 * backdrop (a page capture that cannot copy the GL surface draws the overlays over the backdrop alone).
 */
export function perlerCaptureMissesScene(data: Uint8Array, backdropHex: string = PERLER_VIEW_BACKDROP): boolean {
  const pixels = Math.floor(data.length / 4);
  if (pixels === 0 || isBlankRgba(data)) return true;
  const value = Number.parseInt(backdropHex.slice(1), 16);
  const backdrop = [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  let empty = 0;
  for (let i = 0; i < pixels * 4; i += 4) {
    const transparent = data[i + 3] < 8;
    const isBackdrop =
      Math.abs(data[i] - backdrop[0]) <= 2 && Math.abs(data[i + 1] - backdrop[1]) <= 2 && Math.abs(data[i + 2] - backdrop[2]) <= 2;
    if (transparent || isBackdrop) empty += 1;
  }
  return empty * 2 >= pixels;
}

export interface PerlerWatermarkColors {
  text: string;
  secondary: string;
  frame: string;
}

export function perlerWatermarkColors(backgroundStyle: string): PerlerWatermarkColors {
  const dark = backgroundStyle === 'dark';
  return {
    text: dark ? '#F8FAFC' : '#18181B',
    secondary: dark ? '#CBD5E1' : '#3F3F46',
    frame: backgroundStyle === 'white' ? '#E5E7EB' : '#FFFFFF',
  };
}

/** The in-scene line is light only for ironed beads on the dark background (loose beads sit on the light plate). */
export function perlerSceneBrandingTextColor(backgroundStyle: string, isIroned: boolean): string {
  return backgroundStyle === 'dark' && isIroned ? '#F8FAFC' : '#222222';
}

export type PerlerWatermarkChoice = 'nameplate' | 'future' | 'scene-branding' | 'none';

export function perlerWatermarkChoice(style: unknown): PerlerWatermarkChoice {
  return style === 'nameplate' || style === 'future' || style === 'scene-branding' ? style : 'none';
}

export function perlerBrandingRequestKey(
  branding: { nickname: string; brandName?: string | null; appExportBrandName?: string },
  color: string,
): string {
  return [branding.nickname, branding.brandName ?? '', branding.appExportBrandName ?? '', color].join('|');
}

/** The values of the 3D view's stats line, as the line's placeholders. */
export function perlerStatsValues(width: number, height: number, colors: number, beads: number): Record<'width' | 'height' | 'colors' | 'beads', string> {
  return { width: String(width), height: String(height), colors: String(colors), beads: String(beads) };
}

/**
 * The colours and beads the board shows: the distinct colours of its merged cells, not the rows of the colour table
 * (a colour painted over or picked and never used would count there, and the editor's count would disagree).
 */
export function perlerBoardCounts(merged: Int32Array | null): { colors: number; beads: number } {
  if (!merged) return { colors: 0, beads: 0 };
  const colors = new Set<number>();
  let beads = 0;
  for (let i = 0; i < merged.length; i += 1) {
    if (merged[i] === -1) continue;
    beads += 1;
    colors.add(merged[i]);
  }
  return { colors: colors.size, beads };
}

/** Four decimals; a number that is not finite as its plain text. */
export function formatReading(value: number): string {
  return Number.isFinite(value) ? value.toFixed(4) : String(value);
}

const degrees = (radians: number) => (radians * 180) / Math.PI;

/** The 16 lines of the camera readings overlay. */
export function formatPerlerReadings(state: PerlerCameraDebugState): string {
  const n = formatReading;
  const xyz = (p: { x: number; y: number; z: number }, map: (v: number) => number = (v) => v) => [p.x, p.y, p.z].map((v) => n(map(v))).join(', ');
  const lines: [string, string][] = [
    ['GL', `${Math.round(state.glDrawingBuffer.w)}×${Math.round(state.glDrawingBuffer.h)}`],
    ['orbit θ', `${n(state.orbitThetaRad)} rad (${n(degrees(state.orbitThetaRad))}°)`],
    ['orbit φ', `${n(state.orbitPhiRad)} rad (${n(degrees(state.orbitPhiRad))}°)`],
    ['orbit R', n(state.orbitRadius)],
    ['target', `${n(state.targetX)}, ${n(state.targetY)}`],
    ['scale raw|clamp', `${n(state.modelScaleRaw)} | ${n(state.modelScaleClamped)}`],
    ['rootScale', n(state.rootScale)],
    ['interaction', n(state.interaction)],
    ['cam pos', xyz(state.cameraPos)],
    ['cam euler(rad)', xyz(state.cameraEulerRad)],
    ['cam euler(°)', xyz(state.cameraEulerRad, degrees)],
    ['lens FOVv|FOVh°', `${n(state.lens.fovVerticalDeg)} | ${n(state.lens.fovHorizontalDeg)}`],
    ['lens aspect', `${n(state.lens.aspect)} near|far ${n(state.lens.near)} | ${n(state.lens.far)}`],
    ['lens zoom', `${n(state.lens.zoom)} focal ${n(state.lens.focalLengthMm)}mm filmGauge ${n(state.lens.filmGaugeMm)}mm`],
    ['lookAt', [state.lookAt.x, state.lookAt.y, state.lookAt.z].map(n).join(', ')],
    ['modelRoot', xyz(state.modelRootPos)],
  ];
  return lines.map(([label, value]) => `${label} ${value}`).join('\n');
}
