// Browsers have no selection tick; a short vibration where the browser offers one.
import type { HapticsDevice } from './hapticsTypes';

export function defaultHapticsDevice(): HapticsDevice {
  return {
    selection: null,
    vibrate: (ms) => {
      const nav = globalThis.navigator as (Navigator & { vibrate?: (ms: number) => boolean }) | undefined;
      nav?.vibrate?.(ms);
    },
  };
}
