// Creator and wallet records: answers normalised, the market state of a creator's listing read from its
// status texts, and the readers of the market configuration rows. Pure.
import { isPlainObject } from '@/features/api/jsonGuards';
import type { AppTranslate } from '@/features/texts/translationCore';

type Json = Record<string, unknown>;

export type CreatorStatus = 'not_applied' | 'pending' | 'approved' | 'rejected' | 'disabled';

/**
 * getCreatorMe checks that the answer is an object and then casts it, so the fields are unchecked
 * and a reader must cope with any of them being absent.
 */
export interface CreatorProfile {
  /**
   * The union with string widens to plain string, so the compiler will not report an unhandled or
   * misspelt status.
   */
  status?: CreatorStatus | string;
  meets_threshold?: boolean;
  pattern_count?: number;
  required_pattern_count?: number;
  updated_at?: string;
  admin_note?: string | null;
  [member: string]: unknown;
}

export interface CreatorWallet {
  lifetime_earned_jindou?: number;
  locked_jindou?: number;
  withdrawn_jindou?: number;
  available_jindou?: number;
  remaining_caidou?: number;
  [member: string]: unknown;
}

/**
 * id, amount_jindou and status are guaranteed by normalizeWithdrawalRow; the other fields are null
 * when the answer held no string.
 */
export interface WalletWithdrawal {
  id: number;
  amount_jindou: number;
  status: string;
  contact_name: string | null;
  contact_phone: string | null;
  created_at: string | null;
  updated_at: string | null;
  admin_note: string | null;
}

export interface WalletWithdrawalPage {
  /**
   * Can exceed data.length, since it comes from the answer when that carries a numeric total.
   */
  total: number;
  page: number;
  page_size: number;
  data: WalletWithdrawal[];
}

export interface CreatorListingReview {
  decision: string;
  review_note: string | null;
  reviewed_at: string;
}

export interface CreatorListingRow {
  id: number;
  pattern_id: number;
  title: string;
  cover_url: string | null;
  price_caidou: number;
  status: string;
  /**
   * 1 means listed; isMarketListingLiveCartCorner compares strictly with that number.
   */
  is_listed: number;
  ban_status: string;
  current_snapshot_id: number | null;
  /**
   * Either null or above 0 after normalisation, so a 0 from the server does not look like a
   * waiting snapshot.
   */
  pending_snapshot_id: number | null;
  latest_review: CreatorListingReview | null;
  updated_at: string;
}

export interface CreatorListingDetailPayload {
  listing?: Json;
  [member: string]: unknown;
}

export type ListingTone = 'live' | 'rejected' | 'pending' | 'draft' | 'neutral';

export interface WithdrawRules {
  minJindou: number;
  stepJindou: number;
}

export const DEFAULT_WITHDRAW_MIN_JINDOU = 100;
export const DEFAULT_WITHDRAW_STEP_JINDOU = 10;
export const DEFAULT_WITHDRAWAL_PAGE_SIZE = 20;
/**
 * 10,000 basis points are 100 percent, the upper bound for reading a rate and for the earnings
 * preview.
 */
export const MAX_EARNING_RATE_BPS = 10_000;

/** An answer with a `data` key stands for its `data` (null included); any other answer for itself. */
export function unwrapCreatorAnswer(answer: unknown): unknown {
  // The test is for the key and not its value, so `{ data: null }` gives null. One level is
  // unwrapped.
  return isPlainObject(answer) && 'data' in answer ? answer.data : answer;
}

/**
 * Reads the integer at the start of a trimmed text and ignores the rest: '12x' and '12.5' give 12,
 * 'free' gives null.
 */
const leadingInteger = (text: string): number | null => {
  const match = /^[-+]?\d+/.exec(text.trim());
  return match ? Number(match[0]) : null;
};

/** The snake_case value, or the camelCase one when the first is missing or null. */
function pick(row: Json, snake: string, camel?: string): unknown {
  // Compared with undefined and null explicitly, so a snake_case 0, false or empty text still wins
  // over the camelCase value.
  const value = row[snake];
  return (value === undefined || value === null) && camel ? row[camel] : value;
}

