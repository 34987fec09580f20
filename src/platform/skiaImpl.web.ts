// Web: CanvasKit wasm, loaded on first use (served as /canvaskit.wasm), wrapped in the app's Skia API.
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';
import { JsiSkApi } from '@shopify/react-native-skia/lib/module/skia/web';
import { AlphaType, ColorType, ImageFormat } from '@shopify/react-native-skia/lib/module/skia/types';

import type { SkiaApi, SkiaKit } from './skiaTypes';

export async function loadSkiaKit(): Promise<SkiaKit> {
  // From the site root: a relative name would resolve against the current route's path.
  await LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
  return { Skia: JsiSkApi(globalThis.CanvasKit) as unknown as SkiaApi, ImageFormat, ColorType, AlphaType };
}
