/*
 * Pins down the run-length text of layer cells from both directions: the encoder's exact output,
 * and what the decoders accept, cut, pad or refuse. Encoder output is compared with a slower
 * joined version and decoded back to the cells it came from. Decoder texts go through the public
 * functions, which try the strict reader first, then the one that allows white space, then
 * JSON.parse; the two strict readers are also called directly. The last group covers the layer
 * entry point, which demands an exact fit where decodeInt32Rle cuts or pads.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  decodeCanonicalByCharacters,
  decodeCanonicalByRunTexts,
  decodeInt32Rle,
  decodeInt32RleInto,
  decodeLayerBlobForLayer,
  encodeInt32Rle,
  encodeLayerBlob,
  LayerBlobError,
} from './layerCodec';

/**
 * The strict deepEqual also compares prototypes, so an Int32Array would not equal a plain array
 * with the same numbers.
 */
const cells = (buffer: Int32Array) => Array.from(buffer);

describe('encodeInt32Rle', () => {
  it('writes maximal runs without white space', () => {
    assert.equal(encodeInt32Rle([-1, -1, -1, 5, 5, -1]), '[[-1,3],[5,2],[-1,1]]');
    assert.equal(encodeInt32Rle([]), '[]');
    assert.equal(encodeInt32Rle(new Int32Array(9).fill(7)), '[[7,9]]');
    assert.equal(encodeInt32Rle([0, 1, 0, 1]), '[[0,1],[1,1],[0,1],[1,1]]');
  });

  it('round-trips buffers of every shape', () => {
    let seed = 7;
    // A fixed seed gives the same cells on every run, so a failure can be repeated. From seed 7
    // the first result is about 0.597, which the case below turns into floor(2.39) - 1 = 1.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const cases: number[][] = [
      [],
      [0],
      [-1],
      [2147483647, -2147483648, 0, -1],
      Array.from({ length: 500 }, (_, i) => i % 2),
      Array.from({ length: 1000 }, () => Math.floor(random() * 4) - 1),
      Array.from({ length: 300 }, (_, i) => Math.floor(i / 37)),
    ];
    for (const values of cases) {
      const blob = encodeLayerBlob(Int32Array.from(values));
      assert.equal(blob.length, values.length);
      assert.deepEqual(cells(decodeInt32Rle(blob.encoded, blob.length)), values);
      const runs = JSON.parse(blob.encoded) as [number, number][];
      // Decoding back would also succeed with [5,1],[5,1] in place of [5,2], so maximal runs need
      // their own check.
      for (let i = 1; i < runs.length; i += 1) assert.notEqual(runs[i][0], runs[i - 1][0], 'runs are maximal');
    }
  });

  it('writes what joining the numbers as text writes, also for values and counts past its ready run texts', () => {
    const joined = (values: ArrayLike<number>) => {
      const runs: string[] = [];
      for (let i = 0; i < values.length; ) {
        let j = i + 1;
        while (j < values.length && values[j] === values[i]) j += 1;
        runs.push(`[${values[i]},${j - i}]`);
        i = j;
      }
      return `[${runs.join(',')}]`;
    };
    // These cases sit on the edges of the tables: 1022 is the last value with a ready text, and
    // 1023 and -2 fall outside. The 3000 cells form runs of 1023, 1024, 1 and 952, where 1023 is
    // the last ready count. In the final case NaN differs from itself and gives two runs of 1,
    // while -0 equals 0 and gives [0,2].
    const cases: ArrayLike<number>[] = [
      [1021, 1022, 1022, 1023, 1024, -2, -1, 0],
      [2147483647, -2147483648, 5],
      Array.from({ length: 3000 }, (_, i) => (i < 1023 ? 4 : i < 2047 ? 5 : i < 2048 ? 6 : 7)),
      new Int32Array(65536).fill(-1),
      [0.5, 0.5, 1, Number.NaN, Number.NaN, -0, 0],
    ];
    for (const values of cases) assert.equal(encodeInt32Rle(values), joined(values));
  });
});

