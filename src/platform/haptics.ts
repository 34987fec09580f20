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

/** Whether the device gives impacts (else a hold falls back to one long vibration). */
export function hasHapticImpacts(): boolean {
  return typeof device.mediumImpact === 'function';
}

/** A medium impact; nothing where the device has none. Never throws. */
export function triggerMediumImpactHaptic(): void {
  fireOptional(device.mediumImpact);
}

/** Waits and vibrations in turn, once; a plain vibration of the summed length where patterns are missing. Never throws. */
export function startVibrationPattern(pattern: number[]): void {
  try {
    if (device.vibratePattern) device.vibratePattern(pattern);
    else device.vibrate(pattern.reduce((sum, ms) => sum + ms, 0));
  } catch {
    // A failing motor is no failure of what it marks.
  }
}

/** Stops a running vibration where the device can. Never throws. */
export function cancelVibration(): void {
  try {
    device.cancelVibration?.();
  } catch {
    // Nothing more to try.
  }
}

export function setHapticsDeviceForTests(next?: HapticsDevice): void {
  device = next ?? defaultHapticsDevice();
}
