/*
 * Checks the pure write-off helpers on plain rows and texts, with no server or store. The cases
 * follow a write-off from its rows: the request text they add up to, the check of those sums
 * against a group's stock, and the palette a group offers for its colours. Stock and palette cases
 * use both id keys and code keys, since a group's text may hold either.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  buildInventoryVerifyRequest,
  buildTargetPaletteForGroup,
  computeRedeemStockShortfallsForGroup,
  consumePendingRedeemGroupIdForExport,
  getInventoryStockForMappedColor,
  targetPaletteHex,
  type RedeemUsageRow,
} from './inventoryRedeem';

const row = (rowKey: string, colorId: number | string, quantity: number, code = 'C'): RedeemUsageRow => ({
  rowKey,
  colorId,
  code,
  hex: '#000000',
  quantity,
});

describe('write-off request from rows', () => {
  it('sums whole counts per colour and skips empty rows', () => {
    // Colour 12 sums 3 and 2.7 floored to 2, which is 5. The third case needs keys in numeric
    // order, 3, 20, 100, where text order would put 100 first; its id given as the text '20' works
    // like a number.
    const cases: Array<[RedeemUsageRow[], string | null]> = [
      [[row('a', 12, 3), row('b', 12, 2.7), row('c', 5, 0)], '{"12":5}'],
      [[row('a', 12, 0), row('b', 5, -4), row('c', 7, Number.NaN)], null],
      [[row('a', '20', 1), row('b', 3, 2), row('c', 100, 1)], '{"3":2,"20":1,"100":1}'],
      [[], null],
    ];
    for (const [rows, usage] of cases) {
      const request = buildInventoryVerifyRequest(9, rows);
      assert.deepEqual(request, usage === null ? null : { group_id: 9, color_usage: usage });
    }
  });
});

describe('stock check', () => {
  it('marks a colour whose rows together exceed its stock', () => {
    const text = '{"12":4,"5":10}';
    // Colour 12 has 4 and needs 6, so it ends at -2; colour 5 uses exactly its 10 and is not
    // reported.
    assert.deepEqual(computeRedeemStockShortfallsForGroup([row('a', 12, 6), row('b', 5, 10)], text), {
      a: { currentStock: 4, deduct: 6, afterStock: -2 },
    });
    // Neither row of 3 exceeds the stock of 4 alone, but together they take 6, so both carry the
    // sum. Row c takes nothing and stays unmarked.
    assert.deepEqual(computeRedeemStockShortfallsForGroup([row('a', 12, 3), row('b', 12, 3), row('c', 12, 0)], text), {
      a: { currentStock: 4, deduct: 6, afterStock: -2 },
      b: { currentStock: 4, deduct: 6, afterStock: -2 },
    });
    assert.deepEqual(computeRedeemStockShortfallsForGroup([row('a', 12, 2), row('b', 12, 2)], text), {});
    // Id 8 has no entry, so the stock comes from the code, matched without regard to case.
    assert.deepEqual(computeRedeemStockShortfallsForGroup([row('a', 8, 1, 'b7')], '{"B7":0}'), {
      a: { currentStock: 0, deduct: 1, afterStock: -1 },
    });
  });

  it('looks a colour up by id first, even at 0, then by code', () => {
    const map = { '12': 0, B7: 30 };
    // The id entry wins even at 0; falling through to the code would wrongly report 30.
    assert.equal(getInventoryStockForMappedColor(map, 12, 'b7'), 0);
    assert.equal(getInventoryStockForMappedColor(map, 13, ' b7 '), 30);
    assert.equal(getInventoryStockForMappedColor(map, '013', 'Q'), 0);
  });
});

describe('target palette of a group', () => {
  // Listed out of code order, so the expected A1 before B2 proves the sort. The hex of A1 has only
  // five characters and therefore becomes black.
  const colors = [
    { id: 3, brand_id: 3, color_code: 'B2', hex_code: '#aabbcc' },
    { id: 1, brand_id: 3, color_code: 'A1', hex_code: 'a1b2c' },
    { id: 5, brand_id: 5, color_code: 'Z1', hex_code: '112233' },
  ];
  it('offers the named colours of the brand, else the whole brand, never a brandless group', () => {
    // A count of 0 still names colour 3, while colour 5 is left out because it belongs to another
    // brand. The key " a1 " matches by its normalised code.
    const cases: Array<[Parameters<typeof buildTargetPaletteForGroup>[0], unknown[]]> = [
      [{ brand_id: 3, inventory_data: '' }, [{ colorId: 1, code: 'A1', hex: '#000000' }, { colorId: 3, code: 'B2', hex: '#AABBCC' }]],
      [{ brand_id: 3, inventory_data: '{"3":0,"5":2}' }, [{ colorId: 3, code: 'B2', hex: '#AABBCC' }]],
      [{ brand_id: 3, inventory_data: '{" a1 ":2}' }, [{ colorId: 1, code: 'A1', hex: '#000000' }]],
      [{ brand_id: null, inventory_data: '{"5":2}' }, []],
      [null, []],
    ];
    for (const [group, palette] of cases) assert.deepEqual(buildTargetPaletteForGroup(group, colors), palette, JSON.stringify(group));
  });

  it('reads a palette hex of six characters only: shorter or longer gives black', () => {
    // Eight characters are not cut down to six; they give black just as five do.
    const cases: Array<[unknown, string]> = [
      ['#aabbcc', '#AABBCC'],
      ['a1b2c', '#000000'],
      ['#ABCDEF12', '#000000'],
      [null, '#000000'],
    ];
    for (const [hex, want] of cases) assert.equal(targetPaletteHex(hex), want, String(hex));
  });

  it('has no pending write-off group for the export screen', () => {
    assert.equal(consumePendingRedeemGroupIdForExport(), null);
  });
});
