// One listing list for a screen: the controller, its state, and the purchased marks of its rows.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useAppStore } from '@/features/preferences/useAppStore';
import { MarketListController, createNewestOnly, loadPurchasedListingIds, type MarketListOptions } from './marketListModel';
import { getMyPurchasesListingStatusBatch, getMyPurchasesPage } from './marketService';

/**
 * One fixed object holds both calls, so each load of the marks gets the same client.
 */
const purchaseClient = { getMyPurchasesListingStatusBatch, getMyPurchasesPage };

/**
 * The controller is built once and outlives renders, so it reaches the caller's options through
 * optionsRef; captured directly, they would stay those of the first render.
 */
export function useMarketList(options: MarketListOptions) {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const controller = useMemo(
    () =>
      new MarketListController({
        fetchPage: (page) => optionsRef.current.fetchPage(page),
        onReplaced: (rows) => optionsRef.current.onReplaced?.(rows),
      }),
    [],
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);

  const token = useAppStore((s) => s.authToken);
  // A missing, empty or blank token counts as signed out.
  const signedIn = typeof token === 'string' && token.trim() !== '';
  const [purchasedListingIds, setPurchased] = useState<ReadonlySet<number>>(() => new Set());
  const runMarks = useMemo(() => createNewestOnly<Set<number>>(setPurchased), []);
  const itemsRef = useRef(state.items);
  itemsRef.current = state.items;
  const signedInRef = useRef(signedIn);
  signedInRef.current = signedIn;
  // Reads rows and sign-in state from refs, so the callback keeps its identity across renders. A
  // failed load becomes an empty set, which clears the marks.
  const refreshPurchased = useCallback(() => {
    void runMarks(loadPurchasedListingIds(itemsRef.current, signedInRef.current, purchaseClient).catch(() => new Set<number>()));
  }, [runMarks]);
  // The token is a dependency so that signing in or out reloads the marks even when the rows stay
  // the same.
  useEffect(() => {
    refreshPurchased();
  }, [state.items, token, refreshPurchased]);

  return { controller, state, purchasedListingIds, refreshPurchased };
}
