/*
 * Checks the studio's strategy conversion from single colour helpers up to whole pictures. The
 * quick routes for resizing, bead matching and colour encoding are held to slower references: a
 * forced float path, a plain scan over the palette, a full sort or the written-out formula. The
 * cleanup passes are held to stored digests of bead grids and to small hand-made islands. Pictures
 * come from formulas or seeded generators, so each run sees the same pixels and an exact
 * comparison is possible. Most comparisons are strict to the byte or bead index, so a change that
 * merely looks equivalent can still fail here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { STUDIO_TRANSPARENT_HEX as MARK } from './conversionTypes';
import { PHYSICAL_BEAD_PALETTE } from './conversionPalettes';
import { convertRgbaWithPatternStrategy, strategyBeadGrid } from './patternStrategy';
import { buildPatternBeads, collectNeighborIndexes, colorDistanceOklab, createPixelInfo, linearChannelToSrgbByte, rgbToOklab, sampleBilinear, srgbChannelToLinear } from './strategyColour';
import { getPatternStrategyConfig, PATTERN_STRATEGY_CARTOON, PATTERN_STRATEGY_ICON_PIXEL, PATTERN_STRATEGY_PORTRAIT } from './strategyConfig';
import { buildBeadNeighbours, buildBeadTable, createBeadFinder, findBestBeadPlain, nearestFromNeighbours, nearestPerCell } from './strategyNearestBead';
import { PixelColours } from './strategyPreprocess';
import { resampleOnce, resizeForStrategy, smoothResizeSteps } from './strategyResize';
import { imageFrom, solidImage, type Px } from '@/test-support/testImages';

const hexes = (cells: { hex: string }[]) => cells.map((c) => c.hex);

describe('strategy configs', () => {
  it('hold the fixed numbers of each style', () => {
    // Each row names a config field and lists its value for cartoon, portrait and iconPixel, in
    // that order. The configs array below must keep the same order, because the two are matched by
    // index alone.
    const table: Array<[string, unknown[]]> = [
      ['resizeMode', ['smooth', 'smooth', 'pixelated']],
      ['distanceMode', ['oklab', 'oklab', 'oklab']],
      ['smoothing', [
        { enabled: true, radius: 1, strength: 0.54, varianceThreshold: 0.0038 },
        { enabled: true, radius: 1, strength: 0.2, varianceThreshold: 0.0019 },
        { enabled: false, radius: 1, strength: 0, varianceThreshold: 0.0038 },
      ]],
      ['neutralBias', [
        { enabled: true, minLightness: 0.77, maxChroma: 0.07, darkPenalty: 0.28, warmPenalty: 0.4, chromaPenalty: 0.22, lightReward: 0.07 },
        { enabled: true, minLightness: 0.76, maxChroma: 0.05, darkPenalty: 0.12, warmPenalty: 0.12, chromaPenalty: 0.08, lightReward: 0.02 },
        { enabled: false, minLightness: 0.77, maxChroma: 0.07, darkPenalty: 0.28, warmPenalty: 0.4, chromaPenalty: 0.22, lightReward: 0.07 },
      ]],
      ['coherence', [
        { passes: 2, minDominantNeighbors: 4, maxDelta: 0.085 },
        { passes: 1, minDominantNeighbors: 5, maxDelta: 0.035 },
        { passes: 0, minDominantNeighbors: 4, maxDelta: 0.085 },
      ]],
      ['despeckle', [{ maxRegionSize: 3 }, { maxRegionSize: 1 }, { maxRegionSize: 2 }]],
    ];
    const configs = [PATTERN_STRATEGY_CARTOON, PATTERN_STRATEGY_PORTRAIT, PATTERN_STRATEGY_ICON_PIXEL];
    assert.deepEqual(configs.map((c) => c.id), ['cartoon', 'portrait', 'iconPixel']);
    for (const [field, values] of table) {
      // Strict deep equality also fails on an extra or missing key, so a setting added to one of
      // these objects has to be entered in the table too.
      configs.forEach((c, i) => assert.deepEqual((c as unknown as Record<string, unknown>)[field], values[i], `${c.id}.${field}`));
    }
  });

  it('falls back to cartoon for any other id, in the config and in the conversion', () => {
    // On objects, strict equal means identity: the lookup has to hand back the shared config
    // itself, and an equal copy would fail.
    assert.equal(getPatternStrategyConfig('portrait'), PATTERN_STRATEGY_PORTRAIT);
    assert.equal(getPatternStrategyConfig('nope'), PATTERN_STRATEGY_CARTOON);
    const img = imageFrom(40, 40, (x, y) => [x * 6, y * 6, 128]);
    assert.deepEqual(
      convertRgbaWithPatternStrategy(img, 20, 'nope', PHYSICAL_BEAD_PALETTE),
      convertRgbaWithPatternStrategy(img, 20, 'cartoon', PHYSICAL_BEAD_PALETTE),
    );
  });
});

describe('colour helpers', () => {
  it('converts to Oklab with the published matrices and back to bytes', () => {
    const white = rgbToOklab([255, 255, 255]);
    assert.ok(Math.abs(white.L - 1) < 1e-4 && Math.abs(white.a) < 1e-4 && Math.abs(white.b) < 1e-4);
    const red = rgbToOklab([255, 0, 0]);
    assert.ok(Math.abs(red.L - 0.62796) < 1e-4 && Math.abs(red.a - 0.22486) < 1e-4 && Math.abs(red.b - 0.12585) < 1e-4);
    // The round trip must be exact for all 256 bytes; otherwise a colour that is merely decoded
    // and encoded again would drift.
    for (let v = 0; v <= 255; v++) assert.equal(linearChannelToSrgbByte(srgbChannelToLinear(v)), v);
    assert.equal(linearChannelToSrgbByte(-1), 0);
    assert.equal(linearChannelToSrgbByte(2), 255);
    // 127.5 lies between two bytes, so this fails if the function only looks values up by whole
    // byte.
    assert.ok(Math.abs(srgbChannelToLinear(127.5) - Math.pow((127.5 / 255 + 0.055) / 1.055, 2.4)) < 1e-15);
  });

  it('gives the encoding formula\'s byte for any linear value, right up to each step', () => {
    // Clamps to 0..1, encodes, then rounds halves up by adding 0.5 before the floor. For 0.5 the
    // encoded value is about 0.7354, times 255 is 187.5, and the floor after the added half gives
    // 188.
    const formula = (value: number) => {
      const v = value < 0 ? 0 : value > 1 ? 1 : value;
      return Math.min(255, Math.max(0, Math.floor((v <= 0.0031308 ? 12.92 * v : 1.055 * Math.pow(v, 1 / 2.4) - 0.055) * 255 + 0.5)));
    };
    for (let i = 0; i <= 200_000; i++) assert.equal(linearChannelToSrgbByte(i / 200_000), formula(i / 200_000));
    // The doubles nearest each step, one by one.
    const at = new Float64Array(1);
    // Both views share one buffer, so adding 1 to the integer moves the double to its very next
    // neighbour. This holds because the values here are positive, where the order of bit patterns
    // is the order of the numbers.
    const bits = new BigInt64Array(at.buffer);
    for (let k = 0; k < 255; k++) {
      // The encoded value halfway between bytes k and k + 1, which the next line decodes to the
      // linear value where the output byte changes. 256 bytes have 255 such steps, hence the
      // loop's bound.
      const s = (k + 0.5) / 255;
      at[0] = s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
      // Starts 200 doubles below the computed step so that the 400 tries straddle it; the computed
      // step may itself be off by a few doubles.
      bits[0] -= 200n;
      for (let t = 0; t < 400; t++, bits[0]++) assert.equal(linearChannelToSrgbByte(at[0]), formula(at[0]));
    }
  });

  it('weighs lightness 1.6 times and walks neighbourhoods row by row inside the grid', () => {
    // A lightness gap of 0.1 counts as 0.16, with a and b equal and adding nothing.
    assert.ok(Math.abs(colorDistanceOklab({ L: 0.5, a: 0, b: 0 }, { L: 0.6, a: 0, b: 0 }) - 0.16) < 1e-12);
    // In a corner the cells outside the grid are left out rather than clamped or wrapped, so four
    // indexes remain. The cell itself belongs to its neighbourhood: 0 is listed here, and 4 in the
    // next case.
    assert.deepEqual(collectNeighborIndexes(0, 0, 3, 3, 1), [0, 1, 3, 4]);
    assert.deepEqual(collectNeighborIndexes(1, 1, 3, 3, 1), [0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('samples bilinearly with colour weighted by alpha, reading missing bytes as 0', () => {
    const img = imageFrom(2, 1, (x) => (x === 0 ? [0, 0, 0, 0] : [200, 100, 50, 255]));
    // The transparent black pixel lends no colour; the alpha is the plain mean.
    assert.deepEqual(sampleBilinear(img.data, 2, 1, 0.5, 0), [200, 100, 50, 127.5]);
    // Halfway between the pixels both position weights are 0.5, so the alphas contribute 32 and 96
    // of a total of 128. Red is 200 × 96 / 128 = 150, blue is 200 × 32 / 128 = 50, and alpha is
    // the plain mean 128.
    const half = imageFrom(2, 1, (x) => (x === 0 ? [0, 0, 200, 64] : [200, 0, 0, 192]));
    assert.deepEqual(sampleBilinear(half.data, 2, 1, 0.5, 0), [150, 0, 50, 128]);
    // With no bytes at all the total alpha is 0, and the answer must still be zeros rather than
    // the NaN of a division by that total.
    assert.deepEqual(sampleBilinear(new Uint8Array(0), 2, 2, 0.5, 0.5), [0, 0, 0, 0]);
  });

  it('normalises palette hexes like the conversion does', () => {
    // A '#' is dropped wherever it stands and the digits are upper-cased, while a hex that is too
    // short becomes black instead of throwing.
    const beads = buildPatternBeads([{ code: 'x', hex: 'ab#cdef' }, { code: 'y', hex: '#12' }]);
    assert.deepEqual(beads.map((b) => b.hex), ['#ABCDEF', '#000000']);
    assert.deepEqual(beads[1].rgb, [0, 0, 0]);
  });
});

describe('resize', () => {
  it('goes 520 → 104 → 52 and shrinks 520 → 300 in one step', () => {
    // The doubled target is visited first only when it is smaller than the source. For 52 that is
    // 104; for 300 it would be 600, which would enlarge; for 256 it is 512, just under 520; for
    // 260 it equals the source and would do nothing.
    assert.deepEqual(smoothResizeSteps(520, 520, 52), [104, 52]);
    assert.deepEqual(smoothResizeSteps(520, 520, 300), [300]);
    assert.deepEqual(smoothResizeSteps(520, 520, 256), [512, 256]);
    assert.deepEqual(smoothResizeSteps(520, 520, 260), [260]);
    // The channels wrap at different rates, which gives the picture enough fine detail for the two
    // routes to end in different bytes.
    const img = imageFrom(520, 520, (x, y) => [(x * 7) % 256, (y * 3) % 256, (x * y) % 256, (x + y) % 256]);
    const via104 = resampleOnce(resampleOnce(img, 104, 104), 52, 52).data;
    const direct = resampleOnce(img, 52, 52).data;
    assert.deepEqual(resizeForStrategy(img, 52, 'smooth'), via104);
    // Shows that the middle step changes the result, so the two steps can't be replaced by one
    // direct resample.
    assert.notDeepEqual(via104, direct);
    assert.deepEqual(resizeForStrategy(img, 300, 'smooth'), resampleOnce(img, 300, 300).data);
  });

  it('gives the float path’s bytes on the whole-number paths, mixed alphas included', () => {
    // 520 → 512 and → 64 take wide weights, → 208, → 104 and the halvings the shared-word lanes, → 168 floats.
    let seed = 11;
    // Math.imul keeps the exact low 32 bits of a product that a double could not hold, and >>> 0
    // makes them unsigned, so the quotient stays in [0, 1).
    const rnd = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    // Each case is source side, target width, target height. Two have unequal targets, and the
    // last leaves the height at 7 while the width shrinks to 3.
    const cases: Array<[number, number, number]> = [
      [520, 512, 512],
      [512, 256, 256],
      [520, 208, 208],
      [520, 104, 104],
      [520, 64, 64],
      [520, 168, 168],
      [520, 512, 208],
      [7, 3, 7],
    ];
    for (const [side, tw, th] of cases) {
      const img = imageFrom(side, side, () => {
        // About 80% of pixels are opaque, 10% clear and 10% of arbitrary alpha. The draws share
        // one generator, so adding or reordering a call changes the pixels that follow.
        const a = rnd() < 0.8 ? 255 : rnd() < 0.5 ? 0 : Math.floor(rnd() * 256);
        return [Math.floor(rnd() * 256), Math.floor(rnd() * 256), Math.floor(rnd() * 256), a];
      });
      // The fourth argument forces the float path, which serves as the reference; both calls read
      // the same picture.
      assert.deepEqual(resampleOnce(img, tw, th).data, resampleOnce(img, tw, th, true).data, `${side} → ${tw} × ${th}`);
    }
  });

  it('gives the two smooth steps’ bytes when it takes them at once, transparent and mixed alphas included', () => {
    // 520 → 512 → 256 and 9 → 8 → 4 share source columns between first-step pixels, 520 → 208 → 104 and
    // 520 → 104 → 52 do not; 520 → 400 → 200 takes the steps one by one (its weights are not whole).
    let seed = 5;
    const rnd = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    // Each case is source side, final side and kind of alpha; the first step's side is twice the
    // final one, so 256 stands for 520 → 512 → 256.
    const cases: Array<[number, number, string]> = [
      [520, 256, 'opaque'],
      [520, 256, 'mixed'],
      [520, 256, 'clear band'],
      [9, 4, 'mixed'],
      [520, 104, 'opaque'],
      [520, 104, 'mixed'],
      [520, 52, 'clear band'],
      [520, 200, 'mixed'],
    ];
    for (const [side, n, alphas] of cases) {
      const img = imageFrom(side, side, (x, y) => {
        // The clear band of a 520-pixel picture covers rows 174 to 259. It is wider than an output
        // cell, so some cells gather no alpha at all, and others at its borders mix clear and
        // opaque rows.
        const a = alphas === 'opaque' ? 255 : alphas === 'clear band' ? (y > side / 3 && y < side / 2 ? 0 : 255) : rnd() < 0.8 ? 255 : rnd() < 0.5 ? 0 : Math.floor(rnd() * 256);
        return [Math.floor(rnd() * 256), (x * 5 + y) % 256, Math.floor(rnd() * 256), a];
      });
      // The reference takes the two steps separately and forces floats in both, so it shares
      // neither the combined route nor the whole-number weights under test.
      const stepwise = resampleOnce(resampleOnce(img, 2 * n, 2 * n, true), n, n, true).data;
      assert.deepEqual(resizeForStrategy(img, n, 'smooth'), stepwise, `${side} → ${n}, ${alphas}`);
    }
  });

  it("keeps each pixel when the grid side equals the image side, and copies each cell's middle pixel when pixelated", () => {
    const img = imageFrom(16, 16, (x, y) => [x * 16, y * 16, 77, 200]);
    // Spreading into plain arrays compares the bytes alone; strict deep equality would also
    // compare the kind of typed array.
    assert.deepEqual([...resizeForStrategy(img, 16, 'smooth')], [...img.data]);
    // Bytes 4 to 7 of the result are cell (1, 0). Its source pixel (6, 2) has red 6 × 16 = 96 and
    // green 2 × 16 = 32.
    const px = resizeForStrategy(img, 4, 'pixelated');
    // Cell (1, 0) spans pixels 4..7 × 0..3: its middle is pixel (6, 2).
    assert.deepEqual([...px.slice(4, 8)], [96, 32, 77, 200]);
    // Missing bytes read as 0 for colour but 255 for alpha here, whereas sampleBilinear reads a
    // missing alpha as 0.
    const short = resizeForStrategy({ width: 2, height: 2, data: new Uint8Array(0) }, 2, 'pixelated');
    assert.deepEqual([...short.slice(0, 4)], [0, 0, 0, 255]);
  });

  it('puts a picture in the same cells pixelated as smooth: line art starts on the row the other styles do', () => {
    // A dark square over all but two pixels at each edge of a white 520-pixel picture: at 52 cells it covers all.
    const img = imageFrom(520, 520, (x, y) => (x >= 2 && x < 518 && y >= 2 && y < 518 ? [20, 20, 20, 255] : [255, 255, 255, 255]));
    // Looks down column 26 only and reads only red, with 128 lying between the 20 of the square
    // and the 255 of the border. It returns the first and last dark row, and both are undefined
    // when none is dark.
    const darkRows = (data: Uint8ClampedArray) => {
      const rows: number[] = [];
      for (let y = 0; y < 52; y++) if (data[(y * 52 + 26) * 4] < 128) rows.push(y);
      return [rows[0], rows[rows.length - 1]];
    };
    const darkColumns = (data: Uint8ClampedArray) => {
      const cols: number[] = [];
      for (let x = 0; x < 52; x++) if (data[(26 * 52 + x) * 4] < 128) cols.push(x);
      return [cols[0], cols[cols.length - 1]];
    };
    const smooth = resizeForStrategy(img, 52, 'smooth');
    const pixelated = resizeForStrategy(img, 52, 'pixelated');
    assert.deepEqual(darkRows(pixelated), darkRows(smooth));
    assert.deepEqual(darkColumns(pixelated), darkColumns(smooth));
    // The two styles could agree and still both be shifted, so the rows are also pinned outright.
    // Cells are 10 pixels wide and the white border only 2, so even the edge cells come out dark.
    assert.deepEqual(darkRows(pixelated), [0, 51]);
  });
});

/** Blocks of three to five close colours with a quarter of the cells scattered: many small regions and tied votes. */
function blockyPicture(seed: number, side: number, scale: number) {
  // The state starts from the argument and lives in this call, so equal arguments give equal
  // pictures; the stored digests depend on that.
  let s = seed;
  const rnd = () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 2 ** 32;
  // Bases run from 40 to 209 and the offsets below from -30 to 29, so colours stay within 10 to
  // 238 and need no clamping.
  const base = [40 + Math.floor(rnd() * 170), 40 + Math.floor(rnd() * 170), 40 + Math.floor(rnd() * 170)];
  const colours = Array.from({ length: 3 + (seed % 3) }, () => base.map((v) => v + Math.floor(rnd() * 60) - 30));
  const block = 1 + (seed % 3);
  const cells = Array.from({ length: side * side }, (_, i) => {
    const x = i % side;
    const y = Math.floor(i / side);
    // A repeating pattern over blocks of cells. With seed 1 there are 4 colours and blocks of 2:
    // cell (0, 0) gets (0 + 0 + 1) % 4 = 1 and cell (2, 0) gets (7 + 0 + 1) % 4 = 0.
    const inBlock = (Math.floor(x / block) * 7 + Math.floor(y / block) * 13 + seed) % colours.length;
    // A scattered cell may draw its block's own colour again, so fewer than a quarter really
    // differ: with 4 colours, about 19%.
    return rnd() < 0.25 ? Math.floor(rnd() * colours.length) : inBlock;
  });
  // Cell colours are settled beforehand, so every pixel of a scale × scale square shows the same
  // one.
  return imageFrom(side * scale, side * scale, (x, y) => {
    const [r, g, b] = colours[cells[Math.floor(y / scale) * side + Math.floor(x / scale)]];
    return [r, g, b, 255];
  });
}

