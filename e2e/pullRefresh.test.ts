/*
 * Pulls lists down with simulated touch and watches the page's network traffic to see whether a
 * reload followed. The tests of a locale share one touch-enabled page and one service and must run
 * in order: the first gives consent, the second signs in an account without works, and the third
 * uses that account's session to save a work and exhaust its request allowance. The service reads
 * its time from a clock the suite can freeze, which keeps the rate limit predictable.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS, startE2E, waitFor, type E2EContext } from './harness';
import { dismissIntro, openInApp, signIn, signedInPost, visible, waitHome, waitVisible } from './appActions';
import { HEAVY_BURST } from '../dev-server/heavyRoutes';
import { findUserByEmail, sessionTokensOf } from '../dev-server/db/users';
import { solidDraft } from '../src/test-support/perlerTestDrafts';

/**
 * The number of seconds varies, so it is matched as digits; the anchors demand the whole message,
 * as in "Too many requests. Try again in 7 s."
 */
const RATE_LIMITED = {
  'zh-CN': /^请求过于频繁，请 \d+ 秒后再试$/,
  'en-US': /^Too many requests\. Try again in \d+ s\.$/,
} as const;

/** A one-finger drag straight down from a point, in steps, as a finger pulls a list. */
async function touchDrag(page: Page, x: number, fromY: number, distance: number) {
  // Playwright's own touchscreen offers taps but no drags, so the events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the events one continuing finger instead of new touches.
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  // Ten even moves about a frame apart: from 200 with a distance of 300 the finger passes 230, 260
  // and so on up to 500.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + (distance * step) / 10) });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list here, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const locale of ['zh-CN', 'en-US'] as const) {
  describe(`pull to refresh on the home tab (${locale})`, () => {
    let e2e: E2EContext;
    let page: Page;
    // The service's clock stands still while a test spends an allowance, so none of it comes back meanwhile.
    let frozenAt: number | null = null;
    before(async () => {
      e2e = await startE2E({ locale, now: () => frozenAt ?? Date.now() });
      // Touch can only be enabled when a context is created, so the suite opens its own page and
      // hands it to the helpers instead of using the harness's.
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
      // Listening starts after the first load has settled, so the requests counted below come
      // after it and can be put down to the drags.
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
        // An exact pathname, so a call to `/api/patterns/new` would not count as asking for the
        // list.
        if (new URL(request.url()).pathname === '/api/patterns') asked.push(request.url());
      });
      const box = (await visible(page, 'profile-works-empty').boundingBox())!;
      await touchDrag(page, box.x + box.width / 2, box.y + 10, 300);
      await waitFor(() => asked.length > 0, 5_000, 'the works asked again');
      await page.screenshot({ path: join(ARTIFACTS, `profile-empty-pull-refresh-${locale}.png`) });
    });

    it('a pull the service refuses for too many requests says so in the app\'s words and keeps the works', async () => {
      const { dev } = e2e;
      // The account the previous test signed in; its stored session lets requests outside the page
      // draw on the same allowance.
      const user = (await findUserByEmail(dev.db, `pull-empty-${locale.toLowerCase()}@example.com`))!;
      const [token] = await sessionTokensOf(dev.db, user.id);
      const { pattern_id: id } = await signedInPost(e2e, token)<{ pattern_id: number }>('/api/patterns/new', { title: 'pulled', width: 4, height: 4, rle_data: JSON.stringify(solidDraft(4, 4)) });
      const pull = async () => {
        const box = (await visible(page, 'profile-works-list').boundingBox())!;
        await touchDrag(page, box.x + box.width / 2, box.y + 10, 300);
      };
      // Done while the clock still runs: it brings in the work just saved over the API, giving the
      // refused pull something on screen to keep.
      await pull();
      await waitVisible(page, `pattern-card-body-${id}`);
      frozenAt = Date.now();
      try {
        // The same account elsewhere has just asked for its list as often as the burst allows.
        const headers = { 'x-app-key': dev.config.appKey, authorization: `Bearer ${token}` };
        // Sent one by one, with each body read to its end before the next. With time frozen no
        // allowance returns in between, so the page's next request finds none left.
        for (let i = 0; i < HEAVY_BURST; i++) await (await fetch(`${dev.url}/api/patterns`, { headers })).arrayBuffer();
        // Waiting begins before the pull, because a quick refusal could otherwise arrive before
        // anyone listens.
        const refused = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/api/patterns' && answer.status() === 429, { timeout: 10_000 });
        await pull();
        await refused;
        await waitFor(async () => (await page.getByText(RATE_LIMITED[locale]).count()) > 0, 10_000, 'the rate limit message');
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(ARTIFACTS, `profile-pull-rate-limited-${locale}.png`) });
        assert.equal(await visible(page, `pattern-card-body-${id}`).count(), 1, 'the works stay');
        await visible(page, 'app-alert-button-0').click();
      } finally {
        // Runs after a failure as well, so the service's clock never stays frozen.
        frozenAt = null;
      }
    });
  });
}
