// A layer's cells as RGBA bytes for its thumbnail, and when a layer is small enough to rebuild in render.

import type { ColorTableEntry } from '@/features/document/documentTypes';

/** 56 x 56 cells: up to this many a thumbnail follows each stroke in the same render. */
export const SMALL_LAYER_MAX_CELLS = 3136;

export type RgbTriple = [number, number, number];

/** Colour id to RGB; a hex text not of six digits after its "#" reads as black. */
export function buildThumbnailColorMap(colorTable: readonly ColorTableEntry[]): Map<number, RgbTriple> {
  const map = new Map<number, RgbTriple>();
  for (const entry of colorTable) {
    let text = String(entry.hex ?? '').replace('#', '').toUpperCase();
    if (text.length !== 6 || !/^[0-9A-F]{6}$/.test(text)) text = '000000';
    map.set(entry.id, [parseInt(text.slice(0, 2), 16), parseInt(text.slice(2, 4), 16), parseInt(text.slice(4, 6), 16)]);
  }
  return map;
}

export function isSmallLayer(width: number, height: number): boolean {
  const cells = width * height;
  return cells > 0 && cells <= SMALL_LAYER_MAX_CELLS;
}

/** Row-major RGBA, one pixel per cell; null for an empty size or a buffer too short for it. */
export function buildThumbnailPixels(
  buffer: ArrayLike<number> | null | undefined,
  width: number,
  height: number,
  colorMap: ReadonlyMap<number, RgbTriple>,
): Uint8Array | null {
  if (!buffer || width <= 0 || height <= 0) return null;
  const count = width * height;
  if (buffer.length < count) return null;
  const out = new Uint8Array(count * 4);
  for (let i = 0; i < count; i += 1) {
    const id = buffer[i];
    if (id < 0) continue;
    const rgb = colorMap.get(id);
    if (!rgb) continue;
    const o = i * 4;
    out[o] = rgb[0];
    out[o + 1] = rgb[1];
    out[o + 2] = rgb[2];
    out[o + 3] = 255;
  }
  return out;
}
