/*
 * Floods the heavy routes of a running test server as one user, then drives `HeavyRouteLimit`
 * directly for the in-flight bound. The HTTP tests share one server, one user's allowance and the
 * hand-set clock `now`, so their order matters: the first empties the allowance and moves the
 * clock on to fill it again, and the second needs it full.
 */
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from './server';
import { seedPattern, seedSignedInUser } from './db/seedRecords';
import { ServiceClient } from './testClient';
import { HEAVY_BURST, HEAVY_IN_FLIGHT, HEAVY_PER_SECOND, HeavyRouteLimit } from './heavyRoutes';

const KEY = 'heavy-key';
/**
 * The server reads its time from here, so tokens come back only when a test adds to it.
 */
let now = Date.UTC(2026, 3, 1);
let dev: DevServer;
let api: ServiceClient;
let patternId: number;

before(async () => {
  mock.method(console, 'log', () => {});
  dev = await startDevServer({ appKey: KEY, testMode: true, quiet: true, now: () => now });
  api = new ServiceClient(dev.url, KEY);
  const flooder = await seedSignedInUser(dev.db, { email: 'flood@example.com' }, 'flooder');
  await seedSignedInUser(dev.db, { email: 'calm@example.com' }, 'calm');
  patternId = (await seedPattern(dev.db, { user_id: flooder.id, title: 'mine' })).id;
});
after(async () => {
  mock.restoreAll();
  await dev.close();
});

describe('the heavy routes of one user', () => {
  // A function, because `patternId` has its value only once `before` has run.
  const heavyPaths = () => ['/api/patterns', `/api/patterns/${patternId}`, `/api/pattern_versions/${patternId}`];

  it('take a burst, then a few a second, and refuse the rest with RATE_LIMITED and the wait; other users go on', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < HEAVY_BURST; i++) statuses.push((await api.call('GET', heavyPaths()[i % 3], { token: 'flooder' })).status);
    assert.deepEqual(statuses, Array(HEAVY_BURST).fill(200));
    const refused = await api.call('GET', '/api/patterns', { token: 'flooder' });
    assert.deepEqual([refused.status, refused.json.code, refused.json.retry_after_seconds, refused.headers.get('retry-after')], [429, 'RATE_LIMITED', 1, '1']);
    assert.equal((await api.call('GET', '/api/patterns', { token: 'calm' })).status, 200);
    // One second gives back 2 tokens for the three requests below, so one of them is refused.
    now += 1000;
    const again = await Promise.all(heavyPaths().map((path) => api.call('GET', path, { token: 'flooder' })));
    assert.equal(again.filter((a) => a.status === 200).length, HEAVY_PER_SECOND);
    // 10 / 2 * 1000 = 5000 ms, enough to fill an empty allowance for the next test.
    now += (HEAVY_BURST / HEAVY_PER_SECOND) * 1000;
  });

  it('hold refusals back for the wait they name before answering them', async () => {
    // Real time, since the hold is a `setTimeout` and ignores `now`; the 900 below leaves slack
    // under its 1000 ms.
    const started = performance.now();
    const answers = await Promise.all(Array.from({ length: HEAVY_BURST + 2 }, () => api.call('GET', '/api/patterns', { token: 'flooder' })));
    assert.deepEqual(
      answers.map((a) => a.status).sort(),
      [...Array(HEAVY_BURST).fill(200), 429, 429],
    );
    assert.ok(performance.now() - started >= 900, 'the refusals waited');
  });
});

describe('the allowance', () => {
  it(`lets ${HEAVY_IN_FLIGHT} answers be in the making at once, and the next when one is sent`, () => {
    const limit = new HeavyRouteLimit();
    const taken = [limit.take(1, 0), limit.take(1, 0)];
    // Tokens are left (10 - 2 = 8), so it is the in-flight bound that refuses here.
    assert.deepEqual(limit.take(1, 0), { waitSeconds: 1 });
    assert.ok('release' in limit.take(2, 0), 'another user is not held up');
    for (const t of taken) if ('release' in t) t.release();
    assert.ok('release' in limit.take(1, 0));
  });
});
