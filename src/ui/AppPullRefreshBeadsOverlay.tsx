/*
 * Shows a strip of beads over the top of a list while it is pulled or refreshing. The pull offset
 * and the refreshing flag give the strip's height, and the flag alone starts the wave. The wave
 * hook hands out one shared value per bead, and each bead turns its own value into a lift and a
 * scale.
 */
import { View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { REFRESH_WAVE, beadColorPair, pullStripHeight, refreshBeadMotion } from './beadModel';
import { useBeadWave } from './useBeadWave';
import { SingleBeadIcon } from './SingleBeadIcon';

function StripBead({ index, value }: { index: number; value: SharedValue<number> }) {
  const colors = beadColorPair(index);
  // Runs on the UI thread when the shared value changes, so the bead moves without a React render.
  // The lift is negated because y grows downwards.
  const style = useAnimatedStyle(() => {
    const m = refreshBeadMotion(value.value);
    return { transform: [{ translateY: -m.lift }, { scale: m.scale }] };
  });
  return (
    <Animated.View style={style}>
      <SingleBeadIcon baseColor={colors.base} topColor={colors.top} />
    </Animated.View>
  );
}

/** Ten still beads in a row 18 high; they jump in a wave while `jumping`. */
export function PullRefreshBeadStrip({ jumping }: { jumping: boolean }) {
  const values = useBeadWave(REFRESH_WAVE, jumping);

  return (
    <View style={{ height: 18, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', columnGap: 4 }}>
      {values.map((v, i) => (
        <StripBead key={i} index={i} value={v} />
      ))}
    </View>
  );
}

export interface AppPullRefreshBeadsOverlayProps {
  pullOffsetPx: number;
  refreshing: boolean;
}

/** The strip that grows out of the list's top edge with the pull, at most 28 high. */
export function AppPullRefreshBeadsOverlay({ pullOffsetPx, refreshing }: AppPullRefreshBeadsOverlayProps) {
  const height = pullStripHeight(pullOffsetPx, refreshing);
  // Below one pixel nothing is mounted, so the wave hook is not running either.
  if (height < 1) return null;
  // Lies over the list without moving it and lets touches through. The beads hang on the bottom
  // edge and the rest is clipped: at a height of 14, less 4 padding, only the lowest 10 of their
  // 18 pixels show.
  return (
    <View
      testID="pull-refresh-strip"
      pointerEvents="none"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height,
        overflow: 'hidden',
        zIndex: 10,
        elevation: 10,
        alignItems: 'center',
        justifyContent: 'flex-end',
        paddingBottom: 4,
      }}
    >
      <PullRefreshBeadStrip jumping={refreshing} />
    </View>
  );
}
