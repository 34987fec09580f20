// The one-time bubble under the Save button: save the AI picture as a work. A bobbing figure sits on top.
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, Text, useWindowDimensions, View } from 'react-native';

/**
 * Draws a dismissible bubble below its parent's bottom edge, with a figure above it that bobs
 * while the hint is visible. The component keeps no record of being dismissed: pressing the button
 * calls `onAcknowledge`, and the hint stays until the parent passes `visible` as false. That same
 * flag drives `useHintBob`, so hiding the bubble also ends the animation.
 */
const FIG = require('../../../assets/icon/fig.png');
export const HINT_BOB_MS = 380;
const BOB_LIFT = 14;

export interface EditorAiSaveEntryHintProps {
  visible: boolean;
  message: string;
  acknowledgeLabel: string;
  onAcknowledge: () => void;
}

/** 0 → 1 → 0 in 380 ms each way, eased, while visible; stopped and set back to 0 when hidden. */
export function useHintBob(visible: boolean): Animated.Value {
  // Held in a ref so that re-renders keep the same value and do not restart the movement.
  const bob = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!visible) {
      bob.stopAnimation();
      bob.setValue(0);
      return undefined;
    }
    const ease = Easing.inOut(Easing.quad);
    // Two legs of 380 ms make one full bob of 760 ms, and the loop repeats it until stopped.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(bob, { toValue: 1, duration: HINT_BOB_MS, easing: ease, useNativeDriver: false }),
        Animated.timing(bob, { toValue: 0, duration: HINT_BOB_MS, easing: ease, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Runs on hiding and on unmounting, so no loop outlives the hint and the next showing starts
    // from rest.
    return () => {
      loop.stop();
      bob.setValue(0);
    };
  }, [bob, visible]);
  return bob;
}

export function EditorAiSaveEntryHint({ visible, message, acknowledgeLabel, onAcknowledge }: EditorAiSaveEntryHintProps) {
  const bob = useHintBob(visible);
  const { width: windowWidth } = useWindowDimensions();
  // Has to stay below the hooks, which must run in the same order on hidden renders too.
  if (!visible) return null;
  // A set width: the bubble hangs from the right edge and would otherwise shrink to one character a line.
  const bubbleWidth = Math.min(288, windowWidth - 32);
  // The negative range moves the figure up: a bob of 0.5 gives -7, the peak -14.
  const lift = bob.interpolate({ inputRange: [0, 1], outputRange: [0, -BOB_LIFT] });
  // `box-none` lets touches beside the bubble reach what lies underneath, and the figure's wrapper
  // takes none itself.
  return (
    <View testID="ai-save-hint" pointerEvents="box-none" style={{ position: 'absolute', top: '100%', right: -5, marginTop: -10, alignItems: 'flex-end', zIndex: 50, elevation: 50 }}>
      <View pointerEvents="none">
        <Animated.Image testID="ai-save-hint-fig" source={FIG} style={{ width: 56, height: 56, transform: [{ translateY: lift }] }} />
      </View>
      <View
        style={{
          marginTop: 8,
          width: bubbleWidth,
          borderRadius: 16,
          borderWidth: 1,
          borderColor: '#E4E4E7',
          backgroundColor: '#FFFFFF',
          paddingHorizontal: 16,
          paddingVertical: 12,
          shadowColor: '#000000',
          shadowOpacity: 0.12,
          shadowOffset: { width: 0, height: 2 },
          shadowRadius: 8,
          elevation: 3,
        }}
      >
        <Text style={{ textAlign: 'center', fontSize: 15, lineHeight: 20, fontWeight: '600', color: '#18181B' }}>{message}</Text>
        <Pressable
          testID="ai-save-hint-ack"
          accessibilityRole="button"
          accessibilityLabel={acknowledgeLabel}
          hitSlop={6}
          onPress={onAcknowledge}
          style={({ pressed }) => ({
            marginTop: 12,
            alignSelf: 'center',
            borderRadius: 12,
            backgroundColor: '#86CE94',
            paddingHorizontal: 24,
            paddingVertical: 10,
            opacity: pressed ? 0.9 : 1,
          })}
        >
          <Text numberOfLines={1} style={{ textAlign: 'center', fontSize: 14, fontWeight: '600', color: '#18181B' }}>{acknowledgeLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}
