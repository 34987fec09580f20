// Web: no native module; our grid and legend readers stand in its slot, over tesseract.js files that the
// web build serves from the site root.
import { decodeImageBytes, encodePngBytes } from './images';
import { createGridCodeReader } from './gridCodeReader';
import { readImageFileBytes } from './imageFileBytes';
import { createLegendReader } from './legendReader';
import type { LocalPatternOcrModuleLike, NativeModuleLookup } from './recognitionTypes';
import { loadTesseractEngine, loadTesseractLegendEngine } from './tesseractEngine';

let reader: LocalPatternOcrModuleLike | null = null;

const TESSERACT_FILES = () => ({ workerPath: '/tesseract/worker.min.js', corePath: '/tesseract/', langPath: '/tesseract' });

export const defaultRecognitionLookup: NativeModuleLookup = () => {
  const images = { readBytes: (uri: string) => readImageFileBytes(uri), decode: decodeImageBytes, encodePng: encodePngBytes };
  reader ??= {
    ...createGridCodeReader({ ...images, engine: () => loadTesseractEngine(TESSERACT_FILES) }),
    ...createLegendReader({ ...images, engine: () => loadTesseractLegendEngine(TESSERACT_FILES) }),
  };
  return reader;
};
