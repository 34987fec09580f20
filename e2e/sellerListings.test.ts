/*
 * Drives a seller's path through the browser, from a saved work to a listing that is submitted,
 * approved, listed, updated and delisted, then shows a second listing that is refused. The app's
 * answers are checked by the text on screen and, at the main points, by the row that listingOf
 * reads from the service's database, while setup and review decisions go straight to the service
 * by fetch and hook. Both languages run the same two tests under separate accounts. The second
 * test needs the first, which creates the account and leaves the browser signed in.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { testDraft } from '@/test-support/perlerTestDrafts';

import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, pathOf, showPatternCardAction, signIn, startWithConsent, visible, waitHome, waitVisible } from './appActions';
import { findUserByEmail, insertSession } from '../dev-server/db/users';
import { findListingByPattern } from '../dev-server/db/market';

/**
 * The listing row as these tests read it. Passing review and being on sale are separate facts:
 * after approval is_listed still has to be turned on by the seller. tag_names is no column but is
 * filled by listingOf, and stays undefined when the row has no pending tags.
 */
interface ListingRecord {
  id: number;
  user_id: number;
  pattern_id: number;
  status: string;
  is_listed: number;
  price_caidou: number | null;
  description: string;
  tag_names?: string[];
  pending_snapshot_id: number | null;
}

/**
 * Used both for the draft's cells and for the width and height sent with the work, so the two
 * agree.
 */
const SIDE = 16;
/** A 16 × 16 heart-ish pattern of three colours. */
function patternDraft() {
  // Cells are pushed row by row, and the disc test comes before the diagonal one. Cell (7, 7) is
  // about 0.7 from the centre and gets colour 0; (0, 0) is about 10.6 away with a sum divisible by
  // 5, so 1; (1, 0) gets 2.
  const cells: number[] = [];
  for (let y = 0; y < SIDE; y += 1) for (let x = 0; x < SIDE; x += 1) cells.push(Math.hypot(x - 7.5, y - 7.5) < 5 ? 0 : (x + y) % 5 === 0 ? 1 : 2);
  return testDraft(SIDE, SIDE, [
    { id: 0, hex: '#E8413C' },
    { id: 1, hex: '#2F6FDE' },
    { id: 2, hex: '#F6E7B4' },
  ], [{ id: 'layer-e2e', order: 1, cells }]);
}

/**
 * Alert texts are looked up as parts of what the page shows, so a fragment is enough for them. The
 * status and button texts (live, notListed, refusedStatus, delist, list) are compared whole and
 * must match the screen exactly.
 */
const TEXT = {
  'zh-CN': { priceHint: '付费作品请填写售价', duplicate: '该标签已存在', published: '已提交，请等待审核', updated: '修改已提交审核', delisted: '已下架', delist: '下架', list: '上架', live: '状态：在售，买家可见', notListed: '待上架', refusedStatus: '状态：未通过审核（blurry）', refusedList: '作品未通过审核，请修改后重新提交审核', waitsReview: '审核通过后才能上架' },
  'en-US': { priceHint: 'Whole number; use 0 for free', duplicate: 'This tag already exists.', published: 'Submitted. Please wait for review.', updated: 'Update submitted for review.', delisted: 'Delisted.', delist: 'Delist', list: 'List', live: 'Status: live on market', notListed: 'Not listed yet', refusedStatus: 'Status: not approved (blurry)', refusedList: 'This work did not pass review. Edit it', waitsReview: 'once it has passed review' },
} as const;

/** The screen's top bar keeps `margin` on both sides, its shadow (3 right of the card) inside the screen too. */
async function assertTopBarMargin(page: Page, screenTestId: string, margin: number) {
  const width = page.viewportSize()!.width;
  // The card's edges are worked out from its shadow, which has the card's width but sits 3 to the
  // right. On a screen 390 wide with margin 16, a shadow at 19 that is 358 wide gives a card from
  // 16 to 374, leaving 16 on the right. One pixel of rounding is allowed.
  const shadow = (await page.locator(`[data-testid="${screenTestId}"] [data-testid="comic-card-shadow"]`).filter({ visible: true }).first().boundingBox())!;
  const cardLeft = shadow.x - 3;
  const cardRight = shadow.x + shadow.width - 3;
  assert.ok(Math.abs(cardLeft - margin) <= 1, `${screenTestId}: the bar starts ${cardLeft} from the left edge`);
  assert.ok(Math.abs(width - cardRight - margin) <= 1, `${screenTestId}: the bar ends ${width - cardRight} from the right edge`);
}

