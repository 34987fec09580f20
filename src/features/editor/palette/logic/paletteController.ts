// The floating palette, its popover's open state and the eyedropper: screen state kept outside React so that
// gesture callbacks read it at once; the screen re-renders through `subscribe` and feeds measurements to `sync`.

import type { EditorStoreState } from '@/features/document/editorStoreTypes';

import {
  EYEDROPPER_LENS_DRAG_FACTOR,
  EYEDROPPER_LENS_HALF,
  eyedropperCanvasFrame,
  mapCanvasPointToEyedropperSample,
  type CanvasFrame,
  type EyedropperSample,
  type Point,
  type SampleSource,
} from './eyedropperSampling';
import { chunkColors, clampNum, getSnapEdgeLeft, mergeColorOrder, moveColorToFrontInList, normalizeHexWithHash } from './paletteHelpers';

/**
 * These remain candidates with a document open too, so the palette does not run empty on a blank
 * board.
 */
export const DEFAULT_PALETTE_HEXES = ['#FF7B8E', '#86CE94', '#FFCB6E', '#FFF4A4', '#4B5563', '#FFFFFF', '#000000', '#7DD3FC'];
export const DEFAULT_PICKED_HEX = '#FF7B8E';
export const TOOLBAR_WIDTH = 43;
/**
 * Applied to the canvas side less 16: a side of 390 gives 374 × 2/3, rounded to 249.
 */
export const TOOLBAR_EXPANDED_WIDTH_RATIO = 2 / 3;
export const TOOLBAR_INITIAL_TOP = 24;
/**
 * Stands in for the measured height in the vertical clamp until reportToolbarHeight delivers one.
 */
export const TOOLBAR_INITIAL_HEIGHT = 253;
export const PALETTE_SWATCH_SIZE = 27;
export const PALETTE_SWATCH_GAP = 8;
/**
 * Also decides what counts as the first column when settle checks that the active colour is in it.
 */
export const PALETTE_COLUMN_SIZE = 6;
export const PALETTE_BAR_LIST_MAX_HEIGHT = 228.8;
export const PALETTE_HINT_ROW_HEIGHT = 27;
export const TOOLBAR_HANDLE_SIZE = 40;
export const TOOLBAR_HANDLE_DOT_SIZE = 12;
export const TOOLBAR_ICON_SIZE = 22;
export const EDGE_SNAP_ANIMATION_MS = 180;
export const TOOLBAR_LAYOUT_ANIMATION_MS = 360;
export const PALETTE_PROMOTE_ANIMATION_MS = 320;
/**
 * The limit is inclusive: a second tap exactly 280 ms after the first still counts as a double
 * tap.
 */
export const TOOLBAR_DOUBLE_TAP_MS = 280;
export const TOOLBAR_DOCK_INSET = 0;
export const TOOLBAR_Z_INDEX = 900;
/**
 * Compared with the shown position and not with the last update, so slow movement adds up until it
 * reaches the step and is not lost.
 */
export const TOOLBAR_DRAG_STEP = 0.5;

/**
 * The bar and the collapsed form share one width; the expanded form alone changes it.
 */
export type ToolbarMode = 'bar' | 'collapsed' | 'expanded';

export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Treated as immutable: each change builds a new object, and sync relies on that to detect a
 * change by reference.
 */
export interface PaletteUiState {
  pickedColorHex: string;
  pickerRecentColors: string[];
  /**
   * Empty until the first settle; readers go through paletteColors, which falls back to the
   * candidates.
   */
  paletteOrder: string[];
  toolbarMode: ToolbarMode;
  /**
   * The mode that collapsing returns to; null is taken as the bar.
   */
  toolbarModeBeforeExpand: 'bar' | 'collapsed' | null;
  toolbarWidth: number;
  toolbarLeft: number;
  toolbarTop: number;
  toolbarHeight: number;
  /**
   * The last height reported in bar mode; heights reported in the other modes leave it alone.
   */
  toolbarBarHeight: number;
  /**
   * False keeps the toolbar docked at the right edge. The first drag sets it, and nothing in the
   * controller sets it back.
   */
  isToolbarPositionLocked: boolean;
  isRgbPickerOpen: boolean;
  isRgbPickerPinned: boolean;
  /**
   * Held while the popover is open and dropped when it closes.
   */
  toolbarWindowRect: WindowRect | null;
  isEyedropperActive: boolean;
  /**
   * May outlast the active flag, since clearEyedropperFlag leaves it in place; test
   * isEyedropperActive to know whether the mode is on.
   */
  eyedropperSample: EyedropperSample | null;
  /** Top-left of the lens target's loupe: the lens point less half the loupe. */
  eyedropperLens: Point | null;
}

