// How an address may ask for and try sign-in codes, and how many wrong codes one client may try. Pure: the routes
// keep the records and the clock.

export const CODE_COOLDOWN_SECONDS = 60;
export const CODE_LIFETIME_SECONDS = 300;
/** Wrong tries one code takes before it is spent. */
export const MAX_CODE_ATTEMPTS = 5;
/**
 * Wrong tries an address takes within one window, over all its codes, before it is locked. The lock is a wait, not
 * the rest of the window: after it the owner asks for a new code, which takes one wrong try before the next,
 * twice as long, wait. Guessing stays slow while the owner is never shut out for long.
 */
export const MAX_ADDRESS_FAILURES = 10;
export const ADDRESS_FAILURE_WINDOW_SECONDS = 3600;
export const FIRST_LOCK_SECONDS = 300;
/** Wrong tries one client (network address) takes within one window, over any number of e-mail addresses. */
export const MAX_CLIENT_FAILURES = 20;
export const CLIENT_FAILURE_WINDOW_SECONDS = 3600;
/** A session ends after this many days without a request. */
export const SESSION_IDLE_DAYS = 30;

/** What the service keeps per address, times in milliseconds. */
export interface CodeRecord {
  codeHash: string | null;
  sentAt: number;
  expiresAt: number;
  attempts: number;
  failures: number;
  windowStart: number;
  /** No code is sent or tried before this time. */
  lockedUntil: number;
}

export const EMPTY_CODE_RECORD: CodeRecord = { codeHash: null, sentAt: 0, expiresAt: 0, attempts: 0, failures: 0, windowStart: 0, lockedUntil: 0 };

/** Seconds the address stays locked, 0 when it is not. */
export function lockSecondsLeft(record: CodeRecord, now: number): number {
  return record.lockedUntil > now ? Math.ceil((record.lockedUntil - now) / 1000) : 0;
}

/** The wait after the wrong try that made `failures`, from the address's limit on: 5, 10, 20, 40 minutes, at most the window. */
export function lockSecondsAfter(failures: number): number {
  const doublings = Math.min(failures - MAX_ADDRESS_FAILURES, 16);
  return Math.min(FIRST_LOCK_SECONDS * 2 ** doublings, ADDRESS_FAILURE_WINDOW_SECONDS);
}

/** The record with an ended window forgotten. */
export function withCurrentWindow(record: CodeRecord, now: number): CodeRecord {
  if (record.failures > 0 && now - record.windowStart >= ADDRESS_FAILURE_WINDOW_SECONDS * 1000) return { ...record, failures: 0, windowStart: 0 };
  return record;
}

export type RequestDecision = { kind: 'locked'; seconds: number } | { kind: 'cooldown'; seconds: number } | { kind: 'send'; record: CodeRecord };

export function decideCodeRequest(stored: CodeRecord, now: number, codeHash: string): RequestDecision {
  const record = withCurrentWindow(stored, now);
  const locked = lockSecondsLeft(record, now);
  if (locked > 0) return { kind: 'locked', seconds: locked };
  const wait = record.sentAt + CODE_COOLDOWN_SECONDS * 1000 - now;
  if (wait > 0) return { kind: 'cooldown', seconds: Math.ceil(wait / 1000) };
  // A new code's own tries start again; the old codes' wrong tries count only in the address's window.
  return { kind: 'send', record: { ...record, codeHash, sentAt: now, expiresAt: now + CODE_LIFETIME_SECONDS * 1000, attempts: 0 } };
}

export type VerifyOutcome = 'locked' | 'noCode' | 'expired' | 'wrong' | 'spent' | 'ok';

export interface VerifyDecision {
  outcome: VerifyOutcome;
  record: CodeRecord;
  lockSeconds: number;
  /** The typed code was compared and was wrong: it counts against the client too. */
  wrongTry: boolean;
}

/** The answer to one try and the record to keep after it; a spent code stays, so the resend wait still holds. */
export function decideVerify(stored: CodeRecord, now: number, typedHash: string): VerifyDecision {
  const record = withCurrentWindow(stored, now);
  const locked = lockSecondsLeft(record, now);
  if (locked > 0) return { outcome: 'locked', record, lockSeconds: locked, wrongTry: false };
  if (record.codeHash === null) return { outcome: 'noCode', record, lockSeconds: 0, wrongTry: false };
  if (now >= record.expiresAt) return { outcome: 'expired', record, lockSeconds: 0, wrongTry: false };
  if (typedHash === record.codeHash) {
    return { outcome: 'ok', record: { ...record, expiresAt: 0, failures: 0, windowStart: 0, lockedUntil: 0 }, lockSeconds: 0, wrongTry: false };
  }
  const attempts = record.attempts + 1;
  const failures = record.failures + 1;
  const next: CodeRecord = {
    ...record,
    attempts,
    failures,
    windowStart: record.failures === 0 ? now : record.windowStart,
    expiresAt: attempts >= MAX_CODE_ATTEMPTS ? 0 : record.expiresAt,
  };
  if (failures >= MAX_ADDRESS_FAILURES) {
    // The code is spent with the lock: after the wait only a new one signs in.
    const lockSeconds = lockSecondsAfter(failures);
    return { outcome: 'locked', record: { ...next, expiresAt: 0, lockedUntil: now + lockSeconds * 1000 }, lockSeconds, wrongTry: true };
  }
  return { outcome: attempts >= MAX_CODE_ATTEMPTS ? 'spent' : 'wrong', record: next, lockSeconds: 0, wrongTry: true };
}

/** One client's wrong tries in its window; `failures` includes the try being made. */
export interface ClientTries {
  failures: number;
  windowStart: number;
}

/** Seconds before the client may try a code again, 0 when this try may be checked. */
export function clientWaitSeconds(tries: ClientTries, now: number): number {
  if (tries.failures <= MAX_CLIENT_FAILURES) return 0;
  const end = tries.windowStart + CLIENT_FAILURE_WINDOW_SECONDS * 1000;
  return end > now ? Math.ceil((end - now) / 1000) : 0;
}
