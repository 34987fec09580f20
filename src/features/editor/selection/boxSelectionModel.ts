// The frame of box selection and of the two sticker modes: corner grabs, resizing, the move clamp, rounding and
// the write of a committed frame into a grid-sized layer buffer.

import type { CellPoint, CellRect, EditorLayer, FloatingChunk } from '@/features/document/documentTypes';

export type BoxSelectAction = 'move' | 'copy' | 'cut';
export type SelectionCorner = 'tl' | 'tr' | 'bl' | 'br';

export interface SelectionOffset {
  dx: number;
  dy: number;
}

export interface LogicalPoint {
  x: number;
  y: number;
}

export interface SelectionGesturePoint {
  cell: CellPoint | null;
  logical: LogicalPoint;
}

export type SelectionGesture =
  | { mode: 'select'; anchor: CellPoint }
  | { mode: 'move'; anchorLogical: LogicalPoint; baseDelta: SelectionOffset }
  | { mode: 'resize'; corner: SelectionCorner; baseRect: CellRect };

export interface SelectionFrame {
  selectionRect: CellRect | null;
  selectionOffset: SelectionOffset;
  selectionDragOffset: SelectionOffset;
  isSelectionDragging: boolean;
  hasMovedSelection: boolean;
  selectionGesture: SelectionGesture | null;
  floatingChunk: FloatingChunk | null;
}

export interface BoxSelectPreviewValue {
  layerId: string;
  mode: 'move' | 'copy';
  chunk: FloatingChunk;
  delta: SelectionOffset;
}

/** Reach of a corner grab in cells; the canvas blocks its view pan within the same reach. */
export const CORNER_GRAB_RADIUS = 3.2;
const CORNER_GRAB_SQUARE = 2.6;
const CORNER_CELL_DISTANCE = 2;
const DRAG_EPSILON = 0.0001;

const ZERO: SelectionOffset = { dx: 0, dy: 0 };
const CORNERS: readonly SelectionCorner[] = ['tl', 'tr', 'bl', 'br'];

export function emptySelectionFrame(): SelectionFrame {
  return {
    selectionRect: null,
    selectionOffset: { ...ZERO },
    selectionDragOffset: { ...ZERO },
    isSelectionDragging: false,
    hasMovedSelection: false,
    selectionGesture: null,
    floatingChunk: null,
  };
}

/** Halves round up: −2.5 gives −2. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

export function shiftRect(rect: CellRect, offset: SelectionOffset): CellRect {
  return { minX: rect.minX + offset.dx, minY: rect.minY + offset.dy, maxX: rect.maxX + offset.dx, maxY: rect.maxY + offset.dy };
}

export function rectWidth(rect: CellRect): number {
  return rect.maxX - rect.minX + 1;
}

export function rectHeight(rect: CellRect): number {
  return rect.maxY - rect.minY + 1;
}

export function sameRect(a: CellRect | null, b: CellRect | null): boolean {
  if (!a || !b) return a === b;
  return a.minX === b.minX && a.minY === b.minY && a.maxX === b.maxX && a.maxY === b.maxY;
}

export function cellInRect(cell: CellPoint, rect: CellRect): boolean {
  return cell.x >= rect.minX && cell.x <= rect.maxX && cell.y >= rect.minY && cell.y <= rect.maxY;
}

/** The rectangle the user sees and every commit targets. */
export function displayedSelectionRect(frame: SelectionFrame): CellRect | null {
  return frame.selectionRect ? shiftRect(frame.selectionRect, frame.selectionOffset) : null;
}

/** How far the frame is drawn from its committed place while a finger drags it. */
export function selectionRenderOffset(frame: SelectionFrame): SelectionOffset | null {
  if (!frame.isSelectionDragging) return null;
  return { dx: frame.selectionDragOffset.dx - frame.selectionOffset.dx, dy: frame.selectionDragOffset.dy - frame.selectionOffset.dy };
}

export interface PreviewModes {
  isSelectionUiActive: boolean;
  isStickerCaptureMode: boolean;
  isStickerPlaceMode: boolean;
  action: BoxSelectAction;
  activeLayerId: string | null;
}

