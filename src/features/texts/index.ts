// Texts of the app: the two tables, the translation runtime and the language tags.
export { EN_US_TEXT_TABLE, ZH_CN_TEXT_TABLE, type TextKeyPath, type UiTextTable } from './textTables';
export {
  APP_LOCALE_TAGS,
  FALLBACK_LNG,
  appLocaleTagToBaseDataApiLanguage,
  isAppLocaleTag,
  resolveAppLocaleTagFromDevice,
  resolvedLanguageToAppLocaleTag,
  type AppLocaleTag,
} from './localeTags';
export {
  applyInterpolation,
  getTextTable,
  readLeafByKeyPath,
  type AppTranslate,
  type TranslationValues,
} from './translationCore';
export { getDeviceAppLocaleTag, getDeviceLanguageTag } from './deviceLanguage';
export { getCurrentAppLocaleTag, i18n, resolveTranslationFallback, translate } from './i18n';
export { TranslationProvider, useTranslation, type AppUseTranslationResponse } from './useTranslation';
