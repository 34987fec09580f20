// The coherence passes: a cell takes the bead most of its eight neighbours share when that scores close enough.

import { type StrategyRun, codesOfBeads, markAround, takesBead } from './strategyRun';

/**
 * The place (0..4 in row order) of the code that takes over a cell inside the grid, from its own code and
 * its eight neighbours' in row order, or -1 when the cell keeps its bead. Own code on more than half (it is
 * the dominant one), or too few others left for any code to reach the minimum: nothing changes. A code on
 * at least 4 of the 8 places is the dominant one (no other can have more, and on equal counts the code
 * met first wins) and holds one of the first five: the first such place, each code counted at its first
 * place from the places after it. Straight-line code, kept out of the pass's loop.
 */
function dominantPlace(
  own: number,
  n0: number,
  n1: number,
  n2: number,
  n3: number,
  n4: number,
  n5: number,
  n6: number,
  n7: number,
  minDominant: number,
): number {
  const same =
    (n0 === own ? 1 : 0) + (n1 === own ? 1 : 0) + (n2 === own ? 1 : 0) + (n3 === own ? 1 : 0) +
    (n4 === own ? 1 : 0) + (n5 === own ? 1 : 0) + (n6 === own ? 1 : 0) + (n7 === own ? 1 : 0);
  if (same > 4 || 8 - same < minDominant) return -1;
  let bestCount = 0;
  let bestPlace = -1;
  if (n0 !== own) {
    bestCount =
      1 + (n1 === n0 ? 1 : 0) + (n2 === n0 ? 1 : 0) + (n3 === n0 ? 1 : 0) + (n4 === n0 ? 1 : 0) +
      (n5 === n0 ? 1 : 0) + (n6 === n0 ? 1 : 0) + (n7 === n0 ? 1 : 0);
    if (bestCount >= 4) bestPlace = 0;
  }
  if (bestPlace < 0 && n1 !== own && n1 !== n0) {
    bestCount =
      1 + (n2 === n1 ? 1 : 0) + (n3 === n1 ? 1 : 0) + (n4 === n1 ? 1 : 0) + (n5 === n1 ? 1 : 0) + (n6 === n1 ? 1 : 0) + (n7 === n1 ? 1 : 0);
    if (bestCount >= 4) bestPlace = 1;
  }
  if (bestPlace < 0 && n2 !== own && n2 !== n0 && n2 !== n1) {
    bestCount = 1 + (n3 === n2 ? 1 : 0) + (n4 === n2 ? 1 : 0) + (n5 === n2 ? 1 : 0) + (n6 === n2 ? 1 : 0) + (n7 === n2 ? 1 : 0);
    if (bestCount >= 4) bestPlace = 2;
  }
  if (bestPlace < 0 && n3 !== own && n3 !== n0 && n3 !== n1 && n3 !== n2) {
    bestCount = 1 + (n4 === n3 ? 1 : 0) + (n5 === n3 ? 1 : 0) + (n6 === n3 ? 1 : 0) + (n7 === n3 ? 1 : 0);
    if (bestCount >= 4) bestPlace = 3;
  }
  if (bestPlace < 0 && n4 !== own && n5 === n4 && n6 === n4 && n7 === n4 && n4 !== n0 && n4 !== n1 && n4 !== n2 && n4 !== n3) {
    bestCount = 4;
    bestPlace = 4;
  }
  if (bestPlace < 0 || bestCount < minDominant || same > bestCount) return -1;
  if (same === bestCount) {
    const ownPlace = n0 === own ? 0 : n1 === own ? 1 : n2 === own ? 2 : n3 === own ? 3 : n4 === own ? 4 : 5;
    if (ownPlace < bestPlace) return -1;
  }
  return bestPlace;
}

