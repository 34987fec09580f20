// The AI generate screen: pick a style, pick and crop a photo, and follow the task below in the queue
// and history section. A two-step guide explains it on the first visit.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, Image, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { requestNextFrame } from '@/features/document/frameRequest';
import { trackOnboardingEvent } from '@/features/home/onboardingEvents';
import { getMeOnboarding } from '@/features/home/onboardingService';
import { useOnboardingMissionStore } from '@/features/home/useOnboardingMissionStore';
import { loadAppPreferences, mergeSaveAppPreferences } from '@/features/preferences/appPreferences';
import { useAppStore } from '@/features/preferences/useAppStore';
import { acceptPickedPicture } from '@/features/studio/pickedPicture';
import { pickedOrientation } from '@/features/studio/studioFlows';
import { useStudioStore } from '@/features/studio/useStudioStore';
import { useTranslation } from '@/features/texts';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { ComicCard } from '@/ui/ComicCard';
import { useDeviceLayout } from '@/ui/useDeviceLayout';

import { AiPatternCoachOverlay } from './AiPatternCoachOverlay';
import { AiQueueAndHistorySection } from './AiQueueAndHistorySection';
import { AIStyleCard } from './AIStyleCard';
import { coachTargetRectInLayer, isAiPatternCoachLastStep, type CoachRect } from './aiCoachGeometry';
import { resolveAiQueueStripContentWidth } from './aiQueueModel';
import { aiStyleCardGeometry, hasProcessingAiWork, isAiMissionStepOpen, isSignedInToken, reconcileSelectedStyleId } from './aiScreenModel';
import { submitPostCropPayload } from './aiSubmission';
import type { AIStyle } from './aiTypes';
import { useAIHistory } from './useAIHistory';
import { useAIQueueStore } from './useAIQueueStore';
import { pickLibraryImageWithPermission } from '@/platform/imagePicker';
import { useAIStyles } from './useAIStyles';
import { useMountedRef } from '@/ui';

const BACK_ICON = require('../../../assets/icon/arrow-left.png');
/**
 * Serves as both the login redirect and the crop screen's returnTo, so either detour ends on this
 * route again.
 */
const AI_SCREEN_PATH = '/studio/ai';

/** Measures a guide target relative to the guide layer; a failure clears the highlight. */
export function measureCoachTargetsInWindow(layer: View | null, target: View | null, onRect: (rect: CoachRect) => void, onFailure: () => void): void {
  // A ref is null while its view isn't rendered, for instance when the style list is still
  // loading, has failed or is empty. That counts as a failed measurement, not as an error.
  if (!layer || !target) {
    onFailure();
    return;
  }
  try {
    // The layer is measured first because its window position is the origin for the target: both
    // reads are in window coordinates, and the helper needs the two together to place the target
    // inside the layer.
    layer.measureInWindow((lx, ly) => {
      // A NaN or infinite origin would spoil every coordinate derived from it, so the target isn't
      // measured at all in that case.
      if (!Number.isFinite(lx) || !Number.isFinite(ly)) {
        onFailure();
        return;
      }
      target.measureInWindow((x, y, width, height) => {
        // The target's own numbers aren't checked here; a null answer from the helper is what
        // sends them to onFailure.
        const rect = coachTargetRectInLayer({ x: lx, y: ly }, { x, y, width, height });
        if (rect) onRect(rect);
        else onFailure();
      });
    });
  } catch {
    // Catches a throw while the measurement is being started. A callback that runs after this
    // function has returned is outside the try.
    onFailure();
  }
}

/** The start button's subtitle: centred, at most two lines, at least 22 high. */
export function AiGenerateSubtitleFixedText({ text }: { text: string }) {
  return (
    <Text numberOfLines={2} className="text-center text-[11px] font-semibold leading-tight text-white/90" style={{ minHeight: 22 }}>
      {text}
    </Text>
  );
}

/**
 * Takes t as an argument instead of calling the hook, so it can also run from the focus effect's
 * submission callbacks, outside rendering. Cancel has no handler and just closes the alert.
 */
