/*
 * Holds one shared zustand state made of plain data fields and the actions that write them;
 * nothing here is persisted or asynchronous. Values are left by one screen and picked up by
 * another, mostly through simple setters. The actions with more logic keep related fields in step:
 * a new source image or a clearing drops the conversion and returns the preview to the original,
 * while a new conversion switches the preview away from it. Three clearing actions of different
 * reach share the default values, and picking the wrong one loses or leaks hand-over data.
 */
import { create } from 'zustand';

import type { PatternConversion } from './conversionTypes';
import { DEFAULT_STUDIO_PARAMS, type StudioParams } from './studioConstants';

export { DEFAULT_STUDIO_PARAMS, GRID_SIZE_OPTIONS, STUDIO_DISPLAY_SIZE, type StudioParams } from './studioConstants';

export type StudioEditorState = 'initial' | 'editing';
export type StudioEditorLaunchMode = 'converted' | 'blank';
export type StudioPreviewContentKind = 'local_image' | 'third_party_editor_bridge';

/**
 * Data half of the state. A field added here also needs a value in defaultFields, and a decision
 * on whether clearDraftGrid and resetImportPreviewSlot should touch it, because those two list
 * their fields by hand.
 */
export interface StudioStoreFields {
  sourceImageUri: string | null;
  croppedImageUri: string | null;
  pendingCropUri: string | null;
  pendingCropOrientation: number | null;
  pendingEditorCropUri: string | null;
  editorCroppedBaseImageUri: string | null;
  /**
   * True shows the original, false the converted result. Actions that drop the conversion set it
   * back to true, but setPreviewOriginal can change it independently.
   */
  previewOriginal: boolean;
  params: StudioParams;
  conversion: PatternConversion | null;
  editorState: StudioEditorState;
  editorLaunchMode: StudioEditorLaunchMode | null;
  /** The history draft a studio launch just created; the editor fills only that draft from the waiting conversion. */
  editorLaunchHistoryId: string | null;
  /**
   * Reading this flag doesn't reset it; it changes only through its setter or clearAll.
   */
  skipEditorDraftPromptOnce: boolean;
  studioPreviewContentKind: StudioPreviewContentKind | null;
  /**
   * Meant to be taken through consumePendingImportAlignedGridCells, which empties it; reading the
   * field directly leaves it pending.
   */
  pendingImportAlignedGridCells: number | null;
  pendingOnboardingQueueFirstItemCoach: boolean;
  pendingAiAlignDraftTitle: string | null;
}

export interface StudioStoreActions {
  setSourceImage: (sourceImageUri: string | null, croppedImageUri: string | null) => void;
  setPendingCropUri: (uri: string | null) => void;
  setPendingCropOrientation: (orientation: number | null) => void;
  setPendingEditorCropUri: (uri: string | null) => void;
  setEditorCroppedBaseImageUri: (uri: string | null) => void;
  setParams: (patch: Partial<StudioParams>) => void;
  setPreviewOriginal: (value: boolean) => void;
  setConversion: (conversion: PatternConversion) => void;
  setEditorState: (state: StudioEditorState) => void;
  setEditorLaunchMode: (mode: StudioEditorLaunchMode | null) => void;
  setEditorLaunchHistoryId: (historyId: string | null) => void;
  setSkipEditorDraftPromptOnce: (value: boolean) => void;
  setStudioPreviewContentKind: (kind: StudioPreviewContentKind | null) => void;
  setPendingImportAlignedGridCells: (cells: number | null) => void;
  /**
   * Returns the pending count and clears it in the same call, so a second call gives null until a
   * new count is set.
   */
  consumePendingImportAlignedGridCells: () => number | null;
  setPendingOnboardingQueueFirstItemCoach: (value: boolean) => void;
  setPendingAiAlignDraftTitle: (title: string | null) => void;
  clearDraftGrid: () => void;
  resetImportPreviewSlot: () => void;
  clearAll: () => void;
}

export type StudioStoreState = StudioStoreFields & StudioStoreActions;

/**
 * Built anew on each call, with params copied, so a reset yields a new params identity and the
 * shared DEFAULT_STUDIO_PARAMS object is never the one held in state.
 */
