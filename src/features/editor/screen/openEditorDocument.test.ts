/*
 * Drives the opening of the editor through fake dependencies that write their calls to one log, so
 * a test compares the whole sequence of effects and not just the end state. Raw route parameters
 * pass through the real parser before openEditorDocument picks a road: saved pattern, history
 * draft, AI result or whatever the studio holds. The fake studio and editor keep their state
 * between calls, which lets a test open twice in a row. The per-id file queue and the corner erase
 * are tested apart from this, with small rigs of their own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { PatternConversion } from '@/features/studio/conversionTypes';

import { parseEditorRouteParams, type RawEditorRouteParams } from './editorRouteParams';
import {
  createKeyedSerialQueue,
  eraseAiBackgroundCorners,
  openEditorDocument,
  type OpenContext,
  type OpenEditorDeps,
  type OpenStudioView,
} from './openEditorDocument';

const HID = 'history-lx2abc-a1b2c3';
const OTHER = 'history-lx2abd-zzzzzz';
/**
 * One shared record with just a grid size. The tests that pass builtConversion depend on it being
 * the same object on each run.
 */
const conversion = { gridBuffer: { size: { width: 2, height: 2 } } } as unknown as PatternConversion;
const DOC = { id: 'doc-1' } as never;

/**
 * Switches for the fake. Left out, the pattern fetch succeeds with rle_data, a history draft fails
 * to load, and there is neither an auth error nor unsaved work.
 */
interface FakeOptions {
  studio?: Partial<OpenStudioView>;
  editor?: { document?: unknown; editingPatternId?: number | null; activeHistoryId?: string | null };
  draftLoads?: boolean;
  pattern?: () => Promise<unknown>;
  authError?: boolean;
  patternUnreadable?: boolean;
  unsavedWorkEdits?: boolean;
}

/**
 * Returns the log together with the live studio and editor objects, so that a test can change the
 * state between two opens.
 */
function fake(options: FakeOptions = {}) {
  const log: string[] = [];
  // The default editorState is already 'editing'. A 'state editing' entry therefore shows that the
  // road sets it regardless, as the pattern, history and AI roads do.
  const studio: OpenStudioView = {
    conversion: null,
    croppedImageUri: 'file:///crop.png',
    editorLaunchMode: 'converted',
    editorState: 'editing',
    skipEditorDraftPromptOnce: false,
    editorLaunchHistoryId: null,
    ...options.studio,
  };
  // view() hands out this same object, so a document or id set by one call is visible to the next
  // read within the run.
  const editor = { document: null as unknown, editingPatternId: null as number | null, activeHistoryId: null as string | null, ...options.editor };
  const deps: OpenEditorDeps = {
    editor: {
      view: () => editor as never,
      bootstrapFromPattern: () => {
        // Logged before the outcome is decided, so a failed attempt shows in the log too.
        log.push('bootstrapFromPattern');
        if (options.patternUnreadable) return false;
        editor.document = DOC;
        return true;
      },
      bootstrapFromConversion: (_c, uri, keep) => {
        log.push(`bootstrapFromConversion ${uri} ${keep}`);
        editor.document = DOC;
      },
      loadHistoryDraftById: async (id) => {
        log.push(`load ${id}`);
        // A successful load does not put a document into the fake editor; tests that need an open
        // document pass one in.
        return options.draftLoads ?? false;
      },
      setActiveHistoryId: (id) => {
        log.push(`bind ${id}`);
        editor.activeHistoryId = id;
      },
      adoptHistoryDraftTitle: async (id) => void log.push(`title ${id}`),
      setAiAlignLazyDraftPending: (p) => log.push(`lazy ${p}`),
      saveHistoryDraftSnapshot: async () => void log.push('snapshot'),
      refreshLayerComponents: () => log.push('refresh'),
    },
    studio: {
      view: () => studio,
      setEditorState: (s) => log.push(`state ${s}`),
      setSkipEditorDraftPromptOnce: (v) => {
        log.push(`skip ${v}`);
        // Written back as well as logged, so that a second open sees the flag as already spent.
        studio.skipEditorDraftPromptOnce = v;
      },
      resetImportPreviewSlot: () => log.push('resetPreview'),
    },
    // The pattern option replaces the whole answer, which lets a test drop rle_data or reject. The
    // default carries just enough for the road to go on to bootstrapFromPattern.
    getPattern: async () => (options.pattern ? ((await options.pattern()) as never) : ({ data: { rle_data: '{}' } } as never)),
    isAuthError: () => options.authError ?? false,
    logout: async () => void log.push('logout'),
    replaceRoute: (path, params) => log.push(`replace ${path} ${JSON.stringify(params)}`),
    alert: (title) => log.push(`alert ${title}`),
    refuseDraft: () => log.push('refuse draft'),
    hasUnsavedWorkEdits: () => options.unsavedWorkEdits ?? false,
    offerUnsavedWorkEdits: (id) => log.push(`offer ${id}`),
    setLoadingPattern: (v) => log.push(`loading ${v}`),
    // Runs the task at once, and the entry before it marks that the work was scheduled. The log
    // order is then fixed: 'afterInteractions' comes directly before whatever the task logs.
    afterInteractions: (task) => {
      log.push('afterInteractions');
      task();
    },
    // Also runs at once, so 'erase' directly follows 'microtask'. In the app the erase would wait
    // until the current code has finished.
    queueMicrotask: (task) => {
      log.push('microtask');
      task();
    },
    eraseAiBackgroundCorners: () => log.push('erase'),
    // Runs the task without queueing; the order of file work per id is tested on
    // createKeyedSerialQueue itself.
    draftFiles: (_id, task) => task(),
    // Keeps the message alone, so any further arguments, such as an error object, do not affect
    // the comparisons.
    warn: (message) => log.push(`warn ${String(message)}`),
  };
  return { deps, log, studio, editor };
}

