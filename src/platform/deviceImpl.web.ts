/*
 * Answers from the browser where it can: the user agent serves as device name and the version
 * comes from the Expo configuration. Store reviews are reported unavailable.
 */
import Constants from 'expo-constants';
import type { DeviceServices } from './deviceTypes';

export function defaultDeviceServices(): DeviceServices {
  return {
    deviceName: () => (typeof navigator !== 'undefined' ? navigator.userAgent : null),
    osVersion: () => null,
    nativeAppVersion: () => null,
    configAppVersion: () => Constants.expoConfig?.version ?? null,
    randomUuid: () => (typeof crypto?.randomUUID === 'function' ? crypto.randomUUID() : null),
    storeReviewAvailable: async () => false,
    requestStoreReview: async () => {},
  };
}
