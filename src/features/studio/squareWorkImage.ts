// The square work image every studio conversion samples, and reading what the manipulator wrote.
import { base64ToBytes } from '@/platform/base64';
import { getAppFileSystem } from '@/platform/fileSystem';
import { decodeImageBytes, isAppFileUri, manipulateImage } from '@/platform/images';

import type { RgbaImage } from './conversionTypes';
import { STUDIO_DISPLAY_SIZE } from './studioConstants';
import { translate } from '@/features/texts/i18n';

export interface ReadBytesDeps {
  fetch: (uri: string) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;
  readBase64: (uri: string) => Promise<string>;
  /** False for addresses only the app files can read; those skip the fetch, which could only fail (and log). */
  fetchable?: (uri: string) => boolean;
}

const defaultReadDeps = (): ReadBytesDeps => ({
  fetch: (uri) => globalThis.fetch(uri),
  readBase64: (uri) => getAppFileSystem().readAsString(uri, { encoding: 'base64' }),
  // App files on the web live in IndexedDB under an address of their own, which no fetch loads.
  fetchable: (uri) => uri.startsWith('file:') || !isAppFileUri(uri),
});

/** The file's bytes: fetched first; on any failure of that road read as base64 from the app files. */
export async function readManipulatorOutputBytes(uri: string, deps: ReadBytesDeps = defaultReadDeps()): Promise<Uint8Array> {
  if (deps.fetchable && !deps.fetchable(uri)) return base64ToBytes(await deps.readBase64(uri));
  try {
    const response = await deps.fetch(uri);
    if (!response.ok) throw new Error(String(response.status));
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return base64ToBytes(await deps.readBase64(uri));
  }
}

export interface SquareWorkImageOptions {
  encodeFormat?: 'png' | 'jpeg';
  jpegQuality?: number;
}

/** Resizes the picture to an exact square (aspect not kept), writes it and decodes it to RGBA. */
export async function buildSquareWorkImage(
  uri: string,
  size: number = STUDIO_DISPLAY_SIZE,
  options: SquareWorkImageOptions = {},
): Promise<{ uri: string; pixels: RgbaImage }> {
  const jpeg = options.encodeFormat === 'jpeg';
  const result = await manipulateImage(uri, [{ resize: { width: size, height: size } }], {
    format: jpeg ? 'jpeg' : 'png',
    compress: jpeg ? (options.jpegQuality ?? 0.93) : 1,
  });
  if (!result?.uri) throw new Error(translate('studio.imagePrepareFailed'));
  const decoded = await decodeImageBytes(await readManipulatorOutputBytes(result.uri));
  return { uri: result.uri, pixels: { width: decoded.width, height: decoded.height, data: decoded.data } };
}
