// Device facts and platform services that the foundation needs.
import { defaultDeviceServices } from './deviceImpl';

export interface DeviceServices {
  deviceName(): string | null;
  osVersion(): string | null;
  /** The installed app's native version, null when unknown. */
  nativeAppVersion(): string | null;
  /** The version in the app configuration, null when unknown. */
  configAppVersion(): string | null;
  /** A random UUID, or null when the platform offers none. */
  randomUuid(): string | null;
  storeReviewAvailable(): Promise<boolean>;
  requestStoreReview(): Promise<void>;
}

let current: DeviceServices = defaultDeviceServices();

export function getDeviceServices(): DeviceServices {
  return current;
}

export function setDeviceServicesForTests(services: Partial<DeviceServices>): void {
  current = { ...defaultDeviceServices(), ...services };
}
