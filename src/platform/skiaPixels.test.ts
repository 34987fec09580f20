/*
 * Checks from a table how `extractPixelBytes` turns each kind of read-back answer into bytes or
 * null.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { extractPixelBytes } from './skia';

describe('extractPixelBytes', () => {
  // Floats are scaled by 255, rounded and clamped: 0.5 gives 127.5 and so 128, 2 gives 255, -1
  // gives 0.
  const cases: [string, unknown, number[] | null][] = [
    ['bytes as they are', Uint8Array.from([1, 2, 3, 4]), [1, 2, 3, 4]],
    ['clamped bytes', Uint8ClampedArray.from([5, 6]), [5, 6]],
    ['floats 0..1 to bytes, rounded and clamped', Float32Array.from([0, 0.5, 1, 2, -1]), [0, 128, 255, 255, 0]],
    ['a raw buffer', Uint8Array.from([9]).buffer, [9]],
    ['nothing', null, null],
    ['not pixels', 'pixels', null],
  ];
  for (const [name, read, expected] of cases) {
    it(name, () => {
      const bytes = extractPixelBytes(read);
      assert.deepEqual(bytes ? Array.from(bytes) : null, expected);
    });
  }
});
