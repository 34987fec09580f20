/*
 * Imports charts whose frame is deliberately a few points off, then checks the beads saved on the
 * service against the chart that was drawn. The charts are made once per language, and the tests
 * share one service, browser and page, so their order matters: the first signs in for the later
 * ones. Within a test, importByHand goes from picture file to open editor and returns the line
 * shown there, the canvas may then be searched for rings, and saveAndCheck stores the work and
 * reads it back from the database. The last test also opens a plain photo, for which there are no
 * cells to compare.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { EditorDraftFile } from '../src/features/document/documentTypes';
import { buildSourceHexGrid } from '../src/features/export/paletteMapping';
import { PHYSICAL_BEAD_PALETTE } from '../src/features/studio/conversionPalettes';
import { decodeToRgbaPixels, encodeRgbaPixels, getSkia } from '../src/platform/skia';
import { drawOtherChart, drawOwnSheet, readBrandPalette, type ImportChart } from '../src/test-support/importCharts';
import { SAMPLE_PHOTO_DIR } from '../src/test-support/samplePhotoFixtures';
import { buildSeedCatalogue } from '../dev-server/seed/catalogue';

import { startE2E, waitFor, type E2EContext } from './harness';
import { consentAndSignIn, openInApp, pathOf, visible, waitHome, waitVisible } from './appActions';
import { closeUncertainLine, frameChart, ringedCells, type HandOffset } from './importActions';

const EMAIL = 'import-outside-charts@example.com';
const FONT = '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf';
const COLS = 14;
const ROWS = 10;
/**
 * Zero-based; on the 14-column board this is cell 2 × 14 + 5 = 33, the index the ring checks
 * expect.
 */
const RUBBED = { row: 2, col: 5 };
// A finger leaves each handle a few points off its corner.
const BY_HAND: HandOffset = { topLeft: { x: 3, y: 2 }, bottomRight: { x: -2, y: 3 } };

/** MARD's lavenders, greys and blacks as the catalogue holds them, less any the physical library has. */
function lavendersAndGreys() {
  const catalogue = buildSeedCatalogue();
  const mard = catalogue.brands.find((brand) => brand.name.en === 'MARD')!;
  // Upper case on both sides of the comparison, so a bead written in another case is still
  // recognised as shared and left out.
  const physical = new Set(PHYSICAL_BEAD_PALETTE.map((bead) => bead.hex.toUpperCase()));
  return catalogue.colors
    .filter((color) => color.brand_id === mard.id && /^(D|H)\d+$/.test(color.color_code) && !physical.has(color.hex_code.toUpperCase()))
    .map((color) => ({ code: color.color_code, hex: color.hex_code.toUpperCase() }));
}

/** A 16 × 12 pattern of Perler's colours in bands and blocks, its top-right corner left empty. */
function perlerPattern(): (string | null)[][] {
  const perler = readBrandPalette('perler');
  // Eight colours, seven places apart. The remainder keeps the index inside a shorter palette:
  // with 40 colours, 42 becomes 2 and 49 becomes 9.
  const colours = [0, 7, 14, 21, 28, 35, 42, 49].map((k) => perler[k % perler.length].hex);
  // Blocks are 3 cells wide and 4 tall, and each block row starts 3 colours further on: x = 15, y
  // = 11 gives 5 + 6 = 11, which wraps to colour 3. The empty corner is 4 columns by 3 rows of
  // null.
  return Array.from({ length: 12 }, (_, y) => Array.from({ length: 16 }, (_, x) => (x >= 12 && y < 3 ? null : colours[(Math.floor(x / 3) + Math.floor(y / 4) * 3) % colours.length])));
}

function fileOf(chart: ImportChart, name: string): string {
  // A fresh folder on each call, so equal names from the two languages cannot overwrite one
  // another.
  const file = join(mkdtempSync(join(tmpdir(), 'import-outside-')), name);
  writeFileSync(file, chart.bytes);
  return file;
}

/**
 * Turns the chart's two corner points into the origin and size that frameChart takes, in picture
 * pixels.
 */
const gridOf = (chart: ImportChart) => ({ x: chart.topLeft.x, y: chart.topLeft.y, width: chart.bottomRight.x - chart.topLeft.x, height: chart.bottomRight.y - chart.topLeft.y });

// The lines over the opened editor, as each language says them.
const TEXTS = {
  'zh-CN': { unsure: /^1 格未识别或与颜色不符/, noCodes: '未识别到色号，拼豆按图中颜色选取。', counts: '图纸的网格线显示 14 × 10 格，输入的是 15 × 11 格。', use: '按 14 × 10 识别' },
  'en-US': {
    unsure: /^Cells not read or not matching their color: 1\./,
    noCodes: "No color codes were read: the beads come from the picture's colors.",
    counts: "The chart's grid lines show 14 × 10 cells; 15 × 11 was entered.",
    use: 'Use 14 × 10',
  },
} as const;

