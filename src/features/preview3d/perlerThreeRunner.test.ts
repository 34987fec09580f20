/*
 * Runs the three.js runner on a fake renderer, clock and frame queue and inspects what it leaves
 * there: the renders made, the scene they were given and the shared orbit and scale values.
 * createTestRunner hands back a runner whose first frame is already drawn, so the scene and camera
 * helpers can read a render at once. Later changes to the scale or the axes are checked after
 * advance has run another frame. The cases go from set-up through backgrounds, timing and stills
 * to disposal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  Color,
  LinearToneMapping,
  SRGBColorSpace,
  type DataTexture,
  type Group,
  type InstancedMesh,
  type Material,
  type Object3D,
  type PerspectiveCamera,
  type Scene,
} from 'three';

import { getPerlerIronedGeometry, perlerBeadGeometryHigh } from './perlerBeadGeometry';
import { darkBackgroundLinear, gradientBackgroundRow } from './perlerBackgrounds';
import { getPerlerFabricDataTexture } from './perlerFabricTexture';
import { solidDraft, testDraft } from '@/test-support/perlerTestDrafts';
import { createTestRunner } from '@/test-support/perlerTestRenderer';
import type { PerlerBuildOptions } from './perlerTypes';

const LOOSE: PerlerBuildOptions = { isIroned: false, textureType: 'smooth', clothTextureSize: 275, beadColor: '#ababab' };
/**
 * Takes the size and colour from LOOSE; the dispose test looks up the cloth texture by the same
 * two values.
 */
const IRONED: PerlerBuildOptions = { ...LOOSE, isIroned: true, textureType: 'cloth' };

/**
 * The first render is enough because the runner keeps one scene; later builds and background
 * changes show up in the same object.
 */
function sceneOf(t: ReturnType<typeof createTestRunner>): Scene {
  return t.renderer.renders[0].scene as Scene;
}
/**
 * Takes the camera of the latest render, which after a still is the one the still was drawn with.
 */
function cameraOf(t: ReturnType<typeof createTestRunner>): PerspectiveCamera {
  return t.renderer.renders[t.renderer.renders.length - 1].camera as PerspectiveCamera;
}
/**
 * First texel of a row at four bytes each: in a texture one texel wide, row 255 starts at byte
 * 1020.
 */
function rowOf(texture: DataTexture, row: number): number[] {
  const { width, data } = texture.image as { width: number; data: Uint8Array };
  return [...data.slice(row * width * 4, row * width * 4 + 4)];
}

