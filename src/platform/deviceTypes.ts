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
