// The newcomer mission of the signed-in user, held for the whole app (memory only).
import { create } from 'zustand';

import { addSessionEndListener } from '@/features/session/authSession';

export type OnboardingStepCode = 'ai' | 'create' | 'inventory' | 'purchase';
export type OnboardingStepState = 'locked' | 'action_required' | 'claimable' | 'claimed';

export interface OnboardingStep {
  step_index: number;
  step_code: OnboardingStepCode;
  title: string;
  action: string;
  reward_beans: number;
  state: OnboardingStepState;
  objective_at: string | null;
  claimed_at: string | null;
  reward_tx_id: number | null;
}

export interface OnboardingMission {
  mission_id: number;
  status: 'active' | 'completed' | 'expired';
  started_at: string;
  expires_at: string;
  completed_at: string | null;
  current_step_code: OnboardingStepCode;
  current_step_index: number;
  steps: OnboardingStep[];
}

export interface OnboardingEnvelope {
  onboarding_feature_enabled: boolean;
  onboarding_popup_enabled: boolean;
  onboarding_home_entry_enabled: boolean;
  onboarding_valid_days: number;
  rewards: { ai: number; create: number; inventory: number; purchase: number };
  total_reward_beans: number;
  mission: OnboardingMission | null;
}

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

// A sign-out forgets the last user's mission.
addSessionEndListener(() => useOnboardingMissionStore.getState().reset());
