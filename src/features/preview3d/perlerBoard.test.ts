/*
 * Checks the board behind loose beads, from its plain numbers to the finished three objects. The
 * first groups call the math functions directly for frame, look, grid lines, pegs and overlay; the
 * others build whole models through a small harness that connects the model builder to a board.
 * Drafts run through the same state one after another, because the board keeps some objects
 * between builds. The last groups therefore compare a reused board with a fresh one, and the
 * combined cell pass with the separate functions it must match.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Color, Group, MultiplyBlending, Vector3, type DataTexture, type InstancedMesh, type Mesh, type MeshBasicMaterial, type MeshStandardMaterial } from 'three';

import { DEFAULT_PERLER_OCCLUSION_PREFS } from '@/features/preferences/perlerOcclusionPrefs';
import { randomDraft, seededRandom, solidDraft, testDraft } from '@/test-support/perlerTestDrafts';

import { createPerlerBoard, createPerlerPegGeometry } from './perlerBoard';
import {
  boxBlur3Into,
  buildBoardSilhouetteStrengthField,
  clampCanvasBackBoardCornerRadius,
  computeBoardCells,
  computeBoardGridBars,
  computeOcclusionOverlayTexels,
  computeOverlayCells,
  computePegSlots,
  perlerBoardFrame,
  perlerBoardGridTexels,
  perlerBoardLook,
  shadeBoardSlots,
  shouldShowBoardLayer,
  writeOverlayTexels,
} from './perlerBoardMath';
import { buildPerlerModel, createPerlerModelState } from './perlerModel';
import type { PerlerBuildOptions } from './perlerTypes';

/**
 * No board appearance is given, and the tests using these options expect the transparent look,
 * with albedo #C8D4E8 and opacity 0.36.
 */
const LOOSE: PerlerBuildOptions = { isIroned: false, textureType: 'smooth', clothTextureSize: 275, beadColor: '#ababab' };
const IRONED: PerlerBuildOptions = { ...LOOSE, isIroned: true, textureType: 'cloth' };
/**
 * Rounds to four decimals; adding 0 turns −0 into 0, since strict deep equality tells the two
 * apart.
 */
const round = (v: number) => Math.round(v * 10000) / 10000 + 0;

/**
 * Gives a test its own state and board. The hooks let the model builder drive that board, and the
 * returned build function keeps using the same state, so a second call is a rebuild and not a
 * first build.
 */
function setUp() {
  const state = createPerlerModelState(new Group());
  const board = createPerlerBoard(state);
  const hooks = {
    syncBoard: (ironed: boolean, appearance: string) => board.sync(ironed, appearance),
    releaseBackPlate: () => board.releasePlate(),
    refreshBranding: () => {},
  };
  return { state, board, build: (draft: Parameters<typeof buildPerlerModel>[1], options: PerlerBuildOptions) => buildPerlerModel(state, draft, options, hooks) };
}