/**
 * Opens with parsed parameters, an uncancelled run and no conversion built yet, unless ctx says
 * otherwise. The result is the fake's own log array, so a second open on the same fake adds to it.
 */
async function open(raw: RawEditorRouteParams, f: ReturnType<typeof fake>, ctx: Partial<OpenContext> = {}) {
  const run = { cancelled: false };
  await openEditorDocument({ params: parseEditorRouteParams(raw), isBasePhotoRecropPending: false, builtConversion: { current: null }, ...ctx }, run, f.deps);
  // Lets work that openEditorDocument started without awaiting settle before the log is compared.
  await new Promise((resolve) => setImmediate(resolve));
  return f.log;
}

describe('route parameters', () => {
  // The expected side names just the fields under test. '0x10' and '1e3' are there because Number
  // alone would accept them as 16 and 1000. ' 1 ' counts for fromAiAlign but not for
  // detachPreview, since only the former is trimmed.
  const cases: [RawEditorRouteParams, Partial<ReturnType<typeof parseEditorRouteParams>>][] = [
    [{ patternId: '12' }, { patternId: 12 }],
    [{ patternId: ['7', '8'] }, { patternId: 7 }],
    ...(['0x10', '1e3', '0', ' ', '../x', '-3', '1.5'].map((p) => [{ patternId: p }, { patternId: null }]) as [RawEditorRouteParams, object][]),
    [{ historyId: HID }, { historyId: HID }],
    [{ historyId: ` ${HID} ` }, { historyId: HID }],
    [{ historyId: '../../etc' }, { historyId: null }],
    [{ historyId: '   ' }, { historyId: null }],
    [{ fromAiAlign: ' 1 ' }, { fromAiAlign: true }],
    [{ detachPreview: ' 1 ' }, { detachPreview: false }],
    [{ detachPreview: '1', removeBackground: ['1', '0'] }, { detachPreview: true, removeBackground: true }],
  ];
  for (const [raw, expected] of cases) {
    it(JSON.stringify(raw), () => {
      const parsed = parseEditorRouteParams(raw);
      for (const [k, v] of Object.entries(expected)) assert.deepEqual(parsed[k as keyof typeof parsed], v, k);
    });
  }
});

