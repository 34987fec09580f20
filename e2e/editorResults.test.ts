// Results a user builds from in the editor: a quick first brush stroke paints every cell it crosses, and a
// sticker placed and dragged far down the board leaves the board where it was, also when the work opens again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { EditorDraftFile } from '../src/features/document/documentTypes';
import { decodeInt32Rle } from '../src/features/document/layerCodec';

import { mouseDrag, openBlankCanvas, openInApp, readAppFileBase64, signIn, visible, waitHome, waitVisible } from './appActions';
import { blankConversion, canvasColours, canvasGeometry, seedHistoryDraft, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';
import { differingShare } from './screenshotDiff';

/**
 * Drives the editor in a real browser on drafts seeded before the app starts, and judges it by
 * what it stored or drew. The stroke and two-finger tests decode the stored draft file and look at
 * which cells hold a colour, the naming test compares titles, and the sticker test reads canvas
 * colours after reopening a saved work. Each suite starts one app in its before hook and its tests
 * share that page, so every test opens its own route first. The seeding order matters: drafts are
 * written first, then handed over as file entries when the app starts.
 */
const SIDE = 40;
const COLOURS = [{ id: 0, hex: '#2563EB' }, { id: 1, hex: '#DC2626' }];
const BLUE = [0x25, 0x63, 0xeb];
const RED = [0xdc, 0x26, 0x26];

/** The painted cells of a row in the stored draft file, all layers together; null before the file exists. */
/** Which cells hold a colour in the stored draft file, all layers together; null before the file exists. */
async function storedPainted(page: Page, historyId: string): Promise<boolean[] | null> {
  const base64 = await readAppFileBase64(page, `idb://document/editor-history/${historyId}.json`);
  if (!base64) return null;
  const draft = JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) as EditorDraftFile;
  const painted: boolean[] = [];
  for (const blob of Object.values(draft.layerBlobs)) {
    // A cell counts as painted when its value is 0 or more in at least one layer. The comparison
    // cannot be a truthiness check, because 0 is a real colour id (blue here) and only negative
    // values mean empty.
    decodeInt32Rle(blob.encoded, blob.length).forEach((v, i) => (painted[i] = painted[i] || v >= 0));
  }
  return painted;
}

async function storedRow(page: Page, historyId: string, row: number): Promise<boolean[] | null> {
  const painted = await storedPainted(page, historyId);
  // Cells are stored row by row, so row 10 of the 40-wide board is indexes 400 to 439. The null
  // for a file not yet written is passed on, so that a caller can keep polling.
  return painted ? painted.slice(row * SIDE, (row + 1) * SIDE) : null;
}


