// The studio benchmark's figures, free of Node APIs so the same code also runs under the Hermes CLI.
// Each figure is printed with its ratio to a floor measured in the same run (one typed-array read and
// one table lookup per work-image pixel), to image-q's nearest-colour mapping of the n × n cell means and to
// a tight loop that reads the picture once into those means and finds each one's nearest bead by the styles'
// own distance (a printed floor, held to no target); the targets close the report with "met" or "short".
import { applyPaletteSync, utils as iq } from 'image-q';

import { MARD_PALETTE } from '@/features/studio/beadPalettes';
import { hexToRgb, rgbToLab, type Lab } from '@/features/studio/colorScience';
import { ColourIndex } from '@/features/studio/colourIndex';
import { PHYSICAL_BEAD_PALETTE } from '@/features/studio/conversionPalettes';
import type { RgbaImage } from '@/features/studio/conversionTypes';
import { createLabMatcher, nearestLabIndexPlain, type LabMatcher } from '@/features/studio/nearestLab';
import { buildPatternFromAlignedCellSampling, convertImageToPattern } from '@/features/studio/patternConversion';
import { DEFAULT_STUDIO_PARAMS } from '@/features/studio/studioConstants';

import { cellMeans, fullScanNearest, tightNearest, tightPalette } from './tightNearest';

export interface FigurePhoto {
  name: string;
  image: RgbaImage;
}

export interface FigureOptions {
  log: (line: string) => void;
  /** Milliseconds; a coarse clock is fine, timings average several runs. */
  now: () => number;
  /** Which engine runs the figures: the targets differ. */
  engine: 'node' | 'hermes';
  /** Runs per timing of the conversions. */
  runs: number;
  /** Also map every pixel with the plain uncached scan and compare (slow). */
  ciedeReference: boolean;
  ciede: boolean;
  /** Map only this many photos by CIEDE2000 (image-q's mapping is slow on interpreters). */
  ciedePhotoLimit?: number;
  /** A smoke pass maps only this many top rows of the photo by CIEDE2000 (all by default). */
  ciedeRows?: number;
  /** Grid sizes timed (all by default). */
  grids?: readonly number[];
}

const GRIDS = [52, 104, 256];
export const STYLES = [
  ['cartoon', 'cartoon'],
  ['real', 'portrait'],
  ['c', 'iconPixel'],
  ['aiAligned', 'aiAligned'],
  ['ab', 'ab'],
  ['pixel', 'pixel-bead'],
] as const;

interface Target {
  label: string;
  engine: FigureOptions['engine'];
  /** The worst figure met, and the limit it is held to. */
  worst: number;
  limit: number;
  unit: string;
  /** Each picture's figure, so the report can say which picture is worst and how the others fare. */
  byPhoto: Array<{ photo: string; value: number }>;
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/**
 * Median milliseconds of `runs` calls after one warm-up call (a shared machine's bursts of load skew a
 * mean), and the warm-up call's own time.
 */
function timer(opts: FigureOptions) {
  return (fn: () => void, runs = opts.runs): { median: number; first: number } => {
    const t0 = opts.now();
    fn();
    const first = opts.now() - t0;
    const samples: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t1 = opts.now();
      fn();
      samples.push(opts.now() - t1);
    }
    samples.sort((a, b) => a - b);
    return { median: samples[Math.floor(samples.length / 2)], first };
  };
}

/** The floor: one typed-array read and one table lookup per pixel of the work image. */
function floorMs(image: RgbaImage, opts: FigureOptions): number {
  const table = new Int32Array(256).map((_, i) => i * 7);
  const { data } = image;
  const n = image.width * image.height;
  let sink = 0;
  const once = () => {
    let s = 0;
    for (let i = 0; i < n; i++) s += table[data[i * 4]];
    sink += s;
  };
  const runs = 20;
  once();
  const t0 = opts.now();
  for (let i = 0; i < runs; i++) once();
  const ms = (opts.now() - t0) / runs;
  // Keep the loop's result alive so no engine drops it.
  return sink < 0 ? -1 : Math.max(ms, 1e-3);
}

