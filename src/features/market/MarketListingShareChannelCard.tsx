/*
 * Shows that the share text has been copied, repeats that text and offers one button leading on to
 * the chosen channel. The card holds no state and does not copy or open anything itself: the host
 * passes the text, the label, the icon and the press handler, so one layout serves several
 * channels.
 */
import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import { useTranslation } from '@/features/texts/useTranslation';

const CHECK = require('../../../assets/icon/check.png');

export interface MarketListingShareChannelCardProps {
  /**
   * Rendered exactly as given and selectable, so the user can still copy it by hand. It should be
   * the same string that the host put on the clipboard, as the headline says it was copied.
   */
  passwordText: string;
  /**
   * Serves both as the button's visible text and as its accessibility label, so it must arrive
   * already translated.
   */
  primaryLabel: string;
  primaryIcon: ImageSourcePropType;
  onPrimaryPress: () => void;
}

/** Shown after copying for a channel: the copied pass phrase and the way into the other app. */
export function MarketListingShareChannelCard({ passwordText, primaryLabel, primaryIcon, onPrimaryPress }: MarketListingShareChannelCardProps) {
  const { t } = useTranslation();
  return (
    <View testID="share-channel-card">
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Image source={CHECK} style={{ width: 20, height: 20, tintColor: '#3FB463' }} />
        <Text style={{ marginLeft: 6, fontSize: 16, fontWeight: '700', color: '#18181B' }}>{t('market.share.passwordCopiedHeadline')}</Text>
      </View>
      <View style={{ marginTop: 10, backgroundColor: '#F4F4F5', borderRadius: 12, padding: 12 }}>
        <Text selectable style={{ fontSize: 12, lineHeight: 17, color: '#3F3F46' }}>
          {passwordText}
        </Text>
      </View>
      <Pressable
        testID="share-channel-primary"
        accessibilityRole="button"
        accessibilityLabel={primaryLabel}
        onPress={onPrimaryPress}
        style={{ marginTop: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: '#86CE94', borderRadius: 14, borderWidth: 2, borderColor: '#18181B', paddingVertical: 11 }}
      >
        <Image source={primaryIcon} style={{ width: 20, height: 20, marginRight: 8 }} />
        <Text style={{ fontSize: 15, fontWeight: '700', color: '#18181B' }}>{primaryLabel}</Text>
      </Pressable>
    </View>
  );
}
