import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { testDocument } from '@/test-support/testDocuments';
import type { SkPath } from '@shopify/react-native-skia';

import { getSkia, type SkiaApi } from '@/platform/skia';

import { buildHighlightScene, createHighlightSceneCache, drawBoardOverlay, HIGHLIGHT_DIM_COLOR, type HighlightScene } from './boardScene';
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
  canvas.clear(skia.Color('#3366AA'));
  canvas.scale(pixelsPerCell / 40, pixelsPerCell / 40);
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
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % 3;
    });
    const { document, runtimeLayers } = testDocument(width, height, [0, 1, 2].map((id) => ({ id, hex: '#000000' })), [{ id: 'a', order: 1, cells }]);
    const input = { layers: document.layers, runtimeLayers, gridSize: document.gridSize, highlightColorId: 1 };
    const scene = buildHighlightScene(skia, input)!;
    const board = buildHighlightOutline({ ...input, pathFactory: svgTextPathFactory });
    const plain: HighlightScene = {
      paths: [skia.Path.MakeFromSVGString(board.paths.join(''))!],
      dim: null,
    };
    const dimPath = skia.Path.MakeFromSVGString(board.dimOutsidePath!)!;
    for (const pixelsPerCell of [7, 20, 41]) {
      const got = render(scene, width, height, pixelsPerCell);
      const want = render(plain, width, height, pixelsPerCell, dimPath);
      let worst = 0;
      for (let i = 0; i < got.length; i += 1) worst = Math.max(worst, Math.abs(got[i] - want[i]));
      assert.ok(worst <= 2, `${pixelsPerCell} px a cell: differs by ${worst}`);
    }
  });

  it('keeps one scene per colour for a board, each drawn as a fresh build draws it', () => {
    const cells = [0, 1, 1, 2, 0, 1, 2, 2, 0];
    const { document, runtimeLayers } = testDocument(3, 3, [0, 1, 2].map((id) => ({ id, hex: '#000000' })), [{ id: 'a', order: 1, cells }]);
    const board = { layers: document.layers, runtimeLayers, gridSize: document.gridSize };
    const cache = createHighlightSceneCache(skia, board);
    const first = cache.get(2)!;
    assert.equal(cache.get(2), first, 'a colour asked for again is not built again');
    assert.equal(cache.get(7), null);
    assert.equal(cache.get(null), null);
    for (const colorId of [0, 1, 2]) {
      const fresh = buildHighlightScene(skia, { ...board, highlightColorId: colorId })!;
      assert.deepEqual(render(cache.get(colorId)!, 3, 3, 10), render(fresh, 3, 3, 10), `colour ${colorId}`);
    }
    cache.dispose();
  });

  it('is null when no cell shows the colour', () => {
    const { document, runtimeLayers } = testDocument(2, 2, [{ id: 0, hex: '#000000' }], [{ id: 'a', order: 1, cells: [0, 0, 0, 0] }]);
    assert.equal(buildHighlightScene(skia, { layers: document.layers, runtimeLayers, gridSize: document.gridSize, highlightColorId: 5 }), null);
  });
});
