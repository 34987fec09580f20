/*
 * Pins down how loosely shaped server answers are turned into market records. Most cases are
 * tables of an input and its expected result, run in a loop with the case name or input as the
 * failure message. The groups build on one another: first the readers for single values, then
 * listing rows and pages, details, purchases and display helpers. Much of the detail lies in
 * precedence, that is, which of two competing fields wins and whether an unusable one lets the
 * next be tried.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  formatMarketListingDate,
  mergeListingSnapshotForDisplay,
  normalizeListingMediaUrl,
  normalizeMyPurchaseListItem,
  normalizeMyPurchasesPagePayload,
  normalizePublicMarketListingRow,
  parseMarketListingCategory,
  parseMarketListingTags,
  parsePurchaseListingStatusPayload,
  pickFiniteInt,
  pickListingSellerUserId,
  pickMarketListingHeroImageUrl,
  pickPatternIdFromMarketDetailPayload,
  pickPurchaseIdFromPostPurchaseResponse,
  readFiniteNumberLoose,
  readOptionalTrimmedString,
  readPatternVersionRleData,
  resolveDisplayedCaidouBalance,
  toMarketListingDetailPayload,
  toMarketListingPage,
  unwrapPayload,
} from './marketRecords';

describe('reading rules', () => {
  it('reads texts and loose numbers', () => {
    // Columns are the input, its text reading and its number reading. Text is cut to its leading
    // whole number, so '12.9' gives 12, while a real number such as 4.5 keeps its fraction.
    const cases: Array<[unknown, string | null, number | null]> = [
      [' 12abc ', '12abc', 12],
      ['12.9', '12.9', 12],
      ['  ', null, null],
      ['abc', 'abc', null],
      [4.5, null, 4.5],
      [Number.NaN, null, null],
      [null, null, null],
      [true, null, null],
    ];
    for (const [value, text, number] of cases) {
      assert.equal(readOptionalTrimmedString(value), text, String(value));
      assert.equal(readFiniteNumberLoose(value), number, String(value));
    }
  });

  it('picks the first candidate that reads as a whole number', () => {
    // The first three candidates can't be read and are passed over; ' 7px' gives 7, so the 3 is
    // not reached.
    assert.equal(pickFiniteInt([null, '', 'x', ' 7px', 3], 0), 7);
    // Cuts toward zero: flooring would give -3.
    assert.equal(pickFiniteInt([-2.7, 5], 0), -2);
    assert.equal(pickFiniteInt([undefined, 'none'], 9), 9);
  });

  it('unwraps data but keeps page envelopes whole', () => {
    // The total key marks a page envelope even when its value is null, so the object stays whole;
    // without it, as in the next case, the inner data comes out.
    assert.deepEqual(unwrapPayload({ data: [1], total: null }), { data: [1], total: null });
    assert.deepEqual(unwrapPayload({ data: { a: 1 } }), { a: 1 });
    // A null under data is the answer itself and must not turn back into the wrapper object.
    assert.equal(unwrapPayload({ data: null }), null);
    assert.deepEqual(unwrapPayload([1, 2]), [1, 2]);
    assert.deepEqual(unwrapPayload({ ok: true }), { ok: true });
  });
});

describe('public listing rows', () => {
  // Columns are the case name, the raw row and the fields to check, with null for a row that must
  // be refused. An id that is present but unusable refuses the row, even with a good listing_id
  // beside it.
  const cases: Array<[string, unknown, Record<string, unknown> | null]> = [
    ['nested listing with id text and blank title', { listing: { id: '42', title: '  ' }, name: 'outer' }, { id: 42, title: '—' }],
    ['an empty-text id hides listing_id', { id: '', listing_id: 7 }, null],
    ['id 0', { id: 0 }, null],
    ['not an object', [1], null],
    ['price text, missing sales, empty category', { id: 3, price_caidou: '30', category_id: '' }, { price_caidou: 30, sales_count: 0, category_id: null }],
    ['missing price, camel category', { id: 3, categoryId: '2' }, { price_caidou: 0, category_id: 2 }],
    ['seller falls back to the outer row', { user_id: 9, author_username: ' Ann ', listing: { id: 5 } }, { user_id: 9, author_username: 'Ann' }],
    ['updated falls back to created', { id: 3, created_at: ' 2026-01-02 ' }, { created_at: '2026-01-02', updated_at: '2026-01-02' }],
    ['pattern id kept only above 0', { id: 3, pattern_id: 0 }, { pattern_id: undefined }],
    ['tags trimmed, blanks and numbers dropped', { id: 3, tags: ['a', ' ', 3, ' b '] }, { tags: ['a', 'b'] }],
    ['no usable tag', { id: 3, tags: [' ', 4] }, { tags: undefined }],
  ];
  for (const [name, row, expected] of cases) {
    it(name, () => {
      const record = normalizePublicMarketListingRow(row);
      if (expected === null) return assert.equal(record, null);
      assert.ok(record);
      // Only the listed fields are compared. An expected undefined is also met by a record that
      // lacks the key.
      for (const [key, value] of Object.entries(expected)) assert.deepEqual((record as any)[key], value, key);
    });
  }

  it('pages: a bare list gets its own envelope; an object keeps its members', () => {
    // The total of 2 counts the rows kept, not the 3 received. Page 1 stands in for the undefined
    // argument, and the size of 18 is the one passed in.
    const bare = toMarketListingPage([{ id: 1 }, { title: 'no id' }, { id: 2 }], undefined, 18);
    assert.deepEqual([bare.total, bare.page, bare.page_size, bare.data.map((r) => r.id)], [2, 1, 18, [1, 2]]);
    // Here the server's figures stand: the total stays 40 although a row is dropped, and page_size
    // stays undefined instead of taking the 18.
    const object = toMarketListingPage({ total: 40, page: 2, extra: 'x', data: [{ id: 1 }, {}] }, 2, 18);
    assert.deepEqual([object.total, object.page, object.page_size, object.extra, object.data.length], [40, 2, undefined, 'x', 1]);
    assert.deepEqual(toMarketListingPage({ total: 0 }, 1, 18).data, []);
  });
});

describe('categories, tags and details', () => {
  it('reads categories', () => {
    // The id is read loosely, '3x' as 3, and a blank name is replaced by the code.
    assert.deepEqual(parseMarketListingCategory({ id: '3x', code: 'cats', name: ' ' }), { id: 3, code: 'cats', name: 'cats' });
    // A code that isn't text becomes empty but doesn't refuse the category; only the id is
    // required, as the next case shows.
    assert.deepEqual(parseMarketListingCategory({ id: 2, code: 5, name: ' 食物 ' }), { id: 2, code: '', name: '食物' });
    assert.equal(parseMarketListingCategory({ code: 'x' }), null);
  });

  it('numbers tags without ids by a counter that advances only when used', () => {
    // 'b' takes number 1 and 'c' takes 2. Tags with their own id, the blank name and the bare 7
    // leave the counter where it was.
    assert.deepEqual(parseMarketListingTags([{ id: 9, name: 'a' }, 'b', { name: 'c' }, { id: '4', name: ' d ' }, { name: ' ' }, 7]), [
      { id: 9, name: 'a' },
      { id: 1, name: 'b' },
      { id: 2, name: 'c' },
      { id: 4, name: 'd' },
    ]);
    assert.deepEqual(parseMarketListingTags('a'), []);
  });

  it('takes a flat detail object as the listing', () => {
    // With no listing key and no other detail part, the whole object counts as the listing.
    assert.deepEqual(toMarketListingDetailPayload({ id: 4, title: 'x' }), {
      listing: { id: 4, title: 'x' },
      tags: [],
      category: null,
      snapshot: null,
      pattern: null,
      pattern_version: null,
    });
    // Once detail parts are present, an absent listing becomes an empty object rather than the
    // whole answer. An array is not accepted as a pattern record, and the category name comes from
    // its code.
    const full = toMarketListingDetailPayload({ snapshot: { title: 's' }, pattern: [1], tags: ['t'], category: { id: 1, code: 'c' } });
    assert.deepEqual([full.listing, full.snapshot, full.pattern, full.tags, full.category?.name], [{}, { title: 's' }, null, [{ id: 1, name: 't' }], 'c']);
  });

  it('finds the pattern id: snapshot, then pattern record, then listing', () => {
    // In the first case the snapshot's pattern_id of 0 is unusable and also hides the patternId of
    // 5 next to it, so the search moves on to the pattern record and finds 12. Fractions are cut,
    // 3.7 to 3.
    const cases: Array<[Record<string, unknown>, number | null]> = [
      [{ snapshot: { pattern_id: 0, patternId: 5 }, pattern: { id: '12' } }, 12],
      [{ snapshot: { patternId: '8' }, pattern: { id: 12 } }, 8],
      [{ pattern: { pattern_id: 3.7 } }, 3],
      [{ listing: { pattern_id: 6 } }, 6],
      [{ listing: {}, snapshot: null }, null],
    ];
    for (const [detail, id] of cases) assert.equal(pickPatternIdFromMarketDetailPayload(detail), id, JSON.stringify(detail));
  });

  it('finds the purchase id of a buy answer', () => {
    // Unlike the pattern id, a purchase_id of 0 does let the camel-case spelling beside it be
    // tried.
    assert.equal(pickPurchaseIdFromPostPurchaseResponse({ purchase_id: 0, purchaseId: ' 15 ' }), 15);
    assert.equal(pickPurchaseIdFromPostPurchaseResponse({ purchase_id: 4.9 }), 4);
    assert.equal(pickPurchaseIdFromPostPurchaseResponse({}), null);
    assert.equal(pickPurchaseIdFromPostPurchaseResponse('7'), null);
  });
});

describe('purchases', () => {
  it('normalises a row, with gaps filled from the nested listing', () => {
    // A refund date alone doesn't change the status, which stays 'active', and the number 123
    // comes out as text. The blank title gives way to the nested one, whose outer spaces are kept.
    const item = normalizeMyPurchaseListItem({
      purchase_id: '11',
      listingId: 5,
      snapshot_id: 0,
      price_caidou: '30',
      refunded_at: 123,
      listing_title: ' ',
      listing: { title: ' Fox ', cover_url: '/c.png', user_id: 4, author_username: 'Ann' },
    });
    // The strict comparison covers the whole object, so snapshot_id and price_caidou must not leak
    // into the result.
    assert.deepEqual(item, {
      id: 11,
      listing_id: 5,
      status: 'active',
      created_at: '',
      refunded_at: '123',
      listing_title: ' Fox ',
      listing_cover_url: '/c.png',
      author_user_id: 4,
      author_username: 'Ann',
    });
    assert.equal(normalizeMyPurchaseListItem({ id: 1 }), null);
    assert.equal(normalizeMyPurchaseListItem({ id: 1, listing_id: 2, status: 'refunded' })?.status, 'refunded');
  });

  it('reads the page envelopes servers use', () => {
    // The second row has no listing id and is dropped, so every readable shape yields one row.
    const rows = [{ id: 1, listing_id: 2 }, { id: 2 }];
    // The four numbers are total, page, page size and rows kept. Where the answer gives no total,
    // it is the count of rows received, 2, and not the 1 that survives.
    const cases: Array<[string, unknown, [number, number, number, number]]> = [
      ['data with meta', { data: rows, meta: { total: 45, current_page: 2, per_page: 20 } }, [45, 2, 20, 1]],
      ['items with a text total', { data: { items: rows, total: '45' } }, [45, 1, 50, 1]],
      ['records under data', { data: { records: rows } }, [2, 1, 50, 1]],
      ['a bare list', rows, [2, 1, 50, 1]],
      ['a page envelope with total', { data: rows, total: 9, current_page: 3 }, [9, 3, 50, 1]],
      ['an unknown shape', 'nope', [0, 1, 50, 0]],
    ];
    for (const [name, answer, [total, page, size, count]] of cases) {
      // The 1 and 50 are the requested page and size, used where the answer names none; meta's 2
      // and 20 override them.
      const result = normalizeMyPurchasesPagePayload(answer, 1, 50);
      assert.deepEqual([result.total, result.page, result.page_size, result.data.length], [total, page, size, count], name);
    }
  });

  it('reads owned listings from status rows', () => {
    // A refund sign beats any sign of ownership, which rules out 9 and 6. Listing 5 is left out
    // because its flag is the text 'yes'. The id '3' comes back as a number.
    const ids = parsePurchaseListingStatusPayload([
      { listing_id: 9, status: 'active', refunded: true },
      { listing_id: '3', is_purchased: true },
      { listingId: 4, status: 'purchased' },
      { listing_id: 5, can_download: 'yes' },
      { listing_id: 6, status: 'refunded', purchased: true },
    ]);
    assert.deepEqual([...ids], [3, 4]);
    // An object under data is read as a collection of rows, whatever its keys.
    assert.deepEqual([...parsePurchaseListingStatusPayload({ data: { a: { listing_id: 2, has_purchase: true } } })], [2]);
    assert.deepEqual([...parsePurchaseListingStatusPayload('x')], []);
  });
});

describe('field readers', () => {
  it('merges the snapshot over the listing', () => {
    // The snapshot wins field by field, so the price it lacks still comes from the listing.
    assert.deepEqual(mergeListingSnapshotForDisplay({ title: 'a', price: 1 }, { title: 'b' }), { title: 'b', price: 1 });
    assert.deepEqual(mergeListingSnapshotForDisplay({}, { title: 'b' }), { title: 'b' });
    assert.deepEqual(mergeListingSnapshotForDisplay(null, null), {});
    assert.deepEqual(mergeListingSnapshotForDisplay({ title: 'a' }, {}), { title: 'a' });
  });

  it('reads pattern texts, hero pictures and sellers', () => {
    // A blank rle_data is not skipped: it hides the filled rleData and gives null.
    assert.equal(readPatternVersionRleData({ rle_data: '  ', rleData: '{}' }), null);
    assert.equal(readPatternVersionRleData({ rleData: ' {} ' }), '{}');
    // The blank banner is passed over, and image_url is then preferred to both the thumbnail and
    // the cover.
    assert.equal(pickMarketListingHeroImageUrl({ cover_url: 'c', banner_url: ' ', thumbnail_url: 't', image_url: 'i' }), 'i');
    // An unreadable user_id does let the next spelling be tried.
    assert.equal(pickListingSellerUserId({ user_id: 'x', sellerUserId: '7' }), 7);
    assert.equal(pickListingSellerUserId(undefined), null);
  });

  it('resolves picture URLs and refuses other schemes', () => {
    const base = 'https://api.example.com/v1/';
    // A path with a leading slash resolves against the host, so the base's /v1/ disappears, while
    // a path without one stays as written. The scheme is matched in either case and its letters
    // are kept.
    const cases: Array<[unknown, string | null]> = [
      ['/img/a.png', 'https://api.example.com/img/a.png'],
      ['img/a.png', 'img/a.png'],
      [' HTTPS://cdn.example.com/x.png ', 'HTTPS://cdn.example.com/x.png'],
      ['  ', null],
      [undefined, null],
      ['file:///data/x.png', null],
      ['content://media/1', null],
      ['data:image/png;base64,AAAA', null],
      ['javascript:alert(1)', null],
    ];
    for (const [url, expected] of cases) assert.equal(normalizeListingMediaUrl(url, base), expected, String(url));
    assert.equal(normalizeListingMediaUrl('/img/a.png', ''), '/img/a.png');
  });

  it('formats dates in the two locales', () => {
    assert.equal(formatMarketListingDate(' ', 'en-US'), null);
    assert.equal(formatMarketListingDate('not a date', 'zh-CN'), null);
    // Falling back to empty text makes a null result fail the match below.
    const en = formatMarketListingDate('2026-03-04T05:06:00Z', 'en-US') ?? '';
    const zh = formatMarketListingDate('2026-03-04T05:06:00Z', 'zh-Hans') ?? '';
    // Only the month is checked, because day and hour shift with the machine's time zone; this
    // moment lies in March 2026 in all of them.
    assert.match(en, /Mar/);
    assert.match(zh, /2026年/);
  });
});

describe('displayed caidou balance', () => {
  // Rows are active unless a case says otherwise; 0, '0' and false all count as inactive.
  const row = (goods_name: unknown, balance: unknown, is_active: unknown = 1) => ({ goods_name, balance, is_active });
  // Columns are the name, the explicit balance, the rows and the result. Matching names are added
  // up after cutting each: 12.9 and 1.5 give 12 + 1 = 13, where cutting the sum of 14.4 would give
  // 14. Other goods count only when a single active row is left, since two can't be told apart.
  const cases: Array<[string, unknown, unknown[], number | null]> = [
    ['explicit balance wins', 7, [row('彩豆', 30)], 7],
    ['caidou rows summed', undefined, [row('彩豆', 30), row('彩豆 bonus', '20'), row('caidou', 5, 0)], 50],
    ['fractions truncated before summing', undefined, [row('Zintos', 12.9), row('ZINTOS', ' 1.5 ')], 13],
    ['one other active row', undefined, [row('gold', 12)], 12],
    ['one other row with a fraction', undefined, [row('gold', 12.9)], 12],
    ['two other rows', undefined, [row('gold', 12), row('silver', 3, true)], null],
    ['no rows', undefined, [], null],
    ['inactive rows only', undefined, [row('彩豆', 30, '0'), row('gold', 4, false)], null],
    ['one active row without a number', undefined, [row('gold', 'lots')], null],
  ];
  for (const [name, explicit, rows, expected] of cases) {
    // The cast lets rows with deliberately odd field types past the compiler.
    it(name, () => assert.equal(resolveDisplayedCaidouBalance(explicit, rows as never), expected));
  }
});
