// The legend region selector's geometry: the fitted picture, the starting frame, the corner drags, the
// frame kept in the box and the frame read back as a region of the picture. The drags and the read-back run
// as worklets on the UI thread; the same functions serve the tests.
import { computeContainRect, type BoxRect, type NormalizedRect } from '@/features/studio/canvasBoundsGeometry';

export { computeContainRect };
export type { BoxRect, NormalizedRect };

export const DEFAULT_LEGEND_RECT: NormalizedRect = { x: 0.05, y: 0.6, width: 0.9, height: 0.35 };
export const ROI_START_MIN_EDGE = 40;
export const ROI_MIN_SCALE = 1;
export const ROI_MAX_SCALE = 5;
export const ROI_HANDLE_SIZE = 22;
export const ROI_HANDLE_TOUCH_MARGIN = 12;
/** Below this many pixels on the picture's smaller side the dialog warns that the legend may not read. */
export const ROI_LOW_RESOLUTION_BELOW = 960;

export type RoiCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface PictureTransform {
  scale: number;
  tx: number;
  ty: number;
}

/** The selector's box in the region dialog: both sides follow the window's width. */
export function roiDialogBox(windowWidth: number): { width: number; height: number } {
  return { width: Math.min(340, windowWidth - 64), height: Math.min(420, windowWidth - 64) };
}

export function isLowResolution(size: { width: number; height: number } | null): boolean {
  return size !== null && Math.min(size.width, size.height) < ROI_LOW_RESOLUTION_BELOW;
}

/** The smallest edge a resize leaves. */
export function roiMinEdge(viewportWidth: number, viewportHeight: number): number {
  return Math.max(36, 0.1 * Math.min(viewportWidth, viewportHeight));
}

/** The frame the selector starts with, in box points; at least 40 points on each edge. */
export function initialRoiFrame(fitted: BoxRect, rect: NormalizedRect = DEFAULT_LEGEND_RECT): BoxRect {
  return {
    x: fitted.x + rect.x * fitted.width,
    y: fitted.y + rect.y * fitted.height,
    width: Math.max(ROI_START_MIN_EDGE, rect.width * fitted.width),
    height: Math.max(ROI_START_MIN_EDGE, rect.height * fitted.height),
  };
}

/** A corner drag from the frame saved at the last gesture's end; past the minimum the frame slides. */
export function cornerDrag(corner: RoiCorner, saved: BoxRect, tx: number, ty: number, minEdge: number): BoxRect {
  'worklet';
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  return {
    x: left ? saved.x + tx : saved.x,
    y: top ? saved.y + ty : saved.y,
    width: Math.max(minEdge, left ? saved.width - tx : saved.width + tx),
    height: Math.max(minEdge, top ? saved.height - ty : saved.height + ty),
  };
}

/** Only the position is clamped: a frame larger than the box sits at its left or top edge. */
export function clampRoiIntoViewport(frame: BoxRect, viewportWidth: number, viewportHeight: number): BoxRect {
  'worklet';
  return {
    x: Math.max(0, Math.min(viewportWidth - frame.width, frame.x)),
    y: Math.max(0, Math.min(viewportHeight - frame.height, frame.y)),
    width: frame.width,
    height: frame.height,
  };
}

export function clampPinchScale(scale: number): number {
  'worklet';
  return Math.max(ROI_MIN_SCALE, Math.min(ROI_MAX_SCALE, scale));
}

/**
 * The frame as a region of the picture. Both corners are mapped back through the picture's transform and
 * clamped into the picture before the size is taken, so the region never runs past its edges.
 */
export function normalizedRectOf(frame: BoxRect, transform: PictureTransform, fitted: BoxRect): NormalizedRect {
  'worklet';
  const cx = fitted.x + fitted.width / 2;
  const cy = fitted.y + fitted.height / 2;
  const scale = transform.scale > 0 ? transform.scale : 1;
  const unit = (v: number) => (Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0);
  const fx = (x: number) => unit(((x - cx - transform.tx) / scale + fitted.width / 2) / fitted.width);
  const fy = (y: number) => unit(((y - cy - transform.ty) / scale + fitted.height / 2) / fitted.height);
  const x1 = fx(frame.x);
  const y1 = fy(frame.y);
  const x2 = fx(frame.x + frame.width);
  const y2 = fy(frame.y + frame.height);
  return { x: x1, y: y1, width: Math.max(0, x2 - x1), height: Math.max(0, y2 - y1) };
}
