// The sticker actions of the editor store: the list the editor offers, saving a selection as a sticker,
// deleting one and reading a sticker's cells (copying a server sticker onto the device first).

import type { ColorTableEntry } from '@/features/document/documentTypes';
import { EDITOR_DB_SCHEMA_VERSION } from '@/features/document/documentTypes';
import { normalizeHex } from '@/features/document/colorTable';
import { decodeInt32Rle, decodeLayerBlobForLayer, encodeLayerBlob, LayerBlobError } from '@/features/document/layerCodec';
import {
  buildLayerComponentMeta,
  mergeLocalAndRemoteComponents,
  mergeLocalWithExistingCloud,
  parseStickerMetadata,
  sortByUpdatedAt,
  withComponentFirst,
} from './stickerLibraryRecords';
import {
  changeLayerComponentIndex,
  deleteLayerComponentEntry,
  listLayerComponents,
  loadLayerComponentEntry,
  saveLayerComponentEntry,
  saveLayerComponentThumbnail,
} from './stickerLibraryStore';
import type { ComponentSliceActions, LayerComponentMeta } from './stickerLibraryTypes';

export type { ComponentSliceActions, RefreshLayerComponentsOptions } from './stickerLibraryTypes';
import { getStickers, stickerRowsOf } from './stickerService';
import type { EditorStoreState } from '@/features/document/editorStoreTypes';

const LOG_TAG = '[editor-store]';
const DEFAULT_STICKER_NAME_PREFIX = '贴纸-';

type SetState = (partial: Partial<EditorStoreState>) => void;
type GetState = () => EditorStoreState;

/**
 * Stricter than a plain positive check: 2.5 is refused, because width × height must be a whole
 * number of cells.
 */
