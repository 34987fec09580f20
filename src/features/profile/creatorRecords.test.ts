/*
 * Feeds literal answers, listings and configuration rows to the pure readers and compares the
 * results, with no server or store involved. Listing cases go through the normaliser first and
 * then through four state functions, so one raw row shows how tone, label, update permission and
 * detail line can disagree. The later groups cover withdrawal pages and market configuration,
 * where some bad input is skipped or replaced by a default and some throws. The tests share a
 * translator and small row builders but no changing state, so they do not depend on their order.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createAppTranslate, getTextTable, readLeafByKeyPath } from '@/features/texts/translationCore';
import {
  canOpenMarketUpdateForm,
  computeCreatorEarnCaidouPreview,
  creatorListingRowsOf,
  describeCreatorListingDetailStatus,
  describeListingCornerShortLabel,
  findListingForPattern,
  formatCreatorSharePercentLabelFromBps,
  getLiveMarketPriceCornerTone,
  getMarketListingCornerTone,
  normalizeCreatorListingRow,
  parseCreatorEarningRateBpsFromMarketConfigs,
  parseWithdrawRulesFromMarketConfigs,
  readListingPriceCaidou,
  unwrapCreatorAnswer,
  withdrawalPageOf,
} from './creatorRecords';

/**
 * The lookup falls back to the key itself, so a text missing from the en-US table would show up as
 * a key in the compared label.
 */
const t = createAppTranslate((key) => readLeafByKeyPath(getTextTable('en-US'), key) ?? key, () => 'en-US');

describe('creator answers', () => {
  it('unwraps wrapped, bare and data-null answers alike', () => {
    const profile = { status: 'approved', meets_threshold: true };
    assert.deepEqual(unwrapCreatorAnswer({ data: profile }), profile);
    assert.deepEqual(unwrapCreatorAnswer(profile), profile);
    assert.equal(unwrapCreatorAnswer({ data: null }), null);
  });
});

