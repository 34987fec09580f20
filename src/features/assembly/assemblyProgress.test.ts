/*
 * Checks how stored assembly progress is read, summarised for a list, and saved to a file per
 * archive id. The pure reading and percent rules are tested on plain objects. The storage tests go
 * through an app-wide file system that is replaced before each test, and some tests swap in one
 * whose writes fail. Together they require that bad input reads as no progress and that a failed
 * save keeps the earlier record.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { createMemoryFileSystem, getAppFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';

import {
  assemblyListCompletionPercent,
  assemblyListShowFinishedTag,
  getAssemblyProgressFilePath,
  loadAssemblyProgress,
  readAssemblyProgress,
  saveAssemblyProgress,
  type AssemblyProgress,
} from './assemblyProgress';

import { createFailingFileSystem } from '@/test-support/failingFileSystem';

const ID = 'export-archive-lx2k9a1-a1b2c3';
/**
 * What a record holding nothing but its version reads as. The other tests override single members
 * of it.
 */
const DEFAULTS: AssemblyProgress = {
  version: 1,
  completedColorIds: [],
  activeColorIds: [],
  totalStatColors: 0,
  timerSeconds: 0,
  reminderIntervalMin: null,
  focusMode: false,
  isGridVisible: true,
  skipUndoneConfirm: false,
  sheetFinished: false,
};

// A new in-memory store each time, so no saved record reaches the next test.
beforeEach(() => setAppFileSystemForTests(createMemoryFileSystem()));

test('read rules, member by member', () => {
  assert.deepEqual(readAssemblyProgress({ version: 1 }), DEFAULTS);
  // Members are judged one by one, so a bad value falls back without spoiling the rest. An
  // interval of 20 is refused while 45 is kept, 7.9 is cut to 7, and `focusMode: 1` is not taken
  // as true.
  const cases: [Record<string, unknown>, Partial<AssemblyProgress>][] = [
    [{ reminderIntervalMin: 20 }, { reminderIntervalMin: null }],
    [{ reminderIntervalMin: 45 }, { reminderIntervalMin: 45 }],
    [{ totalStatColors: 7.9 }, { totalStatColors: 7 }],
    [{ totalStatColors: -3 }, { totalStatColors: 0 }],
    [{ totalStatColors: 'x' }, { totalStatColors: 0 }],
    [{ completedColorIds: [3, '4', null, 5] }, { completedColorIds: [3, 5] }],
    [{ activeColorIds: 'no', timerSeconds: 125.5, focusMode: 1, isGridVisible: false, sheetFinished: true }, { timerSeconds: 125.5, isGridVisible: false, sheetFinished: true }],
  ];
  for (const [members, expected] of cases) {
    // The unknown member `extra` must be dropped, not carried into the result.
    assert.deepEqual(readAssemblyProgress({ version: 1, ...members, extra: 1 }), { ...DEFAULTS, ...expected }, JSON.stringify(members));
  }
  // The version must be the number 1; the text "1" is refused as well.
  for (const bad of [{ version: '1' }, { version: 2 }, {}, [], null, 'x']) assert.equal(readAssemblyProgress(bad), null, JSON.stringify(bad));
});

test('list percent and finished tag', () => {
  const p = (over: Partial<AssemblyProgress>) => assemblyListCompletionPercent({ ...DEFAULTS, ...over });
  // 3 of 8 is 37.5, which rounds up to 38.
  assert.equal(p({ totalStatColors: 8, completedColorIds: [1, 2, 3] }), 38);
  assert.equal(p({ totalStatColors: 8, completedColorIds: [1, 2, 3, 4, 5, 6, 7, 8] }), 99);
  assert.equal(p({ totalStatColors: 8 }), 0);
  assert.equal(p({ totalStatColors: 8, sheetFinished: true }), 100);
  // Without a colour total there is no percent, even for a finished sheet.
  assert.equal(p({ totalStatColors: 0, sheetFinished: true }), null);
  // A repeated id counts once: 2 of 8 gives 25.
  assert.equal(p({ totalStatColors: 8, completedColorIds: [1, 1, 2] }), 25);
  assert.equal(p({ totalStatColors: 8, completedColorIds: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }), 99);
  assert.equal(assemblyListCompletionPercent(null), null);
  assert.equal(assemblyListShowFinishedTag(null), false);
  assert.equal(assemblyListShowFinishedTag({ ...DEFAULTS, sheetFinished: true }), true);
});

