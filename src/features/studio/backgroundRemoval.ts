// Background removal in the crop screen. No foreground module is wired in yet, so it is never offered.

/** Whether this device can cut a subject free of its background. */
export async function isRemoveBackgroundSupported(): Promise<boolean> {
  return false;
}
