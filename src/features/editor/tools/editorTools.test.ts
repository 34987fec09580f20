/*
 * Drives the tool layer against the real editor store, with the screen's part played by plain
 * arrays and flags. Toasts, deferred tasks and requested frames are collected, and the deferred
 * tasks run when a test calls them. A case usually opens a small grid, acts through `tools`, then
 * compares the active layer's cells and the number of undo entries. The store is shared by the
 * whole module, so the set-up before each case puts its first state back.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { setFrameRequesterForTests } from '@/features/document/frameRequest';
import { useEditorStore } from '@/features/document/useEditorStore';
import type { PatternConversion } from '@/features/studio/conversionTypes';

import { createEditorTools, preferredBrandId, preferredBrandPaletteItems, type EditorTools } from './editorTools';

/**
 * Taken while the module loads, before a test has changed the store.
 */
const initialState = useEditorStore.getState();
const store = () => useEditorStore.getState();

/**
 * The colour ids are the positions in this table: 0 black, 1 white, 2 red. The grid values in the
 * tests are these ids. The buffer is unsigned and cannot hold −1, so an empty cell goes in as
 * 65534.
 */
function conversion(width: number, height: number, values: number[]): PatternConversion {
  return {
    gridBuffer: { size: { width, height }, buffer: Uint16Array.from(values) },
    colorTable: ['#000000', '#FFFFFF', '#FF0000'].map((hex, id) => ({ id, hex })),
    mappedCells: [],
    bom: [],
  };
}

let toasts: string[];
/**
 * Holds the recolour set-up until a test runs it, which lets a test act in the gap between
 * entering the mode and its being ready.
 */
let deferred: (() => void)[];
let frames: (() => void)[];
/**
 * Read through closures at each query, so a test can switch a mode on partway through.
 */
let modes: { eyedropper: boolean; box: boolean };
let tools: EditorTools;

/** An empty w × h pixel layer (cells −1 through the transparent mark), colour 2 active. */
function open(w: number, h: number, values?: number[]) {
  store().bootstrapFromConversion(conversion(w, h, values ?? new Array(w * h).fill(65534)), null, true);
  store().setActiveColorId(2);
}

/**
 * Copies the runtime layer into a plain array, row by row: index = y × width + x.
 */
const cells = () => Array.from(store().runtimeLayers[store().activeLayerId as string]);
/**
 * Indexes of the cells that hold a colour; −1 means empty, and colour 0 counts as painted.
 */
const painted = () => cells().flatMap((v, i) => (v >= 0 ? [i] : []));
const undoDepth = () => store().undoStack.length;

beforeEach(() => {
  // The `true` replaces the whole state instead of merging, so nothing a former case added
  // survives.
  useEditorStore.setState(initialState, true);
  setFrameRequesterForTests((callback) => callback());
  toasts = [];
  deferred = [];
  frames = [];
  modes = { eyedropper: false, box: false };
  tools = createEditorTools({
    store,
    // A toast without a key is logged as the opacity notice, so both ways of raising it compare
    // equal.
    toast: (key) => toasts.push(key ?? 'editor.layerOpacityZero'),
    afterInteractions: (task) => deferred.push(task),
    // The frame is noted but not run, so the tool layer goes on seeing it as pending. `push`
    // returns the new length, which serves as a handle that is not null.
    requestFrame: (cb) => frames.push(cb),
    cancelFrame: () => {},
    animateLayout: () => {},
    modes: { isEyedropperActive: () => modes.eyedropper, isBoxSelectMode: () => modes.box, isSelectionUiActive: () => modes.box },
    endBoxSelection: () => (modes.box = false),
    closeEyedropper: () => (modes.eyedropper = false),
    endStickerDeleteMode: () => {},
    bumpDrawRevision: () => useEditorStore.setState((s) => ({ drawRevision: s.drawRevision + 1 })),
  });
});

afterEach(() => {
  // Disposing puts back opacities still held by recolour mode, so it must run before the store is
  // reset for the next case.
  tools.dispose();
  setFrameRequesterForTests();
});

/**
 * A full stroke on one cell: the segment starts and ends there.
 */
function tap(cell: { x: number; y: number }) {
  tools.onBrushStrokeStart();
  tools.onBrushSegment(cell, cell);
  tools.onBrushStrokeEnd();
}

