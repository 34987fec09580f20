import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import computeMunkres from 'munkres-js';

import { buildEditorDraftFile } from '@/features/document/draftFile';
import { testDocument, type TestLayerSpec } from '@/test-support/testDocuments';
import { deltaE2000, rgbToLab } from '@/features/studio/colorScience';

import {
  buildHalfSourceMapping,
  buildNormalSourceMapping,
  buildSourceColorStats,
  buildSourceHexGrid,
  dedupePalette,
  halfModeMedoidCount,
  hexToRgb,
  hungarianMinAssignment,
  mapSourceToTargetPalette,
  normalizeHex,
  weightedMean,
  weightedPercentile,
  type PaletteEntry,
  type SourceHexGrid,
} from './paletteMapping';

const hex = (r: number, g: number, b: number) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
const dE = (p: string, q: string) => {
  const x = hexToRgb(p);
  const y = hexToRgb(q);
  return deltaE2000(rgbToLab(x.r, x.g, x.b), rgbToLab(y.r, y.g, y.b));
};
const codes = (grid: Array<Array<PaletteEntry | null>>) => grid.map((row) => row.map((e) => (e ? e.code : '.')).join(' '));
const plain = <T>(o: Record<string, T>) => ({ ...o });

function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

// A grey, a near grey whose nearest is the first, and partners at chosen distances from the second.
const A = '#808080';
const B = '#828080';
const Y_39 = '#877E80'; // ΔE to B 3.9574
const Y_41 = '#817B80'; // 4.0873
const Y_79 = '#847780'; // 7.9263
const Y_81 = '#897980'; // 8.0891
const fillers = (count: number) => Array.from({ length: count }, (_, i) => hex(i * 2, 255 - i, 40));

describe('colour texts', () => {
  it('normalises without trimming and reads anything but six hex digits as black', () => {
    const cases: Array<[unknown, string]> = [
      ['#abcdef', '#ABCDEF'],
      ['abcdef', '#ABCDEF'],
      ['ab#cdef', '#ABCDEF'],
      ['##abcdef', '#000000'],
      [' #abcdef', '#000000'],
      ['#12345', '#000000'],
      ['#1234567', '#000000'],
      ['#GGGGGG', '#000000'],
      ['', '#000000'],
      [null, '#000000'],
    ];
    for (const [input, want] of cases) assert.equal(normalizeHex(input), want, String(input));
    assert.deepEqual(hexToRgb('#FF800A'), { r: 255, g: 128, b: 10 });
  });
});

