// The sheet as geometry and an ordered display list. Pure: the painter turns the list into Skia calls, and the
// export screen sizes its download capture from the same geometry.
import type { RegionPathFactory } from './connectedRegions';
import { EXPORT_ART_ONLY_MARKET_PREVIEW, EXPORT_ENGINE_CONFIG } from './exportEngineConfig';
import type { ExportColorStat, ExportFontStyle, ExportRenderData } from './exportSheetTypes';
import { getContrastTextColor, readSheetRgb } from './sheetColors';
import { buildSheetHighlight, resolveHighlightColorIds, type SheetHighlight } from './sheetHighlight';
import { buildGridWatermarkLayout, clamp01, watermarkFontSize, watermarkStepMultiplier, type GridWatermarkLayout } from './watermarkLattice';

const CFG = EXPORT_ENGINE_CONFIG;

export type SheetLayoutKind = 'export' | 'artOnly' | 'bare';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ExportSheetGeometry {
  kind: SheetLayoutKind;
  gridWidth: number;
  gridHeight: number;
  cellSize: number;
  rulerBand: number;
  artOriginX: number;
  artOriginY: number;
  artWidth: number;
  artHeight: number;
  sheetWidth: number;
  sheetHeight: number;
  /** Panel numbers are 0 outside the "export" layout. */
  panelTop: number;
  panelHeight: number;
  panelInnerWidth: number;
  chipWidth: number;
  /** Chip corners relative to the chip block's top left, in `stats` order. */
  chipPositions: { x: number; y: number }[];
  chipBlockHeight: number;
  summaryFontSize: number;
  /** One size for every chip label: the largest at which each whole label fits its chip. */
  chipFontSize: number;
  summaryLineHeight: number;
  /** The size a cell code is drawn at when it fits the cell; longer codes get their own (`cellCodeFontSizeFor`). */
  cellCodeFontSize: number;
  /** The size of the ruler numbers: the rule's while the widest column number fits its cell. */
  rulerFontSize: number;
  /** The whole pattern's column and row of this sheet's top left cell (0 unless the sheet is a part of it). */
  originCol: number;
  originRow: number;
}

/** Where a sheet's cells lie in the whole pattern, for a sheet that shows a part of it. */
export interface SheetGridOrigin {
  col: number;
  row: number;
}

/**
 * Measures texts in the fonts the sheet draws them with. Without it (fonts not loaded yet) the sheet keeps the
 * sizes and chip width of the fixed rules.
 */
export interface SheetTextMeasure {
  /** The advance width of a one-line text in the style's matched font; null when no font matches. */
  textWidth(text: string, style: ExportFontStyle): number | null;
  /** The paragraph of a text laid out at a box width: its widest unbroken width and its height; null without a font. */
  paragraph(text: string, style: ExportFontStyle, boxWidth: number): { maxIntrinsicWidth: number; height: number } | null;
}

/** What the sheet's texts need beyond the grid: the legend's labels, the summary line and a measure. */
export interface SheetTextFit {
  measure: SheetTextMeasure | null;
  summaryText?: string;
}

/** Space a label keeps to each side of its chip. */
export const CHIP_LABEL_INSET = 4;
/** Ink of the sheet's Latin faces per unit of font size (Noto Sans; Roboto is within a hundredth): the top of
 * capitals and digits above the baseline, and the bottom of a parenthesis below it. */
export const SHEET_GLYPH_CAP_RATIO = 0.72;
export const SHEET_GLYPH_DESCENT_RATIO = 0.16;
/**
 * The largest chip label that stays inside its chip's height: the label's baseline sits 24 + 0.35 × size below the
 * chip's top, so its parentheses reach 0.51 × size below the middle.
 */
export const CHIP_LABEL_MAX_FONT_SIZE = Math.floor(
  (CFG.chipHeight / 2 - CHIP_LABEL_INSET) / (0.35 + SHEET_GLYPH_DESCENT_RATIO),
);
/** Least space between two neighbouring column numbers. */
export const RULER_NUMBER_GAP = 4;
/** A cell code fits its cell when its width leaves at least this much of the cell free. */
export const CELL_CODE_FIT_SLACK = 1;

export function sheetLayoutKind(layoutVariant: string | null | undefined): SheetLayoutKind {
  if (layoutVariant === 'artOnly') return 'artOnly';
  if (layoutVariant === 'export' || !layoutVariant) return 'export';
  return 'bare';
}

function decimalDigits(value: number): number {
  return String(Math.max(0, Math.floor(value))).length;
}

