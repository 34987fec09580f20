import { deltaE2000Raw, type Lab } from './colorScience';

// Nearest colour by CIEDE2000 with exact pruning. ΔE00 ≥ |ΔL′| / S_L (the chroma/hue part of the sum is
// never negative since |R_T| ≤ 2), and that bound grows with |ΔL| on each side of the query's lightness,
// so a palette sorted by L can be walked outward from the query and each side dropped once its bound
// exceeds the best distance found. Ties still go to the earlier palette row, so the answer is the plain
// scan's answer, row for row.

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

export function createLabMatcher(labs: readonly Lab[]): LabMatcher {
  const n = labs.length;
  const order = Array.from({ length: n }, (_, i) => i).sort((i, j) => labs[i].l - labs[j].l || i - j);
  const sl = new Float64Array(n);
  const sa = new Float64Array(n);
  const sb = new Float64Array(n);
  const si = new Int32Array(n);
  order.forEach((src, k) => {
    sl[k] = labs[src].l;
    sa[k] = labs[src].a;
    sb[k] = labs[src].b;
    si[k] = src;
  });

  return {
    nearest(l, a, b) {
      if (n === 0) return -1;
      // First sorted position with lightness ≥ l.
      let lo = 0;
      let hi = n;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (sl[mid] < l) lo = mid + 1;
        else hi = mid;
      }
      let down = lo - 1;
      let up = lo;
      let best = Infinity;
      let bestIndex = -1;
      while (down >= 0 || up < n) {
        let k: number;
        const dDown = down >= 0 ? l - sl[down] : Infinity;
        const dUp = up < n ? sl[up] - l : Infinity;
        const goUp = dUp <= dDown;
        k = goUp ? up : down;
        const dl = goUp ? dUp : dDown;
        if (dl / lightnessWeight((l + sl[k]) / 2) > best + PRUNE_MARGIN) {
          if (goUp) up = n;
          else down = -1;
          continue;
        }
        if (goUp) up++;
        else down--;
        const d = deltaE2000Raw(l, a, b, sl[k], sa[k], sb[k]);
        const idx = si[k];
        if (d < best || (d === best && idx < bestIndex)) {
          best = d;
          bestIndex = idx;
        }
      }
      return bestIndex;
    },
  };
}
