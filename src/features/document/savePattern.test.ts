/*
 * Runs editor saves and pattern requests through the client code against a running dev server,
 * then checks what was sent, what was stored and what the editor store holds afterwards. One
 * server serves the whole run, while its patterns table, the in-memory files, the session, the
 * editor state and the colours are reset before each test. A saving test signs in, opens a
 * document, makes a thumbnail and saves, in that order, because the upload needs a session and the
 * thumbnail needs a document. A wrapped `fetch` notes requests before passing them on, and a
 * replaced `console.warn` collects warnings. The last group calls the record helpers without a
 * request.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { DevServer } from '../../../dev-server/server';
import { HttpError, isAuthError } from '@/features/api/http';
import { useAppStore } from '@/features/preferences/useAppStore';
import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { createMemoryFileSystem, getAppFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';

import { generateEditorSnapshot } from './editorSnapshot';
import { parseEditorDraftText } from './draftFile';
import {
  createPattern,
  deletePattern,
  getPattern,
  getPatternSize,
  getPatterns,
  getPatternVersions,
  pickNewestVersionRleData,
  readPatternRleData,
  updatePattern,
} from './patternService';
import { savePatternInStore } from './savePattern';
import { signInAs, startStickerTestServer } from '@/test-support/stickerLibraryTestServer';
import { testDocument } from '@/test-support/testDocuments';
import { useEditorStore } from './useEditorStore';

/**
 * Taken at load, before a test has touched the store, so that `beforeEach` can put back this exact
 * state, actions included.
 */
const initialEditor = useEditorStore.getState();
let dev: DevServer;
/**
 * Filled by the wrapped `fetch` in sending order and emptied before each test.
 */
let sentBodies: Array<{ path: string; body: string }> = [];
const realFetch = globalThis.fetch;
let warnings: unknown[][] = [];
const originalWarn = console.warn;

before(async () => {
  dev = await startStickerTestServer();
  // Records what the client sends, to check the member order of the bodies.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Needs an absolute address, as `new URL` throws on a bare path.
    const path = new URL(String(input)).pathname;
    // Text bodies are kept for every path. Pattern requests without one, such as GET and DELETE,
    // are kept with an empty body, and other requests without a text body go unrecorded.
    if (typeof init?.body === 'string') sentBodies.push({ path, body: init.body });
    else if (path.startsWith('/api/patterns')) sentBodies.push({ path, body: '' });
    return realFetch(input, init);
  }) as typeof fetch;
});
after(async () => {
  globalThis.fetch = realFetch;
  await dev.close();
});
beforeEach(async () => {
  setAppFileSystemForTests(createMemoryFileSystem());
  // The server and its database outlive a single test, so rows left by an earlier one would show
  // up in `getPatterns`.
  await dev.db.deleteFrom('patterns').execute();
  sentBodies = [];
  warnings = [];
  console.warn = (...args: unknown[]) => warnings.push(args);
  // Tests start signed out, so one that needs a session has to call `signInAs` itself.
  useAppStore.getState().setAuthSession(null);
  // `true` replaces the state instead of merging into it, so keys such as `editingPatternId` and
  // `editingPatternVersion` don't leak from the test before.
  useEditorStore.setState(initialEditor, true);
  // Red and green belong to brand 1 and blue to brand 3. The expected `color_usage` texts rest on
  // this split, with the ids 7, 2 and 90 as their keys.
  useBaseDataStore.setState({
    colors: [
      { id: 7, brand_id: 1, color_code: 'M7', hex_code: '#FF0000' },
      { id: 2, brand_id: 1, color_code: 'M2', hex_code: '#00FF00' },
      { id: 90, brand_id: 3, color_code: 'X', hex_code: '#0000FF' },
    ],
  });
});
afterEach(() => {
  console.warn = originalWarn;
});

/**
 * Opens a 3×1 document with one red, one green and one blue cell. The working brand decides
 * whether a save sends `brand_id`: 'mard' gives 1, 'other' gives none.
 */
