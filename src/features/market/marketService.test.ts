/*
 * Exercises the market client over real HTTP in two suites. The first runs against a small stub
 * server that records requests, and checks which queries and headers go out and how scripted
 * answers are read. The second runs against the development service with its seeded data and
 * follows a user through browsing, buying, reporting and sharing. Both set the global app config
 * and the session in the app store. In the second suite the tests build on each other: the first
 * fills the shared listings, and later ones rely on those and on earlier purchases, so they must
 * run in order.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from '../../../dev-server/server';
import { extractApiErrorCodeFromHttpDetails, requestJson } from '@/features/api/http';
import { useAppStore } from '@/features/preferences/useAppStore';
import { setAppConfigForTests } from '@/platform/appConfig';
import { devServerHook, httpFailureOf, signInOnDevServer } from '@/test-support/devServerSession';
import { startLocalHttpServer } from '@/test-support/localHttpServer';
import {
  getActivePurchaseForListing,
  getMarketCategories,
  getMarketConfigs,
  getMarketFeatured,
  getMarketListingDetailPayload,
  getMarketListings,
  getMyPurchaseDownloadCheck,
  getMyPurchasePattern,
  getMyPurchasesListingStatusBatch,
  getMyPurchasesPage,
  postMeListingReport,
  postMePurchaseListing,
} from './marketService';
import { pickPatternIdFromMarketDetailPayload, pickPurchaseIdFromPostPurchaseResponse, readPatternVersionRleData, type MarketListingRow } from './marketRecords';
import { buildMarketListingFlatSheetDataNoColorCodes, readListingDraft } from './flatPreview';
import { getShareResolve, postShareCreate } from './shareService';
import { resolveMarketListingIdFromShareInput } from './shareInput';
import { findUser } from '../../../dev-server/db/users';
import { listAllListings } from '../../../dev-server/db/market';


describe('query rules of the market client', () => {
  let server: Awaited<ReturnType<typeof startLocalHttpServer>>;
  // The config can be set only after the server has started, because its URL is not known before.
  before(async () => {
    server = await startLocalHttpServer();
    setAppConfigForTests({ build: { API_BASE_URL: server.url, TESSARO_APP_KEY: 'k' } });
  });
  after(() => server.close());
  beforeEach(() => {
    // Emptying the array in place keeps the server writing to the same one. Together with the
    // cleared session, this stops one test's requests or token from showing up in the next.
    server.requests.length = 0;
    useAppStore.getState().setAuthSession(null);
  });

  // Recorded URLs are bare paths, which the URL class cannot parse alone, so a dummy host is
  // supplied.
  const lastQuery = () => new URL(server.requests.at(-1)!.url, 'http://x').searchParams;

  it('clamps the featured page size and sends whole pages', async () => {
    server.setHandler((_req, res) => res.end(JSON.stringify({ data: [{ id: 1 }, { id: 'x' }] })));
    // Each case holds the page and size asked for, then the page and size expected in the query.
    // 80 is cut to 50, 0 is raised to 1, a missing size becomes 18 and page 2.7 is sent as 2; a
    // missing page is not sent at all.
    const cases: Array<[number | undefined, number | undefined, string | null, string]> = [
      [undefined, 80, null, '50'],
      [undefined, 0, null, '1'],
      [undefined, undefined, null, '18'],
      [2.7, 18, '2', '18'],
    ];
    for (const [page, size, sentPage, sentSize] of cases) {
      const answer = await getMarketFeatured(page, size);
      assert.deepEqual([lastQuery().get('page'), lastQuery().get('page_size')], [sentPage, sentSize]);
      // The row with id 'x' is dropped, so the total counted from the bare list is 1, not 2.
      assert.deepEqual([answer.total, answer.page_size], [1, Number(sentSize)]);
    }
  });

  it('sends only the listing filters that have values, and fills a bare page', async () => {
    server.setHandler((_req, res) => res.end(JSON.stringify({ data: [{ id: 1 }, { title: 'no id' }, { id: 2 }] })));
    // Null, blank and empty filters must leave no trace: the URL checked next has no query string
    // at all. The row without an id is dropped, which makes the total 2.
    const answer = await getMarketListings({ category_id: null, keyword: '  ', sort: '' });
    assert.equal(server.requests.at(-1)!.url, '/api/market/listings');
    assert.deepEqual([answer.total, answer.page, answer.page_size], [2, 1, 18]);
    await getMarketListings({ category_id: 3, keyword: ' 猫 ', sort: 'hot', page: 2, page_size: 18 });
    assert.deepEqual(Object.fromEntries(lastQuery()), { category_id: '3', keyword: '猫', sort: 'hot', page: '2', page_size: '18' });
  });

  it('asks the status batch once per listing and never throws', async () => {
    server.setHandler((_req, res) => res.end(JSON.stringify({ data: [{ listing_id: 3, is_purchased: true }] })));
    // The repeated 3 and the -1 are removed before sending, so the query reads 3,5. The answer
    // confirms only listing 3.
    const batch = await getMyPurchasesListingStatusBatch([3, 3, -1, 5]);
    assert.equal(lastQuery().get('listing_ids'), '3,5');
    // The ok test narrows the result type; had the call failed, false would be compared with [3]
    // and the assertion would fail.
    assert.deepEqual(batch.ok && [...batch.activeListingIds], [3]);
    const before = server.requests.length;
    assert.deepEqual(await getMyPurchasesListingStatusBatch([]), { ok: true, activeListingIds: new Set() });
    // An unchanged request count proves that an empty id list is answered without going to the
    // server.
    assert.equal(server.requests.length, before);
    server.setHandler((_req, res) => {
      res.statusCode = 500;
      res.end('{}');
    });
    // A 500 answer comes back as a value, not as an exception, so callers can tell "unknown" from
    // "nothing bought".
    assert.deepEqual(await getMyPurchasesListingStatusBatch([1]), { ok: false });
  });

  it('sends the token on the detail only when a non-blank one is held', async () => {
    server.setHandler((_req, res) => res.end(JSON.stringify({ data: { id: 4 } })));
    // A session whose token is only spaces must behave like no session, so the header has to be
    // absent rather than an empty Bearer.
    useAppStore.getState().setAuthSession({ token: '  ', userId: 1, nickname: 'a' });
    await getMarketListingDetailPayload(4);
    assert.equal(server.requests.at(-1)!.headers.authorization, undefined);
    useAppStore.getState().setAuthSession({ token: 'tok', userId: 1, nickname: 'a' });
    await getMarketListingDetailPayload(4);
    assert.equal(server.requests.at(-1)!.headers.authorization, 'Bearer tok');
  });
});

describe('the market against the local service', () => {
  let dev: DevServer;
  let buyerId = 0;
  before(async () => {
    dev = await startDevServer({ appKey: 'k', testMode: true, quiet: true });
    setAppConfigForTests({ build: { API_BASE_URL: dev.url, TESSARO_APP_KEY: 'k' } });
  });
  after(() => dev.close());

  // Remembers the id as well, because setCaidou changes the balance of whoever signed in last.
  async function signIn(id: number): Promise<void> {
    await signInOnDevServer(dev, id);
    buyerId = id;
  }

  // Hands back only the HTTP status, so a test can check both accepted and refused amounts.
  const setCaidou = async (caidou: unknown) => (await devServerHook(dev, 'set-caidou', { user_id: buyerId, caidou })).status;

  // Filled by the first test below and read by the later ones, which cannot run alone.
  let listings: MarketListingRow[] = [];

  it('pages public listings, the featured feed, categories and configs', async () => {
    useAppStore.getState().setAuthSession(null);
    const first = await getMarketListings({ sort: 'latest', page: 1, page_size: 18 });
    assert.equal(first.total, 38, 'the two seeded listings whose cells do not decode are on no list');
    assert.equal(first.data.length, 18);
    // A page size of 50 is larger than the total of 38, so one request brings every listing.
    const all = await getMarketListings({ page: 1, page_size: 50 });
    listings = all.data;
    assert.ok(listings.some((l) => l.price_caidou === 0) && listings.some((l) => l.price_caidou === 120));
    const cheapest = await getMarketListings({ sort: 'price_asc', page_size: 50 });
    // Compares each price with the one before it; equal prices are allowed, as the order need not
    // be strict.
    assert.ok(cheapest.data.every((row, i, rows) => i === 0 || rows[i - 1].price_caidou <= row.price_caidou));
    const featured = await getMarketFeatured(2, 10);
    assert.deepEqual([featured.page, featured.page_size, featured.data.length], [2, 10, 10]);
    const categories = (await getMarketCategories()) as Array<{ id: number; name: string }>;
    assert.equal(categories.length, 3);
    const space = await getMarketListings({ category_id: categories[2].id, page_size: 50 });
    // The length is checked as well, because every() is true for an empty list and would hide a
    // filter that finds nothing.
    assert.ok(space.data.length > 0 && space.data.every((row) => row.category_id === categories[2].id));
    const configs = await getMarketConfigs();
    // Sorted so that the order in which the server sends the configs does not matter.
    assert.deepEqual(configs.map((row) => row.config_key).sort(), ['creator_earning_rate_bps', 'withdraw_min_jindou', 'withdraw_step_jindou']);
  });

  it('reads a detail with its snapshot draft; broken drafts give no flat data', async () => {
    const detail = await getMarketListingDetailPayload(listings[0].id);
    assert.equal(pickPatternIdFromMarketDetailPayload(detail), listings[0].pattern_id);
    const flat = buildMarketListingFlatSheetDataNoColorCodes(readListingDraft(readPatternVersionRleData(detail.pattern_version)));
    assert.ok(flat && flat.width >= 29 && flat.colorTable.length > 5);
    assert.ok(detail.tags.length > 0 && detail.category);
    // These come straight from the database, since the public lists leave them out. Their details
    // can still be requested, but the draft in the snapshot must read as null.
    const broken = (await listAllListings(dev.db)).filter((l) => /异常|损坏/.test(l.title));
    assert.equal(broken.length, 2);
    assert.ok(!listings.some((l) => broken.some((b) => b.id === l.id)));
    for (const listing of broken) {
      const payload = await getMarketListingDetailPayload(listing.id);
      assert.equal(readListingDraft(readPatternVersionRleData(payload.snapshot)), null, listing.title);
    }
  });

  it('buys a paid listing for exactly its price, refuses a short balance and claims a free one', async () => {
    await signIn(501);
    const paid = listings.find((l) => l.price_caidou === 49)!;
    const free = listings.find((l) => l.price_caidou === 0)!;
    const dear = listings.find((l) => l.price_caidou === 120)!;
    // The starting balance fixes the sums that follow: 100 - 49 leaves 51, which is too little for
    // the listing at 120 and is not touched by the free one.
    assert.equal(await setCaidou(100), 200);
    const bought = pickPurchaseIdFromPostPurchaseResponse(await postMePurchaseListing(paid.id));
    assert.ok(bought);
    assert.equal((await findUser(dev.db, 501))?.caidou, 51);
    const refusal = await httpFailureOf(postMePurchaseListing(dear.id));
    assert.deepEqual([refusal.status, extractApiErrorCodeFromHttpDetails(refusal.details)], [409, 'INSUFFICIENT_CAIDOU']);
    assert.ok(refusal.message.length > 0);
    assert.ok(pickPurchaseIdFromPostPurchaseResponse(await postMePurchaseListing(free.id)));
    assert.equal((await findUser(dev.db, 501))?.caidou, 51);

    const page = await getMyPurchasesPage(1, 20);
    // Two purchases, the paid and the free one; the refused attempt must not have left a record.
    assert.deepEqual([page.total, page.data.length], [2, 2]);
    assert.equal((await getActivePurchaseForListing(paid.id))?.id, bought);
    const batch = await getMyPurchasesListingStatusBatch([paid.id, dear.id, free.id]);
    // Both sides are sorted with a numeric comparison, since the default sort compares numbers as
    // text. The dear listing was asked about too and must be missing.
    assert.deepEqual(batch.ok && [...batch.activeListingIds].sort((a, b) => a - b), [paid.id, free.id].sort((a, b) => a - b));
    const check = await getMyPurchaseDownloadCheck(bought!);
    assert.deepEqual([check.allowed, check.pattern_id], [true, paid.pattern_id]);
    const pattern = await getMyPurchasePattern(bought!);
    assert.ok(readListingDraft(pattern.rle_data));
    assert.ok((await postMeListingReport({ listing_id: paid.id, reason_code: '3', note: '抄袭' })).report_id > 0);
  });

  it('refuses what a real server refuses', async () => {
    await signIn(502);
    const purchaseOfOther = (await getMyPurchasesPage()).data;
    assert.deepEqual(purchaseOfOther, []);
    await signIn(501);
    // Uses a purchase that user 501 made in the test before; without it there would be no id to
    // try as user 502.
    const mine = (await getMyPurchasesPage()).data[0];
    await signIn(502);
    // Another user's purchase answers 404, just like one that does not exist.
    assert.equal((await httpFailureOf(getMyPurchaseDownloadCheck(mine.id))).status, 404);
    // The id "1;x" must not be read as 1, so the service has to match the whole path segment.
    assert.equal((await httpFailureOf(requestJson({ path: '/api/me/purchases/1;x/pattern', requiresToken: true }))).status, 404);
    assert.equal((await httpFailureOf(requestJson({ path: '/api/market/listings/1;x' }))).status, 404);
    assert.equal((await httpFailureOf(getMarketListingDetailPayload(999_999))).status, 404);
    // The hook takes whole numbers only; a fraction and a numeric text both give 422.
    assert.equal(await setCaidou(12.5), 422);
    assert.equal(await setCaidou('30'), 422);
    useAppStore.getState().setAuthSession(null);
    for (const call of [postMePurchaseListing(listings[1].id), getMyPurchasesPage(), postMeListingReport({ listing_id: listings[1].id, reason_code: '1' }), postShareCreate({ listing_id: listings[1].id })]) {
      assert.equal((await httpFailureOf(call)).status, 401);
    }
  });

  it('creates a share and resolves its code and pass phrase', async () => {
    await signIn(501);
    const listing = listings[3];
    const share = await postShareCreate({ listing_id: listing.id });
    assert.match(share.share_url, /^https:\/\/share\.tessaro\.app\/s\/[A-Za-z0-9]{8}$/);
    assert.ok(share.command_text.includes(`￥${share.share_code}￥`));
    // Signing out first shows that a share can be resolved without a session.
    useAppStore.getState().setAuthSession(null);
    // The spaces around the code are deliberate: the client must trim them before asking.
    assert.deepEqual(await getShareResolve(` ${share.share_code} `), { content_type: 'market_listing', target_id: listing.id, creator_id: 501, valid: true });
    assert.equal(await resolveMarketListingIdFromShareInput(share.command_text), listing.id);
    // An unknown code is a normal answer with valid set to false, not a failed request.
    assert.equal((await getShareResolve('Unknown99')).valid, false);
  });
});
