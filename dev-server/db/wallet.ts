// Withdrawal requests of jindou. A request holds its jindou while pending or approved.
import type { Db, WalletWithdrawal } from './schema';

/**
 * Requests in any status other than these and 'paid' count in neither of the totals below.
 */
export const HOLDING_STATUSES = ['pending', 'approved'] as const;

/**
 * The database sums per status, and the groups are then folded into two figures: pending 30,
 * approved 20 and paid 50 give locked 50 and withdrawn 50.
 */
export async function withdrawalTotals(db: Db, userId: number): Promise<{ locked: number; withdrawn: number }> {
  const rows = await db
    .selectFrom('wallet_withdrawals')
    .select(['status', (eb) => eb.fn.sum<number>('amount_jindou').as('total')])
    .where('user_id', '=', userId)
    .groupBy('status')
    .execute();
  // A status without requests has no row, so the sum starts from 0; Number keeps the plus an
  // addition if a driver returns the sum as text.
  const total = (statuses: readonly string[]) => rows.filter((r) => statuses.includes(r.status)).reduce((sum, r) => sum + Number(r.total ?? 0), 0);
  return { locked: total(HOLDING_STATUSES), withdrawn: total(['paid']) };
}

/**
 * Writes the request row alone; the user's balance is not changed here.
 */
export async function insertWithdrawal(db: Db, row: Omit<WalletWithdrawal, 'id'>): Promise<WalletWithdrawal> {
  return db.insertInto('wallet_withdrawals').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function findWithdrawal(db: Db, id: number): Promise<WalletWithdrawal | undefined> {
  return db.selectFrom('wallet_withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Pages count from 1, and an empty status lists every status.
 */
export async function listWithdrawals(db: Db, userId: number, status: string, page: number, pageSize: number) {
  let query = db.selectFrom('wallet_withdrawals').where('user_id', '=', userId);
  if (status !== '') query = query.where('status', '=', status);
  // Kysely builders are immutable, so the count does not leak into the row query below, which
  // keeps the same filters.
  const counted = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  // Ordering by the unique id keeps page borders definite; page 3 of 20 skips 40 rows.
  const rows = await query
    .selectAll()
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { total: Number(counted?.n ?? 0), rows };
}

/** Moves a request from one status to another; false when it was no longer in the expected one. */
export async function changeWithdrawalStatus(
  db: Db,
  id: number,
  from: readonly string[],
  to: string,
  now: string,
  adminNote?: string | null,
): Promise<boolean> {
  // No status can match an empty list, and some databases reject an empty "in ()".
  if (from.length === 0) return false;
  // The expected status is tested within the update itself, so of two competing moves out of
  // pending only one gets true. An undefined note keeps the stored one, while null clears it.
  const result = await db
    .updateTable('wallet_withdrawals')
    .set({ status: to, updated_at: now, ...(adminNote !== undefined ? { admin_note: adminNote } : {}) })
    .where('id', '=', id)
    .where('status', 'in', [...from])
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
