/*
 * Gives Node fixed or harmless answers: the Node version stands as the OS version, app versions
 * are unknown, and a review request does nothing.
 */
import type { DeviceServices } from './deviceTypes';

export function defaultDeviceServices(): DeviceServices {
  return {
    deviceName: () => 'node',
    osVersion: () => process.version,
    nativeAppVersion: () => null,
    configAppVersion: () => null,
    randomUuid: () => (typeof globalThis.crypto?.randomUUID === 'function' ? globalThis.crypto.randomUUID() : null),
    storeReviewAvailable: async () => false,
    requestStoreReview: async () => {},
  };
}
