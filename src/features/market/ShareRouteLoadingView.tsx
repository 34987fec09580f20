/*
 * Draws a full-screen bead spinner above a translated line; it keeps no state and does no
 * resolving itself, and the caller's testID tells one waiting route from the other.
 */
import { Text, View } from 'react-native';

import { useTranslation } from '@/features/texts/useTranslation';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';

/** What the two share routes show while they find their listing. */
export function ShareRouteLoadingView({ testID }: { testID: string }) {
  const { t } = useTranslation();
  return (
    <View testID={testID} style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF4A4' }}>
      <BeadLoadingIndicator />
      <Text style={{ marginTop: 16, fontSize: 15, color: '#3F3F46' }}>{t('market.shareShortcutResolving')}</Text>
    </View>
  );
}