for (const locale of ['zh-CN', 'en-US'] as const) describe(`outside charts imported (${locale}): framed by hand, read by their colours alone, reopened with their rings`, () => {
  let e2e: E2EContext;
  let mard: ImportChart;
  let mardFile: string;
  let perler: ImportChart;
  let coloursOnly: ImportChart;
  before(async () => {
    e2e = await startE2E({ locale });
    const colours = lavendersAndGreys();
    assert.ok(colours.length >= 20, `${colours.length} colours`);
    mard = await drawOtherChart('mard', COLS, ROWS, 40, colours, FONT);
    // One cell's code is rubbed out: its colour still says its bead, but no code confirms it.
    const kit = await getSkia();
    const picture = decodeToRgbaPixels(kit, mard.bytes);
    // The top-left pixel of the chosen cell, at 40 pixels a cell: 200 right and 80 down from the
    // grid's corner.
    const { x, y } = { x: mard.topLeft.x + RUBBED.col * 40, y: mard.topLeft.y + RUBBED.row * 40 };
    const fill = [...picture.data.subarray(((y + 3) * picture.width + x + 3) * 4, ((y + 3) * picture.width + x + 3) * 4 + 4)];
    // Fills offsets 3 to 36 in both directions with the colour sampled near the corner, so the
    // code goes while the cell's outer 3 pixels and the grid lines remain.
    for (let py = y + 3; py < y + 37; py++) for (let px = x + 3; px < x + 37; px++) picture.data.set(fill, (py * picture.width + px) * 4);
    // The painted picture exists only in this file, while mard.bytes is the chart as drawn. Tests
    // that expect the one unsure cell must therefore pass mardFile and not fileOf(mard).
    mardFile = join(mkdtempSync(join(tmpdir(), 'import-mard-')), 'chart.png');
    writeFileSync(mardFile, encodeRgbaPixels(kit, picture, 'png'));
    perler = await drawOwnSheet('perler', perlerPattern(), readBrandPalette('perler'), 1400);
    // Takes palette entries 0, 5, 10 and so on. This board is 12 × 9, so code that handles several
    // charts must use chart.cols and chart.rows, not COLS and ROWS.
    coloursOnly = await drawOtherChart('colours only', 12, 9, 40, readBrandPalette('mard').filter((_, k) => k % 5 === 0), FONT, 9, false);
  });
  after(() => e2e?.close());

  /** Imports the chart framed by hand into the editor; gives the line over it. */
  async function importByHand(page: Page, chart: ImportChart, file: string, shot: string): Promise<string> {
    await openInApp(page, '/studio/import-third-party');
    await page.waitForTimeout(500);
    // The guide is closed only if it is there, since this runs several times on the same page and
    // it may already have been dismissed.
    if ((await page.getByTestId('import-coach').count()) > 0) {
      await visible(page, 'import-coach-exit').click();
      await waitFor(async () => (await page.getByTestId('import-coach').count()) === 0, 5_000, 'the guide to close');
    }
    // The offsets make the frame 5 points narrower (-2 - 3) and 1 point taller (3 - 2) than the
    // grid on screen. Giving them also makes frameChart skip the loupe tuning, so the error stays
    // in place for the reading.
    await frameChart(page, { file, width: chart.width, height: chart.height, cols: chart.cols, rows: chart.rows, grid: gridOf(chart) }, BY_HAND);
    await e2e.screenshot(`${shot}-framed-${locale}`);
    await visible(page, 'import-run').click();
    await waitFor(() => pathOf(page).startsWith('/studio/editor'), 90_000, 'the editor');
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(800);
    await e2e.screenshot(`${shot}-line-${locale}`);
    // Closing the line also clears the canvas, which ringedCells needs because it works from a
    // screenshot.
    return closeUncertainLine(page);
  }

  /** Saves the open work and checks each of its cells against the chart's; gives the saved work's id. */
  async function saveAndCheck(page: Page, chart: ImportChart): Promise<number> {
    await visible(page, 'editor-save').click();
    await visible(page, 'menu-save').click();
    // The database is read only after the success panel shows; before that the newest row could be
    // missing or belong to an earlier test.
    await waitVisible(page, 'save-success-export', 20_000);
    const saved = await e2e.dev.db.selectFrom('patterns').selectAll().orderBy('id', 'desc').executeTakeFirst();
    assert.ok(saved?.rle_data, 'the imported pattern is on the server');
    const imported = buildSourceHexGrid(JSON.parse(saved.rle_data) as EditorDraftFile);
    const differing: string[] = [];
    chart.cells.forEach((cell, i) => {
      // Undoes the row-by-row order using the chart's own width: on a 16-column sheet, i = 35 is x
      // = 3, y = 2.
      const x = i % chart.cols;
      const y = (i - x) / chart.cols;
      // An absent row or cell becomes null, the same value an empty chart cell has, so the Perler
      // sheet's blank corner is compared too.
      const got = imported[y]?.[x] ?? null;
      if (got !== cell.hex) differing.push(`(${x},${y}) ${cell.code ?? 'blank'} ${cell.hex} → ${got}`);
    });
    assert.deepEqual(differing, [], 'every cell the chart’s bead');
    // Leaves the success panel, so the next import or reload does not start with it open.
    await visible(page, 'save-success-exit').click();
    await page.waitForTimeout(500);
    return saved.id;
  }

  it('a MARD chart framed a few points off its corners: every cell the chart’s bead, the unread one ringed, and ringed again after a reload', async () => {
    const { page } = e2e;
    await consentAndSignIn(e2e, EMAIL);
    const line = await importByHand(page, mard, mardFile, 'import-mard');
    assert.match(line, TEXTS[locale].unsure, 'the rubbed-out cell is told');
    const rubbed = RUBBED.row * COLS + RUBBED.col;
    // The whole list is compared, so a ring on any other cell fails as surely as a missing one.
    assert.deepEqual(await ringedCells(page, COLS, ROWS), [rubbed]);
    await e2e.screenshot(`import-mard-ring-${locale}`);
    const id = await saveAndCheck(page, mard);

    // A reload starts the app afresh; the saved work opens with its ring.
    await page.reload();
    await waitHome(page, 30_000);
    await openInApp(page, `/studio/editor?patternId=${id}`);
    await waitVisible(page, 'editor-canvas', 30_000);
    // A visible canvas need not have finished drawing, and the ring check reads its pixels, so it
    // gets time to settle.
    await page.waitForTimeout(1500);
    await e2e.screenshot(`import-mard-reopened-${locale}`);
    assert.deepEqual(await ringedCells(page, COLS, ROWS), [rubbed], 'the ring is kept with the work');
  });

  it('counts typed that the grid lines do not show: the count they show is offered and read when taken', async () => {
    const { page } = e2e;
    await openInApp(page, '/studio/import-third-party');
    await page.waitForTimeout(500);
    // Calls frameChart directly because importByHand would type the chart's true counts. The frame
    // still surrounds the 14 × 10 grid; only the typed numbers are one too high each way.
    await frameChart(page, { file: mardFile, width: mard.width, height: mard.height, cols: 15, rows: 11, grid: gridOf(mard) }, BY_HAND);
    await visible(page, 'import-run').click();
    await waitFor(async () => (await page.getByText(TEXTS[locale].counts).count()) > 0, 30_000, 'the count the lines show');
    await page.waitForTimeout(400);
    await e2e.screenshot(`import-grid-count-${locale}`);
    await page.getByText(TEXTS[locale].use, { exact: true }).click();
    await waitFor(() => pathOf(page).startsWith('/studio/editor'), 90_000, 'the editor');
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(800);
    // The same single unsure cell, followed by a full match on saving, shows that the reading used
    // 14 × 10 and not the typed counts.
    assert.match(await closeUncertainLine(page), TEXTS[locale].unsure);
    await saveAndCheck(page, mard);
  });

  it('a Perler sheet framed a few points off its corners: every cell the chart’s bead', async () => {
    const { page } = e2e;
    const line = await importByHand(page, perler, fileOf(perler, 'perler.png'), 'import-perler');
    // An empty string means that no line appeared over the editor, so the slanted framing alone
    // must not make any cell doubtful.
    assert.equal(line, '', `no cell left unsure: ${line}`);
    await saveAndCheck(page, perler);
  });

  it('a chart of colours only and a plain photo open all the same, their beads by colour, with the line that no codes were read', async () => {
    const { page } = e2e;
    const line = await importByHand(page, coloursOnly, fileOf(coloursOnly, 'colours.png'), 'import-colours-only');
    assert.equal(line, TEXTS[locale].noCodes);
    // When no codes are read at all, the line says so once for the whole board and single cells
    // are not marked.
    assert.deepEqual(await ringedCells(page, coloursOnly.cols, coloursOnly.rows), [], 'no rings');
    await saveAndCheck(page, coloursOnly);

    const photo = join(SAMPLE_PHOTO_DIR, 'chelsea.png');
    const { width, height } = decodeToRgbaPixels(await getSkia(), readFileSync(photo));
    await openInApp(page, '/studio/import-third-party');
    await page.waitForTimeout(500);
    // A square area of the photo stands in for a grid: both sides are 0.6 of the width, split into
    // 20 × 20 cells.
    await frameChart(page, { file: photo, width, height, cols: 20, rows: 20, grid: { x: width * 0.1, y: height * 0.1, width: width * 0.6, height: width * 0.6 } });
    await visible(page, 'import-run').click();
    await waitFor(() => pathOf(page).startsWith('/studio/editor'), 120_000, 'the editor');
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(800);
    await e2e.screenshot(`import-photo-${locale}`);
    // With no true beads to compare, the photo is checked only for reaching the editor and for the
    // exact wording of this line.
    assert.equal(await closeUncertainLine(page), TEXTS[locale].noCodes);
  });
});
