/*
 * Renders nothing and ties the app-active reporter to the component's lifetime: a check is
 * scheduled on mount and on each change to 'active', and unmounting removes the listener and
 * cancels the waiting check.
 */
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { createAppActiveReporter, sendAppActive } from './activityLog';

export function UserActivitySessionReporter(): null {
  useEffect(() => {
    const reporter = createAppActiveReporter({
      now: () => Date.now(),
      setTimer: (callback, ms) => setTimeout(callback, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      // The web build reports "active" while the tab is visible.
      isAppActive: () => AppState.currentState === 'active' || AppState.currentState == null,
      send: sendAppActive,
    });
    // The listener reports changes only, so the start needs its own call.
    reporter.schedule();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') reporter.schedule();
    });
    return () => {
      subscription.remove();
      reporter.stop();
    };
  }, []);
  return null;
}
