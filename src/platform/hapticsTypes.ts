export interface HapticsDevice {
  /** The platform's selection tick; null where it has none. */
  selection: (() => Promise<void>) | null;
  /** The platform's success notification; null where it has none. */
  success?: (() => Promise<void>) | null;
  /** A light impact; null where the platform has none. */
  lightImpact?: (() => Promise<void>) | null;
  /** A medium impact; null where the platform has none. */
  mediumImpact?: (() => Promise<void>) | null;
  vibrate(ms: number): void;
  /** Waits and vibrations in turn, not repeated. */
  vibratePattern?(pattern: number[]): void;
  cancelVibration?(): void;
}
