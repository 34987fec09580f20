/*
 * Exercises box selection, sticker capture, sticker placement and deletion by driving a selection
 * object against the app's own editor store. A test opens a pixel grid, replays finger steps
 * through the gesture methods, and then compares the selection state, the layer's cells, the undo
 * stack and the logged callbacks. The store is a module-level singleton, so it is put back to its
 * first state before each test, and the callbacks write to shared variables that are renewed at
 * the same time. A grid has to be opened before the box tool or a capture starts, since both
 * refuse without a selectable layer.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { setFrameRequesterForTests } from '@/features/document/frameRequest';
import type { CellRect } from '@/features/document/documentTypes';
import { useEditorStore } from '@/features/document/useEditorStore';
import type { LayerComponentMeta } from '@/features/stickers/stickerLibraryTypes';
import { createSticker } from '@/features/stickers/stickerService';
import type { PatternConversion } from '@/features/studio/conversionTypes';
import { signInAs, useStickerTestServer } from '@/test-support/stickerLibraryTestServer';

import { buildBoxSelectPreview, displayedSelectionRect, selectionRenderOffset, type BoxSelectAction } from './boxSelectionModel';
import { createEditorSelection, isSelectionUiActive, type EditorSelection } from './editorSelection';

/**
 * Taken while the module loads, before a test has changed the store, so it can serve as the clean
 * state to return to.
 */
const initialState = useEditorStore.getState();
/**
 * Reads a fresh snapshot at each call; a snapshot kept in a variable would not show later store
 * updates.
 */
const store = () => useEditorStore.getState();
/**
 * The position in this list becomes the colour id: black is 0, white is 1 and red is 2. Expected
 * cell values below are these ids.
 */
const COLORS = ['#000000', '#FFFFFF', '#FF0000'];

/**
 * Wraps row-by-row cell values as a studio conversion. The buffer is unsigned 16-bit, so a −1
 * passed in here would wrap to 65535 instead of staying negative.
 */
function conversion(width: number, height: number, values: number[]): PatternConversion {
  return {
    gridBuffer: { size: { width, height }, buffer: Uint16Array.from(values) },
    colorTable: COLORS.map((hex, id) => ({ id, hex })),
    mappedCells: [],
    bom: [],
  };
}

/** A w × h pixel layer; `paint` lists [x, y, colour] cells, the rest empty. */
function open(w: number, h: number, paint: [number, number, number][] = []) {
  // 65534 marks an empty cell in the conversion buffer; once the layer is open, the same cell
  // reads as −1, which is what the assertions look for.
  const values = new Array(w * h).fill(65534);
  // Cells are stored row by row, so on a grid 8 wide the cell (1, 1) lands at index 1 * 8 + 1 = 9.
  for (const [x, y, c] of paint) values[y * w + x] = c;
  store().bootstrapFromConversion(conversion(w, h, values), null, true);
}

/**
 * Needs an open document; the non-null assertion would otherwise fail on reading the grid size.
 */
const W = () => store().document!.gridSize.width;
/**
 * Reads the active layer's live buffer, so a commit shows up here without reopening anything.
 * Empty cells give −1.
 */
const cellAt = (x: number, y: number) => store().runtimeLayers[store().activeLayerId as string][y * W() + x];
/**
 * Copied into a plain array because strict deepEqual also compares prototypes, and a typed array
 * would not equal an array literal.
 */
const cells = () => Array.from(store().runtimeLayers[store().activeLayerId as string]);
const undoDepth = () => store().undoStack.length;

/**
 * Text keys in the order they were shown. The callbacks look these variables up when they run, so
 * reassigning them in the setup hook or in mid-test takes effect at once.
 */
let toasts: string[];
let recolor: boolean;
/**
 * Names of the callbacks in call order, which lets a test check the sequence as well as the fact
 * of a call.
 */
let calls: string[];
/**
 * The answer given to the next delete question: true runs the confirm callback at once, false acts
 * as a user who declines.
 */
let confirmNext: boolean;
let sel: EditorSelection;
const server = useStickerTestServer();

/**
 * Builds the object under test with callbacks that just record. The recolour flag is passed as a
 * closure, so a test can flip it between two calls on the same selection.
 */
