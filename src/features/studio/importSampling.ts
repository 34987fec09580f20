// The outside-pattern import's colours: the framed chart, read on its own grid lines (cut out upright when
// it was photographed a little askew), sampled cell by cell from each cell's ground (never its printed
// code) over the palette of the chart's own brand; cells the recognition marked as blank paper stay empty.
// The read codes are then settled against the colours, and the cells neither confirms are ringed.
import { cutRect, uprightChart, type PixelRect } from '@/platform/gridDeskew';

import { deltaE2000, hexToRgb, rgbToLab, type Lab } from './colorScience';
import type { MappedCell, PatternConversion, RgbaImage } from './conversionTypes';
import { STUDIO_TRANSPARENT_HEX } from './conversionTypes';
import { alignedCellGroundColours } from './alignedCellSampling';
import { createLabMatcher } from './nearestLab';
import { buildWorkingColorTable } from './patternConversion';
import { IMPORT_CELL_INTERIOR_INSET_RATIO, type GridCounts, type ThirdPartyImportCell } from './thirdPartyImportModel';

/** One brand's beads, code and `#RRGGBB`. */
export type BrandPalette = readonly { code: string; hex: string }[];

/** A sampled chart: its cells over the brand's beads and the ground colour measured in each. */
export interface SampledChart {
  conversion: PatternConversion;
  /** Row-major 0xRRGGBB, -1 where the cell is empty. */
  grounds: Int32Array;
}

/**
 * `frame`: the framed grid in the picture's pixels (the whole picture when not given). Over a brand's
 * palette each cell takes the bead nearest its ground colour by CIEDE2000, cell by cell: a chart's
 * neighbouring colours are different beads, not noise to merge, and its close shades (lavenders, greys)
 * stay apart.
 */
