// Whether a listing snapshot's cells decode: one that does not is kept off the public lists.
import type { Kysely } from 'kysely';
import type { DialectKind } from './columns';
import { isReadablePatternText } from '../../fieldRules';

/**
 * Adds the flag with a default of 1, then checks the stored snapshots in memory against their own
 * width and height and sets only the failing ones to 0.
 */
export async function up(untyped: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  const db = untyped as Kysely<any>;
  await db.schema.alterTable('market_snapshots').addColumn('cells_readable', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  const rows: Array<{ id: number; rle_data: string; size_width: number; size_height: number }> = await db
    .selectFrom('market_snapshots')
    .select(['id', 'rle_data', 'size_width', 'size_height'])
    .execute();
  const unreadable = rows.filter((row) => !isReadablePatternText(row.rle_data, { width: row.size_width, height: row.size_height })).map((row) => row.id);
  // An empty `in ()` list is a syntax error in Postgres, so the update is skipped when every row
  // decodes.
  if (unreadable.length > 0) await db.updateTable('market_snapshots').set({ cells_readable: 0 }).where('id', 'in', unreadable).execute();
}
