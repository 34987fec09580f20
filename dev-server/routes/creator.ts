// The creator programme: status and application, and an approved creator's own listings with their review.
import type { Route } from '../router';
import { requireUser, testOnly, type RouteContext } from '../context';
import { answerLanguage, type AnswerLanguage } from '../answerLanguage';
import { ApiFailure, positiveIntParam, readJsonBody } from '../http';
import type { Db, MarketSnapshot, Pattern, User } from '../db/schema';
import { applicationsSentBefore, listingReviewsSentBefore } from '../db/reviews';
import { isReadablePatternText, readId, readStorableUrl } from '../fieldRules';
import { reviewDelayMs, reviewListingTexts, reviewNoteText, tooFewWorks, type ReviewReason } from '../reviewRules';
import { isAllowedListingPrice, MAX_LISTING_PRICE, MAX_LISTING_TAGS, MAX_LISTING_TITLE_UNITS, MAX_TAG_WEIGHT, tagWeight } from '../../src/features/profile/listingRules';
import { ensureMarketSeed } from '../seed/marketSeed';
import { findUser, updateUser } from '../db/users';
import { countPatterns, findOwnPattern, findPattern } from '../db/patterns';
import {
  findListing,
  findListingByPattern,
  findSnapshot,
  insertListing,
  insertSnapshot,
  isUniqueViolation,
  listSellerListings,
  setListingTags,
  tagIdOf,
  updateListing,
  type ListingRecord,
} from '../db/market';

/**
 * Checked when a user applies and again when the application is decided, so works deleted in
 * between can still turn it into a rejection.
 */
export const REQUIRED_PATTERN_COUNT = 3;
const CREATOR_STATUSES = ['not_applied', 'pending', 'approved', 'rejected', 'disabled'] as const;
type CreatorStatus = (typeof CREATOR_STATUSES)[number];
/**
 * Compared with the string's length, so it counts UTF-16 units: 1000 pass, 1001 do not.
 */
const MAX_DESCRIPTION = 1000;

/**
 * A missing or unknown stored value reads as not_applied, so such a user can still apply.
 */
export function creatorStatusOf(user: User): CreatorStatus {
  return (CREATOR_STATUSES as readonly unknown[]).includes(user.creator_status) ? (user.creator_status as CreatorStatus) : 'not_applied';
}

/**
 * The works are counted at the time of the answer, so meets_threshold can be false for a creator
 * approved earlier. A user whose status was never changed gets the account's creation time as
 * updated_at.
 */
async function creatorAnswer(db: Db, user: User, language: AnswerLanguage) {
  const count = await countPatterns(db, user.id);
  return {
    status: creatorStatusOf(user),
    meets_threshold: count >= REQUIRED_PATTERN_COUNT,
    pattern_count: count,
    required_pattern_count: REQUIRED_PATTERN_COUNT,
    updated_at: user.creator_updated_at ?? user.created_at,
    admin_note: reviewNoteText({ code: user.creator_note_code, word: user.creator_note_word, note: user.creator_admin_note }, language),
  };
}

/**
 * The sign-in check comes first, so the 403 is only for known users whose status is anything but
 * approved. The seller routes use the returned user for their ownership checks.
 */
async function approvedCreator(ctx: RouteContext): Promise<User> {
  const user = await requireUser(ctx);
  if (creatorStatusOf(user) !== 'approved') throw new ApiFailure(403, { zh: '仅限已认证的创作者', en: 'Only for approved creators' }, 'NOT_CREATOR');
  return user;
}

/** The application's reviewer reason columns: the reason given, or none. */
const reasonColumns = (reason: ReviewReason | null) => ({ creator_note_code: reason?.code ?? null, creator_note_word: reason?.word ?? null });

const listingNotFound = () => new ApiFailure(404, 'listing not found', 'NOT_FOUND');

/**
 * Takes the database handle as a parameter so that it can also run inside a transaction. A listing
 * of another user gets the same 404 as one that does not exist.
 */
async function ownListing(db: Db, user: User, id: number): Promise<ListingRecord> {
  const listing = await findListing(db, id);
  if (!listing || listing.user_id !== user.id) throw listingNotFound();
  return listing;
}

