/*
 * Checks the canvas geometry functions on small viewports and grids whose results can be worked
 * out by hand: scale limits, the clamp of a view, the mapping between points and cells, and the
 * re-clamp after a layout change. Apart from the layout tests, each test builds or shares a
 * geometry from computeCanvasGeometry and passes it on, so an error there also shows up in the
 * clamp and mapping results. Nothing is mutated, so the tests do not depend on their order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  clampTransform,
  computeCanvasGeometry,
  layoutReclamp,
  mapCellToPoint,
  mapPointToCell,
  mapPointToLogical,
} from './canvasGeometry';

const ID = { scale: 1, tx: 0, ty: 0 };

describe('dynamicMaxScale', () => {
  // Columns, rows and expected limit. The two rows with 16 and 256 swap the sides to prove that
  // only columns count: 16 give 2.4, 256 give 38.4.
  const cases: [number, number, number][] = [
    [32, 32, 4.8],
    [52, 52, 7.8],
    [104, 104, 15.6],
    [3, 3, 0.45],
    [16, 256, 2.4],
    [256, 16, 38.4],
  ];
  for (const [w, h, expected] of cases) {
    it(`${w} × ${h} → ${expected}`, () =>
      assert.ok(Math.abs(computeCanvasGeometry({ width: 300, height: 300 }, { width: w, height: h }).dynamicMaxScale - expected) < 1e-9));
  }

  it('a 3 × 3 grid stays at 0.5 whatever is asked', () => {
    const g = computeCanvasGeometry({ width: 300, height: 300 }, { width: 3, height: 3 });
    // Three columns give a maximum of 0.45, below MIN_SCALE; clampScale applies the minimum last,
    // so 0.5 wins over it.
    for (const s of [0.1, 1, 5]) assert.equal(clampTransform(g, s, 0, 0).scale, 0.5);
  });

  it('a 52-wide grid runs from 0.5 to 7.8', () => {
    const g = computeCanvasGeometry({ width: 300, height: 300 }, { width: 52, height: 52 });
    assert.equal(clampTransform(g, 0.1, 0, 0).scale, 0.5);
    assert.ok(Math.abs(clampTransform(g, 100, 0, 0).scale - 7.8) < 1e-9);
  });
});

describe('geometry and clamp', () => {
  it('centres the fitted board', () => {
    const g = computeCanvasGeometry({ width: 400, height: 300 }, { width: 52, height: 52 });
    assert.equal(g.displayCellSize, 300 / 52);
    // The height limits the cell to 300 / 52, so the board is 300 wide and (400 − 300) / 2 = 50
    // stays free on each side.
    assert.ok(Math.abs(g.displayOriginX - 50) < 1e-9);
    assert.ok(Math.abs(g.displayOriginY) < 1e-9);
    assert.equal(g.logicalToDisplayScale, 300 / 52 / 40);
  });

  it('never goes below one pixel a cell', () => {
    const g = computeCanvasGeometry({ width: 100, height: 100 }, { width: 256, height: 256 });
    // 100 / 256 is about 0.39 and is raised to 1, so the 256-pixel board overflows the canvas and
    // its origin turns negative.
    assert.equal(g.displayCellSize, 1);
    assert.equal(g.displayOriginX, (100 - 256) / 2);
  });

  it('a board smaller than the canvas moves until its centre reaches the edge', () => {
    const g = computeCanvasGeometry({ width: 300, height: 300 }, { width: 10, height: 10 });
    const t = clampTransform(g, 0.5, 1000, -1000);
    // The board is 300 wide and shows at 150, so the canvas is the larger and sets the limit: 300
    // / 2 = 150.
    assert.deepEqual(t, { scale: 0.5, tx: 150, ty: -150 });
  });

  it('a larger board moves until its edge reaches the centre', () => {
    const g = computeCanvasGeometry({ width: 300, height: 300 }, { width: 52, height: 52 });
    const t = clampTransform(g, 4, 1000, -1000);
    // Here the board shows at 300 · 4 = 1200, so the limit is 600.
    assert.deepEqual(t, { scale: 4, tx: 600, ty: -600 });
  });
});

describe('mapping', () => {
  const g = computeCanvasGeometry({ width: 100, height: 100 }, { width: 10, height: 10 });

  it('maps points to cells and right/bottom edges to none', () => {
    assert.deepEqual(mapPointToCell(g, ID, 0, 0), { x: 0, y: 0 });
    assert.deepEqual(mapPointToCell(g, ID, 99.9, 55), { x: 9, y: 5 });
    assert.equal(mapPointToCell(g, ID, 100, 50), null);
    assert.equal(mapPointToCell(g, ID, 50, 100), null);
    assert.equal(mapPointToCell(g, ID, -0.1, 50), null);
  });

  it('follows the live view about the canvas centre', () => {
    const view = { scale: 2, tx: 10, ty: -20 };
    // display (25, 25) shows at 50 + 10 + 2·(25 − 50) = 10, 50 − 20 − 50 = −20
    assert.deepEqual(mapPointToCell(g, view, 10, -20), { x: 2, y: 2 });
    assert.deepEqual(mapPointToLogical(g, view, 10, -20), { x: 2.5, y: 2.5 });
  });

  it('gives unbounded logical coordinates off the board', () => {
    assert.deepEqual(mapPointToLogical(g, ID, -25, 150), { x: -2.5, y: 15 });
  });

  it('puts the pen point 20 right and 6 above the cell centre', () => {
    // The cell centre is (5, 5); subtracting the tip offsets −20 and 6 gives (25, −1), which may
    // lie outside the canvas.
    assert.deepEqual(mapCellToPoint(g, ID, { x: 0, y: 0 }), { x: 25, y: -1 });
  });
});

describe('layout re-clamp', () => {
  const grid = { width: 52, height: 52 };
  it('ignores a zero side and an unchanged size', () => {
    assert.deepEqual(layoutReclamp({ width: 320, height: 320 }, 0, 500, grid, ID), { viewport: null, commit: null });
    // Both sides floor to 320, so a fraction of a pixel causes no new viewport.
    assert.deepEqual(layoutReclamp({ width: 320, height: 320 }, 320.7, 320.2, grid, ID), { viewport: null, commit: null });
  });

  it('keeps the floored size and commits only when the clamp moved the view', () => {
    const fits = layoutReclamp({ width: 320, height: 320 }, 400.9, 300.5, grid, { scale: 2, tx: 10, ty: 10 });
    assert.deepEqual(fits, { viewport: { width: 400, height: 300 }, commit: null });
    // The board fits 200 pixels, so at scale 1 the limit is 100 and tx 500 is cut to it.
    const moved = layoutReclamp({ width: 320, height: 320 }, 200, 200, grid, { scale: 1, tx: 500, ty: 0 });
    assert.deepEqual(moved, { viewport: { width: 200, height: 200 }, commit: { scale: 1, tx: 100, ty: 0 } });
  });
});
