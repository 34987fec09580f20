// The start-up run behind the bootstrap screen, over injected services so it can be tested without a device.
import type { AppLocaleTag } from '@/features/texts/localeTags';
import type { AppPreferences } from '@/features/preferences/appPreferences';
import type { PerlerOcclusionPrefs } from '@/features/preferences/perlerOcclusionPrefs';
import type { AuthSession } from '@/features/preferences/useAppStore';

/**
 * A floor, not an added wait: the timer starts before the first step and is awaited near the end.
 * Steps taking 2,000 ms leave 700 ms to wait; steps taking 4,000 ms leave none.
 */
export const BOOTSTRAP_MIN_DURATION_MS = 2_700;
export const HOME_TAB_ROUTE = '/(tabs)/home';
export const USER_CONSENT_ROUTE = '/user-consent';

export interface BootstrapServices {
  delay(ms: number): Promise<void>;
  ensureInstallScopedReset(): Promise<void>;
  removeStaleTemporaryFiles(): Promise<unknown>;
  getInitialUrl(): Promise<string | null>;
  capturePendingMarketDeepLinkFromUrl(url: string | null): void;
  loadAuthSession(): Promise<AuthSession | null>;
  setAuthSession(session: AuthSession): void;
  getCurrentUser(): Promise<{ username?: unknown; can_publish?: unknown }>;
  setNickname(nickname: string): void;
  setCanPublish(canPublish: number): void;
  isAuthError(error: unknown): boolean;
  logout(): Promise<void>;
  hydrateBaseData(): Promise<void>;
  markBaseDataHydrated(): void;
  loadAppPreferences(): Promise<AppPreferences>;
  applyLocaleFromPersistedPreferences(prefs: AppPreferences): void;
  setDefaultBrandId(brandId: number | null): void;
  setPerlerOcclusionPrefs(prefs: PerlerOcclusionPrefs): void;
  normalizePerlerOcclusionPrefs(input: unknown): PerlerOcclusionPrefs;
  getDeviceAppLocaleTag(): AppLocaleTag;
  setSuggestedLocaleTag(tag: AppLocaleTag): void;
  fetchAndPersistBaseData(): Promise<void>;
  setAuthHydrated(): void;
  hasAcceptedLaunchConsent(): Promise<boolean>;
  initAnalytics(): void;
  takePostBootstrapMarketRoute(): string | null;
  replace(route: string): void;
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

/**
 * Narrows a saved value to the two supported tags; undefined or another text fails, which skips
 * the language suggestion below.
 */
const isLocaleTag = (tag: unknown): tag is AppLocaleTag => tag === 'zh-CN' || tag === 'en-US';

/**
 * Returns before the request is answered, so start-up doesn't wait for the network. The inner
 * function catches its own failures because nobody awaits it, and its answer may arrive after
 * navigation.
 */
function refreshUserRecord(s: BootstrapServices): void {
  s.log('[bootstrap][api] -> GET /api/users/me');
  void (async () => {
    try {
      const user = await s.getCurrentUser();
      s.log('[bootstrap][api] <- GET /api/users/me success');
      if (typeof user.username === 'string' && user.username !== '') s.setNickname(user.username);
      // Flags and numeric texts both become numbers: true and '1' give 1, while a missing value or
      // a text such as 'x' gives 0.
      const canPublish = Number(user.can_publish ?? 0);
      s.setCanPublish(Number.isFinite(canPublish) ? canPublish : 0);
    } catch (error) {
      // Only an auth error ends the session; after another failure, such as being offline, the
      // restored session stays. A failing logout is caught here so that the original error is
      // still logged below.
      if (s.isAuthError(error)) {
        try {
          await s.logout();
        } catch (logoutError) {
          s.warn('[bootstrap] logout failed', logoutError);
        }
      }
      s.log('[bootstrap][api] <- GET /api/users/me failed', error);
    }
  })();
}

function refreshCatalogue(s: BootstrapServices): void {
  s.log('[bootstrap][api] -> GET /api/base-data');
  void (async () => {
    try {
      await s.fetchAndPersistBaseData();
      s.log('[bootstrap][api] <- GET /api/base-data success');
    } catch (error) {
      s.log('[bootstrap][api] <- GET /api/base-data failed', error);
    }
  })();
}

/**
 * Runs the start-up steps in order. `isActive` turns false when the screen goes away; the run then stops
 * at its next check and neither marks the session loaded nor navigates. A step that throws is logged and
 * the steps after it still run.
 */
export async function runBootstrapSequence(s: BootstrapServices, isActive: () => boolean): Promise<void> {
  const minimum = s.delay(BOOTSTRAP_MIN_DURATION_MS);
  // Awaiting inside the try catches a synchronous throw as well as a rejected promise, so callers
  // can go on to the next step without a try of their own.
  const step = async (name: string, run: () => Promise<void> | void): Promise<void> => {
    try {
      await run();
    } catch (error) {
      s.warn(`[bootstrap] ${name} failed`, error);
    }
  };

  // Awaited before the session, catalogue and preferences are loaded, so none of those loads
  // overlaps the reset.
  await step('install reset', () => s.ensureInstallScopedReset());
  if (!isActive()) return;
  // In the background: the start never waits for the files a stop left behind to be cleared.
  void (async () => {
    try {
      await s.removeStaleTemporaryFiles();
    } catch (error) {
      s.warn('[bootstrap] temporary files sweep failed', error);
    }
  })();

  try {
    s.capturePendingMarketDeepLinkFromUrl(await s.getInitialUrl());
  } catch {
    // no launch link to hand over
  }
  if (!isActive()) return;

  // Stays null when the load throws, so a failed load is handled like a signed-out start.
  let session: AuthSession | null = null;
  await step('session load', async () => {
    session = await s.loadAuthSession();
  });
  if (!isActive()) return;

  await step('session restore', () => {
    if (session) {
      // The session goes in before the user request, which starts at once. If storing it throws,
      // the step ends and no request is sent.
      s.setAuthSession(session);
      refreshUserRecord(s);
    } else {
      s.setCanPublish(0);
    }
  });

  let catalogueLoaded = false;
  await step('catalogue cache', async () => {
    try {
      await s.hydrateBaseData();
      catalogueLoaded = true;
    } catch (error) {
      // Marked as hydrated even though the cache failed, then rethrown so that the step logs the
      // error.
      s.markBaseDataHydrated();
      throw error;
    }
  });
  // After a failed cache load this check is skipped: the run still reads the preferences and
  // starts the catalogue refresh, and the check after the minimum wait is the one that stops it.
  if (catalogueLoaded && !isActive()) return;

  let prefs: AppPreferences | null = null;
  await step('preferences load', async () => {
    prefs = await s.loadAppPreferences();
  });
  if (isActive() && prefs) {
    // The constant keeps the non-null type inside the callbacks below, where a reassignable
    // variable would lose it.
    const loaded: AppPreferences = prefs;
    await step('language', () => s.applyLocaleFromPersistedPreferences(loaded));
    await step('default brand', () => s.setDefaultBrandId(loaded.defaultBrandId ?? null));
    await step('3D shading', () => s.setPerlerOcclusionPrefs(s.normalizePerlerOcclusionPrefs(loaded.perlerOcclusion)));
    await step('language suggestion', () => {
      const saved = loaded.localeTag;
      if (!isLocaleTag(saved)) return;
      const device = s.getDeviceAppLocaleTag();
      // With 'en-US' saved and a device on 'zh-CN', 'zh-CN' is suggested; equal tags suggest
      // nothing.
      if (device !== saved) s.setSuggestedLocaleTag(device);
    });
  }

  // Starts after the cached copy has settled, so hydrating the cache can't overwrite fresher data.
  // It doesn't depend on the preferences having loaded.
  await step('catalogue refresh', () => refreshCatalogue(s));

  await minimum;
  if (!isActive()) return;
  s.setAuthHydrated();
  let accepted = false;
  // A failed consent lookup counts as not accepted, which leads to the consent screen and leaves
  // analytics off.
  try {
    accepted = await s.hasAcceptedLaunchConsent();
  } catch {
    accepted = false;
  }
  if (!isActive()) return;
  if (!accepted) {
    s.replace(USER_CONSENT_ROUTE);
    return;
  }
  await step('analytics', () => s.initAnalytics());
  let route: string | null = null;
  // Taken after consent is confirmed; the consent branch returns earlier and leaves the pending
  // route untaken. If taking it throws, the route stays null and the home tab opens.
  await step('launch route', () => {
    route = s.takePostBootstrapMarketRoute();
  });
  s.replace(route ?? HOME_TAB_ROUTE);
}
