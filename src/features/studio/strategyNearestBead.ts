// The nearest bead of a colour under a strategy's score: the bead table in lightness order, the neutral bias,
// the banded and neighbour-walk searches (each the full scan's answer, ties included), and the per-cell pass.

import { firstRowNotBelow, sortByLightness } from './lightnessWalk';
import { type PatternBead, type PixelInfo, type ScoredColour, colorDistanceOklab, colorDistanceRgb } from './strategyColour';
import { PATTERN_STRATEGY_ICON_PIXEL, type PatternStrategyConfig } from './strategyConfig';
import type { PixelColours } from './strategyPreprocess';

export function getColorMatchScore(pixel: PixelInfo, bead: PatternBead, config: PatternStrategyConfig): number {
  const base =
    config.distanceMode === 'oklab' ? colorDistanceOklab(pixel.lab, bead.lab) : colorDistanceRgb(pixel.rgb, bead.rgb) / 255;
  const nb = config.neutralBias;
  if (!nb.enabled || pixel.lab.L < nb.minLightness || pixel.chroma > nb.maxChroma) return base;
  return (
    base +
    Math.max(0, pixel.lab.L - bead.lightness) * nb.darkPenalty +
    Math.max(0, bead.lab.b - pixel.lab.b) * nb.warmPenalty +
    bead.chroma * nb.chromaPenalty -
    bead.lightness * nb.lightReward
  );
}

/** The plain scan: lowest score, the earlier bead on ties. */
export function findBestBeadPlain(pixel: PixelInfo, beads: readonly PatternBead[], config: PatternStrategyConfig): number {
  let best = Infinity;
  let bestIndex = 0;
  for (let i = 0; i < beads.length; i++) {
    const s = getColorMatchScore(pixel, beads[i], config);
    if (s < best) {
      best = s;
      bestIndex = i;
    }
  }
  return bestIndex;
}

// The interpreter looks a global's method up on every call: the hot ones, looked up once.
const sqrt = Math.sqrt;
const cbrt = Math.cbrt;
const floor = Math.floor;

const PRUNE_MARGIN = 1e-9;
/** sq > best² · (1 + 1e-12) gives √sq > best after rounding: such a bead can neither win nor tie. */
const SQUARE_SLACK = 1 + 1e-12;

/** The beads as flat arrays, plus their order by lightness for the pruned search. */
export interface BeadTable {
  count: number;
  L: Float64Array;
  A: Float64Array;
  B: Float64Array;
  chroma: Float64Array;
  R: Float64Array;
  G: Float64Array;
  Bl: Float64Array;
  order: Int32Array;
  sortedL: Float64Array;
  /** Oklab a and b in lightness order, so the walk reads them without the indirection. */
  sortedA: Float64Array;
  sortedB: Float64Array;
  buckets: LightnessBuckets;
}

/**
 * The beads in bands of lightness, each band sorted by Oklab a: the plain distance is at least 1.6·|ΔL|
 * and at least |Δa|, so a search reads only the bands and, within a band, only the run of a that can
 * still beat its best distance.
 */
interface LightnessBuckets {
  count: number;
  /** Band k holds entries start[k] .. start[k + 1] − 1. */
  start: Int32Array;
  /** Lowest and highest bead lightness in each band. */
  minL: Float64Array;
  maxL: Float64Array;
  L: Float64Array;
  A: Float64Array;
  B: Float64Array;
  index: Int32Array;
  /** Entry of each bead. */
  slotOf: Int32Array;
}

const BAND_WIDTH = 0.025;

function bandOf(L: number, count: number): number {
  const q = L / BAND_WIDTH;
  // Truncation is the floor inside the bands; Math.floor only outside them (a native call costs more).
  const k = q >= 0 && q < count ? q | 0 : Math.floor(q);
  return k < 0 ? 0 : k >= count ? count - 1 : k;
}

function buildLightnessBuckets(beads: readonly PatternBead[]): LightnessBuckets {
  const count = Math.max(1, Math.ceil(1 / BAND_WIDTH) + 1);
  const rows = beads
    .map((b, i) => ({ i, band: bandOf(b.lab.L, count), a: b.lab.a }))
    .sort((p, q) => p.band - q.band || p.a - q.a || p.i - q.i);
  const slotOf = new Int32Array(beads.length);
  rows.forEach((r, j) => {
    slotOf[r.i] = j;
  });
  const start = new Int32Array(count + 1);
  for (const r of rows) start[r.band + 1]++;
  for (let k = 0; k < count; k++) start[k + 1] += start[k];
  const minL = new Float64Array(count).fill(Infinity);
  const maxL = new Float64Array(count).fill(-Infinity);
  for (const r of rows) {
    minL[r.band] = Math.min(minL[r.band], beads[r.i].lab.L);
    maxL[r.band] = Math.max(maxL[r.band], beads[r.i].lab.L);
  }
  return {
    count,
    start,
    minL,
    maxL,
    L: Float64Array.from(rows, (r) => beads[r.i].lab.L),
    A: Float64Array.from(rows, (r) => beads[r.i].lab.a),
    B: Float64Array.from(rows, (r) => beads[r.i].lab.b),
    index: Int32Array.from(rows, (r) => r.i),
    slotOf,
  };
}

