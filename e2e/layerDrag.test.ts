// A lifted layer tile, by touch: on a tablet the trash zone is a drop target only while the tools tab shows it, and
// on a phone the canvas takes no touches until the tile is dropped.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import type { EditorDraftFile } from '../src/features/document/documentTypes';
import { decodeInt32Rle } from '../src/features/document/layerCodec';
import { useEditorStore } from '../src/features/document/useEditorStore';
import type { PatternConversion } from '../src/features/studio/conversionTypes';

import { openInApp, readAppFileBase64, visible, waitVisible } from './appActions';
import { seedHistoryDraft, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';
import { differingShare } from './screenshotDiff';

/**
 * Cells along each side of the square canvas; the seeded buffer holds 12 × 12 = 144 values.
 */
const SIDE = 12;

/** A blank canvas (its one drawable layer) with two layers added. */
async function seedBlankWithTwoLayers(): Promise<{ entries: [string, unknown][]; id: string }> {
  // Created before the draft is seeded, since its entries are read back at the end as the files to
  // hand to the app.
  const fs = webFileSystemForSeeding();
  // Only the fields this seeding needs are filled, hence the cast through `unknown`. The buffer's
  // length has to equal width times height.
  const conversion = {
    gridBuffer: { size: { width: SIDE, height: SIDE }, buffer: new Uint16Array(SIDE * SIDE).fill(65534) },
    colorTable: [{ id: 0, hex: '#2563EB' }],
    mappedCells: [],
    bom: [],
  } as unknown as PatternConversion;
  // `store` is the getter itself, not a snapshot: calling it again after the two additions returns
  // the document that includes them.
  const shape = () => {
    const store = useEditorStore.getState;
    store().addCustomLayer();
    store().addCustomLayer();
    return store().document!;
  };
  const id = await seedHistoryDraft(conversion, { title: 'layers', shape });
  return { entries: [...fs.entries.entries()], id };
}

/**
 * Layer ids in strip order, with the test id prefix cut off. `layer-tile-eye` shares the prefix
 * but is no layer, so `eye` is filtered out.
 */
async function tileIds(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid="layer-strip"] [data-testid^="layer-tile-"]', (nodes) =>
    nodes.map((n) => n.getAttribute('data-testid')!.slice('layer-tile-'.length)).filter((id) => id !== 'eye'),
  );
}

/**
 * Measured in viewport pixels, the same units the touch events take. The element has to be on
 * screen, as `boundingBox` gives null for a hidden one.
 */
