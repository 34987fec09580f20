// Otsu's split of a 256-bin luma histogram: the threshold that best separates its two groups.

export function otsuSplit(histogram: readonly number[], n: number): number {
  let total = 0;
  for (let t = 0; t < 256; t++) total += t * histogram[t];
  let below = 0;
  let belowSum = 0;
  let best = -1;
  let bestT = 127;
  for (let t = 0; t < 256; t++) {
    below += histogram[t];
    if (below === 0 || below === n) continue;
    belowSum += t * histogram[t];
    const m0 = belowSum / below;
    const m1 = (total - belowSum) / (n - below);
    const between = below * (n - below) * (m0 - m1) * (m0 - m1);
    if (between > best) {
      best = between;
      bestT = t;
    }
  }
  return bestT + 0.5;
}
