// The open pattern: document, per-layer cell buffers, tool settings and undo history.
// Algorithms live in the pure modules beside this file; the store only sequences them.

import { create } from 'zustand';

import {
  clampBrushSize,
  emptyLayerBuffer,
  floodFillInPlace,
  layerCellIndex,
  replaceValueInPlace,
  stampLineInPlace,
} from './cellOps';
import { ensureColorInTable, findInitialColorId } from './colorTable';
import { createId, pushHistory } from './documentModel';
import {
  addCustomLayerTo,
  buildDocumentFromConversion,
  findLayer,
  firstDrawableLayerId,
  firstPixelLayerId,
  isDrawableLayer,
  removeLayerFrom,
  reorderLayersIn,
  setAllLayerOpacityIn,
  setLayerOpacitiesIn,
  toggleLayerVisibilityIn,
} from './documentLayers';
import {
  EMPTY_CELL,
  FITTED_VIEW_STATE,
  type CellPoint,
  type EditorDocument,
  type EditorLayer,
  type LayerBlob,
} from './documentTypes';
import { readWholeEditorDraftValue, type ReadEditorDraft } from './draftFile';
import { encodeLayerBlob } from './layerCodec';
import { generateDefaultEditorName } from './editorTitleSource';
import {
  closeTransaction,
  restoreBlob,
  snapshotLayer,
  stepHistory,
  type HistoryEntry,
  type HistoryTransaction,
} from './editorHistory';
import { requestNextFrame } from './frameRequest';
import { createDraftSlice } from './historyDraftActions';
import { patternVersionOf } from './patternService';
import { isSavedElsewhereSince, savePatternInStore } from './savePattern';
import { createComponentSlice } from '@/features/stickers/stickerLibrarySlice';
import type { EditorStoreFields, EditorStoreState, EditorTool, OpenedDocumentOptions } from './editorStoreTypes';

export type {
  DraftSliceActions,
  EditorStoreActions,
  EditorStoreFields,
  EditorStoreState,
  EditorTool,
  OpenedDocumentOptions,
} from './editorStoreTypes';
export type { ComponentSliceActions, LayerComponentMeta, RefreshLayerComponentsOptions } from '@/features/stickers/stickerLibraryTypes';

/**
 * Keeps the open pattern in two halves: the `document` record, which is replaced on each change,
 * and `runtimeLayers`, the cell buffers that strokes, fills and history steps rewrite in place. An
 * in-place write leaves the buffer reference unchanged, so subscribers learn of it through
 * `_bumpDrawRevision`, which gathers the changes of one frame into a single `drawRevision` step.
 * For an undoable edit, `beginHistoryTransaction` snapshots the active layer before the first cell
 * changes and `endHistoryTransaction` turns the result into an undo entry. Opening a document goes
 * through one `set` that swaps document, buffers and history together.
 */
const LOG_TAG = '[editor-store]';

/**
 * Lives outside the store state, so it keeps climbing across openings and gives the same document
 * a different `openSerial` when it is opened again.
 */
let openings = 0;

/** Tool settings and history as every opening of a document leaves them. */
function resetOnOpen() {
  // `initialFields` also passes through here while the store is created, so the empty store holds
  // serial 1 and the first document opened after that gets 2.
  openings += 1;
  return {
    openSerial: openings,
    brushSize: 1,
    activeTool: 'brush' as EditorTool,
    isGridVisible: true,
    isPixelShapeRound: false,
    drawRevision: 0,
    drawChange: { revision: 0, layerIds: null },
    undoStack: [] as HistoryEntry[],
    redoStack: [] as HistoryEntry[],
    canUndo: false,
    canRedo: false,
    isApplyingHistory: false,
    pendingHistoryTransaction: null as HistoryTransaction | null,
  };
}

/**
 * The order matters: `resetOnOpen` is spread first, so the later `activeTool: 'pan'` overrides its
 * 'brush'. Without a document there is nothing to draw on.
 */
function initialFields(): EditorStoreFields {
  return {
    ...resetOnOpen(),
    document: null,
    runtimeLayers: {},
    availableComponents: [],
    activeLayerId: null,
    activeColorId: 0,
    activeTool: 'pan',
    editorName: '',
    isHydrated: false,
    editingPatternId: null,
    editingPatternVersion: null,
    activeHistoryId: null,
    aiAlignLazyDraftPending: false,
  };
}


/**
 * The state a document read from storage opens with: the tool settings reset, the history cleared and
 * the first pixel layer active. Shared by saved patterns and history drafts.
 */
