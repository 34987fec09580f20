/*
 * Checks the rules behind the records list: which group filter applies, which records appear and
 * in what order, how pictures are titled, and which progress tag a sheet gets. Records are reduced
 * to the few fields these rules read. The last test settles its loads by hand, so that an older
 * batch of reads finishes after a newer one.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { readAssemblyProgress, type AssemblyProgress } from './assemblyProgress';
import { buildRecordEntries, createProgressTagReader, pictureTitle, progressTagOf, resolveGroupFilter } from './exportRecordsList';

const exp = (id: string, createdAt: number, sourceType: 'group' | 'brand' = 'group', groupId: number | null = 5) => ({ id, createdAt, sourceType, groupId });
const pic = (id: string, createdAt: number) => ({ id, createdAt, fileName: null });

describe('the group filter', () => {
  // The panel filter wins by being present, not by being valid: 0 is chosen over the route's 7 and
  // then rejected, which leaves no filter at all.
  it('takes a positive number, the panel filter first, the route only when standalone', () => {
    const cases: [string, 'standalone' | 'embedded', unknown, unknown, number | null][] = [
      ['route id', 'standalone', undefined, '7', 7],
      ['first of a list', 'standalone', undefined, ['8', '9'], 8],
      ['zero', 'standalone', undefined, '0', null],
      ['negative', 'standalone', undefined, '-3', null],
      ['text', 'standalone', undefined, 'abc', null],
      ['blank', 'standalone', undefined, ' ', null],
      ['embedded ignores the route', 'embedded', undefined, '7', null],
      ['the panel filter wins', 'standalone', 4, '7', 4],
      ['the panel filter when embedded', 'embedded', 4, undefined, 4],
      ['a bad panel filter', 'standalone', 0, '7', null],
    ];
    for (const [what, mode, filter, route, expected] of cases) assert.equal(resolveGroupFilter(mode, filter, route), expected, what);
  });
});

describe('the entries', () => {
  // Three records share the time 200 (e2, e3 and p2), so the expected order also proves the tie
  // rule: exports before pictures, and e2 before e3 as given.
  const exports = [exp('e1', 300), exp('e2', 200, 'brand', null), exp('e3', 200, 'group', null), exp('e4', 100, 'group', 6)];
  const pictures = [pic('p1', 250), pic('p2', 200)];

  it('list exports and pictures newest first, exports first on equal times', () => {
    const keys = buildRecordEntries(exports, pictures, { assemblyMode: false, groupFilter: null }).map((e) => e.key);
    assert.deepEqual(keys, ['export-e1', 'local-p1', 'export-e2', 'export-e3', 'local-p2', 'export-e4']);
  });

  // A brand export never passes a group filter, since the source type is checked along with the
  // group id; here only e1 belongs to group 5.
  it('keep only the filter group exports, and no pictures with a filter or in the assembly list', () => {
    assert.deepEqual(
      buildRecordEntries(exports, pictures, { assemblyMode: false, groupFilter: 5 }).map((e) => e.key),
      ['export-e1'],
    );
    assert.deepEqual(
      buildRecordEntries(exports, pictures, { assemblyMode: true, groupFilter: null }).map((e) => e.key),
      ['export-e1', 'export-e2', 'export-e3', 'export-e4'],
    );
    assert.deepEqual(
      buildRecordEntries(exports, pictures, { assemblyMode: true, groupFilter: 6 }).map((e) => e.key),
      ['export-e4'],
    );
  });

  it('titles a picture by its trimmed name, or the fallback for a blank one', () => {
    assert.equal(pictureTitle('  legend.png ', 'Imported image'), 'legend.png');
    for (const blank of [null, '', '   ']) assert.equal(pictureTitle(blank, 'Imported image'), 'Imported image');
  });
});

describe('the progress tags', () => {
  // Goes through the real reader, so fields left out take its defaults, such as no completed
  // colours and an unfinished sheet.
  const progress = (over: Record<string, unknown>) => readAssemblyProgress({ version: 1, totalStatColors: 8, ...over });

  it('show finished, a percent above 0, or nothing', () => {
    assert.deepEqual(progressTagOf(progress({ sheetFinished: true })), { kind: 'finished' });
    // 3 of 8 colours is 37.5 percent, which rounds half up to 38.
    assert.deepEqual(progressTagOf(progress({ completedColorIds: [1, 2, 3] })), { kind: 'percent', percent: 38 });
    assert.equal(progressTagOf(progress({})), null);
    assert.equal(progressTagOf(null), null);
  });

  it('apply only the newest batch of reads', async () => {
    // Holds one resolver per archive id. The second read of "a" overwrites the first one's entry,
    // so the first resolver has to be taken out before that read starts.
    const pending = new Map<string, (p: AssemblyProgress | null) => void>();
    const reader = createProgressTagReader((id) => new Promise((resolve) => pending.set(id, resolve)));
    const first = reader.read(['a']);
    const firstResolve = pending.get('a')!;
    const second = reader.read(['a', 'b']);
    pending.get('a')!(progress({ sheetFinished: true }));
    pending.get('b')!(null);
    // The older batch settles last and still yields null, because the batch number is compared
    // after the loads finish.
    firstResolve(progress({ completedColorIds: [1] }));
    assert.equal(await first, null);
    // "b" has no progress, so it gets no key rather than a null tag.
    assert.deepEqual(await second, { a: { kind: 'finished' } });

    const failing = createProgressTagReader(async () => Promise.reject(new Error('disk')));
    // A rejected load counts as no progress for that archive and does not reject the whole batch.
    assert.deepEqual(await failing.read(['x']), {});
    const cancelled = createProgressTagReader(async () => progress({ sheetFinished: true }));
    const late = cancelled.read(['x']);
    // Cancelling moves the counter on while the read is still waiting, so its result is dropped as
    // if a newer batch had started.
    cancelled.cancel();
    assert.equal(await late, null);
  });
});
