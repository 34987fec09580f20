// Where a new pattern starts: a picked photo comes back cropped, is converted live at the chosen size and
// style, and opens in the editor; or a blank canvas opens. Below: the AI section and the local drafts.
import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { Alert, Image, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { AiQueueAndHistorySection } from '@/features/ai/AiQueueAndHistorySection';
import { mergeAiQueueWithHistory, resolveAiQueueStripContentWidth } from '@/features/ai/aiQueueModel';
import type { AIHistoryRecord } from '@/features/ai/aiTypes';
import { useAIHistory } from '@/features/ai/useAIHistory';
import { useAIQueueStore } from '@/features/ai/useAIQueueStore';
import { requestNextFrame } from '@/features/document/frameRequest';
import {
  createHistoryDraftMeta,
  deleteHistoryDraft,
  listHistoryDraftMetas,
  subscribeHistoryDraftIndex,
  type HistoryDraftMeta,
} from '@/features/document/historyDrafts';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { AppButton } from '@/ui/AppButton';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { ComicCard } from '@/ui/ComicCard';
import { ModalContainer } from '@/ui/ModalContainer';
import { TopActionBar } from '@/ui/TopActionBar';
import { useDeviceLayout } from '@/ui/useDeviceLayout';
import { loadAppPreferences, mergeSaveAppPreferences } from '@/features/preferences/appPreferences';
import { useAppStore } from '@/features/preferences/useAppStore';
import { useTranslation } from '@/features/texts';
import { nextFrame } from '@/platform/frames';
import { pickImageFromLibrary } from '@/platform/imagePicker';
import { requestPhotoReadPermissionAsync } from '@/platform/mediaPermissions';
import { useDisplayImageUri } from '@/platform/useDisplayImageUri';

import type { RgbaImage } from './conversionTypes';
import { GridSizeSelector } from './GridSizeSelector';
import { NumberFieldPanel } from './NumberFieldPanel';
import { REALTIME_WORK_IMAGE_SIZE, convertImageToPattern } from './patternConversion';
import { acceptPickedPicture } from './pickedPicture';
import { PixelPreviewCanvas } from './PixelPreviewCanvas';
import { PreviewSwitch } from './PreviewSwitch';
import { StudioCreateCanvasCoachOverlay } from './StudioCreateCanvasCoachOverlay';
import { StudioQueueFirstTapHint } from './StudioQueueFirstTapHint';
import { StyleModeSelector } from './StyleModeSelector';
import { coachStepInfo, isStudioCreateCanvasCoachLastStep, usableRect, type CoachRect, type StudioCoachTarget } from './studioCoachLayout';
import { launchBlankCanvas, launchConvertedCanvas, openDraftInEditor, pickStudioPhoto, type StudioFlowDeps } from './studioFlows';
import { createLiveConversion, createWorkImageLoader, failureText } from './studioLiveConversion';
import {
  CUSTOM_CANVAS_MAX,
  CUSTOM_CANVAS_MIN,
  DRAFT_TILE_GAP,
  applyCustomCanvasSize,
  buildCacheBustedUri,
  checkCustomCanvasSize,
  draftTileWidth,
  resolveCropGridDecision,
  studioGridSelectorInputs,
  type CanvasSize,
} from './studioModel';
import { useStudioStore } from './useStudioStore';
import { buildSquareWorkImage } from './squareWorkImage';

/**
 * Metro resolves image requires while bundling, so the path has to stay a literal string.
 */
const TRASH = require('../../../assets/icon/trash-alt.png');
const VEIL_WHITE = 'rgba(255,255,255,0.55)';
const VEIL_DARK = 'rgba(0,0,0,0.55)';

/**
 * The cropped photo's URI lives in the studio store. The loader turns it into pixels held in
 * workImage, the live conversion turns those pixels and the store's params into a pattern, and
 * that pattern goes back into the store, from where the preview and the editor button read it.
 * Losing focus stops both helpers and regaining it starts them again. Drafts, dialog, coach and
 * hint are local state of this component, so they vanish with it, while the photo, params and
 * pattern stay in the store.
 */
export function StudioScreen() {
  const { t } = useTranslation();
  const focused = useIsFocused();
  const { width: windowWidth } = useWindowDimensions();
  const { isIpadLayout } = useDeviceLayout();
  const authToken = useAppStore((s) => s.authToken);
  // A token made of blanks alone counts as signed out, which also keeps the AI history switched
  // off.
  const signedIn = typeof authToken === 'string' && authToken.trim() !== '';

  const croppedImageUri = useStudioStore((s) => s.croppedImageUri);
  const params = useStudioStore((s) => s.params);
  const conversion = useStudioStore((s) => s.conversion);
  const previewOriginal = useStudioStore((s) => s.previewOriginal);

  const [workImage, setWorkImage] = useState<RgbaImage | null>(null);
  const [preparing, setPreparing] = useState(false);
  // Two phases of one conversion: pending and converting are set together from the flags that the
  // live conversion reports, and either one blocks the editor button.
  const [pending, setPending] = useState(false);
  const [converting, setConverting] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Null means the list has not arrived yet and draws nothing; an empty array means it was read
  // and shows the no-drafts text.
  const [drafts, setDrafts] = useState<HistoryDraftMeta[] | null>(null);
  const [deleteMode, setDeleteMode] = useState(false);
  const [listWidth, setListWidth] = useState<number | null>(null);
  // Null means that the store's gridSize alone describes the canvas. A value carries a separate
  // width and height, which the single gridSize number cannot hold.
  const [customSize, setCustomSize] = useState<CanvasSize | null>(null);
  // Null means closed. The fields keep raw text so that half-typed input can stand until
  // confirmDialog checks it.
  const [dialog, setDialog] = useState<{ widthText: string; heightText: string } | null>(null);
  // The photo whose grid size was already settled. Without it, returning from the editor would run
  // the crop decision again and overwrite a size chosen since.
  const lastHandledPhoto = useRef<string | null>(null);
  // Guards the async callbacks below, which may finish after the screen is gone and must not set
  // its state then.
  const mounted = useRef(true);

  const alertFailure = useCallback(
    (titleKey: 'studio.preprocessFailTitle' | 'studio.convertFailTitle', error: unknown) => {
      // The same message goes to the alert and into failure, so the reason stays readable in the
      // status line after the alert is dismissed.
      const message = failureText(error) ?? t('studio.unknownError');
      setFailure(message);
      Alert.alert(t(titleKey), message);
    },
    [t],
  );
  // The loader and the live conversion are created once and would keep the first alertFailure with
  // its old t. Refreshing this ref on each render lets them report in the current language.
  const alertRef = useRef(alertFailure);
  alertRef.current = alertFailure;

  // Built with an empty dependency list so that one loader serves the whole life of the screen;
  // the effects compare it by identity, and a new one per render would rerun them. All its
  // callbacks go through mounted.
  const loader = useMemo(
    () =>
      createWorkImageLoader({
        build: async (uri) => (await buildSquareWorkImage(uri, REALTIME_WORK_IMAGE_SIZE)).pixels,
        onPreparing: (value) => mounted.current && setPreparing(value),
        onImage: (image) => mounted.current && setWorkImage(image),
        onFailureCleared: () => mounted.current && setFailure(null),
        onFailure: (error) => mounted.current && alertRef.current('studio.preprocessFailTitle', error),
      }),
    [],
  );
  // Also one instance per screen, because it owns the running timer: a second instance could not
  // cancel what the first had scheduled.
  const live = useMemo(
    () =>
      createLiveConversion({
        setTimer: (run, ms) => setTimeout(run, ms),
        clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        nextFrame,
        convert: convertImageToPattern,
        // Read from the store at call time, since a value captured here would stay at the params
        // of the first render.
        getParams: () => useStudioStore.getState().params,
        // Written without the mounted check, as the store outlives the screen; the flags and
        // failures below touch component state and do need it.
        setConversion: (next) => useStudioStore.getState().setConversion(next),
        onFlags: (flags) => {
          if (!mounted.current) return;
          setPending(flags.pending);
          setConverting(flags.converting);
        },
        // A new run wipes the previous failure, so an old reason does not reappear in the status
        // line once this run succeeds.
        onRunStart: () => mounted.current && setFailure(null),
        onFailure: (error) => mounted.current && alertRef.current('studio.convertFailTitle', error),
      }),
    [],
  );

  useEffect(() => {
    // Set again here because the cleanup turns it off, and React may run an effect's cleanup and
    // setup again on the same instance, as strict mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      live.cancel();
      loader.drop();
    };
  }, [live, loader]);

  // Builds a fresh bundle for each action. Its studio entry is a function, so a flow that waits
  // for something can still read the store as it is afterwards.
  const flowDeps = useCallback(
    (): StudioFlowDeps => ({
      studio: () => useStudioStore.getState(),
      listDrafts: () => listHistoryDraftMetas(),
      createDraft: createHistoryDraftMeta,
      // A flow may finish after the user has left, so its list is dropped once the screen has
      // unmounted.
      showDrafts: (list) => mounted.current && setDrafts(list),
      push: (href) => router.push(href as never),
      t,
    }),
    [t],
  );

  // A failed read becomes an empty list, so the section shows the no-drafts text instead of
  // staying blank. Deleting, focusing and changes to the draft index all come through here.
  const reloadDrafts = useCallback(() => {
    listHistoryDraftMetas().then(
      (list) => mounted.current && setDrafts(list),
      () => mounted.current && setDrafts([]),
    );
  }, []);

  // Gaining focus: an imported pattern's preview slot is cleared, the drafts reloaded, the work image rebuilt.
  useEffect(() => {
    // On blur the pending conversion and the image load are dropped. The returned early exit has
    // no subscription to undo, since the focused run's cleanup has already removed it.
    if (!focused) {
      live.cancel();
      loader.drop();
      return;
    }
    const studio = useStudioStore.getState();
    // Limited to this one content kind: a pattern made from the user's own photo has to survive a
    // trip to the editor and back.
    if (studio.studioPreviewContentKind === 'third_party_editor_bridge') studio.resetImportPreviewSlot();
    reloadDrafts();
    // The editor just left may still be writing its last snapshot: the list follows it.
    return subscribeHistoryDraftIndex(reloadDrafts);
  }, [focused, live, loader, reloadDrafts]);

  // A newly cropped photo settles the canvas size from the crop's grid count.
  useEffect(() => {
    // Forgetting the photo here means that picking the same URI again after a removal counts as
    // new.
    if (!croppedImageUri) {
      lastHandledPhoto.current = null;
      return;
    }
    // Both tests stand before the consume call, so a skipped run leaves the store's pending cell
    // count alone. A photo that arrives while the screen is unfocused is handled when focus
    // returns, as focused is a dependency.
    if (!focused || croppedImageUri === lastHandledPhoto.current) return;
    const decision = resolveCropGridDecision(useStudioStore.getState().consumePendingImportAlignedGridCells());
    // Both halves of the decision are applied together; setting gridSize alone would leave the
    // custom size of an earlier photo in force in the selector and the dialog.
    setCustomSize(decision.customSize);
    useStudioStore.getState().setParams({ gridSize: decision.gridSize });
    lastHandledPhoto.current = croppedImageUri;
  }, [focused, croppedImageUri]);

  // Declared after the size effect on purpose of order: React runs effects from top to bottom, so
  // gridSize is already in the store when loading starts for a new photo.
  useEffect(() => {
    if (focused) loader.load(croppedImageUri);
  }, [focused, croppedImageUri, loader]);

  // The params are not passed on, yet they must stay in the dependency list: a new size or style
  // reruns this effect, and the conversion then fetches them through getParams.
  useEffect(() => {
    live.update({ focused, workImage, hasPhoto: !!croppedImageUri });
  }, [focused, workImage, croppedImageUri, params, live]);

  const hasPhoto = !!croppedImageUri;
  // Covers the wait as well as the run, so the editor cannot be opened with a pattern that is
  // about to be replaced.
  const busyConverting = pending || converting;
  // With no pattern yet, or with the original chosen, the preview box falls back to the photo.
  const showBeads = !!conversion && !previewOriginal;
  const photoDisplayUri = useDisplayImageUri(croppedImageUri);

  // ---- first-use guides: the create-canvas coach and the first AI card hint ----
  const historyEnabled = focused && signedIn;
  // History is requested only while the screen is focused and the user signed in; its record count
  // also feeds the coach and hint measurements.
  const history = useAIHistory(historyEnabled);
  const tasks = useAIQueueStore((s) => s.tasks);
  // Counts the live queue and the stored history as one merged list. The first-tap hint needs at
  // least one entry, as it points at the first cell.
  const mergedCount = mergeAiQueueWithHistory(tasks, history.records).length;
  const pendingHint = useStudioStore((s) => s.pendingOnboardingQueueFirstItemCoach);
  const draftCount = drafts?.length ?? 0;

  const rootRef = useRef<View>(null);
  const createActionsRef = useRef<View>(null);
  const canvasOptionsRef = useRef<View>(null);
  const aiSectionRef = useRef<View>(null);
  const draftsRef = useRef<View>(null);
  const firstQueueCellSlotRef = useRef<View>(null);
  // Handed down to the AI section and called by the hint overlay. While it is empty, a press on
  // the target does nothing.
  const queueFirstHintTargetPressRef = useRef<(() => void) | null>(null);
  // Typed as a full record, so adding a coach target without a view to highlight fails to compile.
  const coachTargets: Record<StudioCoachTarget, MutableRefObject<View | null>> = {
    createActions: createActionsRef,
    canvasOptions: canvasOptionsRef,
    aiSection: aiSectionRef,
    drafts: draftsRef,
  };

  const [coachVisible, setCoachVisible] = useState(false);
  const [coachStep, setCoachStep] = useState(0);
  const [coachRect, setCoachRect] = useState<CoachRect | null>(null);
  const [coachAutoRequested, setCoachAutoRequested] = useState(false);
  // A ref and not state, because marking the start must not cause another render.
  const coachAutoStarted = useRef(false);
  // A request number, not a frame handle. Raising it makes measurements already under way
  // outdated; hintFrame and anchorFrame work the same way for their own requests.
  const coachFrame = useRef(0);
  const [hintActive, setHintActive] = useState(false);
  const [hintAnchor, setHintAnchor] = useState<CoachRect | null>(null);
  const hintFrame = useRef(0);
  const anchorFrame = useRef(0);

  /** The view's rectangle relative to the screen's root view; null when a view is missing or it fails. */
  const measureInRoot = useCallback((target: View | null, done: (rect: CoachRect | null) => void) => {
    const root = rootRef.current;
    if (!target || !root) {
      done(null);
      return;
    }
    // A failure can come in two ways, through the failure callback or as an exception from the
    // call itself, and both end in null so the caller gets an answer.
    try {
      target.measureLayout(root, (x, y, width, height) => done({ x, y, width, height }), () => done(null));
    } catch {
      done(null);
    }
  }, []);

  // Shown by itself once per install: asked for on the next frame after the preferences load.
  useEffect(() => {
    // Belongs to this one effect run. Unlike mounted, it is not switched back on, so a frame
    // requested before a cleanup cannot start the coach afterwards.
    let alive = true;
    // If the preferences cannot be read, the rejection is swallowed and the coach does not open by
    // itself; the help button still offers it.
    loadAppPreferences().then(
      (prefs) => {
        if (prefs.studioCreateCanvasCoachAutoShown === true) return;
        requestNextFrame(() => {
          if (alive && mounted.current) setCoachAutoRequested(true);
        });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  useEffect(() => {
    // The request and the focus may come in either order, so both are dependencies. The ref keeps
    // a later return to the screen from opening the coach a second time.
    if (!coachAutoRequested || !focused || coachAutoStarted.current) return;
    coachAutoStarted.current = true;
    setCoachStep(0);
    setCoachVisible(true);
  }, [coachAutoRequested, focused]);

  /** Measures a view on the next frame; a newer request through the same frame counter drops an older one. */
  const measureNextFrame = useCallback(
    (frame: MutableRefObject<number>, target: () => View | null, take: (rect: CoachRect | null) => void, keepEarlier: boolean) => {
      // With the counter at 4, this request gets 5. If another follows before the frame, the
      // counter is 6 and the first callback stops at 5 !== 6.
      const token = ++frame.current;
      requestNextFrame(() => {
        if (token !== frame.current || !mounted.current) return;
        measureInRoot(target(), (rect) => {
          // Checked a second time because measuring is asynchronous too, and a newer request or an
          // unmount can fall between the frame and its result.
          if (token !== frame.current || !mounted.current) return;
          const usable = usableRect(rect);
          // With keepEarlier, an unusable measurement leaves the last rectangle standing, so the
          // highlight does not flicker off after a scroll. Without it, null is passed on and the
          // highlight is cleared.
          if (usable || !keepEarlier) take(usable);
        });
      });
    },
    [measureInRoot],
  );

  const coachTarget = coachStepInfo(coachStep).target;
  const measureCoach = useCallback(
    // The target refs are stable; the step decides which one is read.
    (keepEarlier: boolean) => measureNextFrame(coachFrame, () => coachTargets[coachTarget].current, setCoachRect, keepEarlier),
    [coachTarget, measureNextFrame],
  );
  // Besides the step, the dependencies name content that can move the target: the photo, the
  // pattern, the canvas size and the numbers of records and drafts. A new entry that changes the
  // layout above a target belongs here too.
  useEffect(() => {
    if (!coachVisible) {
      // Raising the counter first stops a late measurement from putting a rectangle back after it
      // was cleared.
      coachFrame.current++;
      setCoachRect(null);
      return;
    }
    measureCoach(false);
    return () => {
      coachFrame.current++;
    };
  }, [coachVisible, coachStep, croppedImageUri, conversion, params.gridSize, history.records.length, draftCount, measureCoach]);

  // Serves both the last step and Skip, so skipping also counts as shown. The coach hides without
  // waiting for the save.
  const finishCoach = () => {
    void mergeSaveAppPreferences({ studioCreateCanvasCoachAutoShown: true });
    setCoachVisible(false);
  };
  const onCoachNext = () => {
    if (isStudioCreateCanvasCoachLastStep(coachStep)) finishCoach();
    else setCoachStep((step) => step + 1);
  };
  const onCoachHelp = () => {
    Alert.alert(t('studio.createCanvasCoachReplayTitle'), t('studio.createCanvasCoachReplayBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.confirm'),
        // A replay sets the step back to 0 first, since the step keeps its last value when the
        // coach closes.
        onPress: () => {
          setCoachStep(0);
          setCoachVisible(true);
        },
      },
    ]);
  };

  // The hint waits for focus, the missions' flag, a hidden coach and at least one AI item, then shows
  // on the next frame; losing any of these first cancels it (the store flag stays).
  const hintWanted = focused && pendingHint && !coachVisible && mergedCount > 0;
  useEffect(() => {
    // Raised before the test, so the run that finds the hint unwanted also invalidates a frame
    // that was requested while it was still wanted.
    const token = ++hintFrame.current;
    if (!hintWanted) {
      setHintActive(false);
      return;
    }
    requestNextFrame(() => {
      if (token === hintFrame.current && mounted.current) setHintActive(true);
    });
  }, [hintWanted]);
  const measureAnchor = useCallback(
    (keepEarlier: boolean) => measureNextFrame(anchorFrame, () => firstQueueCellSlotRef.current, setHintAnchor, keepEarlier),
    [measureNextFrame],
  );
  // The hint's anchor is measured again when the queue or the history changes, as new items can
  // shift the first cell. While the hint is off, the old anchor is dropped.
  useEffect(() => {
    if (!hintActive) {
      anchorFrame.current++;
      setHintAnchor(null);
      return;
    }
    measureAnchor(false);
  }, [hintActive, mergedCount, history.records.length, tasks.length, measureAnchor]);
  // Raising both counters stops a waiting frame from reviving the hint. Clearing the store flag
  // makes hintWanted false, so it does not return on the next focus, unlike a hint merely
  // interrupted by blur.
  const consumeHint = useCallback(() => {
    hintFrame.current++;
    anchorFrame.current++;
    setHintActive(false);
    setHintAnchor(null);
    useStudioStore.getState().setPendingOnboardingQueueFirstItemCoach(false);
  }, []);

  // Called at the end of a drag and again when the momentum stops. The second measurement replaces
  // the first, and the old rectangle stays in place until a usable one arrives.
  const onScrollSettled = () => {
    if (coachVisible) measureCoach(true);
    if (hintActive) measureAnchor(true);
  };

  const leaveDeleteMode = () => setDeleteMode(false);
  const onClose = () => {
    leaveDeleteMode();
    // When the screen was opened without anything beneath it, there is no page to go back to and
    // home takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/home');
  };
  const onPick = () => {
    leaveDeleteMode();
    // The flow runs on its own after the press. A rejection is caught here and logged, as nothing
    // else awaits this promise.
    void pickStudioPhoto({
      ...flowDeps(),
      requestPhotoPermission: requestPhotoReadPermissionAsync,
      pickImage: pickImageFromLibrary,
      acceptPicture: (uri) => acceptPickedPicture(uri, (title, message) => Alert.alert(title, message), t),
      alert: (title, message) => Alert.alert(title, message),
    }).catch((error: unknown) => console.warn('[studio] photo pick failed', error));
  };
  const onRemoveImage = () => {
    leaveDeleteMode();
    useStudioStore.getState().clearDraftGrid();
  };
  // The custom size must go first: the selector, the dialog and the blank canvas all take it into
  // account, so a leftover value would compete with the preset.
  const onPresetSize = (gridSize: number) => {
    leaveDeleteMode();
    setCustomSize(null);
    useStudioStore.getState().setParams({ gridSize });
  };
  // A custom size wins over the store's grid size. With 30 by 40 the fields read 30 and 40; with
  // no custom size and a gridSize of 52 both read 52.
  const fillDialog = useCallback(() => {
    const { gridSize } = useStudioStore.getState().params;
    setDialog({ widthText: String(customSize?.width ?? gridSize), heightText: String(customSize?.height ?? gridSize) });
  }, [customSize]);
  const openDialog = () => {
    leaveDeleteMode();
    fillDialog();
  };
  const dialogOpen = dialog !== null;
  // Refills the open dialog when the size changes underneath it. It depends on dialogOpen and not
  // on dialog itself, otherwise each typed character would trigger a refill and be overwritten.
  useEffect(() => {
    if (dialogOpen) fillDialog();
  }, [dialogOpen, fillDialog, params.gridSize]);

  const confirmDialog = () => {
    if (!dialog) return;
    // A photo canvas is square, so the width text stands in for both sides and the hidden height
    // field cannot cause an error.
    const check = checkCustomCanvasSize(dialog.widthText, hasPhoto ? dialog.widthText : dialog.heightText);
    if (!check.ok) {
      // Text that is not a number gets the general hint; other failures name the permitted limits.
      // Either way the dialog stays open with the typed text.
      if (check.problem === 'notDigits') Alert.alert(t('studio.invalidSizeTitle'), t('studio.invalidSizeRangeHint'));
      else Alert.alert(t('studio.invalidSizeTitle'), t('studio.invalidSizeCanvasRange', { min: CUSTOM_CANVAS_MIN, max: CUSTOM_CANVAS_MAX }));
      return;
    }
    const decision = applyCustomCanvasSize(check.width, check.height);
    setCustomSize(decision.customSize);
    // A null gridSize means that the choice lives in customSize alone, and the store's value is
    // left as it was.
    if (decision.gridSize !== null) useStudioStore.getState().setParams({ gridSize: decision.gridSize });
    setDialog(null);
  };

  const onEnterEditor = () => {
    leaveDeleteMode();
    void launchConvertedCanvas(flowDeps());
  };
  const onBlank = () => {
    leaveDeleteMode();
    // The custom size travels as an argument because the store does not hold it; null leaves the
    // flow with the store's params.
    void launchBlankCanvas(flowDeps(), customSize);
  };
  // In delete mode a tap on the tile is used up by leaving that mode, so a near miss beside the
  // trash button does not open the editor.
  const onDraftPress = (draft: HistoryDraftMeta) => {
    if (deleteMode) {
      setDeleteMode(false);
      return;
    }
    openDraftInEditor(flowDeps(), draft.historyId);
  };
  const onDraftDelete = (draft: HistoryDraftMeta) => {
    Alert.alert(t('studio.deleteDraftTitle'), t('studio.deleteDraftConfirm', { title: draft.title }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('studio.confirmDelete'),
        style: 'destructive',
        // The list is read again after success and failure alike, so the tiles match what is
        // really stored. Delete mode stays on, which allows several deletions in a row.
        onPress: () => {
          deleteHistoryDraft(draft.historyId).then(reloadDrafts, (error: unknown) => {
            console.warn('[studio] deleting the draft failed', error);
            reloadDrafts();
          });
        },
      },
    ]);
  };

  // The order sets the priority: preparing the crop comes before converting, and a failure shows
  // only when neither is going on. With preparing and pending both true, the line speaks of the
  // crop.
  let statusLine: string | null = null;
  if (preparing) statusLine = t('studio.processingCrop');
  else if (busyConverting) statusLine = t('studio.updatingPixelPreview');
  else if (failure) statusLine = t('studio.convertFailWithReason', { reason: failure });

  // On the iPad layout the two margins of 24 add up to the 48 passed as
  // ipadScrollInnerPaddingTotal in the AI section below; change them together.
  const sideMargin = isIpadLayout ? 24 : 16;
  // Null until the list's first layout event has reported a width; the tiles use a percentage
  // until then.
  const tileWidth = listWidth === null ? null : draftTileWidth(listWidth);

  return (
    <AdaptiveScreen>
      <View ref={rootRef} collapsable={false} style={{ flex: 1 }}>
      <ScrollView
        testID="studio-scroll"
        scrollEnabled={!coachVisible}
        onScrollEndDrag={onScrollSettled}
        onMomentumScrollEnd={onScrollSettled}
        contentContainerStyle={{ paddingHorizontal: sideMargin, paddingBottom: 40 }}
      >
        <TopActionBar
          leftButton={{ icon: 'close', onPress: onClose }}
          rightButtons={[
            {
              label: '?',
              onPress: onCoachHelp,
              disabled: coachVisible,
              accessibilityLabel: t('studio.createCanvasCoachHelpA11y'),
              testID: 'studio-coach-help',
            },
            ...(hasPhoto
              ? [
                  { label: t('studio.deleteImage'), onPress: onRemoveImage, variant: 'secondary' as const },
                  { label: t('studio.pickImage'), onPress: onPick, variant: 'secondary' as const },
                ]
              : []),
          ]}
        />

        <ComicCard className="mt-4" cardClassName="gap-4 p-4">
          {hasPhoto ? (
            <View className="gap-3">
              <View className="flex-row items-center justify-between">
                <Text className="text-base font-bold text-zinc-900">{t('studio.preview')}</Text>
                {conversion ? (
                  <PreviewSwitch
                    isOriginal={previewOriginal}
                    onChange={(value) => {
                      // The preview switch leaves delete mode like the other actions on this
                      // screen, so the trash veils do not linger while the user works elsewhere.
                      leaveDeleteMode();
                      useStudioStore.getState().setPreviewOriginal(value);
                    }}
                  />
                ) : null}
              </View>
              <View testID="studio-preview-box" className="w-full overflow-hidden rounded-2xl border-2 border-zinc-900 bg-zinc-100" style={{ aspectRatio: 1 }}>
                {showBeads && conversion ? (
                  <PixelPreviewCanvas gridBuffer={conversion.gridBuffer} colorTable={conversion.colorTable} />
                ) : photoDisplayUri ? (
                  <Image testID="studio-preview-photo" source={{ uri: photoDisplayUri }} style={{ width: '100%', height: '100%' }} resizeMode="contain" />
                ) : null}
                {preparing || busyConverting ? (
                  <View testID="studio-preview-veil" className="absolute inset-0 items-center justify-center" style={{ backgroundColor: VEIL_WHITE }}>
                    <BeadLoadingIndicator text="" />
                  </View>
                ) : null}
              </View>
              {statusLine ? (
                <Text testID="studio-status" className="text-center text-xs text-zinc-600">
                  {statusLine}
                </Text>
              ) : null}
              <View ref={createActionsRef} collapsable={false}>
                <AppButton
                  testID="studio-enter-editor"
                  title={t('studio.enterEditor')}
                  disabled={!conversion || busyConverting}
                  onPress={onEnterEditor}
                />
              </View>
              <Text className="text-center text-xs text-zinc-500">{t(previewOriginal ? 'studio.hintColorOptimized' : 'studio.hintLongPressReplace')}</Text>
            </View>
          ) : (
            <View ref={createActionsRef} collapsable={false} className="flex-row gap-3">
              <AppButton testID="studio-import" title={t('studio.importLocalImage')} onPress={onPick} className="flex-1" />
              <AppButton
                testID="studio-blank"
                title={t('studio.createBlankCanvas')}
                variant="secondary"
                disabled={converting}
                onPress={onBlank}
                className="flex-1"
              />
            </View>
          )}
          <View ref={canvasOptionsRef} collapsable={false} className="gap-4">
            <GridSizeSelector
              {...studioGridSelectorInputs(params.gridSize, customSize)}
              onChange={onPresetSize}
              onCustomPress={openDialog}
            />
            {hasPhoto ? <StyleModeSelector mode={params.styleMode} onChange={(styleMode) => useStudioStore.getState().setParams({ styleMode })} /> : null}
          </View>
        </ComicCard>

        <View ref={aiSectionRef} collapsable={false} className="mt-6">
          <AiQueueAndHistorySectionForStudio
            focused={focused}
            historyEnabled={historyEnabled}
            history={history}
            windowWidth={windowWidth}
            isIpadLayout={isIpadLayout}
            firstQueueCellSlotRef={firstQueueCellSlotRef}
            queueFirstHintActive={hintActive}
            onQueueFirstHintConsumed={consumeHint}
            queueFirstHintTargetPressRef={queueFirstHintTargetPressRef}
          />
        </View>

        <View ref={draftsRef} collapsable={false} className="mt-6">
        <ComicCard cardClassName="p-4">
          <View className="flex-row items-center justify-between">
            <Text className="text-base font-bold text-zinc-900">{t('studio.localDraftsTitle')}</Text>
            {drafts && drafts.length > 0 ? (
              <Pressable testID="studio-drafts-delete-toggle" onPress={() => setDeleteMode((on) => !on)} className="rounded-lg border-2 border-zinc-900 bg-white px-3 py-1">
                <Text className="text-xs font-semibold text-zinc-800">{t(deleteMode ? 'studio.done' : 'studio.delete')}</Text>
              </Pressable>
            ) : null}
          </View>
          <View testID="studio-drafts" className="mt-3" onLayout={(event) => setListWidth(event.nativeEvent.layout.width)}>
            {drafts === null ? null : drafts.length === 0 ? (
              <Text className="text-sm text-zinc-500">{t('studio.noDrafts')}</Text>
            ) : (
              <View className="flex-row flex-wrap" style={{ gap: DRAFT_TILE_GAP }}>
                {drafts.map((draft) => (
                  <DraftTile
                    key={draft.historyId}
                    draft={draft}
                    width={tileWidth}
                    deleteMode={deleteMode}
                    onPress={() => onDraftPress(draft)}
                    onDelete={() => onDraftDelete(draft)}
                  />
                ))}
              </View>
            )}
          </View>
        </ComicCard>
        </View>
      </ScrollView>

      {converting && !conversion ? (
        <View testID="studio-converting-veil" className="absolute inset-0 items-center justify-center gap-3" style={{ backgroundColor: VEIL_DARK }}>
          <BeadLoadingIndicator text="" />
          <Text className="text-sm font-semibold text-white">{t('studio.convertingPreview')}</Text>
        </View>
      ) : null}

      <StudioQueueFirstTapHint
        visible={hintActive}
        anchorRect={hintAnchor}
        message={t('studio.onboardingQueueFirstTapHintMessage')}
        acknowledgeLabel={t('studio.onboardingQueueFirstTapHintOk')}
        onAcknowledge={consumeHint}
        onTargetPress={() => queueFirstHintTargetPressRef.current?.()}
      />
      <StudioCreateCanvasCoachOverlay
        visible={coachVisible}
        step={coachStep}
        highlightRect={coachRect}
        cardPlacement={coachStepInfo(coachStep).placement}
        onNext={onCoachNext}
        onSkip={finishCoach}
      />
      </View>

      <ModalContainer visible={dialogOpen} onClose={() => setDialog(null)} title={t('studio.customCanvasTitle')} maxWidth={360}>
        {dialog ? (
          <View testID="studio-custom-dialog" className="mt-3 gap-3">
            <Text className="text-xs leading-5 text-zinc-600">
              {t(hasPhoto ? 'studio.customGridHintSquare' : 'studio.customGridHintFree', { min: CUSTOM_CANVAS_MIN, max: CUSTOM_CANVAS_MAX })}
            </Text>
            {hasPhoto ? (
              <View className="flex-row items-center gap-3">
                <NumberFieldPanel
                  testID="studio-custom-side"
                  label={t('studio.labelSide')}
                  placeholder={t('studio.placeholderSide')}
                  value={dialog.widthText}
                  onChange={(text) => setDialog({ widthText: text, heightText: text })}
                />
                <Text className="text-xs text-zinc-500">{t('studio.widthEqualsHeight')}</Text>
              </View>
            ) : (
              <View className="flex-row items-end gap-2">
                <NumberFieldPanel
                  testID="studio-custom-width"
                  label={t('studio.labelWidth')}
                  placeholder={t('studio.placeholderWidth')}
                  value={dialog.widthText}
                  onChange={(text) => setDialog({ widthText: text, heightText: text })}
                />
                <Text className="pb-3 text-base font-bold text-zinc-700">*</Text>
                <NumberFieldPanel
                  testID="studio-custom-height"
                  label={t('studio.labelHeight')}
                  placeholder={t('studio.placeholderHeight')}
                  value={dialog.heightText}
                  onChange={(text) => setDialog({ widthText: dialog.widthText, heightText: text })}
                />
              </View>
            )}
            <View className="flex-row gap-3">
              <AppButton testID="studio-custom-cancel" title={t('common.cancel')} variant="secondary" onPress={() => setDialog(null)} className="flex-1" />
              <AppButton testID="studio-custom-confirm" title={t('studio.confirm')} onPress={confirmDialog} className="flex-1" />
            </View>
          </View>
        ) : null}
      </ModalContainer>
    </AdaptiveScreen>
  );
}

/**
 * Adapts the screen's values to the shared AI section. The strip needs a width in points, so it is
 * worked out from the window width less the scroll padding, with the iPad total given explicitly.
 */
function AiQueueAndHistorySectionForStudio({
  focused,
  historyEnabled,
  history,
  windowWidth,
  isIpadLayout,
  firstQueueCellSlotRef,
  queueFirstHintActive,
  onQueueFirstHintConsumed,
  queueFirstHintTargetPressRef,
}: {
  focused: boolean;
  historyEnabled: boolean;
  /**
   * The records are readonly on this side; the cast below merely satisfies the section's mutable
   * array type and copies nothing.
   */
  history: { records: readonly AIHistoryRecord[]; isLoading: boolean; refresh: () => void };
  windowWidth: number;
  isIpadLayout: boolean;
  firstQueueCellSlotRef: MutableRefObject<View | null>;
  queueFirstHintActive: boolean;
  onQueueFirstHintConsumed: () => void;
  /**
   * The same ref object that the screen's hint overlay reads, so it must be passed through
   * unchanged.
   */
  queueFirstHintTargetPressRef: MutableRefObject<(() => void) | null>;
}) {
  return (
    <AiQueueAndHistorySection
      contentWidth={resolveAiQueueStripContentWidth(windowWidth, isIpadLayout, isIpadLayout ? { ipadScrollInnerPaddingTotal: 48 } : undefined)}
      isScreenFocused={focused}
      historyEnabled={historyEnabled}
      historyRecords={history.records as AIHistoryRecord[]}
      isHistoryLoading={history.isLoading}
      refreshHistory={history.refresh}
      containerClassName=""
      firstQueueCellSlotRef={firstQueueCellSlotRef}
      queueFirstHintActive={queueFirstHintActive}
      onQueueFirstHintConsumed={onQueueFirstHintConsumed}
      queueFirstHintTargetPressRef={queueFirstHintTargetPressRef}
    />
  );
}

/**
 * Shows one draft in one of three states: its thumbnail, an empty box while a thumbnail exists but
 * has no displayable URI yet, or a badge when the draft has none. The trash button lies inside the
 * tile's own Pressable; the inner one takes the touch, so pressing it does not also run onPress.
 */
function DraftTile({
  draft,
  width,
  deleteMode,
  onPress,
  onDelete,
}: {
  draft: HistoryDraftMeta;
  /**
   * Null before the list is measured; 31% then fits three tiles to a row, as 3 × 31 leaves 7% for
   * the gaps.
   */
  width: number | null;
  deleteMode: boolean;
  onPress: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation();
  // updatedAt goes in with the URI because a thumbnail may be rewritten under the same path, and
  // an unchanged URI could keep showing the cached picture.
  const thumb = useDisplayImageUri(draft.thumbnailUri ? buildCacheBustedUri(draft.thumbnailUri, draft.updatedAt) : null);
  return (
    <Pressable testID={`studio-draft-${draft.historyId}`} onPress={onPress} style={width === null ? { width: '31%' } : { width }}>
      <View className="w-full overflow-hidden rounded-xl border-2 border-zinc-900 bg-zinc-100" style={{ aspectRatio: 1 }}>
        {draft.thumbnailUri ? (
          thumb ? <Image testID="studio-draft-thumb" source={{ uri: thumb }} style={{ width: '100%', height: '100%' }} resizeMode="cover" /> : null
        ) : (
          <View className="flex-1 items-center justify-center">
            <Text className="text-xs font-semibold text-zinc-500">{t('studio.draftBadge')}</Text>
          </View>
        )}
        {deleteMode ? (
          <View className="absolute inset-0 items-center justify-center" style={{ backgroundColor: VEIL_DARK }}>
            <Pressable
              testID={`studio-draft-trash-${draft.historyId}`}
              accessibilityRole="button"
              accessibilityLabel={t('studio.delete')}
              onPress={onDelete}
              className="h-10 w-10 items-center justify-center rounded-xl border-2 border-zinc-900 bg-white"
            >
              <Image source={TRASH} style={{ width: 20, height: 20 }} resizeMode="contain" />
            </Pressable>
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} className="mt-1 text-xs font-semibold text-zinc-800">
        {draft.title}
      </Text>
      <Text className="text-[11px] text-zinc-500">
        {draft.gridSize.width}x{draft.gridSize.height}
      </Text>
    </Pressable>
  );
}
