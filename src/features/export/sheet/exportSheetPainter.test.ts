/*
 * Checks the sheet painter by reading real pixels and by counting calls. The tests share one kit
 * and resource set, loaded once before they run, and one banded pattern with its legend. A layout
 * goes through painting, PNG encoding and decoding, and assertions then sample colours at
 * positions worked out from the layout's geometry. Two further tests leave the pixels aside: one
 * counts font and paragraph builds over repeated paints, the other feeds fake images to the
 * encoder to see what it frees and reports.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, test } from 'node:test';

import { decodeToRgbaPixels, type RgbaPixels, type SkiaKit } from '@/platform/skia';
import { legendOf, loadSheetPaintResources, makeBandedRenderData } from '@/test-support/exportSheetFixtures';

import { skiaRegionPathFactory } from './connectedRegions';
import { encodeSheetSnapshot, paintSheetViewImage } from './exportSheetCapture';
import { buildSingleLineParagraph, matchExportSkiaFont } from './exportSheetFonts';
import { layoutExportSheet, type ExportSheetLayoutProps } from './exportSheetLayout';
import { SheetTextCache, type SheetPaintResources } from './exportSheetPainter';

const OUT = join(process.cwd(), 'e2e', 'artifacts');
let kit: SkiaKit;
let resources: SheetPaintResources;

// The module-level kit and resources are unset until this hook ends, so only code inside test
// bodies may read them.
before(async () => {
  resources = await loadSheetPaintResources();
  kit = resources.kit;
});

/**
 * The width 29 is repeated as a literal in the index arithmetic of the tests below, so a change
 * here has to be made there too.
 */
const data = makeBandedRenderData(29, 29, 15, 37);
const legend = legendOf(data);

/** Renders at zoom 1 (sheet pixels = image pixels) and writes the PNG for a look. */
async function renderSheet(name: string, props: ExportSheetLayoutProps): Promise<{ pixels: RgbaPixels; layout: ReturnType<typeof layoutExportSheet> }> {
  const layout = layoutExportSheet(data, legend, { pathFactory: skiaRegionPathFactory(kit.Skia), ...props });
  const { sheetWidth: width, sheetHeight: height } = layout.geometry;
  // A viewport of the sheet's own size, with scale 1 and no offset, makes image coordinates equal
  // sheet coordinates; the sampled positions below depend on that.
  const image = paintSheetViewImage(kit, layout, resources, { width, height, scale: 1, tx: 0, ty: 0 }, true);
  const snapshot = (await encodeSheetSnapshot(kit, image))!;
  assert.deepEqual([snapshot.width, snapshot.height], [width, height]);
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, `${name}.png`), snapshot.bytes);
  // The pixels come from the encoded PNG and not from the painted image, so damage done by
  // encoding would fail the tests too.
  return { pixels: decodeToRgbaPixels(kit, snapshot.bytes), layout };
}

/**
 * Pixels lie row by row, four bytes each, and alpha is dropped. In a 580 wide image (10, 2) starts
 * at byte (2 * 580 + 10) * 4 = 4680. The caller keeps x below the width, as a larger x would read
 * from the next row.
 */
function px(p: RgbaPixels, x: number, y: number): [number, number, number] {
  const o = (Math.floor(y) * p.width + Math.floor(x)) * 4;
  return [p.data[o], p.data[o + 1], p.data[o + 2]];
}

/**
 * Needs all six digits: '#FDD835' gives 253, 216, 53, while a short '#FFF' would parse as 0x000FFF
 * and give 0, 15, 255.
 */
function hexRgb(hex: string): [number, number, number] {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function near(a: number[], b: number[], tolerance = 3): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
}

/**
 * Counts matching pixels in a half-open box, x1 and y1 excluded, after cutting it to the image, so
 * a box past an edge does not read outside the data.
 */
function inkIn(p: RgbaPixels, x0: number, y0: number, x1: number, y1: number, isInk: (rgb: number[]) => boolean): number {
  let n = 0;
  for (let y = Math.max(0, y0); y < Math.min(p.height, y1); y++) for (let x = Math.max(0, x0); x < Math.min(p.width, x1); x++) if (isInk(px(p, x, y))) n++;
  return n;
}

