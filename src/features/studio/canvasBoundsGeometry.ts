// The canvas bounds selector's geometry: the picture's contain rectangle, the selector's own aspect
// normalisation, the four drags (called by the gesture worklets) and the loupe placements.

/** A rectangle within a picture in fractions of its size, origin at its top-left corner. */
export interface NormalizedRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BoxRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const MIN_EDGE_PX = 64;
export const LOUPE_ZOOM = 3;
export const FINE_TUNE_SENSITIVITY = 0.16;
export const LOUPE_CENTER = 85;
export const LOUPE_SIZE = 176;
export const HANDLE_SIZE = 20;
export const HANDLE_TOUCH_MARGIN = 14;
export const PICTURE_MARGIN = 12;
export const MIN_NORMALIZED_EDGE = 0.04;

/** Upper bound below the lower one gives the upper bound. */
export function clampNumber(value: number, lower: number, upper: number): number {
  'worklet';
  if (upper < lower) return upper;
  return Math.min(upper, Math.max(lower, value));
}

export function clamp(value: number, lower: number, upper: number): number {
  'worklet';
  return Math.max(lower, Math.min(upper, value));
}

/** The largest rectangle of the picture's aspect in the space, centred; the whole space without a picture size. */
export function computeContainRect(input: { viewportWidth: number; viewportHeight: number; imageWidth: number; imageHeight: number }): BoxRect {
  const { viewportWidth, viewportHeight, imageWidth, imageHeight } = input;
  if (!(imageWidth > 0) || !(imageHeight > 0)) return { x: 0, y: 0, width: viewportWidth, height: viewportHeight };
  const scale = Math.min(viewportWidth / imageWidth, viewportHeight / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return { x: (viewportWidth - width) / 2, y: (viewportHeight - height) / 2, width, height };
}

const positiveOr1 = (n: number) => (Number.isFinite(n) && n > 0 ? n : 1);

/** The selector's rectangle for an owner rectangle: top-left kept, width given up to fit, height from width. */
export function normalizeRectForAspect(rect: NormalizedRect, aspectRatio: number, imageWidth: number, imageHeight: number): NormalizedRect {
  const aspect = positiveOr1(aspectRatio);
  const w = positiveOr1(imageWidth);
  const h = positiveOr1(imageHeight);
  const k = Math.max(0.01, (aspect * h) / w);
  const x = clampNumber(rect.x, 0, 1 - MIN_NORMALIZED_EDGE);
  const y = clampNumber(rect.y, 0, 1 - MIN_NORMALIZED_EDGE / k);
  const widest = Math.max(MIN_NORMALIZED_EDGE, Math.min(1 - x, (1 - y) * k));
  const width = clampNumber(rect.width, MIN_NORMALIZED_EDGE, widest);
  return { x, y, width, height: width / k };
}

export interface SelectorGeometry {
  innerWidth: number;
  innerHeight: number;
  /** The picture's rectangle in inner-area points. */
  contain: BoxRect;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  safeAspectRatio: number;
}

export function selectorGeometry(viewportWidth: number, viewportHeight: number, imageWidth: number, imageHeight: number, aspectRatio: number): SelectorGeometry {
  const innerWidth = viewportWidth - 4;
  const innerHeight = viewportHeight - 4;
  const space = {
    viewportWidth: Math.max(1, innerWidth - 2 * PICTURE_MARGIN),
    viewportHeight: Math.max(1, innerHeight - 2 * PICTURE_MARGIN),
    imageWidth,
    imageHeight,
  };
  const fitted = computeContainRect(space);
  const contain = { x: fitted.x + PICTURE_MARGIN, y: fitted.y + PICTURE_MARGIN, width: fitted.width, height: fitted.height };
  return {
    innerWidth,
    innerHeight,
    contain,
    minX: contain.x,
    minY: contain.y,
    maxX: contain.x + contain.width,
    maxY: contain.y + contain.height,
    safeAspectRatio: Number.isFinite(aspectRatio) && aspectRatio > 0 ? aspectRatio : 1,
  };
}

/** The owner's rectangle, normalised, in inner-area points. */
export function rectToPoints(rect: NormalizedRect, g: SelectorGeometry): BoxRect {
  return { x: g.contain.x + rect.x * g.contain.width, y: g.contain.y + rect.y * g.contain.height, width: rect.width * g.contain.width, height: rect.height * g.contain.height };
}

/** The reported rectangle: each field limited to 0..1 on its own. */
export function pointsToRect(box: BoxRect, contain: BoxRect): NormalizedRect {
  'worklet';
  const unit = (v: number) => Math.min(1, Math.max(0, v));
  return {
    x: unit((box.x - contain.x) / contain.width),
    y: unit((box.y - contain.y) / contain.height),
    width: unit(box.width / contain.width),
    height: unit(box.height / contain.height),
  };
}

export interface DragBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  safeAspectRatio: number;
}