/**
 * `missing` replaces undefined and null alone; an empty text becomes 0 and an unreadable one NaN.
 */
const toNumber = (value: unknown, missing: number): number => (value === undefined || value === null ? missing : Number(value));
const toText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/**
 * Unlike toText it converts nothing: a number becomes null, not its digits.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Returns a finite number or null. Zero and negative ids pass through, so callers that need a real
 * snapshot also test for above 0.
 */
function snapshotIdOf(value: unknown): number | null {
  let n: number | null = null;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = leadingInteger(value);
  return n !== null && Number.isFinite(n) ? n : null;
}

/**
 * Strict where the listing normaliser is lenient: an id or amount sent as text is not converted,
 * and the row is dropped. The optional texts cannot cause a drop.
 */
export function normalizeWithdrawalRow(row: unknown): WalletWithdrawal | null {
  if (!isPlainObject(row)) return null;
  if (typeof row.id !== 'number' || typeof row.amount_jindou !== 'number' || typeof row.status !== 'string') return null;
  return {
    id: row.id,
    amount_jindou: row.amount_jindou,
    status: row.status,
    contact_name: textOrNull(row.contact_name),
    contact_phone: textOrNull(row.contact_phone),
    created_at: textOrNull(row.created_at),
    updated_at: textOrNull(row.updated_at),
    admin_note: textOrNull(row.admin_note),
  };
}

/**
 * An empty object counts as no review, so callers can take a non-null result as a review that
 * carried some field.
 */
function readReview(value: unknown): CreatorListingReview | null {
  if (!isPlainObject(value) || Object.keys(value).length === 0) return null;
  return {
    decision: toText(value.decision),
    review_note: typeof value.review_note === 'string' ? value.review_note : typeof value.reviewNote === 'string' ? value.reviewNote : null,
    reviewed_at: toText(pick(value, 'reviewed_at', 'reviewedAt')),
  };
}

/**
 * Brings either key spelling to one shape. A row is dropped when it is not an object or its id is
 * not a finite number; other missing fields get 0, an empty text or null.
 */
export function normalizeCreatorListingRow(row: unknown): CreatorListingRow | null {
  if (!isPlainObject(row)) return null;
  // A null or empty id becomes 0 and keeps the row. A missing one becomes NaN and is dropped on
  // the next line.
  const id = row.id === null || row.id === '' ? 0 : Number(row.id);
  if (!Number.isFinite(id)) return null;
  // The first string wins, even an empty one; a non-string cover_url lets coverUrl step in.
  const cover = [row.cover_url, row.coverUrl].find((value) => typeof value === 'string') as string | undefined;
  const pending = snapshotIdOf(pick(row, 'pending_snapshot_id', 'pendingSnapshotId'));
  return {
    id,
    pattern_id: toNumber(pick(row, 'pattern_id', 'patternId'), 0),
    title: toText(row.title),
    cover_url: cover ?? null,
    price_caidou: toNumber(pick(row, 'price_caidou', 'priceCaidou'), 0),
    status: toText(row.status),
    is_listed: toNumber(pick(row, 'is_listed', 'isListed'), 0),
    ban_status: toText(pick(row, 'ban_status', 'banStatus')),
    current_snapshot_id: snapshotIdOf(pick(row, 'current_snapshot_id', 'currentSnapshotId')),
    pending_snapshot_id: pending !== null && pending > 0 ? pending : null,
    latest_review: readReview(pick(row, 'latest_review', 'latestReview')),
    updated_at: toText(pick(row, 'updated_at', 'updatedAt')),
  };
}

/** Rows of the creator's listings: a list, or a list under `data`; the server's order kept. */
export function creatorListingRowsOf(payload: unknown): CreatorListingRow[] {
  // Any other shape, null included, gives an empty list and no error, in contrast to
  // withdrawalPageOf.
  const rows = Array.isArray(payload) ? payload : isPlainObject(payload) && Array.isArray(payload.data) ? payload.data : [];
  const out: CreatorListingRow[] = [];
  for (const row of rows) {
    const record = normalizeCreatorListingRow(row);
    if (record) out.push(record);
  }
  return out;
}

