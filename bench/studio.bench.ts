// Studio conversion benchmark: prints timings on the sample photos made into 520-pixel work images.
import { applyPaletteSync, utils as iq } from 'image-q';

import { MARD_PALETTE } from '@/features/studio/beadPalettes';
import { hexToRgb, rgbToLab } from '@/features/studio/colorScience';
import type { RgbaImage } from '@/features/studio/conversionTypes';
import { createLabMatcher, nearestLabIndexPlain, type LabMatcher } from '@/features/studio/nearestLab';
import { PHYSICAL_BEAD_PALETTE } from '@/features/studio/conversionPalettes';
import { buildPatternFromAlignedCellSampling, convertImageToPattern } from '@/features/studio/patternConversion';
import { resizeForStrategy } from '@/features/studio/patternStrategy';
import { loadSamplePhotos, type SamplePhoto } from '@/features/studio/samplePhotoFixtures';
import { DEFAULT_STUDIO_PARAMS, STUDIO_DISPLAY_SIZE } from '@/features/studio/studioConstants';

const GRIDS = [52, 104, 256];

function timeMs(fn: () => void, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/** Nearest palette row per pixel by CIEDE2000, one search per distinct colour. */
function mapPixelsCiede(image: RgbaImage, matcher: LabMatcher): Uint8Array {
  const { data } = image;
  const n = image.width * image.height;
  const out = new Uint8Array(n);
  const memo = new Map<number, number>();
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    const key = (data[o] << 16) | (data[o + 1] << 8) | data[o + 2];
    let idx = memo.get(key);
    if (idx === undefined) {
      const lab = rgbToLab(data[o], data[o + 1], data[o + 2]);
      idx = matcher.nearest(lab.l, lab.a, lab.b);
      memo.set(key, idx);
    }
    out[i] = idx;
  }
  return out;
}

function mapPixelsCiedePlain(image: RgbaImage, labs: ReturnType<typeof rgbToLab>[]): Uint8Array {
  const { data } = image;
  const n = image.width * image.height;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    out[i] = nearestLabIndexPlain(labs, rgbToLab(data[o], data[o + 1], data[o + 2]));
  }
  return out;
}

function imageQPalette(hexes: readonly string[]) {
  const palette = new iq.Palette();
  for (const hex of hexes) {
    const { r, g, b } = hexToRgb(hex);
    palette.add(iq.Point.createByRGBA(r, g, b, 255));
  }
  return palette;
}

function imageQMap(image: RgbaImage, hexes: readonly string[], formula: 'ciede2000' | 'euclidean'): Uint8Array {
  const container = iq.PointContainer.fromUint8Array(image.data, image.width, image.height);
  // A fresh palette each time: its nearest-colour cache would otherwise carry over between runs.
  return applyPaletteSync(container, imageQPalette(hexes), { colorDistanceFormula: formula, imageQuantization: 'nearest' }).toUint8Array();
}

function indexesFromColors(rgba: Uint8Array, hexes: readonly string[]): Uint8Array {
  const byKey = new Map<number, number>();
  hexes.forEach((hex, i) => {
    const { r, g, b } = hexToRgb(hex);
    byKey.set((r << 16) | (g << 8) | b, i);
  });
  const out = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < out.length; i++) out[i] = byKey.get((rgba[i * 4] << 16) | (rgba[i * 4 + 1] << 8) | rgba[i * 4 + 2]) ?? 255;
  return out;
}

function sameCount(a: Uint8Array, b: Uint8Array): number {
  let same = 0;
  for (let i = 0; i < a.length; i++) if (a[i] === b[i]) same++;
  return same;
}

function benchPixelBead(photos: SamplePhoto[]): void {
  console.log('\npixel-bead pipeline (style "pixel", default richness and thin factor), median of 5:');
  for (const p of photos) {
    const row = GRIDS.map((gridSize) => {
      const params = { ...DEFAULT_STUDIO_PARAMS, styleMode: 'pixel', gridSize };
      return `grid ${gridSize}: ${fmt(timeMs(() => convertImageToPattern(p.image, params), 5))}`;
    });
    console.log(`  ${p.name.padEnd(14)} ${row.join('   ')}`);
  }
}

