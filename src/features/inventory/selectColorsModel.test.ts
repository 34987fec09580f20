/*
 * Fixes the colour picking screen's rules from its opening values to the server's answer: mode and
 * defaults, the settled count, the grid heights, the data of a create and the merge into existing
 * cells. Each test calls pure functions with literal input, so nothing carries over between them.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  buildCreateInventoryData,
  createdGroupId,
  firstPresent,
  isEditMode,
  mergeAddedCells,
  resolveDefaultCount,
  selectGridHeights,
  settleBeadCount,
} from './selectColorsModel';

const item = (colorId: string, colorCode = `C${colorId}`) => ({ colorId, colorCode, hex: '#000000' });

describe('colour picking rules', () => {
  it('reads the mode and the value chains', () => {
    assert.deepEqual(['edit', 'Edit', 'create', undefined].map(isEditMode), [true, false, false, false]);
    assert.equal(firstPresent(undefined, '7', '9'), '7');
    // An empty text stops the search; only null and undefined are passed over.
    assert.equal(firstPresent(undefined, '', '9'), '');
    assert.equal(firstPresent(undefined, null, undefined), '');
  });

  it('settles the count', () => {
    assert.equal(resolveDefaultCount(undefined, 2000), 2000);
    assert.equal(resolveDefaultCount('500', 2000), 500);
    assert.equal(resolveDefaultCount('-3', 2000), 2000);
    // A typed 0 is kept, since only a text without a leading number falls back to 2000. The
    // pattern allows a plus sign but no minus, so "-4" falls back too.
    const cases: Array<[string, number]> = [['0', 0], ['', 2000], ['50', 50], ['12abc', 12], ['-4', 2000], ['x', 2000], ['1234567890123', 99_999_999]];
    for (const [text, count] of cases) assert.equal(settleBeadCount(text, 2000), count, text);
  });

  it('shares the colours card between the grids', () => {
    // A 390-wide section: swatches (390 - 56) / 8 = 41.75; 800 high window: inner 800 * 2/3 - 56 ≈ 477.3.
    const thirty = selectGridHeights(30, 390, 800);
    assert.equal(thirty.rows, 4);
    const inner = (800 * 2) / 3 - 56;
    // Four rows need 4 * 41.75 + 3 * 8 = 191, between the floor inner / 4 ≈ 119.3 and the cap
    // inner * 2/3 ≈ 318.2, so the content height is used as it is.
    assert.ok(Math.abs(thirty.selectedHeight - (4 * 41.75 + 3 * 8)) < 1e-9);
    assert.equal(thirty.selectedScrolls, false);
    // Ten rows need 489.5, over the cap, so the grid stops there and scrolls.
    const many = selectGridHeights(80, 390, 800);
    assert.equal(many.selectedHeight, (inner * 2) / 3);
    assert.equal(many.selectedScrolls, true);
    assert.ok(many.offeredHeight >= inner / 3);
    // An unmeasured width gives swatches of 0 and no content, which leaves the floor.
    assert.equal(selectGridHeights(0, 0, 800).selectedHeight, inner / 4);
  });

  it('checks a create before anything is sent', () => {
    assert.deepEqual(buildCreateInventoryData('3', [item('2'), item('10')], 7), { ok: true, brandId: 3, inventoryData: '{"2":7,"10":7}' });
    assert.deepEqual(buildCreateInventoryData('0', [item('2')], 7), { ok: false, reason: 'invalidBrand' });
    assert.deepEqual(buildCreateInventoryData('', [item('2')], 7), { ok: false, reason: 'invalidBrand' });
    // One bad id refuses the whole create, valid "4" included; six are bad here, but the answer
    // lists the first five.
    assert.deepEqual(
      buildCreateInventoryData('3', ['a', '-1', '0', '1.5', 'x', 'y', '4'].map((id) => item(id)), 7),
      { ok: false, reason: 'invalidIds', ids: ['a', '-1', '0', '1.5', 'x'] },
    );
  });

  it('adds to existing cells and enters new ones with the slot size', () => {
    // The held cell keeps its own capacity of 1000; the 3000 goes to new cells only.
    const cells = [{ colorId: '2', colorCode: 'B2', hex: '#000000', quantity: 5, capacity: 1000 }];
    assert.deepEqual(mergeAddedCells(cells, [item('2', 'B2'), item('9', 'B10'), item('1', 'A1')], 100, 3000), [
      { colorId: '1', colorCode: 'A1', hex: '#000000', quantity: 100, capacity: 3000 },
      { colorId: '2', colorCode: 'B2', hex: '#000000', quantity: 105, capacity: 1000 },
      { colorId: '9', colorCode: 'B10', hex: '#000000', quantity: 100, capacity: 3000 },
    ]);
    // The merge works on copies, so the caller's cells stay as they were.
    assert.equal(cells[0].quantity, 5);
  });

  it('takes only a positive whole group id from a create answer', () => {
    assert.deepEqual([{ group_id: 4 }, { group_id: 0 }, { group_id: '4' }, {}, null].map(createdGroupId), [4, null, null, null, null]);
  });
});