export function buildBeadTable(beads: readonly PatternBead[]): BeadTable {
  const { order, sortedL } = sortByLightness(beads.map((b) => b.lightness));
  return {
    buckets: buildLightnessBuckets(beads),
    sortedA: Float64Array.from(order, (i) => beads[i].lab.a),
    sortedB: Float64Array.from(order, (i) => beads[i].lab.b),
    count: beads.length,
    L: Float64Array.from(beads, (b) => b.lab.L),
    A: Float64Array.from(beads, (b) => b.lab.a),
    B: Float64Array.from(beads, (b) => b.lab.b),
    chroma: Float64Array.from(beads, (b) => b.chroma),
    R: Float64Array.from(beads, (b) => b.rgb[0]),
    G: Float64Array.from(beads, (b) => b.rgb[1]),
    Bl: Float64Array.from(beads, (b) => b.rgb[2]),
    order,
    sortedL,
  };
}

/** getColorMatchScore over the flat table, the same arithmetic in the same order. */
export function scoreAgainst(
  t: BeadTable,
  k: number,
  L: number,
  a: number,
  b: number,
  chroma: number,
  r: number,
  g: number,
  bl: number,
  config: PatternStrategyConfig,
): number {
  let base: number;
  if (config.distanceMode === 'oklab') {
    const dL = 1.6 * (L - t.L[k]);
    const da = a - t.A[k];
    const db = b - t.B[k];
    base = sqrt(dL * dL + da * da + db * db);
  } else {
    const dr = r - t.R[k];
    const dg = g - t.G[k];
    const db = bl - t.Bl[k];
    base = sqrt(2 * dr * dr + 4 * dg * dg + 3 * db * db) / 255;
  }
  const nb = config.neutralBias;
  if (!nb.enabled || L < nb.minLightness || chroma > nb.maxChroma) return base;
  return (
    base +
    Math.max(0, L - t.L[k]) * nb.darkPenalty +
    Math.max(0, t.B[k] - b) * nb.warmPenalty +
    t.chroma[k] * nb.chromaPenalty -
    t.L[k] * nb.lightReward
  );
}

function scoreColour(t: BeadTable, k: number, p: ScoredColour, config: PatternStrategyConfig): number {
  return scoreAgainst(t, k, p.L, p.a, p.b, p.chroma, p.r, p.g, p.bl, config);
}

/** Whether the neutral bias scores this colour (a light neutral); else the score is the plain distance. */
function isNeutralBiased(config: PatternStrategyConfig, L: number, chroma: number): boolean {
  const nb = config.neutralBias;
  return nb.enabled && L >= nb.minLightness && chroma <= nb.maxChroma;
}

// Per table: each bead's chroma term less its light reward, in lightness order, for the last weights asked.
const biasFloorsKept = new WeakMap<BeadTable, { chromaPenalty: number; lightReward: number; floors: Float64Array }>();

function biasFloors(t: BeadTable, nb: PatternStrategyConfig['neutralBias']): Float64Array {
  const kept = biasFloorsKept.get(t);
  if (kept && kept.chromaPenalty === nb.chromaPenalty && kept.lightReward === nb.lightReward) return kept.floors;
  const floors = Float64Array.from(t.order, (idx, k) => t.chroma[idx] * nb.chromaPenalty - t.sortedL[k] * nb.lightReward);
  biasFloorsKept.set(t, { chromaPenalty: nb.chromaPenalty, lightReward: nb.lightReward, floors });
  return floors;
}

/**
 * Nearest bead by score with exact pruning in Oklab mode: the score is at least 1.6·|ΔL| less the light
 * reward (every other term is ≥ 0), a bound that grows with the lightness gap on both sides, so the walk
 * outward by lightness drops a side once its bound passes the best score. Ties keep the earlier bead.
 */
function nearestBeadIndex(t: BeadTable, p: ScoredColour, config: PatternStrategyConfig, hint = -1): number {
  const n = t.count;
  if (config.distanceMode !== 'oklab') {
    let best = Infinity;
    let bestIndex = 0;
    for (let k = 0; k < n; k++) {
      const s = scoreColour(t, k, p, config);
      if (s < best) {
        best = s;
        bestIndex = k;
      }
    }
    return bestIndex;
  }
  if (!isNeutralBiased(config, p.L, p.chroma)) return nearestByBands(t.buckets, p.L, p.a, p.b, -1);
  return nearestLightNeutral(t, config.neutralBias, biasFloors(t, config.neutralBias), p.L, p.a, p.b, hint);
}

