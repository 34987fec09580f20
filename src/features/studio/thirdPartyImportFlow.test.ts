/*
 * Drives the whole import run with faked services and one shared log, so the order of crops, store
 * writes, navigation and alerts can be compared as text. The setup helper builds the dependencies,
 * and a test replaces just the ones it is about, either as overrides or by assigning to deps
 * before the run. Store actions are wrapped but still reach the real studio store, so a test can
 * check both the calls and the state they leave. That store and the language are shared between
 * tests and are reset before each one.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { i18n, translate } from '@/features/texts/i18n';
import { decodeToRgbaPixels, getSkia } from '@/platform/skia';
import { drawOtherChart, readBrandPalette } from '@/test-support/importCharts';

import { hexToRgb } from './colorScience';
import { STUDIO_TRANSPARENT_HEX, type PatternConversion } from './conversionTypes';
import type { SampledChart } from './importSampling';
import { buildBlankConversion } from './studioModel';
import { runThirdPartyImport, type ImportRunDeps } from './thirdPartyImportFlow';
import type { ThirdPartyImportMeta } from './thirdPartyImportModel';
import { useStudioStore } from './useStudioStore';

// The expected alerts are English texts, and a conversion left by an earlier test would hide a run
// that wrote nothing.
beforeEach(async () => {
  useStudioStore.getState().clearAll();
  await i18n.changeLanguage('en-US');
});

/** Codes of one brand, all white like the blank conversion's cells, so every valid read agrees. */
const whitePalette = (codes: string[]) => codes.map((code) => ({ code, hex: '#FFFFFF' }));

/** A sampling whose cells are `conversion`'s and whose measured grounds are their own colours. */
const sampled = (conversion: PatternConversion): SampledChart => ({
  conversion,
  grounds: Int32Array.from(conversion.mappedCells, (cell) => (cell.hex.startsWith('#') && cell.hex.length === 7 ? parseInt(cell.hex.slice(1), 16) : -1)),
});

/**
 * Overrides are spread last and so win over the defaults. The grid argument feeds both commitGrid
 * and the default sample, which keeps the number of sampled cells in step with the committed grid.
 */
function setup(overrides: Partial<ImportRunDeps> = {}, grid = { cols: 2, rows: 2 }) {
  const log: string[] = [];
  let meta: ThirdPartyImportMeta | null = null;
  let mounted = true;
  const studioActions = ['clearAll', 'setSourceImage', 'setConversion', 'setEditorLaunchMode', 'setEditorState', 'setStudioPreviewContentKind'] as const;
  const studio = useStudioStore.getState();
  // Each wrapper logs first and then calls the real action. Objects are logged as the word
  // conversion, which keeps a whole pattern out of the expected lines.
  const watched = Object.fromEntries(
    studioActions.map((name) => [
      name,
      (...args: unknown[]) => {
        log.push(`studio.${name}(${args.map((a) => (typeof a === 'object' ? 'conversion' : JSON.stringify(a))).join(',')})`);
        return (studio[name] as (...a: unknown[]) => unknown)(...args);
      },
    ]),
  );
  const deps: ImportRunDeps = {
    // With a 2 × 2 grid the frame must come out square in pixels. The run turns this rect into
    // 0.657 of 700 by 0.92 of 500, which is 460 by 460.
    state: () => ({ pictureUri: 'file:///chart.jpg', pictureSize: { width: 700, height: 500 }, rect: { x: 0.0571, y: 0.08, width: 0.9, height: 0.9 } }),
    commitGrid: () => grid,
    hideCoach: () => log.push('hideCoach'),
    setRect: (r) => log.push(`setRect ${r.width.toFixed(3)}`),
    setBusy: (b) => log.push(`busy ${b}`),
    setSummary: (s) => log.push(`summary ${s.recognized}/${s.total}`),
    isMounted: () => mounted,
    crop: async (uri, area) => {
      log.push(`crop ${uri} ${JSON.stringify(area)}`);
      return { uri: 'memory://cache/crop.png' };
    },
    // The answers hold two reads for cell 0,0, one row far outside the grid and one background
    // cell. The better read of the pair is kept and the outside row is dropped, so a single code
    // counts. The frame is rounded to four decimals to keep float noise out of the log.
    recognize: async (_uri, _grid, frame) => {
      log.push(`recognize ${JSON.stringify(frame, (_k, v: unknown) => (typeof v === 'number' ? Math.round(v * 1e4) / 1e4 : v))}`);
      return [
      { row: 0, col: 0, text: 'A1', confidence: 0.5, isBackground: false },
      { row: 0, col: 0, text: 'B2', confidence: 0.9, isBackground: false },
      { row: 60, col: 0, text: 'Z', confidence: 1, isBackground: false },
      { row: 1, col: 1, confidence: 0, isBackground: true },
      ];
    },
    // Four by four pixels of four bytes each make 64, all zero. There are no grid lines in it, so
    // the default run never asks about another count.
    readPng: async () => ({ width: 4, height: 4, data: new Uint8Array(64) }),
    turn: async (uri, degrees) => {
      log.push(`turn ${uri} ${degrees}`);
      return { uri: `${uri}#${degrees}` };
    },
    // Ignores the counts it is handed and uses the setup grid, so a test that swaps columns and
    // rows needs its own sample.
    sample: () => sampled(buildBlankConversion(grid.cols, grid.rows)),
    brands: () => ({ palettes: [whitePalette(['A1', 'B2', 'C3'])], preferred: 0 }),
    askGrid: async (found) => {
      log.push(`ask ${found.cols}×${found.rows}`);
      return false;
    },
    useGrid: (counts) => log.push(`use ${counts.cols}×${counts.rows}`),
    hexToRgb,
    // The state is read afresh at the call, with the logging wrappers laid over the real actions.
    studio: () => ({ ...useStudioStore.getState(), ...watched }) as never,
    bootstrapEditor: (_c, uri) => log.push(`editor ${uri}`),
    setPendingMeta: (m) => {
      meta = m;
      log.push('meta');
    },
    pushEditor: () => log.push('push /studio/editor'),
    wait: async (ms) => {
      log.push(`wait ${ms}`);
    },
    alert: (title, message) => log.push(`alert ${title} / ${message}`),
    t: translate,
    now: () => 1234,
    ...overrides,
  };
  // meta is a function because the value is assigned during the run; returning the variable itself
  // would freeze it at null. unmount flips the flag that isMounted reads.
  return { deps, log, meta: () => meta, unmount: () => (mounted = false) };
}

