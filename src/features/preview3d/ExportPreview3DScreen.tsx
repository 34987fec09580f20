// "/export/preview-3d/[patternId]": one saved pattern in the 3D view with every switch the view offers.
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { isAuthError } from '@/features/api/httpError';
import type { EditorDraftFile } from '@/features/document/documentTypes';
import { getPattern, getPatternVersions } from '@/features/document/patternService';
import { useAppStore } from '@/features/preferences/useAppStore';
import { logout } from '@/features/session/authSession';
import { useTranslation } from '@/features/texts/useTranslation';
import { PHOTO_SAVE_IS_DOWNLOAD } from '@/platform/photoSaveKind';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { ComicCard } from '@/ui/ComicCard';
import { KeyboardButton } from '@/ui/KeyboardButton';
import { TopActionBar, type TopActionBarButton } from '@/ui/TopActionBar';

import {
  loadPreviewDraft,
  nextInCycle,
  parsePreviewPatternId,
  previewLoginRedirect,
  PREVIEW_BACKGROUND_CYCLE,
  PREVIEW_BOARD_CYCLE,
  PREVIEW_STATUS_CLEAR_MS,
  PREVIEW_WATERMARK_CYCLE,
  type PreviewServices,
  type PreviewWatermark,
} from './exportPreview3DModel';
import { PerlerGLView } from './PerlerGLView';
import type { SceneBranding } from './perlerSceneBranding';
import type { PerlerStillResult } from './perlerStillSave';
import type { PerlerBackgroundStyle, PerlerBoardAppearance, PerlerBuildOptions } from './perlerTypes';

/**
 * Kept at module level so its identity is stable: `services` is a dependency of the load effect,
 * and a default object built during render would start a new load each time.
 */
const SERVICES: PreviewServices = { getPattern, getPatternVersions };

/**
 * Loads the draft for the route's id, then shows one of three bodies: loading, an error text, or
 * the 3D view with its switches. The switches live here as state and go down as props. One-off
 * requests, reset and save, go down as counters whose change is the signal, and the view answers a
 * save through `onSaveStillDone`.
 */
