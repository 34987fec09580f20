import { ExportSheetEngine } from '@/features/export/sheet/ExportSheetEngine';
import type { ExportRenderData } from '@/features/export/sheet/exportSheetTypes';

const BLANK = ' ';
const NO_STATS: never[] = [];

/** A listing's flat pattern in the sheet renderer's art-only layout: grid, no texts, codes after zooming in. */
export function MarketListingArtSheet({ data, resetToFitVersion }: { data: ExportRenderData; resetToFitVersion: number }) {
  return (
    <ExportSheetEngine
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
}
