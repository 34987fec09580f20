// The creator programme: status and application, and an approved creator's own listings with their review.
import type { Route } from '../router';
import { requireUser, type RouteContext } from '../context';
import { ApiFailure, isLoopback, positiveIntParam, readJsonBody } from '../http';
import type { UserRecord } from '../store';
import type { PatternRow } from './patterns';
import { ensureMarketSeed, type MarketListingRecord, type MarketSnapshotRecord, type MarketTagRow } from '../seed/marketSeed';
import { marketCollections } from './market';

export const REQUIRED_PATTERN_COUNT = 3;
const CREATOR_STATUSES = ['not_applied', 'pending', 'approved', 'rejected', 'disabled'] as const;
type CreatorStatus = (typeof CREATOR_STATUSES)[number];
const MAX_PRICE = 99_999;
const MAX_TITLE = 60;
const MAX_DESCRIPTION = 1000;
const MAX_TAGS = 10;

export function creatorStatusOf(user: UserRecord): CreatorStatus {
  return (CREATOR_STATUSES as readonly unknown[]).includes(user.creator_status) ? (user.creator_status as CreatorStatus) : 'not_applied';
}

function patternCount(ctx: RouteContext, user: UserRecord): number {
  return ctx.store.collection<PatternRow>('patterns').filter((p) => p.user_id === user.id).length;
}

function creatorAnswer(ctx: RouteContext, user: UserRecord) {
  const count = patternCount(ctx, user);
  return {
    status: creatorStatusOf(user),
    meets_threshold: count >= REQUIRED_PATTERN_COUNT,
    pattern_count: count,
    required_pattern_count: REQUIRED_PATTERN_COUNT,
    updated_at: typeof user.creator_updated_at === 'string' ? user.creator_updated_at : user.created_at,
    admin_note: typeof user.creator_admin_note === 'string' ? user.creator_admin_note : null,
  };
}

function approvedCreator(ctx: RouteContext): UserRecord {
  const user = requireUser(ctx);
  if (creatorStatusOf(user) !== 'approved') throw new ApiFailure(403, '仅限已认证的创作者', 'NOT_CREATOR');
  return user;
}

function ownListing(ctx: RouteContext, user: UserRecord): MarketListingRecord {
  const listing = marketCollections(ctx.store).listings.find((l) => l.id === positiveIntParam(ctx.params.id));
  if (!listing || listing.user_id !== user.id) throw new ApiFailure(404, 'listing not found', 'NOT_FOUND');
  return listing;
}

const refuse = (message: string, code = 'INVALID_BODY'): never => {
  throw new ApiFailure(400, message, code);
};

interface ListingFields {
  title: string;
  description: string;
  cover_url: string;
  price_caidou: number;
  tag_names: string[];
}

function readListingFields(body: Record<string, unknown>, fallbackCover: string): ListingFields {
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title === '' || [...title].length > MAX_TITLE) refuse(`title must be 1 to ${MAX_TITLE} characters`);
  const description = body.description === null || body.description === undefined ? '' : body.description;
  if (typeof description !== 'string' || description.length > MAX_DESCRIPTION) refuse('description must be a text');
  const price = body.price_caidou;
  if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0 || price > MAX_PRICE) {
    throw new ApiFailure(422, `价格须为 0 到 ${MAX_PRICE} 的整数彩豆`, 'INVALID_AMOUNT');
  }
  const tags = body.tags === undefined ? [] : body.tags;
  if (!Array.isArray(tags) || tags.length > MAX_TAGS || tags.some((tag) => typeof tag !== 'string' || tag.trim() === '' || tag.length > 20)) {
    refuse(`tags must be up to ${MAX_TAGS} short texts`);
  }
  const cover = typeof body.cover_url === 'string' && body.cover_url.trim() !== '' ? body.cover_url.trim() : fallbackCover;
  return { title, description: description as string, cover_url: cover, price_caidou: price as number, tag_names: (tags as string[]).map((tag) => tag.trim()) };
}

function tagIds(ctx: RouteContext, names: string[]): number[] {
  const tags = ctx.store.collection<MarketTagRow>('marketTags');
  return [...new Set(names)].map((name) => {
    let tag = tags.find((t) => t.name === name);
    if (!tag) {
      tag = { id: ctx.store.nextId('marketTag'), name };
      tags.push(tag);
    }
    return tag.id;
  });
}

function pushSnapshot(ctx: RouteContext, listing: MarketListingRecord, fields: ListingFields, pattern: PatternRow): MarketSnapshotRecord {
  const snapshot: MarketSnapshotRecord = {
    id: ctx.store.nextId('marketSnapshot'),
    listing_id: listing.id,
    pattern_id: pattern.id,
    pattern_version: pattern.current_version,
    title: fields.title,
    description: fields.description,
    cover_url: fields.cover_url,
    price_caidou: fields.price_caidou,
    rle_data: pattern.rle_data,
    size_width: pattern.size_width,
    size_height: pattern.size_height,
    created_at: new Date().toISOString(),
  };
  marketCollections(ctx.store).snapshots.push(snapshot);
  listing.tag_names = fields.tag_names;
  return snapshot;
}

