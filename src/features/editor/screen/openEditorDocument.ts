// Choosing and opening the editor's document: a saved pattern, a history draft, an AI result, or what the
// studio handed over. Every store and service comes in through `deps`, so each road is tested in plain Node.

import type { EditorDocument } from '@/features/document/documentTypes';
import type { PatternConversion } from '@/features/studio/conversionTypes';

import type { EditorRouteParams } from './editorRouteParams';

export const EDITOR_ROUTE = '/studio/editor';
export const AI_BG_ERASE_SUFFIX = ':aiRemoveBg';

export interface OpenEditorStoreView {
  document: EditorDocument | null;
  editingPatternId: number | null;
  activeHistoryId: string | null;
}

export interface OpenStudioView {
  conversion: PatternConversion | null;
  croppedImageUri: string | null;
  editorLaunchMode: string | null;
  editorState: string;
  skipEditorDraftPromptOnce: boolean;
  editorLaunchHistoryId: string | null;
}

export interface OpenEditorDeps {
  editor: {
    view(): OpenEditorStoreView;
    /** False when the pattern cannot be read whole (the open document stays). */
    bootstrapFromPattern(record: unknown): boolean;
    bootstrapFromConversion(conversion: PatternConversion, sourceImageUri: string | null, keepPixels: boolean): void;
    loadHistoryDraftById(historyId: string, fallbackSourceImageUri: string | null): Promise<boolean>;
    setActiveHistoryId(historyId: string | null): void;
    /** Gives the open document its draft entry's title: the launch numbered it among the day's titles. */
    adoptHistoryDraftTitle(historyId: string): Promise<void>;
    setAiAlignLazyDraftPending(pending: boolean): void;
    saveHistoryDraftSnapshot(): Promise<void>;
    refreshLayerComponents(): void;
  };
  studio: {
    view(): OpenStudioView;
    setEditorState(state: 'initial' | 'editing'): void;
    setSkipEditorDraftPromptOnce(value: boolean): void;
    resetImportPreviewSlot(): void;
  };
  getPattern(id: number): Promise<{ data?: { rle_data?: unknown } | null } | null | undefined>;
  isAuthError(error: unknown): boolean;
  logout(): Promise<void>;
  replaceRoute(pathname: string, params: Record<string, string>): void;
  alert(titleKey: string, bodyKey: string): void;
  /** Tells the user the draft cannot be opened (no copy of it is whole) and, once told, leaves the editor. */
  refuseDraft(): void;
  /** Whether the device keeps unsaved edits of this saved work (left by a reload, a killed app or a browser back). */
  hasUnsavedWorkEdits(patternId: number): boolean;
  /** Asks whether to restore those edits or drop them. */
  offerUnsavedWorkEdits(patternId: number): void;
  setLoadingPattern(loading: boolean): void;
  /** Runs after running animations and interactions have finished. */
  afterInteractions(task: () => void): void;
  /** Runs right after the current step, before the screen redraws. */
  queueMicrotask(task: () => void): void;
  eraseAiBackgroundCorners(): void;
  /** Serialises file work of one history draft id, in start order. */
  draftFiles<T>(historyId: string, task: () => Promise<T>): Promise<T>;
  warn(...args: unknown[]): void;
}

export interface OpenRun {
  cancelled: boolean;
}

export interface OpenContext {
  params: EditorRouteParams;
  isBasePhotoRecropPending: boolean;
  /** The conversion record this screen last built a document from; kept across runs while mounted. */
  builtConversion: { current: PatternConversion | null };
}

