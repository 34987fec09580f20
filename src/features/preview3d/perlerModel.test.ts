/*
 * Builds whole models from small drafts and inspects the resulting state: which meshes exist per
 * neighbour mask, their instance buffers, their materials, and the root's position and scale. A
 * recorder stands in for the board hooks, so the order of calls to them can be checked as well.
 * Several tests build twice on one state, because what is kept, replaced or released between
 * builds depends on whether the draft object, the options or both have changed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Group, MeshLambertMaterial, MeshStandardMaterial, type InstancedMesh, type Material } from 'three';

import { getPerlerBeadGeometryForGrid, getPerlerIronedGeometry, perlerBeadGeometryHigh } from './perlerBeadGeometry';
import { getPerlerFabricDataTexture } from './perlerFabricTexture';
import { perlerLinearColorsById } from './perlerColors';
import { buildPerlerInstanceGroups } from './perlerDraftMerge';
import { createPerlerMaterialPair, perlerMaterialCacheKey } from './perlerMaterials';
import { buildPerlerModel, clearPerlerModel, createPerlerModelState, ironFitScaleFor, type PerlerModelHooks } from './perlerModel';
import { randomDraft, solidDraft, testDraft } from '@/test-support/perlerTestDrafts';
import type { PerlerBuildOptions } from './perlerTypes';

const LOOSE: PerlerBuildOptions = { isIroned: false, textureType: 'smooth', clothTextureSize: 275, beadColor: '#ababab' };
const IRONED: PerlerBuildOptions = { ...LOOSE, isIroned: true, textureType: 'cloth' };

/**
 * Gives each test its own state and call log, so meshes and materials never carry over between
 * tests. The fabric texture cache is module-wide and is still shared.
 */
function setUp() {
  // The hooks close over this array, so tests empty it with length = 0; a new array would not
  // receive the later calls.
  const calls: string[] = [];
  const hooks: PerlerModelHooks = {
    syncBoard: (ironed, appearance) => calls.push(`board ${ironed} ${appearance}`),
    releaseBackPlate: () => calls.push('release plate'),
    refreshBranding: () => calls.push('branding'),
  };
  const state = createPerlerModelState(new Group());
  return { state, hooks, calls, build: (draft: Parameters<typeof buildPerlerModel>[1], options: PerlerBuildOptions) => buildPerlerModel(state, draft, options, hooks) };
}

/**
 * Adding 0 turns -0 into 0, which strict deepEqual tells apart. Four decimals hide floating-point
 * noise.
 */
const round = (v: number) => Math.round(v * 10000) / 10000 + 0;

describe('materials', () => {
  it('cache keys join mode, bead colour, cloth size and mask', () => {
    assert.equal(perlerMaterialCacheKey(LOOSE, 3), 'bead|#ababab|275|3');
    assert.equal(perlerMaterialCacheKey(IRONED, 15), 'iron:cloth|#ababab|275|15');
    assert.equal(perlerMaterialCacheKey({ ...IRONED, textureType: 'smooth' }, 0), 'iron:smooth|#ababab|275|0');
  });

  const standard = (m: Material) => m as MeshStandardMaterial;
  const rows: [string, PerlerBuildOptions, (faces: Material, walls: Material) => void][] = [
    ['loose', LOOSE, (faces, walls) => {
      assert.ok(faces instanceof MeshLambertMaterial);
      assert.equal((faces as MeshLambertMaterial).emissiveIntensity, 0);
      assert.deepEqual([standard(walls).metalness, standard(walls).roughness, standard(walls).envMapIntensity], [0.12, 0.4, 0]);
    }],
    ['ironed smooth', { ...IRONED, textureType: 'smooth' }, (faces, walls) => {
      assert.deepEqual([standard(faces).metalness, standard(faces).roughness, standard(faces).bumpMap], [0, 0.3, null]);
      assert.deepEqual([standard(walls).metalness, standard(walls).roughness], [0, 0.44]);
    }],
    ['ironed cloth', IRONED, (faces, walls) => {
      // Asking the cache with the same three values returns the object the material already holds,
      // so the comparison below is by identity.
      const fabric = getPerlerFabricDataTexture('cloth', 275, '#ababab');
      const f = standard(faces);
      assert.deepEqual([f.roughness, f.bumpMap, f.bumpScale, f.emissiveMap, f.emissiveIntensity], [0.78, fabric, 0.01, fabric, 0.95]);
      // The emissive colour is stored in linear form; reading it back as sRGB must give the bead
      // colour again.
      assert.equal(f.emissive.getHexString('srgb'), 'ababab');
      assert.equal(standard(walls).roughness, 0.82);
    }],
    ['ironed towel', { ...IRONED, textureType: 'towel' }, (faces, walls) => {
      const f = standard(faces);
      assert.deepEqual([f.roughness, f.bumpScale, f.bumpMap], [0.88, 0.03, getPerlerFabricDataTexture('towel', 275, '#ababab')]);
      assert.equal(standard(walls).roughness, 0.92);
    }],
  ];
  for (const [name, options, check] of rows) {
    it(`${name}: the table's pair, with polygon offsets growing by 0.12 per mask`, () => {
      // Mask 2 shifts each offset by 2 × 0.12 = 0.24, so the faces' factor is 0.35 + 0.24 = 0.59.
      const [faces, walls] = createPerlerMaterialPair(options, 2);
      check(faces, walls);
      assert.deepEqual([faces.polygonOffset, round(faces.polygonOffsetFactor), round(faces.polygonOffsetUnits)], [true, 0.59, 0.79]);
      assert.deepEqual([walls.polygonOffset, round(walls.polygonOffsetFactor), round(walls.polygonOffsetUnits)], [true, 0.79, 1.09]);
    });
  }
});