describe('creator listing rows and their market state', () => {
  // The defaults come before the spread, so a case may override them. The non-null assertion holds
  // because id 1 is finite and the row is an object.
  const row = (raw: Record<string, unknown>) => normalizeCreatorListingRow({ id: 1, pattern_id: 5, ...raw })!;
  // The tone tests review before listing, while the detail line tests listing first: a pending row
  // with is_listed 1 is toned 'pending' yet reads "live on market". A rejection cancels the review
  // state, so the rejected row with snapshot 4 keeps its update form open, while its detail line
  // still says "under review" when it is not listed.
  const cases: Array<[string, Record<string, unknown>, { tone: string; label: string; update: boolean; detail: string }]> = [
    ['no status, listed "1", pending "0"', { isListed: '1', pendingSnapshotId: '0' }, { tone: 'live', label: 'Listed', update: false, detail: 'Status: live on market' }],
    ['pending and listed', { status: 'pending', is_listed: 1 }, { tone: 'pending', label: 'In review', update: false, detail: 'Status: live on market' }],
    ['rejected, not listed, pending snapshot', { status: 'rejected', is_listed: 0, pending_snapshot_id: 4 }, { tone: 'rejected', label: 'Rejected', update: true, detail: 'Status: under review' }],
    ['rejected, listed, pending snapshot', { status: 'rejected', is_listed: 1, pending_snapshot_id: 4 }, { tone: 'live', label: 'Listed', update: true, detail: 'Status: live on market' }],
    ['active, not listed', { status: 'active', is_listed: 0 }, { tone: 'neutral', label: 'Not listed yet', update: true, detail: 'Not listed yet' }],
    ['empty status', { status: '' }, { tone: 'neutral', label: 'In review', update: false, detail: 'Status: not listed' }],
    ['draft', { status: 'Draft' }, { tone: 'draft', label: 'Draft', update: true, detail: 'Status: draft' }],
    ['review decision rejected', { status: 'approved', latest_review: { decision: 'REJECTED' } }, { tone: 'rejected', label: 'Rejected', update: true, detail: 'Status: not approved' }],
  ];
  for (const [name, raw, expected] of cases) {
    it(name, () => {
      const listing = row(raw);
      // The detail function takes the listed flag as an argument and does not read is_listed
      // itself, so the flag is worked out here.
      const listed = Number(listing.is_listed) === 1;
      assert.deepEqual(
        {
          tone: getMarketListingCornerTone(listing),
          label: describeListingCornerShortLabel(t, listing),
          update: canOpenMarketUpdateForm(listing),
          detail: describeCreatorListingDetailStatus(t, listing, listed, listing.status || '—'),
        },
        expected,
      );
    });
  }

  it('normalises snake and camel keys, dropping rows without a numeric id', () => {
    // 'abc' becomes NaN and 'x' is not an object, so both are dropped. A null id counts as 0, so
    // the last row stays.
    const rows = creatorListingRowsOf({
      data: [
        { id: '3', patternId: '9', title: 7, coverUrl: '/c.png', priceCaidou: '30', banStatus: null, currentSnapshotId: '12x', latestReview: { decision: 'ok', reviewNote: 'n', reviewedAt: 't' }, updatedAt: 'u' },
        { id: 'abc' },
        'x',
        { id: null, latest_review: {} },
      ],
    });
    // The number 7 becomes the title '7', '12x' gives snapshot 12 by its leading digits, and the
    // missing listed flag becomes 0.
    assert.deepEqual(rows[0], {
      id: 3, pattern_id: 9, title: '7', cover_url: '/c.png', price_caidou: 30, status: '', is_listed: 0, ban_status: '',
      current_snapshot_id: 12, pending_snapshot_id: null, latest_review: { decision: 'ok', review_note: 'n', reviewed_at: 't' }, updated_at: 'u',
    });
    // An empty review object reads as no review, hence the null beside id 0.
    assert.deepEqual(rows.map((r) => [r.id, r.latest_review]), [[3, rows[0].latest_review], [0, null]]);
    assert.deepEqual(creatorListingRowsOf([{ id: 1 }]).length, 1);
    // A list under a key other than `data` is not looked for and gives no rows.
    assert.deepEqual(creatorListingRowsOf({ rows: [] }), []);
    // The wanted id is converted to a number, so the text '9' finds pattern 9.
    assert.equal(findListingForPattern(rows, '9')?.id, 3);
    assert.equal(findListingForPattern(rows, 10), null);
  });

  it('reads prices and price tones', () => {
    // Numbers are truncated and texts give their leading integer; a boolean is neither, so it
    // reads as null and not as 1.
    const cases: Array<[unknown, number | null]> = [[{ price_caidou: 12.9 }, 12], [{ priceCaidou: ' 30 Zintos' }, 30], [{ price_caidou: 'free' }, null], [{ price_caidou: true }, null], [null, null]];
    for (const [listing, price] of cases) assert.equal(readListingPriceCaidou(listing as never), price, JSON.stringify(listing));
    // 50 and 100 sit exactly on the lower bounds of orange and red; 99 is still orange.
    assert.deepEqual([0, 'x', 20, 50, 99, 100].map(getLiveMarketPriceCornerTone), ['live_free', 'live_free', 'live_price_gold', 'live_price_orange', 'live_price_orange', 'live_price_red']);
  });
});

