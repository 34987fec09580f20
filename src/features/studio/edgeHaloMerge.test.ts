/*
 * Runs the halo merge on small square grids written as rows of hex colours and checks which cells
 * change colour. Cells are listed row by row, so a cell's index is y * n + x, and the centre of a
 * 3 × 3 grid is 4. Several cases share one cross-shaped layout in which the grey centre qualifies
 * for a merge, then vary a single limit around it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { STUDIO_TRANSPARENT_HEX as MARK } from './conversionTypes';
import { applyPipelineA, applyPipelineAB, mergeRareEdgeHaloComponents } from './edgeHaloMerge';
import { cellsFromRows } from '@/test-support/testImages';

const K = '#000000';
const W = '#FFFFFF';
const hexes = (cells: { hex: string }[]) => cells.map((c) => c.hex);

/** A grey cell between black left/right and white above/below, black corners. */
function cross(grey: string): string[][] {
  // Only the four side neighbours vote, so the centre sees two black and two white; the corners
  // just add to the count of black cells.
  return [
    [K, W, K],
    [K, grey, K],
    [K, W, K],
  ];
}

describe('edge-halo merge', () => {
  // The right neighbour is listed first and a later code must score strictly higher, so majority
  // keeps black. With distance, #C8C8C8 scores about 200 - 346 = -146 for black and 200 - 95 = 105
  // for white, so white wins; #646464 is nearer black.
  it('breaks a 2–2 tie by the first met under majority and by distance under majority_plus_distance', () => {
    const dark = cellsFromRows(cross('#646464'));
    const light = cellsFromRows(cross('#C8C8C8'));
    assert.equal(applyPipelineA(dark, 3)[4].hex, K);
    assert.equal(applyPipelineA(light, 3)[4].hex, K);
    assert.equal(applyPipelineAB(dark, 3)[4].hex, K);
    assert.equal(applyPipelineAB(light, 3)[4].hex, W);
  });

  it('copies the sample cell and leaves the input list untouched', () => {
    const cells = cellsFromRows(cross('#646464'));
    // Cell 0 doesn't touch the centre, but it is the first cell with this code, and the merge
    // copies from that first cell rather than from the voting neighbour.
    cells[0] = { ...cells[0], code: 'c_black', paletteIndex: 7 };
    cells[2] = { ...cells[2], code: 'c_black', paletteIndex: 7 };
    cells[3] = { ...cells[3], code: 'c_black', paletteIndex: 7 };
    cells[5] = { ...cells[5], code: 'c_black', paletteIndex: 7 };
    const before = JSON.stringify(cells);
    const out = applyPipelineA(cells, 3);
    assert.deepEqual(out[4], { x: 1, y: 1, code: 'c_black', hex: K, paletteIndex: 7 });
    assert.equal(JSON.stringify(cells), before);
    // Cells that don't merge are passed on as the same objects; only a merged cell is a new one.
    assert.equal(out[0], cells[0]);
  });

  it('never merges a colour with 5 or more cells, even in separate single cells; 4 can merge', () => {
    const G = '#808080';
    // Single grey cells between black (left, right) and white (above, below) on a 6 × 6 grid.
    const grid = (greys: number) => {
      // No two of these touch by a side, so each is a component of one. Rarity is counted over the
      // whole grid, which is why the fifth cell stops the other four from merging.
      const slots = [[1, 1], [3, 1], [5, 1], [1, 3], [3, 3]].slice(0, greys);
      const rows: string[][] = Array.from({ length: 6 }, (_, y) => Array.from({ length: 6 }, () => (y % 2 === 1 ? K : W)));
      for (const [x, y] of slots) rows[y][x] = G;
      return cellsFromRows(rows);
    };
    assert.equal(hexes(applyPipelineA(grid(5), 6)).filter((h) => h === G).length, 5);
    assert.equal(hexes(applyPipelineA(grid(4), 6)).filter((h) => h === G).length, 0);
  });

  it('keeps a grey cluster that borders only dark or only light colours', () => {
    // Two distinct neighbour colours are not enough: one must have a luma below 45 and another
    // above 150. #101010 has 16, so no light side is found.
    const onlyDark = cellsFromRows([[K, K, K], [K, '#808080', K], [K, '#101010', K]]);
    const onlyLight = cellsFromRows([[W, W, W], [W, '#808080', W], [W, '#F0F0F0', W]]);
    assert.deepEqual(applyPipelineA(onlyDark, 3), onlyDark);
    assert.deepEqual(applyPipelineA(onlyLight, 3), onlyLight);
  });

  it('treats transparent neighbours as dark and can hand the marker to a halo', () => {
    const cells = cellsFromRows([
      [MARK, MARK, MARK],
      [MARK, '#808080', W],
      [MARK, MARK, MARK],
    ]);
    // The marker gets no special handling: it votes by its hex like any colour, and wins here by
    // three to one.
    assert.equal(applyPipelineA(cells, 3)[4].hex, MARK);
  });

  it('applies the luma and spread limits of a halo', () => {
    // Both ends are inclusive: luma 40 (#282828) and 230 (#E6E6E6) still merge, as does a spread
    // of 140 - 100 = 40; one step further does not.
    const cases: Array<[string, boolean]> = [
      ['#282828', true],
      ['#E6E6E6', true],
      ['#272727', false],
      ['#E7E7E7', false],
      ['#64648C', true],
      ['#64648D', false],
    ];
    for (const [grey, merges] of cases) {
      const out = applyPipelineA(cellsFromRows(cross(grey)), 3);
      assert.equal(out[4].hex !== grey, merges, grey);
    }
  });

  it('protects a high-contrast long line only when asked, and caps halo size', () => {
    const G = '#808080';
    const rows = [
      [W, W, W, W, W],
      [G, G, G, K, K],
      [K, K, K, K, K],
      [K, K, K, K, K],
      [W, W, W, W, W],
    ];
    const cells = cellsFromRows(rows);
    // The grey run has black below it three times and once at its right end, against three whites
    // above, so black wins 4 to 3.
    assert.deepEqual(hexes(mergeRareEdgeHaloComponents(cells, 5, 'majority')).slice(5, 8), [K, K, K]);
    // The run is 3 × 1 and all seven outside neighbours differ from it in luma by more than 60,
    // well over the 0.6 share that marks a line.
    const protectedOut = mergeRareEdgeHaloComponents(cells, 5, 'majority', { protectHighContrastLongLine: true });
    assert.deepEqual(hexes(protectedOut).slice(5, 8), [G, G, G]);
    // The cap applies to the whole component: three cells exceed 2, so none of them merges, while
    // the default of 4 let them through.
    const capped = mergeRareEdgeHaloComponents(cells, 5, 'majority', { maxMergeComponentSize: 2 });
    assert.deepEqual(hexes(capped).slice(5, 8), [G, G, G]);
  });
});
