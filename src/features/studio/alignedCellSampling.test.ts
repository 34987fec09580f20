/*
 * Checks how pictures that already lie on a grid are read cell by cell, using small images whose
 * expected values can be worked out by hand. The groups follow the data: coverage and inset of a
 * cell, its colour and bead, the merging of neighbours into regions, then the centre sampler and
 * printed cells. Some tests call a single step, others run a whole converter. Merging writes into
 * the array of chosen beads it is given, so a fresh one is built for each merge.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MARD_PALETTE } from './beadPalettes';
import { STUDIO_TRANSPARENT_HEX as MARK } from './conversionTypes';
import {
  convertRgbaAiAlignedCells,
  convertRgbaAlignedCellGrid,
  convertRgbaAlignedCellGridCenterSample,
  findClosestBeadByLab,
  findClosestBeadByLabPreferHigherLightness,
  findClosestBeadByLabPreferVibrant,
  measureCell,
  mergeAlignedRegions,
  pickLightestLowChromaBead,
  pickMergedRegionBead,
  resolveInsetRatio,
} from './alignedCellSampling';
import { buildPatternFromAlignedCellSampling } from './patternConversion';
import { buildPatternBeads, colorDistanceOklab, rgbToOklab, type Oklab, type PatternBead } from './strategyColour';
import { imageFrom, solidImage } from '@/test-support/testImages';

const RED = { code: 'R', hex: '#C80000' };
const BLUE = { code: 'B', hex: '#0000C8' };
const WHITE = { code: 'W', hex: '#FAFAFA' };
const palette = [RED, BLUE, WHITE];

describe('aligned cells: coverage and inset', () => {
  it('marks cells with no pixels transparent in both samplers', () => {
    const img = solidImage(3, 3, [200, 0, 0]);
    for (const cells of [convertRgbaAlignedCellGrid(img, 5, 1, palette), convertRgbaAlignedCellGridCenterSample(img, 5, 1, palette)]) {
      // Columns floor(c·3/5): cells 0 and 2 have no width.
      assert.deepEqual(cells.map((c) => c.hex === MARK), [true, false, true, false, false]);
    }
  });

  it('ignores an inset ratio that is not in 0..0.45, and never insets a 2-pixel cell', () => {
    // The upper limit is exclusive, so 0.45 itself gives 0. NaN fails the range comparisons, and
    // the string is refused by its type before them.
    const cases: Array<[unknown, number]> = [[0.14, 0.14], [0.45, 0], [0.5, 0], [-0.1, 0], [Number.NaN, 0], ['0.2', 0], [undefined, 0]];
    for (const [ratio, used] of cases) {
      assert.equal(resolveInsetRatio({ cellInteriorInsetRatio: ratio as number }), used, String(ratio));
    }
    // A side needs at least 3 pixels to be inset, and both sides must allow it. The height of 4
    // would do but the width of 2 does not, so 0.3 has to measure the same as 0.
    const img = imageFrom(2, 4, (x) => (x === 0 ? [200, 0, 0] : [0, 0, 200]));
    assert.deepEqual(measureCell(img, 0, 2, 0, 4, 0.3), measureCell(img, 0, 2, 0, 4, 0));
  });

  it('measures only the interior when inset', () => {
    // A 10 × 10 cell with a blue border one pixel wide around red.
    const img = imageFrom(10, 10, (x, y) => (x === 0 || y === 0 || x === 9 || y === 9 ? [0, 0, 200] : [200, 0, 0]));
    // 0.14 of 10 is 1.4, floored to 1 pixel a side, which leaves rows and columns 1 to 8: pure
    // red.
    assert.equal(convertRgbaAlignedCellGrid(img, 1, 1, palette, { cellInteriorInsetRatio: 0.14 })[0].code, 'R');
    // Without an inset the channel spread is 200 + 0 + 200 = 400, over the flat limit of 42, so
    // the 36 border pixels enter the mean.
    const whole = measureCell(img, 0, 10, 0, 10, 0);
    assert.notDeepEqual(whole.rgb, [200, 0, 0]);
  });

  it('keeps a mean alpha of exactly 128 opaque, and 127.9 or 127.5 transparent', () => {
    // Each alpha becomes one pixel of a cell one row high. The mean is compared unrounded with
    // 128: nine 128s and a 127 give 127.9, which rounding would lift to 128.
    const cell = (alphas: number[]) => measureCell(imageFrom(alphas.length, 1, (x) => [200, 0, 0, alphas[x]]), 0, alphas.length, 0, 1, 0);
    assert.equal(cell(Array(10).fill(128)).transparent, false);
    assert.equal(cell([...Array(9).fill(128), 127]).transparent, true);
    assert.equal(cell([255, 0]).transparent, true);
  });

  it('reads a three-quarter red cell as exactly red', () => {
    // 48 of 64 pixels are opaque, a mean alpha of 191.25, so the cell is covered. The clear pixels
    // stay out of the spread, and the centre sample at (3.5, 3.5) touches red pixels alone, so no
    // black mixes in.
    const img = imageFrom(8, 8, (x) => (x < 6 ? [200, 0, 0, 255] : [0, 0, 0, 0]));
    const m = measureCell(img, 0, 8, 0, 8, 0);
    assert.equal(m.transparent, false);
    assert.deepEqual(m.rgb, [200, 0, 0]);
  });
});

describe('aligned cells: colour', () => {
  it('takes the centre sample of a flat cell and the linear mean of a textured one', () => {
    // The spread is 230 - 200 = 30, within 42, so the cell counts as flat and its centre pixel (2,
    // 2) speaks for all 25.
    const flat = imageFrom(5, 5, (x, y) => (x === 2 && y === 2 ? [230, 0, 0] : [200, 0, 0]));
    assert.deepEqual(measureCell(flat, 0, 5, 0, 5, 0).rgb, [230, 0, 0]);
    const textured = imageFrom(2, 1, (x) => (x === 0 ? [0, 0, 0] : [255, 255, 255]));
    // Linear mean of black and white is 0.5, about byte 188, not 128.
    assert.deepEqual(measureCell(textured, 0, 2, 0, 1, 0).rgb, [188, 188, 188]);
  });

  it('gives near-whites the lightest low-chroma bead', () => {
    const beads = buildPatternBeads(MARD_PALETTE.colors);
    assert.equal(pickLightestLowChromaBead(beads).code, 'H2');
    const cells = convertRgbaAlignedCellGrid(solidImage(4, 4, [250, 249, 252]), 2, 2, MARD_PALETTE.colors);
    assert.ok(cells.every((c) => c.code === 'H2'));
  });

  it('lets the tie-break options pick a lighter or more vivid bead within 0.022', () => {
    const beads = buildPatternBeads([
      { code: 'dark', hex: '#7A7A7A' },
      { code: 'light', hex: '#7D7D7D' },
      { code: 'vivid', hex: '#7F7678' },
    ]);
    // This is the dark bead's own colour (#7A is 122), at distance 0. The other two can win only
    // by lying within 0.022 of that and ranking higher, by lightness or by chroma × 2.85 +
    // lightness.
    const lab = rgbToOklab([122, 122, 122]);
    assert.equal(findClosestBeadByLab(lab, beads).code, 'dark');
    assert.equal(findClosestBeadByLabPreferHigherLightness(lab, beads).code, 'light');
    assert.equal(findClosestBeadByLabPreferVibrant(lab, beads).code, 'vivid');
  });
});

describe('aligned cells: region merge', () => {
  const beads = buildPatternBeads([{ code: 'A', hex: '#808080' }, { code: 'B', hex: '#909090' }, { code: 'C', hex: '#888888' }]);
  const [A, B, C] = beads;
  // With L and b fixed, the distance between two of these colours is simply their difference in a.
  const lab = (a: number): Oklab => ({ L: 0.6, a, b: 0 });

  it('joins neighbours closer than 0.03, not at 0.03', () => {
    for (const [gap, merged] of [[0.029, true], [0.03, false]] as const) {
      const chosen: (PatternBead | null)[] = [A, B];
      mergeAlignedRegions([lab(0), lab(gap)], chosen, 2, 1, 'none');
      assert.equal(chosen[0] === chosen[1], merged, String(gap));
    }
  });

  it('gives a region one of its own members’ beads, the smaller summed distance', () => {
    // Measured colours right on C, but the members chose A, B and B: C is no candidate.
    const measured = [C.lab, C.lab, { ...C.lab, L: C.lab.L + 0.01 }];
    // The third colour is 0.01 lighter, a distance of 1.6 × 0.01 = 0.016, so all three cells join,
    // and it tips the sums towards B, the lighter candidate.
    const chosen: (PatternBead | null)[] = [A, B, B];
    mergeAlignedRegions(measured, chosen, 3, 1, 'none');
    const pick = chosen[0]!;
    assert.ok(pick === A || pick === B);
    assert.ok(chosen.every((b) => b === pick));
    assert.equal(pick.code, 'B');
  });

  it('lets a region prefer a lighter member bead within 0.038 per cell of the best sum', () => {
    const [near, far] = buildPatternBeads([{ code: 'N', hex: '#828282' }, { code: 'F', hex: '#A0A0A0' }]);
    // Both cells match A exactly, so the best sum is 0 and the window is 2 × 0.038 = 0.076.
    // #828282 fits inside it over both cells; #A0A0A0 does not.
    const measured = [A.lab, A.lab];
    assert.equal(pickMergedRegionBead([0, 1], measured, [A, near], 'none'), A);
    assert.equal(pickMergedRegionBead([0, 1], measured, [A, near], 'lightness'), near);
    assert.equal(pickMergedRegionBead([0, 1], measured, [A, far], 'lightness'), A);
  });

  it('picks as the plain summed distances do in large regions, in every tie-break mode', () => {
    // The plain rule: smallest sum over the members (the earlier candidate on equal sums), then the highest
    // rank within 0.038 a member of it.
    const plainPick = (members: number[], measured: Oklab[], candidates: PatternBead[], mode: 'none' | 'lightness' | 'vibrant') => {
      const sums = candidates.map((c) => members.reduce((sum, m) => sum + colorDistanceOklab(measured[m], c.lab), 0));
      let best = 0;
      sums.forEach((sum, j) => {
        if (sum < sums[best]) best = j;
      });
      if (mode === 'none') return candidates[best];
      const rank = (b: PatternBead) => (mode === 'lightness' ? b.lightness : b.chroma * 2.85 + b.lightness);
      const window = sums[best] + 0.038 * members.length;
      let kept = -1;
      sums.forEach((sum, j) => {
        if (sum > window) return;
        if (kept < 0) kept = j;
        else {
          const v = rank(candidates[j]);
          const kv = rank(candidates[kept]);
          if (v > kv + 1e-12 || (Math.abs(v - kv) <= 1e-12 && sum < sums[kept] - 1e-12)) kept = j;
        }
      });
      return candidates[kept];
    };
    const candidates = buildPatternBeads(
      ['#6E4A3C', '#7A5A48', '#84604E', '#8C6A55', '#705040', '#907060', '#7F5F4F', '#A08070'].map((hex, i) => ({ code: `c${i}`, hex })),
    );
    // Textured and gradient regions of 70 to 3000 members around the candidates' colours (the largest ones
    // are bounded in colour order).
    for (const [count, spread, drift] of [[70, 0.02, 0], [300, 0.06, 0.0002], [700, 0.01, 0.00015], [3000, 0.05, 0.00002], [2600, 0.015, 0]]) {
      // A seeded generator repeats the same colours on each run. Its offsets lie within half the
      // spread either way, such as ±0.01 for 0.02.
      let seed = count;
      const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5) * spread;
      const base = candidates[2].lab;
      const measured = Array.from({ length: count }, (_, k) => ({ L: base.L + next() + k * drift, a: base.a + next(), b: base.b + next() }));
      const members = measured.map((_, k) => k);
      for (const mode of ['none', 'lightness', 'vibrant'] as const) {
        // All sizes exceed 64, so block bounds are in use, and 3000 and 2600 also pass 2048, where
        // members are put in colour order. Neither shortcut may change the bead returned.
        assert.equal(pickMergedRegionBead(members, measured, candidates, mode), plainPick(members, measured, candidates, mode), `${count} ${mode}`);
      }
    }
  });

  it('chains a soft gradient into one region and skips transparent cells', () => {
    const chosen: (PatternBead | null)[] = [A, null, B, A, C, B];
    // On the 3 × 2 grid, cells 0, 3, 4 and 5 link in steps of 0.02, so 0 and 5 share a region
    // though 0.06 apart. Cell 2 is 0.04 from cell 5 and its left neighbour is clear, so it keeps
    // B.
    const measured = [lab(0), null, lab(0.1), lab(0.02), lab(0.04), lab(0.06)];
    mergeAlignedRegions(measured, chosen, 3, 2, 'none');
    assert.equal(chosen[1], null);
    assert.ok(chosen[3] === chosen[4] && chosen[4] === chosen[5] && chosen[0] === chosen[3]);
    assert.equal(chosen[2], B);
  });

  it('merges a near-white cell with a close neighbour', () => {
    const img = imageFrom(2, 1, (x) => (x === 0 ? [250, 250, 250] : [246, 246, 246]));
    const cells = convertRgbaAiAlignedCells(img, 1, [{ code: 'G', hex: '#F0F0F0' }, { code: 'W', hex: '#FFFFFF' }]);
    assert.equal(cells.length, 1);
    const two = convertRgbaAlignedCellGrid(img, 2, 1, [{ code: 'G', hex: '#E0E0E0' }, { code: 'W', hex: '#FFFFFF' }]);
    assert.equal(two[0].code, two[1].code);
  });
});

describe('centre sampler', () => {
  it('keeps sampled colours, snaps near-whites, marks low alpha transparent', () => {
    // Each cell is one pixel, so its centre sample is that pixel. The first two differ by 1 in red
    // and must stay apart, as this sampler merges nothing.
    const img = imageFrom(4, 1, (x) => [[10, 20, 30, 255], [11, 20, 30, 255], [250, 251, 252, 255], [0, 0, 0, 100]][x] as [number, number, number, number]);
    const cells = convertRgbaAlignedCellGridCenterSample(img, 4, 1, palette);
    assert.deepEqual(cells.map((c) => [c.code, c.hex]), [
      ['#0A141E', '#0A141E'], ['#0B141E', '#0B141E'], ['W', '#FAFAFA'], [MARK, MARK],
    ]);
  });

  it('is reached through buildPatternFromAlignedCellSampling, whose table holds every sampled colour', () => {
    const img = imageFrom(4, 1, (x) => [10 + x, 20, 30]);
    const conv = buildPatternFromAlignedCellSampling(img, 4, 1, { centerSampleOnly: true, beadPalette: MARD_PALETTE.colors });
    assert.equal(conv.colorTable.length, 4);
    assert.deepEqual(conv.gridBuffer.size, { width: 4, height: 1 });
    // Without centerSampleOnly the same four cells are matched to the palette and all land on
    // blue, leaving one table entry.
    const averaged = buildPatternFromAlignedCellSampling(img, 4, 1, { beadPalette: palette });
    assert.deepEqual(averaged.colorTable.map((e) => e.hex), ['#0000C8']);
  });
});

describe('ground colours of cells with a printed code', () => {
  // Two 20 × 20 cells: a red one with a black bar of "print", a dark one with a white bar.
  const red: [number, number, number] = [200, 30, 40];
  const dark: [number, number, number] = [40, 35, 60];
  // The bar covers columns 5 to 14 and rows 8 to 11 of each cell, 40 of its 400 pixels.
  const printed = imageFrom(40, 20, (x, y) => {
    const ground = x < 20 ? red : dark;
    const bar = y >= 8 && y < 12 && x % 20 >= 5 && x % 20 < 15;
    if (!bar) return [ground[0], ground[1], ground[2], 255];
    return x < 20 ? [0, 0, 0, 255] : [255, 255, 255, 255];
  });
  // Hides the outer palette within this group. R and D equal the two grounds byte for byte (200,
  // 30, 40 is C8 1E 28); G and W are beads that a colour mixed with print could fall on.
  const palette = [
    { code: 'R', hex: '#C81E28' },
    { code: 'D', hex: '#28233C' },
    { code: 'G', hex: '#646464' },
    { code: 'W', hex: '#FFFFFF' },
  ];
  it('takes each cell’s ground, whatever the print’s colour; the plain sampler is unchanged', () => {
    // 0.14 of 20 floors to 2, and the 16 × 16 interior still holds the whole bar, so the inset
    // alone cannot keep the print out.
    const ground = convertRgbaAlignedCellGrid(printed, 2, 1, palette, { cellInteriorInsetRatio: 0.14, groundColour: true });
    assert.deepEqual(ground.map((cell) => cell.code), ['R', 'D']);
    const plain = convertRgbaAlignedCellGrid(printed, 2, 1, palette, { cellInteriorInsetRatio: 0.14 });
    assert.deepEqual(
      plain.map((cell) => cell.code),
      convertRgbaAlignedCellGrid(printed, 2, 1, palette, { cellInteriorInsetRatio: 0.14, groundColour: false }).map((cell) => cell.code),
    );
  });
  it('leaves the cells it is told are empty transparent and out of the colour table', () => {
    // The second cell has a readable dark ground, but its flag is checked before its pixels are
    // measured, so it never gets a bead.
    const conversion = buildPatternFromAlignedCellSampling(printed, 2, 1, { beadPalette: palette, cellInteriorInsetRatio: 0.14, groundColour: true, emptyCells: [false, true] });
    assert.deepEqual(conversion.mappedCells.map((cell) => cell.hex), ['#C81E28', MARK]);
    assert.deepEqual(conversion.colorTable.map((entry) => entry.hex), ['#C81E28']);
  });
});
