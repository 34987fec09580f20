// View geometry of the editor canvas: cells ↔ display pixels ↔ screen pixels, the view limits and the
// layout re-clamp. Functions carry the 'worklet' directive so the gesture callbacks can call them on the UI thread.

import type { CellPoint, CellSize } from '@/features/document/documentTypes';

/** Logical units per cell side; paths and images of the board are built in these units. */
export const BASE_GRID_SIZE = 40;
export const MIN_SCALE = 0.5;
export const MAX_SCALE_FACTOR = 6;
export const INITIAL_VIEWPORT_SIZE = 320;
/** The precise pen's tip lies this far from the pen point. */
export const PRECISE_TIP_OFFSET_X = -20;
export const PRECISE_TIP_OFFSET_Y = 6;

export interface Viewport {
  width: number;
  height: number;
}

export interface ViewTransform {
  scale: number;
  tx: number;
  ty: number;
}

export interface CanvasGeometry {
  viewportWidth: number;
  viewportHeight: number;
  gridWidth: number;
  gridHeight: number;
  displayCellSize: number;
  displayWidth: number;
  displayHeight: number;
  displayOriginX: number;
  displayOriginY: number;
  canvasCenterX: number;
  canvasCenterY: number;
  logicalToDisplayScale: number;
  dynamicMaxScale: number;
}

/** Largest view scale: 0.15 per column; the height plays no part. */
function dynamicMaxScaleFor(gridWidth: number): number {
  'worklet';
  return (gridWidth / BASE_GRID_SIZE) * MAX_SCALE_FACTOR;
}

function fitCellSize(width: number, height: number, gridWidth: number, gridHeight: number): number {
  'worklet';
  return Math.max(1, Math.min(Math.max(1, width) / Math.max(1, gridWidth), Math.max(1, height) / Math.max(1, gridHeight)));
}

export function computeCanvasGeometry(viewport: Viewport, gridSize: CellSize): CanvasGeometry {
  const gridWidth = gridSize.width;
  const gridHeight = gridSize.height;
  const displayCellSize = fitCellSize(viewport.width, viewport.height, gridWidth, gridHeight);
  const displayWidth = displayCellSize * gridWidth;
  const displayHeight = displayCellSize * gridHeight;
  return {
    viewportWidth: viewport.width,
    viewportHeight: viewport.height,
    gridWidth,
    gridHeight,
    displayCellSize,
    displayWidth,
    displayHeight,
    displayOriginX: (viewport.width - displayWidth) / 2,
    displayOriginY: (viewport.height - displayHeight) / 2,
    canvasCenterX: viewport.width / 2,
    canvasCenterY: viewport.height / 2,
    logicalToDisplayScale: displayCellSize / BASE_GRID_SIZE,
    dynamicMaxScale: dynamicMaxScaleFor(gridWidth),
  };
}

export function clampScale(scale: number, maxScale: number): number {
  'worklet';
  // A maximum below the minimum leaves the minimum.
  return Math.max(MIN_SCALE, Math.min(maxScale, scale));
}

function clampTranslation(value: number, limit: number): number {
  'worklet';
  return Math.max(-limit, Math.min(limit, value));
}

/** Keeps the board's centre within half the larger of board and canvas from the canvas centre. */
export function clampTransform(geometry: CanvasGeometry, scale: number, tx: number, ty: number): ViewTransform {
  'worklet';
  const s = clampScale(scale, geometry.dynamicMaxScale);
  const limitX = Math.max(geometry.displayWidth * s, geometry.viewportWidth) / 2;
  const limitY = Math.max(geometry.displayHeight * s, geometry.viewportHeight) / 2;
  return { scale: s, tx: clampTranslation(tx, limitX), ty: clampTranslation(ty, limitY) };
}