function makeSelection() {
  return createEditorSelection({
    store,
    toast: (key) => toasts.push(key),
    // Puts the sequence number and the date into the result, so the test of the default name can
    // check both without real translations.
    translate: (_key, { seq, date }) => `Sticker(${seq})${date}`,
    // Months count from zero, so this is 1 May 2024. Noon local time keeps the formatted day at
    // 24/05/01 in whichever time zone the tests run.
    now: () => new Date(2024, 4, 1, 12),
    isRecolorMode: () => recolor,
    leavePreciseMode: () => calls.push('precise'),
    closeEyedropper: () => calls.push('eyedropper'),
    closeRgbPicker: () => calls.push('picker'),
    scheduleDrawRevisionBump: () => calls.push('bump'),
    confirmDelete: (onConfirm) => {
      calls.push('confirm');
      if (confirmNext) onConfirm();
    },
    showStickerList: () => calls.push('list'),
  });
}

// The second argument replaces the whole store state instead of merging it, so functions that a
// test has overridden, such as the component loader, are undone too.
beforeEach(() => {
  useEditorStore.setState(initialState, true);
  // Runs requested frames immediately, so work queued for the next frame is finished before the
  // assertion that follows.
  setFrameRequesterForTests((callback) => callback());
  toasts = [];
  calls = [];
  recolor = false;
  confirmNext = true;
  sel = makeSelection();
});

// Disposal drops the listeners and silences notices from work still pending, so a late promise
// cannot write into the next test's toast list.
afterEach(() => {
  sel.dispose();
  setFrameRequesterForTests();
});

/**
 * Coordinates are fractional cell units: 10.2 lies a fifth of the way into cell 10, which matters
 * for corner grabs and for rounding.
 */
type Step = ['down' | 'move', number, number] | ['up'];

/** Replays finger steps in logical cell units; the cell is the one under the point, null off the grid. */
function play(steps: Step[]) {
  const { width, height } = store().document!.gridSize;
  for (const step of steps) {
    if (step[0] === 'up') {
      sel.endSelectionGesture();
      continue;
    }
    const [kind, x, y] = step;
    // Floor, not truncation: −0.5 must become −1 and so count as off the grid, where truncation
    // would yield cell 0.
    const cx = Math.floor(x);
    const cy = Math.floor(y);
    // Off the grid the cell is null but the logical point is still passed on. Drawing a new frame
    // ignores such points, while moving and resizing go by the logical point and keep following
    // the finger.
    const cell = cx >= 0 && cy >= 0 && cx < width && cy < height ? { x: cx, y: cy } : null;
    const point = { cell, logical: { x, y } };
    if (kind === 'down') sel.beginSelectionGesture(point);
    else sel.updateSelectionGesture(point);
  }
}

/** Frames cells (x0, y0)..(x1, y1) with a drag. */
function frame(x0: number, y0: number, x1: number, y1: number) {
  // Goes from the centre of one cell to the centre of the other: frame(0, 0, 3, 3) drags (0.5,
  // 0.5) to (3.5, 3.5) and gives the rectangle 0..3 on both axes. It needs a selection without a
  // frame; with one already up, the same touch would move it, resize it or do nothing.
  play([['down', x0 + 0.5, y0 + 0.5], ['move', x1 + 0.5, y1 + 0.5], ['up']]);
}

/**
 * Both ends are inclusive, so rect(0, 0, 3, 3) is four cells wide.
 */
const rect = (minX: number, minY: number, maxX: number, maxY: number): CellRect => ({ minX, minY, maxX, maxY });

/**
 * The action is set after the toggle because turning the tool on puts the action back to "move".
 */
function boxOn(action: BoxSelectAction = 'move') {
  sel.toggleBoxSelect();
  assert.equal(sel.getState().isBoxSelectMode, true);
  sel.setBoxSelectAction(action);
}

