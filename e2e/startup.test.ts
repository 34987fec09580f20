/*
 * Runs the web app against the dev server and checks, through the activity rows in that server's
 * database, that one launch sends one ping and that a reload keeps the install id. Both tests
 * share one context and one database, so order matters: the second starts from the row that the
 * first waited for.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, waitFor, type E2EContext } from './harness';
import { listActivityLogs } from '../dev-server/db/records';

describe('web app start', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E();
  });
  after(() => e2e?.close());

  it('starts and sends one app-active ping to the service', async () => {
    await e2e.page.goto(e2e.webUrl);
    const logs = await waitFor(
      async () => {
        const rows = await listActivityLogs(e2e.dev.db);
        return rows.length > 0 ? rows : null;
      },
      20_000,
      'an activity ping',
    );
    assert.equal(logs[0].action_type, 'APP_ACTIVE');
    assert.equal(typeof logs[0].install_id, 'string');
    assert.equal('user_id' in logs[0], false);
    assert.deepEqual(logs[0].metadata, { platform: 'android', app_version: '1.0.0' });
    await e2e.page.waitForTimeout(500);
    await e2e.screenshot('startup');
    // Counted again after the half-second pause, so a duplicate ping arriving shortly after the
    // first fails here.
    assert.equal((await listActivityLogs(e2e.dev.db)).length, 1);
  });

  it('keeps the install id across a reload (files persist in IndexedDB)', async () => {
    const first = (await listActivityLogs(e2e.dev.db))[0].install_id;
    await e2e.page.reload();
    // There is no index 1 until the reload has stored its own row, so the wait polls on undefined.
    const second = await waitFor(async () => (await listActivityLogs(e2e.dev.db))[1], 20_000, 'a second ping after reload');
    assert.equal(second.install_id, first);
  });
});
