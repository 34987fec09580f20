/*
 * Turns the list state into one of four views: a first-load indicator, the card grid with its
 * footer, a bare grid under an error, or the empty line. It keeps no state of its own; presses go
 * back to the owner through the callbacks.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useTranslation } from '@/features/texts/useTranslation';
import { FeaturedFeedSkeleton, MarketListingCardGrid } from './MarketListingCardGrid';
import { hasMoreRows, type MarketListState } from './marketListModel';
import type { MarketListingRow } from './marketRecords';

export interface MarketListBodyProps {
  state: MarketListState;
  isIpadLayout: boolean;
  purchasedListingIds: ReadonlySet<number>;
  onOpenListing: (row: MarketListingRow) => void;
  onLoadMore: () => void;
  /** What a first page shows while it loads. */
  skeleton: 'placeholders' | 'spinner';
}

/** The error line, then placeholders, the grid with its load-more row, or the empty line. */
export function MarketListBody({ state, isIpadLayout, purchasedListingIds, onOpenListing, onLoadMore, skeleton }: MarketListBodyProps) {
  const { t } = useTranslation();
  const { items, loading, loadingMore, error } = state;
  const more = hasMoreRows(state);
  let body;
  // Applies only while nothing is on screen yet. A reload over existing rows falls through to the
  // grid, so the cards stay visible instead of flashing back to placeholders.
  if (loading && items.length === 0 && !error) {
    body =
      skeleton === 'placeholders' ? (
        <FeaturedFeedSkeleton isIpadLayout={isIpadLayout} rows={2} />
      ) : (
        <View style={{ paddingVertical: 40, alignItems: 'center' }}>
          <ActivityIndicator testID="market-list-spinner" size="large" color="#52525b" />
        </View>
      );
  } else if (loading || items.length > 0 || error) {
    // An error without rows also lands here, which keeps the empty line from claiming that there
    // are no listings when the load merely failed. The end-of-list text needs at least one row, so
    // it stays away in that case. While a further page loads, one placeholder row takes the
    // button's place, so it cannot be pressed twice.
    body = (
      <View style={{ gap: 12 }}>
        <MarketListingCardGrid items={items} isIpadLayout={isIpadLayout} purchasedListingIds={purchasedListingIds} onOpenListing={onOpenListing} />
        {more ? (
          loadingMore ? (
            <FeaturedFeedSkeleton isIpadLayout={isIpadLayout} rows={1} />
          ) : (
            <Pressable testID="market-load-more" accessibilityRole="button" onPress={onLoadMore} style={{ alignSelf: 'center', paddingHorizontal: 18, paddingVertical: 8, borderRadius: 999, borderWidth: 2, borderColor: '#18181B', backgroundColor: '#FFFFFF' }}>
              <Text style={{ fontSize: 13, fontWeight: '700', color: '#18181B' }}>{t('market.loadMore')}</Text>
            </Pressable>
          )
        ) : items.length > 0 ? (
          <Text testID="market-no-more" style={{ textAlign: 'center', fontSize: 12, color: '#71717A' }}>
            {t('market.noMore')}
          </Text>
        ) : null}
      </View>
    );
  } else {
    // Reached only when nothing is loading, no error is set and there are no rows.
    body = (
      <Text testID="market-list-empty" style={{ textAlign: 'center', paddingVertical: 24, color: '#71717A' }}>
        {t('market.listEmpty')}
      </Text>
    );
  }
  // The error line sits above the chosen body, so rows that are already loaded remain usable under
  // it.
  return (
    <View style={{ gap: 8 }}>
      {error ? (
        <Text testID="market-list-error" style={{ color: '#D97706', fontSize: 13 }}>
          {t('market.listError')}
        </Text>
      ) : null}
      {body}
    </View>
  );
}
