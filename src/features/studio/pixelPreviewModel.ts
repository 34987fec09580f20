// The bead picture of the studio preview, recorded through a small recorder: per cell (the reference
// form) or as one picture of one pixel per cell scaled with nearest sampling (the fast form).
import type { ColorTableEntry } from '@/features/document/documentTypes';

import { STUDIO_TRANSPARENT_GRID_VALUE } from './conversionTypes';

export const PREVIEW_CHECKER_EVEN = '#E5E7EB';
export const PREVIEW_CHECKER_ODD = '#F3F4F6';
export const PREVIEW_FALLBACK_CELL = '#FFFFFF';
export const PREVIEW_GRID_LINE = 'rgba(0,0,0,0.14)';
export const PREVIEW_DEFAULT_SIDE = 320;

export interface PreviewGrid {
  size: { width: number; height: number };
  buffer: ArrayLike<number>;
}

export interface PreviewRecorder {
  rect(x: number, y: number, w: number, h: number, color: string, antiAlias: boolean): void;
  /** RGBA pixels stretched over the rectangle with nearest sampling. */
  image(pixels: Uint8Array, width: number, height: number, x: number, y: number, w: number, h: number): void;
  /** Line segments as x0, y0, x1, y1, … stroked anti-aliased. */
  lines(points: number[], color: string, strokeWidth: number): void;
}

export type PreviewCommand =
  | { op: 'rect'; x: number; y: number; w: number; h: number; color: string; antiAlias: boolean }
  | { op: 'image'; pixels: Uint8Array; width: number; height: number; x: number; y: number; w: number; h: number }
  | { op: 'lines'; points: number[]; color: string; strokeWidth: number };

/** A recorder that keeps the commands, for checking a picture without drawing it. */
export function createCommandRecorder(): PreviewRecorder & { commands: PreviewCommand[] } {
  const commands: PreviewCommand[] = [];
  return {
    commands,
    rect: (x, y, w, h, color, antiAlias) => commands.push({ op: 'rect', x, y, w, h, color, antiAlias }),
    image: (pixels, width, height, x, y, w, h) => commands.push({ op: 'image', pixels, width, height, x, y, w, h }),
    lines: (points, color, strokeWidth) => commands.push({ op: 'lines', points, color, strokeWidth }),
  };
}

/** Hex by colour id, read once per table; a missing or unreadable entry is white. */
export function previewColorsOf(colorTable: readonly ColorTableEntry[]): string[] {
  return colorTable.map((entry) => {
    const hex = typeof entry?.hex === 'string' ? entry.hex.replace('#', '').toUpperCase() : '';
    return /^[0-9A-F]{6}$/.test(hex) ? `#${hex}` : PREVIEW_FALLBACK_CELL;
  });
}

function recordGridLines(rec: PreviewRecorder, side: number, width: number, height: number): void {
  const w = side / width;
  const h = side / height;
  const vertical: number[] = [];
  for (let i = 1; i < width; i++) vertical.push(i * w, 0, i * w, side);
  const horizontal: number[] = [];
  for (let j = 1; j < height; j++) horizontal.push(0, j * h, side, j * h);
  if (vertical.length) rec.lines(vertical, PREVIEW_GRID_LINE, 1);
  if (horizontal.length) rec.lines(horizontal, PREVIEW_GRID_LINE, 1);
}

/** The reference form: checker squares, one rectangle per coloured cell, then the grid lines. */
export function recordBeadPreviewByCells(rec: PreviewRecorder, side: number, grid: PreviewGrid, colors: readonly string[]): void {
  const { width, height } = grid.size;
  const w = side / width;
  const h = side / height;
  for (let i = 0; i < width * height; i++) {
    if (grid.buffer[i] !== STUDIO_TRANSPARENT_GRID_VALUE) continue;
    const x = (i % width) * w;
    const y = Math.floor(i / width) * h;
    for (let sub = 0; sub < 4; sub++) {
      const sx = sub % 2;
      const sy = sub >> 1;
      rec.rect(x + (sx * w) / 2, y + (sy * h) / 2, w / 2, h / 2, (sx + sy) % 2 === 0 ? PREVIEW_CHECKER_EVEN : PREVIEW_CHECKER_ODD, false);
    }
  }
  for (let i = 0; i < width * height; i++) {
    const value = grid.buffer[i];
    if (value === STUDIO_TRANSPARENT_GRID_VALUE) continue;
    rec.rect((i % width) * w, Math.floor(i / width) * h, w, h, colors[value] ?? PREVIEW_FALLBACK_CELL, false);
  }
  recordGridLines(rec, side, width, height);
}

function rgbOf(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The fast form: one picture of 2 × 2 pixels per cell (a transparent cell holds its checker), then the lines. */
export function recordBeadPreviewByImage(rec: PreviewRecorder, side: number, grid: PreviewGrid, colors: readonly string[]): void {
  const { width, height } = grid.size;
  const rgb = colors.map(rgbOf);
  const white = rgbOf(PREVIEW_FALLBACK_CELL);
  const even = rgbOf(PREVIEW_CHECKER_EVEN);
  const odd = rgbOf(PREVIEW_CHECKER_ODD);
  const pw = width * 2;
  const pixels = new Uint8Array(pw * height * 2 * 4);
  for (let i = 0; i < width * height; i++) {
    const value = grid.buffer[i];
    const cx = (i % width) * 2;
    const cy = Math.floor(i / width) * 2;
    for (let sub = 0; sub < 4; sub++) {
      const sx = sub % 2;
      const sy = sub >> 1;
      const c = value === STUDIO_TRANSPARENT_GRID_VALUE ? ((sx + sy) % 2 === 0 ? even : odd) : (rgb[value] ?? white);
      const at = ((cy + sy) * pw + cx + sx) * 4;
      pixels[at] = c[0];
      pixels[at + 1] = c[1];
      pixels[at + 2] = c[2];
      pixels[at + 3] = 255;
    }
  }
  rec.image(pixels, pw, height * 2, 0, 0, side, side);
  recordGridLines(rec, side, width, height);
}
