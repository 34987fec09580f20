/*
 * Plays a creator's dealings with jindou in the browser, once per language: applying, being
 * approved, exchanging, withdrawing, cancelling the request, and backing out of deleting the
 * account. The page is driven through its own buttons, while approval comes from a test hook and
 * the balance is written and read straight in the service's database. The steps are one chain on
 * one user, each starting from what the step before left, so none can be moved or run alone.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, openProfile, signInOnCreatorHub, visible, waitHome, waitVisible } from './appActions';
import { findUser, updateUser } from '../dev-server/db/users';
import { seedPattern } from '../dev-server/db/seedRecords';
import { listWithdrawals } from '../dev-server/db/wallet';

/**
 * Asserting the status here makes a refused hook fail at its own call instead of later, as a
 * timeout on some screen.
 */
async function testHook(e2e: E2EContext, path: string, body: unknown) {
  const answer = await fetch(`${e2e.dev.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });
  assert.equal(answer.status, 200, `${path} answered ${answer.status}`);
}

/**
 * The text matches as a substring, and the alert is left open: the caller presses its button
 * before going on.
 */
const alertText = (e2e: E2EContext, text: string) =>
  waitFor(async () => (await e2e.page.getByText(text, { exact: false }).count()) > 0, 10_000, `the alert "${text}"`);

for (const locale of ['zh-CN', 'en-US'] as const) {
  const zh = locale === 'zh-CN';
  // The last entry is a function because the amount sits inside the sentence.
  const texts = zh
    ? { pending: '审核中', applied: '已提交申请', exchanged: '兑换已提交', step: '提现金豆必须是 100 的整数倍', submitted: '提现申请已提交', revoked: '已撤销申请', confirm: '确定', revoke: '撤销申请', lost: (n: number) => `尚未提现的 ${n} 金豆也将随账号一并清除` }
    : { pending: 'Pending review', applied: 'Application submitted', exchanged: 'Exchange submitted', step: 'Amount must be a multiple of 100 jindou', submitted: 'Withdrawal submitted', revoked: 'Withdrawal cancelled', confirm: 'OK', revoke: 'Cancel request', lost: (n: number) => `your ${n} unwithdrawn jindou go with the account` };

  describe(`creator hub and withdrawals (${locale})`, () => {
    let e2e: E2EContext;
    const email = `creator-${locale.toLowerCase()}@example.com`;
    before(async () => {
      e2e = await startE2E({ locale });
    });
    // If startE2E throws, e2e is still unset here, and the optional call keeps a second error from
    // joining the first.
    after(() => e2e?.close());

    it('applies, is approved, exchanges, withdraws and cancels the request', async () => {
      const { page, dev } = e2e;
      const user = await signInOnCreatorHub(e2e, email);
      for (let i = 0; i < 3; i += 1) await seedPattern(dev.db, { id: 9000 + i, user_id: user.id, title: `w${i}` });
      // The works were written to the database without the app, so the hub is opened after them,
      // by way of home.
      await openInApp(page, '/home');
      await waitHome(page);
      await openInApp(page, '/profile/creator-hub');
      await waitVisible(page, 'creator-apply');
      await visible(page, 'creator-apply').click();
      await alertText(e2e, texts.applied);
      await visible(page, 'app-alert-button-0').click();
      await waitFor(async () => (await visible(page, 'creator-hub-status-name').innerText()) === texts.pending, 10_000, 'pending review');

      await testHook(e2e, 'set-creator-status', { user_id: user.id, status: 'approved' });
      // 5000 is the starting point of every later amount: 4950 after the exchange, 3850 after the
      // withdrawal.
      await updateUser(dev.db, user.id, { jindou: 5000, jindou_lifetime: 8000 });
      await openInApp(page, '/home');
      await waitHome(page);
      await openInApp(page, '/profile/creator-hub');
      await waitVisible(page, 'creator-earnings-card');
      await waitVisible(page, 'creator-exchange-open');
      await page.waitForTimeout(500);
      await e2e.screenshot(`creator-hub-${locale}`);

      await visible(page, 'creator-exchange-open').click();
      await waitVisible(page, 'creator-exchange-amount');
      // The field takes the available jindou once the wallet has arrived.
      await waitFor(async () => (await visible(page, 'creator-exchange-amount').inputValue()) === '5000', 10_000, 'the available jindou in the field');
      // fill replaces the whole value, so 5000 becomes 50. Filling before the wallet has arrived
      // would risk the prefill overwriting the 50.
      await visible(page, 'creator-exchange-amount').fill('50');
      await visible(page, 'creator-exchange-confirm').click();
      await alertText(e2e, texts.exchanged);
      await visible(page, 'app-alert-button-0').click();
      // The alert only shows what the page believes; the exchange counts once the stored balance
      // is 5000 − 50 = 4950.
      await waitFor(async () => (await findUser(dev.db, user.id))?.jindou === 4950, 10_000, 'the exchange on the service');

      await visible(page, 'creator-withdraw').click();
      await waitVisible(page, 'withdraw-rules');
      await visible(page, 'withdraw-name').fill('李四');
      await visible(page, 'withdraw-phone').fill('13800001111');
      // 1050 is within the 4950 available but leaves 50 when divided by 100, so only the step rule
      // is tested. 1100 then meets both conditions.
      await visible(page, 'withdraw-amount').fill('1050');
      await visible(page, 'withdraw-submit').click();
      await alertText(e2e, texts.step);
      await visible(page, 'app-alert-button-0').click();
      await visible(page, 'withdraw-amount').fill('1100');
      await page.waitForTimeout(600); // the kit's press debounce
      await visible(page, 'withdraw-submit').click();
      await alertText(e2e, texts.submitted);
      await page.getByText(texts.confirm, { exact: true }).click();
      await waitFor(() => new URL(page.url()).pathname === '/profile/creator-hub', 10_000, 'back on the hub');
      // The hub shown again reads the wallet the withdrawal changed: 4,950 − 1,100 available, 1,100 locked.
      const card = () => visible(page, 'creator-earnings-card').innerText();
      // The comma is optional in both patterns, so 3,850 and 3850 pass alike. The card is read
      // afresh on every poll.
      await waitFor(async () => /3,?850/.test(await card()) && /1,?100/.test(await card()), 10_000, 'the wallet after the withdrawal');

      await visible(page, 'creator-withdraw-history').click();
      // The cancel button's test id carries the request's id, which the page has not given the
      // test, so it comes from the database.
      const request = (await listWithdrawals(dev.db, user.id, '', 1, 1)).rows[0];
      await waitVisible(page, `withdraw-cancel-${request.id}`);
      await page.waitForTimeout(400);
      await e2e.screenshot(`withdrawals-${locale}`);
      await visible(page, `withdraw-cancel-${request.id}`).click();
      // This is the second button of the confirmation, the one that goes ahead; the alert that
      // follows is closed with button 0.
      await page.locator('[data-testid="app-alert-button-1"]').filter({ visible: true }).click();
      await alertText(e2e, texts.revoked);
      await visible(page, 'app-alert-button-0').click();

      // Deleting the account is offered only after saying the jindou not withdrawn go with it.
      const jindou = (await findUser(dev.db, user.id))!.jindou;
      // With nothing left, the sentence checked below would have no loss to name.
      assert.ok(jindou > 0);
      await openInApp(page, '/home');
      await waitHome(page);
      await openProfile(page);
      await visible(page, 'profile-settings-open').click();
      await visible(page, 'settings-delete-account').click();
      await waitVisible(page, 'settings-confirm-body');
      // The number goes into the sentence without a thousands separator, so a balance of 4950 must
      // appear as 4950, not 4,950.
      await waitFor(async () => (await visible(page, 'settings-confirm-body').innerText()).includes(texts.lost(jindou)), 10_000, 'the jindou named');
      await page.waitForTimeout(300);
      await e2e.screenshot(`delete-account-jindou-${locale}`);
      await visible(page, 'settings-confirm-cancel').click();
      assert.ok(await findUser(dev.db, user.id), 'nothing deleted');
    });
  });
}
