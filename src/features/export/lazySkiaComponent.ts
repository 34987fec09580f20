// A component that draws with Skia, loaded once the drawing kit is there: on web the kit must exist when
// such a module is evaluated, so it is required only after the kit has loaded, once per run.
import { useEffect, useState, type ComponentType } from 'react';

import { getSkia } from '@/platform/skia';

/** A hook giving the component once it can draw, null until then. */
export function lazySkiaComponent<P>(requireComponent: () => ComponentType<P>, tag: string): () => ComponentType<P> | null {
  let loading: Promise<ComponentType<P>> | null = null;
  const load = () =>
    (loading ??= getSkia()
      .then(requireComponent)
      .catch((error: unknown) => {
        loading = null;
        throw error;
      }));
  return function useLazySkiaComponent() {
    const [loaded, setLoaded] = useState<{ component: ComponentType<P> } | null>(null);
    useEffect(() => {
      let alive = true;
      load()
        .then((component) => alive && setLoaded({ component }))
        .catch((error: unknown) => console.warn(`[${tag}] drawing kit not loaded`, error));
      return () => {
        alive = false;
      };
    }, []);
    return loaded?.component ?? null;
  };
}
