import { useEffect, useMemo } from 'react';
import { Easing, cancelAnimation, useSharedValue, withRepeat, withSequence, withTiming, type SharedValue } from 'react-native-reanimated';
import { beadJumpPhases, type BeadWaveTiming } from './beadModel';

/** Starts bead `index`'s endless jump loop (0 → 1 quadratic ease-out, back quadratic ease-in) on the UI thread. */
function startBeadJump(value: SharedValue<number>, index: number, timing: BeadWaveTiming): void {
  const p = beadJumpPhases(index, timing);
  value.value = 0;
  value.value = withRepeat(
    withSequence(
      withTiming(0, { duration: p.leadMs }),
      withTiming(1, { duration: p.riseMs, easing: Easing.out(Easing.quad) }),
      withTiming(0, { duration: p.fallMs, easing: Easing.in(Easing.quad) }),
      withTiming(0, { duration: p.tailMs }),
    ),
    -1,
    false,
  );
}

function stopBeadJump(value: SharedValue<number>): void {
  cancelAnimation(value);
  value.value = 0;
}

/** The jump values of ten beads; they run the wave while `running` and rest at 0 otherwise or once unmounted. */
export function useBeadWave(timing: BeadWaveTiming, running: boolean): SharedValue<number>[] {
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
  const values = useMemo(() => [v0, v1, v2, v3, v4, v5, v6, v7, v8, v9], [v0, v1, v2, v3, v4, v5, v6, v7, v8, v9]);

  useEffect(() => {
    if (!running) return;
    values.forEach((v, i) => startBeadJump(v, i, timing));
    return () => values.forEach(stopBeadJump);
  }, [running, timing, values]);

  return values;
}