/** The floating block the canvas draws, or null when nothing floats. */
export function buildBoxSelectPreview(frame: SelectionFrame, modes: PreviewModes): BoxSelectPreviewValue | null {
  if (!modes.isSelectionUiActive || modes.isStickerCaptureMode || modes.action === 'cut') return null;
  if (!modes.activeLayerId || !frame.selectionRect || !frame.floatingChunk) return null;
  const delta = frame.isSelectionDragging ? frame.selectionDragOffset : frame.selectionOffset;
  if (modes.isStickerPlaceMode) return { layerId: modes.activeLayerId, mode: 'copy', chunk: frame.floatingChunk, delta };
  const moved = Math.abs(delta.dx) > DRAG_EPSILON || Math.abs(delta.dy) > DRAG_EPSILON;
  if (!frame.isSelectionDragging && !moved) return null;
  return { layerId: modes.activeLayerId, mode: modes.action, chunk: frame.floatingChunk, delta };
}

export function isLayerSelectable(layer: EditorLayer | null | undefined): boolean {
  return !!layer && layer.type !== 'original' && layer.isVisible && !!layer.pixelBlobKey;
}

export function cornerPoint(rect: CellRect, corner: SelectionCorner): LogicalPoint {
  switch (corner) {
    case 'tl':
      return { x: rect.minX, y: rect.minY };
    case 'tr':
      return { x: rect.maxX + 1, y: rect.minY };
    case 'bl':
      return { x: rect.minX, y: rect.maxY + 1 };
    case 'br':
      return { x: rect.maxX + 1, y: rect.maxY + 1 };
  }
}

/**
 * The corner a touch grabs, or null. A touch whose cell lies inside the frame grabs a corner only when it is
 * nearer to that corner than to the frame's centre, so small frames can still be moved.
 */
export function grabbedCorner(base: CellRect, point: SelectionGesturePoint): SelectionCorner | null {
  const { logical, cell } = point;
  let found: SelectionCorner | null = null;
  for (const corner of CORNERS) {
    const p = cornerPoint(base, corner);
    const dx = p.x - logical.x;
    const dy = p.y - logical.y;
    if (dx * dx + dy * dy <= CORNER_GRAB_RADIUS * CORNER_GRAB_RADIUS || (Math.abs(dx) <= CORNER_GRAB_SQUARE && Math.abs(dy) <= CORNER_GRAB_SQUARE)) {
      found = corner;
      break;
    }
  }
  if (!found && cell) {
    let best = Infinity;
    for (const corner of CORNERS) {
      const p = cornerPoint(base, corner);
      const distance = Math.abs(cell.x - p.x) + Math.abs(cell.y - p.y);
      if (distance < best) {
        best = distance;
        found = corner;
      }
    }
    if (best > CORNER_CELL_DISTANCE) found = null;
  }
  if (!found || !cell || !cellInRect(cell, base)) return found;
  const p = cornerPoint(base, found);
  const cx = (base.minX + base.maxX + 1) / 2;
  const cy = (base.minY + base.maxY + 1) / 2;
  const toCorner = (p.x - logical.x) ** 2 + (p.y - logical.y) ** 2;
  const toCentre = (cx - logical.x) ** 2 + (cy - logical.y) ** 2;
  return toCorner < toCentre ? found : null;
}

/** The frame while a corner is dragged: the corner never passes the opposite edge nor leaves the grid. */
export function resizedRect(base: CellRect, corner: SelectionCorner, logical: LogicalPoint, width: number, height: number): CellRect {
  const lx = Math.round(logical.x);
  const ly = Math.round(logical.y);
  const minX = clamp(Math.min(lx, base.maxX), 0, width - 1);
  const minY = clamp(Math.min(ly, base.maxY), 0, height - 1);
  const maxX = clamp(clamp(Math.max(lx, base.minX + 1), 1, width) - 1, 0, width - 1);
  const maxY = clamp(clamp(Math.max(ly, base.minY + 1), 1, height) - 1, 0, height - 1);
  switch (corner) {
    case 'tl':
      return { minX, minY, maxX: base.maxX, maxY: base.maxY };
    case 'tr':
      return { minX: base.minX, minY, maxX, maxY: base.maxY };
    case 'bl':
      return { minX, minY: base.minY, maxX: base.maxX, maxY };
    case 'br':
      return { minX: base.minX, minY: base.minY, maxX, maxY };
  }
}