export function ExportPreview3DScreen({ services = SERVICES }: { services?: PreviewServices }) {
  const params = useLocalSearchParams<{ patternId?: string | string[] }>();
  // A route parameter can arrive as an array; the first entry is used.
  const rawId = Array.isArray(params.patternId) ? params.patternId[0] : params.patternId;
  const patternId = parsePreviewPatternId(rawId);
  const { t, i18n } = useTranslation();
  const { width: windowWidth } = useWindowDimensions();
  const nickname = useAppStore((s) => s.nickname);
  const setAuthSession = useAppStore((s) => s.setAuthSession);

  const [draft, setDraft] = useState<EditorDraftFile | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Starts true because a null draft without `loading` would show the error body on the first
  // render.
  const [loading, setLoading] = useState(true);
  const [isIroned, setIroned] = useState(false);
  // A starting value: the view reports its fitted scale through `onModelScaleChange`, and that
  // replaces it.
  const [modelScale, setModelScale] = useState(0.6);
  const [autoRotate, setAutoRotate] = useState(true);
  const [resetCounter, setResetCounter] = useState(0);
  const [layFlat, setLayFlat] = useState(false);
  const [showAxes, setShowAxes] = useState(false);
  const [board, setBoard] = useState<PerlerBoardAppearance>('transparent');
  const [stillCounter, setStillCounter] = useState(0);
  const [status, setStatus] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [background, setBackground] = useState<PerlerBackgroundStyle>('gradient');
  const [watermark, setWatermark] = useState<PreviewWatermark>('nameplate');

  useEffect(() => {
    if (rawId === undefined) return;
    // Belongs to this run of the effect. Cleanup turns it off, so a slow answer for an earlier
    // pattern or language cannot overwrite the newer one.
    let active = true;
    setLoading(true);
    setErrorText(null);
    // A fresh view for this pattern: an old one that went away mid-save will not report.
    setBusy(false);
    setStatus(null);
    (async () => {
      try {
        // The empty message is deliberate: the catch below shows an error's own message if it has
        // one, and otherwise the translated general text. Throwing inside the `try` also lets
        // `finally` end the loading state.
        if (patternId === null) throw new Error('');
        const result = await loadPreviewDraft(patternId, services);
        if (!active) return;
        // The result has one of three shapes: a draft, a key to translate, or a text that is ready
        // to show.
        if ('draft' in result) setDraft(result.draft);
        else {
          setDraft(null);
          setErrorText('errorKey' in result ? t(`exportScreen.${result.errorKey}`) : result.errorText);
        }
      } catch (error) {
        if (!active) return;
        // An expired session leads to login and not to an error text. This needs a valid id,
        // because the redirect back to this preview is built from it.
        if (patternId !== null && isAuthError(error)) {
          // Awaited so that the logout has finished before the login screen replaces this one.
          await logout(setAuthSession);
          router.replace({ pathname: '/(auth)/login', params: { redirect: previewLoginRedirect(patternId) } });
          return;
        }
        setDraft(null);
        setErrorText(error instanceof Error && error.message ? error.message : t('exportScreen.errorLoadFailed'));
      } finally {
        // Also reached from the early returns above, so the stale-run check is needed again here;
        // without it an old run would end the loading state of the new one.
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
    // Loads again for another pattern and another language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rawId, i18n.language, services]);

  // The status clears 2 s after it changes, except the saving text, which waits for the report.
  const savingText = t('exportScreen.savingShort');
  // Holds the pending timer so that a new status can cancel the countdown of the one before and
  // keep its own full 2 s.
  const statusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (statusTimer.current) clearTimeout(statusTimer.current);
    statusTimer.current = null;
    // No timer for an empty status, nor for the saving text: a still may take longer than 2 s, and
    // its report replaces the text.
    if (!status || status === savingText) return;
    statusTimer.current = setTimeout(() => setStatus(null), PREVIEW_STATUS_CLEAR_MS);
    return () => {
      if (statusTimer.current) clearTimeout(statusTimer.current);
    };
  }, [status, savingText]);

  // Memoized because the view rebuilds the whole model when this object's identity changes.
  // Turning the model or changing the background keeps the object; pressing ironed gives a new one
  // with `textureType` 'cloth' in place of 'smooth'.
  const buildOptions = useMemo<Omit<PerlerBuildOptions, 'occlusionPrefs'>>(
    () => ({ isIroned, textureType: isIroned ? 'cloth' : 'smooth', clothTextureSize: 275, beadColor: '#ababab', boardAppearance: board }),
    [isIroned, board],
  );
  const appBrand = t('exportScreen.exportAppBrandName');
  // Memoized as well: the view's branding effect depends on this object, and a fresh one per
  // render would run that effect again each time.
  const sceneBranding = useMemo<SceneBranding>(() => ({ nickname, brandName: null, appExportBrandName: appBrand }), [nickname, appBrand]);

  // Starts a save by raising the counter, for example from 0 to 1, which the view notices as a
  // changed nonce. The busy state lasts until `onSaveStillDone` reports, and presses in between
  // are ignored.
  const onSave = useCallback(() => {
    if (busy) return;
    setBusy(true);
    setStatus(savingText);
    setStillCounter((n) => n + 1);
  }, [busy, savingText]);

  // Ends the busy state on success and failure alike. The success text depends on the platform, as
  // a still is either downloaded or put in the album; a failure appends the error to a translated
  // prefix.
  const onSaveStillDone = useCallback(
    (result: PerlerStillResult) => {
      setBusy(false);
      setStatus(result.ok ? t(PHOTO_SAVE_IS_DOWNLOAD ? 'exportScreen.downloaded' : 'exportScreen.savedToAlbum') : `${t('exportScreen.saveFailedPrefix')}${result.error}`);
    },
    [t],
  );

  // The toggles and cycles use updater functions, so quick presses each build on the previous
  // value. The label doubles as the React key further down, so labels must stay distinct in each
  // language.
  const rightButtons: TopActionBarButton[] = [
    { label: showAxes ? t('exportScreen.toggleAxesHide') : t('exportScreen.toggleAxesShow'), variant: showAxes ? 'primary' : 'secondary', onPress: () => setShowAxes((v) => !v) },
    { label: t('exportScreen.switchBoard'), onPress: () => setBoard((v) => nextInCycle(PREVIEW_BOARD_CYCLE, v)) },
    { label: t('exportScreen.switchView'), onPress: () => setLayFlat((v) => !v) },
    { label: t('exportScreen.switchBackground'), onPress: () => setBackground((v) => nextInCycle(PREVIEW_BACKGROUND_CYCLE, v)) },
    { label: t('exportScreen.switchWatermark'), onPress: () => setWatermark((v) => nextInCycle(PREVIEW_WATERMARK_CYCLE, v)) },
    { label: t('exportScreen.save'), onPress: onSave, disabled: busy },
  ];

  let body;
  // Tested first because, while another pattern loads, `draft` still holds the previous one.
  if (loading) {
    body = (
      <View testID="preview3d-loading" className="flex-1 items-center justify-center">
        <BeadLoadingIndicator text="" />
        <Text className="mt-3 text-sm text-zinc-600">{t('exportScreen.loadingDraft')}</Text>
      </View>
    );
  } else if (errorText || !draft) {
    // With neither an error text nor a draft, the general "no data" text fills in.
    body = (
      <View className="flex-1 items-center justify-center px-6">
        <Text testID="preview3d-error" className="text-center text-sm text-zinc-700">
          {errorText || t('exportScreen.noData')}
        </Text>
      </View>
    );
  } else {
    // The view is keyed by the pattern id, so another pattern gets a new GL surface and fresh
    // camera state. A gesture turns auto-rotation off, and scale changes made in the view flow
    // back into `modelScale`, so both sides agree.
    body = (
      <View className="px-3 pt-2">
        <View testID="preview3d-box" className="w-full overflow-hidden rounded-2xl" style={{ aspectRatio: 3 / 4 }}>
          <PerlerGLView
            key={String(patternId)}
            draft={draft}
            buildOptions={buildOptions}
            layFlat={layFlat}
            backgroundStyle={background}
            watermarkStyle={watermark}
            modelScale={modelScale}
            autoRotate={autoRotate}
            autoRotateSpeed={0.2}
            onUserGestureStart={() => setAutoRotate(false)}
            onModelScaleChange={setModelScale}
            resetNonce={resetCounter}
            saveStillNonce={stillCounter}
            onSaveStillDone={onSaveStillDone}
            stillLongSidePx={4096}
            sceneBranding={sceneBranding}
            showExportParamsOverlay={false}
            showDebugHud={showAxes}
          />
        </View>
        {status ? (
          <Text testID="preview3d-status" className="mt-2 text-center text-xs text-zinc-600">
            {status}
          </Text>
        ) : null}
        <ComicCard cardClassName="mt-3 p-3">
          <View className="flex-row justify-center gap-3">
            <KeyboardButton testID="preview3d-beads" label={t('exportScreen.beads')} isLatched={!isIroned} onPress={() => setIroned(false)} />
            <KeyboardButton testID="preview3d-ironed" label={t('exportScreen.ironed')} isLatched={isIroned} onPress={() => setIroned(true)} />
          </View>
          <View className="mt-3 flex-row justify-center gap-3">
            <KeyboardButton testID="preview3d-spin" label={t('editor.autoRotate')} isLatched={autoRotate} onPress={() => setAutoRotate((v) => !v)} />
            <KeyboardButton
              testID="preview3d-reset"
              label={t('editor.resetView')}
              onPress={() => {
                // The spin stops along with the reset; otherwise the model would turn away from
                // the restored angle right after.
                setAutoRotate(false);
                setResetCounter((n) => n + 1);
              }}
            />
          </View>
        </ComicCard>
      </View>
    );
  }

  // The button strip leaves 88 of the window's width for the rest of the bar but never drops below
  // 120: a width of 390 gives 302, while 200 would give 112 and is raised to 120. The busy layer
  // comes last, so it is drawn over the content before it.
  return (
    <AdaptiveScreen className="bg-brand-background">
      <TopActionBar
        appearance="plain"
        controlSize="lg"
        leftButton={{ icon: 'back', onPress: () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/home')) }}
        rightSlot={
          // Six buttons do not fit a phone's width: they scroll sideways.
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ maxWidth: Math.max(120, windowWidth - 88) }} contentContainerStyle={{ gap: 8 }}>
            {rightButtons.map((b) => (
              <AppButton
                key={b.label}
                title={b.label}
                onPress={b.onPress}
                disabled={b.disabled}
                variant={b.variant ?? 'secondary'}
                className="h-12 min-w-[82px] rounded-xl px-3"
                textClassName="text-xs"
              />
            ))}
          </ScrollView>
        }
      />
      {body}
      {busy ? (
        <View testID="preview3d-busy" className="absolute inset-0 items-center justify-center" style={{ backgroundColor: 'rgba(0,0,0,0.15)' }}>
          <ComicCard cardClassName="items-center px-6 py-5">
            <BeadLoadingIndicator text="" />
            <Text className="mt-3 text-sm text-zinc-700">{t('exportScreen.renderingHiRes')}</Text>
          </ComicCard>
        </View>
      ) : null}
    </AdaptiveScreen>
  );
}
