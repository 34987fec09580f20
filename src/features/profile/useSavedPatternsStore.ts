// The signed-in user's saved works as the server last listed them; memory only, emptied on sign-out and when the
// user changes.
import { create } from 'zustand';

import type { SavedPatternRecord } from '@/features/document/patternRecords';
import { useAppStore } from '@/features/preferences/useAppStore';
import { addSessionEndListener } from '@/features/session/authSession';

export interface SavedPatternsState {
  patterns: SavedPatternRecord[];
  setPatterns(patterns: SavedPatternRecord[]): void;
  /** Replaces the entry with the same id in place, else appends. */
  addPattern(pattern: SavedPatternRecord): void;
  removePattern(id: number): void;
  findPattern(id: number): SavedPatternRecord | null;
}

export const useSavedPatternsStore = create<SavedPatternsState>((set, get) => ({
  patterns: [],
  setPatterns: (patterns) => set({ patterns: [...patterns] }),
  addPattern: (pattern) =>
    set((state) => {
      const index = state.patterns.findIndex((p) => p.id === pattern.id);
      if (index < 0) return { patterns: [...state.patterns, pattern] };
      const patterns = [...state.patterns];
      patterns[index] = pattern;
      return { patterns };
    }),
  removePattern: (id) => set((state) => ({ patterns: state.patterns.filter((p) => p.id !== id) })),
  findPattern: (id) => get().patterns.find((p) => p.id === id) ?? null,
}));

addSessionEndListener(() => useSavedPatternsStore.getState().setPatterns([]));
useAppStore.subscribe((state, previous) => {
  if (state.userId !== previous.userId) useSavedPatternsStore.getState().setPatterns([]);
});
