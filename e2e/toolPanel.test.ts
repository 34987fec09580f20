// The tool panel and the bottom area on the editor screen: two rows of six keycaps on a phone (Chinese), one compact
// row and the tablet zones on a 1,024 × 1,366 tablet (English), latched faces, the grid switch on the canvas, the
// eraser's note tag folding, in day and night colours.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { PatternConversion } from '../src/features/studio/conversionTypes';

import { openInApp, visible, waitVisible } from './appActions';
import { seedHistoryDraft, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';
import { differingShare } from './screenshotDiff';

/**
 * These ids are joined into the test ids of the keys, so they must match the app's own spelling.
 * The layout tests also rely on there being twelve: two rows of six on the phone, one row on the
 * tablet.
 */
const TOOL_IDS = ['pan', 'brush', 'fill', 'eraser', 'precise', 'grid', 'boxSelect', 'mirrorLayerY', 'recolor', 'pixelShape', 'mirrorDrawX', 'mirrorDrawY'];

/**
 * Builds a small draft outside the browser and returns its files along with its id. The file
 * system for seeding is set up first and its entries are copied out last, after the draft has been
 * saved.
 */
async function seedDraft(): Promise<{ entries: [string, unknown][]; id: string }> {
  const fs = webFileSystemForSeeding();
  const side = 16;
  const buffer = new Uint16Array(side * side);
  // Colours the left half 0 and the right half 1. Cell 23 is in column 23 % 16 = 7 and gets 0;
  // cell 24 is in column 8 and gets 1. Large even areas make the grid lines stand out when
  // screenshots are compared.
  for (let i = 0; i < buffer.length; i += 1) buffer[i] = (i % side) < side / 2 ? 0 : 1;
  const conversion = {
    gridBuffer: { size: { width: side, height: side }, buffer },
    colorTable: [
      { id: 0, hex: '#FFD54F' },
      { id: 1, hex: '#4FC3F7' },
    ],
    mappedCells: [],
    bom: [],
  } as unknown as PatternConversion;
  const id = await seedHistoryDraft(conversion, { title: 'tools' });
  return { entries: [...fs.entries.entries()], id };
}

/**
 * Measures the twelve keys in the order of TOOL_IDS and fails with the key's name if one is not
 * displayed.
 */
async function boxes(page: Page) {
  return Promise.all(
    TOOL_IDS.map(async (id) => {
      const box = await visible(page, `tool-${id}`).boundingBox();
      assert.ok(box, `tool-${id} has a box`);
      return box;
    }),
  );
}

/**
 * The face's colour is how these tests tell whether a key is latched, and whether day or night
 * colours are in force.
 */
const faceOf = (page: Page, id: string) => visible(page, `tool-${id}-face`).evaluate((n) => getComputedStyle(n).backgroundColor);

/**
 * Common start for both screen sizes. The draft's files are handed over as the app starts, before
 * the editor is opened with the draft's id, because the editor route refers to a draft that must
 * already be there. The caller owns the returned context and has to close it.
 */
async function openEditor(width: number, height: number, locale: string): Promise<E2EContext> {
  const e2e = await startE2E({ viewport: { width, height }, locale });
  const seeded = await seedDraft();
  await startAppWithFiles(e2e, seeded.entries);
  await openInApp(e2e.page, `/studio/editor?historyId=${seeded.id}`);
  await waitVisible(e2e.page, 'tool-panel', 30_000);
  // A visible panel may still be settling, so there is a pause before positions and colours are
  // measured.
  await e2e.page.waitForTimeout(1200);
  return e2e;
}

describe('tool panel on a phone', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await openEditor(390, 844, 'zh-CN');
  });
  after(() => e2e?.close());

  it('shows two rows of six keycaps with icons and labels', async () => {
    const { page } = e2e;
    const all = await boxes(page);
    // Tops are rounded to whole pixels before duplicates are dropped, so fractions of a pixel
    // don't count as extra rows.
    const rows = [...new Set(all.map((b) => Math.round(b.y)))];
    assert.equal(rows.length, 2);
    // With two rows and twelve keys in total, six in the first row leaves six for the second.
    assert.equal(all.filter((b) => Math.round(b.y) === rows[0]).length, 6);
    assert.ok(await page.getByText('画笔').isVisible());
    await e2e.screenshot('tool-panel-phone-day');
  });

  it('latches the brush orange and the grid green, and the grid switches on the canvas', async () => {
    const { page } = e2e;
    await visible(page, 'tool-brush').click();
    await waitFor(async () => (await faceOf(page, 'brush')) === 'rgb(252, 170, 107)', 5000, 'brush latched');
    // Taken while the grid is still on, and after the brush has latched, so the grid is the
    // intended difference from the second picture.
    const withGrid = await visible(page, 'editor-canvas').screenshot();
    assert.equal(await faceOf(page, 'grid'), 'rgb(134, 206, 148)');
    await visible(page, 'tool-grid').click();
    await waitFor(async () => (await faceOf(page, 'grid')) === 'rgb(255, 253, 247)', 5000, 'grid off');
    await page.waitForTimeout(400);
    const without = await visible(page, 'editor-canvas').screenshot();
    // More than one percent of the picture has to differ, which keeps a few stray pixels from
    // passing as the grid going away.
    assert.ok((await differingShare(withGrid, without)) > 0.01, 'the grid lines go');
    await page.waitForTimeout(600);
    await visible(page, 'tool-grid').click();
    // The grid is switched back on, so the tests that follow find the editor as this one did.
    await waitFor(async () => (await faceOf(page, 'grid')) === 'rgb(134, 206, 148)', 5000, 'grid on');
  });

  it('shows the eraser note tag unfolded, then folded by its button', async () => {
    const { page } = e2e;
    await page.waitForTimeout(600);
    await visible(page, 'tool-eraser').click();
    await waitVisible(page, 'note-tag-eraser-single');
    await waitVisible(page, 'note-tag-eraser-region');
    await e2e.screenshot('note-tag-unfolded');
    await visible(page, 'note-tag-fold').click();
    // Folding takes the option out of the page altogether, so the count is made on the plain test
    // id without a visibility filter.
    await waitFor(async () => (await page.locator('[data-testid="note-tag-eraser-single"]').count()) === 0, 5000, 'folded');
    await e2e.screenshot('note-tag-folded');
  });

  it('draws the panel in night colours', async () => {
    const { page } = e2e;
    // Nothing switches the night colours off again, so this test belongs last in its group: the
    // ones before it compare day colours.
    await visible(page, 'editor-night').click();
    await waitFor(async () => (await faceOf(page, 'pan')) === 'rgb(42, 51, 68)', 5000, 'night idle face');
    await e2e.screenshot('tool-panel-phone-night');
  });
});

