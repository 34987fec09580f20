// Sticker records: defaulting, metadata and snapshot reading, and the merge of device and server stickers.

import { normalizeSnapshotColorTable } from '@/features/document/colorTable';
import { createId, createLocalStickerId } from '@/features/document/documentModel';
import { REMOTE_CLOUD_COMPONENT_PREFIX, type CellSize, type ColorTableEntry } from '@/features/document/documentTypes';
import type { ComponentSnapshot, LayerComponentEntry, LayerComponentMeta, RemoteSticker } from './stickerLibraryTypes';

const LOG_TAG = '[editor-store]';
/**
 * The trailing hyphen belongs to the prefix. cloudRemoteId and isCloudRemoteComponentId share this
 * constant, so building and recognising such ids cannot drift apart.
 */
const CLOUD_REMOTE_ID_PREFIX = `${REMOTE_CLOUD_COMPONENT_PREFIX}-`;
const CLOUD_STICKER_FALLBACK_NAME = '云端贴纸#';

/** Fills the members older entries lack; applied on every read and every index write. */
export function migrateComponentMeta(meta: LayerComponentMeta): LayerComponentMeta {
  // The declared type promises members that a stored entry may lack. The cast lets the checks
  // below treat them as possibly undefined.
  const raw = meta as Partial<LayerComponentMeta>;
  // The spread comes first so the filled members win over it. An entry with createdAt
  // 1700000000000 and no localStickerId gets the text "1700000000000".
  return {
    ...meta,
    localStickerId: typeof raw.localStickerId === 'string' && raw.localStickerId !== '' ? raw.localStickerId : String(raw.createdAt),
    remoteStickerId: raw.remoteStickerId ?? null,
    remoteUpdatedAt: raw.remoteUpdatedAt ?? null,
    remoteMetadata: raw.remoteMetadata ?? null,
    intrinsicSize: raw.intrinsicSize ?? (raw.gridSize as CellSize),
  };
}

/** The id that ties a device sticker to its server row. */
export function componentKey(meta: Pick<LayerComponentMeta, 'localStickerId' | 'createdAt'>): string {
  // Uses the same fallback as migrateComponentMeta, so an entry has the same key before and after
  // migration. If the two differed, older stickers would lose the tie to their row.
  return typeof meta.localStickerId === 'string' && meta.localStickerId !== '' ? meta.localStickerId : String(meta.createdAt);
}

