/*
 * Walks the home tab in a real browser, once per language, with a service and browser of its own
 * for each. The single test is one long walk in which a stage builds on the state the last one
 * left: a guest closes the gift popup into its orb and tries the tiles, then signs in, meets the
 * intro and claims the rewards. The test hooks change the service from outside, while the page is
 * driven only by clicks and navigation. Screenshots are saved along the way and not compared with
 * anything.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, pathOf, signIn, startWithConsent, visible, waitHome, waitVisible } from './appActions';

/**
 * Posts from Node straight to the service, past the page and its routes. The service must be in
 * test mode, so startE2E has to run without its local option.
 */
async function testHook(e2e: E2EContext, path: string, body: unknown) {
  const answer = await fetch(`${e2e.dev.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });
  assert.equal(answer.status, 200, `${path} answered ${answer.status}`);
}

/**
 * Steps back by one history entry, so it fits only a tile that opened its screen in a single
 * navigation.
 */
async function backHome(e2e: E2EContext) {
  await e2e.page.goBack();
  await waitHome(e2e.page);
  await e2e.page.waitForTimeout(600);
}

for (const locale of ['zh-CN', 'en-US'] as const) {
  const texts =
    locale === 'zh-CN'
      ? { later: '稍后再说', gotIt: '知道了', market: '作品市场' }
      : { later: 'Maybe later', gotIt: 'Got it', market: 'Market' };

  describe(`home tab (${locale})`, () => {
    let e2e: E2EContext;
    // This address both signs in on the page and names the user to the complete-step hook, so the
    // two uses must stay the same.
    const email = `home-${locale.toLowerCase()}@example.com`;
    before(async () => {
      e2e = await startE2E({ locale });
    });
    after(() => e2e?.close());

    it('top bar, tiles and their sign-in rules, the guest gift, the intro, rewards and the celebration', async () => {
      const { page } = e2e;
      // The popup is switched on before the app starts, so the guest's first look at home can
      // already show it.
      await testHook(e2e, 'onboarding/gift-popup', { enabled: true });
      await startWithConsent(e2e);
      await waitVisible(page, 'onboarding-gift-modal');
      await page.waitForTimeout(900);
      await e2e.screenshot(`home-gift-${locale}`);
      await page.getByLabel(texts.later, { exact: true }).first().click({ position: { x: 12, y: 12 } });
      await waitVisible(page, 'onboarding-gift-orb');
      await waitVisible(page, 'home-notice-marquee');
      await page.waitForTimeout(800);
      await e2e.screenshot(`home-${locale}`);

      await visible(page, 'home-tile-ai').click();
      await waitFor(() => pathOf(page) === '/login?redirect=/studio/ai', 10_000, 'login for the AI tile');
      await backHome(e2e);
      await visible(page, 'home-tile-market').click();
      // Only the path is compared here, so a query on the address does no harm; the AI tile's
      // check includes its redirect.
      await waitFor(() => new URL(page.url()).pathname === '/market/browse', 10_000, 'the market without sign-in');
      await backHome(e2e);
      await visible(page, 'home-tile-guide').click();
      await waitFor(() => new URL(page.url()).pathname === '/export/records', 10_000, 'the records without sign-in');
      await backHome(e2e);

      await openInApp(page, '/login?redirect=/(tabs)/home');
      await signIn(e2e, email);
      await waitHome(page);
      await waitVisible(page, 'onboarding-intro-modal');
      await page.waitForTimeout(900);
      await e2e.screenshot(`home-intro-${locale}`);
      await visible(page, 'onboarding-intro-modal-confirm').click();
      assert.equal(await visible(page, 'onboarding-gift-orb').count(), 0, 'no orb once signed in');

      await visible(page, 'home-tile-create').click();
      await waitFor(() => new URL(page.url()).pathname === '/studio', 10_000, 'the studio when signed in');
      await backHome(e2e);

      const steps = ['ai', 'create', 'inventory', 'purchase'];
      for (const [i, step] of steps.entries()) {
        // The hook changes the service without the page knowing; going to the profile tab and back
        // comes before the claim button is looked for.
        await testHook(e2e, 'onboarding/complete-step', { email, step_code: step });
        await visible(page, 'bottom-tab-profile').click();
        await page.waitForTimeout(600);
        await visible(page, 'bottom-tab-home').click();
        await waitHome(page);
        await page.waitForTimeout(700); // the pager's slide back
        await waitVisible(page, `mission-claim-${step}`);
        await visible(page, `mission-claim-${step}`).click();
        await waitVisible(page, 'onboarding-reward-modal');
        if (i === 0) {
          await page.waitForTimeout(700);
          await e2e.screenshot(`home-reward-${locale}`);
        }
        if (i < steps.length - 1) {
          await visible(page, 'onboarding-reward-confirm').click();
          await page.waitForTimeout(400);
        }
      }
      // The last reward closes by itself after 2.8 s and the celebration follows.
      await waitVisible(page, 'onboarding-celebration-modal', 10_000);
      await page.waitForTimeout(900);
      await e2e.screenshot(`home-celebration-${locale}`);
    });
  });
}
