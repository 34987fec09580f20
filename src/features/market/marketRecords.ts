// Market answers turned into records: tolerant readers that drop odd rows instead of failing. Pure.
import { isPlainObject } from '@/features/api/jsonGuards';

/**
 * Members stay unknown, so a reader must check a value's type before using it; the compiler
 * enforces that.
 */
type Json = Record<string, unknown>;

// ---- reading rules ----------------------------------------------------------------------------------

/** A text with a non-blank character, trimmed; anything else null. */
export function readOptionalTrimmedString(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  // Blank text becomes null rather than '', which lets callers chain fallbacks with ??.
  return trimmed === '' ? null : trimmed;
}

/** Leading base-10 integer of a trimmed text ("12abc", " 12.9 " → 12), or null. */
export function leadingInteger(text: string): number | null {
  // The pattern is anchored at the start, so "abc12" gives null while "+5" gives 5 and "-3 left"
  // gives -3.
  const match = /^[-+]?\d+/.exec(text.trim());
  if (!match) return null;
  const value = Number(match[0]);
  // A digit run too long for a double turns into Infinity, which is refused here instead of
  // leaking into ids or prices.
  return Number.isFinite(value) ? value : null;
}

/** A finite number as it is, a text by its leading integer, else null. */
export function readFiniteNumberLoose(value: unknown): number | null {
  // Numbers keep their fraction while texts lose it: 12.5 stays 12.5, but "12.5" reads as 12.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') return leadingInteger(value);
  return null;
}

/** The first candidate that reads as a whole number (numbers truncated, texts by their leading integer). */
export function pickFiniteInt(candidates: readonly unknown[], fallback: number): number {
  for (const candidate of candidates) {
    // Unreadable candidates are passed over, but a readable 0 ends the search. With [NaN, "7 pcs",
    // 9] the NaN is skipped and the text gives 7, so 9 is not looked at.
    if (typeof candidate === 'number' && Number.isFinite(candidate)) return Math.trunc(candidate);
    if (typeof candidate === 'string' && candidate.trim() !== '') {
      const value = leadingInteger(candidate);
      if (value !== null) return value;
    }
  }
  return fallback;
}

/** First present: the value of the first key that is neither null nor absent. */
export function firstPresent(record: Json, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    // Only null and undefined are skipped. An empty text, 0 or false counts as present and stops
    // the search, even if a later key holds something more useful.
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** First readable: the first key whose value reads as a non-blank text, trimmed. */
function firstReadableText(records: ReadonlyArray<[Json, readonly string[]]>): string | null {
  // Every key of one record is tried before the next record, so an outer row only fills in what
  // the inner record lacks. Unlike firstPresent, a blank text or a non-text moves on to the next
  // key.
  for (const [record, keys] of records) {
    for (const key of keys) {
      const value = readOptionalTrimmedString(record[key]);
      if (value !== null) return value;
    }
  }
  return null;
}

/**
 * Reads dates that may arrive as text or as a number; 1700 becomes "1700". A blank text gives ''
 * rather than null, so callers that want a fallback must test for both.
 */
function presentText(record: Json, keys: readonly string[]): string | null {
  const value = firstPresent(record, keys);
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The `data` of an answer: answers without one are used as they are, and a page envelope (a `data` list
 * beside a `total`) is kept whole.
 */
export function unwrapPayload(answer: unknown): unknown {
  if (!isPlainObject(answer) || !('data' in answer)) return answer;
  // Unwrapping here would lose the total and the page members that sit beside the list, so the
  // envelope goes to the caller whole.
  if (Array.isArray(answer.data) && 'total' in answer) return answer;
  // A `data` member that is undefined comes out as null, so callers meet one empty value.
  return answer.data ?? null;
}

// ---- public listings --------------------------------------------------------------------------------

export const MISSING_TITLE = '—';

/**
 * A row exists only with an id above 0. Unreadable prices, sales counts and user ids become 0,
 * while pattern_id and tags are left off entirely when there is nothing usable to put in them.
 */
export interface MarketListingRow {
  id: number;
  title: string;
  cover_url: string | null;
  price_caidou: number;
  category_id: number | null;
  user_id: number;
  author_username: string | null;
  sales_count: number;
  created_at: string;
  updated_at: string;
  pattern_id?: number;
  tags?: string[];
}

/**
 * Only `data` is checked row by row. The other members come straight from the server when it sent
 * an object, hence their unknown types.
 */
export interface MarketListingPage {
  total?: unknown;
  page?: unknown;
  page_size?: unknown;
  data: MarketListingRow[];
  [member: string]: unknown;
}

/**
 * Non-texts and blanks are dropped and the rest trimmed: [" cat ", 3, ""] gives ["cat"].
 */
function readTagTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    const text = readOptionalTrimmedString(item);
    if (text !== null) out.push(text);
  }
  return out;
}

