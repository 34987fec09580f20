// Activity rows posted at once: every post is stored and the bounds hold exactly, on SQLite and, when
// DATABASE_URL is set, on PostgreSQL, where the trims of parallel transactions would otherwise cross.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from '../server';
import { inTransaction } from './transaction';
import { insertActivityLog } from './records';

/**
 * One server and its database serve all five rounds, so rows of earlier rounds stay in the table
 * while later ones post.
 */
let dev: DevServer;

before(async () => {
  dev = await startDevServer({ appKey: 'records-key', testMode: true, quiet: true });
});
after(() => dev?.close());

describe('activity rows posted at once', () => {
  it('all go in and each bound is kept to the row, the newest staying', async () => {
    const PER_INSTALL = 3;
    const PER_CLIENT = 5;
    for (let round = 0; round < 5; round++) {
      // Each round has its own client and install ids, so its bounds count none of the earlier
      // rows.
      const client = `192.0.2.${round}`;
      // Sixty posts fall on four installs, 15 each; the install bound alone could leave 4 × 3 = 12
      // rows, so the client bound must cut further.
      const posts = Array.from({ length: 60 }, (_, i) =>
        inTransaction(dev.db, (trx) =>
          insertActivityLog(
            trx,
            { install_id: `r${round}-${i % 4}`, action_type: `A${i}`, user_id: null, body: '{}', received_at: new Date().toISOString(), client },
            PER_INSTALL,
            PER_CLIENT,
          ),
        ),
      );
      const outcomes = await Promise.allSettled(posts);
      assert.deepEqual(outcomes.filter((o) => o.status === 'rejected').map((o) => String((o as PromiseRejectedResult).reason)), []);
      const rows = await dev.db.selectFrom('activity_logs').select(['id', 'install_id']).where('client', '=', client).orderBy('id').execute();
      // Once five rows stand, each post adds one and removes one, from its install if that held
      // three already, otherwise from the client.
      assert.equal(rows.length, PER_CLIENT, `round ${round}`);
      // Not filtered by client: all posts have settled, so the table's highest id must be this
      // round's.
      const newest = await dev.db.selectFrom('activity_logs').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
      assert.equal(rows[rows.length - 1].id, newest.id, 'the last row stored is kept');
      for (const id of new Set(rows.map((r) => r.install_id))) assert.ok(rows.filter((r) => r.install_id === id).length <= PER_INSTALL);
    }
  });
});
