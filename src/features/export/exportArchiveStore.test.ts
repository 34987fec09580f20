/*
 * Checks the archive store by running its exported functions against an in-memory file system and
 * then looking at the files they leave behind. Before a test starts, a new file system is
 * installed and the text of console warnings is collected, so a case can check both what was
 * returned and what was reported. Many cases put an index or detail file in place by hand, call
 * the store, and read the same files back. Cases about broken writes swap in a file system that
 * can be told to fail. The last groups cover the thumbnail scaling and the state left after a
 * write that stops half-way.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';

import { createMemoryFileSystem, setAppFileSystemForTests, type AppFileSystem } from '@/platform/fileSystem';
import { createFailingFileSystem } from '@/test-support/failingFileSystem';

import {
  createExportArchive,
  decodeExportArchiveRenderData,
  encodeExportArchiveThumbnailBase64FromPng,
  getExportArchiveById,
  listExportArchives,
  markExportArchiveRedeemed,
  removeExportArchivesOfUser,
  type CreateExportArchiveInput,
} from './exportArchiveStore';
import { useAppStore } from '@/features/preferences/useAppStore';

/**
 * The address the store is expected to work out by itself from the installed file system; the
 * cases compare full addresses with it, so both must agree.
 */
const FOLDER = 'memory://document/export-archives';
const INDEX = `${FOLDER}/index.json`;

/**
 * The helpers below read this variable when they are called. A case that installs another file
 * system and wants them to look there must assign it here as well.
 */
let fs: ReturnType<typeof createMemoryFileSystem>;
let warnings: string[];

/**
 * A complete create input for a 2 by 2 sheet: three cells of colour 1 and one cell of -1, which
 * agrees with the count of 3 in the stats. A case overrides just the fields it is about.
 */
function input(over: Partial<CreateExportArchiveInput> = {}): CreateExportArchiveInput {
  return {
    patternId: 7,
    patternTitle: 'Cat',
    thumbnailBase64: 'iVBORw0K',
    sourceType: 'group',
    sourceId: 3,
    sourceName: 'Box A',
    brandName: 'MARD',
    groupId: 3,
    groupName: 'Box A',
    matchMode: 'normal',
    isGridVisible: true,
    stats: [{ code: 'A1', hex: '#FF0000', count: 3 }],
    verifyPayload: { pattern_id: 7, group_id: 3, color_usage: '{"11":3}' },
    renderData: {
      width: 2,
      height: 2,
      pixelBuffer: Int32Array.from([1, 1, -1, 1]),
      colorTable: [{ id: 1, hex: '#FF0000' }],
      colorCodeById: { 1: 'A1' },
    },
    ...over,
  };
}

/**
 * Folders are keys in the memory file system too, so the result holds the archive folder and its
 * details folder as well as files. Sorting makes the list comparable.
 */
const files = () => Array.from(fs.entries.keys()).filter((k) => k.startsWith(FOLDER)).sort();
const readJson = async (uri: string) => JSON.parse(await fs.readAsString(uri)) as unknown;
/**
 * Makes the details folder along with the index, because several cases write detail files before
 * the store has run and had a chance to create it.
 */
async function writeIndex(value: unknown) {
  await fs.makeDirectory(`${FOLDER}/details`, { intermediates: true });
  await fs.writeAsString(INDEX, JSON.stringify(value));
}

/**
 * An index entry in the current form: it has no renderSnapshot, so the store does not convert it,
 * and no thumbnail field unless `extra` brings one.
 */
function storedEntry(id: string, createdAt: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    patternId: 1,
    patternTitle: 't',
    sourceType: 'brand',
    sourceId: 1,
    sourceName: 'MARD',
    brandName: 'MARD',
    groupId: null,
    groupName: null,
    isRedeemed: false,
    redeemedAt: null,
    createdAt,
    updatedAt: createdAt,
    ...extra,
  };
}

beforeEach(() => {
  fs = createMemoryFileSystem();
  // The store asks for the app file system while an operation runs, so installing one here reaches
  // the module although it was imported earlier.
  setAppFileSystemForTests(fs);
  warnings = [];
  // Keeps the first argument of a warning, the fixed text, and leaves out the error object passed
  // after it. That allows an exact comparison with `includes`.
  mock.method(console, 'warn', (...args: unknown[]) => warnings.push(String(args[0])));
});

