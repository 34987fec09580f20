// The one way the app replaces a file it keeps: the new content goes to a temporary file beside the old
// one, which is then moved over it, so a write that fails half-way leaves the old file whole.
import { getAppFileSystem, joinUri } from './fileSystem';
import type { AppFileSystem, FileEncoding } from './fileSystemTypes';

const TEMP_SUFFIX = '.tmp';

/** A fresh temporary name beside the file; unique so overlapping writes of one file never share one. */
function tempUriFor(uri: string): string {
  const tail = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
  return `${uri}.${Date.now().toString(36)}${tail}${TEMP_SUFFIX}`;
}

/** True for the name of a temporary file this writer leaves only when the device stops half-way. */
export function isTemporaryFileName(name: string): boolean {
  return name.endsWith(TEMP_SUFFIX);
}

/** A temporary file this old is no write still running. */
const STALE_TEMP_MS = 60_000;
/** Store folders lie a few levels below the app's folders; deeper ones are not walked. */
const SWEEP_DEPTH = 4;
const WRITER_TEMP_NAME = /\.([0-9a-z]{7,})\.tmp$/;

/** When the writer made the temporary file of that name, or null for a name it does not give. */
function temporaryFileTime(name: string): number | null {
  const match = WRITER_TEMP_NAME.exec(name);
  if (!match) return null;
  const time = parseInt(match[1].slice(0, -6), 36);
  return Number.isSafeInteger(time) ? time : null;
}

/**
 * Removes the temporary files this writer left in the app's folders when the device stopped between writing one
 * and moving it into place, once older than a minute; the number removed. Folders (names without a dot) are
 * walked a few levels deep; one that cannot be read is passed over.
 */
export async function removeStaleTemporaryFiles(now: number = Date.now(), fs: AppFileSystem = getAppFileSystem()): Promise<number> {
  if (fs.writesWholeEntries) return 0;
  let removed = 0;
  const sweep = async (folder: string, depth: number): Promise<void> => {
    let names: string[];
    try {
      names = await fs.readDirectory(folder);
    } catch {
      return;
    }
    for (const name of names) {
      const uri = joinUri(folder, name);
      const made = temporaryFileTime(name);
      if (made !== null) {
        if (now - made <= STALE_TEMP_MS) continue;
        try {
          await fs.deleteAsync(uri, { idempotent: true });
          removed += 1;
        } catch (error) {
          console.warn('[device-file] could not remove a temporary file', uri, error);
        }
      } else if (depth < SWEEP_DEPTH && !name.includes('.')) {
        await sweep(uri, depth + 1);
      }
    }
  };
  const roots = new Set([fs.documentDirectory, fs.cacheDirectory].filter((dir): dir is string => typeof dir === 'string' && dir !== ''));
  for (const root of roots) await sweep(root, 0);
  return removed;
}

async function replaceWith(fs: AppFileSystem, uri: string, writeTemp: (temp: string) => Promise<void>): Promise<void> {
  const temp = tempUriFor(uri);
  try {
    await writeTemp(temp);
    await fs.move({ from: temp, to: uri });
  } catch (error) {
    await fs.deleteAsync(temp, { idempotent: true }).catch(() => undefined);
    throw error;
  }
}

/** Writes text (or base64 bytes) in place of the file; the folder must exist. */
export async function writeFileAtomically(
  uri: string,
  content: string,
  options?: { encoding?: FileEncoding },
  fs: AppFileSystem = getAppFileSystem(),
): Promise<void> {
  if (fs.writesWholeEntries) {
    await fs.writeAsString(uri, content, options);
    return;
  }
  await replaceWith(fs, uri, (temp) => fs.writeAsString(temp, content, options));
}

/** Copies a file in place of another one; the target's folder must exist. */
export async function copyFileAtomically(from: string, to: string, fs: AppFileSystem = getAppFileSystem()): Promise<void> {
  if (fs.writesWholeEntries) {
    await fs.copy({ from, to });
    return;
  }
  await replaceWith(fs, to, (temp) => fs.copy({ from, to: temp }));
}

/**
 * Downloads in place of a file. `accept` sees the finished download (its temporary uri and the answer's status)
 * and throws to keep the old file; only an accepted download is moved over it.
 */
export async function downloadFileAtomically(
  url: string,
  to: string,
  accept: (download: { uri: string; status: number }) => Promise<void>,
  fs: AppFileSystem = getAppFileSystem(),
): Promise<void> {
  await replaceWith(fs, to, async (temp) => {
    const { status } = await fs.downloadAsync(url, temp);
    await accept({ uri: temp, status });
  });
}