/** What the screen measures and reads, handed over on every render. */
export interface PaletteInputs {
  documentId: string | null;
  activeColorHex: string;
  usedColorHexesByCount: readonly string[];
  /** Content width once measured, else 320. */
  canvasSide: number;
  /** The canvas frame's layout inside the editor body (floored), or null before it is measured. */
  canvasHostRect: WindowRect | null;
  /** The editor body's size (the content area below the header). */
  contentSize: { width: number; height: number };
}

export type LayoutAnimationKind = 'toolbar' | 'promote' | 'snap';

export interface PaletteDeps {
  /**
   * Called anew for each access, so an action sees what the previous store call has just changed.
   */
  store: () => Pick<EditorStoreState, 'document' | 'runtimeLayers' | 'activeTool' | 'upsertActiveColorByHex' | 'setActiveColorId' | 'setActiveTool'>;
  now: () => number;
  /** Asks for the next layout change to be animated. */
  animateLayout: (kind: LayoutAnimationKind) => void;
  haptic: () => void;
  /** The colour picker state's draft input. */
  setPickerDraftHex: (hex: string) => void;
  /**
   * The handle must not be null, which marks that no frame is pending. The callback must run after
   * this function has returned: a synchronous call would clear the handle before it is assigned,
   * and no further frame would be requested.
   */
  requestFrame: (callback: () => void) => unknown;
  cancelFrame: (handle: unknown) => void;
  sourceImageRgba: () => SampleSource['sourceImageRgba'];
  leavePreciseMode: () => void;
  /** Box selection, sticker capture and sticker placement off, with their state reset. */
  endSelectionModes: () => void;
  /** Told when the eyedropper turns on (the phone's sticker sheet closes). */
  onEyedropperOn?: () => void;
}

/**
 * The left of 0 is provisional; the first settle with a known frame width docks the toolbar.
 */
export function initialPaletteUiState(): PaletteUiState {
  return {
    pickedColorHex: DEFAULT_PICKED_HEX,
    pickerRecentColors: [],
    paletteOrder: [],
    toolbarMode: 'bar',
    toolbarModeBeforeExpand: null,
    toolbarWidth: TOOLBAR_WIDTH,
    toolbarLeft: 0,
    toolbarTop: TOOLBAR_INITIAL_TOP,
    toolbarHeight: TOOLBAR_INITIAL_HEIGHT,
    toolbarBarHeight: TOOLBAR_INITIAL_HEIGHT,
    isToolbarPositionLocked: false,
    isRgbPickerOpen: false,
    isRgbPickerPinned: false,
    toolbarWindowRect: null,
    isEyedropperActive: false,
    eyedropperSample: null,
    eyedropperLens: null,
  };
}

/**
 * The content width of 0 makes settle skip docking, so no position is derived from an unmeasured
 * screen.
 */
export const EMPTY_INPUTS: PaletteInputs = {
  documentId: null,
  activeColorHex: DEFAULT_PICKED_HEX,
  usedColorHexesByCount: DEFAULT_PALETTE_HEXES,
  canvasSide: 320,
  canvasHostRect: null,
  contentSize: { width: 0, height: 0 },
};

