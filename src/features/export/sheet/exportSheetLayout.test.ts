/*
 * Pins the sheet layout to worked numbers without painting anything. Each test computes a geometry
 * from grid size, colours and layout kind, hands it to the builders of art, grid, rulers, codes
 * and chips, and compares positions, sizes and colours. One test runs the whole layout and checks
 * the order of its steps. The last two replace font measuring with a simple fixed rule, so the
 * fitting of codes and labels can be followed by hand. The expected values depend on each other,
 * so a changed margin or cell size moves many of them at once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { legendOf, makeBandedRenderData, recordingPathFactory } from '@/test-support/exportSheetFixtures';

import type { ExportRenderData } from './exportSheetTypes';
import { getContrastTextColor } from './sheetColors';
import {
  buildArtImage,
  buildCellCodes,
  buildChips,
  buildGridLines,
  buildLocateBands,
  buildRulerTexts,
  computeExportSheetGeometry,
  computeExportSheetSize,
  fitCellCode,
  gridStrokeStyle,
  layoutExportSheet,
  type SheetTextMeasure,
} from './exportSheetLayout';

test('sheet geometry of the worked examples', () => {
  // Width is 48 + 29 × 40 + 48 = 1256. The art ends at 128 + 1160 = 1288, and the lower ruler band
  // of 48 plus a gap of 10 puts the panel at 1346. The 15 chips take two rows, 48 + 20 + 48 = 116,
  // and 48 above with 10 below makes the panel 174 high, so the sheet ends at 1520.
  const g = computeExportSheetGeometry(29, 29, 15, 'export');
  assert.deepEqual(
    [g.sheetWidth, g.sheetHeight, g.artOriginX, g.artOriginY, g.chipWidth, g.summaryFontSize, g.chipFontSize, g.panelHeight, g.panelTop, g.chipBlockHeight],
    [1256, 1520, 48, 128, 84, 12, 14, 174, 1346, 116],
  );
  // Twelve chips of 84 with gaps of 20 take 1228 of the 1236 between the side margins of 10; a
  // thirteenth would not fit.
  assert.equal(g.chipPositions.filter((p) => p.y === 0).length, 12);

  // One cell leaves 136 − 20 = 116 for chips, which is exactly four of 14 with three gaps of 20.
  // Ten chips therefore need three rows, 184 high, and the panel grows to 48 + 184 + 10 = 242.
  const tiny = computeExportSheetGeometry(1, 1, 10, undefined);
  assert.deepEqual([tiny.sheetWidth, tiny.sheetHeight, tiny.chipWidth, tiny.summaryFontSize, tiny.chipFontSize, tiny.panelHeight], [136, 468, 14, 10, 8, 242]);
  assert.deepEqual(tiny.chipPositions.map((p) => p.y), [0, 0, 0, 0, 68, 68, 68, 68, 136, 136]);
  assert.equal(computeExportSheetGeometry(7, 7, 20, 'export').chipPositions.filter((p) => p.y === 0).length, 11);

  // A hundred columns widen the ruler band from 48 to 60, so the width is 60 + 4000 + 60 = 4120
  // and the art starts at 60 + 80 = 140. With no colours the panel shrinks to 38, the room for the
  // summary line.
  const wide = computeExportSheetGeometry(100, 80, 0, 'export');
  assert.deepEqual([wide.rulerBand, wide.artOriginX, wide.artOriginY, wide.sheetWidth, wide.sheetHeight, wide.summaryFontSize, wide.panelHeight], [60, 60, 140, 4120, 3448, 11, 38]);

  // Art only means cells of 20 with no bands and no panel, so the sheet is 29 × 20 = 580 on each
  // side.
  const art = computeExportSheetGeometry(29, 29, 15, 'artOnly');
  assert.deepEqual([art.sheetWidth, art.sheetHeight, art.artOriginX, art.artOriginY, art.cellSize, art.rulerBand, art.cellCodeFontSize], [580, 580, 0, 0, 20, 0, 8]);
  // This kind keeps the ruler bands but drops both the 80 above them and the panel, which makes
  // the sheet square.
  const bare = computeExportSheetGeometry(29, 29, 15, 'poster');
  assert.deepEqual([bare.sheetWidth, bare.sheetHeight, bare.artOriginY, bare.panelHeight], [1256, 1256, 48, 0]);

  assert.deepEqual(computeExportSheetSize(29, 29, 15), { sheetWidth: 1256, sheetHeight: 1520 });
  assert.deepEqual(computeExportSheetSize(100, 150, 45), { sheetWidth: 4120, sheetHeight: 6554 });
});

test('art bytes: one opaque pixel per cell, white where nothing readable is', () => {
  const data: ExportRenderData = {
    width: 5,
    height: 1,
    pixelBuffer: Int32Array.from([1, -1, 9, 2, 3]),
    colorTable: [{ id: 1, hex: '#12ab3C' }, { id: 2, hex: '#12345' }, { id: 3, hex: '  #0000ff' }],
    colorCodeById: {},
  };
  // Four of the five cells turn white for different reasons: -1 is an empty cell, 9 is missing
  // from the colour table, '#12345' is a digit short, and the last hex has leading blanks, which
  // are not trimmed.
  const art = buildArtImage(data)!;
  assert.deepEqual([...art.rgba], [0x12, 0xab, 0x3c, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255, 255]);
  // A grid without cells gives null, not an image of size zero.
  assert.equal(buildArtImage({ ...data, width: 0, height: 0, pixelBuffer: new Int32Array(0) }), null);
});

test('grid lines: classes by index and widths that compensate the zoom', () => {
  const g = computeExportSheetGeometry(23, 20, 0, 'export');
  const lines = buildGridLines(g);
  // 23 columns have 24 edges and 20 rows have 21. The vertical lines come first, so index 24 is
  // the top horizontal line.
  assert.equal(lines.length, 24 + 21);
  const vertical = lines.slice(0, 24);
  const cls = (i: number) => vertical[i].lineClass;
  assert.deepEqual([cls(0), cls(5), cls(10), cls(15), cls(20), cls(23), cls(1)], ['major', 'mid', 'major', 'mid', 'major', 'minor', 'minor']);
  assert.deepEqual(vertical[3], { x1: 48 + 120, y1: 128, x2: 48 + 120, y2: 128 + 800, lineClass: 'minor' });
  assert.equal(lines[24].y1, 128);
  const widths = (kind: 'export' | 'artOnly', scale: number, hq: boolean) => {
    const s = gridStrokeStyle(kind, scale, hq);
    return [s.widths.minor, s.widths.mid, s.widths.major, ...s.midDash, s.antiAlias];
  };
  // Export widths start from 1, 1.5 and 2 and are divided by the zoom, so they look equally thick
  // on screen: at 0.5 they become 2, 3 and 4. The dash lengths stay as they are.
  assert.deepEqual(widths('export', 0.5, false), [2, 3, 4, 8, 4, true]);
  assert.deepEqual(widths('export', 2, false), [0.5, 0.75, 1, 8, 4, true]);
  // High quality turns antialiasing off and does not thicken lines below zoom 1, so 0.5 gives the
  // plain widths; above 1 it divides as usual.
  assert.deepEqual(widths('export', 0.5, true), [1, 1.5, 2, 8, 4, false]);
  assert.deepEqual(widths('export', 2, true), [0.5, 0.75, 1, 8, 4, false]);
  assert.deepEqual(widths('artOnly', 1, false), [0.5, 0.75, 1, 4, 2, true]);
  // A zoom of 0 counts as 0.0001, which keeps the division finite: 1 / 0.0001 = 10000.
  assert.equal(gridStrokeStyle('export', 0, false).widths.minor, 10000);
});

test('rulers number every column and row on both sides', () => {
  const g = computeExportSheetGeometry(29, 29, 15, 'export');
  const { columns, rows } = buildRulerTexts(g);
  assert.equal(columns.length, 58);
  // A digit counts as 16 wide, so '1' starts at 48 + (40 − 16) / 2 = 60, and '10' starts 4 into
  // its cell. All upper numbers come before the lower ones, hence index 29 + 9 for the lower '10'.
  assert.deepEqual(columns[0], { text: '1', x: 60, y: 124 });
  assert.deepEqual(columns[29 + 9], { text: '10', x: 48 + 9 * 40 + 4, y: 128 + 1160 + 16 });
  assert.deepEqual(rows[0], { text: '1', x: 6, y: 151 });
  assert.deepEqual(rows[29], { text: '1', x: 1214, y: 151 });
  // With no ruler band there are no numbers at all, and the lists are empty, not null.
  assert.deepEqual(buildRulerTexts(computeExportSheetGeometry(29, 29, 0, 'artOnly')), { columns: [], rows: [] });
});

test('cell codes: which cells get one, where, and in which colour', () => {
  // Cell 2 has a colour but an empty code, and cell 3 is a hole, so neither gets a text. Id 5 has
  // a code but no colour entry, which is used further down.
  const data: ExportRenderData = {
    width: 6,
    height: 1,
    pixelBuffer: Int32Array.from([1, 2, 3, -1, 4, 1]),
    colorTable: [{ id: 1, hex: '#FFFFFF' }, { id: 2, hex: '#7F7F7F' }, { id: 3, hex: '#808080' }, { id: 4, hex: '#000000' }],
    colorCodeById: { 1: 'A1', 2: 'B2', 3: '', 4: 'D4', 5: 'E5' },
  };
  const g = computeExportSheetGeometry(6, 1, 0, 'export');
  const codes = (options: Parameters<typeof buildCellCodes>[2]) => buildCellCodes(data, g, options).map((c) => `${c.text}${c.color}`);
  const cases: [string, Parameters<typeof buildCellCodes>[2], string[]][] = [
    ['all', {}, ['A1#000000', 'B2#FFFFFF', 'D4#FFFFFF', 'A1#000000']],
    ['active list', { assemblyHighlightColorIds: [1] }, ['A1#000000', 'A1#000000']],
    ['empty active list', { assemblyHighlightColorIds: [] }, []],
    ['done index', { assemblyHighlightColorIds: [1, 4], assemblyActiveCellDoneIndices: new Set([0]) }, ['D4#FFFFFF', 'A1#000000']],
  ];
  // An empty active list shows no codes, unlike a list left out, which shows them all. Done
  // indices are cell positions and not colour ids: index 0 hides the first A1 while the A1 at
  // index 5 stays.
  for (const [name, options, expected] of cases) assert.deepEqual(codes(options), expected, name);
  const first = buildCellCodes(data, g)[0];
  // With no measure given a character counts as 9 wide, so x is 48 + 11 = 59. The baseline lies
  // 0.35 of the font size below the cell's middle, at 148 + 5.6 = 153.6.
  assert.deepEqual([first.x, first.y], [48 + (40 - 2 * 9) / 2, 128 + 20 + 16 * 0.35]);
  const unknown = buildCellCodes({ ...data, pixelBuffer: Int32Array.from([5, -1, -1, -1, -1, -1]) }, g);
  // An id without a colour entry still gets its code, in a fixed dark grey, because there is no
  // background to contrast with.
  assert.deepEqual(unknown.map((c) => c.color), ['#111111']);

  const list = (props: Parameters<typeof layoutExportSheet>[2]) => {
    const step = layoutExportSheet(data, [], props).steps.find((s) => s.kind === 'cellCodes');
    // Returns -1 for a missing step, so a 0 below proves that the step is there and merely empty.
    return step && step.kind === 'cellCodes' ? step.items.length : -1;
  };
  assert.equal(list({}), 0, 'flag off, not forced');
  assert.equal(list({ showCellCodes: true }), 4);
  assert.equal(list({ forceShowCellCodes: true }), 4, 'forced: still no code for an empty code');
});

test('text on a colour: black from a luma of 128 up, white below', () => {
  assert.deepEqual(['#808080', '#7F7F7F', 'FFFFFF', '#000000'].map(getContrastTextColor), ['#000000', '#FFFFFF', '#000000', '#FFFFFF']);
});

test('chips: labels, positions and contrast colours', () => {
  const g = computeExportSheetGeometry(29, 29, 15, 'export');
  const stats = Array.from({ length: 15 }, (_, k) => ({ code: `C${k + 1}`, hex: k === 6 ? '#101010' : '#eeeeee', count: 345 }));
  const chips = buildChips(g, stats);
  assert.equal(chips.length, 15);
  assert.deepEqual(chips[0].rect, { x: 10, y: 1394, width: 84, height: 48 });
  // Chip 12 is the first of the second row: x returns to 10 and y grows by 48 + 20 to 1462.
  assert.deepEqual(chips[12].rect, { x: 10, y: 1462, width: 84, height: 48 });
  assert.deepEqual(chips[11].rect.x, 10 + 11 * 104);
  assert.equal(chips[6].label.text, 'C7 (345)');
  assert.equal(chips[6].label.color, '#FFFFFF');
  assert.equal(chips[0].label.color, '#000000');
  assert.equal(chips[0].color, '#EEEEEE');
  // The label has 8 characters, each estimated at 8.12 for font size 14, so it is 64.96 wide and
  // starts 9.52 into the chip. The tolerance absorbs floating-point rounding.
  assert.ok(Math.abs(chips[6].label.x - (10 + 6 * 104 + (84 - 8 * 8.12) / 2)) < 1e-9);
  assert.ok(Math.abs(chips[6].label.y - (1394 + 24 + 14 * 0.35)) < 1e-9);
});

test('the display list holds the twelve steps in draw order', () => {
  const data = makeBandedRenderData(29, 29, 15);
  const layout = layoutExportSheet(data, legendOf(data), {
    isGridVisible: true,
    highlightedHex: data.colorTable[2].hex,
    pathFactory: recordingPathFactory,
    gridWatermarkText: 'abc',
    sheetTopBrandingText: 'Tessaro  |  @me  |  Brand',
    sheetInfoSummaryText: '图纸名：x',
    assemblyLocateCell: { col: 3, row: 40 },
  });
  // Later steps paint over earlier ones, so this order is part of the result: codes must follow
  // the art image and the grid, and the watermark comes last.
  assert.deepEqual(
    layout.steps.map((s) => s.kind),
    ['sheetBackground', 'artBackground', 'artImage', 'assemblyLayers', 'locateBands', 'highlight', 'grid', 'rulers', 'cellCodes', 'header', 'infoPanel', 'watermark'],
  );
  const step = <K extends string>(kind: K) => layout.steps.find((s) => s.kind === kind)!;
  const header = step('header');
  assert.ok(header.kind === 'header' && header.meta && header.meta.x === 90 && Math.abs(header.meta.y - 9.6) < 1e-9 && header.meta.width === 1158);
  const wm = step('watermark');
  assert.ok(wm.kind === 'watermark' && wm.watermark && wm.watermark.fontSize === 76 && wm.watermark.lattice.nodes.length === 156);
  assert.equal(wm.kind === 'watermark' && wm.watermark?.lineColor, 'rgba(39,39,42,0.335)');
  assert.equal(wm.kind === 'watermark' && wm.watermark?.textColor, 'rgba(39,39,42,0.328)');
  const bands = step('locateBands');
  // Row 40 lies outside the 29 rows. The step stays in the list with no bands, so the number of
  // steps does not depend on the input.
  assert.ok(bands.kind === 'locateBands' && bands.bands.length === 0, 'a locate cell off the grid draws no bands');
  assert.deepEqual(buildLocateBands(layout.geometry, { col: 3, row: 2 }), [
    { x: 48 + 120, y: 128, width: 40, height: 1160 },
    { x: 48, y: 128 + 80, width: 1160, height: 40 },
  ]);

  const blank = layoutExportSheet(data, [], { gridWatermarkText: '   ', gridWatermarkDensity01: 2, layoutVariant: 'artOnly' });
  const blankWm = blank.steps.find((s) => s.kind === 'watermark');
  // A watermark text of blanks counts as none; again the step remains and only its content is
  // null.
  assert.ok(blankWm?.kind === 'watermark' && blankWm.watermark === null);
  const panel = blank.steps.find((s) => s.kind === 'infoPanel');
  assert.ok(panel?.kind === 'infoPanel' && panel.background === null && panel.chips.length === 0);
});

/** Every character 0.6 of the size wide; paragraphs wrap by whole characters into lines 1.4 of the size high. */
const fakeMeasure: SheetTextMeasure = {
  textWidth: (text, style) => text.length * style.fontSize * 0.6,
  paragraph: (text, style, boxWidth) => {
    const width = text.length * style.fontSize * 0.6;
    // Example: 300 characters at size 10 are 1800 wide, which in a box of 1236 makes two lines, 28
    // high.
    return { maxIntrinsicWidth: width, height: Math.ceil(width / boxWidth) * style.fontSize * 1.4 };
  },
};

