/*
 * Tests the sticker store and its thumbnail renderer against an in-memory file system that is
 * swapped in globally and replaced before each test. Renderer tests compare exact bytes of the raw
 * pixel buffer, while the JPEG test decodes the saved file and allows a tolerance. Store tests
 * write some files directly, past the store, to set up damaged or older data, then read them back
 * through its functions. The last suite installs a file system whose writes can be broken and
 * healed, to check that a failed write leaves the previous file in place.
 */
import { before, beforeEach, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { base64ToBytes } from '@/platform/base64';
import { createMemoryFileSystem, getAppFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { decodeToRgbaPixels, getSkia, type RgbaPixels, type SkiaKit } from '@/platform/skia';
import {
  changeLayerComponentIndex,
  deleteLayerComponentEntry,
  listLayerComponents,
  loadLayerComponentEntry,
  saveLayerComponentEntry,
  saveLayerComponentThumbnail,
  updateLayerComponentIndex,
} from './stickerLibraryStore';
import { renderStickerThumbnailPixels } from './stickerLibraryThumbnailPixels';
import { stickerMetaFixture } from '@/test-support/stickerLibraryTestFixtures';
import { createFailingFileSystem } from '@/test-support/failingFileSystem';
import type { LayerComponentMeta } from './stickerLibraryTypes';

/**
 * Must match the path the store builds from the data root and LAYER_COMPONENTS_FOLDER, because the
 * tests write to and look up files here without asking the store.
 */
const DIR = 'memory://document/editor-layer-components';
/**
 * Copies the four RGBA bytes of pixel (x, y). In a buffer 160 wide, (80, 40) starts at (40 × 160 +
 * 80) × 4 = 25920.
 */
const px = (p: RgbaPixels, x: number, y: number) => Array.from(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));
/**
 * The renderer's background with its opaque alpha, repeated here so that a changed colour there
 * shows up as a failing test.
 */
const BACKGROUND = [244, 244, 245, 255];

/**
 * Derives the second argument from the time as text: an updatedAt of 5 passes '5001' along with
 * the number 5.
 */
const meta = (componentId: string, updatedAt: number, extra: Partial<LayerComponentMeta> = {}) =>
  stickerMetaFixture(componentId, `${updatedAt}001`, updatedAt, extra);

// The store asks for the current file system on every call and caches no folder, so swapping it is
// enough to start each test from an empty disk.
beforeEach(() => setAppFileSystemForTests(createMemoryFileSystem()));

describe('thumbnail pixels', () => {
  const RED = { id: 0, hex: '#ff0000' };

  it('fits a 10 × 5 sticker as 160 × 80, centred between background rows', () => {
    // The scale is min(160 / 10, 160 / 5) = 16, which gives 80 drawn rows starting at (160 - 80) /
    // 2 = 40. Rows 40 and 119 are therefore the first and last red ones, and 39 and 120 the
    // nearest background.
    const pixels = renderStickerThumbnailPixels(10, 5, new Array(50).fill(0), [RED]);
    assert.equal(pixels.data.length, 160 * 160 * 4);
    for (const y of [0, 39, 120, 159]) assert.deepEqual(px(pixels, 80, y), BACKGROUND, `row ${y}`);
    for (const y of [40, 119]) for (const x of [0, 159]) assert.deepEqual(px(pixels, x, y), [255, 0, 0, 255]);
  });

  it('fills the whole square with a 3 × 3 sticker', () => {
    // A square sticker scales by 160 / 3 on both axes and rounds back to 160, so even the corners
    // belong to a cell.
    const pixels = renderStickerThumbnailPixels(3, 3, new Array(9).fill(0), [RED]);
    for (const [x, y] of [[0, 0], [159, 0], [0, 159], [159, 159], [80, 80]]) assert.deepEqual(px(pixels, x, y), [255, 0, 0, 255]);
  });

  it('draws empty cells as a checkerboard and unknown colours grey, bad hex black', () => {
    // 4 × 1: empty, empty, unknown id 7, colour with a short hex.
    const pixels = renderStickerThumbnailPixels(4, 1, [-1, -1, 7, 1], [RED, { id: 1, hex: '#12345' }]);
    // Each cell is 40 px wide, so the strip is 160 × 40 and covers rows 60 to 99. Row 80 runs
    // through it, and columns 10, 50, 90 and 130 fall in cells 0 to 3.
    const y = 80;
    assert.deepEqual(px(pixels, 10, y), [236, 236, 236, 255]);
    assert.deepEqual(px(pixels, 50, y), [220, 220, 220, 255]);
    // Id 7 has no entry in the colour table, so the cell gets the lighter checkerboard grey, the
    // same as an empty cell on an even position.
    assert.deepEqual(px(pixels, 90, y), [236, 236, 236, 255]);
    // Five hex digits fail the length check and the whole colour becomes 000000, so the readable
    // digits are not used.
    assert.deepEqual(px(pixels, 130, y), [0, 0, 0, 255]);
    assert.deepEqual(px(pixels, 10, 59), BACKGROUND);
    assert.deepEqual(px(pixels, 10, 60), [236, 236, 236, 255]);
    assert.deepEqual(px(pixels, 10, 99), [236, 236, 236, 255]);
    assert.deepEqual(px(pixels, 10, 100), BACKGROUND);
  });

  // 160 ÷ 7 per cell: 3 cells are 68.57 px wide, drawn 69 at 45; 5 cells are 114.29 px, drawn 114 at 23.
  for (const [width, first, last] of [[3, 45, 113], [5, 23, 136]]) {
    it(`a ${width} × 7 sticker is drawn to the nearest pixel: columns ${first} to ${last}, rows too when turned`, () => {
      // Expected colours just outside and just inside both edges. For width 3 these are columns
      // 44, 45, 113 and 114.
      const edges = [BACKGROUND, [255, 0, 0, 255], [255, 0, 0, 255], BACKGROUND];
      const upright = renderStickerThumbnailPixels(width, 7, new Array(width * 7).fill(0), [RED]);
      assert.deepEqual([first - 1, first, last, last + 1].map((x) => px(upright, x, 80)), edges);
      // Swapping width and height puts the same rounding on the vertical axis, which the renderer
      // computes separately.
      const turned = renderStickerThumbnailPixels(7, width, new Array(width * 7).fill(0), [RED]);
      assert.deepEqual([first - 1, first, last, last + 1].map((y) => px(turned, 80, y)), edges);
    });
  }

  it('keeps at least one pixel for a very thin sticker', () => {
    // The scale is 160 / 400 = 0.4, so the height fills all 160 rows while the width comes to 0.4
    // px.
    const pixels = renderStickerThumbnailPixels(1, 400, new Array(400).fill(0), [RED]);
    // Drawn width rounds to 0, kept at 1, at left floor(159 / 2) = 79.
    assert.deepEqual(px(pixels, 79, 10), [255, 0, 0, 255]);
    assert.deepEqual(px(pixels, 78, 10), BACKGROUND);
    assert.deepEqual(px(pixels, 80, 10), BACKGROUND);
  });
});

describe('saveLayerComponentThumbnail', () => {
  let kit: SkiaKit;
  // Decoding needs the loaded kit, and loading is asynchronous, so it is fetched once ahead of the
  // suite.
  before(async () => {
    kit = await getSkia();
  });

  // JPEG is lossy, so decoded channels are compared within a tolerance; alpha is included in the
  // comparison.
  const near = (actual: number[], expected: number[], tolerance = 6) =>
    assert.ok(actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance), `${actual} vs ${expected}`);

  it('writes a 160 × 160 JPEG beside the sticker file', async () => {
    // Cells 0 and 1 of the top row are empty and the other 48 are blue, so one picture covers
    // background, checkerboard and colour.
    const values = new Array(50).fill(0);
    values[0] = -1;
    values[1] = -1;
    const uri = await saveLayerComponentThumbnail({ componentId: 'component-x', width: 10, height: 5, values, colorTable: [{ id: 0, hex: '#0000FF' }] });
    assert.equal(uri, `${DIR}/component-x.jpg`);
    const bytes = base64ToBytes(await getAppFileSystem().readAsString(uri!, { encoding: 'base64' }));
    // A JPEG stream starts with the bytes FF D8, which shows that the base64 text was stored as
    // binary data.
    assert.deepEqual([bytes[0], bytes[1]], [0xff, 0xd8]);
    const decoded = decodeToRgbaPixels(kit, bytes);
    assert.deepEqual([decoded.width, decoded.height], [160, 160]);
    // A 10 × 5 sticker covers rows 40 to 119, so rows 10 and 150 are background above and below
    // it.
    near(px(decoded, 80, 10), BACKGROUND);
    near(px(decoded, 80, 150), BACKGROUND);
    near(px(decoded, 80, 80), [0, 0, 255, 255], 12);
    // Empty cells (0,0) and (1,0): the checkerboard's two greys, 16 px cells from row 40 down.
    near(px(decoded, 8, 48), [236, 236, 236, 255]);
    near(px(decoded, 24, 48), [220, 220, 220, 255]);
  });

  it('refuses sizes that do not match the values', async () => {
    const base = { componentId: 'component-x', colorTable: [] };
    // Each row holds width, height and number of values. In the first, 0 values do match 0 × 3, so
    // it is the positive-size check that refuses it; in the third, 11 values fall short of 12
    // cells. NaN fails because no comparison with it is true.
    for (const [width, height, count] of [[0, 3, 0], [3, -1, 3], [4, 3, 11], [Number.NaN, 2, 2]]) {
      assert.equal(await saveLayerComponentThumbnail({ ...base, width, height, values: new Array(count).fill(0) }), null);
    }
    // The size check comes before any drawing or writing, so a refused call leaves no file behind.
    assert.equal((await getAppFileSystem().getInfo(`${DIR}/component-x.jpg`)).exists, false);
  });
});

