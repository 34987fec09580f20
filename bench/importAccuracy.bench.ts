// How well the outside-pattern import reads charts made here: the app's own sheets of studio patterns in a
// short-code brand (MARD) and a long-code one (Perler), a chart drawn in another font, and photo-like copies
// (2° tilt, 1-pixel blur, noise, JPEG 60). Per chart: the share of printed codes read right (after the check
// against the brands' code lists), the share of cells whose bead is the one the chart's ground colour gives
// (blank paper: empty), and the reading time (recognition, check and sampling). `--quick`: the smallest chart.
import { buildPatternFromAlignedCellSampling } from '@/features/studio/patternConversion';
import { STUDIO_TRANSPARENT_HEX } from '@/features/studio/conversionTypes';
import { checkReadCodes } from '@/features/studio/importCodeModel';
import { sampleImportedChart } from '@/features/studio/importSampling';
import { buildImportCells } from '@/features/studio/thirdPartyImportModel';
import { clampGridCodeOptions, normalizeGridCodeAnswer } from '@/platform/recognition';
import { decodeToRgbaPixels, encodeRgbaPixels, getSkia, type RgbaPixels } from '@/platform/skia';
import { createNodeGridCodeReader, stopNodeGridCodeReader } from '@/test-support/gridCodeReaderNode';
import {
  degradeChart,
  drawOtherChart,
  drawOwnSheet,
  photoPattern,
  PHOTO_LIKE,
  readBrandCodeLists,
  readBrandPalette,
  type ImportChart,
} from '@/test-support/importCharts';
import { writePictureFile } from '@/test-support/testPictures';

import { isQuickBench } from './timing';

const OTHER_FONT = '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf';

/** The framed area, top-left to bottom-right corner, in whole pixels. */
function cropFrame(image: RgbaPixels, chart: ImportChart): RgbaPixels {
  const x0 = Math.max(0, Math.floor(chart.topLeft.x));
  const y0 = Math.max(0, Math.floor(chart.topLeft.y));
  const width = Math.min(image.width - x0, Math.round(chart.bottomRight.x - chart.topLeft.x));
  const height = Math.min(image.height - y0, Math.round(chart.bottomRight.y - chart.topLeft.y));
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) data.set(image.data.subarray(((y0 + y) * image.width + x0) * 4, ((y0 + y) * image.width + x0 + width) * 4), y * width * 4);
  return { width, height, data };
}

/** The beads a perfect reading gives: each cell's ground colour alone, blank paper empty. */
function expectedBeads(chart: ImportChart): string[] {
  const side = 8;
  const width = chart.cols * side;
  const data = new Uint8Array(width * chart.rows * side * 4).fill(255);
  chart.cells.forEach((cell, i) => {
    if (!cell.hex) return;
    const n = parseInt(cell.hex.slice(1), 16);
    const col = i % chart.cols;
    const row = (i - col) / chart.cols;
    for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) data.set([n >> 16, (n >> 8) & 255, n & 255, 255], ((row * side + y) * width + col * side + x) * 4);
  });
  const conversion = buildPatternFromAlignedCellSampling({ width, height: chart.rows * side, data }, chart.cols, chart.rows, {
    cellInteriorInsetRatio: 0.14,
    emptyCells: chart.cells.map((cell) => !cell.hex),
  });
  return conversion.mappedCells.map((cell) => cell.hex);
}

async function charts(quick: boolean): Promise<ImportChart[]> {
  const mard = readBrandPalette('mard');
  if (quick) return [await drawOtherChart('other font 20 × 20, 34 px', 20, 20, 34, mard, OTHER_FONT)];
  const perler = readBrandPalette('perler');
  const round = (col: number, row: number) => (col - 19.5) ** 2 + (row - 19.5) ** 2 <= 19.5 ** 2;
  const cat = await photoPattern('chelsea.png', 40, round);
  const dark = await photoPattern('astronaut.png', 52);
  const own40 = await drawOwnSheet('own sheet MARD 40 × 40', cat, mard);
  const own52 = await drawOwnSheet('own sheet MARD 52 × 52 dark', dark, mard);
  const perler40 = await drawOwnSheet('own sheet Perler 40 × 40', cat, perler);
  const other34 = await drawOtherChart('other font 20 × 20, 34 px', 20, 20, 34, mard, OTHER_FONT);
  const other48 = await drawOtherChart('other font 20 × 20, 48 px', 20, 20, 48, mard, OTHER_FONT);
  return [
    own40,
    own52,
    perler40,
    other34,
    other48,
    await degradeChart(own40, 'own MARD 40 tilted 2°', { tiltDegrees: 2 }),
    await degradeChart(own40, 'own MARD 40 blurred', { blurSigma: PHOTO_LIKE.blurSigma }),
    await degradeChart(own40, 'own MARD 40 noisy', { noiseSigma: PHOTO_LIKE.noiseSigma }),
    await degradeChart(own40, 'own MARD 40 JPEG 60', { jpegQuality: PHOTO_LIKE.jpegQuality }),
    await degradeChart(own40, 'own MARD 40 photo-like', PHOTO_LIKE),
    await degradeChart(own52, 'own MARD 52 dark photo-like', PHOTO_LIKE),
    await degradeChart(other48, 'other font 48 px photo-like', PHOTO_LIKE),
  ];
}

