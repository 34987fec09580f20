/*
 * Measures the shared bead geometries through their bounding boxes and outline points, not through
 * fixed vertex lists. The loose ring is checked at both resolutions, along with the grid size at
 * which one gives way to the other. The ironed shapes are checked twice: first as the flat outline
 * of a neighbour mask, then as the extruded geometry, which is also centred and squeezed to a
 * square footprint. Comparing the two shows what that later step changes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Box2, type BufferGeometry } from 'three';

import {
  createPerlerIronedShape,
  getPerlerBeadGeometryForGrid,
  getPerlerIronedGeometry,
  perlerBeadGeometry,
  perlerBeadGeometryHigh,
  perlerBeadGeometryLow,
} from './perlerBeadGeometry';

/**
 * Four decimals hide floating-point noise. Adding 0 turns −0 into 0, which strict deep equality
 * would otherwise treat as different.
 */
const round = (v: number) => Math.round(v * 10000) / 10000 + 0;

function extents(geometry: BufferGeometry): number[] {
  const box = geometry.boundingBox!;
  return [box.min.x, box.max.x, box.min.y, box.max.y, box.min.z, box.max.z].map(round);
}

describe('loose-bead ring', () => {
  for (const [name, geometry] of [
    ['resolution 16', perlerBeadGeometryHigh],
    ['resolution 8', perlerBeadGeometryLow],
  ] as const) {
    it(`${name}: outer 0.5, hole 0.2083, z −0.9..0, faces then walls`, () => {
      assert.deepEqual(extents(geometry), [-0.5, 0.5, -0.5, 0.5, -0.9, 0]);
      const position = geometry.getAttribute('position');
      let inner = Infinity;
      for (let i = 0; i < position.count; i += 1) inner = Math.min(inner, Math.hypot(position.getX(i), position.getY(i)));
      // The hole is drawn at 0.2 and grows with the ring when 0.48 is scaled to 0.5: 0.2 × 0.5 /
      // 0.48 = 0.2083.
      assert.equal(round(inner), 0.2083);
      assert.deepEqual(geometry.groups.map((g) => g.materialIndex), [0, 1]);
    });
  }

  it('the high resolution up to a longer side of 52 cells', () => {
    assert.equal(perlerBeadGeometry, perlerBeadGeometryLow);
    assert.equal(getPerlerBeadGeometryForGrid(52, 52), perlerBeadGeometryHigh);
    assert.equal(getPerlerBeadGeometryForGrid(10, 52), perlerBeadGeometryHigh);
    assert.equal(getPerlerBeadGeometryForGrid(53, 10), perlerBeadGeometryLow);
    assert.ok(perlerBeadGeometryHigh.getAttribute('position').count > perlerBeadGeometryLow.getAttribute('position').count);
  });
});

describe('ironed outlines', () => {
  function outlineBox(mask: number): number[] {
    // Mask bits are 1 top, 2 right, 4 bottom and 8 left; a set bit flattens that side at 0.5, a
    // clear one leaves the arc at 0.63.
    const box = new Box2().setFromPoints(createPerlerIronedShape(mask).getPoints(8));
    return [box.min.x, box.max.x, box.min.y, box.max.y].map(round);
  }

  it('mask 0 is a disc of 1.26', () => {
    assert.deepEqual(outlineBox(0), [-0.63, 0.63, -0.63, 0.63]);
    assert.deepEqual(extents(getPerlerIronedGeometry(0)), [-0.63, 0.63, -0.63, 0.63, -0.25, 0.25]);
  });

  it('mask 15 is a 1 × 1 square with corners rounded by 0.06', () => {
    const points = createPerlerIronedShape(15).getPoints(8).map((p) => [round(p.x), round(p.y)]);
    assert.deepEqual(outlineBox(15), [-0.5, 0.5, -0.5, 0.5]);
    assert.ok(points.some(([x, y]) => x === 0.44 && y === 0.5));
    assert.ok(points.some(([x, y]) => x === 0.5 && y === 0.44));
    // The square's corner is only the control point of the curve, so no outline point may lie on
    // it.
    assert.ok(!points.some(([x, y]) => Math.abs(x) === 0.5 && Math.abs(y) === 0.5));
    assert.deepEqual(extents(getPerlerIronedGeometry(15)), [-0.5, 0.5, -0.5, 0.5, -0.25, 0.25]);
  });

  it('mask 1 spans 1.26 × 1.13, is shifted up 0.065 and narrowed to 1.13', () => {
    assert.deepEqual(outlineBox(1), [-0.63, 0.63, -0.63, 0.5]);
    // The centre lies at y = (−0.63 + 0.5) / 2 = −0.065, hence the shift. The longer side is then
    // scaled by 1.13 / 1.26, so both sides end at 1.13.
    assert.deepEqual(extents(getPerlerIronedGeometry(1)), [-0.565, 0.565, -0.565, 0.565, -0.25, 0.25]);
    // The flat top meets the circle 0.383 from the axis.
    const top = createPerlerIronedShape(1).getPoints(8).filter((p) => round(p.y) === 0.5).map((p) => round(Math.abs(p.x)));
    assert.equal(Math.max(...top), round(Math.sqrt(0.63 ** 2 - 0.25)));
  });

  it('mask 5 (above and below) is narrowed from 1.26 to 1.0; an unknown mask gives mask 0', () => {
    assert.deepEqual(outlineBox(5), [-0.63, 0.63, -0.5, 0.5]);
    assert.deepEqual(extents(getPerlerIronedGeometry(5)).slice(0, 4), [-0.5, 0.5, -0.5, 0.5]);
    // Neither index exists in the array of 16, so both fall back to the very same object, not a
    // copy.
    assert.equal(getPerlerIronedGeometry(16), getPerlerIronedGeometry(0));
    assert.equal(getPerlerIronedGeometry(-1), getPerlerIronedGeometry(0));
  });

  it('mask 2 (a neighbour on the right) is flat on the right only', () => {
    assert.deepEqual(outlineBox(2), [-0.63, 0.5, -0.63, 0.63]);
  });
});