async function centreOf(page: Page, testId: string) {
  const box = (await visible(page, testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Point = { x: number; y: number };

/** Touches by id: each call sends every finger that is down. */
async function touches(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Record<number, Point>) {
  // Object keys are strings, so the finger ids are turned back into numbers. An empty `points`
  // gives the empty list that a `touchEnd` requires.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: Object.entries(points).map(([id, p]) => ({ x: p.x, y: p.y, id: Number(id) })) });
}

/**
 * Holds still for 450 ms to lift the tile, then nudges it by 5 px. The finger is still down at
 * `from.y + 5` on return, so the caller must go on from there and send the `touchEnd`.
 */
async function liftTile(page: Page, cdp: CDPSession, from: Point) {
  await touches(cdp, 'touchStart', { 1: from });
  await page.waitForTimeout(450);
  await touches(cdp, 'touchMove', { 1: { x: from.x, y: from.y + 5 } });
  await page.waitForTimeout(100);
}

/**
 * Brings up a page with the seeded draft open in the editor and touch emulation on. The draft's
 * files are planted as the app starts, before the editor is asked to open that `historyId`.
 */
async function openWithTouch(viewport: { width: number; height: number }) {
  const ctx = await startE2E({ viewport, locale: 'en-US' });
  const seeded = await seedBlankWithTwoLayers();
  await startAppWithFiles(ctx, seeded.entries);
  const cdp = await ctx.page.context().newCDPSession(ctx.page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await openInApp(ctx.page, `/studio/editor?historyId=${seeded.id}`);
  await waitVisible(ctx.page, 'layer-strip', 30_000);
  await ctx.page.waitForTimeout(1200);
  return { ctx, cdp, id: seeded.id };
}

// The three tests share one page and need four tiles at their start. The first two must leave the
// layers untouched; only the last deletes one.
describe('dragging a layer tile on a tablet', () => {
  let e2e: E2EContext;
  let cdp: CDPSession;
  before(async () => {
    ({ ctx: e2e, cdp } = await openWithTouch({ width: 1024, height: 1366 }));
  });
  after(() => e2e?.close());

  it('keeps the layer dropped into the sticker panel, where no trash zone is shown', async () => {
    const { page } = e2e;
    await visible(page, 'bottom-tab-layers').click();
    await waitVisible(page, 'editor-zone-stickers');
    await page.waitForTimeout(500);
    const before = await tileIds(page);
    assert.equal(before.length, 4, 'the photo tile, the canvas layer and two added layers');
    const from = await centreOf(page, `layer-tile-${before[3]}`);
    await liftTile(page, cdp, from);
    // Counted while the finger is still down, because the zone could only show for a lifted tile;
    // a count after the drop would prove nothing. The assertion itself waits until the touch has
    // ended.
    const zones = await page.getByTestId('layer-trash-zone').count();
    // Into the sticker panel, over the place the tools tab gives the trash zone.
    const to = { x: from.x, y: from.y + 150 };
    // Ten moves of 15 px, 16 ms apart, so the app sees a drag over several frames and not one
    // jump.
    for (let i = 1; i <= 10; i += 1) {
      await touches(cdp, 'touchMove', { 1: { x: from.x, y: from.y + ((to.y - from.y) * i) / 10 } });
      await page.waitForTimeout(16);
    }
    await e2e.screenshot('layer-drag-tablet-stickers-tab');
    await touches(cdp, 'touchEnd', {});
    // The expected result is no change, which a poll would accept at once. The fixed wait gives a
    // wrong deletion time to show.
    await page.waitForTimeout(800);
    assert.deepEqual(await tileIds(page), before, 'the layer count is unchanged');
    assert.equal(zones, 0, 'no trash zone with the stickers tab open');
  });

  it('keeps a layer dropped with the stickers tab open where the tools tab measured the trash zone', async () => {
    const { page } = e2e;
    // Moves one finger in a straight line in ten steps; the last, with `i` at 10, lands exactly on
    // `to`.
    const glide = async (from: Point, to: Point) => {
      for (let i = 1; i <= 10; i += 1) {
        await touches(cdp, 'touchMove', { 1: { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 } });
        await page.waitForTimeout(16);
      }
    };
    // The tools tab shows the zone for a lifted tile, which measures it; the tile goes back where it was.
    await visible(page, 'bottom-tab-tools').click();
    await page.waitForTimeout(500);
    const before = await tileIds(page);
    assert.equal(before.length, 4);
    const from = await centreOf(page, `layer-tile-${before[3]}`);
    await liftTile(page, cdp, from);
    await waitVisible(page, 'layer-trash-zone');
    // Has to be read while the tile is lifted and the zone is on screen; the position is kept for
    // the second half of the test.
    const trash = await centreOf(page, 'layer-trash-zone');
    // Undoes the 5 px nudge from `liftTile`, so the tile is dropped on its own place and nothing
    // is reordered or deleted.
    await glide({ x: from.x, y: from.y + 5 }, from);
    await touches(cdp, 'touchEnd', {});
    await page.waitForTimeout(800);
    assert.deepEqual(await tileIds(page), before);
    // Then, with the stickers tab open, the same tile dropped on that spot.
    await visible(page, 'bottom-tab-layers').click();
    await waitVisible(page, 'editor-zone-stickers');
    await page.waitForTimeout(500);
    // Measured again, since switching tabs may have moved the strip.
    const again = await centreOf(page, `layer-tile-${before[3]}`);
    await liftTile(page, cdp, again);
    // Drops on the spot where the zone stood under the tools tab. A position remembered from then
    // must not count as a target now.
    await glide({ x: again.x, y: again.y + 5 }, trash);
    await e2e.screenshot('layer-drag-tablet-stickers-over-measured-trash');
    await touches(cdp, 'touchEnd', {});
    await page.waitForTimeout(800);
    assert.equal(await page.getByTestId('layer-trash-zone').count(), 0);
    assert.deepEqual(await tileIds(page), before, 'no layer deleted');
  });

  // The counterpart to the two tests above: without it, they would also pass if the trash zone
  // never worked.
  it('still deletes a layer dropped on the trash zone with the tools tab open', async () => {
    const { page } = e2e;
    await visible(page, 'bottom-tab-tools').click();
    await page.waitForTimeout(500);
    const before = await tileIds(page);
    const from = await centreOf(page, `layer-tile-${before[3]}`);
    await liftTile(page, cdp, from);
    await waitVisible(page, 'layer-trash-zone');
    const trash = await centreOf(page, 'layer-trash-zone');
    for (let i = 1; i <= 10; i += 1) {
      await touches(cdp, 'touchMove', { 1: { x: from.x + ((trash.x - from.x) * i) / 10, y: from.y + ((trash.y - from.y) * i) / 10 } });
      await page.waitForTimeout(16);
    }
    await e2e.screenshot('layer-drag-tablet-trash');
    await touches(cdp, 'touchEnd', {});
    // Here a change is expected, so it can be polled for: four tiles become three.
    await waitFor(async () => (await tileIds(page)).length === 3, 5000, 'the layer deleted');
  });
});

describe('dragging a layer tile on a phone', () => {
  let e2e: E2EContext;
  let cdp: CDPSession;
  // Kept so the test can read this draft's file back from the app's storage.
  let id: string;
  before(async () => {
    ({ ctx: e2e, cdp, id } = await openWithTouch({ width: 390, height: 844 }));
  });
  after(() => e2e?.close());

  it('draws nothing with a second finger on the canvas while a tile is lifted', async () => {
    const { page } = e2e;
    // The baseline for both comparisons: the canvas must still match it after the blocked stroke
    // and differ from it after the real one.
    const canvasBefore = await visible(page, 'editor-canvas').screenshot();
    const box = (await visible(page, 'editor-canvas').boundingBox())!;
    const before = await tileIds(page);
    const from = await centreOf(page, `layer-tile-${before[2]}`);
    await liftTile(page, cdp, from);
    // Where `liftTile` left the first finger. It is repeated in each event below, because a finger
    // missing from the list counts as lifted.
    const held = { x: from.x, y: from.y + 5 };
    const start = { x: box.x + box.width * 0.2, y: box.y + box.height * 0.5 };
    await touches(cdp, 'touchStart', { 1: held, 2: start });
    for (let i = 1; i <= 10; i += 1) {
      // The second finger goes from 20 % to 80 % of the canvas width at half its height, a stroke
      // long enough to be plain if it were drawn.
      await touches(cdp, 'touchMove', { 1: held, 2: { x: start.x + box.width * 0.06 * i, y: start.y } });
      await page.waitForTimeout(16);
    }
    // Leaving finger 2 out lifts it while finger 1 still holds the tile, so the whole stroke ends
    // before the drop.
    await touches(cdp, 'touchMove', { 1: held });
    await touches(cdp, 'touchEnd', {});
    // Gives a stray stroke time to reach both the canvas and the stored draft, which are checked
    // next.
    await page.waitForTimeout(2500);
    const canvasAfter = await visible(page, 'editor-canvas').screenshot();
    await e2e.screenshot('layer-drag-phone-second-finger');
    // Allows up to 0.2 % of difference, so tiny rendering changes do not fail the test.
    assert.ok((await differingShare(canvasBefore, canvasAfter)) < 0.002, 'the canvas is unchanged');
    const base64 = await readAppFileBase64(page, `idb://document/editor-history/${id}.json`);
    const draft = JSON.parse(Buffer.from(base64!, 'base64').toString('utf8')) as EditorDraftFile;
    // Counts the cells of all layers that hold a colour. Negative values are empty cells, while 0
    // is the id of the seeded blue, so the test is `>= 0` and not `> 0`.
    const drawn = Object.values(draft.layerBlobs).reduce((n, blob) => n + decodeInt32Rle(blob.encoded, blob.length).filter((v) => v >= 0).length, 0);
    assert.equal(drawn, 0, 'no cell drawn');

    // Once the tile is dropped the canvas draws again.
    const p = { x: box.x + box.width * 0.2, y: box.y + box.height * 0.5 };
    // The same path as the blocked stroke, now with one finger and no tile held.
    await touches(cdp, 'touchStart', { 1: p });
    for (let i = 1; i <= 10; i += 1) {
      await touches(cdp, 'touchMove', { 1: { x: p.x + box.width * 0.06 * i, y: p.y } });
      await page.waitForTimeout(16);
    }
    await touches(cdp, 'touchEnd', {});
    await page.waitForTimeout(500);
    // At least 1 % must now differ from the baseline. This also shows that the path does draw when
    // allowed, so the unchanged canvas above was not down to a stroke that missed.
    assert.ok((await differingShare(canvasBefore, await visible(page, 'editor-canvas').screenshot())) > 0.01, 'a stroke after the drop');
  });
});
