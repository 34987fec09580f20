/*
 * Checks when the draft autosave writes, and how the two compare functions sort a change of state
 * into kinds. The timing tests drive createDraftAutosave with a fake clock, so no real seconds
 * pass: advance moves the time and fires the timers, and counter records the time at which each
 * save starts. The comparison tests take one base state, change one thing in each row and compare
 * the snapshots from before and after.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  compareJournalWatched,
  compareWatched,
  createDraftAutosave,
  DRAFT_AUTOSAVE_MAX_WAIT_MS,
  DRAFT_AUTOSAVE_SETTLE_MS,
  journalWatchedOf,
  watchedOf,
  type AutosaveClock,
} from './draftAutosave';

/** A clock whose time moves only when told; timers fire in time order. */
function fakeClock() {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; task: () => void }>();
  const clock: AutosaveClock = {
    now: () => now,
    setTimeout: (task, ms) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, task });
      return id;
    },
    // Map.delete returns a boolean; void drops it to fit the clock's void return type.
    clearTimeout: (handle) => void timers.delete(handle as number),
  };
  // Fires the timers due within the span one by one. The map is read again on each pass, because a
  // task may set or clear timers of its own.
  const advance = async (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // Time stops at the timer's own moment, so a save due at 1600 records 1600 even when the
      // test advances straight to 4000.
      now = due[1].at;
      due[1].task();
      // setImmediate comes after the pending promise callbacks, so the autosave has noted the end
      // of a finished save before the next timer fires.
      await new Promise((resolve) => setImmediate(resolve));
    }
    now = end;
  };
  return { clock, advance };
}

/**
 * The save is built from a clock because each timing case makes a new one; it finishes at once and
 * leaves only its start time.
 */
function counter() {
  const saves: number[] = [];
  return { saves, save: (clock: AutosaveClock) => async () => void saves.push(clock.now()) };
}

