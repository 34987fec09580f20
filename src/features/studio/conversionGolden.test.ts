// Golden digests of every conversion pipeline on the sample photos, recorded before the pipelines were
// made fast, so a speed-up that changes any cell shows here. Rewrite the file only for a decided change:
// STUDIO_GOLDEN_WRITE=1 node --import tsx --test src/features/studio/conversionGolden.test.ts
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import { MARD_PALETTE } from './beadPalettes';
import { hexToRgb, rgbToLab } from './colorScience';
import type { MappedCell, PatternConversion, RgbaImage } from './conversionTypes';
import { PHYSICAL_BEAD_PALETTE, PHYSICAL_OUTLINE_ENTRY, type PhysicalBeadEntry } from './conversionPalettes';
import { convertRgbaAlignedCellGrid, convertRgbaAlignedCellGridCenterSample } from './alignedCellSampling';
import { applyPipelineAB } from './edgeHaloMerge';
import { buildPatternFromAlignedCellSampling, convertImageToPattern } from './patternConversion';
import { convertRgbaWithPatternStrategy } from './patternStrategy';
import { convertImageToPixelGrid } from './pixelBeadPipeline';
import { loadSamplePhotos } from '@/test-support/samplePhotoFixtures';
import { DEFAULT_STUDIO_PARAMS, STUDIO_DISPLAY_SIZE } from './studioConstants';

/**
 * Each case in this file is stored by name, so renaming a case breaks the key check just as
 * removing one does.
 */
const GOLDEN_FILE = join(__dirname, 'conversionGolden.json');
const GRIDS = [52, 104, 256];

/**
 * A moved case appears in both maps: `recorded` keeps its first digest and `mended` holds the
 * digest now expected.
 */
interface GoldenFile {
  /** Digests recorded before the first speed-up. */
  recorded: Record<string, string>;
  /** Cases a decided change moved on purpose: the reason and the new digest. */
  mended: Record<string, { reason: string; digest: string }>;
}