function openDocument(workingBrandId = 'mard') {
  const { document, runtimeLayers } = testDocument(
    3,
    1,
    [
      { id: 0, hex: '#FF0000' },
      { id: 1, hex: '#00FF00' },
      { id: 2, hex: '#0000FF' },
    ],
    [{ id: 'layer-pixel-a', type: 'pixel', order: 1, cells: [0, 1, 2] }],
    { brandContext: { workingBrandId, workingPaletteVersion: 'x', mappingStrategyVersion: 'v1' } },
  );
  // Leaves `editingPatternId` as the reset set it, which is why the first save after this creates
  // a pattern instead of updating one.
  useEditorStore.setState({ document, runtimeLayers, editorName: 'w', isHydrated: true });
  return { document, runtimeLayers };
}

/**
 * Needs an open document. A successful save removes the file behind the returned URI, so call this
 * again for every save.
 */
async function thumbnail(): Promise<string> {
  const { document, runtimeLayers } = useEditorStore.getState();
  return generateEditorSnapshot(document!, runtimeLayers);
}

/**
 * Leaves out uploads and reads, so index 0 is the first create or update that was sent.
 */
const patternBodies = () => sentBodies.filter((s) => s.path === '/api/patterns/new' || s.path === '/api/patterns/update');

/**
 * Awaits a promise that has to reject and hands back its `HttpError`, so the caller can check the
 * status. Another kind of error fails the test with that error's text.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof HttpError, String(error));
    return error;
  }
  // Stands outside the `try`, since its own assertion error would otherwise be caught above and
  // reported as a wrong error type.
  return assert.fail('expected a failure');
}

describe('savePattern against the dev-server', () => {
  it('creates on the first save and updates on the next, members in order, versions kept', async () => {
    await signInAs(dev, 1);
    openDocument('mard');
    const thumbUri = await thumbnail();
    const id = await useEditorStore.getState().savePattern('First', thumbUri);
    assert.equal(typeof id, 'number');
    assert.equal(useEditorStore.getState().editingPatternId, id);
    // the snapshot file is gone once uploaded
    assert.equal((await getAppFileSystem().getInfo(thumbUri)).exists, false);

    // Changes the blue cell to red in place, giving cells 0, 1, 0 for the second save.
    useEditorStore.getState().runtimeLayers['layer-pixel-a'][2] = 0;
    const again = await useEditorStore.getState().savePattern('Second', await thumbnail());
    assert.equal(again, id);

    const [created, updated] = patternBodies().map((s) => JSON.parse(s.body));
    // `JSON.parse` keeps the order of these names as sent, so comparing the key lists checks the
    // member order too.
    assert.deepEqual(Object.keys(created), ['title', 'width', 'height', 'canvas_shape', 'rle_data', 'color_usage', 'thumbnail_url', 'brand_id']);
    assert.deepEqual(Object.keys(updated), ['id', 'title', 'width', 'height', 'canvas_shape', 'rle_data', 'color_usage', 'thumbnail_url', 'brand_id']);
    assert.equal(updated.id, id);
    assert.equal(created.canvas_shape, 'square');
    assert.equal(created.brand_id, 1);
    // brand 1 only: blue (brand 3) counts as its nearest brand-1 bead
    assert.equal(created.color_usage, '{"2":1,"7":2}');
    // Same text as the first save for another reason: there blue was counted as bead 7, here the
    // third cell really is red.
    assert.equal(updated.color_usage, '{"2":1,"7":2}');
    assert.match(created.thumbnail_url, /\/uploads\/[a-f0-9]{24}\.jpg$/);

    const record = (await getPattern(id!)).data!;
    assert.equal(record.title, 'Second');
    // Two colours, matching the two keys of `color_usage`, although the document's palette has
    // three.
    assert.equal(record.color_count, 2);
    assert.deepEqual(getPatternSize(record), { width: 3, height: 1 });
    const stored = parseEditorDraftText(record.rle_data!);
    assert.equal(stored.document.status, 'editing');
    assert.deepEqual(Array.from(stored.runtimeLayers['layer-pixel-a']), [0, 1, 0]);
    // the store's own document is not changed by a save
    assert.equal(useEditorStore.getState().document!.status, 'editing');
    assert.equal(useEditorStore.getState().document!.updatedAt, 1000);

    const versions = (await getPatternVersions(id!)).data!;
    // `sort()` compares as text, which is fine for one-digit versions but would put 10 before 2.
    assert.deepEqual(versions.map((v) => v.version).sort(), [1, 2]);
    // Only the newest version carries its cells (the screens read no other).
    assert.equal(versions.find((v) => v.version === 1)!.rle_data, undefined);
    assert.equal(versions.find((v) => v.version === 2)!.rle_data, updated.rle_data);

    // list rows carry no cells: readers fall back to the newest version
    const [row] = (await getPatterns()).data!;
    assert.equal(row.rle_data, undefined);
    // The row has no cells of its own, so this makes a second request for the versions and takes
    // number 2.
    assert.equal(await readPatternRleData(row), updated.rle_data);
  });

  it('leaves brand_id out and maps over all brands for another working brand', async () => {
    await signInAs(dev, 1);
    openDocument('other');
    await savePatternInStore(useEditorStore, 'x', await thumbnail());
    const [body] = patternBodies().map((s) => JSON.parse(s.body));
    assert.equal('brand_id' in body, false);
    // With no brand to narrow the match, blue finds its exact colour in bead 90 instead of falling
    // to bead 7.
    assert.equal(body.color_usage, '{"2":1,"7":1,"90":1}');
  });

  it('saves the document as it was when the save started', async () => {
    await signInAs(dev, 1);
    openDocument();
    // Not awaited, so the save is still running when the next line changes the cells. It has to
    // copy them before its first wait: `fill` writes into the same array, and a kept reference
    // would store three -1 cells.
    const saving = savePatternInStore(useEditorStore, 'x', await thumbnail());
    useEditorStore.getState().runtimeLayers['layer-pixel-a'].fill(-1); // edit during the upload
    const id = await saving;
    const record = (await getPattern(id!)).data!;
    assert.deepEqual(Array.from(parseEditorDraftText(record.rle_data!).runtimeLayers['layer-pixel-a']), [0, 1, 2]);
  });

  it('sends no pattern request when the upload fails, and passes its error on', async () => {
    openDocument(); // signed out: the upload is refused
    const thumbUri = await thumbnail();
    const error = await failure(savePatternInStore(useEditorStore, 'x', thumbUri));
    assert.equal(isAuthError(error), true);
    assert.equal(patternBodies().length, 0);
    assert.equal(useEditorStore.getState().editingPatternId, null);
    // The snapshot file is removed after a successful upload, so a failed one leaves it in place.
    assert.equal((await getAppFileSystem().getInfo(thumbUri)).exists, true);
    assert.equal(warnings[0][0], '[editor-store] savePattern: uploadAsset failed');
  });

  it('keeps editingPatternId when an update is refused, and returns null without a document', async () => {
    await signInAs(dev, 1);
    openDocument();
    // No pattern has this id, as the table was emptied and this test creates none. The upload
    // succeeds and the update is answered with 404.
    useEditorStore.setState({ editingPatternId: 999 });
    const error = await failure(savePatternInStore(useEditorStore, 'x', await thumbnail()));
    assert.equal(error.status, 404);
    assert.equal(useEditorStore.getState().editingPatternId, 999);
    assert.deepEqual(
      warnings.map((w) => w[0]),
      ['[editor-store] savePattern: updatePattern failed', '[editor-store] savePattern failed'],
    );
    useEditorStore.setState({ document: null });
    // Without a document the save ends with null before it needs the thumbnail, so a URI with no
    // file behind it does no harm.
    assert.equal(await savePatternInStore(useEditorStore, 'x', 'memory://cache/none.jpg'), null);
  });

  it('does not give the new id to a document opened while the create ran', async () => {
    await signInAs(dev, 1);
    openDocument();
    const saving = savePatternInStore(useEditorStore, 'x', await thumbnail());
    // Swaps in a document with another id while the create is under way. The pattern is still
    // created and its id returned, but storing that id would make the next save of 'doc-other'
    // overwrite the wrong pattern.
    useEditorStore.setState({ document: { ...useEditorStore.getState().document!, id: 'doc-other' } });
    assert.equal(typeof (await saving), 'number');
    assert.equal(useEditorStore.getState().editingPatternId, null);
  });
});

// Two tabs or devices on one saved work: the second save sees that the service moved on since it opened the work.
describe('saving over a saved work saved elsewhere since', () => {
  const cellsOf = async (id: number) => Array.from(parseEditorDraftText((await getPattern(id)).data!.rle_data!).runtimeLayers['layer-pixel-a']);
  /** Another tab's save of the work: the same cells with the first one erased. */
  async function saveElsewhere(id: number): Promise<void> {
    const record = (await getPattern(id)).data!;
    const draft = JSON.parse(record.rle_data!);
    // Runs of [cell value, length]: these three expand to -1, 1, 2, where the opened document has
    // 0, 1, 2.
    draft.layerBlobs['layer-pixel-a'].encoded = '[[-1,1],[1,1],[2,1]]';
    const { title, rle_data: _rle, ...rest } = record;
    // Goes straight to the service and past the editor store, so the server's version rises while
    // `editingPatternVersion` stays behind, just as with a second tab.
    await updatePattern({ id, title, width: 3, height: 1, canvas_shape: 'square', rle_data: JSON.stringify(draft), color_usage: rest.color_usage ?? '{}', thumbnail_url: rest.thumbnail_url ?? '' });
  }

  it('knows the version it opened or saved, and tells a newer one saved elsewhere', async () => {
    await signInAs(dev, 21); // a user of its own: its own allowance of large answers
    openDocument();
    // Holds the getter, not a state: `store()` reads the current values at each call, where a
    // state saved here would go stale after the first save.
    const store = useEditorStore.getState;
    assert.equal(await store().isSavedElsewhereSince(), false, 'not a saved work');
    const id = (await store().savePattern('Cat', await thumbnail()))!;
    assert.equal(store().editingPatternVersion, 1);
    assert.equal(await store().isSavedElsewhereSince(), false);
    await store().savePattern('Cat', await thumbnail());
    assert.equal(store().editingPatternVersion, 2, 'its own saves move it on');
    assert.equal(await store().isSavedElsewhereSince(), false);

    await saveElsewhere(id);
    // The service is now at version 3 while the editor still holds 2.
    assert.equal(await store().isSavedElsewhereSince(), true);
    // Opened afresh, the work is at the service's newest version.
    assert.equal(store().bootstrapFromPattern((await getPattern(id)).data!), true);
    assert.equal(store().editingPatternVersion, 3);
    assert.equal(await store().isSavedElsewhereSince(), false);
  });

  it('saved as a new work, both are kept and the editor goes on with the new one', async () => {
    await signInAs(dev, 22); // a user of its own: its own allowance of large answers
    openDocument();
    const store = useEditorStore.getState;
    const id = (await store().savePattern('Cat', await thumbnail()))!;
    await saveElsewhere(id);
    // `asNewWork` forces a create although `editingPatternId` is set, so the copy gets its own id
    // and its versions start again at 1.
    const copy = (await store().savePattern('Cat', await thumbnail(), { asNewWork: true }))!;
    assert.notEqual(copy, id);
    assert.equal(store().editingPatternId, copy);
    assert.equal(store().editingPatternVersion, 1);
    assert.equal(await store().isSavedElsewhereSince(), false);
    assert.deepEqual(await cellsOf(id), [-1, 1, 2], 'the other save stays the work');
    assert.deepEqual(await cellsOf(copy), [0, 1, 2]);
  });

  it('replacing keeps the other save as an older version', async () => {
    await signInAs(dev, 23); // a user of its own: its own allowance of large answers
    openDocument();
    const store = useEditorStore.getState;
    const id = (await store().savePattern('Cat', await thumbnail()))!;
    await saveElsewhere(id);
    // The editor is at version 1 and the service at 2. A plain save doesn't stop for that: it
    // updates the same pattern.
    assert.equal(await store().savePattern('Cat', await thumbnail()), id);
    // Version 3, not 2: the number follows the service's count, not the editor's own last number
    // plus one.
    assert.equal(store().editingPatternVersion, 3);
    assert.equal(await store().isSavedElsewhereSince(), false);
    assert.deepEqual(await cellsOf(id), [0, 1, 2]);
    assert.deepEqual((await getPatternVersions(id)).data!.map((v) => v.version).sort(), [1, 2, 3]);
  });
});

