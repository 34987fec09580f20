/*
 * Checks that drawing one cached image per layer gives the same board as the plain composite, and
 * that the cache rewrites pixels only where it has to. Seeded cells and a computed colour table
 * make each run identical. The drawing tests render one input along both roads and compare the
 * bytes, while the cache tests edit a buffer in place between updates and watch the revisions. The
 * last group needs no drawing and checks when a draw revision may narrow the comparison to named
 * layers.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { testDocument, type TestLayerSpec } from '@/test-support/testDocuments';
import { getSkia, type SkiaApi } from '@/platform/skia';

import { drawBoardBase, makeImageFromRgba } from './boardScene';
import { createCompositeBuilder, type CompositeInput } from './canvasPictures';
import { buildColorLookups } from './colorLookups';
import { createLayerImageCache, layersChangedSince } from './layerImageCache';

/**
 * The ids 0 to 11 get distinct colours by stepping through 24-bit values: id 0 gives #204060 and
 * id 1 gives #3f7adb. From id 8 on the sum passes 0xffffff, so the mask keeps it to six digits.
 */
const TABLE = Array.from({ length: 12 }, (_, id) => ({ id, hex: `#${((id * 0x1f3a7b + 0x204060) & 0xffffff).toString(16).padStart(6, '0')}` }));
const colors = buildColorLookups(TABLE);

/** Deterministic pseudo-random cells, −1 for about a third of them. */
function cells(count: number, seed: number): number[] {
  let s = seed;
  return Array.from({ length: count }, () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    // The mask above keeps `s` from going negative, so `v` runs from 0 to 17 and the six values
    // from 12 up become empty cells. Seed 1 steps to 1103527590, whose remainder is 6, so its
    // first cell is colour 6.
    const v = s % 18;
    return v < 12 ? v : -1;
  });
}

let skia: SkiaApi;
before(async () => {
  skia = (await getSkia()).Skia;
});

/** The board at one pixel a cell, read back as RGBA. */
function render(input: CompositeInput, road: 'plain' | 'layers'): Uint8Array {
  const { width, height } = input.gridSize;
  const surface = skia.Surface.Make(width, height)!;
  const canvas = surface.getCanvas();
  // The board is drawn at 40 units per cell, so this scale brings 24 cells, or 960 units, down to
  // 24 pixels.
  canvas.scale(1 / 40, 1 / 40);
  if (road === 'plain') {
    const bytes = createCompositeBuilder()(input)!;
    drawBoardBase(skia, canvas, { gridWidth: width, gridHeight: height, checker: null, photo: null, composite: makeImageFromRgba(skia, width, height, bytes.bytes) });
  } else {
    // A new cache for each render means every cell is written afresh, so the result can't depend
    // on an earlier call.
    const layers = createLayerImageCache()
      .update(input)
      .map((layer) => ({ layer, image: makeImageFromRgba(skia, layer.width, layer.height, layer.bytes)! }));
    drawBoardBase(skia, canvas, { gridWidth: width, gridHeight: height, checker: null, photo: null, layers });
  }
  surface.flush();
  return surface.makeImageSnapshot().readPixels(0, 0, { width, height, colorType: 4, alphaType: 2 } as never) as Uint8Array;
}

function maxDifference(a: Uint8Array, b: Uint8Array): number {
  let max = 0;
  // If `b` were shorter, the missing bytes would turn `max` into NaN and the `<= 1` checks would
  // fail.
  for (let i = 0; i < a.length; i += 1) max = Math.max(max, Math.abs(a[i] - b[i]));
  return max;
}

