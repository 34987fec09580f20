/*
 * Checks the download planner end to end on made-up patterns and its cutting helpers on small
 * hand-worked ones. For each pattern the first test plans the download, recomputes every picture's
 * geometry from its rectangle, legend and info line, and compares size, zoom and legend with what
 * the plan promised. The other two tests pin down where runs are cut, and how a slice keeps the
 * whole pattern's legend order and ruler numbers. Text widths come from a shared measure loaded
 * once before the tests.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { legendOf, loadSheetPaintResources, makeBandedRenderData, makeBrandRenderData } from '@/test-support/exportSheetFixtures';

import { captureSizeOfSheet } from './exportDownload';
import { buildGridLines, buildRulerTexts, computeExportSheetGeometry, type SheetTextMeasure } from './sheet/exportSheetLayout';
import { sheetTextMeasure } from './sheet/exportSheetPainter';
import type { ExportRenderData } from './sheet/exportSheetTypes';
import { legendOfCells, legibleScale, planSheetDownload, SHEET_MIN_CAP_HEIGHT_PX, sliceRenderData, splitRuns } from './sheetParts';

/**
 * Filled by the hook below, so planOf may be called only inside a test body; while the suites are
 * being declared it is still undefined.
 */
let measure: SheetTextMeasure;
before(async () => {
  measure = sheetTextMeasure((await loadSheetPaintResources()).text);
});

/** The plan of a phone's export screen (a sheet box 366 wide). */
function planOf(data: ExportRenderData) {
  const stats = legendOf(data);
  return planSheetDownload({
    data,
    stats,
    measure,
    summaryFor: (part) => (part ? `Size: ${part.rect.width}×${part.rect.height}    Part ${part.index} of ${part.count}` : `Size: ${data.width}×${data.height}`),
    // Decides only whether the sheet stays whole; the captures of cut parts come from the
    // planner's own long-edge limit.
    wholeCapture: (sheet) => captureSizeOfSheet(sheet, 366),
  });
}

