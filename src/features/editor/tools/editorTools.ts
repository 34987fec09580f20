// The editor's tool layer: what the cells the canvas reports do (strokes, fills, mirrors, the precise pen, the
// layer flip, recolour), over the editor store. Its own state lives here, read at once by the next callback of a
// gesture; the screen re-renders from `subscribe`.

import type { CellPoint, EditorDocument } from '@/features/document/documentTypes';
import type { BeadBrand, BeadColor } from '@/features/catalogue/baseDataTypes';
import type { EditorStoreState } from '@/features/document/editorStoreTypes';

import { computeTopColorCounts } from './recolorColors';

/**
 * 'single' erases along the segment; 'region' clears the connected area at the segment's end.
 */
export type EraserMode = 'single' | 'region';

export interface UsedColorItem {
  colorId: number;
  hex: string;
}

export interface ToolUiState {
  eraserMode: EraserMode;
  mirrorDrawXEnabled: boolean;
  mirrorDrawYEnabled: boolean;
  isPreciseMode: boolean;
  /** Changes only when the cell really changes. */
  preciseTargetCell: CellPoint | null;
  isRecolorMode: boolean;
  /**
   * True from entering recolour mode until the deferred set-up has run; the list of used colours
   * is empty or stale meanwhile.
   */
  isRecolorLoading: boolean;
  selectedSourceColorId: number | null;
  usedColorItems: UsedColorItem[];
}

/**
 * Functions, not values: the modes are owned elsewhere and may change between two callbacks, so
 * they are asked at the moment of use.
 */
export interface ModeFlags {
  isEyedropperActive(): boolean;
  isBoxSelectMode(): boolean;
  /** Box selection, sticker capture or sticker place. */
  isSelectionUiActive(): boolean;
}

export interface EditorToolsDeps {
  /**
   * A getter, called afresh after each change; a snapshot kept across a store action may be out of
   * date.
   */
  store: () => EditorStoreState;
  toast: (textKey?: string) => void;
  afterInteractions: (task: () => void) => void;
  /**
   * Must return a handle other than null, and run the callback after returning. Run inside the
   * call, the callback would clear `frame` before the handle is stored, and later bumps would be
   * dropped.
   */
  requestFrame: (callback: () => void) => unknown;
  cancelFrame: (handle: unknown) => void;
  /** The 220 ms layout animation before recolour mode closes. */
  animateLayout: () => void;
  modes: ModeFlags;
  /** Ends box selection and clears its state (its own issue fills it). */
  endBoxSelection: () => void;
  /** Turns the eyedropper off (its own issue fills it). */
  closeEyedropper: () => void;
  /** Ends sticker delete mode (its own issue fills it). */
  endStickerDeleteMode: () => void;
  /** Raises the store's draw revision by one, at once. */
  bumpDrawRevision: () => void;
}

/**
 * Tools that change cells. Choosing one ends box selection, and a precise stamp needs one to be
 * active; 'pan' is left out for both reasons.
 */
const DRAW_TOOLS = new Set(['brush', 'eraser', 'fill']);

export function initialToolUiState(): ToolUiState {
  return {
    eraserMode: 'single',
    mirrorDrawXEnabled: false,
    mirrorDrawYEnabled: false,
    isPreciseMode: false,
    preciseTargetCell: null,
    isRecolorMode: false,
    isRecolorLoading: false,
    selectedSourceColorId: null,
    usedColorItems: [],
  };
}

type Variant = 'base' | 'mx' | 'my' | 'mxy';

/** The variants the mirror flags include, in order, and where each sends a cell on a W × H grid. */
export function mirrorVariants(mirrorX: boolean, mirrorY: boolean): Variant[] {
  const out: Variant[] = ['base'];
  if (mirrorX) out.push('mx');
  if (mirrorY) out.push('my');
  // With both flags on, the diagonal cell is needed too, or one corner of four would stay
  // unpainted.
  if (mirrorX && mirrorY) out.push('mxy');
  return out;
}

/**
 * 'mx' keeps x and turns y over, 'my' keeps y and turns x over. On 10 × 10, (0, 0) goes to (0, 9)
 * for 'mx', (9, 0) for 'my' and (9, 9) for 'mxy'.
 */
