// The short celebration when a sheet is declared finished: a warm veil, a springing title and a confetti burst,
// then a fade-out and one completion notice per showing. Every movement runs on the UI thread.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { springFromFrictionTension } from '@/ui/frictionTensionSpring';

import { makeParticles, particleDuration, pieceOpacity, type CelebrationParticle } from './celebrationParticles';

/**
 * Counted from the moment the showing starts. The notice waits for both fades, the longer being
 * 380 ms, so it comes no sooner than 2,780 ms.
 */
export const CELEBRATION_FADE_OUT_AT_MS = 2400;
const TITLE_SPRING = springFromFrictionTension(6, 80);

export interface AssemblyCompletionCelebrationOverlayProps {
  visible: boolean;
  title: string;
  onComplete?: () => void;
}

/** A piece's progress 0..1 at a time on the burst clock, eased out cubically after its own delay. */
export function pieceProgress(clockMs: number, delay: number, duration: number): number {
  'worklet';
  // The clamp holds a piece at 0 until its delay is over and at 1 after its end. With delay 100
  // and duration 500, clock 350 gives t = 0.5 and a progress of 1 - 0.125 = 0.875.
  const t = Math.min(1, Math.max(0, (clockMs - delay) / duration));
  return 1 - (1 - t) * (1 - t) * (1 - t);
}

/**
 * Each piece derives its whole movement from the one shared clock. Progress scales the full
 * offset, with an extra 40 upwards: angle 0, distance 100 and p = 0.5 give x = 50 and y = -20.
 */
function Piece({ piece, index, clock, launchX, launchY }: { piece: CelebrationParticle; index: number; clock: SharedValue<number>; launchX: number; launchY: number }) {
  const duration = particleDuration(index);
  const style = useAnimatedStyle(() => {
    const p = pieceProgress(clock.value, piece.delay, duration);
    return {
      opacity: pieceOpacity(p),
      transform: [{ translateX: p * Math.cos(piece.angle) * piece.distance }, { translateY: p * (Math.sin(piece.angle) * piece.distance - 40) }],
    };
  });
  return (
    <Animated.View
      style={[
        {
          position: 'absolute',
          left: launchX - piece.size / 2,
          top: launchY - piece.size / 2,
          width: piece.size,
          height: piece.size * 0.65,
          borderRadius: 2,
          backgroundColor: piece.color,
        },
        style,
      ]}
    />
  );
}

export function AssemblyCompletionCelebrationOverlay({ visible, title, onComplete }: AssemblyCompletionCelebrationOverlayProps) {
  // Made once per mount, so redraws and later showings keep the same pieces, and burstLength stays
  // constant with them.
  const particles = useMemo(() => makeParticles(), []);
  // The latest end among the pieces, not the longest duration: 100 + 900 and 300 + 800 give 1,100.
  const burstLength = useMemo(() => Math.max(...particles.map((p, i) => p.delay + particleDuration(i))), [particles]);
  const veil = useSharedValue(0);
  const titleScale = useSharedValue(0.4);
  const titleOpacity = useSharedValue(0);
  const clock = useSharedValue(0);
  const runCounter = useRef(0);
  // Zero means that no showing is active; real runs are numbered from 1, so a late callback cannot
  // match it.
  const currentRun = useRef(0);
  const introDone = useRef(0);
  const fadeDone = useRef(0);
  const onCompleteRef = useRef(onComplete);
  // Refreshed on every render so that the newest callback is called, without making it an effect
  // dependency that would restart the celebration.
  onCompleteRef.current = onComplete;
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // Veil, title scale and title opacity each report here, and the third report starts the burst.
  // The clock runs linearly to burstLength over as many milliseconds, so its value is elapsed
  // time, as pieceProgress expects.
  const introEnded = useCallback(
    (run: number) => {
      if (currentRun.current !== run) return;
      introDone.current += 1;
      if (introDone.current === 3) clock.value = withTiming(burstLength, { duration: burstLength, easing: Easing.linear });
    },
    [clock, burstLength],
  );
  const fadeEnded = useCallback((run: number) => {
    if (currentRun.current !== run) return;
    fadeDone.current += 1;
    if (fadeDone.current === 2) onCompleteRef.current?.();
  }, []);

  useEffect(() => {
    // A cancelled animation reports finished as false and so is not counted. The values are reset
    // before the visibility check, so hiding also leaves them ready for the next showing.
    for (const value of [veil, titleScale, titleOpacity, clock]) cancelAnimation(value);
    veil.value = 0;
    titleScale.value = 0.4;
    titleOpacity.value = 0;
    clock.value = 0;
    if (!visible) {
      currentRun.current = 0;
      return;
    }
    runCounter.current += 1;
    const run = runCounter.current;
    currentRun.current = run;
    introDone.current = 0;
    fadeDone.current = 0;
    const onIntro = (finished?: boolean) => {
      'worklet';
      if (finished) runOnJS(introEnded)(run);
    };
    veil.value = withTiming(1, { duration: 220, easing: Easing.out(Easing.cubic) }, onIntro);
    titleScale.value = withSpring(1, TITLE_SPRING, onIntro);
    titleOpacity.value = withTiming(1, { duration: 280, easing: Easing.out(Easing.cubic) }, onIntro);
    // The guard and the cleanup below both tie this timer to its own run: hiding before it fires
    // means no fade and therefore no notice.
    const timer = setTimeout(() => {
      if (currentRun.current !== run) return;
      const onFade = (finished?: boolean) => {
        'worklet';
        if (finished) runOnJS(fadeEnded)(run);
      };
      veil.value = withTiming(0, { duration: 380, easing: Easing.in(Easing.cubic) }, onFade);
      titleOpacity.value = withTiming(0, { duration: 320 }, onFade);
    }, CELEBRATION_FADE_OUT_AT_MS);
    return () => clearTimeout(timer);
  }, [visible, veil, titleScale, titleOpacity, clock, introEnded, fadeEnded]);

  // Unmounting with a fade under way leaves no active run, so a report still on its way to the JS
  // thread is dropped.
  useEffect(
    () => () => {
      currentRun.current = 0;
    },
    [],
  );

  const veilStyle = useAnimatedStyle(() => ({ opacity: veil.value }));
  const titleStyle = useAnimatedStyle(() => ({ opacity: titleOpacity.value, transform: [{ scale: titleScale.value }] }));

  // The hooks above must run on hidden renders too, so this return has to stay below them.
  if (!visible) return null;
  const launchX = width / 2;
  const launchY = height / 2 - 0.3 * insets.top;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent>
      <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="assembly-celebration">
        <Animated.View style={[StyleSheet.absoluteFill, styles.veil, veilStyle]} />
        <Animated.Text style={[styles.title, { top: insets.top + 80 }, titleStyle]}>{title}</Animated.Text>
        {particles.map((piece, i) => (
          <Piece key={piece.key} piece={piece} index={i} clock={clock} launchX={launchX} launchY={launchY} />
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: 'rgba(255, 230, 150, 0.94)' },
  title: { position: 'absolute', left: 24, right: 24, textAlign: 'center', fontSize: 26, fontWeight: '900', color: '#1A1A1A' },
});
