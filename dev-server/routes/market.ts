/*
 * Serves the market over HTTP: browsing listings, buying them, reading back what was bought,
 * reporting a listing, and the cover images of seeded patterns. Handlers that touch listings or
 * purchases first await seeded, then identify the user if they need one, validate input, query
 * through the db modules and shape rows for the request's language. Buying is the one path that
 * moves money: it runs in a single transaction, and the route turns a repeat purchase into a
 * normal answer instead of an error. A purchase keeps its own snapshot id, and the later download
 * routes read through that id and not through the listing.
 */
import type { Route } from '../router';
import { optionalUser, requireUser, testOnly, type RouteContext } from '../context';
import { ApiFailure, MAX_INT_COLUMN, positiveIntParam, readJsonBody, type LocalText } from '../http';
import { readId } from '../fieldRules';
import { answerLanguage, say, type AnswerLanguage } from '../answerLanguage';
import type { Db, MarketPurchase, User } from '../db/schema';
import { recordOnboardingGoal } from './onboarding';
import { COVER_PATH_PREFIX, buildSeedPatterns, ensureMarketSeed } from '../seed/marketSeed';
import { DEFAULT_CAIDOU, readCaidou } from '../balances';
import { creditSale, findUser, findUserByEmail, spendBalance, updateUser } from '../db/users';
import { findPattern } from '../db/patterns';
import { settleDueReviews } from './creator';
import {
  activePurchaseListingIds,
  countSale,
  findActivePurchase,
  findCategory,
  findListing,
  findPurchase,
  findSnapshot,
  insertPurchase,
  insertReport,
  isPublicListing,
  isUniqueViolation,
  listCategories,
  listFeaturedListings,
  listPublicListings,
  listPurchases,
  type ListingRecord,
  type ListingSort,
} from '../db/market';

export { DEFAULT_CAIDOU, readCaidou, isPublicListing };

/**
 * Numeric strings, fractions and numbers beyond the safe integer range fail here. Negative whole
 * numbers pass, so a caller that needs a lower bound checks it separately.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

export const MARKET_CONFIGS = [
  { config_key: 'creator_earning_rate_bps', config_value: 7000 },
  { config_key: 'withdraw_min_jindou', config_value: 1000 },
  { config_key: 'withdraw_step_jindou', config_value: 100 },
] as const;

export type PurchaseRecord = MarketPurchase;

/**
 * Reads the rate by position, so the earning rate has to stay the first entry of MARKET_CONFIGS.
 * 7000 basis points means the seller gets 70% of the price.
 */
export function earningRateBps(): number {
  return MARKET_CONFIGS[0].config_value;
}

/**
 * Throws, so nothing after a call to it runs. The default code suits query parameters; checks on a
 * request body pass INVALID_BODY instead.
 */
function bad(message: string, code = 'INVALID_QUERY'): never {
  throw new ApiFailure(400, message, code);
}

/** A whole number query parameter within bounds, or the fallback when it is absent. */
function intQuery(ctx: RouteContext, name: string, fallback: number, min: number, max: number): number {
  const text = ctx.url.searchParams.get(name);
  // The fallback is returned without a bounds check. That lets category_id and listing_id use 0
  // for "no filter" with a minimum of 1: leaving the parameter out gives 0, while an explicit 0 is
  // refused.
  if (text === null || text === '') return fallback;
  // Digits only, so signs, decimals and spaces are refused. Nine digits cap the value at 999999999
  // before the bounds are compared.
  if (!/^\d{1,9}$/.test(text)) bad(`${name} must be a whole number`);
  const value = Number(text);
  if (value < min || value > max) bad(`${name} must be ${min} to ${max}`);
  return value;
}

// A seller without a nickname goes by the word for a creator in the request's language.
const SELLER_WITHOUT_NICKNAME: LocalText = { zh: '创作者', en: 'Creator' };
/**
 * An empty nickname falls back as well as a null one, because the test is for any falsy value.
 */
const sellerName = (nickname: string | null, language: AnswerLanguage): string => nickname || SELLER_WITHOUT_NICKNAME[language];

// The seeded categories' names by code in English; the stored name is the Chinese one.
const CATEGORY_NAMES_EN: Record<string, string> = { animals: 'Pets & animals', food: 'Food & desserts', space: 'Space & stars' };

/**
 * Works on a copy, so the row passed in keeps its stored name. A category whose code has no
 * English entry answers with the stored name in either language.
 */
function categoryAnswer<T extends { code: string; name: string }>(category: T, language: AnswerLanguage): T {
  return language === 'en' && CATEGORY_NAMES_EN[category.code] ? { ...category, name: CATEGORY_NAMES_EN[category.code] } : category;
}

