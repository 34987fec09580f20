import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { testDocument } from '@/test-support/testDocuments';
import { getSkia, type SkiaApi } from '@/platform/skia';

import { buildHighlightScene, drawBoardOverlay, type HighlightScene } from './boardScene';
import { buildHighlightOutline } from './colorReads';
import { svgTextPathFactory } from './svgPathText';

let skia: SkiaApi;
before(async () => {
  skia = (await getSkia()).Skia;
});

/** The overlay with only the highlight, at `pixelsPerCell`, read back as RGBA over white. */
function render(highlight: HighlightScene, width: number, height: number, pixelsPerCell: number): Uint8Array {
  const w = Math.round(width * pixelsPerCell);
  const h = Math.round(height * pixelsPerCell);
  const surface = skia.Surface.Make(w, h)!;
  const canvas = surface.getCanvas();
  canvas.clear(skia.Color('#3366AA'));
  canvas.scale(pixelsPerCell / 40, pixelsPerCell / 40);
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
      dim: skia.Path.MakeFromSVGString(board.dimOutsidePath!),
    };
    for (const pixelsPerCell of [7, 20, 41]) {
      const got = render(scene, width, height, pixelsPerCell);
      const want = render(plain, width, height, pixelsPerCell);
      let worst = 0;
      for (let i = 0; i < got.length; i += 1) worst = Math.max(worst, Math.abs(got[i] - want[i]));
      assert.ok(worst <= 2, `${pixelsPerCell} px a cell: differs by ${worst}`);
    }
  });

  it('is null when no cell shows the colour', () => {
    const { document, runtimeLayers } = testDocument(2, 2, [{ id: 0, hex: '#000000' }], [{ id: 'a', order: 1, cells: [0, 0, 0, 0] }]);
    assert.equal(buildHighlightScene(skia, { layers: document.layers, runtimeLayers, gridSize: document.gridSize, highlightColorId: 5 }), null);
  });
});
