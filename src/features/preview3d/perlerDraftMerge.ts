// Flattens a draft's drawable layers into one colour grid and sorts its beads by which neighbours they have.
// Drafts come from the server and from other users, so every size is checked before anything is allocated.

import { EMPTY_CELL, MAX_LAYER_SIDE, type CellSize, type ColorTableEntry, type EditorDraftFile, type EditorLayer, type LayerBlob } from '@/features/document/documentTypes';
import { decodeLayerBlobForLayer } from '@/features/document/layerCodec';

export interface PerlerBead {
  position: [number, number, number];
  /** The colour table's hex text of the bead's colour, as stored there. */
  color: string;
}

export interface PerlerBeadBounds {
  hasAny: boolean;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export interface PerlerInstanceGroups {
  /** Exactly 16 lists, indexed by neighbour mask (1 up, 2 right, 4 down, 8 left), beads in row-major order. */
  groups: PerlerBead[][];
  bounds: PerlerBeadBounds;
  mergedPixels: Int32Array | null;
}

export const PERLER_NEIGHBOUR_UP = 1;
export const PERLER_NEIGHBOUR_RIGHT = 2;
export const PERLER_NEIGHBOUR_DOWN = 4;
export const PERLER_NEIGHBOUR_LEFT = 8;
export const PERLER_MASK_COUNT = 16;

const MIN_COVERAGE = 0.001;
/** A module-local copy: hot loops read it once per cell. */
const EMPTY = EMPTY_CELL;
/** Colour ids up to this value use a flat lookup array; larger ids fall back to a map. */
const DENSE_ID_LIMIT = 1 << 20;

function isGridSide(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_LAYER_SIDE;
}

/** The grid size when both sides are whole numbers from 1 to MAX_LAYER_SIDE, else null. */
export function perlerGridSize(draft: EditorDraftFile | null | undefined): CellSize | null {
  const size = draft?.document?.gridSize;
  if (!size || !isGridSide(size.width) || !isGridSide(size.height)) return null;
  return { width: size.width, height: size.height };
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function layerSize(layer: EditorLayer, gridSize: CellSize): CellSize {
  const own = layer.intrinsicSize;
  return own && typeof own === 'object' ? own : gridSize;
}

function tryDecode(blobs: Record<string, LayerBlob>, key: string, size: CellSize): Int32Array | null {
  if (!hasOwn(blobs, key)) return null;
  try {
    return decodeLayerBlobForLayer(blobs[key], size);
  } catch {
    // A refused blob counts as missing.
    return null;
  }
}

interface DecodedBlob {
  encoded: unknown;
  width: number;
  height: number;
  cells: Int32Array;
}

/**
 * Cells decoded from a blob object, kept while the object lives: the view, the model and the board all merge the
 * same draft. A hit needs the same text and layer size, so a blob changed in place is decoded again.
 */
const decodedBlobs = new WeakMap<object, DecodedBlob>();

function tryDecodeShared(blobs: Record<string, LayerBlob>, key: string, size: CellSize): Int32Array | null {
  if (!hasOwn(blobs, key)) return null;
  const blob = blobs[key];
  if (!blob || typeof blob !== 'object') return null;
  const hit = decodedBlobs.get(blob);
  if (hit && hit.encoded === blob.encoded && hit.width === size.width && hit.height === size.height && blob.length === hit.cells.length) {
    return hit.cells;
  }
  const cells = tryDecode(blobs, key, size);
  if (cells) decodedBlobs.set(blob, { encoded: blob.encoded, width: size.width, height: size.height, cells });
  return cells;
}

function findLayerCells(
  layer: EditorLayer,
  layerBlobs: Record<string, LayerBlob> | null | undefined,
  gridSize: CellSize,
  decode: typeof tryDecode,
): Int32Array | null {
  if (!layer || !layerBlobs || typeof layerBlobs !== 'object') return null;
  const size = layerSize(layer, gridSize);
  if (typeof layer.id === 'string') {
    const own = decode(layerBlobs, layer.id, size);
    if (own) return own;
  }
  const key = layer.pixelBlobKey;
  if (typeof key === 'string' && key !== layer.id) return decode(layerBlobs, key, size);
  return null;
}

/**
 * The layer's cells: its blob under its id, else under a differing pixelBlobKey; null when neither is there
 * or readable. `gridSize` stands in for a layer without its own size.
 */
export function decodeLayerPixelBuffer(
  layer: EditorLayer,
  layerBlobs: Record<string, LayerBlob> | null | undefined,
  gridSize: CellSize,
): Int32Array | null {
  return findLayerCells(layer, layerBlobs, gridSize, tryDecode);
}

/**
 * A table hex to three bytes: first "#" removed, trimmed, first six characters read as pairs (a pair that
 * does not read counts as 0); shorter texts read as black.
 */
export function parsePerlerTableHex(hex: unknown, out: Uint8Array | number[] = [0, 0, 0], at = 0): Uint8Array | number[] {
  const text = typeof hex === 'string' ? hex.replace('#', '').trim() : '';
  for (let k = 0; k < 3; k += 1) {
    const value = text.length < 6 ? 0 : parseInt(text.slice(k * 2, k * 2 + 2), 16);
    out[at + k] = Number.isNaN(value) ? 0 : value;
  }
  return out;
}

function isTakenLayer(layer: EditorLayer): boolean {
  return (
    !!layer &&
    typeof layer === 'object' &&
    layer.type !== 'original' &&
    typeof layer.pixelBlobKey === 'string' &&
    layer.pixelBlobKey !== '' &&
    layer.isVisible === true &&
    typeof layer.opacity === 'number' &&
    layer.opacity > 0
  );
}

function orderOf(layer: EditorLayer): number {
  return typeof layer.order === 'number' && Number.isFinite(layer.order) ? layer.order : 0;
}

/** Colour id → row slot of the table (-1 when absent); a later row with the same id wins. */
interface ColorIdLookup {
  /** Slots by id when every id is a small whole number, else null. */
  dense: Int32Array | null;
  map: Map<number, number>;
}

function buildIdLookup(ids: number[]): ColorIdLookup {
  let maxId = -1;
  let small = true;
  for (const id of ids) {
    if (!Number.isInteger(id) || id < 0 || id > DENSE_ID_LIMIT) {
      small = false;
      break;
    }
    if (id > maxId) maxId = id;
  }
  const map = new Map<number, number>();
  ids.forEach((id, slot) => map.set(id, slot));
  if (!small) return { dense: null, map };
  const dense = new Int32Array(maxId + 1).fill(-1);
  ids.forEach((id, slot) => {
    dense[id] = slot;
  });
  return { dense, map };
}

/** The uncached scan: nearest table row by squared RGB distance, ties to the earlier row. */
export function nearestRowPlain(rowBytes: Uint8Array, rowIds: ArrayLike<number>, rows: number, r: number, g: number, b: number): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < rows; i += 1) {
    const dr = rowBytes[i * 3] - r;
    const dg = rowBytes[i * 3 + 1] - g;
    const db = rowBytes[i * 3 + 2] - b;
    const distance = dr * dr + dg * dg + db * db;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  }
  return rowIds[best];
}