describe('pattern routes', () => {
  it('refuses without a token and hides other users’ patterns', async () => {
    // Users of their own: the saves above have spent user 1's allowance of large answers.
    await signInAs(dev, 3);
    openDocument();
    const id = (await savePatternInStore(useEditorStore, 'mine', await thumbnail()))!;
    useAppStore.getState().setAuthSession(null);
    assert.equal((await failure(getPatterns())).status, 401);
    await signInAs(dev, 2);
    assert.deepEqual((await getPatterns()).data, []);
    // One at a time: a refusal that arrives before its promise is awaited would count as unhandled.
    for (const call of [() => getPattern(id), () => getPatternVersions(id), () => deletePattern(id)]) {
      // Another user's pattern answers 404, the same as one that doesn't exist, so the answer
      // doesn't give away that the id is taken.
      assert.equal((await failure(call())).status, 404);
    }
    // A body valid in all its fields, so the 404 below comes from ownership and each 400 further
    // down from the one field changed there.
    const body = { title: 't', width: 2, height: 2, canvas_shape: 'square' as const, rle_data: '{}', color_usage: '{}', thumbnail_url: 'u' };
    assert.equal((await failure(updatePattern({ ...body, id }))).status, 404);
    await signInAs(dev, 3);
    const refused: Array<[string, Record<string, unknown>]> = [
      ['no cells', { ...body, rle_data: '' }],
      ['a zero width', { ...body, width: 0 }],
      ['a title that is not a text', { ...body, title: 5 }],
      ['a brand id that is not a positive integer', { ...body, brand_id: 'mard' }],
    ];
    // `as never` gets the wrongly typed bodies past the compiler, and `name` tells which case
    // failed.
    for (const [name, bad] of refused) assert.equal((await failure(createPattern(bad as never))).status, 400, name);
    await deletePattern(id);
    assert.equal((await failure(getPattern(id))).status, 404);
  });
});

