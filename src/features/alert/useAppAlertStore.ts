import { create } from 'zustand';
import type { AppAlertRequest } from './appAlertModel';

export interface AppAlertStoreState {
  /** The alert on screen; there is no queue, a new alert replaces it. */
  current: AppAlertRequest | null;
  show(request: AppAlertRequest): void;
  close(): void;
}

export const useAppAlertStore = create<AppAlertStoreState>()((set) => ({
  current: null,
  show: (request) => set({ current: request }),
  close: () => set({ current: null }),
}));
