/*
 * Runs the picture builders on small grids and compares exact bytes, so a slip in blending,
 * offsets, lifted rectangles or buffer reuse shows as a wrong number. A test document supplies
 * layers and their cell buffers, the shared colour table turns cell values into colours, and
 * single pixels are then read out of the finished image. The line builders are compared as
 * coordinate lists in logical units instead. The colour table and its lookups are shared by the
 * cases and must stay unchanged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { testDocument } from '@/test-support/testDocuments';

import {
  buildCheckerboardBytes,
  buildGridLines,
  buildMirrorAxisLines,
  buildSelectionPreviewBytes,
  createCompositeBuilder,
  forEachPaintedCellOnGrid,
  gridLineWidths,
  overlayPaintedCells,
  type BoxSelectPreview,
} from './canvasPictures';
import { buildColorLookups } from './colorLookups';

/**
 * Ids 0 and 1 give pure red and pure blue, so a blend can be read off separate channels. Id 2 is
 * malformed on purpose and reads as white, while an id that is not listed, such as 9, paints
 * nothing.
 */
const TABLE = [
  { id: 0, hex: '#FF0000' },
  { id: 1, hex: '#0000FF' },
  { id: 2, hex: 'zz' },
];
const colors = buildColorLookups(TABLE);

function pixel(bytes: Uint8Array, width: number, x: number, y: number): number[] {
  // Rows follow one another with four bytes a pixel, so the width must be that of the image, not
  // of the grid: the two differ once a cell covers several pixels.
  const p = (y * width + x) * 4;
  return Array.from(bytes.slice(p, p + 4));
}

describe('colour lookups', () => {
  it('reads a malformed colour as white and normalises the text', () => {
    // The first entry lacks "#" but has six digits, so it is kept and upper-cased; the second has
    // five digits and falls back to white.
    const lookups = buildColorLookups([{ id: 5, hex: 'abcdef' }, { id: 6, hex: '#12345' }]);
    assert.equal(lookups.hexById.get(5), '#ABCDEF');
    assert.equal(lookups.hexById.get(6), '#FFFFFF');
    assert.deepEqual(lookups.rgbById.get(6), [255, 255, 255]);
  });
});