/** nearestBeadIndex for a light neutral colour (L, pa, pb), given the table's biasFloors for `nb`. */
function nearestLightNeutral(
  t: BeadTable,
  nb: PatternStrategyConfig['neutralBias'],
  floors: Float64Array,
  l: number,
  pa: number,
  pb: number,
  hint: number,
): number {
  const n = t.count;
  const reward = nb.lightReward;
  const sortedL = t.sortedL;
  const margin = PRUNE_MARGIN;
  const lo = firstRowNotBelow(sortedL, l);
  let down = lo - 1;
  let up = lo;
  let best = Infinity;
  let bestIndex = -1;
  if (hint >= 0) {
    // A seed bead's score, the same arithmetic as the walk's: the walk then drops more, the answer unchanged.
    const bL = t.L[hint];
    const bB = t.B[hint];
    const dL = 1.6 * (l - bL);
    const da = pa - t.A[hint];
    const db = pb - bB;
    best =
      sqrt(dL * dL + da * da + db * db) +
      (l > bL ? l - bL : 0) * nb.darkPenalty +
      (bB > pb ? bB - pb : 0) * nb.warmPenalty +
      t.chroma[hint] * nb.chromaPenalty -
      bL * nb.lightReward;
    bestIndex = hint;
  }
  // Below the colour the dark penalty adds to the bound: (1.6 + darkPenalty)·ΔL − lightReward·L, which
  // grows outward on that side as 1.6·ΔL − lightReward·L does on both.
  const downSlope = 1.6 + (nb.darkPenalty > 0 ? nb.darkPenalty : 0);
  const { darkPenalty, warmPenalty, chromaPenalty } = nb;
  const termsNotNegative = darkPenalty >= 0 && warmPenalty >= 0;
  const { order, sortedA, sortedB, chroma } = t;
  // The lightness of the next row on each side, read once.
  let lDown = down >= 0 ? sortedL[down] : 0;
  let lUp = up < n ? sortedL[up] : 0;
  while (down >= 0 || up < n) {
    let k: number;
    let bL: number;
    if (up < n && (down < 0 || lUp - l <= l - lDown)) {
      k = up;
      bL = lUp;
      if (1.6 * (bL - l) - reward * bL > best + margin) {
        up = n;
        continue;
      }
      if (++up < n) lUp = sortedL[up];
    } else {
      k = down;
      bL = lDown;
      if (downSlope * (l - bL) - reward * bL > best + margin) {
        down = -1;
        continue;
      }
      if (--down >= 0) lDown = sortedL[down];
    }
    // getColorMatchScore of a light neutral, inlined: the distance plus the bias terms, in that order.
    const bB = sortedB[k];
    const dL = 1.6 * (l - bL);
    const da = pa - sortedA[k];
    const db = pb - bB;
    const sq = dL * dL + da * da + db * db;
    if (termsNotNegative) {
      // The score is at least the distance plus the bead's chroma term less its reward: a distance past
      // what that leaves of the best can neither beat nor tie it, and needs no root.
      const room = best - floors[k] + margin;
      if (room < 0 || sq > room * room) continue;
    }
    const idx = order[k];
    const s =
      sqrt(sq) +
      (l > bL ? l - bL : 0) * darkPenalty +
      (bB > pb ? bB - pb : 0) * warmPenalty +
      chroma[idx] * chromaPenalty -
      bL * reward;
    if (s < best || (s === best && idx < bestIndex)) {
      best = s;
      bestIndex = idx;
    }
  }
  return bestIndex;
}

// Light neutral colours fill a small box of Oklab (L from the bias's least lightness up to white, a and b
// within its chroma). Cut into cubes, each keeping the few beads that can score best somewhere inside it,
// a search scores those alone instead of walking the lightness order.
const NEUTRAL_CUBE = 0.01;
/** Cube bounds are widened by this much, far past any rounding of the query's cube or of the scores. */
const NEUTRAL_CUBE_SLACK = 1e-9;

interface NeutralCubes {
  l0: number;
  ab0: number;
  nl: number;
  nab: number;
  /** Per cube, where its beads start in `beads`, -1 until its first search; how many in `sizes`. */
  start: Int32Array;
  sizes: Int32Array;
  /** Each cube's beads in palette order, so the first lowest score is the earlier bead's. */
  beads: Int32Array;
  used: number;
  /** A cube's walk: the rows met and their lowest scores over the cube. */
  rows: Int32Array;
  lows: Float64Array;
}

// Per table: the cubes of each neutral bias asked, keyed by its weights (styles differ in them).
const neutralCubesKept = new WeakMap<BeadTable, Map<string, NeutralCubes>>();

/** The table's cubes for `nb`, or null where the bounds need a term that could be negative. */
function neutralCubes(t: BeadTable, nb: PatternStrategyConfig['neutralBias']): NeutralCubes | null {
  // The walk's bounds grow away from the cube only with these signs.
  if (!(nb.darkPenalty >= 0 && nb.warmPenalty >= 0 && nb.chromaPenalty >= 0 && nb.lightReward >= 0 && nb.lightReward < 1.6)) return null;
  if (!(nb.minLightness >= 0 && nb.minLightness <= 1 && nb.maxChroma >= 0 && nb.maxChroma <= 0.5)) return null;
  const key = `${nb.minLightness} ${nb.maxChroma} ${nb.darkPenalty} ${nb.warmPenalty} ${nb.chromaPenalty} ${nb.lightReward}`;
  let byWeights = neutralCubesKept.get(t);
  if (!byWeights) {
    byWeights = new Map();
    neutralCubesKept.set(t, byWeights);
  }
  const kept = byWeights.get(key);
  if (kept) return kept;
  // One cube more on each axis than the box needs: a white or a chroma rounded past the edge stays inside.
  const nl = Math.ceil((1 - nb.minLightness) / NEUTRAL_CUBE) + 1;
  const nab = Math.ceil((2 * nb.maxChroma) / NEUTRAL_CUBE) + 1;
  const made: NeutralCubes = {
    l0: nb.minLightness,
    ab0: -nb.maxChroma,
    nl,
    nab,
    start: new Int32Array(nl * nab * nab).fill(-1),
    sizes: new Int32Array(nl * nab * nab),
    beads: new Int32Array(256),
    used: 0,
    rows: new Int32Array(t.count),
    lows: new Float64Array(t.count),
  };
  byWeights.set(key, made);
  return made;
}

