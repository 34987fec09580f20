/*
 * Drives the edit journal through a real editor store, with the file system and the key-value
 * store held in memory. Most cases follow one path: open a work, paint a cell, write the journal
 * by hand, empty the editor store with `restart`, open the work again and read which cells came
 * back. Which cells are painted tells the copies apart, so the row that reappears shows whether
 * the file, the saved record or the journal won. The stamp generator and the listener set live in
 * the journal module, so they outlast both a restart and a change of stores.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { PatternConversion } from '@/features/studio/conversionTypes';
import { createMemoryFileSystem, getAppFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { createMemorySyncStore, setSyncStoreForTests } from '@/platform/syncStore';

import type { EditorDraftFile } from './documentTypes';
import { buildEditorDraftFile, parseEditorDraftText, stringifyEditorDraftFile } from './draftFile';
import {
  clearEditJournal,
  draftJournalKey,
  EDIT_JOURNAL_BUDGET_CHARS,
  editJournalKeyOf,
  editJournalStamp,
  hasEditJournal,
  patternJournalKey,
  readEditJournal,
  subscribeEditJournalSetAside,
  writeEditJournal,
} from './editJournal';
import { setFrameRequesterForTests } from './frameRequest';
import { createHistoryDraftMeta, deleteHistoryDraft, saveHistoryDraftEntry } from './historyDrafts';
import { useEditorStore } from './useEditorStore';

/**
 * Taken at load, before a test has changed the store, so that putting it back gives the state of a
 * fresh start.
 */
const initialEditor = useEditorStore.getState();
const store = () => useEditorStore.getState();
let sync: ReturnType<typeof createMemorySyncStore>;
const originalWarn = console.warn;
let warnings: string[] = [];

beforeEach(() => {
  // New stores for each test, so no file or entry of one test can be found by the next.
  setAppFileSystemForTests(createMemoryFileSystem());
  sync = createMemorySyncStore();
  setSyncStoreForTests(sync);
  useEditorStore.setState(initialEditor, true);
  // A requester that never runs its callback: work put off to a frame does not happen, and a test
  // decides itself when the journal is written.
  setFrameRequesterForTests(() => undefined);
  warnings = [];
  // The arguments are joined into one string, so a test can search for the message without knowing
  // where the log tag or the key stands.
  console.warn = (...args: unknown[]) => warnings.push(args.map(String).join(' '));
});
afterEach(() => {
  setFrameRequesterForTests();
  console.warn = originalWarn;
});

/**
 * By default one row of four cells, so `cells()` gives four numbers and the index is the x that
 * was painted. An unpainted cell reads -1 there and a painted one 0.
 */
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
  // The transaction must be open before the segment is drawn; a refused begin fails here instead
  // of as a wrong row later. Start and end are the same point, so one cell changes.
  assert.equal(store().beginHistoryTransaction('brush'), true);
  store().drawBrushSegment({ x, y: 0 }, { x, y: 0 });
  store().endHistoryTransaction();
}

const cells = () => Array.from(store().runtimeLayers[store().activeLayerId!]);

/** A new draft as the editor has it after its first snapshot; its id. */
async function openedDraft(): Promise<string> {
  // The draft id has to be active before the snapshot, since the snapshot is saved under it. The
  // file then holds the empty row, and strokes painted afterwards are missing from it until the
  // next snapshot.
  store().bootstrapFromConversion(conversion(), null, true);
  const meta = await createHistoryDraftMeta({ title: 'Work', gridSize: { width: 4, height: 1 } });
  store().setActiveHistoryId(meta.historyId);
  await store().saveHistoryDraftSnapshot();
  return meta.historyId;
}

/** The app started again: the editor store empty, the same files and journal. */
function restart(): void {
  // `true` replaces the state instead of merging into it, so no document, id or name of the
  // earlier session is left over.
  useEditorStore.setState(initialEditor, true);
}

