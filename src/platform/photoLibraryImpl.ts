// Node and tests: there is no photo library.
export const PHOTO_SAVE_IS_DOWNLOAD_IMPL = false;

export async function savePngToPhotoLibraryImpl(_bytes: Uint8Array, _name: string): Promise<string> {
  throw new Error('no photo library here');
}
