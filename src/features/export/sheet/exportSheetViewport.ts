// The sheet's view transform: fit, limits, pans, pinch, the cell-code flag and touch-to-cell mapping.
// Plain arithmetic marked as worklets, so the gesture handlers run it on the UI thread and Node tests run it as is.
import { ASSEMBLY_PINCH_SCALE_OWNERSHIP_THRESHOLD } from './assemblyMarkConstants';
import { EXPORT_CELL_CODES_VISIBLE_AFTER_FIT_ZOOM_MULTIPLIER, EXPORT_ENGINE_CONFIG } from './exportEngineConfig';
/** The transform listener hears every 6th change. */
export const TRANSFORM_LISTENER_EVERY = 6;

export interface SheetTransform {
  scale: number;
  tx: number;
  ty: number;
}

export interface SheetViewLimits {
  vpW: number;
  vpH: number;
  sheetW: number;
  sheetH: number;
  minScale: number;
  maxScale: number;
}

export function computeFitScale(vpW: number, vpH: number, sheetW: number, sheetH: number): number {
  'worklet';
  if (!(vpW > 0 && vpH > 0)) return 1;
  return Math.min(vpW / Math.max(1, sheetW), vpH / Math.max(1, sheetH));
}

/** Zoom limits for a fit scale: down to min(0.35, fit), up to 2. */
export function viewLimits(vpW: number, vpH: number, sheetW: number, sheetH: number): SheetViewLimits {
  'worklet';
  const fit = computeFitScale(vpW, vpH, sheetW, sheetH);
  return { vpW, vpH, sheetW, sheetH, minScale: Math.min(EXPORT_ENGINE_CONFIG.minScale, fit), maxScale: EXPORT_ENGINE_CONFIG.maxScale };
}

export function clampScale(scale: number, limits: SheetViewLimits): number {
  'worklet';
  return Math.min(limits.maxScale, Math.max(limits.minScale, scale));
}

/** Keeps a sheet wider than the view covering it, and a narrower one wholly inside it, per axis. */
export function clampTransformValues(scale: number, tx: number, ty: number, limits: SheetViewLimits): SheetTransform {
  'worklet';
  const s = clampScale(scale, limits);
  const w = limits.sheetW * s;
  const h = limits.sheetH * s;
  const limitX = Math.abs(w - limits.vpW) / 2;
  const limitY = Math.abs(h - limits.vpH) / 2;
  return { scale: s, tx: Math.min(limitX, Math.max(-limitX, tx)), ty: Math.min(limitY, Math.max(-limitY, ty)) };
}

/**
 * Scale from which cell codes show. Under the after-fit rule: 1.5 × the fit scale, capped at the highest zoom so
 * that zooming fully in always reveals them; infinite before the first fit. Otherwise 0.1.
 */
export function cellCodeThreshold(baselineFitScale: number, revealAfterFit: boolean): number {
  'worklet';
  if (!revealAfterFit) return EXPORT_ENGINE_CONFIG.cellCodeVisibleScaleThreshold;
  if (!(baselineFitScale < Number.MAX_VALUE)) return Infinity;
  return Math.min(baselineFitScale * EXPORT_CELL_CODES_VISIBLE_AFTER_FIT_ZOOM_MULTIPLIER, EXPORT_ENGINE_CONFIG.maxScale);
}

export function cellCodeFlag(scale: number, baselineFitScale: number, revealAfterFit: boolean): boolean {
  'worklet';
  return scale >= cellCodeThreshold(baselineFitScale, revealAfterFit);
}

/** The key under which an assembly host keeps its view: grid size, the buffer object and the reset counter. */
export interface SheetFitKey {
  w: number;
  h: number;
  buf: unknown;
  resetV: number;
}

export interface FitInput {
  vpW: number;
  vpH: number;
  sheetW: number;
  sheetH: number;
  gridW: number;
  gridH: number;
  buffer: unknown;
  resetToFitVersion: number;
  revealAfterFit: boolean;
  isAssemblyHost: boolean;
  fitKey: SheetFitKey | null;
  current: SheetTransform;
  baselineFitScale: number;
  /** The viewport the current transform was made for; 0 before the first measure. */
  previousVpW?: number;
  previousVpH?: number;
}