describe('edit journal entries', () => {
  // A draft id wins over a pattern id when both are set. A draft id that fails the check gives
  // null and does not fall back to the pattern, and a negative pattern id gives null as well.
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
    // Setting the id alone is enough to give the work a key; no saved record has to be opened for
    // it.
    useEditorStore.setState({ editingPatternId: 7 });
    paint(2);
    // Taken first to show the strict order: if the clock still reads 1000 for both calls, this one
    // gives 1000 and the write gets 1001.
    const before = editJournalStamp();
    assert.equal(writeEditJournal({ ...store(), editorName: 'Cat' }, { [store().activeLayerId!]: 0.25 }), true);
    const entry = readEditJournal(patternJournalKey(7))!;
    assert.ok(entry.stamp > before);
    assert.equal(entry.editorName, 'Cat');
    assert.equal(entry.documentId, store().document!.id);
    assert.equal(entry.read.document.layers.find((l) => l.id === store().activeLayerId)!.opacity, 0.25, 'a passing view stores the kept opacity');

    assert.equal(writeEditJournal({ ...store(), editingPatternId: null }), false, 'work without a key is not journaled');
    // The stamp 12 is readable but the JSON after it is not, so the parse throws and the read
    // itself removes the entry.
    sync.values.set('edit-journal.pattern.8', 'v1:12:{broken');
    assert.equal(readEditJournal('edit-journal.pattern.8'), null);
    assert.equal(hasEditJournal('edit-journal.pattern.8'), false);
  });

  // With the clock standing at 100, the first write gets 100, `covered` 101 and the second write
  // 102. As 102 is above 101, the first clear leaves the entry; the second clear brings 103 and
  // removes it.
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
    // One filler is 999,960 x's, 10 characters of JSON and a 5-character head, so 999,975. Two of
    // them leave 50 characters of the 2,000,000, too few for another entry, and dropping one makes
    // ample room. Stamp 1 is the older, so that entry goes.
    const filler = (stamp: number) => `v1:${stamp}:${JSON.stringify({ pad: 'x'.repeat(EDIT_JOURNAL_BUDGET_CHARS / 2 - 40) })}`;
    sync.values.set('edit-journal.pattern.1', filler(1));
    sync.values.set('edit-journal.pattern.2', filler(2));
    // Lacks the journal's key prefix, so it neither counts towards the budget nor can be dropped
    // for it.
    sync.values.set('tessaro-other', 'kept');
    store().bootstrapFromConversion(conversion(), null, true);
    useEditorStore.setState({ editingPatternId: 3 });
    assert.equal(writeEditJournal(store()), true);
    assert.deepEqual([...sync.values.keys()].sort(), ['edit-journal.pattern.2', 'edit-journal.pattern.3', 'tessaro-other']);

    store().bootstrapFromConversion(conversion(1500, 1500), null, true);
    useEditorStore.setState({ editingPatternId: 4 });
    // 2,250,000 cells in which neighbours always differ, so runs of equal cells cannot shorten the
    // text below the budget. The live array is filled directly, as painting it would take far too
    // many strokes.
    store().runtimeLayers[store().activeLayerId!].forEach((_, i, cellsOf) => (cellsOf[i] = i % 7));
    // The size is checked before room is made, so a refused document does not cost other works
    // their entries.
    assert.equal(writeEditJournal(store()), false);
    assert.equal(hasEditJournal(patternJournalKey(4)), false);
    assert.ok(warnings.some((w) => w.includes('too large')));
  });
});