afterEach(() => {
  mock.restoreAll();
  // One case replaces the clock; without the reset the later cases would go on with its fixed
  // time.
  mock.timers.reset();
});

describe('listing and creating', () => {
  it('lists nothing and writes nothing without an index, then the first create writes one entry', async () => {
    assert.deepEqual(await listExportArchives(), []);
    // Listing creates the two folders but no index file, so a missing index stays missing until
    // something is stored.
    assert.deepEqual(files(), [FOLDER, `${FOLDER}/details`]);

    const created = await createExportArchive(input());
    assert.match(created.id, /^export-archive-[0-9a-z]+-[0-9a-z]{6}$/);
    assert.equal(created.thumbnailUri, `${FOLDER}/thumb-${created.id}.png`);
    // The pixels 1, 1, -1, 1 are stored as runs of value and length: two of 1, one of -1, one of
    // 1. The length 4 is the number of cells, not the number of runs.
    assert.deepEqual(
      [created.isRedeemed, created.redeemedAt, created.updatedAt === created.createdAt, created.renderSnapshot.pixelBlob],
      [false, null, true, { length: 4, encoded: '[[1,2],[-1,1],[1,1]]' }],
    );
    const stored = (await readJson(INDEX)) as Array<Record<string, unknown>>;
    assert.equal(stored.length, 1);
    assert.equal(stored[0].thumbnailPath, `thumb-${created.id}.png`);
    // The index keeps the bare file name. A full address would stop matching once the app folder
    // moves.
    assert.equal('thumbnailUri' in stored[0], false);
    assert.equal(await fs.readAsString(created.thumbnailUri, { encoding: 'base64' }), 'iVBORw0K');

    // Reads through the files again instead of using the returned object, so the encoding, the
    // detail file and the decoding are all covered.
    const again = await getExportArchiveById(created.id);
    assert.ok(again);
    const data = decodeExportArchiveRenderData(again);
    assert.deepEqual(Array.from(data.pixelBuffer), [1, 1, -1, 1]);
    assert.deepEqual(data.colorCodeById, { 1: 'A1' });
    assert.deepEqual(again.verifyPayload, input().verifyPayload);
  });

  it('leaves an index that is not a list alone until the next create moves it aside', async () => {
    await writeIndex({ not: 'a list' });
    assert.deepEqual(await listExportArchives(), []);
    // Listing must not replace content it could not understand, as an empty list written back
    // would destroy it.
    assert.deepEqual(await readJson(INDEX), { not: 'a list' });
    assert.ok(warnings.includes('[export-archive] invalid index format, skip write-back'));
    // A mark finds no record in an unusable index, returns false and does not get as far as
    // writing.
    assert.equal(await markExportArchiveRedeemed('export-archive-k0-aaaaaa'), false);
    assert.deepEqual(await readJson(INDEX), { not: 'a list' });

    await createExportArchive(input());
    // The digits in the name are left open in the pattern; what counts is that exactly one copy
    // exists and holds the old content.
    const aside = files().filter((f) => /\/index\.broken-\d+\.json$/.test(f));
    assert.equal(aside.length, 1);
    assert.deepEqual(await readJson(aside[0]), { not: 'a list' });
    assert.equal(((await readJson(INDEX)) as unknown[]).length, 1);
  });

  it('keeps an unparsable index the same way', async () => {
    await fs.makeDirectory(FOLDER, { intermediates: true });
    // The text stops in the middle of an entry, so parsing throws. This gives a different warning
    // from a value that parses but is no list.
    await fs.writeAsString(INDEX, '[{"id":');
    assert.deepEqual(await listExportArchives(), []);
    assert.ok(warnings.includes('[export-archive] list failed'));
    await createExportArchive(input());
    const aside = files().find((f) => f.includes('index.broken-'));
    // Compares the raw text, since the copy cannot be parsed either.
    assert.equal(aside && (await fs.readAsString(aside)), '[{"id":');
  });

  it('pushes the oldest archive out at the 101st, deleting its thumbnail and detail', async () => {
    // The times run from 1000 to 1099, so entry 0 is the oldest although it stands first in the
    // file. With the new archive there are 101, and entry 0 has to go.
    const entries = Array.from({ length: 100 }, (_, i) => storedEntry(`export-archive-k${i.toString(36)}-aaaaaa`, 1000 + i, { thumbnailPath: `thumb-export-archive-k${i.toString(36)}-aaaaaa.png` }));
    await writeIndex(entries);
    const oldest = entries[0].id;
    await fs.writeAsString(`${FOLDER}/thumb-${oldest}.png`, 'AA', { encoding: 'base64' });
    await fs.writeAsString(`${FOLDER}/details/${oldest}.json`, '{}');
    // The second oldest gets a detail file as well, to show that the removal stops after one
    // archive.
    await fs.writeAsString(`${FOLDER}/details/${entries[1].id}.json`, '{}');

    const created = await createExportArchive(input());
    const list = await listExportArchives();
    assert.equal(list.length, 100);
    assert.equal(list[0].id, created.id);
    assert.equal(list.some((r) => r.id === oldest), false);
    assert.equal(fs.entries.has(`${FOLDER}/thumb-${oldest}.png`), false);
    assert.equal(fs.entries.has(`${FOLDER}/details/${oldest}.json`), false);
    assert.equal(fs.entries.has(`${FOLDER}/details/${entries[1].id}.json`), true);
  });

  it('cuts an index longer than the limit when it is read, deleting the files cut off', async () => {
    // Of the times 1000 to 1102 the newest 100 belong to entries 3 to 102. Entries 0, 1 and 2 are
    // cut, and entry 3 becomes the last one listed.
    const entries = Array.from({ length: 103 }, (_, i) => storedEntry(`export-archive-k${i.toString(36)}-aaaaaa`, 1000 + i));
    await writeIndex(entries);
    await fs.writeAsString(`${FOLDER}/details/${entries[0].id}.json`, '{}');
    await fs.writeAsString(`${FOLDER}/details/${entries[3].id}.json`, '{}');
    const list = await listExportArchives();
    assert.equal(list.length, 100);
    assert.equal(list[99].id, entries[3].id);
    // The shorter list is written back by the read itself, without a create or a mark.
    assert.equal((JSON.parse(await fs.readAsString(INDEX)) as unknown[]).length, 100);
    assert.equal(fs.entries.has(`${FOLDER}/details/${entries[0].id}.json`), false);
    assert.equal(fs.entries.has(`${FOLDER}/details/${entries[3].id}.json`), true);
  });

  it('lists overlapping creates both', async () => {
    // Both calls start before either has finished. If they were not queued, both could read the
    // same empty index and the later write would lose the other archive.
    const [a, b] = await Promise.all([createExportArchive(input({ patternTitle: 'a' })), createExportArchive(input({ patternTitle: 'b' }))]);
    const ids = (await listExportArchives()).map((r) => r.id).sort();
    assert.deepEqual(ids, [a.id, b.id].sort());
  });

  it('lets a failed write reach the caller', async () => {
    // Everything but writing still works, so the rejection comes from the write and not from
    // preparing the folders or reading.
    const failing: AppFileSystem = { ...fs, writeAsString: async () => Promise.reject(new Error('disk full')) };
    setAppFileSystemForTests(failing);
    await assert.rejects(createExportArchive(input()), /disk full/);
  });
});

