/*
 * Shows the newcomer mission as a card at the bottom of the home tab, either collapsed to the
 * current step or expanded to the list of steps. The envelope in the mission store is the source
 * of what is shown; the panel itself keeps only whether it is expanded and which step is being
 * claimed. A claim goes through one long-lived claimer, which can write a new envelope to the
 * store, and the rows follow from that. Going to a step hands its code and action to the
 * navigation helper, along with a way to collapse the card.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Image, Pressable, ScrollView, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useAppStore } from '@/features/preferences/useAppStore';
import { refreshCaidouBalance } from '@/features/profile/useCaidouBalanceStore';
import { useTranslation } from '@/features/texts/useTranslation';
import type { TextKeyPath } from '@/features/texts/textTables';
import { triggerSelectionHaptic, triggerSuccessNotificationHaptic } from '@/platform/haptics';
import { TAB_PAGE_CONTENT_BOTTOM_PADDING } from '@/ui/beadModel';

import { subscribeOnboardingMissionPanelCollapseRequest, trackOnboardingEvent } from './onboardingEvents';
import { createMissionClaimer, navigateToMissionStep } from './onboardingMissionActions';
import {
  buildOrderedOnboardingSteps,
  daysRemainingFromExpiresAt,
  findCurrentOnboardingStep,
  isMissionPanelVisible,
  type OnboardingStepCode,
  type OrderedOnboardingStep,
} from './onboardingModel';
import { postOnboardingClaim } from './onboardingService';
import { noteOnboardingClaimAnswered, useOnboardingMissionStore } from './useOnboardingMissionStore';

const GIFT = require('../../../assets/gift.png');

/**
 * Typed as a full Record, so a new step code does not compile until it has a title here.
 */
const STEP_TITLE_KEYS: Record<OnboardingStepCode, TextKeyPath> = {
  ai: 'onboarding.missionStepAi',
  create: 'onboarding.missionStepCreate',
  inventory: 'onboarding.missionStepInventory',
  purchase: 'onboarding.missionStepPurchase',
};

const CARD_MAX_HEIGHT = 213;
/**
 * Used twice: as the end value of the opening animation and as the scroll view's own limit.
 * Content taller than this scrolls.
 */
const LIST_MAX_HEIGHT = 173;
const CLAIM_PINK = '#FF7B8E';
const GO_AMBER = '#FFCB6E';
const GREY = '#A1A1AA';

export interface OnboardingMissionFloatingPanelProps {
  onRefresh: () => Promise<void>;
}