/** FNV-1a over the texts, 32 bits, as 8 hex digits. */
function digest(parts: Iterable<string | number>): string {
  // The "|" after each part keeps part boundaries in the hash: "ab", "c" is hashed as "ab|c|" but
  // "a", "bc" as "a|bc|". Without it both would give the same digest.
  let h = 0x811c9dc5;
  for (const part of parts) {
    const s = `${part}|`;
    for (let i = 0; i < s.length; i++) {
      h ^= s.charCodeAt(i);
      // Math.imul keeps the low 32 bits of the product exactly, where a plain product could pass
      // 2^53 and lose them. The unsigned shift keeps h from going negative, which would put a
      // minus sign in the hex text.
      h = Math.imul(h, 0x01000193) >>> 0;
    }
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * Only code and hex are yielded, so a cell's position counts through the order of the list and not
 * through its x and y.
 */
function* cellParts(cells: readonly MappedCell[]) {
  for (const c of cells) {
    yield c.code;
    yield c.hex;
  }
}

/**
 * The order of these sections is part of every digest. Swapping two of them would change all the
 * conversion digests though no cell had moved.
 */
function* conversionParts(conv: PatternConversion) {
  yield* conv.gridBuffer.buffer;
  for (const e of conv.colorTable) yield e.hex;
  for (const e of conv.bom) yield `${e.hex}:${e.count}`;
  yield* cellParts(conv.mappedCells);
}

/** The photo inside a soft-edged disc, straight alpha, transparent black outside (a background cut-out). */
function cutOut(image: RgbaImage): RgbaImage {
  const { width, height } = image;
  // Works on a copy, because the untouched photo is also an input of its own.
  const data = new Uint8Array(image.data);
  const cx = width / 2;
  const cy = height / 2;
  const radius = 0.38 * Math.min(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      // Alpha falls from 255 to 0 over the last 3 pixels inside the radius: 1.5 pixels inside
      // gives 0.5 × 255 = 127.5, rounded to 128.
      const alpha = Math.round(Math.min(1, Math.max(0, (radius - d) / 3)) * 255);
      const o = (y * width + x) * 4;
      // Clears the colour bytes as well as alpha, so no photo colour remains under fully
      // transparent pixels.
      if (alpha === 0) data.fill(0, o, o + 4);
      else data[o + 3] = alpha;
    }
  }
  return { width, height, data };
}

/** The photo with the crop screen's uncovered bands (transparent black) above and below. */
function withBands(image: RgbaImage): RgbaImage {
  const { width, height } = image;
  const data = new Uint8Array(image.data);
  // A height of 100 gives a band of 14, which clears rows 0 to 13 and 86 to 99.
  const band = Math.round(height * 0.14);
  for (let y = 0; y < height; y++) if (y < band || y >= height - band) data.fill(0, y * width * 4, (y + 1) * width * 4);
  return { width, height, data };
}

/**
 * Adds the Lab values that the pixel-bead pipeline's entries carry and plain palette rows lack.
 */
const withLab = (rows: ReadonlyArray<{ code: string; hex: string }>): PhysicalBeadEntry[] =>
  rows.map((r) => {
    const { r: R, g, b } = hexToRgb(r.hex);
    return { code: r.code, hex: r.hex, lab: rgbToLab(R, g, b) };
  });

function darkest(entries: readonly PhysicalBeadEntry[]): PhysicalBeadEntry {
  // Needs a non-empty list. The strict comparison keeps the first entry when two are equally dark,
  // as the physical palette's own outline choice does.
  let best = entries[0];
  for (const e of entries) if (e.lab.l < best.lab.l) best = e;
  return best;
}

/**
 * `rows` feeds the strategies and the two samplers, while `entries` and `outline` feed the
 * pixel-bead pipeline.
 */
const PALETTES = [
  { name: 'default', rows: PHYSICAL_BEAD_PALETTE, entries: PHYSICAL_BEAD_PALETTE, outline: PHYSICAL_OUTLINE_ENTRY },
  { name: 'mard', rows: MARD_PALETTE.colors, entries: withLab(MARD_PALETTE.colors), outline: darkest(withLab(MARD_PALETTE.colors)) },
];

type Case = [name: string, compute: () => string];

/**
 * Builds 63 cases per image: for each of 3 grids, 6 style modes, 1 import sampling and 7 cases for
 * each of 2 palettes. Nothing is converted until a case's compute function is called.
 */
function casesFor(photoName: string, image: RgbaImage): Case[] {
  const out: Case[] = [];
  for (const n of GRIDS) {
    for (const styleMode of ['cartoon', 'real', 'c', 'aiAligned', 'pixel', 'ab']) {
      out.push([
        `${photoName} · convert ${styleMode} · ${n}`,
        () => digest(conversionParts(convertImageToPattern(image, { ...DEFAULT_STUDIO_PARAMS, styleMode, gridSize: n }))),
      ]);
    }
    out.push([
      `${photoName} · import sampling · ${n}`,
      () => digest(conversionParts(buildPatternFromAlignedCellSampling(image, n, n, { cellInteriorInsetRatio: 0.14 }))),
    ]);
    for (const p of PALETTES) {
      const tag = `${n} · ${p.name}`;
      for (const strategy of ['cartoon', 'portrait', 'iconPixel']) {
        out.push([`${photoName} · ${strategy} · ${tag}`, () => digest(cellParts(convertRgbaWithPatternStrategy(image, n, strategy, p.rows)))]);
      }
      // A function rather than a shared result, so the plain case and the ab case each get freshly
      // made cells, whatever applyPipelineAB does with its input.
      const pixel = () =>
        convertImageToPixelGrid(image, n, p.entries, { colorRichness: 50, thinFactor: 0.4, outline: p.outline });
      out.push([`${photoName} · pixel-bead · ${tag}`, () => digest(cellParts(pixel()))]);
      out.push([`${photoName} · pixel-bead ab · ${tag}`, () => digest(cellParts(applyPipelineAB(pixel(), n)))]);
      out.push([
        `${photoName} · averaged sampler · ${tag}`,
        () => digest(cellParts(convertRgbaAlignedCellGrid(image, n, n, p.rows, { cellInteriorInsetRatio: 0.14 }))),
      ]);
      out.push([`${photoName} · centre sampler · ${tag}`, () => digest(cellParts(convertRgbaAlignedCellGridCenterSample(image, n, n, p.rows)))]);
    }
  }
  return out;
}

describe('conversion golden digests', () => {
  const computed: Record<string, string> = {};

  before(async () => {
    const photos = await loadSamplePhotos(STUDIO_DISPLAY_SIZE);
    const inputs: Array<[string, RgbaImage]> = [];
    for (const p of photos) inputs.push([p.name, p.image]);
    // The suffix keeps these names apart from the plain photo's, since a repeated name would
    // overwrite the earlier digest in `computed`. At least two sample photos are needed here.
    inputs.push([`${photos[0].name} cut-out`, cutOut(photos[0].image)]);
    inputs.push([`${photos[1].name} banded`, withBands(photos[1].image)]);
    for (const [name, image] of inputs) for (const [caseName, compute] of casesFor(name, image)) computed[caseName] = compute();
  });

  it('match the digests recorded before the speed-ups, except the named mended cases', () => {
    if (process.env.STUDIO_GOLDEN_WRITE === '1') {
      let previous: GoldenFile = { recorded: {}, mended: {} };
      try {
        previous = JSON.parse(readFileSync(GOLDEN_FILE, 'utf8')) as GoldenFile;
      } catch {
        // first recording
      }
      // A baseline that already has entries is kept whole, names included. Later writes only
      // rebuild `mended` around it.
      const recorded = Object.keys(previous.recorded).length > 0 ? previous.recorded : computed;
      const mended: GoldenFile['mended'] = {};
      for (const [name, value] of Object.entries(computed)) {
        if (recorded[name] !== value) mended[name] = { reason: previous.mended[name]?.reason ?? 'TODO', digest: value };
      }
      writeFileSync(GOLDEN_FILE, `${JSON.stringify({ recorded, mended }, null, 1)}\n`);
      return;
    }
    const golden = JSON.parse(readFileSync(GOLDEN_FILE, 'utf8')) as GoldenFile;
    // Compares names in both directions, because the loop below walks only the computed cases and
    // would not notice a recorded case that is no longer produced.
    assert.deepEqual(Object.keys(computed).sort(), Object.keys(golden.recorded).sort(), 'the same cases as recorded');
    const wrong: string[] = [];
    for (const [name, value] of Object.entries(computed)) {
      const mend = golden.mended[name];
      if (mend) {
        // A mended case must give its new digest and must also differ from the recorded one, so an
        // entry that no longer describes a change is reported.
        if (value !== mend.digest || value === golden.recorded[name]) wrong.push(`${name} (mended: ${mend.reason})`);
      } else if (value !== golden.recorded[name]) wrong.push(name);
    }
    // Names are collected first, so one failure lists all the changed cases at once.
    assert.deepEqual(wrong, [], 'cases whose cells changed');
  });
});
