// The square crop of every picked photo: upright, framed by pinch and pan in a 360-point frame, rendered
// as a 520-pixel PNG and handed back through the studio store (or the AI hand-off).
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, Image, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { runOnUIAsync } from 'react-native-worklets';

import { BASE_CELLS, GRID_LINE_COLOR, MAX_FINAL_CELLS, MIN_FINAL_CELLS, buildEvenDivisionGridPath } from '@/features/ai/aiGridGeometry';
import { GridCellsSlider } from '@/features/ai/GridCellsSlider';
import { useAIQueueStore } from '@/features/ai/useAIQueueStore';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { ComicCard } from '@/ui/ComicCard';
import { wheelOf, type WheelEventLike } from '@/ui/wheelZoomModel';
import { useTranslation } from '@/features/texts';
import { afterInteractions } from '@/platform/frames';
import { isPictureTooLargeError } from '@/platform/images';
import { useDisplayImageUri } from '@/platform/useDisplayImageUri';

import {
  analyzeForegroundInstances,
  exportForegroundCutout,
  foregroundInstanceIdsAtNormalizedPoint,
  isRemoveBackgroundSupported,
  normalizeForegroundInstances,
  type ForegroundInstance,
} from './backgroundRemoval';
import { MattingSelectionView } from './MattingSelectionView';
import { addTappedSubjects, tapPoint, toggleKeptSubject } from './mattingSelection';
import {
  CROP_FRAME_SIZE,
  CROP_SCALE_MAX,
  CROP_SCALE_MIN,
  RESET_CROP_TRANSFORM,
  computeCropTransform,
  panOffset,
  pinchScale,
} from './cropGeometry';
import { cancelCrop, clampGridCells, cropModeOf, handBackCrop, leaveCrop, routeParamText, type CropFlowDeps } from './cropFlows';
import { getImageDimensionsForCrop, prepareOrientedImageForCrop, renderCropFromTransform } from './cropImage';
import { STUDIO_DISPLAY_SIZE } from './studioConstants';
import { useStudioStore } from './useStudioStore';
import { useMountedRef } from '@/ui';

const ARROW_LEFT = require('../../../assets/icon/arrow-left.png');
const USE_GREEN = '#86CE94';

interface PictureSize {
  width: number;
  height: number;
}

/**
 * At most one of these runs at a time; null stands for idle. Any of them disables the action
 * buttons and shows the overlay.
 */
type BusyKind = 'cropping' | 'analyzing' | 'cutout' | 'resolvingTap';

/**
 * Must have an entry for each BusyKind, since the overlay looks its text up by the current one.
 */
const BUSY_STATUS = {
  cropping: 'studio.statusGenerating',
  analyzing: 'studio.statusRecognizing',
  cutout: 'studio.statusGeneratingAlpha',
  resolvingTap: 'studio.statusResolvingTap',
} as const;

/**
 * A pending photo in the store drives the screen. The opening effect turns it into shownUri and
 * size, and the body follows from those: blank without a photo, loading or failure without a size,
 * framing once there is one. Picking subjects is a state within the framing that either puts the
 * cut-out in place of shownUri or goes back to the earlier picture. Use and Cancel both end by
 * clearing the pending photo, which makes the opening effect run once more, so they set the
 * finished mark.
 */
