// The export remapping benchmark's figures, free of Node APIs so the same code runs under the Hermes CLI.
import computeMunkres from 'munkres-js';

import { verdict } from './timing';

import { buildDocumentFromConversion } from '@/features/document/documentLayers';
import type { EditorDraftFile } from '@/features/document/documentTypes';
import { buildEditorDraftFile } from '@/features/document/draftFile';
import { decodeLayerBlobForLayer } from '@/features/document/layerCodec';
import {
  applyRecolorOverride,
  buildRenderData,
  codeByHex,
  legendStats,
  mappedUsage,
  recolorMapping,
  usedColors,
} from '@/features/export/exportSheetInputs';
import {
  buildSourceColorStats,
  buildSourceHexGrid,
  dedupePalette,
  hungarianMinAssignment,
  labFromHex,
  mapSourceToTargetPalette,
  type PaletteColorInput,
  type SourceHexGrid,
} from '@/features/export/paletteMapping';
import { deltaE2000, rgbToHex, type LabColor } from '@/features/studio/colorScience';
import type { RgbaImage } from '@/features/studio/conversionTypes';
import { convertImageToPattern } from '@/features/studio/patternConversion';
import { DEFAULT_STUDIO_PARAMS } from '@/features/studio/studioConstants';
import { testDocument } from '@/test-support/testDocuments';

/**
 * The code here reads image.data as four bytes per pixel, rows from the top, and uses the first
 * three as red, green and blue.
 */
export interface MappingPhoto {
  name: string;
  image: RgbaImage;
}

/**
 * The order of colors matters to runExportScreenFigures, which takes the first 120 as the draft's
 * colours and the last one as the override's target.
 */
export interface MappingPalette {
  name: string;
  colors: PaletteColorInput[];
}

/**
 * The clock and the output are handed in, which keeps this module free of any host API. now must
 * count in milliseconds, because its differences are compared with budgetMs and printed as ms.
 */
