// Undo history of cell changes: whole-layer run-length snapshots, bounded stacks.

import type { LayerBlob, RuntimeLayers } from './documentTypes';
import { pushHistory } from './documentModel';
import { decodeInt32RleInto, encodeLayerBlob } from './layerCodec';

export type HistoryOpType = 'brush' | 'eraser' | 'fill' | 'layerOp' | 'aiBgCornerErase' | (string & {});

export interface SingleLayerHistoryEntry {
  scope: 'single';
  layerId: string;
  opType: HistoryOpType;
  beforeBlob: LayerBlob;
  afterBlob: LayerBlob;
  timestamp: number;
}

export interface MultiLayerHistoryEntry {
  scope: 'multi';
  opType: 'layerOp';
  beforeBlobs: Record<string, LayerBlob>;
  afterBlobs: Record<string, LayerBlob>;
  timestamp: number;
}

export type HistoryEntry = SingleLayerHistoryEntry | MultiLayerHistoryEntry;

export interface HistoryTransaction {
  layerId: string;
  opType: HistoryOpType;
  beforeBlob: LayerBlob;
}

function sameBlob(a: LayerBlob, b: LayerBlob): boolean {
  return a.length === b.length && a.encoded === b.encoded;
}

/** The layer's state as the newest undo entry left it, when that entry recorded the layer. */
function latestAfterBlob(undoStack: readonly HistoryEntry[], layerId: string): LayerBlob | undefined {
  const top = undoStack[undoStack.length - 1];
  if (!top) return undefined;
  if (top.scope === 'single') return top.layerId === layerId ? top.afterBlob : undefined;
  return top.afterBlobs[layerId];
}

/** The last snapshot taken of a layer buffer here, and a copy of the cells it was taken of. */
interface KeptSnapshot {
  blob: LayerBlob;
  cells: Int32Array;
}

// Per buffer, while it lives. Strokes follow one another on a layer: the next one begins on the cells the last one
// ended with, and comparing the cells costs a fraction of encoding them again.
const keptSnapshots = new WeakMap<Int32Array, KeptSnapshot>();

function keepSnapshot(buffer: Int32Array, blob: LayerBlob): void {
  const kept = keptSnapshots.get(buffer);
  if (kept && kept.cells.length === buffer.length) {
    kept.cells.set(buffer);
    kept.blob = blob;
  } else keptSnapshots.set(buffer, { blob, cells: buffer.slice() });
}

function sameCells(a: Int32Array, b: Int32Array): boolean {
  // The length read once: the interpreter looks a typed array's length up anew on every read.
  const n = a.length;
  if (n !== b.length) return false;
  for (let i = 0; i < n; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Encodes a layer, reusing the newest entry's blob when the text is the same: consecutive strokes on
 * one layer then share one text instead of holding two copies. Cells unchanged since the last snapshot
 * taken here give that snapshot again without encoding.
 */
export function snapshotLayer(buffer: Int32Array, layerId: string, undoStack: readonly HistoryEntry[]): LayerBlob {
  const kept = keptSnapshots.get(buffer);
  if (kept && sameCells(kept.cells, buffer)) return kept.blob;
  const blob = encodeLayerBlob(buffer);
  const previous = latestAfterBlob(undoStack, layerId);
  const snapshot = previous && sameBlob(previous, blob) ? previous : blob;
  keepSnapshot(buffer, snapshot);
  return snapshot;
}

/** The entry a finished transaction records, or null when the layer is gone or unchanged. */
export function closeTransaction(
  transaction: HistoryTransaction,
  runtimeLayers: RuntimeLayers,
  timestamp: number,
): SingleLayerHistoryEntry | null {
  const buffer = runtimeLayers[transaction.layerId];
  if (!buffer) return null;
  const afterBlob = encodeLayerBlob(buffer);
  if (sameBlob(afterBlob, transaction.beforeBlob)) return null;
  keepSnapshot(buffer, afterBlob);
  return {
    scope: 'single',
    layerId: transaction.layerId,
    opType: transaction.opType,
    beforeBlob: transaction.beforeBlob,
    afterBlob,
    timestamp,
  };
}

/** Copies a blob over a layer buffer in place; false when the sizes disagree. */
export function restoreBlob(buffer: Int32Array, blob: LayerBlob): boolean {
  if (blob.length !== buffer.length) return false;
  decodeInt32RleInto(blob.encoded, buffer);
  return true;
}

function isLive(entry: HistoryEntry, runtimeLayers: RuntimeLayers): boolean {
  if (entry.scope === 'single') return Boolean(runtimeLayers[entry.layerId]);
  return Object.keys(entry.beforeBlobs).some((id) => Boolean(runtimeLayers[id]));
}

function applyEntry(entry: HistoryEntry, runtimeLayers: RuntimeLayers, side: 'before' | 'after'): void {
  if (entry.scope === 'single') {
    const buffer = runtimeLayers[entry.layerId];
    if (buffer) restoreBlob(buffer, side === 'before' ? entry.beforeBlob : entry.afterBlob);
    return;
  }
  const blobs = side === 'before' ? entry.beforeBlobs : entry.afterBlobs;
  for (const [layerId, blob] of Object.entries(blobs)) {
    const buffer = runtimeLayers[layerId];
    if (buffer) restoreBlob(buffer, blob);
  }
}

export interface HistoryStacks {
  undoStack: HistoryEntry[];
  redoStack: HistoryEntry[];
}

export interface HistoryStepResult extends HistoryStacks {
  /** Whether an entry was applied to the buffers. */
  applied: boolean;
}

/**
 * One undo (or redo) step. Entries whose layers no longer exist are dropped on the way, so such an
 * entry can never block the stack; the first live entry is applied and moved to the other stack.
 */
export function stepHistory(direction: 'undo' | 'redo', stacks: HistoryStacks, runtimeLayers: RuntimeLayers): HistoryStepResult {
  const from = (direction === 'undo' ? stacks.undoStack : stacks.redoStack).slice();
  let to = direction === 'undo' ? stacks.redoStack : stacks.undoStack;
  let applied = false;
  while (from.length > 0) {
    const entry = from.pop() as HistoryEntry;
    if (!isLive(entry, runtimeLayers)) continue;
    applyEntry(entry, runtimeLayers, direction === 'undo' ? 'before' : 'after');
    to = pushHistory(to, entry);
    applied = true;
    break;
  }
  return direction === 'undo'
    ? { undoStack: from, redoStack: to, applied }
    : { undoStack: to, redoStack: from, applied };
}