export function normalizePublicMarketListingRow(row: unknown): MarketListingRow | null {
  if (!isPlainObject(row)) return null;
  // Rows come flat or wrapped around a `listing` object. The inner object is the main source, and
  // the outer row is consulted below only for the id, the user id, the author name and the tags.
  const source: Json = isPlainObject(row.listing) ? row.listing : row;
  // The outer id is used only when the listing has none of the three names. An id that is present
  // but unreadable, such as 'x', does not fall back and makes the row null.
  const idValue = firstPresent(source, ['id', 'listing_id', 'listingId']) ?? firstPresent(row, ['id']);
  const id = readFiniteNumberLoose(idValue);
  if (id === null || id <= 0) return null;

  // An empty category text counts as missing.
  const categoryValue = firstPresent(source, ['category_id', 'categoryId'].filter((key) => source[key] !== ''));
  const createdAt = presentText(source, ['created_at', 'createdAt']) ?? '';
  // When the update time is missing or blank, the record takes the creation time, which may itself
  // be ''.
  const updatedAt = presentText(source, ['updated_at', 'updatedAt']);
  const record: MarketListingRow = {
    id,
    title: firstReadableText([[source, ['title', 'name']]]) ?? MISSING_TITLE,
    cover_url: firstReadableText([[source, ['cover_url', 'coverUrl']]]),
    price_caidou: readFiniteNumberLoose(firstPresent(source, ['price_caidou', 'priceCaidou'])) ?? 0,
    category_id: readFiniteNumberLoose(categoryValue),
    user_id: readFiniteNumberLoose(firstPresent(source, ['user_id', 'userId'])) ?? readFiniteNumberLoose(row.user_id) ?? 0,
    author_username: firstReadableText([
      [source, ['author_username', 'authorUsername']],
      [row, ['author_username', 'authorUsername']],
    ]),
    sales_count: readFiniteNumberLoose(firstPresent(source, ['sales_count', 'salesCount'])) ?? 0,
    created_at: createdAt,
    updated_at: updatedAt !== null && updatedAt !== '' ? updatedAt : createdAt,
  };
  // A pattern id of 0 or below is treated as no pattern, so the member is left off.
  const patternId = readFiniteNumberLoose(firstPresent(source, ['pattern_id', 'patternId']));
  if (patternId !== null && patternId > 0) record.pattern_id = patternId;
  // A tag list on the listing wins even when it is empty; the outer row's tags are read only if
  // the listing has no list at all.
  const tags = readTagTexts(Array.isArray(source.tags) ? source.tags : row.tags);
  if (tags.length > 0) record.tags = tags;
  return record;
}

/**
 * Keeps the order of the rows and leaves out those the normalizer answers with null. Anything that
 * is not a list counts as no rows, so one bad answer does not throw.
 */
function normalizeRows<T>(rows: unknown, normalize: (row: unknown) => T | null): T[] {
  if (!Array.isArray(rows)) return [];
  const out: T[] = [];
  for (const row of rows) {
    const record = normalize(row);
    if (record !== null) out.push(record);
  }
  return out;
}

