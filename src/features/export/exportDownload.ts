// The export screen's download, capture size and bead-guide pick, as flows over injected steps. Pure.
import { clampExportDownloadPixelSize, EXPORT_DOWNLOAD_CAPTURE_SCALE, getExportDownloadMaxLongEdge } from './sheet/exportEngineConfig';
import type { ExportSnapshot } from './sheet/exportSheetTypes';
import type { Translate } from './exportSheetInputs';
import type { SheetDownloadPart } from './sheetParts';

export const DOWNLOAD_SETTLE_MS = 420;

/**
 * The export screen's capture box of a sheet of that size: 6 × the on-screen box width at the sheet's aspect (its
 * legend's labels and summary line fitted by the measure the sheet is drawn with), long side at most 3072.
 */
export function captureSizeOfSheet({ sheetWidth, sheetHeight }: { sheetWidth: number; sheetHeight: number }, boxWidth: number): { width: number; height: number } {
  if (!(boxWidth > 0)) return { width: 0, height: 0 };
  const width = Math.max(1, Math.floor(boxWidth * EXPORT_DOWNLOAD_CAPTURE_SCALE));
  const height = Math.max(1, Math.floor((width * sheetHeight) / Math.max(1, sheetWidth)));
  return clampExportDownloadPixelSize(width, height, getExportDownloadMaxLongEdge());
}

export type DownloadAlert =
  | { kind: 'noContent' }
  | { kind: 'engineNotReady' }
  | { kind: 'permission' }
  /** `parts` pictures saved (1: the whole sheet), the largest `width` × `height`. */
  | { kind: 'saved'; width: number; height: number; parts: number; archived: boolean }
  | { kind: 'failed'; message: string | null };

export interface DownloadSteps {
  hasRenderData(): boolean;
  hasOnScreenSheet(): boolean;
  /** Downloading, forced grid and capture sheet on, fit version + 1. */
  begin(): void;
  wait(ms: number): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** The pictures to save, planned once the sheet's fonts are there: the whole sheet, or its parts. */
  planParts(): SheetDownloadPart[];
  /** Puts a picture on the capture sheet and resolves once the sheet shows it. */
  showPart(part: SheetDownloadPart): Promise<void>;
  captureFromCaptureSheet(): Promise<ExportSnapshot | null>;
  captureFromOnScreenSheet(): Promise<ExportSnapshot | null>;
  /** `part` null: the picture the thumbnail of a split download is made from. */
  writeCacheFile(snapshot: ExportSnapshot, part: SheetDownloadPart | null): Promise<string>;
  saveToLibrary(uri: string, snapshot: ExportSnapshot): Promise<unknown>;
  /** The archive's thumbnail and the archive itself; a download again of an archive writes none. */
  makeThumbnail?(uri: string, width: number, height: number): Promise<string | null>;
  /** Writes the archive when its conditions hold; false when they do not. `downloadSize`: a whole sheet's. */
  writeArchive?(thumbnailBase64: string, downloadSize: { width: number; height: number } | null): Promise<boolean>;
  deleteCacheFile(uri: string): Promise<void>;
  /** Capture sheet, forced grid, downloading off, in this order. */
  end(): void;
  alert(alert: DownloadAlert): void;
  warn(message: string, error: unknown): void;
  /** The message the snapshot failure carries. */
  snapshotFailedMessage: string;
}

const messageOf = (error: unknown): string | null => (error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : null);

/**
 * Saves the sheet, or each of its parts in turn, to the photo library, then writes the export archive. The
 * archive's thumbnail is the whole sheet: the saved picture, or for parts the on-screen sheet, which fits it.
 */
export async function handleDownloadImage(steps: DownloadSteps): Promise<void> {
  if (!steps.hasRenderData()) return steps.alert({ kind: 'noContent' });
  if (!steps.hasOnScreenSheet()) return steps.alert({ kind: 'engineNotReady' });
  steps.begin();
  try {
    await steps.wait(DOWNLOAD_SETTLE_MS);
    if (!(await steps.requestPermission())) {
      steps.alert({ kind: 'permission' });
      return;
    }
    const parts = steps.planParts();
    const split = parts.length > 1;
    const { makeThumbnail, writeArchive } = steps;
    let thumbnail: string | null = null;
    let largest = { width: 0, height: 0 };
    let whole: { width: number; height: number } | null = null;
    // Each picture leaves the cache once saved (or failed).
    const viaCacheFile = async <T>(snapshot: ExportSnapshot, part: SheetDownloadPart | null, use: (uri: string) => Promise<T>): Promise<T> => {
      const uri = await steps.writeCacheFile(snapshot, part);
      try {
        return await use(uri);
      } finally {
        await steps.deleteCacheFile(uri).catch((error: unknown) => steps.warn('[export] delete cache file failed', error));
      }
    };
    for (const part of parts) {
      await steps.showPart(part);
      // The on-screen sheet fits the whole sheet: it stands in only for a whole sheet's capture.
      const snapshot = (await steps.captureFromCaptureSheet()) ?? (split ? null : await steps.captureFromOnScreenSheet());
      if (!snapshot) throw new Error(steps.snapshotFailedMessage);
      largest = { width: Math.max(largest.width, snapshot.width), height: Math.max(largest.height, snapshot.height) };
      await viaCacheFile(snapshot, part, async (uri) => {
        await steps.saveToLibrary(uri, snapshot);
        if (!split) {
          whole = { width: snapshot.width, height: snapshot.height };
          if (makeThumbnail) thumbnail = await makeThumbnail(uri, snapshot.width, snapshot.height);
        }
      });
    }
    if (split && makeThumbnail) {
      const screen = await steps.captureFromOnScreenSheet();
      if (screen) thumbnail = await viaCacheFile(screen, null, (uri) => makeThumbnail(uri, screen.width, screen.height));
    }
    let archived = false;
    if (thumbnail && writeArchive) {
      try {
        archived = await writeArchive(thumbnail, whole);
      } catch (error) {
        steps.warn('[export] createExportArchive failed', error);
      }
    }
    steps.alert({ kind: 'saved', ...largest, parts: parts.length, archived });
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

/** A picture's cache file prefix (the saved file's name too): the screen's own for a whole sheet, with the part. */
export function snapshotFilePrefix(prefix: string, part: SheetDownloadPart | null): string {
  if (!part) return `${prefix}-overview`;
  return part.count > 1 ? `${prefix}-part-${part.index}-of-${part.count}` : prefix;
}

/** The saved alert: "Downloaded" where saving is a browser download; the parts' line for a split download. */
export function savedAlertTexts(
  t: Translate,
  saved: { width: number; height: number; parts: number },
  options: { isDownload: boolean; archiveLine: boolean },
): { title: string; body: string } {
  const values = { w: saved.width, h: saved.height, count: saved.parts };
  const template = saved.parts > 1 ? t('exportScreen.savedToPhotosPartsBody', values) : t('exportScreen.savedToPhotosBody', values);
  return { title: t(options.isDownload ? 'exportScreen.downloaded' : 'exportScreen.savedToPhotosTitle'), body: savedAlertBody(template, options.archiveLine) };
}

/** The saved alert's text: the first line only when an archive was written. */
export function savedAlertBody(template: string, archived: boolean): string {
  const lines = template.split('\n');
  return archived || lines.length < 2 ? template : lines.slice(1).join('\n');
}
