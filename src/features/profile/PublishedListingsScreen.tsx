/*
 * Shows the creator's listings, loading them on mount and again on pull to refresh. Both paths run
 * the same `load`, which numbers its requests so that the latest one alone may write the state. A
 * spinner stands in for the list until the first load ends; after that the list stays mounted. A
 * failed load arrives as a flag in the result and changes the text shown when there are no rows.
 */
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { useTranslation } from '@/features/texts/useTranslation';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppRefreshControl } from '@/ui/AppRefreshControl';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { TopActionBar } from '@/ui/TopActionBar';

import type { CreatorListingRow } from './creatorRecords';
import { getCreatorListings } from './creatorService';
import { CreatorPublishedListingRow } from './CreatorPublishedListingRow';
import { loadPublishedListings } from './sellerListingModel';

/** "/profile/published-listings": every listing of the creator, with pull to refresh. */
export function PublishedListingsScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const [rows, setRows] = useState<CreatorListingRow[]>([]);
  // Read by the empty-list text alone, so a failure is told when there are no rows to show.
  const [failed, setFailed] = useState(false);
  // Goes false once and is not set again, so a refresh keeps the rows on screen.
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const loadSeq = useRef(0);

  const load = useCallback(async () => {
    // Takes a number before waiting. If a refresh starts load 2 while load 1 is pending, the
    // answer of load 1 finds 2 in the ref and is dropped, leaving the spinner flags to load 2.
    const seq = ++loadSeq.current;
    const result = await loadPublishedListings(getCreatorListings);
    if (seq !== loadSeq.current) return;
    setRows(result.rows);
    setFailed(result.failed);
    setFirstLoad(false);
    setRefreshing(false);
  }, []);

  useEffect(() => {
    void load();
    // Raising the number on unmount makes a pending answer stale, so it sets no state.
    return () => {
      loadSeq.current += 1;
    };
  }, [load]);

  const back = useCallback(() => {
    // Without history, as after a direct link, the creator hub takes this screen's place.
    if (router.canGoBack()) router.back();
    else router.replace('/profile/creator-hub' as Href);
  }, [router]);

  return (
    <View testID="published-listings-screen" style={{ flex: 1, backgroundColor: '#FFF4A4' }}>
      <AdaptiveScreen>
        <View style={{ paddingHorizontal: 12 }}>
          <TopActionBar
            leftButton={{ icon: 'back', onPress: back }}
            center={
              <Text numberOfLines={1} style={{ fontSize: 17, fontWeight: '800', color: '#18181B' }}>
                {t('creatorListing.publishedListTitle')}
              </Text>
            }
          />
        </View>
        {firstLoad ? (
          <View style={{ paddingVertical: 40, alignItems: 'center' }}>
            <BeadLoadingIndicator text="" />
          </View>
        ) : (
          <FlatList
            testID="published-listings"
            data={rows}
            keyExtractor={(item) => String(item.id)}
            renderItem={({ item }) => <CreatorPublishedListingRow item={item} />}
            contentContainerStyle={{ paddingHorizontal: 12, paddingBottom: 40 }}
            refreshControl={
              <AppRefreshControl
                refreshing={refreshing}
                onRefresh={() => {
                  // Set before the request so the indicator shows while waiting; `load` clears it.
                  setRefreshing(true);
                  void load();
                }}
              />
            }
            ListEmptyComponent={
              <Text testID="published-listings-empty" style={{ marginTop: 40, fontSize: 14, color: '#52525B', textAlign: 'center' }}>
                {failed ? t('creatorListing.loadFail') : t('creatorListing.emptyPublished')}
              </Text>
            }
          />
        )}
      </AdaptiveScreen>
    </View>
  );
}
