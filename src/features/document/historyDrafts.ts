// History drafts on the device: "editor-history/index.json" lists them; each has "<id>.json" (its
// EditorDraftFile) and "<id>.jpg" (its thumbnail). Every change of the index runs through one queue,
// so changes started by different screens never overwrite one another.

import { copyFileAtomically, writeFileAtomically } from '@/platform/deviceFile';
import { createSerialQueue } from '@/platform/serialQueue';
import { ensureDirectory, getAppFileSystem, getDataRootDirectory, isExistingFile, joinUri } from '@/platform/fileSystem';

import type { CellSize, EditorDraftFile } from './documentTypes';
import { stringifyEditorDraftFile } from './draftFile';
import { clearEditJournal, draftJournalKey } from './editJournal';
import { generateDefaultEditorName } from './editorTitleSource';
import { createHistoryId, isValidHistoryId } from './historyDraftIds';
import { normalizeHistoryMeta, toStoredHistoryMeta, type HistoryDraftMeta } from './historyDraftMeta';

export type { HistoryDraftMeta } from './historyDraftMeta';

const LOG_TAG = '[history-draft]';
const HISTORY_FOLDER = 'editor-history';
const INDEX_FILE = 'index.json';

export function getHistoryFolder(): string {
  const root = getDataRootDirectory(getAppFileSystem());
  if (!root) throw new Error('no folder for history drafts');
  return joinUri(root, HISTORY_FOLDER);
}

async function ensureHistoryFolder(): Promise<string> {
  const folder = getHistoryFolder();
  await ensureDirectory(folder, getAppFileSystem());
  return folder;
}

function checkedId(historyId: string): string {
  if (!isValidHistoryId(historyId)) throw new Error(`not a history draft id: ${String(historyId).slice(0, 80)}`);
  return historyId;
}

const draftFileUri = (folder: string, historyId: string) => joinUri(folder, `${checkedId(historyId)}.json`);
const thumbnailFileUri = (folder: string, historyId: string) => joinUri(folder, `${checkedId(historyId)}.jpg`);

const withIndexQueue = createSerialQueue();

export interface ListHistoryDraftOptions {
  skipIndexMigrationWrite?: boolean;
}

function byUpdatedAtDesc(a: HistoryDraftMeta, b: HistoryDraftMeta): number {
  return (Number(b.updatedAt) || 0) - (Number(a.updatedAt) || 0);
}

const indexListeners = new Set<() => void>();

/** Called after every write of the index, so a shown list can follow saves that end after it was read. */
export function subscribeHistoryDraftIndex(listener: () => void): () => void {
  indexListeners.add(listener);
  return () => {
    indexListeners.delete(listener);
  };
}

async function writeIndex(folder: string, list: readonly HistoryDraftMeta[]): Promise<void> {
  await writeFileAtomically(joinUri(folder, INDEX_FILE), JSON.stringify(list.map(toStoredHistoryMeta)));
  for (const listener of [...indexListeners]) {
    try {
      listener();
    } catch (error) {
      console.warn(`${LOG_TAG} index listener failed`, error);
    }
  }
}

type IndexRead = { kind: 'missing' } | { kind: 'broken' } | { kind: 'list'; text: string; list: HistoryDraftMeta[] };

async function readIndex(folder: string): Promise<IndexRead> {
  const fs = getAppFileSystem();
  const indexUri = joinUri(folder, INDEX_FILE);
  if (!(await isExistingFile(indexUri, fs))) return { kind: 'missing' };
  try {
    const text = await fs.readAsString(indexUri);
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) {
      console.warn(`${LOG_TAG} invalid index format, skip write-back`);
      return { kind: 'broken' };
    }
    const list = parsed
      .map((value) => normalizeHistoryMeta(value, folder))
      .filter((meta): meta is HistoryDraftMeta => meta !== null)
      .sort(byUpdatedAtDesc);
    if (parsed.length > 0 && list.length === 0) {
      console.warn(`${LOG_TAG} normalize produced empty result, skip write-back`);
      return { kind: 'broken' };
    }
    return { kind: 'list', text, list };
  } catch (error) {
    console.warn(`${LOG_TAG} list failed`, error);
    return { kind: 'broken' };
  }
}

