import { create } from 'zustand';

import type { ThirdPartyImportMeta, UnsureImportCells } from './thirdPartyImportModel';

export type { ThirdPartyImportCell, ThirdPartyImportMeta } from './thirdPartyImportModel';

export interface ThirdPartyImportStoreState {
  pendingMeta: ThirdPartyImportMeta | null;
  setPendingMeta: (meta: ThirdPartyImportMeta) => void;
  clearPendingMeta: () => void;
  /** The cells of the last import's editor that no read code agreed with, marked there until edited. */
  unsure: UnsureImportCells | null;
  setUnsure: (unsure: UnsureImportCells | null) => void;
}

/** Memory only: the record of the last outside-pattern import. */
export const useThirdPartyImportStore = create<ThirdPartyImportStoreState>()((set) => ({
  pendingMeta: null,
  setPendingMeta: (pendingMeta) => set({ pendingMeta }),
  clearPendingMeta: () => set({ pendingMeta: null }),
  unsure: null,
  setUnsure: (unsure) => set({ unsure }),
}));
