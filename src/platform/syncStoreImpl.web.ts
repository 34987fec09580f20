// localStorage writes before it returns and survives a reload; its keys are shared with other stores of the
// page, so ours carry a prefix.
import type { SyncKeyValueStore } from './syncStoreTypes';

const PREFIX = 'tessaro.sync.';

export function defaultSyncStore(): SyncKeyValueStore {
  const storage = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);
  return {
    getItem: (key) => storage()?.getItem(PREFIX + key) ?? null,
    setItem(key, value) {
      const s = storage();
      if (!s) throw new Error('localStorage is unavailable');
      s.setItem(PREFIX + key, value);
    },
    removeItem: (key) => storage()?.removeItem(PREFIX + key),
    keys() {
      const s = storage();
      if (!s) return [];
      const out: string[] = [];
      for (let i = 0; i < s.length; i += 1) {
        const name = s.key(i);
        if (name?.startsWith(PREFIX)) out.push(name.slice(PREFIX.length));
      }
      return out;
    },
  };
}
