// Crop I/O over the image services: the upright copy of a picked photo, a picture's size, and the
// framed square written as a PNG.
import { base64ToBytes } from '@/platform/base64';
import { checkPictureBudget, decodeImageBytes, manipulateImage, writeRgbaPngFile } from '@/platform/images';

import { orientationActions, renderCropPixels } from './cropGeometry';
import { translate } from '@/features/texts/i18n';

export interface OrientedImage {
  uri: string;
  width: number;
  height: number;
}

/**
 * The upright picture and its size: a new upright PNG when it must turn, else the picture itself, sized from its
 * header (a full-size PNG re-encode of a large photo costs seconds and hundreds of megabytes for nothing).
 * A picture above the pixel budget is refused from its header.
 */
export async function prepareOrientedImageForCrop(uri: string, orientation?: number | null): Promise<OrientedImage> {
  const actions = orientationActions(orientation);
  const header = await checkPictureBudget(uri);
  // A JPEG's own EXIF turn is applied by some image services themselves: only the service knows its upright size.
  const turns = actions.some((action) => !('rotate' in action) || action.rotate % 360 !== 0);
  if (!turns && header && header.width > 0 && header.height > 0 && (header.orientation ?? 1) === 1) {
    return { uri, width: header.width, height: header.height };
  }
  const result = await manipulateImage(uri, actions, { format: 'png', compress: 1, base64: false });
  const width = Number(result.width) || 0;
  const height = Number(result.height) || 0;
  if (width <= 0 || height <= 0) throw new Error(translate('studio.imageSizeReadFailed'));
  return { uri: result.uri, width, height };
}

/** A picture's size, unrotated: from its header where it can be read, else from a PNG re-encode. */
export async function getImageDimensionsForCrop(uri: string): Promise<{ width: number; height: number }> {
  const { width, height } = await prepareOrientedImageForCrop(uri, 1);
  return { width, height };
}

export interface RenderCropInput {
  sourceUri: string;
  sourceWidth: number;
  sourceHeight: number;
  frameSize: number;
  outputSize: number;
  scaleFit: number;
  scale: number;
  translateX: number;
  translateY: number;
}

/** Renders the framed area into an outputSize square PNG and gives its address. */
export async function renderCropFromTransform(input: RenderCropInput): Promise<string> {
  const fittedW = Math.round(input.sourceWidth * input.scaleFit);
  const fittedH = Math.round(input.sourceHeight * input.scaleFit);
  const resized = await manipulateImage(input.sourceUri, [{ resize: { width: fittedW, height: fittedH } }], {
    format: 'png',
    compress: 1,
    base64: true,
  });
  if (!resized.base64) throw new Error(translate('studio.imageReadFailed'));
  const fitted = await decodeImageBytes(base64ToBytes(resized.base64));
  const square = renderCropPixels({
    fitted,
    frameSize: input.frameSize,
    outputSize: input.outputSize,
    sourceWidth: input.sourceWidth,
    sourceHeight: input.sourceHeight,
    scale: input.scale,
    translateX: input.translateX,
    translateY: input.translateY,
  });
  return writeRgbaPngFile(square);
}
