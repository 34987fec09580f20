// Sign-in codes per address, sessions that end after a stretch without use, and the tombstones of deleted
// addresses that keep the newcomer gifts to addresses that never had an account.
import { createHash } from 'node:crypto';
import type { Db, User } from './schema';
import { fixedQuery } from './fixedQueries';
import { EMPTY_CODE_RECORD, SESSION_IDLE_DAYS, type CodeRecord } from '../signInRules';

const DAY_MS = 86_400_000;
/** A session's last use is written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60_000;

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export async function readCodeRecord(db: Db, email: string): Promise<CodeRecord> {
  const row = await db.selectFrom('sign_in_codes').selectAll().where('email', '=', email).executeTakeFirst();
  if (!row) return EMPTY_CODE_RECORD;
  return {
    codeHash: row.code_hash,
    sentAt: Number(row.sent_at),
    expiresAt: Number(row.expires_at),
    attempts: row.attempts,
    failures: row.failures,
    windowStart: Number(row.window_start),
  };
}

export async function writeCodeRecord(db: Db, email: string, record: CodeRecord): Promise<void> {
  const values = {
    code_hash: record.codeHash,
    sent_at: record.sentAt,
    expires_at: record.expiresAt,
    attempts: record.attempts,
    failures: record.failures,
    window_start: record.windowStart,
  };
  await db
    .insertInto('sign_in_codes')
    .values({ email, ...values })
    .onConflict((oc) => oc.column('email').doUpdateSet(values))
    .execute();
}

/** The user a token signs in, while its session is in use; an idle one is ended on the way. */
const sessionByToken = fixedQuery((db, token: string) => db.selectFrom('sessions').select(['user_id', 'created_at', 'last_used_at']).where('token', '=', token));
const userById = fixedQuery((db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id));

export async function userForSession(db: Db, token: string, now: number): Promise<User | undefined> {
  const [session] = await sessionByToken(db, token);
  if (!session) return undefined;
  const lastUse = Date.parse(session.last_used_at ?? session.created_at);
  // A last use that is not a time cannot show the session in use: it ends, as an idle one does.
  if (!Number.isFinite(lastUse) || now - lastUse >= SESSION_IDLE_DAYS * DAY_MS) {
    await db.deleteFrom('sessions').where('token', '=', token).execute();
    return undefined;
  }
  if (now - lastUse >= TOUCH_EVERY_MS) {
    await db.updateTable('sessions').set({ last_used_at: new Date(now).toISOString() }).where('token', '=', token).execute();
  }
  const [user] = await userById(db, session.user_id);
  return user;
}

export async function startSession(db: Db, token: string, userId: number, now: number): Promise<void> {
  const at = new Date(now).toISOString();
  await db.insertInto('sessions').values({ token, user_id: userId, created_at: at, last_used_at: at }).execute();
}

export async function addTombstone(db: Db, email: string, now: string): Promise<void> {
  await db
    .insertInto('account_tombstones')
    .values({ email_hash: sha256(email.trim().toLowerCase()), deleted_at: now })
    .onConflict((oc) => oc.column('email_hash').doNothing())
    .execute();
}

/**
 * The account of an address, created at its first sign-in: with the starting balance and a newcomer mission
 * only when the address never had an account before.
 */
export async function findOrCreateSignInUser(db: Db, email: string, createdAt: string): Promise<User> {
  const existing = await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  if (existing) return existing;
  const returning = await db.selectFrom('account_tombstones').select('email_hash').where('email_hash', '=', sha256(email)).executeTakeFirst();
  await db
    .insertInto('users')
    .values({ email, created_at: createdAt, ...(returning ? { caidou: 0, newcomer: 0 } : {}) })
    .onConflict((oc) => oc.column('email').doNothing())
    .execute();
  return (await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst()) as User;
}
