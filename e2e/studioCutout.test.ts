/*
 * Checks background removal from end to end with a drawn picture of a square and a disc on an even
 * ground. The crop screen must outline both shapes and let one be switched off, and the cut-out
 * must then pass through conversion into the draft. The last step decodes the crop saved with that
 * draft and samples its alpha, so success is judged by the pixels stored and not only by the
 * screen. What the toggles leave selected before the cut-out is applied decides the expected
 * values at the end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { base64ToBytes } from '@/platform/base64';
import { decodeToRgbaPixels, getSkia } from '@/platform/skia';
import { twoShapesOnEvenGround } from '@/test-support/foregroundPictures';
import { encodePicture } from '@/test-support/testPictures';

import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, pathOf, readAppFileBase64, startWithConsent, visible, waitVisible } from './appActions';

/** A kept subject's outline is drawn with the solid green line (outlines are drawn in subject order). */
const kept = async (page: Page, id: number) =>
  ((await page.locator('[data-testid="matting-selection"] polygon').nth(id - 1).getAttribute('stroke')) ?? '').toLowerCase().includes('15803d');

describe('background removal in the crop screen', () => {
  let e2e: E2EContext;
  let picture: string;
  before(async () => {
    e2e = await startE2E({ locale: 'en-US' });
    const dir = mkdtempSync(join(tmpdir(), 'cutout-e2e-'));
    picture = join(dir, 'two-shapes.png');
    // The 400 × 250 size matters later: the sample points at the end depend on where the two
    // shapes land in the crop.
    writeFileSync(picture, await encodePicture(twoShapesOnEvenGround(400, 250)));
  });
  after(() => e2e?.close());

  it('finds the two shapes, toggles one, applies the cut-out and converts it with transparent cells', async () => {
    const { page } = e2e;
    await startWithConsent(e2e);
    await openInApp(page, '/studio');
    await waitVisible(page, 'studio-coach-skip');
    await visible(page, 'studio-coach-skip').click();
    await waitFor(async () => (await page.getByTestId('studio-coach').count()) === 0, 5_000, 'the coach to close');

    // The wait for the picker is started before the click and awaited after it. Started
    // afterwards, it could miss the event and time out.
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await visible(page, 'studio-import').click();
    await (await chooser).setFiles(picture);
    await waitFor(() => pathOf(page) === '/studio/crop', 10_000, 'the crop screen');
    await waitVisible(page, 'crop-cutout', 15_000);
    await visible(page, 'crop-cutout').click();
    await waitVisible(page, 'matting-selection', 15_000);
    await waitFor(async () => (await page.locator('[data-testid="matting-selection"] polygon').count()) === 2, 5_000, 'two outlines');
    // Both subjects begin as kept, so the cut-out below needs one switched off to show that the
    // choice has an effect.
    assert.deepEqual([await kept(page, 1), await kept(page, 2)], [true, true]);
    await e2e.screenshot('cutout-subjects');

    // Subject 1 is the square and subject 2 the disc. Each toggle is followed by a wait on the
    // outline's colour, so the next press acts on a settled state.
    await visible(page, 'matting-toggle-1').click();
    await waitFor(async () => !(await kept(page, 1)), 5_000, 'the square let go');
    await e2e.screenshot('cutout-square-off');
    await visible(page, 'matting-toggle-1').click();
    await waitFor(async () => kept(page, 1), 5_000, 'the square kept again');
    // A tap on the ground finds no subject and adds nothing.
    const area = (await visible(page, 'matting-tap-area').boundingBox())!;
    // The point is halfway across and 4 pixels below the top edge of the tap area, where there is
    // only ground.
    await page.mouse.click(area.x + area.width * 0.5, area.y + 4);
    await page.waitForTimeout(600);
    // The pause before this gives a search started by the tap time to end, so the absent busy mark
    // and the unchanged outlines describe the final state.
    assert.equal(await page.getByTestId('crop-busy').count(), 0);
    assert.deepEqual([await kept(page, 1), await kept(page, 2)], [true, true]);
    // Only the disc is kept for the cut-out.
    await visible(page, 'matting-toggle-1').click();
    await waitFor(async () => !(await kept(page, 1)), 5_000, 'the square let go for good');

    await visible(page, 'matting-apply').click();
    // The selection must be gone before the crop is used, since its disappearance is the sign that
    // the cut-out has been applied.
    await waitFor(async () => (await page.getByTestId('matting-selection').count()) === 0, 15_000, 'the selection to end');
    await waitVisible(page, 'crop-picture', 15_000);
    await page.waitForTimeout(400);
    await e2e.screenshot('cutout-applied');

    await visible(page, 'crop-use').click();
    await waitFor(() => pathOf(page) === '/studio', 15_000, 'back in the studio');
    await waitVisible(page, 'pixel-preview-canvas', 30_000);
    await waitFor(async () => (await page.getByTestId('studio-status').count()) === 0, 30_000, 'the conversion to finish');
    await page.waitForTimeout(500);
    await e2e.screenshot('cutout-beads');

    await visible(page, 'studio-enter-editor').click();
    await waitFor(() => pathOf(page).startsWith('/studio/editor?historyId='), 10_000, 'the editor route');
    const historyId = new URL(page.url()).searchParams.get('historyId')!;
    // The index file comes back as base64, so it is turned into bytes and then UTF-8 text before
    // parsing. Decoding straight to a string would damage titles outside ASCII.
    const index = JSON.parse(Buffer.from((await readAppFileBase64(page, 'idb://document/editor-history/index.json'))!, 'base64').toString('utf8')) as {
      historyId: string;
      sourceImageUri?: string;
    }[];
    const entry = index.find((e) => e.historyId === historyId)!;
    const crop = decodeToRgbaPixels(await getSkia(), base64ToBytes((await readAppFileBase64(page, entry.sourceImageUri!))!));
    // Takes positions as fractions of the crop, so the checks don't depend on its pixel size. In a
    // crop of 520 × 520, (0.725, 0.5) is column 377 and row 260, and its alpha is byte (260 × 520
    // + 377) × 4 + 3 = 542,311.
    const alpha = (fx: number, fy: number) => crop.data[(Math.floor(fy * crop.height) * crop.width + Math.floor(fx * crop.width)) * 4 + 3];
    // The crop is square over the 400 × 250 picture: the disc (x 0.725, y 0.5) keeps its pixels.
    assert.equal(alpha(0.725, 0.5), 255, 'the disc is kept');
    // The square was let go just before the cut-out was applied, so its pixels must be as
    // transparent as the ground between the shapes.
    assert.equal(alpha(0.23, 0.45), 0, 'the square is cut away');
    assert.equal(alpha(0.5, 0.5), 0, 'the ground is cut away');
  });
});
