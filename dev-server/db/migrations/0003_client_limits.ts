// The wait of a locked address, the wrong sign-in codes tried per client address, and the client address of each
// activity log, which bounds one client's rows however many install ids it names.
import type { Kysely } from 'kysely';
import type { DialectKind } from './columns';

export async function up(untyped: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  const db = untyped as Kysely<any>;
  await db.schema.alterTable('sign_in_codes').addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  // An address locked by the old rule waits out the rest of its window, as it was told.
  await db
    .updateTable('sign_in_codes')
    .set((eb: any) => ({ locked_until: eb('window_start', '+', 3_600_000) }))
    .where('failures', '>=', 10)
    .execute();
  await db.schema
    .createTable('sign_in_clients')
    .addColumn('client', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.alterTable('activity_logs').addColumn('client', 'text').execute();
  await db.schema.createIndex('activity_logs_client').on('activity_logs').columns(['client', 'id']).execute();
}