/** Nearest palette row per pixel by CIEDE2000, one search per distinct colour. */
export function mapPixelsCiede(image: RgbaImage, matcher: LabMatcher): Uint8Array {
  const { data } = image;
  const n = image.width * image.height;
  const out = new Uint8Array(n);
  const colours = new ColourIndex(n);
  const nearest: number[] = [];
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    const id = colours.intern(data[o], data[o + 1], data[o + 2]);
    if (id === nearest.length) {
      const lab = rgbToLab(data[o], data[o + 1], data[o + 2]);
      nearest.push(matcher.nearest(lab.l, lab.a, lab.b));
    }
    out[i] = nearest[id];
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

function track(targets: Target[], label: string, engine: Target['engine'], value: number, limit: number, unit = 'ms', photo?: string): void {
  let t = targets.find((x) => x.label === label);
  if (t) t.worst = Math.max(t.worst, value);
  else targets.push((t = { label, engine, worst: value, limit, unit, byPhoto: [] }));
  if (photo !== undefined) t.byPhoto.push({ photo, value });
}

/**
 * Milliseconds of one tight loop over the picture (its cell means read once, then the nearest bead per distinct
 * colour), repeated until the coarse clock has 40 ms to divide, smallest of three such rounds; also whether its
 * beads equal a full scan's over the same means.
 */
function tightLoopMs(image: RgbaImage, n: number, palette: ReturnType<typeof tightPalette>, opts: FigureOptions): { ms: number; exact: boolean } {
  const tight = tightNearest(image, n, palette);
  const plain = fullScanNearest(cellMeans(image, n), palette);
  let exact = true;
  for (let i = 0; i < plain.length; i++) if (tight[i] !== plain[i]) exact = false;
  let best = Infinity;
  for (let round = 0; round < 3; round++) {
    let reps = 0;
    const t0 = opts.now();
    let elapsed = 0;
    while (elapsed < 40) {
      tightNearest(image, n, palette);
      reps++;
      elapsed = opts.now() - t0;
    }
    best = Math.min(best, elapsed / reps);
  }
  return { ms: best, exact };
}

function conversionFigures(photos: FigurePhoto[], floor: number, opts: FigureOptions, targets: Target[]): void {
  const time = timer(opts);
  const hexes = PHYSICAL_BEAD_PALETTE.map((e) => e.hex);
  const tightBeads = tightPalette(hexes);
  const ratios = (ms: number, iqMs: number, tightMs: number) =>
    `(${(ms / floor).toFixed(0)}× floor, ${(ms / iqMs).toFixed(2)}× image-q, ${(ms / tightMs).toFixed(2)}× tight loop)`;
  const grids = opts.grids ?? GRIDS;
  opts.log(`\nconversions of the 520-pixel work images over the 314-bead palette, median of ${opts.runs} after a first run:`);
  for (const p of photos) {
    // image-q and the tight loop map the same n × n cell means a conversion maps (made outside the timing).
    const meansByGrid = new Map(grids.map((n) => [n, cellMeans(p.image, n)] as const));
    const iqByGrid = new Map(grids.map((n) => [n, time(() => imageQMap(meansByGrid.get(n)!, hexes, 'euclidean'), 1).median] as const));
    const tightByGrid = new Map(grids.map((n) => [n, tightLoopMs(p.image, n, tightBeads, opts)] as const));
    opts.log(`  ${p.name}: image-q nearest (euclidean) mapping of the n × n cell means ${grids.map((n) => `${n}: ${fmt(iqByGrid.get(n)!)}`).join('   ')}`);
    opts.log(
      `  ${p.name}: floor, a tight loop reading the picture once into cell means, nearest bead by Oklab with L × 1.6 ${grids.map((n) => `${n}: ${tightByGrid.get(n)!.ms.toFixed(2)} ms`).join('   ')}` +
        `   same beads as a full scan: ${grids.every((n) => tightByGrid.get(n)!.exact) ? 'yes' : 'NO'}`,
    );
    if (!grids.every((n) => tightByGrid.get(n)!.exact)) track(targets, 'tight loop equal to a full scan', opts.engine, 1, 0, '');
    for (const [styleMode, label] of STYLES) {
      const cells = grids.map((gridSize) => {
        const t = time(() => convertImageToPattern(p.image, { ...DEFAULT_STUDIO_PARAMS, styleMode, gridSize }));
        const tightMs = tightByGrid.get(gridSize)!.ms;
        if (gridSize === 104) track(targets, `${label} at 104 cells`, 'hermes', t.median, 40, 'ms', p.name);
        if (gridSize === 256) track(targets, `${label} at 256 cells`, 'hermes', t.median, 300, 'ms', p.name);
        return `${gridSize}: ${fmt(t.median)} ${ratios(t.median, iqByGrid.get(gridSize)!, tightMs)} first ${fmt(t.first)}`;
      });
      opts.log(`    ${label.padEnd(10)} ${cells.join('   ')}`);
    }
    const iqMs = iqByGrid.get(104) ?? iqByGrid.get(grids[0])!;
    const tightMs = (tightByGrid.get(104) ?? tightByGrid.get(grids[0])!).ms;
    const avg = time(() => buildPatternFromAlignedCellSampling(p.image, 104, 104, { cellInteriorInsetRatio: 0.14 }));
    const centre = time(() =>
      buildPatternFromAlignedCellSampling(p.image, 104, 104, { centerSampleOnly: true, beadPalette: MARD_PALETTE.colors }),
    );
    track(targets, 'averaged aligned sampler at 104 cells', 'hermes', avg.median, 120, 'ms', p.name);
    opts.log(`    aligned samplers at 104: averaged ${fmt(avg.median)} ${ratios(avg.median, iqMs, tightMs)}   centre ${fmt(centre.median)} ${ratios(centre.median, iqMs, tightMs)}`);
  }
}

function ciedeFigures(photos: FigurePhoto[], floor: number, opts: FigureOptions, targets: Target[]): void {
  const time = timer(opts);
  const hexes = MARD_PALETTE.colors.map((c) => c.hex);
  const labs = hexes.map((h) => {
    const { r, g, b } = hexToRgb(h);
    return rgbToLab(r, g, b);
  });
  const matcher = createLabMatcher(labs);
  opts.log(`\nnearest MARD bead (114) by CIEDE2000 for all ${photos[0].image.width} × ${photos[0].image.height} pixels, ours vs image-q (ciede2000, nearest):`);
  for (const p of photos) {
    let ours: Uint8Array = new Uint8Array(0);
    const t = time(() => {
      ours = mapPixelsCiede(p.image, matcher);
    });
    const t0 = opts.now();
    const theirs = imageQMap(p.image, hexes, 'ciede2000');
    const tIq = opts.now() - t0;
    let line = `  ${p.name.padEnd(14)} ours ${fmt(t.median)} (${(t.median / floor).toFixed(0)}× floor, ${(t.median / tIq).toFixed(3)}× image-q ${fmt(tIq)})`;
    if (opts.ciedeReference) {
      const plain = mapPixelsCiedePlain(p.image, labs);
      const identical = sameCount(ours, plain) === plain.length;
      line += `   identical to the uncached search: ${identical ? 'yes' : 'NO'}`;
      if (!identical) track(targets, 'CIEDE2000 mapping identical to the uncached search', opts.engine, 1, 0, '');
    }
    const agree = sameCount(ours, indexesFromColors(theirs, hexes)) / ours.length;
    opts.log(`${line}   same bead as image-q: ${(agree * 100).toFixed(2)}%`);
    if (opts.engine === 'node') track(targets, 'CIEDE2000 mapping of all pixels, against the floor', 'node', t.median / floor, 20, '×');
  }
}

function targetReport(targets: Target[], opts: FigureOptions): void {
  const mine = targets.filter((t) => t.engine === opts.engine);
  if (mine.length === 0) return;
  const engine = opts.engine === 'node' ? 'Node' : 'Hermes';
  opts.log(`\ntargets under ${engine} (the worst picture):`);
  const show = (t: Target, v: number) => (t.unit === 'ms' ? fmt(v) : `${v.toFixed(t.unit === '×' ? 2 : 1)}${t.unit}`);
  for (const t of mine) {
    const limit = t.unit === 'ms' ? fmt(t.limit) : `${t.limit}${t.unit}`;
    // The worst picture is named; a short verdict also names the worst of the others, so one outlier is told apart.
    const ranked = [...t.byPhoto].sort((a, b) => b.value - a.value);
    const worst = ranked.length > 0 ? `, worst picture ${ranked[0].photo}` : '';
    const others = t.worst > t.limit && ranked.length > 1 ? `  (the others at most ${show(t, ranked[1].value)}, ${ranked[1].photo})` : '';
    opts.log(`  ${`${t.label} under ${engine}${worst}`.padEnd(64)} ${show(t, t.worst).padStart(10)} ≤ ${limit.padEnd(8)} ${t.worst <= t.limit ? 'met' : 'short'}${others}`);
  }
}

/** The first-conversion target: at most this many times the style's warm median, in a fresh engine. */
export const FIRST_CONVERSION_LIMIT = 2;

/**
 * A style's first conversion in this engine, then its warm median over `runs` more, printed as one JSON line
 * for the caller, which gathers several fresh engines.
 */
export function firstConversionFigure(image: RgbaImage, styleMode: string, gridSize: number, runs: number, print: (line: string) => void): void {
  const params = { ...DEFAULT_STUDIO_PARAMS, styleMode, gridSize };
  const t0 = Date.now();
  convertImageToPattern(image, params);
  const first = Date.now() - t0;
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t1 = Date.now();
    convertImageToPattern(image, params);
    samples.push(Date.now() - t1);
  }
  samples.sort((a, b) => a - b);
  print(JSON.stringify({ first, warm: samples[Math.floor(samples.length / 2)] }));
}

export function runStudioFigures(photos: FigurePhoto[], opts: FigureOptions): void {
  const floor = floorMs(photos[0].image, opts);
  opts.log(`\nfloor (one typed-array read and one table lookup per work-image pixel): ${floor.toFixed(3)} ms`);
  const targets: Target[] = [];
  conversionFigures(photos, floor, opts, targets);
  if (opts.ciede) {
    const rows = opts.ciedeRows;
    const mapped = photos.slice(0, opts.ciedePhotoLimit ?? photos.length).map((p) =>
      rows === undefined ? p : { ...p, image: { width: p.image.width, height: rows, data: p.image.data.subarray(0, p.image.width * rows * 4) } },
    );
    ciedeFigures(mapped, floor, opts, targets);
  }
  targetReport(targets, opts);
}
