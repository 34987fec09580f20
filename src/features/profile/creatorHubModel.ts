// The creator hub's and the wallet screens' rules: which body shows, the amount and form checks, the history
// rows and pages. Pure.
import type { CreatorProfile, WalletWithdrawal, WithdrawRules } from './creatorRecords';
import { isAllowedContactName, isAllowedContactPhone } from './withdrawalRules';

export type CreatorHubBody = 'signedOut' | 'loading' | 'loadFail' | 'page';

/**
 * The order of the tests matters. A missing or blank token wins over whatever the state holds, and
 * loading or an error takes over the screen only while no profile is held. With one held, a reload
 * or a failed reload keeps the page up.
 */
export function creatorHubBody(authToken: string | null | undefined, state: { creatorMe: CreatorProfile | null; isLoading: boolean; lastError: string | null }): CreatorHubBody {
  if (typeof authToken !== 'string' || authToken.trim() === '') return 'signedOut';
  if (state.isLoading && !state.creatorMe) return 'loading';
  if (state.lastError && !state.creatorMe) return 'loadFail';
  return 'page';
}

/**
 * The statuses from which an application can be made. The two predicates below split this group by
 * the threshold, so at most one of them is true, and both are false for null.
 */
const canApplyStatus = (me: CreatorProfile | null) => !!me && (me.status === 'not_applied' || me.status === 'rejected');

export const mayApplyAsCreator = (me: CreatorProfile | null) => canApplyStatus(me) && me!.meets_threshold === true;
/**
 * Tests for "not true" instead of "false", so a threshold value that is missing counts as unmet.
 */
export const isBelowCreatorThreshold = (me: CreatorProfile | null) => canApplyStatus(me) && me!.meets_threshold !== true;
export const isApprovedCreator = (me: CreatorProfile | null) => me?.status === 'approved';

/**
 * There is no entry for not_applied: it takes the fallback in statusLabelKey, as unknown statuses
 * do.
 */
const STATUS_KEYS = {
  pending: 'creatorHub.statusPending',
  approved: 'creatorHub.statusApproved',
  rejected: 'creatorHub.statusRejected',
  disabled: 'creatorHub.statusDisabled',
} as const;

export type CreatorStatusKey = (typeof STATUS_KEYS)[keyof typeof STATUS_KEYS] | 'creatorHub.statusNotApplied';

export function statusLabelKey(status: unknown): CreatorStatusKey {
  // Object.hasOwn looks at the table's own keys. With the "in" operator a status such as
  // "constructor" would be found on the prototype and return something that is not a text key.
  return typeof status === 'string' && Object.hasOwn(STATUS_KEYS, status) ? STATUS_KEYS[status as keyof typeof STATUS_KEYS] : 'creatorHub.statusNotApplied';
}

/** A typed amount: the trimmed text must be decimal digits only (no "12abc", "1,000" or "9.9"). */
export function readWholeAmount(text: string): number | null {
  const trimmed = text.trim();
  // At least one digit is needed, so empty text gives null, and a sign is refused too. Leading
  // zeros pass: "007" reads as 7.
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // Beyond the safe range Number rounds: "9007199254740993" becomes 9007199254740992. Such a text
  // gives null instead of a different amount from the one typed.
  return Number.isSafeInteger(value) ? value : null;
}

export type ExchangeCheck = { ok: true; amount: number } | { ok: false; key: 'creatorHub.exchangeNoAvailable' } | { ok: false; key: 'creatorHub.exchangeInvalidAmount'; max: number };

export function checkExchangeAmount(text: string, available: number | undefined): ExchangeCheck {
  // An undefined, NaN or infinite balance counts as 0 and ends in the no-balance result on the
  // next line.
  const limit = typeof available === 'number' && Number.isFinite(available) ? available : 0;
  if (limit <= 0) return { ok: false, key: 'creatorHub.exchangeNoAvailable' };
  const amount = readWholeAmount(text);
  // The limit itself is allowed: with 50 available, 50 passes and 51 fails. The limit is returned
  // as max for the message.
  if (amount === null || amount < 1 || amount > limit) return { ok: false, key: 'creatorHub.exchangeInvalidAmount', max: limit };
  return { ok: true, amount };
}

/**
 * The keys without parameters declare values as optional undefined, so a caller can read
 * check.values on any failed result without first narrowing by key.
 */
