// How well the outside-pattern import reads charts, scored against what each chart printed: the app's own
// sheets of studio patterns in a short-code brand (MARD) and a long-code one (Perler), charts drawn in
// another font (one of MARD lavenders, greys and blacks the physical library lacks), and photo-like copies
// (2° tilt, 1-pixel blur, noise, JPEG 60) framed as the import screen's selector allows, and some of them
// framed by hand, each corner a quarter cell off four ways. Per chart: the share of printed codes read
// right, the share of cells whose bead in the editor is the printed code's bead in the chart's brand
// (blank paper: empty), the share whose ground (bead or blank paper) is right, the cells whose bead is
// wrong without a ring (confidently wrong), the ringed cells, and the reading time (recognition, check and
// sampling). With IMPORT_CHARTS_DIR set, every picture there with a JSON file of the same name beside it is
// scored too (see `ChartOnDisk`). `--quick`: one small chart.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

import { STUDIO_TRANSPARENT_HEX } from '@/features/studio/conversionTypes';
import { brandPalettes, type BrandPalette } from '@/features/studio/importSampling';
import { readImportedChart, type ImportBrands } from '@/features/studio/thirdPartyImportFlow';
import { normalizeImportRectForAspect, readingCrop } from '@/features/studio/thirdPartyImportModel';
import { cutRect } from '@/platform/gridDeskew';
import { clampGridCodeOptions } from '@/platform/recognition';
import { decodeToRgbaPixels, encodeRgbaPixels, getSkia } from '@/platform/skia';
import { createNodeGridCodeReader, stopNodeGridCodeReader } from '@/test-support/gridCodeReaderNode';
import { chartReaderDeps } from '@/test-support/importChartReader';
import { degradeChart, drawOtherChart, drawOwnSheet, photoPattern, PHOTO_LIKE, type ImportChart } from '@/test-support/importCharts';
import { writePictureFile } from '@/test-support/testPictures';

import { buildSeedCatalogue } from '../dev-server/seed/catalogue';
import { isQuickBench } from './timing';

const OTHER_FONT = '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf';

/** A chart in IMPORT_CHARTS_DIR: the JSON beside its picture. */
interface ChartOnDisk {
  cols: number;
  rows: number;
  /** The grid as framed, in fractions of the picture. */
  frame: { x: number; y: number; width: number; height: number };
  /** The brand's palette file name ("mard", "perler", …) or its English name. */
  brand: string;
  /** Row by row; null for blank cells. */
  codes: (string | null)[];
}

interface Scored {
  name: string;
  bytes: Uint8Array;
  cols: number;
  rows: number;
  frame: { x: number; y: number; width: number; height: number };
  brand: string;
  codes: (string | null)[];
}

/** The brands as the app's catalogue holds them, MARD (brand 1) preferred as on a fresh install. */
function catalogueBrands(): { brands: ImportBrands; byName: Map<string, BrandPalette> } {
  const catalogue = buildSeedCatalogue();
  const known = brandPalettes(catalogue.colors);
  const byName = new Map<string, BrandPalette>();
  for (const { brandId, palette } of known) {
    const name = catalogue.brands.find((brand) => brand.id === brandId)!.name.en.toLowerCase();
    byName.set(name, palette);
  }
  return { brands: { palettes: known.map((brand) => brand.palette), preferred: 0 }, byName };
}

function paletteNamed(byName: Map<string, BrandPalette>, brand: string): BrandPalette | undefined {
  const key = brand.trim().toLowerCase().replace(/_/g, ' ');
  return byName.get(key) ?? [...byName].find(([name]) => name.startsWith(key))?.[1];
}

/**
 * The frame the selector gives for a user who puts the top-left handle on the grid's top-left corner and
 * drags the bottom-right one onto its bottom-right corner: the aspect is held, the smaller width wins.
 */
function selectorFrame(chart: ImportChart) {
  const dx = chart.bottomRight.x - chart.topLeft.x;
  const dy = chart.bottomRight.y - chart.topLeft.y;
  const width = Math.min(dx, (dy * chart.cols) / chart.rows);
  const rect = { x: chart.topLeft.x / chart.width, y: chart.topLeft.y / chart.height, width: width / chart.width, height: (width * chart.rows) / chart.cols / chart.height };
  return normalizeImportRectForAspect(rect, chart.cols / chart.rows, { width: chart.width, height: chart.height });
}

function scoredChart(chart: ImportChart, brand: string): Scored {
  return { name: chart.name, bytes: chart.bytes, cols: chart.cols, rows: chart.rows, frame: selectorFrame(chart), brand, codes: chart.cells.map((cell) => cell.code) };
}

/** How a hand moves each corner off the grid's, in cells: top-left, then bottom-right. */
const HAND_FRAMINGS: readonly [string, [number, number], [number, number]][] = [
  ['shifted', [0.25, 0.25], [0.25, 0.25]],
  ['grown', [-0.25, -0.25], [0.25, 0.25]],
  ['shrunk', [0.25, 0.25], [-0.25, -0.25]],
  ['skewed', [0.25, -0.25], [-0.25, 0.25]],
];

