// How many beads of each catalogue colour a document needs: per grid cell, the topmost layer whose
// colour maps to a catalogue colour counts.

import type { BeadColor } from '@/features/catalogue/baseDataTypes';
import { deltaE2000Raw, hexToRgb, rgbToLab } from '@/features/studio/colorScience';

import { normalizeHex } from './colorTable';
import type { EditorDocument, RuntimeLayers } from './documentTypes';

/** Catalogue colour id → cell count. */
export type ColorUsageCounts = Map<number, number>;

export function buildMergedColorUsage(
  document: Pick<EditorDocument, 'gridSize' | 'layers' | 'colorTable'>,
  runtimeLayers: RuntimeLayers,
  brandId: number | undefined,
  catalogColors: readonly BeadColor[],
): ColorUsageCounts {
  const catalogByHex = new Map<string, number>();
  for (const color of catalogColors) {
    if (brandId !== undefined && color.brand_id !== brandId) continue;
    const hex = normalizeHex(color.hex_code);
    if (!catalogByHex.has(hex)) catalogByHex.set(hex, color.id);
  }
  const nearest = nearestCatalogColor(catalogByHex);
  const catalogIdByColorId = new Map<number, number>();
  for (const entry of document.colorTable) {
    // Sampled and picked colours (an AI result, the colour popover) are rarely exact catalogue hexes: they
    // count as their nearest bead, as the export maps them, instead of vanishing from the usage.
    const hex = normalizeHex(entry.hex);
    const catalogId = catalogByHex.get(hex) ?? nearest(hex);
    if (catalogId !== undefined && !catalogIdByColorId.has(entry.id)) catalogIdByColorId.set(entry.id, catalogId);
  }

  // Hidden layers count too: the usage is what the pattern holds, not what is shown.
  const layers = document.layers
    .map((layer, index) => ({ layer, index }))
    .filter(({ layer }) => layer.type !== 'original' && layer.pixelBlobKey && runtimeLayers[layer.id])
    .sort((a, b) => b.layer.order - a.layer.order || a.index - b.index)
    .map(({ layer }) => ({
      buffer: runtimeLayers[layer.id],
      width: layer.intrinsicSize?.width ?? document.gridSize.width,
      height: layer.intrinsicSize?.height ?? document.gridSize.height,
      offsetX: layer.offset?.x ?? 0,
      offsetY: layer.offset?.y ?? 0,
    }));

  const counts: ColorUsageCounts = new Map();
  const { width: gridWidth, height: gridHeight } = document.gridSize;
  for (let y = 0; y < gridHeight; y += 1) {
    for (let x = 0; x < gridWidth; x += 1) {
      for (const layer of layers) {
        const lx = x - layer.offsetX;
        const ly = y - layer.offsetY;
        if (lx < 0 || ly < 0 || lx >= layer.width || ly >= layer.height) continue;
        const value = layer.buffer[ly * layer.width + lx];
        if (value === undefined || value < 0) continue;
        const catalogId = catalogIdByColorId.get(value);
        if (catalogId === undefined) continue;
        counts.set(catalogId, (counts.get(catalogId) ?? 0) + 1);
        break;
      }
    }
  }
  return counts;
}

const SIX_HEX = /^#[0-9A-F]{6}$/;

/** The catalogue colour closest to a hex by CIEDE2000 (first in catalogue order on a tie); none for a bad hex. */
function nearestCatalogColor(catalogByHex: ReadonlyMap<string, number>): (hex: string) => number | undefined {
  const entries = [...catalogByHex].filter(([hex]) => SIX_HEX.test(hex)).map(([hex, id]) => {
    const { r, g, b } = hexToRgb(hex);
    return { id, lab: rgbToLab(r, g, b) };
  });
  return (hex) => {
    if (!SIX_HEX.test(hex)) return undefined;
    const { r, g, b } = hexToRgb(hex);
    const lab = rgbToLab(r, g, b);
    let best: number | undefined;
    let bestDistance = Infinity;
    for (const entry of entries) {
      const distance = deltaE2000Raw(lab.l, lab.a, lab.b, entry.lab.l, entry.lab.a, entry.lab.b);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = entry.id;
      }
    }
    return best;
  };
}

/** The `ColorUsageMap` text: ids ascending, no white space; "{}" when empty. */
export function stringifyColorUsage(counts: ColorUsageCounts): string {
  const ids = [...counts.keys()].sort((a, b) => a - b);
  return `{${ids.map((id) => `${JSON.stringify(String(id))}:${counts.get(id)}`).join(',')}}`;
}
