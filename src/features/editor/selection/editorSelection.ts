// Box selection and the two sticker modes over the editor store: the frame's gestures, the commit into the active
// layer, sticker capture and saving, placement and deletion. Its state is read at once by the next gesture
// callback; the screen re-renders from `subscribe`.

import type { EditorStoreState } from '@/features/document/editorStoreTypes';
import { FITTED_VIEW_STATE, type FloatingChunk } from '@/features/document/documentTypes';

import {
  clampMoveOffset,
  cellInRect,
  displayedSelectionRect,
  emptySelectionFrame,
  grabbedCorner,
  isLayerSelectable,
  liftChunk,
  offsetChanged,
  readRectValues,
  resizedRect,
  roundHalfUp,
  sameRect,
  spanRect,
  writeBoxCommit,
  type BoxSelectAction,
  type SelectionFrame,
  type SelectionGesturePoint,
} from './boxSelectionModel';
import { buildDefaultStickerName, centredStickerRect, checkCaptureFrame, mapStickerValues, type Translate } from './stickerModel';

/**
 * The whole state of the selection UI, replaced as a new object at each change. At most one of box
 * select, capture and place mode is on, because entering one turns the other two off or is
 * refused.
 */
export interface SelectionUiState extends SelectionFrame {
  isBoxSelectMode: boolean;
  /**
   * Decides what a commit does with the frame, and also whether a moved frame may still be
   * resized. While a sticker is being placed, the commit acts as a copy whatever is set here.
   */
  boxSelectAction: BoxSelectAction;
  isStickerCaptureMode: boolean;
  isStickerPlaceMode: boolean;
  /**
   * Kept as typed; it is trimmed when saving, and a blank name is then replaced by a generated
   * one.
   */
  stickerCaptureName: string;
  /**
   * True from the start of a save until it settles. Delete mode cannot be toggled in the meantime.
   */
  isStickerSaving: boolean;
  /**
   * Set when the sticker exceeds the grid in width or in height, and cleared on leaving place
   * mode.
   */
  isStickerLargerThanCanvas: boolean;
  isStickerDeleteMode: boolean;
}

/**
 * What the selection needs from the editor around it. Passing these in keeps the logic free of UI
 * components and lets it run without a screen.
 */
export interface EditorSelectionDeps {
  /**
   * A function and not a snapshot, so the code can read the current state again after a store
   * action or an await.
   */
  store: () => EditorStoreState;
  /**
   * Takes a text key, not finished text.
   */
  toast: (textKey: string) => void;
  translate: Translate;
  now?: () => Date;
  isRecolorMode: () => boolean;
  leavePreciseMode: () => void;
  closeEyedropper: () => void;
  closeRgbPicker: () => void;
  /**
   * Called after a commit has written into the layer's buffer in place, which by itself gives the
   * screen no new object to notice.
   */
  scheduleDrawRevisionBump: () => void;
  /** Asks before a sticker is deleted; calls `onConfirm` when the user agrees. */
  confirmDelete: (onConfirm: () => void) => void;
  /** Shows the sticker list after a sticker was saved. */
  showStickerList: () => void;
}

export function initialSelectionUiState(): SelectionUiState {
  return {
    ...emptySelectionFrame(),
    isBoxSelectMode: false,
    boxSelectAction: 'move',
    isStickerCaptureMode: false,
    isStickerPlaceMode: false,
    stickerCaptureName: '',
    isStickerSaving: false,
    isStickerLargerThanCanvas: false,
    isStickerDeleteMode: false,
  };
}

/**
 * Gestures are ignored unless this holds. Delete mode is left out, since it does not work with a
 * frame.
 */
export const isSelectionUiActive = (s: SelectionUiState) => s.isBoxSelectMode || s.isStickerCaptureMode || s.isStickerPlaceMode;

