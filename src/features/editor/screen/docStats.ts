// What the layer stack shows, for the document info and the save check.

import type { EditorDocument, EditorLayer, RuntimeLayers } from '@/features/document/documentTypes';

export interface DocStats {
  beadTotal: number;
  beadColorCount: number;
}

function drawableVisible(layers: readonly EditorLayer[]): EditorLayer[] {
  return layers.filter((layer) => layer.isVisible && layer.opacity > 0 && layer.type !== 'original' && !!layer.pixelBlobKey);
}

/** Per cell, the colour id the stack shows (visible drawable layers with opacity above 0), -1 where none. */
export function topVisibleColorGrid(document: EditorDocument, runtimeLayers: RuntimeLayers): Int32Array | null {
  const { width, height } = document.gridSize;
  if (!(width > 0 && height > 0)) return null;
  const top = new Int32Array(width * height).fill(-1);
  // Bottom-up, so the upper layer's value ends on top.
  for (const layer of drawableVisible(document.layers).sort((a, b) => a.order - b.order)) {
    const buffer = runtimeLayers[layer.id];
    if (!buffer) continue;
    const size = layer.intrinsicSize ?? document.gridSize;
    const ox = layer.offset?.x ?? 0;
    const oy = layer.offset?.y ?? 0;
    for (let ly = 0; ly < size.height; ly += 1) {
      const gy = ly + oy;
      if (gy < 0 || gy >= height) continue;
      const row = ly * size.width;
      for (let lx = 0; lx < size.width; lx += 1) {
        const gx = lx + ox;
        if (gx < 0 || gx >= width) continue;
        const index = row + lx;
        if (index >= buffer.length) break;
        const value = buffer[index];
        if (value >= 0) top[gy * width + gx] = value;
      }
    }
  }
  return top;
}

/** Cells showing a colour of a visible drawable layer (opacity above 0), each counted once, top-down. */
export function computeDocStats(document: EditorDocument | null, runtimeLayers: RuntimeLayers): DocStats {
  const top = document ? topVisibleColorGrid(document, runtimeLayers) : null;
  if (!top) return { beadTotal: 0, beadColorCount: 0 };
  let beadTotal = 0;
  const colours = new Set<number>();
  for (let i = 0; i < top.length; i += 1) {
    if (top[i] < 0) continue;
    beadTotal += 1;
    colours.add(top[i]);
  }
  return { beadTotal, beadColorCount: colours.size };
}

/** Whether any layer but the photo holds a cell, hidden layers included. */
export function hasAnyDrawnCell(document: EditorDocument | null, runtimeLayers: RuntimeLayers): boolean {
  if (!document) return false;
  for (const layer of document.layers) {
    if (layer.type === 'original') continue;
    const buffer = runtimeLayers[layer.id];
    if (!buffer) continue;
    for (let i = 0; i < buffer.length; i += 1) if (buffer[i] >= 0) return true;
  }
  return false;
}
