// The flat preview of a listing: a layered pattern from outside, checked, merged into one colour per cell. Pure.
import { isPlainObject } from '@/features/api/jsonGuards';
import { normalizeHex } from '@/features/document/colorTable';
import { readEditorDraftValue, type ReadEditorDraft } from '@/features/document/draftFile';
import { MAX_LAYER_SIDE } from '@/features/document/documentTypes';
import type { ExportRenderData } from '@/features/export/sheet/exportSheetTypes';

const isGridSide = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= MAX_LAYER_SIDE;

/**
 * A pattern text of a listing, snapshot, version or purchase, read through the one draft reader with its
 * bounds; a grid outside 0..1,024 cells a side, text that is no JSON or holds no document give null.
 */
export function readListingDraft(rleData: unknown): ReadEditorDraft | null {
  if (typeof rleData !== 'string' || rleData.trim() === '') return null;
  try {
    const read = readEditorDraftValue(JSON.parse(rleData));
    const size = read.document.gridSize;
    if (!size || !isGridSide(size.width) || !isGridSide(size.height)) return null;
    return read;
  } catch {
    return null;
  }
}

interface HexGrid {
  width: number;
  height: number;
  /** Index into `hexes` per cell, -1 for an empty cell. */
  cells: Int32Array;
  hexes: string[];
}

/** Visible layers with pixels, lowest `order` first, composited; upper cells replace lower ones. */
function compositeHexGrid(draft: ReadEditorDraft): HexGrid | null {
  const { document, runtimeLayers } = draft;
  const width = document.gridSize?.width;
  const height = document.gridSize?.height;
  if (!isGridSide(width) || !isGridSide(height)) return null;

  // Colour id → index of its normalised hex; a later row of the same id wins.
  const hexes: string[] = [];
  const hexIndex = new Map<string, number>();
  const indexById = new Map<number, number>();
  for (const row of Array.isArray(document.colorTable) ? document.colorTable : []) {
    if (!row || typeof row.id !== 'number' || !Number.isInteger(row.id) || typeof row.hex !== 'string') continue;
    const hex = normalizeHex(row.hex);
    let index = hexIndex.get(hex);
    if (index === undefined) {
      index = hexes.length;
      hexes.push(hex);
      hexIndex.set(hex, index);
    }
    indexById.set(row.id, index);
  }

  const cells = new Int32Array(width * height).fill(-1);
  const layers = document.layers
    .map((layer, position) => ({ layer, position }))
    .filter(({ layer }) => layer && layer.pixelBlobKey && layer.isVisible === true && typeof layer.opacity === 'number' && layer.opacity > 0)
    .sort((a, b) => (Number(a.layer.order) || 0) - (Number(b.layer.order) || 0) || a.position - b.position);

  for (const { layer } of layers) {
    const buffer = runtimeLayers[layer.id];
    if (!buffer) continue;
    const lw = layer.intrinsicSize.width;
    const lh = layer.intrinsicSize.height;
    const ox = layer.offset?.x;
    const oy = layer.offset?.y;
    if (!Number.isInteger(ox) || !Number.isInteger(oy)) continue;
    const x0 = Math.max(0, -ox);
    const x1 = Math.min(lw, width - ox);
    const y0 = Math.max(0, -oy);
    const y1 = Math.min(lh, height - oy);
    for (let i = y0; i < y1; i++) {
      const source = i * lw;
      const target = (i + oy) * width + ox;
      for (let j = x0; j < x1; j++) {
        const value = buffer[source + j];
        if (value < 0) continue;
        const index = indexById.get(value);
        if (index !== undefined) cells[target + j] = index;
      }
    }
  }
  return { width, height, cells, hexes };
}

/** The composited grid as rows of hex texts ("" for an empty cell). */
export function buildSourceHexGridFromDraft(draft: ReadEditorDraft): string[][] {
  const grid = compositeHexGrid(draft);
  if (!grid) return [];
  const rows: string[][] = [];
  for (let y = 0; y < grid.height; y++) {
    const row: string[] = [];
    for (let x = 0; x < grid.width; x++) {
      const index = grid.cells[y * grid.width + x];
      row.push(index < 0 ? '' : grid.hexes[index]);
    }
    rows.push(row);
  }
  return rows;
}

/**
 * Flat data of a checked draft: colours renumbered 1, 2, 3 … in row-major order of first appearance,
 * every code empty. Null when the grid has no cells.
 */
export function buildMarketListingFlatSheetDataNoColorCodes(draft: ReadEditorDraft | null): ExportRenderData | null {
  if (!draft) return null;
  const grid = compositeHexGrid(draft);
  if (!grid || grid.width === 0 || grid.height === 0) return null;
  const n = grid.cells.length;
  const pixelBuffer = new Int32Array(n);
  const idByHexIndex = new Int32Array(grid.hexes.length);
  const colorTable: ExportRenderData['colorTable'] = [];
  const colorCodeById: Record<number, string> = {};
  for (let i = 0; i < n; i++) {
    const index = grid.cells[i];
    if (index < 0) {
      pixelBuffer[i] = -1;
      continue;
    }
    let id = idByHexIndex[index];
    if (id === 0) {
      id = colorTable.length + 1;
      idByHexIndex[index] = id;
      colorTable.push({ id, hex: grid.hexes[index] });
      colorCodeById[id] = '';
    }
    pixelBuffer[i] = id;
  }
  return { width: grid.width, height: grid.height, pixelBuffer, colorTable, colorCodeById };
}

/** A draft file (a document with grid size, colour table and layers, beside its layer blobs) as the flat sheet. */
export function flatSheetDataFromDraftFileText(text: string): ExportRenderData | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(value) || !isPlainObject(value.layerBlobs) || !isPlainObject(value.document)) return null;
  const { gridSize, colorTable, layers } = value.document;
  if (!isPlainObject(gridSize) || !Array.isArray(colorTable) || !Array.isArray(layers)) return null;
  return buildMarketListingFlatSheetDataNoColorCodes(readListingDraft(text));
}
