// The rows of the sticker records list: device stickers with the server row that belongs to each,
// then the server rows no device sticker has.

import { componentKey, isDeletedRow, rowTime, sortByUpdatedAt } from './stickerLibraryRecords';
import type { LayerComponentMeta, RemoteSticker } from './stickerLibraryTypes';

const LOG_TAG = '[stickers-records]';

export interface StickerRecordItem {
  /**
   * Unique within the list by its prefix: "local-" with the component id or "remote-" with the row
   * id. The same sticker can therefore appear as device copy and as server row without a clash.
   */
  key: string;
  /**
   * Set for device stickers only; server-only items leave it out.
   */
  localComponentId?: string;
  localStickerId: string;
  name: string;
  width: number;
  height: number;
  thumbnailUri?: string;
  /**
   * Milliseconds, from the device entry's own updatedAt or, for a server-only item, from the row's
   * created_at.
   */
  updatedAt: number;
  /**
   * True when a live row was found for the item. A device sticker whose row is deleted or absent
   * from the answer gets false, even if it still stores a remote id.
   */
  uploaded: boolean;
  isCloudOnly: boolean;
  remoteId?: number;
}

/** The local sticker id in a row's metadata, else "cloud-" and the row's id. */
export function serverRowKey(row: RemoteSticker): string {
  const text = row.metadata;
  if (typeof text === 'string' && text !== '') {
    try {
      const parsed: unknown = JSON.parse(text);
      // JSON null has type "object" too, so the truthiness test must come first or reading the
      // property would throw.
      const id = parsed && typeof parsed === 'object' ? (parsed as { localStickerId?: unknown }).localStickerId : undefined;
      if (typeof id === 'string' && id.trim() !== '') return id.trim();
    } catch (error) {
      // Broken metadata costs the row only its link to a device sticker: after the warning it
      // still gets the "cloud-" key below.
      console.warn(`${LOG_TAG} parse metadata failed`, error);
    }
  }
  return `cloud-${row.id}`;
}

function dateOf(row: RemoteSticker): number {
  const time = typeof row.created_at === 'string' ? Date.parse(row.created_at) : Number.NaN;
  // Negative infinity rather than NaN, because every comparison with NaN is false: an undated row
  // kept first could then never be replaced by a dated one.
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
}

export interface BuildStickerRecordOptions {
  /** The name of a server row without a title. */
  cloudFallbackName: (id: number) => string;
  /**
   * Handed to rowTime with each server-only row's created_at; the current time when left out.
   */
  now?: number;
}

export function buildStickerRecordItems(
  device: readonly LayerComponentMeta[],
  rows: readonly RemoteSticker[],
  options: BuildStickerRecordOptions,
): StickerRecordItem[] {
  const now = options.now ?? Date.now();
  // Built with the same componentKey as the lookup further down. Both must stay the same function,
  // or rows would be held under keys no device sticker asks for.
  const deviceKeys = new Set(device.map(componentKey));
  const rowByDeviceKey = new Map<string, RemoteSticker>();
  const serverOnly: Array<{ row: RemoteSticker; key: string }> = [];
  // Deleted rows are left out, so a deleted sticker does not come back.
  const liveRows = rows.filter((row) => row && typeof row === 'object' && !isDeletedRow(row));

  for (const row of liveRows) {
    const key = serverRowKey(row);
    // A row whose key is on the device never enters serverOnly, so older duplicates of an uploaded
    // sticker vanish instead of showing as separate items.
    if (!deviceKeys.has(key)) {
      serverOnly.push({ row, key });
      continue;
    }
    const kept = rowByDeviceKey.get(key);
    // Strictly later wins, so on equal dates the row that came first in the answer stays.
    if (!kept || dateOf(row) > dateOf(kept)) rowByDeviceKey.set(key, row);
  }

  const items: StickerRecordItem[] = device.map((meta) => {
    const key = componentKey(meta);
    // The key match goes first; the stored remote id is only a fallback. That search covers all
    // live rows, so a row it finds may also be in serverOnly and be listed a second time.
    // Comparing with null and undefined keeps an id of 0 usable.
    const row =
      rowByDeviceKey.get(key) ??
      (meta.remoteStickerId !== null && meta.remoteStickerId !== undefined
        ? liveRows.find((candidate) => candidate.id === meta.remoteStickerId)
        : undefined);
    const size = meta.intrinsicSize ?? meta.gridSize;
    return {
      key: `local-${meta.componentId}`,
      localComponentId: meta.componentId,
      localStickerId: key,
      name: meta.name,
      width: size.width,
      height: size.height,
      thumbnailUri: meta.thumbnailUri || meta.thumbnailUrl || undefined,
      updatedAt: meta.updatedAt,
      uploaded: row !== undefined,
      isCloudOnly: false,
      remoteId: row?.id,
    };
  });

  for (const { row, key } of serverOnly) {
    items.push({
      key: `remote-${row.id}`,
      localStickerId: key,
      name: typeof row.title === 'string' && row.title !== '' ? row.title : options.cloudFallbackName(row.id),
      width: row.width,
      height: row.height,
      thumbnailUri: row.sticker_url || undefined,
      updatedAt: rowTime(row.created_at, now),
      uploaded: true,
      isCloudOnly: true,
      remoteId: row.id,
    });
  }
  // This sort sets the final order across both kinds of item, not the order in which they were
  // added.
  return sortByUpdatedAt(items);
}

export type StickerDeleteMessageKey =
  | 'stickerRecords.deleteMessageCloudOnly'
  | 'stickerRecords.deleteMessageLocalWithCloud'
  | 'stickerRecords.deleteMessageLocalOnly';

/**
 * isCloudOnly must be tested before uploaded, since server-only items have both set and would
 * otherwise get the message for a sticker that is also on the device.
 */
export function deleteMessageKey(item: Pick<StickerRecordItem, 'isCloudOnly' | 'uploaded'>): StickerDeleteMessageKey {
  if (item.isCloudOnly) return 'stickerRecords.deleteMessageCloudOnly';
  return item.uploaded ? 'stickerRecords.deleteMessageLocalWithCloud' : 'stickerRecords.deleteMessageLocalOnly';
}
