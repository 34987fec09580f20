// A data folder the service cannot use stops the start naming the file, and the folder keeps every byte: the check
// reads without writing. A new database is made only where none of its files exists.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { openServiceDatabase, DATABASE_FILE, DatabaseUnusableError, OLD_JSON_FILE } from './connection';
import { seedPattern, seedSignedInUser } from './seedRecords';
import { APPLICATION_ID } from './startCheck';

/**
 * Two `before` hooks build the file contents once, in temporary folders, and keep them as buffers.
 * Each test then writes a selection of them into a folder of its own and starts the service there
 * with `openServiceDatabase`. The refusal tests compare digests from before and after the failed
 * start; the others read back the data, or the marks in the database header. SQLite finds a log,
 * index or journal by its name beside the database, so these suffixes must stay exact.
 */
const LOG_FILE = `${DATABASE_FILE}-wal`;
const INDEX_FILE = `${DATABASE_FILE}-shm`;
const JOURNAL_FILE = `${DATABASE_FILE}-journal`;

/** Every file of the folder with its sha256. */
function digests(dir: string): Record<string, string> {
  // A file added or removed changes the keys and a changed byte changes a digest, so one
  // comparison of two results covers both.
  return Object.fromEntries(readdirSync(dir).sort().map((name) => [name, createHash('sha256').update(readFileSync(join(dir, name))).digest('hex')]));
}

/** The database, its log and its log index as a process killed with changes in the log leaves them. */
let killedFiles: Record<string, Buffer>;