/** The withdrawal page of an unwrapped answer; null (a `data: null` answer) fails. */
export function withdrawalPageOf(payload: unknown, page?: number, pageSize?: number): WalletWithdrawalPage {
  // Without this check null would fall through to the empty record below and look like a history
  // with no withdrawals.
  if (payload === null || payload === undefined) throw new Error('withdrawal history: empty answer');
  // A value that is not a list yields no rows, and unreadable rows are left out without an error.
  const rowsOf = (rows: unknown): WalletWithdrawal[] =>
    (Array.isArray(rows) ? rows : []).map(normalizeWithdrawalRow).filter((row): row is WalletWithdrawal => row !== null);
  if (Array.isArray(payload)) {
    // A bare list has no paging data, so the requested page and size are echoed back, or 1 and 20,
    // and the total counts the rows kept.
    const data = rowsOf(payload);
    return { total: data.length, page: page ?? 1, page_size: pageSize ?? DEFAULT_WITHDRAWAL_PAGE_SIZE, data };
  }
  // A payload that is neither a list nor an object is treated as an empty record, giving total 0
  // and the fallback paging.
  const record: Json = isPlainObject(payload) ? payload : {};
  const data = rowsOf(record.data);
  // Accepts real numbers alone: a total sent as the text '41' is replaced by the number of rows
  // kept.
  const num = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);
  return {
    total: num(record.total, data.length),
    page: num(record.page, page ?? 1),
    page_size: num(record.page_size, pageSize ?? DEFAULT_WITHDRAWAL_PAGE_SIZE),
    data,
  };
}

// ---- listing state rules ----------------------------------------------------------------------------

interface ListingStateFields {
  status?: unknown;
  is_listed?: unknown;
  /**
   * Both spellings are accepted, so the pending check also works on a listing that has not been
   * normalised.
   */
  pending_snapshot_id?: unknown;
  pendingSnapshotId?: unknown;
  latest_review?: unknown;
}

/**
 * Anything but a string becomes an empty text, so the `includes` tests below are simply false for
 * a missing status.
 */
const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');
const statusOf = (listing: ListingStateFields | null | undefined) => lower(listing?.status);
const decisionOf = (listing: ListingStateFields | null | undefined) =>
  isPlainObject(listing?.latest_review) ? lower((listing.latest_review as Json).decision) : '';

/**
 * True for a snapshot id above 0, as number or text; 0, '0', null and a missing listing all give
 * false.
 */
function hasPendingSnapshot(listing: ListingStateFields | null | undefined): boolean {
  if (!listing) return false;
  const value = listing.pending_snapshot_id ?? listing.pendingSnapshotId;
  const id = snapshotIdOf(value);
  return id !== null && id > 0;
}

/**
 * Either source is enough: status 'approved' with the review decision 'REJECTED' counts as
 * rejected. The match is on part of the lowercased text.
 */
export function isListingRejected(listing: ListingStateFields | null | undefined): boolean {
  return statusOf(listing).includes('reject') || decisionOf(listing).includes('reject');
}

/**
 * Rejection is tested first and rules review out, even when a pending snapshot id is still set.
 * The tone, label and update form all build on this order.
 */
export function isListingInReview(listing: ListingStateFields | null | undefined): boolean {
  if (isListingRejected(listing)) return false;
  return statusOf(listing).includes('pending') || hasPendingSnapshot(listing);
}

/**
 * A listed item whose update is in review is not live here, but one whose update was rejected is.
 * The comparison is strict, so is_listed must already be a number: '1' counts after normalisation,
 * not before.
 */
export function isMarketListingLiveCartCorner(listing: ListingStateFields | null | undefined): boolean {
  if (isListingInReview(listing)) return false;
  return listing?.is_listed === 1;
}

/**
 * Live must be tested before rejected: status 'rejected' with is_listed 1 gives 'live', and
 * swapping the two would mark an item still on the market as rejected. With is_listed 0 the same
 * row gives 'rejected'.
 */
