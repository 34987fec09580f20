// List pictures of the AI section: remote pictures are shown from 320-pixel JPEG copies in the cache,
// downloaded once per picture and key; two cards asking for one picture share one download.
import { getApiBaseUrl } from '@/features/api/apiSettings';
import { copyFileAtomically } from '@/platform/deviceFile';
import { getAppFileSystem, joinUri, type AppFileSystem } from '@/platform/fileSystem';
import { manipulateImage, type ImageAction, type ImageSaveOptions, type ManipulatedImage } from '@/platform/images';

import { AI_LIST_THUMBS_FOLDER, isAllowedAiImageUrl, isRemotePictureUri, thumbnailFileNames } from './aiPictureUrlModel';

export const AI_LIST_THUMB_WIDTH = 320;
export const AI_LIST_THUMB_QUALITY = 0.82;

export interface AiListThumbnailDeps {
  fs: () => AppFileSystem;
  manipulate: (uri: string, actions: readonly ImageAction[], save: ImageSaveOptions) => Promise<ManipulatedImage>;
  apiBaseUrl: () => string;
}

const defaultDeps: AiListThumbnailDeps = { fs: getAppFileSystem, manipulate: manipulateImage, apiBaseUrl: getApiBaseUrl };
let deps = defaultDeps;
const jobs = new Map<string, Promise<string>>();

export function setAiListThumbnailDepsForTests(next: Partial<AiListThumbnailDeps> | null): void {
  deps = next ? { ...defaultDeps, ...next } : defaultDeps;
  jobs.clear();
}

/** A remote address the app will neither download nor hand to an image view. */
export function isRefusedListPicture(uri: string): boolean {
  return isRemotePictureUri(uri) && !isAllowedAiImageUrl(uri.trim(), deps.apiBaseUrl());
}

async function quietly(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    // A leftover temporary file or a folder that exists already is no reason to fail.
  }
}

async function buildThumbnail(url: string, key: string): Promise<string> {
  const fs = deps.fs();
  if (!fs.cacheDirectory) return url;
  const folder = joinUri(fs.cacheDirectory, AI_LIST_THUMBS_FOLDER);
  await quietly(() => fs.makeDirectory(folder, { intermediates: true }));
  const names = thumbnailFileNames(url, key);
  const target = joinUri(folder, names.target);
  const temporary = joinUri(folder, names.temporary);
  const info = await fs.getInfo(target).catch(() => null);
  if (info?.exists && !info.isDirectory) return target;
  let resized: ManipulatedImage;
  try {
    const download = await fs.downloadAsync(url, temporary);
    if (download.status < 200 || download.status >= 300) throw new Error(`HTTP ${download.status}`);
    resized = await deps.manipulate(download.uri, [{ resize: { width: AI_LIST_THUMB_WIDTH } }], { format: 'jpeg', compress: AI_LIST_THUMB_QUALITY });
  } catch (error) {
    await quietly(() => fs.deleteAsync(temporary, { idempotent: true }));
    throw error;
  }
  await quietly(() => fs.deleteAsync(temporary, { idempotent: true }));
  if (resized.uri === target) return target;
  try {
    // Through the atomic writer: a copy stopped half-way never becomes the cached thumbnail.
    await copyFileAtomically(resized.uri, target, fs);
    return target;
  } catch {
    return resized.uri;
  }
}

/** The local thumbnail of a remote picture; a blank or local address comes back unchanged. */
export function ensureAiListThumbnailCached(uri: string, cacheKey: string): Promise<string> {
  const url = uri.trim();
  if (url === '' || !isRemotePictureUri(url)) return Promise.resolve(url);
  if (isRefusedListPicture(url)) return Promise.reject(new Error('picture address refused'));
  const { jobId } = thumbnailFileNames(url, cacheKey);
  const running = jobs.get(jobId);
  if (running) return running;
  const job = buildThumbnail(url, cacheKey).finally(() => {
    if (jobs.get(jobId) === job) jobs.delete(jobId);
  });
  jobs.set(jobId, job);
  return job;
}
