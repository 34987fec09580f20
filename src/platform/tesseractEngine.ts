// The OCR engine of our grid reader: tesseract.js with the English data, loaded at the first reading and
// kept for the run. Where its files come from is the platform's (the web build serves copies of them).
import type { OcrEngine } from './gridCodeReader';

export interface TesseractPaths {
  workerPath?: string;
  corePath?: string;
  langPath: string;
}

const WHITELIST = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

let loading: Promise<OcrEngine & { stop: () => Promise<unknown> }> | null = null;

/** Ends the worker (tests; the app keeps it for the run). */
export async function stopTesseractEngine(): Promise<void> {
  const current = loading;
  loading = null;
  if (current) await (await current).stop();
}

export function loadTesseractEngine(paths: () => TesseractPaths): Promise<OcrEngine> {
  loading ??= (async () => {
    const tesseract = require('tesseract.js') as typeof import('tesseract.js');
    const worker = await tesseract.createWorker('eng', tesseract.OEM.LSTM_ONLY, { ...paths(), gzip: true, cacheMethod: 'none' });
    await worker.setParameters({ tessedit_char_whitelist: WHITELIST, tessedit_pageseg_mode: tesseract.PSM.SINGLE_LINE });
    return {
      async readLine(pngDataUri: string) {
        const { data } = await worker.recognize(pngDataUri);
        return { text: data.text ?? '', confidence: data.confidence ?? 0 };
      },
      stop: () => worker.terminate(),
    };
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
