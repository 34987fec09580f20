import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { PatternConversion } from '@/features/studio/conversionTypes';
import { createMemoryFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { createMemorySyncStore, setSyncStoreForTests } from '@/platform/syncStore';

import { buildEditorDraftFile, stringifyEditorDraftFile } from './draftFile';
import {
  clearEditJournal,
  draftJournalKey,
  EDIT_JOURNAL_BUDGET_CHARS,
  editJournalKeyOf,
  editJournalStamp,
  hasEditJournal,
  patternJournalKey,
  readEditJournal,
  writeEditJournal,
} from './editJournal';
import { setFrameRequesterForTests } from './frameRequest';
import { createHistoryDraftMeta, deleteHistoryDraft, saveHistoryDraftEntry } from './historyDrafts';
import { useEditorStore } from './useEditorStore';

const initialEditor = useEditorStore.getState();
const store = () => useEditorStore.getState();
let sync: ReturnType<typeof createMemorySyncStore>;
const originalWarn = console.warn;
let warnings: string[] = [];

beforeEach(() => {
  setAppFileSystemForTests(createMemoryFileSystem());
  sync = createMemorySyncStore();
  setSyncStoreForTests(sync);
  useEditorStore.setState(initialEditor, true);
  setFrameRequesterForTests(() => undefined);
  warnings = [];
  console.warn = (...args: unknown[]) => warnings.push(args.map(String).join(' '));
});
afterEach(() => {
  setFrameRequesterForTests();
  console.warn = originalWarn;
});

function conversion(width = 4, height = 1): PatternConversion {
  return {
    gridBuffer: { size: { width, height }, buffer: new Uint16Array(width * height).fill(65534) },
    colorTable: [{ id: 0, hex: '#FF0000' }],
    mappedCells: [],
    bom: [],
  };
}

/** A stroke over one cell, as the editor sends it. */
function paint(x: number): void {
  assert.equal(store().beginHistoryTransaction('brush'), true);
  store().drawBrushSegment({ x, y: 0 }, { x, y: 0 });
  store().endHistoryTransaction();
}

const cells = () => Array.from(store().runtimeLayers[store().activeLayerId!]);

/** A new draft as the editor has it after its first snapshot; its id. */
async function openedDraft(): Promise<string> {
  store().bootstrapFromConversion(conversion(), null, true);
  const meta = await createHistoryDraftMeta({ title: 'Work', gridSize: { width: 4, height: 1 } });
  store().setActiveHistoryId(meta.historyId);
  await store().saveHistoryDraftSnapshot();
  return meta.historyId;
}

/** The app started again: the editor store empty, the same files and journal. */
function restart(): void {
  useEditorStore.setState(initialEditor, true);
}

describe('edit journal entries', () => {
  it('names the entry of a draft or of a saved work, and none for other work or unchecked ids', () => {
    const id = 'history-lx2abc-a1b2c3';
    const cases: [Parameters<typeof editJournalKeyOf>[0], string | null][] = [
      [{ activeHistoryId: id, editingPatternId: 7 }, `edit-journal.draft.${id}`],
      [{ activeHistoryId: null, editingPatternId: 7 }, 'edit-journal.pattern.7'],
      [{ activeHistoryId: null, editingPatternId: null }, null],
      [{ activeHistoryId: '../../index', editingPatternId: null }, null],
      [{ activeHistoryId: null, editingPatternId: -1 }, null],
    ];
    for (const [source, key] of cases) assert.equal(editJournalKeyOf(source), key, JSON.stringify(source));
  });

  it('keeps the document as written, stamped, and removes an unreadable entry on reading', () => {
    store().bootstrapFromConversion(conversion(), null, true);
    useEditorStore.setState({ editingPatternId: 7 });
    paint(2);
    const before = editJournalStamp();
    assert.equal(writeEditJournal({ ...store(), editorName: 'Cat' }, { [store().activeLayerId!]: 0.25 }), true);
    const entry = readEditJournal(patternJournalKey(7))!;
    assert.ok(entry.stamp > before);
    assert.equal(entry.editorName, 'Cat');
    assert.equal(entry.documentId, store().document!.id);
    assert.equal(entry.draft.document.layers.find((l) => l.id === store().activeLayerId)!.opacity, 0.25, 'a passing view stores the kept opacity');

    assert.equal(writeEditJournal({ ...store(), editingPatternId: null }), false, 'work without a key is not journaled');
    sync.values.set('edit-journal.pattern.8', 'v1:12:{broken');
    assert.equal(readEditJournal('edit-journal.pattern.8'), null);
    assert.equal(hasEditJournal('edit-journal.pattern.8'), false);
  });

  it('clears an entry only when the write that covers it began after it', () => {
    store().bootstrapFromConversion(conversion(), null, true);
    useEditorStore.setState({ editingPatternId: 7 });
    const key = patternJournalKey(7);
    writeEditJournal(store());
    const covered = editJournalStamp();
    writeEditJournal(store()); // an edit made while the save ran
    clearEditJournal(key, covered);
    assert.equal(hasEditJournal(key), true);
    clearEditJournal(key, editJournalStamp());
    assert.equal(hasEditJournal(key), false);
  });

  it('drops the oldest other entries to stay in its budget, and refuses a document larger than all of it', () => {
    const filler = (stamp: number) => `v1:${stamp}:${JSON.stringify({ pad: 'x'.repeat(EDIT_JOURNAL_BUDGET_CHARS / 2 - 40) })}`;
    sync.values.set('edit-journal.pattern.1', filler(1));
    sync.values.set('edit-journal.pattern.2', filler(2));
    sync.values.set('tessaro-other', 'kept');
    store().bootstrapFromConversion(conversion(), null, true);
    useEditorStore.setState({ editingPatternId: 3 });
    assert.equal(writeEditJournal(store()), true);
    assert.deepEqual([...sync.values.keys()].sort(), ['edit-journal.pattern.2', 'edit-journal.pattern.3', 'tessaro-other']);

    store().bootstrapFromConversion(conversion(1500, 1500), null, true);
    useEditorStore.setState({ editingPatternId: 4 });
    store().runtimeLayers[store().activeLayerId!].forEach((_, i, cellsOf) => (cellsOf[i] = i % 7));
    assert.equal(writeEditJournal(store()), false);
    assert.equal(hasEditJournal(patternJournalKey(4)), false);
    assert.ok(warnings.some((w) => w.includes('too large')));
  });
});

describe('a draft with journaled edits', () => {
  it('opens with the strokes its file has not caught up with, and the next snapshot takes over', async () => {
    const historyId = await openedDraft();
    paint(1);
    assert.equal(writeEditJournal(store()), true);
    restart();
    assert.equal(await store().loadHistoryDraftById(historyId), true);
    assert.deepEqual(cells(), [-1, 0, -1, -1]);
    await store().saveHistoryDraftSnapshot();
    assert.equal(hasEditJournal(draftJournalKey(historyId)), false);
    restart();
    assert.equal(await store().loadHistoryDraftById(historyId), true);
    assert.deepEqual(cells(), [-1, 0, -1, -1]);
  });

  it('keeps an entry written while the snapshot was being saved', async () => {
    const historyId = await openedDraft();
    paint(1);
    const saving = store().saveHistoryDraftSnapshot();
    paint(3);
    writeEditJournal(store());
    await saving;
    restart();
    assert.equal(await store().loadHistoryDraftById(historyId), true);
    assert.deepEqual(cells(), [-1, 0, -1, 0]);
  });

  it('lets a newer file win over an entry a stop left behind, and drops that entry', async () => {
    const historyId = await openedDraft();
    writeEditJournal(store()); // the empty row, left behind by a stop before its clear
    paint(0);
    // A later save whose clear never ran.
    await saveHistoryDraftEntry(historyId, buildEditorDraftFile({ ...store().document!, savedSnapshotAt: editJournalStamp() + 1 }, store().runtimeLayers));
    restart();
    assert.equal(await store().loadHistoryDraftById(historyId), true);
    assert.deepEqual(cells(), [0, -1, -1, -1]);
    assert.equal(hasEditJournal(draftJournalKey(historyId)), false);
  });

  it('opens from the entry when the first file was never written, and loses it with the draft', async () => {
    store().bootstrapFromConversion(conversion(), null, true);
    const meta = await createHistoryDraftMeta({ title: 'Work', gridSize: { width: 4, height: 1 } });
    store().setActiveHistoryId(meta.historyId);
    paint(2);
    writeEditJournal(store());
    restart();
    assert.equal(await store().loadHistoryDraftById(meta.historyId), true);
    assert.deepEqual(cells(), [-1, -1, 0, -1]);
    await deleteHistoryDraft(meta.historyId);
    assert.equal(hasEditJournal(draftJournalKey(meta.historyId)), false);
  });
});

describe('a saved work with journaled edits', () => {
  it('is restored as the journal left it, only for the open saved work', () => {
    store().bootstrapFromConversion(conversion(), null, true);
    const record = { id: 7, title: 'Cat', rle_data: stringifyEditorDraftFile(buildEditorDraftFile(store().document!, store().runtimeLayers)) };
    store().bootstrapFromPattern(record);
    paint(3);
    store().setEditorName('Cat 2');
    writeEditJournal(store());
    restart();
    assert.equal(store().restoreUnsavedWorkEdits(7), false, 'nothing open');
    store().bootstrapFromPattern(record);
    const opened = store().openSerial;
    assert.deepEqual(cells(), [-1, -1, -1, -1]);
    assert.equal(store().restoreUnsavedWorkEdits(8), false, 'another work');
    assert.equal(store().restoreUnsavedWorkEdits(7), true);
    assert.deepEqual(cells(), [-1, -1, -1, 0]);
    assert.equal(store().editorName, 'Cat 2');
    assert.equal(store().editingPatternId, 7);
    assert.ok(store().openSerial > opened, 'a restore is an opening');
    assert.equal(hasEditJournal(patternJournalKey(7)), true, 'still unsaved');
  });
});