export interface FitResult {
  mode: 'unmeasured' | 'stay' | 'refit';
  transform: SheetTransform;
  baselineFitScale: number;
  fitKey: SheetFitKey | null;
  showCellCodes: boolean;
}

/** The fit that runs before paint on mount and whenever what it depends on changes. */
export function fitSheetView(input: FitInput): FitResult {
  if (!(input.vpW > 0 && input.vpH > 0)) {
    return { mode: 'unmeasured', transform: input.current, baselineFitScale: Number.MAX_VALUE, fitKey: input.fitKey, showCellCodes: false };
  }
  const limits = viewLimits(input.vpW, input.vpH, input.sheetW, input.sheetH);
  const key = input.fitKey;
  const stays =
    input.isAssemblyHost &&
    key !== null &&
    key.w === input.gridW &&
    key.h === input.gridH &&
    key.buf === input.buffer &&
    key.resetV === input.resetToFitVersion;
  if (stays) {
    // The view is drawn about its centre: when the panel below resizes the view, the sheet keeps its place on
    // screen (a tap then lands on the row it was aimed at) instead of moving by half the change.
    const dx = (input.previousVpW ?? 0) > 0 ? (input.previousVpW! - input.vpW) / 2 : 0;
    const dy = (input.previousVpH ?? 0) > 0 ? (input.previousVpH! - input.vpH) / 2 : 0;
    const transform = clampTransformValues(input.current.scale, input.current.tx + dx, input.current.ty + dy, limits);
    return {
      mode: 'stay',
      transform,
      baselineFitScale: input.baselineFitScale,
      fitKey: key,
      showCellCodes: cellCodeFlag(transform.scale, input.baselineFitScale, input.revealAfterFit),
    };
  }
  const fit = clampScale(computeFitScale(input.vpW, input.vpH, input.sheetW, input.sheetH), limits);
  return {
    mode: 'refit',
    transform: { scale: fit, tx: 0, ty: 0 },
    baselineFitScale: fit,
    fitKey: input.isAssemblyHost ? { w: input.gridW, h: input.gridH, buf: input.buffer, resetV: input.resetToFitVersion } : null,
    showCellCodes: input.revealAfterFit ? false : fit >= EXPORT_ENGINE_CONFIG.cellCodeVisibleScaleThreshold,
  };
}

/** A pan moves the sheet by the movement since it began, within the limits; no momentum. */
export function panTranslation(startTx: number, startTy: number, dx: number, dy: number, scale: number, limits: SheetViewLimits): SheetTransform {
  'worklet';
  return clampTransformValues(scale, startTx + dx, startTy + dy, limits);
}

export interface PinchState {
  isPinching: boolean;
  startScale: number;
  startTx: number;
  startTy: number;
  stableScale: number;
  stableTx: number;
  stableTy: number;
  startFocalX: number;
  startFocalY: number;
}

export const IDLE_PINCH: PinchState = {
  isPinching: false,
  startScale: 1,
  startTx: 0,
  startTy: 0,
  stableScale: 1,
  stableTx: 0,
  stableTy: 0,
  startFocalX: 0,
  startFocalY: 0,
};

export function pinchBegin(current: SheetTransform): PinchState {
  'worklet';
  return {
    isPinching: false,
    startScale: current.scale,
    startTx: current.tx,
    startTy: current.ty,
    stableScale: current.scale,
    stableTx: current.tx,
    stableTy: current.ty,
    startFocalX: 0,
    startFocalY: 0,
  };
}

export interface PinchEvent {
  scale: number;
  focalX: number;
  focalY: number;
  numberOfPointers?: number;
}

