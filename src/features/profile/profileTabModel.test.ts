/*
 * Checks the profile tab's pure rules by calling them with literal input and comparing the
 * results, so no server, screen or mock is involved. The small builders at the top supply a
 * translator, works and listings, and the cases share nothing that changes, so their order is
 * free. The first group covers rows, texts, the ring, the overlay toggle and market badges; the
 * second checks that the overlay's buttons fit their card.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { SavedPatternRecord } from '@/features/document/patternRecords';
import type { AppTranslate } from '@/features/texts/translationCore';

import type { CreatorListingRow } from './creatorRecords';
import {
  balanceFromWallet,
  balanceText,
  holdRingMetrics,
  marketCornerBadgeColor,
  marketPublishHref,
  nicknameColorRuns,
  pairWorkRows,
  patternSizeLine,
  ringSegmentOpacity,
  toggleOverlay,
  workCardMarket,
  CORNER_BADGE_NEUTRAL_COLOR,
  OVERLAY_BUTTON_MAX_HEIGHT,
  overlayButtonFit,
} from './profileTabModel';

/**
 * Echoes the key back, so the expected texts below are translation keys and do not depend on
 * wording.
 */
const t = ((key: string) => key) as AppTranslate;
const work = (id: number): SavedPatternRecord => ({ id, title: `w${id}` });
/**
 * The overrides are spread last and win over the defaults, which describe an approved, listed
 * listing of pattern 2.
 */
const listing = (over: Partial<CreatorListingRow>): CreatorListingRow =>
  ({ id: 50, pattern_id: 2, title: 'x', cover_url: null, price_caidou: 0, status: 'approved', is_listed: 1, ban_status: '', current_snapshot_id: 1, pending_snapshot_id: null, latest_review: null, updated_at: '', ...over }) as CreatorListingRow;

