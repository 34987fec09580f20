/*
 * Drives the palette controller against the real editor store, with a hand-set clock and a
 * hand-run frame queue in place of time and display. A test usually calls open to load a small
 * board into the store, then render, which derives inputs from the store and passes them to sync.
 * Palette actions change the controller's state at once but reach the active colour through the
 * store, so a further render is needed before rules that depend on the inputs can react. The
 * shared variables are rebuilt before each test.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { setFrameRequesterForTests } from '@/features/document/frameRequest';
import { useEditorStore } from '@/features/document/useEditorStore';
import type { PatternConversion } from '@/features/studio/conversionTypes';

import { topVisibleColorGrid } from '../../screen/docStats';
import {
  DEFAULT_PALETTE_HEXES,
  EMPTY_INPUTS,
  createPaletteController,
  paletteColors,
  paletteColumns,
  usedColorHexesByCount,
  type PaletteController,
  type PaletteInputs,
} from './paletteController';

/**
 * Taken at module load, before any test touches the store, so that beforeEach can put this state
 * back.
 */
const initialState = useEditorStore.getState();
const store = () => useEditorStore.getState();

let now: number;
/**
 * Callbacks the controller asked to run on the next frame; a test runs them itself with shift, so
 * it decides when a frame happens.
 */
let frames: (() => void)[];
let animations: string[];
let drafts: string[];
let preciseLeft: number;
let palette: PaletteController;
let inputs: PaletteInputs;

/** A 4 × 1 board: blue ×2, red, green; red is active. */
function open(values = [1, 1, 0, 2]) {
  // The values are colour ids, and an id is the position in the hex list: 0 red, 1 blue, 2 green.
  // The default 1, 1, 0, 2 thus counts blue twice and the others once.
  const conversion: PatternConversion = {
    gridBuffer: { size: { width: values.length, height: 1 }, buffer: Uint16Array.from(values) },
    colorTable: ['#FF0000', '#0000FF', '#00FF00'].map((hex, id) => ({ id, hex })),
    mappedCells: [],
    bom: [],
  } as never;
  store().bootstrapFromConversion(conversion, null, true);
  store().setActiveColorId(0);
}

/** What the screen hands over on a render. */
function render(extra: Partial<PaletteInputs> = {}) {
  // The previous inputs are spread in first and extra last, so a host rectangle passed to one
  // render stays in force for later ones until it is overridden.
  const s = store();
  const doc = s.document;
  const activeHex = doc?.colorTable.find((e) => e.id === s.activeColorId)?.hex ?? '#FF7B8E';
  inputs = {
    ...inputs,
    documentId: doc?.id ?? null,
    activeColorHex: activeHex.toUpperCase(),
    usedColorHexesByCount: doc ? usedColorHexesByCount(topVisibleColorGrid(doc, s.runtimeLayers), doc.colorTable) : DEFAULT_PALETTE_HEXES,
    ...extra,
  };
  palette.sync(inputs);
}

/**
 * Uses the inputs of the last render, so a store change made since then does not show here.
 */
const order = () => paletteColors(palette.getState(), inputs);

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so keys set by an earlier
  // test do not survive.
  useEditorStore.setState(initialState, true);
  setFrameRequesterForTests((callback) => callback());
  // Must not start at 0, because the controller reads a last tap time of 0 as no tap yet.
  now = 1000;
  frames = [];
  animations = [];
  drafts = [];
  preciseLeft = 0;
  // The rectangle's y of 8 and the body height of 700 set the vertical drag range; the frame of
  // 390 × 450 gives the eyedropper its centre at 195, 225.
  inputs = { ...EMPTY_INPUTS, canvasSide: 390, canvasHostRect: { x: -16, y: 8, width: 390, height: 450 }, contentSize: { width: 358, height: 700 } };
  palette = createPaletteController({
    store,
    now: () => now,
    animateLayout: (kind) => animations.push(kind),
    haptic: () => {},
    setPickerDraftHex: (hex) => drafts.push(hex),
    // push returns the new length, a number of at least 1, which serves as the non-null handle by
    // which the controller knows that a frame is pending.
    requestFrame: (cb) => frames.push(cb),
    cancelFrame: () => {},
    sourceImageRgba: () => null,
    leavePreciseMode: () => (preciseLeft += 1),
    endSelectionModes: () => {},
  });
});