/** A listing as public pages show it. */
function listingRow(listing: ListingRecord, language: AnswerLanguage) {
  const row: Record<string, unknown> = {
    id: listing.id,
    title: listing.title,
    cover_url: listing.cover_url,
    category_id: listing.category_id,
    user_id: listing.user_id,
    author_username: sellerName(listing.seller_nickname, language),
    sales_count: listing.sales_count,
    pattern_id: listing.pattern_id,
    status: listing.status,
    is_listed: listing.is_listed,
    tags: listing.tags.map((tag) => tag.name),
    created_at: listing.created_at,
    updated_at: listing.updated_at,
  };
  // A listing without a price has no price_caidou key at all, while a price of 0 is sent as 0.
  if (listing.price_caidou !== null) row.price_caidou = listing.price_caidou;
  return row;
}

/** The seeded market, with what the local reviewer has decided since the last request. */
async function seeded(ctx: RouteContext): Promise<void> {
  // Handlers await this before their own queries, so a review that has fallen due already shows in
  // the same answer.
  await ensureMarketSeed(ctx.db);
  await settleDueReviews(ctx);
}

/**
 * The run-time list behind the sort parameter: the cast to ListingSort in the listings route
 * proves nothing until the value is found here.
 */
const SORTS: readonly ListingSort[] = ['latest', 'hot', 'price_asc'];

/** A listing the viewer may see: on sale, or the viewer's own. */
async function listedListing(db: Db, id: number, viewer: User | null): Promise<ListingRecord> {
  const listing = await findListing(db, id);
  // A missing listing and a hidden one give the same 404, so the answer does not tell them apart.
  // With a null viewer the id compared is undefined, so the exception for the owner cannot apply.
  if (!listing || (!isPublicListing(listing) && listing.user_id !== viewer?.id)) throw new ApiFailure(404, 'listing not found', 'NOT_FOUND');
  return listing;
}

/**
 * Another user's purchase answers exactly like one that does not exist. The status is not checked
 * here, so a refunded purchase is returned too and the caller decides what it allows.
 */
async function ownPurchase(ctx: RouteContext, user: User): Promise<MarketPurchase> {
  const purchase = await findPurchase(ctx.db, positiveIntParam(ctx.params.id));
  if (!purchase || purchase.user_id !== user.id) throw new ApiFailure(404, 'purchase not found', 'NOT_FOUND');
  return purchase;
}

type PurchaseListRow = Awaited<ReturnType<typeof listPurchases>>['rows'][number];

function purchaseRow(p: PurchaseListRow, language: AnswerLanguage) {
  const hasListing = p.l_id !== null;
  // Without the hasListing test, a purchase whose listing is gone would be credited to the
  // fallback word for a creator instead of to nobody.
  const author = hasListing ? sellerName(p.seller_nickname, language) : null;
  return {
    id: p.id,
    listing_id: p.listing_id,
    snapshot_id: p.snapshot_id,
    pattern_version_id: p.pattern_version_id,
    price_caidou: p.price_caidou,
    status: p.status,
    created_at: p.created_at,
    refunded_at: p.refunded_at,
    listing_title: p.l_title ?? null,
    // The picture of what was bought, as the listing showed it then.
    listing_cover_url: p.s_cover_url || p.l_cover_url || null,
    author_username: author,
    listing: hasListing ? { id: p.l_id, title: p.l_title, cover_url: p.l_cover_url, user_id: p.l_user_id, author_username: author } : null,
  };
}

/**
 * Thrown inside the transaction so that it rolls back, then caught by the purchase route, which
 * answers with the existing purchase. It never stands for a refusal sent to the client.
 */
class AlreadyOwned extends Error {}

