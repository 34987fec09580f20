/*
 * Checks the board overlay by its pixels: scenes are drawn on a small Skia surface, read back as
 * bytes and compared. The highlight tests share `render`, which draws a scene through
 * `drawBoardOverlay`, so two ways of building a highlight can be held against each other. The
 * unsure-mark test draws on its own surface and probes single pixels. The `before` hook has to
 * load the kit first, as the tests build paths and surfaces from it.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { SkPath } from '@shopify/react-native-skia';

import { testDocument } from '@/test-support/testDocuments';
import { getSkia, type SkiaApi } from '@/platform/skia';

import { buildHighlightScene, buildUnsureMarks, createHighlightSceneCache, drawBoardOverlay, HIGHLIGHT_DIM_COLOR, type HighlightScene } from './boardScene';
import { buildHighlightOutline } from './colorReads';
import { svgTextPathFactory } from './svgPathText';

let skia: SkiaApi;
before(async () => {
  skia = (await getSkia()).Skia;
});

/** The overlay with only the highlight, at `pixelsPerCell`, read back as RGBA over white. */
function render(highlight: HighlightScene, width: number, height: number, pixelsPerCell: number, dimPath?: SkPath): Uint8Array {
  const w = Math.round(width * pixelsPerCell);
  const h = Math.round(height * pixelsPerCell);
  const surface = skia.Surface.Make(w, h)!;
  const canvas = surface.getCanvas();
  // On this mid blue both the white strokes and the dark dimming change the pixels; on white the
  // strokes would not show.
  canvas.clear(skia.Color('#3366AA'));
  // Scenes are in board units, 40 a cell, so 20 pixels a cell gives a scale of 0.5.
  canvas.scale(pixelsPerCell / 40, pixelsPerCell / 40);
  // Drawn before the overlay because `drawBoardOverlay` lays its own dimming under the strokes;
  // the other order would darken them.
  if (dimPath) {
    const paint = skia.Paint();
    paint.setColor(skia.Color(HIGHLIGHT_DIM_COLOR));
    canvas.drawPath(dimPath, paint);
  }
  drawBoardOverlay(skia, canvas, { preview: null, mirrorAxes: null, highlight, selection: null });
  surface.flush();
  return surface.makeImageSnapshot().readPixels(0, 0, { width: w, height: h, colorType: 4, alphaType: 2 } as never) as Uint8Array;
}

describe('the recolour highlight scene', () => {
  it('draws the same pixels as the outlines and dimming built in board units', () => {
    const width = 13;
    const height = 9;
    let seed = 5;
    const cells = Array.from({ length: width * height }, () => {
      // A fixed seed gives the same scattered cells on each run: 5 becomes 1222621274, whose
      // remainder by 3 makes the first cell colour 2.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % 3;
    });
    const { document, runtimeLayers } = testDocument(width, height, [0, 1, 2].map((id) => ({ id, hex: '#000000' })), [{ id: 'a', order: 1, cells }]);
    const input = { layers: document.layers, runtimeLayers, gridSize: document.gridSize, highlightColorId: 1 };
    const scene = buildHighlightScene(skia, input)!;
    const board = buildHighlightOutline({ ...input, pathFactory: svgTextPathFactory });
    // With no `scale` the paths count as board units, and with `dim` null the dimming comes from
    // `dimPath` instead.
    const plain: HighlightScene = {
      paths: [skia.Path.MakeFromSVGString(board.paths.join(''))!],
      dim: null,
    };
    const dimPath = skia.Path.MakeFromSVGString(board.dimOutsidePath!)!;
    for (const pixelsPerCell of [7, 20, 41]) {
      const got = render(scene, width, height, pixelsPerCell);
      const want = render(plain, width, height, pixelsPerCell, dimPath);
      // The largest difference in any channel; up to 2 of 255 is allowed, since the two routes
      // scale and blend differently.
      let worst = 0;
      for (let i = 0; i < got.length; i += 1) worst = Math.max(worst, Math.abs(got[i] - want[i]));
      assert.ok(worst <= 2, `${pixelsPerCell} px a cell: differs by ${worst}`);
    }
  });

  it('keeps one scene per colour for a board, each drawn as a fresh build draws it', () => {
    // Each colour has three cells; those of colour 0 lie on the diagonal and meet only at corners.
    const cells = [0, 1, 1, 2, 0, 1, 2, 2, 0];
    const { document, runtimeLayers } = testDocument(3, 3, [0, 1, 2].map((id) => ({ id, hex: '#000000' })), [{ id: 'a', order: 1, cells }]);
    const board = { layers: document.layers, runtimeLayers, gridSize: document.gridSize };
    const cache = createHighlightSceneCache(skia, board);
    const first = cache.get(2)!;
    assert.equal(cache.get(2), first, 'a colour asked for again is not built again');
    // A colour missing from the board gives null, as does asking for no colour, which returns
    // before the grid is read.
    assert.equal(cache.get(7), null);
    assert.equal(cache.get(null), null);
    for (const colorId of [0, 1, 2]) {
      const fresh = buildHighlightScene(skia, { ...board, highlightColorId: colorId })!;
      // No tolerance here: cached and fresh scenes go through the same building code, so their
      // bytes must match exactly.
      assert.deepEqual(render(cache.get(colorId)!, 3, 3, 10), render(fresh, 3, 3, 10), `colour ${colorId}`);
    }
    // Disposing frees the cached paths and dimming images, so it must follow the last render.
    cache.dispose();
  });

  it('is null when no cell shows the colour', () => {
    const { document, runtimeLayers } = testDocument(2, 2, [{ id: 0, hex: '#000000' }], [{ id: 'a', order: 1, cells: [0, 0, 0, 0] }]);
    assert.equal(buildHighlightScene(skia, { layers: document.layers, runtimeLayers, gridSize: document.gridSize, highlightColorId: 5 }), null);
  });
});

describe('the marks of unsure cells', () => {
  it('rings just those cells, inside their edges, and nothing without any', () => {
    assert.equal(buildUnsureMarks(skia, [], 5), null);
    const marks = buildUnsureMarks(skia, [1, 7], 5)!;
    // Five by two cells at 40 units, drawn unscaled, so one pixel is one board unit.
    const surface = skia.Surface.Make(200, 80)!;
    const canvas = surface.getCanvas();
    canvas.clear(skia.Color('#3366AA'));
    drawBoardOverlay(skia, canvas, { preview: null, mirrorAxes: null, highlight: null, selection: null, unsure: marks });
    surface.flush();
    const pixels = surface.makeImageSnapshot().readPixels(0, 0, { width: 200, height: 80, colorType: 4, alphaType: 2 } as never) as Uint8Array;
    const changed = (x: number, y: number) => {
      const o = (y * 200 + x) * 4;
      return pixels[o] !== 0x33 || pixels[o + 1] !== 0x66 || pixels[o + 2] !== 0xaa;
    };
    // Cell 1 is (1, 0), cell 7 is (2, 1): their rings lie 0.14 of a cell (5.6) inside; their middles stay.
    assert.ok(changed(40 + 6, 20) && changed(80 + 34, 40 + 20), 'rings on the cells');
    assert.ok(!changed(40 + 20, 20) && !changed(80 + 20, 40 + 20), 'middles untouched');
    // The wider stroke, 7 units centred 5.6 inside, covers about 2.1 to 9.1, so the pixel 1 unit
    // in from cell 1's edge keeps the ground colour.
    assert.ok(!changed(20, 20) && !changed(40 + 20, 40 + 20) && !changed(40 + 1, 20), 'other cells and the edges untouched');
  });
});
