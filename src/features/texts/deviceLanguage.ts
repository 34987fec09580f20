// The device's first preferred language tag (expo-localization on phone and web, nothing in Node).
import { readDeviceLanguageTag } from './deviceLanguageImpl';
import { resolveAppLocaleTagFromDevice, type AppLocaleTag } from './localeTags';

let reader: () => string | null | undefined = readDeviceLanguageTag;

export function getDeviceLanguageTag(): string | null {
  try {
    return reader() ?? null;
  } catch {
    return null;
  }
}

export function getDeviceAppLocaleTag(): AppLocaleTag {
  return resolveAppLocaleTagFromDevice(getDeviceLanguageTag());
}

export function setDeviceLanguageTagReaderForTests(next: (() => string | null | undefined) | null): void {
  reader = next ?? readDeviceLanguageTag;
}
