// Count changes of one group: read the group, change its map, write the whole text back.
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { createSerialQueue } from '@/platform/serialQueue';
import {
  normalizeInventoryDataToColorIdKeys,
  parseInventoryData,
  stringifyInventoryData,
  toBrandId,
  type InventoryCatalogueColor,
  type InventoryQuantityMap,
} from './inventoryData';
import { getInventoryGroupsWithData, inventoryRowsOf, updateInventoryGroupData } from './inventoryService';
import { translate } from '@/features/texts/i18n';

export const colorNotFoundMessage = (colorId: number) => translate('inventory.colorNotFound', { id: String(colorId) });
export const colorOfOtherBrandMessage = (code: string) => translate('inventory.colorOfOtherBrand', { code });

export interface InventoryItemChange {
  group_id: number;
  color_id: number;
  quantity: number;
}

// One queue per group: each change reads the group only after the previous write was answered,
// so two changes started on this device never overwrite each other.
const groupQueues = new Map<string, { enqueue: ReturnType<typeof createSerialQueue>; pending: number }>();

/**
 * Runs the task after all earlier ones of the same group and passes on its result or error.
 * Different groups have separate queues and do not wait for each other.
 */
function runForGroup<T>(groupId: number, task: () => Promise<T>): Promise<T> {
  const key = String(groupId);
  let entry = groupQueues.get(key);
  if (!entry) {
    entry = { enqueue: createSerialQueue(), pending: 0 };
    groupQueues.set(key, entry);
  }
  const held = entry;
  // Raised before the task is queued, so an earlier task that finishes meanwhile sees the queue
  // still in use.
  held.pending += 1;
  return held.enqueue(task).finally(() => {
    held.pending -= 1;
    // Only the last task out removes the queue. Dropping it while tasks wait would give the next
    // caller a second queue, and two changes of one group could then overlap.
    if (held.pending === 0 && groupQueues.get(key) === held) groupQueues.delete(key);
  });
}

/**
 * Floors to a whole count and turns negatives, NaN and infinities into 0: 2.7 gives 2, -5 gives 0.
 */
const wholeAtLeastZero = (value: number) => {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The colour to change: it must exist and belong to the group's brand. */
function resolveColorIdKey(colors: readonly InventoryCatalogueColor[], brandId: number | null, colorId: number): string {
  const color = colors.find((c) => c.id === Number(colorId));
  if (!color) throw new Error(colorNotFoundMessage(colorId));
  if (brandId !== null && color.brand_id !== brandId) throw new Error(colorOfOtherBrandMessage(color.color_code));
  return String(color.id);
}

/**
 * Edits the map in place and synchronously; resolve throws for a colour the group may not hold,
 * which abandons the change.
 */
type Change = (map: InventoryQuantityMap, resolve: (colorId: number) => string) => void;

/**
 * The one path of every item operation. Reading, changing and writing all happen inside the queued
 * task; moving the read out of it would let a change start from a stale map.
 */
function changeGroup(groupId: number, change: Change): Promise<void> {
  return runForGroup(groupId, async () => {
    const rows = inventoryRowsOf(await getInventoryGroupsWithData());
    const group = rows.find((row) => Number(row.id) === Number(groupId));
    if (!group) throw new Error(translate('inventory.groupNotFound'));
    const colors = useBaseDataStore.getState().colors;
    const brandId = toBrandId(group.brand_id);
    // Legacy code keys become colour ids before the change runs, so the id from resolve finds a
    // count that was stored under a code.
    const map = normalizeInventoryDataToColorIdKeys(colors, brandId, parseInventoryData(group.inventory_data));
    // Runs before the write, so a throw in here leaves the server's text as it was.
    change(map, (colorId) => resolveColorIdKey(colors, brandId, colorId));
    await updateInventoryGroupData({ group_id: groupId, inventory_data: stringifyInventoryData(map) });
  });
}

/**
 * A colour without an entry starts from 0, and adding a quantity that counts as 0 still creates
 * the entry.
 */
export function addInventoryItem(input: InventoryItemChange): Promise<void> {
  return changeGroup(input.group_id, (map, resolve) => {
    const key = resolve(input.color_id);
    map[key] = (map[key] ?? 0) + wholeAtLeastZero(input.quantity);
  });
}

/** Adds every item in one write; a bad item fails the whole batch before anything is written. */
export function batchAddInventoryItems(input: { group_id: number; items: ReadonlyArray<Omit<InventoryItemChange, 'group_id'>> }): Promise<void> {
  return changeGroup(input.group_id, (map, resolve) => {
    // Resolves every colour before any count changes. A colour listed twice is added twice: 5 and
    // 1.5 give 6.
    const keys = input.items.map((item) => resolve(item.color_id));
    input.items.forEach((item, i) => {
      map[keys[i]] = (map[keys[i]] ?? 0) + wholeAtLeastZero(item.quantity);
    });
  });
}

/**
 * Replaces the count instead of adding to it.
 */
export function updateInventoryItem(input: InventoryItemChange): Promise<void> {
  return changeGroup(input.group_id, (map, resolve) => {
    map[resolve(input.color_id)] = wholeAtLeastZero(input.quantity);
  });
}

/**
 * The colour must still resolve, so one that is absent from the loaded catalogue is refused and
 * its entry stays.
 */
export function removeInventoryItem(input: { group_id: number; color_id: number }): Promise<void> {
  return changeGroup(input.group_id, (map, resolve) => {
    delete map[resolve(input.color_id)];
  });
}

/**
 * Stops at 0 when more is taken than is there: 2 minus 50 stores 0.
 */
export function consumeInventoryItem(input: { group_id: number; color_id: number; amount: number }): Promise<void> {
  return changeGroup(input.group_id, (map, resolve) => {
    const key = resolve(input.color_id);
    map[key] = Math.max(0, (map[key] ?? 0) - wholeAtLeastZero(input.amount));
  });
}
