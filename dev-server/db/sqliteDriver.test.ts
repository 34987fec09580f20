// Shared commits on a SQLite file: each transaction still commits or rolls back whole, and nothing counts as kept
// before the log's disk sync has ended.
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql, type Generated } from 'kysely';
import { ServiceSqliteDialect } from './sqliteDriver';

interface Tables {
  notes: { id: Generated<number>; text: string };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A file database grouping its commits; `syncs` are the log syncs asked for, ended by the test. */
async function openGrouped() {
  const dir = mkdtempSync(join(tmpdir(), 'grouped-'));
  dirs.push(dir);
  const file = join(dir, 'notes.sqlite');
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  const dialect = new ServiceSqliteDialect(sqlite);
  const db = new Kysely<Tables>({ dialect });
  await sql`create table notes (id integer primary key autoincrement, text text not null unique)`.execute(db);
  const syncs: Array<ReturnType<typeof deferred>> = [];
  dialect.driver.groupCommits(() => {
    const sync = deferred();
    syncs.push(sync);
    return sync.promise;
  });
  /** What another connection sees on disk. */
  const onDisk = () => {
    const reader = new SqliteDatabase(file, { readonly: true });
    try {
      return (reader.prepare('select text from notes order by id').all() as Array<{ text: string }>).map((row) => row.text);
    } finally {
      reader.close();
    }
  };
  const insert = (text: string) => db.transaction().execute((trx) => trx.insertInto('notes').values({ text }).execute());
  return { db, driver: dialect.driver, syncs, onDisk, insert };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('grouped commits on a file', () => {
  it('keeps each transaction whole: a failing one takes only its own changes back', async () => {
    const { db, driver, syncs, onDisk } = await openGrouped();
    const mark = driver.mark();
    const results = await Promise.allSettled([
      db.transaction().execute((trx) => trx.insertInto('notes').values({ text: 'a' }).execute()),
      db.transaction().execute(async (trx) => {
        await trx.insertInto('notes').values({ text: 'b' }).execute();
        await trx.insertInto('notes').values({ text: 'a' }).execute(); // unique: fails, and "b" goes with it
      }),
      db.transaction().execute((trx) => trx.insertInto('notes').values({ text: 'c' }).execute()),
      db.insertInto('notes').values({ text: 'd' }).execute(),
    ]);
    assert.deepEqual(results.map((r) => r.status), ['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    const durable = driver.durableSince(mark);
    await turn();
    assert.equal(syncs.length, 1, 'one sync for the whole group');
    syncs[0].resolve();
    await durable;
    assert.deepEqual(onDisk(), ['a', 'c', 'd']);
    await db.destroy();
  });

  it('counts nothing as kept before the log sync ends, and reports a failed sync', async () => {
    const { db, driver, syncs, insert } = await openGrouped();
    const first = driver.mark();
    await insert('one');
    let settled = false;
    const durable = driver.durableSince(first).then(() => (settled = true));
    await turn();
    await turn();
    assert.equal(settled, false, 'committed, but the sync has not ended');
    // A second group commits while the first sync runs; it waits for a sync of its own.
    const second = driver.mark();
    await insert('two');
    await turn();
    assert.equal(syncs.length, 1, 'one sync at a time');
    syncs[0].resolve();
    await durable;
    await turn();
    assert.equal(syncs.length, 2);
    syncs[1].reject(new Error('disk gone'));
    await assert.rejects(driver.durableSince(second), /could not keep/);
    // Work started after the failure is not tainted by it.
    const third = driver.mark();
    await insert('three');
    const kept = driver.durableSince(third);
    await turn();
    syncs[2].resolve();
    await kept;
    await db.destroy();
  });

  it('holds back work that may have read changes still waiting for their sync', async () => {
    const { db, driver, syncs, insert } = await openGrouped();
    await insert('written');
    await turn();
    assert.equal(syncs.length, 1, 'committed, its sync running');
    // A reader starting now sees the committed row; it must not answer before the row is on disk.
    const reader = driver.mark();
    const rows = await db.selectFrom('notes').select('text').execute();
    assert.deepEqual(rows, [{ text: 'written' }]);
    let answered = false;
    const durable = driver.durableSince(reader).then(() => (answered = true));
    await turn();
    assert.equal(answered, false);
    syncs[0].resolve();
    await durable;
    await db.destroy();
  });

  it('commits and syncs what is pending when the database closes', async () => {
    const { db, syncs, onDisk, insert } = await openGrouped();
    await insert('last');
    const closed = db.destroy();
    await turn();
    syncs.at(-1)?.resolve();
    await closed;
    assert.deepEqual(onDisk(), ['last']);
  });
});
