// The one translation instance of the app, over the two text tables.
import i18next, { type i18n as I18nInstance } from 'i18next';
import { setPlatformTextLookup } from '@/platform/platformTexts';
import { getDeviceAppLocaleTag } from './deviceLanguage';
import { APP_LOCALE_TAGS, FALLBACK_LNG, resolvedLanguageToAppLocaleTag, type AppLocaleTag } from './localeTags';
import { EN_US_TEXT_TABLE, ZH_CN_TEXT_TABLE, type TextKeyPath } from './textTables';
import {
  createAppTranslate,
  resolveTranslationFallbackIn,
  type AppTranslate,
  type TranslationValues,
} from './translationCore';

export function createAppI18n(options: { language: AppLocaleTag; withTables?: boolean }): I18nInstance {
  const instance = i18next.createInstance();
  void instance.init({
    resources:
      options.withTables === false
        ? {}
        : {
            'zh-CN': { translation: ZH_CN_TEXT_TABLE },
            'en-US': { translation: EN_US_TEXT_TABLE },
          },
    lng: options.language,
    fallbackLng: [...FALLBACK_LNG],
    supportedLngs: [...APP_LOCALE_TAGS],
    ns: ['translation'],
    defaultNS: 'translation',
    nsSeparator: false,
    keySeparator: '.',
    initAsync: false,
    interpolation: { escapeValue: false },
    // A key that names a namespace answers with the key, like a missing one.
    returnedObjectHandler: (key: string) => key,
    missingInterpolationHandler: (_text: string, match: RegExpExecArray) => `{{${match[1].trim()}}}`,
    react: {
      useSuspense: false,
      bindI18n: 'languageChanged loaded',
      bindI18nStore: 'added removed',
    },
  });
  return instance;
}

export const i18n: I18nInstance = createAppI18n({ language: getDeviceAppLocaleTag() });

export function getAppLocaleTagOf(instance: I18nInstance): AppLocaleTag {
  return resolvedLanguageToAppLocaleTag(instance.resolvedLanguage ?? instance.language);
}

/** The current app locale: "zh-CN" or "en-US". */
export function getCurrentAppLocaleTag(): AppLocaleTag {
  return getAppLocaleTagOf(i18n);
}

export function resolveTranslationFallback(key: string, values?: TranslationValues): string | undefined {
  return resolveTranslationFallbackIn(getCurrentAppLocaleTag(), key, values);
}

/** The raw lookup the accessor wraps: placeholders are filled by the accessor itself. */
export function rawLookupOf(lookupT: (key: string, options: object) => unknown): (key: string) => unknown {
  return (key) => lookupT(key, { skipInterpolation: true });
}

/** The accessor for code outside React (services, stores, alerts). */
export function createInstanceTranslate(instance: I18nInstance): AppTranslate {
  return createAppTranslate(
    rawLookupOf((key, options) => (instance.t as (k: string, o: object) => unknown)(key, options)),
    () => getAppLocaleTagOf(instance),
  );
}

export const translate: AppTranslate = createInstanceTranslate(i18n);

/** Texts by name, each read from the tables in the app's language whenever it is read. */
export function liveTexts<K extends string>(keys: Record<K, TextKeyPath>): Readonly<Record<K, string>> {
  const out = {} as Record<K, string>;
  for (const name of Object.keys(keys) as K[]) Object.defineProperty(out, name, { enumerable: true, get: () => translate(keys[name]) });
  return out;
}

setPlatformTextLookup((key) => (i18n.exists(key) ? translate(key as never) : null));
