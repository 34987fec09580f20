/*
 * Takes the app through start-up, consent, sign-in and its tabs in a real browser, then loads its
 * routes one after another. shellSuite runs once for each locale with the texts to expect there.
 * Its tests share one page and one server, and their order matters: consent is given first, the
 * guest is then left on the login screen, and the next test signs in from it. Uncaught page errors
 * gather in one list for the whole suite, which the route test requires to be empty. A second
 * suite, with its own server, covers a launch link and a touch swipe.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, waitFor, type E2EContext } from './harness';
import { lastEmailCode, openInApp, pathOf, signIn, visible, waitHome, waitVisible } from './appActions';

function shellSuite(locale: 'zh-CN' | 'en-US', texts: { consentTitle: string; stash: string; signIn: string }) {
  describe(`app shell (${locale})`, () => {
    let e2e: E2EContext;
    // Never emptied between tests, so an error thrown in an early one still fails the route test
    // at the end.
    const pageErrors: string[] = [];
    before(async () => {
      e2e = await startE2E({ locale });
      e2e.page.on('pageerror', (error) => pageErrors.push(error.message));
    });
    after(() => e2e?.close());

    it('first launch: the start-up screen stays at least 2.7 s, then consent, then home', async () => {
      const { page } = e2e;
      // Taken before the page is asked for, so the time measured includes loading it.
      const started = Date.now();
      await page.goto(`${e2e.webUrl}/market/browse`);
      await waitVisible(page, 'bootstrap-screen');
      // The address moves to the start-up screen whatever path was asked for.
      assert.equal(new URL(page.url()).pathname, '/bootstrap');
      await page.waitForTimeout(600);
      await e2e.screenshot(`shell-${locale}-bootstrap`);
      await waitVisible(page, 'consent-screen');
      assert.ok(Date.now() - started >= 2_700, `consent after ${Date.now() - started} ms`);
      assert.ok(await page.getByText(texts.consentTitle).isVisible());
      await e2e.screenshot(`shell-${locale}-consent`);
      await visible(page, 'consent-agree').click();
      await waitHome(page);
      // The path opened above, /market/browse, is not returned to: this launch ends on home.
      assert.equal(new URL(page.url()).pathname, '/home');
      await page.waitForTimeout(400);
      await e2e.screenshot(`shell-${locale}-home`);
    });

    it('a reload skips consent', async () => {
      const { page } = e2e;
      // The reload stays in the same browser context, so the consent given in the test before is
      // still stored.
      await page.reload();
      await waitVisible(page, 'bootstrap-screen');
      await waitHome(page);
      assert.equal(await visible(page, 'consent-screen').count(), 0);
    });

    it('signed out, the stash and profile tabs open login with their path as redirect', async () => {
      const { page } = e2e;
      for (const tab of ['profile', 'community']) {
        await visible(page, `bottom-tab-${tab}`).click();
        await waitVisible(page, 'login-screen', 5_000);
        // The redirect holds the route with its "(tabs)" group, while the page itself is later
        // seen at plain /community.
        assert.equal(pathOf(page), `/login?redirect=/(tabs)/${tab}`);
        // Only the first round goes back as a guest. The second stays on the login screen, where
        // the next test signs in and expects to land on the stash.
        if (tab === 'profile') {
          await visible(page, 'login-guest').click();
          await waitHome(page);
          await page.waitForTimeout(400);
        }
      }
      await e2e.screenshot(`shell-${locale}-login`);
    });

    it('signing in with the mailed code lands on the redirect; pressing the current tab bumps its counter', async () => {
      const { page } = e2e;
      await signIn(e2e, `shell-${locale.toLowerCase()}@example.com`);
      await waitVisible(page, 'community-page');
      assert.equal(new URL(page.url()).pathname, '/community');
      // The page shows its counter as an attribute, which makes a press of the current tab visible
      // to the test.
      const token = async () => Number(await visible(page, 'community-page').getAttribute('data-refresh-token'));
      const before = await token();
      await visible(page, 'bottom-tab-community').click();
      // Exactly one more than before: a press that counted twice would not match.
      await waitFor(async () => (await token()) === before + 1, 5_000, 'the stash counter to rise');
      assert.equal(new URL(page.url()).pathname, '/community');
      assert.equal((await visible(page, 'bottom-tab-community').innerText()).trim(), texts.stash);
      await page.waitForTimeout(400);
      await e2e.screenshot(`shell-${locale}-stash-signed-in`);
      // Past the bar's tap guard, the home tab moves the pager back.
      await page.waitForTimeout(400);
      await visible(page, 'bottom-tab-home').click();
      await waitHome(page);
    });

    it('a crafted redirect to another site lands on home after sign-in', async () => {
      const { page } = e2e;
      // A browser reads an address that starts with "//" as another host, so this redirect must
      // not be followed although it begins with a slash like a path.
      await openInApp(page, '/login?redirect=//elsewhere');
      await waitVisible(page, 'login-screen', 5_000);
      assert.ok(await page.getByText(texts.signIn).first().isVisible());
      await signIn(e2e, `crafted-${locale.toLowerCase()}@example.com`);
      await waitHome(page, 10_000);
    });

    it('a pasted sign-in code keeps its digits, at most six', async () => {
      const { page } = e2e;
      const email = `paste-${locale.toLowerCase()}@example.com`;
      // The test writes to the clipboard from inside the page, which needs this permission.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await openInApp(page, '/login?redirect=/home');
      await waitVisible(page, 'login-email');
      await visible(page, 'login-email').fill(email);
      await visible(page, 'login-send-code').click();
      await waitVisible(page, 'login-code', 10_000);
      const code = visible(page, 'login-code');
      const paste = async (text: string) => {
        // Emptied first, so that digits kept from the case before cannot fill the field or mix
        // with the new ones.
        await code.fill('');
        await page.evaluate((clip) => navigator.clipboard.writeText(clip), text);
        await code.focus();
        // A real paste from the clipboard and not fill, so the field handles the text as it would
        // for a user.
        await page.keyboard.press('Control+V');
        return code.inputValue();
      };
      const cases: [string, string][] = [
        ['48 29 13', '482913'],
        ['a1b2c3d4e5f6g7', '123456'],
      ];
      // Spaces go in the first case. The second holds seven digits, 1 to 7, and the last is
      // dropped.
      for (const [pasted, kept] of cases) assert.equal(await paste(pasted), kept, pasted);
      const mailed = await lastEmailCode(e2e, email);
      // This paste comes last on purpose: the mailed code stays in the field and is what the
      // submit below sends.
      assert.equal(await paste(`Code: ${mailed}`), mailed);
      assert.equal(await visible(page, 'login-submit').isEnabled(), true);
      await e2e.screenshot(`shell-${locale}-login-pasted-code`);
      await visible(page, 'login-submit').click();
      await waitHome(page, 10_000);
    });

    it('every route loads without an error', async () => {
      const { page } = e2e;
      // Other features' screens replace their stand-ins over time: for those, only the absence of errors counts.
      const routes: [string, string | null][] = [
        ['/user-consent', 'consent-screen'],
        ['/login', 'login-screen'],
        ['/home', null],
        ['/community', 'community-page'],
        ['/profile', null],
        ['/post', 'post-screen'],
        ['/studio', null],
        ['/studio/crop?from=editor', null],
        ['/studio/assist-beading', null],
        ['/studio/import-third-party', null],
        ['/studio/editor?historyId=history-1', null],
        ['/studio/ai', null],
        ['/studio/ai/align?taskId=1', null],
        ['/stickers/records', null],
        ['/export/12', null],
        ['/export/preview-3d/12', null],
        ['/export/records', null],
        ['/export/archive/export-archive-1', null],
        ['/assembly/export-archive-1', null],
        ['/inventory', null],
        ['/inventory/3', null],
        ['/inventory/select-colors?mode=edit', null],
        ['/market/5', null],
        ['/market/browse', null],
        ['/s/ABCDEF12', null],
        ['/share?type=market_listing&id=3', null],
        ['/profile/my-purchases', null],
        ['/profile/creator-hub', null],
        ['/profile/market-listing/4', null],
        ['/profile/market-publish/9', null],
        ['/profile/published-listings', null],
        ['/profile/wallet-withdraw', null],
        ['/profile/wallet-withdrawals', null],
        // "/" and "/bootstrap" start the app again and end on home, the terms being accepted.
        ['/', 'home'],
        ['/bootstrap', 'home'],
      ];
      for (const [path, testId] of routes) {
        await openInApp(page, path);
        // Routes without a test id have nothing to wait for, so they get half a second in which to
        // fail.
        if (testId) await (testId === 'home' ? waitHome(page) : waitVisible(page, testId, 10_000));
        else await page.waitForTimeout(500);
        // These are the words of the router's own page for a path it does not know.
        assert.equal(await page.getByText('Unmatched Route').count(), 0, `${path} has a route`);
        // Checked after each route, so the message names the first one at which an error had been
        // seen.
        assert.deepEqual(pageErrors, [], `no page error on ${path}`);
      }
      await e2e.screenshot(`shell-${locale}-last-route`);
      assert.deepEqual(pageErrors, []);
    });
  });
}

shellSuite('zh-CN', { consentTitle: '欢迎来到Tessaro', stash: '豆仓', signIn: '邮箱登录' });
shellSuite('en-US', { consentTitle: 'Welcome to Tessaro', stash: 'Stash', signIn: 'Sign in with email' });

describe('launch link and swiping', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E();
  });
  after(() => e2e?.close());

  it('a listing link shows the start-up screen first and opens the listing once the terms are accepted', async () => {
    const { page } = e2e;
    await page.goto(`${e2e.webUrl}/market/5`);
    await waitVisible(page, 'bootstrap-screen');
    assert.equal(new URL(page.url()).pathname, '/bootstrap');
    await waitVisible(page, 'consent-screen');
    await visible(page, 'consent-agree').click();
    // Unlike the browse path in the first suite, a listing link outlasts both start-up and
    // consent.
    await waitFor(() => new URL(page.url()).pathname === '/market/5', 10_000, 'the listing route');
  });

  it('signed out, swiping to the stash page is not gated by the bar; the stash itself asks for a sign-in', async () => {
    // A new context has neither the consent nor the storage of the suite's own page, so consent is
    // asked again. Without hasTouch, tap would throw.
    const context = await e2e.newContext({ hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
    try {
      const page = await context.newPage();
      await page.goto(e2e.webUrl);
      await waitVisible(page, 'consent-agree');
      await visible(page, 'consent-agree').tap();
      await waitHome(page);
      const cdp = await context.newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 300 }] });
      await touch('touchStart', 330);
      // Fourteen steps of 20 px, from 320 to 60, about a frame apart: the pager sees a moving
      // finger and not a jump.
      for (let x = 320; x >= 60; x -= 20) {
        await touch('touchMove', x);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', 60);
      // The swipe reaches the stash; its own load is refused without a token and sends the guest to sign in,
      // with the tab to come back to (the page may be passed too fast to poll its address).
      await waitVisible(page, 'login-screen', 10_000);
      assert.equal(pathOf(page), '/login?redirect=/(tabs)/community');
    } finally {
      // Runs when a step above fails as well, so the extra context does not stay open.
      await context.close();
    }
  });
});
