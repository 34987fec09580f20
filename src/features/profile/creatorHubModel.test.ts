/*
 * Pins the rules of creatorHubModel with tables of cases and a few worked sequences. The tables
 * cover the hub's body, the creator status parts and the exchange amount; the rest checks the
 * withdrawal form and the history helpers. Several inputs break more than one rule at once, so the
 * expected key also fixes the order in which the checks run. The strict assert module is used, so
 * an extra key in a result, even an undefined one, fails deepEqual.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import {
  appendWithdrawalRows,
  checkExchangeAmount,
  checkWithdrawalRequest,
  creatorHubBody,
  formatWithdrawalTime,
  hasMoreWithdrawals,
  isApprovedCreator,
  isBelowCreatorThreshold,
  mayApplyAsCreator,
  statusLabelKey,
  withdrawalQuery,
  withdrawalStatusI18nKey,
} from './creatorHubModel';
import type { CreatorProfile, WalletWithdrawal } from './creatorRecords';

/**
 * The threshold is met unless a case says otherwise, so the pending and disabled cases show that
 * meeting it is not enough to apply.
 */
const me = (status: string, meets = true): CreatorProfile => ({ status, meets_threshold: meets, pattern_count: 2, required_pattern_count: 3 });

describe('the hub’s body and parts', () => {
  // Columns: case name, token, hub state, expected body. The first row holds an approved profile
  // without a token, which shows that the token is looked at before the state.
  const cases: Array<[string, string | null, { creatorMe: CreatorProfile | null; isLoading: boolean; lastError: string | null }, string]> = [
    ['signed out', null, { creatorMe: me('approved'), isLoading: false, lastError: null }, 'signedOut'],
    ['a blank token', '  ', { creatorMe: null, isLoading: false, lastError: null }, 'signedOut'],
    ['loading without a status', 't', { creatorMe: null, isLoading: true, lastError: null }, 'loading'],
    ['an error without a status', 't', { creatorMe: null, isLoading: false, lastError: 'x' }, 'loadFail'],
    ['an error with a status held', 't', { creatorMe: me('pending'), isLoading: false, lastError: 'x' }, 'page'],
  ];
  // Registers one test per row, so a failing row is reported under its own name.
  for (const [name, token, state, body] of cases) {
    it(`${name} → ${body}`, () => assert.equal(creatorHubBody(token, state), body));
  }

  // The three booleans are, in order: may apply, is below the threshold, is approved. The "frozen"
  // row shares the not-applied label with a missing record, yet gets none of the three parts.
  const parts: Array<[string, CreatorProfile | null, [boolean, boolean, boolean], string]> = [
    ['rejected, threshold met', me('rejected', true), [true, false, false], 'creatorHub.statusRejected'],
    ['rejected, threshold unmet', me('rejected', false), [false, true, false], 'creatorHub.statusRejected'],
    ['not applied, met', me('not_applied', true), [true, false, false], 'creatorHub.statusNotApplied'],
    ['pending', me('pending'), [false, false, false], 'creatorHub.statusPending'],
    ['disabled', me('disabled'), [false, false, false], 'creatorHub.statusDisabled'],
    ['an unknown status', me('frozen'), [false, false, false], 'creatorHub.statusNotApplied'],
    ['approved', me('approved'), [false, false, true], 'creatorHub.statusApproved'],
    ['no record', null, [false, false, false], 'creatorHub.statusNotApplied'],
  ];
  for (const [name, profile, [apply, below, approved], key] of parts) {
    it(`${name}: apply ${apply}, hint ${below}, approved ${approved}`, () => {
      // Compares the three predicates as one array, which also shows that no row has two of them
      // true.
      assert.deepEqual([mayApplyAsCreator(profile), isBelowCreatorThreshold(profile), isApprovedCreator(profile)], [apply, below, approved]);
      assert.equal(statusLabelKey(profile?.status), key);
    });
  }
});

describe('the exchange amount', () => {
  // "1,000" with 5000 available and "9.9" with 50 would both fit the limit, so they are refused
  // for their form. "51" with 50 is well formed and is refused for its size. With nothing
  // available the text does not matter and the result carries no max.
  const cases: Array<[string, number | undefined, unknown]> = [
    ['50', 0, { ok: false, key: 'creatorHub.exchangeNoAvailable' }],
    ['50', undefined, { ok: false, key: 'creatorHub.exchangeNoAvailable' }],
    [' 40 ', 50, { ok: true, amount: 40 }],
    ['12abc', 50, { ok: false, key: 'creatorHub.exchangeInvalidAmount', max: 50 }],
    ['1,000', 5000, { ok: false, key: 'creatorHub.exchangeInvalidAmount', max: 5000 }],
    ['9.9', 50, { ok: false, key: 'creatorHub.exchangeInvalidAmount', max: 50 }],
    ['0', 50, { ok: false, key: 'creatorHub.exchangeInvalidAmount', max: 50 }],
    ['51', 50, { ok: false, key: 'creatorHub.exchangeInvalidAmount', max: 50 }],
  ];
  for (const [text, available, expected] of cases) {
    it(`"${text}" with ${available} available`, () => assert.deepEqual(checkExchangeAmount(text, available), expected));
  }
});

