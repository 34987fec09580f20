// The jindou wallet: earnings from sales, exchange into caidou and withdrawal requests. Requests are records
// of this service only; no money leaves it. Contact details are never logged.
import type { Route } from '../router';
import { requireUser, testOnly } from '../context';
import { ApiFailure, MAX_INT_COLUMN, positiveIntParam, readJsonBody, type LocalText } from '../http';
import type { Db, WalletWithdrawal } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { addToBalance, findUser, spendBalance } from '../db/users';
import { HOLDING_STATUSES, changeWithdrawalStatus, findWithdrawal, insertWithdrawal, listWithdrawals, withdrawalTotals } from '../db/wallet';
import { MARKET_CONFIGS } from './market';
import {
  CONTACT_NAME_MAX_UNITS,
  CONTACT_PHONE_MAX_UNITS,
  CONTACT_PHONE_MIN_UNITS,
  isAllowedContactName,
  isAllowedContactPhone,
} from '../../src/features/profile/withdrawalRules';

/** Caidou given for one jindou. */
export const JINDOU_TO_CAIDOU = 1;
/**
 * One list serves both uses: the type below is derived from it, and the test hook checks incoming
 * values against it at run time.
 */
const WITHDRAWAL_STATUSES = ['pending', 'approved', 'rejected', 'paid', 'cancelled'] as const;
type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];

/**
 * A key missing from the table gives 0. For the withdrawal step that would refuse every amount,
 * because n % 0 is NaN and NaN differs from 0, so both withdrawal keys must stay in the table.
 */
const configValue = (key: string): number => MARKET_CONFIGS.find((row) => row.config_key === key)?.config_value ?? 0;

/**
 * Balances come from the user row, while the locked and withdrawn sums are worked out from the
 * withdrawal records. Called with a transaction, it also sees changes that are not committed yet.
 */
async function walletAnswer(db: Db, userId: number) {
  const user = await findUser(db, userId);
  const totals = await withdrawalTotals(db, userId);
  return {
    lifetime_earned_jindou: user?.jindou_lifetime ?? 0,
    locked_jindou: totals.locked,
    withdrawn_jindou: totals.withdrawn,
    available_jindou: user?.jindou ?? 0,
    remaining_caidou: user?.caidou ?? 0,
  };
}

const jindouShort = (available: number): LocalText => ({ zh: `可用金豆不足：可用 ${available}`, en: `Not enough jindou: ${available} available` });

function refuseAmount(message: LocalText): never {
  throw new ApiFailure(422, message, 'INVALID_AMOUNT');
}

/** An amount is refused as an amount (422), also past what a balance column holds. */
function wholeAmount(value: unknown): number {
  // Accepts whole numbers from 1 to MAX_INT_COLUMN. 0, -5, 1.5 and the string "5" are all refused,
  // so the routes below can subtract the amount without meeting a sign or a fraction.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_INT_COLUMN) {
    refuseAmount({ zh: '金豆数量须为正整数', en: 'The jindou amount must be a positive whole number' });
  }
  return value as number;
}

/** A contact field by the withdrawal form's own rule, trimmed. */
function contactText(value: unknown, name: string, allowed: (trimmed: string) => boolean, bounds: string): string {
  // Anything that is not a string is treated as empty text and left to the rule to judge. The
  // bounds argument is used for the message alone and does not take part in the check.
  const text = typeof value === 'string' ? value.trim() : '';
  if (!allowed(text)) throw new ApiFailure(400, `${name} must be ${bounds} characters`, 'INVALID_BODY');
  return text;
}

/**
 * Removes the owner's id before a record is sent; the contact fields stay in the answer.
 */
function withdrawalRow(w: WalletWithdrawal) {
  const { user_id: _owner, ...row } = w;
  return row;
}

/**
 * Jindou leave the balance when an exchange or a withdrawal request is made, not when the request
 * is decided. A request stores the amount it took, and cancelling or refusing it adds that amount
 * back. Each such pair of writes shares a transaction, so a balance and its record cannot drift
 * apart.
 */
