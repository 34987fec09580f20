/*
 * Draws the row of beads that a pull on a list uncovers. The overlay turns the pull offset and the
 * refreshing flag into a height, and mounts the strip only while that height is at least 1. The
 * strip owns one shared value per bead; an effect starts and stops the loops on them, and the
 * beads read them in animated styles, so the motion needs no React render.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { BEAD_COUNT, REFRESH_WAVE, beadColorPair, pullStripHeight, refreshBeadMotion } from './beadModel';
import { startBeadJump, stopBeadJump } from './beadJumpAnimation';
import { SingleBeadIcon } from './SingleBeadIcon';

function StripBead({ index, value }: { index: number; value: SharedValue<number> }) {
  const colors = beadColorPair(index);
  // The lift is negated because y grows downwards. Translate stands before scale, so the scale
  // does not stretch the lift.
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

  useEffect(() => {
    // The array is rebuilt here from the stable shared values; depending on `values`, which is new
    // on each render, would restart the wave every time.
    const beads = [v0, v1, v2, v3, v4, v5, v6, v7, v8, v9];
    if (!jumping) return;
    beads.forEach((v, i) => startBeadJump(v, i, REFRESH_WAVE));
    // Runs when `jumping` turns false or the strip unmounts, and puts the beads back at rest.
    return () => beads.forEach(stopBeadJump);
  }, [jumping, v0, v1, v2, v3, v4, v5, v6, v7, v8, v9]);

  return (
    <View style={{ height: 18, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', columnGap: 4 }}>
      {values.slice(0, BEAD_COUNT).map((v, i) => (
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
  if (height < 1) return null;
  // The strip hangs from the bottom edge, 4 above it, and is clipped at the top: at height 10 its
  // lowest 6 show, from 22 all 18.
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
