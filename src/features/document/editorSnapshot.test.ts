/*
 * Checks the thumbnail in two stages: first the raw RGBA pixels, compared exactly, then the JPEG
 * file, read back from an in-memory file system, decoded with Skia and compared within a
 * tolerance. Both stages start from small documents given as lists of cells, where a cell holds a
 * colour id and -1 leaves what is below it visible. Expected positions follow from stretching the
 * grid over 240 × 240 pixels, whatever its proportions. The file tests share one Skia kit but get
 * a fresh file system each.
 */
import assert from 'node:assert/strict';
import { before, beforeEach, describe, it } from 'node:test';

import { base64ToBytes } from '@/platform/base64';
import { createMemoryFileSystem, getAppFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { decodeToRgbaPixels, getSkia, type RgbaPixels, type SkiaKit } from '@/platform/skia';

import { discardEditorSnapshot, generateEditorSnapshot, isEditorSnapshotUri } from './editorSnapshot';
import { renderSnapshotPixels } from './snapshotPixels';
import { filled, testDocument } from '@/test-support/testDocuments';

/**
 * Four bytes per pixel, row after row: pixel (200,100) of a 240 wide picture starts at byte (100 ×
 * 240 + 200) × 4 = 96800.
 */
const at = (p: RgbaPixels, x: number, y: number) => Array.from(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));

const RED = { id: 0, hex: '#FF0000' };
const BLUE = { id: 1, hex: '#0000FF' };

