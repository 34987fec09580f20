import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from '../server';
import { ServiceClient, otherCode } from '../testClient';
import {
  ADDRESS_FAILURE_WINDOW_SECONDS,
  CODE_COOLDOWN_SECONDS,
  CODE_LIFETIME_SECONDS,
  MAX_ADDRESS_FAILURES,
  MAX_CODE_ATTEMPTS,
  SESSION_IDLE_DAYS,
} from '../signInRules';
import { maskEmail } from './auth';

let now = Date.UTC(2026, 0, 1);
let dev: DevServer;
let api: ServiceClient;
const DAY_MS = 86_400_000;

const requestCode = (email: string) => api.requestCode(email);
const verify = (email: string, code: string) => api.verifyCode(email, code);
const lastCode = (email: string) => api.lastCode(email);
const pass = (seconds: number) => {
  now += seconds * 1000;
};

before(async () => {
  // Codes are printed for local trials; keep the test output clean.
  mock.method(console, 'log', () => {});
  dev = await startDevServer({ appKey: 'k', testMode: true, quiet: true, now: () => now });
  api = new ServiceClient(dev.url, 'k');
});
after(async () => {
  mock.restoreAll();
  await dev.close();
});

describe('e-mail codes', () => {
  it('expire after their lifetime', async () => {
    await requestCode('late@example.com');
    const code = await lastCode('late@example.com');
    pass(CODE_LIFETIME_SECONDS);
    const answer = await verify('late@example.com', code);
    assert.deepEqual([answer.status, answer.json.code], [400, 'CODE_EXPIRED']);
  });

  it('hold back a new code during the cooldown and send one after it', async () => {
    assert.equal((await requestCode('wait@example.com')).status, 200);
    pass(CODE_COOLDOWN_SECONDS - 10);
    const early = await requestCode('wait@example.com');
    assert.deepEqual([early.status, early.json.code, early.json.cooldown_seconds], [429, 'TOO_MANY_REQUESTS', 10]);
    pass(10);
    assert.equal((await requestCode('wait@example.com')).status, 200);
  });

  it('are spent after too many wrong tries, so even the right one fails then, and the resend wait still holds', async () => {
    await requestCode('guess@example.com');
    const code = await lastCode('guess@example.com');
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) assert.equal((await verify('guess@example.com', otherCode(code))).json.code, 'INVALID_CODE');
    assert.equal((await verify('guess@example.com', otherCode(code))).json.code, 'TOO_MANY_REQUESTS');
    assert.equal((await verify('guess@example.com', code)).json.code, 'CODE_EXPIRED');
    // The spent code does not open the way to a new one before the wait is over.
    assert.equal((await verify('guess@example.com', code)).json.code, 'CODE_EXPIRED');
    const again = await requestCode('guess@example.com');
    assert.deepEqual([again.status, again.json.code], [429, 'TOO_MANY_REQUESTS']);
    assert.ok(again.json.cooldown_seconds > 0);
  });

  it('lock an address for the rest of its window after ten wrong codes, through resends, until the wait ends', async () => {
    const email = 'victim@example.com';
    pass(ADDRESS_FAILURE_WINDOW_SECONDS);
    assert.equal((await requestCode(email)).status, 200);
    let code = await lastCode(email);
    const judged: string[] = [];
    let lockedAnswers = 0;
    for (let guess = 0; guess < 50; guess++) {
      const answer = await verify(email, otherCode(code));
      assert.notEqual(answer.status, 200);
      if (answer.json.retry_after_seconds > 0) {
        lockedAnswers += 1;
        assert.deepEqual([answer.status, answer.json.code], [429, 'TOO_MANY_REQUESTS']);
        if (judged.length < MAX_ADDRESS_FAILURES) judged.push(answer.json.code);
        continue;
      }
      judged.push(answer.json.code);
      if (answer.json.code === 'TOO_MANY_REQUESTS' || answer.json.code === 'CODE_EXPIRED') {
        // A patient guesser waits out each resend wait and asks for a new code.
        let sent = await requestCode(email);
        if (sent.json.cooldown_seconds > 0) {
          pass(sent.json.cooldown_seconds);
          sent = await requestCode(email);
        }
        if (sent.status === 200) code = await lastCode(email);
      }
    }
    assert.equal(judged.length, MAX_ADDRESS_FAILURES, JSON.stringify(judged));
    assert.equal(lockedAnswers, 50 - MAX_ADDRESS_FAILURES + 1);

    const refusedRequest = await requestCode(email);
    assert.deepEqual([refusedRequest.status, refusedRequest.json.code], [429, 'TOO_MANY_REQUESTS']);
    const wait = refusedRequest.json.retry_after_seconds as number;
    assert.ok(wait > 0 && wait <= ADDRESS_FAILURE_WINDOW_SECONDS, String(wait));
    assert.equal(refusedRequest.headers.get('retry-after'), String(wait));
    const right = await verify(email, code);
    assert.deepEqual([right.status, right.json.code], [429, 'TOO_MANY_REQUESTS'], 'the right code fails while locked');

    pass(wait - 1);
    assert.equal((await verify(email, code)).status, 429);
    pass(1);
    assert.equal((await requestCode(email)).status, 200);
    const signedIn = await verify(email, await lastCode(email));
    assert.equal(signedIn.status, 200, signedIn.text);
  });

  it('refuse bad input with the codes the app maps', async () => {
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ email: 'a b@c.de', scene: 'login', platform: 'android' }, 'INVALID_EMAIL'],
      [{ email: 'a@b@c.de', scene: 'login', platform: 'android' }, 'INVALID_EMAIL'],
      [{ email: 'a@c.de', scene: 'register', platform: 'android' }, 'INVALID_SCENE'],
      [{ email: 'a@c.de', scene: 'login', platform: 'symbian' }, 'INVALID_PLATFORM'],
    ];
    for (const [body, code] of cases) {
      const answer = await api.call('POST', '/api/auth/email/request-code', { body });
      assert.deepEqual([answer.status, answer.json.code], [400, code], JSON.stringify(body));
    }
    assert.equal((await verify('nobody@example.com', '123456')).json.code, 'INVALID_CODE');
    assert.equal((await verify('nobody@example.com', '12a456')).json.code, 'INVALID_CODE');
  });

  it('mask the address', () => {
    assert.equal(maskEmail('reader@example.com'), 'r***r@example.com');
    assert.equal(maskEmail('a@example.com'), 'a***@example.com');
  });
});

