/*
 * Checks how the preferences file is read, merged and written, along with the shading limits, the
 * session part of the store and the one-time review prompt. The tests run the real modules on an
 * in-memory file system, so they compare the stored text itself as well as what a later load
 * returns. Device services are replaced by stubs that count requests. The last group swaps in a
 * file system whose writes can be made to break and expects the earlier content to survive.
 */
import { beforeEach, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { setDeviceServicesForTests } from '@/platform/device';
import { loadAppPreferences, mergeSaveAppPreferences } from './appPreferences';
import { normalizePerlerOcclusionPrefs, DEFAULT_PERLER_OCCLUSION_PREFS } from './perlerOcclusionPrefs';
import { maybePromptStoreReviewAfterFirstSuccessfulSave } from './storeReviewPrompt';
import { useAppStore } from './useAppStore';
import { getHasRequestedStoreReviewAfterFirstSave, setHasRequestedStoreReviewAfterFirstSave } from './storeReviewPrompt';
import { createFailingFileSystem } from '@/test-support/failingFileSystem';

/**
 * The full path is spelled out, so a change of folder or file name in the module shows up here.
 */
const FILE = 'memory://document/app-preferences/preferences.json';
let fs: ReturnType<typeof createMemoryFileSystem>;

// Each test starts with no files. The app store is a module-level object and is not reset here, so
// its state carries over between tests.
beforeEach(() => {
  fs = createMemoryFileSystem();
  setAppFileSystemForTests(fs);
});

/**
 * Puts text in place without the module's own writer, which allows damaged JSON and wrongly typed
 * fields.
 */
async function writeRaw(text: string) {
  await fs.makeDirectory('memory://document/app-preferences', { intermediates: true });
  await fs.writeAsString(FILE, text);
}

describe('loadAppPreferences', () => {
  // Each case holds a name, the raw file text and the fields to check; fields not listed are not
  // compared.
  const cases: Array<[string, string, Partial<Record<string, unknown>>]> = [
    ['unknown locale reads null', '{"localeTag":"fr"}', { localeTag: null }],
    ['brand id as text reads null', '{"defaultBrandId":"3"}', { defaultBrandId: null }],
    ['valid fields kept', '{"defaultBrandId":3,"localeTag":"en-US","aiPatternCoachAutoShown":true,"persistedAt":9}', {
      defaultBrandId: 3,
      localeTag: 'en-US',
      aiPatternCoachAutoShown: true,
      persistedAt: 9,
    }],
    ['flag given as text reads false', '{"aiSaveEntryHintAcknowledged":"yes"}', { aiSaveEntryHintAcknowledged: false }],
    ['mission id null stays, text dropped', '{"onboardingIntroShownMissionId":null}', { onboardingIntroShownMissionId: null }],
  ];
  for (const [name, text, expected] of cases) {
    it(name, async () => {
      await writeRaw(text);
      const prefs = await loadAppPreferences();
      for (const [key, value] of Object.entries(expected)) assert.deepEqual((prefs as never)[key], value, key);
    });
  }

  // Checked with "in" because a rejected mission id must leave the key absent, which differs from
  // a stored null.
  it('drops a mission id that is not a number and unknown fields', async () => {
    await writeRaw('{"onboardingIntroShownMissionId":"7","extra":1}');
    const prefs = await loadAppPreferences();
    assert.equal('onboardingIntroShownMissionId' in prefs, false);
    assert.equal('extra' in prefs, false);
  });

  // The two texts fail at different points: "null" is valid JSON that parseAppPreferences refuses,
  // while "not json" cannot be parsed at all. Both end in the same catch.
  for (const text of ['null', 'not json']) {
    it(`reads ${text} as the defaults and logs`, async (t) => {
      const warn = t.mock.method(console, 'warn', () => {});
      await writeRaw(text);
      const prefs = await loadAppPreferences();
      assert.equal(prefs.persistedAt, 0);
      assert.equal(prefs.localeTag, null);
      assert.equal(warn.mock.calls[0].arguments[0], '[app-preferences-storage] load failed');
    });
  }

  it('reads the defaults when a folder stands in place of the file', async () => {
    await fs.makeDirectory(FILE, { intermediates: true });
    assert.equal((await loadAppPreferences()).defaultBrandId, null);
  });
});

describe('mergeSaveAppPreferences', () => {
  it('writes every field in order into a missing file', async () => {
    // Only Date is faked, which makes persistedAt predictable; the finally block restores the
    // clock even if the merge fails.
    mock.timers.enable({ apis: ['Date'], now: 1_700_000_000_000 });
    try {
      await mergeSaveAppPreferences({ aiPatternCoachAutoShown: true });
    } finally {
      mock.timers.reset();
    }
    // Comparing the raw string pins the key order as well as the values. The mission id and the
    // shading object are undefined here and so have no key.
    assert.equal(
      await fs.readAsString(FILE),
      '{"defaultBrandId":null,"localeTag":null,"thirdPartyImportCoachAutoShown":false,"aiPatternCoachAutoShown":true,' +
        '"studioCreateCanvasCoachAutoShown":false,"featuredMarketFirstEntrySkeletonConsumed":false,' +
        '"aiSaveEntryHintAcknowledged":false,"onboardingGiftAutoPopupDismissed":false,"persistedAt":1700000000000}',
    );
  });

  // The patch names the locale, so "fr" is turned into null and the saved "en-US" is not kept.
  // pegShadowMix 5 lies outside 0 to 1 yet survives, because a merge does not normalise the
  // shading object.
  it('validates the patch locale and carries the shading object unchanged', async () => {
    await writeRaw('{"localeTag":"en-US","perlerOcclusion":{"pegShadowMix":5},"onboardingIntroShownMissionId":4}');
    await mergeSaveAppPreferences({ localeTag: 'fr' as never });
    const saved = JSON.parse(await fs.readAsString(FILE));
    assert.equal(saved.localeTag, null);
    assert.deepEqual(saved.perlerOcclusion, { pegShadowMix: 5 });
    assert.equal(saved.onboardingIntroShownMissionId, 4);
    assert.deepEqual(Object.keys(saved).slice(-3), ['onboardingIntroShownMissionId', 'persistedAt', 'perlerOcclusion']);
  });

  // The merges start without waiting for one another. Were they not queued, each could read the
  // file before the others had written, and the last write would drop the other patches.
  it('keeps both patches of overlapping merges', async () => {
    await Promise.all([
      mergeSaveAppPreferences({ aiPatternCoachAutoShown: true }),
      mergeSaveAppPreferences({ studioCreateCanvasCoachAutoShown: true }),
      mergeSaveAppPreferences({ defaultBrandId: 12 }),
    ]);
    const prefs = await loadAppPreferences();
    assert.equal(prefs.aiPatternCoachAutoShown, true);
    assert.equal(prefs.studioCreateCanvasCoachAutoShown, true);
    assert.equal(prefs.defaultBrandId, 12);
  });

  // The failed parse yields the defaults, the merge goes on from those, and the rewritten file is
  // valid JSON again.
  it('replaces a damaged file with the defaults plus the patch', async (t) => {
    t.mock.method(console, 'warn', () => {});
    await writeRaw('{broken');
    await mergeSaveAppPreferences({ localeTag: 'zh-CN' });
    assert.equal((await loadAppPreferences()).localeTag, 'zh-CN');
  });

  it('the store saves the default brand', async () => {
    // The store's state changes at once, so the next line can check it without waiting for the
    // file.
    useAppStore.getState().setDefaultBrandId(5);
    assert.equal(useAppStore.getState().defaultBrandId, 5);
    await mergeSaveAppPreferences({}); // queued after the store's write
    assert.equal((await loadAppPreferences()).defaultBrandId, 5);
  });
});

describe('normalizePerlerOcclusionPrefs', () => {
  it('clamps and falls back per field', () => {
    // 1.4 is cut to 1 and 0.1 raised to 0.35. The text '0.3' and Infinity are not finite numbers,
    // so they take the defaults 0.5 and 0.72; Infinity is not clamped to 1.
    assert.deepEqual(
      normalizePerlerOcclusionPrefs({ pegShadowMix: 1.4, pegBrightnessMul: 0.1, boardShadowMix: '0.3', boardBrightnessMul: Infinity }),
      { pegShadowMix: 1, pegBrightnessMul: 0.35, boardShadowMix: 0.5, boardBrightnessMul: 0.72 },
    );
    assert.deepEqual(normalizePerlerOcclusionPrefs(), DEFAULT_PERLER_OCCLUSION_PREFS);
  });
});

describe('useAppStore session', () => {
  it('defaults canPublish to 0 and signs out to the default nickname', () => {
    // This is a snapshot: its actions keep working, but changed values have to be read through a
    // new getState call.
    const store = useAppStore.getState();
    store.setAuthSession({ token: 't', userId: 3, nickname: 'Ann' });
    assert.equal(useAppStore.getState().canPublish, 0);
    store.setAuthSession(null);
    assert.equal(useAppStore.getState().nickname, '创作者');
    assert.equal(useAppStore.getState().authToken, null);
  });
});

describe('store review prompt', () => {
  // The first call finds no prompt available but still saves the flag, so the second returns
  // before looking at the device and the count stays 0.
  it('asks once, also when no prompt was available the first time', async () => {
    let asked = 0;
    setDeviceServicesForTests({ storeReviewAvailable: async () => false, requestStoreReview: async () => void asked++ });
    await maybePromptStoreReviewAfterFirstSuccessfulSave();
    setDeviceServicesForTests({ storeReviewAvailable: async () => true, requestStoreReview: async () => void asked++ });
    await maybePromptStoreReviewAfterFirstSuccessfulSave();
    assert.equal(asked, 0);
    assert.equal(await fs.readAsString('memory://document/app-preferences/store-review-prompt.json'), '{"hasRequestedAfterFirstSave":true}');
  });

  // The stub counts before it throws. The error is caught and logged, the flag is saved after it,
  // and the second call therefore asks nothing.
  it('a failed request still counts as the one request', async (t) => {
    const warn = t.mock.method(console, 'warn', () => {});
    let asked = 0;
    setDeviceServicesForTests({
      storeReviewAvailable: async () => true,
      requestStoreReview: async () => {
        asked++;
        throw new Error('boom');
      },
    });
    await maybePromptStoreReviewAfterFirstSuccessfulSave();
    await maybePromptStoreReviewAfterFirstSuccessfulSave();
    assert.equal(asked, 1);
    assert.equal(warn.mock.calls[0].arguments[0], '[store-review-prompt] requestReview failed');
  });
});

// Each case pairs a write with the read that would reveal it. The patched values 99, "en-US" and
// false differ from the 12, "zh-CN" and true saved first, so a write that got through would be
// noticed.
describe('preference writes that break half-way', () => {
  const cases: Array<[string, () => Promise<unknown>, () => Promise<unknown>]> = [
    ['a merge of the default brand', () => mergeSaveAppPreferences({ defaultBrandId: 99 }), async () => (await loadAppPreferences()).defaultBrandId],
    ['a merge of the language', () => mergeSaveAppPreferences({ localeTag: 'en-US' }), async () => (await loadAppPreferences()).localeTag],
    ['a merge of a shown flag', () => mergeSaveAppPreferences({ aiPatternCoachAutoShown: false }), async () => (await loadAppPreferences()).aiPatternCoachAutoShown],
    ['the review flag', () => setHasRequestedStoreReviewAfterFirstSave(), () => getHasRequestedStoreReviewAfterFirstSave()],
  ];
  for (const [name, act, read] of cases) {
    it(`keeps the previous file readable when ${name} breaks`, async (t) => {
      const warn = t.mock.method(console, 'warn', () => {});
      const failing = createFailingFileSystem();
      setAppFileSystemForTests(failing);
      // Saved while writes still work, to have a good file to lose. The review flag has no file at
      // this point, so its earlier value is false.
      await mergeSaveAppPreferences({ defaultBrandId: 12, localeTag: 'zh-CN', aiPatternCoachAutoShown: true });
      const before = await read();
      // Matches by folder, which covers the preferences file, the review flag file and a temporary
      // file beside them.
      failing.breakWritesTo((uri) => uri.includes('app-preferences/'));
      await act();
      assert.equal(failing.brokenWrites(), 1);
      failing.heal();
      assert.deepEqual(await read(), before);
      // Exactly one warning also shows that the reads before and after the broken write logged
      // nothing.
      assert.equal(warn.mock.calls.length, 1, 'the failure is logged');
      // A broken write must leave no temporary file behind either.
      assert.deepEqual([...failing.entries.keys()].filter((k) => k.endsWith('.tmp')), []);
    });
  }
});