describe('snapshot pixels', () => {
  it('is plain white without a visible drawable layer', () => {
    // The hidden layer is filled with red, so drawing it by mistake would show; the other layer
    // has no cells to draw.
    const { document, runtimeLayers } = testDocument(4, 4, [RED], [
      { id: 'hidden', order: 1, cells: filled(16, 0), isVisible: false },
      { id: 'no-buffer', order: 2 },
    ]);
    const pixels = renderSnapshotPixels(document, runtimeLayers);
    assert.equal(pixels.data.length, 240 * 240 * 4);
    // The check covers the alpha bytes too, so the empty picture is opaque white and not
    // transparent.
    assert.ok(pixels.data.every((v) => v === 255));
  });

  it('blends a half-opaque layer over white and a second layer over the first', () => {
    // The upper layer is listed first on purpose: drawing in list order instead of by the order
    // field would put red over blue and give (192,64,128) on the left.
    const { document, runtimeLayers } = testDocument(2, 1, [RED, BLUE], [
      { id: 'top', order: 2, cells: [1, -1], opacity: 0.5 },
      { id: 'bottom', order: 1, cells: [0, 0], opacity: 0.5 },
    ]);
    const pixels = renderSnapshotPixels(document, runtimeLayers);
    // Pixel 200 lies in the right cell (120 to 239), where the top layer is empty, so this is red
    // at 0.5 over white: 255, 127.5 → 128, 127.5 → 128.
    assert.deepEqual(at(pixels, 200, 100), [255, 128, 128, 255]);
    // Blue at 0.5 over (255,128,128): 127.5 → 128, 64, 191.5 → 192.
    assert.deepEqual(at(pixels, 10, 10), [128, 64, 192, 255]);
  });

  it('stretches a 104 × 52 grid over the whole square', () => {
    const cells = filled(104 * 52, -1);
    cells[0] = 0; // cell (0,0): columns 0..1 (2.3 px), rows 0..3 (4.6 px)
    cells[103 + 51 * 104] = 1; // last cell reaches the corner
    const { document, runtimeLayers } = testDocument(104, 52, [RED, BLUE], [{ id: 'l', order: 1, cells }]);
    const pixels = renderSnapshotPixels(document, runtimeLayers);
    assert.deepEqual(at(pixels, 1, 3), [255, 0, 0, 255]);
    // Cell 0 ends before pixel floor(240/104) = 2 across and floor(240/52) = 4 down, so these two
    // samples are the first pixels outside it.
    assert.deepEqual(at(pixels, 2, 0), [255, 255, 255, 255]);
    assert.deepEqual(at(pixels, 0, 4), [255, 255, 255, 255]);
    // floor(103 × 240/104) = 237, floor(51 × 240/52) = 235
    assert.deepEqual(at(pixels, 237, 235), [0, 0, 255, 255]);
    assert.deepEqual(at(pixels, 239, 239), [0, 0, 255, 255]);
    // One pixel left of the last cell and, on the next line, one pixel above it: both stay white,
    // which pins its start at (237,235).
    assert.deepEqual(at(pixels, 236, 239), [255, 255, 255, 255]);
    assert.deepEqual(at(pixels, 239, 234), [255, 255, 255, 255]);
  });

  it('cuts the cells an offset moves past the edge and skips unknown colour ids', () => {
    const { document, runtimeLayers } = testDocument(2, 2, [RED, BLUE], [
      { id: 'base', order: 1, cells: [0, 0, 0, 0] },
      // moved one cell right and down: only its cell (0,0) lands on the grid, at (1,1)
      { id: 'moved', order: 2, cells: [1, 1, 1, 1], offset: { x: 1, y: 1 } },
      // colour 9 is not in the table: the pixels below stay
      { id: 'unknown', order: 3, cells: [9, -1, -1, -1] },
    ]);
    const pixels = renderSnapshotPixels(document, runtimeLayers);
    // Each cell is 120 pixels wide and high, so 60 and 180 hit cell centres. This one also lies
    // under the cell with colour 9, which must leave the red alone.
    assert.deepEqual(at(pixels, 60, 60), [255, 0, 0, 255]);
    assert.deepEqual(at(pixels, 180, 60), [255, 0, 0, 255]);
    assert.deepEqual(at(pixels, 60, 180), [255, 0, 0, 255]);
    assert.deepEqual(at(pixels, 180, 180), [0, 0, 255, 255]);
  });

  it('lets the next cell decide a shared pixel when cells are narrower than a pixel', () => {
    // 480 cells over 240 pixels: cell 2k covers no pixel (floor(k) to floor(k + 0.5)), cell 2k+1 covers pixel k.
    const cells = Array.from({ length: 480 }, (_, i) => (i % 2 === 0 ? 0 : 1));
    const { document, runtimeLayers } = testDocument(480, 1, [RED, BLUE], [{ id: 'l', order: 1, cells }]);
    const pixels = renderSnapshotPixels(document, runtimeLayers);
    // Pixel 17, for example: cell 34 runs from 17 to floor(17.5) = 17 and covers nothing, while
    // cell 35 runs from 17 to 18 and paints it blue.
    for (const x of [0, 17, 239]) assert.deepEqual(at(pixels, x, 5), [0, 0, 255, 255]);
  });
});

