import { hexToRgb } from './colorScience';
import type { MappedCell } from './conversionTypes';

// Soft photo edges leave a rare mid-grey fringe between an outline and a light area; these passes give
// each such small cluster the colour of a neighbour.

export type HaloReplacementMode = 'majority' | 'majority_plus_distance';

export interface HaloMergeOptions {
  protectHighContrastLongLine?: boolean;
  maxMergeComponentSize?: number;
}

/** Codes with fewer cells than this can be halos. */
const RARE = 5;

function luma(r: number, g: number, b: number): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/**
 * A grid for the merge: per cell a look, that is a code and hex pair, given as the code's id (cells alike
 * by code form components) and the hex.
 */
interface HaloGrid {
  looks: Int32Array;
  codeOfLook: Int32Array;
  codeCount: number;
  hexes: readonly string[];
}

/**
 * The merge over ids. Gives the merged cells, each followed by the cell
 * whose code and hex it takes: the first cell of the code that replaced its own. Components are walked
 * and their boundaries listed in the same order as a depth-first walk from the first cell of each
 * (neighbours right, left, below, above), so ties fall the same way; a component sees the replacements
 * made before it.
 */
function mergeHaloGrid(grid: HaloGrid, n: number, mode: HaloReplacementMode, protect: boolean, maxSize: number): number[] {
  const { looks: lookOf, codeOfLook, codeCount, hexes } = grid;
  const count = lookOf.length;
  const cells = n * n;
  // Per look: channels, luma, whether it is a key colour and whether it can be a halo at all.
  const lookCount = hexes.length;
  const red = new Float64Array(lookCount);
  const green = new Float64Array(lookCount);
  const blue = new Float64Array(lookCount);
  const hexLuma = new Float64Array(lookCount);
  const keyHex = new Uint8Array(lookCount);
  const haloHex = new Uint8Array(lookCount);
  hexes.forEach((hex, h) => {
    const { r, g, b } = hexToRgb(hex);
    const y = luma(r, g, b);
    const spread = Math.max(r, g, b) - Math.min(r, g, b);
    red[h] = r;
    green[h] = g;
    blue[h] = b;
    hexLuma[h] = y;
    keyHex[h] = y < 20 || y > 245 || spread >= 52 ? 1 : 0;
    haloHex[h] = spread <= 40 && y >= 40 && y <= 230 ? 1 : 0;
  });
  // Per code: how many cells have it, and its first cells (up to RARE - 1 of them): the first one's hex
  // speaks for the code.
  const freq = new Int32Array(codeCount);
  const seats = new Int32Array(codeCount * (RARE - 1));
  // Each cell's code, as the merges leave it.
  const current = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const c = codeOfLook[lookOf[i]];
    current[i] = c;
    const f = freq[c]++;
    if (f < RARE - 1) seats[c * (RARE - 1) + f] = i;
  }
  const first = new Int32Array(codeCount);
  // A frequent code is never a halo, so only the cells of rare codes can start one, in grid order.
  let rareCells = 0;
  for (let c = 0; c < codeCount; c++) {
    first[c] = seats[c * (RARE - 1)];
    if (freq[c] < RARE) rareCells += freq[c];
  }
  const starts = new Int32Array(rareCells);
  for (let c = 0, k = 0; c < codeCount; c++) {
    for (let f = 0; f < freq[c] && freq[c] < RARE; f++) starts[k++] = seats[c * (RARE - 1) + f];
  }
  starts.sort();
  const merges: number[] = [];
  const visited = new Uint8Array(count);
  // A component walk only meets cells of its own rare code not yet visited.
  const stack = new Int32Array(RARE);
  const members = new Int32Array(RARE);
  // Boundary codes of a small component, at most four a member.
  const boundary = new Int32Array(4 * (maxSize >= count ? count : maxSize >= 0 ? Math.floor(maxSize) : 0));
  // Per code: votes in this component's tally (its codes in order of first mention in `order`).
  const votes = new Int32Array(codeCount);
  const order = new Int32Array(boundary.length);
  // Neighbour cells already counted for the long-line check, by component.
  const seenBy = protect ? new Int32Array(count).fill(-1) : null;

  for (let s = 0; s < starts.length; s++) {
    const start = starts[s];
    if (visited[start]) continue;
    // Cells not yet visited keep their own code.
    const code = current[start];
    const h = lookOf[start];
    // Key colours are never halos; a component can only be one when its hex allows it.
    const listing = keyHex[h] === 0 && haloHex[h] === 1;
    let sp = 0;
    let size = 0;
    let listed = 0;
    stack[sp++] = start;
    visited[start] = 1;
    while (sp > 0) {
      const i = stack[--sp];
      members[size++] = i;
      const record = listing && size <= maxSize;
      const x = i % n;
      for (let k = 0; k < 4; k++) {
        let j: number;
        if (k === 0) {
          if (x + 1 >= n) continue;
          j = i + 1;
        } else if (k === 1) {
          if (x <= 0) continue;
          j = i - 1;
        } else if (k === 2) {
          if (i + n >= cells) continue;
          j = i + n;
        } else {
          if (i - n < 0) continue;
          j = i - n;
        }
        const other = current[j];
        if (other !== code) {
          if (record) boundary[listed++] = other;
        } else if (!visited[j]) {
          visited[j] = 1;
          stack[sp++] = j;
        }
      }
    }
    if (!listing || size > maxSize) continue;
    if (protect && isHighContrastLongLine(members, size, n, cells, current, first, lookOf, hexLuma, hexLuma[h], seenBy!, start)) continue;
    // Needs a dark and a light neighbour colour, two distinct at least.
    let hasDark = false;
    let hasLight = false;
    let distinct = 0;
    for (let k = 0; k < listed; k++) {
      const c = boundary[k];
      if (votes[c]++ === 0) order[distinct++] = c;
      const l = hexLuma[lookOf[first[c]]];
      if (l < 45) hasDark = true;
      if (l > 150) hasLight = true;
    }
    let best = -1;
    if (hasDark && hasLight && distinct >= 2) {
      let bestScore = -Infinity;
      for (let k = 0; k < distinct; k++) {
        const c = order[k];
        let score: number;
        if (mode === 'majority') score = votes[c];
        else {
          const o = lookOf[first[c]];
          const dr = red[h] - red[o];
          const dg = green[h] - green[o];
          const db = blue[h] - blue[o];
          score = votes[c] * 100 - Math.sqrt(dr * dr + dg * dg + db * db);
        }
        if (score > bestScore) {
          bestScore = score;
          best = c;
        }
      }
    }
    for (let k = 0; k < distinct; k++) votes[order[k]] = 0;
    if (best < 0) continue;
    for (let k = 0; k < size; k++) {
      current[members[k]] = best;
      merges.push(members[k], first[best]);
    }
  }
  return merges;
}

