// Phones: the native module by name, the newer module interface first.
import { NativeModules, TurboModuleRegistry } from 'react-native';

import type { LocalPatternOcrModuleLike, NativeModuleLookup } from './recognitionTypes';

export const defaultRecognitionLookup: NativeModuleLookup = (name) => {
  try {
    const turbo = TurboModuleRegistry.get(name) as unknown as LocalPatternOcrModuleLike | null;
    if (turbo) return turbo;
  } catch {
    // the older registry below
  }
  return (NativeModules[name] as LocalPatternOcrModuleLike | undefined) ?? null;
};
