/*
 * Checks the group detail's rules as plain function calls, without rendering or a store. Small
 * cell lists go through the filters and orders, and the results feed the selection rule, as they
 * would on a screen. The write-off cases also pass rows on to the request builder and the stock
 * check, so they cover how those modules fit together. Clock and random values are passed in,
 * which keeps row keys predictable.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { InventoryCell } from './inventoryData';
import {
  buildVisibleOrders,
  chunkByColumns,
  detailFillPercent,
  getFirstLetters,
  getQuantityTextColor,
  hasRedeemableExport,
  makeManualRedeemRow,
  manualRedeemPalette,
  manualRedeemShortfalls,
  manualRedeemSummary,
  quantityAfter,
  quantityTextForMode,
  readLeadingCount,
  renameValue,
  resolveSelection,
  toppedUp,
  withoutColor,
} from './groupDetailModel';
import { buildInventoryVerifyRequest } from './inventoryRedeem';
import { parseRedeemQuantityText } from './redeemPanelModel';

/**
 * The default quantity equals the capacity, so cells made without a count tie when sorted by
 * quantity.
 */
const cell = (colorId: string, colorCode: string, quantity = 2000, hex = '#FF0000'): InventoryCell => ({ colorId, colorCode, hex, quantity, capacity: 2000 });
const codes = (list: InventoryCell[]) => list.map((c) => c.colorCode);

describe('group detail orders and filters', () => {
  it('builds the four orders', () => {
    // All three hold 2000, so only tie handling decides the quantity orders: descending keeps list
    // order, and ascending is its exact reverse. By code, A2 precedes A10 because the numbers
    // compare as numbers.
    const even = [cell('1', 'B1'), cell('2', 'A10'), cell('3', 'A2')];
    const orders = buildVisibleOrders(even, new Set(), false, 200);
    assert.deepEqual(codes(orders.quantity_desc), ['B1', 'A10', 'A2']);
    assert.deepEqual(codes(orders.quantity_asc), ['A2', 'A10', 'B1']);
    assert.deepEqual(codes(orders.code_asc), ['A2', 'A10', 'B1']);
    assert.deepEqual(codes(orders.code_desc), ['B1', 'A10', 'A2']);
  });

  it('filters by letter and restock, and settles the selection', () => {
    const cells = [cell('1', 'B3', 100), cell('2', 'A1', 500), cell('3', 'A7', 150)];
    // At 900 each, no cell is below 200, so the list is empty and even a held selection becomes
    // null.
    const healthy = buildVisibleOrders(cells.map((c) => ({ ...c, quantity: 900 })), new Set(), true, 200).code_asc;
    assert.deepEqual(healthy, []);
    assert.equal(resolveSelection(healthy, '1'), null);
    const onlyA = buildVisibleOrders(cells, new Set(['A']), false, 200).code_asc;
    assert.deepEqual(codes(onlyA), ['A1', 'A7']);
    // Colour 1 is B3, which the letter filter hides, so the selection moves to the first visible
    // cell, A1 with id 2.
    assert.equal(resolveSelection(onlyA, '1'), '2');
    // Clearing the filter keeps the selection, here A7, which is not the first cell (A1).
    assert.equal(resolveSelection(buildVisibleOrders(cells, new Set(), false, 200).code_asc, resolveSelection(onlyA, '3')), '3');
    // Both filters must pass: A1 has the letter but holds 500, while A7 holds 150.
    assert.deepEqual(codes(buildVisibleOrders(cells, new Set(['A']), true, 200).code_asc), ['A7']);
    // A held letter whose colours are gone empties the grid.
    assert.deepEqual(buildVisibleOrders([cell('1', 'B3')], new Set(['A']), false, 200).code_asc, []);
  });

  it('lists for restock only the colours below the threshold', () => {
    // The comparison is strict, so a colour holding exactly 200 is not listed.
    const edge = [cell('1', 'A1', 199), cell('2', 'A2', 200), cell('3', 'A3', 201)];
    assert.deepEqual(codes(buildVisibleOrders(edge, new Set(), true, 200).code_asc), ['A1']);
  });

  it('offers the first letters of all cells in character order', () => {
    // b2 and B9 share one upper-cased letter, and the empty code contributes none.
    assert.deepEqual(getFirstLetters([cell('1', 'b2'), cell('2', 'A1'), cell('3', ''), cell('4', 'B9')]), ['A', 'B']);
  });
});

describe('cells', () => {
  it('fills against the slot size and colours the count', () => {
    // 2500 of 2000 would be 125 %, so the result is capped.
    assert.equal(detailFillPercent(2500, 2000), 100);
    assert.equal(detailFillPercent(0, 2000), 0);
    // 1300 of 2000 is 65 %, past the 60 % mark, so the text colour follows the fill. At 50 % it
    // stays dark even on black.
    assert.equal(getQuantityTextColor(1300, 2000, '#000000'), '#FFFFFF');
    assert.equal(getQuantityTextColor(1300, 2000, '#FFFFFF'), '#111827');
    assert.equal(getQuantityTextColor(1000, 2000, '#000000'), '#111827');
    // Exactly 60 % is not past it.
    assert.equal(getQuantityTextColor(1200, 2000, '#000000'), '#111827');
  });

  it('cuts 23 cells into three rows with 7 placeholders', () => {
    // The rows hold 10, 10 and 3 cells, and the last is padded to full width.
    const rows = chunkByColumns(Array.from({ length: 23 }, (_, i) => i), 10);
    assert.equal(rows.length, 3);
    assert.equal(rows[2].filter((x) => x === null).length, 7);
  });
});