export interface EditorSelection {
  getState(): SelectionUiState;
  /**
   * Returns the function that removes the listener again.
   */
  subscribe(listener: () => void): () => void;
  isActiveLayerSelectable(): boolean;
  toggleBoxSelect(): void;
  setBoxSelectAction(action: BoxSelectAction): void;
  /** The box bar's close button. */
  closeBoxSelect(): void;
  /**
   * Drops the frame and its gesture but leaves the modes and the chosen action as they are.
   */
  resetSelectionState(): void;
  /**
   * A gesture is one begin, any number of updates and one end. An update without a running gesture
   * is ignored.
   */
  beginSelectionGesture(point: SelectionGesturePoint): void;
  updateSelectionGesture(point: SelectionGesturePoint): void;
  endSelectionGesture(): void;
  /**
   * Commits the frame and, after a sticker placement, leaves place mode too; `commitBoxSelection`
   * does the first part alone.
   */
  confirmBoxSelection(): void;
  cancelSelectionOrSticker(): void;
  commitBoxSelection(): void;
  /** Ends the box tool and both sticker modes (tab changes, the eyedropper, `exitAllModes`). */
  endSelectionModes(): void;
  /** The back button: the box tool off, then the frame or sticker cancelled. */
  cancelFromBack(): void;
  setStickerCaptureName(name: string): void;
  startStickerCapture(): void;
  /**
   * A failed save is reported by a notice and not by a rejection.
   */
  saveSelectionAsSticker(): Promise<void>;
  cancelStickerCapture(): void;
  placeSticker(componentId: string): Promise<void>;
  toggleStickerDeleteMode(): void;
  endStickerDeleteMode(): void;
  confirmDeleteSticker(componentId: string): void;
  dispose(): void;
}

/**
 * Holds the state in a closure, so one call makes one independent selection. Layer cells and the
 * document stay in the store and are read when needed.
 */
