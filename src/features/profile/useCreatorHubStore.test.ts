/*
 * Runs the creator status store against a local HTTP server whose answers are held back until a
 * test releases them. Each request adds a release function to `pending`, so a test starts a
 * refresh, waits with `settle`, releases an answer and then awaits the refresh. The app store,
 * configuration and creator store are shared module state, which is why the session and the store
 * are set again before each test.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { logout } from '@/features/session/authSession';
import { useAppStore } from '@/features/preferences/useAppStore';
import { setAppConfigForTests } from '@/platform/appConfig';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { startLocalHttpServer } from '@/test-support/localHttpServer';
import { selectCreatorApproved, setCreatorMeLoaderForTests, useCreatorHubStore } from './useCreatorHubStore';

describe('creator hub store', () => {
  let server: Awaited<ReturnType<typeof startLocalHttpServer>>;
  // Answers are released by the test, so overlapping refreshes can finish in any order.
  let pending: Array<(body: string, status?: number) => void> = [];
  before(async () => {
    server = await startLocalHttpServer();
    server.setHandler((_req, res) => {
      pending.push((body, status = 200) => {
        res.statusCode = status;
        res.end(body);
      });
    });
    setAppConfigForTests({ build: { API_BASE_URL: server.url, TESSARO_APP_KEY: 'k' } });
    setSecureStoreForTests(createMemorySecureStore());
  });
  after(() => server.close());
  beforeEach(() => {
    pending = [];
    // Signing in comes first, since a changed user id resets the store too; the explicit reset
    // covers the case where the id is still 7.
    useAppStore.getState().setAuthSession({ token: 'tok', userId: 7, nickname: 'n' });
    useCreatorHubStore.getState().reset();
  });

  // Polls every 5 ms until `count` requests have reached the handler. Releasing earlier would call
  // an entry of `pending` that does not exist yet.
  const settle = async (count: number) => {
    while (pending.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it('without a token clears the status and asks nothing', async () => {
    // A token of two spaces is a string but trims to nothing, so it counts as signed out.
    useAppStore.getState().setAuthSession({ token: '  ', userId: 7, nickname: 'n' });
    useCreatorHubStore.setState({ creatorMe: { status: 'approved' } });
    // The server's request list is not emptied between tests, so the count is compared with its
    // value just before the refresh.
    const asked = server.requests.length;
    await useCreatorHubStore.getState().refreshCreatorMe();
    assert.deepEqual(useCreatorHubStore.getState().creatorMe, null);
    assert.equal(server.requests.length, asked);
  });

  it('keeps the newest answer when refreshes overlap', async () => {
    const first = useCreatorHubStore.getState().refreshCreatorMe();
    const second = useCreatorHubStore.getState().refreshCreatorMe();
    await settle(2);
    pending[1](JSON.stringify({ data: { status: 'approved' } }));
    await second;
    // This answer comes after the newer refresh has finished; taking it would turn 'approved' back
    // into 'pending'.
    pending[0](JSON.stringify({ data: { status: 'pending' } }));
    await first;
    const state = useCreatorHubStore.getState();
    assert.deepEqual([state.creatorMe?.status, state.isLoading, selectCreatorApproved(state)], ['approved', false, true]);
  });

  it('a failure empties the status and keeps the message', async () => {
    const refresh = useCreatorHubStore.getState().refreshCreatorMe();
    await settle(1);
    // The message expected in `lastError` comes from the `error` field of the body, not from the
    // status code.
    pending[0](JSON.stringify({ error: '服务繁忙' }), 500);
    await refresh;
    assert.deepEqual([useCreatorHubStore.getState().creatorMe, useCreatorHubStore.getState().lastError], [null, '服务繁忙']);
  });

  it('a thrown value that is no error reads "creator_me_failed"', async () => {
    // Rejecting with a bare string skips the server and reaches the branch for values that are not
    // an Error.
    setCreatorMeLoaderForTests(() => Promise.reject('nope'));
    try {
      await useCreatorHubStore.getState().refreshCreatorMe();
    } finally {
      // Without this the later tests would keep using the rejecting loader.
      setCreatorMeLoaderForTests(null);
    }
    assert.equal(useCreatorHubStore.getState().lastError, 'creator_me_failed');
  });

  it('is emptied by logout and by a change of user', async () => {
    useCreatorHubStore.setState({ creatorMe: { status: 'approved' } });
    await logout(useAppStore.getState().setAuthSession);
    assert.equal(useCreatorHubStore.getState().creatorMe, null);
    useAppStore.getState().setAuthSession({ token: 'a', userId: 1, nickname: 'a' });
    // The status is set after signing in as user 1, because that sign-in is itself a change of
    // user and would have emptied it.
    useCreatorHubStore.setState({ creatorMe: { status: 'approved' } });
    useAppStore.getState().setAuthSession({ token: 'b', userId: 2, nickname: 'b' });
    assert.equal(useCreatorHubStore.getState().creatorMe, null);
  });
});
