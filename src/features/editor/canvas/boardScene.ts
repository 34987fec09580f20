// The board's drawing commands in logical units (40 per cell), recorded into pictures that the canvas draws
// under the live view. The same code records the scene in the app, in Node tests and in the benchmark.

import type { SkCanvas, SkImage, SkPaint, SkPath, SkPicture } from '@shopify/react-native-skia';

import type { CellRect, CellSize } from '@/features/document/documentTypes';
import type { SkiaApi } from '@/platform/skia';
import {
  SKIA_ALPHA_PREMUL as ALPHA_PREMUL,
  SKIA_BLUR_SOLID as BLUR_SOLID,
  SKIA_CLIP_INTERSECT as CLIP_INTERSECT,
  SKIA_COLOR_TYPE_RGBA_8888 as COLOR_TYPE_RGBA_8888,
  SKIA_FILTER_NEAREST as FILTER_NEAREST,
  SKIA_MIPMAP_NONE as MIPMAP_NONE,
  SKIA_PAINT_STROKE as STYLE_STROKE,
} from '@/platform/skiaEnums';

import { BASE_GRID_SIZE } from './canvasGeometry';
import { buildTopColorGrid, type buildHighlightOutline } from './colorReads';
import type { LayerImage } from './layerImageCache';
import { regionOutlinesText } from './svgPathText';

export const BOARD_COLOR = '#FFFFFF';
export const MIRROR_AXIS_COLOR = '#FF7B8E';
export const MIRROR_AXIS_WIDTH = 15;
/** An unsure cell's mark: a dark and a light ring just inside it, seen on any bead colour. */
const UNSURE_INSET = 0.14;
const UNSURE_DARK = 'rgba(17,24,39,0.85)';
const UNSURE_LIGHT = '#FACC15';
export const HIGHLIGHT_DIM_COLOR = 'rgba(17,24,39,0.34)';
export const MINOR_GRID_COLOR = 'rgba(150,150,150,0.5)';
export const MAJOR_GRID_COLOR = 'rgba(130,130,130,0.65)';
export const PRECISE_CELL_FILL = 'rgba(255, 208, 0, 0.28)';
export const PRECISE_CELL_STROKE = '#F59E0B';

/** An image from premultiplied RGBA bytes; null when the kit cannot make it. */
export function makeImageFromRgba(skia: SkiaApi, width: number, height: number, bytes: Uint8Array): SkImage | null {
  if (!(width > 0 && height > 0)) return null;
  try {
    return skia.Image.MakeImage(
      { width, height, colorType: COLOR_TYPE_RGBA_8888, alphaType: ALPHA_PREMUL } as Parameters<SkiaApi['Image']['MakeImage']>[0],
      skia.Data.fromBytes(bytes),
      width * 4,
    );
  } catch {
    return null;
  }
}

/** Flat [x0, y0, x1, y1, …] lines as one path. */
export function linesToPath(skia: SkiaApi, lines: readonly number[]): SkPath {
  const builder = skia.PathBuilder.Make();
  for (let i = 0; i + 3 < lines.length; i += 4) {
    builder.moveTo(lines[i], lines[i + 1]);
    builder.lineTo(lines[i + 2], lines[i + 3]);
  }
  return builder.detach();
}

function fillPaint(skia: SkiaApi, color: string, alpha = 1): SkPaint {
  const paint = skia.Paint();
  paint.setColor(skia.Color(color));
  if (alpha !== 1) paint.setAlphaf(alpha);
  return paint;
}

function strokePaint(skia: SkiaApi, color: string, width: number, dash?: [number, number], blur?: number): SkPaint {
  const paint = fillPaint(skia, color);
  paint.setStyle(STYLE_STROKE);
  paint.setStrokeWidth(width);
  if (dash) paint.setPathEffect(skia.PathEffect.MakeDash(dash, 0));
  if (blur) paint.setMaskFilter(skia.MaskFilter.MakeBlur(BLUR_SOLID, blur, true));
  return paint;
}

function drawStretched(canvas: SkCanvas, image: SkImage, x: number, y: number, width: number, height: number, paint: SkPaint | null) {
  canvas.drawImageRectOptions(
    image,
    { x: 0, y: 0, width: image.width(), height: image.height() },
    { x, y, width, height },
    FILTER_NEAREST,
    MIPMAP_NONE,
    paint,
  );
}

export interface LayerImageDraw {
  layer: LayerImage;
  image: SkImage;
}

export interface BoardBaseScene {
  gridWidth: number;
  gridHeight: number;
  checker: SkImage | null;
  /** The photo with the first original layer's opacity, only while that layer is visible. */
  photo: { image: SkImage; opacity: number } | null;
  /** One image per layer, blended with its opacity (the fast road). */
  layers?: readonly LayerImageDraw[];
  /** Or one composite image of all layers (round beads). */
  composite?: SkImage | null;
}