for (const locale of ['zh-CN', 'en-US'] as const) {
  const text = TEXT[locale];
  const email = `seller-${locale.toLowerCase()}@example.com`;

  describe(`seller listing form, detail and published list (${locale})`, () => {
    let e2e: E2EContext;
    before(async () => {
      e2e = await startE2E({ locale });
    });
    // The optional call covers a failed start, where e2e was never assigned and there is nothing
    // to close.
    after(() => e2e?.close());

    // Reads the row afresh at each call, so call it again after an action instead of reusing an
    // earlier result. Pending tags are stored as JSON text and parsed here; a work with no listing
    // gives undefined.
    const listingOf = async (patternId: number): Promise<ListingRecord | undefined> => {
      const row = await findListingByPattern(e2e.dev.db, patternId);
      return row && { ...row, tag_names: row.pending_tag_names === null ? undefined : (JSON.parse(row.pending_tag_names) as string[]) };
    };
    // Searches the whole page, not just the dialog, so a part must be a text that nothing else on
    // the screen already shows.
    const alertShows = (part: string) => waitFor(async () => (await e2e.page.getByText(part, { exact: false }).count()) > 0, 10_000, `the alert "${part}"`);
    const pressAlert = (index: number) => visible(e2e.page, `app-alert-button-${index}`).click();
    // Fails at once when the service turns the setup down, so that a later wait on the screen does
    // not time out with a misleading message.
    async function hook(path: string, body: unknown) {
      const answer = await fetch(`${e2e.dev.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });
      assert.equal(answer.status, 200, `${path} answered ${answer.status}`);
    }

    /** The profile tab, then the card's overlay action. */
    async function openCardAction(patternId: number, action: string) {
      await showPatternCardAction(e2e.page, patternId, action);
      await e2e.screenshot(`seller-card-${locale}-${action}`);
      await visible(e2e.page, `pattern-card-${action}`).click();
    }

    it('publishes a work, lists it, updates it, delists it and finds it in the published list', async () => {
      const { page, dev } = e2e;
      await startWithConsent(e2e);
      await openInApp(page, '/login?redirect=/profile/creator-hub');
      await signIn(e2e, email);
      await waitVisible(page, 'screen-CreatorHubScreen');

      // A saved work of this user, and the creator approval through the service's test hook.
      const user = (await findUserByEmail(dev.db, email))!;
      // A second session for the same user, written straight to the database, lets the test send
      // its own requests without taking the token out of the browser.
      const seedToken = randomBytes(24).toString('hex');
      await insertSession(dev.db, seedToken, user.id);
      // No content type is set here because the upload shares these headers: fetch must write the
      // multipart type itself, with its boundary. The JSON request below adds its own.
      const auth = { 'x-app-key': dev.config.appKey, authorization: `Bearer ${seedToken}` };
      const form = new FormData();
      form.set('file', new Blob([readFileSync(join(import.meta.dirname, '../src/test-support/photos/chelsea.png'))], { type: 'image/png' }), 'cover.png');
      const upload = await fetch(`${dev.url}/api/assets/upload`, { method: 'POST', headers: auth, body: form });
      assert.equal(upload.status, 200);
      const thumbnail = ((await upload.json()) as { url: string }).url;
      const created = await fetch(`${dev.url}/api/patterns/new`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ title: '小红心', width: SIDE, height: SIDE, rle_data: JSON.stringify(patternDraft()), color_usage: '{}', thumbnail_url: thumbnail }),
      });
      assert.equal(created.status, 200);
      const patternId = ((await created.json()) as { pattern_id: number }).pattern_id;
      await hook('set-creator-status', { user_id: user.id, status: 'approved' });

      // The work's card on the profile tab opens the form: the flat preview, the title from the work, a price, tags.
      await openInApp(page, '/home');
      await waitHome(page);
      await openCardAction(patternId, 'first-publish');
      await waitFor(() => pathOf(page) === `/profile/market-publish/${patternId}`, 10_000, 'the listing form');
      await waitVisible(page, 'listing-form-sheet', 30_000);
      assert.equal(await visible(page, 'listing-form-title').inputValue(), '小红心');
      await visible(page, 'listing-form-description').fill('  一颗红心  ');
      // A fraction is refused with the price hint, and that alert has to be closed before the form
      // can be used again. The whole number 30 then goes through, and its hint must come to show
      // 21 as the earnings.
      await visible(page, 'listing-form-price').fill('1.5');
      await visible(page, 'listing-form-submit').click();
      await alertShows(text.priceHint);
      await pressAlert(0);
      await visible(page, 'listing-form-price').fill('30');
      await waitFor(async () => /21/.test(await visible(page, 'listing-form-price-hint').innerText()), 5_000, 'the earnings at 30');

      // The first draft tests trimming and the length limit together. Its outer spaces go first
      // and the six characters left are cut to five, giving 猫咪猫咪猫; cutting before trimming would
      // have left just three. "Cat" keeps its capitals.
      for (const draft of ['  猫咪猫咪猫咪  ', 'Cat']) {
        await visible(page, 'listing-form-tag-add').click();
        await waitVisible(page, 'listing-form-tag-draft');
        await visible(page, 'listing-form-tag-draft').fill(draft);
        await visible(page, 'listing-form-tag-confirm').click();
        await waitFor(async () => (await visible(page, 'listing-form-tag-draft').count()) === 0, 5_000, 'the tag dialog closed');
      }
      await visible(page, 'listing-form-tag-add').click();
      // Differs from "Cat" in case alone and must still count as a duplicate. Enter is pressed
      // here instead of the confirm button, so both ways of submitting a tag are exercised.
      await visible(page, 'listing-form-tag-draft').fill('cAT');
      await visible(page, 'listing-form-tag-draft').press('Enter');
      await alertShows(text.duplicate);
      await pressAlert(0);
      assert.equal(await visible(page, 'listing-form-tag-draft').count(), 1, 'the dialog stays after a duplicate');
      // Playwright clicks the middle of an element by default; the corner position keeps the click
      // on the backdrop and off the dialog.
      await visible(page, 'modal-backdrop').click({ position: { x: 10, y: 10 } });
      await waitFor(async () => (await visible(page, 'listing-form-tag-draft').count()) === 0, 5_000, 'the tag dialog closed');
      await page.waitForTimeout(800);
      await e2e.screenshot(`seller-form-${locale}`);

      await visible(page, 'listing-form-submit').click();
      await alertShows(text.published);
      await e2e.screenshot(`seller-form-${locale}-submitted`);
      await pressAlert(0);
      // Read from the service after the alert, so what was stored is checked and not just what the
      // form showed. The description must have lost its outer spaces, and the refused "cAT" must
      // not be among the tags.
      const listing = (await listingOf(patternId))!;
      assert.ok(listing, 'the listing on the service');
      assert.equal(listing.status, 'pending');
      assert.equal(listing.price_caidou, 30);
      assert.equal(listing.description, '一颗红心');
      assert.deepEqual(listing.tag_names, ['猫咪猫咪猫', 'Cat']);

      // Approved by the review hook: the hub's row opens the seller's detail, and one press lists it.
      await hook('review-listing', { listing_id: listing.id, decision: 'approve' });
      await openInApp(page, '/home');
      await waitHome(page);
      await openInApp(page, '/profile/creator-hub');
      await waitVisible(page, `creator-listing-${listing.id}`);
      await assertTopBarMargin(page, 'screen-CreatorHubScreen', 16);
      await visible(page, `creator-listing-${listing.id}`).click();
      await waitVisible(page, 'seller-listing-toggle');
      await waitVisible(page, 'market-hero-image');
      // Approval alone does not put the work on sale. It stays unlisted, without a share button,
      // until the seller presses the toggle.
      assert.equal(await visible(page, 'seller-listing-status').innerText(), text.notListed);
      assert.equal(await visible(page, 'seller-listing-share').count(), 0, 'no share before listing');
      await e2e.screenshot(`seller-detail-${locale}-unlisted`);
      // The buyer's listing screen's margin; the hub keeps its cards' wider one.
      await assertTopBarMargin(page, 'seller-listing-screen', 12);
      await visible(page, 'seller-listing-toggle').click();
      // The count is checked first because innerText waits for a missing element, which would hold
      // up this polling if the status is briefly gone while the screen changes.
      await waitFor(async () => (await visible(page, 'seller-listing-status').count()) > 0 && (await visible(page, 'seller-listing-status').innerText()) === text.live, 10_000, 'live');
      assert.equal((await listingOf(patternId))!.is_listed, 1);
      assert.equal(await visible(page, 'seller-listing-toggle').innerText(), text.delist);
      await visible(page, 'seller-listing-share').click();
      await waitVisible(page, 'share-sheet');
      await page.waitForTimeout(800);
      await e2e.screenshot(`seller-detail-${locale}-share`);
      await visible(page, 'share-sheet-backdrop').click({ position: { x: 10, y: 10 } });
      await waitFor(async () => (await visible(page, 'share-sheet').count()) === 0, 10_000, 'the share sheet closed');

      // The card's "Submit update" opens the form in update mode, filled from the listing.
      await openInApp(page, '/home');
      await waitHome(page);
      await openCardAction(patternId, 'submit-update');
      // The listingId in the query is what tells update mode from a first publish at the same
      // path.
      await waitFor(() => pathOf(page) === `/profile/market-publish/${patternId}?listingId=${listing.id}`, 10_000, 'the form in update mode');
      await waitVisible(page, 'listing-form-delist');
      assert.equal(await visible(page, 'listing-form-price').inputValue(), '30');
      // Tag positions count from 0, so this is the second tag. Its text is searched, not compared
      // whole, as the element may hold more than the name.
      assert.equal(await visible(page, 'listing-form-tag-1').innerText().then((s) => s.includes('Cat')), true);
      await visible(page, 'listing-form-price').fill('0');
      await page.waitForTimeout(600);
      await e2e.screenshot(`seller-form-${locale}-update`);
      await visible(page, 'listing-form-submit').click();
      await alertShows(text.updated);
      await pressAlert(0);
      // A non-null pending_snapshot_id is how the row shows a change still waiting for review.
      assert.ok((await listingOf(patternId))!.pending_snapshot_id !== null, 'an update waiting for review');

      // Delist from the form's top bar, after its confirmation.
      await openInApp(page, `/profile/market-publish/${patternId}?listingId=${listing.id}`);
      await waitVisible(page, 'listing-form-delist');
      await visible(page, 'listing-form-delist').click();
      await waitVisible(page, 'app-alert-button-1');
      await page.waitForTimeout(600);
      await e2e.screenshot(`seller-form-${locale}-delist-confirm`);
      // Button 1 confirms the delisting; button 0 on the next alert closes the message about its
      // result.
      await pressAlert(1);
      await alertShows(text.delisted);
      await pressAlert(0);
      await waitFor(async () => (await listingOf(patternId))!.is_listed === 0, 10_000, 'delisted on the service');

      // The hub's "View all" opens the published list with the same rows.
      await openInApp(page, '/home');
      await waitHome(page);
      await openInApp(page, '/profile/creator-hub');
      await waitVisible(page, 'creator-hub-view-all');
      await waitVisible(page, `creator-listing-${listing.id}`); // the hub's rows load after its frame
      // The prefix also matches longer test ids inside a row, so the pattern keeps just those that
      // end in the listing's number. evaluateAll takes what is on the page without waiting, hence
      // the wait for a known row first. The ids stay in page order, so the comparison below checks
      // the order too.
      const hubRows = await page.locator('[data-testid^="creator-listing-"]').filter({ visible: true }).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')).filter((id) => /^creator-listing-\d+$/.test(id ?? '')));
      await visible(page, 'creator-hub-view-all').click();
      await waitFor(() => pathOf(page) === '/profile/published-listings', 10_000, 'the published list');
      await waitVisible(page, `creator-listing-${listing.id}`);
      const listRows = await page.locator('[data-testid^="creator-listing-"]').filter({ visible: true }).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')).filter((id) => /^creator-listing-\d+$/.test(id ?? '')));
      assert.deepEqual(listRows, hubRows);
      await page.waitForTimeout(500);
      await e2e.screenshot(`published-listings-${locale}`);
      await visible(page, `creator-listing-${listing.id}`).click();
      await waitVisible(page, 'seller-listing-toggle');
      assert.equal(await visible(page, 'seller-listing-toggle').innerText(), text.list);
    });

    it('a refused listing says it was refused, with the reviewer\'s note, and List says it must be edited', async () => {
      const { page, dev } = e2e;
      const user = (await findUserByEmail(dev.db, email))!;
      const token = randomBytes(24).toString('hex');
      await insertSession(dev.db, token, user.id);
      const post = async (path: string, body: unknown) => {
        const answer = await fetch(`${dev.url}${path}`, {
          method: 'POST',
          headers: { 'x-app-key': dev.config.appKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        // The message is built even when the status is 200, and a response body can be read once.
        // Without clone, the json call below would fail on a body already used.
        assert.equal(answer.status, 200, `${path}: ${await answer.clone().text()}`);
        return (await answer.json()) as { pattern_id?: number; data?: { listing_id?: number } };
      };
      const made = await post('/api/patterns/new', { title: '被拒的心', width: SIDE, height: SIDE, rle_data: JSON.stringify(patternDraft()), color_usage: '{}' });
      const listed = await post('/api/creator/listings', { pattern_id: made.pattern_id, title: '被拒的心', price_caidou: 0 });
      const listingId = listed.data!.listing_id!;
      // The note is what the status must repeat in brackets, so it has to match refusedStatus in
      // both languages.
      await hook('review-listing', { listing_id: listingId, decision: 'reject', note: 'blurry' });

      await openInApp(page, `/profile/market-listing/${listingId}`);
      await waitVisible(page, 'seller-listing-toggle', 15_000);
      assert.equal(await visible(page, 'seller-listing-status').innerText(), text.refusedStatus);
      await visible(page, 'seller-listing-toggle').click();
      await alertShows(text.refusedList);
      await page.waitForTimeout(300);
      await e2e.screenshot(`seller-listing-${locale}-refused`);
      // Checked while the refusal alert is still open: a refused work must not be described as
      // still waiting for review. After pressAlert the check would pass whatever the alert had
      // said.
      assert.equal(await page.getByText(text.waitsReview, { exact: false }).count(), 0);
      await pressAlert(0);
    });
  });
}