export function sampleImportedChart(image: RgbaImage, grid: GridCounts, cells: readonly { isBackground?: boolean }[], palette: BrandPalette, frame?: PixelRect): SampledChart {
  const pixels = { width: image.width, height: image.height, data: image.data as Uint8Array };
  const upright = uprightChart(pixels, frame ?? { x: 0, y: 0, width: image.width, height: image.height }, grid.cols, grid.rows);
  const chart = cutRect(upright.image, upright.rect);
  const options = { cellInteriorInsetRatio: IMPORT_CELL_INTERIOR_INSET_RATIO, emptyCells: cells.map((cell) => cell.isBackground === true) };
  const matcher = createLabMatcher(palette.map((bead) => labOf(bead.hex)));
  const nearest = new Map<number, number>();
  const grounds = alignedCellGroundColours(chart, grid.cols, grid.rows, options);
  const mapped: MappedCell[] = Array.from(grounds, (key, i) => {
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
  return { conversion: buildWorkingColorTable(mapped, grid.cols, grid.rows), grounds };
}

function labOf(hex: string) {
  const { r, g, b } = hexToRgb(hex);
  return rgbToLab(r, g, b);
}

export interface SettledBeads {
  conversion: PatternConversion;
  /** Row-major: the cell's bead is not confirmed (no read names it, or the read and the colour disagree). */
  uncertain: boolean[];
  uncertainCount: number;
  /** Cells whose read code names their colour's bead. */
  agreeing: number;
}

/**
 * A read's bead this little (ΔE00) farther from the measured ground than the colour's own pick is one the
 * colour cannot tell from it (a photo's light or its compression moves a colour that far): the read names
 * the bead. Beyond it the read is a slip (codes a digit apart, E18 and E19, lie 3.5 apart) and the colour
 * decides.
 */
export const CODE_TIE_DELTA_E = 2.5;
/** The colour alone is sure of its pick when the ground lies this near it (ΔE00)… */
export const COLOUR_SURE_DELTA_E = 1.5;
/** …and the next bead this much farther. */
export const COLOUR_MARGIN_DELTA_E = 1;

/**
 * Each sampled cell's bead, with the read codes: a read naming the colour's own pick confirms it; one the
 * colour cannot tell from its pick names the bead; any other read is dropped and the colour decides. A
 * cell is uncertain (ringed) unless its read confirms it or the colour is sure of a bead the read
 * contradicts, so no cell is wrong without a ring. Reads that do not name the bead lose their text.
 */
export function settleImportedBeads(sampled: SampledChart, cells: ThirdPartyImportCell[], palette: BrandPalette, grid: GridCounts): SettledBeads {
  const byCode = new Map(palette.map((bead) => [bead.code.trim().toUpperCase(), bead]));
  const labs = palette.map((bead) => labOf(bead.hex));
  const uncertain = new Array<boolean>(cells.length).fill(false);
  let agreeing = 0;
  const mapped: MappedCell[] = sampled.conversion.mappedCells.map((cell, i) => {
    const read = cells[i];
    if (cell.hex === STUDIO_TRANSPARENT_HEX) {
      if (read) read.text = null;
      return cell;
    }
    const bead = read?.text ? byCode.get(read.text) : undefined;
    if (bead && bead.hex === cell.hex) {
      agreeing++;
      return { ...cell, code: bead.code };
    }
    const drop = () => {
      if (!read) return;
      read.text = null;
      read.confidence = 0;
    };
    if (!bead) {
      drop();
      uncertain[i] = true;
      return cell;
    }
    const key = sampled.grounds[i];
    const ground = rgbToLab(key >>> 16, (key >>> 8) & 255, key & 255);
    const pick = deltaE2000(ground, labOf(cell.hex));
    if (deltaE2000(ground, labOf(bead.hex)) - pick <= CODE_TIE_DELTA_E) {
      agreeing++;
      uncertain[i] = true;
      return { ...cell, code: bead.code, hex: bead.hex };
    }
    drop();
    uncertain[i] = pick > COLOUR_SURE_DELTA_E || nextBeadDistance(labs, palette, cell.hex, ground) - pick < COLOUR_MARGIN_DELTA_E;
    return cell;
  });
  return { conversion: buildWorkingColorTable(mapped, grid.cols, grid.rows), uncertain, uncertainCount: uncertain.filter(Boolean).length, agreeing };
}

/** The distance from the ground to the nearest bead of another colour than `hex`. */
function nextBeadDistance(labs: readonly Lab[], palette: BrandPalette, hex: string, ground: Lab): number {
  let next = Infinity;
  labs.forEach((lab, k) => {
    if (palette[k].hex !== hex) next = Math.min(next, deltaE2000(ground, lab));
  });
  return next;
}

/** A cell this near (ΔE00) the paper round the grid is blank paper, where no print says otherwise. */
export const PAPER_DELTA_E = 2.5;

/**
 * The colour of the paper round the framed grid (the median of the light pixels in a band just outside
 * it, past its border line); null where the picture holds too little of it.
 */
export function paperColour(image: RgbaImage, frame: PixelRect): [number, number, number] | null {
  const gap = 3;
  const band = Math.max(3, Math.round(0.02 * Math.max(frame.width, frame.height)));
  const channels: number[][] = [[], [], []];
  const take = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= image.width || y >= image.height) return;
    const i = (y * image.width + x) * 4;
    const [r, g, b] = [image.data[i], image.data[i + 1], image.data[i + 2]];
    if (0.299 * r + 0.587 * g + 0.114 * b < PAPER_LEAST_LUMA) return;
    channels[0].push(r);
    channels[1].push(g);
    channels[2].push(b);
  };
  const [left, top] = [Math.floor(frame.x), Math.floor(frame.y)];
  const [right, bottom] = [Math.ceil(frame.x + frame.width), Math.ceil(frame.y + frame.height)];
  for (let d = gap; d < gap + band; d++) {
    for (let x = left; x < right; x++) {
      take(x, top - d);
      take(x, bottom + d);
    }
    for (let y = top; y < bottom; y++) {
      take(left - d, y);
      take(right + d, y);
    }
  }
  if (channels[0].length < PAPER_LEAST_PIXELS) return null;
  const middle = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
  return [middle(channels[0]), middle(channels[1]), middle(channels[2])];
}

const PAPER_LEAST_LUMA = 180;
const PAPER_LEAST_PIXELS = 50;

/** Whether a colour is the paper's. */
export function isPaperColour(rgb: readonly [number, number, number], paper: readonly [number, number, number]): boolean {
  return deltaE2000(rgbToLab(rgb[0], rgb[1], rgb[2]), rgbToLab(paper[0], paper[1], paper[2])) <= PAPER_DELTA_E;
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
