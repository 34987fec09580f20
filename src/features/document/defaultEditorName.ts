// Default work titles: "作品(1)26/03/05", "Work(1)26/03/05".

import type { AppLocaleTag } from '@/features/texts/localeTags';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatEditorNameDate(date: Date): string {
  return `${two(date.getFullYear() % 100)}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

/** `template` is the table's text for the locale, read without falling back to the other language. */
export function formatDefaultEditorName(date: Date, locale: AppLocaleTag, template: string | undefined): string {
  const dateText = formatEditorNameDate(date);
  if (typeof template !== 'string' || template.trim() === '') {
    return locale === 'zh-CN' ? `作品(1)${dateText}` : `Work (1) ${dateText}`;
  }
  return template.replace(/\{\{\s*date\s*\}\}/g, () => dateText);
}

const DEFAULT_TITLE_PATTERN = /^(作品\(1\)|Work\(1\)|Work \(1\) )[0-9]{2}\/[0-9]{2}\/[0-9]{2}$/;

export function isDefaultEditorNameTitle(title: string): boolean {
  return typeof title === 'string' && DEFAULT_TITLE_PATTERN.test(title.trim());
}
