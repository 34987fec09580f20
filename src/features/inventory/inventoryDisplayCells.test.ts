/*
 * Fixes what the demonstration grid must give: 80 cells drawn from one brand, or grey placeholders
 * when there is no catalogue. The counts look random but must repeat from call to call, so the
 * seeded generator is also checked on its own, against its formula.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { buildDisplayCells, createSeededRandom } from './inventoryDisplayCells';

describe('demonstration cells', () => {
  const brands = [{ id: 1 }, { id: 2 }, { id: 3 }];
  // Brands 2 and 3 tie at 90 colours, so the later check for codes starting with "B" shows that
  // the earlier brand wins.
  const colors = [
    ...Array.from({ length: 90 }, (_, i) => ({ id: 100 + i, brand_id: 2, color_code: `B${i}`, hex_code: 'ff00aa' })),
    ...Array.from({ length: 90 }, (_, i) => ({ id: 300 + i, brand_id: 3, color_code: `C${i}`, hex_code: '#00ff00' })),
    { id: 1, brand_id: 1, color_code: 'A1', hex_code: '000000' },
  ];

  it('shows the first largest brand with the same counts on every showing', () => {
    const first = buildDisplayCells(brands, colors);
    assert.equal(first.length, 80);
    assert.ok(first.every((cell) => cell.colorCode.startsWith('B') && cell.hex === '#FF00AA' && cell.capacity === 2000));
    assert.ok(first.every((cell) => cell.quantity >= 500 && cell.quantity < 2000));
    // A generator carrying its state over from the first call would give other counts here.
    assert.deepEqual(buildDisplayCells(brands, colors), first);
  });

  it('gives 80 grey placeholders without a catalogue', () => {
    const cells = buildDisplayCells([], []);
    assert.equal(cells.length, 80);
    assert.deepEqual(cells[79], { colorId: 'display-placeholder-79', colorCode: '', hex: '#e4e4e7', quantity: 1, capacity: 1 });
  });

  it('draws from the stated generator', () => {
    const random = createSeededRandom(1);
    assert.equal(random(), ((1664525 + 1013904223) % 2 ** 32) / 2 ** 32);
    const big = createSeededRandom(0xffffffff);
    // With the largest 32-bit seed the product far exceeds 2^32, so the modulo matters; BigInt
    // gives the exact expected value.
    assert.equal(big(), Number((BigInt(0xffffffff) * 1664525n + 1013904223n) % 2n ** 32n) / 2 ** 32);
  });
});
