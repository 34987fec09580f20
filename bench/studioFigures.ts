// The studio benchmark's figures, free of Node APIs so the same code also runs under the Hermes CLI.
import { applyPaletteSync, utils as iq } from 'image-q';

import { MARD_PALETTE } from '@/features/studio/beadPalettes';
import { hexToRgb, rgbToLab, type Lab } from '@/features/studio/colorScience';
import { PHYSICAL_BEAD_PALETTE } from '@/features/studio/conversionPalettes';
import type { RgbaImage } from '@/features/studio/conversionTypes';
import { createLabMatcher, nearestLabIndexPlain, type LabMatcher } from '@/features/studio/nearestLab';
import { buildPatternFromAlignedCellSampling, convertImageToPattern } from '@/features/studio/patternConversion';
import { resizeForStrategy } from '@/features/studio/patternStrategy';
import { DEFAULT_STUDIO_PARAMS } from '@/features/studio/studioConstants';

export interface FigurePhoto {
  name: string;
  image: RgbaImage;
}

export interface FigureOptions {
  log: (line: string) => void;
  /** Milliseconds; a coarse clock is fine, timings average several runs. */
  now: () => number;
  /** Runs per timing of the fast operations; image-q's CIEDE2000 mapping runs once. */
  runs: number;
  /** Also map every pixel with the plain uncached scan and compare (slow). */
  ciedeReference: boolean;
  ciede: boolean;
  /** Map only this many photos by CIEDE2000 (image-q's mapping is slow on interpreters). */
  ciedePhotoLimit?: number;
}

const GRIDS = [52, 104, 256];
const STYLES = [
  ['cartoon', 'cartoon'],
  ['real', 'portrait'],
  ['c', 'iconPixel'],
] as const;

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

function timer(opts: FigureOptions) {
  return (fn: () => void, runs = opts.runs): number => {
    fn();
    const t0 = opts.now();
    for (let i = 0; i < runs; i++) fn();
    return (opts.now() - t0) / runs;
  };
}

/** Nearest palette row per pixel by CIEDE2000, one search per distinct colour. */
export function mapPixelsCiede(image: RgbaImage, matcher: LabMatcher): Uint8Array {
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

function mapPixelsCiedePlain(image: RgbaImage, labs: Lab[]): Uint8Array {
  const { data } = image;
  const n = image.width * image.height;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    out[i] = nearestLabIndexPlain(labs, rgbToLab(data[o], data[o + 1], data[o + 2]));
  }
  return out;
}

