/*
 * Pins the results of the pure colour, list and snapping helpers with fixed inputs. The lenient
 * normaliser runs beside the strict one from popoverLayout over one table, because they part on
 * bad digits, outer spaces and short forms. The list cases mix letter case, since entries are
 * normalised before they are compared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { chunkColors, getSnapEdgeLeft, mergeColorOrder, moveColorToFrontInList, normalizeHexWithHash, parseHex, toHex } from './paletteHelpers';
import { normalizeSwatchHex } from './popoverLayout';

describe('hex forms', () => {
  it('the lenient and the strict form side by side', () => {
    // ' #abcdef ' parts the two: the lenient form drops the '#' but keeps the spaces, so eight
    // characters are left and it gives black, while the strict one trims first.
    const rows: [string, string, string | null][] = [
      ['#ff7b8e', '#FF7B8E', '#FF7B8E'],
      ['ff7b8e', '#FF7B8E', '#FF7B8E'],
      ['#12345G', '#12345G', null],
      [' #abcdef ', '#000000', '#ABCDEF'],
      ['#FFF', '#000000', null],
      ['', '#000000', null],
    ];
    for (const [text, lenient, strict] of rows) {
      assert.equal(normalizeHexWithHash(text), lenient, `lenient ${JSON.stringify(text)}`);
      assert.equal(normalizeSwatchHex(text), strict, `strict ${JSON.stringify(text)}`);
    }
  });

  it('parseHex reads only the leading hex digits', () => {
    assert.deepEqual(parseHex('#FF8000'), { r: 255, g: 128, b: 0 });
    // The digits stop at 'z', so the number is 0x12, which fits in the low byte and comes out as
    // blue.
    assert.deepEqual(parseHex('#12zz'), { r: 0, g: 0, b: 0x12 });
    assert.deepEqual(parseHex('#zz'), { r: 0, g: 0, b: 0 });
    assert.equal(toHex(255, 128, 0), '#FF8000');
  });
});

describe('palette lists', () => {
  it('moveColorToFrontInList drops later duplicates and moves or adds the colour', () => {
    assert.deepEqual(moveColorToFrontInList(['#aaaaaa', '#BBBBBB', '#AAAAAA'], '#AAAAAA'), ['#AAAAAA', '#BBBBBB']);
    assert.deepEqual(moveColorToFrontInList(['#AAAAAA', '#BBBBBB', '#bbbbbb'], '#BBBBBB'), ['#BBBBBB', '#AAAAAA']);
    assert.deepEqual(moveColorToFrontInList(['#AAAAAA'], '#CCCCCC'), ['#CCCCCC', '#AAAAAA']);
  });

  it('mergeColorOrder keeps shown places, drops the gone and appends the new', () => {
    assert.deepEqual(mergeColorOrder(['#BBBBBB', '#aaaaaa', '#DDDDDD'], ['#AAAAAA', '#BBBBBB', '#CCCCCC']), ['#BBBBBB', '#AAAAAA', '#CCCCCC']);
    assert.deepEqual(mergeColorOrder([], ['#AAAAAA']), ['#AAAAAA']);
  });

  it('chunkColors cuts columns of six and gives none for an empty list', () => {
    assert.deepEqual(chunkColors([], 6), []);
    assert.deepEqual(chunkColors(['1', '2', '3', '4', '5', '6', '7'], 6).map((c) => c.length), [6, 1]);
  });

  it('snaps within 20 px, the left edge on a tie', () => {
    // At 10 between 0 and 20 both distances are 10, and the tie goes to the minimum.
    const rows: [number, number, number, number | null][] = [
      [20, 0, 300, 0],
      [21, 0, 300, null],
      [279, 0, 300, null],
      [280, 0, 300, 300],
      [10, 0, 20, 0],
    ];
    for (const [left, min, max, edge] of rows) assert.equal(getSnapEdgeLeft(left, min, max), edge, `left ${left}`);
  });
});
