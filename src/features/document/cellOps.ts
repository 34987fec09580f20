// Cell-level drawing on layer buffers: lines, square brush stamps, flood fill, colour replacement.

import { EMPTY_CELL, type CellOffset, type CellPoint, type CellSize } from './documentTypes';

/** Brush sides, in cells, that the tools offer. */
export const BRUSH_SIZE_OPTIONS: readonly number[] = [1, 2, 3, 4];

export function clampBrushSize(size: unknown): number {
  const min = BRUSH_SIZE_OPTIONS[0];
  const max = BRUSH_SIZE_OPTIONS[BRUSH_SIZE_OPTIONS.length - 1];
  if (typeof size !== 'number' || !Number.isFinite(size)) return min;
  return Math.min(max, Math.max(min, Math.round(size)));
}

/** Integer Bresenham line, both ends included. */
export function buildLine(x0: number, y0: number, x1: number, y1: number): CellPoint[] {
  const cells: CellPoint[] = [];
  const dx = Math.abs(x1 - x0);
  const sx = x0 < x1 ? 1 : -1;
  const dy = -Math.abs(y1 - y0);
  const sy = y0 < y1 ? 1 : -1;
  let err = dx + dy;
  let x = x0;
  let y = y0;
  for (;;) {
    cells.push({ x, y });
    if (x === x1 && y === y1) return cells;
    const e2 = 2 * err;
    if (e2 >= dy) {
      err += dy;
      x += sx;
    }
    if (e2 <= dx) {
      err += dx;
      y += sy;
    }
  }
}

/**
 * Writes `value` into the size × size square stamped at every cell of the line from `from` to `to`
 * (grid cells). Odd sizes are centred; even sizes extend right and down. Returns whether a cell changed.
 */
export function stampLineInPlace(
  buffer: Int32Array,
  layerSize: CellSize,
  offset: CellOffset,
  from: CellPoint,
  to: CellPoint,
  brushSize: number,
  value: number,
): boolean {
  const size = clampBrushSize(brushSize);
  const half = Math.floor((size - 1) / 2);
  const { width, height } = layerSize;
  let changed = false;
  for (const cell of buildLine(from.x, from.y, to.x, to.y)) {
    const left = cell.x - offset.x - half;
    const top = cell.y - offset.y - half;
    const x0 = Math.max(0, left);
    const x1 = Math.min(width - 1, left + size - 1);
    const y0 = Math.max(0, top);
    const y1 = Math.min(height - 1, top + size - 1);
    for (let y = y0; y <= y1; y += 1) {
      const row = y * width;
      for (let x = x0; x <= x1; x += 1) {
        const i = row + x;
        if (i < buffer.length && buffer[i] !== value) {
          buffer[i] = value;
          changed = true;
        }
      }
    }
  }
  return changed;
}

/**
 * Four-connected fill by spans: each seed's row run of the target is filled whole, then one seed is pushed per
 * run of the target just above and below it. Equal target and replacement change nothing; a buffer shorter
 * than width × height has no cells past its end.
 */
export function floodFillInPlace(
  buffer: Int32Array,
  width: number,
  height: number,
  x: number,
  y: number,
  targetValue: number,
  replacementValue: number,
): boolean {
  if (targetValue === replacementValue) return false;
  const n = buffer.length;
  if (!(x >= 0 && x < width && y >= 0 && y < height && y * width + x < n) || buffer[y * width + x] !== targetValue) return false;
  let seeds = new Int32Array(64);
  seeds[0] = y * width + x;
  let top = 1;
  while (top > 0) {
    const seed = seeds[--top];
    // A seed whose run an earlier span already filled.
    if (buffer[seed] !== targetValue) continue;
    const row = (seed - (seed % width)) / width;
    const rowStart = row * width;
    const rowEnd = Math.min(rowStart + width, n);
    let left = seed;
    while (left > rowStart && buffer[left - 1] === targetValue) left--;
    let right = seed + 1;
    while (right < rowEnd && buffer[right] === targetValue) right++;
    buffer.fill(replacementValue, left, right);
    for (let side = -1; side <= 1; side += 2) {
      if (row + side < 0 || row + side >= height) continue;
      let j = left + side * width;
      const end = Math.min(right + side * width, n);
      while (j < end) {
        if (buffer[j] !== targetValue) {
          j++;
          continue;
        }
        if (top === seeds.length) {
          const grown = new Int32Array(seeds.length * 2);
          grown.set(seeds);
          seeds = grown;
        }
        seeds[top++] = j;
        while (j < end && buffer[j] === targetValue) j++;
      }
    }
  }
  return true;
}

/** Index of the layer cell under a grid cell, or -1 when the layer has no such cell. */
export function layerCellIndex(layerSize: CellSize, offset: CellOffset, cell: CellPoint): number {
  const lx = cell.x - offset.x;
  const ly = cell.y - offset.y;
  if (lx < 0 || ly < 0 || lx >= layerSize.width || ly >= layerSize.height) return -1;
  return ly * layerSize.width + lx;
}

export function replaceValueInPlace(buffer: Int32Array, fromValue: number, toValue: number): boolean {
  if (fromValue === toValue) return false;
  let changed = false;
  for (let i = 0; i < buffer.length; i += 1) {
    if (buffer[i] === fromValue) {
      buffer[i] = toValue;
      changed = true;
    }
  }
  return changed;
}

export function emptyLayerBuffer(size: CellSize): Int32Array {
  return new Int32Array(size.width * size.height).fill(EMPTY_CELL);
}
