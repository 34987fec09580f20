import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildEditorDraftFile } from '@/features/document/draftFile';
import { testDocument } from '@/test-support/testDocuments';

import { captureSizeOfSheet, handleDownloadImage, pickBeadGuideArchive, savedAlertBody, savedAlertTexts, snapshotFilePrefix, type DownloadSteps } from './exportDownload';
import { computeExportSheetSize } from './sheet/exportSheetLayout';
import type { SheetDownloadPart } from './sheetParts';
import { loadPurchasedPattern, loadSavedPattern, parseExportParams, readExportDraft } from './exportPageLoad';

describe('capture size', () => {
  it('takes the sheet geometry and the clamp', () => {
    // A case holds grid width, grid height, legend value, box width and the expected picture. A
    // box of 390 gives 390 × 6 = 2340 wide. For the 100 × 150 grid the height at that width would
    // pass 3072, so both sides shrink together to 1931 × 3072. A box of 0, a sheet not yet
    // measured, gives 0 × 0 and not the minimum of 1.
    const cases: Array<[number, number, number, number, [number, number]]> = [
      [52, 52, 20, 390, [2340, 2635]],
      [100, 150, 45, 390, [1931, 3072]],
      [5, 5, 0, 0, [0, 0]],
    ];
    for (const [w, h, legend, box, want] of cases) {
      const size = captureSizeOfSheet(computeExportSheetSize(w, h, legend), box);
      assert.deepEqual([size.width, size.height], want, `${w}x${h}`);
    }
  });
});

/**
 * Builds a picture plan with one-cell data, since the download flow reads only the counts and
 * hands the part on. `index` counts from 1, so part 2 of 2 sits at column 1. A count of 1 means
 * the whole sheet and has no `rect`.
 */
function part(index: number, count: number, width = 2340, height = 2635): SheetDownloadPart {
  const data = { width: 1, height: 1, pixelBuffer: new Int32Array(1), colorTable: [], colorCodeById: {} };
  return { index, count, rect: count > 1 ? { col: index - 1, row: 0, width: 1, height: 1 } : null, data, stats: [], summaryText: '', sheet: { width, height }, capture: { width, height } };
}

/**
 * The returned `log` is the same array the steps push to, so it can be read after the run. `over`
 * is spread last: an overridden step loses its logging too, which is why some expected logs below
 * have no 'capture' or 'permission' entry.
 */
function fakeSteps(over: Partial<DownloadSteps> = {}, parts: SheetDownloadPart[] = [part(1, 1)]) {
  const log: string[] = [];
  // Remembers the part put on the capture sheet last, so that the fake capture answers with that
  // part's size. A capture made before `showPart` would report the size of the part before it.
  let shown: SheetDownloadPart = parts[0];
  const steps: DownloadSteps = {
    hasRenderData: () => true,
    hasOnScreenSheet: () => true,
    begin: () => log.push('begin'),
    wait: async (ms) => void log.push(`wait ${ms}`),
    requestPermission: async () => (log.push('permission'), true),
    planParts: () => parts,
    // Logs split parts only, so the expected logs of a whole sheet stay free of a 'show 1/1'
    // entry.
    showPart: async (p) => {
      shown = p;
      if (p.count > 1) log.push(`show ${p.index}/${p.count}`);
    },
    // The comma expression logs first and then yields the snapshot, whose size comes from the part
    // shown at the time of the call.
    captureFromCaptureSheet: async () => (log.push('capture'), { bytes: new Uint8Array([1]), ...shown.capture }),
    // 780 × 900 differs from the part sizes used here, so a log tells which sheet a thumbnail came
    // from.
    captureFromOnScreenSheet: async () => (log.push('screen'), { bytes: new Uint8Array([1]), width: 780, height: 900 }),
    writeCacheFile: async (_s, p) => (log.push(p ? 'cache' : 'cache screen'), 'cache://export-sheet-1.png'),
    saveToLibrary: async () => void log.push('library'),
    makeThumbnail: async (_uri, w, h) => (log.push(`thumbnail ${w}x${h}`), 'QQ=='),
    // A null size is what the flow passes for a split download, and it is logged as 'parts'.
    writeArchive: async (_t, size) => (log.push(`archive ${size ? `${size.width}x${size.height}` : 'parts'}`), true),
    deleteCacheFile: async () => void log.push('delete'),
    end: () => log.push('end'),
    // Puts the alert's fields into one string: one saved picture with an archive reads 'alert
    // saved 1×2340x2635 true'.
    alert: (a) =>
      log.push(`alert ${a.kind}${a.kind === 'saved' ? ` ${a.parts}×${a.width}x${a.height} ${a.archived}` : ''}${a.kind === 'failed' ? ` ${a.message}` : ''}`),
    warn: (m) => log.push(`warn ${m}`),
    snapshotFailedMessage: 'Snapshot failed. Try again.',
    ...over,
  };
  return { steps, log };
}

