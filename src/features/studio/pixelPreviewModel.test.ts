/*
 * Checks two ways of recording the same bead preview against each other: one issues rectangles
 * cell by cell, the other puts the cells into a single image that is stretched over the square.
 * The first tests inspect the recorded commands without drawing anything. The last one draws both
 * recordings through Skia and compares the pixels.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { getSkia } from '@/platform/skia';

import { STUDIO_TRANSPARENT_GRID_VALUE as CLEAR } from './conversionTypes';
import {
  PREVIEW_CHECKER_EVEN,
  PREVIEW_CHECKER_ODD,
  createCommandRecorder,
  previewColorsOf,
  recordBeadPreviewByCells,
  recordBeadPreviewByImage,
  type PreviewGrid,
} from './pixelPreviewModel';
import { recordPreviewPicture } from './pixelPreviewSkia';

const grid = (width: number, height: number, values: number[]): PreviewGrid => ({ size: { width, height }, buffer: Uint16Array.from(values) });

test('a value beyond a short colour table draws white; table colours are read once and normalised', () => {
  const colors = previewColorsOf([{ id: 0, hex: '#ff0000' }, { id: 1, hex: 'bad' }]);
  assert.deepEqual(colors, ['#FF0000', '#FFFFFF']);
  const rec = createCommandRecorder();
  recordBeadPreviewByCells(rec, 100, grid(2, 1, [0, 7]), colors);
  assert.deepEqual(
    rec.commands.filter((c) => c.op === 'rect').map((c) => c.op === 'rect' && c.color),
    ['#FF0000', '#FFFFFF'],
  );
  const fast = createCommandRecorder();
  recordBeadPreviewByImage(fast, 100, grid(2, 1, [0, 7]), colors);
  const image = fast.commands[0];
  assert.equal(image.op, 'image');
  // The image holds 2 × 2 pixels a cell, so the second cell starts at pixel 2 of the top row,
  // which is byte 8.
  if (image.op === 'image') assert.deepEqual([...image.pixels.subarray(8, 12)], [255, 255, 255, 255]);
});

test('a 30 × 40 grid is stretched over the square', () => {
  const rec = createCommandRecorder();
  recordBeadPreviewByCells(rec, 300, grid(30, 40, new Array(1200).fill(0)), ['#112233']);
  const rects = rec.commands.filter((c) => c.op === 'rect');
  assert.equal(rects.length, 1200);
  // Cell 1199 is column 29, row 39. It is 300 / 30 = 10 wide and 300 / 40 = 7.5 high, hence x =
  // 290 and y = 292.5.
  assert.deepEqual(rects[1199], { op: 'rect', x: 290, y: 292.5, w: 10, h: 7.5, color: '#112233', antiAlias: false });
  const lines = rec.commands.filter((c) => c.op === 'lines');
  // A line takes four coordinates, and only inner borders are drawn: 29 between 30 columns, 39
  // between 40 rows.
  assert.deepEqual(lines.map((c) => c.op === 'lines' && c.points.length / 4), [29, 39]);
  const fast = createCommandRecorder();
  recordBeadPreviewByImage(fast, 300, grid(30, 40, new Array(1200).fill(0)), ['#112233']);
  const image = fast.commands[0];
  assert.ok(image.op === 'image' && image.width === 60 && image.height === 80 && image.w === 300 && image.h === 300);
});

test('an all-transparent grid records only the checker and the lines', () => {
  const rec = createCommandRecorder();
  recordBeadPreviewByCells(rec, 40, grid(2, 2, [CLEAR, CLEAR, CLEAR, CLEAR]), []);
  const rects = rec.commands.filter((c) => c.op === 'rect');
  // Each clear cell is 20 wide and is drawn as four checker squares of 10, so four cells make 16.
  assert.equal(rects.length, 16);
  assert.ok(rects.every((c) => c.op === 'rect' && c.w === 10 && !c.antiAlias));
  assert.deepEqual(rects.slice(0, 4).map((c) => c.op === 'rect' && c.color), [PREVIEW_CHECKER_EVEN, PREVIEW_CHECKER_ODD, PREVIEW_CHECKER_ODD, PREVIEW_CHECKER_EVEN]);
  assert.deepEqual(rec.commands.slice(16).map((c) => c.op), ['lines', 'lines']);
});

function randomGrid(n: number, seed: number): PreviewGrid {
  let s = seed;
  const next = () => (s = (s * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  return grid(n, n, Array.from({ length: n * n }, () => (next() < 0.15 ? CLEAR : Math.floor(next() * 40))));
}

test('the fast picture agrees with the per-cell picture away from cell edges, at 52 and 256 cells', async () => {
  const kit = await getSkia();
  // Fixed colours, the same on every run: i = 1 gives 2654435761 >>> 8, which is #9E3779. The
  // padding keeps six digits for i = 0.
  const colors = Array.from({ length: 40 }, (_, i) => `#${((i * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(-6).toUpperCase()}`);
  for (const [n, side] of [[52, 520], [256, 1024]]) {
    const g = randomGrid(n, n);
    const draw = (record: typeof recordBeadPreviewByCells) => {
      const surface = kit.Skia.Surface.Make(side, side)!;
      surface.getCanvas().drawPicture(recordPreviewPicture(kit, side, g, colors, record));
      surface.flush();
      return surface.makeImageSnapshot().readPixels(0, 0, { width: side, height: side, colorType: kit.ColorType.RGBA_8888, alphaType: kit.AlphaType.Unpremul }) as Uint8Array;
    };
    const a = draw(recordBeadPreviewByCells);
    const b = draw(recordBeadPreviewByImage);
    const cell = side / n;
    let compared = 0;
    for (let y = 0; y < side; y++) {
      const fy = ((y + 0.5) % cell) / cell;
      // Skips pixels whose centre is less than 1.5 from a cell border, where the grid lines run.
      // In a 4-pixel cell the centres at 0.5 and 3.5 go, and those at 1.5 and 2.5 stay.
      if (Math.min(fy, 1 - fy) * cell < 1.5) continue;
      for (let x = 0; x < side; x++) {
        const fx = ((x + 0.5) % cell) / cell;
        if (Math.min(fx, 1 - fx) * cell < 1.5) continue;
        const i = (y * side + x) * 4;
        assert.deepEqual([a[i], a[i + 1], a[i + 2], a[i + 3]], [b[i], b[i + 1], b[i + 2], b[i + 3]], `n ${n} at ${x},${y}`);
        compared++;
      }
    }
    // Keeps the test from passing with almost nothing compared; 4-pixel cells leave 2 of 4 pixels
    // each way, a quarter of the square.
    assert.ok(compared > side * side * 0.1, `compared ${compared}`);
  }
});