describe('runner set-up', () => {
  it('configures the renderer on a canvas stand-in and draws the first frame before returning', () => {
    const t = createTestRunner();
    const { renderer } = t;
    assert.equal(renderer.params.antialias, true);
    assert.equal(renderer.params.alpha, false);
    assert.equal(renderer.params.context, t.gl);
    const canvas = renderer.params.canvas as Record<string, unknown>;
    assert.deepEqual([canvas.width, canvas.height, canvas.clientWidth, canvas.clientHeight], [300, 200, 300, 200]);
    assert.equal((canvas.getContext as () => unknown)(), t.gl);
    assert.equal(renderer.outputColorSpace, SRGBColorSpace);
    assert.equal(renderer.pixelRatio, 1);
    assert.equal(renderer.shadowMap.enabled, false);
    assert.equal(renderer.toneMapping, LinearToneMapping);
    assert.equal(renderer.toneMappingExposure, 1.08);
    assert.equal(renderer.renders.length, 1);
    assert.equal(t.presented.count, 1);
    assert.equal(t.queue.size, 1);
  });

  it('uses the context\'s own canvas where it has one', () => {
    const own = { getContext: () => null, addEventListener: () => {} };
    assert.equal(createTestRunner({ canvas: own }).renderer.params.canvas, own);
    assert.notEqual(createTestRunner({ canvas: {} }).renderer.params.canvas, own);
  });

  it('sizes: a 0 × 0 buffer renders at 1080 × 1920; setSize(0, 0) gives 1 × 1 and aspect 1', () => {
    const t = createTestRunner({ buffer: [0, 0] });
    assert.deepEqual(t.renderer.size, [1080, 1920]);
    assert.ok(Math.abs(cameraOf(t).aspect - 1080 / 1920) < 1e-12);
    // An explicit zero size is raised to 1 × 1, unlike the empty buffer at the start, which gets
    // the 1080 × 1920 fallback. The aspect stays finite this way.
    t.runner.setSize(0, 0);
    assert.deepEqual(t.renderer.size, [1, 1]);
    assert.equal(cameraOf(t).aspect, 1);
    const large = createTestRunner({ buffer: [640, 480] });
    assert.deepEqual(large.renderer.size, [640, 480]);
  });

  it('camera: 25°, near 0.45, far 1000; θ 0 and φ π/2 on +z', () => {
    const t = createTestRunner({ radius: 30 });
    const camera = cameraOf(t);
    assert.deepEqual([camera.fov, camera.near, camera.far], [25, 0.45, 1000]);
    // With φ at π/2 the camera is level and with θ at 0 it has no sideways part, so the whole
    // radius of 30 lies on z.
    assert.ok(Math.abs(camera.position.x) < 1e-9 && Math.abs(camera.position.y) < 1e-9);
    assert.ok(Math.abs(camera.position.z - 30) < 1e-9);
  });

  it('hierarchy: lights and the scale root, display root, model root with beads, axes', () => {
    const t = createTestRunner();
    t.runner.buildModel(solidDraft(2, 2), LOOSE);
    const scene = sceneOf(t);
    const lights = scene.children.filter((child) => (child as { isLight?: boolean }).isLight);
    assert.deepEqual(
      lights.map((light) => [light.type, `#${(light as unknown as { color: Color }).color.getHexString(SRGBColorSpace)}`, (light as unknown as { intensity: number }).intensity, light.position.toArray()]),
      [
        ['AmbientLight', '#ffffff', 1.2, [0, 0, 0]],
        ['DirectionalLight', '#fffcf5', 3, [10, 15, 10]],
        ['DirectionalLight', '#d8e4f8', 1.5, [-10, 2, 5]],
        ['DirectionalLight', '#ffffff', 1.5, [0, 5, -15]],
      ],
    );
    const scaleRoot = scene.getObjectByName('perler-scale-root')!;
    const displayRoot = scene.getObjectByName('perler-display-root')!;
    const modelRoot = scene.getObjectByName('perler-model-root')!;
    const axes = scene.getObjectByName('perler-world-axes')!;
    assert.equal(scaleRoot.parent, scene);
    assert.equal(displayRoot.parent, scaleRoot);
    assert.equal(modelRoot.parent, displayRoot);
    assert.equal(axes.parent, displayRoot);
    assert.equal(axes.renderOrder, 2000);
    // three.js draws lower orders first within a pass: plate −100, pegs −90, then the beads, with
    // the bars at 10 between bead orders 9 and 12. The child order is compared too.
    assert.deepEqual(
      modelRoot.children.map((object) => [object.name, object.renderOrder]),
      [
        ['perler-beads-3', 3],
        ['perler-beads-6', 6],
        ['perler-beads-9', 9],
        ['perler-beads-12', 12],
        ['perler-board-plate', -100],
        ['perler-board-bars', 10],
        ['perler-board-pegs', -90],
      ],
    );
    // The overlay hangs under the plate, which is why it is missing from the list of the model
    // root's children.
    assert.deepEqual(scene.getObjectByName('perler-board-overlay')!.parent!.name, 'perler-board-plate');
    assert.equal(scene.getObjectByName('perler-board-overlay')!.renderOrder, -99);
  });

  it('lay-flat turns the display root; the axes show only with a model and the HUD flag', () => {
    const t = createTestRunner({ options: { showWorldAxes: true, worldAxesLength: 1 } });
    const scene = sceneOf(t);
    const axes = scene.getObjectByName('perler-world-axes')!;
    // No model yet, so the HUD flag alone does not show the axes.
    t.advance(16);
    assert.equal(axes.visible, false);
    t.runner.buildModel(solidDraft(4, 2), LOOSE);
    t.advance(16);
    assert.equal(axes.visible, true);
    // Loose beads: the plate's bottom-left front corner.
    const rounded = () => axes.position.toArray().map((v) => Math.round(v * 1000) / 1000);
    // −2.2 and −1.1 are 1.1 times the half sides 2 and 1 of the 4 × 2 draft.
    assert.deepEqual(rounded(), [-2.2, -1.1, -0.47]);
    // Ironed: the bead area's bottom-left outer corner at the bead-top height.
    t.runner.buildModel(solidDraft(4, 2), { ...LOOSE, isIroned: true });
    t.advance(16);
    // The factor shrinks distances from the point (0.5, −0.5): x is 0.5 − 0.82 × 2.5 = −1.55, y is
    // −0.5 − 0.82 × 0.5 = −0.91, and z is 0.45 + 0.205 = 0.655.
    const m = 0.82;
    assert.deepEqual(rounded(), [0.5 + m * (-2 - 0.5), -0.5 + m * (0 - 0.5), Math.round((0.45 + m * 0.25) * 1000) / 1000].map((v) => Math.round(v * 1000) / 1000));
    t.runner.setLayFlat(true);
    t.advance(16);
    // A quarter turn about x brings the front, +z, to face up along +y.
    assert.equal(scene.getObjectByName('perler-display-root')!.rotation.x, -Math.PI / 2);
    t.runner.setWorldAxesHudVisible(false);
    t.advance(16);
    assert.equal(axes.visible, false);
    assert.deepEqual(axes.position.toArray(), [0, 0, 0]);
  });
});