describe('strokes and fills', () => {
  it('a stroke on a layer at opacity 0 shows the notice, paints nothing and adds no entry', () => {
    open(4, 4);
    store().setLayerOpacity(store().activeLayerId as string, 0);
    tap({ x: 1, y: 1 });
    // One notice, not two: the start is refused, so the segment stops at the stroke flag before it
    // reaches the opacity check.
    assert.deepEqual(toasts, ['editor.layerOpacityZero']);
    assert.deepEqual(painted(), []);
    assert.equal(undoDepth(), 0);
  });

  it('both mirrors: a tap at (0, 0) on 10 × 10 paints the four corners; the centre of an odd grid once', () => {
    open(10, 10);
    tools.onToggleMirrorDrawX();
    tools.onToggleMirrorDrawY();
    tap({ x: 0, y: 0 });
    // On a grid 10 wide, 9 is (9, 0), 90 is (0, 9) and 99 is (9, 9).
    assert.deepEqual(painted(), [0, 9, 90, 99]);
    assert.equal(undoDepth(), 1);
    // The mirror flags belong to `tools`, not to the document, so both are still on for the new
    // grid. Its centre (2, 2) mirrors onto itself and has index 2 × 5 + 2 = 12.
    open(5, 5);
    tap({ x: 2, y: 2 });
    assert.deepEqual(painted(), [12]);
  });

  it('a left-right mirrored fill that changes both halves adds two entries', () => {
    open(4, 1, [0, 1, 1, 0]);
    tools.onToggleMirrorDrawY();
    // The two end cells do not touch, so the fill at x 0 cannot reach x 3; the mirrored point, 4 -
    // 1 - 0 = 3, needs a fill of its own and adds its own entry.
    tools.onFillCell({ x: 0, y: 0 });
    assert.deepEqual(cells(), [2, 1, 1, 2]);
    assert.equal(undoDepth(), 2);
  });

  it('a cancelled stroke restores the layer; a region erase on an empty cell adds no entry', () => {
    open(3, 1, [0, 0, 1]);
    tools.onBrushStrokeStart();
    tools.onBrushSegment({ x: 0, y: 0 }, { x: 1, y: 0 });
    tools.onBrushStrokeCancel();
    assert.deepEqual(cells(), [0, 0, 1]);
    open(3, 1);
    tools.setEraserMode('region');
    tools.onEraserStrokeStart();
    tools.onEraserSegment({ x: 0, y: 0 }, { x: 1, y: 0 });
    // The erase found nothing to clear, and ending a transaction without a change leaves the undo
    // stack alone.
    tools.onEraserStrokeEnd();
    assert.equal(undoDepth(), 0);
  });

  it('the region eraser clears the region at the segment end as one entry', () => {
    open(4, 1, [0, 0, 1, 1]);
    tools.setEraserMode('region');
    tools.onEraserStrokeStart();
    // Region mode looks at the segment's end, x 3: the 1s there are cleared, while the 0s under
    // its start stay.
    tools.onEraserSegment({ x: 0, y: 0 }, { x: 3, y: 0 });
    tools.onEraserStrokeEnd();
    assert.deepEqual(cells(), [0, 0, -1, -1]);
    assert.equal(undoDepth(), 1);
  });
});

describe('precise pen', () => {
  it('a stamp while the tool is pan does nothing; a brush stamp with both mirrors is one entry', () => {
    open(6, 6);
    tools.onTogglePreciseMode();
    tools.onPreciseTargetCellChange({ x: 1, y: 1 });
    store().setActiveTool('pan');
    tools.commitPreciseStamp();
    assert.equal(undoDepth(), 0);
    store().setActiveTool('brush');
    tools.onToggleMirrorDrawX();
    tools.onToggleMirrorDrawY();
    tools.commitPreciseStamp();
    // On a grid 6 wide the target (1, 1) is 7; its mirrors are (4, 1) = 10, (1, 4) = 25 and (4, 4)
    // = 28.
    assert.deepEqual(painted(), [7, 10, 25, 28]);
    assert.equal(undoDepth(), 1);
  });

  it('a fill stamp adds one entry per changed point', () => {
    open(4, 1, [0, 1, 1, 0]);
    store().setActiveTool('fill');
    tools.onTogglePreciseMode();
    tools.onToggleMirrorDrawY();
    tools.onPreciseTargetCellChange({ x: 0, y: 0 });
    tools.commitPreciseStamp();
    // Unlike the brush stamp, the fill stamp opens no transaction round its points, so x 0 and x 3
    // count separately.
    assert.equal(undoDepth(), 2);
  });

  it('the shown target changes only when the cell does; leaving clears it', () => {
    open(4, 4);
    let renders = 0;
    tools.subscribe(() => (renders += 1));
    tools.onTogglePreciseMode();
    tools.onPreciseTargetCellChange({ x: 1, y: 1 });
    tools.onPreciseTargetCellChange({ x: 1, y: 1 });
    // One call for entering precise mode and one for the first target; the repeated cell notifies
    // nobody.
    assert.equal(renders, 2);
    tools.onTogglePreciseMode();
    assert.equal(tools.getState().preciseTargetCell, null);
  });
});

