/*
 * Drives the one shared editor store through its public actions and checks the state that results:
 * opening documents, layers, colours, strokes with undo and redo, and redraw requests. A typical
 * test opens a small document from a conversion, runs actions and reads the state afresh. Because
 * the store outlives each test, the hooks restore its first state, collect frame callbacks in a
 * list that tests flush by hand, and capture console warnings for comparison.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { PatternConversion } from '@/features/studio/conversionTypes';

import { buildEditorDraftFile, stringifyEditorDraftFile } from './draftFile';
import { isDefaultEditorNameTitle } from './defaultEditorName';
import { setFrameRequesterForTests } from './frameRequest';
import { useEditorStore } from './useEditorStore';

/**
 * Taken before a test has run and including the actions, so putting it back also removes stubs
 * that a test set in their place.
 */
const initialState = useEditorStore.getState();
/**
 * Reads the state anew on each call. A value kept from an earlier call, such as `const s =
 * store()`, does not follow later updates, which lets tests compare before and after.
 */
const store = () => useEditorStore.getState();

let frames: (() => void)[] = [];
/**
 * The list is swapped out before the callbacks run, so a frame requested by a callback waits for
 * the next flush instead of running in this one.
 */
const flushFrames = () => {
  const waiting = frames;
  frames = [];
  for (const callback of waiting) callback();
};

let warnings: unknown[][] = [];
const originalWarn = console.warn;

beforeEach(() => {
  // `true` replaces the state instead of merging into it; a merge would leave behind keys that the
  // first state does not have.
  useEditorStore.setState(initialState, true);
  frames = [];
  // Callbacks are only collected, so no frame passes until a test calls `flushFrames`, and the
  // length of the list shows how many were requested.
  setFrameRequesterForTests((callback) => frames.push(callback));
  warnings = [];
  console.warn = (...args: unknown[]) => warnings.push(args);
});

afterEach(() => {
  // Waiting callbacks run while the collecting requester is still installed; `beforeEach` would
  // otherwise throw them away without running them.
  flushFrames();
  setFrameRequesterForTests();
  console.warn = originalWarn;
});

/**
 * Colour ids are the positions in `hexes`, and `values` lists those ids row by row. The value
 * 65534 stands for a cell without colour, which the store holds as -1.
 */
function conversion(width: number, height: number, values: number[], hexes: string[]): PatternConversion {
  return {
    gridBuffer: { size: { width, height }, buffer: Uint16Array.from(values) },
    colorTable: hexes.map((hex, id) => ({ id, hex })),
    mappedCells: [],
    bom: [],
  };
}

/** Opens a w × h document whose pixel layer is all colour 0, with colours 0 black, 1 white, 2 red. */
function openBlank(w = 4, h = 4) {
  store().bootstrapFromConversion(conversion(w, h, new Array(w * h).fill(0), ['#000000', '#FFFFFF', '#FF0000']), 'file:///p.png');
  return store().activeLayerId as string;
}

/**
 * Copies the buffer into a plain array: drawing changes cells in place, so a kept copy stays as it
 * was, and strict deep equality would not match a typed array with an array literal.
 */
const activeCells = () => Array.from(store().runtimeLayers[store().activeLayerId as string]);

/**
 * A whole stroke as the editor makes it: open a transaction, draw, close it. The history entry
 * appears only at the close, and only if a cell changed. Callers must have an active layer, or the
 * first assertion fails.
 */
function stroke(from: { x: number; y: number }, to: { x: number; y: number }, op: 'brush' | 'eraser' = 'brush') {
  assert.equal(store().beginHistoryTransaction(op), true);
  if (op === 'brush') store().drawBrushSegment(from, to);
  else store().eraseSegment(from, to);
  store().endHistoryTransaction();
}

