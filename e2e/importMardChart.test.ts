/*
 * Draws a bead chart whose colours are absent from the physical palette, imports it through the
 * browser and compares the pattern saved on the service with the chart, cell by cell. One cell has
 * its code painted over beforehand, so the import has to report exactly one doubtful cell and
 * still give it the right bead. A second test frames a plain photo and expects a refusal. Both
 * tests share one page, and the second relies on the first having signed in and closed the guide.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { EditorDraftFile } from '../src/features/document/documentTypes';
import { buildSourceHexGrid } from '../src/features/export/paletteMapping';
import { PHYSICAL_BEAD_PALETTE } from '../src/features/studio/conversionPalettes';
import { decodeToRgbaPixels, encodeRgbaPixels, getSkia } from '../src/platform/skia';
import { drawOtherChart, type ImportChart } from '../src/test-support/importCharts';
import { SAMPLE_PHOTO_DIR } from '../src/test-support/samplePhotoFixtures';
import { buildSeedCatalogue } from '../dev-server/seed/catalogue';

import { startE2E, waitFor, type E2EContext } from './harness';
import { consentAndSignIn, openInApp, pathOf, visible, waitVisible } from './appActions';
import { closeUncertainLine, frameChart } from './importActions';

const EMAIL = 'import-mard-chart@example.com';
const COLS = 14;
const ROWS = 10;
/**
 * Counted from zero: the sixth cell of the third row.
 */
const RUBBED = { row: 2, col: 5 };

/** MARD's lavenders, greys and blacks as the catalogue holds them, less any the physical library has. */
function lavendersAndGreys() {
  const catalogue = buildSeedCatalogue();
  const mard = catalogue.brands.find((brand) => brand.name.en === 'MARD')!;
  const physical = new Set(PHYSICAL_BEAD_PALETTE.map((bead) => bead.hex.toUpperCase()));
  // An import that knew only the physical palette could not produce these hexes. The code pattern
  // takes D12 or H7 but not A3, and both sides of the hex comparison are in upper case so that
  // case alone cannot hide a match.
  return catalogue.colors
    .filter((color) => color.brand_id === mard.id && /^(D|H)\d+$/.test(color.color_code) && !physical.has(color.hex_code.toUpperCase()))
    .map((color) => ({ code: color.color_code, hex: color.hex_code.toUpperCase() }));
}

// The line on unsure cells and the refusal, as each language says them.
const TEXTS = {
  'zh-CN': { unsure: /^1 格未识别或与颜色不符/, refusal: '这不像拼豆图纸' },
  'en-US': { unsure: /^Cells not read or not matching their color: 1\./, refusal: 'This does not look like a bead chart' },
} as const;

