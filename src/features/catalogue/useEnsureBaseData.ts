// Catalogue loading state of one screen that cannot work without a catalogue.
import { useCallback, useEffect, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { baseDataErrorText, ensureBaseDataLoaded } from './baseDataLoader';
import { isBaseDataEmpty } from './useBaseDataStore';

export interface EnsureBaseDataState {
  isLoading: boolean;
  error: string | null;
  /** Loads again; fails with the load's failure. */
  retry(): Promise<void>;
}

export function useEnsureBaseData(enabled: boolean = true): EnsureBaseDataState {
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The empty dependency list keeps this function's identity stable; otherwise both effects would
  // rerun after each state change. A failure goes two ways: into the state for display, and on to
  // the caller of retry.
  const load = useCallback(async () => {
    setError(null);
    setIsLoading(true);
    try {
      await ensureBaseDataLoaded();
    } catch (failure) {
      setError(baseDataErrorText(failure));
      throw failure;
    } finally {
      setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    // The rejection is dropped because load has already stored its text in the error state.
    if (enabled) load().catch(() => {});
  }, [enabled, load]);

  useFocusEffect(
    useCallback(() => {
      // The store is read at the moment of focus, so coming back after a failed load tries again,
      // while a filled catalogue is left alone.
      if (enabled && isBaseDataEmpty()) load().catch(() => {});
    }, [enabled, load]),
  );

  return { isLoading, error, retry: load };
}
