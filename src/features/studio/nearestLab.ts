import { deltaE2000Raw, type Lab } from './colorScience';
import { sortByLightness, walkOutwardByLightness, type LightnessVisitor } from './lightnessWalk';

// Nearest colour by CIEDE2000 with exact pruning. ΔE00 ≥ |ΔL′| / S_L (the chroma/hue part of the sum is
// never negative since |R_T| ≤ 2), and that bound grows with |ΔL| on each side of the query's lightness,
// so each side of the lightness walk is dropped once its bound exceeds the best distance found. Ties
// still go to the earlier palette row, so the answer is the plain scan's answer, row for row.

const PRUNE_MARGIN = 1e-9;

export interface LabMatcher {
  /** Index (into the list given at creation) of the nearest colour; -1 for an empty list. */
  nearest(l: number, a: number, b: number): number;
}

/** The plain scan: every row, smallest deltaE2000(query, row), the earlier row on equal distances. */
export function nearestLabIndexPlain(labs: readonly Lab[], query: Lab): number {
  let best = Infinity;
  let bestIndex = -1;
  for (let i = 0; i < labs.length; i++) {
    const p = labs[i];
    const d = deltaE2000Raw(query.l, query.a, query.b, p.l, p.a, p.b);
    if (d < best) {
      best = d;
      bestIndex = i;
    }
  }
  return bestIndex;
}

function lightnessWeight(lBar: number): number {
  const m = (lBar - 50) * (lBar - 50);
  return 1 + (0.015 * m) / Math.sqrt(20 + m);
}

/** A non-negative amount added to a row's distance by a penalised search. */
export type RowPenalty = (row: number) => number;

class LabSearch implements LightnessVisitor {
  l = 0;
  a = 0;
  b = 0;
  best = Infinity;
  bestIndex = -1;
  penalty: RowPenalty | null = null;

  constructor(
    private readonly sortedL: Float64Array,
    private readonly sortedA: Float64Array,
    private readonly sortedB: Float64Array,
    private readonly order: Int32Array,
  ) {}

  visit(k: number, dl: number): boolean {
    const lk = this.sortedL[k];
    if (dl / lightnessWeight((this.l + lk) / 2) > this.best + PRUNE_MARGIN) return false;
    const idx = this.order[k];
    let d = deltaE2000Raw(this.l, this.a, this.b, lk, this.sortedA[k], this.sortedB[k]);
    if (this.penalty) d += this.penalty(idx);
    if (d < this.best || (d === this.best && idx < this.bestIndex)) {
      this.best = d;
      this.bestIndex = idx;
    }
    return true;
  }

  run(l: number, a: number, b: number, penalty: RowPenalty | null): void {
    this.l = l;
    this.a = a;
    this.b = b;
    this.best = Infinity;
    this.bestIndex = -1;
    this.penalty = penalty;
    walkOutwardByLightness(this.sortedL, l, this);
  }
}

function createSearch(labs: readonly Lab[]): LabSearch {
  const { order, sortedL } = sortByLightness(labs.map((p) => p.l));
  const sortedA = Float64Array.from(order, (i) => labs[i].a);
  const sortedB = Float64Array.from(order, (i) => labs[i].b);
  return new LabSearch(sortedL, sortedA, sortedB, order);
}

export function createLabMatcher(labs: readonly Lab[]): LabMatcher {
  const search = createSearch(labs);
  return {
    nearest(l, a, b) {
      search.run(l, a, b, null);
      return search.bestIndex;
    },
  };
}

export interface PenalisedLabMatcher {
  /**
   * The row with the smallest deltaE2000 plus its penalty (the earlier row on equal sums) and that sum; index -1
   * for no rows. The sum is never below deltaE2000, so the same pruned walk finds the plain scan's row.
   */
  nearest(l: number, a: number, b: number, penalty: RowPenalty): { index: number; score: number };
}

export function createPenalisedLabMatcher(labs: readonly Lab[]): PenalisedLabMatcher {
  const search = createSearch(labs);
  return {
    nearest(l, a, b, penalty) {
      search.run(l, a, b, penalty);
      return { index: search.bestIndex, score: search.best };
    },
  };
}
