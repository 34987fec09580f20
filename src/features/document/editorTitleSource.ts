// Where the default work title gets its language and its text. Kept apart so the rest stays pure.

import { formatDefaultEditorName, type AppLocaleTag } from './defaultEditorName';

// Stand-ins until the text tables and the translation runtime are reachable from here.
const DEFAULT_WORK_NAME_TEXTS: Record<AppLocaleTag, string> = {
  'zh-CN': '作品(1){{date}}',
  'en-US': 'Work(1){{date}}',
};

export function readCurrentAppLocaleTag(): AppLocaleTag {
  let language = '';
  try {
    language = Intl.DateTimeFormat().resolvedOptions().locale ?? '';
  } catch {
    language = '';
  }
  return language.toLowerCase().startsWith('zh') ? 'zh-CN' : 'en-US';
}

export function readDefaultWorkNameText(locale: AppLocaleTag): string | undefined {
  return DEFAULT_WORK_NAME_TEXTS[locale];
}

export function generateDefaultEditorName(now: Date = new Date()): string {
  const locale = readCurrentAppLocaleTag();
  return formatDefaultEditorName(now, locale, readDefaultWorkNameText(locale));
}
