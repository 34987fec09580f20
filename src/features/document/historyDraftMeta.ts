// Index entries of the history drafts: the stored form, reading it back, and the title a save keeps.

import type { CellSize } from './documentTypes';
import { isDefaultEditorNameTitle } from './defaultEditorName';
import { isValidHistoryId } from './historyDraftIds';

export interface HistoryDraftMeta {
  historyId: string;
  title: string;
  createdAt: number;
  updatedAt: number;
  gridSize: CellSize;
  sourceImageUri?: string;
  /** Full path of the thumbnail file. */
  thumbnailUri?: string;
  /** The stored file name of the thumbnail, passed through from the index. */
  thumbnailPath?: string;
}

/** The text behind the last "/" of the uri cut at its first "?"; null without "/" or when it ends with one. */
export function fileNameFromUri(uri: string | null | undefined): string | null {
  if (typeof uri !== 'string') return null;
  const path = uri.split('?')[0];
  const slash = path.lastIndexOf('/');
  if (slash < 0 || slash === path.length - 1) return null;
  return path.slice(slash + 1);
}

/** A name that stays inside the history folder when joined to it. */
function isPlainFileName(name: string | null): name is string {
  return name !== null && name !== '' && name !== '.' && name !== '..' && !/[\\/]/.test(name);
}

export function toStoredHistoryMeta(meta: HistoryDraftMeta): Record<string, unknown> {
  const { thumbnailUri, thumbnailPath: _passedThrough, ...rest } = meta;
  const name = fileNameFromUri(thumbnailUri);
  if (name !== null) return { ...rest, thumbnailPath: name };
  return thumbnailUri !== undefined ? { ...rest, thumbnailUri } : { ...rest };
}

/**
 * Reads one index element back; null when it has no valid history id. The thumbnail is re-pointed
 * into the current history folder, so an index written under another folder path still finds it.
 */
export function normalizeHistoryMeta(value: unknown, historyFolder: string): HistoryDraftMeta | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  if (!isValidHistoryId(raw.historyId)) return null;
  const meta = { ...raw } as unknown as HistoryDraftMeta;
  const storedPath = typeof raw.thumbnailPath === 'string' ? raw.thumbnailPath.trim() : '';
  const storedUri = typeof raw.thumbnailUri === 'string' ? raw.thumbnailUri.trim() : undefined;
  const uriName = fileNameFromUri(storedUri);
  if (storedPath !== '' && isPlainFileName(storedPath)) {
    meta.thumbnailUri = `${historyFolder}/${storedPath}`;
  } else if (isPlainFileName(uriName)) {
    meta.thumbnailUri = `${historyFolder}/${uriName}`;
  } else if (storedUri !== undefined) {
    meta.thumbnailUri = storedUri;
  }
  return meta;
}

/**
 * The title a save gives a draft: the entry's own title while the editor still shows a default title,
 * else the editor's name, else the entry's title, else a new default title.
 */
export function chooseHistoryDraftTitle(
  entryTitle: string | null | undefined,
  editorName: string | null | undefined,
  makeDefaultTitle: () => string,
): string {
  const entry = typeof entryTitle === 'string' ? entryTitle : '';
  const name = typeof editorName === 'string' ? editorName : '';
  if (entry !== '' && isDefaultEditorNameTitle(name)) return entry;
  if (name !== '') return name;
  if (entry !== '') return entry;
  return makeDefaultTitle();
}