describe('backgrounds', () => {
  it('gradient: bottom row white, top row (155, 155, 159)', () => {
    const t = createTestRunner();
    const gradient = sceneOf(t).background as DataTexture;
    assert.equal(gradient.colorSpace, SRGBColorSpace);
    assert.deepEqual(rowOf(gradient, 0), [255, 255, 255, 255]);
    assert.deepEqual(rowOf(gradient, 255), [155, 155, 159, 255]);
    assert.deepEqual(gradientBackgroundRow(255), [155, 155, 159]);
  });

  it('dark rows from the linear values; white is one texel; other styles get the gradient', () => {
    const t = createTestRunner({ options: { backgroundStyle: 'dark' } });
    const scene = sceneOf(t);
    const dark = scene.background as DataTexture;
    // three.js turns a hex colour into linear values, so the bytes differ from the hex digits:
    // 0x20 is 32 but becomes 4.
    const bytes = (hex: string) => {
      const c = new Color(hex);
      return [c.r, c.g, c.b].map((v) => Math.round(v * 255));
    };
    assert.deepEqual(rowOf(dark, 0).slice(0, 3), bytes('#0B1020'));
    assert.deepEqual(rowOf(dark, 255).slice(0, 3), bytes('#1C2336'));
    const mid = darkBackgroundLinear(0.55);
    assert.deepEqual([mid.r, mid.g, mid.b].map((v) => Math.round(v * 255)), bytes('#141A2A'));
    t.runner.setBackgroundStyle('white');
    const white = scene.background as DataTexture;
    assert.deepEqual([white.image.width, white.image.height], [1, 1]);
    assert.deepEqual(rowOf(white, 0), [255, 255, 255, 255]);
    t.runner.setBackgroundStyle('sepia');
    assert.deepEqual(rowOf(scene.background as DataTexture, 0), [255, 255, 255, 255]);
    // The bottom row is white in the one-texel texture too; the height of 256 shows that the
    // gradient took its place.
    assert.equal((scene.background as DataTexture).image.height, 256);
  });
});

