// Bead codes on real pixels: short-code sheets stay exactly as they were drawn, long codes stay readable.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, test } from 'node:test';

import { decodeToRgbaPixels, type SkiaKit } from '@/platform/skia';
import { legendOf, loadSheetPaintResources, makeBrandRenderData } from '@/test-support/exportSheetFixtures';

import { encodeSheetSnapshot, paintSheetViewImage, type SheetViewState } from './exportSheetCapture';
import { layoutExportSheet, RULER_NUMBER_GAP, SHEET_GLYPH_CAP_RATIO, SHEET_GLYPH_DESCENT_RATIO, type ExportSheetLayoutProps, type SheetStep } from './exportSheetLayout';
import { sheetTextMeasure, type SheetPaintResources } from './exportSheetPainter';
import type { ExportRenderData } from './exportSheetTypes';

/**
 * Resolved from the working directory, so the PNGs land wherever the test run was started.
 */
const OUT = join(process.cwd(), 'e2e', 'artifacts');
/**
 * Both stay undefined until the before hook has run, so only test bodies and the helpers they call
 * may read them.
 */
let kit: SkiaKit;
let resources: SheetPaintResources;

// Loaded once and shared: the layout measures with resources.text and the painter draws with the
// same resources, so the measured boxes below describe the text that is really drawn.
before(async () => {
  resources = await loadSheetPaintResources();
  kit = resources.kit;
});

/**
 * Four of the five fixed digests are taken with exactly these props, so a change to either text
 * alters their pixels and makes them fail.
 */
const SHEET_PROPS: ExportSheetLayoutProps = {
  isGridVisible: true,
  forceShowCellCodes: true,
  sheetTopBrandingText: 'Tessaro  |  @小豆  |  MARD',
  sheetInfoSummaryText: 'Pattern: cat    Size: 52×52    Code brand: MARD    Colors: 30    Beads: 2704    (from Tessaro on the App Store)',
};

/** Paints a sheet into a view (zoom 1 and the whole sheet by default), writes the PNG for a look, digests its pixels. */
async function render(name: string, data: ExportRenderData, props: ExportSheetLayoutProps, view?: (w: number, h: number) => SheetViewState) {
  // The spread comes last, so props that carry their own measure would win over the real one.
  const layout = layoutExportSheet(data, legendOf(data), { measure: sheetTextMeasure(resources.text), ...props });
  const { sheetWidth: w, sheetHeight: h } = layout.geometry;
  // In the default view the shift to the view's centre and the shift back by half the sheet cancel
  // out at scale 1, so sheet point (0, 0) falls on pixel (0, 0).
  const image = paintSheetViewImage(kit, layout, resources, view ? view(w, h) : { width: w, height: h, scale: 1, tx: 0, ty: 0 }, true);
  const snapshot = (await encodeSheetSnapshot(kit, image))!;
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, `${name}.png`), snapshot.bytes);
  // The digest covers the decoded pixels and not the PNG bytes, so a change in compression alone
  // leaves it as it is. It keeps 16 hex digits, which is 64 bits of the hash.
  const pixels = decodeToRgbaPixels(kit, snapshot.bytes);
  return { layout, snapshot, digest: createHash('sha256').update(pixels.data).digest('hex').slice(0, 16) };
}

/** A download-sized view that fits the whole sheet, as the capture sheet shows it. */
const downloadView = (width: number) => (w: number, h: number): SheetViewState => ({ width, height: Math.floor((width * h) / w), scale: width / w, tx: 0, ty: 0 });

