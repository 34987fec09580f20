// The export screen's download, capture size and bead-guide pick, as flows over injected steps. Pure.
import { clampExportDownloadPixelSize, EXPORT_DOWNLOAD_CAPTURE_SCALE, getExportDownloadMaxLongEdge } from './sheet/exportEngineConfig';
import { computeExportSheetSize, type SheetTextFit } from './sheet/exportSheetLayout';
import type { ExportColorStat, ExportSnapshot } from './sheet/exportSheetTypes';

export const DOWNLOAD_SETTLE_MS = 420;

/**
 * The capture box: 6 × the on-screen box width, the aspect of the sheet as it is drawn (its legend's labels and
 * summary line fitted by the same measure), long side at most 3072.
 */
export function computeCaptureSize(
  data: { width: number; height: number } | null,
  legend: number | readonly ExportColorStat[],
  boxWidth: number,
  fit?: SheetTextFit,
): { width: number; height: number } {
  if (!data || !(boxWidth > 0)) return { width: 0, height: 0 };
  const { sheetWidth, sheetHeight } = computeExportSheetSize(data.width, data.height, legend, fit);
  const width = Math.max(1, Math.floor(boxWidth * EXPORT_DOWNLOAD_CAPTURE_SCALE));
  const height = Math.max(1, Math.floor((width * sheetHeight) / Math.max(1, sheetWidth)));
  return clampExportDownloadPixelSize(width, height, getExportDownloadMaxLongEdge());
}

export type DownloadAlert =
  | { kind: 'noContent' }
  | { kind: 'engineNotReady' }
  | { kind: 'permission' }
  | { kind: 'saved'; width: number; height: number; archived: boolean }
  | { kind: 'failed'; message: string | null };

export interface DownloadSteps {
  hasRenderData(): boolean;
  hasOnScreenSheet(): boolean;
  /** Downloading, forced grid and capture sheet on, fit version + 1. */
  begin(): void;
  wait(ms: number): Promise<void>;
  requestPermission(): Promise<boolean>;
  captureFromCaptureSheet(): Promise<ExportSnapshot | null>;
  captureFromOnScreenSheet(): Promise<ExportSnapshot | null>;
  writeCacheFile(snapshot: ExportSnapshot): Promise<string>;
  saveToLibrary(uri: string, snapshot: ExportSnapshot): Promise<unknown>;
  makeThumbnail(uri: string, width: number, height: number): Promise<string | null>;
  /** Writes the archive (with the snapshot's size) when its conditions hold; false when they do not. */
  writeArchive(thumbnailBase64: string, snapshot: ExportSnapshot): Promise<boolean>;
  deleteCacheFile(uri: string): Promise<void>;
  /** Capture sheet, forced grid, downloading off, in this order. */
  end(): void;
  alert(alert: DownloadAlert): void;
  warn(message: string, error: unknown): void;
  /** The message the snapshot failure carries. */
  snapshotFailedMessage: string;
}

const messageOf = (error: unknown): string | null => (error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : null);

export async function handleDownloadImage(steps: DownloadSteps): Promise<void> {
  if (!steps.hasRenderData()) return steps.alert({ kind: 'noContent' });
  if (!steps.hasOnScreenSheet()) return steps.alert({ kind: 'engineNotReady' });
  steps.begin();
  let cacheUri: string | null = null;
  try {
    await steps.wait(DOWNLOAD_SETTLE_MS);
    if (!(await steps.requestPermission())) {
      steps.alert({ kind: 'permission' });
      return;
    }
    const snapshot = (await steps.captureFromCaptureSheet()) ?? (await steps.captureFromOnScreenSheet());
    if (!snapshot) throw new Error(steps.snapshotFailedMessage);
    cacheUri = await steps.writeCacheFile(snapshot);
    try {
      await steps.saveToLibrary(cacheUri, snapshot);
      const thumbnail = await steps.makeThumbnail(cacheUri, snapshot.width, snapshot.height);
      let archived = false;
      if (thumbnail) {
        try {
          archived = await steps.writeArchive(thumbnail, snapshot);
        } catch (error) {
          steps.warn('[export] createExportArchive failed', error);
        }
      }
      steps.alert({ kind: 'saved', width: snapshot.width, height: snapshot.height, archived });
    } finally {
      await steps.deleteCacheFile(cacheUri).catch((error: unknown) => steps.warn('[export] delete cache file failed', error));
    }
  } catch (error) {
    steps.alert({ kind: 'failed', message: messageOf(error) });
  } finally {
    steps.end();
  }
}

/** The archive the bead guide opens: of the pattern's archives the one updated last, the first listed on a tie. */
export function pickBeadGuideArchive<A extends { id: string; patternId: number; updatedAt: number }>(archives: readonly A[], patternId: number): A | null {
  if (!(patternId > 0)) return null;
  let best: A | null = null;
  for (const archive of archives) {
    if (archive.patternId !== patternId) continue;
    if (!best || archive.updatedAt > best.updatedAt) best = archive;
  }
  return best;
}

/** The saved alert's text: the first line only when an archive was written. */
export function savedAlertBody(template: string, archived: boolean): string {
  const lines = template.split('\n');
  return archived || lines.length < 2 ? template : lines.slice(1).join('\n');
}
