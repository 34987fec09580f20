// Shared walk of the exact nearest-colour searches: palette rows sorted by lightness are visited in order
// of their lightness gap to the query, outward on both sides, so a search can drop a whole side as soon
// as a lower bound that grows with that gap exceeds its best distance.

export interface LightnessVisitor {
  /** Visit sorted row k at lightness gap dl; false closes that side (its bound passed the best). */
  visit(k: number, dl: number): boolean;
}

export interface LightnessOrder {
  /** Source index of each sorted row. */
  order: Int32Array;
  sortedL: Float64Array;
}

export function sortByLightness(lightness: ArrayLike<number>): LightnessOrder {
  const idx = Array.from({ length: lightness.length }, (_, i) => i).sort((i, j) => lightness[i] - lightness[j] || i - j);
  return { order: Int32Array.from(idx), sortedL: Float64Array.from(idx, (i) => lightness[i]) };
}

/** The first sorted row whose lightness is not below l (the row count when there is none). */
export function firstRowNotBelow(sortedL: Float64Array, l: number): number {
  let lo = 0;
  let hi = sortedL.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sortedL[mid] < l) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function walkOutwardByLightness(sortedL: Float64Array, l: number, visitor: LightnessVisitor): void {
  const n = sortedL.length;
  const lo = firstRowNotBelow(sortedL, l);
  let down = lo - 1;
  let up = lo;
  while (down >= 0 || up < n) {
    const dDown = down >= 0 ? l - sortedL[down] : Infinity;
    const dUp = up < n ? sortedL[up] - l : Infinity;
    if (dUp <= dDown) {
      if (visitor.visit(up, dUp)) up++;
      else up = n;
    } else if (visitor.visit(down, dDown)) down--;
    else down = -1;
  }
}
