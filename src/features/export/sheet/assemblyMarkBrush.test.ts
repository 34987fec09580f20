/*
 * Exercises the mark brush and stroke functions directly, without gestures or a mounted component.
 * Small grids of 20-pixel cells supply the context, and `view` turns a chosen art point into the
 * view point a finger would touch, so that expectations can be reasoned out in art coordinates.
 * Stroke tests pass one state object through begin, update, end and finalize, and compare the
 * posts each call returns. The locate tap is checked through the same context but carries no
 * stroke state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  applyAssemblyMarkBrush,
  createMarkStrokeState,
  locateTapCell,
  markStrokeBegin,
  markStrokeEnd,
  markStrokeFinalize,
  markStrokePinchBegin,
  markStrokeTouchesDown,
  markStrokeUpdate,
  pointerTypeName,
  type MarkBrushContext,
} from './assemblyMarkBrush';

/** An art-only sheet of 20-pixel cells shown at `scale` about its centre in a view of its own size. */
function context(grid: number[][], scale = 1, over: Partial<MarkBrushContext> = {}): MarkBrushContext {
  const gridH = grid.length;
  const gridW = grid[0].length;
  // View and sheet have the same size and no shift, so at scale 1 a view point equals its art
  // point. Colour 1 is active unless `over` says otherwise.
  return {
    isPinching: false,
    scale,
    tx: 0,
    ty: 0,
    vpW: gridW * 20,
    vpH: gridH * 20,
    sheetW: gridW * 20,
    sheetH: gridH * 20,
    artOx: 0,
    artOy: 0,
    cellSize: 20,
    gridW,
    gridH,
    pixelBuffer: grid.flat(),
    activeColorIds: [1],
    ...over,
  };
}

const ones = (w: number, h: number) => Array.from({ length: h }, () => Array.from({ length: w }, () => 1));
/** The view point of an art point under the context's transform. */
const view = (ctx: MarkBrushContext, ax: number, ay: number) => [
  ctx.vpW / 2 + ctx.tx + ctx.scale * (ctx.artOx + ax - ctx.sheetW / 2),
  ctx.vpH / 2 + ctx.ty + ctx.scale * (ctx.artOy + ay - ctx.sheetH / 2),
] as const;
/**
 * Turns indices into "col,row" text and sorts it, so the comparison does not depend on the order
 * in which the brush visits cells.
 */
const cells = (ctx: MarkBrushContext, indices: number[]) => indices.map((i) => `${i % ctx.gridW},${Math.floor(i / ctx.gridW)}`).sort();

test('the brush reach at scales 1, 2 and 0.1', () => {
  // The brush size is fixed on screen, so its reach in art units is divided by the scale. The
  // point 90,90 is the centre of cell 4,4, which spans 80 to 100.
  const ctx1 = context(ones(9, 9));
  const dab1 = applyAssemblyMarkBrush(createMarkStrokeState(), ...view(ctx1, 90, 90), ctx1);
  assert.deepEqual(cells(ctx1, dab1), ['3,3', '3,4', '3,5', '4,3', '4,4', '4,5', '5,3', '5,4', '5,5']);

  const ctx2 = context(ones(9, 9), 2);
  const dab2 = applyAssemblyMarkBrush(createMarkStrokeState(), ...view(ctx2, 90, 90), ctx2);
  // The side neighbours' edges are 10 units from the centre, the diagonal corners about 14.1 (the
  // root of 200). Doubling the scale halves the reach, which drops the corners.
  assert.deepEqual(cells(ctx2, dab2), ['3,4', '4,3', '4,4', '4,5', '5,4'], 'edges exactly 10 away count, diagonals do not');

  const ctx01 = context(ones(40, 40), 0.1);
  const dab01 = applyAssemblyMarkBrush(createMarkStrokeState(), ...view(ctx01, 410, 410), ctx01);
  const cols = new Set(dab01.map((i) => i % 40));
  // Cell 20 holds the centre at 410; ten cells on either side plus its own column make 21.
  assert.ok(cols.size >= 20 && cols.size <= 21, `a disc about ten cells each way: ${cols.size} columns`);
  assert.ok(!dab01.includes(0), 'the far corner is outside the disc');
});

test('a touch just outside the art marks; other colours and empty cells never', () => {
  // The view is larger than the drawn sheet, which leaves room to touch beside the art.
  const ctx = context(ones(5, 5), 0.5, { vpW: 200, vpH: 200 });
  // Eight units left of the art lands at x = 100 + 0.5 × (-8 - 50) = 71 in the view.
  const [x, y] = view(ctx, -8, 50);
  assert.ok(x >= 0, 'still inside the view');
  assert.deepEqual(cells(ctx, applyAssemblyMarkBrush(createMarkStrokeState(), x, y, ctx)).filter((c) => c.startsWith('0,')).length > 0, true);

  const mixed = context([
    [1, 2, -1],
    [2, 1, 1],
    [-1, 3, 1],
  ], 0.5, { vpW: 60, vpH: 60 });
  // From the middle of the grid at half scale the brush reaches all nine cells, so the four
  // returned are selected by colour alone.
  const dab = applyAssemblyMarkBrush(createMarkStrokeState(), ...view(mixed, 30, 30), mixed);
  assert.deepEqual(cells(mixed, dab), ['0,0', '1,1', '2,1', '2,2']);
  // A pinch in progress makes the brush return before it looks at any cell.
  assert.deepEqual(applyAssemblyMarkBrush(createMarkStrokeState(), ...view(mixed, 30, 30), { ...mixed, isPinching: true }), []);
});

