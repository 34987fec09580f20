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
/** A bead with all four neighbours. */
const INNER_MASK = 15;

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
  /**
   * By slot, the id a cell covered by that row alone merges to: the nearest row to its own colour, which is the
   * first row with the same three bytes (distance 0, ties to the earlier row).
   */
  rowAnswers: Int32Array;
  /** By slot, the slot + 1 (an opaque cell's state while merging). */
  slotMarks: Int32Array;
  /** By opacity, the answers of one translucent row over one row below (or over nothing). */
  composites: Map<number, CompositeMemo>;
}

/** Most pairs a memo keeps; past it, new pairs are worked out without being kept. */
const COMPOSITE_MEMO_LIMIT = 1 << 16;

/**
 * Answers by pair key (top slot × (rows + 1) + below slot + 1), open-addressed with -1 for a free key. A cell
 * with one translucent layer over its opaque one is then one probe, the same answer as the float composite.
 */
interface CompositeMemo {
  keys: Int32Array;
  ids: Int32Array;
  used: number;
}

function createCompositeMemo(capacity: number): CompositeMemo {
  return { keys: new Int32Array(capacity).fill(-1), ids: new Int32Array(capacity), used: 0 };
}

function compositeMemoFor(prep: TablePrep, alpha: number): CompositeMemo {
  let memo = prep.composites.get(alpha);
  if (!memo) {
    memo = createCompositeMemo(1024);
    prep.composites.set(alpha, memo);
  }
  return memo;
}

function rememberComposite(memo: CompositeMemo, key: number, id: number): void {
  if (memo.used >= COMPOSITE_MEMO_LIMIT) return;
  if ((memo.used + 1) * 2 > memo.keys.length) {
    // Grown in place, so every layer of this opacity keeps reading the one memo.
    const { keys, ids } = memo;
    memo.keys = new Int32Array(keys.length * 2).fill(-1);
    memo.ids = new Int32Array(keys.length * 2);
    memo.used = 0;
    for (let i = 0; i < keys.length; i += 1) if (keys[i] !== -1) storeComposite(memo, keys[i], ids[i]);
  }
  storeComposite(memo, key, id);
}

function storeComposite(memo: CompositeMemo, key: number, id: number): void {
  const mask = memo.keys.length - 1;
  let h = Math.imul(key, 0x9e3779b1) >>> 0;
  for (;;) {
    h &= mask;
    if (memo.keys[h] === -1) break;
    if (memo.keys[h] === key) return;
    h += 1;
  }
  memo.keys[h] = key;
  memo.ids[h] = id;
  memo.used += 1;
}

function ownColorAnswers(rowBytes: Uint8Array, rowIds: number[]): Int32Array {
  const firstWithBytes = new Map<number, number>();
  return Int32Array.from(rowIds, (_, slot) => {
    const key = (rowBytes[slot * 3] << 16) | (rowBytes[slot * 3 + 1] << 8) | rowBytes[slot * 3 + 2];
    if (!firstWithBytes.has(key)) firstWithBytes.set(key, slot);
    return rowIds[firstWithBytes.get(key)!];
  });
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
    rowAnswers: ownColorAnswers(rowBytes, rowIds),
    slotMarks: Int32Array.from(rowIds, (_, slot) => slot + 1),
    composites: new Map(),
  };
  if (key) tablePreps.set(key, prep);
  return prep;
}

/** Sums (r, g, b, coverage) of the cells a translucent layer touched, reused by every merge (merges run one at a time). */
let blendBuffer = new Float32Array(0);
function blendScratch(length: number): Float32Array {
  if (blendBuffer.length < length) blendBuffer = new Float32Array(length);
  return blendBuffer;
}

// A cell's state while merging, held in the result grid until the last pass: no layer yet (sums all 0), blended
// (its sums are in the blend scratch), or s + 1 when its top layer so far is opaque in table slot s (sums: that
// row's colour and coverage 1). Opaque cells then need no float sums, and their answer is one per table row.
const UNTOUCHED = 0;
const BLENDED = -1;

