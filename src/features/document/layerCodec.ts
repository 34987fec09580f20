// Run-length text of layer buffers: [[value,count],...], maximal runs, no white space.

import { EMPTY_CELL, MAX_LAYER_SIDE, type CellSize, type LayerBlob } from './documentTypes';

export class LayerBlobError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LayerBlobError';
  }
}

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

// Run texts of the usual values and counts, made on the first encode: the interpreter then appends a ready text
// per run rather than turning two numbers into text and joining five pieces.
const TEXT_VALUES = 1024; // -1 .. 1022
const TEXT_COUNTS = 1024;
interface RunTexts {
  /** "[v," by v + 1. */
  heads: string[];
  /** "c]," by c. */
  tails: string[];
  /** "[v,1]," by v + 1. */
  singles: string[];
}
let runTexts: RunTexts | null = null;

function makeRunTexts(): RunTexts {
  const heads: string[] = [];
  const singles: string[] = [];
  for (let v = -1; v < TEXT_VALUES - 1; v += 1) {
    heads.push(`[${v},`);
    singles.push(`[${v},1],`);
  }
  const tails = Array.from({ length: TEXT_COUNTS }, (_, c) => `${c}],`);
  return { heads, tails, singles };
}

export function encodeInt32Rle(buffer: ArrayLike<number>): string {
  const n = buffer.length;
  if (n === 0) return '[]';
  const { heads, tails, singles } = (runTexts ??= makeRunTexts());
  // Plain concatenation: both engines build such strings without copying them over and over.
  let out = '[';
  let value = buffer[0];
  let start = 0;
  for (let i = 1; i < n; i += 1) {
    const v = buffer[i];
    if (v === value) continue;
    const count = i - start;
    const slot = value + 1;
    if ((value | 0) === value && slot >= 0 && slot < TEXT_VALUES) {
      out += count === 1 ? singles[slot] : heads[slot] + (count < TEXT_COUNTS ? tails[count] : count + '],');
    } else {
      out += '[' + value + ',' + count + '],';
    }
    value = v;
    start = i;
  }
  out += '[' + value + ',' + (n - start) + ']]';
  return flat(out);
}

// V8 and JavaScriptCore hold a text built by appends as a tree of its pieces, several times the size of the flat
// text, until something reads its characters. Undo entries keep layer texts for long, so the encoder reads one
// character (into a module variable, which no optimiser drops) to have the engine make the text flat.
let firstCharacterRead = 0;
function flat(text: string): string {
  firstCharacterRead = text.charCodeAt(0);
  return text;
}

export function encodeLayerBlob(buffer: ArrayLike<number>): LayerBlob {
  return { length: buffer.length, encoded: encodeInt32Rle(buffer) };
}

interface DecodeResult {
  buffer: Int32Array;
  /** Sum of all run counts, including the part cut off at the end. */
  total: number;
}

function checkRun(value: unknown, count: unknown): void {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < INT32_MIN || value > INT32_MAX) {
    throw new LayerBlobError('run value is not a 32-bit integer');
  }
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1) {
    throw new LayerBlobError('run count is not a positive integer');
  }
}

/** Writes one run from cell p on, cut at the buffer's end; returns the next cell. */
function writeRun(buffer: Int32Array, p: number, value: number, count: number): number {
  const length = buffer.length;
  if (p >= length) return p;
  const stop = p + count < length ? p + count : length;
  if (stop - p < 16) {
    while (p < stop) buffer[p++] = value;
    return p;
  }
  buffer.fill(value, p, stop);
  return stop;
}