describe('handleDownloadImage', () => {
  // The middle of a successful whole-sheet run. The thumbnail comes before 'delete' because it is
  // made from the cached file, which is removed as soon as its use ends.
  const saved = ['capture', 'cache', 'library', 'thumbnail 2340x2635', 'delete'];

  it('runs the steps in order and clears the flags at the end', async () => {
    const { steps, log } = fakeSteps();
    await handleDownloadImage(steps);
    assert.deepEqual(log, ['begin', 'wait 420', 'permission', ...saved, 'archive 2340x2635', 'alert saved 1×2340x2635 true', 'end']);
  });

  it('saves each part in turn, thumbnails the on-screen sheet, and fails on a part it cannot capture', async () => {
    // Neither part is largest on both sides. The alert takes the maximum of width and height
    // separately, 3072 from the first and 2711 from the second, giving 3072x2711, a size that no
    // single picture has.
    const parts = [part(1, 2, 3072, 2678), part(2, 2, 3000, 2711)];
    const { steps, log } = fakeSteps({}, parts);
    await handleDownloadImage(steps);
    // A part's cache file is deleted before the next part is shown, so at most one picture is in
    // the cache at a time. No thumbnail is made here, since a part shows only a piece of the
    // pattern.
    const each = (n: number) => [`show ${n}/2`, 'capture', 'cache', 'library', 'delete'];
    // The on-screen capture follows the last part and serves the thumbnail alone: its 780 × 900
    // does not enter the size in the alert, and the count stays at 2.
    assert.deepEqual(log, ['begin', 'wait 420', 'permission', ...each(1), ...each(2), 'screen', 'cache screen', 'thumbnail 780x900', 'delete', 'archive parts', 'alert saved 2×3072x2711 true', 'end']);

    // The on-screen sheet shows the whole pattern: it never stands in for a part.
    let captures = 0;
    // The counter makes the first capture succeed and the second give null. The override does not
    // log, so 'capture' is missing from the expected entries.
    const failing = fakeSteps({ captureFromCaptureSheet: async () => (++captures === 2 ? null : { bytes: new Uint8Array([1]), width: 3072, height: 2678 }) }, parts);
    await handleDownloadImage(failing.steps);
    // The first part is already in the library when the second fails, and nothing takes it back.
    // The run ends with the failed alert, without an archive, and `end` still comes last.
    assert.deepEqual(failing.log, ['begin', 'wait 420', 'permission', 'show 1/2', 'cache', 'library', 'delete', 'show 2/2', 'alert failed Snapshot failed. Try again.', 'end']);

    // A download again writes no archive: no thumbnail, no on-screen capture.
    const again = fakeSteps({ makeThumbnail: undefined, writeArchive: undefined }, parts);
    // An explicit undefined in `over` replaces the default step, so the flow sees both optional
    // steps as absent.
    await handleDownloadImage(again.steps);
    assert.deepEqual(again.log.slice(-2), ['alert saved 2×3072x2711 false', 'end']);
    assert.ok(!again.log.includes('screen'));
  });

  it('stops early, refuses without writing, falls back and fails as the cases say', async () => {
    // A row holds the name, the replaced steps and the full log. The first two rows stop before
    // `begin`, so they have no 'end' either; from 'begin' on, 'end' closes the log whatever
    // happens. Once the picture is in the library, a missing thumbnail or a failed archive only
    // turns the last value of the saved alert to false. A failed library save still deletes the
    // cache file before the alert.
    const cases: Array<[string, Partial<DownloadSteps>, string[]]> = [
      ['no render data', { hasRenderData: () => false }, ['alert noContent']],
      ['no sheet', { hasOnScreenSheet: () => false }, ['alert engineNotReady']],
      ['permission refused', { requestPermission: async () => false }, ['begin', 'wait 420', 'alert permission', 'end']],
      [
        'capture sheet gives nothing',
        { captureFromCaptureSheet: async () => null, captureFromOnScreenSheet: async () => (void 0, { bytes: new Uint8Array([1]), width: 2340, height: 2635 }) },
        ['begin', 'wait 420', 'permission', 'cache', 'library', 'thumbnail 2340x2635', 'delete', 'archive 2340x2635', 'alert saved 1×2340x2635 true', 'end'],
      ],
      [
        'both give nothing',
        { captureFromCaptureSheet: async () => null, captureFromOnScreenSheet: async () => null },
        ['begin', 'wait 420', 'permission', 'alert failed Snapshot failed. Try again.', 'end'],
      ],
      ['archive conditions not met', { writeArchive: async () => false }, ['begin', 'wait 420', 'permission', ...saved, 'alert saved 1×2340x2635 false', 'end']],
      [
        'archive write fails',
        { writeArchive: async () => Promise.reject(new Error('disk')) },
        ['begin', 'wait 420', 'permission', ...saved, 'warn [export] createExportArchive failed', 'alert saved 1×2340x2635 false', 'end'],
      ],
      [
        'library save fails',
        { saveToLibrary: async () => Promise.reject(new Error('no album')) },
        ['begin', 'wait 420', 'permission', 'capture', 'cache', 'delete', 'alert failed no album', 'end'],
      ],
      ['no thumbnail', { makeThumbnail: async () => null }, ['begin', 'wait 420', 'permission', 'capture', 'cache', 'library', 'delete', 'alert saved 1×2340x2635 false', 'end']],
    ];
    for (const [name, over, want] of cases) {
      // Fresh steps for a row, since a shared log would carry the entries of the row before.
      const { steps, log } = fakeSteps(over);
      await handleDownloadImage(steps);
      assert.deepEqual(log, want, name);
    }
  });

  it('words the saved alert for a download, for parts and without an archive', () => {
    // Answers with the key and the values it was given, then a second line. The result shows which
    // key was chosen, whether `count`, `w` and `h` arrived, and whether the first line was
    // dropped.
    const t = (key: string, values?: Record<string, string | number>) => `${key}${values ? ` ${values.count} ${values.w}x${values.h}` : ''}\nline2`;
    assert.deepEqual(savedAlertTexts(t, { width: 1, height: 2, parts: 1 }, { isDownload: false, archiveLine: true }), {
      title: 'exportScreen.savedToPhotosTitle\nline2',
      body: 'exportScreen.savedToPhotosBody 1 1x2\nline2',
    });
    // With 12 parts and no archive line, the body loses its first line, the one with the key and
    // the numbers, and 'line2' is left. The title is not cut.
    const split = savedAlertTexts(t, { width: 3, height: 4, parts: 12 }, { isDownload: true, archiveLine: false });
    assert.deepEqual(split, { title: 'exportScreen.downloaded\nline2', body: 'line2' });
    assert.equal(savedAlertTexts(t, { width: 3, height: 4, parts: 12 }, { isDownload: true, archiveLine: true }).body, 'exportScreen.savedToPhotosPartsBody 12 3x4\nline2');
    // The part number enters the prefix only when there is more than one part, so the files of a
    // split download keep apart. A null part stands for the picture behind the thumbnail.
    assert.deepEqual([snapshotFilePrefix('export-sheet', part(1, 1)), snapshotFilePrefix('export-sheet', part(3, 12)), snapshotFilePrefix('export-archive', null)], [
      'export-sheet',
      'export-sheet-part-3-of-12',
      'export-archive-overview',
    ]);
  });

  it('shows the archive line of the saved alert only with an archive', () => {
    // The sentence about the archive has to be the template's first line, because the cut goes by
    // position and not by content.
    const template = 'Find it in Patterns.\nSize: 1 × 2';
    assert.equal(savedAlertBody(template, true), template);
    assert.equal(savedAlertBody(template, false), 'Size: 1 × 2');
  });
});