/**
 * The largest whole size from `from` down to `least` at which `fits` holds, or null. Widths grow with the size,
 * so the first that fits is the answer.
 */
function largestFittingSize(from: number, least: number, fits: (size: number) => boolean): number | null {
  for (let size = from; size >= least; size--) if (fits(size)) return size;
  return null;
}

/**
 * The sheet's geometry for a grid and a legend (its size, or its entries when their labels are to be fitted), in
 * sheet pixels.
 */
export function computeExportSheetGeometry(
  gridWidth: number,
  gridHeight: number,
  legend: number | readonly ExportColorStat[],
  layoutVariant?: string | null,
  fit: SheetTextFit = { measure: null },
  origin: SheetGridOrigin = { col: 0, row: 0 },
): ExportSheetGeometry {
  const legendCount = typeof legend === 'number' ? legend : legend.length;
  const kind = sheetLayoutKind(layoutVariant);
  const n = Math.max(0, Math.floor(gridWidth));
  const m = Math.max(0, Math.floor(gridHeight));
  const cellSize =
    kind === 'artOnly' ? Math.max(8, Math.round(CFG.baseCellSize * EXPORT_ART_ONLY_MARKET_PREVIEW.cellSizeScale)) : CFG.baseCellSize;
  const originCol = Math.max(0, Math.floor(origin.col));
  const originRow = Math.max(0, Math.floor(origin.row));
  // The band holds the largest number it shows, which on a part of a pattern is the whole pattern's.
  const rulerBand =
    kind === 'artOnly'
      ? 0
      : Math.max(CFG.rulerBand, 2 * CFG.rulerTextSidePadding + CFG.rulerTextDigitWidthEstimate * decimalDigits(Math.max(originCol + n, originRow + m)));
  const header = kind === 'export' ? CFG.mainArtTopOffset : 0;
  const artWidth = n * cellSize;
  const artHeight = m * cellSize;
  const sheetWidth = artWidth + 2 * rulerBand;
  const cellCodeFontSize = Math.max(CFG.cellCodeMinFontSize, Math.floor(cellSize * CFG.cellCodeFontSizeRatioByCell));
  const geometry: ExportSheetGeometry = {
    kind,
    gridWidth: n,
    gridHeight: m,
    cellSize,
    rulerBand,
    artOriginX: rulerBand,
    artOriginY: rulerBand + header,
    artWidth,
    artHeight,
    sheetWidth,
    sheetHeight: artHeight + 2 * rulerBand,
    panelTop: 0,
    panelHeight: 0,
    panelInnerWidth: 0,
    chipWidth: 0,
    chipPositions: [],
    chipBlockHeight: 0,
    summaryFontSize: 0,
    chipFontSize: 0,
    summaryLineHeight: 0,
    cellCodeFontSize,
    rulerFontSize: kind === 'artOnly' ? CFG.font.ruler.fontSize : fitRulerFontSize(String(originCol + n), cellSize, fit.measure),
    originCol,
    originRow,
  };
  if (kind !== 'export') return geometry;

  const panelTop = rulerBand + header + artHeight + rulerBand + CFG.infoTopGap;
  const inner = sheetWidth - 2 * CFG.infoPanelHorizontalPadding;
  const perRow = CFG.chipTargetCountPerRow;
  const ruleChipWidth = CFG.chipFixedWidth ?? Math.max(14, Math.floor((inner - (perRow - 1) * CFG.chipGap) / perRow));
  const reference = legendCount > 0 ? ruleChipWidth : 80;
  const ruleSummaryFontSize = Math.max(CFG.infoTextMinFontSize, Math.floor(reference * CFG.infoTextSizeRatioByChipWidth + 1e-9));
  const ruleChipFontSize = Math.min(
    CHIP_LABEL_MAX_FONT_SIZE,
    Math.max(CFG.chipTextMinFontSize, Math.floor(reference * CFG.chipTextSizeRatioByChipWidth + 1e-9)),
  );
  const labels = typeof legend === 'number' ? [] : legend.map(chipLabel);
  const { chipWidth, chipFontSize } = fitChipLabels(labels, ruleChipWidth, ruleChipFontSize, inner, fit.measure);
  const summary = fitSummaryLine(fit.summaryText ?? '', ruleSummaryFontSize, sheetWidth - 2 * CFG.infoPanelHorizontalPadding, fit.measure);
  const chipPositions: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  let inRow = 0;
  for (let k = 0; k < Math.max(0, legendCount); k++) {
    if (inRow > 0 && x + chipWidth > inner) {
      x = 0;
      y += CFG.chipHeight + CFG.chipGap;
      inRow = 0;
    }
    chipPositions.push({ x, y });
    x += chipWidth + CFG.chipGap;
    inRow++;
  }
  const chipBlockHeight = chipPositions.length > 0 ? y + CFG.chipHeight : 0;
  const summaryFontSize = summary.fontSize;
  const summaryLineHeight = summary.lineHeight;
  const panelHeight =
    2 * CFG.infoPanelVerticalPadding + summaryLineHeight + (chipPositions.length > 0 ? CFG.chipGap + chipBlockHeight : 0);
  return {
    ...geometry,
    sheetHeight: artHeight + 2 * rulerBand + header + CFG.infoTopGap + panelHeight,
    panelTop,
    panelHeight,
    panelInnerWidth: inner,
    chipWidth,
    chipPositions,
    chipBlockHeight,
    summaryFontSize,
    chipFontSize,
    summaryLineHeight,
  };
}

