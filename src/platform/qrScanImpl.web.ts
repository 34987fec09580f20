// Browsers: the picked file's pixels go through our reader; the wasm is served from the app's own root.
import { decodeImageBytes } from './images';
import { readImageFileBytes } from './imageFileBytes';
import { readQrCodesFromPixels } from './qrPixelReader';
import type { QrScanPlatform } from './qrScanTypes';

const WASM_FROM_APP_ROOT = { locateFile: (path: string) => `/${path}` };

export function defaultQrScanPlatform(): QrScanPlatform {
  return {
    scanImage: async (uri) => readQrCodesFromPixels(await decodeImageBytes(await readImageFileBytes(uri)), WASM_FROM_APP_ROOT),
  };
}
