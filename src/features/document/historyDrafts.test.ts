/*
 * Exercises the stored history drafts through their public functions, checking both what those
 * return and the raw text and files left behind. Before each test an empty memory file system is
 * installed for the app and console warnings are collected; the helpers then seed an index or
 * draft files in it directly. Because the helpers and the tested functions share that one file
 * system, a test can plant an old, cut or foreign index, act on it, and compare the bytes
 * afterwards. The last group swaps in a file system whose writes can be made to fail, to show that
 * earlier data survives.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { createMemoryFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';

import { EDITOR_DB_SCHEMA_VERSION } from './documentTypes';
import { chooseHistoryDraftTitle, fileNameFromUri } from './historyDraftMeta';
import { createHistoryId, isValidHistoryId } from './historyDraftIds';
import {
  createHistoryDraftMeta,
  deleteHistoryDraft,
  getHistoryDraftMeta,
  listHistoryDraftMetas,
  loadHistoryDraftEntry,
  pruneHistoryDraftsByFifo,
  saveHistoryDraftEntry,
  saveHistoryDraftThumbnailFromUri,
  subscribeHistoryDraftIndex,
  upsertHistoryDraftMeta,
} from './historyDrafts';
import { testDocument } from '@/test-support/testDocuments';
import { createFailingFileSystem } from '@/test-support/failingFileSystem';

const FOLDER = 'memory://document/editor-history';
const INDEX = `${FOLDER}/index.json`;
/**
 * Helpers read this variable when they are called, so a test that assigns another file system here
 * must also install it for the app, or the two would look at different files.
 */
let fs: ReturnType<typeof createMemoryFileSystem>;
let warnings: string[] = [];
const originalWarn = console.warn;

beforeEach(() => {
  fs = createMemoryFileSystem();
  setAppFileSystemForTests(fs);
  warnings = [];
  // Only the first argument is kept, so expectations compare the message and not an error object
  // passed after it.
  console.warn = (...args: unknown[]) => warnings.push(String(args[0]));
});
afterEach(() => {
  console.warn = originalWarn;
});

/**
 * Builds ids that pass isValidHistoryId: for n = 1, 1001 in base 36 is "rt", giving
 * "history-rt-aaaaa1". The remainder keeps the last part at six characters when n reaches 10 and
 * beyond, while the middle part keeps the ids distinct.
 */
const id = (n: number) => `history-${(1000 + n).toString(36)}-aaaaa${n % 10}`;
/**
 * Creation and save time both equal n, so a higher n lists first and a lower n is pruned first,
 * unless a test overrides one of them.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  historyId: id(n),
  title: `t${n}`,
  createdAt: n,
  updatedAt: n,
  gridSize: { width: 2, height: 2 },
  ...extra,
});

/**
 * A string is written as it stands, which lets a test plant text that is not valid JSON; anything
 * else is serialized. The written text is returned for a later byte-for-byte comparison.
 */
async function seedIndex(value: unknown): Promise<string> {
  await fs.makeDirectory(FOLDER, { intermediates: true });
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  await fs.writeAsString(INDEX, text);
  return text;
}
const indexText = () => fs.readAsString(INDEX);
const exists = async (uri: string) => (await fs.getInfo(uri)).exists;

async function seedDraftFiles(n: number) {
  const { document, runtimeLayers } = testDocument(1, 1, [], []);
  await saveHistoryDraftEntry(id(n), { schemaVersion: EDITOR_DB_SCHEMA_VERSION, document, layerBlobs: {} });
  await fs.writeAsString(`${FOLDER}/${id(n)}.jpg`, 'jpg');
  void runtimeLayers;
}

