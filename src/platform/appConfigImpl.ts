// Node: no app manifest.
export function readConfigExtra(): Record<string, unknown> | null {
  return null;
}
