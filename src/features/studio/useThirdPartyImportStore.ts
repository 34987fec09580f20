/*
 * Holds one import record in a zustand store, in memory, until it is cleared or replaced.
 */
import { create } from 'zustand';

import type { ThirdPartyImportMeta } from './thirdPartyImportModel';

export type { ThirdPartyImportCell, ThirdPartyImportMeta } from './thirdPartyImportModel';

export interface ThirdPartyImportStoreState {
  /**
   * Null means no import is waiting.
   */
  pendingMeta: ThirdPartyImportMeta | null;
  setPendingMeta: (meta: ThirdPartyImportMeta) => void;
  clearPendingMeta: () => void;
}

/** Memory only: the record of the last outside-pattern import. */
export const useThirdPartyImportStore = create<ThirdPartyImportStoreState>()((set) => ({
  pendingMeta: null,
  // Overwrites an earlier record outright; nothing is queued or merged.
  setPendingMeta: (pendingMeta) => set({ pendingMeta }),
  clearPendingMeta: () => set({ pendingMeta: null }),
}));
