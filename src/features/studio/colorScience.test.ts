/*
 * Checks the colour conversions and the CIEDE2000 distance against published figures, hand-worked
 * values and general properties. Lab values are either typed in directly, to test the distance
 * formula alone, or produced by rgbToLab, to test the two together. Strict assertions compare
 * numbers with Object.is, so where no tolerance is given the result must match to the last bit,
 * and -0 does not pass for 0.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  ciede2000MeanHue,
  deltaE2000,
  getContrastColor,
  hexToRgb,
  rgbToHex,
  rgbToHsv,
  rgbToLab,
} from './colorScience';

// Sharma, Wu & Dalal (2005) CIEDE2000 test data: L1 a1 b1 L2 a2 b2 ΔE00.
const SHARMA_PAIRS: ReadonlyArray<readonly number[]> = [
  [50, 2.6772, -79.7751, 50, 0, -82.7485, 2.0425],
  [50, 3.1571, -77.2803, 50, 0, -82.7485, 2.8615],
  [50, 2.8361, -74.02, 50, 0, -82.7485, 3.4412],
  [50, -1.3802, -84.2814, 50, 0, -82.7485, 1.0],
  [50, -1.1848, -84.8006, 50, 0, -82.7485, 1.0],
  [50, -0.9009, -85.5211, 50, 0, -82.7485, 1.0],
  [50, 0, 0, 50, -1, 2, 2.3669],
  [50, -1, 2, 50, 0, 0, 2.3669],
  [50, 2.49, -0.001, 50, -2.49, 0.0009, 7.1792],
  [50, 2.49, -0.001, 50, -2.49, 0.001, 7.1792],
  [50, 2.49, -0.001, 50, -2.49, 0.0011, 7.2195],
  [50, 2.49, -0.001, 50, -2.49, 0.0012, 7.2195],
  [50, -0.001, 2.49, 50, 0.0009, -2.49, 4.8045],
  [50, -0.001, 2.49, 50, 0.001, -2.49, 4.8045],
  [50, -0.001, 2.49, 50, 0.0011, -2.49, 4.7461],
  [50, 2.5, 0, 50, 0, -2.5, 4.3065],
  [50, 2.5, 0, 73, 25, -18, 27.1492],
  [50, 2.5, 0, 61, -5, 29, 22.8977],
  [50, 2.5, 0, 56, -27, -3, 31.903],
  [50, 2.5, 0, 58, 24, 15, 19.4535],
  [50, 2.5, 0, 50, 3.1736, 0.5854, 1.0],
  [50, 2.5, 0, 50, 3.2972, 0, 1.0],
  [50, 2.5, 0, 50, 1.8634, 0.5757, 1.0],
  [50, 2.5, 0, 50, 3.2592, 0.335, 1.0],
  [60.2574, -34.0099, 36.2677, 60.4626, -34.1751, 39.4387, 1.2644],
  [63.0109, -31.0961, -5.8663, 62.8187, -29.7946, -4.0864, 1.263],
  [61.2901, 3.7196, -5.3901, 61.4292, 2.248, -4.962, 1.8731],
  [35.0831, -44.1164, 3.7933, 35.0232, -40.0716, 1.5901, 1.8645],
  [22.7233, 20.0904, -46.694, 23.0331, 14.973, -42.5619, 2.0373],
  [36.4612, 47.858, 18.3852, 36.2715, 50.5065, 21.2231, 1.4146],
  [90.8027, -2.0831, 1.441, 91.1528, -1.6435, 0.0447, 1.4441],
  [90.9257, -0.5406, -0.9208, 88.6381, -0.8985, -0.7239, 1.5381],
  [6.7747, -0.2908, -2.4247, 5.8714, -0.0985, -2.2286, 0.6377],
  [2.0776, 0.0795, -1.135, 0.9033, -0.0636, -0.5514, 0.9082],
];

const lab = (l: number, a: number, b: number) => ({ l, a, b });

describe('hex and RGB', () => {
  // Malformed input gives black rather than an exception, so a caller can't tell it from a real
  // '#000000' by the result. Surrounding spaces are not trimmed and the three-digit short form is
  // not expanded.
  it('reads only six hex digits with an optional "#"', () => {
    const cases: Array<[string, [number, number, number]]> = [
      ['#ABC', [0, 0, 0]],
      ['', [0, 0, 0]],
      ['#ABCDEF ', [0, 0, 0]],
      [' #ABCDEF', [0, 0, 0]],
      ['#GGGGGG', [0, 0, 0]],
      ['abcdef', [171, 205, 239]],
      ['#FF000f', [255, 0, 15]],
      ['#__STUDIO_CLEAR__', [0, 0, 0]],
    ];
    for (const [hex, [r, g, b]] of cases) assert.deepEqual(hexToRgb(hex), { r, g, b }, hex);
  });

  it('rounds halves upward when writing hex', () => {
    // The halves separate rounding upward from rounding to even: 254.5 must give FF, not FE, and
    // 0.5 below must give 01, not 00.
    assert.equal(rgbToHex(254.5, 0, 15.2), '#FF000F');
    assert.equal(rgbToHex(0.5, 9.49, 171), '#0109AB');
  });

  it('chooses the contrast colour at the weighted value 128', () => {
    // The boundary belongs to black text: a grey of 128 gets black, and 127 is the first to get
    // white.
    assert.equal(getContrastColor('#808080'), '#000000');
    assert.equal(getContrastColor('#7F7F7F'), '#FFFFFF');
    assert.equal(getContrastColor('#FFFF00'), '#000000');
    assert.equal(getContrastColor('#0000FF'), '#FFFFFF');
  });
});

describe('rgbToLab', () => {
  it('maps black to exactly zero and white to L 100 with the rounded-matrix residue', () => {
    // Exact zeros, with no tolerance; a -0 in any field would fail here.
    assert.deepEqual(rgbToLab(0, 0, 0), { l: 0, a: 0, b: 0 });
    const w = rgbToLab(255, 255, 255);
    assert.ok(Math.abs(w.l - 100) < 1e-9);
    assert.ok(Math.abs(w.a - 0.005) < 0.002, `a ${w.a}`);
    // The plus sign is intended: b is expected near -0.01. White is thus not perfectly neutral in
    // Lab, and code that looks for greys by a and b being exactly 0 would miss it.
    assert.ok(Math.abs(w.b + 0.01) < 0.002, `b ${w.b}`);
  });

  it('is close to the published Lab of saturated primaries', () => {
    const red = rgbToLab(255, 0, 0);
    assert.ok(Math.abs(red.l - 53.24) < 0.05 && Math.abs(red.a - 80.09) < 0.1 && Math.abs(red.b - 67.2) < 0.1);
  });

  // Tighter than the check above: a matrix or white point with different rounding could stay
  // within 0.05 for red and still change these fourth decimals.
  it('gives the four-place figures of the rounded matrix and the D65 white 0.95047 / 1 / 1.08883', () => {
    const cases: Array<[[number, number, number], [number, number, number]]> = [
      [[255, 255, 255], [100, 0.0053, -0.0104]],
      [[255, 0, 0], [53.2329, 80.1093, 67.2201]],
    ];
    for (const [[r, g, b], [l, a, bb]] of cases) {
      const got = rgbToLab(r, g, b);
      assert.deepEqual([got.l, got.a, got.b].map((v) => v.toFixed(4)), [l, a, bb].map((v) => v.toFixed(4)), `${r},${g},${b}`);
    }
  });
});

describe('deltaE2000', () => {
  it('matches the 34 pairs of the standard test data to four decimals, in both orders', () => {
    for (const [i, p] of SHARMA_PAIRS.entries()) {
      const x = lab(p[0], p[1], p[2]);
      const y = lab(p[3], p[4], p[5]);
      const d = deltaE2000(x, y);
      // Half a unit in the fourth decimal, the precision of the published figures.
      assert.ok(Math.abs(d - p[6]) < 5e-5, `pair ${i + 1}: ${d} vs ${p[6]}`);
      // Swapping the colours must give the identical double, not just a close one, so the
      // formula's steps have to be symmetric in floating point too.
      assert.equal(deltaE2000(y, x), d, `pair ${i + 1} swapped`);
    }
  });

  it('meets the five figures to four places, the one-zero-chroma pair with the unhalved mean hue', () => {
    const cases: Array<[[number, number, number], [number, number, number], string]> = [
      [[50, 2.6772, -79.7751], [50, 0, -82.7485], '2.0425'],
      // C′₁ = 0: Δh′ = 0 and the mean hue is h′₂ itself; halving it would give another figure.
      [[50, 0, 0], [50, -1, 2], '2.3669'],
      [[50, 2.5, 0], [73, 25, -18], '27.1492'],
      [[50, 2.49, -0.001], [50, -2.49, 0.0011], '7.2195'],
      [[50, -0.001, 2.49], [50, 0.0011, -2.49], '4.7461'],
    ];
    // The 7.2195 pair sits just past a hue difference of 180 degrees. With 0.001 in place of
    // 0.0011 the table gives 7.1792, because the mean hue then falls on the other side of the
    // circle.
    for (const [x, y, want] of cases) assert.equal(deltaE2000(lab(...x), lab(...y)).toFixed(4), want, `${x} / ${y}`);
  });

  it('is zero for a colour with itself and never depends on argument order', () => {
    // A fixed seed gives the same 500 pairs on each run, so a failure can be repeated. Another
    // rnd() call inside the loop would shift all the values after it.
    let seed = 7;
    // Yields fractions from 0 up to but not including 255, the first about 152.25, so rgbToLab is
    // also exercised with channels that aren't whole numbers.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648) * 255;
    for (let i = 0; i < 500; i++) {
      const x = rgbToLab(rnd(), rnd(), rnd());
      const y = rgbToLab(rnd(), rnd(), rnd());
      assert.equal(deltaE2000(x, x), 0);
      assert.equal(deltaE2000(x, y), deltaE2000(y, x));
      // Also catches NaN, which the swap check would let through because Object.is treats two NaN
      // values as equal.
      assert.ok(deltaE2000(x, y) >= 0);
    }
  });

  it('takes the mean hue the standard way across the 0/360 seam', () => {
    const deg = Math.PI / 180;
    // Degrees: two hues and their mean. 350 and 60 lie more than 180 apart and sum to 410, so the
    // mean is (410 - 360) / 2 = 25. 10 and 200 sum to 210, below 360, so it is (210 + 360) / 2 =
    // 285. The last two pairs take the plain average.
    const cases: Array<[number, number, number]> = [
      [350, 60, 25],
      [10, 200, 285],
      [30, 90, 60],
      [200, 300, 250],
    ];
    for (const [h1, h2, mean] of cases) {
      // The function works in radians, hence the conversion both ways. The chromas of 1 keep both
      // colours out of the achromatic case below.
      assert.ok(Math.abs(ciede2000MeanHue(h1 * deg, h2 * deg, 1, 1) / deg - mean) < 1e-9, `${h1},${h2}`);
    }
    // An achromatic colour takes the plain sum.
    assert.ok(Math.abs(ciede2000MeanHue(0, 200 * deg, 0, 5) / deg - 200) < 1e-9);
  });
});

describe('rgbToHsv', () => {
  it('handles greys, black and the primaries', () => {
    // Greys have no spread between channels, and black also has a maximum of 0, so hue and
    // saturation must come out as 0 rather than as NaN from a division by zero.
    for (const v of [0, 1, 128, 255]) {
      const hsv = rgbToHsv(v, v, v);
      assert.equal(hsv.h, 0);
      assert.equal(hsv.s, 0);
      assert.equal(hsv.v, v / 255);
    }
    assert.deepEqual(rgbToHsv(255, 0, 0), { h: 0, s: 1, v: 1 });
    assert.deepEqual(rgbToHsv(0, 255, 0), { h: 120, s: 1, v: 1 });
    assert.deepEqual(rgbToHsv(0, 0, 255), { h: 240, s: 1, v: 1 });
    // Blue above green puts the hue just before red, at about -30.12 degrees, which must be
    // reported as 329.88 and not as a negative angle.
    assert.deepEqual(rgbToHsv(255, 0, 128).h, 360 - (60 * 128) / 255);
  });
});