/** Keeps a moved frame of `rect` inside a width × height grid. */
export function clampMoveOffset(offset: SelectionOffset, rect: CellRect, width: number, height: number): SelectionOffset {
  const w = rectWidth(rect);
  const h = rectHeight(rect);
  return {
    dx: clamp(offset.dx, -rect.minX, width - w - rect.minX),
    dy: clamp(offset.dy, -rect.minY, height - h - rect.minY),
  };
}

export function offsetChanged(a: SelectionOffset, b: SelectionOffset): boolean {
  return Math.abs(a.dx - b.dx) >= DRAG_EPSILON || Math.abs(a.dy - b.dy) >= DRAG_EPSILON;
}

export function spanRect(a: CellPoint, b: CellPoint): CellRect {
  return { minX: Math.min(a.x, b.x), minY: Math.min(a.y, b.y), maxX: Math.max(a.x, b.x), maxY: Math.max(a.y, b.y) };
}

/** The cells of `rect` row by row from a width × height buffer, −1 off the grid. */
export function readRectValues(buffer: Int32Array, width: number, height: number, rect: CellRect): Int32Array {
  const w = rectWidth(rect);
  const h = rectHeight(rect);
  const out = new Int32Array(Math.max(0, w) * Math.max(0, h)).fill(-1);
  let i = 0;
  for (let y = rect.minY; y <= rect.maxY; y += 1) {
    for (let x = rect.minX; x <= rect.maxX; x += 1, i += 1) {
      if (x < 0 || y < 0 || x >= width || y >= height) continue;
      const index = y * width + x;
      if (index < buffer.length) out[i] = buffer[index];
    }
  }
  return out;
}

export function liftChunk(buffer: Int32Array, width: number, height: number, rect: CellRect): FloatingChunk {
  return { baseRect: { ...rect }, width: rectWidth(rect), height: rectHeight(rect), values: readRectValues(buffer, width, height, rect) };
}

function clearRect(buffer: Int32Array, width: number, height: number, rect: CellRect): void {
  for (let y = Math.max(0, rect.minY); y <= Math.min(height - 1, rect.maxY); y += 1) {
    for (let x = Math.max(0, rect.minX); x <= Math.min(width - 1, rect.maxX); x += 1) buffer[y * width + x] = -1;
  }
}

export interface BoxCommit {
  action: BoxSelectAction;
  /** Where the cells came from (emptied first by a move). */
  sourceRect: CellRect;
  /** Where the frame is shown. */
  target: CellRect;
  /** Row-major values for the target, copied before anything is written. */
  values: ArrayLike<number>;
}

/**
 * Writes a committed frame in place. A cut empties the target; a move empties the source first; then each target
 * cell takes the next value in reading order, cells off the grid consuming theirs, and only values of 0 or more
 * are written, so empty cells of the block leave what lies under them.
 */
export function writeBoxCommit(buffer: Int32Array, width: number, height: number, commit: BoxCommit): void {
  const { target } = commit;
  if (commit.action === 'cut') {
    clearRect(buffer, width, height, target);
    return;
  }
  if (commit.action === 'move') clearRect(buffer, width, height, commit.sourceRect);
  let i = 0;
  for (let y = target.minY; y <= target.maxY; y += 1) {
    for (let x = target.minX; x <= target.maxX; x += 1, i += 1) {
      if (x < 0 || y < 0 || x >= width || y >= height) continue;
      const value = i < commit.values.length ? commit.values[i] : -1;
      if (value >= 0) buffer[y * width + x] = value;
    }
  }
}
