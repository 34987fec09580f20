// What a sheet download saves: the sheet as one picture wherever that can be built from, else the pattern cut into
// parts, each a sheet of its own with the whole pattern's ruler numbers and its own legend. Pure.
import { clampExportDownloadPixelSize, getExportDownloadMaxLongEdge } from './sheet/exportEngineConfig';
import {
  computeExportSheetGeometry,
  fitCellCode,
  SHEET_GLYPH_CAP_RATIO,
  type ExportSheetGeometry,
  type SheetTextMeasure,
} from './sheet/exportSheetLayout';
import type { ExportColorStat, ExportRenderData } from './sheet/exportSheetTypes';

/** The least cap height, in pixels of the saved picture, at which a cell code or a ruler number is read. */
export const SHEET_MIN_CAP_HEIGHT_PX = 8;
/** Parts are planned for a pixel more, so that rounding and anti-aliasing keep every text at the least. */
const PLANNED_CAP_HEIGHT_PX = SHEET_MIN_CAP_HEIGHT_PX + 1;

export interface SheetCellRect {
  col: number;
  row: number;
  width: number;
  height: number;
}

export interface PixelSize {
  width: number;
  height: number;
}

/** One picture of a download: the whole sheet (`rect` null) or one part of the pattern. */
export interface SheetDownloadPart {
  /** From 1. */
  index: number;
  count: number;
  rect: SheetCellRect | null;
  data: ExportRenderData;
  stats: ExportColorStat[];
  summaryText: string;
  /** The sheet's own size, in sheet pixels. */
  sheet: PixelSize;
  /** The capture box, in view points (one pixel each). */
  capture: PixelSize;
}

export interface SheetDownloadInput {
  data: ExportRenderData;
  stats: readonly ExportColorStat[];
  measure: SheetTextMeasure | null;
  /** The info line of the whole sheet (part null) or of a part, for its data and legend. */
  summaryFor(part: { index: number; count: number; rect: SheetCellRect; data: ExportRenderData; stats: readonly ExportColorStat[] } | null): string;
  /** The whole sheet's capture box by the screen's own rule. */
  wholeCapture(sheet: { sheetWidth: number; sheetHeight: number }): PixelSize;
}

/** The cells of a rectangle as render data of their own; colour ids, table and codes stay the whole pattern's. */
export function sliceRenderData(data: ExportRenderData, rect: SheetCellRect): ExportRenderData {
  const pixelBuffer = new Int32Array(rect.width * rect.height);
  for (let y = 0; y < rect.height; y++) {
    const from = (rect.row + y) * data.width + rect.col;
    pixelBuffer.set(data.pixelBuffer.subarray(from, from + rect.width), y * rect.width);
  }
  return { width: rect.width, height: rect.height, pixelBuffer, colorTable: data.colorTable, colorCodeById: data.colorCodeById };
}

/** The legend of some cells: the whole legend's entries in its order, counted over these cells, unused ones left out. */
export function legendOfCells(data: ExportRenderData, stats: readonly ExportColorStat[]): ExportColorStat[] {
  const byCode = new Map<string, number>();
  const countById = new Map<number, number>();
  for (const id of data.pixelBuffer) if (id >= 0) countById.set(id, (countById.get(id) ?? 0) + 1);
  for (const [id, count] of countById) {
    const code = data.colorCodeById[id];
    if (code !== undefined) byCode.set(code, (byCode.get(code) ?? 0) + count);
  }
  return stats.filter((stat) => byCode.has(stat.code)).map((stat) => ({ ...stat, count: byCode.get(stat.code) ?? 0 }));
}

/**
 * The zoom at which the smallest cell code and ruler number of a sheet keep the planned cap height. (Chip labels
 * take the size their chips give them and stay inside them; they do not decide the cut.)
 */
export function legibleScale(geometry: ExportSheetGeometry, data: ExportRenderData, measure: SheetTextMeasure | null, capPx = PLANNED_CAP_HEIGHT_PX): number {
  let smallest = geometry.rulerFontSize;
  const seen = new Set<string>();
  for (const id of data.pixelBuffer) {
    const code = id >= 0 ? data.colorCodeById[id] : undefined;
    if (!code || seen.has(code)) continue;
    seen.add(code);
    const fit = fitCellCode(code, geometry, measure);
    if (fit) smallest = Math.min(smallest, fit.fontSize);
  }
  return capPx / (SHEET_GLYPH_CAP_RATIO * smallest);
}

