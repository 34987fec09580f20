/*
 * Checks the purchases list, its row helpers and the listing report form without a network or a
 * screen. The paging tests drive createPurchasesLoader through loaderWith, which keeps the state
 * in a local variable and records the pages asked for. Each load reads and writes that state, so
 * the order of the awaited calls within a test matters. The report tests run submitListingReport
 * with stubbed dependencies and compare the logged alerts, request bodies and submitting flags.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { HttpError } from '@/features/api/httpError';
import { clampReportNote, LISTING_REPORT_REASON_OPTIONS, submitListingReport } from './listingReportModel';
import type { MyPurchaseItem, MyPurchasesPage } from './marketRecords';
import {
  createPurchasesLoader,
  hasMorePurchases,
  INITIAL_MY_PURCHASES,
  purchaseOpenParams,
  purchasePriceLine,
  purchaseRowTexts,
  type MyPurchasesState,
} from './myPurchasesModel';

/**
 * Listing ids are offset by 100, so a mix-up of purchase id and listing id shows in a comparison.
 * The overrides are spread last and therefore win.
 */
const item = (id: number, over: Partial<MyPurchaseItem> = {}): MyPurchaseItem => ({
  id,
  listing_id: 100 + id,
  status: 'active',
  created_at: '2026-12-01',
  refunded_at: null,
  listing_title: `T${id}`,
  listing_cover_url: null,
  author_username: 'ann',
  ...over,
});

/**
 * Stands in for the screen that owns the state. The pages callback decides what each request
 * returns or throws, and a page number is recorded before the callback runs, so failed requests
 * are counted too.
 */
function loaderWith(pages: (page: number) => Promise<MyPurchasesPage>) {
  let state: MyPurchasesState = INITIAL_MY_PURCHASES;
  const asked: number[] = [];
  let authErrors = 0;
  const loader = createPurchasesLoader({
    getPage: (page) => {
      asked.push(page);
      return pages(page);
    },
    getState: () => state,
    setState: (next) => {
      state = next;
    },
    onAuthError: () => {
      authErrors += 1;
    },
  });
  // state and authErrors are getters because the variables behind them are reassigned; plain
  // properties would keep the values from before the first load. Read them through h each time,
  // since destructuring would freeze them as well. asked is mutated in place and needs no getter.
  return { loader, asked, get state() { return state; }, get authErrors() { return authErrors; } };
}

/**
 * By default the ids continue from page to page at 20 per page: page 3 with a count of 5 holds ids
 * 41 to 45. Pass firstId to break that sequence.
 */
const pageOf = (page: number, total: number, count: number, firstId = (page - 1) * 20 + 1): MyPurchasesPage => ({
  total,
  page,
  page_size: 20,
  data: Array.from({ length: count }, (_, i) => item(firstId + i)),
});