describe('generateEditorSnapshot', () => {
  let kit: SkiaKit;
  before(async () => {
    kit = await getSkia();
  });
  // The files start afresh for each test, but the last used stamp in the snapshot module lives on,
  // so file numbers keep rising from test to test.
  beforeEach(() => setAppFileSystemForTests(createMemoryFileSystem()));

  const decodeFile = async (uri: string) =>
    decodeToRgbaPixels(kit, base64ToBytes(await getAppFileSystem().readAsString(uri, { encoding: 'base64' })));
  // JPEG is lossy, so each channel may be off by up to 6; exact values are checked on the raw
  // pixels above.
  const near = (actual: number[], expected: number[], tolerance = 6) =>
    assert.ok(actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance), `${actual} ≈ ${expected}`);

  it('writes a 240 × 240 JPEG into the cache folder that decodes to the drawn cells', async () => {
    // A 4 × 2 grid gives cells 60 pixels wide and 120 high: sample (150,60) falls in column 2 of
    // row 0, and (60,180) in column 1 of row 1.
    const { document, runtimeLayers } = testDocument(4, 2, [RED, BLUE], [
      { id: 'l', order: 1, cells: [0, 0, -1, -1, 1, 1, -1, -1] },
      { id: 'half', order: 2, cells: [-1, -1, 0, 0, -1, -1, -1, -1], opacity: 0.5 },
    ]);
    const uri = await generateEditorSnapshot(document, runtimeLayers);
    assert.match(uri, /^memory:\/\/cache\/editor-snapshot-[0-9]+\.jpg$/);
    const bytes = base64ToBytes(await getAppFileSystem().readAsString(uri, { encoding: 'base64' }));
    // FF D8 is the marker that opens a JPEG stream, so this proves the format and not just the
    // file extension.
    assert.deepEqual([bytes[0], bytes[1]], [0xff, 0xd8]);
    const pixels = await decodeFile(uri);
    assert.equal(pixels.width, 240);
    assert.equal(pixels.height, 240);
    near(at(pixels, 60, 60), [255, 0, 0, 255]); // red, full
    near(at(pixels, 150, 60), [255, 128, 128, 255]); // red at 0.5 over white
    near(at(pixels, 60, 180), [0, 0, 255, 255]); // blue, stretched to half the height
    near(at(pixels, 200, 200), [255, 255, 255, 255]);
  });

  it('stretches a 104 × 52 grid and cuts offset cells in the encoded picture', async () => {
    const half = Array.from({ length: 104 * 52 }, (_, i) => (i % 104 < 52 ? 0 : -1));
    const { document, runtimeLayers } = testDocument(104, 52, [RED, BLUE], [
      { id: 'half-red', order: 1, cells: half, opacity: 0.5 },
      // 52 wide, moved 78 cells right: its first 26 columns land on 78…103, the rest lie off the grid
      { id: 'blue', order: 2, cells: filled(52 * 52, 1), width: 52, height: 52, offset: { x: 78, y: 0 } },
    ]);
    const pixels = await decodeFile(await generateEditorSnapshot(document, runtimeLayers));
    // Three heights show that both layers reach from top to bottom. The x positions stay at least
    // 8 pixels away from the colour edges at 120 and 180, where compression blurs most.
    for (const y of [10, 120, 230]) {
      near(at(pixels, 60, y), [255, 128, 128, 255]); // columns 0…51 fill pixels 0…119
      near(at(pixels, 112, y), [255, 128, 128, 255]);
      near(at(pixels, 128, y), [255, 255, 255, 255]); // 52…77 → 120…179: nothing drawn
      near(at(pixels, 170, y), [255, 255, 255, 255]);
      near(at(pixels, 190, y), [0, 0, 255, 255]); // 78…103 → 180…239
      near(at(pixels, 239, y), [0, 0, 255, 255]);
    }
  });

  it('writes a new file on every call and falls back to the document folder', async () => {
    // Without a cache directory snapshotFolder falls back to the document directory, and
    // isEditorSnapshotUri has to make the same choice to recognise the file.
    setAppFileSystemForTests(createMemoryFileSystem({ cacheDirectory: null }));
    const { document, runtimeLayers } = testDocument(1, 1, [RED], [{ id: 'l', order: 1, cells: [0] }]);
    const first = await generateEditorSnapshot(document, runtimeLayers);
    const second = await generateEditorSnapshot(document, runtimeLayers);
    // Holds even when both calls fall in one millisecond, since the second stamp is at least one
    // above the first.
    assert.notEqual(first, second);
    assert.ok(first.startsWith('memory://document/editor-snapshot-'));
    assert.equal(isEditorSnapshotUri(first), true);
  });

  it('deletes only its own snapshot files', async () => {
    const fs = getAppFileSystem();
    const { document, runtimeLayers } = testDocument(1, 1, [RED], [{ id: 'l', order: 1, cells: [0] }]);
    const uri = await generateEditorSnapshot(document, runtimeLayers);
    // This file sits in the same folder as the snapshot, so what spares it is the file name
    // pattern and not the folder check.
    await fs.writeAsString('memory://cache/crop.jpg', 'x');
    await discardEditorSnapshot('memory://cache/crop.jpg');
    await discardEditorSnapshot(uri);
    assert.equal((await fs.getInfo(uri)).exists, false);
    assert.equal((await fs.getInfo('memory://cache/crop.jpg')).exists, true);
  });
});
