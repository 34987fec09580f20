// The confetti of the completion celebration: 42 pieces from a fixed seed, the same at every showing.

export const CELEBRATION_COLORS = ['#F472B6', '#60A5FA', '#34D399', '#FBBF24', '#A78BFA', '#FB7185', '#22D3EE', '#FACC15', '#4ADE80'] as const;
export const CELEBRATION_PIECES = 42;
export const CELEBRATION_SEED = 1337;

export interface CelebrationParticle {
  key: string;
  color: string;
  angle: number;
  distance: number;
  size: number;
  delay: number;
}

const MODULUS = 2147483647;

/** Park–Miller minimal standard generator: numbers from 0 up to but not including 1. */
export function parkMiller(seed: number): () => number {
  let state = seed % MODULUS;
  if (state <= 0) state += MODULUS - 1;
  return () => {
    state = (state * 16807) % MODULUS;
    return (state - 1) / (MODULUS - 1);
  };
}

export function makeParticles(seed = CELEBRATION_SEED, count = CELEBRATION_PIECES): CelebrationParticle[] {
  const next = parkMiller(seed);
  return Array.from({ length: count }, (_, i) => {
    const angle = next() * 2 * Math.PI;
    const distance = 120 + next() * 220;
    const color = CELEBRATION_COLORS[Math.floor(next() * CELEBRATION_COLORS.length)];
    const size = 5 + next() * 5;
    const delay = next() * 180;
    return { key: `p-${i}`, color, angle, distance, size, delay };
  });
}

/** A piece's flight time: 900 ms plus 40 ms for each step of its index modulo 5. */
export function particleDuration(index: number): number {
  return 900 + (index % 5) * 40;
}