test('short-code sheets draw exactly the pixels they always drew', async () => {
  const cases: [string, ExportRenderData, ExportSheetLayoutProps, ((w: number, h: number) => SheetViewState) | undefined, string][] = [
    ['sheet-mard-52x52', makeBrandRenderData('mard', 52, 52, 30, { holeEvery: 41 }), SHEET_PROPS, undefined, '7611b8749cc89624'],
    ['sheet-mard-52x52-download', makeBrandRenderData('mard', 52, 52, 30, { holeEvery: 41 }), SHEET_PROPS, downloadView(2196), 'e60354c0d1da10e2'],
    ['sheet-hama-29x29', makeBrandRenderData('hama', 29, 29, 17, { lastColours: true }), SHEET_PROPS, undefined, '5223d4fd9ddd4ba7'],
    ['sheet-artkal-29x29', makeBrandRenderData('artkal_c', 29, 29, 17, { lastColours: true }), SHEET_PROPS, undefined, 'e4bcec3458e8a07e'],
    ['sheet-mard-29x29-art-only', makeBrandRenderData('mard', 29, 29, 20), { layoutVariant: 'artOnly', isGridVisible: true, forceShowCellCodes: true }, undefined, '36ada2bcabfede23'],
  ];
  for (const [name, data, props, view, expected] of cases) {
    const { digest } = await render(name, data, props, view);
    // One differing pixel value is enough to fail. render has written the PNG by then, so the
    // picture of a failing case is there to look at.
    assert.equal(digest, expected, name);
  }
});

/** Cell code boxes (measured width at their drawn size) and chip label boxes. */
function textBoxes(layout: ReturnType<typeof layoutExportSheet>) {
  const measure = sheetTextMeasure(resources.text);
  // The cast hides a possible undefined: a layout without the wanted step fails at the first
  // property read from it, not here.
  const step = <K extends SheetStep<unknown>['kind']>(kind: K) => layout.steps.find((s) => s.kind === kind) as Extract<SheetStep<unknown>, { kind: K }>;
  const codes = step('cellCodes');
  const cells = codes.items.map((item) => {
    // An item carries its own fontSize only when its code was shrunk to fit; otherwise the size of
    // the whole step applies.
    const fontSize = item.fontSize ?? codes.style.fontSize;
    return { text: item.text, fontSize, x: item.x, y: item.y, width: measure.textWidth(item.text, { ...codes.style, fontSize })! };
  });
  const panel = step('infoPanel');
  const chips = panel.chips.map((chip) => ({ chip, width: measure.textWidth(chip.label.text, panel.chipStyle)! }));
  return { cells, chips };
}

/** Boxes of one row sorted by x never overlap (codes of different rows are a cell apart in height). */
function overlappingCodes(cells: ReturnType<typeof textBoxes>['cells']): string[] {
  const rows = new Map<number, typeof cells>();
  for (const box of cells) rows.set(box.y, [...(rows.get(box.y) ?? []), box]);
  const faults: string[] = [];
  for (const row of rows.values()) {
    // The neighbour check needs this order. If a box reaches past the start of a later one, it
    // also reaches past the start of the box right after it, so comparing neighbours finds out
    // whether a row has an overlap.
    row.sort((a, b) => a.x - b.x);
    // Touching is allowed: a box at 50 with width 36 ends at 86, so a next box at 86 passes and
    // one at 85 is reported.
    for (let k = 1; k < row.length; k++) if (row[k - 1].x + row[k - 1].width > row[k].x) faults.push(`${row[k - 1].text}@${row[k - 1].x} and ${row[k].text}@${row[k].x}`);
  }
  return faults;
}

