/*
 * Draws a pressable gift picture with a short label under it, fixed above the tab bar padding. The
 * parent decides through visible whether it shows, and the pulse runs only during that time. A
 * press is tracked first and then handed to onPress.
 */
import { useEffect } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/features/texts/useTranslation';
import { TAB_PAGE_CONTENT_BOTTOM_PADDING } from '@/ui/beadModel';

import { trackOnboardingEvent } from './onboardingEvents';

const GIFT = require('../../../assets/gift.png');

/** The guest's gift at the left edge of the home tab, pulsing while it shows. */
export function OnboardingGiftFloatingOrb({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const scale = useSharedValue(1);
  useEffect(() => {
    // Stops the running loop and returns to full size first, so each showing starts from scale 1
    // and not from the middle of a pulse.
    cancelAnimation(scale);
    scale.value = 1;
    // A count of -1 repeats without end. One pulse takes 1,440 ms: 720 up to 1.06 and 720 back to
    // 1.
    if (visible) scale.value = withRepeat(withSequence(withTiming(1.06, { duration: 720 }), withTiming(1, { duration: 720 })), -1);
    return () => cancelAnimation(scale);
  }, [visible, scale]);
  const pulse = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  // Must stay below the hooks, which have to run in the same order whether the orb is visible or
  // not.
  if (!visible) return null;
  // The bottom inset counts as at least 6: an inset of 0 adds 10 to the padding, an inset of 34
  // adds 38. With "box-none" the wrapper itself takes no touches.
  return (
    <View pointerEvents="box-none" style={{ position: 'absolute', left: 12, bottom: TAB_PAGE_CONTENT_BOTTOM_PADDING + Math.max(insets.bottom, 6) + 4, zIndex: 30, alignItems: 'center' }}>
      <Pressable
        testID="onboarding-gift-orb"
        accessibilityRole="button"
        accessibilityLabel={t('onboarding.giftEntryLabel')}
        hitSlop={10}
        onPress={() => {
          trackOnboardingEvent('onboarding_gift_entry_open');
          onPress();
        }}
        style={({ pressed }) => ({ opacity: pressed ? 0.85 : 1, alignItems: 'center' })}
      >
        <Animated.View style={pulse}>
          <Image source={GIFT} style={{ width: 85, height: 85 }} />
        </Animated.View>
        <View style={{ marginTop: -10, maxWidth: 132, backgroundColor: '#FFFFFF', borderRadius: 999, borderWidth: 2, borderColor: 'rgba(0,0,0,0.12)', paddingHorizontal: 8, paddingVertical: 3 }}>
          <Text numberOfLines={2} style={{ fontSize: 11, fontWeight: '700', color: '#F46A6F', textAlign: 'center' }}>
            {t('onboarding.giftEntryShort')}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}
