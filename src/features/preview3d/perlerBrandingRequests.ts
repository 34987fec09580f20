// In-scene branding requests: a request for the same key waits for the earlier one; results that come
// after a change are dropped.

import type { PerlerRgbaImage } from './perlerTypes';

export interface PerlerBrandingRequests {
  /** Asks for the picture of `key`; `apply` gets it only if nothing changed meanwhile. */
  request(key: string, raster: () => Promise<PerlerRgbaImage | null>, apply: (image: PerlerRgbaImage | null) => void): Promise<void>;
  /** Any change of the inputs: pending results are dropped. */
  invalidate(): void;
}

export function createPerlerBrandingRequests(): PerlerBrandingRequests {
  let generation = 0;
  let pending: Promise<unknown> | null = null;
  let lastKey: string | null = null;
  return {
    async request(key, raster, apply) {
      const mine = ++generation;
      if (pending && lastKey === key) await pending.catch(() => undefined);
      if (mine !== generation) return;
      lastKey = key;
      const job = raster();
      pending = job;
      let image: PerlerRgbaImage | null;
      try {
        image = await job;
      } catch {
        // A failed raster leaves the plane as it was.
        return;
      }
      if (mine === generation) apply(image);
    },
    invalidate() {
      generation += 1;
    },
  };
}