describe('accounts', () => {
  const signIn = async (email: string) => {
    pass(CODE_COOLDOWN_SECONDS);
    return api.signIn(email);
  };

  it('signs the same address into the same account, with a new token each time', async () => {
    const first = await signIn('same@example.com');
    const second = await signIn('SAME@example.com');
    assert.equal(second.userId, first.userId);
    assert.notEqual(second.token, first.token);
  });

  it('reads, renames and deletes the own record, and refuses missing or wrong tokens', async () => {
    const { token, userId } = await signIn('me@example.com');
    for (const [method, path] of [['GET', '/api/users/me'], ['PUT', '/api/users/update'], ['DELETE', '/api/users/delete']]) {
      const body = method === 'PUT' ? { username: 'x' } : undefined;
      assert.equal((await api.call(method, path, { body })).status, 401);
      assert.equal((await api.call(method, path, { body, token: 'wrong' })).status, 401);
    }
    assert.equal((await api.call('PUT', '/api/users/update', { body: { username: ' Bead Queen ' }, token })).json.success, true);
    const me = await api.call('GET', '/api/users/me', { token });
    assert.deepEqual([me.json.data.id, me.json.data.username, me.json.data.can_publish], [userId, 'Bead Queen', 0]);
    assert.equal((await api.call('DELETE', '/api/users/delete', { token })).json.success, true);
    assert.equal((await api.call('GET', '/api/users/me', { token })).status, 401);
  });

  it('refuses nicknames that are empty, too long or hidden to the eye, and keeps the old one', async () => {
    const { token } = await signIn('names@example.com');
    assert.equal((await api.call('PUT', '/api/users/update', { body: { username: 'Old Name' }, token })).status, 200);
    const cases: Array<[unknown, string]> = [
      ['   ', 'INVALID_USERNAME'],
      ['\u200b', 'INVALID_USERNAME'],
      [' \u200b\u200b ', 'INVALID_USERNAME'],
      ['bead\u202equeen', 'INVALID_USERNAME'],
      ['two\nlines', 'INVALID_USERNAME'],
      ['lone\ud800', 'INVALID_USERNAME'],
      ['x'.repeat(33), 'INVALID_USERNAME'],
      [42, 'INVALID_USERNAME'],
      ['real admin', 'NICKNAME_SENSITIVE'],
    ];
    for (const [username, code] of cases) {
      const answer = await api.call('PUT', '/api/users/update', { body: { username }, token });
      assert.deepEqual([answer.status, answer.json.code], [400, code], JSON.stringify(username));
    }
    for (const name of ['🐱'.repeat(32), '🧑‍🎨🎨✨', '❤️‍🔥 Beady']) {
      assert.equal((await api.call('PUT', '/api/users/update', { body: { username: name }, token })).status, 200, name);
      assert.equal((await api.call('GET', '/api/users/me', { token })).json.data.username, name);
    }
  });

  it('needs the app key', async () => {
    const answer = await fetch(`${dev.url}/api/users/me`);
    assert.equal(answer.status, 403);
  });
});

