// The open document as the last edit left it, kept in a store that writes before it returns: a history draft's
// file follows edits only after they settle, and a saved work has no local file at all, so a reload or a killed
// app in between would lose them. One entry per draft or saved work; a draft's entry goes once its file holds
// the same or newer work, a saved work's once the server does or the user drops the edits.

import { getSyncStore, type SyncKeyValueStore } from '@/platform/syncStore';

import type { EditorDocument, RuntimeLayers } from './documentTypes';
import { buildEditorDraftFile, readWholeEditorDraftValue, type ReadEditorDraft } from './draftFile';
import { isValidHistoryId } from './historyDraftIds';

const LOG_TAG = '[edit-journal]';
const KEY_PREFIX = 'edit-journal.';
const FORMAT = 'v1';

/** All entries together stay below this many characters, so the page's other stores keep room. */
export const EDIT_JOURNAL_BUDGET_CHARS = 2_000_000;

export interface EditJournalSource {
  document: EditorDocument | null;
  runtimeLayers: RuntimeLayers;
  editorName: string;
  activeHistoryId: string | null;
  editingPatternId: number | null;
}

export interface EditJournalEntry {
  /** Strictly increasing over the writes of this device (`editJournalStamp`). */
  stamp: number;
  documentId: string;
  editorName: string;
  /** The document with every layer's cells decoded. */
  read: ReadEditorDraft;
}

export function draftJournalKey(historyId: string): string | null {
  return isValidHistoryId(historyId) ? `${KEY_PREFIX}draft.${historyId}` : null;
}

export function patternJournalKey(patternId: number): string | null {
  return Number.isSafeInteger(patternId) && patternId >= 0 ? `${KEY_PREFIX}pattern.${patternId}` : null;
}

/** The entry the open document writes to: its history draft's, else its saved work's; none for other work. */
export function editJournalKeyOf(source: Pick<EditJournalSource, 'activeHistoryId' | 'editingPatternId'>): string | null {
  if (source.activeHistoryId) return draftJournalKey(source.activeHistoryId);
  if (source.editingPatternId !== null) return patternJournalKey(source.editingPatternId);
  return null;
}

let lastStamp = 0;