/** Entries for the draft files in the folder, for an index that cannot be read; unreadable files are left out. */
async function entriesFromDraftFiles(folder: string): Promise<HistoryDraftMeta[]> {
  const fs = getAppFileSystem();
  const list: HistoryDraftMeta[] = [];
  let names: string[];
  try {
    names = await fs.readDirectory(folder);
  } catch (error) {
    console.warn(`${LOG_TAG} read folder failed`, error);
    return [];
  }
  for (const name of names) {
    const historyId = name.endsWith('.json') ? name.slice(0, -'.json'.length) : '';
    if (!isValidHistoryId(historyId)) continue;
    try {
      const { document } = JSON.parse(await fs.readAsString(joinUri(folder, name))) as EditorDraftFile;
      const createdAt = Number(document.createdAt) || 0;
      const thumbnail = thumbnailFileUri(folder, historyId);
      list.push({
        historyId,
        title: generateDefaultEditorName(new Date(createdAt || Date.now())),
        createdAt,
        updatedAt: Number(document.updatedAt) || createdAt,
        gridSize: { width: document.gridSize.width, height: document.gridSize.height },
        sourceImageUri: typeof document.sourceImageUri === 'string' ? document.sourceImageUri : undefined,
        thumbnailUri: (await isExistingFile(thumbnail, fs)) ? thumbnail : undefined,
      });
    } catch (error) {
      console.warn(`${LOG_TAG} skip unreadable draft file ${name}`, error);
    }
  }
  return list.sort(byUpdatedAtDesc);
}

/** Copies an unreadable index aside before it is replaced, so nothing that could be read later is lost. */
async function keepBrokenIndexAside(folder: string, rebuiltCount: number): Promise<void> {
  const fs = getAppFileSystem();
  const indexUri = joinUri(folder, INDEX_FILE);
  if (!(await isExistingFile(indexUri, fs))) return;
  const aside = joinUri(folder, `index.broken-${Date.now()}.json`);
  await fs.copy({ from: indexUri, to: aside });
  console.warn(`${LOG_TAG} unreadable index kept as ${aside}; rebuilt from ${rebuiltCount} draft files`);
}

/** The listed entries, and whether the index must be replaced before the next write. */
async function readEntries(folder: string): Promise<{ list: HistoryDraftMeta[]; text: string | null; broken: boolean }> {
  const read = await readIndex(folder);
  if (read.kind === 'missing') return { list: [], text: null, broken: false };
  if (read.kind === 'list') return { list: read.list, text: read.text, broken: false };
  return { list: await entriesFromDraftFiles(folder), text: null, broken: true };
}

/** The entries for a change of the index; an unreadable index is set aside first. */
async function entriesForChange(folder: string): Promise<HistoryDraftMeta[]> {
  const { list, broken } = await readEntries(folder);
  if (broken) await keepBrokenIndexAside(folder, list.length);
  return list;
}

async function listUnqueued(options: ListHistoryDraftOptions): Promise<HistoryDraftMeta[]> {
  const folder = await ensureHistoryFolder();
  try {
    const { list, text, broken } = await readEntries(folder);
    if (options.skipIndexMigrationWrite) return list;
    const stored = JSON.stringify(list.map(toStoredHistoryMeta));
    if (broken) {
      // Nothing could be rebuilt: the unreadable index stays as it is until a change replaces it.
      if (list.length > 0) {
        await keepBrokenIndexAside(folder, list.length);
        await writeIndex(folder, list);
      }
    } else if (text !== null && stored.trim() !== text.trim()) {
      await writeIndex(folder, list);
    }
    return list;
  } catch (error) {
    console.warn(`${LOG_TAG} list failed`, error);
    return [];
  }
}

/** The drafts, most recently saved first. Only a missing folder that cannot be made fails. */
export function listHistoryDraftMetas(options: ListHistoryDraftOptions = {}): Promise<HistoryDraftMeta[]> {
  return withIndexQueue(() => listUnqueued(options));
}

export async function getHistoryDraftMeta(historyId: string): Promise<HistoryDraftMeta | null> {
  if (!isValidHistoryId(historyId)) return null;
  const list = await listHistoryDraftMetas({ skipIndexMigrationWrite: true });
  return list.find((meta) => meta.historyId === historyId) ?? null;
}

export interface CreateHistoryDraftInput {
  title: string;
  gridSize: CellSize;
  sourceImageUri?: string;
  thumbnailUri?: string;
}

