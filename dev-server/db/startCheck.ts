// The start-up check of a data folder, made before anything in it is written: opening the SQLite file itself would
// merge a log a crash left (and delete it) even where the file then turns out unusable, so the check opens a copy.
// A database of this service carries its mark in its header (an application id and an id of its own), which a log
// that belongs to it carries too wherever it holds the header's page.
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { DatabaseUnusableError } from './errors';
import { readJsonDocument, type JsonDocument } from './importJson';

/** The application id in the header of every database this service makes ("Tess"). */
export const APPLICATION_ID = 0x54657373;
/** The table an earlier version of the service (before the mark) is known by. */
const MIGRATIONS_TABLE = 'kysely_migration';

/** The files SQLite keeps beside a database: the log, its index and the rollback journal. */
const COMPANIONS = ['-wal', '-shm', '-journal'];

export interface FolderCheck {
  /** No database file: a new one is made. */
  fresh: boolean;
  /** The old JSON document, read and checked, where the start is to import it. */
  oldDocument: JsonDocument | null;
}

interface DatabaseFacts {
  imported: boolean;
  holdsData: boolean;
}

/** The marks in a database header: the application id and the database's own id (SQLite's user version). */
export interface DatabaseMarks {
  applicationId: number;
  databaseId: number;
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** The marks as the file itself holds them, before any log is merged; null where the file has no SQLite header. */
function marksOfFile(file: string): DatabaseMarks | null {
  const header = Buffer.alloc(100);
  const fd = openSync(file, 'r');
  try {
    if (readSync(fd, header, 0, header.length, 0) < header.length) return null;
  } finally {
    closeSync(fd);
  }
  if (!header.subarray(0, SQLITE_HEADER.length).equals(SQLITE_HEADER)) return null;
  return { databaseId: header.readInt32BE(60), applicationId: header.readInt32BE(68) };
}

export function marksOf(sqlite: SqliteDatabase.Database): DatabaseMarks {
  return { applicationId: sqlite.pragma('application_id', { simple: true }) as number, databaseId: sqlite.pragma('user_version', { simple: true }) as number };
}

/** Checks a copy of the database with its log, so the folder keeps every byte whatever the copy shows. */
function checkCopy(file: string, importedMark: string): DatabaseFacts {
  const log = `${file}-wal`;
  // A file without the header fails to open below.
  const own = marksOfFile(file) ?? { applicationId: 0, databaseId: 0 };
  if (own.applicationId !== 0 && own.applicationId !== APPLICATION_ID) {
    throw new DatabaseUnusableError(`${file} is another program's database (application id ${own.applicationId}), not this service's`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-start-check-'));
  try {
    const copy = join(dir, basename(file));
    copyFileSync(file, copy);
    if (existsSync(log)) copyFileSync(log, `${copy}-wal`);
    let sqlite: SqliteDatabase.Database;
    try {
      sqlite = new SqliteDatabase(copy, { fileMustExist: true });
    } catch (error) {
      throw new DatabaseUnusableError(`cannot open the database ${file}: ${(error as Error).message}`);
    }
    try {
      let problems: string[];
      try {
        problems = (sqlite.pragma('integrity_check') as Array<{ integrity_check: string }>).map((row) => row.integrity_check);
      } catch (error) {
        throw new DatabaseUnusableError(`the database ${file} cannot be read: ${(error as Error).message}`);
      }
      if (problems.length !== 1 || problems[0] !== 'ok') {
        throw new DatabaseUnusableError(`the database ${file} failed its integrity check: ${problems.slice(0, 5).join('; ')}`);
      }
      const merged = marksOf(sqlite);
      const hasTable = (name: string) => sqlite.prepare("select 1 from sqlite_master where type = 'table' and name = ?").get(name) !== undefined;
      if (own.applicationId === APPLICATION_ID) {
        // A log that brings another header than the file's was written for another database.
        if (merged.applicationId !== own.applicationId || merged.databaseId !== own.databaseId) {
          throw new DatabaseUnusableError(`${log} does not belong to the database ${file}: it holds another database's pages`);
        }
      } else if (merged.applicationId !== 0 && merged.applicationId !== APPLICATION_ID) {
        throw new DatabaseUnusableError(`${log} does not belong to the database ${file}: it holds another program's database`);
      } else if (!hasTable(MIGRATIONS_TABLE)) {
        // Unmarked, and not an earlier version of the service either.
        const withLog = existsSync(log) ? ` (with the log ${log})` : '';
        throw new DatabaseUnusableError(`${file}${withLog} is not this service's database: it has neither its mark nor its migrations`);
      }
      return {
        imported: hasTable('service_settings') && sqlite.prepare('select 1 from service_settings where key = ?').get(importedMark) !== undefined,
        holdsData: hasTable('users') && sqlite.prepare('select 1 from users limit 1').get() !== undefined,
      };
    } finally {
      sqlite.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Refuses, naming the file, a folder the service cannot start on; reads only. A new database is made only where
 * neither it nor any of its companion files is there.
 */
export function checkDataFolder(file: string, jsonFile: string, importedMark: string): FolderCheck {
  const fresh = !existsSync(file);
  let facts: DatabaseFacts = { imported: false, holdsData: false };
  if (fresh) {
    const stray = COMPANIONS.map((suffix) => file + suffix).find((companion) => existsSync(companion));
    if (stray) throw new DatabaseUnusableError(`${stray} is there without its database ${file}; a new database is not made beside it`);
  } else {
    // SQLite takes an empty file for an empty database, and would replay a log onto it.
    if (statSync(file).size === 0) throw new DatabaseUnusableError(`the database ${file} is empty (0 bytes)`);
    // The service keeps its database in WAL mode and so never leaves a rollback journal: opening would roll one back
    // into the file, or delete it.
    const journal = `${file}-journal`;
    if (existsSync(journal)) throw new DatabaseUnusableError(`${journal} is there beside the database ${file}; this service keeps no rollback journal`);
    facts = checkCopy(file, importedMark);
  }
  const wanted = existsSync(jsonFile) && !facts.imported && !facts.holdsData;
  return { fresh, oldDocument: wanted ? readJsonDocument(jsonFile) : null };
}