describe('listing history drafts', () => {
  it('gives an empty list and writes nothing without an index', async () => {
    assert.deepEqual(await listHistoryDraftMetas(), []);
    assert.equal(await exists(INDEX), false);
    assert.equal(await exists(FOLDER), true);
  });

  // Each row holds the case name, the seeded index and the one warning expected.
  const unreadable: Array<[string, unknown, string]> = [
    ['an object instead of a list', { historyId: id(1) }, '[history-draft] invalid index format, skip write-back'],
    ['elements without a history id', [{ title: 'a' }, { historyId: '' }, 5], '[history-draft] normalize produced empty result, skip write-back'],
    ['text that is not JSON', '[{"historyId"', '[history-draft] list failed'],
  ];
  for (const [name, value, warning] of unreadable) {
    it(`leaves an index of ${name} unchanged`, async () => {
      const before = await seedIndex(value);
      // Called without the skip option, so a write-back would be allowed here. Writing the empty
      // result would wipe an index that might still be recovered, hence the comparison with the
      // old text below.
      assert.deepEqual(await listHistoryDraftMetas(), []);
      assert.deepEqual(warnings, [warning]);
      assert.equal(await indexText(), before);
    });
  }

  it('sorts by last save, re-points full thumbnail paths and writes the stored form back', async () => {
    // Mixes the forms an index element can take: a full path under another folder with a query, a
    // bare stored name, a uri without any "/", and two elements without a valid id, which are
    // dropped.
    await seedIndex([
      entry(1, { thumbnailUri: 'file:///old/container/Documents/editor-history/a.jpg?v=2' }),
      entry(3, { thumbnailPath: 'c.jpg' }),
      entry(2, { thumbnailUri: 'no-slash' }),
      { title: 'dropped: no id' },
      entry(4, { historyId: '../../escape' }),
    ]);
    // The skip option keeps this listing read-only, so the old path must still be in the index
    // text afterwards even though the returned entry already points into the current folder.
    const list = await listHistoryDraftMetas({ skipIndexMigrationWrite: true });
    assert.deepEqual(list.map((m) => [m.historyId, m.thumbnailUri]), [
      [id(3), `${FOLDER}/c.jpg`],
      [id(2), 'no-slash'],
      [id(1), `${FOLDER}/a.jpg`],
    ]);
    const untouched = await indexText();
    assert.match(untouched, /file:\/\/\/old/);

    await listHistoryDraftMetas();
    const stored = JSON.parse(await indexText());
    // In stored form the file name replaces the full uri, so the index does not depend on the
    // folder's location. "no-slash" yields no file name and therefore stays as a thumbnailUri.
    assert.deepEqual(stored.map((m: Record<string, unknown>) => [m.historyId, m.thumbnailPath, m.thumbnailUri]), [
      [id(3), 'c.jpg', undefined],
      [id(2), undefined, 'no-slash'],
      [id(1), 'a.jpg', undefined],
    ]);
    // once migrated, listing again writes nothing
    const text = await indexText();
    // The added spaces still parse as JSON but would vanish in any rewrite, so finding them
    // afterwards proves that nothing was written.
    await fs.writeAsString(INDEX, ` ${text} `);
    await listHistoryDraftMetas();
    assert.equal(await indexText(), ` ${text} `);
  });

  it('never joins a thumbnail name that leaves the folder', async () => {
    // Both candidates come down to "..": the stored path is refused, and so is the last part of
    // the uri. The uri is then kept as given instead of being joined to the folder.
    await seedIndex([entry(1, { thumbnailPath: '..', thumbnailUri: 'file:///x/y/..' })]);
    const [meta] = await listHistoryDraftMetas({ skipIndexMigrationWrite: true });
    assert.equal(meta.thumbnailUri, 'file:///x/y/..');
  });
});

