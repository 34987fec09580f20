/*
 * Keeps values in a map private to each store made, so they end with the process.
 */
import type { SecureKeyValueStore } from './secureStoreTypes';

export function defaultSecureStore(): SecureKeyValueStore {
  const values = new Map<string, string>();
  return {
    getItemAsync: async (key) => values.get(key) ?? null,
    setItemAsync: async (key, value) => void values.set(key, value),
    deleteItemAsync: async (key) => void values.delete(key),
  };
}
