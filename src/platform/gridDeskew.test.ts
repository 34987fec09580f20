/*
 * Checks the grid geometry recovered from pixels against charts whose corners and cell colours are
 * known from drawing them. A chart is drawn and decoded, then turned, framed inexactly or
 * degraded, and the tilt, corners, upright cut or cell counts found in it are compared with the
 * known values within small tolerances. Pictures without a grid cover the opposite case, where the
 * frame must survive or no counts may be reported. The tests share no state, so they can run in
 * any order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { degradeChart, drawOtherChart, PHOTO_LIKE, readBrandPalette, rotatePixels, rotatePoint } from '@/test-support/importCharts';
import { SAMPLE_PHOTO_DIR } from '@/test-support/samplePhotoFixtures';

import { estimateGridTilt, findGridCorners, findGridCounts, uprightChart, uprightGrid } from './gridDeskew';
import { decodeToRgbaPixels, getSkia } from './skia';

test('a chart turned by a small angle: the tilt is found and the grid comes back upright between its corners', async () => {
  // Twelve columns by ten rows at 30 pixels a cell, which is where the 360 × 300 expected of the
  // upright cut comes from.
  const chart = await drawOtherChart('tilt', 12, 10, 30, readBrandPalette('mard'), '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf');
  const straight = decodeToRgbaPixels(await getSkia(), chart.bytes);
  const frame = { x: chart.topLeft.x, y: chart.topLeft.y, width: chart.bottomRight.x - chart.topLeft.x, height: chart.bottomRight.y - chart.topLeft.y };
  assert.equal(estimateGridTilt(straight, frame), 0);
  // Strict equality on an object compares identity, so this fails if an upright picture is copied
  // or resampled, even with equal pixels.
  assert.equal(uprightGrid(straight, frame).image, straight, 'an upright grid is left as it is');
  for (const degrees of [2, -3.5]) {
    const turned = rotatePixels(straight, degrees);
    const tl = rotatePoint(chart.topLeft, turned.width, turned.height, degrees);
    const br = rotatePoint(chart.bottomRight, turned.width, turned.height, degrees);
    // This rectangle joins the two turned corners and is not the turned grid's bounding box. At 2°
    // it measures about 349 × 312, and uprightGrid turns that diagonal back to get 360 × 300.
    const framed = { x: tl.x, y: tl.y, width: br.x - tl.x, height: br.y - tl.y };
    assert.ok(Math.abs(estimateGridTilt(turned, framed) - degrees) <= 0.1, `tilt ${degrees}`);
    const upright = uprightGrid(turned, framed);
    assert.ok(Math.abs(upright.image.width - 360) <= 1 && Math.abs(upright.image.height - 300) <= 1, `${upright.image.width} × ${upright.image.height}`);
    // The middle of cell (4, 5) shows the chart's colour there.
    const cell = chart.cells[4 * 12 + 5];
    // Row 4, column 5, six pixels in from the cell's left and top edges: x = 156, y = 126. The row
    // offset uses the cut's actual width, which may be a pixel off 360.
    const o = (Math.round(4 * 30 + 6) * upright.image.width + Math.round(5 * 30 + 6)) * 4;
    // Dropping the leading character leaves six hex digits, so the shift yields red and the mask
    // blue; green is not compared.
    const n = parseInt(cell.hex!.slice(1), 16);
    assert.ok(Math.abs(upright.image.data[o] - (n >> 16)) <= 6 && Math.abs(upright.image.data[o + 2] - (n & 255)) <= 6, `cell colour at ${degrees}°`);
  }
});

test('a turned chart framed as an aspect-holding selector allows: the grid’s own corners are found near the frame’s', async () => {
  const chart = await drawOtherChart('corners', 20, 16, 30, readBrandPalette('mard'), '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf');
  const straight = decodeToRgbaPixels(await getSkia(), chart.bytes);
  for (const degrees of [2, -2, 3]) {
    const turned = rotatePixels(straight, degrees);
    const tl = rotatePoint(chart.topLeft, turned.width, turned.height, degrees);
    const br = rotatePoint(chart.bottomRight, turned.width, turned.height, degrees);
    // The top-left handle on the grid's corner; the bottom-right one stops where the aspect lets it.
    const width = Math.min(br.x - tl.x, ((br.y - tl.y) * 20) / 16);
    // At 2° the corners lie about 583 × 501 apart, so width limits the frame and its height
    // becomes 466, some 34 pixels short of the far corner. At -2° height is the limit and the
    // right side falls short instead. The one-pixel nudge keeps the near corner from being exact
    // too.
    const framed = { x: tl.x + 1, y: tl.y - 1, width, height: (width * 16) / 20 };
    const found = findGridCorners(turned, framed, 20, 16, estimateGridTilt(turned, framed))!;
    // Signed errors of the left, top, right and bottom edges, so a wrong pitch shows in the last
    // two even when the first corner fits.
    const off = [found.x - tl.x, found.y - tl.y, found.x + found.width - br.x, found.y + found.height - br.y];
    assert.ok(off.every((d) => Math.abs(d) <= 2), `${degrees}°: corners off by ${off.map((d) => d.toFixed(1)).join(', ')}`);
    // Takes the inexact frame, not the corners just found, so the whole chain of tilt, corners and
    // cut is exercised.
    const upright = uprightChart(turned, framed, 20, 16);
    assert.ok(Math.abs(upright.image.width - 600) <= 2 && Math.abs(upright.image.height - 480) <= 2, `${upright.image.width} × ${upright.image.height}`);
  }
});

test('a frame a little off the grid’s corners (a quarter cell, four ways) reads on the grid’s own lines; a picture without a grid keeps its frame', async () => {
  const chart = await drawOtherChart('by hand', 16, 12, 30, readBrandPalette('mard'), '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf');
  const picture = decodeToRgbaPixels(await getSkia(), chart.bytes);
  const q = 30 / 4;
  const ways: [string, number[]][] = [
    ['shifted', [q, q, q, q]],
    ['grown', [-q, -q, q, q]],
    ['shrunk', [q, q, -q, -q]],
    ['skewed', [q, -q, -q, q]],
  ];
  for (const [how, [dx0, dy0, dx1, dy1]] of ways) {
    // Moving the first corner also changes the size, hence the subtraction: "shrunk" gives 465 ×
    // 345 and "grown" 495 × 375 for a 480 × 360 grid, so the pitch guessed from the frame is wrong
    // as well as the start.
    const framed = { x: chart.topLeft.x + dx0, y: chart.topLeft.y + dy0, width: chart.bottomRight.x + dx1 - chart.topLeft.x - dx0, height: chart.bottomRight.y + dy1 - chart.topLeft.y - dy0 };
    const { rect, degrees } = uprightChart(picture, framed, 16, 12);
    const off = [rect.x - chart.topLeft.x, rect.y - chart.topLeft.y, rect.x + rect.width - chart.bottomRight.x, rect.y + rect.height - chart.bottomRight.y];
    // With no tilt the picture is not recut, so the rectangle stays in the picture's coordinates
    // and can be compared with the chart's corners.
    assert.equal(degrees, 0, how);
    assert.ok(off.every((d) => Math.abs(d) <= 1), `${how}: corners off by ${off.map((d) => d.toFixed(1)).join(', ')}`);
  }
  // Flat paper with a blot: no lines to stand on.
  const blank = { width: 200, height: 160, data: new Uint8Array(200 * 160 * 4).fill(255) };
  // A 20 × 20 square has strong edges but too few to carry a lattice, so the corner search must
  // give null and uprightChart fall back to the frame.
  for (let y = 60; y < 80; y++) blank.data.fill(0, (y * 200 + 90) * 4, (y * 200 + 110) * 4);
  const frame = { x: 20, y: 20, width: 160, height: 120 };
  assert.deepEqual(uprightChart(blank, frame, 8, 6).rect, frame);
});

test('the cells the grid lines show, when the counts typed are not theirs; nothing said where they agree or the lines are unclear', async () => {
  const chart = await drawOtherChart('counts', 20, 16, 30, readBrandPalette('mard'), '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf');
  const kit = await getSkia();
  const picture = decodeToRgbaPixels(kit, chart.bytes);
  const frame = { x: chart.topLeft.x + 4, y: chart.topLeft.y - 3, width: 600, height: 480 };
  const cases: [number, number, { cols: number; rows: number } | null][] = [
    [20, 16, null],
    [21, 16, { cols: 20, rows: 16 }],
    [26, 21, { cols: 20, rows: 16 }],
    [10, 8, { cols: 20, rows: 16 }],
    // Every second line is all a blurred photo may show of a grid: a count that divides the typed one says nothing.
    [40, 32, null],
  ];
  // The counts are withheld only if both seen counts divide the typed ones: 21 % 20 leaves 1, so
  // one wrong axis reports both, and 10 % 20 leaves 10, so typing too few is reported too.
  for (const [cols, rows, found] of cases) assert.deepEqual(findGridCounts(picture, frame, cols, rows), found, `${cols} × ${rows}`);
  const photoLike = await degradeChart(chart, 'counts photo-like', PHOTO_LIKE);
  const turned = decodeToRgbaPixels(kit, photoLike.bytes);
  assert.equal(findGridCounts(turned, { x: photoLike.topLeft.x, y: photoLike.topLeft.y, width: 580, height: 464 }, 20, 16), null);
  const photo = decodeToRgbaPixels(kit, readFileSync(join(SAMPLE_PHOTO_DIR, 'chelsea.png')));
  assert.equal(findGridCounts(photo, { x: 40, y: 40, width: photo.width * 0.6, height: photo.width * 0.6 }, 20, 20), null);
});