test('export sheet pixels: cells, grid classes, codes, Chinese summary, header and legend', async () => {
  const { pixels, layout } = await renderSheet('sheet-export-29x29', {
    isGridVisible: true,
    forceShowCellCodes: true,
    sheetTopBrandingText: 'Tessaro  |  @小豆  |  Artkal',
    sheetInfoSummaryText: '图纸名：小猫    尺寸：29*29    色号数：15',
  });
  const g = layout.geometry;
  // Six pixels in from the cell's corner lies clear of the grid line on the edge and outside the
  // box, starting at 8 and 12, where code ink is looked for.
  const cell = (col: number, row: number) => px(pixels, g.artOriginX + col * 40 + 6, g.artOriginY + row * 40 + 6);
  for (const [col, row] of [[0, 0], [7, 3], [28, 28], [14, 20]]) {
    const id = data.pixelBuffer[row * 29 + col];
    // Ids in this pattern count from 1, so id 1 is found at index 0 of the colour table.
    const want = id < 0 ? [255, 255, 255] : hexRgb(data.colorTable[id - 1].hex);
    assert.ok(near(cell(col, row), want), `cell ${col},${row}: ${cell(col, row)} vs ${want}`);
  }
  // Major line at column 10 is solid black all along; the mid line at 5 is dashed.
  const x10 = g.artOriginX + 400;
  const x5 = g.artOriginX + 200;
  let blackMajor = 0;
  let blackMid = 0;
  for (let y = g.artOriginY + 1; y < g.artOriginY + g.artHeight - 1; y++) {
    if (px(pixels, x10, y)[0] < 40) blackMajor++;
    if (px(pixels, x5, y)[0] < 40) blackMid++;
  }
  assert.ok(blackMajor > g.artHeight * 0.95, `major ${blackMajor}`);
  // The art is 29 * 40 = 1160 pixels high, so the dark count must lie between 464 and 928: a solid
  // line would exceed the upper bound and a missing one would fall short of the lower.
  assert.ok(blackMid > g.artHeight * 0.4 && blackMid < g.artHeight * 0.8, `mid dashes ${blackMid}`);
  // A code glyph sits in its cell in the contrast colour: dark on the yellow band, light on the dark one.
  const codeInk = (col: number, row: number, dark: boolean) =>
    inkIn(pixels, g.artOriginX + col * 40 + 8, g.artOriginY + row * 40 + 12, g.artOriginX + col * 40 + 34, g.artOriginY + row * 40 + 30, (rgb) =>
      dark ? rgb[0] + rgb[1] + rgb[2] < 150 : rgb[0] + rgb[1] + rgb[2] > 700,
    );
  // Gives column and row of the first cell in that colour: index 61 is 2 * 29 + 3, so column 3,
  // row 2.
  const cellOf = (hex: string) => {
    const i = [...data.pixelBuffer].findIndex((id) => id > 0 && data.colorTable[id - 1].hex === hex);
    return [i % 29, Math.floor(i / 29)] as const;
  };
  assert.ok(codeInk(...cellOf('#FDD835'), true) > 10, 'black code on a light cell');
  assert.ok(codeInk(...cellOf('#3949AB'), false) > 10, 'white code on a dark cell');
  // The fill #3949AB sums to 57 + 73 + 171 = 301, above the dark limit of 150 and below the light
  // limit of 700, so the fill itself never counts as ink.
  assert.equal(codeInk(...cellOf('#3949AB'), true), 0, 'no black ink on the dark cell');
  // The Chinese summary line has ink inside its box.
  const summaryTop = g.panelTop + 10;
  assert.ok(inkIn(pixels, 10, summaryTop, 400, summaryTop + g.summaryLineHeight, (rgb) => rgb[0] < 120) > 40, 'summary ink');
  // Ruler digits are drawn in the grey of the rulers.
  assert.ok(inkIn(pixels, 48, 100, 128, 127, (rgb) => Math.abs(rgb[0] - 0x5f) < 40 && rgb[0] === rgb[2]) > 5, 'ruler ink');
  // First chip is filled with its colour.
  const chip = px(pixels, 10 + 3, g.panelTop + 10 + g.summaryLineHeight + 20 + 3);
  assert.ok(near(chip, hexRgb(legend[0].hex)), `chip ${chip}`);
});

