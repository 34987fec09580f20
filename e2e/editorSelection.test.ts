// Box selection and stickers in the editor opened from the studio with a cropped sample photo: an area framed,
// moved, copied and cut; a sticker captured through the name panel, placed, dragged and confirmed, then deleted;
// a sticker kept only on the server listed and placed.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { PatternConversion } from '../src/features/studio/conversionTypes';
import { decodeToRgbaPixels, getSkia } from '../src/platform/skia';
import { SAMPLE_PHOTO_DIR } from '../src/test-support/samplePhotoFixtures';

import { mouseDrag, openInApp, pathOf, pickFile, signIn, startWithConsent, visible, waitVisible } from './appActions';
import { seedHistoryDraft, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';
import { seedSticker, seedUser } from '../dev-server/db/seedRecords';

const EMAIL = 'selection@example.com';
const SIDE = 32;

type Rgb = [number, number, number];

/** Cell geometry of the board shown at scale 1: it fills the canvas width, centred vertically. */
async function boardOf(page: Page, side = SIDE) {
  const box = (await visible(page, 'editor-canvas').boundingBox())!;
  const cell = Math.min(box.width, box.height) / side;
  const left = box.x + (box.width - cell * side) / 2;
  const top = box.y + (box.height - cell * side) / 2;
  const at = (cx: number, cy: number) => ({ x: left + (cx + 0.5) * cell, y: top + (cy + 0.5) * cell });
  /** The colours at the centres of the given cells, from one screenshot of the canvas. */
  const colours = async (cellsWanted: [number, number][]): Promise<Rgb[]> => {
    const shot = await visible(page, 'editor-canvas').screenshot();
    const pixels = decodeToRgbaPixels(await getSkia(), new Uint8Array(shot));
    const k = pixels.width / box.width;
    return cellsWanted.map(([cx, cy]) => {
      const x = Math.floor(((cx + 0.5) * cell + (left - box.x)) * k);
      const y = Math.floor(((cy + 0.5) * cell + (top - box.y)) * k);
      const p = (y * pixels.width + x) * 4;
      return [pixels.data[p], pixels.data[p + 1], pixels.data[p + 2]];
    });
  };
  /**
   * The colours once `settled` holds for them, or as they stand after 10 s: a drag's effect is awaited, not assumed,
   * since on a busy machine the canvas draws it well after the pointer is up.
   */
  const coloursOnce = async (cellsWanted: [number, number][], settled: (found: Rgb[]) => boolean): Promise<Rgb[]> => {
    let found = await colours(cellsWanted);
    await waitFor(async () => settled((found = await colours(cellsWanted))), 10_000).catch(() => undefined);
    return found;
  };
  return { at, colours, coloursOnce, cell };
}


/** The empty board shows its grey checkerboard: both greys are neutral and light. */
const isEmptyLook = ([r, g, b]: Rgb) => Math.abs(r - g) < 6 && Math.abs(g - b) < 6 && r > 200;
const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - b[i]) < 12);

