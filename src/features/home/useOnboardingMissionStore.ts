// The newcomer mission of the signed-in user, held for the whole app (memory only).
import { create } from 'zustand';

import { addSessionEndListener } from '@/features/session/authSession';

import type { OnboardingEnvelope } from './onboardingModel';

export type {
  OnboardingEnvelope,
  OnboardingMission,
  OnboardingStep,
  OnboardingStepCode,
  OnboardingStepState,
} from './onboardingModel';

export interface OnboardingMissionStoreState {
  envelope: OnboardingEnvelope | null;
  isLoading: boolean;
  lastError: string | null;
  setEnvelope(envelope: OnboardingEnvelope | null): void;
  setLoading(isLoading: boolean): void;
  setLastError(lastError: string | null): void;
  reset(): void;
}

export const useOnboardingMissionStore = create<OnboardingMissionStoreState>()((set) => ({
  envelope: null,
  isLoading: false,
  lastError: null,
  setEnvelope: (envelope) => set({ envelope, lastError: null }),
  setLoading: (isLoading) => set({ isLoading }),
  setLastError: (lastError) => set({ lastError }),
  reset: () => set({ envelope: null, isLoading: false, lastError: null }),
}));

// Counts claim answers, so a refresh that was asked before a claim answered never puts the old state back.
let claimAnswers = 0;

export function noteOnboardingClaimAnswered(): void {
  claimAnswers += 1;
}

export function onboardingClaimAnswerCount(): number {
  return claimAnswers;
}

// A sign-out forgets the last user's mission.
addSessionEndListener(() => useOnboardingMissionStore.getState().reset());
