// Layout numbers and limits of every printable sheet. Lengths are sheet pixels (one pixel of the sheet at zoom 1).
import type { ExportFontStyle } from './exportSheetTypes';

export const EXPORT_ENGINE_CONFIG = {
  baseCellSize: 40,
  rulerBand: 48,
  rulerTextSidePadding: 6,
  rulerTextDigitWidthEstimate: 16,
  mainArtTopOffset: 80,
  topLogoEnabled: true,
  topLogoSize: 80,
  topLogoOffsetX: 2,
  topLogoOffsetY: 2,
  topMetaFontSize: 50,
  infoTopGap: 10,
  infoPanelHorizontalPadding: 10,
  infoPanelVerticalPadding: 10,
  chipHeight: 48,
  chipFixedWidth: null as number | null,
  chipTargetCountPerRow: 12,
  chipRadius: 8,
  chipTextCharWidthEstimate: 7,
  chipGap: 20,
  chipMinWidth: 80,
  chipHorizontalPadding: 20,
  chipCharWidthEstimate: 8,
  infoTextHeight: 18,
  infoTextSizeRatioByChipWidth: 1 / 7,
  infoTextMinFontSize: 10,
  chipTextSizeRatioByChipWidth: 1 / 6,
  chipTextMinFontSize: 8,
  cellCodeVisibleScaleThreshold: 0.1,
  cellCodeFontSizeRatioByCell: 0.4,
  cellCodeMinFontSize: 8,
  minScale: 0.35,
  maxScale: 2,
  majorGridStep: 10,
  midGridStep: 5,
  gridStrokeBase: 1,
  midGridStrokeBase: 1.5,
  majorGridStrokeBase: 2,
  borderStrokeBase: 2,
  midGridDashIntervals: [8, 4] as readonly [number, number],
  font: {
    ruler: { fontSize: 24, fontStyle: 'normal', fontWeight: '500' } as ExportFontStyle,
    info: { fontSize: 14, fontStyle: 'normal', fontWeight: '600', fontFamily: 'PingFang SC' } as ExportFontStyle,
    chip: { fontSize: 12, fontStyle: 'normal', fontWeight: '600', fontFamily: 'PingFang SC' } as ExportFontStyle,
  },
} as const;

/** How long the export screen shows its re-render overlay, in ms. */
export const EXPORT_RENDER_LOADING_MS = 450;
/** The download's off-screen capture box is the on-screen sheet view's size times this, floored. */
export const EXPORT_DOWNLOAD_CAPTURE_SCALE = 6;
/** Default maximum of the clamp only; callers pass getExportDownloadMaxLongEdge(). */
export const EXPORT_DOWNLOAD_MAX_LONG_EDGE = 4096;
export const EXPORT_RULER_FONT_SIZE = 24;
/** Under the after-fit rule, cell codes show from this multiple of the fit scale. */
export const EXPORT_CELL_CODES_VISIBLE_AFTER_FIT_ZOOM_MULTIPLIER = 1.5;
/** The "artOnly" layout: half-size cells and half-width grid lines. */
export const EXPORT_ART_ONLY_MARKET_PREVIEW = { cellSizeScale: 0.5, gridStrokeScale: 0.5 } as const;

/** The long-edge limit in pixels of a downloaded sheet image. */
export function getExportDownloadMaxLongEdge(): number {
  return 3072;
}

/** Whole pixel sizes, each at least 1, whose longer side is at most the maximum. */
export function clampExportDownloadPixelSize(
  width: number,
  height: number,
  maxLongEdge: number = EXPORT_DOWNLOAD_MAX_LONG_EDGE,
): { width: number; height: number } {
  const w = Math.max(1, Math.floor(finiteOr(width, 1)));
  const h = Math.max(1, Math.floor(finiteOr(height, 1)));
  const limit = Math.max(1, Math.floor(finiteOr(maxLongEdge, 1)));
  const long = Math.max(w, h);
  if (long <= limit) return { width: w, height: h };
  const factor = limit / long;
  return { width: Math.max(1, Math.floor(w * factor)), height: Math.max(1, Math.floor(h * factor)) };
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}
