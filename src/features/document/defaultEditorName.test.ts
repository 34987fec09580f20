import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { i18n } from '@/features/texts/i18n';

import { formatDefaultEditorName, isDefaultEditorNameTitle } from './defaultEditorName';
import { generateDefaultEditorName, readDefaultWorkNameText } from './editorTitleSource';

const march5 = new Date(2026, 2, 5, 23, 59);

describe('default work titles', () => {
  it('formats the local date into the table text of each language', () => {
    assert.equal(formatDefaultEditorName(march5, 'zh-CN', readDefaultWorkNameText('zh-CN')), '作品(1)26/03/05');
    assert.equal(formatDefaultEditorName(march5, 'en-US', readDefaultWorkNameText('en-US')), 'Work(1)26/03/05');
    assert.equal(formatDefaultEditorName(new Date(2009, 11, 31), 'en-US', 'Work(1){{date}}'), 'Work(1)09/12/31');
  });

  it('replaces every placeholder and falls back to a fixed text when the table text is blank', () => {
    assert.equal(formatDefaultEditorName(march5, 'en-US', 'A{{ date }}-{{date}}'), 'A26/03/05-26/03/05');
    assert.equal(formatDefaultEditorName(march5, 'zh-CN', '  '), '作品(1)26/03/05');
    assert.equal(formatDefaultEditorName(march5, 'en-US', undefined), 'Work (1) 26/03/05');
  });

  it('follows the current app language', async () => {
    const before = i18n.language;
    try {
      await i18n.changeLanguage('zh-CN');
      assert.equal(generateDefaultEditorName(march5), '作品(1)26/03/05');
      await i18n.changeLanguage('en-US');
      assert.equal(generateDefaultEditorName(march5), 'Work(1)26/03/05');
    } finally {
      await i18n.changeLanguage(before);
    }
  });

  it('recognises exactly the titles that can be generated', () => {
    const cases: [string, boolean][] = [
      ['作品(1)26/03/05', true],
      ['Work(1)26/03/05', true],
      ['Work (1) 26/03/05', true],
      ['  Work(1)26/03/05 ', true],
      ['Work(1)26/3/5', false],
      ['作品(2)26/03/05', false],
      ['Work(1)26/03/05x', false],
      ['My work', false],
    ];
    for (const [title, expected] of cases) assert.equal(isDefaultEditorNameTitle(title), expected, title);
  });
});
