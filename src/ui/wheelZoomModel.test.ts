/*
 * Checks wheel deltas against the exponential zoom factor, its unit conversion and its clamp.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { wheelZoomFactor } from './wheelZoomModel';

describe('wheel zoom factor', () => {
  it('zooms in for a wheel turned up, out for down, by lines and pages too, within 0.5 to 2', () => {
    const notch = wheelZoomFactor(-100);
    assert.ok(notch > 1.1 && notch < 1.25, `a notch up: ${notch}`);
    // Opposite exponents multiply to 1 only up to rounding, hence the tolerance.
    assert.ok(Math.abs(wheelZoomFactor(100) * notch - 1) < 1e-12, 'down undoes up');
    assert.equal(wheelZoomFactor(-3, 1), wheelZoomFactor(-48));
    // One page is 400 px, so exp(400 * 0.0015) = exp(0.6).
    assert.equal(wheelZoomFactor(-1, 2), 1.8221188003905089);
    assert.equal(wheelZoomFactor(-5000), 2);
    assert.equal(wheelZoomFactor(5000), 0.5);
    assert.equal(wheelZoomFactor(0), 1);
    // Min and max would pass NaN through, so it needs the early return.
    assert.equal(wheelZoomFactor(Number.NaN), 1);
  });
});
