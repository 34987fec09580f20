import { create } from 'zustand';

/**
 * The link gates asking on the screen shown, so that the clipboard prompt gives way to them: one incoming link is
 * asked about at a time (a gate under another screen asks nobody and does not count).
 */
export interface IncomingLinkDialogState {
  gatesAsking: number;
  /** A gate starts asking; the returned call ends it. */
  gateAsks(): () => void;
}

export const useIncomingLinkDialogStore = create<IncomingLinkDialogState>()((set) => ({
  gatesAsking: 0,
  gateAsks: () => {
    set((state) => ({ gatesAsking: state.gatesAsking + 1 }));
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      set((state) => ({ gatesAsking: state.gatesAsking - 1 }));
    };
  },
}));
