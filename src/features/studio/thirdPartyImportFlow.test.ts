import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { i18n, translate } from '@/features/texts/i18n';

import { hexToRgb } from './colorScience';
import { STUDIO_TRANSPARENT_HEX, type PatternConversion } from './conversionTypes';
import { buildBlankConversion } from './studioModel';
import { runThirdPartyImport, type ImportRunDeps } from './thirdPartyImportFlow';
import type { ThirdPartyImportMeta } from './thirdPartyImportModel';
import { useStudioStore } from './useStudioStore';

beforeEach(async () => {
  useStudioStore.getState().clearAll();
  await i18n.changeLanguage('en-US');
});

/** Codes of one brand, all white like the blank conversion's cells, so every valid read agrees. */
const whitePalette = (codes: string[]) => codes.map((code) => ({ code, hex: '#FFFFFF' }));

function setup(overrides: Partial<ImportRunDeps> = {}, grid = { cols: 2, rows: 2 }) {
  const log: string[] = [];
  let meta: ThirdPartyImportMeta | null = null;
  let mounted = true;
  const studioActions = ['clearAll', 'setSourceImage', 'setConversion', 'setEditorLaunchMode', 'setEditorState', 'setStudioPreviewContentKind'] as const;
  const studio = useStudioStore.getState();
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
    recognize: async (_uri, _grid, frame) => {
      log.push(`recognize ${JSON.stringify(frame, (_k, v: unknown) => (typeof v === 'number' ? Math.round(v * 1e4) / 1e4 : v))}`);
      return [
      { row: 0, col: 0, text: 'A1', confidence: 0.5, isBackground: false },
      { row: 0, col: 0, text: 'B2', confidence: 0.9, isBackground: false },
      { row: 60, col: 0, text: 'Z', confidence: 1, isBackground: false },
      { row: 1, col: 1, confidence: 0, isBackground: true },
      ];
    },
    readPng: async () => ({ width: 4, height: 4, data: new Uint8Array(64) }),
    sample: () => buildBlankConversion(grid.cols, grid.rows),
    brands: () => ({ palettes: [whitePalette(['A1', 'B2', 'C3'])], preferred: 0 }),
    hexToRgb,
    studio: () => ({ ...useStudioStore.getState(), ...watched }) as never,
    bootstrapEditor: (_c, uri) => log.push(`editor ${uri}`),
    markUnsure: (flags) => log.push(`unsure ${flags.map((flag) => (flag ? 1 : 0)).join('')}`),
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
  return { deps, log, meta: () => meta, unmount: () => (mounted = false) };
}

test('a run crops whole pixels, records the import, hands over in order and ends busy 400 ms after the push', async () => {
  const run = setup();
  await runThirdPartyImport(run.deps);
  assert.deepEqual(run.log, [
    'hideCoach',
    'setRect 0.657',
    'busy true',
    'crop file:///chart.jpg {"originX":39,"originY":40,"width":460,"height":460}',
    // The chart is read with a tenth of the frame's side round it, as far as the picture goes.
    'crop file:///chart.jpg {"originX":0,"originY":0,"width":545,"height":500}',
    'recognize {"x":0.0716,"y":0.08,"width":0.844,"height":0.92}',
    'summary 1/4',
    'studio.clearAll()',
    'studio.setSourceImage("file:///chart.jpg","memory://cache/crop.png")',
    'studio.setConversion(conversion)',
    'studio.setEditorLaunchMode("converted")',
    'studio.setEditorState("initial")',
    'studio.setStudioPreviewContentKind("third_party_editor_bridge")',
    'editor memory://cache/crop.png',
    'unsure 0111',
    'meta',
    'push /studio/editor',
    'alert Recognized 1 / 4 cells, avg confidence 90% / Cells not read or not matching their color: 3. They are ringed in the editor until you edit them.',
    'wait 400',
    'busy false',
  ]);
  const meta = run.meta()!;
  assert.equal(meta.sourceImageUri, 'file:///chart.jpg');
  assert.deepEqual([meta.version, meta.createdAt, meta.grid], [1, 1234, { cols: 2, rows: 2 }]);
  assert.deepEqual(meta.ocr.cells[0], { row: 0, col: 0, text: 'B2', confidence: 0.9, isBackground: false, rgb: [255, 255, 255] });
  assert.equal(meta.ocr.recognizedCount, 1);
  assert.equal(useStudioStore.getState().studioPreviewContentKind, 'third_party_editor_bridge');
});

