import { NativeModules, TurboModuleRegistry } from 'react-native';
import type { UmengUAppModule } from './analyticsTypes';

export function lookupNativeUmengUApp(): UmengUAppModule {
  // New-architecture builds register it as a turbo module; older ones only on NativeModules.
  const module = (TurboModuleRegistry.get('UmengUApp') ?? (NativeModules as Record<string, unknown>).UmengUApp) as UmengUAppModule | null | undefined;
  if (!module || typeof module.configure !== 'function') throw new Error('UmengUApp native module is not linked');
  return module;
}