export function createEditorSelection(deps: EditorSelectionDeps): EditorSelection {
  let state = initialSelectionUiState();
  const listeners = new Set<() => void>();
  let disposed = false;
  const store = deps.store;

  // The state is replaced before the listeners run, so a listener that asks for it gets the new
  // one. There is no comparison here; callers that fire often compare first to spare a re-render.
  const set = (patch: Partial<SelectionUiState>) => {
    state = { ...state, ...patch };
    for (const listener of listeners) listener();
  };

  const activeLayer = () => {
    const s = store();
    return s.document?.layers.find((l) => l.id === s.activeLayerId) ?? null;
  };
  // Looks at the kind of layer and its pixel data but not at visibility, which is left to
  // `selectable`.
  const isDrawable = () => {
    const layer = activeLayer();
    return !!layer && layer.type !== 'original' && !!layer.pixelBlobKey;
  };
  const selectable = () => isLayerSelectable(activeLayer());
  const activeBuffer = () => {
    const s = store();
    return s.activeLayerId ? (s.runtimeLayers[s.activeLayerId] ?? null) : null;
  };

  // Returned as a patch so that it can be merged with mode changes into a single `set`, which
  // notifies the listeners once and shows them no half-changed state.
  const resetPatch = (): Partial<SelectionUiState> => emptySelectionFrame();
  const resetSelectionState = () => set(resetPatch());

  // Ends place mode without touching the frame; callers clear that themselves.
  const leavePlacePatch = (): Partial<SelectionUiState> => ({ isStickerPlaceMode: false, isStickerLargerThanCanvas: false, isSelectionDragging: false });

  // Writes the frame into the active layer as one history entry and then drops the frame. Without
  // a document, an editable layer or a frame it returns early and keeps the state.
  const commitBoxSelection = () => {
    const s = store();
    const document = s.document;
    const layer = activeLayer();
    const rect = state.selectionRect;
    if (!document || !layer || layer.type === 'original' || !layer.pixelBlobKey || !rect) return;
    const buffer = s.runtimeLayers[layer.id];
    if (!buffer) return;
    const { width, height } = document.gridSize;
    // The result tells whether this call opened the transaction. If one was already running, it is
    // not closed here, so that the outer operation stays one entry.
    const opened = s.beginHistoryTransaction('layerOp');
    // The cells are copied out before anything is written, because source and target may overlap.
    // A sticker brings its own cells; otherwise they are read at the frame's original position, as
    // a drag has not changed the layer yet.
    const values =
      state.isStickerPlaceMode && state.floatingChunk?.values.length
        ? Int32Array.from(state.floatingChunk.values)
        : readRectValues(buffer, width, height, rect);
    const target = displayedSelectionRect(state)!;
    // A sticker's rectangle is just where it first appeared, not a source in the layer. Committing
    // it as a move would empty the cells there, so "copy" is forced.
    writeBoxCommit(buffer, width, height, {
      action: state.isStickerPlaceMode ? 'copy' : state.boxSelectAction,
      sourceRect: rect,
      target,
      values,
    });
    if (opened) store().endHistoryTransaction();
    deps.scheduleDrawRevisionBump();
    resetSelectionState();
  };

  // Nothing has been written to the layer before a commit, so cancelling just drops state. The box
  // tool stays on if it was on.
  const cancelSelectionOrSticker = () => {
    if (state.isStickerPlaceMode) {
      set(leavePlacePatch());
      store().setActiveTool('pan');
    } else if (state.isStickerCaptureMode) {
      set({ isStickerCaptureMode: false, stickerCaptureName: '' });
      store().setActiveTool('pan');
    }
    resetSelectionState();
  };

  // Leaves the active tool and delete mode alone, so a caller that is switching tools keeps its
  // choice.
  const endSelectionModes = () => {
    set({
      isBoxSelectMode: false,
      isStickerCaptureMode: false,
      stickerCaptureName: '',
      ...leavePlacePatch(),
      ...resetPatch(),
    });
  };

  const selection: EditorSelection = {
    // Hands out the same object until the next change, which makes an identity comparison enough
    // to detect one.
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isActiveLayerSelectable: selectable,

    // Switching off comes before the recolour and layer checks, so the tool can still be closed
    // after its layer was hidden.
    toggleBoxSelect() {
      if (state.isStickerCaptureMode) return deps.toast('editor.toastFinishOrCancelSticker');
      if (state.isBoxSelectMode) {
        set({ isBoxSelectMode: false, ...resetPatch() });
        return;
      }
      if (deps.isRecolorMode()) return deps.toast('editor.toastExitRecolorFirst');
      if (!selectable()) return deps.toast('editor.toastSelectVisibleLayer');
      deps.closeEyedropper();
      deps.closeRgbPicker();
      deps.leavePreciseMode();
      set({ isBoxSelectMode: true, boxSelectAction: 'move', ...leavePlacePatch(), ...resetPatch() });
      store().setActiveTool('pan');
    },

    // The frame stays; changing the action after a move can therefore allow or forbid resizing it.
    setBoxSelectAction: (action) => set({ boxSelectAction: action }),

    closeBoxSelect() {
      set({ isBoxSelectMode: false, ...resetPatch() });
    },

    resetSelectionState,

    // Chooses the gesture from where the touch lands: a corner resizes, the inside moves, and a
    // touch elsewhere is ignored as long as a frame exists. Without a frame, a touch on the grid
    // starts a new one.
    beginSelectionGesture({ cell, logical }) {
      const document = store().document;
      if (!document || !isSelectionUiActive(state) || !selectable()) return;
      if (state.selectionRect) {
        const base = displayedSelectionRect(state)!;
        // A placed sticker is only moved: a resized frame would garble its rows.
        const corner = state.isStickerPlaceMode ? null : grabbedCorner(base, { cell, logical });
        // For "move" and "copy" the rectangle remains the source after a drag. Resizing folds the
        // offset into it, so a source at 10..19 shown at 12..21 would become 12..21 and pick up
        // other cells. A capture and a cut use the shown position anyway.
        const mayResize = state.isStickerCaptureMode || state.boxSelectAction === 'cut' || !state.hasMovedSelection;
        if (corner && mayResize) {
          set({
            selectionGesture: { mode: 'resize', corner, baseRect: base },
            selectionRect: base,
            selectionOffset: { dx: 0, dy: 0 },
            selectionDragOffset: { dx: 0, dy: 0 },
            isSelectionDragging: true,
          });
          return;
        }
        // Outside the frame no gesture is stored, so the updates that follow do nothing.
        if (cell && cellInRect(cell, base)) {
          let floatingChunk: FloatingChunk | null = state.floatingChunk;
          if (state.isStickerCaptureMode) floatingChunk = null;
          else if (!state.isStickerPlaceMode) {
            // Lifted from the original rectangle even when the frame is shown elsewhere, because
            // the layer still holds the cells there. A placed sticker keeps the chunk it came
            // with.
            const buffer = activeBuffer();
            const { width, height } = document.gridSize;
            floatingChunk = buffer ? liftChunk(buffer, width, height, state.selectionRect) : null;
          }
          // The new drag continues from the offset reached so far: after a move by 2, dragging by
          // −2 returns to 0.
          set({
            floatingChunk,
            isSelectionDragging: true,
            selectionDragOffset: { ...state.selectionOffset },
            selectionGesture: { mode: 'move', anchorLogical: { x: logical.x, y: logical.y }, baseDelta: { ...state.selectionOffset } },
          });
        }
        return;
      }
      if (!cell) return;
      // The rectangle stays null until the first update, which is why a tap without a drag leaves
      // no frame.
      set({
        selectionGesture: { mode: 'select', anchor: { x: cell.x, y: cell.y } },
        selectionOffset: { dx: 0, dy: 0 },
        selectionDragOffset: { dx: 0, dy: 0 },
        hasMovedSelection: false,
        selectionRect: null,
      });
    },

    updateSelectionGesture({ cell, logical }) {
      const document = store().document;
      const gesture = state.selectionGesture;
      if (!document || !isSelectionUiActive(state) || !gesture) return;
      const { width, height } = document.gridSize;
      if (gesture.mode === 'resize') {
        // Computed from the rectangle at the start of the gesture, not from the last result, so a
        // corner pulled past its opposite and back recovers its size.
        const next = resizedRect(gesture.baseRect, gesture.corner, logical, width, height);
        // Several points within one cell give the same rectangle; skipping them avoids needless
        // re-renders.
        if (!sameRect(next, state.selectionRect)) set({ selectionRect: next });
        return;
      }
      if (gesture.mode === 'select') {
        if (!cell) return;
        const next = spanRect(gesture.anchor, cell);
        if (!sameRect(next, state.selectionRect)) set({ selectionRect: next });
        return;
      }
      const rect = state.selectionRect;
      if (!rect) return;
      // Start offset plus finger travel, in fractions of a cell: from 15 to 16.5 gives 1.5, so the
      // preview follows smoothly.
      let offset = {
        dx: gesture.baseDelta.dx + logical.x - gesture.anchorLogical.x,
        dy: gesture.baseDelta.dy + logical.y - gesture.anchorLogical.y,
      };
      // A placed sticker may hang over the edge, which one larger than the grid cannot avoid.
      // Other frames stay on it: 4 cells at x 0 on a grid 32 wide stop at dx 28.
      if (!state.isStickerPlaceMode) offset = clampMoveOffset(offset, rect, width, height);
      if (offsetChanged(offset, state.selectionDragOffset)) set({ selectionDragOffset: offset });
    },

    endSelectionGesture() {
      const gesture = state.selectionGesture;
      const patch: Partial<SelectionUiState> = { selectionGesture: null, isSelectionDragging: false };
      const document = store().document;
      if (gesture?.mode === 'move' && state.selectionRect && document) {
        // Cells are whole, so the offset is rounded when the finger lifts, and ties go up: −2.5
        // becomes −2.
        let offset = { dx: roundHalfUp(state.selectionDragOffset.dx), dy: roundHalfUp(state.selectionDragOffset.dy) };
        if (!state.isStickerPlaceMode) offset = clampMoveOffset(offset, state.selectionRect, document.gridSize.width, document.gridSize.height);
        patch.selectionOffset = offset;
        patch.selectionDragOffset = { ...offset };
        // Raised when a frame rests away from its source; dragging it back to zero later does not
        // lower the flag here.
        if (!state.isStickerCaptureMode && !state.isStickerPlaceMode && (offset.dx !== 0 || offset.dy !== 0)) patch.hasMovedSelection = true;
      }
      set(patch);
    },

    confirmBoxSelection() {
      if (!state.selectionRect) return;
      // Place mode ends even if the commit returned early, for instance because the active layer
      // is no longer editable.
      const placing = state.isStickerPlaceMode;
      commitBoxSelection();
      if (placing) {
        set(leavePlacePatch());
        store().setActiveTool('pan');
        resetSelectionState();
      }
    },

    cancelSelectionOrSticker,
    commitBoxSelection,
    endSelectionModes,

    cancelFromBack() {
      set({ isBoxSelectMode: false });
      cancelSelectionOrSticker();
    },

    setStickerCaptureName: (name) => set({ stickerCaptureName: name }),

    startStickerCapture() {
      if (!selectable()) return deps.toast('editor.toastSelectEditableLayer');
      if (deps.isRecolorMode()) return deps.toast('editor.toastExitRecolorFirst');
      deps.leavePreciseMode();
      deps.closeEyedropper();
      set({
        isBoxSelectMode: false,
        ...leavePlacePatch(),
        isStickerCaptureMode: true,
        ...resetPatch(),
        stickerCaptureName: buildDefaultStickerName(store().availableComponents, deps.translate, deps.now?.()),
      });
    },

    // Saves the cells under the shown frame, empty ones included. The mode and the frame are
    // cleared on success alone, so after a failure the user can try again.
    async saveSelectionAsSticker() {
      const s = store();
      if (!s.document || !isDrawable()) return deps.toast('editor.toastSelectEditableLayer');
      const { width, height } = s.document.gridSize;
      const check = checkCaptureFrame(displayedSelectionRect(state), activeBuffer(), width, height);
      if (!check.ok) return deps.toast(check.toast);
      set({ isStickerSaving: true });
      try {
        const trimmed = state.stickerCaptureName.trim();
        const name = trimmed !== '' ? trimmed : buildDefaultStickerName(store().availableComponents, deps.translate, deps.now?.());
        // The chunk is based at (0, 0), so the place where it was captured is not stored: a 3 × 2
        // frame becomes 0..2 by 0..1.
        const chunk: FloatingChunk = {
          baseRect: { minX: 0, minY: 0, maxX: check.width - 1, maxY: check.height - 1 },
          width: check.width,
          height: check.height,
          values: check.values,
        };
        const id = await store().saveFloatingChunkAsComponent(chunk, name);
        // The editor may have been closed during the save; from then on no state is changed and no
        // notice shown.
        if (disposed) return;
        if (!id) {
          deps.toast('editor.toastSaveStickerFail');
        } else {
          deps.toast('editor.toastStickerSaved');
          set({ isStickerCaptureMode: false, stickerCaptureName: '', ...resetPatch() });
          store().setActiveTool('pan');
          deps.showStickerList();
        }
      } catch {
        if (!disposed) deps.toast('editor.toastSaveStickerFail');
      } finally {
        if (!disposed) set({ isStickerSaving: false });
      }
    },

    cancelStickerCapture() {
      set({ isStickerCaptureMode: false, stickerCaptureName: '', ...resetPatch() });
      store().setActiveTool('pan');
    },

    // Loads the sticker, translates its colours into the document's ids and floats it centred. The
    // layer's cells change when the placement is confirmed.
    async placeSticker(componentId) {
      set({ isStickerDeleteMode: false });
      if (!store().document || !isDrawable()) return deps.toast('editor.toastSelectEditableLayer');
      let chunk: FloatingChunk | null = null;
      try {
        chunk = await store().getLayerComponentChunk(componentId);
      } catch {
        chunk = null;
      }
      if (disposed) return;
      // Read again because the document may have changed while the chunk was loading.
      const s = store();
      const document = s.document;
      if (!chunk || !document) return deps.toast('editor.toastStickerReadFail');
      const sticker = s.availableComponents.find((c) => c.componentId === componentId);
      // Colour ids belong to one table, so the sticker's ids mean nothing in the document until
      // mapped. Colours the document lacks are added to its table through the callback.
      const values = mapStickerValues(chunk.values, sticker?.colorTable ?? [], document.colorTable, (hex) => store().ensureColorIdByHex(hex));
      store().setViewTransform({ ...FITTED_VIEW_STATE });
      const { width: W, height: H } = document.gridSize;
      const baseRect = centredStickerRect(chunk.width, chunk.height, W, H);
      // The reset is spread first, so that the chunk and the rectangle after it are not wiped.
      set({
        ...resetPatch(),
        floatingChunk: { baseRect, width: chunk.width, height: chunk.height, values },
        selectionRect: { ...baseRect },
        isBoxSelectMode: false,
        isStickerCaptureMode: false,
        stickerCaptureName: '',
        boxSelectAction: 'copy',
        isStickerPlaceMode: true,
        isStickerLargerThanCanvas: chunk.width > W || chunk.height > H,
      });
      deps.toast('editor.toastStickerPlace');
    },

    toggleStickerDeleteMode() {
      if (state.isStickerSaving || state.isStickerCaptureMode || state.isStickerPlaceMode) return;
      set({ isStickerDeleteMode: !state.isStickerDeleteMode });
    },

    // Checks first, so calling it with the mode already off does not notify the listeners.
    endStickerDeleteMode() {
      if (state.isStickerDeleteMode) set({ isStickerDeleteMode: false });
    },

    confirmDeleteSticker(componentId) {
      deps.confirmDelete(() => {
        // The dialog's callback cannot be awaited, so the deletion runs on its own and both
        // outcomes end in a notice.
        void (async () => {
          try {
            await store().deleteLayerComponent(componentId);
            if (!disposed) deps.toast('editor.toastStickerDeleted');
          } catch {
            if (!disposed) deps.toast('editor.toastDeleteStickerFail');
          }
        })();
      });
    },

    // Work already under way still finishes in the store; the flag just keeps it from reporting
    // back here.
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
  return selection;
}
