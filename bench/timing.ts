// Timing helpers shared by the benchmarks.

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median milliseconds per call over `rounds` calls, after a warm-up. */
export function timeIt(rounds: number, fn: () => void, setup?: () => void): number {
  if (isQuickBench()) rounds = 1;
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
  if (isQuickBench()) rounds = 1;
  for (let i = 0; i < Math.min(20, rounds); i += 1) await fn();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/**
 * True under `npm run bench -- --quick` (CI): a benchmark then runs each case once at its smallest sizes, to show it
 * still works, not to measure.
 */
export function isQuickBench(): boolean {
  return process.env.BENCH_QUICK === '1' || process.argv.includes('--quick');
}

/** A target's verdict: "met" when the figure is within its limit (at most, or at least with `atLeast`). */
export function verdict(value: number, limit: number, atLeast = false): 'met' | 'short' {
  return (atLeast ? value >= limit : value <= limit) ? 'met' : 'short';
}
