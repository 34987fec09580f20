/*
 * Builds the phone's haptics device from the expo-haptics effects and React Native's Vibration. An
 * effect whose function is absent becomes null, which the haptics service turns into a 2 ms
 * vibration for the selection tick and into nothing for the others.
 */
import * as Haptics from 'expo-haptics';
import { Vibration } from 'react-native';

import type { HapticsDevice } from './hapticsTypes';

export function defaultHapticsDevice(): HapticsDevice {
  return {
    selection: typeof Haptics.selectionAsync === 'function' ? () => Haptics.selectionAsync() : null,
    success:
      typeof Haptics.notificationAsync === 'function'
        ? () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)
        : null,
    lightImpact:
      typeof Haptics.impactAsync === 'function' ? () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light) : null,
    mediumImpact:
      typeof Haptics.impactAsync === 'function' ? () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium) : null,
    vibrate: (ms) => Vibration.vibrate(ms),
    // False plays the pattern once; with true it would repeat until cancelled.
    vibratePattern: (pattern) => Vibration.vibrate(pattern, false),
    cancelVibration: () => Vibration.cancel(),
  };
}
