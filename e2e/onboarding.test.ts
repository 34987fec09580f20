// The newcomer mission as a new user meets it: every goal reached through the app's own screens (an AI run,
// saving its picture in the editor, a stash group, a purchase) and every reward claimed on the home panel.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { SAMPLE_PHOTO_DIR } from '@/test-support/samplePhotoFixtures';
import { startE2E, waitFor, type E2EContext } from './harness';
import { cutTexts, openInApp, pathOf, pickFile, signIn, startWithConsent, visible, waitHome, waitVisible } from './appActions';

const TOKEN_KEY = 'tessaro.insecure-web-store.tessaro_auth_token';
const pathnameOf = (page: E2EContext['page']) => new URL(page.url()).pathname;

/** Leaves the home tab and comes back, as a user does, so the tab refreshes the mission on focus. */
async function revisitHome(e2e: E2EContext) {
  await visible(e2e.page, 'bottom-tab-profile').click();
  await waitFor(() => new URL(e2e.page.url()).pathname !== '/home', 10_000, 'another tab');
  await e2e.page.waitForTimeout(500); // the bar takes no second press within its tap guard
  await visible(e2e.page, 'bottom-tab-home').click();
  await waitHome(e2e.page);
  await e2e.page.waitForTimeout(700); // the pager's slide back
}

/** Back, as the phone's back button does, until the home tab shows. */
async function backToHome(e2e: E2EContext) {
  await waitFor(
    async () => {
      if (new URL(e2e.page.url()).pathname === '/home') return true;
      await e2e.page.goBack();
      await e2e.page.waitForTimeout(400);
      return new URL(e2e.page.url()).pathname === '/home';
    },
    20_000,
    'back on home',
  );
  await waitHome(e2e.page);
}

const taskCards = (e2e: E2EContext) =>
  e2e.page.locator('[data-testid^="ai-queue-card-task-"]:not([data-testid$="-label"]):not([data-testid$="-picture"])').filter({ visible: true });

const TEXTS = {
  'zh-CN': { go: '前往', expired: '新人任务已结束', tapToUse: '点击使用', pill: /AI 生图 \+5 彩豆/ },
  'en-US': { go: 'Go', expired: 'This newcomer campaign has ended.', tapToUse: 'Tap to use', pill: /Try AI generation \+5 Zintos/ },
} as const;

