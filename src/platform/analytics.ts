// The analytics SDK's native module "UmengUApp": present only in app builds that ship it.
import { lookupNativeUmengUApp } from './analyticsImpl';
import type { UmengUAppModule } from './analyticsTypes';

export type { UmengUAppModule } from './analyticsTypes';

let lookup: () => UmengUAppModule = lookupNativeUmengUApp;

/** Gives the native module; throws when the build does not carry it. */
export function lookupUmengUAppModule(): UmengUAppModule {
  return lookup();
}

export function setUmengUAppLookupForTests(next: (() => UmengUAppModule) | null): void {
  lookup = next ?? lookupNativeUmengUApp;
}

/** A stand-in module that records its calls. */
export function createFakeUmengUApp(): UmengUAppModule & { calls: [string, string][] } {
  const calls: [string, string][] = [];
  return { calls, configure: (appKey, channel) => void calls.push([appKey, channel]) };
}
