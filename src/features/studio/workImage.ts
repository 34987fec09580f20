import type { RgbaImage } from './conversionTypes';

/** A picture handed to a conversion pipeline that does not have the size the pipeline works on. */
export class WorkImageSizeError extends Error {
  constructor(pipeline: string, expected: string, image: RgbaImage) {
    super(
      `${pipeline} needs ${expected}; got ${image.width} × ${image.height} pixels with ${image.data?.length ?? 0} bytes`,
    );
    this.name = 'WorkImageSizeError';
  }
}

/**
 * Fails unless the picture has whole positive sides and exactly width × height × 4 bytes, and, when
 * `square`, equal sides: a picture of another size would leave cells without pixels, read as dark beads.
 */
export function checkWorkImage(image: RgbaImage, pipeline: string, square: boolean): void {
  const { width, height, data } = image;
  const sidesOk = Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0;
  if (!sidesOk || !data || data.length !== width * height * 4 || (square && width !== height)) {
    throw new WorkImageSizeError(pipeline, square ? 'a square RGBA picture' : 'an RGBA picture', image);
  }
}
