// The bytes of a picture named by uri: app files (IndexedDB on web) through the app file layer, anything else
// (http, data and blob addresses) by fetching it.
import { base64ToBytes } from './base64';
import { getAppFileSystem, type AppFileSystem } from './fileSystem';

export function isAppFileUri(uri: string, fs: AppFileSystem = getAppFileSystem()): boolean {
  if (uri.startsWith('file:')) return true;
  return [fs.documentDirectory, fs.cacheDirectory].some((dir) => !!dir && uri.startsWith(dir));
}

export async function readImageFileBytes(uri: string, fs: AppFileSystem = getAppFileSystem()): Promise<Uint8Array> {
  if (isAppFileUri(uri, fs)) return base64ToBytes(await fs.readAsString(uri, { encoding: 'base64' }));
  const response = await fetch(uri);
  if (!response.ok) throw new Error(String(response.status));
  return new Uint8Array(await response.arrayBuffer());
}
