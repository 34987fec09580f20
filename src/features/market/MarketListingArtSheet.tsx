/*
 * Wraps ExportSheetEngine with fixed options for showing a listing's pattern, passing through only
 * the data, the reset counter and the ref, so the caller drives the engine's handle directly.
 */
import { forwardRef } from 'react';

import { ExportSheetEngine } from '@/features/export/sheet/ExportSheetEngine';
import type { ExportRenderData, ExportSheetEngineHandle } from '@/features/export/sheet/exportSheetTypes';

/**
 * A single space, so each title and branding prop receives a non-empty string that shows no
 * visible text.
 */
const BLANK = ' ';
/**
 * Kept outside the component so that every render passes the same array reference.
 */
const NO_STATS: never[] = [];

/** A listing's flat pattern in the sheet renderer's art-only layout: grid, no texts, codes after zooming in. */
export const MarketListingArtSheet = forwardRef<ExportSheetEngineHandle, { data: ExportRenderData; resetToFitVersion: number }>(function MarketListingArtSheet(
  { data, resetToFitVersion },
  ref,
) {
  return (
    <ExportSheetEngine
      ref={ref}
      data={data}
      isGridVisible
      cellCodesRevealAfterFitZoom
      layoutVariant="artOnly"
      stats={NO_STATS}
      gridWatermarkText={null}
      userNickname=""
      patternTitle={BLANK}
      brandName={BLANK}
      sheetTopBrandingText={BLANK}
      sheetInfoSummaryText={BLANK}
      resetToFitVersion={resetToFitVersion}
    />
  );
});
