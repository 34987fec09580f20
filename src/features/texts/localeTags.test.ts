/*
 * Pins how raw language tags become app locale tags and the catalogue's language, absent and oddly
 * written input included.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  appLocaleTagToBaseDataApiLanguage,
  isAppLocaleTag,
  resolveAppLocaleTagFromDevice,
  resolvedLanguageToAppLocaleTag,
} from './localeTags';

describe('locale tags', () => {
  // Each row is an input and its locale. Case and outer spaces are ignored, so "  zh-CN " still
  // counts as Chinese, while empty, null and undefined fall to English.
  const deviceTags: [string | null | undefined, string][] = [
    ['zh-Hant-TW', 'zh-CN'],
    ['ZH', 'zh-CN'],
    ['  zh-CN ', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['ja-JP', 'en-US'],
    ['en-GB', 'en-US'],
    ['', 'en-US'],
    [null, 'en-US'],
    [undefined, 'en-US'],
  ];
  for (const [tag, expected] of deviceTags) {
    it(`device tag ${JSON.stringify(tag)} resolves to ${expected}`, () => {
      assert.equal(resolveAppLocaleTagFromDevice(tag), expected);
      // Both resolvers must agree on each row.
      assert.equal(resolvedLanguageToAppLocaleTag(tag), expected);
    });
  }

  it('only the two exact tags are app locale tags', () => {
    assert.ok(isAppLocaleTag('zh-CN') && isAppLocaleTag('en-US'));
    // Unlike the resolvers, this guard neither trims nor folds case: " en-US" and "en-us" both
    // fail.
    for (const other of ['zh', 'en-us', ' en-US', 'EN-US', '', null, undefined, 1]) assert.equal(isAppLocaleTag(other), false);
  });

  it('the catalogue language is "zh-CN" for Chinese and "en" otherwise', () => {
    assert.equal(appLocaleTagToBaseDataApiLanguage('zh-CN'), 'zh-CN');
    assert.equal(appLocaleTagToBaseDataApiLanguage('en-US'), 'en');
    assert.equal(appLocaleTagToBaseDataApiLanguage(undefined), 'en');
  });
});
