/*
 * Runs the start-up sequence against fake services on a mocked clock and checks which services are
 * called, in what order and by what time. createServices builds the fakes from a Setup and appends
 * their calls to one list. A test starts the run without awaiting it, moves the clock with
 * advance, which lets the awaited code catch up after each tick, and then reads the list. The
 * second argument of runBootstrapSequence tells whether the screen is still there; two tests turn
 * it false midway.
 */
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { defaultAppPreferences, type AppPreferences } from '@/features/preferences/appPreferences';
import { runBootstrapSequence, type BootstrapServices } from './bootstrapSequence';
import { normalizePerlerOcclusionPrefs } from '@/features/preferences/perlerOcclusionPrefs';

interface Setup {
  /**
   * Wait of each service built on step(); unset means no wait. getCurrentUser and the synchronous
   * services ignore it.
   */
  stepMs?: number;
  session?: { token: string; userId: number; nickname: string } | null;
  user?: () => Promise<{ username?: unknown; can_publish?: unknown }>;
  prefs?: Partial<AppPreferences>;
  device?: 'zh-CN' | 'en-US';
  consent?: boolean;
  launchRoute?: string | null;
  /**
   * Errors by service name, honoured by the services built on step(). A failing getCurrentUser is
   * set up through user instead.
   */
  failing?: Partial<Record<keyof BootstrapServices, Error>>;
}

function createServices(setup: Setup = {}) {
  const calls: string[] = [];
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const step = async <T>(name: keyof BootstrapServices, value: T): Promise<T> => {
    // Recorded before the wait and the possible failure, so a name in the list means the call was
    // started, not that it succeeded.
    calls.push(name);
    if (setup.stepMs) await wait(setup.stepMs);
    const failure = setup.failing?.[name];
    if (failure) throw failure;
    return value;
  };
  const sync = (name: string) => calls.push(name);
  const services: BootstrapServices = {
    delay: wait,
    ensureInstallScopedReset: () => step('ensureInstallScopedReset', undefined),
    removeStaleTemporaryFiles: () => step('removeStaleTemporaryFiles', 0),
    getInitialUrl: () => step('getInitialUrl', 'tessaro://market/5'),
    capturePendingMarketDeepLinkFromUrl: (url) => sync(`capture ${url}`),
    loadAuthSession: () => step('loadAuthSession', setup.session ?? null),
    setAuthSession: (session) => sync(`setAuthSession ${session.userId}`),
    getCurrentUser: () => {
      sync('getCurrentUser');
      return setup.user ? setup.user() : Promise.resolve({ username: 'bea', can_publish: '1' });
    },
    setNickname: (name) => sync(`setNickname ${name}`),
    setCanPublish: (value) => sync(`setCanPublish ${value}`),
    isAuthError: (error) => (error as { status?: number }).status === 401,
    logout: async () => void sync('logout'),
    hydrateBaseData: () => step('hydrateBaseData', undefined),
    markBaseDataHydrated: () => sync('markBaseDataHydrated'),
    loadAppPreferences: () => step('loadAppPreferences', { ...defaultAppPreferences(), ...setup.prefs }),
    applyLocaleFromPersistedPreferences: (prefs) => sync(`applyLocale ${prefs.localeTag}`),
    setDefaultBrandId: (id) => sync(`setDefaultBrandId ${id}`),
    setPerlerOcclusionPrefs: (prefs) => sync(`setPerlerOcclusionPrefs ${prefs.pegShadowMix}`),
    normalizePerlerOcclusionPrefs,
    getDeviceAppLocaleTag: () => setup.device ?? 'zh-CN',
    setSuggestedLocaleTag: (tag) => sync(`setSuggestedLocaleTag ${tag}`),
    fetchAndPersistBaseData: async () => void sync('fetchAndPersistBaseData'),
    setAuthHydrated: () => sync('setAuthHydrated'),
    hasAcceptedLaunchConsent: () => step('hasAcceptedLaunchConsent', setup.consent ?? false),
    initAnalytics: () => sync('initAnalytics'),
    takePostBootstrapMarketRoute: () => {
      sync('takePostBootstrapMarketRoute');
      return setup.launchRoute ?? null;
    },
    replace: (route) => sync(`replace ${route}`),
    log: () => {},
    // Keeps the message and drops further arguments. The log service above records nothing, so the
    // exact lists are not disturbed by plain log output.
    warn: (message) => sync(`warn ${message}`),
  };
  return { calls, services };
}

