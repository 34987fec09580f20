// The one-time import of the JSON document the service kept before it had a database. Rows keep their ids;
// rows whose owner is gone (left behind by account deletions of that time) are not brought over, and a row whose
// fields are not of their types refuses the whole import, named, before anything is written.
import { readFileSync } from 'node:fs';
import { sql } from 'kysely';
import type { Database, Db } from './schema';
import { DatabaseUnusableError } from './errors';
import { isReadablePatternText } from '../fieldRules';

/**
 * A row as parsed from JSON: any field may be missing or of any type, so the import reads each one
 * through int, str, flag and the like rather than directly.
 */
type Row = Record<string, unknown>;
export type JsonDocument = Record<string, unknown>;

/**
 * Works in three stages, each relying on the one before: the text must parse, the top level must
 * have the right shape, and only then are single rows read. Every failure becomes a
 * DatabaseUnusableError carrying the reason. The file is only ever read here, so a refused
 * document can be corrected and tried again.
 */
export function readJsonDocument(file: string): JsonDocument {
  let parsed: unknown;
  try {
    // Reading and parsing share one try, so a file that cannot be opened and a text that is not
    // JSON end in the same kind of message, told apart by the inner error's text.
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new DatabaseUnusableError(`the old data file ${file} cannot be read (${(error as Error).message}); it was left as it is`);
  }
  const wrong = shapeProblem(parsed);
  if (wrong) throw new DatabaseUnusableError(`the old data file ${file} is not a data document (${wrong}); it was left as it is`);
  // Must come after the shape check: rowsProblem casts the sessions and lists without testing
  // them, which holds only once shapeProblem has answered null.
  const row = rowsProblem(parsed as JsonDocument);
  if (row) throw new DatabaseUnusableError(`the old data file ${file} cannot be imported as it is (${row}); it was left as it is`);
  return parsed as JsonDocument;
}

/**
 * Null and arrays both have typeof 'object' in JavaScript, so each needs its own exclusion;
 * without them a list could pass for a row.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The lists the old service kept; it always wrote the first ones. */
const ALWAYS_LISTS = ['users', 'activityLogs', 'uploads'];
/**
 * Checked to be objects before any list is looked at. Sessions maps a token to a user id, and
 * nextIds maps a counter's name to its value.
 */
const ALWAYS_RECORDS = ['nextIds', 'sessions'];
/**
 * Lists that may be absent, which counts as empty. Present but null is not the same as absent:
 * shapeProblem then refuses the document.
 */
const LATER_LISTS = [
  'patterns', 'patternVersions', 'stickers', 'inventoryGroups', 'marketCategories', 'marketTags', 'marketListings', 'marketSnapshots',
  'marketPurchases', 'marketReports', 'shareCodes', 'walletWithdrawals', 'onboardingMissions', 'ai_tasks',
];

/**
 * What each row of the old document holds, by the type its import reads: `id` a whole number from 1 that must be
 * there, `int` a whole number, `text` a text, `flag` true, false, 0 or 1, `list` and `record` a JSON list or object;
 * a `!` after a kind makes the field required. Any other field may be null or absent and takes its default.
 */
type FieldKind = 'id' | 'int' | 'text' | 'text!' | 'flag' | 'list' | 'record';
/**
 * Every name in ALWAYS_LISTS and LATER_LISTS needs an entry here, because rowProblem looks its
 * list up without a fallback. A field that is not named here is not checked at all, so a column
 * newly read by importJsonDocument belongs here too.
 */
