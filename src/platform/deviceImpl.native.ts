/*
 * Answers device questions through the Expo modules. Each fact is read when its function is
 * called, and absent values become null so callers have one case to handle.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';
import * as StoreReview from 'expo-store-review';
import type { DeviceServices } from './deviceTypes';

export function defaultDeviceServices(): DeviceServices {
  return {
    // The name falls back to the model, and to null only when both are absent.
    deviceName: () => Device.deviceName ?? Device.modelName ?? null,
    osVersion: () => Device.osVersion ?? null,
    nativeAppVersion: () => Application.nativeApplicationVersion ?? null,
    configAppVersion: () => Constants.expoConfig?.version ?? null,
    randomUuid: () => Crypto.randomUUID(),
    storeReviewAvailable: () => StoreReview.isAvailableAsync(),
    requestStoreReview: () => StoreReview.requestReview(),
  };
}
