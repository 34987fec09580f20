/*
 * Drives the market in a browser against a local server, from the featured cards on home to the
 * browse list. One suite runs per locale, and its two tests share a page: the first accepts the
 * terms and the second signs in on that same page, so their order matters. Progress is read from
 * test ids, badge texts and the route, while delayed request handlers hold loading states open
 * long enough to be seen. A last suite opens a fresh browser context per check, so stored
 * preferences alone decide which loading state the browse page shows.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, pathOf, seedPreferences, signIn, visible, waitHome, waitVisible } from './appActions';
import { findUserByEmail, sessionTokensOf } from '../dev-server/db/users';

/**
 * The prefix also matches parts inside a card, such as "market-card-title", so the pattern keeps
 * ids that end in digits alone: "market-card-12" stays, "market-card-badge-text" goes. Without it
 * the counts below would include those parts.
 */
const cardIds = async (page: Page) =>
  (await page.locator('[data-testid^="market-card-"]').filter({ visible: true }).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''))).filter((id) => /^market-card-\d+$/.test(id));
const titles = (page: Page) => page.locator('[data-testid="market-card-title"]').filter({ visible: true }).allInnerTexts();

/**
 * Needed once per browser context before other screens can be used; it returns when home is
 * showing.
 */
async function acceptTerms(page: Page) {
  await waitVisible(page, 'consent-agree');
  await visible(page, 'consent-agree').click();
  await waitHome(page);
}

for (const locale of ['zh-CN', 'en-US'] as const) {
  // Expected interface wording per locale, compared exactly with what the page shows. The search
  // words and listing titles further down stay Chinese in both runs.
  const text =
    locale === 'zh-CN'
      ? { purchased: '已购买', free: '免费', noMore: '没有更多了', refresh: '刷新', price: (n: number) => `${n} 彩豆` }
      : { purchased: 'Purchased', free: 'Free', noMore: 'No more items', refresh: 'Refresh', price: (n: number) => `${n} Zintos` };

  describe(`featured feed and browse (${locale})`, () => {
    let e2e: E2EContext;
    // Sort values in the order the page requested them, with an empty string for a request that
    // names none. The listener is attached before the first navigation, and the exact path match
    // leaves out requests for a single listing.
    const sorts: string[] = [];
    before(async () => {
      e2e = await startE2E({ locale });
      e2e.page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname === '/api/market/listings') sorts.push(url.searchParams.get('sort') ?? '');
      });
    });
    after(() => e2e?.close());

    it('shows the featured cards on home, then browses, searches, filters, sorts and pages to the end', async () => {
      const { page } = e2e;
      // Featured answers wait a little, so the placeholders are seen first.
      await page.route('**/api/market/featured**', async (route) => {
        // The handler must be in place before the page loads, or the answer could replace the
        // placeholders before they are checked.
        await new Promise((resolve) => setTimeout(resolve, 700));
        await route.fallback();
      });
      await page.goto(e2e.webUrl);
      await acceptTerms(page);
      await waitVisible(page, 'market-skeleton');
      await e2e.screenshot(`market-${locale}-home-placeholders`);
      await waitFor(async () => (await cardIds(page)).length >= 18, 20_000, 'featured cards');
      await waitFor(async () => (await page.locator('[data-testid="market-card-badge-text"]').allInnerTexts()).includes(text.free), 10_000, 'a free badge');
      const badges = await page.locator('[data-testid="market-card-badge-text"]').allInnerTexts();
      // Array membership compares whole badge texts, so a badge of 130 would not pass for 30. The
      // wait for a free badge above ensures that badges have rendered before this single read.
      assert.ok(badges.includes(text.price(30)) && badges.includes(text.price(120)), badges.join(','));
      await e2e.screenshot(`market-${locale}-home-featured`);

      await visible(page, 'market-view-all').click();
      await waitFor(() => pathOf(page) === '/market/browse', 10_000, 'the browse route');
      await waitFor(async () => (await cardIds(page)).length >= 18, 20_000, 'browse cards');
      await e2e.screenshot(`market-${locale}-browse`);

      await visible(page, 'market-search-input').fill('咖啡');
      await waitFor(async () => {
        const shown = await titles(page);
        // The length check matters because "every" is true for an empty list, which would let a
        // list still loading pass as a result.
        return shown.length > 0 && shown.every((title) => title.includes('咖啡'));
      }, 10_000, 'search results');
      await e2e.screenshot(`market-${locale}-browse-search`);
      await visible(page, 'market-search-clear').click();
      await waitFor(async () => (await titles(page)).some((title) => !title.includes('咖啡')), 10_000, 'the whole list again');

      await visible(page, 'market-category-3').click();
      await waitFor(async () => {
        const shown = await titles(page);
        // Both halves are needed: the first proves the category has loaded, the second that cards
        // from the previous list are gone.
        return shown.some((title) => title.includes('宇航员')) && !shown.some((title) => title.includes('咖啡') || title.includes('橘猫'));
      }, 10_000, 'the space category');
      await visible(page, 'market-category-all').click();

      await visible(page, 'market-sort-hot').click();
      await visible(page, 'market-sort-price_asc').click();
      await waitFor(() => sorts.includes('price_asc'), 10_000, 'sort price_asc sent');
      // No wait is needed here, since "hot" was pressed before "price_asc" and the latter's
      // request has already been seen.
      assert.ok(sorts.includes('hot'));
      await waitFor(async () => (await page.locator('[data-testid="market-card-badge-text"]').first().innerText()) === text.free, 10_000, 'free first');
      await e2e.screenshot(`market-${locale}-browse-free`);
      await visible(page, 'market-sort-latest').click();

      // Stops at the end marker or after three presses, so a list that never ends cannot loop
      // forever. With 18 cards a page, 38 cards grow as 18, 36, 38, which takes two presses. The
      // pause lets a page arrive before the marker is checked again.
      for (let i = 0; i < 3 && (await visible(page, 'market-no-more').count()) === 0; i++) {
        await waitVisible(page, 'market-load-more', 10_000);
        await visible(page, 'market-load-more').click();
        await page.waitForTimeout(600);
      }
      await waitVisible(page, 'market-no-more', 10_000);
      // The two seeded listings whose cells do not decode are on no list.
      assert.equal((await cardIds(page)).length, 38);
      assert.equal(await visible(page, 'market-no-more').innerText(), text.noMore);
    });

    it('marks a listing bought meanwhile once the list is back, and holds the refresh button while busy', async () => {
      const { page, dev } = e2e;
      const email = `buyer-${locale.toLowerCase()}@example.com`;
      await openInApp(page, '/login?redirect=/market/browse');
      await signIn(e2e, email);
      await waitFor(() => pathOf(page) === '/market/browse', 15_000, 'back on browse');
      await waitFor(async () => (await cardIds(page)).length >= 18, 20_000, 'browse cards');

      const user = (await findUserByEmail(dev.db, email))!;
      const [token] = await sessionTokensOf(dev.db, user.id);
      // Turns "market-card-12" into 12, the id the purchase request takes.
      const firstId = Number((await cardIds(page))[0].replace('market-card-', ''));
      // Bought through the API with the user's own session, so the page has no part in the
      // purchase and its list still shows the old badge.
      const bought = await fetch(`${dev.url}/api/me/purchases`, {
        method: 'POST',
        headers: { 'x-app-key': dev.config.appKey, 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ listing_id: firstId }),
      });
      assert.equal(bought.status, 200);

      await visible(page, `market-card-${firstId}`).click();
      await waitFor(() => pathOf(page) === `/market/${firstId}`, 10_000, 'the listing route');
      // Leaving for the detail page and coming back is what brings the new state into the list;
      // the badge is then looked up inside this one card.
      await page.goBack();
      await waitFor(() => pathOf(page) === '/market/browse', 10_000, 'back on browse');
      const badge = page.locator(`[data-testid="market-card-${firstId}"] [data-testid="market-card-badge-text"]`).first();
      await waitFor(async () => (await badge.innerText()) === text.purchased, 15_000, 'the purchased mark');
      await e2e.screenshot(`market-${locale}-browse-purchased`);

      // Stretches the reload to over a second so that polling can catch the disabled button.
      await page.route('**/api/market/listings**', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1200));
        await route.fallback();
      });
      const refresh = page.getByRole('button', { name: text.refresh, exact: true }).filter({ visible: true }).first();
      // The reload caused by coming back may still be running, and its disabled state must not be
      // mistaken for the one the click causes.
      await waitFor(async () => (await refresh.getAttribute('aria-disabled')) !== 'true', 10_000, 'refresh enabled');
      await refresh.click();
      await waitFor(async () => (await refresh.getAttribute('aria-disabled')) === 'true', 3_000, 'refresh disabled while busy');
      await waitFor(async () => (await refresh.getAttribute('aria-disabled')) !== 'true', 10_000, 'refresh enabled again');
      await page.unroute('**/api/market/listings**');
    });
  });
}

