// Node: the same reader, with the wasm read from the installed package.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { decodeImageBytes } from './images';
import { readImageFileBytes } from './imageFileBytes';
import { readQrCodesFromPixels, type ZxingWasmSource } from './qrPixelReader';
import type { QrScanPlatform } from './qrScanTypes';

let source: ZxingWasmSource | null = null;

function packagedWasm(): ZxingWasmSource {
  if (!source) {
    const bytes = readFileSync(createRequire(__filename).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    // A Node Buffer can be a view into a larger ArrayBuffer, so the slice copies just the file's
    // own bytes.
    source = { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer };
  }
  return source;
}

export function defaultQrScanPlatform(): QrScanPlatform {
  return {
    // The picture is read and decoded before packagedWasm runs, so a picture that fails to decode
    // never causes the wasm to be loaded.
    scanImage: async (uri) => readQrCodesFromPixels(await decodeImageBytes(await readImageFileBytes(uri)), packagedWasm()),
  };
}