export function getMarketListingCornerTone(listing: ListingStateFields | null | undefined): ListingTone {
  if (isMarketListingLiveCartCorner(listing)) return 'live';
  if (isListingRejected(listing)) return 'rejected';
  if (isListingInReview(listing)) return 'pending';
  if (statusOf(listing).includes('draft')) return 'draft';
  return 'neutral';
}

/**
 * Expects text already lowercased, because `includes` is case-sensitive.
 */
const isActiveOrApproved = (status: string) => status.includes('active') || status.includes('approved');

/**
 * Closed while a review is running, open again after a rejection, and otherwise open for draft,
 * active or approved. An empty or unknown status keeps it closed.
 */
export function canOpenMarketUpdateForm(listing: ListingStateFields | null | undefined): boolean {
  if (isListingInReview(listing)) return false;
  if (isListingRejected(listing)) return true;
  const status = statusOf(listing);
  return status.includes('draft') || isActiveOrApproved(status);
}

/**
 * The first row with the pattern wins. An id that cannot be read becomes NaN, which equals
 * nothing, so the result is null.
 */
export function findListingForPattern(rows: readonly CreatorListingRow[], patternId: unknown): CreatorListingRow | null {
  const wanted = Number(patternId);
  return rows.find((row) => row.pattern_id === wanted) ?? null;
}

/**
 * Follows the order of getMarketListingCornerTone but splits its 'neutral' case: active or
 * approved reads as not listed yet, and any other status falls back to the reviewing text. An
 * empty status is therefore labelled as in review while its tone is 'neutral'.
 */
export function describeListingCornerShortLabel(t: AppTranslate, listing: ListingStateFields | null | undefined): string {
  if (isMarketListingLiveCartCorner(listing)) return t('creatorListing.listedYes');
  if (isListingRejected(listing)) return t('creatorListing.cornerStatusRejected');
  if (isListingInReview(listing)) return t('creatorListing.cornerStatusReviewing');
  const status = statusOf(listing);
  if (status.includes('draft')) return t('creatorListing.cornerStatusDraft');
  if (isActiveOrApproved(status)) return t('creatorListing.cornerStatusListedOff');
  return t('creatorListing.cornerStatusReviewing');
}

/** The status line of the seller's listing detail; listed and a pending update rank above a rejection here. */
export function describeCreatorListingDetailStatus(
  t: AppTranslate,
  listing: ListingStateFields | null | undefined,
  listed: boolean,
  statusText: string,
): string {
  // The status words come from statusText, whereas the pending snapshot and review decision still
  // come from the listing; callers must pass values belonging to the same listing.
  const s = lower(statusText);
  if (listed) return t('creatorListing.detailMarketStatusListed');
  // With statusText 'rejected', snapshot 4 and listed false, this answers reviewing, where the
  // corner label answers rejected.
  if (hasPendingSnapshot(listing) || s.includes('pending')) return t('creatorListing.detailMarketStatusReviewing');
  if (s.includes('reject') || decisionOf(listing).includes('reject')) return t('creatorListing.detailMarketStatusRejected');
  if (s.includes('draft')) return t('creatorListing.detailMarketStatusDraft');
  if (isActiveOrApproved(s)) return t('creatorListing.cornerStatusListedOff');
  return t('creatorListing.detailMarketStatusNotListed');
}

/**
 * Returns null for a price that cannot be read, so callers can tell it from a price of 0;
 * normalizeCreatorListingRow turns a missing price into 0. Fractions are dropped, not rounded:
 * 12.9 gives 12.
 */
export function readListingPriceCaidou(listing: Json | null | undefined): number | null {
  if (!listing) return null;
  const value = pick(listing, 'price_caidou', 'priceCaidou');
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && value.trim() !== '') return leadingInteger(value);
  return null;
}

/**
 * Lower bounds are inclusive: above 0 and under 50 is gold, 50 up to but not including 100 is
 * orange, 100 and above is red. Zero, negative and unreadable prices count as free.
 */
