/*
 * Draws charts from a brand's beads, sends each through the whole import reading and compares the
 * beads it gives with those the chart was drawn from. A test draws a chart, pictureOf turns it
 * into pixels, a written PNG and a frame, and readImportedChart gets all three. One code reader
 * and one set of deps, made on load, serve both tests and are stopped after the last.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { decodeToRgbaPixels, encodeRgbaPixels, getSkia } from '@/platform/skia';
import { createNodeGridCodeReader, stopNodeGridCodeReader } from '@/test-support/gridCodeReaderNode';
import { chartReaderDeps } from '@/test-support/importChartReader';
import { drawOtherChart, quarterTurnPixels, readBrandPalette, type ImportChart } from '@/test-support/importCharts';
import { writePictureFile } from '@/test-support/testPictures';

import { STUDIO_TRANSPARENT_HEX } from './conversionTypes';
import { readImportedChart, turnedRect } from './thirdPartyImportFlow';

const FONT = '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf';
const mard = readBrandPalette('mard');
const reader = createNodeGridCodeReader();
/**
 * `preferred` is an index into `palettes`, so mard has to stay first: both charts are drawn from
 * its beads.
 */
const deps = chartReaderDeps(reader, { palettes: [mard, readBrandPalette('perler')], preferred: 0 });
after(() => stopNodeGridCodeReader());

/** The chart's picture (turned clockwise as asked) with its grid's frame in fractions of it. */
async function pictureOf(chart: ImportChart, turn: 0 | 90 | 180 | 270 = 0) {
  const kit = await getSkia();
  const picture = quarterTurnPixels(decodeToRgbaPixels(kit, chart.bytes), turn);
  // Fractions of the unturned chart; turnedRect then has to get the same turn as the pixels, or
  // the frame would lie beside the grid.
  const frame = { x: chart.topLeft.x / chart.width, y: chart.topLeft.y / chart.height, width: (chart.bottomRight.x - chart.topLeft.x) / chart.width, height: (chart.bottomRight.y - chart.topLeft.y) / chart.height };
  return { picture, uri: await writePictureFile(encodeRgbaPixels(kit, picture, 'png'), `chart-${turn}.png`), frame: turnedRect(frame, turn) };
}

/**
 * Empty cells become null, the form the drawn chart's own cells have.
 */
const beadsOf = (reading: Awaited<ReturnType<typeof readImportedChart>>) => reading.settled.conversion.mappedCells.map((cell) => (cell.hex === STUDIO_TRANSPARENT_HEX ? null : cell.hex));

describe('reading a chart in the import', () => {
  it('a chart lying a quarter turn off is read the way up whose codes agree with their colours, every bead the chart’s', async () => {
    const chart = await drawOtherChart('turned', 10, 7, 40, mard, FONT);
    const { picture, uri, frame } = await pictureOf(chart, 270);
    // As it shows, the turned chart is 7 cells wide and 10 high.
    const reading = await readImportedChart(deps, uri, frame, { cols: 7, rows: 10 }, picture);
    // Turned 270° clockwise, the chart needs 90° more to stand upright, which swaps the 7 × 10
    // passed in back to 10 × 7.
    assert.deepEqual([reading.turn, reading.grid, reading.coloursOnly], [90, { cols: 10, rows: 7 }, false]);
    assert.deepEqual(beadsOf(reading), chart.cells.map((cell) => cell.hex));
  });

  it('a chart of colours only opens by its colours over the preferred brand, light beads not taken for paper, no rings', async () => {
    // Light greys and creams, not white: a white bead on white paper is the paper.
    const light = mard.filter((bead) => ['H9', 'E16', 'A1'].includes(bead.code));
    const chart = await drawOtherChart('colours', 8, 6, 40, [...light, ...mard.filter((_, k) => k % 23 === 0)], FONT, 9, false);
    const { picture, uri, frame } = await pictureOf(chart);
    const reading = await readImportedChart(deps, uri, frame, { cols: 8, rows: 6 }, picture);
    assert.equal(reading.coloursOnly, true);
    assert.deepEqual(beadsOf(reading), chart.cells.map((cell) => cell.hex));
    // settleImportedBeads rings a coloured cell that has no read, so zero rings with zero reads
    // shows that a colours-only chart escapes that rule.
    assert.deepEqual([reading.settled.uncertainCount, reading.ocr.recognizedCount], [0, 0]);
  });
});
