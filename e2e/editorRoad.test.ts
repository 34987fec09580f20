// A pattern's road through the editor in the browser, signed in: a sample photo cropped in the studio and opened
// in the editor, the app reloaded and the draft reopened from the studio's drafts list, the lightbulb, a save
// to the server with the eye on, and a blank canvas that takes a base photo through the crop screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { SAMPLE_PHOTO_DIR } from '@/test-support/samplePhotoFixtures';

import { openBlankCanvas, openInApp, pathOf, readAppFileBase64, signIn, startWithConsent, visible, waitHome, waitVisible } from './appActions';
import { startE2E, waitFor, type E2EContext } from './harness';

const EMAIL = 'editor-road@example.com';

async function pickFile(page: Page, testId: string, file: string) {
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await visible(page, testId).click();
  await (await chooser).setFiles(file);
}

async function docInfo(page: Page): Promise<string> {
  await visible(page, 'editor-save').click();
  await waitVisible(page, 'editor-more-menu');
  return (await visible(page, 'menu-doc-info').innerText()) ?? '';
}

/** A tap beside the menu, on its catcher, closes it. */
async function closeMenu(page: Page) {
  await page.mouse.click(40, 220);
  await waitFor(async () => (await page.getByTestId('editor-more-menu').count()) === 0, 5_000, 'the menu to close');
}

interface StoredLayer {
  type: string;
  isVisible: boolean;
}

describe('a pattern through the editor in the browser', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E();
  });
  after(() => e2e?.close());

  it('studio photo into the editor, reopened from the drafts after a reload, lightbulb, and a save with the eye on', async () => {
    const { page, dev } = e2e;
    await startWithConsent(e2e);
    await openInApp(page, '/login?redirect=/studio');
    await signIn(e2e, EMAIL);
    await waitFor(() => pathOf(page) === '/studio', 15_000, 'the studio after sign-in');
    await waitVisible(page, 'studio-coach-skip');
    await visible(page, 'studio-coach-skip').click();
    await waitFor(async () => (await page.getByTestId('studio-coach').count()) === 0, 5_000, 'the coach to close');

    await pickFile(page, 'studio-import', join(SAMPLE_PHOTO_DIR, 'coffee.png'));
    await waitFor(() => pathOf(page) === '/studio/crop', 10_000, 'the crop screen');
    await waitVisible(page, 'crop-use');
    await page.waitForTimeout(400);
    await visible(page, 'crop-use').click();
    await waitFor(() => pathOf(page) === '/studio', 10_000, 'back in the studio');
    await waitFor(async () => (await visible(page, 'studio-status').count()) === 0 && (await visible(page, 'pixel-preview-canvas').count()) === 1, 30_000, 'the conversion');
    await visible(page, 'studio-enter-editor').click();
    await waitFor(() => pathOf(page).startsWith('/studio/editor?historyId=history-'), 10_000, 'the editor route');
    const historyId = new URL(page.url()).searchParams.get('historyId')!;
    await waitVisible(page, 'editor-canvas', 30_000);
    const size = /画布尺寸：(\d+ x \d+)/.exec(await docInfo(page))?.[1];
    assert.ok(size, 'the doc info names the canvas size');
    await closeMenu(page);
    await e2e.screenshot('editor-road-from-studio');

    // A reload starts afresh (once the draft's file is written); the studio's drafts list reopens the same draft.
    await waitFor(async () => (await readAppFileBase64(page, `idb://document/editor-history/${historyId}.json`)) !== null, 15_000, 'the draft file');
    await page.reload();
    await waitHome(page);
    await openInApp(page, '/studio');
    await waitVisible(page, `studio-draft-${historyId}`, 15_000);
    await page.waitForTimeout(400);
    await visible(page, `studio-draft-${historyId}`).click();
    await waitFor(() => pathOf(page).startsWith(`/studio/editor?historyId=${historyId}`), 10_000, 'the draft in the editor');
    await waitVisible(page, 'editor-canvas', 30_000);
    assert.match(await docInfo(page), new RegExp(`画布尺寸：${size}`));
    await closeMenu(page);
    await page.waitForTimeout(800);

    // The lightbulb hides every layer and shows them again.
    const canvas = visible(page, 'editor-canvas');
    const shown = await canvas.screenshot();
    await visible(page, 'editor-bulb').click();
    await page.waitForTimeout(600);
    const dark = await canvas.screenshot();
    assert.ok(!dark.equals(shown), 'the lightbulb hides the layers');
    await e2e.screenshot('editor-road-bulb');
    await visible(page, 'editor-bulb').click();
    await page.waitForTimeout(600);
    assert.ok((await canvas.screenshot()).equals(shown), 'the layers come back');

    // The eye is a view: a save with it on stores every layer visible.
    await visible(page, 'editor-eye').click();
    await page.waitForTimeout(400);
    await visible(page, 'editor-save').click();
    await visible(page, 'menu-save').click();
    await waitVisible(page, 'save-success-export', 20_000);
    await page.waitForTimeout(600);
    await e2e.screenshot('editor-road-saved');
    const saved = await dev.db.selectFrom('patterns').selectAll().orderBy('id', 'desc').executeTakeFirst();
    assert.ok(saved?.rle_data, 'the pattern is on the server');
    const layers = (JSON.parse(saved.rle_data) as { document: { layers: StoredLayer[] } }).document.layers.filter((l) => l.type !== 'original');
    assert.ok(layers.length > 0 && layers.every((l) => l.isVisible), 'every drawn layer is stored visible');
  });

  it('a blank canvas takes a base photo through the crop screen from the photo tile', async () => {
    const { page } = e2e;
    // The studio keeps its photo for the session; a fresh start offers the blank canvas.
    await page.reload();
    await waitHome(page);
    await openBlankCanvas(page);
    assert.equal(await page.getByTestId('layer-tile-eye').count(), 0, 'no photo yet');
    const before = await visible(page, 'editor-canvas').screenshot();

    const originalTile = page.locator('[data-testid^="layer-tile-"]').filter({ visible: true }).first();
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await originalTile.click();
    await (await chooser).setFiles(join(SAMPLE_PHOTO_DIR, 'chelsea.png'));
    await waitFor(() => pathOf(page) === '/studio/crop' || pathOf(page).startsWith('/studio/crop?'), 10_000, 'the crop screen');
    await waitVisible(page, 'crop-use');
    await page.waitForTimeout(400);
    await visible(page, 'crop-use').click();
    await waitFor(() => pathOf(page).startsWith('/studio/editor'), 10_000, 'back in the editor');
    await waitVisible(page, 'layer-tile-eye', 15_000);
    await page.waitForTimeout(800);
    await e2e.screenshot('editor-road-base-photo');
    // The photo tile now switches the photo's visibility; one of its two states shows it under the grid.
    const first = await visible(page, 'editor-canvas').screenshot();
    await originalTile.click();
    await page.waitForTimeout(800);
    const second = await visible(page, 'editor-canvas').screenshot();
    assert.ok(!first.equals(second), 'the tile switches the photo');
    assert.ok(!first.equals(before) || !second.equals(before), 'the photo shows under the grid');
    await e2e.screenshot('editor-road-base-photo-switched');
  });
});
