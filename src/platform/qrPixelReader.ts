// Reads QR codes from RGBA pixels with ZXing's WebAssembly reader. The module is prepared once with the
// wasm the caller supplies (served by the app itself on web, read from the package in Node): never a CDN.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import type { RgbaPixels } from './skia';

export type ZxingWasmSource = { locateFile: (path: string, prefix: string) => string } | { wasmBinary: ArrayBuffer };

let prepared: Promise<unknown> | null = null;

export function prepareQrPixelReader(source: ZxingWasmSource): Promise<unknown> {
  prepared ??= Promise.resolve(prepareZXingModule({ overrides: source, fireImmediately: true }));
  return prepared;
}

const QR_ONLY: ReaderOptions = { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 4 };

export async function readQrCodesFromPixels(pixels: RgbaPixels, source: ZxingWasmSource): Promise<string[]> {
  await prepareQrPixelReader(source);
  const image = { width: pixels.width, height: pixels.height, data: new Uint8ClampedArray(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength), colorSpace: 'srgb' };
  const results = await readBarcodes(image as unknown as ImageData, QR_ONLY);
  return results.filter((result) => result.isValid && result.text !== '').map((result) => result.text);
}
