// Timing helpers shared by the benchmarks.

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds per call over `rounds` calls, after a warm-up. */
export function timeIt(rounds: number, fn: () => void, setup?: () => void): number {
  for (let i = 0; i < Math.min(20, rounds); i += 1) {
    setup?.();
    fn();
  }
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    setup?.();
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/** Awaits each call in turn; median milliseconds per call, after a warm-up. */
export async function timeItAsync(rounds: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(20, rounds); i += 1) await fn();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}