describe('results a user builds from in the editor', () => {
  let e2e: E2EContext;
  const ids: string[] = [];
  let stickerDraft = '';
  before(async () => {
    e2e = await startE2E();
    const fs = webFileSystemForSeeding();
    // Four separate drafts let the stroke be tried four times, each time as the first one after
    // the editor opens.
    for (let i = 0; i < 4; i++) ids.push(await seedHistoryDraft(blankConversion(SIDE, COLOURS), { title: `stroke${i}` }));
    const cells = blankConversion(SIDE, COLOURS);
    // A two-colour checker gives neighbouring cells different colours, so a shift by one cell
    // shows up. Cell (4, 4) has an even sum and gets id 0, blue; cell (5, 4) has an odd sum and
    // gets id 1, red.
    for (let y = 4; y <= 9; y++) for (let x = 4; x <= 9; x++) cells.gridBuffer.buffer[y * SIDE + x] = (x + y) % 2;
    stickerDraft = await seedHistoryDraft(cells, { title: 'sticker' });
    // The spread copies the file entries at this moment, so a draft seeded after this line would
    // not reach the app.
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
      // Twenty steps over 37 columns move the pointer about 1.85 cells at a time. Some cells never
      // get a pointer event of their own, and the editor has to fill them in between.
      await page.mouse.move(q.x, q.y, { steps: 20 });
      await page.mouse.up();
      const row = await waitFor(async () => {
        const r = await storedRow(page, historyId, 10);
        // The threshold of 20 lies well below the 38 cells expected. A stroke with a few holes
        // therefore still gets through to the check below, which names the missing columns,
        // instead of ending in a timeout.
        return r && r.filter(Boolean).length > 20 ? r : null;
      }, 10_000, 'the stroke in the draft file');
      // Keeps the numbers of the unpainted columns from 1 to 38, the span of the stroke; the edge
      // columns 0 and 39 are ignored. If only column 5 were missed, the result would be [5].
      const holes = row.map((v, x) => (x >= 1 && x <= 38 && !v ? x : -1)).filter((x) => x >= 0);
      await e2e.screenshot(`editor-first-stroke-${ids.indexOf(historyId)}`);
      assert.deepEqual(holes, [], `draft ${historyId}: unpainted columns`);
      await visible(page, 'editor-back').click();
      await waitFor(async () => !(await visible(page, 'editor-canvas').isVisible()), 10_000, 'the editor to close');
    }
  });

  it("names the day's next blank canvas one above the day's highest number, in the editor as in the draft list", async () => {
    const { page } = e2e;
    await openInApp(page, '/studio');
    // The coach may not appear, so a failed click is swallowed and the test goes on.
    await visible(page, 'studio-coach-skip').click({ timeout: 10_000 }).catch(() => undefined);
    const titles: string[] = [];
    for (let i = 0; i < 2; i++) {
      await openBlankCanvas(page);
      await waitFor(async () => /\(\d+\)\d\d\/\d\d\/\d\d$/.test(await visible(page, 'editor-title').innerText()), 10_000, 'the title');
      await page.waitForTimeout(500);
      titles.push((await visible(page, 'editor-title').innerText()).trim());
      await visible(page, 'editor-back').click();
      await waitFor(() => new URL(page.url()).pathname === '/studio', 10_000, 'the studio');
    }
    // Takes the number in brackets from each title. A title without one gives NaN, which the check
    // against 1 rejects.
    const seq = titles.map((title) => Number(/\((\d+)\)/.exec(title)?.[1]));
    assert.equal(seq[1], seq[0] + 1, titles.join(', '));
    // The seeded drafts of today hold no numbered title: the first is number 1.
    assert.equal(seq[0], 1, titles.join(', '));
  });

  it('opens a saved work fitted after a placed sticker was dragged by the board', async () => {
    const { page, dev } = e2e;
    await openInApp(page, '/login?redirect=/studio');
    await signIn(e2e, 'results@example.com');
    await waitFor(() => new URL(page.url()).pathname === '/studio', 15_000, 'the studio');
    await openInApp(page, `/studio/editor?historyId=${stickerDraft}`);
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(800);
    const box = (await visible(page, 'editor-canvas').boundingBox())!;
    // These cell positions are measured while the board is fitted and are used again after each
    // reopening. A board that came back shifted or zoomed would show other colours at the same
    // points.
    const at = await canvasGeometry(page, SIDE);
    // The 6 × 6 checker at cells 4..9 becomes a sticker, placed in the middle (cells 17..22).
    await visible(page, 'tool-pixelShape').click();
    await waitVisible(page, 'sticker-sheet');
    await visible(page, 'sticker-add').click();
    await waitVisible(page, 'sticker-capture-mask');
    await mouseDrag(page, at(4, 4), at(9, 9));
    await visible(page, 'sticker-capture-confirm').click();
    const card = page.locator('[data-testid^="sticker-card-component-"]').first();
    await card.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500);
    await card.click();
    await waitVisible(page, 'box-select-confirm');
    await page.waitForTimeout(300);
    // A drag about 30 rows down that starts beside the sticker moves the board, with the sticker on it.
    const from = at(SIDE / 2, 8);
    // The board's 40 columns are taken to span the canvas width, so one cell is box.width / 40
    // pixels. On a canvas 400 pixels wide the drag would be 300 pixels.
    await mouseDrag(page, from, { x: from.x, y: from.y + 30 * (box.width / SIDE) });
    await e2e.screenshot('editor-sticker-board-dragged');
    await visible(page, 'box-select-confirm').click();
    await page.waitForTimeout(400);
    await visible(page, 'editor-save').click();
    await visible(page, 'menu-save').click();
    await waitVisible(page, 'save-success-export', 20_000);
    // The highest id is taken as the pattern just saved, so nothing else may save between the
    // click and this query.
    const saved = await dev.db.selectFrom('patterns').select(['id', 'rle_data']).orderBy('id', 'desc').executeTakeFirstOrThrow();

    // Opened again, after a reload too: the board fitted, the checker and the sticker where they were drawn.
    for (const reload of [false, true]) {
      if (reload) {
        await page.reload();
        await waitHome(page);
      } else {
        await page.goBack();
        await waitFor(async () => !(await visible(page, 'editor-canvas').isVisible()), 10_000, 'the editor to close');
      }
      await openInApp(page, `/studio/editor?patternId=${saved.id}`);
      await waitVisible(page, 'editor-canvas', 30_000);
      await page.waitForTimeout(1200);
      const shown = await canvasColours(page, at);
      await e2e.screenshot(`editor-sticker-reopened${reload ? '-after-reload' : ''}`);
      // The sticker lies 13 cells right of and below its source: (17, 17) repeats (4, 4), and (22,
      // 22) repeats (9, 9). Checking opposite corners of both catches a move as well as a change
      // of scale.
      for (const [cx, cy] of [[4, 4], [9, 9], [17, 17], [22, 22]]) assert.deepEqual(shown.at(cx, cy), BLUE, `cell ${cx}, ${cy}`);
      for (const [cx, cy] of [[5, 4], [18, 17]]) assert.deepEqual(shown.at(cx, cy), RED, `cell ${cx}, ${cy}`);
      await page.goBack();
      await waitFor(async () => !(await visible(page, 'editor-canvas').isVisible()), 10_000, 'the editor to close');
    }
  });
});