/** The chart framed by hand four ways, each corner a quarter cell off the grid's, then as the selector allows. */
function handFramed(chart: ImportChart, brand: string): Scored[] {
  const cellX = (chart.bottomRight.x - chart.topLeft.x) / chart.cols;
  const cellY = (chart.bottomRight.y - chart.topLeft.y) / chart.rows;
  return HAND_FRAMINGS.map(([how, tl, br]) => {
    const moved = {
      ...chart,
      topLeft: { x: chart.topLeft.x + tl[0] * cellX, y: chart.topLeft.y + tl[1] * cellY },
      bottomRight: { x: chart.bottomRight.x + br[0] * cellX, y: chart.bottomRight.y + br[1] * cellY },
    };
    return { ...scoredChart(moved, brand), name: `${chart.name}, ${how} ¼` };
  });
}

async function generatedCharts(quick: boolean, byName: Map<string, BrandPalette>): Promise<Scored[]> {
  // Charts print the brands' colours as the app's catalogue holds them.
  const mard = [...paletteNamed(byName, 'mard')!];
  // MARD's lavenders, greys and blacks: colours the physical library has no bead for.
  const mardDark = mard.filter((row) => /^(D|H)\d+$/.test(row.code));
  const lavenders = await drawOtherChart('MARD D/H other font 34 px', 20, 20, 34, mardDark, OTHER_FONT);
  if (quick) return [scoredChart(lavenders, 'mard')];
  const perler = [...paletteNamed(byName, 'perler')!];
  const round = (col: number, row: number) => (col - 19.5) ** 2 + (row - 19.5) ** 2 <= 19.5 ** 2;
  const cat = await photoPattern('chelsea.png', 40, round);
  const dark = await photoPattern('astronaut.png', 52);
  const own40 = await drawOwnSheet('own sheet MARD 40 × 40', cat, mard);
  const own52 = await drawOwnSheet('own sheet MARD 52 × 52 dark', dark, mard);
  const perler40 = await drawOwnSheet('own sheet Perler 40 × 40', cat, perler);
  const other34 = await drawOtherChart('other font 20 × 20, 34 px', 20, 20, 34, mard, OTHER_FONT);
  const other48 = await drawOtherChart('other font 20 × 20, 48 px', 20, 20, 48, mard, OTHER_FONT);
  const charts: [ImportChart, string][] = [
    [own40, 'mard'],
    [own52, 'mard'],
    [perler40, 'perler'],
    [other34, 'mard'],
    [other48, 'mard'],
    [lavenders, 'mard'],
    [await degradeChart(own40, 'own MARD 40 tilted 2°', { tiltDegrees: 2 }), 'mard'],
    [await degradeChart(own40, 'own MARD 40 blurred', { blurSigma: PHOTO_LIKE.blurSigma }), 'mard'],
    [await degradeChart(own40, 'own MARD 40 noisy', { noiseSigma: PHOTO_LIKE.noiseSigma }), 'mard'],
    [await degradeChart(own40, 'own MARD 40 JPEG 60', { jpegQuality: PHOTO_LIKE.jpegQuality }), 'mard'],
    [await degradeChart(own40, 'own MARD 40 photo-like', PHOTO_LIKE), 'mard'],
    [await degradeChart(own52, 'own MARD 52 dark photo-like', PHOTO_LIKE), 'mard'],
    [await degradeChart(other34, 'other font 34 px blur+noise+JPEG', { blurSigma: 1, noiseSigma: 10, jpegQuality: 60 }), 'mard'],
    [await degradeChart(other48, 'other font 48 px photo-like', PHOTO_LIKE), 'mard'],
    [await degradeChart(lavenders, 'MARD D/H photo-like', PHOTO_LIKE), 'mard'],
  ];
  // Framed by hand: each corner a quarter cell off, on the own sheets, a chart drawn elsewhere and photo-like copies.
  const byHand = [0, 2, 4, 10, 13].flatMap((k) => handFramed(...charts[k]));
  return [...charts.map(([chart, brand]) => scoredChart(chart, brand)), ...byHand];
}

/** Every picture in the folder with its JSON beside it. */
function chartsOnDisk(dir: string): Scored[] {
  if (!existsSync(dir)) throw new Error(`IMPORT_CHARTS_DIR ${dir} does not exist`);
  const out: Scored[] = [];
  for (const file of readdirSync(dir).sort()) {
    if (!/\.(png|jpe?g|webp)$/i.test(file)) continue;
    const json = join(dir, `${basename(file, extname(file))}.json`);
    if (!existsSync(json)) continue;
    const about = JSON.parse(readFileSync(json, 'utf8')) as ChartOnDisk;
    out.push({ name: basename(file, extname(file)), bytes: new Uint8Array(readFileSync(join(dir, file))), cols: about.cols, rows: about.rows, frame: about.frame, brand: about.brand, codes: about.codes });
  }
  return out;
}

