// The invisible sheet a download captures: one picture of the download's plan at a time (the whole sheet or one
// part of it), at its capture size, far outside the screen. The export screen and the archive detail share it.
import { forwardRef, useCallback, useRef, useState } from 'react';
import { View } from 'react-native';

import { nextFrame } from '@/platform/frames';

import { ExportSheetEngine } from './sheet/ExportSheetEngine';
import type { ExportSheetEngineHandle, ExportSheetEngineProps } from './sheet/exportSheetTypes';
import type { SheetDownloadPart } from './sheetParts';

/** How long a picture may take to be laid out and drawn on the capture sheet before it is captured anyway. */
const PART_SHOW_TIMEOUT_MS = 5000;

/** The props every picture of a download shares; data, legend, info line and origin come from the picture. */
export type CaptureSheetProps = Omit<ExportSheetEngineProps, 'data' | 'stats' | 'sheetInfoSummaryText' | 'gridOrigin'>;

export const ExportCaptureSheet = forwardRef<ExportSheetEngineHandle, { part: SheetDownloadPart; sheetProps: CaptureSheetProps }>(
  function ExportCaptureSheet({ part, sheetProps }, ref) {
    return (
      <View pointerEvents="none" style={{ position: 'absolute', left: -99999, top: -99999, opacity: 0, width: part.capture.width, height: part.capture.height }}>
        <ExportSheetEngine
          key={`${part.index}/${part.count}`}
          ref={ref}
          {...sheetProps}
          data={part.data}
          stats={part.stats}
          sheetInfoSummaryText={part.summaryText}
          gridOrigin={part.rect ?? undefined}
          forceGridVisible
          forceShowCellCodes
          highQualitySnapshot
        />
      </View>
    );
  },
);

/** The picture on the capture sheet, and a way to put one there and wait until the sheet shows it. */
export function useSheetCapture() {
  const captureRef = useRef<ExportSheetEngineHandle>(null);
  const [part, setPart] = useState<SheetDownloadPart | null>(null);
  const showPart = useCallback(async (next: SheetDownloadPart) => {
    // Each picture mounts a sheet of its own (keyed by it): a handle seen before belongs to the last one.
    const previous = captureRef.current;
    setPart(next);
    const end = Date.now() + PART_SHOW_TIMEOUT_MS;
    while (Date.now() < end) {
      await nextFrame();
      const sheet = captureRef.current;
      if (
        sheet &&
        sheet !== previous &&
        sheet.sheetWidth === next.sheet.width &&
        sheet.sheetHeight === next.sheet.height &&
        sheet.viewportWidthSv.value === next.capture.width &&
        sheet.viewportHeightSv.value === next.capture.height
      ) {
        // Fitted in this frame; drawn, and its handle's capture renewed, by the next.
        await nextFrame();
        return;
      }
    }
  }, []);
  const clear = useCallback(() => setPart(null), []);
  const captureFromCaptureSheet = useCallback(async () => (captureRef.current ? captureRef.current.captureSnapshot() : null), []);
  /** The part being saved while a split download runs, for the busy line. */
  const savingPart = part && part.count > 1 ? part : null;
  return { captureRef, part, savingPart, showPart, captureFromCaptureSheet, clear };
}

/** The busy line of a download: which part is being saved, while a split download runs. */
export function downloadingLine(t: (key: 'exportScreen.overlayDownloading' | 'exportScreen.overlayDownloadingPart', values?: Record<string, number>) => string, savingPart: SheetDownloadPart | null): string {
  return savingPart ? t('exportScreen.overlayDownloadingPart', { index: savingPart.index, count: savingPart.count }) : t('exportScreen.overlayDownloading');
}