/** The candidate bead of a border cell by counting its neighbours' codes, or -1 when it keeps its bead. */
function borderCandidate(
  code: Int32Array,
  assigned: Int32Array,
  side: number,
  x: number,
  y: number,
  minDominant: number,
  codes: Int32Array,
  counts: Int32Array,
  firstBead: Int32Array,
): number {
  const i = y * side + x;
  const mine = code[i];
  const x0 = x > 0 ? x - 1 : 0;
  const x1 = x + 1 < side ? x + 1 : side - 1;
  const y0 = y > 0 ? y - 1 : 0;
  const y1 = y + 1 < side ? y + 1 : side - 1;
  const neighbours = (y1 - y0 + 1) * (x1 - x0 + 1) - 1;
  let same = 0;
  for (let ny = y0; ny <= y1; ny++) for (let j = ny * side + x0, end = ny * side + x1; j <= end; j++) if (code[j] === mine) same++;
  if ((same - 1) * 2 > neighbours) return -1;
  let distinct = 0;
  for (let ny = y0; ny <= y1; ny++) {
    for (let j = ny * side + x0, end = ny * side + x1; j <= end; j++) {
      if (j === i) continue;
      const c = code[j];
      let k = 0;
      while (k < distinct && codes[k] !== c) k++;
      if (k === distinct) {
        codes[k] = c;
        counts[k] = 0;
        firstBead[k] = assigned[j];
        distinct++;
      }
      counts[k]++;
    }
  }
  if (distinct === 0) return -1;
  let top = 0;
  let dominant = 0;
  for (let k = 0; k < distinct; k++) {
    if (counts[k] > top) {
      top = counts[k];
      dominant = k;
    }
  }
  if (top < minDominant || codes[dominant] === mine) return -1;
  return firstBead[dominant];
}

/**
 * One coherence pass. Only cells flagged in `visit` are looked at (all when null): a cell whose 3 × 3
 * neighbourhood did not change since a pass that left it alone decides the same again. Returns the new
 * beads and the flags of the cells the next pass must look at. The loop keeps few variables (each one
 * a loop assigns costs the interpreter a copy an iteration); the decisions are calls.
 */
export function coherencePass(run: StrategyRun, assigned: Int32Array, visit: Uint8Array | null): { out: Int32Array; next: Uint8Array } {
  const { side, config } = run;
  const minDominant = config.coherence.minDominantNeighbors;
  const maxDelta = config.coherence.maxDelta;
  const out = assigned.slice();
  const next = new Uint8Array(assigned.length);
  const code = codesOfBeads(run, assigned);
  // At most 8 neighbours: codes in order of first appearance, their counts and first bead.
  const codes = new Int32Array(8);
  const counts = new Int32Array(8);
  const firstBead = new Int32Array(8);
  const interior = minDominant >= 4;
  for (let y = 0; y < side; y++) {
    const inner = interior && y > 0 && y + 1 < side;
    // Inside the grid the 3 × 3 codes slide along the row in locals, three new reads a cell; the first
    // shift (at x = 1) brings in the window of that cell.
    let n0 = 0;
    let n1 = inner ? code[(y - 1) * side] : 0;
    let n2 = inner ? code[(y - 1) * side + 1] : 0;
    let n3 = 0;
    let own = inner ? code[y * side] : 0;
    let n4 = inner ? code[y * side + 1] : 0;
    let n5 = 0;
    let n6 = inner ? code[(y + 1) * side] : 0;
    let n7 = inner ? code[(y + 1) * side + 1] : 0;
    for (let x = 0, i = y * side; x < side; x++, i++) {
      let candidate = -1;
      if (inner && x > 0 && x + 1 < side) {
        n0 = n1;
        n1 = n2;
        n2 = code[i - side + 1];
        n3 = own;
        own = n4;
        n4 = code[i + 1];
        n5 = n6;
        n6 = n7;
        n7 = code[i + side + 1];
        if (visit !== null && visit[i] === 0) continue;
        // The four sides and a corner already make five of eight: the usual cell inside a patch.
        if (n0 === own && n1 === own && n3 === own && n4 === own && n6 === own) continue;
        // A code other than the cell's on four of the eight places has two of them in one of the groups
        // {n0, n2, n6}, {n1, n5, n7}, {n3, n4} (four places, three groups): without such a pair, no change.
        if (
          !(
            ((n0 === n2 || n0 === n6) && n0 !== own) ||
            (n2 === n6 && n2 !== own) ||
            ((n1 === n5 || n1 === n7) && n1 !== own) ||
            (n5 === n7 && n5 !== own) ||
            (n3 === n4 && n3 !== own)
          )
        ) {
          continue;
        }
        const place = dominantPlace(own, n0, n1, n2, n3, n4, n5, n6, n7, minDominant);
        if (place < 0) continue;
        candidate = assigned[place === 0 ? i - side - 1 : place === 1 ? i - side : place === 2 ? i - side + 1 : place === 3 ? i - 1 : i + 1];
      } else {
        if (visit !== null && visit[i] === 0) continue;
        candidate = borderCandidate(code, assigned, side, x, y, minDominant, codes, counts, firstBead);
        if (candidate < 0) continue;
      }
      if (takesBead(run, i, assigned[i], candidate, maxDelta)) {
        out[i] = candidate;
        markAround(next, side, x, y);
      }
    }
  }
  return { out, next };
}