describe('layer flip', () => {
  it('[a, b, c] becomes [c, b, a]; two flips restore it with two entries', () => {
    open(3, 1, [0, 1, 2]);
    tools.flipActiveLayerHorizontally();
    assert.deepEqual(cells(), [2, 1, 0]);
    tools.flipActiveLayerHorizontally();
    assert.deepEqual(cells(), [0, 1, 2]);
    assert.equal(undoDepth(), 2);
    // The first flip's frame has not run, so the second flip joins it and requests no other.
    assert.equal(frames.length, 1);
  });

  it('on the photo layer it shows its notice', () => {
    open(3, 1, [0, 1, 2]);
    // The opened document also has a layer of type 'original', which the flip refuses.
    useEditorStore.setState({ activeLayerId: store().document!.layers.find((l) => l.type === 'original')!.id });
    tools.flipActiveLayerHorizontally();
    assert.deepEqual(toasts, ['editor.toastSelectEditableLayer']);
  });
});

describe('recolour', () => {
  it('with nothing drawn: "draw first"', () => {
    open(2, 2);
    tools.enterRecolorMode();
    assert.deepEqual(toasts, ['editor.toastDrawFirst']);
    assert.equal(tools.getState().isRecolorMode, false);
  });

  it('leaving before the set-up runs leaves every opacity as it was', () => {
    open(2, 1, [0, 1]);
    const layerId = store().activeLayerId as string;
    store().setLayerOpacity(layerId, 0.4);
    tools.enterRecolorMode();
    assert.equal(store().activeTool, 'pan');
    // Leaving raises the run number, so the deferred task below finds itself outdated and touches
    // no opacity.
    tools.exitRecolorMode();
    deferred.forEach((task) => task());
    assert.equal(store().document!.layers.find((l) => l.id === layerId)!.opacity, 0.4);
  });

  it('sets every opacity to 1 once ready, applies a colour and restores the opacities on leaving', () => {
    open(2, 1, [0, 1]);
    const layerId = store().activeLayerId as string;
    store().setLayerOpacity(layerId, 0.4);
    tools.enterRecolorMode();
    deferred.forEach((task) => task());
    assert.equal(store().document!.layers.find((l) => l.id === layerId)!.opacity, 1);
    assert.deepEqual(tools.getState().usedColorItems.map((i) => i.colorId), [0, 1]);
    tools.selectSourceColor(0);
    // This hex belongs to id 0, the selected source, so the call returns before replacing
    // anything.
    tools.applyTargetColor('#000000');
    assert.equal(undoDepth(), 0, 'the source colour itself changes nothing');
    tools.applyTargetColor('#00FF00');
    // Green was not in the colour table, so the id it was given has to be looked up.
    const green = store().document!.colorTable.find((c) => c.hex === '#00FF00')!.id;
    // The new colour becomes the source, ready to be replaced again.
    assert.equal(tools.getState().selectedSourceColorId, green);
    assert.equal(store().activeColorId, green);
    assert.equal(cells()[0], green);
    tools.exitRecolorMode();
    assert.equal(store().document!.layers.find((l) => l.id === layerId)!.opacity, 0.4);
  });

  it('ends with its restore before anything is stored', () => {
    open(2, 1, [0, 1]);
    const layerId = store().activeLayerId as string;
    store().setLayerOpacity(layerId, 0.4);
    tools.enterRecolorMode();
    deferred.forEach((task) => task());
    // Takes the same way out as leaving the mode by hand, including the restore of 0.4.
    tools.endTemporaryViews();
    assert.equal(tools.getState().isRecolorMode, false);
    assert.equal(store().document!.layers.find((l) => l.id === layerId)!.opacity, 0.4);
  });

  it('tool, grid and precise toggles are ignored in recolour and eyedropper modes', () => {
    open(2, 1, [0, 1]);
    tools.enterRecolorMode();
    tools.onChangeTool('brush');
    tools.onTogglePreciseMode();
    // Entering recolour mode had set pan, and the refused brush leaves it there.
    assert.equal(store().activeTool, 'pan');
    assert.equal(tools.getState().isPreciseMode, false);
    tools.exitRecolorMode();
    modes.eyedropper = true;
    const grid = store().isGridVisible;
    tools.onToggleGrid();
    tools.onChangeTool('fill');
    assert.equal(store().isGridVisible, grid);
    assert.equal(store().activeTool, 'pan');
  });
});