export async function run(): Promise<void> {
  const quick = isQuickBench();
  const kit = await getSkia();
  const { brands, byName } = catalogueBrands();
  const reader = createNodeGridCodeReader();
  const deps = chartReaderDeps(reader, brands);
  const dir = process.env.IMPORT_CHARTS_DIR;
  console.log('outside-pattern import accuracy (targets: own sheets and clean charts ≥ 99 % beads, ≥ 98 % codes; blur + noise + JPEG ≥ 95 % beads,');
  console.log('≥ 85 % codes; photo-like, tilted and framed as the selector allows, ≥ 90 % beads, ≥ 70 % codes; 52 × 52 read within 10 s;');
  console.log('framed by hand, each corner ¼ cell off: ≥ 99 % beads clean, ≥ 95 % degraded, codes as framed exactly; 0 wrong without a ring everywhere)');
  console.log(`${'chart'.padEnd(50)} ${'cells'.padStart(5)}  ${'codes right'.padStart(11)}  ${'beads right'.padStart(11)}  ${'ground'.padStart(7)}  ${'wrong'.padStart(5)}  ${'rings'.padStart(5)}  ${'read'.padStart(7)}`);
  // The engine's start-up is not part of a reading.
  await reader.recognizeGridCodes!(await writePictureFile(encodeRgbaPixels(kit, { width: 8, height: 8, data: new Uint8Array(256).fill(255) }, 'png'), 'warm.png'), clampGridCodeOptions({ canvasRect: { x: 0, y: 0, width: 1, height: 1 }, cols: 1, rows: 1 }));
  const generated = await generatedCharts(quick, byName);
  const fromDisk = dir ? chartsOnDisk(dir) : [];
  for (const chart of [...generated, ...fromDisk]) {
    const truth = paletteNamed(byName, chart.brand);
    if (!truth) throw new Error(`chart ${chart.name}: no brand named ${chart.brand}`);
    const hexOf = new Map(truth.map((bead) => [bead.code.toUpperCase(), bead.hex.toUpperCase()]));
    const picture = decodeToRgbaPixels(kit, chart.bytes);
    const reading = readingCrop(chart.frame, picture);
    const crop = cutRect(picture, { x: reading.crop.originX, y: reading.crop.originY, width: reading.crop.width, height: reading.crop.height });
    const uri = await writePictureFile(encodeRgbaPixels(kit, crop, 'png'), 'import-accuracy.png');
    const grid = { cols: chart.cols, rows: chart.rows };
    const start = performance.now();
    const { ocr: read, settled } = await readImportedChart(deps, uri, reading.frame, grid, crop);
    const ms = performance.now() - start;
    let coded = 0;
    let right = 0;
    let beads = 0;
    let ground = 0;
    // Beads wrong without a ring: what the user is never told to check.
    let wrong = 0;
    const slips = new Map<string, number>();
    const beadSlips = new Map<string, number>();
    const codeOfHex = new Map(truth.map((bead) => [bead.hex.toUpperCase(), bead.code]));
    chart.codes.forEach((code, i) => {
      const text = read.cells[i]?.text ?? null;
      const got = settled.conversion.mappedCells[i]?.hex ?? STUDIO_TRANSPARENT_HEX;
      const blank = got === STUDIO_TRANSPARENT_HEX;
      if (code) {
        coded++;
        if (text === code) right++;
        else slips.set(`${code}→${text ?? '∅'}`, (slips.get(`${code}→${text ?? '∅'}`) ?? 0) + 1);
        if (!blank && got.toUpperCase() === hexOf.get(code.toUpperCase())) beads++;
        else {
          if (!settled.uncertain[i]) wrong++;
          const slip = `${code}→${blank ? '∅' : (codeOfHex.get(got.toUpperCase()) ?? got)}`;
          beadSlips.set(slip, (beadSlips.get(slip) ?? 0) + 1);
        }
      } else if (blank) beads++;
      else if (!settled.uncertain[i]) wrong++;
      if (blank === !code) ground++;
    });
    const pct = (a: number, b: number) => ((100 * a) / Math.max(1, b)).toFixed(1);
    const cells = chart.codes.length;
    if (fromDisk.includes(chart)) {
      console.log(`chart ${chart.name}: codes ${pct(right, coded)} %, beads ${pct(beads, cells)} %, ground ${pct(ground, cells)} %`);
    } else {
      console.log(
        `${chart.name.padEnd(50)} ${String(cells).padStart(5)}  ${`${pct(right, coded)} %`.padStart(11)}  ${`${pct(beads, cells)} %`.padStart(11)}  ${`${pct(ground, cells)} %`.padStart(7)}  ${String(wrong).padStart(5)}  ${String(settled.uncertainCount).padStart(5)}  ${`${(ms / 1000).toFixed(1)} s`.padStart(7)}`,
      );
    }
    // Where it goes wrong: the commonest misread codes and wrong beads (∅: none).
    for (const [label, map] of [['codes', slips], ['beads', beadSlips]] as const) {
      const top = [...map].sort((a, b) => b[1] - a[1]).slice(0, 6);
      if (top.length > 0) console.log(`${''.padEnd(4)}${label}: ${top.map(([slip, n]) => `${slip} ×${n}`).join(', ')}`);
    }
  }
  await stopNodeGridCodeReader();
}
