// Saved patterns and their versions. The list reads only the list columns, never the cells.
import type { Db, NewPattern, Pattern } from './schema';
import { insertRow } from './fixedQueries';

export const PATTERN_LIST_COLUMNS = [
  'id', 'user_id', 'title', 'size_width', 'size_height', 'bg_type', 'pixel_shape', 'canvas_shape', 'brand_id',
  'thumbnail_url', 'current_version', 'color_count', 'is_public', 'updated_at', 'created_at', 'color_usage',
] as const;

export type PatternListRow = Pick<Pattern, (typeof PATTERN_LIST_COLUMNS)[number]>;

export async function listPatterns(db: Db, userId: number): Promise<PatternListRow[]> {
  return db
    .selectFrom('patterns')
    .select(PATTERN_LIST_COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function countPatterns(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('patterns').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', userId).executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function findPattern(db: Db, id: number): Promise<Pattern | undefined> {
  return db.selectFrom('patterns').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findOwnPattern(db: Db, userId: number, id: number): Promise<Pattern | undefined> {
  return db.selectFrom('patterns').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/** A new pattern with its first version. */
export async function insertPattern(db: Db, row: NewPattern): Promise<Pattern> {
  const id = await insertRow(db, 'patterns', row);
  await insertRow(db, 'pattern_versions', { pattern_id: id, version: row.current_version, rle_data: row.rle_data, created_at: row.created_at });
  return { ...row, id, size_width: row.size_width ?? null, size_height: row.size_height ?? null, brand_id: row.brand_id ?? null, thumbnail_url: row.thumbnail_url ?? null };
}

export type PatternFields = Pick<
  NewPattern,
  'title' | 'size_width' | 'size_height' | 'canvas_shape' | 'rle_data' | 'color_usage' | 'color_count' | 'thumbnail_url' | 'brand_id'
>;

/** Writes the new fields as the next version; the earlier cells stay readable as their own version. */
export async function updatePatternVersion(db: Db, userId: number, id: number, fields: PatternFields, now: string): Promise<number | null> {
  const row = await db
    .updateTable('patterns')
    .set((eb) => ({ ...fields, current_version: eb('current_version', '+', 1), updated_at: now }))
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning(['current_version'])
    .executeTakeFirst();
  if (!row) return null;
  await db.insertInto('pattern_versions').values({ pattern_id: id, version: row.current_version, rle_data: fields.rle_data, created_at: now }).execute();
  return row.current_version;
}

/** Keeps the newest versions of a pattern only; listings keep their own copy of the cells they sell. */
export async function pruneVersions(db: Db, patternId: number, keep: number): Promise<void> {
  const newest = db.selectFrom('pattern_versions').select('id').where('pattern_id', '=', patternId).orderBy('version', 'desc').limit(keep);
  await db.deleteFrom('pattern_versions').where('pattern_id', '=', patternId).where('id', 'not in', newest).execute();
}

export async function deleteOwnPattern(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('patterns').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/**
 * The versions of a pattern, oldest first, with the cells of the newest only: every screen that reads versions
 * takes the newest one's cells, and twenty full texts would make one answer of up to 70 MB.
 */
export async function listVersions(db: Db, patternId: number): Promise<Array<{ version: number; created_at: string; rle_data?: string }>> {
  const rows: Array<{ version: number; created_at: string; rle_data?: string }> = await db
    .selectFrom('pattern_versions')
    .select(['version', 'created_at'])
    .where('pattern_id', '=', patternId)
    .orderBy('version')
    .execute();
  const newest = rows.at(-1);
  if (newest) {
    const cells = await db.selectFrom('pattern_versions').select('rle_data').where('pattern_id', '=', patternId).where('version', '=', newest.version).executeTakeFirst();
    if (cells) newest.rle_data = cells.rle_data;
  }
  return rows;
}
