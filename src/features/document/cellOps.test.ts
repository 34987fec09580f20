/*
 * Checks the drawing functions on small grids written as text, where a dot is an empty cell and a
 * digit is a colour id. One pair of helpers turns buffers into such rows and back, so expected
 * results can be read as pictures. The flood fill is also compared with a simple reference fill on
 * generated grids, and run once on a large layer. Since the functions change the buffer they are
 * given, each comparison needs its own copy.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BRUSH_SIZE_OPTIONS, buildLine, clampBrushSize, floodFillInPlace, stampLineInPlace } from './cellOps';

const pts = (cells: { x: number; y: number }[]) => cells.map(({ x, y }) => [x, y]);

/** Draws a grid as text rows, "." for empty cells. */
function picture(buffer: Int32Array, width: number): string[] {
  // One character stands for one cell, so the rows line up only for values from 0 to 9; any
  // negative value shows as a dot.
  const rows: string[] = [];
  for (let i = 0; i < buffer.length; i += width) {
    rows.push(Array.from(buffer.slice(i, i + width), (v) => (v < 0 ? '.' : String(v))).join(''));
  }
  return rows;
}

/**
 * Reverses the drawing above for -1 and the digits 0 to 9; the row width is lost here and must be
 * passed to the fill separately.
 */
function fromPicture(rows: string[]): Int32Array {
  return Int32Array.from(rows.join('').split(''), (c) => (c === '.' ? -1 : Number(c)));
}

describe('buildLine', () => {
  it('gives the Bresenham cells, both ends included', () => {
    assert.deepEqual(pts(buildLine(0, 0, 3, 1)), [[0, 0], [1, 0], [2, 1], [3, 1]]);
    assert.deepEqual(pts(buildLine(0, 0, 1, 3)), [[0, 0], [0, 1], [1, 2], [1, 3]]);
    assert.deepEqual(pts(buildLine(4, 4, 4, 4)), [[4, 4]]);
    assert.deepEqual(pts(buildLine(2, 2, -1, -1)), [[2, 2], [1, 1], [0, 0], [-1, -1]]);
    assert.deepEqual(pts(buildLine(0, 3, 0, 0)), [[0, 3], [0, 2], [0, 1], [0, 0]]);
  });

  it('steps on both ties: e2 equal to dx moves y, e2 equal to dy moves x', () => {
    // Here dx is 2, dy is -1 and err starts at 1, so e2 is 2 and equals dx: both x and y step,
    // giving (1, 1). A strict comparison would give (1, 0) instead.
    assert.deepEqual(pts(buildLine(0, 0, 2, 1)), [[0, 0], [1, 1], [2, 1]]);
    assert.deepEqual(pts(buildLine(0, 0, 4, 2)), [[0, 0], [1, 1], [2, 1], [3, 2], [4, 2]]);
    // The other tie: dx is 1, dy is -2 and err starts at -1, so e2 is -2 and equals dy, and x
    // moves together with y.
    assert.deepEqual(pts(buildLine(0, 0, 1, 2)), [[0, 0], [1, 1], [1, 2]]);
  });
});

describe('stampLineInPlace', () => {
  // Start and end are the same cell, so the line has one point and exactly one stamp is written.
  const tap = (size: number, cell: { x: number; y: number }, offset = { x: 0, y: 0 }, w = 5, h = 4) => {
    const buffer = new Int32Array(w * h).fill(-1);
    const changed = stampLineInPlace(buffer, { width: w, height: h }, offset, cell, cell, size, 1);
    return { rows: picture(buffer, w), changed };
  };

  it('stamps every offered size: odd centred, even extending right and down', () => {
    assert.deepEqual(BRUSH_SIZE_OPTIONS, [1, 2, 3, 4]);
    const c = { x: 2, y: 1 };
    assert.deepEqual(tap(1, c).rows, ['.....', '..1..', '.....', '.....']);
    assert.deepEqual(tap(2, c).rows, ['.....', '..11.', '..11.', '.....']);
    assert.deepEqual(tap(3, c).rows, ['.111.', '.111.', '.111.', '.....']);
    // Size 4 reaches floor(3 / 2) = 1 cell left and up and 2 cells right and down, so from (2, 1)
    // it covers columns 1 to 4 and rows 0 to 3.
    assert.deepEqual(tap(4, c).rows, ['.1111', '.1111', '.1111', '.1111']);
  });

  it('cuts stamps at the layer edge and honours the layer offset', () => {
    // The square would cover columns 4 to 5 and rows 3 to 4; only its first cell lies on the 5 × 4
    // layer.
    assert.deepEqual(tap(2, { x: 4, y: 3 }).rows, ['.....', '.....', '.....', '....1']);
    // Offset (2, 0): grid cell (3, 1) is layer cell (1, 1).
    assert.deepEqual(tap(1, { x: 3, y: 1 }, { x: 2, y: 0 }).rows, ['.....', '.1...', '.....', '.....']);
    // Left of the layer: nothing.
    const outside = tap(1, { x: 1, y: 1 }, { x: 2, y: 0 });
    // Grid column 1 becomes layer column -1, so the clipped range ends before it starts and the
    // loop never writes.
    assert.equal(outside.changed, false);
    assert.deepEqual(outside.rows, ['.....', '.....', '.....', '.....']);
  });

  it('follows the line and reports whether anything changed', () => {
    const buffer = new Int32Array(16).fill(-1);
    assert.equal(stampLineInPlace(buffer, { width: 4, height: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 }, { x: 3, y: 3 }, 1, 2), true);
    assert.deepEqual(picture(buffer, 4), ['2...', '.2..', '..2.', '...2']);
    // The same stroke again finds the value 2 in every cell, so it reports no change; the result
    // tells of changed cells, not of visited ones.
    assert.equal(stampLineInPlace(buffer, { width: 4, height: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 }, { x: 3, y: 3 }, 1, 2), false);
  });

  it('clamps sizes the tools do not offer', () => {
    // Values are rounded first and then held between 1 and 4; NaN is not finite and falls back to
    // the smallest size.
    const cases: [number, number][] = [[0, 1], [-3, 1], [1, 1], [2.4, 2], [4, 4], [99, 4], [Number.NaN, 1]];
    for (const [given, expected] of cases) assert.equal(clampBrushSize(given), expected, String(given));
  });
});

