// Pictures of pattern sheets from elsewhere, copied into "local-image-archives" (at most 100, newest
// first) so they outlive their source. Index writes run through one queue; copies are named by id only.
import { bytesToBase64 } from '@/platform/base64';
import { isAppFileUri, readImageFileBytes } from '@/platform/imageFileBytes';
import { copyFileAtomically, writeFileAtomically } from '@/platform/deviceFile';
import { createSerialQueue } from '@/platform/serialQueue';
import { ensureDirectory, getAppFileSystem, joinUri } from '@/platform/fileSystem';
import { createId } from '@/features/document/documentModel';

import { archiveStoreFolder, fileNameOfUri, finiteOr, keepIndexAside, readIndexFile, recordsOfIndex, rerootedUri, textOr } from './archiveFiles';

const TAG = '[local-image-archive]';
const FOLDER = 'local-image-archives';
const INDEX = 'index.json';
export const LOCAL_IMAGE_ARCHIVE_LIMIT = 100;
const FILE_NAME_MAX = 120;
const DEFAULT_EXTENSION = 'jpg';

const IMAGE_ID = /^local-image-[0-9a-z]{1,11}-[0-9a-z]{6}$/;
const COPY_NAME = /^(local-image-[0-9a-z]{1,11}-[0-9a-z]{6})\.[a-z0-9]+$/;

export interface LocalImageArchiveRecord {
  id: string;
  /** Full address of the copy in the current folder; empty when the entry names no file of ours. */
  imageUri: string;
  imagePath?: string;
  originalUri: string;
  fileName: string | null;
  createdAt: number;
  updatedAt: number;
}

type StoredEntry = Omit<LocalImageArchiveRecord, 'imageUri' | 'imagePath'> & { imagePath?: string; imageUri?: string };

const withIndexQueue = createSerialQueue();

const imageFolder = () => archiveStoreFolder(FOLDER);

/** Lower-case letters and digits after the file name's last "."; null when none remain. */
export function extensionOfUri(uri: string): string | null {
  const name = fileNameOfUri(uri);
  if (name === null) return null;
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return null;
  const ext = name
    .slice(dot + 1)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  return ext || null;
}

/** The copy's own name when it has the generated shape for this id, else null. */
function ownCopyName(id: string, name: string): boolean {
  const match = COPY_NAME.exec(name);
  return !!match && match[1] === id;
}

function toRecord(value: Record<string, unknown>, folder: string): LocalImageArchiveRecord {
  const id = textOr(value.id, '');
  const createdAt = finiteOr(value.createdAt, 0);
  const record: LocalImageArchiveRecord = {
    id,
    imageUri: IMAGE_ID.test(id) ? rerootedUri(folder, value.imagePath, value.imageUri, (name) => ownCopyName(id, name)) : '',
    originalUri: textOr(value.originalUri, ''),
    fileName: textOr(value.fileName, null),
    createdAt,
    updatedAt: finiteOr(value.updatedAt, createdAt),
  };
  const path = typeof value.imagePath === 'string' ? value.imagePath.trim() : '';
  if (path) record.imagePath = path;
  return record;
}

function toStored(record: LocalImageArchiveRecord): StoredEntry {
  const { imageUri, imagePath: _path, ...rest } = record;
  const name = fileNameOfUri(imageUri);
  return name && ownCopyName(record.id, name) ? { ...rest, imagePath: name } : { ...rest, imageUri };
}

interface Listing {
  records: LocalImageArchiveRecord[];
  unusable: boolean;
}

/** Deletes the copies of records cut off the list; a failure is only warned. */
async function removeCopies(folder: string, records: readonly LocalImageArchiveRecord[]): Promise<void> {
  const fs = getAppFileSystem();
  for (const old of records) {
    const copy = fileNameOfUri(old.imageUri);
    if (!copy || !ownCopyName(old.id, copy)) continue;
    try {
      await fs.deleteAsync(joinUri(folder, copy), { idempotent: true });
    } catch (error) {
      console.warn(`${TAG} remove overflow file failed`, error);
    }
  }
}