export function promptAiSignIn(t: ReturnType<typeof useTranslation>['t']): void {
  Alert.alert(t('studio.aiNeedLoginTitle'), t('studio.aiNeedLoginBody'), [
    { text: t('common.cancel'), style: 'cancel' },
    // Back to this screen after sign-in, where a kept crop is submitted.
    { text: t('studio.aiNeedLoginGo'), onPress: () => router.push({ pathname: '/(auth)/login', params: { redirect: AI_SCREEN_PATH } }) },
  ]);
}

/**
 * Generation takes two visits to this screen. The start button stores the chosen style and photo
 * and pushes the crop route; on the next focus, the effect below asks the queue store for a
 * payload and submits it. Handlers that need the current sign-in state read the token from the
 * store, while the markup uses the subscribed value.
 */
export function AIPatternScreen() {
  const { t } = useTranslation();
  const { width: windowWidth } = useWindowDimensions();
  const { isIpadLayout } = useDeviceLayout();
  const authToken = useAppStore((s) => s.authToken);
  const signedIn = isSignedInToken(authToken);
  const envelope = useOnboardingMissionStore((s) => s.envelope);
  const tasks = useAIQueueStore((s) => s.tasks);

  // Starts as true so history can load from the first render, before the focus effect has run.
  const [focused, setFocused] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // Reported by the queue section while a finished picture is handed to the editor; submitting, in
  // contrast, is driven by the submission after a crop.
  const [editorOpening, setEditorOpening] = useState(false);
  // Holds the id and not the style object, so a reloaded list supplies fresh style data for the
  // same choice.
  const [selectedId, setSelectedId] = useState<AIStyle['id'] | null>(null);
  const [guideVisible, setGuideVisible] = useState(false);
  const [guideStep, setGuideStep] = useState(0);
  const [highlight, setHighlight] = useState<CoachRect | null>(null);
  // Stays false until the stored preference has been read, so the guide can't appear on a guess.
  const [guideWanted, setGuideWanted] = useState(false);
  // Limits the automatic showing to one per mount; a replay through the help button doesn't
  // consult it.
  const guideShown = useRef(false);
  const mounted = useMountedRef();

  const styles = useAIStyles();
  // Losing focus or signing out turns history loading off.
  const historyEnabled = focused && signedIn;
  const history = useAIHistory(historyEnabled);
  // Either activity locks the style cards, the start button, the help button and the queue.
  const busy = submitting || editorOpening;
  // Matches the last branch of stylesBody exactly. Only there are the two guide targets rendered,
  // so the guide waits for this.
  const stylesReady = !styles.isLoading && styles.error === null && styles.styles.length > 0;

  useEffect(() => {
    // The updater form reads the current choice without making it a dependency, so this reruns
    // when the list changes and not on each tap.
    setSelectedId((current) => reconcileSelectedStyleId(styles.styles, current));
  }, [styles.styles]);
  // Null when the chosen id isn't in the list, which also disables the start button.
  const selectedStyle = styles.styles.find((style) => style.id === selectedId) ?? null;

  // ---- focus: mission refresh, then the crop waiting to be submitted ----
  const latest = useRef({ t, styles, history, signedIn });
  // Rewritten on each render so the focus callback, which is created once, still reaches the
  // current translator and refresh functions. Without it the callback would keep those of the
  // first render.
  latest.current = { t, styles, history, signedIn };
  // The empty dependency list matters: useFocusEffect runs again when its callback changes while
  // the screen is focused, which would repeat the refresh and the payload check in the middle of a
  // visit.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      // Read from the store because this callback would otherwise see the token of the first
      // render.
      if (isSignedInToken(useAppStore.getState().authToken)) {
        // A failed refresh is ignored and leaves the stored envelope as it was.
        getMeOnboarding().then(
          (answer) => useOnboardingMissionStore.getState().setEnvelope(answer),
          () => undefined,
        );
      }
      // Sits outside the sign-in check above, so a guest's payload is passed on as well, together
      // with a promptSignIn callback.
      const payload = useAIQueueStore.getState().consumePostCropSubmitPayload();
      if (payload) {
        void submitPostCropPayload(payload, {
          t: latest.current.t,
          // This callback and the two reloads look up latest when they are called, so a submission
          // that lasts across renders uses the newest functions. The plain t above is fixed when
          // the submission starts.
          promptSignIn: () => promptAiSignIn(latest.current.t),
          reloadStyles: () => latest.current.styles.refresh(),
          reloadHistory: () => latest.current.history.refresh(),
          // The submission may outlast the screen, hence the mounted check before setting state.
          setSubmitting: (value) => mounted.current && setSubmitting(value),
        });
      }
      return () => setFocused(false);
    }, []),
  );

  const aiStepOpen = isAiMissionStepOpen(envelope);
  useEffect(() => {
    // The dependency is the boolean, not the envelope, so refreshing the envelope while the step
    // stays open doesn't count a second impression.
    if (aiStepOpen) trackOnboardingEvent('onboarding_ai_free_hint_impression');
  }, [aiStepOpen]);
  // Looks at both the local queue and the cloud records, so work found in either one brings up the
  // hint.
  const anyProcessing = hasProcessingAiWork(tasks, history.records);

  // ---- the guide ----
  useEffect(() => {
    loadAppPreferences().then(
      (prefs) => {
        // A missing value counts as not shown yet. A failed read below is treated the same way, so
        // the guide may appear again rather than be skipped.
        if (mounted.current && prefs.aiPatternCoachAutoShown !== true) setGuideWanted(true);
      },
      () => mounted.current && setGuideWanted(true),
    );
  }, []);
  useEffect(() => {
    if (!guideWanted || guideShown.current || !stylesReady) return;
    // Set before the frame is requested, so a rerun of this effect in the meantime can't schedule
    // a second showing.
    guideShown.current = true;
    requestNextFrame(() => {
      if (!mounted.current) return;
      setGuideStep(0);
      setGuideVisible(true);
    });
  }, [guideWanted, stylesReady]);

  const layerRef = useRef<View>(null);
  const styleSectionRef = useRef<View>(null);
  const startButtonRef = useRef<View>(null);
  // Number of the newest measurement; older ones compare themselves with it and drop out. If a
  // scroll raises it from 4 to 5 while number 4 is pending, number 4 finds 4 !== 5 and leaves the
  // highlight alone.
  const measureFrame = useRef(0);
  const measureGuide = useCallback(() => {
    const token = ++measureFrame.current;
    // Waits a frame so the layout of the current render can settle, then checks that neither a
    // newer request nor an unmount has overtaken it.
    requestNextFrame(() => {
      if (token !== measureFrame.current || !mounted.current) return;
      // The results arrive through callbacks, so each one checks the token and the mount again
      // before touching the highlight.
      measureCoachTargetsInWindow(
        layerRef.current,
        guideStep === 0 ? styleSectionRef.current : startButtonRef.current,
        (rect) => token === measureFrame.current && mounted.current && setHighlight(rect),
        () => token === measureFrame.current && mounted.current && setHighlight(null),
      );
    });
  }, [guideStep]);
  // Measures again when the guide opens, the step changes or a new style list may have moved the
  // targets.
  useEffect(() => {
    if (guideVisible && stylesReady) measureGuide();
    else {
      // Raising the number cancels a measurement still under way; otherwise its late result could
      // bring back the highlight cleared on the next line.
      measureFrame.current++;
      setHighlight(null);
    }
  }, [guideVisible, guideStep, stylesReady, styles.styles, measureGuide]);
  // Scrolling is disabled while the guide is up, so this is for a scroll that began earlier and
  // ends after the guide has opened.
  const remeasureAfterScroll = () => {
    if (guideVisible && stylesReady) measureGuide();
  };

  const finishGuide = () => {
    // Both Skip and the last Next end here. The save isn't awaited, so the guide closes at once,
    // and hiding it makes the effect above clear the highlight.
    void mergeSaveAppPreferences({ aiPatternCoachAutoShown: true });
    setGuideVisible(false);
  };
  const onGuideNext = () => {
    // The steps are 0 and 1, so the only move forward is to 1.
    if (isAiPatternCoachLastStep(guideStep)) finishGuide();
    else setGuideStep(1);
  };
  const onGuideHelp = () => {
    if (guideVisible) return;
    Alert.alert(t('studio.aiPatternCoachReplayTitle'), t('studio.aiPatternCoachReplayBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.confirm'),
        // The step is reset because finishing the guide leaves it at its last value. With no
        // styles loaded the guide still opens, just without a highlight.
        onPress: () => {
          setGuideStep(0);
          setGuideVisible(true);
        },
      },
    ]);
  };

  // ---- start: style, sign-in, photo access, pick, crop ----
  const pickPhotoForGeneration = async () => {
    if (busy) return;
    if (!selectedStyle) {
      Alert.alert(t('studio.aiSelectStyleFirst'));
      return;
    }
    // Checked before the photo library is opened, so a guest is asked to sign in before any photo
    // permission comes up.
    if (!isSignedInToken(useAppStore.getState().authToken)) {
      promptAiSignIn(t);
      return;
    }
    const asset = await pickLibraryImageWithPermission(() =>
      Alert.alert(t('studio.photoPermissionTitle'), t('studio.photoPermissionBody')),
    );
    // Nothing has been stored up to here, so a cancelled pick or a rejected picture leaves both
    // stores untouched.
    if (!asset || !(await acceptPickedPicture(asset.uri, (title, message) => Alert.alert(title, message), t))) return;
    // Keeps the style as it was at the time of picking; a style without a first sample gets an
    // empty thumbnail string.
    useAIQueueStore.getState().setAIGenerateCropSession({
      styleId: selectedStyle.id,
      styleName: selectedStyle.name,
      styleThumbnail: selectedStyle.image_a1_url ?? '',
      sourcePickedUri: asset.uri,
    });
    const studio = useStudioStore.getState();
    // The picture and its orientation are stored before the push, so the crop route opens with
    // both in place.
    studio.setPendingCropUri(asset.uri);
    studio.setPendingCropOrientation(pickedOrientation(asset.exif));
    // returnTo leads back here, where the focus effect looks for the payload to submit.
    router.push({ pathname: '/studio/crop', params: { from: 'ai', returnTo: AI_SCREEN_PATH } });
  };

  const goBack = () => {
    // There may be no history, for example when the app was opened directly on this route; the
    // studio then replaces this screen instead of being stacked on it.
    if (router.canGoBack()) router.back();
    else router.replace('/studio');
  };

  // One width feeds both the style cards and the queue below, which keeps the two sections
  // aligned.
  const contentWidth = resolveAiQueueStripContentWidth(windowWidth, isIpadLayout);
  const card = useMemo(() => aiStyleCardGeometry(contentWidth), [contentWidth]);
  // Submitting wins over editor opening when both are true.
  const startTitle = submitting ? t('studio.aiLoadingGenerating') : editorOpening ? t('studio.aiQueueOpenEditor') : t('studio.aiStartGenerate');
  const startSubtitle = !editorOpening && !signedIn ? t('studio.aiLoginToGenerateHint') : null;

  let stylesBody;
  if (styles.isLoading) {
    stylesBody = (
      <View testID="ai-styles-loading" className="items-center py-8">
        <BeadLoadingIndicator text="" />
        <Text className="mt-2 text-sm text-zinc-500">{t('studio.loadingImage')}</Text>
      </View>
    );
  } else if (styles.error !== null) {
    stylesBody = (
      <ComicCard cardClassName="items-center gap-2 p-4">
        <Text testID="ai-styles-failed" className="text-base font-bold text-zinc-900">
          {t('studio.aiStyleLoadFailTitle')}
        </Text>
        <Text className="text-sm text-zinc-600">{t('studio.aiStyleLoadFailBody')}</Text>
        <AppButton testID="ai-styles-retry" title={t('studio.aiStyleRetry')} variant="secondary" onPress={styles.refresh} />
      </ComicCard>
    );
  } else if (styles.styles.length === 0) {
    stylesBody = (
      <Text testID="ai-styles-empty" className="py-8 text-center text-sm text-zinc-500">
        {t('studio.aiStyleListEmpty')}
      </Text>
    );
  } else {
    // Both wrappers set collapsable={false} because Android may flatten a view that only does
    // layout, and a flattened view can't be measured for the guide.
    stylesBody = (
      <>
        <View ref={styleSectionRef} collapsable={false} testID="ai-style-section">
          <Text className="mb-2 text-base font-bold text-zinc-900">{t('studio.aiStylePickSectionTitle')}</Text>
          <View className="flex-row flex-wrap" style={{ gap: 10 }}>
            {styles.styles.map((style) => (
              <AIStyleCard
                key={String(style.id)}
                style={style}
                stripWidth={card.cardWidth}
                cardHeight={card.cardHeight}
                imageRowHeight={card.imageSide}
                selected={style.id === selectedId}
                disabled={busy}
                onPress={() => setSelectedId(style.id)}
              />
            ))}
          </View>
        </View>
        <View ref={startButtonRef} collapsable={false} className="mt-4">
          <AppButton
            testID="ai-start"
            title={startTitle}
            subtitle={startSubtitle ? <AiGenerateSubtitleFixedText text={startSubtitle} /> : undefined}
            disabled={!selectedStyle || busy}
            onPress={() => void pickPhotoForGeneration()}
            style={{ minHeight: 58, width: '100%' }}
          />
        </View>
      </>
    );
  }

  // Order decides what lies on top: the editor-opening cover comes after the header and list and
  // takes their touches, and the guide layer comes last. That layer stays mounted while the guide
  // is hidden, so its origin can be measured, and box-none lets touches through wherever the guide
  // draws nothing.
  return (
    <AdaptiveScreen className="bg-[#FFF4A4]">
      <View className="flex-1">
        <ComicCard className="mx-4 mt-2" cardClassName="flex-row items-center justify-between px-2 py-2">
          <Pressable
            testID="ai-back"
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            disabled={editorOpening}
            onPress={goBack}
            className="h-10 w-10 items-center justify-center rounded-xl border-2 border-zinc-900 bg-white"
            style={{ opacity: editorOpening ? 0.5 : 1 }}
          >
            <Image source={BACK_ICON} style={{ width: 18, height: 18 }} />
          </Pressable>
          <Text className="text-lg font-bold text-zinc-900">{t('studio.aiScreenTitle')}</Text>
          <Pressable
            testID="ai-guide-help"
            accessibilityRole="button"
            accessibilityLabel={t('studio.aiPatternCoachHelpA11y')}
            disabled={busy || guideVisible}
            onPress={onGuideHelp}
            className="h-10 w-10 items-center justify-center rounded-xl border-2 border-zinc-900 bg-white"
            style={{ opacity: busy || guideVisible ? 0.5 : 1 }}
          >
            <Text className="text-lg font-bold text-zinc-800">?</Text>
          </Pressable>
        </ComicCard>
        {aiStepOpen ? (
          <View testID="ai-newcomer-hint" className="mx-4 mt-3 rounded-xl border-2 border-zinc-900 bg-[#FFCB6E] px-3 py-2">
            <Text className="text-xs font-semibold text-zinc-900">{t('onboarding.aiFreeHint')}</Text>
          </View>
        ) : null}
        {anyProcessing ? (
          <View testID="ai-generating-hint" className="mx-4 mt-3 rounded-xl border-2 border-zinc-900 bg-white px-3 py-2">
            <Text className="text-xs text-zinc-700">{t('studio.aiGeneratingLeaveHint')}</Text>
          </View>
        ) : null}
        <ScrollView
          testID="ai-scroll"
          className="flex-1"
          scrollEnabled={!editorOpening && !guideVisible}
          contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 }}
          onScrollEndDrag={remeasureAfterScroll}
          onMomentumScrollEnd={remeasureAfterScroll}
        >
          {stylesBody}
          <AiQueueAndHistorySection
            contentWidth={contentWidth}
            isScreenFocused={focused}
            historyEnabled={historyEnabled}
            historyRecords={history.records}
            isHistoryLoading={history.isLoading}
            refreshHistory={history.refresh}
            isAiSubmitting={submitting}
            blockQueueInteraction={busy}
            onEditorOpenSession={(opening) => mounted.current && setEditorOpening(opening)}
          />
        </ScrollView>
        {editorOpening ? (
          <View
            testID="ai-editor-opening"
            accessibilityLabel={t('studio.aiQueueOpenEditor')}
            onStartShouldSetResponder={() => true}
            style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.12)' }}
          />
        ) : null}
        <View ref={layerRef} collapsable={false} pointerEvents="box-none" style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}>
          <AiPatternCoachOverlay
            visible={guideVisible}
            step={guideStep}
            highlightRect={highlight}
            cardPlacement={guideStep === 0 ? 'belowHighlight' : 'aboveHighlight'}
            onNext={onGuideNext}
            onSkip={finishGuide}
          />
        </View>
      </View>
    </AdaptiveScreen>
  );
}
