// The catalogue cache file "base-data/brands-colors-sets.json".
import { createSerialQueue } from '@/platform/serialQueue';
import { isPlainObject, normalizeAnnouncement } from './baseDataNormalize';
import type { BaseAnnouncement, BaseDataSnapshot, OnboardingPublicConfig, SharePublicConfig } from './baseDataTypes';
import { dataFileUri, dataFolderUri, readJsonFile, writeJsonFile } from '@/platform/jsonFile';

export const BASE_DATA_FOLDER = 'base-data';
export const BASE_DATA_FILE = 'brands-colors-sets.json';

/** Title of a notice restored from the body-only field of older files. */
export const LEGACY_NOTICE_TITLE = '重要通知';

/**
 * Builds new arrays on each call, so no two holders share a list. A persistedAt of 0 marks a
 * catalogue without a known save time.
 */
export function emptyBaseDataSnapshot(): BaseDataSnapshot {
  return { brands: [], colors: [], sets: [], persistedAt: 0 };
}

/** Builds a snapshot from the parsed file, field by field. */
export function parseBaseDataSnapshot(raw: unknown): BaseDataSnapshot {
  if (!isPlainObject(raw)) return emptyBaseDataSnapshot();
  const snapshot: BaseDataSnapshot = {
    brands: Array.isArray(raw.brands) ? raw.brands : [],
    colors: Array.isArray(raw.colors) ? raw.colors : [],
    sets: Array.isArray(raw.sets) ? raw.sets : [],
    persistedAt: typeof raw.persistedAt === 'number' ? raw.persistedAt : 0,
  };
  // Older versions kept only the notice's body, under this misspelt key.
  let announcement: BaseAnnouncement | null = null;
  // The old body becomes a full notice with id 0, since the old field held no id, title or link.
  // Blank text gives no notice.
  if (typeof raw.massage === 'string' && raw.massage.trim() !== '') {
    announcement = { id: 0, title: LEGACY_NOTICE_TITLE, content: raw.massage.trim(), link_url: null };
  }
  // A valid notice in the current form wins; a missing or malformed one leaves the notice built
  // from the old body, if there is one.
  announcement = normalizeAnnouncement(raw.announcement) ?? announcement;
  if (announcement) snapshot.announcement = announcement;
  const onboarding = raw.onboarding_public;
  // The boolean flag marks the normalised camel case form that saveBaseData writes. The object is
  // then taken as it stands, with no defaults filled in; without the flag the key stays unset.
  if (isPlainObject(onboarding) && typeof onboarding.onboardingFeatureEnabled === 'boolean') {
    snapshot.onboarding_public = onboarding as unknown as OnboardingPublicConfig;
  }
  const share = raw.share_public;
  if (isPlainObject(share) && typeof share.shareFeatureEnabled === 'boolean') {
    snapshot.share_public = share as unknown as SharePublicConfig;
  }
  return snapshot;
}

/**
 * No file location, no file yet and a failed read all end in the empty snapshot, so a caller
 * cannot tell them apart by the result.
 */
export async function loadBaseData(): Promise<BaseDataSnapshot> {
  const uri = dataFileUri(BASE_DATA_FOLDER, BASE_DATA_FILE);
  if (!uri) return emptyBaseDataSnapshot();
  try {
    const read = await readJsonFile(uri);
    return read.found ? parseBaseDataSnapshot(read.value) : emptyBaseDataSnapshot();
  } catch (error) {
    console.warn('[base-data-storage] loadBaseData failed', error);
    return emptyBaseDataSnapshot();
  }
}

// Writes of the one file run one after another, so an older write never lands over a newer one.
const writeQueue = createSerialQueue();

/**
 * A persistedAt passed in is accepted but not used: writeNow stamps the time at which the queued
 * write runs.
 */
export function saveBaseData(snapshot: Omit<BaseDataSnapshot, 'persistedAt'> & { persistedAt?: number }): Promise<void> {
  return writeQueue(() => writeNow(snapshot));
}

async function writeNow(snapshot: Omit<BaseDataSnapshot, 'persistedAt'>): Promise<void> {
  try {
    const folder = dataFolderUri(BASE_DATA_FOLDER);
    const file = dataFileUri(BASE_DATA_FOLDER, BASE_DATA_FILE);
    if (!folder || !file) throw new Error('no folder for the catalogue cache');
    // Named fields are copied one by one, so extra properties of the argument never reach the
    // file. A missing notice is written as null, while missing switches leave their keys out.
    const record: BaseDataSnapshot = {
      brands: snapshot.brands,
      colors: snapshot.colors,
      sets: snapshot.sets,
      announcement: snapshot.announcement ?? null,
      ...(snapshot.onboarding_public ? { onboarding_public: snapshot.onboarding_public } : {}),
      ...(snapshot.share_public ? { share_public: snapshot.share_public } : {}),
      persistedAt: Date.now(),
    };
    await writeJsonFile(folder, file, record);
  } catch (error) {
    console.warn('[base-data-storage] saveBaseData failed', error);
    // Thrown again after logging, so a failed save is not taken for a finished one; loadBaseData,
    // in contrast, turns its read failures into an empty result.
    throw error;
  }
}