describe('a two-finger drag with the brush on a touch tablet', () => {
  let e2e: E2EContext;
  let historyId = '';
  before(async () => {
    e2e = await startE2E({ viewport: { width: 1024, height: 1366 }, locale: 'en-US' });
    const fs = webFileSystemForSeeding();
    const cells = blankConversion(30, COLOURS);
    // Since 30 is divisible by 3, this colours the cells whose row plus column is a multiple of 3:
    // diagonal stripes over 300 of the 900 cells, which make a moved view visible in a screenshot.
    for (let i = 0; i < 900; i++) if ((Math.floor(i / 30) + i) % 3 === 0) cells.gridBuffer.buffer[i] = 1;
    historyId = await seedHistoryDraft(cells, { title: 'two fingers' });
    await startAppWithFiles(e2e, [...fs.entries.entries()]);
  });
  after(() => e2e?.close());

  it('moves the view and paints nothing', async () => {
    const { page } = e2e;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    // The index serves as the touch id, so the points must keep their order for each finger to
    // stay the same finger from event to event.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
    await openInApp(page, `/studio/editor?historyId=${historyId}`);
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(1000);
    await visible(page, 'tool-brush').click();
    const box = (await visible(page, 'editor-canvas').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const fingers = (apart: number, down: number) => [{ x: cx - apart / 2, y: cy + down }, { x: cx + apart / 2, y: cy + down }];
    const twoFingers = async (from: [number, number], to: [number, number]) => {
      await touch('touchStart', fingers(...from));
      for (let i = 1; i <= 12; i++) {
        // Both the gap and the height go in twelve equal parts: from a gap of 60 to 240, the first
        // move is at 75 and the last at exactly 240.
        await touch('touchMove', fingers(from[0] + ((to[0] - from[0]) * i) / 12, from[1] + ((to[1] - from[1]) * i) / 12));
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', []);
      await page.waitForTimeout(500);
    };
    const painted = async () => (await storedPainted(page, historyId))?.filter(Boolean).length ?? -1;
    const cellsBefore = await painted();
    // Zoomed in first, so that there is room to move; then both fingers drag down together.
    await twoFingers([60, 0], [240, 0]);
    const zoomed = await visible(page, 'editor-canvas').screenshot();
    // The gap stays at 120 while both fingers go down 150 pixels, so this is a pure drag without a
    // pinch. The picture taken after the zoom is its baseline.
    await twoFingers([120, 0], [120, 150]);
    await e2e.screenshot('editor-two-finger-drag-tablet');
    assert.ok((await differingShare(await visible(page, 'editor-canvas').screenshot(), zoomed)) > 0.2, 'the view moved');
    // Drafts reach their file with a delay, so a stray stroke gets time to be stored before the
    // cells are counted again.
    await page.waitForTimeout(1500);
    assert.equal(await painted(), cellsBefore, 'no cell painted');
  });
});
