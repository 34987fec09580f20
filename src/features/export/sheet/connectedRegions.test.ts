/*
 * Pins exact geometry for region outlines, the colour highlight and the watermark lattice on grids
 * small enough to count by hand. Outlines go through a recording path factory, so a path comes
 * back as strings of the form x,y>x,y that can be compared directly, with no Skia involved. The
 * watermark checks need no path at all: they compare line positions, node counts and text
 * positions with multiples of the cell step.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { makeBandedRenderData, recordingPathFactory } from '@/test-support/exportSheetFixtures';

import { buildConnectedComponentPaths } from './connectedRegions';
import { buildSheetHighlight, resolveHighlightColorIds } from './sheetHighlight';
import { buildGridWatermarkLayout, estimateWatermarkTextWidth } from './watermarkLattice';

function regions(width: number, height: number, grid: number[], cellSize = 1) {
  return buildConnectedComponentPaths({ pathFactory: recordingPathFactory, width, height, colorGrid: grid, targetColorId: 7, cellSize });
}

test('region outlines: rings, corner contacts, full grids and segment directions', () => {
  // The eight outer cells join side to side into one region. They give 12 unit sides around the
  // outside and 4 around the empty centre, hence 16 segments in a single path.
  const ring = regions(3, 3, [7, 7, 7, 7, 0, 7, 7, 7, 7]);
  assert.equal(ring.length, 1);
  assert.equal(ring[0].segments.length, 16);
  // The hole's corners have only 1 and 2 as coordinates, while an outer side has an end at 0 or 3,
  // so this pattern picks out the hole alone.
  const inner = ring[0].segments.filter((s) => /^[12],[12]>[12],[12]$/.test(s));
  assert.equal(inner.length, 4, 'the hole is outlined by 4 segments');

  // Cells touching only at a corner are not 4-connected, so each becomes its own region with its
  // own four sides.
  const corner = regions(2, 2, [7, 0, 0, 7]);
  assert.deepEqual(corner.map((p) => p.segments.length), [4, 4]);
  // top left→right, right downwards, bottom right→left, left upwards
  assert.deepEqual(corner[0].segments, ['0,0>1,0', '1,0>1,1', '1,1>0,1', '0,1>0,0']);

  const full = regions(3, 2, [7, 7, 7, 7, 7, 7], 10);
  assert.equal(full.length, 1);
  assert.equal(full[0].segments.length, 10);
  // A side shared by two cells of this 30 by 20 grid has at least one end at 10,10 or 20,10, so
  // testing the end points is enough to catch one.
  const onEdge = (p: string) => {
    const [x, y] = p.split(',').map(Number);
    return x === 0 || x === 30 || y === 0 || y === 20;
  };
  assert.ok(full[0].segments.every((s) => s.split('>').every(onEdge)), 'only the outer boundary');

  assert.deepEqual(regions(2, 2, [0, 0, 0, 0]), []);
  const origin = buildConnectedComponentPaths({ pathFactory: recordingPathFactory, width: 1, height: 1, colorGrid: [7], targetColorId: 7, cellSize: 40, originX: 48, originY: 128 });
  assert.equal(origin[0].segments[0], '48,128>88,128');
});

test('highlight ids, membership and the dim path', () => {
  const data = {
    width: 2,
    height: 2,
    pixelBuffer: Int32Array.from([1, 2, -1, 1]),
    colorTable: [{ id: 1, hex: '#ff0000' }, { id: 2, hex: 'zz' }, { id: 3, hex: '#FF0000' }],
    colorCodeById: {},
  };
  // A given id wins over the hex: id 2 is returned although the hex belongs to ids 1 and 3.
  // Without an id, the hex matches regardless of letter case and can yield several ids.
  assert.deepEqual(resolveHighlightColorIds(data, 2, '#FF0000'), [2]);
  assert.deepEqual(resolveHighlightColorIds(data, null, ' #ff0000'.trim()), [1, 3]);
  assert.deepEqual(resolveHighlightColorIds(data, null, '#FFFFFF'), [2], 'an unreadable colour reads as white');
  assert.deepEqual(resolveHighlightColorIds(data, null, null), []);

  const lit = buildSheetHighlight(recordingPathFactory, data, [1], 40, 0, 0)!;
  assert.deepEqual([...lit.membership], [1, -1, -1, 1]);
  assert.equal(lit.regions.length, 2);
  assert.ok(lit.dimPath && lit.dimPath.segments.length > 0);
  assert.equal(buildSheetHighlight(recordingPathFactory, data, [9], 40, 0, 0), null, 'no region, no highlight');

  const all = makeBandedRenderData(4, 4, 1);
  const whole = buildSheetHighlight(recordingPathFactory, all, [1], 40, 0, 0)!;
  assert.equal(whole.regions.length, 1);
  assert.equal(whole.dimPath, null, 'a colour on every cell dims nothing');
});

test('watermark lattice on a 1,256 x 1,520 sheet', () => {
  // The multiplier falls as density rises: 0.3 gives 1.425 - 0.255 = 1.17, and the expected step
  // 426.816 is 364.8 times that. A smaller step packs in more nodes, from 144 at density 0 to 255
  // at density 1.
  const at = (density: number) =>
    buildGridWatermarkLayout({ sheetWidth: 1256, sheetHeight: 1520, text: ' abc ', fontSize: 76, stepScaleMultiplier: 1.425 - 0.85 * density });
  const wm = at(0.3);
  assert.equal(wm.text, 'abc');
  assert.equal(wm.textWidth, 152);
  assert.ok(Math.abs(wm.cellStep - 426.816) < 1e-9);
  assert.equal(wm.verticalLines.length, 12);
  assert.ok(Math.abs(wm.verticalLines[0].x - -4 * wm.cellStep) < 1e-9 && Math.abs(wm.verticalLines[11].x - 7 * wm.cellStep) < 1e-9);
  assert.equal(wm.horizontalLines.length, 13);
  assert.ok(Math.abs(wm.horizontalLines[12].y - 8 * wm.cellStep) < 1e-9);
  assert.equal(wm.nodes.length, 156);
  assert.equal(at(0).nodes.length, 144);
  assert.equal(at(1).nodes.length, 255);
  const S = wm.cellStep;
  // Nodes are stored row by row, 12 to a row starting at row -4, so index 36 opens row -1 and
  // index 48 opens row 0.
  const rowMinus1 = wm.nodes[3 * 12];
  assert.ok(Math.abs(rowMinus1.textX - (-4 * S + S / 2 - 76)) < 1e-9, 'row -1 is shifted by half a step');
  assert.ok(Math.abs(rowMinus1.textY - (-1 * S + 0.32 * 76)) < 1e-9);
  assert.ok(Math.abs(wm.nodes[4 * 12].textX - (-4 * S - 76)) < 1e-9, 'row 0 is not');
  assert.equal(wm.verticalLines[0].y1, -3 * S);
});

test('watermark text width by code points, and the low start that rounding can give', () => {
  assert.equal(estimateWatermarkTextWidth('水印', 76), 152);
  // Ten Latin letters give 10 × 0.52 × 76 = 395.2. The empty text still gets two font sizes, the
  // same floor that lifts the three letters of the lattice test from 118.56 to 152.
  assert.ok(Math.abs(estimateWatermarkTextWidth('abcdefghij', 76) - 395.2) < 1e-9);
  assert.equal(estimateWatermarkTextWidth('', 10), 20);
  assert.ok(Math.abs(estimateWatermarkTextWidth('😀😀😀', 100) - 276) < 1e-9, 'a surrogate pair is one code point');
});
