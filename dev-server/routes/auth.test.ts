import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from '../server';
import { CODE_COOLDOWN_SECONDS, CODE_LIFETIME_SECONDS, MAX_CODE_ATTEMPTS, createAuthRoutes, maskEmail } from './auth';

let now = 1_000_000;
let dev: DevServer;

async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'x-app-key': 'k', 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${dev.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: answer.status, json: (await answer.json()) as Record<string, any> };
}

const requestCode = (email: string) => call('POST', '/api/auth/email/request-code', { email, scene: 'login', platform: 'android', device_id: 'd', locale: 'zh-CN' });
const verify = (email: string, code: string) => call('POST', '/api/auth/email/verify-code', { email, code, device_id: 'd', device_model: 'm', app_version: '' });
const lastCode = async (email: string) => (await (await fetch(`${dev.url}/__test/last-email-code?email=${email}`)).json()).data.code as string;
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

before(async () => {
  // Codes are printed for local trials; keep the test output clean.
  mock.method(console, 'log', () => {});
  dev = await startDevServer({ appKey: 'k', testMode: true, quiet: true, routes: createAuthRoutes({ now: () => now }) });
});
after(async () => {
  mock.restoreAll();
  await dev.close();
});

describe('e-mail codes', () => {
  it('expire after their lifetime', async () => {
    await requestCode('late@example.com');
    const code = await lastCode('late@example.com');
    now += CODE_LIFETIME_SECONDS * 1000;
    const answer = await verify('late@example.com', code);
    assert.deepEqual([answer.status, answer.json.code], [400, 'CODE_EXPIRED']);
  });

  it('hold back a new code during the cooldown and send one after it', async () => {
    assert.equal((await requestCode('wait@example.com')).status, 200);
    now += (CODE_COOLDOWN_SECONDS - 10) * 1000;
    const early = await requestCode('wait@example.com');
    assert.deepEqual([early.status, early.json.code, early.json.cooldown_seconds], [429, 'TOO_MANY_REQUESTS', 10]);
    now += 10_000;
    assert.equal((await requestCode('wait@example.com')).status, 200);
  });

  it('are spent after too many wrong tries, so even the right one fails then', async () => {
    await requestCode('guess@example.com');
    const code = await lastCode('guess@example.com');
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) assert.equal((await verify('guess@example.com', otherCode(code))).json.code, 'INVALID_CODE');
    assert.equal((await verify('guess@example.com', otherCode(code))).json.code, 'TOO_MANY_REQUESTS');
    assert.equal((await verify('guess@example.com', code)).json.code, 'CODE_EXPIRED');
  });

  it('refuse bad input with the codes the app maps', async () => {
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ email: 'a b@c.de', scene: 'login', platform: 'android' }, 'INVALID_EMAIL'],
      [{ email: 'a@b@c.de', scene: 'login', platform: 'android' }, 'INVALID_EMAIL'],
      [{ email: 'a@c.de', scene: 'register', platform: 'android' }, 'INVALID_SCENE'],
      [{ email: 'a@c.de', scene: 'login', platform: 'symbian' }, 'INVALID_PLATFORM'],
    ];
    for (const [body, code] of cases) {
      const answer = await call('POST', '/api/auth/email/request-code', body);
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
  async function signIn(email: string) {
    await requestCode(email);
    const answer = await verify(email, await lastCode(email));
    assert.equal(answer.status, 200);
    return answer.json as { token: string; user_id: number; username?: string; can_publish: number };
  }

  it('signs the same address into the same account, with a new token each time', async () => {
    now += CODE_COOLDOWN_SECONDS * 1000;
    const first = await signIn('same@example.com');
    now += CODE_COOLDOWN_SECONDS * 1000;
    const second = await signIn('SAME@example.com');
    assert.equal(second.user_id, first.user_id);
    assert.notEqual(second.token, first.token);
    assert.equal(first.username, undefined);
  });

  it('reads, renames and deletes the own record, and refuses missing or wrong tokens', async () => {
    const { token, user_id } = await signIn('me@example.com');
    for (const [method, path] of [['GET', '/api/users/me'], ['PUT', '/api/users/update'], ['DELETE', '/api/users/delete']]) {
      assert.equal((await call(method, path, method === 'PUT' ? { username: 'x' } : undefined)).status, 401);
      assert.equal((await call(method, path, method === 'PUT' ? { username: 'x' } : undefined, 'wrong')).status, 401);
    }
    assert.equal((await call('PUT', '/api/users/update', { username: '   ' }, token)).status, 400);
    assert.equal((await call('PUT', '/api/users/update', { username: ' Bead Queen ' }, token)).json.success, true);
    const me = await call('GET', '/api/users/me', undefined, token);
    assert.deepEqual([me.json.data.id, me.json.data.username, me.json.data.can_publish], [user_id, 'Bead Queen', 0]);
    assert.equal((await call('DELETE', '/api/users/delete', undefined, token)).json.success, true);
    assert.equal((await call('GET', '/api/users/me', undefined, token)).status, 401);
  });

  it('needs the app key', async () => {
    const answer = await fetch(`${dev.url}/api/users/me`);
    assert.equal(answer.status, 403);
  });
});

describe('code hook', () => {
  it('answers only in test mode', async () => {
    const live = await startDevServer({ appKey: 'k', quiet: true, routes: createAuthRoutes() });
    try {
      const answer = await fetch(`${live.url}/__test/last-email-code?email=a@b.co`);
      assert.equal(answer.status, 404);
    } finally {
      await live.close();
    }
  });
});
