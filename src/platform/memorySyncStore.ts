/*
 * Keeps string pairs in a Map, also exposed as values for direct access; a missing key reads as
 * null.
 */
import type { SyncKeyValueStore } from './syncStoreTypes';

export function createMemorySyncStore(): SyncKeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    keys: () => [...values.keys()],
  };
}