describe('board numbers', () => {
  it('face at −0.92, plate centre −1.42, corner radius 0.4 (also for 1 × 1)', () => {
    // The frame is not centred on the origin: its middle is (−0.5, 0.5), so 4 wide runs from −2.5
    // to 1.5. The face lies 0.02 behind the beads' back at −0.9, and the plate's centre another
    // 0.5 behind the face.
    const frame = perlerBoardFrame(4, 3, -0.9);
    assert.deepEqual([frame.left, frame.right, frame.bottom, frame.top].map(round), [-2.5, 1.5, -1, 2]);
    assert.deepEqual([round(frame.faceZ), round(frame.plateCenterZ)], [-0.92, -1.42]);
    assert.equal(clampCanvasBackBoardCornerRadius(30, 20), 0.4);
    assert.equal(clampCanvasBackBoardCornerRadius(1, 1), 0.4);
    // Half the shorter side is 0.25, and the radius stays 0.001 below it. For 1 × 1 the half side
    // is 0.5, so 0.4 still fits.
    assert.equal(round(clampCanvasBackBoardCornerRadius(0.5, 3)), 0.249);
  });

  it('the appearance table and its fallback', () => {
    // 'toString' is a name that plain objects inherit, so it must reach the fallback like 'purple'
    // does. The fallback shares the black plate's values but has no bars, shown here as null.
    const rows: [unknown, string, boolean, number, boolean, number, boolean, number | null][] = [
      // appearance, albedo, transparent, opacity, depthWrite, roughness, printed grid, bar opacity
      ['transparent', '#C8D4E8', true, 0.36, false, 0.92, false, 0.1],
      ['white', '#F1F5FF', false, 1, true, 0.98, true, 0.8],
      ['black', '#FFE3E7', false, 1, true, 0.92, false, 0.42],
      ['purple', '#FFE3E7', false, 1, true, 0.92, false, null],
      ['toString', '#FFE3E7', false, 1, true, 0.92, false, null],
      [undefined, '#FFE3E7', false, 1, true, 0.92, false, null],
    ];
    for (const [appearance, albedo, transparent, opacity, depthWrite, roughness, grid, barOpacity] of rows) {
      const look = perlerBoardLook(appearance);
      assert.deepEqual(
        [look.albedo, look.transparent, look.opacity, look.depthWrite, look.roughness, look.printedGrid, look.bars?.opacity ?? null],
        [albedo, transparent, opacity, depthWrite, roughness, grid, barOpacity],
        String(appearance),
      );
    }
    assert.deepEqual([perlerBoardLook('white').bars!.transparent, perlerBoardLook('black').bars!.depthWrite], [false, false]);
    assert.equal(shouldShowBoardLayer(false, 'black'), true);
    assert.equal(shouldShowBoardLayer(true, 'white'), false);
    assert.equal(shouldShowBoardLayer(false, 'purple'), false);
  });

  it('grid texture: major lines every 80 pixels, minor every 16, paper between', () => {
    const data = perlerBoardGridTexels(256);
    // Reads the four RGBA bytes of one pixel. Coordinate 7 is used as a place off the lines in
    // that direction, so only the other coordinate decides. 80 is also a multiple of 16, and there
    // the major line wins.
    const px = (x: number, y: number) => [...data.slice((y * 256 + x) * 4, (y * 256 + x) * 4 + 4)];
    assert.deepEqual(px(0, 7), [20, 24, 32, 70]);
    assert.deepEqual(px(81, 160), [20, 24, 32, 70]);
    assert.deepEqual(px(16, 7), [20, 24, 32, 34]);
    assert.deepEqual(px(7, 48), [20, 24, 32, 34]);
    assert.deepEqual(px(7, 7), [244, 244, 245, 255]);
  });
});

describe('grid bars', () => {
  it('a 30-wide grid: major bars 1, 11, 21 and 31 cells in, minor 5, 15, 25 in, dashes ceil(H / 1.3) a line', () => {
    const frame = perlerBoardFrame(30, 12, -0.9);
    const layout = computeBoardGridBars(frame);
    // Bars carry no label, so their thickness tells them apart: 0.3 across for a major line and
    // 0.15 for a dash. The vertical ones have it in scaleX, the horizontal ones in scaleY.
    const majorV = layout.bars.filter((b) => b.scaleX === 0.3).map((b) => round(b.x - frame.left));
    assert.deepEqual(majorV, [1, 11, 21, 31]);
    const dashesV = layout.bars.filter((b) => b.scaleX === 0.15);
    assert.deepEqual([...new Set(dashesV.map((b) => round(b.x - frame.left)))], [6, 16, 26]);
    // Counts: 4 + 2 major, 3 minor vertical × 10 dashes + 1 minor horizontal (i = 5) × 24.
    assert.equal(layout.count, 4 + 2 + 3 * Math.ceil(12 / 1.3) + 1 * Math.ceil(30 / 1.3));
    // Plate centre plus half its thickness is the face at −0.92; the bars float 0.012 in front of
    // it, which is also ahead of the overlay at 0.006.
    assert.equal(round(layout.z), round(-1.42 + 0.5 + 0.012));
    // The first dash starts 1.3 below the top; every dash is 0.8 and stays 2 clear of the edges.
    const first = dashesV.filter((b) => round(b.x - frame.left) === 6);
    // With 12 rows the top is 6.5, so the first dash has its upper end at 5.2 and its lower end at
    // 4.4.
    assert.equal(round(first[0].y + first[0].scaleY / 2), round(frame.top - 1.3));
    assert.ok(first.every((b) => round(b.scaleY) === 0.8 && b.y - b.scaleY / 2 - frame.bottom >= 0));
    // The distance is taken from the top to a dash's lower end: 1.3 + 0.8 = 2.1 for the first
    // dash, and more for those below it.
    assert.ok(first.every((b) => frame.top - (b.y - b.scaleY / 2) >= 2));
  });

  it('the end rules: a 1 × 1 grid has two instances, both hidden; H < 2 drops the major vertical bars', () => {
    // count is the number of instances reserved and bars holds only the ones to be drawn, so the
    // two differ when a line is dropped by the end rules.
    const one = computeBoardGridBars(perlerBoardFrame(1, 1, -0.9));
    assert.deepEqual([one.count, one.bars.length], [2, 0]);
    const flat = computeBoardGridBars(perlerBoardFrame(12, 1, -0.9));
    assert.equal(flat.bars.filter((b) => b.scaleX === 0.3).length, 0);
    assert.equal(flat.bars.filter((b) => b.scaleY === 0.3).length, 1);
  });

  it('unfilled instances are scaled to 0 in the bar mesh', () => {
    const { board, build } = setUp();
    build(solidDraft(1, 1), LOOSE);
    const bars = board.objects.bars!;
    assert.equal(bars.count, 2);
    // Matrices are stored column by column, 16 numbers each: elements 0 and 5 are the x and y
    // scale of the first instance, and 16 is the x scale of the second.
    assert.deepEqual([bars.instanceMatrix.array[0], bars.instanceMatrix.array[5], bars.instanceMatrix.array[16]], [0, 0, 0]);
  });
});

