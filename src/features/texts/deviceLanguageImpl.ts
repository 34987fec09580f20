// Node has no device language list.
export function readDeviceLanguageTag(): string | null {
  return null;
}
