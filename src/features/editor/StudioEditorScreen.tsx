// The layered pixel editor on "/studio/editor": opens the document the route or the studio names, frames the
// canvas with the header, menu and modals, and saves, parks and leaves it. The document is the editor store's.
import { router, Stack, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Alert, AppState, BackHandler, LayoutAnimation, Platform, Text, UIManager, View, useWindowDimensions } from 'react-native';

import { useScreenAlerts } from '@/features/alert/useScreenAlerts';
import { isAuthError } from '@/features/api/httpError';
import { discardEditorSnapshot, generateEditorSnapshot } from '@/features/document/editorSnapshot';
import { getHistoryDraftMeta } from '@/features/document/historyDrafts';
import { clearEditJournal, editJournalStamp, hasEditJournal, patternJournalKey, subscribeEditJournalSetAside } from '@/features/document/editJournal';
import { getPattern } from '@/features/document/patternService';
import { afterInteractions } from '@/platform/frames';
import { pickImageFromLibrary } from '@/platform/imagePicker';
import { requestPhotoReadPermissionAsync } from '@/platform/mediaPermissions';
import { MAX_EDITABLE_LAYER_COUNT } from '@/features/document/documentTypes';
import { useEditorStore } from '@/features/document/useEditorStore';
import { uncertainGridCells } from '@/features/document/uncertainCells';
import { maybePromptStoreReviewAfterFirstSuccessfulSave } from '@/features/preferences/storeReviewPrompt';
import { useAppStore } from '@/features/preferences/useAppStore';
import { logout } from '@/features/session/authSession';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { RecolorModeSheet } from '@/features/export/recolor/RecolorModeSheet';
import { acceptPickedPicture } from '@/features/studio/pickedPicture';
import { useStudioStore } from '@/features/studio/useStudioStore';
import { i18n, useTranslation } from '@/features/texts';
import { AdaptiveScreen } from '@/ui/AdaptiveScreen';
import { useDeviceLayout } from '@/ui/useDeviceLayout';

import { EditorCanvas } from './canvas/EditorCanvas';
import type { CanvasViewCommit } from './canvas/editorCanvasTypes';
import { computeDocStats, type DocStats } from './screen/docStats';
import { handleEditorBack, type EditorBackAction } from './screen/editorBackOrder';
import { EditorBody } from './screen/EditorBody';
import { useAiSaveEntryHint } from './screen/useAiSaveEntryHint';
import { EditorHeader } from './screen/EditorHeader';
import { Preview3dModal, RenameModal, SaveOverlay, SaveSuccessModal } from './screen/EditorModals';
import { parseEditorRouteParams, type RawEditorRouteParams } from './screen/editorRouteParams';
import { editorThemeColors, THEME_TRANSITION_MS } from './screen/editorTheme';
import {
  createKeyedSerialQueue,
  eraseAiBackgroundCorners,
  openEditorDocument,
  type OpenRun,
} from './screen/openEditorDocument';
import { buildPreviewDraft, previewBuildOptions } from './screen/previewDraft';
import { EditorNoteTag } from './EditorNoteTag';
import type { EditorSelection } from './selection/editorSelection';
import { useEditorSelection } from './selection/useEditorSelection';
import { createEditorTools, preferredBrandPaletteItems } from './tools/editorTools';
import { createOpacityToggles, cycleOriginalLayerVisibility, pickBasePhoto, settleBasePhotoRecrop } from './tools/layerControls';
import { PreciseStampButton } from './tools/PreciseStampButton';
import type { PaletteController } from './palette/logic/paletteController';
import { useEditorPalette } from './palette/useEditorPalette';
import { saveDocument, type SaveOptions, type SaveOverlayKind } from './screen/saveDocument';
import { useDraftAutosave } from './screen/useDraftAutosave';

const TOAST_DURATION_MS = 1200;
const LOG_TAG = '[editor]';

// File work on one history draft, in start order, across mounts of the screen.
const draftFiles = createKeyedSerialQueue();

/**
 * Null means that none of the three tabs is selected.
 */
export type BottomTab = 'tools' | 'layers' | 'info' | null;

/**
 * The screen mostly wires parts together. Tools, selection and palette each own their state in a
 * controller, and they reach one another through refs because they are created at different points
 * of the render. Opening and saving run in functions outside the component that get the stores,
 * router and prompts as callbacks. Those callbacks read the store when they are called, so work
 * that continues after an await sees the current document rather than that of an old render.
 */