export interface MappingFigureOptions {
  log: (line: string) => void;
  now: () => number;
  /** Most timed calls per figure, after one warm-up call; quick figures stop once they fill the budget. */
  runs: number;
  /** Milliseconds a figure may take before it stops repeating. */
  budgetMs: number;
  /** Timed munkres-js calls (slow on interpreters). */
  munkresRuns: number;
  /** A smoke pass: the resample at 32 cells and the assignment on its first 24 colours (munkres-js is cubic). */
  quick?: boolean;
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/**
 * Returns a function that gives the mean milliseconds per call. The budget is checked after a
 * call, so at least one call is timed and the last may overshoot: with a 500 ms budget, 200 ms
 * calls and runs of 10, it stops after the third call at 600 ms and divides by 3.
 */
function timer(opts: MappingFigureOptions) {
  return (fn: () => void, runs = opts.runs, warmUp = true): number => {
    // The warm-up call comes before the clock is read, so first-call costs stay out of the mean.
    if (warmUp) fn();
    const t0 = opts.now();
    let done = 0;
    do {
      fn();
      done += 1;
    } while (done < runs && opts.now() - t0 < opts.budgetMs);
    return (opts.now() - t0) / done;
  };
}

/** The studio's pixel-bead conversion of a work image, as the draft the editor would save. */
function pixelBeadGrid(image: RgbaImage, gridSize: number): SourceHexGrid {
  // styleMode and gridSize must come after the spread, or the defaults would replace them.
  const conversion = convertImageToPattern(image, { ...DEFAULT_STUDIO_PARAMS, styleMode: 'pixel', gridSize });
  const { document, pixelBuffer } = buildDocumentFromConversion(
    conversion,
    undefined,
    true,
    { documentId: 'doc-bench', originalLayerId: 'layer-original-bench', pixelLayerId: 'layer-pixel-bench' },
    0,
  );
  // The buffer's key has to equal the pixelLayerId passed above, since that id is what ties the
  // cells to their layer.
  return buildSourceHexGrid(buildEditorDraftFile(document, { 'layer-pixel-bench': pixelBuffer }));
}

/** A plain nearest-pixel resample: every distinct photo colour stays a source colour. */
function resampledGrid(image: RgbaImage, side: number): SourceHexGrid {
  const rows: SourceHexGrid = [];
  for (let y = 0; y < side; y++) {
    const row: string[] = [];
    // Samples the middle of each target row, which keeps the index inside the image: for a height
    // of 64 and a side of 32, row 0 reads source row 1 and row 31 reads source row 63.
    const sy = Math.floor(((y + 0.5) * image.height) / side);
    for (let x = 0; x < side; x++) {
      const o = (sy * image.width + Math.floor(((x + 0.5) * image.width) / side)) * 4;
      row.push(rgbToHex(image.data[o], image.data[o + 1], image.data[o + 2]));
    }
    rows.push(row);
  }
  return rows;
}

/** The n × m CIEDE2000 matrix alone, over Lab values converted beforehand. */
function costMatrix(sourceLabs: LabColor[], paletteLabs: LabColor[]): Float64Array[] {
  // Row i belongs to source i and column j to palette entry j; the assignment totals below index
  // the matrix the same way.
  return sourceLabs.map((s) => {
    const row = new Float64Array(paletteLabs.length);
    for (let j = 0; j < paletteLabs.length; j++) row[j] = deltaE2000(s, paletteLabs[j]);
    return row;
  });
}

export function runExportMappingFigures(photos: MappingPhoto[], palettes: MappingPalette[], opts: MappingFigureOptions): void {
  const time = timer(opts);
  const cases: Array<{ label: string; grid: SourceHexGrid }> = [];
  for (const p of photos) {
    cases.push({ label: `${p.name} pixel-bead 52`, grid: pixelBeadGrid(p.image, 52) });
    cases.push({ label: `${p.name} pixel-bead 104`, grid: pixelBeadGrid(p.image, 104) });
    const side = opts.quick ? 32 : 104;
    cases.push({ label: `${p.name} resample ${side}`, grid: resampledGrid(p.image, side) });
  }

  opts.log(`\nmapSourceToTargetPalette, mean of up to ${opts.runs} calls; matrix = the n × m deltaE2000 cost matrix alone:`);
  let worst = 0;
  // Holds the first pair large enough for the solver comparison, which runs after all mappings are
  // timed.
  let assignmentCase: { sources: string[]; palette: string[] } | null = null;
  for (const c of cases) {
    const stats = buildSourceColorStats(c.grid);
    for (const palette of palettes) {
      const entries = dedupePalette(palette.colors);
      // The Lab values are made before the clock starts, so the matrix time covers just the
      // distance calls and the row arrays.
      const labs = new Map<string, LabColor>();
      const sourceLabs = stats.map((s) => labFromHex(s.hex, labs));
      const paletteLabs = entries.map((e) => labFromHex(e.hex, labs));
      const tMatrix = time(() => costMatrix(sourceLabs, paletteLabs));
      // The mapping gets the raw grid and palette, not the stats and Lab values prepared above, so
      // its time includes all of its own preparation.
      const tNormal = time(() => mapSourceToTargetPalette(c.grid, palette.colors, 'normal'));
      const tHalf = time(() => mapSourceToTargetPalette(c.grid, palette.colors, 'half'));
      // Runs the mapping once more, outside the timing, to count the distinct codes in its result.
      const used = (mode: string) => Object.keys(mapSourceToTargetPalette(c.grid, palette.colors, mode).countsByCode).length;
      // This label is worked out here from the two sizes and is not reported by the mapping: 100 ×
      // 291 prints "one-to-one tried", while 129 × 291 prints "nearest".
      const road = stats.length <= 128 && entries.length >= stats.length ? 'one-to-one tried' : 'nearest';
      // The slower mode decides the ratio: a 10 ms matrix with mappings of 14 and 18 ms gives 1.8.
      const ratio = Math.max(tNormal, tHalf) / tMatrix;
      worst = Math.max(worst, ratio);
      opts.log(
        `  ${c.label} → ${palette.name} (${stats.length} × ${entries.length}, ${road}): matrix ${fmt(tMatrix)}, normal ${fmt(tNormal)} (${used('normal')} codes), half ${fmt(tHalf)} (${used('half')} codes), ×${ratio.toFixed(2)} of the matrix`,
      );
      // Requiring 128 sources guarantees that the slice below is full, at 128 rows, or 24 in a
      // quick pass.
      if (!assignmentCase && stats.length >= 128 && entries.length >= 291) {
        assignmentCase = { sources: stats.slice(0, opts.quick ? 24 : 128).map((s) => s.hex), palette: entries.map((e) => e.hex) };
      }
    }
  }
  opts.log(`  worst whole mapping / its matrix: ×${worst.toFixed(2)} (target ≤ 2: ${verdict(worst, 2)})`);

  // Without a large enough pair there is nothing to compare, and the assignment line is not
  // printed.
  if (!assignmentCase) return;
  const labs = new Map<string, LabColor>();
  const paletteLabs = assignmentCase.palette.map((h) => labFromHex(h, labs));
  // There are at most 128 rows against at least 291 columns, so every source can receive a palette
  // entry of its own.
  const matrix = costMatrix(
    assignmentCase.sources.map((h) => labFromHex(h, labs)),
    paletteLabs,
  );
  // munkres-js gets ordinary arrays with the same values; the copy is made here so that its cost
  // is not timed.
  const plainMatrix = matrix.map((row) => Array.from(row));
  let ours: number[] = [];
  let theirs: Array<[number, number]> = [];
  // Each call overwrites the result, and the last one is left for the total below.
  const tOurs = time(() => {
    ours = hungarianMinAssignment(matrix);
  });
  // No warm-up call is made, which saves one slow run; the budget can still end the repeats before
  // munkresRuns.
  const tTheirs = time(() => {
    theirs = computeMunkres(plainMatrix);
  }, opts.munkresRuns, false);
  // The two results differ in shape: ours holds the column for row i at index i, theirs is a list
  // of row and column pairs. Different pairings can share the same minimum, so the totals are
  // compared, with a small tolerance for rounding in the sums.
  const ourTotal = ours.reduce((sum, j, i) => sum + matrix[i][j], 0);
  const theirTotal = theirs.reduce((sum, [i, j]) => sum + matrix[i][j], 0);
  opts.log(
    `\nassignment on a ${matrix.length} × ${paletteLabs.length} matrix (first ${matrix.length} colours of the first resample onto MARD): ours ${fmt(tOurs)}, munkres-js ${fmt(tTheirs)} (×${(tTheirs / tOurs).toFixed(1)}, target ≥ 3: ${verdict(tTheirs / tOurs, 3, true)}); totals ${ourTotal.toFixed(4)} / ${theirTotal.toFixed(4)}${Math.abs(ourTotal - theirTotal) < 1e-6 ? ' (equal)' : ' (DIFFER)'}`,
  );
}

/** A 150 × 100 draft of five layers and about 120 colours: a photo on the base layer, four patches above it. */
function fiveLayerDraft(image: RgbaImage, colours: readonly string[]): EditorDraftFile {
  const width = 150;
  const height = 100;
  // Packs each colour into one number after dropping the leading #, so #FF8000 becomes 0xFF8000
  // and the shifts below take out its channels.
  const rgb = colours.map((hex) => parseInt(hex.slice(1), 16));
  // Finds the closest colour by squared RGB distance, which ranks the same as the true distance
  // without a square root. The strict comparison keeps the lower index on a tie.
  const nearest = (r: number, g: number, b: number) => {
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < rgb.length; i++) {
      const dr = ((rgb[i] >> 16) & 255) - r;
      const dg = ((rgb[i] >> 8) & 255) - g;
      const db = (rgb[i] & 255) - b;
      const d = dr * dr + dg * dg + db * db;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    return best;
  };
  // One entry per cell, row by row, holding an index into colours. The photo is stretched to 150 ×
  // 100 whatever its proportions.
  const base: number[] = [];
  for (let y = 0; y < height; y++) {
    const sy = Math.floor(((y + 0.5) * image.height) / height);
    for (let x = 0; x < width; x++) {
      const o = (sy * image.width + Math.floor(((x + 0.5) * image.width) / width)) * 4;
      base.push(nearest(image.data[o], image.data[o + 1], image.data[o + 2]));
    }
  }
  // Builds a full-size layer from the base: cells inside the rectangle get a shifted colour, the
  // others -1, which is no id in the table. The remainder keeps ids in range: with 120 colours,
  // 118 shifted by 7 becomes 5.
  const patch = (x0: number, y0: number, w: number, h: number, shift: number) =>
    base.map((v, i) => {
      const x = i % width;
      const y = Math.floor(i / width);
      return x >= x0 && x < x0 + w && y >= y0 && y < y0 + h ? (v + shift) % colours.length : -1;
    });
  // Ids must equal positions in colours, because the cells store those positions.
  const table = colours.map((hex, id) => ({ id, hex }));
  // The four rectangles do not overlap one another, so no cell lies under more than one patch;
  // together they cover 6,200 of the 15,000 cells.
  const { document, runtimeLayers } = testDocument(width, height, table, [
    { id: 'base', type: 'pixel', order: 1, cells: base },
    { id: 'p1', order: 2, cells: patch(10, 10, 40, 30, 7) },
    { id: 'p2', order: 3, cells: patch(90, 20, 50, 40, 13) },
    { id: 'p3', order: 4, cells: patch(30, 60, 60, 30, 29) },
    { id: 'p4', order: 5, cells: patch(0, 0, 150, 8, 41) },
  ]);
  return buildEditorDraftFile(document, runtimeLayers);
}

/** The export screen's pipeline steps on a 150 × 100 draft onto MARD. */
export function runExportScreenFigures(photo: MappingPhoto, mard: MappingPalette, opts: MappingFigureOptions): void {
  const time = timer(opts);
  const draft = fiveLayerDraft(photo.image, mard.colors.slice(0, 120).map((c) => c.hex));
  // The palette contains every colour the draft was built from, so each source colour has an exact
  // match. Its ids start at 1, unlike the draft's, which start at 0.
  const palette = mard.colors.map((c, i) => ({ colorId: i + 1, code: c.code, hex: c.hex }));
  let grid: SourceHexGrid = [];
  // The timed call also fills grid, so this must run before the steps below that read it.
  const tGrid = time(() => {
    grid = buildSourceHexGrid(draft);
  });
  // The baseline for the grid step: it decodes the stored layers and drops the result, with no
  // flattening.
  const tDecode = time(() => {
    for (const layer of draft.document.layers) {
      const blob = layer.pixelBlobKey ? draft.layerBlobs[layer.id] : undefined;
      if (blob) decodeLayerBlobForLayer(blob, layer.intrinsicSize);
    }
  });
  const mapping = mapSourceToTargetPalette(grid, palette, 'normal');
  const tMapping = time(() => mapSourceToTargetPalette(grid, palette, 'normal'));
  const codes = codeByHex(palette);
  // Needs at least one legend entry. The base layer gives every cell a colour, so the grid is not
  // blank.
  const first = legendStats(mapping)[0];
  const overrides = applyRecolorOverride({}, first.hex, palette[palette.length - 1].hex);
  // Repeats what follows one override. The mapping itself is not computed again; the recoloured
  // one feeds the three later calls.
  const tOverride = time(() => {
    const recoloured = recolorMapping(mapping, overrides, codes);
    const data = buildRenderData(recoloured);
    usedColors(data, recoloured);
    legendStats(recoloured);
  });
  const tUsage = time(() => mappedUsage(7, { kind: 'group', id: 1 }, mapping, palette));
  const cells = grid.flat();
  // The map is shared by the runs and cleared at the start of each, so every pass counts from
  // nothing.
  const counts = new Map<string, number>();
  const tPlain = time(() => {
    counts.clear();
    for (const cell of cells) if (cell !== null) counts.set(cell, (counts.get(cell) ?? 0) + 1);
  });
  // Counted on the flattened grid, so draft colours that no visible cell uses are left out.
  const colourCount = buildSourceColorStats(grid).length;
  opts.log(`\nexport screen pipeline on a 150 × 100 draft of 5 layers and ${colourCount} colours onto ${mard.name}:`);
  opts.log(`  source grid (decode and flatten) ${fmt(tGrid)} vs decoding the five blobs ${fmt(tDecode)}: ×${(tGrid / tDecode).toFixed(2)} (target ≤ 3: ${verdict(tGrid / tDecode, 3)})`);
  opts.log(`  first mapping ${fmt(tMapping)}`);
  opts.log(`  one override change (recoloured mapping, render data, used colours, legend) ${fmt(tOverride)} vs a plain pass with a Map lookup per cell ${fmt(tPlain)}: ×${(tOverride / tPlain).toFixed(2)} (target ≤ 5: ${verdict(tOverride / tPlain, 5)})`);
  opts.log(`  mapped usage ${fmt(tUsage)}`);
}
