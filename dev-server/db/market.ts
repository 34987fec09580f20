// The marketplace's tables: listings with their tags and snapshots, purchases, reports and share codes.
import { sql, type SelectQueryBuilder } from 'kysely';
import { isReadablePatternText } from '../fieldRules';
import type { Database, Db, MarketListing, MarketPurchase, MarketSnapshot, MarketTag, NewMarketListing, NewMarketSnapshot } from './schema';

export type ListingSort = 'latest' | 'hot' | 'price_asc';

export interface ListingRecord extends MarketListing {
  /** The seller's nickname; null when the seller's account is gone. */
  seller_nickname: string | null;
  /**
   * Kept apart from the nickname so that the test for a gone seller does not rest on a display
   * field.
   */
  seller_exists: boolean;
  tags: MarketTag[];
}

type ListingQuery = SelectQueryBuilder<Database, 'market_listings' | 'users', ListingRow>;
/**
 * What listingQuery really selects: the listing plus two joined columns. seller_id comes from the
 * users table and is null when no such user exists, unlike user_id, which stays on the listing.
 */
type ListingRow = MarketListing & { seller_nickname: string | null; seller_id: number | null };

/**
 * The left join keeps listings whose seller is gone; an inner join would hide them from
 * findListing and everything built on it. The cast gives the query one named type that publicOnly
 * can take and return.
 */
function listingQuery(db: Db): ListingQuery {
  return db
    .selectFrom('market_listings')
    .leftJoin('users', 'users.id', 'market_listings.user_id')
    .selectAll('market_listings')
    .select(['users.nickname as seller_nickname', 'users.id as seller_id']) as unknown as ListingQuery;
}

/** On sale to buyers: approved, listed, with an approved snapshot whose cells decode, and a seller who still has an account. */
function publicOnly(query: ListingQuery): ListingQuery {
  // These conditions sit in the query rather than in a filter afterwards, so that totals and pages
  // count only what buyers can see. The exists test adds no columns and cannot repeat a listing.
  return query
    .where('market_listings.status', '=', 'active')
    .where('market_listings.is_listed', '=', 1)
    .where('market_listings.snapshot_id', 'is not', null)
    .where('users.id', 'is not', null)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('market_snapshots')
          .select('market_snapshots.id')
          .whereRef('market_snapshots.id', '=', 'market_listings.snapshot_id')
          .where('market_snapshots.cells_readable', '=', 1),
      ),
    );
}

/**
 * Turns joined rows into ListingRecords, keeping their order. Tags for all rows come from one
 * query instead of one per listing, and no rows means no query.
 */
async function withTags(db: Db, rows: ListingRow[]): Promise<ListingRecord[]> {
  if (rows.length === 0) return [];
  const links = await db
    .selectFrom('market_listing_tags')
    .innerJoin('market_tags', 'market_tags.id', 'market_listing_tags.tag_id')
    .select(['market_listing_tags.listing_id', 'market_tags.id', 'market_tags.name'])
    .where('market_listing_tags.listing_id', 'in', rows.map((r) => r.id))
    .orderBy('market_listing_tags.position')
    .execute();
  // Links arrive sorted by position across all listings, and filtering keeps that order, so each
  // listing shows its tags as they were set. seller_id is taken out here and survives only as
  // seller_exists.
  return rows.map(({ seller_id, ...row }) => ({
    ...row,
    seller_exists: seller_id !== null,
    tags: links.filter((l) => l.listing_id === row.id).map((l) => ({ id: l.id, name: l.name })),
  }));
}

