// Browsers have no keychain: this is plain localStorage under a prefix, readable by any
// script on the page. Acceptable for the local web build, not a secret store.
import type { SecureKeyValueStore } from './secureStoreTypes';

const PREFIX = 'tessaro.insecure-web-store.';

export function defaultSecureStore(): SecureKeyValueStore {
  const storage = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);
  return {
    async getItemAsync(key) {
      return storage()?.getItem(PREFIX + key) ?? null;
    },
    async setItemAsync(key, value) {
      storage()?.setItem(PREFIX + key, value);
    },
    async deleteItemAsync(key) {
      storage()?.removeItem(PREFIX + key);
    },
  };
}
