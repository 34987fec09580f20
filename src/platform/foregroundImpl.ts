// Where no native module is, the app's own finder for pictures on an even background stands in for it.
import { bytesToBase64 } from './base64';
import { writeImageBase64File } from './imageFiles';
import { readImageFileBytes } from './imageFileBytes';
import { decodeImageBytes, encodePngBytes } from './images';
import { cutOutSubjects, segmentEvenBackground, subjectIdsAtPoint, type Segmentation, type SegmentationPixels } from './foregroundSegmentation';
import type { ForegroundModule } from './foregroundTypes';

/** The even-background finder behind the module's four calls; the last analyses are kept by uri. */
export function createEvenBackgroundModule(): ForegroundModule {
  const analysed = new Map<string, { pixels: SegmentationPixels; seg: Segmentation }>();
  const analyse = async (uri: string) => {
    const known = analysed.get(uri);
    if (known) return known;
    const pixels = await decodeImageBytes(await readImageFileBytes(uri));
    const entry = { pixels, seg: segmentEvenBackground(pixels) };
    if (analysed.size >= 2) analysed.delete(analysed.keys().next().value as string);
    analysed.set(uri, entry);
    return entry;
  };
  return {
    isSupported: () => true,
    analyzeForegroundInstances: async (uri) => ({ instances: (await analyse(uri)).seg.subjects }),
    exportForegroundCutout: async (uri, keptIds) => {
      const { pixels, seg } = await analyse(uri);
      const data = cutOutSubjects(pixels, seg, keptIds);
      const png = await encodePngBytes({ width: pixels.width, height: pixels.height, data });
      return writeImageBase64File(bytesToBase64(png), 'png');
    },
    foregroundInstanceIdsAtNormalizedPoint: async (uri, x, y) => subjectIdsAtPoint((await analyse(uri)).seg, x, y),
  };
}

export function loadForegroundModule(): ForegroundModule | null {
  return createEvenBackgroundModule();
}
