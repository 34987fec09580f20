/*
 * Holds app-wide state in one zustand store: the signed-in session, bead stock settings, the
 * device layout, refresh counters for two tabs and a pending language suggestion. Components
 * subscribe through selectors such as `useAppStore((s) => s.nickname)`, while code outside
 * rendering uses `getState()` or `setState()`. Actions merge a partial state into memory; setting
 * the default brand also starts a save.
 */
import { create } from 'zustand';
import { saveDefaultBrandId } from './appPreferences';
import { DEFAULT_PERLER_OCCLUSION_PREFS, type PerlerOcclusionPrefs } from './perlerOcclusionPrefs';

export type DeviceLayoutMode = 'phone' | 'ipad';

export interface AuthSession {
  token: string;
  userId: number;
  nickname: string;
  canPublish?: number;
}

/**
 * Serves both as the nickname at start-up and as the one restored when the session is cleared.
 */
export const DEFAULT_NICKNAME = '创作者';

export interface AppStoreState {
  authToken: string | null;
  userId: number | null;
  nickname: string;
  canPublish: number;
  /**
   * Setting a session leaves this flag alone, so it has to be raised separately through
   * `setAuthHydrated`.
   */
  isAuthHydrated: boolean;
  slotCapacity: number;
  restockThreshold: number;
  defaultBrandId: number | null;
  deviceLayoutMode: DeviceLayoutMode;
  perlerOcclusionPrefs: PerlerOcclusionPrefs;
  communityTabRefreshToken: number;
  profileTabRefreshToken: number;
  suggestedLocaleTag: 'zh-CN' | 'en-US' | null;
  setAuthSession(session: AuthSession | null): void;
  setNickname(nickname: string): void;
  setCanPublish(canPublish: number): void;
  setAuthHydrated(hydrated: boolean): void;
  setSlotCapacity(capacity: number): void;
  setRestockThreshold(threshold: number): void;
  setDefaultBrandId(brandId: number | null): void;
  setDeviceLayoutMode(mode: DeviceLayoutMode): void;
  bumpCommunityTabRefreshToken(): void;
  bumpProfileTabRefreshToken(): void;
  setSuggestedLocaleTag(tag: 'zh-CN' | 'en-US' | null): void;
}

export const useAppStore = create<AppStoreState>()((set) => ({
  authToken: null,
  userId: null,
  nickname: DEFAULT_NICKNAME,
  canPublish: 0,
  isAuthHydrated: false,
  slotCapacity: 2000,
  restockThreshold: 200,
  defaultBrandId: null,
  deviceLayoutMode: 'phone',
  perlerOcclusionPrefs: { ...DEFAULT_PERLER_OCCLUSION_PREFS },
  communityTabRefreshToken: 0,
  profileTabRefreshToken: 0,
  suggestedLocaleTag: null,
  // Session fields change together in one `set`, so subscribers don't see a token beside another
  // user's id. A session without `canPublish` stores 0, and null restores the signed-out values.
  setAuthSession: (session) =>
    set(
      session
        ? { authToken: session.token, userId: session.userId, nickname: session.nickname, canPublish: session.canPublish ?? 0 }
        : { authToken: null, userId: null, nickname: DEFAULT_NICKNAME, canPublish: 0 },
    ),
  setNickname: (nickname) => set({ nickname }),
  setCanPublish: (canPublish) => set({ canPublish }),
  setAuthHydrated: (isAuthHydrated) => set({ isAuthHydrated }),
  setSlotCapacity: (slotCapacity) => set({ slotCapacity }),
  setRestockThreshold: (restockThreshold) => set({ restockThreshold }),
  // Memory is updated first and the save is not awaited, so readers see the new brand at once.
  setDefaultBrandId: (defaultBrandId) => {
    set({ defaultBrandId });
    void saveDefaultBrandId(defaultBrandId);
  },
  setDeviceLayoutMode: (deviceLayoutMode) => set({ deviceLayoutMode }),
  // Counts from the current state, so two bumps in a row take 0 to 2 and each one notifies
  // subscribers.
  bumpCommunityTabRefreshToken: () => set((s) => ({ communityTabRefreshToken: s.communityTabRefreshToken + 1 })),
  bumpProfileTabRefreshToken: () => set((s) => ({ profileTabRefreshToken: s.profileTabRefreshToken + 1 })),
  setSuggestedLocaleTag: (suggestedLocaleTag) => set({ suggestedLocaleTag }),
}));