/**
 * Always throws, but TypeScript does not narrow a value after calling a constant that has no type
 * annotation of its own. That is why readListingFields casts the description and the tags when it
 * returns them.
 */
const refuse = (message: string, code = 'INVALID_BODY'): never => {
  throw new ApiFailure(400, message, code);
};

/**
 * Values that passed the checks, with title and tags trimmed. The tags may still hold duplicates,
 * which tagIds merges later.
 */
interface ListingFields {
  title: string;
  description: string;
  cover_url: string;
  price_caidou: number;
  tag_names: string[];
}

/** The submitted fields, by the seller form's own rules (title, price step and bound, five light tags). */
function readListingFields(body: Record<string, unknown>, fallbackCover: string, publicBaseUrl: string): ListingFields {
  // Anything but a text becomes empty and is refused by the next check. The length is measured
  // after trimming, on the text that is stored.
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title === '' || title.length > MAX_LISTING_TITLE_UNITS) refuse(`title must be 1 to ${MAX_LISTING_TITLE_UNITS} characters`);
  // Null and a missing field both mean an empty description; other types are refused. Unlike the
  // title, the text is kept untrimmed.
  const description = body.description === null || body.description === undefined ? '' : body.description;
  if (typeof description !== 'string' || description.length > MAX_DESCRIPTION) refuse('description must be a text');
  const price = body.price_caidou;
  // A number sent as text, such as "20", is refused too. A bad price answers 422 with its own
  // code, where the other fields answer 400.
  if (typeof price !== 'number' || !isAllowedListingPrice(price)) {
    throw new ApiFailure(422, {
      zh: `价格须为 0（免费），或 10 到 ${MAX_LISTING_PRICE} 之间 10 的倍数的彩豆`,
      en: `The price must be 0 (free) or a multiple of 10 Zintos from 10 to ${MAX_LISTING_PRICE}`,
    }, 'INVALID_AMOUNT');
  }
  const tags = body.tags === undefined ? [] : body.tags;
  // The weight is taken from the trimmed tag, the same form that is returned below, so spaces
  // around a tag cost nothing.
  const tagOk = (tag: unknown) => typeof tag === 'string' && tag.trim() !== '' && tagWeight(tag.trim()) <= MAX_TAG_WEIGHT;
  // The number of tags is checked before duplicates are merged, so a repeated tag uses up a place.
  if (!Array.isArray(tags) || tags.length > MAX_LISTING_TAGS || !tags.every(tagOk)) {
    refuse(`tags must be up to ${MAX_LISTING_TAGS} texts of at most ${MAX_TAG_WEIGHT / 2} Han characters or ${MAX_TAG_WEIGHT} others`);
  }
  // Without a submitted cover, a new listing gets the pattern's thumbnail and an update keeps the
  // listing's present cover.
  const cover = readStorableUrl(body.cover_url, 'cover_url', publicBaseUrl) ?? fallbackCover;
  return { title, description: description as string, cover_url: cover, price_caidou: price as number, tag_names: (tags as string[]).map((tag) => tag.trim()) };
}

/** No listing is made of cells the service cannot draw: buyers would pay for nothing. */
function requireReadablePattern(pattern: Pattern): void {
  // The size takes part in the check only when both sides are known; with one of them null the
  // cells are judged without it.
  const size = pattern.size_width !== null && pattern.size_height !== null ? { width: pattern.size_width, height: pattern.size_height } : undefined;
  if (!isReadablePatternText(pattern.rle_data, size)) {
    throw new ApiFailure(409, { zh: '图纸数据已损坏，不能发布', en: 'The pattern data is damaged and cannot be published' }, 'PATTERN_UNREADABLE');
  }
}

async function tagIds(db: Db, names: string[]): Promise<number[]> {
  const ids: number[] = [];
  // The Set merges equal names, so ["cat", "cat"] gives one id. The ids keep the order in which
  // the names first appear.
  for (const name of new Set(names)) ids.push(await tagIdOf(db, name));
  return ids;
}

