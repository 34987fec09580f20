// The export screen's view state: tabs, the Grid toggle, measured boxes, pickers, the watermark editor with
// its faded look while a slider is held, and the 3D switches with the still save and its status bubble.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Easing, useSharedValue, withTiming } from 'react-native-reanimated';

import type { PerlerStillResult } from '@/features/preview3d/perlerStillSave';
import type { PerlerBackgroundStyle, PerlerBoardAppearance } from '@/features/preview3d/perlerTypes';

import {
  EXPORT_VIEW_START,
  measuredBox,
  nextBackgroundStyle,
  nextBoardAppearance,
  nextWatermarkStyle,
  panelHeightChanged,
  PEEK_FADE_MS,
  peekThroughOpacities,
  statusClearDelay,
  watermarkDraftText,
  type ExportTab,
  type ExportWatermarkStyle,
} from './exportScreenModel';

/**
 * The texts arrive ready translated. savingText has a second role: it is compared with the current
 * status to recognise a save under way, so it must differ from savedText and from any failure
 * message.
 */
export interface ExportViewInputs {
  purchaseView: boolean;
  nickname: string;
  savingText: string;
  savedText: string;
  saveFailedPrefix: string;
}

export function useExportViewState({ purchaseView, nickname, savingText, savedText, saveFailedPrefix }: ExportViewInputs) {
  const [activeTab, setActiveTab] = useState<ExportTab>(EXPORT_VIEW_START.activeTab);
  const [isGridVisible, setGridVisible] = useState(EXPORT_VIEW_START.isGridVisible);
  const [sheetBox, setSheetBox] = useState({ width: 0, height: 0 });
  const [panelHeight, setPanelHeight] = useState(0);
  const [picker, setPicker] = useState<'brand' | 'group' | null>(null);

  // This is the applied text, while watermarkInput is what is being typed in the editor. Typing
  // alone does not change the applied one.
  const [watermarkText, setWatermarkText] = useState('');
  const [editorOpen, setEditorOpen] = useState(false);
  const [watermarkInput, setWatermarkInput] = useState('');
  const [density01, setDensity01] = useState(EXPORT_VIEW_START.watermarkDensity01);
  const [depth01, setDepth01] = useState(EXPORT_VIEW_START.watermarkDepth01);
  const [peeking, setPeeking] = useState(false);
  // The opacities at rest. They serve as starting values, which the shared values take only on the
  // first render, and again in openWatermarkEditor to undo a fade.
  const start = peekThroughOpacities(false);
  const backdropOpacity = useSharedValue(start.backdrop);
  const cardOpacity = useSharedValue(start.card);

  const [isIroned, setIroned] = useState(EXPORT_VIEW_START.isIroned);
  const [modelScale, setModelScale] = useState(EXPORT_VIEW_START.modelScale);
  const [autoRotate, setAutoRotate] = useState(EXPORT_VIEW_START.autoRotate);
  // A counter used as a signal: each reset gives a value not seen before, so two resets in a row
  // are two changes. A boolean set to true twice would show only one. saveStillNonce works the
  // same way.
  const [resetNonce, setResetNonce] = useState(0);
  const [boardAppearance, setBoardAppearance] = useState<PerlerBoardAppearance>(EXPORT_VIEW_START.boardAppearance);
  const [layFlat, setLayFlat] = useState(EXPORT_VIEW_START.layFlat);
  const [backgroundStyle, setBackgroundStyle] = useState<PerlerBackgroundStyle>(EXPORT_VIEW_START.backgroundStyle);
  const [watermarkStyle, setWatermarkStyle] = useState<ExportWatermarkStyle>(EXPORT_VIEW_START.watermarkStyle);
  const [saveStillNonce, setSaveStillNonce] = useState(0);
  const [status, setStatus] = useState<string | null>(null);
  const [stillSaving, setStillSavingState] = useState(false);
  // Two presses in one frame must not both start a still.
  const stillSavingNow = useRef(false);
  // The ref changes at once and the state with the next render. Both are written here so that they
  // can't drift apart; setting the state alone would leave requestStill locked or unlocked
  // wrongly.
  const setStillSaving = (on: boolean) => {
    stillSavingNow.current = on;
    setStillSavingState(on);
  };

  // A status other than the saving text clears itself 2 s after it was set.
  useEffect(() => {
    const delay = statusClearDelay(status, savingText);
    if (delay === null) return;
    const timer = setTimeout(() => setStatus(null), delay);
    // A new status cancels the timer of the one before. If a message comes at 0 ms and another at
    // 1500 ms, the second clears at 3500 ms and is not cut off at 2000 ms.
    return () => clearTimeout(timer);
  }, [status, savingText]);

  // A purchase carries no watermark of ours, on the sheet or in 3D.
  useEffect(() => {
    if (!purchaseView) return;
    setWatermarkText('');
    setWatermarkInput('');
    setEditorOpen(false);
    setPeeking(false);
    setWatermarkStyle('none');
  }, [purchaseView]);

  // Follows peeking in both directions, so letting go of the slider fades the editor back over the
  // same time. While the editor is closed nothing is animated; the next opening sets the opacities
  // itself.
  useEffect(() => {
    if (!editorOpen) return;
    const target = peekThroughOpacities(peeking);
    const timing = { duration: PEEK_FADE_MS, easing: Easing.out(Easing.cubic) };
    backdropOpacity.value = withTiming(target.backdrop, timing);
    cardOpacity.value = withTiming(target.card, timing);
  }, [peeking, editorOpen, backdropOpacity, cardOpacity]);

  const switchTab = useCallback(
    (tab: ExportTab) => {
      setActiveTab(tab);
      // The 3D view goes away with its tab and reports nothing more: its save wait ends here.
      if (tab !== '3d' && stillSavingNow.current) {
        setStillSaving(false);
        // The saving text is exempt from the timed clearing, so it would stay for good once no
        // result can come. Any other status is kept and clears by its own timer.
        setStatus((current) => (current === savingText ? null : current));
      }
    },
    [savingText],
  );

  const openWatermarkEditor = () => {
    if (purchaseView) return;
    // The draft is applied at once in trimmed form, so it already shows while the editor is open.
    // The input keeps the untrimmed draft.
    const draft = watermarkDraftText(watermarkText, nickname);
    setWatermarkInput(draft);
    setWatermarkText(draft.trim());
    // Assigned directly, without a fade, before the editor opens. Otherwise it could appear half
    // transparent if it was last closed while a slider was held.
    backdropOpacity.value = start.backdrop;
    cardOpacity.value = start.card;
    setPeeking(false);
    setEditorOpen(true);
  };
  // Peeking ends here too, because an editor closed in the middle of a drag may not get the
  // release that would end it.
  const closeWatermarkEditor = () => {
    setEditorOpen(false);
    setPeeking(false);
  };

  // The raised counter is the request itself. The lock taken here is released by onSaveStillDone
  // or by leaving the 3D tab, and presses until then are ignored.
  const requestStill = () => {
    if (stillSavingNow.current) return;
    setStillSaving(true);
    setStatus(savingText);
    setSaveStillNonce((n) => n + 1);
  };

  // Replacing the saving text with the result also starts the timed clearing, for success and
  // failure alike.
  const onSaveStillDone = useCallback(
    (result: PerlerStillResult) => {
      setStillSaving(false);
      setStatus(result.ok ? savedText : `${saveFailedPrefix}${result.error}`);
    },
    [savedText, saveFailedPrefix],
  );

  return {
    activeTab,
    switchTab,
    isGridVisible,
    toggleGrid: () => setGridVisible((v) => !v),
    sheetBox,
    onSheetBoxLayout: (width: number, height: number) => setSheetBox((current) => measuredBox(current, width, height)),
    panelHeight,
    // Returning the current number makes React skip the update, so a layout report that
    // panelHeightChanged turns down causes no new render.
    onPanelLayout: (height: number) => setPanelHeight((current) => (panelHeightChanged(current, height) ? height : current)),
    picker,
    openPicker: setPicker,
    closePicker: () => setPicker(null),

    watermarkText,
    editorOpen,
    watermarkInput,
    setWatermarkInput,
    density01,
    setDensity01,
    depth01,
    setDepth01,
    setPeeking,
    backdropOpacity,
    cardOpacity,
    openWatermarkEditor,
    /** The backdrop: closes, keeping the text applied at the opening. */
    closeWatermarkEditor,
    clearWatermark: () => {
      setWatermarkInput('');
      setWatermarkText('');
      closeWatermarkEditor();
    },
    // Trimmed on applying: "  Ann " becomes "Ann", and an input of spaces only becomes an empty
    // text.
    applyWatermark: () => {
      setWatermarkText(watermarkInput.trim());
      closeWatermarkEditor();
    },

    isIroned,
    setIroned,
    modelScale,
    setModelScale,
    autoRotate,
    setAutoRotate,
    toggleAutoRotate: () => setAutoRotate((v) => !v),
    resetNonce,
    // Auto-rotation is switched off with the reset, so the model does not turn away from the
    // restored view; the user has to switch it on again.
    reset3d: () => {
      setAutoRotate(false);
      setResetNonce((n) => n + 1);
    },
    boardAppearance,
    // The stepping function itself is the updater, so React passes it the latest value and two
    // quick presses move two steps.
    stepBoard: () => setBoardAppearance(nextBoardAppearance),
    layFlat,
    toggleLayFlat: () => setLayFlat((v) => !v),
    backgroundStyle,
    stepBackground: () => setBackgroundStyle(nextBackgroundStyle),
    watermarkStyle,
    stepWatermarkStyle: () => setWatermarkStyle((v) => nextWatermarkStyle(v)),
    saveStillNonce,
    status,
    stillSaving,
    requestStill,
    onSaveStillDone,
  };
}

export type ExportViewState = ReturnType<typeof useExportViewState>;