const ROW_FIELDS: Record<string, Record<string, FieldKind>> = {
  users: { id: 'id', email: 'text!', nickname: 'text', can_publish: 'int', created_at: 'text', caidou: 'int', jindou: 'int', jindou_lifetime: 'int', creator_status: 'text', creator_updated_at: 'text', creator_admin_note: 'text' },
  activityLogs: { install_id: 'text', action_type: 'text', user_id: 'int', received_at: 'text' },
  uploads: { name: 'text!', size: 'int', user_id: 'int', created_at: 'text' },
  patterns: {
    id: 'id', user_id: 'id', title: 'text', size_width: 'int', size_height: 'int', bg_type: 'text', pixel_shape: 'text', canvas_shape: 'text', brand_id: 'int',
    thumbnail_url: 'text', current_version: 'int', color_count: 'int', is_public: 'flag', updated_at: 'text', created_at: 'text', rle_data: 'text', color_usage: 'text',
  },
  patternVersions: { pattern_id: 'id', version: 'int', rle_data: 'text', created_at: 'text' },
  stickers: { id: 'id', user_id: 'id', title: 'text', sticker_url: 'text', width: 'int', height: 'int', color_count: 'int', metadata: 'text', created_at: 'text', is_deleted: 'flag' },
  inventoryGroups: { id: 'id', user_id: 'id', brand_id: 'int', name: 'text', description: 'text', created_at: 'text', inventory_data: 'text' },
  marketCategories: { id: 'id', code: 'text', name: 'text', sort_order: 'int' },
  marketTags: { id: 'id', name: 'text' },
  marketListings: {
    id: 'id', user_id: 'id', pattern_id: 'id', pattern_version: 'int', category_id: 'int', title: 'text', description: 'text', cover_url: 'text', price_caidou: 'int',
    status: 'text', is_listed: 'flag', sales_count: 'int', featured_rank: 'int', snapshot_id: 'int', pending_snapshot_id: 'int', tag_names: 'list', tag_ids: 'list',
    latest_review: 'record', created_at: 'text', updated_at: 'text',
  },
  marketSnapshots: {
    id: 'id', listing_id: 'id', pattern_id: 'id', pattern_version: 'int', title: 'text', description: 'text', cover_url: 'text', price_caidou: 'int', rle_data: 'text',
    size_width: 'int', size_height: 'int', created_at: 'text',
  },
  marketPurchases: {
    id: 'id', user_id: 'id', listing_id: 'id', snapshot_id: 'id', pattern_version_id: 'int', price_caidou: 'int', earning_jindou: 'int', status: 'text', created_at: 'text', refunded_at: 'text',
  },
  marketReports: { id: 'id', user_id: 'id', listing_id: 'id', reason_code: 'text', note: 'text', created_at: 'text' },
  shareCodes: { code: 'text!', listing_id: 'id', creator_id: 'int', created_at: 'text' },
  walletWithdrawals: { id: 'id', user_id: 'id', amount_jindou: 'int', status: 'text', contact_name: 'text', contact_phone: 'text', admin_note: 'text', created_at: 'text', updated_at: 'text' },
  onboardingMissions: { id: 'id', user_id: 'id', started_at: 'text', expires_at: 'text', completed_at: 'text', steps: 'record' },
  ai_tasks: {
    id: 'id', task_id: 'text!', user_id: 'id', style_id: 'int', style_name: 'text', usage_mode: 'text', charged_caidou: 'int', outcome: 'text', duration_ms: 'int',
    remove_background: 'flag', created_ms: 'int', created_at: 'text',
  },
};
/** Fields inside fields: a listing's review and tag ids, a mission's steps. */
const REVIEW_FIELDS: Record<string, FieldKind> = { decision: 'text', review_note: 'text', reviewed_at: 'text' };
/**
 * Applied to each step object of a mission, whatever its code. All three may be null or absent,
 * which stands for nothing reached, claimed or paid yet.
 */
const STEP_FIELDS: Record<string, FieldKind> = { objective_at: 'text', claimed_at: 'text', reward_tx_id: 'int' };

/**
 * Safe integers only: 1.5 fails, and so does 9007199254740992 (2 to the 53rd), from where
 * neighbouring whole numbers can no longer be told apart. A numeric text such as "12" fails as
 * well.
 */
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * Decides one value against one kind without converting anything; what passes here is what the
 * readers int, str and flag later take over unchanged.
 */