describe('reading the index', () => {
  it('re-roots thumbnails by their stored name or the file name of an old full address, newest first', async () => {
    const a = 'export-archive-ka-aaaaaa';
    const b = 'export-archive-kb-bbbbbb';
    const c = 'export-archive-kc-cccccc';
    // Three forms of thumbnail: a name with spaces around it, an old full address with a query
    // part, and an address that ends in no file name. The first two lead to a file in the current
    // folder, the third is kept as it is.
    await writeIndex([
      storedEntry(a, 1, { thumbnailPath: ` thumb-${a}.png ` }),
      storedEntry(b, 3, { thumbnailUri: `file:///old/device/Documents/export-archives/thumb-${b}.png?v=2` }),
      storedEntry(c, 2, { thumbnailUri: 'content://somewhere/' }),
    ]);
    const list = await listExportArchives();
    assert.deepEqual(
      list.map((r) => [r.id, r.thumbnailUri]),
      [
        [b, `${FOLDER}/thumb-${b}.png`],
        [c, 'content://somewhere/'],
        [a, `${FOLDER}/thumb-${a}.png`],
      ],
    );
    // The read also rewrites the entries: those with a recognised file now carry the name alone,
    // and the one without keeps its address.
    const stored = (await readJson(INDEX)) as Array<Record<string, unknown>>;
    assert.deepEqual(
      stored.map((e) => [e.thumbnailPath, e.thumbnailUri]),
      [
        [`thumb-${b}.png`, undefined],
        [undefined, 'content://somewhere/'],
        [`thumb-${a}.png`, undefined],
      ],
    );
  });

  it('reads per field with fallbacks and group ids as numbers', async () => {
    const id = 'export-archive-ka-aaaaaa';
    // Nearly every field is wrong or missing. The text '12' becomes 12, 'yes' does not count as
    // true, 'other' becomes 'brand', 'x' becomes 0, and the missing update time takes the creation
    // time 5.
    await writeIndex([{ id, createdAt: 5, groupId: '12', isRedeemed: 'yes', sourceType: 'other', patternId: 'x' }, 42, null]);
    const [record] = await listExportArchives();
    assert.deepEqual(
      [record.groupId, record.isRedeemed, record.sourceType, record.patternId, record.updatedAt, record.brandName, record.thumbnailUri],
      [12, false, 'brand', 0, 5, '-', ''],
    );
  });

  it('names no file after an entry of another shape and reads nothing for such an id', async () => {
    const evil = '../../secrets';
    const good = 'export-archive-kb-bbbbbb';
    // The first entry has an id of another form. The second has a proper id, but its stored name
    // is not exactly the thumbnail name of that id, so it gets no address either.
    await writeIndex([
      storedEntry(evil, 2, { thumbnailPath: '../../../victim.png' }),
      storedEntry(good, 1, { thumbnailPath: '../thumb-export-archive-kb-bbbbbb.png' }),
    ]);
    await fs.writeAsString('memory://document/victim.png', 'AA', { encoding: 'base64' });
    const list = await listExportArchives();
    assert.deepEqual(
      list.map((r) => [r.id, r.thumbnailUri]),
      [
        [evil, ''],
        [good, ''],
      ],
    );
    // The entry is in the list, yet asking for it by id gives null, because the id is checked
    // before a detail address is built from it.
    assert.equal(await getExportArchiveById(evil), null);

    const reads: string[] = [];
    // Notes the address of each read and passes it on to the same memory files, so the store
    // behaves as before while its reads can be inspected.
    setAppFileSystemForTests({ ...fs, readAsString: (uri, o) => (reads.push(uri), fs.readAsString(uri, o)) });
    // The hundred newer entries push the odd one, created at 1, over the limit. Removing overflow
    // deletes files by id, and this entry must be left out of that.
    const overflow = Array.from({ length: 100 }, (_, i) => storedEntry(`export-archive-z${i.toString(36)}-aaaaaa`, 100 + i));
    await writeIndex([...overflow, storedEntry(evil, 1, { thumbnailPath: '../../../victim.png' })]);
    await createExportArchive(input());
    assert.equal(fs.entries.has('memory://document/victim.png'), true);
    assert.equal(reads.some((uri) => uri.includes('..')), false);
  });
});

