/*
 * Covers the activity ping from the stored install id through the log body and the HTTP post to
 * the timing of the reporter. The first groups run on an in-memory file system and fake device
 * services, renewed before each test along with a signed-out session. Posting uses a local server,
 * while the timing tests replace clock, timer and sending with a hand-driven harness and so need
 * no real waiting.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { resetAppConfigForTests, setAppConfigForTests } from '@/platform/appConfig';
import { setDeviceServicesForTests } from '@/platform/device';
import { startLocalHttpServer } from '@/test-support/localHttpServer';
import { APP_ACTIVE_GAP_MS, buildAppActiveLog, createAppActiveReporter, sendAppActive } from './activityLog';
import { getOrCreateActivityInstallId } from './installId';
import { useAppStore } from '@/features/preferences/useAppStore';

const ID_FILE = 'memory://document/tessaro-analytics/activity_install_id_v1.txt';
let fs: ReturnType<typeof createMemoryFileSystem>;

beforeEach(() => {
  fs = createMemoryFileSystem();
  setAppFileSystemForTests(fs);
  // With no platform UUID the id takes its generated 'inst_' form, and with no native version the
  // body falls back to '1.2.3'.
  setDeviceServicesForTests({ randomUuid: () => null, nativeAppVersion: () => null, configAppVersion: () => '1.2.3' });
  useAppStore.getState().setAuthSession(null);
});

describe('install id', () => {
  it('is made once and read back trimmed', async () => {
    const first = await getOrCreateActivityInstallId();
    assert.match(first, /^inst_[0-9a-z]+_[0-9a-z]{1,12}$/);
    // The padding added around the stored id must not come back, or the same install would be
    // reported under two ids.
    await fs.writeAsString(ID_FILE, `  ${first}\n`);
    assert.equal(await getOrCreateActivityInstallId(), first);
  });

  it('uses the platform UUID when offered', async () => {
    setDeviceServicesForTests({ randomUuid: () => '0b9f1e5e-0000-4000-8000-000000000000' });
    assert.equal(await getOrCreateActivityInstallId(), '0b9f1e5e-0000-4000-8000-000000000000');
  });

  it('replaces a file holding only spaces', async () => {
    await fs.makeDirectory('memory://document/tessaro-analytics', { intermediates: true });
    await fs.writeAsString(ID_FILE, '   ');
    const id = await getOrCreateActivityInstallId();
    assert.notEqual(id.trim(), '');
    // The replacement has to be written back as well; otherwise the next call would find the
    // spaces again and make another id.
    assert.equal(await fs.readAsString(ID_FILE), id);
  });

  it('gives a fresh unstored id on every call when a folder stands in place of the file', async () => {
    // A folder at the file's path leaves nowhere to keep the id, so two calls give two different
    // ids instead of an error.
    await fs.makeDirectory(ID_FILE, { intermediates: true });
    const a = await getOrCreateActivityInstallId();
    const b = await getOrCreateActivityInstallId();
    assert.notEqual(a, b);
  });

  it('falls back to the cache folder, and to an unstored id without either folder', async () => {
    setAppFileSystemForTests(createMemoryFileSystem({ documentDirectory: null }));
    const cached = await getOrCreateActivityInstallId();
    // Equal ids on two calls show that the cache folder really stores the id when there is no
    // document folder.
    assert.equal(await getOrCreateActivityInstallId(), cached);
    setAppFileSystemForTests(createMemoryFileSystem({ documentDirectory: null, cacheDirectory: null }));
    assert.notEqual(await getOrCreateActivityInstallId(), await getOrCreateActivityInstallId());
  });
});

describe('activity log body', () => {
  it('leaves user_id out when signed out and keeps key order', async () => {
    const log = await buildAppActiveLog();
    // Comparing the key list shows that `user_id` is absent altogether, not present with an
    // undefined value.
    assert.deepEqual(Object.keys(log), ['install_id', 'action_type', 'metadata']);
    assert.deepEqual(log.metadata, { platform: 'android', app_version: '1.2.3' });
    useAppStore.getState().setAuthSession({ token: 't', userId: 9, nickname: 'n' });
    assert.deepEqual(Object.keys(await buildAppActiveLog()), ['install_id', 'action_type', 'user_id', 'metadata']);
  });
});

describe('posting', () => {
  let server: Awaited<ReturnType<typeof startLocalHttpServer>>;
  before(async () => {
    server = await startLocalHttpServer();
  });
  after(() => {
    resetAppConfigForTests();
    return server.close();
  });

  it('posts to the activity endpoint with the token when held', async () => {
    setAppConfigForTests({ build: { API_BASE_URL: server.url, TESSARO_APP_KEY: 'k' } });
    useAppStore.getState().setAuthSession({ token: 'tok', userId: 9, nickname: 'n' });
    await sendAppActive();
    const sent = server.requests.at(-1)!;
    assert.equal(sent.method, 'POST');
    assert.equal(sent.url, '/api/user_activity_logs');
    assert.equal(sent.headers.authorization, 'Bearer tok');
    // The body is built inside `sendAppActive`, so the user id comes from the session set just
    // above.
    assert.equal(JSON.parse(sent.body).user_id, 9);
  });
});

describe('app-active reporter timing', () => {
  // Holds one fake clock and a single timer slot, which is enough because the reporter keeps at
  // most one check waiting. The setters change variables that are read at the time of a check or
  // send, so a test can switch the outcome midway. `sends` records the clock value of each
  // attempt, failed ones included.
  function harness() {
    let now = 0;
    let active = true;
    let pending: { at: number; fn: () => void } | null = null;
    const sends: number[] = [];
    let result: 'ok' | 'fail' | 'hang' = 'ok';
    let release: (() => void) | null = null;
    const reporter = createAppActiveReporter({
      now: () => now,
      setTimer: (fn, ms) => (pending = { at: now + ms, fn }),
      // The handle can be ignored since there is only one slot to empty.
      clearTimer: () => (pending = null),
      isAppActive: () => active,
      send: () => {
        sends.push(now);
        if (result === 'fail') return Promise.reject(new Error('down'));
        // Keeps the post unfinished until the test calls `release`.
        if (result === 'hang') return new Promise<void>((resolve) => (release = resolve));
        return Promise.resolve();
      },
    });
    // Moves the clock by the whole step first, then fires a due timer once, so a callback sees the
    // time at the end of the step.
    const advance = async (ms: number) => {
      now += ms;
      if (pending && pending.at <= now) {
        const { fn } = pending;
        // The slot is emptied before the callback runs, so a timer set from inside it would not be
        // lost.
        pending = null;
        fn();
      }
      // Lets the promise handlers run, so the reporter has noted success or failure before the
      // test goes on.
      await new Promise((r) => setImmediate(r));
    };
    return {
      reporter,
      sends,
      advance,
      setActive: (value: boolean) => (active = value),
      setResult: (value: typeof result) => (result = value),
      release: () => release?.(),
    };
  }

  it('sends 280 ms after start, not again within 20 minutes, again after', async () => {
    const h = harness();
    h.reporter.schedule();
    await h.advance(279);
    assert.equal(h.sends.length, 0);
    await h.advance(1);
    assert.equal(h.sends.length, 1);
    // The first success is noted at 280 ms. The next check falls at 300,560 ms, well inside the
    // gap, and the last one at 1,500,840 ms, which is beyond it.
    await h.advance(5 * 60_000);
    h.reporter.schedule();
    await h.advance(280);
    assert.equal(h.sends.length, 1);
    await h.advance(APP_ACTIVE_GAP_MS);
    h.reporter.schedule();
    await h.advance(280);
    assert.equal(h.sends.length, 2);
  });

  it('skips when the app went to the background within 280 ms', async () => {
    const h = harness();
    h.reporter.schedule();
    h.setActive(false);
    await h.advance(280);
    assert.equal(h.sends.length, 0);
    // The skipped check recorded no success, so the next one at 560 ms sends without waiting for
    // any gap.
    h.setActive(true);
    h.reporter.schedule();
    await h.advance(280);
    assert.equal(h.sends.length, 1);
  });

  it('joins foreground returns closer than 280 ms into one check', async () => {
    const h = harness();
    h.reporter.schedule();
    await h.advance(100);
    // The second call at 100 ms moves the check from 280 to 380 ms, which is why nothing has been
    // sent at 300 ms.
    h.reporter.schedule();
    await h.advance(200);
    assert.equal(h.sends.length, 0);
    await h.advance(80);
    assert.equal(h.sends.length, 1);
  });

  it('a failed post does not start the gap; a post in flight blocks a second one', async () => {
    const h = harness();
    h.setResult('fail');
    h.reporter.schedule();
    await h.advance(280);
    // The failure at 280 ms leaves the gap unstarted, so a second attempt goes out at 560 ms and
    // hangs. The check at 840 ms is then stopped by the post in flight.
    h.setResult('hang');
    h.reporter.schedule();
    await h.advance(280);
    h.reporter.schedule();
    await h.advance(280);
    assert.equal(h.sends.length, 2);
    // The hanging post now succeeds at 840 ms, so the check at 1,120 ms is held back by the gap
    // instead.
    h.release();
    await h.advance(0);
    h.reporter.schedule();
    await h.advance(280);
    assert.equal(h.sends.length, 2);
  });

  it('stop cancels the pending check', async () => {
    const h = harness();
    h.reporter.schedule();
    h.reporter.stop();
    // 1000 ms is far past the 280 ms delay, so a check still waiting would have fired.
    await h.advance(1000);
    assert.equal(h.sends.length, 0);
  });
});