for (const locale of ['zh-CN', 'en-US'] as const) describe(`outside charts imported (${locale}): a MARD chart of colours the physical library lacks, and a photo that is none`, () => {
  let e2e: E2EContext;
  let chart: ImportChart;
  let chartFile: string;
  before(async () => {
    e2e = await startE2E({ locale });
    const colours = lavendersAndGreys();
    // Stops here with a clear count if a changed catalogue or palette leaves too few colours,
    // before a chart is drawn from them.
    assert.ok(colours.length >= 20, `${colours.length} colours`);
    chart = await drawOtherChart('mard', COLS, ROWS, 40, colours, '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf');
    // One cell's code is rubbed out: its colour still says its bead, but no code confirms it.
    const kit = await getSkia();
    const picture = decodeToRgbaPixels(kit, chart.bytes);
    // Cells are 40 pixels wide, so column 5 and row 2 put this corner 200 pixels right of and 80
    // below the grid's top-left.
    const { x, y } = { x: chart.topLeft.x + RUBBED.col * 40, y: chart.topLeft.y + RUBBED.row * 40 };
    // Takes the four RGBA bytes of the pixel 3 in from the cell's corner; a pixel's bytes start at
    // (y × width + x) × 4.
    const fill = [...picture.data.subarray(((y + 3) * picture.width + x + 3) * 4, ((y + 3) * picture.width + x + 3) * 4 + 4)];
    // Paints a 34 × 34 square (offsets 3 to 36), which covers the code but leaves a 3-pixel edge,
    // so the grid lines around the cell stay.
    for (let py = y + 3; py < y + 37; py++) for (let px = x + 3; px < x + 37; px++) picture.data.set(fill, (py * picture.width + px) * 4);
    chartFile = join(mkdtempSync(join(tmpdir(), 'import-mard-')), 'chart.png');
    // Only the file carries the rubbed cell; chart.cells still lists its bead, which the
    // comparison below expects.
    writeFileSync(chartFile, encodeRgbaPixels(kit, picture, 'png'));
  });
  after(() => e2e?.close());

  it('gives every cell the chart’s own bead in the editor', async () => {
    const { page, dev } = e2e;
    await consentAndSignIn(e2e, EMAIL);
    await openInApp(page, '/studio/import-third-party');
    await waitVisible(page, 'import-coach', 10_000);
    await visible(page, 'import-coach-exit').click();
    await waitFor(async () => (await visible(page, 'import-coach').count()) === 0, 5_000, 'the guide to close');
    const grid = { x: chart.topLeft.x, y: chart.topLeft.y, width: chart.bottomRight.x - chart.topLeft.x, height: chart.bottomRight.y - chart.topLeft.y };
    // Without a hand offset, frameChart puts the handles on the corners and also tries the loupes.
    await frameChart(page, { file: chartFile, width: chart.width, height: chart.height, cols: COLS, rows: ROWS, grid });
    await visible(page, 'import-run').click();
    await waitFor(() => pathOf(page).startsWith('/studio/editor'), 90_000, 'the editor');
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(800);
    await e2e.screenshot(`import-mard-unsure-line-${locale}`);
    const line = await closeUncertainLine(page);
    assert.match(line, TEXTS[locale].unsure, 'the rubbed-out cell is told');
    await e2e.screenshot(`import-mard-unsure-mark-${locale}`);
    await e2e.screenshot('import-mard-editor');

    await visible(page, 'editor-save').click();
    await visible(page, 'menu-save').click();
    await waitVisible(page, 'save-success-export', 20_000);
    // The highest id is the work just saved, because this suite has its own service and the
    // success panel has already shown.
    const saved = await dev.db.selectFrom('patterns').selectAll().orderBy('id', 'desc').executeTakeFirst();
    assert.ok(saved?.rle_data, 'the imported pattern is on the server');
    const imported = buildSourceHexGrid(JSON.parse(saved.rle_data) as EditorDraftFile);
    const differing: string[] = [];
    chart.cells.forEach((cell, i) => {
      // Cells run row by row: i = 33 with 14 columns gives x = 5 and y = (33 - 5) / 14 = 2, the
      // rubbed cell.
      const x = i % COLS;
      const y = (i - x) / COLS;
      // A cell missing from the saved grid counts as null, so it matches only a chart cell that is
      // itself empty.
      const got = imported[y]?.[x] ?? null;
      if (got !== cell.hex) differing.push(`(${x},${y}) ${cell.code ?? 'blank'} ${cell.hex} → ${got}`);
    });
    // Differences are gathered first, so a failure lists all the wrong cells at once instead of
    // stopping at the first.
    assert.deepEqual(differing, [], 'every cell the chart’s bead');
  });

  it('refuses a plain photo as no bead chart, before anything opens', async () => {
    const { page } = e2e;
    await openInApp(page, '/studio/import-third-party');
    await page.waitForTimeout(500);
    const photo = join(SAMPLE_PHOTO_DIR, 'chelsea.png');
    const { width, height } = decodeToRgbaPixels(await getSkia(), readFileSync(photo));
    // The height is also taken from the width, which makes the frame square: a 400-pixel-wide
    // picture gives 240 × 240, or 12 pixels a cell.
    await frameChart(page, { file: photo, width, height, cols: 20, rows: 20, grid: { x: width * 0.1, y: height * 0.1, width: width * 0.6, height: width * 0.6 } });
    await visible(page, 'import-run').click();
    await waitFor(async () => (await page.getByText(TEXTS[locale].refusal).count()) > 0, 90_000, 'the refusal');
    await e2e.screenshot(`import-not-a-chart-${locale}`);
    assert.ok(pathOf(page).startsWith('/studio/import-third-party'), 'still on the import screen');
    await visible(page, 'app-alert-button-0').click();
  });
});
