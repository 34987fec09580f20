/*
 * Loads the styles on mount and again on each refresh, holding the list, the loading flag and the
 * error text in local state. An answer is sorted before it is stored, while a failure sets only
 * the error.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { sortAIStyles } from './aiScreenModel';
import { getAIStyles } from './aiService';
import type { AIStyle } from './aiTypes';

export interface AIStylesState {
  styles: AIStyle[];
  isLoading: boolean;
  error: string | null;
  refresh: () => void;
}

/** The server's styles in display order; a failed load keeps the list it had. */
export function useAIStyles(): AIStylesState {
  const [styles, setStyles] = useState<AIStyle[]>([]);
  // True from the start, so the first render, which comes before the effect, already shows
  // loading.
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);

  const refresh = useCallback(() => {
    setLoading(true);
    setError(null);
    getAIStyles().then(
      (answer) => {
        if (!alive.current) return;
        setStyles(sortAIStyles(answer?.data));
        setLoading(false);
      },
      (failure: unknown) => {
        if (!alive.current) return;
        setError(failure instanceof Error ? failure.message : 'unknown');
        setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    alive.current = true;
    refresh();
    return () => {
      alive.current = false;
    };
  }, [refresh]);

  return { styles, isLoading, error, refresh };
}
