// The marketplace: public listings, buying with caidou (whole Zintos moved between the service's own
// records; there is no payment provider), the buyer's purchases and listing reports.
import type { Route } from '../router';
import { optionalUser, requireUser, type RouteContext } from '../context';
import { ApiFailure, isLoopback, positiveIntParam, readJsonBody } from '../http';
import type { DevStore, UserRecord } from '../store';
import { recordOnboardingGoal } from './onboarding';
import {
  COVER_PATH_PREFIX,
  buildSeedPatterns,
  ensureMarketSeed,
  type MarketCategoryRow,
  type MarketListingRecord,
  type MarketSnapshotRecord,
  type MarketTagRow,
} from '../seed/marketSeed';
import { DEFAULT_CAIDOU, creditSale, readCaidou } from '../balances';

export { DEFAULT_CAIDOU, readCaidou };

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

export const MARKET_CONFIGS = [
  { config_key: 'creator_earning_rate_bps', config_value: 7000 },
  { config_key: 'withdraw_min_jindou', config_value: 1000 },
  { config_key: 'withdraw_step_jindou', config_value: 100 },
] as const;

export interface PurchaseRecord {
  id: number;
  user_id: number;
  listing_id: number;
  snapshot_id: number;
  pattern_version_id: number;
  price_caidou: number;
  earning_jindou: number;
  status: 'active' | 'refunded';
  created_at: string;
  refunded_at: string | null;
}

interface ReportRecord {
  id: number;
  user_id: number;
  listing_id: number;
  reason_code: string;
  note: string | null;
  created_at: string;
}

export function earningRateBps(): number {
  return MARKET_CONFIGS[0].config_value;
}

function bad(message: string, code = 'INVALID_QUERY'): never {
  throw new ApiFailure(400, message, code);
}

/** A whole number query parameter within bounds, or the fallback when it is absent. */
function intQuery(ctx: RouteContext, name: string, fallback: number, min: number, max: number): number {
  const text = ctx.url.searchParams.get(name);
  if (text === null || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) bad(`${name} must be a whole number`);
  const value = Number(text);
  if (value < min || value > max) bad(`${name} must be ${min} to ${max}`);
  return value;
}

const byId = <T extends { id: number }>(rows: T[], id: number) => rows.find((row) => row.id === id);

export function marketCollections(store: DevStore) {
  return {
    listings: store.collection<MarketListingRecord>('marketListings'),
    snapshots: store.collection<MarketSnapshotRecord>('marketSnapshots'),
    categories: store.collection<MarketCategoryRow>('marketCategories'),
    tags: store.collection<MarketTagRow>('marketTags'),
    purchases: store.collection<PurchaseRecord>('marketPurchases'),
    reports: store.collection<ReportRecord>('marketReports'),
  };
}

/** On sale to buyers: approved, listed and with an approved snapshot. */
export const isPublicListing = (listing: MarketListingRecord): boolean =>
  listing.status === 'active' && listing.is_listed === 1 && listing.snapshot_id !== null;

function sellerName(store: DevStore, userId: number): string {
  const seller = store.data.users.find((u) => u.id === userId);
  return seller?.nickname || '创作者';
}

/** A listing as public pages show it. */
export function listingRow(store: DevStore, listing: MarketListingRecord) {
  const { tags } = marketCollections(store);
  const row: Record<string, unknown> = {
    id: listing.id,
    title: listing.title,
    cover_url: listing.cover_url,
    category_id: listing.category_id,
    user_id: listing.user_id,
    author_username: sellerName(store, listing.user_id),
    sales_count: listing.sales_count,
    pattern_id: listing.pattern_id,
    status: listing.status,
    is_listed: listing.is_listed,
    tags: listing.tag_ids.map((id) => byId(tags, id)?.name).filter(Boolean),
    created_at: listing.created_at,
    updated_at: listing.updated_at,
  };
  if (listing.price_caidou !== null) row.price_caidou = listing.price_caidou;
  return row;
}

async function seeded(ctx: RouteContext) {
  await ensureMarketSeed(ctx.store);
  return marketCollections(ctx.store);
}

function page<T>(rows: T[], pageNo: number, size: number) {
  return { total: rows.length, page: pageNo, page_size: size, data: rows.slice((pageNo - 1) * size, pageNo * size) };
}

