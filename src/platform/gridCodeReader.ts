// Our own reader of a chart's cell codes, answering `recognizeGridCodes` in the recognition module's
// own form (web and Node; phones use the native module). A slightly tilted chart is first cut out
// upright between its grid's own corners, found near the framed ones. In each cell's central part the print is told from the ground by a split of the smoothed luma;
// the ground gives the cell's colour and the background mark, and the print, enlarged smoothly as black
// on white, is read by the OCR engine as one line. The confidence is our own: the contrast of the print,
// the engine's per-letter figures and whether the text has the shape of a bead code.
import { bytesToBase64 } from './base64';
import { uprightChart, type PixelRect } from './gridDeskew';
import { inkPicture } from './inkPicture';
import { groupPrints, printShape, voteOf } from './printGroups';
import { areaLuma, findPrint, isGroundLuma, MIN_PRINT_CONTRAST, printBox, splitOf } from './lumaSplit';
import type { ClampedGridCodeOptions, LocalPatternOcrModuleLike } from './recognitionTypes';
import type { RgbaPixels } from './skia';

export interface OcrSymbol {
  text: string;
  /** 0..100 */
  confidence: number;
}

export interface OcrLine {
  text: string;
  /** 0..100 */
  confidence: number;
  /** Per letter, where the engine gives them. */
  symbols?: OcrSymbol[];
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

/** A ground at least this light and this grey is blank paper. */
const PAPER_LUMA = 215;
const PAPER_CHROMA = 28;
/** The print is enlarged so its letters stand about this many pixels tall. */
const READ_LETTER_HEIGHT = 40;
const PADDING = 16;
/** Letter heights the digits after a hyphen are read again at. */
const REREAD_HEIGHTS = [40];
/** The share of a cell's width left out on each side when its letters are read (the grid line's)… */
const READ_SIDE_INSET = 0.05;
/** …and when the print runs to those sides; the grid lines are then cut off by their columns. */
const WIDE_SIDE_INSET = 0.015;
/** A column at the side this full of print is a grid line, not a letter. */
const LINE_COLUMN_SHARE = 0.7;
const LINE_SEARCH_COLUMNS = 4;
/** How many cells of a group printed alike are read before the vote. */
const GROUP_SAMPLE = 9;
/** Where between the print's and the ground's luma the letters are cut, first try first: thinner for a
 * blurred print, last thicker for thin letters whose strokes break. */
const PRINT_LEVELS = [0.5, 0.35, 0.7];
/** Noise's deviation is about this many times its median distance from the smoothed luma… */
const NOISE_PER_MEDIAN = 1.6;
/** …and it flips letter pixels once it reaches this share of the contrast. */
const NOISE_CONTRAST_RATIO = 6;

/** Letters, then digits (MARD "A14", Hama "H01", Yant "Y002"), or Perler's "80-15179"; no brand's code is digits alone. */
export const CODE_SHAPE = /^(?:[A-Z]{1,3}\d{1,4}|\d{2}-?\d{4,5})$/;

/** A code's shape: its letters, each digit a 9 ("A14" is "A99", "80-15179" is "99-99999"). */
export function codeShapeOf(text: string): string {
  return text.replace(/[0-9]/g, '9');
}

/** Whether a read is code-shaped: the shape of one of the given codes, else of any brand's. */
export function codeShapeTest(codes: readonly string[] | undefined): (text: string) => boolean {
  if (!codes || codes.length === 0) return (text) => CODE_SHAPE.test(text);
  const shapes = new Set(codes.map(codeShapeOf));
  return (text) => shapes.has(codeShapeOf(text));
}

/** A code's bead is near a cell's colour within this RGB distance: only whether to try more cuts, and which look-alike letter a read means, hang on it. */
const NEAR_COLOUR = 64;
/** A look-alike letter is read as the one whose code's bead is this near (RGB) the cell's colour: the cell's own bead, not a neighbour of it. */
const LOOKALIKE_NEAR_COLOUR = 28;
/** Confidence of a read taken for its look-alike, as a share of what it had. */
const LOOKALIKE_CONFIDENCE_SHARE = 0.8;

/** Each code's bead colours (a code may be several brands'); null without beads. */
function beadColours(beads: readonly { code: string; hex: string }[] | undefined): Map<string, [number, number, number][]> | null {
  if (!beads || beads.length === 0) return null;
  const out = new Map<string, [number, number, number][]>();
  for (const { code, hex } of beads) {
    const n = parseInt(hex.slice(1), 16);
    const list = out.get(code) ?? [];
    list.push([n >> 16, (n >> 8) & 255, n & 255]);
    out.set(code, list);
  }
  return out;
}

function nearColour(known: readonly (readonly [number, number, number])[], rgb: unknown, within = NEAR_COLOUR): boolean {
  if (!Array.isArray(rgb)) return true;
  const [r, g, b] = rgb as number[];
  return known.some(([kr, kg, kb]) => Math.hypot(kr - r, kg - g, kb - b) <= within);
}

export interface CellPart {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The central part of cell (row, col): the cell inside the grid rectangle, cut by the inset on each side. */
export function cellCentralPart(width: number, height: number, grid: PixelRect, options: Pick<ClampedGridCodeOptions, 'cols' | 'rows' | 'centerInsetRatio'>, row: number, col: number): CellPart {
  const { cols, rows, centerInsetRatio } = options;
  const cw = grid.width / cols;
  const ch = grid.height / rows;
  const left = grid.x + col * cw;
  const top = grid.y + row * ch;
  const clampX = (v: number) => Math.min(width, Math.max(0, Math.round(v)));
  const clampY = (v: number) => Math.min(height, Math.max(0, Math.round(v)));
  return {
    x0: clampX(left + cw * centerInsetRatio),
    y0: clampY(top + ch * centerInsetRatio),
    x1: clampX(left + cw * (1 - centerInsetRatio)),
    y1: clampY(top + ch * (1 - centerInsetRatio)),
  };
}

export interface PartReading {
  /** The ground's colour: the pixels on the ground's side of the split, away from the print's edges. */
  rgb: [number, number, number];
  /** Print found: its pixels differ enough from the ground and are not a speck. */
  hasPrint: boolean;
  isPaper: boolean;
  /** Luma difference of the print and the ground. */
  contrast: number;
  /** Smoothed luma of the part, row by row, and the split between print and ground. */
  luma: Float32Array;
  split: number;
  /** Whether the print is darker than its ground. */
  darkPrint: boolean;
  /** Mean luma of the print's and of the ground's side of the split. */
  printMean: number;
  groundMean: number;
  width: number;
  height: number;
}

/** Whether the print reaches the part's first or last column. */
function printTouchesSides(reading: PartReading): boolean {
  const { width: w, height: h, luma, split, darkPrint } = reading;
  for (let y = 0; y < h; y++) {
    for (const x of [0, w - 1]) {
      const v = luma[y * w + x];
      if (darkPrint ? v < split : v > split) return true;
    }
  }
  return false;
}

/** The part without the grid line columns at its left and right sides. */
export function withoutSideLines(image: RgbaPixels, part: CellPart): CellPart {
  const w = part.x1 - part.x0;
  const h = part.y1 - part.y0;
  if (w < 2 * LINE_SEARCH_COLUMNS + 2 || h < 2) return part;
  const print = findPrint(areaLuma(image, part.x0, part.y0, w, h), w, h);
  if (!print.hasPrint) return part;
  const full = (x: number) => {
    let n = 0;
    for (let y = 0; y < h; y++) if (!isGroundLuma(print, print.smooth[y * w + x]) && (print.darkPrint ? print.smooth[y * w + x] < print.split : print.smooth[y * w + x] > print.split)) n++;
    return n >= h * LINE_COLUMN_SHARE;
  };
  let left = 0;
  let right = w;
  for (let x = 0; x < LINE_SEARCH_COLUMNS; x++) if (full(x)) left = x + 1;
  for (let x = w - 1; x >= w - LINE_SEARCH_COLUMNS; x--) if (full(x)) right = Math.min(right, x);
  return { ...part, x0: part.x0 + left, x1: part.x0 + right };
}

/** The typical distance of a pixel from its smoothed value: photo noise (edges, being few, leave it). */
function noiseOf(raw: Float32Array, smooth: Float32Array): number {
  const off = new Float32Array(raw.length);
  for (let i = 0; i < raw.length; i++) off[i] = Math.abs(raw[i] - smooth[i]);
  off.sort();
  return off[off.length >> 1];
}

export function readPart(image: RgbaPixels, part: CellPart): PartReading {
  const w = Math.max(0, part.x1 - part.x0);
  const h = Math.max(0, part.y1 - part.y0);
  const n = w * h;
  if (n === 0) return { rgb: [255, 255, 255], hasPrint: false, isPaper: true, contrast: 0, luma: new Float32Array(0), split: 0, darkPrint: true, printMean: 0, groundMean: 255, width: 0, height: 0 };
  const raw = areaLuma(image, part.x0, part.y0, w, h);
  const print = findPrint(raw, w, h);
  const { smooth, split, darkMean, lightMean, darkPrint, contrast, hasPrint } = print;
  const groundMean = darkPrint ? lightMean : darkMean;
  let r = 0;
  let g = 0;
  let b = 0;
  let count = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!isGroundLuma(print, smooth[y * w + x])) continue;
      const i = ((part.y0 + y) * image.width + part.x0 + x) * 4;
      r += image.data[i];
      g += image.data[i + 1];
      b += image.data[i + 2];
      count++;
    }
  }
  const rgb: [number, number, number] = count > 0 ? [r / count, g / count, b / count] : [groundMean, groundMean, groundMean];
  const chroma = Math.max(...rgb) - Math.min(...rgb);
  const isPaper = !hasPrint && 0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2] >= PAPER_LUMA && chroma <= PAPER_CHROMA;
  // The letters are drawn from the luma as it is (smoothing thickens strokes and closes their gaps) unless
  // the noise is strong against the print's contrast.
  const noisy = noiseOf(raw, smooth) * NOISE_PER_MEDIAN > contrast / NOISE_CONTRAST_RATIO;
  const picture = noisy ? { luma: smooth, split, darkMean, lightMean } : { luma: raw, ...splitOf(raw) };
  return {
    rgb,
    hasPrint,
    isPaper,
    contrast,
    luma: picture.luma,
    split: picture.split,
    darkPrint,
    printMean: darkPrint ? picture.darkMean : picture.lightMean,
    groundMean: darkPrint ? picture.lightMean : picture.darkMean,
    width: w,
    height: h,
  };
}

