/*
 * Checks the functions that read colours back from layers and from a photo, with plain fakes in
 * place of a graphics library. A path recorder keeps the points of an outline as text, and a fake
 * image serves pixel reads from a byte array or fails on request. The layer cases share one rule:
 * walking from the top, an empty cell lets the layer below through, while a colour id without an
 * entry still blocks it. The read-back cases expect null, not an exception, when no colour can be
 * had.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { testDocument } from '@/test-support/testDocuments';

import { buildColorLookups } from './colorLookups';
import {
  buildEyedropperNeighborhood,
  buildHighlightOutline,
  buildTopColorGrid,
  makeSourcePhotoRecord,
  pickTopVisibleHexAtCell,
  readPixelsAsRgba,
  readSinglePixelHex,
  sampleOriginalImageRgbAtCell,
  sampleVisualColorAtCell,
  type ReadableImage,
} from './colorReads';

/**
 * Ids 7 and 9 are used below precisely because they have no entry here.
 */
const TABLE = [
  { id: 0, hex: '#FF0000' },
  { id: 1, hex: '#0000FF' },
];
const { hexById, rgbById } = buildColorLookups(TABLE);

/** Paths as lists of "x,y" points visited, in cell units. */
const recorder = {
  // A new builder per path keeps the points of separate regions apart. "M" marks where a contour
  // starts, and dividing by 40 turns logical units into cells, so expectations stay readable.
  Make: () => {
    const points: string[] = [];
    return { points, moveTo: (x: number, y: number) => points.push(`M${x / 40},${y / 40}`), lineTo: (x: number, y: number) => points.push(`${x / 40},${y / 40}`) };
  },
  finish: (builder: unknown) => (builder as { points: string[] }).points,
};

describe('highlight', () => {
  it('a half-opaque layer hides the layers below it in the top grid; id 7 without a colour still counts', () => {
    const { document, runtimeLayers } = testDocument(3, 1, TABLE, [
      { id: 'low', order: 1, cells: [1, 1, 1] },
      { id: 'high', order: 2, cells: [0, -1, 7], opacity: 0.5 },
      { id: 'off', order: 3, cells: [1, 1, 1], opacity: 0 },
    ]);
    // Cell 0 takes 0 from 'high' despite its half opacity, cell 1 is empty there and falls through
    // to 1, and cell 2 keeps the uncoloured 7. 'off' lies above both but has opacity 0 and does
    // not count.
    assert.deepEqual(Array.from(buildTopColorGrid(document.layers, runtimeLayers, document.gridSize)!), [0, 1, 7]);
  });

  it('outlines the regions and dims every other cell', () => {
    const { document, runtimeLayers } = testDocument(2, 2, TABLE, [{ id: 'a', order: 1, cells: [1, 0, 0, 1] }]);
    const out = buildHighlightOutline({ pathFactory: recorder, layers: document.layers, runtimeLayers, gridSize: document.gridSize, highlightColorId: 1 });
    // The cells holding id 1 are (0, 0) and (1, 1). They touch at a corner only, so they form two
    // regions.
    assert.equal(out.paths.length, 2);
    // The two other cells, (1, 0) and (0, 1), dimmed.
    assert.deepEqual(out.dimOutsidePath, ['M1,0', '2,0', '2,1', '1,1', 'M0,1', '1,1', '1,2', '0,2']);
  });

  it('gives nothing at all for a colour no cell shows, no colour, or no readable layer', () => {
    const { document, runtimeLayers } = testDocument(2, 1, TABLE, [{ id: 'a', order: 1, cells: [0, -1] }]);
    const base = { pathFactory: recorder, layers: document.layers, runtimeLayers, gridSize: document.gridSize };
    // Id 1 has a colour but no cell here, and null means no highlight. Both must also leave out
    // the dimming, or the whole board would go dark around nothing.
    for (const highlightColorId of [1, null]) {
      assert.deepEqual(buildHighlightOutline({ ...base, highlightColorId }), { paths: [], dimOutsidePath: null });
    }
    // Id 0 is present in the cells, so hiding the layers is the one reason for the empty result.
    const hidden = document.layers.map((l) => ({ ...l, isVisible: false }));
    assert.deepEqual(buildHighlightOutline({ ...base, layers: hidden, highlightColorId: 0 }), { paths: [], dimOutsidePath: null });
  });
});

describe('colour picks', () => {
  const { document, runtimeLayers } = testDocument(3, 1, TABLE, [
    { id: 'low', order: 1, cells: [1, 1, 1] },
    { id: 'high', order: 2, cells: [0, -1, 9], opacity: 0.5 },
    { id: 'hidden', order: 3, cells: [1, 1, 1], isVisible: false },
  ]);
  const pick = (x: number) => pickTopVisibleHexAtCell(x, 0, document.layers, runtimeLayers, document.gridSize, hexById);

  it('takes the highest layer holding a value; an id without a colour stops the walk with null', () => {
    assert.equal(pick(0), '#FF0000');
    assert.equal(pick(1), '#0000FF');
    // 'low' holds blue in this cell, but the walk ends at id 9 and does not look further down.
    assert.equal(pick(2), null);
  });

  it('the neighbourhood of (0, 0) holds cells −2..2 with those off the grid empty', () => {
    const cells = buildEyedropperNeighborhood(0, 0, document.layers, runtimeLayers, document.gridSize, hexById);
    // The list is 5 × 5, row by row, so index = row × 5 + col and the picked cell sits at 12.
    // Index 13 is its right neighbour (1, 0), and 17 is (0, 1), below this one-row grid.
    assert.equal(cells.length, 25);
    assert.deepEqual(cells[0], { key: '0-0', row: 0, col: 0, cellX: -2, cellY: -2, hex: null });
    const centre = cells[12];
    assert.deepEqual([centre.key, centre.cellX, centre.cellY, centre.hex], ['2-2', 0, 0, '#FF0000']);
    assert.equal(cells[13].hex, '#0000FF');
    assert.equal(cells[17].hex, null);
  });
});

