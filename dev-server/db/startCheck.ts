// The start-up check of a data folder, made before anything in it is written: opening the SQLite file itself would
// merge a log a crash left (and delete it) even where the file then turns out unusable, so the check opens a copy.
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { DatabaseUnusableError } from './errors';
import { readJsonDocument, type JsonDocument } from './importJson';

/** The files SQLite keeps beside a database: the log, its index and the rollback journal. */
const COMPANIONS = ['-wal', '-shm', '-journal'];
/** The ones that hold pages the database does not. */
const PAGE_HOLDERS = ['-wal', '-journal'];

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

/** Checks a copy of the database with its log, so the folder keeps every byte whatever the copy shows. */
function checkCopy(file: string, importedMark: string): DatabaseFacts {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-start-check-'));
  try {
    const copy = join(dir, basename(file));
    copyFileSync(file, copy);
    for (const suffix of PAGE_HOLDERS) if (existsSync(file + suffix)) copyFileSync(file + suffix, copy + suffix);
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
      const hasTable = (name: string) => sqlite.prepare("select 1 from sqlite_master where type = 'table' and name = ?").get(name) !== undefined;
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
    facts = checkCopy(file, importedMark);
  }
  const wanted = existsSync(jsonFile) && !facts.imported && !facts.holdsData;
  return { fresh, oldDocument: wanted ? readJsonDocument(jsonFile) : null };
}
