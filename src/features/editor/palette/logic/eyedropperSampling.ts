// What the eyedropper reads: a point of the canvas frame mapped as the canvas maps it, and the colour the visible
// stack (the photo included, pixel by pixel) shows there.

import type { EditorDocument, RuntimeLayers } from '@/features/document/documentTypes';

import { clampNum, parseHex, toHex } from './paletteHelpers';

export const EYEDROPPER_LOUPE_SIZE = 130;
export const EYEDROPPER_LOUPE_ZOOM = 2.8;
export const EYEDROPPER_LENS_DRAG_FACTOR = 0.9;
export const EYEDROPPER_LENS_TARGET_WIDTH = 148;
export const EYEDROPPER_LENS_TARGET_HEIGHT = 158;
export const EYEDROPPER_LENS_TARGET_SHIFT_X = 18;
export const EYEDROPPER_DIM_COLOR = 'rgba(0, 0, 0, 0.36)';
export const EYEDROPPER_LENS_HALF = EYEDROPPER_LOUPE_SIZE / 2;

export interface Point {
  x: number;
  y: number;
}

export interface SourceImageRgba {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export interface EyedropperSample {
  tap: Point;
  sampledHex: string | null;
}

export interface SampleSource {
  document: EditorDocument | null;
  runtimeLayers: RuntimeLayers;
  sourceImageRgba: SourceImageRgba | null;
}

export interface CanvasFrame {
  width: number;
  height: number;
}

/** The canvas frame: the measured host, else the square side, never below 1. */
export function eyedropperCanvasFrame(hostRect: { width: number; height: number } | null, canvasSide: number): CanvasFrame {
  const w = hostRect && hostRect.width > 0 ? hostRect.width : canvasSide;
  const h = hostRect && hostRect.height > 0 ? hostRect.height : canvasSide;
  return { width: Math.max(1, w), height: Math.max(1, h) };
}

/** The colour of the visible stack at a fractional cell point, or null where nothing visible lies. */
export function sampleVisibleHexAtGridPoint(source: SampleSource, gx: number, gy: number): string | null {
  const doc = source.document;
  if (!doc) return null;
  const gw = doc.gridSize.width;
  const gh = doc.gridSize.height;
  if (!(gx >= 0 && gy >= 0 && gx < gw && gy < gh)) return null;
  const hexById = new Map(doc.colorTable.map((entry) => [entry.id, entry.hex]));
  let R = 0;
  let G = 0;
  let B = 0;
  let A = 0;
  const layers = doc.layers.filter((l) => l.isVisible && l.opacity > 0).sort((a, b) => a.order - b.order);
  for (const layer of layers) {
    const lx = gx - (layer.offset?.x ?? 0);
    const ly = gy - (layer.offset?.y ?? 0);
    const width = layer.intrinsicSize?.width ?? gw;
    const height = layer.intrinsicSize?.height ?? gh;
    if (!(lx >= 0 && ly >= 0 && lx < width && ly < height)) continue;
    let r: number;
    let g: number;
    let b: number;
    let alpha: number;
    if (layer.type === 'original') {
      const image = source.sourceImageRgba;
      if (!image || image.width <= 0 || image.height <= 0) continue;
      // The fractional point itself, so the pixel under the lens is read rather than the cell's centre.
      const px = clampNum(Math.floor((lx / Math.max(1, width)) * image.width), 0, image.width - 1);
      const py = clampNum(Math.floor((ly / Math.max(1, height)) * image.height), 0, image.height - 1);
      const p = (py * image.width + px) * 4;
      r = image.data[p] ?? 0;
      g = image.data[p + 1] ?? 0;
      b = image.data[p + 2] ?? 0;
      alpha = (image.data[p + 3] ?? 255) / 255;
    } else {
      if (!layer.pixelBlobKey) continue;
      const buffer = source.runtimeLayers[layer.id];
      if (!buffer) continue;
      const index = Math.floor(ly) * width + Math.floor(lx);
      if (index < 0 || index >= buffer.length) continue;
      const value = buffer[index];
      if (value < 0) continue;
      const hex = hexById.get(value);
      if (hex === undefined) continue;
      ({ r, g, b } = parseHex(hex));
      alpha = 1;
    }
    const a = clampNum(alpha * layer.opacity, 0, 1);
    if (a <= 0) continue;
    R = (r / 255) * a + R * (1 - a);
    G = (g / 255) * a + G * (1 - a);
    B = (b / 255) * a + B * (1 - a);
    A = a + A * (1 - a);
  }
  if (A <= 0) return null;
  // Divided by the coverage: a partly opaque stack shows its own colour over the light board, not a darker one.
  const channel = (v: number) => Math.round(clampNum(v / A, 0, 1) * 255);
  return toHex(channel(R), channel(G), channel(B));
}

/** A point of the canvas frame (clamped into it) and the colour under it, through the stored view transform. */
export function mapCanvasPointToEyedropperSample(source: SampleSource, frame: CanvasFrame, point: Point): EyedropperSample | null {
  const doc = source.document;
  if (!doc) return null;
  const W = frame.width;
  const H = frame.height;
  const tap = { x: clampNum(point.x, 0, W), y: clampNum(point.y, 0, H) };
  const gW = doc.gridSize.width;
  const gH = doc.gridSize.height;
  const cell = Math.max(1, Math.min(W / Math.max(1, gW), H / Math.max(1, gH)));
  const offsetX = (W - cell * gW) / 2;
  const offsetY = (H - cell * gH) / 2;
  const view = doc.viewState ?? { scale: 1, translateX: 0, translateY: 0 };
  const s = Math.max(0.0001, view.scale);
  const contentX = (tap.x - W / 2 - view.translateX) / s + W / 2 - offsetX;
  const contentY = (tap.y - H / 2 - view.translateY) / s + H / 2 - offsetY;
  return { tap, sampledHex: sampleVisibleHexAtGridPoint(source, contentX / cell, contentY / cell) };
}