function fitsKind(value: unknown, kind: FieldKind): boolean {
  // Null and absent are treated alike: fine for an optional kind, refused for 'id' and for a kind
  // ending in '!'. Returning here also means the cases below only see real values.
  if (value === undefined || value === null) return !kind.endsWith('!') && kind !== 'id';
  switch (kind) {
    case 'id':
      // Ids start at 1, which leaves 0 free: int() gives 0 for a missing owner, and 0 can then
      // never match a real user, pattern or listing.
      return isWhole(value) && value >= 1;
    case 'int':
      return isWhole(value);
    case 'text':
    case 'text!':
      return typeof value === 'string';
    case 'flag':
      // Only these four values pass, so flag() below can turn true and 1 into 1 and the rest into
      // 0 without losing anything; a 2 or a "yes" stops the import instead.
      return value === true || value === false || value === 0 || value === 1;
    case 'list':
      return Array.isArray(value);
    case 'record':
      return isRecord(value);
  }
}

/**
 * Wording for the refusal messages. Being typed over FieldKind, it fails to compile when a new
 * kind is added without a name.
 */
const KIND_NAMES: Record<FieldKind, string> = { id: 'a whole number from 1', int: 'a whole number', text: 'a text', 'text!': 'a text', flag: 'true, false, 0 or 1', list: 'a list', record: 'an object' };

/** The first field of the row that its import could not read as it is, or null. */
function fieldProblem(row: Record<string, unknown>, fields: Record<string, FieldKind>): string | null {
  // Fields are tried in the order ROW_FIELDS writes them, and the first misfit ends the search, so
  // a row with several problems reports one at a time.
  for (const [name, kind] of Object.entries(fields)) {
    // JSON.stringify gives undefined for an absent field, which becomes 'missing', while a null
    // prints as null. A price_caidou of "12" reads: price_caidou is "12", not a whole number.
    if (!fitsKind(row[name], kind)) return `${name} is ${JSON.stringify(row[name]) ?? 'missing'}, not ${KIND_NAMES[kind]}`;
  }
  return null;
}

/** Why a row of the list cannot be brought over as it is (fields of the wrong type would be dropped or emptied). */
function rowProblem(list: string, row: Record<string, unknown>): string | null {
  // The flat fields go first, so the nested checks below know that a tag_ids, latest_review or
  // steps that is present already has the right outer type.
  const problem = fieldProblem(row, ROW_FIELDS[list]);
  if (problem) return problem;
  if (list === 'marketListings') {
    // The 'list' kind only proves an array. An entry such as "4" would turn into 0 in the import
    // and its tag would vanish silently, so the entries are tested here.
    if (Array.isArray(row.tag_ids) && !row.tag_ids.every((id) => isWhole(id) && id >= 1)) return 'tag_ids holds an entry that is not a whole number from 1';
    if (isRecord(row.latest_review)) return fieldProblem(row.latest_review, REVIEW_FIELDS);
  }
  if (list === 'onboardingMissions' && isRecord(row.steps)) {
    // Every key of steps is checked, not only the codes the import later reads. A bad entry is
    // named with its path, for instance: steps.ai claimed_at is 5, not a text.
    for (const [code, step] of Object.entries(row.steps)) {
      const problem = isRecord(step) ? fieldProblem(step, STEP_FIELDS) : 'is not an object';
      if (problem) return `steps.${code} ${problem}`;
    }
  }
  return null;
}