/** One pinch step: the transform to write, or null when the pinch does not own the view (yet). */
export function pinchUpdate(
  state: PinchState,
  current: SheetTransform,
  event: PinchEvent,
  limits: SheetViewLimits,
): { state: PinchState; transform: SheetTransform | null } {
  'worklet';
  if ((event.numberOfPointers ?? 2) < 2) return { state, transform: null };
  const cx = limits.vpW / 2;
  const cy = limits.vpH / 2;
  let next = state;
  if (!next.isPinching) {
    if (Math.abs(event.scale - 1) < ASSEMBLY_PINCH_SCALE_OWNERSHIP_THRESHOLD) {
      return { state: { ...next, stableScale: current.scale, stableTx: current.tx, stableTy: current.ty }, transform: null };
    }
    next = { ...next, isPinching: true };
  }
  if (next.startFocalX === 0 && next.startFocalY === 0) next = { ...next, startFocalX: event.focalX, startFocalY: event.focalY };
  const s = clampScale(next.startScale * event.scale, limits);
  const ratio = s / Math.max(0.0001, next.startScale);
  const tx = event.focalX - cx - (next.startFocalX - cx - next.startTx) * ratio;
  const ty = event.focalY - cy - (next.startFocalY - cy - next.startTy) * ratio;
  return { state: { ...next, stableScale: s, stableTx: tx, stableTy: ty }, transform: { scale: s, tx, ty } };
}

/** A recognised pinch ends by jumping into bounds. */
export function pinchEnd(state: PinchState, limits: SheetViewLimits): { state: PinchState; transform: SheetTransform } {
  'worklet';
  return {
    state: { ...state, isPinching: false, startFocalX: 0, startFocalY: 0 },
    transform: clampTransformValues(state.stableScale, state.stableTx, state.stableTy, limits),
  };
}

export function pinchFinalize(state: PinchState): PinchState {
  'worklet';
  return { ...state, isPinching: false, startFocalX: 0, startFocalY: 0 };
}

/** One wheel step (a browser's pinch): zoom by `factor` about the view point (fx, fy), kept in bounds. */
export function wheelZoomTransform(current: SheetTransform, factor: number, fx: number, fy: number, limits: SheetViewLimits): SheetTransform {
  'worklet';
  const s = clampScale(current.scale * factor, limits);
  const ratio = s / Math.max(0.0001, current.scale);
  const cx = limits.vpW / 2;
  const cy = limits.vpH / 2;
  return clampTransformValues(s, fx - cx - (fx - cx - current.tx) * ratio, fy - cy - (fy - cy - current.ty) * ratio, limits);
}

/** A view point in art pixels under the transform. */
export function touchViewToArtCoords(
  ex: number,
  ey: number,
  vpW: number,
  vpH: number,
  tx: number,
  ty: number,
  scale: number,
  sheetW: number,
  sheetH: number,
  artOx: number,
  artOy: number,
): { ax: number; ay: number } {
  'worklet';
  return {
    ax: (ex - vpW / 2 - tx) / scale + sheetW / 2 - artOx,
    ay: (ey - vpH / 2 - ty) / scale + sheetH / 2 - artOy,
  };
}

/** The grid cell under an art point, or null off the grid. */
export function artCellAt(ax: number, ay: number, cellSize: number, gridW: number, gridH: number): { col: number; row: number } | null {
  'worklet';
  const col = Math.floor(ax / cellSize);
  const row = Math.floor(ay / cellSize);
  return col >= 0 && col < gridW && row >= 0 && row < gridH ? { col, row } : null;
}

/** Counts a transform change; true when the listener hears this one. */
export function transformListenerTick(count: number): { count: number; fire: boolean } {
  'worklet';
  const next = count + 1;
  return { count: next, fire: next % TRANSFORM_LISTENER_EVERY === 0 };
}

export interface SheetGestureEnabling {
  markStroke: boolean;
  locateTap: boolean;
  viewPan: boolean;
  twoFingerPan: boolean;
  pinch: boolean;
}

export function sheetGestureEnabling(markMode: boolean, locateMode: boolean, hasLocatePick: boolean): SheetGestureEnabling {
  return {
    markStroke: markMode && !locateMode,
    locateTap: markMode && locateMode && hasLocatePick,
    viewPan: !markMode,
    twoFingerPan: markMode,
    pinch: true,
  };
}
