/*
 * Checks the geometry behind the studio's coach overlay and its first-tap hint by comparing
 * computed frames with literal numbers. The functions are pure, so the cases share no state and
 * can run in any order. The cases follow the overlay's own path: a measured rectangle becomes a
 * hole, the hole yields the veils and the card's position, and the step index picks target, text
 * and height share. Expected values sit on both sides of the limits, so a changed margin, floor or
 * comparison shows up here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  coachBodyKeyForStep,
  coachCardFrame,
  coachTextMaxHeight,
  hintBubbleFrame,
  hintPointerOrigin,
  isStudioCreateCanvasCoachLastStep,
  layoutHole,
  STUDIO_COACH_STEPS,
  usableRect,
  veilsAroundHole,
} from './studioCoachLayout';

describe('coach hole', () => {
  it('pads the lit rectangle by 6 points, cut at the overlay edges, and drops holes under a point', () => {
    // Each case pairs the arguments with the expected hole. In the third, x is 250 - 6 = 244 and
    // the width is min(300 - 244, 112) = 56; the height is cut the same way to 26. In the fourth,
    // x = 394 leaves a negative width, so there is no hole.
    const cases: Array<[Parameters<typeof layoutHole>, ReturnType<typeof layoutHole>]> = [
      [[{ x: 0, y: 0, width: 100, height: 40 }, 300, 600], { x: 0, y: 0, width: 112, height: 52 }],
      [[{ x: 20, y: 30, width: 100, height: 40 }, 300, 600], { x: 14, y: 24, width: 112, height: 52 }],
      [[{ x: 250, y: 580, width: 100, height: 40 }, 300, 600], { x: 244, y: 574, width: 56, height: 26 }],
      [[{ x: 400, y: 30, width: 100, height: 40 }, 300, 600], null],
      [[{ x: 20, y: 30, width: 100, height: 40 }, 0, 600], null],
      [[null, 300, 600], null],
    ];
    for (const [args, hole] of cases) assert.deepEqual(layoutHole(...args), hole, JSON.stringify(args));
  });

  it('surrounds the hole with four veils that cover everything else', () => {
    const hole = { x: 14, y: 24, width: 112, height: 52 };
    const veils = veilsAroundHole(hole, 300, 600);
    // By hand: 7200 above, 157200 below, 728 left and 9048 right, plus 5824 for the hole, make
    // 180000. The side veils are as tall as the hole, so they don't overlap the upper and lower
    // ones.
    const area = veils.reduce((s, v) => s + v.width * v.height, 0);
    assert.equal(area + hole.width * hole.height, 300 * 600);
    assert.deepEqual(veils[0], { x: 0, y: 0, width: 300, height: 24 });
  });

  it('takes a measured rectangle only when it is more than 2 points each way', () => {
    // The comparison is strict: a side of exactly 2 is refused, however long the other one is.
    assert.equal(usableRect({ x: 0, y: 0, width: 2, height: 50 }), null);
    assert.equal(usableRect({ x: 0, y: 0, width: 50, height: 2 }), null);
    assert.deepEqual(usableRect({ x: 1, y: 1, width: 3, height: 3 }), { x: 1, y: 1, width: 3, height: 3 });
  });
});

describe('coach card', () => {
  it('sits below or above the hole, or at the bottom without one, with its height limits', () => {
    const hole = { x: 10, y: 100, width: 200, height: 50 };
    // With no inset the gap is max(0, 8) + 8 = 16. Only 300 - 160 - 28 = 112 points remain under
    // the card's top, so the floor of 160 applies.
    assert.deepEqual(coachCardFrame({ height: 300, hole, placement: 'belowHighlight', bottomInset: 0 }), { top: 160, maxHeight: 160 });
    assert.deepEqual(coachCardFrame({ height: 800, hole, placement: 'belowHighlight', bottomInset: 20 }), { top: 160, maxHeight: 800 - 160 - 40 });
    // The room above the hole is 100 - 18 = 82, again raised to 160. The inset of 34 in the next
    // case makes the gap 42, and 500 - 18 = 482 is above the floor.
    assert.deepEqual(coachCardFrame({ height: 300, hole, placement: 'aboveHighlight', bottomInset: 0 }), { bottom: 300 - 100 + 10 + 16, maxHeight: 160 });
    assert.deepEqual(coachCardFrame({ height: 800, hole: { ...hole, y: 500 }, placement: 'aboveHighlight', bottomInset: 34 }), { bottom: 800 - 500 + 10 + 42, maxHeight: 482 });
    // Without a hole the placement is ignored. 45 % of 300 is 135, so the floor of 200 wins; at
    // 1000 the share of 450 does.
    assert.deepEqual(coachCardFrame({ height: 300, hole: null, placement: 'aboveHighlight', bottomInset: 0 }), { bottom: 28, maxHeight: 200 });
    assert.deepEqual(coachCardFrame({ height: 1000, hole: null, placement: 'belowHighlight', bottomInset: 0 }), { bottom: 28, maxHeight: 450 });
  });

  it('limits the text to 22 % of the window height, 30 % on the third step, rounded', () => {
    // Steps count from zero, so index 2 is the third: 301 * 0.3 = 90.3 gives 90, and 301 * 0.22 =
    // 66.22 gives 66.
    assert.deepEqual([0, 1, 2, 3].map((step) => coachTextMaxHeight(301, step)), [66, 66, 90, 66]);
  });
});

describe('coach steps', () => {
  it('lights the create actions, the canvas options, the AI section and the drafts, the last step being the fourth', () => {
    assert.deepEqual(STUDIO_COACH_STEPS.map((s) => [s.target, s.placement]), [
      ['createActions', 'belowHighlight'],
      ['canvasOptions', 'belowHighlight'],
      ['aiSection', 'aboveHighlight'],
      ['drafts', 'aboveHighlight'],
    ]);
    // Indexes past the end are clamped to the fourth text. The last-step check below compares
    // exactly instead, so 4 is not the last step even though it reads the same body.
    assert.deepEqual([0, 1, 2, 3, 4, 9].map(coachBodyKeyForStep), [
      'studio.createCanvasCoachStep1Body',
      'studio.createCanvasCoachStep2Body',
      'studio.createCanvasCoachStep3Body',
      'studio.createCanvasCoachStep4Body',
      'studio.createCanvasCoachStep4Body',
      'studio.createCanvasCoachStep4Body',
    ]);
    assert.deepEqual([0, 1, 2, 3, 4].map(isStudioCreateCanvasCoachLastStep), [false, false, false, true, false]);
  });
});

describe('queue first-tap hint', () => {
  it('puts the bubble beside the anchor when it fits a 300-point window, else below it', () => {
    // 40 + 20 + 10 + 248 = 318 > 292: below, at the anchor's x.
    assert.deepEqual(hintBubbleFrame({ x: 40, y: 200, width: 20, height: 40 }, 300), { x: 40, y: 250, width: 248, beside: false });
    // An anchor that starts left of the 8-point window margin has its bubble moved in to x = 8.
    assert.deepEqual(hintBubbleFrame({ x: 2, y: 200, width: 300, height: 40 }, 300).x, 8);
    // The expected y for this anchor repeats the code's own expression, because deepEqual compares
    // fractions exactly. It is also the pointer's top, so bubble and pointer start level.
    const small = { x: 4, y: 200, width: 10, height: 40 };
    // 4 + 10 + 10 + 248 = 272 ≤ 292: beside.
    assert.deepEqual(hintBubbleFrame(small, 300), { x: 24, y: 200 + 40 * 0.22 + 10, width: 248, beside: true });
    // 150 - 24 = 126 is under the smallest bubble width, so 140 is used.
    assert.equal(hintBubbleFrame({ x: 0, y: 0, width: 10, height: 10 }, 150).width, 140);
    assert.deepEqual(hintPointerOrigin({ x: 10, y: 100, width: 80, height: 50 }), { left: 22, top: 121 });
  });
});
