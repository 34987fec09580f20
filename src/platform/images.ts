// Image services: manipulation of picture files (rotate, flip, resize, crop; PNG or JPEG), decoding to
// RGBA and writing RGBA as PNG. Manipulation is picked per platform (the image manipulator on phones and
// in browsers, Skia over memory files in Node tests); the codecs are Skia everywhere. Every picture
// written here is an app file, so it can be read back after a restart (on web too).
import { base64ToBytes, bytesToBase64 } from './base64';
import { getAppFileSystem } from './fileSystem';
import { writeImageBase64File } from './imageFiles';
import { defaultImagePlatform } from './imagesImpl';
import { checkPictureFile, isPictureTooLargeError } from './pictureBudget';
import type { ImageAction, ImagePlatform, ImageSaveOptions, ManipulatedImage } from './imagesTypes';
import type { PictureHeader } from './pictureHeader';
import { decodeToRgbaPixels, encodeRgbaPixels, getSkia, type RgbaPixels } from './skia';

export type { ImageAction, ImageCropRect, ImageFlip, ImagePlatform, ImageSaveFormat, ImageSaveOptions, ManipulatedImage } from './imagesTypes';

let current: ImagePlatform | null = null;

function platform(): ImagePlatform {
  current ??= defaultImagePlatform();
  return current;
}

export function setImagePlatformForTests(next: ImagePlatform | null): void {
  current = next;
}

/** The picture's header checked against the pixel budget; a header that cannot be read leaves it to the service. */
export async function checkPictureBudget(uri: string): Promise<PictureHeader | null> {
  try {
    return await checkPictureFile(uri);
  } catch (error) {
    if (isPictureTooLargeError(error)) throw error;
    return null;
  }
}

/** Runs the actions through the platform's image service, after the source passed the pixel budget. */
export async function manipulateImage(
  uri: string,
  actions: readonly ImageAction[],
  save: ImageSaveOptions = {},
): Promise<ManipulatedImage> {
  await checkPictureBudget(uri);
  return platform().manipulate(uri, actions, save);
}

export type { RgbaPixels } from './skia';
export { checkPictureBytes, isPictureTooLargeError, MAX_PICTURE_PIXELS, PictureTooLargeError, type PictureHeader } from './pictureBudget';
export { DIRECT_IMAGE_URI, newImageFileUri, sniffImageMimeType, writeImageBase64File } from './imageFiles';
export { isAppFileUri, readImageFileBytes } from './imageFileBytes';

/** PNG or JPEG bytes to unpremultiplied RGBA. */
export async function decodeImageBytes(bytes: Uint8Array): Promise<RgbaPixels> {
  return decodeToRgbaPixels(await getSkia(), bytes);
}

/** RGBA to PNG bytes, rows top to bottom as given (no vertical flip). */
export async function encodePngBytes(pixels: RgbaPixels): Promise<Uint8Array> {
  return encodeRgbaPixels(await getSkia(), pixels, 'png');
}

/** Writes RGBA pixels as a PNG app file and gives its address. */
export async function writeRgbaPngFile(pixels: RgbaPixels): Promise<string> {
  return writeImageBase64File(bytesToBase64(await encodePngBytes(pixels)), 'png');
}


/**
 * A picture file re-encoded as JPEG at the highest quality and decoded to RGBA: the same pixels the phone's
 * manipulator gives for any source format. The intermediate file is removed; null without picture data.
 */
export async function decodeFileThroughJpeg(uri: string): Promise<RgbaPixels | null> {
  const made = await manipulateImage(uri, [], { format: 'jpeg', compress: 1, base64: true });
  if (made.uri && made.uri !== uri) {
    void getAppFileSystem()
      .deleteAsync(made.uri, { idempotent: true })
      .catch(() => undefined);
  }
  if (!made.base64) return null;
  return decodeImageBytes(base64ToBytes(made.base64));
}
