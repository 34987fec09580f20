// Saving pictures to the photo library: expo-media-library on phones, a download on web.
import { savePngToPhotoLibraryImpl } from './photoLibraryImpl';

/** Saves PNG bytes as a photo; resolves the saved asset's uri. */
export function savePngToPhotoLibrary(bytes: Uint8Array, name: string): Promise<string> {
  return savePngToPhotoLibraryImpl(bytes, name);
}