describe('my purchases paging', () => {
  it('a total of 45 takes two more pages, then offers none', async () => {
    // The received count goes 20, 40, 45, so more is offered twice and stops when it reaches the
    // total.
    const h = loaderWith(async (page) => pageOf(page, 45, page < 3 ? 20 : 5));
    await h.loader.load(1, 'replace');
    assert.equal(hasMorePurchases(h.state), true);
    await h.loader.load(h.state.page + 1, 'append');
    assert.equal(hasMorePurchases(h.state), true);
    await h.loader.load(h.state.page + 1, 'append');
    assert.equal(h.state.items.length, 45);
    assert.equal(hasMorePurchases(h.state), false);
    assert.deepEqual(h.asked, [1, 2, 3]);
  });

  it('a total below the rows shown offers no more; a repeated id on append is dropped', async () => {
    // Page 1 claims a total of 3 but brings 5 rows, and 5 < 3 is false. Page 2 then repeats id 5,
    // which must not appear twice.
    const h = loaderWith(async (page) => (page === 1 ? pageOf(1, 3, 5) : { total: 30, page: 2, page_size: 20, data: [item(5), item(21)] }));
    await h.loader.load(1, 'replace');
    assert.equal(hasMorePurchases(h.state), false);
    // The loader does not consult hasMorePurchases itself, so a further page can be requested here
    // although none is offered.
    await h.loader.load(2, 'append');
    assert.deepEqual(h.state.items.map((row) => row.id), [1, 2, 3, 4, 5, 21]);
  });

  it('a page that repeats a purchase still ends the list after the pages the total holds', async () => {
    // Page 2 repeats purchase 20 in place of purchase 21: 44 rows in all.
    const h = loaderWith(async (page) => {
      if (page === 1) return pageOf(1, 45, 20);
      // slice(1) takes off purchase 21 and purchase 20 goes in its place, so the page still has 20
      // rows but only 19 new ones.
      if (page === 2) return { ...pageOf(2, 45, 20), data: [item(20), ...pageOf(2, 45, 20).data.slice(1)] };
      return page === 3 ? pageOf(3, 45, 5) : { total: 45, page, page_size: 20, data: [] };
    });
    await h.loader.load(1, 'replace');
    // The limit of five presses lets a loader that never stops offering more fail on the
    // assertions below instead of looping forever.
    for (let presses = 0; presses < 5 && hasMorePurchases(h.state); presses++) await h.loader.load(h.state.page + 1, 'append');
    // The end depends on received, which is 45 after page 3. Comparing the 44 distinct rows with
    // the total would ask for a page 4.
    assert.deepEqual(h.asked, [1, 2, 3]);
    assert.equal(h.state.items.length, 44);
    assert.equal(new Set(h.state.items.map((row) => row.id)).size, 44);
  });

  // Here received (0) is below the total (45), so the check for a non-empty list is what keeps the
  // answer false.
  it('never offers more with no rows', async () => {
    const h = loaderWith(async (page) => ({ total: 45, page, page_size: 20, data: [] }));
    await h.loader.load(1, 'replace');
    assert.equal(hasMorePurchases(h.state), false);
  });

  it('a failed further page keeps the rows and the page number; an auth error signs out', async () => {
    // Read by the callback on each request, so assigning it between loads switches the next
    // request from success to failure.
    let fail: Error | null = null;
    const h = loaderWith(async (page) => {
      if (fail) throw fail;
      return pageOf(page, 45, 20);
    });
    await h.loader.load(1, 'replace');
    fail = new Error('down');
    await h.loader.load(2, 'append');
    // The page stays 1, so the next press asks for page 2 again and no page is skipped.
    // loadingMore must be cleared as well, or the list would still show as loading.
    assert.deepEqual([h.state.page, h.state.items.length, h.state.loadError, h.state.loadingMore], [1, 20, true, false]);
    fail = new HttpError('expired', 'AUTH_ERROR', 401);
    await h.loader.load(1, 'replace');
    // An authentication error clears the rows and leaves loadError false, because onAuthError
    // takes over in place of an error message.
    assert.deepEqual([h.state.items.length, h.state.loadError, h.authErrors], [0, false, 1]);
  });

  it('only the newest load is applied', async () => {
    const gates: Array<() => void> = [];
    const h = loaderWith((page) => new Promise((resolve) => gates.push(() => resolve(pageOf(page, 45, 20, page * 100)))));
    const first = h.loader.load(1, 'replace');
    const second = h.loader.load(1, 'replace');
    // Both gates exist already, since load reaches getPage before its first await. The newer load
    // is answered first; the older one then finds a changed generation and returns without
    // touching the state, so awaiting it still finishes.
    gates[1]!();
    await second;
    gates[0]!();
    await first;
    assert.equal(h.state.items[0]!.id, 100);
    assert.equal(h.asked.length, 2);
  });
});

