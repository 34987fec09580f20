/*
 * Exercises the picking helpers with bare numbers and hand-built subjects, so nothing has to be
 * rendered. Kept ids go in and a new list or null comes out, while the geometry cases scale
 * picture fractions to a shown size of 300 × 200 points.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { ForegroundInstance } from '@/platform/foreground';

import { addTappedSubjects, outlinePoints, tapPoint, toggleAreaFrame, toggleKeptSubject } from './mattingSelection';

/**
 * The box is in picture fractions; the width of 0.02 is deliberately small enough to fall under
 * the minimum toggle side.
 */
const subject = (id: number, contour: ForegroundInstance['contour'] = null): ForegroundInstance => ({ id, x: 0.1, y: 0.2, width: 0.02, height: 0.5, contour });

describe('subject picking', () => {
  it('adds only new ids of current subjects at the end, and never removes one', () => {
    const subjects = [subject(1), subject(2), subject(3)];
    assert.deepEqual(addTappedSubjects([3], subjects, [1, 3, 99]), [3, 1]);
    assert.equal(addTappedSubjects([1, 3], subjects, [3]), null, 'a tap over a kept subject changes nothing');
    assert.equal(addTappedSubjects([1], subjects, [42]), null, 'unknown ids are ignored');
    assert.deepEqual(toggleKeptSubject([1, 2], 1), [2]);
    assert.deepEqual(toggleKeptSubject([2], 1), [2, 1]);
  });

  it('looks a tap up as picture fractions, the right edge included and beyond it ignored', () => {
    assert.deepEqual(tapPoint(300, 150, 300, 200), { x: 1, y: 0.75 });
    assert.equal(tapPoint(301, 150, 300, 200), null);
    assert.equal(tapPoint(-1, 150, 300, 200), null);
    // A zero width must give null before the division, which would otherwise yield Infinity.
    assert.equal(tapPoint(10, 10, 0, 200), null);
  });

  it('gives a narrow subject a 12-point toggle area and scales outlines to the shown picture', () => {
    // 0.02 × 300 = 6 is raised to 12, while 0.5 × 200 = 100 stays.
    assert.deepEqual(toggleAreaFrame(subject(1), 300, 200), { left: 30, top: 40, width: 12, height: 100 });
    assert.equal(outlinePoints(subject(1), 300, 200), null);
    assert.equal(outlinePoints(subject(1, [{ x: 0, y: 0 }, { x: 0.5, y: 0 }, { x: 0.5, y: 0.5 }]), 300, 200), '0,0 150,0 150,100');
  });
});