test('a stroke reports each cell once, a later stroke again', () => {
  const ctx = context(ones(9, 1));
  const state = createMarkStrokeState();
  // From x = 10, cell 1 begins 10 units away and is reached; cell 2 begins 30 away and is not.
  const first = markStrokeBegin(state, ...view(ctx, 10, 10), 0, ctx);
  assert.deepEqual(first, [{ kind: 'batch', indices: [0, 1] }]);
  // The brush still covers cells 0 and 1, but both are already recorded for this stroke, so no
  // empty batch is posted.
  assert.deepEqual(markStrokeUpdate(state, ...view(ctx, 12, 10), 1, ctx), [], 'nothing new');
  // At x = 50 the brush covers cells 1, 2 and 3; cell 1 was reported before and is left out.
  assert.deepEqual(markStrokeUpdate(state, ...view(ctx, 50, 10), 1, ctx), [{ kind: 'batch', indices: [2, 3] }]);
  assert.deepEqual(state.hits, [0, 1, 2, 3]);
  markStrokeEnd(state);
  // End clears the hits silently; the notice comes from finalize.
  assert.deepEqual(markStrokeFinalize(state), [{ kind: 'end' }]);
  // Begin starts with cleared hits, so cells of the former stroke can be reported again.
  assert.deepEqual(markStrokeBegin(state, ...view(ctx, 10, 10), 0, ctx), [{ kind: 'batch', indices: [0, 1] }]);
});

test('a second finger cancels and blocks; a stylus with a resting palm keeps marking', () => {
  const ctx = context(ones(9, 1));
  const finger = createMarkStrokeState();
  assert.equal(markStrokeBegin(finger, ...view(ctx, 10, 10), 0, ctx).length, 1, 'the first touch marks, never cancels');
  assert.deepEqual(markStrokeTouchesDown(finger, 1), []);
  assert.deepEqual(markStrokeTouchesDown(finger, 2), [{ kind: 'cancel' }]);
  // Each move with two fingers down posts its own cancel, so the receiver must tolerate repeated
  // ones.
  assert.deepEqual(markStrokeUpdate(finger, ...view(ctx, 90, 10), 2, ctx), [{ kind: 'cancel' }]);
  // Lifting one finger does not lift the block; it lasts until finalize or the next begin.
  assert.deepEqual(markStrokeUpdate(finger, ...view(ctx, 130, 10), 1, ctx), [], 'still blocked after the finger lifts');
  // A cancelled stroke is still closed with the end notice, so a receiver sees cancel followed by
  // end.
  assert.deepEqual(markStrokeFinalize(finger), [{ kind: 'end' }]);
  assert.equal(finger.blocked, false);

  const pen = createMarkStrokeState();
  // Pointer type 1 is the stylus. It is read once at touch-down and decides how later touches are
  // treated.
  markStrokeBegin(pen, ...view(ctx, 10, 10), 1, ctx);
  assert.equal(pen.isStylus, true);
  assert.deepEqual(markStrokeTouchesDown(pen, 2), []);
  // The second touch is ignored for a stylus, and x = 90 reaches cell 4 and its two neighbours.
  assert.deepEqual(markStrokeUpdate(pen, ...view(ctx, 90, 10), 2, ctx), [{ kind: 'batch', indices: [3, 4, 5] }]);
});

test('pinch begin cancels while marking is possible, even without a stroke; not in locate mode', () => {
  const idle = createMarkStrokeState();
  // No stroke has begun on this state, yet the cancel is posted, because the function checks just
  // the flag it is given.
  assert.deepEqual(markStrokePinchBegin(idle, true), [{ kind: 'cancel' }]);
  assert.deepEqual(markStrokePinchBegin(createMarkStrokeState(), false), []);
});

test('stylus is read from the numeric pointer type', () => {
  // 9 lies beyond the name table and falls back to "other", while undefined counts as a touch.
  // Text passes through with its case intact; `markStrokeBegin` lowers the case before comparing.
  assert.deepEqual([0, 1, 2, 3, 9, undefined, 'STYLUS'].map((t) => pointerTypeName(t)), ['touch', 'stylus', 'mouse', 'key', 'other', 'touch', 'STYLUS']);
});

test('a locate tap picks the exact active cell, counted from 0', () => {
  const ctx = context([
    [1, 2],
    [1, 1],
  ]);
  // 30 / 20 = 1.5 rounds down to 1 on both axes. Unlike the brush, a tap has no radius and
  // considers one cell.
  assert.deepEqual(locateTapCell(...view(ctx, 30, 30), ctx), { col: 1, row: 1 });
  assert.equal(locateTapCell(...view(ctx, 30, 10), ctx), null, 'another colour');
  // -1 / 20 rounds down to column -1, so the tap is rejected instead of being pulled to column 0.
  assert.equal(locateTapCell(...view(ctx, -1, 10), ctx), null, 'off the grid');
  assert.equal(locateTapCell(...view(ctx, 30, 30), { ...ctx, isPinching: true }), null);
});
