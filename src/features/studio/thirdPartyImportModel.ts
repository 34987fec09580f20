// The outside-pattern import's plain rules: committing the grid inputs, refitting and normalising the
// framed rectangle, the crop in whole pixels, and the record built from the recognition and the sampling.
import { CORNER_SEARCH_MAX_SHARE } from '@/platform/gridDeskew';

import { clampNumber, type NormalizedRect } from './canvasBoundsGeometry';
import { STUDIO_TRANSPARENT_HEX, type MappedCell } from './conversionTypes';

export const IMPORT_GRID_MIN = 8;
export const IMPORT_GRID_MAX = 256;
export const IMPORT_DEFAULT_GRID = 52;
export const IMPORT_DEFAULT_RECT: Readonly<NormalizedRect> = Object.freeze({ x: 0.08, y: 0.08, width: 0.84, height: 0.84 });
export const IMPORT_CENTER_INSET_RATIO = 0.12;
export const IMPORT_MIN_TEXT_CONFIDENCE = 0.08;
/** A chart with codes has them in most cells: fewer reads agreeing with their colour than this share of the cells give no codes to go by. */
export const IMPORT_MIN_CODE_SHARE = 0.02;
export const IMPORT_CELL_INTERIOR_INSET_RATIO = 0.14;
export const IMPORT_BUSY_TAIL_MS = 400;
/** Below this width/height in picture fractions no rectangle of the smallest width fits the picture. */
export const IMPORT_MIN_ASPECT_K = 0.04;

export interface GridCounts {
  cols: number;
  rows: number;
}

export interface PictureSize {
  width: number;
  height: number;
}

/** One count from its input text: empty is 0, a number is floored, anything else is 8; then 8..256. */
export function commitGridCount(text: string): number {
  const value = text.trim() === '' ? 0 : Number(text);
  const whole = Number.isFinite(value) ? Math.floor(value) : IMPORT_GRID_MIN;
  return Math.min(IMPORT_GRID_MAX, Math.max(IMPORT_GRID_MIN, whole));
}

export function commitGridInputs(colsText: string, rowsText: string): GridCounts {
  return { cols: commitGridCount(colsText), rows: commitGridCount(rowsText) };
}

/** The hint's ratio: each input's text, or the committed value while the input is empty. */
export function gridRatioText(colsText: string, rowsText: string, committed: GridCounts): string {
  return `${colsText === '' ? committed.cols : colsText}:${rowsText === '' ? committed.rows : rowsText}`;
}

const unit = (v: number) => Math.min(1, Math.max(0, v));

/** A new grid keeps the rectangle's width and moves it up (and left) for the new height; only then is it narrowed. */
export function fitCanvasRectPreserveWidthForGridChange(rect: NormalizedRect, cols: number, rows: number, imageWidth: number, imageHeight: number): NormalizedRect {
  const k = Math.max(0.01, (cols / Math.max(1, rows)) * (imageHeight / Math.max(1, imageWidth)));
  let x = unit(rect.x);
  let y = unit(rect.y);
  let width = Math.max(0.04, Math.min(unit(rect.width), 1 - x));
  let height = width / k;
  const x0 = x;
  const y0 = y;
  if (y0 + height > 1) y = Math.max(0, 1 - height);
  if (x0 + width > 1) x = Math.max(0, 1 - width);
  if (y + height > 1) {
    width = Math.max(0.04, Math.max(0.04, 1 - y) * k);
    if (x + width > 1) x = Math.max(0, 1 - width);
    height = width / k;
    if (y + height > 1) y = Math.max(0, 1 - height);
  }
  return { x, y, width, height };
}

/** The screen's own normalisation: the top-left corner stays, width is given up to fit. */
export function normalizeImportRectForAspect(rect: NormalizedRect, aspect: number, size: PictureSize | null): NormalizedRect {
  if (!size || !(size.width > 0) || !(size.height > 0)) return rect;
  const safe = Number.isFinite(aspect) && aspect > 0 ? aspect : 1;
  const k = Math.max(0.01, (safe * size.height) / size.width);
  const x = unit(rect.x);
  const y = unit(rect.y);
  const width = Math.max(0.04, Math.min(Math.max(0.04, Math.min(1 - x, (1 - y) * k)), rect.width));
  return { x, y, width, height: width / k };
}

/** Whether the grid's proportions leave any rectangle of the smallest width inside the picture. */
export function gridFitsPicture(grid: GridCounts, size: PictureSize): boolean {
  return (grid.cols / grid.rows) * (size.height / size.width) >= IMPORT_MIN_ASPECT_K;
}

/** The crop in whole pixels inside the picture: origin floored, size rounded, both clamped. */
export function cropPixelRect(rect: NormalizedRect, size: PictureSize): { originX: number; originY: number; width: number; height: number } {
  const originX = clampNumber(Math.floor(rect.x * size.width), 0, size.width - 1);
  const originY = clampNumber(Math.floor(rect.y * size.height), 0, size.height - 1);
  const width = clampNumber(Math.round(rect.width * size.width), 1, size.width - originX);
  const height = clampNumber(Math.round(rect.height * size.height), 1, size.height - originY);
  return { originX, originY, width, height };
}

