/*
 * Pins down the studio's plain rules with small tables of input and expected output, calling the
 * model functions directly with no screen or store. The size tests follow one value from the crop
 * through the selector inputs to the marked chip, because those functions are used in a chain. The
 * only shared state is the i18n language, which the title test sets, changes and puts back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { i18n, translate } from '@/features/texts/i18n';

import {
  applyCustomCanvasSize,
  buildBlankConversion,
  buildCacheBustedUri,
  buildNextWorkTitle,
  checkCustomCanvasSize,
  draftTileWidth,
  markGridSizeChips,
  resolveCropGridDecision,
  studioGridSelectorInputs,
} from './studioModel';

test('blank canvas: every cell white (id 1) over a black and white table', () => {
  const blank = buildBlankConversion(3, 2);
  assert.deepEqual(blank.gridBuffer.size, { width: 3, height: 2 });
  // The typed array is spread because strict deepEqual also compares prototypes, so a Uint16Array
  // never equals a plain array.
  assert.deepEqual([...blank.gridBuffer.buffer], [1, 1, 1, 1, 1, 1]);
  assert.deepEqual(blank.colorTable, [{ id: 0, hex: '#000000' }, { id: 1, hex: '#FFFFFF' }]);
  // Cells run row by row: index 4 at width 3 gives x = 4 % 3 = 1 and y = floor(4 / 3) = 1.
  assert.deepEqual(blank.mappedCells[4], { x: 1, y: 1, code: '#FFFFFF', hex: '#FFFFFF', paletteIndex: 1 });
  assert.deepEqual(blank.bom, [{ code: '#FFFFFF', hex: '#FFFFFF', count: 6 }]);
});

test('work titles count today’s default titles of both languages only', async () => {
  await i18n.changeLanguage('en-US');
  // Months count from 0, so 2 is March. The date is built and formatted in local time, so the
  // result doesn't depend on the time zone.
  const day = new Date(2025, 2, 7, 15, 0);
  // The third row fails for four reasons: text before the prefix, text after the date, no digits
  // in the brackets, and a date without zero padding.
  const cases: [string[], string][] = [
    [['Work(1)25/03/07', '作品(4)25/03/07'], 'Work(5)25/03/07'],
    [['Work(9)25/03/06'], 'Work(1)25/03/07'],
    [['x Work(7)25/03/07', 'Work(8)25/03/07 copy', 'Work()25/03/07', 'Work(2)25/3/7'], 'Work(1)25/03/07'],
    [[], 'Work(1)25/03/07'],
  ];
  for (const [titles, expected] of cases) {
    assert.equal(buildNextWorkTitle(titles.map((title) => ({ title })), translate, day), expected, titles.join(' | '));
  }
  await i18n.changeLanguage('zh-CN');
  assert.equal(buildNextWorkTitle([{ title: 'Work(2)25/03/07' }], translate, day), '作品(3)25/03/07');
  // The language is shared by the whole process, so later tests would otherwise see Chinese texts.
  await i18n.changeLanguage('en-US');
});

test('cache-busted uri', () => {
  assert.equal(buildCacheBustedUri('file:///a.jpg', 12), 'file:///a.jpg?v=12');
  assert.equal(buildCacheBustedUri('https://x/a.jpg?w=1', 3), 'https://x/a.jpg?w=1&v=3');
  assert.equal(buildCacheBustedUri('', 3), '');
});

test('the canvas size a crop brings', () => {
  // Rounding comes before the clamp and the preset lookup: 39.6 becomes the preset 40, while 7
  // becomes 16, which is no preset and so is held as a custom size too.
  const cases: [unknown, number, { width: number; height: number } | null][] = [
    [40, 40, null],
    [70, 70, { width: 70, height: 70 }],
    [null, 52, null],
    [Number.NaN, 52, null],
    [7, 16, { width: 16, height: 16 }],
    [300, 256, { width: 256, height: 256 }],
    [39.6, 40, null],
  ];
  for (const [count, gridSize, customSize] of cases) assert.deepEqual(resolveCropGridDecision(count), { gridSize, customSize }, String(count));
  const seventy = resolveCropGridDecision(70);
  const chips = markGridSizeChips(studioGridSelectorInputs(seventy.gridSize, seventy.customSize), 'Custom');
  assert.deepEqual(chips.filter((c) => c.isActive).map((c) => c.label), ['70*70']);
});

test('custom size texts: digits only, 16..256 each', () => {
  // '1e2' must fail on its letter, since parseInt would quietly read it as 1.
  const cases: [string, string, unknown][] = [
    ['15', '15', { ok: false, problem: 'outOfRange' }],
    ['257', '64', { ok: false, problem: 'outOfRange' }],
    ['1e2', '1e2', { ok: false, problem: 'notDigits' }],
    ['', '40', { ok: false, problem: 'notDigits' }],
    ['-20', '20', { ok: false, problem: 'notDigits' }],
    [' 64 ', ' 64 ', { ok: true, width: 64, height: 64 }],
    ['30', '40', { ok: true, width: 30, height: 40 }],
  ];
  for (const [w, h, expected] of cases) assert.deepEqual(checkCustomCanvasSize(w, h), expected, `${w} × ${h}`);
  assert.deepEqual(applyCustomCanvasSize(100, 100), { customSize: null, gridSize: 100 });
  assert.deepEqual(applyCustomCanvasSize(30, 40), { customSize: { width: 30, height: 40 }, gridSize: null });
});

test('size chips: presets by the grid size or the supplied preset; the custom chip by its inputs', () => {
  const active = (inputs: Parameters<typeof markGridSizeChips>[0]) =>
    markGridSizeChips(inputs, 'Custom')
      .filter((chip) => chip.isActive)
      .map((chip) => `${chip.id}:${chip.label}`);
  assert.deepEqual(active({ gridSize: 52, showCustomOption: true }), ['52:52']);
  assert.deepEqual(active({ gridSize: 70, showCustomOption: true }), ['custom:70']);
  assert.deepEqual(active({ gridSize: 70 }), []);
  // The key activePresetGridSize is present, so its null unmarks the 52 chip although gridSize is
  // 52.
  assert.deepEqual(active({ gridSize: 52, showCustomOption: true, activePresetGridSize: null, isCustomActive: true, customLabel: '30*40' }), ['custom:30*40']);
  assert.deepEqual(active({ gridSize: 52, activePresetGridSize: 64 }), ['64:64']);
  assert.equal(markGridSizeChips({ gridSize: 52, showCustomOption: true }, 'Custom').at(-1)?.label, 'Custom');
  assert.deepEqual(active(studioGridSelectorInputs(100, null)), ['custom:100']);
});

test('draft tiles take a third of the list less the gaps, at least 96', () => {
  // (358 - 20) / 3 is about 112.67; for 200 the third would be 60, so the minimum of 96 applies.
  assert.equal(draftTileWidth(358), 112.66666666666667);
  assert.equal(draftTileWidth(200), 96);
});