describe('bead guide', () => {
  it('opens the archive of the pattern updated last, the first listed on a tie', () => {
    // For pattern 7, 'a' (5) gives way to 'c' (6), and 'd' (also 6) does not replace it because
    // only a later time wins. 'b' has the latest time of all but belongs to pattern 8.
    const archives = [
      { id: 'a', patternId: 7, updatedAt: 5 },
      { id: 'b', patternId: 8, updatedAt: 9 },
      { id: 'c', patternId: 7, updatedAt: 6 },
      { id: 'd', patternId: 7, updatedAt: 6 },
    ];
    assert.equal(pickBeadGuideArchive(archives, 7)?.id, 'c');
    assert.equal(pickBeadGuideArchive(archives, 9), null);
    // An id of 0 is refused before the list is searched, so an unset id cannot match an archive.
    assert.equal(pickBeadGuideArchive(archives, 0), null);
  });
});

describe('loading a saved pattern', () => {
  const { document, runtimeLayers } = testDocument(2, 1, [{ id: 0, hex: '#FF0000' }], [{ id: 'l', order: 1, cells: [0, 0] }]);
  // Goes through the real draft writer, so the loads are tested on text in the shape the editor
  // produces.
  const draftText = JSON.stringify(buildEditorDraftFile(document, runtimeLayers));
  const lists = { groups: [], groupsWithData: [] };
  // `record` is spread over the default id and title, so a case names only the fields it cares
  // about. The casts to `never` let incomplete records and versions pass the type check.
  const services = (record: object, versions: object[] = []) => ({
    getPattern: async () => ({ data: { id: 7, title: 'Cat', ...record } as never }),
    getPatternVersions: async () => ({ data: versions as never }),
    getGroupLists: async () => lists,
  });
  // Ignores the delivered lists and answers the cancel question the same way for the whole run.
  const run = (id: string, s: ReturnType<typeof services>, cancelled = false) => loadSavedPattern(id, s, () => {}, () => cancelled);

  it('reads the record text, else the highest version, else no draft', async () => {
    const own = await run('7', services({ rle_data: draftText }));
    // The `kind` test narrows the type; with another kind the expression is false, which is not 2,
    // so the assertion fails as well.
    assert.equal(own.kind === 'loaded' && own.draft?.document.gridSize.width, 2);
    // Version 3 sits in the middle, so taking the first or the last entry would be caught. The
    // other two texts are not JSON and would turn the load into 'failed'.
    const versions = [
      { version: 1, rle_data: 'x' },
      { version: 3, rle_data: draftText },
      { version: 2, rle_data: 'y' },
    ];
    const newest = await run('7', services({ rle_data: '' }, versions));
    assert.equal(newest.kind === 'loaded' && newest.record.rle_data, draftText);
    // With neither a record text nor versions the load still succeeds, and only the draft is null.
    const none = await run('7', services({ rle_data: '' }));
    assert.deepEqual(none.kind === 'loaded' && none.draft, null);
  });

  it('a stored text that is not JSON fails the load with the parser\'s error', async () => {
    // Both sources of text pass through the same parse: one text is in another format, the other
    // is JSON cut short.
    for (const [name, s] of [
      ['record', services({ rle_data: 'RLE:1,2,3' })],
      ['newest version', services({ rle_data: '' }, [{ version: 1, rle_data: '{"cut' }])],
    ] as const) {
      const outcome = await run('7', s);
      assert.equal(outcome.kind, 'failed', name);
      assert.ok(outcome.kind === 'failed' && outcome.error instanceof SyntaxError, name);
    }
  });

  it('refuses ids that are not above 0, and a replaced run sets nothing', async () => {
    // 'abc' becomes NaN and fails the same check as 0 and -3.
    for (const id of ['0', 'abc', '-3']) assert.equal((await run(id, services({}))).kind, 'invalid', id);
    assert.equal((await run('', services({}))).kind, 'none');
    // The reads have finished by the time the cancel question is asked, yet the outcome is 'none'
    // and the good text is dropped.
    assert.equal((await run('7', services({ rle_data: draftText }), true)).kind, 'none');
    const failing = { ...services({}), getPattern: async () => Promise.reject(new Error('boom')) };
    const failed = await run('7', failing);
    assert.equal(failed.kind === 'failed' && (failed.error as Error).message, 'boom');
  });

  it('takes only draft files within bounds as drafts', () => {
    // The text is parsed again for each variant, so changing one object leaves the others alone.
    const big = JSON.parse(draftText);
    big.document.gridSize = { width: 1025, height: 1 };
    const bare = JSON.parse(draftText).document;
    // The blob claims length 9 on a grid of 2 × 1. Only that layer is lost: the draft survives
    // with an empty `layerBlobs`.
    const badBlob = JSON.parse(draftText);
    badBlob.layerBlobs.l = { length: 9, encoded: '[[0,9]]' };
    assert.equal(readExportDraft(JSON.stringify(big)), null);
    assert.equal(readExportDraft(JSON.stringify(bare)), null);
    assert.equal(readExportDraft('{"a":1}'), null);
    // Here a parse error means "no draft", while the two loads report the same error as a failed
    // load.
    assert.equal(readExportDraft('not json'), null);
    const kept = readExportDraft(JSON.stringify(badBlob));
    assert.deepEqual(kept && Object.keys(kept.layerBlobs), []);
  });

  it('parses route parameters by their first element', () => {
    // Covers the array form, the trimming of ' 4 ' and ' Ann ', and `purchaseView`, which follows
    // from `fromPurchase` without `fromFeatured` being given.
    const params = parseExportParams({ patternId: ['12', '13'], mode: 'unredeem', groupId: ' 4 ', fromPurchase: '1', authorName: ' Ann ' });
    assert.deepEqual(
      [params.patternId, params.deductionMode, params.groupId, params.fromPurchase, params.purchaseView, params.authorName],
      ['12', true, '4', true, true, 'Ann'],
    );
    assert.equal(parseExportParams({ mode: 'other' }).deductionMode, false);
  });
});

