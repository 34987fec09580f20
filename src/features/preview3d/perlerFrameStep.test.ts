/*
 * Pins the arithmetic of one preview frame: elapsed time, auto-rotation, scale limits and the
 * camera's place on its orbit. The functions hold no state, so a caller must feed each returned
 * angle into the next step, as the one-second test does. Results are compared within a small
 * tolerance because the sums and the trigonometry are not exact in floating point.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { clampPerlerModelScale, perlerCameraPosition, stepPerlerFrame, type PerlerFrameInput } from './perlerFrameStep';

/**
 * Unchanged, this steps 50 ms: dt is 0.05 s and the angle goes from 1 to 1 + 0.2 × 0.05 × 0.575 =
 * 1.00575.
 */
const base: PerlerFrameInput = {
  nowMs: 1050,
  lastFrameMs: 1000,
  theta: 1,
  autoRotate: true,
  speed: 0.2,
  interaction: 0,
  scale: 1,
  minScale: 0.5,
  maxScale: 2,
};

describe('stepPerlerFrame', () => {
  // The capped case has 8 s between frames but turns only as far as 0.1 s allows. The value 1 for
  // autoRotate is truthy, yet must not turn the board.
  const cases: [string, Partial<PerlerFrameInput>, number, number][] = [
    // name, changes, dt, theta
    ['turns speed × dt × 0.575', {}, 0.05, 1 + 0.2 * 0.05 * 0.575],
    ['caps dt at 0.1 s', { nowMs: 9000 }, 0.1, 1 + 0.2 * 0.1 * 0.575],
    ['a clock going back gives dt 0', { nowMs: 900 }, 0, 1],
    ['no turn while a gesture is active', { interaction: 1 }, 0.05, 1],
    ['only true turns rotation on', { autoRotate: 1 }, 0.05, 1],
    ['no speed means 0.5', { speed: undefined }, 0.05, 1 + 0.5 * 0.05 * 0.575],
    ['a speed of 0 stands still', { speed: 0 }, 0.05, 1],
  ];
  for (const [name, changes, dt, theta] of cases) {
    it(name, () => {
      const step = stepPerlerFrame({ ...base, ...changes });
      assert.ok(Math.abs(step.dtSeconds - dt) < 1e-12);
      assert.ok(Math.abs(step.theta - theta) < 1e-12);
    });
  }

  it('speed 0.2 turns 0.115 rad a second', () => {
    let theta = 0;
    // A hundred steps of 10 ms, all below the cap, add up to 0.2 × 0.575 = 0.115.
    for (let t = 0; t < 1000; t += 10) theta = stepPerlerFrame({ ...base, theta, lastFrameMs: t, nowMs: t + 10 }).theta;
    assert.ok(Math.abs(theta - 0.115) < 1e-9);
  });
});

describe('clampPerlerModelScale', () => {
  const cases: [number, number, number, number][] = [
    [1, 0.5, 2, 1],
    [0.1, 0.5, 2, 0.5],
    [9, 0.5, 2, 2],
    // Crossed bounds: the minimum wins.
    [1, 3, 2, 3],
    [5, 3, 2, 3],
  ];
  for (const [scale, min, max, expected] of cases) {
    it(`${scale} in ${min}..${max} → ${expected}`, () => assert.equal(clampPerlerModelScale(scale, min, max), expected));
  }
});

describe('perlerCameraPosition', () => {
  it('θ 0 and φ π/2 lie on +z, level with the target', () => {
    const [x, y, z] = perlerCameraPosition(0, Math.PI / 2, 10, 2, 3);
    assert.ok(Math.abs(x - 2) < 1e-12 && Math.abs(y - 3) < 1e-12 && Math.abs(z - 10) < 1e-12);
  });
  it('θ π/2 lies on +x, φ 0 straight above', () => {
    const side = perlerCameraPosition(Math.PI / 2, Math.PI / 2, 10, 0, 0);
    assert.ok(Math.abs(side[0] - 10) < 1e-12 && Math.abs(side[2]) < 1e-12);
    // At φ 0 the sine is 0, so θ has no effect and the whole radius goes into y.
    const top = perlerCameraPosition(0, 0, 10, 0, 0);
    assert.ok(Math.abs(top[1] - 10) < 1e-12 && Math.abs(top[2]) < 1e-12);
  });
});