/** Adds an entry (and copies its thumbnail); writes no draft file and prunes nothing. */
export async function createHistoryDraftMeta(input: CreateHistoryDraftInput): Promise<HistoryDraftMeta> {
  const createdAt = Date.now();
  const historyId = createHistoryId(createdAt);
  let thumbnailUri = input.thumbnailUri;
  if (thumbnailUri) {
    try {
      thumbnailUri = await saveHistoryDraftThumbnailFromUri(historyId, thumbnailUri);
    } catch {
      // The list then shows the picture where it was.
    }
  }
  const meta: HistoryDraftMeta = {
    historyId,
    title: input.title,
    createdAt,
    updatedAt: createdAt,
    gridSize: { width: input.gridSize.width, height: input.gridSize.height },
    sourceImageUri: input.sourceImageUri,
    thumbnailUri,
  };
  await withIndexQueue(async () => {
    const folder = await ensureHistoryFolder();
    const list = await entriesForChange(folder);
    await writeIndex(folder, [meta, ...list]);
  });
  return meta;
}

/** Replaces the entry with the same id where it stands, or puts it first. */
export function upsertHistoryDraftMeta(meta: HistoryDraftMeta): Promise<void> {
  return withIndexQueue(async () => {
    const folder = await ensureHistoryFolder();
    const list = await entriesForChange(folder);
    const index = list.findIndex((entry) => entry.historyId === meta.historyId);
    const next = index >= 0 ? list.map((entry, i) => (i === index ? meta : entry)) : [meta, ...list];
    await writeIndex(folder, next);
  });
}

export async function saveHistoryDraftEntry(historyId: string, draft: EditorDraftFile): Promise<void> {
  const folder = await ensureHistoryFolder();
  await writeFileAtomically(draftFileUri(folder, historyId), stringifyEditorDraftFile(draft));
}

/** Copies the file over the draft's thumbnail and returns the thumbnail's path. */
export async function saveHistoryDraftThumbnailFromUri(historyId: string, sourceUri: string): Promise<string> {
  const folder = await ensureHistoryFolder();
  const target = thumbnailFileUri(folder, historyId);
  if (sourceUri === target) return target;
  await copyFileAtomically(sourceUri, target);
  return target;
}

/** The parsed draft file, or null when the draft has none (or the id is not a history id). */
export async function loadHistoryDraftEntry(historyId: string): Promise<EditorDraftFile | null> {
  if (!isValidHistoryId(historyId)) return null;
  const fs = getAppFileSystem();
  const folder = await ensureHistoryFolder();
  const uri = draftFileUri(folder, historyId);
  if (!(await isExistingFile(uri, fs))) return null;
  return JSON.parse(await fs.readAsString(uri)) as EditorDraftFile;
}

async function deleteDraftFiles(folder: string, historyId: string): Promise<void> {
  const fs = getAppFileSystem();
  await fs.deleteAsync(draftFileUri(folder, historyId), { idempotent: true });
  await fs.deleteAsync(thumbnailFileUri(folder, historyId), { idempotent: true });
  clearEditJournal(draftJournalKey(historyId));
}

/** Removes the entry, then its files; a missing file is no error. */
export async function deleteHistoryDraft(historyId: string): Promise<void> {
  if (!isValidHistoryId(historyId)) return;
  await withIndexQueue(async () => {
    const folder = await ensureHistoryFolder();
    const list = await entriesForChange(folder);
    await writeIndex(folder, list.filter((entry) => entry.historyId !== historyId));
    await deleteDraftFiles(folder, historyId);
  });
}

export interface PruneOptions {
  /** Drafts that are never removed (the open one). */
  keepHistoryIds?: readonly (string | null | undefined)[];
}

/** Removes the drafts created earliest until at most `limit` remain; returns the removed ids. */
export function pruneHistoryDraftsByFifo(limit: number, options: PruneOptions = {}): Promise<string[]> {
  return withIndexQueue(async () => {
    const list = await listUnqueued({ skipIndexMigrationWrite: true });
    if (list.length <= limit) return [];
    const keep = new Set(options.keepHistoryIds ?? []);
    const removed = list
      .filter((entry) => !keep.has(entry.historyId))
      .sort((a, b) => (Number(a.createdAt) || 0) - (Number(b.createdAt) || 0))
      .slice(0, list.length - limit)
      .map((entry) => entry.historyId);
    if (removed.length === 0) return [];
    const gone = new Set(removed);
    const folder = await ensureHistoryFolder();
    await entriesForChange(folder);
    await writeIndex(folder, list.filter((entry) => !gone.has(entry.historyId)));
    for (const historyId of removed) await deleteDraftFiles(folder, historyId);
    return removed;
  });
}