/** Share of the frame's long side kept around it in the picture that is read: the corners of a tilted grid lie outside a frame that keeps the grid's aspect. */
export const IMPORT_READ_MARGIN_SHARE = CORNER_SEARCH_MAX_SHARE;

/** The crop that is read (the frame with a margin, inside the picture) and the frame within it, in the crop's fractions and pixels. */
export function readingCrop(rect: NormalizedRect, size: PictureSize) {
  const frame = cropPixelRect(rect, size);
  const margin = Math.round(IMPORT_READ_MARGIN_SHARE * Math.max(frame.width, frame.height));
  const originX = Math.max(0, frame.originX - margin);
  const originY = Math.max(0, frame.originY - margin);
  const width = Math.min(size.width, frame.originX + frame.width + margin) - originX;
  const height = Math.min(size.height, frame.originY + frame.height + margin) - originY;
  const pixels = { x: frame.originX - originX, y: frame.originY - originY, width: frame.width, height: frame.height };
  return {
    crop: { originX, originY, width, height },
    frame: { x: pixels.x / width, y: pixels.y / height, width: pixels.width / width, height: pixels.height / height },
    framePixels: pixels,
  };
}

export interface GridCodeAnswer {
  row: number;
  col: number;
  text?: string;
  confidence: number;
  rgb?: [number, number, number];
  isBackground: boolean;
}

export interface ThirdPartyImportCell {
  row: number;
  col: number;
  text: string | null;
  confidence: number;
  rgb?: [number, number, number];
  isBackground?: boolean;
}

export interface ThirdPartyOcrSummary {
  cells: ThirdPartyImportCell[];
  recognizedCount: number;
  recognizedRate: number;
  averageConfidence: number;
}

export interface ThirdPartyImportMeta {
  version: 1;
  createdAt: number;
  sourceImageUri: string;
  canvasRect: NormalizedRect;
  grid: GridCounts;
  ocr: ThirdPartyOcrSummary;
}

/** One cell per grid position from the answers (the later of two for one cell counts; others are never read). */
export function buildImportCells(answers: readonly GridCodeAnswer[], grid: GridCounts): ThirdPartyOcrSummary {
  const byCell = new Map<string, GridCodeAnswer>();
  for (const answer of answers) byCell.set(`${answer.row}:${answer.col}`, answer);
  const cells: ThirdPartyImportCell[] = [];
  for (let row = 0; row < grid.rows; row++) {
    for (let col = 0; col < grid.cols; col++) {
      const answer = byCell.get(`${row}:${col}`);
      const cell: ThirdPartyImportCell = { row, col, text: answer?.text ?? null, confidence: answer?.confidence ?? 0 };
      if (answer?.rgb) cell.rgb = answer.rgb;
      if (answer) cell.isBackground = answer.isBackground;
      cells.push(cell);
    }
  }
  return summarizeImportCells(cells, grid);
}

/** The counts of the cells' reads: those with a text, and their mean confidence. */
export function summarizeImportCells(cells: ThirdPartyImportCell[], grid: GridCounts): ThirdPartyOcrSummary {
  let recognizedCount = 0;
  let confidenceSum = 0;
  for (const cell of cells) {
    if (!cell.text || cell.text.trim() === '') continue;
    recognizedCount += 1;
    confidenceSum += cell.confidence || 0;
  }
  const total = grid.rows * grid.cols;
  return {
    cells,
    recognizedCount,
    recognizedRate: total > 0 ? recognizedCount / total : 0,
    averageConfidence: recognizedCount > 0 ? confidenceSum / recognizedCount : 0,
  };
}

/** Each cell's colour becomes the sampled bead colour (none for a transparent cell); gives the counts of the alert. */
export function applySampledColours(
  cells: ThirdPartyImportCell[],
  mapped: readonly Pick<MappedCell, 'hex'>[],
  hexToRgb: (hex: string) => { r: number; g: number; b: number },
): { withRgb: number; withBackground: number } {
  let withRgb = 0;
  let withBackground = 0;
  cells.forEach((cell, i) => {
    const hex = mapped[i]?.hex;
    if (!hex || hex === STUDIO_TRANSPARENT_HEX) delete cell.rgb;
    else {
      const { r, g, b } = hexToRgb(hex);
      cell.rgb = [r, g, b];
    }
    if (cell.rgb) withRgb += 1;
    if (cell.isBackground === true) withBackground += 1;
  });
  return { withRgb, withBackground };
}

/** "avg" of the summary line: the average confidence as a whole percentage. */
export function averageConfidenceText(average: number): string {
  return `${Math.round(average * 100)}%`;
}
