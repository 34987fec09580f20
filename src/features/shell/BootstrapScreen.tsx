/*
 * Shows the loading picture while the start-up sequence runs. On mount the screen builds a table
 * of services and hands it to runBootstrapSequence, together with a function that tells whether
 * the screen is still mounted. The table binds each step to the real stores, storage, network
 * calls and router, while the order of the steps belongs to the sequence. Nothing from the
 * sequence is rendered here; the user leaves this screen when the sequence calls replace.
 */
import { useEffect } from 'react';
import { Image, View, useWindowDimensions } from 'react-native';
import { router, type Href } from 'expo-router';
import * as Linking from 'expo-linking';
import { capturePendingMarketDeepLinkFromUrl, takePostBootstrapMarketRoute } from '@/features/market/marketLaunchLink';
import { getDeviceAppLocaleTag } from '@/features/texts/deviceLanguage';
import { applyLocaleFromPersistedPreferences } from '@/features/preferences/localeChoice';
import { loadAppPreferences } from '@/features/preferences/appPreferences';
import { getCurrentUser } from '@/features/session/authService';
import { logout } from '@/features/session/authSession';
import { loadAuthSession } from '@/features/session/authSessionStorage';
import { fetchAndPersistBaseData } from '@/features/catalogue/baseDataLoader';
import { runBootstrapSequence, type BootstrapServices } from './bootstrapSequence';
import { isAuthError } from '@/features/api/httpError';
import { ensureInstallScopedReset } from '@/features/session/installResetGuard';
import { hasAcceptedLaunchConsent } from '@/features/session/launchConsentStorage';
import { normalizePerlerOcclusionPrefs } from '@/features/preferences/perlerOcclusionPrefs';
import { BeadLoadingIndicator } from '@/ui/BeadLoadingIndicator';
import { initUmengUAppAfterPrivacyConsent } from '@/platform/umengUApp';
import { removeStaleTemporaryFiles } from '@/platform/deviceFile';
import { useAppStore } from '@/features/preferences/useAppStore';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const LOADING_PICTURE = require('../../../assets/loading.png');

/**
 * Plain functions without hooks, so the sequence can run outside React's rendering.
 */
function appServices(): BootstrapServices {
  // Looked up at each call, so a step that runs late still works on the current store state and
  // not on a copy from mount time.
  const app = () => useAppStore.getState();
  return {
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // Wrapped without parameters, so the guard's clock stays at its default, Date.now.
    ensureInstallScopedReset: () => ensureInstallScopedReset(),
    removeStaleTemporaryFiles: () => removeStaleTemporaryFiles(),
    getInitialUrl: () => Linking.getInitialURL(),
    capturePendingMarketDeepLinkFromUrl,
    loadAuthSession,
    setAuthSession: (session) => app().setAuthSession(session),
    getCurrentUser,
    setNickname: (nickname) => app().setNickname(nickname),
    setCanPublish: (value) => app().setCanPublish(value),
    isAuthError,
    // Logout is given the store's session setter.
    logout: () => logout(app().setAuthSession),
    hydrateBaseData: () => useBaseDataStore.getState().hydrateFromStorage(),
    // Sets the flag directly, apart from hydrateFromStorage, so it can be raised without a load
    // from storage.
    markBaseDataHydrated: () => useBaseDataStore.setState({ isHydrated: true }),
    loadAppPreferences,
    // The result is dropped with void, so the sequence has nothing to wait for here.
    applyLocaleFromPersistedPreferences: (prefs) => void applyLocaleFromPersistedPreferences(prefs),
    setDefaultBrandId: (id) => app().setDefaultBrandId(id),
    setPerlerOcclusionPrefs: (perlerOcclusionPrefs) => useAppStore.setState({ perlerOcclusionPrefs }),
    normalizePerlerOcclusionPrefs,
    getDeviceAppLocaleTag,
    setSuggestedLocaleTag: (tag) => app().setSuggestedLocaleTag(tag),
    fetchAndPersistBaseData,
    setAuthHydrated: () => app().setAuthHydrated(true),
    hasAcceptedLaunchConsent,
    initAnalytics: initUmengUAppAfterPrivacyConsent,
    takePostBootstrapMarketRoute,
    // Replace, not push, so that going back does not return to the loading screen.
    replace: (route) => router.replace(route as Href),
    log: (...args) => console.log(...args),
    warn: (...args) => console.warn(...args),
  };
}

export function BootstrapScreen() {
  // Follows size changes and places the indicator at 52% of the height: 416 on a window 800 high.
  const { height } = useWindowDimensions();

  // The empty dependency list gives one run of the sequence per mount.
  useEffect(() => {
    // Local to the effect, so a second mount gets its own flag and cannot revive an older run.
    let active = true;
    void runBootstrapSequence(appServices(), () => active);
    return () => {
      // This cancels nothing by itself. Calls already under way go on, and the sequence learns of
      // the unmount when it next asks.
      active = false;
    };
  }, []);

  return (
    <View testID="bootstrap-screen" className="flex-1 bg-[#FFF4A4]">
      <Image source={LOADING_PICTURE} resizeMode="cover" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' }} />
      <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, top: height * 0.52, alignItems: 'center' }}>
        <BeadLoadingIndicator />
      </View>
    </View>
  );
}
