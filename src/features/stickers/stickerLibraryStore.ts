// The device store of stickers: one folder with an index, a file per sticker and its JPEG thumbnail.
// Failures reach the caller; a missing index or sticker file is no failure.

import { createSerialQueue } from '@/platform/serialQueue';
import { bytesToBase64 } from '@/platform/base64';
import { ensureDirectory, getAppFileSystem, getDataRootDirectory, isExistingFile, joinUri } from '@/platform/fileSystem';
import { encodeRgbaPixels, getSkia } from '@/platform/skia';

import { EDITOR_DB_SCHEMA_VERSION } from '@/features/document/documentTypes';
import { migrateComponentMeta, sortByUpdatedAt } from './stickerLibraryRecords';
import { renderStickerThumbnailPixels, STICKER_THUMBNAIL_JPEG_QUALITY } from './stickerLibraryThumbnailPixels';
import type { LayerComponentEntry, LayerComponentMeta, StickerThumbnailInput } from './stickerLibraryTypes';

export const LAYER_COMPONENTS_FOLDER = 'editor-layer-components';
const INDEX_FILE = 'index.json';

async function componentsFolder(): Promise<string> {
  const root = getDataRootDirectory(getAppFileSystem());
  if (!root) throw new Error('no app folder for stickers');
  const folder = joinUri(root, LAYER_COMPONENTS_FOLDER);
  await ensureDirectory(folder, getAppFileSystem());
  return folder;
}

function isMetaLike(value: unknown): value is LayerComponentMeta {
  return !!value && typeof value === 'object' && typeof (value as { componentId?: unknown }).componentId === 'string';
}

export async function listLayerComponents(): Promise<LayerComponentMeta[]> {
  const fs = getAppFileSystem();
  const uri = joinUri(await componentsFolder(), INDEX_FILE);
  if (!(await isExistingFile(uri, fs))) return [];
  const parsed: unknown = JSON.parse(await fs.readAsString(uri));
  if (!Array.isArray(parsed)) throw new Error('sticker index is not a list');
  return sortByUpdatedAt(parsed.filter(isMetaLike).map(migrateComponentMeta));
}

export async function updateLayerComponentIndex(list: readonly LayerComponentMeta[]): Promise<void> {
  const uri = joinUri(await componentsFolder(), INDEX_FILE);
  await getAppFileSystem().writeAsString(uri, JSON.stringify(list.map(migrateComponentMeta)));
}

const indexQueue = createSerialQueue();

/**
 * Reads the index, changes it and writes it back, one change at a time, so that the editor and the
 * sticker list never drop each other's entries. Returns the resulting list.
 */
export function changeLayerComponentIndex(
  change: (list: LayerComponentMeta[]) => LayerComponentMeta[],
): Promise<LayerComponentMeta[]> {
  return indexQueue(async () => {
    const list = await listLayerComponents();
    const next = change(list);
    // The same list back means nothing changed: nothing is written.
    if (next !== list) await updateLayerComponentIndex(next);
    return next.map(migrateComponentMeta);
  });
}

export async function saveLayerComponentEntry(entry: LayerComponentEntry): Promise<void> {
  const uri = joinUri(await componentsFolder(), `${entry.meta.componentId}.json`);
  await getAppFileSystem().writeAsString(uri, JSON.stringify(entry));
}

export async function loadLayerComponentEntry(componentId: string): Promise<LayerComponentEntry | null> {
  const fs = getAppFileSystem();
  const uri = joinUri(await componentsFolder(), `${componentId}.json`);
  if (!(await isExistingFile(uri, fs))) return null;
  const parsed = JSON.parse(await fs.readAsString(uri)) as Partial<LayerComponentEntry> | null;
  if (!parsed || typeof parsed !== 'object' || parsed.schemaVersion !== EDITOR_DB_SCHEMA_VERSION || !isMetaLike(parsed.meta)) {
    return null;
  }
  return { ...(parsed as LayerComponentEntry), meta: migrateComponentMeta(parsed.meta) };
}

/** Deletes the sticker's files; the index is left alone. */
export async function deleteLayerComponentEntry(componentId: string): Promise<void> {
  const folder = await componentsFolder();
  const fs = getAppFileSystem();
  await fs.deleteAsync(joinUri(folder, `${componentId}.json`), { idempotent: true });
  await fs.deleteAsync(joinUri(folder, `${componentId}.jpg`), { idempotent: true });
}

export async function saveLayerComponentThumbnail(input: StickerThumbnailInput): Promise<string | null> {
  const { width, height, values } = input;
  if (!(width > 0) || !(height > 0) || values.length !== width * height) return null;
  const pixels = renderStickerThumbnailPixels(width, height, values, input.colorTable);
  const bytes = encodeRgbaPixels(await getSkia(), pixels, 'jpeg', STICKER_THUMBNAIL_JPEG_QUALITY);
  const uri = joinUri(await componentsFolder(), `${input.componentId}.jpg`);
  await getAppFileSystem().writeAsString(uri, bytesToBase64(bytes), { encoding: 'base64' });
  return uri;
}
