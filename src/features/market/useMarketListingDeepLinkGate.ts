import { useCallback, useEffect, useRef, useState } from 'react';

import { createDeepLinkGate, type DeepLinkGate, type DeepLinkGatePhase } from './deepLinkGate';
import { readLaunchLink, subscribeToLinkEvents } from './launchLinkSource';
import { resolveMarketListingIdFromShareInput } from './shareInput';
import { useIncomingLinkDialogStore } from './useIncomingLinkDialogStore';

export interface DeepLinkGateOptions {
  ownershipKnown: boolean;
  skipConfirm: boolean;
  /** The listing screen is the one shown: a gate under another screen asks nothing until its screen is back. */
  screenFocused: boolean;
}

/**
 * The listing screen's confirmation for a listing named by the launch link or a link event. `confirmShown` says
 * when the screen draws it: while the gate asks on the screen shown, where the clipboard prompt gives way to it.
 */
export function useMarketListingDeepLinkGate(listingId: number, options: DeepLinkGateOptions) {
  const [phase, setPhase] = useState<DeepLinkGatePhase>('checking');
  const inputs = useRef(options);
  inputs.current = options;
  const gateRef = useRef<DeepLinkGate | null>(null);

  useEffect(() => {
    let live = true;
    setPhase('checking');
    const gate = createDeepLinkGate({
      listingId,
      resolveListingId: (text) => resolveMarketListingIdFromShareInput(text),
      inputs: () => inputs.current,
      onPhase: (next) => {
        if (live) setPhase(next);
      },
    });
    gateRef.current = gate;
    void gate.start(readLaunchLink);
    const stop = subscribeToLinkEvents((url) => void gate.linkEvent(url));
    return () => {
      live = false;
      stop();
    };
  }, [listingId]);

  useEffect(() => {
    gateRef.current?.inputsChanged();
  }, [options.ownershipKnown, options.skipConfirm]);

  const confirmShown = phase === 'need_confirm' && options.screenFocused;
  useEffect(() => (confirmShown ? useIncomingLinkDialogStore.getState().gateAsks() : undefined), [confirmShown]);

  const confirmEnter = useCallback(() => gateRef.current?.choose(), []);
  const markChosenWithoutNavigation = useCallback(() => gateRef.current?.choose(), []);
  return { phase, confirmShown, confirmEnter, markChosenWithoutNavigation };
}
