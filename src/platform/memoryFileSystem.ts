/*
 * Implements the app's file system over a single Map from path to entry, with folders as entries
 * of their own and no tree structure. Paths lose their trailing slashes before lookup, and a
 * folder's contents are found by key prefix. Writes check the target and its parent folder first,
 * then go through two small helpers that change the Map and report the change, which is how a
 * persistent twin stays in step.
 */
import type { AppFileSystem, FileEncoding, FileInfo } from './fileSystemTypes';
import { base64ToBytes, base64ToUtf8, utf8ToBase64, bytesToBase64 } from './base64';

/** One entry per path; file contents are kept as base64 so text and bytes round-trip alike. */
export type MemoryEntry = { kind: 'dir'; mtime: number } | { kind: 'file'; base64: string; size: number; mtime: number };

export interface MemoryFileSystemOptions {
  documentDirectory?: string | null;
  cacheDirectory?: string | null;
  initial?: Iterable<[string, MemoryEntry]>;
  /** Called after every change (null = removed); the web twin persists through it. */
  onChange?: (path: string, entry: MemoryEntry | null) => void;
}

/** Bytes position … position + length of a base64 text, as base64; only the groups covering them are decoded. */
function base64Range(base64: string, position: number, length: number): string {
  // Three bytes make four base64 characters, so the range is widened to whole groups and trimmed
  // after decoding. Position 4, length 5 takes groups 1 to 2 (characters 4 to 11, bytes 3 to 8),
  // then skips 1 byte to return bytes 4 to 8. A range past the end comes back shorter.
  const first = Math.floor(Math.max(0, position) / 3);
  const last = Math.ceil((Math.max(0, position) + Math.max(0, length)) / 3);
  const bytes = base64ToBytes(base64.slice(first * 4, last * 4));
  const skip = Math.max(0, position) - first * 3;
  return bytesToBase64(bytes.subarray(skip, skip + Math.max(0, length)));
}

function strip(uri: string): string {
  return uri.length > 1 && uri.endsWith('/') ? uri.replace(/\/+$/, '') : uri;
}

function parentOf(path: string): string | null {
  const i = path.lastIndexOf('/');
  if (i <= 0) return null;
  const parent = path.slice(0, i);
  return parent.endsWith(':/') || parent.endsWith(':') ? null : parent;
}

