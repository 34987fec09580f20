// The confetti of the completion celebration: 42 pieces from a fixed seed, the same at every showing.
import { parkMiller } from '@/ui/parkMiller';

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

/** A piece's opacity at progress p: up from 0 to 1 by p = 0.12, 1 up to 0.85, down to 0 at 1, linearly. */
export function pieceOpacity(p: number): number {
  'worklet';
  return p < 0.12 ? p / 0.12 : p <= 0.85 ? 1 : Math.max(0, (1 - p) / 0.15);
}