/** Board, checkerboard, photo and cells: what the loupe magnifies too. */
export function drawBoardBase(skia: SkiaApi, canvas: SkCanvas, scene: BoardBaseScene): void {
  const width = scene.gridWidth * BASE_GRID_SIZE;
  const height = scene.gridHeight * BASE_GRID_SIZE;
  if (!(width > 0 && height > 0)) return;
  canvas.drawRect({ x: 0, y: 0, width, height }, fillPaint(skia, BOARD_COLOR));
  if (scene.checker) drawStretched(canvas, scene.checker, 0, 0, width, height, null);
  if (scene.photo && scene.photo.opacity > 0) {
    drawStretched(canvas, scene.photo.image, 0, 0, width, height, fillPaint(skia, '#FFFFFF', scene.photo.opacity));
  }
  if (scene.composite) drawStretched(canvas, scene.composite, 0, 0, width, height, null);
  if (scene.layers && scene.layers.length > 0) {
    canvas.save();
    canvas.clipRect({ x: 0, y: 0, width, height }, CLIP_INTERSECT, false);
    for (const { layer, image } of scene.layers) {
      drawStretched(
        canvas,
        image,
        layer.offsetX * BASE_GRID_SIZE,
        layer.offsetY * BASE_GRID_SIZE,
        layer.width * BASE_GRID_SIZE,
        layer.height * BASE_GRID_SIZE,
        fillPaint(skia, '#FFFFFF', layer.opacity),
      );
    }
    canvas.restore();
  }
}

export interface SelectionScene {
  rect: CellRect;
  offset: { dx: number; dy: number };
  showHandles: boolean;
  /** The document's committed scale, at least 0.0001. */
  committedScale: number;
}

export interface BoardOverlayScene {
  preview: { image: SkImage; x: number; y: number; width: number; height: number } | null;
  mirrorAxes: SkPath | null;
  highlight: HighlightScene | null;
  selection: SelectionScene | null;
  /** Outlines of the cells marked as unsure, in board units. */
  unsure?: SkPath | null;
}

/** Outlines just inside each cell (row-major indices on a grid `width` wide); null for none. */
export function buildUnsureMarks(skia: SkiaApi, cells: readonly number[], width: number): SkPath | null {
  if (cells.length === 0 || width <= 0) return null;
  const inset = BASE_GRID_SIZE * UNSURE_INSET;
  const builder = skia.PathBuilder.Make();
  for (const cell of cells) {
    const x = cell % width;
    const y = (cell - x) / width;
    builder.addRect({ x: x * BASE_GRID_SIZE + inset, y: y * BASE_GRID_SIZE + inset, width: BASE_GRID_SIZE - 2 * inset, height: BASE_GRID_SIZE - 2 * inset });
  }
  return builder.detach();
}

export interface HighlightScene {
  paths: readonly SkPath[];
  /** One pixel a cell: the dimming over every cell that does not show the colour, drawn stretched. */
  dim: SkImage | null;
  /** Board units per path unit (1 when the paths are in board units). */
  scale?: number;
}

type HighlightInput = Omit<Parameters<typeof buildHighlightOutline>[0], 'pathFactory' | 'cellSize'>;

/**
 * The recolour highlight as kit paths, null when no cell shows the colour. Every outline takes the same strokes,
 * so one path holds them all; the paths are in cell units and drawn scaled to the board.
 */
export function buildHighlightScene(skia: SkiaApi, input: HighlightInput): HighlightScene | null {
  if (input.highlightColorId === null || input.highlightColorId === undefined) return null;
  const grid = buildTopColorGrid(input.layers, input.runtimeLayers, input.gridSize);
  return grid ? highlightFromGrid(skia, grid, input.gridSize, input.highlightColorId) : null;
}

function highlightFromGrid(skia: SkiaApi, grid: Int32Array, gridSize: CellSize, colorId: number): HighlightScene | null {
  const { width, height } = gridSize;
  // Every region's outline in one text for the kit, in cell units (about a third shorter for the kit to read than
  // board units), written without a builder call per cell side.
  const text = regionOutlinesText(grid, width, height, colorId);
  const outlines = text === null ? null : skia.Path.MakeFromSVGString(text);
  if (!outlines) return null;
  // The dimming covers whole cells, so an image of one pixel a cell draws it without a path for the kit to read.
  const [r, g, b, a] = skia.Color(HIGHLIGHT_DIM_COLOR);
  const alpha = Math.round(a * 255);
  const dimPixel = (Math.round(r * a * 255) | (Math.round(g * a * 255) << 8) | (Math.round(b * a * 255) << 16) | (alpha << 24)) >>> 0;
  const bytes = new Uint8Array(width * height * 4);
  const words = new Uint32Array(bytes.buffer);
  // The length read once: the interpreter looks a typed array's length up anew on every read.
  for (let i = 0, n = grid.length; i < n; i += 1) if (grid[i] !== colorId) words[i] = dimPixel;
  const dim = makeImageFromRgba(skia, width, height, bytes);
  return { paths: [outlines], dim, scale: BASE_GRID_SIZE };
}

