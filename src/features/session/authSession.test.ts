/*
 * Runs sign-in completion, session storage, sign-out and the login guard against a local HTTP
 * server, an in-memory secure store and a recording navigator. The server handler, the store
 * wrapper and the navigator's replace add to one shared event list, which lets a test compare the
 * order of steps across all three. The app store is shared by the module, so it is signed out
 * before each test, while the lists and the storage are made anew. A test that signs in must
 * choose the server's answer with answerMe first.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { inspect } from 'node:util';
import { createMemorySecureStore, setSecureStoreForTests, type SecureKeyValueStore } from '@/platform/secureStore';
import { resetAppConfigForTests, setAppConfigForTests } from '@/platform/appConfig';
import { startLocalHttpServer } from '@/test-support/localHttpServer';
import { useOnboardingMissionStore } from '@/features/home/useOnboardingMissionStore';
import { setAuthNavigatorForTests } from './authNavigation';
import type { RouteHref } from './authRedirect';
import { completeAuthSession, logout, requireLogin } from './authSession';
import { clearAuthSession, loadAuthSession, saveAuthSession } from './authSessionStorage';
import { useAppStore } from '@/features/preferences/useAppStore';

/**
 * Long and distinctive, so that finding it in logged output cannot be a coincidence.
 */
const TOKEN = 'secret-token-0123456789';
let server: Awaited<ReturnType<typeof startLocalHttpServer>>;
/**
 * The inner store. Tests read and fill its values directly, past the recording and the failures of
 * the wrapper.
 */
let secure: ReturnType<typeof createMemorySecureStore>;
let events: string[];
let navigations: Array<{ kind: 'replace' | 'push'; href: RouteHref }>;

/**
 * Sets the reply to every request from now on, whatever its path, and records the Authorization
 * header that came with it.
 */
function answerMe(status: number, body: unknown) {
  server.setHandler((req, res) => {
    events.push(`me:${req.headers.authorization ?? 'none'}`);
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  });
}

/** A secure store that records writes, and can be made to fail. */
function recordingStore(inner: SecureKeyValueStore, fail: { set?: boolean; delete?: boolean; get?: boolean } = {}): SecureKeyValueStore {
  return {
    async getItemAsync(key) {
      if (fail.get) throw new Error('keychain locked');
      return inner.getItemAsync(key);
    },
    async setItemAsync(key, value) {
      // Recorded before the possible failure, so a failed write is listed too. The flag tells
      // whether the app store already held the token at the moment of writing.
      events.push(`save:${key}:store-token=${useAppStore.getState().authToken === TOKEN}`);
      if (fail.set) throw new Error('keychain full');
      return inner.setItemAsync(key, value);
    },
    async deleteItemAsync(key) {
      if (fail.delete) throw new Error('keychain locked');
      return inner.deleteItemAsync(key);
    },
  };
}

before(async () => {
  server = await startLocalHttpServer();
});
after(() => {
  resetAppConfigForTests();
  setAuthNavigatorForTests(null);
  // Returning the promise makes the hook wait until the server has closed.
  return server.close();
});
beforeEach(() => {
  events = [];
  navigations = [];
  secure = createMemorySecureStore();
  // Records but does not fail; a test that needs a failure installs another wrapper around the
  // same inner store.
  setSecureStoreForTests(recordingStore(secure));
  resetAppConfigForTests();
  setAppConfigForTests({ extra: {}, build: { API_BASE_URL: server.url, TESSARO_APP_KEY: 'k' } });
  setAuthNavigatorForTests({
    replace: (href) => {
      events.push('navigate');
      navigations.push({ kind: 'replace', href });
    },
    // Kept out of the event list, because completing a sign-in uses replace; push belongs to
    // requireLogin.
    push: (href) => navigations.push({ kind: 'push', href }),
  });
  useAppStore.getState().setAuthSession(null);
});

/**
 * Overrides replace whole fields: passing an authResponse without a username drops "Neo" instead
 * of merging with it.
 */
const signIn = (over: Partial<Parameters<typeof completeAuthSession>[0]> = {}) =>
  completeAuthSession({
    authResponse: { token: TOKEN, user_id: 42, username: 'Neo' },
    fallbackNickname: 'Beader',
    defaultNickname: '创作者',
    redirectPath: '/market/5',
    ...over,
  });

