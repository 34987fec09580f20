// The hint that points at the first AI card while the newcomer missions wait for a tap on it. It lets
// touches through everywhere but on its own bubble and the pressable over the card.
import { useEffect } from 'react';
import { Image, Pressable, Text, View, useWindowDimensions } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';

import { AppButton } from '@/ui/AppButton';

import { HINT_BOB_MS, HINT_BOB_POINTS, HINT_POINTER_SIZE, hintBubbleFrame, hintPointerOrigin, type CoachRect } from './studioCoachLayout';

/**
 * A bundled asset: the path has to stay a literal, because the bundler resolves it at build time.
 */
const POINTER = require('../../../assets/icon/fig.png');

export interface StudioQueueFirstTapHintProps {
  visible: boolean;
  /**
   * Used directly as the left and top of the views below, so it must be in the coordinates of the
   * view this hint fills. Null means there is nothing to point at, and the hint stays hidden.
   */
  anchorRect: CoachRect | null;
  message: string;
  acknowledgeLabel: string;
  onAcknowledge: () => void;
  /**
   * When given, a clear pressable covers the anchor and this runs instead of the press handler of
   * whatever lies beneath. When left out, touches there pass through.
   */
  onTargetPress?: () => void;
}

export function StudioQueueFirstTapHint({ visible, anchorRect, message, acknowledgeLabel, onAcknowledge, onTargetPress }: StudioQueueFirstTapHintProps) {
  const { width: windowWidth } = useWindowDimensions();
  // Both the wish to show and a known anchor are needed, and this one value drives the animation
  // as well as the rendering.
  const shown = visible && anchorRect !== null;
  const lift = useSharedValue(0);

  // Depends on whether the hint is shown, not on the anchor, so a newly measured anchor moves the
  // pointer without restarting its bobbing.
  useEffect(() => {
    if (!shown) {
      cancelAnimation(lift);
      lift.value = 0;
      return;
    }
    const ease = Easing.inOut(Easing.quad);
    // Up by the bob distance and back to 0, repeated without end because of the -1. Each round
    // ends where the next begins, so there is no jump between them.
    lift.value = withRepeat(
      withSequence(withTiming(-HINT_BOB_POINTS, { duration: HINT_BOB_MS, easing: ease }), withTiming(0, { duration: HINT_BOB_MS, easing: ease })),
      -1,
    );
    // An endless animation does not stop by itself, so it is cancelled on hiding and on unmount,
    // and the offset goes back to 0 for the next showing.
    return () => {
      cancelAnimation(lift);
      lift.value = 0;
    };
  }, [shown, lift]);

  // Must stay above the early return: it is a hook and has to run while the hint is hidden too.
  const bob = useAnimatedStyle(() => ({ transform: [{ translateY: lift.value }] }));
  if (!shown || !anchorRect) return null;

  // Pointer and bubble are both worked out from the anchor on each render, so they move together.
  // The window width goes in for the bubble only.
  const pointer = hintPointerOrigin(anchorRect);
  const bubble = hintBubbleFrame(anchorRect, windowWidth);
  return (
    <View testID="studio-queue-hint" pointerEvents="box-none" className="absolute inset-0" style={{ zIndex: 40 }}>
      {onTargetPress ? (
        <Pressable
          testID="studio-queue-hint-target"
          accessibilityRole="button"
          accessibilityLabel={message}
          onPress={onTargetPress}
          style={{ position: 'absolute', left: anchorRect.x, top: anchorRect.y, width: anchorRect.width, height: anchorRect.height }}
        />
      ) : null}
      <Animated.View
        pointerEvents="none"
        style={[{ position: 'absolute', left: pointer.left, top: pointer.top, width: HINT_POINTER_SIZE, height: HINT_POINTER_SIZE }, bob]}
      >
        <Image source={POINTER} style={{ width: HINT_POINTER_SIZE, height: HINT_POINTER_SIZE }} resizeMode="contain" />
      </Animated.View>
      <View
        testID="studio-queue-hint-bubble"
        className="absolute rounded-2xl border-2 border-zinc-900 bg-white p-3"
        style={{ left: bubble.x, top: bubble.y, maxWidth: bubble.width }}
      >
        <Text className="text-left text-sm font-bold text-zinc-900">{message}</Text>
        <AppButton
          testID="studio-queue-hint-ok"
          title={acknowledgeLabel}
          onPress={onAcknowledge}
          hitSlop={{ top: 8, bottom: 8, left: 8, right: 8 }}
          className="mt-2 w-full"
        />
      </View>
    </View>
  );
}