test('a run crops whole pixels, records the import, hands over in order and ends busy 400 ms after the push', async () => {
  const run = setup();
  await runThirdPartyImport(run.deps);
  // The whole log is compared, so an extra or misplaced call fails too. The first crop is the base
  // photo for the editor and the second, wider one is what gets read. The frame is given relative
  // to that wider crop: 39 / 598 = 0.0652 and 460 / 598 = 0.7692. One agreeing read is enough for
  // four cells, so no turn is tried.
  assert.deepEqual(run.log, [
    'hideCoach',
    'setRect 0.657',
    'busy true',
    'crop file:///chart.jpg {"originX":39,"originY":40,"width":460,"height":460}',
    // The chart is read with about a fifth of the frame's side round it, as far as the picture goes.
    'crop file:///chart.jpg {"originX":0,"originY":0,"width":598,"height":500}',
    'recognize {"x":0.0652,"y":0.08,"width":0.7692,"height":0.92}',
    'summary 1/4',
    'studio.clearAll()',
    'studio.setSourceImage("file:///chart.jpg","memory://cache/crop.png")',
    'studio.setConversion(conversion)',
    'studio.setEditorLaunchMode("converted")',
    'studio.setEditorState("initial")',
    'studio.setStudioPreviewContentKind("third_party_editor_bridge")',
    'editor memory://cache/crop.png',
    'meta',
    'push /studio/editor',
    'alert Recognized 1 / 4 cells, avg confidence 90% / Cells not read or not matching their color: 3. They are ringed in the editor until you edit them.',
    'wait 400',
    'busy false',
  ]);
  const meta = run.meta()!;
  assert.equal(meta.sourceImageUri, 'file:///chart.jpg');
  assert.deepEqual([meta.version, meta.createdAt, meta.grid], [1, 1234, { cols: 2, rows: 2 }]);
  // The 0.9 read beat the 0.5 read of the same cell, and rgb was filled in from the sampled colour
  // #FFFFFF.
  assert.deepEqual(meta.ocr.cells[0], { row: 0, col: 0, text: 'B2', confidence: 0.9, isBackground: false, rgb: [255, 255, 255] });
  assert.equal(meta.ocr.recognizedCount, 1);
  assert.equal(useStudioStore.getState().studioPreviewContentKind, 'third_party_editor_bridge');
  // The cells no read confirms go with the pattern, ringed until edited.
  assert.deepEqual(useStudioStore.getState().conversion!.uncertainCells, [1, 2, 3]);
});

