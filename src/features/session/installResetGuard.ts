// A new install starts signed out and asks for consent again, whatever secure storage kept from an old one.
import { writeFileAtomically } from '@/platform/deviceFile';
import { ensureDirectory, getAppFileSystem, getDataRootDirectory, isExistingFile, joinUri } from '@/platform/fileSystem';
import { clearAuthSession } from './authSessionStorage';
import { clearLaunchConsentAccepted } from './launchConsentStorage';

export const INSTALL_GUARD_FOLDER = 'auth-install-guard';
export const INSTALL_MARKER_FILE = 'install-marker-v1.json';

/**
 * The clock is a parameter so that a test can fix createdAt, as with 1234.
 */
export async function ensureInstallScopedReset(now: () => number = Date.now): Promise<void> {
  try {
    const fs = getAppFileSystem();
    const root = getDataRootDirectory(fs);
    // Goes to the catch below: a warning is logged and nothing is cleared.
    if (!root) throw new Error('no document or cache folder');
    const folder = joinUri(root, INSTALL_GUARD_FOLDER);
    const marker = joinUri(folder, INSTALL_MARKER_FILE);
    // The marker's presence alone decides; its content is not read here.
    if (await isExistingFile(marker, fs)) return;
    // Clearing has to come before the marker. If the app stops in between, the next start finds no
    // marker and clears again.
    await Promise.all([clearAuthSession(), clearLaunchConsentAccepted()]);
    await ensureDirectory(folder, fs);
    await writeFileAtomically(marker, JSON.stringify({ createdAt: now() }), undefined, fs);
  } catch (error) {
    // Swallowed, so a failed reset does not reject into the start-up code that awaits it.
    console.warn('[install-reset-guard] ensureInstallScopedReset failed', error);
  }
}
