// Puts a captured sheet image into the cache folder. A failed write reaches the caller, which shows its alert.
import { bytesToBase64 } from '@/platform/base64';
import { getAppFileSystem, joinUri } from '@/platform/fileSystem';

import type { ExportSnapshot } from './exportSheetTypes';

/** Writes the PNG bytes unchanged to "<prefix>-<ms>.png" in the cache folder and returns its uri. */
export async function writeExportSnapshotPngToCache(prefix: string, snapshot: ExportSnapshot): Promise<string> {
  const fs = getAppFileSystem();
  const dir = fs.cacheDirectory;
  if (!dir) throw new Error('no cache folder on this device');
  const uri = joinUri(dir, `${prefix}-${Date.now()}.png`);
  await fs.writeAsString(uri, bytesToBase64(snapshot.bytes), { encoding: 'base64' });
  return uri;
}
