// The pictures the canvas builds from the document: the layer composite, the lifted-block preview, the
// checkerboard, the grid lines and the mirror axes. Bytes are premultiplied RGBA unless said otherwise.

import type { CellRect, CellSize, EditorLayer, RuntimeLayers } from '@/features/document/documentTypes';

import { BASE_GRID_SIZE } from './canvasGeometry';
import type { ColorLookups } from './colorLookups';

export const ROUND_BEAD_SUBPIXELS = 6;
export const CHECKER_SUBPIXELS = 3;
export const MAJOR_GRID_EVERY = 10;
const CHECKER_LIGHT = 243;
const CHECKER_DARK = 225;

export interface BoxSelectPreview {
  layerId: string;
  mode: 'move' | 'copy';
  chunk: { baseRect: CellRect; values: ArrayLike<number> };
  delta: { dx: number; dy: number };
}

export interface RgbaBytes {
  width: number;
  height: number;
  /** width × height × 4 bytes, rows from the top-left. */
  bytes: Uint8Array;
}

export interface CompositeInput {
  gridSize: CellSize;
  layers: readonly EditorLayer[];
  runtimeLayers: RuntimeLayers;
  colors: ColorLookups;
  isPixelShapeRound?: boolean;
  boxSelectPreview?: BoxSelectPreview | null;
}

/** Pixel offsets inside a round bead's 6 × 6 block: every pixel but the four corners. */
const ROUND_DISC: readonly number[] = (() => {
  const offsets: number[] = [];
  for (let y = 0; y < ROUND_BEAD_SUBPIXELS; y += 1) {
    for (let x = 0; x < ROUND_BEAD_SUBPIXELS; x += 1) {
      if ((x - 2.5) ** 2 + (y - 2.5) ** 2 <= 9) offsets.push(x, y);
    }
  }
  return offsets;
})();

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

export function layerOpacity(layer: EditorLayer): number {
  return clamp01(Number.isFinite(layer.opacity) ? layer.opacity : 1);
}

/** Visible layers with cells of their own, in drawing order (ascending `order`). */
export function drawableLayersInOrder(layers: readonly EditorLayer[]): EditorLayer[] {
  return layers.filter((layer) => layer.isVisible && !!layer.pixelBlobKey).sort((a, b) => a.order - b.order);
}

function layerSizeOf(layer: EditorLayer, gridSize: CellSize): CellSize {
  return layer.intrinsicSize ?? gridSize;
}

/** Calls `visit` for every painted cell (value ≥ 0) of a layer that lands on the grid through its offset. */
export function forEachPaintedCellOnGrid(
  layer: EditorLayer,
  buffer: Int32Array,
  gridSize: CellSize,
  visit: (gx: number, gy: number, value: number) => void,
): void {
  const size = layerSizeOf(layer, gridSize);
  const ox = layer.offset?.x ?? 0;
  const oy = layer.offset?.y ?? 0;
  for (let ly = 0; ly < size.height; ly += 1) {
    const gy = ly + oy;
    if (gy < 0 || gy >= gridSize.height) continue;
    for (let lx = 0; lx < size.width; lx += 1) {
      const gx = lx + ox;
      if (gx < 0 || gx >= gridSize.width) continue;
      const index = ly * size.width + lx;
      if (index >= buffer.length) continue;
      const value = buffer[index];
      if (value >= 0) visit(gx, gy, value);
    }
  }
}

/**
 * Writes every painted cell (value ≥ 0) of a layer that lands on the grid through its offset into `grid`
 * (row-major, the grid's width): the cells forEachPaintedCellOnGrid visits, in one loop without a call a cell.
 */
export function overlayPaintedCells(grid: Int32Array, layer: EditorLayer, buffer: Int32Array, gridSize: CellSize): void {
  const size = layerSizeOf(layer, gridSize);
  const ox = layer.offset?.x ?? 0;
  const oy = layer.offset?.y ?? 0;
  const gw = gridSize.width;
  // The layer's columns and rows that land inside the grid.
  const lx0 = Math.max(0, Math.ceil(-ox));
  const lx1 = Math.min(size.width, Math.ceil(gw - ox));
  const ly0 = Math.max(0, Math.ceil(-oy));
  const ly1 = Math.min(size.height, Math.ceil(gridSize.height - oy));
  for (let ly = ly0; ly < ly1; ly += 1) {
    const from = ly * size.width + lx0;
    const to = Math.min(ly * size.width + lx1, buffer.length);
    for (let index = from, g = (ly + oy) * gw + lx0 + ox; index < to; index += 1, g += 1) {
      const value = buffer[index];
      if (value >= 0) grid[g] = value;
    }
  }
}