/** An opaque layer's cells `from`..`to` over grid cells from `c0`: each coloured cell takes `bySlot` of its row. */
function paintOpaqueSpan(grid: Int32Array, cells: Int32Array, from: number, to: number, c0: number, lookup: ColorIdLookup, bySlot: Int32Array): void {
  const slots = lookup.dense;
  if (slots) {
    const slotCount = slots.length;
    for (let at = from, c = c0; at < to; at += 1, c += 1) {
      const value = cells[at];
      // One unsigned test for both ends: a negative value reads as a huge one.
      if (value >>> 0 >= slotCount) continue;
      const slot = slots[value];
      if (slot >= 0) grid[c] = bySlot[slot];
    }
    return;
  }
  for (let at = from, c = c0; at < to; at += 1, c += 1) {
    const value = cells[at];
    if (value < 0) continue;
    const slot = lookup.map.get(value) ?? -1;
    if (slot >= 0) grid[c] = bySlot[slot];
  }
}

/** A translucent layer's cells `from`..`to` blended source-over onto grid cells from `c0`. */
function blendSpan(
  grid: Int32Array,
  sums: Float32Array,
  cells: Int32Array,
  from: number,
  to: number,
  c0: number,
  lookup: ColorIdLookup,
  rowUnit: Float32Array,
  a: number,
): void {
  const keep = 1 - a;
  const slots = lookup.dense;
  const slotCount = slots ? slots.length : 0;
  for (let at = from, c = c0; at < to; at += 1, c += 1) {
    const value = cells[at];
    if (value < 0) continue;
    const slot = slots ? (value < slotCount ? slots[value] : -1) : (lookup.map.get(value) ?? -1);
    if (slot < 0) continue;
    const q = slot * 3;
    const p = c * 4;
    const state = grid[c];
    // The sums below as the plain float composite holds them: zeros, or an opaque row's colour and coverage 1.
    if (state === BLENDED) {
      sums[p] = rowUnit[q] * a + sums[p] * keep;
      sums[p + 1] = rowUnit[q + 1] * a + sums[p + 1] * keep;
      sums[p + 2] = rowUnit[q + 2] * a + sums[p + 2] * keep;
      sums[p + 3] = a + sums[p + 3] * keep;
    } else if (state === UNTOUCHED) {
      sums[p] = rowUnit[q] * a;
      sums[p + 1] = rowUnit[q + 1] * a;
      sums[p + 2] = rowUnit[q + 2] * a;
      sums[p + 3] = a;
    } else {
      const below = (state - 1) * 3;
      sums[p] = rowUnit[q] * a + rowUnit[below] * keep;
      sums[p + 1] = rowUnit[q + 1] * a + rowUnit[below + 1] * keep;
      sums[p + 2] = rowUnit[q + 2] * a + rowUnit[below + 2] * keep;
      sums[p + 3] = a + keep;
    }
    grid[c] = BLENDED;
  }
}

/**
 * The cells and opacities of the layers lowest first when every one lies exactly on the grid (its own size, no
 * offset, a cell for every grid cell), else null. Layers without cells are left out, as the merge skips them.
 */
function flatLayers(taken: { layer: EditorLayer }[], blobs: Record<string, LayerBlob> | null | undefined, size: CellSize): { cells: Int32Array[]; alphas: number[] } | null {
  const cells: Int32Array[] = [];
  const alphas: number[] = [];
  const n = size.width * size.height;
  for (const { layer } of taken) {
    const own = layer.intrinsicSize;
    if (own && typeof own === 'object' && (own.width !== size.width || own.height !== size.height)) return null;
    if (Number.isInteger(layer.offset?.x) && layer.offset.x !== 0) return null;
    if (Number.isInteger(layer.offset?.y) && layer.offset.y !== 0) return null;
    const layerCells = findLayerCells(layer, blobs, size, tryDecodeShared);
    if (!layerCells) continue;
    if (layerCells.length < n) return null;
    cells.push(layerCells);
    alphas.push(layer.opacity > 1 ? 1 : layer.opacity);
  }
  return { cells, alphas };
}