/**
 * Fills cube `cube` (i, j, k on the L, a and b axes): every bead whose lowest score over the cube is at most
 * the least highest score of any bead, found by a walk outward by lightness whose bounds are the search's.
 */
function fillCube(t: BeadTable, nb: PatternStrategyConfig['neutralBias'], floors: Float64Array, cubes: NeutralCubes, cube: number, i: number, j: number, k: number): void {
  const slack = NEUTRAL_CUBE_SLACK;
  const L0 = cubes.l0 + i * NEUTRAL_CUBE - slack;
  const L1 = cubes.l0 + (i + 1) * NEUTRAL_CUBE + slack;
  const a0 = cubes.ab0 + j * NEUTRAL_CUBE - slack;
  const a1 = cubes.ab0 + (j + 1) * NEUTRAL_CUBE + slack;
  const b0 = cubes.ab0 + k * NEUTRAL_CUBE - slack;
  const b1 = cubes.ab0 + (k + 1) * NEUTRAL_CUBE + slack;
  const { sortedL, sortedA, sortedB, order, count: n } = t;
  const { darkPenalty, warmPenalty, lightReward: reward } = nb;
  const { rows, lows } = cubes;
  const margin = PRUNE_MARGIN;
  let most = Infinity;
  let met = 0;
  const lo = firstRowNotBelow(sortedL, L0);
  // Up from the cube's lightness, then down below it; a side stops where its bound passes the least highest score.
  for (let side = 0; side < 2; side++) {
    for (let r = side === 0 ? lo : lo - 1; side === 0 ? r < n : r >= 0; r += side === 0 ? 1 : -1) {
      const bL = sortedL[r];
      const bound = side === 0 ? 1.6 * (bL - L1) - reward * bL : (1.6 + darkPenalty) * (L0 - bL) - reward * bL;
      if (bound > most + margin) break;
      const bA = sortedA[r];
      const bB = sortedB[r];
      // Nearest and farthest points of the cube on each axis.
      const nL = 1.6 * (bL < L0 ? L0 - bL : bL > L1 ? bL - L1 : 0);
      const na = bA < a0 ? a0 - bA : bA > a1 ? bA - a1 : 0;
      const nbb = bB < b0 ? b0 - bB : bB > b1 ? bB - b1 : 0;
      const fL = 1.6 * (bL - L0 > L1 - bL ? bL - L0 : L1 - bL);
      const fa = bA - a0 > a1 - bA ? bA - a0 : a1 - bA;
      const fb = bB - b0 > b1 - bB ? bB - b0 : b1 - bB;
      const low = sqrt(nL * nL + na * na + nbb * nbb) + (L0 > bL ? L0 - bL : 0) * darkPenalty + (bB > b1 ? bB - b1 : 0) * warmPenalty + floors[r];
      const high = sqrt(fL * fL + fa * fa + fb * fb) + (L1 > bL ? L1 - bL : 0) * darkPenalty + (bB > b0 ? bB - b0 : 0) * warmPenalty + floors[r];
      if (high < most) most = high;
      rows[met] = r;
      lows[met++] = low;
    }
  }
  let beads = cubes.beads;
  if (cubes.used + met > beads.length) {
    beads = new Int32Array(Math.max(beads.length * 2, cubes.used + met));
    beads.set(cubes.beads);
    cubes.beads = beads;
  }
  const from = cubes.used;
  let end = from;
  for (let m = 0; m < met; m++) {
    if (lows[m] > most + margin) continue;
    // Insertion into palette order.
    const idx = order[rows[m]];
    let at = end++;
    while (at > from && beads[at - 1] > idx) {
      beads[at] = beads[at - 1];
      at--;
    }
    beads[at] = idx;
  }
  cubes.start[cube] = from;
  cubes.sizes[cube] = end - from;
  cubes.used = end;
}

/** nearestLightNeutral by the colour's cube: its few beads scored with the walk's arithmetic. */
function nearestLightNeutralInCube(
  t: BeadTable,
  nb: PatternStrategyConfig['neutralBias'],
  floors: Float64Array,
  cubes: NeutralCubes,
  l: number,
  pa: number,
  pb: number,
  hint: number,
): number {
  const i = ((l - cubes.l0) * (1 / NEUTRAL_CUBE)) | 0;
  const j = ((pa - cubes.ab0) * (1 / NEUTRAL_CUBE)) | 0;
  const k = ((pb - cubes.ab0) * (1 / NEUTRAL_CUBE)) | 0;
  const nab = cubes.nab;
  // Outside the box (truncation rounds towards zero, so a negative offset is tested apart): the walk.
  if (l < cubes.l0 || pa < cubes.ab0 || pb < cubes.ab0 || i >= cubes.nl || j >= nab || k >= nab) return nearestLightNeutral(t, nb, floors, l, pa, pb, hint);
  const cube = (i * nab + j) * nab + k;
  if (cubes.start[cube] < 0) fillCube(t, nb, floors, cubes, cube, i, j, k);
  const { L, A, B, chroma } = t;
  const { darkPenalty, warmPenalty, chromaPenalty, lightReward } = nb;
  const beads = cubes.beads;
  let best = Infinity;
  let bestIndex = -1;
  for (let m = cubes.start[cube], end = m + cubes.sizes[cube]; m < end; m++) {
    const idx = beads[m];
    const bL = L[idx];
    const bB = B[idx];
    const dL = 1.6 * (l - bL);
    const da = pa - A[idx];
    const db = pb - bB;
    const s =
      sqrt(dL * dL + da * da + db * db) +
      (l > bL ? l - bL : 0) * darkPenalty +
      (bB > pb ? bB - pb : 0) * warmPenalty +
      chroma[idx] * chromaPenalty -
      bL * lightReward;
    if (s < best) {
      best = s;
      bestIndex = idx;
    }
  }
  return bestIndex;
}

