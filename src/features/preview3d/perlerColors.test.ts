/*
 * Checks that the palette of a draft's colour table is shared between calls while the rows stay
 * the same, and rebuilt once a row changes in place. One draft is mutated step by step, and each
 * new palette is compared with the one before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { testDraft } from '@/test-support/perlerTestDrafts';

import { perlerLinearPalette } from './perlerColors';

describe('perlerLinearPalette', () => {
  it('kept while the table rows keep their ids and texts, made again after a change in place', () => {
    const draft = testDraft(1, 1, [{ id: 0, hex: '#FF0000' }, { id: 4, hex: '#00FF00' }], [{ id: 'a', order: 1, cells: [0] }]);
    const first = perlerLinearPalette(draft);
    assert.equal(perlerLinearPalette(draft), first);
    // Five ids (0 to 4) of three floats: red at index 0, green for id 4 at index 4 * 3 + 1 = 13,
    // zeros for the absent ids 1 to 3.
    assert.deepEqual([...first.rgbById!], [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0]);
    const changes: [string, () => void][] = [
      ['a colour', () => (draft.document.colorTable[1].hex = '#0000FF')],
      ['an id', () => (draft.document.colorTable[1].id = 2)],
      ['a row added', () => draft.document.colorTable.push({ id: 9, hex: '#FFFFFF' })],
      ['a row removed', () => draft.document.colorTable.pop()],
    ];
    let last = first;
    for (const [name, change] of changes) {
      change();
      const next = perlerLinearPalette(draft);
      assert.notEqual(next, last, name);
      assert.equal(perlerLinearPalette(draft), next, name);
      assert.deepEqual(next.colors.map((c) => c.getHexString()), draft.document.colorTable.map((row) => row.hex.slice(1).toLowerCase()), name);
      last = next;
    }
  });
});
