// Phones: the bytes go to a cache file, the file into the photo library, then the file is removed.
import * as MediaLibrary from 'expo-media-library';

import { bytesToBase64 } from './base64';
import { getAppFileSystem, joinUri } from './fileSystem';

export async function savePngToPhotoLibraryImpl(bytes: Uint8Array, name: string): Promise<string> {
  const fs = getAppFileSystem();
  if (!fs.cacheDirectory) throw new Error('no cache folder');
  const uri = joinUri(fs.cacheDirectory, name);
  await fs.writeAsString(uri, bytesToBase64(bytes), { encoding: 'base64' });
  try {
    const asset = await MediaLibrary.createAssetAsync(uri);
    return asset.uri;
  } finally {
    await fs.deleteAsync(uri, { idempotent: true }).catch(() => undefined);
  }
}
