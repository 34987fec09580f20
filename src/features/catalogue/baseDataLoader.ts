// Fetching the catalogue in the UI language into the store and its cache file.
import { getMockOnboardingPublicNormalized, isOnboardingMockEnabled } from './onboardingMock';
import { getCurrentAppLocaleTag } from '@/features/texts/i18n';
import { setLocaleChangeCatalogueFetcher } from '@/features/preferences/localeChoice';
import { appLocaleTagToBaseDataApiLanguage } from '@/features/texts/localeTags';
import { buildBaseDataPayload } from './baseDataNormalize';
import { getBaseData } from './baseDataService';
import { isBaseDataEmpty, useBaseDataStore } from './useBaseDataStore';

export function getBaseDataRequestLanguage() {
  return appLocaleTagToBaseDataApiLanguage(getCurrentAppLocaleTag());
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Every fetch takes a number; only the newest one's answer is applied, so a late answer in the
// previous language never replaces the current one. An overtaken fetch settles as the newest does.
let sequence = 0;
let newest: Promise<void> = Promise.resolve();

function startFetch(): Promise<void> {
  const mine = ++sequence;
  const run = (async () => {
    let payload;
    try {
      const answer = await getBaseData({ language: getBaseDataRequestLanguage() });
      payload = buildBaseDataPayload(answer, {
        mockOnboarding: () => (isOnboardingMockEnabled() ? getMockOnboardingPublicNormalized() : null),
      });
    } catch (error) {
      if (mine !== sequence) return newest;
      throw error;
    }
    if (mine !== sequence) return newest;
    await useBaseDataStore.getState().setBaseData(payload);
  })();
  newest = run;
  return run;
}

/** Fetches, normalises, stores and caches the catalogue; never fails. */
export async function fetchAndPersistBaseData(): Promise<void> {
  try {
    await startFetch();
  } catch (error) {
    useBaseDataStore.getState().setLoadError(errorText(error));
    console.warn('[load-base-data] fetch failed, using cached data', error);
  }
}

let inFlight: Promise<void> | null = null;

/** Fetches only while the store is empty; callers that overlap share one request. */
export function ensureBaseDataLoaded(): Promise<void> {
  if (!isBaseDataEmpty()) return Promise.resolve();
  if (!inFlight) {
    inFlight = startFetch()
      .catch((error: unknown) => {
        useBaseDataStore.getState().setLoadError(errorText(error));
        throw error;
      })
      .finally(() => {
        inFlight = null;
      });
  }
  return inFlight;
}

export function baseDataErrorText(error: unknown): string {
  return errorText(error);
}

// Choosing a language fetches the catalogue again in that language.
setLocaleChangeCatalogueFetcher(fetchAndPersistBaseData);
