/*
 * Checks that liveTexts follows a language change after its object was made.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { i18n, liveTexts } from './i18n';

describe('liveTexts', () => {
  it('reads each text in the language of the moment it is read', async () => {
    // Made once, before either switch, so both reads go through the same getter.
    const texts = liveTexts({ cancel: 'common.cancel' });
    await i18n.changeLanguage('zh-CN');
    assert.equal(texts.cancel, '取消');
    await i18n.changeLanguage('en-US');
    assert.equal(texts.cancel, 'Cancel');
  });
});