describe('decodeInt32Rle', () => {
  it('cuts long runs and leaves cells after short runs empty', () => {
    assert.deepEqual(cells(decodeInt32Rle('[[7,10]]', 4)), [7, 7, 7, 7]);
    assert.deepEqual(cells(decodeInt32Rle('[[7,2]]', 4)), [7, 7, -1, -1]);
    assert.deepEqual(cells(decodeInt32Rle('[]', 4)), [-1, -1, -1, -1]);
    assert.deepEqual(cells(decodeInt32Rle('[[1,2],[2,2],[3,5]]', 3)), [1, 1, 2]);
  });

  it('accepts any JSON of the shape: white space, fractions written as integers, exponents', () => {
    assert.deepEqual(cells(decodeInt32Rle(' [ [ -1 , 2 ] ,\n[5,1] ] ', 3)), [-1, -1, 5]);
    assert.deepEqual(cells(decodeInt32Rle('[[3.0,2],[4,1e0]]', 3)), [3, 3, 4]);
    assert.deepEqual(cells(decodeInt32Rle('[[1,2],[3,1] ]', 4)), [1, 1, 3, -1], 'white space after canonical runs');
    // The strict reader has already written two cells when it stops at "20.0". The next reader
    // starts again at cell 0, so such partial writes do not show in the result.
    assert.deepEqual(cells(decodeInt32Rle('[[1,2],[3,20.0]]', 4)), [1, 1, 3, 3]);
  });

  it('rejects text that is not a list of integer pairs with positive counts', () => {
    const bad = ['', 'nope', '{}', '[1,2]', '[[1]]', '[[1,2,3]]', '[[1.5,2]]', '[["1",2]]', '[[1,0]]', '[[1,-2]]', '[[1,2.5]]', '[[1,2]', '[[4294967296,1]]'];
    for (const text of bad) {
      assert.throws(() => decodeInt32Rle(text, 2), LayerBlobError, text);
    }
    // The length is checked before the buffer is made: Int32Array would throw a RangeError for -1
    // and quietly truncate 1.5 to 1.
    assert.throws(() => decodeInt32Rle('[]', -1), LayerBlobError);
    assert.throws(() => decodeInt32Rle('[]', 1.5), LayerBlobError);
  });

  it('reads the encoder\'s own form as a plain reading of the JSON does, runs repeated, cut or short', () => {
    // Leading zeros and "-0" are not JSON, so the plain reading takes the pairs by pattern.
    const plain = (text: string, length: number) => {
      const buffer = new Int32Array(length).fill(-1);
      let p = 0;
      for (const run of text.match(/-?\d+,\d+/g) ?? []) {
        const [value, count] = run.split(',').map(Number);
        for (let k = 0; k < count && p < length; k += 1) buffer[p++] = value;
      }
      return cells(buffer);
    };
    // The count of fifteen nines has the most digits the strict readers take, and the sum of
    // counts still stays an exact integer. The generated text repeats 21 distinct runs, which
    // exercises the lookup by run text, and covers 600 of 700 cells.
    const cases: [string, number][] = [
      ['[[0,1],[1,1],[0,1],[1,1],[0,1]]', 5],
      ['[[0,1],[1,1],[0,1],[1,1],[0,1]]', 3],
      ['[[-1,3],[12,1],[-1,3],[12,1]]', 12],
      ['[[2147483647,2],[-2147483648,1],[0,999999999999999]]', 6],
      ['[[007,2],[-0,1],[5,10]]', 13],
      ['[[3,4]]', 2],
      ['[[9,1],[8,2]]', 40],
      ['[]', 3],
      [`[${Array.from({ length: 300 }, (_, i) => `[${i % 7},${1 + (i % 3)}]`).join(',')}]`, 700],
    ];
    for (const [text, length] of cases) {
      const expected = plain(text, length);
      assert.deepEqual(cells(decodeInt32Rle(text, length)), expected, text.slice(0, 40));
      // Each engine's own reader of the form, and the sum of the counts it reports.
      const total = (text.match(/,\d+\]/g) ?? []).reduce((sum, run) => sum + Number(run.slice(1, -1)), 0);
      // decodeInt32Rle uses the one strict reader picked for the running engine, so both are
      // called here by name.
      for (const read of [decodeCanonicalByCharacters, decodeCanonicalByRunTexts]) {
        // Starting from 8 shows that a reader fills the uncovered tail with -1 itself and does not
        // rely on a fresh buffer.
        const buffer = new Int32Array(length).fill(8);
        assert.equal(read(text, buffer), total, `${read.name}: ${text.slice(0, 40)}`);
        assert.deepEqual(cells(buffer), expected, `${read.name}: ${text.slice(0, 40)}`);
      }
    }
  });

  it('leaves texts just off the encoder\'s form to the tolerant reading', () => {
    // An empty expected list means that the text must throw. "05" is refused by the strict
    // readers, yet the next one reads its digits as 5. 2147483648 has an allowed ten digits and
    // fails on range, while 12345678901 already fails on digit count.
    const cases: [string, number, number[]][] = [
      ['[[1,05]]', 6, [1, 1, 1, 1, 1, -1]],
      ['[[1,2] ,[3,1]]', 3, [1, 1, 3]],
      ['[[1,2],[3,1]],', 3, []],
      ['[[1,2]],[[3,1]]', 3, []],
      ['[[1,2],,[3,1]]', 3, []],
      ['[[1,2],[3,1],]', 3, []],
      ['[[2147483648,1]]', 1, []],
      ['[[12345678901,1]]', 1, []],
    ];
    for (const [text, length, expected] of cases) {
      for (const read of [decodeCanonicalByCharacters, decodeCanonicalByRunTexts]) assert.equal(read(text, new Int32Array(length)), null, `${read.name}: ${text}`);
      if (expected.length === 0) assert.throws(() => decodeInt32Rle(text, length), LayerBlobError, text);
      else assert.deepEqual(cells(decodeInt32Rle(text, length)), expected, text);
    }
  });

  it('decodes over an existing buffer in place', () => {
    const buffer = Int32Array.from([9, 9, 9]);
    // Cells 1 and 2 must become -1 rather than keep their 9, or undo would leave old cells behind.
    decodeInt32RleInto('[[1,1]]', buffer);
    assert.deepEqual(cells(buffer), [1, -1, -1]);
  });
});

