// Wires the draft autosave to the editor store, the app's background state and the web page going away.
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { useEditorStore } from '@/features/document/useEditorStore';
import { addPageHideListener } from '@/platform/pageHide';

import { compareWatched, createDraftAutosave, watchedOf } from './draftAutosave';

/** `save` writes the open document into its draft; it is read afresh at each save. */
export function useDraftAutosave(save: () => Promise<void>): void {
  const saveRef = useRef(save);
  saveRef.current = save;

  useEffect(() => {
    const autosave = createDraftAutosave(() => saveRef.current());
    let watched = watchedOf(useEditorStore.getState());
    const unsubscribe = useEditorStore.subscribe((state) => {
      const next = watchedOf(state);
      const change = compareWatched(watched, next);
      watched = next;
      if (change === 'edit') autosave.noteChange();
      else if (change === 'opened') autosave.cancel();
    });
    // Going to the background writes a full snapshot of its own.
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') autosave.cancel();
    });
    const removePageHide = addPageHideListener(() => autosave.flush());
    return () => {
      unsubscribe();
      appState.remove();
      removePageHide();
      // Leaving the screen writes its own snapshot.
      autosave.dispose();
    };
  }, []);
}
