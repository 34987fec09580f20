// The floating palette in the editor opened from the studio with a cropped sample photo: picks from the bar,
// collapsing and expanding, the second column, a drag to the left edge, the colour popover on both tabs, and
// the eyedropper over the photo and over a drawn cell.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SAMPLE_PHOTO_DIR } from '@/test-support/samplePhotoFixtures';
import { decodeToRgbaPixels, getSkia } from '@/platform/skia';

import { enterStudioAfterConsent, pathOf, pickFile, visible, waitVisible } from './appActions';
import { startE2E, waitFor, type E2EContext } from './harness';

/** The colour the bar marks as selected (the swatch carrying the ring). */
async function pickedHex(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const ring = document.querySelector('[data-testid^="palette-swatch-"] [data-testid="palette-ring"]');
    return ring?.closest('[data-testid^="palette-swatch-"]')?.getAttribute('aria-label') ?? null;
  });
}

async function swatchOrder(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll('[data-testid^="palette-swatch-"]')).map((el) => el.getAttribute('aria-label') ?? ''));
}

/** The colour a little off the canvas centre (off its grid lines), read from a screenshot of it. */
async function centreColour(page: Page): Promise<[number, number, number]> {
  const pixels = decodeToRgbaPixels(await getSkia(), new Uint8Array(await visible(page, 'editor-canvas').screenshot()));
  const p = (Math.floor(pixels.height * 0.53) * pixels.width + Math.floor(pixels.width * 0.47)) * 4;
  return [pixels.data[p], pixels.data[p + 1], pixels.data[p + 2]];
}

const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

async function boxOf(page: Page, testId: string) {
  const box = await visible(page, testId).boundingBox();
  assert.ok(box, `${testId} has a box`);
  return box;
}