export type WithdrawalCheck =
  | { ok: true; body: { amount_jindou: number; contact_name: string; contact_phone: string } }
  | { ok: false; key: 'creatorHub.withdrawInvalidName' | 'creatorHub.withdrawInvalidPhone' | 'creatorHub.withdrawInvalidAmount'; values?: undefined }
  | { ok: false; key: 'creatorHub.withdrawExceedsAvailable'; values: { available: number } }
  | { ok: false; key: 'creatorHub.withdrawBelowMin'; values: { min: number } }
  | { ok: false; key: 'creatorHub.withdrawStepMismatch'; values: { step: number } };

/** The request's checks in order: name, phone, amount, available, minimum, step. */
export function checkWithdrawalRequest(input: { amount: string; name: string; phone: string }, available: number, rules: WithdrawRules): WithdrawalCheck {
  // The trimmed text is both what is checked and what is sent.
  const name = input.name.trim();
  if (!isAllowedContactName(name)) return { ok: false, key: 'creatorHub.withdrawInvalidName' };
  const phone = input.phone.trim();
  if (!isAllowedContactPhone(phone)) return { ok: false, key: 'creatorHub.withdrawInvalidPhone' };
  const amount = readWholeAmount(input.amount);
  if (amount === null || amount < 1) return { ok: false, key: 'creatorHub.withdrawInvalidAmount' };
  // Comes before the minimum: with 80 available and a minimum of 100, 90 is reported as exceeding
  // the balance, not as too small.
  if (amount > available) return { ok: false, key: 'creatorHub.withdrawExceedsAvailable', values: { available } };
  if (amount < rules.minJindou) return { ok: false, key: 'creatorHub.withdrawBelowMin', values: { min: rules.minJindou } };
  // A step of 0 or less turns this check off; without the guard, amount % 0 is NaN and every
  // amount would be refused. Multiples count from 0, not from the minimum: with a minimum of 15
  // and a step of 10, 15 fails and 20 passes.
  if (rules.stepJindou > 0 && amount % rules.stepJindou !== 0) return { ok: false, key: 'creatorHub.withdrawStepMismatch', values: { step: rules.stepJindou } };
  return { ok: true, body: { amount_jindou: amount, contact_name: name, contact_phone: phone } };
}

/**
 * The screen draws its chips in this order and builds a text key from each value, so a new entry
 * needs a withdrawFilter_ text as well.
 */
export const WITHDRAWAL_FILTERS = ['all', 'pending', 'approved', 'rejected', 'paid', 'cancelled'] as const;
export type WithdrawalFilter = (typeof WITHDRAWAL_FILTERS)[number];

/**
 * The filters without "all", which is a choice in the list and not a status of a request.
 */
const WITHDRAW_STATUS = new Set(['pending', 'approved', 'rejected', 'paid', 'cancelled']);

export function withdrawalStatusI18nKey(status: unknown) {
  // A status outside the set gets the "unknown" text instead of a key that may have no
  // translation.
  return typeof status === 'string' && WITHDRAW_STATUS.has(status)
    ? (`creatorHub.withdrawStatus_${status}` as `creatorHub.withdrawStatus_${'pending' | 'approved' | 'rejected' | 'paid' | 'cancelled'}`)
    : ('creatorHub.withdrawStatus_unknown' as const);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the device's time zone; a text that is no date keeps the server's first 19 characters. */
export function formatWithdrawalTime(createdAt: string | null | undefined): string {
  if (typeof createdAt !== 'string' || createdAt.trim() === '') return '—';
  const at = new Date(createdAt);
  // Cuts first and then swaps the first T for a space, so the result is at most 19 characters
  // long.
  if (Number.isNaN(at.getTime())) return createdAt.slice(0, 19).replace('T', ' ');
  // The getters read local time, and getMonth counts from 0, hence the + 1.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** An appended page keeps the rows already shown and drops ids it repeats. */
export function appendWithdrawalRows(held: readonly WalletWithdrawal[], page: readonly WalletWithdrawal[]): WalletWithdrawal[] {
  // Pages are cut by number, so rows that shift on the server between two loads can come a second
  // time. The held row wins and keeps its position.
  const ids = new Set(held.map((row) => row.id));
  return [...held, ...page.filter((row) => !ids.has(row.id))];
}

/**
 * Paging ends once the held rows reach or pass the total; an empty list has no next page to offer.
 */
export const hasMoreWithdrawals = (held: number, total: number) => held > 0 && held < total;

export function withdrawalQuery(page: number, filter: WithdrawalFilter) {
  // "all" is expressed by leaving the status out. The page size must stay the same from page to
  // page, or page numbers would point at different rows.
  return filter === 'all' ? { page, page_size: 20 } : { page, page_size: 20, status: filter };
}