describe('layer composite', () => {
  it('blends premultiplied source-over in ascending order', () => {
    // The layers are listed top first, so the result depends on sorting by `order` and not on list
    // position.
    const { document, runtimeLayers } = testDocument(2, 1, TABLE, [
      { id: 'top', order: 2, cells: [0, 0], opacity: 0.5 },
      { id: 'bottom', order: 1, cells: [1, -1] },
    ]);
    const out = createCompositeBuilder()({ gridSize: document.gridSize, layers: document.layers, runtimeLayers, colors })!;
    // Opaque blue goes down first, then red at 0.5: red is 0.5 + 0 × 0.5, blue 0 + 1 × 0.5, alpha
    // 0.5 + 1 × 0.5. 127.5 rounds up to 128. In list order the blue would cover the red
    // completely.
    assert.deepEqual(pixel(out.bytes, 2, 0, 0), [128, 0, 128, 255]);
    // Red at half coverage over nothing stays premultiplied.
    assert.deepEqual(pixel(out.bytes, 2, 1, 0), [128, 0, 0, 128]);
  });

  it('leaves missing colour ids, empty cells, hidden and opacity-0 layers transparent; malformed colours white', () => {
    // The hidden and the opacity-0 layer both hold red where 'a' shows nothing, so a layer that
    // was wrongly drawn would turn a transparent pixel red.
    const { document, runtimeLayers } = testDocument(4, 1, TABLE, [
      { id: 'a', order: 1, cells: [9, -1, 2, -1] },
      { id: 'hidden', order: 2, cells: [0, 0, -1, -1], isVisible: false },
      { id: 'zero', order: 3, cells: [0, 0, -1, 0], opacity: 0 },
    ]);
    const out = createCompositeBuilder()({ gridSize: document.gridSize, layers: document.layers, runtimeLayers, colors })!;
    assert.deepEqual(pixel(out.bytes, 4, 0, 0), [0, 0, 0, 0]);
    assert.deepEqual(pixel(out.bytes, 4, 1, 0), [0, 0, 0, 0]);
    assert.deepEqual(pixel(out.bytes, 4, 2, 0), [255, 255, 255, 255]);
    assert.deepEqual(pixel(out.bytes, 4, 3, 0), [0, 0, 0, 0]);
  });

  it('places a layer at its offset and drops cells pushed off the grid', () => {
    // A 2 × 3 layer at (3, −2) on a 5 × 5 grid: only its bottom row lands, at y 0.
    const { document, runtimeLayers } = testDocument(5, 5, TABLE, [
      { id: 'a', order: 1, width: 2, height: 3, offset: { x: 3, y: -2 }, cells: [0, 0, 0, 0, 1, 0] },
    ]);
    const out = createCompositeBuilder()({ gridSize: document.gridSize, layers: document.layers, runtimeLayers, colors })!;
    // The bottom row holds buffer indexes 4 and 5, values 1 and 0. Layer row 2 plus offset −2
    // gives y 0, and columns 0 and 1 plus 3 give x 3 and 4.
    assert.deepEqual(pixel(out.bytes, 5, 3, 0), [0, 0, 255, 255]);
    assert.deepEqual(pixel(out.bytes, 5, 4, 0), [255, 0, 0, 255]);
    let painted = 0;
    // Starts at 3 to step through the alpha bytes. The count catches a cell that wrapped into
    // another row instead of being dropped, which the two pixel checks would miss.
    for (let i = 3; i < out.bytes.length; i += 4) if (out.bytes[i] > 0) painted += 1;
    assert.equal(painted, 2);
  });

  it('a move preview blanks its rectangle on its own layer only; a copy blanks nothing', () => {
    const { document, runtimeLayers } = testDocument(2, 1, TABLE, [
      { id: 'under', order: 1, cells: [1, 1] },
      { id: 'over', order: 2, cells: [0, 0] },
    ]);
    // The composite uses the mode, the layer id and `baseRect` of a preview; it does not draw
    // `values` at `delta`. The rectangle's bounds are inclusive, so this one covers the single
    // cell (0, 0).
    const preview = (mode: 'move' | 'copy'): BoxSelectPreview => ({
      layerId: 'over',
      mode,
      chunk: { baseRect: { minX: 0, minY: 0, maxX: 0, maxY: 0 }, values: [0] },
      delta: { dx: 1, dy: 0 },
    });
    const build = createCompositeBuilder();
    const base = { gridSize: document.gridSize, layers: document.layers, runtimeLayers, colors };
    const moved = build({ ...base, boxSelectPreview: preview('move') })!;
    assert.deepEqual(pixel(moved.bytes, 2, 0, 0), [0, 0, 255, 255]);
    // This red is the upper layer's own cell at (1, 0), which lies outside the rectangle, and not
    // the block arriving there.
    assert.deepEqual(pixel(moved.bytes, 2, 1, 0), [255, 0, 0, 255]);
    const copied = build({ ...base, boxSelectPreview: preview('copy') })!;
    assert.deepEqual(pixel(copied.bytes, 2, 0, 0), [255, 0, 0, 255]);
  });

  it('reuses its float buffer across builds of different sizes, and gives nothing for an empty grid', () => {
    const build = createCompositeBuilder();
    // The first build leaves nine red pixels in the float buffer. The second paints nothing, so
    // any value that was not zeroed would show in its one pixel.
    const big = testDocument(3, 3, TABLE, [{ id: 'a', order: 1, cells: new Array(9).fill(0) }]);
    build({ gridSize: big.document.gridSize, layers: big.document.layers, runtimeLayers: big.runtimeLayers, colors });
    const small = testDocument(1, 1, TABLE, [{ id: 'a', order: 1, cells: [-1] }]);
    const out = build({ gridSize: small.document.gridSize, layers: small.document.layers, runtimeLayers: small.runtimeLayers, colors })!;
    // The byte array is sized by the current grid, 4 bytes here, although the kept buffer still
    // has room for 36.
    assert.deepEqual(Array.from(out.bytes), [0, 0, 0, 0]);
    assert.equal(build({ gridSize: { width: 0, height: 4 }, layers: [], runtimeLayers: {}, colors }), null);
  });

  it('round beads paint a 6 × 6 disc without its corners', () => {
    const { document, runtimeLayers } = testDocument(1, 1, TABLE, [{ id: 'a', order: 1, cells: [0] }]);
    const out = createCompositeBuilder()({ gridSize: document.gridSize, layers: document.layers, runtimeLayers, colors, isPixelShapeRound: true })!;
    assert.equal(out.width, 6);
    let painted = 0;
    for (let i = 3; i < out.bytes.length; i += 4) if (out.bytes[i] === 255) painted += 1;
    // 36 pixels less 4 corners. From the centre (2.5, 2.5) a corner's squared distance is 12.5,
    // above the limit of 9, while its neighbour (1, 0) has 8.5 and stays.
    assert.equal(painted, 32);
    assert.equal(pixel(out.bytes, 6, 0, 0)[3], 0);
  });
});

