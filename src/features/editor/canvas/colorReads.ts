// What the canvas reads about colours: the recolour highlight, the top visible colour of a cell and its
// neighbourhood, pixel read-back of images, the source photo sample and the visual colour sampler.

import type { CellPoint, CellSize, EditorLayer, RuntimeLayers } from '@/features/document/documentTypes';
import { buildCellUnionPath, buildConnectedComponentPaths, type RegionPathFactory } from '@/features/export/sheet/connectedRegions';
import { extractPixelBytes } from '@/platform/skia';
import { SKIA_ALPHA_UNPREMUL as UNPREMUL, SKIA_COLOR_TYPE_RGBA_8888 as RGBA_8888 } from '@/platform/skiaEnums';

import { BASE_GRID_SIZE } from './canvasGeometry';
import { layerOpacity, overlayPaintedCells } from './canvasPictures';
import { rgbToHexText, type Rgb } from './colorLookups';


/** Layers that take part in reads: visible, opacity above 0, cells of their own. */
function readableLayers(layers: readonly EditorLayer[]): EditorLayer[] {
  return layers.filter((layer) => layer.isVisible && layerOpacity(layer) > 0 && !!layer.pixelBlobKey);
}

/** The value of a layer at a grid cell through its offset and size; -1 when empty or outside. */
export function layerValueAt(layer: EditorLayer, buffer: Int32Array, gridSize: CellSize, x: number, y: number): number {
  const size = layer.intrinsicSize ?? gridSize;
  const lx = x - (layer.offset?.x ?? 0);
  const ly = y - (layer.offset?.y ?? 0);
  if (lx < 0 || ly < 0 || lx >= size.width || ly >= size.height) return -1;
  const index = ly * size.width + lx;
  if (index < 0 || index >= buffer.length) return -1;
  return buffer[index];
}

/**
 * Per cell, the value of the highest readable layer that holds one there, whatever its opacity; -1 when none.
 * Null when no layer is readable or the grid has no cells.
 */
export function buildTopColorGrid(layers: readonly EditorLayer[], runtimeLayers: RuntimeLayers, gridSize: CellSize): Int32Array | null {
  const gw = gridSize.width;
  const gh = gridSize.height;
  if (!(gw > 0 && gh > 0)) return null;
  const ordered = readableLayers(layers).sort((a, b) => a.order - b.order);
  if (ordered.length === 0) return null;
  const grid = new Int32Array(gw * gh).fill(-1);
  for (const layer of ordered) {
    const buffer = runtimeLayers[layer.id];
    if (!buffer) continue;
    overlayPaintedCells(grid, layer, buffer, gridSize);
  }
  return grid;
}

export interface HighlightOutline<P> {
  paths: P[];
  dimOutsidePath: P | null;
}

/** The outlines of one colour's regions and the dimming of every other cell; nothing when no cell shows it. */
export function buildHighlightOutline<P>(input: {
  pathFactory: RegionPathFactory<P>;
  layers: readonly EditorLayer[];
  runtimeLayers: RuntimeLayers;
  gridSize: CellSize;
  highlightColorId: number | null | undefined;
  /** Units per cell of the paths (the board's 40 unless given). */
  cellSize?: number;
}): HighlightOutline<P> {
  const none = { paths: [], dimOutsidePath: null };
  if (input.highlightColorId === null || input.highlightColorId === undefined) return none;
  const grid = buildTopColorGrid(input.layers, input.runtimeLayers, input.gridSize);
  if (!grid) return none;
  const { width, height } = input.gridSize;
  const target = input.highlightColorId;
  const paths = buildConnectedComponentPaths({
    pathFactory: input.pathFactory,
    width,
    height,
    colorGrid: grid,
    targetColorId: target,
    cellSize: input.cellSize ?? BASE_GRID_SIZE,
  });
  if (paths.length === 0) return none;
  // Rows of neighbouring cells merge into one rectangle: the same fill with fewer shapes.
  const dimOutsidePath = buildCellUnionPath(input.pathFactory, width, height, (index) => grid[index] !== target, input.cellSize ?? BASE_GRID_SIZE);
  return { paths, dimOutsidePath };
}

/** The colour of the highest readable layer holding a value at the cell; null when none or not in the table. */
export function pickTopVisibleHexAtCell(
  x: number,
  y: number,
  layers: readonly EditorLayer[],
  runtimeLayers: RuntimeLayers,
  gridSize: CellSize,
  hexById: ReadonlyMap<number, string>,
): string | null {
  const ordered = readableLayers(layers).sort((a, b) => b.order - a.order);
  for (const layer of ordered) {
    const buffer = runtimeLayers[layer.id];
    if (!buffer) continue;
    const value = layerValueAt(layer, buffer, gridSize, x, y);
    if (value >= 0) return hexById.get(value) ?? null;
  }
  return null;
}

export interface NeighborhoodCell {
  key: string;
  row: number;
  col: number;
  cellX: number;
  cellY: number;
  hex: string | null;
}

