// The layer strip, its trash zone and the opacity slider on the editor screen of a phone: a draft with a photo
// and three drawn layers, tiles dragged by touch and by mouse, a layer dropped on the trash zone, and the
// active layer set to half strength in day and night colours.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import type { EditorDocument } from '../src/features/document/documentTypes';
import { useEditorStore } from '../src/features/document/useEditorStore';
import type { PatternConversion } from '../src/features/studio/conversionTypes';
import { bytesToBase64 } from '../src/platform/base64';
import { SAMPLE_PHOTO_DIR } from '../src/test-support/samplePhotoFixtures';

import { openInApp, visible, waitVisible } from './appActions';
import { seedHistoryDraft, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';
import { differingShare } from './screenshotDiff';

/**
 * Cells are stored row by row, so cell (x, y) sits at index y * SIDE + x; with 20 the last one,
 * (19, 19), is at 399.
 */
const SIDE = 20;
/**
 * A colour's id is its position here: writing 0, 1 or 2 into a cell means green, red or blue.
 */
const PALETTE = ['#43A047', '#E53935', '#1E88E5'];

/** A green ring from the conversion; two drawn layers over it, red on the left and blue on the right, overlapping. */
async function seedDraft(): Promise<{ entries: [string, unknown][]; id: string }> {
  const fs = webFileSystemForSeeding();
  await fs.makeDirectory('idb://document/photos', { intermediates: true });
  const photoUri = 'idb://document/photos/astronaut.png';
  await fs.writeAsString(photoUri, bytesToBase64(readFileSync(join(SAMPLE_PHOTO_DIR, 'astronaut.png'))), { encoding: 'base64' });
  // The ring loop below leaves the inner cells alone, so they keep 65534, which is no id in
  // PALETTE.
  const buffer = new Uint16Array(SIDE * SIDE).fill(65534);
  // Each pass sets one cell on each of the four sides. The corners are written twice with the same
  // value, so 4 * 20 - 4 = 76 cells become 0.
  for (let i = 0; i < SIDE; i += 1) for (const [x, y] of [[i, 0], [i, SIDE - 1], [0, i], [SIDE - 1, i]]) buffer[y * SIDE + x] = 0;
  const conversion = {
    gridBuffer: { size: { width: SIDE, height: SIDE }, buffer },
    colorTable: PALETTE.map((hex, id) => ({ id, hex })),
    mappedCells: [],
    bom: [],
  } as unknown as PatternConversion;
  // Passed to seedHistoryDraft as a callback: it draws through the editor store, then returns the
  // document that the draft should hold.
  const shape = (document: EditorDocument) => {
    // Holds the getter, not a snapshot. Adding a layer changes the store's state, so each store()
    // call has to read it afresh.
    const store = useEditorStore.getState;
    // Red fills x 2 to 13 and blue x 6 to 17, both in rows 2 to 17. They share 8 * 16 = 128 of the
    // 400 cells, and there the upper layer decides the colour, which is how a changed order shows
    // on the canvas.
    for (const [colour, from, to] of [[1, 2, 14], [2, 6, 18]]) {
      store().addCustomLayer();
      // Relies on the layer just added being the active one; otherwise both colours would land in
      // the same cells. The loop then writes into the store's own array.
      const cells = store().runtimeLayers[store().activeLayerId as string];
      for (let y = 2; y < SIDE - 2; y += 1) for (let x = from; x < to; x += 1) cells[y * SIDE + x] = colour;
    }
    const current = store().document ?? document;
    return { ...current, layers: current.layers.map((l) => (l.type === 'original' ? { ...l, isVisible: true, opacity: 0.5 } : l)) };
  };
  const id = await seedHistoryDraft(conversion, { title: 'layers', sourceImageUri: photoUri, shape });
  // Read only after seeding has finished, so the list holds the photo together with whatever the
  // draft added to this file system.
  return { entries: [...fs.entries.entries()], id };
}

async function tileIds(page: Page): Promise<string[]> {
  // Nodes come in document order, so an index in the result is a position in the strip. The prefix
  // also matches the eye badge, whose id ends in "eye" and is filtered out.
  return page.$$eval('[data-testid="layer-strip"] [data-testid^="layer-tile-"]', (nodes) =>
    nodes.map((n) => n.getAttribute('data-testid')!.slice('layer-tile-'.length)).filter((id) => id !== 'eye'),
  );
}

async function centreOf(page: Page, testId: string) {
  const box = await visible(page, testId).boundingBox();
  assert.ok(box, `${testId} has a box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A touchEnd must carry no touch points, hence the optional point. The constant id 1 makes the
 * moves belong to the finger that was put down.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [] });
}

/**
 * Takes the move as a function so that touch and mouse share it. The start point is not sent and
 * the end point is: from x 100 to 200 in 10 steps gives 110, 120 and so on up to 200, with a 16 ms
 * pause after each.
 */
async function glide(move: (p: { x: number; y: number }) => Promise<void>, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10) {
  for (let i = 1; i <= steps; i += 1) {
    await move({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    await new Promise((r) => setTimeout(r, 16));
  }
}

// The tests share one page and run in order, each starting from the strip the previous one left:
// four tiles, two of them swapped, swapped back, one removed, then opacity on the remaining three.
describe('layer strip in the browser', () => {
  let e2e: E2EContext;
  let cdp: CDPSession;
  let id: string;
  before(async () => {
    e2e = await startE2E();
    const seeded = await seedDraft();
    id = seeded.id;
    await startAppWithFiles(e2e, seeded.entries);
    cdp = await e2e.page.context().newCDPSession(e2e.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  });
  // If startE2E failed, e2e is still undefined; the optional call keeps this hook from adding an
  // error of its own.
  after(() => e2e?.close());

  it('shows four tiles with the active one bordered pink, the eye badge and the add tile', async () => {
    const { page } = e2e;
    await openInApp(page, `/studio/editor?historyId=${id}`);
    await waitVisible(page, 'layer-strip', 30_000);
    await page.waitForTimeout(1200);
    const ids = await tileIds(page);
    assert.equal(ids.length, 4);
    await waitVisible(page, 'layer-tile-eye');
    await waitVisible(page, 'layer-add');
    // Computed colours come back in rgb() form, whatever notation the style used, so the
    // comparison below is against that form.
    const borders = await Promise.all(ids.map((t) => visible(page, `layer-tile-${t}`).evaluate((n) => getComputedStyle(n).borderTopColor)));
    assert.equal(borders.filter((b) => b === 'rgb(255, 123, 142)').length, 1, 'one tile, the active one, is pink');
    await waitVisible(page, 'layer-thumb-photo');
    await e2e.screenshot('layer-strip');
  });

  it('lifts a tile by touch, moves its neighbours aside over the trash zone, and reorders on the drop', async () => {
    const { page } = e2e;
    const before = await tileIds(page);
    const canvasBefore = await visible(page, 'editor-canvas').screenshot();
    const from = await centreOf(page, `layer-tile-${before[3]}`);
    const to = await centreOf(page, `layer-tile-${before[2]}`);
    await touch(cdp, 'touchStart', from);
    // The finger rests before it moves, and the glide waits for the floating tile, so the movement
    // acts on a tile already lifted.
    await page.waitForTimeout(450);
    await waitVisible(page, 'layer-strip-floating');
    await glide((p) => touch(cdp, 'touchMove', p), from, to);
    await waitVisible(page, 'layer-trash-zone');
    assert.ok(await page.getByText('拖到这里删除图层').isVisible());
    await page.waitForTimeout(250);
    await e2e.screenshot('layer-strip-dragging-touch');
    await touch(cdp, 'touchEnd');
    // Polling looks at one position only; the full comparison after it also proves that the other
    // tiles kept their places. With tiles a, b, c, d the result is a, b, d, c.
    await waitFor(async () => (await tileIds(page))[2] === before[3], 5000);
    assert.deepEqual(await tileIds(page), [before[0], before[1], before[3], before[2]]);
    assert.equal(await page.locator('[data-testid="layer-trash-zone"]').count(), 0);
    await page.waitForTimeout(600);
    const canvasAfter = await visible(page, 'editor-canvas').screenshot();
    assert.ok((await differingShare(canvasBefore, canvasAfter)) > 0.02, 'the canvas draws the new order');
    await e2e.screenshot('layer-strip-reordered');
  });

  it('drags a tile with the mouse', async () => {
    const { page } = e2e;
    const before = await tileIds(page);
    const from = await centreOf(page, `layer-tile-${before[2]}`);
    const to = await centreOf(page, `layer-tile-${before[3]}`);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.waitForTimeout(450);
    await waitVisible(page, 'layer-strip-floating');
    // Ends 10 pixels beyond the neighbour's centre. This takes the tile moved by the touch test
    // back to the last place.
    await glide((p) => page.mouse.move(p.x, p.y), from, { x: to.x + 10, y: to.y });
    await e2e.screenshot('layer-strip-dragging-mouse');
    await page.mouse.up();
    await waitFor(async () => (await tileIds(page))[3] === before[2], 5000);
  });

  it('removes a layer dropped on the trash zone', async () => {
    const { page } = e2e;
    const before = await tileIds(page);
    const from = await centreOf(page, `layer-tile-${before[3]}`);
    await touch(cdp, 'touchStart', from);
    await page.waitForTimeout(450);
    // The trash zone exists only during a drag, so a small move brings it up first and its centre
    // is measured while the finger is still down.
    await touch(cdp, 'touchMove', { x: from.x, y: from.y + 5 });
    await waitVisible(page, 'layer-trash-zone');
    const trash = await centreOf(page, 'layer-trash-zone');
    await glide((p) => touch(cdp, 'touchMove', p), from, trash);
    await page.waitForTimeout(150);
    await e2e.screenshot('layer-strip-over-trash');
    await touch(cdp, 'touchEnd');
    await waitFor(async () => (await tileIds(page)).length === 3, 5000);
    assert.ok(!(await tileIds(page)).includes(before[3]));
  });

  it('sets the active layer to 50 % with the slider, in day and in night colours', async () => {
    const { page } = e2e;
    const ids = await tileIds(page);
    await visible(page, `layer-tile-${ids[2]}`).click();
    // Taken after the tile is selected, so that a change caused by selecting is not counted as the
    // slider's effect.
    const canvasFull = await visible(page, 'editor-canvas').screenshot();
    const track = await visible(page, 'layer-opacity-track').boundingBox();
    assert.ok(track);
    // The middle of the track stands for 50, and the value label is expected to read exactly that,
    // without a percent sign.
    await page.mouse.click(track.x + track.width / 2, track.y + track.height / 2);
    await waitFor(async () => (await visible(page, 'layer-opacity-value').textContent()) === '50', 5000);
    await page.waitForTimeout(500);
    const canvasHalf = await visible(page, 'editor-canvas').screenshot();
    assert.ok((await differingShare(canvasFull, canvasHalf)) > 0.02, 'the layer is drawn at half strength');
    await e2e.screenshot('layer-opacity-day');
    await visible(page, 'editor-night').click();
    await page.waitForTimeout(700);
    const face = await visible(page, 'layer-opacity-thumb').evaluate((n) => getComputedStyle(n).backgroundColor);
    assert.equal(face, 'rgb(217, 92, 114)');
    await e2e.screenshot('layer-opacity-night');
  });
});