export function buildOpenedDocumentState(read: ReadEditorDraft, options: OpenedDocumentOptions): Partial<EditorStoreFields> {
  const now = options.now ?? Date.now();
  // A work opens fitted: a view left panned (a drag that moved the board instead of a placed sticker) would
  // otherwise greet every later opening with the board pushed aside.
  const document: EditorDocument = { ...read.document, viewState: { ...FITTED_VIEW_STATE }, status: 'editing', updatedAt: now };
  // A source image stored with the document wins; the fallback fills a missing one. The assignment
  // lands on the copy made above, so `read.document` keeps its own value.
  if (!document.sourceImageUri && options.fallbackSourceImageUri) document.sourceImageUri = options.fallbackSourceImageUri;
  // `availableComponents` is left out, so merging this into the store keeps the sticker list
  // already there until a refresh replaces it.
  return {
    document,
    runtimeLayers: read.runtimeLayers,
    activeLayerId: firstPixelLayerId(document),
    activeColorId: findInitialColorId(document.colorTable),
    ...resetOnOpen(),
    editorName: options.editorName,
    editingPatternId: options.editingPatternId,
    editingPatternVersion: options.editingPatternVersion ?? null,
    activeHistoryId: options.activeHistoryId,
    aiAlignLazyDraftPending: false,
    isHydrated: true,
  };
}

/**
 * The active layer paired with its live buffer, not a copy: writing to `buffer` changes what the
 * store holds.
 */
interface DrawTarget {
  layer: EditorLayer;
  buffer: Int32Array;
}

/**
 * The shared gate for strokes, fills and transactions. It gives null without a document, when the
 * active layer is not drawable, or when that layer has no buffer loaded, and callers treat null as
 * nothing to do.
 */
function drawTarget(state: EditorStoreFields): DrawTarget | null {
  if (!state.document) return null;
  const layer = findLayer(state.document, state.activeLayerId);
  if (!isDrawableLayer(layer)) return null;
  const buffer = state.runtimeLayers[layer.id];
  return buffer ? { layer, buffer } : null;
}

/**
 * A layer with its own `intrinsicSize` uses that, others span the whole grid. The `!` relies on
 * the caller having obtained the layer from `drawTarget`, which has already ruled out a missing
 * document.
 */
function layerSize(state: EditorStoreFields, layer: EditorLayer) {
  return layer.intrinsicSize ?? state.document!.gridSize;
}

