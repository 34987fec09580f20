/*
 * Checks the thumbnail pixels, the opacity slider's touch rules and one colour blend as plain
 * functions, with no views or mocks. Thumbnail cases feed small id buffers through a shared colour
 * map and compare the bytes. Slider cases pass the state returned by one call into the next, as a
 * real touch would, starting from an idle state showing 0.3.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { mixHexColor } from '@/ui/colorMix';

import { buildThumbnailColorMap, buildThumbnailPixels, isSmallLayer } from './layerThumbnailModel';
import {
  applyOpacityPoint,
  beginOpacityTouch,
  endOpacityTouch,
  followOpacityProp,
  opacityThumbLeft,
  type OpacityTouchState,
} from './opacitySliderModel';

describe('thumbnail bytes', () => {
  const map = buildThumbnailColorMap([
    { id: 0, hex: '#ff7b8e' },
    { id: 1, hex: '#FFF' },
    { id: 2, hex: '2A3344' },
  ]);
  // The buffer is read as 3 x 2 cells. Id 1 is opaque black with alpha 255, unlike the all-zero
  // pixels of skipped cells, and id 2 shows that the "#" is optional.
  it('maps ids to opaque colours; -1, negative and unknown ids are transparent; three digits are black', () => {
    const px = buildThumbnailPixels(Int32Array.from([0, -1, -7, 9, 1, 2]), 3, 2, map);
    assert.deepEqual(Array.from(px!), [
      255, 123, 142, 255,
      0, 0, 0, 0,
      0, 0, 0, 0,
      0, 0, 0, 0,
      0, 0, 0, 255,
      42, 51, 68, 255,
    ]);
  });
  it('gives no picture for a short buffer, an empty size or no buffer', () => {
    assert.equal(buildThumbnailPixels(Int32Array.from([0, 0, 0]), 2, 2, map), null);
    assert.equal(buildThumbnailPixels(Int32Array.from([0]), 0, 1, map), null);
    assert.equal(buildThumbnailPixels(undefined, 2, 2, map), null);
  });
  it('calls 56 x 56 small and 57 x 56 large', () => {
    assert.equal(isSmallLayer(56, 56), true);
    assert.equal(isSmallLayer(57, 56), false);
    assert.equal(isSmallLayer(0, 56), false);
  });
});

describe('opacity slider touches', () => {
  // Track at x 100, 210 wide: values run from page x 122 to 288 (166 px).
  const track = { x: 100, width: 210 };
  const idle: OpacityTouchState = { shown: 0.3, touching: false, lastStep: null };
  // Inverts the slider's own mapping, 122 being 100 + 22 and 166 being 210 - 44, so `at(0.5)` is
  // page x 205.
  const at = (v: number) => 122 + v * 166;

  it('gives 0 % left of the track and 100 % right of it; a tap commits the tapped value', () => {
    assert.equal(beginOpacityTouch(idle, 0, track).state.shown, 0);
    assert.equal(beginOpacityTouch(idle, 900, track).state.shown, 1);
    const tapped = beginOpacityTouch(idle, at(0.5), track).state;
    assert.equal(endOpacityTouch(tapped).commit, 0.5);
  });

  // Steps are whole percents divided by 5 and rounded down: 4 % is step 0, while 5 % and 9 % are
  // both step 1.
  it('ticks on the first point and on entering another 5 % step', () => {
    let step = beginOpacityTouch(idle, at(0.04), track);
    assert.ok(step.tick !== null && Math.abs(step.tick - 0.04) < 1e-9, "the first point ticks");
    step = applyOpacityPoint(step.state, at(0.05), track);
    assert.ok(step.tick !== null, '4 % to 5 % ticks');
    step = applyOpacityPoint(step.state, at(0.09), track);
    assert.equal(step.tick, null, '5 % to 9 % does not');
  });

  it('ignores changes below 0.002', () => {
    const start = beginOpacityTouch(idle, at(0.5), track).state;
    assert.equal(applyOpacityPoint(start, at(0.5015), track).state.shown, 0.5);
    assert.ok(Math.abs(applyOpacityPoint(start, at(0.503), track).state.shown - 0.503) < 1e-9);
  });

  // A width of 0 leaves the state as it was, so the idle 0.3 is committed.
  it('commits the current value for a touch before the first layout', () => {
    const step = beginOpacityTouch(idle, at(0.9), { x: 0, width: 0 });
    assert.equal(step.tick, null);
    assert.equal(endOpacityTouch(step.state).commit, 0.3);
  });

  it('ignores a new prop during a touch and shows it after', () => {
    const touching = beginOpacityTouch(idle, at(0.5), track).state;
    assert.equal(followOpacityProp(touching, 0.8).shown, 0.5);
    const ended = endOpacityTouch(touching).state;
    assert.equal(followOpacityProp(ended, 0.8).shown, 0.8);
    assert.equal(followOpacityProp(ended, 7).shown, 1);
  });

  // At width 20 the formula gives 3 + 0.5 x -24 = -9, which is raised to 3.
  it('puts the thumb 3 + v x (W - 44) from the inner edge', () => {
    assert.equal(opacityThumbLeft(0, 210), 3);
    assert.equal(opacityThumbLeft(1, 210), 169);
    assert.equal(opacityThumbLeft(0.5, 20), 3);
  });

  // Halves round up: red is (255 + 42) / 2 = 148.5, giving 149 or 95 in hex.
  it('blends the day and night track colours', () => assert.equal(mixHexColor('#FFFDF7', '#2A3344', 0.5), '#95989E'));
});
