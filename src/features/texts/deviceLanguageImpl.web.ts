/*
 * Gives the first language tag expo-localization lists, or null when the list is empty.
 */
import { getLocales } from 'expo-localization';

export function readDeviceLanguageTag(): string | null {
  return getLocales()[0]?.languageTag ?? null;
}
