// The sign-in service and the catalogue loader against the real local service.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resetAppConfigForTests, setAppConfigForTests } from '@/platform/appConfig';
import { setDeviceServicesForTests } from '@/platform/device';
import { createMemoryFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { i18n } from '@/features/texts/i18n';
import { startDevServer, type DevServer } from '../../../dev-server/server';
import { setAuthNavigatorForTests } from './authNavigation';
import type { RouteHref } from './authRedirect';
import {
  buildEmailLoginCodeRequestBody,
  buildEmailLoginCodeVerifyBody,
  deleteUser,
  getCurrentUser,
  requestEmailLoginCode,
  updateUser,
  verifyEmailLoginCode,
} from './authService';
import { completeAuthSession, logout } from './authSession';
import { loadAuthSession } from './authSessionStorage';
import { fetchAndPersistBaseData } from '@/features/catalogue/baseDataLoader';
import { HttpError, extractApiErrorCodeFromHttpDetails, isAuthError } from '@/features/api/http';
import { useAppStore } from '@/features/preferences/useAppStore';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';

/**
 * One server serves the whole file and is not reset between tests, so accounts, codes and
 * cooldowns carry over; use a new address for each test that requests a code.
 */
let dev: DevServer;
let navigations: RouteHref[];

/**
 * Asks the server's test route for the code, as no mail can be read here. Pass the address trimmed
 * and in lower case, as the sign-in test does.
 */
async function lastCode(email: string): Promise<string> {
  const answer = await fetch(`${dev.url}/__test/last-email-code?email=${encodeURIComponent(email)}`);
  assert.equal(answer.status, 200);
  return ((await answer.json()) as { data: { code: string } }).data.code;
}

/**
 * Turns an expected rejection into a value, so that a test can look at its status and details.
 * Anything but an HttpError fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof HttpError);
    return error;
  }
  // Stands after the try: inside it, the catch would take this assertion error for the awaited
  // failure.
  assert.fail('expected a failure');
}

const requestBody = (email: string) => buildEmailLoginCodeRequestBody({ email, deviceId: 'install-1', locale: 'en-US' });

before(async () => {
  // The key must match TESSARO_APP_KEY in beforeEach.
  dev = await startDevServer({ appKey: 'k', testMode: true, quiet: true });
});
after(async () => {
  resetAppConfigForTests();
  setAuthNavigatorForTests(null);
  await dev.close();
});
beforeEach(() => {
  navigations = [];
  resetAppConfigForTests();
  // Set here and not at load time, because the server's URL is known only once the before hook has
  // run.
  setAppConfigForTests({ extra: {}, build: { API_BASE_URL: dev.url, TESSARO_APP_KEY: 'k' } });
  // New file system and secure store for each test, so no saved session leaks into the next one.
  setAppFileSystemForTests(createMemoryFileSystem());
  setSecureStoreForTests(createMemorySecureStore());
  // The blanks around the name show that it gets trimmed; the null native version makes the
  // configured one count.
  setDeviceServicesForTests({ deviceName: () => ' Pixel 8 ', nativeAppVersion: () => null, configAppVersion: () => '1.0.0' });
  setAuthNavigatorForTests({ replace: (href) => navigations.push(href), push: () => {} });
  useAppStore.getState().setAuthSession(null);
});

describe('e-mail code sign-in against the local service', () => {
  // The steps build on each other: verifying gives the token, completing the session puts it in
  // the store, and the account calls after that need it there.
  it('requests a code, signs in with it, and works with the account', async (t) => {
    t.mock.method(console, 'log', () => {});
    const email = ' Reader@Example.com ';
    const sent = await requestEmailLoginCode(requestBody(email));
    // The request builder only trims, so the lower case in the masked address is not its work.
    assert.equal(sent.masked_email, 'r***r@example.com');
    assert.equal(sent.cooldown_seconds, 60);
    assert.equal(sent.expires_in_seconds, 300);

    const code = await lastCode('reader@example.com');
    assert.match(code, /^[0-9]{6}$/);
    const answer = await verifyEmailLoginCode(buildEmailLoginCodeVerifyBody({ email, code: ` ${code} `, deviceId: 'install-1' }));
    await completeAuthSession({ authResponse: answer, fallbackNickname: 'Beader', defaultNickname: 'Beader', redirectPath: '/(tabs)/profile' });
    assert.deepEqual(navigations, ['/(tabs)/profile']);
    // The fallback passed in above; any other non-empty name in the user record would have
    // replaced it.
    assert.equal(useAppStore.getState().nickname, 'Beader');
    assert.deepEqual(await loadAuthSession(), { token: answer.token, userId: answer.user_id, nickname: 'Beader' });

    assert.equal((await updateUser({ username: 'Bead Queen' })).success, true);
    // Reads the new name back from the server; updateUser leaves the nickname in the store alone.
    assert.equal((await getCurrentUser()).username, 'Bead Queen');

    // A code signs in once.
    const reused = await failure(verifyEmailLoginCode({ ...buildEmailLoginCodeVerifyBody({ email, code, deviceId: 'x' }) }));
    // The right code sent a second time counts as expired, not as wrong.
    assert.equal(extractApiErrorCodeFromHttpDetails(reused.details), 'CODE_EXPIRED');

    // Removes the account on the server only. The session on the device stays until logout, which
    // is why both are checked.
    await deleteUser();
    const gone = await failure(getCurrentUser());
    assert.equal(isAuthError(gone), true);
    await logout(useAppStore.getState().setAuthSession);
    assert.equal(await loadAuthSession(), null);
  });

  it('answers the error codes the login form tells apart', async (t) => {
    t.mock.method(console, 'log', () => {});
    // The builder does not validate the address, so this one, with no dot in its domain, still
    // gets sent.
    const invalid = await failure(requestEmailLoginCode(requestBody('no-dot@host')));
    assert.equal(extractApiErrorCodeFromHttpDetails(invalid.details), 'INVALID_EMAIL');

    await requestEmailLoginCode(requestBody('again@example.com'));
    // The first request started the cooldown for this address, so an immediate second one gets 429
    // with the seconds left, from 1 to 60.
    const tooSoon = await failure(requestEmailLoginCode(requestBody('again@example.com')));
    assert.equal(tooSoon.status, 429);
    assert.equal(extractApiErrorCodeFromHttpDetails(tooSoon.details), 'TOO_MANY_REQUESTS');
    const wait = (tooSoon.details?.parsed as { cooldown_seconds: number }).cooldown_seconds;
    assert.ok(wait > 0 && wait <= 60);

    const code = await lastCode('again@example.com');
    // The next number, wrapped and padded to six digits, so it can never equal the real code:
    // "000041" gives "000042", and "999999" gives "000000".
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const bad = await failure(verifyEmailLoginCode(buildEmailLoginCodeVerifyBody({ email: 'again@example.com', code: wrong, deviceId: 'x' })));
    assert.equal(extractApiErrorCodeFromHttpDetails(bad.details), 'INVALID_CODE');

    // The cast gets a scene past the type, which allows "login" alone.
    const scene = await failure(requestEmailLoginCode({ ...requestBody('s@example.com'), scene: 'signup' as 'login' }));
    assert.equal(extractApiErrorCodeFromHttpDetails(scene.details), 'INVALID_SCENE');
  });

  it('refuses the account calls without a valid token', async () => {
    // Each call runs twice, first with no session and then with a made-up token; both must count
    // as auth errors. updateUser is wrapped because it needs a body.
    for (const call of [getCurrentUser, () => updateUser({ username: 'x' }), deleteUser]) {
      useAppStore.getState().setAuthSession(null);
      assert.equal(isAuthError(await failure(call())), true);
      useAppStore.getState().setAuthSession({ token: 'forged', userId: 1, nickname: 'n' });
      assert.equal(isAuthError(await failure(call())), true);
    }
  });
});

describe('sign-in bodies', () => {
  it('take the device name, else "android" and the system version', () => {
    assert.deepEqual(buildEmailLoginCodeVerifyBody({ email: ' a@b.co ', code: ' 123456 ', deviceId: 'd' }), {
      email: 'a@b.co',
      code: '123456',
      device_id: 'd',
      device_model: 'Pixel 8',
      app_version: '1.0.0',
    });
    // A name of blanks trims to nothing, so "android" and the version 14 are used; this time the
    // native version is present and wins over the configured one.
    setDeviceServicesForTests({ deviceName: () => '  ', osVersion: () => '14', nativeAppVersion: () => '2.1', configAppVersion: () => '1.0.0' });
    const body = buildEmailLoginCodeVerifyBody({ email: 'a@b.co', code: '1', deviceId: 'd' });
    assert.equal(body.device_model, 'android 14');
    assert.equal(body.app_version, '2.1');
  });
});

describe('catalogue from the local service', () => {
  it('loads brands, colours and kits in each language with the switches on', async () => {
    // The second argument replaces the whole state instead of merging, so nothing loaded earlier
    // remains.
    useBaseDataStore.setState(useBaseDataStore.getInitialState(), true);
    // The store is not reset between the two languages, so the second round also proves that a
    // reload overwrites the kit names of the first.
    for (const [language, kitWord] of [['en-US', '-colour'], ['zh-CN', '色']] as const) {
      await i18n.changeLanguage(language);
      await fetchAndPersistBaseData();
      const state = useBaseDataStore.getState();
      assert.equal(state.loadError, null);
      assert.deepEqual(state.brands[0], { id: 1, name: 'MARD' });
      assert.ok(state.brands.length > 1);
      assert.equal(state.getColorsByBrandId(1)[0].color_code, 'H7');
      const kits = state.getSetsByBrandId(1);
      // The length check is needed because every() is true for an empty list.
      assert.ok(kits.length > 0 && kits.every((kit) => kit.name.includes(kitWord) && kit.colors.length === kit.color_count));
      assert.equal(state.onboardingPublic.onboardingFeatureEnabled, true);
      assert.equal(state.sharePublic.shareFeatureEnabled, true);
      assert.ok(state.announcement && state.announcement.title.length > 0);
    }
    // The language is shared by the whole module, so it is put back for tests that run later.
    await i18n.changeLanguage('en-US');
  });
});
