// Test helper: the real dev-server in memory, the client pointed at it and a signed-in user.
import { after, before, beforeEach } from 'node:test';
import { startDevServer, type DevServer } from '../../dev-server/server';
import { seedSignedInUser } from '../../dev-server/db/seedRecords';
import { useAppStore } from '@/features/preferences/useAppStore';
import { setAppConfigForTests } from '@/platform/appConfig';
import { createMemoryFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';

export async function startStickerTestServer(): Promise<DevServer> {
  const dev = await startDevServer({ appKey: 'k', testMode: true, quiet: true });
  setAppConfigForTests({ build: { API_BASE_URL: dev.url, TESSARO_APP_KEY: 'k' } });
  return dev;
}

/**
 * Starts the server for the test file and, before each test, empties the device files and the
 * server's sticker rows and signs out.
 */
export function useStickerTestServer(): { readonly dev: DevServer } {
  let dev: DevServer | null = null;
  before(async () => {
    dev = await startStickerTestServer();
  });
  after(() => dev?.close());
  beforeEach(async () => {
    setAppFileSystemForTests(createMemoryFileSystem());
    await dev!.db.deleteFrom('stickers').execute();
    useAppStore.getState().setAuthSession(null);
  });
  return {
    get dev() {
      if (!dev) throw new Error('the sticker test server has not started');
      return dev;
    },
  };
}

/** Adds the user to the server and signs the app in as that user. */
export async function signInAs(dev: DevServer, id: number): Promise<string> {
  const token = `sticker-token-${id}`;
  await seedSignedInUser(dev.db, { id, email: `u${id}@test`, nickname: `u${id}` }, token);
  useAppStore.getState().setAuthSession({ token, userId: id, nickname: `u${id}` });
  return token;
}
