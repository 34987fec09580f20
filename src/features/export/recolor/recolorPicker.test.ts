/*
 * Checks the recolour picker's pure functions with worked numbers; no component is rendered. Most
 * tests run a table of inputs and wanted results through one function, with the input as the
 * failure message, so a broken row names itself. Rows come in pairs on both sides of a limit, such
 * as a swatch edge or the 160 ms guard. The hit tests, rectangles and shape lists share one cell
 * geometry, so a changed constant shows up in several tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  cardLabel,
  contentHeight,
  getReadableTextColor,
  hitCircle,
  hitItemRect,
  itemRect,
  paletteShapes,
  tapPassesGuard,
  usedColorShapes,
} from './recolorPicker';

// 320 wide: cells of 40, swatches from x 2 to 38, rows 0–30, 36–66, …
const CELL = 40;

describe('getReadableTextColor', () => {
  it('takes the text of higher contrast, dark for texts it cannot read', () => {
    // The greys straddle the switch: on #777777 light text has about 4.3 contrast against 4.0 for
    // dark, on #7F7F7F dark has 4.4 against 3.8. A channel pair is rejected by its first character
    // alone, so #ZZ0000 falls back to dark while 1Z parses as 1 and reads as near black.
    const cases: Array<[string, string]> = [
      ['#FFFFFF', '#111827'],
      ['#000000', '#F9FAFB'],
      ['#12345', '#111827'],
      ['#777777', '#F9FAFB'],
      ['#7F7F7F', '#111827'],
      // Light Perler swatches that a weighted sum of 160 gave white codes: Sky, Light Green, Pewter.
      ['#4AC0D8', '#111827'],
      ['#18C7B1', '#111827'],
      ['#94A19D', '#111827'],
      // Dark ones keep white: Cobalt, Evergreen.
      ['#0065B1', '#F9FAFB'],
      ['#305545', '#F9FAFB'],
      ['A1A1A1', '#111827'],
      ['#ZZ0000', '#111827'],
      ['#1Z1Z1Z', '#F9FAFB'],
    ];
    for (const [hex, want] of cases) assert.equal(getReadableTextColor(hex), want, hex);
  });
});

describe('hit tests', () => {
  it('finds swatches edges included and nothing in the gaps or before a width is known', () => {
    // The last row would begin a third line of swatches at y 72, but 16 items fill just two, so
    // nothing is hit.
    const cases: Array<[number, number, number]> = [
      [2, 0, 0],
      [38, 30, 0],
      [42, 15, 1],
      [39, 15, -1],
      [41.9, 15, -1],
      [20, 31, -1],
      [20, 35.9, -1],
      [20, 36, 8],
      [300, 66, 15],
      [300, 72, -1],
    ];
    for (const [x, y, want] of cases) assert.equal(hitItemRect({ x, y }, 16, CELL), want, `${x},${y}`);
    assert.equal(hitItemRect({ x: 5, y: 5 }, 16, null), -1);
    // Index 9 is column 1 of row 1: x = 1 × 40 + 2 and y = 1 × 36.
    assert.deepEqual(itemRect(9, CELL), { x: 42, y: 36, width: 36, height: 30 });
    assert.equal(itemRect(0, 3).width, 0);
  });

  it('selects a circle within 14 of its centre', () => {
    // 10 columns of 32: centres at 16, 48, … and rows 34 apart from 14.
    assert.equal(hitCircle({ x: 16 + 14, y: 14 }, 20, 32), 0);
    // 15 squared is 225, above 14 squared, 196.
    assert.equal(hitCircle({ x: 16, y: 14 + 15 }, 20, 32), -1);
    assert.equal(hitCircle({ x: 48, y: 48 }, 20, 32), 11);
    // Same point as above, but 11 circles end at index 10.
    assert.equal(hitCircle({ x: 48, y: 48 }, 11, 32), -1);
  });
});

describe('sizes, labels and drawing lists', () => {
  it('grows the content past 75 only for a third row', () => {
    // 17 items need 3 rows: 3 × 36 − 6 = 102. Two rows would give 66, below the minimum of 75.
    assert.equal(contentHeight(17, 8, 36), 102);
    assert.equal(contentHeight(8, 8, 36), 75);
    assert.equal(contentHeight(0, 8, 36), 75);
    assert.equal(contentHeight(31, 10, 34), 130);
  });

  it('labels cards with the code and a floored bead count', () => {
    assert.deepEqual(cardLabel({ colorId: 1, hex: '#FFF', code: 'A1', quantity: 12.7 }), { code: 'A1', count: 12 });
    assert.deepEqual(cardLabel({ colorId: 1, hex: '#FFF', code: 'A1', quantity: -3 }), { code: 'A1', count: 0 });
    assert.deepEqual(cardLabel({ colorId: 1, hex: '#FFF', code: 'A1' }), { code: 'A1', count: null });
    assert.deepEqual(cardLabel({ colorId: 1, hex: '#FFF', code: 'A1', quantity: Number.NaN }), { code: 'A1', count: null });
    // Without a code there is no label at all, even though a quantity is given.
    assert.equal(cardLabel({ colorId: 1, hex: '#FFF', quantity: 4 }), null);
  });

  it('dims swatches until applying is enabled and outlines the selected source', () => {
    const items = [
      { code: 'A', hex: '#FF0000' },
      { code: 'B', hex: '#00FF00' },
    ];
    assert.deepEqual(
      paletteShapes(items, CELL, false).map((s) => (s.kind === 'rect' ? s.opacity : null)),
      [0.4, 0.4],
    );
    assert.deepEqual(
      paletteShapes(items, CELL, true).map((s) => (s.kind === 'rect' ? s.opacity : null)),
      [1, 1],
    );
    const used = [
      { colorId: 4, hex: '#FF0000' },
      { colorId: 9, hex: '#00FF00' },
    ];
    // The outline directly follows the rectangle of its own item, here the second, so it is
    // painted on top of it.
    assert.deepEqual(
      usedColorShapes(used, CELL, 'card', 9).map((s) => s.kind),
      ['rect', 'rect', 'outline'],
    );
    // Index 1 is the ring because the first item is selected and its circle is pushed before it.
    const ring = usedColorShapes(used, 32, 'circle', 4)[1];
    assert.deepEqual(ring, { kind: 'ring', cx: 16, cy: 14, r: 17, color: '#FF7B8E', strokeWidth: 2 });
  });

  it('guards taps for 160 ms after a scroll ends and while scrolling', () => {
    const ended = { scrolling: false, lastScrollEndAt: 1000 };
    const cases: Array<[boolean, { scrolling: boolean; lastScrollEndAt: number | null }, number, boolean]> = [
      [true, { scrolling: false, lastScrollEndAt: null }, 0, true],
      [false, { scrolling: false, lastScrollEndAt: null }, 0, false],
      [true, { scrolling: true, lastScrollEndAt: null }, 0, false],
      [true, ended, 1159, false],
      [true, ended, 1160, true],
    ];
    for (const [enabled, guard, now, want] of cases) assert.equal(tapPassesGuard(enabled, guard, now), want, `${enabled} ${JSON.stringify(guard)} ${now}`);
  });
});