describe('openEditorDocument roads', () => {
  it('a saved pattern loads, refreshes stickers and marks the studio editing', async () => {
    const log = await open({ patternId: '5' }, fake());
    assert.deepEqual(log, ['loading true', 'bootstrapFromPattern', 'refresh', 'state editing', 'loading false']);
  });

  it('a saved pattern that cannot be read whole alerts and leaves the studio as it was', async () => {
    const log = await open({ patternId: '5' }, fake({ patternUnreadable: true }));
    // Neither 'refresh' nor 'state editing' may appear, but 'loading false' must, or the loading
    // state would stay on.
    assert.deepEqual(log, ['loading true', 'bootstrapFromPattern', 'alert editor.loadPatternFailTitle', 'loading false']);
  });

  it('a saved pattern with unsaved edits kept on the device offers them once it has opened', async () => {
    const log = await open({ patternId: '5' }, fake({ unsavedWorkEdits: true }));
    // The offer comes after the pattern is in place and the studio is marked editing, and it
    // carries the pattern's id.
    assert.deepEqual(log, ['loading true', 'bootstrapFromPattern', 'refresh', 'state editing', 'offer 5', 'loading false']);
  });

  it('a saved pattern without rle_data only warns', async () => {
    const log = await open({ patternId: '5' }, fake({ pattern: async () => ({ data: {} }) }));
    // Without rle_data the road stops before bootstrapFromPattern, so the editor's document is not
    // touched.
    assert.deepEqual(log, ['loading true', 'warn [editor] pattern missing rle_data', 'loading false']);
  });

  it('a failing fetch alerts; an auth failure signs out, opens login and alerts', async () => {
    const failing = await open({ patternId: '5' }, fake({ pattern: () => Promise.reject(new Error('x')) }));
    // The slice skips 'loading true' and checks that the warning comes before the alert.
    assert.deepEqual(failing.slice(1, 3), ['warn [editor] getPattern failed', 'alert editor.loadPatternFailTitle']);
    const auth = await open({ patternId: '5' }, fake({ pattern: () => Promise.reject(new Error('401')), authError: true }));
    // Sign-out comes before the route change, and the redirect parameter names the editor as the
    // place to return to.
    assert.deepEqual(auth.slice(2, 5), ['logout', 'replace /(auth)/login {"redirect":"/studio/editor"}', 'alert editor.loginExpiredTitle']);
  });

  it('an answer after cancellation changes nothing', async () => {
    const f = fake();
    const run = { cancelled: false };
    // The call runs up to its first await and returns a pending promise, so the flag set on the
    // next line is in place before the fetched pattern is handled.
    const pending = openEditorDocument({ params: parseEditorRouteParams({ patternId: '5' }), isBasePhotoRecropPending: false, builtConversion: { current: null } }, run, f.deps);
    run.cancelled = true;
    await pending;
    // 'loading false' is missing as well: a cancelled run no longer touches the loading state.
    assert.deepEqual(f.log, ['loading true']);
  });

  it('a loaded draft ignores a waiting conversion, detachPreview and removeBackground', async () => {
    const log = await open(
      { historyId: HID, detachPreview: '1', removeBackground: '1' },
      fake({ draftLoads: true, studio: { conversion, editorLaunchHistoryId: HID } }),
    );
    // The conversion is waiting and the launch id matches, yet the draft that loaded wins.
    // Building here would replace the user's stored work.
    assert.deepEqual(log, [`load ${HID}`, 'state editing']);
  });

  it("the launch's new id builds the conversion, binds it, queues the erase and writes the first snapshot", async () => {
    // The load is tried first and fails. Because the id equals editorLaunchHistoryId, that failure
    // means a new draft and not a broken one, so the waiting conversion is built.
    const log = await open({ historyId: HID, detachPreview: '1', removeBackground: '1' }, fake({ studio: { conversion, editorLaunchHistoryId: HID } }));
    // The id is bound after the build and before the title and snapshot, and the snapshot comes
    // after the erase, so the first stored draft already lacks the erased background.
    assert.deepEqual(log, [
      `load ${HID}`,
      'bootstrapFromConversion file:///crop.png true',
      'resetPreview',
      `bind ${HID}`,
      'microtask',
      'erase',
      `title ${HID}`,
      'afterInteractions',
      'snapshot',
      'state editing',
    ]);
  });

  it('a blank launch keeps no converted cells', async () => {
    const log = await open({ historyId: HID }, fake({ studio: { conversion, editorLaunchHistoryId: HID, editorLaunchMode: 'blank' } }));
    // The trailing false is the keep argument, which is true in the 'converted' launches of the
    // other tests.
    assert.equal(log[1], 'bootstrapFromConversion file:///crop.png false');
  });

  it('an unreadable draft that is not the open one is refused and binds nothing; the open one is kept', async () => {
    // Here the launch id belongs to another draft, so a failed load of HID must not build the
    // waiting conversion under that id. No 'bind' and no 'state editing' follow the refusal.
    const other = await open({ historyId: HID }, fake({ studio: { conversion, editorLaunchHistoryId: OTHER }, editor: { activeHistoryId: OTHER } }));
    assert.deepEqual(other, [`load ${HID}`, 'refuse draft']);
    // The same failure is harmless when HID is already the active draft with a document open: the
    // road keeps that document and just refreshes.
    const same = await open({ historyId: HID }, fake({ editor: { activeHistoryId: HID, document: DOC } }));
    assert.deepEqual(same, [`load ${HID}`, 'refresh', 'state editing']);
  });

  it('an AI result (fromAiAlign " 1 ") bootstraps with the lazy draft pending', async () => {
    const log = await open({ fromAiAlign: ' 1 ', removeBackground: '1' }, fake({ studio: { conversion } }));
    // No id is bound and no snapshot is written on this road; 'lazy true' marks the draft as
    // pending instead.
    assert.deepEqual(log, ['bootstrapFromConversion file:///crop.png true', 'resetPreview', 'lazy true', 'microtask', 'erase', 'refresh', 'state editing']);
  });

  it('an open saved pattern stays when nothing selects another, and gives way to a conversion that waits', async () => {
    const log = await open({}, fake({ editor: { editingPatternId: 9, document: DOC } }));
    assert.deepEqual(log, ['refresh']);
    // The one difference from the case above is the waiting conversion, which has not been built
    // yet and therefore replaces the open pattern.
    const waiting = await open({}, fake({ studio: { conversion }, editor: { editingPatternId: 9, document: DOC } }));
    assert.deepEqual(waiting, ['bootstrapFromConversion file:///crop.png true', 'refresh']);
  });

  // Columns are the name, the studio's state, whether a base-photo re-crop is pending, and the
  // expected log. The first row alone starts from 'initial', so it alone logs 'state editing'. The
  // re-crop and the skip flag each prevent the build, and the flag is cleared when it is used.
  const step5: [string, Partial<OpenStudioView>, boolean, string[]][] = [
    ['a fresh hand-over', { editorState: 'initial', conversion }, false, ['bootstrapFromConversion file:///crop.png true', 'refresh', 'state editing']],
    ['a pending base-photo re-crop', { conversion }, true, ['refresh']],
    ['the skip-once flag', { conversion, skipEditorDraftPromptOnce: true }, false, ['skip false', 'refresh']],
    ['otherwise', { conversion }, false, ['bootstrapFromConversion file:///crop.png true', 'refresh']],
  ];
  for (const [name, studio, recrop, expected] of step5) {
    it(`without parameters: ${name}`, async () => {
      assert.deepEqual(await open({}, fake({ studio }), { isBasePhotoRecropPending: recrop }), expected);
    });
  }

  it('the import road keeps its edits after a base-photo re-crop: one build per conversion record', async () => {
    const f = fake({ studio: { editorState: 'initial', conversion } });
    // Shared by the three opens below, as the record of which conversion has already been built.
    const builtConversion = { current: null };
    await open({}, f, { builtConversion });
    f.studio.editorState = 'editing';
    // The second open uses up this flag, so in the third one nothing but the builtConversion
    // record stops another build over the user's edits.
    f.studio.skipEditorDraftPromptOnce = true;
    await open({}, f, { builtConversion });
    await open({}, f, { builtConversion });
    assert.equal(f.log.filter((l) => l.startsWith('bootstrapFromConversion')).length, 1);
  });

  it('a re-run after a save (historyId dropped) keeps the saved pattern', async () => {
    const f = fake({ studio: { conversion }, editor: { editingPatternId: 3, document: DOC } });
    // Already holds the waiting conversion. With null here the open pattern 3 would give way to
    // it, as in the earlier test with pattern 9.
    const builtConversion = { current: conversion as PatternConversion | null };
    const log = await open({}, f, { builtConversion });
    assert.deepEqual(log, ['refresh']);
  });
});

