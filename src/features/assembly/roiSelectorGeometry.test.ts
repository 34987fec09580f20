/*
 * Checks the region selector's geometry on plain numbers: fitting a picture into a box, placing
 * and dragging the frame, clamping it, and reading it back as fractions of the picture. The
 * worklet functions run here as ordinary functions. The picture cases feed the rectangle from
 * computeContainRect into initialRoiFrame or normalizedRectOf, so a change in the fit also shifts
 * the later expectations.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  clampPinchScale,
  clampRoiIntoViewport,
  computeContainRect,
  cornerDrag,
  initialRoiFrame,
  isLowResolution,
  normalizedRectOf,
  roiDialogBox,
  roiMinEdge,
} from './roiSelectorGeometry';

/**
 * Looks at the keys of expected alone, so extra fields in actual pass, while a missing one gives
 * NaN and fails.
 */
const near = (actual: Record<string, number>, expected: Record<string, number>, label: string) => {
  for (const key of Object.keys(expected)) assert.ok(Math.abs(actual[key] - expected[key]) < 1e-9, `${label} ${key}: ${actual[key]} vs ${expected[key]}`);
};

test('the dialog box follows the window width; the low-resolution warning under 960 pixels', () => {
  // Both sides are the window width less 64, capped separately: 412 leaves 348, so the width stops
  // at 340 while the height keeps 348.
  for (const [width, box] of [[390, [326, 326]], [412, [340, 348]], [484, [340, 420]], [800, [340, 420]]] as const) {
    assert.deepEqual(roiDialogBox(width), { width: box[0], height: box[1] }, String(width));
  }
  assert.equal(isLowResolution({ width: 959, height: 3000 }), true);
  assert.equal(isLowResolution({ width: 960, height: 1200 }), false);
  assert.equal(isLowResolution(null), false);
});

test('a tall picture in a 326 box: fitted rectangle, starting frame and its region, unzoomed and zoomed', () => {
  const fitted = computeContainRect({ viewportWidth: 326, viewportHeight: 326, imageWidth: 1000, imageHeight: 2000 });
  near(fitted as never, { x: 81.5, y: 0, width: 163, height: 326 }, 'fitted');
  const frame = initialRoiFrame(fitted);
  near(frame as never, { x: 89.65, y: 195.6, width: 146.7, height: 114.1 }, 'frame');
  near(normalizedRectOf(frame, { scale: 1, tx: 0, ty: 0 }, fitted) as never, { x: 0.05, y: 0.6, width: 0.9, height: 0.35 }, 'unzoomed');
  // Zoom works about the fitted centre: (89.65 - 163) / 2 + 81.5 = 44.825, and 44.825 / 163 =
  // 0.275. Doubling the scale halves the region's size.
  near(normalizedRectOf(frame, { scale: 2, tx: 0, ty: 0 }, fitted) as never, { x: 0.275, y: 0.55, width: 0.45, height: 0.175 }, 'zoomed');
});

test('edges: the minimum edge, the starting frame of 40, corner drags, clamping into the box', () => {
  // A tenth of 326 is 32.6, so the floor of 36 wins; the tenth takes over once the shorter side
  // passes 360.
  assert.equal(roiMinEdge(326, 326), 36);
  assert.equal(roiMinEdge(340, 420), 36);
  assert.equal(roiMinEdge(600, 500), 50);
  // The fitted picture is about 4 points wide, so the 40-point floor sets the frame's width.
  const narrow = computeContainRect({ viewportWidth: 326, viewportHeight: 326, imageWidth: 50, imageHeight: 4000 });
  const start = initialRoiFrame(narrow);
  assert.equal(start.width, 40);
  assert.ok(start.height >= 40);

  const saved = { x: 100, y: 100, width: 100, height: 80 };
  const drags: [Parameters<typeof cornerDrag>[0], number, number, typeof saved][] = [
    ['topLeft', 10, 20, { x: 110, y: 120, width: 90, height: 60 }],
    ['topRight', 10, 20, { x: 100, y: 120, width: 110, height: 60 }],
    ['bottomLeft', 10, 20, { x: 110, y: 100, width: 90, height: 100 }],
    ['bottomRight', 10, 20, { x: 100, y: 100, width: 110, height: 100 }],
    // Past the minimum the size stays and the moving side still follows the finger.
    ['topLeft', 90, 70, { x: 190, y: 170, width: 36, height: 36 }],
    ['bottomRight', -200, -200, { x: 100, y: 100, width: 36, height: 36 }],
  ];
  for (const [corner, tx, ty, expected] of drags) assert.deepEqual(cornerDrag(corner, saved, tx, ty, 36), expected, `${corner} ${tx},${ty}`);

  assert.deepEqual(clampRoiIntoViewport({ x: -20, y: 300, width: 100, height: 80 }, 326, 326), { x: 0, y: 246, width: 100, height: 80 });
  // 326 - 400 is negative, so the outer maximum with 0 decides the position.
  assert.deepEqual(clampRoiIntoViewport({ x: 50, y: 10, width: 400, height: 80 }, 326, 326), { x: 0, y: 10, width: 400, height: 80 });
  assert.deepEqual([0.2, 1, 3, 9].map(clampPinchScale), [1, 1, 3, 5]);
});

test('a frame running off the picture gives a region inside it', () => {
  const fitted = computeContainRect({ viewportWidth: 326, viewportHeight: 326, imageWidth: 1000, imageHeight: 2000 });
  const identity = { scale: 1, tx: 0, ty: 0 };
  // The picture ends at 81.5 + 163 = 244.5, so the frame's right side at 320 clamps to 1.
  const right = normalizedRectOf({ x: 200, y: 100, width: 120, height: 60 }, identity, fitted);
  assert.ok(right.x + right.width <= 1 && right.width > 0, JSON.stringify(right));
  const left = normalizedRectOf({ x: 40, y: 250, width: 100, height: 120 }, identity, fitted);
  assert.equal(left.x, 0);
  assert.ok(Math.abs(left.width - (140 - 81.5) / 163) < 1e-9);
  assert.ok(left.y + left.height <= 1);
  // Dragged entirely off the picture: an empty region at its edge.
  const moved = normalizedRectOf({ x: 10, y: 10, width: 50, height: 50 }, { scale: 1, tx: 300, ty: 0 }, fitted);
  // The shifted picture starts at 381.5, so the frame's sides at 10 and 60 both clamp to 0.
  assert.equal(moved.width, 0);
});
