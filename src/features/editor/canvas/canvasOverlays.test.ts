/*
 * Checks where the action row lands around a selection and which shape the loupe gets, on a canvas
 * with 10 pixels a cell. Placement tests pass a rectangle in cells and compare screen pixels, so
 * they also run through the geometry's mapping. Loupe tests compare the computed shape, then trace
 * a tail into a recording path.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { computeCanvasGeometry } from './canvasGeometry';
import { buildLoupeShape, placeActionRow, traceLoupeTail } from './canvasOverlays';

// 300 × 300 canvas, 30 × 30 grid: 10 pixels a cell at scale 1.
const g = computeCanvasGeometry({ width: 300, height: 300 }, { width: 30, height: 30 });
const ID = { scale: 1, tx: 0, ty: 0 };
/**
 * Holds no rectangle, so each test has to supply its own, null included.
 */
const base = { isBoxSelectMode: true, renderOffset: null, isStickerCaptureMode: false, isStickerPlaceMode: false };

describe('action row placement', () => {
  it('stands 8 below the selection, centred under it', () => {
    const row = placeActionRow(g, ID, { ...base, rect: { minX: 10, minY: 10, maxX: 13, maxY: 12 } });
    // Cells 10 to 13 centre at (10 + 13 + 1) / 2 = 12, thus 120 pixels. The bottom is at 130, plus
    // 8; the width is 30 + 8 + 30.
    assert.deepEqual(row, { visible: true, left: 120 - 34, top: 138, width: 68, height: 30 });
  });

  it('a bottom edge at 290 puts the row inside the selection at 252', () => {
    const row = placeActionRow(g, ID, { ...base, rect: { minX: 0, minY: 10, maxX: 3, maxY: 28 } });
    // Below the selection the row would end at 290 + 8 + 30 = 328, past 300, so it moves to 290 −
    // 30 − 8.
    assert.equal(row.top, 252);
  });

  it('never above the selection top: a one-cell-high selection near the foot', () => {
    const row = placeActionRow(g, ID, { ...base, rect: { minX: 0, minY: 28, maxX: 3, maxY: 28 } });
    // The inside position is again 252, but the selection starts at 280, which wins.
    assert.equal(row.top, 280);
  });

  it('docks at 264 in sticker place mode', () => {
    const row = placeActionRow(g, ID, { ...base, isStickerPlaceMode: true, rect: { minX: 0, minY: 10, maxX: 3, maxY: 28 } });
    // 300 − 30 − 6, whatever the selection's bottom.
    assert.equal(row.top, 264);
  });

  it('the capture panel is 244 × 34 and follows the render offset and the view', () => {
    const row = placeActionRow(g, { scale: 2, tx: 5, ty: 0 }, {
      ...base,
      isStickerCaptureMode: true,
      renderOffset: { dx: 1 },
      rect: { minX: 10, minY: 10, maxX: 11, maxY: 10 },
    });
    // Centre x: (11 + 1) cells = 120 display → 150 + 5 + 2·(120 − 150) = 95; bottom 110 → 70, + 8 = 78.
    assert.deepEqual(row, { visible: true, left: 95 - 122, top: 78, width: 244, height: 34 });
  });

  it('is hidden outside box-select mode or without a rectangle', () => {
    assert.equal(placeActionRow(g, ID, { ...base, rect: null }).visible, false);
    assert.equal(placeActionRow(g, ID, { ...base, isBoxSelectMode: false, rect: { minX: 0, minY: 0, maxX: 0, maxY: 0 } }).visible, false);
  });
});

describe('loupe', () => {
  it('size 130: a 73 × 65 tail 78 left and 25 below the centre, corners 23', () => {
    const shape = buildLoupeShape(true, { center: { x: 200, y: 200 }, size: 130, zoom: 2.8, ringColor: null })!;
    assert.equal(shape.radius, 65);
    assert.equal(shape.magnification, 2.8);
    assert.equal(shape.ringColor, '#111827');
    // Left is 200 − 65 − 13. Top is 200 + 65 − 40, where 40 is 65 · 0.62 rounded. The corner is 65
    // · 0.36 = 23.4, rounded.
    assert.deepEqual(shape.tail, { left: 122, top: 225, width: 73, height: 65, corner: 23 });
  });

  it('has floors for tiny sizes and nothing without a centre or eyedropper', () => {
    const shape = buildLoupeShape(true, { center: { x: 0, y: 0 }, size: 0, zoom: 1 })!;
    // Size 0 counts as 1, hence the radius 0.5; the other values are their fixed minimums.
    assert.deepEqual([shape.radius, shape.magnification, shape.tail.width, shape.tail.height, shape.tail.corner], [0.5, 1.1, 24, 22, 8]);
    assert.equal(buildLoupeShape(false, { center: { x: 0, y: 0 }, size: 130 }), null);
    assert.equal(buildLoupeShape(true, { size: 130 }), null);
  });

  it('traces the tail with quadratic corners at the box corners', () => {
    const calls: string[] = [];
    // Records each call as text; the tracer needs no more than these four methods.
    const path = {
      moveTo: (x: number, y: number) => calls.push(`M${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`L${x},${y}`),
      quadTo: (a: number, b: number, x: number, y: number) => calls.push(`Q${a},${b},${x},${y}`),
      close: () => calls.push('Z'),
    };
    traceLoupeTail(path, { left: 0, top: 0, width: 73, height: 65, corner: 23 });
    // The corner 23 is under half of either side and stays, so the top edge ends at 73 − 23 = 50.
    assert.deepEqual(calls.slice(0, 3), ['M23,0', 'L50,0', 'Q73,0,73,23']);
    assert.equal(calls.at(-1), 'Z');
  });
});