describe('modes and tabs', () => {
  it('a draw tool ends box selection and the brush gets size 1; a tab change away from tools ends precise', () => {
    open(2, 2);
    modes.box = true;
    store().setBrushSize(3);
    tools.onChangeTool('brush');
    assert.equal(modes.box, false);
    assert.equal(store().brushSize, 1);
    tools.onTogglePreciseMode();
    // A tab other than 'tools' ends precise mode and sets pan, although the brush was chosen just
    // before.
    tools.onBottomTabChange('layers');
    assert.equal(tools.getState().isPreciseMode, false);
    assert.equal(store().activeTool, 'pan');
  });

  it('the grid toggle is ignored in box selection', () => {
    open(2, 2);
    modes.box = true;
    const grid = store().isGridVisible;
    tools.onToggleGrid();
    assert.equal(store().isGridVisible, grid);
  });
});

describe('preferred brand', () => {
  const brands = [
    { id: 1, name: 'Big' },
    { id: 2, name: 'MARD 221' },
  ];
  // Brand 1 has three colours and brand 2 two. One hex lacks its '#', one is in lower case and one
  // is empty, to exercise the clean-up.
  const colors = [
    { id: 1, brand_id: 1, color_code: 'A1', hex_code: '#111111' },
    { id: 2, brand_id: 1, color_code: 'A2', hex_code: '222222' },
    { id: 3, brand_id: 1, color_code: 'A3', hex_code: '#333333' },
    { id: 4, brand_id: 2, color_code: 'M1', hex_code: '#abcdef' },
    { id: 5, brand_id: 2, color_code: 'M2', hex_code: '' },
  ];
  it('the default brand when listed; else the "mard" brand even when another has more colours; else the largest', () => {
    assert.deepEqual(preferredBrandPaletteItems(brands, colors, 1).map((c) => c.code), ['A1', 'A2', 'A3']);
    // 99 is not listed, so the name decides: brand 2 wins with fewer colours. Its empty hex is
    // dropped and the other one comes back in upper case.
    assert.deepEqual(preferredBrandPaletteItems(brands, colors, 99), [{ code: 'M1', hex: '#ABCDEF' }]);
    // Neither name contains "mard" and there is no default, so brand 1 wins by three colours to
    // two, though it is listed second.
    assert.equal(preferredBrandPaletteItems([{ id: 7, name: 'x' }, { id: 1, name: 'y' }], colors, null).length, 3);
    assert.deepEqual(preferredBrandPaletteItems(brands, [], 1), []);
  });

  const listed = [
    { id: 1, name: 'Alpha' },
    { id: 2, name: 'Beta' },
  ];
  const colour = (id: number, brandId: number) => ({ id, brand_id: brandId, color_code: `C${id}`, hex_code: '#102030' });
  // In the first row brand 9 leads by three to one without being listed. In the second both brands
  // have two colours, and brand 2 wins because its colour comes first.
  for (const [name, colours, expected] of [
    ['an unlisted brand carrying the most colours', [colour(1, 2), colour(2, 9), colour(3, 9), colour(4, 9)], 9],
    ['a tie goes to the brand met first in the colour list', [colour(1, 2), colour(2, 1), colour(3, 1), colour(4, 2)], 2],
  ] as const) {
    it(`without a default or "mard" brand: ${name}`, () => {
      assert.equal(preferredBrandId(listed, colours, null), expected);
    });
  }
});
