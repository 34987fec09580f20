// The outside-pattern import's colours: the cropped chart, cut out upright when it was framed a little
// askew, sampled cell by cell from each cell's ground (never its printed code); cells the recognition
// marked as blank paper stay empty.
import { uprightGrid } from '@/platform/gridDeskew';

import type { PatternConversion, RgbaImage } from './conversionTypes';
import { buildPatternFromAlignedCellSampling } from './patternConversion';
import { IMPORT_CELL_INTERIOR_INSET_RATIO, type GridCounts } from './thirdPartyImportModel';

export function sampleImportedChart(image: RgbaImage, grid: GridCounts, cells: readonly { isBackground?: boolean }[]): PatternConversion {
  const pixels = { width: image.width, height: image.height, data: image.data as Uint8Array };
  const { image: upright } = uprightGrid(pixels, { x: 0, y: 0, width: image.width, height: image.height });
  return buildPatternFromAlignedCellSampling(upright, grid.cols, grid.rows, {
    cellInteriorInsetRatio: IMPORT_CELL_INTERIOR_INSET_RATIO,
    groundColour: true,
    emptyCells: cells.map((cell) => cell.isBackground === true),
  });
}

/** Each brand's codes from the catalogue's colours, brands in order of first appearance. */
export function brandCodeLists(colors: readonly { brand_id: number; color_code: string }[]): string[][] {
  const byBrand = new Map<number, string[]>();
  for (const color of colors) {
    const list = byBrand.get(color.brand_id) ?? [];
    list.push(String(color.color_code));
    byBrand.set(color.brand_id, list);
  }
  return [...byBrand.values()];
}
