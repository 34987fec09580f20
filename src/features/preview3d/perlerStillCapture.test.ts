/*
 * Feeds perlerSceneFrame hand-made runners whose still is a few literal bytes and checks the
 * picture it hands back. One case pins the scale factor, the row order and the alpha; the other
 * pins inputs that give null.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { perlerSceneFrame } from './perlerStillCapture';

describe('the still\'s scene frame', () => {
  it('asks the runner for the drawing buffer\'s size, turns rows top-first and makes the picture opaque', () => {
    const factors: (number | undefined)[] = [];
    // 1 × 2, bottom row first: the bottom pixel half transparent.
    const runner = {
      renderStillRgba: (factor?: number) => {
        factors.push(factor);
        return { width: 1, height: 2, data: Uint8Array.of(9, 8, 7, 128, 1, 2, 3, 255) };
      },
    };
    const frame = perlerSceneFrame(runner)!;
    assert.deepEqual(factors, [1]);
    // The row stored second, 1 2 3, comes first, and the alpha 128 of the other row becomes 255.
    assert.deepEqual([frame.width, frame.height, ...frame.data], [1, 2, 1, 2, 3, 255, 9, 8, 7, 255]);
  });

  it('gives nothing without a runner, without a render or for a blank render', () => {
    const rendering = (image: { width: number; height: number; data: Uint8Array } | null) => ({ renderStillRgba: () => image });
    assert.equal(perlerSceneFrame(null), null);
    assert.equal(perlerSceneFrame(rendering(null)), null);
    assert.equal(perlerSceneFrame(rendering({ width: 2, height: 1, data: new Uint8Array(8) })), null);
    // These bytes are not blank, so the null comes from the zero width alone.
    assert.equal(perlerSceneFrame(rendering({ width: 0, height: 1, data: Uint8Array.of(1, 2, 3, 4) })), null);
  });
});