for (const locale of ['zh-CN', 'en-US'] as const) {
  describe(`newcomer mission panel (${locale})`, () => {
    let e2e: E2EContext;
    const email = `mission-${locale.toLowerCase()}@example.com`;
    const texts = TEXTS[locale];
    before(async () => {
      e2e = await startE2E({ locale });
    });
    after(() => e2e?.close());

    async function balance(): Promise<number> {
      const token = await e2e.page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
      const answer = await fetch(`${e2e.dev.url}/api/me/wallet`, { headers: { authorization: `Bearer ${token}`, 'x-app-key': e2e.dev.config.appKey } });
      return ((await answer.json()) as { data: { remaining_caidou: number } }).data.remaining_caidou;
    }

    /** Claims a step on the home panel and closes its reward; gives the balance it added. */
    async function claim(step: string): Promise<number> {
      await revisitHome(e2e);
      await waitVisible(e2e.page, `mission-claim-${step}`);
      const before = await balance();
      await visible(e2e.page, `mission-claim-${step}`).click();
      await waitVisible(e2e.page, 'onboarding-reward-modal');
      const gained = (await balance()) - before;
      if ((await visible(e2e.page, 'onboarding-reward-confirm').count()) > 0) await visible(e2e.page, 'onboarding-reward-confirm').click().catch(() => undefined);
      await e2e.page.waitForTimeout(500);
      return gained;
    }

    /** The AI goal from the panel's Go: a run of the sample photo, followed until it is done, then its picture saved in the editor. */
    async function runAiAndSaveIt() {
      const { page } = e2e;
      await waitVisible(page, 'mission-go-ai');
      assert.equal(await visible(page, 'mission-go-ai').innerText(), texts.go);
      await visible(page, 'mission-go-ai').click();
      await waitFor(() => pathOf(page) === '/studio/ai', 10_000, 'the AI route');
      await waitVisible(page, 'ai-coach-skip');
      await visible(page, 'ai-coach-skip').click();
      await waitFor(async () => (await page.getByTestId('ai-coach').count()) === 0, 5_000, 'the coach to close');
      await pickFile(page, 'ai-start', join(SAMPLE_PHOTO_DIR, 'coffee.png'));
      await waitFor(() => pathOf(page).startsWith('/studio/crop'), 10_000, 'the crop screen');
      await waitVisible(page, 'crop-use');
      await visible(page, 'crop-use').click();
      await waitFor(() => pathOf(page) === '/studio/ai', 10_000, 'back on the AI screen');
      await waitFor(async () => (await taskCards(e2e).count()) === 1, 15_000, 'the queued task');
      const label = taskCards(e2e).first().getAttribute('data-testid').then((id) => page.locator(`[data-testid="${id}-label"]`).first());
      await waitFor(async () => ((await (await label).textContent()) ?? '') === texts.tapToUse, 20_000, 'the finished run');
      // The finished picture goes into the editor and is saved: the create goal.
      await taskCards(e2e).first().click();
      await waitFor(() => pathOf(page).startsWith('/studio/editor'), 20_000, 'the editor');
      await waitVisible(page, 'editor-save', 20_000);
      await visible(page, 'editor-save').click();
      await visible(page, 'menu-save').click();
      await waitVisible(page, 'save-success-exit', 30_000);
      await visible(page, 'save-success-exit').click();
      await backToHome(e2e);
    }

    it('reaches each goal through the app and claims its reward', async () => {
      const { page } = e2e;
      await startWithConsent(e2e);
      assert.equal(await visible(page, 'onboarding-mission-panel').count(), 0, 'no panel for a guest');

      await openInApp(page, '/login?redirect=/(tabs)/home');
      await signIn(e2e, email);
      await waitHome(page);
      // A new mission is introduced once; its intro comes first.
      await waitVisible(page, 'onboarding-intro-modal');
      await visible(page, 'onboarding-intro-modal-confirm').click();
      await waitVisible(page, 'mission-go-ai');
      await page.waitForTimeout(300);
      await e2e.screenshot(`mission-panel-${locale}`);
      // The pill's step, reward and button whole, the reward named as the wallet names it.
      const panelTexts = page.locator('[data-testid="onboarding-mission-panel"] div[dir="auto"]').filter({ visible: true });
      assert.deepEqual(await cutTexts(panelTexts), []);
      assert.match(await visible(page, 'mission-header').innerText(), texts.pill);

      await runAiAndSaveIt();
      assert.equal(await claim('ai'), 5);
      await waitVisible(page, 'mission-claim-create');
      await visible(page, 'mission-header').click();
      await waitVisible(page, 'mission-step-list');
      await page.waitForTimeout(400);
      await e2e.screenshot(`mission-panel-expanded-${locale}`);
      assert.deepEqual(await cutTexts(panelTexts), []);
      await visible(page, 'mission-header').click();
      assert.equal(await claim('create'), 5);

      // The stash goal: the panel's Go opens the stash tab, where a kit becomes the first group.
      await waitVisible(page, 'mission-go-inventory');
      await visible(page, 'mission-go-inventory').click();
      await waitFor(() => pathnameOf(page) === '/community', 10_000, 'the stash tab');
      await waitVisible(page, 'empty-kit-intake');
      await visible(page, 'empty-kit-intake').click();
      await waitVisible(page, 'kit-form');
      await visible(page, 'kit-import').click();
      await waitFor(() => pathnameOf(page) === '/inventory/select-colors', 10_000, 'the picking screen');
      await waitVisible(page, 'select-colors-submit');
      await visible(page, 'select-colors-submit').click();
      await waitFor(() => pathnameOf(page) === '/community', 10_000, 'back on the stash');
      await backToHome(e2e);
      assert.equal(await claim('inventory'), 5);

      // The purchase goal: the panel's Go opens the market, where a paid listing is bought.
      await waitVisible(page, 'mission-go-purchase');
      await visible(page, 'mission-go-purchase').click();
      await waitFor(() => pathOf(page).startsWith('/market'), 10_000, 'the market');
      // The first paid listing of the browse page that the balance covers.
      const first = await fetch(`${e2e.dev.url}/api/market/listings?page=1&page_size=18`, { headers: { 'x-app-key': e2e.dev.config.appKey } });
      const rows = ((await first.json()) as { data: Array<{ id: number; price_caidou: number | null }> }).data;
      const affordable = rows.find((row) => row.price_caidou !== null && row.price_caidou > 0 && row.price_caidou <= 100);
      assert.ok(affordable, 'a paid listing on the first page');
      const card = visible(page, `market-card-${affordable.id}`);
      await card.waitFor({ state: 'visible', timeout: 20_000 });
      await card.click();
      await waitVisible(page, 'market-detail-cta', 20_000);
      await visible(page, 'market-detail-cta').click();
      await visible(page, 'app-alert-button-1').click();
      await waitFor(() => pathOf(page).startsWith('/export/0'), 20_000, 'the export screen of the purchase');
      await backToHome(e2e);
      await revisitHome(e2e);
      await waitVisible(page, 'mission-claim-purchase');
      await visible(page, 'mission-claim-purchase').click();
      // The last reward closes by itself and the celebration follows; the mission is over.
      await waitVisible(page, 'onboarding-celebration-modal', 15_000);
      await page.waitForTimeout(900);
      await e2e.screenshot(`mission-completed-${locale}`);
      const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
      const mission = await fetch(`${e2e.dev.url}/api/me/onboarding`, { headers: { authorization: `Bearer ${token}`, 'x-app-key': e2e.dev.config.appKey } });
      const steps = ((await mission.json()) as { data: { mission: { status: string; steps: Array<{ state: string }> } } }).data.mission;
      assert.deepEqual([steps.status, ...steps.steps.map((s) => s.state)], ['completed', 'claimed', 'claimed', 'claimed', 'claimed']);
    });

    it('reports a mission that ran out before its reward was claimed', async () => {
      const context = await e2e.newContext({ locale });
      const page = await context.newPage();
      const other: E2EContext = { ...e2e, page };
      const second = `late-${locale.toLowerCase()}@example.com`;
      await startWithConsent(other);
      await openInApp(page, '/login?redirect=/(tabs)/home');
      await signIn(other, second);
      await waitHome(page);
      await waitVisible(page, 'onboarding-intro-modal');
      await visible(page, 'onboarding-intro-modal-confirm').click();
      // The goal is reached by a run started from another of the user's devices.
      const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
      const headers = { authorization: `Bearer ${token}`, 'x-app-key': e2e.dev.config.appKey, 'content-type': 'application/json' };
      const photo = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64')}`;
      const run = await fetch(`${e2e.dev.url}/api/ai/generate`, { method: 'POST', headers, body: JSON.stringify({ style_id: 1, usage_mode: 'auto', image_data: photo }) });
      assert.equal(run.status, 200);
      await page.waitForTimeout(600);
      await revisitHome(other);
      await waitVisible(page, 'mission-claim-ai');
      const expired = await fetch(`${e2e.dev.url}/__test/onboarding/expire`, { method: 'POST', body: JSON.stringify({ email: second }) });
      assert.equal(expired.status, 200);
      await visible(page, 'mission-claim-ai').click();
      await waitFor(async () => (await page.getByText(texts.expired, { exact: true }).count()) > 0, 10_000, 'the expiry alert');
      // The refresh before the alert already knows the mission is over.
      assert.equal(await visible(page, 'onboarding-mission-panel').count(), 0);
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(import.meta.dirname, 'artifacts', `mission-expired-${locale}.png`) });
      await context.close();
    });
  });
}