describe('draft files and entries', () => {
  it('creates entries first with a copied thumbnail, upserts in place, and deletes with files', async () => {
    await fs.writeAsString('memory://cache/crop.jpg', 'crop');
    const a = await createHistoryDraftMeta({ title: 'A', gridSize: { width: 3, height: 2 }, sourceImageUri: 'memory://cache/crop.jpg', thumbnailUri: 'memory://cache/crop.jpg' });
    assert.equal(isValidHistoryId(a.historyId), true);
    assert.equal(a.thumbnailUri, `${FOLDER}/${a.historyId}.jpg`);
    assert.equal(await fs.readAsString(a.thumbnailUri!), 'crop');
    const b = await createHistoryDraftMeta({ title: 'B', gridSize: { width: 1, height: 1 }, thumbnailUri: 'memory://cache/missing.jpg' });
    assert.equal(b.thumbnailUri, 'memory://cache/missing.jpg'); // a failed copy keeps the given uri
    assert.deepEqual((await listHistoryDraftMetas()).map((m) => m.title), ['B', 'A']);

    await upsertHistoryDraftMeta({ ...a, title: 'A2', updatedAt: a.updatedAt });
    const stored = JSON.parse(await indexText());
    // Read from the raw index, because a listing sorts by save time and would hide whether the
    // upsert kept the entry's position.
    assert.deepEqual(stored.map((m: { title: string }) => m.title), ['B', 'A2']);
    assert.equal((await getHistoryDraftMeta(a.historyId))!.title, 'A2');

    const { document } = testDocument(1, 1, [], []);
    await saveHistoryDraftEntry(a.historyId, { schemaVersion: 1, document, layerBlobs: {} });
    assert.equal((await loadHistoryDraftEntry(a.historyId))!.document.id, 'doc-test');
    await deleteHistoryDraft(a.historyId);
    assert.equal(await loadHistoryDraftEntry(a.historyId), null);
    assert.equal(await exists(`${FOLDER}/${a.historyId}.jpg`), false);
    assert.deepEqual((await listHistoryDraftMetas()).map((m) => m.title), ['B']);
    await deleteHistoryDraft(a.historyId); // missing files are no error
  });

  it('refuses ids that are not history ids before touching any file', async () => {
    const { document } = testDocument(1, 1, [], []);
    // Joined to the history folder, "../victim" would lead to this victim.json, so its unchanged
    // content at the end shows that neither the saves nor the deletes reached it.
    await fs.makeDirectory('memory://document/victim', { intermediates: true });
    await fs.writeAsString('memory://document/victim.json', 'keep');
    // Besides the path-like texts, these cover upper-case letters, an empty id and a last part of
    // seven characters instead of six. Loads answer null, saves reject, and a delete resolves
    // without an error.
    for (const bad of ['../victim', 'history-abc-ab/../../x', 'history-ABC-abcdef', '', 'history-1-abcdefg']) {
      assert.equal(await loadHistoryDraftEntry(bad), null, bad);
      assert.equal(await getHistoryDraftMeta(bad), null, bad);
      await assert.rejects(saveHistoryDraftEntry(bad, { schemaVersion: 1, document, layerBlobs: {} }), /not a history draft id/);
      await assert.rejects(saveHistoryDraftThumbnailFromUri(bad, 'memory://cache/x.jpg'), /not a history draft id/);
      await deleteHistoryDraft(bad);
    }
    assert.equal(await fs.readAsString('memory://document/victim.json'), 'keep');
    assert.equal(isValidHistoryId(createHistoryId(1_700_000_000_000)), true);
  });

  it('tells a listener after each index write, and only then', async () => {
    let calls = 0;
    const stop = subscribeHistoryDraftIndex(() => (calls += 1));
    const made = await createHistoryDraftMeta({ title: 'x', gridSize: { width: 1, height: 1 } });
    await upsertHistoryDraftMeta({ ...made, title: 'y' });
    await listHistoryDraftMetas();
    // One call comes from the creation and one from the upsert. The delete below makes it three,
    // and the creation after stop() adds none.
    assert.equal(calls, 2, 'a listing that finds the index in stored form writes nothing');
    await deleteHistoryDraft(made.historyId);
    stop();
    await createHistoryDraftMeta({ title: 'z', gridSize: { width: 1, height: 1 } });
    assert.equal(calls, 3);
  });

  it('keeps both of two index changes started together', async () => {
    await seedIndex([entry(1)]);
    // All four changes start before any has finished. If each read the index and wrote it back
    // without waiting for the others, a later write would drop an earlier change.
    const [x, y] = await Promise.all([
      createHistoryDraftMeta({ title: 'x', gridSize: { width: 1, height: 1 } }),
      createHistoryDraftMeta({ title: 'y', gridSize: { width: 1, height: 1 } }),
      upsertHistoryDraftMeta(entry(2)),
      deleteHistoryDraft(id(1)),
    ]);
    // Both sides are sorted because only the surviving set matters here; x and y may carry the
    // same timestamp.
    const ids = (await listHistoryDraftMetas()).map((m) => m.historyId).sort();
    assert.deepEqual(ids, [x.historyId, y.historyId, id(2)].sort());
  });
});