export function getLiveMarketPriceCornerTone(price: unknown): 'live_free' | 'live_price_red' | 'live_price_orange' | 'live_price_gold' {
  const n = Number(price);
  if (!Number.isFinite(n) || n <= 0) return 'live_free';
  if (n >= 100) return 'live_price_red';
  if (n >= 50) return 'live_price_orange';
  return 'live_price_gold';
}

// ---- market configuration readers ---------------------------------------------------------------

interface ConfigRowLike {
  config_key?: unknown;
  config_value?: unknown;
}

/**
 * Checks the whole list before a reader uses any row, so a null row throws even when a valid one
 * stands before it. Both configuration readers depend on this to access row fields.
 */
function checkedRows(rows: unknown): ConfigRowLike[] {
  if (!Array.isArray(rows)) throw new Error('market configs: not a list');
  for (const row of rows) if (row === null || row === undefined) throw new Error('market configs: empty row');
  return rows as ConfigRowLike[];
}

/** Whole basis points 0..10000 of the first readable row, or null. */
export function parseCreatorEarningRateBpsFromMarketConfigs(rows: unknown): number | null {
  for (const row of checkedRows(rows)) {
    if (row.config_key !== 'creator_earning_rate_bps') continue;
    const value = row.config_value;
    let bps: number | null = null;
    // A fractional number is truncated, so 6500.9 reads as 6500; a text gives its leading integer.
    if (typeof value === 'number' && Number.isFinite(value)) bps = Math.trunc(value);
    else if (typeof value === 'string' && value.trim() !== '') bps = leadingInteger(value);
    // A value out of range does not end the search: after 12000 a following 6500 is still
    // returned.
    if (bps !== null && bps >= 0 && bps <= MAX_EARNING_RATE_BPS) return bps;
  }
  return null;
}

/** The percentage of basis points with at most one decimal, rounded half up: 7050 → "70.5", 4 → "0". */
export function formatCreatorSharePercentLabelFromBps(bps: number): string {
  // Rounds to tenths of a percent: 6666 / 10 = 666.6 becomes 667, then 66.7.
  const value = Math.round(bps / 10) / 10;
  const whole = Math.round(value);
  // Drops the decimal when it would be zero, so 7000 gives "70" and not "70.0".
  return Math.abs(value - whole) < 1e-9 ? String(whole) : value.toFixed(1);
}

/** The creator's whole-Zintos share of a price at a rate (clamped to 0..10000 basis points), rounded down. */
export function computeCreatorEarnCaidouPreview(price: number, bps: number): number {
  // NaN and infinite values must stop here, or they could reach the result through the arithmetic
  // below.
  if (!Number.isFinite(price) || price < 0 || !Number.isFinite(bps) || bps < 0) return 0;
  const rate = Math.min(MAX_EARNING_RATE_BPS, Math.floor(bps));
  // The price is cut to whole units before the multiplication: 15.9 at 7000 is 15 × 7000 / 10000 =
  // 10.5, which gives 10.
  return Math.floor((Math.floor(price) * rate) / MAX_EARNING_RATE_BPS);
}

/**
 * Numbers must already be whole, so 12.5 gives null, while a text is cut at its leading digits, so
 * '12.5' gives 12. Zero and negatives give null in both cases.
 */
function positiveWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 && Number.isInteger(value) ? value : null;
  if (typeof value === 'string') {
    const n = leadingInteger(value);
    return n !== null && n > 0 ? n : null;
  }
  return null;
}

/** Minimum and step of a withdrawal; the last valid row of each key wins, defaults 100 and 10. */
export function parseWithdrawRulesFromMarketConfigs(rows: unknown): WithdrawRules {
  const rules: WithdrawRules = { minJindou: DEFAULT_WITHDRAW_MIN_JINDOU, stepJindou: DEFAULT_WITHDRAW_STEP_JINDOU };
  for (const row of checkedRows(rows)) {
    const value = positiveWhole(row.config_value);
    // Skipping leaves the earlier value or the default in place: 200 followed by '0' stays 200.
    if (value === null) continue;
    if (row.config_key === 'withdraw_min_jindou') rules.minJindou = value;
    else if (row.config_key === 'withdraw_step_jindou') rules.stepJindou = value;
  }
  return rules;
}
