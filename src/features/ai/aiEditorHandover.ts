// Opening a finished AI picture in the editor: the picture fetched into the cache, the 520-pixel work
// image, centre sampling over the MARD palette, a dated title, then the editor route.
import { getApiBaseUrl } from '@/features/api/apiSettings';
import { listHistoryDraftMetas } from '@/features/document/historyDrafts';
import { getAuthNavigator, type AuthNavigator } from '@/features/session/authNavigation';
import { MARD_BEAD_PALETTE_ROWS, buildPatternFromAlignedCellSampling } from '@/features/studio/patternConversion';
import { buildSquareWorkImage } from '@/features/studio/squareWorkImage';
import { STUDIO_DISPLAY_SIZE, useStudioStore } from '@/features/studio/useStudioStore';
import type { AppTranslate } from '@/features/texts/translationCore';
import { downloadFileAtomically } from '@/platform/deviceFile';
import { getAppFileSystem, joinUri, type AppFileSystem } from '@/platform/fileSystem';

import { MAX_FINAL_CELLS, MIN_FINAL_CELLS } from './aiGridGeometry';
import { isAllowedAiImageUrl, isRemotePictureUri } from './aiPictureUrlModel';
import { AI_ALIGN_CACHE_PREFIX, aiAlignCacheFileName, buildAIWorkTitle } from './aiWorkTitleModel';
import { useAIQueueStore } from './useAIQueueStore';

export { buildAIWorkTitle } from './aiWorkTitleModel';

export const AI_EDITOR_DEFAULT_GRID_CELLS = 52;
export const STUDIO_EDITOR_ROUTE = '/studio/editor';

/** The caller asked the hand-over to stop; callers end silently. */
export class AbortAiEditorCommitError extends Error {
  constructor() {
    super();
    this.name = 'AbortAiEditorCommit';
  }
}

/** A picture that could not be fetched or may not be used; shown as the failed-result text. */
export class AiImageLoadError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'AiImageLoadError';
  }
}

export interface AiImageCacheDeps {
  fs: AppFileSystem;
  /** The API base URL; pictures from its origin may come over plain http. */
  apiBaseUrl: () => string;
}

const defaultCacheDeps = (): AiImageCacheDeps => ({ fs: getAppFileSystem(), apiBaseUrl: getApiBaseUrl });

/** A local picture is used only inside the app's own cache or document folder. */
export function isAppLocalFileUri(uri: string, fs: AppFileSystem): boolean {
  if (uri.split(/[\\/]/).includes('..')) return false;
  return [fs.cacheDirectory, fs.documentDirectory].some((dir) => typeof dir === 'string' && dir !== '' && uri.startsWith(dir));
}

const runningJobs = new Map<string, Promise<string>>();

function cacheFileUri(fs: AppFileSystem, url: string): string {
  const dir = fs.cacheDirectory;
  if (!dir) throw new AiImageLoadError('no cache folder');
  return joinUri(dir, aiAlignCacheFileName(url));
}

async function fileExists(fs: AppFileSystem, uri: string): Promise<boolean> {
  try {
    const info = await fs.getInfo(uri);
    return info.exists && !info.isDirectory;
  } catch {
    return false;
  }
}

async function deleteQuietly(fs: AppFileSystem, uri: string): Promise<void> {
  try {
    await fs.deleteAsync(uri, { idempotent: true });
  } catch (error) {
    console.warn('[ai-image] could not delete', uri, error);
  }
}

async function downloadToCache(fs: AppFileSystem, url: string, target: string): Promise<string> {
  if (await fileExists(fs, target)) return target;
  // Through the atomic writer: a download cut off, refused or stopped half-way never becomes the cached picture.
  try {
    await downloadFileAtomically(
      url,
      target,
      async ({ uri, status }) => {
        if (status < 200 || status > 299) throw new AiImageLoadError(`download answered ${status}`);
        const info = await fs.getInfo(uri);
        if (!info.exists || info.isDirectory || !(typeof info.size === 'number' && info.size > 0)) throw new AiImageLoadError('empty download');
      },
      fs,
    );
  } catch (error) {
    if (error instanceof AiImageLoadError) throw error;
    throw new AiImageLoadError(error instanceof Error ? error.message : 'download failed');
  }
  return target;
}