describe('purchase rows', () => {
  it('price lines: 0 free, 30 purchased tier, none without a number', () => {
    assert.deepEqual(purchasePriceLine(0), { tier: 'free', free: true, count: 0 });
    assert.deepEqual(purchasePriceLine(30), { tier: 'purchased', free: false, count: 30 });
    // A missing price gives no line at all, which is different from a price of 0, shown as free.
    assert.equal(purchasePriceLine(undefined), null);
  });

  it('refunded rows open nothing; blanks become "—" and are not passed on', () => {
    assert.equal(purchaseOpenParams(item(1, { status: 'refunded' })), null);
    assert.equal(purchaseRowTexts(item(1, { status: 'refunded' })).refunded, true);
    const blank = item(2, { listing_title: '  ', author_username: null });
    assert.equal(purchaseRowTexts(blank).title, '—');
    // The strict deepEqual also counts keys whose value is undefined, so the blank title and the
    // missing author must be absent from the params. The dash is for display and must not travel
    // with the route.
    assert.deepEqual(purchaseOpenParams(blank), { patternId: '0', fromPurchase: '1', purchaseId: '2' });
  });
});

describe('listing report', () => {
  // Starts the submission at once and returns its promise as done; await that before reading the
  // records. Leave fail undefined for a request that succeeds with answer. The t stub returns its
  // key, so the log shows translation keys, not texts.
  function report(reasonCode: string | null, note: string, fail?: unknown, answer: unknown = { report_id: 1 }) {
    const log: string[] = [];
    const bodies: unknown[] = [];
    const flags: boolean[] = [];
    const done = submitListingReport({
      listingId: 5,
      reasonCode,
      note,
      t: (key) => key,
      alert: (title, message) => log.push(`${title}|${message}`),
      postMeListingReport: async (body) => {
        bodies.push(body);
        if (fail !== undefined) throw fail;
        return answer;
      },
      setSubmitting: (on) => flags.push(on),
    });
    return { done, log, bodies, flags };
  }

  it('has five reasons and cuts the note to 500', () => {
    assert.deepEqual(LISTING_REPORT_REASON_OPTIONS.map((r) => r.code), ['1', '2', '3', '4', '5']);
    // 800 characters go in and the first 500 are the limit that comes out.
    assert.equal(clampReportNote('x'.repeat(800)).length, 500);
  });

  it('sends the note only when not blank, and reports success', async () => {
    const blank = report('2', '   ');
    assert.equal(await blank.done, true);
    // The blank note is left out as a key, not sent as an empty string. Below, ' spam ' is sent
    // trimmed.
    assert.deepEqual(blank.bodies, [{ listing_id: 5, reason_code: '2' }]);
    assert.deepEqual(blank.log, ['market.report.successTitle|market.report.successBody']);
    // Submitting is switched on once and off again once the request has ended.
    assert.deepEqual(blank.flags, [true, false]);
    const noted = report('5', ' spam ');
    await noted.done;
    assert.deepEqual(noted.bodies, [{ listing_id: 5, reason_code: '5', note: 'spam' }]);
  });

  it('a repeat of a kept report says it was reported already', async () => {
    const again = report('2', '', undefined, { report_id: 1, already_reported: true });
    // Still counts as success, so the caller gets true; only the alert differs from a first
    // report.
    assert.equal(await again.done, true);
    assert.deepEqual(again.log, ['common.notice|market.report.alreadyReported']);
  });

  it('no reason asks for one; a failure keeps the modal and shows the error text', async () => {
    const none = report(null, 'x');
    assert.equal(await none.done, false);
    // The empty bodies show that the missing reason is caught before any request is made.
    assert.deepEqual([none.bodies, none.log], [[], ['common.notice|market.report.pickReason']]);
    const failed = report('1', 'x', new HttpError('Too many reports', 'HTTP_ERROR', 429));
    assert.equal(await failed.done, false);
    assert.deepEqual(failed.log, ['market.report.failTitle|Too many reports']);
    // A thrown string carries no error message, so the alert falls back to the general failure
    // text. The HttpError above shows its own message.
    const odd = report('1', 'x', 'nope');
    await odd.done;
    assert.deepEqual(odd.log, ['market.report.failTitle|market.report.failBody']);
  });
});
