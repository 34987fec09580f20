// How an address may ask for and try sign-in codes, and how many codes and wrong codes one client may ask for and
// try. Pure: the routes keep the records and the clock.

export const CODE_COOLDOWN_SECONDS = 60;
export const CODE_LIFETIME_SECONDS = 300;
/** Wrong tries one code takes from the client that asked for it before it is spent; other clients' never spend it. */
export const MAX_CODE_ATTEMPTS = 5;
/**
 * Wrong tries one client takes at one address within one window, over all its codes, before that client is locked
 * out of the address. The lock is a wait, not the rest of the window: after it the client takes one wrong try before
 * the next, twice as long, wait. Guessing stays slow, and a stranger's lock never keeps the owner (another client) out.
 */
export const MAX_ADDRESS_FAILURES = 10;
export const ADDRESS_FAILURE_WINDOW_SECONDS = 3600;
export const FIRST_LOCK_SECONDS = 300;
/**
 * Wrong tries at one address from all clients together within its window: past it the address is locked for
 * everyone until the window ends. High, so that only many clients guessing together reach it.
 */
export const ADDRESS_FAILURE_CEILING = 100;
/** Wrong tries one client (network address) takes within one window, over any number of e-mail addresses. */
export const MAX_CLIENT_FAILURES = 20;
/** Codes mailed at one client's asking within one window, over any number of addresses (the setting's default). */
export const DEFAULT_CODE_MAILS_PER_CLIENT = 20;
/** The window of both of a client's counts. */
export const CLIENT_WINDOW_SECONDS = 3600;
/** A session ends after this many days without a request. */
export const SESSION_IDLE_DAYS = 30;

/** Wrong tries counted in a window (times in milliseconds), with the wait they earned. */
export interface TriesRecord {
  failures: number;
  windowStart: number;
  /** No code is sent or tried before this time. */
  lockedUntil: number;
}

export const NO_TRIES: TriesRecord = { failures: 0, windowStart: 0, lockedUntil: 0 };

/** What the service keeps per address: its code, and the wrong tries of all clients together. */
export interface CodeRecord extends TriesRecord {
  codeHash: string | null;
  sentAt: number;
  expiresAt: number;
  /** Wrong tries of the current code by the client that asked for it. */
  attempts: number;
  /** The client that asked for the current code; null for a code asked for before clients were told apart. */
  sentTo: string | null;
}

export const EMPTY_CODE_RECORD: CodeRecord = { codeHash: null, sentAt: 0, expiresAt: 0, attempts: 0, sentTo: null, ...NO_TRIES };

/** Seconds the record stays locked, 0 when it is not. */
export function lockSecondsLeft(record: TriesRecord, now: number): number {
  return record.lockedUntil > now ? Math.ceil((record.lockedUntil - now) / 1000) : 0;
}

/** The wait after the wrong try that made `failures`, from the limit on: 5, 10, 20, 40 minutes, at most the window. */
export function lockSecondsAfter(failures: number): number {
  const doublings = Math.min(failures - MAX_ADDRESS_FAILURES, 16);
  return Math.min(FIRST_LOCK_SECONDS * 2 ** doublings, ADDRESS_FAILURE_WINDOW_SECONDS);
}

/** The record with an ended window forgotten. */
export function withCurrentWindow<T extends TriesRecord>(record: T, now: number): T {
  if (record.failures > 0 && now - record.windowStart >= ADDRESS_FAILURE_WINDOW_SECONDS * 1000) return { ...record, failures: 0, windowStart: 0 };
  return record;
}

/** One more wrong try in the record's window. */
const withWrongTry = <T extends TriesRecord>(record: T, now: number): T => ({ ...record, failures: record.failures + 1, windowStart: record.failures === 0 ? now : record.windowStart });

export type RequestDecision = { kind: 'locked'; seconds: number } | { kind: 'cooldown'; seconds: number } | { kind: 'send'; record: CodeRecord };