describe('box selection gestures', () => {
  // Table of gestures on a 32 × 32 grid. `setup` draws the starting frame, `steps` are the gesture
  // under test, and `shown` is the frame as displayed, with its offset already added.
  const cases: { name: string; grid?: number; setup: () => void; steps: Step[]; shown: CellRect | null; offset?: { dx: number; dy: number } }[] = [
    {
      name: 'a 4 × 4 frame at (0, 0) moved by +40 stops at dx 28',
      // The frame is 4 wide, so its left edge can go no further than 32 − 4 = 28, although the
      // finger travelled 40.
      setup: () => frame(0, 0, 3, 3),
      steps: [['down', 2, 2], ['move', 42, 2], ['up']],
      shown: rect(28, 0, 31, 3),
      offset: { dx: 28, dy: 0 },
    },
    {
      name: 'a move by −3.4 from minX 10 commits −3',
      // Finger travel is 11.6 − 15 = −3.4, which rounds to −3, so the left edge goes from 10 to 7.
      setup: () => frame(10, 10, 19, 19),
      steps: [['down', 15, 15], ['move', 11.6, 15], ['up']],
      shown: rect(7, 10, 16, 19),
      offset: { dx: -3, dy: 0 },
    },
    {
      name: 'a move by −2.5 commits −2',
      // The tie case: −2.5 rounds up towards zero to −2, not away from it to −3, so the left edge
      // ends at 8.
      setup: () => frame(10, 10, 19, 19),
      steps: [['down', 15, 15], ['move', 12.5, 15], ['up']],
      shown: rect(8, 10, 17, 19),
      offset: { dx: -2, dy: 0 },
    },
    { name: '"tl" resizes', setup: () => frame(10, 10, 19, 19), steps: [['down', 10.2, 10.2], ['move', 6, 7], ['up']], shown: rect(6, 7, 19, 19) },
    { name: '"tr" resizes', setup: () => frame(10, 10, 19, 19), steps: [['down', 19.8, 10.2], ['move', 25, 8], ['up']], shown: rect(10, 8, 24, 19) },
    { name: '"bl" resizes', setup: () => frame(10, 10, 19, 19), steps: [['down', 10.2, 19.8], ['move', 8, 23], ['up']], shown: rect(8, 10, 19, 22) },
    { name: '"br" resizes', setup: () => frame(10, 10, 19, 19), steps: [['down', 19.8, 19.8], ['move', 22, 21], ['up']], shown: rect(10, 10, 21, 20) },
    {
      name: '"tl" dragged past the bottom-right cell leaves a one-cell frame there',
      // The opposite corner stays fixed at cell 19, so pulling to 28 collapses the frame onto that
      // cell instead of turning it inside out.
      setup: () => frame(10, 10, 19, 19),
      steps: [['down', 10.2, 10.2], ['move', 28, 28], ['up']],
      shown: rect(19, 19, 19, 19),
    },
    {
      name: 'a touch three cells from a corner (cell distance) moves the frame',
      // Guards the outer limit of the corner's reach: cell (10, 13) is on the frame's left edge,
      // three rows below its top-left cell, and the touch must count as a move.
      setup: () => frame(10, 10, 19, 19),
      steps: [['down', 10.5, 13.5], ['move', 12.5, 13.5], ['up']],
      shown: rect(12, 10, 21, 19),
      offset: { dx: 2, dy: 0 },
    },
    { name: '"tl" stops at the grid edge', setup: () => frame(10, 10, 19, 19), steps: [['down', 10.2, 10.2], ['move', -9, -9], ['up']], shown: rect(0, 0, 19, 19) },
    { name: '"tr" stops at the grid edge', setup: () => frame(10, 10, 19, 19), steps: [['down', 19.8, 10.2], ['move', 50, -9], ['up']], shown: rect(10, 0, 31, 19) },
    { name: '"bl" stops at the grid edge', setup: () => frame(10, 10, 19, 19), steps: [['down', 10.2, 19.8], ['move', -9, 50], ['up']], shown: rect(0, 10, 19, 31) },
    { name: '"br" stops at the grid edge', setup: () => frame(10, 10, 19, 19), steps: [['down', 19.8, 19.8], ['move', 50, 50], ['up']], shown: rect(10, 10, 31, 31) },
    {
      name: 'a 4 × 4 frame moves from its centre',
      // On a small frame the corners must not claim the whole area, or it could no longer be
      // moved.
      setup: () => frame(4, 4, 7, 7),
      steps: [['down', 6, 6], ['move', 9, 6], ['up']],
      shown: rect(7, 4, 10, 7),
      offset: { dx: 3, dy: 0 },
    },
    { name: 'a 4 × 4 frame resizes from a corner', setup: () => frame(4, 4, 7, 7), steps: [['down', 7.8, 7.8], ['move', 10, 10], ['up']], shown: rect(4, 4, 9, 9) },
    { name: 'a tap without a drag leaves no frame', setup: () => {}, steps: [['down', 3.5, 3.5], ['up']], shown: null },
    {
      name: 'a moved frame no longer resizes from a corner: the touch moves it',
      // The first drag leaves the frame shown at x 12..21 with an offset of 2. The touch at (12.2,
      // 10.2) then hits the shown top-left corner, yet moves by (−2, −2), so the offsets add up to
      // (0, −2).
      setup: () => {
        frame(10, 10, 19, 19);
        play([['down', 15, 15], ['move', 17, 15], ['up']]);
      },
      steps: [['down', 12.2, 10.2], ['move', 10.2, 8.2], ['up']],
      shown: rect(10, 8, 19, 17),
      offset: { dx: 0, dy: -2 },
    },
    {
      name: 'a drag outside the frame does nothing',
      // The touch lands outside the frame, so no gesture starts and the later steps have nothing
      // to act on. It must not begin a new frame either.
      setup: () => frame(2, 2, 4, 4),
      steps: [['down', 20, 20], ['move', 25, 25], ['up']],
      shown: rect(2, 2, 4, 4),
    },
  ];
  // The grid is opened first because the tool refuses to turn on without a selectable layer. Every
  // case must also end with the dragging flag down, even when its touch was ignored.
  for (const c of cases) {
    it(c.name, () => {
      open(c.grid ?? 32, c.grid ?? 32);
      boxOn();
      c.setup();
      play(c.steps);
      const s = sel.getState();
      assert.deepEqual(displayedSelectionRect(s), c.shown);
      if (c.offset) assert.deepEqual(s.selectionOffset, c.offset);
      assert.equal(s.isSelectionDragging, false);
    });
  }

  // After the move the frame is shown at 12..21. Pulling its bottom-right corner to (25, 22) makes
  // the last cell (24, 21), and the stored rectangle now starts at 12 with a zero offset.
  it('in "cut" a moved frame still resizes, folding the offset into the rectangle', () => {
    open(32, 32);
    boxOn('cut');
    frame(10, 10, 19, 19);
    play([['down', 15, 15], ['move', 17, 15], ['up']]);
    assert.equal(sel.getState().hasMovedSelection, true);
    play([['down', 21.8, 19.8], ['move', 25, 22], ['up']]);
    assert.deepEqual(sel.getState().selectionRect, rect(12, 10, 24, 21));
    assert.deepEqual(sel.getState().selectionOffset, { dx: 0, dy: 0 });
  });

  // The second update shifts the finger by 0.00005, below the threshold, so the state must remain
  // the very same object; that identity means no listener was called. The first update gives 16.5
  // − 15 = 1.5, kept unrounded while the finger is down.
  it('follows the finger with a render offset and updates only on a change of 0.0001 or more', () => {
    open(32, 32);
    boxOn();
    frame(10, 10, 19, 19);
    sel.beginSelectionGesture({ cell: { x: 15, y: 15 }, logical: { x: 15, y: 15 } });
    sel.updateSelectionGesture({ cell: { x: 16, y: 15 }, logical: { x: 16.5, y: 15 } });
    const before = sel.getState();
    sel.updateSelectionGesture({ cell: { x: 16, y: 15 }, logical: { x: 16.50005, y: 15 } });
    assert.equal(sel.getState(), before);
    assert.deepEqual(selectionRenderOffset(sel.getState()), { dx: 1.5, dy: 0 });
    const preview = buildBoxSelectPreview(sel.getState(), {
      isSelectionUiActive: true,
      isStickerCaptureMode: false,
      isStickerPlaceMode: false,
      action: 'move',
      activeLayerId: store().activeLayerId,
    });
    assert.equal(preview?.mode, 'move');
    assert.deepEqual(preview?.delta, { dx: 1.5, dy: 0 });
  });
});

