/*
 * Checks the conversion of an image into bead cells stage by stage, on inputs small enough to
 * count by hand: parameters, window votes, colour reduction and outline thinning. The whole
 * pipeline is then compared cell by cell with plainPixelGrid, which does the matching and the
 * colour budget again with full scans. The last group ties the ready-made vote text to the matcher
 * whose searches it replaces.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { hexToRgb } from './colorScience';
import { STUDIO_TRANSPARENT_HEX, type MappedCell, type RgbaImage } from './conversionTypes';
import { PHYSICAL_BEAD_MATCHER, PHYSICAL_BEAD_PALETTE, PHYSICAL_OUTLINE_ENTRY } from './conversionPalettes';
import { PHYSICAL_VOTE_MATCH_ROWS } from './physicalVoteMatches';
import {
  applyPixelPerfectFilter,
  colorBudgetFromRichness,
  convertImageToPixelGrid,
  edgeSensitivityFromThinFactor,
  findClosestBead,
  reduceColorsPixelBead,
  sampleCellPixelArt,
} from './pixelBeadPipeline';
import { nearestVoteEntries, readVoteMatch, VOTE_KEYS } from './voteMatchText';
import { cellsFromRows, imageFrom } from '@/test-support/testImages';

const OUT = PHYSICAL_OUTLINE_ENTRY.hex;

describe('pixel-bead parameters', () => {
  it('turns colour richness into a budget within 12..200', () => {
    // Before clamping the budget is floor(richness × 1.8 + 24.5): 2.5 gives exactly 29, −10 gives
    // 6 and is raised to 12, 100 gives 204 and is cut to 200.
    const cases: Array<[number, number]> = [[50, 114], [0, 24], [-10, 12], [100, 200], [-6.9, 12], [2.5, 29]];
    for (const [richness, budget] of cases) assert.equal(colorBudgetFromRichness(richness, 314), budget, `${richness}`);
    assert.equal(colorBudgetFromRichness(100, 114), 114);
  });

  it('turns the thin factor into an edge sensitivity through the nearest level', () => {
    // The factor snaps to a level, then gives 0.08 + 0.2 × (level − 0.4) / 0.6, but at least 0.2.
    // So 0.8 snaps to 0.85 and gives 0.23, while 0.7 would give 0.18 and is raised.
    const cases: Array<[number, number]> = [[0, 0.2], [0.4, 0.2], [0.55, 0.2], [0.7, 0.2], [0.8, 0.23], [0.9, 0.23], [1, 0.28], [2, 0.28], [0.475, 0.2]];
    for (const [thin, e] of cases) assert.ok(Math.abs(edgeSensitivityFromThinFactor(thin) - e) < 1e-12, `${thin}`);
  });
});

describe('sampleCellPixelArt', () => {
  const RED = [200, 30, 30] as const;
  it('marks a window transparent only when more than half its pixels are', () => {
    for (const [clear, kind] of [[8, 'color'], [9, 'transparent']] as const) {
      const img = imageFrom(4, 4, (x, y) => (y * 4 + x < clear ? [0, 0, 0, 0] : [...RED, 255]));
      assert.equal(sampleCellPixelArt(img, 1, 0.2)[0].kind, kind, `${clear} clear`);
    }
  });

  it('makes an edge cell when dark pixels exceed n × e', () => {
    // 16 pixels and e = 0.2: 3 dark stays a colour, 4 dark is an edge.
    for (const [dark, kind] of [[3, 'color'], [4, 'edge']] as const) {
      const img = imageFrom(4, 4, (x, y) => (y * 4 + x < dark ? [10, 10, 10] : RED));
      assert.equal(sampleCellPixelArt(img, 1, 0.2)[0].kind, kind, `${dark} dark`);
    }
    // Transparent pixels are not dark even with black channels.
    const img = imageFrom(4, 4, (x, y) => (y * 4 + x < 6 ? [0, 0, 0, 0] : RED));
    assert.equal(sampleCellPixelArt(img, 1, 0.2)[0].kind, 'color');
  });

  it('tells dark from light pixel by pixel within one 5-bit colour', () => {
    // Luma 44 and 46 vote for the same 5-bit grey; only the first are dark.
    for (const [dark, kind] of [[3, 'color'], [4, 'edge']] as const) {
      // Both greys shift down to 5 in each channel, a key whose box runs from 40 to 47 and so
      // straddles the limit of 45. The votes alone cannot say how many pixels are dark, which
      // sends the window through the pixel-by-pixel recount.
      const img = imageFrom(4, 4, (x, y) => (y * 4 + x < dark ? [44, 44, 44] : [46, 46, 46]));
      assert.equal(sampleCellPixelArt(img, 1, 0.2)[0].kind, kind, `${dark} dark`);
      // The same bytes at an odd offset and as clamped bytes read alike.
      const shifted = new Uint8Array(img.data.length + 1).subarray(1);
      // An Int32Array view needs a byte offset divisible by 4, so this copy at offset 1 has its
      // words put together byte by byte, while the clamped copy can be viewed directly.
      shifted.set(img.data);
      for (const data of [shifted, new Uint8ClampedArray(img.data)]) {
        assert.equal(sampleCellPixelArt({ ...img, data }, 1, 0.2)[0].kind, kind, `${dark} dark, ${data.constructor.name}`);
      }
    }
  });

  it('votes on 5-bit colours, the first voted winning a tie, 255 reading as 248', () => {
    const img = imageFrom(2, 2, (x, y) => (x === 0 ? [255, 7, 129] : [250, 0, 131]));
    const [cell] = sampleCellPixelArt(img, 1, 0.2);
    assert.deepEqual(cell, { kind: 'color', r: 248, g: 0, b: 128 });
    const tie = imageFrom(2, 2, (x, y) => ((x + y) % 2 === 0 ? [0, 203, 0] : [120, 120, 250]));
    assert.deepEqual(sampleCellPixelArt(tie, 1, 0.2)[0], { kind: 'color', r: 0, g: 200, b: 0 });
  });

  it('lets neighbouring windows share a pixel column when the cell size is fractional', () => {
    // Width 10, grid 3: cell 1 reads columns 3..6, so columns 3 and 6 (blue) tie with 4 and 5 (green),
    // and column 3 is voted first.
    const col = (x: number) => (x === 3 || x === 6 ? [96, 96, 248] : x === 4 || x === 5 ? [0, 248, 0] : [248, 0, 0]) as [number, number, number];
    const cells = sampleCellPixelArt(imageFrom(10, 10, (x) => col(x)), 3, 0.2);
    assert.deepEqual(cells[1], { kind: 'color', r: 96, g: 96, b: 248 });
    // Cell 0 reads columns 0..3, so the shared column 3 gives it 4 blue votes against 12 red.
    assert.deepEqual(cells[0], { kind: 'color', r: 248, g: 0, b: 0 });
  });

  it('reads bytes beyond short data as opaque black, and an empty window as black', () => {
    const short = { width: 2, height: 2, data: new Uint8Array(0) };
    assert.equal(sampleCellPixelArt(short, 1, 0.2)[0].kind, 'edge');
    // Wider than tall: the last grid rows lie below the picture.
    const wide = imageFrom(4, 1, () => [200, 30, 30]);
    // With one pixel a cell, grid row 3 would start at y = 3, but the picture ends at 1, so the
    // window is empty. It counts no vote and no dark pixel, which leaves key 0: a black colour,
    // not an edge.
    const cells = sampleCellPixelArt(wide, 4, 0.2);
    assert.deepEqual(cells[12], { kind: 'color', r: 0, g: 0, b: 0 });
  });
});

describe('reduceColorsPixelBead', () => {
  const [a, b, c] = [PHYSICAL_BEAD_PALETTE[2], PHYSICAL_BEAD_PALETTE[3], PHYSICAL_BEAD_PALETTE[4]];
  const cellsOf = (hexes: string[]) =>
    cellsFromRows([hexes]).map((cell) => ({
      ...cell,
      code: PHYSICAL_BEAD_PALETTE.find((e) => e.hex === cell.hex)?.code ?? cell.hex,
    }));

  it('does not reduce a grid with exactly budget-many values, the marker counting as one', () => {
    const cells = cellsOf([a.hex, a.hex, b.hex, STUDIO_TRANSPARENT_HEX]);
    assert.deepEqual(reduceColorsPixelBead(cells, 3, PHYSICAL_BEAD_PALETTE, PHYSICAL_OUTLINE_ENTRY), cells);
  });

  it('keeps the most used values plus the outline and re-matches the rest among them', () => {
    // Counts a:3, b:2, c:1; budget 2 keeps a and b (and the outline), c moves to its nearest of those.
    const cells = cellsOf([c.hex, a.hex, a.hex, a.hex, b.hex, b.hex, STUDIO_TRANSPARENT_HEX]);
    const out = reduceColorsPixelBead(cells, 2, PHYSICAL_BEAD_PALETTE, PHYSICAL_OUTLINE_ENTRY);
    const allowed = PHYSICAL_BEAD_PALETTE.filter((e) => [a.hex, b.hex, OUT].includes(e.hex));
    // These must be the channels of c.hex, because the reduction measures from the cell's own hex;
    // a change to palette entry 4 has to be carried over here.
    const { r, g, b: bb } = { r: 0xe6, g: 0x4f, b: 0x27 };
    const expected = findClosestBead(r, g, bb, allowed);
    assert.equal(out[0].hex, expected.hex);
    assert.equal(out[0].code, expected.code);
    assert.deepEqual(out.slice(1), cells.slice(1));
    // The transparent marker ranks like a colour but never moves.
    assert.equal(out[6].hex, STUDIO_TRANSPARENT_HEX);
  });
});

describe('applyPixelPerfectFilter', () => {
  const W = '#FFFFFF';
  const G = '#AAAAAA';
  it('drops alternate staircase corners and keeps the line 8-connected', () => {
    const rows = [
      [OUT, OUT, W, W],
      [W, OUT, OUT, W],
      [W, W, OUT, OUT],
    ];
    // Cells 1, 5, 6 and 10 are all corners. Going row by row, 1 is chosen, 5 stays because 1 above
    // it is chosen, 6 is chosen, and 10 stays because of 6. The remaining 0, 5, 10 and 11 still
    // touch.
    const out = applyPixelPerfectFilter(cellsFromRows(rows), 4, 3, OUT).map((c) => c.hex);
    assert.deepEqual(out, [OUT, W, W, W, W, OUT, W, W, W, W, OUT, OUT]);
  });

  it('leaves straight lines and 2 × 2 blocks alone, and recolours from the 8 neighbours', () => {
    const straight = cellsFromRows([[OUT, OUT, OUT], [W, W, W]]);
    assert.deepEqual(applyPixelPerfectFilter(straight, 3, 2, OUT), straight);
    const block = cellsFromRows([[OUT, OUT, W], [OUT, OUT, W], [W, W, W]]);
    assert.deepEqual(applyPixelPerfectFilter(block, 3, 3, OUT), block);
    const bump = cellsFromRows([
      [G, G, G],
      [OUT, OUT, G],
      [W, OUT, W],
    ]);
    const out = applyPixelPerfectFilter(bump, 3, 3, OUT);
    // The centre has outline to its left and below, with white on the diagonal between them, so it
    // goes. Its neighbours hold four greys against two whites, and the filter writes the winning
    // hex as the code too.
    assert.deepEqual(out[4], { x: 1, y: 1, code: G, hex: G, paletteIndex: 0 });
  });
});

// The plain algorithm, step by step, with full palette scans and no caches.
function plainPixelGrid(img: RgbaImage, n: number, richness: number, thin: number): MappedCell[] {
  const P = PHYSICAL_BEAD_PALETTE;
  // Sampling and thinning run the pipeline's own code, so an error there has to be caught by the
  // tests above, not by this comparison. Matching, code lookup and the colour budget are what is
  // worked out independently here.
  const sampled = sampleCellPixelArt(img, n, edgeSensitivityFromThinFactor(thin));
  let cells: MappedCell[] = sampled.map((s, i) => {
    const x = i % n;
    const y = Math.floor(i / n);
    if (s.kind === 'transparent') return { x, y, code: STUDIO_TRANSPARENT_HEX, hex: STUDIO_TRANSPARENT_HEX, paletteIndex: 0 };
    const e = s.kind === 'edge' ? PHYSICAL_OUTLINE_ENTRY : findClosestBead(s.r, s.g, s.b, P);
    return { x, y, code: e.code, hex: e.hex, paletteIndex: 0 };
  });
  cells = applyPixelPerfectFilter(cells, n, n, OUT).map((c) => ({
    ...c,
    code: P.find((e) => e.hex === c.hex)?.code ?? c.hex,
  }));
  // Counted after thinning. The Map keeps the order of first appearance, which is what settles
  // equal counts in the stable sort below, as in movesByCounts.
  const usage = new Map<string, number>();
  for (const c of cells) usage.set(c.hex, (usage.get(c.hex) ?? 0) + 1);
  const budget = colorBudgetFromRichness(richness, P.length);
  if (usage.size <= budget) return cells;
  const allowed = new Set([...usage].sort((p, q) => q[1] - p[1]).slice(0, budget).map(([h]) => h));
  allowed.add(OUT);
  const targets = P.filter((e) => allowed.has(e.hex));
  return cells.map((c) => {
    if (c.hex === STUDIO_TRANSPARENT_HEX || allowed.has(c.hex)) return c;
    const { r, g, b } = hexToRgb(c.hex);
    const t = findClosestBead(r, g, b, targets);
    return { ...c, code: t.code, hex: t.hex };
  });
}

describe('convertImageToPixelGrid', () => {
  it('gives exactly the plain algorithm’s cells, budget reduction included', () => {
    let seed = 3;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;
    const noisy = imageFrom(130, 130, (x, y) => (x < 6 && y < 6 ? [0, 0, 0, 0] : [rnd(), rnd(), rnd()]));
    const bands = imageFrom(104, 104, (x, y) => [(x * 5) % 256, (y * 3) % 256, ((x + y) * 7) % 256]);
    for (const [img, n, richness, thin] of [[noisy, 65, 0, 1], [noisy, 52, 50, 0.4], [bands, 52, 20, 0.7]] as const) {
      // No matcher is passed, so nearest beads are searched here; pixelBeadGrid reads the
      // ready-made text for PHYSICAL_BEAD_MATCHER alone.
      const fast = convertImageToPixelGrid(img, n, PHYSICAL_BEAD_PALETTE, {
        colorRichness: richness,
        thinFactor: thin,
        outline: PHYSICAL_OUTLINE_ENTRY,
      });
      assert.deepEqual(fast, plainPixelGrid(img, n, richness, thin));
    }
  });
});

describe('ready-made vote answers', () => {
  it('are the physical matcher\'s nearest entry of every vote key (else run scripts/make-vote-matches.ts)', () => {
    const text = PHYSICAL_VOTE_MATCH_ROWS.join('');
    assert.equal(text.length, 2 * VOTE_KEYS);
    const searched = nearestVoteEntries(PHYSICAL_BEAD_MATCHER);
    let wrong = 0;
    // pixelBeadGrid takes any entry of 0 or more from this text without searching, so a stale
    // answer would silently change a bead. Mismatches are counted first so that a failure tells
    // how many keys differ.
    for (let key = 0; key < VOTE_KEYS; key += 1) if (readVoteMatch(text, key) !== searched[key]) wrong += 1;
    assert.equal(wrong, 0, `${wrong} of ${VOTE_KEYS} keys`);
  });

  it('read as missing where the text ends or holds a stray character', () => {
    assert.equal(readVoteMatch('BA', 0), 64);
    // Key 1 would need the third and fourth characters. On -1 pixelBeadGrid asks the matcher
    // instead, so a gap costs a search, not a wrong colour.
    assert.equal(readVoteMatch('BA', 1), -1);
    assert.equal(readVoteMatch('B!', 0), -1);
  });
});
