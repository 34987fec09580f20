import { router } from 'expo-router';
import { Alert } from 'react-native';

import { translate } from '@/features/texts/i18n';

/** The share could not be opened: say so, then go home. */
export function showShareUnavailableAlert(): void {
  Alert.alert(translate('common.notice'), translate('market.shareShortcutUnavailable'), [
    { text: translate('common.confirm'), onPress: () => router.replace('/(tabs)/home') },
  ]);
}
