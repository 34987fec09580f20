/*
 * Takes the code from the route, has it resolved, then replaces this screen with the listing or
 * shows the unavailable alert.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { ShareRouteLoadingView } from './ShareRouteLoadingView';
import { resolveShortCodeRoute } from './shareRoutes';
import { getShareResolve } from './shareService';
import { showShareUnavailableAlert } from './shareUnavailableAlert';

/** "/s/[code]": resolves a share code on the server and opens its listing. */
export function ShareShortLinkResolveScreen() {
  const { code } = useLocalSearchParams<{ code?: string | string[] }>();
  // A repeated parameter arrives as an array, and its first value counts: ['ab', 'cd'] gives 'ab'.
  const key = Array.isArray(code) ? code[0] : code;
  useEffect(() => {
    let live = true;
    void resolveShortCodeRoute(key, getShareResolve).then((route) => {
      // An answer for an earlier code, or after unmount, neither navigates nor alerts.
      if (!live) return;
      if (route) router.replace(route as never);
      else showShareUnavailableAlert();
    });
    return () => {
      live = false;
    };
  }, [key]);
  return <ShareRouteLoadingView testID="screen-ShareShortLinkResolveScreen" />;
}
