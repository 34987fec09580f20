// npm start — builds the web app, starts the local service and serves the app; prints the address.
import { join } from 'node:path';
import { buildWeb } from './webBuild';
import { localAppKey } from './localAppKey';
import { serveStatic } from './staticServer';
import { startDevServer } from '../dev-server/server';
import { DatabaseUnusableError } from '../dev-server/db/connection';

const apiPort = Number(process.env.DEV_SERVER_PORT || 8787);
const webPort = Number(process.env.WEB_PORT || 8081);
const appKey = localAppKey();
const outDir = join(import.meta.dirname, '..', 'dist');

async function main() {
  buildWeb({ outDir, apiBaseUrl: `http://127.0.0.1:${apiPort}`, appKey });
  const dev = await startDevServer({
    appKey,
    port: apiPort,
    dataDir: join(import.meta.dirname, '..', 'dev-server', '.data'),
    databaseUrl: process.env.DATABASE_URL,
    clientAddressHeader: process.env.DEV_SERVER_CLIENT_ADDRESS_HEADER,
  });
  const web = await serveStatic(outDir, webPort);
  console.log(`\nTessaro is running: open ${web.url}  (local service ${dev.url}; Ctrl+C stops both)\n`);
  const stop = async () => {
    await Promise.all([dev.close(), web.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  // A database that cannot be used is named in the message; it was left as it is.
  console.error(error instanceof DatabaseUnusableError ? `not started: ${error.message}` : error);
  process.exit(1);
});
