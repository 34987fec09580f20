// The guide's haptics over the device's haptic engine; a device without one just stays silent.
import * as Haptics from 'expo-haptics';

import type { GuideHaptic } from './assemblyGuide';

export function playGuideHaptics(haptics: readonly GuideHaptic[]): void {
  for (const haptic of haptics) {
    const played =
      haptic === 'selection'
        ? Haptics.selectionAsync()
        : haptic === 'light'
          ? Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)
          : Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success);
    played.catch(() => undefined);
  }
}
