// The jindou wallet: earnings from sales, exchange into caidou and withdrawal requests. Requests are records
// of this service only; no money leaves it. Contact details are never logged.
import type { Route } from '../router';
import { requireUser, type RouteContext } from '../context';
import { ApiFailure, isLoopback, positiveIntParam, readJsonBody } from '../http';
import type { UserRecord } from '../store';
import { readCaidou, readJindou } from '../balances';
import { MARKET_CONFIGS } from './market';

/** Caidou given for one jindou. */
export const JINDOU_TO_CAIDOU = 1;
const WITHDRAWAL_STATUSES = ['pending', 'approved', 'rejected', 'paid', 'cancelled'] as const;
type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];

interface WithdrawalRecord {
  id: number;
  user_id: number;
  amount_jindou: number;
  status: WithdrawalStatus;
  contact_name: string;
  contact_phone: string;
  admin_note: string | null;
  created_at: string;
  updated_at: string;
}

const configValue = (key: string): number => MARKET_CONFIGS.find((row) => row.config_key === key)?.config_value ?? 0;
/** Requests still holding their jindou. */
const HOLDING: readonly WithdrawalStatus[] = ['pending', 'approved'];

function withdrawals(ctx: RouteContext): WithdrawalRecord[] {
  return ctx.store.collection<WithdrawalRecord>('walletWithdrawals');
}

function walletAnswer(ctx: RouteContext, user: UserRecord) {
  const own = withdrawals(ctx).filter((w) => w.user_id === user.id);
  const sum = (rows: WithdrawalRecord[]) => rows.reduce((total, w) => total + w.amount_jindou, 0);
  return {
    lifetime_earned_jindou: Number.isSafeInteger(user.jindou_lifetime) ? (user.jindou_lifetime as number) : 0,
    locked_jindou: sum(own.filter((w) => HOLDING.includes(w.status))),
    withdrawn_jindou: sum(own.filter((w) => w.status === 'paid')),
    available_jindou: readJindou(user),
    remaining_caidou: readCaidou(user),
  };
}

function refuseAmount(message: string): never {
  throw new ApiFailure(422, message, 'INVALID_AMOUNT');
}

function wholeAmount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) refuseAmount('金豆数量须为正整数');
  return value as number;
}

function contactText(value: unknown, name: string, max: number): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '' || text.length > max) throw new ApiFailure(400, `${name} is required (at most ${max} characters)`, 'INVALID_BODY');
  return text;
}

function withdrawalRow(w: WithdrawalRecord) {
  const { user_id: _owner, ...row } = w;
  return row;
}

