/*
 * Ties one share session to a component: the session is made on the first render, is told the
 * current listing and title on each render, and reports back through onChange into React state.
 * The returned handle flattens that state for the screen and passes on ensureShare.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import { useTranslation } from '@/features/texts/useTranslation';

import { buildLocalShareCreateFallback } from './shareLinks';
import { createShareSession, type ShareSession, type ShareSessionState } from './shareSession';
import { postShareCreate } from './shareService';

export interface MarketListingShareSessionHandle extends ShareSessionState {
  commandText: string;
  shareUrl: string;
  isReady: boolean;
  isFromApi: boolean;
  isLoading: boolean;
  ensureShare: ShareSession['ensureShare'];
}

export function useMarketListingShareSession(listingId: number, title: string, prefetchWhen: boolean): MarketListingShareSessionHandle {
  const { t } = useTranslation();
  // The session outlives a language change, so local share texts read the current translate
  // function through this ref.
  const tRef = useRef(t);
  tRef.current = t;
  const [state, setState] = useState<ShareSessionState>({ payload: null, status: 'idle' });
  const sessionRef = useRef<ShareSession | null>(null);
  // Created once; the listing and title given here are only the starting ones, and update below
  // passes later values.
  sessionRef.current ??= createShareSession(listingId, title, {
    createShare: (id) => postShareCreate({ listing_id: id }),
    localShare: (id, name) => buildLocalShareCreateFallback(tRef.current, id, name),
    onChange: setState,
  });
  const session = sessionRef.current;
  session.update(listingId, title);

  useEffect(() => {
    // NaN, zero and negative ids start no prefetch.
    if (prefetchWhen && Number.isFinite(listingId) && listingId > 0) session.prefetch();
  }, [prefetchWhen, listingId, session]);

  return useMemo(
    () => ({
      ...state,
      commandText: state.payload?.command_text ?? '',
      shareUrl: state.payload?.share_url ?? '',
      isReady: state.status === 'api' || state.status === 'fallback',
      isFromApi: state.status === 'api',
      isLoading: state.status === 'loading',
      ensureShare: session.ensureShare,
    }),
    [state, session],
  );
}