describe('box selection and stickers in the browser', () => {
  let e2e: E2EContext;
  let serverStickerId: number;
  before(async () => {
    e2e = await startE2E();
    const { dev } = e2e;
    // The user and a sticker saved from another device, there before the page loads.
    const { id: userId } = await seedUser(dev.db, { email: EMAIL, nickname: '', created_at: new Date().toISOString() });
    ({ id: serverStickerId } = await seedSticker(dev.db, {
      user_id: userId,
      title: '云端十字',
      sticker_url: `${dev.url}/uploads/none.jpg`,
      width: 3,
      height: 3,
      color_count: 1,
      metadata: JSON.stringify({
        localComponentId: 'component-other-phone',
        componentSnapshot: { version: 1, width: 3, height: 3, blob: { length: 9, encoded: '[[-1,1],[0,1],[-1,1],[0,3],[-1,1],[0,1],[-1,1]]' }, colorTable: [{ id: 0, hex: '#16A34A' }] },
      }),
      created_at: new Date().toISOString(),
      is_deleted: 0,
    }));
  });
  after(() => e2e?.close());

  it('frames, moves, copies and cuts; captures, places and deletes stickers', async () => {
    const { page } = e2e;
    await startWithConsent(e2e);
    await openInApp(page, '/login?redirect=/studio');
    await signIn(e2e, EMAIL);
    await waitFor(() => pathOf(page) === '/studio', 15_000, 'the studio');

    await waitVisible(page, 'studio-coach-skip');
    await visible(page, 'studio-coach-skip').click();
    await waitFor(async () => (await page.getByTestId('studio-coach').count()) === 0, 5_000, 'the coach to close');
    await pickFile(page, 'studio-import', join(SAMPLE_PHOTO_DIR, 'coffee.png'));
    await waitFor(() => pathOf(page) === '/studio/crop', 10_000, 'the crop screen');
    await waitVisible(page, 'crop-picture');
    await visible(page, 'crop-adjust-grid').click();
    await waitVisible(page, 'crop-grid-overlay');
    await visible(page, 'crop-use').click();
    await waitFor(() => pathOf(page) === '/studio', 15_000, 'back in the studio');
    await waitVisible(page, 'pixel-preview-canvas', 30_000);
    await waitFor(async () => (await visible(page, 'studio-status').count()) === 0, 30_000, 'the conversion to finish');
    await visible(page, 'studio-enter-editor').click();
    await waitFor(() => pathOf(page).startsWith('/studio/editor'), 10_000, 'the editor route');
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(1000);
    const board = await boardOf(page);

    // Box tool on: the bar shows with "move" picked; a drag frames cells 2..5 × 8..11 (the photo's top rows are empty).
    await visible(page, 'tool-boxSelect').click();
    await waitVisible(page, 'box-mode-bar');
    const [moveSource] = await board.colours([[3, 9]]);
    await mouseDrag(page, board.at(2, 8), board.at(5, 11));
    await waitVisible(page, 'box-select-confirm');
    await e2e.screenshot('editor-box-frame');

    // Move it 8 cells right: the cells go along and their place empties.
    await mouseDrag(page, board.at(3.5, 9.5), board.at(11.5, 9.5));
    await page.waitForTimeout(200);
    await e2e.screenshot('editor-box-moved');
    await visible(page, 'box-select-confirm').click();
    let [source, target] = await board.coloursOnce([[3, 9], [11, 9]], ([s, t]) => isEmptyLook(s) && near(t, moveSource));
    assert.ok(isEmptyLook(source), `the moved cells left their place (${source})`);
    assert.ok(near(target, moveSource), `the moved cell arrived (${target} vs ${moveSource})`);

    // Copy cells 20..23 × 8..11 eight rows down: both places show them.
    await visible(page, 'box-action-copy').click();
    const [copySource] = await board.colours([[21, 9]]);
    await mouseDrag(page, board.at(20, 8), board.at(23, 11));
    await mouseDrag(page, board.at(21.5, 9.5), board.at(21.5, 17.5));
    await visible(page, 'box-select-confirm').click();
    [source, target] = await board.coloursOnce([[21, 9], [21, 17]], ([s, t]) => near(s, copySource) && near(t, copySource));
    assert.ok(near(source, copySource) && near(target, copySource), `the copy keeps its source (${source}, ${target}, ${copySource})`);

    // Cut cells 2..5 × 20..23: they empty.
    await visible(page, 'box-action-cut').click();
    await mouseDrag(page, board.at(2, 20), board.at(5, 23));
    await visible(page, 'box-select-confirm').click();
    const [cut] = await board.coloursOnce([[3, 21]], ([c]) => isEmptyLook(c));
    assert.ok(isEmptyLook(cut), `the cut emptied the cells (${cut})`);
    await e2e.screenshot('editor-box-after-cut');
    await visible(page, 'box-mode-close').click();
    await waitFor(async () => (await page.getByTestId('box-mode-bar').count()) === 0, 5_000, 'the bar to close');

    // The sticker sheet lists the server's sticker.
    await visible(page, 'tool-pixelShape').click();
    await waitVisible(page, 'sticker-sheet');
    const cloudCard = `sticker-card-cloud-remote-${serverStickerId}`;
    await waitVisible(page, cloudCard, 15_000);
    assert.ok(await page.getByText('云端十字').first().isVisible());

    // Capture cells 8..11 × 12..15 as a sticker under a typed name (left of the palette bar on the right edge).
    const [captureSource] = await board.colours([[9, 13]]);
    await visible(page, 'sticker-add').click();
    await waitVisible(page, 'sticker-capture-mask');
    assert.ok(await page.getByText('画布内框选贴纸内容，点击蒙层退出添加').first().isVisible());
    await mouseDrag(page, board.at(8, 12), board.at(11, 15));
    await waitVisible(page, 'sticker-capture-confirm');
    const name = page.getByPlaceholder('请输入贴纸名称');
    assert.match(await name.inputValue(), /^贴纸\(1\)\d\d\/\d\d\/\d\d$/);
    await name.fill('咖啡块');
    await e2e.screenshot('editor-sticker-capture');
    await visible(page, 'sticker-capture-confirm').click();
    await waitFor(async () => (await page.getByText('咖啡块').count()) > 0, 10_000, 'the new sticker in the list');
    await waitFor(async () => (await page.getByTestId('sticker-capture-mask').count()) === 0, 5_000, 'the mask to go');
    await page.waitForTimeout(500);
    await e2e.screenshot('editor-sticker-sheet');

    // Place it: it floats in the middle (cells 14..17); dragged 8 cells up and confirmed.
    await page.getByText('咖啡块').first().waitFor();
    const myCard = page.locator('[data-testid^="sticker-card-component-"]').first();
    await myCard.click();
    await waitVisible(page, 'box-select-confirm');
    await page.waitForTimeout(300);
    await mouseDrag(page, board.at(15.5, 15.5), board.at(15.5, 7.5));
    await e2e.screenshot('editor-sticker-place');
    await visible(page, 'box-select-confirm').click();
    const [placed] = await board.coloursOnce([[15, 7]], ([p]) => near(p, captureSource));
    assert.ok(near(placed, captureSource), `the sticker was written where it was dropped (${placed} vs ${captureSource})`);

    // Delete it: delete mode, the trash button, the confirmation.
    await visible(page, 'sticker-delete-toggle').click();
    const myId = (await page.locator('[data-testid^="sticker-trash-component-"]').first().getAttribute('data-testid'))!;
    await page.locator(`[data-testid="${myId}"]`).click();
    await waitVisible(page, 'app-alert-buttons', 5_000);
    await e2e.screenshot('editor-sticker-delete-confirm');
    await page.getByText('删除', { exact: true }).last().click();
    await waitFor(async () => (await page.getByText('咖啡块').count()) === 0, 10_000, 'the sticker to leave the list');
    await visible(page, 'sticker-delete-toggle').click();

    // The server's sticker: copied onto the device, placed as a green cross and confirmed.
    await visible(page, cloudCard).click();
    await waitVisible(page, 'box-select-confirm');
    await page.waitForTimeout(300);
    await e2e.screenshot('editor-sticker-place-server');
    await visible(page, 'box-select-confirm').click();
    await page.waitForTimeout(400);
    const [cross, corner] = await board.colours([[16, 16], [15, 15]]);
    assert.ok(near(cross, [0x16, 0xa3, 0x4a]), `the cross's centre is green (${cross})`);
    assert.ok(!near(corner, [0x16, 0xa3, 0x4a]), 'the cross leaves its corners');
  });
});