describe('palette toolbar, colour popover and eyedropper in the browser', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E();
  });
  after(() => e2e?.close());

  it('picks, collapses, expands, drags, confirms from the popover and picks with the eyedropper', async () => {
    const { page } = e2e;
    await enterStudioAfterConsent(e2e);
    await pickFile(page, 'studio-import', join(SAMPLE_PHOTO_DIR, 'coffee.png'));
    await waitFor(() => pathOf(page) === '/studio/crop', 10_000, 'the crop screen');
    await waitVisible(page, 'crop-picture');
    await visible(page, 'crop-use').click();
    await waitFor(() => pathOf(page) === '/studio', 15_000, 'back in the studio');
    await waitFor(async () => (await visible(page, 'studio-status').count()) === 0 && (await visible(page, 'pixel-preview-canvas').count()) === 1, 30_000, 'the conversion');
    await visible(page, 'studio-enter-editor').click();
    await waitFor(() => pathOf(page).startsWith('/studio/editor'), 10_000, 'the editor');
    await waitVisible(page, 'editor-canvas', 30_000);
    await waitVisible(page, 'palette-toolbar', 10_000);
    await page.waitForTimeout(800);

    // Docked against the right edge of the canvas frame.
    const host = await boxOf(page, 'editor-canvas-host');
    let bar = await boxOf(page, 'palette-toolbar');
    assert.ok(Math.abs(bar.x + bar.width - (host.x + host.width)) <= 2, 'docked at the right');
    await e2e.screenshot('palette-bar');

    // A pick from the bar: the third swatch becomes selected, the order stays.
    const order = await swatchOrder(page);
    assert.ok(order.length >= 8, 'the palette holds the defaults and the pattern colours');
    await visible(page, `palette-swatch-${order[2].slice(1)}`).click();
    await page.waitForTimeout(400);
    await e2e.screenshot('palette-bar-picked');
    assert.equal(await pickedHex(page), order[2]);
    assert.deepEqual(await swatchOrder(page), order);

    // Two touches within 280 ms collapse the bar; a press on the swatch brings it back.
    await visible(page, `palette-swatch-${order[1].slice(1)}`).dblclick();
    await waitVisible(page, 'palette-collapsed-swatch', 5_000);
    await page.waitForTimeout(500);
    await e2e.screenshot('palette-collapsed');
    await visible(page, 'palette-collapsed-swatch').click();
    await waitVisible(page, 'palette-bar-list', 5_000);
    await page.waitForTimeout(500);

    // A long press expands the grid; a swatch of the second column moves to the front.
    const first = visible(page, `palette-swatch-${order[0].slice(1)}`);
    const fb = (await first.boundingBox())!;
    await page.mouse.move(fb.x + fb.width / 2, fb.y + fb.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await waitVisible(page, 'palette-grid', 5_000);
    await page.waitForTimeout(600);
    await e2e.screenshot('palette-expanded');
    const second = await page.evaluate(() => document.querySelector('[data-testid="palette-column-1"] [data-testid^="palette-grid-swatch-"]')?.getAttribute('aria-label') ?? null);
    assert.ok(second, 'a second column is shown');
    await page.locator('[data-testid="palette-column-1"] [data-testid^="palette-grid-swatch-"]').first().click();
    await page.waitForTimeout(600);
    const firstColumn = await page.evaluate(() => Array.from(document.querySelectorAll('[data-testid="palette-column-0"] [data-testid^="palette-grid-swatch-"]')).map((el) => el.getAttribute('aria-label')));
    assert.equal(firstColumn[0], second, 'the picked colour leads the first column');
    await e2e.screenshot('palette-expanded-promoted');
    await visible(page, 'palette-backdrop').click({ position: { x: 5, y: 5 } });
    await waitVisible(page, 'palette-bar-list', 5_000);
    await page.waitForTimeout(500);
    assert.equal((await swatchOrder(page))[0], second);

    // Dragged by its handle to near the left edge: it snaps to it.
    const handle = await boxOf(page, 'palette-drag-handle');
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(host.x + 12, handle.y + handle.height / 2 + 40, { steps: 40 });
    await page.mouse.up();
    await page.waitForTimeout(600);
    bar = await boxOf(page, 'palette-toolbar');
    assert.ok(Math.abs(bar.x - host.x) <= 2, `snapped to the left edge (${bar.x} vs ${host.x})`);
    await e2e.screenshot('palette-dragged-left');

    // The popover opens on the brand tab (the catalogue has brands); a swatch press applies and closes it.
    await visible(page, 'palette-color-button').click();
    await waitVisible(page, 'color-picker-popover', 5_000);
    await waitVisible(page, 'color-picker-brand-grid', 10_000);
    await page.waitForTimeout(400);
    await e2e.screenshot('palette-popover-brand');
    const brandSwatch = page.locator('[data-testid^="color-picker-swatch-"]').nth(3);
    await brandSwatch.click();
    await waitFor(async () => (await page.getByTestId('color-picker-popover').count()) === 0, 5_000, 'the popover to close');
    const brandHex = (await swatchOrder(page))[0];
    assert.equal(await pickedHex(page), brandHex, 'the brand colour leads the palette and is selected');

    // The RGB tab: the ring and the square dragged, then confirmed.
    await visible(page, 'palette-color-button').click();
    await waitVisible(page, 'color-picker-popover', 5_000);
    await visible(page, 'player-segment-rgb').click();
    await waitVisible(page, 'color-picker-wheel', 5_000);
    await page.waitForTimeout(500);
    const wheel = await boxOf(page, 'color-picker-wheel');
    const cx = wheel.x + wheel.width / 2;
    const cy = wheel.y + wheel.height / 2;
    const ring = wheel.width / 2 - 8;
    // From hue 0 on the ring round to about 120 (green).
    await page.mouse.move(cx + ring, cy);
    await page.mouse.down();
    for (let a = 0; a <= 120; a += 10) await page.mouse.move(cx + ring * Math.cos((a * Math.PI) / 180), cy + ring * Math.sin((a * Math.PI) / 180));
    await page.mouse.up();
    // The square from its centre to the top right: full saturation and value.
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + 30, cy - 30, { steps: 5 });
    await page.mouse.move(cx + 60, cy - 60, { steps: 5 });
    await page.mouse.up();
    const draftHex = async () => (await visible(page, 'color-picker-hex').textContent())!.trim();
    const strongGreen = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      return /^#[0-9A-F]{6}$/.test(hex) && g > 200 && r < 80 && b < 80;
    };
    // The drags' effect, awaited: on a busy machine the draft changes well after the pointer is up.
    await waitFor(async () => strongGreen(await draftHex()), 10_000).catch(() => undefined);
    const draft = await draftHex();
    assert.ok(strongGreen(draft), `a strong green draft (${draft})`);
    await e2e.screenshot('palette-popover-rgb');
    await visible(page, 'color-picker-confirm').click();
    await waitFor(async () => (await page.getByTestId('color-picker-popover').count()) === 0, 5_000, 'the popover to close');
    assert.equal((await swatchOrder(page))[0], draft, 'the confirmed colour leads the palette');
    assert.equal(await pickedHex(page), draft);

    // The eyedropper over the photo (the pattern layer hidden by the eye): the lens at the frame centre, dragged,
    // and a colour picked.
    await visible(page, 'editor-eye').click();
    await page.waitForTimeout(300);
    // The photo layer starts hidden after a conversion: its tile steps its visibility until the photo shows.
    const empty = await centreColour(page);
    for (let i = 0; i < 4 && distance(await centreColour(page), empty) < 30; i += 1) {
      await page.locator('[data-testid="layer-strip"] [data-testid^="layer-tile-"]').first().click();
      await page.waitForTimeout(400);
    }
    assert.ok(distance(await centreColour(page), empty) >= 30, 'the photo shows');
    await visible(page, 'palette-eyedropper').click();
    await waitVisible(page, 'eyedropper-lens', 5_000);
    assert.equal(await page.getByTestId('palette-toolbar').count(), 0, 'the toolbar hides');
    await page.waitForTimeout(400);
    await e2e.screenshot('eyedropper-on');
    const lens = await boxOf(page, 'eyedropper-lens');
    const lx = lens.x + 18 + 65;
    const ly = lens.y + 65;
    await page.mouse.move(lx, ly);
    await page.mouse.down();
    await page.mouse.move(lx - 60, ly - 50, { steps: 10 });
    await page.mouse.up();
    const ninetenths = (moved: { x: number; y: number }) => Math.abs(moved.x - (lens.x - 54)) <= 3 && Math.abs(moved.y - (lens.y - 45)) <= 3;
    await waitFor(async () => ninetenths(await boxOf(page, 'eyedropper-lens')), 10_000).catch(() => undefined);
    const moved = await boxOf(page, 'eyedropper-lens');
    assert.ok(ninetenths(moved), `the lens moved 0.9 of the drag (${moved.x - lens.x}, ${moved.y - lens.y})`);
    await e2e.screenshot('eyedropper-lens-moved');
    await visible(page, 'eyedropper-dim').click({ position: { x: 10, y: 10 } });
    await waitVisible(page, 'palette-toolbar', 5_000);
    await page.waitForTimeout(400);
    const photoPick = (await swatchOrder(page))[0];
    assert.notEqual(photoPick, draft, 'the photo colour leads the palette');
    assert.equal(await pickedHex(page), photoPick);
    await visible(page, 'editor-eye').click();
    await page.waitForTimeout(300);

    // Paint a cell with the picked green, then take it back with the eyedropper over the drawn cell.
    await visible(page, `palette-swatch-${draft.slice(1)}`).click();
    await visible(page, 'tool-brush').click();
    const canvas = await boxOf(page, 'editor-canvas');
    const px = canvas.x + canvas.width / 2;
    const py = canvas.y + canvas.height / 2;
    await page.mouse.move(px - 20, py);
    await page.mouse.down();
    await page.mouse.move(px + 20, py, { steps: 6 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    await visible(page, `palette-swatch-${photoPick.slice(1)}`).click();
    await page.waitForTimeout(200);
    assert.equal(await pickedHex(page), photoPick);
    await visible(page, 'palette-eyedropper').click();
    await waitVisible(page, 'eyedropper-lens', 5_000);
    await page.waitForTimeout(400);
    await e2e.screenshot('eyedropper-over-cell');
    await visible(page, 'eyedropper-dim').click({ position: { x: 10, y: 10 } });
    await waitVisible(page, 'palette-toolbar', 5_000);
    await page.waitForTimeout(300);
    assert.equal(await pickedHex(page), draft, 'the drawn cell gives back its colour');
    await e2e.screenshot('eyedropper-picked-cell');
  });
});
