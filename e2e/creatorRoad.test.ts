// A creator's road on the service as `npm start` runs it: no test hooks, the local reviewer deciding the
// application and the listing after its short delay, and the listing on sale in the market at the end.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { testDraft } from '@/test-support/perlerTestDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, pathOf, reopenCreatorHub, showPatternCardAction, signIn, startWithConsent, visible, waitHome, waitVisible } from './appActions';

/**
 * The app's web storage keeps the signed-in user's token under this key; api reads it from there.
 */
const TOKEN_KEY = 'tessaro.insecure-web-store.tessaro_auth_token';
const SIDE = 12;
/**
 * Sets the reviewer's delay and also the length of the waits for its decisions, so the two cannot
 * drift apart.
 */
const REVIEW_DELAY_MS = 1500;

/**
 * Fills the grid row by row with colour ids 0 to 2, matching the table below. The seed changes the
 * pattern: row 0 runs 0, 1, 2 for seed 1 and 0, 2, 1 for seed 2, while seed 3 gives plain rows,
 * since x * 3 leaves no remainder.
 */
function draft(seed: number) {
  const cells: number[] = [];
  for (let y = 0; y < SIDE; y += 1) for (let x = 0; x < SIDE; x += 1) cells.push((x * seed + y) % 3);
  return testDraft(SIDE, SIDE, [{ id: 0, hex: '#E8413C' }, { id: 1, hex: '#2F6FDE' }, { id: 2, hex: '#F6E7B4' }], [{ id: 'layer-road', order: 1, cells }]);
}

