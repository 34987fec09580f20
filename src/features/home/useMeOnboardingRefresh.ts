/*
 * Ties one refresh function to the component's life and hands it back for manual use. One effect
 * runs it on mount and when the token changes, while a second runs it on foregrounding if a token
 * is held.
 */
import { useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import { useAppStore } from '@/features/preferences/useAppStore';

import { createOnboardingRefresher } from './onboardingRefresh';

/** Keeps the mission store current: on start, on every token change and on return to the foreground. */
export function useMeOnboardingRefresh(): { refresh: () => Promise<void> } {
  const refresherRef = useRef<(() => Promise<void>) | null>(null);
  // Created on the first render only; a new function per render would rerun both effects each
  // time.
  refresherRef.current ??= createOnboardingRefresher();
  const refresh = refresherRef.current;
  const token = useAppStore((s) => s.authToken);

  useEffect(() => {
    void refresh();
  }, [refresh, token]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // Read at event time, so the listener needs no new subscription when the token changes.
      const held = useAppStore.getState().authToken;
      if (state === 'active' && typeof held === 'string' && held.trim() !== '') void refresh();
    });
    return () => subscription.remove();
  }, [refresh]);

  return useMemo(() => ({ refresh }), [refresh]);
}