/** A snapshot of the pattern as it is now, with the submitted fields; its tags wait on the listing for review. */
async function addSnapshot(db: Db, listingId: number, fields: ListingFields, pattern: Pattern): Promise<MarketSnapshot> {
  // The cells are copied, so later edits of the pattern do not change what was submitted. An
  // unknown side is stored as 0. Both callers run this in a transaction, so the snapshot and the
  // listing's pointer to it are saved together or not at all.
  const snapshot = await insertSnapshot(db, {
    listing_id: listingId,
    pattern_id: pattern.id,
    pattern_version: pattern.current_version,
    title: fields.title,
    description: fields.description,
    cover_url: fields.cover_url,
    price_caidou: fields.price_caidou,
    rle_data: pattern.rle_data,
    size_width: pattern.size_width ?? 0,
    size_height: pattern.size_height ?? 0,
    created_at: new Date().toISOString(),
  });
  // A pending_snapshot_id that is set marks the listing as in review, and submit-update refuses
  // while it stands. The names are stored as JSON text, which pendingTagNames reads back at the
  // decision.
  await updateListing(db, listingId, { pending_snapshot_id: snapshot.id, pending_tag_names: JSON.stringify(fields.tag_names) });
  return snapshot;
}

/** A listing as its creator sees it. */
function creatorListingRow(listing: ListingRecord, language: AnswerLanguage) {
  // Title, cover, description and price come from the listing itself, so an edit in review shows
  // only through pending_snapshot_id until it is approved. latest_review is null before the first
  // decision and keeps the last one while a newer edit waits.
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
    latest_review:
      listing.review_decision === null
        ? null
        : {
            decision: listing.review_decision,
            review_note: reviewNoteText({ code: listing.review_note_code, word: listing.review_note_word, note: listing.review_note }, language),
            reviewed_at: listing.reviewed_at,
          },
    tags: listing.tags.map((tag) => tag.name),
    category_id: listing.category_id,
    sales_count: listing.sales_count,
    updated_at: listing.updated_at,
  };
}

/**
 * Null means that no usable list is stored, and approval then leaves the tags alone. An empty
 * array is a real choice of no tags and replaces the old ones. Entries that are not texts are
 * dropped.
 */
function pendingTagNames(listing: ListingRecord): string[] | null {
  if (listing.pending_tag_names === null) return null;
  try {
    const names: unknown = JSON.parse(listing.pending_tag_names);
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : null;
  } catch {
    return null;
  }
}

/** Approving makes the pending snapshot the one buyers see; rejecting drops it. The note is the reviewer's reason or a person's text. */
async function reviewListing(db: Db, listing: ListingRecord, approve: boolean, note: { reason: ReviewReason } | { text: string | null }): Promise<void> {
  const now = new Date().toISOString();
  const pending = await findSnapshot(db, listing.pending_snapshot_id);
  const changes: Parameters<typeof updateListing>[2] = {};
  if (approve && pending) {
    // The listing takes over the snapshot's values, and buyers are served from there. is_listed is
    // left as it is: a first approval does not put the work on sale, while an approved edit of a
    // listed work shows at once.
    Object.assign(changes, {
      snapshot_id: pending.id,
      title: pending.title,
      description: pending.description,
      cover_url: pending.cover_url,
      price_caidou: pending.price_caidou,
      pattern_version: pending.pattern_version,
      status: 'active',
    });
    const names = pendingTagNames(listing);
    // Tags are replaced only on approval, so a refused edit leaves the old ones in place.
    if (names) await setListingTags(db, listing.id, await tagIds(db, names));
  } else if (!approve && listing.snapshot_id === null) {
    // Only a work that was never approved becomes rejected. One with an approved snapshot keeps
    // its status and goes on showing that version when an edit is refused.
    changes.status = 'rejected';
  }
  // Clearing the pending snapshot after either decision lets the creator submit again. The text
  // note and the reason columns exclude each other: writing one sets the other to null, so no
  // remains of an earlier review mix with this one.
  await updateListing(db, listing.id, {
    ...changes,
    pending_snapshot_id: null,
    review_decision: approve ? 'approved' : 'rejected',
    review_note: 'text' in note ? note.text : null,
    review_note_code: 'reason' in note ? note.reason.code : null,
    review_note_word: 'reason' in note ? note.reason.word : null,
    reviewed_at: now,
    updated_at: now,
  });
}

/**
 * The local service's reviewer: outside test mode it decides what has waited its delay, at the next request
 * that reads it. An application is approved while the threshold holds; a listing is refused when its texts
 * hold a blocked word.
 */