describe('painted cells on the grid', () => {
  it('overlays the cells the per-cell visit gives: offsets off every edge, own sizes, short buffers', () => {
    const grid = { width: 6, height: 5 };
    // The optional last item is the buffer length. With 17 values and an x offset of 1, rows 0 to
    // 2 still land in full, because index 17 would fall past the right edge, and rows 3 and 4 have
    // no values.
    const cases: [name: string, size: { width: number; height: number }, offset: { x: number; y: number }, length?: number][] = [
      ['the grid itself', grid, { x: 0, y: 0 }],
      ['pushed right and down past the edge', { width: 4, height: 4 }, { x: 4, y: 3 }],
      ['pulled left and up past the edge', { width: 5, height: 3 }, { x: -2, y: -1 }],
      ['larger than the grid on every side', { width: 9, height: 8 }, { x: -2, y: -2 }],
      ['wholly off the grid', { width: 3, height: 3 }, { x: 7, y: 0 }],
      ['a buffer shorter than its layer', { width: 6, height: 5 }, { x: 1, y: 0 }, 17],
    ];
    for (const [name, size, offset, length = size.width * size.height] of cases) {
      // Painted cells hold their own index, so a value landing in the wrong place is noticed;
      // every fourth cell is empty to check that −1 writes nothing.
      const buffer = Int32Array.from({ length }, (_, i) => (i % 4 === 3 ? -1 : i));
      // Both functions take the cells from `buffer` and just the size and offset from the layer,
      // so the layer's own cell list can be empty.
      const layer = { ...testDocument(grid.width, grid.height, TABLE, [{ id: 'a', order: 1, cells: [] }]).document.layers[1], intrinsicSize: size, offset };
      // Filled with −1 because 0 is a valid painted value. With offset (−2, −1) and a 5-wide
      // layer, index 8 (column 3, row 1) lands at grid index 1 in both arrays.
      const visited = new Int32Array(grid.width * grid.height).fill(-1);
      forEachPaintedCellOnGrid(layer, buffer, grid, (x, y, value) => (visited[y * grid.width + x] = value));
      const overlaid = new Int32Array(grid.width * grid.height).fill(-1);
      overlayPaintedCells(overlaid, layer, buffer, grid);
      assert.deepEqual(overlaid, visited, name);
    }
  });
});