/** What keeps the value from being the old service's document, or null; a document read as empty would lose it all. */
function shapeProblem(doc: unknown): string | null {
  if (!isRecord(doc)) return 'not an object';
  // A missing record fails this test too, since undefined is not an object.
  for (const name of ALWAYS_RECORDS) if (!isRecord(doc[name])) return `${name} is not an object`;
  for (const name of [...ALWAYS_LISTS, ...LATER_LISTS]) {
    const list = doc[name];
    // Only a list of the later kind may be absent. A missing users list falls through to the next
    // line and is refused, so that some other JSON file is not taken for an empty document.
    if (list === undefined && !ALWAYS_LISTS.includes(name)) continue;
    if (!Array.isArray(list)) return `${name} is not a list`;
    if (!list.every(isRecord)) return `${name} holds entries that are not records`;
  }
  if (doc.onboardingSettings !== undefined && !isRecord(doc.onboardingSettings)) return 'onboardingSettings is not an object';
  return null;
}

/** The first row, named by its list and place, whose fields are not of the types the import reads; or null. */
function rowsProblem(doc: JsonDocument): string | null {
  // Sessions are named by their place: a token is a secret.
  for (const [index, userId] of Object.values(doc.sessions as Record<string, unknown>).entries()) {
    // Each session's value must be a user id. The message counts from 1 and shows the id alone;
    // whether that user still exists is decided later, in importJsonDocument.
    if (!(isWhole(userId) && userId >= 1)) return `sessions, entry ${index + 1}: its user is ${JSON.stringify(userId)}, not a whole number from 1`;
  }
  for (const list of [...ALWAYS_LISTS, ...LATER_LISTS]) {
    // An absent later list counts as empty. The cast holds because shapeProblem has already found
    // every present list to be an array of objects.
    const entries = (doc[list] ?? []) as Array<Record<string, unknown>>;
    for (const [index, row] of entries.entries()) {
      const problem = rowProblem(list, row);
      // The place counts from 0 like an array index, and the id is added when it can be read, as
      // in: marketListings[3] (id 17): title is 5, not a text.
      if (problem) return `${list}[${index}]${isWhole(row.id) ? ` (id ${row.id})` : ''}: ${problem}`;
    }
  }
  return null;
}

/**
 * The rows of a list, or none when the list is absent, so the import needs no special case for
 * documents from before a list existed.
 */
const rows = (doc: JsonDocument, name: string): Row[] => (Array.isArray(doc[name]) ? (doc[name] as unknown[]).filter((r): r is Row => r !== null && typeof r === 'object') : []);
/**
 * After readJsonDocument's checks, the fallbacks of these readers come into play for null or
 * absent fields. The variants ending in OrNull are for columns where no value must stay
 * distinguishable from 0 or an empty text.
 */
const int = (value: unknown, fallback = 0): number => (typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback);
const intOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isSafeInteger(value) ? value : null);
const str = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const strOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * The database keeps flags as 0 or 1; null and absent count as 0.
 */
const flag = (value: unknown): number => (value === true || value === 1 ? 1 : 0);

/**
 * The rows are cast to never, so the compiler does not compare them with the table: a wrong column
 * name shows only when the statement runs. An empty list runs no statement.
 */
async function insertAll<T extends keyof Database & string>(db: Db, table: T, values: Row[]): Promise<void> {
  // In slices, so no statement carries more parameters than the database takes.
  for (let i = 0; i < values.length; i += 50) {
    // Slices go one after another, keeping document order. The widest rows, those of
    // market_listings, have 21 columns, so a full slice there carries 1050 values.
    await db.insertInto(table).values(values.slice(i, i + 50) as never).execute();
  }
}

/** The id counter of a table moves to at least the old document's, so no id it handed out is handed out again. */
async function keepIdCounter(db: Db, table: string, next: number): Promise<void> {
  // Zero means the old document had no usable counter of that name; the table's counter then stays
  // where the inserted rows left it.
  if (next <= 0) return;
  // SQLite adds a table's row to sqlite_sequence only at its first insert, so a table that
  // received nothing has none and the update below would touch nothing. That system table has no
  // unique rule on name, hence the explicit test for an existing row.
  await sql`insert into sqlite_sequence (name, seq) select ${table}, 0 where not exists (select 1 from sqlite_sequence where name = ${table})`.execute(db);
  // Only ever raises the counter. SQLite hands out a number above seq: with next 57 and a highest
  // imported id of 40, the next new row gets 58 rather than 41.
  await sql`update sqlite_sequence set seq = ${next} where name = ${table} and seq < ${next}`.execute(db);
}