describe('decodeLayerBlobForLayer', () => {
  const size = { width: 2, height: 2 };

  it('decodes a blob that covers the layer exactly', () => {
    assert.deepEqual(cells(decodeLayerBlobForLayer({ length: 4, encoded: '[[0,1],[-1,3]]' }, size)), [0, -1, -1, -1]);
    // The largest layer allowed, 1024 by 1024, is 1048576 cells in a single run.
    const big = { width: 1024, height: 1024 };
    assert.equal(decodeLayerBlobForLayer({ length: 1024 * 1024, encoded: '[[-1,1048576]]' }, big).length, 1024 * 1024);
  });

  it('rejects malformed and oversized blobs before decoding', () => {
    // Several cases agree in every respect but one, so a single check has to catch them. Sides 1.5
    // and 2 do multiply to the stated 3, and counts 5 and -1 do add up to 4. Runs of 3 and 2 would
    // fill the buffer once cut, so the uncut sum of 5 is what gives them away.
    const cases: [string, unknown, { width: number; height: number }][] = [
      ['not an object', 'x', size],
      ['length differs from the layer', { length: 5, encoded: '[[0,5]]' }, size],
      ['length missing', { encoded: '[[0,4]]' }, size],
      ['side above 1024', { length: 1025, encoded: '[[0,1025]]' }, { width: 1025, height: 1 }],
      ['huge length', { length: 2 ** 40, encoded: '[[0,1]]' }, { width: 2 ** 20, height: 2 ** 20 }],
      ['zero side', { length: 0, encoded: '[]' }, { width: 0, height: 3 }],
      ['fractional side', { length: 3, encoded: '[[0,3]]' }, { width: 1.5, height: 2 }],
      ['runs end short', { length: 4, encoded: '[[0,3]]' }, size],
      ['runs reach past the end', { length: 4, encoded: '[[0,3],[1,2]]' }, size],
      ['count of zero', { length: 4, encoded: '[[0,4],[1,0]]' }, size],
      ['negative count', { length: 4, encoded: '[[0,5],[1,-1]]' }, size],
      ['text not JSON', { length: 4, encoded: '[[0,4' }, size],
      ['text missing', { length: 4 }, size],
    ];
    for (const [name, blob, layerSize] of cases) {
      assert.throws(() => decodeLayerBlobForLayer(blob, layerSize), LayerBlobError, name);
    }
  });
});