describe('committing a box selection', () => {
  // The finger goes out three cells and returns before lifting, so the offset is zero. The commit
  // still runs, but the layer ends unchanged and the history must stay empty.
  it('a move back to its start leaves no undo entry', () => {
    open(8, 8, [[1, 1, 2]]);
    boxOn('move');
    frame(0, 0, 2, 2);
    play([['down', 1.5, 1.5], ['move', 4.5, 1.5], ['move', 1.5, 1.5], ['up']]);
    sel.confirmBoxSelection();
    assert.equal(undoDepth(), 0);
    assert.equal(cellAt(1, 1), 2);
    assert.equal(sel.getState().selectionRect, null);
    assert.equal(sel.getState().isBoxSelectMode, true);
  });

  // Travel is (4, 3), so cells (0, 0) and (1, 0) arrive at (4, 3) and (5, 3). Emptying the source
  // and writing the target must be undone together, hence the depth of one.
  it('a move empties the source and writes the block as one entry', () => {
    open(8, 8, [[0, 0, 2], [1, 0, 1]]);
    boxOn('move');
    frame(0, 0, 1, 1);
    play([['down', 1.5, 1.5], ['move', 5.5, 4.5], ['up']]);
    sel.confirmBoxSelection();
    assert.equal(cellAt(0, 0), -1);
    assert.equal(cellAt(1, 0), -1);
    assert.equal(cellAt(4, 3), 2);
    assert.equal(cellAt(5, 3), 1);
    assert.equal(undoDepth(), 1);
    assert.equal(store().undoStack[0].opType, 'layerOp');
    assert.ok(calls.includes('bump'));
  });

  it('a copy overlapping its source writes the old values, and empty cells of the block do not erase', () => {
    // Row 0: 2 1 - 0 ; the block of cells 0..2 copied one to the right.
    open(6, 1, [[0, 0, 2], [1, 0, 1], [3, 0, 0]]);
    // The block is 2, 1, empty. Shifted by one, it writes 2 to cell 1 and the old 1 to cell 2; its
    // empty third cell leaves the 0 in cell 3 alone. Writing while still reading the source would
    // have spread the 2.
    boxOn('copy');
    frame(0, 0, 2, 0);
    play([['down', 1.5, 0.5], ['move', 2.5, 0.5], ['up']]);
    sel.confirmBoxSelection();
    assert.deepEqual(cells(), [2, 2, 1, 0, -1, -1]);
  });

  // The frame is drawn over cells 0..1 and dragged four to the right, so the cut hits (4, 0) and
  // (5, 1) and leaves the cell at the drawn position as it was. A cut carries no cells along, so
  // there is no floating preview.
  it('a cut of a moved frame empties the cells under its shown position', () => {
    open(8, 8, [[0, 0, 2], [4, 0, 1], [5, 1, 1]]);
    boxOn('cut');
    frame(0, 0, 1, 1);
    play([['down', 1.5, 1.5], ['move', 5.5, 1.5], ['up']]);
    assert.deepEqual(buildBoxSelectPreview(sel.getState(), { isSelectionUiActive: true, isStickerCaptureMode: false, isStickerPlaceMode: false, action: 'cut', activeLayerId: 'x' }), null);
    sel.confirmBoxSelection();
    assert.equal(cellAt(0, 0), 2);
    assert.equal(cellAt(4, 0), -1);
    assert.equal(cellAt(5, 1), -1);
    assert.equal(undoDepth(), 1);
  });

  it('confirm without a frame does nothing', () => {
    open(8, 8, [[0, 0, 2]]);
    boxOn();
    sel.confirmBoxSelection();
    assert.equal(undoDepth(), 0);
    assert.deepEqual(calls.filter((c) => c === 'bump'), []);
  });

  // Two ways out of a frame: cancelling drops it and leaves the tool ready for another, closing
  // the bar does both.
  it('cancel keeps the tool; the bar\'s close turns it off', () => {
    open(8, 8);
    boxOn();
    frame(1, 1, 3, 3);
    sel.cancelSelectionOrSticker();
    assert.equal(sel.getState().selectionRect, null);
    assert.equal(sel.getState().isBoxSelectMode, true);
    frame(1, 1, 3, 3);
    sel.closeBoxSelect();
    assert.equal(sel.getState().isBoxSelectMode, false);
    assert.equal(sel.getState().selectionRect, null);
  });
});

