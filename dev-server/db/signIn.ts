// Sign-in codes per address, wrong codes per address and client and per client address, codes mailed per client,
// sessions that end after a stretch without use, and the tombstones of deleted addresses that keep the newcomer gifts
// to addresses that never had an account.
import { createHash } from 'node:crypto';
import { PostgresAdapter, sql } from 'kysely';
import type { Db, User } from './schema';
import { fixedQuery } from './fixedQueries';
import {
  ADDRESS_FAILURE_WINDOW_SECONDS,
  CLIENT_WINDOW_SECONDS,
  EMPTY_CODE_RECORD,
  NO_TRIES,
  SESSION_IDLE_DAYS,
  type ClientCount,
  type CodeRecord,
  type TriesRecord,
} from '../signInRules';

const DAY_MS = 86_400_000;
/** A session's last use is written at most this often, not on every request. */
const TOUCH_EVERY_MS = 60_000;

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/**
 * PostgreSQL runs transactions side by side, so a record read to be changed is locked until the transaction ends;
 * SQLite runs one transaction at a time and has no row locks.
 */
const locksRows = (db: Db): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * The address's record, locked for the rest of the transaction, so that parallel tries (in any number of
 * processes) each see the one before; the records of its clients are read and written only under this lock.
 * With `create` an empty record is made first, so there is a row to lock.
 */
export async function readCodeRecordForChange(db: Db, email: string, create = false): Promise<CodeRecord> {
  if (create) {
    await db
      .insertInto('sign_in_codes')
      .values({ email, code_hash: null, sent_at: 0, expires_at: 0, attempts: 0, failures: 0, window_start: 0, locked_until: 0 })
      .onConflict((oc) => oc.column('email').doNothing())
      .execute();
  }
  let query = db.selectFrom('sign_in_codes').selectAll().where('email', '=', email);
  if (locksRows(db)) query = query.forUpdate();
  const row = await query.executeTakeFirst();
  if (!row) return EMPTY_CODE_RECORD;
  return {
    codeHash: row.code_hash,
    sentAt: Number(row.sent_at),
    expiresAt: Number(row.expires_at),
    attempts: row.attempts,
    sentTo: row.sent_to,
    failures: row.failures,
    windowStart: Number(row.window_start),
    lockedUntil: Number(row.locked_until),
  };
}

export async function writeCodeRecord(db: Db, email: string, record: CodeRecord): Promise<void> {
  const values = {
    code_hash: record.codeHash,
    sent_at: record.sentAt,
    expires_at: record.expiresAt,
    attempts: record.attempts,
    sent_to: record.sentTo,
    failures: record.failures,
    window_start: record.windowStart,
    locked_until: record.lockedUntil,
  };
  await db
    .insertInto('sign_in_codes')
    .values({ email, ...values })
    .onConflict((oc) => oc.column('email').doUpdateSet(values))
    .execute();
}

/** One client's wrong tries at the address; read with the address's record held (`readCodeRecordForChange`). */
export async function readAddressTries(db: Db, email: string, client: string): Promise<TriesRecord> {
  const row = await db.selectFrom('sign_in_address_clients').selectAll().where('email', '=', email).where('client', '=', client).executeTakeFirst();
  return row ? { failures: row.failures, windowStart: Number(row.window_start), lockedUntil: Number(row.locked_until) } : NO_TRIES;
}

/** Keeps the client's tries at the address; none to keep removes its row. */
export async function writeAddressTries(db: Db, email: string, client: string, tries: TriesRecord): Promise<void> {
  if (tries.failures === 0 && tries.lockedUntil === 0) {
    await db.deleteFrom('sign_in_address_clients').where('email', '=', email).where('client', '=', client).execute();
    return;
  }
  const values = { failures: tries.failures, window_start: tries.windowStart, locked_until: tries.lockedUntil };
  await db
    .insertInto('sign_in_address_clients')
    .values({ email, client, ...values })
    .onConflict((oc) => oc.columns(['email', 'client']).doUpdateSet(values))
    .execute();
}

/** What a client's row counts: wrong codes tried, and codes mailed at its asking. */
export type ClientCountKind = 'wrongCodes' | 'codeMails';
const COUNT_COLUMNS = { wrongCodes: ['failures', 'window_start'], codeMails: ['codes_sent', 'codes_window_start'] } as const;

/**
 * Counts one of the client's tries or asks of that kind before it is judged, in one statement (a window that ended
 * starts again), and gives the count with this one. The row stays locked to the transaction; `returnClientCount`
 * gives back one that turned out not to count.
 */
export async function countClient(db: Db, client: string, now: number, kind: ClientCountKind): Promise<ClientCount> {
  const [count, start] = COUNT_COLUMNS[kind];
  const ended = now - CLIENT_WINDOW_SECONDS * 1000;
  const counted = sql.ref(`sign_in_clients.${count}`);
  const started = sql.ref(`sign_in_clients.${start}`);
  const row = await db
    .insertInto('sign_in_clients')
    .values({ client, failures: 0, window_start: 0, [count]: 1, [start]: now })
    .onConflict((oc) =>
      oc.column('client').doUpdateSet({
        [count]: sql<number>`case when ${started} <= ${ended} then 1 else ${counted} + 1 end`,
        [start]: sql<number>`case when ${started} <= ${ended} then ${now} else ${started} end`,
      }),
    )
    .returning([`${count} as count`, `${start} as start`] as const)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), windowStart: Number(row.start) };
}

export async function returnClientCount(db: Db, client: string, kind: ClientCountKind): Promise<void> {
  const [count] = COUNT_COLUMNS[kind];
  await db
    .updateTable('sign_in_clients')
    .set({ [count]: sql<number>`${sql.ref(count)} - 1` })
    .where('client', '=', client)
    .where(count, '>', 0)
    .execute();
}

/** Forgets the clients, and clients' tries at addresses, whose windows and waits ended: the tables hold the last hour's. */
export async function forgetIdleClients(db: Db, now: number): Promise<void> {
  const ended = now - CLIENT_WINDOW_SECONDS * 1000;
  await db.deleteFrom('sign_in_clients').where('window_start', '<=', ended).where('codes_window_start', '<=', ended).execute();
  await db
    .deleteFrom('sign_in_address_clients')
    .where('window_start', '<=', now - ADDRESS_FAILURE_WINDOW_SECONDS * 1000)
    .where('locked_until', '<=', now)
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