/**
 * The same answer as the plain scan, faster: rows sorted by red are visited from the colour's red value up,
 * then down, each side stopping once its red difference alone exceeds the best distance. Results are kept
 * per colour, since a pattern repeats a few composite colours over many cells.
 */
export function createNearestRowFinder(rowBytes: Uint8Array, rowIds: ArrayLike<number>): (r: number, g: number, b: number) => number {
  const rows = rowIds.length;
  const order = Array.from({ length: rows }, (_, i) => i).sort((x, y) => rowBytes[x * 3] - rowBytes[y * 3] || x - y);
  const sortedIndex = Int32Array.from(order);
  const sortedRed = Int32Array.from(order, (i) => rowBytes[i * 3]);
  // Answers by colour in an open-addressed table (keys are 24-bit colours, -1 free), grown at half load.
  let capacity = 1024;
  let keys = new Int32Array(capacity).fill(-1);
  let values = new Float64Array(capacity);
  let used = 0;
  const slotOf = (key: number): number => {
    let h = Math.imul(key, 0x9e3779b1) >>> 0;
    for (;;) {
      h &= capacity - 1;
      const k = keys[h];
      if (k === key || k === -1) return h;
      h += 1;
    }
  };
  const grow = () => {
    const oldKeys = keys;
    const oldValues = values;
    capacity *= 2;
    keys = new Int32Array(capacity).fill(-1);
    values = new Float64Array(capacity);
    for (let i = 0; i < oldKeys.length; i += 1) {
      if (oldKeys[i] === -1) continue;
      const h = slotOf(oldKeys[i]);
      keys[h] = oldKeys[i];
      values[h] = oldValues[i];
    }
  };
  return (r, g, b) => {
    const key = (r << 16) | (g << 8) | b;
    let h = slotOf(key);
    if (keys[h] === key) return values[h];
    // First sorted position whose red is at least r.
    let lo = 0;
    let hi = rows;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sortedRed[mid] < r) lo = mid + 1;
      else hi = mid;
    }
    let best = -1;
    let bestDistance = Infinity;
    // Upward from the first row whose red is at least r, then downward; a side ends once red alone is too far.
    for (let step = 1; step >= -1; step -= 2) {
      for (let k = step > 0 ? lo : lo - 1; k >= 0 && k < rows; k += step) {
        const dr = sortedRed[k] - r;
        const dr2 = dr * dr;
        if (dr2 > bestDistance) break;
        const i = sortedIndex[k];
        const dg = rowBytes[i * 3 + 1] - g;
        const db = rowBytes[i * 3 + 2] - b;
        const distance = dr2 + dg * dg + db * db;
        if (distance < bestDistance || (distance === bestDistance && i < best)) {
          bestDistance = distance;
          best = i;
        }
      }
    }
    const id = rowIds[best < 0 ? 0 : best];
    if ((used + 1) * 2 > capacity) {
      grow();
      h = slotOf(key);
    }
    keys[h] = key;
    values[h] = id;
    used += 1;
    return id;
  };
}

