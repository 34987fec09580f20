// The grid reader as the Node tests and benchmarks run it: tesseract.js with the English data package.
import { createGridCodeReader } from '@/platform/gridCodeReader';
import { decodeImageBytes, encodePngBytes } from '@/platform/images';
import { readImageFileBytes } from '@/platform/imageFileBytes';
import { availableParallelism } from 'node:os';

import { loadTesseractEngine } from '@/platform/tesseractEngine';

export function createNodeGridCodeReader() {
  return createGridCodeReader({
    readBytes: (uri) => readImageFileBytes(uri),
    decode: decodeImageBytes,
    encodePng: encodePngBytes,
    engine: () =>
      loadTesseractEngine(() => ({ langPath: (require('@tesseract.js-data/eng') as { langPath: string }).langPath, cores: availableParallelism() })),
  });
}

/** Ends the engine's worker so a test process can exit. */
export async function stopNodeGridCodeReader(): Promise<void> {
  const { stopTesseractEngine } = await import('@/platform/tesseractEngine');
  await stopTesseractEngine();
}
