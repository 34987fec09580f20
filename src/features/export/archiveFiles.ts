// What the two on-device archive stores share: file names of addresses, per-field readers, and the
// index that is read, changed and written whole through one queue per store.
import { writeFileAtomically } from '@/platform/deviceFile';
import { getAppFileSystem, getDataRootDirectory, isExistingFile, joinUri } from '@/platform/fileSystem';

/** The text before the first "?", then the part after its last "/"; null when there is none. */
export function fileNameOfUri(uri: unknown): string | null {
  if (typeof uri !== 'string' || uri === '') return null;
  const path = uri.split('?')[0];
  const slash = path.lastIndexOf('/');
  if (slash < 0 || slash === path.length - 1) return null;
  return path.slice(slash + 1);
}

export const textOr = <T>(value: unknown, fallback: T): string | T => (typeof value === 'string' ? value : fallback);
export const finiteOr = <T>(value: unknown, fallback: T): number | T => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The address a stored file name or an old full address points to inside the current folder. */
export function rerootedUri(folder: string, storedName: unknown, storedUri: unknown, isOwnName: (name: string) => boolean): string {
  const path = typeof storedName === 'string' ? storedName.trim() : '';
  if (path) return isOwnName(path) ? joinUri(folder, path) : '';
  const uri = typeof storedUri === 'string' ? storedUri.trim() : '';
  const name = fileNameOfUri(uri);
  if (name === null) return uri;
  return isOwnName(name) ? joinUri(folder, name) : '';
}

export type IndexRead =
  | { kind: 'missing' }
  /** Present but unreadable, unparsable or not a list: kept until a write moves it aside. */
  | { kind: 'broken' }
  | { kind: 'list'; text: string; entries: unknown[] };

/** Reads an index file; failures are warned with the store's message and never thrown. */
export async function readIndexFile(indexUri: string, warn: (reason: string, error?: unknown) => void): Promise<IndexRead> {
  const fs = getAppFileSystem();
  try {
    if (!(await isExistingFile(indexUri, fs))) return { kind: 'missing' };
    const text = await fs.readAsString(indexUri);
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) {
      warn('invalid');
      return { kind: 'broken' };
    }
    return { kind: 'list', text, entries: parsed };
  } catch (error) {
    warn('failed', error);
    return { kind: 'broken' };
  }
}

/** Copies an index that could not be used to "<stem>.<label>-<ms>.json" beside it, so the next write loses nothing. */
export async function keepIndexAside(folder: string, indexUri: string, label: 'broken' | 'legacy', tag: string): Promise<void> {
  const fs = getAppFileSystem();
  if (!(await isExistingFile(indexUri, fs))) return;
  const aside = joinUri(folder, `index.${label}-${Date.now()}.json`);
  await fs.copy({ from: indexUri, to: aside });
  console.warn(`${tag} kept the ${label} index as ${aside}`);
}

/** A store's folder under the document folder (the cache folder when there is none). */
export function archiveStoreFolder(name: string): string {
  const root = getDataRootDirectory(getAppFileSystem());
  if (!root) throw new Error(`no folder for ${name}`);
  return joinUri(root, name);
}

/**
 * Records of a listed index, newest first and at most `limit` of them; the index is written back in the stored
 * form when that differs. The records cut off are given apart, so their files can go.
 */
export async function recordsOfIndex<R extends { createdAt: number }>(
  read: { text: string; entries: unknown[] },
  indexUri: string,
  toRecord: (value: Record<string, unknown>) => R,
  toStored: (record: R) => unknown,
  limit: number,
): Promise<{ records: R[]; overflow: R[] }> {
  const all = read.entries
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object' && !Array.isArray(entry))
    .map(toRecord)
    .sort((a, b) => b.createdAt - a.createdAt);
  const records = all.slice(0, limit);
  const stored = JSON.stringify(records.map(toStored));
  if (stored !== read.text.trim()) await writeFileAtomically(indexUri, stored);
  return { records, overflow: all.slice(limit) };
}
