// Small single-table reads and writes: activity rows, uploads and stickers.
import type { Db, NewSticker, Sticker } from './schema';

export const ACTIVITY_LOG_LIMIT = 5000;
const ACTIVITY_TRIM = 1000;

export async function insertActivityLog(db: Db, row: { install_id: string; action_type: string; user_id: number | null; body: string; received_at: string }): Promise<void> {
  await db.insertInto('activity_logs').values(row).execute();
  const count = await db.selectFrom('activity_logs').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  if (Number(count?.n ?? 0) > ACTIVITY_LOG_LIMIT) {
    const oldest = db.selectFrom('activity_logs').select('id').orderBy('id').limit(ACTIVITY_TRIM);
    await db.deleteFrom('activity_logs').where('id', 'in', oldest).execute();
  }
}

/** Keeps the newest rows of one install only, so one client cannot fill the table. */
export async function trimInstallLogs(db: Db, installId: string, keep: number): Promise<void> {
  const newest = db.selectFrom('activity_logs').select('id').where('install_id', '=', installId).orderBy('id', 'desc').limit(keep);
  await db.deleteFrom('activity_logs').where('install_id', '=', installId).where('id', 'not in', newest).execute();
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
