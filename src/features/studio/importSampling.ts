// The outside-pattern import's colours: the framed chart, cut out upright between its grid's own corners
// when it was photographed a little askew, sampled cell by cell from each cell's ground (never its printed code) over the palette of the
// chart's own brand; cells the recognition marked as blank paper stay empty. A read code then names the
// cell's bead where it agrees with the sampled colour.
import { cutRect, uprightChart, type PixelRect } from '@/platform/gridDeskew';

import { deltaE2000, hexToRgb, rgbToLab } from './colorScience';
import type { MappedCell, PatternConversion, RgbaImage } from './conversionTypes';
import { STUDIO_TRANSPARENT_HEX } from './conversionTypes';
import { alignedCellGroundColours } from './alignedCellSampling';
import { createLabMatcher } from './nearestLab';
import { buildPatternFromAlignedCellSampling, buildWorkingColorTable } from './patternConversion';
import { IMPORT_CELL_INTERIOR_INSET_RATIO, type GridCounts, type ThirdPartyImportCell } from './thirdPartyImportModel';

/** One brand's beads, code and `#RRGGBB`. */
export type BrandPalette = readonly { code: string; hex: string }[];

/** A read code's bead agrees with a sampled colour this close (ΔE00) even when another bead is nearer. */
export const CODE_AGREES_DELTA_E = 6;

/**
 * `frame`: the framed grid in the picture's pixels (the whole picture when not given). Over a brand's
 * palette each cell takes the bead nearest its ground colour by CIEDE2000, cell by cell: a chart's
 * neighbouring colours are different beads, not noise to merge, and its close shades (lavenders, greys)
 * stay apart. Without a palette the studio's aligned sampling over the physical library.
 */
export function sampleImportedChart(image: RgbaImage, grid: GridCounts, cells: readonly { isBackground?: boolean }[], palette?: BrandPalette, frame?: PixelRect): PatternConversion {
  const pixels = { width: image.width, height: image.height, data: image.data as Uint8Array };
  const upright = uprightChart(pixels, frame ?? { x: 0, y: 0, width: image.width, height: image.height }, grid.cols, grid.rows);
  const chart = cutRect(upright.image, upright.rect);
  const options = { cellInteriorInsetRatio: IMPORT_CELL_INTERIOR_INSET_RATIO, emptyCells: cells.map((cell) => cell.isBackground === true) };
  if (!palette || palette.length === 0) return buildPatternFromAlignedCellSampling(chart, grid.cols, grid.rows, { ...options, groundColour: true });
  const matcher = createLabMatcher(palette.map((bead) => labOf(bead.hex)));
  const nearest = new Map<number, number>();
  const keys = alignedCellGroundColours(chart, grid.cols, grid.rows, options);
  const mapped: MappedCell[] = Array.from(keys, (key, i) => {
    const x = i % grid.cols;
    const y = (i - x) / grid.cols;
    if (key < 0) return { x, y, code: STUDIO_TRANSPARENT_HEX, hex: STUDIO_TRANSPARENT_HEX, paletteIndex: 0 };
    let index = nearest.get(key);
    if (index === undefined) {
      const lab = rgbToLab(key >>> 16, (key >>> 8) & 255, key & 255);
      index = matcher.nearest(lab.l, lab.a, lab.b);
      nearest.set(key, index);
    }
    return { x, y, code: palette[index].code, hex: palette[index].hex, paletteIndex: 0 };
  });
  return buildWorkingColorTable(mapped, grid.cols, grid.rows);
}

function labOf(hex: string) {
  const { r, g, b } = hexToRgb(hex);
  return rgbToLab(r, g, b);
}

export interface SettledBeads {
  conversion: PatternConversion;
  /** Row-major: the cell has a bead but no read code agreeing with it. */
  uncertain: boolean[];
  uncertainCount: number;
  /** Cells whose read code names their bead. */
  agreeing: number;
}

/**
 * Each sampled cell takes the bead of its read code when that code is the brand's and agrees with the
 * cell's colour (the sampler chose it, or it lies within a small ΔE00 of the measured ground); otherwise
 * the sample stands and the cell is uncertain. Reads that do not agree lose their text.
 */
export function settleImportedBeads(sampled: PatternConversion, cells: ThirdPartyImportCell[], palette: BrandPalette, grid: GridCounts): SettledBeads {
  const byCode = new Map(palette.map((bead) => [bead.code.trim().toUpperCase(), bead]));
  const uncertain = new Array<boolean>(cells.length).fill(false);
  let agreeing = 0;
  const mapped: MappedCell[] = sampled.mappedCells.map((cell, i) => {
    const read = cells[i];
    if (cell.hex === STUDIO_TRANSPARENT_HEX) {
      if (read) read.text = null;
      return cell;
    }
    const bead = read?.text ? byCode.get(read.text) : undefined;
    if (bead && (bead.code === cell.code || agrees(bead.hex, read.rgb ?? rgbOf(cell.hex)))) {
      agreeing++;
      return { ...cell, code: bead.code, hex: bead.hex };
    }
    if (read && read.text) {
      read.text = null;
      read.confidence = 0;
    }
    uncertain[i] = true;
    return cell;
  });
  return { conversion: buildWorkingColorTable(mapped, grid.cols, grid.rows), uncertain, uncertainCount: uncertain.filter(Boolean).length, agreeing };
}

function rgbOf(hex: string): [number, number, number] {
  const { r, g, b } = hexToRgb(hex);
  return [r, g, b];
}

function agrees(beadHex: string, rgb: readonly [number, number, number]): boolean {
  return deltaE2000(labOf(beadHex), rgbToLab(rgb[0], rgb[1], rgb[2])) <= CODE_AGREES_DELTA_E;
}

/** Each brand's beads from the catalogue's colours (six-digit hex only), brands in order of first appearance. */
export function brandPalettes(colors: readonly { brand_id: number; color_code: string; hex_code?: string | null }[]): { brandId: number; palette: { code: string; hex: string }[] }[] {
  const byBrand = new Map<number, { code: string; hex: string }[]>();
  for (const color of colors) {
    const digits = String(color.hex_code ?? '').replace('#', '').toUpperCase();
    if (!/^[0-9A-F]{6}$/.test(digits)) continue;
    const list = byBrand.get(color.brand_id) ?? [];
    list.push({ code: String(color.color_code), hex: `#${digits}` });
    byBrand.set(color.brand_id, list);
  }
  return [...byBrand].map(([brandId, palette]) => ({ brandId, palette }));
}