describe('per-layer images drawn by the kit', () => {
  const W = 24;
  const H = 20;
  // Layer c covers columns 18 to 27 and rows -2 to 3, so it overhangs the 24 × 20 board at the
  // right and the top and exercises the clipping. The mixed opacities exercise the blending.
  const specs: TestLayerSpec[] = [
    { id: 'a', order: 1, cells: cells(W * H, 1) },
    { id: 'b', order: 2, cells: cells(W * H, 2), opacity: 0.5 },
    { id: 'c', order: 3, cells: cells(10 * 6, 3), width: 10, height: 6, offset: { x: 18, y: -2 }, opacity: 0.8 },
    { id: 'd', order: 4, cells: cells(W * H, 4), opacity: 0.35 },
    { id: 'e', order: 5, cells: cells(W * H, 5), opacity: 0.66 },
  ];

  it('stay within 1 of the plain composite, with offsets, opacities and a lifted block', () => {
    const { document, runtimeLayers } = testDocument(W, H, TABLE, specs);
    const input: CompositeInput = { gridSize: document.gridSize, layers: document.layers, runtimeLayers, colors };
    const plain = render(input, 'plain');
    // Two blank boards would also match, so this first makes sure that something was drawn.
    assert.ok(plain.some((v) => v > 0));
    assert.ok(maxDifference(plain, render(input, 'layers')) <= 1);
    // The inclusive rectangle spans 8 columns and 5 rows, which is why the chunk holds 40 values.
    // In move mode the cache shows those cells of layer b as empty.
    const lifted: CompositeInput = {
      ...input,
      boxSelectPreview: { layerId: 'b', mode: 'move', chunk: { baseRect: { minX: 2, minY: 3, maxX: 9, maxY: 7 }, values: new Array(40).fill(1) }, delta: { dx: 1, dy: 1 } },
    };
    assert.ok(maxDifference(render(lifted, 'plain'), render(lifted, 'layers')) <= 1);
  });

  it('rewrites only the layers whose cells changed', () => {
    const { document, runtimeLayers } = testDocument(W, H, TABLE, specs);
    const cache = createLayerImageCache();
    const input: CompositeInput = { gridSize: document.gridSize, layers: document.layers, runtimeLayers, colors };
    // The revisions are copied out as numbers because the cache updates and returns the same image
    // objects; keeping the images would compare each one with itself.
    const first = new Map(cache.update(input).map((image) => [image.layerId, image.revision]));
    // Picks a colour that differs from the present one, whatever the seed put there, and writes it
    // into the same buffer so that the cache entry is kept.
    runtimeLayers.d[5] = runtimeLayers.d[5] === 3 ? 4 : 3;
    const second = cache.update(input);
    for (const image of second) {
      assert.equal(image.revision > first.get(image.layerId)!, image.layerId === 'd', image.layerId);
    }
    // Cell 5 starts at byte 20. Its alpha is 255 although layer d has opacity 0.35, since the
    // opacity travels beside the bytes and is applied when drawing.
    const p = 5 * 4;
    assert.deepEqual(Array.from(second[3].bytes.slice(p, p + 4)), [...colors.rgbById.get(runtimeLayers.d[5])!, 255]);
    // A hidden layer drops out; an opacity change needs no rewrite.
    const layers = document.layers.map((l) => (l.id === 'a' ? { ...l, isVisible: false } : l.id === 'e' ? { ...l, opacity: 0.1 } : l));
    // With layer a gone the images move up one place, so layer e goes from index 4 to index 3.
    const third = cache.update({ ...input, layers });
    assert.deepEqual(third.map((i) => i.layerId), ['b', 'c', 'd', 'e']);
    assert.equal(third[3].opacity, 0.1);
    assert.equal(third[3].revision, second[4].revision);
  });

  it('compares only the layers a revision names, and every cell of a layer it has not seen', () => {
    const { document, runtimeLayers } = testDocument(W, H, TABLE, specs);
    const cache = createLayerImageCache();
    const input: CompositeInput = { gridSize: document.gridSize, layers: document.layers, runtimeLayers, colors };
    const first = new Map(cache.update(input).map((image) => [image.layerId, image.revision]));
    runtimeLayers.d[5] = runtimeLayers.d[5] === 3 ? 4 : 3;
    const named = cache.update(input, ['d']);
    assert.deepEqual(named.map((image) => image.revision > first.get(image.layerId)!), [false, false, false, true, false]);
    // A layer given a new buffer is drawn from it though the revision names another.
    const replaced = Int32Array.from(runtimeLayers.b).fill(7);
    // The new buffer no longer matches the cached entry, so a fresh one is built with every cell
    // unseen; that overrides the list naming only d.
    const next = cache.update({ ...input, runtimeLayers: { ...runtimeLayers, b: replaced } }, ['d']);
    assert.deepEqual(Array.from(next[1].bytes.slice(0, 4)), [...colors.rgbById.get(7)!, 255]);
  });
});

describe('the layers changed since the last update', () => {
  // An expected null below means that every layer gets compared, the fallback whenever the
  // description can't cover all edits since the last update. Having seen 3 and now at 5, for
  // example, the change for 5 says nothing about revision 4.
  const change = (revision: number, layerIds: string[] | null) => ({ revision, layerIds });
  const cases: [string, number | null, number, ReturnType<typeof change>, readonly string[] | null][] = [
    ['the revision right after, naming one layer', 4, 5, change(5, ['a']), ['a']],
    ['the revision right after, naming none', 4, 5, change(5, null), null],
    ['a revision skipped in between', 3, 5, change(5, ['a']), null],
    ['a revision the store did not describe', 4, 5, change(4, ['a']), null],
    ['the same revision again', 5, 5, change(5, ['a']), null],
    ['no update seen yet', null, 1, change(1, ['a']), null],
  ];
  for (const [label, seen, revision, drawChange, expected] of cases) {
    it(label, () => assert.deepEqual(layersChangedSince(seen, revision, drawChange), expected));
  }
});
