import { NativeModules } from 'react-native';
import type { UmengUAppModule } from './analytics';

export function lookupNativeUmengUApp(): UmengUAppModule {
  const module = (NativeModules as Record<string, unknown>).UmengUApp as UmengUAppModule | undefined;
  if (!module || typeof module.configure !== 'function') throw new Error('UmengUApp native module is not linked');
  return module;
}
