/*
 * Checks the branding plane at three levels: its size from the pure functions, its placement and
 * lifetime through a runner, and the row flip of its pixels. The runner tests build a model first,
 * hand over an RGBA image, then find the plane by name in the rendered scene and compare its
 * transform with numbers worked out by hand. Changes of scale or visibility are followed by
 * advancing the test clock, so that a frame can apply them before the plane is read.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { DataTexture, Mesh, Scene } from 'three';

import { createTestRunner } from '@/test-support/perlerTestRenderer';
import { solidDraft, testDraft } from '@/test-support/perlerTestDrafts';

import { computeBrandingPlaneLocalSize, computeBrandingPlaneWorldSize } from './perlerBrandingMath';
import { flippedRgbaRows } from './perlerBranding';
import type { PerlerBuildOptions, PerlerRgbaImage } from './perlerTypes';

const LOOSE: PerlerBuildOptions = { isIroned: false, textureType: 'smooth', clothTextureSize: 275, beadColor: '#ababab' };
const IRONED: PerlerBuildOptions = { ...LOOSE, isIroned: true, textureType: 'cloth' };
/**
 * Adding 0 turns -0 into 0, which the strict assertions would otherwise tell apart.
 */
const round = (v: number) => Math.round(v * 10000) / 10000 + 0;

/**
 * Four bytes per pixel, in a new array on each call, so identity checks can tell two images of the
 * same size apart.
 */
function image(width: number, height: number, fill = 9): PerlerRgbaImage {
  return { width, height, data: new Uint8Array(width * height * 4).fill(fill) };
}

/**
 * The model is built before the scene is taken, because the scene comes from the first recorded
 * render. `plane` searches again on each call, so it gives undefined until an image has created
 * the plane.
 */
function setUp(options: PerlerBuildOptions = LOOSE, draft = solidDraft(21, 11)) {
  const t = createTestRunner();
  t.runner.buildModel(draft, options);
  const scene = t.renderer.renders[0].scene as Scene;
  const plane = () => scene.getObjectByName('perler-branding-plane') as Mesh | undefined;
  return { ...t, scene, plane };
}

describe('branding plane size', () => {
  it('a 20-cell span at scale 1: 10.4 ironed, 5.2 loose; 40 cells: 14 and 7; height by the aspect', () => {
    const rows: [number, boolean, number][] = [
      [20, true, 10.4],
      [20, false, 5.2],
      [40, true, 14],
      [40, false, 7],
    ];
    for (const [span, ironed, width] of rows) {
      const size = computeBrandingPlaneWorldSize(span, 3, 1, ironed, 4);
      assert.deepEqual([round(size.width), round(size.height)], [width, round(width / 4)]);
    }
    // Local size = world size / s: up to the cap it does not change with zoom.
    assert.equal(round(computeBrandingPlaneLocalSize(20, 0, 0.5, true, 2).width), 10.4);
    // At scale 2 the 20-cell span covers 40 units: 0.52 × 40 = 20.8 is capped at 14, and 14 / 2 =
    // 7. At 0.5 the cap is not reached: 0.52 × 10 / 0.5 = 10.4.
    assert.equal(round(computeBrandingPlaneLocalSize(20, 0, 2, true, 2).width), 7);
  });
});

