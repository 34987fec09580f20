// The preferences file shared by several features ("app-preferences/preferences.json").
import { createSerialQueue } from '@/platform/serialQueue';
import { dataFileUri, dataFolderUri, readJsonFile, writeJsonFile } from '@/platform/jsonFile';

import type { AppLocaleTag } from '@/features/texts/localeTags';

export type { AppLocaleTag } from '@/features/texts/localeTags';

/**
 * The parsed content of the file. persistedAt is the time of the last merge in milliseconds, or 0
 * when nothing usable was read.
 */
export interface AppPreferences {
  defaultBrandId: number | null;
  localeTag: AppLocaleTag | null;
  thirdPartyImportCoachAutoShown: boolean;
  aiPatternCoachAutoShown: boolean;
  studioCreateCanvasCoachAutoShown: boolean;
  featuredMarketFirstEntrySkeletonConsumed: boolean;
  aiSaveEntryHintAcknowledged: boolean;
  onboardingGiftAutoPopupDismissed: boolean;
  /**
   * Absent, null and a number are three different states: null is written to the file, an absent
   * value gets no key.
   */
  onboardingIntroShownMissionId?: number | null;
  persistedAt: number;
  /**
   * Carried through load and save as found, without checking its fields.
   */
  perlerOcclusion?: Record<string, unknown>;
}

/**
 * What callers may change. The merge sets persistedAt itself and takes the shading object from the
 * file.
 */
export type AppPreferencesPatch = Partial<Omit<AppPreferences, 'persistedAt' | 'perlerOcclusion'>>;

export const APP_PREFERENCES_FOLDER = 'app-preferences';
export const APP_PREFERENCES_FILE = 'preferences.json';

/**
 * Parsing, merging and writing all loop over this list, and its order is the key order in the
 * file. A new flag also needs a place in the interface and in the defaults.
 */
const FLAG_FIELDS = [
  'thirdPartyImportCoachAutoShown',
  'aiPatternCoachAutoShown',
  'studioCreateCanvasCoachAutoShown',
  'featuredMarketFirstEntrySkeletonConsumed',
  'aiSaveEntryHintAcknowledged',
  'onboardingGiftAutoPopupDismissed',
] as const;

/**
 * Returns a new object on each call, because parseAppPreferences fills it in place.
 */
export function defaultAppPreferences(): AppPreferences {
  return {
    defaultBrandId: null,
    localeTag: null,
    thirdPartyImportCoachAutoShown: false,
    aiPatternCoachAutoShown: false,
    studioCreateCanvasCoachAutoShown: false,
    featuredMarketFirstEntrySkeletonConsumed: false,
    aiSaveEntryHintAcknowledged: false,
    onboardingGiftAutoPopupDismissed: false,
    persistedAt: 0,
  };
}

const isLocaleTag = (value: unknown): value is AppLocaleTag => value === 'zh-CN' || value === 'en-US';

/** Builds a record from parsed JSON, field by field; unknown fields are dropped. */
export function parseAppPreferences(raw: unknown): AppPreferences {
  // Throwing, rather than returning defaults, lets loadAppPreferences log the damaged content.
  if (raw === null || typeof raw !== 'object') throw new Error('preferences are not an object');
  const source = raw as Record<string, unknown>;
  const out = defaultAppPreferences();
  // The text "3" becomes null, and so does an oversized literal such as 1e999, which JSON.parse
  // reads as Infinity.
  out.defaultBrandId =
    typeof source.defaultBrandId === 'number' && Number.isFinite(source.defaultBrandId) ? source.defaultBrandId : null;
  out.localeTag = isLocaleTag(source.localeTag) ? source.localeTag : null;
  for (const flag of FLAG_FIELDS) out[flag] = typeof source[flag] === 'boolean' ? (source[flag] as boolean) : false;
  // Any other type, such as the text "7", leaves the field absent.
  const missionId = source.onboardingIntroShownMissionId;
  if (missionId === null) out.onboardingIntroShownMissionId = null;
  else if (typeof missionId === 'number' && Number.isFinite(missionId)) out.onboardingIntroShownMissionId = missionId;
  out.persistedAt = typeof source.persistedAt === 'number' ? source.persistedAt : 0;
  if (source.perlerOcclusion !== null && typeof source.perlerOcclusion === 'object') {
    out.perlerOcclusion = source.perlerOcclusion as Record<string, unknown>;
  }
  return out;
}

