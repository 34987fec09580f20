// Web: no native module; our grid reader stands in its slot, over tesseract.js files that the web build
// serves from the site root.
import { decodeImageBytes, encodePngBytes } from './images';
import { createGridCodeReader } from './gridCodeReader';
import { readImageFileBytes } from './imageFileBytes';
import type { LocalPatternOcrModuleLike, NativeModuleLookup } from './recognitionTypes';
import { loadTesseractEngine } from './tesseractEngine';

let reader: LocalPatternOcrModuleLike | null = null;

export const defaultRecognitionLookup: NativeModuleLookup = () => {
  reader ??= createGridCodeReader({
    readBytes: (uri) => readImageFileBytes(uri),
    decode: decodeImageBytes,
    encodePng: encodePngBytes,
    engine: () => loadTesseractEngine(() => ({ workerPath: '/tesseract/worker.min.js', corePath: '/tesseract/', langPath: '/tesseract' })),
  });
  return reader;
};
