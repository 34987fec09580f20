// Node and tests: Skia over the memory files.
import type { ImagePlatform } from './imagesTypes';
import { createMemoryImagePlatform } from './memoryImages';

export function defaultImagePlatform(): ImagePlatform {
  return createMemoryImagePlatform();
}
