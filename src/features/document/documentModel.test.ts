import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildConversionSeedKey, createId, createLocalStickerId, migrateDocument, pushHistory } from './documentModel';
import type { EditorDocument } from './documentTypes';

const grid = (width: number, height: number, values: number[]) => ({
  gridBuffer: { size: { width, height }, buffer: Uint16Array.from(values) },
});

describe('buildConversionSeedKey', () => {
  it('gives the known keys', () => {
    assert.equal(buildConversionSeedKey(grid(2, 2, [0, 1, 1, 0])), '2x2-4-850508851');
    assert.equal(buildConversionSeedKey(grid(0, 0, [])), '0x0-0-2166136261');
  });

  it('samples at most 63 values whatever the grid size', () => {
    const a = Array.from({ length: 256 * 256 }, () => 3);
    const b = a.slice();
    b[1] = 9; // between samples: step is 2048
    assert.equal(buildConversionSeedKey(grid(256, 256, a)), buildConversionSeedKey(grid(256, 256, b)));
    b[2048] = 9;
    assert.notEqual(buildConversionSeedKey(grid(256, 256, a)), buildConversionSeedKey(grid(256, 256, b)));
    // Fewer than 64 values are sampled whole.
    const c = Array.from({ length: 63 }, () => 1);
    const d = c.slice();
    d[62] = 2;
    assert.notEqual(buildConversionSeedKey(grid(63, 1, c)), buildConversionSeedKey(grid(63, 1, d)));
  });
});

describe('ids', () => {
  it('writes prefix, base-36 time and six random base-36 characters', () => {
    assert.equal(createId('doc', 1700000000000, () => 0.999), `doc-${(1700000000000).toString(36)}-zzzzzz`);
    assert.match(createId('layer-custom'), /^layer-custom-[0-9a-z]+-[0-9a-z]{6}$/);
  });

  it('numbers local sticker ids with a three-digit counter that wraps after 999', () => {
    const first = createLocalStickerId(1234);
    assert.equal(first, '1234001');
    let last = first;
    for (let i = 2; i <= 1000; i += 1) last = createLocalStickerId(5);
    assert.equal(last, '5000', 'the 1000th id wraps to 000');
    assert.equal(createLocalStickerId(5), '5001');
  });
});

describe('migrateDocument', () => {
  it('fills the view state, layer sizes and offsets that older documents lack', () => {
    const old = {
      id: 'doc-1',
      gridSize: { width: 3, height: 2 },
      layers: [{ id: 'a', type: 'pixel' }, { id: 'b', type: 'custom', intrinsicSize: { width: 1, height: 1 }, offset: { x: -2, y: 4 } }],
    } as unknown as EditorDocument;
    const migrated = migrateDocument(old);
    assert.deepEqual(migrated.viewState, { scale: 1, translateX: 0, translateY: 0 });
    assert.deepEqual(migrated.layers[0].intrinsicSize, { width: 3, height: 2 });
    assert.deepEqual(migrated.layers[0].offset, { x: 0, y: 0 });
    assert.deepEqual(migrated.layers[1].offset, { x: -2, y: 4 });
    assert.equal((old as { viewState?: unknown }).viewState, undefined, 'the input is not changed');
    assert.throws(() => migrateDocument({ id: 'x' } as unknown as EditorDocument));
  });
});

describe('pushHistory', () => {
  it('keeps at most 100 entries, dropping the oldest', () => {
    const full = Array.from({ length: 100 }, (_, i) => i);
    const pushed = pushHistory(full, 100);
    assert.equal(pushed.length, 100);
    assert.equal(pushed[0], 1);
    assert.equal(pushed[99], 100);
    assert.equal(full.length, 100, 'the stack is not changed');
    assert.equal(pushHistory(full.slice(1), 'x' as unknown as number).length, 100);
  });
});