/** A listing page from an unwrapped answer: a bare list gets its own envelope; an object keeps its members. */
export function toMarketListingPage(payload: unknown, page: number | undefined, pageSize: number): MarketListingPage {
  // With no envelope, the total can only be counted from the rows, and it counts those that
  // survived. [{ id: 1 }, { id: 'x' }] gives one row and a total of 1.
  if (Array.isArray(payload)) {
    const data = normalizeRows(payload, normalizePublicMarketListingRow);
    return { total: data.length, page: page ?? 1, page_size: pageSize, data };
  }
  // The spread must come first so that the normalized rows replace the raw ones. A total sent by
  // the server is kept as it is, even if rows were dropped here.
  if (isPlainObject(payload)) return { ...payload, data: normalizeRows(payload.data ?? [], normalizePublicMarketListingRow) };
  return { total: 0, page: page ?? 1, page_size: pageSize, data: [] };
}

// ---- categories, tags, detail -----------------------------------------------------------------------

export interface MarketListingCategory {
  id: number;
  code: string;
  name: string;
}

/**
 * An id is required, but unlike a listing's it may be 0 or negative. A category without a readable
 * name shows its code, which is '' when that is missing too.
 */
export function parseMarketListingCategory(raw: unknown): MarketListingCategory | null {
  if (!isPlainObject(raw)) return null;
  const idValue = raw.id;
  let id: number | null = null;
  if (typeof idValue === 'number') id = Number.isFinite(idValue) ? idValue : null;
  else if (idValue !== null && idValue !== undefined) id = leadingInteger(String(idValue));
  if (id === null) return null;
  const code = typeof raw.code === 'string' ? raw.code : '';
  return { id, code, name: readOptionalTrimmedString(raw.name) ?? code };
}

export interface MarketListingTag {
  id: number;
  name: string;
}

export function parseMarketListingTags(raw: unknown): MarketListingTag[] {
  if (!Array.isArray(raw)) return [];
  // The counter moves only when it supplies an id. For ["a", { id: 9, name: "b" }, "c"] the ids
  // are 1, 9 and 2.
  let counter = 1;
  const tags: MarketListingTag[] = [];
  for (const item of raw) {
    if (isPlainObject(item)) {
      const name = readOptionalTrimmedString(item.name);
      // A tag without a name cannot be shown, so it is skipped before it can use up a counter
      // value.
      if (name === null) continue;
      let id: number | null = null;
      if (typeof item.id === 'number' && Number.isFinite(item.id)) id = item.id;
      else if (typeof item.id === 'string') id = leadingInteger(item.id);
      tags.push({ id: id ?? counter++, name });
    } else if (typeof item === 'string' && item.trim() !== '') {
      tags.push({ id: counter++, name: item.trim() });
    }
  }
  return tags;
}

export interface MarketListingDetailPayload {
  listing: Json;
  tags: MarketListingTag[];
  category: MarketListingCategory | null;
  snapshot: Json | null;
  pattern: Json | null;
  pattern_version: Json | null;
}

const parseDetailSubRecord = (value: unknown): Json | null => (isPlainObject(value) ? value : null);

/**
 * Accepts an envelope with the parts side by side, or a bare listing object, and gives both the
 * same shape. A payload that is no object yields an empty listing rather than null, so callers can
 * read members without a check.
 */
export function toMarketListingDetailPayload(payload: unknown): MarketListingDetailPayload {
  if (!isPlainObject(payload)) return { listing: {}, tags: [], category: null, snapshot: null, pattern: null, pattern_version: null };
  // Either a listing or a snapshot object marks the envelope. Without both, the whole payload is
  // taken to be the listing and the other parts stay empty.
  if (isPlainObject(payload.listing) || isPlainObject(payload.snapshot)) {
    return {
      listing: parseDetailSubRecord(payload.listing) ?? {},
      tags: parseMarketListingTags(payload.tags),
      category: parseMarketListingCategory(payload.category),
      snapshot: parseDetailSubRecord(payload.snapshot),
      pattern: parseDetailSubRecord(payload.pattern),
      pattern_version: parseDetailSubRecord(payload.pattern_version),
    };
  }
  return { listing: payload, tags: [], category: null, snapshot: null, pattern: null, pattern_version: null };
}