/** Charges the buyer, credits the seller and records the purchase in one transaction. */
async function buy(db: Db, user: User, listingId: number) {
  // Every read and write below goes through trx, so any throw undoes the debit, the seller's
  // credit, the sale count and the onboarding goal together.
  return db.transaction().execute(async (trx) => {
    // The null viewer means only a listing on sale can be bought. A seller's own hidden listing
    // therefore ends in 404, and the own-work refusal below concerns listings on sale.
    const listing = await listedListing(trx, listingId, null);
    if (listing.user_id === user.id) throw new ApiFailure(400, { zh: '不能购买自己的作品', en: 'You cannot buy your own work' }, 'OWN_LISTING');
    // Looked up before the snapshot and the balance, so a repeat buyer gets the existing purchase
    // even if the pattern is now unreadable or the balance too low.
    const owned = await findActivePurchase(trx, user.id, listing.id);
    if (owned) throw new AlreadyOwned();
    // Cells the service cannot draw are not sold: nothing is charged for a pattern the buyer could not use.
    const snapshot = await findSnapshot(trx, listing.snapshot_id);
    // Decided when the snapshot was stored: the cells are not decoded again inside every purchase.
    if (!snapshot || snapshot.cells_readable !== 1) {
      throw new ApiFailure(409, { zh: '图纸数据已损坏，暂不能购买', en: 'The pattern data is damaged and cannot be bought' }, 'PATTERN_UNREADABLE');
    }
    // A listing without a price sells for 0.
    const price = listing.price_caidou ?? 0;
    // For example, two buys at 60 start with a balance of 100: the first leaves 40, the second
    // cannot spend 60, and the lookup below then finds the first one's purchase.
    if (!(await spendBalance(trx, user.id, 'caidou', price))) {
      // A buy of the same listing by the same buyer that got there first (on another connection) may have just
      // spent the balance: then this one is that purchase, not a short balance.
      if (await findActivePurchase(trx, user.id, listing.id)) throw new AlreadyOwned();
      const balance = (await findUser(trx, user.id))?.caidou ?? 0;
      throw new ApiFailure(409, { zh: `彩豆余额不足：需要 ${price}，当前 ${balance}`, en: `Not enough Zintos: ${price} needed, the balance is ${balance}` }, 'INSUFFICIENT_CAIDOU');
    }
    // Rounded down to whole units: a price of 99 gives 99 * 7000 / 10000 = 69.3, so 69 is
    // credited. A price of 1 earns the seller 0.
    const earning = Math.floor((price * earningRateBps()) / 10_000);
    // A seller whose account went since the listing was read: nobody to pay, so no sale.
    if (!(await creditSale(trx, listing.user_id, earning))) throw new ApiFailure(404, 'listing not found', 'NOT_FOUND');
    await countSale(trx, listing.id);
    // The snapshot and version are copied from the listing as it is now, which ties the purchase
    // to what was on sale at this moment.
    const purchase = await insertPurchase(trx, {
      user_id: user.id,
      listing_id: listing.id,
      snapshot_id: listing.snapshot_id as number,
      pattern_version_id: listing.pattern_version,
      price_caidou: price,
      earning_jindou: earning,
      status: 'active',
      created_at: new Date().toISOString(),
      refunded_at: null,
    });
    // Passing trx keeps the goal tied to the sale: a purchase that rolls back leaves no goal
    // reached.
    await recordOnboardingGoal(trx, user.id, 'purchase');
    const remaining = (await findUser(trx, user.id))?.caidou ?? 0;
    return { data: { purchase_id: purchase.id, listing_id: listing.id, price_caidou: price, remaining_caidou: remaining } };
  });
}

/**
 * Null covers both a listing without a category and a category id that finds no row.
 */
async function listingCategory(ctx: RouteContext, categoryId: number | null) {
  const category = categoryId === null ? undefined : await findCategory(ctx.db, categoryId);
  return category ? categoryAnswer(category, answerLanguage(ctx)) : null;
}

