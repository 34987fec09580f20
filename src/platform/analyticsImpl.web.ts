import type { UmengUAppModule } from './analyticsTypes';

// Browsers have no native modules.
export function lookupNativeUmengUApp(): UmengUAppModule {
  throw new Error('UmengUApp native module is not available here');
}
