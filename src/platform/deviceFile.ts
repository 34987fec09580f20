// The one way the app replaces a file it keeps: the new content goes to a temporary file beside the old
// one, which is then moved over it, so a write that fails half-way leaves the old file whole.
import { getAppFileSystem } from './fileSystem';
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
