// The Park–Miller minimal standard generator: a fixed seed gives the same sequence on every device, so a
// particle burst looks the same at every showing.

const MODULUS = 2147483647;

/** Numbers from 0 up to but not including 1. */
export function parkMiller(seed: number): () => number {
  let state = Math.trunc(seed) % MODULUS;
  if (state <= 0) state += MODULUS - 1;
  return () => {
    state = (state * 16807) % MODULUS;
    return (state - 1) / (MODULUS - 1);
  };
}
