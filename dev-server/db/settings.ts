// Service-wide values kept by name (switches, the seed's version, start-up marks).
import type { Db } from './schema';

export async function readSetting(db: Db, key: string): Promise<string | null> {
  const row = await db.selectFrom('service_settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value ?? null;
}

/**
 * Sets the value unless it holds it already; true when this call set it. Of two callers racing (two service
 * processes on one database), exactly one gets true: the other waits for its commit and finds the value there.
 */
export async function claimSetting(db: Db, key: string, value: string): Promise<boolean> {
  const result = await db
    .insertInto('service_settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }).where('service_settings.value', '<>', value))
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function writeSetting(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('service_settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
