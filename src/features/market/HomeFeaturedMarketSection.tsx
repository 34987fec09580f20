/*
 * Draws the home tab's featured listings and hands the parent a handle for refreshing and paging,
 * since the section has no scroll view of its own. The loads go through the controller from
 * useMarketList, whose state feeds both the header spinner and MarketListBody. The list is
 * replaced on mount, on a language change, on return to the screen and on the parent's request;
 * further pages come from the parent's handle or the body's button.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';
import { mergeSaveAppPreferences } from '@/features/preferences/appPreferences';
import { useTranslation } from '@/features/texts/useTranslation';
import { MarketListBody } from './MarketListBody';
import { MARKET_LIST_PAGE_SIZE } from './marketListModel';
import { getMarketFeatured } from './marketService';
import type { MarketListingRow } from './marketRecords';
import { useMarketList } from './useMarketList';

export interface HomeFeaturedMarketSectionHandle {
  refresh(): Promise<void>;
  loadMore(): void;
}

// The back arrow, mirrored.
const ARROW = require('../../../assets/icon/arrow-left.png');

/** The featured feed near the end of the home tab. */
export const HomeFeaturedMarketSection = forwardRef<HomeFeaturedMarketSectionHandle, { isIpadLayout: boolean }>(function HomeFeaturedMarketSection(
  { isIpadLayout },
  ref,
) {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  // Limits the preference write to one per mount; a ref is enough because nothing drawn depends on
  // it.
  const wrotePreference = useRef(false);
  const { controller, state, purchasedListingIds, refreshPurchased } = useMarketList({
    fetchPage: (page) => getMarketFeatured(page, MARKET_LIST_PAGE_SIZE),
    onReplaced: (rows) => {
      // An empty result leaves the flag unset, so a later replacement that does bring rows still
      // writes the preference.
      if (wrotePreference.current || rows.length === 0) return;
      // Set before the save, which is not awaited, so a second replacement during the write does
      // not start another.
      wrotePreference.current = true;
      void mergeSaveAppPreferences({ featuredMarketFirstEntrySkeletonConsumed: true });
    },
  });

  // Only this path passes pullRefresh. The controller's promise is returned so that the parent can
  // wait for the end of the refresh.
  useImperativeHandle(ref, () => ({ refresh: () => controller.replace({ pullRefresh: true }), loadMore: () => controller.loadMore() }), [controller]);

  // The language is not read in the effect; it is a dependency so that a language switch fetches
  // the rows again.
  useEffect(() => {
    void controller.replace();
  }, [controller, i18n.language]);

  // The focus effect also runs on the first focus, when the mount effect already loads. Only its
  // cleanup sets this flag, so that first run does nothing. The cleanup also runs when a
  // dependency changes, so an unstable callback would look like a return to the screen.
  const lostFocus = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (lostFocus.current) {
        lostFocus.current = false;
        void controller.replace();
        refreshPurchased();
      }
      return () => {
        lostFocus.current = true;
      };
    }, [controller, refreshPurchased]),
  );

  const open = useCallback(
    (row: MarketListingRow) => {
      // A row whose id is NaN, infinite, zero or negative opens nothing instead of pushing a
      // broken route.
      if (Number.isFinite(row.id) && row.id > 0) router.push(`/market/${row.id}` as Href);
    },
    [router],
  );

  return (
    <View testID="home-featured-section" style={{ gap: 10 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Text style={{ fontSize: 18, fontWeight: '800', color: '#18181B' }}>{t('home.featured')}</Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <View style={{ width: 20, alignItems: 'center' }}>
            {state.loading && !state.error ? <ActivityIndicator testID="market-featured-spinner" size="small" color="#52525b" accessibilityLabel={t('market.refreshList')} /> : null}
          </View>
          <Pressable
            testID="market-view-all"
            accessibilityRole="link"
            hitSlop={8}
            onPress={() => router.push('/market/browse' as Href)}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 2 }}
          >
            <Text style={{ fontSize: 13, fontWeight: '700', color: '#3F3F46' }}>{t('market.viewAll')}</Text>
            <Image source={ARROW} style={{ width: 12, height: 12, transform: [{ scaleX: -1 }] }} />
          </Pressable>
        </View>
      </View>
      <MarketListBody state={state} isIpadLayout={isIpadLayout} purchasedListingIds={purchasedListingIds} onOpenListing={open} onLoadMore={() => controller.loadMore()} skeleton="placeholders" />
    </View>
  );
});
