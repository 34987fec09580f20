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
  alignedCellBeadGrid,
  convertRgbaAiAlignedCells,
  convertRgbaAlignedCellGrid,
  convertRgbaAlignedCellGridCenterSample,
  type AlignedCellGridOptions,
} from './alignedCellSampling';
import { applyPipelineAB, applyPipelineABToLooks } from './edgeHaloMerge';
import { convertRgbaWithPatternStrategy, strategyBeadGrid } from './patternStrategy';
import { convertImageToPixelGrid, pixelBeadGrid } from './pixelBeadPipeline';
import { checkWorkImage } from './workImage';

export { MARD_BEAD_PALETTE_ROWS } from './conversionPalettes';
export { applyPixelPerfectFilter } from './pixelBeadPipeline';

export const REALTIME_WORK_IMAGE_SIZE = STUDIO_DISPLAY_SIZE;

/** The strategy of a style mode served by the strategy pipeline, else null. */
function strategyOfStyle(styleMode: string): string | null {
  if (styleMode === 'cartoon' || styleMode === 'a') return 'cartoon';
  if (styleMode === 'real') return 'portrait';
  if (styleMode === 'c') return 'iconPixel';
  return null;
}

function isTransparentCell(cell: Pick<MappedCell, 'code' | 'hex'>): boolean {
  const mark = cell.hex ?? cell.code;
  return mark === STUDIO_TRANSPARENT_HEX;
}

function pixelBeadOptions(params: StudioParams) {
  return {
    colorRichness: params.colorRichness,
    thinFactor: params.thinFactor,
    outline: PHYSICAL_OUTLINE_ENTRY,
    matcher: PHYSICAL_BEAD_MATCHER,
  };
}

function pixelBeadCells(image: RgbaImage, params: StudioParams): MappedCell[] {
  return convertImageToPixelGrid(image, params.gridSize, PHYSICAL_BEAD_PALETTE, pixelBeadOptions(params));
}

/** The pixel-bead pipeline alone, snapped and assembled per distinct colour rather than per cell. */
function pixelBeadConversion(image: RgbaImage, params: StudioParams): PatternConversion {
  const { looks, cells } = pixelBeadGrid(image, params.gridSize, PHYSICAL_BEAD_PALETTE, pixelBeadOptions(params));
  const snapped = looks.map((look) => (isTransparentCell(look) ? STUDIO_TRANSPARENT_HEX : snapToOrigin(normalizeHex(look.hex))));
  return buildColorTableFromIndexes(cells, snapped, params.gridSize, params.gridSize);
}

/** The ab style: the pixel-bead pipeline plus the edge-halo merge, both over look indexes. */
function abConversion(image: RgbaImage, params: StudioParams): PatternConversion {
  const n = params.gridSize;
  const { looks, cells } = pixelBeadGrid(image, n, PHYSICAL_BEAD_PALETTE, pixelBeadOptions(params));
  const merged = applyPipelineABToLooks(cells, looks, n);
  const snapped = looks.map((look) => (isTransparentCell(look) ? STUDIO_TRANSPARENT_HEX : snapToOrigin(normalizeHex(look.hex))));
  return buildColorTableFromIndexes(merged, snapped, n, n);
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
    case 'real':
    case 'c':
      return { cells: convertRgbaWithPatternStrategy(image, n, strategyOfStyle(params.styleMode)!, PHYSICAL_BEAD_PALETTE), snapToOrigin: false };
    case 'aiAligned':
      return { cells: convertRgbaAiAlignedCells(image, n, PHYSICAL_BEAD_PALETTE), snapToOrigin: false };
    case 'ab':
      return { cells: applyPipelineAB(pixelBeadCells(image, params), n), snapToOrigin: true };
    default:
      return { cells: pixelBeadCells(image, params), snapToOrigin: true };
  }
}

// The snapping is a fixed function of the hex over a constant palette: its answers are kept across
// conversions (pixel-bead cells carry at most the library's few hundred colours), up to a bound.
const SNAP_MEMO_LIMIT = 4096;
const snapMemo = new Map<string, string>();

function snapToOrigin(hex: string): string {
  let target = snapMemo.get(hex);
  if (target === undefined) {
    target = getClosestOriginHex(hex);
    if (snapMemo.size >= SNAP_MEMO_LIMIT) snapMemo.clear();
    snapMemo.set(hex, target);
  }
  return target;
}

