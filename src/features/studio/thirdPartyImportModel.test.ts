/*
 * Runs the import model's pure functions on small inputs with hand-computed results, so no image
 * or screen is needed. The tests follow an import in order: grid text becomes counts, a rectangle
 * is refitted to those counts, the rectangle becomes whole pixels, and recognition answers become
 * cells that then receive sampled colours. The last test is one chain, in which the cells built
 * first are modified in place by the colour step.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { hexToRgb } from './colorScience';
import { STUDIO_TRANSPARENT_HEX } from './conversionTypes';
import {
  readingCrop,
  applySampledColours,
  buildImportCells,
  commitGridInputs,
  cropPixelRect,
  fitCanvasRectPreserveWidthForGridChange,
  gridFitsPicture,
  gridRatioText,
  normalizeImportRectForAspect,
  type ThirdPartyImportCell,
} from './thirdPartyImportModel';

/**
 * Fractions are compared with a tolerance because the refit subtracts them: 1 - 0.8 gives
 * 0.19999999999999996, not 0.2.
 */
const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

test('committing the grid inputs', () => {
  // Flooring comes before clamping, so '7.9' becomes 7 and then 8, while '9.9' becomes 9. 'abc'
  // parses to NaN and falls back to 8.
  const cases: [string, number][] = [['', 8], ['300', 256], ['7', 8], ['0', 8], ['7.9', 8], ['9.9', 9], ['abc', 8], [' 16 ', 16]];
  for (const [text, expected] of cases) assert.equal(commitGridInputs(text, '12').cols, expected, JSON.stringify(text));
  assert.equal(gridRatioText('', '12', { cols: 16, rows: 12 }), '16:12');
});

test('a grid change keeps the width, moves up when it must, narrows only when the height cannot fit', () => {
  const square = 1000;
  // On a square picture 26:52 gives k = 0.5, so height is width / 0.5: 0.4 wide needs 0.8, which
  // still fits below y = 0.1.
  const tall = fitCanvasRectPreserveWidthForGridChange({ x: 0.1, y: 0.1, width: 0.4, height: 0.4 }, 26, 52, square, square);
  assert.ok(close(tall.width, 0.4) && close(tall.height, 0.8) && close(tall.y, 0.1));
  // From y = 0.5 the height of 0.8 would end at 1.3, so y moves up to 1 - 0.8 = 0.2 and the width
  // survives.
  const moved = fitCanvasRectPreserveWidthForGridChange({ x: 0.1, y: 0.5, width: 0.4, height: 0.4 }, 26, 52, square, square);
  assert.ok(close(moved.width, 0.4) && close(moved.height, 0.8) && close(moved.y, 0.2));
  // A width of 0.8 needs a height of 1.6, too tall even at y = 0; the width is then recomputed
  // from the full height, 1 * 0.5 = 0.5.
  const narrowed = fitCanvasRectPreserveWidthForGridChange({ x: 0.1, y: 0.1, width: 0.8, height: 0.8 }, 26, 52, square, square);
  assert.ok(close(narrowed.height, 1) && close(narrowed.width, 0.5) && close(narrowed.y, 0), JSON.stringify(narrowed));
});

test('the screen’s normalisation keeps the top-left corner and gives up width', () => {
  const size = { width: 1000, height: 1000 };
  assert.deepEqual(normalizeImportRectForAspect({ x: 0.5, y: 0.5, width: 0.9, height: 0.9 }, 1, size), { x: 0.5, y: 0.5, width: 0.5, height: 0.5 });
  const rect = { x: 0.2, y: 0.1, width: 0.3, height: 0.3 };
  // Strict equal checks identity: without a picture size the very same rectangle object comes
  // back.
  assert.equal(normalizeImportRectForAspect(rect, 1, null), rect);
  assert.deepEqual(normalizeImportRectForAspect({ x: 0.1, y: 0.1, width: 0.4, height: 0.4 }, 0.5, size), { x: 0.1, y: 0.1, width: 0.4, height: 0.8 });
});

test('a grid that cannot fit is refused; the crop is whole pixels inside the picture', () => {
  // 8 / 256 is 0.03125 on a square picture, below the 0.04 limit.
  assert.equal(gridFitsPicture({ cols: 8, rows: 256 }, { width: 1000, height: 1000 }), false);
  assert.equal(gridFitsPicture({ cols: 16, rows: 12 }, { width: 700, height: 500 }), true);
  // 0.0571 * 700 = 39.97 floors to 39, and the height of 480 is cut to the 460 pixels left under
  // originY 40.
  assert.deepEqual(cropPixelRect({ x: 0.0571, y: 0.08, width: 0.9, height: 0.96 }, { width: 700, height: 500 }), { originX: 39, originY: 40, width: 630, height: 460 });
  assert.deepEqual(cropPixelRect({ x: 0.99, y: -0.1, width: 0.5, height: 1.2 }, { width: 100, height: 50 }), { originX: 99, originY: 0, width: 1, height: 50 });
});

test('the record’s cells: one per position, the later answer counts, answers beyond the grid unread', () => {
  const ocr = buildImportCells(
    [
      { row: 0, col: 0, text: 'A1', confidence: 0.5, isBackground: false },
      { row: 0, col: 0, text: 'A2', confidence: 0.9, isBackground: false },
      { row: 1, col: 1, confidence: 0.2, isBackground: true },
      { row: 60, col: 0, text: 'Z9', confidence: 1, isBackground: false },
    ],
    { cols: 2, rows: 2 },
  );
  const cells: ThirdPartyImportCell[] = ocr.cells;
  // Positions without an answer must lack the isBackground key altogether, since strict deepEqual
  // tells a missing key from one set to undefined.
  assert.deepEqual([...cells], [
    { row: 0, col: 0, text: 'A2', confidence: 0.9, isBackground: false },
    { row: 0, col: 1, text: null, confidence: 0 },
    { row: 1, col: 0, text: null, confidence: 0 },
    { row: 1, col: 1, text: null, confidence: 0.2, isBackground: true },
  ]);
  // One of four cells has text, hence 0.25; the background's 0.2 stays out of the average.
  assert.deepEqual([ocr.recognizedCount, ocr.recognizedRate, ocr.averageConfidence], [1, 0.25, 0.9]);
  const none = buildImportCells([], { cols: 2, rows: 1 });
  assert.deepEqual([none.recognizedCount, none.recognizedRate, none.averageConfidence], [0, 0, 0]);
  // Colours pair with cells by index, row by row. The transparent second entry leaves its cell
  // without rgb, and the background cell still receives a colour, so it counts in both totals.
  const counts = applySampledColours(cells, [{ hex: '#FF0000' }, { hex: STUDIO_TRANSPARENT_HEX }, { hex: '#00FF00' }, { hex: '#0000FF' }], hexToRgb);
  assert.deepEqual(cells.map((c) => c.rgb), [[255, 0, 0], undefined, [0, 255, 0], [0, 0, 255]]);
  assert.deepEqual(counts, { withRgb: 3, withBackground: 1 });
});