async function listUnqueued(): Promise<Listing> {
  const folder = imageFolder();
  await ensureDirectory(folder, getAppFileSystem());
  const indexUri = joinUri(folder, INDEX);
  const read = await readIndexFile(indexUri, (_reason, error) => console.warn(`${TAG} load index failed`, error ?? 'not a list'));
  if (read.kind === 'missing') return { records: [], unusable: false };
  if (read.kind === 'broken') return { records: [], unusable: true };
  const { records, overflow } = await recordsOfIndex(read, indexUri, (entry) => toRecord(entry, folder), toStored, LOCAL_IMAGE_ARCHIVE_LIMIT);
  await removeCopies(folder, overflow);
  return { records, unusable: false };
}

export function listLocalImageArchives(): Promise<LocalImageArchiveRecord[]> {
  return withIndexQueue(async () => (await listUnqueued()).records);
}

function displayName(fileName: string | null | undefined, sourceUri: string): string | null {
  const picked = typeof fileName === 'string' ? fileName.trim().slice(0, FILE_NAME_MAX) : '';
  return picked || fileNameOfUri(sourceUri);
}

/** Copies the picked picture into the store (by base64 when the plain copy is refused) and lists it first. */
export function createLocalImageArchive(sourceUri: string, fileName: string | null): Promise<LocalImageArchiveRecord> {
  return withIndexQueue(async () => {
    const fs = getAppFileSystem();
    const listing = await listUnqueued();
    const folder = imageFolder();
    const createdAt = Date.now();
    const id = createId('local-image', createdAt);
    const name = `${id}.${extensionOfUri(sourceUri) ?? DEFAULT_EXTENSION}`;
    const imageUri = joinUri(folder, name);
    const writeFromBytes = async () => {
      const base64 = bytesToBase64(await readImageFileBytes(sourceUri, fs));
      await writeFileAtomically(imageUri, base64, { encoding: 'base64' }, fs);
    };
    // A picked picture on the web is a blob address, which only a fetch reads: no copy is tried for it.
    if (!isAppFileUri(sourceUri, fs)) await writeFromBytes();
    else {
      try {
        await copyFileAtomically(sourceUri, imageUri, fs);
      } catch (error) {
        console.warn(`${TAG} copy failed, writing from base64`, error);
        await writeFromBytes();
      }
    }
    const record: LocalImageArchiveRecord = {
      id,
      imageUri,
      imagePath: name,
      originalUri: sourceUri,
      fileName: displayName(fileName, sourceUri),
      createdAt,
      updatedAt: createdAt,
    };
    const all = [record, ...listing.records];
    if (listing.unusable) await keepIndexAside(folder, joinUri(folder, INDEX), 'broken', TAG);
    await writeFileAtomically(joinUri(folder, INDEX), JSON.stringify(all.slice(0, LOCAL_IMAGE_ARCHIVE_LIMIT).map(toStored)), undefined, fs);
    await removeCopies(folder, all.slice(LOCAL_IMAGE_ARCHIVE_LIMIT));
    return record;
  });
}

/** Drops a picture from the list and deletes its copy; true when it was listed. */
export function deleteLocalImageArchive(id: string): Promise<boolean> {
  if (!IMAGE_ID.test(id)) return Promise.resolve(false);
  return withIndexQueue(async () => {
    const listing = await listUnqueued();
    const gone = listing.records.find((record) => record.id === id);
    if (!gone) return false;
    const folder = imageFolder();
    const kept = listing.records.filter((record) => record.id !== id);
    await writeFileAtomically(joinUri(folder, INDEX), JSON.stringify(kept.map(toStored)));
    await removeCopies(folder, [gone]);
    return true;
  });
}
