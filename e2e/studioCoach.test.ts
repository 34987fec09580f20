/*
 * Walks the studio's first-use coach through its life in one browser session: shown on the first
 * visit, stepped to the end, absent after a reload, replayed on request and skipped. Positions are
 * compared as boxes measured on the page, so the checks concern where the hole and the card really
 * land. The order is part of the test, because the reload proves something only once the coach has
 * been completed.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, startWithConsent, visible, waitHome, waitVisible } from './appActions';

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, testId: string): Promise<Box> {
  // boundingBox gives null for an element that is not displayed. The assertion turns that into a
  // failure naming the test id and narrows the type for callers.
  const b = await visible(page, testId).boundingBox();
  assert.ok(b, `${testId} has a box`);
  return b;
}

const body = (page: Page) => visible(page, 'studio-coach-body').textContent();

describe('studio create-canvas coach in the browser', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E({ locale: 'en-US' });
  });
  after(() => e2e?.close());

  it('shows on the first visit, steps to Done, stays away after a reload, replays from "?" and skips', async () => {
    const { page } = e2e;
    await startWithConsent(e2e);

    await openInApp(page, '/studio');
    await waitVisible(page, 'studio-coach-hole');
    // The first card names the buttons as they read, in English quotes.
    const firstBody = (await body(page)) ?? '';
    // The quoted words are read from the buttons themselves, so a renamed button whose coach text
    // was left behind fails here.
    for (const button of ['studio-import', 'studio-blank']) assert.ok(firstBody.includes(`“${await visible(page, button).innerText()}”`), button);
    assert.doesNotMatch(firstBody, /[「」]/);
    // The hole rings the create card's two buttons, 6 points out; the card sits below it.
    const hole = await box(page, 'studio-coach-hole');
    const importButton = await box(page, 'studio-import');
    const blank = await box(page, 'studio-blank');
    // The margin is 6 points, but 5 is asked for, which leaves room for rounding in the measured
    // boxes.
    assert.ok(hole.x <= importButton.x - 5 && hole.y <= importButton.y - 5, 'the hole starts before the import button');
    assert.ok(hole.x + hole.width >= blank.x + blank.width + 5, 'the hole reaches past the blank button');
    assert.ok((await box(page, 'studio-coach-card')).y >= hole.y + hole.height + 9, 'the card below the hole');
    // A click in the hole reaches the overlay, not the lit button (which would open the file picker).
    let chooser = false;
    // The listener is in place before the click, so a picker opened at once would still be
    // noticed.
    page.once('filechooser', () => (chooser = true));
    await page.mouse.click(importButton.x + importButton.width / 2, importButton.y + importButton.height / 2);
    await page.waitForTimeout(500);
    assert.equal(chooser, false, 'the lit control is not pressable');
    await e2e.screenshot('studio-coach-step-1');

    const placements: string[] = [];
    for (const step of [2, 3, 4]) {
      const before = await body(page);
      await page.waitForTimeout(600); // past the keycap's press debounce, or the click is swallowed
      await visible(page, 'studio-coach-next').click();
      // A null text counts as unchanged through the fallback to the old one, so the wait ends only
      // on a different text.
      await waitFor(async () => ((await body(page)) ?? before) !== before, 5_000, `step ${step}`);
      await page.waitForTimeout(400);
      const h = await box(page, 'studio-coach-hole');
      const c = await box(page, 'studio-coach-card');
      // The card is below if its top is at or past the hole's bottom, above if its bottom is at or
      // before the hole's top, and over if they overlap vertically. A hole from 100 to 200 with a
      // card starting at 210 gives 'below'.
      placements.push(c.y >= h.y + h.height ? 'below' : c.y + c.height <= h.y ? 'above' : 'over');
      await e2e.screenshot(`studio-coach-step-${step}`);
    }
    assert.deepEqual(placements, ['below', 'above', 'above']);
    assert.equal(await visible(page, 'studio-coach-next').textContent(), 'Done');
    await page.waitForTimeout(600); // past the keycap's press debounce
    await visible(page, 'studio-coach-next').click();
    await waitFor(async () => (await page.getByTestId('studio-coach').count()) === 0, 10_000, 'the coach to close');

    await page.reload();
    await waitHome(page);
    await openInApp(page, '/studio');
    await waitVisible(page, 'studio-import');
    // Absence can't be awaited, so the coach gets a full second in which it could have appeared.
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByTestId('studio-coach').count(), 0, 'no coach after a reload');

    await visible(page, 'studio-coach-help').click();
    await waitVisible(page, 'app-alert-buttons', 5_000);
    await e2e.screenshot('studio-coach-replay-ask');
    await page.getByTestId('app-alert-buttons').getByText('OK', { exact: true }).click();
    await waitVisible(page, 'studio-coach-body');
    // The replay has to begin again at the first card, the one that names the import button.
    assert.match((await body(page)) ?? '', /Import from library/);
    await page.waitForTimeout(600); // past the keycap's press debounce
    await visible(page, 'studio-coach-skip').click();
    await waitFor(async () => (await page.getByTestId('studio-coach').count()) === 0, 10_000, 'the coach to close after Skip');
  });
});