/** A screen point back to the display point it shows (the view undone about the canvas centre). */
export function screenToDisplay(geometry: CanvasGeometry, view: ViewTransform, x: number, y: number): { x: number; y: number } {
  'worklet';
  const s = Math.max(0.0001, view.scale);
  return {
    x: (x - geometry.canvasCenterX - view.tx) / s + geometry.canvasCenterX,
    y: (y - geometry.canvasCenterY - view.ty) / s + geometry.canvasCenterY,
  };
}

export function displayToScreen(geometry: CanvasGeometry, view: ViewTransform, x: number, y: number): { x: number; y: number } {
  'worklet';
  return {
    x: geometry.canvasCenterX + view.tx + view.scale * (x - geometry.canvasCenterX),
    y: geometry.canvasCenterY + view.ty + view.scale * (y - geometry.canvasCenterY),
  };
}

/** Fractional cell coordinates under a screen point, unbounded. */
export function mapPointToLogical(geometry: CanvasGeometry, view: ViewTransform, x: number, y: number): { x: number; y: number } {
  'worklet';
  const d = screenToDisplay(geometry, view, x, y);
  return {
    x: (d.x - geometry.displayOriginX) / geometry.displayCellSize,
    y: (d.y - geometry.displayOriginY) / geometry.displayCellSize,
  };
}

/** The cell under a screen point; null off the board, its right and bottom edges included. */
export function mapPointToCell(geometry: CanvasGeometry, view: ViewTransform, x: number, y: number): CellPoint | null {
  'worklet';
  const logical = mapPointToLogical(geometry, view, x, y);
  const cx = Math.floor(logical.x);
  const cy = Math.floor(logical.y);
  if (!(cx >= 0 && cy >= 0 && cx < geometry.gridWidth && cy < geometry.gridHeight)) return null;
  return { x: cx, y: cy };
}

/** The precise pen point that puts the pen's tip on the cell's centre. */
export function mapCellToPoint(geometry: CanvasGeometry, view: ViewTransform, cell: CellPoint): { x: number; y: number } {
  'worklet';
  const p = displayToScreen(
    geometry,
    view,
    geometry.displayOriginX + (cell.x + 0.5) * geometry.displayCellSize,
    geometry.displayOriginY + (cell.y + 0.5) * geometry.displayCellSize,
  );
  return { x: p.x - PRECISE_TIP_OFFSET_X, y: p.y - PRECISE_TIP_OFFSET_Y };
}

/** A logical point of the board (40 units per cell) on the screen. */
export function logicalToScreen(geometry: CanvasGeometry, view: ViewTransform, lx: number, ly: number): { x: number; y: number } {
  'worklet';
  return displayToScreen(
    geometry,
    view,
    geometry.displayOriginX + lx * geometry.logicalToDisplayScale,
    geometry.displayOriginY + ly * geometry.logicalToDisplayScale,
  );
}

export interface LayoutReclamp {
  /** The floored size to keep, or null when the layout changes nothing. */
  viewport: Viewport | null;
  /** The clamped view to set live and commit, or null when it already fits. */
  commit: ViewTransform | null;
}

/**
 * What a layout event does: floored sizes, a zero side ignored, the view clamped against the new size and
 * committed only when the clamp moved it.
 */
export function layoutReclamp(
  current: Viewport,
  layoutWidth: number,
  layoutHeight: number,
  gridSize: CellSize,
  live: ViewTransform,
): LayoutReclamp {
  const w = Math.floor(layoutWidth);
  const h = Math.floor(layoutHeight);
  if (!(w > 0 && h > 0)) return { viewport: null, commit: null };
  if (w === current.width && h === current.height) return { viewport: null, commit: null };
  const geometry = computeCanvasGeometry({ width: w, height: h }, gridSize);
  const clamped = clampTransform(geometry, live.scale, live.tx, live.ty);
  const moved = clamped.scale !== live.scale || clamped.tx !== live.tx || clamped.ty !== live.ty;
  return { viewport: { width: w, height: h }, commit: moved ? clamped : null };
}
