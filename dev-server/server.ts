// The local HTTP JSON service the app talks to in local trials and browser tests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Kysely } from 'kysely';
import { openServiceDatabase, type ServiceDatabase } from './db/connection';
import type { Database } from './db/schema';
import { ApiFailure, ClientGoneError, isStorableText, sendJson } from './http';
import { answerLanguageOf } from './answerLanguage';
import { matchRoute, type Route } from './router';
import type { DevServerConfig, RouteContext } from './context';
import { allRoutes } from './routes';
import { checksInPlace, checksOnThreads } from './patternChecks';
import { HeavyRouteLimit } from './heavyRoutes';
import { CONNECTIONS_CHECK_MS, DEFAULT_MAX_CONNECTIONS, DEFAULT_MAX_CONNECTIONS_PER_CLIENT, HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, boundConnections } from './connections';
import { DEFAULT_CODE_MAILS_PER_CLIENT } from './signInRules';

const PATTERN_CHECK_THREADS = 2;

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'accept, accept-language, content-type, x-app-key, authorization',
  'access-control-max-age': '600',
};

export interface DevServer {
  server: Server;
  db: Kysely<Database>;
  database: ServiceDatabase;
  config: DevServerConfig;
  url: string;
  close(): Promise<void>;
}

export interface StartOptions {
  appKey: string;
  dataDir?: string | null;
  testMode?: boolean;
  host?: string;
  port?: number;
  routes?: Route[];
  quiet?: boolean;
  /** Where clients reach the service, when that is not where it listens (behind a proxy); file addresses are built on it. */
  publicBaseUrl?: string;
  /**
   * A PostgreSQL connection address; without one the data is SQLite in the data folder. In test mode a new database
   * of the run's own is made on that server and dropped on close; there it defaults to the DATABASE_URL setting,
   * so one switch runs every test service on PostgreSQL.
   */
  databaseUrl?: string;
  /**
   * Behind a proxy: the header it writes the client's address in ("x-forwarded-for"), for the limits per client.
   * Without one the peer address counts; a header no proxy overwrites would let a client name itself.
   */
  clientAddressHeader?: string;
  /** Open connections in all (DEV_SERVER_MAX_CONNECTIONS); 1,000 unless set. */
  maxConnections?: number;
  /**
   * Open connections of one client address (DEV_SERVER_MAX_CONNECTIONS_PER_CLIENT); 100 unless set. Not held behind
   * a proxy (`clientAddressHeader`), whose one address all clients share there.
   */
  maxConnectionsPerClient?: number;
  /** Times a client may take over its headers and its whole request (tests make them short). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Sign-in codes mailed at one client's asking in an hour (DEV_SERVER_CODE_MAILS_PER_HOUR); 20 unless set. */
  codeMailsPerClientHour?: number;
  /** The clock of sign-in waits and session ends (tests move it on). */
  now?: () => number;
}

/** A limit from the options, or its default; anything but a whole number from 1 stops the start. */
function wholeSetting(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`dev-server: ${name} must be a whole number from 1, not ${value}`);
  return value;
}

