import type { UmengUAppModule } from './analyticsTypes';

// No native modules outside an app build.
export function lookupNativeUmengUApp(): UmengUAppModule {
  throw new Error('UmengUApp native module is not available here');
}
