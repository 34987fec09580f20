// When the AI save hint shows, and acknowledging it once for good.

export interface AiSaveHintInputs {
  prefsLoaded: boolean;
  acknowledged: boolean;
  fromAiAlign: boolean;
  hasDocument: boolean;
}

export function isAiSaveHintVisible(s: AiSaveHintInputs): boolean {
  return s.prefsLoaded && !s.acknowledged && s.fromAiAlign && s.hasDocument;
}

export interface AiSaveHintPreferences {
  load: () => Promise<{ aiSaveEntryHintAcknowledged?: boolean }>;
  merge: (patch: { aiSaveEntryHintAcknowledged: true }) => Promise<void>;
}

/** The flag as read; a failed read counts as not acknowledged, so the hint still shows once more. */
export async function readAiSaveHintAcknowledged(prefs: AiSaveHintPreferences): Promise<boolean> {
  try {
    return (await prefs.load()).aiSaveEntryHintAcknowledged === true;
  } catch {
    return false;
  }
}

/** Writes the flag on the first call only; later calls do nothing. */
export function createAiSaveHintAcknowledger(prefs: AiSaveHintPreferences, onError: (error: unknown) => void): () => boolean {
  let written = false;
  return () => {
    if (written) return false;
    written = true;
    prefs.merge({ aiSaveEntryHintAcknowledged: true }).catch(onError);
    return true;
  };
}