describe('sheet download plan', () => {
  it('keeps the sheet whole where it is legible, and cuts larger ones into legible parts on the ten-lines', () => {
    // The number is the expected count of pictures. For 104 × 104 in 4, the planner tries 2 × 2
    // first, with runs of 50 and 54 each way; for 16 × 256 it tries 1 × 4 first, since that gives
    // the squarest parts.
    const cases: [string, ExportRenderData, number][] = [
      ['MARD 52 × 52', makeBrandRenderData('mard', 52, 52, 30), 1],
      ['MARD 104 × 104', makeBrandRenderData('mard', 104, 104, 72), 4],
      ['MARD 256 × 256', makeBrandRenderData('mard', 256, 256, 120), 12],
      ['MARD 16 × 256', makeBrandRenderData('mard', 16, 256, 20), 4],
      ['Perler 29 × 29 (eight-character codes)', makeBrandRenderData('perler', 29, 29, 17, { lastColours: true }), 1],
      ['Perler 52 × 52', makeBrandRenderData('perler', 52, 52, 30, { lastColours: true }), 2],
    ];
    for (const [name, data, count] of cases) {
      const parts = planOf(data);
      assert.equal(parts.length, count, name);
      // Counts how often each cell of the whole pattern is covered: 0 at the end would be a gap, 2
      // an overlap.
      const cells = new Int32Array(data.width * data.height).fill(0);
      for (const part of parts) {
        // An uncut sheet has a null rect, so the full pattern stands in and the same checks run
        // for both kinds.
        const rect = part.rect ?? { col: 0, row: 0, width: data.width, height: data.height };
        if (part.rect) {
          if (rect.col > 0) assert.equal(rect.col % 10, 0, `${name}: part ${part.index} starts on a ten-line`);
          if (rect.row > 0) assert.equal(rect.row % 10, 0, `${name}: part ${part.index} starts on a ten-line`);
        }
        for (let y = rect.row; y < rect.row + rect.height; y++) for (let x = rect.col; x < rect.col + rect.width; x++) cells[y * data.width + x]++;
        // Every code and number keeps its cap height in the saved picture.
        const geometry = computeExportSheetGeometry(rect.width, rect.height, part.stats, 'export', { measure, summaryText: part.summaryText }, rect);
        assert.deepEqual([geometry.sheetWidth, geometry.sheetHeight], [part.sheet.width, part.sheet.height], name);
        const scale = Math.min(part.capture.width / part.sheet.width, part.capture.height / part.sheet.height);
        assert.ok(Math.max(part.capture.width, part.capture.height) <= 3072, name);
        // Tested at 8 pixels while parts are planned for 9, so a capture may lose up to a ninth of
        // its planned zoom to rounding and still pass.
        assert.ok(scale >= legibleScale(geometry, part.data, measure, SHEET_MIN_CAP_HEIGHT_PX), `${name}: part ${part.index} legible at ${scale.toFixed(3)}`);
        // Holds only for patterns without empty cells, because the legend count skips negative
        // ids.
        assert.equal(part.stats.reduce((sum, s) => sum + s.count, 0), rect.width * rect.height, `${name}: part ${part.index}'s legend counts its cells`);
      }
      assert.ok(cells.every((n) => n === 1), `${name}: every cell in exactly one part`);
    }
  });

  it('splits into runs on the ten-lines, evenly where they are too few', () => {
    // 256 in 3: the cuts at 85.3 and 170.7 round to 90 and 170, giving 90, 80, 86. 16 in 3: both
    // cuts round to 10, leaving an empty run, so the even split at 5 and 11 is used.
    const cases: [number, number, number[]][] = [
      [256, 3, [90, 80, 86]],
      [256, 4, [60, 70, 60, 66]],
      [104, 2, [50, 54]],
      [52, 1, [52]],
      [16, 3, [5, 6, 5]],
    ];
    for (const [length, count, sizes] of cases) {
      const runs = splitRuns(length, count);
      assert.deepEqual(runs.map((r) => r.size), sizes, `${length} in ${count}`);
      assert.deepEqual(runs.map((r) => r.start), sizes.map((_, k) => sizes.slice(0, k).reduce((a, b) => a + b, 0)));
    }
  });

  it("slices a part's cells, counts its own legend in the whole legend's order, and numbers it as the whole", () => {
    const data = makeBandedRenderData(30, 20, 12);
    // The bottom right corner, offset differently on each axis so that swapped columns and rows
    // would show. Its first cell is 10 × 30 + 20 = 320 in the whole buffer, its last 599.
    const rect = { col: 20, row: 10, width: 10, height: 10 };
    const part = sliceRenderData(data, rect);
    for (let y = 0; y < 10; y++) for (let x = 0; x < 10; x++) assert.equal(part.pixelBuffer[y * 10 + x], data.pixelBuffer[(y + 10) * 30 + x + 20]);
    const whole = legendOf(data);
    const own = legendOfCells(part, whole);
    assert.deepEqual(own, legendOf(part));
    assert.deepEqual(own.map((s) => s.code), whole.map((s) => s.code).filter((code) => own.some((s) => s.code === code)));

    const geometry = computeExportSheetGeometry(10, 10, own, 'export', { measure: null }, rect);
    const rulers = buildRulerTexts(geometry);
    // Numbers run on from the rectangle's offset: columns 20 + 1 to 20 + 10, rows 10 + 1 to 10 +
    // 10.
    assert.deepEqual([rulers.columns[0].text, rulers.columns[9].text, rulers.rows[0].text, rulers.rows[9].text], ['21', '30', '11', '20']);
    const lines = buildGridLines(geometry);
    assert.deepEqual([lines[0].lineClass, lines[5].lineClass, lines[10].lineClass, lines[3].lineClass], ['major', 'mid', 'major', 'minor']);
    // A part of a pattern of 100 columns or more takes the three-digit band even where its own are fewer.
    assert.equal(computeExportSheetGeometry(10, 10, 0, 'export', { measure: null }, { col: 95, row: 0 }).rulerBand, 60);
  });
});