/**
 * A missing file gives the defaults silently; a read or parse failure gives them with a warning.
 * Callers cannot tell these cases from saved defaults.
 */
export async function loadAppPreferences(): Promise<AppPreferences> {
  const uri = dataFileUri(APP_PREFERENCES_FOLDER, APP_PREFERENCES_FILE);
  if (!uri) return defaultAppPreferences();
  try {
    const read = await readJsonFile(uri);
    return read.found ? parseAppPreferences(read.value) : defaultAppPreferences();
  } catch (error) {
    console.warn('[app-preferences-storage] load failed', error);
    return defaultAppPreferences();
  }
}

/** Field order of the written file; absent fields are left out. */
function orderedRecord(prefs: AppPreferences): Record<string, unknown> {
  const out: Record<string, unknown> = {
    defaultBrandId: prefs.defaultBrandId,
    localeTag: prefs.localeTag,
  };
  for (const flag of FLAG_FIELDS) out[flag] = prefs[flag];
  if (prefs.onboardingIntroShownMissionId !== undefined) out.onboardingIntroShownMissionId = prefs.onboardingIntroShownMissionId;
  out.persistedAt = prefs.persistedAt;
  if (prefs.perlerOcclusion !== undefined) out.perlerOcclusion = prefs.perlerOcclusion;
  return out;
}

// Merges read and rewrite the whole file, so they run one after another: no patch is lost.
const mergeQueue = createSerialQueue();

/**
 * The way in for all saves: the whole read, change and write is one queue entry.
 */
export function mergeSaveAppPreferences(patch: AppPreferencesPatch): Promise<void> {
  return mergeQueue(() => mergeNow(patch));
}

/**
 * Call only through mergeQueue, since another merge between the load and the write would be
 * overwritten.
 */
async function mergeNow(patch: AppPreferencesPatch): Promise<void> {
  const current = await loadAppPreferences();
  // Tests for the key and not the value, so { defaultBrandId: null } clears the brand while {}
  // leaves it alone.
  const has = (key: keyof AppPreferencesPatch) => Object.prototype.hasOwnProperty.call(patch, key);
  const next: AppPreferences = {
    ...current,
    defaultBrandId: has('defaultBrandId') ? (patch.defaultBrandId as number | null) : current.defaultBrandId,
    localeTag: has('localeTag') ? (isLocaleTag(patch.localeTag) ? patch.localeTag : null) : current.localeTag,
    persistedAt: Date.now(),
  };
  for (const flag of FLAG_FIELDS) next[flag] = has(flag) ? (patch[flag] as boolean) : current[flag] === true;
  // An explicit undefined removes the field, because orderedRecord then leaves out its key.
  if (has('onboardingIntroShownMissionId')) next.onboardingIntroShownMissionId = patch.onboardingIntroShownMissionId;
  const folder = dataFolderUri(APP_PREFERENCES_FOLDER);
  const file = dataFileUri(APP_PREFERENCES_FOLDER, APP_PREFERENCES_FILE);
  // With no location for the data the patch is dropped and the promise still resolves.
  if (!folder || !file) return;
  try {
    // A failed write is logged and not passed on, so a resolved merge does not prove that the
    // patch was stored.
    await writeJsonFile(folder, file, orderedRecord(next));
  } catch (error) {
    console.warn('[app-preferences-storage] merge save failed', error);
  }
}

export function saveDefaultBrandId(brandId: number | null): Promise<void> {
  return mergeSaveAppPreferences({ defaultBrandId: brandId });
}
