// Work kept on a phone without leaving the editor: strokes written into the draft as they settle, found again
// after a page reload; the same after ten seconds of drawing without a pause; the studio's draft list showing
// the work's new thumbnail once the editor is left by its back arrow; and a stroke found after a reload that
// comes right after it, before the draft's file has caught up.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { EditorDraftFile } from '../src/features/document/documentTypes';
import { decodeInt32Rle } from '../src/features/document/layerCodec';
import { decodeToRgbaPixels, getSkia } from '../src/platform/skia';

import { openInApp, readAppFileBase64, visible, waitHome, waitVisible } from './appActions';
import {
  blankConversion,
  canvasColours,
  canvasGeometry,
  reopenFromStudio,
  seedHistoryDraft,
  startAppWithFiles,
  strokeRow as strokeCells,
  webFileSystemForSeeding,
  type CellCentre,
} from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';
import { differingShare } from './screenshotDiff';

const SIDE = 12;
const COLOURS = [{ id: 0, hex: '#2563EB' }, { id: 1, hex: '#DC2626' }];
/** The first colour of the table, the brush's colour on opening. */
const INK = [0x25, 0x63, 0xeb];

/** Cells that hold a colour in the stored draft file, all layers together; null before the file exists. */
async function storedCells(page: Page, historyId: string): Promise<number | null> {
  const base64 = await readAppFileBase64(page, `idb://document/editor-history/${historyId}.json`);
  if (!base64) return null;
  const draft = JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) as EditorDraftFile;
  let count = 0;
  for (const blob of Object.values(draft.layerBlobs)) for (const v of decodeInt32Rle(blob.encoded, blob.length)) if (v >= 0) count += 1;
  return count;
}

const canvasAt = (page: Page) => canvasGeometry(page, SIDE);

/** One mouse stroke along a row of cells, the whole row unless told. */
const strokeRow = (page: Page, at: CellCentre, row: number, from = 0, to = SIDE - 1) => strokeCells(page, at, row, from, to);

async function reloadAndReopen(page: Page, historyId: string) {
  await page.reload();
  await waitHome(page);
  await reopenFromStudio(page, historyId);
}