describe('pruning', () => {
  // Eleven entries against a limit of 10 leave one to remove. Entry 1 has the lowest createdAt,
  // and its updatedAt of 999 must not save it. Draft 2 gets files as well, to show that the next
  // oldest keeps its own.
  it('removes the earliest created draft with its files, however recently it was saved', async () => {
    const entries = Array.from({ length: 11 }, (_, i) => entry(i + 1));
    entries[0].updatedAt = 999; // saved last
    await seedIndex(entries);
    for (const n of [1, 2]) await seedDraftFiles(n);
    assert.deepEqual(await pruneHistoryDraftsByFifo(10), [id(1)]);
    assert.equal(await exists(`${FOLDER}/${id(1)}.json`), false);
    assert.equal(await exists(`${FOLDER}/${id(1)}.jpg`), false);
    assert.equal(await exists(`${FOLDER}/${id(2)}.json`), true);
    assert.equal((await listHistoryDraftMetas()).length, 10);
    assert.deepEqual(await pruneHistoryDraftsByFifo(10), []);
  });

  it('never removes the open draft', async () => {
    await seedIndex(Array.from({ length: 12 }, (_, i) => entry(i + 1)));
    // Twelve entries need two removals. The kept id 1 is passed over but still counts towards the
    // ten, so 2 and 3 go in its place.
    assert.deepEqual(await pruneHistoryDraftsByFifo(10, { keepHistoryIds: [id(1)] }), [id(2), id(3)]);
    assert.equal((await getHistoryDraftMeta(id(1)))?.title, 't1');
  });
});

describe('draft titles and names', () => {
  it('chooses the title a save keeps', () => {
    const fresh = () => 'NEW';
    // Columns are the case name, the entry's title, the editor's name and the expected title. In
    // the third row the editor name is a default title too, but with no entry title to protect it
    // is used.
    const cases: Array<[string, string, string, string]> = [
      ['entry title kept while the editor shows a default title', 'My work', 'Work(1)26/03/05', 'My work'],
      ['the name the user gave wins', 'My work', 'Renamed', 'Renamed'],
      ['the editor name when the entry has none', '', '作品(1)26/03/05', '作品(1)26/03/05'],
      ['the entry title when the editor name is empty', 'Old', '', 'Old'],
      ['a new default title when both are empty', '', '', 'NEW'],
    ];
    for (const [name, entryTitle, editorName, expected] of cases) {
      assert.equal(chooseHistoryDraftTitle(entryTitle, editorName, fresh), expected, name);
    }
  });

  it('takes a file name from a uri', () => {
    const cases: Array<[string, string | null]> = [
      ['file:///a/b/c.jpg', 'c.jpg'],
      ['file:///a/b/c.jpg?x=/y', 'c.jpg'],
      ['file:///a/b/', null],
      ['plain', null],
    ];
    for (const [uri, name] of cases) assert.equal(fileNameFromUri(uri), name, uri);
  });
});

