// Phones: the native Skia module.
import { AlphaType, ColorType, ImageFormat, Skia } from '@shopify/react-native-skia';

import type { SkiaKit } from './skia';

export async function loadSkiaKit(): Promise<SkiaKit> {
  return { Skia, ImageFormat, ColorType, AlphaType };
}
