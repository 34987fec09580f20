// The precise pen's stamp: a 64-point circle that slides in from the left while shown and commits on press-in.
import { useEffect, useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { triggerSelectionHaptic } from '@/platform/haptics';

/**
 * The bundler resolves an image `require` when it builds, so the path has to stay a literal
 * string.
 */
const LABEL_ICON = require('../../../../assets/icon/label.png');

export function PreciseStampButton({ visible, onCommit }: { visible: boolean; onCommit: () => void }) {
  // Starts at the end value for the first `visible`, so a button mounted as visible appears in
  // place without sliding in.
  const shown = useSharedValue(visible ? 1 : 0);
  const [pressed, setPressed] = useState(false);
  useEffect(() => {
    // The animation starts from the current value, so a change of `visible` halfway through turns
    // the slide round without a jump.
    shown.value = withTiming(visible ? 1 : 0, { duration: 220, easing: Easing.out(Easing.cubic) });
  }, [visible, shown]);
  // At 0 the button sits 92 points to the left, at 0.5 it is at -46, at 1 in place. The white
  // holder is 8 + 64 + 10 + 2 = 84 points wide, so 92 takes it past the left edge; enlarge the
  // offset if the holder grows.
  const style = useAnimatedStyle(() => ({ opacity: shown.value, transform: [{ translateX: -92 * (1 - shown.value) }] }));
  return (
    <Animated.View pointerEvents={visible ? 'box-none' : 'none'} style={[{ position: 'absolute', left: 0, bottom: 14, zIndex: 903 }, style]}>
      <View style={{ paddingVertical: 6, paddingLeft: 8, paddingRight: 10, borderTopRightRadius: 44, borderBottomRightRadius: 44, backgroundColor: '#FFFFFF', borderWidth: 2, borderLeftWidth: 0, borderColor: '#18181B' }}>
        <Pressable
          testID="precise-stamp"
          accessibilityRole="button"
          disabled={!visible}
          onPressIn={() => {
            // The commit comes first, so the stamp uses the target cell as it is at touch-down,
            // before the haptic and the re-render.
            onCommit();
            triggerSelectionHaptic();
            // Drives the look alone: the bottom border shrinks from 6 to 2 and the circle moves
            // down by 2.
            setPressed(true);
          }}
          onPressOut={() => setPressed(false)}
          style={{
            width: 64,
            height: 64,
            borderRadius: 32,
            backgroundColor: '#FF7B8E',
            borderWidth: 2,
            borderBottomWidth: pressed ? 2 : 6,
            borderColor: '#18181B',
            marginTop: pressed ? 2 : 0,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Image source={LABEL_ICON} style={{ width: 24, height: 24, transform: [{ rotate: '-90deg' }] }} tintColor="#111827" />
        </Pressable>
      </View>
    </Animated.View>
  );
}
