/*
 * Pins the exact text of SVG paths produced in three ways: by the string builder, by the byte
 * spool and by the direct region writer. Literal strings fix the string builder's output, the
 * spool must match that builder path by path, and the region writer must match a spool filled by
 * the region builder. A change of number format or command choice in one writer therefore has to
 * be made in the others as well.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildConnectedComponentPaths } from '@/features/export/sheet/connectedRegions';

import { createSvgPathSpool, createSvgPathText, regionOutlinesText, svgTextPathFactory } from './svgPathText';

describe('SVG path text', () => {
  it('writes axis steps in relative form and other lines in full', () => {
    const path = createSvgPathText();
    path.moveTo(0, 0);
    path.lineTo(40, 0);
    path.lineTo(40, -40);
    // Both coordinates change here, so neither short form fits and the line is written as an
    // absolute L.
    path.lineTo(0, 0);
    assert.equal(path.text(), 'M0 0h40v-40L0 0');
    assert.equal(svgTextPathFactory.finish(path), 'M0 0h40v-40L0 0');
  });

  it('a move to where the pen stands adds nothing, so cell edges join; the first move is always written', () => {
    const cases: { moves: [number, number][][]; text: string }[] = [
      // One cell's four sides, each given as its own segment by the region builder.
      { moves: [[[0, 0], [20, 0]], [[20, 0], [20, 20]], [[20, 20], [0, 20]], [[0, 20], [0, 0]]], text: 'M0 0h20v20h-20v-20' },
      // A side that starts elsewhere moves there, relative to the pen.
      { moves: [[[0, 0], [20, 0]], [[40, 0], [40, 20]]], text: 'M0 0h20m20 0v20' },
    ];
    for (const { moves, text } of cases) {
      const path = createSvgPathText();
      for (const [[x0, y0], [x1, y1]] of moves) {
        path.moveTo(x0, y0);
        path.lineTo(x1, y1);
      }
      assert.equal(path.text(), text);
    }
  });

  it('a spool writes each path as createSvgPathText does; a run reads with short moves between its paths', () => {
    // Points alternate between move and line. The values reach each way of writing a number:
    // single digits, longer integers, fractions, and 1e21, which is too large for the integer
    // writer and takes JavaScript's exponent form.
    const paths: [number, number][][] = [
      [[0, 0], [40, 0], [40, 40], [-12, 7], [-12, 7.5]],
      [[1234567, -98], [1234567, 3], [0.25, 1e21]],
      [[0.25, 1e21], [3, 3]],
      [[3, 3], [4, 3]],
    ];
    const spool = createSvgPathSpool();
    const ranges = paths.map((points) => {
      const builder = spool.factory.Make();
      points.forEach(([x, y], i) => (i % 2 === 0 ? builder.moveTo(x, y) : builder.lineTo(x, y)));
      return spool.factory.finish(builder);
    });
    const texts = paths.map((points) => {
      const builder = createSvgPathText();
      points.forEach(([x, y], i) => (i % 2 === 0 ? builder.moveTo(x, y) : builder.lineTo(x, y)));
      return builder.text();
    });
    // Read alone, each path must open with a full M, although in the buffer a later path's first
    // move is relative or, for the last two, takes no bytes at all.
    assert.deepEqual(ranges.map((range) => spool.text(range)), texts);
    // The second path moves on from (-12, 7.5); the third and fourth start where the path before them ended.
    assert.equal(spool.text(ranges[1], ranges[3]), 'M1234567 -98v101m-1234566.75 1e+21L3 3h1');
    // The joining move is 1234567 - (-12) = 1234579 across and -98 - 7.5 = -105.5 down. The later
    // 1e+21 is 1e21 - 3, which rounds back to 1e21.
    assert.equal(spool.text(ranges[0], ranges[1]), 'M0 0h40m0 40L-12 7m0 0.5m1234579 -105.5v101m-1234566.75 1e+21');
  });

  it('a spool grows past its first buffer and refuses writes through a path no longer being written', () => {
    const spool = createSvgPathSpool();
    const first = spool.factory.Make();
    // Each round adds six bytes, such as "m2 1h1", so 20000 rounds make 120000 bytes and outgrow
    // the initial 65536.
    for (let i = 0; i < 20000; i += 1) {
      first.moveTo(i * 3, i);
      first.lineTo(i * 3 + 1, i);
    }
    const range = spool.factory.finish(first);
    assert.ok(range.end - range.start > 1 << 16);
    // The opening bytes were written before the buffer grew, so they show that growing copies the
    // old content.
    assert.equal(spool.text(range).slice(0, 12), 'M0 0h1m2 1h1');
    spool.factory.Make();
    assert.throws(() => first.lineTo(5, 5));
  });

  it('the outlines of all regions of a value read as the spool holds them after the region builder', () => {
    // A fixed seed gives the same grids on every run. The cases draw from it in turn, so
    // reordering them or adding a random one in between changes the grids after it.
    let seed = 3;
    const random = (width: number, height: number, values: number) =>
      Int32Array.from({ length: width * height }, () => {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        // Values run from -1 to values - 2: with 2 they are -1 and 0, which is why target 5 below
        // finds no cell.
        return (seed % values) - 1;
      });
    // The border cells and the centre, index 12, hold 1. The centre touches no border cell, so
    // target 1 has two separate regions.
    const ring = Int32Array.from({ length: 25 }, (_, i) => (i === 12 || i % 5 === 0 || i % 5 === 4 || i < 5 || i > 19 ? 1 : 0));
    const cases: [name: string, grid: Int32Array, width: number, height: number, target: number][] = [
      ['one cell', Int32Array.of(0), 1, 1, 0],
      ['a checkerboard', Int32Array.from({ length: 64 }, (_, i) => ((i % 8) + (i >> 3)) % 2), 8, 8, 0],
      ['a ring around a hole with a dot', ring, 5, 5, 1],
      ['a row', random(40, 1, 2), 40, 1, 0],
      ['a column', random(1, 40, 2), 1, 40, -1],
      ['few values, wide grid (moves of several digits)', random(300, 7, 3), 300, 7, 1],
      ['many values', random(61, 43, 9), 61, 43, 4],
      ['no cell of the value', random(9, 9, 2), 9, 9, 5],
    ];
    for (const [name, grid, width, height, target] of cases) {
      const spool = createSvgPathSpool();
      const built = buildConnectedComponentPaths({ pathFactory: spool.factory, width, height, colorGrid: grid, targetColorId: target, cellSize: 1 });
      // All regions are read as one run, so their order and the moves between them are compared
      // too.
      const plain = built.length === 0 ? null : spool.text(built[0], built[built.length - 1]);
      assert.equal(regionOutlinesText(grid, width, height, target), plain, name);
    }
  });
});