describe('profile tab rules', () => {
  it('lays works out two to a row, the odd last one alone', () => {
    const rows = pairWorkRows([work(1), work(2), work(3)]);
    assert.deepEqual(
      rows.map((r) => [r.key, r.works.length]),
      [
        ['1-2', 2],
        ['3', 1],
      ],
    );
    assert.deepEqual(pairWorkRows([]), []);
  });

  it('colours the nickname per code point, wrapping after seven', () => {
    // Nine code points but ten UTF-16 units: splitting by unit would cut the emoji in half and
    // give ten runs. Index 7 takes colour 7 % 7 = 0, the first one again.
    const runs = nicknameColorRuns('a😀bcdefgh');
    assert.equal(runs.length, 9);
    assert.equal(runs[1].char, '😀');
    assert.equal(runs[1].color, '#FD6E51');
    assert.equal(runs[7].color, runs[0].color);
  });

  it('reads the balance only from a finite number; anything else is unknown and shows a dash', () => {
    // -3.5 tells truncation from flooring, which would give -4. NaN has the type number, so only
    // the finite check turns it into a dash.
    const cases: Array<[unknown, string]> = [
      [{ remaining_caidou: 12.9 }, '12'],
      [{ remaining_caidou: -3.5 }, '-3'],
      [{ remaining_caidou: '12' }, '—'],
      [{ remaining_caidou: Number.NaN }, '—'],
      [{}, '—'],
      [null, '—'],
    ];
    for (const [wallet, text] of cases) assert.equal(balanceText(balanceFromWallet(wallet)), text, JSON.stringify(wallet));
  });

  it('sizes the ring from the card and lights segments clockwise', () => {
    // The shorter side counts: 160 * 0.78 is about 124.8, and half of that less 5 is about 57.4.
    // The long decimals are the exact floating-point results, which deepEqual needs. For the 10 by
    // 10 card, 7.8 is raised to the minimum of 24, giving radius 7.
    assert.deepEqual(holdRingMetrics({ width: 160, height: 200 }), { size: 124.80000000000001, radius: 57.400000000000006 });
    assert.deepEqual(holdRingMetrics({ width: 10, height: 10 }), { size: 24, radius: 7 });
    const at = (progress: number) => Array.from({ length: 24 }, (_, i) => Math.round(ringSegmentOpacity(progress, i) * 100) / 100);
    assert.deepEqual(at(0), Array(24).fill(0.18));
    assert.deepEqual(at(1), Array(24).fill(1));
    // Half a segment past the middle: 24 times this progress is 12.5, so segments 0 to 11 are
    // full, segment 12 is at 0.18 + 0.82 * 0.5 = 0.59, and the rest stay at 0.18.
    const half = at(0.5 + 0.5 / 24);
    assert.deepEqual(half.slice(0, 12), Array(12).fill(1));
    assert.equal(half[12], 0.59);
    assert.deepEqual(half.slice(13), Array(11).fill(0.18));
  });

  it('a press with an overlay open only closes it', () => {
    assert.equal(toggleOverlay(null, 4), 4);
    assert.equal(toggleOverlay(4, 4), null);
    // Pressing card 9 while card 4 is open does not switch to 9; a second press is needed to open
    // it.
    assert.equal(toggleOverlay(4, 9), null);
  });

  it('gives market badges and actions to an approved creator only', () => {
    const rows = [listing({ pattern_id: 2, is_listed: 1 }), listing({ id: 51, pattern_id: 3, status: 'pending', is_listed: 0 })];
    // Work 2 has a matching listing here, yet the creator flag is tested before the lookup, so
    // nothing of it shows.
    assert.deepEqual(workCardMarket(t, work(2), rows, false), { listing: null, canFirstPublish: false, canSubmitUpdate: false });
    const none = workCardMarket(t, work(1), rows, true);
    assert.equal(none.canFirstPublish, true);
    assert.equal(none.cornerText, undefined);
    const live = workCardMarket(t, work(2), rows, true);
    assert.equal(live.cornerText, 'creatorListing.listedYes');
    assert.equal(live.cornerTone, 'live');
    assert.equal(live.canFirstPublish, false);
    assert.equal(live.canSubmitUpdate, true);
    const pending = workCardMarket(t, work(3), rows, true);
    assert.equal(pending.cornerTone, 'pending');
    assert.equal(pending.canSubmitUpdate, false);
    assert.equal(marketPublishHref(2), '/profile/market-publish/2');
    assert.equal(marketPublishHref(2, 50), '/profile/market-publish/2?listingId=50');
  });

  it('colours badges by tone, blue for anything unknown; writes the size or the unknown text', () => {
    assert.notEqual(marketCornerBadgeColor('live'), CORNER_BADGE_NEUTRAL_COLOR);
    // 'toString' exists on every plain object through its prototype; without the own-property
    // check the lookup would return a function instead of a colour.
    for (const tone of [undefined, null, 'neutral', 'whatever', 'toString']) assert.equal(marketCornerBadgeColor(tone), CORNER_BADGE_NEUTRAL_COLOR);
    // live_free is left out because it shares its green with live, which would break the count of
    // distinct colours.
    assert.equal(new Set(['live', 'live_price_gold', 'live_price_orange', 'live_price_red', 'pending', 'rejected', 'draft', 'neutral'].map(marketCornerBadgeColor)).size, 8);
    assert.equal(patternSizeLine({ width: 32, height: 48 }, '?'), '32 × 48');
    assert.equal(patternSizeLine({ width: 0, height: 48 }, '?'), '?');
  });
});

describe('the card overlay', () => {
  it('fits all its buttons inside the card, full height when there is room', () => {
    // For 160 and 5 the gap is raised to 4 and the computed height of 25 to the minimum of 26, so
    // the buttons take 5 * 26 + 4 * 4 = 146, still within 160.
    for (const [height, count] of [[200, 4], [160, 5], [320, 3], [120, 4]] as const) {
      const fit = overlayButtonFit(height, count);
      assert.ok(count * fit.buttonHeight + (count - 1) * fit.gap <= height, `${count} in ${height}`);
    }
    assert.equal(overlayButtonFit(400, 3).buttonHeight, OVERLAY_BUTTON_MAX_HEIGHT);
    // A height of 0 skips the fitting and gives the full button height.
    assert.equal(overlayButtonFit(0, 3).buttonHeight, OVERLAY_BUTTON_MAX_HEIGHT);
  });
});
