// Opens the service's database: SQLite in the data folder (or in memory for tests), PostgreSQL when a
// connection address is given. The dialect is chosen here and nowhere else.
import { closeSync, constants, existsSync, fdatasync, mkdirSync, openSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { randomInt } from 'node:crypto';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql } from 'kysely';
import type { Database, Db } from './schema';
import { migrationsFor } from './migrations';
import type { DialectKind } from './migrations/columns';
import { importJsonDocument, type JsonDocument } from './importJson';
import { APPLICATION_ID, checkDataFolder, marksOf } from './startCheck';
import { readSetting, writeSetting } from './settings';
import { inTransaction } from './transaction';
import { DatabaseUnusableError } from './errors';
import { createPool, createThrowawayDatabase, describeDatabaseUrl } from './postgres';
import { ServiceSqliteDialect } from './sqliteDriver';
import { startCheckpointer } from './checkpointer';

export { inTransaction } from './transaction';

export type { DialectKind } from './migrations/columns';

export const DATABASE_FILE = 'tessaro.sqlite';
export const OLD_JSON_FILE = 'db.json';
const IMPORTED_MARK = 'json_document_imported_at';
const BUSY_TIMEOUT_MS = 5_000;
/** The service's own connection checkpoints only when the background one has fallen this far behind (pages). */
const BACKSTOP_CHECKPOINT_PAGES = 20_000;

export interface ServiceDatabase {
  db: Kysely<Database>;
  kind: DialectKind;
  /** The SQLite file, or null in memory or on PostgreSQL. */
  file: string | null;
  /** Where a request starts, for `durableSince`. */
  mark(): number;
  /** Settles once the changes made since the mark are on disk; rejects when they could not be kept. */
  durableSince(mark: number): Promise<void>;
  close(): Promise<void>;
}

/** Each statement or transaction commits by itself. */
const committedAtOnce = { mark: () => 0, durableSince: () => Promise.resolve() };

export interface DatabaseOptions {
  /** The data folder; null keeps everything in memory. */
  dataDir: string | null;
  /** A PostgreSQL connection address; takes the place of the SQLite file. */
  databaseUrl?: string;
  /** With databaseUrl: a new database of its own on that server, dropped on close (a test run's memory). */
  throwaway?: boolean;
}

export { DatabaseUnusableError } from './errors';

/** Opens a file the start-up check has passed (or a new one where none of its files was there). */
function openSqliteFile(file: string, fresh: boolean): SqliteDatabase.Database {
  let sqlite: SqliteDatabase.Database;
  try {
    sqlite = new SqliteDatabase(file, { fileMustExist: !fresh, timeout: BUSY_TIMEOUT_MS });
  } catch (error) {
    throw new DatabaseUnusableError(`cannot open the database ${file}: ${(error as Error).message}`);
  }
  sqlite.pragma('journal_mode = WAL');
  // FULL while the service sets up (migrations, the old document's import); see openServiceDatabase for later.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma('foreign_keys = ON');
  return sqlite;
}

/**
 * Marks a database file as the service's own: a new one, or one an earlier version made (which the start-up check
 * knew by its migrations). The marks are copied into the file at once, so the file and any later log agree on them.
 */
function markAsOwn(sqlite: SqliteDatabase.Database): void {
  if (marksOf(sqlite).applicationId === APPLICATION_ID) return;
  sqlite.pragma(`application_id = ${APPLICATION_ID}`);
  sqlite.pragma(`user_version = ${randomInt(1, 2 ** 31)}`);
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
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

/** Brings in an older service's JSON document once (read and checked before the start wrote anything), then moves it aside. */
async function importOldDocument(db: Kysely<Database>, dataDir: string, document: JsonDocument | null): Promise<void> {
  const jsonFile = join(dataDir, OLD_JSON_FILE);
  if (!existsSync(jsonFile)) return;
  if ((await readSetting(db, IMPORTED_MARK)) === null) {
    if (!document) {
      console.warn(`[dev-server] ${jsonFile} is left as it is: the database already holds data`);
      return;
    }
    try {
      await inTransaction(db, async (trx) => {
        await importJsonDocument(trx, document);
        await writeSetting(trx, IMPORTED_MARK, new Date().toISOString());
      });
    } catch (error) {
      throw new DatabaseUnusableError(`the old data file ${jsonFile} cannot be imported (${(error as Error).message}); it was left as it is`);
    }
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
    return { db, kind: 'postgres', file: null, ...committedAtOnce, close };
  }

  const file = options.dataDir ? join(options.dataDir, DATABASE_FILE) : null;
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
  // Refusals come from here, before the first write: the folder stays as it was.
  const check = file ? checkDataFolder(file, join(options.dataDir!, OLD_JSON_FILE), IMPORTED_MARK) : null;
  const sqlite = file ? openSqliteFile(file, check!.fresh) : new SqliteDatabase(':memory:');
  if (!file) sqlite.pragma('foreign_keys = ON');
  const dialect = new ServiceSqliteDialect(sqlite);
  const db = new Kysely<Database>({ dialect });
  try {
    if (file) markAsOwn(sqlite);
    await migrate(db, 'sqlite', file ?? 'the memory database');
    if (options.dataDir) await importOldDocument(db, options.dataDir, check!.oldDocument);
  } catch (error) {
    await db.destroy();
    // A database this start made goes with it, so the folder is as it was.
    if (file && check!.fresh) for (const made of [file, `${file}-wal`, `${file}-shm`]) rmSync(made, { force: true });
    throw error;
  }
  if (!file) return { db, kind: 'sqlite', file, ...committedAtOnce, close: () => db.destroy() };

  // From here the log is synced off the event loop after each group's commit and before its answers, which keeps
  // FULL's promise (an answered change survives a power cut) without stalling the requests on the disk.
  const logFd = openSync(`${file}-wal`, constants.O_RDONLY | constants.O_CREAT);
  const syncLog = () => new Promise<void>((resolve, reject) => fdatasync(logFd, (error) => (error ? reject(error) : resolve())));
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma(`wal_autocheckpoint = ${BACKSTOP_CHECKPOINT_PAGES}`);
  const checkpointer = startCheckpointer(file);
  dialect.driver.groupCommits(syncLog);
  return {
    db,
    kind: 'sqlite',
    file,
    mark: () => dialect.driver.mark(),
    durableSince: (mark) => dialect.driver.durableSince(mark),
    async close() {
      await checkpointer.stop();
      await db.destroy();
      closeSync(logFd);
    },
  };
}