describe('count edits', () => {
  it('previews and applies the three modes', () => {
    assert.equal(quantityAfter('consume', 300, 500), 0);
    assert.equal(quantityAfter('add', 300, 5), 305);
    assert.equal(quantityAfter('replace', 300, 7), 7);
    const sel = cell('1', 'A1', 300);
    // The cast only satisfies the parameter type; all three modes really are passed. Only replace
    // starts from the current count.
    assert.deepEqual(['consume', 'add', 'replace'].map((m) => quantityTextForMode(m as 'add', sel)), ['0', '0', '300']);
    assert.equal(quantityTextForMode('replace', null), '0');
    // A minus sign is not accepted, and trailing text is ignored. Twelve digits are more than the
    // maximum has, so the cap is returned.
    const reads: Array<[string, number | null]> = [['', null], ['abc', null], ['-5', null], ['12x', 12], ['0', 0], ['123456789012', 99_999_999]];
    for (const [text, n] of reads) assert.equal(readLeadingCount(text), n, text);
  });

  it('tops up, removes with the next selection, renames trimmed', () => {
    assert.deepEqual(toppedUp([cell('1', 'A1', 5)], 0)[0].quantity, 5);
    const removed = withoutColor([cell('1', 'B1'), cell('2', 'A1'), cell('3', 'C1')], '1');
    assert.equal(removed.selected?.colorId, '2');
    assert.deepEqual(withoutColor([cell('1', 'B1')], '1'), { cells: [], selected: null });
    assert.equal(renameValue('  Shelf  '), 'Shelf');
    assert.equal(renameValue('   '), null);
  });
});

describe('manual write-off', () => {
  const cells = [cell('1', 'A1', 120), cell('2', 'A2', 50)];
  // The fixed key, such as r1-300, replaces the generated one so the shortfall result can be
  // compared exactly.
  const row = (colorId: string, quantity: number) => ({ ...makeManualRedeemRow({ colorId, colorCode: `C${colorId}`, hex: 'abcdef' }, 1, () => 0.5), rowKey: `r${colorId}-${quantity}`, quantity });

  it('sends the colours with a count and marks short rows', () => {
    const rows = [row('1', 300), row('2', 4), row('2', 0)];
    // The zero row still counts as a row but adds nothing: 300 + 4 + 0 = 304.
    assert.deepEqual(manualRedeemSummary(rows), { rows: 3, total: 304 });
    assert.deepEqual(buildInventoryVerifyRequest(7, rows), { group_id: 7, color_usage: '{"1":300,"2":4}' });
    // 120 - 300 leaves -180. Colour 2 needs 4 of its 50, so it has no entry.
    assert.deepEqual(manualRedeemShortfalls(rows, cells), { 'r1-300': { currentStock: 120, deduct: 300, afterStock: -180 } });
    // With no positive count there is nothing to send, so the builder gives null.
    assert.equal(buildInventoryVerifyRequest(7, [row('1', 0)]), null);
    // This parser drops non-digits and joins the rest, whereas readLeadingCount would stop at 1.
    assert.equal(parseRedeemQuantityText('1,2a3'), 123);
  });

  it('offers the group\'s cells as the palette by code, numbers in number order', () => {
    // The first hex has spaces, lower case and no hash, so this covers the whole clean-up as well
    // as the order.
    const palette = manualRedeemPalette([cell('1', 'A10', 5, ' ff0000 '), cell('2', 'A2', 5, '#00ff00')]);
    assert.deepEqual(palette, [
      { colorId: '2', colorCode: 'A2', hex: '#00FF00' },
      { colorId: '1', colorCode: 'A10', hex: '#FF0000' },
    ]);
  });

  it('makes rows with the stated key and hex', () => {
    const made = makeManualRedeemRow({ colorId: '12', colorCode: 'A1', hex: '#abcdef' }, 1700, () => 0.123);
    // The suffix is cut to at most seven base-36 characters, hence the range in the pattern.
    assert.match(made.rowKey, /^manual-12-1700-[0-9a-z]{1,7}$/);
    assert.deepEqual([made.colorId, made.hex, made.quantity], [12, '#ABCDEF', 0]);
  });

  it('uses a pattern only with an unused export of the group', () => {
    // Each entry fails for its own reason: the first is already redeemed, the second comes from a
    // brand.
    const archives = [
      { sourceType: 'group', groupId: 7, isRedeemed: true },
      { sourceType: 'brand', groupId: null, isRedeemed: false },
    ];
    assert.equal(hasRedeemableExport(archives, 7), false);
    assert.equal(hasRedeemableExport([], 7), false);
    assert.equal(hasRedeemableExport([...archives, { sourceType: 'group', groupId: 7, isRedeemed: false }], 7), true);
  });
});
