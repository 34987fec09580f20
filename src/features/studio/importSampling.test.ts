import assert from 'node:assert/strict';
import { test } from 'node:test';

import { decodeToRgbaPixels, getSkia } from '@/platform/skia';
import { degradeChart, drawOtherChart, readBrandPalette } from '@/test-support/importCharts';

import { STUDIO_TRANSPARENT_HEX } from './conversionTypes';
import { brandPalettes, sampleImportedChart } from './importSampling';

/** Cells of flat colour, `side` pixels each, in one row. */
function row(hexes: string[], side = 20) {
  const width = hexes.length * side;
  const data = new Uint8Array(width * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < width; x++) {
      const n = parseInt(hexes[Math.floor(x / side)].slice(1), 16);
      data.set([n >> 16, (n >> 8) & 255, n & 255, 255], (y * width + x) * 4);
    }
  }
  return { width, height: side, data };
}

test('over the chart’s brand each cell takes its own nearest bead: close shades side by side stay apart, blank paper stays empty', () => {
  const mard = [
    { code: 'D8', hex: '#E2D3FF' },
    { code: 'E18', hex: '#FFC7DB' },
    { code: 'H6', hex: '#2F2B2F' },
    { code: 'H7', hex: '#000000' },
  ];
  const picture = row(['#E0D2FC', '#FDC6DA', '#E1D3FE', '#030303', '#2E2A2E', '#FFFFFF']);
  const blank = [false, false, false, false, false, true];
  const beads = sampleImportedChart(picture, { cols: 6, rows: 1 }, blank.map((isBackground) => ({ isBackground })), mard).mappedCells.map((cell) => cell.hex);
  assert.deepEqual(beads, ['#E2D3FF', '#FFC7DB', '#E2D3FF', '#000000', '#2F2B2F', STUDIO_TRANSPARENT_HEX]);
});

test('the catalogue’s colours as one palette per brand, in order, colours without a six-digit hex left out', () => {
  assert.deepEqual(
    brandPalettes([
      { brand_id: 2, color_code: 'A1', hex_code: '#faf4c8' },
      { brand_id: 1, color_code: 'H01', hex_code: 'FFFFFF' },
      { brand_id: 2, color_code: 'A2', hex_code: 'bad' },
      { brand_id: 2, color_code: 'A3', hex_code: '#FEFF8B' },
    ]),
    [
      { brandId: 2, palette: [{ code: 'A1', hex: '#FAF4C8' }, { code: 'A3', hex: '#FEFF8B' }] },
      { brandId: 1, palette: [{ code: 'H01', hex: '#FFFFFF' }] },
    ],
  );
});

test('a chart photographed 2° askew and framed by hand a quarter cell off: every cell takes the chart’s own bead', async () => {
  const mard = readBrandPalette('mard');
  const straight = await drawOtherChart('askew', 20, 16, 30, mard, '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf');
  const chart = await degradeChart(straight, 'askew', { tiltDegrees: 2 });
  const picture = decodeToRgbaPixels(await getSkia(), chart.bytes);
  // The top-left handle a quarter cell inside the grid's corner, the bottom-right one as far as the aspect lets it.
  const q = 30 / 4;
  const width = Math.min(chart.bottomRight.x - chart.topLeft.x, ((chart.bottomRight.y - chart.topLeft.y) * 20) / 16) - q;
  const frame = { x: chart.topLeft.x + q, y: chart.topLeft.y + q, width, height: (width * 16) / 20 };
  const cells = chart.cells.map((cell) => ({ isBackground: cell.code === null }));
  const beads = sampleImportedChart(picture, { cols: 20, rows: 16 }, cells, mard, frame).mappedCells.map((cell) => cell.hex);
  const wrong = chart.cells.flatMap((cell, i) => ((cell.hex ?? STUDIO_TRANSPARENT_HEX) === beads[i] ? [] : [`${i % 20},${Math.floor(i / 20)} ${cell.code} → ${beads[i]}`]));
  assert.deepEqual(wrong, []);
});
