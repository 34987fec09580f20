/*
 * Types the kit that each platform's loader returns; the type-only import loads nothing at run
 * time.
 */
import type { AlphaType, ColorType, ImageFormat, Skia } from '@shopify/react-native-skia';

export type SkiaApi = typeof Skia;

export interface SkiaKit {
  Skia: SkiaApi;
  ImageFormat: typeof ImageFormat;
  ColorType: typeof ColorType;
  AlphaType: typeof AlphaType;
}
