/*
 * Exercises the recognition bridge with fake modules, from raw answers to what callers receive.
 * The normalisers and the option clamp are called directly with tables of odd input. The async
 * tests install a lookup, which also empties the module slot, then count lookups and record
 * arguments. Slot and lookup are shared by the whole module, so each of these tests installs its
 * own lookup first and ends with one that finds nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  OCR_GRID_UNSUPPORTED,
  OCR_MODULE_MISSING,
  clampGridCodeOptions,
  normalizeGridCodeAnswer,
  normalizeUsageAnswer,
  recognizeLocalPatternUsage,
  recognizeThirdPartyGridCodes,
  setRecognitionLookupForTests,
} from './recognition';

const OPTIONS = { canvasRect: { x: 0, y: 0, width: 1, height: 1 }, cols: 4, rows: 4 };

test('answers are normalised: positions, texts, confidences, colours and background marks', () => {
  assert.deepEqual(normalizeGridCodeAnswer(null), []);
  // Positions are floored after conversion, so 2.7 gives 2 and '3' gives 3. An absent col counts
  // as -1 and drops the item, as does a word. Bad text, confidence or colour only costs that
  // field: a blank text is left out, 'high' becomes 0, and a two-value or partly textual rgb is
  // omitted. Only a real true marks background.
  const cells = normalizeGridCodeAnswer([
    { row: 2.7, col: '3', text: '  a12 ', confidence: 1.7, rgb: [12.4, 200.5, 3], isBackground: true },
    { row: 1 },
    { row: -1, col: 0 },
    { row: 0, col: 0, text: '   ', confidence: -0.3, rgb: [12, 200], isBackground: 'true' },
    { row: 0, col: 1, confidence: 'high', rgb: [1, '2', 3] },
    { row: 'x', col: 1 },
  ]);
  assert.deepEqual(cells, [
    { row: 2, col: 3, text: 'A12', confidence: 1, rgb: [12, 201, 3], isBackground: true },
    { row: 0, col: 0, confidence: 0, isBackground: false },
    { row: 0, col: 1, confidence: 0, isBackground: false },
  ]);
});

test('options are clamped into the module’s ranges', () => {
  // Counts are floored and held within 1 to 512, with NaN giving 1. Each side of canvasRect is
  // clamped to 0 to 1 on its own, so x -1 becomes 0 and width 3 becomes 1.
  const cases: [Partial<Parameters<typeof clampGridCodeOptions>[0]>, Partial<ReturnType<typeof clampGridCodeOptions>>][] = [
    [{ cols: 0, rows: 600 }, { cols: 1, rows: 512 }],
    [{ cols: 3.9, rows: Number.NaN }, { cols: 3, rows: 1 }],
    [{}, { centerInsetRatio: 0.24, minTextConfidence: 0.2 }],
    [{ centerInsetRatio: 0.05, minTextConfidence: 2 }, { centerInsetRatio: 0.1, minTextConfidence: 1 }],
    [{ centerInsetRatio: 0.9 }, { centerInsetRatio: 0.45 }],
    [{ canvasRect: { x: -1, y: 0.5, width: 3, height: 0.2 } }, { canvasRect: { x: 0, y: 0.5, width: 1, height: 0.2 } }],
  ];
  for (const [input, expected] of cases) {
    const clamped = clampGridCodeOptions({ ...OPTIONS, ...input });
    // Only the keys named in the expected part are compared; the other options are not checked for
    // that row.
    for (const [key, value] of Object.entries(expected)) assert.deepEqual(clamped[key as keyof typeof clamped], value, JSON.stringify(input));
  }
});

test('a missing module is looked up once and fails every call; a module without the method fails every call', async () => {
  let lookups = 0;
  setRecognitionLookupForTests(() => {
    lookups += 1;
    return null;
  });
  // The first call stores the slot as missing, and the second fails from the slot without asking
  // the lookup again.
  await assert.rejects(recognizeThirdPartyGridCodes('file:///a.png', OPTIONS), { message: OCR_MODULE_MISSING });
  await assert.rejects(recognizeThirdPartyGridCodes('file:///a.png', OPTIONS), { message: OCR_MODULE_MISSING });
  assert.equal(lookups, 1);

  // Here the module is found, so the failure comes from the method check, which runs on every call
  // and has its own message.
  setRecognitionLookupForTests(() => ({ recognizeUsage: async () => [] }));
  await assert.rejects(recognizeThirdPartyGridCodes('file:///a.png', OPTIONS), { message: OCR_GRID_UNSUPPORTED });
  await assert.rejects(recognizeThirdPartyGridCodes('file:///a.png', OPTIONS), { message: OCR_GRID_UNSUPPORTED });

  const calls: unknown[][] = [];
  setRecognitionLookupForTests(() => ({
    recognizeGridCodes: async (...args: unknown[]) => {
      calls.push(args);
      return [{ row: 0, col: 0, text: 'x' }];
    },
  }));
  assert.deepEqual(await recognizeThirdPartyGridCodes('file:///a.png', { ...OPTIONS, cols: 600 }), [{ row: 0, col: 0, text: 'X', confidence: 0, isBackground: false }]);
  // The module itself must receive the clamped 512, not the 600 the caller gave.
  assert.equal((calls[0][1] as { cols: number }).cols, 512);
  setRecognitionLookupForTests(() => null);
});

test('legend entries are normalised: counts floored, unusable entries dropped, confidences read', () => {
  // Counts are floored before the test against 0, so 35.9 stays as 35 while 0.6 becomes 0 and is
  // dropped. Confidence differs from grid cells: null converts to 0, but a word or an absent value
  // leaves the field out, and nothing clamps it.
  const cases: [unknown, unknown][] = [
    [null, []],
    [{ code: 'A1' }, []],
    [[{ code: ' a12 ', quantity: 35.9, confidence: 0.93 }], [{ code: 'A12', quantity: 35, confidence: 0.93 }]],
    [[{ code: 'B3', quantity: '120', confidence: '0.7' }], [{ code: 'B3', quantity: 120, confidence: 0.7 }]],
    [[{ code: 'C1', quantity: 2, confidence: null }], [{ code: 'C1', quantity: 2, confidence: 0 }]],
    [[{ code: 'C2', quantity: 2, confidence: 'high' }], [{ code: 'C2', quantity: 2 }]],
    [[{ code: 'C3', quantity: 2 }], [{ code: 'C3', quantity: 2 }]],
    [[{ code: 'D1', quantity: 0 }, { code: 'D2', quantity: -4 }, { code: 'D3', quantity: 'many' }, { code: '  ', quantity: 5 }, { quantity: 5 }, { code: 'D4', quantity: 0.6 }], []],
    [[{ code: 7, quantity: 3 }, 'junk', { code: 'E1', quantity: 1 }], [{ code: '7', quantity: 3 }, { code: 'E1', quantity: 1 }]],
  ];
  for (const [answer, expected] of cases) assert.deepEqual(normalizeUsageAnswer(answer), expected, JSON.stringify(answer));
});

test('legend reading: both options always passed, one lookup per run, the missing-module message', async () => {
  let lookups = 0;
  setRecognitionLookupForTests(() => {
    lookups += 1;
    return null;
  });
  for (let i = 0; i < 3; i++) await assert.rejects(recognizeLocalPatternUsage('file:///p.png'), { message: '离线识别模块未加载（LocalPatternOcrModule）' });
  assert.equal(lookups, 1);

  // A module that reads grids only cannot read legends either.
  setRecognitionLookupForTests(() => ({ recognizeGridCodes: async () => [] }));
  // For legends a module without the method gives the same message as no module at all, unlike the
  // grid call.
  await assert.rejects(recognizeLocalPatternUsage('file:///p.png'), { message: OCR_MODULE_MISSING });

  const calls: unknown[][] = [];
  lookups = 0;
  setRecognitionLookupForTests(() => {
    lookups += 1;
    return {
      recognizeUsage: async (...args: unknown[]) => {
        calls.push(args);
        // The fake answers by call number: a list first, null second, an error third. Null must
        // become an empty list, while the error must reach the caller unchanged.
        if (calls.length === 3) throw new Error('module busy');
        return calls.length === 1 ? [{ code: 'h2', quantity: '4' }] : null;
      },
    };
  });
  const roiRect = { x: 0.1, y: 0.6, width: 0.8, height: 0.3 };
  assert.deepEqual(await recognizeLocalPatternUsage('file:///p.png', { roiRect }), [{ code: 'H2', quantity: 4 }]);
  assert.deepEqual(await recognizeLocalPatternUsage('file:///p.png', { cropBottomRatio: 0.45 }), []);
  await assert.rejects(recognizeLocalPatternUsage('file:///p.png'), { message: 'module busy' });
  assert.deepEqual(calls.map((c) => c[1]), [
    { cropBottomRatio: 0.35, roiRect },
    { cropBottomRatio: 0.45, roiRect: undefined },
    { cropBottomRatio: 0.35, roiRect: undefined },
  ]);
  // A key holding undefined still counts in Object.keys, so this proves roiRect is passed even
  // when no region was given.
  assert.ok(calls.every((c) => Object.keys(c[1] as object).sort().join() === 'cropBottomRatio,roiRect'));
  // A call that throws does not empty the slot: three calls, one lookup.
  assert.equal(lookups, 1);
  setRecognitionLookupForTests(() => null);
});
