/*
 * Opens addresses that lead to no content and checks that the app shows its own alert in the
 * chosen language, then lands on the home screen. The whole suite runs once per locale, each with
 * an app and service of its own. The addresses are tried both from inside the running app and as
 * fresh page loads, which pass through start-up first. Every case ends in the same helper, which
 * dismisses the alert and waits for home, so the next address starts from a known screen.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, startWithConsent, visible, waitHome } from './appActions';

const UNAVAILABLE = { 'zh-CN': '内容不存在或已下架', 'en-US': 'This content is not available or has been removed.' } as const;

const MALFORMED_SHARES = [
  '/s/abc',
  `/s/${'A'.repeat(3000)}`,
  '/s/javascript:alert(1)',
  `/s/${encodeURIComponent('https://evil.example/x')}`,
  `/share?type=market_listing&id=${'9'.repeat(400)}`,
  '/share?type=market_listing&id=-5',
  '/share?type=market_listing&id=0',
];
const UNKNOWN = ['/s/a/b', '/market/2/extra', '/nonexistent-page'];

async function expectUnavailableThenHome(e2e: E2EContext, locale: keyof typeof UNAVAILABLE, what: string, shot?: string) {
  const { page } = e2e;
  await waitFor(async () => (await page.getByText(UNAVAILABLE[locale]).count()) > 0, 15_000, `the unavailable alert for ${what}`);
  // The router's own not-found page must not show through beside the alert.
  assert.equal(await page.getByText('Unmatched Route').count(), 0, what);
  if (shot) {
    await page.waitForTimeout(300);
    await e2e.screenshot(shot);
  }
  await visible(page, 'app-alert-button-0').click();
  await waitHome(page);
}

for (const locale of ['zh-CN', 'en-US'] as const) {
  describe(`addresses the app cannot open (${locale})`, () => {
    let e2e: E2EContext;
    before(async () => {
      e2e = await startE2E({ locale });
    });
    after(() => e2e?.close());

    it('a malformed share address or an unknown one, opened in the app, says so and goes home', async () => {
      const { page } = e2e;
      await startWithConsent(e2e);
      for (const [i, path] of [...MALFORMED_SHARES, ...UNKNOWN].entries()) {
        await openInApp(page, path);
        // The name is cut to 50 characters because one address runs past 3000. Only the first
        // unknown address, at index 7, is pictured, which gives one screenshot per locale.
        await expectUnavailableThenHome(e2e, locale, path.slice(0, 50), i === MALFORMED_SHARES.length ? `unknown-address-${locale}` : undefined);
      }
    });

    it('a page load at a malformed share address or an unknown one goes through start-up to the alert, then home', async () => {
      const { page } = e2e;
      for (const path of ['/s/abc', '/s/a/b', '/share?type=market_listing&id=-5', ...UNKNOWN, '/_sitemap']) {
        await page.goto(`${e2e.webUrl}${path}`);
        await expectUnavailableThenHome(e2e, locale, `a page load at ${path}`);
      }
    });

    it('serves no route sitemap', async () => {
      const { page } = e2e;
      await openInApp(page, '/_sitemap');
      await expectUnavailableThenHome(e2e, locale, '/_sitemap');
      assert.equal(await page.getByText('Sitemap').count(), 0);
    });
  });
}
