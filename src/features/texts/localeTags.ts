// Turning any language tag into one of the two app locale tags.
export type AppLocaleTag = 'zh-CN' | 'en-US';

export const APP_LOCALE_TAGS: readonly AppLocaleTag[] = ['zh-CN', 'en-US'];

/** Fallback languages of the translation instance. */
export const FALLBACK_LNG: readonly AppLocaleTag[] = ['zh-CN', 'en-US'];

/** Any Chinese tag ("zh", "zh-Hant-TW", "ZH") is the Chinese app locale; everything else, absent included, English. */
export function resolveAppLocaleTagFromDevice(tag?: string | null): AppLocaleTag {
  return typeof tag === 'string' && tag.trim().toLowerCase().startsWith('zh') ? 'zh-CN' : 'en-US';
}

export function resolvedLanguageToAppLocaleTag(language?: string | null): AppLocaleTag {
  return resolveAppLocaleTagFromDevice(language);
}

export function isAppLocaleTag(value: unknown): value is AppLocaleTag {
  return value === 'zh-CN' || value === 'en-US';
}

/** The `language` that the catalogue service takes. */
export function appLocaleTagToBaseDataApiLanguage(tag: string | null | undefined): 'zh-CN' | 'en' {
  return tag === 'zh-CN' ? 'zh-CN' : 'en';
}
