/*
 * Takes one pattern with known cells through a full round trip: saved over the API, opened from
 * the profile library, exported as a sheet, imported as a picture, saved again and compared cell
 * by cell. patternCells supplies both ends, the draft that is uploaded and the ids expected at the
 * end, so a change to it moves both together. In between, findGrid measures the downloaded picture
 * and hands the grid's place to frameChart. The steps form a single test because they build on
 * each other: the export needs the saved pattern's id and the import needs the downloaded file.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { buildEditorDraftFile, stringifyEditorDraftFile } from '../src/features/document/draftFile';
import type { EditorDraftFile } from '../src/features/document/documentTypes';
import { buildSourceHexGrid } from '../src/features/export/paletteMapping';
import { decodeToRgbaPixels, getSkia } from '../src/platform/skia';
import { testDocument } from '../src/test-support/testDocuments';

import { startE2E, waitFor, type E2EContext } from './harness';
import { consentAndSignIn, openInApp, pathOf, visible, waitVisible } from './appActions';
import { frameChart } from './importActions';

const EMAIL = 'import-own-sheet@example.com';
const COLS = 20;
const ROWS = 16;
// Nabbi colours: the app's physical bead colours hold each of them, so a sheet in Nabbi shows the pattern's
// own colours and a perfect import gives them back. White is a bead here (its code is printed), not paper.
const TABLE = [
  { id: 0, hex: '#3A3D41' },
  { id: 1, hex: '#DF2638' },
  { id: 2, hex: '#F9CA00' },
  { id: 3, hex: '#3B75CB' },
  { id: 4, hex: '#297A3B' },
  { id: 5, hex: '#F4F4F3' },
  { id: 6, hex: '#644591' },
  { id: 7, hex: '#F3601B' },
];
const NABBI_BRAND_ID = 5;

/** Bands and blocks of the colours, the top-right corner left empty. */
function patternCells(): number[] {
  const cells: number[] = [];
  for (let y = 0; y < ROWS; y++) {
    // Colours change each three columns and shift by two ids each four rows. Row 0 runs 0, 1, 2,
    // 3, 4 over columns 0 to 14 and is then empty; at (19, 12) the sum is 6 + 6 = 12, which wraps
    // to id 4. The -1 corner covers 5 × 4 = 20 cells. findGrid relies on row 0 starting with id 0
    // and ending with id 4 at column 14, so changing this formula means changing that too.
    for (let x = 0; x < COLS; x++) cells.push(x >= 15 && y < 4 ? -1 : (Math.floor(x / 3) + Math.floor(y / 4) * 2) % TABLE.length);
  }
  return cells;
}

function patternText(): string {
  const { document, runtimeLayers } = testDocument(COLS, ROWS, TABLE, [{ id: 'layer-pixel-import', type: 'pixel', order: 1, cells: patternCells() }]);
  return stringifyEditorDraftFile(buildEditorDraftFile(document, runtimeLayers));
}

async function profileTab(page: Page) {
  // The bar drops presses within 350 ms of the last one and while a modal closes: press until the tab shows.
  await waitFor(
    async () => {
      // Looked at before pressing, since the page may already be here, for instance after the
      // first round goes back from the editor.
      if (new URL(page.url()).pathname === '/profile') return true;
      // The intro modal may or may not be up. Counting first avoids a click that would sit waiting
      // for a button that isn't there.
      if ((await visible(page, 'onboarding-intro-modal-confirm').count()) > 0) await visible(page, 'onboarding-intro-modal-confirm').click();
      await visible(page, 'bottom-tab-profile').click();
      // Longer than the bar's 350 ms window, so the next try isn't dropped for coming too soon
      // after this one.
      await page.waitForTimeout(500);
      return new URL(page.url()).pathname === '/profile';
    },
    15_000,
    'the profile tab',
  );
  await waitVisible(page, 'profile-screen');
}

