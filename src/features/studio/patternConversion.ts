import { STUDIO_DISPLAY_SIZE, type StudioParams } from './studioConstants';
import {
  STUDIO_TRANSPARENT_GRID_VALUE,
  STUDIO_TRANSPARENT_HEX,
  type ConversionColorEntry,
  type MappedCell,
  type PatternBomEntry,
  type PatternConversion,
  type RgbaImage,
} from './conversionTypes';
import {
  getClosestOriginHex,
  normalizeHex,
  PHYSICAL_BEAD_MATCHER,
  PHYSICAL_BEAD_PALETTE,
  PHYSICAL_OUTLINE_ENTRY,
} from './conversionPalettes';
import {
  convertRgbaAiAlignedCells,
  convertRgbaAlignedCellGrid,
  convertRgbaAlignedCellGridCenterSample,
  type AlignedCellGridOptions,
} from './alignedCellSampling';
import { applyPipelineAB } from './edgeHaloMerge';
import { convertRgbaWithPatternStrategy } from './patternStrategy';
import { convertImageToPixelGrid } from './pixelBeadPipeline';

export { MARD_BEAD_PALETTE_ROWS } from './conversionPalettes';
export { applyPixelPerfectFilter } from './pixelBeadPipeline';

export const REALTIME_WORK_IMAGE_SIZE = STUDIO_DISPLAY_SIZE;

function isTransparentCell(cell: Pick<MappedCell, 'code' | 'hex'>): boolean {
  const mark = cell.hex ?? cell.code;
  return mark === STUDIO_TRANSPARENT_HEX;
}

function pixelBeadCells(image: RgbaImage, params: StudioParams): MappedCell[] {
  return convertImageToPixelGrid(image, params.gridSize, PHYSICAL_BEAD_PALETTE, {
    colorRichness: params.colorRichness,
    thinFactor: params.thinFactor,
    outline: PHYSICAL_OUTLINE_ENTRY,
    matcher: PHYSICAL_BEAD_MATCHER,
  });
}

/** Cells of the style mode, and whether they still need snapping to the origin palette. */
export function resolveMappedCellsByStyle(
  image: RgbaImage,
  params: StudioParams,
): { cells: MappedCell[]; snapToOrigin: boolean } {
  const n = params.gridSize;
  switch (params.styleMode) {
    case 'cartoon':
    case 'a':
      return { cells: convertRgbaWithPatternStrategy(image, n, 'cartoon', PHYSICAL_BEAD_PALETTE), snapToOrigin: false };
    case 'real':
      return { cells: convertRgbaWithPatternStrategy(image, n, 'portrait', PHYSICAL_BEAD_PALETTE), snapToOrigin: false };
    case 'c':
      return { cells: convertRgbaWithPatternStrategy(image, n, 'iconPixel', PHYSICAL_BEAD_PALETTE), snapToOrigin: false };
    case 'aiAligned':
      return { cells: convertRgbaAiAlignedCells(image, n, PHYSICAL_BEAD_PALETTE), snapToOrigin: false };
    case 'ab':
      return { cells: applyPipelineAB(pixelBeadCells(image, params), n), snapToOrigin: true };
    default:
      return { cells: pixelBeadCells(image, params), snapToOrigin: true };
  }
}

/** Snaps each coloured cell to the origin palette, one search per distinct hex. */
export function mapCellsToOriginPalette(cells: readonly MappedCell[]): MappedCell[] {
  const snapped = new Map<string, string>();
  return cells.map((cell) => {
    if (isTransparentCell(cell)) {
      return { ...cell, code: STUDIO_TRANSPARENT_HEX, hex: STUDIO_TRANSPARENT_HEX };
    }
    const hex = normalizeHex(cell.hex);
    let target = snapped.get(hex);
    if (target === undefined) {
      target = getClosestOriginHex(hex);
      snapped.set(hex, target);
    }
    return { ...cell, code: target, hex: target };
  });
}

/** Numbers colours by first appearance (row-major) and builds the grid, table and bead counts. */
export function buildWorkingColorTable(cells: readonly MappedCell[], width: number, height: number): PatternConversion {
  const total = width * height;
  const buffer = new Uint16Array(total);
  const colorTable: ConversionColorEntry[] = [];
  const idByHex = new Map<string, number>();
  const counts = new Map<string, number>();
  const mappedCells: MappedCell[] = new Array(total);
  for (let i = 0; i < total; i++) {
    const src = cells[i];
    const x = i % width;
    const y = (i - x) / width;
    let out: MappedCell;
    if (!src || isTransparentCell(src)) {
      // A missing cell reads as transparent rather than leaving a hole in the grid.
      out = { x, y, code: STUDIO_TRANSPARENT_HEX, hex: STUDIO_TRANSPARENT_HEX, paletteIndex: STUDIO_TRANSPARENT_GRID_VALUE };
    } else {
      const hex = normalizeHex(src.hex ?? src.code);
      let id = idByHex.get(hex);
      if (id === undefined) {
        id = colorTable.length;
        idByHex.set(hex, id);
        colorTable.push({ id, hex });
      }
      out = { x, y, code: hex, hex, paletteIndex: id };
    }
    mappedCells[i] = out;
    buffer[i] = out.paletteIndex;
    counts.set(out.hex, (counts.get(out.hex) ?? 0) + 1);
  }
  const bom: PatternBomEntry[] = [...counts.entries()]
    .map(([hex, count]) => ({ code: hex, hex, count }))
    .sort((p, q) => q.count - p.count);
  return { gridBuffer: { size: { width, height }, buffer }, colorTable, mappedCells, bom };
}

export function convertImageToPattern(image: RgbaImage, params: StudioParams): PatternConversion {
  const { cells, snapToOrigin } = resolveMappedCellsByStyle(image, params);
  const finalCells = snapToOrigin ? mapCellsToOriginPalette(cells) : cells;
  return buildWorkingColorTable(finalCells, params.gridSize, params.gridSize);
}

export interface AlignedCellSamplingOptions {
  beadPalette?: ReadonlyArray<{ code: string; hex: string }>;
  centerSampleOnly?: boolean;
  preferVibrantTieBreak?: boolean;
  preferHigherLightnessTieBreak?: boolean;
  cellInteriorInsetRatio?: number;
}

/** A cols × rows conversion of a picture whose cells already lie on a grid; no origin snapping. */
export function buildPatternFromAlignedCellSampling(
  image: RgbaImage,
  cols: number,
  rows: number,
  options: AlignedCellSamplingOptions = {},
): PatternConversion {
  const palette = options.beadPalette ?? PHYSICAL_BEAD_PALETTE;
  let cells: MappedCell[];
  if (options.centerSampleOnly) {
    cells = convertRgbaAlignedCellGridCenterSample(image, cols, rows, palette);
  } else {
    const samplerOptions: AlignedCellGridOptions = {
      preferVibrantTieBreak: options.preferVibrantTieBreak === true,
      preferHigherLightnessTieBreak: options.preferHigherLightnessTieBreak === true,
    };
    if (options.cellInteriorInsetRatio !== undefined) samplerOptions.cellInteriorInsetRatio = options.cellInteriorInsetRatio;
    cells = convertRgbaAlignedCellGrid(image, cols, rows, palette, samplerOptions);
  }
  return buildWorkingColorTable(cells, cols, rows);
}
