// Stash groups: one JSON text of counts each, changed as a whole.
import type { Db, InventoryGroup, NewInventoryGroup } from './schema';

export async function listGroups(db: Db, userId: number): Promise<InventoryGroup[]> {
  return db.selectFrom('inventory_groups').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}

/**
 * Leaves out inventory_data, so a caller that only needs names and descriptions does not load
 * every group's counts.
 */
export async function listGroupsWithoutData(db: Db, userId: number) {
  return db
    .selectFrom('inventory_groups')
    .select(['id', 'user_id', 'brand_id', 'name', 'description', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

/**
 * Gives undefined both for a group that does not exist and for one of another user, so the caller
 * cannot tell the two apart.
 */
export async function findOwnGroup(db: Db, userId: number, id: number): Promise<InventoryGroup | undefined> {
  return db.selectFrom('inventory_groups').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/**
 * Does not look at the owner; a caller acting for a user has to compare user_id itself or use
 * findOwnGroup.
 */
export async function findGroup(db: Db, id: number): Promise<InventoryGroup | undefined> {
  return db.selectFrom('inventory_groups').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertGroup(db: Db, row: NewInventoryGroup): Promise<InventoryGroup> {
  return db.insertInto('inventory_groups').values(row).returningAll().executeTakeFirstOrThrow();
}

/**
 * False means no group of this user has the id. At least one field must be given, as an update
 * that sets nothing is not a valid statement.
 */
export async function updateOwnGroup(db: Db, userId: number, id: number, changes: { name?: string; inventory_data?: string }): Promise<boolean> {
  const result = await db.updateTable('inventory_groups').set(changes).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Writes the counts only if nobody changed them since they were read; false means read again. */
export async function replaceGroupData(db: Db, id: number, before: string, after: string): Promise<boolean> {
  // The old text is part of the condition, so comparing and writing are one step. If two callers
  // both read A, the first writes B and the second matches no row. Pass the text exactly as read:
  // the same counts serialized differently would not match.
  const result = await db
    .updateTable('inventory_groups')
    .set({ inventory_data: after })
    .where('id', '=', id)
    .where('inventory_data', '=', before)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function deleteOwnGroup(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('inventory_groups').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
