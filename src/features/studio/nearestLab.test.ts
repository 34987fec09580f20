/*
 * Holds the pruned matcher to the plain scan by comparing row indexes rather than distances, so a
 * wrong choice between tied rows fails as well. Queries come from a full colour lattice and from a
 * seeded generator, which makes each run repeat the same inputs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MARD_PALETTE } from './beadPalettes';
import { hexToRgb, rgbToLab, type Lab } from './colorScience';
import { PHYSICAL_BEAD_PALETTE } from './conversionPalettes';
import { createLabMatcher, nearestLabIndexPlain } from './nearestLab';

/**
 * The parameter doubles as the generator's state. The product stays below 2^53, so it is exact
 * before >>> 0 wraps it to 32 bits.
 */
function lcg(seed: number) {
  return () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 4294967296;
}

describe('createLabMatcher', () => {
  it('gives the plain scan’s answer for every 5-bit colour over the physical palette', () => {
    const labs = PHYSICAL_BEAD_PALETTE.map((e) => e.lab);
    const m = createLabMatcher(labs);
    for (let key = 0; key < 32768; key++) {
      // Unpacks three 5-bit channels; key 32767 gives 31 << 3 = 248 for each.
      const q = rgbToLab(((key >> 10) & 31) << 3, ((key >> 5) & 31) << 3, (key & 31) << 3);
      assert.equal(m.nearest(q.l, q.a, q.b), nearestLabIndexPlain(labs, q), `key ${key}`);
    }
  });

  it('gives the plain scan’s answer for random colours over MARD and a random Lab cloud', () => {
    const rnd = lcg(42);
    const mard = MARD_PALETTE.colors.map((c) => {
      const { r, g, b } = hexToRgb(c.hex);
      return rgbToLab(r, g, b);
    });
    const cloud: Lab[] = Array.from({ length: 60 }, () => ({ l: rnd() * 100, a: rnd() * 160 - 80, b: rnd() * 160 - 80 }));
    for (const labs of [mard, cloud]) {
      const m = createLabMatcher(labs);
      for (let i = 0; i < 20000; i++) {
        const q = rgbToLab(rnd() * 255, rnd() * 255, rnd() * 255);
        assert.equal(m.nearest(q.l, q.a, q.b), nearestLabIndexPlain(labs, q));
      }
    }
  });

  it('keeps the earlier row on equal distances, and answers -1 for an empty list', () => {
    const same = { l: 50, a: 10, b: 10 };
    const labs = [{ l: 20, a: 0, b: 0 }, same, { ...same }, { l: 80, a: 0, b: 0 }];
    // Rows 1 and 2 both lie at distance 0, so the lower index must win.
    assert.equal(createLabMatcher(labs).nearest(50, 10, 10), 1);
    assert.equal(createLabMatcher([]).nearest(50, 0, 0), -1);
  });
});
