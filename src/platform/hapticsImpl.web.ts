// Browsers have no selection tick; a short vibration where the browser offers one.
import type { HapticsDevice } from './hapticsTypes';

function vibrateWith(pattern: number | number[]): void {
  const nav = globalThis.navigator as (Navigator & { vibrate?: (pattern: number | number[]) => boolean }) | undefined;
  nav?.vibrate?.(pattern);
}

export function defaultHapticsDevice(): HapticsDevice {
  return {
    selection: null,
    vibrate: (ms) => vibrateWith(ms),
    vibratePattern: (pattern) => vibrateWith(pattern),
    cancelVibration: () => vibrateWith(0),
  };
}
