// Loads the drawing kit, then the canvas module that needs it at import time (web), once per run.
import { lazySkiaComponent } from '../lazySkiaComponent';

import type { RecolorCanvasProps } from './RecolorCanvas';

/** The canvas component once it can draw; null until then (the boxes show only their texts meanwhile). */
export const useRecolorCanvas = lazySkiaComponent<RecolorCanvasProps>(
  () => (require('./RecolorCanvas') as typeof import('./RecolorCanvas')).RecolorCanvas,
  'recolor-picker',
);
