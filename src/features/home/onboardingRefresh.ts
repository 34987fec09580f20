// The mission refresh: one request at a time, at most one queued re-run.
import { useAppStore } from '@/features/preferences/useAppStore';

import { getMeOnboarding } from './onboardingService';
import type { OnboardingEnvelope } from './onboardingModel';
import { onboardingClaimAnswerCount, useOnboardingMissionStore } from './useOnboardingMissionStore';

export interface OnboardingRefresherDeps {
  getToken: () => string | null | undefined;
  fetchEnvelope: () => Promise<OnboardingEnvelope>;
  claimAnswerCount: () => number;
}

const defaultDeps: OnboardingRefresherDeps = {
  getToken: () => useAppStore.getState().authToken,
  fetchEnvelope: getMeOnboarding,
  claimAnswerCount: onboardingClaimAnswerCount,
};

/**
 * The two flags belong to one returned function, so the limit of one request holds only among
 * callers sharing it. The mission store is common to all.
 */
export function createOnboardingRefresher(deps: OnboardingRefresherDeps = defaultDeps): () => Promise<void> {
  let inFlight = false;
  let rerun = false;
  const store = () => useOnboardingMissionStore.getState();
  const refresh = async (): Promise<void> => {
    const token = deps.getToken();
    if (typeof token !== 'string' || token.trim() === '') {
      rerun = false;
      store().setEnvelope(null);
      return;
    }
    if (inFlight) {
      // Any number of calls during a request fold into one re-run, and these callers return at
      // once without waiting for it.
      rerun = true;
      return;
    }
    inFlight = true;
    store().setLoading(true);
    // Must be read before the fetch starts; a claim answered during the request then changes the
    // count, and the fetched envelope is dropped.
    const claimsBefore = deps.claimAnswerCount();
    try {
      const envelope = await deps.fetchEnvelope();
      // A claim answered meanwhile holds newer state than this answer.
      if (deps.claimAnswerCount() === claimsBefore) store().setEnvelope(envelope);
    } catch (error) {
      // The failure goes to the store and is not thrown on.
      store().setLastError(error instanceof Error ? error.message : String(error));
    } finally {
      // Released before the re-run below, which would otherwise find a request in flight and only
      // queue itself again.
      inFlight = false;
      store().setLoading(false);
    }
    if (rerun) {
      rerun = false;
      await refresh();
    }
  };
  return refresh;
}
