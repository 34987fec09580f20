// Small JSON files under the app's data folder: one reader shape, one writer shape.
import { writeFileAtomically } from './deviceFile';
import { ensureDirectory, getAppFileSystem, getDataRootDirectory, isExistingFile, joinUri } from './fileSystem';

/** The folder under the document folder (the cache folder when there is none), or null. */
export function dataFolderUri(folder: string): string | null {
  const root = getDataRootDirectory(getAppFileSystem());
  return root ? joinUri(root, folder) : null;
}

export function dataFileUri(folder: string, file: string): string | null {
  const dir = dataFolderUri(folder);
  return dir ? joinUri(dir, file) : null;
}

/**
 * Reads and parses a JSON file. Missing file or folder in its place → `{ found: false }`;
 * unreadable or unparsable → throws, so each caller logs with its own tag.
 */
export async function readJsonFile(uri: string): Promise<{ found: false } | { found: true; value: unknown }> {
  const fs = getAppFileSystem();
  if (!(await isExistingFile(uri, fs))) return { found: false };
  const text = await fs.readAsString(uri);
  return { found: true, value: JSON.parse(text) as unknown };
}

/** Creates the file's folder with its parents, then replaces the file with compact JSON. */
export async function writeJsonFile(folderUri: string, fileUri: string, value: unknown): Promise<void> {
  const fs = getAppFileSystem();
  await ensureDirectory(folderUri, fs);
  await writeFileAtomically(fileUri, JSON.stringify(value), undefined, fs);
}
