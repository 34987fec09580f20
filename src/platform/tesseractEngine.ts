// The OCR engine of our grid reader: tesseract.js with the English data, loaded at the first reading and
// kept for the run. Where its files come from is the platform's (the web build serves copies of them).
import type { OcrEngine, OcrSymbol } from './gridCodeReader';
import type { OcrWordLine } from './legendParser';
import type { LegendOcr } from './legendReader';

export interface TesseractPaths {
  workerPath?: string;
  corePath?: string;
  langPath: string;
  /** Cores the host offers; the browser's count when not given. */
  cores?: number;
}

const WHITELIST = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// Bead codes are letters and digits, Perler's with a hyphen ("80-15179").
const CODE_WHITELIST = `${WHITELIST}-`;

let loading: Promise<OcrEngine & { stop: () => Promise<unknown> }> | null = null;
let legendLoading: Promise<LegendOcr & { stop: () => Promise<unknown> }> | null = null;

/** Ends the workers (tests; the app keeps them for the run). */
export async function stopTesseractEngine(): Promise<void> {
  const current = [loading, legendLoading];
  loading = null;
  legendLoading = null;
  for (const engine of current) if (engine) await (await engine.catch(() => null))?.stop();
}

/** Workers read cells side by side; each costs its own copy of the engine, so a few are enough. */
function workerCount(cores: number | undefined): number {
  const offered = cores ?? (globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator?.hardwareConcurrency ?? 2;
  return Math.max(1, Math.min(4, offered - 1));
}

export function loadTesseractEngine(paths: () => TesseractPaths): Promise<OcrEngine> {
  loading ??= (async () => {
    const tesseract = require('tesseract.js') as typeof import('tesseract.js');
    const scheduler = tesseract.createScheduler();
    const { cores, ...files } = paths();
    const start = async () => {
      const worker = await tesseract.createWorker('eng', tesseract.OEM.LSTM_ONLY, { ...files, gzip: true, cacheMethod: 'none' });
      // The engine's statistics of blank prints go to its own debug file, not the console.
      await worker.setParameters({ tessedit_char_whitelist: CODE_WHITELIST, tessedit_pageseg_mode: tesseract.PSM.SINGLE_LINE, debug_file: '/dev/null' });
      scheduler.addWorker(worker);
    };
    const count = workerCount(cores);
    try {
      await Promise.all(Array.from({ length: count }, start));
    } catch (error) {
      await scheduler.terminate();
      throw error;
    }
    return {
      parallelism: count,
      async readLine(pngDataUri: string) {
        const { data } = await scheduler.addJob('recognize', pngDataUri, {}, { text: true, blocks: true });
        const symbols: OcrSymbol[] = [];
        for (const block of data.blocks ?? []) {
          for (const paragraph of block.paragraphs ?? []) {
            for (const line of paragraph.lines ?? []) {
              for (const word of line.words ?? []) for (const symbol of word.symbols ?? []) symbols.push({ text: symbol.text ?? '', confidence: symbol.confidence ?? 0 });
            }
          }
        }
        return { text: data.text ?? '', confidence: data.confidence ?? 0, symbols };
      },
      stop: () => scheduler.terminate(),
    };
  })().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

// Legends hold codes, counts and the marks between them: parentheses, "x", "×", ":"; the space keeps
// words apart.
const LEGEND_WHITELIST = `${WHITELIST}()x×*:- `;

/** One worker for legends, read as a block of text lines; loaded at the first legend. */
export function loadTesseractLegendEngine(paths: () => TesseractPaths): Promise<LegendOcr> {
  legendLoading ??= (async () => {
    const tesseract = require('tesseract.js') as typeof import('tesseract.js');
    const { cores: _cores, ...files } = paths();
    const worker = await tesseract.createWorker('eng', tesseract.OEM.LSTM_ONLY, { ...files, gzip: true, cacheMethod: 'none' });
    try {
      await worker.setParameters({ tessedit_char_whitelist: LEGEND_WHITELIST, tessedit_pageseg_mode: tesseract.PSM.SINGLE_BLOCK, user_defined_dpi: '300', debug_file: '/dev/null' });
    } catch (error) {
      await worker.terminate();
      throw error;
    }
    return {
      async readWords(pngDataUri: string) {
        const { data } = await worker.recognize(pngDataUri, {}, { blocks: true, text: false });
        const lines: OcrWordLine[] = [];
        for (const block of data.blocks ?? []) {
          for (const paragraph of block.paragraphs ?? []) {
            for (const line of paragraph.lines ?? []) {
              lines.push({ words: (line.words ?? []).map((word) => ({ text: word.text ?? '', confidence: word.confidence ?? 0 })) });
            }
          }
        }
        return lines;
      },
      stop: () => worker.terminate(),
    };
  })().catch((error: unknown) => {
    legendLoading = null;
    throw error;
  });
  return legendLoading;
}
