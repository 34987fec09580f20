/*
 * Pins the arithmetic behind the group card, then the restock setting and the empty-state preview,
 * by calling pure functions with literal values. Stock cells come from one small helper whose
 * default capacity of 2000 enters the expected totals and percentages. The threshold case feeds
 * one result into the next call, so its order matters.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { InventoryCell } from './inventoryData';
import {
  emptyStatePreviewRows,
  fillPercent,
  groupCardCellHeight,
  groupCardRows,
  groupCardStats,
  lowStockPreview,
  normalizeRestockThreshold,
} from './inventoryCardModel';

const cell = (i: number, quantity: number, capacity = 2000): InventoryCell => ({ colorId: String(i), colorCode: `C${i}`, hex: '#FF0000', quantity, capacity });

describe('group card', () => {
  it('cuts 21 cells into 20 + 1 with 19 placeholders', () => {
    const rows = groupCardRows(Array.from({ length: 21 }, (_, i) => cell(i, 1)), 20);
    assert.equal(rows.length, 2);
    assert.equal(rows[1].filter((c) => c === null).length, 19);
  });

  it('sizes cells: 40 on a phone or unmeasured, 94 on a 1024-wide iPad grid', () => {
    assert.equal(groupCardCellHeight(false, 1024, 20), 40);
    assert.equal(groupCardCellHeight(true, 0, 25), 40);
    // (1024 - 24 gaps) / 25 columns = 40 wide; 40 × 40/17 is about 94.1, rounded to 94. A width of
    // 300 gives about 26, so the minimum of 40 takes over.
    assert.equal(groupCardCellHeight(true, 1024, 25), 94);
    assert.equal(groupCardCellHeight(true, 300, 25), 40);
  });

  it('fills within 0..100', () => {
    // 0 / 0 is NaN, which clamping would pass through; the finite check turns it into 0 when there
    // is no quantity.
    assert.deepEqual([fillPercent(500, 2000), fillPercent(3000, 2000), fillPercent(-5, 2000), fillPercent(0, 0)], [25, 100, 0, 0]);
  });

  it('lists cells strictly below the threshold, ten at most', () => {
    assert.deepEqual(lowStockPreview([cell(1, 199), cell(2, 200)], 200), { items: [{ code: 'C1', qty: 199 }], truncated: false });
    const twelve = lowStockPreview(Array.from({ length: 12 }, (_, i) => cell(i, 0)), 200);
    assert.equal(twelve.items.length, 10);
    assert.equal(twelve.truncated, true);
  });

  it('totals a group, also an empty one', () => {
    assert.deepEqual(groupCardStats([]), { colorCount: 0, totalQty: 0, remainingPct: '0%', slotCapacity: 0 });
    // 1500 of 4000 is 37.5 %, rounded up to 38, while `slotCapacity` is the first cell's capacity,
    // not the sum.
    assert.deepEqual(groupCardStats([cell(1, 1000), cell(2, 500)]), { colorCount: 2, totalQty: 1500, remainingPct: '38%', slotCapacity: 2000 });
  });
});

describe('stash settings and preview', () => {
  it('keeps the restock alert within the list in force', () => {
    const after1000 = normalizeRestockThreshold(1000, 500);
    assert.equal(after1000, 300);
    // The larger slot would allow 500, but 300 is in its list too, so the value lowered before
    // stays lowered.
    assert.equal(normalizeRestockThreshold(3000, after1000), 300);
    assert.equal(normalizeRestockThreshold(3000, 500), 500);
  });

  it('lays 80 cells out as 4 × 20, short lists padded', () => {
    const rows = emptyStatePreviewRows(Array.from({ length: 50 }, (_, i) => i));
    assert.deepEqual(rows.map((r) => r.length), [20, 20, 20, 20]);
    assert.equal(rows.flat().filter((x) => x === null).length, 30);
  });
});