/**
 * The print as black on white for the engine: its box in the smoothed luma, enlarged bilinearly so the
 * letters stand about the reading height and thresholded at the split there (strokes keep round edges
 * instead of blocks), with a margin; at `level` 'grey' not thresholded but stretched from print to ground.
 */
export function printPicture(reading: PartReading, level: number | 'grey' = 0.5, letterHeight = READ_LETTER_HEIGHT): RgbaPixels {
  const { width: w, height: h, luma, darkPrint } = reading;
  const split = level === 0.5 || level === 'grey' ? reading.split : reading.printMean + level * (reading.groundMean - reading.printMean);
  const isPrint = (v: number) => (darkPrint ? v < split : v > split);
  const box = printBox(luma, w, h, split, darkPrint);
  if (!box) return { width: 2 * PADDING, height: 2 * PADDING, data: new Uint8Array(16 * PADDING * PADDING).fill(255) };
  const { x0: bx0, y0: by0 } = box;
  const boxW = box.x1 - bx0 + 1;
  const boxH = box.y1 - by0 + 1;
  const scale = letterHeight / boxH;
  const sw = Math.max(1, Math.round(boxW * scale));
  const sh = Math.max(1, Math.round(boxH * scale));
  const outW = sw + 2 * PADDING;
  const outH = sh + 2 * PADDING;
  const data = new Uint8Array(outW * outH * 4).fill(255);
  for (let y = 0; y < sh; y++) {
    const fy = Math.min(h - 1, Math.max(0, by0 + (y + 0.5) / scale - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(h - 1, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < sw; x++) {
      const fx = Math.min(w - 1, Math.max(0, bx0 + (x + 0.5) / scale - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(w - 1, x0 + 1);
      const tx = fx - x0;
      const v =
        (luma[y0 * w + x0] * (1 - tx) + luma[y0 * w + x1] * tx) * (1 - ty) + (luma[y1 * w + x0] * (1 - tx) + luma[y1 * w + x1] * tx) * ty;
      const o = ((PADDING + y) * outW + PADDING + x) * 4;
      if (level === 'grey') {
        // Print black, ground white, the shades between kept: small blurred letters keep their shapes.
        const ink = Math.round(255 * Math.min(1, Math.max(0, (v - reading.printMean) / (reading.groundMean - reading.printMean || 1))));
        data[o] = ink;
        data[o + 1] = ink;
        data[o + 2] = ink;
      } else if (isPrint(v)) {
        data[o] = 0;
        data[o + 1] = 0;
        data[o + 2] = 0;
      }
    }
  }
  return { width: outW, height: outH, data };
}

/** The hyphen's columns hold print only in the middle band of the letters' height. */
const HYPHEN_BAND = [0.3, 0.7];
/** …and are at least this share of that height wide. */
const HYPHEN_WIDTH = 0.25;

/**
 * The part of an engine picture right of the hyphen (Perler's "80-19021"), with the margin: in a long code
 * the last letters touch and the engine drops one, which it does not when it reads the digits alone.
 * Null without a hyphen between print.
 */
export function afterHyphen(picture: RgbaPixels): RgbaPixels | null {
  const { width: w, height: h, data } = picture;
  const inkAt = (x: number, y: number) => data[(y * w + x) * 4] < 128;
  let top = h;
  let bottom = -1;
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (inkAt(x, y)) { top = Math.min(top, y); bottom = Math.max(bottom, y); }
  if (bottom < top) return null;
  const span = bottom - top + 1;
  const band = (x: number): 'none' | 'mid' | 'tall' => {
    let lo = h;
    let hi = -1;
    for (let y = top; y <= bottom; y++) if (inkAt(x, y)) { lo = Math.min(lo, y); hi = Math.max(hi, y); }
    if (hi < 0) return 'none';
    return lo >= top + HYPHEN_BAND[0] * span && hi <= top + HYPHEN_BAND[1] * span ? 'mid' : 'tall';
  };
  const kinds = Array.from({ length: w }, (_, x) => band(x));
  // The first run between print that is wide enough and reaches neither top nor bottom.
  let cut = -1;
  for (let x = kinds.indexOf('tall'); x >= 0 && x < w && cut < 0; ) {
    while (x < w && kinds[x] === 'tall') x++;
    let mids = 0;
    for (; x < w && kinds[x] !== 'tall'; x++) if (kinds[x] === 'mid') mids++;
    if (x < w && mids >= HYPHEN_WIDTH * span) cut = x;
  }
  if (cut < 0) return null;
  const outW = w - cut + 2 * PADDING;
  const outH = h + 2 * PADDING;
  const out = new Uint8Array(outW * outH * 4).fill(255);
  for (let y = 0; y < h; y++) out.set(data.subarray((y * w + cut) * 4, (y * w + w) * 4), ((y + PADDING) * outW + 2 * PADDING) * 4);
  return { width: outW, height: outH, data: out };
}

/**
 * After a code's first digit, letters the engine confuses with digits are those digits ("H1S" is "H15"); in
 * the hyphen form every character is a digit ("BO-19021" is "80-19021", "80-1909C" is "80-19090").
 */
export function codeDigits(text: string): string {
  // The hyphen form has no letters at all, so there a round "C" is a "0" as well.
  if (/^[A-Z0-9]{2}-/.test(text)) return text.replace(/[OQDILTSZBGC]/g, (c) => DIGIT_LOOKALIKES[c] ?? '0');
  const first = text.search(/[0-9]/);
  if (first < 0) return text;
  return text.slice(0, first) + text.slice(first).replace(/[OQDILTSZBG]/g, (c) => DIGIT_LOOKALIKES[c]);
}

const DIGIT_LOOKALIKES: Record<string, string> = { O: '0', Q: '0', D: '0', I: '1', L: '1', T: '1', S: '5', Z: '2', B: '8', G: '6' };
/** What a letter at a code's end may stand for, commonest first ("HS" is "H5", "AT" is "A7"). */
const TAIL_DIGITS: Record<string, string[]> = { O: ['0'], Q: ['0'], D: ['0'], I: ['1'], L: ['1'], T: ['7', '1'], S: ['5'], Z: ['2'], B: ['8'], G: ['6'] };

/**
 * A read that is no code of `valid` but whose last letters, read as the digits they look like, make one
 * ("HS" → "H5"): the engine takes a lone digit after a letter for a letter. The first letter stays.
 */
export function validTail(text: string, valid: ReadonlySet<string> | null): string {
  if (!valid || valid.has(text) || !/^[A-Z]/.test(text)) return text;
  for (let from = text.length - 1; from >= 1 && TAIL_DIGITS[text[from]]; from--) {
    let variants = [text.slice(0, from)];
    for (const c of text.slice(from)) variants = variants.flatMap((head) => (TAIL_DIGITS[c] ?? [c]).map((d) => head + d));
    const found = variants.find((variant) => valid.has(variant));
    if (found) return found;
  }
  return text;
}

/** Letters (and digits) the engine takes for each other in small bold print: "H7" read as "M7". */
const LOOKALIKE_LETTERS: Record<string, string> = { H: 'MN', M: 'HN', N: 'HM', O: 'DQ0', D: 'O0', Q: 'O0', C: 'G', G: 'C6', E: 'F', F: 'E', P: 'R', R: 'P', '0': 'OD', '6': 'G', '8': 'B', B: '8' };

/**
 * A read naming a code whose bead is not the cell's colour (or no code), one look-alike letter away from a
 * code whose bead is: that code. Null when there is none; the colour alone never makes a read.
 */
function colourLookalike(text: string, colours: ReadonlyMap<string, readonly (readonly [number, number, number])[]> | null, rgb: unknown): string | null {
  if (!colours || !text) return null;
  for (let i = 0; i < text.length; i++) {
    for (const other of LOOKALIKE_LETTERS[text[i]] ?? '') {
      const candidate = text.slice(0, i) + other + text.slice(i + 1);
      const known = colours.get(candidate);
      if (known && Array.isArray(rgb) && nearColour(known, rgb, LOOKALIKE_NEAR_COLOUR)) return candidate;
    }
  }
  return null;
}

/** The print at the split, each pixel enlarged to a square so the letters stand about the reading height. */
export function squarePrintPicture(reading: PartReading): RgbaPixels {
  const { width: w, height: h, luma, split, darkPrint } = reading;
  const box = printBox(luma, w, h, split, darkPrint);
  const ink = new Uint8Array(w * h);
  for (let i = 0; i < ink.length; i++) ink[i] = (darkPrint ? luma[i] < split : luma[i] > split) ? 1 : 0;
  return inkPicture(w, h, ink, Math.max(1, Math.round(READ_LETTER_HEIGHT / (box ? box.y1 - box.y0 + 1 : h))));
}

/**
 * Our confidence in a read, 0..1: nothing for a text that is no code's shape; otherwise a base for a clean
 * code-shaped read, more for strong contrast and for the engine's own per-letter (else line) figure.
 */
export function readConfidence(text: string, contrast: number, line: OcrLine, shaped = CODE_SHAPE.test(text)): number {
  if (!shaped) return 0;
  const letters = line.symbols?.filter((s) => s.text.trim() !== '') ?? [];
  const engine = letters.length > 0 ? Math.min(...letters.map((s) => s.confidence)) / 100 : line.confidence / 100;
  const ink = Math.min(1, Math.max(0, (contrast - MIN_PRINT_CONTRAST) / 100));
  return Math.min(1, Math.max(0, 0.3 + 0.3 * ink + 0.4 * Math.min(1, Math.max(0, engine))));
}

export function createGridCodeReader(deps: GridCodeReaderDeps): LocalPatternOcrModuleLike {
  return {
    async recognizeGridCodes(uri: string, options: ClampedGridCodeOptions) {
      const decoded = await deps.decode(await deps.readBytes(uri));
      const r = options.canvasRect;
      const framed: PixelRect = { x: r.x * decoded.width, y: r.y * decoded.height, width: r.width * decoded.width, height: r.height * decoded.height };
      const { image, rect: grid } = uprightChart(decoded, framed, options.cols, options.rows);
      const engine = await deps.engine();
      // The beads of the brands in play: a read is code-shaped only in one of their codes' shapes, and the
      // cuts are tried until one reads a code of theirs whose colour is near the cell's.
      const colours = beadColours(options.beads);
      const validCodes = colours ? new Set(colours.keys()) : null;
      const shaped = codeShapeTest(validCodes ? [...validCodes] : undefined);
      const rankOf = (text: unknown, rgb: unknown) => {
        if (typeof text !== 'string' || !text) return -1;
        const known = colours?.get(text);
        if (known) return nearColour(known, rgb) ? 3 : 2;
        return shaped(text) ? 1 : 0;
      };
      const enough = colours ? 3 : 1;
      const width = Math.max(1, Math.floor(engine.parallelism ?? 1));
      const cells: Record<string, unknown>[] = [];
      const readings: (PartReading | null)[] = [];
      for (let row = 0; row < options.rows; row++) {
        for (let col = 0; col < options.cols; col++) {
          const part = cellCentralPart(image.width, image.height, grid, options, row, col);
          const reading = readPart(image, part);
          cells.push({ row, col, rgb: reading.rgb, isBackground: reading.isPaper, confidence: 0 });
          // Codes are wider than tall: the letters are read from the cell's width but its grid lines, and
          // a code running to the sides (a long one) from all but the lines themselves.
          const across = (inset: number) => ({ ...cellCentralPart(image.width, image.height, grid, { ...options, centerInsetRatio: inset }, row, col), y0: part.y0, y1: part.y1 });
          let letters = reading.hasPrint ? readPart(image, across(READ_SIDE_INSET)) : null;
          if (letters?.hasPrint && printTouchesSides(letters)) letters = readPart(image, withoutSideLines(image, across(WIDE_SIDE_INSET)));
          readings.push(letters && letters.hasPrint && letters.width >= 2 && letters.height >= 2 ? letters : null);
        }
      }
      // A hyphen code short of its five digits is read again from the hyphen on, at each cut of the print.
      const rereadAfterHyphen = async (reading: PartReading, text: string, cell: Record<string, unknown>) => {
        const form = /^(\d{2})-(\d{4})$/.exec(text);
        if (!form) return;
        for (const picture of [...REREAD_HEIGHTS.flatMap((height) => PRINT_LEVELS.map((level) => printPicture(reading, level, height))), squarePrintPicture(reading)]) {
          const right = afterHyphen(picture);
          if (!right) continue;
          const line = await engine.readLine(`data:image/png;base64,${bytesToBase64(await deps.encodePng(right))}`);
          const digits = codeDigits(`${form[1]}-${line.text.replace(/\s+/g, '').toUpperCase()}`);
          if (!/^\d{2}-\d{5}$/.test(digits)) continue;
          const confidence = readConfidence(digits, reading.contrast, line, shaped(digits));
          if (confidence < options.minTextConfidence || rankOf(digits, cell.rgb) < rankOf(cell.text, cell.rgb)) continue;
          cell.text = digits;
          cell.confidence = confidence;
          return;
        }
      };
      const read = async (i: number) => {
        const reading = readings[i]!;
        const cell = cells[i];
        // A blurred print runs its strokes together: a read that is no code's shape is tried again with the
        // print cut thinner, with its pixels enlarged as squares (thin small letters keep their gaps), and
        // last in shades of grey (small blurred letters keep their shapes there).
        for (const picture of [...PRINT_LEVELS.map((level) => () => printPicture(reading, level)), () => squarePrintPicture(reading), () => printPicture(reading, 'grey')]) {
          const png = await deps.encodePng(picture());
          const line = await engine.readLine(`data:image/png;base64,${bytesToBase64(png)}`);
          const read = validTail(codeDigits(line.text.replace(/\s+/g, '').toUpperCase()), validCodes);
          const swapped = rankOf(read, cell.rgb) < 3 ? colourLookalike(read, colours, cell.rgb) : null;
          const text = swapped ?? read;
          const confidence = readConfidence(text, reading.contrast, line, shaped(text)) * (swapped ? LOOKALIKE_CONFIDENCE_SHARE : 1);
          if (text && confidence >= options.minTextConfidence && rankOf(text, cell.rgb) > rankOf(cell.text, cell.rgb)) {
            cell.text = text;
            cell.confidence = confidence;
          }
          await rereadAfterHyphen(reading, text, cell);
          if (rankOf(cell.text, cell.rgb) >= enough) break;
        }
      };
      // Cells printed alike are read a few at a time: a clear vote of the few names the code of them all;
      // without one, every cell of the group is read and voted on.
      const groups = groupPrints(readings.map((r) => r && printShape(r.luma, r.width, r.height, r.printMean, r.groundMean, r.darkPrint)));
      const pending = new Set<number>();
      const firstReads: number[] = [];
      for (const members of groups) {
        const n = Math.min(GROUP_SAMPLE, members.length);
        const sampled = new Set(Array.from({ length: n }, (_, j) => members[Math.floor((j * members.length) / n)]));
        for (const i of members) {
          if (sampled.has(i)) firstReads.push(i);
          else pending.add(i);
        }
      }
      await runPooled(firstReads.map((i) => () => read(i)), width);
      const undecided = groups.filter((members) => !voteOf(members.filter((i) => !pending.has(i)).map(readOf(cells))));
      await runPooled(undecided.flatMap((members) => members.filter((i) => pending.has(i))).map((i) => () => read(i)), width);
      for (const members of undecided) for (const i of members) pending.delete(i);
      for (const members of groups) {
        const vote = voteOf(members.filter((i) => !pending.has(i)).map(readOf(cells)));
        if (!vote || members.length < 2) continue;
        for (const i of members) {
          // A cell's own read of a code near its colour outranks the group's: codes a digit apart print alike.
          if (cells[i].text === vote.text || rankOf(vote.text, cells[i].rgb) < rankOf(cells[i].text, cells[i].rgb)) continue;
          cells[i].text = vote.text;
          cells[i].confidence = vote.confidence * vote.share;
        }
      }
      return cells;
    },
  };
}

const readOf = (cells: Record<string, unknown>[]) => (i: number) => ({ text: cells[i].text as string | undefined, confidence: cells[i].confidence as number });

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