describe('the legacy index', () => {
  // An entry of the older form, with the drawing data inside the index. The renderSnapshot key is
  // what makes the store convert it.
  const legacy = (id: string, createdAt: number) => ({
    ...storedEntry(id, createdAt),
    thumbnailUri: `file:///old/export-archives/thumb-${id}.png`,
    matchMode: 'half',
    isGridVisible: false,
    stats: [{ code: 'B2', hex: '#00FF00', count: 4 }],
    verifyPayload: null,
    renderSnapshot: {
      width: 2,
      height: 2,
      colorTable: [{ id: 1, hex: '#00FF00' }],
      colorCodeById: { 1: 'B2' },
      pixelBlob: { length: 4, encoded: '[[1,4]]' },
    },
  });

  it('writes detail files, keeps the fourteen fields in the index and reads back the same data', async () => {
    const a = 'export-archive-ka-aaaaaa';
    const b = 'export-archive-kb-bbbbbb';
    await writeIndex([legacy(a, 1), legacy(b, 2)]);
    const list = await listExportArchives();
    assert.deepEqual(
      list.map((r) => r.id),
      [b, a],
    );
    const stored = (await readJson(INDEX)) as Array<Record<string, unknown>>;
    // Drawing data has moved out of the entry, and thumbnailPath stands in place of thumbnailUri.
    // There is no ownerUserId, since these entries had none.
    assert.deepEqual(Object.keys(stored[0]).sort(), [
      'brandName',
      'createdAt',
      'groupId',
      'groupName',
      'id',
      'isRedeemed',
      'patternId',
      'patternTitle',
      'redeemedAt',
      'sourceId',
      'sourceName',
      'sourceType',
      'thumbnailPath',
      'updatedAt',
    ]);
    const got = await getExportArchiveById(a);
    assert.ok(got);
    const before = legacy(a, 1);
    assert.deepEqual(
      [got.matchMode, got.isGridVisible, got.stats, got.verifyPayload, got.renderSnapshot],
      [before.matchMode, before.isGridVisible, before.stats, before.verifyPayload, before.renderSnapshot],
    );
    // Both entries were converted, so nothing would be lost by replacing the old index and no copy
    // is kept.
    assert.equal(files().some((f) => f.includes('index.legacy-')), false);
  });

  it('keeps the legacy index aside when an entry cannot be converted', async () => {
    const a = 'export-archive-ka-aaaaaa';
    const b = 'export-archive-kb-bbbbbb';
    const original = [legacy(a, 1), legacy(b, 2)];
    await writeIndex(original);
    // Taken before the replacement is installed, so that the other writes still reach the memory
    // files.
    const real = fs.writeAsString.bind(fs);
    setAppFileSystemForTests({
      ...fs,
      writeAsString: async (uri, text, o) => (uri.includes(`${b}.json`) ? Promise.reject(new Error('no space')) : real(uri, text, o)),
    });
    // One failed entry does not stop the conversion: the other is listed, and the copy put aside
    // still holds both.
    const list = await listExportArchives();
    assert.deepEqual(
      list.map((r) => r.id),
      [a],
    );
    assert.ok(warnings.includes('[export-archive] migrate legacy record failed'));
    const aside = files().find((f) => f.includes('index.legacy-'));
    assert.ok(aside);
    assert.deepEqual(await readJson(aside), original);
  });
});

