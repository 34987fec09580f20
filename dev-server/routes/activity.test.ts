/*
 * Posts activity logs to a started service over HTTP and reads the stored rows back through its
 * test hook. One service serves the whole file and its rows are not cleared between tests, so each
 * test filters by its own install ids or compares the count before and after. Order matters: the
 * flood test at the end expects the rows that the per-install test left under "chatty". Separate
 * clients are simulated with the "x-forwarded-for" header, which this service is started to read.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { startDevServer, type DevServer } from '../server';
import { ServiceClient } from '../testClient';
import { MAX_LOGS_PER_CLIENT, MAX_LOGS_PER_INSTALL } from './activity';
import { ACTIVITY_LOG_LIMIT } from '../db/records';

const KEY = 'activity-key';
let dev: DevServer;
let api: ServiceClient;

const log = (install_id: string, extra: Record<string, unknown> = {}) => ({
  install_id,
  action_type: 'APP_ACTIVE',
  metadata: { platform: 'android', app_version: '1.0.0' },
  ...extra,
});
const post = (body: unknown) => api.call('POST', '/api/user_activity_logs', { body });
const stored = async (): Promise<Array<Record<string, unknown>>> => (await (await fetch(`${dev.url}/__test/activity-logs`)).json()).data;

before(async () => {
  dev = await startDevServer({ appKey: KEY, testMode: true, quiet: true, clientAddressHeader: 'x-forwarded-for' });
  api = new ServiceClient(dev.url, KEY);
});
after(() => dev.close());

describe('activity logs', () => {
  it('keep only the fields a log has', async () => {
    assert.equal((await post(log('keep', { secret: 'x', nested: { deep: 1 } }))).status, 200);
    const rows = (await stored()).filter((row) => row.install_id === 'keep');
    assert.equal(rows.length, 1);
    // Whatever is left after the known fields and the two the store may add must be an empty list,
    // so "secret" or "nested" would show up here.
    assert.deepEqual(Object.keys(rows[0]).filter((key) => !['install_id', 'action_type', 'user_id', 'metadata'].includes(key)).filter((key) => key !== 'received_at' && key !== 'id'), []);
    assert.deepEqual(rows[0].metadata, { platform: 'android', app_version: '1.0.0' });
  });

  it('refuse fields past their bounds, storing nothing', async () => {
    const before = (await stored()).length;
    // The posts carry no token, so user id 7 has no session to match; that is a 403, while the
    // malformed bodies get 400.
    const cases: Array<[string, unknown, number]> = [
      ['no install id', { action_type: 'APP_ACTIVE' }, 400],
      ['an install id of 257', log('i'.repeat(257)), 400],
      ['an action of 257', log('a', { action_type: 'x'.repeat(257) }), 400],
      ['metadata past 4 KB', log('a', { metadata: { pad: 'x'.repeat(4200) } }), 400],
      ['metadata as a list', log('a', { metadata: [1, 2] }), 400],
      ['a user id not of the session', log('a', { user_id: 7 }), 403],
    ];
    for (const [name, body, status] of cases) assert.equal((await post(body)).status, status, name);
    assert.equal((await stored()).length, before);
  });

  it('answer a 7 MB post with 413 before reading it whole, storing nothing', async () => {
    const before = (await stored()).length;
    const answer = await post(log('big', { pad: 'x'.repeat(7 * 1024 * 1024) }));
    assert.equal(answer.status, 413);
    // A client that announces a large body gets its answer without sending it.
    const early = await new Promise<number>((resolve, reject) => {
      const req = request(`${dev.url}/api/user_activity_logs`, {
        method: 'POST',
        headers: { 'x-app-key': KEY, 'content-type': 'application/json', 'content-length': String(7 * 1024 * 1024) },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        // The announced 7 MB never follow, so the request is torn down by hand. The promise is
        // settled by then, and an error from this changes nothing.
        req.destroy();
      });
      req.on('error', reject);
      // Fifteen bytes go out and end() is not called: a server that waited for the whole body
      // would never answer.
      req.write('{"install_id":"');
    });
    assert.equal(early, 413);
    assert.equal((await stored()).length, before);
  });

  it('keep a bounded number of rows per install, the newest', async () => {
    // With a limit of 100 this posts A0 to A109, one after another, so A0 to A9 must be gone and
    // A109 must be there.
    for (let i = 0; i < MAX_LOGS_PER_INSTALL + 10; i++) assert.equal((await post(log('chatty', { action_type: `A${i}` }))).status, 200);
    const rows = (await stored()).filter((row) => row.install_id === 'chatty');
    assert.equal(rows.length, MAX_LOGS_PER_INSTALL);
    assert.ok(rows.some((row) => row.action_type === `A${MAX_LOGS_PER_INSTALL + 9}`));
    assert.ok(!rows.some((row) => row.action_type === 'A0'));
  });

  it('hold a flood of new install ids to its own rows, per client and in total, the flooders\' oldest going first', async () => {
    const from = (address: string) => new ServiceClient(dev.url, KEY, { 'x-forwarded-for': address });
    const steady = from('198.51.100.1');
    for (let i = 0; i < 10; i++) assert.equal((await steady.call('POST', '/api/user_activity_logs', { body: log('steady', { action_type: `S${i}` }) })).status, 200);
    // Posts at once, which the bounds hold to the row on either database.
    const AT_ONCE = 50;
    const flood = async (address: string, count: number, tag: string) => {
      const client = from(address);
      for (let i = 0; i < count; i += AT_ONCE) {
        // The last batch is cut to what is left, so exactly `count` logs are sent even when it is
        // no multiple of 50.
        const batch = Array.from({ length: Math.min(AT_ONCE, count - i) }, (_, j) => client.call('POST', '/api/user_activity_logs', { body: log(`${tag}-${i + j}`) }));
        assert.ok((await Promise.all(batch)).every((a) => a.status === 200));
      }
    };
    // One client, a new install id each time.
    await flood('203.0.113.1', MAX_LOGS_PER_CLIENT + 100, 'one');
    let rows = await stored();
    const own = rows.filter((r) => String(r.install_id).startsWith('one-')).length;
    assert.equal(own, MAX_LOGS_PER_CLIENT);
    // Of 300 posts, one-299 goes in the last batch and one-0 in the first, so the order of arrival
    // within a batch cannot change the result.
    assert.ok(rows.some((r) => r.install_id === `one-${MAX_LOGS_PER_CLIENT + 99}`) && !rows.some((r) => r.install_id === 'one-0'), 'its newest kept');
    // Many clients together, past the table's bound.
    const clients = Math.ceil(ACTIVITY_LOG_LIMIT / MAX_LOGS_PER_CLIENT) + 1;
    for (let c = 0; c < clients; c++) await flood(`203.0.113.${10 + c}`, MAX_LOGS_PER_CLIENT, `many${c}`);
    rows = await stored();
    assert.ok(rows.length <= ACTIVITY_LOG_LIMIT, String(rows.length));
    assert.deepEqual(rows.filter((r) => r.install_id === 'steady').map((r) => r.action_type), Array.from({ length: 10 }, (_, i) => `S${i}`));
    assert.equal(rows.filter((r) => r.install_id === 'chatty').length, MAX_LOGS_PER_INSTALL, 'a quiet client\'s rows stay');
  });
});
