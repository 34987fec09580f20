/*
 * Runs the local image archive store against an in-memory file system and checks both what it
 * returns and what it leaves on disk. Before each test a fresh file system is installed as the
 * app's own, so no index or copy carries over. Tests put a source picture in a cache folder,
 * import it through the store, then compare the returned records with the raw index text and the
 * stored bytes. Some tests write an index by hand first, or swap in a file system that refuses or
 * breaks writes.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';

import { createMemoryFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';

import { createLocalImageArchive, deleteLocalImageArchive, extensionOfUri, listLocalImageArchives } from './localImageArchiveStore';
import { createFailingFileSystem } from '@/test-support/failingFileSystem';

/**
 * The store works out this address itself; hand-written indexes and lookups in `fs.entries` only
 * work while the two agree.
 */
const FOLDER = 'memory://document/local-image-archives';
const INDEX = `${FOLDER}/index.json`;
const SOURCE_DIR = 'memory://cache/picked';

/**
 * Read at call time by `source`, so a test that installs another file system with its own contents
 * must assign it here too.
 */
let fs: ReturnType<typeof createMemoryFileSystem>;

async function source(name: string, base64 = 'AAEC'): Promise<string> {
  await fs.makeDirectory(SOURCE_DIR, { intermediates: true });
  const uri = `${SOURCE_DIR}/${name}`;
  await fs.writeAsString(uri, base64, { encoding: 'base64' });
  return uri;
}

beforeEach(() => {
  fs = createMemoryFileSystem();
  setAppFileSystemForTests(fs);
  // Several tests provoke failures the store reports by warning; this keeps them out of the test
  // output.
  mock.method(console, 'warn', () => {});
});

afterEach(() => mock.restoreAll());

describe('extension and display name', () => {
  it('takes letters and digits after the last dot, lower-cased, "jpg" when none remain', async () => {
    // The "?w=10&h=2.png" case gives "jpg" only if the query is dropped before the last dot is
    // sought. "no-slash.png" gives null because no file name is found, not for want of a dot.
    const cases: Array<[string, string | null]> = [
      ['file:///x/IMG.HEIC', 'heic'],
      ['file:///x/photo', null],
      ['file:///x/photo.J-P-G?w=10&h=2.png', 'jpg'],
      ['file:///x/photo.', null],
      ['file:///x/a.b.PNG', 'png'],
      ['file:///x/a.--', null],
      ['no-slash.png', null],
    ];
    for (const [uri, want] of cases) assert.equal(extensionOfUri(uri), want, uri);

    const heic = await createLocalImageArchive(await source('IMG.HEIC'), null);
    assert.ok(heic.imageUri.endsWith(`/${heic.id}.heic`));
    const plain = await createLocalImageArchive(await source('photo'), null);
    assert.ok(plain.imageUri.endsWith(`/${plain.id}.jpg`));
  });

  it('trims the picker name and cuts it to 120 characters, else uses the source file name', async () => {
    const uri = await source('sheet.png');
    // Blank text trims to nothing and so counts as no name; 150 characters come back as 120.
    const cases: Array<[string | null, string | null]> = [
      ['  My sheet  ', 'My sheet'],
      ['   ', 'sheet.png'],
      [null, 'sheet.png'],
      ['x'.repeat(150), 'x'.repeat(120)],
    ];
    for (const [name, want] of cases) assert.equal((await createLocalImageArchive(uri, name)).fileName, want, String(name));
  });
});