/**
 * Two kinds of failure can be set up: `data` null makes the read return null, `fail` makes it
 * throw.
 */
function fakeImage(width: number, height: number, data: Uint8Array | null, fail = false): ReadableImage {
  return {
    width: () => width,
    height: () => height,
    readPixels: (x, y, info) => {
      if (fail) throw new Error('no');
      if (!data) return null;
      const out = new Uint8Array(info.width * info.height * 4);
      for (let row = 0; row < info.height; row += 1) {
        // Copies the requested region row by row, because a row of the source is as wide as the
        // image and not as the region. Reading one pixel at (1, 0) of a 2-wide image takes bytes 4
        // to 7.
        out.set(data.subarray(((y + row) * width + x) * 4, ((y + row) * width + x + info.width) * 4), row * info.width * 4);
      }
      return out;
    },
  };
}

describe('read-back', () => {
  // The second pixel has colour bytes but alpha 0, so a null for it must come from its alpha and
  // not from black.
  const pixels = Uint8Array.from([10, 20, 30, 255, 1, 2, 3, 0]);

  it('gives null without read-back, on failure, with too few bytes or no size', () => {
    // This image has no `readPixels` at all, which the reader must accept as well as a read that
    // fails.
    assert.equal(readPixelsAsRgba({ width: () => 2, height: () => 1 }, 2, 1), null);
    assert.equal(readPixelsAsRgba(fakeImage(2, 1, pixels, true), 2, 1), null);
    assert.equal(readPixelsAsRgba(fakeImage(2, 1, null), 2, 1), null);
    assert.equal(readPixelsAsRgba(fakeImage(2, 1, pixels), 0, 1), null);
    // Four bytes hold one pixel, while a 2 × 1 read needs eight.
    const short: ReadableImage = { width: () => 2, height: () => 1, readPixels: () => new Uint8Array(4) };
    assert.equal(readPixelsAsRgba(short, 2, 1), null);
    assert.deepEqual(readPixelsAsRgba(fakeImage(2, 1, pixels), 2, 1), pixels);
  });

  it('reads one pixel, clamped into the image; transparent gives null', () => {
    // (−5, 9) is clamped to (0, 0), and 10, 20, 30 are 0A, 14, 1E in hex.
    assert.equal(readSinglePixelHex(fakeImage(2, 1, pixels), -5, 9), '#0A141E');
    assert.equal(readSinglePixelHex(fakeImage(2, 1, pixels), 1, 0), null);
    assert.equal(readSinglePixelHex(fakeImage(2, 1, pixels, true), 0, 0), null);
  });

  it('samples the photo pixel at a cell centre, from bytes or by a single read', () => {
    const record = makeSourcePhotoRecord(fakeImage(2, 1, pixels))!;
    // The photo is stretched over the grid: the centre of column 0 is 0.5 / 4 × 2 = 0.25, in pixel
    // 0, and that of column 3 is 1.75, in the transparent pixel 1.
    assert.deepEqual(sampleOriginalImageRgbAtCell(record, { x: 0, y: 0 }, { width: 4, height: 4 }), [10, 20, 30]);
    assert.equal(sampleOriginalImageRgbAtCell(record, { x: 3, y: 0 }, { width: 4, height: 4 }), null);
    // Without stored bytes the sampler has to go to the image itself, and it must give the same
    // colour.
    const noBytes = { ...record, pixels: null };
    assert.deepEqual(sampleOriginalImageRgbAtCell(noBytes, { x: 0, y: 0 }, { width: 4, height: 4 }), [10, 20, 30]);
    assert.equal(sampleOriginalImageRgbAtCell(null, { x: 0, y: 0 }, { width: 4, height: 4 }), null);
  });
});

describe('visual colour sampler', () => {
  it('divides by the coverage, so a half-opaque stack reads as it looks', () => {
    const { document, runtimeLayers } = testDocument(2, 1, TABLE, [
      { id: 'a', order: 1, cells: [0, -1], opacity: 0.5 },
      { id: 'b', order: 2, cells: [-1, -1] },
    ]);
    const base = { layers: document.layers, runtimeLayers, gridSize: document.gridSize, rgbById, photo: null };
    // Red at half opacity adds up to 0.5 with a coverage of 0.5, and 0.5 / 0.5 gives full red.
    // Undivided it would read as a dark red.
    assert.equal(sampleVisualColorAtCell({ ...base, cell: { x: 0, y: 0 } }), '#FF0000');
    // Neither layer has a value here, so there is no coverage to divide by and the answer is null.
    assert.equal(sampleVisualColorAtCell({ ...base, cell: { x: 1, y: 0 } }), null);
  });

  it('blends the visible photo layer under the cells', () => {
    const { document, runtimeLayers } = testDocument(1, 1, TABLE, [{ id: 'a', order: 1, cells: [1], opacity: 0.5 }]);
    // The photo's layer is found by its type and switched on at full opacity in a copy; the other
    // layers pass through unchanged.
    const layers = document.layers.map((l) => (l.type === 'original' ? { ...l, isVisible: true, opacity: 1 } : l));
    const photo = makeSourcePhotoRecord(fakeImage(1, 1, Uint8Array.from([255, 0, 0, 255])));
    // Blue at 0.5 over opaque red leaves half of both, 127.5 rounded to 128, which is 80 in hex.
    assert.equal(sampleVisualColorAtCell({ cell: { x: 0, y: 0 }, layers, runtimeLayers, gridSize: document.gridSize, rgbById, photo }), '#800080');
  });
});