describe('a draft with journaled edits', () => {
  it('opens with the strokes its file has not caught up with, and the next snapshot takes over', async () => {
    const historyId = await openedDraft();
    // Painted after the snapshot, so the file still has the empty row and cell 1 can come back
    // only from the journal.
    paint(1);
    assert.equal(writeEditJournal(store()), true);
    restart();
    assert.equal(await store().loadHistoryDraftById(historyId), true);
    assert.deepEqual(cells(), [-1, 0, -1, -1]);
    await store().saveHistoryDraftSnapshot();
    assert.equal(hasEditJournal(draftJournalKey(historyId)), false);
    // The entry is gone by now, so this second opening shows that the snapshot really put the
    // stroke into the file.
    restart();
    assert.equal(await store().loadHistoryDraftById(historyId), true);
    assert.deepEqual(cells(), [-1, 0, -1, -1]);
  });

  it('keeps an entry written while the snapshot was being saved', async () => {
    const historyId = await openedDraft();
    paint(1);
    // Not awaited on purpose: the next stroke and its entry fall between the start of the save and
    // its end.
    const saving = store().saveHistoryDraftSnapshot();
    paint(3);
    // An entry is the whole document, not a difference, so it carries cell 1 as well as cell 3.
    // Its stamp is later than the start of the save, so the clear at the end must leave it.
    writeEditJournal(store());
    await saving;
    restart();
    assert.equal(await store().loadHistoryDraftById(historyId), true);
    assert.deepEqual(cells(), [-1, 0, -1, 0]);
  });

  // The file gets a `savedSnapshotAt` one above a fresh stamp, which puts it after the entry.
  // Choosing the journal merely because an entry exists would bring back the empty row and lose
  // cell 0.
  it('lets a newer file win over an entry a stop left behind, and drops that entry', async () => {
    const historyId = await openedDraft();
    writeEditJournal(store()); // the empty row, left behind by a stop before its clear
    // Not journaled, so cell 0 in the result can come only from the file.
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
    // Creates the draft's record without a snapshot, so the draft is known but has no file, and
    // the entry is the one copy of its cells.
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
    // Built before the stroke, so the record holds the empty row and stands for what was last
    // saved.
    const record = { id: 7, title: 'Cat', rle_data: stringifyEditorDraftFile(buildEditorDraftFile(store().document!, store().runtimeLayers)) };
    store().bootstrapFromPattern(record);
    paint(3);
    store().setEditorName('Cat 2');
    writeEditJournal(store());
    restart();
    // Right after a restart no work is open, so the id matches nothing even though an entry for 7
    // exists.
    assert.equal(store().restoreUnsavedWorkEdits(7), false, 'nothing open');
    store().bootstrapFromPattern(record);
    // Kept to compare with the serial after the restore, which has to count as an opening of its
    // own.
    const opened = store().openSerial;
    assert.deepEqual(cells(), [-1, -1, -1, -1]);
    assert.equal(store().restoreUnsavedWorkEdits(8), false, 'another work');
    assert.equal(store().restoreUnsavedWorkEdits(7), true);
    assert.deepEqual(cells(), [-1, -1, -1, 0]);
    assert.equal(store().editorName, 'Cat 2');
    assert.equal(store().editingPatternId, 7);
    assert.ok(store().openSerial > opened, 'a restore is an opening');
    // A restore saves nothing, so dropping the entry here would lose the edits at the next reload.
    assert.equal(hasEditJournal(patternJournalKey(7)), true, 'still unsaved');
  });
});

