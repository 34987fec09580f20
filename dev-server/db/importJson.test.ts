// The data folder of an older service (one db.json) is brought into the database once.
import { describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer } from '../server';
import { ServiceClient } from '../testClient';
import { solidDraft } from '../../src/test-support/perlerTestDrafts';
import { DatabaseUnusableError } from './connection';

const KEY = 'import-key';

/**
 * User 2 is missing from users, yet a session, pattern 9 and its version still refer to it. The
 * patterns counter stands at 40, well above the highest id, 9, so the test can tell which of the
 * two sets the next id.
 */
const oldDocument = {
  nextIds: { user: 3, patterns: 40, stickers: 2 },
  users: [
    { id: 1, email: 'kept@test', nickname: 'Kept', can_publish: 0, created_at: '2026-01-01T00:00:00.000Z', caidou: 77 },
    { id: 3, email: 'fresh@test', nickname: '', can_publish: 0, created_at: '2026-01-02T00:00:00.000Z' },
  ],
  sessions: { 'old-token': 1, 'token-of-gone-user': 2 },
  activityLogs: [{ install_id: 'i1', action_type: 'APP_ACTIVE', received_at: '2026-01-01T00:00:00.000Z' }],
  uploads: [],
  patterns: [
    { id: 5, user_id: 1, title: 'cat', size_width: 8, size_height: 8, bg_type: 'none', pixel_shape: 'square', canvas_shape: 'square', brand_id: 1, thumbnail_url: null, current_version: 2, color_count: 1, is_public: false, updated_at: '2026-01-03T00:00:00.000Z', created_at: '2026-01-01T00:00:00.000Z', rle_data: 'v2', color_usage: '{}' },
    // Left behind by an account deleted before the database: not brought over.
    { id: 9, user_id: 2, title: 'orphan', size_width: 8, size_height: 8, current_version: 1, rle_data: 'x', updated_at: '', created_at: '' },
  ],
  patternVersions: [
    { pattern_id: 5, version: 1, rle_data: 'v1', created_at: '2026-01-01T00:00:00.000Z' },
    { pattern_id: 5, version: 2, rle_data: 'v2', created_at: '2026-01-03T00:00:00.000Z' },
    { pattern_id: 9, version: 1, rle_data: 'x', created_at: '' },
  ],
  stickers: [{ id: 2, user_id: 1, title: 's', sticker_url: 'https://x/s.png', width: 1, height: 1, color_count: 0, metadata: null, created_at: '', is_deleted: 0 }],
};

describe('an older data folder', () => {
  it('is imported once, keeps its ids and balances, never hands out an old id again, and moves db.json aside', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dev-server-import-'));
    try {
      writeFileSync(join(dir, 'db.json'), JSON.stringify(oldDocument));
      // Captures the import message, which is compared below. The finally on the start restores
      // console.log even when the start fails.
      const log = mock.method(console, 'log', () => {});
      const dev = await startDevServer({ appKey: KEY, dataDir: dir, quiet: true }).finally(() => log.mock.restore());
      assert.deepEqual(
        log.mock.calls.map((call) => call.arguments[0]),
        [`[dev-server] imported ${join(dir, 'db.json')} into the database`],
      );
      try {
        // No sign-in happens here: the requests use a session token from the old document, so they
        // work only if sessions came over with their users.
        const api = new ServiceClient(dev.url, KEY);
        const patterns = (await api.call('GET', '/api/patterns', { token: 'old-token' })).json.data;
        assert.deepEqual(patterns.map((p: { id: number; title: string }) => [p.id, p.title]), [[5, 'cat']]);
        // Read from the table because the API leaves out the cells of older versions, and version
        // 1 must have kept its own.
        const kept = await dev.db.selectFrom('pattern_versions').select(['version', 'rle_data']).where('pattern_id', '=', 5).orderBy('version').execute();
        assert.deepEqual(kept.map((v) => v.rle_data), ['v1', 'v2']);
        // The answer carries the cells of the newest version only.
        const versions = (await api.call('GET', '/api/pattern_versions/5', { token: 'old-token' })).json.data;
        // Expects [1, undefined] and [2, 'v2']: every version but the last is listed without
        // cells.
        assert.deepEqual(versions.map((v: { version: number; rle_data?: string }) => [v.version, v.rle_data]), [...kept.slice(0, -1).map((v) => [v.version, undefined]), [kept.at(-1)!.version, 'v2']]);
        // 77 is the balance written in the document for user 1, so a default given to new accounts
        // would not pass.
        assert.equal((await api.call('GET', '/api/me/wallet', { token: 'old-token' })).json.data.remaining_caidou, 77);
        // The session's user does not exist, so the token must count as not signed in.
        assert.equal((await api.call('GET', '/api/users/me', { token: 'token-of-gone-user' })).status, 401);
        const created = await api.call('POST', '/api/patterns/new', { token: 'old-token', body: { title: 'new', width: 1, height: 1, rle_data: JSON.stringify(solidDraft(1, 1)) } });
        // Counting on from the highest id would give 10, or 6 with the orphan left out, and could
        // reuse ids of patterns deleted earlier.
        assert.equal(created.json.pattern_id, 41, 'the next id after the old counter');
      } finally {
        // Closed before the second start below, which opens the same folder.
        await dev.close();
      }
      // The rename comes after the import's transaction has committed, so a moved file means the
      // data is in the database.
      assert.equal(existsSync(join(dir, 'db.json')), false);
      assert.ok(existsSync(join(dir, 'db.json.imported')));
      // With db.json gone the import step returns at once, and the old token and patterns must now
      // come from the database alone.
      const again = await startDevServer({ appKey: KEY, dataDir: dir, quiet: true });
      const titles = (await new ServiceClient(again.url, KEY).call('GET', '/api/patterns', { token: 'old-token' })).json.data.map((p: { title: string }) => p.title);
      await again.close();
      // A single 'cat' beside the pattern made after the import shows that the second start added
      // nothing from the old document.
      assert.deepEqual(titles, ['new', 'cat']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('that cannot be read stops the start and stays as it was', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dev-server-import-'));
    try {
      // The first 300 characters of a JSON object lack its closing brace, so parsing must fail.
      const half = JSON.stringify(oldDocument).slice(0, 300);
      writeFileSync(join(dir, 'db.json'), half);
      // The type marks a database the service must not start on, and the message has to name the
      // file for whoever runs it.
      await assert.rejects(startDevServer({ appKey: KEY, dataDir: dir, quiet: true }), (error) => error instanceof DatabaseUnusableError && error.message.includes('db.json'));
      // The text is compared whole, since this file may be the only copy of the old data.
      assert.equal(readFileSync(join(dir, 'db.json'), 'utf8'), half);
      // The moved-aside name stands for a finished import, so it must not appear after a refused
      // one.
      assert.equal(existsSync(join(dir, 'db.json.imported')), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
