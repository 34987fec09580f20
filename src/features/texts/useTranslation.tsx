// The accessor through which screens take their texts, and the provider the root layout puts around them.
import { useMemo, type ReactNode } from 'react';
import { I18nextProvider, setI18n, useTranslation as useLibraryTranslation } from 'react-i18next';
import type { i18n as I18nInstance } from 'i18next';
import { getAppLocaleTagOf, i18n, rawLookupOf } from './i18n';
import { createAppTranslate, type AppTranslate } from './translationCore';

// Lets the library's hook find the instance even outside the provider.
setI18n(i18n);

export type AppUseTranslationResponse = [AppTranslate, I18nInstance, boolean] & {
  t: AppTranslate;
  i18n: I18nInstance;
  ready: boolean;
};

export function useTranslation(...args: Parameters<typeof useLibraryTranslation>): AppUseTranslationResponse {
  const result = useLibraryTranslation(...args);
  const libraryT = result.t as unknown as (key: string, options: object) => unknown;
  const instance = result.i18n;
  const language = instance.language;
  const resolvedLanguage = instance.resolvedLanguage;
  const t = useMemo(
    () => createAppTranslate(rawLookupOf(libraryT), () => getAppLocaleTagOf(instance)),
    // A new accessor whenever the lookup or the language changes, so holders of `t` read again.
    [libraryT, instance, language, resolvedLanguage],
  );
  const out = [t, instance, result.ready] as AppUseTranslationResponse;
  out.t = t;
  out.i18n = instance;
  out.ready = result.ready;
  return out;
}

export function TranslationProvider({ children }: { children: ReactNode }) {
  return <I18nextProvider i18n={i18n}>{children}</I18nextProvider>;
}
