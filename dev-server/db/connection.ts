// Opens the service's database: SQLite in the data folder (or in memory for tests), PostgreSQL when a
// connection address is given. The dialect is chosen here and nowhere else.
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, PostgresDialect, sql } from 'kysely';
import type { Database, Db } from './schema';
import { migrationsFor } from './migrations';
import type { DialectKind } from './migrations/columns';
import { importJsonDocument, readJsonDocument } from './importJson';
import { readSetting, writeSetting } from './settings';
import { inTransaction } from './transaction';
import { DatabaseUnusableError } from './errors';
import { createPool, createThrowawayDatabase, describeDatabaseUrl } from './postgres';

export { inTransaction } from './transaction';

export type { DialectKind } from './migrations/columns';

export const DATABASE_FILE = 'tessaro.sqlite';
export const OLD_JSON_FILE = 'db.json';
const IMPORTED_MARK = 'json_document_imported_at';
const BUSY_TIMEOUT_MS = 5_000;

export interface ServiceDatabase {
  db: Kysely<Database>;
  kind: DialectKind;
  /** The SQLite file, or null in memory or on PostgreSQL. */
  file: string | null;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** The data folder; null keeps everything in memory. */
  dataDir: string | null;
  /** A PostgreSQL connection address; takes the place of the SQLite file. */
  databaseUrl?: string;
  /** With databaseUrl: a new database of its own on that server, dropped on close (a test run's memory). */
  throwaway?: boolean;
}

export { DatabaseUnusableError } from './errors';

const STATEMENT_CACHE_SIZE = 256;

/**
 * The query builder prepares every query afresh; compiling the same few dozen texts again on every request was
 * a fifth of a request's time. Statements run to completion synchronously here, so one can be shared.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDatabase.Database {
  const cache = new Map<string, SqliteDatabase.Statement>();
  const prepare = (text: string): SqliteDatabase.Statement => {
    let statement = cache.get(text);
    if (statement) {
      // Most recently used last, so the oldest is dropped first.
      cache.delete(text);
    } else {
      statement = sqlite.prepare(text);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    }
    cache.set(text, statement);
    return statement;
  };
  return new Proxy(sqlite, {
    get: (target, key) => {
      if (key === 'prepare') return prepare;
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

function openSqliteFile(file: string): SqliteDatabase.Database {
  const fresh = !existsSync(file);
  let sqlite: SqliteDatabase.Database;
  try {
    sqlite = new SqliteDatabase(file, { fileMustExist: !fresh, timeout: BUSY_TIMEOUT_MS });
  } catch (error) {
    throw new DatabaseUnusableError(`cannot open the database ${file}: ${(error as Error).message}`);
  }
  if (!fresh) {
    // Checked before anything is written to it (the journal mode below writes the header).
    let problems: string[];
    try {
      problems = (sqlite.pragma('integrity_check') as Array<{ integrity_check: string }>).map((row) => row.integrity_check);
    } catch (error) {
      sqlite.close();
      throw new DatabaseUnusableError(`the database ${file} cannot be read: ${(error as Error).message}`);
    }
    if (problems.length !== 1 || problems[0] !== 'ok') {
      sqlite.close();
      throw new DatabaseUnusableError(`the database ${file} failed its integrity check: ${problems.slice(0, 5).join('; ')}`);
    }
  }
  sqlite.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before the answer goes out, even if the machine loses power.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma('foreign_keys = ON');
  return sqlite;
}

async function migrate(db: Kysely<Database>, kind: DialectKind, where: string): Promise<void> {
  const migrations = migrationsFor(kind);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'a migration';
    throw new DatabaseUnusableError(`${failed} failed on ${where}: ${(error as Error).message ?? String(error)}`);
  }
}

/** Brings in an older service's JSON document once, then moves it aside. */
async function importOldDocument(db: Kysely<Database>, dataDir: string): Promise<void> {
  const jsonFile = join(dataDir, OLD_JSON_FILE);
  if (!existsSync(jsonFile)) return;
  if ((await readSetting(db, IMPORTED_MARK)) === null) {
    const anyUser = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (anyUser) {
      console.warn(`[dev-server] ${jsonFile} is left as it is: the database already holds data`);
      return;
    }
    // An unreadable document stops the start: nothing is imported, renamed or emptied.
    const document = readJsonDocument(jsonFile);
    await inTransaction(db, async (trx) => {
      await importJsonDocument(trx, document);
      await writeSetting(trx, IMPORTED_MARK, new Date().toISOString());
    });
    console.log(`[dev-server] imported ${jsonFile} into the database`);
  }
  renameSync(jsonFile, `${jsonFile}.imported`);
}

export async function openServiceDatabase(options: DatabaseOptions): Promise<ServiceDatabase> {
  if (options.databaseUrl) {
    const where = describeDatabaseUrl(options.databaseUrl);
    let throwaway: Awaited<ReturnType<typeof createThrowawayDatabase>> | null = null;
    try {
      if (options.throwaway) throwaway = await createThrowawayDatabase(options.databaseUrl);
    } catch (error) {
      throw new DatabaseUnusableError(`cannot create a test database on ${where}: ${(error as Error).message}`);
    }
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: createPool(throwaway?.url ?? options.databaseUrl) }) });
    const close = async () => {
      await db.destroy();
      await throwaway?.drop();
    };
    try {
      await sql`select 1`.execute(db);
    } catch (error) {
      await close();
      throw new DatabaseUnusableError(`cannot reach the PostgreSQL database ${where}: ${(error as Error).message}`);
    }
    try {
      await migrate(db, 'postgres', where);
    } catch (error) {
      await close();
      throw error;
    }
    return { db, kind: 'postgres', file: null, close };
  }

  const file = options.dataDir ? join(options.dataDir, DATABASE_FILE) : null;
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
  const sqlite = file ? openSqliteFile(file) : new SqliteDatabase(':memory:');
  if (!file) sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  try {
    await migrate(db, 'sqlite', file ?? 'the memory database');
    if (options.dataDir) await importOldDocument(db, options.dataDir);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, kind: 'sqlite', file, close: () => db.destroy() };
}
