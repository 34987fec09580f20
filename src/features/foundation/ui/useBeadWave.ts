/*
 * Runs and ends one bead's jump on a shared value that the caller owns; whoever starts a loop must
 * also stop it.
 */
import { Easing, cancelAnimation, withRepeat, withSequence, withTiming, type SharedValue } from 'react-native-reanimated';
import { beadJumpPhases, type BeadWaveTiming } from './beadModel';

/** Starts bead `index`'s endless jump loop (0 → 1 quadratic ease-out, back quadratic ease-in) on the UI thread. */
export function startBeadJump(value: SharedValue<number>, index: number, timing: BeadWaveTiming): void {
  const p = beadJumpPhases(index, timing);
  // The loop restarts from the value it began with, so that must be 0. Beads keep step only if
  // their four phases add up to the same total.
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

export function stopBeadJump(value: SharedValue<number>): void {
  cancelAnimation(value);
  value.value = 0;
}