describe('the withdrawal request checks, in order', () => {
  // The rules for this whole group: at least 100, in multiples of 10.
  const DEFAULT = { minJindou: 100, stepJindou: 10 };
  const form = (amount: string, name = 'Li', phone = '13800001111') => ({ amount, name, phone });
  it('name before phone before amount', () => {
    // Name, phone and amount are all bad here and the name is reported. The next line repairs the
    // name, so the phone is reported, and the one after it leaves just the amount.
    assert.equal((checkWithdrawalRequest(form('x', '   ', '123'), 500, DEFAULT) as { key: string }).key, 'creatorHub.withdrawInvalidName');
    assert.equal((checkWithdrawalRequest(form('x', 'Li', '1234'), 500, DEFAULT) as { key: string }).key, 'creatorHub.withdrawInvalidPhone');
    assert.equal((checkWithdrawalRequest(form('x'), 500, DEFAULT) as { key: string }).key, 'creatorHub.withdrawInvalidAmount');
    assert.equal((checkWithdrawalRequest(form('120abc'), 500, DEFAULT) as { key: string }).key, 'creatorHub.withdrawInvalidAmount');
  });

  it('with 80 available and a minimum of 100: below-minimum up to 80, exceeds-available above', () => {
    // Amounts from 1 to 80 fit the balance, so the minimum of 100 is what stops them, including 80
    // itself, which equals the balance.
    for (let amount = 1; amount <= 80; amount += 1) {
      assert.equal((checkWithdrawalRequest(form(String(amount)), 80, DEFAULT) as { key: string }).key, 'creatorHub.withdrawBelowMin');
    }
    // 81 is over the balance of 80 and also under the minimum of 100; the balance is reported
    // because it is checked first.
    assert.deepEqual(checkWithdrawalRequest(form('81'), 80, DEFAULT), { ok: false, key: 'creatorHub.withdrawExceedsAvailable', values: { available: 80 } });
  });

  it('105 breaks the step; 110 is sent with the trimmed contact', () => {
    // 105 passes the balance and the minimum, but 105 % 10 leaves 5.
    assert.deepEqual(checkWithdrawalRequest(form('105'), 500, DEFAULT), { ok: false, key: 'creatorHub.withdrawStepMismatch', values: { step: 10 } });
    // 110 passes the same checks with remainder 0. The padded inputs show that the body carries
    // the trimmed texts and a number, not what was typed.
    assert.deepEqual(checkWithdrawalRequest(form(' 110 ', ' Li ', ' 13800001111 '), 500, DEFAULT), {
      ok: true,
      body: { amount_jindou: 110, contact_name: 'Li', contact_phone: '13800001111' },
    });
  });
});

describe('the history', () => {
  const row = (id: number, status = 'pending'): WalletWithdrawal => ({ id, amount_jindou: 100, status, contact_name: null, contact_phone: null, created_at: null, updated_at: null, admin_note: null });

  it('asks with a status unless "all"', () => {
    // The strict comparison means the status key has to be absent for "all", not present with an
    // undefined value.
    assert.deepEqual(withdrawalQuery(1, 'all'), { page: 1, page_size: 20 });
    assert.deepEqual(withdrawalQuery(2, 'cancelled'), { page: 2, page_size: 20, status: 'cancelled' });
  });

  it('shows times in the device’s zone and a blank one as "—"', () => {
    const original = process.env.TZ;
    // Node applies a changed TZ to later local-time reads, so the expected text does not depend on
    // the machine's zone. Shanghai is eight hours ahead of UTC: 08:09:10 becomes 16:09:10.
    process.env.TZ = 'Asia/Shanghai';
    try {
      assert.equal(formatWithdrawalTime('2025-03-01T08:09:10.000Z'), '2025-03-01 16:09:10');
    } finally {
      process.env.TZ = original;
    }
    assert.equal(formatWithdrawalTime('  '), '—');
    assert.equal(formatWithdrawalTime(null), '—');
    // No date can be read from this text of 20 characters, so it is cut to 19, losing the final
    // "t", and its capital T becomes a space.
    assert.equal(formatWithdrawalTime('someday-T-later-text'), 'someday- -later-tex');
  });

  it('names an unknown status "Other", pages to a total of 45 and drops repeated ids', () => {
    assert.equal(withdrawalStatusI18nKey('frozen'), 'creatorHub.withdrawStatus_unknown');
    assert.equal(withdrawalStatusI18nKey('paid'), 'creatorHub.withdrawStatus_paid');
    let held: WalletWithdrawal[] = [];
    // The running counts are 20, 40 and 45 against a total of 45, so more remains after the first
    // two pages and nothing after the third.
    const pages = [20, 20, 5];
    const more: boolean[] = [];
    let next = 1;
    for (const size of pages) {
      // The ids count up across the pages, so none repeats and each page adds its full size.
      held = appendWithdrawalRows(held, Array.from({ length: size }, () => row(next++)));
      more.push(hasMoreWithdrawals(held.length, 45));
    }
    assert.deepEqual(more, [true, true, false]);
    // Id 2 is in both lists; the held row stays in its place and just 3 is added.
    assert.deepEqual(appendWithdrawalRows([row(1), row(2)], [row(2), row(3)]).map((r) => r.id), [1, 2, 3]);
    // An empty list offers no further page, whatever the total says.
    assert.equal(hasMoreWithdrawals(0, 45), false);
    // Holding more rows than the total, as when the total shrinks between loads, also ends the
    // paging.
    assert.equal(hasMoreWithdrawals(50, 45), false);
  });
});