/** Top-left handle or loupe: the rectangle moves, its size stays, inside the picture. */
export function moveDrag(saved: BoxRect, dx: number, dy: number, b: DragBounds): BoxRect {
  'worklet';
  return {
    x: clamp(saved.x + dx, b.minX, b.maxX - saved.width),
    y: clamp(saved.y + dy, b.minY, b.maxY - saved.height),
    width: saved.width,
    height: saved.height,
  };
}

/** Bottom-right handle or loupe: the smaller asked width wins, at least 64 points, aspect held. */
export function resizeDrag(saved: BoxRect, dx: number, dy: number, b: DragBounds): BoxRect {
  'worklet';
  const a = b.safeAspectRatio;
  const wantW = Math.max(MIN_EDGE_PX, saved.width + dx);
  const wantH = Math.max(MIN_EDGE_PX, saved.height + dy);
  const room = Math.min(b.maxX - saved.x, (b.maxY - saved.y) * a);
  const fromDrag = wantW / a > wantH ? wantH * a : wantW;
  const width = clamp(fromDrag, MIN_EDGE_PX, Math.max(MIN_EDGE_PX, room));
  return { x: saved.x, y: saved.y, width, height: width / a };
}

export function fineTune(d: number): number {
  'worklet';
  return d * FINE_TUNE_SENSITIVITY;
}

export interface LoupePlacement {
  pictureLeft: number;
  pictureTop: number;
  frameLeft: number;
  frameTop: number;
  frameWidth: number;
  frameHeight: number;
}

/** Where each loupe puts the enlarged picture and frame so that its corner lies at the loupe's centre point. */
export function loupePlacement(corner: 'topLeft' | 'bottomRight', roi: BoxRect, contain: BoxRect): LoupePlacement {
  'worklet';
  const frameWidth = (roi.width + 4) * LOUPE_ZOOM;
  const frameHeight = (roi.height + 4) * LOUPE_ZOOM;
  if (corner === 'topLeft') {
    return {
      pictureLeft: LOUPE_CENTER - (roi.x - contain.x) * LOUPE_ZOOM,
      pictureTop: LOUPE_CENTER - (roi.y - contain.y) * LOUPE_ZOOM,
      frameLeft: LOUPE_CENTER - 2 * LOUPE_ZOOM,
      frameTop: LOUPE_CENTER - 2 * LOUPE_ZOOM,
      frameWidth,
      frameHeight,
    };
  }
  return {
    pictureLeft: LOUPE_CENTER - (roi.x + roi.width - contain.x) * LOUPE_ZOOM,
    pictureTop: LOUPE_CENTER - (roi.y + roi.height - contain.y) * LOUPE_ZOOM,
    frameLeft: LOUPE_CENTER - (roi.width + 2) * LOUPE_ZOOM,
    frameTop: LOUPE_CENTER - (roi.height + 2) * LOUPE_ZOOM,
    frameWidth,
    frameHeight,
  };
}