test('round trip, refused ids, bad files', async () => {
  const record = { ...DEFAULTS, completedColorIds: [4, 2], activeColorIds: [7], totalStatColors: 9, timerSeconds: 61, reminderIntervalMin: 30 as const, skipUndoneConfirm: true };
  await saveAssemblyProgress(ID, record);
  assert.deepEqual(await loadAssemblyProgress(ID), record);
  assert.match(getAssemblyProgressFilePath(ID)!, /\/assembly-progress\/export-archive-lx2k9a1-a1b2c3\.json$/);
  // An id that is refused has no path. Saving under it must finish without throwing, and loading
  // gives null.
  for (const bad of ['../x', 'a/b', 'local-image-lx2k9a1-a1b2c3', `${ID}/../../y`]) {
    assert.equal(getAssemblyProgressFilePath(bad), null, bad);
    await saveAssemblyProgress(bad, record);
    assert.equal(await loadAssemblyProgress(bad), null);
  }
  // Written past the save function to put a cut-off record where the loader looks.
  await getAppFileSystem().writeAsString(getAssemblyProgressFilePath(ID)!, '{"version":1,');
  assert.equal(await loadAssemblyProgress(ID), null, 'broken JSON reads as no progress');
  assert.equal(await loadAssemblyProgress('export-archive-zzz-000000'), null, 'no file');
});

test('overlapping saves leave the newest record', async () => {
  // All five saves are started before any is awaited, so they overlap.
  const saves = [1, 2, 3, 4, 5].map((n) => saveAssemblyProgress(ID, { ...DEFAULTS, timerSeconds: n }));
  const midway = await loadAssemblyProgress(ID);
  // A read in between may find nothing yet, but it must not find a damaged record.
  assert.ok(midway === null || midway.timerSeconds >= 1);
  await Promise.all(saves);
  assert.equal((await loadAssemblyProgress(ID))?.timerSeconds, 5);
});

test('a failing write is swallowed and leaves the last good record', async () => {
  await saveAssemblyProgress(ID, { ...DEFAULTS, timerSeconds: 9 });
  const fs = getAppFileSystem();
  // The two read methods are bound to the original object, so they still work on its store after
  // the spread; only writing is replaced.
  setAppFileSystemForTests({ ...fs, getInfo: fs.getInfo.bind(fs), readAsString: fs.readAsString.bind(fs), writeAsString: async () => Promise.reject(new Error('disk full')) });
  await saveAssemblyProgress(ID, { ...DEFAULTS, timerSeconds: 10 });
  assert.equal((await loadAssemblyProgress(ID))?.timerSeconds, 9);
});

test('a progress save that breaks half-way leaves the previous progress readable', async () => {
  const cases: [string, Partial<AssemblyProgress>][] = [
    ['more colours done', { completedColorIds: [1, 2, 3], timerSeconds: 90 }],
    ['the sheet finished', { sheetFinished: true }],
  ];
  for (const [name, change] of cases) {
    const failing = createFailingFileSystem();
    setAppFileSystemForTests(failing);
    const first = { ...DEFAULTS, completedColorIds: [1], totalStatColors: 4, timerSeconds: 30 };
    await saveAssemblyProgress(ID, first);
    // Matches on the id within the path, so a temporary file whose name contains the id is hit
    // too.
    failing.breakWritesTo((uri) => uri.includes(ID));
    await saveAssemblyProgress(ID, { ...first, ...change });
    // Proves that the second save really met the failure; otherwise the check on the old record
    // would show nothing.
    assert.equal(failing.brokenWrites(), 1, name);
    failing.heal();
    assert.deepEqual(await loadAssemblyProgress(ID), first, name);
    // The broken save must not leave a temporary file behind either.
    assert.deepEqual([...failing.entries.keys()].filter((k) => k.endsWith('.tmp')), [], name);
  }
});