describe('frame loop', () => {
  it('auto-rotation at 0.2 turns 0.115 rad a second, never during a gesture, without a jump after it', () => {
    const t = createTestRunner({ autoRotate: true, speed: 0.2 });
    // 50 frames of 20 ms make one second, and 0.2 × 0.575 rad a second gives 0.115.
    for (let i = 0; i < 50; i += 1) t.advance(20);
    assert.ok(Math.abs(t.orbit.theta.value - 0.115) < 1e-9);
    t.interaction.value = 1;
    t.orbit.theta.value = 2;
    for (let i = 0; i < 10; i += 1) t.advance(500);
    assert.equal(t.orbit.theta.value, 2);
    t.interaction.value = 0;
    t.advance(3000);
    // A frame counts for at most 0.1 s, so the 3 s step turns no more than 0.0115 rad instead of
    // 0.345.
    assert.ok(t.orbit.theta.value - 2 <= 0.2 * 0.1 * 0.575 + 1e-12);
  });

  it('pause stops frames; resume after a long pause advances by about nothing', () => {
    const t = createTestRunner({ autoRotate: true, speed: 0.2 });
    t.runner.pauseRenderLoop();
    assert.equal(t.queue.size, 0);
    const drawn = t.renderer.renders.length;
    // Moves the clock without running a frame. Eight seconds would be 0.92 rad, and even one
    // capped frame 0.0115, so the limit below shows that resuming restarts the time base.
    t.clock.now += 8000;
    t.runner.resumeRenderLoop();
    assert.equal(t.renderer.renders.length, drawn + 1);
    assert.ok(Math.abs(t.orbit.theta.value) < 1e-9);
    assert.equal(t.queue.size, 1);
    // A second resume must not queue a second callback, or two loops would run side by side.
    t.runner.resumeRenderLoop();
    assert.equal(t.queue.size, 1);
  });

  it('the clamped scale, minimum winning, scales the scale root each frame', () => {
    // The minimum lies above the maximum here, and 3 wins; with 0.5 and 2 the scale 1.5 passes
    // unchanged.
    const t = createTestRunner({ scale: 1, minScale: 3, maxScale: 2 });
    assert.equal(sceneOf(t).getObjectByName('perler-scale-root')!.scale.x, 3);
    t.minScale.value = 0.5;
    t.scale.value = 1.5;
    t.advance(16);
    assert.equal(sceneOf(t).getObjectByName('perler-scale-root')!.scale.x, 1.5);
    assert.equal(t.runner.getCameraDebugState()!.modelScaleClamped, 1.5);
  });

  it('render and present failures are ignored and the loop goes on', () => {
    const t = createTestRunner({ failEndFrame: true });
    t.renderer.failRender = true;
    t.advance(16);
    t.advance(16);
    assert.equal(t.queue.size, 1);
    // The first frame and two advances make 3, so presenting is tried even when the render before
    // it threw.
    assert.equal(t.presented.count, 3);
  });
});

describe('stills and debug', () => {
  it('a still renders into its own target and restores the live camera', () => {
    const t = createTestRunner({ radius: 30 });
    // Cloned, because the runner may move the same camera object for the still.
    const before = cameraOf(t).position.clone();
    const still = t.runner.renderStillRgbaWithCamera(
      { width: 10.7, height: 0 },
      { orbitThetaRad: 1, orbitPhiRad: 1, orbitRadius: 5, targetX: 0, targetY: 0, modelScale: 2 },
    )!;
    // Sizes are cut to whole pixels and raised to at least 1: 10.7 gives 10, 0 gives 1, and 10 × 1
    // × 4 is 40 bytes.
    assert.deepEqual([still.width, still.height, still.data.length, still.data[0]], [10, 1, 40, 7]);
    const last = t.renderer.renders[t.renderer.renders.length - 1];
    assert.notEqual(last.target, null);
    // Tone-mapped and encoded like the canvas, into plain 8-bit storage, multisampled.
    const target = last.target as unknown as { isXRRenderTarget: boolean; samples: number; texture: { colorSpace: string; internalFormat: string } };
    assert.deepEqual(
      [target.isXRRenderTarget, target.samples, target.texture.colorSpace, target.texture.internalFormat],
      [true, 4, t.renderer.outputColorSpace, 'RGBA8'],
    );
    assert.equal(t.renderer.getRenderTarget(), null);
    assert.ok(cameraOf(t).position.equals(before));
    assert.equal(cameraOf(t).aspect, 1.5);
    assert.equal(sceneOf(t).getObjectByName('perler-scale-root')!.scale.x, 1);
    // Without a factor the still is smaller than the 300 wide buffer, so a caller that needs its
    // full size passes 1, as perlerSceneFrame does.
    assert.equal(t.runner.renderStillRgba()!.width, 200);
  });

  it('debug state reads the shared values and the lens', () => {
    const t = createTestRunner({ buffer: [400, 200], radius: 30 });
    const debug = t.runner.getCameraDebugState()!;
    assert.equal(debug.orbitRadius, 30);
    assert.equal(debug.lens.aspect, 2);
    // The 25° are vertical. The horizontal angle widens through the tangent: 2 × atan(2 × tan
    // 12.5°) is about 47.8°, not 50°.
    assert.ok(Math.abs(debug.lens.fovHorizontalDeg - (2 * Math.atan(Math.tan((12.5 * Math.PI) / 180) * 2) * 180) / Math.PI) < 1e-9);
    assert.deepEqual(debug.glDrawingBuffer, { w: 400, h: 200 });
    assert.ok(Math.abs(debug.cameraPos.z - 30) < 1e-9);
  });

  it('back-board centre target: null when ironed or empty', () => {
    const t = createTestRunner();
    assert.equal(t.runner.getBackBoardCenterTargetXY(), null);
    t.runner.buildModel(solidDraft(4, 2), LOOSE);
    assert.deepEqual(t.runner.getBackBoardCenterTargetXY(), { x: 0.5 - 0.5, y: -0.5 + 0.5 });
    t.runner.buildModel(solidDraft(4, 2), IRONED);
    assert.equal(t.runner.getBackBoardCenterTargetXY(), null);
  });
});