function isWhite(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * Path for runs with white space between the tokens. Returns null when the text uses number forms it
 * does not read (fractions, exponents), so the JSON reader can decide.
 */
function decodeFast(text: string, buffer: Int32Array): number | null {
  const end = text.length;
  const length = buffer.length;
  let i = 0;
  let p = 0;
  let total = 0;

  const skip = (): void => {
    while (i < end && isWhite(text.charCodeAt(i))) i += 1;
  };
  // Reads an integer; NaN when the number has a form this path leaves to JSON.parse.
  const readInt = (): number => {
    let negative = false;
    if (text.charCodeAt(i) === 0x2d) {
      negative = true;
      i += 1;
    }
    const start = i;
    let n = 0;
    while (i < end) {
      const c = text.charCodeAt(i);
      if (c < 0x30 || c > 0x39) break;
      n = n * 10 + (c - 0x30);
      i += 1;
    }
    if (i === start || i - start > 15) return Number.NaN;
    const c = text.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return Number.NaN;
    return negative ? -n : n;
  };

  // Skips white space, then steps over `code` when it stands there.
  const take = (code: number): boolean => {
    skip();
    if (text.charCodeAt(i) !== code) return false;
    i += 1;
    return true;
  };

  if (!take(0x5b)) return null;
  if (!take(0x5d)) {
    do {
      if (!take(0x5b)) return null;
      skip();
      const value = readInt();
      if (Number.isNaN(value) || !take(0x2c)) return null;
      skip();
      const count = readInt();
      if (Number.isNaN(count) || !take(0x5d)) return null;
      checkRun(value, count);
      p = writeRun(buffer, p, value, count);
      total += count;
    } while (take(0x2c));
    if (!take(0x5d)) return null;
  }
  skip();
  if (i !== end) return null;
  if (p < length) buffer.fill(EMPTY_CELL, p);
  return total;
}

/**
 * Exactly the encoder's form (no white space, plain integers), a character at a time: the faster road where
 * the engine compiles the loop. Returns null at the first deviation; the caller then starts over on a more
 * tolerant path.
 */
export function decodeCanonicalByCharacters(text: string, buffer: Int32Array): number | null {
  const end = text.length;
  const length = buffer.length;
  if (end < 2 || text.charCodeAt(0) !== 0x5b) return null;
  if (end === 2) {
    if (text.charCodeAt(1) !== 0x5d) return null;
    buffer.fill(EMPTY_CELL);
    return 0;
  }
  let i = 1;
  let p = 0;
  let total = 0;
  for (;;) {
    if (text.charCodeAt(i) !== 0x5b) return null;
    i += 1;
    let negative = false;
    if (text.charCodeAt(i) === 0x2d) {
      negative = true;
      i += 1;
    }
    let c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return null;
    let value = 0;
    let digits = 0;
    while (c >= 0x30 && c <= 0x39) {
      value = value * 10 + (c - 0x30);
      digits += 1;
      c = text.charCodeAt(++i);
    }
    if (c !== 0x2c || digits > 10) return null;
    if (negative) value = -value;
    c = text.charCodeAt(++i);
    if (c < 0x31 || c > 0x39) return null;
    let count = 0;
    digits = 0;
    while (c >= 0x30 && c <= 0x39) {
      count = count * 10 + (c - 0x30);
      digits += 1;
      c = text.charCodeAt(++i);
    }
    if (c !== 0x5d || digits > 15 || value < INT32_MIN || value > INT32_MAX) return null;
    p = writeRun(buffer, p, value, count);
    total += count;
    c = text.charCodeAt(++i);
    i += 1;
    if (c === 0x2c) continue;
    if (c === 0x5d && i === end) break;
    return null;
  }
  if (p < length) buffer.fill(EMPTY_CELL, p);
  return total;
}

/** The value and count of one run text "v,c" in the encoder's form into out[0], out[1]; false for any other text. */
function readCanonicalRun(run: string, out: Float64Array): boolean {
  const end = run.length;
  let i = 0;
  let negative = false;
  if (run.charCodeAt(0) === 0x2d) {
    negative = true;
    i = 1;
  }
  let c = run.charCodeAt(i);
  if (!(c >= 0x30 && c <= 0x39)) return false;
  let value = 0;
  const valueStart = i;
  while (c >= 0x30 && c <= 0x39) {
    value = value * 10 + (c - 0x30);
    c = run.charCodeAt(++i);
  }
  if (c !== 0x2c || i - valueStart > 10) return false;
  if (negative) value = -value;
  if (value < INT32_MIN || value > INT32_MAX) return false;
  const countStart = ++i;
  c = run.charCodeAt(i);
  if (!(c >= 0x31 && c <= 0x39)) return false;
  let count = 0;
  while (c >= 0x30 && c <= 0x39) {
    count = count * 10 + (c - 0x30);
    c = run.charCodeAt(++i);
  }
  if (i !== end || i - countStart > 15) return false;
  out[0] = value;
  out[1] = count;
  return true;
}

/**
 * The same form read by run texts: the text is split at "],[" and each distinct run text read once (a layer
 * repeats few of them), so an interpreter does a lookup a run rather than a call a character, the faster
 * road on Hermes. Returns null at the first deviation, as decodeCanonicalByCharacters.
 */
export function decodeCanonicalByRunTexts(text: string, buffer: Int32Array): number | null {
  const end = text.length;
  const length = buffer.length;
  if (text === '[]') {
    buffer.fill(EMPTY_CELL);
    return 0;
  }
  if (end < 7 || !text.startsWith('[[') || !text.endsWith(']]')) return null;
  const runs = text.slice(2, end - 2).split('],[');
  // Slot of each distinct run text met, its value and count.
  const slotOf = new Map<string, number>();
  let values = new Float64Array(64);
  let counts = new Float64Array(64);
  let slots = 0;
  const read = new Float64Array(2);
  let p = 0;
  let total = 0;
  for (let k = 0, runCount = runs.length; k < runCount; k += 1) {
    const run = runs[k];
    let slot = slotOf.get(run);
    if (slot === undefined) {
      if (!readCanonicalRun(run, read)) return null;
      if (slots === values.length) {
        const grownValues = new Float64Array(slots * 2);
        grownValues.set(values);
        values = grownValues;
        const grownCounts = new Float64Array(slots * 2);
        grownCounts.set(counts);
        counts = grownCounts;
      }
      values[slots] = read[0];
      counts[slots] = read[1];
      slot = slots++;
      slotOf.set(run, slot);
    }
    const value = values[slot];
    const count = counts[slot];
    if (count === 1) {
      if (p < length) buffer[p] = value;
      p += 1;
    } else p = writeRun(buffer, p, value, count);
    total += count;
  }
  if (p < length) buffer.fill(EMPTY_CELL, p);
  return total;
}

function decodeJson(text: string, buffer: Int32Array): number {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new LayerBlobError('layer blob is not JSON');
  }
  if (!Array.isArray(parsed)) throw new LayerBlobError('layer blob is not a list of runs');
  const length = buffer.length;
  let p = 0;
  let total = 0;
  for (const pair of parsed) {
    if (!Array.isArray(pair) || pair.length !== 2) throw new LayerBlobError('layer blob run is not a pair');
    const [value, count] = pair as [unknown, unknown];
    checkRun(value, count);
    p = writeRun(buffer, p, value as number, count as number);
    total += count as number;
  }
  if (p < length) buffer.fill(EMPTY_CELL, p);
  return total;
}

