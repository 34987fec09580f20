// Despeckle: regions of a few cells take the bead that surrounds them when it scores close enough.

import { DESPECKLE_TOLERANCE } from './strategyConfig';
import { type StrategyRun, codesOfBeads, takesBead } from './strategyRun';

/**
 * Whether the 4-connected same-code region of `seed` (codes in `code`) has at most maxSize cells, none
 * before the seed in row order; explores at most maxSize + 1 cells. `members` holds maxSize + 1 cells.
 */
function isSmallRegionFrom(code: Int32Array, side: number, seed: number, maxSize: number, members: Int32Array): boolean {
  const c = code[seed];
  const total = code.length;
  let size = 1;
  members[0] = seed;
  for (let m = 0; m < size; m++) {
    const i = members[m];
    const x = i % side;
    for (let dir = 0; dir < 4; dir++) {
      const j = dir === 0 ? (x + 1 < side ? i + 1 : -1) : dir === 1 ? (x > 0 ? i - 1 : -1) : dir === 2 ? (i + side < total ? i + side : -1) : i - side;
      if (j < 0 || code[j] !== c) continue;
      if (j < seed) return false;
      let known = false;
      for (let q = 0; q < size && !known; q++) known = members[q] === j;
      if (known) continue;
      if (size === maxSize) return false;
      members[size++] = j;
    }
  }
  return true;
}

/**
 * Small same-code regions take the bead that surrounds them most, in place, row-major. A region only
 * ever changes its own cells, and a fill never enters a changed cell, so the regions are those of the
 * codes as they were at the start and each is met first at its first cell: only cells that start a small
 * region are filled (bounded), not every region of the grid.
 */
export function despeckleInPlace(run: StrategyRun, assigned: Int32Array): void {
  const { side } = run;
  const maxSize = run.config.despeckle.maxRegionSize;
  const total = assigned.length;
  const start = codesOfBeads(run, assigned.slice());
  const members = new Int32Array(maxSize + 1);
  const fill: RegionFill = {
    visited: new Uint8Array(total),
    region: new Int32Array(maxSize + 1),
    stack: new Int32Array(maxSize + 1),
    // Codes around a region in order of first appearance.
    aroundCode: new Int32Array(4 * maxSize),
    aroundCount: new Int32Array(4 * maxSize),
    aroundBead: new Int32Array(4 * maxSize),
  };
  const visited = fill.visited;
  // The loop over the seeds keeps few variables; a region's fill is a call.
  for (let seed = 0, sx = 0; seed < total; seed++, sx = sx + 1 === side ? 0 : sx + 1) {
    if (visited[seed]) continue;
    const code = start[seed];
    // A same-code cell to the left or above: this region was met at an earlier cell.
    if ((sx > 0 && start[seed - 1] === code) || (seed >= side && start[seed - side] === code)) continue;
    // Right and below of another code too: a region of one cell, small without a walk.
    if ((sx + 1 === side || start[seed + 1] !== code) && (seed + side >= total || start[seed + side] !== code)) {
      visited[seed] = 1;
      fillSingleCell(run, assigned, seed, sx, code);
    } else if (isSmallRegionFrom(start, side, seed, maxSize, members)) fillRegion(run, assigned, seed, code, fill);
  }
}

/**
 * fillRegion of a one-cell region, straight-line: its four neighbours in the fill's order (right, left,
 * below, above), the code on most of them taken, the first met on equal counts. A neighbour of the cell's
 * own code is a changed cell the fill would neither count nor enter.
 */
function fillSingleCell(run: StrategyRun, assigned: Int32Array, i: number, x: number, code: number): void {
  const { side, codeOf } = run;
  const right = x + 1 < side ? assigned[i + 1] : -1;
  const left = x > 0 ? assigned[i - 1] : -1;
  const below = i + side < assigned.length ? assigned[i + side] : -1;
  const above = i >= side ? assigned[i - side] : -1;
  // Codes of the neighbours that count, -1 for the others.
  let r = right < 0 ? -1 : codeOf[right];
  let l = left < 0 ? -1 : codeOf[left];
  let b = below < 0 ? -1 : codeOf[below];
  let a = above < 0 ? -1 : codeOf[above];
  if (r === code) r = -1;
  if (l === code) l = -1;
  if (b === code) b = -1;
  if (a === code) a = -1;
  // Each code counted at its first place from the places after it.
  let most = 0;
  let surrounding = -1;
  if (r >= 0) {
    most = 1 + (l === r ? 1 : 0) + (b === r ? 1 : 0) + (a === r ? 1 : 0);
    surrounding = right;
  }
  if (l >= 0 && l !== r) {
    const n = 1 + (b === l ? 1 : 0) + (a === l ? 1 : 0);
    if (n > most) {
      most = n;
      surrounding = left;
    }
  }
  if (b >= 0 && b !== r && b !== l) {
    const n = 1 + (a === b ? 1 : 0);
    if (n > most) {
      most = n;
      surrounding = below;
    }
  }
  if (a >= 0 && a !== r && a !== l && a !== b && most === 0) surrounding = above;
  if (surrounding >= 0 && takesBead(run, i, assigned[i], surrounding, DESPECKLE_TOLERANCE)) assigned[i] = surrounding;
}

interface RegionFill {
  visited: Uint8Array;
  region: Int32Array;
  stack: Int32Array;
  aroundCode: Int32Array;
  aroundCount: Int32Array;
  aroundBead: Int32Array;
}

/** The fill of a small region from its seed over the current beads, as a fill from every seed would do it. */
function fillRegion(run: StrategyRun, assigned: Int32Array, seed: number, code: number, f: RegionFill): void {
  const { side, codeOf } = run;
  const total = assigned.length;
  const { visited, region, stack, aroundCode, aroundCount, aroundBead } = f;
  let size = 0;
  let around = 0;
  let top = 0;
  visited[seed] = 1;
  stack[top++] = seed;
  while (top > 0) {
    const i = stack[--top];
    region[size++] = i;
    const x = i % side;
    // Right, left, below, above.
    for (let dir = 0; dir < 4; dir++) {
      const j = dir === 0 ? (x + 1 < side ? i + 1 : -1) : dir === 1 ? (x > 0 ? i - 1 : -1) : dir === 2 ? (i + side < total ? i + side : -1) : i - side;
      if (j < 0) continue;
      const other = codeOf[assigned[j]];
      if (other !== code) {
        let k = 0;
        while (k < around && aroundCode[k] !== other) k++;
        if (k === around) {
          aroundCode[k] = other;
          aroundCount[k] = 0;
          aroundBead[k] = assigned[j];
          around++;
        }
        aroundCount[k]++;
      } else if (!visited[j]) {
        visited[j] = 1;
        stack[top++] = j;
      }
    }
  }
  if (around === 0) return;
  let most = 0;
  let surrounding = -1;
  for (let k = 0; k < around; k++) {
    if (aroundCount[k] > most) {
      most = aroundCount[k];
      surrounding = aroundBead[k];
    }
  }
  for (let m = 0; m < size; m++) {
    const i = region[m];
    if (takesBead(run, i, assigned[i], surrounding, DESPECKLE_TOLERANCE)) assigned[i] = surrounding;
  }
}
