// The square crop: the EXIF orientation table, the one placement rule that the preview and the output
// share, the pinch and pan rules that the gesture worklets call, and the nearest-neighbour render.
export const CROP_FRAME_SIZE = 360;
export const CROP_SCALE_MIN = 1 / 3;
export const CROP_SCALE_MAX = 4;

/** No number, or one that is not finite, counts as 1; anything else is floored. */
export function normalizeExifOrientation(orientation: unknown): number {
  if (typeof orientation !== 'number' || !Number.isFinite(orientation)) return 1;
  return Math.floor(orientation);
}

export type OrientationAction = { rotate: number } | { flip: 'horizontal' | 'vertical' };

/** The manipulator steps that turn a stored picture upright (rotations clockwise). */
export function orientationActions(orientation: unknown): OrientationAction[] {
  switch (normalizeExifOrientation(orientation)) {
    case 2:
      return [{ flip: 'horizontal' }];
    case 3:
      return [{ rotate: 180 }];
    case 4:
      return [{ flip: 'vertical' }];
    case 5:
      return [{ flip: 'horizontal' }, { rotate: 270 }];
    case 6:
      return [{ rotate: 90 }];
    case 7:
      return [{ flip: 'horizontal' }, { rotate: 90 }];
    case 8:
      return [{ rotate: 270 }];
    default:
      return [{ rotate: 0 }];
  }
}

export interface CropPlacement {
  scaleFit: number;
  baseW: number;
  baseH: number;
  displayW: number;
  displayH: number;
  left: number;
  top: number;
}

/** The picture's rectangle in the frame: fitted, zoomed about its centre, then moved by the pan. */
export function computeCropTransform(
  frameSize: number,
  sourceWidth: number,
  sourceHeight: number,
  scale: number,
  translateX: number,
  translateY: number,
): CropPlacement {
  'worklet';
  const scaleFit = Math.min(frameSize / sourceWidth, frameSize / sourceHeight);
  const baseW = sourceWidth * scaleFit;
  const baseH = sourceHeight * scaleFit;
  const displayW = baseW * scale;
  const displayH = baseH * scale;
  return {
    scaleFit,
    baseW,
    baseH,
    displayW,
    displayH,
    left: frameSize / 2 + translateX - displayW / 2,
    top: frameSize / 2 + translateY - displayH / 2,
  };
}

export function clampCropScale(value: number, min: number = CROP_SCALE_MIN, max: number = CROP_SCALE_MAX): number {
  'worklet';
  return Math.min(max, Math.max(min, value));
}

/** Zoom while a pinch moves: the saved zoom times the pinch's factor since it began, within the limits. */
export function pinchScale(savedScale: number, pinchFactor: number, min: number = CROP_SCALE_MIN, max: number = CROP_SCALE_MAX): number {
  'worklet';
  return clampCropScale(savedScale * pinchFactor, min, max);
}

/** Pan while a finger moves: the saved pan plus the travel since the pan began; no limit. */
export function panOffset(saved: number, travel: number): number {
  'worklet';
  return saved + travel;
}

export interface CropTransformValues {
  scale: number;
  savedScale: number;
  translateX: number;
  translateY: number;
  savedTranslateX: number;
  savedTranslateY: number;
}

export const RESET_CROP_TRANSFORM: Readonly<CropTransformValues> = Object.freeze({
  scale: 1,
  savedScale: 1,
  translateX: 0,
  translateY: 0,
  savedTranslateX: 0,
  savedTranslateY: 0,
});

export interface CropRenderInput {
  /** The upright picture resized to its fitted size, decoded. */
  fitted: { width: number; height: number; data: Uint8Array | Uint8ClampedArray };
  frameSize: number;
  outputSize: number;
  sourceWidth: number;
  sourceHeight: number;
  scale: number;
  translateX: number;
  translateY: number;
}

/** The framed square: a nearest-neighbour copy from the fitted picture, transparent where it does not reach. */
export function renderCropPixels(input: CropRenderInput): { width: number; height: number; data: Uint8Array } {
  const { fitted, frameSize, outputSize } = input;
  const place = computeCropTransform(frameSize, input.sourceWidth, input.sourceHeight, input.scale, input.translateX, input.translateY);
  const out = new Uint8Array(outputSize * outputSize * 4);
  const bw = fitted.width;
  const bh = fitted.height;
  const src = fitted.data;
  const right = place.left + place.displayW;
  const bottom = place.top + place.displayH;
  for (let j = 0; j < outputSize; j++) {
    const fy = ((j + 0.5) / outputSize) * frameSize;
    if (fy < place.top || fy >= bottom) continue;
    const v = (fy - place.top) / place.displayH;
    const row = Math.min(bh - 1, Math.max(0, Math.floor(v * bh)));
    for (let i = 0; i < outputSize; i++) {
      const fx = ((i + 0.5) / outputSize) * frameSize;
      if (fx < place.left || fx >= right) continue;
      const u = (fx - place.left) / place.displayW;
      const col = Math.min(bw - 1, Math.max(0, Math.floor(u * bw)));
      const from = (row * bw + col) * 4;
      const to = (j * outputSize + i) * 4;
      out[to] = src[from] ?? 0;
      out[to + 1] = src[from + 1] ?? 0;
      out[to + 2] = src[from + 2] ?? 0;
      out[to + 3] = src[from + 3] ?? 255;
    }
  }
  return { width: outputSize, height: outputSize, data: out };
}
