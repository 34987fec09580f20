// Mounted for the whole run: a link that opens the app, or arrives while it runs, opens its listing.
import { router, usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import { createIncomingLinkHandler } from './incomingLinkHandling';
import { readLaunchLink, subscribeToLinkEvents } from './launchLinkSource';
import { markPendingMarketDeepLinkConsumed } from './marketLaunchLink';
import { resolveMarketListingIdFromShareInput } from './shareInput';

export function MarketShareIncomingLinkHandler(): null {
  const pathname = usePathname();
  // The effect below runs once per mount, so its handler would keep the first pathname it saw;
  // rewriting the ref on each render lets currentPath give the present one.
  const pathRef = useRef(pathname);
  pathRef.current = pathname;

  useEffect(() => {
    let live = true;
    const handler = createIncomingLinkHandler({
      currentPath: () => pathRef.current,
      resolveListingId: (text) => resolveMarketListingIdFromShareInput(text),
      markLaunchLinkConsumed: markPendingMarketDeepLinkConsumed,
      navigate: (path) => router.push(path as never),
    });
    readLaunchLink()
      .then((url) => {
        // A launch link read after unmount is dropped.
        if (live) void handler.handle(url);
      })
      .catch(() => {});
    // Subscribes without waiting for the launch link, so a link event arriving during that read
    // still reaches the handler.
    const stop = subscribeToLinkEvents((url) => void handler.handle(url));
    return () => {
      live = false;
      stop();
    };
  }, []);

  return null;
}
