// Node and tests: nothing to pick until a test installs a fixture picker.
import type { ImagePickerPlatform } from './imagePickerTypes';

export function defaultImagePickerPlatform(): ImagePickerPlatform {
  return { pickImage: async () => ({ canceled: true, assets: null }) };
}
