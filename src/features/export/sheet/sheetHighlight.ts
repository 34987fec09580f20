// The colour highlight of a sheet: which colour ids are highlighted, their region outlines and the dim path.
import { buildCellUnionPath, buildConnectedComponentPaths, type RegionPathFactory } from './connectedRegions';
import type { ExportRenderData } from './exportSheetTypes';
import { readSheetHex } from './sheetColors';

export interface SheetHighlight<P> {
  ids: number[];
  /** 1 for a highlighted cell, -1 for every other cell (empty ones included). */
  membership: Int32Array;
  regions: P[];
  dimPath: P | null;
}

/** [highlightColorId] when given; else every table id whose colour reads as `highlightedHex`; else none. */
export function resolveHighlightColorIds(
  data: Pick<ExportRenderData, 'colorTable'>,
  highlightColorId: number | null | undefined,
  highlightedHex: string | null | undefined,
): number[] {
  if (highlightColorId !== null && highlightColorId !== undefined) return [highlightColorId];
  if (highlightedHex === null || highlightedHex === undefined) return [];
  const wanted = readSheetHex(highlightedHex);
  return data.colorTable.filter((entry) => readSheetHex(entry.hex) === wanted).map((entry) => entry.id);
}

export function buildSheetHighlight<P>(
  pathFactory: RegionPathFactory<P>,
  data: ExportRenderData,
  ids: readonly number[],
  cellSize: number,
  originX: number,
  originY: number,
): SheetHighlight<P> | null {
  const { width, height, pixelBuffer } = data;
  if (ids.length === 0 || width * height === 0) return null;
  const wanted = new Set(ids);
  const membership = new Int32Array(width * height);
  for (let i = 0; i < membership.length; i++) membership[i] = wanted.has(pixelBuffer[i]) ? 1 : -1;
  const regions = buildConnectedComponentPaths({ pathFactory, width, height, colorGrid: membership, targetColorId: 1, cellSize, originX, originY });
  if (regions.length === 0) return null;
  const dimPath = buildCellUnionPath(pathFactory, width, height, (i) => membership[i] !== 1, cellSize, originX, originY);
  return { ids: [...ids], membership, regions, dimPath };
}