describe('details and marks', () => {
  it('gives null for a detail without stats or without a snapshot, though the index lists it', async () => {
    const a = 'export-archive-ka-aaaaaa';
    const b = 'export-archive-kb-bbbbbb';
    await writeIndex([storedEntry(a, 1), storedEntry(b, 2)]);
    // Each file lacks one of the two required parts: the first has a snapshot but no stats, the
    // second has stats but no snapshot. The third id asked for below is not in the index.
    await fs.writeAsString(`${FOLDER}/details/${a}.json`, JSON.stringify({ renderSnapshot: { width: 1 } }));
    await fs.writeAsString(`${FOLDER}/details/${b}.json`, JSON.stringify({ stats: [] }));
    assert.equal((await listExportArchives()).length, 2);
    assert.equal(await getExportArchiveById(a), null);
    assert.equal(await getExportArchiveById(b), null);
    assert.equal(await getExportArchiveById('export-archive-kc-cccccc'), null);
  });

  it("keeps the first download's size, and reads none from an archive without one or with a broken one", async () => {
    const kept = await createExportArchive(input({ downloadSize: { width: 2196, height: 2542 } }));
    assert.deepEqual((await getExportArchiveById(kept.id))?.downloadSize, { width: 2196, height: 2542 });
    const plain = await createExportArchive(input());
    assert.equal((await getExportArchiveById(plain.id))?.downloadSize, undefined);
    const detail = (await readJson(`${FOLDER}/details/${plain.id}.json`)) as Record<string, unknown>;
    // Zero, a fraction, a number written as text, and a value that is no object. The archive still
    // opens; just the size is left out.
    for (const broken of [{ width: 0, height: 10 }, { width: 2.5, height: 10 }, { width: '2196', height: 2542 }, 'big']) {
      await fs.writeAsString(`${FOLDER}/details/${plain.id}.json`, JSON.stringify({ ...detail, downloadSize: broken }));
      assert.equal((await getExportArchiveById(plain.id))?.downloadSize, undefined, JSON.stringify(broken));
    }
  });

  it('moves the times on a second mark and marks nothing for an unknown id', async () => {
    // Replaces Date alone, so promises and the queue run normally while the stored times can be
    // foretold.
    mock.timers.enable({ apis: ['Date'], now: 10_000 });
    const created = await createExportArchive(input());
    mock.timers.setTime(20_000);
    assert.equal(await markExportArchiveRedeemed(created.id), true);
    mock.timers.setTime(30_000);
    assert.equal(await markExportArchiveRedeemed(created.id), true);
    const [record] = await listExportArchives();
    // The second mark at 30000 replaces the time of the first at 20000; the creation time stays at
    // 10000.
    assert.deepEqual([record.isRedeemed, record.redeemedAt, record.updatedAt, record.createdAt], [true, 30_000, 30_000, 10_000]);

    // Comparing the text shows that a mark for an unknown id changes nothing in the index, not
    // even an update time.
    const before = await fs.readAsString(INDEX);
    mock.timers.setTime(40_000);
    assert.equal(await markExportArchiveRedeemed('export-archive-zz-zzzzzz'), false);
    assert.equal(await fs.readAsString(INDEX), before);
  });

  it('stamps the signed-in account and removes only that account’s records with their files', async () => {
    useAppStore.setState({ userId: 5 });
    const mine = await createExportArchive(input({ patternTitle: 'Mine' }));
    useAppStore.setState({ userId: 6 });
    const theirs = await createExportArchive(input({ patternTitle: 'Theirs' }));
    // Signs out for the guest archive and leaves the store that way, so the cases after this one
    // also create archives without an owner.
    useAppStore.setState({ userId: null });
    const guest = await createExportArchive(input({ patternTitle: 'Guest' }));
    // The key itself is absent for a guest, rather than present with null.
    assert.deepEqual([mine.ownerUserId, theirs.ownerUserId, 'ownerUserId' in guest], [5, 6, false]);

    assert.equal(await removeExportArchivesOfUser(5), 1);
    assert.deepEqual((await listExportArchives()).map((r) => r.patternTitle).sort(), ['Guest', 'Theirs']);
    assert.equal(await getExportArchiveById(mine.id), null);
    // Thumbnail and detail names both contain the id, so one search covers the two files.
    assert.equal(files().some((f) => f.includes(mine.id)), false);
    assert.equal(await removeExportArchivesOfUser(5), 0);
  });

  it('refuses a snapshot beyond the layer bounds before decoding', () => {
    const snapshot = (width: number, height: number, length: number) => ({
      renderSnapshot: { width, height, colorTable: [], colorCodeById: {}, pixelBlob: { length, encoded: '[]' } },
    });
    // The length matches the product 2000 × 2000, so the refusal comes from the side limit. The
    // next line has permitted sides but 5 cells where 2 × 2 needs 4.
    assert.throws(() => decodeExportArchiveRenderData(snapshot(2000, 2000, 4_000_000)), /out of bounds/);
    assert.throws(() => decodeExportArchiveRenderData(snapshot(2, 2, 5)), /out of bounds/);
    // No runs are given for two cells, and both come back as -1, the value of a cell not covered.
    assert.deepEqual(Array.from(decodeExportArchiveRenderData(snapshot(2, 1, 2)).pixelBuffer), [-1, -1]);
  });
});

