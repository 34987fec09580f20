// The editor screen's box selection and stickers: the state machine, what the canvas and the tool panel get, the
// box bar, the sticker list (phone sheet or tablet tab), the capture mask and the tablet's delete catcher.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Alert, View, type LayoutChangeEvent } from 'react-native';

import { useEditorStore } from '@/features/document/useEditorStore';
import { useTranslation } from '@/features/texts';

import { PanelCard } from '../screen/EditorBody';
import { PHONE_STICKER_SHEET_HEIGHT } from '../screen/editorLayout';
import type { EditorThemeColors } from '../screen/editorTheme';
import { stickerCardSize } from '../screen/ipadBottomLayout';
import type { EditorTools } from '../tools/editorTools';
import { BoxModeBar } from './BoxModeBar';
import { buildBoxSelectPreview, displayedSelectionRect, selectionRenderOffset } from './boxSelectionModel';
import { createEditorSelection, isSelectionUiActive, type EditorSelection } from './editorSelection';
import { StickerCaptureMask, StickerDeleteCatcher, type HostRect } from './StickerCaptureMask';
import { StickerListPanel } from './StickerListPanel';
import { loadStickerPreviews } from './stickerModel';

/**
 * null is neither 'layers' nor 'tools', so it hides the list on a tablet and makes the phone sheet
 * close.
 */
type BottomTab = 'tools' | 'layers' | 'info' | null;

/**
 * The caller owns the tab, the sheet flag and the tool modes; the hook reads them here and asks
 * for changes through the setters.
 */
export interface EditorSelectionOptions {
  tools: EditorTools;
  showToast: (text?: string) => void;
  closeEyedropper: () => void;
  closeRgbPicker: () => void;
  isEyedropperActive: boolean;
  isRecolorMode: boolean;
  bottomTab: BottomTab;
  setBottomTab: (tab: BottomTab) => void;
  isStickerSheetOpen: boolean;
  setIsStickerSheetOpen: (open: boolean) => void;
  isIpadLayout: boolean;
  colors: EditorThemeColors;
  drawRevision: number;
}

/** The cells of each listed sticker, loaded one after another while the list shows. */
function useStickerPreviewValues(visible: boolean) {
  const stickers = useEditorStore((s) => s.availableComponents);
  const [values, setValues] = useState<Record<string, Int32Array>>({});
  // Mirrors the state so that the asynchronous loader, which outlives the render that started it,
  // checks the newest cells and not those of its own closure.
  const valuesRef = useRef(values);
  valuesRef.current = values;
  useEffect(() => {
    const listed = new Set(stickers.map((s) => s.componentId));
    // Drops the cells of stickers no longer listed, also while the list is hidden. The test comes
    // first because the filter builds a new object, which would cause a render even with nothing
    // to drop.
    if (Object.keys(valuesRef.current).some((id) => !listed.has(id))) {
      setValues((old) => Object.fromEntries(Object.entries(old).filter(([id]) => listed.has(id))));
    }
    if (!visible) return;
    // Each effect run has its own flag. Hiding the list, a changed sticker array or unmounting
    // sets it: a load under way still finishes, but its cells are not stored, and the next run
    // continues with the ids that are still without cells.
    let cancelled = false;
    void loadStickerPreviews(
      stickers.map((s) => s.componentId),
      (id) => id in valuesRef.current,
      async (id) => (await useEditorStore.getState().getLayerComponentChunk(id))?.values ?? null,
      (id, cells) => {
        // The ref is written before the state, so the next `has` check and the next spread include
        // these cells without waiting for a render.
        valuesRef.current = { ...valuesRef.current, [id]: cells };
        setValues(valuesRef.current);
      },
      () => cancelled,
    );
    return () => {
      cancelled = true;
    };
  }, [visible, stickers]);
  return { stickers, values };
}

/**
 * Joins the selection controller to React. The controller holds the selection state; this hook
 * subscribes to it, derives the props for canvas, tool panel and overlays from each snapshot, and
 * adds the sticker list, whose visibility belongs to the caller.
 */