before(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'dev-server-killed-'));
  try {
    const { db, close } = await openServiceDatabase({ dataDir: dir });
    const user = await seedSignedInUser(db, { email: 'keep@test' }, 'keep');
    // Forty patterns of 2000 characters hold 80,000 characters of cells, so the file runs well
    // past the first 4096 bytes that the damaged case keeps.
    for (let i = 0; i < 40; i++) await seedPattern(db, { user_id: user.id, title: `p${i}`, rle_data: 'x'.repeat(2000) });
    await close();
    const sqlite = new SqliteDatabase(join(dir, DATABASE_FILE));
    // With automatic checkpoints off, SQLite leaves the update below in the log instead of moving
    // its pages into the database file.
    sqlite.pragma('wal_autocheckpoint = 0');
    // The suffix is in the log but not in the database file, so a later start shows it only if the
    // log was merged.
    sqlite.prepare("update patterns set title = title || ' renamed'").run();
    // Copied while the connection still holds them: what a kill leaves, the log not yet merged.
    const snapshot = mkdtempSync(join(tmpdir(), 'dev-server-killed-copy-'));
    for (const name of [DATABASE_FILE, LOG_FILE, INDEX_FILE]) copyFileSync(join(dir, name), join(snapshot, name));
    // Closing the last connection merges the log and removes it, so the copies have to be taken
    // before this.
    sqlite.close();
    killedFiles = Object.fromEntries([DATABASE_FILE, LOG_FILE, INDEX_FILE].map((name) => [name, readFileSync(join(snapshot, name))]));
    rmSync(snapshot, { recursive: true, force: true });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** The database, its log and its index while a connection that checkpoints nothing holds them, as a kill leaves them. */
function killedAfter(dir: string, work: (sqlite: SqliteDatabase.Database) => void): Record<string, Buffer> {
  const sqlite = new SqliteDatabase(join(dir, DATABASE_FILE));
  // A new file would otherwise start with a rollback journal, and there would be no log or index
  // to read below.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('wal_autocheckpoint = 0');
  try {
    work(sqlite);
    // The files are read before `finally` closes the connection, so the buffers hold the log still
    // unmerged.
    return Object.fromEntries([DATABASE_FILE, LOG_FILE, INDEX_FILE].map((name) => [name, readFileSync(join(dir, name))]));
  } finally {
    // The close merges the log into the database in `dir`. The returned buffers keep the state of
    // a kill, while the folder is left with a complete database that the caller can read or pass
    // in again.
    sqlite.close();
  }
}

async function inFolder<T>(work: (dir: string) => T | Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'dev-server-files-'));
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and delete the
    // folder while async work still uses it.
    return await work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Another program's database (its own tables, no mark): the file alone, the file with changes left in its log, and
 * a log that holds all of its pages (as one written since its last checkpoint, or a vacuum's, does).
 */
let foreignDatabase: Buffer;
let foreignKilled: Record<string, Buffer>;
let foreignWholeLog: Buffer;
/** A log that holds all the pages of another database of this service. */
let otherServiceLog: Buffer;
/** A database of an earlier version of the service (no mark): the file alone, and with changes left in its log. */
let earlierDatabase: Buffer;
let earlierKilled: Record<string, Buffer>;

before(async () => {
  await inFolder((dir) => {
    // It runs twice on one file, hence `if not exists` and the start number: ids 0–199 the first
    // time and 1000–1199 the second, so no id repeats.
    const notes = (sqlite: SqliteDatabase.Database, from: number) => {
      sqlite.exec('create table if not exists notes (id integer primary key, body text)');
      const insert = sqlite.prepare('insert into notes (id, body) values (?, ?)');
      for (let i = from; i < from + 200; i++) insert.run(i, `note ${i} `.repeat(20));
    };
    // The returned buffers are dropped here; the call is made for its close, which merges the rows
    // so that the next line reads a complete database from one file.
    killedAfter(dir, (sqlite) => notes(sqlite, 0));
    foreignDatabase = readFileSync(join(dir, DATABASE_FILE));
    // In this result the database file holds the first 200 notes and the log holds the 200 added
    // now.
    foreignKilled = killedAfter(dir, (sqlite) => notes(sqlite, 1000));
    // A vacuum rewrites the whole database, and with checkpoints off every rewritten page stays in
    // the log.
    foreignWholeLog = killedAfter(dir, (sqlite) => sqlite.exec('vacuum'))[LOG_FILE];
  });
  otherServiceLog = await inFolder(async (dir) => {
    const other = await openServiceDatabase({ dataDir: dir });
    await seedSignedInUser(other.db, { email: 'other@test' }, 'other');
    // The service must let go of the file first, so that the connection in `killedAfter` is the
    // only one and its close is the last.
    await other.close();
    return killedAfter(dir, (sqlite) => {
      // If this log were replayed over another database, this user would come with it.
      sqlite.prepare("insert into users (email, created_at) values ('intruder@test', '')").run();
      sqlite.exec('vacuum');
    })[LOG_FILE];
  });
  const earlier = mkdtempSync(join(tmpdir(), 'dev-server-earlier-'));
  try {
    const made = await openServiceDatabase({ dataDir: earlier });
    await seedSignedInUser(made.db, { email: 'earlier@test' }, 'earlier');
    await made.close();
    // What the service wrote before it marked its databases: the same tables, no mark in the header.
    const unmark = new SqliteDatabase(join(earlier, DATABASE_FILE));
    // Zero is SQLite's default for both header numbers, so the file reads as one that was never
    // marked.
    unmark.pragma('application_id = 0');
    unmark.pragma('user_version = 0');
    // The close brings the zeros into the database file itself, which is then read without any
    // log.
    unmark.close();
    earlierDatabase = readFileSync(join(earlier, DATABASE_FILE));
    // The nickname reaches only the log of this result, so the test that opens these files can
    // tell whether the log was used.
    earlierKilled = killedAfter(earlier, (sqlite) => sqlite.prepare("update users set nickname = 'renamed'").run());
  } finally {
    rmSync(earlier, { recursive: true, force: true });
  }
});

/**
 * JSON cut off in the middle of a record, so parsing fails; the same bytes also serve as the
 * content of a rollback journal.
 */
const garbage = Buffer.from('{"users": [{"id": 1, "email": "a@test"');
/**
 * The base of most document cases: each replaces one list or one user, which ties the expected
 * refusal to that change.
 */
const oldDocument = { nextIds: {}, users: [{ id: 1, email: 'kept@test', nickname: '', can_publish: 0, created_at: '' }], sessions: {}, activityLogs: [], uploads: [] };
/**
 * The spread is shallow: a list given here replaces the whole list of that name, and the others
 * stay, such as the one user with id 1.
 */
const documentWith = (lists: Record<string, unknown>) => Buffer.from(JSON.stringify({ ...oldDocument, ...lists }));

describe('a start on files it cannot use', () => {
  /** The file named, and where the message must say more (the row of a document), what it says. */
  const cases: Array<[string, () => Record<string, Buffer>, string, string?]> = [
    ['a damaged database with the log a kill left', () => ({
      ...killedFiles,
      [DATABASE_FILE]: Buffer.concat([killedFiles[DATABASE_FILE].subarray(0, 4096), Buffer.alloc(killedFiles[DATABASE_FILE].length - 4096, 0xa5)]),
    }), DATABASE_FILE],
    ['a database with its header overwritten and its log', () => ({
      ...killedFiles,
      [DATABASE_FILE]: Buffer.concat([Buffer.alloc(100, 0x5a), killedFiles[DATABASE_FILE].subarray(100)]),
    }), DATABASE_FILE],
    ['an empty database file with a log beside it', () => ({ [DATABASE_FILE]: Buffer.alloc(0), [LOG_FILE]: killedFiles[LOG_FILE] }), DATABASE_FILE],
    ['an empty database file', () => ({ [DATABASE_FILE]: Buffer.alloc(0) }), DATABASE_FILE],
    ['a log without its database', () => ({ [LOG_FILE]: killedFiles[LOG_FILE], [INDEX_FILE]: killedFiles[INDEX_FILE] }), LOG_FILE],
    ['an old data document that is not JSON', () => ({ [OLD_JSON_FILE]: garbage }), OLD_JSON_FILE],
    ['an old data document of another shape', () => ({ [OLD_JSON_FILE]: Buffer.from(JSON.stringify({ users: {}, patterns: 'none' })) }), OLD_JSON_FILE],
    ['an old data document whose rows are not records', () => ({ [OLD_JSON_FILE]: Buffer.from(JSON.stringify({ ...oldDocument, patterns: [1, 2] })) }), OLD_JSON_FILE],
    ['an old data document whose rows the database refuses', () => ({ [OLD_JSON_FILE]: Buffer.from(JSON.stringify({ ...oldDocument, users: [...oldDocument.users, ...oldDocument.users] })) }), OLD_JSON_FILE],
    ['an old data document that is a list', () => ({ [OLD_JSON_FILE]: Buffer.from('[]') }), OLD_JSON_FILE],
    ["a log of another program's database beside the database", () => ({ [DATABASE_FILE]: killedFiles[DATABASE_FILE], [LOG_FILE]: foreignWholeLog }), LOG_FILE],
    ['a log of another database of this service beside the database', () => ({ [DATABASE_FILE]: killedFiles[DATABASE_FILE], [LOG_FILE]: otherServiceLog }), LOG_FILE],
    ["another program's database", () => ({ [DATABASE_FILE]: foreignDatabase }), DATABASE_FILE],
    ["another program's database with the log a kill left", () => foreignKilled, DATABASE_FILE],
    ["an earlier version's database with another program's log", () => ({ [DATABASE_FILE]: earlierDatabase, [LOG_FILE]: foreignWholeLog }), DATABASE_FILE],
    ['a rollback journal of garbage beside the database', () => ({ [DATABASE_FILE]: killedFiles[DATABASE_FILE], [JOURNAL_FILE]: garbage }), JOURNAL_FILE],
    ['a rollback journal beside the database and its log', () => ({ ...killedFiles, [JOURNAL_FILE]: garbage }), JOURNAL_FILE],
    ['an old data document with a user whose id is a text', () => ({ [OLD_JSON_FILE]: Buffer.from(JSON.stringify({ ...oldDocument, users: [{ ...oldDocument.users[0], id: '1' }] })) }), OLD_JSON_FILE, 'users[0]'],
    ['an old data document with a listing whose flag is a word', () => ({ [OLD_JSON_FILE]: documentWith({ marketListings: [{ id: 4, user_id: 1, pattern_id: 2, is_listed: 'yes' }] }) }), OLD_JSON_FILE, 'marketListings[0] (id 4): is_listed'],
    ['an old data document with a pattern whose title is a number', () => ({ [OLD_JSON_FILE]: documentWith({ patterns: [{ id: 2, user_id: 1, title: 7 }] }) }), OLD_JSON_FILE, 'patterns[0] (id 2): title'],
    ['an old data document with a session of no user', () => ({ [OLD_JSON_FILE]: documentWith({ sessions: { abcdefghij: 'kept@test' } }) }), OLD_JSON_FILE, 'sessions, entry 1'],
    ['an old data document with a mission step that is not a record', () => ({ [OLD_JSON_FILE]: documentWith({ onboardingMissions: [{ id: 3, user_id: 1, steps: { ai: 'done' } }] }) }), OLD_JSON_FILE, 'steps.ai'],
  ];
  for (const [name, files, named, mentioned] of cases) {
    it(`${name} is refused naming ${named}, and no file of the folder changes`, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'dev-server-refused-'));
      try {
        // `files` is a function because the cases are listed before the hooks run, when the
        // buffers are still undefined; here they are filled.
        for (const [file, bytes] of Object.entries(files())) writeFileSync(join(dir, file), bytes);
        // Taken after the files are written and before the start, so the start alone can account
        // for a difference.
        const before = digests(dir);
        await assert.rejects(openServiceDatabase({ dataDir: dir }), (error) => {
          assert.ok(error instanceof DatabaseUnusableError && error.message.includes(join(dir, named)), String(error));
          // Five cases give a text here. For the pattern titled 7 the message must contain
          // `patterns[0] (id 2): title`, which leads the reader to the row and the column.
          assert.ok(error.message.includes(mentioned ?? ''), error.message);
          return true;
        });
        // This also catches files that a failed start leaves behind, such as a new database beside
        // a refused document.
        assert.deepEqual(digests(dir), before);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  // The counterpart of the damaged cases: the same three files unaltered must open, so a check
  // that refused every leftover log would fail here.
  it('the log a kill left is still merged on a sound database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dev-server-killed-'));
    try {
      for (const [file, bytes] of Object.entries(killedFiles)) writeFileSync(join(dir, file), bytes);
      const { db, close } = await openServiceDatabase({ dataDir: dir });
      const titles = await db.selectFrom('patterns').select('title').execute();
      await close();
      assert.equal(titles.length, 40);
      // The database file alone would give `p0`; only with the log merged does it read `p0
      // renamed`.
      assert.ok(titles.every((row) => row.title.endsWith(' renamed')));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Reads both header numbers through a read-only connection, so looking at the marks cannot write
  // them. The callers close the service first.
  const markOf = (file: string) => {
    const sqlite = new SqliteDatabase(file, { readonly: true });
    try {
      return [sqlite.pragma('application_id', { simple: true }), sqlite.pragma('user_version', { simple: true })] as [number, number];
    } finally {
      sqlite.close();
    }
  };

  for (const [name, files] of [['alone', () => ({ [DATABASE_FILE]: earlierDatabase })], ['with the log a kill left', () => earlierKilled]] as const) {
    it(`a database of an earlier version ${name} is opened, its data kept, and marked as the service's own`, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'dev-server-earlier-'));
      try {
        for (const [file, bytes] of Object.entries(files())) writeFileSync(join(dir, file), bytes);
        const { db, close } = await openServiceDatabase({ dataDir: dir });
        const users = await db.selectFrom('users').select(['email', 'nickname']).execute();
        await close();
        assert.deepEqual(users.map((u) => u.email), ['earlier@test']);
        // Only the second set of files has a log with the new nickname; the file alone still
        // carries the seeded one.
        if (name !== 'alone') assert.equal(users[0].nickname, 'renamed');
        const [applicationId, databaseId] = markOf(join(dir, DATABASE_FILE));
        assert.equal(applicationId, APPLICATION_ID);
        // The second number has no fixed value to compare with: it must only be set, and the next
        // start must then leave it as it is.
        assert.notEqual(databaseId, 0);
        // Marked once: the next start finds the same marks.
        await (await openServiceDatabase({ dataDir: dir })).close();
        assert.deepEqual(markOf(join(dir, DATABASE_FILE)), [applicationId, databaseId]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('a folder with none of the files gets a new database', async () => {
    // The `data` folder inside the temporary one does not exist yet, so the start has to create it
    // along with the database.
    const dir = join(mkdtempSync(join(tmpdir(), 'dev-server-new-')), 'data');
    try {
      const { db, close } = await openServiceDatabase({ dataDir: dir });
      // An empty result, rather than an error about a missing table, shows that the tables were
      // created too.
      assert.deepEqual(await db.selectFrom('users').select('id').execute(), []);
      await close();
      assert.ok(existsSync(join(dir, DATABASE_FILE)));
      assert.equal(markOf(join(dir, DATABASE_FILE))[0], APPLICATION_ID, 'marked as the service\'s own');
    } finally {
      // `dir` is one level down, so its parent is removed to take the temporary folder away as
      // well.
      rmSync(join(dir, '..'), { recursive: true, force: true });
    }
  });
});