describe('pegs', () => {
  it('peg geometry: 0.78 high along +z, base at 0', () => {
    const { geometry, height } = createPerlerPegGeometry();
    assert.equal(round(height), 0.78);
    const box = geometry.boundingBox!;
    assert.deepEqual([round(box.min.z), round(box.max.z), round(box.max.x)], [0, 0.78, 0.23]);
  });

  it('W × H pegs from the bottom row up, base 0.01 behind the face, tip 0.77 in front; colours from the prefs', () => {
    const { board, build } = setUp();
    // Cells are listed from the top row. Only the first holds a colour the table knows; the two −1
    // cells are empty, and 7 is an id without an entry.
    const draft = testDraft(2, 2, [{ id: 0, hex: '#FF0000' }], [{ id: 'a', order: 1, cells: [0, -1, -1, 7] }]);
    build(draft, { ...LOOSE, occlusionPrefs: { pegShadowMix: 0.5, pegBrightnessMul: 0.8 } });
    const pegs = board.objects.pegs!;
    assert.equal(pegs.count, 4);
    // Elements 12 to 14 of an instance matrix are its translation. The z of −0.93 puts the tip at
    // −0.93 + 0.78 = −0.15, which is 0.77 in front of the face.
    const at = (i: number) => [...pegs.instanceMatrix.array.slice(i * 16 + 12, i * 16 + 15)].map(round);
    // Bottom row (row 1) first: (−1, 0), (0, 0); then row 0: (−1, 1), (0, 1).
    assert.deepEqual([at(0), at(1), at(2), at(3)], [[-1, 0, -0.93], [0, 0, -0.93], [-1, 1, -0.93], [0, 1, -0.93]]);
    const colorAt = (i: number) => [...pegs.instanceColor!.array.slice(i * 3, i * 3 + 3)].map(round);
    const albedo = new Color('#C8D4E8');
    // The order matters: the albedo is first mixed halfway to the bead colour, and the result is
    // then darkened. Pegs without a known bead keep the plain albedo and are not darkened.
    const tinted = albedo.clone().lerp(new Color('#FF0000'), 0.5).multiplyScalar(0.8);
    // Row 0 column 0 holds red; row 1 column 1 holds an id the table lacks: albedo.
    assert.deepEqual(colorAt(2), [tinted.r, tinted.g, tinted.b].map(round));
    assert.deepEqual(colorAt(1), [albedo.r, albedo.g, albedo.b].map(round));
    assert.deepEqual(colorAt(0), [albedo.r, albedo.g, albedo.b].map(round));
    const material = pegs.material as MeshStandardMaterial;
    assert.deepEqual([material.transparent, material.opacity, material.depthWrite], [true, 0.36, false]);
  });
});

