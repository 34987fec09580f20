/*
 * Exercises the sticker helpers with plain data, without a store or React. Translators, cache,
 * loader and cancel test are all passed in as functions, so each case controls what the helper
 * sees. Names are checked for numbering per day, rectangles for rounding, preview loading for
 * order and cancellation, and cell arrays for what counts as empty.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildDefaultStickerName, centredStickerRect, checkCaptureFrame, loadStickerPreviews, mapStickerValues, type Translate } from './stickerModel';

/**
 * Both translators ignore the key and return the shape that the name pattern reads back, one in
 * each language.
 */
const en: Translate = (_key, { seq, date }) => `Sticker(${seq})${date}`;
const zh: Translate = (_key, { seq, date }) => `贴纸(${seq})${date}`;
/**
 * Month index 4 is May. The date is built from local parts and read back as local parts, so it
 * gives 24/05/01 in any time zone.
 */
const MAY_1 = new Date(2024, 4, 1, 9, 30);

describe('buildDefaultStickerName', () => {
  // In the second and third cases 2 and 5 both count, so the next number is 6 whatever the output
  // language. In the fourth, 9 belongs to another day and 3 leads to 4.
  const cases: { names: string[]; t: Translate; want: string }[] = [
    { names: [], t: en, want: 'Sticker(1)24/05/01' },
    { names: ['Sticker(2)24/05/01', '贴纸(5)24/05/01'], t: en, want: 'Sticker(6)24/05/01' },
    { names: ['Sticker(2)24/05/01', '贴纸(5)24/05/01'], t: zh, want: '贴纸(6)24/05/01' },
    { names: ['Sticker(9)24/04/30', 'Sticker(3)24/05/01'], t: en, want: 'Sticker(4)24/05/01' },
    // Only whole names count: spaces, other words or a longer date do not.
    { names: ['Sticker (7)24/05/01', 'My Sticker(8)24/05/01', 'Sticker(9)24/05/011', 'sticker(4)24/05/01'], t: en, want: 'Sticker(1)24/05/01' },
  ];
  for (const c of cases) {
    it(`${JSON.stringify(c.names)} → ${c.want}`, () => {
      assert.equal(buildDefaultStickerName(c.names.map((name) => ({ name })), c.t, MAY_1), c.want);
    });
  }
});

describe('centredStickerRect', () => {
  it('rounds halves up and lets a large sticker start off the grid', () => {
    // (32 - 5) / 2 = 13.5 becomes 14, and maxX is inclusive: 14 + 5 - 1 = 18.
    assert.deepEqual(centredStickerRect(5, 3, 32, 32), { minX: 14, minY: 15, maxX: 18, maxY: 17 });
    assert.deepEqual(centredStickerRect(40, 40, 32, 32), { minX: -4, minY: -4, maxX: 35, maxY: 35 });
    // (32 - 37) / 2 = -2.5 becomes -2, not -3: halves go up, not away from zero.
    assert.deepEqual(centredStickerRect(37, 1, 32, 32), { minX: -2, minY: 16, maxX: 34, maxY: 16 });
  });
});

describe('loadStickerPreviews', () => {
  it('loads the missing ones in order, one at a time, skipping failures, and stops when cancelled', async () => {
    const cache = new Map<string, Int32Array>([['b', Int32Array.of(1)]]);
    const order: string[] = [];
    let running = 0;
    let cancelAfter = Infinity;
    const load = async (id: string) => {
      running += 1;
      assert.equal(running, 1);
      order.push(id);
      // Yielding here keeps `running` at 1 for a while, so an overlapping load would count 2.
      await new Promise((r) => setImmediate(r));
      running -= 1;
      if (id === 'c') throw new Error('broken');
      return Int32Array.of(id.charCodeAt(0));
    };
    await loadStickerPreviews(['a', 'b', 'c', 'd'], (id) => cache.has(id), load, (id, v) => cache.set(id, v), () => order.length > cancelAfter);
    assert.deepEqual(order, ['a', 'c', 'd']);
    assert.deepEqual([...cache.keys()].sort(), ['a', 'b', 'd']);

    cache.clear();
    order.length = 0;
    // With 0 the cancel test turns true once 'x' has started, so its finished cells are dropped
    // and 'y' is never asked for.
    cancelAfter = 0;
    await loadStickerPreviews(['x', 'y'], (id) => cache.has(id), load, (id, v) => cache.set(id, v), () => order.length > cancelAfter);
    assert.deepEqual(order, ['x']);
    assert.equal(cache.size, 0);
  });
});

describe('sticker cells', () => {
  it('a capture frame of colour id 0 alone is content; one of empty cells is not', () => {
    const rect = { minX: 0, minY: 0, maxX: 1, maxY: 0 };
    // The frame covers the top row only; the 5s lie in the row below and must not leak in.
    const zeros = checkCaptureFrame(rect, Int32Array.from([0, 0, 5, 5]), 2, 2);
    assert.deepEqual(zeros.ok && Array.from(zeros.values), [0, 0]);
    assert.deepEqual(checkCaptureFrame(rect, Int32Array.from([-1, -1, 5, 5]), 2, 2), { ok: false, toast: 'editor.toastPickValidContent' });
  });

  it('a sticker colour that no document colour can take leaves its cells empty', () => {
    const sticker = [
      { id: 0, hex: '#FF0000' },
      { id: 1, hex: '#00FF00' },
    ];
    // Red matches id 4 despite its letter case. Green is missing and `ensureColorId` returns null,
    // so both cells with id 1 become -1.
    const values = mapStickerValues([0, 1, -1, 1], sticker, [{ id: 4, hex: '#ff0000' }], () => null);
    assert.deepEqual(Array.from(values), [4, -1, -1, -1]);
  });
});
