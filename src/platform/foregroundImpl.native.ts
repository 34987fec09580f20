import { requireOptionalNativeModule } from 'expo';

import type { ForegroundModule } from './foregroundTypes';

/** The native segmentation module when the build carries it, else null. */
export function loadForegroundModule(): ForegroundModule | null {
  return requireOptionalNativeModule<ForegroundModule>('tessaro-vision-foreground');
}
