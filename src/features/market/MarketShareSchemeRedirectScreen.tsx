/*
 * Turns the route's type and id into a listing route and replaces itself with it, so Back does not
 * return to the loading view; when nothing resolves, an alert appears instead.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';

import { readLaunchLink } from './launchLinkSource';
import { markPendingMarketDeepLinkConsumed } from './marketLaunchLink';
import { ShareRouteLoadingView } from './ShareRouteLoadingView';
import { resolveShareSchemeRoute } from './shareRoutes';
import { showShareUnavailableAlert } from './shareUnavailableAlert';

/** "/share?type=market_listing&id=…": opens the listing its parameters (or the launch link) name. */
export function MarketShareSchemeRedirectScreen() {
  const { type, id } = useLocalSearchParams<{ type?: string | string[]; id?: string | string[] }>();
  const done = useRef(false);
  useEffect(() => {
    // The effect can run again when type or id changes, an array counting as new by identity; the
    // ref keeps that from navigating or alerting twice.
    if (done.current) return;
    done.current = true;
    markPendingMarketDeepLinkConsumed();
    void resolveShareSchemeRoute(type, id, readLaunchLink).then((route) => {
      if (route) router.replace(route as never);
      else showShareUnavailableAlert();
    });
  }, [type, id]);
  return <ShareRouteLoadingView testID="screen-MarketShareSchemeRedirectScreen" />;
}