function inRect(rect: CellRect, x: number, y: number): boolean {
  return x >= rect.minX && x <= rect.maxX && y >= rect.minY && y <= rect.maxY;
}

/** The rectangle a "move" preview lifts out of this layer, or null. */
function liftedRect(preview: BoxSelectPreview | null | undefined, layerId: string): CellRect | null {
  return preview && preview.mode === 'move' && preview.layerId === layerId ? preview.chunk.baseRect : null;
}

/** Fractions to bytes: alpha rounded, a pixel whose alpha byte is 0 stays transparent black. */
function floatsToBytes(floats: Float32Array, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let p = 0; p < length; p += 4) {
    const alpha = Math.round(clamp01(floats[p + 3]) * 255);
    if (alpha === 0) continue;
    bytes[p] = Math.round(clamp01(floats[p]) * 255);
    bytes[p + 1] = Math.round(clamp01(floats[p + 1]) * 255);
    bytes[p + 2] = Math.round(clamp01(floats[p + 2]) * 255);
    bytes[p + 3] = alpha;
  }
  return bytes;
}

export type CompositeBuilder = (input: CompositeInput) => RgbaBytes | null;

/**
 * The plain composite of every visible drawable layer into one image (a pixel per cell, 6 × 6 when round).
 * Each builder keeps its float buffer, which only grows, for the next build.
 */
export function createCompositeBuilder(): CompositeBuilder {
  let floats: Float32Array | null = null;
  return (input) => {
    const { gridSize, colors } = input;
    const gw = gridSize.width;
    const gh = gridSize.height;
    if (!(gw > 0 && gh > 0)) return null;
    const k = input.isPixelShapeRound ? ROUND_BEAD_SUBPIXELS : 1;
    const width = gw * k;
    const height = gh * k;
    const length = width * height * 4;
    if (!floats || floats.length < length) floats = new Float32Array(length);
    else floats.fill(0, 0, length);
    const acc = floats;

    for (const layer of drawableLayersInOrder(input.layers)) {
      const buffer = input.runtimeLayers[layer.id];
      if (!buffer) continue;
      const size = layerSizeOf(layer, gridSize);
      if (!(size.width > 0 && size.height > 0)) continue;
      const a = layerOpacity(layer);
      if (a === 0) continue;
      const keep = 1 - a;
      const lifted = liftedRect(input.boxSelectPreview, layer.id);
      forEachPaintedCellOnGrid(layer, buffer, gridSize, (gx, gy, value) => {
        if (lifted && inRect(lifted, gx, gy)) return;
        const rgb = colors.rgbById.get(value);
        if (!rgb) return;
        const r = (rgb[0] / 255) * a;
        const g = (rgb[1] / 255) * a;
        const b = (rgb[2] / 255) * a;
        if (k === 1) {
          const p = (gy * width + gx) * 4;
          acc[p] = r + acc[p] * keep;
          acc[p + 1] = g + acc[p + 1] * keep;
          acc[p + 2] = b + acc[p + 2] * keep;
          acc[p + 3] = a + acc[p + 3] * keep;
        } else {
          for (let d = 0; d < ROUND_DISC.length; d += 2) {
            const p = ((gy * k + ROUND_DISC[d + 1]) * width + gx * k + ROUND_DISC[d]) * 4;
            acc[p] = r + acc[p] * keep;
            acc[p + 1] = g + acc[p + 1] * keep;
            acc[p + 2] = b + acc[p + 2] * keep;
            acc[p + 3] = a + acc[p + 3] * keep;
          }
        }
      });
    }
    return { width, height, bytes: floatsToBytes(acc, length) };
  };
}