function benchNearestCiede(photos: SamplePhoto[]): void {
  const hexes = MARD_PALETTE.colors.map((c) => c.hex);
  const labs = hexes.map((h) => {
    const { r, g, b } = hexToRgb(h);
    return rgbToLab(r, g, b);
  });
  const matcher = createLabMatcher(labs);
  console.log('\nnearest MARD bead (114) by CIEDE2000 for all 520 × 520 pixels, ours vs image-q (ciede2000, nearest):');
  const ratios: number[] = [];
  for (const p of photos) {
    let ours: Uint8Array = new Uint8Array(0);
    const tOurs = timeMs(() => {
      ours = mapPixelsCiede(p.image, matcher);
    }, 5);
    let theirs: Uint8Array = new Uint8Array(0);
    const tIq = timeMs(() => {
      theirs = imageQMap(p.image, hexes, 'ciede2000');
    }, 1);
    const t0 = performance.now();
    const plain = mapPixelsCiedePlain(p.image, labs);
    const tPlain = performance.now() - t0;
    const identical = sameCount(ours, plain) === plain.length;
    const agree = sameCount(ours, indexesFromColors(theirs, hexes)) / plain.length;
    ratios.push(tIq / tOurs);
    console.log(
      `  ${p.name.padEnd(14)} ours ${fmt(tOurs)}   image-q ${fmt(tIq)}   ratio ${(tIq / tOurs).toFixed(1)}×` +
        `   uncached reference ${fmt(tPlain)}   identical to reference: ${identical ? 'yes' : 'NO'}` +
        `   same bead as image-q: ${(agree * 100).toFixed(2)}%`,
    );
  }
  console.log(`  lowest ratio ${Math.min(...ratios).toFixed(1)}× (target ≥ 10×)`);
}

const STYLES = [
  ['cartoon', 'cartoon'],
  ['real', 'portrait'],
  ['c', 'iconPixel'],
] as const;

function benchStyles(photos: SamplePhoto[]): void {
  const hexes = PHYSICAL_BEAD_PALETTE.map((e) => e.hex);
  console.log('\nstrategy styles over the 314-bead palette, median of 5 (image-q: nearest, euclidean, same palette):');
  const worst: Record<string, number> = {};
  for (const p of photos) {
    const grid256 = resizeForStrategy(p.image, 256, 'smooth');
    const small = { width: 256, height: 256, data: grid256 };
    const tIq = timeMs(() => imageQMap(small, hexes, 'euclidean'), 3);
    console.log(`  ${p.name}: image-q euclidean mapping of the 256 × 256 image ${fmt(tIq)}`);
    for (const [styleMode, label] of STYLES) {
      const times = GRIDS.map((gridSize) =>
        timeMs(() => convertImageToPattern(p.image, { ...DEFAULT_STUDIO_PARAMS, styleMode, gridSize }), 5),
      );
      const ratio = times[2] / tIq;
      worst[label] = Math.max(worst[label] ?? 0, ratio);
      console.log(
        `    ${label.padEnd(10)} ${GRIDS.map((g, i) => `grid ${g}: ${fmt(times[i])}`).join('   ')}   ` +
          `256 vs image-q: ${ratio.toFixed(2)}×`,
      );
    }
    const tAvg = timeMs(() => buildPatternFromAlignedCellSampling(p.image, 104, 104, { cellInteriorInsetRatio: 0.14 }), 5);
    const tCentre = timeMs(
      () => buildPatternFromAlignedCellSampling(p.image, 104, 104, { centerSampleOnly: true, beadPalette: MARD_PALETTE.colors }),
      5,
    );
    console.log(`    aligned samplers at 104: averaged ${fmt(tAvg)}   centre ${fmt(tCentre)}`);
  }
  console.log(
    `  slowest style at 256 against image-q: ${Object.entries(worst)
      .map(([k, v]) => `${k} ${v.toFixed(2)}×`)
      .join(', ')} (target ≤ 2×)`,
  );
}

export async function run(): Promise<void> {
  const photos = await loadSamplePhotos(STUDIO_DISPLAY_SIZE);
  console.log(`studio conversion benchmark on ${photos.length} photos, ${STUDIO_DISPLAY_SIZE}-pixel work images`);
  benchStyles(photos);
  benchPixelBead(photos);
  if (process.env.STUDIO_BENCH_SKIP_CIEDE !== '1') benchNearestCiede(photos);
}
