/*
 * Checks the crop geometry in two layers: first the numbers (orientation, fit, pinch and pan),
 * then the pixels that renderCropPixels makes from them. Placement is worked out in frame points
 * and the output has its own pixel size, so most expected columns and rows come from multiplying
 * by 520 / 360. An output pixel counts as covered when its centre lies on the picture. Each test
 * passes its whole input, so they share no state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  CROP_SCALE_MAX,
  CROP_SCALE_MIN,
  computeCropTransform,
  normalizeExifOrientation,
  orientationActions,
  panOffset,
  pinchScale,
  renderCropPixels,
} from './cropGeometry';
import { imageFrom } from '@/test-support/testImages';

test('orientation values: absent, not a number or not finite count as 1; others are floored', () => {
  // Numeric text is not parsed: '6' counts as 1, while the number 6.7 becomes 6.
  const cases: [unknown, number][] = [
    [undefined, 1],
    [null, 1],
    ['6', 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NEGATIVE_INFINITY, 1],
    [6.7, 6],
    [8, 8],
  ];
  for (const [value, expected] of cases) assert.equal(normalizeExifOrientation(value), expected, String(value));
});

test('orientation table', () => {
  // For 5 and 7 the order inside the list matters, since flipping and then rotating by a quarter
  // turn differs from the reverse. Values outside 1 to 8 give a rotation by 0, not an empty list.
  const table: [number, unknown][] = [
    [1, [{ rotate: 0 }]],
    [2, [{ flip: 'horizontal' }]],
    [3, [{ rotate: 180 }]],
    [4, [{ flip: 'vertical' }]],
    [5, [{ flip: 'horizontal' }, { rotate: 270 }]],
    [6, [{ rotate: 90 }]],
    [7, [{ flip: 'horizontal' }, { rotate: 90 }]],
    [8, [{ rotate: 270 }]],
    [9, [{ rotate: 0 }]],
    [0, [{ rotate: 0 }]],
  ];
  for (const [value, actions] of table) assert.deepEqual(orientationActions(value), actions, `orientation ${value}`);
  assert.deepEqual(orientationActions(6.7), [{ rotate: 90 }]);
});

test('placement: fitted, zoomed about the centre, panned in frame points', () => {
  const landscape = computeCropTransform(360, 400, 300, 1, 0, 0);
  // The longer side fills the frame: 360 / 400 = 0.9, so 300 becomes 270 and the spare 90 points
  // are split into 45 above and 45 below.
  assert.equal(landscape.scaleFit, 0.9);
  assert.deepEqual([landscape.displayW, landscape.displayH, landscape.left, landscape.top], [360, 270, 0, 45]);
  const zoomed = computeCropTransform(360, 400, 300, 2, 10, -5);
  // Left is (360 − 720) / 2 + 10 = −170 and top is (360 − 540) / 2 − 5 = −95, so the pan is added
  // after centring and is not multiplied by the zoom.
  assert.deepEqual([zoomed.displayW, zoomed.displayH, zoomed.left, zoomed.top], [720, 540, -170, -95]);
});

test('pinch stays within 1/3 and 4 and multiplies the saved zoom; pan adds the travel', () => {
  // The product is limited, not the pinch factor: 1 × 5 stops at 4 and 1 × 0.2 stops at 1/3.
  assert.equal(pinchScale(1, 5), CROP_SCALE_MAX);
  assert.equal(pinchScale(1, 0.2), CROP_SCALE_MIN);
  assert.equal(CROP_SCALE_MIN, 0.3333333333333333);
  assert.equal(pinchScale(2, 1.5), 3);
  assert.equal(panOffset(12, -40), -28);
});

const RED = [200, 10, 10, 255] as const;

function alphaAt(out: { width: number; data: Uint8Array }, x: number, y: number) {
  return out.data[(y * out.width + x) * 4 + 3];
}

test('a square picture at zoom 1 fills the output', () => {
  const fitted = imageFrom(360, 360, () => RED);
  // The source size sets the placement while the pixels come from the smaller `fitted` copy, so
  // the two may differ in scale.
  const out = renderCropPixels({ fitted, frameSize: 360, outputSize: 520, sourceWidth: 1000, sourceHeight: 1000, scale: 1, translateX: 0, translateY: 0 });
  assert.equal(out.width, 520);
  for (let i = 0; i < out.data.length; i += 4) assert.deepEqual([...out.data.subarray(i, i + 4)], [...RED]);
});

test('a 4:3 picture leaves the top and bottom 65 output rows transparent', () => {
  const fitted = imageFrom(360, 270, () => RED);
  const out = renderCropPixels({ fitted, frameSize: 360, outputSize: 520, sourceWidth: 400, sourceHeight: 300, scale: 1, translateX: 0, translateY: 0 });
  // The picture is 270 points high and starts at 45, and 45 × 520 / 360 = 65. It ends at 315
  // points, which is row 455, the first transparent row below.
  for (const [y, covered] of [[0, false], [64, false], [65, true], [454, true], [455, false], [519, false]] as const) {
    for (const x of [0, 260, 519]) assert.equal(alphaAt(out, x, y), covered ? 255 : 0, `row ${y} column ${x}`);
  }
});

test('zoom 1/3 covers the middle third along the longer side', () => {
  const fitted = imageFrom(360, 360, () => RED);
  // A source smaller than the frame is enlarged to fit: 90 becomes 360 at zoom 1, then 120 at zoom
  // 1/3.
  const out = renderCropPixels({ fitted, frameSize: 360, outputSize: 520, sourceWidth: 90, sourceHeight: 90, scale: 1 / 3, translateX: 0, translateY: 0 });
  // The picture spans frame points 120..240, output pixels whose centre lies in [120, 240): 173..346.
  for (const [x, covered] of [[172, false], [173, true], [346, true], [347, false]] as const) {
    assert.equal(alphaAt(out, x, 260), covered ? 255 : 0, `column ${x}`);
    assert.equal(alphaAt(out, 260, x), covered ? 255 : 0, `row ${x}`);
  }
});

test('the left edge is covered, the right edge (left + displayW) is not; copies are nearest, missing alpha opaque', () => {
  // Frame and output of one size put pixel centres on half points: left 10.5, right 270.5.
  const fitted = { width: 2, height: 1, data: new Uint8Array([1, 2, 3, 4, 5, 6]) }; // 1.5 pixels of data: alpha and blue missing
  // The picture is 520 × 0.5 = 260 wide, so left is (520 − 260) / 2 − 119.5 = 10.5. The centres of
  // columns 10 and 270 then fall exactly on the two edges, which shows which edge is included.
  const out = renderCropPixels({ fitted, frameSize: 520, outputSize: 520, sourceWidth: 520, sourceHeight: 520, scale: 0.5, translateX: -119.5, translateY: 0 });
  const px = (x: number) => [...out.data.subarray((260 * 520 + x) * 4, (260 * 520 + x) * 4 + 4)];
  assert.deepEqual(px(9), [0, 0, 0, 0]);
  assert.deepEqual(px(10), [1, 2, 3, 4]);
  // Column 269 reads the second source pixel, whose data stops after two bytes: the absent blue
  // becomes 0 and the absent alpha 255.
  assert.deepEqual(px(269), [5, 6, 0, 255]);
  assert.deepEqual(px(270), [0, 0, 0, 0]);
});

test('a zoomed, panned crop takes the part of the picture under the frame and adds nothing beyond its edge', () => {
  // Left half red, right half blue; at zoom 2 the frame shows the middle half of the picture.
  const BLUE = [10, 10, 200, 255] as const;
  const fitted = imageFrom(360, 360, (x) => (x < 180 ? RED : BLUE));
  const crop = (translateX: number) =>
    renderCropPixels({ fitted, frameSize: 360, outputSize: 520, sourceWidth: 1000, sourceHeight: 1000, scale: 2, translateX, translateY: 0 });
  const at = (out: ReturnType<typeof crop>, x: number) => [...out.data.subarray((260 * 520 + x) * 4, (260 * 520 + x) * 4 + 4)];
  // For the last case left is (360 − 720) / 2 − 400 = −580, so the right edge is at 140. The
  // centre of column 201 lies at about 139.5 and that of column 202 at about 140.2.
  const cases: [translateX: number, columns: [x: number, px: readonly number[]][]][] = [
    // The halves meet at the frame's centre.
    [0, [[0, RED], [259, RED], [260, BLUE], [519, BLUE]]],
    // Moved 90 points right: the boundary follows to frame point 270, output column 390.
    [90, [[389, RED], [390, BLUE]]],
    // Moved far left: the picture's right edge stops at frame point 140 (output 202); the rest stays transparent.
    [-400, [[0, BLUE], [201, BLUE], [202, [0, 0, 0, 0]], [519, [0, 0, 0, 0]]]],
  ];
  for (const [translateX, columns] of cases) {
    const out = crop(translateX);
    for (const [x, px] of columns) assert.deepEqual(at(out, x), [...px], `pan ${translateX}, column ${x}`);
  }
});