describe('occlusion overlay', () => {
  it('strength 1/9 for an isolated bead, 1 inside a full 5 × 5', () => {
    const lone = new Int32Array(49).fill(-1);
    lone[24] = 0;
    const field = buildBoardSilhouetteStrengthField(lone, 7, 7);
    // The first blur leaves 1/9 on the nine cells around the bead; the second averages nine such
    // cells and gives 1/9 again.
    assert.equal(round(field[24]), round(1 / 9));
    // The blur does reach this neighbour, but multiplying by the occupancy sets empty cells back
    // to 0.
    assert.equal(field[23], 0);
    const full = buildBoardSilhouetteStrengthField(new Int32Array(81).fill(0), 9, 9);
    assert.equal(round(full[40]), 1);
  });

  it('texels: 255 + (b − 255) × t at row H − 1 − r; white for unknown ids and weak strength', () => {
    const merged = new Int32Array([0, 5, -1, 0]);
    const colors = new Map([[0, new Color('#FF0000')]]);
    // With both factors at 1 the shaded colour is the pure bead colour, so red, green and blue can
    // be worked out from the strength alone.
    const prefs = { ...DEFAULT_PERLER_OCCLUSION_PREFS, boardShadowMix: 1, boardBrightnessMul: 1 };
    const texels = computeOcclusionOverlayTexels(2, 2, merged, colors, '#C8D4E8', prefs);
    const strength = buildBoardSilhouetteStrengthField(merged, 2, 2);
    // Texture row 0 is at the bottom while grid row 0 is at the top, so the row is flipped before
    // indexing.
    const texel = (row: number, col: number) => [...texels.slice(((1 - row) * 2 + col) * 4, ((1 - row) * 2 + col) * 4 + 4)];
    // Cell (0, 0): red (linear 1, 0, 0) at its strength.
    const t = strength[0];
    assert.deepEqual(texel(0, 0), [255, Math.round(255 - 255 * t), Math.round(255 - 255 * t), 255]);
    assert.deepEqual(texel(0, 1), [255, 255, 255, 255]);
    assert.deepEqual(texel(1, 0), [255, 255, 255, 255]);
    // The formula alone would give 255 − 255 × 0.0039 = 254.01, rounded to 254. Pure white shows
    // that such a weak strength is dropped instead.
    const weak = computeOcclusionOverlayTexels(1, 1, new Int32Array([0]), colors, '#C8D4E8', prefs, new Float32Array([0.0039]));
    assert.deepEqual([...weak], [255, 255, 255, 255]);
    // A strength of 2 acts as 1; unlimited, green and blue would come out at −255.
    const strong = computeOcclusionOverlayTexels(1, 1, new Int32Array([0]), colors, '#C8D4E8', prefs, new Float32Array([2]));
    assert.deepEqual([...strong], [255, 0, 0, 255]);
  });

  it('the overlay multiplies onto the plate, 0.006 in front of its face', () => {
    const { board, build } = setUp();
    build(solidDraft(3, 2), LOOSE);
    const overlay = board.objects.overlay as Mesh;
    const material = overlay.material as MeshBasicMaterial;
    // As a child of the plate, the overlay has its position in plate coordinates: 0.5 is the front
    // face and 0.006 the gap before it.
    assert.equal(overlay.parent, board.objects.plate);
    assert.deepEqual([material.blending, material.premultipliedAlpha, material.depthWrite, material.polygonOffsetFactor, material.polygonOffsetUnits], [MultiplyBlending, true, false, -1, -1]);
    assert.deepEqual(overlay.position.toArray().map(round), [0, 0, 0.506]);
    // Undoes the plate's 1.1 scale, so the overlay covers the grid itself and one texel falls on
    // one cell.
    assert.equal(round(overlay.scale.x), round(1 / 1.1));
    const map = material.map as DataTexture;
    assert.deepEqual([map.image.width, map.image.height], [3, 2]);
  });
});

