// Asks for an app-store review once per install, after the first successful save.
import { getDeviceServices } from '@/platform/device';
import { APP_PREFERENCES_FOLDER } from './appPreferences';
import { dataFileUri, dataFolderUri, readJsonFile, writeJsonFile } from '@/platform/jsonFile';

const FLAG_FILE = 'store-review-prompt.json';

/**
 * A missing, unreadable or malformed file counts as not yet asked; only a stored true stops the
 * prompt.
 */
export async function getHasRequestedStoreReviewAfterFirstSave(): Promise<boolean> {
  const uri = dataFileUri(APP_PREFERENCES_FOLDER, FLAG_FILE);
  if (!uri) return false;
  try {
    const read = await readJsonFile(uri);
    if (!read.found) return false;
    const value = read.value as { hasRequestedAfterFirstSave?: unknown } | null;
    return value !== null && typeof value === 'object' && value.hasRequestedAfterFirstSave === true;
  } catch (error) {
    console.warn('[store-review-prompt-storage] read failed', error);
    return false;
  }
}

/**
 * A failed write is only logged, so the next successful save may ask again.
 */
export async function setHasRequestedStoreReviewAfterFirstSave(): Promise<void> {
  const folder = dataFolderUri(APP_PREFERENCES_FOLDER);
  const file = dataFileUri(APP_PREFERENCES_FOLDER, FLAG_FILE);
  if (!folder || !file) return;
  try {
    await writeJsonFile(folder, file, { hasRequestedAfterFirstSave: true });
  } catch (error) {
    console.warn('[store-review-prompt-storage] write failed', error);
  }
}

/**
 * Call after a successful save; errors from the device are caught here and do not reach the
 * caller.
 */
export async function maybePromptStoreReviewAfterFirstSuccessfulSave(): Promise<void> {
  if (await getHasRequestedStoreReviewAfterFirstSave()) return;
  const device = getDeviceServices();
  try {
    if (await device.storeReviewAvailable()) await device.requestStoreReview();
  } catch (error) {
    console.warn('[store-review-prompt] requestReview failed', error);
  }
  // Runs after each attempt, also when no prompt was available or the request threw, so one
  // attempt uses up the prompt. Moving it into the try block would repeat failed requests.
  await setHasRequestedStoreReviewAfterFirstSave();
}
