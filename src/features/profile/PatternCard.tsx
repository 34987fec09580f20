// One saved work in the profile's library: thumbnail, badge, title and size, the action overlay, and the hold that
// shakes the card and reports its start, completion or early release.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming, type SharedValue } from 'react-native-reanimated';

import type { SavedPatternRecord } from '@/features/document/patternRecords';
import { getPatternSize } from '@/features/document/patternService';
import { useTranslation } from '@/features/texts/useTranslation';
import { cancelVibration, hasHapticImpacts, startVibrationPattern, triggerMediumImpactHaptic } from '@/platform/haptics';
import { AppButton } from '@/ui/AppButton';
import { ComicCard } from '@/ui/ComicCard';
import { cn } from '@/ui/cn';
import { APP_COLORS } from '@/ui/tokens';

import {
  HOLD_ACTIVATION_MS,
  HOLD_FALLBACK_VIBRATION,
  HOLD_PULSE_MS,
  HOLD_RING_DURATION_MS,
  SHAKE_SEQUENCES,
  marketCornerBadgeColor,
  overlayButtonFit,
  patternSizeLine,
  type HoldRect,
} from './profileTabModel';

/**
 * The optional callbacks double as switches: the overlay draws a button only for an action whose
 * callback is passed, and a long press starts a hold only when onRedeem is there. A started hold
 * ends with either onRedeemComplete or onRedeemCancel, not both, and with neither when the card
 * unmounts first.
 */
export interface PatternCardProps {
  pattern: SavedPatternRecord;
  isOverlayVisible?: boolean;
  isDeleteLoading?: boolean;
  onPress?: () => void;
  onEdit?: () => void;
  onExport?: () => void;
  onMarketFirstPublish?: () => void;
  onMarketSubmitUpdate?: () => void;
  onPublish?: () => void;
  onDelete?: () => void;
  marketFirstPublishTitle?: string;
  marketSubmitUpdateTitle?: string;
  publishButtonTitle?: string;
  onOverlayClose?: () => void;
  /**
   * The rectangle is in window coordinates, so a parent that draws over the card has to subtract
   * its own origin.
   */
  onRedeem?: (rect: HoldRect) => void;
  onRedeemComplete?: () => void;
  onRedeemCancel?: () => void;
  marketListingCornerStatusText?: string;
  marketListingCornerTone?: string;
}

/**
 * Plays the steps as one sequence, each for stepMs, and repeats it from the first step (the -1)
 * until something cancels it or assigns a new value. The first and last step ease out, those
 * between ease in and out. Four steps of 50 ms, for example, give a round of 200 ms.
 */
function shakeLoop(value: SharedValue<number>, steps: readonly number[], stepMs: number) {
  const last = steps.length - 1;
  const timed = steps.map((to, i) =>
    withTiming(to, { duration: stepMs, easing: i === 0 || i === last ? Easing.out(Easing.quad) : Easing.inOut(Easing.quad) }),
  );
  value.value = withRepeat(withSequence(...timed), -1, false);
}

/**
 * Stops the endless loop, then glides from wherever the value stands to 0, so the card doesn't
 * jump back when a hold ends mid-shake.
 */
function settle(value: SharedValue<number>, ms: number) {
  cancelAnimation(value);
  value.value = withTiming(0, { duration: ms });
}

/**
 * key is both the React key and the end of the button's testID, so it must be unique within one
 * card. A color replaces the button's background and turns its text dark.
 */
interface OverlayAction {
  key: string;
  title: string;
  run: () => void;
  variant: 'primary' | 'secondary';
  color?: string;
}

