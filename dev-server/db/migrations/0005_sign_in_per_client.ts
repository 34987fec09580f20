// Sign-in tries counted per address and client: the client that asked for an address's code, each client's wrong
// tries at each address with its own wait, and the codes mailed at each client's asking.
import type { Kysely } from 'kysely';
import type { DialectKind } from './columns';

export async function up(untyped: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  const db = untyped as Kysely<any>;
  // Null for a code asked for before: every client's wrong tries spend it, as they did.
  await db.schema.alterTable('sign_in_codes').addColumn('sent_to', 'text').execute();
  await db.schema
    .createTable('sign_in_address_clients')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_address_clients_key', ['email', 'client'])
    .execute();
  await db.schema.alterTable('sign_in_clients').addColumn('codes_sent', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('sign_in_clients').addColumn('codes_window_start', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
}