describe('buildSourceHexGrid', () => {
  const table = [
    { id: 0, hex: '#ff0000' },
    { id: 1, hex: '#00FF00' },
    { id: 2, hex: '#0000FF' },
  ];
  const gridOf = (width: number, height: number, layers: TestLayerSpec[]) => {
    const { document, runtimeLayers } = testDocument(width, height, table, layers);
    return buildEditorDraftFile(document, runtimeLayers);
  };
  const letter: Record<string, string> = { '#FF0000': 'R', '#00FF00': 'G', '#0000FF': 'B' };
  const show = (grid: SourceHexGrid) => grid.map((row) => row.map((c) => (c ? letter[c] : '.')).join(''));

  it('paints visible layers opaque in order, lower cells showing through empty ones', () => {
    const draft = gridOf(3, 2, [
      { id: 'top', order: 3, cells: [-1, 1, -1, -1, 1, -1], opacity: 0.3 },
      { id: 'base', order: 1, cells: [0, 0, 0, 0, 0, 0] },
      { id: 'hidden', order: 5, cells: [2, 2, 2, 2, 2, 2], isVisible: false },
      { id: 'clear', order: 6, cells: [2, 2, 2, 2, 2, 2], opacity: 0 },
    ]);
    // The photo layer of the fixture has no blob key and adds nothing either.
    assert.deepEqual(show(buildSourceHexGrid(draft)), ['RGR', 'RGR']);
  });

  it('keeps equal orders in list order and drops cells pushed off the grid', () => {
    const draft = gridOf(3, 2, [
      { id: 'first', order: 1, cells: [0, 0, 0, 0, 0, 0] },
      { id: 'second', order: 1, width: 2, height: 2, cells: [2, 9, 2, 2], offset: { x: 2, y: -1 } },
    ]);
    // (0,1) of "second" lands on (2,0); the rest falls outside; id 9 is not in the table.
    assert.deepEqual(show(buildSourceHexGrid(draft)), ['RRB', 'RRR']);
  });

  it('gives no rows for a grid out of bounds and leaves out layers whose blob is refused or missing', () => {
    const big = gridOf(2, 1, [{ id: 'a', order: 1, cells: [0, 0] }]);
    for (const size of [
      { width: 1025, height: 1 },
      { width: 0, height: 2 },
      { width: 2.5, height: 1 },
    ]) {
      big.document.gridSize = size;
      assert.deepEqual(buildSourceHexGrid(big), [], JSON.stringify(size));
    }

    const draft = gridOf(2, 1, [
      { id: 'low', order: 1, cells: [0, 0] },
      { id: 'short', order: 2, cells: [1, 1] },
      { id: 'gone', order: 3, cells: [2, 2] },
    ]);
    draft.layerBlobs.short = { length: 2, encoded: '[[1,1]]' };
    delete draft.layerBlobs.gone;
    assert.deepEqual(show(buildSourceHexGrid(draft)), ['RR']);
  });
});

describe('palette preparation and statistics', () => {
  it('keeps the first of each (code, hex) pair and counts colours in order of first appearance', () => {
    const entries = dedupePalette([
      { code: 'A1', hex: '#ff0000' },
      { code: 'A1', hex: 'FF0000' },
      { code: 'A1', hex: '#0000FF' },
      { code: 'B2', hex: '#FF0000' },
    ]);
    assert.deepEqual(entries, [
      { code: 'A1', hex: '#FF0000' },
      { code: 'A1', hex: '#0000FF' },
      { code: 'B2', hex: '#FF0000' },
    ]);
    const stats = buildSourceColorStats([
      [null, '#00ff00', '#FF0000'],
      ['#00FF00', null, '#00FF00'],
    ]);
    assert.deepEqual(stats, [
      { hex: '#00FF00', count: 3 },
      { hex: '#FF0000', count: 1 },
    ]);
  });

  it('weights means and percentiles by the counts', () => {
    assert.equal(weightedMean([], []), 0);
    assert.equal(weightedMean([2, 4], [0, 0]), 0);
    assert.equal(weightedMean([2, 4], [3, 1]), 2.5);
    assert.equal(weightedMean([2, 4], [3]), 2.5);
    const cases: Array<[number[], number[], number]> = [
      [[], [], 0],
      [[5], [1], 5],
      [[9, 1, 3], [1, 1, 1], 9],
      // Running weights 90, 95, 100 of 100: 95 reaches the threshold exactly.
      [[2, 1, 3], [5, 90, 5], 2],
      [[2, 1, 3], [4, 90, 6], 3],
      // Weights below 1 count as 1.
      [[1, 2], [0, 0], 2],
    ];
    for (const [values, weights, want] of cases) assert.equal(weightedPercentile(values, weights), want, `${values} / ${weights}`);
  });
});

