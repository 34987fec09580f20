/*
 * Passes reads, writes and deletes straight to expo-secure-store; it keeps no state, and failures
 * reach the caller.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureKeyValueStore } from './secureStoreTypes';

export function defaultSecureStore(): SecureKeyValueStore {
  return {
    getItemAsync: (key) => SecureStore.getItemAsync(key),
    setItemAsync: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItemAsync: (key) => SecureStore.deleteItemAsync(key),
  };
}
