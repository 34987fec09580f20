// A path kept as SVG path text. Building tens of thousands of cell edges this way and handing the drawing kit
// one text costs a fraction of one kit call per edge.

import { forEachRegion, type RegionPathBuilder, type RegionPathFactory } from '@/features/export/sheet/connectedRegions';

export interface SvgPathText extends RegionPathBuilder {
  text(): string;
}

export function createSvgPathText(): SvgPathText {
  let text = '';
  let atX = 0;
  let atY = 0;
  let started = false;
  return {
    moveTo(x, y) {
      // A move to where the pen already is adds nothing to the outline; the edges then join as one line.
      if (started && x === atX && y === atY) return;
      // Relative moves keep the numbers short: the kit parses less text.
      text += started ? `m${x - atX} ${y - atY}` : `M${x} ${y}`;
      atX = x;
      atY = y;
      started = true;
    },
    lineTo(x, y) {
      // Axis-aligned steps, the usual case for cell edges, in the short relative forms.
      if (y === atY) text += `h${x - atX}`;
      else if (x === atX) text += `v${y - atY}`;
      else text += `L${x} ${y}`;
      atX = x;
      atY = y;
    },
    text: () => text,
  };
}

/** The region builders' factory over SVG text: each finished path is its text. */
export const svgTextPathFactory: RegionPathFactory<string> = {
  Make: createSvgPathText,
  finish: (builder) => (builder as SvgPathText).text(),
};

/** Where one finished path lies in a spool. */
export interface SvgTextRange {
  start: number;
  end: number;
  /** Where the path goes on after its first move, and that move's point (NaN in a path that never moved). */
  body: number;
  firstX: number;
  firstY: number;
}

/**
 * Path texts written one after another into one byte buffer, in createSvgPathText's forms, each path's first move
 * relative to where the path before it ended. A run of paths finished in turn then reads as one text with short
 * moves between them, and tens of thousands of small paths leave no strings behind. One path is written at a time.
 */
export interface SvgPathSpool {
  factory: RegionPathFactory<SvgTextRange>;
  /** The text of the paths from `first` to `last` (by default `first` alone), its first move written in full. */
  text(first: SvgTextRange, last?: SvgTextRange): string;
}

const CHAR_M = 77; // M
const CHAR_m = 109; // m
const CHAR_h = 104; // h
const CHAR_v = 118; // v
const CHAR_L = 76; // L
const CHAR_SPACE = 32;
const CHAR_MINUS = 45;
const CHAR_0 = 48;
const TEXT_CHUNK = 8192;
/** Bytes for a command letter and a one- or two-digit-sign number. */
const COMMAND_ROOM = 4;

/** Writes the digits of a whole number below 1e15 in size at `at` (17 bytes at most); gives the end. */
function writeInteger(bytes: Uint8Array, at: number, value: number): number {
  let v = value;
  let end = at;
  if (v < 0) {
    bytes[end++] = CHAR_MINUS;
    v = -v;
  }
  let digits = 1;
  for (let p = 10; p <= v; p *= 10) digits += 1;
  end += digits;
  for (let k = end - 1; k >= end - digits; k -= 1) {
    bytes[k] = CHAR_0 + (v % 10);
    v = Math.floor(v / 10);
  }
  return end;
}

/** Text of the bytes from `start` up to `end`, read a chunk at a time. */
function bytesToText(bytes: Uint8Array, start: number, end: number): string {
  let out = '';
  for (let at = start; at < end; at += TEXT_CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(at, Math.min(end, at + TEXT_CHUNK)) as unknown as number[]);
  }
  return out;
}

