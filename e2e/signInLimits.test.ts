// The login form when the service locks an address after too many wrong codes: the wait in minutes, shown
// once, with no request the user did not make; the send button held back for the wait; after it the owner signs in
// with a new code. And when the network it is on asked for too many codes: the wait, and the send button held back.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, waitFor, type E2EContext } from './harness';
import { lastEmailCode, openInApp, signIn, startWithConsent, visible, waitHome, waitVisible } from './appActions';
import { ServiceClient, otherCode } from '../dev-server/testClient';
import { CLIENT_WINDOW_SECONDS, CODE_COOLDOWN_SECONDS, DEFAULT_CODE_MAILS_PER_CLIENT, FIRST_LOCK_SECONDS, MAX_ADDRESS_FAILURES, MAX_CODE_ATTEMPTS } from '../dev-server/signInRules';

const TEXT = {
  'zh-CN': { locked: /^错误次数过多，请 (\d+) 分钟后再试$/, mailLimit: /^当前网络获取验证码次数过多，请 (\d+) 分钟后再试$/, resendIn: /^(\d+) 秒后重发$/ },
  'en-US': { locked: /^Too many wrong codes\. Try again in (\d+) min\.$/, mailLimit: /^Too many codes were asked for from this network\. Try again in (\d+) min\.$/, resendIn: /^Resend in (\d+)s$/ },
} as const;

for (const locale of ['zh-CN', 'en-US'] as const) {
  describe(`sign-in limits on the login screen (${locale})`, () => {
    let e2e: E2EContext;
    let offsetMs = 0;
    before(async () => {
      e2e = await startE2E({ locale, now: () => Date.now() + offsetMs });
    });
    after(() => e2e?.close());

    it('shows the wait after the tenth wrong code and asks nothing more by itself', async () => {
      const { page, dev } = e2e;
      const email = `locked-${locale.toLowerCase()}@example.com`;
      const api = new ServiceClient(dev.url, dev.config.appKey);
      await startWithConsent(e2e);
      await openInApp(page, '/login?redirect=/home');
      await waitVisible(page, 'login-email');
      await visible(page, 'login-email').fill(email);
      await visible(page, 'login-send-code').click();
      await waitVisible(page, 'login-code', 10_000);

      // Someone else guesses at the same address: a spent code, the resend wait, a second code, short of the limit.
      let code = await lastEmailCode(e2e, email);
      for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) await api.verifyCode(email, otherCode(code));
      offsetMs += CODE_COOLDOWN_SECONDS * 1000;
      assert.equal((await api.requestCode(email)).status, 200);
      code = await lastEmailCode(e2e, email);
      for (let i = MAX_CODE_ATTEMPTS; i < MAX_ADDRESS_FAILURES - 1; i++) await api.verifyCode(email, otherCode(code));

      const calls: string[] = [];
      page.on('request', (request) => {
        if (request.method() !== 'OPTIONS' && request.url().includes('/api/auth/email/')) calls.push(new URL(request.url()).pathname);
      });
      await visible(page, 'login-code').fill(otherCode(code));
      await visible(page, 'login-submit').click();
      await waitVisible(page, 'login-error');
      const message = await visible(page, 'login-error').innerText();
      const minutes = Number(TEXT[locale].locked.exec(message)?.[1]);
      assert.equal(minutes, FIRST_LOCK_SECONDS / 60, message);
      assert.equal(await visible(page, 'login-code').inputValue(), '', 'the code field is emptied');
      await page.waitForTimeout(2_500);
      assert.deepEqual(calls, ['/api/auth/email/verify-code'], 'one request, the one the user made');
      await e2e.screenshot(`login-locked-${locale}`);

      // Asking for a new code during the wait (on the screen opened again, the first code's resend wait still runs
      // on this one): the button counts the lock's wait down.
      offsetMs += CODE_COOLDOWN_SECONDS * 1000;
      await openInApp(page, '/home');
      await openInApp(page, '/login?redirect=/home');
      await waitVisible(page, 'login-email');
      await visible(page, 'login-email').fill(email);
      await visible(page, 'login-send-code').click();
      await waitFor(async () => TEXT[locale].resendIn.test((await visible(page, 'login-send-code').innerText()).trim()), 10_000, 'the wait on the send button');
      const seconds = Number(TEXT[locale].resendIn.exec((await visible(page, 'login-send-code').innerText()).trim())?.[1]);
      assert.ok(seconds > FIRST_LOCK_SECONDS - CODE_COOLDOWN_SECONDS - 10 && seconds <= FIRST_LOCK_SECONDS - CODE_COOLDOWN_SECONDS, String(seconds));
      await e2e.screenshot(`login-locked-wait-${locale}`);

      // After the wait the owner asks again and signs in with the new code.
      offsetMs += FIRST_LOCK_SECONDS * 1000;
      await openInApp(page, '/home');
      await openInApp(page, '/login?redirect=/home');
      await signIn(e2e, email);
      await waitHome(page);
    });

    it('names the wait when this network asked for too many codes, and holds the send button back for it', async () => {
      const { page, dev } = e2e;
      const api = new ServiceClient(dev.url, dev.config.appKey);
      // Others on the same network (this machine) ask for codes until the service mails no more at its asking.
      let asked = 0;
      while ((await api.requestCode(`neighbour${asked}-${locale.toLowerCase()}@example.com`)).status === 200) asked += 1;
      assert.ok(asked <= DEFAULT_CODE_MAILS_PER_CLIENT, String(asked));

      await openInApp(page, '/home');
      await openInApp(page, '/login?redirect=/home');
      await waitVisible(page, 'login-email');
      await visible(page, 'login-email').fill(`late-${locale.toLowerCase()}@example.com`);
      await visible(page, 'login-send-code').click();
      await waitVisible(page, 'login-error');
      const message = await visible(page, 'login-error').innerText();
      const minutes = Number(TEXT[locale].mailLimit.exec(message)?.[1]);
      assert.ok(minutes >= 1 && minutes <= CLIENT_WINDOW_SECONDS / 60, message);
      const button = (await visible(page, 'login-send-code').innerText()).trim();
      const seconds = Number(TEXT[locale].resendIn.exec(button)?.[1]);
      assert.ok(seconds > 0 && seconds <= minutes * 60, button);
      assert.equal(await visible(page, 'login-code').count(), 0, 'no code block for a code that was not sent');
      await e2e.screenshot(`login-code-requests-limited-${locale}`);
    });
  });
}
