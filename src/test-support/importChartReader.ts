// The import's chart reading as the app does it, for Node tests and benchmarks: our grid reader, picture
// files in the app's memory file system, turns made by moving pixels.
import { sampleImportedChart } from '@/features/studio/importSampling';
import { IMPORT_RECOGNITION_OPTIONS, type ChartReaderDeps, type ImportBrands } from '@/features/studio/thirdPartyImportFlow';
import { decodeImageBytes, encodePngBytes } from '@/platform/images';
import { readImageFileBytes } from '@/platform/imageFileBytes';
import { clampGridCodeOptions, normalizeGridCodeAnswer, type LocalPatternOcrModuleLike } from '@/platform/recognition';

import { quarterTurnPixels } from './importCharts';
import { writePictureFile } from './testPictures';

let turnedFiles = 0;

/** What reading a chart needs, over `reader` (told the beads of every brand in play, as the app tells it). */
export function chartReaderDeps(reader: LocalPatternOcrModuleLike, brands: ImportBrands): ChartReaderDeps {
  const readPng = async (uri: string) => decodeImageBytes(await readImageFileBytes(uri));
  return {
    recognize: async (uri, grid, frame) =>
      normalizeGridCodeAnswer(await reader.recognizeGridCodes!(uri, clampGridCodeOptions({ canvasRect: frame, ...grid, ...IMPORT_RECOGNITION_OPTIONS, beads: brands.palettes.flat() }))),
    readPng,
    turn: async (uri, degrees) => ({ uri: await writePictureFile(await encodePngBytes(quarterTurnPixels(await readPng(uri), degrees)), `turned-${++turnedFiles}.png`) }),
    sample: sampleImportedChart,
    brands: () => brands,
  };
}