/**
 * The ruler numbers' size: the rule's while the widest column number leaves a gap to its neighbours, else the
 * largest size that does (three-digit numbers at the rule's size are wider than a cell and run together).
 */
function fitRulerFontSize(widestNumber: string, cellSize: number, measure: SheetTextMeasure | null): number {
  const ruleSize = CFG.font.ruler.fontSize;
  if (!measure) return ruleSize;
  const fits = (size: number) => (measure.textWidth(widestNumber, { ...CFG.font.ruler, fontSize: size }) ?? 0) <= cellSize - RULER_NUMBER_GAP;
  return largestFittingSize(ruleSize, CFG.cellCodeMinFontSize, fits) ?? CFG.cellCodeMinFontSize;
}

/**
 * The chip width and label size: the rule's size while every whole label fits it, else the largest size down to the
 * least at which all fit; where a label does not fit even at the least size, the chips widen to hold it (fewer a row).
 */
function fitChipLabels(
  labels: readonly string[],
  ruleWidth: number,
  ruleFontSize: number,
  innerWidth: number,
  measure: SheetTextMeasure | null,
): { chipWidth: number; chipFontSize: number } {
  if (!measure || labels.length === 0) return { chipWidth: ruleWidth, chipFontSize: ruleFontSize };
  const least = CFG.chipTextMinFontSize;
  const widest = (size: number) => Math.max(...labels.map((label) => measure.textWidth(label, { ...CFG.font.chip, fontSize: size }) ?? 0));
  const room = (width: number) => width - 2 * CHIP_LABEL_INSET;
  const size = largestFittingSize(ruleFontSize, least, (s) => widest(s) <= room(ruleWidth));
  if (size !== null) return { chipWidth: ruleWidth, chipFontSize: size };
  const needed = Math.ceil(widest(least)) + 2 * CHIP_LABEL_INSET;
  return { chipWidth: Math.max(ruleWidth, Math.min(needed, Math.max(ruleWidth, Math.floor(innerWidth)))), chipFontSize: least };
}

/**
 * The summary line's size and height: the rule's size while the text fits the line on one line, else the largest
 * size down to the least that does; a text that is still too wide wraps at the least size and the line grows.
 */
function fitSummaryLine(text: string, ruleFontSize: number, boxWidth: number, measure: SheetTextMeasure | null): { fontSize: number; lineHeight: number } {
  const ruleHeight = (size: number) => Math.max(CFG.infoTextHeight, size + 6);
  if (!measure || !text) return { fontSize: ruleFontSize, lineHeight: ruleHeight(ruleFontSize) };
  const box = Math.max(1, boxWidth);
  const style = (size: number) => ({ ...CFG.font.info, fontSize: size });
  const least = Math.min(CFG.infoTextMinFontSize, ruleFontSize);
  const size = largestFittingSize(ruleFontSize, least, (s) => (measure.paragraph(text, style(s), box)?.maxIntrinsicWidth ?? 0) <= box);
  if (size !== null) return { fontSize: size, lineHeight: ruleHeight(size) };
  const wrapped = measure.paragraph(text, style(least), box);
  return { fontSize: least, lineHeight: Math.max(ruleHeight(least), Math.ceil(wrapped?.height ?? 0)) };
}

/** The size of an "export" sheet of a grid with that legend (its size, or its entries with their labels fitted). */
export function computeExportSheetSize(
  gridWidth: number,
  gridHeight: number,
  legend: number | readonly ExportColorStat[],
  fit?: SheetTextFit,
  origin?: SheetGridOrigin,
): { sheetWidth: number; sheetHeight: number } {
  const { sheetWidth, sheetHeight } = computeExportSheetGeometry(gridWidth, gridHeight, legend, 'export', fit, origin);
  return { sheetWidth, sheetHeight };
}

