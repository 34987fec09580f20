// The device store of stickers: one folder with an index, a file per sticker and its JPEG thumbnail.
// Failures reach the caller; a missing index or sticker file is no failure, an unreadable sticker file
// reads as missing and an unreadable index is rebuilt from the sticker files.

import { createSerialQueue } from '@/platform/serialQueue';
import { bytesToBase64 } from '@/platform/base64';
import { writeFileAtomically } from '@/platform/deviceFile';
import { ensureDirectory, getAppFileSystem, getDataRootDirectory, isExistingFile, joinUri } from '@/platform/fileSystem';
import { encodeRgbaPixels, getSkia } from '@/platform/skia';

import { EDITOR_DB_SCHEMA_VERSION } from '@/features/document/documentTypes';
import { migrateComponentMeta, sortByUpdatedAt } from './stickerLibraryRecords';
import { renderStickerThumbnailPixels, STICKER_THUMBNAIL_JPEG_QUALITY } from './stickerLibraryThumbnailPixels';
import type { LayerComponentEntry, LayerComponentMeta, StickerThumbnailInput } from './stickerLibraryTypes';

/**
 * Part of the path of every stored sticker: under another name the store would look in a different
 * folder and no longer find the existing files.
 */
export const LAYER_COMPONENTS_FOLDER = 'editor-layer-components';
const INDEX_FILE = 'index.json';

/**
 * Looks up the root and makes sure the folder exists on every call, so callers may read or write
 * straight away and a swapped file system takes effect at once. Throws when the platform offers no
 * root.
 */
async function componentsFolder(): Promise<string> {
  const root = getDataRootDirectory(getAppFileSystem());
  if (!root) throw new Error('no app folder for stickers');
  const folder = joinUri(root, LAYER_COMPONENTS_FOLDER);
  await ensureDirectory(folder, getAppFileSystem());
  return folder;
}

/**
 * Checks the id alone, because file names are built from it; gaps in the other fields are left to
 * migrateComponentMeta.
 */
function isMetaLike(value: unknown): value is LayerComponentMeta {
  return !!value && typeof value === 'object' && typeof (value as { componentId?: unknown }).componentId === 'string';
}

const LOG_TAG = '[sticker-store]';

/**
 * Missing and broken are kept apart because a missing index means an empty library, while a broken
 * one leads to a rebuild and a copy of the old file.
 */
type IndexRead = { kind: 'missing' } | { kind: 'broken' } | { kind: 'list'; list: LayerComponentMeta[] };

async function readIndex(folder: string): Promise<IndexRead> {
  const fs = getAppFileSystem();
  const uri = joinUri(folder, INDEX_FILE);
  // Stands outside the try block, so a failure of the check itself reaches the caller and does not
  // pass for a broken index.
  if (!(await isExistingFile(uri, fs))) return { kind: 'missing' };
  try {
    const parsed: unknown = JSON.parse(await fs.readAsString(uri));
    // Caught just below, so a wrong shape takes the same path as a syntax error or a failed read.
    if (!Array.isArray(parsed)) throw new Error('sticker index is not a list');
    return { kind: 'list', list: sortByUpdatedAt(parsed.filter(isMetaLike).map(migrateComponentMeta)) };
  } catch (error) {
    console.warn(`${LOG_TAG} unreadable index, rebuilt from the sticker files`, error);
    return { kind: 'broken' };
  }
}

/** The stickers whose own files can be read, for an index that cannot be. */
async function metasFromStickerFiles(folder: string): Promise<LayerComponentMeta[]> {
  const names = await getAppFileSystem().readDirectory(folder);
  const list: LayerComponentMeta[] = [];
  for (const name of names) {
    // Skips thumbnails by their ending, and both index.json and the index.broken-….json copies by
    // their prefix, since neither is a sticker.
    if (!name.endsWith('.json') || name.startsWith('index.')) continue;
    // 'component-a.json' gives the id 'component-a'. A file that loads as null is left out, and
    // the rest still count.
    const entry = await loadLayerComponentEntry(name.slice(0, -'.json'.length));
    if (entry) list.push(entry.meta);
  }
  return sortByUpdatedAt(list);
}

/**
 * The broken flag tells changeLayerComponentIndex to keep a copy of the old index; listing ignores
 * it.
 */
async function readMetas(folder: string): Promise<{ list: LayerComponentMeta[]; broken: boolean }> {
  const read = await readIndex(folder);
  if (read.kind === 'missing') return { list: [], broken: false };
  if (read.kind === 'list') return { list: read.list, broken: false };
  return { list: await metasFromStickerFiles(folder), broken: true };
}

/**
 * Writes no index: a broken one is rebuilt in memory on each call until a change replaces it.
 */
export async function listLayerComponents(): Promise<LayerComponentMeta[]> {
  return (await readMetas(await componentsFolder())).list;
}