const SORTS: Record<string, (a: MarketListingRecord, b: MarketListingRecord) => number> = {
  latest: (a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id,
  hot: (a, b) => b.sales_count - a.sales_count || b.id - a.id,
  price_asc: (a, b) => (a.price_caidou ?? 0) - (b.price_caidou ?? 0) || a.id - b.id,
};

function listedListing(ctx: RouteContext, id: number, viewer: UserRecord | null): MarketListingRecord {
  const listing = byId(marketCollections(ctx.store).listings, id);
  if (!listing || (!isPublicListing(listing) && listing.user_id !== viewer?.id)) throw new ApiFailure(404, 'listing not found', 'NOT_FOUND');
  return listing;
}

function ownPurchase(ctx: RouteContext, user: UserRecord): PurchaseRecord {
  const purchase = byId(marketCollections(ctx.store).purchases, positiveIntParam(ctx.params.id));
  if (!purchase || purchase.user_id !== user.id) throw new ApiFailure(404, 'purchase not found', 'NOT_FOUND');
  return purchase;
}

function purchaseRow(store: DevStore, purchase: PurchaseRecord) {
  const listing = byId(marketCollections(store).listings, purchase.listing_id);
  const author = listing ? sellerName(store, listing.user_id) : null;
  return {
    id: purchase.id,
    listing_id: purchase.listing_id,
    snapshot_id: purchase.snapshot_id,
    pattern_version_id: purchase.pattern_version_id,
    price_caidou: purchase.price_caidou,
    status: purchase.status,
    created_at: purchase.created_at,
    refunded_at: purchase.refunded_at,
    listing_title: listing?.title ?? null,
    listing_cover_url: listing?.cover_url ?? null,
    author_username: author,
    listing: listing ? { id: listing.id, title: listing.title, cover_url: listing.cover_url, user_id: listing.user_id, author_username: author } : null,
  };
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
      const { categories } = await seeded(ctx);
      return { data: [...categories].sort((a, b) => a.sort_order - b.sort_order) };
    },
  },
  {
    method: 'GET',
    path: '/api/market/listings',
    async handler(ctx) {
      const { listings, tags } = await seeded(ctx);
      const categoryId = intQuery(ctx, 'category_id', 0, 1, Number.MAX_SAFE_INTEGER);
      const keyword = (ctx.url.searchParams.get('keyword') ?? '').trim().toLowerCase();
      if (keyword.length > 100) bad('keyword is too long');
      const sort = ctx.url.searchParams.get('sort') || 'latest';
      if (!SORTS[sort]) bad('sort must be latest, hot or price_asc');
      const pageNo = intQuery(ctx, 'page', 1, 1, 100_000);
      const size = intQuery(ctx, 'page_size', 18, 1, 50);
      const matches = (listing: MarketListingRecord) =>
        keyword === '' ||
        listing.title.toLowerCase().includes(keyword) ||
        listing.description.toLowerCase().includes(keyword) ||
        listing.tag_ids.some((id) => byId(tags, id)?.name.toLowerCase().includes(keyword));
      const rows = listings
        .filter((l) => isPublicListing(l) && (categoryId === 0 || l.category_id === categoryId) && matches(l))
        .sort(SORTS[sort]);
      const answer = page(rows, pageNo, size);
      return { ...answer, data: answer.data.map((l) => listingRow(ctx.store, l)) };
    },
  },
  {
    method: 'GET',
    path: '/api/market/featured',
    async handler(ctx) {
      const { listings } = await seeded(ctx);
      const pageNo = intQuery(ctx, 'page', 1, 1, 100_000);
      const size = intQuery(ctx, 'page_size', 18, 1, 50);
      const rows = listings
        .filter((l) => isPublicListing(l) && l.featured_rank !== null)
        .sort((a, b) => (a.featured_rank as number) - (b.featured_rank as number));
      const answer = page(rows, pageNo, size);
      return { ...answer, data: answer.data.map((l) => listingRow(ctx.store, l)) };
    },
  },
  {
    method: 'GET',
    path: '/api/market/listings/:id',
    async handler(ctx) {
      const { snapshots, categories, tags } = await seeded(ctx);
      const viewer = optionalUser(ctx);
      const listing = listedListing(ctx, positiveIntParam(ctx.params.id), viewer);
      const snapshot = listing.snapshot_id === null ? undefined : byId(snapshots, listing.snapshot_id);
      const patternRow = ctx.store.collection<{ id: number; current_version: number }>('patterns').find((p) => p.id === listing.pattern_id);
      return {
        data: {
          listing: { ...listingRow(ctx.store, listing), description: listing.description },
          snapshot: snapshot ?? null,
          pattern: patternRow ? { id: patternRow.id, current_version: patternRow.current_version } : null,
          pattern_version: snapshot ? { pattern_id: snapshot.pattern_id, version: snapshot.pattern_version, rle_data: snapshot.rle_data } : null,
          tags: listing.tag_ids.map((id) => byId(tags, id)).filter(Boolean),
          category: listing.category_id === null ? null : (byId(categories, listing.category_id) ?? null),
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/api/me/purchases',
    async handler(ctx) {
      const { purchases } = await seeded(ctx);
      const user = requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      if (!isWhole(body.listing_id) || body.listing_id < 1) bad('listing_id must be a positive whole number', 'INVALID_BODY');
      const listing = listedListing(ctx, body.listing_id, null);
      if (listing.user_id === user.id) throw new ApiFailure(400, '不能购买自己的作品', 'OWN_LISTING');
      const owned = purchases.find((p) => p.user_id === user.id && p.listing_id === listing.id && p.status === 'active');
      if (owned) return { data: { purchase_id: owned.id, listing_id: listing.id, already_owned: true, remaining_caidou: readCaidou(user) } };
      const price = listing.price_caidou ?? 0;
      const balance = readCaidou(user);
      if (price > balance) {
        throw new ApiFailure(409, `彩豆余额不足：需要 ${price}，当前 ${balance}`, 'INSUFFICIENT_CAIDOU');
      }
      const earning = Math.floor((price * earningRateBps()) / 10_000);
      user.caidou = balance - price;
      const seller = ctx.store.data.users.find((u) => u.id === listing.user_id);
      if (seller) creditSale(seller, earning);
      listing.sales_count += 1;
      const purchase: PurchaseRecord = {
        id: ctx.store.nextId('marketPurchase'),
        user_id: user.id,
        listing_id: listing.id,
        snapshot_id: listing.snapshot_id as number,
        pattern_version_id: listing.pattern_version,
        price_caidou: price,
        earning_jindou: earning,
        status: 'active',
        created_at: new Date().toISOString(),
        refunded_at: null,
      };
      purchases.push(purchase);
      recordOnboardingGoal(ctx.store, user.id, 'purchase');
      ctx.store.changed();
      return { data: { purchase_id: purchase.id, listing_id: listing.id, price_caidou: price, remaining_caidou: user.caidou } };
    },
  },
  {
    method: 'GET',
    path: '/api/me/purchases',
    async handler(ctx) {
      const { purchases } = await seeded(ctx);
      const user = requireUser(ctx);
      const pageNo = intQuery(ctx, 'page', 1, 1, 100_000);
      const size = intQuery(ctx, 'page_size', 20, 1, 100);
      const status = ctx.url.searchParams.get('status') ?? '';
      const listingId = intQuery(ctx, 'listing_id', 0, 1, Number.MAX_SAFE_INTEGER);
      const rows = purchases
        .filter((p) => p.user_id === user.id && (status === '' || p.status === status) && (listingId === 0 || p.listing_id === listingId))
        .sort((a, b) => b.id - a.id);
      return {
        data: rows.slice((pageNo - 1) * size, pageNo * size).map((p) => purchaseRow(ctx.store, p)),
        meta: { total: rows.length, current_page: pageNo, per_page: size },
      };
    },
  },
  {
    method: 'GET',
    path: '/api/me/purchases/status',
    async handler(ctx) {
      const { purchases } = await seeded(ctx);
      const user = requireUser(ctx);
      const text = ctx.url.searchParams.get('listing_ids') ?? '';
      const ids = text === '' ? [] : text.split(',').map((part) => (/^[1-9]\d{0,15}$/.test(part) ? Number(part) : Number.NaN));
      if (ids.some((id) => !Number.isSafeInteger(id)) || ids.length > 100) bad('listing_ids must be up to 100 positive whole numbers');
      return {
        data: [...new Set(ids)].map((id) => {
          const owned = purchases.find((p) => p.user_id === user.id && p.listing_id === id && p.status === 'active');
          return { listing_id: id, is_purchased: Boolean(owned), status: owned ? 'active' : 'none' };
        }),
      };
    },
  },
  {
    method: 'GET',
    path: '/api/me/purchases/:id/download-check',
    async handler(ctx) {
      await seeded(ctx);
      const purchase = ownPurchase(ctx, requireUser(ctx));
      const snapshot = byId(marketCollections(ctx.store).snapshots, purchase.snapshot_id);
      const allowed = purchase.status === 'active' && Boolean(snapshot);
      return { data: { allowed, reason: allowed ? null : purchase.status === 'refunded' ? '该订单已退款' : '图纸不可用', pattern_id: snapshot?.pattern_id ?? 0 } };
    },
  },
  {
    method: 'GET',
    path: '/api/me/purchases/:id/pattern',
    async handler(ctx) {
      await seeded(ctx);
      const purchase = ownPurchase(ctx, requireUser(ctx));
      const snapshot = byId(marketCollections(ctx.store).snapshots, purchase.snapshot_id);
      if (purchase.status !== 'active' || !snapshot) throw new ApiFailure(403, '该订单不可下载', 'NOT_ALLOWED');
      const pattern = ctx.store.collection<{ id: number; color_usage?: string }>('patterns').find((p) => p.id === snapshot.pattern_id);
      return { data: { rle_data: snapshot.rle_data, pattern_id: snapshot.pattern_id, version: snapshot.pattern_version, color_usage: pattern?.color_usage ?? '{}' } };
    },
  },
  {
    method: 'POST',
    path: '/api/me/reports',
    async handler(ctx) {
      const { reports } = await seeded(ctx);
      const user = requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      if (!isWhole(body.listing_id) || body.listing_id < 1) bad('listing_id must be a positive whole number', 'INVALID_BODY');
      listedListing(ctx, body.listing_id, user);
      const reason = typeof body.reason_code === 'string' ? body.reason_code.trim() : '';
      if (reason.length < 1 || reason.length > 40) bad('reason_code must be 1 to 40 characters', 'INVALID_BODY');
      if (body.note !== undefined && (typeof body.note !== 'string' || body.note.length > 500)) bad('note must be a text of at most 500 characters', 'INVALID_BODY');
      const report: ReportRecord = {
        id: ctx.store.nextId('marketReport'),
        user_id: user.id,
        listing_id: body.listing_id,
        reason_code: reason,
        note: typeof body.note === 'string' ? body.note : null,
        created_at: new Date().toISOString(),
      };
      reports.push(report);
      ctx.store.changed();
      return { data: { report_id: report.id } };
    },
  },
  {
    method: 'GET',
    path: `${COVER_PATH_PREFIX}:name`,
    open: true,
    async handler(ctx) {
      const match = /^([a-z0-9-]{1,64})\.png$/.exec(ctx.params.name);
      const pattern = match ? (await buildSeedPatterns()).find((p) => p.key === match[1]) : undefined;
      if (!pattern) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
      ctx.res.writeHead(200, { 'content-type': 'image/png', 'content-length': pattern.cover.length, 'cache-control': 'max-age=3600' });
      ctx.res.end(pattern.cover);
      return undefined;
    },
  },
  {
    method: 'POST',
    path: '/__test/set-caidou',
    open: true,
    async handler(ctx) {
      if (!ctx.config.testMode || !isLoopback(ctx.req)) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
      const body = await readJsonBody(ctx.req);
      const user = ctx.store.data.users.find((u) => u.id === body.user_id || (typeof body.email === 'string' && u.email === body.email));
      if (!user) throw new ApiFailure(404, 'user not found', 'NOT_FOUND');
      if (!isWhole(body.caidou) || body.caidou < 0) throw new ApiFailure(422, 'caidou must be a whole number of at least 0', 'INVALID_AMOUNT');
      user.caidou = body.caidou;
      ctx.store.changed();
      return { data: { user_id: user.id, caidou: user.caidou } };
    },
  },
];
