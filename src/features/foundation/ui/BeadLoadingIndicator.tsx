/*
 * Shows a loading row in which each bead jumps in turn and carries one character of the text.
 * Mounting starts one endless jump per bead and one slow float for the row; unmounting cancels
 * them all. Each column derives its character and bead styles from the same shared value, so the
 * two move together, while the float moves the row as a whole.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { BeadDrawing } from './BeadDrawing';
import {
  BEAD_COUNT,
  DEFAULT_LOADING_TEXT,
  LOADING_BEAD_GEOMETRY,
  LOADING_FLOAT_HALF_MS,
  LOADING_FLOAT_LIFT,
  LOADING_WAVE,
  beadColorPair,
  loadingBeadMotion,
  loadingColumnChars,
} from './beadModel';
import { startBeadJump, stopBeadJump } from './beadJumpAnimation';

const COLUMN_WIDTH = 16;
/**
 * With ten columns the row is 10 × 16 + 9 × 3 = 187 wide, inside the container's cap of 300.
 */
const COLUMN_GAP = 3;

function LoadingColumn({ index, char, value }: { index: number; char: string; value: SharedValue<number> }) {
  const colors = beadColorPair(index);
  const charStyle = useAnimatedStyle(() => {
    const m = loadingBeadMotion(value.value);
    return { opacity: m.opacity, transform: [{ translateY: -m.charLift }] };
  });
  // Were scale listed before translateY, the lift would be scaled too: a lift of 10 at scale 1.2
  // would rise 12.
  const beadStyle = useAnimatedStyle(() => {
    const m = loadingBeadMotion(value.value);
    // Scaled first, then lifted.
    return { opacity: m.opacity, transform: [{ translateY: -m.beadLift }, { scale: m.beadScale }] };
  });
  return (
    <View style={{ width: COLUMN_WIDTH, alignItems: 'center' }}>
      <Animated.Text
        style={[
          { fontSize: 12, lineHeight: 15, fontWeight: '800', letterSpacing: 0.2, color: '#4A352C', marginBottom: 1, textAlign: 'center', minHeight: 15 },
          charStyle,
        ]}
      >
        {char}
      </Animated.Text>
      <Animated.View style={beadStyle}>
        <BeadDrawing geometry={LOADING_BEAD_GEOMETRY} baseColor={colors.base} topColor={colors.top} />
      </Animated.View>
    </View>
  );
}

export interface BeadLoadingIndicatorProps {
  text?: string;
}

/** Ten beads jumping in a wave, one character riding over each, the row floating gently. */
export function BeadLoadingIndicator({ text = DEFAULT_LOADING_TEXT }: BeadLoadingIndicatorProps) {
  // Columns read this by index, so it has to supply a character for each bead drawn.
  const chars = loadingColumnChars(text);
  // A fixed count of hooks: one value per bead.
  const v0 = useSharedValue(0);
  const v1 = useSharedValue(0);
  const v2 = useSharedValue(0);
  const v3 = useSharedValue(0);
  const v4 = useSharedValue(0);
  const v5 = useSharedValue(0);
  const v6 = useSharedValue(0);
  const v7 = useSharedValue(0);
  const v8 = useSharedValue(0);
  const v9 = useSharedValue(0);
  const values = [v0, v1, v2, v3, v4, v5, v6, v7, v8, v9];
  const float = useSharedValue(0);

  useEffect(() => {
    const beads = [v0, v1, v2, v3, v4, v5, v6, v7, v8, v9];
    beads.forEach((v, i) => startBeadJump(v, i, LOADING_WAVE));
    // Repeats without end and reverses each time, so the row glides 0 → 1 → 0 in twice
    // LOADING_FLOAT_HALF_MS instead of snapping back.
    float.value = withRepeat(withTiming(1, { duration: LOADING_FLOAT_HALF_MS, easing: Easing.inOut(Easing.sin) }), -1, true);
    // The loops have no end of their own, so they must be cancelled here.
    return () => {
      beads.forEach(stopBeadJump);
      cancelAnimation(float);
      float.value = 0;
    };
  }, [v0, v1, v2, v3, v4, v5, v6, v7, v8, v9, float]);

  // Shares no timing with the beads: at a float of 0.5 the row sits half of LOADING_FLOAT_LIFT
  // higher.
  const floatStyle = useAnimatedStyle(() => ({ transform: [{ translateY: -LOADING_FLOAT_LIFT * float.value }] }));

  return (
    <Animated.View
      testID="bead-loading-indicator"
      accessibilityRole="progressbar"
      style={[{ width: '66%', maxWidth: 300, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' }, floatStyle]}
    >
      <View style={{ flexDirection: 'row', justifyContent: 'center', columnGap: COLUMN_GAP }}>
        {values.slice(0, BEAD_COUNT).map((v, i) => (
          <LoadingColumn key={i} index={i} char={chars[i]} value={v} />
        ))}
      </View>
    </Animated.View>
  );
}
