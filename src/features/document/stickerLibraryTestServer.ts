// Test helper: the real dev-server in memory, the client pointed at it and a signed-in user.
import { startDevServer, type DevServer } from '../../../dev-server/server';
import { useAppStore } from '@/features/foundation/useAppStore';
import { setAppConfigForTests } from '@/platform/appConfig';

export async function startStickerTestServer(): Promise<DevServer> {
  const dev = await startDevServer({ appKey: 'k', testMode: true, quiet: true });
  setAppConfigForTests({ build: { API_BASE_URL: dev.url, TESSARO_APP_KEY: 'k' } });
  return dev;
}

/** Adds the user to the server and signs the app in as that user. */
export function signInAs(dev: DevServer, id: number): string {
  if (!dev.store.data.users.some((user) => user.id === id)) {
    dev.store.data.users.push({ id, email: `u${id}@test`, nickname: `u${id}`, can_publish: 0, created_at: '' });
  }
  const token = `sticker-token-${id}`;
  dev.store.data.sessions[token] = id;
  useAppStore.getState().setAuthSession({ token, userId: id, nickname: `u${id}` });
  return token;
}