/** A listing as its creator sees it. */
function creatorListingRow(ctx: RouteContext, listing: MarketListingRecord) {
  const { tags } = marketCollections(ctx.store);
  return {
    id: listing.id,
    pattern_id: listing.pattern_id,
    title: listing.title,
    cover_url: listing.cover_url,
    description: listing.description,
    price_caidou: listing.price_caidou ?? 0,
    status: listing.status,
    is_listed: listing.is_listed,
    ban_status: 'none',
    current_snapshot_id: listing.snapshot_id,
    pending_snapshot_id: listing.pending_snapshot_id,
    latest_review: listing.latest_review,
    tags: listing.tag_ids.map((id) => tags.find((t) => t.id === id)?.name).filter(Boolean),
    category_id: listing.category_id,
    sales_count: listing.sales_count,
    updated_at: listing.updated_at,
  };
}

/** Approving makes the pending snapshot the one buyers see; rejecting drops it. */
function reviewListing(ctx: RouteContext, listing: MarketListingRecord, approve: boolean, note: string | null): void {
  const now = new Date().toISOString();
  const pending = marketCollections(ctx.store).snapshots.find((s) => s.id === listing.pending_snapshot_id);
  if (approve && pending) {
    listing.snapshot_id = pending.id;
    listing.title = pending.title;
    listing.description = pending.description;
    listing.cover_url = pending.cover_url;
    listing.price_caidou = pending.price_caidou;
    listing.pattern_version = pending.pattern_version;
    if (listing.tag_names) listing.tag_ids = tagIds(ctx, listing.tag_names);
    listing.status = 'active';
  } else if (!approve && listing.snapshot_id === null) {
    listing.status = 'rejected';
  }
  listing.pending_snapshot_id = null;
  listing.latest_review = { decision: approve ? 'approved' : 'rejected', review_note: note, reviewed_at: now };
  listing.updated_at = now;
}

function testOnly(ctx: RouteContext): void {
  if (!ctx.config.testMode || !isLoopback(ctx.req)) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
}

