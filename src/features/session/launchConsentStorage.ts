// The one-time acceptance of the privacy terms, kept in secure storage.
import { deleteItemAsync, getItemAsync, setItemAsync } from '@/platform/secureStore';

export const LAUNCH_CONSENT_KEY = 'tessaro_launch_consent_accepted';

export async function hasAcceptedLaunchConsent(): Promise<boolean> {
  try {
    // An exact match: a missing entry or a text such as "true" counts as not accepted.
    return (await getItemAsync(LAUNCH_CONSENT_KEY)) === '1';
  } catch (error) {
    console.warn('[launch-consent-storage] hasAcceptedLaunchConsent failed', error);
    // An unreadable store must not pass for consent, so the answer is no.
    return false;
  }
}

export async function markLaunchConsentAccepted(): Promise<void> {
  try {
    await setItemAsync(LAUNCH_CONSENT_KEY, '1');
  } catch (error) {
    console.warn('[launch-consent-storage] markLaunchConsentAccepted failed', error);
    // Rethrown so that the caller does not go on as if the acceptance had been stored.
    throw error;
  }
}

export async function clearLaunchConsentAccepted(): Promise<void> {
  try {
    await deleteItemAsync(LAUNCH_CONSENT_KEY);
  } catch (error) {
    // Only logged, so the promise still resolves.
    console.warn('[launch-consent-storage] clearLaunchConsentAccepted failed', error);
  }
}
