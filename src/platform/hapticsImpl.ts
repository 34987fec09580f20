// Node and tests: no device to shake.
import type { HapticsDevice } from './hapticsTypes';

export function defaultHapticsDevice(): HapticsDevice {
  return { selection: async () => {}, success: async () => {}, lightImpact: async () => {}, mediumImpact: async () => {}, vibrate: () => {}, vibratePattern: () => {}, cancelVibration: () => {} };
}