/** Recent picks, the pattern's colours, the defaults, the active and the picked colour, first occurrence kept. */
export function paletteCandidates(state: Pick<PaletteUiState, 'pickerRecentColors' | 'pickedColorHex'>, inputs: Pick<PaletteInputs, 'usedColorHexesByCount' | 'activeColorHex'>): string[] {
  // The sequence matters, as colours new to the palette are merged in this order. The active and
  // the picked colour come last so that they are offered even when no other list holds them.
  const all = [...state.pickerRecentColors, ...inputs.usedColorHexesByCount, ...DEFAULT_PALETTE_HEXES, inputs.activeColorHex, state.pickedColorHex];
  return [...new Set(all.map(normalizeHexWithHash))];
}

export function paletteColors(state: PaletteUiState, inputs: PaletteInputs): string[] {
  return state.paletteOrder.length > 0 ? state.paletteOrder : paletteCandidates(state, inputs);
}

/** The first column of six, then the rest cut into columns of six. */
export function paletteColumns(colors: readonly string[]): string[][] {
  // Eleven colours give columns of six and five. Colours of the first column are filtered out of
  // the rest, so a repeat does not appear twice, and an empty list still yields one empty first
  // column.
  const first = colors.slice(0, PALETTE_COLUMN_SIZE);
  const firstSet = new Set(first);
  return [first, ...chunkColors(colors.filter((c) => !firstSet.has(c)), PALETTE_COLUMN_SIZE)];
}

export function expandedToolbarWidth(canvasSide: number): number {
  // The lower bound keeps the expanded form at least as wide as the bar on a very small canvas.
  return Math.max(TOOLBAR_WIDTH, Math.round((canvasSide - 16) * TOOLBAR_EXPANDED_WIDTH_RATIO));
}

export function toolbarTargetWidth(mode: ToolbarMode, canvasSide: number): number {
  return mode === 'expanded' ? expandedToolbarWidth(canvasSide) : TOOLBAR_WIDTH;
}

export function frameWidthOf(inputs: PaletteInputs): number {
  // Falls back to the content width while the host is unmeasured or has no width; a result of 0
  // means that no position can be computed yet.
  return inputs.canvasHostRect && inputs.canvasHostRect.width > 0 ? inputs.canvasHostRect.width : inputs.contentSize.width;
}

/** The colours the pattern shows, most cells first, equal counts in the order first met (row-major). */
export function usedColorHexesByCount(topGrid: Int32Array | null, colorTable: readonly { id: number; hex: string }[]): string[] {
  if (!topGrid) return [];
  const counts = new Map<number, number>();
  for (let i = 0; i < topGrid.length; i += 1) {
    const id = topGrid[i];
    // Negative ids mark cells without a colour and are not counted.
    if (id >= 0) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  const hexById = new Map(colorTable.map((entry) => [entry.id, entry.hex]));
  // The sort is stable, so ties keep the order of first appearance.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([id]) => {
      const hex = hexById.get(id);
      // An id absent from the table is listed as white. Several such ids repeat it, which
      // paletteCandidates removes again.
      return hex === undefined ? '#FFFFFF' : normalizeHexWithHash(hex);
    });
}

export interface PaletteController {
  getState(): PaletteUiState;
  subscribe(listener: () => void): () => void;
  /** The "whenever it changes" rules of the palette order, the width and the position. */
  sync(inputs: PaletteInputs): void;
  inputs(): PaletteInputs;

  selectColorByHex(hex: string): void;
  pickColor(hex: string): void;
  promotePaletteColor(hex: string): void;
  handleSelectFromFirstColumn(hex: string): void;
  handleSelectFromOverflowColumn(hex: string): void;
  commitPickedColor(hex: string): void;
  closeRgbPicker(): void;
  handleOpenRgbPicker(): void;
  setRgbPickerPinned(pinned: boolean): void;

  switchToolbarMode(mode: ToolbarMode): void;
  onToolbarTap(): void;
  expandToolbar(): void;
  collapseExpandedToolbar(): void;
  /** A touch-down on a swatch of the bar. */
  onBarSwatchPressIn(hex: string): void;
  /** A touch-down on a swatch of the expanded grid. */
  onExpandedSwatchPressIn(hex: string, inFirstColumn: boolean): void;
  clampToolbarTop(top: number): number;
  onDragStart(): void;
  onDragUpdate(translationX: number, translationY: number): void;
  onDragEnd(): void;
  reportToolbarHeight(height: number): void;
  setToolbarWindowRect(rect: WindowRect | null): void;

