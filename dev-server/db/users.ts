// Users, their sessions and their balances. Balance moves are single conditional updates, so two requests
// at once can never spend the same Zintos twice: the caller checks the affected row count.
import type { Db, NewUser, User, UserUpdate } from './schema';
import { inTransaction } from './transaction';

export async function findUser(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function insertUser(db: Db, user: NewUser): Promise<User> {
  return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
}

/** The user with this e-mail address, created when new. */
export async function findOrCreateUser(db: Db, email: string, createdAt: string): Promise<User> {
  await db
    .insertInto('users')
    .values({ email, created_at: createdAt })
    .onConflict((oc) => oc.column('email').doNothing())
    .execute();
  return (await findUserByEmail(db, email)) as User;
}

export async function updateUser(db: Db, id: number, changes: UserUpdate): Promise<User | undefined> {
  return db.updateTable('users').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
}

export async function userForToken(db: Db, token: string): Promise<User | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token', '=', token)
    .executeTakeFirst();
}

export async function insertSession(db: Db, token: string, userId: number, createdAt = new Date().toISOString()): Promise<void> {
  await db.insertInto('sessions').values({ token, user_id: userId, created_at: createdAt }).execute();
}

export async function sessionTokensOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('sessions').select('token').where('user_id', '=', userId).orderBy('created_at').execute();
  return rows.map((row) => row.token);
}

export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token', '=', token).execute();
}

export async function deleteAllSessions(db: Db): Promise<void> {
  await db.deleteFrom('sessions').execute();
}

export type Balance = 'caidou' | 'jindou';

/** Takes from a balance if the user holds enough; false (and nothing changed) otherwise. */
export async function spendBalance(db: Db, userId: number, balance: Balance, amount: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ [balance]: eb(balance, '-', amount) }))
    .where('id', '=', userId)
    .where(balance, '>=', amount)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function addToBalance(db: Db, userId: number, balance: Balance, amount: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ [balance]: eb(balance, '+', amount) }))
    .where('id', '=', userId)
    .execute();
}

/** A sale's earning: available at once and counted in the lifetime total. False when the seller is gone. */
export async function creditSale(db: Db, sellerId: number, earning: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ jindou: eb('jindou', '+', earning), jindou_lifetime: eb('jindou_lifetime', '+', earning) }))
    .where('id', '=', sellerId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Names of the files the user uploaded or had made, so they can be removed once the rows are gone. */
export interface DeletedUserFiles {
  uploads: string[];
  aiTaskIds: string[];
}

/**
 * Removes the user and everything that is only theirs, and takes their listings off sale, in one
 * transaction. What buyers already hold (purchases and their snapshots) stays; so does the address's tombstone.
 */
export async function deleteUserAccount(db: Db, userId: number, now = new Date().toISOString()): Promise<DeletedUserFiles> {
  return inTransaction(db, async (trx) => {
    const uploads = await trx.selectFrom('uploads').select('name').where('user_id', '=', userId).execute();
    // Buyers keep what they bought, the sold snapshot's picture included.
    const soldCovers = await trx
      .selectFrom('market_snapshots')
      .innerJoin('market_purchases', 'market_purchases.snapshot_id', 'market_snapshots.id')
      .innerJoin('market_listings', 'market_listings.id', 'market_snapshots.listing_id')
      .select('market_snapshots.cover_url')
      .where('market_listings.user_id', '=', userId)
      .execute();
    const sold = (name: string) => soldCovers.some((row) => row.cover_url.endsWith(`/uploads/${name}`));
    const tasks = await trx.selectFrom('ai_tasks').select('task_id').where('user_id', '=', userId).execute();
    await trx.updateTable('market_listings').set({ is_listed: 0, updated_at: now }).where('user_id', '=', userId).execute();
    // Rows with no key to the user: the address's sign-in records and the share codes the user made.
    const user = await trx.selectFrom('users').select('email').where('id', '=', userId).executeTakeFirst();
    if (user) {
      await trx.deleteFrom('sign_in_codes').where('email', '=', user.email).execute();
      await trx.deleteFrom('sign_in_address_clients').where('email', '=', user.email).execute();
    }
    await trx.deleteFrom('share_codes').where('creator_id', '=', userId).execute();
    // Rows keyed to the user (patterns and versions, stickers, groups, tasks, uploads, sessions, logs, ...) go with it.
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return { uploads: uploads.map((u) => u.name).filter((name) => !sold(name)), aiTaskIds: tasks.map((t) => t.task_id) };
  });
}
