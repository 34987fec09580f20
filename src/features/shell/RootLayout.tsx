/*
 * Builds the navigation frame: shared providers, a stack without headers and, beside the stack,
 * the toast, alert, session and market-link components, which therefore stay mounted while screens
 * change. On each render the current segments and path feed two hooks, one that records the launch
 * address once and one that sets the rotation per route. Then, until the store says the session is
 * loaded, a path other than /bootstrap is redirected there instead of rendering the stack.
 */
import '../../../global.css';
import { useEffect, useRef } from 'react';
import { Redirect, Stack, usePathname, useSegments } from 'expo-router';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MarketClipboardLinkListener } from '@/features/market/MarketClipboardLinkListener';
import { MarketShareIncomingLinkHandler } from '@/features/market/MarketShareIncomingLinkHandler';
import { capturePendingMarketDeepLinkFromUrl, capturePendingUnknownLaunchPath } from '@/features/market/marketLaunchLink';
import { TranslationProvider } from '@/features/texts/useTranslation';
import { AppAlertHost } from '@/features/alert/AppAlertHost';
import { ToastHost } from '@/ui/ToastHost';
import { isEditorRouteSegments } from './appShellModel';
import { useAppStore } from '@/features/preferences/useAppStore';
import { UserActivitySessionReporter } from '@/features/session/UserActivitySessionReporter';

type OrientationModule = typeof import('expo-screen-orientation');

/**
 * Loads the module on demand, so a build without its native part gets null here instead of failing
 * when the layout is imported.
 */
function loadOrientationModule(): OrientationModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-screen-orientation') as OrientationModule;
  } catch {
    return null;
  }
}

function useOrientationRule(segments: readonly string[]) {
  // The effect depends on the joined string, so a new array with equal content does not run it
  // again. An empty list becomes '' and splits back to [''], a single segment, which counts as
  // portrait.
  const key = segments.join('/');
  useEffect(() => {
    // A browser page may lock the orientation only in full screen: on the web every lock is refused.
    if (Platform.OS === 'web') return;
    const orientation = loadOrientationModule();
    if (!orientation) {
      console.warn('[RootLayout] expo-screen-orientation is missing from this build; rebuild the app to lock the orientation');
      return;
    }
    if (isEditorRouteSegments(key.split('/'))) {
      orientation.unlockAsync().catch((error: unknown) => console.warn('[RootLayout] screen orientation:', 'unlock / all', error));
    } else {
      orientation
        .lockAsync(orientation.OrientationLock.PORTRAIT_UP)
        .catch((error: unknown) => console.warn('[RootLayout] screen orientation:', 'portrait lock', error));
    }
  }, [key]);
}

function useLaunchUrlCapture(segments: readonly string[], pathname: string) {
  // Survives repeated effect runs on the same mount, so the launch address is recorded once.
  const done = useRef(false);
  // The first render is at the launch address, before start-up's redirect.
  const launchedUnknown = useRef(segments.includes('+not-found') ? pathname : null);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    if (launchedUnknown.current !== null) capturePendingUnknownLaunchPath(launchedUnknown.current);
    Linking.getInitialURL()
      .then((url) => capturePendingMarketDeepLinkFromUrl(url))
      .catch(() => {});
  }, []);
}

export function RootLayout() {
  const pathname = usePathname();
  const segments = useSegments();
  const isAuthHydrated = useAppStore((s) => s.isAuthHydrated);
  useLaunchUrlCapture(segments, pathname);
  useOrientationRule(segments);

  // Both hooks above must stay before this return: React needs the same hooks on each render, and
  // the launch path has to be noted before the redirect replaces it. Leaving out /bootstrap keeps
  // the redirect from firing on its own target.
  if (!isAuthHydrated && pathname !== '/bootstrap') return <Redirect href="/bootstrap" />;

  return (
    <TranslationProvider>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider>
          <Stack screenOptions={{ headerShown: false }}>
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="post/index" options={{ presentation: 'modal' }} />
          </Stack>
          <ToastHost />
          <AppAlertHost />
          <UserActivitySessionReporter />
          <MarketClipboardLinkListener />
          <MarketShareIncomingLinkHandler />
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </TranslationProvider>
  );
}
