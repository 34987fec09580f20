// Switching the language at start and on the user's choice, and the texts of the language suggestion.
import { mergeSaveAppPreferences, type AppPreferences } from './appPreferences';
import { getDeviceLanguageTag } from '@/features/texts/deviceLanguage';
import { i18n } from '@/features/texts/i18n';
import { isAppLocaleTag, resolveAppLocaleTagFromDevice, type AppLocaleTag } from '@/features/texts/localeTags';
import { getTextTable, readLeafByKeyPath } from '@/features/texts/translationCore';

type CatalogueFetcher = () => unknown;

let catalogueFetcher: CatalogueFetcher = () => {};

/** The catalogue module registers its fetch here, so a language change fetches the catalogue in the new language. */
export function setLocaleChangeCatalogueFetcher(fetcher: CatalogueFetcher | null): void {
  catalogueFetcher = fetcher ?? (() => {});
}

/** Switches to the tag, or to the device's language when it is not an app locale tag; does not wait. */
export function applyAppLocaleTag(tag?: string | null): AppLocaleTag {
  const target = isAppLocaleTag(tag) ? tag : resolveAppLocaleTagFromDevice(getDeviceLanguageTag());
  void i18n.changeLanguage(target);
  return target;
}

export function applyLocaleFromPersistedPreferences(prefs: Pick<AppPreferences, 'localeTag'>): AppLocaleTag {
  return applyAppLocaleTag(isAppLocaleTag(prefs.localeTag) ? prefs.localeTag : undefined);
}

function startCatalogueFetch(): void {
  try {
    void Promise.resolve(catalogueFetcher()).catch((error: unknown) => {
      console.warn('[locale] catalogue refetch failed', error);
    });
  } catch (error) {
    console.warn('[locale] catalogue refetch failed', error);
  }
}

/** Saves the choice, switches to it and fetches the catalogue again; never fails. */
export async function persistAppLocaleTag(tag: AppLocaleTag): Promise<void> {
  try {
    await mergeSaveAppPreferences({ localeTag: tag });
  } catch (error) {
    console.warn('[locale] saving the language failed', error);
  }
  applyAppLocaleTag(tag);
  startCatalogueFetch();
}

export type LocaleSuggestVariant = 'ToZh' | 'ToEn';

export interface LocaleSuggestDialogCopy {
  title: string;
  body: string;
  switchLabel: string;
  keepLabel: string;
}

/** Always in the suggested language, whatever the current one. */
export function getLocaleSuggestDialogCopy(tag: string, variant: LocaleSuggestVariant): LocaleSuggestDialogCopy {
  const table = getTextTable(tag === 'zh-CN' ? 'zh-CN' : 'en-US');
  const read = (key: string) => readLeafByKeyPath(table, `common.${key}`) ?? '';
  return {
    title: read('localeSuggestTitle'),
    body: read(`localeSuggestBody${variant}`),
    switchLabel: read(`localeSuggestSwitch${variant}`),
    keepLabel: read('localeSuggestKeep'),
  };
}