// Two copies of one draft, either of them damaged: the newest whole one opens and the other follows it; an entry
// that cannot be restored is dropped with a notice after one try; nothing is refused while a whole copy exists.
describe('damaged copies of a work', () => {
  // The JSON behind the stamp. `pad` is a key the reader ignores, used to make an entry large
  // without damaging it.
  type Body = { documentId: string; editorName: string; draft: EditorDraftFile; pad?: string };
  // The file has cell 1 and the journal cells 1 and 2, so the row alone tells which copy was
  // opened.
  const FILE_CELLS = [-1, 0, -1, -1];
  const JOURNAL_CELLS = [-1, 0, 0, -1];

  /** Rewrites the entry's JSON, its stamp kept. */
  function changeEntry(key: string, change: (body: Body) => void): void {
    const text = sync.values.get(key)!;
    // The search starts behind "v1:", so it finds the colon that ends the stamp: for "v1:12:{...}"
    // that is index 5, and the head is "v1:12:". Keeping the stamp leaves the entry newer than the
    // file.
    const head = text.slice(0, text.indexOf(':', 3) + 1);
    const body = JSON.parse(text.slice(head.length)) as Body;
    change(body);
    // Set past `writeEditJournal`, whose budget of 2,000,000 characters would refuse the 5 MB
    // bodies.
    sync.values.set(key, head + JSON.stringify(body));
  }

  // Grid, layers and blobs all shrink to nothing together, so their lengths still agree and the
  // size itself is what has to be rejected.
  const zeroGrid = (draft: EditorDraftFile) => {
    const document = draft.document as EditorDraftFile['document'];
    document.gridSize = { width: 0, height: 0 };
    for (const layer of document.layers) layer.intrinsicSize = { width: 0, height: 0 };
    for (const blob of Object.values(draft.layerBlobs)) Object.assign(blob, { length: 0, encoded: '[]' });
  };
  const blobsOf = (draft: EditorDraftFile) => Object.values(draft.layerBlobs);

  // Each leaves the entry's shape as a reader of entries checks it.
  const unrestorable: [string, (key: string) => void][] = [
    ['a layer blob that is not a layer', (key) => changeEntry(key, (b) => blobsOf(b.draft).forEach((blob) => (blob.encoded = 'not a layer')))],
    ['a layer list that is a string', (key) => changeEntry(key, (b) => ((b.draft.document as unknown as { layers: string }).layers = 'layers'))],
    ['a 0 × 0 grid', (key) => changeEntry(key, (b) => zeroGrid(b.draft))],
    ['no colour table', (key) => changeEntry(key, (b) => delete (b.draft.document as Partial<EditorDraftFile['document']>).colorTable)],
    ['5 MB that are not a layer', (key) => changeEntry(key, (b) => blobsOf(b.draft).forEach((blob) => (blob.encoded = `[[0,${'9'.repeat(5_000_000)}`)))],
    ['its text cut short', (key) => sync.values.set(key, sync.values.get(key)!.slice(0, 60))],
  ];

  let notices: string[] = [];
  let stopNotices = () => {};
  beforeEach(() => {
    notices = [];
    stopNotices = subscribeEditJournalSetAside((key) => notices.push(key));
  });
  // The listeners are kept in the module, so without this an earlier test's listener would go on
  // being called.
  afterEach(() => stopNotices());

  /** A draft with cell 1 in its file and cell 2 journaled after it; its id, key and file path. */
  async function draftWithJournal() {
    const historyId = await openedDraft();
    // Puts cell 1 into the file and clears the journal; the stroke after it reaches the journal
    // alone.
    paint(1);
    await store().saveHistoryDraftSnapshot();
    paint(2);
    assert.equal(writeEditJournal(store()), true);
    restart();
    return { historyId, key: draftJournalKey(historyId)!, uri: `memory://document/editor-history/${historyId}.json` };
  }

  const fileText = (uri: string) => getAppFileSystem().readAsString(uri);
  async function cutFile(uri: string): Promise<void> {
    const text = await fileText(uri);
    // Half of the JSON cannot be parsed, so the file is there but unreadable, unlike a missing
    // one.
    await getAppFileSystem().writeAsString(uri, text.slice(0, Math.floor(text.length / 2)));
  }
  // Reads the file itself and not the store, since a correct opening does not show that the file
  // was rewritten.
  const fileCells = async (uri: string) => Array.from(Object.values(parseEditorDraftText(await fileText(uri)).runtimeLayers)[0]);

  // Each kind of damage runs once against a draft, which has a file to fall back on, and once
  // against a saved work. The stamp survives in each case, even in the text cut to 60 characters,
  // so the entry still counts as newer and is tried first.
  for (const [name, damage] of unrestorable) {
    it(`opens a draft from its file past a journal entry with ${name}, drops the entry and says so once`, { timeout: 20_000 }, async () => {
      const { historyId, key } = await draftWithJournal();
      damage(key);
      assert.equal(await store().loadHistoryDraftById(historyId), true);
      assert.deepEqual(cells(), FILE_CELLS);
      assert.equal(hasEditJournal(key), false, 'the entry is gone after one try');
      assert.deepEqual(notices, [key]);
      restart();
      assert.equal(await store().loadHistoryDraftById(historyId), true);
      assert.deepEqual(notices, [key], 'told once');
    });

    it(`drops a saved work's journal entry with ${name} after the restore fails, and says so`, { timeout: 20_000 }, () => {
      store().bootstrapFromConversion(conversion(), null, true);
      const record = { id: 7, title: 'Cat', rle_data: stringifyEditorDraftFile(buildEditorDraftFile(store().document!, store().runtimeLayers)) };
      store().bootstrapFromPattern(record);
      paint(3);
      writeEditJournal(store());
      const key = patternJournalKey(7)!;
      damage(key);
      restart();
      // Opened from the record first, because a restore applies only to the work that is open.
      // When it fails, these cells have to stay untouched.
      store().bootstrapFromPattern(record);
      assert.equal(store().restoreUnsavedWorkEdits(7), false);
      assert.deepEqual(cells(), [-1, -1, -1, -1], 'the work stays as the service has it');
      assert.equal(hasEditJournal(key), false, 'not offered again');
      assert.deepEqual(notices, [key]);
    });
  }

  it('drops a damaged entry older than the file without a notice: the file holds newer work', async () => {
    const { historyId, key } = await draftWithJournal();
    // Stamp 1 is far older than the file's. A read of this entry would end in a notice, so the
    // empty list below shows that it was dropped for its age.
    sync.values.set(key, 'v1:1:{"documentId":"doc","editorName":"","draft":"not a draft"}');
    assert.equal(await store().loadHistoryDraftById(historyId), true);
    assert.deepEqual(cells(), FILE_CELLS);
    assert.equal(hasEditJournal(key), false);
    assert.deepEqual(notices, []);
  });

  it('opens the journal entry when the draft file is cut short, and rewrites the file from it', async () => {
    const { historyId, key, uri } = await draftWithJournal();
    await cutFile(uri);
    assert.equal(await store().loadHistoryDraftById(historyId), true);
    assert.deepEqual(cells(), JOURNAL_CELLS);
    assert.deepEqual(await fileCells(uri), JOURNAL_CELLS, 'the file is whole again');
    assert.equal(hasEditJournal(key), false, 'the file holds it now');
    assert.deepEqual(notices, []);
    // File and journal no longer compete here: the entry is gone, so the row comes from the
    // rewritten file.
    restart();
    assert.equal(await store().loadHistoryDraftById(historyId), true);
    assert.deepEqual(cells(), JOURNAL_CELLS);
  });

  it('opens the journal entry over a file with a 0 × 0 grid or a layer that is not a layer', async () => {
    // Both kinds of damage leave valid JSON, so the file has to be rejected for its content and
    // not by the parser.
    for (const damage of [zeroGrid, (draft: EditorDraftFile) => blobsOf(draft).forEach((blob) => (blob.encoded = 'not a layer'))]) {
      const { historyId, uri } = await draftWithJournal();
      const file = JSON.parse(await fileText(uri)) as EditorDraftFile;
      damage(file);
      await getAppFileSystem().writeAsString(uri, JSON.stringify(file));
      assert.equal(await store().loadHistoryDraftById(historyId), true);
      assert.deepEqual(cells(), JOURNAL_CELLS);
      assert.deepEqual(await fileCells(uri), JOURNAL_CELLS);
    }
  });

  it('opens a whole journal entry of 5 MB', { timeout: 20_000 }, async () => {
    const { historyId, key } = await draftWithJournal();
    // More than a write would accept, but reading sets no limit, so size alone must not make a
    // whole entry fail.
    changeEntry(key, (b) => (b.pad = 'x'.repeat(5_000_000)));
    assert.equal(await store().loadHistoryDraftById(historyId), true);
    assert.deepEqual(cells(), JOURNAL_CELLS);
  });

  it('refuses a draft only when no copy is whole, leaving the file as stored and the store as it was', async () => {
    for (const fileDamage of ['cut', 'missing'] as const) {
      const { historyId, key, uri } = await draftWithJournal();
      if (fileDamage === 'cut') await cutFile(uri);
      else await getAppFileSystem().deleteAsync(uri);
      const stored = fileDamage === 'cut' ? await fileText(uri) : null;
      changeEntry(key, (b) => blobsOf(b.draft).forEach((blob) => (blob.encoded = 'not a layer')));
      // Another document is opened first, so that a refused load has something it could wrongly
      // replace.
      store().bootstrapFromConversion(conversion(), null, true);
      const before = store().document;
      assert.equal(await store().loadHistoryDraftById(historyId), false, fileDamage);
      // Compares the object itself, so even an equal copy put in its place would fail.
      assert.equal(store().document, before);
      assert.equal(hasEditJournal(key), false);
      // The cut text is kept as it was: a failed opening must not overwrite what is left of the
      // work. A missing file has nothing to compare.
      if (stored !== null) assert.equal(await fileText(uri), stored);
    }
  });

  it('opens the newest whole copy without throwing when the journal store or the file system refuses every write', async () => {
    const refuse = () => {
      throw new Error('quota exceeded');
    };
    // The journal's store: the open cannot drop the entry, and goes on.
    let { historyId, uri } = await draftWithJournal();
    await cutFile(uri);
    // Reads and the key list still work; only writing and removing throw. The entry therefore
    // opens but cannot be dropped afterwards.
    setSyncStoreForTests({ ...sync, setItem: refuse, removeItem: refuse });
    assert.equal(await store().loadHistoryDraftById(historyId), true);
    assert.deepEqual(cells(), JOURNAL_CELLS);
    assert.deepEqual(await fileCells(uri), JOURNAL_CELLS);
    paint(3);
    // The throw is caught inside the write and comes back as false, so an edit goes on without its
    // entry.
    assert.equal(writeEditJournal(store()), false);
    setSyncStoreForTests(sync);

    // The file system: the file cannot be rewritten, so the entry stays for the next opening.
    ({ historyId, uri } = await draftWithJournal());
    await cutFile(uri);
    const fs = getAppFileSystem();
    // Writing, moving and copying are all refused, so the file cannot be replaced by any of these
    // ways, while reading it still works.
    setAppFileSystemForTests({ ...fs, writeAsString: refuse, move: refuse, copy: refuse });
    assert.equal(await store().loadHistoryDraftById(historyId), true);
    assert.deepEqual(cells(), JOURNAL_CELLS);
    // The file is still cut, so the entry is the last whole copy; clearing it before a successful
    // rewrite would lose the work.
    assert.equal(hasEditJournal(draftJournalKey(historyId)), true);
    setAppFileSystemForTests(fs);
  });
});
