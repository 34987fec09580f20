// The ring that follows the finger while a marking stroke runs. Its place and opacity are worked out on the UI
// thread from the engine's cursor values, so it moves without redrawing the screen; it takes no touches.
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { ASSEMBLY_MARK_CURSOR_RADIUS_SCREEN_PX } from '@/features/export/sheet/assemblyMarkConstants';

export interface AssemblyMarkCursorRingProps {
  markCursorXSv: SharedValue<number>;
  markCursorYSv: SharedValue<number>;
  markCursorVisibleSv: SharedValue<number>;
}

const R = ASSEMBLY_MARK_CURSOR_RADIUS_SCREEN_PX;

export function AssemblyMarkCursorRing({ markCursorXSv, markCursorYSv, markCursorVisibleSv }: AssemblyMarkCursorRingProps) {
  const ringStyle = useAnimatedStyle(() => ({
    opacity: markCursorVisibleSv.value * 0.95,
    transform: [{ translateX: markCursorXSv.value - R }, { translateY: markCursorYSv.value - R }],
  }));
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="assembly-cursor-layer">
      <Animated.View testID="assembly-cursor-ring" style={[styles.ring, ringStyle]} />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: R * 2,
    height: R * 2,
    borderRadius: R,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: 'rgba(255,255,255,0.38)',
    backgroundColor: 'rgba(255,255,255,0.05)',
  },
});
