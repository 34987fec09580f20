// The on-device recognition module "LocalPatternOcrModule": its grid-code operation as the app calls it.
//
// Contract of `recognizeGridCodes(uri, options)` (a native module made for the app must follow it):
// - `uri`: a local file uri of a PNG or JPEG picture of a bead pattern chart.
// - `options`: { canvasRect: { x, y, width, height } (fractions 0..1 of the picture that the grid fills),
//   cols, rows (whole numbers 1..512), centerInsetRatio (0.1..0.45: the fraction of a cell's size cut
//   off each side before the cell's central part is examined), minTextConfidence (0..1: lower readings
//   are not reported as text), beads? ({ code (upper case), hex ("#RRGGBB") } of the brands in play: a
//   module may use them to tell a code from a misread, and one that names another colour than its cell's) }.
// - answer (asynchronous): a list, or null, of { row, col (zero-based from the top left; numbers or
//   numeric text), text? (the code read), confidence? (0..1), rgb? ([r, g, b] of the central part),
//   isBackground? (true for an empty background cell) }.
// The app relies on row, col, text, confidence and isBackground; order and duplicates are the module's.
//
// Contract of `recognizeUsage(uri, options)`:
// - `uri`: a local file uri of a picture of a pattern sheet whose colour legend lists bead codes and counts.
// - `options`: { cropBottomRatio (the share of the picture's height, from its bottom edge, in which to look
//   for the legend when no region is given), roiRect? ({ x, y, width, height } in fractions of the picture:
//   the legend region; when given it is read instead of the bottom share) }. Both keys are always passed.
// - answer (asynchronous): a list, or null, of { code (read as text), quantity (a number or numeric text),
//   confidence? (0..1, a number or numeric text) } in the legend's order; a failure carries a message.

export interface GridCodeCanvasRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface GridCodeRecognitionOptions {
  canvasRect: GridCodeCanvasRect;
  cols: number;
  rows: number;
  centerInsetRatio?: number;
  minTextConfidence?: number;
  beads?: readonly GridCodeBead[];
}

export interface GridCodeBead {
  code: string;
  hex: string;
}

/** The options as the module receives them, clamped into its ranges. */
export interface ClampedGridCodeOptions {
  canvasRect: GridCodeCanvasRect;
  cols: number;
  rows: number;
  centerInsetRatio: number;
  minTextConfidence: number;
  beads?: GridCodeBead[];
}

export interface GridCodeCell {
  row: number;
  col: number;
  text?: string;
  confidence: number;
  rgb?: [number, number, number];
  isBackground: boolean;
}

/** The options of a legend reading as the module receives them. */
export interface UsageRecognitionOptions {
  cropBottomRatio: number;
  roiRect: GridCodeCanvasRect | undefined;
}

/** One legend entry as the app uses it: code trimmed and upper case, a whole count above 0. */
export interface RecognizedUsageItem {
  code: string;
  quantity: number;
  confidence?: number;
}

export interface LocalPatternOcrModuleLike {
  recognizeGridCodes?: (uri: string, options: ClampedGridCodeOptions) => Promise<unknown>;
  recognizeUsage?: (uri: string, options: UsageRecognitionOptions) => Promise<unknown>;
  [operation: string]: unknown;
}

/** Finds the native module by name: the newer module interface first, then the older registry; null when absent. */
export type NativeModuleLookup = (name: string) => LocalPatternOcrModuleLike | null;