describe('hungarianMinAssignment', () => {
  const total = (cost: number[][], cols: number[]) => cols.reduce((sum, j, i) => sum + (j >= 0 ? cost[i][j] : 1000), 0);
  function bruteForce(cost: number[][]): number {
    const n = cost.length;
    const m = cost[0].length;
    let best = Infinity;
    const used = new Array<boolean>(m).fill(false);
    const walk = (i: number, sum: number) => {
      if (i === n) {
        best = Math.min(best, sum);
        return;
      }
      for (let j = 0; j < m; j++) {
        if (used[j]) continue;
        used[j] = true;
        walk(i + 1, sum + cost[i][j]);
        used[j] = false;
      }
    };
    walk(0, 0);
    return best;
  }
  const matrix = (rnd: () => number, n: number, m: number, levels: number) =>
    Array.from({ length: n }, () => Array.from({ length: m }, () => Math.floor(rnd() * levels)));

  it('finds the brute-force optimum on small random matrices, ties and wide ones included', () => {
    const rnd = seeded(42);
    for (let t = 0; t < 60; t++) {
      const n = 1 + (t % 5);
      const m = n + (t % 3);
      const cost = matrix(rnd, n, m, t % 2 ? 4 : 100);
      const cols = hungarianMinAssignment(cost);
      assert.equal(new Set(cols).size, n, 'distinct columns');
      assert.ok(cols.every((j) => j >= 0 && j < m));
      assert.equal(total(cost, cols), bruteForce(cost), JSON.stringify(cost));
    }
  });

  it('matches munkres-js on larger matrices', () => {
    const rnd = seeded(7);
    for (const [n, m] of [
      [20, 20],
      [30, 45],
      [60, 120],
    ]) {
      const cost = Array.from({ length: n }, () => Array.from({ length: m }, () => rnd() * 50));
      const ours = total(cost, hungarianMinAssignment(cost));
      const theirs = computeMunkres(cost).reduce((sum, [i, j]) => sum + cost[i][j], 0);
      assert.ok(Math.abs(ours - theirs) < 1e-9, `${n}x${m}: ${ours} vs ${theirs}`);
    }
  });

  it('takes the lowest column on ties, marks filler columns -1 and returns nothing for an empty matrix', () => {
    assert.deepEqual(hungarianMinAssignment([[5, 5, 5]]), [0]);
    assert.deepEqual(hungarianMinAssignment([]), []);
    assert.deepEqual(hungarianMinAssignment([[]]), []);
    const cols = hungarianMinAssignment([[1], [0], [3]]);
    assert.deepEqual(cols, [-1, 0, -1]);
  });

  it('ends on costs that are not numbers', () => {
    const cols = hungarianMinAssignment([
      [Number.NaN, 1],
      [2, Number.NaN],
    ]);
    assert.equal(cols.length, 2);
  });
});

describe('buildNormalSourceMapping', () => {
  const palette = (...hexes: string[]) => hexes.map((h, i) => ({ code: `P${i}`, hex: h }));
  const mapOf = (stats: Array<[string, number]>, entries: PaletteEntry[]) =>
    Array.from(buildNormalSourceMapping(stats.map(([h, count]) => ({ hex: h, count })), entries).values()).map((e) => e.code);

  it('has partners at the distances the cases rely on', () => {
    const cases: Array<[string, number]> = [
      [Y_39, 3.9574],
      [Y_41, 4.0873],
      [Y_79, 7.9263],
      [Y_81, 8.0891],
    ];
    for (const [y, want] of cases) {
      assert.equal(dE(B, y).toFixed(4), want.toFixed(4));
      assert.ok(dE(A, B) < dE(B, y), 'B stays nearest to A');
    }
  });

  it('accepts the one-to-one road just inside each limit and refuses it just outside', () => {
    // Accepted: A keeps its own colour and B takes the partner; refused: both take A's colour.
    const cases: Array<[string, Array<[string, number]>, PaletteEntry[], string[]]> = [
      ['mean 3.95', [[A, 1], [B, 1000]], palette(A, Y_39), ['P0', 'P1']],
      ['mean 4.08', [[A, 1], [B, 1000]], palette(A, Y_41), ['P0', 'P0']],
      ['95th percentile 7.93', [[A, 90], [B, 10]], palette(A, Y_79), ['P0', 'P1']],
      ['95th percentile 8.09', [[A, 90], [B, 10]], palette(A, Y_81), ['P0', 'P0']],
      ['fewer colours than sources', [[A, 1], [B, 1], [Y_39, 1]], palette(A, Y_39), ['P0', 'P0', 'P1']],
    ];
    for (const [name, stats, entries, want] of cases) assert.deepEqual(mapOf(stats, entries), want, name);
  });

  it('tries the one-to-one road for 128 sources and not for 129', () => {
    for (const [count, want] of [
      [126, 'P1'],
      [127, 'P0'],
    ] as const) {
      const extra = fillers(count);
      const stats: Array<[string, number]> = [[A, 1], [B, 1], ...extra.map((h): [string, number] => [h, 1])];
      const entries = palette(A, Y_39, ...extra);
      assert.equal(mapOf(stats, entries)[1], want, `${stats.length} sources`);
    }
  });

  it('gives equal distances to the earlier entry and nothing for empty inputs', () => {
    const twins = [
      { code: 'first', hex: '#FF0000' },
      { code: 'second', hex: '#FF0000' },
    ];
    assert.deepEqual(mapOf([['#FE0000', 1], ['#FD0000', 1], ['#FC0000', 1]], twins), ['first', 'first', 'first']);
    assert.deepEqual(mapOf([['#FE0000', 1]], twins), ['first']);
    assert.equal(buildNormalSourceMapping([], twins).size, 0);
    assert.equal(buildNormalSourceMapping([{ hex: A, count: 1 }], []).size, 0);
  });
});