// ---- pattern and purchase ids -----------------------------------------------------------------------

function positiveLoose(value: unknown, truncate: boolean): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // Truncation comes before the comparison, so with it 0.9 becomes 0 and is refused, while
    // without it 0.9 is returned unchanged.
    const n = truncate ? Math.trunc(value) : value;
    return n > 0 ? n : null;
  }
  if (typeof value === 'string') {
    const n = leadingInteger(value);
    return n !== null && n > 0 ? n : null;
  }
  return null;
}

/**
 * Does not read a plain `id`, because on a listing or snapshot that would not be named as the
 * pattern's id.
 */
export function pickPatternIdFromListingRecord(record: unknown): number | null {
  if (!isPlainObject(record)) return null;
  return positiveLoose(firstPresent(record, ['pattern_id', 'patternId']), false);
}

export function pickPatternIdFromMarketDetailPayload(detail: {
  listing?: unknown;
  snapshot?: unknown;
  pattern?: unknown;
}): number | null {
  // The snapshot is asked first, then the pattern record, then the listing; a source without a
  // positive id passes the question on.
  const fromSnapshot = pickPatternIdFromListingRecord(detail.snapshot);
  if (fromSnapshot !== null) return fromSnapshot;
  if (isPlainObject(detail.pattern)) {
    // Here `id` is accepted as the last choice, since the record is the pattern itself. { id: "42"
    // } gives 42.
    const fromPattern = positiveLoose(firstPresent(detail.pattern, ['pattern_id', 'patternId', 'id']), true);
    if (fromPattern !== null) return fromPattern;
  }
  return pickPatternIdFromListingRecord(detail.listing);
}

export function pickPurchaseIdFromPostPurchaseResponse(answer: unknown): number | null {
  if (!isPlainObject(answer)) return null;
  // Both spellings are tried until one gives a positive id, so { purchase_id: 0, purchaseId: "12"
  // } gives 12. Only top-level members are read, so an answer wrapped in `data` must be unwrapped
  // beforehand.
  for (const key of ['purchase_id', 'purchaseId']) {
    const value = answer[key];
    let id: number | null = null;
    if (typeof value === 'number' && Number.isFinite(value)) id = Math.trunc(value);
    else if (typeof value === 'string' && value.trim() !== '') id = leadingInteger(value);
    if (id !== null && id > 0) return id;
  }
  return null;
}

// ---- purchases --------------------------------------------------------------------------------------

export interface MyPurchaseItem {
  id: number;
  listing_id: number;
  snapshot_id?: number;
  pattern_version_id?: number;
  price_caidou?: number;
  earning_jindou?: number;
  status: string;
  created_at: string;
  refunded_at: string | null;
  listing_title: string | null;
  listing_cover_url: string | null;
  author_user_id?: number;
  author_username: string | null;
}

export interface MyPurchasesPage {
  total: number;
  page: number;
  page_size: number;
  data: MyPurchaseItem[];
}

/**
 * Stricter than readFiniteNumberLoose: numeric texts give undefined, so an amount sent as "49" is
 * left off the purchase instead of being parsed.
 */
const finiteNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The first of the keys holding a text; when that is blank or absent, the nested fallback text. Kept untrimmed. */
function textWithFallback(row: Json, keys: readonly string[], nested: Json | null, nestedKeys: readonly string[]): string | null {
  let own: string | undefined;
  for (const key of keys) {
    if (typeof row[key] === 'string') {
      own = row[key] as string;
      // The first text found ends the search even if it is blank; after that the nested listing is
      // asked, not the row's other spelling.
      break;
    }
  }
  if (own !== undefined && own.trim() !== '') return own;
  if (nested) {
    const value = firstPresent(nested, nestedKeys);
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

export function normalizeMyPurchaseListItem(row: unknown): MyPurchaseItem | null {
  if (!isPlainObject(row)) return null;
  // The fallback 0 lets the check below catch missing, unreadable and non-positive ids at once. A
  // purchase without its own id or its listing's id is dropped.
  const id = pickFiniteInt([row.id, row.purchase_id, row.purchaseId], 0);
  const listingId = pickFiniteInt([row.listing_id, row.listingId], 0);
  if (id <= 0 || listingId <= 0) return null;
  const nested = isPlainObject(row.listing) ? row.listing : null;

  // The cast hides the members still missing at this point. The required ones are all assigned
  // before the return, and the compiler will not warn if a newly added one is forgotten.
  const item: MyPurchaseItem = { id, listing_id: listingId } as MyPurchaseItem;
  const snapshotId = pickFiniteInt([row.snapshot_id, row.snapshotId], 0);
  // 0 stands for "not sent" here, so the optional member is absent rather than 0.
  if (snapshotId !== 0) item.snapshot_id = snapshotId;
  const versionId = pickFiniteInt([row.pattern_version_id, row.patternVersionId], 0);
  if (versionId !== 0) item.pattern_version_id = versionId;
  const price = finiteNumber(row.price_caidou) ?? finiteNumber(row.priceCaidou);
  if (price !== undefined) item.price_caidou = price;
  const earning = finiteNumber(row.earning_jindou) ?? finiteNumber(row.earningJindou);
  if (earning !== undefined) item.earning_jindou = earning;
  // A row without a status text counts as active, and isRefundedPurchase therefore answers false
  // for it.
  item.status = typeof row.status === 'string' ? row.status : 'active';
  item.created_at = typeof row.created_at === 'string' ? row.created_at : typeof row.createdAt === 'string' ? row.createdAt : '';
  const refundedAt = firstPresent(row, ['refunded_at', 'refundedAt']);
  // A refund time that is not a text is still kept, as a string, because any non-null value here
  // tells that there was a refund time.
  item.refunded_at = refundedAt === undefined ? null : typeof refundedAt === 'string' ? refundedAt : String(refundedAt);
  item.listing_title = textWithFallback(row, ['listing_title', 'listingTitle'], nested, ['title']);
  item.listing_cover_url = textWithFallback(row, ['listing_cover_url', 'listingCoverUrl'], nested, ['cover_url', 'coverUrl']);
  // For the author id the nested listing has precedence and the row is the fallback, the reverse
  // of the title, cover and author name.
  const nestedAuthor = nested ? pickFiniteInt([nested.author_user_id, nested.user_id, nested.userId], 0) : 0;
  const authorId = nestedAuthor > 0 ? nestedAuthor : pickFiniteInt([row.author_user_id, row.authorUserId], 0);
  if (authorId > 0) item.author_user_id = authorId;
  item.author_username = textWithFallback(row, ['author_username', 'authorUsername'], nested, ['author_username', 'authorUsername']);
  return item;
}

export const isRefundedPurchase = (item: Pick<MyPurchaseItem, 'status'>): boolean => item.status === 'refunded';

/**
 * A `data` list alone is not enough; some paging member must sit beside it. Otherwise { data:
 * [...] } is left to the plain unwrapping path.
 */
function isPaginatedEnvelope(value: unknown): value is Json & { data: unknown[] } {
  if (!isPlainObject(value) || !Array.isArray(value.data)) return false;
  return (
    (value.meta !== null && value.meta !== undefined) ||
    (value.links !== null && value.links !== undefined) ||
    typeof value.total === 'number' ||
    typeof value.total === 'string' ||
    typeof value.current_page === 'number' ||
    typeof value.currentPage === 'number'
  );
}

function fromPaginatedEnvelope(answer: Json & { data: unknown[] }, page: number, pageSize: number): MyPurchasesPage {
  // A `meta` that is no object is read as empty, so the lookups below fall through to the
  // top-level members and then to the requested page and size. The total falls back to the raw row
  // count, taken before bad rows are dropped.
  const meta: Json = isPlainObject(answer.meta) ? answer.meta : {};
  return {
    total: pickFiniteInt([meta.total, meta.total_count, answer.total], answer.data.length),
    page: pickFiniteInt([meta.current_page, meta.currentPage, answer.page, answer.current_page, answer.currentPage], page),
    page_size: pickFiniteInt(
      [meta.per_page, meta.perPage, answer.page_size, answer.pageSize, answer.per_page, answer.perPage],
      pageSize,
    ),
    data: normalizeRows(answer.data, normalizeMyPurchaseListItem),
  };
}

/**
 * The order matters: the first member that holds a list is used, even an empty one, and the later
 * names are ignored.
 */
const PURCHASE_ROW_MEMBERS = ['data', 'items', 'list', 'records', 'rows', 'purchases'] as const;

/** A purchases page from the raw answer, in any of the envelopes servers use. */
export function normalizeMyPurchasesPagePayload(answer: unknown, page: number, pageSize: number): MyPurchasesPage {
  // This check must precede unwrapPayload, which keeps an envelope whole only if `total` is at the
  // top level. For { data: [...], meta: { total: 40 } } it would return just the list, and the
  // total would shrink to the rows of this page.
  if (isPaginatedEnvelope(answer)) return fromPaginatedEnvelope(answer, page, pageSize);
  const payload = unwrapPayload(answer);
  if (Array.isArray(payload)) {
    return { total: payload.length, page, page_size: pageSize, data: normalizeRows(payload, normalizeMyPurchaseListItem) };
  }
  if (!isPlainObject(payload)) return { total: 0, page, page_size: pageSize, data: [] };
  // Catches an envelope nested in another `data`, such as { data: { data: [...], total: 40 } },
  // once the outer layer is off.
  if (isPaginatedEnvelope(payload)) return fromPaginatedEnvelope(payload, page, pageSize);
  let rows: unknown[] = [];
  for (const member of PURCHASE_ROW_MEMBERS) {
    if (Array.isArray(payload[member])) {
      rows = payload[member] as unknown[];
      break;
    }
  }
  // In this shape top-level members win over `meta`, the other way round from
  // fromPaginatedEnvelope.
  const meta: Json = isPlainObject(payload.meta) ? payload.meta : {};
  return {
    total: pickFiniteInt([payload.total, payload.total_count, payload.totalCount, meta.total], rows.length),
    page: pickFiniteInt([payload.page, payload.current_page, payload.currentPage, meta.current_page, meta.currentPage], page),
    page_size: pickFiniteInt(
      [payload.page_size, payload.pageSize, payload.per_page, payload.perPage, meta.per_page, meta.perPage],
      pageSize,
    ),
    data: normalizeRows(rows, normalizeMyPurchaseListItem),
  };
}

/** Listing ids worth asking about: finite and above 0, each once, in first-seen order. */
export function listingIdsForStatusBatch(ids: readonly unknown[]): number[] {
  // A Set iterates in insertion order, so [3, 3, -1, 5] comes out as [3, 5].
  const seen = new Set<number>();
  for (const id of ids) if (typeof id === 'number' && Number.isFinite(id) && id > 0) seen.add(id);
  return [...seen];
}

function collectListingIdIfPurchased(row: unknown, into: Set<number>): void {
  if (!isPlainObject(row)) return;
  const listingId = readFiniteNumberLoose(firstPresent(row, ['listing_id', 'listingId']));
  if (listingId === null || listingId <= 0) return;
  // The flags must be exactly true; 1 or "true" does not count. One flag or one of the two
  // statuses is enough.
  const purchased =
    ['is_purchased', 'has_purchase', 'purchased', 'has_active_purchase', 'can_download'].some((key) => row[key] === true) ||
    row.status === 'active' ||
    row.status === 'purchased';
  // A refund overrides every sign of a purchase, so a row with is_purchased true and status
  // 'refunded' is not collected.
  const refunded = row.status === 'refunded' || row.refunded === true;
  if (purchased && !refunded) into.add(listingId);
}

/**
 * Accepts a bare list, a list under `data`, or an object under `data` whose values are the rows.
 * In the last form the keys are ignored, so each row must still carry its own listing id. Other
 * payloads give an empty set.
 */
export function parsePurchaseListingStatusPayload(payload: unknown): Set<number> {
  const ids = new Set<number>();
  let rows: unknown[] = [];
  if (Array.isArray(payload)) rows = payload;
  else if (isPlainObject(payload) && Array.isArray(payload.data)) rows = payload.data;
  else if (isPlainObject(payload) && isPlainObject(payload.data)) rows = Object.values(payload.data);
  for (const row of rows) collectListingIdIfPurchased(row, ids);
  return ids;
}

/**
 * 0 means that no report id could be read, since the result has no null.
 */
export function readReportId(payload: unknown): number {
  if (!isPlainObject(payload)) return 0;
  const value = payload.report_id;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return leadingInteger(value) ?? 0;
  return 0;
}

// ---- field readers on raw listing records -----------------------------------------------------------

export function readListingString(record: unknown, keys: readonly string[]): string | null {
  if (!isPlainObject(record)) return null;
  // Goes on past blank and non-text values, so the order of the keys is an order of preference.
  for (const key of keys) {
    const value = readOptionalTrimmedString(record[key]);
    if (value !== null) return value;
  }
  return null;
}

/**
 * A key with an unreadable value does not end the search: { user_id: "x", userId: 7 } gives 7 for
 * those keys.
 */
export function readListingNumber(record: unknown, keys: readonly string[]): number | null {
  if (!isPlainObject(record)) return null;
  for (const key of keys) {
    const value = readFiniteNumberLoose(record[key]);
    if (value !== null) return value;
  }
  return null;
}

/** The listing as shown: the current snapshot's members win over the listing's. */
export function mergeListingSnapshotForDisplay(listing: unknown, snapshot: unknown): Json {
  const listingRecord = isPlainObject(listing) ? listing : null;
  const snapshotRecord = isPlainObject(snapshot) ? snapshot : null;
  if (!listingRecord || Object.keys(listingRecord).length === 0) return snapshotRecord ?? {};
  // The spread order gives the snapshot precedence: { title: "A", price: 5 } with { title: "B" }
  // gives { title: "B", price: 5 }. A null member of the snapshot also replaces the listing's
  // value.
  if (snapshotRecord && Object.keys(snapshotRecord).length > 0) return { ...listingRecord, ...snapshotRecord };
  // With nothing to merge, the input object itself is returned, not a copy, so changing the result
  // changes the caller's record.
  return listingRecord;
}

export function readPatternVersionRleData(version: unknown): string | null {
  if (!isPlainObject(version)) return null;
  return readOptionalTrimmedString(firstPresent(version, ['rle_data', 'rleData']));
}

/**
 * Listed by preference: readListingString takes the first non-blank one, so cover_url serves only
 * when the original, full, hero and banner names are empty, and the thumbnail comes last.
 */
const HERO_IMAGE_KEYS = [
  'original_cover_url', 'originalCoverUrl', 'full_cover_url', 'fullCoverUrl', 'cover_hd_url', 'coverHdUrl',
  'hero_image_url', 'heroImageUrl', 'listing_image_url', 'listingImageUrl', 'image_url', 'imageUrl',
  'banner_url', 'bannerUrl', 'cover_url', 'coverUrl', 'preview_url', 'previewUrl', 'thumbnail_url', 'thumbnailUrl',
] as const;

export function pickMarketListingHeroImageUrl(record: unknown): string | null {
  return readListingString(record, HERO_IMAGE_KEYS);
}

const SELLER_KEYS = [
  'user_id', 'userId', 'seller_user_id', 'sellerUserId', 'author_user_id', 'authorUserId', 'creator_user_id', 'creatorUserId',
] as const;

export function pickListingSellerUserId(record: unknown): number | null {
  if (record === null || record === undefined) return null;
  return readListingNumber(record, SELLER_KEYS);
}

/**
 * A picture URL the app may load: http(s) as given, a path resolved against the API base; other schemes
 * (file:, data:, javascript: …) are not loaded.
 */
export function normalizeListingMediaUrl(url: unknown, baseUrl: string): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  const trimmed = url.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  // Must come after the http(s) test, because those schemes match this pattern as well.
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return null;
  // Trailing slashes are cut so that both ways of joining below put exactly one slash after the
  // base.
  const base = String(baseUrl ?? '').trim().replace(/\/+$/, '');
  if (trimmed.startsWith('/') && base !== '') {
    try {
      // A path with a leading slash resolves from the root of the host, so a base that ends in
      // /api loses that part.
      return new URL(trimmed, `${base}/`).toString();
    } catch {
      // Reached when the base is not an absolute URL, for example one without a scheme; the two
      // texts are then simply joined.
      return base + trimmed;
    }
  }
  // A relative path without a leading slash, or any path when there is no base, comes back trimmed
  // but unresolved.
  return trimmed;
}

export function formatMarketListingDate(text: unknown, languageTag: string): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const trimmed = text.trim();
  const date = new Date(trimmed);
  if (Number.isNaN(date.getTime())) return null;
  // Any tag that starts with zh, such as zh-TW, uses the zh-CN format, and every other language
  // the en-US one. No time zone is passed, so the device's own applies.
  const locale = String(languageTag ?? '').startsWith('zh') ? 'zh-CN' : 'en-US';
  try {
    return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' }).format(date);
  } catch {
    return trimmed;
  }
}

