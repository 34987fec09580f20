/*
 * Draws small synthetic prints to check shaping and grouping, then feeds hand-made reads to the
 * vote.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { groupPrints, printShape, voteOf } from './printGroups';

/** A 30 × 12 luma part: dark bars on a light ground at the given columns. */
function part(columns: number[][]): Float32Array {
  const luma = new Float32Array(30 * 12).fill(220);
  for (const [from, to] of columns) for (let y = 2; y < 10; y++) for (let x = from; x < to; x++) luma[y * 30 + x] = 30;
  return luma;
}

test('prints group by shape in every third of their width; a vote needs more than half the weight', () => {
  const shape = (columns: number[][]) => printShape(part(columns), 30, 12, 30, 220, true);
  const a = shape([[2, 5], [10, 13], [20, 23]]);
  const again = shape([[2, 5], [10, 13], [20, 23]]);
  // With a box tight around the bars, this print is 25 by 8 against 21 by 8. The aspects 3.125 and
  // 2.625 differ by 0.5, over the allowed 0.469, so samePrint parts them before comparing thirds.
  const lastDiffers = shape([[2, 5], [10, 13], [24, 27]]);
  assert.deepEqual(groupPrints([a, null, again, lastDiffers]), [[0, 2], [3]]);
  assert.equal(printShape(new Float32Array(30 * 12).fill(220), 30, 12, 30, 220, true), null);

  // H15 weighs 1.2 of 2.1 and wins, though H1 has the surest single read.
  assert.deepEqual(voteOf([{ text: 'H15', confidence: 0.6 }, { text: 'H15', confidence: 0.6 }, { text: 'H1', confidence: 0.9 }, { confidence: 0 }]), {
    text: 'H15',
    share: 1.2 / 2.1,
    confidence: 0.6,
  });
  // Exactly half is no majority.
  assert.equal(voteOf([{ text: 'H15', confidence: 0.5 }, { text: 'H16', confidence: 0.5 }]), null);
  assert.equal(voteOf([{ confidence: 0 }]), null);
});
