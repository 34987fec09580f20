// The user's order of the stash groups, kept on the device in "inventory/group-order.json".
import { dataFileUri, dataFolderUri, readJsonFile, writeJsonFile } from '@/platform/jsonFile';
import { ensureDirectory } from '@/platform/fileSystem';
import { createSerialQueue } from '@/platform/serialQueue';

const ORDER_FOLDER = 'inventory';
const ORDER_FILE = 'group-order.json';
const enqueue = createSerialQueue();

/** The non-empty texts of a stored list; anything else is no order. */
export function readStoredOrder(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

/** Stored ids still present in stored order, then new ids in the server's order. */
export function mergeInventoryGroupOrder(stored: readonly string[], serverIds: readonly string[]): string[] {
  const present = new Set(serverIds);
  const kept = [...new Set(stored.filter((id) => present.has(id)))];
  const keptSet = new Set(kept);
  return [...kept, ...serverIds.filter((id) => !keptSet.has(id))];
}

export function sortGroupsByOrder<G extends { id: string | number }>(groups: readonly G[], order: readonly string[]): G[] {
  const position = new Map(order.map((id, i) => [id, i]));
  const rank = (group: G) => position.get(String(group.id)) ?? Number.MAX_SAFE_INTEGER;
  return [...groups].sort((a, b) => rank(a) - rank(b));
}

/** Makes sure the folder exists (a failure there fails the caller) and reads the stored list. */
async function readInventoryGroupOrder(folder: string, file: string): Promise<string[]> {
  await ensureDirectory(folder);
  try {
    const read = await readJsonFile(file);
    return read.found ? readStoredOrder(read.value) : [];
  } catch (error) {
    console.warn('[inventory-order] read local order failed', error);
    return [];
  }
}

async function writeInventoryGroupOrder(folder: string, file: string, ids: string[]): Promise<void> {
  await ensureDirectory(folder);
  try {
    await writeJsonFile(folder, file, ids);
  } catch (error) {
    console.warn('[inventory-order] save local order failed', error);
  }
}

/** The groups in the stored order; the merged order is written back. */
export function applyAndSyncInventoryGroupOrder<G extends { id: string | number }>(groups: readonly G[]): Promise<G[]> {
  return enqueue(async () => {
    const folder = dataFolderUri(ORDER_FOLDER);
    const file = dataFileUri(ORDER_FOLDER, ORDER_FILE);
    if (!folder || !file) return [...groups];
    const order = mergeInventoryGroupOrder(await readInventoryGroupOrder(folder, file), groups.map((group) => String(group.id)));
    await writeInventoryGroupOrder(folder, file, order);
    return sortGroupsByOrder(groups, order);
  });
}

/** Stores the given groups' order as the user's. */
export function persistInventoryGroupOrder(groups: ReadonlyArray<{ id: string | number }>): Promise<void> {
  return enqueue(async () => {
    const folder = dataFolderUri(ORDER_FOLDER);
    const file = dataFileUri(ORDER_FOLDER, ORDER_FILE);
    if (!folder || !file) return;
    await writeInventoryGroupOrder(folder, file, groups.map((group) => String(group.id)));
  });
}
