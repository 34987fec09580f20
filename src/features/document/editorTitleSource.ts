// Where the default work title gets its language and its text. Kept apart so the rest stays pure.

import { getCurrentAppLocaleTag } from '@/features/texts/i18n';
import type { AppLocaleTag } from '@/features/texts/localeTags';
import { getTextTable, readLeafByKeyPath } from '@/features/texts/translationCore';

import { formatDefaultEditorName } from './defaultEditorName';

/** Straight from the locale's own table: no fallback to the other language. */
export function readDefaultWorkNameText(locale: AppLocaleTag): string | undefined {
  return readLeafByKeyPath(getTextTable(locale), 'editor.defaultGeneratedWorkName');
}

export function generateDefaultEditorName(now: Date = new Date()): string {
  const locale = getCurrentAppLocaleTag();
  return formatDefaultEditorName(now, locale, readDefaultWorkNameText(locale));
}
