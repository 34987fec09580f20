import assert from 'node:assert/strict';
import { test } from 'node:test';

import { decodeToRgbaPixels, getSkia } from '@/platform/skia';
import { degradeChart, drawOtherChart, readBrandPalette } from '@/test-support/importCharts';

import { STUDIO_TRANSPARENT_HEX } from './conversionTypes';
import { brandPalettes, sampleImportedChart, settleImportedBeads } from './importSampling';
import type { ThirdPartyImportCell } from './thirdPartyImportModel';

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
  const beads = sampleImportedChart(picture, { cols: 6, rows: 1 }, blank.map((isBackground) => ({ isBackground })), mard).conversion.mappedCells.map((cell) => cell.hex);
  assert.deepEqual(beads, ['#E2D3FF', '#FFC7DB', '#E2D3FF', '#000000', '#2F2B2F', STUDIO_TRANSPARENT_HEX]);
});

test('read codes and colours settled: a read names the bead only where the colour cannot tell it from its own pick; no bead is wrong without a ring', () => {
  const palette = [
    { code: 'E18', hex: '#FFC7DB' },
    { code: 'E19', hex: '#FEBAD5' },
    { code: 'A8', hex: '#FFDA45' },
    { code: 'R10', hex: '#FFDB4C' },
    { code: 'C16', hex: '#1557A8' },
    { code: 'C8', hex: '#0F54C0' },
    { code: 'T1', hex: '#FFFFFF' },
    { code: 'H1', hex: '#FDFBFF' },
  ];
  // ground, read → bead, ringed
  const cases: [string, string | null, string | null, boolean][] = [
    ['#FFC7DB', 'E18', '#FFC7DB', false],
    // A slip one digit off names a bead 3.5 ΔE away: the colour is sure and decides.
    ['#FFC7DB', 'E19', '#FFC7DB', false],
    ['#1557A8', 'C8', '#1557A8', false],
    ['#FFC7DB', null, '#FFC7DB', true],
    // Between A8 and R10 the colour picks R10 but cannot tell: the read names the bead, and both are shown.
    ['#FFDA4A', 'A8', '#FFDA45', true],
    // …and a read that is no help there leaves the colour's pick, ringed.
    ['#FFDA4A', 'C8', '#FFDB4C', true],
    // A photo's white drifted off H1 towards T1: read as H1 it is H1, and a far read leaves it unsure.
    ['#F9FAF8', 'H1', '#FDFBFF', true],
    ['#F9FAF8', 'C8', '#FFFFFF', true],
    ['#FFFFFF', 'E18', null, false],
  ];
  const picture = row(cases.map(([ground]) => ground));
  const grid = { cols: cases.length, rows: 1 };
  const cells: ThirdPartyImportCell[] = cases.map(([ground, text], col) => ({ row: 0, col, text, confidence: text ? 0.8 : 0, isBackground: ground === '#FFFFFF' }));
  const settled = settleImportedBeads(sampleImportedChart(picture, grid, cells, palette), cells, palette, grid);
  const got = settled.conversion.mappedCells.map((cell, i) => [cases[i][0], cases[i][1], cell.hex === STUDIO_TRANSPARENT_HEX ? null : cell.hex, settled.uncertain[i]]);
  assert.deepEqual(got, cases);
  assert.deepEqual(cells.map((cell) => cell.text), ['E18', null, null, null, 'A8', null, 'H1', null, null], 'reads that name no bead lose their text');
  assert.deepEqual([settled.agreeing, settled.uncertainCount], [3, 5]);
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
  const beads = sampleImportedChart(picture, { cols: 20, rows: 16 }, cells, mard, frame).conversion.mappedCells.map((cell) => cell.hex);
  const wrong = chart.cells.flatMap((cell, i) => ((cell.hex ?? STUDIO_TRANSPARENT_HEX) === beads[i] ? [] : [`${i % 20},${Math.floor(i / 20)} ${cell.code} → ${beads[i]}`]));
  assert.deepEqual(wrong, []);
});
