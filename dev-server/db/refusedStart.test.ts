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

const LOG_FILE = `${DATABASE_FILE}-wal`;
const INDEX_FILE = `${DATABASE_FILE}-shm`;

/** Every file of the folder with its sha256. */
function digests(dir: string): Record<string, string> {
  return Object.fromEntries(readdirSync(dir).sort().map((name) => [name, createHash('sha256').update(readFileSync(join(dir, name))).digest('hex')]));
}

/** The database, its log and its log index as a process killed with changes in the log leaves them. */
let killedFiles: Record<string, Buffer>;

before(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'dev-server-killed-'));
  try {
    const { db, close } = await openServiceDatabase({ dataDir: dir });
    const user = await seedSignedInUser(db, { email: 'keep@test' }, 'keep');
    for (let i = 0; i < 40; i++) await seedPattern(db, { user_id: user.id, title: `p${i}`, rle_data: 'x'.repeat(2000) });
    await close();
    const sqlite = new SqliteDatabase(join(dir, DATABASE_FILE));
    sqlite.pragma('wal_autocheckpoint = 0');
    sqlite.prepare("update patterns set title = title || ' renamed'").run();
    // Copied while the connection still holds them: what a kill leaves, the log not yet merged.
    const snapshot = mkdtempSync(join(tmpdir(), 'dev-server-killed-copy-'));
    for (const name of [DATABASE_FILE, LOG_FILE, INDEX_FILE]) copyFileSync(join(dir, name), join(snapshot, name));
    sqlite.close();
    killedFiles = Object.fromEntries([DATABASE_FILE, LOG_FILE, INDEX_FILE].map((name) => [name, readFileSync(join(snapshot, name))]));
    rmSync(snapshot, { recursive: true, force: true });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

const garbage = Buffer.from('{"users": [{"id": 1, "email": "a@test"');
const oldDocument = { nextIds: {}, users: [{ id: 1, email: 'kept@test', nickname: '', can_publish: 0, created_at: '' }], sessions: {}, activityLogs: [], uploads: [] };

describe('a start on files it cannot use', () => {
  const cases: Array<[string, () => Record<string, Buffer>, string]> = [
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
  ];
  for (const [name, files, named] of cases) {
    it(`${name} is refused naming ${named}, and no file of the folder changes`, async () => {
      const dir = mkdtempSync(join(tmpdir(), 'dev-server-refused-'));
      try {
        for (const [file, bytes] of Object.entries(files())) writeFileSync(join(dir, file), bytes);
        const before = digests(dir);
        await assert.rejects(openServiceDatabase({ dataDir: dir }), (error) => error instanceof DatabaseUnusableError && error.message.includes(join(dir, named)));
        assert.deepEqual(digests(dir), before);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('the log a kill left is still merged on a sound database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dev-server-killed-'));
    try {
      for (const [file, bytes] of Object.entries(killedFiles)) writeFileSync(join(dir, file), bytes);
      const { db, close } = await openServiceDatabase({ dataDir: dir });
      const titles = await db.selectFrom('patterns').select('title').execute();
      await close();
      assert.equal(titles.length, 40);
      assert.ok(titles.every((row) => row.title.endsWith(' renamed')));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a folder with none of the files gets a new database', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'dev-server-new-')), 'data');
    try {
      const { db, close } = await openServiceDatabase({ dataDir: dir });
      assert.deepEqual(await db.selectFrom('users').select('id').execute(), []);
      await close();
      assert.ok(existsSync(join(dir, DATABASE_FILE)));
    } finally {
      rmSync(join(dir, '..'), { recursive: true, force: true });
    }
  });
});
