// Loads the drawing kit, then the canvas module that needs it at import time (web), once per run.
import { useEffect, useState, type ComponentType } from 'react';

import { getSkia } from '@/platform/skia';

import type { RecolorCanvasProps } from './RecolorCanvas';

let loading: Promise<ComponentType<RecolorCanvasProps>> | null = null;

function loadRecolorCanvas(): Promise<ComponentType<RecolorCanvasProps>> {
  loading ??= getSkia()
    .then(() => (require('./RecolorCanvas') as typeof import('./RecolorCanvas')).RecolorCanvas)
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}

/** The canvas component once it can draw; null until then (the boxes show only their texts meanwhile). */
export function useRecolorCanvas(): ComponentType<RecolorCanvasProps> | null {
  const [canvas, setCanvas] = useState<{ component: ComponentType<RecolorCanvasProps> } | null>(null);
  useEffect(() => {
    let alive = true;
    loadRecolorCanvas()
      .then((component) => alive && setCanvas({ component }))
      .catch((error: unknown) => console.warn('[recolor-picker] drawing kit not loaded', error));
    return () => {
      alive = false;
    };
  }, []);
  return canvas?.component ?? null;
}
