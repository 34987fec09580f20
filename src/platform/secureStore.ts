// Secure key-value storage: the keychain on phones; see the .web twin for browsers.
import { defaultSecureStore } from './secureStoreImpl';
import type { SecureKeyValueStore } from './secureStoreTypes';

export type { SecureKeyValueStore } from './secureStoreTypes';

/**
 * Made when this module is first imported, so a test's own store replaces one that already exists.
 */
let current: SecureKeyValueStore = defaultSecureStore();

export function setSecureStoreForTests(store: SecureKeyValueStore): void {
  current = store;
}

/**
 * Looks up `current` at each call, so code that imported this function earlier still reaches the
 * store set last.
 */
export const getItemAsync = (key: string) => current.getItemAsync(key);
export const setItemAsync = (key: string, value: string) => current.setItemAsync(key, value);
export const deleteItemAsync = (key: string) => current.deleteItemAsync(key);

export function createMemorySecureStore(): SecureKeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    async getItemAsync(key) {
      // `has` decides, not the value's truthiness: a stored empty string comes back as itself, not
      // as null.
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async setItemAsync(key, value) {
      values.set(key, value);
    },
    async deleteItemAsync(key) {
      values.delete(key);
    },
  };
}