describe('writes that break half-way', () => {
  // The creation time marks which version of the draft file is read back: 5 is the one saved
  // first, 77 the one whose write breaks.
  const draft = (createdAt: number) => {
    const { document } = testDocument(2, 1, [], [], { createdAt, updatedAt: createdAt });
    return { schemaVersion: EDITOR_DB_SCHEMA_VERSION, document, layerBlobs: {} };
  };
  const titles = async () => (await listHistoryDraftMetas({ skipIndexMigrationWrite: true })).map((m) => m.title);
  // Columns are the case name, which uris fail, the action, and how to read the affected data
  // back. Matching by part of the uri also catches a write that goes to a longer temporary name
  // first.
  const cases: Array<[string, (uri: string) => boolean, () => Promise<unknown>, () => Promise<unknown>]> = [
    ['a new entry', (u) => u.includes('index.json'), () => createHistoryDraftMeta({ title: 'new', gridSize: { width: 1, height: 1 } }), titles],
    ['an upsert', (u) => u.includes('index.json'), () => upsertHistoryDraftMeta({ ...entry(1), title: 'changed' }), titles],
    ['a delete', (u) => u.includes('index.json'), () => deleteHistoryDraft(id(2)), titles],
    ['the draft file', (u) => u.includes(`${id(1)}.json`), () => saveHistoryDraftEntry(id(1), draft(77)), async () => (await loadHistoryDraftEntry(id(1)))?.document.createdAt],
    ['the thumbnail', (u) => u.includes(`${id(1)}.jpg`), () => saveHistoryDraftThumbnailFromUri(id(1), 'memory://cache/new.jpg'), () => fs.readAsString(`${FOLDER}/${id(1)}.jpg`)],
  ];
  for (const [name, target, act, read] of cases) {
    it(`keeps the previous file readable when ${name} breaks`, async () => {
      const failing = createFailingFileSystem();
      fs = failing;
      setAppFileSystemForTests(failing);
      // Seeding comes before breakWritesTo, so the old index, draft and thumbnail are complete
      // when the failure begins.
      await seedIndex([entry(1), entry(2)]);
      await saveHistoryDraftEntry(id(1), draft(5));
      await fs.writeAsString(`${FOLDER}/${id(1)}.jpg`, 'old thumbnail');
      await fs.writeAsString('memory://cache/new.jpg', 'a new thumbnail that is long enough to be cut');
      const before = await read();
      failing.breakWritesTo(target);
      await assert.rejects(act(), /broke half-way/);
      // Exactly one broken write shows that the action really reached the chosen target and did
      // not try it again.
      assert.equal(failing.brokenWrites(), 1);
      failing.heal();
      assert.deepEqual(await read(), before);
      // A failed write must also clean up after itself, leaving no partial temporary file in the
      // folder.
      assert.deepEqual([...failing.entries.keys()].filter((k) => k.endsWith('.tmp')), []);
    });
  }

  it('rebuilds an unreadable index from the draft files and keeps the old one aside', async () => {
    // The index is cut off inside its first element, so the entries have to come from the draft
    // files. Draft 4 is cut short as well and must be left out, and only draft 2 has a thumbnail
    // to find.
    await seedIndex('[{"historyId":"' + id(1));
    for (const n of [1, 2, 3]) await saveHistoryDraftEntry(id(n), draft(n * 1000));
    await fs.writeAsString(`${FOLDER}/${id(2)}.jpg`, 'jpg');
    await fs.writeAsString(`${FOLDER}/${id(4)}.json`, '{"schemaVersion":1,"docu');
    const listed = await listHistoryDraftMetas({ skipIndexMigrationWrite: true });
    assert.deepEqual(listed.map((m) => [m.historyId, m.createdAt, m.thumbnailUri]), [
      [id(3), 3000, undefined],
      [id(2), 2000, `${FOLDER}/${id(2)}.jpg`],
      [id(1), 1000, undefined],
    ]);
    const made = await createHistoryDraftMeta({ title: 'new', gridSize: { width: 1, height: 1 } });
    // The creation has to write the three recovered entries along with its own; starting from an
    // empty list would lose them from the index.
    assert.deepEqual(JSON.parse(await indexText()).map((m: { historyId: string }) => m.historyId), [made.historyId, id(3), id(2), id(1)]);
    const aside = [...fs.entries.keys()].filter((k) => /index\.broken-\d+\.json$/.test(k));
    // A listing and a creation have both run by now, yet just one copy of the broken index is
    // expected, with its text unchanged.
    assert.equal(aside.length, 1);
    assert.equal(await fs.readAsString(aside[0]), '[{"historyId":"' + id(1));
    assert.ok(warnings.some((w) => w.includes('rebuilt from 3 draft files')));
  });
});