test('no picture, a grid that cannot fit, an all-transparent sampling: an alert and nothing handed over', async () => {
  // The missing picture is noticed before the coach is hidden or the grid committed, so the alert
  // is the only line.
  const none = setup({ state: () => ({ pictureUri: '', pictureSize: null, rect: { x: 0, y: 0, width: 1, height: 1 } }) });
  await runThirdPartyImport(none.deps);
  assert.deepEqual(none.log, ['alert Select an image first / Import a pattern image before recognition.']);

  // The grid check comes after hideCoach, hence the look at the last line only, but before the
  // busy layer goes up, so there is none to take down.
  const thin = setup({}, { cols: 8, rows: 256 });
  await runThirdPartyImport(thin.deps);
  assert.equal(
    thin.log.at(-1),
    'alert Grid too narrow for this picture / A grid of 8 × 256 cells is too narrow for this picture: its frame would be taller than the picture. Check the column and row counts.',
  );
  assert.ok(!thin.log.includes('busy true'));

  // The empty colour table is what ends this run. The check stands before the first store action,
  // so the earlier pattern would survive.
  const clear: PatternConversion = { ...buildBlankConversion(2, 2), colorTable: [], mappedCells: new Array(4).fill({ x: 0, y: 0, code: STUDIO_TRANSPARENT_HEX, hex: STUDIO_TRANSPARENT_HEX, paletteIndex: 65534 }) };
  const empty = setup({ sample: () => sampled(clear) });
  await runThirdPartyImport(empty.deps);
  assert.deepEqual(empty.log.slice(-2), ['alert No usable colors detected / 4 cells total, 0 with color, 1 marked background. Adjust the frame or try another image.', 'busy false']);
  assert.ok(!empty.log.some((line) => line.startsWith('studio.') || line === 'meta'));
});

test('a failing step leaves the stores as they were; a run whose screen went away writes nothing', async () => {
  // A value set before the runs, to show at the end that the failed ones left the parameters
  // alone.
  useStudioStore.getState().setParams({ gridSize: 84 });
  // One failure for each awaited stage. The error's own text is shown when it has one; the empty
  // message falls back to the translated sentence.
  const failures: Partial<ImportRunDeps>[] = [
    { crop: () => Promise.reject(new Error('Invalid crop')) },
    { recognize: () => Promise.reject(new Error('离线识别模块未加载（LocalPatternOcrModule）')) },
    { readPng: () => Promise.reject(new Error('')) },
    {
      // A plain throw, not a rejection: it happens inside an async function, so it arrives at the
      // same catch as the others.
      sample: () => {
        throw new Error('sampling broke');
      },
    },
  ];
  const messages: string[] = [];
  for (const override of failures) {
    const run = setup(override);
    await runThirdPartyImport(run.deps);
    assert.ok(!run.log.some((line) => line.startsWith('studio.') || line === 'meta' || line.startsWith('push')));
    // The busy layer must come down after the alert, or the screen would stay blocked.
    assert.equal(run.log.at(-1), 'busy false');
    messages.push(run.log.at(-2)!);
  }
  assert.deepEqual(messages, [
    'alert Recognition failed / Invalid crop',
    'alert Recognition failed / 离线识别模块未加载（LocalPatternOcrModule）',
    'alert Recognition failed / Offline recognition failed. Adjust the frame and retry.',
    'alert Recognition failed / sampling broke',
  ]);
  assert.equal(useStudioStore.getState().params.gridSize, 84);

  const gone = setup();
  // Assigned after setup because it needs the unmount that setup returns. The screen is checked
  // again only once the chart has been read, and the run then ends silently, before the first
  // store write.
  gone.deps.recognize = async () => {
    gone.unmount();
    return [];
  };
  await runThirdPartyImport(gone.deps);
  assert.ok(!gone.log.some((line) => line.startsWith('studio.') || line === 'meta' || line.startsWith('push') || line.startsWith('alert')));
});

test('reads are checked against the brands: a slip is corrected, text that is no code is dropped and not counted', async () => {
  // CS is one slip from C5 and is kept as C5 with its confidence lowered from 0.5 to 0.3. HY
  // matches no code and becomes null with confidence 0, the same as a cell that was never read.
  const run = setup({
    recognize: async () => [
      { row: 0, col: 0, text: 'A1', confidence: 0.5, isBackground: false },
      { row: 0, col: 1, text: 'CS', confidence: 0.5, isBackground: false },
      { row: 1, col: 0, text: 'HY', confidence: 0.9, isBackground: false },
    ],
    brands: () => ({ palettes: [whitePalette(['A1', 'C5', 'C6'])], preferred: 0 }),
  });
  await runThirdPartyImport(run.deps);
  assert.ok(run.log.includes('summary 2/4'));
  const cells = run.meta()!.ocr.cells;
  assert.deepEqual(
    cells.map((cell) => [cell.text, cell.confidence]),
    [['A1', 0.5], ['C5', 0.3], [null, 0], [null, 0]],
  );
});

