// The signed-in user's creator status, in memory for the run. Emptied on sign-out and when the user changes.
import { create } from 'zustand';
import { addSessionEndListener } from '@/features/session/authSession';
import { useAppStore } from '@/features/preferences/useAppStore';
import type { CreatorProfile } from './creatorRecords';
import { getCreatorMe } from './creatorService';

/**
 * `lastError` belongs to the latest refresh: it is cleared when one starts, and a failure sets it
 * while emptying `creatorMe`.
 */
export interface CreatorHubState {
  creatorMe: CreatorProfile | null;
  isLoading: boolean;
  lastError: string | null;
  refreshCreatorMe(): Promise<void>;
  reset(): void;
}

// Each refresh takes a number; only the newest one's answer is kept.
let latestRefresh = 0;
let loadCreatorMe: () => Promise<CreatorProfile | null> = getCreatorMe;

export function setCreatorMeLoaderForTests(loader: (() => Promise<CreatorProfile | null>) | null): void {
  loadCreatorMe = loader ?? getCreatorMe;
}

export const useCreatorHubStore = create<CreatorHubState>((set) => ({
  creatorMe: null,
  isLoading: false,
  lastError: null,
  // Failures end up in `lastError` and the promise still resolves, so callers read the state
  // instead of catching.
  async refreshCreatorMe() {
    // The number is taken before the token check, so a signed-out call also outdates reads still
    // in flight.
    const ticket = ++latestRefresh;
    const token = useAppStore.getState().authToken;
    if (typeof token !== 'string' || token.trim() === '') {
      set({ creatorMe: null, isLoading: false, lastError: null });
      return;
    }
    // The previous `creatorMe` stays in place while loading.
    set({ isLoading: true, lastError: null });
    try {
      const creatorMe = await loadCreatorMe();
      if (ticket === latestRefresh) set({ creatorMe, isLoading: false, lastError: null });
    } catch (error) {
      // An outdated failure must not wipe the newer refresh's result or end its loading state.
      if (ticket !== latestRefresh) return;
      set({ creatorMe: null, isLoading: false, lastError: error instanceof Error ? error.message : 'creator_me_failed' });
    }
  },
  reset() {
    // Raising the number discards an answer still in flight, which could otherwise put the former
    // user's status back into the emptied store.
    latestRefresh++;
    set({ creatorMe: null, isLoading: false, lastError: null });
  },
}));

export const selectCreatorApproved = (state: Pick<CreatorHubState, 'creatorMe'>): boolean => state.creatorMe?.status === 'approved';

addSessionEndListener(() => useCreatorHubStore.getState().reset());
// The listener runs on app store changes of any kind; comparing ids keeps the status when only
// other fields change.
useAppStore.subscribe((state, previous) => {
  if (state.userId !== previous.userId) useCreatorHubStore.getState().reset();
});
