import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { createPullOffsetTracker } from './pullOffsetTracker';

/** The pull distance the refresh strip follows, fed by the list's scroll events. */
export function usePullRefreshOffsetOnScroll(refreshing: boolean) {
  const [pullOffsetPx, setPullOffsetPx] = useState(0);
  const trackerRef = useRef<ReturnType<typeof createPullOffsetTracker> | null>(null);
  if (trackerRef.current === null) trackerRef.current = createPullOffsetTracker();
  const refreshingRef = useRef(refreshing);
  refreshingRef.current = refreshing;

  // Before the next frame, so the strip never flashes back after a refresh ends.
  useLayoutEffect(() => {
    const out = trackerRef.current!.onRefreshingChange(refreshing);
    if (out !== null) setPullOffsetPx(out);
  }, [refreshing]);

  const onPullScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const out = trackerRef.current!.onScroll(event.nativeEvent.contentOffset.y, refreshingRef.current);
    if (out !== null) setPullOffsetPx(out);
  }, []);

  return { pullOffsetPx, onPullScroll };
}