export function mirrorCell(variant: Variant, cell: CellPoint, width: number, height: number): CellPoint {
  switch (variant) {
    case 'base':
      return { x: cell.x, y: cell.y };
    case 'mx':
      return { x: cell.x, y: height - 1 - cell.y };
    case 'my':
      return { x: width - 1 - cell.x, y: cell.y };
    case 'mxy':
      return { x: width - 1 - cell.x, y: height - 1 - cell.y };
  }
}

/** The mirrored cells of a point, the point first, duplicates dropped. */
export function mirroredPoints(cell: CellPoint, document: EditorDocument | null, mirrorX: boolean, mirrorY: boolean): CellPoint[] {
  // Without a document there is no grid size to mirror in, so the point stands alone.
  if (!document) return [cell];
  const { width, height } = document.gridSize;
  const seen = new Set<string>();
  const out: CellPoint[] = [];
  for (const variant of mirrorVariants(mirrorX, mirrorY)) {
    const p = mirrorCell(variant, cell, width, height);
    // A cell on a centre line meets itself: on a width of 5, x 2 goes to 5 - 1 - 2 = 2. Dropping
    // the repeat keeps a fill or erase from running twice there.
    const key = `${p.x},${p.y}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(p);
  }
  return out;
}

/** The preferred brand: the default brand when listed, else a "mard" brand, else the brand id most colours carry. */
export function preferredBrandId(
  brands: readonly BeadBrand[],
  colors: readonly BeadColor[],
  defaultBrandId: number | null | undefined,
): number | null {
  // Without colours there is no preferred brand, even when the default is listed.
  if (colors.length === 0) return null;
  let brandId: number | null = null;
  // Compared with null and undefined, not by truthiness, so a default id of 0 would still count.
  if (defaultBrandId !== null && defaultBrandId !== undefined && brands.some((b) => b.id === defaultBrandId)) brandId = defaultBrandId;
  // The first brand in list order whose lower-cased name contains "mard"; a missing name is read
  // as empty text.
  if (brandId === null) brandId = brands.find((b) => String(b.name ?? '').toLowerCase().includes('mard'))?.id ?? null;
  if (brandId === null) {
    // Counted over the colours, not the brand list: a colour's brand need not be listed.
    // A Map keeps first-seen order, so the strict > leaves a tie to the brand met first.
    const counts = new Map<number, number>();
    for (const c of colors) counts.set(c.brand_id, (counts.get(c.brand_id) ?? 0) + 1);
    let best = 0;
    for (const [id, count] of counts) {
      if (count > best) {
        best = count;
        brandId = id;
      }
    }
  }
  return brandId;
}

/** The preferred brand's colours with a six-digit hex, in catalogue order. */
export function preferredBrandPaletteItems(
  brands: readonly BeadBrand[],
  colors: readonly BeadColor[],
  defaultBrandId: number | null | undefined,
): { code: string; hex: string }[] {
  const brandId = preferredBrandId(brands, colors, defaultBrandId);
  if (brandId === null) return [];
  const out: { code: string; hex: string }[] = [];
  for (const c of colors) {
    if (c.brand_id !== brandId || typeof c.hex_code !== 'string') continue;
    const digits = c.hex_code.replace('#', '').toUpperCase();
    // Takes exactly six hex digits: '222222' passes and gains its '#', while an empty or
    // three-digit value leaves the colour out.
    if (!/^[0-9A-F]{6}$/.test(digits)) continue;
    out.push({ code: c.color_code, hex: `#${digits}` });
  }
  return out;
}

/**
 * A stroke is one start, then segments, then an end or a cancel. Segments and endings do nothing
 * if the start was refused, so the canvas may send the whole sequence regardless.
 */
