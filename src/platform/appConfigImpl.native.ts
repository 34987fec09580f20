/*
 * Reads `extra` from the Expo configuration, giving null when either is absent.
 */
import Constants from 'expo-constants';

export function readConfigExtra(): Record<string, unknown> | null {
  return (Constants.expoConfig?.extra as Record<string, unknown> | undefined) ?? null;
}
