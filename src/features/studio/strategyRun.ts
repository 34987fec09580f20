// What the stages share of one conversion: its colours and beads, and a cell's score against a bead.

import type { PatternBead } from './strategyColour';
import type { PatternStrategyConfig } from './strategyConfig';
import { type BeadTable, scoreAgainst } from './strategyNearestBead';
import type { PixelColours } from './strategyPreprocess';

// The interpreter looks a global's method up on every call: the hot ones, looked up once.
const sqrt = Math.sqrt;

/** Per bead, the index of the first bead with its code, so neighbour votes count codes. */
export function codeIds(beads: readonly PatternBead[]): Int32Array {
  const first = new Map<string, number>();
  return Int32Array.from(beads, (b, i) => {
    const id = first.get(b.code);
    if (id !== undefined) return id;
    first.set(b.code, i);
    return i;
  });
}

export interface StrategyRun {
  table: BeadTable;
  colours: PixelColours;
  /** Colour id of each cell. */
  pixel: Int32Array;
  codeOf: Int32Array;
  side: number;
  config: PatternStrategyConfig;
  /** The config scores by Oklab distance. */
  oklab: boolean;
  /** No two beads share a code, so codeOf is the identity. */
  codesAreBeads: boolean;
}

/** The code id of each cell's bead: the beads themselves when every bead's code is its own (the usual palette). */
export function codesOfBeads(run: StrategyRun, assigned: Int32Array): Int32Array {
  if (run.codesAreBeads) return assigned;
  const code = new Int32Array(assigned.length);
  for (let i = 0; i < assigned.length; i++) code[i] = run.codeOf[assigned[i]];
  return code;
}

function cellScore(run: StrategyRun, i: number, bead: number): number {
  const c = run.pixel[i];
  const col = run.colours;
  const nb = run.config.neutralBias;
  if (run.oklab && !(nb.enabled && col.L[c] >= nb.minLightness && col.chroma[c] <= nb.maxChroma)) {
    // scoreAgainst's plain Oklab distance, inlined (most cells): the same arithmetic in the same order.
    const t = run.table;
    const dL = 1.6 * (col.L[c] - t.L[bead]);
    const da = col.A[c] - t.A[bead];
    const db = col.B[c] - t.B[bead];
    return sqrt(dL * dL + da * da + db * db);
  }
  return scoreAgainst(run.table, bead, col.L[c], col.A[c], col.B[c], col.chroma[c], col.r[c], col.g[c], col.b[c], run.config);
}

/** Whether cell i takes `candidate` over its bead: scored at most `delta` worse (cellScore, inlined for plain distances). */
export function takesBead(run: StrategyRun, i: number, bead: number, candidate: number, delta: number): boolean {
  const c = run.pixel[i];
  const col = run.colours;
  const nb = run.config.neutralBias;
  if (run.oklab && !(nb.enabled && col.L[c] >= nb.minLightness && col.chroma[c] <= nb.maxChroma)) {
    const t = run.table;
    const l = col.L[c];
    const a = col.A[c];
    const b = col.B[c];
    let dL = 1.6 * (l - t.L[bead]);
    let da = a - t.A[bead];
    let db = b - t.B[bead];
    const current = sqrt(dL * dL + da * da + db * db);
    dL = 1.6 * (l - t.L[candidate]);
    da = a - t.A[candidate];
    db = b - t.B[candidate];
    return sqrt(dL * dL + da * da + db * db) <= current + delta;
  }
  return cellScore(run, i, candidate) <= cellScore(run, i, bead) + delta;
}

/** Flags the 3 × 3 cells around (x, y) inside the grid. */
export function markAround(flags: Uint8Array, side: number, x: number, y: number): void {
  const x0 = x > 0 ? x - 1 : 0;
  const x1 = x + 1 < side ? x + 1 : side - 1;
  const y0 = y > 0 ? y - 1 : 0;
  const y1 = y + 1 < side ? y + 1 : side - 1;
  for (let ny = y0; ny <= y1; ny++) for (let j = ny * side + x0, end = ny * side + x1; j <= end; j++) flags[j] = 1;
}
