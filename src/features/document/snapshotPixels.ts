// The thumbnail's pixels: the visible drawable layers as solid cell blocks over white, each axis
// stretched on its own to fill the square.

import type { RgbaPixels } from '@/platform/skia';

import type { EditorDocument, RuntimeLayers } from './documentTypes';

export const EDITOR_SNAPSHOT_SIZE = 240;

/**
 * Accepts nothing but `#` and six digits, so a short `#FFF` gives null and its cells stay undrawn.
 * '#FF8000' becomes [255, 128, 0].
 */
function hexToRgb(hex: string): [number, number, number] | null {
  const match = /^#([0-9A-Fa-f]{6})$/.exec(hex);
  if (!match) return null;
  const n = parseInt(match[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * A missing or NaN opacity counts as fully opaque, not as invisible.
 */
function clamp01(value: number): number {
  if (!Number.isFinite(value)) return 1;
  return Math.min(1, Math.max(0, value));
}

export function renderSnapshotPixels(
  document: Pick<EditorDocument, 'gridSize' | 'layers' | 'colorTable'>,
  runtimeLayers: RuntimeLayers,
  size: number = EDITOR_SNAPSHOT_SIZE,
): RgbaPixels {
  // Filling all four channels also sets alpha to 255; the blending below writes only red, green
  // and blue, so the picture stays opaque.
  const data = new Uint8Array(size * size * 4).fill(255);
  const gridWidth = document.gridSize.width;
  const gridHeight = document.gridSize.height;
  // Written as negated comparisons so a NaN size is caught too; the result is then the plain white
  // square.
  if (!(gridWidth > 0) || !(gridHeight > 0)) return { width: size, height: size, data };

  const colors = new Map<number, [number, number, number]>();
  for (const entry of document.colorTable) {
    const rgb = hexToRgb(entry.hex);
    // With a repeated id the first readable entry wins.
    if (rgb && !colors.has(entry.id)) colors.set(entry.id, rgb);
  }

  // Pixel spans of each grid column and row, computed once. floor(i × size / cells) in this order
  // is exact: with the scale taken first, 104 × (240 / 104) falls short of 240 and leaves a white edge.
  const spans = (cells: number): Int32Array => {
    // Each cell ends where the next begins, so no pixel is skipped or blended twice within a
    // layer. With 100 cells over 240 pixels the first three spans are 0–2, 2–4 and 4–7. With more
    // cells than pixels some spans are empty.
    const out = new Int32Array(cells * 2);
    for (let i = 0; i < cells; i += 1) {
      out[i * 2] = Math.min(size, Math.floor((i * size) / cells));
      out[i * 2 + 1] = Math.min(size, Math.floor(((i + 1) * size) / cells));
    }
    return out;
  };
  const columns = spans(gridWidth);
  const rows = spans(gridHeight);

  // The `map` makes a new array, so sorting leaves the document's own list alone. Lower orders are
  // painted first, and equal orders keep their list position.
  const layers = document.layers
    .map((layer, index) => ({ layer, index }))
    .sort((a, b) => a.layer.order - b.layer.order || a.index - b.index)
    .map(({ layer }) => layer)
    .filter((layer) => layer.isVisible === true && layer.pixelBlobKey && runtimeLayers[layer.id]);

  for (const layer of layers) {
    const buffer = runtimeLayers[layer.id];
    const layerWidth = layer.intrinsicSize?.width ?? gridWidth;
    const layerHeight = layer.intrinsicSize?.height ?? gridHeight;
    const offsetX = layer.offset?.x ?? 0;
    const offsetY = layer.offset?.y ?? 0;
    const alpha = clamp01(layer.opacity);
    const keep = 1 - alpha;
    for (let y = 0; y < layerHeight; y += 1) {
      const gy = y + offsetY;
      if (gy < 0 || gy >= gridHeight) continue;
      for (let x = 0; x < layerWidth; x += 1) {
        const gx = x + offsetX;
        if (gx < 0 || gx >= gridWidth) continue;
        const index = y * layerWidth + x;
        if (index >= buffer.length) continue;
        const value = buffer[index];
        // Negative values are empty cells; what lies beneath shows through.
        if (value < 0) continue;
        const rgb = colors.get(value);
        if (!rgb) continue;
        const x0 = columns[gx * 2];
        const x1 = columns[gx * 2 + 1];
        const y0 = rows[gy * 2];
        const y1 = rows[gy * 2 + 1];
        for (let py = y0; py < y1; py += 1) {
          let p = (py * size + x0) * 4;
          for (let px = x0; px < x1; px += 1, p += 4) {
            // Adding 0.5 before the floor rounds to the nearest value: black at alpha 0.5 over
            // white gives 127.5 + 0.5 = 128.
            data[p] = Math.floor(rgb[0] * alpha + data[p] * keep + 0.5);
            data[p + 1] = Math.floor(rgb[1] * alpha + data[p + 1] * keep + 0.5);
            data[p + 2] = Math.floor(rgb[2] * alpha + data[p + 2] * keep + 0.5);
          }
        }
      }
    }
  }
  return { width: size, height: size, data };
}
