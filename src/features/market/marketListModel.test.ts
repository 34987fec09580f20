/*
 * Drives the paged list, purchased marks, keyword input, category order and price tiers with
 * in-memory loaders and clients, so no request leaves the process. Paging cases build a
 * controller, run a replacing load and read the state back; load-more hands out no promise, so
 * those cases let the event loop turn instead. Overtaking answers are staged by holding promises
 * open and releasing them out of order. The keyword case runs on mock timers and has to put the
 * real ones back.
 */
import { describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import {
  KeywordInput,
  MarketListController,
  chunkIntoRowsOfThree,
  clampSkeletonRows,
  createNewestOnly,
  hasMoreRows,
  keywordForQuery,
  loadPurchasedListingIds,
  sortMarketCategories,
  type PurchaseClient,
} from './marketListModel';
import { classifyMarketCaidouBadge, marketCaidouBeadColors, marketCaidouCornerTextColor, marketCaidouDetailPillClassNames } from './marketPriceTiers';
import type { MarketListingPage, MarketListingRow } from './marketRecords';

const row = (id: number): MarketListingRow => ({ id, title: `t${id}`, cover_url: null, price_caidou: 0, category_id: null, user_id: 1, author_username: null, sales_count: 0, created_at: '', updated_at: '' });
/**
 * Without a total the key is left out altogether, which makes the controller count the rows it
 * received instead.
 */
const page = (ids: number[], total?: number): MarketListingPage => ({ data: ids.map(row), ...(total === undefined ? {} : { total }) });
/**
 * setImmediate fires after the pending promise callbacks have run, so an append on an already
 * settled loader has finished by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A loader whose answers the test releases one by one. */
function deferredLoader() {
  // Entries stand in request order, whatever the page. The controller calls fetchPage before its
  // first await, so an entry exists as soon as replace() or loadMore() returns.
  const calls: Array<{ page: number; resolve: (p: MarketListingPage) => void; reject: (e: Error) => void }> = [];
  const fetchPage = (p: number) => new Promise<MarketListingPage>((resolve, reject) => calls.push({ page: p, resolve, reject }));
  return { calls, fetchPage };
}

describe('price tiers', () => {
  it('sorts prices and purchases into tiers', () => {
    // The prices sit on both sides of the limits 50 and 100. A purchase outranks any price, even
    // 0, while negative and unreadable prices count as free.
    const cases: Array<[unknown, boolean, string]> = [[0, false, 'free'], [49, false, 'tier_gold'], [50, false, 'tier_orange'], [99, false, 'tier_orange'], [100, false, 'tier_red'], [120, true, 'purchased'], [0, true, 'purchased'], [-5, false, 'free'], ['abc', false, 'free']];
    for (const [price, purchased, tier] of cases) assert.equal(classifyMarketCaidouBadge(price, purchased), tier, `${price} ${purchased}`);
  });
  it('looks up colours and pills, unknown tiers as gold', () => {
    assert.deepEqual(marketCaidouBeadColors('free'), { top: '#86CE94', base: '#3D9A56' });
    assert.equal(marketCaidouCornerTextColor('tier_gold'), '#E9B34B');
    // A name outside the table finds no style and falls back to the gold one, hence the same
    // colour as the line above.
    assert.equal(marketCaidouCornerTextColor('nonsense'), '#E9B34B');
    assert.deepEqual(marketCaidouDetailPillClassNames('tier_red'), { wrap: 'border-red-300 bg-red-50', text: 'text-red-800' });
    assert.deepEqual(marketCaidouBeadColors('purchased'), { top: '#7FA7CC', base: '#3B6EAD' });
  });
});

describe('list paging', () => {
  it('appends only unseen rows, keeping the order of first appearance', async () => {
    // Page 2 overlaps page 1 in row 3 and repeats row 4 within itself. The append filters against
    // the ids held and those just added, so only 4 and 5 join. The total of 6 is above the 3 rows
    // held, which lets loadMore() start.
    const pages: Record<number, MarketListingPage> = { 1: page([1, 2, 3], 6), 2: page([3, 4, 4, 5], 6) };
    const list = new MarketListController({ fetchPage: async (p) => pages[p] });
    await list.replace();
    list.loadMore();
    await flush();
    assert.deepEqual(list.getState().items.map((r) => r.id), [1, 2, 3, 4, 5]);
    assert.equal(list.getState().page, 2);
  });

  it('ends "more" after page 1 when the answer has no numeric total', async () => {
    // The total becomes the row count, 2, and 2 < 2 is false.
    const list = new MarketListController({ fetchPage: async () => page([1, 2]) });
    await list.replace();
    assert.equal(hasMoreRows(list.getState()), false);
  });

  it('refuses load-more after an error until a replacing load', async () => {
    let fail = false;
    const fetchPage = async (p: number) => {
      if (fail) throw new Error('x');
      return page(p === 1 ? [1, 2] : [3], 10);
    };
    const list = new MarketListController({ fetchPage });
    await list.replace();
    fail = true;
    list.loadMore();
    await flush();
    assert.deepEqual([list.getState().error, list.getState().items.length], [true, 2]);
    fail = false;
    // The loader works again, but the error flag is still set, so loadMore() returns before
    // fetching; only a replacing load clears the flag here.
    list.loadMore();
    await flush();
    assert.equal(list.getState().items.length, 2);
    await list.replace();
    list.loadMore();
    await flush();
    // The refused attempts never moved the page number, so the append after the replace asks for
    // page 2 and gets row 3.
    assert.deepEqual(list.getState().items.map((r) => r.id), [1, 2, 3]);
  });

  it('a failed replace empties the rows', async () => {
    let fail = false;
    const list = new MarketListController({ fetchPage: async () => { if (fail) throw new Error('x'); return page([1], 1); } });
    await list.replace();
    fail = true;
    await list.replace();
    // Unlike a failed append, which keeps its rows, a failed replace clears them, so rows of an
    // earlier keyword don't stay under a new one.
    assert.deepEqual([list.getState().items, list.getState().error, list.getState().loading], [[], true, false]);
  });

  it('a page without new rows ends "more" until the next replacing load', async () => {
    // Page 2 brings only row 2, already held. The list is then marked exhausted although 2 < 40;
    // without that mark, load-more would keep asking for pages.
    const list = new MarketListController({ fetchPage: async (p) => page(p === 1 ? [1, 2] : [2], 40) });
    await list.replace();
    list.loadMore();
    await flush();
    assert.equal(hasMoreRows(list.getState()), false);
    await list.replace();
    assert.equal(hasMoreRows(list.getState()), true);
  });

  it('drops the answer of an older replacing load ("cat" answered after "dog")', async () => {
    const loader = deferredLoader();
    const list = new MarketListController({ fetchPage: loader.fetchPage });
    const cat = list.replace();
    // The second call raises the sequence number to 2 while the first still holds 1, so the first
    // answer is discarded whenever it arrives.
    const dog = list.replace();
    loader.calls[1].resolve(page([20], 1));
    await dog;
    loader.calls[0].resolve(page([10], 1));
    await cat;
    assert.deepEqual([list.getState().items.map((r) => r.id), list.getState().loading], [[20], false]);
  });

  it('drops an append that a newer replacing load overtook', async () => {
    const loader = deferredLoader();
    const list = new MarketListController({ fetchPage: loader.fetchPage });
    const first = list.replace();
    loader.calls[0].resolve(page([1], 5));
    await first;
    list.loadMore();
    // The append took sequence 1 and this replace makes it 2. Requests are now calls[0] for the
    // first load, calls[1] for the append and calls[2] for this one.
    const again = list.replace();
    loader.calls[2].resolve(page([7], 5));
    await again;
    loader.calls[1].resolve(page([2], 5));
    await flush();
    assert.deepEqual(list.getState().items.map((r) => r.id), [7]);
  });

  it('tells of each applied replacing answer, for the skeleton preference', async () => {
    const seen: number[] = [];
    const list = new MarketListController({ fetchPage: async () => page([1, 2], 2), onReplaced: (rows) => seen.push(rows.length) });
    await list.replace();
    // A pull refresh only leaves the loading flag down; its answer is applied and reported like
    // any other.
    await list.replace({ pullRefresh: true });
    assert.deepEqual(seen, [2, 2]);
  });
});

describe('purchased marks', () => {
  // Builds a client whose batch refuses, which forces the page scan, and records each page number
  // asked for.
  const purchases = (pages: Array<{ ids: number[]; total: number; refunded?: number[] }>) => {
    const asked: number[] = [];
    const client: PurchaseClient = {
      getMyPurchasesListingStatusBatch: async () => ({ ok: false }),
      getMyPurchasesPage: async (p) => {
        asked.push(p);
        // Pages past the list come back empty, as from a server that has run out.
        const page = pages[p - 1] ?? { ids: [], total: 0 };
        const data = page.ids.map((id, i) => ({ id: p * 100 + i, listing_id: id, status: page.refunded?.includes(id) ? 'refunded' : 'active', created_at: '', refunded_at: null, listing_title: null, listing_cover_url: null, author_username: null }));
        return { total: page.total, page: p, page_size: 50, data };
      },
    };
    return { asked, client };
  };
  const rows = [row(1), row(2)];

  it('takes the status batch when it answers', async () => {
    // A scan started by mistake would have its assertion swallowed by the scan's own catch and
    // give an empty set, so the comparison with [2] is what exposes it.
    const client: PurchaseClient = { getMyPurchasesListingStatusBatch: async () => ({ ok: true, activeListingIds: new Set([2]) }), getMyPurchasesPage: async () => assert.fail('no scan') };
    assert.deepEqual([...(await loadPurchasedListingIds(rows, true, client))], [2]);
  });

  it('falls back to scanning pages, stopping at the total, an empty page or page 5', async () => {
    // After page 1 the count is 50 of 52, so the scan goes on; page 2 makes it 50 + 2 = 52 and
    // ends it. Listing 3 is refunded and gets no mark.
    const atTotal = purchases([{ ids: new Array(50).fill(1), total: 52 }, { ids: [2, 3], total: 52, refunded: [3] }]);
    assert.deepEqual([...(await loadPurchasedListingIds(rows, true, atTotal.client))].sort(), [1, 2]);
    assert.deepEqual(atTotal.asked, [1, 2]);
    // The total of 999 is never reached, so the empty second page has to end the scan.
    const empty = purchases([{ ids: new Array(50).fill(1), total: 999 }, { ids: [], total: 999 }]);
    await loadPurchasedListingIds(rows, true, empty.client);
    assert.deepEqual(empty.asked, [1, 2]);
    // Nine full pages against a total of 9999 leave only the page limit to stop the loop.
    const many = purchases(new Array(9).fill({ ids: new Array(50).fill(4), total: 9999 }));
    await loadPurchasedListingIds(rows, true, many.client);
    assert.deepEqual(many.asked, [1, 2, 3, 4, 5]);
  });

  it('a failed scan empties the marks; signed out asks nothing', async () => {
    const client: PurchaseClient = { getMyPurchasesListingStatusBatch: async () => ({ ok: false }), getMyPurchasesPage: async () => { throw new Error('x'); } };
    assert.equal((await loadPurchasedListingIds(rows, true, client)).size, 0);
    const never: PurchaseClient = { getMyPurchasesListingStatusBatch: async () => assert.fail('no request'), getMyPurchasesPage: async () => assert.fail('no request') };
    assert.equal((await loadPurchasedListingIds(rows, false, never)).size, 0);
  });

  it('applies only the newest computation', async () => {
    const applied: number[] = [];
    const run = createNewestOnly<number>((v) => applied.push(v));
    let releaseOld!: (v: number) => void;
    // The executor runs at once, so releaseOld is set before its later use. This work takes number
    // 1 and the next takes 2, so its late value is not applied.
    const old = run(new Promise((resolve) => (releaseOld = resolve)));
    await run(Promise.resolve(2));
    releaseOld(1);
    await old;
    assert.deepEqual(applied, [2]);
  });
});

describe('keyword and categories', () => {
  it('follows the input 400 ms after the last change; submit and clear at once', () => {
    // Mocking setTimeout also mocks clearTimeout, which the input needs to cancel a pending
    // change.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const keywords: string[] = [];
      const input = new KeywordInput((k) => keywords.push(k), { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never) });
      input.change('c');
      mock.timers.tick(300);
      // Restarts the wait at 300 ms, so the keyword is due at 700 ms: nothing at 699, 'cat' one
      // tick later.
      input.change('cat');
      mock.timers.tick(399);
      assert.deepEqual(keywords, []);
      mock.timers.tick(1);
      assert.deepEqual(keywords, ['cat']);
      // Trims to the keyword already held, so the callback stays silent.
      input.change('cat ');
      mock.timers.tick(400);
      assert.deepEqual(keywords, ['cat']);
      input.change('dog');
      // Commits at once and cancels the pending timer, so 'dog' is reported a single time.
      input.submit();
      assert.deepEqual(keywords, ['cat', 'dog']);
      input.clear();
      assert.deepEqual([keywords, input.input], [['cat', 'dog', ''], '']);
      input.dispose();
    } finally {
      // Runs even when an assertion throws, so later tests don't inherit frozen timers.
      mock.timers.reset();
    }
    assert.equal(keywordForQuery('x'.repeat(50)), 'x'.repeat(40));
    assert.equal(keywordForQuery(''), undefined);
  });

  it('sorts categories by sort_order, absent as 0, equal ones in server order; anything odd gives none', () => {
    // The orders read 2, 0, 0 and -1. Rows 2 and 3 tie at 0 and keep their places by index.
    const sorted = sortMarketCategories([{ id: 1, name: 'a', sort_order: 2 }, { id: 2, name: 'b' }, { id: 3, name: 'c', sort_order: 0 }, { id: 4, name: 'd', sort_order: -1 }]);
    assert.deepEqual(sorted.map((c) => c.id), [4, 2, 3, 1]);
    assert.deepEqual(sortMarketCategories({ data: [] }), []);
  });

  it('cuts rows of three and holds placeholder rows to 1..20', () => {
    assert.deepEqual(chunkIntoRowsOfThree([1, 2, 3, 4]), [[1, 2, 3], [4, null, null]]);
    // 0 rises to 1, 2.7 is floored to 2, 50 is cut to 20, and undefined takes the default of 2.
    assert.deepEqual([0, 2.7, 50, undefined].map(clampSkeletonRows), [1, 2, 20, 2]);
  });
});
