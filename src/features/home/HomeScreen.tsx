import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MarketListingQrScanTriggerButton } from '@/features/market/MarketListingQrScanTriggerButton';
import { FeatureUnavailablePanel } from '@/ui/FeatureUnavailablePanel';
import { useDeviceLayout } from '@/ui/useDeviceLayout';

import { OnboardingMissionFloatingPanel } from './OnboardingMissionFloatingPanel';
import { useMeOnboardingRefresh } from './useMeOnboardingRefresh';

// The home tab's content is still to come; its top bar's QR scan and the newcomer mission already work.
export function HomeScreen() {
  const { refresh } = useMeOnboardingRefresh();
  const insets = useSafeAreaInsets();
  const { isIpadLayout } = useDeviceLayout();
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );
  return (
    <View style={{ flex: 1, backgroundColor: '#FFF4A4' }}>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', paddingTop: Math.max(insets.top, 12), paddingHorizontal: 16 }}>
        <MarketListingQrScanTriggerButton isIpadLayout={isIpadLayout} />
      </View>
      <FeatureUnavailablePanel screenName="HomeScreen" />
      <OnboardingMissionFloatingPanel onRefresh={refresh} />
    </View>
  );
}
