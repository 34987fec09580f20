/*
 * Lays out listing cards and their loading placeholders through one shared row component, so that
 * both take up the same columns and spacing. MarketListingCardGrid cuts the items into threes and
 * wraps each in a memoised card with a price badge. FeaturedFeedSkeleton fills the same rows with
 * placeholder cards that all pulse from a single shared value.
 */
import { memo, useEffect } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';
import { getApiBaseUrl } from '@/features/api/apiSettings';
import { useTranslation } from '@/features/texts/useTranslation';
import { ComicCard } from '@/ui/ComicCard';
import { SingleBeadIcon } from '@/ui/SingleBeadIcon';
import { chunkIntoRowsOfThree, clampSkeletonRows } from './marketListModel';
import { classifyMarketCaidouBadge, marketCaidouBeadColors, marketCaidouCornerTextColor } from './marketPriceTiers';
import { normalizeListingMediaUrl, type MarketListingRow } from './marketRecords';

/**
 * Used by both the grid and the skeleton, so rows do not shift when the cards replace the
 * placeholders.
 */
const ROW_GAP = 12;
const PHONE_CELL_GAP = 8;
/**
 * Shrinks the 13 × 16 bead icon to 7.15 × 8.8 for the badge.
 */
const BEAD_SCALE = 0.55;

/** Phones share the row equally with 8 px gaps; tablets give each cell 32 % and spread the rest. */
function GridRow({ isIpadLayout, cells, testID }: { isIpadLayout: boolean; cells: Array<React.ReactNode | null>; testID?: string }) {
  // On tablets three cells take 96 % of the width, and the remaining 4 % becomes two gaps of 2 %.
  // A null cell still renders its view: without it, a lone card on a phone would stretch over the
  // whole row. The minWidth of 0 lets a cell shrink below its content, so a long title is cut off
  // instead of widening its column.
  return (
    <View testID={testID} style={{ flexDirection: 'row', justifyContent: isIpadLayout ? 'space-between' : 'flex-start', gap: isIpadLayout ? 0 : PHONE_CELL_GAP }}>
      {cells.map((cell, index) => (
        <View key={index} testID={cell === null ? 'market-grid-empty-cell' : undefined} style={isIpadLayout ? { width: '32%' } : { flex: 1, minWidth: 0 }}>
          {cell}
        </View>
      ))}
    </View>
  );
}