describe('palette order', () => {
  // The defaults are already in the order when the board opens, so blue, red and green are
  // appended behind them by count; red, being active, is then moved to the front.
  it('starts from the defaults, then takes the document colours behind them with the active colour in front', () => {
    render();
    assert.deepEqual(order(), DEFAULT_PALETTE_HEXES);
    open();
    render();
    assert.deepEqual(order(), ['#FF0000', ...DEFAULT_PALETTE_HEXES, '#0000FF', '#00FF00']);
    assert.equal(palette.getState().pickedColorHex, '#FF0000');
  });

  // With no earlier order the candidates are taken as they come, blue, red, green and the
  // defaults, and only red changes place.
  it('a document on the first display starts from the candidates with the active colour in front', () => {
    open();
    render();
    assert.deepEqual(order(), ['#FF0000', '#0000FF', '#00FF00', ...DEFAULT_PALETTE_HEXES]);
  });

  // Picking green in the same document leaves red in front; the second open brings a new document
  // id, and that triggers the reordering.
  it('a document with a new id puts its active colour in front again', () => {
    open();
    render();
    palette.handleSelectFromFirstColumn('#00FF00');
    render();
    assert.equal(order()[0], '#FF0000');
    open([2, 2, 2, 1]);
    store().setActiveColorId(2);
    render();
    assert.equal(order()[0], '#00FF00');
    assert.equal(palette.getState().pickedColorHex, '#00FF00');
  });

  it('outside the bar the active colour is brought into the first column', () => {
    open();
    render();
    // Index 8 lies beyond the first column, which holds indices 0 to 5, so leaving the bar has to
    // move this colour.
    const late = order()[8];
    palette.pickColor(late);
    render();
    assert.equal(order()[8], late, 'the bar does not reorder');
    palette.expandToolbar();
    render();
    assert.equal(order()[0], late);
  });

  it('a pick in the bar keeps the order; one in the second column moves to the front', () => {
    open();
    render();
    const before = order();
    palette.onBarSwatchPressIn(before[3]);
    render();
    assert.deepEqual(order(), before);
    assert.equal(palette.getState().pickedColorHex, before[3]);
    palette.expandToolbar();
    render();
    const columns = paletteColumns(order());
    // The seventh colour of the order; the false passed below tells the controller that it is
    // outside the first column and must be promoted.
    const second = columns[1][0];
    palette.onExpandedSwatchPressIn(second, false);
    render();
    assert.equal(order()[0], second);
    assert.ok(paletteColumns(order())[0].includes(second));
    assert.ok(animations.includes('promote'));
  });

  // The second commit makes another colour active, and no cell uses the first one; it remains a
  // candidate because it is still among the recent colours.
  it('confirm: the colour leads the palette and the recent colours and joins the colour table', () => {
    open();
    render();
    palette.commitPickedColor('#123456');
    palette.closeRgbPicker();
    render();
    assert.equal(order()[0], '#123456');
    assert.deepEqual(palette.getState().pickerRecentColors, ['#123456']);
    assert.equal(store().document!.colorTable.find((e) => e.id === store().activeColorId)?.hex.toUpperCase(), '#123456');
    // Still offered once the pattern does not use it.
    palette.commitPickedColor('#654321');
    render();
    assert.ok(order().includes('#123456'));
  });
});

describe('picking a colour', () => {
  // The lower-case hex must find id 1, so the lookup works on the normalised form. The table holds
  // ids 0 to 2, so the unknown colour gets 3.
  it('reuses an existing id, adds the highest id plus one, and turns pan into the brush only', () => {
    open();
    render();
    store().setActiveTool('pan');
    palette.pickColor('#0000ff');
    assert.equal(store().activeColorId, 1);
    assert.equal(store().activeTool, 'brush');
    store().setActiveTool('eraser');
    palette.pickColor('#ABCDEF');
    assert.equal(store().activeColorId, 3);
    assert.equal(store().activeTool, 'eraser');
  });
});

