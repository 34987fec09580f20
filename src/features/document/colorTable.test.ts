/*
 * Checks the colour table helpers with plain arrays: hex clean-up, adding colours, converting grid
 * values to a layer, counting, and reading tables of unknown shape. Several expectations depend on
 * row order or on ids with gaps, because cells refer to colours by id and not by position.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  buildColorTableAndLayerBuffer,
  buildCountsByHex,
  ensureColorInTable,
  findInitialColorId,
  normalizeHex,
  normalizeSnapshotColorTable,
} from './colorTable';

describe('normalizeHex', () => {
  it('trims, drops the first "#" wherever it stands and upper-cases', () => {
    // Only the length left after removing one "#" is checked: "##abcdef" keeps seven characters
    // and turns black, while "zzzzzz" passes although it is not hexadecimal.
    const cases: [string, string][] = [
      ['  #a1b2c3 ', '#A1B2C3'],
      ['a1b2c3', '#A1B2C3'],
      ['abc', '#000000'],
      ['#__STUDIO_CLEAR__', '#000000'],
      ['AB#CDEF', '#ABCDEF'],
      ['##abcdef', '#000000'],
      ['', '#000000'],
      ['zzzzzz', '#ZZZZZZ'],
    ];
    for (const [input, expected] of cases) assert.equal(normalizeHex(input), expected, input);
  });
});

describe('ensureColorInTable', () => {
  it('finds a colour by normalised hex without changing the table', () => {
    const table = [{ id: 4, hex: '#A1B2C3' }];
    const result = ensureColorInTable(table, '#a1b2c3');
    assert.deepEqual(result, { colorTable: table, colorId: 4, added: false });
    // The very same array comes back, so a caller can compare references to see that nothing was
    // added.
    assert.equal(result.colorTable, table);
  });

  it('appends a new colour under the largest id plus one', () => {
    assert.deepEqual(ensureColorInTable([], 'ffffff'), { colorTable: [{ id: 0, hex: '#FFFFFF' }], colorId: 0, added: true });
    // The largest id stands first on purpose: the new id must be 7 + 1 = 8, not one more than the
    // last row's id or the row count.
    const table = [{ id: 7, hex: '#000000' }, { id: 2, hex: '#111111' }];
    const result = ensureColorInTable(table, '#222222');
    assert.equal(result.colorId, 8);
    assert.deepEqual(result.colorTable.at(-1), { id: 8, hex: '#222222' });
    assert.equal(table.length, 2, 'the given table is left alone');
  });
});

describe('buildColorTableAndLayerBuffer', () => {
  it('sorts and normalises the table and maps the transparent value to an empty cell', () => {
    const { colorTable, layerBuffer } = buildColorTableAndLayerBuffer(
      Uint16Array.from([1, 65534, 0, 9]),
      [{ id: 1, hex: 'ffffff' }, { id: 0, hex: '#000000' }],
    );
    assert.deepEqual(colorTable, [{ id: 0, hex: '#000000' }, { id: 1, hex: '#FFFFFF' }]);
    // 65534 marks a transparent cell and becomes -1; 9 has no row in the table and is still passed
    // through unchanged.
    assert.deepEqual(Array.from(layerBuffer), [1, -1, 0, 9]);
  });
});

describe('buildCountsByHex and findInitialColorId', () => {
  it('counts cells of known colours only', () => {
    const table = [{ id: 0, hex: '#000000' }, { id: 3, hex: '#FF0000' }];
    // The cell with -1 is empty and 5 has no row, so five of the seven cells are counted.
    assert.deepEqual(buildCountsByHex(Int32Array.from([0, 3, 3, -1, 5, 0, 3]), table), { '#000000': 2, '#FF0000': 3 });
    assert.equal(findInitialColorId(table), 0);
    assert.equal(findInitialColorId([{ id: 6, hex: '#FFFFFF' }]), 6);
    assert.equal(findInitialColorId([]), 0);
  });
});

describe('normalizeSnapshotColorTable', () => {
  // The id 2.7 is floored to 2 and claims that id first, so the later white row with id 2 is
  // dropped.
  it('keeps valid rows, the first of each id, sorted', () => {
    assert.deepEqual(normalizeSnapshotColorTable('x'), []);
    assert.deepEqual(
      normalizeSnapshotColorTable([
        { id: 2.7, hex: 'abcdef' },
        { id: 1, hex: '#123456' },
        { id: 2, hex: '#FFFFFF' },
        { id: Number.NaN, hex: '#FFFFFF' },
        { id: 3 },
        null,
        'x',
      ]),
      [{ id: 1, hex: '#123456' }, { id: 2, hex: '#ABCDEF' }],
    );
  });
});