describe('device sticker files', () => {
  it('lists nothing without an index, then the index defaulted and newest first', async () => {
    assert.deepEqual(await listLayerComponents(), []);
    assert.equal((await getAppFileSystem().getInfo(DIR)).isDirectory, true, 'the folder is made on first use');
    const old = { ...meta('component-old', 5) } as Partial<LayerComponentMeta>;
    delete old.localStickerId;
    delete old.remoteStickerId;
    delete old.intrinsicSize;
    // The older record comes first to show that reading sorts, and 'junk' has no componentId, so
    // it is dropped without making the whole index count as broken.
    await getAppFileSystem().writeAsString(`${DIR}/index.json`, JSON.stringify([old, meta('component-new', 9), 'junk']));
    const listed = await listLayerComponents();
    assert.deepEqual(listed.map((m) => m.componentId), ['component-new', 'component-old']);
    // The removed fields are filled in while reading. The file itself keeps its gaps, since
    // listing writes nothing back.
    assert.equal(listed[1].localStickerId, '5');
    assert.equal(listed[1].remoteStickerId, null);
    assert.deepEqual(listed[1].intrinsicSize, { width: 20, height: 20 });
  });

  it('rebuilds an index that is not a list from the sticker files, keeping the old one aside', async () => {
    const warn = mock.method(console, 'warn', () => {});
    const fs = getAppFileSystem() as ReturnType<typeof createMemoryFileSystem>;
    // Three kinds of damage: valid JSON that is not a list, text that is not JSON, and a list cut
    // off in the middle. The first is caught by the array check, the other two by the parser.
    for (const bad of ['{"a":1}', 'not json', '[{"componentId":"comp']) {
      // A new disk for each case keeps the count of set-aside files below at one per case.
      setAppFileSystemForTests(createMemoryFileSystem());
      const files = getAppFileSystem() as ReturnType<typeof createMemoryFileSystem>;
      await saveLayerComponentEntry({ schemaVersion: 1, meta: meta('component-a', 3), blob: { length: 1, encoded: '[[0,1]]' } });
      await saveLayerComponentEntry({ schemaVersion: 1, meta: meta('component-b', 7), blob: { length: 1, encoded: '[[0,1]]' } });
      // A damaged sticker file must be skipped by the rebuild, not make it fail.
      await files.writeAsString(`${DIR}/component-cut.json`, '{"schemaVersion":1,"me');
      await files.writeAsString(`${DIR}/index.json`, bad);
      assert.deepEqual((await listLayerComponents()).map((m) => m.componentId), ['component-b', 'component-a'], bad);
      // The listing above rebuilt the list in memory and left the bad index on disk, so this
      // change meets the damage again and is the step that repairs it.
      const next = await changeLayerComponentIndex((list) => [meta('component-c', 9), ...list]);
      assert.deepEqual(next.map((m) => m.componentId), ['component-c', 'component-b', 'component-a']);
      assert.deepEqual(JSON.parse(await files.readAsString(`${DIR}/index.json`)).map((m: LayerComponentMeta) => m.componentId), ['component-c', 'component-b', 'component-a']);
      const aside = [...files.entries.keys()].filter((k) => /index\.broken-\d+\.json$/.test(k));
      assert.equal(aside.length, 1, bad);
      // The copy is taken before the new index is written, so it holds the damaged text unchanged.
      assert.equal(await files.readAsString(aside[0]), bad);
    }
    void fs;
    warn.mock.restore();
  });

  it('reads a truncated sticker file as missing', async () => {
    const warn = mock.method(console, 'warn', () => {});
    // Called for its side effect: it creates the folder before the test writes into it directly.
    await listLayerComponents();
    await getAppFileSystem().writeAsString(`${DIR}/component-cut.json`, '{"schemaVersion":1,"meta":{"compo');
    assert.equal(await loadLayerComponentEntry('component-cut'), null);
    assert.match(String(warn.mock.calls[0]?.arguments[0]), /unreadable sticker file component-cut/);
    warn.mock.restore();
  });

  it('writes, reads and deletes sticker files, reading other schema versions as missing', async () => {
    const entry = { schemaVersion: 1, meta: meta('component-a', 3), blob: { length: 2, encoded: '[[0,2]]' } };
    await saveLayerComponentEntry(entry);
    await saveLayerComponentThumbnail({ componentId: 'component-a', width: 2, height: 1, values: [0, 0], colorTable: entry.meta.colorTable });
    // Loading passes the meta through the migration, so this also checks that a complete record
    // comes out unchanged.
    assert.deepEqual(await loadLayerComponentEntry('component-a'), entry);
    assert.equal(await loadLayerComponentEntry('component-none'), null);
    // Saving does not check the schema version; loading does, and version 2 is not the one it
    // accepts.
    await saveLayerComponentEntry({ ...entry, schemaVersion: 2, meta: meta('component-b', 3) });
    assert.equal(await loadLayerComponentEntry('component-b'), null);
    await deleteLayerComponentEntry('component-a');
    // The second call finds nothing to delete and must still succeed.
    await deleteLayerComponentEntry('component-a');
    for (const name of ['component-a.json', 'component-a.jpg']) assert.equal((await getAppFileSystem().getInfo(`${DIR}/${name}`)).exists, false);
  });

  it('uses the cache folder when there is no document folder', async () => {
    setAppFileSystemForTests(createMemoryFileSystem({ documentDirectory: null }));
    await updateLayerComponentIndex([meta('component-a', 1)]);
    assert.equal((await getAppFileSystem().getInfo('memory://cache/editor-layer-components/index.json')).exists, true);
  });

  it('keeps both of two index changes made at the same time', async () => {
    // Both changes start before either has finished. Without the queue both could read the empty
    // index, and the later write would drop the other's entry.
    await Promise.all([
      changeLayerComponentIndex((list) => [meta('component-a', 1), ...list]),
      changeLayerComponentIndex((list) => [meta('component-b', 2), ...list]),
    ]);
    assert.deepEqual((await listLayerComponents()).map((m) => m.componentId), ['component-b', 'component-a']);
    // The callback throws before anything is written, so the two entries from above must still be
    // there afterwards.
    await assert.rejects(changeLayerComponentIndex(() => { throw new Error('boom'); }));
    assert.equal((await changeLayerComponentIndex((list) => list)).length, 2, 'a failed change does not block the queue');
  });
});