describe('loading a purchase', () => {
  const { document, runtimeLayers } = testDocument(3, 2, [{ id: 0, hex: '#00FF00' }], [{ id: 'l', order: 1, cells: [0, 0, 0, 0, 0, 0] }]);
  const draftText = JSON.stringify(buildEditorDraftFile(document, runtimeLayers));
  const lists = { groups: [], groupsWithData: [] };
  const services = (check: object, pattern: object) => ({
    getMyPurchaseDownloadCheck: async () => check,
    getMyPurchasePattern: async () => pattern,
    getGroupLists: async () => lists,
  });
  // The listing title is left out so that the fallback title is used, and the fixed clock makes
  // the record's two dates comparable. Pass `seen` to collect the lists that were delivered.
  const run = (id: string, s: ReturnType<typeof services>, seen: unknown[] = []) =>
    loadPurchasedPattern(id, '', 'Purchased work', s, (l) => seen.push(l), () => false, () => new Date('2027-01-01T00:00:00Z'));

  it('refuses bad ids, a refused check (lists still delivered), an empty text and a missing pattern id', async () => {
    const ok = { allowed: true, pattern_id: 5 };
    // '1.5' is refused because only digits are accepted. An empty id is 'invalid' here, while the
    // saved-pattern load answers 'none'.
    for (const id of ['0', 'x', '1.5', '']) assert.equal((await run(id, services(ok, {}))).kind, 'invalid', id);
    const seen: unknown[] = [];
    assert.deepEqual(await run('3', services({ allowed: false, reason: '  ' }, {}), seen), { kind: 'notAllowed', reason: null });
    // The lists arrive even though the purchase was refused, because they are delivered before the
    // check's answer is looked at.
    assert.deepEqual(seen, [lists]);
    assert.deepEqual(await run('3', services({ allowed: false, reason: 'Refunded' }, {})), { kind: 'notAllowed', reason: 'Refunded' });
    assert.equal((await run('3', services(ok, { rle_data: '   ' }))).kind, 'noText');
    // The text is good here, but neither answer has a pattern id, so no record can be built.
    assert.equal((await run('3', services({ allowed: true }, { rle_data: draftText }))).kind, 'invalid');
  });

  it('a bought text that is not JSON fails the load with the parser\'s error', async () => {
    for (const text of ['RLE:1,2,3', '{"cut']) {
      const outcome = await run('3', services({ allowed: true, pattern_id: 5 }, { rle_data: text }));
      assert.ok(outcome.kind === 'failed' && outcome.error instanceof SyntaxError, text);
    }
  });

  it('builds the record of every field, the pattern id from the answer, else from the check', async () => {
    // The blanks around the text test the trim: the expected `rle_data` has none. Both answers
    // carry an id, and the pattern's 9 wins over the check's 5.
    const fromAnswer = await run('3', services({ allowed: true, pattern_id: 5 }, { rle_data: ` ${draftText} `, pattern_id: 9, version: 4, color_usage: '{}' }));
    assert.ok(fromAnswer.kind === 'loaded');
    assert.deepEqual(fromAnswer.record, {
      id: 9,
      user_id: 0,
      title: 'Purchased work',
      size_width: 3,
      size_height: 2,
      bg_type: 'transparent',
      pixel_shape: 'square',
      canvas_shape: 'square',
      brand_id: 0,
      thumbnail_url: null,
      current_version: 4,
      color_count: 0,
      is_public: false,
      updated_at: '2027-01-01T00:00:00.000Z',
      created_at: '2027-01-01T00:00:00.000Z',
      rle_data: draftText,
      color_usage: '{}',
    });
    // Without its own id and version, the record takes 5 from the check and version 1.
    const fromCheck = await run('3', services({ allowed: true, pattern_id: 5 }, { rle_data: draftText }));
    assert.ok(fromCheck.kind === 'loaded');
    assert.deepEqual([fromCheck.record.id, fromCheck.record.current_version], [5, 1]);
    // A bare document is valid JSON, so the load succeeds, but it lacks the draft file's wrapper
    // and gives no draft.
    const bare = await run('3', services({ allowed: true, pattern_id: 5 }, { rle_data: JSON.stringify(document) }));
    assert.ok(bare.kind === 'loaded' && bare.draft === null);
  });
});