describe('opening documents', () => {
  it('builds a document from a conversion', () => {
    let refreshes = 0;
    // Set before opening, because it is the opening that calls it; the counter must then read 1.
    useEditorStore.setState({ refreshLayerComponents: async () => void (refreshes += 1) });
    store().bootstrapFromConversion(conversion(2, 2, [1, 65534, 0, 1], ['#000000', '#ffffff']), 'file:///p.png');
    const s = store();
    const doc = s.document!;
    assert.equal(doc.version, 1);
    assert.match(doc.seedConversionKey, /^2x2-4-\d+$/);
    assert.deepEqual(doc.layers.map((l) => [l.name, l.type, l.order, l.isVisible, l.opacity, l.isLocked]), [
      ['原图层', 'original', 0, false, 0.45, true],
      ['像素层', 'pixel', 1, true, 1, false],
    ]);
    assert.match(doc.layers[0].id, /^layer-original-/);
    assert.match(doc.id, /^doc-/);
    assert.deepEqual(doc.colorTable, [{ id: 0, hex: '#000000' }, { id: 1, hex: '#FFFFFF' }]);
    // The coloured cells are 1, 0 and 1, so black counts once and white twice; the empty cell is
    // not counted under a colour.
    assert.deepEqual(doc.statsCache.countsByHex, { '#000000': 1, '#FFFFFF': 2 });
    assert.equal(doc.sourceImageUri, 'file:///p.png');
    assert.deepEqual(activeCells(), [1, -1, 0, 1]);
    assert.equal(s.activeLayerId, doc.layers[1].id);
    assert.equal(s.activeTool, 'brush');
    assert.equal(s.isHydrated, true);
    assert.ok(isDefaultEditorNameTitle(s.editorName));
    assert.equal(refreshes, 1, 'the sticker list is refreshed');
  });

  it('opens an empty pixel layer with the full table when pixels are not kept, and colour 0 for an empty table', () => {
    // `false` discards the cells but keeps both colours, so the user starts on an empty layer with
    // the import's palette. A null image address is stored as undefined.
    store().bootstrapFromConversion(conversion(2, 1, [0, 1], ['#111111', '#222222']), null, false);
    assert.deepEqual(activeCells(), [-1, -1]);
    assert.equal(store().document!.colorTable.length, 2);
    assert.equal(store().document!.sourceImageUri, undefined);
    // With no colour in the table there is no id to pick, and the active colour falls back to 0.
    store().bootstrapFromConversion(conversion(1, 1, [65534], []));
    assert.equal(store().activeColorId, 0);
  });

  it('opens a saved pattern whole, or not at all when one of its layers cannot be read', () => {
    openBlank(2, 2);
    store().addCustomLayer();
    const { document, runtimeLayers } = store();
    const file = buildEditorDraftFile(document!, runtimeLayers);
    // Relies on the blobs being written in layer order: the pixel layer first, then the added one.
    const [pixelId, customId] = Object.keys(file.layerBlobs);
    assert.equal(store().bootstrapFromPattern({ id: 42, title: 'Cat', rle_data: stringifyEditorDraftFile(file) }), true);
    const s = store();
    assert.equal(s.editingPatternId, 42);
    assert.equal(s.editorName, 'Cat');
    assert.equal(s.document!.status, 'editing');
    assert.equal(s.document!.version, document!.version);
    assert.deepEqual(Object.keys(s.runtimeLayers).sort(), [pixelId, customId].sort());
    assert.equal(s.activeLayerId, pixelId);
    // Opened with the layer empty, the next save would write the pattern back without its cells.
    const before = store().document;
    // The first text is valid JSON but no usable layer of four cells, the second is not JSON. Only
    // the custom layer is damaged, yet the whole opening must fail.
    for (const encoded of ['[[1,3]]', 'not json']) {
      file.layerBlobs[customId] = { length: 4, encoded };
      assert.equal(store().bootstrapFromPattern({ id: 43, title: 'Dog', rle_data: stringifyEditorDraftFile(file) }), false, encoded);
    }
    // Compares the object itself: the failed openings did not even replace the document with an
    // equal one, and the work being edited is still 42, not 43.
    assert.equal(store().document, before);
    assert.equal(store().editingPatternId, 42);
    assert.deepEqual(warnings.map((w) => w[0]), ['[editor-store] bootstrapFromPattern failed', '[editor-store] bootstrapFromPattern failed']);
  });

  it('opens a work fitted, whatever view it was saved with', () => {
    openBlank(2, 2);
    store().setViewTransform({ scale: 3, translateX: 40, translateY: 226 });
    const { document, runtimeLayers } = store();
    // The panned view is part of the document and so travels in the saved text; opening must reset
    // it to scale 1 with no shift.
    assert.equal(store().bootstrapFromPattern({ id: 7, title: 'Panned', rle_data: stringifyEditorDraftFile(buildEditorDraftFile(document!, runtimeLayers)) }), true);
    assert.deepEqual(store().document!.viewState, { scale: 1, translateX: 0, translateY: 0 });
  });

  it('leaves the store alone when a saved pattern cannot be read', () => {
    openBlank();
    const before = store().document;
    // Three failures in turn: no data at all, which has a warning of its own, then text that is
    // not JSON, then JSON whose document lacks everything but an id. None may throw or touch the
    // open document.
    store().bootstrapFromPattern({ id: 1, title: 'x' });
    store().bootstrapFromPattern({ id: 1, title: 'x', rle_data: '{oops' });
    store().bootstrapFromPattern({ id: 1, title: 'x', rle_data: '{"document":{"id":"d"}}' });
    assert.equal(store().document, before);
    assert.deepEqual(warnings.map((w) => w[0]), [
      '[editor-store] bootstrapFromPattern missing rle_data',
      '[editor-store] bootstrapFromPattern failed',
      '[editor-store] bootstrapFromPattern failed',
    ]);
  });

  it('opens a bare document, or one without its pixel layer, with no buffers or no active layer', () => {
    openBlank(2, 2);
    const pixelId = store().activeLayerId!;
    store().addCustomLayer();
    store().removeLayer(pixelId);
    const doc = store().document!;
    // This is the document alone, without the surrounding draft file and its layer blobs, so there
    // are no cells to load.
    store().bootstrapFromPattern({ id: 2, title: 't', rle_data: JSON.stringify(doc) });
    assert.deepEqual(store().runtimeLayers, {});
    assert.equal(store().activeLayerId, null, 'no pixel layer: no active layer even with custom layers');
    // With no active layer the stroke calls must pass without throwing and leave no transaction
    // open.
    store().beginHistoryTransaction('brush');
    store().drawBrushSegment({ x: 0, y: 0 }, { x: 0, y: 0 });
    assert.equal(store().pendingHistoryTransaction, null);
  });
});

