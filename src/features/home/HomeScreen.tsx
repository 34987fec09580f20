import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { View } from 'react-native';

import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';

import { OnboardingMissionFloatingPanel } from './OnboardingMissionFloatingPanel';
import { useMeOnboardingRefresh } from './useMeOnboardingRefresh';

// The home tab's content is still to come; the newcomer mission already floats over it.
export function HomeScreen() {
  const { refresh } = useMeOnboardingRefresh();
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );
  return (
    <View style={{ flex: 1 }}>
      <FeatureUnavailablePanel screenName="HomeScreen" />
      <OnboardingMissionFloatingPanel onRefresh={refresh} />
    </View>
  );
}
