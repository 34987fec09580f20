/*
 * Hands the address to expo-linking and returns its promise unchanged.
 */
import * as Linking from 'expo-linking';

export function openExternalUrlImpl(url: string): Promise<unknown> {
  return Linking.openURL(url);
}