export const walletRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/me/wallet',
    handler: async (ctx) => ({ data: await walletAnswer(ctx.db, (await requireUser(ctx)).id) }),
  },
  {
    method: 'POST',
    path: '/api/me/wallet/exchange/caidou',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const amount = wholeAmount((await readJsonBody(ctx.req)).amount_jindou);
      // Taking jindou and giving caidou succeed or fail together; an error in between restores the
      // jindou.
      return ctx.db.transaction().execute(async (trx) => {
        // The spend itself reports whether the balance was enough. On a refusal the balance is
        // read again, so the message names the current figure and not the one loaded with the
        // session.
        if (!(await spendBalance(trx, user.id, 'jindou', amount))) refuseAmount(jindouShort((await findUser(trx, user.id))?.jindou ?? 0));
        await addToBalance(trx, user.id, 'caidou', amount * JINDOU_TO_CAIDOU);
        // The wallet is read through the same transaction, so the answer already shows both
        // changes.
        return { data: { exchanged_jindou: amount, received_caidou: amount * JINDOU_TO_CAIDOU, ...(await walletAnswer(trx, user.id)) } };
      });
    },
  },
  {
    method: 'POST',
    path: '/api/me/wallet/withdrawals',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      // In the form's order: the contact first, then the amount.
      const contactName = contactText(body.contact_name, 'contact_name', isAllowedContactName, `1 to ${CONTACT_NAME_MAX_UNITS}`);
      const contactPhone = contactText(body.contact_phone, 'contact_phone', isAllowedContactPhone, `${CONTACT_PHONE_MIN_UNITS} to ${CONTACT_PHONE_MAX_UNITS}`);
      const amount = wholeAmount(body.amount_jindou);
      const min = configValue('withdraw_min_jindou');
      const step = configValue('withdraw_step_jindou');
      // The minimum and the step are separate rules: with a minimum of 100 and a step of 50, 80
      // fails here, 120 fails the next check and 150 passes both.
      if (amount < min) refuseAmount({ zh: `单次提现至少 ${min} 金豆`, en: `A withdrawal is at least ${min} jindou` });
      if (amount % step !== 0) refuseAmount({ zh: `提现金豆须为 ${step} 的整数倍`, en: `A withdrawal is a multiple of ${step} jindou` });
      // An early answer based on the balance loaded with the session. The spend inside the
      // transaction still decides, because another request may have used the jindou since.
      if (amount > user.jindou) refuseAmount(jindouShort(user.jindou));
      const now = new Date().toISOString();
      // The amount leaves the balance in the same transaction that stores the pending record, so
      // two requests cannot both count on the same jindou.
      const record = await ctx.db.transaction().execute(async (trx) => {
        if (!(await spendBalance(trx, user.id, 'jindou', amount))) refuseAmount(jindouShort((await findUser(trx, user.id))?.jindou ?? 0));
        return insertWithdrawal(trx, {
          user_id: user.id,
          amount_jindou: amount,
          status: 'pending',
          contact_name: contactName,
          contact_phone: contactPhone,
          admin_note: null,
          created_at: now,
          updated_at: now,
        });
      });
      return { data: { withdrawal_id: record.id, status: record.status } };
    },
  },
  {
    method: 'GET',
    path: '/api/me/wallet/withdrawals',
    async handler(ctx) {
      const user = await requireUser(ctx);
      // Passed on as it came, with an empty string when the parameter is absent.
      const status = ctx.url.searchParams.get('status') ?? '';
      // Reads a paging number: absent or empty gives the fallback, anything else must be in range.
      // The pattern allows up to six digits without a leading zero, so "20" passes while "0",
      // "007" and "1.5" are refused.
      const whole = (name: string, fallback: number, max: number) => {
        const text = ctx.url.searchParams.get(name);
        if (text === null || text === '') return fallback;
        if (!/^[1-9]\d{0,5}$/.test(text) || Number(text) > max) throw new ApiFailure(400, `${name} must be 1 to ${max}`, 'INVALID_QUERY');
        return Number(text);
      };
      const page = whole('page', 1, 100_000);
      const pageSize = whole('page_size', 20, 100);
      const { total, rows } = await listWithdrawals(ctx.db, user.id, status, page, pageSize);
      // The rows sit in an inner data field beside the total and the paging values that were used.
      return { data: { total, page, page_size: pageSize, data: rows.map(withdrawalRow) } };
    },
  },
  {
    method: 'POST',
    path: '/api/me/wallet/withdrawals/:id/cancel',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const id = positiveIntParam(ctx.params.id);
      return ctx.db.transaction().execute(async (trx) => {
        const record = await findWithdrawal(trx, id);
        // Another user's withdrawal answers as missing, before its status is looked at or changed.
        if (!record || record.user_id !== user.id) throw new ApiFailure(404, 'withdrawal not found', 'NOT_FOUND');
        // Only the request that moves it out of "pending" gives the jindou back.
        if (!(await changeWithdrawalStatus(trx, id, ['pending'], 'cancelled', new Date().toISOString()))) {
          throw new ApiFailure(409, { zh: '只能撤销待审核的提现', en: 'Only a withdrawal waiting for review can be cancelled' }, 'NOT_CANCELLABLE');
        }
        // Returns the amount stored in the record, not one sent by the client. If this fails, the
        // change to "cancelled" is rolled back with it.
        await addToBalance(trx, user.id, 'jindou', record.amount_jindou);
        return { data: { withdrawal_id: id, status: 'cancelled' } };
      });
    },
  },
  {
    method: 'POST',
    path: '/__test/set-withdrawal-status',
    open: true,
    async handler(ctx) {
      // Has to stay the first step: the route is open and asks for no session, so this is the
      // check that limits it to test mode.
      testOnly(ctx);
      const body = await readJsonBody(ctx.req);
      return inTransaction(ctx.db, async (trx) => {
        // An id that is not a number is treated like an unknown one and gets the 404. This comes
        // before the status check, so a wrong id with a wrong status also answers 404.
        const record = typeof body.withdrawal_id === 'number' ? await findWithdrawal(trx, body.withdrawal_id) : undefined;
        if (!record) throw new ApiFailure(404, 'withdrawal not found', 'NOT_FOUND');
        if (!(WITHDRAWAL_STATUSES as readonly unknown[]).includes(body.status)) throw new ApiFailure(400, 'unknown status', 'INVALID_BODY');
        const status = body.status as WithdrawalStatus;
        // Taken from the record as it was before the change. A request that no longer holds
        // jindou, such as one refused earlier, must not be paid back a second time.
        const wasHolding = (HOLDING_STATUSES as readonly string[]).includes(record.status);
        // Without a new text the existing note is written back, so changing the status alone does
        // not erase it.
        const note = typeof body.admin_note === 'string' ? body.admin_note : record.admin_note;
        // The status just read is the one allowed starting point for the change.
        await changeWithdrawalStatus(trx, record.id, [record.status], status, new Date().toISOString(), note);
        // A refused or cancelled request gives its jindou back.
        if (wasHolding && (status === 'rejected' || status === 'cancelled')) await addToBalance(trx, record.user_id, 'jindou', record.amount_jindou);
        // Reads the record again, because the copy loaded above still has the old status and note.
        return { data: withdrawalRow((await findWithdrawal(trx, record.id)) as WalletWithdrawal) };
      });
    },
  },
];
