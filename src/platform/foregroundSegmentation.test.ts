/*
 * Runs the even-background finder directly on pixel arrays, without files or the bridge.
 * Segmentation comes first each time, since both the lookup and the cut-out read the labels it
 * produces. Pictures are built anew in each test, so none depends on another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { twoShapesOnEvenGround as twoShapes } from '@/test-support/foregroundPictures';

import { cutOutSubjects, segmentEvenBackground, subjectIdsAtPoint } from './foregroundSegmentation';

describe('even-background segmentation', () => {
  it('finds two subjects in reading order, with boxes and outlines in picture fractions', () => {
    const pic = twoShapes();
    const seg = segmentEvenBackground(pic);
    assert.equal(seg.subjects.length, 2);
    const [square, disc] = seg.subjects;
    assert.deepEqual([square.id, disc.id], [1, 2]);
    // The square covers columns 8 to 27 and rows 12 to 31. Both edge pixels count, so the width is
    // 27 + 1 - 8 = 20 pixels, or 20 / 80.
    assert.deepEqual([square.x, square.y, square.width, square.height], [8 / 80, 12 / 50, 20 / 80, 20 / 50]);
    assert.ok(Math.abs(disc.x + disc.width / 2 - 58 / 80) < 0.02 && Math.abs(disc.width - 24 / 80) < 0.03);
    for (const s of seg.subjects) {
      assert.ok(s.contour && s.contour.length >= 3, `subject ${s.id} has an outline`);
      for (const p of s.contour!) {
        // Outline points are pixel centres, half a pixel inside the box edges; the small margin
        // absorbs rounding.
        assert.ok(p.x >= s.x - 0.01 && p.x <= s.x + s.width + 0.01 && p.y >= s.y - 0.01 && p.y <= s.y + s.height + 0.01);
      }
    }
    // The square's outline simplifies to about its four corners.
    assert.ok(square.contour!.length <= 6, `${square.contour!.length} points`);
  });

  it('looks up the subject under a point, none on the ground, and takes x = 1 as the last column', () => {
    const seg = segmentEvenBackground(twoShapes());
    assert.deepEqual(subjectIdsAtPoint(seg, 18 / 80, 22 / 50), [1]);
    assert.deepEqual(subjectIdsAtPoint(seg, 58 / 80, 25 / 50), [2]);
    assert.deepEqual(subjectIdsAtPoint(seg, 0.5, 0.05), []);
    // The point (1, 1) is held to the last pixel, (79, 49), which is ground. The next one, 1.01,
    // is turned down by the range check before a pixel is looked up.
    assert.deepEqual(subjectIdsAtPoint(seg, 1, 1), []);
    assert.deepEqual(subjectIdsAtPoint(seg, 1.01, 0.5), []);
  });

  it('cuts out the kept subjects: transparent outside, unchanged inside', () => {
    const pic = twoShapes();
    const seg = segmentEvenBackground(pic);
    const out = cutOutSubjects(pic, seg, [2]);
    const at = (x: number, y: number) => Array.from(out.slice((y * 80 + x) * 4, (y * 80 + x) * 4 + 4));
    assert.deepEqual(at(58, 25), [30, 60, 200, 255]);
    // Dropped pixels lose their colour as well as their alpha.
    assert.deepEqual(at(18, 22), [0, 0, 0, 0]);
    assert.deepEqual(at(2, 2), [0, 0, 0, 0]);
  });

  it('finds no subject in a picture of one even colour, and drops specks below the minimum share', () => {
    const flat = { width: 40, height: 40, data: new Uint8Array(40 * 40 * 4).fill(200) };
    assert.deepEqual(segmentEvenBackground(flat).subjects, []);
    const speck = { width: 40, height: 40, data: new Uint8Array(flat.data) };
    // One pixel of 1600 is under the minimum of ceil(1600 × 0.002) = 4. Its black differs from the
    // ground by 200, well over the tolerance of 40, so it is the size rule that removes it.
    speck.data.set([0, 0, 0, 255], (20 * 40 + 20) * 4);
    assert.deepEqual(segmentEvenBackground(speck).subjects, []);
  });
});