/** Snaps each coloured cell to the origin palette, one search per distinct hex. */
export function mapCellsToOriginPalette(cells: readonly MappedCell[]): MappedCell[] {
  return cells.map((cell) => {
    if (isTransparentCell(cell)) {
      return { ...cell, code: STUDIO_TRANSPARENT_HEX, hex: STUDIO_TRANSPARENT_HEX };
    }
    const target = snapToOrigin(normalizeHex(cell.hex));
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

/**
 * buildWorkingColorTable for cells given as an index per cell (-1 transparent) into a list of hexes: the
 * same table, grid, cells and counts, with each distinct index normalised and numbered once.
 */
export function buildColorTableFromIndexes(indexes: Int32Array, hexOf: readonly string[], width: number, height: number): PatternConversion {
  const total = width * height;
  const buffer = new Uint16Array(total);
  const colorTable: ConversionColorEntry[] = [];
  const idByHex = new Map<string, number>();
  const mappedCells: MappedCell[] = new Array(total);
  // Slots: one per colour id in numbering order, the transparent marker in the last one. Per index, its
  // slot once met (-1 before); per slot, the hex and grid value its cells carry.
  const clearSlot = hexOf.length;
  const slotOfIndex = new Int32Array(hexOf.length).fill(-1);
  const hexOfSlot: string[] = new Array(hexOf.length + 1);
  const valueOfSlot = new Int32Array(hexOf.length + 1);
  hexOfSlot[clearSlot] = STUDIO_TRANSPARENT_HEX;
  valueOfSlot[clearSlot] = STUDIO_TRANSPARENT_GRID_VALUE;
  // Counts per slot; first appearance decides the order of equal counts.
  const counts = new Int32Array(hexOf.length + 1);
  const firstSeen: number[] = [];
  const given = Math.min(total, indexes.length);
  for (let i = 0, x = 0, y = 0; i < total; i++) {
    // Cells past the given indexes read as transparent.
    const k = i < given ? indexes[i] : -1;
    let slot = k < 0 ? clearSlot : slotOfIndex[k];
    if (slot === -1) {
      if (hexOf[k] === STUDIO_TRANSPARENT_HEX) slot = clearSlot;
      else {
        const hex = normalizeHex(hexOf[k]);
        const known = idByHex.get(hex);
        if (known === undefined) {
          slot = colorTable.length;
          idByHex.set(hex, slot);
          colorTable.push({ id: slot, hex });
          hexOfSlot[slot] = hex;
          valueOfSlot[slot] = slot;
        } else slot = known;
      }
      slotOfIndex[k] = slot;
    }
    const hex = hexOfSlot[slot];
    const value = valueOfSlot[slot];
    mappedCells[i] = { x, y, code: hex, hex, paletteIndex: value };
    buffer[i] = value;
    if (counts[slot]++ === 0) firstSeen.push(slot);
    if (++x === width) {
      x = 0;
      y++;
    }
  }
  const bom: PatternBomEntry[] = firstSeen
    .map((slot) => ({ code: hexOfSlot[slot], hex: hexOfSlot[slot], count: counts[slot] }))
    .sort((p, q) => q.count - p.count);
  return { gridBuffer: { size: { width, height }, buffer }, colorTable, mappedCells, bom };
}

function strategyConversion(image: RgbaImage, gridSize: number, strategyId: string): PatternConversion {
  const { beads, grid } = strategyBeadGrid(image, gridSize, strategyId, PHYSICAL_BEAD_PALETTE);
  return buildColorTableFromIndexes(
    grid,
    beads.map((b) => b.hex),
    gridSize,
    gridSize,
  );
}

/** Converts a square work image; any other size fails with a WorkImageSizeError. */
export function convertImageToPattern(image: RgbaImage, params: StudioParams): PatternConversion {
  checkWorkImage(image, 'The conversion', true);
  const strategy = strategyOfStyle(params.styleMode);
  if (strategy) return strategyConversion(image, params.gridSize, strategy);
  if (params.styleMode === 'ab') return abConversion(image, params);
  if (params.styleMode === 'aiAligned') {
    const { beads, grid } = alignedCellBeadGrid(image, params.gridSize, params.gridSize, PHYSICAL_BEAD_PALETTE);
    return buildColorTableFromIndexes(grid, beads.map((bead) => bead.hex), params.gridSize, params.gridSize);
  }
  return pixelBeadConversion(image, params);
}

export interface AlignedCellSamplingOptions {
  beadPalette?: ReadonlyArray<{ code: string; hex: string }>;
  centerSampleOnly?: boolean;
  preferVibrantTieBreak?: boolean;
  preferHigherLightnessTieBreak?: boolean;
  cellInteriorInsetRatio?: number;
  groundColour?: boolean;
  emptyCells?: ArrayLike<boolean>;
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
    if (options.groundColour) samplerOptions.groundColour = true;
    if (options.emptyCells) samplerOptions.emptyCells = options.emptyCells;
    cells = convertRgbaAlignedCellGrid(image, cols, rows, palette, samplerOptions);
  }
  return buildWorkingColorTable(cells, cols, rows);
}
