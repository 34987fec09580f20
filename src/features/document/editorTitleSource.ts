// Where the default work title gets its language and its text. Kept apart so the rest stays pure.

import { EN_US_TEXT_TABLE, ZH_CN_TEXT_TABLE } from '@/features/texts/textTables';

import { formatDefaultEditorName, type AppLocaleTag } from './defaultEditorName';

// Stand-in for the translation runtime's language until it is reachable from here: the device's.
export function readCurrentAppLocaleTag(): AppLocaleTag {
  let language = '';
  try {
    language = Intl.DateTimeFormat().resolvedOptions().locale ?? '';
  } catch {
    language = '';
  }
  return language.toLowerCase().startsWith('zh') ? 'zh-CN' : 'en-US';
}

/** Straight from the locale's own table: no fallback to the other language. */
export function readDefaultWorkNameText(locale: AppLocaleTag): string | undefined {
  const table = locale === 'zh-CN' ? ZH_CN_TEXT_TABLE : EN_US_TEXT_TABLE;
  return table.editor?.defaultGeneratedWorkName;
}

export function generateDefaultEditorName(now: Date = new Date()): string {
  const locale = readCurrentAppLocaleTag();
  return formatDefaultEditorName(now, locale, readDefaultWorkNameText(locale));
}
