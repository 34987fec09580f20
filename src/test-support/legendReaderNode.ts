// The legend reader as the Node tests and benchmarks run it: tesseract.js with the English data package.
import { decodeImageBytes, encodePngBytes } from '@/platform/images';
import { readImageFileBytes } from '@/platform/imageFileBytes';
import { createLegendReader } from '@/platform/legendReader';
import { loadTesseractLegendEngine } from '@/platform/tesseractEngine';

export function createNodeLegendReader() {
  return createLegendReader({
    readBytes: (uri) => readImageFileBytes(uri),
    decode: decodeImageBytes,
    encodePng: encodePngBytes,
    engine: () => loadTesseractLegendEngine(() => ({ langPath: (require('@tesseract.js-data/eng') as { langPath: string }).langPath })),
  });
}
