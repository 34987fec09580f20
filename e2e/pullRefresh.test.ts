import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS, startE2E, waitFor, type E2EContext } from './harness';
import { dismissIntro, openInApp, signIn, visible, waitHome, waitVisible } from './appActions';

/** A one-finger drag straight down from a point, in steps, as a finger pulls a list. */
async function touchDrag(page: Page, x: number, fromY: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + (distance * step) / 10) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const locale of ['zh-CN', 'en-US']) {
  describe(`pull to refresh on the home tab (${locale})`, () => {
    let e2e: E2EContext;
    let page: Page;
    before(async () => {
      e2e = await startE2E({ locale });
      page = await (await e2e.newContext({ hasTouch: true, isMobile: true, locale })).newPage();
    });
    after(() => e2e?.close());

    it('a long drag from the top reloads the featured works; a short one does not', async () => {
      await page.goto(e2e.webUrl);
      await waitVisible(page, 'consent-agree');
      await visible(page, 'consent-agree').click();
      await waitHome(page);
      await waitVisible(page, 'home-scroll');
      await page.waitForTimeout(800);
      const listings: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/market/')) listings.push(request.url());
      });
      await touchDrag(page, 195, 200, 30);
      await page.waitForTimeout(600);
      assert.equal(listings.length, 0, 'a short drag asks nothing');
      await touchDrag(page, 195, 200, 300);
      await waitFor(() => listings.length > 0, 5_000, 'the featured list asked again');
      await page.waitForTimeout(100);
      await page.screenshot({ path: join(ARTIFACTS, `home-pull-refresh-${locale}.png`) });
    });

    it('a long drag on the profile tab without saved works asks for the works again', async () => {
      const email = `pull-empty-${locale.toLowerCase()}@example.com`;
      await openInApp(page, '/login?redirect=/profile');
      await signIn(e2e, email, page);
      await waitFor(() => new URL(page.url()).pathname === '/profile', 15_000, 'the profile tab');
      await dismissIntro(page);
      await waitVisible(page, 'profile-works-empty');
      const asked: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/patterns') asked.push(request.url());
      });
      const box = (await visible(page, 'profile-works-empty').boundingBox())!;
      await touchDrag(page, box.x + box.width / 2, box.y + 10, 300);
      await waitFor(() => asked.length > 0, 5_000, 'the works asked again');
      await page.screenshot({ path: join(ARTIFACTS, `profile-empty-pull-refresh-${locale}.png`) });
    });
  });
}