describe('completeAuthSession', () => {
  it('sets the store, then saves, then reads the user with the token, then navigates', async () => {
    answerMe(200, { data: { username: 'Neo', can_publish: 1 } });
    await signIn();
    // The store comes first because the user request takes its token from there, and navigation
    // comes last so that the next screen opens on a finished session.
    assert.deepEqual(events, [
      'save:tessaro_auth_token:store-token=true',
      'save:tessaro_user_id:store-token=true',
      'save:tessaro_nickname:store-token=true',
      `me:Bearer ${TOKEN}`,
      'navigate',
    ]);
    assert.deepEqual(navigations, [{ kind: 'replace', href: '/market/5' }]);
    // The user id is stored as text and turned back into a number on loading.
    assert.deepEqual(Object.fromEntries(secure.values), { tessaro_auth_token: TOKEN, tessaro_user_id: '42', tessaro_nickname: 'Neo' });
    // The sign-in answer had no can_publish, which counts as 0, so this 1 can only come from the
    // user record.
    assert.equal(useAppStore.getState().canPublish, 1);
  });

  // Test name, username part of the answer, fallback nickname, expected nickname. An empty string
  // counts as missing at each step.
  const nicknames: Array<[string, { username?: string }, string, string]> = [
    ['the answer’s username', { username: 'Neo' }, 'Beader', 'Neo'],
    ['the fallback without a username', {}, 'Beader', 'Beader'],
    ['the fallback for an empty username', { username: '' }, 'Beader', 'Beader'],
    ['the default when the fallback is empty too', { username: '' }, '', '创作者'],
  ];
  for (const [name, answer, fallbackNickname, expected] of nicknames) {
    it(`stores ${name}`, async () => {
      // A record without a username leaves the nickname chosen from the sign-in answer in place.
      answerMe(200, { data: {} });
      await signIn({ authResponse: { token: TOKEN, user_id: 42, ...answer }, fallbackNickname });
      assert.equal(useAppStore.getState().nickname, expected);
      assert.equal(secure.values.get('tessaro_nickname'), expected);
    });
  }

  it('shows the server nickname while secure storage keeps the fallback; can_publish follows the record', async () => {
    const seen: number[] = [];
    // Collects the value after each store change, so the first entry is what the sign-in answer
    // gave, before the user record arrived.
    const unsubscribe = useAppStore.subscribe((s) => seen.push(s.canPublish));
    // This record comes without a "data" wrapper. Its null turns the permission from 1 to 0.
    answerMe(200, { username: 'Trinity', can_publish: null });
    await signIn({ authResponse: { token: TOKEN, user_id: 42, can_publish: '1' } });
    unsubscribe();
    assert.equal(seen[0], 1);
    assert.equal(useAppStore.getState().canPublish, 0);
    assert.equal(useAppStore.getState().nickname, 'Trinity');
    // The session is saved before the record is read and is not written again, so storage keeps
    // the earlier nickname.
    assert.equal(secure.values.get('tessaro_nickname'), 'Beader');
  });

  it('stays signed in and navigates when the user record fails, without logging the token', async (t) => {
    const warn = t.mock.method(console, 'warn', () => {});
    // The 401 makes getCurrentUser reject. completeAuthSession catches that, so the token stays
    // and navigation still happens.
    answerMe(401, { error: 'expired' });
    await signIn({ redirectPath: '/(tabs)/profile' });
    assert.equal(useAppStore.getState().authToken, TOKEN);
    assert.deepEqual(navigations, [{ kind: 'replace', href: '/(tabs)/profile' }]);
    assert.equal(warn.mock.calls[0].arguments[0], '[auth][api] GET /api/users/me after login failed');
    // The depth matters: by default, inspect stops after a few levels and could hide a token
    // nested in the error's details.
    assert.ok(!inspect(warn.mock.calls.map((c) => c.arguments), { depth: 8 }).includes(TOKEN));
  });

  it('fails when the session cannot be saved: the store keeps it and nothing navigates', async (t) => {
    t.mock.method(console, 'warn', () => {});
    setSecureStoreForTests(recordingStore(secure, { set: true }));
    answerMe(200, {});
    // Saving stands outside the try in completeAuthSession, so its error reaches the caller and
    // neither the user request nor the navigation follows.
    await assert.rejects(signIn(), /keychain full/);
    assert.equal(useAppStore.getState().authToken, TOKEN);
    assert.deepEqual(navigations, []);
    assert.ok(!events.some((e) => e.startsWith('me:')));
  });

  // Test name, redirect path, parked draft, expected route. The draft counts only when the path
  // starts with the editor route, so a refused redirect goes home without it.
  const targets: Array<[string, string, string | undefined, RouteHref]> = [
    ['resumes the parked draft in the editor', '/studio/editor', 'history-k1-abc', { pathname: '/studio/editor', params: { historyId: 'history-k1-abc' } }],
    ['ignores the draft for another target', '/(tabs)/profile', 'history-k1-abc', '/(tabs)/profile'],
    ['opens the editor plainly without a draft', '/studio/editor', undefined, '/studio/editor'],
    ['goes home for a refused redirect', '//evil.example', 'history-k1-abc', '/(tabs)/home'],
  ];
  for (const [name, redirectPath, resumeHistoryId, expected] of targets) {
    it(name, async () => {
      answerMe(200, {});
      await signIn({ redirectPath, resumeHistoryId });
      assert.deepEqual(navigations, [{ kind: 'replace', href: expected }]);
    });
  }
});