describe('half mode', () => {
  it('merges g colours in use into round-half-up 0.45 × g', () => {
    const rnd = seeded(3);
    const cases: Array<[number, number]> = [
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 2],
      [5, 2],
      [10, 5],
      [30, 14],
    ];
    for (const [g, want] of cases) {
      assert.equal(halfModeMedoidCount(g), want);
      const colours = Array.from({ length: g }, () => hex(Math.floor(rnd() * 256), Math.floor(rnd() * 256), Math.floor(rnd() * 256)));
      const stats = colours.map((h, i) => ({ hex: h, count: i + 1 }));
      const entries = dedupePalette(colours.map((h, i) => ({ code: `C${i}`, hex: h })));
      const normal = buildNormalSourceMapping(stats, entries);
      assert.equal(new Set(normal.values()).size, g, 'normal mode maps each colour onto itself');
      const half = buildHalfSourceMapping(stats, normal, 0.45);
      if (g === 1) assert.equal(half, normal);
      assert.equal(new Set(Array.from(half.values(), (e) => e.code)).size, want, `${g} groups`);
      for (const entry of half.values()) assert.ok(entries.includes(entry), 'only colours the normal mode chose');
    }
  });

  it('starts from the largest groups and joins near colours to them', () => {
    // Two reds, two blues: k = 2, the larger red and the larger blue stay.
    const stats = [
      { hex: '#FF0000', count: 1 },
      { hex: '#0000FF', count: 5 },
      { hex: '#F00000', count: 4 },
      { hex: '#0000F0', count: 2 },
    ];
    const entries = dedupePalette(stats.map((s, i) => ({ code: `C${i}`, hex: s.hex })));
    const half = buildHalfSourceMapping(stats, buildNormalSourceMapping(stats, entries), 0.45);
    assert.deepEqual(
      stats.map((s) => half.get(s.hex)?.code),
      ['C2', 'C1', 'C2', 'C1'],
    );
  });
});

