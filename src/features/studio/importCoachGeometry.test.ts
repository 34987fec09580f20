/*
 * Checks the layout numbers of the import guide and of the recognition preview against values
 * worked out by hand. On the guide's side the hole from layoutHole feeds both the dimming
 * rectangles and the card's place, and the exit button's clearance is passed on to the card. On
 * the preview's side an import record built by previewMeta goes through the cell fills and the
 * layout. Nothing is rendered, and the tests share no state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { coachBodyKeyForStep, coachCardLayout, computeFloatingExitLayout, dimmingRects, isThirdPartyCoachLastStep, layoutHole } from './importCoachGeometry';
import { assistPreviewWidth, previewCellFill, recognitionPreviewLayout } from './recognitionPreviewModel';
import type { ThirdPartyImportMeta } from './thirdPartyImportModel';

test('the hole: grown by 6, cut at the edges, none without a target or a layout', () => {
  assert.deepEqual(layoutHole({ x: 20, y: 30, width: 100, height: 40 }, 390, 844), { x: 14, y: 24, width: 112, height: 52 });
  // The left edge 2 - 6 is cut to 0 and the width 412 to 390; from y 794 only 50 of the 72 points
  // are left above the bottom edge.
  assert.deepEqual(layoutHole({ x: 2, y: 800, width: 400, height: 60 }, 390, 844), { x: 0, y: 794, width: 390, height: 50 });
  assert.equal(layoutHole(null, 390, 844), null);
  assert.equal(layoutHole({ x: 0, y: 0, width: 10, height: 10 }, 0, 844), null);
  assert.equal(dimmingRects(null, 390, 844).length, 1);
  assert.equal(dimmingRects({ x: 14, y: 24, width: 112, height: 52 }, 390, 844).length, 4);
});

test('the floating exit and the card placements, with the footer reserve', () => {
  // 844 / 4 - 22 = 189, plus the least inset of 8 gives 197; the button's 44 and a gap of 12 make
  // 253.
  assert.deepEqual(computeFloatingExitLayout(844, 0), { floatingExitBottomPx: 197, exitFloatingClearancePx: 253 });
  // A height of 0 counts as 1: the rounded -22 plus the inset 34 is 12, just the lower bound.
  assert.deepEqual(computeFloatingExitLayout(0, 34), { floatingExitBottomPx: 12, exitFloatingClearancePx: 68 });
  const hole = { x: 14, y: 100, width: 200, height: 50 };
  // The top is 100 + 50 + 10 = 160; below it 108 + 8 + 8 + 253 = 377 stay reserved, and 844 - 160
  // - 377 = 307.
  assert.deepEqual(coachCardLayout({ hole, placement: 'belowHighlight', overlayHeight: 844, bottomInset: 0, reserveBottomForFooterPx: 108, exitFloatingClearancePx: 253 }), { top: 160, maxHeight: 307 });
  // Above the hole there is room for only 100 - 10 - 8 = 82, so the least height of 160 applies.
  assert.deepEqual(coachCardLayout({ hole, placement: 'aboveHighlight', overlayHeight: 844, bottomInset: 0, exitFloatingClearancePx: 253 }), { bottom: 754, maxHeight: 160 });
  // Without a hole the placement has no effect, and a negative reserve counts as 0: 12 + 12 + 253
  // = 277.
  assert.deepEqual(coachCardLayout({ hole: null, placement: 'aboveHighlight', overlayHeight: 844, bottomInset: 0, reserveBottomForFooterPx: -5, exitFloatingClearancePx: 253 }), { bottom: 277, maxHeight: 379.8 });
  // Steps count from 0: 7 is clamped to the fifth text, while the last-step check takes exactly 4
  // and clamps nothing.
  assert.equal(coachBodyKeyForStep(7), 'studio.thirdPartyImportCoachStep5Body');
  assert.deepEqual([3, 4].map(isThirdPartyCoachLastStep), [false, true]);
});

/** An import record framing the middle of the picture (x 0.1, y 0.2, half its size), with the given grid and cells. */
function previewMeta(grid: ThirdPartyImportMeta['grid'], cells: ThirdPartyImportMeta['ocr']['cells']): ThirdPartyImportMeta {
  const recognizedCount = cells.filter((c) => c.text && c.text.trim() !== '').length;
  return {
    version: 1,
    createdAt: 0,
    sourceImageUri: 'file:///p.png',
    canvasRect: { x: 0.1, y: 0.2, width: 0.5, height: 0.5 },
    grid,
    ocr: { cells, recognizedCount, recognizedRate: recognizedCount / (grid.cols * grid.rows), averageConfidence: 1 },
  };
}

