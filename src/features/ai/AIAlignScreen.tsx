// The grid-align screen: a square grid over an AI picture, sized by pinching or a slider, then handed
// to the editor with that many cells. Reached by its address only, so its picture address is checked
// before anything is fetched.
import { Stack, router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Alert, BackHandler, Image as RNImage, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { SkImage, SkPath } from '@shopify/react-native-skia';

import { getApiBaseUrl } from '@/features/api/apiSettings';
import { useTranslation } from '@/features/texts';
import { getBuildSetting } from '@/platform/appConfig';
import { readImageFileBytes } from '@/platform/images';
import { checkPictureBytes } from '@/platform/pictureHeader';
import { getSkia, type SkiaKit } from '@/platform/skia';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { ComicCard } from '@/ui/ComicCard';

import {
  AlignCommitGate,
  alignCanvasSide,
  alignLatticeOffset,
  alignStrokeWidth,
  buildStudioGridAlignPicture,
  cellsForGridFactor,
  clampCells,
  pinchGridFactor,
  readAlignRouteInput,
  resetAlignGrid,
  zoomFromSlider,
} from './aiAlignModel';
import { AbortAiEditorCommitError, commitAiGeneratedImageToEditor, ensureAiAlignImageLocalFile, prefetchAiAlignImage } from './aiEditorHandover';
import { GRID_LINE_COLOR, MAX_FINAL_CELLS, MIN_FINAL_CELLS, gridFactorForCells } from './aiGridGeometry';
import { isAcceptedAlignImageUrl, parseAiImageHosts, parseWebUrl } from './aiPictureUrlModel';
import { GridCellsSlider } from './GridCellsSlider';
import { useAIQueueStore } from './useAIQueueStore';

const BACK_ICON = require('../../../assets/icon/arrow-left.png');

/**
 * A type-only import is erased at build time, so naming these views does not load the drawing
 * library.
 */
type SkiaViews = Pick<typeof import('@shopify/react-native-skia'), 'Canvas' | 'Group' | 'Image' | 'Path'>;

/**
 * Loads the drawing kit once per mount. The view components are required only after getSkia() has
 * resolved; until then, and for good if it fails, the result is null and the canvas stays undrawn.
 */
function useSkiaViews(): { kit: SkiaKit; views: SkiaViews } | null {
  const [loaded, setLoaded] = useState<{ kit: SkiaKit; views: SkiaViews } | null>(null);
  useEffect(() => {
    // Cleared on unmount so that a late answer does not set state on a screen that is gone.
    let live = true;
    getSkia().then(
      (kit) => live && setLoaded({ kit, views: require('@shopify/react-native-skia') as SkiaViews }),
      (error: unknown) => console.warn('[ai-align] drawing kit unavailable', error),
    );
    return () => {
      live = false;
    };
  }, []);
  return loaded;
}

/**
 * Opened directly by its address, the screen may have no history, so the studio takes its place.
 */
function leaveAlign(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/studio');
}

/**
 * A picture passes three stages: its address is accepted, it is approved by a matching task or by
 * Preview, and it is loaded into the canvas. Confirm opens only after the last. From there the
 * gate rules over the ways out, and the hand-over receives the cell count while the view zoom
 * stays behind.
 */
export function AIAlignScreen() {
  const { t } = useTranslation();
  const params = useLocalSearchParams();
  const input = readAlignRouteInput(params);
  const { width: windowWidth } = useWindowDimensions();
  const side = alignCanvasSide(windowWidth);
  const skia = useSkiaViews();

  const accepted = input.imageUrl !== '' && isAcceptedAlignImageUrl(input.imageUrl, getApiBaseUrl(), parseAiImageHosts(getBuildSetting('AI_IMAGE_HOSTS')));
  // A picture a queued task of this device finished is opened at once; any other waits for the user.
  const queuedTask = useAIQueueStore((s) => (input.taskId ? s.tasks.find((task) => task.taskId === input.taskId) : undefined));
  // The id alone is not enough: a route naming a queued task but carrying a different picture
  // address still waits for Preview.
  const taskMatches = !!queuedTask && typeof queuedTask.imageUrl === 'string' && queuedTask.imageUrl.trim() === input.imageUrl;
  // Holds the approved address rather than a flag, so if the route changes to another picture the
  // approval no longer applies.
  const [previewApproved, setPreviewApproved] = useState<string | null>(null);
  const approved = accepted && (taskMatches || previewApproved === input.imageUrl);

  const [grid, setGrid] = useState(resetAlignGrid);
  // The grid factor at which the next pinch starts. A pinch reports its scale relative to its own
  // beginning, so it has to be applied to this fixed base; applying it to the latest value would
  // compound it with every update.
  const savedFactor = useRef(grid.gridFactor);
  const [panelOpen, setPanelOpen] = useState(false);
  // Kept together with its address so that a picture from an earlier route can be told apart from
  // the current one.
  const [picture, setPicture] = useState<{ url: string; image: SkImage } | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // The gate is a plain object whose changes React does not see. It calls this on a change, and
  // the new render reads backEnabled and committing again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Created once per mount, since a new gate would forget a hand-over in progress.
  const gate = useMemo(() => new AlignCommitGate({ set: (run, ms) => setTimeout(run, ms), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) }, redraw), []);
  // Disposes of the gate on unmount, together with the timer functions it was given.
  useEffect(() => () => gate.dispose(), [gate]);

  // A missing or refused address: nothing is fetched; the user is told and sent back.
  useEffect(() => {
    if (accepted) return;
    Alert.alert(t('studio.aiImageLoadFailTitle'), t('studio.aiImageLoadFailBody'));
    leaveAlign();
  }, [accepted, input.imageUrl, t]);

  // Runs again when approval, address or drawing kit changes. Download, byte check and decoding
  // form one chain, so a failure in any of them ends in the same catch and shows the same message.
  useEffect(() => {
    // Clears the failure of an earlier address before a new attempt.
    setLoadFailed(false);
    if (!approved || !skia) return undefined;
    let live = true;
    const url = input.imageUrl;
    prefetchAiAlignImage(url);
    ensureAiAlignImageLocalFile(url)
      .then((local) => readImageFileBytes(local))
      .then((bytes) => {
        // Comes before decoding, so that bytes it rejects by throwing do not reach the decoder.
        checkPictureBytes(bytes);
        const image = skia.kit.Skia.Image.MakeImageFromEncoded(skia.kit.Skia.Data.fromBytes(bytes));
        // The decoder reports unreadable data by returning null, which is turned into an error
        // here to reach the catch below.
        if (!image) throw new Error('undecodable picture');
        // After a change of address the old chain still runs to its end, but its result is
        // dropped.
        if (live) setPicture({ url, image });
      })
      .catch((error: unknown) => {
        console.warn('[ai-align] picture failed to load', error);
        if (live) setLoadFailed(true);
      });
    return () => {
      live = false;
    };
  }, [approved, input.imageUrl, skia]);
  // The old picture stays in state until a new one replaces it; comparing addresses keeps it from
  // being shown or confirmed for the new route.
  const loaded = picture !== null && picture.url === input.imageUrl;

  // Shared by the slider and the end of a pinch. The factor is worked out from the clamped count,
  // not taken from the gesture, so the drawn grid matches a count that can be handed over, and the
  // next pinch starts from there.
  const setCells = (value: number) => {
    const cells = clampCells(value);
    savedFactor.current = gridFactorForCells(cells);
    setGrid((g) => ({ ...g, cells, gridFactor: savedFactor.current }));
  };
  // State holds a whole percentage while zoomFromSlider gives a factor: 1.5 is stored as 150 and
  // divided by 100 again when drawing.
  const setZoom = (percent: number) => setGrid((g) => ({ ...g, zoomPercent: Math.round(zoomFromSlider(percent) * 100) }));
  // The pinch base has to be reset along with the state, or the next pinch would jump back to the
  // size before the reset.
  const reset = () => {
    const next = resetAlignGrid();
    savedFactor.current = next.gridFactor;
    setGrid(next);
  };
  // A ref, so moving the fingers causes no render; the grid and its count change when the pinch
  // ends.
  const pinchFactor = useRef(grid.gridFactor);
  // The callbacks run on the JS thread because they use refs and React state.
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((event) => {
      pinchFactor.current = pinchGridFactor(savedFactor.current, event.scale);
    })
    .onEnd(() => setCells(cellsForGridFactor(pinchFactor.current)));

  // 'leave' and 'abortAndLeave' both go back; in the second case the running hand-over learns of
  // it through gate.abortRequested.
  const back = () => {
    const decision = gate.back();
    if (decision !== 'ignore') leaveAlign();
  };
  // Listens only while the screen has focus, so a press meant for a screen above it is not caught
  // here.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const decision = gate.back();
        // False passes the press on to the default back action. True below consumes it: when
        // aborting, the screen has already left by itself, and passing the press on could go back
        // twice.
        if (decision === 'leave') return false;
        if (decision === 'abortAndLeave') leaveAlign();
        return true;
      });
      return () => subscription.remove();
    }, [gate]),
  );

  const confirm = async () => {
    // gate.start() stands last because it changes the gate; a press refused for another reason
    // must not begin a hand-over. A false result, as for a second press, stops here too.
    if (!input.imageUrl || !loaded || loadFailed || !gate.start()) return;
    try {
      // The cell count is the one at the moment of the press. The task id goes along only if that
      // task really holds this picture.
      await commitAiGeneratedImageToEditor({
        imageUrl: input.imageUrl,
        styleName: input.styleName,
        taskId: taskMatches ? input.taskId : undefined,
        removeBackground: input.removeBackground,
        gridCells: grid.cells,
        // A function rather than a value, so that the hand-over sees an abort requested after it
        // began.
        shouldAbort: () => gate.abortRequested,
        navigateMode: 'replace',
        t,
      });
      gate.finish('success');
    } catch (error) {
      // The user has already left, so an abort ends quietly, without the failure alert.
      if (error instanceof AbortAiEditorCommitError) {
        gate.finish('aborted');
        return;
      }
      gate.finish('failure');
      // An error without readable text falls back to the general message.
      const message = error instanceof Error && error.message.trim() !== '' ? error.message : t('studio.aiAlignFailBody');
      Alert.alert(t('studio.aiAlignFailTitle'), message);
    }
  };

  const zoom = grid.zoomPercent / 100;
  const factor = gridFactorForCells(grid.cells);
  // The lattice is built once for a canvas size. Changing the cell count only scales the finished
  // path, so moving the slider needs no new path.
  const lattice = useMemo<SkPath | null>(() => (skia ? skia.kit.Skia.Path.MakeFromSVGString(buildStudioGridAlignPicture(side).linesPath) : null), [skia, side]);
  const offset = alignLatticeOffset(side);
  const centre = { x: side / 2, y: side / 2 };
  // Shown on the Preview cover so that the user sees which host the picture would come from; empty
  // if the address cannot be parsed.
  const host = parseWebUrl(input.imageUrl)?.host ?? '';
  const views = skia?.views;

  // The picture is scaled by the zoom, the grid inside it by the zoom and its own factor, both
  // around the canvas centre, so zooming keeps the grid in place over the picture. The stroke
  // width is computed from both scales because they also act on the line. The Preview, failure and
  // loading covers exclude one another. Swipe-back is switched off because it would leave without
  // asking the gate.
  return (
    <AdaptiveScreen className="bg-[#FFF4A4]">
      <Stack.Screen options={{ gestureEnabled: false, fullScreenGestureEnabled: false, headerShown: false }} />
      <ComicCard className="mx-4 mt-2" cardClassName="flex-row items-center justify-between px-2 py-2">
        <Pressable
          testID="ai-align-back"
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          disabled={!gate.backEnabled}
          onPress={back}
          className="h-10 w-10 items-center justify-center rounded-xl border-2 border-zinc-900 bg-white"
          style={{ opacity: gate.backEnabled ? 1 : 0.5 }}
        >
          <RNImage source={BACK_ICON} style={{ width: 18, height: 18 }} />
        </Pressable>
        <Text className="text-lg font-bold text-zinc-900">{t('studio.aiAlignTitle')}</Text>
        <AppButton testID="ai-align-reset" title={t('studio.aiAlignReset')} variant="secondary" disabled={gate.committing} onPress={reset} />
      </ComicCard>

      <View className="mt-4 items-center">
        <GestureDetector gesture={pinch}>
          <View testID="ai-align-canvas" collapsable={false} className="overflow-hidden bg-white" style={{ width: side, height: side }}>
            {views && loaded && lattice ? (
              <views.Canvas style={{ width: side, height: side }}>
                <views.Group transform={[{ scale: zoom }]} origin={centre}>
                  <views.Image image={picture.image} x={0} y={0} width={side} height={side} fit="cover" />
                  <views.Group transform={[{ scale: factor }]} origin={centre}>
                    <views.Group transform={[{ translateX: offset }, { translateY: offset }]}>
                      <views.Path path={lattice} style="stroke" strokeWidth={alignStrokeWidth(zoom, factor)} color={GRID_LINE_COLOR} />
                    </views.Group>
                  </views.Group>
                </views.Group>
              </views.Canvas>
            ) : null}
            {accepted && !approved ? (
              <View testID="ai-align-preview-gate" className="absolute inset-0 items-center justify-center gap-3 bg-zinc-100 p-4">
                <Text testID="ai-align-preview-host" className="text-center text-sm font-semibold text-zinc-700">
                  {host}
                </Text>
                <AppButton testID="ai-align-preview" title={t('studio.preview')} onPress={() => setPreviewApproved(input.imageUrl)} />
              </View>
            ) : approved && loadFailed ? (
              <View testID="ai-align-load-failed" className="absolute inset-0 items-center justify-center bg-zinc-100 p-4">
                <Text className="text-center text-sm text-zinc-700">{t('studio.aiImageLoadFailBody')}</Text>
              </View>
            ) : approved && !loaded ? (
              <View testID="ai-align-loading" className="absolute inset-0 items-center justify-center bg-zinc-100">
                <BeadLoadingIndicator text="" />
                <Text className="mt-2 text-sm text-zinc-500">{t('studio.loadingImage')}</Text>
              </View>
            ) : null}
          </View>
        </GestureDetector>
        <Text className="mt-3 px-4 text-center text-xs text-zinc-600">{t('studio.aiAlignHint')}</Text>
        <Text testID="ai-align-cell-count" className="mt-1 text-sm font-bold text-zinc-900">
          {t('studio.aiAlignCellCount', { w: grid.cells, h: grid.cells })}
        </Text>
      </View>

      {panelOpen ? (
        <View testID="ai-align-panel" className="mt-3 w-full gap-3 self-center px-4" style={{ maxWidth: 360 }}>
          <GridCellsSlider
            testID="ai-align-grid-slider"
            label={t('studio.aiAlignGridSizeLabel')}
            value={grid.cells}
            min={MIN_FINAL_CELLS}
            max={MAX_FINAL_CELLS}
            onChange={setCells}
            onCommit={setCells}
          />
          <GridCellsSlider
            testID="ai-align-zoom-slider"
            label={t('studio.aiAlignCanvasScaleLabel')}
            value={grid.zoomPercent}
            min={100}
            max={260}
            onChange={setZoom}
            onCommit={setZoom}
          />
        </View>
      ) : null}

      <View className="mt-4 flex-row gap-2 px-4">
        <AppButton testID="ai-align-cancel" title={t('common.cancel')} variant="secondary" disabled={!gate.backEnabled} onPress={back} className="flex-1" />
        <AppButton
          testID="ai-align-adjust"
          title={t('studio.aiAlignAdjustGrid')}
          variant={panelOpen ? 'primary' : 'secondary'}
          onPress={() => setPanelOpen((open) => !open)}
          className="flex-1"
        />
        <AppButton
          testID="ai-align-confirm"
          title={t('studio.aiAlignConfirm')}
          disabled={!loaded || loadFailed || gate.committing}
          isLoading={gate.committing}
          onPress={() => void confirm()}
          className="flex-1"
        />
      </View>
    </AdaptiveScreen>
  );
}