describe('stored session', () => {
  it('round-trips and clears the three entries', async () => {
    await saveAuthSession({ token: 't', userId: 7, nickname: 'n' });
    assert.deepEqual(await loadAuthSession(), { token: 't', userId: 7, nickname: 'n' });
    await clearAuthSession();
    assert.equal(secure.values.size, 0);
    assert.equal(await loadAuthSession(), null);
  });

  // Test name, stored entries, expected session. The blank user id has its own row because
  // Number("  ") is 0, which a plain number check would accept.
  const stored: Array<[string, Record<string, string>, unknown]> = [
    ['a user id that is no number', { tessaro_auth_token: 't', tessaro_user_id: 'abc', tessaro_nickname: 'n' }, null],
    ['a blank user id', { tessaro_auth_token: 't', tessaro_user_id: '  ', tessaro_nickname: 'n' }, null],
    ['no token', { tessaro_user_id: '7', tessaro_nickname: 'n' }, null],
    ['an empty token', { tessaro_auth_token: '', tessaro_user_id: '7' }, null],
    ['no nickname', { tessaro_auth_token: 't', tessaro_user_id: '7' }, { token: 't', userId: 7, nickname: '创作者' }],
  ];
  for (const [name, entries, expected] of stored) {
    it(`restores ${expected ? 'a session' : 'nothing'} from ${name}`, async () => {
      // Written straight into the inner store, because saveAuthSession takes a whole session and
      // could not leave out an entry.
      for (const [key, value] of Object.entries(entries)) secure.values.set(key, value);
      assert.deepEqual(await loadAuthSession(), expected);
    });
  }

  it('reads nothing, with a warning, when the storage fails', async (t) => {
    const warn = t.mock.method(console, 'warn', () => {});
    setSecureStoreForTests(recordingStore(secure, { get: true }));
    // A failed read gives null, the same as having no session, and does not reject.
    assert.equal(await loadAuthSession(), null);
    assert.equal(warn.mock.calls[0].arguments[0], '[auth-storage] loadAuthSession failed');
  });
});

describe('logout', () => {
  it('signs out the store and resets the missions even when the storage fails', async (t) => {
    const warn = t.mock.method(console, 'warn', () => {});
    useAppStore.getState().setAuthSession({ token: TOKEN, userId: 42, nickname: 'Neo', canPublish: 1 });
    // Filled with values unlike the reset ones, so that the reset shows; the cast lets a stub
    // envelope past the type.
    useOnboardingMissionStore.setState({ envelope: { mission: null } as never, isLoading: true, lastError: 'x' });
    secure.values.set('tessaro_auth_token', TOKEN);
    setSecureStoreForTests(recordingStore(secure, { delete: true }));
    // Must resolve although the delete fails: the storage is cleared first, and a rejection there
    // would leave the store signed in.
    await logout(useAppStore.getState().setAuthSession);
    const app = useAppStore.getState();
    // Signing out puts the default nickname back, not null.
    assert.deepEqual([app.authToken, app.userId, app.nickname, app.canPublish], [null, null, '创作者', 0]);
    const missions = useOnboardingMissionStore.getState();
    assert.deepEqual([missions.envelope, missions.isLoading, missions.lastError], [null, false, null]);
    assert.equal(warn.mock.calls[0].arguments[0], '[auth-storage] clearAuthSession failed');
  });

  it('deletes the stored session', async () => {
    await saveAuthSession({ token: TOKEN, userId: 42, nickname: 'Neo' });
    await logout(useAppStore.getState().setAuthSession);
    assert.equal(secure.values.size, 0);
  });
});

describe('requireLogin', () => {
  // Test name, store state, expected answer. An empty token or the user id 0 counts as a guest,
  // just as null does.
  const sessions: Array<[string, { authToken: string | null; userId: number | null }, boolean]> = [
    ['signed in', { authToken: 't', userId: 3 }, true],
    ['no token', { authToken: null, userId: 3 }, false],
    ['an empty token', { authToken: '', userId: 3 }, false],
    ['user id 0', { authToken: 't', userId: 0 }, false],
  ];
  for (const [name, state, expected] of sessions) {
    it(`${name} → ${expected}`, () => {
      useAppStore.setState(state);
      assert.equal(requireLogin({ redirectTo: '/inventory' }), expected);
      // A signed-in user must not be moved at all. A guest is pushed, not replaced, so the screen
      // they came from stays underneath, and the route to return to travels as the redirect
      // parameter.
      assert.deepEqual(navigations, expected ? [] : [{ kind: 'push', href: { pathname: '/(auth)/login', params: { redirect: '/inventory' } } }]);
    });
  }
});
