/*
 * These tests start the real service inside the test process and talk to it over HTTP, checking
 * statuses, bodies and stored bytes. The first suite shares one service in test mode, so its tests
 * share a database and sign in under different user ids. The other two suites start services of
 * their own, because they need other options: a foreign public address, and a data folder that
 * outlives a restart. Users are written straight into the database through signIn, and call adds
 * the app key and the token to a request.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from './server';
import { seedSignedInUser } from './db/seedRecords';
import { listActivityLogs } from './db/records';

const KEY = 'server-test-key';

/**
 * The caller's headers are spread after the app key, so a test can send a wrong one, but only
 * under the same lower-case name. An empty answer gives a null body and any other must be JSON, so
 * uploaded files are read with plain fetch.
 */
async function call(dev: DevServer, path: string, init: RequestInit & { token?: string } = {}) {
  const headers: Record<string, string> = { 'x-app-key': KEY, ...(init.headers as Record<string, string>) };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const response = await fetch(dev.url + path, { ...init, headers });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : null, text };
}

/**
 * Writes the user and session into the database without going through a sign-in route. The token
 * follows from the id, so each test takes an id of its own.
 */
async function signIn(dev: DevServer, id = 1): Promise<string> {
  const token = `token-${id}`;
  await seedSignedInUser(dev.db, { id, email: `u${id}@test`, nickname: 'u' }, token);
  return token;
}

describe('dev-server', () => {
  let dev: DevServer;
  before(async () => {
    // No port is given, so the system picks a free one and parallel runs do not collide.
    dev = await startDevServer({ appKey: KEY, testMode: true, quiet: true });
  });
  after(() => dev.close());

  it('answers CORS preflights and refuses a wrong app key', async () => {
    // Sent without an app key, as a browser's preflight would be; the service answers OPTIONS
    // before it looks at the key.
    const preflight = await fetch(dev.url + '/api/user_activity_logs', { method: 'OPTIONS' });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /x-app-key/);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /accept-language/);
    const wrong = await call(dev, '/api/user_activity_logs', { method: 'POST', body: '{}', headers: { 'x-app-key': 'nope' } });
    assert.equal(wrong.status, 403);
    assert.equal(wrong.body.code, 'INVALID_APP_KEY');
    // The key is right here, so the 404 can come only from the path.
    assert.equal((await call(dev, '/api/unknown')).status, 404);
  });

  it('takes activity logs, and a user_id only from that user', async () => {
    const ok = await call(dev, '/api/user_activity_logs', {
      method: 'POST',
      body: JSON.stringify({ install_id: 'i1', action_type: 'APP_ACTIVE', metadata: {} }),
    });
    assert.equal(ok.status, 200);
    // The same body with user 5's token is accepted below, so it is the missing session that is
    // refused here, not the field.
    const forged = await call(dev, '/api/user_activity_logs', {
      method: 'POST',
      body: JSON.stringify({ install_id: 'i1', action_type: 'APP_ACTIVE', user_id: 5 }),
    });
    assert.equal(forged.status, 403);
    const token = await signIn(dev, 5);
    const own = await call(dev, '/api/user_activity_logs', {
      method: 'POST',
      token,
      body: JSON.stringify({ install_id: 'i1', action_type: 'APP_ACTIVE', user_id: 5 }),
    });
    assert.equal(own.status, 200);
    // Valid JSON but not an object, which must be answered with 400 and not fail inside the
    // handler.
    const bad = await call(dev, '/api/user_activity_logs', { method: 'POST', body: '[1]' });
    assert.equal(bad.status, 400);
  });

  it('stores an uploaded picture and serves it back by its URL', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'thumbnail.jpg');
    // The form can be sent again below because fetch serialises it anew for each request.
    assert.equal((await call(dev, '/api/assets/upload', { method: 'POST', body: form })).status, 401);
    const token = await signIn(dev, 2);
    const uploaded = await call(dev, '/api/assets/upload', { method: 'POST', body: form, token });
    assert.equal(uploaded.status, 200);
    // The stored name is 24 hex digits plus an extension; nothing of the client's file name
    // thumbnail.jpg is kept.
    assert.match(uploaded.body.url, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[a-f0-9]{24}\.jpg$/);
    // Fetched without app key or token, the way an image element would load it.
    const fetched = await fetch(uploaded.body.url);
    assert.equal(fetched.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual([...new Uint8Array(await fetched.arrayBuffer())], [0xff, 0xd8, 0xff, 0xe0]);
    // The slash is encoded because fetch would resolve a plain ../ itself and the service would
    // never see it.
    assert.equal((await fetch(dev.url + '/uploads/..%2Fdb.json')).status, 404);
    const text = new FormData();
    text.append('file', new Blob(['hi'], { type: 'text/plain' }), 'a.txt');
    // Sent with a valid token, so the refusal is about the file's type and not the session.
    assert.equal((await call(dev, '/api/assets/upload', { method: 'POST', body: text, token })).status, 415);
  });

  it('serves the test hooks only in test mode', async () => {
    // This is the half with test mode on; the persistence test below checks that the same path
    // gives 404 without it.
    const logs = await fetch(dev.url + '/__test/activity-logs');
    assert.equal(logs.status, 200);
  });
});

describe('dev-server behind another address', () => {
  it('builds file addresses on the public base it is given', async () => {
    // The base names a port other than the one the service listens on, so an address built from
    // the listening port would fail the match.
    const dev = await startDevServer({ appKey: KEY, testMode: true, quiet: true, publicBaseUrl: 'http://127.0.0.1:1' });
    try {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'a.jpg');
      const uploaded = await call(dev, '/api/assets/upload', { method: 'POST', body: form, token: await signIn(dev, 3) });
      assert.match(uploaded.body.url, /^http:\/\/127\.0\.0\.1:1\/uploads\/[a-f0-9]{24}\.jpg$/);
      // Only the path is taken over, since the file itself is still served at dev.url.
      const path = new URL(uploaded.body.url).pathname;
      assert.equal((await fetch(dev.url + path)).status, 200, 'served where it listens');
    } finally {
      await dev.close();
    }
  });
});

describe('dev-server persistence', () => {
  it('keeps data across a restart when given a data folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dev-server-'));
    try {
      // Test mode is left out on purpose: with it the service ignores dataDir and nothing would be
      // kept.
      const first = await startDevServer({ appKey: KEY, dataDir: dir, quiet: true });
      await call(first, '/api/user_activity_logs', { method: 'POST', body: JSON.stringify({ install_id: 'keep', action_type: 'APP_ACTIVE' }) });
      assert.equal((await fetch(first.url + '/__test/activity-logs')).status, 404);
      // The first service must be closed before the second opens the same folder.
      await first.close();
      const second = await startDevServer({ appKey: KEY, dataDir: dir, quiet: true });
      // Read from the database directly, as the test hook is not served here. The folder is new
      // for each run, so the first row is the one written above.
      assert.equal((await listActivityLogs(second.db))[0].install_id, 'keep');
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