test('cell codes fitted by measure: the rule for short codes, a smaller size for long ones, none where nothing fits', () => {
  const exportCells = computeExportSheetGeometry(6, 1, 0, 'export');
  const artOnly = computeExportSheetGeometry(6, 1, 0, 'artOnly');
  // Size is the largest that fits the 40-wide cell: eight characters measure 38.4 at 8 but 43.2 at
  // 9, and five measure 39 at 13 but 42 at 14. In a 20-wide cell the long code would need a size
  // near 4, which is too small to be used, so the result is null.
  const cases: [string, typeof exportCells, string, { fontSize: number; dx: number } | null][] = [
    ['short code keeps the rule and its estimate', exportCells, 'H101', { fontSize: 16, dx: (40 - 4 * 9) / 2 }],
    ['eight characters shrink and centre', exportCells, '80-19053', { fontSize: 8, dx: (40 - 8 * 8 * 0.6) / 2 }],
    ['five characters shrink less', exportCells, 'ABCDE', { fontSize: 13, dx: (40 - 5 * 13 * 0.6) / 2 }],
    ['art-only short code', artOnly, 'A13', { fontSize: 8, dx: (20 - 3 * 5) / 2 }],
    ['art-only long code draws none', artOnly, '80-19053', null],
  ];
  for (const [name, geometry, code, expected] of cases) {
    const fit = fitCellCode(code, geometry, fakeMeasure);
    assert.deepEqual(fit && { fontSize: fit.fontSize, dx: fit.dx }, expected, name);
  }
  const data: ExportRenderData = {
    width: 3,
    height: 1,
    pixelBuffer: Int32Array.from([1, 2, 1]),
    colorTable: [{ id: 1, hex: '#FFFFFF' }, { id: 2, hex: '#000000' }],
    colorCodeById: { 1: 'A1', 2: '80-19053' },
  };
  const codes = buildCellCodes(data, computeExportSheetGeometry(3, 1, 0, 'export'), { measure: fakeMeasure });
  // undefined means the step's own font size; a size is stored only for a code that had to shrink.
  assert.deepEqual(codes.map((c) => [c.text, c.fontSize]), [['A1', undefined], ['80-19053', 8], ['A1', undefined]]);
  // The baseline offset follows the shrunken size, 2.8 in place of 5.6, so small codes stay
  // centred in height.
  assert.equal(codes[1].y, 128 + 20 + 8 * 0.35);
  assert.deepEqual(buildCellCodes(data, computeExportSheetGeometry(3, 1, 0, 'artOnly'), { measure: fakeMeasure }).map((c) => c.text), ['A1', 'A1']);
});