/** Lets the awaited steps run between timer ticks. */
async function flush() {
  // A tick fires timers, but the code awaiting them goes on in microtasks. Twenty turns give a
  // chain of awaits room to reach its next timer.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * One big tick would miss timers that a later step sets only after the earlier one has ended and
 * its awaiting code has run. With the default 100 ms ticks, advance(2_600) makes 26 rounds; a
 * length that is no multiple of stepMs is rounded up.
 */
async function advance(ms: number, stepMs = 100) {
  for (let elapsed = 0; elapsed < ms; elapsed += stepMs) {
    mock.timers.tick(stepMs);
    await flush();
  }
}

// Only setTimeout is mocked; promises stay real, which flush relies on.
beforeEach(() => mock.timers.enable({ apis: ['setTimeout'] }));
afterEach(() => mock.timers.reset());

describe('bootstrap sequence', () => {
  it('runs the steps in order and keeps the screen for 2,700 ms when they are quick', async () => {
    const { calls, services } = createServices({
      stepMs: 50,
      session: { token: 't', userId: 9, nickname: 'n' },
      prefs: { localeTag: 'en-US', defaultBrandId: 3, perlerOcclusion: { pegShadowMix: 5 } },
      device: 'zh-CN',
      consent: true,
      launchRoute: '/market/5',
    });
    let done = false;
    void runBootstrapSequence(services, () => true).then(() => (done = true));
    await advance(2_600);
    assert.equal(done, false);
    assert.equal(calls.includes('setAuthHydrated'), false);
    // These 200 ms take in the 2,700 ms mark and the consent check's own 50 ms wait, which starts
    // after the session flag is set.
    await advance(200);
    assert.equal(done, true);
    // The full list fixes the order. The saved pegShadowMix of 5 arrives as 1, having passed the
    // real normalizer, and zh-CN is suggested because the device's language differs from the saved
    // en-US.
    assert.deepEqual(calls, [
      'ensureInstallScopedReset',
      'removeStaleTemporaryFiles',
      'getInitialUrl',
      'capture tessaro://market/5',
      'loadAuthSession',
      'setAuthSession 9',
      'getCurrentUser',
      'setNickname bea',
      'setCanPublish 1',
      'hydrateBaseData',
      'loadAppPreferences',
      'applyLocale en-US',
      'setDefaultBrandId 3',
      'setPerlerOcclusionPrefs 1',
      'setSuggestedLocaleTag zh-CN',
      'fetchAndPersistBaseData',
      'setAuthHydrated',
      'hasAcceptedLaunchConsent',
      'initAnalytics',
      'takePostBootstrapMarketRoute',
      'replace /market/5',
    ]);
  });

  it('slow steps end the screen as soon as they are done', async () => {
    // The first test's list holds seven services built on step(). In a row they would need 7,000
    // ms here, but this test allows 6,100, so at least one has to overlap with others. Adding
    // another awaited step would move these limits.
    const { calls, services } = createServices({ stepMs: 1_000 });
    let done = false;
    void runBootstrapSequence(services, () => true).then(() => (done = true));
    await advance(4_900);
    assert.equal(done, false);
    await advance(1_200);
    assert.equal(done, true);
    assert.equal(calls.at(-1), 'replace /user-consent');
    assert.equal(calls.includes('initAnalytics'), false);
  });

  it('without consent goes to the consent screen; without a session sets canPublish 0; no suggestion without a saved language', async () => {
    const { calls, services } = createServices({ device: 'en-US' });
    // Awaiting the run right here would hang, since its timers fire only when advance ticks the
    // clock.
    const run = runBootstrapSequence(services, () => true);
    await advance(2_800);
    await run;
    assert.ok(calls.includes('setCanPublish 0'));
    assert.equal(calls.some((c) => c.startsWith('setSuggestedLocaleTag')), false);
    assert.equal(calls.includes('getCurrentUser'), false);
    // Ending in exactly these three shows that neither the analytics start nor the taking of the
    // launch route comes between the consent check and the move.
    assert.deepEqual(calls.slice(-3), ['setAuthHydrated', 'hasAcceptedLaunchConsent', 'replace /user-consent']);
  });

  it('a saved language equal to the device\'s suggests nothing', async () => {
    const { calls, services } = createServices({ device: 'en-US', prefs: { localeTag: 'en-US' } });
    const run = runBootstrapSequence(services, () => true);
    await advance(2_800);
    await run;
    assert.ok(calls.includes('applyLocale en-US'));
    assert.equal(calls.some((c) => c.startsWith('setSuggestedLocaleTag')), false);
  });

  it('an authentication error of the user record signs out; the start goes on to home', async () => {
    // The fake isAuthError looks at the status field, so the error needs it; the message '401'
    // alone would not count.
    const authError = Object.assign(new Error('401'), { status: 401 });
    const { calls, services } = createServices({
      session: { token: 't', userId: 1, nickname: 'n' },
      user: () => Promise.reject(authError),
      consent: true,
    });
    const run = runBootstrapSequence(services, () => true);
    await advance(2_800);
    await run;
    assert.ok(calls.includes('logout'));
    assert.equal(calls.at(-1), 'replace /(tabs)/home');
  });

  it('a failing step is logged and the later steps and the end still run', async () => {
    const { calls, services } = createServices({
      consent: true,
      failing: {
        ensureInstallScopedReset: new Error('a'),
        removeStaleTemporaryFiles: new Error('t'),
        hydrateBaseData: new Error('b'),
        loadAppPreferences: new Error('c'),
      },
    });
    const run = runBootstrapSequence(services, () => true);
    await advance(2_800);
    await run;
    assert.ok(calls.includes('warn [bootstrap] install reset failed'));
    assert.ok(calls.includes('warn [bootstrap] temporary files sweep failed'));
    // A failed load of the cached base data still marks it as hydrated; in the first test, where
    // the load succeeds, the sequence does not make this call itself.
    assert.ok(calls.includes('markBaseDataHydrated'));
    assert.ok(calls.includes('warn [bootstrap] preferences load failed'));
    assert.equal(calls.some((c) => c.startsWith('applyLocale')), false);
    assert.ok(calls.includes('fetchAndPersistBaseData'));
    assert.deepEqual(calls.slice(-2), ['takePostBootstrapMarketRoute', 'replace /(tabs)/home']);
  });

  it('stops at the next check when the screen goes away', async () => {
    // The run gets a function that reads this variable, so a change made between ticks is seen at
    // its next check.
    let active = true;
    const { calls, services } = createServices({ stepMs: 100, session: { token: 't', userId: 2, nickname: 'n' } });
    const run = runBootstrapSequence(services, () => active);
    await advance(100); // install reset done
    active = false;
    await advance(3_000);
    await run;
    assert.equal(calls.includes('loadAuthSession'), false);
    assert.equal(calls.includes('setAuthHydrated'), false);
    assert.equal(calls.some((c) => c.startsWith('replace')), false);
  });

  it('leaving during the preferences load skips their store updates but still refreshes the catalogue', async () => {
    let active = true;
    const { calls, services } = createServices({ stepMs: 100, prefs: { localeTag: 'en-US' } });
    const run = runBootstrapSequence(services, () => active);
    await advance(400); // reset, url, session, catalogue cache, and into the preferences load
    active = false;
    // Gives the run time to finish after the screen is gone, so the calls found missing below are
    // truly skipped and not just pending.
    await advance(2_600);
    await run;
    assert.ok(calls.includes('loadAppPreferences'));
    assert.equal(calls.some((c) => c.startsWith('applyLocale')), false);
    assert.ok(calls.includes('fetchAndPersistBaseData'));
    assert.equal(calls.includes('setAuthHydrated'), false);
  });
});
