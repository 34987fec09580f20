// Sign-in codes and their wrong tries per address, session use times, tombstones of deleted addresses, one
// report per user and listing, and an index for the activity bound per install.
import type { Kysely } from 'kysely';
import type { DialectKind } from './columns';

export async function up(untyped: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  const db = untyped as Kysely<any>;
  const text = 'text' as const;
  const int = 'integer' as const;

  // Times in milliseconds; a code is kept only as its hash.
  await db.schema
    .createTable('sign_in_codes')
    .addColumn('email', text, (c) => c.primaryKey())
    .addColumn('code_hash', text)
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', int, (c) => c.notNull())
    .addColumn('failures', int, (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema.alterTable('sessions').addColumn('last_used_at', text).execute();
  await db.updateTable('sessions').set((eb: any) => ({ last_used_at: eb.ref('created_at') })).execute();

  // An address that had an account, by the hash of its lower-cased text.
  await db.schema
    .createTable('account_tombstones')
    .addColumn('email_hash', text, (c) => c.primaryKey())
    .addColumn('deleted_at', text, (c) => c.notNull())
    .execute();
  // 1 for an address that never had an account before: it gets the starting balance and the newcomer mission.
  await db.schema.alterTable('users').addColumn('newcomer', int, (c) => c.notNull().defaultTo(1)).execute();

  // Earlier repeats of one user's report of one listing go; the first stays.
  const firsts = db.selectFrom('market_reports').select((eb: any) => eb.fn.min('id').as('id')).groupBy(['user_id', 'listing_id']);
  await db.deleteFrom('market_reports').where('id', 'not in', firsts).execute();
  await db.schema.createIndex('market_reports_user_listing').unique().on('market_reports').columns(['user_id', 'listing_id']).execute();

  await db.schema.createIndex('activity_logs_install').on('activity_logs').columns(['install_id', 'id']).execute();
}
