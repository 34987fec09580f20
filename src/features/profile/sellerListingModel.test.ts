/*
 * Checks how a seller's listing answer becomes what the screen shows: status line, title, cover,
 * price line and whether sharing is offered. A shared helper wraps a partial listing in the
 * answer's envelope and derives the view, so each case names just the fields it is about. The last
 * group covers the loader, which reports a failed request as a value instead of throwing.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { createAppTranslate, getTextTable, readLeafByKeyPath } from '@/features/texts/translationCore';

import type { CreatorListingRow } from './creatorRecords';
import { deriveSellerListingView, listRefusalText, loadPublishedListings, sellerShareAvailable } from './sellerListingModel';

/**
 * Reads the real en-US table and falls back to the key, so the literal English sentences expected
 * below break when that wording changes.
 */
const t = createAppTranslate((key) => readLeafByKeyPath(getTextTable('en-US'), key) ?? key, () => 'en-US');
const BASE = 'http://api.test';
/**
 * The result is null when the answer holds no listing, hence the non-null assertions where a
 * listing is passed.
 */
const view = (listing: Record<string, unknown>) => deriveSellerListingView({ listing }, t, BASE);

describe('seller listing view', () => {
  it('reads the listed flag, status, title and cover', () => {
    // The flag arrives here as the text '1' and still counts as listed; the spaces around the
    // cover path go before the base address is put in front.
    const live = view({ is_listed: '1', status: 'active', title: 'Fox', cover_url: ' /uploads/fox.png ', price_caidou: 30 })!;
    assert.equal(live.listed, true);
    assert.equal(live.statusLine, t('creatorListing.detailMarketStatusListed'));
    assert.equal(live.heroUrl, 'http://api.test/uploads/fox.png');
    assert.equal(live.shareTitle, 'Fox');
    // A cover of blanks counts as none. A missing title has two fallbacks: a dash on the screen,
    // but the untitled text when shared.
    const pending = view({ is_listed: 0, status: 'pending', cover_url: '  ' })!;
    assert.equal(pending.listed, false);
    assert.equal(pending.statusLine, t('creatorListing.detailMarketStatusReviewing'));
    assert.equal(pending.heroUrl, null);
    assert.equal(pending.title, '—');
    assert.equal(pending.shareTitle, t('market.detail.untitled'));
    assert.equal(deriveSellerListingView({}, t, BASE), null);
    assert.equal(deriveSellerListingView(null, t, BASE), null);
  });

  it('says a refusal with its stored note, and what a refused list request means', () => {
    const refused = (latest_review: unknown) => view({ is_listed: 0, status: 'rejected', latest_review })!.statusLine;
    // The note is trimmed and put in parentheses; without a note, or without any review, the
    // parentheses go too.
    assert.equal(refused({ decision: 'rejected', review_note: ' blurry cover ' }), 'Status: not approved (blurry cover)');
    assert.equal(refused({ decision: 'rejected', review_note: null }), 'Status: not approved');
    assert.equal(refused(null), 'Status: not approved');
    // A note left from an earlier review must not show up on a listing that is now listed.
    assert.equal(view({ is_listed: 1, status: 'active', latest_review: { review_note: 'old' } })!.statusLine, t('creatorListing.detailMarketStatusListed'));
    assert.deepEqual(listRefusalText(t, 'LISTING_REJECTED'), { title: 'Rejected', message: t('creatorListing.listRefusedRejected') });
    assert.deepEqual(listRefusalText(t, 'NOT_APPROVED'), { title: 'Submit failed', message: t('creatorListing.listRefusedNotApproved') });
    // An unknown code gives null rather than a general text, so a caller has to handle that case
    // itself.
    assert.equal(listRefusalText(t, 'OTHER'), null);
    assert.equal(listRefusalText(t, null), null);
  });

  it('writes the price line', () => {
    // A negative price reads as free and numeric text counts as a number. A price that is missing
    // or not a number gives no line at all, so it cannot be mistaken for free.
    const cases: [unknown, string | null][] = [
      [0, t('creatorListing.detailPriceFree')],
      [-5, t('creatorListing.detailPriceFree')],
      [30, t('creatorListing.detailPricePaid', { count: 30 })],
      ['40', t('creatorListing.detailPricePaid', { count: 40 })],
      [undefined, null],
      ['abc', null],
      [Number.NaN, null],
    ];
    for (const [price, line] of cases) assert.equal(view({ price_caidou: price })!.priceLine, line, String(price));
  });

  it('offers sharing only for a loaded listed listing that is not reloading', () => {
    const listed = view({ is_listed: 1 });
    const unlisted = view({ is_listed: 0 });
    assert.equal(sellerShareAvailable(false, listed), true);
    // A reload withdraws sharing even though the view already loaded is a listed one.
    assert.equal(sellerShareAvailable(true, listed), false);
    assert.equal(sellerShareAvailable(false, unlisted), false);
    assert.equal(sellerShareAvailable(false, null), false);
  });
});

describe('published listings load', () => {
  it('keeps the rows, or says that the load failed', async () => {
    const rows = [{ id: 1 } as CreatorListingRow];
    assert.deepEqual(await loadPublishedListings(async () => rows), { rows, failed: false });
    // The rejection must not reach the caller: the failed flag is what tells this empty list from
    // that of a seller with no listings.
    assert.deepEqual(
      await loadPublishedListings(async () => {
        throw new Error('down');
      }),
      { rows: [], failed: true },
    );
  });
});
