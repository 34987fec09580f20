// The AI save hint's visibility for the editor screen: read the preference once, hide and store on acknowledge.
import { useEffect, useMemo, useState } from 'react';

import { loadAppPreferences, mergeSaveAppPreferences } from '@/features/preferences/appPreferences';

import { createAiSaveHintAcknowledger, isAiSaveHintVisible, readAiSaveHintAcknowledged, type AiSaveHintPreferences } from './aiSaveHintModel';

/**
 * One object for the whole module: the effect and the memo below depend on prefs, and a default
 * built on each render would read the preferences again every time.
 */
const APP_PREFERENCES: AiSaveHintPreferences = { load: loadAppPreferences, merge: mergeSaveAppPreferences };

export function useAiSaveEntryHint(fromAiAlign: boolean, hasDocument: boolean, prefs: AiSaveHintPreferences = APP_PREFERENCES) {
  const [prefsLoaded, setPrefsLoaded] = useState(false);
  const [acknowledged, setAcknowledged] = useState(false);
  useEffect(() => {
    // Cleared on unmount or when prefs change, so a late read can't set state for a source no
    // longer in use.
    let live = true;
    void readAiSaveHintAcknowledged(prefs).then((flag) => {
      if (!live) return;
      setAcknowledged(flag);
      setPrefsLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [prefs]);
  const write = useMemo(() => createAiSaveHintAcknowledger(prefs, (error) => console.warn('[editor] preferences', error)), [prefs]);
  return {
    visible: isAiSaveHintVisible({ prefsLoaded, acknowledged, fromAiAlign, hasDocument }),
    acknowledge: () => {
      // The state changes first, so hiding the hint doesn't wait for the preference to be stored.
      setAcknowledged(true);
      write();
    },
  };
}
