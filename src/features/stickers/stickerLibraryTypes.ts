// Records of the sticker library: device entries, server rows and the metadata that ties them.

import type { CellSize, ColorTableEntry, FloatingChunk, LayerBlob } from '@/features/document/documentTypes';

/**
 * Kept both in the index and in the sticker's own file, which is what lets a broken index be
 * rebuilt.
 */
export interface LayerComponentMeta {
  componentId: string;
  localStickerId: string;
  /**
   * Null while no server row is known; an upload records the id of the row it created.
   */
  remoteStickerId: number | null;
  remoteUpdatedAt: string | null;
  remoteMetadata: string | null;
  name: string;
  /** Grid of the document the sticker was cut from; a server sticker's own size. */
  gridSize: CellSize;
  /**
   * Size of the sticker itself, in cells, as opposed to the grid it was cut from.
   */
  intrinsicSize: CellSize;
  colorTable: ColorTableEntry[];
  pixelBlobKey: string;
  createdAt: number;
  updatedAt: number;
  thumbnailUri?: string;
  /**
   * The server's picture, taken from the row's sticker_url on upload.
   */
  thumbnailUrl?: string | null;
}

export interface LayerComponentEntry {
  /**
   * Must equal EDITOR_DB_SCHEMA_VERSION, or loading returns null.
   */
  schemaVersion: number;
  meta: LayerComponentMeta;
  blob: LayerBlob;
}

export interface RemoteSticker {
  id: number;
  title?: string | null;
  width: number;
  height: number;
  sticker_url?: string | null;
  created_at?: string | null;
  metadata?: string | null;
  is_deleted?: unknown;
}

export interface ComponentSnapshot {
  version: 1;
  width: number;
  height: number;
  blob: LayerBlob;
  colorTable: ColorTableEntry[];
}

export interface StickerUploadMetadata {
  localStickerId: string;
  localComponentId: string;
  /**
   * Left out when the sticker's file cannot be loaded; the two ids are still sent.
   */
  componentSnapshot?: ComponentSnapshot;
}

export interface StickerCreateBody {
  title: string;
  sticker_url: string;
  width: number;
  height: number;
  color_count: number;
  /**
   * StickerUploadMetadata as JSON text, not as an object.
   */
  metadata: string;
}

export interface StickerThumbnailInput {
  componentId: string;
  width: number;
  height: number;
  /**
   * Row by row, width × height long; a negative value is an empty cell, others are ids in
   * colorTable.
   */
  values: ArrayLike<number>;
  colorTable: readonly ColorTableEntry[];
}

export interface RefreshLayerComponentsOptions {
  pullRemoteStickers?: boolean;
}

export interface ComponentSliceActions {
  refreshLayerComponents: (options?: RefreshLayerComponentsOptions) => Promise<void>;
  saveFloatingChunkAsComponent: (chunk: FloatingChunk, name?: string) => Promise<string | null>;
  deleteLayerComponent: (componentId: string) => Promise<void>;
  getLayerComponentChunk: (componentId: string) => Promise<FloatingChunk | null>;
}
