// The 2D drawing kit. The same Skia calls run on phones (native Skia), on web and in Node (CanvasKit);
// only how the kit is loaded differs per platform (see the skiaImpl twins).

import { checkPictureBytes, checkPicturePixels } from './pictureHeader';
import { loadSkiaKit } from './skiaImpl';
import type { RgbaPixels } from './rgbaPixels';
import type { SkiaKit } from './skiaTypes';

export type { SkiaApi, SkiaKit } from './skiaTypes';
export type { RgbaPixels } from './rgbaPixels';

let loading: Promise<SkiaKit> | null = null;

/** Loads the kit once; later calls share it. */
export function getSkia(): Promise<SkiaKit> {
  if (!loading) {
    loading = loadSkiaKit().catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

export type EncodedImageKind = 'png' | 'jpeg';

/** Encodes RGBA pixels as PNG or JPEG (quality 0–100, JPEG only). */
export function encodeRgbaPixels(kit: SkiaKit, pixels: RgbaPixels, kind: EncodedImageKind, quality = 100): Uint8Array {
  const { Skia: skia, ColorType, AlphaType, ImageFormat } = kit;
  const image = skia.Image.MakeImage(
    { width: pixels.width, height: pixels.height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul },
    skia.Data.fromBytes(pixels.data),
    pixels.width * 4,
  );
  if (!image) throw new Error('could not make an image from pixels');
  try {
    return image.encodeToBytes(kind === 'png' ? ImageFormat.PNG : ImageFormat.JPEG, quality);
  } finally {
    image.dispose?.();
  }
}

/** Decodes PNG or JPEG bytes into RGBA pixels; a picture above the pixel budget is refused before its pixels are read. */
export function decodeToRgbaPixels(kit: SkiaKit, bytes: Uint8Array): RgbaPixels {
  const { Skia: skia, ColorType, AlphaType } = kit;
  checkPictureBytes(bytes);
  const image = skia.Image.MakeImageFromEncoded(skia.Data.fromBytes(bytes));
  if (!image) throw new Error('could not decode the image');
  try {
    const width = image.width();
    const height = image.height();
    // The kit decodes lazily: a format the header reader cannot size is still held to the budget here.
    checkPicturePixels(width, height);
    const read = image.readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul });
    if (!read) throw new Error('could not read the image pixels');
    const data = extractPixelBytes(read);
    if (!data) throw new Error('could not read the image pixels');
    return { width, height, data };
  } finally {
    image.dispose?.();
  }
}

/** Bytes of a pixel read-back answer, which the kit gives as bytes, floats or nothing; null when unusable. */
export function extractPixelBytes(read: unknown): Uint8Array | null {
  if (read instanceof Uint8Array) return read;
  if (read instanceof Uint8ClampedArray) return new Uint8Array(read.buffer, read.byteOffset, read.byteLength);
  if (read instanceof Float32Array) {
    const bytes = new Uint8Array(read.length);
    for (let i = 0; i < read.length; i += 1) bytes[i] = Math.max(0, Math.min(255, Math.round(read[i] * 255)));
    return bytes;
  }
  if (ArrayBuffer.isView(read)) return new Uint8Array(read.buffer, read.byteOffset, read.byteLength);
  if (read instanceof ArrayBuffer) return new Uint8Array(read);
  return null;
}