/**
 * Nearest bead by plain colorDistanceOklab: the query's band first, then bands outward by lightness gap;
 * within a band only the run of a within the best distance. `hint` (a bead, or -1) seeds the best: every
 * bound only drops beads that can neither beat nor tie the best so far, so the answer is the same from
 * any seed, and a close seed drops more. Ties keep the earlier bead.
 */
function nearestByBands(t: LightnessBuckets, l: number, a: number, b: number, hint: number): number {
  const { start, L, A, B, index, minL, maxL, count } = t;
  const margin = PRUNE_MARGIN;
  const slack = SQUARE_SLACK;
  let best = Infinity;
  let bestSq = Infinity;
  let bestIndex = -1;
  if (hint >= 0) {
    const j = t.slotOf[hint];
    const dL = 1.6 * (l - L[j]);
    const da = a - A[j];
    const db = b - B[j];
    bestSq = dL * dL + da * da + db * db;
    best = sqrt(bestSq);
    bestIndex = hint;
  }
  const home = bandOf(l, count);
  let k = home;
  let down = home - 1;
  let up = home + 1;
  while (k >= 0) {
    const from = start[k];
    const to = start[k + 1];
    let lo = from;
    let hi = to;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (A[mid] < a) lo = mid + 1;
      else hi = mid;
    }
    // Upwards in a from the query's a, then downwards; a square clearly above the best square cannot
    // tie after the root (colorDistanceOklab's arithmetic throughout).
    let j = lo;
    let step = 1;
    for (;;) {
      if (step > 0) {
        if (j >= to || A[j] - a > best + margin) {
          step = -1;
          j = lo - 1;
          continue;
        }
      } else if (j < from || a - A[j] > best + margin) break;
      const at = j;
      j += step;
      const dL = 1.6 * (l - L[at]);
      const da = a - A[at];
      const db = b - B[at];
      const sq = dL * dL + da * da + db * db;
      if (sq > bestSq * slack) continue;
      const s = sqrt(sq);
      const idx = index[at];
      if (s < best || (s === best && idx < bestIndex)) {
        best = s;
        bestSq = sq;
        bestIndex = idx;
      }
    }
    k = -1;
    while (down >= 0 || up < count) {
      const below = down >= 0 ? l - maxL[down] : Infinity;
      const above = up < count ? minL[up] - l : Infinity;
      const gapDown = below > 0 ? below : 0;
      const gapUp = above > 0 ? above : 0;
      const goUp = up < count && (down < 0 || gapUp <= gapDown);
      // An empty band has no beads: its gap reads as infinite only for that band, so skip it outright.
      if (1.6 * (goUp ? gapUp : gapDown) > best + margin) {
        if (goUp) {
          if (start[up] === start[up + 1]) up++;
          else up = count;
        } else if (start[down] === start[down + 1]) down--;
        else down = -1;
        continue;
      }
      k = goUp ? up++ : down--;
      break;
    }
  }
  return bestIndex;
}

/**
 * Each bead's nearest other beads in order of their colorDistanceOklab from it (distances rounded down, so a
 * stored distance never exceeds the true one), their Oklab beside them so a walk reads no indirection. A walk
 * reads no further than NEIGHBOUR_WALK_LIMIT + 1 entries, so a row keeps that many. Rows and seeds are made
 * the first time a search needs them: a conversion meets a part of the palette, and the first conversion
 * after launch then pays only for that part.
 */
export interface BeadNeighbours {
  /** Entries per bead: the bead count less one, at most NEIGHBOUR_WALK_LIMIT + 1. */
  per: number;
  /** The bead nearest the centre of each cell of a coarse grid over Oklab (a seed near any colour); -1 until needed. */
  seeds: Int32Array;
  /** 1 where the bead's row is made. */
  made: Uint8Array;
  /**
   * Per cell of the seed grid, where its beads start in `cellBeads` (-1 until a far colour in it is searched)
   * and how many: every bead that is nearest, or ties, for some point of the cell.
   */
  cellStart: Int32Array;
  cellSize: Int32Array;
  cellBeads: Int32Array;
  cellUsed: number;
  /** Each bead's lowest distance to a cell while its beads are chosen. */
  lows: Float64Array;
  dist: Float64Array;
  index: Int32Array;
  L: Float64Array;
  A: Float64Array;
  B: Float64Array;
  /** Sort keys of one row while it is made, and the count of its distances per bucket. */
  keys: Float64Array;
  buckets: Int32Array;
}

