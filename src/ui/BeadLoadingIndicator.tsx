/*
 * Shows a row of jumping beads with one character of the text above each, while the whole row
 * slowly floats up and down. The wave hook gives one shared value per bead, and character and bead
 * of a column both derive their motion from it, so they stay in step. The float has its own shared
 * value, started on mount and stopped on unmount.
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
  DEFAULT_LOADING_TEXT,
  LOADING_BEAD_GEOMETRY,
  LOADING_FLOAT_HALF_MS,
  LOADING_FLOAT_LIFT,
  LOADING_WAVE,
  beadColorPair,
  loadingBeadMotion,
  loadingColumnChars,
} from './beadModel';
import { useBeadWave } from './useBeadWave';

/**
 * Ten columns and nine gaps make the row 10 * 16 + 9 * 3 = 187 wide.
 */
const COLUMN_WIDTH = 16;
const COLUMN_GAP = 3;

function LoadingColumn({ index, char, value }: { index: number; char: string; value: SharedValue<number> }) {
  const colors = beadColorPair(index);
  const charStyle = useAnimatedStyle(() => {
    const m = loadingBeadMotion(value.value);
    return { opacity: m.opacity, transform: [{ translateY: -m.charLift }] };
  });
  // Reads the same value as the character but uses the bead's own lift and scale. The lift stands
  // first in the list, so the scale does not shrink it: a lift of 10 at scale 0.9 still moves 10
  // pixels.
  const beadStyle = useAnimatedStyle(() => {
    const m = loadingBeadMotion(value.value);
    // Scaled first, then lifted.
    return { opacity: m.opacity, transform: [{ translateY: -m.beadLift }, { scale: m.beadScale }] };
  });
  // The character's minimum height keeps its line open in columns that a short text leaves blank,
  // so the beads stay level.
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
  // Must hold an entry for each bead, as the columns below take their character by bead index.
  const chars = loadingColumnChars(text);
  const values = useBeadWave(LOADING_WAVE, true);
  const float = useSharedValue(0);

  useEffect(() => {
    // -1 repeats without end and true reverses each other run, so the value goes 0, 1, 0 without a
    // jump; one full float takes twice the half time.
    float.value = withRepeat(withTiming(1, { duration: LOADING_FLOAT_HALF_MS, easing: Easing.inOut(Easing.sin) }), -1, true);
    // An endless animation has to be cancelled by hand; setting 0 puts the row back at its resting
    // height.
    return () => {
      cancelAnimation(float);
      float.value = 0;
    };
  }, [float]);

  const floatStyle = useAnimatedStyle(() => ({ transform: [{ translateY: -LOADING_FLOAT_LIFT * float.value }] }));

  return (
    <Animated.View
      testID="bead-loading-indicator"
      accessibilityRole="progressbar"
      style={[{ width: '66%', maxWidth: 300, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' }, floatStyle]}
    >
      <View style={{ flexDirection: 'row', justifyContent: 'center', columnGap: COLUMN_GAP }}>
        {values.map((v, i) => (
          <LoadingColumn key={i} index={i} char={chars[i]} value={v} />
        ))}
      </View>
    </Animated.View>
  );
}