  isEyedropperActive(): boolean;
  toggleEyedropperMode(): void;
  closeEyedropper(): void;
  /** Turns the eyedropper off without touching its sample (tab change, leaving all modes, box selection). */
  clearEyedropperFlag(): void;
  canvasFrame(): CanvasFrame;
  mapCanvasPointToEyedropperSample(point: Point): EyedropperSample | null;
  onLensPanBegin(): void;
  onLensPanUpdate(translationX: number, translationY: number): void;
  handleDragEyedropperLens(dx: number, dy: number): void;
  applyEyedropperHex(hex: string): void;
  /** A press on the dimmed canvas frame. */
  onDimPress(): void;
  dispose(): void;
}

/**
 * Keeps all state in this closure. User actions end in commit, which patches the state, applies
 * the rules in settle and notifies the listeners; sync takes new inputs through the same rules.
 * Picks also write to the store, and their result returns as activeColorHex with the next sync.
 */
export function createPaletteController(deps: PaletteDeps): PaletteController {
  let state = initialPaletteUiState();
  let inputs: PaletteInputs = EMPTY_INPUTS;
  const listeners = new Set<() => void>();

  // Change trackers of the "whenever" rules.
  let lastDocumentId: string | null = null;
  let lastActiveHex: string | null = null;
  let lastCandidatesKey: string | null = null;
  let lastDockKey: string | null = null;

  // References, not drawn.
  let dragStart = { left: 0, top: TOOLBAR_INITIAL_TOP };
  // Zero means that no tap is waiting for a second one.
  let lastTapAt = 0;
  // Two stages: expanding remembers the left here, and collapsing copies it to leftRestore, which
  // the next width change in settle uses once.
  let leftBeforeExpand: number | null = null;
  let leftRestore: number | null = null;
  // The lens centre in canvas frame coordinates; null means no lens, and a frame that still
  // arrives then does nothing.
  let lensPoint: Point | null = null;
  // The last gesture total seen, kept so that totals can be turned into steps. pendingDelta holds
  // the already scaled movement waiting for the next frame.
  let dragTranslation = { x: 0, y: 0 };
  let pendingDelta = { x: 0, y: 0 };
  let frameHandle: unknown = null;
  let disposed = false;

  const emit = () => {
    for (const listener of listeners) listener();
  };
  // Neither applies the rules nor notifies, so it suits settle itself and changes that a commit
  // follows at once.
  const patch = (next: Partial<PaletteUiState>) => {
    state = { ...state, ...next };
  };
  // The rules run before the listeners, so these see order, width and position already in
  // agreement.
  const commit = (next: Partial<PaletteUiState>) => {
    patch(next);
    settle();
    emit();
  };

  const frameWidth = () => frameWidthOf(inputs);
  // Negative when the frame is narrower than the toolbar; users of it as a limit raise it to 0
  // first.
  const visibleMaxX = () => frameWidth() - state.toolbarWidth;

  // The top counts from the canvas frame, so the body's upper edge is −y. With y 8, body height
  // 700 and toolbar height 253 the range is −8 to 439. If the toolbar is taller than the body,
  // both limits become −y and it stays at the upper edge.
  const clampToolbarTop = (top: number) => {
    const y = inputs.canvasHostRect?.y ?? 0;
    return clampNum(top, -y, Math.max(-y, inputs.contentSize.height - y - state.toolbarHeight));
  };

  /** Applies the rules that follow from the current state and inputs, until nothing changes. */
  function settle() {
    // Step 3: the picked colour follows the active one.
    if (inputs.activeColorHex !== lastActiveHex) {
      lastActiveHex = inputs.activeColorHex;
      patch({ pickedColorHex: inputs.activeColorHex });
    }
    // Step 1: a new candidate list merges into the shown order.
    const candidates = paletteCandidates(state, inputs);
    const key = candidates.join(',');
    // Settle runs on each commit, so the merge is skipped unless the content or the sequence of
    // the list has changed.
    if (key !== lastCandidatesKey) {
      lastCandidatesKey = key;
      patch({ paletteOrder: mergeColorOrder(state.paletteOrder, candidates) });
    }
    // Step 2: a document with a new id starts with its active colour in front.
    if (inputs.documentId !== null && inputs.documentId !== lastDocumentId) {
      lastDocumentId = inputs.documentId;
      patch({
        paletteOrder: moveColorToFrontInList(mergeColorOrder(state.paletteOrder, candidates), inputs.activeColorHex),
        pickedColorHex: inputs.activeColorHex,
      });
    }
    // Step 4: outside the bar the active colour is always in the first column.
    const colors = paletteColors(state, inputs);
    // The bar is exempt so that swatches do not move under the finger while colours are picked
    // there.
    if (colors.length > 0 && state.toolbarMode !== 'bar' && !colors.slice(0, PALETTE_COLUMN_SIZE).includes(inputs.activeColorHex)) {
      patch({ paletteOrder: moveColorToFrontInList(state.paletteOrder, inputs.activeColorHex) });
    }
    // Width: grows and shrinks about the centre, or returns to the remembered left.
    const target = toolbarTargetWidth(state.toolbarMode, inputs.canvasSide);
    if (target !== state.toolbarWidth) {
      // Requested before the state changes, since it applies to the next layout change.
      deps.animateLayout('toolbar');
      const fw = frameWidth();
      if (fw > 0) {
        const maxLeft = Math.max(0, fw - target);
        if (leftRestore !== null) {
          patch({ toolbarLeft: clampNum(leftRestore, 0, maxLeft) });
          leftRestore = null;
        } else {
          // From left 347 and width 43 to width 249 the centre rule gives 347 + 21.5 − 124.5 =
          // 244; a frame of 390 caps that at 141.
          patch({ toolbarLeft: clampNum(state.toolbarLeft + state.toolbarWidth / 2 - target / 2, 0, maxLeft) });
        }
      }
      // Set after the left, whose calculation needs the old width, and set even when the frame is
      // still unmeasured.
      patch({ toolbarWidth: target });
    }
    // Docked at the right edge until the first drag; clamped after it.
    const fw = frameWidth();
    // Comes after the width, because visibleMaxX reads it. The key changes with the lock, the
    // frame or the toolbar width, so ordinary drag steps do not pass through here. It is not
    // stored while the frame width is 0, which leaves the first docking to the first measurement.
    const dockKey = `${state.isToolbarPositionLocked}|${fw}|${visibleMaxX()}`;
    if (dockKey !== lastDockKey && fw > 0) {
      lastDockKey = dockKey;
      const right = Math.max(0, visibleMaxX());
      patch({ toolbarLeft: state.isToolbarPositionLocked ? clampNum(state.toolbarLeft, 0, right) : clampNum(right - TOOLBAR_DOCK_INSET, 0, right) });
    }
    // Checked on each settle, so a toolbar that grows near the bottom is pushed up.
    const top = clampToolbarTop(state.toolbarTop);
    if (top !== state.toolbarTop) patch({ toolbarTop: top });
  }

  const store = deps.store;

  const selectColorByHex = (hex: string) => {
    const id = store().upsertActiveColorByHex(normalizeHexWithHash(hex));
    // Without an id from the store the active colour stays as it is.
    if (id !== null && id !== undefined) store().setActiveColorId(id);
  };
  const pickColor = (hex: string) => {
    selectColorByHex(hex);
    // The pan tool alone gives way, as it cannot use a colour; the eraser, for one, stays
    // selected.
    if (store().activeTool === 'pan') store().setActiveTool('brush');
  };
  const promotePaletteColor = (hex: string) => {
    const h = normalizeHexWithHash(hex);
    deps.animateLayout('promote');
    commit({ paletteOrder: moveColorToFrontInList(state.paletteOrder, h) });
  };

  const cancelLensFrame = () => {
    if (frameHandle !== null) deps.cancelFrame(frameHandle);
    frameHandle = null;
  };
  const closeEyedropper = () => {
    // The lens bookkeeping is reset in any case, but listeners are notified only if a flag or a
    // sample was set, since colour picks call this with the eyedropper off too.
    cancelLensFrame();
    lensPoint = null;
    pendingDelta = { x: 0, y: 0 };
    if (state.isEyedropperActive || state.eyedropperSample) commit({ isEyedropperActive: false, eyedropperSample: null });
  };

  const handleSelectFromFirstColumn = (hex: string) => {
    const h = normalizeHexWithHash(hex);
    // Shows the pick at once; the store is updated next, and the following sync confirms it
    // through the active colour.
    commit({ pickedColorHex: h });
    pickColor(h);
    closeEyedropper();
  };

  const closeRgbPicker = () => {
    if (state.isRgbPickerOpen || state.isRgbPickerPinned) commit({ isRgbPickerPinned: false, isRgbPickerOpen: false, toolbarWindowRect: null });
  };

  const commitPickedColor = (hex: string) => {
    // The recent list goes first: its commit makes the colour a candidate, so it joins the order
    // before the promotion moves it to the front.
    commit({ pickerRecentColors: moveColorToFrontInList(state.pickerRecentColors, hex) });
    promotePaletteColor(hex);
    commit({ pickedColorHex: hex });
    pickColor(hex);
  };

  const switchToolbarMode = (mode: ToolbarMode) => {
    // The same mode again neither animates nor notifies.
    if (mode === state.toolbarMode) return;
    deps.animateLayout('toolbar');
    commit({ toolbarMode: mode });
  };

  const onToolbarTap = () => {
    if (state.toolbarMode === 'expanded') return;
    if (state.toolbarMode === 'collapsed') {
      switchToolbarMode('bar');
      // The tap that reopens the bar does not count as the first of a double tap, so it cannot
      // help to collapse it again.
      lastTapAt = 0;
      return;
    }
    const now = deps.now();
    if (lastTapAt !== 0 && now - lastTapAt <= TOOLBAR_DOUBLE_TAP_MS) {
      switchToolbarMode('collapsed');
      lastTapAt = 0;
    } else {
      // A tap that comes too late starts a new pair: taps at 1000 and 1281 do not collapse the
      // bar, but one at 1500 then does.
      lastTapAt = now;
    }
  };

  // Built for each reading, so a sample reflects the document, layers and photo of that moment.
  const source = (): SampleSource => ({ document: store().document, runtimeLayers: store().runtimeLayers, sourceImageRgba: deps.sourceImageRgba() });
  const canvasFrame = (): CanvasFrame => eyedropperCanvasFrame(inputs.canvasHostRect, inputs.canvasSide);
  const mapPoint = (point: Point) => mapCanvasPointToEyedropperSample(source(), canvasFrame(), point);
  const lensOf = (tap: Point): Point => ({ x: tap.x - EYEDROPPER_LENS_HALF, y: tap.y - EYEDROPPER_LENS_HALF });

  const onLensFrame = () => {
    // Cleared first, so that movement reported while the listeners run can request the next frame.
    frameHandle = null;
    // Covers a callback that still runs after the eyedropper was closed or the controller disposed
    // of.
    if (disposed || !lensPoint) return;
    const delta = pendingDelta;
    pendingDelta = { x: 0, y: 0 };
    const frame = canvasFrame();
    // The clamped point is what is kept, so movement beyond an edge is dropped and the lens reacts
    // at once when the finger turns back.
    const next = { x: clampNum(lensPoint.x + delta.x, 0, frame.width), y: clampNum(lensPoint.y + delta.y, 0, frame.height) };
    lensPoint = next;
    commit({ eyedropperLens: lensOf(next), eyedropperSample: mapPoint(next) });
  };

  /** Lens movement is folded into one display frame, so at most one sample is read per frame. */
  const handleDragEyedropperLens = (dx: number, dy: number) => {
    pendingDelta = { x: pendingDelta.x + EYEDROPPER_LENS_DRAG_FACTOR * dx, y: pendingDelta.y + EYEDROPPER_LENS_DRAG_FACTOR * dy };
    // With a frame pending the movement is just added to the sum, and that frame takes all of it.
    if (frameHandle === null) frameHandle = deps.requestFrame(onLensFrame);
  };

  const applyEyedropperHex = (hex: string) => {
    commitPickedColor(normalizeHexWithHash(hex));
    closeEyedropper();
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    sync(next) {
      const before = state;
      inputs = next;
      settle();
      // The screen calls sync on each render and renders again when notified, so notifying without
      // a change would cause an endless loop.
      if (state !== before) emit();
    },
    inputs: () => inputs,

    selectColorByHex,
    pickColor,
    promotePaletteColor,
    handleSelectFromFirstColumn,
    handleSelectFromOverflowColumn(hex) {
      const h = normalizeHexWithHash(hex);
      promotePaletteColor(h);
      handleSelectFromFirstColumn(h);
    },
    commitPickedColor,
    closeRgbPicker,
    handleOpenRgbPicker() {
      if (state.isRgbPickerOpen) {
        closeRgbPicker();
        return;
      }
      deps.setPickerDraftHex(state.pickedColorHex);
      // The draft is set before this, so the popover opens on the picked colour. The eyedropper is
      // closed afterwards, as the two are not meant to be on together.
      commit({ isRgbPickerOpen: true });
      closeEyedropper();
    },
    setRgbPickerPinned(pinned) {
      // A closed popover cannot be pinned, so the pin does not carry over to the next opening.
      if (pinned !== state.isRgbPickerPinned && state.isRgbPickerOpen) commit({ isRgbPickerPinned: pinned });
    },

    switchToolbarMode,
    onToolbarTap,
    expandToolbar() {
      if (state.toolbarMode === 'expanded') return;
      lastTapAt = 0;
      // Must be read before the mode switch, whose settle moves the toolbar to fit the new width.
      leftBeforeExpand = state.toolbarLeft;
      // Patched without notifying; the switch below publishes it together with the new mode.
      patch({ toolbarModeBeforeExpand: state.toolbarMode === 'collapsed' ? 'collapsed' : 'bar' });
      switchToolbarMode('expanded');
    },
    collapseExpandedToolbar() {
      if (state.toolbarMode !== 'expanded') return;
      const back = state.toolbarModeBeforeExpand ?? 'bar';
      patch({ toolbarModeBeforeExpand: null });
      // Has to be in place before the switch, because the settle inside it uses the value. A
      // toolbar that was never dragged is docked at the right edge afterwards all the same.
      if (leftBeforeExpand !== null) leftRestore = leftBeforeExpand;
      switchToolbarMode(back);
    },
    onBarSwatchPressIn(hex) {
      // Picks before counting the tap, so the second touch of a double tap still selects its
      // colour.
      handleSelectFromFirstColumn(hex);
      onToolbarTap();
    },
    onExpandedSwatchPressIn(hex, inFirstColumn) {
      // Touches in the grid do not count towards a double tap on the bar.
      lastTapAt = 0;
      if (inFirstColumn) handleSelectFromFirstColumn(hex);
      else {
        const h = normalizeHexWithHash(hex);
        promotePaletteColor(h);
        handleSelectFromFirstColumn(h);
      }
    },
    clampToolbarTop,
    onDragStart() {
      if (state.isRgbPickerOpen && !state.isRgbPickerPinned) closeRgbPicker();
      // Updates carry totals since this moment, so they are added to this start and not to the
      // current position.
      dragStart = { left: state.toolbarLeft, top: state.toolbarTop };
      commit({ isToolbarPositionLocked: true });
      deps.haptic();
    },
    onDragUpdate(tx, ty) {
      // Computed from the start, so a finger that ran past an edge must come back to it before the
      // toolbar moves again.
      const nextLeft = clampNum(dragStart.left + tx, 0, Math.max(0, visibleMaxX()));
      const nextTop = clampToolbarTop(dragStart.top + ty);
      const next: Partial<PaletteUiState> = {};
      if (Math.abs(nextLeft - state.toolbarLeft) >= TOOLBAR_DRAG_STEP) next.toolbarLeft = nextLeft;
      if (Math.abs(nextTop - state.toolbarTop) >= TOOLBAR_DRAG_STEP) next.toolbarTop = nextTop;
      if (next.toolbarLeft !== undefined || next.toolbarTop !== undefined) commit(next);
    },
    onDragEnd() {
      // The edges are 0 and the largest left. A toolbar released near one keeps its mode; an
      // expanded or collapsed one released elsewhere turns into the bar.
      const edge = getSnapEdgeLeft(state.toolbarLeft, 0, Math.max(0, visibleMaxX()));
      if (edge !== null) {
        deps.animateLayout('snap');
        commit({ toolbarLeft: edge });
      } else if (state.toolbarMode !== 'bar') {
        switchToolbarMode('bar');
      }
    },
    reportToolbarHeight(height) {
      // The comparison is written so that NaN is rejected along with zero and negative heights; an
      // unchanged height ends here and causes no further render.
      if (!(height > 0) || height === state.toolbarHeight) return;
      commit(state.toolbarMode === 'bar' ? { toolbarHeight: height, toolbarBarHeight: height } : { toolbarHeight: height });
    },
    setToolbarWindowRect(rect) {
      const now = state.isRgbPickerOpen ? rect : null;
      const was = state.toolbarWindowRect;
      // Compared by value, because a new measurement is a new object even when nothing moved.
      if (now === was || (now && was && now.x === was.x && now.y === was.y && now.width === was.width && now.height === was.height)) return;
      commit({ toolbarWindowRect: now });
    },

    isEyedropperActive: () => state.isEyedropperActive,
    toggleEyedropperMode() {
      closeRgbPicker();
      if (state.isEyedropperActive) {
        closeEyedropper();
        return;
      }
      // Other modes end before the document is checked, so they end even when the eyedropper then
      // stays off.
      deps.leavePreciseMode();
      deps.endSelectionModes();
      if (!store().document) return;
      const frame = canvasFrame();
      // Starts at the centre of the frame, 195, 225 for 390 × 450, with a first sample already
      // taken when the mode turns on.
      const sample = mapPoint({ x: frame.width / 2, y: frame.height / 2 });
      if (!sample) return;
      lensPoint = sample.tap;
      deps.onEyedropperOn?.();
      commit({ eyedropperLens: lensOf(sample.tap), eyedropperSample: sample, isEyedropperActive: true });
    },
    closeEyedropper,
    clearEyedropperFlag() {
      cancelLensFrame();
      // Dropping the point also stops a late frame from writing a new sample; the next switch-on
      // replaces the old one.
      lensPoint = null;
      if (state.isEyedropperActive) commit({ isEyedropperActive: false });
    },
    canvasFrame,
    mapCanvasPointToEyedropperSample: mapPoint,
    onLensPanBegin() {
      dragTranslation = { x: 0, y: 0 };
      // Movement left from an earlier gesture would otherwise make the lens jump on the first
      // frame of this one.
      pendingDelta = { x: 0, y: 0 };
    },
    onLensPanUpdate(tx, ty) {
      // Turns totals into steps: totals of 10 and then 25 give steps of 10 and 15.
      const dx = tx - dragTranslation.x;
      const dy = ty - dragTranslation.y;
      dragTranslation = { x: tx, y: ty };
      handleDragEyedropperLens(dx, dy);
    },
    handleDragEyedropperLens,
    applyEyedropperHex,
    onDimPress() {
      const hex = state.eyedropperSample?.sampledHex;
      // A null sample, where nothing visible lies under the lens, closes the eyedropper and leaves
      // the colours as they are.
      if (hex) applyEyedropperHex(hex);
      else closeEyedropper();
    },
    dispose() {
      // Set in addition to cancelling, so that a frame which runs anyway finds the controller
      // finished.
      disposed = true;
      cancelLensFrame();
      listeners.clear();
    },
  };
}
