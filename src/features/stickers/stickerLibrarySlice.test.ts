/*
 * Drives the sticker actions of the editor store against a test server and an in-memory folder,
 * then compares three views of the result: the list in the store state, the device index and the
 * files. Server rows are created through the sticker service after signing in, and reach the list
 * only through a pull. That pull runs in the background, so tests poll for its effect before
 * asserting. Reading the cells of a server-only sticker is what triggers its copy onto the device,
 * and several tests check what such a copy leaves behind. The store is shared by the tests, so its
 * document and list are set anew before each one.
 */
import { beforeEach, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../../../dev-server/server';
import { getAppFileSystem } from '@/platform/fileSystem';
import { listLayerComponents, loadLayerComponentEntry, updateLayerComponentIndex } from './stickerLibraryStore';
import { createSticker, deleteSticker } from './stickerService';
import { signInAs, useStickerTestServer } from '@/test-support/stickerLibraryTestServer';
import { testDocument } from '@/test-support/testDocuments';
import { useEditorStore } from '@/features/document/useEditorStore';
import type { FloatingChunk } from '@/features/document/documentTypes';
import type { LayerComponentMeta } from './stickerLibraryTypes';

/**
 * Has to match the folder the sticker store writes to, because tests check, read and overwrite
 * files there directly.
 */
const DIR = 'memory://document/editor-layer-components';
/**
 * The ids have a gap on purpose of the checks: cells hold colour ids, not positions in this table,
 * so a mix-up would show with id 3.
 */
const COLORS = [
  { id: 0, hex: '#FF0000' },
  { id: 3, hex: '#00FF00' },
];

const server = useStickerTestServer();
let dev: DevServer;
beforeEach(() => {
  // Read before each test rather than once at load, so a test talks to the server the helper holds
  // at that moment.
  dev = server.dev;
  const { document } = testDocument(8, 6, COLORS, []);
  useEditorStore.setState({ document, availableComponents: [] });
});

/**
 * The rectangle is inclusive and starts away from the origin: width 3 gives minX 2 and maxX 4. A
 * chunk read back starts at 0,0, which shows that the position is not kept.
 */
function chunk(width: number, height: number, values: number[]): FloatingChunk {
  return { baseRect: { minX: 2, minY: 1, maxX: 2 + width - 1, maxY: 1 + height - 1 }, width, height, values: Int32Array.from(values) };
}

const exists = async (name: string) => (await getAppFileSystem().getInfo(`${DIR}/${name}`)).exists;

/** Waits until the background pull has replaced the list. */
async function settle(check: () => boolean): Promise<void> {
  // Checks before the first wait and then about every 10 ms, for roughly one second at most.
  // Polling is needed because refreshLayerComponents does not hand out the promise of its pull.
  for (let i = 0; i < 100 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(check(), 'the list did not settle');
}

/**
 * The runs are value and count pairs: [5,3] and [-1,1] decode to 5, 5, 5, -1, the four cells of a
 * 2 × 2 sticker. The lower-case hex lets tests see that colours are normalised.
 */
function snapshotMetadata(localStickerId: string | null, colorTable: unknown[] = [{ id: 5, hex: '#0000ff' }]) {
  return JSON.stringify({
    ...(localStickerId ? { localStickerId } : {}),
    localComponentId: 'component-elsewhere',
    componentSnapshot: { version: 1, width: 2, height: 2, blob: { length: 4, encoded: '[[5,3],[-1,1]]' }, colorTable },
  });
}

async function serverRow(title: string, metadata: string | null): Promise<number> {
  // The cast lets a test send null metadata, which makes a row with neither key nor snapshot.
  const answer = await createSticker({ title, sticker_url: `${dev.url}/uploads/${'a1'.repeat(12)}.jpg`, width: 2, height: 2, color_count: 1, metadata: metadata as string });
  return answer.sticker_id!;
}

describe('saveFloatingChunkAsComponent and getLayerComponentChunk', () => {
  it('saves a selection as a device sticker and reads its cells back', async () => {
    const store = useEditorStore.getState();
    // Only the members the merge looks at are filled. Time 1 places this entry behind the sticker
    // saved next.
    const serverOnly = { componentId: 'cloud-remote-9', localStickerId: 'cloud-remote-9', updatedAt: 1 } as LayerComponentMeta;
    useEditorStore.setState({ availableComponents: [serverOnly] });
    // The cells include -1, which has no entry in the colour table, and the name has blanks that
    // must be trimmed.
    const id = await store.saveFloatingChunkAsComponent(chunk(3, 2, [0, 3, -1, 3, 0, 0]), '  star  ');
    assert.ok(id && id.startsWith('component-'));
    const [listed] = await listLayerComponents();
    assert.equal(listed.componentId, id);
    assert.equal(listed.name, 'star');
    // The grid is that of the 8 × 6 document, while the intrinsic size is that of the 3 × 2
    // selection.
    assert.deepEqual(listed.gridSize, { width: 8, height: 6 });
    assert.deepEqual(listed.intrinsicSize, { width: 3, height: 2 });
    // The whole document table is stored, not just the colours that occur in the cells.
    assert.deepEqual(listed.colorTable, COLORS);
    assert.equal(listed.thumbnailUri, `${DIR}/${id}.jpg`);
    assert.equal(listed.thumbnailUrl, null);
    assert.ok(await exists(`${id}.jpg`));
    assert.deepEqual(
      useEditorStore.getState().availableComponents.map((m) => m.componentId),
      [id, 'cloud-remote-9'],
      'server-only entries stay listed',
    );
    const read = await store.getLayerComponentChunk(id!);
    // The typed array is turned into a plain one, since a strict deep comparison also compares the
    // kind of array.
    assert.deepEqual(read && { ...read, values: Array.from(read.values) }, {
      baseRect: { minX: 0, minY: 0, maxX: 2, maxY: 1 },
      width: 3,
      height: 2,
      values: [0, 3, -1, 3, 0, 0],
    });
  });

  it('names a sticker by the date when no name is given and keeps two saves of one moment apart', async () => {
    const store = useEditorStore.getState();
    // Both saves start before either has finished writing. Each must get its own ids even within
    // one millisecond, and neither index change may overwrite the other.
    const [a, b] = await Promise.all([
      store.saveFloatingChunkAsComponent(chunk(1, 1, [0]), '   '),
      store.saveFloatingChunkAsComponent(chunk(1, 1, [3])),
    ]);
    const listed = await listLayerComponents();
    // Both sides are sorted because the order of two simultaneous saves is not part of the
    // promise.
    assert.deepEqual(listed.map((m) => m.componentId).sort(), [a, b].sort());
    // Only the prefix and a non-empty rest are checked, since the date text depends on the locale
    // of the machine.
    for (const meta of listed) assert.match(meta.name, /^贴纸-.+/);
    assert.notEqual(listed[0].localStickerId, listed[1].localStickerId);
  });

  it('refuses unusable chunks and writes nothing', async () => {
    const store = useEditorStore.getState();
    // 4 × 3 needs 12 cells but gets 11; the other two have a zero and a negative width.
    const cases: FloatingChunk[] = [chunk(4, 3, new Array(11).fill(0)), chunk(0, 1, []), { ...chunk(1, 1, [0]), width: -1 }];
    for (const item of cases) assert.equal(await store.saveFloatingChunkAsComponent(item, 'x'), null);
    useEditorStore.setState({ document: null });
    assert.equal(await store.saveFloatingChunkAsComponent(chunk(1, 1, [0]), 'x'), null);
    // No index file exists, so the refusals came before the first index write.
    assert.equal(await exists('index.json'), false);
    assert.equal(await store.getLayerComponentChunk('component-missing'), null);
  });

  it('reads no chunk from a file whose size and cells disagree', async () => {
    const store = useEditorStore.getState();
    const id = (await store.saveFloatingChunkAsComponent(chunk(2, 2, [0, 0, 0, 0]), 'x'))!;
    const entry = (await loadLayerComponentEntry(id))!;
    // Writes past the store, to produce a file that a normal save would not.
    const write = (value: unknown) => getAppFileSystem().writeAsString(`${DIR}/${id}.json`, JSON.stringify(value));
    // A length of 3 does not fit the 2 × 2 size, although the runs agree with that length.
    await write({ ...entry, blob: { length: 3, encoded: '[[0,3]]' } });
    assert.equal(await store.getLayerComponentChunk(id), null);
    // Spreads the entry as first loaded, so the blob is intact again and only the zero width can
    // cause the refusal.
    await write({ ...entry, meta: { ...entry.meta, intrinsicSize: { width: 0, height: 4 } } });
    assert.equal(await store.getLayerComponentChunk(id), null);
  });
});

describe('refreshLayerComponents with the server', () => {
  it('lists device stickers at once and adds server-only rows after a pull, never deleted ones', async () => {
    const store = useEditorStore.getState();
    const mine = (await store.saveFloatingChunkAsComponent(chunk(1, 1, [0]), 'mine'))!;
    const minesKey = (await listLayerComponents())[0].localStickerId;
    await signInAs(dev, 1);
    // The row carries the key of the device sticker, so it must merge into that entry instead of
    // adding one.
    const tied = await serverRow('mine on server', JSON.stringify({ localStickerId: minesKey, localComponentId: mine }));
    // An empty title forces the fallback name, and null metadata makes the entry server-only.
    const cloud = await serverRow('', null);
    const gone = await serverRow('gone', null);
    await deleteSticker(gone);

    // Emptied so that the next assertion can only pass if the refresh read the device index.
    useEditorStore.setState({ availableComponents: [] });
    await store.refreshLayerComponents({ pullRemoteStickers: true });
    // The pull is still under way here, so just the device sticker may be listed.
    assert.deepEqual(useEditorStore.getState().availableComponents.map((m) => m.componentId), [mine]);
    // Two entries means the device sticker and one server row: the tied row adds none and the
    // deleted one is skipped.
    await settle(() => useEditorStore.getState().availableComponents.length === 2);
    const byId = Object.fromEntries(useEditorStore.getState().availableComponents.map((m) => [m.componentId, m]));
    assert.equal(byId[mine].remoteStickerId, tied);
    assert.equal(byId[`cloud-remote-${cloud}`].name, `云端贴纸#${cloud}`);
    assert.deepEqual(byId[`cloud-remote-${cloud}`].colorTable, []);

    // Without a pull the device index replaces the list, so the server-only entry disappears
    // again.
    await store.refreshLayerComponents();
    assert.deepEqual(useEditorStore.getState().availableComponents.map((m) => m.componentId), [mine]);
  });

  it('keeps the device list when the pull fails', async () => {
    // Records the warnings as well as silencing them; the recorded calls are what the wait below
    // looks at.
    const warn = mock.method(console, 'warn', () => undefined);
    try {
      const store = useEditorStore.getState();
      const mine = (await store.saveFloatingChunkAsComponent(chunk(1, 1, [0]), 'mine'))!;
      await store.refreshLayerComponents({ pullRemoteStickers: true });
      // The failed pull changes no state, so this warning is the sign that it has ended. Asserting
      // earlier would prove nothing.
      await settle(() => warn.mock.calls.some((c) => c.arguments[0] === '[editor-store] refreshLayerComponents remote sync failed'));
      assert.deepEqual(useEditorStore.getState().availableComponents.map((m) => m.componentId), [mine]);
    } finally {
      // Restored even when an assertion throws, or later tests would run with a silenced console.
      warn.mock.restore();
    }
  });

  it('lists the stickers of a broken device index from their files, and saves the next one beside them', async () => {
    const warn = mock.method(console, 'warn', () => undefined);
    try {
      const store = useEditorStore.getState();
      const first = (await store.saveFloatingChunkAsComponent(chunk(1, 1, [0]), 'first'))!;
      // JSON cut off in the middle, so the index cannot be parsed while the sticker's own file is
      // still whole.
      await getAppFileSystem().writeAsString(`${DIR}/index.json`, '[{"componentId":"comp');
      await store.refreshLayerComponents();
      assert.deepEqual(useEditorStore.getState().availableComponents.map((m) => m.componentId), [first]);
      const second = (await store.saveFloatingChunkAsComponent(chunk(1, 1, [3]), 'second'))!;
      assert.ok(second, 'a later save works again');
      // The second save must not build its index from an empty list, or the first sticker would be
      // lost from it.
      assert.deepEqual((await listLayerComponents()).map((m) => m.componentId).sort(), [first, second].sort());
    } finally {
      warn.mock.restore();
    }
  });
});

describe('server stickers copied onto the device', () => {
  /** Pulls and waits until the merged list has replaced the device list. */
  async function pulled(): Promise<LayerComponentMeta[]> {
    await useEditorStore.getState().refreshLayerComponents({ pullRemoteStickers: true });
    const deviceList = useEditorStore.getState().availableComponents;
    // Compares the array itself, not its length, because a merge installs a new array even if the
    // entries are the same. This needs the list taken right after the refresh, before the server
    // has answered.
    await settle(() => useEditorStore.getState().availableComponents !== deviceList);
    return useEditorStore.getState().availableComponents;
  }

  it('copies a sticker with a snapshot and keeps it on the device after a refresh without pull', async () => {
    await signInAs(dev, 1);
    const id = await serverRow('from another phone', snapshotMetadata('1699999999999001'));
    await pulled();
    const componentId = `cloud-remote-${id}`;
    // This first read finds no device file, so it makes the copy and then returns the cells from
    // it.
    const read = await useEditorStore.getState().getLayerComponentChunk(componentId);
    assert.deepEqual(read && Array.from(read.values), [5, 5, 5, -1]);
    const entry = (await loadLayerComponentEntry(componentId))!;
    assert.deepEqual(entry.meta.colorTable, [{ id: 5, hex: '#0000FF' }]);
    assert.deepEqual(entry.meta.intrinsicSize, { width: 2, height: 2 });
    assert.equal(entry.meta.remoteStickerId, id);
    assert.equal(entry.meta.thumbnailUri, `${DIR}/${componentId}.jpg`);
    assert.ok(await exists(`${componentId}.jpg`));
    const listed = useEditorStore.getState().availableComponents.find((m) => m.componentId === componentId)!;
    // The list in the store must show the copied colours too, not just the file.
    assert.deepEqual(listed.colorTable, [{ id: 5, hex: '#0000FF' }]);

    // A refresh without pull lists the device index alone, so the sticker surviving it proves that
    // the copy was indexed.
    await useEditorStore.getState().refreshLayerComponents();
    assert.deepEqual(useEditorStore.getState().availableComponents.map((m) => m.componentId), [componentId]);
    // The next pull ties the copy to its row instead of listing the row twice.
    assert.deepEqual((await pulled()).map((m) => m.componentId), [componentId]);
  });

  it('copies a snapshot without colours with the open document\'s colour table, and places it', async () => {
    await signInAs(dev, 1);
    // One hex is lower case and the other has no hash sign, so the borrowed table must be
    // normalised on the way.
    const { document } = testDocument(8, 6, [{ id: 0, hex: '#ff0000' }, { id: 5, hex: '0000ff' }], []);
    useEditorStore.setState({ document });
    const id = await serverRow('colourless', snapshotMetadata(null, []));
    await pulled();
    const componentId = `cloud-remote-${id}`;
    const read = await useEditorStore.getState().getLayerComponentChunk(componentId);
    assert.deepEqual(read && Array.from(read.values), [5, 5, 5, -1]);
    // The whole document table is borrowed, including id 0, which no cell of this sticker uses.
    const expected = [{ id: 0, hex: '#FF0000' }, { id: 5, hex: '#0000FF' }];
    assert.deepEqual((await loadLayerComponentEntry(componentId))!.meta.colorTable, expected);
    assert.deepEqual(useEditorStore.getState().availableComponents.find((m) => m.componentId === componentId)!.colorTable, expected);
    assert.ok(await exists(`${componentId}.jpg`));
  });

  it('refuses to copy a sticker without a snapshot, or without colours while the open document has none', async () => {
    const warn = mock.method(console, 'warn', () => undefined);
    try {
      // With no document colours there is nothing to borrow for the second sticker.
      const { document } = testDocument(8, 6, [], []);
      useEditorStore.setState({ document });
      await signInAs(dev, 1);
      const bare = await serverRow('bare', JSON.stringify({ localStickerId: '17', localComponentId: 'c' }));
      const colourless = await serverRow('colourless', snapshotMetadata(null, []));
      await pulled();
      for (const id of [bare, colourless]) {
        assert.equal(await useEditorStore.getState().getLayerComponentChunk(`cloud-remote-${id}`), null);
      }
      // Relies on the loop reading the sticker without a snapshot first, so its warning is the
      // first call.
      assert.equal(warn.mock.calls[0].arguments[0], '[editor-store] cloud sticker missing componentSnapshot, skip materialize');
      assert.equal(await exists('index.json'), false);
      assert.equal((await getAppFileSystem().getInfo(`${DIR}/cloud-remote-${colourless}.json`)).exists, false);
    } finally {
      warn.mock.restore();
    }
  });

  it('skips a snapshot whose size or runs are out of bounds before reserving any cells', async () => {
    const warn = mock.method(console, 'warn', () => undefined);
    // The colour table is filled, so a refusal can only come from the size, the length or the
    // runs.
    const snapshot = (width: number, height: number, length: number, encoded: string) =>
      JSON.stringify({ localComponentId: 'c', componentSnapshot: { version: 1, width, height, blob: { length, encoded }, colorTable: [{ id: 5, hex: '#0000ff' }] } });
    try {
      await signInAs(dev, 1);
      // In order: 3.6 billion cells, about 14 GB as 32-bit values; one side of 1025 with length
      // and runs that agree; runs covering 3 of 4 cells; and 5 cells for a 2 × 2 size.
      const ids = [
        await serverRow('huge', snapshot(60_000, 60_000, 3_600_000_000, '[[5,3600000000]]')),
        await serverRow('wide', snapshot(1_025, 1, 1_025, '[[5,1025]]')),
        await serverRow('short runs', snapshot(2, 2, 4, '[[5,3]]')),
        await serverRow('length mismatch', snapshot(2, 2, 5, '[[5,5]]')),
      ];
      await pulled();
      for (const id of ids) {
        assert.equal(await useEditorStore.getState().getLayerComponentChunk(`cloud-remote-${id}`), null);
        assert.equal(await exists(`cloud-remote-${id}.json`), false);
      }
      const rejected = warn.mock.calls.filter((call) => call.arguments[0] === '[editor-store] cloud sticker blob rejected, skip materialize');
      // Comparing the full list of ids shows that each sticker was rejected exactly once, and in
      // reading order.
      assert.deepEqual(rejected.map((call) => call.arguments[1]), ids);
    } finally {
      warn.mock.restore();
    }
  });

  it('drops a server-only entry on delete without writing anything', async () => {
    await signInAs(dev, 1);
    const id = await serverRow('cloud', null);
    const store = useEditorStore.getState();
    const kept = (await store.saveFloatingChunkAsComponent(chunk(1, 1, [0]), 'kept'))!;
    await pulled();
    // The raw text is kept, so the comparison after the delete would notice even a rewrite that
    // changed only the format.
    const before = await getAppFileSystem().readAsString(`${DIR}/index.json`);
    await store.deleteLayerComponent(`cloud-remote-${id}`);
    assert.deepEqual(useEditorStore.getState().availableComponents.map((m) => m.componentId), [kept]);
    assert.equal(await getAppFileSystem().readAsString(`${DIR}/index.json`), before);

    // A device sticker, by contrast, must lose its index entry, its cell file and its thumbnail.
    await store.deleteLayerComponent(kept);
    assert.deepEqual(useEditorStore.getState().availableComponents, []);
    assert.deepEqual(await listLayerComponents(), []);
    assert.equal(await exists(`${kept}.json`), false);
    assert.equal(await exists(`${kept}.jpg`), false);
  });
});
