// Saving pictures to the photo library: expo-media-library on phones, a download on web.
import { PHOTO_SAVE_IS_DOWNLOAD_IMPL, savePngToPhotoLibraryImpl } from './photoLibraryImpl';

/** True where a saved picture becomes a browser download instead of a photo, so texts can say which. */
export const PHOTO_SAVE_IS_DOWNLOAD: boolean = PHOTO_SAVE_IS_DOWNLOAD_IMPL;

/** Saves PNG bytes as a photo; resolves the saved asset's uri. */
export function savePngToPhotoLibrary(bytes: Uint8Array, name: string): Promise<string> {
  return savePngToPhotoLibraryImpl(bytes, name);
}
