import { useCallback, useEffect, useRef, useState } from 'react';

import { createDeepLinkGate, type DeepLinkGate, type DeepLinkGatePhase } from './deepLinkGate';
import { readLaunchLink, subscribeToLinkEvents } from './launchLinkSource';
import { resolveMarketListingIdFromShareInput } from './shareInput';

export interface DeepLinkGateOptions {
  ownershipKnown: boolean;
  skipConfirm: boolean;
}

/** The listing screen's confirmation for a listing named by the launch link or a link event. */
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

  const confirmEnter = useCallback(() => gateRef.current?.choose(), []);
  const markChosenWithoutNavigation = useCallback(() => gateRef.current?.choose(), []);
  return { phase, confirmEnter, markChosenWithoutNavigation };
}