// ---- parts of the display list ----

export interface ArtImage {
  width: number;
  height: number;
  /** Opaque RGBA, one pixel per cell. */
  rgba: Uint8Array;
}

/** One opaque pixel per cell; empty cells, unknown ids and unreadable colours are white. Null without cells. */
export function buildArtImage(data: ExportRenderData): ArtImage | null {
  const { width, height, pixelBuffer, colorTable } = data;
  if (!(width > 0 && height > 0)) return null;
  const rgbById = new Map<number, [number, number, number]>();
  for (const entry of colorTable) rgbById.set(entry.id, readSheetRgb(entry.hex));
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, o = 0; i < width * height; i++, o += 4) {
    const id = pixelBuffer[i];
    const rgb = id >= 0 ? rgbById.get(id) : undefined;
    rgba[o] = rgb ? rgb[0] : 255;
    rgba[o + 1] = rgb ? rgb[1] : 255;
    rgba[o + 2] = rgb ? rgb[2] : 255;
    rgba[o + 3] = 255;
  }
  return { width, height, rgba };
}

export type GridLineClass = 'major' | 'mid' | 'minor';

export interface GridLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  lineClass: GridLineClass;
}

export function gridLineClass(index: number): GridLineClass {
  if (index % CFG.majorGridStep === 0) return 'major';
  if (index % CFG.midGridStep === 0) return 'mid';
  return 'minor';
}

export const GRID_LINE_COLORS: Record<GridLineClass, string> = {
  major: '#000000',
  mid: '#000000',
  minor: 'rgba(170,170,170,0.5)',
};

/** Vertical lines 0..n, then horizontal lines 0..m, over the art. */
export function buildGridLines(geometry: ExportSheetGeometry): GridLine[] {
  const { gridWidth: n, gridHeight: m, cellSize: c, artOriginX: left, artOriginY: top, artWidth, artHeight, originCol, originRow } = geometry;
  const lines: GridLine[] = [];
  if (n === 0 || m === 0) return lines;
  // Classed by the whole pattern's index, so a part's 5 and 10 lines fall where its ruler numbers say.
  for (let i = 0; i <= n; i++) lines.push({ x1: left + i * c, y1: top, x2: left + i * c, y2: top + artHeight, lineClass: gridLineClass(originCol + i) });
  for (let j = 0; j <= m; j++) lines.push({ x1: left, y1: top + j * c, x2: left + artWidth, y2: top + j * c, lineClass: gridLineClass(originRow + j) });
  return lines;
}

export interface GridStrokeStyle {
  widths: Record<GridLineClass, number>;
  midDash: [number, number];
  antiAlias: boolean;
}

/** Widths in sheet pixels that keep their on-screen width at the zoom (with a capture, only above zoom 1). */
export function gridStrokeStyle(kind: SheetLayoutKind, scale: number, highQualitySnapshot: boolean): GridStrokeStyle {
  'worklet';
  let renderScale = Math.max(0.0001, scale);
  if (highQualitySnapshot) renderScale = Math.max(1, renderScale);
  const mul = kind === 'artOnly' ? EXPORT_ART_ONLY_MARKET_PREVIEW.gridStrokeScale : 1;
  const dashScale = (kind === 'artOnly' ? Math.max(8, Math.round(CFG.baseCellSize * EXPORT_ART_ONLY_MARKET_PREVIEW.cellSizeScale)) : CFG.baseCellSize) / CFG.baseCellSize;
  return {
    widths: {
      minor: (CFG.gridStrokeBase * mul) / renderScale,
      mid: (CFG.midGridStrokeBase * mul) / renderScale,
      major: (CFG.majorGridStrokeBase * mul) / renderScale,
    },
    midDash: [CFG.midGridDashIntervals[0] * dashScale, CFG.midGridDashIntervals[1] * dashScale],
    antiAlias: !highQualitySnapshot,
  };
}

export interface TextPlacement {
  text: string;
  x: number;
  /** Baseline. */
  y: number;
}

export const RULER_TEXT_COLOR = '#5F5F5F';

/**
 * Column numbers (top, then bottom) and row numbers (left, then right), every one, counted from the whole pattern's
 * first. At the rule's size a column number is centred by the digit estimate; at a fitted size by its measured width.
 */
