/*
 * Uses the memory store, so nothing is written to disk.
 */
import { createMemorySyncStore } from './memorySyncStore';
import type { SyncKeyValueStore } from './syncStoreTypes';

export function defaultSyncStore(): SyncKeyValueStore {
  return createMemorySyncStore();
}