export async function settleDueReviews(ctx: RouteContext): Promise<void> {
  // In test mode nothing is decided by the passing of time; tests decide through the /__test
  // routes below.
  if (ctx.config.testMode) return;
  const now = ctx.config.now();
  // With a delay of 60000 ms and a clock at 12:00:00, whatever was sent before 11:59:00 is due.
  // ISO texts in UTC sort in time order, so they can be compared as texts.
  const before = new Date(now - reviewDelayMs()).toISOString();
  const decidedAt = new Date(now).toISOString();
  for (const applicant of await applicationsSentBefore(ctx.db, before)) {
    // One transaction for each applicant, so a failure leaves the earlier decisions saved.
    await ctx.db.transaction().execute(async (trx) => {
      const current = await findUser(trx, applicant.id);
      // The list was read outside the transaction, and another request may have settled the same
      // applicant since. The return leaves only this callback; the loop goes on with the next
      // applicant.
      if (!current || current.creator_status !== 'pending') return;
      const enough = (await countPatterns(trx, current.id)) >= REQUIRED_PATTERN_COUNT;
      // Three works approve and two reject, with the reason kept as code and word so that it can
      // be phrased in the reader's language. can_publish is set on approval and left untouched on
      // rejection.
      await updateUser(trx, current.id, {
        creator_status: enough ? 'approved' : 'rejected',
        creator_updated_at: decidedAt,
        creator_admin_note: null,
        ...reasonColumns(enough ? null : tooFewWorks(REQUIRED_PATTERN_COUNT)),
        ...(enough ? { can_publish: 1 } : {}),
      });
    });
  }
  for (const due of await listingReviewsSentBefore(ctx.db, before)) {
    await ctx.db.transaction().execute(async (trx) => {
      const listing = await findListing(trx, due.listing_id);
      // Comparing the ids, not just testing for null, matters when the due snapshot was decided
      // meanwhile and a newer one sent in: that one must wait its own delay.
      if (!listing || listing.pending_snapshot_id !== due.snapshot_id) return;
      // Title and description come from the due snapshot, but the tags have to be read from the
      // listing, because snapshots hold none.
      const verdict = reviewListingTexts({ title: due.title, description: due.description, tags: pendingTagNames(listing) ?? [] });
      await reviewListing(trx, listing, verdict.approve, verdict.approve ? { text: null } : { reason: verdict.reason });
    });
  }
}