describe('layers', () => {
  it('caps editable layers at five and names added layers by count', () => {
    openBlank();
    // The pixel layer takes one of the five places, so only four of the six calls add a layer;
    // with the original layer that makes six.
    for (let i = 0; i < 6; i += 1) store().addCustomLayer();
    const doc = store().document!;
    assert.equal(doc.layers.length, 6);
    assert.deepEqual(doc.layers.slice(2).map((l) => [l.name, l.order]), [['图层 1', 2], ['图层 2', 3], ['图层 3', 4], ['图层 4', 5]]);
    // The version starts at 1 and rises by one for each of the four layers added; the two refused
    // calls do not count.
    assert.equal(doc.version, 5);
    assert.equal(store().activeLayerId, doc.layers[5].id);
    assert.ok(Array.from(store().runtimeLayers[doc.layers[5].id]).every((v) => v === -1));
  });

  it('reorders with the original layer at the bottom and unknown or repeated ids ignored', () => {
    openBlank();
    store().addCustomLayer();
    store().addCustomLayer();
    const [original, pixel, a, b] = store().document!.layers.map((l) => l.id);
    // The unknown id and the second `b` are dropped, the original layer goes to the bottom
    // wherever it was named, and `a`, which was not listed, ends up last.
    store().reorderLayers(['nope', b, original, b, pixel]);
    assert.deepEqual(store().document!.layers.map((l) => [l.id, l.order]), [[original, 0], [b, 1], [pixel, 2], [a, 3]]);
    const version = store().document!.version;
    // A list with no known id is no reorder, so the version must not rise.
    store().reorderLayers(['nope']);
    assert.equal(store().document!.version, version);
  });

  it('removes layers with their buffers and moves the active layer', () => {
    openBlank();
    store().addCustomLayer();
    const [original, pixel, custom] = store().document!.layers.map((l) => l.id);
    // The original layer cannot be removed and an unknown id matches nothing, so all three layers
    // remain.
    store().removeLayer(original);
    store().removeLayer('unknown');
    assert.equal(store().document!.layers.length, 3);
    store().removeLayer(custom);
    assert.equal(store().activeLayerId, pixel);
    assert.equal(store().runtimeLayers[custom], undefined);
    // Only the original layer is left after this. It is not editable, so there is nothing to make
    // active.
    store().removeLayer(pixel);
    assert.equal(store().activeLayerId, null);
    store().setActiveLayer(original);
    assert.equal(store().activeLayerId, null, 'the original layer is never active');
  });

  it('clamps opacities and toggles visibility', () => {
    openBlank();
    const [original, pixel] = store().document!.layers.map((l) => l.id);
    store().setLayerOpacity(pixel, 1.7);
    assert.equal(store().document!.layers[1].opacity, 1);
    store().setLayerOpacity(original, -0.2);
    assert.equal(store().document!.layers[0].opacity, 0);
    store().setAllLayerOpacity(0.5);
    assert.deepEqual(store().document!.layers.map((l) => l.opacity), [0.5, 0.5]);
    // Only the layers named in the map change: the original keeps 0.5, and the id `other` belongs
    // to no layer and is ignored.
    store().setLayerOpacities({ [pixel]: 0.25, other: 0.1 });
    assert.deepEqual(store().document!.layers.map((l) => l.opacity), [0.5, 0.25]);
    store().toggleLayerVisibility(original);
    assert.equal(store().document!.layers[0].isVisible, true);
    // Five changes since version 1: two single opacities, one for all layers, one by map and one
    // visibility toggle.
    assert.equal(store().document!.version, 6);
  });
});