describe('turning the box tool on', () => {
  // The capture is cancelled and the recolour flag lowered between attempts, because the checks
  // run in a fixed order and an earlier refusal would hide the later ones.
  it('refuses during capture, in recolour mode and on a hidden layer, each with its notice', () => {
    open(8, 8);
    sel.startStickerCapture();
    sel.toggleBoxSelect();
    sel.cancelStickerCapture();
    recolor = true;
    sel.toggleBoxSelect();
    recolor = false;
    store().toggleLayerVisibility(store().activeLayerId as string);
    sel.toggleBoxSelect();
    assert.deepEqual(toasts, ['editor.toastFinishOrCancelSticker', 'editor.toastExitRecolorFirst', 'editor.toastSelectVisibleLayer']);
    assert.equal(sel.getState().isBoxSelectMode, false);
  });

  // The action is set to "cut" beforehand so that the return to "move" is visible. The call log
  // fixes the order in which the other tools are closed.
  it('closes the eyedropper, the picker and precise mode, picks "move" and the pan tool', () => {
    open(8, 8);
    sel.setBoxSelectAction('cut');
    sel.toggleBoxSelect();
    assert.deepEqual(calls, ['eyedropper', 'picker', 'precise']);
    assert.equal(sel.getState().boxSelectAction, 'move');
    assert.equal(store().activeTool, 'pan');
    assert.equal(isSelectionUiActive(sel.getState()), true);
    sel.toggleBoxSelect();
    assert.equal(sel.getState().isBoxSelectMode, false);
  });

  // The layer is hidden after the tool is on, which shows that the layer is checked again at the
  // start of a gesture and not just when the tool is switched on.
  it('does nothing with gestures on a hidden layer', () => {
    open(8, 8);
    boxOn();
    store().toggleLayerVisibility(store().activeLayerId as string);
    frame(1, 1, 3, 3);
    assert.equal(sel.getState().selectionRect, null);
  });
});