test('a picture whose reads hardly agree with its colours (none, no code, a photo’s stray code) opens by its colours alone: no rings, the line that no codes were read', async () => {
  // The same lone A1 that suffices on 4 cells is too little on 100, because the number of agreeing
  // reads required grows with the coloured cells and is never below 1.
  const cases: [ImportRunDeps['recognize'], { cols: number; rows: number }][] = [
    [async () => [], { cols: 2, rows: 2 }],
    [async () => [{ row: 0, col: 0, text: 'QQQ', confidence: 0.9, isBackground: false }], { cols: 2, rows: 2 }],
    [async () => [{ row: 0, col: 0, text: 'A1', confidence: 0.9, isBackground: false }], { cols: 10, rows: 10 }],
  ];
  for (const [recognize, grid] of cases) {
    const run = setup({ recognize, state: () => ({ pictureUri: 'file:///photo.jpg', pictureSize: { width: 500, height: 500 }, rect: { x: 0, y: 0, width: 1, height: 1 } }) }, grid);
    await runThirdPartyImport(run.deps);
    // It might lie turned: the other three turns are read before the colours are left to decide.
    assert.deepEqual(run.log.filter((line) => line.startsWith('turn')), [90, 180, 270].map((d) => `turn memory://cache/crop.png ${d}`));
    assert.ok(run.log.includes('push /studio/editor'));
    // Third from the end, since the wait and the final busy false follow the alert.
    assert.equal(run.log.at(-3), `alert Recognized 0 / ${grid.cols * grid.rows} cells, avg confidence 0% / No color codes were read: the beads come from the picture's colors.`);
    const conversion = useStudioStore.getState().conversion!;
    assert.equal(conversion.mappedCells.length, grid.cols * grid.rows);
    // Without codes there is nothing to confirm a bead against, so ringing the unconfirmed ones
    // would ring the whole pattern.
    assert.deepEqual(conversion.uncertainCells, []);
    // Even the valid A1 is cleared, so the record does not keep a code that the pattern was not
    // built from.
    assert.ok(run.meta()!.ocr.cells.every((cell) => cell.text === null));
  }
});

test('a chart turned a quarter: read the way up whose codes agree, the grid and the base photo turned with it', async () => {
  const grid = { cols: 3, rows: 2 };
  const read: string[] = [];
  const run = setup(
    {
      // Only the picture turned by 270 answers. Its six cells lie in 2 columns and 3 rows, so
      // index 3 is row 1, column 1.
      recognize: async (uri, counts) => {
        read.push(`${uri} ${counts.cols}×${counts.rows}`);
        if (!uri.endsWith('#270')) return [];
        return Array.from({ length: 6 }, (_, i) => ({ row: Math.floor(i / 2), col: i % 2, text: 'A1', confidence: 0.9, isBackground: false }));
      },
      // Uses the counts passed in, since a quarter turn makes 3 × 2 into 2 × 3.
      sample: (_image, counts) => sampled(buildBlankConversion(counts.cols, counts.rows)),
    },
    grid,
  );
  await runThirdPartyImport(run.deps);
  // The turns are tried in a fixed order, each from the upright picture, and reading stops at the
  // first one that agrees. Quarter turns swap the counts; the half turn keeps them.
  assert.deepEqual(read, ['memory://cache/crop.png 3×2', 'memory://cache/crop.png#90 2×3', 'memory://cache/crop.png#180 3×2', 'memory://cache/crop.png#270 2×3']);
  assert.deepEqual(run.meta()!.grid, { cols: 2, rows: 3 });
  assert.ok(run.log.includes('editor memory://cache/crop.png#270'), 'the base photo is turned as the chart was');
  assert.deepEqual(useStudioStore.getState().conversion!.uncertainCells, []);
});