export interface EditorTools {
  getState(): ToolUiState;
  subscribe(listener: () => void): () => void;
  onChangeTool(tool: string): void;
  onToggleGrid(): void;
  onBrushStrokeStart(): void;
  onBrushSegment(from: CellPoint, to: CellPoint): void;
  onBrushStrokeEnd(): void;
  onBrushStrokeCancel(): void;
  onEraserStrokeStart(): void;
  onEraserSegment(from: CellPoint, to: CellPoint): void;
  onEraserStrokeEnd(): void;
  onEraserStrokeCancel(): void;
  onFillCell(cell: CellPoint): void;
  onToggleMirrorDrawX(): void;
  onToggleMirrorDrawY(): void;
  setEraserMode(mode: EraserMode): void;
  onTogglePreciseMode(): void;
  leavePreciseMode(): void;
  /**
   * Null clears the target; call it before `commitPreciseStamp`, which acts on the last cell
   * reported here.
   */
  onPreciseTargetCellChange(cell: CellPoint | null): void;
  commitPreciseStamp(): void;
  flipActiveLayerHorizontally(): void;
  enterRecolorMode(): void;
  exitRecolorMode(): void;
  selectSourceColor(colorId: number): void;
  applyTargetColor(hex: string): void;
  /** Called on every draw revision: refreshes the used colours while recolour mode is ready. */
  onDrawRevision(): void;
  onBottomTabChange(tab: string | null): void;
  exitAllModes(): void;
  scheduleDrawRevisionBump(): void;
  /** The views that only change what the user sees are ended before anything is stored. */
  endTemporaryViews(): void;
  /** The opacities that ending recolour mode would put back; null outside it. */
  opacitiesToRestore(): Record<string, number> | null;
  dispose(): void;
}

