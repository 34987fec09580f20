// A picture of a pattern made elsewhere becomes an editable pattern: pick it, type its grid, frame the grid
// and open the editor; the cells' colours are sampled, their codes read into the import's record.
import { Stack, router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert, Keyboard, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { useEditorStore } from '@/features/document/useEditorStore';
import { preferredBrandId } from '@/features/editor/tools/editorTools';
import { useAppStore } from '@/features/preferences/useAppStore';
import { loadAppPreferences, mergeSaveAppPreferences } from '@/features/preferences/appPreferences';
import { useTranslation } from '@/features/texts';
import { pickLibraryImageWithPermission } from '@/platform/imagePicker';
import { nextFrame } from '@/platform/frames';
import { decodeImageBytes, isPictureTooLargeError, manipulateImage } from '@/platform/images';
import { readImageFileBytes } from '@/platform/imageFileBytes';
import { recognizeThirdPartyGridCodes } from '@/platform/recognition';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { TopActionBar } from '@/ui/TopActionBar';

import { CanvasBoundsSelector } from './CanvasBoundsSelector';
import { NumberFieldPanel } from './NumberFieldPanel';
import type { NormalizedRect } from './canvasBoundsGeometry';
import { hexToRgb } from './colorScience';
import { getImageDimensionsForCrop } from './cropImage';
import { acceptPickedPicture } from './pickedPicture';
import type { CoachRect } from './importCoachGeometry';
import { isThirdPartyCoachLastStep } from './importCoachGeometry';
import { brandPalettes, sampleImportedChart } from './importSampling';
import { MARD_PALETTE } from './beadPalettes';
import { ThirdPartyImportCoachOverlay } from './ThirdPartyImportCoachOverlay';
import { IMPORT_RECOGNITION_OPTIONS, importCheckLine, importSummaryText, runThirdPartyImport, type ImportBrands, type ImportSummary } from './thirdPartyImportFlow';
import {
  IMPORT_DEFAULT_GRID,
  IMPORT_DEFAULT_RECT,
  commitGridInputs,
  fitCanvasRectPreserveWidthForGridChange,
  gridRatioText,
  normalizeImportRectForAspect,
  type GridCounts,
  type PictureSize,
} from './thirdPartyImportModel';
import { useStudioStore } from './useStudioStore';
import { useThirdPartyImportStore } from './useThirdPartyImportStore';
import { useMountedRef } from '@/ui';

/**
 * Space kept free for the run button while the guide's card stands below its highlight, which is
 * so at steps 0 and 1.
 */
const FOOTER_RESERVE = 108;

/** The catalogue's brands, the built-in MARD colours last (for a catalogue not loaded); the preferred one marked. */
function importBrands(): ImportBrands {
  const { brands, colors } = useBaseDataStore.getState();
  const known = brandPalettes(colors);
  const preferredId = preferredBrandId(brands, colors, useAppStore.getState().defaultBrandId);
  const preferred = known.findIndex((brand) => brand.brandId === preferredId);
  // MARD is appended after the known brands, so known.length is its index. With three known brands
  // and no match, findIndex gives -1 and preferred becomes 3, the built-in palette; with no brands
  // at all it becomes 0, again MARD.
  return { palettes: [...known.map((brand) => brand.palette), MARD_PALETTE.colors], preferred: preferred >= 0 ? preferred : known.length };
}

/**
 * Holds the state of one import and wires it to its three parts: the selector that edits the
 * frame, the guide that points at the controls, and runThirdPartyImport, which does the work
 * through the callbacks given in onRun. A pick fills address, size and frame; the count fields go
 * through commit, which also refits the frame. Long-running code reads `live` instead of the state
 * variables, whose values are fixed for each render.
 */
export function ImportThirdPartyScreen() {
  const { t } = useTranslation();
  const { width: windowWidth } = useWindowDimensions();
  // Empty means no picture; address and size are set and cleared together.
  const [pictureUri, setPictureUri] = useState('');
  const [pictureSize, setPictureSize] = useState<PictureSize | null>(null);
  // The texts may be empty or half typed. They become numbers only in commit, which writes the
  // accepted counts back into the fields.
  const [colsText, setColsText] = useState(String(IMPORT_DEFAULT_GRID));
  const [rowsText, setRowsText] = useState(String(IMPORT_DEFAULT_GRID));
  // The last committed counts. The selector's aspect ratio comes from these, so it doesn't jump
  // with each key.
  const [grid, setGrid] = useState<GridCounts>({ cols: IMPORT_DEFAULT_GRID, rows: IMPORT_DEFAULT_GRID });
  const [rect, setRect] = useState<NormalizedRect>({ ...IMPORT_DEFAULT_RECT });
  const [busy, setBusy] = useState(false);
  // A newly picked picture is being read: the previous one must not be imported meanwhile.
  const [pictureLoading, setPictureLoading] = useState(false);
  // Belongs to the picture it was made from, so a new pick and Previous both clear it.
  const [summary, setSummary] = useState<ImportSummary | null>(null);
  const [coachVisible, setCoachVisible] = useState(false);
  const [coachStep, setCoachStep] = useState(0);
  // In coordinates of the root view, where the guide's overlay is drawn; null while nothing is
  // measured.
  const [highlight, setHighlight] = useState<CoachRect | null>(null);

  const mounted = useMountedRef();
  const rootRef = useRef<View>(null);
  const pictureButtonRef = useRef<View>(null);
  const inputsRef = useRef<View>(null);
  const mainAreaRef = useRef<View>(null);
  const selectorRef = useRef<View>(null);
  // Refreshed in each render, so callbacks made once and runs that outlast a render see current
  // values. Code that sets state and needs the new value before the next render must also write it
  // here.
  const live = useRef({ pictureUri, pictureSize, rect, colsText, rowsText, grid });
  live.current = { pictureUri, pictureSize, rect, colsText, rowsText, grid };
  // The frame as the user last placed it (picked, dragged): a new grid is fitted to it, so typing the
  // counts one by one never narrows it through the shapes in between.
  const framed = useRef<NormalizedRect>(rect);

  const hasPicture = !!pictureUri && !!pictureSize;
  // 32 is the 16 of padding on either side. A window 390 wide gives 358; below 272 the floor of
  // 240 takes over.
  const viewport = Math.max(240, windowWidth - 32);

  /** Commits both inputs; with `refit` and a known picture, the rectangle follows the committed grid. */
  const commit = useCallback((refit: boolean): GridCounts => {
    const state = live.current;
    const next = commitGridInputs(state.colsText, state.rowsText);
    setColsText(String(next.cols));
    setRowsText(String(next.rows));
    // State setters show only in the next render, so the committed values are written here at
    // once. A run that commits and then reads `live` in the same tick gets the new grid.
    live.current = { ...live.current, colsText: String(next.cols), rowsText: String(next.rows), grid: next };
    // Equal counts keep the old grid object and spare a state change on each blur.
    if (next.cols !== state.grid.cols || next.rows !== state.grid.rows) setGrid(next);
    if (refit && state.pictureSize) {
      // Starts from the user's frame, not from the current rectangle, and leaves `framed` as it
      // was. Fitting the last result instead would add up: 20 × 52 narrows the frame, and 20 × 20
      // would then keep it narrow.
      const fitted = fitCanvasRectPreserveWidthForGridChange(framed.current, next.cols, next.rows, state.pictureSize.width, state.pictureSize.height);
      live.current.rect = fitted;
      setRect(fitted);
    }
    return next;
  }, []);

  const dismissAndCommit = () => {
    Keyboard.dismiss();
    commit(true);
  };

  // The guide opens by itself until it was finished or skipped once.
  useEffect(() => {
    loadAppPreferences().then(
      (prefs) => {
        // Checked here and again after the frame, since the screen can be closed during either
        // wait.
        if (prefs.thirdPartyImportCoachAutoShown || !mounted.current) return;
        void nextFrame().then(() => mounted.current && setCoachVisible(true));
      },
      () => undefined,
    );
  }, []);

  // Step 0 asks for a picture, so it is done as soon as one is there, whether picked just now or
  // earlier.
  useEffect(() => {
    if (coachVisible && coachStep === 0 && hasPicture) setCoachStep(1);
  }, [coachVisible, coachStep, hasPicture]);

  // Step 0 points at the pick button, step 1 at the count fields, step 4 at the selector and the
  // other steps at the main area. The last two exist only with a picture, hence the null.
  const targetOf = useCallback(
    (step: number) => {
      if (step === 0) return pictureButtonRef.current;
      if (step === 1) return inputsRef.current;
      if (!hasPicture) return null;
      return step === 4 ? selectorRef.current : mainAreaRef.current;
    },
    [hasPicture],
  );

  // Measuring ends in callbacks, by which time the step may have changed, so isCurrent is asked
  // just before the highlight is set. keepOnMiss decides whether a failed measurement clears the
  // old highlight or leaves it.
  const measureTarget = useCallback(
    (step: number, keepOnMiss: boolean, isCurrent: () => boolean) => {
      const target = targetOf(step);
      const root = rootRef.current;
      if (!target || !root) {
        if (!keepOnMiss) setHighlight(null);
        return;
      }
      // Both positions are relative to the window; their difference is the place inside the root.
      // A target at y 120 in a root at y 40 is highlighted at 80.
      root.measureInWindow((rx, ry) => {
        target.measureInWindow((x, y, width, height) => {
          if (!isCurrent()) return;
          // A view not laid out yet can measure as zero, which would put the hole in the dimming
          // nowhere useful.
          if (width > 2 && height > 2) setHighlight({ x: x - rx, y: y - ry, width, height });
          else if (!keepOnMiss) setHighlight(null);
        });
      });
    },
    [targetOf],
  );

  // Picture address and size are dependencies although unused inside, because a new picture moves
  // or mounts the targets.
  useEffect(() => {
    if (!coachVisible || busy) {
      setHighlight(null);
      return;
    }
    let current = true;
    // Waits a frame so that the layout of the new step is done before it is measured.
    void nextFrame().then(() => current && measureTarget(coachStep, false, () => current));
    return () => {
      // Voids a measurement still under way for the former step, which could otherwise overwrite
      // the newer one.
      current = false;
    };
  }, [coachVisible, busy, coachStep, pictureUri, pictureSize, measureTarget]);

  // Scrolling moves the picture area, so its highlight is taken again from step 2 on; the old one
  // stays if the measurement fails, to avoid a flicker.
  const remeasureAfterScroll = () => {
    if (!coachVisible || busy || coachStep < 2 || !hasPicture) return;
    void nextFrame().then(() => measureTarget(coachStep, true, () => mounted.current));
  };

  // Not awaited: the guide closes at once, whatever the storage does.
  const markCoachSeen = () => {
    void mergeSaveAppPreferences({ thirdPartyImportCoachAutoShown: true });
  };
  const coachNext = () => {
    if (isThirdPartyCoachLastStep(coachStep)) {
      markCoachSeen();
      setCoachVisible(false);
    } else setCoachStep(coachStep + 1);
  };
  const coachSkip = () => {
    markCoachSeen();
    setCoachVisible(false);
  };
  // Goes back to step 0 from any step. The picture has to go too: with one in place, the effect
  // above would move step 0 straight on to step 1. The counts are kept.
  const coachPrevious = () => {
    setCoachStep(0);
    setPictureUri('');
    setPictureSize(null);
    setSummary(null);
    setRect({ ...IMPORT_DEFAULT_RECT });
    // A separate copy, reset along with the state; a stale frame here would return with the next
    // commit.
    framed.current = { ...IMPORT_DEFAULT_RECT };
  };
  const replayCoach = () => {
    Alert.alert(t('studio.thirdPartyImportCoachReplayTitle'), t('studio.thirdPartyImportCoachReplayBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.confirm'),
        onPress: () => {
          // Read when Confirm is pressed, not when the alert opened. With a picture in place the
          // step that asks for one is left out.
          setCoachStep(live.current.pictureUri && live.current.pictureSize ? 1 : 0);
          setCoachVisible(true);
        },
      },
    ]);
  };

  // The former picture, its size and its frame stay in state until the new one has been accepted
  // and measured, so each early return leaves the screen as it was.
  const pickPatternImage = async () => {
    const asset = await pickLibraryImageWithPermission(() =>
      Alert.alert(t('studio.photoPermissionTitle'), t('studio.photoPermissionBody')),
    );
    if (!asset) return;
    let size: PictureSize;
    // Set after the picker closes, so a cancelled pick never shows the loading state.
    setPictureLoading(true);
    try {
      // It gets the alert function to give its own reason, so a refusal needs no further message
      // here.
      if (!(await acceptPickedPicture(asset.uri, (title, body) => Alert.alert(title, body), t))) {
        if (mounted.current) setPictureLoading(false);
        return;
      }
      size = await getImageDimensionsForCrop(asset.uri);
    } catch (error) {
      if (mounted.current) setPictureLoading(false);
      // The error's own text is shown if it has any; a blank one or a picture that is too large
      // gets the general text.
      const message = error instanceof Error && error.message.trim() && !isPictureTooLargeError(error) ? error.message : t('studio.thirdImportReadImageFailBody');
      Alert.alert(t('studio.thirdImportReadImageFailTitle'), message);
      return;
    }
    if (!mounted.current) return;
    // Takes over counts still being typed, without a refit: `live` still holds the former
    // picture's size, and the frame would be fitted to the wrong shape. The next line does it with
    // the new size.
    const next = commit(false);
    const normalized = normalizeImportRectForAspect(live.current.rect, next.cols / Math.max(1, next.rows), size);
    setPictureUri(asset.uri);
    setPictureSize(size);
    setRect(normalized);
    // The adjusted frame counts as placed by the user, so later changes of the grid start from it.
    framed.current = normalized;
    setSummary(null);
    setPictureLoading(false);
  };

  const onRun = () =>
    void runThirdPartyImport({
      // A function, not a snapshot: the run sees changes made by commitGrid, setRect and useGrid
      // while it is under way.
      state: () => live.current,
      commitGrid: () => {
        Keyboard.dismiss();
        // The last typed count may not have been blurred yet; the run must work with what the
        // fields show.
        return commit(true);
      },
      hideCoach: () => setCoachVisible(false),
      setRect: (next) => {
        // Written to `live` first, so that state() gives the new frame before the next render.
        // `framed` is left alone, as the user didn't place this one.
        live.current.rect = next;
        setRect(next);
      },
      // The run can outlast the screen; after unmounting there is no state left to set.
      setBusy: (value) => mounted.current && setBusy(value),
      setSummary: (value) => mounted.current && setSummary(value),
      isMounted: () => mounted.current,
      // PNG is lossless, so cropping, like the turn below, adds no compression noise to the cells'
      // colours.
      crop: (uri, area) => manipulateImage(uri, [{ crop: area }], { format: 'png', compress: 1 }),
      recognize: (uri, counts, frame) =>
        recognizeThirdPartyGridCodes(uri, {
          canvasRect: frame,
          cols: counts.cols,
          rows: counts.rows,
          ...IMPORT_RECOGNITION_OPTIONS,
          beads: importBrands().palettes.flat(),
        }),
      readPng: async (uri) => {
        const pixels = await decodeImageBytes(await readImageFileBytes(uri));
        return { width: pixels.width, height: pixels.height, data: pixels.data };
      },
      turn: (uri, degrees) => manipulateImage(uri, [{ rotate: degrees }], { format: 'png', compress: 1 }),
      sample: sampleImportedChart,
      brands: importBrands,
      // Resolves to true only if the found grid is chosen. Keeping the typed one and dismissing
      // the alert both give false, so the waiting run always goes on and the user's counts stand
      // unless replaced on purpose.
      askGrid: (found, typed) =>
        new Promise<boolean>((resolve) => {
          const counts = (grid: GridCounts) => `${grid.cols} × ${grid.rows}`;
          Alert.alert(
            t('studio.thirdImportGridCountTitle'),
            t('studio.thirdImportGridCountBody', { found: counts(found), typed: counts(typed) }),
            [
              { text: t('studio.thirdImportKeepGridCount', { grid: counts(typed) }), style: 'cancel', onPress: () => resolve(false) },
              { text: t('studio.thirdImportUseGridCount', { grid: counts(found) }), onPress: () => resolve(true) },
            ],
            { cancelable: true, onDismiss: () => resolve(false) },
          );
        }),
      useGrid: (next) => {
        // commit reads the texts from `live`, so they are put there directly; setColsText would
        // come too late. For a found 20 × 30 the fields, the grid and the frame all change in the
        // one commit.
        live.current.colsText = String(next.cols);
        live.current.rowsText = String(next.rows);
        commit(true);
      },
      hexToRgb,
      studio: () => useStudioStore.getState(),
      bootstrapEditor: (conversion, croppedUri) => useEditorStore.getState().bootstrapFromConversion(conversion, croppedUri),
      setPendingMeta: (meta) => useThirdPartyImportStore.getState().setPendingMeta(meta),
      pushEditor: () => router.push('/studio/editor'),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      alert: (title, message) => Alert.alert(title, message),
      t,
      now: () => Date.now(),
    });

  const onBack = () => {
    // Without a history, as when the screen is opened directly, there is nothing to go back to, so
    // the studio takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/studio');
  };

  // The views to be measured are marked collapsable={false}, since Android may otherwise flatten
  // them and leave nothing to measure. The guide and the busy layer are drawn after the screen and
  // inside the root, so they cover it and share the coordinates of the highlight. The busy layer
  // claims each touch, which keeps the controls below from being used during a run.
  return (
    <View ref={rootRef} collapsable={false} style={{ flex: 1 }}>
      <AdaptiveScreen>
        <Stack.Screen options={{ gestureEnabled: false, headerShown: false }} />
        <View className="px-4">
          <TopActionBar
            leftButton={{ icon: 'back', onPress: onBack }}
            rightSlot={
              <View className="flex-row items-center gap-2">
                <Pressable
                  testID="import-help"
                  accessibilityRole="button"
                  accessibilityLabel={t('studio.thirdPartyImportCoachHelpA11y')}
                  disabled={busy}
                  onPress={replayCoach}
                  className="h-10 w-10 items-center justify-center rounded-xl border-2 border-zinc-900 bg-white"
                  style={{ opacity: busy ? 0.5 : 1 }}
                >
                  <Text className="text-base font-bold text-zinc-800">?</Text>
                </Pressable>
                <View ref={pictureButtonRef} collapsable={false}>
                  <AppButton
                    testID="import-pick"
                    title={t(pictureUri ? 'studio.thirdImportReSelectImage' : 'studio.thirdImportSelectImage')}
                    variant="secondary"
                    disabled={busy || pictureLoading}
                    onPress={() => void pickPatternImage().catch((error: unknown) => console.warn('[import] pick failed', error))}
                    className="h-10 rounded-xl px-3"
                    textClassName="text-xs"
                  />
                </View>
              </View>
            }
          />
        </View>
        <ScrollView
          testID="import-scroll"
          keyboardDismissMode="on-drag"
          onScrollBeginDrag={dismissAndCommit}
          onScrollEndDrag={remeasureAfterScroll}
          onMomentumScrollEnd={remeasureAfterScroll}
          contentContainerStyle={{ paddingHorizontal: 16, paddingBottom: 24, paddingTop: 12 }}
        >
          <Pressable onPress={dismissAndCommit} accessible={false} className="gap-3">
            <Text testID="import-hint" className="text-sm leading-5 text-zinc-700">
              {t('studio.thirdImportCanvasHint', { ratio: gridRatioText(colsText, rowsText, grid) })}
            </Text>
            <View ref={inputsRef} collapsable={false} className="flex-row gap-3">
              <NumberFieldPanel testID="import-cols" label={t('studio.thirdImportColsLabel')} value={colsText} onChange={setColsText} onBlur={() => commit(true)} maxLength={3} placeholder="52" />
              <NumberFieldPanel testID="import-rows" label={t('studio.thirdImportRowsLabel')} value={rowsText} onChange={setRowsText} onBlur={() => commit(true)} maxLength={3} placeholder="52" />
            </View>
            {pictureLoading ? (
              <View testID="import-picture-loading" className="items-center justify-center gap-2" style={{ height: viewport }}>
                <BeadLoadingIndicator text="" />
                <Text className="text-sm font-semibold text-zinc-700">{t('studio.loadingImage')}</Text>
              </View>
            ) : hasPicture && pictureSize ? (
              <CanvasBoundsSelector
                imageUri={pictureUri}
                imageWidth={pictureSize.width}
                imageHeight={pictureSize.height}
                viewportWidth={viewport}
                viewportHeight={viewport}
                aspectRatio={grid.cols / Math.max(1, grid.rows)}
                rect={rect}
                onRectChange={(next) => {
                  // A drag updates all three: `live` for a run started before the next render,
                  // `framed` as the base of later fits, and the state for drawing.
                  live.current.rect = next;
                  framed.current = next;
                  setRect(next);
                }}
                mainAreaMeasureRef={mainAreaRef}
                selectorMeasureRef={selectorRef}
              />
            ) : null}
            {summary ? (
              <View className="gap-1">
                <Text testID="import-summary" className="text-center text-sm font-semibold text-zinc-800">
                  {importSummaryText(t, summary)}
                </Text>
                {importCheckLine(t, summary) ? (
                  <Text testID="import-uncertain" className="text-center text-sm text-zinc-700">
                    {importCheckLine(t, summary)}
                  </Text>
                ) : null}
              </View>
            ) : null}
          </Pressable>
        </ScrollView>
        {hasPicture ? (
          <View className="px-4 pb-4 pt-2">
            <AppButton testID="import-run" title={t(busy ? 'studio.thirdImportRecognizing' : 'studio.enterEditor')} disabled={busy || pictureLoading} onPress={onRun} />
          </View>
        ) : null}
      </AdaptiveScreen>
      <ThirdPartyImportCoachOverlay
        visible={coachVisible && !busy}
        step={coachStep}
        highlightRect={highlight}
        onNext={coachNext}
        onSkip={coachSkip}
        onPrevious={coachPrevious}
        cardPlacement={coachStep <= 1 ? 'belowHighlight' : 'aboveHighlight'}
        reserveBottomForFooterPx={hasPicture && coachStep <= 1 ? FOOTER_RESERVE : 0}
      />
      {busy ? (
        <View testID="import-busy" onStartShouldSetResponder={() => true} className="absolute inset-0 items-center justify-center gap-3" style={{ backgroundColor: 'rgba(0,0,0,0.55)' }}>
          <BeadLoadingIndicator text="" />
          <Text className="text-sm font-semibold text-white">{t('studio.thirdImportPreparingEditor')}</Text>
        </View>
      ) : null}
    </View>
  );
}