/** `tries` are the asking client's own at this address. */
export function decideCodeRequest(stored: CodeRecord, tries: TriesRecord, now: number, codeHash: string, client: string): RequestDecision {
  const record = withCurrentWindow(stored, now);
  const locked = Math.max(lockSecondsLeft(record, now), lockSecondsLeft(tries, now));
  if (locked > 0) return { kind: 'locked', seconds: locked };
  const wait = record.sentAt + CODE_COOLDOWN_SECONDS * 1000 - now;
  if (wait > 0) return { kind: 'cooldown', seconds: Math.ceil(wait / 1000) };
  // A new code's own tries start again; the old codes' wrong tries count only in the windows.
  return { kind: 'send', record: { ...record, codeHash, sentAt: now, expiresAt: now + CODE_LIFETIME_SECONDS * 1000, attempts: 0, sentTo: client } };
}

export type VerifyOutcome = 'locked' | 'noCode' | 'expired' | 'wrong' | 'spent' | 'ok';

export interface VerifyDecision {
  outcome: VerifyOutcome;
  record: CodeRecord;
  /** The trying client's own record at this address after the try. */
  tries: TriesRecord;
  lockSeconds: number;
  /** The typed code was compared and was wrong: it counts against the client too. */
  wrongTry: boolean;
}

/**
 * The answer to one try of `client` and the records to keep after it; a spent code stays, so the resend wait still
 * holds. `tries` are the client's own at this address.
 */
export function decideVerify(stored: CodeRecord, storedTries: TriesRecord, now: number, typedHash: string, client: string): VerifyDecision {
  const record = withCurrentWindow(stored, now);
  const tries = withCurrentWindow(storedTries, now);
  const locked = Math.max(lockSecondsLeft(record, now), lockSecondsLeft(tries, now));
  const unchanged = { record, tries, lockSeconds: 0, wrongTry: false };
  if (locked > 0) return { ...unchanged, outcome: 'locked', lockSeconds: locked };
  if (record.codeHash === null) return { ...unchanged, outcome: 'noCode' };
  if (now >= record.expiresAt) return { ...unchanged, outcome: 'expired' };
  if (typedHash === record.codeHash) return { outcome: 'ok', record: { ...record, expiresAt: 0 }, tries: NO_TRIES, lockSeconds: 0, wrongTry: false };

  const asker = record.sentTo === null || record.sentTo === client;
  const attempts = asker ? record.attempts + 1 : record.attempts;
  const next: CodeRecord = { ...withWrongTry(record, now), attempts, expiresAt: attempts >= MAX_CODE_ATTEMPTS ? 0 : record.expiresAt };
  const own = withWrongTry(tries, now);
  if (next.failures >= ADDRESS_FAILURE_CEILING) {
    // Many clients at one address: everyone waits out its window, and the code goes.
    const until = next.windowStart + ADDRESS_FAILURE_WINDOW_SECONDS * 1000;
    return { outcome: 'locked', record: { ...next, expiresAt: 0, lockedUntil: until }, tries: own, lockSeconds: Math.ceil((until - now) / 1000), wrongTry: true };
  }
  if (own.failures >= MAX_ADDRESS_FAILURES) {
    // The asker's own lock spends its code (after the wait only a new one signs in); a stranger's leaves it be.
    const lockSeconds = lockSecondsAfter(own.failures);
    const kept = asker ? { ...next, expiresAt: 0 } : next;
    return { outcome: 'locked', record: kept, tries: { ...own, lockedUntil: now + lockSeconds * 1000 }, lockSeconds, wrongTry: true };
  }
  return { outcome: asker && attempts >= MAX_CODE_ATTEMPTS ? 'spent' : 'wrong', record: next, tries: own, lockSeconds: 0, wrongTry: true };
}

/** One client's count of a kind (wrong codes, codes mailed) in its window; `count` includes the one being made. */
export interface ClientCount {
  count: number;
  windowStart: number;
}

/** Seconds before the client may go on, 0 when this one is within `limit` (the window is an hour). */
export function clientWaitSeconds(counted: ClientCount, now: number, limit: number): number {
  if (counted.count <= limit) return 0;
  const end = counted.windowStart + CLIENT_WINDOW_SECONDS * 1000;
  return end > now ? Math.ceil((end - now) / 1000) : 0;
}