describe('importing', () => {
  it('copies the bytes unchanged, lists newest first and stores the file name only', async () => {
    // Only `Date` is faked, giving the two imports distinct, known times while promises run as
    // usual.
    mock.timers.enable({ apis: ['Date'], now: 5_000 });
    const first = await createLocalImageArchive(await source('a.png', 'AAEC'), 'a');
    mock.timers.setTime(6_000);
    const second = await createLocalImageArchive(await source('b.png', 'AwQF'), 'b');
    mock.timers.reset();
    assert.equal(await fs.readAsString(first.imageUri, { encoding: 'base64' }), 'AAEC');
    const list = await listLocalImageArchives();
    assert.deepEqual(
      list.map((r) => [r.id, r.createdAt, r.updatedAt]),
      [
        [second.id, 6_000, 6_000],
        [first.id, 5_000, 5_000],
      ],
    );
    // The raw index holds a bare name instead of a full address, so a listing can rebuild the
    // address under whatever the current folder is.
    const stored = JSON.parse(await fs.readAsString(INDEX)) as Array<Record<string, unknown>>;
    assert.deepEqual([stored[0].imagePath, 'imageUri' in stored[0]], [`${second.id}.png`, false]);
    assert.equal(stored[0].originalUri, `${SOURCE_DIR}/b.png`);
  });

  it('deletes the oldest copy at the 101st import and keeps 100 entries', async () => {
    await fs.makeDirectory(FOLDER, { intermediates: true });
    // Ids must fit the store's pattern (i = 99 gives "k2r"), or the entry gets no address and its
    // copy would not be deleted. Entry 0 is the oldest but stands first, so it is the one dropped
    // only if reading orders entries by time.
    const entries = Array.from({ length: 100 }, (_, i) => {
      const id = `local-image-k${i.toString(36)}-aaaaaa`;
      return { id, imagePath: `${id}.png`, originalUri: 'x', fileName: null, createdAt: 100 + i, updatedAt: 100 + i };
    });
    await fs.writeAsString(INDEX, JSON.stringify(entries));
    // Two files are enough: the first must go with its entry, the second shows that the cut stops
    // after one.
    await fs.writeAsString(`${FOLDER}/${entries[0].id}.png`, 'AA', { encoding: 'base64' });
    await fs.writeAsString(`${FOLDER}/${entries[1].id}.png`, 'AA', { encoding: 'base64' });
    await createLocalImageArchive(await source('new.png'), null);
    assert.equal((await listLocalImageArchives()).length, 100);
    assert.equal(fs.entries.has(`${FOLDER}/${entries[0].id}.png`), false);
    assert.equal(fs.entries.has(`${FOLDER}/${entries[1].id}.png`), true);
  });

  it('imports through base64 when the copy is refused, and fails when that way fails too', async () => {
    const uri = await source('refused.jpg', 'BwgJ');
    // Only `copy` is replaced; the other operations still act on `fs`, so the result can be read
    // back there.
    setAppFileSystemForTests({ ...fs, copy: async () => Promise.reject(new Error('refused')) });
    const record = await createLocalImageArchive(uri, null);
    assert.equal(await fs.readAsString(record.imageUri, { encoding: 'base64' }), 'BwgJ');
    // With no source file the copy fails, then reading the bytes fails, and that second error
    // reaches the caller.
    await assert.rejects(createLocalImageArchive('memory://cache/picked/missing.jpg', null));
  });

  it('imports a picture outside the app files (a browser pick) from its bytes, trying no copy and warning of nothing', async () => {
    const copies: unknown[] = [];
    // This copy reports success without writing, so a store that used it would leave no picture to
    // read back.
    setAppFileSystemForTests({ ...fs, copy: async (options) => void copies.push(options) });
    const warn = mock.method(console, 'warn', () => {});
    const record = await createLocalImageArchive('data:image/jpeg;base64,BwgJ', 'picked.jpg');
    assert.equal(await fs.readAsString(record.imageUri, { encoding: 'base64' }), 'BwgJ');
    assert.deepEqual([copies.length, warn.mock.callCount()], [0, 0]);
  });

  it('reads an object index as empty and writes a fresh one-entry index, the old one kept aside', async () => {
    await fs.makeDirectory(FOLDER, { intermediates: true });
    // Valid JSON but not a list: listing must leave it untouched, and only the next import moves
    // it aside.
    await fs.writeAsString(INDEX, '{"a":1}');
    assert.deepEqual(await listLocalImageArchives(), []);
    assert.equal(await fs.readAsString(INDEX), '{"a":1}');
    await createLocalImageArchive(await source('a.png'), null);
    assert.equal((JSON.parse(await fs.readAsString(INDEX)) as unknown[]).length, 1);
    const aside = Array.from(fs.entries.keys()).find((k) => k.includes('index.broken-'));
    assert.equal(aside && (await fs.readAsString(aside)), '{"a":1}');
  });

  it('deletes one picture with its copy, and nothing for an id it does not list', async () => {
    const first = await createLocalImageArchive(await source('a.png'), 'a');
    const second = await createLocalImageArchive(await source('b.png'), 'b');
    // The first id has the right shape and is looked up in the list; the other two fail the
    // pattern and are turned down before the index is read.
    for (const id of ['local-image-zz-zzzzzz', '../index', '']) assert.equal(await deleteLocalImageArchive(id), false, id);
    assert.equal(await deleteLocalImageArchive(first.id), true);
    assert.deepEqual((await listLocalImageArchives()).map((r) => r.id), [second.id]);
    assert.equal(fs.entries.has(first.imageUri), false);
    assert.equal(fs.entries.has(second.imageUri), true);
  });

  it('re-roots copies by name and leaves entries of another shape without an address', async () => {
    await fs.makeDirectory(FOLDER, { intermediates: true });
    const id = 'local-image-ka-aaaaaa';
    // The first entry keeps only its file name, placed under the current folder. The second has an
    // id of the wrong shape. The third names the first one's file, and giving it that address
    // would let deleting it remove another entry's picture.
    await fs.writeAsString(
      INDEX,
      JSON.stringify([
        { id, imageUri: `file:///old/Documents/local-image-archives/${id}.heic`, originalUri: 'o', fileName: 'f', createdAt: 2, updatedAt: 2 },
        { id: '../x', imagePath: '../../x.png', originalUri: 'o', fileName: null, createdAt: 1, updatedAt: 1 },
        { id: 'local-image-kb-bbbbbb', imagePath: `${id}.heic`, originalUri: 'o', fileName: null, createdAt: 0, updatedAt: 0 },
      ]),
    );
    assert.deepEqual(
      (await listLocalImageArchives()).map((r) => r.imageUri),
      [`${FOLDER}/${id}.heic`, '', ''],
    );
  });
});