describe('sessions', () => {
  it('end after thirty days without use, and each use keeps them going', async () => {
    pass(CODE_COOLDOWN_SECONDS);
    const { token } = await api.signIn('idle@example.com');
    const me = () => api.call('GET', '/api/users/me', { token });
    now += (SESSION_IDLE_DAYS - 1) * DAY_MS;
    assert.equal((await me()).status, 200);
    now += (SESSION_IDLE_DAYS - 1) * DAY_MS;
    assert.equal((await me()).status, 200, 'used a day before it would end');
    now += SESSION_IDLE_DAYS * DAY_MS;
    const expired = await me();
    assert.deepEqual([expired.status, expired.json.code], [401, 'AUTH_ERROR']);
    now -= SESSION_IDLE_DAYS * DAY_MS;
    assert.equal((await me()).status, 401, 'an ended session stays ended');
    now += SESSION_IDLE_DAYS * DAY_MS;
  });

  it('are revoked by deleting the account, all of them', async () => {
    pass(CODE_COOLDOWN_SECONDS);
    const first = await api.signIn('gone@example.com');
    pass(CODE_COOLDOWN_SECONDS);
    const second = await api.signIn('gone@example.com');
    assert.equal((await api.call('DELETE', '/api/users/delete', { token: second.token })).status, 200);
    for (const token of [first.token, second.token]) assert.equal((await api.call('GET', '/api/users/me', { token })).status, 401);
  });

  it('end when their stored last use is not a time, rather than start anew', async () => {
    for (const [lastUse, created] of [['not a time', new Date(now).toISOString()], [null, 'never'], ['', '']] as const) {
      pass(CODE_COOLDOWN_SECONDS);
      const { token } = await api.signIn('stamp@example.com');
      await dev.database.db.updateTable('sessions').set({ last_used_at: lastUse, created_at: created }).where('token', '=', token).execute();
      const answer = await api.call('GET', '/api/users/me', { token });
      assert.deepEqual([answer.status, answer.json.code], [401, 'AUTH_ERROR'], String(lastUse));
      assert.equal(await dev.database.db.selectFrom('sessions').select('token').where('token', '=', token).executeTakeFirst(), undefined);
    }
  });
});

describe('an address that had an account', () => {
  it('gets no second starting balance or newcomer mission', async () => {
    const email = 'again@example.com';
    pass(CODE_COOLDOWN_SECONDS);
    const first = await api.signIn(email);
    const wallet = async (token: string) => (await api.call('GET', '/api/me/wallet', { token })).json.data.remaining_caidou;
    const mission = async (token: string) => (await api.call('GET', '/api/me/onboarding', { token })).json.data.mission;
    assert.equal(await wallet(first.token), 200);
    assert.notEqual(await mission(first.token), null);
    assert.equal((await api.call('DELETE', '/api/users/delete', { token: first.token })).status, 200);

    for (let round = 0; round < 2; round++) {
      pass(CODE_COOLDOWN_SECONDS);
      const again = await api.signIn(email);
      assert.notEqual(again.userId, first.userId);
      assert.deepEqual([await wallet(again.token), await mission(again.token)], [0, null]);
      const claim = await api.call('POST', '/api/me/onboarding/claim', { body: { step_code: 'ai' }, token: again.token });
      assert.equal(claim.json.code, 'ONBOARDING_NOT_ELIGIBLE');
      assert.equal((await api.call('DELETE', '/api/users/delete', { token: again.token })).status, 200);
    }
  });
});

describe('code hook', () => {
  it('answers only in test mode', async () => {
    const live = await startDevServer({ appKey: 'k', quiet: true });
    try {
      const answer = await fetch(`${live.url}/__test/last-email-code?email=a@b.co`);
      assert.equal(answer.status, 404);
    } finally {
      await live.close();
    }
  });
});
