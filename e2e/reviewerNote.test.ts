// The local service's reviewer, as `npm start` runs it: its refusals reach the creator in the app's language.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { solidDraft } from '@/test-support/perlerTestDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, reopenCreatorHub, signInOnCreatorHub, visible, waitVisible } from './appActions';
import { sessionTokensOf } from '../dev-server/db/users';
import { reviewDelayMs } from '../dev-server/reviewRules';

/**
 * These are compared as whole texts, so the details count too: the 3 is the number of works
 * required, and `official` is the very word used in the listing's title below.
 */
const TEXT = {
  'zh-CN': { rejected: '未通过', tooFew: '备注：至少需要保存 3 个作品', blocked: '状态：未通过审核（标题、简介或标签含有不允许的词：official）' },
  'en-US': { rejected: 'Rejected', tooFew: 'Note: Save at least 3 works', blocked: 'Status: not approved (The title, description or tags contain a word that is not allowed: official)' },
} as const;

for (const locale of ['zh-CN', 'en-US'] as const) {
  const text = TEXT[locale];

  describe(`the local reviewer's refusals (${locale})`, () => {
    let e2e: E2EContext;
    // The service's clock is moved past the reviewer's delay instead of waiting for it.
    let ahead = 0;
    const email = `reviewed-${locale.toLowerCase()}@example.com`;
    before(async () => {
      // The function reads `ahead` whenever the service asks for the time, so raising it moves a
      // service that is already running. Time keeps flowing on top of the offset, and as the test
      // only adds to it, it does not run backwards.
      e2e = await startE2E({ locale, local: true, now: () => Date.now() + ahead });
    });
    after(() => e2e?.close());

    // Lives inside the suite because it needs the `e2e` that `before` assigns. The JSON content
    // type is sent only along with a body, so the bare apply and delete calls go without one.
    async function api(token: string, method: string, path: string, body?: unknown) {
      const headers: Record<string, string> = { 'x-app-key': e2e.dev.config.appKey, authorization: `Bearer ${token}` };
      if (body !== undefined) headers['content-type'] = 'application/json';
      const answer = await fetch(`${e2e.dev.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      // Parsed before the status is checked, so that a failure can print the service's own answer.
      // An answer that is not JSON fails right here.
      const json = (await answer.json()) as any;
      assert.equal(answer.status, 200, `${path}: ${JSON.stringify(json)}`);
      return json;
    }

    // Saves a tiny 2 by 2 work, as the application depends on how many works there are and not on
    // their content.
    const saveWork = async (token: string, title: string) =>
      (await api(token, 'POST', '/api/patterns/new', { title, width: 2, height: 2, rle_data: JSON.stringify(solidDraft(2, 2)), color_usage: '{}' })).pattern_id as number;

      it('gives a refused application and a refused listing their reasons in the app\'s language', async () => {
      const { page, dev } = e2e;
      const user = await signInOnCreatorHub(e2e, email);
      const [token] = await sessionTokensOf(dev.db, user.id);

      // Applied with three works, one of them deleted before the reviewer looked: refused for too few works.
      const works = [await saveWork(token, 'one'), await saveWork(token, 'two'), await saveWork(token, 'three')];
      // The order matters: three works exist when the application is sent and two when it is
      // judged, one below the required three. Deleting first would test the apply call instead of
      // the reviewer.
      await api(token, 'POST', '/api/creator/apply');
      await api(token, 'DELETE', `/api/patterns/${works[2]}`);
      // One full delay forward, so the decision is due by the time the reopened hub asks for it.
      ahead += reviewDelayMs();
      await reopenCreatorHub(e2e.page);
      await waitFor(async () => (await visible(page, 'creator-hub-status-name').innerText()) === text.rejected, 10_000, 'the refused application');
      await waitFor(async () => (await page.getByText(text.tooFew, { exact: true }).count()) > 0, 10_000, `the note "${text.tooFew}"`);
      await page.waitForTimeout(400);
      await e2e.screenshot(`reviewer-${locale}-application-refused`);

      // Applied again with enough works: approved. A listing whose title holds a blocked word is refused.
      works[2] = await saveWork(token, 'three again');
      // `works[2]` now holds the replacement, so there are three works again and this time none is
      // deleted before the review.
      await api(token, 'POST', '/api/creator/apply');
      ahead += reviewDelayMs();
      // Confirms the approval before a listing is posted, so a failed application is not mistaken
      // for a listing problem.
      assert.equal((await api(token, 'GET', '/api/creator/me')).data.status, 'approved');
      const listed = await api(token, 'POST', '/api/creator/listings', { pattern_id: works[0], title: 'Cat official', cover_url: null, description: null, price_caidou: 10, category_id: null });
      // The listing has a delay of its own, counted from when it was posted, so the clock has to
      // move once more before its page is opened.
      ahead += reviewDelayMs();
      await openInApp(page, `/profile/market-listing/${listed.data.listing_id}`);
      await waitVisible(page, 'seller-listing-status', 15_000);
      // The status line carries the reason as well, so this one comparison covers both the refusal
      // and its translation.
      assert.equal(await visible(page, 'seller-listing-status').innerText(), text.blocked);
      await page.waitForTimeout(400);
      await e2e.screenshot(`reviewer-${locale}-listing-refused`);
    });
  });
}
