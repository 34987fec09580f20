// Web: the memory file system, persisted to IndexedDB so files survive a reload.
import { createMemoryFileSystem, type MemoryEntry } from './memoryFileSystem';
import type { AppFileSystem } from './fileSystemTypes';

const DB_NAME = 'tessaro-files';
const STORE = 'entries';

/**
 * The upgrade handler runs before onsuccess and only when the stored version is below 1, so the
 * store exists by the time the promise resolves. It has no key path, which is why put must be
 * given the path as key.
 */
function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Each cursor.continue() fires onsuccess again with the next entry; a null cursor marks the end
 * and settles the promise. An empty store gives an empty list.
 */
function loadAll(db: IDBDatabase): Promise<[string, MemoryEntry][]> {
  return new Promise((resolve, reject) => {
    const out: [string, MemoryEntry][] = [];
    const cursorRequest = db.transaction(STORE, 'readonly').objectStore(STORE).openCursor();
    cursorRequest.onsuccess = () => {
      const cursor = cursorRequest.result;
      if (!cursor) return resolve(out);
      out.push([String(cursor.key), cursor.value as MemoryEntry]);
      cursor.continue();
    };
    cursorRequest.onerror = () => reject(cursorRequest.error);
  });
}

/**
 * A null entry removes the path. The promise settles with the transaction, not the single request,
 * so a caller that waits for it knows the change was committed.
 */
function persist(db: IDBDatabase, path: string, entry: MemoryEntry | null): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    if (entry) store.put(entry, path);
    else store.delete(path);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

export function defaultFileSystem(): AppFileSystem {
  // Everything is loaded once; writes go to memory at once and to IndexedDB in order.
  let writes: Promise<void> = Promise.resolve();
  // Starts as soon as the file system is created, and every call waits for it. A failure to open
  // is caught here, so this promise still resolves and the files then live in memory alone.
  const ready: Promise<{ fs: AppFileSystem; db: IDBDatabase | null }> = (async () => {
    let db: IDBDatabase | null = null;
    let initial: [string, MemoryEntry][] = [];
    try {
      db = await openDb();
      initial = await loadAll(db);
    } catch (error) {
      console.warn('[web-files] IndexedDB unavailable, files last until reload', error);
    }
    const fs = createMemoryFileSystem({
      documentDirectory: 'idb://document/',
      cacheDirectory: 'idb://cache/',
      initial,
      onChange: (path, entry) => {
        if (!db) return;
        // The constant keeps the non-null type inside the later callback, which a reassignable
        // variable would lose.
        const target = db;
        // Chaining keeps the writes in the order of the changes, so an older entry cannot land
        // after a newer one for the same path. The catch sits inside the chain: after a failed
        // write the next one still runs, and the caller sees only the warning.
        writes = writes.then(() => persist(target, path, entry)).catch((error) => {
          console.warn('[web-files] persist failed', error);
        });
      },
    });
    return { fs, db };
  })();
  const call =
    <K extends keyof AppFileSystem>(key: K) =>
    async (...args: unknown[]) => {
      const { fs } = await ready;
      const fn = fs[key] as unknown as (...a: unknown[]) => Promise<unknown>;
      const result = await fn(...args);
      // Read after the operation has finished, so it covers the writes queued during it as well as
      // earlier ones still pending. If the operation itself rejects, this wait is skipped.
      await writes;
      return result;
    };
  return {
    documentDirectory: 'idb://document/',
    cacheDirectory: 'idb://cache/',
    writesWholeEntries: true,
    getInfo: call('getInfo') as AppFileSystem['getInfo'],
    readAsString: call('readAsString') as AppFileSystem['readAsString'],
    writeAsString: call('writeAsString') as AppFileSystem['writeAsString'],
    makeDirectory: call('makeDirectory') as AppFileSystem['makeDirectory'],
    copy: call('copy') as AppFileSystem['copy'],
    move: call('move') as AppFileSystem['move'],
    readDirectory: call('readDirectory') as AppFileSystem['readDirectory'],
    deleteAsync: call('deleteAsync') as AppFileSystem['deleteAsync'],
    downloadAsync: call('downloadAsync') as AppFileSystem['downloadAsync'],
  };
}
