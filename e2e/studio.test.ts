/*
 * Takes pictures through the studio in a real browser: file picker, crop screen, conversion to a
 * bead grid, editor, and the list of drafts. Results are checked twice, on screen through test ids
 * and in the app's own files through the history index and the stored crop. The main test is one
 * long chain in which later steps reuse earlier state, such as the second photo's crop and the
 * history id taken from the editor's address, so its steps can't be reordered freely.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { SAMPLE_PHOTO_DIR } from '@/test-support/samplePhotoFixtures';
import { base64ToBytes } from '@/platform/base64';
import { decodeToRgbaPixels, getSkia } from '@/platform/skia';
import { encodePicture, turnCounterClockwise, withExifOrientation } from '@/test-support/testPictures';

import { startE2E, unexpectedConsoleNoise, waitFor, type E2EContext } from './harness';
import { openInApp, pathOf, pickFile, readAppFileBase64, startWithConsent, visible, waitHome, waitVisible } from './appActions';

/**
 * Reads the draft index straight from the app's file storage, bypassing the screen. An absent or
 * empty result counts as no drafts, so callers can search the array without a null check.
 */
async function readHistoryIndex(page: Page): Promise<{ historyId: string; title: string; gridSize: { width: number; height: number }; sourceImageUri?: string }[]> {
  const base64 = await readAppFileBase64(page, 'idb://document/editor-history/index.json');
  return base64 ? JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) : [];
}

/** A latched option chip shows its keycap in the active colour. */
async function chipActive(page: Page, testId: string): Promise<boolean> {
  const face = visible(page, `${testId}-face`);
  // The browser reports computed colours in rgb() form, so the comparison has to use that spelling
  // and not a hex value.
  return (await face.evaluate((el) => getComputedStyle(el).backgroundColor)) === 'rgb(252, 170, 107)';
}

/**
 * Pixels lie row by row, four bytes each, with alpha last. In a picture 520 wide, the point (260,
 * 20) is pixel 20 × 520 + 260 = 10,660, so its alpha is byte 10,660 × 4 + 3 = 42,643.
 */
const alpha = (pixels: { width: number; data: Uint8Array }, x: number, y: number) => pixels.data[(y * pixels.width + x) * 4 + 3];