export const creatorRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/creator/me',
    async handler(ctx) {
      await requireUser(ctx);
      await settleDueReviews(ctx);
      // The user is read again after settling, because the row from the first call may still say
      // pending when the application has just been decided.
      return { data: await creatorAnswer(ctx.db, await requireUser(ctx), answerLanguage(ctx)) };
    },
  },
  {
    method: 'POST',
    path: '/api/creator/apply',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const status = creatorStatusOf(user);
      // Applying again while pending or approved changes nothing and answers the present state, so
      // a repeated click does not alter the time of the application. Users who are not_applied or
      // rejected go on to the checks below.
      if (status === 'approved' || status === 'pending') return { data: await creatorAnswer(ctx.db, user, answerLanguage(ctx)) };
      if (status === 'disabled') throw new ApiFailure(403, { zh: '创作者资格已停用', en: 'The creator status is disabled' }, 'CREATOR_DISABLED');
      if ((await countPatterns(ctx.db, user.id)) < REQUIRED_PATTERN_COUNT) {
        throw new ApiFailure(400, { zh: `至少需要保存 ${REQUIRED_PATTERN_COUNT} 个作品才能申请`, en: `Save at least ${REQUIRED_PATTERN_COUNT} works to apply` }, 'THRESHOLD_NOT_MET');
      }
      // Applying anew clears the note and the reason of an earlier rejection.
      const updated = await updateUser(ctx.db, user.id, { creator_status: 'pending', creator_updated_at: new Date().toISOString(), creator_admin_note: null, ...reasonColumns(null) });
      return { data: await creatorAnswer(ctx.db, updated ?? user, answerLanguage(ctx)) };
    },
  },
  {
    method: 'GET',
    path: '/api/creator/listings',
    async handler(ctx) {
      await ensureMarketSeed(ctx.db);
      const user = await approvedCreator(ctx);
      // Settling comes before the listings are read, so decisions that have fallen due are already
      // in this answer.
      await settleDueReviews(ctx);
      const language = answerLanguage(ctx);
      return { data: (await listSellerListings(ctx.db, user.id)).map((listing) => creatorListingRow(listing, language)) };
    },
  },
  {
    method: 'POST',
    path: '/api/creator/listings',
    async handler(ctx) {
      await ensureMarketSeed(ctx.db);
      const user = await approvedCreator(ctx);
      const body = await readJsonBody(ctx.req);
      // The search is limited to the user's own patterns, so a pattern of someone else answers
      // 404.
      const pattern = await findOwnPattern(ctx.db, user.id, readId(body.pattern_id, 'pattern_id'));
      if (!pattern) throw new ApiFailure(404, 'pattern not found', 'NOT_FOUND');
      const alreadyListed = () => new ApiFailure(409, { zh: '该作品已发布', en: 'This work is already published' }, 'ALREADY_LISTED');
      // This answers the usual case early. Two requests can both pass it, and then the unique
      // violation caught below gives the loser the same 409.
      if (await findListingByPattern(ctx.db, pattern.id)) throw alreadyListed();
      requireReadablePattern(pattern);
      const fields = readListingFields(body, pattern.thumbnail_url ?? '', ctx.config.publicBaseUrl);
      const now = new Date().toISOString();
      try {
        const listing = await ctx.db.transaction().execute(async (trx) => {
          // The listing starts pending, unlisted and without an approved snapshot. It has to be
          // inserted first because the snapshot needs its id; addSnapshot then fills in the
          // pending columns. Sharing a transaction means no listing is left without its snapshot.
          const created = await insertListing(trx, {
            user_id: user.id,
            pattern_id: pattern.id,
            pattern_version: pattern.current_version,
            category_id: null,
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
            pending_tag_names: null,
            review_decision: null,
            review_note: null,
            reviewed_at: null,
            created_at: now,
            updated_at: now,
          });
          await addSnapshot(trx, created.id, fields, pattern);
          return created;
        });
        return { data: { listing_id: listing.id, status: listing.status } };
      } catch (error) {
        // The same pattern listed by a request racing this one.
        if (isUniqueViolation(error)) throw alreadyListed();
        throw error;
      }
    },
  },
  {
    method: 'GET',
    path: '/api/creator/listings/:id',
    async handler(ctx) {
      await ensureMarketSeed(ctx.db);
      const creator = await approvedCreator(ctx);
      await settleDueReviews(ctx);
      const listing = await ownListing(ctx.db, creator, positiveIntParam(ctx.params.id));
      // The current snapshot is null until the first approval and the pending one while nothing
      // waits. The explicit null keeps the key in the JSON, which would drop an undefined value.
      return {
        data: {
          listing: creatorListingRow(listing, answerLanguage(ctx)),
          current_snapshot: (await findSnapshot(ctx.db, listing.snapshot_id)) ?? null,
          pending_snapshot: (await findSnapshot(ctx.db, listing.pending_snapshot_id)) ?? null,
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/api/creator/listings/:id/submit-update',
    async handler(ctx) {
      await ensureMarketSeed(ctx.db);
      const user = await approvedCreator(ctx);
      const id = positiveIntParam(ctx.params.id);
      const listing = await ownListing(ctx.db, user, id);
      if (listing.pending_snapshot_id !== null) throw new ApiFailure(409, { zh: '上次修改仍在审核中', en: 'The last change is still in review' }, 'REVIEW_PENDING');
      // Ownership was already proven through the listing, so the pattern is looked up by id alone.
      const pattern = await findPattern(ctx.db, listing.pattern_id);
      if (!pattern) throw new ApiFailure(404, 'pattern not found', 'NOT_FOUND');
      requireReadablePattern(pattern);
      // Only the cover falls back to the listing's present value. The other fields are not
      // inherited: a description left out becomes empty, and tags left out become an empty list.
      const fields = readListingFields(await readJsonBody(ctx.req), listing.cover_url, ctx.config.publicBaseUrl);
      const snapshot = await ctx.db.transaction().execute(async (trx) => {
        // The listing is read again inside the transaction because another submission may have
        // arrived while the body was being read.
        const current = await ownListing(trx, user, id);
        if (current.pending_snapshot_id !== null) throw new ApiFailure(409, { zh: '上次修改仍在审核中', en: 'The last change is still in review' }, 'REVIEW_PENDING');
        const added = await addSnapshot(trx, id, fields, pattern);
        // A rejected work goes back to pending. An active one stays active, so buyers keep the
        // approved version while the edit is in review.
        await updateListing(trx, id, { status: current.status === 'rejected' ? 'pending' : current.status, updated_at: new Date().toISOString() });
        return added;
      });
      return { data: { listing_id: id, pending_snapshot_id: snapshot.id } };
    },
  },
  {
    method: 'POST',
    path: '/api/creator/listings/:id/list',
    async handler(ctx) {
      await ensureMarketSeed(ctx.db);
      const listing = await ownListing(ctx.db, await approvedCreator(ctx), positiveIntParam(ctx.params.id));
      // Must come before the next check, which would also stop a rejected work but with an answer
      // that does not tell the creator to edit and resubmit.
      if (listing.status === 'rejected') {
        const refused = { zh: '作品未通过审核，请修改后重新提交审核', en: 'This work did not pass review. Edit it and submit it for review again' };
        throw new ApiFailure(409, refused, 'LISTING_REJECTED');
      }
      if (listing.status !== 'active' || listing.snapshot_id === null) {
        throw new ApiFailure(409, { zh: '作品审核通过后才能上架', en: 'A work can be listed once it has passed review' }, 'NOT_APPROVED');
      }
      // A waiting edit does not block this, since the approved snapshot is the one on show.
      // Listing a work twice gives the same result.
      await updateListing(ctx.db, listing.id, { is_listed: 1, updated_at: new Date().toISOString() });
      return { data: { listing_id: listing.id, is_listed: 1 } };
    },
  },
  {
    method: 'POST',
    path: '/api/creator/listings/:id/delist',
    async handler(ctx) {
      await ensureMarketSeed(ctx.db);
      const listing = await ownListing(ctx.db, await approvedCreator(ctx), positiveIntParam(ctx.params.id));
      // Taking a work down is allowed in every status and leaves its snapshots and review as they
      // are.
      await updateListing(ctx.db, listing.id, { is_listed: 0, updated_at: new Date().toISOString() });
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
      const user = typeof body.user_id === 'number' ? await findUser(ctx.db, body.user_id) : undefined;
      if (!user) throw new ApiFailure(404, 'user not found', 'NOT_FOUND');
      if (!(CREATOR_STATUSES as readonly unknown[]).includes(body.status)) refuse('unknown status');
      // Sets any known status directly, without the threshold. Clearing the reason columns leaves
      // the given text as the only note. can_publish is set with approved and not taken back by
      // the other statuses.
      const updated = await updateUser(ctx.db, user.id, {
        creator_status: body.status as string,
        creator_updated_at: new Date().toISOString(),
        creator_admin_note: typeof body.admin_note === 'string' ? body.admin_note : null,
        ...reasonColumns(null),
        ...(body.status === 'approved' ? { can_publish: 1 } : {}),
      });
      return { data: await creatorAnswer(ctx.db, updated ?? user, answerLanguage(ctx)) };
    },
  },
  {
    method: 'POST',
    path: '/__test/review-listing',
    open: true,
    async handler(ctx) {
      testOnly(ctx);
      await ensureMarketSeed(ctx.db);
      const body = await readJsonBody(ctx.req);
      const listing = typeof body.listing_id === 'number' ? await findListing(ctx.db, body.listing_id) : undefined;
      if (!listing) throw new ApiFailure(404, 'listing not found', 'NOT_FOUND');
      if (body.decision !== 'approve' && body.decision !== 'reject') refuse('decision must be approve or reject');
      // Goes through the same function as the automatic reviewer, but with a free text as the note
      // instead of a reason code.
      await ctx.db.transaction().execute((trx) => reviewListing(trx, listing, body.decision === 'approve', { text: typeof body.note === 'string' ? body.note : null }));
      // Read again, because the listing fetched above still holds the values from before the
      // decision.
      return { data: creatorListingRow((await findListing(ctx.db, listing.id)) as ListingRecord, answerLanguage(ctx)) };
    },
  },
];