// Phones run Hermes, an interpreter: a call a character costs it more than splitting the text and looking the
// run texts up. Engines that compile the loop read characters faster.
const decodeCanonical = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object' ? decodeCanonicalByRunTexts : decodeCanonicalByCharacters;

function decodeRunsInto(text: string, buffer: Int32Array): number {
  if (typeof text !== 'string') throw new LayerBlobError('layer blob text is missing');
  return decodeCanonical(text, buffer) ?? decodeFast(text, buffer) ?? decodeJson(text, buffer);
}

function decodeRuns(text: string, length: number): DecodeResult {
  if (typeof text !== 'string') throw new LayerBlobError('layer blob text is missing');
  if (!Number.isSafeInteger(length) || length < 0) throw new LayerBlobError('layer blob length is invalid');
  const buffer = new Int32Array(length);
  return { buffer, total: decodeRunsInto(text, buffer) };
}

/**
 * Decodes into a new buffer of exactly `length` cells. Runs past the end are cut; cells after the last
 * run stay empty (-1), so a short blob never paints colour 0. Throws LayerBlobError on malformed text.
 */
export function decodeInt32Rle(text: string, length: number): Int32Array {
  return decodeRuns(text, length).buffer;
}

/** Decodes over an existing buffer in place (undo, redo, cancel), with the same rules as decodeInt32Rle. */
export function decodeInt32RleInto(text: string, buffer: Int32Array): void {
  decodeRunsInto(text, buffer);
}

/** A side a layer or grid may have: a whole number from 1 to MAX_LAYER_SIDE. */
export function isLayerSide(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_LAYER_SIDE;
}

/**
 * Decodes a blob that came from outside (a draft file or a saved pattern) for a layer of the given size.
 * The size and length are checked before anything is allocated, and the runs must cover the layer exactly.
 */
export function decodeLayerBlobForLayer(blob: unknown, size: CellSize): Int32Array {
  if (!blob || typeof blob !== 'object') throw new LayerBlobError('layer blob is not an object');
  const { length, encoded } = blob as Partial<LayerBlob>;
  if (!isLayerSide(size?.width) || !isLayerSide(size?.height)) {
    throw new LayerBlobError(`layer size out of bounds: ${String(size?.width)}x${String(size?.height)}`);
  }
  if (length !== size.width * size.height) {
    throw new LayerBlobError(`layer blob length ${String(length)} does not match ${size.width}x${size.height}`);
  }
  if (typeof encoded !== 'string') throw new LayerBlobError('layer blob text is missing');
  const { buffer, total } = decodeRuns(encoded, length);
  if (total !== length) throw new LayerBlobError(`layer blob runs cover ${total} of ${length} cells`);
  return buffer;
}