describe('colours', () => {
  it('upserts a colour by hex, appending only new colours', () => {
    openBlank();
    const before = store().document!;
    // The hex is matched without its `#` and in lower case, so this finds the existing red, id 2,
    // instead of adding a second one.
    assert.equal(store().upsertActiveColorByHex('ff0000'), 2);
    assert.equal(store().document, before, 'a known colour leaves the document alone');
    assert.equal(store().activeColorId, 2);
    // Adds green as the next free id, 3, but unlike the upsert leaves the active colour at 2. The
    // larger colour table does not raise the document's version either.
    assert.equal(store().ensureColorIdByHex('#00ff00'), 3);
    assert.equal(store().activeColorId, 2);
    assert.deepEqual(store().document!.colorTable.at(-1), { id: 3, hex: '#00FF00' });
    assert.equal(store().document!.version, before.version);
  });

  it('recolours across layers as one undoable entry', () => {
    openBlank(2, 1);
    store().addCustomLayer();
    const [, pixel, custom] = store().document!.layers.map((l) => l.id);
    store().setActiveColorId(0);
    // The added layer is now active, so it holds [-1, 0] while the pixel layer below is still [0,
    // 0]. Both contain colour 0, so the replacement must touch two layers in one entry.
    stroke({ x: 1, y: 0 }, { x: 1, y: 0 });
    const depth = store().undoStack.length;
    assert.equal(store().replaceColorIdAcrossAllLayers(0, 2), true);
    assert.deepEqual(Array.from(store().runtimeLayers[pixel]), [2, 2]);
    assert.deepEqual(Array.from(store().runtimeLayers[custom]), [-1, 2]);
    assert.equal(store().undoStack.length, depth + 1);
    store().undo();
    assert.deepEqual(Array.from(store().runtimeLayers[pixel]), [0, 0]);
    assert.deepEqual(Array.from(store().runtimeLayers[custom]), [-1, 0]);
    store().redo();
    assert.deepEqual(Array.from(store().runtimeLayers[pixel]), [2, 2]);
    assert.deepEqual(Array.from(store().runtimeLayers[custom]), [-1, 2]);
    const stacks = [store().undoStack, store().redoStack];
    assert.equal(store().replaceColorIdAcrossAllLayers(1, 2), false, 'an unused colour changes nothing');
    assert.equal(store().replaceColorIdAcrossAllLayers(2, 2), false);
    assert.deepEqual([store().undoStack, store().redoStack], stacks);
  });
});

