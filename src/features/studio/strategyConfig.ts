// The strategy styles' settings: resize, distance, smoothing, neutral bias and the cleanup passes of each.

export type PatternStrategyId = 'cartoon' | 'portrait' | 'iconPixel';

export interface PatternStrategyConfig {
  id: PatternStrategyId;
  resizeMode: 'pixelated' | 'smooth';
  /**
   * Under 'oklab' the bead searches prune by lightness; 'rgb' makes them scan the whole palette.
   */
  distanceMode: 'oklab' | 'rgb';
  smoothing: { enabled: boolean; radius: number; strength: number; varianceThreshold: number };
  /**
   * Applies only to pixels with lightness of at least minLightness and chroma of at most
   * maxChroma. With the cartoon weights, a pixel of L 1 without chroma scores 0.16 + 0.028 − 0.063
   * = 0.125 against a pure grey bead of L 0.9.
   */
  neutralBias: {
    enabled: boolean;
    minLightness: number;
    maxChroma: number;
    darkPenalty: number;
    warmPenalty: number;
    chromaPenalty: number;
    /**
     * Subtracted in proportion to bead lightness, so a score can fall below zero; from 1.6 up,
     * neutralCubes returns null and the lightness walk serves instead.
     */
    lightReward: number;
  };
  coherence: { passes: number; minDominantNeighbors: number; maxDelta: number };
  /**
   * Counted in 4-connected cells: at 3, a region of four keeps its bead.
   */
  despeckle: { maxRegionSize: number };
}

export const PATTERN_STRATEGY_CARTOON: PatternStrategyConfig = {
  id: 'cartoon',
  resizeMode: 'smooth',
  distanceMode: 'oklab',
  smoothing: { enabled: true, radius: 1, strength: 0.54, varianceThreshold: 0.0038 },
  neutralBias: {
    enabled: true,
    minLightness: 0.77,
    maxChroma: 0.07,
    darkPenalty: 0.28,
    warmPenalty: 0.4,
    chromaPenalty: 0.22,
    lightReward: 0.07,
  },
  coherence: { passes: 2, minDominantNeighbors: 4, maxDelta: 0.085 },
  despeckle: { maxRegionSize: 3 },
};

export const PATTERN_STRATEGY_PORTRAIT: PatternStrategyConfig = {
  id: 'portrait',
  resizeMode: 'smooth',
  distanceMode: 'oklab',
  smoothing: { enabled: true, radius: 1, strength: 0.2, varianceThreshold: 0.0019 },
  neutralBias: {
    enabled: true,
    minLightness: 0.76,
    maxChroma: 0.05,
    darkPenalty: 0.12,
    warmPenalty: 0.12,
    chromaPenalty: 0.08,
    lightReward: 0.02,
  },
  coherence: { passes: 1, minDominantNeighbors: 5, maxDelta: 0.035 },
  despeckle: { maxRegionSize: 1 },
};

/**
 * nearestBeadByDistance also searches with this config, so 'oklab' and the disabled bias must
 * stay, or its answer would depend on whether a hint was given.
 */
export const PATTERN_STRATEGY_ICON_PIXEL: PatternStrategyConfig = {
  id: 'iconPixel',
  resizeMode: 'pixelated',
  distanceMode: 'oklab',
  smoothing: { enabled: false, radius: 1, strength: 0, varianceThreshold: 0.0038 },
  neutralBias: {
    enabled: false,
    minLightness: 0.77,
    maxChroma: 0.07,
    darkPenalty: 0.28,
    warmPenalty: 0.4,
    chromaPenalty: 0.22,
    lightReward: 0.07,
  },
  coherence: { passes: 0, minDominantNeighbors: 4, maxDelta: 0.085 },
  despeckle: { maxRegionSize: 2 },
};

/** A region cell takes the surrounding bead only if it scores at most this much worse than its own. */
export const DESPECKLE_TOLERANCE = 0.12;

/**
 * An unknown id gets the cartoon settings. The shared object itself is returned, so changing it
 * affects every caller.
 */
export function getPatternStrategyConfig(id: string): PatternStrategyConfig {
  if (id === 'portrait') return PATTERN_STRATEGY_PORTRAIT;
  if (id === 'iconPixel') return PATTERN_STRATEGY_ICON_PIXEL;
  return PATTERN_STRATEGY_CARTOON;
}