describe('studio and crop in the browser', () => {
  let e2e: E2EContext;
  let exifJpeg: string;
  before(async () => {
    e2e = await startE2E();
    // The landscape photo stored turned a quarter with EXIF orientation 6, as a phone camera writes it.
    const kit = await getSkia();
    const landscape = decodeToRgbaPixels(kit, readFileSync(join(SAMPLE_PHOTO_DIR, 'chelsea.png')));
    const dir = mkdtempSync(join(tmpdir(), 'studio-e2e-'));
    exifJpeg = join(dir, 'turned.jpg');
    // Orientation 6 tells a reader to turn the stored picture a quarter clockwise, which undoes
    // the counterclockwise turn made here. Read correctly the photo is landscape again; with the
    // tag ignored, or applied twice, it would be portrait.
    writeFileSync(exifJpeg, withExifOrientation(await encodePicture(turnCounterClockwise(landscape), 'jpeg', 92), 6));
  });
  after(() => e2e?.close());

  it('picks, crops with the grid, converts live and opens the editor; drafts survive a reload', async () => {
    const { page } = e2e;
    await startWithConsent(e2e);

    await openInApp(page, '/studio');
    await waitVisible(page, 'studio-import');
    await waitVisible(page, 'ai-queue-empty');
    // The first-use coach shows by itself on the first visit; it is tried in its own test.
    await waitVisible(page, 'studio-coach-skip');
    // The coach has to be gone before the import button is used, since its overlay takes the
    // clicks meant for the controls beneath.
    await visible(page, 'studio-coach-skip').click();
    await waitFor(async () => (await page.getByTestId('studio-coach').count()) === 0, 5_000, 'the coach to close');
    await e2e.screenshot('studio-empty');

    await pickFile(page, 'studio-import', join(SAMPLE_PHOTO_DIR, 'coffee.png'));
    await waitFor(() => pathOf(page) === '/studio/crop', 10_000, 'the crop screen');
    await waitVisible(page, 'crop-picture');
    const frame = (await visible(page, 'crop-frame').boundingBox())!;
    // The position before the drag is the baseline for the pan check below, so it is measured
    // before the mouse moves.
    const before = (await visible(page, 'crop-picture').boundingBox())!;
    await e2e.screenshot('crop-framing');
    await page.mouse.move(frame.x + 180, frame.y + 180);
    await page.mouse.down();
    // The drag goes in two legs of eight small moves each, so the page gets a stream of pointer
    // events and not a single jump.
    await page.mouse.move(frame.x + 200, frame.y + 200, { steps: 8 });
    await page.mouse.move(frame.x + 220, frame.y + 210, { steps: 8 });
    await page.mouse.up();
    // The pointer goes from (180, 180) to (220, 210) inside the frame, so the picture should shift
    // by 40 across and 30 down. Less than 3 pixels of deviation is accepted on each axis.
    const panned = (box: { x: number; y: number }) => Math.abs(box.x - before.x - 40) < 3 && Math.abs(box.y - before.y - 30) < 3;
    // The drag's effect, awaited: on a busy machine the picture moves well after the pointer is up.
    await waitFor(async () => panned((await visible(page, 'crop-picture').boundingBox())!), 10_000).catch(() => undefined);
    // The wait above swallows its timeout on purpose: this assertion then fails with the measured
    // distance, which says more than a timeout would.
    const moved = (await visible(page, 'crop-picture').boundingBox())!;
    assert.ok(panned(moved), `pan moved the picture by ${moved.x - before.x}, ${moved.y - before.y}`);
    // The mouse wheel zooms as a pinch would, and back.
    await page.mouse.wheel(0, -200);
    await page.waitForTimeout(300);
    const zoomed = (await visible(page, 'crop-picture').boundingBox())!;
    assert.ok(zoomed.width > moved.width * 1.1, `the wheel zoomed the picture from ${moved.width} to ${zoomed.width} wide`);
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(300);
    // The same wheel distance the other way has to restore the width to within 2 pixels of its
    // value after the pan.
    assert.ok(Math.abs((await visible(page, 'crop-picture').boundingBox())!.width - moved.width) < 2, 'and back');

    await visible(page, 'crop-adjust-grid').click();
    await waitVisible(page, 'crop-grid-overlay');
    // 32 is the slider's starting value. It is left untouched, and it is the number the studio
    // must take over as its canvas size further down.
    assert.equal(await visible(page, 'grid-cells-slider-value').textContent(), '32');
    // The thumb never covers the slider's own label.
    const thumb = (await visible(page, 'grid-cells-slider-thumb').boundingBox())!;
    const words = (await visible(page, 'grid-cells-slider-label').locator('div[dir="auto"]').first().boundingBox())!;
    // The label passes if it lies wholly to the right or wholly to the left of the thumb; touching
    // edges are allowed, overlap is not.
    assert.ok(words.x >= thumb.x + thumb.width || words.x + words.width <= thumb.x, `label ${words.x}–${words.x + words.width}, thumb ${thumb.x}–${thumb.x + thumb.width}`);
    await e2e.screenshot('crop-grid');

    await visible(page, 'crop-use').click();
    await waitFor(() => pathOf(page) === '/studio', 15_000, 'back in the studio');
    // The status line exists only while there is something to report. Its count is asked first
    // because textContent on an absent element would wait for it instead of returning, and stall
    // the polling.
    await waitFor(async () => ((await visible(page, 'studio-status').count()) ? await visible(page, 'studio-status').textContent() : '')?.includes('Pixel'), 15_000, 'the updating line');
    await waitVisible(page, 'pixel-preview-canvas', 30_000);
    // The canvas being visible is not enough: the status line must also have gone before the
    // result is examined.
    await waitFor(async () => (await visible(page, 'studio-status').count()) === 0, 30_000, 'the conversion to finish');
    assert.ok(await chipActive(page, 'grid-size-32'), 'the grid count became the canvas size');
    await page.waitForTimeout(500);
    await e2e.screenshot('studio-beads');

    // The photo stored turned a quarter shows upright once: its crop has bands above and below.
    await pickFile(page, { text: '选择图片' }, exifJpeg);
    await waitFor(() => pathOf(page) === '/studio/crop', 10_000, 'the crop screen again');
    await waitVisible(page, 'crop-picture');
    await page.waitForTimeout(300);
    await e2e.screenshot('crop-exif-upright');
    const box = (await visible(page, 'crop-picture').boundingBox())!;
    // An upright landscape is clearly wider than tall, so the factor 1.3 rules out both a portrait
    // and a nearly square picture.
    assert.ok(box.width > box.height * 1.3, `upright landscape in the frame (${box.width} × ${box.height})`);
    await visible(page, 'crop-use').click();
    await waitFor(() => pathOf(page) === '/studio', 15_000, 'back in the studio');
    await waitFor(async () => (await visible(page, 'studio-status').count()) === 0 && (await visible(page, 'pixel-preview-canvas').count()) === 1, 30_000, 'the new conversion');
    // The grid step was not opened for this crop, so the studio falls back to 52 and doesn't keep
    // the 32 from the photo before.
    assert.ok(await chipActive(page, 'grid-size-52'), 'no grid count: 52');

    for (const control of ['style-real', 'grid-size-64']) {
      await visible(page, control).click();
      // The veil must be seen to appear before its absence means anything. Waiting only for a
      // count of zero could succeed before the conversion had begun.
      await waitVisible(page, 'studio-preview-veil', 5_000);
      await waitFor(async () => (await visible(page, 'studio-preview-veil').count()) === 0, 30_000, `the conversion after ${control}`);
      assert.ok(await chipActive(page, control), `${control} marked`);
    }

    await visible(page, 'grid-size-custom').click();
    await waitVisible(page, 'studio-custom-side');
    // A side of 15 is refused with an alert and the dialog stays open, which lets the next steps
    // correct the same field to 64.
    await visible(page, 'studio-custom-side').fill('15');
    await visible(page, 'studio-custom-confirm').click();
    await waitVisible(page, 'app-alert-buttons', 5_000);
    await e2e.screenshot('studio-custom-refused');
    await visible(page, 'app-alert-button-0').click();
    await waitFor(async () => (await visible(page, 'app-alert-buttons').count()) === 0, 5_000, 'the alert to close');
    await page.waitForTimeout(500);
    await visible(page, 'studio-custom-side').fill('64');
    await visible(page, 'studio-custom-confirm').click();
    await waitFor(async () => (await visible(page, 'studio-custom-dialog').count()) === 0, 5_000, 'the dialog to close');
    await waitFor(async () => (await visible(page, 'studio-status').count()) === 0, 30_000, 'the conversion at 64');

    await visible(page, 'studio-enter-editor').click();
    await waitFor(() => pathOf(page).startsWith('/studio/editor?historyId=history-'), 10_000, 'the editor route');
    // The editor's address carries the id of the new draft, and the same id is the key into the
    // history index.
    const historyId = new URL(page.url()).searchParams.get('historyId')!;
    const index = await readHistoryIndex(page);
    const entry = index.find((e) => e.historyId === historyId)!;
    assert.deepEqual(entry.gridSize, { width: 64, height: 64 });
    const kit = await getSkia();
    const crop = decodeToRgbaPixels(kit, base64ToBytes((await readAppFileBase64(page, entry.sourceImageUri!))!));
    // The stored crop is a square of 520 pixels, and the sample points below are chosen for that
    // size.
    assert.deepEqual([crop.width, crop.height], [520, 520]);
    // A landscape spanning the full 520 pixels at more than 1.3 to 1 is under 400 high. Centred,
    // it leaves over 60 clear rows at each end, so rows 20 and 500 fall in the bands, while
    // columns 3 and 516 at mid-height fall on the picture.
    assert.equal(alpha(crop, 260, 20), 0, 'a transparent band at the top');
    assert.equal(alpha(crop, 260, 500), 0, 'a transparent band at the bottom');
    assert.equal(alpha(crop, 3, 260), 255, 'no band at the left');
    assert.equal(alpha(crop, 516, 260), 255, 'no band at the right');

    // A reload starts the app afresh; the draft's picture is read back from the app files.
    await page.reload();
    // The app has to be up on its home screen again before the studio is opened.
    await waitHome(page);
    await openInApp(page, '/studio');
    await waitVisible(page, `studio-draft-${historyId}`);
    await waitVisible(page, 'studio-draft-thumb');
    await page.waitForTimeout(300);
    await e2e.screenshot('studio-drafts-after-reload');
    // Photos, crops and every navigation went by without a warning or an error in the console.
    assert.deepEqual(unexpectedConsoleNoise(e2e), []);

    await visible(page, 'grid-size-custom').click();
    await waitVisible(page, 'studio-custom-width');
    // Unequal sides are used so that a swap of width and height would show, both on the chip and
    // in the stored grid size.
    await visible(page, 'studio-custom-width').fill('30');
    await visible(page, 'studio-custom-height').fill('40');
    await visible(page, 'studio-custom-confirm').click();
    await waitFor(async () => (await visible(page, 'grid-size-custom').textContent())?.includes('30*40'), 5_000, 'the custom chip');
    await visible(page, 'studio-blank').click();
    // The address must hold a history id other than the photo draft's; otherwise the blank canvas
    // could be mistaken for the earlier entry.
    await waitFor(() => pathOf(page).startsWith('/studio/editor?historyId=') && !pathOf(page).endsWith(historyId), 10_000, 'the editor with the blank canvas');
    const blankId = new URL(page.url()).searchParams.get('historyId')!;
    assert.deepEqual((await readHistoryIndex(page)).find((e) => e.historyId === blankId)?.gridSize, { width: 30, height: 40 });

    await page.goBack();
    await waitVisible(page, `studio-draft-${blankId}`);
    await visible(page, 'studio-drafts-delete-toggle').click();
    await visible(page, `studio-draft-trash-${blankId}`).click();
    await waitVisible(page, 'app-alert-buttons', 5_000);
    await e2e.screenshot('studio-draft-delete-confirm');
    // Button 1 is the one that confirms the deletion in this alert, as the vanishing row shows.
    // The earlier refusal alert was closed with button 0.
    await visible(page, 'app-alert-button-1').click();
    await waitFor(async () => (await visible(page, `studio-draft-${blankId}`).count()) === 0, 5_000, 'the draft to leave the list');
    // Leaving the list is not sufficient; the entry must also be gone from the index file, or the
    // draft would come back on the next read.
    assert.equal((await readHistoryIndex(page)).some((e) => e.historyId === blankId), false);
    await e2e.screenshot('studio-draft-deleted');
  });
});