/** The lifted block, 3 × 3 pixels per cell (a 6 × 6 disc when round), opaque; null when the values do not fit. */
export function buildSelectionPreviewBytes(
  preview: BoxSelectPreview | null | undefined,
  colors: ColorLookups,
  isPixelShapeRound = false,
): RgbaBytes | null {
  if (!preview) return null;
  const rect = preview.chunk.baseRect;
  const w = rect.maxX - rect.minX + 1;
  const h = rect.maxY - rect.minY + 1;
  if (!(w > 0 && h > 0) || preview.chunk.values.length !== w * h) return null;
  const k = isPixelShapeRound ? ROUND_BEAD_SUBPIXELS : CHECKER_SUBPIXELS;
  const width = w * k;
  const height = h * k;
  const bytes = new Uint8Array(width * height * 4);
  const paint = (p: number, rgb: readonly number[]) => {
    bytes[p] = rgb[0];
    bytes[p + 1] = rgb[1];
    bytes[p + 2] = rgb[2];
    bytes[p + 3] = 255;
  };
  for (let cy = 0; cy < h; cy += 1) {
    for (let cx = 0; cx < w; cx += 1) {
      const value = preview.chunk.values[cy * w + cx];
      if (value < 0) continue;
      const rgb = colors.rgbById.get(value);
      if (!rgb) continue;
      if (isPixelShapeRound) {
        for (let d = 0; d < ROUND_DISC.length; d += 2) {
          paint(((cy * k + ROUND_DISC[d + 1]) * width + cx * k + ROUND_DISC[d]) * 4, rgb);
        }
      } else {
        for (let sy = 0; sy < k; sy += 1) {
          for (let sx = 0; sx < k; sx += 1) paint(((cy * k + sy) * width + cx * k + sx) * 4, rgb);
        }
      }
    }
  }
  return { width, height, bytes };
}

/** The opaque checkerboard under transparent cells: k pixels per cell side, light at the top-left. */
export function buildCheckerboardBytes(gridSize: CellSize, isPixelShapeRound = false): RgbaBytes | null {
  const gw = gridSize.width;
  const gh = gridSize.height;
  if (!(gw > 0 && gh > 0)) return null;
  const k = isPixelShapeRound ? ROUND_BEAD_SUBPIXELS : CHECKER_SUBPIXELS;
  const width = gw * k;
  const height = gh * k;
  const bytes = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const cy = Math.floor(y / k);
    for (let x = 0; x < width; x += 1) {
      const cx = Math.floor(x / k);
      const grey = ((x % k) + (y % k) + cx + cy) % 2 === 0 ? CHECKER_LIGHT : CHECKER_DARK;
      const p = (y * width + x) * 4;
      bytes[p] = grey;
      bytes[p + 1] = grey;
      bytes[p + 2] = grey;
      bytes[p + 3] = 255;
    }
  }
  return { width, height, bytes };
}

/** Straight lines as flat [x0, y0, x1, y1, …] lists in logical units. */
export interface GridLines {
  minor: number[];
  major: number[];
}

/** Every column and row boundary across the whole board; indexes that are multiples of 10 are major. */
export function buildGridLines(gridSize: CellSize): GridLines {
  const minor: number[] = [];
  const major: number[] = [];
  const right = gridSize.width * BASE_GRID_SIZE;
  const bottom = gridSize.height * BASE_GRID_SIZE;
  for (let i = 0; i <= gridSize.width; i += 1) {
    (i % MAJOR_GRID_EVERY === 0 ? major : minor).push(i * BASE_GRID_SIZE, 0, i * BASE_GRID_SIZE, bottom);
  }
  for (let j = 0; j <= gridSize.height; j += 1) {
    (j % MAJOR_GRID_EVERY === 0 ? major : minor).push(0, j * BASE_GRID_SIZE, right, j * BASE_GRID_SIZE);
  }
  return { minor, major };
}

/** Grid stroke widths in logical units that stay 0.5 and 1 screen pixel wide at every zoom. */
export function gridLineWidths(scale: number, logicalToDisplayScale: number): { minor: number; major: number } {
  'worklet';
  const unit = Math.max(0.0001, scale * logicalToDisplayScale);
  return { minor: 0.5 / unit, major: 1 / unit };
}

/** The mirror axes: horizontal at half the height (mirror X), vertical at half the width (mirror Y). */
export function buildMirrorAxisLines(gridSize: CellSize, mirrorX: boolean, mirrorY: boolean): number[] {
  const right = gridSize.width * BASE_GRID_SIZE;
  const bottom = gridSize.height * BASE_GRID_SIZE;
  const lines: number[] = [];
  if (mirrorX) lines.push(0, bottom / 2, right, bottom / 2);
  if (mirrorY) lines.push(right / 2, 0, right / 2, bottom);
  return lines;
}