export function buildRulerTexts(geometry: ExportSheetGeometry, measure?: SheetTextMeasure | null): { columns: TextPlacement[]; rows: TextPlacement[] } {
  const columns: TextPlacement[] = [];
  const rows: TextPlacement[] = [];
  if (geometry.kind === 'artOnly') return { columns, rows };
  const { gridWidth: n, gridHeight: m, cellSize: c, rulerBand: r, artOriginY: top, artWidth: W, artHeight: H, originCol, originRow, rulerFontSize } = geometry;
  const fitMeasure = rulerFontSize !== CFG.font.ruler.fontSize ? (measure ?? null) : null;
  const widthOf = (text: string) =>
    fitMeasure ? (fitMeasure.textWidth(text, { ...CFG.font.ruler, fontSize: rulerFontSize }) ?? 0) : text.length * CFG.rulerTextDigitWidthEstimate;
  const top1 = top - 4;
  const bottom1 = top + H + 16;
  for (const baseline of [top1, bottom1]) {
    for (let k = 1; k <= n; k++) {
      const text = String(originCol + k);
      columns.push({ text, x: r + (k - 1) * c + (c - widthOf(text)) / 2, y: baseline });
    }
  }
  for (const x of [CFG.rulerTextSidePadding, r + W + CFG.rulerTextSidePadding]) {
    for (let k = 1; k <= m; k++) rows.push({ text: String(originRow + k), x, y: top + (k - 1) * c + c / 2 + 3 });
  }
  return { columns, rows };
}

export interface ColoredText extends TextPlacement {
  color: string;
  /** The size it is drawn at, where it differs from its step's style. */
  fontSize?: number;
}

export interface CellCodeOptions {
  assemblyHighlightColorIds?: readonly number[] | null;
  assemblyActiveCellDoneIndices?: ReadonlySet<number> | null;
  /** Fits codes too long for the rule's size; without it every code is placed by the rule's estimate. */
  measure?: SheetTextMeasure | null;
}

/** Where a code sits in its cell, relative to the cell's left edge and top: null when it cannot fit at all. */
export interface CellCodeFit {
  fontSize: number;
  dx: number;
  dy: number;
  width: number;
}

/**
 * A code that fits its cell at the rule's size keeps the rule's size and estimated centring; a longer one takes the
 * largest size down to the least at which it fits, centred by its measured width; one that fits at no size has none.
 */
export function fitCellCode(code: string, geometry: Pick<ExportSheetGeometry, 'cellSize' | 'cellCodeFontSize'>, measure?: SheetTextMeasure | null): CellCodeFit | null {
  const c = geometry.cellSize;
  const ruleSize = geometry.cellCodeFontSize;
  const estimate = (size: number) => code.length * Math.max(5, Math.floor(size * 0.58));
  const dy = (size: number) => c / 2 + size * 0.35;
  const widthAt = (size: number) => (measure ? measure.textWidth(code, { ...CFG.font.chip, fontSize: size }) : null);
  const ruleWidth = widthAt(ruleSize);
  if (ruleWidth === null || ruleWidth <= c - CELL_CODE_FIT_SLACK) {
    return { fontSize: ruleSize, dx: (c - estimate(ruleSize)) / 2, dy: dy(ruleSize), width: ruleWidth ?? estimate(ruleSize) };
  }
  for (let size = ruleSize - 1; size >= CFG.cellCodeMinFontSize; size--) {
    const width = widthAt(size) ?? Infinity;
    if (width <= c - CELL_CODE_FIT_SLACK) return { fontSize: size, dx: (c - width) / 2, dy: dy(size), width };
  }
  return null;
}

/** Colour codes in their cells, each in the contrast colour of its cell. */
export function buildCellCodes(data: ExportRenderData, geometry: ExportSheetGeometry, options: CellCodeOptions = {}): ColoredText[] {
  const { width, height, pixelBuffer, colorTable, colorCodeById } = data;
  const out: ColoredText[] = [];
  if (!(width > 0 && height > 0)) return out;
  const active = options.assemblyHighlightColorIds ? new Set(options.assemblyHighlightColorIds) : null;
  const done = options.assemblyActiveCellDoneIndices ?? null;
  const colorById = new Map<number, string>();
  for (const entry of colorTable) colorById.set(entry.id, getContrastTextColor(entry.hex));
  const fits = new Map<string, CellCodeFit | null>();
  const { cellSize: c, artOriginX: left, artOriginY: top, cellCodeFontSize } = geometry;
  for (let row = 0, i = 0; row < height; row++) {
    for (let col = 0; col < width; col++, i++) {
      const id = pixelBuffer[i];
      if (id < 0) continue;
      if (active && !active.has(id)) continue;
      if (done && done.has(i)) continue;
      const code = colorCodeById[id];
      if (!code) continue;
      if (!fits.has(code)) fits.set(code, fitCellCode(code, geometry, options.measure));
      const fit = fits.get(code);
      if (!fit) continue;
      const item: ColoredText = { text: code, x: left + col * c + fit.dx, y: top + row * c + fit.dy, color: colorById.get(id) ?? '#111111' };
      if (fit.fontSize !== cellCodeFontSize) item.fontSize = fit.fontSize;
      out.push(item);
    }
  }
  return out;
}