/**
 * Replaces the whole index without queueing, because changeLayerComponentIndex calls it from
 * inside a queued job. To alter the current list, go through that function, or an entry added in
 * between is lost.
 */
export async function updateLayerComponentIndex(list: readonly LayerComponentMeta[]): Promise<void> {
  const uri = joinUri(await componentsFolder(), INDEX_FILE);
  await writeFileAtomically(uri, JSON.stringify(list.map(migrateComponentMeta)));
}

/**
 * One queue for the whole module; changes are kept apart only because they all pass through this
 * instance.
 */
const indexQueue = createSerialQueue();

/**
 * Reads the index, changes it and writes it back, one change at a time, so that the editor and the
 * sticker list never drop each other's entries. Returns the resulting list.
 */
export function changeLayerComponentIndex(
  change: (list: LayerComponentMeta[]) => LayerComponentMeta[],
): Promise<LayerComponentMeta[]> {
  return indexQueue(async () => {
    const folder = await componentsFolder();
    const { list, broken } = await readMetas(folder);
    // Runs before any write, so an exception here rejects the call and leaves the index as it was.
    const next = change(list);
    if (broken) {
      const aside = joinUri(folder, `index.broken-${Date.now()}.json`);
      // Has to come before the write below, which replaces the damaged file. If the copy fails,
      // the call rejects and the index is not overwritten.
      await getAppFileSystem().copy({ from: joinUri(folder, INDEX_FILE), to: aside });
      console.warn(`${LOG_TAG} unreadable index kept as ${aside}; rebuilt from ${list.length} sticker files`);
    }
    // The same list back means nothing changed: nothing is written, unless the index itself was unreadable.
    if (next !== list || broken) await updateLayerComponentIndex(next);
    // Keeps the order that change returned, whereas a later listing sorts by updatedAt.
    return next.map(migrateComponentMeta);
  });
}

/**
 * Writes the sticker's own file and does not touch the index; an entry there has to be added
 * separately.
 */
export async function saveLayerComponentEntry(entry: LayerComponentEntry): Promise<void> {
  const uri = joinUri(await componentsFolder(), `${entry.meta.componentId}.json`);
  await writeFileAtomically(uri, JSON.stringify(entry));
}

export async function loadLayerComponentEntry(componentId: string): Promise<LayerComponentEntry | null> {
  const fs = getAppFileSystem();
  const uri = joinUri(await componentsFolder(), `${componentId}.json`);
  if (!(await isExistingFile(uri, fs))) return null;
  let parsed: Partial<LayerComponentEntry> | null;
  try {
    parsed = JSON.parse(await fs.readAsString(uri)) as Partial<LayerComponentEntry> | null;
  } catch (error) {
    console.warn(`${LOG_TAG} unreadable sticker file ${componentId}, read as missing`, error);
    return null;
  }
  // JSON.parse can return null or a bare number, hence the first two checks. Another schema
  // version reads as missing without a warning.
  if (!parsed || typeof parsed !== 'object' || parsed.schemaVersion !== EDITOR_DB_SCHEMA_VERSION || !isMetaLike(parsed.meta)) {
    return null;
  }
  // Fills gaps in the meta only; the blob is passed on unchecked.
  return { ...(parsed as LayerComponentEntry), meta: migrateComponentMeta(parsed.meta) };
}

/** Deletes the sticker's files; the index is left alone. */
export async function deleteLayerComponentEntry(componentId: string): Promise<void> {
  const folder = await componentsFolder();
  const fs = getAppFileSystem();
  // With idempotent set, a file that is already gone is no error, so a sticker without a thumbnail
  // can be deleted and a deletion repeated.
  await fs.deleteAsync(joinUri(folder, `${componentId}.json`), { idempotent: true });
  await fs.deleteAsync(joinUri(folder, `${componentId}.jpg`), { idempotent: true });
}

export async function saveLayerComponentThumbnail(input: StickerThumbnailInput): Promise<string | null> {
  const { width, height, values } = input;
  // Written as !(x > 0) so that NaN is refused along with zero and negative sizes. A 10 × 5
  // sticker needs exactly 50 values.
  if (!(width > 0) || !(height > 0) || values.length !== width * height) return null;
  const pixels = renderStickerThumbnailPixels(width, height, values, input.colorTable);
  const bytes = encodeRgbaPixels(await getSkia(), pixels, 'jpeg', STICKER_THUMBNAIL_JPEG_QUALITY);
  const uri = joinUri(await componentsFolder(), `${input.componentId}.jpg`);
  // The file system takes text, so the JPEG bytes travel as base64 and the encoding option has
  // them stored as binary.
  await writeFileAtomically(uri, bytesToBase64(bytes), { encoding: 'base64' });
  return uri;
}