/**
 * The merge of layers that lie on the grid, cell by cell from the top: the highest opaque layer with a table row
 * decides what lies beneath, and only the translucent layers above it are blended, in float32 steps as the
 * layer-by-layer merge stores its sums.
 */
function mergeFlatLayers(grid: Int32Array, cells: Int32Array[], alphas: number[], prep: TablePrep): void {
  const { rowUnit, lookup, nearest, rowAnswers } = prep;
  const layerCount = cells.length;
  const slots = lookup.dense;
  const slotCount = slots ? slots.length : 0;
  // Slots and layers of the translucent cells above the opaque one, top first.
  const stackSlots = new Int32Array(layerCount);
  const stackLayers = new Int32Array(layerCount);
  // Each translucent layer's memo of single-layer composites, and the pair key's stride.
  const pairStride = rowAnswers.length + 1;
  // Pair keys must stay below 2^31; a table that large works every composite out.
  const memoKeysFit = pairStride <= 46340;
  const memos = alphas.map((a) => (a === 1 ? null : compositeMemoFor(prep, a)));
  const fround = Math.fround;
  let lastR = -1;
  let lastG = -1;
  let lastB = -1;
  let lastA = -1;
  let lastId = 0;
  for (let cell = 0; cell < grid.length; cell += 1) {
    let depth = 0;
    let base = -1;
    for (let l = layerCount - 1; l >= 0; l -= 1) {
      const value = cells[l][cell];
      let slot: number;
      if (slots) {
        // One unsigned test for both ends: a negative value reads as a huge one.
        if (value >>> 0 >= slotCount) continue;
        slot = slots[value];
      } else {
        if (value < 0) continue;
        slot = lookup.map.get(value) ?? -1;
      }
      if (slot < 0) continue;
      if (alphas[l] === 1) {
        base = slot;
        break;
      }
      stackSlots[depth] = slot;
      stackLayers[depth] = l;
      depth += 1;
    }
    if (depth === 0) {
      grid[cell] = base < 0 ? EMPTY : rowAnswers[base];
      continue;
    }
    let pairKey = -1;
    if (depth === 1 && memoKeysFit) {
      pairKey = stackSlots[0] * pairStride + base + 1;
      const memo = memos[stackLayers[0]]!;
      const mask = memo.keys.length - 1;
      let h = Math.imul(pairKey, 0x9e3779b1) >>> 0;
      let found = false;
      for (;;) {
        h &= mask;
        const key = memo.keys[h];
        if (key === pairKey) {
          grid[cell] = memo.ids[h];
          found = true;
          break;
        }
        if (key === -1) break;
        h += 1;
      }
      if (found) continue;
    }
    let k = depth - 1;
    let q = stackSlots[k] * 3;
    let a = alphas[stackLayers[k]];
    let keep = 1 - a;
    let sr: number;
    let sg: number;
    let sb: number;
    let coverage: number;
    if (base < 0) {
      sr = fround(rowUnit[q] * a);
      sg = fround(rowUnit[q + 1] * a);
      sb = fround(rowUnit[q + 2] * a);
      coverage = fround(a);
    } else {
      const below = base * 3;
      sr = fround(rowUnit[q] * a + rowUnit[below] * keep);
      sg = fround(rowUnit[q + 1] * a + rowUnit[below + 1] * keep);
      sb = fround(rowUnit[q + 2] * a + rowUnit[below + 2] * keep);
      coverage = fround(a + keep);
    }
    for (k -= 1; k >= 0; k -= 1) {
      q = stackSlots[k] * 3;
      a = alphas[stackLayers[k]];
      keep = 1 - a;
      sr = fround(rowUnit[q] * a + sr * keep);
      sg = fround(rowUnit[q + 1] * a + sg * keep);
      sb = fround(rowUnit[q + 2] * a + sb * keep);
      coverage = fround(a + coverage * keep);
    }
    let id: number;
    if (coverage < MIN_COVERAGE) {
      id = EMPTY;
    } else {
      if (sr !== lastR || sg !== lastG || sb !== lastB || coverage !== lastA) {
        lastR = sr;
        lastG = sg;
        lastB = sb;
        lastA = coverage;
        // Over an opaque cell the coverage is exactly 1, and dividing by it changes nothing.
        lastId = coverage === 1 ? nearest(toByte(sr), toByte(sg), toByte(sb)) : nearest(toByte(sr / coverage), toByte(sg / coverage), toByte(sb / coverage));
      }
      id = lastId;
    }
    grid[cell] = id;
    if (pairKey >= 0) rememberComposite(memos[stackLayers[0]]!, pairKey, id);
  }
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
  const prep = tablePrep(document.colorTable, table);
  const { rowUnit, lookup, nearest } = prep;

  const grid = new Int32Array(width * height);
  // Opaque layers alone: each cell ends as its top row's answer, written at once.
  const opaqueOnly = taken.every(({ layer }) => layer.opacity >= 1);
  const flat = flatLayers(taken, draft.layerBlobs, size);
  if (flat) {
    mergeFlatLayers(grid, flat.cells, flat.alphas, prep);
    return grid;
  }
  if (opaqueOnly) grid.fill(EMPTY);
  const opaqueValues = opaqueOnly ? prep.rowAnswers : prep.slotMarks;
  let acc: Float32Array | null = null;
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
    const jFrom = Math.max(0, -ox);
    const jTo = Math.min(lw, width - ox);
    const iFrom = Math.max(0, -oy);
    const iTo = Math.min(lh, height - oy);
    if (jFrom >= jTo || iFrom >= iTo) continue;
    if (a !== 1 && !acc) acc = blendScratch(grid.length * 4);
    // Whole rows of a layer as wide as the grid lie end to end in both buffers: one span.
    const flat = jFrom === 0 && jTo === lw && lw === width;
    for (let i = iFrom; i < iTo; i += flat ? iTo - iFrom : 1) {
      const from = i * lw + jFrom;
      const to = Math.min(flat ? iTo * lw : i * lw + jTo, cells.length);
      const c0 = (i + oy) * width + jFrom + ox;
      if (a === 1) paintOpaqueSpan(grid, cells, from, to, c0, lookup, opaqueValues);
      else blendSpan(grid, acc!, cells, from, to, c0, lookup, rowUnit, a);
    }
  }
  if (opaqueOnly) return grid;

  // Neighbouring cells mostly share a composite: the same four sums give the same answer as the cell before.
  let lastR = -1;
  let lastG = -1;
  let lastB = -1;
  let lastA = -1;
  let lastId = 0;
  const { rowAnswers } = prep;
  for (let cell = 0; cell < grid.length; cell += 1) {
    const state = grid[cell];
    if (state === UNTOUCHED) {
      grid[cell] = EMPTY;
      continue;
    }
    if (state !== BLENDED) {
      grid[cell] = rowAnswers[state - 1];
      continue;
    }
    const p = cell * 4;
    const sums = acc!;
    const coverage = sums[p + 3];
    if (coverage < MIN_COVERAGE) {
      grid[cell] = EMPTY;
      continue;
    }
    const sr = sums[p];
    const sg = sums[p + 1];
    const sb = sums[p + 2];
    if (sr !== lastR || sg !== lastG || sb !== lastB || coverage !== lastA) {
      lastR = sr;
      lastG = sg;
      lastB = sb;
      lastA = coverage;
      // Over an opaque cell the coverage is exactly 1, and dividing by it changes nothing.
      lastId = coverage === 1 ? nearest(toByte(sr), toByte(sg), toByte(sb)) : nearest(toByte(sr / coverage), toByte(sg / coverage), toByte(sb / coverage));
    }
    grid[cell] = lastId;
  }
  return grid;
}