describe('pattern record helpers', () => {
  it('reads the size fields, falling back only when size_ is missing or null', () => {
    // A stored 0 counts as a value and wins over `width` 3, while null or a missing field falls
    // through to the old one. With neither present the size is 0.
    const cases: Array<[Record<string, unknown>, { width: number; height: number }]> = [
      [{ size_width: 10, size_height: 5, width: 3, height: 3 }, { width: 10, height: 5 }],
      [{ size_width: 0, size_height: 0, width: 3, height: 4 }, { width: 0, height: 0 }],
      [{ size_width: null, width: 3, height: 4 }, { width: 3, height: 4 }],
      [{}, { width: 0, height: 0 }],
    ];
    for (const [record, size] of cases) assert.deepEqual(getPatternSize(record), size, JSON.stringify(record));
  });

  it('takes the newest version in any order', () => {
    assert.equal(pickNewestVersionRleData([{ version: 2, rle_data: 'b' }, { version: 5, rle_data: 'e' }, { version: 1, rle_data: 'a' }]), 'e');
    // The highest version is chosen first and its cells are looked at afterwards, so an empty
    // version 3 gives null and not the 'a' of version 1.
    assert.equal(pickNewestVersionRleData([{ version: 3, rle_data: '' }, { version: 1, rle_data: 'a' }]), null);
    assert.equal(pickNewestVersionRleData([]), null);
  });
});
