// The draft actions of the editor store: snapshot saves into the open document's history draft,
// opening a draft, the deferred draft of an AI result and parking a guest's work before sign-in.

import { useStudioStore } from '@/features/studio/useStudioStore';

import { MAX_LOCAL_HISTORY_DRAFT_COUNT, type EditorDocument, type EditorDraftFile, type RuntimeLayers } from './documentTypes';
import { buildEditorDraftFile, readWholeEditorDraftValue, type ReadEditorDraft } from './draftFile';
import { discardEditorSnapshot, generateEditorSnapshot } from './editorSnapshot';
import {
  clearEditJournal,
  draftJournalKey,
  editJournalStamp,
  editJournalStampOf,
  patternJournalKey,
  readEditJournal,
  withLayerOpacities,
} from './editJournal';
import { generateDefaultEditorName } from './editorTitleSource';
import { isValidHistoryId } from './historyDraftIds';
import { chooseHistoryDraftTitle } from './historyDraftMeta';
import {
  createHistoryDraftMeta,
  deleteHistoryDraft,
  getHistoryDraftMeta,
  loadHistoryDraftEntry,
  pruneHistoryDraftsByFifo,
  saveHistoryDraftEntry,
  saveHistoryDraftThumbnailFromUri,
  upsertHistoryDraftMeta,
} from './historyDrafts';
import type { DraftSliceActions, EditorStoreFields, EditorStoreState, OpenedDocumentOptions } from './editorStoreTypes';
import { translate } from '@/features/texts/i18n';

export type { DraftSliceActions } from './editorStoreTypes';

const LOG_TAG = '[editor-store]';

type SetState = (partial: Partial<EditorStoreState>) => void;
type GetState = () => EditorStoreState;

/** What opening a stored document needs from the store module. */
export interface DraftSliceHelpers {
  buildOpenedDocumentState: (read: ReadEditorDraft, options: OpenedDocumentOptions) => Partial<EditorStoreFields>;
}

function buildDraftForSave(document: EditorDocument, runtimeLayers: RuntimeLayers, saveTime: number): EditorDraftFile {
  return buildEditorDraftFile({ ...document, status: 'paused', updatedAt: saveTime, savedSnapshotAt: saveTime }, runtimeLayers);
}

type DraftFileCopy =
  | { kind: 'missing' }
  | { kind: 'damaged'; error: unknown }
  | { kind: 'whole'; read: ReadEditorDraft; savedAt: number };

/** The draft's file as one of its two copies: missing, damaged (cut short, a layer that is not a layer…) or whole. */
async function readDraftFile(historyId: string): Promise<DraftFileCopy> {
  let file: EditorDraftFile | null;
  try {
    file = await loadHistoryDraftEntry(historyId);
  } catch (error) {
    return { kind: 'damaged', error };
  }
  if (!file) return { kind: 'missing' };
  try {
    return { kind: 'whole', read: readWholeEditorDraftValue(file), savedAt: Number(file.document?.savedSnapshotAt) || 0 };
  } catch (error) {
    return { kind: 'damaged', error };
  }
}

function titleOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function createDraftSlice(set: SetState, get: GetState, helpers: DraftSliceHelpers): DraftSliceActions {
  let lazyDraft: { documentId: string; done: Promise<void> } | null = null;

  /** Stamps the save on the store's document only if it is still the saved one; edits made meanwhile stay. */
  const stampSaved = (documentId: string, saveTime: number): void => {
    const current = get().document;
    if (current && current.id === documentId) set({ document: { ...current, updatedAt: saveTime, savedSnapshotAt: saveTime } });
  };

  const prune = (...keep: (string | null)[]) =>
    pruneHistoryDraftsByFifo(MAX_LOCAL_HISTORY_DRAFT_COUNT, { keepHistoryIds: [...keep, get().activeHistoryId] });

  const startStickerRefresh = (options?: { pullRemoteStickers?: boolean }): void => {
    try {
      void get()
        .refreshLayerComponents(options)
        .catch((error) => console.warn(`${LOG_TAG} refreshLayerComponents failed`, error));
    } catch (error) {
      console.warn(`${LOG_TAG} refreshLayerComponents failed`, error);
    }
  };

  const copyThumbnail = async (historyId: string, sourceUri: string): Promise<string> => {
    const copied = await saveHistoryDraftThumbnailFromUri(historyId, sourceUri);
    await discardEditorSnapshot(sourceUri);
    return copied;
  };

  /** Draft file, thumbnail, settled title; returns nothing, fails to the caller. */
  const saveIntoDraft = async (
    historyId: string,
    document: EditorDocument,
    runtimeLayers: RuntimeLayers,
    editorName: string,
    thumbnailSourceUri: string | null,
  ): Promise<void> => {
    const saveTime = Date.now();
    const covered = editJournalStamp();
    await saveHistoryDraftEntry(historyId, buildDraftForSave(document, runtimeLayers, saveTime));
    // The file now holds every edit journaled before this save began.
    clearEditJournal(draftJournalKey(historyId), covered);
    let thumbnailUri: string;
    if (thumbnailSourceUri !== null) {
      thumbnailUri = await copyThumbnail(historyId, thumbnailSourceUri);
    } else {
      const snapshot = await generateEditorSnapshot(document, runtimeLayers);
      try {
        thumbnailUri = await saveHistoryDraftThumbnailFromUri(historyId, snapshot);
      } finally {
        await discardEditorSnapshot(snapshot);
      }
    }
    const entry = await getHistoryDraftMeta(historyId);
    await upsertHistoryDraftMeta({
      historyId,
      title: chooseHistoryDraftTitle(titleOf(entry?.title), editorName, generateDefaultEditorName),
      // A parked draft keeps its entry's creation time; a snapshot save takes the document's.
      createdAt: thumbnailSourceUri !== null ? (entry?.createdAt ?? document.createdAt) : document.createdAt,
      updatedAt: saveTime,
      gridSize: { ...document.gridSize },
      sourceImageUri: thumbnailSourceUri !== null ? (document.sourceImageUri ?? entry?.sourceImageUri) : document.sourceImageUri,
      thumbnailUri,
    });
    await prune(historyId);
    stampSaved(document.id, saveTime);
  };

  /** The draft's file, once it opened from its journal entry: the two copies hold the same work again. */
  const rewriteDraftFileFromJournal = async (historyId: string): Promise<void> => {
    const { document, runtimeLayers, activeHistoryId } = get();
    if (!document || activeHistoryId !== historyId) return;
    const covered = editJournalStamp();
    try {
      await saveHistoryDraftEntry(historyId, buildDraftForSave(document, runtimeLayers, Date.now()));
      clearEditJournal(draftJournalKey(historyId), covered);
    } catch (error) {
      // The entry stays: it is still the newest whole copy.
      console.warn(`${LOG_TAG} rewriting the draft file from its journal failed`, error);
    }
  };

  return {
    setActiveHistoryId: (activeHistoryId) => set({ activeHistoryId }),
    setAiAlignLazyDraftPending: (aiAlignLazyDraftPending) => set({ aiAlignLazyDraftPending }),

    saveHistoryDraftSnapshot: async (options) => {
      const { document, activeHistoryId, runtimeLayers, editorName } = get();
      if (!document || !activeHistoryId) return;
      try {
        await saveIntoDraft(activeHistoryId, withLayerOpacities(document, options?.layerOpacities), runtimeLayers, editorName, null);
      } catch (error) {
        console.warn(`${LOG_TAG} saveHistoryDraftSnapshot failed`, error);
      }
    },

    loadHistoryDraftById: async (historyId, fallbackSourceImageUri = null) => {
      let opened: { read: ReadEditorDraft; editorName: string; fromJournal: boolean };
      try {
        // Only a listed draft of a well-formed id opens; anything else counts as missing.
        if (!isValidHistoryId(historyId)) return false;
        const entry = await getHistoryDraftMeta(historyId);
        if (!entry) return false;
        const file = await readDraftFile(historyId);
        // The newest whole copy opens: edits journaled after the file's last save (a reload came before the file
        // caught up) win, and so does the journal over a file that cannot be read whole.
        const key = draftJournalKey(historyId);
        const journalStamp = editJournalStampOf(key);
        const fileIsNewer = file.kind === 'whole' && journalStamp !== null && journalStamp < file.savedAt;
        // An entry older than the file is left behind by a stop before its clear: dropped unread.
        if (fileIsNewer) clearEditJournal(key);
        const journal = fileIsNewer ? null : readEditJournal(key);
        const title = titleOf(entry.title);
        if (journal) {
          opened = { read: journal.read, editorName: chooseHistoryDraftTitle(title, journal.editorName, generateDefaultEditorName), fromJournal: true };
        } else if (file.kind === 'whole') {
          opened = { read: file.read, editorName: title, fromJournal: false };
        } else {
          if (file.kind === 'damaged') console.warn(`${LOG_TAG} loadHistoryDraftById failed`, file.error);
          return false;
        }
        set(
          helpers.buildOpenedDocumentState(opened.read, {
            editorName: opened.editorName !== '' ? opened.editorName : generateDefaultEditorName(),
            editingPatternId: null,
            activeHistoryId: historyId,
            fallbackSourceImageUri,
          }),
        );
      } catch (error) {
        console.warn(`${LOG_TAG} loadHistoryDraftById failed`, error);
        return false;
      }
      if (opened.fromJournal) await rewriteDraftFileFromJournal(historyId);
      startStickerRefresh({ pullRemoteStickers: false });
      return true;
    },

    ensureLazyAiAlignDraft: () => {
      const state = get();
      const document = state.document;
      if (!state.aiAlignLazyDraftPending || state.activeHistoryId !== null || !document) return Promise.resolve();
      // Edits that arrive while the draft is being created wait for that one creation.
      if (lazyDraft && lazyDraft.documentId === document.id) return lazyDraft.done;
      const flight = { documentId: document.id, done: Promise.resolve() };
      // Recorded before it starts: a throw before its first wait still clears it in `finally`.
      lazyDraft = flight;
      flight.done = (async () => {
        try {
          const pendingTitle = useStudioStore.getState().pendingAiAlignDraftTitle;
          const title = typeof pendingTitle === 'string' && pendingTitle.trim() !== '' ? pendingTitle.trim() : generateDefaultEditorName();
          const meta = await createHistoryDraftMeta({
            title,
            gridSize: { ...document.gridSize },
            sourceImageUri: document.sourceImageUri,
            thumbnailUri: document.sourceImageUri,
          });
          const now = get();
          if (now.document?.id !== document.id || now.activeHistoryId !== null || !now.aiAlignLazyDraftPending) {
            // The editor moved on (closed, or another work opened): this entry has no work to hold.
            await deleteHistoryDraft(meta.historyId);
            return;
          }
          useStudioStore.getState().setPendingAiAlignDraftTitle(null);
          set({ activeHistoryId: meta.historyId, aiAlignLazyDraftPending: false });
          await get().saveHistoryDraftSnapshot();
        } catch (error) {
          console.warn(`${LOG_TAG} ensureLazyAiAlignDraft failed`, error);
        } finally {
          if (lazyDraft === flight) lazyDraft = null;
        }
      })();
      return flight.done;
    },

    persistHistoryDraftForLoginResume: async (thumbnailUri) => {
      let state = get();
      if (!state.document) throw new Error(translate('editor.saveNoDocument'));
      if (state.aiAlignLazyDraftPending && state.activeHistoryId === null) {
        await get().ensureLazyAiAlignDraft();
        state = get();
        if (!state.document) throw new Error(translate('editor.saveNoDocument'));
      }
      const { document, runtimeLayers, editorName, activeHistoryId } = state;
      if (activeHistoryId) {
        await saveIntoDraft(activeHistoryId, document!, runtimeLayers, editorName, thumbnailUri);
        return activeHistoryId;
      }
      const saveTime = Date.now();
      const draft = buildDraftForSave(document!, runtimeLayers, saveTime);
      const meta = await createHistoryDraftMeta({
        title: editorName !== '' ? editorName : generateDefaultEditorName(),
        gridSize: { ...document!.gridSize },
        sourceImageUri: document!.sourceImageUri,
        thumbnailUri,
      });
      if (meta.thumbnailUri !== thumbnailUri) await discardEditorSnapshot(thumbnailUri);
      await saveHistoryDraftEntry(meta.historyId, draft);
      if (get().document?.id === document!.id) set({ activeHistoryId: meta.historyId });
      stampSaved(document!.id, saveTime);
      await prune(meta.historyId);
      startStickerRefresh();
      return meta.historyId;
    },

    restoreUnsavedWorkEdits: (patternId) => {
      const state = get();
      if (state.editingPatternId !== patternId || state.activeHistoryId !== null) return false;
      // An entry that cannot be restored is set aside by the read, so it is not offered again.
      const journal = readEditJournal(patternJournalKey(patternId));
      if (!journal) return false;
      set(
        helpers.buildOpenedDocumentState(journal.read, {
          editorName: journal.editorName !== '' ? journal.editorName : state.editorName,
          editingPatternId: patternId,
          editingPatternVersion: state.editingPatternVersion,
          activeHistoryId: null,
        }),
      );
      return true;
    },

    removeHistoryDraftById: async (historyId) => {
      try {
        await deleteHistoryDraft(historyId);
        if (get().activeHistoryId === historyId) set({ activeHistoryId: null, aiAlignLazyDraftPending: false });
      } catch (error) {
        console.warn(`${LOG_TAG} removeHistoryDraftById failed`, error);
      }
    },
  };
}
