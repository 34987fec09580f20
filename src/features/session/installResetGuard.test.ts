/*
 * Runs the first-run reset and the consent flag against in-memory versions of the file system and
 * the secure store. Each test starts with both empty, puts entries straight into the store's map,
 * calls the real functions and then looks at what is left. Failures are staged by swapping single
 * store or file functions, and console.warn is replaced meanwhile so the expected warnings can be
 * caught or kept quiet.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createMemoryFileSystem, getAppFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { ensureInstallScopedReset } from './installResetGuard';
import { hasAcceptedLaunchConsent, LAUNCH_CONSENT_KEY, markLaunchConsentAccepted } from './launchConsentStorage';

/**
 * Kept outside the tests so that they can read and seed the raw entries without going through the
 * code under test.
 */
let secure: ReturnType<typeof createMemorySecureStore>;

beforeEach(() => {
  setAppFileSystemForTests(createMemoryFileSystem());
  secure = createMemorySecureStore();
  setSecureStoreForTests(secure);
});

/**
 * Fills the four keys the reset has to remove: three of the session and one of the consent.
 */
function seedOldInstall() {
  secure.values.set('tessaro_auth_token', 'old-token');
  secure.values.set('tessaro_user_id', '7');
  secure.values.set('tessaro_nickname', 'old');
  secure.values.set(LAUNCH_CONSENT_KEY, '1');
}

describe('first-run reset', () => {
  it('clears an old session and consent once, writes the marker, and leaves later runs alone', async () => {
    seedOldInstall();
    await ensureInstallScopedReset(() => 1234);
    assert.deepEqual([...secure.values.keys()], []);
    const fs = getAppFileSystem();
    const marker = `${fs.documentDirectory}auth-install-guard/install-marker-v1.json`;
    assert.deepEqual(JSON.parse(await fs.readAsString(marker)), { createdAt: 1234 });

    // The same entries again, but now the marker exists, so the reset must return before touching
    // them.
    seedOldInstall();
    await ensureInstallScopedReset();
    assert.equal(secure.values.get('tessaro_auth_token'), 'old-token');
    assert.equal(await hasAcceptedLaunchConsent(), true);
  });

  it('a folder in place of the marker counts as no marker; a write failure is logged and retried next start', async () => {
    const fs = getAppFileSystem();
    // The path exists but is not a file, so the reset must not take it for a marker.
    await fs.makeDirectory(`${fs.documentDirectory}auth-install-guard/install-marker-v1.json`, { intermediates: true });
    seedOldInstall();
    // Bound to its object so that the saved function still works when it is put back below.
    const writeAsString = fs.writeAsString.bind(fs);
    (fs as { writeAsString: typeof fs.writeAsString }).writeAsString = async () => {
      throw new Error('disk full');
    };
    const warnings: unknown[] = [];
    const warn = console.warn;
    // Keeps only the first argument, the fixed text, and leaves out the error object.
    console.warn = (...args: unknown[]) => void warnings.push(args[0]);
    try {
      await ensureInstallScopedReset();
    } finally {
      // Restored in finally so that a failed step does not silence the tests that follow.
      console.warn = warn;
      (fs as { writeAsString: typeof fs.writeAsString }).writeAsString = writeAsString;
    }
    // Clearing comes before the marker write, so the store is already empty when the write throws.
    assert.equal(secure.values.size, 0);
    assert.deepEqual(warnings, ['[install-reset-guard] ensureInstallScopedReset failed']);
  });
});

describe('consent flag', () => {
  it('only the text "1" counts as accepted; a failing store reads as not accepted', async () => {
    secure.values.set(LAUNCH_CONSENT_KEY, 'true');
    assert.equal(await hasAcceptedLaunchConsent(), false);
    await markLaunchConsentAccepted();
    assert.equal(await hasAcceptedLaunchConsent(), true);
    setSecureStoreForTests({
      getItemAsync: async () => {
        throw new Error('locked');
      },
      setItemAsync: async () => {
        throw new Error('locked');
      },
      deleteItemAsync: async () => {},
    });
    const warn = console.warn;
    console.warn = () => {};
    try {
      assert.equal(await hasAcceptedLaunchConsent(), false);
      // The write passes its error on, while the read above turned the same failure into false.
      await assert.rejects(markLaunchConsentAccepted(), /locked/);
    } finally {
      console.warn = warn;
    }
  });
});