describe('withdrawal pages', () => {
  // The phone is a number on purpose of the check below: contact fields accept strings alone, so
  // it must come back as null without the row being dropped.
  const valid = (id: number) => ({ id, amount_jindou: 100, status: 'pending', contact_name: 'n', contact_phone: 5 });
  it('reads a bare list, a page object, and fails on data null', () => {
    // The fourth entry has no status and is dropped, so the total of a bare list is 3, the count
    // of rows kept.
    const bare = withdrawalPageOf([valid(1), valid(2), valid(3), { id: 4, amount_jindou: 100 }]);
    assert.deepEqual([bare.total, bare.page, bare.page_size, bare.data.length, bare.data[0].contact_phone], [3, 1, 20, 3, null]);
    // A page object's own total stands, 41 here, though this page carries a single row.
    const object = withdrawalPageOf({ total: 41, page: 3, page_size: 10, data: [valid(9)] }, 3, 10);
    assert.deepEqual([object.total, object.page, object.page_size, object.data.map((r) => r.id)], [41, 3, 10, [9]]);
    assert.throws(() => withdrawalPageOf(unwrapCreatorAnswer({ data: null })));
  });
});

describe('market configuration readers', () => {
  // Builds one row per value under the same key, in the order given, which is what the first-wins
  // and last-wins checks rely on.
  const rows = (key: string, ...values: unknown[]) => values.map((config_value) => ({ config_key: key, config_value }));
  it('reads the earning rate from the first valid row', () => {
    // 'none' has no leading digits and 12000 exceeds 10000, so the search goes on to ' 6500 '.
    assert.equal(parseCreatorEarningRateBpsFromMarketConfigs(rows('creator_earning_rate_bps', 'none', 12000, ' 6500 ')), 6500);
    assert.equal(parseCreatorEarningRateBpsFromMarketConfigs(rows('creator_earning_rate_bps', -1)), null);
    assert.equal(parseCreatorEarningRateBpsFromMarketConfigs([{ config_key: 'other', config_value: 1 }]), null);
    // A wrapped list is refused: these readers do no unwrapping of their own.
    assert.throws(() => parseCreatorEarningRateBpsFromMarketConfigs({ data: [] }));
    assert.throws(() => parseCreatorEarningRateBpsFromMarketConfigs([null]));
  });

  it('reads the withdraw rules: the last valid row wins, defaults 100 and 10', () => {
    // A fractional number such as 12.5 is refused, while the text '12.5' is cut to 12 and then
    // replaces the earlier 300. The '0' is not positive, so 200 stands.
    const cases: Array<[unknown[], { minJindou: number; stepJindou: number }]> = [
      [rows('withdraw_min_jindou', 200, '0'), { minJindou: 200, stepJindou: 10 }],
      [rows('withdraw_step_jindou', 12.5), { minJindou: 100, stepJindou: 10 }],
      [rows('withdraw_step_jindou', '7 jindou'), { minJindou: 100, stepJindou: 7 }],
      [[...rows('withdraw_min_jindou', 300), ...rows('withdraw_min_jindou', '12.5')], { minJindou: 12, stepJindou: 10 }],
      [[], { minJindou: 100, stepJindou: 10 }],
    ];
    for (const [input, expected] of cases) assert.deepEqual(parseWithdrawRulesFromMarketConfigs(input), expected, JSON.stringify(input));
    assert.throws(() => parseWithdrawRulesFromMarketConfigs('x'));
  });

  it('labels percentages and previews earnings in whole Zintos', () => {
    // 5 basis points are 0.05 percent and round up to 0.1; 4 round down to 0.
    assert.deepEqual([7000, 7050, 3333, 5, 4].map(formatCreatorSharePercentLabelFromBps), ['70', '70.5', '33.3', '0.1', '0']);
    // 15.9 is first cut to 15, and 15 × 7000 / 10000 = 10.5 is cut to 10. The rate 12000 is capped
    // at 10000, so the creator gets the full 99.
    const earnings: Array<[number, number, number]> = [[10, 7000, 7], [15.9, 7000, 10], [99, 12000, 99], [-5, 7000, 0], [10, -1, 0], [10, Number.NaN, 0]];
    for (const [price, bps, expected] of earnings) assert.equal(computeCreatorEarnCaidouPreview(price, bps), expected, `${price} at ${bps}`);
  });
});
