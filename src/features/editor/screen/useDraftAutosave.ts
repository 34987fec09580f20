// Wires the draft autosave and the edit journal to the editor store, the app's background state and the web
// page going away. Each finished edit is journaled at once, so a reload or a killed app loses none of it;
// the draft's file catches up as edits settle.
import { useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import {
  clearEditJournal,
  editJournalKeyOf,
  editJournalStamp,
  hasEditJournal,
  patternJournalKey,
  writeEditJournal,
} from '@/features/document/editJournal';
import { useEditorStore, type EditorStoreState } from '@/features/document/useEditorStore';
import { addPageHideListener } from '@/platform/pageHide';

import { compareJournalWatched, compareWatched, createDraftAutosave, journalWatchedOf, watchedOf } from './draftAutosave';

export interface UnsavedWorkEdits {
  /** The open saved work has edits the server does not hold yet. */
  hasUnsavedWorkEdits(): boolean;
  /**
   * A save to the server of the work `patternId`, which took the document at `coveredStamp`, succeeded;
   * `savedFrom` is the saved work the document was before, when the save made a new one of it.
   */
  noteServerSave(patternId: number, coveredStamp: number, savedFrom: number | null): void;
  /** The user dropped the open saved work's unsaved edits: its journal entry goes. */
  discardWorkEdits(): void;
}

/**
 * `save` writes the open document into its draft; it is read afresh at each save. `restoredOpacities` gives the
 * opacities that passing views (the eye, recolour) will put back, so they are stored in place of the dimmed ones.
 */
export function useDraftAutosave(save: () => Promise<void>, restoredOpacities: () => Record<string, number>): UnsavedWorkEdits {
  const saveRef = useRef(save);
  saveRef.current = save;
  const opacitiesRef = useRef(restoredOpacities);
  opacitiesRef.current = restoredOpacities;
  // Stamps of the open document's last edit and of what its last save to the server took.
  const edits = useRef({ lastEdit: 0, savedThrough: 0 });

  useEffect(() => {
    const autosave = createDraftAutosave(() => saveRef.current());
    const state = () => useEditorStore.getState();
    const journalView = (s: EditorStoreState) => journalWatchedOf(s, editJournalKeyOf(s), opacitiesRef.current());
    let watched = watchedOf(state());
    let journaled = journalView(state());
    // An edit seen but not yet in the journal (its write failed), or a stroke under way.
    let unjournaled = false;

    const journal = () => {
      unjournaled = !writeEditJournal(state(), opacitiesRef.current());
    };

    const unsubscribe = useEditorStore.subscribe((s) => {
      const next = watchedOf(s);
      const change = compareWatched(watched, next);
      watched = next;
      if (change === 'edit') autosave.noteChange();
      else if (change === 'opened') autosave.cancel();

      // A stroke is journaled when it ends.
      if (s.pendingHistoryTransaction) return;
      const nextJournaled = journalView(s);
      const journalChange = compareJournalWatched(journaled, nextJournaled);
      journaled = nextJournaled;
      if (journalChange === 'opened') {
        edits.current = { lastEdit: 0, savedThrough: 0 };
        unjournaled = false;
      } else if (journalChange === 'edit') {
        edits.current.lastEdit = editJournalStamp();
        journal();
      } else if (journalChange === 'rekeyed' && edits.current.lastEdit > edits.current.savedThrough) {
        // Edits made while the work was being saved follow it to its new entry.
        journal();
      }
    });
    // The last moment: whatever is not journaled yet, a stroke under way included.
    const journalNow = () => {
      if (unjournaled || state().pendingHistoryTransaction) journal();
    };
    // Going to the background writes a full snapshot of its own.
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') return;
      journalNow();
      autosave.cancel();
    });
    const removePageHide = addPageHideListener(() => {
      journalNow();
      autosave.flush();
    });
    return () => {
      unsubscribe();
      appState.remove();
      removePageHide();
      // Leaving the screen writes its own snapshot.
      autosave.dispose();
    };
  }, []);

  return useMemo<UnsavedWorkEdits>(
    () => ({
      hasUnsavedWorkEdits() {
        const s = useEditorStore.getState();
        if (s.editingPatternId === null || s.activeHistoryId !== null || !s.document) return false;
        return edits.current.lastEdit > edits.current.savedThrough || hasEditJournal(patternJournalKey(s.editingPatternId));
      },
      noteServerSave(patternId, coveredStamp, savedFrom) {
        edits.current.savedThrough = Math.max(edits.current.savedThrough, coveredStamp);
        // With no edit since the save took the document, an entry written meanwhile (the new work's id taken
        // during the save) holds nothing unsaved either.
        const allSaved = edits.current.lastEdit <= coveredStamp;
        clearEditJournal(patternJournalKey(patternId), allSaved ? undefined : coveredStamp);
        // The edits of the work it was made from now live in the new work.
        if (savedFrom !== null && savedFrom !== patternId) clearEditJournal(patternJournalKey(savedFrom));
      },
      discardWorkEdits() {
        const s = useEditorStore.getState();
        edits.current.savedThrough = editJournalStamp();
        if (s.editingPatternId !== null) clearEditJournal(patternJournalKey(s.editingPatternId));
      },
    }),
    [],
  );
}
