export interface HapticsDevice {
  /** The platform's selection tick; null where it has none. */
  selection: (() => Promise<void>) | null;
  vibrate(ms: number): void;
}