describe('file work per history id', () => {
  it('a snapshot and a later load of one id apply in start order', async () => {
    const queue = createKeyedSerialQueue();
    const order: string[] = [];
    // Finishes after 20 ms, so a queue that ran both HID tasks side by side would log 'load'
    // before 'snapshot'.
    const slow = queue(HID, () => new Promise<void>((resolve) => setTimeout(() => (order.push('snapshot'), resolve()), 20)));
    const load = queue(HID, async () => void order.push('load'));
    const other = queue(OTHER, async () => void order.push('other'));
    await Promise.all([slow, load, other]);
    // 'other' comes first because its id differs and need not wait for the slow snapshot.
    assert.deepEqual(order, ['other', 'snapshot', 'load']);
  });
});

describe('AI background corner erase', () => {
  // Builds a logging set of dependencies for a grid of the given size, always with the same
  // document id, so that a repeated call counts as the same document.
  function rig(width: number, height: number, layerType: string | null = 'pixel') {
    const log: string[] = [];
    const deps = {
      document: () => ({ id: 'doc-9', gridSize: { width, height } }) as never,
      activeLayerType: () => layerType,
      // Logs and returns true, telling the erase that the transaction was opened.
      beginHistoryTransaction: () => (log.push('begin'), true),
      eraseFillAtCell: (c: { x: number; y: number }) => log.push(`erase ${c.x},${c.y}`),
      endHistoryTransaction: () => log.push('end'),
      saveHistoryDraftSnapshot: () => log.push('snapshot'),
      removeRouteParam: () => log.push('drop'),
    };
    return { log, deps };
  }

  it('erases the four corners as one entry, once per document', () => {
    const { log, deps } = rig(3, 2);
    // Carries the memory between the two calls. With a fresh holder each time, the second call
    // would erase again.
    const key = { current: null };
    eraseAiBackgroundCorners(key, deps);
    eraseAiBackgroundCorners(key, deps);
    // The far corners are at width - 1 = 2 and height - 1 = 1. All four erases lie between a
    // single begin and end, so they form one history entry, and the snapshot follows once that
    // entry is closed.
    assert.deepEqual(log, ['begin', 'erase 0,0', 'erase 2,0', 'erase 0,1', 'erase 2,1', 'end', 'snapshot', 'drop']);
  });

  it('a 1 × 1 grid is erased once; an original active layer erases nothing and still drops the parameter', () => {
    const one = rig(1, 1);
    eraseAiBackgroundCorners({ current: null }, one.deps);
    // On a 1 × 1 grid all four corners are (0, 0), so the repeats must collapse into one erase.
    assert.deepEqual(one.log, ['begin', 'erase 0,0', 'end', 'snapshot', 'drop']);
    const photo = rig(4, 4, 'original');
    eraseAiBackgroundCorners({ current: null }, photo.deps);
    // No transaction is opened and no snapshot written for this layer type, but the route
    // parameter still goes.
    assert.deepEqual(photo.log, ['drop']);
  });
});
