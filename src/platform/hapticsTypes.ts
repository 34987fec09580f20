export interface HapticsDevice {
  /** The platform's selection tick; null where it has none. */
  selection: (() => Promise<void>) | null;
  /** The platform's success notification; null where it has none. */
  success?: (() => Promise<void>) | null;
  /** A light impact; null where the platform has none. */
  lightImpact?: (() => Promise<void>) | null;
  vibrate(ms: number): void;
}