test('legend labels fitted by measure: smaller chip font, wider chips, a summary line that shrinks or wraps', () => {
  // These labels, such as '80-10053 (1102)', have 15 characters: 72 wide at size 8 and 81 at 9. A
  // chip of 84 leaves 76 between its paddings of 4, so size 8 is chosen.
  const perler = Array.from({ length: 10 }, (_, k) => ({ code: `80-1${k}053`, hex: '#EEEEEE', count: 1102 }));
  const mard = perler.map((stat, k) => ({ ...stat, code: `A${k + 1}`, count: 34 }));
  const cases: [string, number, typeof perler, string, number[]][] = [
    // [chip width, chip font, chips in the first row, summary font, summary line height, sheet height]
    ['short labels keep the rule', 29, mard, '', [84, 14, 10, 12, 18, 1452]],
    ['long labels shrink the chip font', 29, perler, '', [84, 8, 10, 12, 18, 1452]],
    ['a 1-cell sheet widens its chips', 1, perler, '', [80, 8, 1, 10, 18, 944]],
    ['a long summary shrinks', 29, mard, 'x'.repeat(200), [84, 14, 10, 10, 18, 1452]],
    ['a longer summary wraps and the panel grows', 29, mard, 'x'.repeat(300), [84, 14, 10, 10, 28, 1462]],
  ];
  for (const [name, side, stats, summaryText, expected] of cases) {
    // The colour entries themselves are passed here, not their count, because fitting needs the
    // label texts. On the 1-cell sheet the chips widen to 72 + 8 = 80 and stand one to a row, so
    // ten rows take 660 and the sheet height becomes 944.
    const g = computeExportSheetGeometry(side, side, stats, 'export', { measure: fakeMeasure, summaryText });
    assert.deepEqual(
      [g.chipWidth, g.chipFontSize, g.chipPositions.filter((p) => p.y === 0).length, g.summaryFontSize, g.summaryLineHeight, g.sheetHeight],
      expected,
      name,
    );
    for (const chip of buildChips(g, stats, fakeMeasure)) {
      assert.ok(chip.label.x >= chip.rect.x + 4 && chip.label.x + fakeMeasure.textWidth(chip.label.text, { ...chip.rect, fontSize: g.chipFontSize } as never)! <= chip.rect.x + chip.rect.width - 4 + 1e-9, `${name}: ${chip.label.text}`);
    }
  }
  // Without a measure (or with a count only) the fixed rules stand.
  assert.deepEqual(computeExportSheetSize(29, 29, perler, { measure: null }), computeExportSheetSize(29, 29, 10));
});