describe('toolbar modes and position', () => {
  it('two swatch touches 280 ms apart collapse the bar; 281 ms apart they do not', () => {
    for (const [gap, mode] of [[280, 'collapsed'], [281, 'bar']] as const) {
      // A new controller per gap clears the last tap time; otherwise the second round could pair
      // with a touch from the first, as the clock runs on.
      palette = createPaletteController({ ...depsOf(), now: () => now });
      open();
      render();
      palette.onBarSwatchPressIn('#0000FF');
      now += gap;
      palette.onBarSwatchPressIn('#00FF00');
      assert.equal(palette.getState().toolbarMode, mode, `gap ${gap}`);
      assert.equal(store().activeColorId, 2, 'the second touch still picks');
      if (mode === 'collapsed') {
        palette.onToolbarTap();
        assert.equal(palette.getState().toolbarMode, 'bar', 'a press on the collapsed swatch');
      }
    }
  });

  // A width of 390 less the bar's 43 gives 347. Expanded, the width is 374 × 2/3 rounded to 249,
  // so the left edge moves to 141.
  it('docks at the right edge before the first drag, also after a mode change and a resize', () => {
    open();
    render();
    assert.equal(palette.getState().toolbarLeft, 390 - 43);
    palette.expandToolbar();
    render();
    const wide = palette.getState().toolbarWidth;
    assert.equal(wide, Math.round((390 - 16) * (2 / 3)));
    assert.equal(palette.getState().toolbarLeft, 390 - wide);
    palette.collapseExpandedToolbar();
    render({ canvasHostRect: { x: -16, y: 8, width: 500, height: 450 } });
    assert.equal(palette.getState().toolbarLeft, 500 - 43);
  });

  it('after a drag keeps its place, clamped; snaps within 20 px of an edge', () => {
    open();
    render();
    palette.onDragStart();
    // From the docked 347 this leads to 20, just inside the snap distance, while the 21 reached
    // later is just outside it.
    palette.onDragUpdate(-327, 0);
    assert.equal(palette.getState().toolbarLeft, 20);
    palette.onDragEnd();
    render();
    assert.equal(palette.getState().toolbarLeft, 0);
    assert.ok(animations.includes('snap'));
    palette.onDragStart();
    palette.onDragUpdate(21, 0);
    palette.onDragUpdate(21.3, 0);
    assert.equal(palette.getState().toolbarLeft, 21, 'moves under 0.5 px are dropped');
    palette.onDragEnd();
    assert.equal(palette.getState().toolbarLeft, 21);
    // A frame of 50 leaves 50 − 43 = 7 as the largest left, so the kept 21 has to give way.
    render({ canvasHostRect: { x: -16, y: 8, width: 50, height: 450 } });
    assert.equal(palette.getState().toolbarLeft, 7, 'clamped to the narrower frame');
  });

  it('an expanded toolbar released away from the edges becomes the bar', () => {
    open();
    render();
    palette.expandToolbar();
    render();
    palette.onDragStart();
    // The expanded toolbar goes from 141 to 81, more than 20 px from both edges, so the release
    // switches the mode instead of snapping.
    palette.onDragUpdate(-60, 0);
    palette.onDragEnd();
    render();
    assert.equal(palette.getState().toolbarMode, 'bar');
  });

  it('expanding and collapsing returns to the remembered mode and left', () => {
    open();
    render();
    palette.onDragStart();
    palette.onDragUpdate(-200, 0);
    palette.onDragEnd();
    const left = palette.getState().toolbarLeft;
    palette.onBarSwatchPressIn('#0000FF');
    // 100 ms is within the double-tap limit, so the toolbar is collapsed before it expands, and
    // collapsed is the mode to return to.
    now += 100;
    palette.onBarSwatchPressIn('#0000FF');
    palette.expandToolbar();
    render();
    palette.collapseExpandedToolbar();
    render();
    assert.equal(palette.getState().toolbarMode, 'collapsed');
    assert.equal(palette.getState().toolbarLeft, left);
  });

  // The top is relative to the canvas frame, which starts 8 px down the body, so the body's upper
  // edge is −8. The lower limit is 439, where the toolbar's initial height of 253 still fits.
  it('the top stays inside the body', () => {
    open();
    render();
    palette.onDragStart();
    palette.onDragUpdate(0, -500);
    assert.equal(palette.getState().toolbarTop, -8);
    palette.onDragUpdate(0, 5000);
    assert.equal(palette.getState().toolbarTop, 700 - 8 - 253);
  });
});