describe('editor work kept without leaving', () => {
  let e2e: E2EContext;
  let historyId: string;
  let quickId: string;
  before(async () => {
    e2e = await startE2E();
    const fs = webFileSystemForSeeding();
    historyId = await seedHistoryDraft(blankConversion(SIDE, COLOURS), { title: 'kept' });
    quickId = await seedHistoryDraft(blankConversion(SIDE, COLOURS), { title: 'quick' });
    await startAppWithFiles(e2e, [...fs.entries.entries()]);
  });
  after(() => e2e?.close());

  it('finds every stroke after a reload, once the strokes have settled', async () => {
    const { page } = e2e;
    await openInApp(page, `/studio/editor?historyId=${historyId}`);
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(1000);
    assert.equal(await storedCells(page, historyId), 0);
    const at = await canvasAt(page);
    for (const row of [2, 4, 6]) await strokeRow(page, at, row, 1, 9);
    // Written within a few seconds, while the editor stays open.
    await waitFor(async () => (await storedCells(page, historyId)) === 27, 8000, 'the strokes in the draft file');
    const before = await visible(page, 'editor-canvas').screenshot();
    await e2e.screenshot('editor-autosave-before-reload');

    await reloadAndReopen(page, historyId);
    const after = await canvasColours(page, at);
    await e2e.screenshot('editor-autosave-after-reload');
    assert.ok((await differingShare(before, after.shot)) < 0.01, 'the reopened draft shows the same strokes');
    for (const row of [2, 4, 6]) for (const col of [1, 5, 9]) assert.deepEqual(after.at(col, row), INK, `cell ${col}, ${row}`);
  });

  it('saves while drawing goes on for ten seconds, and keeps all of it', async () => {
    const { page } = e2e;
    const at = await canvasAt(page);
    const startCells = (await storedCells(page, historyId))!;
    const seen: number[] = [];
    let p = at(0, 8);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    const started = Date.now();
    let col = 0;
    let row = 8;
    while (Date.now() - started < 10_000) {
      col = (col + 1) % SIDE;
      if (col === 0) row = row === 11 ? 8 : row + 1;
      p = at(col, row);
      await page.mouse.move(p.x, p.y, { steps: 4 });
      await page.waitForTimeout(60);
      if (seen.length < Math.floor((Date.now() - started) / 1000)) seen.push((await storedCells(page, historyId)) ?? 0);
    }
    await page.mouse.up();
    assert.ok(seen.some((n) => n > startCells), `a save landed while drawing went on (${seen.join(', ')})`);
    await waitFor(async () => (await storedCells(page, historyId)) === startCells + 4 * SIDE, 8000, 'the whole drawing in the draft file');
    const before = await visible(page, 'editor-canvas').screenshot();
    await reloadAndReopen(page, historyId);
    const after = await visible(page, 'editor-canvas').screenshot();
    await e2e.screenshot('editor-autosave-after-long-drawing');
    assert.ok((await differingShare(before, after)) < 0.01, 'the reopened draft shows all of the drawing');
  });

  it('shows the new thumbnail in the studio once the editor is left by its back arrow', async () => {
    const { page } = e2e;
    const at = await canvasAt(page);
    // One more row, along the top, drawn just before leaving.
    await strokeRow(page, at, 0);
    await visible(page, 'editor-back').click();
    await waitFor(() => new URL(page.url()).pathname === '/studio', 10_000, 'back in the studio');
    const tile = page.getByTestId(`studio-draft-${historyId}`);
    await waitFor(async () => (await tile.getByTestId('studio-draft-thumb').count()) === 1, 10_000, 'the thumbnail');
    await page.waitForTimeout(500);
    await e2e.screenshot('studio-draft-thumbnail-after-leaving');
    // The thumbnail is the work: red rows on white, the top row drawn too.
    const shot = decodeToRgbaPixels(await getSkia(), new Uint8Array(await tile.getByTestId('studio-draft-thumb').screenshot()));
    const px = (fx: number, fy: number) => {
      const i = (Math.floor(shot.height * fy) * shot.width + Math.floor(shot.width * fx)) * 4;
      return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
    };
    const isInk = ([r, g, b]: number[]) => b > 180 && r < 90;
    assert.ok(isInk(px(0.5, 0.5 / SIDE)), `top row drawn: ${px(0.5, 0.5 / SIDE)}`);
    assert.ok(isInk(px(0.4, 2.5 / SIDE)), `row 2 drawn: ${px(0.4, 2.5 / SIDE)}`);
    assert.ok(!isInk(px(0.4, 3.5 / SIDE)), `row 3 empty: ${px(0.4, 3.5 / SIDE)}`);
  });

  it('shows the new thumbnail in the studio when the editor is left by the browser back button', async () => {
    const { page } = e2e;
    await visible(page, `studio-draft-${historyId}`).click();
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(1000);
    const at = await canvasAt(page);
    const cellsBefore = (await storedCells(page, historyId))!;
    await visible(page, 'tool-eraser').click();
    // Row 10 of the long drawing, out of the eraser's own buttons at the top left.
    await strokeRow(page, at, 10);
    // Left at once: the last snapshot is written while the studio already shows its list.
    await page.goBack();
    await waitFor(() => new URL(page.url()).pathname === '/studio', 10_000, 'back in the studio');
    const tile = page.getByTestId(`studio-draft-${historyId}`);
    await waitFor(async () => {
      if ((await tile.getByTestId('studio-draft-thumb').count()) !== 1) return false;
      // The picture is replaced when the list follows the last save: a shot taken meanwhile is tried again.
      const bytes = await tile.getByTestId('studio-draft-thumb').screenshot({ timeout: 2000 }).catch(() => null);
      if (!bytes) return false;
      const shot = decodeToRgbaPixels(await getSkia(), new Uint8Array(bytes));
      const i = (Math.floor(shot.height * (10.5 / SIDE)) * shot.width + Math.floor(shot.width / 2)) * 4;
      return shot.data[i] > 200 && shot.data[i + 2] > 200;
    }, 10_000, 'the thumbnail without the erased row');
    await e2e.screenshot('studio-draft-thumbnail-after-browser-back');
    assert.equal(await storedCells(page, historyId), cellsBefore - SIDE);
  });

  it('finds the stroke after a reload 0, 100 and 500 ms after it ended', async () => {
    const { page } = e2e;
    await reopenFromStudio(page, quickId);
    const cases = [
      { delayMs: 0, row: 1 },
      { delayMs: 100, row: 4 },
      { delayMs: 500, row: 7 },
    ];
    const drawn: number[] = [];
    for (const { delayMs, row } of cases) {
      await strokeRow(page, await canvasAt(page), row, 2, 9);
      drawn.push(row);
      if (delayMs > 0) await page.waitForTimeout(delayMs);
      await reloadAndReopen(page, quickId);
      const shown = await canvasColours(page, await canvasAt(page));
      await e2e.screenshot(`editor-quick-reload-${delayMs}ms`);
      for (const r of drawn) for (const col of [2, 5, 9]) assert.deepEqual(shown.at(col, r), INK, `${delayMs} ms: cell ${col}, ${r}`);
      assert.notDeepEqual(shown.at(5, row + 1), INK, `${delayMs} ms: the row below stays empty`);
    }
  });
});