export interface ChipDraw {
  rect: Rect;
  radius: number;
  color: string;
  label: ColoredText;
}

export function chipLabel(stat: ExportColorStat): string {
  return `${stat.code} (${stat.count})`;
}

/**
 * The legend chips with their labels, in `stats` order. A label keeps the rule's estimated placement while that
 * holds it inside its chip; otherwise it is centred by its measured width.
 */
export function buildChips(geometry: ExportSheetGeometry, stats: readonly ExportColorStat[], measure?: SheetTextMeasure | null): ChipDraw[] {
  if (geometry.kind !== 'export') return [];
  const blockTop = geometry.panelTop + CFG.infoPanelVerticalPadding + geometry.summaryLineHeight + CFG.chipGap;
  const fontSize = geometry.chipFontSize;
  const charWidth = Math.max(CFG.chipTextCharWidthEstimate, fontSize * 0.58);
  return geometry.chipPositions.map((pos, k) => {
    const stat = stats[k];
    const rect = { x: CFG.infoPanelHorizontalPadding + pos.x, y: blockTop + pos.y, width: geometry.chipWidth, height: CFG.chipHeight };
    const text = chipLabel(stat);
    const ruleOffset = Math.max(CHIP_LABEL_INSET, (rect.width - text.length * charWidth) / 2);
    const measured = measure ? measure.textWidth(text, { ...CFG.font.chip, fontSize }) : null;
    const offset = measured === null || ruleOffset + measured <= rect.width - CHIP_LABEL_INSET ? ruleOffset : Math.max(CHIP_LABEL_INSET, (rect.width - measured) / 2);
    return {
      rect,
      radius: CFG.chipRadius,
      color: `#${readSheetRgb(stat.hex).map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`,
      label: {
        text,
        x: rect.x + offset,
        y: rect.y + 24 + fontSize * 0.35,
        color: getContrastTextColor(stat.hex),
      },
    };
  });
}

export interface ParagraphDraw {
  text: string;
  style: ExportFontStyle;
  color: string;
  x: number;
  /** Top of the paragraph box. */
  y: number;
  width: number;
}

export interface WatermarkDraw {
  lattice: GridWatermarkLayout;
  fontSize: number;
  style: ExportFontStyle;
  rotationDegrees: number;
  center: { x: number; y: number };
  clip: Rect;
  lineWidth: number;
  lineDash: [number, number];
  lineColor: string;
  textColor: string;
}

/** The watermark of a sheet, or null for a text that is blank after trimming. */
export function buildWatermark(
  geometry: Pick<ExportSheetGeometry, 'sheetWidth' | 'sheetHeight'>,
  text: string | null | undefined,
  density01: number,
  depth01: number,
): WatermarkDraw | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  const { sheetWidth, sheetHeight } = geometry;
  const fontSize = watermarkFontSize(sheetWidth);
  const lattice = buildGridWatermarkLayout({ sheetWidth, sheetHeight, text: trimmed, fontSize, stepScaleMultiplier: watermarkStepMultiplier(density01) });
  const depth = clamp01(depth01);
  const S = lattice.cellStep;
  return {
    lattice,
    fontSize,
    style: { ...CFG.font.info, fontSize },
    rotationDegrees: -25,
    center: { x: sheetWidth / 2, y: sheetHeight / 2 },
    clip: { x: 0, y: 0, width: sheetWidth, height: sheetHeight },
    lineWidth: 1.75,
    lineDash: [S * 0.8 * 0.46, S * 0.8 * 0.54],
    lineColor: `rgba(39,39,42,${round4(0.05 + 0.95 * depth)})`,
    textColor: `rgba(39,39,42,${round4(0.04 + 0.96 * depth)})`,
  };
}

function round4(v: number): number {
  return Math.round(v * 10000) / 10000;
}

/** The layer set of the assembly guide, filled by its classification; every path is optional. */
export interface AssemblyLayerSet<P> {
  nonActiveDimPath?: P | null;
  activeContourPaths?: P[];
  completedPalePath?: P | null;
  idleWhitePath?: P | null;
  activeDoneDimPath?: P | null;
  activeDonePalePath?: P | null;
  assemblyFocusActiveContourPaths?: P[];
}