describe('sticker capture and saving', () => {

  // The one painted cell, (6, 6), lies outside the frame 0..2, so that frame holds nothing to
  // save. For the last attempt the frame is still up, yet the layer notice wins, since the layer
  // is checked before the frame.
  it('checks in order: no editable layer, no frame, a frame of only empty cells', async () => {
    open(8, 8, [[6, 6, 2]]);
    sel.startStickerCapture();
    assert.equal(sel.getState().stickerCaptureName, 'Sticker(1)24/05/01');
    await sel.saveSelectionAsSticker();
    frame(0, 0, 2, 2);
    await sel.saveSelectionAsSticker();
    assert.deepEqual(toasts, ['editor.toastSelectBoxRegion', 'editor.toastPickValidContent']);
    assert.deepEqual(store().availableComponents, []);
    useEditorStore.setState({ activeLayerId: store().document!.layers[0].id });
    await sel.saveSelectionAsSticker();
    assert.equal(toasts.at(-1), 'editor.toastSelectEditableLayer');
  });

  // The move shifts the shown frame to x 1..6, and its top-left corner is then pulled to (2, 1). A
  // capture marks an area without lifting cells, so moving it neither fills the floating chunk nor
  // raises the moved flag.
  it('a capture frame moves without floating cells and its corners resize it after a move', async () => {
    open(8, 8, [[1, 1, 2]]);
    sel.startStickerCapture();
    frame(0, 0, 5, 5);
    play([['down', 3, 3], ['move', 4, 3], ['up']]);
    assert.equal(sel.getState().floatingChunk, null);
    assert.equal(sel.getState().hasMovedSelection, false);
    play([['down', 1.2, 0.2], ['move', 2, 1], ['up']]);
    assert.deepEqual(displayedSelectionRect(sel.getState()), rect(2, 1, 6, 5));
  });

  // Empty cells are saved with the rest: the 3 × 2 frame reads 2, −1, −1 and then −1, 1, −1. The
  // typed name is stored without its surrounding spaces.
  it('saves the whole frame under the typed name and shows the list', async () => {
    open(8, 8, [[1, 1, 2], [2, 2, 1]]);
    sel.startStickerCapture();
    frame(1, 1, 3, 2);
    sel.setStickerCaptureName('  heart ');
    await sel.saveSelectionAsSticker();
    assert.deepEqual(toasts, ['editor.toastStickerSaved']);
    assert.deepEqual(calls.slice(-1), ['list']);
    const [saved] = store().availableComponents;
    assert.equal(saved.name, 'heart');
    assert.deepEqual(saved.intrinsicSize, { width: 3, height: 2 });
    const chunk = await store().getLayerComponentChunk(saved.componentId);
    assert.deepEqual(Array.from(chunk!.values), [2, -1, -1, -1, 1, -1]);
    assert.equal(sel.getState().isStickerCaptureMode, false);
    assert.equal(sel.getState().isStickerSaving, false);
    assert.equal(store().activeTool, 'pan');
  });

  // A rejected save and one that yields no id must look the same to the user. The second attempt
  // needs no new frame, because a failed save leaves the capture as it was.
  it('reports a failed save', async () => {
    open(8, 8, [[1, 1, 2]]);
    useEditorStore.setState({ saveFloatingChunkAsComponent: async () => { throw new Error('disk'); } });
    sel.startStickerCapture();
    frame(1, 1, 2, 2);
    await sel.saveSelectionAsSticker();
    useEditorStore.setState({ saveFloatingChunkAsComponent: async () => null });
    await sel.saveSelectionAsSticker();
    assert.deepEqual(toasts, ['editor.toastSaveStickerFail', 'editor.toastSaveStickerFail']);
    assert.equal(sel.getState().isStickerCaptureMode, true);
    assert.equal(sel.getState().isStickerSaving, false);
  });
});