function imageQMap(image: RgbaImage, hexes: readonly string[], formula: 'ciede2000' | 'euclidean'): Uint8Array {
  // A fresh palette each time: its nearest-colour cache would otherwise carry over between runs.
  const palette = new iq.Palette();
  for (const hex of hexes) {
    const { r, g, b } = hexToRgb(hex);
    palette.add(iq.Point.createByRGBA(r, g, b, 255));
  }
  const container = iq.PointContainer.fromUint8Array(image.data, image.width, image.height);
  return applyPaletteSync(container, palette, { colorDistanceFormula: formula, imageQuantization: 'nearest' }).toUint8Array();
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

function styleFigures(photos: FigurePhoto[], opts: FigureOptions): void {
  const time = timer(opts);
  const hexes = PHYSICAL_BEAD_PALETTE.map((e) => e.hex);
  opts.log(`\nstrategy styles over the 314-bead palette, mean of ${opts.runs} (image-q: nearest, euclidean, same palette):`);
  const worst: Record<string, number> = {};
  for (const p of photos) {
    const small = { width: 256, height: 256, data: resizeForStrategy(p.image, 256, 'smooth') };
    const tIq = time(() => imageQMap(small, hexes, 'euclidean'));
    opts.log(`  ${p.name}: image-q euclidean mapping of the 256 × 256 image ${fmt(tIq)}`);
    for (const [styleMode, label] of STYLES) {
      const times = GRIDS.map((gridSize) => time(() => convertImageToPattern(p.image, { ...DEFAULT_STUDIO_PARAMS, styleMode, gridSize })));
      const ratio = times[2] / tIq;
      worst[label] = Math.max(worst[label] ?? 0, ratio);
      opts.log(
        `    ${label.padEnd(10)} ${GRIDS.map((g, i) => `grid ${g}: ${fmt(times[i])}`).join('   ')}   256 vs image-q: ${ratio.toFixed(2)}×`,
      );
    }
    const tAvg = time(() => buildPatternFromAlignedCellSampling(p.image, 104, 104, { cellInteriorInsetRatio: 0.14 }));
    const tCentre = time(() =>
      buildPatternFromAlignedCellSampling(p.image, 104, 104, { centerSampleOnly: true, beadPalette: MARD_PALETTE.colors }),
    );
    opts.log(`    aligned samplers at 104: averaged ${fmt(tAvg)}   centre ${fmt(tCentre)}`);
  }
  const summary = Object.keys(worst).map((k) => `${k} ${worst[k].toFixed(2)}×`);
  opts.log(`  slowest style at 256 against image-q: ${summary.join(', ')} (target ≤ 2×)`);
}

function pixelBeadFigures(photos: FigurePhoto[], opts: FigureOptions): void {
  const time = timer(opts);
  opts.log(`\npixel-bead pipeline (style "pixel", default richness and thin factor), mean of ${opts.runs}:`);
  for (const p of photos) {
    const row = GRIDS.map((gridSize) => {
      const params = { ...DEFAULT_STUDIO_PARAMS, styleMode: 'pixel', gridSize };
      return `grid ${gridSize}: ${fmt(time(() => convertImageToPattern(p.image, params)))}`;
    });
    opts.log(`  ${p.name.padEnd(14)} ${row.join('   ')}`);
  }
}

function ciedeFigures(photos: FigurePhoto[], opts: FigureOptions): void {
  const time = timer(opts);
  const hexes = MARD_PALETTE.colors.map((c) => c.hex);
  const labs = hexes.map((h) => {
    const { r, g, b } = hexToRgb(h);
    return rgbToLab(r, g, b);
  });
  const matcher = createLabMatcher(labs);
  opts.log(`\nnearest MARD bead (114) by CIEDE2000 for all ${photos[0].image.width} × ${photos[0].image.height} pixels, ours vs image-q (ciede2000, nearest):`);
  const ratios: number[] = [];
  for (const p of photos) {
    let ours: Uint8Array = new Uint8Array(0);
    const tOurs = time(() => {
      ours = mapPixelsCiede(p.image, matcher);
    });
    let theirs: Uint8Array = new Uint8Array(0);
    const t0 = opts.now();
    theirs = imageQMap(p.image, hexes, 'ciede2000');
    const tIq = opts.now() - t0;
    ratios.push(tIq / tOurs);
    let line = `  ${p.name.padEnd(14)} ours ${fmt(tOurs)}   image-q ${fmt(tIq)}   ratio ${(tIq / tOurs).toFixed(1)}×`;
    if (opts.ciedeReference) {
      const t1 = opts.now();
      const plain = mapPixelsCiedePlain(p.image, labs);
      const tPlain = opts.now() - t1;
      line += `   uncached reference ${fmt(tPlain)}   identical to reference: ${sameCount(ours, plain) === plain.length ? 'yes' : 'NO'}`;
    }
    const agree = sameCount(ours, indexesFromColors(theirs, hexes)) / ours.length;
    opts.log(`${line}   same bead as image-q: ${(agree * 100).toFixed(2)}%`);
  }
  opts.log(`  lowest ratio ${Math.min(...ratios).toFixed(1)}× (target ≥ 10×)`);
}

export function runStudioFigures(photos: FigurePhoto[], opts: FigureOptions): void {
  styleFigures(photos, opts);
  pixelBeadFigures(photos, opts);
  if (opts.ciede) ciedeFigures(photos.slice(0, opts.ciedePhotoLimit ?? photos.length), opts);
}
