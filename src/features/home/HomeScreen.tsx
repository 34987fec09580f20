import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeFeaturedMarketSection, type HomeFeaturedMarketSectionHandle } from '@/features/market/HomeFeaturedMarketSection';
import { MarketListingQrScanTriggerButton } from '@/features/market/MarketListingQrScanTriggerButton';
import { AppRefreshControl } from '@/ui/AppRefreshControl';
import { TAB_PAGE_CONTENT_BOTTOM_PADDING } from '@/ui/beadModel';
import { isScrollNearBottom } from '@/ui/scrollNearBottom';
import { useDeviceLayout } from '@/ui/useDeviceLayout';

import { OnboardingMissionFloatingPanel } from './OnboardingMissionFloatingPanel';
import { useMeOnboardingRefresh } from './useMeOnboardingRefresh';

// The home tab: the top bar's QR scan, then a scroll view ending in the featured feed; the newcomer mission floats over it.
export function HomeScreen() {
  const { refresh } = useMeOnboardingRefresh();
  const insets = useSafeAreaInsets();
  const { isIpadLayout } = useDeviceLayout();
  const featured = useRef<HomeFeaturedMarketSectionHandle>(null);
  const [refreshing, setRefreshing] = useState(false);
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );
  const onPullRefresh = useCallback(() => {
    setRefreshing(true);
    void Promise.all([featured.current?.refresh(), refresh()]).finally(() => setRefreshing(false));
  }, [refresh]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (isScrollNearBottom(event.nativeEvent)) featured.current?.loadMore();
  }, []);
  return (
    <View testID="home-screen" style={{ flex: 1, backgroundColor: '#FFF4A4' }}>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', paddingTop: Math.max(insets.top, 12), paddingHorizontal: 16 }}>
        <MarketListingQrScanTriggerButton isIpadLayout={isIpadLayout} />
      </View>
      <ScrollView
        testID="home-scroll"
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={onPullRefresh} />}
        contentContainerStyle={{ paddingTop: 12, paddingHorizontal: 12, paddingBottom: TAB_PAGE_CONTENT_BOTTOM_PADDING }}
      >
        <HomeFeaturedMarketSection ref={featured} isIpadLayout={isIpadLayout} />
      </ScrollView>
      <OnboardingMissionFloatingPanel onRefresh={refresh} />
    </View>
  );
}