/** Channel in 0..1 to a byte, clamped, halves rounded up. */
function toByte(value: number): number {
  const clamped = value < 0 ? 0 : value > 1 ? 1 : value;
  return Math.floor(clamped * 255 + 0.5);
}

interface TablePrep {
  /** The table rows it was made from (ids and hex texts), to tell an unchanged table. */
  ids: unknown[];
  hexes: unknown[];
  rowUnit: Float32Array;
  lookup: ColorIdLookup;
  nearest: (r: number, g: number, b: number) => number;
}

/** Per colour table, so the nearest-row answers carry over between merges of the same table. */
const tablePreps = new WeakMap<object, TablePrep>();

function tablePrep(source: unknown, table: ColorTableEntry[]): TablePrep {
  const key = source && typeof source === 'object' ? source : null;
  const hit = key ? tablePreps.get(key) : undefined;
  if (hit && hit.ids.length === table.length && table.every((row, i) => row.id === hit.ids[i] && row.hex === hit.hexes[i])) return hit;
  const rows = table.length;
  const rowIds = table.map((row) => row.id);
  const rowBytes = new Uint8Array(rows * 3);
  const rowUnit = new Float32Array(rows * 3);
  for (let i = 0; i < rows; i += 1) {
    parsePerlerTableHex(table[i].hex, rowBytes, i * 3);
    rowUnit[i * 3] = rowBytes[i * 3] / 255;
    rowUnit[i * 3 + 1] = rowBytes[i * 3 + 1] / 255;
    rowUnit[i * 3 + 2] = rowBytes[i * 3 + 2] / 255;
  }
  const prep: TablePrep = {
    ids: rowIds,
    hexes: table.map((row) => row.hex),
    rowUnit,
    lookup: buildIdLookup(rowIds),
    nearest: createNearestRowFinder(rowBytes, rowIds),
  };
  if (key) tablePreps.set(key, prep);
  return prep;
}

/** One zeroed composite buffer, reused by every merge (merges run one at a time). */
let compositeBuffer = new Float32Array(0);
function compositeScratch(length: number): Float32Array {
  if (compositeBuffer.length < length) compositeBuffer = new Float32Array(length);
  const view = compositeBuffer.subarray(0, length);
  view.fill(0);
  return view;
}

/**
 * One grid of colour ids (-1 empty), row-major from the top-left, from the visible drawable layers blended
 * lowest order first; null when there is nothing to merge.
 */
