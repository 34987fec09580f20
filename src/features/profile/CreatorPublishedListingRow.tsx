/*
 * Draws one pressable row for a creator's listing: cover, title, price with a bead icon, and
 * whether it is on sale. The price is turned into a tier, and that tier picks both the bead
 * colours and the colour of the price text, so the two stay matched. The row keeps no state and
 * sends no request. A press pushes the listing's route, built from the item's id.
 */
import { router } from 'expo-router';
import { memo } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { classifyMarketCaidouBadge, marketCaidouBeadColors, marketCaidouCornerTextColor } from '@/features/market/marketPriceTiers';
import { useTranslation } from '@/features/texts/useTranslation';
import { SingleBeadIcon } from '@/ui/SingleBeadIcon';

import type { CreatorListingRow } from './creatorRecords';

export interface CreatorPublishedListingRowProps {
  item: CreatorListingRow;
  /**
   * Shrinks the cover from 68 to 56 and the padding and top margin from 10 to 8; text sizes stay
   * the same.
   */
  compact?: boolean;
}

/** One of the creator's listings; opens the seller's listing detail. */
export const CreatorPublishedListingRow = memo(function CreatorPublishedListingRow({ item, compact = false }: CreatorPublishedListingRowProps) {
  const { t } = useTranslation();
  const tier = classifyMarketCaidouBadge(item.price_caidou, false);
  const bead = marketCaidouBeadColors(tier);
  // A null, missing or whitespace-only address becomes '' here, and the row then draws a grey
  // square of the same side, so the text column does not shift.
  const cover = (item.cover_url ?? '').trim();
  // Number() lets 1, '1' and true count as listed, while 0, null and undefined do not.
  const listed = Number(item.is_listed) === 1;
  const side = compact ? 56 : 68;
  return (
    <Pressable
      testID={`creator-listing-${item.id}`}
      accessibilityRole="button"
      onPress={() => router.push(`/profile/market-listing/${item.id}` as never)}
      style={{ flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 14, borderWidth: 2, borderColor: '#18181B', padding: compact ? 8 : 10, marginTop: compact ? 8 : 10 }}
    >
      {cover !== '' ? (
        <Image source={{ uri: cover }} resizeMode="cover" style={{ width: side, height: side, borderRadius: 8 }} />
      ) : (
        <View style={{ width: side, height: side, borderRadius: 8, backgroundColor: '#E4E4E7' }} />
      )}
      <View style={{ flex: 1, marginHorizontal: 10 }}>
        <Text numberOfLines={2} style={{ fontSize: 14, fontWeight: '700', color: '#18181B' }}>
          {item.title}
        </Text>
        <Text style={{ marginTop: 4, fontSize: 12, color: '#71717A' }}>{t('creatorListing.openDetail')}</Text>
      </View>
      <View style={{ alignItems: 'flex-end' }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <View style={{ transform: [{ scale: 0.52 }] }}>
            <SingleBeadIcon baseColor={bead.base} topColor={bead.top} />
          </View>
          <Text testID={`creator-listing-price-${item.id}`} style={{ fontSize: 13, fontWeight: '700', color: marketCaidouCornerTextColor(tier) }}>
            {item.price_caidou === 0 ? t('market.detail.priceFree') : t('market.priceCaidou', { count: item.price_caidou })}
          </Text>
        </View>
        <Text style={{ marginTop: 4, fontSize: 12, fontWeight: '600', color: listed ? '#16A34A' : '#A1A1AA' }}>
          {listed ? t('creatorListing.listedYes') : t('creatorListing.listedNo')}
        </Text>
      </View>
    </Pressable>
  );
});
