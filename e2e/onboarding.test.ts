import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, signIn, startWithConsent, visible, waitHome, waitVisible } from './appActions';
import { findUserByEmail } from '../dev-server/db/users';

async function testHook(e2e: E2EContext, path: string, body: unknown) {
  const answer = await fetch(`${e2e.dev.url}/__test/onboarding/${path}`, { method: 'POST', body: JSON.stringify(body) });
  assert.equal(answer.status, 200, `${path} answered ${answer.status}`);
}

/** Leaves the home tab and comes back, as a user does, so the tab refreshes the mission on focus. */
async function revisitHome(e2e: E2EContext) {
  await visible(e2e.page, 'bottom-tab-profile').click();
  await waitFor(() => new URL(e2e.page.url()).pathname !== '/home', 10_000, 'another tab');
  await e2e.page.waitForTimeout(500); // the bar takes no second press within its tap guard
  await visible(e2e.page, 'bottom-tab-home').click();
  await waitHome(e2e.page);
  await e2e.page.waitForTimeout(700); // the pager's slide back
}

for (const locale of ['zh-CN', 'en-US'] as const) {
  describe(`newcomer mission panel (${locale})`, () => {
    let e2e: E2EContext;
    const email = `mission-${locale.toLowerCase()}@example.com`;
    const texts = locale === 'zh-CN' ? { go: '前往', expired: '新人任务已结束' } : { go: 'Go to task', expired: 'This newcomer campaign has ended.' };
    before(async () => {
      e2e = await startE2E({ locale });
    });
    after(() => e2e?.close());

    it('goes to the AI step, claims it once reached, and reports an expired mission', async () => {
      const { page, dev } = e2e;
      await startWithConsent(e2e);
      assert.equal(await visible(page, 'onboarding-mission-panel').count(), 0, 'no panel for a guest');

      await openInApp(page, '/login?redirect=/(tabs)/home');
      await signIn(e2e, email);
      await waitHome(page);
      // A new mission is introduced once; its intro comes first.
      await waitVisible(page, 'onboarding-intro-modal');
      await visible(page, 'onboarding-intro-modal-confirm').click();
      await waitVisible(page, 'mission-go-ai');
      assert.equal(await visible(page, 'mission-go-ai').innerText(), texts.go);
      await page.waitForTimeout(300);
      await e2e.screenshot(`mission-panel-${locale}`);

      await visible(page, 'mission-go-ai').click();
      await waitFor(() => new URL(page.url()).pathname === '/studio/ai', 10_000, 'the AI route');
      await page.goBack();
      await waitHome(page);

      const caidouNow = async () => (await findUserByEmail(dev.db, email))!.caidou;
      await testHook(e2e, 'complete-step', { email, step_code: 'ai' });
      await revisitHome(e2e);
      await waitVisible(page, 'mission-claim-ai');
      const before = await caidouNow();
      await visible(page, 'mission-claim-ai').click();
      await waitVisible(page, 'mission-go-create');
      assert.equal(await caidouNow(), before + 5);

      await visible(page, 'mission-header').click();
      await waitVisible(page, 'mission-step-list');
      await page.waitForTimeout(400);
      await e2e.screenshot(`mission-panel-expanded-${locale}`);
      await visible(page, 'mission-header').click();

      await testHook(e2e, 'complete-step', { email, step_code: 'create' });
      await revisitHome(e2e);
      await waitVisible(page, 'mission-claim-create');
      await testHook(e2e, 'expire', { email });
      await visible(page, 'mission-claim-create').click();
      await waitFor(async () => (await page.getByText(texts.expired, { exact: true }).count()) > 0, 10_000, 'the expiry alert');
      // The refresh before the alert already knows the mission is over.
      assert.equal(await visible(page, 'onboarding-mission-panel').count(), 0);
      await page.waitForTimeout(500);
      await e2e.screenshot(`mission-expired-${locale}`);
    });
  });
}