export const useEditorStore = create<EditorStoreState>()((set, get) => {
  // This flag and the list below are closure variables rather than store fields, so changing them
  // on each stroke segment notifies no subscriber.
  let frameWaiting = false;
  // The layers changed since the last draw revision: null once a change did not name its layer.
  let changedLayers: string[] | null = [];

  // Runs in the background so the edit that triggered it returns at once. Two guards are needed:
  // the `try` takes a synchronous throw, the `.catch` a rejected promise that would otherwise go
  // unhandled.
  const startLazyDraft = (): void => {
    try {
      void get().ensureLazyAiAlignDraft().catch(() => undefined);
    } catch {
      // The draft step reports its own failures.
    }
  };

  const startStickerRefresh = (): void => {
    try {
      void get().refreshLayerComponents().catch((error) => console.warn(`${LOG_TAG} refreshLayerComponents failed`, error));
    } catch (error) {
      console.warn(`${LOG_TAG} refreshLayerComponents failed`, error);
    }
  };

  // Brush and eraser share this path and differ in `value` alone. No history is opened here, so a
  // stroke that should be undoable has to be wrapped by its caller in `beginHistoryTransaction`
  // and `endHistoryTransaction`, with any number of segments between them.
  const stampActive = (from: CellPoint, to: CellPoint, value: number): void => {
    const state = get();
    const target = drawTarget(state);
    if (!target) return;
    const changed = stampLineInPlace(
      target.buffer,
      layerSize(state, target.layer),
      target.layer.offset ?? { x: 0, y: 0 },
      from,
      to,
      state.brushSize,
      value,
    );
    // A segment that changed no cell asks for no redraw.
    if (changed) get()._bumpDrawRevision(target.layer.id);
  };

  /** The active layer's cell under a grid cell, with what a flood fill from it needs. */
  const cellUnder = (cell: CellPoint) => {
    const state = get();
    const target = drawTarget(state);
    if (!target) return null;
    const size = layerSize(state, target.layer);
    const offset = target.layer.offset ?? { x: 0, y: 0 };
    // `cell` is in grid coordinates while the buffer is in layer coordinates. With an offset of
    // (3, 2), grid cell (5, 6) is layer cell (2, 4), the same subtraction the fill below makes. An
    // index outside the buffer yields null, so a tap beside the layer does nothing.
    const index = layerCellIndex(size, offset, cell);
    if (index < 0 || index >= target.buffer.length) return null;
    const fill = (replacement: number): boolean =>
      floodFillInPlace(target.buffer, size.width, size.height, cell.x - offset.x, cell.y - offset.y, target.buffer[index], replacement);
    return { value: target.buffer[index], fill, layerId: target.layer.id };
  };

  // A new entry empties the redo stack, because the undone entries were recorded against cells
  // that have now taken another course. It also closes the pending transaction in the same `set`.
  const recordEntry = (entry: HistoryEntry): void => {
    set({
      undoStack: pushHistory(get().undoStack, entry),
      redoStack: [],
      canUndo: true,
      canRedo: false,
      pendingHistoryTransaction: null,
    });
  };

  // `stepHistory` writes into the buffers in `runtimeLayers`, so the result carries just the
  // stacks. The `isApplyingHistory` flag goes up first because `set` runs subscribers
  // synchronously, and one of them could otherwise start a second step or a transaction. A
  // transaction still pending is dropped, since its snapshot predates the step.
  const stepAndApply = (direction: 'undo' | 'redo'): void => {
    const state = get();
    const stack = direction === 'undo' ? state.undoStack : state.redoStack;
    if (stack.length === 0 || state.isApplyingHistory) return;
    set({ isApplyingHistory: true });
    const result = stepHistory(direction, { undoStack: state.undoStack, redoStack: state.redoStack }, state.runtimeLayers);
    set({
      undoStack: result.undoStack,
      redoStack: result.redoStack,
      canUndo: result.undoStack.length > 0,
      canRedo: result.redoStack.length > 0,
      isApplyingHistory: false,
      pendingHistoryTransaction: null,
    });
    // No layer is named because an entry can span several layers; the redraw then covers them all.
    if (result.applied) get()._bumpDrawRevision();
  };

  /** Applies a layer-list change that returns a new document, or null for no change. */
  const changeDocument = (change: (document: EditorDocument, now: number) => EditorDocument | null): void => {
    // A null from `change` skips the `set`, so the document reference stays the same and
    // subscribers see no change. Edits made this way replace the document without recording an
    // undo entry.
    const { document } = get();
    const next = document ? change(document, Date.now()) : null;
    if (next) set({ document: next });
  };

  return {
    ...initialFields(),

    bootstrapFromConversion: (conversion, sourceImageUri = null, keepPixels = true) => {
      const now = Date.now();
      // The ids are made up front because the pixel layer's id has to match in three places: the
      // document, the key in `runtimeLayers` and `activeLayerId`. A mismatch would leave
      // `drawTarget` without a buffer.
      const ids = { documentId: createId('doc'), originalLayerId: createId('layer-original'), pixelLayerId: createId('layer-pixel') };
      const { document, pixelBuffer } = buildDocumentFromConversion(conversion, sourceImageUri, keepPixels, ids, now);
      set({
        document,
        runtimeLayers: { [ids.pixelLayerId]: pixelBuffer },
        activeLayerId: ids.pixelLayerId,
        activeColorId: findInitialColorId(document.colorTable),
        ...resetOnOpen(),
        editorName: generateDefaultEditorName(new Date(now)),
        editingPatternId: null,
        editingPatternVersion: null,
        activeHistoryId: null,
        aiAlignLazyDraftPending: false,
        isHydrated: true,
      });
      // Started after the `set`, so whatever the refresh reads through `get` belongs to the new
      // document.
      startStickerRefresh();
    },

    bootstrapFromPattern: (record) => {
      if (!record?.rle_data) {
        console.warn(`${LOG_TAG} bootstrapFromPattern missing rle_data`);
        return false;
      }
      // Parsing and building both finish inside the `try`, and the store is written after it. A
      // record that fails halfway therefore returns false with the previously open document
      // untouched.
      let opened: Partial<EditorStoreFields>;
      try {
        // A layer opened empty would be saved back empty over the stored one: any unreadable layer refuses it all.
        const read = readWholeEditorDraftValue(JSON.parse(record.rle_data));
        opened = buildOpenedDocumentState(read, {
          editorName: record.title,
          editingPatternId: record.id,
          editingPatternVersion: patternVersionOf(record.current_version),
          activeHistoryId: null,
        });
      } catch (error) {
        console.warn(`${LOG_TAG} bootstrapFromPattern failed`, error);
        return false;
      }
      set(opened);
      startStickerRefresh();
      return true;
    },

    setActiveColorId: (activeColorId) => set({ activeColorId }),

    upsertActiveColorByHex: (hex) => {
      const colorId = get().ensureColorIdByHex(hex);
      // Tested against null rather than for truthiness, so an id of 0 is still selected.
      if (colorId !== null) set({ activeColorId: colorId });
      return colorId;
    },

    ensureColorIdByHex: (hex) => {
      const { document } = get();
      if (!document) return null;
      const result = ensureColorInTable(document.colorTable, hex);
      // A colour already in the table leaves the document as it is, including `updatedAt`.
      if (result.added) set({ document: { ...document, colorTable: result.colorTable, updatedAt: Date.now() } });
      return result.colorId;
    },

    // Recolours the buffers in place and records one entry for all layers, so a single undo
    // reverts the lot. Replacing 3 with 7 where layer A holds 3 and layer B does not gives A two
    // different blobs and B the same blob twice, and returns true. If no layer holds 3, nothing is
    // recorded and the result is false.
    replaceColorIdAcrossAllLayers: (fromId, toId) => {
      const state = get();
      const { document } = state;
      if (!document || fromId === toId) return false;
      const beforeBlobs: Record<string, LayerBlob> = {};
      const afterBlobs: Record<string, LayerBlob> = {};
      let changed = false;
      for (const layer of document.layers) {
        // Visibility is not tested here, so hidden layers are recoloured as well.
        if (layer.type === 'original' || !layer.pixelBlobKey) continue;
        const buffer = state.runtimeLayers[layer.id];
        if (!buffer) continue;
        // Has to come before `replaceValueInPlace`, which overwrites the cells this snapshot
        // preserves.
        const before = snapshotLayer(buffer, layer.id, state.undoStack);
        beforeBlobs[layer.id] = before;
        const layerChanged = replaceValueInPlace(buffer, fromId, toId);
        // An untouched layer keeps one shared text for both sides.
        afterBlobs[layer.id] = layerChanged ? encodeLayerBlob(buffer) : before;
        if (layerChanged) changed = true;
      }
      if (!changed) return false;
      get()._pushMultiLayerHistory({ scope: 'multi', opType: 'layerOp', beforeBlobs, afterBlobs, timestamp: Date.now() });
      get()._bumpDrawRevision();
      return true;
    },

    setBrushSize: (size) => set({ brushSize: clampBrushSize(size) }),
    setActiveTool: (activeTool) => set({ activeTool }),
    toggleGridVisible: () => set((state) => ({ isGridVisible: !state.isGridVisible })),
    setEditorName: (editorName) => set({ editorName }),

    setViewTransform: (viewState) => {
      const { document } = get();
      if (document) set({ document: { ...document, viewState, updatedAt: Date.now() } });
    },

    setSourceImageUri: (uri) => {
      const { document } = get();
      // Unlike a view change, a new source image also raises the document version, for example
      // from 4 to 5.
      if (document) set({ document: { ...document, sourceImageUri: uri, version: document.version + 1, updatedAt: Date.now() } });
    },

    setActiveLayer: (layerId) => {
      const { document } = get();
      if (document && isDrawableLayer(findLayer(document, layerId))) set({ activeLayerId: layerId });
    },

    addCustomLayer: () => {
      const { document, runtimeLayers } = get();
      if (!document) return;
      const added = addCustomLayerTo(document, createId('layer-custom'), Date.now());
      if (!added) return;
      // Document, buffer and active id go in together, so no subscriber sees an active layer that
      // has no buffer yet.
      set({
        document: added.document,
        runtimeLayers: { ...runtimeLayers, [added.layer.id]: emptyLayerBuffer(added.layer.intrinsicSize) },
        activeLayerId: added.layer.id,
      });
    },

    removeLayer: (layerId) => {
      const { document, runtimeLayers, activeLayerId } = get();
      if (!document) return;
      const next = removeLayerFrom(document, layerId, Date.now());
      if (!next) return;
      // Builds a new map without the removed buffer; the remaining layers keep their existing
      // arrays. If the active layer was the one removed, the first drawable layer takes over
      // below.
      const { [layerId]: _removed, ...rest } = runtimeLayers;
      set({
        document: next,
        runtimeLayers: rest,
        activeLayerId: activeLayerId === layerId ? firstDrawableLayerId(next) : activeLayerId,
      });
    },

    reorderLayers: (layerIds) => changeDocument((document, now) => reorderLayersIn(document, layerIds, now)),
    toggleLayerVisibility: (layerId) => changeDocument((document, now) => toggleLayerVisibilityIn(document, layerId, now)),
    setLayerOpacity: (layerId, opacity) =>
      changeDocument((document, now) => setLayerOpacitiesIn(document, { [layerId]: opacity }, now)),
    setAllLayerOpacity: (opacity) => changeDocument((document, now) => setAllLayerOpacityIn(document, opacity, now)),
    setLayerOpacities: (opacities) => changeDocument((document, now) => setLayerOpacitiesIn(document, opacities, now)),

    // Calls for 'a', 'b' and 'a' within one frame end in one revision with `layerIds` ['a', 'b'].
    // One call without an id turns the list into null, which holds until the frame fires and means
    // any layer may have changed.
    _bumpDrawRevision: (layerId) => {
      if (layerId === undefined) changedLayers = null;
      else if (changedLayers && !changedLayers.includes(layerId)) changedLayers.push(layerId);
      if (frameWaiting) return;
      frameWaiting = true;
      requestNextFrame(() => {
        frameWaiting = false;
        const layerIds = changedLayers;
        // A fresh array is put in place before `set`, so a subscriber that bumps again starts the
        // next batch instead of adding to the list just published.
        changedLayers = [];
        set((state) => ({ drawRevision: state.drawRevision + 1, drawChange: { revision: state.drawRevision + 1, layerIds } }));
      });
    },

    drawBrushSegment: (from, to) => stampActive(from, to, get().activeColorId),
    eraseSegment: (from, to) => stampActive(from, to, EMPTY_CELL),

    fillAtCell: (cell) => {
      const under = cellUnder(cell);
      const colorId = get().activeColorId;
      if (!under || under.value === colorId) return;
      // Begun before the fill because it snapshots the cells as they are now. If it returns false
      // the fill still happens, but no entry is closed for it. The equality test above keeps a
      // fill with the same colour from opening a transaction at all.
      const opened = get().beginHistoryTransaction('fill');
      if (under.fill(colorId)) get()._bumpDrawRevision(under.layerId);
      if (opened) get().endHistoryTransaction();
    },

    // Opens no transaction itself, like `eraseSegment`, so the caller brackets it when the erase
    // should be undoable.
    eraseFillAtCell: (cell) => {
      const under = cellUnder(cell);
      if (!under || under.value === EMPTY_CELL) return;
      if (under.fill(EMPTY_CELL)) get()._bumpDrawRevision(under.layerId);
    },

    // There is one pending slot, so a second begin replaces the first snapshot. The returned
    // boolean tells the caller whether there is a transaction to end.
    beginHistoryTransaction: (opType) => {
      const state = get();
      if (state.isApplyingHistory) return false;
      const target = drawTarget(state);
      if (!target) return false;
      set({
        pendingHistoryTransaction: {
          layerId: target.layer.id,
          opType,
          beforeBlob: snapshotLayer(target.buffer, target.layer.id, state.undoStack),
        },
      });
      return true;
    },

    endHistoryTransaction: () => {
      const { document, pendingHistoryTransaction: transaction, runtimeLayers } = get();
      if (!document || !transaction) return;
      const entry = closeTransaction(transaction, runtimeLayers, Date.now());
      // Without an entry just the pending slot is cleared, so the redo stack survives a
      // transaction that left nothing to record.
      if (!entry) {
        set({ pendingHistoryTransaction: null });
        return;
      }
      recordEntry(entry);
      if (entry.opType !== 'aiBgCornerErase') startLazyDraft();
    },

    // Writes the snapshot back over the live buffer and leaves the undo and redo stacks alone, so
    // the abandoned edit cannot be redone.
    cancelHistoryTransaction: () => {
      const { document, pendingHistoryTransaction: transaction, runtimeLayers } = get();
      if (!document || !transaction) return;
      const buffer = runtimeLayers[transaction.layerId];
      set({ pendingHistoryTransaction: null });
      if (buffer && restoreBlob(buffer, transaction.beforeBlob)) get()._bumpDrawRevision();
    },

    undo: () => stepAndApply('undo'),
    redo: () => stepAndApply('redo'),

    // Takes a finished entry, bypassing begin and end. The buffers are expected to hold the after
    // state already, since nothing is written to them here.
    _pushMultiLayerHistory: (entry) => {
      recordEntry(entry);
      startLazyDraft();
    },

    ...createComponentSlice(set, get),
    ...createDraftSlice(set, get, { buildOpenedDocumentState }),
    savePattern: (title, thumbnailUri, options) => savePatternInStore({ getState: get, setState: set }, title, thumbnailUri, options),
    isSavedElsewhereSince: () => isSavedElsewhereSince(get()),
  };
});