describe('draft autosave timing', () => {
  it('saves once the edits settle, and at most every few seconds while they go on', async () => {
    // One edit at 100 saves at 1600, and the burst's last edit at 1200 saves at 2700. Steady edits
    // from 0 to 9900 keep pushing the settle time back, so the 5000 limit forces the saves: the
    // first at 5000, the second at 10000, counted from the edit noted at 5000.
    const cases: Array<[string, number[], number, number[]]> = [
      // [name, edit times, run until, save times]
      ['one edit', [100], 4000, [100 + DRAFT_AUTOSAVE_SETTLE_MS]],
      ['a burst settles once', [0, 400, 800, 1200], 5000, [1200 + DRAFT_AUTOSAVE_SETTLE_MS]],
      ['steady drawing for 10 s', Array.from({ length: 100 }, (_, i) => i * 100), 13_000, [DRAFT_AUTOSAVE_MAX_WAIT_MS, 2 * DRAFT_AUTOSAVE_MAX_WAIT_MS]],
      ['no edit, no save', [], 10_000, []],
    ];
    for (const [name, edits, until, expected] of cases) {
      const { clock, advance } = fakeClock();
      const { saves, save } = counter();
      const autosave = createDraftAutosave(save(clock), clock);
      let at = 0;
      for (const time of edits) {
        // A timer due at exactly this time fires before the edit is noted, so that edit counts
        // towards the next save.
        await advance(time - at);
        at = time;
        autosave.noteChange();
      }
      await advance(until - at);
      assert.deepEqual(saves, expected, name);
    }
  });

  it('flushes a waiting edit at once, and does nothing without one; cancel and dispose forget it', async () => {
    const { clock, advance } = fakeClock();
    const { saves, save } = counter();
    const autosave = createDraftAutosave(save(clock), clock);
    // No edit is waiting yet, so this must not add a save at time 0.
    autosave.flush();
    autosave.noteChange();
    await advance(200);
    autosave.flush();
    await advance(0);
    assert.deepEqual(saves, [200]);
    // Well past the settle time of 1500, so a timer left over from the flush would show up as a
    // second save.
    await advance(5000);
    assert.deepEqual(saves, [200], 'the flushed edit is not saved again');
    autosave.noteChange();
    autosave.cancel();
    // An edit after cancel is accepted again, so dispose has one to drop; the edit after dispose
    // is ignored outright.
    autosave.noteChange();
    autosave.dispose();
    autosave.noteChange();
    await advance(10_000);
    assert.deepEqual(saves, [200]);
  });

  it('runs one save at a time and saves edits made during a save afterwards', async () => {
    const { clock, advance } = fakeClock();
    let release: () => void = () => undefined;
    let started = 0;
    const autosave = createDraftAutosave(() => {
      started += 1;
      // The resolver is handed out to the test, which thereby decides when the running save ends.
      return new Promise<void>((resolve) => (release = resolve));
    }, clock);
    autosave.noteChange();
    await advance(DRAFT_AUTOSAVE_SETTLE_MS);
    assert.equal(started, 1);
    autosave.noteChange();
    // The second edit's timer fires while the first save is still open, so it only marks that
    // another save is needed.
    await advance(DRAFT_AUTOSAVE_SETTLE_MS);
    assert.equal(started, 1, 'the second waits for the first');
    release();
    // The end of the first save starts the second directly, with no new settle time, so the clock
    // does not have to move.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(started, 2);
  });

  it('tells edits from a newly opened document and from the save stamping its own time', () => {
    // Rows that spread base.document keep this same array. The comparison goes by identity, so a
    // new array counts as a change even with equal contents.
    const layers = [{ id: 'a' }];
    const base = {
      document: { id: 'doc', version: 3, layers, colorTable: [], viewState: { scale: 1 }, gridSize: { width: 2, height: 2 } },
      activeHistoryId: 'history-1',
      runtimeLayers: {},
      drawRevision: 4,
      editorName: 'Work',
      openSerial: 2,
    };
    const before = watchedOf(base);
    // The save's stamps are fields that watchedOf does not copy, hence 'same'. The row with
    // another document also changes drawRevision, which shows that 'opened' is decided before
    // 'edit'.
    const cases: Array<[string, Partial<typeof base> & { document?: unknown }, 'same' | 'edit' | 'opened']> = [
      ['the stamp of a save', { document: { ...base.document, updatedAt: 9, savedSnapshotAt: 9 } as never }, 'same'],
      ['a stroke', { drawRevision: 5 }, 'edit'],
      ['a layer change', { document: { ...base.document, version: 4, layers: [{ id: 'a' }] } as never }, 'edit'],
      ['a moved view', { document: { ...base.document, viewState: { scale: 2 } } as never }, 'edit'],
      ['a rename', { editorName: 'Cat' }, 'edit'],
      ['another document', { document: { ...base.document, id: 'other' } as never, drawRevision: 0 }, 'opened'],
      ['the draft removed after a server save', { activeHistoryId: null as never }, 'opened'],
      ['the same work opened again', { document: { ...base.document } as never, openSerial: 3 }, 'opened'],
    ];
    for (const [name, change, expected] of cases) assert.equal(compareWatched(before, watchedOf({ ...base, ...change } as never)), expected, name);
  });

  it('tells the edits the journal keeps from views, strokes under way and openings', () => {
    const layers = [{ id: 'a', opacity: 1 }, { id: 'b', opacity: 0.5 }];
    const base = {
      document: { id: 'doc', layers, colorTable: [], viewState: { scale: 1 }, gridSize: { width: 2, height: 2 } },
      openSerial: 2,
      runtimeLayers: {},
      undoStack: [],
      redoStack: [],
      editorName: 'Work',
    };
    const key = 'edit-journal.pattern.7';
    const before = journalWatchedOf(base, key, {});
    // Layer a goes from opacity 1 to 0. With { a: 1 } to put back, its JSON equals the earlier one
    // and the result is 'same'; with nothing to put back it is an edit.
    const dimmedByTheEye = { document: { ...base.document, layers: [{ id: 'a', opacity: 0 }, layers[1]] } };
    // Each row gives its name, the changed state, the opacities to put back, the journal key
    // afterwards and the expected result.
    const cases: Array<[string, Record<string, unknown>, Record<string, number>, string | null, string]> = [
      ['a finished stroke', { undoStack: [{}] }, {}, key, 'edit'],
      ['an undo', { undoStack: [], redoStack: [{}] }, {}, key, 'edit'],
      ['a rename', { editorName: 'Cat' }, {}, key, 'edit'],
      ['a real opacity change', dimmedByTheEye, {}, key, 'edit'],
      ['the eye dimming a layer for a while', dimmedByTheEye, { a: 1 }, key, 'same'],
      ['zoom and pan', { document: { ...base.document, viewState: { scale: 3 } } }, {}, key, 'same'],
      ['a save stamping its time', { document: { ...base.document, updatedAt: 5 } }, {}, key, 'same'],
      ['the work saved, its draft removed', {}, {}, 'edit-journal.draft.x', 'rekeyed'],
      ['the same work opened again', { document: { ...base.document }, openSerial: 3 }, {}, key, 'opened'],
      ['another document', { document: { ...base.document, id: 'other' } }, {}, key, 'opened'],
    ];
    for (const [name, change, restored, nextKey, expected] of cases) {
      assert.equal(compareJournalWatched(before, journalWatchedOf({ ...base, ...change } as never, nextKey, restored)), expected, name);
    }
  });
});