export function createSvgPathSpool(): SvgPathSpool {
  let bytes = new Uint8Array(1 << 16);
  let length = 0;
  let writer: object | null = null;
  // Where the pen of the last written path stands, once a path has moved.
  let penX = 0;
  let penY = 0;
  let penDown = false;
  const room = (n: number) => {
    if (length + n <= bytes.length) return;
    const grown = new Uint8Array(Math.max(bytes.length * 2, length + n));
    grown.set(bytes.subarray(0, length));
    bytes = grown;
  };
  // Callers make room for a command of short numbers first (COMMAND_ROOM); longer numbers make their own.
  const writeNumber = (value: number) => {
    // Cell steps are mostly one digit.
    if (value >= 0 && value < 10 && (value | 0) === value) {
      bytes[length++] = CHAR_0 + value;
      return;
    }
    if (value < 0 && value > -10 && (value | 0) === value) {
      bytes[length++] = CHAR_MINUS;
      bytes[length++] = CHAR_0 - value;
      return;
    }
    if (Number.isInteger(value) && Math.abs(value) < 1e15) {
      room(17);
      length = writeInteger(bytes, length, value);
      return;
    }
    const text = String(value);
    room(text.length);
    for (let i = 0; i < text.length; i += 1) bytes[length++] = text.charCodeAt(i);
  };
  const writeCommand1 = (command: number, a: number) => {
    room(COMMAND_ROOM);
    bytes[length++] = command;
    writeNumber(a);
  };
  const writeCommand2 = (command: number, a: number, b: number) => {
    room(COMMAND_ROOM);
    bytes[length++] = command;
    writeNumber(a);
    room(COMMAND_ROOM);
    bytes[length++] = CHAR_SPACE;
    writeNumber(b);
  };

  interface SpoolPath extends RegionPathBuilder {
    start: number;
    body: number;
    firstX: number;
    firstY: number;
  }
  // Shared methods on plain records: no closures or field set-up per path.
  function moveTo(this: SpoolPath, x: number, y: number): void {
    if (writer !== this) throw new Error('another spooled path is being written');
    if (this.body < 0) {
      this.firstX = x;
      this.firstY = y;
    }
    if (!(penDown && x === penX && y === penY)) {
      if (penDown) writeCommand2(CHAR_m, x - penX, y - penY);
      else writeCommand2(CHAR_M, x, y);
    }
    if (this.body < 0) this.body = length;
    penX = x;
    penY = y;
    penDown = true;
  }
  function lineTo(this: SpoolPath, x: number, y: number): void {
    if (writer !== this) throw new Error('another spooled path is being written');
    if (y === penY) writeCommand1(CHAR_h, x - penX);
    else if (x === penX) writeCommand1(CHAR_v, y - penY);
    else writeCommand2(CHAR_L, x, y);
    penX = x;
    penY = y;
  }

  return {
    factory: {
      Make: () => {
        const path: SpoolPath = { start: length, body: -1, firstX: Number.NaN, firstY: Number.NaN, moveTo, lineTo };
        writer = path;
        return path;
      },
      finish: (builder) => {
        if (writer === builder) writer = null;
        const { start, body, firstX, firstY } = builder as SpoolPath;
        return { start, end: length, body: body < 0 ? start : body, firstX, firstY };
      },
    },
    text(first, last = first) {
      const head = Number.isNaN(first.firstX) ? '' : `M${first.firstX} ${first.firstY}`;
      return head + bytesToText(bytes, first.body, last.end);
    },
  };
}

/** Bytes a cell's sides may take: four moves of two long numbers, four one-step lines. */
const CELL_ROOM = 4 * (3 + 2 * 17) + 4 * 3;

/**
 * The outlines of every 4-connected region of `target` on the grid, in cell units, as one path text: the very
 * text a spool holds after buildConnectedComponentPaths over it with a cell size of 1 (each border side of a
 * region's cells its own segment, moves to where the pen stands left out), written straight into bytes rather
 * than through builder calls, several a side. Null when no cell holds `target`.
 */
export function regionOutlinesText(grid: ArrayLike<number>, width: number, height: number, target: number): string | null {
  // The capacity kept apart: the interpreter looks a typed array's length up anew on every read.
  let capacity = 1 << 16;
  let bytes = new Uint8Array(capacity);
  let length = 0;
  let penX = 0;
  let penY = 0;
  let penDown = false;
  const writeInt = (value: number) => {
    // Steps between cells are mostly one digit.
    if (value >= 0 && value < 10) bytes[length++] = CHAR_0 + value;
    else length = writeInteger(bytes, length, value);
  };
  // Only where the pen does not already stand there: a side that goes on from the last one needs no move.
  const moveTo = (x: number, y: number) => {
    if (penDown) {
      bytes[length++] = CHAR_m;
      writeInt(x - penX);
      bytes[length++] = CHAR_SPACE;
      writeInt(y - penY);
    } else {
      bytes[length++] = CHAR_M;
      writeInt(x);
      bytes[length++] = CHAR_SPACE;
      writeInt(y);
      penDown = true;
    }
    penX = x;
    penY = y;
  };
  const w = width;
  const h = height;
  forEachRegion(w, h, grid, target, (cols, rows, count, member) => {
    for (let k = 0; k < count; k++) {
      if (length + CELL_ROOM > capacity) {
        capacity *= 2;
        const grown = new Uint8Array(capacity);
        grown.set(bytes.subarray(0, length));
        bytes = grown;
      }
      const x0 = cols[k];
      const y0 = rows[k];
      const i = y0 * w + x0;
      // Top, right, bottom and left sides, as the builder walks them; each line is one cell long.
      if (y0 === 0 || !member[i - w]) {
        if (!(penDown && penX === x0 && penY === y0)) moveTo(x0, y0);
        bytes[length++] = CHAR_h;
        bytes[length++] = CHAR_0 + 1;
        penX = x0 + 1;
      }
      if (x0 === w - 1 || !member[i + 1]) {
        if (!(penDown && penX === x0 + 1 && penY === y0)) moveTo(x0 + 1, y0);
        bytes[length++] = CHAR_v;
        bytes[length++] = CHAR_0 + 1;
        penY = y0 + 1;
      }
      if (y0 === h - 1 || !member[i + w]) {
        if (!(penDown && penX === x0 + 1 && penY === y0 + 1)) moveTo(x0 + 1, y0 + 1);
        bytes[length++] = CHAR_h;
        bytes[length++] = CHAR_MINUS;
        bytes[length++] = CHAR_0 + 1;
        penX = x0;
      }
      if (x0 === 0 || !member[i - 1]) {
        if (!(penDown && penX === x0 && penY === y0 + 1)) moveTo(x0, y0 + 1);
        bytes[length++] = CHAR_v;
        bytes[length++] = CHAR_MINUS;
        bytes[length++] = CHAR_0 + 1;
        penY = y0;
      }
    }
  });
  return penDown ? bytesToText(bytes, 0, length) : null;
}