// The seed grid: cells of SEED_CELL in 1.6·L, a and b over the Oklab box of the sRGB colours.
const SEED_CELL = 0.05;
const SEED_A0 = -0.25;
const SEED_B0 = -0.33;
const SEED_NL = 32;
const SEED_NA = 11;
const SEED_NB = 11;

/** The seed bead of a colour's cell of the seed grid: the bead nearest the cell's centre, found once. */
function seedOf(t: BeadTable, nb: BeadNeighbours, l: number, a: number, b: number): number {
  let i = (l * (1.6 / SEED_CELL)) | 0;
  let j = ((a - SEED_A0) * (1 / SEED_CELL)) | 0;
  let k = ((b - SEED_B0) * (1 / SEED_CELL)) | 0;
  i = i < 0 ? 0 : i >= SEED_NL ? SEED_NL - 1 : i;
  j = j < 0 ? 0 : j >= SEED_NA ? SEED_NA - 1 : j;
  k = k < 0 ? 0 : k >= SEED_NB ? SEED_NB - 1 : k;
  const cell = (i * SEED_NA + j) * SEED_NB + k;
  let seed = nb.seeds[cell];
  if (seed < 0) {
    seed = nearestByBands(t.buckets, ((i + 0.5) * SEED_CELL) / 1.6, SEED_A0 + (j + 0.5) * SEED_CELL, SEED_B0 + (k + 0.5) * SEED_CELL, -1);
    nb.seeds[cell] = seed;
  }
  return seed;
}

// Sort keys pack a distance in 2^-40 steps with the bead index below it, exact in a double.
const NEIGHBOUR_STEP = 2 ** 40;
const NEIGHBOUR_INDEX_SPAN = 1024;
const NEIGHBOUR_WALK_LIMIT = 64;

/** Null when the palette is too large for the packed sort keys (the banded search serves alone). */
export function buildBeadNeighbours(t: BeadTable): BeadNeighbours | null {
  const n = t.count;
  if (n < 2 || n > NEIGHBOUR_INDEX_SPAN) return null;
  const per = Math.min(n - 1, NEIGHBOUR_WALK_LIMIT + 1);
  return {
    per,
    seeds: new Int32Array(SEED_NL * SEED_NA * SEED_NB).fill(-1),
    made: new Uint8Array(n),
    cellStart: new Int32Array(SEED_NL * SEED_NA * SEED_NB).fill(-1),
    cellSize: new Int32Array(SEED_NL * SEED_NA * SEED_NB),
    cellBeads: new Int32Array(1024),
    cellUsed: 0,
    lows: new Float64Array(n),
    dist: new Float64Array(n * per),
    index: new Int32Array(n * per),
    L: new Float64Array(n * per),
    A: new Float64Array(n * per),
    B: new Float64Array(n * per),
    keys: new Float64Array(n - 1),
    buckets: new Int32Array(ROW_BUCKETS),
  };
}

/**
 * Distance buckets a row's keys are counted in (of 1/ROW_BUCKET_SCALE each), to sort only its nearest part. A
 * power of two, so bucket bounds and sort keys scale without rounding.
 */
const ROW_BUCKET_SCALE = 32;
const ROW_BUCKETS = 64;

/**
 * Makes bead h's row: every other bead by distance from h (ties by index), the nearest `per` of them kept.
 * Counting the distances in buckets first gives a bound below which at least `per` of them lie: only the keys
 * under it are sorted, a fraction of the row.
 */
function makeNeighbourRow(t: BeadTable, nb: BeadNeighbours, h: number): void {
  const n = t.count;
  // Arrays held in locals: the interpreter looks a property up on every read.
  const { keys, per, index, dist, L, A, B, buckets } = nb;
  const TL = t.L;
  const TA = t.A;
  const TB = t.B;
  const hL = TL[h];
  const hA = TA[h];
  const hB = TB[h];
  const scale = ROW_BUCKET_SCALE;
  const last = ROW_BUCKETS - 1;
  buckets.fill(0);
  for (let k = 0, j = 0; k < n; k++) {
    if (k === h) continue;
    const dL = 1.6 * (hL - TL[k]);
    const da = hA - TA[k];
    const db = hB - TB[k];
    const d = sqrt(dL * dL + da * da + db * db);
    keys[j++] = floor(d * NEIGHBOUR_STEP) * NEIGHBOUR_INDEX_SPAN + k;
    const bucket = (d * scale) | 0;
    buckets[bucket < last ? bucket : last]++;
  }
  // The first bucket boundary with `per` keys below it; the last bucket holds everything past the others.
  let below = 0;
  let edge = 0;
  while (edge < last && below < per) below += buckets[edge++];
  const size = n - 1;
  let head = size;
  if (edge < last) {
    const limit = floor((edge / scale) * NEIGHBOUR_STEP) * NEIGHBOUR_INDEX_SPAN;
    head = 0;
    for (let j = 0; j < size; j++) {
      const key = keys[j];
      if (key < limit) {
        keys[j] = keys[head];
        keys[head++] = key;
      }
    }
  }
  const nearest = keys.subarray(0, head);
  nearest.sort();
  for (let j = 0, o = h * per; j < per; j++, o++) {
    const key = nearest[j];
    const k = key % NEIGHBOUR_INDEX_SPAN;
    index[o] = k;
    dist[o] = (key - k) / NEIGHBOUR_INDEX_SPAN / NEIGHBOUR_STEP;
    L[o] = TL[k];
    A[o] = TA[k];
    B[o] = TB[k];
  }
  nb.made[h] = 1;
}