describe('buildModel', () => {
  it('ironFitScale is 0.82 with these geometries; metrics of a draft', () => {
    // The plain ratio 1 / 1.26 is about 0.794, below the expected 0.82, and 10 / 1 is held to 6.
    // Only the middle case, 2 / 1, is the ratio itself.
    assert.equal(ironFitScaleFor(1, 1.26), 0.82);
    assert.equal(ironFitScaleFor(2, 1), 2);
    assert.equal(ironFitScaleFor(10, 1), 6);
    const { build } = setUp();
    // Bounds run between bead centres, so four columns one unit apart measure 3 and three rows
    // measure 2.
    const metrics = build(solidDraft(4, 3), LOOSE);
    // Turns the whole metrics object into rounded values, so an added or missing metric fails the
    // test too.
    assert.deepEqual(Object.fromEntries(Object.entries(metrics).map(([k, v]) => [k, typeof v === 'number' ? round(v) : v])), {
      hasBounds: true,
      boundsWidth: 3,
      boundsHeight: 2,
      beadMaxDim: 1,
      ironMaxDim: 1.26,
      ironFitScale: 0.82,
    });
  });

  it('places instances at the bead positions with the bead colours, centred on the bounds', () => {
    const { state, build } = setUp();
    // Two beads side by side: the left one has only a right neighbour, mask 2, and the right one
    // only a left neighbour, mask 8.
    build(testDraft(2, 1, [{ id: 0, hex: '#FF0000' }, { id: 1, hex: '#0000FF' }], [{ id: 'a', order: 1, cells: [0, 1] }]), LOOSE);
    const right = state.meshes[8]!;
    const left = state.meshes[2]!;
    assert.equal(state.meshes.filter(Boolean).length, 2);
    // Matrices are stored column by column, so elements 12 to 14 are the translation. Column 0 of
    // a grid 2 wide lies at 0 − 2 / 2 = -1.
    assert.deepEqual([...left.instanceMatrix.array.slice(12, 15)], [-1, 0.5, 0]);
    assert.deepEqual([...right.instanceMatrix.array.slice(12, 15)], [0, 0.5, 0]);
    // Pure red and blue have the same components in sRGB and linear form, so exact values can be
    // compared here.
    assert.deepEqual([...left.instanceColor!.array], [1, 0, 0]);
    assert.deepEqual([...right.instanceColor!.array], [0, 0, 1]);
    // The bead centres average (-0.5, 0.5); the root moves by the opposite amount to bring them to
    // the origin.
    assert.deepEqual(state.modelRoot.position.toArray().map(round), [0.5, -0.5, 0.45]);
    assert.equal(left.geometry, perlerBeadGeometryHigh);
    assert.equal(round(state.beadTopZ), 0.45);
    assert.equal(state.halfSpan, 0.5);
  });

  it('the same draft loose, then ironed: meshes kept, root at 0.82, a single ironed bead 1.0332 across', () => {
    const { state, build, calls } = setUp();
    // Both builds get this same object; a second draft with equal content would count as a new
    // one.
    const single = solidDraft(1, 1);
    build(single, LOOSE);
    const mesh = state.meshes[0]!;
    // Drops the first build's calls, so the list below shows only what the switch to ironed
    // triggers.
    calls.length = 0;
    build(single, IRONED);
    assert.equal(state.meshes[0], mesh);
    assert.equal(mesh.geometry, getPerlerIronedGeometry(0));
    assert.equal(state.modelRoot.scale.x, 0.82);
    const box = mesh.geometry.boundingBox!;
    // The ironed bead is 1.26 wide in its own units, and 1.26 × 0.82 = 1.0332.
    assert.equal(round((box.max.x - box.min.x) * state.modelRoot.scale.x), 1.0332);
    // The draft has not changed, so the back plate is not released; only the board and the
    // branding are brought up to date.
    assert.deepEqual(calls, ['board true transparent', 'branding']);
    // The bead-top height: root z + scale × the ironed bead's front.
    assert.equal(round(state.beadTopZ), round(0.45 + 0.82 * 0.25));
    // Going back to loose must undo both the geometry and the root's scale, or the beads would
    // stay shrunk.
    build(single, LOOSE);
    assert.equal(mesh.geometry, getPerlerBeadGeometryForGrid(1, 1));
    assert.equal(state.modelRoot.scale.x, 1);
  });

  it('the same options reuse the cached pair; a new draft keeps meshes and materials but frees the old instance buffers', () => {
    const { state, build, calls, hooks } = setUp();
    const draft = solidDraft(3, 3);
    build(draft, LOOSE);
    // Mask 15 has all four neighbours; in a 3 × 3 block only the centre bead does.
    const first = state.meshes[15]!.material as Material[];
    // Board appearance is not part of the material key, so this build must find the pair already
    // cached.
    build(draft, { ...LOOSE, boardAppearance: 'white' });
    assert.equal(state.meshes[15]!.material, first);
    // Four corners, four edges and the centre each have a different mask, which makes nine cached
    // pairs.
    assert.equal(state.materials.size, 9);
    const released: Material[] = [];
    // Listening for dispose shows whether a material is really released, which looking at the mesh
    // alone would not reveal.
    for (const material of first) material.addEventListener('dispose', () => released.push(material));
    const mesh = state.meshes[15] as InstancedMesh;
    const oldMatrices = mesh.instanceMatrix;
    let meshDisposed = 0;
    mesh.addEventListener('dispose', () => (meshDisposed += 1));
    calls.length = 0;
    // Equal content but a new object, so the instance data is rebuilt while mesh and materials
    // stay.
    build(solidDraft(3, 3), LOOSE);
    assert.equal(state.meshes[15], mesh);
    assert.equal(mesh.parent, state.modelRoot);
    // The renderer frees a mesh's GPU buffers on its dispose event; the new slice is a new attribute.
    assert.equal(meshDisposed, 1);
    assert.notEqual(mesh.instanceMatrix, oldMatrices);
    assert.equal(mesh.count, 1);
    assert.deepEqual(released, []);
    assert.equal(mesh.material, first);
    // With a new draft the plate is released before the board is synced; compare the list for an
    // unchanged draft in the previous test.
    assert.deepEqual(calls, ['release plate', 'board false transparent', 'branding']);
    // A draft without the mask's beads removes its mesh; clearing the model releases the materials.
    build(solidDraft(1, 1), LOOSE);
    assert.equal(state.meshes[15], null);
    assert.equal(mesh.parent, null);
    clearPerlerModel(state, hooks);
    // Faces then walls, each exactly once: a second dispose would lengthen the list.
    assert.deepEqual(released, first);
    assert.equal(state.materials.size, 0);
  });

  it('a new draft written over the buffers of earlier drafts gives the same meshes as a fresh build', () => {
    // Keeps null for masks without a mesh, so the comparison also covers which masks exist. It
    // copies the full arrays, so leftover entries past the count would fail too.
    const instances = (state: ReturnType<typeof setUp>['state']) =>
      state.meshes.map((mesh) => mesh && { count: mesh.count, matrices: [...mesh.instanceMatrix.array], colors: [...mesh.instanceColor!.array] });
    const big = randomDraft(14, 11, { seed: 5, rows: 20, layerCount: 3, coverage: 0.5 });
    const patchy = randomDraft(14, 11, { seed: 6, rows: 20, layerCount: 2, coverage: 0.3, opacities: [0.7, 1] });
    const small = randomDraft(6, 5, { seed: 7, rows: 20, layerCount: 2 });
    const reused = setUp();
    // The large draft comes first, so later ones are written over longer, already used buffers.
    // The patchy draft returns after the small one to cover growing again.
    for (const draft of [big, patchy, small, patchy]) {
      reused.build(draft, LOOSE);
      const alone = setUp();
      alone.build(draft, LOOSE);
      const got = instances(reused.state);
      assert.deepEqual(got, instances(alone.state));
      // Comparing two builds could miss an error they share, so the instance total is also checked
      // against the occupied cells, where -1 means empty.
      assert.equal(got.reduce((sum, mesh) => sum + (mesh?.count ?? 0), 0), [...alone.state.mergedPixels!].filter((id) => id !== -1).length);
    }
  });

  it('instances hold the beads of buildPerlerInstanceGroups, mask by mask in the same order, with their linear colours', () => {
    for (const draft of [
      randomDraft(13, 9, { seed: 21, rows: 30, layerCount: 4, coverage: 0.45, opacities: [1, 0.6, 1, 0.35] }),
      randomDraft(1, 7, { seed: 22, rows: 5, layerCount: 2, coverage: 0.5 }),
      testDraft(3, 1, [{ id: 0, hex: '#FF0000' }], [{ id: 'a', order: 1, cells: [0, 7, 0] }]),
      // Ids too large for colours by id: the colours come by slot.
      testDraft(4, 1, [{ id: 70_000, hex: '#FF8000' }, { id: 3, hex: '#0080FF' }], [{ id: 'a', order: 1, cells: [70_000, 3, 3, 70_000] }]),
    ]) {
      const { state, build } = setUp();
      build(draft, LOOSE);
      const groups = buildPerlerInstanceGroups(draft).groups;
      const linear = perlerLinearColorsById(draft);
      const { width, height } = draft.document.gridSize;
      groups.forEach((beads, mask) => {
        const mesh = state.meshes[mask];
        // A mask without beads may have no mesh at all, which counts as zero instances.
        assert.equal(mesh?.count ?? 0, beads.length);
        if (!mesh) return;
        // The first twelve numbers of a column-major identity matrix: beads are moved but never
        // turned or scaled one by one.
        const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0];
        beads.forEach((bead, i) => {
          const matrix = [...mesh.instanceMatrix.array.slice(i * 16, i * 16 + 16)];
          assert.deepEqual(matrix, [...identity, bead.position[0], bead.position[1], 0, 1]);
          // Turns a position back into a cell index. In a 2 × 1 grid the bead at (-1, 0.5) gives
          // (0.5 − 0.5) × 2 − 1 + 1 = 0.
          const id = state.mergedPixels![(height / 2 - bead.position[1]) * width + bead.position[0] + width / 2];
          const color = linear.get(id);
          // Instance colours are 32-bit floats, so the expected values are rounded the same way
          // before the exact comparison.
          assert.deepEqual([...mesh.instanceColor!.array.slice(i * 3, i * 3 + 3)], [...Float32Array.of(color?.r ?? 0, color?.g ?? 0, color?.b ?? 0)]);
        });
      });
    }
  });

  it('a draft without beads: no meshes, zero metrics, the root at the origin', () => {
    const { state, build } = setUp();
    // Builds real beads first, so the empty draft has meshes to remove and a moved root to reset.
    build(solidDraft(2, 2), LOOSE);
    const metrics = build(testDraft(2, 2, [{ id: 0, hex: '#000000' }], [{ id: 'a', order: 1, cells: [-1, -1, -1, -1] }]), IRONED);
    assert.deepEqual([metrics.hasBounds, metrics.boundsWidth, metrics.boundsHeight], [false, 0, 0]);
    assert.equal(state.modelRoot.children.length, 0);
    assert.deepEqual(state.modelRoot.position.toArray(), [0, 0, 0]);
    assert.equal(state.halfSpan, 0);
  });

  it('normalises the occlusion prefs on every build', () => {
    const { state, build } = setUp();
    const draft = solidDraft(1, 1);
    // Out-of-range 3 is held to 1 and NaN falls back to 0.72; the two prefs left out get their
    // defaults.
    build(draft, { ...LOOSE, occlusionPrefs: { pegShadowMix: 3, boardBrightnessMul: Number.NaN } });
    assert.deepEqual(state.occlusionPrefs, { pegShadowMix: 1, pegBrightnessMul: 0.7, boardShadowMix: 0.5, boardBrightnessMul: 0.72 });
    // Without prefs the default 0.56 returns; the 1 from the build before must not linger.
    build(draft, LOOSE);
    assert.equal(state.occlusionPrefs.pegShadowMix, 0.56);
  });
});