describe('board objects', () => {
  it('the plate at (−0.5, 0.5, −1.42), scale (1.1, 1.1, 1); white maps the grid texture with repeat (W, H)', () => {
    const { board, build } = setUp();
    build(solidDraft(4, 3), { ...LOOSE, boardAppearance: 'white' });
    const plate = board.objects.plate as Mesh;
    assert.deepEqual(plate.position.toArray().map(round), [-0.5, 0.5, -1.42]);
    assert.deepEqual(plate.scale.toArray(), [1.1, 1.1, 1]);
    const material = plate.material as MeshStandardMaterial;
    assert.equal(material.map, board.objects.gridTexture);
    assert.deepEqual([material.map!.repeat.x, material.map!.repeat.y], [4, 3]);
    plate.geometry.computeBoundingBox();
    const box = plate.geometry.boundingBox!;
    // The shape is exactly the 4 cells wide; the border around the grid comes only from the mesh
    // scale, giving 4.4 in the model.
    assert.deepEqual([box.min.x, box.max.x, box.min.z, box.max.z].map(round), [-2, 2, -0.5, 0.5]);
  });

  it('an appearance change keeps plate, bars, pegs and overlay and restyles them', () => {
    const { board, build } = setUp();
    const draft = solidDraft(6, 6);
    build(draft, LOOSE);
    const before = board.objects;
    build(draft, { ...LOOSE, boardAppearance: 'black' });
    const after = board.objects;
    assert.deepEqual([after.plate, after.bars, after.pegs, after.overlay], [before.plate, before.bars, before.pegs, before.overlay]);
    const material = after.plate!.material as MeshStandardMaterial;
    // three keeps colours in linear form, so the value is converted back to sRGB before it is
    // compared with the hex text.
    assert.equal(`#${material.color.getHexString('srgb').toUpperCase()}`, '#FFE3E7');
    assert.equal(material.transparent, false);
    assert.equal((after.bars!.material as MeshBasicMaterial).opacity, 0.42);
  });

  it('a see-through plate writes no depth, so the pegs and beads behind it still draw; solid plates do', () => {
    const { board, build } = setUp();
    const draft = solidDraft(4, 4);
    // Transparent comes twice so that the switch is tried in both directions: a plate kept from a
    // solid look must also stop writing depth again.
    for (const [appearance, see] of [['transparent', true], ['white', false], ['transparent', true], ['black', false]] as const) {
      build(draft, { ...LOOSE, boardAppearance: appearance });
      const material = board.objects.plate!.material as MeshStandardMaterial;
      assert.deepEqual([material.transparent, material.depthWrite], [see, !see], appearance);
    }
  });

  it('an ironed build, or one without beads, makes no board objects', () => {
    const { board, build } = setUp();
    build(solidDraft(3, 3), LOOSE);
    build(solidDraft(3, 3), IRONED);
    // The loose build before it made board objects, so this shows that they are removed, not
    // merely never made. The grid texture is blanked in the copy and so takes no part in the
    // check.
    assert.deepEqual(Object.values({ ...board.objects, gridTexture: null }).filter(Boolean), []);
    build(testDraft(2, 2, [{ id: 0, hex: '#000000' }], [{ id: 'a', order: 1, cells: [-1, -1, -1, -1] }]), LOOSE);
    assert.equal(board.objects.plate, null);
  });

  it('a purple board has a plate and pegs, no bars and no overlay', () => {
    const { board, build } = setUp();
    build(solidDraft(3, 3), { ...LOOSE, boardAppearance: 'purple' as never });
    assert.ok(board.objects.plate && board.objects.pegs);
    assert.deepEqual([board.objects.bars, board.objects.overlay], [null, null]);
  });

  it('both plate corners', () => {
    const { state, board, build } = setUp();
    const out = new Vector3();
    // Without a plate there is no corner to copy, and the return value says so.
    assert.equal(board.copyBottomLeftFront(out), false);
    build(solidDraft(4, 2), LOOSE);
    assert.equal(board.copyBottomLeftFront(out), true);
    // Model root at (0.5, −0.5, 0.45), scale 1.
    assert.deepEqual(out.toArray().map(round), [round(0.5 - 0.5 - 2.2), round(-0.5 + 0.5 - 1.1), round(0.45 - 0.92)]);
    // No matrix is updated by hand here, so the corner has to follow the root's current scale. For
    // x: 0.5 + 2 × (−0.5 − 2.2) = −4.9.
    state.modelRoot.scale.setScalar(2);
    assert.equal(board.copyTopLeftFront(out), true);
    assert.deepEqual(out.toArray().map(round), [round(0.5 + 2 * (-0.5 - 2.2)), round(-0.5 + 2 * (0.5 + 1.1)), round(0.45 + 2 * -0.92)]);
  });

  it('disposal releases every board object and the grid texture', () => {
    const { board, build } = setUp();
    build(solidDraft(3, 3), { ...LOOSE, boardAppearance: 'white' });
    const released: string[] = [];
    // The objects are taken out before disposal, so the listeners sit on the ones that were in
    // use.
    const { plate, bars, pegs, overlay, gridTexture } = board.objects;
    for (const [name, mesh] of [['plate', plate], ['bars', bars], ['pegs', pegs], ['overlay', overlay]] as const) {
      (mesh as InstancedMesh).geometry.addEventListener('dispose', () => released.push(name));
    }
    gridTexture.addEventListener('dispose', () => released.push('grid'));
    (overlay as Mesh<never, MeshBasicMaterial>).material.map!.addEventListener('dispose', () => released.push('overlay texture'));
    board.dispose();
    // Sorting makes the order of release irrelevant, while a second release of the same object
    // would still show up as an extra entry.
    assert.deepEqual(released.sort(), ['bars', 'grid', 'overlay', 'overlay texture', 'pegs', 'plate']);
  });
});