export const creatorRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/creator/me',
    handler: (ctx) => ({ data: creatorAnswer(ctx, requireUser(ctx)) }),
  },
  {
    method: 'POST',
    path: '/api/creator/apply',
    handler(ctx) {
      const user = requireUser(ctx);
      const status = creatorStatusOf(user);
      if (status === 'approved' || status === 'pending') return { data: creatorAnswer(ctx, user) };
      if (status === 'disabled') throw new ApiFailure(403, '创作者资格已停用', 'CREATOR_DISABLED');
      if (patternCount(ctx, user) < REQUIRED_PATTERN_COUNT) {
        throw new ApiFailure(400, `至少需要保存 ${REQUIRED_PATTERN_COUNT} 个作品才能申请`, 'THRESHOLD_NOT_MET');
      }
      user.creator_status = 'pending';
      user.creator_updated_at = new Date().toISOString();
      user.creator_admin_note = null;
      ctx.store.changed();
      return { data: creatorAnswer(ctx, user) };
    },
  },
  {
    method: 'GET',
    path: '/api/creator/listings',
    async handler(ctx) {
      await ensureMarketSeed(ctx.store);
      const user = approvedCreator(ctx);
      const rows = marketCollections(ctx.store).listings.filter((l) => l.user_id === user.id).sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id);
      return { data: rows.map((l) => creatorListingRow(ctx, l)) };
    },
  },
  {
    method: 'POST',
    path: '/api/creator/listings',
    async handler(ctx) {
      await ensureMarketSeed(ctx.store);
      const user = approvedCreator(ctx);
      const body = await readJsonBody(ctx.req);
      const patternId = body.pattern_id;
      if (typeof patternId !== 'number' || !Number.isSafeInteger(patternId) || patternId < 1) refuse('pattern_id must be a positive whole number');
      const pattern = ctx.store.collection<PatternRow>('patterns').find((p) => p.id === patternId && p.user_id === user.id);
      if (!pattern) throw new ApiFailure(404, 'pattern not found', 'NOT_FOUND');
      const { listings } = marketCollections(ctx.store);
      if (listings.some((l) => l.pattern_id === pattern.id)) throw new ApiFailure(409, '该作品已发布', 'ALREADY_LISTED');
      const fields = readListingFields(body, pattern.thumbnail_url ?? '');
      const now = new Date().toISOString();
      const listing: MarketListingRecord = {
        id: ctx.store.nextId('marketListing'),
        user_id: user.id,
        pattern_id: pattern.id,
        pattern_version: pattern.current_version,
        category_id: null,
        tag_ids: [],
        title: fields.title,
        description: fields.description,
        cover_url: fields.cover_url,
        price_caidou: fields.price_caidou,
        status: 'pending',
        is_listed: 0,
        sales_count: 0,
        featured_rank: null,
        snapshot_id: null,
        pending_snapshot_id: null,
        latest_review: null,
        created_at: now,
        updated_at: now,
      };
      listings.push(listing);
      listing.pending_snapshot_id = pushSnapshot(ctx, listing, fields, pattern).id;
      ctx.store.changed();
      return { data: { listing_id: listing.id, status: listing.status } };
    },
  },
  {
    method: 'GET',
    path: '/api/creator/listings/:id',
    async handler(ctx) {
      await ensureMarketSeed(ctx.store);
      const listing = ownListing(ctx, approvedCreator(ctx));
      const { snapshots } = marketCollections(ctx.store);
      return {
        data: {
          listing: creatorListingRow(ctx, listing),
          current_snapshot: snapshots.find((s) => s.id === listing.snapshot_id) ?? null,
          pending_snapshot: snapshots.find((s) => s.id === listing.pending_snapshot_id) ?? null,
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/api/creator/listings/:id/submit-update',
    async handler(ctx) {
      await ensureMarketSeed(ctx.store);
      const listing = ownListing(ctx, approvedCreator(ctx));
      if (listing.pending_snapshot_id !== null) throw new ApiFailure(409, '上次修改仍在审核中', 'REVIEW_PENDING');
      const pattern = ctx.store.collection<PatternRow>('patterns').find((p) => p.id === listing.pattern_id);
      if (!pattern) throw new ApiFailure(404, 'pattern not found', 'NOT_FOUND');
      const fields = readListingFields(await readJsonBody(ctx.req), listing.cover_url);
      listing.pending_snapshot_id = pushSnapshot(ctx, listing, fields, pattern).id;
      if (listing.status === 'rejected') listing.status = 'pending';
      listing.updated_at = new Date().toISOString();
      ctx.store.changed();
      return { data: { listing_id: listing.id, pending_snapshot_id: listing.pending_snapshot_id } };
    },
  },
  {
    method: 'POST',
    path: '/api/creator/listings/:id/list',
    async handler(ctx) {
      await ensureMarketSeed(ctx.store);
      const listing = ownListing(ctx, approvedCreator(ctx));
      if (listing.status !== 'active' || listing.snapshot_id === null) throw new ApiFailure(409, '作品审核通过后才能上架', 'NOT_APPROVED');
      listing.is_listed = 1;
      listing.updated_at = new Date().toISOString();
      ctx.store.changed();
      return { data: { listing_id: listing.id, is_listed: 1 } };
    },
  },
  {
    method: 'POST',
    path: '/api/creator/listings/:id/delist',
    async handler(ctx) {
      await ensureMarketSeed(ctx.store);
      const listing = ownListing(ctx, approvedCreator(ctx));
      listing.is_listed = 0;
      listing.updated_at = new Date().toISOString();
      ctx.store.changed();
      return { data: { listing_id: listing.id, is_listed: 0 } };
    },
  },
  {
    method: 'POST',
    path: '/__test/set-creator-status',
    open: true,
    async handler(ctx) {
      testOnly(ctx);
      const body = await readJsonBody(ctx.req);
      const user = ctx.store.data.users.find((u) => u.id === body.user_id);
      if (!user) throw new ApiFailure(404, 'user not found', 'NOT_FOUND');
      if (!(CREATOR_STATUSES as readonly unknown[]).includes(body.status)) refuse('unknown status');
      user.creator_status = body.status;
      user.creator_updated_at = new Date().toISOString();
      user.creator_admin_note = typeof body.admin_note === 'string' ? body.admin_note : null;
      if (body.status === 'approved') user.can_publish = 1;
      ctx.store.changed();
      return { data: creatorAnswer(ctx, user) };
    },
  },
  {
    method: 'POST',
    path: '/__test/review-listing',
    open: true,
    async handler(ctx) {
      testOnly(ctx);
      await ensureMarketSeed(ctx.store);
      const body = await readJsonBody(ctx.req);
      const listing = marketCollections(ctx.store).listings.find((l) => l.id === body.listing_id);
      if (!listing) throw new ApiFailure(404, 'listing not found', 'NOT_FOUND');
      if (body.decision !== 'approve' && body.decision !== 'reject') refuse('decision must be approve or reject');
      reviewListing(ctx, listing, body.decision === 'approve', typeof body.note === 'string' ? body.note : null);
      ctx.store.changed();
      return { data: creatorListingRow(ctx, listing) };
    },
  },
];
