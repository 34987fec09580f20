// Small single-table reads and writes: activity rows, uploads and stickers.
import { PostgresAdapter, sql } from 'kysely';
import type { Db, NewSticker, Sticker } from './schema';

export const ACTIVITY_LOG_LIMIT = 5000;
/** The transaction lock that takes PostgreSQL's activity posts one at a time (any number, any process). */
const ACTIVITY_TRIM_LOCK = 7_304_211;

export interface NewActivityLog {
  install_id: string;
  action_type: string;
  user_id: number | null;
  body: string;
  received_at: string;
  client: string;
}

/**
 * Adds a log and keeps the table within its bounds: the newest `perInstall` rows of its install and `perClient` of
 * its client, and `ACTIVITY_LOG_LIMIT` in all, where the rows that go are the oldest of the client holding the most.
 * A flood under any number of install ids or addresses so turns over its own rows, not everyone else's.
 * Run it in a transaction: on PostgreSQL it holds a lock to the end, since parallel trims of one client's rows
 * would otherwise deadlock or each keep rows the others already counted.
 */
export async function insertActivityLog(db: Db, row: NewActivityLog, perInstall: number, perClient: number): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`select pg_advisory_xact_lock(${ACTIVITY_TRIM_LOCK})`.execute(db);
  await db.insertInto('activity_logs').values(row).execute();
  await keepNewest(db, 'install_id', row.install_id, perInstall);
  await keepNewest(db, 'client', row.client, perClient);
  const count = await db.selectFrom('activity_logs').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  const over = Number(count?.n ?? 0) - ACTIVITY_LOG_LIMIT;
  if (over <= 0) return;
  const largest = await db
    .selectFrom('activity_logs')
    .select(['client', (eb) => eb.fn.countAll().as('n')])
    .groupBy('client')
    .orderBy('n', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!largest) return;
  const rows = db.selectFrom('activity_logs').select('id');
  const oldest = (largest.client === null ? rows.where('client', 'is', null) : rows.where('client', '=', largest.client)).orderBy('id').limit(over);
  await db.deleteFrom('activity_logs').where('id', 'in', oldest).execute();
}

async function keepNewest(db: Db, column: 'install_id' | 'client', value: string, keep: number): Promise<void> {
  const newest = db.selectFrom('activity_logs').select('id').where(column, '=', value).orderBy('id', 'desc').limit(keep);
  await db.deleteFrom('activity_logs').where(column, '=', value).where('id', 'not in', newest).execute();
}

/** Each row as it was posted, with the time it came. */
export async function listActivityLogs(db: Db): Promise<Array<Record<string, unknown> & { received_at: string }>> {
  const rows = await db.selectFrom('activity_logs').select(['body', 'received_at']).orderBy('id').execute();
  return rows.map((row) => ({ ...(JSON.parse(row.body) as Record<string, unknown>), received_at: row.received_at }));
}

export async function insertUpload(db: Db, row: { name: string; size: number; user_id: number | null; created_at: string }): Promise<void> {
  await db.insertInto('uploads').values(row).execute();
}

export async function listUploads(db: Db) {
  return db.selectFrom('uploads').selectAll().orderBy('id').execute();
}

export async function listStickers(db: Db, userId: number): Promise<Sticker[]> {
  return db.selectFrom('stickers').selectAll().where('user_id', '=', userId).where('is_deleted', '=', 0).orderBy('id').execute();
}

export async function findSticker(db: Db, id: number): Promise<Sticker | undefined> {
  return db.selectFrom('stickers').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertSticker(db: Db, row: NewSticker): Promise<Sticker> {
  return db.insertInto('stickers').values(row).returningAll().executeTakeFirstOrThrow();
}

/** Soft-deletes the user's own live sticker; false when there is none. */
export async function deleteOwnSticker(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db
    .updateTable('stickers')
    .set({ is_deleted: 1 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('is_deleted', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