function collectDisposables(root: Object3D) {
  const materials = new Set<Material>();
  const geometries = new Set<unknown>();
  root.traverse((object) => {
    const mesh = object as InstancedMesh;
    if (mesh.geometry) geometries.add(mesh.geometry);
    // A Set keeps a material shared by several meshes from being watched twice, and flat takes a
    // single material as well as a list.
    if (mesh.material) for (const m of [mesh.material].flat()) materials.add(m);
  });
  return { materials, geometries };
}

/**
 * three.js announces disposal through a dispose event. The flag is returned first and switched
 * later, so read it only after the runner's dispose.
 */
function watchDispose(target: { addEventListener: (type: 'dispose', listener: () => void) => void }): { disposed: boolean } {
  const flag = { disposed: false };
  target.addEventListener('dispose', () => {
    flag.disposed = true;
  });
  return flag;
}

describe('dispose', () => {
  it('releases all but the shared geometries and textures, and nothing runs after it', () => {
    const t = createTestRunner({ options: { showWorldAxes: true } });
    const draft = testDraft(3, 3, [{ id: 0, hex: '#FF0000' }], [{ id: 'a', order: 1, cells: [0, 0, -1, 0, -1, -1, -1, -1, 0] }]);
    t.runner.buildModel(draft, LOOSE);
    t.runner.buildModel(draft, IRONED);
    const scene = sceneOf(t);
    // Gathered before dispose, which empties the scene, and after the second build, so the model's
    // share is the ironed one.
    const { materials } = collectDisposables(scene);
    const meshes = (scene.getObjectByName('perler-model-root') as Group).children as InstancedMesh[];
    const axes = scene.getObjectByName('perler-world-axes') as unknown as { geometry: Parameters<typeof watchDispose>[0]; material: Parameters<typeof watchDispose>[0] };
    const watched = [
      ...[...materials].map(watchDispose),
      ...meshes.map((mesh) => watchDispose(mesh as unknown as Parameters<typeof watchDispose>[0])),
      watchDispose(axes.geometry),
      watchDispose(scene.background as DataTexture),
    ];
    // Other runners can be using these, so they must outlive this one. The fabric texture is
    // looked up with the same values as IRONED.
    const shared = [perlerBeadGeometryHigh, getPerlerIronedGeometry(0), getPerlerIronedGeometry(1), getPerlerFabricDataTexture('cloth', 275, '#ababab')].map(watchDispose);
    t.runner.dispose();
    assert.ok(watched.every((flag) => flag.disposed));
    assert.ok(shared.every((flag) => !flag.disposed));
    assert.equal(t.renderer.disposed, true);
    assert.equal(scene.children.length, 0);
    assert.equal(scene.background, null);
    assert.equal(t.queue.size, 0);
    const drawn = t.renderer.renders.length;
    // Resuming after disposal draws nothing, and the two readers below give null instead of
    // failing.
    t.runner.resumeRenderLoop();
    t.advance(16);
    assert.equal(t.renderer.renders.length, drawn);
    assert.equal(t.runner.getCameraDebugState(), null);
    assert.equal(t.runner.renderStillRgba(), null);
  });
});