/** Seed-grid cells are widened by this much on each side, past any rounding of a colour's cell. */
const CELL_SLACK = 1e-9;

/**
 * Chooses the beads of seed-grid cell (i, j, k): a bead whose lowest distance to the cell is above the least
 * highest distance of any bead can be neither nearest nor tied anywhere in it. Kept in bead order.
 */
function fillSeedCell(t: BeadTable, nb: BeadNeighbours, cell: number, i: number, j: number, k: number): void {
  const n = t.count;
  const TL = t.L;
  const TA = t.A;
  const TB = t.B;
  const lows = nb.lows;
  // Bounds in 1.6·L, a and b, as the distance weighs them.
  const x0 = i * SEED_CELL - CELL_SLACK;
  const x1 = (i + 1) * SEED_CELL + CELL_SLACK;
  const a0 = SEED_A0 + j * SEED_CELL - CELL_SLACK;
  const a1 = SEED_A0 + (j + 1) * SEED_CELL + CELL_SLACK;
  const b0 = SEED_B0 + k * SEED_CELL - CELL_SLACK;
  const b1 = SEED_B0 + (k + 1) * SEED_CELL + CELL_SLACK;
  let most = Infinity;
  for (let q = 0; q < n; q++) {
    const x = 1.6 * TL[q];
    const a = TA[q];
    const b = TB[q];
    const nx = x < x0 ? x0 - x : x > x1 ? x - x1 : 0;
    const na = a < a0 ? a0 - a : a > a1 ? a - a1 : 0;
    const nbb = b < b0 ? b0 - b : b > b1 ? b - b1 : 0;
    const fx = x - x0 > x1 - x ? x - x0 : x1 - x;
    const fa = a - a0 > a1 - a ? a - a0 : a1 - a;
    const fb = b - b0 > b1 - b ? b - b0 : b1 - b;
    lows[q] = sqrt(nx * nx + na * na + nbb * nbb);
    const high = sqrt(fx * fx + fa * fa + fb * fb);
    if (high < most) most = high;
  }
  const limit = most + PRUNE_MARGIN;
  let beads = nb.cellBeads;
  const from = nb.cellUsed;
  let end = from;
  for (let q = 0; q < n; q++) {
    if (lows[q] > limit) continue;
    if (end === beads.length) {
      const grown = new Int32Array(beads.length * 2);
      grown.set(beads);
      nb.cellBeads = beads = grown;
    }
    beads[end++] = q;
  }
  nb.cellStart[cell] = from;
  nb.cellSize[cell] = end - from;
  nb.cellUsed = end;
}

/**
 * Nearest bead by plain colorDistanceOklab among the beads of the colour's seed-grid cell (made on first use),
 * ties to the earlier bead; -1 for a colour outside the grid. A far colour's walk would read much of the palette.
 */
function nearestInSeedCell(t: BeadTable, nb: BeadNeighbours, l: number, a: number, b: number): number {
  const qi = l * (1.6 / SEED_CELL);
  const qj = (a - SEED_A0) * (1 / SEED_CELL);
  const qk = (b - SEED_B0) * (1 / SEED_CELL);
  // Truncation rounds towards zero, so a negative offset is tested apart.
  if (!(qi >= 0 && qj >= 0 && qk >= 0 && qi < SEED_NL && qj < SEED_NA && qk < SEED_NB)) return -1;
  const i = qi | 0;
  const j = qj | 0;
  const k = qk | 0;
  const cell = (i * SEED_NA + j) * SEED_NB + k;
  if (nb.cellStart[cell] < 0) fillSeedCell(t, nb, cell, i, j, k);
  const TL = t.L;
  const TA = t.A;
  const TB = t.B;
  const beads = nb.cellBeads;
  let best = Infinity;
  let bestSq = Infinity;
  let bestIndex = -1;
  for (let m = nb.cellStart[cell], end = m + nb.cellSize[cell]; m < end; m++) {
    const q = beads[m];
    const dL = 1.6 * (l - TL[q]);
    const da = a - TA[q];
    const db = b - TB[q];
    const sq = dL * dL + da * da + db * db;
    if (sq > bestSq * SQUARE_SLACK) continue;
    const s = sqrt(sq);
    // Beads in palette order: only a strictly nearer one replaces the best.
    if (s < best) {
      best = s;
      bestSq = sq;
      bestIndex = q;
    }
  }
  return bestIndex;
}

/**
 * Nearest bead by plain colorDistanceOklab, walking out from the closer of two nearby beads (h, and `other`
 * or -1): a bead k at distance d(q, k) ≤ best from the query q lies within d(q, h) + best of h, so the walk
 * along h's neighbours stops there, and best only shrinks. Ties keep the earlier bead, as the plain scan.
 */