describe('picture writes that break half-way', () => {
  // Neither test matches the cache folder, so the second source picture can still be written after
  // the break is set. Breaking the copy also stops the base64 fallback, which writes to the same
  // address.
  const cases: Array<[string, (uri: string) => boolean]> = [
    ['the index', (u) => u.includes('index.json')],
    ['the copy', (u) => u.includes('local-image-archives/local-image-')],
  ];
  for (const [name, target] of cases) {
    it(`keeps the previous pictures listed and readable when ${name} breaks`, async () => {
      const failing = createFailingFileSystem();
      fs = failing;
      setAppFileSystemForTests(failing);
      const first = await createLocalImageArchive(await source('a.png', 'AAECAwQFBgcICQoL'), 'a');
      // Raw index text and picture bytes are held so that even a partial overwrite would show.
      const before = [await fs.readAsString(INDEX), await fs.readAsString(first.imageUri, { encoding: 'base64' })];
      failing.breakWritesTo(target);
      await assert.rejects(createLocalImageArchive(await source('b.png', 'DA0ODxAREhMUFRYX'), 'b'), /broke half-way/);
      failing.heal();
      assert.deepEqual([await fs.readAsString(INDEX), await fs.readAsString(first.imageUri, { encoding: 'base64' })], before);
      assert.deepEqual((await listLocalImageArchives()).map((r) => r.id), [first.id]);
      // A failed write must also clear away its temporary file.
      assert.deepEqual([...failing.entries.keys()].filter((k) => k.endsWith('.tmp')), []);
    });
  }
});
