// Node and tests: CanvasKit (the full build, which encodes JPEG) behind the same API as the app's Skia.
import CanvasKitInit from 'canvaskit-wasm/full';
import { JsiSkApi } from '@shopify/react-native-skia/lib/commonjs/skia/web/JsiSkia';
import { AlphaType, ColorType, ImageFormat } from '@shopify/react-native-skia/lib/commonjs/skia/types';

import type { SkiaApi, SkiaKit } from './skiaTypes';

export async function loadSkiaKit(): Promise<SkiaKit> {
  const canvasKit = await CanvasKitInit();
  return { Skia: JsiSkApi(canvasKit) as unknown as SkiaApi, ImageFormat, ColorType, AlphaType };
}