describe('stickers on a tablet', () => {
  let e2e: E2EContext;
  let historyId: string;
  let entries: [string, unknown][];
  before(async () => {
    e2e = await startE2E({ viewport: { width: 1024, height: 1366 }, locale: 'en-US' });
    const fs = webFileSystemForSeeding();
    const side = 16;
    const buffer = new Uint16Array(side * side).fill(65534);
    for (let y = 4; y < 8; y += 1) for (let x = 4; x < 8; x += 1) buffer[y * side + x] = (x + y) % 2;
    const conversion = {
      gridBuffer: { size: { width: side, height: side }, buffer },
      colorTable: [
        { id: 0, hex: '#7C3AED' },
        { id: 1, hex: '#F59E0B' },
      ],
      mappedCells: [],
      bom: [],
    } as unknown as PatternConversion;
    historyId = await seedHistoryDraft(conversion, { title: 'tablet stickers' });
    entries = [...fs.entries.entries()];
    await startAppWithFiles(e2e, entries);
  });
  after(() => e2e?.close());

  it('the stickers tab saves, lists and places a sticker; its delete mode ends on a tap elsewhere', async () => {
    const { page } = e2e;
    await openInApp(page, `/studio/editor?historyId=${historyId}`);
    await waitVisible(page, 'editor-canvas', 30_000);
    await page.waitForTimeout(1000);
    const board = await boardOf(page, 16);

    await visible(page, 'tool-pixelShape').click();
    await waitVisible(page, 'sticker-list-empty');
    await visible(page, 'sticker-add').click();
    await waitVisible(page, 'sticker-capture-mask');
    await mouseDrag(page, board.at(4, 4), board.at(7, 7));
    await visible(page, 'sticker-capture-confirm').click();
    const card = page.locator('[data-testid^="sticker-card-component-"]').first();
    await card.waitFor({ timeout: 10_000 });
    assert.match((await page.locator('[data-testid^="sticker-cell-"]').first().textContent()) ?? '', /^Sticker\(1\)\d\d\/\d\d\/\d\d4x4$/);
    await page.waitForTimeout(500);
    await e2e.screenshot('editor-stickers-tablet');

    await visible(page, 'sticker-delete-toggle').click();
    await page.locator('[data-testid^="sticker-veil-"]').first().waitFor();
    await e2e.screenshot('editor-stickers-tablet-delete');
    await visible(page, 'sticker-delete-catcher').click({ position: { x: 20, y: 20 } });
    await waitFor(async () => (await page.locator('[data-testid^="sticker-veil-"]').count()) === 0, 5_000, 'delete mode to end');

    // Placed in the middle (cells 6..9) and confirmed: a copy of the block.
    await card.click();
    await waitVisible(page, 'box-select-confirm');
    await visible(page, 'box-select-confirm').click();
    await page.waitForTimeout(400);
    const [a, b] = await board.colours([[4, 4], [6, 6]]);
    assert.ok(near(a, b), `the placed block repeats the first (${a} vs ${b})`);
  });
});