function gridDigest(grid: Int32Array): string {
  // Folds the cells in order, so the same beads in other places give another digest. Math.imul
  // keeps the product to 32 bits, and the padding keeps leading zeros so that the text has eight
  // digits.
  let h = 0x811c9dc5;
  for (const v of grid) {
    // Adding 1 turns the -1 of a transparent cell into 0 and shifts bead indexes up by one.
    h ^= v + 1;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

describe('cleanup passes', () => {
  it('keep the answers of a fill from every cell and a count of every neighbour code', () => {
    // Digests taken from the passes before they skipped work; ties between neighbour codes are common here.
    const palette = PHYSICAL_BEAD_PALETTE.filter((_, i) => i % 3 === 0);
    // Each case is seed, grid side, pixels per cell, strategy and digest. With scale 1 the picture
    // is already as large as the grid; the larger scales bring in the resize. For seed 1, portrait
    // and iconPixel share a digest.
    const cases: Array<[number, number, number, string, string]> = [
      [1, 12, 1, 'cartoon', 'a79e4586'],
      [1, 12, 1, 'portrait', 'c6185e4d'],
      [1, 12, 1, 'iconPixel', 'c6185e4d'],
      [2, 16, 2, 'cartoon', 'bf55fe45'],
      [2, 16, 2, 'portrait', '75dd3cc3'],
      [2, 16, 2, 'iconPixel', '6eb9d75c'],
      [3, 20, 1, 'cartoon', '2f3f0725'],
      [3, 20, 1, 'portrait', '2823896d'],
      [3, 20, 1, 'iconPixel', 'dc80f2fd'],
      [4, 24, 3, 'cartoon', 'b2b34bc9'],
      [4, 24, 3, 'portrait', '2f699e5d'],
      [4, 24, 3, 'iconPixel', '3ec02bc1'],
      [5, 30, 1, 'cartoon', '10481d7b'],
      [5, 30, 1, 'portrait', 'bd1c70ae'],
      [5, 30, 1, 'iconPixel', 'b6769f67'],
      [6, 40, 2, 'cartoon', 'cad7c955'],
      [6, 40, 2, 'portrait', '541cf139'],
      [6, 40, 2, 'iconPixel', 'd9c172ea'],
    ];
    for (const [seed, side, scale, strategy, want] of cases) {
      // The grid holds indexes into the thinned palette, so adding, removing or reordering rows of
      // PHYSICAL_BEAD_PALETTE can change the digests even when the passes behave as before. The
      // same array goes into each call, so its tables are built once and then taken from the cache
      // in strategyPalette.
      const { grid } = strategyBeadGrid(blockyPicture(seed, side, scale), side, strategy, palette);
      assert.equal(gridDigest(grid), want, `${strategy} ${seed}`);
    }
  });
});

describe('matching', () => {
  it('finds exactly the plain scan’s bead for every config, light neutrals included', () => {
    const beads = buildPatternBeads(PHYSICAL_BEAD_PALETTE);
    let seed = 11;
    // Unlike the fractional generators above, this one yields whole numbers from 0 to 255.
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;
    for (const config of [PATTERN_STRATEGY_CARTOON, PATTERN_STRATEGY_PORTRAIT, PATTERN_STRATEGY_ICON_PIXEL]) {
      const find = createBeadFinder(beads, config);
      for (let i = 0; i < 6000; i++) {
        const grey = 180 + (rnd() % 76);
        // Even turns give light near-greys, where the neutral bias alters scores, and odd turns
        // give colours from anywhere.
        const rgb: [number, number, number] = i % 2 ? [rnd(), rnd(), rnd()] : [grey, grey + (rnd() % 6), grey - (rnd() % 6)];
        const p = createPixelInfo(rgb, 255);
        // The bead index is compared, not the colour or the distance, so the quick finder must
        // also settle ties as the plain scan does.
        assert.equal(find(p), findBestBeadPlain(p, beads, config), `${config.id} ${rgb}`);
      }
    }
  });

  it('finds the plain scan’s bead from any seed beads, repeated palette colours included', () => {
    // The added rows repeat the colours of rows 7 and 40 at the end of the palette. Both copies
    // are equally near, and the earlier index has to win.
    const palette = [...PHYSICAL_BEAD_PALETTE, PHYSICAL_BEAD_PALETTE[7], { code: 'twin', hex: PHYSICAL_BEAD_PALETTE[40].hex }];
    const beads = buildPatternBeads(palette);
    const table = buildBeadTable(beads);
    const neighbours = buildBeadNeighbours(table)!;
    let seed = 5;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 256;
    for (let i = 0; i < 4000; i++) {
      // Colours near a bead (so seeds sit close and ties are likely), or anywhere.
      const near = beads[rnd() % beads.length].rgb;
      const rgb: [number, number, number] = i % 3 ? [rnd(), rnd(), rnd()] : [near[0], near[1], Math.min(255, near[2] + (rnd() % 3))];
      const p = createPixelInfo(rgb, 255);
      // iconPixel has its neutral bias switched off, so the plain scan ranks by distance alone.
      // That is the only fair match for nearestFromNeighbours, which takes no config.
      const want = findBestBeadPlain(p, beads, PATTERN_STRATEGY_ICON_PIXEL);
      const h = rnd() % beads.length;
      // -1 means there is no second seed; every fourth search runs from h alone. The seeds are
      // random because they may affect how the search proceeds but not its answer.
      const other = i % 4 ? rnd() % beads.length : -1;
      assert.equal(nearestFromNeighbours(table, neighbours, p.lab.L, p.lab.a, p.lab.b, h, other), want, `${rgb} from ${h}, ${other}`);
    }
  });

  it('keeps in each bead’s row its nearest others as a full sort orders them, ties by index', () => {
    const palette = [...PHYSICAL_BEAD_PALETTE, PHYSICAL_BEAD_PALETTE[7], { code: 'twin', hex: PHYSICAL_BEAD_PALETTE[40].hex }];
    // The second palette stops at row 39, so it checks a smaller table without the added repeats.
    for (const rows of [palette, palette.slice(0, 40)]) {
      const table = buildBeadTable(buildPatternBeads(rows));
      const neighbours = buildBeadNeighbours(table)!;
      let made = 0;
      for (let h = 0; h < table.count; h++) {
        // A search from bead h at its own colour makes its row (a repeated colour's walk goes from its first bead).
        nearestFromNeighbours(table, neighbours, table.L[h], table.A[h], table.B[h], h, -1);
        if (!neighbours.made[h]) continue;
        made++;
        const others = Array.from({ length: table.count }, (_, k) => k).filter((k) => k !== h);
        const distance = (k: number) => {
          const dL = 1.6 * (table.L[h] - table.L[k]);
          const da = table.A[h] - table.A[k];
          const db = table.B[h] - table.B[k];
          // Distances are cut to steps of 2^-40 before sorting, so two that differ only by
          // rounding noise usually count as equal and fall to the index order in the sort below.
          return Math.floor(Math.sqrt(dL * dL + da * da + db * db) * 2 ** 40);
        };
        const sorted = others.sort((p, q) => distance(p) - distance(q) || p - q).slice(0, neighbours.per);
        // Rows lie end to end in one array, each neighbours.per entries long, so bead h's row
        // starts at h × per.
        assert.deepEqual(Array.from(neighbours.index.subarray(h * neighbours.per, (h + 1) * neighbours.per)), sorted, `row of ${h}`);
      }
      // Rows that were not made are skipped above, so without this bound the test could pass
      // having compared nothing. The allowance of two covers the repeated colours, whose walks go
      // from their first bead.
      assert.ok(made >= table.count - 2, `${made} rows made`);
    }
  });

  it('finds the plain scan’s bead for far colours, on and beside the seed grid’s cell borders, repeated colours included', () => {
    const palette = [...PHYSICAL_BEAD_PALETTE, PHYSICAL_BEAD_PALETTE[7], { code: 'twin', hex: PHYSICAL_BEAD_PALETTE[40].hex }];
    const beads = buildPatternBeads(palette);
    const table = buildBeadTable(beads);
    const neighbours = buildBeadNeighbours(table)!;
    // The seed grid's steps: 0.05 in 1.6 × L, a from −0.25 and b from −0.33; a colour there searched from a far
    // bead takes the cell's own beads, one just past a border the next cell's.
    let checked = 0;
    for (let i = 0; i <= 32; i += 2) {
      for (let j = 0; j <= 11; j += 1) {
        for (let k = 0; k <= 11; k += 1) {
          // Just below a border, on it, just above it, and half a step further on, in the middle
          // of a cell.
          for (const nudge of [-1e-12, 0, 1e-12, 0.025]) {
            // The grid is laid out in weighted lightness, so dividing by 1.6 gives back plain L: i
            // = 16 without a nudge is 0.8 / 1.6 = 0.5.
            const L = (i * 0.05 + nudge) / 1.6;
            const a = -0.25 + j * 0.05 + nudge;
            const b = -0.33 + k * 0.05 + nudge;
            // The Oklab values are set directly, since whole bytes could not land within 1e-12 of
            // a border. Chroma is derived from the same a and b to keep the pixel consistent.
            const pixel = { rgb: [0, 0, 0] as [number, number, number], alpha: 255, lab: { L, a, b }, chroma: Math.hypot(a, b) };
            const want = findBestBeadPlain(pixel, beads, PATTERN_STRATEGY_ICON_PIXEL);
            // The bead farthest in lightness as the seed: its walk would read much of the palette.
            const far = L > 0.5 ? table.order[0] : table.order[table.count - 1];
            assert.equal(nearestFromNeighbours(table, neighbours, L, a, b, far, -1), want, `${L} ${a} ${b}`);
            checked++;
          }
        }
      }
    }
    // The loops make 17 × 12 × 12 × 4 = 9792 checks; the bound notices if a changed range quietly
    // drops many of them.
    assert.ok(checked > 9000);
    // Seventy equal beads: a far colour reaches them all through its cell, and the first wins the tie.
    const same = buildBeadTable(buildPatternBeads(Array.from({ length: 70 }, (_, n) => ({ code: `s${n}`, hex: '#3366CC' }))));
    const sameNeighbours = buildBeadNeighbours(same)!;
    // All seventy distances are equal, so index 0 must win even when the search starts at bead 33
    // or 69.
    for (const seed of [0, 33, 69]) assert.equal(nearestFromNeighbours(same, sameNeighbours, 0.9, 0.1, 0.1, seed, -1), 0, `from ${seed}`);
  });

  it('finds the plain scan’s bead for every light neutral of a conversion, repeated palette colours included', () => {
    // The repeated colour is taken from the light beads so that the ties fall where the neutral
    // bias has its effect.
    const light = PHYSICAL_BEAD_PALETTE.find((row) => createPixelInfo(buildPatternBeads([row])[0].rgb, 255).lab.L > 0.9)!;
    const palette = [...PHYSICAL_BEAD_PALETTE, light, { code: 'twin', hex: light.hex }];
    const beads = buildPatternBeads(palette);
    const table = buildBeadTable(beads);
    const neighbours = buildBeadNeighbours(table);
    // Light greys with every small tint, and the palette's own colours.
    const rgbs: [number, number, number][] = beads.map((b) => b.rgb);
    for (let grey = 170; grey < 256; grey++) {
      // Green shifts by up to 12 in steps of 3 and blue in steps of 4, 63 tints per grey. Clamping
      // makes some of them equal near 255, so repeated colours are interned as well.
      for (let dg = -12; dg <= 12; dg += 3) for (let db = -12; db <= 12; db += 4) rgbs.push([grey, Math.min(255, Math.max(0, grey + dg)), Math.min(255, Math.max(0, grey + db))]);
    }
    // Packs a colour as red, green, blue from the high byte down: [200, 200, 200] becomes
    // 0xC8C8C8.
    const keys = Int32Array.from(rgbs, ([r, g, b]) => (r << 16) | (g << 8) | b);
    for (const config of [PATTERN_STRATEGY_CARTOON, PATTERN_STRATEGY_PORTRAIT]) {
      // Sized for the worst case, in which no two keys are equal.
      const colours = new PixelColours(keys.length);
      const pixel = colours.internAll(keys);
      const got = nearestPerCell(table, colours, pixel, keys.length, config, neighbours);
      rgbs.forEach((rgb, i) => assert.equal(got[i], findBestBeadPlain(createPixelInfo(rgb, 255), beads, config), `${config.id} ${rgb}`));
    }
  });

  it('pushes a light grey to the white bead only where the neutral bias is on', () => {
    const palette = [{ code: 'grey', hex: '#C8C8C8' }, { code: 'white', hex: '#FFFFFF' }];
    // 225 is 25 levels from the grey bead and 30 from white, so grey is the nearer one and only
    // the bias can turn the choice.
    const img = solidImage(8, 8, [225, 225, 225]);
    assert.deepEqual(new Set(hexes(convertRgbaWithPatternStrategy(img, 8, 'cartoon', palette))), new Set(['#FFFFFF']));
    assert.deepEqual(new Set(hexes(convertRgbaWithPatternStrategy(img, 8, 'iconPixel', palette))), new Set(['#C8C8C8']));
  });

  it('gives equal scores to the earlier palette row', () => {
    const palette = [{ code: 'first', hex: '#336699' }, { code: 'second', hex: '#336699' }];
    // The hexes are the same, so only the code can tell which row won.
    const cells = convertRgbaWithPatternStrategy(solidImage(4, 4, [0x33, 0x66, 0x99]), 4, 'iconPixel', palette);
    assert.ok(cells.every((c) => c.code === 'first'));
  });
});

/** A size × size picture of colour `bg` with `island` cells of colour `fg`. */
function islandImage(size: number, bg: Px, fg: Px, island: Array<[number, number]>) {
  // Coordinates become single numbers because a Set compares arrays by reference and would never
  // find an equal pair.
  const set = new Set(island.map(([x, y]) => y * size + x));
  return imageFrom(size, size, (x, y) => (set.has(y * size + x) ? fg : bg));
}

describe('cleanup passes', () => {
  const A = { code: 'A', hex: '#C83232' };
  const B = { code: 'B', hex: '#D2463C' };
  const FAR = { code: 'FAR', hex: '#2040C0' };
  const palette = [A, B, FAR];
  // The two pixel colours equal the hexes of A and B exactly, so matching alone reproduces the
  // island and any other outcome comes from the passes after it.
  const bg: Px = [0xc8, 0x32, 0x32];
  const near: Px = [0xd2, 0x46, 0x3c];

  it('iconPixel replaces a two-cell island within tolerance, keeps a three-cell one and a far colour', () => {
    // iconPixel runs no coherence passes and its despeckle limit is two cells, so the island's
    // size alone decides between this case and the next. The single FAR cell is small enough to go
    // but stays because its colour is too distant.
    const two = convertRgbaWithPatternStrategy(islandImage(6, bg, near, [[2, 2], [3, 2]]), 6, 'iconPixel', palette);
    assert.ok(two.every((c) => c.code === 'A'));
    const three = convertRgbaWithPatternStrategy(islandImage(6, bg, near, [[2, 2], [3, 2], [4, 2]]), 6, 'iconPixel', palette);
    assert.equal(three.filter((c) => c.code === 'B').length, 3);
    const far = convertRgbaWithPatternStrategy(islandImage(6, bg, [0x20, 0x40, 0xc0], [[2, 2]]), 6, 'iconPixel', palette);
    assert.equal(far.filter((c) => c.code === 'FAR').length, 1);
  });

  it('portrait despeckles single cells only', () => {
    const base = createPixelInfo([near[0], near[1], near[2]], 255);
    const dist = colorDistanceOklab(base.lab, buildPatternBeads([A])[0].lab);
    // Guards the premise: above 0.035 the coherence pass leaves the island alone, and below 0.12
    // despeckling may replace it. If the palette or weights moved the distance out of that range,
    // the checks below would no longer test despeckling.
    assert.ok(dist > 0.035 && dist < 0.12, `the island sits between the coherence and despeckle limits (${dist})`);
    const one = convertRgbaWithPatternStrategy(islandImage(7, bg, near, [[3, 3]]), 7, 'portrait', palette);
    assert.ok(one.every((c) => c.code === 'A'));
    const two = convertRgbaWithPatternStrategy(islandImage(7, bg, near, [[3, 3], [4, 3]]), 7, 'portrait', palette);
    assert.equal(two.filter((c) => c.code === 'B').length, 2);
  });

  it('leaves a uniform picture unchanged', () => {
    for (const id of ['cartoon', 'portrait', 'iconPixel']) {
      // The expected bead is row 1, so a grid left at its initial zeros would show A and fail.
      const cells = convertRgbaWithPatternStrategy(solidImage(30, 30, near), 10, id, palette);
      assert.ok(cells.every((c) => c.code === 'B'), id);
    }
  });
});

describe('transparency', () => {
  it('marks cells below alpha 128 and converts a fully transparent picture to markers only', () => {
    const cells = convertRgbaWithPatternStrategy(solidImage(20, 20, [10, 10, 10, 0]), 10, 'cartoon', PHYSICAL_BEAD_PALETTE);
    assert.ok(cells.every((c) => c.code === MARK && c.hex === MARK));
    // The grid is as large as the picture and iconPixel neither smooths nor blends when resizing,
    // so 127 and 128 reach the threshold unchanged.
    const edge = imageFrom(4, 4, (x) => [200, 50, 50, x === 0 ? 127 : 128]);
    const out = convertRgbaWithPatternStrategy(edge, 4, 'iconPixel', PHYSICAL_BEAD_PALETTE);
    assert.deepEqual(out.slice(0, 2).map((c) => c.hex === MARK), [true, false]);
  });

  it('lets transparent cells act as white for their neighbours', () => {
    const palette = [{ code: 'K', hex: '#000000' }, { code: 'W', hex: '#FFFFFF' }, { code: 'G', hex: '#EBEBEB' }];
    const img = imageFrom(5, 5, (x, y) => (x === 2 && y === 2 ? [235, 235, 235, 255] : [0, 0, 0, 0]));
    const cells = convertRgbaWithPatternStrategy(img, 5, 'portrait', palette);
    // Cell 12 is the middle of the 5 × 5 grid, 2 × 5 + 2. Its own colour is exactly G and the
    // clear pixels hold black bytes, yet W must win. Clear cells are set to -1 only after the
    // cleanup passes, so until then they take part with a bead of their own.
    assert.equal(cells[12].code, 'W');
    assert.ok(cells.every((c, i) => i === 12 || c.hex === MARK));
  });
});