describe('selection preview', () => {
  // The inclusive bounds make a block 2 cells wide and 1 high, so exactly two values fit it.
  const chunk = (values: number[]) => ({
    layerId: 'a',
    mode: 'move' as const,
    chunk: { baseRect: { minX: 1, minY: 1, maxX: 2, maxY: 1 }, values },
    delta: { dx: 0, dy: 0 },
  });

  it('paints 3 × 3 opaque pixels per coloured cell', () => {
    const out = buildSelectionPreviewBytes(chunk([1, -1]), colors)!;
    assert.equal(out.width, 6);
    assert.equal(out.height, 3);
    // (2, 2) is the last pixel of the first cell's block and (3, 0) the first of the empty second
    // cell. The image starts at the block's own corner, not at its place on the grid.
    assert.deepEqual(pixel(out.bytes, 6, 2, 2), [0, 0, 255, 255]);
    assert.deepEqual(pixel(out.bytes, 6, 3, 0), [0, 0, 0, 0]);
  });

  it('gives no image when the values do not fit the rectangle', () => {
    assert.equal(buildSelectionPreviewBytes(chunk([1]), colors), null);
    assert.equal(buildSelectionPreviewBytes(null, colors), null);
  });
});

describe('board pictures', () => {
  it('checkerboard: light at the top-left, alternating per pixel across cells', () => {
    const out = buildCheckerboardBytes({ width: 2, height: 1 })!;
    assert.equal(out.width, 6);
    const greys = [0, 1, 2, 3].map((x) => pixel(out.bytes, 6, x, 0)[0]);
    // Pixel 3 opens the second cell: 3 % 3 is 0, but the cell index adds 1, so it is dark. Without
    // that index two light pixels would meet at the cell boundary.
    assert.deepEqual(greys, [243, 225, 243, 225]);
    assert.equal(pixel(out.bytes, 6, 0, 1)[0], 225);
    assert.equal(pixel(out.bytes, 6, 0, 0)[3], 255);
    assert.equal(buildCheckerboardBytes({ width: 0, height: 0 }), null);
  });

  it('grid: majors at every 10th line from the top-left, the border at 52 minor', () => {
    const lines = buildGridLines({ width: 52, height: 52 });
    const majorVerticalXs: number[] = [];
    // Equal x at both ends picks out the vertical lines; dividing by the 40 units of a cell gives
    // the column index.
    for (let i = 0; i < lines.major.length; i += 4) if (lines.major[i] === lines.major[i + 2]) majorVerticalXs.push(lines.major[i] / 40);
    assert.deepEqual(majorVerticalXs, [0, 10, 20, 30, 40, 50]);
    const minorXs: number[] = [];
    for (let i = 0; i < lines.minor.length; i += 4) if (lines.minor[i] === lines.minor[i + 2]) minorXs.push(lines.minor[i] / 40);
    // 52 columns have 53 boundaries, 0 to 52, and 6 of them are major.
    assert.equal(minorXs.length, 47);
    assert.ok(minorXs.includes(52));
    assert.deepEqual(lines.major.slice(0, 4), [0, 0, 0, 52 * 40]);
  });

  it('grid widths stay 0.5 and 1 screen pixel at any zoom', () => {
    // One logical unit covers 2 × 0.25 = 0.5 screen pixels, so widths of 1 and 2 come out as 0.5
    // and 1 on screen.
    assert.deepEqual(gridLineWidths(2, 0.25), { minor: 1, major: 2 });
    // A zero scale is raised to 0.0001, which keeps the widths finite: 0.5 / 0.0001 = 5000.
    assert.deepEqual(gridLineWidths(0, 0.25), { minor: 5000, major: 10000 });
  });

  it('mirror axes at half height and half width', () => {
    // The board is 120 × 200 units. With an odd number of rows the axis runs through the middle of
    // a row, at 100 or 2.5 cells, not along a boundary.
    assert.deepEqual(buildMirrorAxisLines({ width: 3, height: 5 }, true, false), [0, 100, 120, 100]);
    assert.deepEqual(buildMirrorAxisLines({ width: 3, height: 5 }, false, true), [60, 0, 60, 200]);
    assert.deepEqual(buildMirrorAxisLines({ width: 3, height: 5 }, false, false), []);
  });
});
