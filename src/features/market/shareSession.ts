// One host's share of one listing: created once on the server (or on the device when the server cannot
// help), shared by every caller, dropped when the listing changes.
import { isAuthError } from '@/features/api/httpError';

import type { SharePayload } from './shareAnswers';
import { checkedSharePayload, fallsBackToLocalShare } from './shareLinks';

export type ShareSessionStatus = 'idle' | 'loading' | 'api' | 'fallback' | 'error';

export interface ShareSessionState {
  payload: SharePayload | null;
  status: ShareSessionStatus;
}

export interface ShareSessionDeps {
  createShare(listingId: number): Promise<SharePayload>;
  localShare(listingId: number, title: string): SharePayload;
  onChange(state: ShareSessionState): void;
}

export interface ShareSession {
  state(): ShareSessionState;
  ensureShare(): Promise<SharePayload>;
  /** The host's latest listing and title; a new id drops the held share. */
  update(listingId: number, title: string): void;
  /** Creates the share ahead of a press; failures stay silent, an authentication failure is not retried by itself. */
  prefetch(): void;
}

export function createShareSession(listingId: number, title: string, deps: ShareSessionDeps): ShareSession {
  let current = { listingId, title };
  let state: ShareSessionState = { payload: null, status: 'idle' };
  let inFlight: Promise<SharePayload> | null = null;
  let generation = 0;
  const set = (next: ShareSessionState) => {
    state = next;
    deps.onChange(state);
  };

  const ensureShare = (): Promise<SharePayload> => {
    const { listingId: id, title: name } = current;
    if (typeof id !== 'number' || !Number.isFinite(id) || id <= 0) return Promise.reject(new Error('[share] invalid listing id'));
    if (state.payload && (state.status === 'api' || state.status === 'fallback')) return Promise.resolve(state.payload);
    if (inFlight) return inFlight;
    const mine = generation;
    set({ payload: state.payload, status: 'loading' });
    const request = (async () => {
      try {
        const payload = checkedSharePayload(await deps.createShare(id), id);
        if (mine === generation) set({ payload, status: 'api' });
        return payload;
      } catch (error) {
        if (!fallsBackToLocalShare(error)) {
          if (mine === generation) set({ payload: null, status: 'error' });
          throw error;
        }
        const payload = deps.localShare(id, name);
        if (mine === generation) set({ payload, status: 'fallback' });
        return payload;
      } finally {
        if (mine === generation) inFlight = null;
      }
    })();
    inFlight = request;
    return request;
  };

  return {
    state: () => state,
    ensureShare,
    update(listingId, title) {
      const changed = listingId !== current.listingId;
      current = { listingId, title };
      if (!changed) return;
      generation += 1;
      inFlight = null;
      set({ payload: null, status: 'idle' });
    },
    prefetch() {
      if (state.status === 'error') return;
      ensureShare().catch((error: unknown) => {
        if (!isAuthError(error)) console.warn('[share] prefetch failed', error);
      });
    },
  };
}