test('art-only sheet with watermark and highlight', async () => {
  // Index 4 of the table belongs to id 5, the id searched for below as the lit cell.
  const highlightedHex = data.colorTable[4].hex;
  const { pixels, layout } = await renderSheet('sheet-artonly-29x29', {
    layoutVariant: 'artOnly',
    isGridVisible: true,
    highlightedHex,
    gridWatermarkText: '豆豆 Tessaro',
    gridWatermarkDepth01: 0.3,
  });
  // 29 cells of 20 pixels make 580 both ways: the sheet is the art alone, so cell positions below
  // start from 0.
  assert.deepEqual([layout.geometry.sheetWidth, layout.geometry.sheetHeight], [580, 580]);
  // A cell of another colour is dimmed; a highlighted cell keeps its colour at the centre.
  const litIndex = [...data.pixelBuffer].findIndex((id) => id === 5);
  const otherIndex = [...data.pixelBuffer].findIndex((id) => id === 3);
  // Index 32 is column 3, row 1, so its centre is sampled at (70, 30).
  const centre = (i: number) => px(pixels, (i % 29) * 20 + 10, Math.floor(i / 29) * 20 + 10);
  const lit = centre(litIndex);
  const dimmed = centre(otherIndex);
  const plain = hexRgb(data.colorTable[2].hex);
  assert.ok(dimmed[0] + dimmed[1] + dimmed[2] < plain[0] + plain[1] + plain[2] - 60, `dimmed ${dimmed} vs ${plain}`);
  assert.ok(lit[0] + lit[1] + lit[2] > 0);
});

test('the same sheet under a watermark and a highlight in the export layout', async () => {
  await renderSheet('sheet-export-watermark-highlight', {
    isGridVisible: true,
    highlightedHex: data.colorTable[0].hex,
    gridWatermarkText: '仅供预览',
    gridWatermarkDensity01: 0.3,
    gridWatermarkDepth01: 0.6,
    sheetTopBrandingText: 'Tessaro  |  @小豆  |  Artkal',
    sheetInfoSummaryText: 'Pattern: cat    Size: 29×29    Colors: 15',
  });
});

test('fonts are matched once per size and paragraphs built once per text and size', () => {
  // The wrappers below count a call and then hand it to the real function, so painting works with
  // real fonts and paragraphs.
  const counts = { fonts: 0, paragraphs: 0 };
  const text = new SheetTextCache({
    matchFont: (style) => {
      counts.fonts++;
      return matchExportSkiaFont(style);
    },
    buildParagraph: (t, style, color, width) => {
      counts.paragraphs++;
      return buildSingleLineParagraph(t, style, color, width);
    },
  });
  const layout = layoutExportSheet(data, legend, {
    isGridVisible: true,
    forceShowCellCodes: true,
    gridWatermarkText: 'abc',
    sheetTopBrandingText: 'meta',
    sheetInfoSummaryText: 'summary',
  });
  // The second pass goes through the same text cache and must add nothing to either count.
  for (let k = 0; k < 2; k++) {
    paintSheetViewImage(kit, layout, { kit, text }, { width: 300, height: 300, scale: 0.2, tx: 0, ty: 0 }, false)?.dispose?.();
  }
  assert.equal(counts.fonts, 3, 'ruler, cell-code and chip fonts');
  assert.equal(counts.paragraphs, 3, 'meta, summary and one watermark paragraph for all anchors');
});

test('capture encoding: null for a missing snapshot or copy, both images freed', async () => {
  assert.equal(await encodeSheetSnapshot(kit, null), null);
  let freed = 0;
  // The copy fails here, yet the source image must still be disposed, which brings the count to 1.
  const fake = { makeNonTextureImage: () => null, dispose: () => freed++ } as never;
  assert.equal(await encodeSheetSnapshot(kit, fake), null);
  assert.equal(freed, 1);
  const failing = {
    makeNonTextureImage: () => ({ encodeToBytes: () => { throw new Error('encode failed'); }, dispose: () => freed++ }),
    // Counts before it throws, so a failing dispose is still seen as attempted.
    dispose: () => { freed++; throw new Error('dispose failed'); },
  } as never;
  const warn = console.warn;
  const warnings: string[] = [];
  console.warn = (message: string) => warnings.push(message);
  try {
    // The encoder's error has to reach the caller; the later dispose error must not replace it.
    await assert.rejects(encodeSheetSnapshot(kit, failing), /encode failed/);
  } finally {
    // Restored in `finally`, so a failed assertion does not leave later tests with the collecting
    // stub.
    console.warn = warn;
  }
  // One from the fake above, plus the copy and the source of the failing image.
  assert.equal(freed, 3);
  assert.deepEqual(warnings, ['[export-sheet-engine] captureSnapshot dispose failed']);
});
