/*
 * Checks the guide's geometry with fixed numbers and no rendering. A target is first made relative
 * to the guide layer, then grown and clipped into a hole, and that hole decides where the card
 * stands; the tests run these stages separately on literal rectangles. The results are compared
 * exactly, so a change to a margin or a minimum shows up here as a changed number.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { aiCoachCardLayout, coachBodyKeyForStep, coachTargetRectInLayer, isAiPatternCoachLastStep, layoutHole } from './aiCoachGeometry';

test('the hole: none before layout or outside the layer; grown by 6 and clipped', () => {
  assert.equal(layoutHole({ x: 10, y: 10, width: 50, height: 50 }, 0, 0), null);
  assert.equal(layoutHole(null, 390, 844), null);
  // Growing by 6 would start at -4 and -3, so both are raised to 0. The size still gains the full
  // 12: 100 becomes 112 and 40 becomes 52.
  assert.deepEqual(layoutHole({ x: 2, y: 3, width: 100, height: 40 }, 390, 844), { x: 0, y: 0, width: 112, height: 52 });
  // 400 + 12 = 412 is wider than the layer, so the width stops at 390.
  assert.deepEqual(layoutHole({ x: 2, y: 3, width: 400, height: 40 }, 390, 844), { x: 0, y: 0, width: 390, height: 52 });
  assert.equal(layoutHole({ x: 500, y: 10, width: 50, height: 50 }, 390, 844), null);
  // Half a point left at the right edge is no hole; one point is.
  assert.equal(layoutHole({ x: 395.5, y: 10, width: 50, height: 50 }, 390, 844), null);
  assert.deepEqual(layoutHole({ x: 395, y: 10, width: 50, height: 50 }, 390, 844), { x: 389, y: 4, width: 1, height: 62 });
});

test('card placement table', () => {
  const hole = { x: 10, y: 100, width: 200, height: 60 };
  // The gap to the hole is 10: 100 + 60 + 10 = 170 below it, 844 - 300 + 10 = 554 above it. Where
  // too little room is left, as under the hole at 780, maxHeight stays at 160.
  const cases: [Parameters<typeof aiCoachCardLayout>, ReturnType<typeof aiCoachCardLayout>][] = [
    [[hole, 'belowHighlight', 844, 34], { top: 170, maxHeight: 844 - 170 - 42 }],
    [[hole, 'aboveHighlight', 844, 34], { bottom: 754, maxHeight: 160 }],
    [[{ x: 10, y: 300, width: 200, height: 60 }, 'aboveHighlight', 844, 0], { bottom: 554, maxHeight: 282 }],
    [[{ x: 10, y: 780, width: 200, height: 40 }, 'belowHighlight', 844, 0], { top: 830, maxHeight: 160 }],
    [[null, 'belowHighlight', 0, 0], { bottom: 24, maxHeight: 200 }],
    [[null, 'aboveHighlight', 844, 34], { bottom: 46, maxHeight: 379.8 }],
  ];
  for (const [args, expected] of cases) assert.deepEqual(aiCoachCardLayout(...args), expected);
});

test('steps, texts and measured targets', () => {
  assert.deepEqual([0, 1, 2].map(isAiPatternCoachLastStep), [false, true, false]);
  // Step 5 shows that any step other than 0 gets the second text.
  assert.deepEqual([0, 1, 5].map(coachBodyKeyForStep), ['studio.aiPatternCoachStep1Body', 'studio.aiPatternCoachStep2Body', 'studio.aiPatternCoachStep2Body']);
  assert.deepEqual(coachTargetRectInLayer({ x: 0, y: 20 }, { x: 16, y: 120, width: 300, height: 58 }), { x: 16, y: 100, width: 300, height: 58 });
  assert.equal(coachTargetRectInLayer({ x: 0, y: 0 }, { x: 16, y: 120, width: 1.5, height: 58 }), null);
  assert.equal(coachTargetRectInLayer({ x: NaN, y: 0 }, { x: 16, y: 120, width: 30, height: 58 }), null);
});