describe('a creator from application to a listing on sale, on the local service', () => {
  let e2e: E2EContext;
  const email = 'road-creator@example.com';
  const previousDelay = process.env.DEV_REVIEW_DELAY_MS;
  before(async () => {
    // Set before the service starts, so that the delay is already there whenever the service reads
    // it.
    process.env.DEV_REVIEW_DELAY_MS = String(REVIEW_DELAY_MS);
    e2e = await startE2E({ locale: 'zh-CN', local: true });
  });
  after(async () => {
    await e2e?.close();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted.
    if (previousDelay === undefined) delete process.env.DEV_REVIEW_DELAY_MS;
    else process.env.DEV_REVIEW_DELAY_MS = previousDelay;
  });

  // Calls the service from the test process as the user signed in on the page. The token is read
  // on each call, so signing in has to come first. Any status but 200 fails with the answer's body
  // in the message.
  async function api(path: string, init: { method?: string; body?: unknown; form?: FormData } = {}) {
    const token = await e2e.page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    const headers: Record<string, string> = { 'x-app-key': e2e.dev.config.appKey, authorization: `Bearer ${token}` };
    // Only JSON bodies get a content type here. For a form, fetch writes its own header with the
    // multipart boundary, which a fixed value would lose.
    if (init.body !== undefined) headers['content-type'] = 'application/json';
    const answer = await fetch(`${e2e.dev.url}${path}`, { method: init.method ?? 'GET', headers, body: init.form ?? (init.body === undefined ? undefined : JSON.stringify(init.body)) });
    const json = (await answer.json()) as any;
    assert.equal(answer.status, 200, `${path}: ${JSON.stringify(json)}`);
    return json;
  }

  it('applies, is approved, publishes, is approved again, lists and is on sale', async () => {
    const { page } = e2e;
    await startWithConsent(e2e);
    await assertNoTestHooks(e2e);
    await openInApp(page, '/login?redirect=/profile/creator-hub');
    await signIn(e2e, email);
    await waitVisible(page, 'creator-hub-threshold');

    // Three works saved from another of the user's devices, the first with a cover picture.
    const form = new FormData();
    form.set('file', new Blob([readFileSync(join(import.meta.dirname, '../src/test-support/photos/chelsea.png'))], { type: 'image/png' }), 'cover.png');
    // Uploaded before the works because its address is sent as the thumbnail of each of them.
    const cover = (await api('/api/assets/upload', { method: 'POST', form })).url as string;
    const patternIds: number[] = [];
    for (let i = 0; i < 3; i++) {
      const saved = await api('/api/patterns/new', {
        method: 'POST',
        body: { title: `路上的作品 ${i + 1}`, width: SIDE, height: SIDE, rle_data: JSON.stringify(draft(i + 1)), color_usage: '{}', thumbnail_url: cover },
      });
      patternIds.push(saved.pattern_id as number);
    }

    // The works went in through the service, not the page, so the hub is opened again before the
    // apply button is expected.
    await reopenCreatorHub(e2e.page);
    await waitVisible(page, 'creator-apply');
    await visible(page, 'creator-apply').click();
    await visible(page, 'app-alert-button-0').click();
    // The pending name lasts only until the reviewer decides, so a much shorter delay could let
    // this check miss it.
    await waitFor(async () => (await visible(page, 'creator-hub-status-name').innerText()) === '审核中', 10_000, 'pending review');
    await e2e.screenshot('creator-road-pending');
    // 1500 + 300 = 1800 ms, a little past the decision; the hub is then reopened to read it.
    await page.waitForTimeout(REVIEW_DELAY_MS + 300);
    await reopenCreatorHub(e2e.page);
    await waitVisible(page, 'creator-hub-welcome', 10_000);
    await waitVisible(page, 'creator-earnings-card');
    await e2e.screenshot('creator-road-approved');

    // The first work goes to the market through its card on the profile tab.
    const patternId = patternIds[0];
    await openInApp(page, '/home');
    await waitHome(page);
    await showPatternCardAction(page, patternId, 'first-publish');
    await visible(page, 'pattern-card-first-publish').click();
    await waitFor(() => pathOf(page) === `/profile/market-publish/${patternId}`, 10_000, 'the listing form');
    await waitVisible(page, 'listing-form-price', 30_000);
    await visible(page, 'listing-form-price').fill('30');
    await visible(page, 'listing-form-description').fill('路上做好的第一件作品');
    await visible(page, 'listing-form-submit').click();
    await waitFor(async () => (await page.getByText('已提交，请等待审核', { exact: false }).count()) > 0, 10_000, 'submitted');
    await visible(page, 'app-alert-button-0').click();

    // The listing's id is looked up by its pattern. The exclamation mark only quiets the type
    // checker; the assertion below catches a listing that was not found.
    const listing = ((await api('/api/creator/listings')).data as Array<{ id: number; pattern_id: number }>).find((l) => l.pattern_id === patternId)!;
    assert.ok(listing, 'the listing on the service');
    await page.waitForTimeout(REVIEW_DELAY_MS + 300);
    await reopenCreatorHub(e2e.page);
    await waitVisible(page, `creator-listing-${listing.id}`);
    await visible(page, `creator-listing-${listing.id}`).click();
    await waitVisible(page, 'seller-listing-toggle');
    // Approval alone does not put a listing on sale: it waits in this state until the seller
    // presses the toggle.
    await waitFor(async () => (await visible(page, 'seller-listing-status').innerText()) === '待上架', 10_000, 'approved, not yet listed');
    await visible(page, 'seller-listing-toggle').click();
    await waitFor(async () => (await visible(page, 'seller-listing-status').innerText()) === '状态：在售，买家可见', 10_000, 'on sale');
    await e2e.screenshot('creator-road-listed');

    // Buyers find it in the market.
    const market = (await api('/api/market/listings?page=1&page_size=50&sort=latest')).data as Array<{ id: number }>;
    // Matched by id, since titles need not be unique. The newest fifty rows are enough for a
    // listing put on sale a moment ago.
    assert.ok(market.some((row) => row.id === listing.id), 'listed in the market');
    await openInApp(page, `/market/${listing.id}`);
    await waitVisible(page, 'market-detail-cta', 20_000);
    await page.waitForTimeout(500);
    await e2e.screenshot('creator-road-market-detail');

    // A listing whose texts hold a blocked word is refused with the reason.
    await api('/api/creator/listings', { method: 'POST', body: { pattern_id: patternIds[1], title: '小猫 admin', cover_url: null, description: null, price_caidou: 10, category_id: null } });
    await page.waitForTimeout(REVIEW_DELAY_MS + 300);
    const refused = ((await api('/api/creator/listings')).data as Array<{ pattern_id: number; status: string; latest_review: { decision: string; review_note: string } | null }>).find(
      (l) => l.pattern_id === patternIds[1],
    )!;
    assert.equal(refused.status, 'rejected');
    assert.equal(refused.latest_review?.decision, 'rejected');
    // The note has to name the blocked word itself. A missing review becomes an empty string,
    // which fails the match instead of throwing a type error.
    assert.match(refused.latest_review?.review_note ?? '', /admin/);
  });
});

/** The local service answers none of the test hooks. */
async function assertNoTestHooks(e2e: E2EContext) {
  // Only 404 passes, so a hook that exists but refuses the empty body fails here too.
  for (const path of ['/__test/set-creator-status', '/__test/review-listing']) {
    const answer = await fetch(`${e2e.dev.url}${path}`, { method: 'POST', body: '{}' });
    assert.equal(answer.status, 404, path);
  }
}