export function nearestFromNeighbours(
  t: BeadTable,
  nb: BeadNeighbours,
  l: number,
  a: number,
  b: number,
  h: number,
  other: number,
): number {
  const TL = t.L;
  const TA = t.A;
  const TB = t.B;
  let dL = 1.6 * (l - TL[h]);
  let da = a - TA[h];
  let db = b - TB[h];
  let bestSq = dL * dL + da * da + db * db;
  let best = sqrt(bestSq);
  let bestIndex = h;
  // Then `other`, and the seed grid's bead for the colour (close where both cells' beads are far, at an edge).
  for (let round = 0; round < 2; round++) {
    const c = round === 0 ? other : seedOf(t, nb, l, a, b);
    if (c < 0 || c === bestIndex) continue;
    dL = 1.6 * (l - TL[c]);
    da = a - TA[c];
    db = b - TB[c];
    const sq = dL * dL + da * da + db * db;
    const s = sqrt(sq);
    if (s < best || (s === best && c < bestIndex)) {
      best = s;
      bestSq = sq;
      bestIndex = c;
    }
  }
  const pivot = bestIndex;
  if (nb.made[pivot] === 0) makeNeighbourRow(t, nb, pivot);
  const reach = best + PRUNE_MARGIN;
  let bound = reach + best;
  const { dist, index } = nb;
  // A far colour would walk a good part of the palette: its seed-grid cell's few beads serve it better.
  if (nb.per > NEIGHBOUR_WALK_LIMIT && dist[pivot * nb.per + NEIGHBOUR_WALK_LIMIT] <= bound) {
    const inCell = nearestInSeedCell(t, nb, l, a, b);
    return inCell >= 0 ? inCell : nearestByBands(t.buckets, l, a, b, pivot);
  }
  let limit = bestSq * SQUARE_SLACK;
  const NL = nb.L;
  const NA = nb.A;
  const NB = nb.B;
  for (let o = pivot * nb.per, end = o + nb.per; o < end; o++) {
    if (dist[o] > bound) break;
    dL = 1.6 * (l - NL[o]);
    da = a - NA[o];
    db = b - NB[o];
    const sq = dL * dL + da * da + db * db;
    if (sq > limit) continue;
    const s = sqrt(sq);
    const k = index[o];
    if (s < best || (s === best && k < bestIndex)) {
      best = s;
      bestSq = sq;
      bestIndex = k;
      bound = reach + best;
      limit = bestSq * SQUARE_SLACK;
    }
  }
  return bestIndex;
}

const plainProbe: ScoredColour = { L: 0, a: 0, b: 0, chroma: 0, r: 0, g: 0, bl: 0 };

/**
 * The bead nearest by colorDistanceOklab (a config without neutral bias scores by that distance alone);
 * `hint` (a bead, or -1) only seeds the search, the answer is the same.
 */
export function nearestBeadByDistance(t: BeadTable, L: number, a: number, b: number, hint = -1): number {
  if (hint >= 0) return nearestByBands(t.buckets, L, a, b, hint);
  plainProbe.L = L;
  plainProbe.a = a;
  plainProbe.b = b;
  return nearestBeadIndex(t, plainProbe, PATTERN_STRATEGY_ICON_PIXEL);
}

function scoredColourOf(pixel: PixelInfo): ScoredColour {
  return { L: pixel.lab.L, a: pixel.lab.a, b: pixel.lab.b, chroma: pixel.chroma, r: pixel.rgb[0], g: pixel.rgb[1], bl: pixel.rgb[2] };
}

/** Nearest bead by score, the plain scan's answer with the pruned search. */
export function createBeadFinder(beads: readonly PatternBead[], config: PatternStrategyConfig): (pixel: PixelInfo) => number {
  if (beads.length === 0) return () => 0;
  const table = buildBeadTable(beads);
  return (pixel) => nearestBeadIndex(table, scoredColourOf(pixel), config);
}

/** The nearest bead of each cell, one search per distinct colour: the score depends on the colour alone. */
export function nearestPerCell(
  table: BeadTable,
  colours: PixelColours,
  pixel: Int32Array,
  side: number,
  config: PatternStrategyConfig,
  neighbours: BeadNeighbours | null,
): Int32Array {
  const count = pixel.length;
  const assigned = new Int32Array(count);
  const banded = config.distanceMode === 'oklab';
  const nb = config.neutralBias;
  const biasOn = nb.enabled;
  const biasMinL = nb.minLightness;
  const biasMaxChroma = nb.maxChroma;
  const floors = biasFloors(table, nb);
  const cubes = banded && biasOn ? neutralCubes(table, nb) : null;
  const { nearest, L, A, B, chroma } = colours;
  for (let i = 0; i < count; i++) {
    const c = pixel[i];
    let idx = nearest[c];
    if (idx < 0) {
      // The beads of the cells to the left and above seed the search: neighbours are mostly close in colour.
      const left = i > 0 ? assigned[i - 1] : -1;
      if (!banded) idx = nearestBeadIndex(table, colours.scored(c), config, left);
      else if (biasOn && L[c] >= biasMinL && chroma[c] <= biasMaxChroma) {
        idx = cubes ? nearestLightNeutralInCube(table, nb, floors, cubes, L[c], A[c], B[c], left) : nearestLightNeutral(table, nb, floors, L[c], A[c], B[c], left);
      }
      else {
        idx =
          neighbours && left >= 0
            ? nearestFromNeighbours(table, neighbours, L[c], A[c], B[c], left, i >= side ? assigned[i - side] : -1)
            : nearestByBands(table.buckets, L[c], A[c], B[c], left);
      }
      nearest[c] = idx;
    }
    assigned[i] = idx;
  }
  return assigned;
}
