/*
 * Trims the incoming URI and draws either the image or a grey labelled panel, both in the same
 * outer frame.
 */
import { Image, Text, View } from 'react-native';

export interface MarketListingHeroImagePanelProps {
  uri?: unknown;
  emptyLabel: string;
  imageAccessibilityLabel?: string;
  layout?: 'square' | 'fill';
}

/** A listing's image, whole inside the panel; a grey box with a label when there is none. */
export function MarketListingHeroImagePanel({ uri, emptyLabel, imageAccessibilityLabel, layout = 'square' }: MarketListingHeroImagePanelProps) {
  // The type test comes before trim because uri is unknown: 42 and "  " both give null, while "
  // a.png " gives "a.png".
  const source = typeof uri === 'string' && uri.trim() !== '' ? uri.trim() : null;
  // 'fill' stretches into a flex parent and depends on that parent having a height; 'square' takes
  // the parent's width and derives an equal height.
  const frame = layout === 'fill' ? { flex: 1, alignSelf: 'stretch' as const } : { width: '100%' as const, aspectRatio: 1 };
  if (!source) {
    return (
      <View testID="market-hero-empty" style={{ ...frame, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E4E4E7' }}>
        <Text style={{ fontSize: 14, color: '#71717A', fontWeight: '600' }}>{emptyLabel}</Text>
      </View>
    );
  }
  return (
    <View style={frame}>
      <Image
        testID="market-hero-image"
        accessibilityLabel={imageAccessibilityLabel}
        source={{ uri: source, cache: 'force-cache' }}
        resizeMode="contain"
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}