/** Bead x of a column and y of a row: x = column − width / 2, y = height / 2 − row. */
export function perlerBeadX(column: number, width: number): number {
  return column - width / 2;
}
export function perlerBeadY(row: number, height: number): number {
  return height / 2 - row;
}

export interface PerlerBeadMasks {
  /** Neighbour mask by cell, meaningful where the grid holds a bead. A shared scratch: valid until the next call. */
  masks: Uint8Array;
  /** How many beads have each mask. */
  counts: Int32Array;
  bounds: PerlerBeadBounds;
}

/** Filled flags with a one-cell empty border, so every cell reads its four neighbours without edge tests. */
let filledScratch = new Uint8Array(0);
let maskScratch = new Uint8Array(0);

/** The neighbour mask of every bead of a merged grid, the beads per mask and their bounds. */
export function perlerBeadMasks(merged: Int32Array, width: number, height: number): PerlerBeadMasks {
  const stride = width + 2;
  const paddedLength = stride * (height + 2);
  if (filledScratch.length < paddedLength) filledScratch = new Uint8Array(paddedLength);
  if (maskScratch.length < merged.length) maskScratch = new Uint8Array(merged.length);
  const filled = filledScratch;
  const masks = maskScratch;
  filled.fill(0, 0, paddedLength);
  for (let row = 0, index = 0; row < height; row += 1) {
    for (let col = 0, f = (row + 1) * stride + 1; col < width; col += 1, index += 1, f += 1) {
      if (merged[index] !== EMPTY) filled[f] = 1;
    }
  }
  const counts = new Int32Array(PERLER_MASK_COUNT);
  // Beads with all four neighbours, the most common mask, are counted in a local: one counter in memory bumped
  // cell after cell waits on itself.
  let inner = 0;
  let minColumn = width;
  let maxColumn = -1;
  let minRow = height;
  let maxRow = -1;
  for (let row = 0, index = 0; row < height; row += 1) {
    let first = -1;
    let last = -1;
    for (let col = 0, f = (row + 1) * stride + 1; col < width; col += 1, index += 1, f += 1) {
      if (filled[f] === 0) continue;
      const mask =
        filled[f - stride] * PERLER_NEIGHBOUR_UP +
        filled[f + 1] * PERLER_NEIGHBOUR_RIGHT +
        filled[f + stride] * PERLER_NEIGHBOUR_DOWN +
        filled[f - 1] * PERLER_NEIGHBOUR_LEFT;
      masks[index] = mask;
      if (mask === INNER_MASK) inner += 1;
      else counts[mask] += 1;
      if (first < 0) first = col;
      last = col;
    }
    if (first < 0) continue;
    if (first < minColumn) minColumn = first;
    if (last > maxColumn) maxColumn = last;
    if (row < minRow) minRow = row;
    maxRow = row;
  }
  counts[INNER_MASK] = inner;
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
  return { masks, counts, bounds };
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
  const { masks, counts, bounds } = perlerBeadMasks(merged, width, height);
  const hexById = perlerHexById(draft);
  const groups = Array.from(counts, (count) => new Array<PerlerBead>(count));
  const filled = new Int32Array(PERLER_MASK_COUNT);
  let lastId = Number.NaN;
  let lastHex = '';
  for (let row = 0, index = 0; row < height; row += 1) {
    const y = perlerBeadY(row, height);
    for (let col = 0; col < width; col += 1, index += 1) {
      const id = merged[index];
      if (id === EMPTY) continue;
      if (id !== lastId) {
        lastId = id;
        lastHex = hexById.get(id) ?? '';
      }
      const mask = masks[index];
      groups[mask][filled[mask]++] = { position: [perlerBeadX(col, width), y, 0], color: lastHex };
    }
  }
  return { groups, bounds, mergedPixels: merged };
}