describe('placing stickers', () => {

  // Replaces the component list and its loader in the store, so placement can be tested without
  // storage. A null chunk stands for a sticker whose cells cannot be read.
  function withSticker(meta: Partial<LayerComponentMeta> & { componentId: string }, chunk: { width: number; height: number; values: number[] } | null) {
    useEditorStore.setState({
      availableComponents: [{ colorTable: [], name: 's', ...meta } as LayerComponentMeta],
      getLayerComponentChunk: async () =>
        chunk && { baseRect: rect(0, 0, chunk.width - 1, chunk.height - 1), width: chunk.width, height: chunk.height, values: Int32Array.from(chunk.values) },
    });
  }

  // Centring gives (32 − 5) / 2 = 13.5 and (32 − 3) / 2 = 14.5, both rounded up, hence (14, 15).
  // The sticker calls its red 0, but the floating cells must carry the document's id.
  it('centres a 5 × 3 sticker on 32 × 32 at (14, 15) with the view reset', async () => {
    open(32, 32);
    store().setViewTransform({ scale: 3, translateX: 20, translateY: -5 });
    withSticker({ componentId: 'c1', colorTable: [{ id: 0, hex: '#FF0000' }] }, { width: 5, height: 3, values: new Array(15).fill(0) });
    await sel.placeSticker('c1');
    const s = sel.getState();
    assert.deepEqual(s.selectionRect, rect(14, 15, 18, 17));
    assert.equal(s.isStickerPlaceMode, true);
    assert.equal(s.boxSelectAction, 'copy');
    assert.equal(s.isStickerLargerThanCanvas, false);
    assert.deepEqual(store().document!.viewState, { scale: 1, translateX: 0, translateY: 0 });
    assert.deepEqual(toasts, ['editor.toastStickerPlace']);
    // The document's red is id 2.
    assert.deepEqual(Array.from(s.floatingChunk!.values), new Array(15).fill(2));
  });

  // The start is (32 − 40) / 2 = −4. Dragging by −30.4 rounds to −30, which puts the sticker at x
  // −34..5, so columns 0 to 5 are painted over all 32 rows: 6 * 32 = 192 cells.
  it('a 40 × 40 sticker starts at −4, turns view gestures off and writes only its on-grid cells', async () => {
    open(32, 32);
    withSticker({ componentId: 'big', colorTable: [{ id: 7, hex: '#000000' }] }, { width: 40, height: 40, values: new Array(1600).fill(7) });
    await sel.placeSticker('big');
    assert.deepEqual(sel.getState().selectionRect, rect(-4, -4, 35, 35));
    assert.equal(sel.getState().isStickerLargerThanCanvas, true);
    // Moves are not clamped while placing.
    play([['down', 10, 10], ['move', -20.4, 10], ['up']]);
    assert.deepEqual(sel.getState().selectionOffset, { dx: -30, dy: 0 });
    sel.confirmBoxSelection();
    const painted = cells().filter((v) => v === 0).length;
    assert.equal(painted, 6 * 32);
    assert.equal(cellAt(5, 0), 0);
    assert.equal(cellAt(6, 0), -1);
    assert.equal(undoDepth(), 1);
    assert.equal(sel.getState().isStickerPlaceMode, false);
    assert.equal(sel.getState().isStickerLargerThanCanvas, false);
  });

  it('maps colours: missing ones appended, the later of two equal entries wins', async () => {
    open(8, 8);
    // Adds a second white, in lower case and with id 9. Matching ignores case, so the sticker's
    // white becomes 9 and not 1, and the two unknown colours continue from the highest id as 10
    // and 11.
    useEditorStore.setState((s) => ({ document: { ...s.document!, colorTable: [...s.document!.colorTable, { id: 9, hex: '#ffffff' }] } }));
    withSticker(
      { componentId: 'c', colorTable: [{ id: 0, hex: '#FFFFFF' }, { id: 1, hex: '#00FF00' }, { id: 2, hex: '#123456' }] },
      { width: 4, height: 1, values: [0, 1, -1, 2] },
    );
    await sel.placeSticker('c');
    const table = store().document!.colorTable;
    assert.deepEqual(table.slice(-2), [{ id: 10, hex: '#00FF00' }, { id: 11, hex: '#123456' }]);
    assert.deepEqual(Array.from(sel.getState().floatingChunk!.values), [9, 10, -1, 11]);
  });

  // The touch at (14.1, 15.1) is right on the top-left corner but shifts the sticker by two
  // instead of resizing it. The second drag starts outside and must leave it in place.
  it('corners do not resize a placed sticker: every touch inside moves it', async () => {
    open(32, 32);
    withSticker({ componentId: 'c1', colorTable: [{ id: 0, hex: '#FF0000' }] }, { width: 5, height: 3, values: new Array(15).fill(0) });
    await sel.placeSticker('c1');
    play([['down', 14.1, 15.1], ['move', 12.1, 15.1], ['up']]);
    assert.deepEqual(displayedSelectionRect(sel.getState()), rect(12, 15, 16, 17));
    play([['down', 9, 9], ['move', 5, 5], ['up']]);
    assert.deepEqual(displayedSelectionRect(sel.getState()), rect(12, 15, 16, 17));
  });

  // Only the second sticker gets as far as floating over the layer. Cancelling it leaves no undo
  // entry, as cells are written at confirmation and not before.
  it('a sticker that does not load is reported; cancel writes nothing', async () => {
    open(8, 8);
    withSticker({ componentId: 'gone' }, null);
    await sel.placeSticker('gone');
    assert.deepEqual(toasts, ['editor.toastStickerReadFail']);
    withSticker({ componentId: 'c', colorTable: [{ id: 0, hex: '#FF0000' }] }, { width: 1, height: 1, values: [0] });
    await sel.placeSticker('c');
    sel.cancelSelectionOrSticker();
    assert.equal(sel.getState().isStickerPlaceMode, false);
    assert.equal(undoDepth(), 0);
    assert.equal(store().activeTool, 'pan');
  });

  // A snapshot without colours was cut with ids of the open document's table, which it then borrows.
  for (const [name, encoded, colorTable, hex] of [
    ['through its own colours', '[[5,3],[-1,1]]', [{ id: 5, hex: '#0000ff' }], '#0000FF'],
    ['through the open document\'s colours when it has none', '[[2,3],[-1,1]]', [], '#FF0000'],
  ] as const) {
    // The snapshot holds pairs of value and count: three cells of one colour and then one empty
    // cell, four in all for a 2 × 2 sticker. Both variants must end as [id, id, id, −1], with the
    // id looked up in the document by its upper-case colour.
    it(`loads a sticker known only on the server before placing it, ${name}`, async () => {
      open(8, 8);
      await signInAs(server.dev, 1);
      const metadata = JSON.stringify({
        localComponentId: 'component-elsewhere',
        componentSnapshot: { version: 1, width: 2, height: 2, blob: { length: 4, encoded }, colorTable },
      });
      const answer = await createSticker({ title: 'cloud', sticker_url: `${server.dev.url}/uploads/${'a1'.repeat(12)}.jpg`, width: 2, height: 2, color_count: colorTable.length, metadata });
      await store().refreshLayerComponents({ pullRemoteStickers: true });
      // Polls every 10 ms, for about a second at most, until the component list is filled; if it
      // stays empty, the next assertion fails.
      for (let i = 0; i < 100 && store().availableComponents.length === 0; i += 1) await new Promise((r) => setTimeout(r, 10));
      const componentId = `cloud-remote-${answer.sticker_id}`;
      assert.deepEqual(store().availableComponents.map((c) => c.componentId), [componentId]);
      await sel.placeSticker(componentId);
      assert.deepEqual(toasts, ['editor.toastStickerPlace']);
      const id = store().document!.colorTable.find((c) => c.hex === hex)!.id;
      assert.deepEqual(Array.from(sel.getState().floatingChunk!.values), [id, id, id, -1]);
      // (8 − 2) / 2 = 3, so the sticker covers cells 3..4 on both axes.
      assert.deepEqual(sel.getState().selectionRect, rect(3, 3, 4, 4));
    });
  }
});

