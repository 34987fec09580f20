// PostgreSQL: the connection pool the service runs on, and throwaway databases for test runs.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

const INT8_OID = 20;
const POOL_SIZE = 10;

/** Counts and sums come back as 8-byte integers; every one the service keeps fits a JS number. */
const types = {
  getTypeParser: (oid: number, format?: string) =>
    oid === INT8_OID ? (text: string) => Number(text) : pg.types.getTypeParser(oid, (format ?? 'text') as 'text'),
};

export function createPool(url: string): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types } as pg.PoolConfig);
  // An idle client losing its server must not end the process; the next query reports it.
  pool.on('error', (error) => console.error('[dev-server] idle PostgreSQL connection failed', error.message));
  return pool;
}

/** The address without its password, for messages. */
export function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
  } catch {
    return 'the PostgreSQL database';
  }
}

async function onServer<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface ThrowawayDatabase {
  url: string;
  name: string;
  drop(): Promise<void>;
}

/**
 * A new empty database on the server the address names, for one test run: every run has its own, so runs in
 * parallel never see each other's rows. The name is ours (hex only), never taken from outside.
 */
export async function createThrowawayDatabase(serverUrl: string): Promise<ThrowawayDatabase> {
  const name = `tessaro_test_${randomBytes(8).toString('hex')}`;
  await onServer(serverUrl, (client) => client.query(`CREATE DATABASE "${name}"`));
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    name,
    drop: () => onServer(serverUrl, (client) => client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)).then(() => undefined),
  };
}