/**
 * Expects a document that readJsonDocument has accepted. Parents go in before what hangs on them,
 * and the id sets gathered on the way (users, patterns, tags, listings, snapshots) decide which
 * later rows are kept. It opens no transaction of its own, so whether a failure halfway leaves
 * rows behind depends on the db it is given.
 */
export async function importJsonDocument(db: Db, doc: JsonDocument): Promise<void> {
  // A row without a creation time gets 1970-01-01T00:00:00.000Z, which sorts it before every dated
  // row instead of making it look new.
  const created = (row: Row) => str(row.created_at, new Date(0).toISOString());
  const users = rows(doc, 'users');
  // An absent caidou balance becomes 200, an absent jindou 0, and a negative balance of either is
  // raised to 0. The document has no run count, so ai_run_count is taken from the user's ai_tasks
  // rows, whatever their outcome.
  await insertAll(db, 'users', users.map((u) => ({
    id: int(u.id), email: str(u.email), nickname: str(u.nickname), can_publish: int(u.can_publish), created_at: created(u),
    caidou: Math.max(0, int(u.caidou, 200)), jindou: Math.max(0, int(u.jindou)), jindou_lifetime: int(u.jindou_lifetime),
    creator_status: str(u.creator_status, 'not_applied'), creator_updated_at: strOrNull(u.creator_updated_at), creator_admin_note: strOrNull(u.creator_admin_note),
    ai_run_count: rows(doc, 'ai_tasks').filter((t) => t.user_id === u.id).length,
  })));
  const userIds = new Set(users.map((u) => int(u.id)));
  // Keeps the rows whose owner was imported. A missing owner reads as 0, which is no user's id, so
  // such a row is dropped as well.
  const owned = (list: Row[], key = 'user_id') => list.filter((r) => userIds.has(int(r[key])));

  const sessions = doc.sessions && typeof doc.sessions === 'object' ? Object.entries(doc.sessions as Record<string, unknown>) : [];
  // A session entry holds nothing but its user, so created_at is the time of the import. Sessions
  // of users who are gone are left out.
  await insertAll(db, 'sessions', sessions.filter(([, id]) => userIds.has(int(id))).map(([token, id]) => ({ token, user_id: int(id), created_at: new Date().toISOString() })));

  // Logs outlive their user: the row stays and its user_id column becomes null. The body keeps the
  // whole entry apart from received_at, which has its own column, so fields without a column
  // survive there, the original user_id among them.
  await insertAll(db, 'activity_logs', rows(doc, 'activityLogs').map((r) => {
    const { received_at: receivedAt, ...body } = r;
    return { install_id: str(r.install_id), action_type: str(r.action_type), user_id: userIds.has(int(r.user_id)) ? int(r.user_id) : null, body: JSON.stringify(body), received_at: str(receivedAt) };
  }));
  // Uploads of a gone user are kept without an owner, unlike patterns and stickers, which are
  // dropped.
  await insertAll(db, 'uploads', rows(doc, 'uploads').map((u) => ({
    name: str(u.name), size: int(u.size), user_id: userIds.has(int(u.user_id)) ? int(u.user_id) : null, created_at: created(u),
  })));

  const patterns = owned(rows(doc, 'patterns'));
  await insertAll(db, 'patterns', patterns.map((p) => ({
    id: int(p.id), user_id: int(p.user_id), title: str(p.title), size_width: intOrNull(p.size_width), size_height: intOrNull(p.size_height),
    bg_type: str(p.bg_type, 'none'), pixel_shape: str(p.pixel_shape, 'square'), canvas_shape: str(p.canvas_shape, 'square'),
    brand_id: intOrNull(p.brand_id), thumbnail_url: strOrNull(p.thumbnail_url), current_version: int(p.current_version, 1),
    color_count: int(p.color_count), is_public: flag(p.is_public), updated_at: str(p.updated_at, created(p)), created_at: created(p),
    rle_data: str(p.rle_data), color_usage: str(p.color_usage, '{}'),
  })));
  // Built from the patterns that were kept, so the versions of a dropped pattern fall away with
  // it.
  const patternIds = new Set(patterns.map((p) => int(p.id)));
  const seenVersions = new Set<string>();
  // One row per pattern and version: the first in document order wins. A second row with the key
  // 12:3 is skipped, as is any version whose pattern was not imported.
  await insertAll(db, 'pattern_versions', rows(doc, 'patternVersions').filter((v) => {
    const key = `${int(v.pattern_id)}:${int(v.version)}`;
    if (!patternIds.has(int(v.pattern_id)) || seenVersions.has(key)) return false;
    seenVersions.add(key);
    return true;
  }).map((v) => ({ pattern_id: int(v.pattern_id), version: int(v.version, 1), rle_data: str(v.rle_data), created_at: created(v) })));

  // Stickers marked as deleted come along with their mark, so their ids stay taken.
  await insertAll(db, 'stickers', owned(rows(doc, 'stickers')).map((r) => ({
    id: int(r.id), user_id: int(r.user_id), title: str(r.title), sticker_url: str(r.sticker_url), width: int(r.width, 1), height: int(r.height, 1),
    color_count: int(r.color_count), metadata: strOrNull(r.metadata), created_at: created(r), is_deleted: flag(r.is_deleted),
  })));
  await insertAll(db, 'inventory_groups', owned(rows(doc, 'inventoryGroups')).map((r) => ({
    id: int(r.id), user_id: int(r.user_id), brand_id: intOrNull(r.brand_id), name: str(r.name), description: strOrNull(r.description),
    created_at: created(r), inventory_data: str(r.inventory_data, '{}'),
  })));

  // Categories and tags belong to no user, so all of them are brought over.
  await insertAll(db, 'market_categories', rows(doc, 'marketCategories').map((c) => ({ id: int(c.id), code: str(c.code), name: str(c.name), sort_order: int(c.sort_order) })));
  const tags = rows(doc, 'marketTags');
  await insertAll(db, 'market_tags', tags.map((t) => ({ id: int(t.id), name: str(t.name) })));
  const tagIds = new Set(tags.map((t) => int(t.id)));
  // Listings are not filtered by owner, because purchases, snapshots and share codes refer to
  // them: dropping a gone seller's listing would take the buyers' purchases with it.
  const listings = rows(doc, 'marketListings');
  await insertAll(db, 'market_listings', listings.map((l) => {
    // The nested review is spread over three columns. No review gives null in all three, while a
    // review without a decision gives an empty text in review_decision.
    const review = l.latest_review && typeof l.latest_review === 'object' ? (l.latest_review as Row) : null;
    return {
      id: int(l.id), user_id: int(l.user_id), pattern_id: int(l.pattern_id), pattern_version: int(l.pattern_version, 1), category_id: intOrNull(l.category_id),
      title: str(l.title), description: str(l.description), cover_url: str(l.cover_url), price_caidou: intOrNull(l.price_caidou), status: str(l.status, 'pending'),
      // A gone seller's listings are off sale.
      is_listed: userIds.has(int(l.user_id)) ? flag(l.is_listed) : 0,
      sales_count: int(l.sales_count), featured_rank: intOrNull(l.featured_rank), snapshot_id: intOrNull(l.snapshot_id), pending_snapshot_id: intOrNull(l.pending_snapshot_id),
      pending_tag_names: Array.isArray(l.tag_names) ? JSON.stringify(l.tag_names) : null,
      review_decision: review ? str(review.decision) : null, review_note: review ? strOrNull(review.review_note) : null, reviewed_at: review ? strOrNull(review.reviewed_at) : null,
      created_at: created(l), updated_at: str(l.updated_at, created(l)),
    };
  }));
  const listingIds = new Set(listings.map((l) => int(l.id)));
  // Repeats are removed first, then unknown tags, and only then are positions given, so they run
  // from 0 without gaps. With tag_ids 4, 9, 4, 7 and no tag 9, tag 4 gets position 0 and tag 7
  // position 1.
  await insertAll(db, 'market_listing_tags', listings.flatMap((l) =>
    [...new Set(Array.isArray(l.tag_ids) ? (l.tag_ids as unknown[]).map((id) => int(id)) : [])]
      .filter((id) => tagIds.has(id))
      .map((tagId, position) => ({ listing_id: int(l.id), tag_id: tagId, position })),
  ));
  const snapshots = rows(doc, 'marketSnapshots').filter((s) => listingIds.has(int(s.listing_id)));
  // The document has no cells_readable, so it is worked out here with the same width and height
  // fallbacks that are stored. The public listing queries in market.ts show a listing only when
  // its snapshot has a 1 here.
  await insertAll(db, 'market_snapshots', snapshots.map((s) => ({
    id: int(s.id), listing_id: int(s.listing_id), pattern_id: int(s.pattern_id), pattern_version: int(s.pattern_version, 1), title: str(s.title),
    description: str(s.description), cover_url: str(s.cover_url), price_caidou: intOrNull(s.price_caidou), rle_data: str(s.rle_data),
    size_width: int(s.size_width, 1), size_height: int(s.size_height, 1), created_at: created(s),
    cells_readable: isReadablePatternText(str(s.rle_data), { width: int(s.size_width, 1), height: int(s.size_height, 1) }) ? 1 : 0,
  })));
  const snapshotIds = new Set(snapshots.map((s) => int(s.id)));
  const bought = new Set<string>();
  // A purchase needs its buyer, its listing and its snapshot to have been imported, and each buyer
  // keeps one row per listing, the first in document order. The key, such as 8:31, is recorded
  // only for a row that passes, so a dropped row does not block a later good one.
  await insertAll(db, 'market_purchases', owned(rows(doc, 'marketPurchases')).filter((p) => {
    const key = `${int(p.user_id)}:${int(p.listing_id)}`;
    if (!listingIds.has(int(p.listing_id)) || !snapshotIds.has(int(p.snapshot_id)) || bought.has(key)) return false;
    bought.add(key);
    return true;
  }).map((p) => ({
    id: int(p.id), user_id: int(p.user_id), listing_id: int(p.listing_id), snapshot_id: int(p.snapshot_id), pattern_version_id: int(p.pattern_version_id, 1),
    price_caidou: int(p.price_caidou), earning_jindou: int(p.earning_jindou), status: str(p.status, 'active'), created_at: created(p), refunded_at: strOrNull(p.refunded_at),
  })));
  // Both the reporter and the listing must have been imported.
  await insertAll(db, 'market_reports', owned(rows(doc, 'marketReports')).filter((r) => listingIds.has(int(r.listing_id))).map((r) => ({
    id: int(r.id), user_id: int(r.user_id), listing_id: int(r.listing_id), reason_code: str(r.reason_code), note: strOrNull(r.note), created_at: created(r),
  })));
  // Share codes depend on their listing alone; the creator is not looked up.
  await insertAll(db, 'share_codes', rows(doc, 'shareCodes').filter((s) => listingIds.has(int(s.listing_id))).map((s) => ({
    code: str(s.code), listing_id: int(s.listing_id), creator_id: int(s.creator_id), created_at: created(s),
  })));
  await insertAll(db, 'wallet_withdrawals', owned(rows(doc, 'walletWithdrawals')).map((w) => ({
    id: int(w.id), user_id: int(w.user_id), amount_jindou: int(w.amount_jindou), status: str(w.status, 'pending'), contact_name: str(w.contact_name),
    contact_phone: str(w.contact_phone), admin_note: strOrNull(w.admin_note), created_at: created(w), updated_at: str(w.updated_at, created(w)),
  })));
  // Kept in a variable because the steps below must come from exactly the missions that were
  // inserted.
  const missions = owned(rows(doc, 'onboardingMissions'));
  await insertAll(db, 'onboarding_missions', missions.map((m) => ({
    id: int(m.id), user_id: int(m.user_id), started_at: str(m.started_at), expires_at: str(m.expires_at), completed_at: strOrNull(m.completed_at),
  })));
  await insertAll(db, 'onboarding_steps', missions.flatMap((m) => {
    const steps = m.steps && typeof m.steps === 'object' ? (m.steps as Record<string, Row>) : {};
    // Writes four rows for every mission, even when the document recorded nothing for a step; the
    // optional chaining then leaves its three fields null. Steps under any other code are not
    // carried over.
    return ['ai', 'create', 'inventory', 'purchase'].map((code) => ({
      mission_id: int(m.id), step_code: code, objective_at: strOrNull(steps[code]?.objective_at), claimed_at: strOrNull(steps[code]?.claimed_at), reward_tx_id: intOrNull(steps[code]?.reward_tx_id),
    }));
  }));
  await insertAll(db, 'ai_tasks', owned(rows(doc, 'ai_tasks')).map((t) => ({
    id: int(t.id), task_id: str(t.task_id), user_id: int(t.user_id), style_id: int(t.style_id), style_name: str(t.style_name), usage_mode: str(t.usage_mode, 'auto'),
    charged_caidou: int(t.charged_caidou), outcome: str(t.outcome, 'success'), duration_ms: int(t.duration_ms), remove_background: flag(t.remove_background),
    created_ms: int(t.created_ms), created_at: created(t),
  })));

  const settings = doc.onboardingSettings as Row | undefined;
  // Only a real boolean is stored, as the text 'true' or 'false'. Otherwise no row is written,
  // which keeps "never set" apart from "switched off".
  if (settings && typeof settings.featureEnabled === 'boolean') {
    await db.insertInto('service_settings').values({ key: 'onboarding_feature_enabled', value: String(settings.featureEnabled) }).execute();
  }
  if (typeof doc.marketSeedVersion === 'number') {
    await db.insertInto('service_settings').values({ key: 'market_seed_version', value: String(doc.marketSeedVersion) }).execute();
  }

  // The old counters, by the names the old document used.
  const nextIds = (doc.nextIds && typeof doc.nextIds === 'object' ? doc.nextIds : {}) as Record<string, unknown>;
  // Maps each table to the names its counter had in the old document. No caidou_credits rows are
  // imported above, yet its counter is carried over, so numbers already given out for credits are
  // not used again.
  const counters: Record<string, string[]> = {
    users: ['user'], patterns: ['patterns'], stickers: ['stickers'], inventory_groups: ['inventoryGroups'], market_listings: ['marketListing'],
    market_snapshots: ['marketSnapshot'], market_tags: ['marketTag'], market_purchases: ['marketPurchase'], market_reports: ['marketReport'],
    wallet_withdrawals: ['walletWithdrawal'], onboarding_missions: ['onboardingMission'], caidou_credits: ['caidouTransaction'], ai_tasks: ['ai_task'],
  };
  for (const [table, names] of Object.entries(counters)) {
    // Runs after the inserts, which have already moved each counter to the highest imported id;
    // keepIdCounter can only raise it further. A name missing from nextIds reads as 0 and changes
    // nothing.
    await keepIdCounter(db, table, Math.max(0, ...names.map((n) => int(nextIds[n]))));
  }
}
