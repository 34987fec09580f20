/*
 * Frames the browse list with a title bar and the scroll view that the list itself lacks. Scroll
 * events and the refresh button reach the list through its ref, and the list reports back through
 * setBusy, which disables the button while a load runs.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useTranslation } from '@/features/texts/useTranslation';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { isScrollNearBottom } from '@/ui/scrollNearBottom';
import { TopActionBar } from '@/ui/TopActionBar';
import { useDeviceLayout } from '@/ui/useDeviceLayout';
import { MarketBrowseListContent, type MarketBrowseListHandle } from './MarketBrowseListContent';

/** The route "market/browse": every listing, with search, categories and sort orders. */
export function MarketBrowseScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { isIpadLayout } = useDeviceLayout();
  const list = useRef<MarketBrowseListHandle>(null);
  // Starts true so that the refresh button is disabled until the list makes its first report.
  const [busy, setBusy] = useState(true);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Scroll events arrive up to once per frame, so this can call loadMore many times in a row
    // near the bottom.
    if (isScrollNearBottom(event.nativeEvent)) list.current?.loadMore();
  }, []);
  const back = useCallback(() => {
    // A screen opened directly has no history to return to; replace then goes home without leaving
    // this screen behind in the stack.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/home' as Href);
  }, [router]);
  return (
    <View testID="market-browse-screen" style={{ flex: 1, backgroundColor: '#FFF4A4' }}>
      <AdaptiveScreen>
        <View style={{ paddingHorizontal: 12 }}>
          <TopActionBar
            leftButton={{ icon: 'back', onPress: back }}
            center={<Text style={{ fontSize: 17, fontWeight: '800', color: '#18181B' }}>{t('market.browseScreenTitle')}</Text>}
            rightButton={{ label: t('market.refreshList'), onPress: () => list.current?.refresh(), disabled: busy }}
          />
        </View>
        <ScrollView testID="market-browse-scroll" onScroll={onScroll} scrollEventThrottle={16} contentContainerStyle={{ paddingTop: 12, paddingHorizontal: 12, paddingBottom: 32 }}>
          <MarketBrowseListContent ref={list} isIpadLayout={isIpadLayout} onRefreshBusyChange={setBusy} />
        </ScrollView>
      </AdaptiveScreen>
    </View>
  );
}