// ---- balance ----------------------------------------------------------------------------------------

export interface CaidouBalanceRow {
  goods_name?: unknown;
  balance?: unknown;
  is_active?: unknown;
}

/**
 * Unlike leadingInteger, the whole text must be a number: " 12.5 " gives 12.5 but "12abc" gives
 * NaN. Null and blank count as 0, and undefined as NaN, so callers must test for a finite result.
 */
function readBalanceNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value.trim());
  return Number.NaN;
}

/**
 * Matches anywhere in the name and in any letter case. Without the g flag, test() carries no
 * position from one row to the next.
 */
const CAIDOU_NAMES = /彩豆|caidou|zintos/i;

/**
 * The user's caidou balance in whole Zintos: an explicit balance wins; else the active rows named as caidou,
 * summed; else the only active row; else not known (null).
 */
export function resolveDisplayedCaidouBalance(explicitBalance: unknown, rows: readonly CaidouBalanceRow[] | null | undefined): number | null {
  if (typeof explicitBalance === 'number' && Number.isFinite(explicitBalance)) return Math.trunc(explicitBalance);
  const active = (rows ?? []).filter((row) => {
    if (!isPlainObject(row)) return false;
    // A row without is_active is inactive. true, 1 and "1" make it active, whereas the text "true"
    // reads as NaN and does not.
    const flag = row.is_active === undefined ? 0 : readBalanceNumber(row.is_active);
    return Number.isFinite(flag) && flag !== 0;
  });
  const named = active.filter((row) => CAIDOU_NAMES.test(row.goods_name === null || row.goods_name === undefined ? '' : String(row.goods_name)));
  if (named.length > 0) {
    let sum = 0;
    for (const row of named) {
      const value = readBalanceNumber(row.balance);
      // Each row is truncated before it is added, so 1.6 and 1.6 make 2, not 3. Unreadable
      // balances are skipped, and if all of them are, the sum is 0 rather than null.
      if (Number.isFinite(value)) sum += Math.trunc(value);
    }
    return sum;
  }
  // A single active row is unambiguous even without a known name; with several, there is no
  // telling which one is meant, so the answer is null.
  if (active.length === 1) {
    const value = readBalanceNumber(active[0].balance);
    return Number.isFinite(value) ? Math.trunc(value) : null;
  }
  return null;
}