export function mergeDraftLayersToPixelGrid(draft: EditorDraftFile | null | undefined): Int32Array | null {
  const size = perlerGridSize(draft);
  if (!size || !draft) return null;
  const document = draft.document;
  const table = Array.isArray(document.colorTable) ? document.colorTable.filter((row) => row && typeof row === 'object') : [];
  if (table.length === 0) return null;
  const layers = Array.isArray(document.layers) ? document.layers : [];
  const taken = layers.filter(isTakenLayer).map((layer, index) => ({ layer, index }));
  taken.sort((a, b) => orderOf(a.layer) - orderOf(b.layer) || a.index - b.index);
  if (taken.length === 0) return null;

  const { width, height } = size;
  const { rowUnit, lookup, nearest } = tablePrep(document.colorTable, table);
  const dense = lookup.dense;

  const acc = compositeScratch(width * height * 4);
  const slots = dense ?? new Int32Array(0);
  for (const { layer } of taken) {
    const cells = findLayerCells(layer, draft.layerBlobs, size, tryDecodeShared);
    if (!cells) continue;
    const own = layerSize(layer, size);
    const lw = own.width;
    const lh = own.height;
    if (!(lw > 0) || !(lh > 0)) continue;
    const ox = Number.isInteger(layer.offset?.x) ? layer.offset.x : 0;
    const oy = Number.isInteger(layer.offset?.y) ? layer.offset.y : 0;
    const a = layer.opacity > 1 ? 1 : layer.opacity;
    const keep = 1 - a;
    const jFrom = Math.max(0, -ox);
    const jTo = Math.min(lw, width - ox);
    if (jFrom >= jTo) continue;
    const slotCount = slots.length;
    for (let i = 0; i < lh; i += 1) {
      const gy = i + oy;
      if (gy < 0 || gy >= height) continue;
      const rowStart = i * lw;
      const rowEnd = Math.min(rowStart + jTo, cells.length);
      const p0 = (gy * width + jFrom + ox) * 4;
      if (dense && a === 1) {
        // The blend with alpha 1, without the arithmetic.
        for (let at = rowStart + jFrom, p = p0; at < rowEnd; at += 1, p += 4) {
          const value = cells[at];
          if (value < 0 || value >= slotCount) continue;
          const q = slots[value] * 3;
          if (q < 0) continue;
          acc[p] = rowUnit[q];
          acc[p + 1] = rowUnit[q + 1];
          acc[p + 2] = rowUnit[q + 2];
          acc[p + 3] = 1;
        }
        continue;
      }
      for (let at = rowStart + jFrom, p = p0; at < rowEnd; at += 1, p += 4) {
        const value = cells[at];
        if (value < 0) continue;
        const slot = dense ? (value < slotCount ? slots[value] : -1) : (lookup.map.get(value) ?? -1);
        if (slot < 0) continue;
        const q = slot * 3;
        if (a === 1) {
          acc[p] = rowUnit[q];
          acc[p + 1] = rowUnit[q + 1];
          acc[p + 2] = rowUnit[q + 2];
          acc[p + 3] = 1;
        } else {
          acc[p] = rowUnit[q] * a + acc[p] * keep;
          acc[p + 1] = rowUnit[q + 1] * a + acc[p + 1] * keep;
          acc[p + 2] = rowUnit[q + 2] * a + acc[p + 2] * keep;
          acc[p + 3] = a + acc[p + 3] * keep;
        }
      }
    }
  }

  const grid = new Int32Array(width * height);
  // Neighbouring cells mostly share a composite: the same four sums give the same answer as the cell before.
  let lastR = -1;
  let lastG = -1;
  let lastB = -1;
  let lastA = -1;
  let lastId = 0;
  for (let cell = 0, p = 0; cell < grid.length; cell += 1, p += 4) {
    const coverage = acc[p + 3];
    if (coverage < MIN_COVERAGE) {
      grid[cell] = EMPTY;
      continue;
    }
    const sr = acc[p];
    const sg = acc[p + 1];
    const sb = acc[p + 2];
    if (sr !== lastR || sg !== lastG || sb !== lastB || coverage !== lastA) {
      lastR = sr;
      lastG = sg;
      lastB = sb;
      lastA = coverage;
      lastId = nearest(toByte(sr / coverage), toByte(sg / coverage), toByte(sb / coverage));
    }
    grid[cell] = lastId;
  }
  return grid;
}

export interface PerlerBeadCells {
  /** Cell indexes of the beads of each neighbour mask, in row-major order. */
  cellsByMask: Int32Array[];
  bounds: PerlerBeadBounds;
}