export const walletRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/me/wallet',
    handler: (ctx) => ({ data: walletAnswer(ctx, requireUser(ctx)) }),
  },
  {
    method: 'POST',
    path: '/api/me/wallet/exchange/caidou',
    async handler(ctx) {
      const user = requireUser(ctx);
      const amount = wholeAmount((await readJsonBody(ctx.req)).amount_jindou);
      const available = readJindou(user);
      if (amount > available) refuseAmount(`可用金豆不足：可用 ${available}`);
      user.jindou = available - amount;
      user.caidou = readCaidou(user) + amount * JINDOU_TO_CAIDOU;
      ctx.store.changed();
      return { data: { exchanged_jindou: amount, received_caidou: amount * JINDOU_TO_CAIDOU, ...walletAnswer(ctx, user) } };
    },
  },
  {
    method: 'POST',
    path: '/api/me/wallet/withdrawals',
    async handler(ctx) {
      const user = requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      const amount = wholeAmount(body.amount_jindou);
      const min = configValue('withdraw_min_jindou');
      const step = configValue('withdraw_step_jindou');
      if (amount < min) refuseAmount(`单次提现至少 ${min} 金豆`);
      if (amount % step !== 0) refuseAmount(`提现金豆须为 ${step} 的整数倍`);
      const available = readJindou(user);
      if (amount > available) refuseAmount(`可用金豆不足：可用 ${available}`);
      const contactName = contactText(body.contact_name, 'contact_name', 40);
      const contactPhone = contactText(body.contact_phone, 'contact_phone', 20);
      if (!/^[0-9+\- ]{5,20}$/.test(contactPhone)) throw new ApiFailure(400, 'contact_phone must be a phone number', 'INVALID_BODY');
      const now = new Date().toISOString();
      const record: WithdrawalRecord = {
        id: ctx.store.nextId('walletWithdrawal'),
        user_id: user.id,
        amount_jindou: amount,
        status: 'pending',
        contact_name: contactName,
        contact_phone: contactPhone,
        admin_note: null,
        created_at: now,
        updated_at: now,
      };
      user.jindou = available - amount;
      withdrawals(ctx).push(record);
      ctx.store.changed();
      return { data: { withdrawal_id: record.id, status: record.status } };
    },
  },
  {
    method: 'GET',
    path: '/api/me/wallet/withdrawals',
    handler(ctx) {
      const user = requireUser(ctx);
      const status = ctx.url.searchParams.get('status') ?? '';
      const whole = (name: string, fallback: number, max: number) => {
        const text = ctx.url.searchParams.get(name);
        if (text === null || text === '') return fallback;
        if (!/^[1-9]\d{0,5}$/.test(text) || Number(text) > max) throw new ApiFailure(400, `${name} must be 1 to ${max}`, 'INVALID_QUERY');
        return Number(text);
      };
      const page = whole('page', 1, 100_000);
      const pageSize = whole('page_size', 20, 100);
      const rows = withdrawals(ctx)
        .filter((w) => w.user_id === user.id && (status === '' || w.status === status))
        .sort((a, b) => b.id - a.id);
      return { data: { total: rows.length, page, page_size: pageSize, data: rows.slice((page - 1) * pageSize, page * pageSize).map(withdrawalRow) } };
    },
  },
  {
    method: 'POST',
    path: '/api/me/wallet/withdrawals/:id/cancel',
    handler(ctx) {
      const user = requireUser(ctx);
      const record = withdrawals(ctx).find((w) => w.id === positiveIntParam(ctx.params.id));
      if (!record || record.user_id !== user.id) throw new ApiFailure(404, 'withdrawal not found', 'NOT_FOUND');
      if (record.status !== 'pending') throw new ApiFailure(409, '只能撤销待审核的提现', 'NOT_CANCELLABLE');
      record.status = 'cancelled';
      record.updated_at = new Date().toISOString();
      user.jindou = readJindou(user) + record.amount_jindou;
      ctx.store.changed();
      return { data: { withdrawal_id: record.id, status: record.status } };
    },
  },
  {
    method: 'POST',
    path: '/__test/set-withdrawal-status',
    open: true,
    async handler(ctx) {
      if (!ctx.config.testMode || !isLoopback(ctx.req)) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
      const body = await readJsonBody(ctx.req);
      const record = withdrawals(ctx).find((w) => w.id === body.withdrawal_id);
      if (!record) throw new ApiFailure(404, 'withdrawal not found', 'NOT_FOUND');
      if (!(WITHDRAWAL_STATUSES as readonly unknown[]).includes(body.status)) throw new ApiFailure(400, 'unknown status', 'INVALID_BODY');
      const owner = ctx.store.data.users.find((u) => u.id === record.user_id);
      const wasHolding = HOLDING.includes(record.status);
      record.status = body.status as WithdrawalStatus;
      record.admin_note = typeof body.admin_note === 'string' ? body.admin_note : record.admin_note;
      record.updated_at = new Date().toISOString();
      // A refused or cancelled request gives its jindou back.
      if (owner && wasHolding && (record.status === 'rejected' || record.status === 'cancelled')) owner.jindou = readJindou(owner) + record.amount_jindou;
      ctx.store.changed();
      return { data: withdrawalRow(record) };
    },
  },
];