export async function openEditorDocument(ctx: OpenContext, run: OpenRun, deps: OpenEditorDeps): Promise<void> {
  const { params } = ctx;
  const studio = deps.studio.view();
  const keepConvertedCells = studio.editorLaunchMode !== 'blank';

  /** Builds from the waiting conversion once per record; a record already built keeps the open document. */
  const bootstrapWaiting = (): boolean => {
    const conversion = deps.studio.view().conversion;
    if (!conversion) return false;
    if (ctx.builtConversion.current === conversion && deps.editor.view().document) return false;
    deps.editor.bootstrapFromConversion(conversion, deps.studio.view().croppedImageUri, keepConvertedCells);
    ctx.builtConversion.current = conversion;
    return true;
  };

  // 1. A saved pattern.
  if (params.patternId !== null) {
    deps.setLoadingPattern(true);
    try {
      const answer = await deps.getPattern(params.patternId);
      if (run.cancelled) return;
      const data = answer?.data;
      if (data && data.rle_data) {
        if (!deps.editor.bootstrapFromPattern(data)) {
          deps.alert('editor.loadPatternFailTitle', 'editor.loadPatternFailBody');
          return;
        }
        deps.editor.refreshLayerComponents();
        deps.studio.setEditorState('editing');
        if (deps.hasUnsavedWorkEdits(params.patternId)) deps.offerUnsavedWorkEdits(params.patternId);
      } else {
        deps.warn('[editor] pattern missing rle_data', params.patternId);
      }
    } catch (error) {
      if (run.cancelled) return;
      deps.warn('[editor] getPattern failed', error);
      if (deps.isAuthError(error)) {
        await deps.logout();
        deps.replaceRoute('/(auth)/login', { redirect: EDITOR_ROUTE });
        deps.alert('editor.loginExpiredTitle', 'editor.loginExpiredBody');
      } else {
        deps.alert('editor.loadPatternFailTitle', 'editor.loadPatternFailBody');
      }
    } finally {
      if (!run.cancelled) deps.setLoadingPattern(false);
    }
    return;
  }

  // 2. A history draft.
  if (params.historyId !== null) {
    const historyId = params.historyId;
    const loaded = await deps.draftFiles(historyId, () =>
      deps.editor.loadHistoryDraftById(historyId, deps.studio.view().croppedImageUri),
    );
    if (run.cancelled) return;
    if (!loaded) {
      const launch = deps.studio.view();
      if (launch.conversion && launch.editorLaunchHistoryId === historyId) {
        // The launch has just recorded this id for the waiting conversion: its first file is written now.
        bootstrapWaiting();
        if (params.detachPreview) deps.studio.resetImportPreviewSlot();
        deps.editor.setActiveHistoryId(historyId);
        if (params.removeBackground) deps.queueMicrotask(() => deps.eraseAiBackgroundCorners());
        // A conversion's document is born with the first default title; the draft was named one above the day's.
        await deps.editor.adoptHistoryDraftTitle(historyId).catch((error) => deps.warn('[editor] draft title not read', error));
        if (run.cancelled) return;
        deps.afterInteractions(() => {
          void deps.draftFiles(historyId, () => deps.editor.saveHistoryDraftSnapshot()).catch((error) =>
            deps.warn('[editor] first snapshot failed', error),
          );
        });
      } else if (deps.editor.view().activeHistoryId !== historyId) {
        // A draft id is never bound to another document; the screen would wait for one for ever.
        deps.refuseDraft();
        return;
      } else {
        deps.editor.refreshLayerComponents();
      }
    }
    deps.studio.setEditorState('editing');
    return;
  }

  // 3. An AI result.
  if (params.fromAiAlign && studio.conversion) {
    bootstrapWaiting();
    deps.studio.resetImportPreviewSlot();
    deps.editor.setAiAlignLazyDraftPending(true);
    if (params.removeBackground) deps.queueMicrotask(() => deps.eraseAiBackgroundCorners());
    deps.editor.refreshLayerComponents();
    deps.studio.setEditorState('editing');
    return;
  }

  // 4. A saved pattern is already open.
  const open = deps.editor.view();
  if (open.editingPatternId !== null && open.document && !studio.conversion) {
    deps.editor.refreshLayerComponents();
    return;
  }

  // 5. What the studio handed over.
  if (studio.editorState === 'initial') {
    bootstrapWaiting();
    deps.editor.refreshLayerComponents();
    deps.studio.setEditorState('editing');
  } else if (ctx.isBasePhotoRecropPending) {
    deps.editor.refreshLayerComponents();
  } else if (studio.skipEditorDraftPromptOnce) {
    deps.studio.setSkipEditorDraftPromptOnce(false);
    deps.editor.refreshLayerComponents();
  } else {
    bootstrapWaiting();
    deps.editor.refreshLayerComponents();
  }
}

export interface CornerEraseDeps {
  document(): EditorDocument | null;
  activeLayerType(): string | null;
  beginHistoryTransaction(): boolean;
  eraseFillAtCell(cell: { x: number; y: number }): void;
  endHistoryTransaction(): void;
  saveHistoryDraftSnapshot(): void;
  removeRouteParam(): void;
}

/** Clears the background regions at the four corners once per document, as one undo entry. */
export function eraseAiBackgroundCorners(doneKey: { current: string | null }, deps: CornerEraseDeps): void {
  const document = deps.document();
  if (!document || !document.id) return;
  const key = `${document.id}${AI_BG_ERASE_SUFFIX}`;
  if (doneKey.current === key) return;
  const layerType = deps.activeLayerType();
  if (!layerType || layerType === 'original') {
    doneKey.current = key;
    deps.removeRouteParam();
    return;
  }
  doneKey.current = key;
  const { width, height } = document.gridSize;
  if (width < 1 || height < 1) {
    deps.removeRouteParam();
    return;
  }
  const corners: { x: number; y: number }[] = [];
  for (const corner of [
    { x: 0, y: 0 },
    { x: width - 1, y: 0 },
    { x: 0, y: height - 1 },
    { x: width - 1, y: height - 1 },
  ]) {
    if (!corners.some((c) => c.x === corner.x && c.y === corner.y)) corners.push(corner);
  }
  const opened = deps.beginHistoryTransaction();
  for (const corner of corners) deps.eraseFillAtCell(corner);
  if (opened) deps.endHistoryTransaction();
  deps.saveHistoryDraftSnapshot();
  deps.removeRouteParam();
}

/** One serial queue per key: file work on one history draft runs in the order it was started. */
export function createKeyedSerialQueue() {
  const tails = new Map<string, Promise<unknown>>();
  return function enqueue<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = tails.get(key) ?? Promise.resolve();
    const next = previous.then(task);
    const tail = next.catch(() => undefined);
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return next;
  };
}
