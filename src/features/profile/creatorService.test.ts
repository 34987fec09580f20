/*
 * Runs the creator and wallet service functions against a local development server started for the
 * suite, and reads the answers through the same record helpers the app uses. The session in the
 * app store decides whose requests are sent, so tests switch between creator and buyer by signing
 * in again. Hooks and direct database writes supply what those service functions do not do, such
 * as approvals and balances. Server data carries over between tests: the second works on the
 * listing that the first creates, so their order matters.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from '../../../dev-server/server';
import { useAppStore } from '@/features/preferences/useAppStore';
import { setAppConfigForTests } from '@/platform/appConfig';
import { devServerHook, httpFailureOf, signInOnDevServer } from '@/test-support/devServerSession';
import { getMarketConfigs, getMarketListingDetailPayload, postMePurchaseListing } from '@/features/market/marketService';
import { computeCreatorEarnCaidouPreview, findListingForPattern, getMarketListingCornerTone, parseCreatorEarningRateBpsFromMarketConfigs, parseWithdrawRulesFromMarketConfigs } from './creatorRecords';
import { seedPattern } from '../../../dev-server/db/seedRecords';
import { solidDraft } from '@/test-support/perlerTestDrafts';
import { updateUser } from '../../../dev-server/db/users';
import {
  getCreatorListingDetail,
  getCreatorListings,
  getCreatorMe,
  getCreatorWallet,
  getMyWalletWithdrawals,
  postCancelWalletWithdrawal,
  postCreatorApply,
  postCreatorCreateListing,
  postCreatorListingDelist,
  postCreatorListingList,
  postCreatorListingSubmitUpdate,
  postWalletExchangeCaidou,
  postWalletWithdrawal,
} from './creatorService';


describe('creator programme and wallet against the local service', () => {
  let dev: DevServer;
  const CREATOR = 601;
  const BUYER = 602;
  // The server must be up first, because its address goes into the app configuration. The key is
  // the same on both sides.
  before(async () => {
    dev = await startDevServer({ appKey: 'k', testMode: true, quiet: true });
    setAppConfigForTests({ build: { API_BASE_URL: dev.url, TESSARO_APP_KEY: 'k' } });
  });
  after(() => dev.close());

  // Later service calls run as this user until the next sign-in or until the session is cleared.
  const signIn = (id: number) => signInOnDevServer(dev, id);

  const hook = (path: string, body: unknown) => devServerHook(dev, path, body);

  // Writes works straight into the server's database, one after another, and returns their ids in
  // that order.
  async function savePatterns(userId: number, count: number): Promise<number[]> {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const row = await seedPattern(dev.db, { user_id: userId, title: `work ${i}`, size_width: 2, size_height: 2, current_version: 1, rle_data: JSON.stringify(solidDraft(2, 2)), thumbnail_url: '/t.png', color_usage: '{}', updated_at: '', created_at: '' });
      ids.push(row.id);
    }
    return ids;
  }

  it('applies, is approved, sells, exchanges, withdraws and cancels', async () => {
    await signIn(CREATOR);
    assert.deepEqual((await getCreatorMe())?.status, 'not_applied');
    // With no works saved the application is refused. After the three below the profile reports
    // the threshold as met and the same call succeeds.
    assert.equal((await httpFailureOf(postCreatorApply())).status, 400);
    const [patternId] = await savePatterns(CREATOR, 3);
    assert.equal((await getCreatorMe())?.meets_threshold, true);
    await postCreatorApply();
    assert.equal((await getCreatorMe())?.status, 'pending');
    // A pending applicant cannot read listings yet; the approval hook has to run before the
    // creation below.
    assert.equal((await httpFailureOf(getCreatorListings())).status, 403);
    await hook('set-creator-status', { user_id: CREATOR, status: 'approved' });
    assert.equal((await getCreatorMe())?.status, 'approved');

    await postCreatorCreateListing({ pattern_id: patternId, title: '我的作品', cover_url: null, description: null, price_caidou: 90, category_id: null, tags: ['猫咪'] });
    // The new listing is found through its pattern, so the test does not depend on what the
    // creation call answers.
    let listing = findListingForPattern(await getCreatorListings(), patternId)!;
    assert.equal(getMarketListingCornerTone(listing), 'pending');
    // Putting it on the market before its review is approved is a conflict; the same call succeeds
    // after the hook.
    assert.equal((await httpFailureOf(postCreatorListingList(listing.id))).status, 409);
    await hook('review-listing', { listing_id: listing.id, decision: 'approve' });
    await postCreatorListingList(listing.id);
    // Fetched again because the earlier row is a plain record that does not follow changes on the
    // server.
    listing = findListingForPattern(await getCreatorListings(), patternId)!;
    assert.equal(getMarketListingCornerTone(listing), 'live');

    const configs = await getMarketConfigs();
    // Rate and rules come from the server's own configuration, so the expected amounts below
    // follow it and are not fixed numbers.
    const rate = parseCreatorEarningRateBpsFromMarketConfigs(configs)!;
    const rules = parseWithdrawRulesFromMarketConfigs(configs);
    await signIn(BUYER);
    // Gives the buyer more than the price of 90 before the purchase.
    await hook('set-caidou', { user_id: BUYER, caidou: 500 });
    await postMePurchaseListing(listing.id);
    // The wallet calls answer for the signed-in user, so the creator must be back before the
    // earnings are read.
    await signIn(CREATOR);
    // Ties the preview to what the server credits: a rate of 7000, for example, would give 90 ×
    // 7000 / 10000 = 63.
    const earned = computeCreatorEarnCaidouPreview(90, rate);
    let wallet = await getCreatorWallet();
    assert.deepEqual([wallet.available_jindou, wallet.lifetime_earned_jindou], [earned, earned]);

    // Enough jindou for a withdrawal: more sales at the same rate.
    await updateUser(dev.db, CREATOR, { jindou: rules.minJindou * 3 });
    // Read before the exchange, so that the check compares the change and not an assumed starting
    // balance.
    const caidouBefore = (await getCreatorWallet()).remaining_caidou!;
    await postWalletExchangeCaidou({ amount_jindou: 5 });
    wallet = await getCreatorWallet();
    // The exchange is one for one. With a minimum of 100 the balance goes from 300 to 295 jindou,
    // and caidou rises by 5.
    assert.deepEqual([wallet.available_jindou, wallet.remaining_caidou], [rules.minJindou * 3 - 5, caidouBefore + 5]);

    const contact = { contact_name: '林', contact_phone: '13800000000' };
    // One step under the minimum, 90 with a minimum of 100 and a step of 10, must be refused with
    // a message.
    const below = await httpFailureOf(postWalletWithdrawal({ amount_jindou: rules.minJindou - rules.stepJindou, ...contact }));
    assert.deepEqual([below.status, below.message.length > 0], [422, true]);
    await postWalletWithdrawal({ amount_jindou: rules.minJindou, ...contact });
    wallet = await getCreatorWallet();
    // A request moves the amount from available to locked: with a minimum of 100, 295 becomes 195
    // and 100 is locked.
    assert.deepEqual([wallet.available_jindou, wallet.locked_jindou], [rules.minJindou * 2 - 5, rules.minJindou]);
    const history = await getMyWalletWithdrawals({ page: 1, page_size: 20 });
    assert.deepEqual([history.total, history.data[0].amount_jindou, history.data[0].status], [1, rules.minJindou, 'pending']);
    await postCancelWalletWithdrawal(history.data[0].id);
    wallet = await getCreatorWallet();
    // Cancelling returns the locked amount in full, so the balance is back at its value before the
    // request.
    assert.deepEqual([wallet.available_jindou, wallet.locked_jindou], [rules.minJindou * 3 - 5, 0]);
    // A second cancel conflicts, so the amount cannot be returned twice.
    assert.equal((await httpFailureOf(postCancelWalletWithdrawal(history.data[0].id))).status, 409);
    assert.equal((await getMyWalletWithdrawals({ status: 'cancelled' })).total, 1);
  });

  it('updates, delists and keeps listings to their creator', async () => {
    await signIn(CREATOR);
    // Takes the listing that the previous test left live on the market.
    const [row] = await getCreatorListings();
    await postCreatorListingSubmitUpdate(row.id, { title: '新标题', cover_url: null, description: '改', price_caidou: 30, category_id: null });
    // The tone turns to pending although the item stays listed, because review is tested before
    // the listed flag.
    assert.equal(getMarketListingCornerTone(findListingForPattern(await getCreatorListings(), row.pattern_id)), 'pending');
    assert.equal((await getCreatorListingDetail(row.id)).listing?.pending_snapshot_id !== null, true);
    await hook('review-listing', { listing_id: row.id, decision: 'reject', note: '图片模糊' });
    const rejected = findListingForPattern(await getCreatorListings(), row.pattern_id)!;
    // Rejecting an update leaves the item on the market: the decision and note arrive while
    // is_listed is still 1.
    assert.deepEqual([rejected.latest_review?.decision, rejected.latest_review?.review_note, rejected.is_listed], ['rejected', '图片模糊', 1]);
    await postCreatorListingDelist(row.id);
    // With the session cleared, the market detail is requested as a visitor, for whom a delisted
    // item is not found.
    useAppStore.getState().setAuthSession(null);
    assert.equal((await httpFailureOf(getMarketListingDetailPayload(row.id))).status, 404);
    await signIn(BUYER);
    // Approving the buyer rules out the missing creator status as the reason for refusal; what
    // remains is that the listing belongs to someone else.
    await hook('set-creator-status', { user_id: BUYER, status: 'approved' });
    assert.equal((await httpFailureOf(getCreatorListingDetail(row.id))).status, 404);
    assert.equal((await httpFailureOf(postCreatorListingList(row.id))).status, 404);
  });

  it('refuses amounts that are not whole numbers and requests without a token', async () => {
    await signIn(CREATOR);
    // Sent with fetch directly, since the service function would throw before any request and the
    // server's own check would go untested.
    const response = await fetch(`${dev.url}/api/me/wallet/exchange/caidou`, {
      method: 'POST',
      headers: { 'x-app-key': 'k', 'content-type': 'application/json', authorization: `Bearer test-token-${CREATOR}` },
      body: JSON.stringify({ amount_jindou: 2.5 }),
    });
    assert.equal(response.status, 422);
    // Uses `throws` and not `rejects`: the amount is checked while the request is being built, so
    // the error comes before a promise exists.
    assert.throws(() => postWalletExchangeCaidou({ amount_jindou: 2.5 }));
    useAppStore.getState().setAuthSession(null);
    // The four requests start together when the array is built, after the session has been
    // cleared.
    for (const call of [getCreatorMe(), getCreatorWallet(), getMyWalletWithdrawals(), getCreatorListings()]) {
      assert.equal((await httpFailureOf(call)).status, 401);
    }
  });
});
