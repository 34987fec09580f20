/*
 * Checks the app's translation lookup end to end against the real text tables and then its two
 * pure helpers on their own. The tests share one `i18n` instance, so each one sets the language it
 * needs and `afterEach` puts English back. Instances created with `withTables: false` hold no
 * texts, which forces lookups onto the locale-table fallback.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { createAppI18n, createInstanceTranslate, i18n, resolveTranslationFallback, translate } from './i18n';
import { applyInterpolation, readLeafByKeyPath } from './translationCore';
import { EN_US_TEXT_TABLE, ZH_CN_TEXT_TABLE, type TextKeyPath } from './textTables';

afterEach(() => {
  void i18n.changeLanguage('en-US');
});

describe('t', () => {
  it('reads the current language and fills placeholders', () => {
    // The promise is not awaited: the assertions that follow need the switch to take effect
    // synchronously.
    void i18n.changeLanguage('en-US');
    assert.equal(translate('creatorHub.updatedAt', { time: '2026-01-02' }), 'Updated: 2026-01-02');
    void i18n.changeLanguage('zh-CN');
    assert.equal(translate('creatorHub.updatedAt', { time: '2026-01-02' }), '更新时间：2026-01-02');
    // Only the second line of this multi-line text is compared, with 70 filled in as 70%.
    assert.equal(translate('creatorHub.approvedWelcome', { percent: 70 }).split('\n')[1], '当前金豆收益比例为（70%）。');
  });

  it('falls back to the current locale table when the instance has no text', () => {
    const empty = createAppI18n({ language: 'en-US', withTables: false });
    const t = createInstanceTranslate(empty);
    assert.equal(t('common.localeSuggestKeep'), 'Keep current');
    // The accessor `t` was made while English was active; it must ask for the locale on each call
    // to answer in Chinese now.
    void empty.changeLanguage('zh-CN');
    assert.equal(t('common.localeSuggestKeep'), '保持当前语言');
    assert.equal(t('market.priceCaidou', { count: 3 }), '3 彩豆');
  });

  it('answers with the key for a missing key or a whole namespace', () => {
    assert.equal(translate('common.noSuchKey' as TextKeyPath), 'common.noSuchKey');
    assert.equal(translate('common' as TextKeyPath), 'common');
    // The path ends at an object rather than a text, so the key itself comes back.
    assert.equal(translate('market.detail' as TextKeyPath), 'market.detail');
    // `common.confirm` is already a text, so the walk cannot go one segment deeper and the key is
    // returned.
    assert.equal(translate('common.confirm.deeper' as TextKeyPath), 'common.confirm.deeper');
  });

  it('treats placeholder values by the rules, on the main and the fallback path', () => {
    const empty = createInstanceTranslate(createAppI18n({ language: 'en-US', withTables: false }));
    // Both accessors must agree, whether the text comes from the instance or from the fallback
    // table.
    for (const t of [translate, empty]) {
      assert.equal(t('inventory.selectedDetail', { code: 'A1' }), 'A1 ({{qty}} beads)');
      assert.equal(t('inventory.selectedDetail', { code: 'A1', qty: null }), 'A1 ({{qty}} beads)');
      // Zero counts as a value; only undefined and null leave the placeholder standing.
      assert.equal(t('inventory.selectedDetail', { code: 'A1', qty: 0 }), 'A1 (0 beads)');
      // An array is not accepted as a record of values, so nothing is filled, not even by index.
      assert.equal(t('inventory.selectedDetail', ['A1', 2] as never), '{{code}} ({{qty}} beads)');
      assert.equal(t('inventory.selectedDetail'), '{{code}} ({{qty}} beads)');
      // values are inserted as they are, without escaping
      assert.equal(t('market.detail.purchaseConfirmBodyFree', { title: '<b>&"' }), 'Get “<b>&"” for free?');
    }
  });
});

describe('applyInterpolation and readLeafByKeyPath', () => {
  it('fills placeholders written with inner spaces and writes missing ones back without them', () => {
    assert.equal(applyInterpolation('a {{ name }} b {{name}}', { name: 'x' }), 'a x b x');
    assert.equal(applyInterpolation('a {{  other_1 }} b', { name: 'x' }), 'a {{other_1}} b');
    // Without a usable record the text returns before any replacing, so the inner spaces survive,
    // unlike in the case above.
    assert.equal(applyInterpolation('{{ n }}', undefined), '{{ n }}');
    assert.equal(applyInterpolation('{{ n }}', ['x']), '{{ n }}');
    assert.equal(applyInterpolation('{{n}}/{{m}}', { n: 1, m: false }), '1/false');
  });

  it('gives a leaf text only', () => {
    assert.equal(readLeafByKeyPath(ZH_CN_TEXT_TABLE, 'market.detail.ctaPurchase'), ZH_CN_TEXT_TABLE.market.detail.ctaPurchase);
    assert.equal(readLeafByKeyPath(EN_US_TEXT_TABLE, 'market'), undefined);
    assert.equal(readLeafByKeyPath(EN_US_TEXT_TABLE, 'nope.key'), undefined);
    // Splitting an empty path gives one empty segment, which matches no entry in the table.
    assert.equal(readLeafByKeyPath(EN_US_TEXT_TABLE, ''), undefined);
    assert.equal(readLeafByKeyPath(null, 'common.confirm'), undefined);
  });

  it('resolveTranslationFallback never reads the other language', () => {
    void i18n.changeLanguage('zh-CN');
    assert.equal(resolveTranslationFallback('common.localeSuggestKeep'), '保持当前语言');
    void i18n.changeLanguage('en-US');
    assert.equal(resolveTranslationFallback('common.localeSuggestKeep'), 'Keep current');
    assert.equal(resolveTranslationFallback('common'), undefined);
  });
});