/**
 * Where the grid lies in the downloaded sheet (the capture centres the sheet with a margin): the first row
 * holding a run of the top-left cell's colour, and the right end of row 0's last coloured cell (column 14).
 */
async function findGrid(png: Uint8Array) {
  const image = decodeToRgbaPixels(await getSkia(), png);
  const is = (x: number, y: number, hex: string) => {
    const o = (y * image.width + x) * 4;
    // The hex is split into bytes and must match exactly, with alpha ignored: '#DF2638' gives 223,
    // 38 and 56. A blended edge pixel therefore doesn't count as the colour.
    const n = parseInt(hex.slice(1), 16);
    return image.data[o] === n >> 16 && image.data[o + 1] === ((n >> 8) & 255) && image.data[o + 2] === (n & 255);
  };
  const dark = TABLE[0].hex;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x + 12 < image.width; x++) {
      // Twelve equal pixels in a row rule out thin dark strokes such as text. The scan goes from
      // the top left, so the first hit is taken as the grid's corner.
      if (![...Array(12).keys()].every((k) => is(x + k, y, dark))) continue;
      // Measured four pixels below the first dark row, which is inside row 0 and off its top edge.
      const row = y + 4;
      let right = x;
      // Keeps the last match and doesn't stop at a gap, so other pixels within the green cells do
      // no harm. Green also occurs lower in the pattern, but in row 0 it ends at column 14.
      for (let xx = x; xx < image.width; xx++) if (is(xx, row, TABLE[4].hex)) right = xx + 1;
      // Fifteen cells lie between the two edges. With x = 40 and right = 640 a cell is 40 pixels,
      // and the grid comes out 800 wide and 640 high.
      const cell = (right - x) / 15;
      return { width: image.width, height: image.height, grid: { x, y, width: cell * COLS, height: cell * ROWS } };
    }
  }
  throw new Error('no grid found in the sheet');
}