describe('the popover', () => {
  it('a drag closes it unpinned and leaves it open pinned', () => {
    open();
    render();
    palette.handleOpenRgbPicker();
    assert.deepEqual(drafts, ['#FF0000']);
    palette.onDragStart();
    assert.equal(palette.getState().isRgbPickerOpen, false);
    palette.handleOpenRgbPicker();
    palette.setRgbPickerPinned(true);
    palette.onDragStart();
    assert.equal(palette.getState().isRgbPickerOpen, true);
    // The open button works as a toggle: it closes even a pinned popover and drops the pin with
    // it.
    palette.handleOpenRgbPicker();
    assert.deepEqual([palette.getState().isRgbPickerOpen, palette.getState().isRgbPickerPinned], [false, false]);
  });

  it('the eyedropper button closes it, pinned or not', () => {
    open();
    render();
    for (const pinned of [false, true]) {
      palette.handleOpenRgbPicker();
      palette.setRgbPickerPinned(pinned);
      palette.toggleEyedropperMode();
      assert.equal(palette.getState().isRgbPickerOpen, false);
      assert.equal(palette.getState().isEyedropperActive, true);
      palette.toggleEyedropperMode();
      assert.equal(palette.getState().isEyedropperActive, false);
    }
    // Counted on switching on alone, once per round; the toggles that switch off return before
    // they reach that call.
    assert.equal(preciseLeft, 2);
  });
});

describe('the eyedropper', () => {
  it('stands at the frame centre, moves 0.9 of the finger once per frame and stops at the edges', () => {
    open();
    render();
    palette.toggleEyedropperMode();
    assert.deepEqual(palette.getState().eyedropperSample?.tap, { x: 195, y: 225 });
    palette.onLensPanBegin();
    // The translations are totals since the gesture began, so ten updates up to 100 move the lens
    // 90 px, not the sum of all the values passed.
    for (let i = 1; i <= 10; i += 1) palette.onLensPanUpdate(10 * i, 0);
    assert.equal(frames.length, 1, 'one frame requested for many updates');
    frames.shift()!();
    assert.deepEqual(palette.getState().eyedropperSample?.tap, { x: 285, y: 225 });
    // The loupe's top-left corner is the point less half of 130, so 285, 225 becomes 220, 160.
    assert.deepEqual(palette.getState().eyedropperLens, { x: 220, y: 160 });
    palette.onLensPanUpdate(1000, 0);
    frames.shift()!();
    assert.equal(palette.getState().eyedropperSample?.tap.x, 390);
  });

  it('a press takes the sampled colour; a press over nothing just leaves', () => {
    open();
    render();
    palette.toggleEyedropperMode();
    palette.onLensPanBegin();
    // The 4 × 1 row sits in the middle of the 390 × 450 frame: cell 0 starts at x 0.
    palette.onLensPanUpdate(-195 / 0.9 + 10 / 0.9, 0);
    frames.shift()!();
    assert.equal(palette.getState().eyedropperSample?.sampledHex, '#0000FF');
    palette.onDimPress();
    assert.equal(palette.getState().isEyedropperActive, false);
    assert.equal(store().activeColorId, 1);
    render();
    assert.equal(order()[0], '#0000FF');
    assert.deepEqual(palette.getState().pickerRecentColors, ['#0000FF']);
    palette.toggleEyedropperMode();
    // Moves the lens up by 180 to y 45. The row is one cell of 97.5 px high and starts at y
    // 176.25, so nothing lies under the point.
    palette.onLensPanUpdate(0, -200);
    frames.shift()!();
    assert.equal(palette.getState().eyedropperSample?.sampledHex, null);
    palette.onDimPress();
    assert.equal(palette.getState().isEyedropperActive, false);
    assert.equal(store().activeColorId, 1);
  });

  it('does not switch on without a document', () => {
    render();
    palette.toggleEyedropperMode();
    assert.equal(palette.getState().isEyedropperActive, false);
  });
});

function depsOf() {
  return {
    store,
    now: () => now,
    animateLayout: () => {},
    haptic: () => {},
    setPickerDraftHex: () => {},
    requestFrame: (cb: () => void) => frames.push(cb),
    cancelFrame: () => {},
    sourceImageRgba: () => null,
    leavePreciseMode: () => {},
    endSelectionModes: () => {},
  };
}