describe('tool panel and bottom zones on a tablet', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await openEditor(1024, 1366, 'en-US');
  });
  after(() => e2e?.close());

  it('shows one compact row of twelve and the bottom zones of the tablet tables', async () => {
    const { page } = e2e;
    const all = await boxes(page);
    // One distinct top among twelve keys means that they share a single row.
    assert.equal(new Set(all.map((b) => Math.round(b.y))).size, 1);
    assert.ok(await page.getByText('Brush').isVisible());
    const area = await visible(page, 'editor-tablet-bottom').boundingBox();
    const opacity = await visible(page, 'editor-zone-opacity').boundingBox();
    const layers = await visible(page, 'editor-zone-layers').boundingBox();
    const round = await visible(page, 'editor-zone-round').boundingBox();
    assert.ok(area && opacity && layers && round);
    assert.equal(Math.round(opacity.width), 642);
    // Offsets are taken from the bottom area's own corner, so the numbers hold wherever that area
    // sits on the screen. An area starting at y = 1,000 would put the opacity zone at 1,110.
    assert.equal(Math.round(opacity.y - area.y), 110);
    assert.equal(Math.round(layers.x - area.x), 220);
    // The layers zone starts 220 from the left edge and the round zone 650, which leaves 430
    // between their starts.
    assert.equal(Math.round(round.x - area.x), 650);
    await e2e.screenshot('tool-panel-tablet-day');
  });

  it('the bottom bar opens the info sheet and brings the tools back with the move tool on', async () => {
    const { page } = e2e;
    await visible(page, 'bottom-tab-info').click();
    await waitVisible(page, 'editor-info-sheet', 5000);
    // Gives the sheet time to settle for the screenshot, and keeps the next tap on the bar from
    // being ignored.
    await page.waitForTimeout(700);
    await e2e.screenshot('tool-panel-tablet-info');
    // Past the bar's tap guard.
    await visible(page, 'bottom-tab-tools').click();
    // The zone's computed opacity must reach exactly 1, so a fade still under way keeps the wait
    // going.
    await waitFor(async () => (await page.getByTestId('editor-zone-tools').evaluate((el) => getComputedStyle(el).opacity)) === '1', 5000, 'the tools zone');
    assert.equal(await page.getByTestId('editor-info-sheet').count(), 0);
    // Leaving the tools tab put the move tool on; the brush comes back by its button.
    assert.notEqual(await faceOf(page, 'pan'), 'rgb(255, 253, 247)', 'the move tool is latched');
    // Choosing the brush shows that the returned tools respond to presses and are not merely
    // drawn.
    await visible(page, 'tool-brush').click();
    await waitFor(async () => (await faceOf(page, 'brush')) === 'rgb(252, 170, 107)', 5000, 'brush latched');
  });

  it('draws the tablet layout in night colours', async () => {
    const { page } = e2e;
    // As on the phone, the night colours stay on afterwards, so this test also closes its group.
    await visible(page, 'editor-night').click();
    await waitFor(async () => (await faceOf(page, 'pan')) === 'rgb(42, 51, 68)', 5000, 'night idle face');
    await e2e.screenshot('tool-panel-tablet-night');
  });
});
