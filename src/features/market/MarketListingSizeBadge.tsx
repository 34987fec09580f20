/*
 * Lays a small dark label with a grid's width and height over the parent that holds it;
 * pointerEvents is "none", so touches pass through to the preview instead of stopping at the
 * label.
 */
import { Text, View } from 'react-native';

import { useTranslation } from '@/features/texts/useTranslation';

/** The grid size over a preview's bottom right corner. */
export function MarketListingSizeBadge({ width, height }: { width: number; height: number }) {
  const { t } = useTranslation();
  return (
    <View pointerEvents="none" style={{ position: 'absolute', right: 8, bottom: 8, borderRadius: 8, backgroundColor: 'rgba(0,0,0,0.65)', paddingHorizontal: 8, paddingVertical: 3 }}>
      <Text testID="market-detail-size-badge" style={{ color: '#FFFFFF', fontSize: 11, fontWeight: '700' }}>
        {t('market.detail.canvasSizeBadge', { width, height })}
      </Text>
    </View>
  );
}