describe('mapSourceToTargetPalette', () => {
  it('keeps colours under "-" without a palette and leaves empty grids empty', () => {
    const grid: SourceHexGrid = [
      ['#ff0000', null],
      [null, '#FF0000'],
    ];
    const result = mapSourceToTargetPalette(grid, [], 'normal');
    assert.deepEqual(result.grid, [
      [{ code: '-', hex: '#FF0000' }, null],
      [null, { code: '-', hex: '#FF0000' }],
    ]);
    assert.equal(result.grid[0][0], result.grid[1][1], 'one entry object per colour');
    assert.deepEqual(plain(result.countsByCode), {});
    assert.deepEqual([result.width, result.height], [2, 2]);

    const empty = mapSourceToTargetPalette([[null, null, null]], [{ code: 'X', hex: '#FFFFFF' }], 'half');
    assert.deepEqual(empty.grid, [[null, null, null]]);
    assert.deepEqual(plain(empty.countsByCode), {});
    assert.deepEqual([empty.width, empty.height], [3, 1]);
    const none = mapSourceToTargetPalette([], [{ code: 'X', hex: '#FFFFFF' }], 'normal');
    assert.deepEqual([none.grid, plain(none.countsByCode), none.width, none.height], [[], {}, 0, 0]);
  });

  it('maps a pattern onto itself when every colour is in the palette', () => {
    const palette = [
      { colorId: 3, code: 'W', hex: '#FFFFFF' },
      { colorId: 4, code: 'K', hex: '#111111' },
      { colorId: 5, code: 'R', hex: '#E02020' },
    ];
    const grid: SourceHexGrid = [
      ['#E02020', '#FFFFFF', null],
      ['#111111', '#E02020', '#E02020'],
    ];
    for (const mode of ['normal', 'anything']) {
      const result = mapSourceToTargetPalette(grid, palette, mode);
      assert.deepEqual(codes(result.grid), ['R W .', 'K R R']);
      assert.deepEqual(plain(result.countsByCode), { R: { hex: '#E02020', count: 3 }, W: { hex: '#FFFFFF', count: 1 }, K: { hex: '#111111', count: 1 } });
    }
  });

  it('gives two sources with one nearest colour distinct colours only when the assignment is accepted', () => {
    const grid: SourceHexGrid = [[A, B]];
    assert.deepEqual(codes(mapSourceToTargetPalette(grid, [{ code: 'X', hex: A }, { code: 'Y', hex: Y_39 }], 'normal').grid), ['X Y']);
    assert.deepEqual(codes(mapSourceToTargetPalette(grid, [{ code: 'X', hex: A }, { code: 'Y', hex: '#0000FF' }], 'normal').grid), ['X X']);
  });

  it('adds up one code with two colours, showing the last colour counted', () => {
    const result = mapSourceToTargetPalette(
      [['#FF0000', '#0000FF', '#FF0000']],
      [
        { code: 'C1', hex: '#FF0000' },
        { code: 'C1', hex: '#0000FF' },
      ],
      'normal',
    );
    assert.deepEqual(plain(result.countsByCode), { C1: { hex: '#FF0000', count: 3 } });
    const last = mapSourceToTargetPalette([['#FF0000', '#0000FF']], [{ code: 'C1', hex: '#FF0000' }, { code: 'C1', hex: '#0000FF' }], 'normal');
    assert.deepEqual(plain(last.countsByCode), { C1: { hex: '#0000FF', count: 2 } });
  });

  it('reads bad colour texts as black and still ends', () => {
    const grid: SourceHexGrid = [['#12345', '#GGGGGG', '#ffffff']];
    const palette = [
      { code: 'BAD', hex: '#GGGGGG' },
      { code: 'W', hex: '#FFFFFF' },
    ];
    const result = mapSourceToTargetPalette(grid, palette, 'normal');
    assert.deepEqual(codes(result.grid), ['BAD BAD W']);
    assert.equal(result.grid[0][0]?.hex, '#000000');
    assert.equal(result.grid[0][0], result.grid[0][1]);
    // Two colours in use merge into one.
    assert.equal(new Set(codes(mapSourceToTargetPalette(grid, palette, 'half').grid)[0].split(' ')).size, 1);
  });

  it('takes "half" only for that exact mode text', () => {
    const colours = ['#FF0000', '#F00000', '#0000FF', '#0000F0'];
    const palette = colours.map((h, i) => ({ code: `C${i}`, hex: h }));
    const grid: SourceHexGrid = [colours];
    assert.equal(Object.keys(mapSourceToTargetPalette(grid, palette, 'half').countsByCode).length, 2);
    assert.equal(Object.keys(mapSourceToTargetPalette(grid, palette, 'Half').countsByCode).length, 4);
  });
});