function isCellSide(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/**
 * Copies each entry as well as the array, so later colour edits in the document cannot reach a
 * saved sticker.
 */
function copyColorTable(table: readonly ColorTableEntry[]): ColorTableEntry[] {
  return table.map((entry) => ({ id: entry.id, hex: entry.hex }));
}

/**
 * Replaces but does not add: if the entry left the list while it was being copied, it stays out.
 * The list is sorted again because copying can raise updatedAt.
 */
function replaceComponent(list: readonly LayerComponentMeta[], meta: LayerComponentMeta): LayerComponentMeta[] {
  return sortByUpdatedAt(list.map((entry) => (entry.componentId === meta.componentId ? meta : entry)));
}

/**
 * Copies a server sticker that has no device file onto the device from the snapshot in its metadata.
 * Never throws: false when the sticker cannot be copied. A snapshot without its own colours borrows the
 * open document's table, whose ids such a sticker's cells were cut with.
 */
export async function materializeCloudComponentToLocal(
  entry: LayerComponentMeta,
  documentColorTable: readonly ColorTableEntry[] | null,
  set: SetState,
  get: GetState,
): Promise<boolean> {
  // The listed entry of a server-only sticker has no cells or colours of its own, so both come
  // from the metadata text.
  const snapshot = parseStickerMetadata(entry.remoteMetadata).componentSnapshot;
  if (!snapshot) {
    console.warn(`${LOG_TAG} cloud sticker missing componentSnapshot, skip materialize`, entry.remoteStickerId);
    return false;
  }
  try {
    const { width, height } = snapshot;
    // Server metadata is outside input: the sides and runs are checked before any cells are reserved.
    let values: Int32Array;
    try {
      values = decodeLayerBlobForLayer(snapshot.blob, { width, height });
    } catch (error) {
      console.warn(`${LOG_TAG} cloud sticker blob rejected, skip materialize`, entry.remoteStickerId, error instanceof Error ? error.message : error);
      return false;
    }
    // The snapshot's own colours win. Otherwise the document's table is taken with normalised hex,
    // so "0000ff" is stored as "#0000FF".
    const colorTable =
      snapshot.colorTable.length > 0
        ? snapshot.colorTable
        : (documentColorTable ?? []).map((color) => ({ id: color.id, hex: normalizeHex(color.hex) }));
    if (colorTable.length === 0) {
      console.warn(`${LOG_TAG} cloud sticker has no colours, skip materialize`, entry.remoteStickerId);
      return false;
    }
    // Runs before the meta is built, so the saved entry can name its thumbnail. Without a result
    // the earlier uri, if there is one, is kept.
    const thumbnailUri = await saveLayerComponentThumbnail({ componentId: entry.componentId, width, height, values, colorTable });
    // The spread keeps localStickerId and remoteStickerId, which is how the next pull ties this
    // copy to its row instead of listing it twice.
    const meta: LayerComponentMeta = {
      ...entry,
      gridSize: { width, height },
      intrinsicSize: { width, height },
      colorTable,
      thumbnailUri: thumbnailUri ?? entry.thumbnailUri,
      updatedAt: Math.max(entry.updatedAt, Date.now()),
      pixelBlobKey: entry.componentId,
    };
    // The cell file is written before the index, so a failure in between leaves no index entry
    // pointing at an absent file. The cells are encoded afresh from the checked values rather than
    // stored as received.
    await saveLayerComponentEntry({ schemaVersion: EDITOR_DB_SCHEMA_VERSION, meta, blob: encodeLayerBlob(values) });
    await changeLayerComponentIndex((list) => withComponentFirst(meta, list));
    // Reads the list only now, after the writes, so changes made to it in the meantime are kept.
    set({ availableComponents: replaceComponent(get().availableComponents, meta) });
    return true;
  } catch (error) {
    console.warn(`${LOG_TAG} materializeCloudComponentToLocal failed`, error);
    return false;
  }
}

function defaultStickerName(now: Date): string {
  return `${DEFAULT_STICKER_NAME_PREFIX}${now.toLocaleString()}`;
}

export function createComponentSlice(set: SetState, get: GetState): ComponentSliceActions {
  // Handles its own errors because the caller does not wait for it; a rejection would otherwise go
  // unhandled. On failure the device list already shown stays in place.
  const pullRemote = async (): Promise<void> => {
    try {
      const answer = await getStickers();
      // Read after the server has answered, so a sticker saved during the request is part of the
      // merge.
      const local = await listLayerComponents();
      set({ availableComponents: mergeLocalAndRemoteComponents(local, stickerRowsOf(answer)) });
    } catch (error) {
      console.warn(`${LOG_TAG} refreshLayerComponents remote sync failed`, error);
    }
  };

  return {
    refreshLayerComponents: async (options) => {
      // Replaces the whole list, which also drops server-only entries until a pull adds them
      // again.
      set({ availableComponents: await listLayerComponents() });
      // Not awaited on purpose of speed to the caller: the device list is ready at once, and the
      // server's entries follow later.
      if (options?.pullRemoteStickers === true) void pullRemote();
    },

    saveFloatingChunkAsComponent: async (chunk, name) => {
      const { document } = get();
      if (!document || !chunk || !isCellSide(chunk.width) || !isCellSide(chunk.height)) return null;
      // A 4 × 3 chunk must hold exactly 12 values. A stored mismatch would be refused on every
      // later read.
      if (!chunk.values || chunk.values.length !== chunk.width * chunk.height) return null;
      // Taken at once: the editor may go on changing its buffers while the files are written.
      const values = Int32Array.from(chunk.values);
      const colorTable = copyColorTable(document.colorTable);
      // One moment serves the default name, the ids and both times.
      const now = new Date();
      const trimmed = typeof name === 'string' ? name.trim() : '';
      const meta = buildLayerComponentMeta(
        {
          name: trimmed !== '' ? trimmed : defaultStickerName(now),
          gridSize: { ...document.gridSize },
          intrinsicSize: { width: chunk.width, height: chunk.height },
          colorTable,
        },
        now.getTime(),
      );
      const blob = encodeLayerBlob(values);
      const thumbnailUri = await saveLayerComponentThumbnail({
        componentId: meta.componentId,
        width: chunk.width,
        height: chunk.height,
        values,
        colorTable,
      });
      // Set before the entry and the index are written, so both carry the uri. A sticker without a
      // thumbnail is still saved.
      if (thumbnailUri) meta.thumbnailUri = thumbnailUri;
      meta.thumbnailUrl = null;
      await saveLayerComponentEntry({ schemaVersion: EDITOR_DB_SCHEMA_VERSION, meta, blob });
      // The change is given as a function of the current index, not as a finished list, so that
      // overlapping saves can each add their entry.
      const index = await changeLayerComponentIndex((list) => withComponentFirst(meta, list));
      // The index knows nothing of server-only stickers, so they are carried over from the list on
      // show.
      set({ availableComponents: mergeLocalWithExistingCloud(index, get().availableComponents) });
      return meta.componentId;
    },

    deleteLayerComponent: async (componentId) => {
      await deleteLayerComponentEntry(componentId);
      // An id that is not indexed, as with a server-only sticker, gives back the same array, and
      // the index stays as it was.
      const index = await changeLayerComponentIndex((list) =>
        list.some((entry) => entry.componentId === componentId) ? list.filter((entry) => entry.componentId !== componentId) : list,
      );
      // Has to be filtered before merging: the merge keeps cloud entries that are absent from the
      // index, so a deleted one would come straight back.
      const rest = get().availableComponents.filter((entry) => entry.componentId !== componentId);
      set({ availableComponents: mergeLocalWithExistingCloud(index, rest) });
    },

    getLayerComponentChunk: async (componentId) => {
      let entry = await loadLayerComponentEntry(componentId);
      if (!entry) {
        const listed = get().availableComponents.find((item) => item.componentId === componentId);
        if (listed && listed.remoteStickerId !== null && listed.remoteStickerId !== undefined) {
          // The boolean result is not needed, because loading the entry again shows whether the
          // copy exists. With no open document, null means there are no colours to borrow.
          await materializeCloudComponentToLocal(listed, get().document?.colorTable ?? null, set, get);
          entry = await loadLayerComponentEntry(componentId);
        }
      }
      if (!entry) return null;
      const size = entry.meta.intrinsicSize ?? entry.meta.gridSize;
      if (!size || !isCellSide(size.width) || !isCellSide(size.height)) return null;
      const count = size.width * size.height;
      // Checked before decoding, since the decoder is given the blob's own length: a length of 3
      // for a 2 × 2 sticker stops here.
      if (!entry.blob || entry.blob.length !== count) return null;
      let values: Int32Array;
      try {
        values = decodeInt32Rle(entry.blob.encoded, entry.blob.length);
      } catch (error) {
        // Only unreadable cells count as an absent chunk; other errors go on to the caller.
        if (!(error instanceof LayerBlobError)) throw error;
        console.warn(`${LOG_TAG} sticker cells unreadable`, componentId, error);
        return null;
      }
      // A sticker has no place in the document, so its inclusive rectangle starts at the origin:
      // width 3 gives maxX 2.
      return {
        baseRect: { minX: 0, minY: 0, maxX: size.width - 1, maxY: size.height - 1 },
        width: size.width,
        height: size.height,
        values,
      };
    },
  };
}