export function StudioEditorScreen() {
  const { t } = useTranslation();
  const raw = useLocalSearchParams() as RawEditorRouteParams;
  // Keyed on the text of each parameter, so params stays the same object while the values are
  // equal. The opening effect depends on it, and a new object on each render would cancel and
  // restart the opening every time.
  const params = useMemo(
    () => parseEditorRouteParams(raw),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [String(raw.patternId ?? ''), String(raw.historyId ?? ''), String(raw.fromAiAlign ?? ''), String(raw.detachPreview ?? ''), String(raw.removeBackground ?? '')],
  );

  const document = useEditorStore((s) => s.document);
  const runtimeLayers = useEditorStore((s) => s.runtimeLayers);
  // Layer buffers are changed in place, so their references don't show that a stroke happened.
  // This counter does, and memos or effects that read pixels list it as a dependency.
  const drawRevision = useEditorStore((s) => s.drawRevision);
  // An import's cells that no read code confirmed stay marked until they are edited (layers change in
  // place: the revision tells).
  const shownUnsure = useRef<number[]>([]);
  const unsureCells = useMemo(() => {
    // The same cells as before keep the same array, so a stroke elsewhere does not draw the marks again.
    const next = uncertainGridCells(document, runtimeLayers);
    // The last array handed out. If it was [4, 9] and the new scan gives [4, 9] again, the old
    // array is returned and the canvas sees an unchanged prop; [4] or [9, 4] counts as a change.
    const shown = shownUnsure.current;
    if (next.length === shown.length && next.every((cell, i) => cell === shown[i])) return shown;
    shownUnsure.current = next;
    return next;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [document, runtimeLayers, drawRevision]);
  const drawChange = useEditorStore((s) => s.drawChange);
  const activeLayerId = useEditorStore((s) => s.activeLayerId);
  const activeColorId = useEditorStore((s) => s.activeColorId);
  const activeTool = useEditorStore((s) => s.activeTool);
  const isGridVisible = useEditorStore((s) => s.isGridVisible);
  const isPixelShapeRound = useEditorStore((s) => s.isPixelShapeRound);
  const editorName = useEditorStore((s) => s.editorName);
  const isHydrated = useEditorStore((s) => s.isHydrated);
  const canUndo = useEditorStore((s) => s.canUndo);
  const canRedo = useEditorStore((s) => s.canRedo);

  const conversion = useStudioStore((s) => s.conversion);
  const croppedImageUri = useStudioStore((s) => s.croppedImageUri);
  const editorLaunchMode = useStudioStore((s) => s.editorLaunchMode);
  const skipEditorDraftPromptOnce = useStudioStore((s) => s.skipEditorDraftPromptOnce);
  const pendingEditorCropUri = useStudioStore((s) => s.pendingEditorCropUri);
  const editorCroppedBaseImageUri = useStudioStore((s) => s.editorCroppedBaseImageUri);
  const editingPatternId = useEditorStore((s) => s.editingPatternId);

  // Opening.
  const [isLoadingPattern, setIsLoadingPattern] = useState(false);
  // True from the choice of a new base photo until its crop has been settled. It is also an input
  // of the opening effect, so each change of it runs the opening again.
  const [isBasePhotoRecropPending, setIsBasePhotoRecropPending] = useState(false);
  // Handed to the corner erase as a ref, so its value lasts across renders and repeated openings
  // without causing a render.
  const aiBackgroundEraseKeyRef = useRef<string | null>(null);
  // Kept in a ref so that what one run of the opening stores here is there for the next. The type
  // is borrowed from the opening's own parameter to keep the two in step.
  const builtConversion = useRef(null as Parameters<typeof openEditorDocument>[0]['builtConversion']['current']);

  // Notices.
  const [isToastVisible, setIsToastVisible] = useState(false);
  // The layer-opacity message is the default text, used when showToast is called without one.
  const [toastText, setToastText] = useState(() => t('editor.layerOpacityZero'));
  const toastTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Theme.
  const [isNightMode, setIsNightMode] = useState(false);
  // Runs from 0 for the day colours to 1 for the night colours, with fractions during the change.
  const [themeProgress, setThemeProgress] = useState(0);
  const themeColors = useMemo(() => editorThemeColors(themeProgress), [themeProgress]);

  // Header, menu and modals.
  const [isMoreMenuOpen, setIsMoreMenuOpen] = useState(false);
  const [docStats, setDocStats] = useState<DocStats>({ beadTotal: 0, beadColorCount: 0 });
  const [isRenameModalOpen, setIsRenameModalOpen] = useState(false);
  const [isSaveSuccessModalOpen, setIsSaveSuccessModalOpen] = useState(false);

  // Saving.
  const [isSaving, setIsSaving] = useState(false);
  // Stands beside isSaving because state changes only with the next render. Two quick presses
  // would both read false from the state, while the second one reads true from the ref.
  const isSavingRef = useRef(false);
  const [blockingOverlayKind, setBlockingOverlayKind] = useState<SaveOverlayKind | null>(null);

  // 3D preview.
  const [is3dPreviewOpen, setIs3dPreviewOpen] = useState(false);
  const [isIroned, setIsIroned] = useState(true);
  const [previewModelScale, setPreviewModelScale] = useState(0.6);
  const [previewAutoRotate, setPreviewAutoRotate] = useState(true);
  const [previewResetNonce, setPreviewResetNonce] = useState(0);

  // Bottom area.
  const [bottomTab, setBottomTab] = useState<BottomTab>('tools');
  const [isStickerSheetOpen, setIsStickerSheetOpen] = useState(false);

  const showToast = useCallback(
    (text?: string) => {
      // Without this the earlier toast's timer would hide the later one. With a toast at 0 ms and
      // another at 800 ms, the second would vanish at 1200 ms instead of 2000 ms.
      if (toastTimerRef.current) clearTimeout(toastTimerRef.current);
      setToastText(text ?? t('editor.layerOpacityZero'));
      setIsToastVisible(true);
      toastTimerRef.current = setTimeout(() => {
        toastTimerRef.current = null;
        setIsToastVisible(false);
        // Puts the default text back once the toast is hidden, so a message that was passed in
        // does not linger.
        setToastText(t('editor.layerOpacityZero'));
      }, TOAST_DURATION_MS);
    },
    [t],
  );
  // A pending timer would otherwise set state after the screen is gone.
  useEffect(() => () => {
    if (toastTimerRef.current) clearTimeout(toastTimerRef.current);
  }, []);
  // Journaled edits that could not be restored are dropped as they are met (opening a draft, restoring a work).
  useEffect(() => subscribeEditJournalSetAside(() => showToast(t('editor.unsavedEditsLost'))), [showToast, t]);

  // The prompts act on this screen: any still shown when it goes away (the browser's back) close with it.
  const askScreen = useScreenAlerts();
  // Lets leaveEditor tell, after an await, whether the screen is still there.
  const isMountedRef = useRef(true);
  useEffect(() => {
    // Set again here and not just in the initial value, because React may run an effect's cleanup
    // and then the effect again on the same instance, which would leave the ref false.
    isMountedRef.current = true;
    return () => {
      isMountedRef.current = false;
    };
  }, []);
  // Leaving is defined with saving, below; the opening's refusal reaches it through this.
  const leaveEditorRef = useRef<() => Promise<void>>(async () => undefined);

  // Box selection and stickers; the tool layer reaches them through this ref.
  const selectionRef = useRef<EditorSelection | null>(null);

  // The tool layer: strokes, fills, mirrors, the precise pen, the layer flip and recolour.
  const showToastRef = useRef(showToast);
  // The tool layer is built once and would hold on to the first render's showToast; it goes
  // through this ref to reach the current one.
  showToastRef.current = showToast;
  const paletteRef = useRef<PaletteController | null>(null);
  // The callbacks look up the store, the palette and the selection at the moment of the call. That
  // is what lets one tool layer serve the whole life of the screen, although the selection and
  // palette controllers don't exist yet when it is built.
  const tools = useMemo(
    () =>
      createEditorTools({
        store: () => useEditorStore.getState(),
        // A call without a key shows showToast's default text.
        toast: (key) => showToastRef.current(key ? t(key as never) : undefined),
        afterInteractions,
        requestFrame: (callback) => requestAnimationFrame(callback),
        cancelFrame: (handle) => cancelAnimationFrame(handle as number),
        animateLayout: () => LayoutAnimation.configureNext(LayoutAnimation.create(220, 'easeInEaseOut', 'opacity')),
        modes: {
          // Answers false while there is no palette controller yet, as during the first render.
          isEyedropperActive: () => paletteRef.current?.isEyedropperActive() ?? false,
          isBoxSelectMode: () => !!selectionRef.current?.getState().isBoxSelectMode,
          // True in any of three modes: box selection, sticker capture or sticker placing.
          isSelectionUiActive: () => {
            const st = selectionRef.current?.getState();
            return !!st && (st.isBoxSelectMode || st.isStickerCaptureMode || st.isStickerPlaceMode);
          },
        },
        endBoxSelection: () => selectionRef.current?.endSelectionModes(),
        closeEyedropper: () => paletteRef.current?.clearEyedropperFlag(),
        endStickerDeleteMode: () => selectionRef.current?.endStickerDeleteMode(),
        // Increments from the store's current state, so two calls in a row count as two revisions.
        bumpDrawRevision: () => useEditorStore.setState((state) => ({ drawRevision: state.drawRevision + 1 })),
      }),
    // One tool layer for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useEffect(() => () => tools.dispose(), [tools]);
  // Renders the screen when the tool state changes. The third argument is the snapshot for server
  // rendering, and it is the same getter.
  const toolState = useSyncExternalStore(tools.subscribe, tools.getState, tools.getState);
  const { isIpadLayout } = useDeviceLayout();
  // Created before the palette in the same render. Its eyedropper flag therefore comes from the
  // controller the previous render left in paletteRef, and is false on the first one.
  const selection = useEditorSelection({
    tools,
    showToast,
    closeEyedropper: () => paletteRef.current?.closeEyedropper(),
    closeRgbPicker: () => paletteRef.current?.closeRgbPicker(),
    isEyedropperActive: paletteRef.current?.getState().isEyedropperActive ?? false,
    isRecolorMode: toolState.isRecolorMode,
    bottomTab,
    setBottomTab,
    isStickerSheetOpen,
    setIsStickerSheetOpen,
    isIpadLayout,
    colors: themeColors,
    drawRevision,
  });
  // Assigned during render, so the tool layer's callbacks find the controller as soon as the user
  // can act.
  selectionRef.current = selection.controller;
  const toggles = useMemo(() => createOpacityToggles(() => useEditorStore.getState()), []);
  const toggleState = useSyncExternalStore(toggles.subscribe, toggles.getState, toggles.getState);
  // Solo and hide-all work by changing layer opacities in the shared store, which outlives the
  // screen. Leaving without restoring them would keep those layers dimmed.
  useEffect(() => () => toggles.restoreAll(), [toggles]);

  // Night mode runs its colours over 100 ms.
  useEffect(() => {
    const target = isNightMode ? 1 : 0;
    let frame: number | null = null;
    const start = Date.now();
    let from = 0;
    // The updater returns the value it was given, so nothing changes on screen. It is used to copy
    // the current progress into from, and a switch made halfway then starts at the colour being
    // shown instead of jumping.
    setThemeProgress((p) => (from = p));
    const step = () => {
      // The share of the transition that has passed, capped at 1 so a late frame lands exactly on
      // the target. Going from 0 to 1, the halfway point gives 0.5; turning back from there starts
      // at 0.5 and heads for 0.
      const k = Math.min(1, (Date.now() - start) / THEME_TRANSITION_MS);
      setThemeProgress(from + (target - from) * k);
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      // Switching again or leaving stops the running transition, so two of them never write the
      // progress in turns.
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [isNightMode]);

  // Layout animations need a switch on Android.
  useEffect(() => {
    if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);
  }, []);

  /** Every snapshot goes through here, so later view states can be ended before it is written. */
  const saveSnapshot = useCallback(async () => {
    // The temporary views have to end before the store is written, or their changed opacities
    // would be saved as the layers' own.
    tools.endTemporaryViews();
    toggles.restoreAll();
    // Without an active draft nothing is written, though the temporary views have ended all the
    // same.
    const historyId = useEditorStore.getState().activeHistoryId;
    if (!historyId) return;
    // Queued per draft id, so overlapping calls from the opening's cleanup, the app state and
    // leaving write one after the other. The store is read when the task gets its turn, not when
    // it is queued.
    await draftFiles(historyId, () => useEditorStore.getState().saveHistoryDraftSnapshot());
  }, [tools, toggles]);

  // Edits are journaled as they end and written into the draft as they settle, without ending the views that
  // dim layers for a while.
  const restoredOpacities = useCallback(() => ({ ...toggles.opacitiesToRestore(), ...tools.opacitiesToRestore() }), [tools, toggles]);
  const unsavedWork = useDraftAutosave(
    useCallback(async () => {
      const historyId = useEditorStore.getState().activeHistoryId;
      if (!historyId) return;
      // Passes the real opacities along with the write instead of restoring them in the store, so
      // a dimmed view stays as it is on screen while the draft gets the true values.
      await draftFiles(historyId, () => useEditorStore.getState().saveHistoryDraftSnapshot({ layerOpacities: restoredOpacities() }));
    }, [restoredOpacities]),
    restoredOpacities,
  );

  const removeRouteParam = useCallback((name: 'removeBackground' | 'historyId') => {
    // Setting a parameter to undefined takes it off the route. That changes the text params is
    // keyed on, so the opening effect runs again afterwards.
    router.setParams({ [name]: undefined } as never);
  }, []);

  const runCornerErase = useCallback(() => {
    // Gives the erase step access to the store through small callbacks. The ref travels with them,
    // so the key it holds is shared between calls.
    eraseAiBackgroundCorners(aiBackgroundEraseKeyRef, {
      document: () => useEditorStore.getState().document,
      activeLayerType: () => {
        const s = useEditorStore.getState();
        // Null when there is no document or when the active id matches none of its layers.
        return s.document?.layers.find((l) => l.id === s.activeLayerId)?.type ?? null;
      },
      beginHistoryTransaction: () => useEditorStore.getState().beginHistoryTransaction('aiBgCornerErase'),
      eraseFillAtCell: (cell) => useEditorStore.getState().eraseFillAtCell(cell),
      endHistoryTransaction: () => useEditorStore.getState().endHistoryTransaction(),
      // Not awaited: a failed write is logged and does not hold up the erase. It goes through
      // saveSnapshot and so through the draft's queue.
      saveHistoryDraftSnapshot: () => void saveSnapshot().catch((error) => console.warn(LOG_TAG, 'snapshot failed', error)),
      removeRouteParam: () => removeRouteParam('removeBackground'),
    });
  }, [saveSnapshot, removeRouteParam]);

  // The opening, run again whenever one of its inputs changes.
  useEffect(() => {
    // One object per run. The cleanup sets its flag, which lets an opening that is still waiting
    // notice that a newer one has replaced it.
    const run: OpenRun = { cancelled: false };
    const editor = () => useEditorStore.getState();
    const studio = () => useStudioStore.getState();
    // The opening gets everything it touches as a callback. The store callbacks fetch the state on
    // each call, so steps after an await work on what the store holds then.
    void openEditorDocument({ params, isBasePhotoRecropPending, builtConversion }, run, {
      editor: {
        view: () => editor(),
        bootstrapFromPattern: (record) => editor().bootstrapFromPattern(record as never),
        bootstrapFromConversion: (c, uri, keep) => editor().bootstrapFromConversion(c, uri, keep),
        loadHistoryDraftById: (id, fallback) => editor().loadHistoryDraftById(id, fallback),
        setActiveHistoryId: (id) => editor().setActiveHistoryId(id),
        adoptHistoryDraftTitle: async (id) => {
          const title = (await getHistoryDraftMeta(id))?.title;
          // The title arrives after an await, and another draft may have become active in the
          // meantime. The id is compared again so that the title doesn't end up on the wrong one;
          // an empty title leaves the name alone.
          if (title && editor().activeHistoryId === id) editor().setEditorName(title);
        },
        setAiAlignLazyDraftPending: (pending) => editor().setAiAlignLazyDraftPending(pending),
        saveHistoryDraftSnapshot: () => editor().saveHistoryDraftSnapshot(),
        // Runs in the background with its failure ignored, so stickers that can't be loaded don't
        // stop the document from opening.
        refreshLayerComponents: () => void editor().refreshLayerComponents().catch(() => undefined),
      },
      studio: {
        view: () => studio(),
        setEditorState: (state) => studio().setEditorState(state),
        setSkipEditorDraftPromptOnce: (value) => studio().setSkipEditorDraftPromptOnce(value),
        resetImportPreviewSlot: () => studio().resetImportPreviewSlot(),
      },
      getPattern,
      isAuthError,
      logout: () => logout(useAppStore.getState().setAuthSession),
      replaceRoute: (pathname, p) => router.replace({ pathname: pathname as never, params: p }),
      alert: (title, body) => Alert.alert(t(title as never), t(body as never)),
      refuseDraft: () =>
        void askScreen({
          title: t('editor.loadPatternFailTitle'),
          message: t('editor.loadPatternFailBody'),
          choices: [{ text: t('common.confirm'), value: 'ok' }],
          dismissed: 'ok',
        }).then(() => leaveEditorRef.current()),
      // Edits to a saved work are journaled under a key made from its pattern id; the discard
      // choice below clears the same key.
      hasUnsavedWorkEdits: (patternId) => hasEditJournal(patternJournalKey(patternId)),
      offerUnsavedWorkEdits: (patternId) =>
        void askScreen({
          title: t('editor.restoreEditsTitle'),
          message: t('editor.restoreEditsBody'),
          choices: [
            { text: t('editor.discardEdits'), style: 'destructive', value: 'discard' },
            { text: t('editor.restoreEdits'), value: 'restore' },
          ],
          // Closed with the screen, the edits wait for the next opening.
          dismissed: 'later',
          // Either answer is needed: a new edit would take the kept one's place.
          cancelable: false,
        }).then((choice) => {
          // Discard clears the journal and restore applies it. The third value, later, matches
          // neither branch, so the journal stays where it is.
          if (choice === 'discard') clearEditJournal(patternJournalKey(patternId));
          else if (choice === 'restore') useEditorStore.getState().restoreUnsavedWorkEdits(patternId);
        }),
      setLoadingPattern: setIsLoadingPattern,
      afterInteractions,
      queueMicrotask: (task) => queueMicrotask(task),
      eraseAiBackgroundCorners: runCornerErase,
      draftFiles,
      warn: (...args) => console.warn(...args),
    }).catch((error) => console.warn(LOG_TAG, 'opening failed', error));
    return () => {
      // Comes first, so the old run is already marked when the next one starts. The snapshot call
      // then ends the temporary views and reads the active draft id before its first await, which
      // is before the next opening can change that id. The same cleanup runs when the screen goes
      // away.
      run.cancelled = true;
      void saveSnapshot().catch((error) => console.warn(LOG_TAG, 'snapshot failed', error));
    };
  }, [params, conversion, croppedImageUri, editorLaunchMode, skipEditorDraftPromptOnce, isBasePhotoRecropPending, t, runCornerErase, saveSnapshot, askScreen]);

  // Leaving the screen: an AI result left without an edit leaves no draft.
  useEffect(
    () => () => {
      const s = useEditorStore.getState();
      // Applies when a draft was announced but none was created. The title kept for it in the
      // studio store is cleared too, so it is not left for a later document.
      if (s.aiAlignLazyDraftPending && !s.activeHistoryId) {
        s.setAiAlignLazyDraftPending(false);
        useStudioStore.getState().setPendingAiAlignDraftTitle(null);
      }
    },
    [],
  );

  // The app leaving the foreground writes a snapshot.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // Both inactive and background count, so one trip out of the app may ask for two snapshots;
      // the draft's queue keeps them in order.
      if (state !== 'active') void saveSnapshot().catch((error) => console.warn(LOG_TAG, 'snapshot failed', error));
    });
    return () => subscription.remove();
  }, [saveSnapshot]);

  // The AI save hint: once, on the AI grid-align road.
  const aiSaveHint = useAiSaveEntryHint(params.fromAiAlign, !!document);
  const isAiSaveHintVisible = aiSaveHint.visible;
  const acknowledgeAiSaveHint = aiSaveHint.acknowledge;

  // Stickers: local on focus, with the server's when the sheet or tab opens.
  useFocusEffect(
    useCallback(() => {
      // A refresh without options on each return to the screen. A failure is ignored and the list
      // stays as it was.
      void useEditorStore.getState().refreshLayerComponents().catch(() => undefined);
    }, []),
  );
  // One flag for both places. Opening the sheet while the layers tab is already showing leaves it
  // true, so the stickers are not pulled from the server a second time.
  const stickersVisible = bottomTab === 'layers' || isStickerSheetOpen;
  useEffect(() => {
    if (stickersVisible) void useEditorStore.getState().refreshLayerComponents({ pullRemoteStickers: true }).catch(() => undefined);
  }, [stickersVisible]);

  // Tells the tool layer about each new revision, including those caused by undo or by an opening
  // rather than by a tool.
  useEffect(() => tools.onDrawRevision(), [tools, drawRevision]);

  // A new base photo comes back from the crop screen through the studio store.
  useEffect(() => {
    // Runs on each change of the pending flag or of either uri. The crop screen writes its result
    // to the studio store, and this step decides from the three values whether the photo is taken
    // over or the wait is ended.
    settleBasePhotoRecrop(isBasePhotoRecropPending, { pendingEditorCropUri, editorCroppedBaseImageUri }, {
      setSourceImageUri: (uri) => useEditorStore.getState().setSourceImageUri(uri),
      toast: () => showToast(t('editor.toastLongPressBase')),
      clearCroppedUri: () => useStudioStore.getState().setEditorCroppedBaseImageUri(null),
      setRecropPending: setIsBasePhotoRecropPending,
    });
  }, [isBasePhotoRecropPending, pendingEditorCropUri, editorCroppedBaseImageUri, showToast, t]);
  const startBasePhotoPick = useCallback(() => {
    // The order of permission, picking, checking and cropping belongs to pickBasePhoto; this
    // supplies the platform calls. The crop route is told where to return to, and the result comes
    // back through the studio store rather than as a return value.
    void pickBasePhoto({
      requestPermission: requestPhotoReadPermissionAsync,
      pickImage: pickImageFromLibrary,
      alertPermission: () => Alert.alert(t('studio.photoPermissionTitle'), t('studio.photoPermissionBody')),
      acceptPicture: (uri) => acceptPickedPicture(uri, (title, message) => Alert.alert(title, message), t),
      setPendingEditorCropUri: (uri) => useStudioStore.getState().setPendingEditorCropUri(uri),
      setRecropPending: setIsBasePhotoRecropPending,
      openCrop: () => router.push({ pathname: '/studio/crop', params: { from: 'editor', returnTo: '/studio/editor' } }),
    }).catch((error) => console.warn(LOG_TAG, 'base photo pick failed', error));
  }, [t]);
  // Called again when the active layer or the layer list changes, since the solo and hide-all
  // states refer to both.
  useEffect(() => toggles.watch(), [toggles, activeLayerId, document?.layers]);
  useEffect(() => tools.onBottomTabChange(bottomTab), [tools, bottomTab]);

  // Document stats, only while the menu or the info tab shows them.
  const statsShown = isMoreMenuOpen || bottomTab === 'info';
  useEffect(() => {
    if (statsShown) setDocStats(computeDocStats(document, runtimeLayers));
  }, [statsShown, document, runtimeLayers, drawRevision]);

  // Saving and leaving.
  const runSave = useCallback(
    (options: SaveOptions) => {
      // As in saveSnapshot, the temporary views end before anything is read, so the saved work and
      // its picture get the layers' real opacities.
      tools.endTemporaryViews();
      toggles.restoreAll();
      return saveDocument(options, {
        view: () => useEditorStore.getState(),
        isSignedIn: () => {
          const app = useAppStore.getState();
          // Both a token and a user id are needed. The id is compared with null, so an id of 0
          // still counts as signed in.
          return !!app.authToken && app.userId !== null;
        },
        isSaving: () => isSavingRef.current,
        // Updates the ref for the immediate check and the state for the header, and has to keep
        // the two equal.
        setSaving: (saving) => {
          isSavingRef.current = saving;
          setIsSaving(saving);
        },
        setOverlay: setBlockingOverlayKind,
        generateSnapshot: () => {
          // The document is asserted to be there, so this may be called only while one is open.
          const s = useEditorStore.getState();
          return generateEditorSnapshot(s.document!, s.runtimeLayers);
        },
        persistHistoryDraftForLoginResume: (uri) => useEditorStore.getState().persistHistoryDraftForLoginResume(uri),
        isSavedElsewhereSince: () => useEditorStore.getState().isSavedElsewhereSince(),
        askSavedElsewhere: () =>
          askScreen({
            title: t('editor.savedElsewhereTitle'),
            message: t('editor.savedElsewhereBody'),
            choices: [
              { text: t('editor.saveAsNewWork'), value: 'asNewWork' },
              { text: t('editor.replaceWork'), style: 'destructive', value: 'replace' },
              { text: t('common.cancel'), style: 'cancel', value: 'cancel' },
            ],
            dismissed: 'cancel',
          }),
        savePattern: async (title, uri, options) => {
          // The save takes the document as it is now; edits made while it uploads stay unsaved.
          const covered = editJournalStamp();
          // Read before the save, because afterwards the store may name the new work. It is filled
          // in just for a save as a new work; a normal save passes null.
          const savedFrom = options.asNewWork ? useEditorStore.getState().editingPatternId : null;
          const id = await useEditorStore.getState().savePattern(title, uri, options);
          // A null id means there was no save, so the edits stay marked as unsaved.
          if (id !== null) unsavedWork.noteServerSave(id, covered, savedFrom);
          return id;
        },
        discardSnapshot: discardEditorSnapshot,
        // Goes through the same per-draft queue as the snapshots, so a write already queued
        // finishes before the draft is removed and can't bring it back.
        removeHistoryDraftById: (id) => draftFiles(id, () => useEditorStore.getState().removeHistoryDraftById(id)),
        removeHistoryIdParam: () => removeRouteParam('historyId'),
        openSuccessModal: () => setIsSaveSuccessModalOpen(true),
        afterInteractions,
        promptStoreReview: maybePromptStoreReviewAfterFirstSuccessfulSave,
        isAuthError,
        logout: () => logout(useAppStore.getState().setAuthSession),
        pushRoute: (pathname, p) => router.push({ pathname: pathname as never, params: p }),
        replaceRoute: (pathname, p) => router.replace({ pathname: pathname as never, params: p }),
        alert: (title, body, buttons) =>
          Alert.alert(
            title,
            body,
            buttons?.map((b) => ({ text: t(b.textKey as never), style: b.style, onPress: b.onPress })),
          ),
        toast: showToast,
        t: (key, values) => t(key as never, values as never),
        // Falls back from the language in use to the requested one, then to an empty string.
        language: () => i18n.resolvedLanguage ?? i18n.language ?? '',
        now: () => new Date(),
        log: { warn: (...args) => console.warn(...args), error: (...args) => console.error(...args) },
      });
    },
    [askScreen, removeRouteParam, showToast, t, tools, toggles, unsavedWork],
  );
  const saveFromMenu = useCallback(() => void runSave({ showSuccessModal: true, loadingType: 'save' }), [runSave]);
  const saveAndOpenExport = useCallback(async () => {
    // Export needs a saved work to point at, so it saves first. A null id, from a save that failed
    // or was called off, leaves the user in the editor.
    const id = await runSave({ showSuccessModal: false, loadingType: 'export' });
    if (id !== null) router.push({ pathname: '/export/[patternId]', params: { patternId: String(id) } });
  }, [runSave]);

  // Writes the draft and then goes back. It checks twice that the screen is mounted, before
  // starting and after the write, because a second navigation would take the user away from
  // wherever they have gone in the meantime.
  const leaveEditor = useCallback(async () => {
    // Once the editor is gone (the browser's back), the user is where they meant to go.
    if (!isMountedRef.current) return;
    useStudioStore.getState().setEditorState('editing');
    try {
      await saveSnapshot();
    } catch (error) {
      // A failed write is logged and leaving goes on, so a storage error can't hold the user in
      // the editor.
      console.warn(LOG_TAG, 'snapshot failed', error);
    }
    if (!isMountedRef.current) return;
    // There is no earlier screen when the editor was opened directly by its address; the studio
    // takes its place then.
    if (router.canGoBack()) router.back();
    else router.replace('/studio');
  }, [saveSnapshot]);
  // The opening effect is declared above leaveEditor and calls it through this ref, so it gets the
  // current function without listing it as a dependency.
  leaveEditorRef.current = leaveEditor;
  // A saved work keeps no draft: leaving it with unsaved edits asks first.
  const exitEditor = useCallback(async () => {
    // Without unsaved edits to a saved work this goes straight to leaveEditor. Drafts need no
    // question, because leaving writes their snapshot.
    if (!unsavedWork.hasUnsavedWorkEdits()) return leaveEditor();
    const choice = await askScreen({
      title: t('editor.unsavedLeaveTitle'),
      message: t('editor.unsavedLeaveBody'),
      choices: [
        { text: t('editor.saveWork'), value: 'save' },
        { text: t('editor.discardEdits'), style: 'destructive', value: 'discard' },
        { text: t('common.cancel'), style: 'cancel', value: 'stay' },
      ],
      dismissed: 'stay',
    });
    if (choice === 'save') {
      // Leaves only after a save that returned an id. On null the editor stays open with the edits
      // still in it.
      if ((await runSave({ showSuccessModal: false, loadingType: 'save' })) !== null) await leaveEditor();
    } else if (choice === 'discard') {
      // The edits are dropped before leaving, so the next opening of this work does not offer them
      // again.
      unsavedWork.discardWorkEdits();
      await leaveEditor();
    }
  }, [askScreen, leaveEditor, runSave, t, unsavedWork]);

  // The hardware back button, consumed while the screen is focused.
  const backState = {
    blockingOverlayKind,
    isMoreMenuOpen,
    isRenameModalOpen,
    isSaveSuccessModalOpen,
    is3dPreviewOpen,
    isStickerSheetOpen,
    bottomTab,
    isRgbPickerOpen: paletteRef.current?.getState().isRgbPickerOpen ?? false,
    isRecolorMode: toolState.isRecolorMode,
    isStickerDeleteMode: selection.state.isStickerDeleteMode,
    isSelectionActive: selection.isSelectionActive,
    isPreciseMode: toolState.isPreciseMode,
    isEyedropperActive: paletteRef.current?.getState().isEyedropperActive ?? false,
  };
  // Holds the latest flags for the back listener, which then needn't be registered again each time
  // a menu or modal opens.
  const backStateRef = useRef(backState);
  backStateRef.current = backState;
  // Carries out one step per press. The order of the steps is settled in handleEditorBack; this
  // only maps the answer to a call.
  const runBackAction = useCallback(
    (action: EditorBackAction) => {
      switch (action) {
        case 'closeMoreMenu':
          return setIsMoreMenuOpen(false);
        case 'closeRenameModal':
          return setIsRenameModalOpen(false);
        case 'closeSaveSuccessModal':
          return setIsSaveSuccessModalOpen(false);
        case 'close3dPreview':
          return setIs3dPreviewOpen(false);
        case 'closeStickerSheet':
          return setIsStickerSheetOpen(false);
        case 'selectToolsTab':
          return setBottomTab('tools');
        case 'exitRecolorMode':
          return tools.exitRecolorMode();
        case 'endStickerDeleteMode':
          return selectionRef.current?.endStickerDeleteMode();
        case 'cancelSelection':
          return selectionRef.current?.cancelFromBack();
        case 'leavePreciseMode':
          return tools.leavePreciseMode();
        case 'closeRgbPicker':
          return paletteRef.current?.closeRgbPicker();
        case 'closeEyedropper':
          return paletteRef.current?.closeEyedropper();
        case 'exitEditor':
          return void exitEditor();
        default:
          return undefined;
      }
    },
    [exitEditor, tools],
  );
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        // The palette's flags are read at the press: its controller changes without a render of this screen.
        const palette = paletteRef.current?.getState();
        // The two palette flags are spread in after the ref's copy and so replace it, since that
        // copy may be older than the palette's last change.
        runBackAction(
          handleEditorBack({
            ...backStateRef.current,
            isRgbPickerOpen: palette?.isRgbPickerOpen ?? false,
            isEyedropperActive: palette?.isEyedropperActive ?? false,
          }),
        );
        // True tells the system the press was used, so it does not also go back by itself. That
        // holds as well when the action does nothing, as under a blocking overlay.
        return true;
      });
      // Removed on losing focus, so a screen opened on top handles its own back presses.
      return () => subscription.remove();
    }, [runBackAction]),
  );

  const toggleMoreMenu = useCallback(() => {
    setIsMoreMenuOpen((open) => {
      // Counted as the menu opens, so it appears with current numbers instead of the previous ones
      // until the stats effect has run.
      if (!open) {
        const s = useEditorStore.getState();
        setDocStats(computeDocStats(s.document, s.runtimeLayers));
      }
      return !open;
    });
  }, []);

  // Null while the preview is closed, so no draft is built for it during normal drawing.
  const previewDraft = useMemo(
    () => (is3dPreviewOpen ? buildPreviewDraft(document, runtimeLayers) : null),
    // drawRevision: buffers change in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [is3dPreviewOpen, document, runtimeLayers, drawRevision],
  );
  const buildOptions = useMemo(() => previewBuildOptions(isIroned), [isIroned]);

  const brands = useBaseDataStore((st) => st.brands);
  const catalogueColors = useBaseDataStore((st) => st.colors);
  const defaultBrandId = useAppStore((st) => st.defaultBrandId);
  // An empty list outside recolour mode, the one place that shows these colours, spares the work
  // of choosing them from the catalogue.
  const brandPaletteItems = useMemo(
    () => (toolState.isRecolorMode ? preferredBrandPaletteItems(brands, catalogueColors, defaultBrandId) : []),
    [toolState.isRecolorMode, brands, catalogueColors, defaultBrandId],
  );

  // Falls back to the default pink when there is no document or the active colour is not in its
  // table, so the canvas and palette get a usable colour in either case.
  const activeColorHex = document?.colorTable.find((entry) => entry.id === activeColorId)?.hex ?? '#FF7B8E';
  const onTransformCommit = useCallback((view: CanvasViewCommit) => useEditorStore.getState().setViewTransform(view), []);
  // Taken once per render and used below for its actions. Handlers that need current values call
  // getState themselves, as this object keeps the values of the render.
  const store = useEditorStore.getState();

  const { height: windowHeight } = useWindowDimensions();
  // Zero until the first layout. The width leaves out the two side margins, so a frame 390 wide
  // gives 358, and a frame narrower than the margins gives 0 rather than a negative number.
  const [contentSize, setContentSize] = useState({ width: 0, height: 0 });

  // The floating palette, its colour popover and the eyedropper.
  const palette = useEditorPalette({
    document,
    runtimeLayers,
    activeColorHex,
    contentWidth: contentSize.width,
    bottomTab,
    isRecolorMode: toolState.isRecolorMode,
    isNightMode,
    colors: themeColors,
    leavePreciseMode: tools.leavePreciseMode,
    // Turning on the eyedropper closes the sticker sheet and ends the selection modes, because
    // they would compete for the same taps. The tools and the selection close the eyedropper in
    // return.
    onEyedropperOn: () => {
      setIsStickerSheetOpen(false);
      selectionRef.current?.endSelectionModes();
    },
  });
  // Set late in the render, so code above that reads paletteRef during the same render still sees
  // the previous controller, while event handlers see this one.
  paletteRef.current = palette.controller;

  // Loading a work takes precedence. After that, a hydrated store without a document means there
  // is nothing to edit, and one not yet hydrated means the document is still being prepared.
  const placeholderText = isLoadingPattern ? t('editor.loadingPattern') : isHydrated ? t('editor.noEditableDoc') : t('editor.preparingDoc');

  return (
    <>
      <Stack.Screen options={{ headerShown: false, gestureEnabled: false, fullScreenGestureEnabled: false }} />
      <View style={{ flex: 1, backgroundColor: themeColors.screenBg }} testID="editor-screen">
        <AdaptiveScreen maxWidth="fill">
          <View
            style={{ flex: 1, paddingHorizontal: 16 }}
            // The content width inside the frame's 16-point side margins.
            onLayout={(e) => setContentSize({ width: Math.max(0, Math.floor(e.nativeEvent.layout.width) - 32), height: Math.floor(e.nativeEvent.layout.height) })}
          >
            <EditorHeader
              colors={themeColors}
              title={editorName || t('editor.editorTitle')}
              hasDocument={!!document}
              canUndo={canUndo}
              canRedo={canRedo}
              isSaving={isSaving}
              isMoreMenuOpen={isMoreMenuOpen}
              docStats={docStats}
              editorName={editorName}
              gridSizeText={document ? `${document.gridSize.width} x ${document.gridSize.height}` : '-'}
              isAiSaveHintVisible={isAiSaveHintVisible}
              onBack={() => void exitEditor()}
              onRename={() => setIsRenameModalOpen(true)}
              onUndo={() => useEditorStore.getState().undo()}
              onRedo={() => useEditorStore.getState().redo()}
              onToggleMenu={toggleMoreMenu}
              onCloseMenu={() => setIsMoreMenuOpen(false)}
              onSave={() => {
                setIsMoreMenuOpen(false);
                saveFromMenu();
              }}
              onDownload={() => {
                // The menu closes first, so it does not stay open behind the save overlay or the
                // export screen.
                setIsMoreMenuOpen(false);
                void saveAndOpenExport();
              }}
              onPreview3d={() => {
                setIsMoreMenuOpen(false);
                setIs3dPreviewOpen(true);
              }}
              onAcknowledgeAiHint={acknowledgeAiSaveHint}
            />
            {document ? (
              <EditorBody
                colors={themeColors}
                contentSize={contentSize}
                windowHeight={windowHeight}
                bottomTab={bottomTab}
                onBottomTabChange={setBottomTab}
                editorName={editorName}
                isNightMode={isNightMode}
                themeProgress={themeProgress}
                onToggleNightMode={() => setIsNightMode((night) => !night)}
                toastVisible={isToastVisible || selection.captureGuide !== null}
                toastText={selection.captureGuide ?? toastText}
                document={document}
                runtimeLayers={runtimeLayers}
                drawRevision={drawRevision}
                activeLayerId={activeLayerId}
                activeTool={activeTool}
                isGridVisible={isGridVisible}
                canUndo={canUndo}
                canRedo={canRedo}
                renderCanvas={() => (
                  <EditorCanvas
                    document={document}
                    runtimeLayers={runtimeLayers}
                    drawRevision={drawRevision}
                    drawChange={drawChange}
                    activeLayerId={activeLayerId}
                    activeTool={activeTool}
                    activeColorHex={activeColorHex}
                    isGridVisible={isGridVisible}
                    isPixelShapeRound={isPixelShapeRound}
                    mirrorDrawXEnabled={toolState.mirrorDrawXEnabled}
                    mirrorDrawYEnabled={toolState.mirrorDrawYEnabled}
                    highlightColorId={toolState.isRecolorMode ? toolState.selectedSourceColorId : null}
                    unsureCells={unsureCells}
                    onTransformCommit={onTransformCommit}
                    onBrushSegment={tools.onBrushSegment}
                    onBrushStrokeStart={tools.onBrushStrokeStart}
                    onBrushStrokeCancel={tools.onBrushStrokeCancel}
                    onBrushStrokeEnd={tools.onBrushStrokeEnd}
                    onEraserSegment={tools.onEraserSegment}
                    onEraserStrokeStart={tools.onEraserStrokeStart}
                    onEraserStrokeCancel={tools.onEraserStrokeCancel}
                    onEraserStrokeEnd={tools.onEraserStrokeEnd}
                    onFillCell={tools.onFillCell}
                    isPreciseMode={toolState.isPreciseMode}
                    onPreciseTargetCellChange={tools.onPreciseTargetCellChange}
                    isDrawInteractionLocked={bottomTab === 'layers' || toolState.isRecolorMode}
                    disableRounded
                    isEyedropperActive={palette.isEyedropperActive}
                    eyedropperLoupe={palette.eyedropperLoupe}
                    onPickCellColor={noop}
                    onRenderMetricsChange={noop}
                    {...selection.canvasProps}
                  />
                )}
                toolPanelProps={{
                  onChangeTool: tools.onChangeTool,
                  onToggleGrid: tools.onToggleGrid,
                  isRecolorMode: toolState.isRecolorMode,
                  onToggleRecolorMode: tools.enterRecolorMode,
                  isMirrorDrawXEnabled: toolState.mirrorDrawXEnabled,
                  isMirrorDrawYEnabled: toolState.mirrorDrawYEnabled,
                  onToggleMirrorDrawX: tools.onToggleMirrorDrawX,
                  onToggleMirrorDrawY: tools.onToggleMirrorDrawY,
                  onMirrorLayerX: tools.flipActiveLayerHorizontally,
                  isPreciseMode: toolState.isPreciseMode,
                  onTogglePreciseMode: tools.onTogglePreciseMode,
                  onPreciseCommit: tools.commitPreciseStamp,
                  onUndo: () => useEditorStore.getState().undo(),
                  onRedo: () => useEditorStore.getState().redo(),
                  ...selection.toolPanelProps,
                }}
                canvasOverlays={
                  <>
                    {selection.boxModeBar}
                    {activeTool === 'eraser' && !selection.state.isStickerCaptureMode ? (
                      <View style={{ position: 'absolute', left: 0, top: 2, zIndex: 903 }}>
                        <EditorNoteTag
                          type={t('editor.layerTypeActive')}
                          buttonCount={2}
                          controlSize={34}
                          iconSize={16}
                          borderColor={themeColors.border}
                          backgroundColor={themeColors.cardBg}
                          buttons={[
                            { id: 'eraser-single', iconSource: ERASER_ICONS.single, isActive: toolState.eraserMode === 'single', onPress: () => tools.setEraserMode('single') },
                            { id: 'eraser-region', iconSource: ERASER_ICONS.region, isActive: toolState.eraserMode === 'region', onPress: () => tools.setEraserMode('region') },
                          ]}
                        />
                      </View>
                    ) : null}
                    <PreciseStampButton visible={toolState.isPreciseMode && !toolState.isRecolorMode && !selection.isSelectionActive} onCommit={tools.commitPreciseStamp} />
                    {palette.canvasOverlay}
                  </>
                }
                recolorSheet={
                  toolState.isRecolorMode ? (
                    <RecolorModeSheet
                      visible
                      containerWidth="100%"
                      containerHeight={280}
                      containerTopOffset={-45}
                      isLoading={toolState.isRecolorLoading}
                      brandPaletteItems={brandPaletteItems}
                      usedColorItems={toolState.usedColorItems}
                      selectedSourceColorId={toolState.selectedSourceColorId}
                      onSelectSourceColor={tools.selectSourceColor}
                      onApplyTargetColor={tools.applyTargetColor}
                      onExit={tools.exitRecolorMode}
                    />
                  ) : null
                }
                onCanvasHostLayout={(e) => {
                  // The palette and the selection each place overlays on the canvas host, so both
                  // need its layout.
                  palette.onCanvasHostLayout(e);
                  selection.onCanvasHostLayout(e);
                }}
                onBodyLayout={palette.onBodyLayout}
                onSelectLayer={(id) => store.setActiveLayer(id)}
                onToggleOriginalLayerVisibility={() => cycleOriginalLayerVisibility(() => useEditorStore.getState())}
                enableOriginalLayerImagePicker={editingPatternId === null && !document.sourceImageUri}
                onPickOriginalLayerImage={startBasePhotoPick}
                onReplaceOriginalLayerImage={editingPatternId === null && document.sourceImageUri ? startBasePhotoPick : undefined}
                canAddLayer={document.layers.filter((l) => l.type !== 'original').length < MAX_EDITABLE_LAYER_COUNT}
                onAddLayer={() => store.addCustomLayer()}
                activeLayerOpacity={document.layers.find((l) => l.id === activeLayerId)?.opacity ?? 1}
                onCommitOpacity={(value) => {
                  // Without an active layer there is nothing to apply the opacity to, and the
                  // value is dropped.
                  if (activeLayerId) store.setLayerOpacity(activeLayerId, value);
                }}
                isActiveLayerSoloHidden={toggleState.isActiveLayerSoloHidden}
                areAllLayersHidden={toggleState.areAllLayersHidden}
                onToggleSolo={toggles.toggleActiveLayerSolo}
                onToggleAllHidden={toggles.toggleAllLayersHidden}
                stickerSheet={selection.phoneSheet}
                tabletStickerList={selection.tabletStickerList}
                isStickerDeleteMode={selection.state.isStickerDeleteMode}
                modeOverlays={selection.modeOverlays}
              />
            ) : (
              <View testID="editor-placeholder" style={{ marginTop: 24, padding: 24, borderRadius: 24, borderWidth: 2, borderColor: themeColors.border, backgroundColor: themeColors.panelBg }}>
                <Text style={{ fontSize: 14, color: themeColors.textSecondary, textAlign: 'center' }}>{placeholderText}</Text>
              </View>
            )}
          </View>
        </AdaptiveScreen>
        {palette.popoverLayer}
        <SaveOverlay kind={blockingOverlayKind} />
        <RenameModal
          visible={isRenameModalOpen}
          initialValue={editorName}
          onClose={() => setIsRenameModalOpen(false)}
          onRename={(name) => useEditorStore.getState().setEditorName(name)}
        />
        <SaveSuccessModal
          visible={isSaveSuccessModalOpen}
          onClose={() => setIsSaveSuccessModalOpen(false)}
          onExit={() => {
            setIsSaveSuccessModalOpen(false);
            // Screens stacked above the first are removed before the replace, so going back from
            // the profile doesn't lead into the editor again. The check avoids a dismiss with
            // nothing to remove.
            if (router.canDismiss()) router.dismissAll();
            router.replace('/(tabs)/profile');
          }}
          onExport={() => {
            setIsSaveSuccessModalOpen(false);
            // Read at the press, after the save has set it. With an id the export opens at once;
            // without one the work is saved first and the export opens from there.
            const id = useEditorStore.getState().editingPatternId;
            if (id !== null) router.push({ pathname: '/export/[patternId]', params: { patternId: String(id) } });
            else void saveAndOpenExport();
          }}
        />
        <Preview3dModal
          visible={is3dPreviewOpen}
          onClose={() => setIs3dPreviewOpen(false)}
          draft={previewDraft}
          buildOptions={buildOptions}
          modelScale={previewModelScale}
          onModelScaleChange={setPreviewModelScale}
          autoRotate={previewAutoRotate}
          onToggleAutoRotate={() => setPreviewAutoRotate((on) => !on)}
          resetNonce={previewResetNonce}
          onReset={() => {
            setPreviewAutoRotate(false);
            // A counter rather than a flag, so each press gives a new value, 0 to 1 to 2, and the
            // preview can notice a second reset as well as the first. Rotation is turned off
            // beforehand so that the reset view stays still.
            setPreviewResetNonce((n) => n + 1);
          }}
          onToggleIroned={() => setIsIroned((v) => !v)}
        />
      </View>
    </>
  );
}

/**
 * One function for the whole module, so the canvas callbacks that are not needed here keep the
 * same reference on every render.
 */
function noop() {}

/**
 * Declared below the component that uses it, which works because the component reads it while
 * rendering, after the module has finished loading.
 */
const ERASER_ICONS = {
  single: require('../../../assets/icon/gps.png'),
  region: require('../../../assets/icon/group.png'),
};