function defaultFields(): StudioStoreFields {
  return {
    sourceImageUri: null,
    croppedImageUri: null,
    pendingCropUri: null,
    pendingCropOrientation: null,
    pendingEditorCropUri: null,
    editorCroppedBaseImageUri: null,
    previewOriginal: true,
    params: { ...DEFAULT_STUDIO_PARAMS },
    conversion: null,
    editorState: 'initial',
    editorLaunchMode: null,
    editorLaunchHistoryId: null,
    skipEditorDraftPromptOnce: false,
    studioPreviewContentKind: null,
    pendingImportAlignedGridCells: null,
    pendingOnboardingQueueFirstItemCoach: false,
    pendingAiAlignDraftTitle: null,
  };
}

/** Memory-only hand-over desk between the studio, crop, import, AI generation, missions and the editor. */
export const useStudioStore = create<StudioStoreState>()((set, get) => ({
  ...defaultFields(),

  // One set call changes all of these together, so no subscriber sees the new image beside the old
  // conversion. It also ends a pending crop and marks the content as 'local_image'; a caller
  // wanting another kind must call setStudioPreviewContentKind afterwards.
  setSourceImage: (sourceImageUri, croppedImageUri) =>
    set({
      sourceImageUri,
      croppedImageUri,
      pendingCropUri: null,
      pendingCropOrientation: null,
      previewOriginal: true,
      conversion: null,
      studioPreviewContentKind: 'local_image',
    }),
  setPendingCropUri: (pendingCropUri) => set({ pendingCropUri }),
  setPendingCropOrientation: (pendingCropOrientation) => set({ pendingCropOrientation }),
  setPendingEditorCropUri: (pendingEditorCropUri) => set({ pendingEditorCropUri }),
  setEditorCroppedBaseImageUri: (editorCroppedBaseImageUri) => set({ editorCroppedBaseImageUri }),
  // Always a new record, even for an equal patch: the studio re-converts on identity change.
  setParams: (patch) => set((state) => ({ params: { ...state.params, ...patch } })),
  setPreviewOriginal: (previewOriginal) => set({ previewOriginal }),
  // Turning previewOriginal off here makes each new conversion visible, even if the user had gone
  // back to the original before it arrived.
  setConversion: (conversion) => set({ conversion, previewOriginal: false }),
  setEditorState: (editorState) => set({ editorState }),
  setEditorLaunchMode: (editorLaunchMode) => set({ editorLaunchMode }),
  setEditorLaunchHistoryId: (editorLaunchHistoryId) => set({ editorLaunchHistoryId }),
  setSkipEditorDraftPromptOnce: (skipEditorDraftPromptOnce) => set({ skipEditorDraftPromptOnce }),
  setStudioPreviewContentKind: (studioPreviewContentKind) => set({ studioPreviewContentKind }),
  setPendingImportAlignedGridCells: (pendingImportAlignedGridCells) => set({ pendingImportAlignedGridCells }),
  // Reads before clearing, and both steps run synchronously, so two callers can't receive the same
  // count. With 64 pending, the first call returns 64 and the next null.
  consumePendingImportAlignedGridCells: () => {
    const value = get().pendingImportAlignedGridCells;
    set({ pendingImportAlignedGridCells: null });
    return value;
  },
  setPendingOnboardingQueueFirstItemCoach: (pendingOnboardingQueueFirstItemCoach) =>
    set({ pendingOnboardingQueueFirstItemCoach }),
  setPendingAiAlignDraftTitle: (pendingAiAlignDraftTitle) => set({ pendingAiAlignDraftTitle }),
  // Narrowest clearing: the image, its conversion and the preview state go, while params, pending
  // crops, a pending grid count and the editor fields stay.
  clearDraftGrid: () =>
    set({
      sourceImageUri: null,
      croppedImageUri: null,
      conversion: null,
      studioPreviewContentKind: null,
      previewOriginal: true,
    }),
  // Goes further than clearDraftGrid by also dropping the pending crop, the pending grid count and
  // the params. Editor state, launch fields, the onboarding flag and the draft title are left out
  // on purpose of the hand-over: an editor already opened still reads them.
  resetImportPreviewSlot: () =>
    set({
      sourceImageUri: null,
      croppedImageUri: null,
      pendingCropUri: null,
      pendingCropOrientation: null,
      conversion: null,
      studioPreviewContentKind: null,
      pendingImportAlignedGridCells: null,
      previewOriginal: true,
      params: { ...DEFAULT_STUDIO_PARAMS },
    }),
  // zustand merges the given object into the state, so every data field returns to its default
  // while the actions remain.
  clearAll: () => set(defaultFields()),
}));
