// One file per key in the document folder, written with the file module's synchronous calls: a temporary file
// moved over the old one, so a write cut short leaves the old value whole.
import { Directory, File, Paths } from 'expo-file-system';

import type { SyncKeyValueStore } from './syncStoreTypes';

const FOLDER = 'sync-store';
const SUFFIX = '.txt';
const TEMP_SUFFIX = '.tmp';

function fileName(key: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`bad sync-store key: ${key}`);
  return key + SUFFIX;
}

export function defaultSyncStore(): SyncKeyValueStore {
  const folder = () => {
    const dir = new Directory(Paths.document, FOLDER);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  };
  return {
    getItem(key) {
      const file = new File(folder(), fileName(key));
      if (!file.exists) return null;
      try {
        return file.textSync();
      } catch (error) {
        console.warn('[sync-store] unreadable value, treated as missing', key, error);
        return null;
      }
    },
    setItem(key, value) {
      const dir = folder();
      const temp = new File(dir, fileName(key) + TEMP_SUFFIX);
      temp.write(value);
      temp.moveSync(new File(dir, fileName(key)), { overwrite: true });
    },
    removeItem(key) {
      const file = new File(folder(), fileName(key));
      if (file.exists) file.delete();
    },
    keys() {
      return folder()
        .list()
        .filter((entry): entry is File => entry instanceof File && entry.name.endsWith(SUFFIX))
        .map((entry) => entry.name.slice(0, -SUFFIX.length));
    },
  };
}
