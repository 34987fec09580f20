/*
 * Runs the catalogue loader, its cache file and its store together against a local HTTP server and
 * an in-memory file system. A test sets the server's answer with answerWith, calls a loader, then
 * reads the result from the store and from the cache file. The server is shared by the whole run,
 * while the file system, configuration, store, request log and language are reset before each
 * test. Since the loaders write to one global store, tests must not run side by side.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { resetAppConfigForTests, setAppConfigForTests } from '@/platform/appConfig';
import { startLocalHttpServer } from '@/test-support/localHttpServer';
import { i18n } from '@/features/texts/i18n';
import { persistAppLocaleTag } from '@/features/preferences/localeChoice';
import { getMockOnboardingPublicNormalized } from './onboardingMock';
import { ensureBaseDataLoaded, fetchAndPersistBaseData } from './baseDataLoader';
import { loadBaseData, saveBaseData } from './baseDataStorage';
import { DEFAULT_ONBOARDING_PUBLIC_OFF, DEFAULT_SHARE_PUBLIC_OFF } from './baseDataTypes';
import { getBrandColors, useBaseDataStore } from './useBaseDataStore';

const CACHE = 'memory://document/base-data/brands-colors-sets.json';

let server: Awaited<ReturnType<typeof startLocalHttpServer>>;
let fs: ReturnType<typeof createMemoryFileSystem>;

/**
 * A raw answer whose values need normalising: a hex code without its hash sign, a numeric link, a
 * flag and a reward given as strings. The tag goes into the names, so an assertion can tell which
 * answer reached the store.
 */
const catalogue = (tag: string) => ({
  brands: [{ id: 1, name: `MARD ${tag}` }],
  colors: [
    { id: 10, brand_id: 1, color_code: 'A1', hex_code: 'faf4c8' },
    { id: 11, brand_id: 2, color_code: 'H1', hex_code: '#ffffff' },
  ],
  sets: [{ id: 5, brand_id: 1, name: `kit ${tag}`, color_count: 1, colors: [{ id: 10, color_code: 'A1', hex_code: 'faf4c8' }] }],
  announcement: { id: 3, title: `notice ${tag}`, content: 'body', link_url: 7 },
  onboarding_public: { onboarding_feature_enabled: 'true', rewards: { ai: '7.9' } },
});

/** Answers each request with the body the function gives for its language, after an optional delay. */
function answerWith(make: (language: string) => { status?: number; body: unknown; delayMs?: number }) {
  // Replaces the handler for later requests, so a test can change the answer between two fetches.
  server.setHandler((req, res) => {
    // The request URL is a bare path, which URL cannot parse without a base; the host given here
    // plays no part.
    const language = new URL(req.url ?? '/', 'http://x').searchParams.get('language') ?? '';
    const { status = 200, body, delayMs = 0 } = make(language);
    setTimeout(() => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    }, delayMs);
  });
}

/**
 * Reads through the fs variable at call time, so it sees the current test's file system.
 */
const readCache = async () => JSON.parse(await fs.readAsString(CACHE));

before(async () => {
  server = await startLocalHttpServer();
});
// Returning the promise makes the runner wait until the server has closed.
after(() => {
  resetAppConfigForTests();
  return server.close();
});
beforeEach(async () => {
  fs = createMemoryFileSystem();
  setAppFileSystemForTests(fs);
  resetAppConfigForTests();
  // Needs server.url, so the server must already be listening; that is why it starts in before.
  setAppConfigForTests({ extra: {}, build: { API_BASE_URL: server.url, TESSARO_APP_KEY: 'k' } });
  // The true replaces the whole state instead of merging, so no field survives from the previous
  // test.
  useBaseDataStore.setState(useBaseDataStore.getInitialState(), true);
  // Empties the array in place, so the counts and indexes below start from zero in each test.
  server.requests.length = 0;
  await i18n.changeLanguage('en-US');
});