test('the preview: background first, then colour, then a read code; the outline one point outside', () => {
  const meta = previewMeta({ cols: 2, rows: 2 }, [
    { row: 0, col: 0, text: 'A1', confidence: 1, rgb: [1, 2, 3], isBackground: true },
    { row: 0, col: 1, text: 'A2', confidence: 1, rgb: [1, 2, 3] },
    { row: 1, col: 0, text: 'B1', confidence: 1 },
    { row: 1, col: 1, text: null, confidence: 0 },
  ]);
  assert.deepEqual(meta.ocr.cells.map(previewCellFill), ['rgba(255,255,255,0.05)', 'rgb(1,2,3)', 'rgba(34,197,94,0.28)', null]);
  const layout = recognitionPreviewLayout(meta, 200, { width: 1, height: 1 });
  assert.equal(layout.height, 200);
  // The frame starts at 0.1 × 200 = 20 and 0.2 × 200 = 40 and is 100 wide, so two columns take 50
  // each. The fourth cell has no fill and gets no mark.
  assert.deepEqual(layout.cells.map((c) => [c.x, c.y, c.width]), [[20, 40, 50], [70, 40, 50], [20, 90, 50]]);
  assert.deepEqual(layout.outline, { x: 19, y: 39, width: 102, height: 102 });
});

test('the preview of a wide picture, a dense grid, a blank read and a narrow window', () => {
  const cell = (col: number, text: string | null) => ({ row: 0, col, text, confidence: 1 });
  const meta = previewMeta({ cols: 400, rows: 1 }, [cell(0, 'A1'), cell(1, '  ')]);
  // 200 wide, a 400 × 200 picture: a box 100 high, the area 100 × 50 at (20, 20).
  const layout = recognitionPreviewLayout(meta, 200, { width: 400, height: 200 });
  assert.equal(layout.height, 100);
  assert.deepEqual(layout.outline, { x: 19, y: 19, width: 102, height: 52 });
  // 400 columns in 100 points: each mark still 1 point wide; the blank read is no mark.
  assert.deepEqual(layout.cells.map((c) => [c.x, c.width]), [[20, 1]]);
  assert.equal(previewCellFill(cell(0, '  ')), null);
  // A window of 200 gives 220, more than its own width, so the preview does not shrink in step
  // with a narrow window.
  assert.deepEqual([200, 390].map(assistPreviewWidth), [220, 334]);
});

test('while the guide points at the grid inputs, the footer with the main button lies under the dimming', () => {
  const hole = layoutHole({ x: 16, y: 160, width: 358, height: 70 }, 390, 844)!;
  const footer = { x: 16, y: 760, width: 358, height: 52 };
  // The hole ends at y 154 + 82 = 236, and the strip below it runs the full width down to 844,
  // around the footer's 760 to 812. One rectangle must hold the whole footer; two covering it
  // between them would not pass.
  const covering = dimmingRects(hole, 390, 844).find(
    (r) => r.x <= footer.x && r.y <= footer.y && r.x + r.width >= footer.x + footer.width && r.y + r.height >= footer.y + footer.height,
  );
  assert.ok(covering, 'one dimming rectangle covers the whole footer');
});
