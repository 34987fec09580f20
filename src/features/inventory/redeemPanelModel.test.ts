/*
 * Pins down the write-off panel's spacing, colour and count rules with worked values. The
 * functions are pure and get literal rows and cards, so the tests share no changing state and can
 * run in any order. The spacing and corner tests first build a slice list and then ask by index,
 * because both rules look at an entry's neighbours.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { RedeemUsageRow } from './inventoryRedeem';
import {
  adjustRedeemQuantity,
  buildRedeemUsageSlices,
  getInventoryColorReadableText,
  getInventoryColorSwatchSize,
  gridRows,
  marginAfterRedeemUsageSlice,
  paletteItemToTarget,
  parseRedeemQuantityText,
  redeemAlertRunCornerStyle,
  redeemSwatchSide,
  remainingPaletteItems,
} from './redeemPanelModel';

const row = (rowKey: string, colorId = 1, code = 'A1'): RedeemUsageRow => ({ rowKey, colorId, code, hex: '#FFFFFF', quantity: 1 });
/**
 * An afterStock below zero is what turns a row into an alert; at exactly 0 the row would stay
 * plain.
 */
const short = { currentStock: 0, deduct: 1, afterStock: -1 };

describe('usage list spacing and corners', () => {
  it('spaces plain rows, seams and runs of alerts', () => {
    // With M last, p1 and p2 overlap by 10, s1 and s2 touch, the three plain/alert seams get 18,
    // and the final entry has no margin.
    const rows = [row('p1'), row('p2'), row('s1'), row('s2'), row('p3')];
    const slices = buildRedeemUsageSlices(rows, [{ code: 'M', hex: '#000000', count: 3 }]);
    const shortfalls = { s1: short, s2: short };
    assert.deepEqual(
      slices.map((_, i) => marginAfterRedeemUsageSlice(slices, i, shortfalls)),
      [-10, 18, 0, 18, 18, 0],
    );
  });

  it('rounds the outer corners of a run of three alerts only', () => {
    // Index 0 is the plain row, so the run sits at 1 to 3.
    const slices = buildRedeemUsageSlices([row('p'), row('a'), row('b')], [{ code: 'M', hex: '#000000', count: 1 }]);
    const shortfalls = { a: short, b: short };
    const corners = [1, 2, 3].map((i) => redeemAlertRunCornerStyle(slices, i, shortfalls));
    assert.deepEqual(corners.map((c) => [c.borderTopLeftRadius, c.borderTopRightRadius, c.borderBottomLeftRadius, c.borderBottomRightRadius]), [
      [12, 12, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 12, 12],
    ]);
    // Both neighbours lie outside the list, which counts as no alert, so a lone alert is round on
    // all four corners.
    assert.deepEqual(Object.values(redeemAlertRunCornerStyle(buildRedeemUsageSlices([row('a')]), 0, { a: short })), [12, 12, 12, 12]);
  });
});

describe('palette left to add', () => {
  it('leaves out colours on a row by id or by code in any case or blanks', () => {
    const items = [
      { colorId: '1', colorCode: 'A1', hex: '#111111' },
      { colorId: '2', colorCode: 'b2', hex: '#222222' },
      { colorId: '3', colorCode: 'C3', hex: '#333333' },
    ];
    // Card 1 drops out by id although the codes differ, card 2 by code although the ids differ.
    assert.deepEqual(
      remainingPaletteItems(items, [row('x', 1, 'zz'), row('y', 99, ' B2 ')]).map((i) => i.colorId),
      ['3'],
    );
    assert.deepEqual(paletteItemToTarget({ colorId: '7', colorCode: 'Q', hex: 'abcdef' }), { colorId: 7, code: 'Q', hex: '#ABCDEF' });
    assert.deepEqual(paletteItemToTarget({ colorId: '7', colorCode: 'Q', hex: '#abc' }).hex, '#000000');
  });
});

describe('swatches and readable text', () => {
  it('sizes swatches from the usage width', () => {
    // (312 - 56) / 8 = 32 and (1000 - 56) / 8 = 118; a width of zero or less skips the formula and
    // gives 32.
    const cases: Array<[number, number]> = [[312, 32], [280, 28], [0, 32], [-5, 32], [1000, 118]];
    for (const [width, side] of cases) assert.equal(getInventoryColorSwatchSize(width), side, String(width));
    assert.equal(redeemSwatchSide(1000, 400), 32);
    // Unmeasured on a 390-wide phone: max(200, min(360, 342) - 32) = 310 → 31.
    assert.equal(redeemSwatchSide(0, 390), 31);
  });

  it('picks dark or white text', () => {
    // #1E90FF has a luma of about 0.48, under the 0.62 limit, hence white; five digits or non-hex
    // letters cannot be read and get dark text.
    const cases: Array<[string, string]> = [['#FFFFFF', '#111827'], ['#000000', '#FFFFFF'], ['#FFFFF', '#111827'], ['zzzzzz', '#111827'], ['#1E90FF', '#FFFFFF']];
    for (const [hex, text] of cases) assert.equal(getInventoryColorReadableText(hex), text, hex);
  });

  it('lays eleven cards out as 8 + 3 with five empty squares', () => {
    const rows = gridRows(Array.from({ length: 11 }, (_, i) => i));
    assert.deepEqual(rows.map((r) => r.filter((x) => x !== null).length), [8, 3]);
    assert.equal(rows[1].filter((x) => x === null).length, 5);
  });
});

describe('row edits', () => {
  it('keeps digits, clamps and steps within bounds', () => {
    // Twelve digits are capped by their length, before any conversion to a number.
    const cases: Array<[string, number]> = [['12a3', 123], ['', 0], ['abc', 0], ['000', 0], ['123456789012', 99_999_999], ['99999999', 99_999_999]];
    for (const [text, value] of cases) assert.equal(parseRedeemQuantityText(text), value, text);
    assert.equal(adjustRedeemQuantity(0, -1), 0);
    assert.equal(adjustRedeemQuantity(99_999_999, 1), 99_999_999);
    assert.equal(adjustRedeemQuantity(4, 1), 5);
  });
});
