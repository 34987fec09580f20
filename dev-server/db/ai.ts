// AI runs: the first one of a user is free, later ones are paid from caidou in the same transaction.
import type { AiTask, Db, NewAiTask } from './schema';
import { MAX_INT_COLUMN } from '../http';

/**
 * Counts the run; true when it is the first (and so free) one of the address: an address that had an account
 * before had its free run with that account.
 */
export async function takeFreeRun(db: Db, userId: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ ai_run_count: eb('ai_run_count', '+', 1) }))
    .where('id', '=', userId)
    .where('ai_run_count', '=', 0)
    .where('newcomer', '=', 1)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Charges a paid run; false (nothing changed) when the balance is short. */
export async function chargePaidRun(db: Db, userId: number, price: number): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ caidou: eb('caidou', '-', price), ai_run_count: eb('ai_run_count', '+', 1) }))
    .where('id', '=', userId)
    .where('caidou', '>=', price)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertAiTask(db: Db, row: NewAiTask): Promise<AiTask> {
  return db.insertInto('ai_tasks').values(row).returningAll().executeTakeFirstOrThrow();
}

export async function findAiTask(db: Db, taskId: string): Promise<AiTask | undefined> {
  return db.selectFrom('ai_tasks').selectAll().where('task_id', '=', taskId).executeTakeFirst();
}

export async function userAiTasks(db: Db, userId: number, taskIds: string[]): Promise<AiTask[]> {
  if (taskIds.length === 0) return [];
  return db.selectFrom('ai_tasks').selectAll().where('user_id', '=', userId).where('task_id', 'in', taskIds).execute();
}

/** The user's runs, newest first (the caller filters on the state, which depends on the clock). */
export async function listAiTasks(db: Db, userId: number, styleId: string | null): Promise<AiTask[]> {
  let query = db.selectFrom('ai_tasks').selectAll().where('user_id', '=', userId);
  if (styleId !== null) {
    // A style no column can hold has no runs.
    if (!/^-?\d{1,10}$/.test(styleId) || Math.abs(Number(styleId)) > MAX_INT_COLUMN) return [];
    query = query.where('style_id', '=', Number(styleId));
  }
  return query.orderBy('created_ms', 'desc').orderBy('id', 'desc').execute();
}