describe('deleting stickers', () => {
  // The deletion runs in a promise that the method does not return. Waiting for setImmediate lets
  // it settle before the flags are changed for the next attempt.
  it('asks first, deletes and tells; a failure has its own notice; declining does nothing', async () => {
    const deleted: string[] = [];
    let fail = false;
    useEditorStore.setState({
      deleteLayerComponent: async (id: string) => {
        if (fail) throw new Error('disk');
        deleted.push(id);
      },
    });
    sel.confirmDeleteSticker('a');
    await new Promise((r) => setImmediate(r));
    fail = true;
    sel.confirmDeleteSticker('b');
    await new Promise((r) => setImmediate(r));
    confirmNext = false;
    sel.confirmDeleteSticker('c');
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(deleted, ['a']);
    assert.deepEqual(toasts, ['editor.toastStickerDeleted', 'editor.toastDeleteStickerFail']);
    assert.deepEqual(calls, ['confirm', 'confirm', 'confirm']);
  });

  // Placement fails here because the chunk is null, yet delete mode has ended: it is switched off
  // before anything is loaded.
  it('delete mode is refused while capturing and ends when a sticker is placed', async () => {
    open(8, 8);
    sel.toggleStickerDeleteMode();
    assert.equal(sel.getState().isStickerDeleteMode, true);
    useEditorStore.setState({ getLayerComponentChunk: async () => null });
    await sel.placeSticker('x');
    assert.equal(sel.getState().isStickerDeleteMode, false);
    sel.startStickerCapture();
    sel.toggleStickerDeleteMode();
    assert.equal(sel.getState().isStickerDeleteMode, false);
  });
});
