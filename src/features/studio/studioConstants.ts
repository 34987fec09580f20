export type StudioStyleMode = 'cartoon' | 'real' | 'c' | 'a' | 'ab' | 'aiAligned' | (string & {});

export interface StudioParams {
  gridSize: number;
  colorRichness: number;
  thinFactor: number;
  styleMode: StudioStyleMode;
}

/** Side of the cropped square and of the work image every studio conversion samples. */
export const STUDIO_DISPLAY_SIZE = 520;

export const GRID_SIZE_OPTIONS: readonly number[] = [32, 40, 52, 64, 84, 104];

export const DEFAULT_STUDIO_PARAMS: Readonly<StudioParams> = Object.freeze({
  gridSize: 52,
  colorRichness: 50,
  thinFactor: 0.4,
  styleMode: 'cartoon',
});