test('Perler and MARD sheets: every code and chip label whole, no code box over another, every label inside its chip', async () => {
  const cases: [string, ExportRenderData, string][] = [
    ['sheet-perler-52x52', makeBrandRenderData('perler', 52, 52, 30, { holeEvery: 41 }), 'Perler'],
    ['sheet-mard-52x52-fit', makeBrandRenderData('mard', 52, 52, 30, { holeEvery: 41 }), 'MARD'],
  ];
  for (const [name, data, brand] of cases) {
    const { layout, snapshot } = await render(name, data, {
      ...SHEET_PROPS,
      sheetTopBrandingText: `Tessaro  |  @小豆  |  ${brand}`,
      sheetInfoSummaryText: `Pattern: cat    Size: 52×52    Code brand: ${brand}    Colors: 30    Beads: 2704    (from Tessaro on the App Store)`,
    });
    // Holds for the default view, whose size is the sheet's own; paintSheetViewImage floors the
    // size, so the sheet sides must also be whole numbers.
    assert.deepEqual([snapshot.width, snapshot.height], [layout.geometry.sheetWidth, layout.geometry.sheetHeight]);
    const { cells, chips } = textBoxes(layout);
    // Negative ids are empty cells. The layout leaves out a code that is empty or that fits at no
    // size, so a dropped code shows up here as a smaller count.
    assert.equal(cells.length, [...data.pixelBuffer].filter((id) => id >= 0).length, `${name}: a code in every filled cell`);
    assert.deepEqual(overlappingCodes(cells), [], name);
    const c = layout.geometry.cellSize;
    const left = layout.geometry.artOriginX;
    for (const box of cells) {
      // Finds the cell from the middle of the box, so a slight overhang does not pick the
      // neighbour. With cells of 40 from 48, a box at 92 that is 32 wide has its middle at 108,
      // which is 1.5 cells in, so its cell starts at 88.
      const cellLeft = left + Math.floor((box.x - left + box.width / 2) / c) * c;
      // The slack of 2 is needed because short codes are centred by an estimated width per
      // character, not by the measured one. A four-character code starts 2 inside a 40-wide cell
      // and may therefore measure up to 40.
      assert.ok(box.x >= cellLeft - 2 && box.x + box.width <= cellLeft + c + 2, `${name}: ${box.text} stays at its cell`);
    }
    assert.equal(chips.length, legendOf(data).length);
    for (const { chip, width } of chips) {
      assert.ok(chip.label.x >= chip.rect.x && chip.label.x + width <= chip.rect.x + chip.rect.width, `${name}: ${chip.label.text} inside its chip`);
    }
  }
});

test('large sheets: chip labels inside their chips, also in height; chip rows apart; column numbers apart', () => {
  const measure = sheetTextMeasure(resources.text);
  for (const side of [104, 256]) {
    const data = makeBrandRenderData('mard', side, side, 72);
    // Nothing is painted here, the layout alone is checked. Cell codes are not switched on, so
    // that step is present with no items and textBoxes still works.
    const layout = layoutExportSheet(data, legendOf(data), { measure, sheetInfoSummaryText: `Pattern: cat    Size: ${side}×${side}    Code brand: MARD` });
    const { chips } = textBoxes(layout);
    for (const { chip, width } of chips) {
      const size = layout.geometry.chipFontSize;
      // label.y is the baseline, so the cap height is taken off to get the top of the text and the
      // descent is added to get its bottom.
      const inside =
        chip.label.x >= chip.rect.x &&
        chip.label.x + width <= chip.rect.x + chip.rect.width &&
        chip.label.y - SHEET_GLYPH_CAP_RATIO * size >= chip.rect.y &&
        chip.label.y + SHEET_GLYPH_DESCENT_RATIO * size <= chip.rect.y + chip.rect.height;
      assert.ok(inside, `${side}: ${chip.label.text} at ${size} px inside its ${chip.rect.width} × ${chip.rect.height} chip`);
    }
    // A Set keeps insertion order, so this also relies on the chips being listed row by row from
    // the top. The step of 68 is a chip height of 48 plus the gap of 20.
    const rowTops = [...new Set(chips.map(({ chip }) => chip.rect.y))];
    assert.ok(rowTops.every((y, k) => k === 0 || y - rowTops[k - 1] === 68), `${side}: chip rows 20 apart`);

    const rulers = layout.steps.find((s) => s.kind === 'rulers') as Extract<SheetStep<unknown>, { kind: 'rulers' }>;
    // The columns list holds the numbers above the art and those below it; sharing the first
    // entry's y picks out the upper line, one number per column.
    const top = rulers.columns.filter((c) => c.y === rulers.columns[0].y);
    assert.equal(top.length, side);
    for (let k = 1; k < top.length; k++) {
      // The end of a number comes from its measured width, so the check follows the real digits at
      // the ruler's chosen font size.
      const end = top[k - 1].x + measure.textWidth(top[k - 1].text, rulers.style)!;
      assert.ok(end + RULER_NUMBER_GAP / 2 <= top[k].x, `${side}: columns ${top[k - 1].text} and ${top[k].text} apart at ${rulers.style.fontSize} px`);
    }
  }
});