/**
 * Highlight scenes of one board: the cells' top colours read once, each colour's scene built the first time it is
 * asked for. Made anew when the board or its layers change; `dispose` frees what the kit holds.
 */
export interface HighlightSceneCache {
  get(colorId: number | null | undefined): HighlightScene | null;
  dispose(): void;
}

export function createHighlightSceneCache(skia: SkiaApi, input: Omit<HighlightInput, 'highlightColorId'>): HighlightSceneCache {
  let grid: Int32Array | null | undefined;
  const scenes = new Map<number, HighlightScene | null>();
  return {
    get(colorId) {
      if (colorId === null || colorId === undefined) return null;
      const known = scenes.get(colorId);
      if (known !== undefined) return known;
      if (grid === undefined) grid = buildTopColorGrid(input.layers, input.runtimeLayers, input.gridSize);
      const scene = grid ? highlightFromGrid(skia, grid, input.gridSize, colorId) : null;
      scenes.set(colorId, scene);
      return scene;
    },
    dispose() {
      for (const scene of scenes.values()) {
        if (!scene) continue;
        scene.dim?.dispose?.();
        for (const path of scene.paths) path.dispose?.();
      }
      scenes.clear();
    },
  };
}

/** The floating block, mirror axes, recolour highlight and the selection, above the cells. */
export function drawBoardOverlay(skia: SkiaApi, canvas: SkCanvas, scene: BoardOverlayScene): void {
  const { preview, mirrorAxes, highlight, selection, unsure } = scene;
  if (unsure) {
    canvas.drawPath(unsure, strokePaint(skia, UNSURE_DARK, 7));
    canvas.drawPath(unsure, strokePaint(skia, UNSURE_LIGHT, 3.5));
  }
  if (preview) drawStretched(canvas, preview.image, preview.x, preview.y, preview.width, preview.height, null);
  if (mirrorAxes) canvas.drawPath(mirrorAxes, strokePaint(skia, MIRROR_AXIS_COLOR, MIRROR_AXIS_WIDTH, [30, 20]));
  if (highlight && highlight.paths.length > 0) {
    // Widths, dashes and blur in path units, so they come out the same on the board.
    const k = highlight.scale ?? 1;
    canvas.save();
    canvas.scale(k, k);
    if (highlight.dim) {
      const unit = BASE_GRID_SIZE / k;
      drawStretched(canvas, highlight.dim, 0, 0, highlight.dim.width() * unit, highlight.dim.height() * unit, null);
    }
    const glow = strokePaint(skia, 'rgba(255,255,255,0.92)', 5.2 / k, undefined, 5.2 / k);
    for (const path of highlight.paths) canvas.drawPath(path, glow);
    const dashes = strokePaint(skia, '#FFFFFF', 2.2 / k, [10 / k, 5 / k]);
    for (const path of highlight.paths) canvas.drawPath(path, dashes);
    canvas.restore();
  }
  if (selection) {
    const s = Math.max(0.0001, selection.committedScale);
    const x0 = (selection.rect.minX + selection.offset.dx) * BASE_GRID_SIZE;
    const y0 = (selection.rect.minY + selection.offset.dy) * BASE_GRID_SIZE;
    const x1 = (selection.rect.maxX + 1 + selection.offset.dx) * BASE_GRID_SIZE;
    const y1 = (selection.rect.maxY + 1 + selection.offset.dy) * BASE_GRID_SIZE;
    const outline = skia.PathBuilder.Make().addRect({ x: x0, y: y0, width: x1 - x0, height: y1 - y0 }).detach();
    canvas.drawPath(outline, strokePaint(skia, 'rgba(0,0,0,0.65)', 4.5 / s, undefined, 2));
    canvas.drawPath(outline, strokePaint(skia, '#FFFFFF', 3 / s, [14, 8]));
    if (selection.showHandles) {
      const disc = fillPaint(skia, '#FFFFFF');
      const ring = strokePaint(skia, '#111827', 4.5 / s);
      for (const [x, y] of [
        [x0, y0],
        [x1, y0],
        [x0, y1],
        [x1, y1],
      ]) {
        canvas.drawCircle(x, y, 24 / s, disc);
        canvas.drawCircle(x, y, 24 / s, ring);
      }
    }
  }
}

/** Strokes and handles may reach past the board's edge. */
const RECORD_MARGIN = 400;

export function recordPicture(skia: SkiaApi, width: number, height: number, draw: (canvas: SkCanvas) => void): SkPicture {
  const recorder = skia.PictureRecorder();
  const canvas = recorder.beginRecording({
    x: -RECORD_MARGIN,
    y: -RECORD_MARGIN,
    width: Math.max(1, width) + 2 * RECORD_MARGIN,
    height: Math.max(1, height) + 2 * RECORD_MARGIN,
  });
  draw(canvas);
  return recorder.finishRecordingAsPicture();
}