describe('fetching the catalogue', () => {
  it('stores the normalised answer in one change and writes the cache file', async () => {
    answerWith(() => ({ body: { data: catalogue('en') } }));
    await fetchAndPersistBaseData();
    assert.equal(new URL(server.requests[0].url, 'http://x').searchParams.get('language'), 'en');
    assert.equal(server.requests[0].headers.authorization, undefined);
    const state = useBaseDataStore.getState();
    assert.equal(state.isHydrated, true);
    assert.equal(state.loadError, null);
    assert.deepEqual(state.brands, [{ id: 1, name: 'MARD en' }]);
    // The numeric link_url of the fixture becomes null, while the rest of the notice is kept.
    assert.deepEqual(state.announcement, { id: 3, title: 'notice en', content: 'body', link_url: null });
    assert.equal(state.onboardingPublic.onboardingFeatureEnabled, true);
    assert.equal(state.onboardingPublic.totalRewardBeans, 32);
    // The fixture has no share_public, so a fetched answer without it counts as sharing enabled.
    assert.deepEqual(state.sharePublic, { shareFeatureEnabled: true });
    const file = await readCache();
    assert.deepEqual(Object.keys(file).sort(), ['announcement', 'brands', 'colors', 'onboarding_public', 'persistedAt', 'sets', 'share_public']);
    // The file holds the normalised switches, not the raw record with its string flag.
    assert.deepEqual(file.onboarding_public, state.onboardingPublic);
    assert.ok(file.persistedAt > 0);
  });

  it('asks in Chinese after the language is switched to Chinese', async () => {
    answerWith((language) => ({ body: { data: catalogue(language) } }));
    await persistAppLocaleTag('zh-CN');
    // No fetch is called here: the language switch has to trigger it. The loop polls for up to
    // about a second (100 turns of 10 ms) until brands arrive.
    for (let i = 0; i < 100 && useBaseDataStore.getState().brands.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    assert.deepEqual(useBaseDataStore.getState().brands, [{ id: 1, name: 'MARD zh-CN' }]);
  });

  it('uses the mock switches while the onboarding mock is on', async () => {
    // The capital letter and trailing space check that the setting is read loosely.
    setAppConfigForTests({ extra: { onboardingMock: 'Yes ' } });
    answerWith(() => ({ body: { data: catalogue('en') } }));
    await fetchAndPersistBaseData();
    assert.deepEqual(useBaseDataStore.getState().onboardingPublic, getMockOnboardingPublicNormalized());
  });

  // Each entry is a name, a status and a body. The last two answer 200, so the status alone must
  // not decide success; brands outside data do not count either.
  const failures: Array<[string, number, unknown]> = [
    ['a server error', 500, { error: 'boom' }],
    ['an answer without data', 200, { brands: [{ id: 9, name: 'top' }] }],
    ['an answer without a brands list', 200, { data: { colors: [] } }],
  ];
  for (const [name, status, body] of failures) {
    it(`keeps the catalogue and the cache on ${name} and records the error`, async (t) => {
      const warn = t.mock.method(console, 'warn', () => {});
      answerWith(() => ({ body: { data: catalogue('old') } }));
      await fetchAndPersistBaseData();
      // The exact text is kept, persistedAt included, so even a rewrite with the same catalogue
      // would be likely to show.
      const before = await fs.readAsString(CACHE);
      answerWith(() => ({ status, body }));
      // Resolves despite the failure; the error is seen in loadError and the warning, not as a
      // rejection.
      await fetchAndPersistBaseData();
      const state = useBaseDataStore.getState();
      assert.deepEqual(state.brands, [{ id: 1, name: 'MARD old' }]);
      assert.equal(await fs.readAsString(CACHE), before);
      assert.ok(state.loadError && state.loadError.length > 0);
      assert.equal(warn.mock.calls.at(-1)?.arguments[0], '[load-base-data] fetch failed, using cached data');
      answerWith(() => ({ body: { data: catalogue('new') } }));
      await fetchAndPersistBaseData();
      assert.equal(useBaseDataStore.getState().loadError, null);
    });
  }

  it('holds the new catalogue but records the error when the cache cannot be written', async (t) => {
    t.mock.method(console, 'warn', () => {});
    // A directory at the cache file's own path makes the write fail while the request still
    // succeeds.
    await fs.makeDirectory(CACHE, { intermediates: true });
    answerWith(() => ({ body: { data: catalogue('en') } }));
    await fetchAndPersistBaseData();
    const state = useBaseDataStore.getState();
    assert.deepEqual(state.brands, [{ id: 1, name: 'MARD en' }]);
    assert.match(state.loadError ?? '', /folder/i);
  });

  it('applies only the newest of overlapping fetches, however the answers arrive', async () => {
    // The English answer takes 120 ms and the other none, so the older request is answered last.
    answerWith((language) => ({ body: { data: catalogue(language) }, delayMs: language === 'en' ? 120 : 0 }));
    const older = fetchAndPersistBaseData();
    // Gives the older fetch time to go out with the English language before the switch.
    await new Promise((r) => setTimeout(r, 20));
    await i18n.changeLanguage('zh-CN');
    const newer = fetchAndPersistBaseData();
    await Promise.all([older, newer]);
    assert.deepEqual(useBaseDataStore.getState().brands, [{ id: 1, name: 'MARD zh-CN' }]);
    // The file is checked as well, since a late answer could overwrite it even if the store were
    // guarded.
    assert.equal((await readCache()).brands[0].name, 'MARD zh-CN');
  });
});

describe('ensureBaseDataLoaded', () => {
  it('sends one request for callers that overlap while the store is empty', async () => {
    answerWith(() => ({ body: { data: catalogue('en') }, delayMs: 30 }));
    // Both calls start before the first answer arrives, so they must share one request.
    await Promise.all([ensureBaseDataLoaded(), ensureBaseDataLoaded()]);
    assert.equal(server.requests.length, 1);
    await ensureBaseDataLoaded();
    assert.equal(server.requests.length, 1);
  });

  it('sends nothing when the store holds colours but no brands', async () => {
    // Colours alone make the store count as filled; missing brands do not trigger a load.
    useBaseDataStore.setState({ colors: [{ id: 1, brand_id: 1, color_code: 'A', hex_code: '000000' }] });
    await ensureBaseDataLoaded();
    assert.equal(server.requests.length, 0);
  });

  it('fails every waiting caller, records the error without the warning, and tries again next time', async (t) => {
    const warn = t.mock.method(console, 'warn', () => {});
    answerWith(() => ({ status: 503, body: { message: 'down' } }));
    // allSettled collects both rejections, where Promise.all would stop at the first.
    const results = await Promise.allSettled([ensureBaseDataLoaded(), ensureBaseDataLoaded()]);
    assert.deepEqual(
      results.map((r) => r.status === 'rejected' && (r.reason as Error).message),
      ['down', 'down'],
    );
    assert.equal(useBaseDataStore.getState().loadError, 'down');
    // Unlike fetchAndPersistBaseData, this path rejects to its callers and leaves the console
    // quiet.
    assert.equal(warn.mock.calls.length, 0);
    answerWith(() => ({ body: { data: catalogue('en') } }));
    await ensureBaseDataLoaded();
    // One shared failing request plus one retry makes two, so a failed load must not be remembered
    // as the pending one.
    assert.equal(server.requests.length, 2);
    assert.equal(useBaseDataStore.getState().loadError, null);
  });
});

describe('catalogue cache file', () => {
  it('restores what a fetch stored, leaving loadError as it is', async () => {
    // Sharing is switched off here because an absent record would read as enabled; the restored
    // value then has to come from the file.
    answerWith(() => ({ body: { data: { ...catalogue('en'), share_public: { share_feature_enabled: 0 } } } }));
    await fetchAndPersistBaseData();
    const stored = useBaseDataStore.getState();
    // Clears the store after the fetch, so the values compared below can come from the cache file
    // alone.
    useBaseDataStore.setState(useBaseDataStore.getInitialState(), true);
    useBaseDataStore.getState().setLoadError('earlier');
    await useBaseDataStore.getState().hydrateFromStorage();
    const restored = useBaseDataStore.getState();
    for (const key of ['brands', 'colors', 'sets', 'announcement', 'onboardingPublic', 'sharePublic'] as const) {
      assert.deepEqual(restored[key], stored[key], key);
    }
    assert.equal(restored.isHydrated, true);
    assert.equal(restored.loadError, 'earlier');
  });

  it('turns the old body-only notice into a notice, and drops switch records without their flag', async () => {
    await fs.makeDirectory('memory://document/base-data', { intermediates: true });
    await fs.writeAsString(
      CACHE,
      JSON.stringify({
        brands: [{ id: 1, name: 'b' }],
        colors: 'x',
        massage: '  store closed on Monday ',
        onboarding_public: { onboardingFeatureEnabled: 'true' },
        share_public: { shareFeatureEnabled: false },
      }),
    );
    const snapshot = await loadBaseData();
    // The body is trimmed and gets id 0 and a fixed title, since the old format holds nothing but
    // text.
    assert.deepEqual(snapshot.announcement, { id: 0, title: '重要通知', content: 'store closed on Monday', link_url: null });
    // A cached flag must be a real boolean: the string 'true' is accepted from the server but
    // drops the record here.
    assert.equal(snapshot.onboarding_public, undefined);
    assert.deepEqual(snapshot.colors, []);
    assert.equal(snapshot.persistedAt, 0);
    await useBaseDataStore.getState().hydrateFromStorage();
    const state = useBaseDataStore.getState();
    assert.deepEqual(state.onboardingPublic, DEFAULT_ONBOARDING_PUBLIC_OFF);
    // A false flag is still a valid record, so it is kept and not mistaken for a missing one.
    assert.deepEqual(state.sharePublic, { shareFeatureEnabled: false });
  });

  it('prefers a valid announcement over the old notice body', async () => {
    await saveBaseData({ brands: [], colors: [], sets: [], announcement: { id: 2, title: 't', content: null, link_url: null } });
    const file = await readCache();
    // Adds the old field beside the saved announcement, so both formats compete in one file.
    await fs.writeAsString(CACHE, JSON.stringify({ ...file, massage: 'old' }));
    assert.deepEqual((await loadBaseData()).announcement, { id: 2, title: 't', content: null, link_url: null });
  });

  it('reads a missing, broken or non-object file as the empty snapshot', async (t) => {
    const warn = t.mock.method(console, 'warn', () => {});
    // The strict comparison also rejects extra keys, so an empty snapshot carries no announcement
    // or switch records at all.
    const empty = { brands: [], colors: [], sets: [], persistedAt: 0 };
    assert.deepEqual(await loadBaseData(), empty);
    await fs.makeDirectory('memory://document/base-data', { intermediates: true });
    // Valid JSON, but an array, so parsing succeeds and the shape check has to turn it away.
    await fs.writeAsString(CACHE, '[1,2]');
    assert.deepEqual(await loadBaseData(), empty);
    await fs.writeAsString(CACHE, '{broken');
    assert.deepEqual(await loadBaseData(), empty);
    assert.equal(warn.mock.calls[0].arguments[0], '[base-data-storage] loadBaseData failed');
    // The broken file is still in place, so hydrating falls back to the switched-off default,
    // unlike a fetched answer without the record.
    await useBaseDataStore.getState().hydrateFromStorage();
    assert.deepEqual(useBaseDataStore.getState().sharePublic, DEFAULT_SHARE_PUBLIC_OFF);
  });
});

describe('store lookups', () => {
  it('filters colours and kits by brand in catalogue order', async () => {
    answerWith(() => ({ body: { data: catalogue('en') } }));
    await fetchAndPersistBaseData();
    const state = useBaseDataStore.getState();
    assert.deepEqual(state.getColorsByBrandId(1).map((c) => c.id), [10]);
    assert.deepEqual(state.getSetsByBrandId(1).map((s) => s.id), [5]);
    assert.deepEqual(state.getSetsByBrandId(2), []);
    // Takes the brand id as a string and returns card items: the id becomes text and the hex code
    // upper case.
    assert.deepEqual(getBrandColors('2'), [{ colorId: '11', colorCode: 'H1', hex: '#FFFFFF' }]);
  });
});