describe('browse placeholders follow the skeleton preference', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E();
  });
  after(() => e2e?.close());

  // Reports which loading state the first browse page shows. Preferences are seeded before the
  // page exists, so the app finds them at startup; null leaves storage untouched.
  async function firstBrowsePage(prefs: Record<string, unknown> | null): Promise<'placeholders' | 'spinner'> {
    const context = await e2e.newContext();
    try {
      if (prefs) await seedPreferences(context, prefs);
      const page = await context.newPage();
      // The featured feed never answers here, so it cannot set the preference first.
      await page.route('**/api/market/featured**', () => undefined);
      await page.route('**/api/market/listings**', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2500));
        // The result is returned as soon as a loading state is seen, so the context may close
        // during the delay; the late fallback then rejects, and that is ignored.
        await route.fallback().catch(() => undefined);
      });
      await page.goto(e2e.webUrl);
      await acceptTerms(page);
      await openInApp(page, '/market/browse');
      await waitVisible(page, 'market-browse-list');
      // Null keeps the polling going, and the first name found becomes the result. This has to
      // happen within the 2.5 seconds the listings are held back.
      const seen = await waitFor(async () => {
        if ((await visible(page, 'market-skeleton').count()) > 0) return 'placeholders' as const;
        if ((await visible(page, 'market-list-spinner').count()) > 0) return 'spinner' as const;
        return null;
      }, 5_000, 'the first page loading');
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/market-browse-first-${seen}.png` });
      return seen;
    } finally {
      await context.close();
    }
  }

  it('shows placeholder cards without a preferences file and the spinner once the flag is set', async () => {
    assert.equal(await firstBrowsePage(null), 'placeholders');
    // Runs in its own context, so nothing the first call stored can influence it; the seeded flag
    // is the difference between the two.
    assert.equal(await firstBrowsePage({ featuredMarketFirstEntrySkeletonConsumed: true }), 'spinner');
  });
});