describe('encodeExportArchiveThumbnailBase64FromPng', () => {
  it('resizes only a long edge above 512 and always re-encodes as PNG', async () => {
    const calls: Array<[string, { width: number } | null]> = [];
    const images = {
      resizeToPngBase64: async (uri: string, resize: { width: number } | null) => {
        calls.push([uri, resize]);
        return { base64: 'QQ==' };
      },
    };
    assert.equal(await encodeExportArchiveThumbnailBase64FromPng('cap.png', 3072, 2048, images), 'QQ==');
    assert.equal(await encodeExportArchiveThumbnailBase64FromPng('small.png', 300, 200, images), 'QQ==');
    assert.equal(await encodeExportArchiveThumbnailBase64FromPng('tall.png', 1000.9, 2049, images), 'QQ==');
    // 3072 by 2048 scales by 512/3072 to width 512. 300 by 200 is small enough and passes null.
    // 1000.9 by 2049 is floored to 1000, and 1000 × 512/2049 is about 249.9, rounded to 250.
    assert.deepEqual(calls, [
      ['cap.png', { width: 512 }],
      ['small.png', null],
      ['tall.png', { width: 250 }],
    ]);
    assert.equal(await encodeExportArchiveThumbnailBase64FromPng('x.png', 10, 10, { resizeToPngBase64: async () => ({}) }), null);
  });
});

