// The signed-in user's caidou balance as the server reports it (the wallet's `remaining_caidou`), in memory for the
// run. The profile tab shows it; a reward claim reads it again, so no screen shows the balance from before a claim.
import { create } from 'zustand';
import { useAppStore } from '@/features/preferences/useAppStore';
import { addSessionEndListener } from '@/features/session/authSession';
import type { CreatorWallet } from './creatorRecords';
import { getCreatorWallet } from './creatorService';
import { balanceFromWallet } from './profileTabModel';

export interface CaidouBalanceState {
  /** Null while not known: signed out, before the first read, after a failed one. */
  balance: number | null;
}

export const useCaidouBalanceStore = create<CaidouBalanceState>(() => ({ balance: null }));

// Each read takes a number; only the newest one's answer is kept.
let latestRead = 0;
let readWallet: () => Promise<CreatorWallet> = getCreatorWallet;

export function setWalletReaderForTests(reader: (() => Promise<CreatorWallet>) | null): void {
  readWallet = reader ?? getCreatorWallet;
}

/** Reads the balance again. Never fails: a failed read leaves it unknown. */
export async function refreshCaidouBalance(): Promise<void> {
  const ticket = ++latestRead;
  const token = useAppStore.getState().authToken;
  if (typeof token !== 'string' || token.trim() === '') {
    useCaidouBalanceStore.setState({ balance: null });
    return;
  }
  let balance: number | null = null;
  try {
    balance = balanceFromWallet(await readWallet());
  } catch {
    balance = null;
  }
  if (ticket === latestRead) useCaidouBalanceStore.setState({ balance });
}

function forgetBalance(): void {
  latestRead++;
  useCaidouBalanceStore.setState({ balance: null });
}

addSessionEndListener(forgetBalance);
useAppStore.subscribe((state, previous) => {
  if (state.userId !== previous.userId) forgetBalance();
});
