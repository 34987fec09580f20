// Our own reader of a chart's cell codes, answering `recognizeGridCodes` in the recognition module's
// own form (web and Node; phones use the native module). Each cell's central part gives its mean colour
// and a background mark; a part that is not even is made black on white, enlarged when small, and read
// by the OCR engine as one line of letters and digits.
import { bytesToBase64 } from './base64';
import { inkPicture } from './inkPicture';
import { otsuSplit } from './lumaSplit';
import type { ClampedGridCodeOptions, LocalPatternOcrModuleLike } from './recognitionTypes';
import type { RgbaPixels } from './skia';

export interface OcrLine {
  text: string;
  /** 0..100 */
  confidence: number;
}

export interface OcrEngine {
  readLine(pngDataUri: string): Promise<OcrLine>;
  /** How many lines the engine reads at once; the reader keeps that many in flight. */
  parallelism?: number;
}

export interface GridCodeReaderDeps {
  readBytes: (uri: string) => Promise<Uint8Array>;
  decode: (bytes: Uint8Array) => Promise<RgbaPixels>;
  encodePng: (pixels: RgbaPixels) => Promise<Uint8Array>;
  engine: () => Promise<OcrEngine>;
}

/** Spread of luma below which a part holds no marks. */
const EVEN_LUMA_SPREAD = 10;
const WHITE_LUMA = 232;
/** Parts smaller than this are enlarged before reading. */
const READ_MIN_HEIGHT = 72;

export interface CellPart {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The central part of cell (row, col): the cell inside the canvas, cut by the inset on each side. */
export function cellCentralPart(width: number, height: number, options: ClampedGridCodeOptions, row: number, col: number): CellPart {
  const { canvasRect: r, cols, rows, centerInsetRatio } = options;
  const cw = (r.width * width) / cols;
  const ch = (r.height * height) / rows;
  const left = r.x * width + col * cw;
  const top = r.y * height + row * ch;
  const clampX = (v: number) => Math.min(width, Math.max(0, Math.round(v)));
  const clampY = (v: number) => Math.min(height, Math.max(0, Math.round(v)));
  return {
    x0: clampX(left + cw * centerInsetRatio),
    y0: clampY(top + ch * centerInsetRatio),
    x1: clampX(left + cw * (1 - centerInsetRatio)),
    y1: clampY(top + ch * (1 - centerInsetRatio)),
  };
}

export interface PartMeasure {
  rgb: [number, number, number];
  meanLuma: number;
  lumaSpread: number;
}

export function measurePart(image: RgbaPixels, part: CellPart): PartMeasure {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  let lumaSum = 0;
  let lumaSq = 0;
  for (let y = part.y0; y < part.y1; y++) {
    for (let x = part.x0; x < part.x1; x++) {
      const i = (y * image.width + x) * 4;
      const luma = 0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2];
      r += image.data[i];
      g += image.data[i + 1];
      b += image.data[i + 2];
      lumaSum += luma;
      lumaSq += luma * luma;
      n++;
    }
  }
  if (n === 0) return { rgb: [255, 255, 255], meanLuma: 255, lumaSpread: 0 };
  const mean = lumaSum / n;
  return { rgb: [r / n, g / n, b / n], meanLuma: mean, lumaSpread: Math.sqrt(Math.max(0, lumaSq / n - mean * mean)) };
}

/** The luma threshold that best splits the part into two groups (Otsu). */
export function splitLuma(image: RgbaPixels, part: CellPart): number {
  const histogram = new Array<number>(256).fill(0);
  let n = 0;
  for (let y = part.y0; y < part.y1; y++) {
    for (let x = part.x0; x < part.x1; x++) {
      const i = (y * image.width + x) * 4;
      histogram[Math.round(0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2])]++;
      n++;
    }
  }
  return otsuSplit(histogram, n);
}

/** The part as dark marks on white: the smaller side of the luma split is the marks; enlarged and padded. */
export function markImage(image: RgbaPixels, part: CellPart): RgbaPixels {
  const split = splitLuma(image, part);
  const w = part.x1 - part.x0;
  const h = part.y1 - part.y0;
  const scale = Math.max(1, Math.ceil(READ_MIN_HEIGHT / Math.max(1, h)));
  // The background is the side of the split where most pixels lie; marks are the other side.
  const luma = new Float32Array(w * h);
  let above = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = ((part.y0 + y) * image.width + part.x0 + x) * 4;
      const value = 0.299 * image.data[i] + 0.587 * image.data[i + 1] + 0.114 * image.data[i + 2];
      luma[y * w + x] = value;
      if (value > split) above++;
    }
  }
  const darkMarks = above * 2 >= w * h;
  const ink = new Uint8Array(w * h);
  for (let k = 0; k < ink.length; k++) ink[k] = (darkMarks ? luma[k] < split : luma[k] > split) ? 1 : 0;
  return inkPicture(w, h, ink, scale);
}

export function createGridCodeReader(deps: GridCodeReaderDeps): LocalPatternOcrModuleLike {
  return {
    async recognizeGridCodes(uri: string, options: ClampedGridCodeOptions) {
      const image = await deps.decode(await deps.readBytes(uri));
      const engine = await deps.engine();
      const cells: Record<string, unknown>[] = [];
      const reads: (() => Promise<void>)[] = [];
      for (let row = 0; row < options.rows; row++) {
        for (let col = 0; col < options.cols; col++) {
          const part = cellCentralPart(image.width, image.height, options, row, col);
          const measure = measurePart(image, part);
          const even = measure.lumaSpread <= EVEN_LUMA_SPREAD;
          const cell: Record<string, unknown> = {
            row,
            col,
            rgb: measure.rgb,
            isBackground: even && measure.meanLuma >= WHITE_LUMA,
            confidence: 0,
          };
          if (!even && part.x1 - part.x0 >= 2 && part.y1 - part.y0 >= 2) {
            reads.push(async () => {
              const png = await deps.encodePng(markImage(image, part));
              const line = await engine.readLine(`data:image/png;base64,${bytesToBase64(png)}`);
              const text = line.text.replace(/\s+/g, '');
              const confidence = Math.min(1, Math.max(0, line.confidence / 100));
              if (text && confidence >= options.minTextConfidence) {
                cell.text = text;
                cell.confidence = confidence;
              }
            });
          }
          cells.push(cell);
        }
      }
      await runPooled(reads, Math.max(1, Math.floor(engine.parallelism ?? 1)));
      return cells;
    },
  };
}

/** Runs the tasks with at most `width` in flight; the first failure ends the run. */
export async function runPooled(tasks: (() => Promise<void>)[], width: number): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < tasks.length) {
      const task = tasks[next++];
      await task();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, tasks.length) }, lane));
}
