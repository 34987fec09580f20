import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fitCodeLabel, leastCodeLabelSize } from './codeLabelModel';

test('a code label shrinks to fit, then keeps its end', () => {
  // [name, code, measured width at size 10, box width, expected]
  const cases: [string, string, number, number, { fontSize: number; text: string }][] = [
    ['fits as it is', 'A1', 12, 40, { fontSize: 10, text: 'A1' }],
    ['exactly the box', 'H7', 40, 40, { fontSize: 10, text: 'H7' }],
    ['shrinks a little', '80-19053', 48, 40, { fontSize: 8, text: '80-19053' }],
    ['shrinks to the least size', '80-19053', 48, 36, { fontSize: 7, text: '80-19053' }],
    ['keeps the distinguishing end', '80-19053', 48, 30, { fontSize: 7, text: '…19053' }],
    ['keeps at least one character', '80-19053', 48, 4, { fontSize: 7, text: '…3' }],
    ['no box yet', '80-19053', 48, 0, { fontSize: 10, text: '80-19053' }],
  ];
  for (const [name, code, measured, box, expected] of cases) assert.deepEqual(fitCodeLabel(code, measured, 10, box), expected, name);
  assert.deepEqual(fitCodeLabel('80-19053', 48, 10, 30, 7, 1), { fontSize: 7, text: '…9053' }, 'one more cut after measuring');
  assert.deepEqual(fitCodeLabel('80-19053', 48, 10, 30, 7, 9), { fontSize: 7, text: '…3' }, 'never below one character');
  assert.deepEqual([9, 10, 11, 13, 20].map(leastCodeLabelSize), [7, 7, 7, 8, 12]);
  assert.equal(leastCodeLabelSize(6), 6, 'never above the own size');
});