describe('drawing and history', () => {
  it('records a stroke as one entry at finger-up, and nothing for a stroke that changed nothing', () => {
    openBlank();
    store().setActiveColorId(1);
    // Both segments belong to one transaction, so they make one undo step, and nothing is recorded
    // before the close.
    assert.equal(store().beginHistoryTransaction('brush'), true);
    store().drawBrushSegment({ x: 0, y: 0 }, { x: 3, y: 0 });
    store().drawBrushSegment({ x: 3, y: 0 }, { x: 3, y: 3 });
    assert.equal(store().undoStack.length, 0);
    store().endHistoryTransaction();
    assert.equal(store().undoStack.length, 1);
    assert.equal(store().canUndo, true);
    store().undo();
    assert.equal(store().canRedo, true);
    // After the undo the cell is black again, so the first tap changes it, records an entry and
    // empties redo. The second tap finds it already white and records nothing.
    stroke({ x: 0, y: 0 }, { x: 0, y: 0 });
    stroke({ x: 0, y: 0 }, { x: 0, y: 0 });
    assert.equal(store().undoStack.length, 1, 'the repeated tap records nothing');
    assert.equal(store().redoStack.length, 0, 'a new stroke empties redo');
  });

  it('keeps 100 undo steps after 101 strokes', () => {
    // One cell per stroke, so each of the 101 strokes changes something and would earn an entry.
    openBlank(101, 1);
    store().setActiveColorId(1);
    for (let x = 0; x <= 100; x += 1) stroke({ x, y: 0 }, { x, y: 0 });
    let undos = 0;
    while (store().canUndo) {
      store().undo();
      undos += 1;
    }
    assert.equal(undos, 100);
    // The history holds 100 entries, so the 101st stroke pushed out the oldest. After all undos
    // cell 0 is still painted, while cell 1 is back to 0.
    assert.deepEqual(activeCells().slice(0, 2), [1, 0], 'the first stroke can no longer be undone');
    let redos = 0;
    while (store().canRedo) {
      store().redo();
      redos += 1;
    }
    assert.equal(redos, 100);
    assert.ok(activeCells().every((v) => v === 1));
  });

  it('shares identical texts between consecutive entries', () => {
    openBlank();
    store().setActiveColorId(1);
    stroke({ x: 0, y: 0 }, { x: 0, y: 0 });
    stroke({ x: 1, y: 0 }, { x: 1, y: 0 });
    const [first, second] = store().undoStack;
    // Entries come in more than one scope; the check also tells TypeScript that both are
    // single-layer entries, which have the two blobs.
    assert.ok(first.scope === 'single' && second.scope === 'single');
    assert.equal(second.beforeBlob, first.afterBlob);
  });

  it('cancelling restores the layer exactly and leaves both stacks', () => {
    openBlank();
    store().setActiveColorId(1);
    stroke({ x: 0, y: 0 }, { x: 0, y: 0 });
    // Leaves one entry in redo. A recorded stroke would empty that stack, so this shows that
    // cancelling records nothing.
    store().undo();
    const cells = activeCells();
    const stacks = [store().undoStack, store().redoStack];
    store().beginHistoryTransaction('eraser');
    store().setBrushSize(4);
    store().eraseSegment({ x: 0, y: 0 }, { x: 3, y: 3 });
    assert.notDeepEqual(activeCells(), cells);
    store().cancelHistoryTransaction();
    assert.deepEqual(activeCells(), cells);
    assert.deepEqual([store().undoStack, store().redoStack], stacks);
    assert.equal(store().pendingHistoryTransaction, null);
  });

  it('draws with a brush size clamped to the offered sizes', () => {
    openBlank(6, 6);
    store().setBrushSize(10);
    assert.equal(store().brushSize, 4);
    store().setActiveColorId(1);
    // 10 was clamped to 4, so one tap paints 4 × 4 = 16 cells. The tap lies far enough from the
    // edges of the 6 × 6 grid for none to be cut off.
    stroke({ x: 2, y: 2 }, { x: 2, y: 2 });
    assert.equal(activeCells().filter((v) => v === 1).length, 16);
  });

  it('fills four-connected regions and records nothing for the active colour', () => {
    // The centre and the four corners are empty, and the other four cells are colour 0. The centre
    // touches the corners only diagonally, so its region is that single cell.
    store().bootstrapFromConversion(conversion(3, 3, [65534, 0, 65534, 0, 65534, 0, 65534, 0, 65534], ['#000000', '#FFFFFF']));
    store().setActiveColorId(1);
    store().fillAtCell({ x: 1, y: 1 });
    assert.deepEqual(activeCells(), [-1, 0, -1, 0, 1, 0, -1, 0, -1], 'the diagonal cells are not reached');
    assert.equal(store().undoStack.length, 1);
    // The first call finds the cell already in the active colour, the second lies outside the 3 ×
    // 3 grid. Neither may add an entry or leave a transaction open.
    store().fillAtCell({ x: 1, y: 1 });
    store().fillAtCell({ x: 9, y: 9 });
    assert.equal(store().undoStack.length, 1);
    assert.equal(store().pendingHistoryTransaction, null);
  });

  it('erases regions inside a caller-opened transaction, nothing on an empty cell', () => {
    store().bootstrapFromConversion(conversion(2, 2, [0, 0, 65534, 1], ['#000000', '#FFFFFF']));
    // Unlike `fillAtCell`, which handles its own transaction, the region erase is used here
    // between an explicit begin and end, so several erases can share one undo step.
    store().beginHistoryTransaction('eraser');
    // Takes cells 0 and 1, which share colour 0. The next call hits the empty cell 2 and changes
    // nothing, so cell 3 stays white.
    store().eraseFillAtCell({ x: 1, y: 0 });
    store().eraseFillAtCell({ x: 0, y: 1 });
    store().endHistoryTransaction();
    assert.deepEqual(activeCells(), [-1, -1, -1, 1]);
    assert.equal(store().undoStack.length, 1);
    store().beginHistoryTransaction('eraser');
    store().eraseFillAtCell({ x: 0, y: 0 });
    store().endHistoryTransaction();
    assert.equal(store().undoStack.length, 1);
  });

  it('drops entries of removed layers so undo is never blocked', () => {
    openBlank(2, 1);
    const pixel = store().activeLayerId!;
    store().setActiveColorId(1);
    stroke({ x: 0, y: 0 }, { x: 0, y: 0 });
    store().addCustomLayer();
    const custom = store().activeLayerId!;
    stroke({ x: 1, y: 0 }, { x: 1, y: 0 });
    store().removeLayer(custom);
    // Removing the layer leaves its entry on the stack; it is dropped only when undo reaches it.
    assert.equal(store().undoStack.length, 2);
    store().undo();
    assert.deepEqual(Array.from(store().runtimeLayers[pixel]), [0, 0], 'the stale entry is skipped, the pixel stroke undone');
    assert.equal(store().undoStack.length, 0);
    // Only the pixel stroke moves to redo. The entry of the removed layer is discarded, since it
    // could not be redone.
    assert.equal(store().redoStack.length, 1);
    assert.equal(store().canUndo, false);
  });

  it('starts the deferred draft after recorded changes, except the corner erase', () => {
    let calls = 0;
    useEditorStore.setState({ ensureLazyAiAlignDraft: async () => void (calls += 1) });
    openBlank();
    store().setActiveColorId(1);
    stroke({ x: 0, y: 0 }, { x: 0, y: 0 });
    // This operation does erase cells, but it must not start the draft, so the count of 2 comes
    // from the stroke and the colour replacement.
    store().beginHistoryTransaction('aiBgCornerErase');
    store().eraseFillAtCell({ x: 3, y: 3 });
    store().endHistoryTransaction();
    store().replaceColorIdAcrossAllLayers(1, 2);
    assert.equal(calls, 2);
  });

  it('advances the draw revision at most once per frame', () => {
    openBlank();
    store().setActiveColorId(1);
    // No transaction is open here: drawing still changes the cells and asks for a redraw. Three
    // calls in one frame share a single request, and the revision waits for the flush.
    store().drawBrushSegment({ x: 0, y: 0 }, { x: 0, y: 0 });
    store().drawBrushSegment({ x: 1, y: 0 }, { x: 1, y: 0 });
    store().drawBrushSegment({ x: 1, y: 0 }, { x: 1, y: 0 });
    assert.equal(frames.length, 1);
    assert.equal(store().drawRevision, 0);
    flushFrames();
    assert.equal(store().drawRevision, 1);
    store().drawBrushSegment({ x: 1, y: 0 }, { x: 1, y: 0 });
    assert.equal(frames.length, 0, 'unchanged cells ask for no redraw');
  });

  it('tells which layers a draw revision changed: the stroked one, or any once a change names none', () => {
    const pixel = openBlank();
    store().setActiveColorId(1);
    store().drawBrushSegment({ x: 0, y: 0 }, { x: 0, y: 0 });
    flushFrames();
    assert.deepEqual(store().drawChange, { revision: 1, layerIds: [pixel] });
    // This stroke names the pixel layer, but the replacement in the same frame names none, so the
    // combined answer is null, meaning that any layer may have changed.
    store().drawBrushSegment({ x: 1, y: 0 }, { x: 1, y: 0 });
    store().replaceColorIdAcrossAllLayers(1, 2);
    flushFrames();
    assert.deepEqual(store().drawChange, { revision: 2, layerIds: null });
    store().drawBrushSegment({ x: 2, y: 0 }, { x: 2, y: 0 });
    flushFrames();
    assert.deepEqual(store().drawChange, { revision: 3, layerIds: [pixel] }, 'a frame starts afresh');
    store().setActiveColorId(1);
    store().fillAtCell({ x: 3, y: 3 });
    flushFrames();
    assert.deepEqual(store().drawChange, { revision: 4, layerIds: [pixel] }, 'a fill names its layer too');
  });

  it('draws on the layer cells under the grid cells when the layer is offset', () => {
    openBlank(4, 1);
    const pixel = store().activeLayerId!;
    const doc = store().document!;
    // Sets the offset directly in the state; the pixel layer now starts at grid column 2.
    useEditorStore.setState({
      document: { ...doc, layers: doc.layers.map((l) => (l.id === pixel ? { ...l, offset: { x: 2, y: 0 } } : l)) },
    });
    store().setActiveColorId(1);
    // The layer column is the grid column minus 2. Grid columns 0 and 1 fall before the layer and
    // are skipped, while 2 and 3 paint its cells 0 and 1.
    store().drawBrushSegment({ x: 0, y: 0 }, { x: 3, y: 0 });
    assert.deepEqual(activeCells(), [1, 1, 0, 0]);
  });
});
