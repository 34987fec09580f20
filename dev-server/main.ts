// npm run dev-server: TESSARO_APP_KEY (required), DEV_SERVER_PORT (8787), DEV_SERVER_DATA_DIR, DEV_SERVER_TEST_MODE=1,
// DATABASE_URL (postgres://…: the data on PostgreSQL instead of SQLite in the data folder), DEV_SERVER_CLIENT_ADDRESS_HEADER
// (behind a proxy: the header it names the client's address in, such as x-forwarded-for), DEV_SERVER_CODE_MAILS_PER_HOUR
// (sign-in codes mailed at one client's asking in an hour, 20), DEV_SERVER_MAX_CONNECTIONS (open connections in all,
// 1000), DEV_SERVER_MAX_CONNECTIONS_PER_CLIENT (of one client address, 100).
import { join } from 'node:path';
import { startDevServer } from './server';
import { describeDatabaseUrl } from './db/postgres';

const appKey = (process.env.TESSARO_APP_KEY ?? '').trim();
if (!appKey) {
  console.error('Set TESSARO_APP_KEY (the same value the app is built with as EXPO_PUBLIC_TESSARO_APP_KEY).');
  process.exit(1);
}
const testMode = process.env.DEV_SERVER_TEST_MODE === '1';

/** A whole-number setting, or undefined for its default; a value that is none stops the start naming it. */
function wholeEnv(name: string): number | undefined {
  const text = (process.env[name] ?? '').trim();
  if (text === '') return undefined;
  if (!/^[1-9][0-9]{0,8}$/.test(text)) {
    console.error(`[dev-server] not started: ${name} must be a whole number from 1, not "${text}"`);
    process.exit(1);
  }
  return Number(text);
}
const dataDir = process.env.DEV_SERVER_DATA_DIR || join(import.meta.dirname, '.data');

startDevServer({
  appKey,
  testMode,
  dataDir,
  port: Number(process.env.DEV_SERVER_PORT || 8787),
  quiet: process.env.DEV_SERVER_QUIET === '1',
  databaseUrl: process.env.DATABASE_URL,
  clientAddressHeader: process.env.DEV_SERVER_CLIENT_ADDRESS_HEADER,
  codeMailsPerClientHour: wholeEnv('DEV_SERVER_CODE_MAILS_PER_HOUR'),
  maxConnections: wholeEnv('DEV_SERVER_MAX_CONNECTIONS'),
  maxConnectionsPerClient: wholeEnv('DEV_SERVER_MAX_CONNECTIONS_PER_CLIENT'),
})
  .then((dev) => {
    const server = dev.database.kind === 'postgres' ? `PostgreSQL ${describeDatabaseUrl(process.env.DATABASE_URL ?? '')}` : null;
    const where = testMode ? (server ? `test mode, a database of its own on ${server}` : 'test mode, memory only') : `data in ${server ? `${server}, files in ${dataDir}` : dataDir}`;
    console.log(`[dev-server] listening on ${dev.url} (${where})`);
    console.log('[dev-server] AI generation is a local stand-in: results are the submitted photo pixelated and posterised');
    const stop = () => dev.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: Error) => {
    // Nothing was written: the data folder is as it was.
    console.error(`[dev-server] not started: ${error.message}`);
    process.exit(1);
  });