describe('archive writes that break half-way', () => {
  const a = 'export-archive-ka-aaaaaa';
  const ids = async () => (await listExportArchives()).map((r) => [r.id, r.isRedeemed]);
  // With the name already stored, listing has nothing to rewrite in the entry. The old form below
  // has a full address, which listing replaces by a name, and that rewrite is the write to be
  // broken.
  const current = { thumbnailPath: `thumb-${a}.png` };
  const old = { thumbnailUri: `file:///old/export-archives/thumb-${a}.png` };
  // Reads the file directly, because listing would carry out the rewrite this case wants to
  // interrupt.
  const indexIds = async () => JSON.parse(await fs.readAsString(INDEX)).map((e: { id: string }) => e.id);
  const cases: Array<[string, Record<string, string>, () => Promise<unknown>, () => Promise<unknown>]> = [
    ['a new archive', current, () => createExportArchive(input()), ids],
    ['a used mark', current, () => markExportArchiveRedeemed(a), ids],
    ['the migration of an old index', old, () => listExportArchives(), indexIds],
  ];
  for (const [name, thumbnail, act, read] of cases) {
    it(`keeps the previous index readable when ${name} breaks`, async () => {
      const failing = createFailingFileSystem();
      fs = failing;
      setAppFileSystemForTests(failing);
      await writeIndex([storedEntry(a, 1, thumbnail)]);
      // Matches any address that contains the index name, so a temporary file named after it is
      // caught too.
      const target = (u: string) => u.includes('index.json');
      // Must be read while writes still work; it is the state that has to be found again after the
      // failure.
      const before = await read();
      failing.breakWritesTo(target);
      await assert.rejects(act(), /broke half-way/);
      failing.heal();
      assert.deepEqual(await read(), before);
      // A failed write must also take its temporary file away.
      assert.deepEqual(files().filter((k) => k.endsWith('.tmp')), []);
    });
  }

  it('keeps the previous detail and thumbnail when they break', async () => {
    const failing = createFailingFileSystem();
    fs = failing;
    setAppFileSystemForTests(failing);
    const first = await createExportArchive(input());
    // The thumbnail is written before the detail, so the two rounds break a create at two
    // different steps, both ahead of the index.
    for (const part of ['details/', 'thumb-']) {
      failing.breakWritesTo((u) => u.includes(part));
      await assert.rejects(createExportArchive(input({ patternTitle: 'second' })), /broke half-way/);
      failing.heal();
    }
    // Neither failed create got into the index, and the first archive still opens with its stats.
    assert.deepEqual((await listExportArchives()).map((r) => r.id), [first.id]);
    assert.equal((await getExportArchiveById(first.id))?.stats.length, 1);
    assert.deepEqual(files().filter((k) => k.endsWith('.tmp')), []);
  });
});