/** The column and row bands of a located cell on the grid, else none. */
export function buildLocateBands(geometry: ExportSheetGeometry, cell: { col: number; row: number } | null | undefined): Rect[] {
  if (!cell) return [];
  const { col, row } = cell;
  const { gridWidth, gridHeight, cellSize: c, artOriginX: left, artOriginY: top, artWidth, artHeight } = geometry;
  if (!(col >= 0 && col < gridWidth && row >= 0 && row < gridHeight)) return [];
  return [
    { x: left + col * c, y: top, width: c, height: artHeight },
    { x: left, y: top + row * c, width: artWidth, height: c },
  ];
}

// ---- the display list ----

export type SheetStep<P> =
  | { kind: 'sheetBackground'; rect: Rect; color: string }
  | { kind: 'artBackground'; rect: Rect; color: string }
  | { kind: 'artImage'; image: ArtImage | null; dest: Rect }
  | { kind: 'assemblyLayers'; layers: AssemblyLayerSet<P> | null }
  | { kind: 'locateBands'; bands: Rect[]; color: string }
  | { kind: 'highlight'; highlight: SheetHighlight<P> | null }
  | { kind: 'grid'; lines: GridLine[] }
  | { kind: 'rulers'; style: ExportFontStyle; color: string; columns: TextPlacement[]; rows: TextPlacement[] }
  | { kind: 'cellCodes'; style: ExportFontStyle; items: ColoredText[] }
  | { kind: 'header'; logoBox: Rect | null; meta: ParagraphDraw | null }
  | { kind: 'infoPanel'; background: (Rect & { radius: number; color: string }) | null; summary: ParagraphDraw | null; chipStyle: ExportFontStyle; chips: ChipDraw[] }
  | { kind: 'watermark'; watermark: WatermarkDraw | null };

export interface ExportSheetLayoutProps {
  layoutVariant?: string | null;
  isGridVisible?: boolean;
  forceGridVisible?: boolean;
  /** The show-codes flag of the viewport. */
  showCellCodes?: boolean;
  forceShowCellCodes?: boolean;
  highlightColorId?: number | null;
  highlightedHex?: string | null;
  assemblyHighlightColorIds?: readonly number[] | null;
  assemblyActiveCellDoneIndices?: ReadonlySet<number> | null;
  assemblyLocateCell?: { col: number; row: number } | null;
  assemblyLayers?: AssemblyLayerSet<unknown> | null;
  gridWatermarkText?: string | null;
  gridWatermarkDensity01?: number;
  gridWatermarkDepth01?: number;
  sheetTopBrandingText?: string;
  sheetInfoSummaryText?: string;
  /** Needed for the highlight's paths; without it no highlight is built. */
  pathFactory?: RegionPathFactory<unknown>;
  /** Fits codes, labels and the summary line to their boxes; without it the fixed rules apply. */
  measure?: SheetTextMeasure | null;
  /** For a sheet of a part of a pattern: where its cells lie in the whole. */
  gridOrigin?: SheetGridOrigin;
}

export interface ExportSheetLayout<P = unknown> {
  geometry: ExportSheetGeometry;
  steps: SheetStep<P>[];
}

export const HEADER_META_COLOR = '#222222';
export const INFO_PANEL_COLOR = '#F8F8F8';
export const INFO_PANEL_RADIUS = 16;
export const LOCATE_BAND_COLOR = 'rgba(255, 255, 255, 0.28)';

export function buildMetaLine(geometry: ExportSheetGeometry, text: string | undefined): ParagraphDraw | null {
  if (geometry.kind !== 'export' || !text) return null;
  return {
    text,
    style: { ...CFG.font.info, fontSize: CFG.topMetaFontSize },
    color: HEADER_META_COLOR,
    x: CFG.topLogoOffsetX + CFG.topLogoSize + 8,
    y: CFG.topLogoOffsetY + CFG.topLogoSize * 0.72 - CFG.topMetaFontSize,
    width: Math.max(1, geometry.sheetWidth - (CFG.topLogoOffsetX + CFG.topLogoSize + 16)),
  };
}

export function buildSummaryLine(geometry: ExportSheetGeometry, text: string | undefined): ParagraphDraw | null {
  if (geometry.kind !== 'export' || !text) return null;
  return {
    text,
    style: { ...CFG.font.info, fontSize: geometry.summaryFontSize },
    color: HEADER_META_COLOR,
    x: CFG.infoPanelHorizontalPadding,
    y: geometry.panelTop + CFG.infoPanelVerticalPadding,
    width: Math.max(1, geometry.sheetWidth - 2 * CFG.infoPanelHorizontalPadding),
  };
}