/**
 * A line-like component (at least 3 cells, 3+ by at most 2) whose outside neighbours mostly differ from
 * it in luma by 60 or more.
 */
function isHighContrastLongLine(
  members: Int32Array,
  size: number,
  n: number,
  cells: number,
  current: Int32Array,
  first: Int32Array,
  lookOf: Int32Array,
  hexLuma: Float64Array,
  own: number,
  seenBy: Int32Array,
  stamp: number,
): boolean {
  if (size < 3) return false;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let k = 0; k < size; k++) {
    const i = members[k];
    const x = i % n;
    const y = (i - x) / n;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const w = maxX - minX + 1;
  const h = maxY - minY + 1;
  if (!((w >= 3 && h <= 2) || (h >= 3 && w <= 2))) return false;
  // Members are marked first, so only cells outside the component are counted, each once.
  for (let k = 0; k < size; k++) seenBy[members[k]] = stamp;
  let total = 0;
  let contrasting = 0;
  for (let k = 0; k < size; k++) {
    const i = members[k];
    const x = i % n;
    const around = [x + 1 < n ? i + 1 : -1, x > 0 ? i - 1 : -1, i + n < cells ? i + n : -1, i - n];
    for (const j of around) {
      if (j < 0 || seenBy[j] === stamp) continue;
      seenBy[j] = stamp;
      total++;
      if (Math.abs(hexLuma[lookOf[first[current[j]]]] - own) >= 60) contrasting++;
    }
  }
  return total > 0 && contrasting / total >= 0.6;
}

export function mergeRareEdgeHaloComponents(
  input: readonly MappedCell[],
  n: number,
  mode: HaloReplacementMode,
  options: HaloMergeOptions = {},
): MappedCell[] {
  // Looks: the distinct code and hex pairs.
  const codeIds = new Map<string, number>();
  const lookIds = new Map<string, Map<string, number>>();
  const hexes: string[] = [];
  const codeOfLook: number[] = [];
  const looks = new Int32Array(input.length);
  input.forEach((cell, i) => {
    let byHex = lookIds.get(cell.code);
    if (!byHex) {
      lookIds.set(cell.code, (byHex = new Map()));
      codeIds.set(cell.code, codeIds.size);
    }
    let look = byHex.get(cell.hex);
    if (look === undefined) {
      byHex.set(cell.hex, (look = hexes.length));
      hexes.push(cell.hex);
      codeOfLook.push(codeIds.get(cell.code)!);
    }
    looks[i] = look;
  });
  const grid = { looks, codeOfLook: Int32Array.from(codeOfLook), codeCount: codeIds.size, hexes };
  const merges = mergeHaloGrid(grid, n, mode, options.protectHighContrastLongLine ?? false, options.maxMergeComponentSize ?? 4);
  const out = input.slice();
  for (let k = 0; k < merges.length; k += 2) {
    const from = input[merges[k + 1]];
    out[merges[k]] = { ...input[merges[k]], code: from.code, hex: from.hex, paletteIndex: from.paletteIndex };
  }
  return out;
}

export function applyPipelineAB(cells: readonly MappedCell[], n: number): MappedCell[] {
  return mergeRareEdgeHaloComponents(cells, n, 'majority_plus_distance');
}

export function applyPipelineA(cells: readonly MappedCell[], n: number): MappedCell[] {
  return mergeRareEdgeHaloComponents(cells, n, 'majority');
}

/** applyPipelineAB over cells given as indexes into a list of looks: the look each cell ends with. */
export function applyPipelineABToLooks(cells: Int32Array, looks: ReadonlyArray<{ code: string; hex: string }>, n: number): Int32Array {
  const codeIds = new Map<string, number>();
  const codeOfLook = Int32Array.from(looks, (look) => {
    let c = codeIds.get(look.code);
    if (c === undefined) codeIds.set(look.code, (c = codeIds.size));
    return c;
  });
  const grid = { looks: cells, codeOfLook, codeCount: codeIds.size, hexes: looks.map((look) => look.hex) };
  const merges = mergeHaloGrid(grid, n, 'majority_plus_distance', false, 4);
  const out = cells.slice();
  for (let k = 0; k < merges.length; k += 2) out[merges[k]] = cells[merges[k + 1]];
  return out;
}