export function createMemoryFileSystem(options: MemoryFileSystemOptions = {}): AppFileSystem & {
  entries: Map<string, MemoryEntry>;
} {
  // Only undefined takes the default; null is kept and means the directory does not exist, so no
  // root is created for it.
  const documentDirectory = options.documentDirectory === undefined ? 'memory://document/' : options.documentDirectory;
  const cacheDirectory = options.cacheDirectory === undefined ? 'memory://cache/' : options.cacheDirectory;
  const entries = new Map<string, MemoryEntry>(options.initial ?? []);
  const notify = options.onChange ?? (() => {});

  // Changes made by the methods below pass through this and `remove`, so `onChange` hears of them;
  // editing the exposed Map directly bypasses it.
  const set = (path: string, entry: MemoryEntry) => {
    entries.set(path, entry);
    notify(path, entry);
  };
  const remove = (path: string) => {
    entries.delete(path);
    notify(path, null);
  };
  // Roots already present in the initial entries are left alone and keep their time; a newly made
  // root is reported like any other change.
  for (const root of [documentDirectory, cacheDirectory]) {
    if (root && !entries.has(strip(root))) set(strip(root), { kind: 'dir', mtime: Date.now() });
  }

  const isRoot = (path: string) =>
    (documentDirectory !== null && path === strip(documentDirectory)) || (cacheDirectory !== null && path === strip(cacheDirectory));

  const requireParentDir = (path: string) => {
    const parent = parentOf(path);
    if (parent === null || isRoot(path)) return;
    const entry = entries.get(parent);
    if (!entry || entry.kind !== 'dir') throw new Error(`Folder does not exist: ${parent}`);
  };

  // Both checks come before the change, so a refused write leaves the Map untouched. An existing
  // file is replaced.
  const writeBase64 = (path: string, base64: string, size: number) => {
    const existing = entries.get(path);
    if (existing?.kind === 'dir') throw new Error(`Is a folder: ${path}`);
    requireParentDir(path);
    set(path, { kind: 'file', base64, size, mtime: Date.now() });
  };

  const fs: AppFileSystem & { entries: Map<string, MemoryEntry> } = {
    entries,
    documentDirectory,
    cacheDirectory,
    async getInfo(uri: string): Promise<FileInfo> {
      const entry = entries.get(strip(uri));
      if (!entry) return { exists: false, isDirectory: false };
      // Times are stored in milliseconds and reported in seconds.
      if (entry.kind === 'dir') return { exists: true, isDirectory: true, modificationTime: entry.mtime / 1000 };
      return { exists: true, isDirectory: false, size: entry.size, modificationTime: entry.mtime / 1000 };
    },
    async readAsString(uri: string, opts?: { encoding?: FileEncoding; position?: number; length?: number }): Promise<string> {
      const entry = entries.get(strip(uri));
      if (!entry) throw new Error(`File does not exist: ${uri}`);
      if (entry.kind === 'dir') throw new Error(`Is a folder: ${uri}`);
      if (opts?.encoding === 'base64' && opts.length !== undefined) return base64Range(entry.base64, opts.position ?? 0, opts.length);
      return opts?.encoding === 'base64' ? entry.base64 : base64ToUtf8(entry.base64);
    },
    async writeAsString(uri: string, content: string, opts?: { encoding?: FileEncoding }): Promise<void> {
      const path = strip(uri);
      if (opts?.encoding === 'base64') {
        // Padding characters stand for no bytes: "QUI=" is 4 characters, so 3 bytes less 1 gives a
        // size of 2.
        const padding = content.endsWith('==') ? 2 : content.endsWith('=') ? 1 : 0;
        writeBase64(path, content, Math.floor((content.length * 3) / 4) - padding);
      } else {
        const base64 = utf8ToBase64(content);
        writeBase64(path, base64, new TextEncoder().encode(content).length);
      }
    },
    async makeDirectory(uri: string, opts?: { intermediates?: boolean }): Promise<void> {
      const path = strip(uri);
      const existing = entries.get(path);
      if (existing) {
        if (existing.kind === 'dir' && opts?.intermediates) return;
        throw new Error(`Already exists: ${uri}`);
      }
      // Climbs from the new folder to the nearest existing ancestor or a root, collecting what is
      // missing. For a/b/c under an existing root the list is c, b, a; more than one missing
      // folder needs `intermediates`.
      const missing: string[] = [];
      let cursor: string | null = path;
      while (cursor !== null && !entries.has(cursor)) {
        missing.push(cursor);
        cursor = isRoot(cursor) ? null : parentOf(cursor);
      }
      if (cursor !== null && entries.get(cursor)?.kind !== 'dir') throw new Error(`Not a folder: ${cursor}`);
      if (missing.length > 1 && !opts?.intermediates) throw new Error(`Parent folder does not exist: ${uri}`);
      // Reversed so that parents are created, and reported, before their children.
      for (const dir of missing.reverse()) set(dir, { kind: 'dir', mtime: Date.now() });
    },
    async copy({ from, to }): Promise<void> {
      const source = strip(from);
      const target = strip(to);
      const entry = entries.get(source);
      if (!entry) throw new Error(`File does not exist: ${from}`);
      if (entry.kind === 'file') {
        writeBase64(target, entry.base64, entry.size);
        return;
      }
      requireParentDir(target);
      // Iterates over a snapshot because `set` adds keys as it goes; copying a folder into itself
      // would otherwise keep meeting its own copies. The slash in the prefix keeps "ab" out of a
      // copy of "a".
      for (const [path, value] of [...entries]) {
        if (path === source || path.startsWith(source + '/')) set(target + path.slice(source.length), { ...value });
      }
    },
    async move({ from, to }): Promise<void> {
      const source = strip(from);
      const target = strip(to);
      const entry = entries.get(source);
      if (!entry) throw new Error(`File does not exist: ${from}`);
      if (entry.kind === 'dir') throw new Error(`Is a folder: ${from}`);
      // The target is written first, so if that throws the source is still there.
      writeBase64(target, entry.base64, entry.size);
      remove(source);
    },
    async readDirectory(uri: string): Promise<string[]> {
      const path = strip(uri);
      const entry = entries.get(path);
      if (!entry) throw new Error(`Folder does not exist: ${uri}`);
      if (entry.kind !== 'dir') throw new Error(`Not a folder: ${uri}`);
      const names: string[] = [];
      for (const key of entries.keys()) {
        // Keeps direct children only: under "a", the key "a/b" gives "b" while "a/b/c" is passed
        // over.
        if (key.startsWith(path + '/') && !key.slice(path.length + 1).includes('/')) names.push(key.slice(path.length + 1));
      }
      return names;
    },
    async deleteAsync(uri: string, opts?: { idempotent?: boolean }): Promise<void> {
      const path = strip(uri);
      if (!entries.has(path)) {
        if (opts?.idempotent) return;
        throw new Error(`File does not exist: ${uri}`);
      }
      // A folder goes with everything beneath it, each path reported separately.
      for (const key of [...entries.keys()]) {
        if (key === path || key.startsWith(path + '/')) remove(key);
      }
    },
    async downloadAsync(url: string, toUri: string) {
      const response = await fetch(url);
      const bytes = new Uint8Array(await response.arrayBuffer());
      // An error status stores nothing but is still returned, so the caller must check it; a
      // failed fetch rejects.
      if (response.ok) writeBase64(strip(toUri), bytesToBase64(bytes), bytes.length);
      return { uri: toUri, status: response.status };
    },
  };
  return fs;
}
