/**
 * Turns settings of unknown shape into four finite numbers within fixed limits, taking the default
 * for each unusable field on its own.
 */
export interface PerlerOcclusionPrefs {
  pegShadowMix: number;
  pegBrightnessMul: number;
  boardShadowMix: number;
  boardBrightnessMul: number;
}

/**
 * Frozen because the object is shared; normalizePerlerOcclusionPrefs builds a new one for its
 * callers.
 */
export const DEFAULT_PERLER_OCCLUSION_PREFS: Readonly<PerlerOcclusionPrefs> = Object.freeze({
  pegShadowMix: 0.56,
  pegBrightnessMul: 0.7,
  boardShadowMix: 0.5,
  boardBrightnessMul: 0.72,
});

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

export function normalizePerlerOcclusionPrefs(input?: unknown): PerlerOcclusionPrefs {
  const source = input && typeof input === 'object' ? (input as Record<string, unknown>) : {};
  const pick = (key: keyof PerlerOcclusionPrefs) => {
    const value = source[key];
    // Unusable values take the default before clamping, so Infinity for pegShadowMix gives 0.56
    // and not 1.
    return typeof value === 'number' && Number.isFinite(value) ? value : DEFAULT_PERLER_OCCLUSION_PREFS[key];
  };
  return {
    pegShadowMix: clamp(pick('pegShadowMix'), 0, 1),
    pegBrightnessMul: clamp(pick('pegBrightnessMul'), 0.35, 1),
    boardShadowMix: clamp(pick('boardShadowMix'), 0, 1),
    boardBrightnessMul: clamp(pick('boardBrightnessMul'), 0.35, 1),
  };
}