test('no picture, a grid that cannot fit, an all-transparent sampling: an alert and nothing handed over', async () => {
  const none = setup({ state: () => ({ pictureUri: '', pictureSize: null, rect: { x: 0, y: 0, width: 1, height: 1 } }) });
  await runThirdPartyImport(none.deps);
  assert.deepEqual(none.log, ['alert Select an image first / Import a pattern image before recognition.']);

  const thin = setup({}, { cols: 8, rows: 256 });
  await runThirdPartyImport(thin.deps);
  assert.equal(
    thin.log.at(-1),
    'alert Grid too narrow for this picture / A grid of 8 × 256 cells is too narrow for this picture: its frame would be taller than the picture. Check the column and row counts.',
  );
  assert.ok(!thin.log.includes('busy true'));

  const clear: PatternConversion = { ...buildBlankConversion(2, 2), colorTable: [], mappedCells: new Array(4).fill({ x: 0, y: 0, code: STUDIO_TRANSPARENT_HEX, hex: STUDIO_TRANSPARENT_HEX, paletteIndex: 65534 }) };
  const empty = setup({ sample: () => clear });
  await runThirdPartyImport(empty.deps);
  assert.deepEqual(empty.log.slice(-2), ['alert No usable colors detected / 4 cells total, 0 with color, 1 marked background. Adjust the frame or try another image.', 'busy false']);
  assert.ok(!empty.log.some((line) => line.startsWith('studio.') || line === 'meta'));
});

test('a failing step leaves the stores as they were; a run whose screen went away writes nothing', async () => {
  useStudioStore.getState().setParams({ gridSize: 84 });
  const failures: Partial<ImportRunDeps>[] = [
    { crop: () => Promise.reject(new Error('Invalid crop')) },
    { recognize: () => Promise.reject(new Error('离线识别模块未加载（LocalPatternOcrModule）')) },
    { readPng: () => Promise.reject(new Error('')) },
    {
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
  gone.deps.recognize = async () => {
    gone.unmount();
    return [];
  };
  await runThirdPartyImport(gone.deps);
  assert.ok(!gone.log.some((line) => line.startsWith('studio.') || line === 'meta' || line.startsWith('push') || line.startsWith('alert')));
});

test('reads are checked against the brands: a slip is corrected, text that is no code is dropped and not counted', async () => {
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

test('a picture with no valid code, or too few for a chart (a photo’s texture), is refused as no bead chart; nothing opens', async () => {
  const cases: [ImportRunDeps['recognize'], { cols: number; rows: number }][] = [
    [async () => [], { cols: 2, rows: 2 }],
    [async () => [{ row: 0, col: 0, text: 'QQQ', confidence: 0.9, isBackground: false }], { cols: 2, rows: 2 }],
    [async () => [{ row: 0, col: 0, text: 'A1', confidence: 0.9, isBackground: false }], { cols: 10, rows: 10 }],
  ];
  for (const [recognize, grid] of cases) {
    const run = setup({ recognize, state: () => ({ pictureUri: 'file:///photo.jpg', pictureSize: { width: 500, height: 500 }, rect: { x: 0, y: 0, width: 1, height: 1 } }) }, grid);
    await runThirdPartyImport(run.deps);
    assert.deepEqual(run.log.slice(-2), ['alert This does not look like a bead chart / Hardly any color codes were read in the picture. Pick a bead chart with codes in its cells and frame its grid.', 'busy false']);
    assert.ok(!run.log.some((line) => line.startsWith('studio.') || line === 'meta' || line.startsWith('push') || line.startsWith('summary')));
  }
});

test('the chart’s brand gives the beads: an agreeing code names its bead, a disagreeing one leaves the sample and is not counted', async () => {
  const lavender = [{ code: 'D8', hex: '#E1C4F1' }, { code: 'E18', hex: '#F8C0D8' }, { code: 'H7', hex: '#000000' }];
  const other = [{ code: 'X1', hex: '#E0C0F0' }];
  const cell = (x: number, y: number, hex: string) => ({ x, y, code: hex, hex, paletteIndex: 0 });
  let sampledWith: readonly { code: string }[] = [];
  const run = setup({
    recognize: async () => [
      { row: 0, col: 0, text: 'D8', confidence: 0.9, isBackground: false, rgb: [226, 196, 240] },
      { row: 0, col: 1, text: 'D8', confidence: 0.9, isBackground: false, rgb: [0, 0, 0] },
      { row: 1, col: 0, text: 'H7', confidence: 0.9, isBackground: false, rgb: [4, 4, 4] },
      { row: 1, col: 1, confidence: 0, isBackground: false, rgb: [248, 192, 216] },
    ],
    brands: () => ({ palettes: [other, lavender], preferred: 0 }),
    sample: (_image, _grid, _cells, palette) => {
      sampledWith = palette;
      return { ...buildBlankConversion(2, 2), mappedCells: [cell(0, 0, '#F8C0D8'), cell(1, 0, '#000000'), cell(0, 1, '#000000'), cell(1, 1, '#F8C0D8')] };
    },
  });
  run.deps.setSummary = (s) => run.log.push(`summary ${s.recognized}/${s.total} uncertain ${s.uncertain}`);
  await runThirdPartyImport(run.deps);
  assert.equal(sampledWith, lavender);
  assert.ok(run.log.includes('summary 2/4 uncertain 2'), run.log.join('\n'));
  const beads = useStudioStore.getState().conversion!.mappedCells.map((c) => c.hex);
  assert.deepEqual(beads, ['#E1C4F1', '#000000', '#000000', '#F8C0D8']);
  assert.deepEqual(run.meta()!.ocr.cells.map((c) => c.text), ['D8', null, 'H7', null]);
});
