// How an address may ask for and try sign-in codes. Pure: the routes keep the record and the clock.

export const CODE_COOLDOWN_SECONDS = 60;
export const CODE_LIFETIME_SECONDS = 300;
/** Wrong tries one code takes before it is spent. */
export const MAX_CODE_ATTEMPTS = 5;
/** Wrong tries an address takes within one window, over all its codes, before it is locked for the rest of it. */
export const MAX_ADDRESS_FAILURES = 10;
export const ADDRESS_FAILURE_WINDOW_SECONDS = 3600;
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
}

export const EMPTY_CODE_RECORD: CodeRecord = { codeHash: null, sentAt: 0, expiresAt: 0, attempts: 0, failures: 0, windowStart: 0 };

/** Seconds the address stays locked, 0 when it is not. */
export function lockSecondsLeft(record: CodeRecord, now: number): number {
  if (record.failures < MAX_ADDRESS_FAILURES) return 0;
  const end = record.windowStart + ADDRESS_FAILURE_WINDOW_SECONDS * 1000;
  return end > now ? Math.ceil((end - now) / 1000) : 0;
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
  return { kind: 'send', record: { ...record, codeHash, sentAt: now, expiresAt: now + CODE_LIFETIME_SECONDS * 1000, attempts: 0 } };
}

export type VerifyOutcome = 'locked' | 'noCode' | 'expired' | 'wrong' | 'spent' | 'ok';

/** The answer to one try and the record to keep after it; a spent code stays, so the resend wait still holds. */
export function decideVerify(stored: CodeRecord, now: number, typedHash: string): { outcome: VerifyOutcome; record: CodeRecord; lockSeconds: number } {
  const record = withCurrentWindow(stored, now);
  const locked = lockSecondsLeft(record, now);
  if (locked > 0) return { outcome: 'locked', record, lockSeconds: locked };
  if (record.codeHash === null) return { outcome: 'noCode', record, lockSeconds: 0 };
  if (now >= record.expiresAt) return { outcome: 'expired', record, lockSeconds: 0 };
  if (typedHash === record.codeHash) return { outcome: 'ok', record: { ...record, expiresAt: 0, failures: 0, windowStart: 0 }, lockSeconds: 0 };
  const attempts = record.attempts + 1;
  const failures = record.failures + 1;
  const next: CodeRecord = {
    ...record,
    attempts,
    failures,
    windowStart: record.failures === 0 ? now : record.windowStart,
    expiresAt: attempts >= MAX_CODE_ATTEMPTS ? 0 : record.expiresAt,
  };
  const lockSeconds = lockSecondsLeft(next, now);
  if (lockSeconds > 0) return { outcome: 'locked', record: next, lockSeconds };
  return { outcome: attempts >= MAX_CODE_ATTEMPTS ? 'spent' : 'wrong', record: next, lockSeconds: 0 };
}