/** Bead x of a column and y of a row: x = column − width / 2, y = height / 2 − row. */
export function perlerBeadX(column: number, width: number): number {
  return column - width / 2;
}
export function perlerBeadY(row: number, height: number): number {
  return height / 2 - row;
}

/** The beads of a merged grid sorted by neighbour mask, as cell indexes, with their bounds. */
export function groupPerlerBeadCells(merged: Int32Array, width: number, height: number): PerlerBeadCells {
  const masks = new Uint8Array(merged.length);
  const counts = new Int32Array(PERLER_MASK_COUNT);
  let minColumn = width;
  let maxColumn = -1;
  let minRow = height;
  let maxRow = -1;
  for (let row = 0, index = 0; row < height; row += 1) {
    for (let col = 0; col < width; col += 1, index += 1) {
      if (merged[index] === EMPTY) continue;
      let mask = 0;
      if (row > 0 && merged[index - width] !== EMPTY) mask |= PERLER_NEIGHBOUR_UP;
      if (col + 1 < width && merged[index + 1] !== EMPTY) mask |= PERLER_NEIGHBOUR_RIGHT;
      if (row + 1 < height && merged[index + width] !== EMPTY) mask |= PERLER_NEIGHBOUR_DOWN;
      if (col > 0 && merged[index - 1] !== EMPTY) mask |= PERLER_NEIGHBOUR_LEFT;
      masks[index] = mask;
      counts[mask] += 1;
      if (col < minColumn) minColumn = col;
      if (col > maxColumn) maxColumn = col;
      if (row < minRow) minRow = row;
      maxRow = row;
    }
  }
  const cellsByMask = Array.from(counts, (count) => new Int32Array(count));
  const filled = new Int32Array(PERLER_MASK_COUNT);
  for (let index = 0; index < merged.length; index += 1) {
    if (merged[index] === EMPTY) continue;
    const mask = masks[index];
    cellsByMask[mask][filled[mask]++] = index;
  }
  const bounds: PerlerBeadBounds =
    maxColumn < 0
      ? { hasAny: false, minX: 0, maxX: 0, minY: 0, maxY: 0 }
      : {
          hasAny: true,
          minX: perlerBeadX(minColumn, width),
          maxX: perlerBeadX(maxColumn, width),
          minY: perlerBeadY(maxRow, height),
          maxY: perlerBeadY(minRow, height),
        };
  return { cellsByMask, bounds };
}

function emptyGroups(): PerlerBead[][] {
  return Array.from({ length: PERLER_MASK_COUNT }, () => []);
}

/** Colour id → the row's hex text, unchanged; a later row with the same id wins. */
export function perlerHexById(draft: EditorDraftFile): Map<number, string> {
  const hexById = new Map<number, string>();
  for (const row of draft.document.colorTable) {
    if (row && typeof row === 'object') hexById.set(row.id, row.hex);
  }
  return hexById;
}

/** The merged grid's beads in 16 lists by neighbour mask, with their positions (one unit per cell) and bounds. */
export function buildPerlerInstanceGroups(draft: EditorDraftFile | null | undefined): PerlerInstanceGroups {
  const merged = mergeDraftLayersToPixelGrid(draft);
  if (!merged || !draft) {
    return { groups: emptyGroups(), bounds: { hasAny: false, minX: 0, maxX: 0, minY: 0, maxY: 0 }, mergedPixels: null };
  }
  const { width, height } = draft.document.gridSize;
  const { cellsByMask, bounds } = groupPerlerBeadCells(merged, width, height);
  const hexById = perlerHexById(draft);
  let lastId = Number.NaN;
  let lastHex = '';
  const groups = cellsByMask.map((cells) => {
    const beads = new Array<PerlerBead>(cells.length);
    for (let i = 0; i < cells.length; i += 1) {
      const index = cells[i];
      const col = index % width;
      const id = merged[index];
      if (id !== lastId) {
        lastId = id;
        lastHex = hexById.get(id) ?? '';
      }
      beads[i] = { position: [perlerBeadX(col, width), perlerBeadY((index - col) / width, height), 0], color: lastHex };
    }
    return beads;
  });
  return { groups, bounds, mergedPixels: merged };
}
