export interface HapticsDevice {
  /** The platform's selection tick; null where it has none. */
  selection: (() => Promise<void>) | null;
  /** The platform's success notification; null where it has none. */
  success?: (() => Promise<void>) | null;
  vibrate(ms: number): void;
}
