// The guide's haptics through the device layer; a device without a haptic engine just stays silent.
import { triggerLightImpactHaptic, triggerSelectionHaptic, triggerSuccessNotificationHaptic } from '@/platform/haptics';

import type { GuideHaptic } from './assemblyGuide';

export function playGuideHaptics(haptics: readonly GuideHaptic[]): void {
  for (const haptic of haptics) {
    if (haptic === 'selection') triggerSelectionHaptic();
    else if (haptic === 'light') triggerLightImpactHaptic();
    else triggerSuccessNotificationHaptic();
  }
}