/** Now in milliseconds, made strictly larger than any stamp given before. */
export function editJournalStamp(): number {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

// Stored as "v1:<stamp>:<json>", so the stamp is read without parsing the document.
function stampOfText(text: string | null): number | null {
  if (!text || !text.startsWith(`${FORMAT}:`)) return null;
  const end = text.indexOf(':', FORMAT.length + 1);
  const stamp = Number(text.slice(FORMAT.length + 1, end));
  return end > 0 && Number.isFinite(stamp) ? stamp : null;
}

function store(): SyncKeyValueStore {
  return getSyncStore();
}

// Size and stamp of each entry, kept per store so a write reads no other entry's text; entries another writer
// (a second tab) added are read once when first seen.
const knownEntries = new WeakMap<SyncKeyValueStore, Map<string, { size: number; stamp: number }>>();

function entriesOf(s: SyncKeyValueStore): Map<string, { size: number; stamp: number }> {
  let known = knownEntries.get(s);
  if (!known) {
    known = new Map();
    knownEntries.set(s, known);
  }
  const present = new Set(s.keys().filter((k) => k.startsWith(KEY_PREFIX)));
  for (const k of known.keys()) if (!present.has(k)) known.delete(k);
  for (const k of present) {
    if (known.has(k)) continue;
    const text = s.getItem(k);
    known.set(k, { size: text?.length ?? 0, stamp: stampOfText(text) ?? 0 });
  }
  return known;
}

/** Drops the oldest other entries until `incoming` more characters fit the budget. */
function makeRoom(key: string, incoming: number): void {
  const s = store();
  const known = entriesOf(s);
  const others = [...known.entries()]
    .filter(([k]) => k !== key)
    .map(([k, entry]) => ({ key: k, ...entry }))
    .sort((a, b) => a.stamp - b.stamp);
  let total = others.reduce((sum, entry) => sum + entry.size, 0) + incoming;
  for (const entry of others) {
    if (total <= EDIT_JOURNAL_BUDGET_CHARS) break;
    console.warn(LOG_TAG, 'dropped to make room', entry.key);
    s.removeItem(entry.key);
    known.delete(entry.key);
    total -= entry.size;
  }
}

/**
 * Writes the open document under its key at once; `layerOpacities` are stored in place of the document's for
 * layers a passing view has dimmed. False when the document has no key or the entry could not be kept.
 */
export function writeEditJournal(source: EditJournalSource, layerOpacities?: Readonly<Record<string, number>>): boolean {
  const key = editJournalKeyOf(source);
  if (!key || !source.document) return false;
  try {
    const draft = buildEditorDraftFile(withLayerOpacities(source.document, layerOpacities), source.runtimeLayers);
    const stamp = editJournalStamp();
    const text = `${FORMAT}:${stamp}:${JSON.stringify({ documentId: source.document.id, editorName: source.editorName, draft })}`;
    if (text.length > EDIT_JOURNAL_BUDGET_CHARS) {
      console.warn(LOG_TAG, 'document too large to keep', key, text.length);
      return false;
    }
    makeRoom(key, text.length);
    store().setItem(key, text);
    knownEntries.get(store())?.set(key, { size: text.length, stamp });
    return true;
  } catch (error) {
    console.warn(LOG_TAG, 'write failed', key, error);
    return false;
  }
}

type SetAsideListener = (key: string) => void;
const setAsideListeners = new Set<SetAsideListener>();

/** Called with the key of every entry set aside because it could not be read or restored, so the user can be told. */
export function subscribeEditJournalSetAside(listener: SetAsideListener): () => void {
  setAsideListeners.add(listener);
  return () => {
    setAsideListeners.delete(listener);
  };
}

/** Drops an entry that cannot be read or restored: kept, it would be offered and fail again at every opening. */
export function setAsideEditJournal(key: string, reason: unknown): void {
  console.warn(LOG_TAG, 'entry that cannot be restored set aside', key, reason);
  clearEditJournal(key);
  for (const listener of [...setAsideListeners]) {
    try {
      listener(key);
    } catch (error) {
      console.warn(LOG_TAG, 'set-aside listener failed', error);
    }
  }
}

/** The entry under `key`, decoded whole, or null; an entry that cannot be read or restored is set aside. */
export function readEditJournal(key: string | null): EditJournalEntry | null {
  if (!key) return null;
  let text: string | null;
  try {
    text = store().getItem(key);
  } catch (error) {
    console.warn(LOG_TAG, 'read failed', key, error);
    return null;
  }
  if (text === null) return null;
  try {
    const stamp = stampOfText(text);
    const body = JSON.parse(text.slice(text.indexOf(':', FORMAT.length + 1) + 1)) as Record<string, unknown>;
    if (stamp === null || typeof body.documentId !== 'string' || typeof body.editorName !== 'string') {
      throw new Error('malformed entry');
    }
    return { stamp, documentId: body.documentId, editorName: body.editorName, read: readWholeEditorDraftValue(body.draft) };
  } catch (error) {
    setAsideEditJournal(key, error);
    return null;
  }
}

/** When the entry under `key` was written, read without its document; null when there is none or no stamp. */
export function editJournalStampOf(key: string | null): number | null {
  if (!key) return null;
  try {
    return stampOfText(store().getItem(key));
  } catch {
    return null;
  }
}

export function hasEditJournal(key: string | null): boolean {
  if (!key) return false;
  try {
    return store().keys().includes(key);
  } catch {
    return false;
  }
}

/** Removes the entry; with `coveredStamp`, only when it was written before that stamp was taken. */
export function clearEditJournal(key: string | null, coveredStamp?: number): void {
  if (!key) return;
  try {
    if (coveredStamp !== undefined) {
      const stamp = stampOfText(store().getItem(key));
      if (stamp !== null && stamp > coveredStamp) return;
    }
    store().removeItem(key);
    knownEntries.get(store())?.delete(key);
  } catch (error) {
    console.warn(LOG_TAG, 'clear failed', key, error);
  }
}

/** The document with `opacities` in place of its layers' own, each clamped to 0..1. */
export function withLayerOpacities(document: EditorDocument, opacities: Readonly<Record<string, number>> | undefined): EditorDocument {
  if (!opacities || Object.keys(opacities).length === 0) return document;
  const layers = document.layers.map((layer) => {
    const opacity = opacities[layer.id];
    return typeof opacity === 'number' && Number.isFinite(opacity) ? { ...layer, opacity: Math.min(1, Math.max(0, opacity)) } : layer;
  });
  return { ...document, layers };
}