export async function run(): Promise<void> {
  const quick = isQuickBench();
  const kit = await getSkia();
  const codeLists = readBrandCodeLists();
  const reader = createNodeGridCodeReader();
  console.log('outside-pattern import accuracy (targets: own sheets ≥ 98 % codes and beads; other font ≥ 90 % codes, ≥ 95 % beads;');
  console.log('photo-like ≥ 70 % codes, ≥ 90 % beads; 52 × 52 read within 10 s)');
  console.log(`${'chart'.padEnd(30)} ${'cells'.padStart(5)}  ${'codes right'.padStart(11)}  ${'wrong'.padStart(5)}  ${'beads right'.padStart(11)}  ${'read'.padStart(7)}`);
  // The engine's start-up is not part of a reading.
  await reader.recognizeGridCodes!(await writePictureFile(encodeRgbaPixels(kit, { width: 8, height: 8, data: new Uint8Array(256).fill(255) }, 'png'), 'warm.png'), clampGridCodeOptions({ canvasRect: { x: 0, y: 0, width: 1, height: 1 }, cols: 1, rows: 1 }));
  for (const chart of await charts(quick)) {
    const crop = cropFrame(decodeToRgbaPixels(kit, chart.bytes), chart);
    const uri = await writePictureFile(encodeRgbaPixels(kit, crop, 'png'), 'import-accuracy.png');
    const grid = { cols: chart.cols, rows: chart.rows };
    const start = performance.now();
    const answers = normalizeGridCodeAnswer(
      await reader.recognizeGridCodes!(uri, clampGridCodeOptions({ canvasRect: { x: 0, y: 0, width: 1, height: 1 }, ...grid, centerInsetRatio: 0.12, minTextConfidence: 0.08 })),
    );
    checkReadCodes(answers, codeLists);
    const ocr = buildImportCells(answers, grid);
    const conversion = sampleImportedChart(crop, grid, ocr.cells);
    const ms = performance.now() - start;
    const expected = expectedBeads(chart);
    let coded = 0;
    let right = 0;
    let wrong = 0;
    let beads = 0;
    const slips = new Map<string, number>();
    chart.cells.forEach((cell, i) => {
      const read = ocr.cells[i].text;
      if (cell.code) {
        coded++;
        if (read === cell.code) right++;
        else slips.set(`${cell.code}→${read ?? '∅'}`, (slips.get(`${cell.code}→${read ?? '∅'}`) ?? 0) + 1);
      }
      if (read && read !== cell.code) wrong++;
      const got = conversion.mappedCells[i].hex;
      if (got === expected[i] || (got === STUDIO_TRANSPARENT_HEX && expected[i] === STUDIO_TRANSPARENT_HEX)) beads++;
    });
    const pct = (a: number, b: number) => `${((100 * a) / Math.max(1, b)).toFixed(1)} %`;
    console.log(
      `${chart.name.padEnd(30)} ${String(chart.cells.length).padStart(5)}  ${pct(right, coded).padStart(11)}  ${String(wrong).padStart(5)}  ${pct(beads, chart.cells.length).padStart(11)}  ${`${(ms / 1000).toFixed(1)} s`.padStart(7)}`,
    );
    // Where the codes go wrong: the commonest misreads (∅: none kept).
    const top = [...slips].sort((a, b) => b[1] - a[1]).slice(0, 6);
    if (top.length > 0) console.log(`${''.padEnd(32)}${top.map(([slip, n]) => `${slip} ×${n}`).join(', ')}`);
  }
  await stopNodeGridCodeReader();
}