/** A text matched anywhere, with the LIKE wildcards of the search text taken literally. */
function containsPattern(text: string): string {
  // Searching for 50%_a gives %50\%\_a%. The backslash itself is escaped too, and the replacement
  // is a single pass, so added backslashes are not doubled. It works only together with the escape
  // clause in the queries.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * A null categoryId and an empty keyword mean no restriction. Pages count from 1.
 */
export interface ListingFilter {
  categoryId: number | null;
  keyword: string;
  sort: ListingSort;
  page: number;
  pageSize: number;
}

export async function listPublicListings(db: Db, filter: ListingFilter): Promise<{ total: number; rows: ListingRecord[] }> {
  let query = publicOnly(listingQuery(db));
  if (filter.categoryId !== null) query = query.where('market_listings.category_id', '=', filter.categoryId);
  if (filter.keyword !== '') {
    // The keyword is lowered here and the columns in SQL, so that both sides of the comparison are
    // in lower case.
    const pattern = containsPattern(filter.keyword.toLowerCase());
    // A listing matches by title, description or any of its tags. The tags are tested with exists
    // instead of a join: with a join, a listing with two matching tags would appear twice and be
    // counted twice.
    query = query.where((eb) =>
      eb.or([
        sql<boolean>`lower(${eb.ref('market_listings.title')}) like ${pattern} escape '\\'`,
        sql<boolean>`lower(${eb.ref('market_listings.description')}) like ${pattern} escape '\\'`,
        eb.exists(
          eb
            .selectFrom('market_listing_tags')
            .innerJoin('market_tags', 'market_tags.id', 'market_listing_tags.tag_id')
            .select('market_listing_tags.tag_id')
            .whereRef('market_listing_tags.listing_id', '=', 'market_listings.id')
            .where(sql<boolean>`lower(${sql.ref('market_tags.name')}) like ${pattern} escape '\\'`),
        ),
      ]),
    );
  }
  // Counts before ordering and paging, so total covers every match and not just this page.
  // clearSelect drops the listing columns, which would otherwise stand beside the count.
  const counted = await query.clearSelect().select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  let ordered = query;
  // Each order ends with the id, so listings with equal dates, sales or prices keep a fixed place
  // and do not repeat or go missing between pages. A listing without a price sorts as 0, among the
  // cheapest.
  if (filter.sort === 'latest') ordered = ordered.orderBy('market_listings.created_at', 'desc').orderBy('market_listings.id', 'desc');
  else if (filter.sort === 'hot') ordered = ordered.orderBy('market_listings.sales_count', 'desc').orderBy('market_listings.id', 'desc');
  else ordered = ordered.orderBy((eb) => eb.fn.coalesce('market_listings.price_caidou', sql<number>`0`), 'asc').orderBy('market_listings.id', 'asc');
  // Page 3 with a page size of 20 skips 40 rows.
  const rows = await ordered.limit(filter.pageSize).offset((filter.page - 1) * filter.pageSize).execute();
  return { total: Number((counted as { n?: unknown } | undefined)?.n ?? 0), rows: await withTags(db, rows) };
}

export async function listFeaturedListings(db: Db, page: number, pageSize: number): Promise<{ total: number; rows: ListingRecord[] }> {
  // Featured means having a rank; the lowest rank comes first, and equal ranks fall back to the
  // id.
  const query = publicOnly(listingQuery(db)).where('market_listings.featured_rank', 'is not', null);
  const counted = await query.clearSelect().select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  const rows = await query
    .orderBy('market_listings.featured_rank')
    .orderBy('market_listings.id')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { total: Number((counted as { n?: unknown } | undefined)?.n ?? 0), rows: await withTags(db, rows) };
}

/**
 * Finds a listing in any state, on sale or not; callers showing it to buyers have to test it with
 * isPublicListing.
 */
export async function findListing(db: Db, id: number): Promise<ListingRecord | undefined> {
  const row = await listingQuery(db).where('market_listings.id', '=', id).executeTakeFirst();
  return row ? (await withTags(db, [row]))[0] : undefined;
}

export async function findListingByPattern(db: Db, patternId: number): Promise<MarketListing | undefined> {
  return db.selectFrom('market_listings').selectAll().where('pattern_id', '=', patternId).executeTakeFirst();
}

/**
 * Shows sellers all their listings, including those pending or off sale, the most recently changed
 * first.
 */
export async function listSellerListings(db: Db, userId: number): Promise<ListingRecord[]> {
  const rows = await listingQuery(db)
    .where('market_listings.user_id', '=', userId)
    .orderBy('market_listings.updated_at', 'desc')
    .orderBy('market_listings.id', 'desc')
    .execute();
  return withTags(db, rows);
}

/**
 * Tests a loaded record for status, listing flag, snapshot and seller, as publicOnly does in SQL,
 * so a change to one of these conditions belongs in both. A ListingRecord does not carry the
 * snapshot's cells_readable, so true here says nothing about it.
 */
export const isPublicListing = (listing: ListingRecord): boolean =>
  listing.status === 'active' && listing.is_listed === 1 && listing.snapshot_id !== null && listing.seller_exists;

export async function insertListing(db: Db, row: NewMarketListing): Promise<MarketListing> {
  return db.insertInto('market_listings').values(row).returningAll().executeTakeFirstOrThrow();
}

/**
 * An id that matches nothing changes nothing and raises no error.
 */
export async function updateListing(db: Db, id: number, changes: Partial<Omit<MarketListing, 'id'>>): Promise<void> {
  await db.updateTable('market_listings').set(changes).where('id', '=', id).execute();
}

/**
 * The database does the adding, so two sales at once both count: 7 becomes 9. Reading the number
 * first and writing it back could lose one.
 */
export async function countSale(db: Db, listingId: number): Promise<void> {
  await db
    .updateTable('market_listings')
    .set((eb) => ({ sales_count: eb('sales_count', '+', 1) }))
    .where('id', '=', listingId)
    .execute();
}

/** The tag of this name, made when new. */
export async function tagIdOf(db: Db, name: string): Promise<number> {
  // Inserts first and ignores the conflict, then reads. Two calls with the same new name therefore
  // both end up with the one row's id, where looking first could let both try to create it. This
  // rests on the unique rule on name.
  await db.insertInto('market_tags').values({ name }).onConflict((oc) => oc.column('name').doNothing()).execute();
  return (await db.selectFrom('market_tags').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
}

/**
 * Replaces the whole set: tags not in tagIds are removed, and an empty list leaves the listing
 * with none. The delete and the insert are two statements, so a caller that needs both or neither
 * must pass a transaction.
 */
export async function setListingTags(db: Db, listingId: number, tagIds: number[]): Promise<void> {
  await db.deleteFrom('market_listing_tags').where('listing_id', '=', listingId).execute();
  // A Set keeps the first appearance of each id: 4, 9, 4 becomes tag 4 at position 0 and tag 9 at
  // position 1.
  const unique = [...new Set(tagIds)];
  if (unique.length > 0) {
    await db
      .insertInto('market_listing_tags')
      .values(unique.map((tagId, position) => ({ listing_id: listingId, tag_id: tagId, position })))
      .execute();
  }
}

export async function listCategories(db: Db) {
  return db.selectFrom('market_categories').selectAll().orderBy('sort_order').orderBy('id').execute();
}

export async function findCategory(db: Db, id: number) {
  return db.selectFrom('market_categories').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertSnapshot(db: Db, row: NewMarketSnapshot): Promise<MarketSnapshot> {
  // Worked out once at writing, so publicOnly can test a column instead of decoding cells for
  // every query. It is set after the spread and so wins over any value in the row.
  const readable = isReadablePatternText(row.rle_data, { width: row.size_width, height: row.size_height }) ? 1 : 0;
  return db.insertInto('market_snapshots').values({ ...row, cells_readable: readable }).returningAll().executeTakeFirstOrThrow();
}

export async function findSnapshot(db: Db, id: number | null): Promise<MarketSnapshot | undefined> {
  // Lets callers pass a listing's snapshot_id or pending_snapshot_id directly, both of which may
  // be null.
  if (id === null) return undefined;
  return db.selectFrom('market_snapshots').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Purchases with any other status do not count as owning the listing.
 */
export async function findActivePurchase(db: Db, userId: number, listingId: number): Promise<MarketPurchase | undefined> {
  return db
    .selectFrom('market_purchases')
    .selectAll()
    .where('user_id', '=', userId)
    .where('listing_id', '=', listingId)
    .where('status', '=', 'active')
    .executeTakeFirst();
}

export async function insertPurchase(db: Db, row: Omit<MarketPurchase, 'id'>): Promise<MarketPurchase> {
  return db.insertInto('market_purchases').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function findPurchase(db: Db, id: number): Promise<MarketPurchase | undefined> {
  return db.selectFrom('market_purchases').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface PurchaseFilter {
  status: string;
  listingId: number | null;
  page: number;
  pageSize: number;
}

/**
 * The left joins keep a purchase in the history even when its listing, seller or snapshot is gone;
 * the joined columns are then null. The users join follows the listing's owner, so seller_nickname
 * is the seller's name and not the buyer's.
 */
export async function listPurchases(db: Db, userId: number, filter: PurchaseFilter) {
  let query = db
    .selectFrom('market_purchases')
    .leftJoin('market_listings', 'market_listings.id', 'market_purchases.listing_id')
    .leftJoin('users', 'users.id', 'market_listings.user_id')
    .leftJoin('market_snapshots', 'market_snapshots.id', 'market_purchases.snapshot_id')
    .where('market_purchases.user_id', '=', userId);
  // An empty status and a null listingId leave the list unfiltered.
  if (filter.status !== '') query = query.where('market_purchases.status', '=', filter.status);
  if (filter.listingId !== null) query = query.where('market_purchases.listing_id', '=', filter.listingId);
  // Kysely queries are immutable, so adding the count here does not affect the row query built
  // from the same base below.
  const counted = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  const rows = await query
    .selectAll('market_purchases')
    .select([
      'market_listings.id as l_id',
      'market_listings.title as l_title',
      'market_listings.cover_url as l_cover_url',
      'market_snapshots.cover_url as s_cover_url',
      'market_listings.user_id as l_user_id',
      'users.nickname as seller_nickname',
    ])
    .orderBy('market_purchases.id', 'desc')
    .limit(filter.pageSize)
    .offset((filter.page - 1) * filter.pageSize)
    .execute();
  return { total: Number(counted?.n ?? 0), rows };
}

/**
 * Answers for a whole page of listings in one query. The result holds only those of listingIds
 * that the user has an active purchase of.
 */
export async function activePurchaseListingIds(db: Db, userId: number, listingIds: number[]): Promise<Set<number>> {
  if (listingIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('market_purchases')
    .select('listing_id')
    .where('user_id', '=', userId)
    .where('status', '=', 'active')
    .where('listing_id', 'in', listingIds)
    .execute();
  return new Set(rows.map((r) => r.listing_id));
}

/** One report per user and listing: a repeat keeps the first and answers its id. */
/** The kept report of the user and listing: the first one; `fresh` when this call made it. */
export async function insertReport(db: Db, row: { user_id: number; listing_id: number; reason_code: string; note: string | null; created_at: string }): Promise<{ id: number; fresh: boolean }> {
  // A repeat is ignored by the unique pair of user and listing, so its new reason and note are not
  // stored.
  const made = await db
    .insertInto('market_reports')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'listing_id']).doNothing())
    .executeTakeFirst();
  // Read back in both cases, because an ignored insert gives no usable id. If the first report got
  // id 5, a repeat answers id 5 with fresh false.
  const kept = await db.selectFrom('market_reports').select('id').where('user_id', '=', row.user_id).where('listing_id', '=', row.listing_id).executeTakeFirstOrThrow();
  return { id: kept.id, fresh: Number(made.numInsertedOrUpdatedRows ?? 0) > 0 };
}

export async function listReports(db: Db) {
  return db.selectFrom('market_reports').selectAll().orderBy('id').execute();
}

export async function findShareCode(db: Db, code: string) {
  return db.selectFrom('share_codes').selectAll().where('code', '=', code).executeTakeFirst();
}

export async function findShareOf(db: Db, listingId: number, creatorId: number) {
  return db.selectFrom('share_codes').selectAll().where('listing_id', '=', listingId).where('creator_id', '=', creatorId).executeTakeFirst();
}

/** False when the code is taken or this creator already has one for the listing. */
export async function insertShareCode(db: Db, row: { code: string; listing_id: number; creator_id: number; created_at: string }): Promise<boolean> {
  // With no columns named, the conflict clause covers every unique rule of the table. False does
  // not tell which one was hit; findShareOf shows whether the creator already has a code, and
  // otherwise a new code can be tried.
  const result = await db.insertInto('share_codes').values(row).onConflict((oc) => oc.doNothing()).executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** A write that broke a unique rule (a second purchase of the same listing racing the first). */
export function isUniqueViolation(error: unknown): boolean {
  // Anything can be thrown, so null and values without a code are allowed for and simply give
  // false.
  const code = (error as { code?: unknown } | null)?.code;
  // The first two are SQLite's codes, for unique columns and for primary keys; 23505 is
  // PostgreSQL's. Other broken constraints, such as a foreign key, are not matched, so callers
  // should pass those errors on.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** Every listing in id order, whatever its state. */
export async function listAllListings(db: Db): Promise<MarketListing[]> {
  return db.selectFrom('market_listings').selectAll().orderBy('id').execute();
}