export const marketRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/market/configs',
    handler: () => ({ data: MARKET_CONFIGS.map((row) => ({ ...row })) }),
  },
  {
    method: 'GET',
    path: '/api/market/categories',
    async handler(ctx) {
      await seeded(ctx);
      return { data: (await listCategories(ctx.db)).map((category) => categoryAnswer(category, answerLanguage(ctx))) };
    },
  },
  {
    method: 'GET',
    path: '/api/market/listings',
    async handler(ctx) {
      await seeded(ctx);
      const categoryId = intQuery(ctx, 'category_id', 0, 1, MAX_INT_COLUMN);
      // Trimmed before the length check, so surrounding spaces do not count towards the 100
      // characters.
      const keyword = (ctx.url.searchParams.get('keyword') ?? '').trim().toLowerCase();
      if (keyword.length > 100) bad('keyword is too long');
      // An empty sort parameter means latest, the same as a missing one.
      const sort = (ctx.url.searchParams.get('sort') || 'latest') as ListingSort;
      if (!SORTS.includes(sort)) bad('sort must be latest, hot or price_asc');
      const pageNo = intQuery(ctx, 'page', 1, 1, 100_000);
      const size = intQuery(ctx, 'page_size', 18, 1, 50);
      const { total, rows } = await listPublicListings(ctx.db, { categoryId: categoryId === 0 ? null : categoryId, keyword, sort, page: pageNo, pageSize: size });
      return { total, page: pageNo, page_size: size, data: rows.map((row) => listingRow(row, answerLanguage(ctx))) };
    },
  },
  {
    method: 'GET',
    path: '/api/market/featured',
    async handler(ctx) {
      await seeded(ctx);
      const pageNo = intQuery(ctx, 'page', 1, 1, 100_000);
      const size = intQuery(ctx, 'page_size', 18, 1, 50);
      const { total, rows } = await listFeaturedListings(ctx.db, pageNo, size);
      return { total, page: pageNo, page_size: size, data: rows.map((row) => listingRow(row, answerLanguage(ctx))) };
    },
  },
  {
    method: 'GET',
    path: '/api/market/listings/:id',
    async handler(ctx) {
      await seeded(ctx);
      // Signing in is optional here; the viewer matters only for letting sellers open their own
      // listings that are not on sale.
      const viewer = await optionalUser(ctx);
      const listing = await listedListing(ctx.db, positiveIntParam(ctx.params.id), viewer);
      const snapshot = await findSnapshot(ctx.db, listing.snapshot_id);
      // The pattern row supplies the current version, while pattern_version below comes from the
      // listing's snapshot, so the two version numbers are read from different rows.
      const patternRow = await findPattern(ctx.db, listing.pattern_id);
      return {
        data: {
          listing: { ...listingRow(listing, answerLanguage(ctx)), description: listing.description },
          snapshot: snapshot ?? null,
          pattern: patternRow ? { id: patternRow.id, current_version: patternRow.current_version } : null,
          pattern_version: snapshot ? { pattern_id: snapshot.pattern_id, version: snapshot.pattern_version, rle_data: snapshot.rle_data } : null,
          tags: listing.tags,
          category: await listingCategory(ctx, listing.category_id),
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/api/me/purchases',
    async handler(ctx) {
      await seeded(ctx);
      const user = await requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      const listingId = readId(body.listing_id, 'listing_id');
      try {
        // The await is needed: a bare return would let the rejection leave the try block before
        // the catch could see it.
        return await buy(ctx.db, user, listingId);
      } catch (error) {
        // A second purchase of the same listing (or one racing the first) answers with the one already made.
        if (!(error instanceof AlreadyOwned) && !isUniqueViolation(error)) throw error;
        // The transaction has ended by now, so these reads use ctx.db and see the purchase that is
        // already committed.
        const owned = (await findActivePurchase(ctx.db, user.id, listingId)) as MarketPurchase;
        const balance = (await findUser(ctx.db, user.id))?.caidou ?? 0;
        return { data: { purchase_id: owned.id, listing_id: listingId, already_owned: true, remaining_caidou: balance } };
      }
    },
  },
  {
    method: 'GET',
    path: '/api/me/purchases',
    async handler(ctx) {
      await seeded(ctx);
      const user = await requireUser(ctx);
      const pageNo = intQuery(ctx, 'page', 1, 1, 100_000);
      const size = intQuery(ctx, 'page_size', 20, 1, 100);
      const status = ctx.url.searchParams.get('status') ?? '';
      const listingId = intQuery(ctx, 'listing_id', 0, 1, MAX_INT_COLUMN);
      const { total, rows } = await listPurchases(ctx.db, user.id, { status, listingId: listingId === 0 ? null : listingId, page: pageNo, pageSize: size });
      return { data: rows.map((row) => purchaseRow(row, answerLanguage(ctx))), meta: { total, current_page: pageNo, per_page: size } };
    },
  },
  {
    method: 'GET',
    path: '/api/me/purchases/status',
    async handler(ctx) {
      await seeded(ctx);
      const user = await requireUser(ctx);
      const text = ctx.url.searchParams.get('listing_ids') ?? '';
      // A part that is not a plain positive number becomes NaN, so "3,x" gives 3 and NaN, and the
      // empty part after a trailing comma also counts as bad.
      const ids = text === '' ? [] : text.split(',').map((part) => (/^[1-9]\d{0,9}$/.test(part) ? Number(part) : Number.NaN));
      // Comparisons with NaN are false, so the negated form catches it where id > MAX_INT_COLUMN
      // would let it through. The limit of 100 counts duplicates, since they are removed only
      // afterwards.
      if (ids.some((id) => !(id <= MAX_INT_COLUMN)) || ids.length > 100) bad(`listing_ids must be up to 100 whole numbers from 1 to ${MAX_INT_COLUMN}`);
      const owned = await activePurchaseListingIds(ctx.db, user.id, [...new Set(ids)]);
      // A Set keeps first-seen order, so "5,3,5" answers for 5 and then 3, once each.
      return {
        data: [...new Set(ids)].map((id) => ({ listing_id: id, is_purchased: owned.has(id), status: owned.has(id) ? 'active' : 'none' })),
      };
    },
  },
  {
    method: 'GET',
    path: '/api/me/purchases/:id/download-check',
    async handler(ctx) {
      await seeded(ctx);
      const purchase = await ownPurchase(ctx, await requireUser(ctx));
      const snapshot = await findSnapshot(ctx.db, purchase.snapshot_id);
      // A purchase that may not be downloaded is still a normal answer here, with allowed false
      // and a reason; the pattern route below refuses the same cases with 403.
      const allowed = purchase.status === 'active' && Boolean(snapshot);
      const refusal = purchase.status === 'refunded' ? { zh: '该订单已退款', en: 'This purchase was refunded' } : { zh: '图纸不可用', en: 'The pattern is not available' };
      return { data: { allowed, reason: allowed ? null : say(ctx, refusal), pattern_id: snapshot?.pattern_id ?? 0 } };
    },
  },
  {
    method: 'GET',
    path: '/api/me/purchases/:id/pattern',
    async handler(ctx) {
      await seeded(ctx);
      const purchase = await ownPurchase(ctx, await requireUser(ctx));
      const snapshot = await findSnapshot(ctx.db, purchase.snapshot_id);
      if (purchase.status !== 'active' || !snapshot) throw new ApiFailure(403, { zh: '该订单不可下载', en: 'This purchase cannot be downloaded' }, 'NOT_ALLOWED');
      const pattern = await findPattern(ctx.db, snapshot.pattern_id);
      return { data: { rle_data: snapshot.rle_data, pattern_id: snapshot.pattern_id, version: snapshot.pattern_version, color_usage: pattern?.color_usage ?? '{}' } };
    },
  },
  {
    method: 'POST',
    path: '/api/me/reports',
    async handler(ctx) {
      await seeded(ctx);
      const user = await requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      const listingId = readId(body.listing_id, 'listing_id');
      // Called only for its 404. Passing the user lets a seller's own hidden listing through as
      // well.
      await listedListing(ctx.db, listingId, user);
      // A reason that is not text becomes empty and fails the length check below, as does one made
      // only of spaces.
      const reason = typeof body.reason_code === 'string' ? body.reason_code.trim() : '';
      if (reason.length < 1 || reason.length > 40) bad('reason_code must be 1 to 40 characters', 'INVALID_BODY');
      // The note may be left out, but an explicit null is refused because it is neither undefined
      // nor a string.
      if (body.note !== undefined && (typeof body.note !== 'string' || body.note.length > 500)) bad('note must be a text of at most 500 characters', 'INVALID_BODY');
      const report = await insertReport(ctx.db, {
        user_id: user.id,
        listing_id: listingId,
        reason_code: reason,
        note: typeof body.note === 'string' ? body.note : null,
        created_at: new Date().toISOString(),
      });
      return { data: { report_id: report.id, already_reported: !report.fresh } };
    },
  },
  {
    method: 'GET',
    path: `${COVER_PATH_PREFIX}:name`,
    open: true,
    async handler(ctx) {
      // The name only has to match a key among the seed patterns; it is never used as a file path.
      const match = /^([a-z0-9-]{1,64})\.png$/.exec(ctx.params.name);
      const pattern = match ? (await buildSeedPatterns()).find((p) => p.key === match[1]) : undefined;
      if (!pattern) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
      ctx.res.writeHead(200, { 'content-type': 'image/png', 'content-length': pattern.cover.length, 'cache-control': 'max-age=3600' });
      ctx.res.end(pattern.cover);
      // The response has already been ended with the image, so no body is handed back.
      return undefined;
    },
  },
  {
    method: 'POST',
    path: '/__test/set-caidou',
    open: true,
    async handler(ctx) {
      testOnly(ctx);
      const body = await readJsonBody(ctx.req);
      // The id is tried first; the email is used when the id is missing, malformed or matches
      // nobody.
      const user =
        (isWhole(body.user_id) ? await findUser(ctx.db, body.user_id) : undefined) ??
        (typeof body.email === 'string' ? await findUserByEmail(ctx.db, body.email) : undefined);
      if (!user) throw new ApiFailure(404, 'user not found', 'NOT_FOUND');
      if (!isWhole(body.caidou) || body.caidou < 0) throw new ApiFailure(422, 'caidou must be a whole number of at least 0', 'INVALID_AMOUNT');
      // Replaces the balance and does not add to it.
      await updateUser(ctx.db, user.id, { caidou: body.caidou });
      return { data: { user_id: user.id, caidou: body.caidou } };
    },
  },
];