export function useEditorSelection(o: EditorSelectionOptions) {
  const { t } = useTranslation();
  // Rewritten on every render, so the controller and the callbacks with empty dependency lists
  // read current options through it although they are created once.
  const optionsRef = useRef(o);
  optionsRef.current = o;
  const tRef = useRef(t);
  tRef.current = t;

  // Built once, with no dependencies, because the selection state lives inside: a rebuilt
  // controller would leave the screen subscribed to a different state. Everything it needs from
  // outside is therefore a function that looks the value up when called.
  const controller: EditorSelection = useMemo(
    () =>
      createEditorSelection({
        store: () => useEditorStore.getState(),
        // The cast lets the controller's key through the typed translator, so the type checker
        // does not catch a key without a text here.
        toast: (key) => optionsRef.current.showToast(tRef.current(key as never)),
        translate: (key, params) => tRef.current(key, params),
        isRecolorMode: () => optionsRef.current.tools.getState().isRecolorMode,
        leavePreciseMode: () => optionsRef.current.tools.leavePreciseMode(),
        closeEyedropper: () => optionsRef.current.closeEyedropper(),
        closeRgbPicker: () => optionsRef.current.closeRgbPicker(),
        scheduleDrawRevisionBump: () => optionsRef.current.tools.scheduleDrawRevisionBump(),
        // `onConfirm` hangs on the destructive button alone; cancelling calls nothing.
        confirmDelete: (onConfirm) => {
          const tt = tRef.current;
          Alert.alert(tt('editor.deleteStickerTitle'), tt('editor.deleteStickerBody'), [
            { text: tt('common.cancel'), style: 'cancel' },
            { text: tt('editor.deleteAction'), style: 'destructive', onPress: onConfirm },
          ]);
        },
        // On a tablet the list is the 'layers' tab. On a phone it is a sheet that may stay open
        // only over 'tools', so the tab is switched along with it.
        showStickerList: () => {
          const { isIpadLayout, setBottomTab, setIsStickerSheetOpen } = optionsRef.current;
          if (isIpadLayout) setBottomTab('layers');
          else {
            setBottomTab('tools');
            setIsStickerSheetOpen(true);
          }
        },
      }),
    [],
  );
  useEffect(() => () => controller.dispose(), [controller]);
  // `getState` has to return the same object until something changes; a fresh one per call would
  // make React render again and again. The memos on `s` below rely on this too.
  const s = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const activeLayerId = useEditorStore((st) => st.activeLayerId);

  // One flag for both layouts. It starts and cancels preview loading, ends delete mode and tells
  // the tool panel whether the list shows.
  const isListVisible = o.isIpadLayout ? o.bottomTab === 'layers' : o.isStickerSheetOpen;
  const { stickers, values: previewValues } = useStickerPreviewValues(isListVisible);
  // Reported by the list itself and fed back into its card size; 0 until the first report.
  const [sheetWidth, setSheetWidth] = useState(0);
  const [hostRect, setHostRect] = useState<HostRect | null>(null);

  // Delete mode ends when the list hides.
  useEffect(() => {
    // Also runs on mount with a hidden list, so the controller gets this call when delete mode was
    // never on.
    if (!isListVisible) controller.endStickerDeleteMode();
  }, [isListVisible, controller]);

  // The phone sheet closes with the eyedropper, recolour mode, another tab, and on tablets.
  const { setIsStickerSheetOpen } = o;
  useEffect(() => {
    if (o.isStickerSheetOpen && (o.isIpadLayout || o.isEyedropperActive || o.isRecolorMode || o.bottomTab !== 'tools')) setIsStickerSheetOpen(false);
  }, [o.isStickerSheetOpen, o.isIpadLayout, o.isEyedropperActive, o.isRecolorMode, o.bottomTab, setIsStickerSheetOpen]);

  const toggleStickerList = useCallback(() => {
    const { isIpadLayout, bottomTab, setBottomTab, isStickerSheetOpen: open, tools } = optionsRef.current;
    if (isIpadLayout) {
      // A tablet has no closed state for the list: turning it off means going back to 'tools'.
      if (bottomTab === 'layers') setBottomTab('tools');
      else {
        tools.exitAllModes();
        setBottomTab('layers');
      }
      return;
    }
    if (open) {
      optionsRef.current.setIsStickerSheetOpen(false);
      return;
    }
    // Modes are left before the sheet opens: with the eyedropper or recolour mode still on, the
    // effect above would close it again at once.
    tools.exitAllModes();
    if (bottomTab !== 'tools') setBottomTab('tools');
    optionsRef.current.setIsStickerSheetOpen(true);
  }, []);

  const closeList = useCallback(() => {
    const { isIpadLayout, setBottomTab } = optionsRef.current;
    if (isIpadLayout) setBottomTab('tools');
    else optionsRef.current.setIsStickerSheetOpen(false);
  }, []);

  const confirmCapture = useCallback(() => void controller.saveSelectionAsSticker(), [controller]);
  const uiActive = isSelectionUiActive(s);
  // Keyed on the whole snapshot, so renders from other causes hand the canvas the same objects as
  // before.
  const boxSelectionRect = useMemo(() => displayedSelectionRect(s), [s]);
  const renderOffset = useMemo(() => selectionRenderOffset(s), [s]);
  const preview = useMemo(
    () =>
      buildBoxSelectPreview(s, {
        isSelectionUiActive: uiActive,
        isStickerCaptureMode: s.isStickerCaptureMode,
        isStickerPlaceMode: s.isStickerPlaceMode,
        action: s.boxSelectAction,
        activeLayerId,
      }),
    [s, uiActive, activeLayerId],
  );

  // `isBoxSelectMode` here is the combined `uiActive`, whereas the tool panel below gets the plain
  // box-select flag. View transform gestures are switched off only while placing a sticker that is
  // larger than the canvas.
  const canvasProps = {
    boxSelectPreview: preview,
    boxSelectionRect,
    boxSelectionRenderOffset: renderOffset,
    isBoxSelectMode: uiActive,
    onBoxSelectGestureStart: controller.beginSelectionGesture,
    onBoxSelectGestureUpdate: controller.updateSelectionGesture,
    onBoxSelectGestureEnd: controller.endSelectionGesture,
    onConfirmBoxSelection: controller.confirmBoxSelection,
    onCancelBoxSelection: controller.cancelSelectionOrSticker,
    isStickerCaptureMode: s.isStickerCaptureMode,
    isStickerPlaceMode: s.isStickerPlaceMode,
    stickerCaptureName: s.stickerCaptureName,
    onStickerCaptureNameChange: controller.setStickerCaptureName,
    onConfirmStickerCapture: confirmCapture,
    onCancelStickerCapture: controller.cancelStickerCapture,
    disableViewTransformGestures: s.isStickerPlaceMode && s.isStickerLargerThanCanvas,
  };

  const toolPanelProps = {
    isBoxSelectMode: s.isBoxSelectMode,
    onToggleBoxSelectMode: controller.toggleBoxSelect,
    isStickerSheetVisible: isListVisible,
    onToggleStickerSheet: toggleStickerList,
  };

  const c = o.colors;
  // One element for both layouts: the phone sheet and `tabletStickerList` test `isIpadLayout` in
  // opposite ways, so it is mounted in one place at most.
  const list = (
    <StickerListPanel
      stickers={stickers}
      cardSize={stickerCardSize(o.isIpadLayout, sheetWidth)}
      previewValues={previewValues}
      renderVersion={o.drawRevision}
      isDeleteMode={s.isStickerDeleteMode}
      isSaving={s.isStickerSaving}
      isCapturing={s.isStickerCaptureMode}
      isPlacing={s.isStickerPlaceMode}
      onToggleDeleteMode={controller.toggleStickerDeleteMode}
      onAdd={controller.startStickerCapture}
      onClose={closeList}
      onPlace={(id) => void controller.placeSticker(id)}
      onDelete={controller.confirmDeleteSticker}
      onGridWidth={setSheetWidth}
      colors={c}
    />
  );

  // Capture mode hides the bar even while the box-select flag stays set.
  const boxModeBar: ReactNode =
    s.isBoxSelectMode && !s.isStickerCaptureMode ? (
      <BoxModeBar action={s.boxSelectAction} onSetAction={controller.setBoxSelectAction} onClose={controller.closeBoxSelect} cardColor={c.cardBg} borderColor={c.border} />
    ) : null;

  // Testing the layout here removes the sheet in the same render that switches to a tablet, before
  // the effect above has cleared the flag.
  const phoneSheet: ReactNode =
    !o.isIpadLayout && o.isStickerSheetOpen ? (
      <View testID="sticker-sheet" style={{ position: 'absolute', left: 0, right: 0, bottom: -17, height: PHONE_STICKER_SHEET_HEIGHT, zIndex: 9100 }}>
        <PanelCard colors={c} style={{ flex: 1 }}>
          {list}
        </PanelCard>
      </View>
    ) : null;

  // Delete mode ends in an effect, one step after the tab changes. The tab test takes the catcher
  // away already in the render before that, so it cannot swallow a press meant for another tab.
  const modeOverlays: ReactNode = (
    <>
      {o.isIpadLayout && o.bottomTab === 'layers' && s.isStickerDeleteMode ? <StickerDeleteCatcher onPress={controller.endStickerDeleteMode} /> : null}
      {s.isStickerCaptureMode ? <StickerCaptureMask host={hostRect} onCancel={controller.cancelStickerCapture} /> : null}
    </>
  );

  // `onLayout` measures x and y from the host's parent, not from the screen. Until the first
  // layout the mask gets null.
  const onCanvasHostLayout = useCallback((e: LayoutChangeEvent) => {
    const { x, y, width, height } = e.nativeEvent.layout;
    setHostRect({ x, y, width, height });
  }, []);

  // `isSelectionActive` also stays true for a remaining `selectionRect` when the selection
  // interface itself is off. `tabletStickerList` is null on phones, where `phoneSheet` carries the
  // list.
  return {
    controller,
    state: s,
    canvasProps,
    toolPanelProps,
    boxModeBar,
    phoneSheet,
    tabletStickerList: o.isIpadLayout ? list : null,
    modeOverlays,
    onCanvasHostLayout,
    captureGuide: s.isStickerCaptureMode ? t('editor.stickerCaptureGuide') : null,
    isSelectionActive: uiActive || s.selectionRect !== null,
  };
}
