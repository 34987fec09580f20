/*
 * Checks that one browser back, pressed while a dialog is open on a tab, closes the dialog and
 * returns to home with the pager and the tab bar in place. Each case brings its own language, tab,
 * seeded pictures and way of opening its dialog, and one shared test runs them all. Positions are
 * measured on screen, because the address alone can be right while the pager shows another page.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, signIn, visible, waitHome, waitVisible } from './appActions';
import { seedImportedPictures, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';

const PHOTO = join(import.meta.dirname, '../src/test-support/photos/coffee.png');

/** The page the pager shows fills the screen from its left edge, and the tab bar sits inside the screen. */
async function pagerMatches(page: Page, pageTestId: string) {
  const viewport = page.viewportSize()!;
  const shown = (await visible(page, pageTestId).boundingBox())!;
  // Less than one pixel is allowed for rounding; a pager stopped between two pages would be off by
  // far more.
  assert.ok(Math.abs(shown.x) < 1, `${pageTestId} starts at x ${shown.x}`);
  for (const tab of ['home', 'community', 'profile']) {
    const bar = (await visible(page, `bottom-tab-${tab}`).boundingBox())!;
    // Checks left, right and bottom, so a bar pushed sideways or below the screen fails.
    assert.ok(bar.x >= 0 && bar.x + bar.width <= viewport.width && bar.y + bar.height <= viewport.height, `the ${tab} tab on screen: ${JSON.stringify(bar)}`);
  }
}

/**
 * The intro has to be gone before a tab is pressed, as it lies over the page.
 */
async function dismissIntro(page: Page) {
  await waitVisible(page, 'onboarding-intro-modal', 10_000);
  await visible(page, 'onboarding-intro-modal-confirm').click();
  await waitFor(async () => (await visible(page, 'onboarding-intro-modal').count()) === 0, 5_000, 'the intro closed');
}

// Each case: a tab, what opens its dialog, the dialog, and where back leads.
const cases = [
  {
    locale: 'zh-CN',
    tab: 'profile',
    pictures: [PHOTO],
    open: async (page: Page) => {
      await waitVisible(page, 'player-segment-drawings', 20_000);
      await visible(page, 'player-segment-drawings').click();
      // The test ids share a prefix and several may match, so the first visible one is taken.
      const use = page.locator('[data-testid^="records-use-local-image"]').filter({ visible: true }).first();
      await use.waitFor({ state: 'visible', timeout: 15_000 });
      await use.click();
    },
    dialog: 'roi-dialog',
  },
  {
    locale: 'en-US',
    tab: 'community',
    pictures: [],
    // This button belongs to the empty state, which is why the case seeds no pictures.
    open: async (page: Page) => {
      await waitVisible(page, 'empty-manual-intake', 20_000);
      await visible(page, 'empty-manual-intake').click();
    },
    dialog: 'manual-form',
  },
] as const;

for (const { locale, tab, pictures, open, dialog } of cases) {
  describe(`a browser back with a dialog open (${locale})`, () => {
    let e2e: E2EContext;
    before(async () => {
      e2e = await startE2E({ locale });
    });
    after(() => e2e?.close());

    it('closes the dialog, and the pager and its bar show the page of the address', async () => {
      const { page } = e2e;
      const fs = webFileSystemForSeeding();
      // Seeded before the app starts, because the entries are handed over at startup.
      await seedImportedPictures(fs, pictures);
      await startAppWithFiles(e2e, [...fs.entries.entries()]);
      await openInApp(page, '/login?redirect=/home');
      await signIn(e2e, `dialog-back-${locale.toLowerCase()}@example.com`);
      await waitHome(page);
      await dismissIntro(page);
      await visible(page, `bottom-tab-${tab}`).click();
      await open(page);
      await waitVisible(page, dialog, 15_000);
      await page.waitForTimeout(400);
      // Home was the page before the tab, so a single back has to both close the dialog and change
      // the page.
      await page.goBack();
      await waitHome(page);
      await waitFor(async () => (await visible(page, dialog).count()) === 0, 5_000, 'the dialog to close');
      // Lets the pager come to rest; a box measured in mid-slide would not start at 0.
      await page.waitForTimeout(800);
      await e2e.screenshot(`dialog-back-${locale}`);
      await pagerMatches(page, 'home-screen');
      // The tabs still work: forth and back again.
      await visible(page, `bottom-tab-${tab}`).click();
      await waitFor(() => new URL(page.url()).pathname === `/${tab}`, 5_000, `the ${tab} tab`);
      await page.waitForTimeout(800);
      // The two screens name their test ids differently, so the id cannot be built from the tab.
      await pagerMatches(page, tab === 'profile' ? 'profile-screen' : 'community-page');
    });
  });
}