export async function startDevServer(options: StartOptions): Promise<DevServer> {
  if (!options.appKey) throw new Error('dev-server needs an app key (TESSARO_APP_KEY)');
  const host = options.host ?? '127.0.0.1';
  const config: DevServerConfig = {
    appKey: options.appKey,
    dataDir: options.testMode ? null : (options.dataDir ?? null),
    testMode: options.testMode === true,
    publicBaseUrl: '',
    clientAddressHeader: options.clientAddressHeader?.trim() || null,
    codeMailsPerClientHour: wholeSetting(options.codeMailsPerClientHour, DEFAULT_CODE_MAILS_PER_CLIENT, 'codeMailsPerClientHour'),
    now: options.now ?? (() => Date.now()),
  };
  const headersTimeout = wholeSetting(options.headersTimeoutMs, HEADERS_TIMEOUT_MS, 'headersTimeoutMs');
  const requestTimeout = wholeSetting(options.requestTimeoutMs, REQUEST_TIMEOUT_MS, 'requestTimeoutMs');
  const serverOptions = { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.min(CONNECTIONS_CHECK_MS, headersTimeout) };
  const bounds = {
    maxConnections: wholeSetting(options.maxConnections, DEFAULT_MAX_CONNECTIONS, 'maxConnections'),
    perClient: config.clientAddressHeader ? null : wholeSetting(options.maxConnectionsPerClient, DEFAULT_MAX_CONNECTIONS_PER_CLIENT, 'maxConnectionsPerClient'),
    quiet: options.quiet === true,
  };
  // An unusable database stops the start here, before anything listens.
  const databaseUrl = (options.databaseUrl ?? (config.testMode ? process.env.DATABASE_URL : undefined))?.trim() || undefined;
  const database = await openServiceDatabase({ dataDir: config.dataDir, databaseUrl, throwaway: config.testMode });
  const db = database.db;
  const memory = new Map<string, unknown>();
  const patternChecks = config.testMode ? checksInPlace : checksOnThreads(PATTERN_CHECK_THREADS);
  const routes = options.routes ?? allRoutes;
  const heavyRoutes = new HeavyRouteLimit();

  const server = createServer(serverOptions, async (req, res) => {
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://local');
    // Answers go out only once what the request changed (or read of others' changes) is on disk.
    const mark = database.mark();
    try {
      const found = matchRoute(routes, req.method ?? 'GET', url.pathname);
      if (!found) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
      if (!found.route.open && req.headers['x-app-key'] !== config.appKey) {
        throw new ApiFailure(403, 'invalid app key', 'INVALID_APP_KEY');
      }
      // A search or filter is held to the rule of stored texts: no query with a NUL reaches the database.
      for (const [name, value] of url.searchParams) {
        if (!isStorableText(name) || !isStorableText(value)) throw new ApiFailure(400, `${isStorableText(name) ? name : 'a parameter'} must not hold a NUL`, 'INVALID_QUERY');
      }
      const ctx: RouteContext = { req, res, url, params: found.params, db, config, memory, patternChecks, heavyRoutes };
      const result = await found.route.handler(ctx);
      await database.durableSince(mark);
      if (!res.headersSent) sendJson(res, 200, result ?? { data: null });
    } catch (error) {
      if (error instanceof ClientGoneError) {
        // Nobody is left to answer: the client closed the connection (or took too long) before its body came.
        if (!options.quiet) console.log(`[dev-server] ${req.method} ${url.pathname}: the client ended the request before its body came`);
        return;
      }
      if (res.headersSent) return res.end();
      await database.durableSince(mark).catch(() => undefined);
      if (error instanceof ApiFailure) {
        // The rest of a refused body is not read: the connection ends with the answer.
        if (error.status === 413) res.setHeader('connection', 'close');
        sendJson(res, error.status, {
          error: error.messageIn(answerLanguageOf(req.headers['accept-language'])),
          ...(error.code ? { code: error.code } : {}),
          ...error.fields,
        });
      } else {
        console.error('[dev-server] handler failed', error);
        sendJson(res, 500, { error: 'internal error', code: 'INTERNAL' });
      }
    }
    if (!options.quiet) console.log(`[dev-server] ${req.method} ${url.pathname} -> ${res.statusCode}`);
  });

  boundConnections(server, bounds);

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => resolve());
    });
  } catch (error) {
    await patternChecks.close();
    await database.close();
    throw error;
  }
  const address = server.address() as AddressInfo;
  const url = `http://${host}:${address.port}`;
  config.publicBaseUrl = options.publicBaseUrl ?? url;
  return {
    server,
    db,
    database,
    config,
    url,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await patternChecks.close();
      await database.close();
    },
  };
}
