// The studio's strategy styles (cartoon, portrait, iconPixel): the pipeline that runs the stages in turn, each
// in a file of its own beside this one: strategyResize, strategyPreprocess, strategyNearestBead,
// strategyCoherence and strategyDespeckle (settings in strategyConfig).

import { type MappedCell, type RgbaImage, STUDIO_TRANSPARENT_HEX } from './conversionTypes';
import { checkWorkImage } from './workImage';
import { coherencePass } from './strategyCoherence';
import { type PatternBead, buildPatternBeads } from './strategyColour';
import { getPatternStrategyConfig } from './strategyConfig';
import { despeckleInPlace } from './strategyDespeckle';
import { type BeadNeighbours, type BeadTable, buildBeadNeighbours, buildBeadTable, nearestPerCell } from './strategyNearestBead';
import { PixelColours, preprocess } from './strategyPreprocess';
import { resizeForStrategy } from './strategyResize';
import { type StrategyRun, codeIds } from './strategyRun';

/** What a conversion needs of its palette, made once per palette. */
export interface StrategyPalette {
  codes: string[];
  hexes: string[];
  beads: PatternBead[];
  table: BeadTable;
  codeOf: Int32Array;
  /** No two beads share a code, so codeOf is the identity. */
  codesAreBeads: boolean;
  neighbours: BeadNeighbours | null;
}

// The studio converts over one or two fixed palettes: their tables are kept, each checked against the
// rows it was made from, so a palette changed in place is made afresh.
const strategyPalettes = new WeakMap<object, StrategyPalette>();

export function strategyPalette(palette: ReadonlyArray<{ code: string; hex: string }>): StrategyPalette {
  const kept = strategyPalettes.get(palette);
  if (kept && kept.codes.length === palette.length && palette.every((row, i) => row.code === kept.codes[i] && row.hex === kept.hexes[i])) {
    return kept;
  }
  const beads = buildPatternBeads(palette);
  const table = buildBeadTable(beads);
  const codeOf = codeIds(beads);
  const made: StrategyPalette = {
    codes: palette.map((row) => row.code),
    hexes: palette.map((row) => row.hex),
    beads,
    table,
    codeOf,
    codesAreBeads: codeOf.every((id, i) => id === i),
    neighbours: buildBeadNeighbours(table),
  };
  strategyPalettes.set(palette, made);
  return made;
}

/** Bead index per cell of a strategy conversion, -1 for a transparent cell. */
export interface StrategyBeadGrid {
  beads: PatternBead[];
  grid: Int32Array;
}

/** The strategy pipeline on flat arrays: resize, preprocess, nearest bead per colour, cleanup passes. */
export function strategyBeadGrid(
  image: RgbaImage,
  gridSize: number,
  strategyId: string,
  palette: ReadonlyArray<{ code: string; hex: string }>,
): StrategyBeadGrid {
  checkWorkImage(image, 'The strategy pipeline', false);
  const config = getPatternStrategyConfig(strategyId);
  const { beads, table, codeOf, codesAreBeads, neighbours } = strategyPalette(palette);
  const side = gridSize;
  const count = side * side;
  const resized = resizeForStrategy(image, side, config.resizeMode);
  const colours = new PixelColours(count);
  const pixel = preprocess(resized, side, config, colours);
  const run: StrategyRun = {
    table,
    colours,
    pixel,
    codeOf,
    side,
    config,
    oklab: config.distanceMode === 'oklab',
    codesAreBeads,
  };

  let assigned = beads.length > 0 ? nearestPerCell(table, colours, pixel, side, config, neighbours) : new Int32Array(count);
  if (beads.length > 0) {
    let visit: Uint8Array | null = null;
    for (let pass = 0; pass < config.coherence.passes; pass++) {
      const result = coherencePass(run, assigned, visit);
      assigned = result.out;
      visit = result.next;
    }
    if (config.despeckle.maxRegionSize > 0) despeckleInPlace(run, assigned);
  }
  if (colours.clearPixels) for (let i = 0; i < count; i++) if (resized[i * 4 + 3] < 128) assigned[i] = -1;
  return { beads, grid: assigned };
}

/** One bead per cell of a gridSize × gridSize grid under a strategy's resize, smoothing, matching and cleanup. */
export function convertRgbaWithPatternStrategy(
  image: RgbaImage,
  gridSize: number,
  strategyId: string,
  palette: ReadonlyArray<{ code: string; hex: string }>,
): MappedCell[] {
  const { beads, grid } = strategyBeadGrid(image, gridSize, strategyId, palette);
  const cells: MappedCell[] = new Array(grid.length);
  for (let i = 0; i < grid.length; i++) {
    const x = i % gridSize;
    const y = (i - x) / gridSize;
    const bead = grid[i] < 0 ? null : beads[grid[i]];
    cells[i] = bead
      ? { x, y, code: bead.code, hex: bead.hex, paletteIndex: 0 }
      : { x, y, code: STUDIO_TRANSPARENT_HEX, hex: STUDIO_TRANSPARENT_HEX, paletteIndex: 0 };
  }
  return cells;
}
