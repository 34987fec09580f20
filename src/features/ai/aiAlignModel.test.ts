/*
 * Checks the align screen's arithmetic and its hand-over gate without rendering anything. The
 * numeric tests pin results at and beyond the limits, where clamping and rounding decide the
 * outcome. The gate tests pass in fake timers, so the slow stage is reached by calling the stored
 * callback, not by waiting.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  AlignCommitGate,
  alignCanvasSide,
  alignLatticeOffset,
  alignStrokeWidth,
  buildStudioGridAlignPicture,
  cellsForGridFactor,
  clampCells,
  pinchGridFactor,
  readAlignRouteInput,
  resetAlignGrid,
  zoomFromSlider,
} from './aiAlignModel';
import { gridFactorForCells } from './aiGridGeometry';

test('the lattice: 121 lines each way, S/32 apart, centred on the canvas', () => {
  const { linesPath } = buildStudioGridAlignPicture(320);
  assert.equal(linesPath.match(/M/g)?.length, 242);
  assert.ok(linesPath.startsWith('M0 0L0 1200M0 0L1200 0M10 0L10 1200'));
  // A side of 320 gives a spacing of 10 and an extent of 1200, so the shift is (320 - 1200) / 2 =
  // -440. The middle line, number 60, then lies at 600 - 440 = 160, half the side.
  assert.equal(alignLatticeOffset(320), -440);
  assert.equal(alignLatticeOffset(320) + 60 * 10, 160);
});

test('canvas side, pinch, sliders, zoom and reset', () => {
  assert.equal(alignCanvasSide(300), 268);
  // 200 less the padding of 32 is 168, so the minimum of 220 applies.
  assert.equal(alignCanvasSide(200), 220);
  assert.equal(alignCanvasSide(390.7), 358, 'the side is floored, not rounded');
  assert.equal(cellsForGridFactor(0.5), 64);
  assert.equal(cellsForGridFactor(2), 16);
  // The factor would be about 6.15, but the limits hold it and the result stays at 16 cells.
  assert.equal(cellsForGridFactor(pinchGridFactor(32 / 52, 10)), 16);
  assert.equal(pinchGridFactor(32 / 52, 0.01), 32 / 104);
  assert.equal(clampCells(104.4), 104);
  assert.equal(gridFactorForCells(clampCells(130)), 32 / 104);
  assert.equal(clampCells(3), 16);
  assert.equal(zoomFromSlider(260), 2.6);
  assert.equal(zoomFromSlider(300), 2.6);
  assert.equal(zoomFromSlider(50), 1);
  assert.equal(alignStrokeWidth(2, 0.5), 1);
  // A zoom of 0 is held at 0.001, giving 1000 instead of a division by zero.
  assert.equal(alignStrokeWidth(0, 1), 1000);
  assert.deepEqual(resetAlignGrid(), { cells: 52, gridFactor: 32 / 52, zoomPercent: 100 });
});

test('route input: text or the first of a list, trimmed; background only for "1"', () => {
  // The number 7 is not text, so taskId becomes empty and is not converted to "7".
  assert.deepEqual(readAlignRouteInput({ imageUrl: [' http://a/b.png ', 'x'], styleName: 'Pop', taskId: 7, removeBackground: ' 1 ' }), {
    imageUrl: 'http://a/b.png',
    styleName: 'Pop',
    taskId: '',
    removeBackground: true,
  });
  assert.equal(readAlignRouteInput({ removeBackground: 'true' }).removeBackground, false);
});

test('Back during a hand-over: ignored for 10,000 ms, then it aborts and leaves', () => {
  let fire: (() => void) | null = null;
  let changes = 0;
  // The fake set keeps the callback for the test to fire and returns 1 as the handle; clear drops
  // it.
  const gate = new AlignCommitGate({ set: (run) => ((fire = run), 1), clear: () => (fire = null) }, () => changes++);
  assert.equal(gate.back(), 'leave');
  assert.equal(gate.start(), true);
  assert.equal(gate.start(), false);
  assert.equal(gate.backEnabled, false);
  assert.equal(gate.back(), 'ignore');
  (fire as unknown as () => void)();
  assert.equal(gate.backEnabled, true);
  assert.equal(gate.back(), 'abortAndLeave');
  assert.deepEqual([gate.abortRequested, gate.committing, gate.slow], [true, false, false]);
  // The abandoned hand-over still reports its end later, and that must not set the committing flag
  // again.
  gate.finish('aborted');
  assert.equal(gate.committing, false);
  assert.ok(changes >= 4);
});

test('a finished hand-over keeps the committing flag; a failed one clears it and stops the timer', () => {
  let cleared = 0;
  const gate = new AlignCommitGate({ set: () => 1, clear: () => cleared++ }, () => undefined);
  gate.start();
  gate.finish('failure');
  // The single clear comes from finish; start had no timer to stop.
  assert.deepEqual([gate.committing, cleared], [false, 1]);
  gate.start();
  gate.finish('success');
  // After success committing stays true, so another start would be refused.
  assert.deepEqual([gate.committing, gate.done], [true, true]);
});