/** The parts of a sheet, each built on its own so that a host rebuilds only what changed. */
export interface SheetParts<P = unknown> {
  art: ArtImage | null;
  assemblyLayers: AssemblyLayerSet<P> | null;
  locateBands: Rect[];
  highlight: SheetHighlight<P> | null;
  /** Empty while the grid is off. */
  gridLines: GridLine[];
  rulers: { columns: TextPlacement[]; rows: TextPlacement[] };
  /** Empty while the codes are hidden. */
  cellCodes: ColoredText[];
  meta: ParagraphDraw | null;
  summary: ParagraphDraw | null;
  chips: ChipDraw[];
  watermark: WatermarkDraw | null;
}

/** The twelve draw steps of a sheet, back to front. */
export function composeSheetSteps<P>(geometry: ExportSheetGeometry, parts: SheetParts<P>): SheetStep<P>[] {
  const isExport = geometry.kind === 'export';
  return [
    { kind: 'sheetBackground', rect: { x: 0, y: 0, width: geometry.sheetWidth, height: geometry.sheetHeight }, color: '#FFFFFF' },
    { kind: 'artBackground', rect: artRect(geometry), color: '#FFFFFF' },
    { kind: 'artImage', image: parts.art, dest: artRect(geometry) },
    { kind: 'assemblyLayers', layers: parts.assemblyLayers },
    { kind: 'locateBands', bands: parts.locateBands, color: LOCATE_BAND_COLOR },
    { kind: 'highlight', highlight: parts.highlight },
    { kind: 'grid', lines: parts.gridLines },
    { kind: 'rulers', style: { ...CFG.font.ruler, fontSize: geometry.rulerFontSize }, color: RULER_TEXT_COLOR, ...parts.rulers },
    { kind: 'cellCodes', style: { ...CFG.font.chip, fontSize: geometry.cellCodeFontSize }, items: parts.cellCodes },
    {
      kind: 'header',
      logoBox: isExport && CFG.topLogoEnabled ? { x: CFG.topLogoOffsetX, y: CFG.topLogoOffsetY, width: CFG.topLogoSize, height: CFG.topLogoSize } : null,
      meta: parts.meta,
    },
    {
      kind: 'infoPanel',
      background: isExport
        ? { x: 0, y: geometry.panelTop, width: geometry.sheetWidth, height: geometry.panelHeight, radius: INFO_PANEL_RADIUS, color: INFO_PANEL_COLOR }
        : null,
      summary: parts.summary,
      chipStyle: { ...CFG.font.chip, fontSize: geometry.chipFontSize },
      chips: parts.chips,
    },
    { kind: 'watermark', watermark: parts.watermark },
  ];
}

/** The whole sheet at once: geometry and display list. */
export function layoutExportSheet(
  data: ExportRenderData,
  legend: readonly ExportColorStat[],
  props: ExportSheetLayoutProps = {},
): ExportSheetLayout {
  const measure = props.measure ?? null;
  const geometry = computeExportSheetGeometry(data.width, data.height, legend, props.layoutVariant, { measure, summaryText: props.sheetInfoSummaryText }, props.gridOrigin);
  const ids = resolveHighlightColorIds(data, props.highlightColorId, props.highlightedHex);
  const steps = composeSheetSteps<unknown>(geometry, {
    art: buildArtImage(data),
    assemblyLayers: props.assemblyLayers ?? null,
    locateBands: buildLocateBands(geometry, props.assemblyLocateCell),
    highlight: props.pathFactory
      ? buildSheetHighlight(props.pathFactory, data, ids, geometry.cellSize, geometry.artOriginX, geometry.artOriginY)
      : null,
    gridLines: props.forceGridVisible || props.isGridVisible ? buildGridLines(geometry) : [],
    rulers: buildRulerTexts(geometry, measure),
    cellCodes: props.forceShowCellCodes || props.showCellCodes ? buildCellCodes(data, geometry, { ...props, measure }) : [],
    meta: buildMetaLine(geometry, props.sheetTopBrandingText),
    summary: buildSummaryLine(geometry, props.sheetInfoSummaryText),
    chips: buildChips(geometry, legend, measure),
    watermark: buildWatermark(geometry, props.gridWatermarkText, props.gridWatermarkDensity01 ?? 0.3, props.gridWatermarkDepth01 ?? 0.3),
  });
  return { geometry, steps };
}

function artRect(geometry: ExportSheetGeometry): Rect {
  return { x: geometry.artOriginX, y: geometry.artOriginY, width: geometry.artWidth, height: geometry.artHeight };
}
