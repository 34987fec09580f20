// The first edits after the editor opens: a quick brush drag across a row paints every cell it crosses.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { EditorDraftFile } from '../src/features/document/documentTypes';
import { decodeInt32Rle } from '../src/features/document/layerCodec';

import { openInApp, readAppFileBase64, visible, waitVisible } from './appActions';
import { blankConversion, canvasGeometry, seedHistoryDraft, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';

/**
 * The blank drafts, the canvas geometry and the row offsets in the stored layers all depend on
 * this one size.
 */
const SIDE = 40;
const COLOURS = [{ id: 0, hex: '#2563EB' }, { id: 1, hex: '#DC2626' }];

/** The painted cells of a row in the stored draft file, all layers together; null before the file exists. */
async function storedRow(page: Page, historyId: string, row: number): Promise<boolean[] | null> {
  const base64 = await readAppFileBase64(page, `idb://document/editor-history/${historyId}.json`);
  if (!base64) return null;
  const draft = JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) as EditorDraftFile;
  const painted = new Array<boolean>(SIDE).fill(false);
  for (const blob of Object.values(draft.layerBlobs)) {
    const cells = decodeInt32Rle(blob.encoded, blob.length);
    // A negative value is an unpainted cell. Row 10 covers indexes 400 to 439, and a cell painted
    // on one layer counts even if it is empty on the others.
    for (let x = 0; x < SIDE; x++) if (cells[row * SIDE + x] >= 0) painted[x] = true;
  }
  return painted;
}

describe('the first edits after the editor opens', () => {
  let e2e: E2EContext;
  const ids: string[] = [];
  before(async () => {
    e2e = await startE2E();
    const fs = webFileSystemForSeeding();
    // One draft for each round of the loop below, so every stroke is the first edit of an
    // untouched draft.
    for (let i = 0; i < 4; i++) ids.push(await seedHistoryDraft(blankConversion(SIDE, COLOURS), { title: `stroke${i}` }));
    await startAppWithFiles(e2e, [...fs.entries.entries()]);
  });
  after(() => e2e?.close());

  it('paints every cell of a quick first stroke across a row', async () => {
    const { page } = e2e;
    for (const historyId of ids) {
      await openInApp(page, `/studio/editor?historyId=${historyId}`);
      await waitVisible(page, 'editor-canvas', 30_000);
      await page.waitForTimeout(800);
      await visible(page, 'tool-brush').click();
      const at = await canvasGeometry(page, SIDE);
      const p = at(1, 10);
      const q = at(38, 10);
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      // The 37 columns are crossed in 20 moves, about 1.85 cells each, so the pointer skips cells
      // and the editor has to fill in those between.
      await page.mouse.move(q.x, q.y, { steps: 20 });
      await page.mouse.up();
      const row = await waitFor(async () => {
        const r = await storedRow(page, historyId, 10);
        // The bar is well below the 38 cells of a full stroke, so a saved stroke with gaps can
        // still reach the assertion, which names the missing columns, instead of ending in a
        // timeout.
        return r && r.filter(Boolean).length > 20 ? r : null;
      }, 10_000, 'the stroke in the draft file');
      // Only columns 1 to 38 are checked, since the stroke starts and ends one cell inside the
      // board; the others become -1 and are dropped.
      const holes = row.map((v, x) => (x >= 1 && x <= 38 && !v ? x : -1)).filter((x) => x >= 0);
      await e2e.screenshot(`editor-first-stroke-${ids.indexOf(historyId)}`);
      assert.deepEqual(holes, [], `draft ${historyId}: unpainted columns`);
      await visible(page, 'editor-back').click();
      // The old canvas must be gone before the next draft opens, or the next round could take it
      // for the new one.
      await waitFor(async () => !(await visible(page, 'editor-canvas').isVisible()), 10_000, 'the editor to close');
    }
  });
});