/**
 * `length` cells in `count` runs of about equal length whose bounds fall on the grid's ten-lines, so that every part
 * is framed by major lines and counts on from them; runs evenly split where the ten-lines are too few.
 */
export function splitRuns(length: number, count: number): { start: number; size: number }[] {
  const bounds = [0];
  for (let k = 1; k < count; k++) bounds.push(Math.round((k * length) / count / 10) * 10);
  bounds.push(length);
  const onTens = bounds.every((b, k) => k === 0 || b > bounds[k - 1]);
  if (!onTens) for (let k = 1; k < count; k++) bounds[k] = Math.round((k * length) / count);
  return bounds.slice(0, -1).map((start, k) => ({ start, size: bounds[k + 1] - start }));
}

/**
 * A part's capture: its sheet at zoom 1 (larger where its smallest text needs it), or smaller when that passes the
 * long-edge limit.
 */
function partCapture(geometry: ExportSheetGeometry, needed: number): { capture: PixelSize; scale: number } {
  const limit = getExportDownloadMaxLongEdge();
  const scale = Math.min(Math.max(1, needed), limit / Math.max(geometry.sheetWidth, geometry.sheetHeight));
  return { capture: clampExportDownloadPixelSize(geometry.sheetWidth * scale, geometry.sheetHeight * scale, limit), scale };
}

/** More parts than this means no split helps (nothing in the app comes near it); the whole sheet is saved. */
const MAX_PARTS = 400;

/** The parts of a split into `across` × `down`, or null when one of them would not be legible at its capture. */
function tryParts(input: SheetDownloadInput, across: number, down: number): SheetDownloadPart[] | null {
  const { data } = input;
  const count = across * down;
  const parts: SheetDownloadPart[] = [];
  for (const rows of splitRuns(data.height, down)) {
    for (const cols of splitRuns(data.width, across)) {
      const rect = { col: cols.start, row: rows.start, width: cols.size, height: rows.size };
      const partData = sliceRenderData(data, rect);
      const stats = legendOfCells(partData, input.stats);
      const index = parts.length + 1;
      const summaryText = input.summaryFor({ index, count, rect, data: partData, stats });
      const geometry = computeExportSheetGeometry(rect.width, rect.height, stats, 'export', { measure: input.measure, summaryText }, rect);
      const needed = legibleScale(geometry, partData, input.measure);
      const { capture, scale } = partCapture(geometry, needed);
      if (scale < needed) return null;
      parts.push({ index, count, rect, data: partData, stats, summaryText, sheet: { width: geometry.sheetWidth, height: geometry.sheetHeight }, capture });
    }
  }
  return parts;
}

/**
 * The pictures of a download. The whole sheet at the screen's capture when its codes and numbers keep their cap
 * height there; else the fewest parts (as square as the grid allows) that each keep it within the long-edge limit.
 */
export function planSheetDownload(input: SheetDownloadInput): SheetDownloadPart[] {
  const { data, stats, measure } = input;
  const summaryText = input.summaryFor(null);
  const geometry = computeExportSheetGeometry(data.width, data.height, stats, 'export', { measure, summaryText });
  const capture = input.wholeCapture(geometry);
  const scale = Math.min(capture.width / Math.max(1, geometry.sheetWidth), capture.height / Math.max(1, geometry.sheetHeight));
  const sheet = { width: geometry.sheetWidth, height: geometry.sheetHeight };
  const whole: SheetDownloadPart = { index: 1, count: 1, rect: null, data, stats: [...stats], summaryText, sheet, capture };
  if (!(capture.width > 0) || scale >= legibleScale(geometry, data, measure)) return [whole];
  for (let count = 2; count <= Math.min(MAX_PARTS, data.width * data.height); count++) {
    const splits: [number, number][] = [];
    for (let across = 1; across <= count; across++) {
      const down = count / across;
      if (Number.isInteger(down) && across <= data.width && down <= data.height) splits.push([across, down]);
    }
    // Squarer parts first: fewer of the rulers' and legend's repeats per cell.
    splits.sort((a, b) => Math.abs(data.width / a[0] - data.height / a[1]) - Math.abs(data.width / b[0] - data.height / b[1]));
    for (const [across, down] of splits) {
      const parts = tryParts(input, across, down);
      if (parts) return parts;
    }
  }
  return [whole];
}