test('grid lines that show another count than the one typed: the user is asked, and the count found is read when taken', async () => {
  // A really drawn chart is needed here, because the count is found from the lines in the pixels.
  // It has 20 cells a side against the 21 typed below.
  const chart = await drawOtherChart('count', 20, 20, 30, readBrandPalette('mard'), '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf');
  const picture = decodeToRgbaPixels(await getSkia(), chart.bytes);
  const size = { width: picture.width, height: picture.height };
  const rect = { x: chart.topLeft.x / size.width, y: chart.topLeft.y / size.height, width: 600 / size.width, height: 600 / size.height };
  for (const take of [true, false]) {
    // Acts as the grid inputs: useGrid writes it and commitGrid reads it, so the restarted run
    // picks up 20 × 20.
    let typed = { cols: 21, rows: 21 };
    const run = setup({ state: () => ({ pictureUri: 'file:///chart.png', pictureSize: size, rect }), readPng: async () => picture });
    run.deps.commitGrid = () => typed;
    run.deps.askGrid = async (found, given) => {
      run.log.push(`ask ${found.cols}×${found.rows} for ${given.cols}×${given.rows}`);
      return take;
    };
    run.deps.useGrid = (counts) => {
      run.log.push(`use ${counts.cols}×${counts.rows}`);
      typed = counts;
    };
    await runThirdPartyImport(run.deps);
    // A taken count restarts the run with the grid marked as checked, so the question appears once
    // and not again on the second pass.
    assert.deepEqual(run.log.filter((line) => /^(ask|use)/.test(line)), take ? ['ask 20×20 for 21×21', 'use 20×20'] : ['ask 20×20 for 21×21']);
    // The question stands over the screen, the busy layer lifted while it does.
    const asked = run.log.findIndex((line) => line.startsWith('ask'));
    // When the count is taken, the restarted run raises the busy layer itself; when it is refused,
    // the same run raises it again and goes on with 21 × 21.
    assert.deepEqual(run.log.slice(asked - 1, asked + 2), ['busy false', run.log[asked], take ? 'use 20×20' : 'busy true']);
    assert.deepEqual(run.meta()!.grid, take ? { cols: 20, rows: 20 } : { cols: 21, rows: 21 });
  }
});

test('the chart’s brand gives the beads: an agreeing code names its bead, a slip leaves the colour’s, neither is counted wrong', async () => {
  // The preferred brand is the other one, yet D8 and H7 are codes of this palette only, so the
  // reads decide the brand.
  const lavender = [{ code: 'D8', hex: '#E1C4F1' }, { code: 'E18', hex: '#F8C0D8' }, { code: 'H7', hex: '#000000' }];
  const other = [{ code: 'X1', hex: '#E0C0F0' }];
  const cell = (x: number, y: number, hex: string) => ({ x, y, code: hex, hex, paletteIndex: 0 });
  let sampledWith: readonly { code: string }[] = [];
  const run = setup({
    // Against the sampled colours, D8 at 0,0 and H7 at 1,0 agree. D8 at 0,1 lies on black and is a
    // slip, and 1,1 has no read at all.
    recognize: async () => [
      { row: 0, col: 0, text: 'D8', confidence: 0.9, isBackground: false },
      { row: 0, col: 1, text: 'D8', confidence: 0.9, isBackground: false },
      { row: 1, col: 0, text: 'H7', confidence: 0.9, isBackground: false },
      { row: 1, col: 1, confidence: 0, isBackground: false },
    ],
    brands: () => ({ palettes: [other, lavender], preferred: 0 }),
    sample: (_image, _grid, _cells, palette) => {
      sampledWith = palette;
      return sampled({ ...buildBlankConversion(2, 2), mappedCells: [cell(0, 0, '#E1C4F1'), cell(1, 0, '#000000'), cell(0, 1, '#000000'), cell(1, 1, '#F8C0D8')] });
    },
  });
  // Replaces the default line to show the uncertain count as well.
  run.deps.setSummary = (s) => run.log.push(`summary ${s.recognized}/${s.total} uncertain ${s.uncertain}`);
  await runThirdPartyImport(run.deps);
  // Strict equality on the array itself: the sampling must be given the chosen brand's own
  // palette, not merely one that looks alike.
  assert.equal(sampledWith, lavender);
  assert.ok(run.log.includes('summary 2/4 uncertain 1'), run.log.join('\n'));
  const conversion = useStudioStore.getState().conversion!;
  assert.deepEqual(conversion.mappedCells.map((c) => c.hex), ['#E1C4F1', '#000000', '#000000', '#F8C0D8']);
  // Index 3 is row 1, column 1 (1 * 2 + 1), the cell without a read. The slip at index 1 keeps its
  // black bead and gets no ring.
  assert.deepEqual(conversion.uncertainCells, [3]);
  assert.deepEqual(run.meta()!.ocr.cells.map((c) => c.text), ['D8', null, 'H7', null]);
});
