/*
 * Runs the draft actions of the real editor store against an in-memory file system: snapshot
 * saves, opening, the deferred draft of an AI result, parking work for sign-in and removal. The
 * usual path is to list an entry, open a 3 × 2 document, tie the two together through the active
 * history id and then save, after which the tests look at both the files and the store. The editor
 * and studio stores outlive a single test, so they are reset before each one. Console warnings are
 * collected, because a failed load reports itself there and gives false.
 */
import assert from 'node:assert/strict';
import { before, afterEach, beforeEach, describe, it, mock } from 'node:test';

import type { PatternConversion } from '@/features/studio/conversionTypes';
import { useStudioStore } from '@/features/studio/useStudioStore';
import { createMemoryFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';

import { isDefaultEditorNameTitle } from './defaultEditorName';
import { parseEditorDraftText } from './draftFile';
import { generateEditorSnapshot } from './editorSnapshot';
import { setFrameRequesterForTests } from './frameRequest';
import { isValidHistoryId } from './historyDraftIds';
import { createHistoryDraftMeta, getHistoryDraftMeta, listHistoryDraftMetas, saveHistoryDraftEntry } from './historyDrafts';
import { useEditorStore } from './useEditorStore';
import { i18n } from '@/features/texts/i18n';

// The messages are checked in the Chinese table's words.
before(async () => {
  await i18n.changeLanguage('zh-CN');
});

const FOLDER = 'memory://document/editor-history';
const CROP = 'memory://cache/crop.jpg';
/**
 * Taken before a test has changed the store. It holds the actions as well as the fields, so it can
 * later replace the whole state.
 */
const initialEditor = useEditorStore.getState();
/**
 * Reads the state afresh on each call, as a state object held across an action may be out of date.
 */
const store = () => useEditorStore.getState();
let fs: ReturnType<typeof createMemoryFileSystem>;
let warnings: string[] = [];
const originalWarn = console.warn;

beforeEach(async () => {
  fs = createMemoryFileSystem();
  setAppFileSystemForTests(fs);
  // Gives the source picture and the first thumbnail a real file to point at. Its content is plain
  // text, so it can't be mistaken for a rendered JPEG.
  await fs.writeAsString(CROP, 'crop-picture');
  // The true replaces the state instead of merging into it, so no field from the previous test
  // stays behind.
  useEditorStore.setState(initialEditor, true);
  // The title lives in the studio store, which the line above doesn't touch; left over, it could
  // name the draft of a later test.
  useStudioStore.getState().setPendingAiAlignDraftTitle(null);
  // Drops the callback, so work put off to the next frame doesn't run in these tests.
  setFrameRequesterForTests(() => undefined);
  warnings = [];
  // Keeps the first argument alone: the fixed message can then be compared exactly, without the
  // error that may follow it.
  console.warn = (...args: unknown[]) => warnings.push(String(args[0]));
});
afterEach(() => {
  setFrameRequesterForTests();
  console.warn = originalWarn;
});

/**
 * Each cell starts as colour 0, and the table also holds colour 1, so a test can make a change
 * that shows.
 */
function conversion(width = 3, height = 2): PatternConversion {
  return {
    gridBuffer: { size: { width, height }, buffer: new Uint16Array(width * height).fill(0) },
    colorTable: [
      { id: 0, hex: '#FF0000' },
      { id: 1, hex: '#00FF00' },
    ],
    mappedCells: [],
    bom: [],
  };
}

/**
 * Puts a new document in the store on each call; some tests call it again to stand for the user
 * opening another work.
 */
function open(): void {
  store().bootstrapFromConversion(conversion(), CROP);
}

/**
 * Makes a whole one-cell stroke, from the opening of the transaction to its end. Colour 1 differs
 * from the initial 0, so the first stroke on a cell really changes it.
 */
function paint(x: number): void {
  store().setActiveColorId(1);
  assert.equal(store().beginHistoryTransaction('brush'), true);
  store().drawBrushSegment({ x, y: 0 }, { x, y: 0 });
  store().endHistoryTransaction();
}

const exists = async (uri: string) => (await fs.getInfo(uri)).exists;
/**
 * A JPEG starts with the bytes FF D8 FF, which base64 turns into "/9j/".
 */
const jpegMagic = async (uri: string) => (await fs.readAsString(uri, { encoding: 'base64' })).startsWith('/9j/');

async function studioEntry(title = 'Work(1)26/03/05') {
  // The crop file serves as thumbnail at first, so finding a JPEG in its place later proves that a
  // save rendered a new one.
  return createHistoryDraftMeta({ title, gridSize: { width: 3, height: 2 }, sourceImageUri: CROP, thumbnailUri: CROP });
}

describe('snapshot saves', () => {
  it('writes nothing without an active history draft', async () => {
    open();
    await store().saveHistoryDraftSnapshot();
    // A missing index file shows that the save stopped before touching the folder; an empty list
    // on disk would fail here.
    assert.equal(await exists(`${FOLDER}/index.json`), false);
  });

  it('writes the draft file, a rendered thumbnail and the entry, and stamps the document', async () => {
    const entry = await studioEntry('Meine Arbeit');
    open(); // the editor shows a default title: the entry's own title stays
    store().setActiveHistoryId(entry.historyId);
    // Writes straight into the live buffer without a history transaction, so the save has to read
    // the cells as they are now.
    store().runtimeLayers[store().activeLayerId!][0] = 1;
    await store().saveHistoryDraftSnapshot();

    const draft = parseEditorDraftText(await fs.readAsString(`${FOLDER}/${entry.historyId}.json`));
    // The stored document is marked paused; opening the draft sets it back to editing, as a later
    // test checks.
    assert.equal(draft.document.status, 'paused');
    assert.deepEqual(Array.from(draft.runtimeLayers[store().activeLayerId!]), [1, 0, 0, 0, 0, 0]);
    assert.equal(await jpegMagic(`${FOLDER}/${entry.historyId}.jpg`), true);
    const meta = (await getHistoryDraftMeta(entry.historyId))!;
    assert.equal(meta.title, 'Meine Arbeit');
    assert.equal(meta.createdAt, store().document!.createdAt);
    // One save time goes into the entry, the document's savedSnapshotAt and its updatedAt, so the
    // three can be compared for equality.
    assert.equal(meta.updatedAt, store().document!.savedSnapshotAt);
    assert.equal(store().document!.updatedAt, meta.updatedAt);
    // the temporary snapshot is gone from the cache folder
    assert.deepEqual([...fs.entries.keys()].filter((k) => k.includes('editor-snapshot-')), []);

    // A name that isn't a default title replaces the title of the entry, unlike in the first save
    // above.
    store().setEditorName('Renamed');
    await store().saveHistoryDraftSnapshot();
    assert.equal((await getHistoryDraftMeta(entry.historyId))!.title, 'Renamed');
  });

  it('leaves a document opened during the save alone', async () => {
    const entry = await studioEntry();
    open();
    store().setActiveHistoryId(entry.historyId);
    // Deliberately not awaited: the save is still under way when the next line replaces the
    // document it started from.
    const saving = store().saveHistoryDraftSnapshot();
    open(); // another work
    const reopened = store().document!;
    await saving;
    // Compares by identity: even a copy of the new document with a save time added would fail.
    assert.equal(store().document, reopened);
    assert.equal(store().document!.savedSnapshotAt, 0);
  });

  it('prunes to ten after a save but keeps the open draft, even when it was created first', async () => {
    const tick = () => new Promise((resolve) => setTimeout(resolve, 2)); // distinct creation times
    const first = await studioEntry('first');
    // Ten more entries make eleven, one over the limit. By age "first" would have to go, but it is
    // the open draft, so "later 0", the next oldest, goes instead.
    for (let i = 0; i < 10; i += 1) {
      await tick();
      await studioEntry(`later ${i}`);
    }
    assert.equal((await listHistoryDraftMetas()).length, 11); // the studio does not prune
    open();
    store().setActiveHistoryId(first.historyId);
    await store().saveHistoryDraftSnapshot();
    const titles = (await listHistoryDraftMetas()).map((m) => m.title);
    assert.equal(titles.length, 10);
    assert.ok(titles.includes('first'));
    assert.ok(!titles.includes('later 0'));
  });
});

describe('opening a draft', () => {
  async function savedDraft(title: string) {
    const entry = await studioEntry(title);
    open();
    store().setActiveHistoryId(entry.historyId);
    // Marks the last of the six cells, so a draft that comes back with its cells lost or shifted
    // is noticed.
    store().runtimeLayers[store().activeLayerId!][5] = 1;
    await store().saveHistoryDraftSnapshot();
    // Empties the store but not the file system, so whatever a test finds after loading must come
    // from the files.
    useEditorStore.setState(initialEditor, true);
    return entry.historyId;
  }

  it('opens a listed draft with its cells, its title and a cleared history', async () => {
    const historyId = await savedDraft('Saved');
    // The second argument is a fallback picture that must not be used, because the draft has a
    // source image of its own.
    assert.equal(await store().loadHistoryDraftById(historyId, 'memory://cache/other.jpg'), true);
    const state = store();
    assert.equal(state.activeHistoryId, historyId);
    assert.equal(state.editorName, 'Saved');
    assert.equal(state.editingPatternId, null);
    assert.equal(state.document!.status, 'editing');
    assert.equal(state.document!.sourceImageUri, CROP); // its own picture wins over the fallback
    assert.deepEqual(Array.from(state.runtimeLayers[state.activeLayerId!]), [0, 0, 0, 0, 0, 1]);
    assert.equal(state.activeTool, 'brush');
    assert.equal(state.isHydrated, true);
    assert.deepEqual(state.undoStack, []);
  });

  it('treats drafts without a file, unlisted ids and malformed ids as missing', async () => {
    // Has an entry in the index but no draft file, the reverse of the unlisted id below, which
    // gets a file but no entry.
    const entryOnly = await studioEntry();
    const unlisted = 'history-abc-zzzzzz';
    const { document } = (() => {
      open();
      return { document: store().document! };
    })();
    await saveHistoryDraftEntry(unlisted, { schemaVersion: 1, document, layerBlobs: {} });
    const before = store().document;
    // The last two ids contain path parts. With ".json" added, the first of them would lead back
    // to the index file of the folder itself, so the form of the id has to be checked as well.
    for (const id of [entryOnly.historyId, unlisted, '../editor-history/index', 'history-abc-zzzzzz/../x']) {
      assert.equal(await store().loadHistoryDraftById(id), false, id);
    }
    assert.equal(store().document, before);
    assert.equal(store().activeHistoryId, null);
  });

  it('gives false and keeps the store when the draft file is unreadable', async () => {
    const entry = await studioEntry();
    await fs.writeAsString(`${FOLDER}/${entry.historyId}.json`, '{broken');
    open();
    const before = store().document;
    assert.equal(await store().loadHistoryDraftById(entry.historyId), false);
    // A failed load must leave the very same document object in place, not an equal one.
    assert.equal(store().document, before);
    assert.equal(store().activeHistoryId, null);
    assert.deepEqual(warnings, ['[editor-store] loadHistoryDraftById failed']);
  });

  // A layer opened empty would be written back empty by the next snapshot: the draft opens whole or not at all.
  for (const [name, encoded] of [
    ['is not JSON', '[[0,5],[1'],
    ['covers too few cells', '[[0,5]]'],
    ['covers too many cells', '[[0,5],[1,2]]'],
  ]) {
    // The layer has 3 × 2 = 6 cells, so [[0,5]] is one short and [[0,5],[1,2]] with 7 is one over.
    // Both are valid JSON and fail by their count alone.
    it(`gives false, keeps the store and leaves the draft as stored when a layer blob ${name}`, async () => {
      const historyId = await savedDraft('Saved');
      const uri = `${FOLDER}/${historyId}.json`;
      const file = JSON.parse(await fs.readAsString(uri));
      const [layerId] = Object.keys(file.layerBlobs);
      // Changes the run text alone and leaves the rest of the file as the save wrote it, so the
      // refusal can be put down to the cells.
      file.layerBlobs[layerId].encoded = encoded;
      const stored = JSON.stringify(file);
      await fs.writeAsString(uri, stored);
      open();
      const before = store().document;
      assert.equal(await store().loadHistoryDraftById(historyId), false);
      assert.equal(store().document, before);
      assert.equal(store().activeHistoryId, null);
      // The failed load set no active id, so this save has no draft to write to. The next line
      // compares the file text to prove it.
      await store().saveHistoryDraftSnapshot();
      assert.equal(await fs.readAsString(uri), stored);
      assert.deepEqual(warnings, ['[editor-store] loadHistoryDraftById failed']);
    });
  }
});

describe('the deferred draft of an AI result', () => {
  it('is created once under two rapid edits, with the studio title, and then snapshot-saved', async () => {
    // The spaces around the title are there to be trimmed: the entry below must be called "AI 3".
    useStudioStore.getState().setPendingAiAlignDraftTitle('  AI 3  ');
    open();
    store().setAiAlignLazyDraftPending(true);
    paint(0);
    paint(1); // arrives while the first edit's creation is still running
    // Waits for the creation to finish. The single entry in the list shows that neither the second
    // stroke nor this call made another.
    await store().ensureLazyAiAlignDraft();
    const list = await listHistoryDraftMetas();
    assert.equal(list.length, 1);
    assert.equal(list[0].title, 'AI 3');
    assert.equal(store().activeHistoryId, list[0].historyId);
    assert.equal(store().aiAlignLazyDraftPending, false);
    // The title is used up by the draft, so it can't name the next one too.
    assert.equal(useStudioStore.getState().pendingAiAlignDraftTitle, null);
    assert.equal(await jpegMagic(list[0].thumbnailUri!), true); // the rendered thumbnail replaced the picture
    assert.equal(await exists(`${FOLDER}/${list[0].historyId}.json`), true);
  });

  it('does nothing unless pending, and the corner erase does not start it', async () => {
    open();
    // A stroke without the pending flag, followed by a direct call: neither may create an entry.
    paint(0);
    await store().ensureLazyAiAlignDraft();
    store().setAiAlignLazyDraftPending(true);
    store().setActiveColorId(0);
    assert.equal(store().beginHistoryTransaction('aiBgCornerErase'), true);
    store().eraseFillAtCell({ x: 0, y: 0 });
    store().endHistoryTransaction();
    // Nothing here returns a promise to wait for, so the pause gives a creation started by mistake
    // time to reach the list before it is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.deepEqual(await listHistoryDraftMetas(), []);
    assert.equal(store().activeHistoryId, null);
  });

  it('can be started again after a creation that threw before its first wait', async () => {
    open();
    store().setAiAlignLazyDraftPending(true);
    const studio = mock.method(useStudioStore, 'getState');
    // Throws on the first call alone; later calls reach the real store again.
    studio.mock.mockImplementationOnce(() => {
      throw new Error('studio store unavailable');
    });
    try {
      // Awaited without a rejection check, so the action has to deal with the error itself; a
      // rejection would fail the test.
      await store().ensureLazyAiAlignDraft();
    } finally {
      // Restored in a finally block because beforeEach calls the same method, and a patched store
      // would disturb the tests that follow.
      studio.mock.restore();
    }
    assert.deepEqual(await listHistoryDraftMetas(), []);
    // The pending flag is still set after the failure, so this second call has to create the
    // entry.
    await store().ensureLazyAiAlignDraft();
    const list = await listHistoryDraftMetas();
    assert.equal(list.length, 1);
    assert.equal(store().activeHistoryId, list[0].historyId);
  });

  it('drops its entry when the editor closed while it was being created', async () => {
    open();
    store().setAiAlignLazyDraftPending(true);
    const creating = store().ensureLazyAiAlignDraft();
    store().setAiAlignLazyDraftPending(false); // the editor closes before the entry exists
    await creating;
    // The entry may have been written before the closing was noticed, so what counts is that none
    // is left at the end.
    assert.deepEqual(await listHistoryDraftMetas(), []);
    assert.equal(store().activeHistoryId, null);
  });
});

describe('parking a guest’s work for sign-in', () => {
  it('fails with the editor’s message without a document', async () => {
    await assert.rejects(store().persistHistoryDraftForLoginResume('memory://cache/t.jpg'), { message: '当前没有可保存的文档' });
  });

  it('creates a draft from the given thumbnail without an active draft', async () => {
    open();
    // An empty name can't serve as a title, so the draft has to get a default one, which is
    // checked below.
    store().setEditorName('');
    // A real snapshot is needed because the temporary file is expected to go afterwards, and
    // discardEditorSnapshot leaves files with other names, such as the crop picture, alone.
    const thumb = await generateEditorSnapshot(store().document!, store().runtimeLayers);
    const historyId = await store().persistHistoryDraftForLoginResume(thumb);
    assert.equal(isValidHistoryId(historyId), true);
    assert.equal(store().activeHistoryId, historyId);
    const meta = (await getHistoryDraftMeta(historyId))!;
    assert.equal(isDefaultEditorNameTitle(meta.title), true);
    assert.equal(meta.thumbnailUri, `${FOLDER}/${historyId}.jpg`);
    assert.equal(await exists(thumb), false); // copied, then the temporary file removed
    assert.equal(await exists(`${FOLDER}/${historyId}.json`), true);
    // The save time is taken before the entry is made, so it may be a millisecond earlier.
    const savedAt = store().document!.savedSnapshotAt;
    assert.ok(savedAt > 0 && savedAt <= meta.updatedAt && meta.updatedAt - savedAt < 1000);
    // after sign-in the login screen reopens it
    useEditorStore.setState(initialEditor, true);
    assert.equal(await store().loadHistoryDraftById(historyId), true);
  });

  it('saves into the active draft and keeps its creation time', async () => {
    const entry = await studioEntry('Kept');
    open();
    store().setActiveHistoryId(entry.historyId);
    const thumb = await generateEditorSnapshot(store().document!, store().runtimeLayers);
    assert.equal(await store().persistHistoryDraftForLoginResume(thumb), entry.historyId);
    const meta = (await getHistoryDraftMeta(entry.historyId))!;
    // Parking keeps the creation time of the entry, whereas the snapshot save tested above takes
    // over that of the document.
    assert.equal(meta.createdAt, entry.createdAt);
    assert.equal(meta.title, 'Kept');
  });

  it('first creates a deferred AI draft and then saves into it', async () => {
    useStudioStore.getState().setPendingAiAlignDraftTitle('AI work');
    open();
    store().setAiAlignLazyDraftPending(true);
    const thumb = await generateEditorSnapshot(store().document!, store().runtimeLayers);
    const historyId = await store().persistHistoryDraftForLoginResume(thumb);
    const list = await listHistoryDraftMetas();
    // A single entry carrying the returned id shows that the work was parked in the deferred draft
    // and not in a second one beside it.
    assert.deepEqual(list.map((m) => [m.historyId, m.title]), [[historyId, 'AI work']]);
  });

  it('passes file failures on', async () => {
    open();
    // An id of the wrong form makes the save fail. The caller gets the error, unlike with
    // loadHistoryDraftById, which warns and gives false.
    store().setActiveHistoryId('not-a-history-id');
    await assert.rejects(store().persistHistoryDraftForLoginResume(CROP), /not a history draft id/);
  });
});

describe('removing a draft', () => {
  it('clears the active draft only when it is the one removed', async () => {
    const a = await studioEntry('a');
    const b = await studioEntry('b');
    open();
    store().setActiveHistoryId(a.historyId);
    store().setAiAlignLazyDraftPending(true);
    // Removing another draft must leave both the active id and the pending flag as they are;
    // removing the active one clears both.
    await store().removeHistoryDraftById(b.historyId);
    assert.equal(store().activeHistoryId, a.historyId);
    assert.equal(store().aiAlignLazyDraftPending, true);
    await store().removeHistoryDraftById(a.historyId);
    assert.equal(store().activeHistoryId, null);
    assert.equal(store().aiAlignLazyDraftPending, false);
    assert.deepEqual(await listHistoryDraftMetas(), []);
  });
});
