// Picture files written by the image services: fresh addresses in the app files, and what a file holds.
import { ensureDirectory, getAppFileSystem, joinUri } from './fileSystem';

const IMAGE_FOLDER = 'image-work';

/** A fresh file address for a written picture, in the cache folder (else the document folder). */
export async function newImageFileUri(extension: 'png' | 'jpg'): Promise<string> {
  const fs = getAppFileSystem();
  const root = fs.cacheDirectory ?? fs.documentDirectory;
  if (!root) throw new Error('no folder for pictures');
  const folder = joinUri(root, IMAGE_FOLDER);
  await ensureDirectory(folder, fs);
  const tail = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
  return joinUri(folder, `${Date.now().toString(36)}-${tail}.${extension}`);
}

/** Writes encoded picture bytes (base64) as a new app file and gives its address. */
export async function writeImageBase64File(base64: string, extension: 'png' | 'jpg'): Promise<string> {
  const uri = await newImageFileUri(extension);
  await getAppFileSystem().writeAsString(uri, base64, { encoding: 'base64' });
  return uri;
}

/** "image/png" or "image/jpeg" by the bytes' signature (JPEG when unknown). */
export function sniffImageMimeType(bytes: Uint8Array): 'image/png' | 'image/jpeg' {
  return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47 ? 'image/png' : 'image/jpeg';
}

/** Addresses that image views and the browser load by themselves; other ones are app files to read. */
export const DIRECT_IMAGE_URI = /^(https?:|file:|data:|content:|blob:|ph:|assets-library:)/i;