export function CropScreen() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ from?: string | string[]; returnTo?: string | string[] }>();
  const mode = cropModeOf(routeParamText(params.from));
  const returnTo = routeParamText(params.returnTo);

  const pendingCropUri = useStudioStore((s) => s.pendingCropUri);
  const pendingCropOrientation = useStudioStore((s) => s.pendingCropOrientation);
  const pendingEditorCropUri = useStudioStore((s) => s.pendingEditorCropUri);
  // The editor has a field of its own, so a studio photo waiting in the other one is left alone.
  const pending = mode === 'editor' ? pendingEditorCropUri : pendingCropUri;
  // The editor's photo comes without an orientation; in editor mode none is applied.
  const orientationKey = mode === 'editor' ? null : pendingCropOrientation;

  // An empty string means that there is nothing to show or measure yet.
  const [shownUri, setShownUri] = useState('');
  // Null while loading and after a failure; `failed` tells the two apart. A new object here also
  // resets the framing.
  const [size, setSize] = useState<PictureSize | null>(null);
  // Why the picture could not be shown: over the pixel budget (known from its header), or any other failure.
  const [failed, setFailed] = useState<'tooLarge' | 'other' | null>(null);
  const [supported, setSupported] = useState(false);
  const [busy, setBusy] = useState<BusyKind | null>(null);
  const [selectionOn, setSelectionOn] = useState(false);
  const [subjects, setSubjects] = useState<ForegroundInstance[]>([]);
  // Ids in the order in which they were kept; that order is passed on to the export.
  const [kept, setKept] = useState<number[]>([]);
  // The picture that the subject ids belong to. Taps and the export use this one rather than
  // shownUri, so that ids and picture match.
  const [analysedUri, setAnalysedUri] = useState<string | null>(null);
  const shownBeforeSelection = useRef<string | null>(null);
  const [gridShown, setGridShown] = useState(false);
  const [gridN, setGridN] = useState(BASE_CELLS);
  // Set for a single change of shownUri, to tell the measuring effect that the size is already on
  // its way.
  const sizeFromOrienting = useRef(false);
  // Tells the opening effect that an empty pending photo is this screen's own doing. It is a ref,
  // so setting it takes effect at once and causes no render.
  const finished = useRef(false);
  const mounted = useMountedRef();

  // The plain values are what is drawn now; the saved ones are where the last gesture ended. A
  // gesture reports its movement from its own start, so each update is worked out from the saved
  // values.
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const savedTranslateX = useSharedValue(0);
  const savedTranslateY = useSharedValue(0);
  const scaleMinShared = useSharedValue(CROP_SCALE_MIN);
  const scaleMaxShared = useSharedValue(CROP_SCALE_MAX);

  // The stores are read when a flow asks for them, not when this object is built, so a flow sees
  // writes made in the meantime.
  const flowDeps = useCallback(
    (): CropFlowDeps => ({
      mode,
      returnTo,
      studio: () => useStudioStore.getState(),
      ai: () => useAIQueueStore.getState(),
      router: { canGoBack: () => router.canGoBack(), back: () => router.back(), replace: (path) => router.replace(path as never) },
      alert: (title, message) => Alert.alert(title, message),
      t: (key) => t(key),
    }),
    [mode, returnTo, t],
  );

  // Opening, and each new pending photo (or, outside editor mode, orientation).
  useEffect(() => {
    // Reached on opening without a photo and again after the photo is cleared. Only the first case
    // leaves from here; in AI mode the session is dropped before that, so that it does not outlive
    // the visit.
    if (!pending) {
      if (finished.current) return;
      if (mode === 'ai') useAIQueueStore.getState().setAIGenerateCropSession(null);
      leaveCrop(flowDeps());
      return;
    }
    // Everything from the previous photo is cleared before the new one loads, including the grid
    // count in the store, which would otherwise be applied to a different picture.
    setShownUri('');
    setSize(null);
    setFailed(null);
    setGridShown(false);
    useStudioStore.getState().setPendingImportAlignedGridCells(null);
    let live = true;
    prepareOrientedImageForCrop(pending, mode === 'editor' ? undefined : orientationKey).then(
      (upright) => {
        if (!live) return;
        // Must come before setShownUri, whose effect reads the flag.
        sizeFromOrienting.current = true;
        setShownUri(upright.uri);
        setSize({ width: upright.width, height: upright.height });
      },
      (error: unknown) => {
        if (!live) return;
        console.error('Crop: prepareOrientedImageForCrop failed', error);
        // A picture over the pixel budget stops here, since the photo as picked is no smaller.
        // After any other failure the photo is shown as it is, and with the flag unset the next
        // effect measures it.
        if (isPictureTooLargeError(error)) setFailed('tooLarge');
        else setShownUri(pending);
      },
    );
    // A result that arrives after the photo has changed or the screen has gone is dropped, so a
    // slow first photo cannot replace a faster second one.
    return () => {
      live = false;
    };
    // flowDeps changes with the language only; a new photo or mode is what restarts the opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pending, mode, orientationKey]);

  // Measuring a picture whose size did not come with the upright copy.
  useEffect(() => {
    if (!shownUri) return;
    // The flag is used up here, so a later picture such as a cut-out gets measured.
    if (sizeFromOrienting.current) {
      sizeFromOrienting.current = false;
      return;
    }
    let live = true;
    const cancel = afterInteractions(() => {
      getImageDimensionsForCrop(shownUri).then(
        (measured) => live && setSize(measured),
        (error: unknown) => {
          if (!live) return;
          setSize(null);
          setFailed(isPictureTooLargeError(error) ? 'tooLarge' : 'other');
        },
      );
    });
    // Two guards are needed: cancel stops a measurement that is still waiting to start, and `live`
    // discards the result of one already running.
    return () => {
      live = false;
      cancel();
    };
  }, [shownUri]);

  // The saved values are reset along with the live ones; otherwise the next pinch or pan would
  // jump back to where the old framing ended.
  const resetTransform = useCallback(() => {
    scale.value = RESET_CROP_TRANSFORM.scale;
    savedScale.value = RESET_CROP_TRANSFORM.savedScale;
    translateX.value = RESET_CROP_TRANSFORM.translateX;
    translateY.value = RESET_CROP_TRANSFORM.translateY;
    savedTranslateX.value = RESET_CROP_TRANSFORM.savedTranslateX;
    savedTranslateY.value = RESET_CROP_TRANSFORM.savedTranslateY;
  }, [scale, savedScale, translateX, translateY, savedTranslateX, savedTranslateY]);

  useEffect(() => {
    if (size) resetTransform();
  }, [size, resetTransform]);

  // Asked once for each mount. A failed check leaves `supported` false, so the Cutout button
  // simply does not appear.
  useEffect(() => {
    let live = true;
    isRemoveBackgroundSupported().then(
      (answer) => live && setSupported(answer),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // While the grid shows, the studio store follows its count.
  useEffect(() => {
    // Hiding the grid writes nothing, so the last count stays in the store: set 40, hide the grid,
    // and 40 is still there after Use.
    if (gridShown) useStudioStore.getState().setPendingImportAlignedGridCells(clampGridCells(gridN));
  }, [gridShown, gridN]);

  const toggleGrid = () => {
    if (gridShown) {
      setGridShown(false);
      return;
    }
    // Opening the grid again resumes the stored count. After a fresh opening the store holds null,
    // so the base count is used.
    const stored = useStudioStore.getState().pendingImportAlignedGridCells;
    setGridN(typeof stored === 'number' && Number.isFinite(stored) ? clampGridCells(stored) : BASE_CELLS);
    setGridShown(true);
  };

  const onUse = async () => {
    // Besides the disabled button, this refuses a press during the subject picking or while other
    // work is running.
    if (!pending || !shownUri || !size || selectionOn || busy) return;
    setBusy('cropping');
    try {
      // Gestures change these values on the UI thread. Reading all three in one worklet there
      // gives a matching set, even if a finger is still moving.
      const transform = await runOnUIAsync(() => {
        'worklet';
        return { scale: scale.value, translateX: translateX.value, translateY: translateY.value };
      });
      // Only the fit scale is taken from the result; the user's scale and offsets go to the
      // renderer as they are. A 400 × 300 picture in the 360 frame fits at 0.9, the smaller of 0.9
      // and 1.2.
      const place = computeCropTransform(CROP_FRAME_SIZE, size.width, size.height, transform.scale, transform.translateX, transform.translateY);
      const croppedUri = await renderCropFromTransform({
        sourceUri: shownUri,
        sourceWidth: size.width,
        sourceHeight: size.height,
        frameSize: CROP_FRAME_SIZE,
        outputSize: STUDIO_DISPLAY_SIZE,
        scaleFit: place.scaleFit,
        scale: transform.scale,
        translateX: transform.translateX,
        translateY: transform.translateY,
      });
      // Has to be set before the hand-back, which clears the pending photo and so triggers the
      // opening effect; set later, the screen could leave twice.
      finished.current = true;
      handBackCrop(flowDeps(), { pendingUri: pending, croppedUri, gridCells: gridShown ? gridN : null });
    } catch (error) {
      console.error('Crop failed:', error);
      if (isPictureTooLargeError(error)) Alert.alert(t('studio.pictureTooLarge'), t('studio.thirdImportReadImageFailBody'));
      else Alert.alert(t('studio.cropFailTitle'), t('studio.cropFailBody'));
    } finally {
      // The hand-back navigates away, so the screen may already be gone by now.
      if (mounted.current) setBusy(null);
    }
  };

  // Cancelling clears the pending photo too, so it is given a way to set the finished mark as
  // well.
  const onCancel = () =>
    cancelCrop(flowDeps(), () => {
      finished.current = true;
    });

  // Leaves shownUri alone: the caller decides whether the cut-out or the earlier picture is shown.
  const endSelection = () => {
    setSelectionOn(false);
    setSubjects([]);
    setKept([]);
    setAnalysedUri(null);
  };
  // The module's own message is shown if it has one, such as "model missing"; a blank message or a
  // thrown value that is not an Error gives the translated fallback.
  const failureMessage = (error: unknown, fallback: 'studio.analyzeFail' | 'studio.exportFail') =>
    error instanceof Error && error.message.trim() !== '' ? error.message : t(fallback);

  const onStartCutout = async () => {
    if (!shownUri || selectionOn || busy) return;
    // Held in a constant so that the analysis, the selection and the way back all refer to the
    // same picture, whatever is rendered while waiting.
    const uri = shownUri;
    setGridShown(false);
    setBusy('analyzing');
    shownBeforeSelection.current = uri;
    try {
      const found = normalizeForegroundInstances(await analyzeForegroundInstances(uri));
      if (!mounted.current) return;
      // With no subject the selection never opens and the framing stays as the user left it. The
      // return still passes through `finally`, which lifts the busy overlay.
      if (found.length === 0) {
        Alert.alert(t('studio.mattingNoSubjectTitle'), t('studio.mattingNoSubjectBody'));
        return;
      }
      setShownUri(uri);
      setAnalysedUri(uri);
      setSubjects(found);
      // All subjects start kept, so applying without a tap exports everything that was found.
      setKept(found.map((subject) => subject.id));
      // The subjects are picked on the picture at its fitted size, so the framing also starts from
      // there after a cancel.
      resetTransform();
      setSelectionOn(true);
    } catch (error) {
      Alert.alert(t('studio.removeBgFailTitle'), failureMessage(error, 'studio.analyzeFail'));
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  const onTapPicture = async (locationX: number, locationY: number, shownW: number, shownH: number) => {
    if (busy || !analysedUri) return;
    // Turns a position in points on the picture as shown into fractions of it, which is what the
    // module expects. Without a usable point the tap is ignored.
    const point = tapPoint(locationX, locationY, shownW, shownH);
    if (!point) return;
    setBusy('resolvingTap');
    try {
      const ids = await foregroundInstanceIdsAtNormalizedPoint(analysedUri, point.x, point.y);
      if (!mounted.current) return;
      // An empty answer from this step means that the tap changes nothing, so the kept list is
      // left as it is.
      const next = addTappedSubjects(kept, subjects, ids);
      if (next) setKept(next);
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  const onApplyCutout = async () => {
    // Checked before anything becomes busy. The Apply button stays enabled with nothing kept, so
    // that pressing it can explain what is missing.
    if (kept.length === 0) {
      Alert.alert(t('studio.keepOneSubjectTitle'), t('studio.keepOneSubjectBody'));
      return;
    }
    if (!analysedUri || busy) return;
    setBusy('cutout');
    try {
      const cutout = await exportForegroundCutout(analysedUri, kept);
      if (!mounted.current) return;
      // The cut-out is measured anew, which resets the framing.
      setSize(null);
      // The size flag is not set here, so the measuring effect picks up the new address; until it
      // answers, the cleared size shows the loading view.
      setShownUri(cutout);
      endSelection();
    } catch (error) {
      // A failed export leaves the selection open with its kept subjects, so the user can try
      // again.
      Alert.alert(t('studio.applyMattingFailTitle'), failureMessage(error, 'studio.exportFail'));
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  const onCancelCutout = () => {
    // This is normally the address already shown, so nothing is measured again and the size stays.
    // The other two are fallbacks for when no earlier picture was noted.
    setShownUri(shownBeforeSelection.current || pending || shownUri);
    endSelection();
  };

  // Goes back one layer at a time: first the selection, then the grid, and only then the whole
  // screen.
  const onHeaderBack = () => {
    if (selectionOn) onCancelCutout();
    else if (gridShown) setGridShown(false);
    else onCancel();
  };

  // The subject picking shows the picture at its fitted size: no pinch or pan meanwhile.
  const pinch = Gesture.Pinch()
    .enabled(!selectionOn)
    .onUpdate((event) => {
      // event.scale counts from the start of the pinch, so it is applied to the saved scale.
      // Applied to the live one, it would build up again with each update.
      scale.value = pinchScale(savedScale.value, event.scale, scaleMinShared.value, scaleMaxShared.value);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
    });
  // A minimum distance of 0 lets the picture follow the finger from the first movement. The
  // offsets build on the saved ones, as the pinch does with the scale.
  const pan = Gesture.Pan()
    .enabled(!selectionOn)
    .minDistance(0)
    .onUpdate((event) => {
      translateX.value = panOffset(savedTranslateX.value, event.translationX);
      translateY.value = panOffset(savedTranslateY.value, event.translationY);
    })
    .onEnd(() => {
      savedTranslateX.value = translateX.value;
      savedTranslateY.value = translateY.value;
    });
  // Lets two fingers zoom and move the picture together; otherwise one gesture would shut out the
  // other.
  const frameGesture = Gesture.Simultaneous(pinch, pan);
  // A browser's mouse wheel zooms the picture, as a pinch there would.
  const wheelProps =
    Platform.OS === 'web'
      ? ({
          // A wheel step has no start or end, so it builds on the live scale and saves the result
          // at once. A later pinch then carries on from the zoomed size.
          onWheel: (event: WheelEventLike) => {
            if (selectionOn) return;
            scale.value = pinchScale(scale.value, wheelOf(event).factor, scaleMinShared.value, scaleMaxShared.value);
            savedScale.value = scale.value;
          },
        } as object)
      : {};

  // Hooks must run on every render, also before a size is known; 1 stands in so that the placement
  // is never worked out from a missing size.
  const sourceW = size?.width ?? 1;
  const sourceH = size?.height ?? 1;
  // Uses the same placement function as onUse, so the preview and the rendered crop share one fit
  // scale. The size is listed as a dependency so that a new picture rebuilds the style.
  const pictureStyle = useAnimatedStyle(() => {
    const place = computeCropTransform(CROP_FRAME_SIZE, sourceW, sourceH, scale.value, translateX.value, translateY.value);
    return { position: 'absolute', left: place.left, top: place.top, width: place.displayW, height: place.displayH };
  }, [sourceW, sourceH]);

  const displayUri = useDisplayImageUri(shownUri || null);
  const isBusy = busy !== null;
  const title = selectionOn ? t('studio.toolbarMattingSelect') : mode === 'ai' ? t('studio.aiCropTitle') : t('studio.toolbarCropAdjust');

  // The pending photo is checked first, because after a hand-back the old size is still set while
  // the photo is already gone.
  let body;
  if (!pending) {
    body = <View testID="crop-blank" className="flex-1" />;
  } else if (!size) {
    body = (
      <View testID="crop-loading" className="flex-1 px-3">
        {mode === 'ai' ? (
          <ComicCard className="mt-3" cardClassName="rounded-3xl px-3 py-3">
            <Text className="text-center text-base font-bold text-zinc-900">{t('studio.aiCropTitle')}</Text>
          </ComicCard>
        ) : null}
        {failed ? (
          <View testID="crop-failed" className="flex-1 items-center justify-center gap-3 px-6">
            <Text className="text-lg font-bold text-zinc-900">{failed === 'tooLarge' ? t('studio.pictureTooLarge') : t('studio.cropFailTitle')}</Text>
            <Text className="text-center text-sm text-zinc-600">
              {failed === 'tooLarge' ? t('studio.thirdImportReadImageFailBody') : t('studio.cropFailBody')}
            </Text>
            <AppButton testID="crop-failed-cancel" title={t('common.cancel')} variant="secondary" onPress={onCancel} className="min-w-32" />
          </View>
        ) : (
          <View className="flex-1 items-center justify-center gap-2">
            <BeadLoadingIndicator text="" />
            <Text className="text-sm text-zinc-600">{t('studio.loadingImage')}</Text>
          </View>
        )}
      </View>
    );
  } else {
    // With Cutout available, the studio row already holds Cancel, the grid and Cutout, so Use gets
    // a full-width row of its own. Without it, Use takes the third place in that row.
    const useButton = (wide: boolean) => (
      <AppButton
        testID="crop-use"
        title={t('studio.use')}
        disabled={isBusy}
        onPress={() => void onUse()}
        className={wide ? 'w-full' : 'flex-1'}
        style={{ backgroundColor: USE_GREEN }}
        textClassName="text-zinc-900"
      />
    );
    const cancelButton = (
      <AppButton testID="crop-cancel" title={t('common.cancel')} variant="secondary" disabled={isBusy} onPress={onCancel} className="flex-1" />
    );
    const cutoutButton = supported ? (
      <AppButton testID="crop-cutout" title={t('studio.removeBackground')} variant="secondary" disabled={isBusy} onPress={() => void onStartCutout()} className="flex-1" />
    ) : null;
    // The placement at scale 1 with no offset, for the picking view: a 400 × 300 picture is shown
    // at 360 × 270. The same width and height go with each tap, so points are divided by the size
    // really shown.
    const fitted = computeCropTransform(CROP_FRAME_SIZE, size.width, size.height, 1, 0, 0);
    const selectionButtons = (
      <View className="mt-3 gap-3">
        <Text testID="matting-hint" className="text-center text-xs leading-5 text-zinc-600">
          {t('studio.mattingHintOutline')}
        </Text>
        <View className="flex-row gap-2">
          <AppButton testID="matting-cancel" title={t('studio.cancelMatting')} variant="secondary" disabled={isBusy} onPress={onCancelCutout} className="flex-1" />
          <AppButton
            testID="matting-apply"
            title={t('studio.applyMatting')}
            disabled={isBusy}
            onPress={() => void onApplyCutout()}
            className="flex-1"
            style={{ backgroundColor: USE_GREEN }}
            textClassName="text-zinc-900"
          />
        </View>
      </View>
    );
    // The frame clips the picture to the square that will be rendered. The grid overlay takes no
    // touches, so pinch and pan still work through it, and it is drawn over the frame rather than
    // moved with the picture. Slider changes and commits are both clamped before they reach gridN.
    body = (
      <ScrollView testID="crop-framing" contentContainerStyle={{ paddingHorizontal: 12, paddingBottom: 32 }}>
        <ComicCard className="mt-3" cardClassName="rounded-3xl px-3 py-2">
          <View className="flex-row items-center gap-2">
            <Pressable
              testID="crop-back"
              accessibilityRole="button"
              accessibilityLabel="back"
              onPress={onHeaderBack}
              className="h-10 w-10 items-center justify-center rounded-xl border-2 border-zinc-900 bg-white"
            >
              <Image source={ARROW_LEFT} style={{ width: 18, height: 18 }} resizeMode="contain" />
            </Pressable>
            <Text testID="crop-title" className="flex-1 text-center text-base font-bold text-zinc-900">
              {title}
            </Text>
            <View style={{ width: 40 }} />
          </View>
        </ComicCard>
        {mode === 'ai' ? <Text className="mt-2 text-center text-xs text-zinc-500">{t('studio.aiCropDisclaimerRandom')}</Text> : null}
        <ComicCard className="mt-3 self-center" cardClassName="overflow-hidden rounded-2xl">
          <GestureDetector gesture={frameGesture}>
            <View
              testID="crop-frame"
              {...wheelProps}
              collapsable={false}
              style={{ width: CROP_FRAME_SIZE, height: CROP_FRAME_SIZE, backgroundColor: '#FFFFFF', overflow: 'hidden' }}
            >
              {selectionOn ? (
                <MattingSelectionView
                  uri={displayUri}
                  left={fitted.left}
                  top={fitted.top}
                  width={fitted.displayW}
                  height={fitted.displayH}
                  subjects={subjects}
                  kept={kept}
                  disabled={isBusy}
                  onTap={(x, y) => void onTapPicture(x, y, fitted.displayW, fitted.displayH)}
                  onToggle={(id) => setKept((current) => toggleKeptSubject(current, id))}
                />
              ) : displayUri ? (
                <Animated.Image testID="crop-picture" source={{ uri: displayUri }} style={pictureStyle} resizeMode="stretch" />
              ) : null}
              {mode === 'studio' && gridShown ? (
                <View testID="crop-grid-overlay" pointerEvents="none" style={{ position: 'absolute', left: 0, top: 0 }}>
                  <Svg width={CROP_FRAME_SIZE} height={CROP_FRAME_SIZE}>
                    <Path d={buildEvenDivisionGridPath(CROP_FRAME_SIZE, gridN)} stroke={GRID_LINE_COLOR} strokeWidth={1} fill="none" />
                  </Svg>
                </View>
              ) : null}
            </View>
          </GestureDetector>
        </ComicCard>
        {selectionOn ? null : <Text className="mt-3 text-center text-xs text-zinc-600">{t('studio.cropHintGestures')}</Text>}
        {selectionOn ? (
          selectionButtons
        ) : mode === 'studio' ? (
          <View className="mt-3 gap-3">
            <View className="flex-row gap-2">
              {cancelButton}
              <AppButton
                testID="crop-adjust-grid"
                title={t('studio.importCropAdjustGrid')}
                variant={gridShown ? 'primary' : 'secondary'}
                disabled={isBusy}
                onPress={toggleGrid}
                className="flex-1"
              />
              {supported ? cutoutButton : useButton(false)}
            </View>
            {supported ? useButton(true) : null}
            {gridShown ? (
              <View testID="crop-grid-panel" className="gap-2">
                <Text className="text-xs leading-5 text-zinc-600">{t('studio.importCropAlignHint')}</Text>
                <Text testID="crop-grid-count" className="text-center text-sm font-semibold text-zinc-800">
                  {t('studio.aiAlignCellCount', { w: gridN, h: gridN })}
                </Text>
                <GridCellsSlider
                  label={t('studio.aiAlignGridSizeLabel')}
                  value={gridN}
                  min={MIN_FINAL_CELLS}
                  max={MAX_FINAL_CELLS}
                  onChange={(value) => setGridN(clampGridCells(value))}
                  onCommit={(value) => setGridN(clampGridCells(value))}
                />
                <Pressable testID="crop-grid-reset" onPress={() => setGridN(BASE_CELLS)} className="self-center px-3 py-1">
                  <Text className="text-sm font-semibold text-zinc-700 underline">{t('studio.aiAlignReset')}</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        ) : (
          <View className="mt-3 flex-row gap-2">
            {cancelButton}
            {cutoutButton}
            {useButton(false)}
          </View>
        )}
      </ScrollView>
    );
  }

  // In studio mode the swipe back is off, so a sideways pan of the picture cannot close the
  // screen. The busy overlay sits outside the body, so it stays up even if the body changes while
  // work is running.
  return (
    <AdaptiveScreen>
      <Stack.Screen options={{ gestureEnabled: mode !== 'studio', headerShown: false }} />
      {body}
      {busy ? (
        <View testID="crop-busy" className="absolute inset-0 items-center justify-center" style={{ backgroundColor: 'rgba(0,0,0,0.55)' }}>
          <ComicCard cardClassName="items-center gap-2 rounded-3xl px-6 py-5">
            <BeadLoadingIndicator text="" />
            <Text className="text-sm font-semibold text-zinc-800">{t(BUSY_STATUS[busy])}</Text>
          </ComicCard>
        </View>
      ) : null}
    </AdaptiveScreen>
  );
}
