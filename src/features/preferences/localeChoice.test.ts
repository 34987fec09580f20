/*
 * Checks that a language choice takes effect at once, falls back to the device's language, and is
 * saved and followed by a catalogue fetch. The device language and the fetcher are replaced
 * through the modules' setters, and files live in memory. The suggestion texts are checked against
 * the opposite app language.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { createMemoryFileSystem } from '@/platform/memoryFileSystem';
import { setAppFileSystemForTests } from '@/platform/fileSystem';
import { loadAppPreferences, defaultAppPreferences } from './appPreferences';
import { setDeviceLanguageTagReaderForTests } from '@/features/texts/deviceLanguage';
import { getCurrentAppLocaleTag, i18n, translate } from '@/features/texts/i18n';
import {
  applyAppLocaleTag,
  applyLocaleFromPersistedPreferences,
  getLocaleSuggestDialogCopy,
  persistAppLocaleTag,
  setLocaleChangeCatalogueFetcher,
} from './localeChoice';

beforeEach(() => {
  setAppFileSystemForTests(createMemoryFileSystem());
});

// The language reader, the fetcher and the current language are module-level state, so each test's
// changes are undone here.
afterEach(() => {
  setDeviceLanguageTagReaderForTests(null);
  setLocaleChangeCatalogueFetcher(null);
  void i18n.changeLanguage('en-US');
});

describe('language choice', () => {
  it('applyAppLocaleTag switches at once, to the device language for anything but an app tag', () => {
    setDeviceLanguageTagReaderForTests(() => 'zh-Hant-TW');
    assert.equal(applyAppLocaleTag('en-US'), 'en-US');
    assert.equal(getCurrentAppLocaleTag(), 'en-US');
    assert.equal(translate('common.confirm'), 'OK');
    // "en" is not an exact app tag, so the device decides: zh-Hant-TW leads to zh-CN and not to
    // English.
    assert.equal(applyAppLocaleTag('en'), 'zh-CN');
    assert.equal(getCurrentAppLocaleTag(), 'zh-CN');
    assert.equal(translate('common.confirm'), '确定');
    // With no device language at all the result is en-US.
    setDeviceLanguageTagReaderForTests(() => undefined);
    assert.equal(applyAppLocaleTag(undefined), 'en-US');
  });

  // An unsupported device language such as ja-JP gives en-US, while "ZH" matches despite its case.
  // The unknown saved tag "xx" is treated like null.
  it('applyLocaleFromPersistedPreferences follows the saved tag, else the device', () => {
    setDeviceLanguageTagReaderForTests(() => 'ja-JP');
    assert.equal(applyLocaleFromPersistedPreferences({ ...defaultAppPreferences(), localeTag: 'zh-CN' }), 'zh-CN');
    assert.equal(applyLocaleFromPersistedPreferences({ localeTag: null }), 'en-US');
    setDeviceLanguageTagReaderForTests(() => 'ZH');
    assert.equal(applyLocaleFromPersistedPreferences({ localeTag: 'xx' as never }), 'zh-CN');
  });

  it('persistAppLocaleTag saves, switches and refetches the catalogue, also for the tag in use', async () => {
    let fetches = 0;
    setLocaleChangeCatalogueFetcher(async () => {
      fetches += 1;
    });
    await persistAppLocaleTag('zh-CN');
    assert.equal((await loadAppPreferences()).localeTag, 'zh-CN');
    assert.equal(getCurrentAppLocaleTag(), 'zh-CN');
    const firstWrite = (await loadAppPreferences()).persistedAt;
    // persistedAt counts whole milliseconds, so without this pause both saves could carry the same
    // time and the strict comparison would fail.
    await new Promise((r) => setTimeout(r, 2));
    await persistAppLocaleTag('zh-CN');
    assert.ok((await loadAppPreferences()).persistedAt > firstWrite);
    assert.equal(getCurrentAppLocaleTag(), 'zh-CN');
    await new Promise((r) => setImmediate(r));
    assert.equal(fetches, 2);
  });

  // Covers both ways a fetcher can fail: a rejected promise and an exception thrown before any
  // promise exists.
  it('persistAppLocaleTag reports no failure when the catalogue fetch fails', async () => {
    const warn = console.warn;
    console.warn = () => {};
    try {
      setLocaleChangeCatalogueFetcher(() => Promise.reject(new Error('offline')));
      await persistAppLocaleTag('en-US');
      setLocaleChangeCatalogueFetcher(() => {
        throw new Error('boom');
      });
      await persistAppLocaleTag('zh-CN');
      // Lets pending rejection handlers run while console.warn is still silenced.
      await new Promise((r) => setImmediate(r));
      assert.equal(getCurrentAppLocaleTag(), 'zh-CN');
    } finally {
      console.warn = warn;
    }
  });
});

describe('getLocaleSuggestDialogCopy', () => {
  it('reads the suggested language while the app shows the other one', () => {
    // The app shows the other language first, which proves that the texts follow the tag argument.
    applyAppLocaleTag('en-US');
    assert.deepEqual(getLocaleSuggestDialogCopy('zh-CN', 'ToZh'), {
      title: '语言建议',
      body: '检测到系统语言为中文，是否将应用语言切换为中文？',
      switchLabel: '切换为中文',
      keepLabel: '保持当前语言',
    });
    applyAppLocaleTag('zh-CN');
    assert.deepEqual(getLocaleSuggestDialogCopy('en-US', 'ToEn'), {
      title: 'Language suggestion',
      body: 'Your device is set to English. Switch the app to English?',
      switchLabel: 'Switch to English',
      keepLabel: 'Keep current',
    });
  });

  // Only body and switch label have the variant in their key, so the title is still found.
  it('gives empty texts for a variant with no leaf', () => {
    const copy = getLocaleSuggestDialogCopy('en-US', 'ToFr' as never);
    assert.equal(copy.body, '');
    assert.equal(copy.switchLabel, '');
    assert.equal(copy.title, 'Language suggestion');
  });
});
