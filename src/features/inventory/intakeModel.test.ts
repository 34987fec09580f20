/*
 * Exercises the pure intake rules on literal inputs: brands are filtered by their kits, a group
 * name falls through its candidates, and a catalogue colour turns into a card.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { beadColorToCardItem, brandsWithKits, resolveIntakeGroupName } from './intakeModel';

describe('intake', () => {
  it('offers only brands with kits', () => {
    const brands = [{ id: 1, name: 'A' }, { id: 2, name: 'B' }, { id: 3, name: 'C' }];
    // The kits name brand 3 before brand 1, yet the result is [1, 3]: the brand list is filtered,
    // so it sets the order.
    assert.deepEqual(brandsWithKits(brands, [{ id: 9, brand_id: 3 }, { id: 8, brand_id: 1 }]).map((b) => b.id), [1, 3]);
    assert.deepEqual(brandsWithKits(brands, []), []);
  });

  it('names the group: typed, else default, else fallback', () => {
    // Each row is typed, default, fallback, expected. Blanks trim to an empty string, which is
    // falsy, so `||` moves on.
    const cases: Array<[string, string, string, string]> = [
      ['', 'MARD 24色', 'Kit', 'MARD 24色'],
      ['  Mine ', 'MARD 24色', 'Kit', 'Mine'],
      ['   ', '  ', 'Kit', 'Kit'],
    ];
    for (const [typed, fallbackName, last, expected] of cases) assert.equal(resolveIntakeGroupName(typed, fallbackName, last), expected);
  });

  it('hands kit colours on with "#" and upper case', () => {
    assert.deepEqual(beadColorToCardItem({ id: 4, color_code: 'A1', hex_code: 'ff00aa' }), { colorId: '4', colorCode: 'A1', hex: '#FF00AA' });
    assert.equal(beadColorToCardItem({ id: 4, color_code: 'A1', hex_code: '#ff00aa' }).hex, '#FF00AA');
  });
});
