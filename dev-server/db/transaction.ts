import type { Kysely } from 'kysely';
import type { Database, Db } from './schema';

/** Runs the work in one transaction: all of it is committed, or none. Inside a transaction it joins it. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return (db as Kysely<Database>).transaction().execute(work);
}
