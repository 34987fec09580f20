// Node and tests: no native module until a test installs one.
import type { NativeModuleLookup } from './recognitionTypes';

export const defaultRecognitionLookup: NativeModuleLookup = () => null;
