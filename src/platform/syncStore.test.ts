/*
 * Runs the browser store over a map-backed localStorage that the first test puts on the global
 * object and takes away again. The second test depends on that removal, as it expects a page
 * without storage.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { defaultSyncStore } from './syncStoreImpl.web';

/** The part of the browser's Storage the web twin uses, over a map. */
function fakeLocalStorage(): Storage {
  const values = new Map<string, string>();
  return {
    // A getter, so the length follows the map; the store's `keys` loops up to it.
    get length() {
      return values.size;
    },
    key: (i: number) => [...values.keys()][i] ?? null,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
    clear: () => values.clear(),
  };
}

describe('the web twin of the synchronous store', () => {
  it('keeps its keys apart from the page’s other stores and lists only its own', () => {
    const storage = fakeLocalStorage();
    (globalThis as { localStorage?: Storage }).localStorage = storage;
    try {
      // A key under another prefix: `keys` must leave it out, and it must outlive the removal
      // below.
      storage.setItem('tessaro.insecure-web-store.token', 'secret');
      const store = defaultSyncStore();
      store.setItem('edit-journal.pattern.7', 'v1:1:{}');
      assert.equal(store.getItem('edit-journal.pattern.7'), 'v1:1:{}');
      assert.deepEqual(store.keys(), ['edit-journal.pattern.7']);
      store.removeItem('edit-journal.pattern.7');
      assert.equal(store.getItem('edit-journal.pattern.7'), null);
      assert.equal(storage.getItem('tessaro.insecure-web-store.token'), 'secret');
    } finally {
      // In `finally`, so a failed assertion cannot leave the global behind for the next test.
      delete (globalThis as { localStorage?: Storage }).localStorage;
    }
  });

  it('fails a write when the page has no storage, so the caller knows the edit is not kept', () => {
    const store = defaultSyncStore();
    assert.throws(() => store.setItem('k', 'v'));
    // Only the write throws without storage; a read gives null and `keys` an empty list.
    assert.equal(store.getItem('k'), null);
    assert.deepEqual(store.keys(), []);
  });
});