describe('board objects kept across drafts and appearances', () => {
  // Copies the numbers out of the buffers. A kept mesh can be written again by the next build, so
  // holding the arrays themselves would compare the new data with itself.
  const snapshot = (board: ReturnType<typeof setUp>['board']) => {
    const { pegs, bars, overlay } = board.objects;
    return {
      pegMatrices: [...pegs!.instanceMatrix.array],
      pegColors: [...pegs!.instanceColor!.array],
      bars: bars ? [...bars.instanceMatrix.array] : null,
      overlay: overlay ? [...(((overlay as Mesh<never, MeshBasicMaterial>).material.map as DataTexture).image.data as Uint8Array)] : null,
    };
  };

  it('new drafts and appearance changes give what a fresh board gives', () => {
    const kept = setUp();
    const steps: [ReturnType<typeof randomDraft>, string][] = [
      [randomDraft(8, 6, { seed: 1, rows: 12, layerCount: 2, coverage: 0.5 }), 'transparent'],
      [randomDraft(8, 6, { seed: 2, rows: 12, layerCount: 2, coverage: 0.3 }), 'white'],
      // Same cell count, other shape: pegs are placed again.
      [randomDraft(6, 8, { seed: 3, rows: 12, layerCount: 3, coverage: 0.4 }), 'black'],
      [randomDraft(5, 4, { seed: 4, rows: 12, layerCount: 1 }), 'transparent'],
    ];
    for (const [draft, appearance] of steps) {
      // Has to be read before the build, which may replace the mesh.
      const pegsBefore = kept.board.objects.pegs;
      kept.build(draft, { ...LOOSE, boardAppearance: appearance as never });
      const fresh = setUp();
      fresh.build(draft, { ...LOOSE, boardAppearance: appearance as never });
      assert.deepEqual(snapshot(kept.board), snapshot(fresh.board), appearance);
      const { width, height } = draft.document.gridSize;
      // Reuse depends on the number of cells, not on the shape: 8 × 6 and 6 × 8 both have 48 pegs
      // and share a mesh, while 5 × 4 has 20 and need not.
      if (pegsBefore && pegsBefore.count === width * height) assert.equal(kept.board.objects.pegs, pegsBefore);
    }
  });

  it('a new draft of the same size releases the plate and builds the next on the same shape', () => {
    const { board, build } = setUp();
    build(solidDraft(5, 4), LOOSE);
    const shape = board.objects.plate!.geometry;
    let released = 0;
    shape.addEventListener('dispose', () => (released += 1));
    build(solidDraft(5, 4, '#00FF00'), LOOSE);
    // Disposing a three geometry frees its GPU buffers but leaves the object usable; it is
    // uploaded again when next drawn. That is why the same shape can be released and still serve
    // the new plate.
    assert.equal(released, 1);
    assert.equal(board.objects.plate!.geometry, shape);
    build(solidDraft(6, 4), LOOSE);
    const wider = board.objects.plate!.geometry;
    assert.notEqual(wider, shape);
    wider.computeBoundingBox();
    assert.equal(round(wider.boundingBox!.max.x - wider.boundingBox!.min.x), 6);
  });

  it('going back to an appearance restores its colours exactly', () => {
    const { board, build } = setUp();
    const draft = randomDraft(7, 7, { seed: 9, rows: 10, layerCount: 2, coverage: 0.6 });
    build(draft, LOOSE);
    const first = snapshot(board);
    // Purple comes just before the return and has neither bars nor overlay, so these have to be
    // made again. Peg colours must follow from the draft and the look, not from the colours left
    // by the previous look.
    for (const appearance of ['white', 'black', 'purple', 'transparent']) build(draft, { ...LOOSE, boardAppearance: appearance as never });
    assert.deepEqual(snapshot(board), first);
  });

  it('the strength field equals two 3 × 3 blurs of the occupancy times itself', () => {
    const random = seededRandom(3);
    // Single cells, rows and columns have neighbours missing on several sides, which is where a
    // blur most easily goes wrong.
    for (const [width, height] of [[1, 1], [1, 5], [6, 1], [9, 7]]) {
      const merged = Int32Array.from({ length: width * height }, () => (random() < 0.6 ? 0 : -1));
      const occupancy = Float32Array.from(merged, (id) => (id !== -1 ? 1 : 0));
      const once = new Float32Array(merged.length);
      const twice = new Float32Array(merged.length);
      boxBlur3Into(occupancy, once, width, height);
      boxBlur3Into(once, twice, width, height);
      // Mapping a Float32Array rounds to single precision again, so the products can be compared
      // exactly, without a tolerance.
      const expected = twice.map((v, i) => v * occupancy[i]);
      assert.deepEqual([...buildBoardSilhouetteStrengthField(merged, width, height)], [...expected]);
    }
  });

  it('the board cells of one pass equal the peg slots, strength field and overlay cells computed apart', () => {
    const random = seededRandom(17);
    // Larger grids first, so the smaller ones run on scratch left from them; ids 7 and 8 are not in the table.
    const slotOf = (id: number) => (id < 7 ? id * 2 : -1);
    // The third number is the share of filled cells. Ids run from 0 to 8, so some filled cells get
    // slot −1, just as empty ones do.
    for (const [width, height, density] of [[40, 30, 0.7], [104, 3, 1], [9, 7, 0.5], [1, 1, 1], [1, 5, 0.6], [6, 1, 0.6], [12, 12, 0.15], [5, 4, 0]]) {
      const merged = Int32Array.from({ length: width * height }, () => (random() < density ? Math.floor(random() * 9) : -1));
      const fused = computeBoardCells(width, height, merged, slotOf);
      assert.deepEqual([...fused.pegSlots], [...computePegSlots(width, height, merged, slotOf)], `${width} x ${height}`);
      const apart = computeOverlayCells(width, height, merged, slotOf, buildBoardSilhouetteStrengthField(merged, width, height));
      assert.deepEqual([[...fused.overlay.slots], [...fused.overlay.strength]], [[...apart.slots], [...apart.strength]], `${width} x ${height}`);
      // Texels inside the beads (strength 1) take the shaded bytes as the formula gives them.
      const shaded = shadeBoardSlots(Array.from({ length: 14 }, (_, i) => new Color(i / 14, 1 - i / 14, 0.5)), new Color('#C8D4E8'), 0.5, 0.72);
      // Starts at zero, so a texel that is skipped, or left without alpha, would differ from the
      // expected white.
      const texels = new Uint8Array(width * height * 4);
      writeOverlayTexels(texels, fused.overlay, shaded);
      const expected = new Uint8Array(width * height * 4).fill(255);
      apart.slots.forEach((slot, i) => {
        // Cells without a known colour keep the white, opaque start value.
        if (slot < 0) return;
        for (let k = 0; k < 3; k += 1) {
          // The colour is rounded to a byte before it is blended with white, and the blend is
          // rounded once more. A byte of 55 at strength 0.5 gives 255 − 200 × 0.5 = 155.
          const b = Math.min(255, Math.max(0, Math.round(shaded[slot * 3 + k] * 255)));
          expected[i * 4 + k] = Math.round(255 + (b - 255) * apart.strength[i]);
        }
      });
      assert.deepEqual([...texels], [...expected], `${width} x ${height}`);
      // The same bytes into a buffer that does not start on a word.
      const offset = new Uint8Array(width * height * 4 + 1).subarray(1);
      // A 32-bit view must start at a multiple of 4 bytes, and this buffer starts at 1, so the
      // bytes have to come out right without such a view.
      writeOverlayTexels(offset, fused.overlay, shaded);
      assert.deepEqual([...offset], [...expected], `${width} x ${height}, unaligned`);
    }
    // Without merged cells there are still 3 × 2 slots, each marked −1 for no bead.
    assert.deepEqual([...computeBoardCells(3, 2, null, slotOf).pegSlots], [-1, -1, -1, -1, -1, -1]);
  });
});
