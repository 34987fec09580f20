/*
 * Celebrates a claimed reward with a message card over falling confetti, and asks its owner to
 * close it after a set time. The owner holds `visible` and the burst key; the modal never hides
 * itself but calls `onDismiss` from the timer, the mask, the button or the back action. The burst
 * key ties the parts together: a new one remounts the confetti and restarts the timer.
 */
import { useEffect, useRef } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { DialogModal } from '@/ui/DialogModal';
import Animated, { Easing, interpolate, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { useTranslation } from '@/features/texts/useTranslation';

import { CONFETTI_COUNT, confettiPiece } from './homeModel';
import { REWARD_TOAST_MS } from './onboardingControllerModel';

function ConfettiPieceView({ burstKey, index, width, height }: { burstKey: number; index: number; width: number; height: number }) {
  // Worked out again on each render, so the same key, index and width must give the same delay and
  // duration; otherwise the effect below would restart the fall.
  const piece = confettiPiece(burstKey, index, width);
  const progress = useSharedValue(0);
  useEffect(() => {
    // Back to the start first: at progress 0 the piece is transparent, so it stays hidden while
    // its delay runs.
    progress.value = 0;
    progress.value = withDelay(piece.delay, withTiming(1, { duration: piece.duration, easing: Easing.out(Easing.cubic) }));
  }, [burstKey, piece.delay, piece.duration, progress]);
  // A piece fades in over the first 3% of its progress and out over the last 10%. It falls 78% of
  // the stage, so on a stage of 800 a piece 10 high starts at -20 and ends 624 lower, at 604.
  const style = useAnimatedStyle(() => ({
    opacity: interpolate(progress.value, [0, 0.03, 0.9, 1], [0, 1, 1, 0]),
    transform: [{ translateX: piece.drift * progress.value }, { translateY: height * 0.78 * progress.value }, { rotate: `${piece.spin * progress.value}deg` }],
  }));
  return <Animated.View style={[{ position: 'absolute', left: piece.left, top: -piece.height - 10, width: piece.width, height: piece.height, borderRadius: 2, backgroundColor: piece.color }, style]} />;
}

/** Falling confetti over a stage; a new burst key starts a fresh burst. */
export function OnboardingConfettiBurst({ burstKey, width, height }: { burstKey: number; width: number; height: number }) {
  // Keeps the stage at least 1 by 1 when the window reports a size of 0.
  const w = Math.max(1, width);
  const h = Math.max(1, height);
  return (
    <View pointerEvents="none" style={{ position: 'absolute', top: 0, left: 0, width: w, height: h, overflow: 'hidden' }}>
      {Array.from({ length: CONFETTI_COUNT }, (_, i) => (
        <ConfettiPieceView key={`${burstKey}-${i}`} burstKey={burstKey} index={i} width={w} height={h} />
      ))}
    </View>
  );
}

export interface OnboardingClaimRewardModalProps {
  visible: boolean;
  burstKey: number;
  message: string;
  sub?: string;
  onDismiss: () => void;
}

/** The short reward toast after a claim: confetti behind a dimmed card, gone after 2,800 ms. */
export function OnboardingClaimRewardModal({ visible, burstKey, message, sub, onDismiss }: OnboardingClaimRewardModalProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const dismissRef = useRef(onDismiss);
  // Holds the latest callback, so an owner that passes a new function on each render neither
  // restarts the timer nor has an outdated one called.
  dismissRef.current = onDismiss;
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => dismissRef.current(), REWARD_TOAST_MS);
    // Hiding the modal, unmounting it or starting a new burst clears the pending timer, so an
    // early tap is not followed by a second dismissal.
    return () => clearTimeout(timer);
  }, [visible, burstKey]);
  // The mask is drawn after the confetti and so dims it. The centring view is `box-none`, which
  // lets taps beside the card reach the mask. Content exists only while visible, so each opening
  // plays the confetti from the start.
  return (
    <DialogModal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onDismiss}>
      {visible ? (
        <View testID="onboarding-reward-modal" style={{ flex: 1 }}>
          <OnboardingConfettiBurst burstKey={burstKey} width={window.width} height={window.height} />
          <Pressable accessibilityLabel={t('onboarding.claimRewardMaskA11y')} onPress={onDismiss} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' }} />
          <View pointerEvents="box-none" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 }}>
            <View style={{ width: '100%', maxWidth: 300, backgroundColor: '#FFFFFF', borderRadius: 20, borderWidth: 2, borderColor: '#18181B', paddingTop: 18 }}>
              <Text style={{ fontSize: 18, fontWeight: '900', color: '#18181B', textAlign: 'center', paddingHorizontal: 16 }}>{message}</Text>
              {sub ? <Text style={{ marginTop: 6, fontSize: 13, color: '#52525B', textAlign: 'center', paddingHorizontal: 16 }}>{sub}</Text> : null}
              <View style={{ height: 1, backgroundColor: '#E4E4E7', marginTop: 16 }} />
              <Pressable testID="onboarding-reward-confirm" accessibilityRole="button" accessibilityLabel={t('common.confirm')} onPress={onDismiss} style={{ paddingVertical: 14, alignItems: 'center' }}>
                <Text style={{ fontSize: 16, fontWeight: '700', color: '#FF7B8E' }}>{t('common.confirm')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      ) : null}
    </DialogModal>
  );
}