/** Server ids end up in file names, so only positive safe integers are taken. */
export function isUsableServerId(id: unknown): id is number {
  // Numeric text such as "12" is refused by the typeof check; NaN, infinities and fractions fail
  // isSafeInteger.
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

export function cloudRemoteId(serverId: number): string {
  return `${CLOUD_REMOTE_ID_PREFIX}${serverId}`;
}

export function isCloudRemoteComponentId(componentId: string): boolean {
  return componentId.startsWith(CLOUD_REMOTE_ID_PREFIX);
}

export function isDeletedRow(row: Pick<RemoteSticker, 'is_deleted'>): boolean {
  // The flag is accepted as a boolean, a number or text. Other values, including 0, "0", null and
  // undefined, count as not deleted.
  const flag = row.is_deleted;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** A date text as ms; `now` when it gives no time (or zero). */
export function rowTime(createdAt: unknown, now: number): number {
  // Non-text input becomes NaN, so null, undefined and unreadable dates reach `now` through one
  // check. A plain number is not read as a time either.
  const time = typeof createdAt === 'string' ? Date.parse(createdAt) : Number.NaN;
  return Number.isFinite(time) && time !== 0 ? time : now;
}

/** Largest `updatedAt` first; equal times keep their order. */
export function sortByUpdatedAt<T extends { updatedAt: number }>(list: readonly T[]): T[] {
  // The difference is 0 for equal times, which hands the decision to the index: times 5, 9, 5 give
  // the second item, then the first, then the third. Sorting the mapped array leaves the caller's
  // list untouched.
  return list
    .map((item, index) => ({ item, index }))
    .sort((a, b) => b.item.updatedAt - a.item.updatedAt || a.index - b.index)
    .map(({ item }) => item);
}

export interface NewComponentInput {
  name: string;
  /**
   * The saving action passes the document's grid here and the sticker's own width and height as
   * intrinsicSize, so only the latter describes the stored cells.
   */
  gridSize: CellSize;
  intrinsicSize: CellSize;
  colorTable: ColorTableEntry[];
}

/**
 * One `now` feeds both ids and both times. The size objects and the colour table are kept by
 * reference, so the caller must hand over copies it will not change later.
 */
export function buildLayerComponentMeta(input: NewComponentInput, now: number = Date.now()): LayerComponentMeta {
  const componentId = createId('component', now);
  return {
    componentId,
    localStickerId: createLocalStickerId(now),
    remoteStickerId: null,
    remoteUpdatedAt: null,
    remoteMetadata: null,
    name: input.name,
    gridSize: input.gridSize,
    intrinsicSize: input.intrinsicSize,
    colorTable: input.colorTable,
    pixelBlobKey: componentId,
    createdAt: now,
    updatedAt: now,
  };
}

function isPositiveNumber(value: unknown): value is number {
  return typeof value === 'number' && value > 0;
}

/**
 * Yields null for a malformed snapshot instead of throwing, so the sticker key beside it stays
 * usable. It checks shape only; whether the runs fill width × height is decided when the blob is
 * decoded for copying.
 */
export function parseComponentSnapshot(value: unknown): ComponentSnapshot | null {
  if (!value || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  if (raw.version !== 1 || !isPositiveNumber(raw.width) || !isPositiveNumber(raw.height)) return null;
  const blob = raw.blob as Record<string, unknown> | null | undefined;
  // typeof null is "object", so the falsy test has to come before the members are read.
  if (!blob || typeof blob !== 'object' || !isPositiveNumber(blob.length)) return null;
  if (typeof blob.encoded !== 'string' || blob.encoded === '') return null;
  // Building a new object drops unknown members. Fractional sizes are rounded down, so 2.7 becomes
  // 2.
  return {
    version: 1,
    width: Math.floor(raw.width),
    height: Math.floor(raw.height),
    blob: { length: Math.floor(blob.length), encoded: blob.encoded },
    colorTable: normalizeSnapshotColorTable(raw.colorTable),
  };
}

/**
 * The members fail independently: a row can have a key without a usable snapshot, or the reverse.
 */
export interface ParsedStickerMetadata {
  localStickerId: string | null;
  componentSnapshot: ComponentSnapshot | null;
}

export function parseStickerMetadata(text: string | null | undefined): ParsedStickerMetadata {
  const none: ParsedStickerMetadata = { localStickerId: null, componentSnapshot: null };
  if (typeof text !== 'string' || text === '') return none;
  let parsed: unknown;
  // The text comes from server rows. A throw from here would abort the merge of the whole list
  // because of one bad row.
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    console.warn(`${LOG_TAG} parse sticker metadata failed`, error);
    return none;
  }
  // Valid JSON can still be null, a number or a string, none of which has members to read.
  if (!parsed || typeof parsed !== 'object') return none;
  const raw = parsed as Record<string, unknown>;
  // Keys are compared exactly in the merge, so surrounding blanks are removed: " 17 " ties to the
  // device key "17".
  const localStickerId = typeof raw.localStickerId === 'string' && raw.localStickerId.trim() !== '' ? raw.localStickerId.trim() : null;
  return { localStickerId, componentSnapshot: parseComponentSnapshot(raw.componentSnapshot) };
}

/** The snapshot of a device sticker that goes into the server row's metadata. */
export function buildComponentSnapshot(entry: LayerComponentEntry): ComponentSnapshot {
  // The blob is passed on in its encoded form, so the size chosen here must describe the same
  // number of cells as its length.
  const size = entry.meta.intrinsicSize ?? entry.meta.gridSize;
  return {
    version: 1,
    width: size.width,
    height: size.height,
    blob: { length: entry.blob.length, encoded: entry.blob.encoded },
    colorTable: entry.meta.colorTable,
  };
}

function refuseRow(row: unknown): void {
  console.warn(`${LOG_TAG} sticker row with unusable id skipped`, (row as { id?: unknown } | null)?.id);
}

/**
 * The entry holds no cells, and its colour table stays empty until the sticker is copied to the
 * device. The copy is made from the metadata text kept in remoteMetadata.
 */
function serverOnlyEntry(row: RemoteSticker, key: string, time: number): LayerComponentMeta {
  const componentId = cloudRemoteId(row.id);
  const size = { width: Number(row.width), height: Number(row.height) };
  const title = typeof row.title === 'string' ? row.title : '';
  return {
    componentId,
    localStickerId: key,
    remoteStickerId: row.id,
    remoteUpdatedAt: row.created_at ?? null,
    remoteMetadata: row.metadata ?? null,
    name: title.trim() !== '' ? title : `${CLOUD_STICKER_FALLBACK_NAME}${row.id}`,
    gridSize: size,
    intrinsicSize: { ...size },
    colorTable: [],
    pixelBlobKey: componentId,
    createdAt: time,
    updatedAt: time,
    thumbnailUrl: row.sticker_url ?? null,
  };
}

/** Device stickers with the server's fields where a row belongs to them, plus server-only entries. */
export function mergeLocalAndRemoteComponents(
  local: readonly LayerComponentMeta[],
  rows: readonly RemoteSticker[],
  now: number = Date.now(),
): LayerComponentMeta[] {
  // Where two device stickers share a key, the later one receives the row. The earlier one still
  // stays listed, because `result` goes by component id.
  const byKey = new Map<string, LayerComponentMeta>();
  for (const meta of local) byKey.set(componentKey(meta), meta);
  const result = new Map<string, LayerComponentMeta>();
  for (const meta of local) result.set(meta.componentId, meta);

  for (const row of rows) {
    // Skipping a deleted row only withholds server fields: a device sticker tied to it stays in
    // the list.
    if (!row || typeof row !== 'object' || isDeletedRow(row)) continue;
    if (!isUsableServerId(row.id)) {
      refuseRow(row);
      continue;
    }
    // A row without its own key uses its cloud id. A copy made from such a row carries that id as
    // localStickerId, so it is found again on the next pull.
    const key = parseStickerMetadata(row.metadata).localStickerId ?? cloudRemoteId(row.id);
    const time = rowTime(row.created_at, now);
    const device = byKey.get(key);
    if (device) {
      // Name, sizes and colours remain the device's. The later time wins: device 1000 and row 2000
      // give 2000. The spread starts from the original device entry, so the last of several rows
      // with one key decides.
      result.set(device.componentId, {
        ...device,
        localStickerId: key,
        remoteStickerId: row.id,
        remoteUpdatedAt: row.created_at ?? null,
        remoteMetadata: row.metadata ?? device.remoteMetadata ?? null,
        thumbnailUrl: row.sticker_url ?? device.thumbnailUrl ?? null,
        updatedAt: Math.max(device.updatedAt, time),
      });
    } else {
      result.set(cloudRemoteId(row.id), serverOnlyEntry(row, key, time));
    }
  }
  return sortByUpdatedAt([...result.values()]);
}

/** The fresh device list plus the server-only entries of the current list that no device sticker took over. */
export function mergeLocalWithExistingCloud(
  local: readonly LayerComponentMeta[],
  current: readonly LayerComponentMeta[],
): LayerComponentMeta[] {
  // Both sets are needed. The key catches a device sticker listed under another component id, and
  // the id catches a copy stored under the cloud id itself.
  const localKeys = new Set(local.map(componentKey));
  const localIds = new Set(local.map((meta) => meta.componentId));
  // Entries with other ids are not carried over from the current list, so the fresh device list
  // alone decides whether they still exist.
  const kept = current.filter(
    (meta) => isCloudRemoteComponentId(meta.componentId) && !localKeys.has(componentKey(meta)) && !localIds.has(meta.componentId),
  );
  return sortByUpdatedAt([...local, ...kept]);
}

/** This meta first, then the other entries of the list. */
export function withComponentFirst(meta: LayerComponentMeta, list: readonly LayerComponentMeta[]): LayerComponentMeta[] {
  // Filtering out the old entry keeps the component id unique when the same sticker is saved
  // again.
  return [meta, ...list.filter((entry) => entry.componentId !== meta.componentId)];
}