export function PatternCard(props: PatternCardProps) {
  const { pattern, isOverlayVisible = false, isDeleteLoading = false } = props;
  const { t } = useTranslation();
  const [isRedeeming, setRedeeming] = useState(false);
  // The ref is the hold's real state, as timers and press handlers need the value at once; the
  // isRedeeming state follows it so that the card renders again and drops its pressed dimming.
  const redeeming = useRef(false);
  // startRedeem clears this, since a true left over from an earlier finished hold would make
  // stopRedeem swallow the next cancel.
  const completed = useRef(false);
  const completionTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pulseTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const body = useRef<View>(null);
  // Refreshed on every render, so the memoised hold callbacks and the completion timer reach the
  // newest props instead of those from the render in which the hold began.
  const latest = useRef(props);
  latest.current = props;
  const shakeX = useSharedValue(0);
  const shakeY = useSharedValue(0);
  const shakeRotate = useSharedValue(0);

  // Ends both kinds of feedback, the pulse interval and the vibration pattern, without asking
  // which one startRedeem chose.
  const stopMotors = useCallback(() => {
    if (pulseTimer.current !== null) clearInterval(pulseTimer.current);
    pulseTimer.current = null;
    cancelVibration();
  }, []);

  const settleShake = useCallback(
    (ms: number) => {
      settle(shakeX, ms);
      settle(shakeY, ms);
      settle(shakeRotate, ms);
    },
    [shakeX, shakeY, shakeRotate],
  );

  // A removed card calls nothing back; its timers and motors just stop.
  useEffect(
    () => () => {
      if (completionTimer.current !== null) clearTimeout(completionTimer.current);
      completionTimer.current = null;
      // Only a held card has motors to stop. Clearing the ref afterwards also silences a
      // measurement that is still on its way.
      if (redeeming.current) stopMotors();
      redeeming.current = false;
    },
    [stopMotors],
  );

  // Begins a hold: marks it, asks for the card's place, starts the haptics and the three shakes,
  // then arms the timer that finishes it. The ref is set before the rest, so a second call during
  // the hold does nothing and can't leave two timers behind.
  const startRedeem = useCallback(() => {
    if (redeeming.current) return;
    redeeming.current = true;
    completed.current = false;
    setRedeeming(true);
    // The measurement answers through a callback, possibly after the finger has gone, so the ref
    // is checked again and a hold that is over reports no rectangle.
    body.current?.measureInWindow((x, y, width, height) => {
      if (redeeming.current) latest.current.onRedeem?.({ x, y, width, height });
    });
    if (hasHapticImpacts()) {
      // setInterval first fires after HOLD_PULSE_MS, so one impact is triggered by hand to be felt
      // at the start.
      triggerMediumImpactHaptic();
      pulseTimer.current = setInterval(triggerMediumImpactHaptic, HOLD_PULSE_MS);
    } else {
      startVibrationPattern([...HOLD_FALLBACK_VIBRATION]);
    }
    shakeLoop(shakeX, SHAKE_SEQUENCES.x.steps, SHAKE_SEQUENCES.x.stepMs);
    shakeLoop(shakeY, SHAKE_SEQUENCES.y.steps, SHAKE_SEQUENCES.y.stepMs);
    shakeLoop(shakeRotate, SHAKE_SEQUENCES.rotate.steps, SHAKE_SEQUENCES.rotate.stepMs);
    // Finishes the hold after HOLD_RING_DURATION_MS, counted from the long press and not from the
    // first touch. The ref is cleared before the parent is told, so the press-out that comes when
    // the finger lifts finds no hold and sends no cancel.
    completionTimer.current = setTimeout(() => {
      completionTimer.current = null;
      completed.current = true;
      settleShake(100);
      redeeming.current = false;
      setRedeeming(false);
      stopMotors();
      latest.current.onRedeemComplete?.();
    }, HOLD_RING_DURATION_MS);
  }, [shakeX, shakeY, shakeRotate, settleShake, stopMotors]);

  // Handles a release before the timer is done: it settles the shake, stops the motors, disarms
  // the timer and reports the cancel. After an ordinary tap or a finished hold the first check
  // returns at once.
  const stopRedeem = useCallback(() => {
    if (!redeeming.current) return;
    redeeming.current = false;
    setRedeeming(false);
    settleShake(200);
    stopMotors();
    if (completionTimer.current !== null) clearTimeout(completionTimer.current);
    completionTimer.current = null;
    if (!completed.current) latest.current.onRedeemCancel?.();
  }, [settleShake, stopMotors]);

  // Reading the shared values inside the animated style lets the shake run without rendering the
  // card again. A rotation value of 2 becomes '2deg'.
  const shakeStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: shakeX.value }, { translateY: shakeY.value }, { rotate: `${shakeRotate.value}deg` }],
  }));

  const size = getPatternSize(pattern);
  // A missing, non-string or blank URL becomes null, which shows the placeholder text; a usable
  // one is trimmed before it goes to Image.
  const thumbnail = typeof pattern.thumbnail_url === 'string' && pattern.thumbnail_url.trim() !== '' ? pattern.thumbnail_url.trim() : null;
  const badgeText = (props.marketListingCornerStatusText ?? '').trim();

  // Wraps an overlay action so that the overlay is asked to close right after it, without waiting
  // for anything the action started. Delete is not wrapped: its button stays in view to show
  // isDeleteLoading.
  const then = (run: (() => void) | undefined) => () => {
    run?.();
    latest.current.onOverlayClose?.();
  };
  const actions: OverlayAction[] = [];
  // Stays 0 until the overlay has been laid out, so the button fit is first worked out for 0 and
  // again once onLayout reports the height.
  const [overlayHeight, setOverlayHeight] = useState(0);
  if (props.onEdit) actions.push({ key: 'edit', title: t('profile.patternCardEdit'), run: then(props.onEdit), variant: 'primary' });
  if (props.onExport) actions.push({ key: 'export', title: t('profile.patternCardExport'), run: then(props.onExport), variant: 'secondary' });
  if (props.onMarketFirstPublish)
    actions.push({ key: 'first-publish', title: props.marketFirstPublishTitle ?? t('creatorListing.marketPublishCta'), run: then(props.onMarketFirstPublish), variant: 'secondary', color: APP_COLORS.brandAccent });
  if (props.onMarketSubmitUpdate)
    actions.push({ key: 'submit-update', title: props.marketSubmitUpdateTitle ?? t('creatorListing.marketUpdateCta'), run: then(props.onMarketSubmitUpdate), variant: 'secondary', color: 'rgba(127,167,204,0.9)' });
  if (props.onPublish) actions.push({ key: 'publish', title: props.publishButtonTitle ?? t('profile.publish'), run: then(props.onPublish), variant: 'secondary', color: APP_COLORS.brandSuccess });
  // Delete counts too, as it shares the same column: edit, export and delete give 2 + 1 = 3
  // buttons.
  const fit = overlayButtonFit(overlayHeight, actions.length + (props.onDelete ? 1 : 0));

  return (
    <Animated.View testID={`pattern-card-${pattern.id}`} style={[{ width: '100%' }, shakeStyle]}>
      <Pressable
        ref={body}
        testID={`pattern-card-body-${pattern.id}`}
        accessibilityRole="button"
        accessibilityLabel={pattern.title}
        delayLongPress={HOLD_ACTIVATION_MS}
        onPress={() => {
          if (!redeeming.current) props.onPress?.();
        }}
        onLongPress={() => {
          if (!latest.current.isOverlayVisible && latest.current.onRedeem) startRedeem();
        }}
        onPressOut={() => {
          if (redeeming.current) stopRedeem();
        }}
        style={({ pressed }) => ({ opacity: pressed && !isRedeeming ? 0.9 : 1 })}
      >
        <ComicCard cardClassName="overflow-hidden">
          <View style={{ width: '100%', aspectRatio: 1, backgroundColor: '#F4F4F5', alignItems: 'center', justifyContent: 'center' }}>
            {thumbnail ? (
              <Image testID="pattern-card-thumbnail" source={{ uri: thumbnail }} resizeMode="cover" style={{ width: '100%', height: '100%' }} />
            ) : (
              <Text className="text-xs text-zinc-500">{t('profile.patternNoThumbnail')}</Text>
            )}
            {badgeText !== '' ? (
              <View
                testID="pattern-card-badge"
                pointerEvents="none"
                accessibilityLabel={badgeText}
                style={{
                  position: 'absolute',
                  top: 6,
                  right: 6,
                  maxWidth: '50%',
                  paddingHorizontal: 6,
                  paddingVertical: 2,
                  borderRadius: 8,
                  backgroundColor: marketCornerBadgeColor(props.marketListingCornerTone),
                }}
              >
                <Text numberOfLines={2} style={{ color: '#FFFFFF', fontSize: 10, fontWeight: '600', textAlign: 'center' }}>
                  {badgeText}
                </Text>
              </View>
            ) : null}
          </View>
          <View className="px-3 py-2">
            <Text numberOfLines={1} ellipsizeMode="tail" className="text-sm font-bold text-zinc-900">
              {pattern.title}
            </Text>
            <Text testID="pattern-card-size" className="mt-0.5 text-xs text-zinc-500">
              {patternSizeLine(size, t('profile.patternSizeUnknown'))}
            </Text>
          </View>
        </ComicCard>
      </Pressable>
      {isOverlayVisible ? (
        <View
          testID={`pattern-card-overlay-${pattern.id}`}
          className="overflow-hidden rounded-3xl"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
          onLayout={(e) => setOverlayHeight(e.nativeEvent.layout.height)}
        >
          <Pressable
            testID="pattern-card-overlay-dim"
            accessibilityLabel="close"
            onPress={() => props.onOverlayClose?.()}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)' }}
          />
          <View pointerEvents="box-none" style={{ flex: 1, justifyContent: 'center', paddingHorizontal: 12 }}>
            <View onStartShouldSetResponder={() => true} style={{ gap: fit.gap }}>
              {actions.map((action) => (
                <AppButton
                  key={action.key}
                  testID={`pattern-card-${action.key}`}
                  title={action.title}
                  variant={action.variant}
                  onPress={action.run}
                  className={fit.className}
                  textClassName={cn(action.color ? 'text-zinc-900' : undefined, fit.textClassName)}
                  style={[{ height: fit.buttonHeight }, action.color ? { backgroundColor: action.color } : null]}
                />
              ))}
              {props.onDelete ? (
                // An opaque face: the card's title and size lie under the lowest button.
                <AppButton
                  testID="pattern-card-delete"
                  title={t('profile.deletePatternAction')}
                  variant="secondary"
                  isLoading={isDeleteLoading}
                  disabled={isDeleteLoading}
                  onPress={() => props.onDelete?.()}
                  className={fit.className}
                  textClassName={cn('text-[#FD6E51]', fit.textClassName)}
                  style={{ height: fit.buttonHeight, backgroundColor: '#FFE9E4', borderColor: APP_COLORS.warningOrange }}
                />
              ) : null}
            </View>
          </View>
        </View>
      ) : null}
    </Animated.View>
  );
}
