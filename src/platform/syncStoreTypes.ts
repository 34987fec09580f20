/**
 * A small store that writes before the call returns: what must survive a page reload or a killed app the
 * moment it is written. Values are whole texts; a key is a short name of letters, digits, ".", "-" and "_".
 */
export interface SyncKeyValueStore {
  getItem(key: string): string | null;
  /** Throws when the value cannot be kept (the store is full or unavailable). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}