export function createEditorTools(deps: EditorToolsDeps): EditorTools {
  let state = initialToolUiState();
  const listeners = new Set<() => void>();
  // True while a history transaction opened by the brush stroke is running; the eraser flag works
  // the same way. It decides whether segments draw and whether an end or cancel reaches the store.
  let brushStroke = false;
  let eraserStroke = false;
  // The newest reported target, kept apart from the shown state so that a stamp reads it without
  // waiting for a render.
  let preciseTarget: CellPoint | null = null;
  // Set by the recolour set-up just before it raises the opacities, and null again once they are
  // put back.
  let savedOpacities: Record<string, number> | null = null;
  // Number of the current recolour session. Entering, leaving and disposing raise it, which makes
  // a set-up still waiting from before outdated.
  let recolorRun = 0;
  // Handle of the pending draw revision frame; null when none is pending.
  let frame: unknown = null;

  const set = (patch: Partial<ToolUiState>) => {
    // The state object is replaced, not altered, before the listeners run, so they can compare
    // references and read the new values.
    state = { ...state, ...patch };
    for (const listener of listeners) listener();
  };
  const store = deps.store;

  const activeLayer = () => {
    const s = store();
    return s.document?.layers.find((l) => l.id === s.activeLayerId) ?? null;
  };

  /** Strokes and fills need an active layer that shows something. */
  const opacityGuard = (): boolean => {
    const layer = activeLayer();
    // No active layer refuses quietly; an opacity of 0 refuses with a notice, because the result
    // could not be seen.
    if (!layer) return false;
    if (layer.opacity > 0) return true;
    deps.toast('editor.layerOpacityZero');
    return false;
  };

  const forEachMirroredCell = (cell: CellPoint, act: (p: CellPoint) => void) => {
    for (const p of mirroredPoints(cell, store().document, state.mirrorDrawXEnabled, state.mirrorDrawYEnabled)) act(p);
  };

  const forEachMirroredSegment = (from: CellPoint, to: CellPoint, act: (a: CellPoint, b: CellPoint) => void) => {
    const document = store().document;
    if (!document) return act(from, to);
    const { width, height } = document.gridSize;
    const seen = new Set<string>();
    for (const variant of mirrorVariants(state.mirrorDrawXEnabled, state.mirrorDrawYEnabled)) {
      const a = mirrorCell(variant, from, width, height);
      const b = mirrorCell(variant, to, width, height);
      // The key holds both ends in order. On a width of 5, (2, 0)→(2, 3) mirrors onto itself and
      // is dropped, while (1, 0)→(3, 0) becomes (3, 0)→(1, 0), a different key, and is passed on
      // too.
      const key = `${a.x},${a.y}>${b.x},${b.y}`;
      if (seen.has(key)) continue;
      seen.add(key);
      act(a, b);
    }
  };

  const buildUsedColorItems = (ids?: number[]): UsedColorItem[] => {
    const document = store().document;
    if (!document) return [];
    // A caller that has just counted passes its ids; without them the colours are counted again
    // from the current layers.
    const list = ids ?? computeTopColorCounts(document, store().runtimeLayers);
    const hexById = new Map(document.colorTable.map((entry) => [entry.id, entry.hex]));
    const items: UsedColorItem[] = [];
    for (const colorId of list) {
      const raw = hexById.get(colorId);
      const digits = typeof raw === 'string' ? raw.replace('#', '').toUpperCase() : '';
      const hex = /^[0-9A-F]{6}$/.test(digits) ? `#${digits}` : '#FFFFFF';
      // An id missing from the colour table is left out; one that is there with a malformed hex
      // stays in the list, shown as white.
      if (hex === '#FFFFFF' && raw === undefined) continue;
      items.push({ colorId, hex });
    }
    return items;
  };

  const exitRecolorMode = () => {
    // Asked for before the state changes, so the layout change that follows is the one animated.
    deps.animateLayout();
    // Null if the set-up has not run yet; the opacities were not touched then and must not be
    // written.
    if (savedOpacities) {
      store().setLayerOpacities(savedOpacities);
      savedOpacities = null;
    }
    // Makes a set-up still waiting from this session do nothing when it runs.
    recolorRun += 1;
    set({ isRecolorLoading: false, usedColorItems: [], selectedSourceColorId: null, isRecolorMode: false });
  };

  const leavePreciseMode = () => {
    // Both copies of the target go together; a stale one would be stamped on the next visit to the
    // mode.
    preciseTarget = null;
    set({ isPreciseMode: false, preciseTargetCell: null });
  };

  const scheduleDrawRevisionBump = () => {
    // Joins the frame already pending, so several changes before it runs raise the revision once.
    if (frame !== null) return;
    frame = deps.requestFrame(() => {
      frame = null;
      deps.bumpDrawRevision();
    });
  };

  const tools: EditorTools = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    onChangeTool(tool) {
      if (deps.modes.isEyedropperActive() || state.isRecolorMode) return;
      // Pan is not a draw tool, so choosing it leaves box selection running.
      if (deps.modes.isBoxSelectMode() && DRAW_TOOLS.has(tool)) deps.endBoxSelection();
      if (tool === 'brush') store().setBrushSize(1);
      store().setActiveTool(tool);
    },

    onToggleGrid() {
      if (deps.modes.isEyedropperActive() || deps.modes.isBoxSelectMode()) return;
      store().toggleGridVisible();
    },

    onBrushStrokeStart() {
      // Cleared first, so a refused start cannot inherit the flag of a stroke that was not ended.
      brushStroke = false;
      if (opacityGuard()) brushStroke = store().beginHistoryTransaction('brush');
    },
    onBrushSegment(from, to) {
      // The opacity is checked per segment, since it may reach 0 while the stroke is running.
      if (!brushStroke || !opacityGuard()) return;
      // The mirrored segments fall into the transaction opened at the start, so the whole stroke
      // undoes as one entry.
      forEachMirroredSegment(from, to, (a, b) => store().drawBrushSegment(a, b));
    },
    onBrushStrokeEnd() {
      if (!brushStroke) return;
      // Cleared before the store call, so a second end or a late cancel does nothing.
      brushStroke = false;
      store().endHistoryTransaction();
    },
    onBrushStrokeCancel() {
      if (!brushStroke) return;
      brushStroke = false;
      store().cancelHistoryTransaction();
    },

    onEraserStrokeStart() {
      eraserStroke = false;
      if (opacityGuard()) eraserStroke = store().beginHistoryTransaction('eraser');
    },
    onEraserSegment(from, to) {
      if (!eraserStroke || !opacityGuard()) return;
      // Uses `to` alone: the region at the segment's end is cleared, with its mirrored cells, and
      // `from` is ignored.
      if (state.eraserMode === 'region') forEachMirroredCell(to, (p) => store().eraseFillAtCell(p));
      else forEachMirroredSegment(from, to, (a, b) => store().eraseSegment(a, b));
    },
    onEraserStrokeEnd() {
      if (!eraserStroke) return;
      eraserStroke = false;
      store().endHistoryTransaction();
    },
    onEraserStrokeCancel() {
      if (!eraserStroke) return;
      eraserStroke = false;
      store().cancelHistoryTransaction();
    },

    onFillCell(cell) {
      if (!opacityGuard()) return;
      // No transaction surrounds these fills, so a mirrored fill that changes both halves adds two
      // undo entries.
      forEachMirroredCell(cell, (p) => store().fillAtCell(p));
    },

    onToggleMirrorDrawX: () => set({ mirrorDrawXEnabled: !state.mirrorDrawXEnabled }),
    onToggleMirrorDrawY: () => set({ mirrorDrawYEnabled: !state.mirrorDrawYEnabled }),
    setEraserMode: (mode) => set({ eraserMode: mode }),

    onTogglePreciseMode() {
      if (deps.modes.isEyedropperActive() || state.isRecolorMode) return;
      if (state.isPreciseMode) {
        leavePreciseMode();
        return;
      }
      // Box selection ends before the mode begins; leaving precise mode above does not touch it.
      if (deps.modes.isBoxSelectMode()) deps.endBoxSelection();
      set({ isPreciseMode: true });
    },
    leavePreciseMode,

    onPreciseTargetCellChange(cell) {
      preciseTarget = cell;
      const shown = state.preciseTargetCell;
      // The first half catches a change between a cell and null, the second a move between two
      // cells. Moving within one cell passes neither, so listeners are spared a render per touch
      // event.
      const differs = !cell !== !shown || (cell && shown && (cell.x !== shown.x || cell.y !== shown.y));
      if (differs) set({ preciseTargetCell: cell ? { x: cell.x, y: cell.y } : null });
    },

    commitPreciseStamp() {
      const layer = activeLayer();
      // Checked before the mode and the target, so the opacity notice appears even when there is
      // nothing to stamp.
      if (layer && layer.opacity <= 0) {
        deps.toast('editor.layerOpacityZero');
        return;
      }
      const target = preciseTarget ?? state.preciseTargetCell;
      const tool = store().activeTool;
      if (!state.isPreciseMode || !target || !DRAW_TOOLS.has(tool)) return;
      const points = mirroredPoints(target, store().document, state.mirrorDrawXEnabled, state.mirrorDrawYEnabled);
      if (tool === 'fill') {
        for (const p of points) store().fillAtCell(p);
        return;
      }
      // One transaction round the mirrored points makes the stamp a single entry. It is ended
      // below only if this call opened it, so another one in progress is not closed early.
      const opened = store().beginHistoryTransaction(tool === 'brush' ? 'brush' : 'eraser');
      for (const p of points) {
        if (tool === 'brush') store().drawBrushSegment(p, p);
        else if (state.eraserMode === 'region') store().eraseFillAtCell(p);
        else store().eraseSegment(p, p);
      }
      if (opened) store().endHistoryTransaction();
    },

    flipActiveLayerHorizontally() {
      const s = store();
      const layer = activeLayer();
      // The photo layer and a layer without a pixel blob key cannot be flipped.
      if (!s.document || !layer || layer.type === 'original' || !layer.pixelBlobKey) {
        deps.toast('editor.toastSelectEditableLayer');
        return;
      }
      const buffer = s.runtimeLayers[layer.id];
      if (!buffer) return;
      // The layer's own size comes before the grid's, because the row arithmetic below has to
      // match the layout of its buffer.
      const { width: w, height: h } = layer.intrinsicSize ?? s.document.gridSize;
      if (!(w > 0 && h > 0)) return;
      const opened = s.beginHistoryTransaction('layerOp');
      // A second array is needed: writing in place would overwrite cells not yet read. It starts
      // as −1, the empty mark.
      const flipped = new Int32Array(buffer.length).fill(-1);
      for (let y = 0; y < h; y += 1) {
        for (let x = 0; x < w; x += 1) {
          const from = y * w + x;
          // The row stays and the column turns over: with w = 3, index 0 goes to 2, 1 stays, and
          // in the next row 3 goes to 5.
          const to = y * w + (w - 1 - x);
          // The bounds checks cover a buffer whose length differs from w × h: writes past the end
          // are skipped and missing cells read as empty.
          if (to < flipped.length) flipped[to] = from < buffer.length ? buffer[from] : -1;
        }
      }
      // Written into the existing array between begin and end, so the change belongs to the
      // transaction.
      buffer.set(flipped);
      if (opened) store().endHistoryTransaction();
      // The cells changed inside the same array and no draw action ran, so the redraw is requested
      // here.
      scheduleDrawRevisionBump();
    },

    enterRecolorMode() {
      const s = store();
      if (!s.document) {
        deps.toast('editor.toastDrawFirst');
        return;
      }
      // A second call while the mode is on leaves it, so one button can serve as a toggle.
      if (state.isRecolorMode) {
        exitRecolorMode();
        return;
      }
      const ids = computeTopColorCounts(s.document, s.runtimeLayers);
      if (ids.length === 0) {
        deps.toast('editor.toastDrawFirst');
        return;
      }
      const noted: Record<string, number> = {};
      // Noted now but handed to `savedOpacities` in the deferred task, so leaving before then
      // finds nothing to restore.
      for (const layer of s.document.layers) noted[layer.id] = layer.opacity;
      recolorRun += 1;
      const run = recolorRun;
      preciseTarget = null;
      set({ isRecolorLoading: true, selectedSourceColorId: null, isPreciseMode: false, preciseTargetCell: null, isRecolorMode: true });
      store().setActiveTool('pan');
      deps.afterInteractions(() => {
        // The mode was left, or entered again, since this task was queued; going on would raise
        // opacities with nobody to put them back.
        if (run !== recolorRun) return;
        // Must come before the next line: from the moment the opacities become 1, an exit needs
        // the old values.
        savedOpacities = noted;
        store().setAllLayerOpacity(1);
        set({ usedColorItems: buildUsedColorItems(ids), isRecolorLoading: false });
      });
    },
    exitRecolorMode,

    selectSourceColor: (colorId) => set({ selectedSourceColorId: colorId }),

    applyTargetColor(hex) {
      const source = state.selectedSourceColorId;
      if (source === null) return;
      const target = store().ensureColorIdByHex(hex);
      // No id for the hex, or the source's own colour: nothing to replace, and no undo entry.
      if (target === null || target === source) return;
      // False means the store replaced nothing, so the list and the selection stay as they are.
      if (!store().replaceColorIdAcrossAllLayers(source, target)) return;
      // Counted afresh, since the replacement changed the totals; the target becomes the selected
      // source, so another pick recolours the same cells again.
      set({ usedColorItems: buildUsedColorItems(), selectedSourceColorId: target });
      store().setActiveColorId(target);
    },

    onDrawRevision() {
      // Skipped while loading, because the pending set-up fills the list itself.
      if (state.isRecolorMode && !state.isRecolorLoading) set({ usedColorItems: buildUsedColorItems() });
      if (state.isRecolorMode && store().activeTool !== 'pan') store().setActiveTool('pan');
    },

    onBottomTabChange(tab) {
      // Other tabs, and null for no tab, end the drawing modes below. Recolour mode is not ended
      // here.
      if (tab === 'tools') return;
      if (store().activeTool !== 'pan') store().setActiveTool('pan');
      leavePreciseMode();
      deps.closeEyedropper();
      deps.endBoxSelection();
    },

    exitAllModes() {
      deps.closeEyedropper();
      leavePreciseMode();
      deps.endBoxSelection();
      // Guarded, because leaving recolour mode also starts the layout animation.
      if (state.isRecolorMode) exitRecolorMode();
      deps.endStickerDeleteMode();
      store().setActiveTool('pan');
    },

    scheduleDrawRevisionBump,

    endTemporaryViews() {
      // The second test covers opacities still held after the mode flag is gone, so none stay
      // raised when the document is stored.
      if (state.isRecolorMode || savedOpacities) exitRecolorMode();
    },

    // A copy, so a caller that edits it cannot alter what will be restored.
    opacitiesToRestore: () => (savedOpacities ? { ...savedOpacities } : null),

    dispose() {
      if (frame !== null) deps.cancelFrame(frame);
      frame = null;
      // Puts the opacities back directly, without the animation or a state change that listeners
      // would have to render.
      if (savedOpacities) {
        store().setLayerOpacities(savedOpacities);
        savedOpacities = null;
      }
      // Keeps a set-up still queued from raising the opacities after disposal, when nothing would
      // restore them.
      recolorRun += 1;
      listeners.clear();
    },
  };
  return tools;
}
