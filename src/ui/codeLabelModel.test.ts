/*
 * Tables of codes measured at size 10 are run through fitCodeLabel, from whole to shrunk, split
 * and cut. Widths are plain numbers, so no text is laid out. Most cases use an eight-character
 * code 48 wide, which averages 6 per character, or 4.2 at size 7.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fitCodeLabel, leastCodeLabelSize } from './codeLabelModel';

// At box 30, 96 % leaves 28.8, which would need size 6, below the least of 7. At 7, six characters
// fit; one gives way to the ellipsis, leaving "19053".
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
  // Sizes 9 to 11 are held at the floor of 7; 13 gives 7.8, rounded to 8, and 20 gives 12.
  assert.deepEqual([9, 10, 11, 13, 20].map(leastCodeLabelSize), [7, 7, 7, 8, 12]);
});

// At box 30 the five-character line gets 28.8 × 0.85 = 24.48 of room against 30 at size 10, so
// 8.16 is floored to 8. At box 18 the result is 4.5, too small, and the code is cut.
test('where two lines are allowed, a hyphenated code too wide for one goes whole on two before it is cut', () => {
  // 48 wide at size 10: "80-" over "19053", the longer line five eighths of it.
  const cases: [string, string, number, { fontSize: number; text: string; lines?: 2 }][] = [
    ['still one line where it fits', '80-19053', 36, { fontSize: 7, text: '80-19053' }],
    ['two lines at the size its longer line fits, with room to spare', '80-19053', 30, { fontSize: 8, text: '80-19053', lines: 2 }],
    ['cut where even two lines do not fit', '80-19053', 18, { fontSize: 7, text: '…053' }],
  ];
  for (const [name, code, box, expected] of cases) assert.deepEqual(fitCodeLabel(code, 48, 10, box, 7, 0, true), expected, name);
  assert.deepEqual(fitCodeLabel('H15216', 48, 10, 30, 7, 0, true), { fontSize: 7, text: '…5216' }, 'no hyphen: cut as before');
  assert.deepEqual(fitCodeLabel('80-19053', 48, 10, 30), { fontSize: 7, text: '…19053' }, 'one line unless allowed');
  assert.equal(leastCodeLabelSize(6), 6, 'never above the own size');
});