function CornerBadge({ row, purchased }: { row: MarketListingRow; purchased: boolean }) {
  const { t } = useTranslation();
  // The tier sets both the bead colours and the text colour, so the two cannot disagree.
  const tier = classifyMarketCaidouBadge(row.price_caidou, purchased);
  const bead = marketCaidouBeadColors(tier);
  // Purchase is tested before price: a purchased listing at 49 reads as purchased, an unpurchased
  // one at 120 shows its price, and one at 0 shows the free label.
  const label = purchased ? t('market.purchased') : row.price_caidou !== 0 ? t('market.priceCaidou', { count: row.price_caidou }) : t('market.detail.priceFree');
  // A transform does not change the space a view takes up in layout. The outer box therefore has
  // the scaled size, while the inner one keeps 13 × 16 and shrinks from its top left corner to
  // fill it.
  return (
    <View
      testID="market-card-badge"
      style={{ position: 'absolute', top: 6, left: 6, maxWidth: '78%', flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 999, backgroundColor: 'rgba(0,0,0,0.6)', paddingHorizontal: 6, paddingVertical: 2 }}
    >
      <View style={{ width: 13 * BEAD_SCALE, height: 16 * BEAD_SCALE, overflow: 'visible' }}>
        <View style={{ transform: [{ scale: BEAD_SCALE }], transformOrigin: 'top left', width: 13, height: 16 }}>
          <SingleBeadIcon baseColor={bead.base} topColor={bead.top} />
        </View>
      </View>
      <Text
        testID="market-card-badge-text"
        numberOfLines={1}
        style={{ fontSize: 10, fontWeight: '800', color: marketCaidouCornerTextColor(tier), textShadowColor: 'rgba(0,0,0,0.35)', textShadowOffset: { width: 0, height: 0.5 }, textShadowRadius: 1.5, flexShrink: 1 }}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * The memo skips a card while row, purchased and onOpen stay the same. Passing a boolean instead
 * of the whole set means a new set redraws only the cards whose answer changed, and onOpen takes
 * the row so that one stable function can serve every card.
 */
const MarketListingCard = memo(function MarketListingCard({ row, purchased, onOpen }: { row: MarketListingRow; purchased: boolean; onOpen: (row: MarketListingRow) => void }) {
  const { t } = useTranslation();
  // A cover that normalises to null or undefined becomes an empty string, which selects the plain
  // grey box below.
  const cover = normalizeListingMediaUrl(row.cover_url, getApiBaseUrl()) ?? '';
  // A title of only spaces becomes a dash, which also serves as the accessibility label.
  const title = row.title.trim() || '—';
  // Covers a missing author as well as a blank one.
  const author = (row.author_username ?? '').trim() || t('market.authorFallback');
  return (
    <ComicCard>
      <Pressable testID={`market-card-${row.id}`} accessibilityRole="button" accessibilityLabel={title} onPress={() => onOpen(row)} style={({ pressed }) => ({ opacity: pressed ? 0.9 : 1 })}>
        <View style={{ aspectRatio: 1, width: '100%', overflow: 'hidden', borderTopLeftRadius: 14, borderTopRightRadius: 14, backgroundColor: '#E4E4E7' }}>
          {cover !== '' ? (
            <Image source={{ uri: cover, cache: 'force-cache' }} resizeMode="cover" style={{ width: '100%', height: '100%' }} />
          ) : (
            <View accessibilityRole="image" style={{ flex: 1, backgroundColor: '#D4D4D8' }} />
          )}
          <CornerBadge row={row} purchased={purchased} />
        </View>
        <View style={{ paddingHorizontal: 8, paddingVertical: 6 }}>
          <Text testID="market-card-title" numberOfLines={1} ellipsizeMode="tail" style={{ fontSize: 13, fontWeight: '700', color: '#18181B' }}>
            {title}
          </Text>
          <Text testID="market-card-author" numberOfLines={1} ellipsizeMode="tail" style={{ fontSize: 11, color: '#71717A' }}>
            {`@${author}`}
          </Text>
        </View>
      </Pressable>
    </ComicCard>
  );
});

export interface MarketListingCardGridProps {
  items: readonly MarketListingRow[];
  isIpadLayout: boolean;
  /**
   * Looked up by row.id, so the set must hold listing ids.
   */
  purchasedListingIds: ReadonlySet<number>;
  onOpenListing: (row: MarketListingRow) => void;
}

/** Listing cards in rows of three; the last row is completed with empty cells of the same width. */
export function MarketListingCardGrid({ items, isIpadLayout, purchasedListingIds, onOpenListing }: MarketListingCardGridProps) {
  // Padding cells arrive without a row and are passed on as null, the value GridRow recognises as
  // an empty cell.
  return (
    <View testID="market-card-grid" style={{ gap: ROW_GAP }}>
      {chunkIntoRowsOfThree(items).map((cells, index) => (
        <GridRow
          key={index}
          testID="market-grid-row"
          isIpadLayout={isIpadLayout}
          cells={cells.map((row) => (row ? <MarketListingCard row={row} purchased={purchasedListingIds.has(row.id)} onOpen={onOpenListing} /> : null))}
        />
      ))}
    </View>
  );
}

/**
 * Takes the animated style from its parent instead of running its own animation, which keeps all
 * placeholders in step.
 */
function PlaceholderCard({ opacityStyle }: { opacityStyle: object }) {
  return (
    <ComicCard>
      <Animated.View testID="market-skeleton-card" style={[{ padding: 0 }, opacityStyle]}>
        <View style={{ aspectRatio: 1, width: '100%', backgroundColor: '#E4E4E7', borderTopLeftRadius: 14, borderTopRightRadius: 14 }} />
        <View style={{ padding: 8, gap: 6 }}>
          <View style={{ height: 16, width: '78%', borderRadius: 8, backgroundColor: '#E4E4E7' }} />
          <View style={{ height: 12, width: '45%', borderRadius: 6, backgroundColor: '#E4E4E7' }} />
        </View>
      </Animated.View>
    </ComicCard>
  );
}

/** Pulsing placeholder cards in the grid's layout, while a first page loads. */
export function FeaturedFeedSkeleton({ isIpadLayout, rows }: { isIpadLayout: boolean; rows?: number }) {
  // Starts at the low end of the pulse, so the first cycle begins without a jump.
  const opacity = useSharedValue(0.45);
  useEffect(() => {
    // Each cycle fades from 0.45 to 0.92 and back in 1.4 seconds. The -1 repeats it without end;
    // reversing is off because the sequence already returns to its starting value.
    opacity.value = withRepeat(withSequence(withTiming(0.92, { duration: 700 }), withTiming(0.45, { duration: 700 })), -1, false);
    // An endless animation has no finish of its own, so it must be cancelled when the skeleton is
    // removed.
    return () => cancelAnimation(opacity);
  }, [opacity]);
  const opacityStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // Limits the requested rows: 0 gives 1, 99 gives 20, and leaving the prop out gives 2.
  const count = clampSkeletonRows(rows);
  return (
    <View testID="market-skeleton" style={{ gap: ROW_GAP }}>
      {Array.from({ length: count }, (_, index) => (
        <GridRow key={index} testID="market-skeleton-row" isIpadLayout={isIpadLayout} cells={[0, 1, 2].map((cell) => <PlaceholderCard key={cell} opacityStyle={opacityStyle} />)} />
      ))}
    </View>
  );
}