/** The 5 × 5 cells around (x, y), row-major; those off the grid carry no colour. */
export function buildEyedropperNeighborhood(
  x: number,
  y: number,
  layers: readonly EditorLayer[],
  runtimeLayers: RuntimeLayers,
  gridSize: CellSize,
  hexById: ReadonlyMap<number, string>,
): NeighborhoodCell[] {
  const cells: NeighborhoodCell[] = [];
  for (let row = 0; row < 5; row += 1) {
    for (let col = 0; col < 5; col += 1) {
      const cellX = x + col - 2;
      const cellY = y + row - 2;
      const onGrid = cellX >= 0 && cellY >= 0 && cellX < gridSize.width && cellY < gridSize.height;
      cells.push({
        key: `${row}-${col}`,
        row,
        col,
        cellX,
        cellY,
        hex: onGrid ? pickTopVisibleHexAtCell(cellX, cellY, layers, runtimeLayers, gridSize, hexById) : null,
      });
    }
  }
  return cells;
}

/** An image that may offer pixel read-back. */
export interface ReadableImage {
  width(): number;
  height(): number;
  readPixels?: (x: number, y: number, info: { width: number; height: number; colorType: number; alphaType: number }) => unknown;
}

/** The whole image as unpremultiplied RGBA bytes; null without read-back, on failure or with too few bytes. */
export function readPixelsAsRgba(image: ReadableImage | null | undefined, width: number, height: number): Uint8Array | null {
  if (!image || typeof image.readPixels !== 'function' || !(width > 0 && height > 0)) return null;
  try {
    const bytes = extractPixelBytes(image.readPixels(0, 0, { width, height, colorType: RGBA_8888, alphaType: UNPREMUL }));
    if (!bytes || bytes.length < width * height * 4) return null;
    return bytes;
  } catch {
    return null;
  }
}

/** One pixel as #RRGGBB; null when unreadable or fully transparent. */
export function readSinglePixelHex(image: ReadableImage | null | undefined, x: number, y: number): string | null {
  if (!image || typeof image.readPixels !== 'function') return null;
  try {
    const width = image.width();
    const height = image.height();
    if (!(width > 0 && height > 0)) return null;
    const px = Math.max(0, Math.min(width - 1, Math.floor(x)));
    const py = Math.max(0, Math.min(height - 1, Math.floor(y)));
    const bytes = extractPixelBytes(image.readPixels(px, py, { width: 1, height: 1, colorType: RGBA_8888, alphaType: UNPREMUL }));
    if (!bytes) return null;
    if (bytes.length >= 4 && bytes[3] === 0) return null;
    if (bytes.length < 3) return null;
    return rgbToHexText(bytes[0], bytes[1], bytes[2]);
  } catch {
    return null;
  }
}

export interface SourcePhotoRecord {
  image: ReadableImage;
  width: number;
  height: number;
  pixels: Uint8Array | null;
}

export function makeSourcePhotoRecord(image: ReadableImage | null | undefined): SourcePhotoRecord | null {
  if (!image) return null;
  const width = image.width();
  const height = image.height();
  if (!(width > 0 && height > 0)) return null;
  return { image, width, height, pixels: readPixelsAsRgba(image, width, height) };
}

/** The photo pixel at a cell's centre; null when transparent or unreadable. */
export function sampleOriginalImageRgbAtCell(record: SourcePhotoRecord | null | undefined, cell: CellPoint, gridSize: CellSize): Rgb | null {
  if (!record) return null;
  const col = Math.max(0, Math.min(record.width - 1, Math.floor(((cell.x + 0.5) / Math.max(1, gridSize.width)) * record.width)));
  const row = Math.max(0, Math.min(record.height - 1, Math.floor(((cell.y + 0.5) / Math.max(1, gridSize.height)) * record.height)));
  if (record.pixels && record.pixels.length >= record.width * record.height * 4) {
    const p = (row * record.width + col) * 4;
    if (record.pixels[p + 3] <= 0) return null;
    return [record.pixels[p], record.pixels[p + 1], record.pixels[p + 2]];
  }
  const hex = readSinglePixelHex(record.image, col, row);
  if (!hex) return null;
  return [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
}

/**
 * The colour the stack shows at a cell: the photo layer and the drawable layers blended bottom-up with their
 * opacities, divided by the accumulated coverage so a partly opaque stack reads as it looks. Null when empty.
 */
export function sampleVisualColorAtCell(input: {
  cell: CellPoint;
  layers: readonly EditorLayer[];
  runtimeLayers: RuntimeLayers;
  gridSize: CellSize;
  rgbById: ReadonlyMap<number, Rgb>;
  photo: SourcePhotoRecord | null;
}): string | null {
  const { cell, gridSize } = input;
  const ordered = input.layers.filter((layer) => layer.isVisible && layerOpacity(layer) > 0).sort((a, b) => a.order - b.order);
  let r = 0;
  let g = 0;
  let b = 0;
  let alpha = 0;
  for (const layer of ordered) {
    let rgb: Rgb | null = null;
    if (layer.type === 'original') {
      rgb = sampleOriginalImageRgbAtCell(input.photo, cell, gridSize);
    } else if (layer.pixelBlobKey) {
      const buffer = input.runtimeLayers[layer.id];
      const value = buffer ? layerValueAt(layer, buffer, gridSize, cell.x, cell.y) : -1;
      rgb = value >= 0 ? (input.rgbById.get(value) ?? null) : null;
    }
    if (!rgb) continue;
    const a = layerOpacity(layer);
    r = rgb[0] * a + r * (1 - a);
    g = rgb[1] * a + g * (1 - a);
    b = rgb[2] * a + b * (1 - a);
    alpha = a + alpha * (1 - a);
  }
  if (alpha <= 0) return null;
  return rgbToHexText(r / alpha, g / alpha, b / alpha);
}