describe('floodFillInPlace', () => {
  it('fills four-connected cells only, never across a diagonal', () => {
    // The ones form a diagonal wall. Only (0, 0), (1, 0) and (0, 1) are joined by sides to the
    // start, so the empty cells beyond the wall must stay empty.
    const buffer = fromPicture(['..1.', '.1..', '1...', '....']);
    assert.equal(floodFillInPlace(buffer, 4, 4, 0, 0, -1, 5), true);
    assert.deepEqual(picture(buffer, 4), ['551.', '51..', '1...', '....']);
  });

  it('changes nothing from a cell without the target value or outside the grid', () => {
    const buffer = fromPicture(['12', '21']);
    assert.equal(floodFillInPlace(buffer, 2, 2, 0, 0, 2, 3), false);
    assert.equal(floodFillInPlace(buffer, 2, 2, 5, 0, 1, 3), false);
    assert.equal(floodFillInPlace(buffer, 2, 2, 0, 0, 1, 1), false, 'equal target and replacement return at once');
    assert.deepEqual(picture(buffer, 2), ['12', '21']);
  });

  it('fills exactly the cells of a plain cell-by-cell fill, on grids of few values and short buffers', () => {
    // The fill by spans against the plain four-neighbour walk.
    const plainFill = (buffer: Int32Array, width: number, height: number, x: number, y: number, target: number, replacement: number) => {
      const n = buffer.length;
      if (target === replacement || x < 0 || x >= width || y < 0 || y >= height || y * width + x >= n || buffer[y * width + x] !== target) return false;
      const stack = [y * width + x];
      // Cells are marked when pushed, not when popped, so no cell enters the stack twice.
      buffer[y * width + x] = replacement;
      while (stack.length > 0) {
        const i = stack.pop()!;
        const cx = i % width;
        const cy = (i - cx) / width;
        // The column checks keep a step right from the last column from wrapping into the next
        // row; -1 stands for no neighbour.
        const next = [cx + 1 < width ? i + 1 : -1, cx > 0 ? i - 1 : -1, cy + 1 < height ? i + width : -1, cy > 0 ? i - width : -1];
        for (const j of next) {
          if (j >= 0 && j < n && buffer[j] === target) {
            buffer[j] = replacement;
            stack.push(j);
          }
        }
      }
      return true;
    };
    // A fixed start value makes every run produce the same grids, so a failing trial can be
    // repeated.
    let s = 7;
    // Single rows and columns test the edges; the last case has 267 cells for a 20 × 20 grid, that
    // is 13 full rows and 7 cells of the next.
    const cases: [width: number, height: number, values: number, length?: number][] = [
      [1, 1, 1],
      [9, 1, 2],
      [1, 9, 2],
      [16, 16, 2],
      [31, 17, 3],
      [64, 64, 2],
      [20, 20, 2, 20 * 13 + 7],
    ];
    for (const [width, height, values, length = width * height] of cases) {
      for (let trial = 0; trial < 25; trial += 1) {
        // Values run from -1 to values - 2, so the replacement 9 never occurs beforehand and
        // cannot be confused with an original cell.
        const cells = Int32Array.from({ length }, () => {
          s = (s * 1103515245 + 12345) & 0x7fffffff;
          // Mostly the first value, so regions are large and winding.
          return s % 7 < 5 ? -1 : (s % values) - 1;
        });
        const fast = cells.slice();
        const plain = cells.slice();
        const x = trial % width;
        const y = (trial * 5) % height;
        // The seed's own value is the target, so the fill has work to do. In the short buffer a
        // seed may lie past the end, as in trial 3 with index 15 × 20 + 3 = 303, and both fills
        // must then return false.
        const target = y * width + x < length ? cells[y * width + x] : -1;
        const case_ = `${width}x${height} (${length} cells), trial ${trial}`;
        assert.equal(floodFillInPlace(fast, width, height, x, y, target, 9), plainFill(plain, width, height, x, y, target, 9), case_);
        assert.deepEqual(fast, plain, case_);
      }
    }
  });

  it('fills a whole large empty layer without exhausting the call stack', () => {
    // Each row is a single run, so the fill moves from row to row with very few waiting seeds,
    // where a recursive call per cell would nest far too deep.
    const buffer = new Int32Array(1024 * 1024).fill(-1);
    assert.equal(floodFillInPlace(buffer, 1024, 1024, 512, 512, -1, 0), true);
    assert.ok(buffer.every((v) => v === 0));
  });
});
