/*
 * Compares converted springs with fixed stiffness and damping numbers, and expects mass 1
 * throughout.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { springFromFrictionTension } from './frictionTensionSpring';

describe('springFromFrictionTension', () => {
  it('converts friction and tension as the platform spring does', () => {
    const cases: [number, number, number, number][] = [
      [7, 78, 367.76, 22],
      [6, 90, 411.2, 19],
      [8, 30, 194, 25],
    ];
    for (const [friction, tension, stiffness, damping] of cases) {
      const spring = springFromFrictionTension(friction, tension);
      // (78 - 30) * 3.62 + 194 is 367.76 only up to floating-point error, hence the tolerance;
      // damping uses whole numbers and is compared exactly.
      assert.ok(Math.abs(spring.stiffness - stiffness) < 1e-9, `${friction}/${tension}`);
      assert.equal(spring.damping, damping);
      assert.equal(spring.mass, 1);
    }
  });
});
