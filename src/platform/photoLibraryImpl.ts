// Node and tests: there is no photo library.
export async function savePngToPhotoLibraryImpl(_bytes: Uint8Array, _name: string): Promise<string> {
  throw new Error('no photo library here');
}