describe('sticker writes that break half-way', () => {
  const entry = (componentId: string, updatedAt: number) => ({ schemaVersion: 1, meta: meta(componentId, updatedAt), blob: { length: 2, encoded: '[[0,2]]' } });
  const ids = async () => (await listLayerComponents()).map((m) => m.componentId);
  // Each case holds a name, a test for the URIs whose writes should break, the action that must
  // fail and a read of what must survive. Matching by part of the name also covers longer names
  // built from it.
  const cases: Array<[string, (uri: string) => boolean, () => Promise<unknown>, () => Promise<unknown>]> = [
    ['an index change', (u) => u.includes('index.json'), () => changeLayerComponentIndex((list) => [meta('component-new', 9), ...list]), ids],
    ['a sticker file', (u) => u.includes('component-a.json'), () => saveLayerComponentEntry(entry('component-a', 8)), () => loadLayerComponentEntry('component-a')],
    ['a thumbnail', (u) => u.includes('component-a.jpg'), () => saveLayerComponentThumbnail({ componentId: 'component-a', width: 2, height: 1, values: [1, 1], colorTable: [{ id: 1, hex: '#00ff00' }] }), () => getAppFileSystem().readAsString(`${DIR}/component-a.jpg`, { encoding: 'base64' })],
  ];
  for (const [name, target, act, read] of cases) {
    it(`keeps the previous file readable when ${name} breaks`, async () => {
      const fs = createFailingFileSystem();
      setAppFileSystemForTests(fs);
      // All three files are written while the disk works, so every case has a previous version to
      // fall back on.
      await saveLayerComponentEntry(entry('component-a', 3));
      await updateLayerComponentIndex([meta('component-a', 3)]);
      await saveLayerComponentThumbnail({ componentId: 'component-a', width: 2, height: 1, values: [0, 0], colorTable: meta('component-a', 3).colorTable });
      // Hides the imported before hook inside this test; here it is the content read ahead of the
      // failure.
      const before = await read();
      fs.breakWritesTo(target);
      await assert.rejects(act(), /broke half-way/);
      fs.heal();
      assert.deepEqual(await read(), before);
      // A failed write must also clean up its temporary file.
      assert.deepEqual([...fs.entries.keys()].filter((k) => k.endsWith('.tmp')), []);
      // and the store keeps working once the disk does
      await changeLayerComponentIndex((list) => [meta('component-z', 20), ...list]);
      // The time 20 is later than that of component-a, so the new entry sorts first.
      assert.equal((await ids())[0], 'component-z');
    });
  }
});
