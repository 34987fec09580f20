// Opens the creator agreement or rules page in the in-app browser, in the app's language.
import * as WebBrowser from 'expo-web-browser';
import { Alert } from 'react-native';

import { getCreatorAgreementUrl, getCreatorRulesUrl } from '@/features/api/legalLinks';
import { i18n, translate } from '@/features/texts/i18n';
import { resolvedLanguageToAppLocaleTag } from '@/features/texts/localeTags';

export async function openCreatorPage(which: 'agreement' | 'rules'): Promise<void> {
  const tag = resolvedLanguageToAppLocaleTag(i18n.resolvedLanguage ?? i18n.language);
  const url = which === 'agreement' ? getCreatorAgreementUrl(tag) : getCreatorRulesUrl(tag);
  try {
    await WebBrowser.openBrowserAsync(url);
  } catch {
    Alert.alert(translate('profile.openLinkFailTitle'), translate('profile.openLinkFailBody'));
  }
}
