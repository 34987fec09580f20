// Synchronous key-value storage: files written in place on phones, localStorage in browsers (the .native and
// .web twins); memory elsewhere and in tests.
import { defaultSyncStore } from './syncStoreImpl';
import type { SyncKeyValueStore } from './syncStoreTypes';

export type { SyncKeyValueStore } from './syncStoreTypes';
export { createMemorySyncStore } from './memorySyncStore';

let current: SyncKeyValueStore | null = null;

/** The platform's store, made on first use so tests can put theirs in place first. */
export function getSyncStore(): SyncKeyValueStore {
  if (!current) current = defaultSyncStore();
  return current;
}

export function setSyncStoreForTests(store: SyncKeyValueStore): void {
  current = store;
}
