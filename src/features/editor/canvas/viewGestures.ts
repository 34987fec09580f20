// The view gestures of the canvas (pan, pinch, double tap) as state machines over one plain state object.
// They run on the UI thread ('worklet'); the component keeps the state in a shared value and the live view in
// three more, and carries out what each step returns.

import type { CellRect } from '@/features/document/documentTypes';

import { clampScale, clampTransform, mapPointToLogical, type CanvasGeometry, type ViewTransform } from './canvasGeometry';

export const PINCH_SCALE_OWNERSHIP_THRESHOLD = 0.035;
export const BOX_SELECTION_CORNER_PAN_BLOCK_RADIUS = 3.2;

export interface ViewGestureState {
  panStartTx: number;
  panStartTy: number;
  panWasMultiTouch: boolean;
  panSingleAllowedInBoxSelect: boolean;
  isPinching: boolean;
  pinchStartScale: number;
  pinchStartTx: number;
  pinchStartTy: number;
  pinchStableScale: number;
  pinchStableTx: number;
  pinchStableTy: number;
  pinchStartFocalX: number;
  pinchStartFocalY: number;
}

export function createViewGestureState(): ViewGestureState {
  return {
    panStartTx: 0,
    panStartTy: 0,
    panWasMultiTouch: false,
    panSingleAllowedInBoxSelect: true,
    isPinching: false,
    pinchStartScale: 1,
    pinchStartTx: 0,
    pinchStartTy: 0,
    pinchStableScale: 1,
    pinchStableTx: 0,
    pinchStableTy: 0,
    pinchStartFocalX: 0,
    pinchStartFocalY: 0,
  };
}

export interface ViewGestureContext {
  geometry: CanvasGeometry;
  isBoxSelectMode: boolean;
  boxSelectionRect: CellRect | null;
  /** A floating block is shown, so the selection has no corner handles. */
  hasBoxSelectPreview: boolean;
}

/** Whether a one-finger pan may move the view in box-select mode, from where it touched down. */
export function singlePanAllowedInBoxSelect(ctx: ViewGestureContext, view: ViewTransform, x: number, y: number): boolean {
  'worklet';
  const rect = ctx.boxSelectionRect;
  if (!rect) return false;
  const p = mapPointToLogical(ctx.geometry, view, x, y);
  if (!ctx.hasBoxSelectPreview) {
    const xs = [rect.minX, rect.maxX + 1];
    const ys = [rect.minY, rect.maxY + 1];
    for (let i = 0; i < 2; i += 1) {
      for (let j = 0; j < 2; j += 1) {
        if (Math.hypot(p.x - xs[i], p.y - ys[j]) <= BOX_SELECTION_CORNER_PAN_BLOCK_RADIUS) return false;
      }
    }
  }
  const cx = Math.floor(p.x);
  const cy = Math.floor(p.y);
  return cx < rect.minX || cx > rect.maxX || cy < rect.minY || cy > rect.maxY;
}

export function panBegin(state: ViewGestureState, ctx: ViewGestureContext, live: ViewTransform, pointers: number, x: number, y: number): void {
  'worklet';
  state.panWasMultiTouch = false;
  state.panStartTx = live.tx;
  state.panStartTy = live.ty;
  state.panSingleAllowedInBoxSelect = true;
  if (ctx.isBoxSelectMode && pointers === 1) state.panSingleAllowedInBoxSelect = singlePanAllowedInBoxSelect(ctx, live, x, y);
}

/** The new live view, or null when this update moves nothing. */
export function panUpdate(
  state: ViewGestureState,
  ctx: ViewGestureContext,
  live: ViewTransform,
  pointers: number,
  translationX: number,
  translationY: number,
): ViewTransform | null {
  'worklet';
  if (pointers > 1) state.panWasMultiTouch = true;
  if (ctx.isBoxSelectMode && pointers === 1 && !state.panSingleAllowedInBoxSelect) return null;
  if (state.isPinching) return null;
  const clamped = clampTransform(ctx.geometry, live.scale, state.panStartTx + translationX, state.panStartTy + translationY);
  return { scale: live.scale, tx: clamped.tx, ty: clamped.ty };
}

/** The view to commit at the end of a recognised pan, or null; a pan two fingers took part in leaves it to the pinch. */
export function panEnd(state: ViewGestureState, ctx: ViewGestureContext, live: ViewTransform): ViewTransform | null {
  'worklet';
  if (ctx.isBoxSelectMode && !state.panWasMultiTouch && !state.panSingleAllowedInBoxSelect) return null;
  if (state.panWasMultiTouch) {
    state.panWasMultiTouch = false;
    return null;
  }
  return clampTransform(ctx.geometry, live.scale, live.tx, live.ty);
}

export function doubleTapReset(ctx: ViewGestureContext): ViewTransform {
  'worklet';
  return clampTransform(ctx.geometry, 1, 0, 0);
}

export function pinchBegin(state: ViewGestureState, live: ViewTransform): void {
  'worklet';
  state.isPinching = false;
  state.pinchStartScale = live.scale;
  state.pinchStartTx = live.tx;
  state.pinchStartTy = live.ty;
  state.pinchStableScale = live.scale;
  state.pinchStableTx = live.tx;
  state.pinchStableTy = live.ty;
  state.pinchStartFocalX = 0;
  state.pinchStartFocalY = 0;
}

/** The new live view once the pinch owns the view, else null (its stable values follow the live view). */
export function pinchUpdate(
  state: ViewGestureState,
  ctx: ViewGestureContext,
  live: ViewTransform,
  pointers: number | undefined,
  factor: number,
  focalX: number,
  focalY: number,
): ViewTransform | null {
  'worklet';
  if ((pointers ?? 2) < 2) return null;
  if (!state.isPinching) {
    if (Math.abs(factor - 1) < PINCH_SCALE_OWNERSHIP_THRESHOLD) {
      state.pinchStableScale = live.scale;
      state.pinchStableTx = live.tx;
      state.pinchStableTy = live.ty;
      return null;
    }
    state.isPinching = true;
  }
  if (state.pinchStartFocalX === 0 && state.pinchStartFocalY === 0) {
    state.pinchStartFocalX = focalX;
    state.pinchStartFocalY = focalY;
  }
  const { canvasCenterX: cx, canvasCenterY: cy } = ctx.geometry;
  const s = clampScale(state.pinchStartScale * factor, ctx.geometry.dynamicMaxScale);
  const ratio = s / Math.max(0.0001, state.pinchStartScale);
  const tx = focalX - cx - (state.pinchStartFocalX - cx - state.pinchStartTx) * ratio;
  const ty = focalY - cy - (state.pinchStartFocalY - cy - state.pinchStartTy) * ratio;
  state.pinchStableScale = s;
  state.pinchStableTx = tx;
  state.pinchStableTy = ty;
  return { scale: s, tx, ty };
}

/** The clamped stable view, set live and committed at the end of a recognised pinch. */
export function pinchEnd(state: ViewGestureState, ctx: ViewGestureContext): ViewTransform {
  'worklet';
  state.isPinching = false;
  return clampTransform(ctx.geometry, state.pinchStableScale, state.pinchStableTx, state.pinchStableTy);
}

export function pinchFinalize(state: ViewGestureState): void {
  'worklet';
  state.isPinching = false;
}
