/*
 * Adapts expo-file-system's legacy functions to AppFileSystem. The object it returns holds no
 * state of its own: each call goes straight to the library, and only encoding names, missing
 * directories and the shapes of the info and download results are translated on the way.
 */
import * as FileSystem from 'expo-file-system/legacy';
import type { AppFileSystem } from './fileSystemTypes';

export function defaultFileSystem(): AppFileSystem {
  const encodingOf = (encoding?: 'utf8' | 'base64') =>
    encoding === 'base64' ? FileSystem.EncodingType.Base64 : FileSystem.EncodingType.UTF8;
  return {
    documentDirectory: FileSystem.documentDirectory ?? null,
    cacheDirectory: FileSystem.cacheDirectory ?? null,
    async getInfo(uri) {
      const info = await FileSystem.getInfoAsync(uri);
      if (!info.exists) return { exists: false, isDirectory: false };
      return { exists: true, isDirectory: info.isDirectory, size: info.size, modificationTime: info.modificationTime };
    },
    // A range is passed on only for base64 with a length, and position then starts at 0: length 16
    // alone reads the first 16 bytes. With utf8, or a position but no length, no range is passed.
    readAsString: (uri, options) =>
      FileSystem.readAsStringAsync(uri, {
        encoding: encodingOf(options?.encoding),
        ...(options?.encoding === 'base64' && options.length !== undefined ? { position: options.position ?? 0, length: options.length } : {}),
      }),
    writeAsString: (uri, content, options) =>
      FileSystem.writeAsStringAsync(uri, content, { encoding: encodingOf(options?.encoding) }),
    makeDirectory: (uri, options) => FileSystem.makeDirectoryAsync(uri, { intermediates: options?.intermediates }),
    copy: (options) => FileSystem.copyAsync(options),
    move: (options) => FileSystem.moveAsync(options),
    readDirectory: (uri) => FileSystem.readDirectoryAsync(uri),
    deleteAsync: (uri, options) => FileSystem.deleteAsync(uri, { idempotent: options?.idempotent }),
    async downloadAsync(url, toUri) {
      const result = await FileSystem.downloadAsync(url, toUri);
      return { uri: result.uri, status: result.status };
    },
  };
}
