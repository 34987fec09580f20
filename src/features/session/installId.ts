// The install id: made once per install, kept in "tessaro-analytics/activity_install_id_v1.txt".
import { writeFileAtomically } from '@/platform/deviceFile';
import { ensureDirectory, getAppFileSystem, getDataRootDirectory, joinUri } from '@/platform/fileSystem';
import { getDeviceServices } from '@/platform/device';

const FOLDER = 'tessaro-analytics';
const FILE = 'activity_install_id_v1.txt';

/**
 * Prefers the device's UUID. A throw, a non-string or an empty string all lead to the local form
 * below.
 */
export function createInstallIdString(): string {
  try {
    const uuid = getDeviceServices().randomUuid();
    if (typeof uuid === 'string' && uuid !== '') return uuid;
  } catch {
    // fall through to the local form
  }
  // Base-36 time plus up to 12 random characters; slice(2, 14) drops the leading "0.".
  return `inst_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 14)}`;
}

export async function getOrCreateActivityInstallId(): Promise<string> {
  const fs = getAppFileSystem();
  const root = getDataRootDirectory(fs);
  // With no data folder nothing can be kept, so each call gives a new id.
  if (!root) return createInstallIdString();
  const folder = joinUri(root, FOLDER);
  const file = joinUri(folder, FILE);
  try {
    const info = await fs.getInfo(file);
    if (info.exists && !info.isDirectory) {
      const stored = (await fs.readAsString(file)).trim();
      // A blank file counts as no id and is overwritten below.
      if (stored !== '') return stored;
    }
    const id = createInstallIdString();
    await ensureDirectory(folder, fs);
    await writeFileAtomically(file, id, undefined, fs);
    return id;
  } catch {
    // After a failed read or write the caller still gets an id, but not one this function has
    // stored.
    return createInstallIdString();
  }
}