export function OnboardingMissionFloatingPanel({ onRefresh }: OnboardingMissionFloatingPanelProps) {
  const { t } = useTranslation();
  const token = useAppStore((s) => s.authToken);
  const envelope = useOnboardingMissionStore((s) => s.envelope);
  const [expanded, setExpanded] = useState(false);
  // Set by the claimer through onClaimingChange. It holds one step code or null, so at most one
  // step shows the spinner.
  const [claimingStep, setClaimingStep] = useState<OnboardingStepCode | null>(null);
  // The id of the last mission reported as seen. A ref keeps it across envelope updates without
  // causing a render.
  const reportedMissionId = useRef<number | null>(null);
  // The claimer below is created once and would otherwise keep the first render's onRefresh and t.
  // The refs, rewritten on each render, give it the current ones, for instance after a change of
  // language.
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const tRef = useRef(t);
  tRef.current = t;

  // The empty dependency list keeps one claimer for the life of the component, so whatever it
  // tracks about a running claim is not lost when the panel renders again. Values that change
  // between renders must therefore reach it through a ref or the store, not through the closure.
  const claimer = useMemo(
    () =>
      createMissionClaimer({
        postClaim: postOnboardingClaim,
        setEnvelope: (next) => useOnboardingMissionStore.getState().setEnvelope(next),
        noteClaimAnswered: noteOnboardingClaimAnswered,
        onRefresh: () => refreshRef.current(),
        refreshBalance: refreshCaidouBalance,
        showAlert: (title, message) => Alert.alert(title, message),
        t: (key) => tRef.current(key),
        successHaptic: triggerSuccessNotificationHaptic,
        onClaimingChange: setClaimingStep,
      }),
    [],
  );

  const mission = envelope?.mission ?? null;
  const missionId = mission ? mission.mission_id : null;
  // Built again when t changes too, since the titles are translated here. Without an envelope the
  // list is empty, and there is then no current step.
  const steps = useMemo(
    () => (envelope ? buildOrderedOnboardingSteps(mission, envelope.rewards, (code) => t(STEP_TITLE_KEYS[code])) : []),
    [envelope, mission, t],
  );
  const current = findCurrentOnboardingStep(steps);

  // Runs from 0 for collapsed to 1 for expanded. A toggle in the middle of an animation starts
  // from the value reached so far, so the card does not jump.
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = expanded
      ? withTiming(1, { duration: 280, easing: Easing.out(Easing.cubic) })
      : withTiming(0, { duration: 240, easing: Easing.in(Easing.cubic) });
  }, [expanded, progress]);
  // The opacity is full after 15% of the way, so the rows are readable early while the height
  // still grows. At progress 0.06 the height limit is about 10 and the opacity 0.4; at 0.5 they
  // are 86.5 and 1.
  const listStyle = useAnimatedStyle(() => ({
    maxHeight: progress.value * LIST_MAX_HEIGHT,
    opacity: Math.min(1, progress.value / 0.15),
  }));

  // The subscribe call's return value is handed to React as the effect's cleanup, so the listener
  // ends with the panel.
  useEffect(() => subscribeOnboardingMissionPanelCollapseRequest(() => setExpanded(false)), []);
  // Another mission starts collapsed. The effect depends on the id and not on the mission object,
  // so a refresh that brings the same mission leaves an expanded list open.
  useEffect(() => setExpanded(false), [missionId]);
  useEffect(() => {
    // Each refresh may bring a new mission object, which runs this effect again. Comparing ids
    // keeps the impression to one per mission: ids 1, 1, 2 give two events.
    if (mission?.status === 'active' && reportedMissionId.current !== mission.mission_id) {
      reportedMissionId.current = mission.mission_id;
      trackOnboardingEvent('onboarding_mission_impression', { missionId: mission.mission_id });
    }
  }, [mission]);

  // Has to stay after the last hook, since the panel can go from hidden to visible between renders
  // and the hooks must run in the same order.
  if (!isMissionPanelVisible(token, envelope)) return null;

  const goTo = (step: OrderedOnboardingStep) =>
    navigateToMissionStep(step.step_code, step.action, { collapse: () => setExpanded(false), selectionHaptic: triggerSelectionHaptic });
  // The promise is dropped on purpose: progress comes back through claimingStep and the result
  // through the store.
  const claim = (step: OrderedOnboardingStep) => void claimer.claim(step.step_code);
  const reward = (step: OrderedOnboardingStep) => t('onboarding.missionRewardShort', { amount: step.reward_beans });

  // Serves both the collapsed header and the expanded rows, so a claim begun in one view still
  // shows its spinner after a toggle.
  const claimButton = (step: OrderedOnboardingStep) => {
    // Disables only the button of the step being claimed; other steps' buttons do not change.
    const busy = claimingStep === step.step_code;
    return (
      <Pressable
        testID={`mission-claim-${step.step_code}`}
        accessibilityRole="button"
        disabled={busy}
        onPress={() => claim(step)}
        style={{ backgroundColor: CLAIM_PINK, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, flexDirection: 'row', alignItems: 'center' }}
      >
        {busy ? <ActivityIndicator testID={`mission-claiming-${step.step_code}`} size="small" color="#FFFFFF" style={{ marginRight: 4, transform: [{ scale: 0.7 }] }} /> : null}
        <Text style={{ color: '#FFFFFF', fontSize: 12, fontWeight: '700' }}>{busy ? t('onboarding.actionClaiming') : t('onboarding.actionClaim')}</Text>
      </Pressable>
    );
  };
  const goButton = (step: OrderedOnboardingStep) => (
    <Pressable
      testID={`mission-go-${step.step_code}`}
      accessibilityRole="button"
      onPress={() => goTo(step)}
      style={{ backgroundColor: GO_AMBER, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 }}
    >
      <Text style={{ color: '#18181B', fontSize: 12, fontWeight: '700' }}>{t('onboarding.missionOpenTarget')}</Text>
    </Pressable>
  );
  // A plain label for steps with nothing to press, that is, the claimed and the locked ones.
  const badge = (key: TextKeyPath, testID: string) => (
    <View testID={testID} style={{ backgroundColor: '#F4F4F5', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 }}>
      <Text style={{ color: GREY, fontSize: 11, fontWeight: '600' }}>{t(key)}</Text>
    </View>
  );

  // Names the current step even when the card is expanded and the visible header shows only the
  // mission title.
  const headerLabel = `${t('onboarding.missionTitle')}, ${current ? current.title : t('onboarding.missionCurrentLabel')}`;

  // The outer view spans the full width only to centre the card. With "box-none" it lets touches
  // beside the card through to the content behind it.
  return (
    <View
      testID="onboarding-mission-panel"
      pointerEvents="box-none"
      style={{ position: 'absolute', left: 0, right: 0, bottom: TAB_PAGE_CONTENT_BOTTOM_PADDING, alignItems: 'center', zIndex: 22 }}
    >
      <View
        style={{
          width: '66.67%',
          maxHeight: CARD_MAX_HEIGHT,
          backgroundColor: '#FFFFFF',
          borderRadius: 16,
          borderWidth: 2,
          borderColor: '#18181B',
          paddingHorizontal: 10,
          paddingVertical: 8,
          shadowColor: '#18181B',
          shadowOffset: { width: 0, height: 3 },
          shadowOpacity: 0.25,
          shadowRadius: 0,
          elevation: 4,
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Pressable
            testID="mission-header"
            accessibilityRole="button"
            accessibilityLabel={headerLabel}
            onPress={() => {
              triggerSelectionHaptic();
              // The updater form toggles the latest value, so two presses before a render cancel
              // out instead of both setting the same state.
              setExpanded((value) => !value);
            }}
            style={{ flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 }}
          >
            <Image source={GIFT} style={{ width: 22, height: 22, marginRight: 4 }} />
            <Text style={{ fontSize: 9, color: '#52525B', marginRight: 3 }}>{expanded ? '▼' : '▲'}</Text>
            <Text numberOfLines={2} ellipsizeMode="tail" style={{ flex: 1, fontSize: 13, fontWeight: '700', color: '#18181B' }}>
              {expanded
                ? t('onboarding.missionTitle')
                : current
                  ? `${current.title} ${reward(current)}`
                  : t('onboarding.missionTitle')}
            </Text>
          </Pressable>
          <View style={{ marginLeft: 6 }}>
            {expanded ? (
              <View testID="mission-expires" style={{ backgroundColor: '#FFF4A4', borderRadius: 999, paddingHorizontal: 6, paddingVertical: 2 }}>
                <Text numberOfLines={1} style={{ fontSize: 10, color: '#18181B' }}>
                  {t('onboarding.missionExpires', { days: daysRemainingFromExpiresAt(mission?.expires_at) })}
                </Text>
              </View>
            ) : current?.state === 'claimable' ? (
              claimButton(current)
            ) : current?.state === 'action_required' ? (
              goButton(current)
            ) : null}
          </View>
        </View>
        <Animated.View style={[{ overflow: 'hidden' }, listStyle]}>
          {expanded ? (
            <ScrollView testID="mission-step-list" style={{ maxHeight: LIST_MAX_HEIGHT, marginTop: 6 }} showsVerticalScrollIndicator={steps.length > 3}>
              {steps.map((step) => {
                // Locked and claimed rows share the grey text; only claimed ones are also struck
                // through.
                const muted = step.state === 'locked' || step.state === 'claimed';
                // The text part of a row is pressable only for action_required, while a claimable
                // row is claimed by its button alone. The chain on the right tests claimed, locked
                // and claimable in turn, and whatever state is left gets the go button.
                return (
                  <View key={step.step_code} testID={`mission-row-${step.step_code}`} style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 5 }}>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={t('onboarding.missionOpenTarget')}
                      disabled={step.state !== 'action_required'}
                      onPress={() => goTo(step)}
                      style={{ flex: 1, minWidth: 0 }}
                    >
                      <Text
                        numberOfLines={2}
                        ellipsizeMode="tail"
                        style={{
                          fontSize: 13,
                          fontWeight: '600',
                          color: muted ? GREY : '#18181B',
                          textDecorationLine: step.state === 'claimed' ? 'line-through' : 'none',
                        }}
                      >
                        {step.title}
                      </Text>
                      <Text style={{ fontSize: 11, color: muted ? GREY : '#F46A6F' }}>{reward(step)}</Text>
                    </Pressable>
                    <View style={{ marginLeft: 6 }}>
                      {step.state === 'claimed'
                        ? badge('onboarding.stateClaimed', `mission-claimed-${step.step_code}`)
                        : step.state === 'locked'
                          ? badge('onboarding.stateLocked', `mission-locked-${step.step_code}`)
                          : step.state === 'claimable'
                            ? claimButton(step)
                            : goButton(step)}
                    </View>
                  </View>
                );
              })}
            </ScrollView>
          ) : null}
        </Animated.View>
      </View>
    </View>
  );
}
