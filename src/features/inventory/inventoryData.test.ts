/*
 * Covers the path of a group's counts from stored JSON text to a map, back to text, and on to
 * display cells or id keys. The reader normalises keys and counts, and the cell builder runs it on
 * its own input, so the key and count tables at the top also govern the later cases. The writer is
 * held to the same key form by a round trip, whereas the request body rule leaves keys as they
 * stand. Inputs are literals, and no state passes between cases.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  buildInventoryCells,
  compareColorCodeAsc,
  normalizeInventoryDataRequestBody,
  normalizeInventoryDataToColorIdKeys,
  parseInventoryData,
  stringifyInventoryData,
} from './inventoryData';

const color = (id: number, brand_id: number, color_code: string, hex_code = 'aabbcc') => ({ id, brand_id, color_code, hex_code });

describe('parseInventoryData', () => {
  it('reads unusable input as an empty map', () => {
    for (const input of [undefined, null, '', '   ', 'not json', 'null', '42', 'true', '[1,2]', 7]) {
      assert.deepEqual(parseInventoryData(input), {}, String(input));
    }
  });

  it('normalises keys', () => {
    // Digit keys stay text: a 20-digit id passed through a float would lose digits and could merge
    // with its neighbour.
    const cases: Array<[string, Record<string, number>]> = [
      ['{" 007 ":1}', { '7': 1 }],
      ['{" b12 ":1}', { B12: 1 }],
      ['{"0":1,"000":2}', { '0': 2 }],
      ['{"  ":1,"a":2}', { A: 2 }],
      ['{"12345678901234567890":3,"012345678901234567891":4}', { '12345678901234567890': 3, '12345678901234567891': 4 }],
    ];
    for (const [text, expected] of cases) assert.deepEqual(parseInventoryData(text), expected, text);
  });

  it('reads counts by the count rule', () => {
    // Counts are floored, then raised to 0, so -0.5 goes to -1 and ends as 0. Empty text counts as
    // 0, but unreadable text gives no entry, marked here by `undefined`.
    const cases: Array<[unknown, number | undefined]> = [
      [12.9, 12],
      ['12', 12],
      [' 8 ', 8],
      ['', 0],
      [-0.5, 0],
      [{ quantity: '-3' }, 0],
      [{ quantity: 5 }, 5],
      ['0x1A', 26],
      ['0o17', 15],
      ['0b101', 5],
      ['1e3', 1000],
      [true, undefined],
      [null, undefined],
      ['abc', undefined],
      ['Infinity', undefined],
      ['1e999', undefined],
      [[3], undefined],
      [{ other: 3 }, undefined],
    ];
    for (const [value, expected] of cases) {
      assert.deepEqual(parseInventoryData({ k: value }), expected === undefined ? {} : { K: expected }, JSON.stringify(value));
    }
  });

  it('keeps the later visited of two keys that normalise alike', () => {
    // Canonical digit keys are visited first, so "7" sets 1 and "007" then replaces it with 9,
    // whatever their order in the text.
    assert.deepEqual(parseInventoryData('{"007":9,"7":1}'), { '7': 9 });
    assert.deepEqual(parseInventoryData('{"b1":1," B1":2}'), { B1: 2 });
  });
});

describe('stringifyInventoryData', () => {
  it('writes id keys ascending, then codes, compactly', () => {
    assert.equal(stringifyInventoryData({ '12': 3, '3': 1, b2: 4, C10: 2 }), '{"3":1,"12":3,"B2":4,"C10":2}');
    assert.equal(stringifyInventoryData({}), '{}');
    // Digit keys sort by length before text, which puts the two-digit 99 ahead of the 21-digit key
    // without number conversion.
    assert.equal(stringifyInventoryData({ '100000000000000000000': 1, '99': 2.7, x: -4 }), '{"99":2,"100000000000000000000":1,"X":0}');
    // `String(1e21)` would give "1e+21"; going through BigInt writes plain digits.
    assert.equal(stringifyInventoryData({ '1': 1e21 }), '{"1":1000000000000000000000}');
  });

  it('round-trips through the reader', () => {
    const text = '{"3":1,"12":3,"B2":4}';
    assert.equal(stringifyInventoryData(parseInventoryData(text)), text);
  });
});

describe('normalizeInventoryDataRequestBody', () => {
  it('applies the body rule', () => {
    // Keys are not rewritten here: "007" is not canonical, so it follows 12 and keeps its place
    // after "b". Text that does not parse to an object comes back unchanged.
    const cases: Array<[unknown, string | undefined]> = [
      [undefined, undefined],
      [{ '12': '3', b: 2.5, bad: 'x', flag: true }, '{"12":3,"b":2}'],
      ['{"b":"4","12":1,"007":2}', '{"12":1,"b":4,"007":2}'],
      ['not json', 'not json'],
      ['null', 'null'],
      ['{"3":1,"12":3,"B2":4}', '{"3":1,"12":3,"B2":4}'],
    ];
    for (const [value, expected] of cases) assert.equal(normalizeInventoryDataRequestBody(value), expected, JSON.stringify(value));
  });
});

describe('buildInventoryCells', () => {
  const colors = [color(12, 5, '12A'), color(1, 3, 'B1', '#ff0000'), color(2, 3, 'B10', '00ff00'), color(3, 3, 'B2')];

  it('takes id keys of the brand and code keys within it', () => {
    // Id 12 belongs to brand 5, so brand 3 gets only the code key. Without a brand the outcome
    // flips: an id of whichever brand counts, but a code cannot be resolved.
    const text = '{"12":4,"b1":7}';
    assert.deepEqual(
      buildInventoryCells(colors, 3, text, 2000).map((c) => [c.colorId, c.colorCode, c.hex, c.quantity, c.capacity]),
      [['1', 'B1', '#FF0000', 7, 2000]],
    );
    assert.deepEqual(
      buildInventoryCells(colors, null, text, 2000).map((c) => c.colorId),
      ['12'],
    );
  });

  it('orders cells by plain text order of code and gives nothing without a catalogue', () => {
    // The brand arrives as text and is converted first. B10 precedes B2 because this order
    // compares characters, unlike `compareColorCodeAsc`.
    assert.deepEqual(
      buildInventoryCells(colors, '3', '{"3":1,"2":1,"1":1}', 10).map((c) => c.colorCode),
      ['B1', 'B10', 'B2'],
    );
    assert.deepEqual(buildInventoryCells([], 3, '{"1":1}', 10), []);
  });
});

describe('normalizeInventoryDataToColorIdKeys', () => {
  const colors = [color(1, 3, 'B1'), color(9, 3, 'B1'), color(12, 5, 'X1')];

  it('re-keys codes to the first colour of the brand, sums and keeps what it cannot resolve', () => {
    // B1 names colours 1 and 9; the first wins, so its 3 joins the 2 already under "1" and makes
    // 5. The other keys find no colour of brand 3 and keep their counts.
    const map = parseInventoryData('{"1":2,"b1":3,"12":4,"Z9":5,"777":6}');
    assert.deepEqual(normalizeInventoryDataToColorIdKeys(colors, 3, map), { '1': 5, '12': 4, Z9: 5, '777': 6 });
  });
});

describe('compareColorCodeAsc', () => {
  it('orders letters, then numbers', () => {
    assert.deepEqual(['B10', 'C1', 'B2', 'B1'].sort(compareColorCodeAsc), ['B1', 'B2', 'B10', 'C1']);
    assert.equal(compareColorCodeAsc('B01', 'B1'), 0);
    // As floats both numbers would be 1e20 and compare equal; as digit texts, 20 digits sort
    // before 21.
    assert.equal(compareColorCodeAsc('B99999999999999999999', 'B100000000000000000000') < 0, true);
    // "H-7" is not letters-and-digits: it is compared whole with the letters of the other code.
    assert.equal(Math.sign(compareColorCodeAsc('H-7', 'H1')), Math.sign(new Intl.Collator().compare('H-7', 'H')));
  });
});
