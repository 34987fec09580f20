// App-private files. One interface; the implementation is picked per platform
// (expo-file-system on phones, IndexedDB on web, memory in Node tests).
import { defaultFileSystem } from './fileSystemImpl';
import type { AppFileSystem } from './fileSystemTypes';

export type { AppFileSystem, FileEncoding, FileInfo } from './fileSystemTypes';

let current: AppFileSystem = defaultFileSystem();

export function getAppFileSystem(): AppFileSystem {
  return current;
}

export function setAppFileSystemForTests(fs: AppFileSystem): void {
  current = fs;
}

/** Joins a folder URI and names with single slashes. */
export function joinUri(dir: string, ...names: string[]): string {
  let out = dir.endsWith('/') ? dir.slice(0, -1) : dir;
  for (const name of names) {
    const trimmed = name.replace(/^\/+|\/+$/g, '');
    if (trimmed) out += '/' + trimmed;
  }
  return out;
}

/** The document folder, else the cache folder, else null. */
export function getDataRootDirectory(fs: AppFileSystem = current): string | null {
  return fs.documentDirectory ?? fs.cacheDirectory ?? null;
}

/** Creates a folder and its parents when it is missing. */
export async function ensureDirectory(uri: string, fs: AppFileSystem = current): Promise<void> {
  const info = await fs.getInfo(uri);
  if (info.exists && info.isDirectory) return;
  await fs.makeDirectory(uri, { intermediates: true });
}

/** True when a plain file (not a folder) stands at the URI. */
export async function isExistingFile(uri: string, fs: AppFileSystem = current): Promise<boolean> {
  const info = await fs.getInfo(uri);
  return info.exists && !info.isDirectory;
}

export { createMemoryFileSystem } from './memoryFileSystem';