describe('setSceneBrandingFromRgba', () => {
  it('loose beads: on the plate\'s top-left margin, 0.09 in front of its face', () => {
    const { runner, plane } = setUp();
    runner.setSceneBrandingFromRgba(image(40, 10));
    const p = plane()!;
    // Bounds 20 × 10 at scale 1: width 5.2 / 2 ... loose: 0.5 × min(0.52 × 20, 14) = 5.2, height 1.3.
    assert.deepEqual([round(p.scale.x), round(p.scale.y)], [5.2, 1.3]);
    // Model root at (0.5, −0.5, 0.45); the plate's top-left front corner is (−0.5 − 11.55, 0.5 + 6.05, −0.92) in the root.
    const corner = [0.5 - 0.5 - 11.55, -0.5 + 0.5 + 6.05, 0.45 - 0.92];
    // A mesh's position is its centre, so half the size (2.6 and 0.65) is added to a margin of
    // 0.65 on each axis: about (−8.3, 4.75, −0.38).
    assert.deepEqual(p.position.toArray().map(round), [corner[0] + 2.6 + 0.65, corner[1] - 0.65 - 0.65, corner[2] + 0.09].map(round));
    assert.equal(p.visible, true);
    assert.equal(p.renderOrder, 1000);
    assert.equal(p.parent!.name, 'perler-display-root');
  });

  it('ironed beads: centred below the beads, 0.55 m under the lowest row\'s edge', () => {
    const { runner, plane } = setUp(IRONED);
    runner.setSceneBrandingFromRgba(image(40, 10));
    const p = plane()!;
    // The factor scales the offsets from the root, including the gap, but not the plane's own
    // size, which stays 10.4 wide.
    const m = 0.82;
    const w = 10.4;
    const h = w / 4;
    assert.deepEqual([round(p.scale.x), round(p.scale.y)], [w, h]);
    // Root at (0.5, −0.5, 0.45); beads' centre (−0.5, 0.5); lowest row y = −4.5; ironed disc reaches −0.63 and z 0.25.
    const top = -0.5 + m * (-4.5 - 0.63) - 0.55 * m;
    // With these numbers top is about −5.158 and the centre lies 1.3 lower, near (0.09, −6.458,
    // 0.688).
    assert.deepEqual(p.position.toArray().map(round), [0.5 + m * -0.5, top - h / 2, 0.45 + m * 0.25 + 0.04 * m].map(round));
    assert.equal(p.quaternion.w, 1);
  });

  it('short data is ignored; 0 × 0 hides and keeps the plane; a later image shows it again', () => {
    const { runner, plane, advance } = setUp();
    // A 4 × 4 image needs 64 bytes; with 63 no plane is created at all.
    runner.setSceneBrandingFromRgba({ width: 4, height: 4, data: new Uint8Array(63) });
    assert.equal(plane(), undefined);
    runner.setSceneBrandingFromRgba(image(4, 4));
    const first = plane()!;
    runner.setSceneBrandingFromRgba({ width: 0, height: 0, data: new Uint8Array(0) });
    advance(16);
    assert.equal(first.visible, false);
    assert.equal(plane(), first);
    runner.setSceneBrandingFromRgba(image(4, 4));
    advance(16);
    assert.equal(plane(), first);
    assert.equal(first.visible, true);
    runner.setSceneBrandingVisible(false);
    advance(16);
    assert.equal(first.visible, false);
  });

  it('the same size reuses the texture and the given array; another size remakes it', () => {
    const { runner, plane } = setUp();
    const a = image(4, 2);
    runner.setSceneBrandingFromRgba(a);
    const material = plane()!.material as unknown as { map: DataTexture };
    const texture = material.map;
    // Strict equality on arrays compares identity: the texture holds the caller's own array, so
    // later writes to it would change the texture's data too.
    assert.equal(texture.image.data, a.data);
    assert.equal(texture.flipY, true);
    const b = image(4, 2, 200);
    runner.setSceneBrandingFromRgba(b);
    assert.equal(material.map, texture);
    assert.equal(texture.image.data, b.data);
    runner.setSceneBrandingFromRgba(image(8, 2));
    assert.notEqual(material.map, texture);
  });

  it('re-layout at the same scale, resize beyond 0.00001', () => {
    const { runner, plane, scale, advance } = setUp();
    runner.setSceneBrandingFromRgba(image(40, 10));
    const p = plane()!;
    const width = p.scale.x;
    // The step of 0.000005 is half the resize threshold, so the width must stay exactly equal.
    scale.value = 1.000005;
    advance(16);
    assert.equal(p.scale.x, width);
    scale.value = 2;
    advance(16);
    // 0.5 × min(0.52 × 40, 14) / 2 = 3.5
    assert.equal(round(p.scale.x), 3.5);
  });

  it('without beads the plane stays hidden whatever the flag', () => {
    const empty = testDraft(2, 2, [{ id: 0, hex: '#000000' }], [{ id: 'a', order: 1, cells: [-1, -1, -1, -1] }]);
    const { runner, plane, advance } = setUp(LOOSE, empty);
    runner.setSceneBrandingFromRgba(image(4, 4));
    runner.setSceneBrandingVisible(true);
    advance(16);
    assert.equal(plane()!.visible, false);
  });

  it('loose → ironed moves the plane on the next build', () => {
    const draft = solidDraft(21, 11);
    const { runner, plane } = setUp(LOOSE, draft);
    runner.setSceneBrandingFromRgba(image(40, 10));
    // Cloned because the position vector is changed in place; a kept reference could end up being
    // compared with itself.
    const before = plane()!.position.clone();
    runner.buildModel(draft, IRONED);
    // No frame is advanced here: the build itself must move the plane, from y 4.75 on the plate to
    // about −6.46 below the beads.
    assert.ok(plane()!.position.distanceTo(before) > 1);
    assert.ok(plane()!.position.y < -4);
  });

  it('flips rows in JavaScript where the GL layer does not', () => {
    // One pixel per row, three rows. The result is spread into a plain array because strict deep
    // equality also compares prototypes.
    const data = new Uint8Array([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
    assert.deepEqual([...flippedRgbaRows(data, 1, 3)], [3, 3, 3, 3, 2, 2, 2, 2, 1, 1, 1, 1]);
  });
});
