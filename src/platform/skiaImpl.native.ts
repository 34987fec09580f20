// Phones: the native Skia module.
import { AlphaType, ColorType, ImageFormat, Skia } from '@shopify/react-native-skia';

import type { SkiaKit } from './skiaTypes';

/**
 * Async only to fit `getSkia`, which chains `.catch` on the result; nothing is awaited.
 */
export async function loadSkiaKit(): Promise<SkiaKit> {
  return { Skia, ImageFormat, ColorType, AlphaType };
}
