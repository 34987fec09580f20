// Haptic feedback: the selection tick, with a 2 ms vibration where the tick is missing or fails.
import { defaultHapticsDevice } from './hapticsImpl';
import type { HapticsDevice } from './hapticsTypes';

export type { HapticsDevice } from './hapticsTypes';

export const FALLBACK_VIBRATION_MS = 2;

let device: HapticsDevice = defaultHapticsDevice();

function vibrateFallback(): void {
  try {
    device.vibrate(FALLBACK_VIBRATION_MS);
  } catch {
    // Nothing more to try.
  }
}

/** Fires and forgets; never throws. */
export function triggerSelectionHaptic(): void {
  const selection = device.selection;
  if (!selection) {
    vibrateFallback();
    return;
  }
  try {
    selection().catch(vibrateFallback);
  } catch {
    vibrateFallback();
  }
}

function fireOptional(effect: (() => Promise<void>) | null | undefined): void {
  if (!effect) return;
  try {
    effect().catch(() => {});
  } catch {
    // A failing motor is no failure of what it marks.
  }
}

/** The success notification (a reward credited); nothing where the device has none. Never throws. */
export function triggerSuccessNotificationHaptic(): void {
  fireOptional(device.success);
}

/** A light tap; nothing where the device has none. Never throws. */
export function triggerLightImpactHaptic(): void {
  fireOptional(device.lightImpact);
}

export function setHapticsDeviceForTests(next?: HapticsDevice): void {
  device = next ?? defaultHapticsDevice();
}