/** The picture as a local file: an allowed remote URL downloaded once into the cache (one job per URL). */
export function ensureAiAlignImageLocalFile(uri: string, deps: AiImageCacheDeps = defaultCacheDeps()): Promise<string> {
  const trimmed = typeof uri === 'string' ? uri.trim() : '';
  if (!isRemotePictureUri(trimmed)) {
    return trimmed !== '' && isAppLocalFileUri(trimmed, deps.fs)
      ? Promise.resolve(trimmed)
      : Promise.reject(new AiImageLoadError('not an app file'));
  }
  if (!isAllowedAiImageUrl(trimmed, deps.apiBaseUrl())) return Promise.reject(new AiImageLoadError('address not allowed'));
  const running = runningJobs.get(trimmed);
  if (running) return running;
  const job = (async () => downloadToCache(deps.fs, trimmed, cacheFileUri(deps.fs, trimmed)))();
  runningJobs.set(trimmed, job);
  const forget = () => {
    if (runningJobs.get(trimmed) === job) runningJobs.delete(trimmed);
  };
  job.then(forget, forget);
  return job;
}

/** Starts the cache download of a remote picture early; the outcome is left to the hand-over. */
export function prefetchAiAlignImage(value: unknown, deps?: AiImageCacheDeps): void {
  if (typeof value !== 'string' || !isRemotePictureUri(value)) return;
  ensureAiAlignImageLocalFile(value, deps).catch(() => undefined);
}

export interface CommitAiImageOptions {
  imageUrl: string;
  styleName?: string;
  taskId?: string;
  removeBackground?: boolean;
  gridCells?: number;
  shouldAbort?: () => boolean;
  navigateMode?: 'push' | 'replace';
  t: AppTranslate;
  /** The app's router unless given. */
  navigator?: AuthNavigator;
  cache?: AiImageCacheDeps;
  now?: () => Date;
}

export function clampAiGridCells(gridCells: number | undefined): number {
  const n = typeof gridCells === 'number' && Number.isFinite(gridCells) ? Math.round(gridCells) : AI_EDITOR_DEFAULT_GRID_CELLS;
  return Math.min(MAX_FINAL_CELLS, Math.max(MIN_FINAL_CELLS, n));
}

export async function commitAiGeneratedImageToEditor(options: CommitAiImageOptions): Promise<void> {
  const { t } = options;
  const imageUrl = typeof options.imageUrl === 'string' ? options.imageUrl.trim() : '';
  if (imageUrl === '') throw new Error(t('studio.aiImageLoadFailBody'));
  const n = clampAiGridCells(options.gridCells);
  const checkPoint = () => {
    if (options.shouldAbort?.()) throw new AbortAiEditorCommitError();
  };
  const cache = options.cache ?? defaultCacheDeps();

  const [localFile, drafts] = await Promise.all([
    ensureAiAlignImageLocalFile(imageUrl, cache).catch((error: unknown) => {
      throw error instanceof AiImageLoadError ? new Error(t('studio.aiImageLoadFailBody')) : error;
    }),
    listHistoryDraftMetas({ skipIndexMigrationWrite: true }),
  ]);
  checkPoint();

  let work: Awaited<ReturnType<typeof buildSquareWorkImage>>;
  try {
    // Lossless: a JPEG step would turn a result's few flat colours into hundreds before sampling.
    work = await buildSquareWorkImage(localFile, STUDIO_DISPLAY_SIZE, { encodeFormat: 'png' });
  } catch (error) {
    // A cached picture that cannot be read is dropped, so the next attempt downloads it again.
    if (localFile.includes(AI_ALIGN_CACHE_PREFIX) && isRemotePictureUri(imageUrl)) await deleteQuietly(cache.fs, localFile);
    throw error;
  }
  checkPoint();

  const conversion = buildPatternFromAlignedCellSampling(work.pixels, n, n, { centerSampleOnly: true, beadPalette: MARD_BEAD_PALETTE_ROWS });
  checkPoint();

  const studio = useStudioStore.getState();
  studio.setPendingAiAlignDraftTitle(buildAIWorkTitle(drafts.map((draft) => draft.title), options.styleName, (options.now ?? (() => new Date()))()));
  checkPoint();

  // From here on nothing waits: a hand-over past the last check point always ends in the editor.
  studio.setConversion(conversion);
  useStudioStore.setState({ sourceImageUri: localFile, croppedImageUri: work.uri, pendingCropUri: null });
  studio.setEditorLaunchMode('converted');
  const taskId = typeof options.taskId === 'string' ? options.taskId.trim() : '';
  if (taskId !== '') useAIQueueStore.getState().removeTask(taskId);
  const params: Record<string, string> = { fromAiAlign: '1', detachPreview: '1' };
  if (options.removeBackground) params.removeBackground = '1';
  const navigator = options.navigator ?? getAuthNavigator();
  const href = { pathname: STUDIO_EDITOR_ROUTE, params };
  if (options.navigateMode === 'push') navigator.push(href);
  else navigator.replace(href);
}