describe('the app’s own sheet imported back', () => {
  let e2e: E2EContext;
  const pageErrors: string[] = [];
  before(async () => {
    e2e = await startE2E();
    // Gathered for the whole run and asserted twice, after the reopening rounds and at the very
    // end, so an error during export or import fails the test as well.
    e2e.page.on('pageerror', (error) => pageErrors.push(error.message));
  });
  // If startE2E throws, e2e was never assigned; the optional call keeps that first error from
  // being joined by a second one.
  after(() => e2e?.close());

  it('reopens a saved pattern without a page error, exports its sheet and imports the sheet back cell for cell', async () => {
    const { page, dev } = e2e;
    const { token } = await consentAndSignIn(e2e, EMAIL);
    const answer = await fetch(`${dev.url}/api/patterns/new`, {
      method: 'POST',
      headers: { 'x-app-key': dev.config.appKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: '八色方块', rle_data: patternText(), width: COLS, height: ROWS }),
    });
    assert.equal(answer.status, 200);
    const { pattern_id: patternId } = (await answer.json()) as { pattern_id: number };

    // The saved pattern from the profile library, twice.
    for (let round = 0; round < 2; round++) {
      await profileTab(page);
      await waitVisible(page, `pattern-card-${patternId}`, 15_000);
      await visible(page, `pattern-card-body-${patternId}`).click();
      await visible(page, 'pattern-card-edit').click();
      await waitFor(() => pathOf(page) === `/studio/editor?patternId=${patternId}`, 10_000, 'the editor route');
      await waitVisible(page, 'editor-canvas', 30_000);
      await page.waitForTimeout(1500);
      if (round === 0) await e2e.screenshot('import-own-reopened');
      // Leaves the editor so that the second round opens the pattern anew from the library.
      await page.goBack();
      await page.waitForTimeout(600);
    }
    assert.deepEqual(pageErrors, [], 'no page error while the saved pattern opens');

    // Its sheet in Nabbi, downloaded.
    await openInApp(page, `/export/${patternId}`);
    await waitVisible(page, 'export-sheet-engine', 20_000);
    // Without a stash the screen offers to create one first: later.
    await waitFor(async () => (await page.getByText('稍后再说', { exact: true }).count()) > 0, 10_000, 'the stash offer');
    await page.getByText('稍后再说', { exact: true }).first().click();
    await page.waitForTimeout(500);
    await visible(page, 'export-brand-button').click();
    await waitVisible(page, 'export-brand-picker');
    await visible(page, `export-brand-${NABBI_BRAND_ID}`).click();
    await waitFor(async () => (await visible(page, 'export-busy').count()) === 0, 10_000, 'the re-render overlay to go');
    await page.waitForTimeout(1000);
    // The wait is set up before the press and awaited after it; a listener added later could miss
    // the event.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await visible(page, 'export-save').click();
    // The downloaded sheet, under a picture's name as a photo library would hand it over.
    const sheetFile = join(mkdtempSync(join(tmpdir(), 'import-own-')), 'sheet.png');
    copyFileSync((await (await download).path())!, sheetFile);
    await waitFor(async () => (await page.getByText('已下载', { exact: true }).count()) > 0, 30_000, 'the saved alert');
    await page.getByText('确定', { exact: true }).first().click();
    const { width, height, grid } = await findGrid(readFileSync(sheetFile));
    // The sheet imported, framed on its grid.
    await openInApp(page, '/studio/import-third-party');
    await waitVisible(page, 'import-coach', 10_000);
    // The guide has to be gone before the chart is framed, hence the wait for its count to reach
    // zero.
    await visible(page, 'import-coach-exit').click();
    await waitFor(async () => (await visible(page, 'import-coach').count()) === 0, 5_000, 'the guide to close');
    await frameChart(page, { file: sheetFile, width, height, cols: COLS, rows: ROWS, grid });
    await e2e.screenshot('import-own-framed');
    await visible(page, 'import-run').click();
    await waitFor(() => pathOf(page).startsWith('/studio/editor'), 90_000, 'the editor');
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(800);
    await e2e.screenshot('import-own-editor');

    // The editor's cells, saved, are the pattern's.
    await visible(page, 'editor-save').click();
    await visible(page, 'menu-save').click();
    await waitVisible(page, 'save-success-export', 20_000);
    // The highest id is the newest row. The check that it differs from patternId matters: without
    // it, a save that stored nothing would compare the original pattern with itself and pass.
    const saved = await dev.db.selectFrom('patterns').selectAll().orderBy('id', 'desc').executeTakeFirst();
    assert.ok(saved?.rle_data && saved.id !== patternId, 'the imported pattern is on the server');
    const imported = buildSourceHexGrid(JSON.parse(saved.rle_data) as EditorDraftFile);
    const cells = patternCells();
    const differing: string[] = [];
    for (let y = 0; y < ROWS; y++) {
      for (let x = 0; x < COLS; x++) {
        const id = cells[y * COLS + x];
        const want = id < 0 ? null : TABLE[id].hex;
        // A missing row or cell reads as null, the same as an empty one, so a grid that came back
        // too small is reported at its coloured cells instead of throwing.
        const got = imported[y]?.[x] ?? null;
        if (got !== want) differing.push(`(${x},${y}) ${want} → ${got}`);
      }
    }
    assert.deepEqual(differing, [], 'every cell as in the pattern');

    await page.goBack();
    await waitVisible(page, 'import-summary', 10_000);
    const summary = (await visible(page, 'import-summary').textContent()) ?? '';
    // Empty cells aren't counted as recognised, so the summary must read 300 / 320.
    const coded = cells.filter((id) => id >= 0).length;
    assert.match(summary, new RegExp(`识别成功 ${coded} / ${COLS * ROWS} 格`), summary);
    await e2e.screenshot('import-own-summary');
    assert.deepEqual(pageErrors, []);
  });
});
