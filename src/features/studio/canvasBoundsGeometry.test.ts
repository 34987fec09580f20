/*
 * Pins the selector geometry with hand-worked numbers, with no gestures or rendering involved. The
 * early tests cover the clamps, the aspect normalisation and the contain rectangle. The later ones
 * share one square geometry, built once at module level, and feed its edges to the drag functions
 * and its picture rectangle to the loupe placements. Those functions return new rectangles, so the
 * shared values stay unchanged between tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  clamp,
  clampNumber,
  computeContainRect,
  fineTune,
  loupePlacement,
  moveDrag,
  normalizeRectForAspect,
  pointsToRect,
  resizeDrag,
  selectorGeometry,
} from './canvasBoundsGeometry';

/**
 * Rounds to six places because the fractions pick up floating-point residue: 1 - 0.96 is slightly
 * more than 0.04 and would fail an exact comparison.
 */
const round = (r: Record<string, number>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v * 1e6) / 1e6]));

test('clampNumber gives the upper bound when it is below the lower; clamp does not test', () => {
  assert.equal(clampNumber(5, 10, 2), 2);
  assert.equal(clamp(5, 10, 2), 10);
  assert.equal(clampNumber(5, 0, 10), 5);
});

test('the selector’s normalisation', () => {
  // The first case has k = 1, so x is pulled back to 1 - 0.04 = 0.96, leaving a width of just
  // 0.04. The last three show that a zero, negative or NaN aspect, and a zero image size, each
  // count as 1.
  const cases: [Parameters<typeof normalizeRectForAspect>, Record<string, number>][] = [
    [[{ x: 0.99, y: 0, width: 0.5, height: 0.5 }, 1, 100, 100], { x: 0.96, y: 0, width: 0.04, height: 0.04 }],
    [[{ x: 0.1, y: 0.1, width: 0.01, height: 0.01 }, 1, 100, 100], { x: 0.1, y: 0.1, width: 0.04, height: 0.04 }],
    [[{ x: 0.5, y: 0.2, width: 0.9, height: 0.9 }, 1, 100, 100], { x: 0.5, y: 0.2, width: 0.5, height: 0.5 }],
    [[{ x: 0.1, y: 0.1, width: 0.5, height: 0.5 }, 0, 100, 100], { x: 0.1, y: 0.1, width: 0.5, height: 0.5 }],
    [[{ x: 0.1, y: 0.1, width: 0.5, height: 0.5 }, -2, 100, 100], { x: 0.1, y: 0.1, width: 0.5, height: 0.5 }],
    [[{ x: 0.1, y: 0.1, width: 0.5, height: 0.5 }, Number.NaN, 0, 0], { x: 0.1, y: 0.1, width: 0.5, height: 0.5 }],
  ];
  for (const [args, expected] of cases) assert.deepEqual(round({ ...normalizeRectForAspect(...args) }), expected, JSON.stringify(args));
  // k below 0.04: the smallest height exceeds the picture, so the shown rectangle starts above it.
  const thin = normalizeRectForAspect({ x: 0, y: 0.5, width: 0.5, height: 0.5 }, 0.02, 100, 100);
  // Here k = 0.02, so the upper bound for y is 1 - 0.04 / 0.02 = -1 and clampNumber returns it.
  // Width is 0.04 and height 0.04 / 0.02 = 2, so the rectangle runs from -1 to 1.
  assert.ok(thin.y < 0 && thin.height > 1);
  assert.deepEqual(computeContainRect({ viewportWidth: 200, viewportHeight: 100, imageWidth: 0, imageHeight: 10 }), { x: 0, y: 0, width: 200, height: 100 });
  assert.deepEqual(computeContainRect({ viewportWidth: 200, viewportHeight: 100, imageWidth: 100, imageHeight: 100 }), { x: 50, y: 0, width: 100, height: 100 });
});

const g = selectorGeometry(304, 304, 1000, 1000, 1); // picture area 276 × 276 at 12, 12
const bounds = { minX: g.minX, minY: g.minY, maxX: g.maxX, maxY: g.maxY, safeAspectRatio: 1 };

test('the drags: move stops at the edges with its size, resize stops at 64, a loupe moves 16 for 100', () => {
  assert.deepEqual([g.minX, g.maxX], [12, 288]);
  const saved = { x: 50, y: 60, width: 100, height: 100 };
  assert.deepEqual(moveDrag(saved, -1000, -1000, bounds), { x: 12, y: 12, width: 100, height: 100 });
  assert.deepEqual(moveDrag(saved, 1000, 1000, bounds), { x: 188, y: 188, width: 100, height: 100 });
  assert.deepEqual(resizeDrag(saved, -500, -500, bounds), { x: 50, y: 60, width: 64, height: 64 });
  assert.deepEqual(resizeDrag(saved, 1000, 1000, bounds), { x: 50, y: 60, width: 228, height: 228 });
  // A sideways drag alone changes nothing: the asked width is 150, but the height still asks for
  // 100 and the smaller one wins.
  assert.deepEqual(resizeDrag(saved, 50, 0, bounds), saved);
  assert.equal(moveDrag(saved, fineTune(100), 0, bounds).x, 66);
  const nearEdge = { x: 260, y: 60, width: 20, height: 20 };
  // Only 28 points are left before the edge at 288, yet the 64-point minimum takes precedence over
  // the room available.
  assert.equal(resizeDrag(nearEdge, 10, 10, bounds).width, 64);
  assert.ok(pointsToRect(resizeDrag(nearEdge, 10, 10, bounds), g.contain).width > 1 - pointsToRect(nearEdge, g.contain).x);
});

// With the picture at 12, the top-left corner is 100 points in, so the enlarged picture starts at
// 85 - 100 * 3 = -215. The frame is (100 + 4) * 3 = 312 wide, the 4 covering two points on each
// side.
test('loupe placements put each corner at the loupe’s centre point', () => {
  const roi = { x: 112, y: 62, width: 100, height: 50 };
  assert.deepEqual(loupePlacement('topLeft', roi, g.contain), { pictureLeft: -215, pictureTop: -65, frameLeft: 79, frameTop: 79, frameWidth: 312, frameHeight: 162 });
  assert.deepEqual(loupePlacement('bottomRight', roi, g.contain), { pictureLeft: -515, pictureTop: -215, frameLeft: -221, frameTop: -71, frameWidth: 312, frameHeight: 162 });
});
