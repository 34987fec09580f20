import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BeadColor } from '@/features/catalogue/baseDataTypes';

import { buildMergedColorUsage, stringifyColorUsage } from './colorUsage';
import { filled, testDocument } from '@/test-support/testDocuments';

const catalog: BeadColor[] = [
  { id: 12, brand_id: 1, color_code: 'A1', hex_code: 'ff0000' },
  { id: 3, brand_id: 1, color_code: 'A2', hex_code: '#00FF00' },
  { id: 40, brand_id: 2, color_code: 'B1', hex_code: '#0000ff' },
  // same hex as id 12 under another brand: the first met wins
  { id: 41, brand_id: 2, color_code: 'B2', hex_code: '#FF0000' },
];
const table = [
  { id: 0, hex: '#FF0000' },
  { id: 1, hex: '#00FF00' },
  { id: 2, hex: '#0000FF' },
  { id: 3, hex: '#123456' }, // in no brand
];
const usage = (...args: Parameters<typeof testDocument>) => (brandId: number | undefined) => {
  const { document, runtimeLayers } = testDocument(...args);
  return stringifyColorUsage(buildMergedColorUsage(document, runtimeLayers, brandId, catalog));
};

describe('buildMergedColorUsage', () => {
  it('counts the topmost mapped colour of each cell; empty cells and colours of no catalogue colour fall through', () => {
    const of = usage(2, 2, table, [
      { id: 'bottom', order: 1, cells: [1, 1, 1, -1] },
      // cell 0: no exact hex → its nearest bead; cell 1: empty → green below; cell 2: red; cell 3: nearest again
      { id: 'top', order: 2, cells: [3, -1, 0, 3] },
    ]);
    assert.equal(of(1), '{"3":1,"12":3}');
    // A brand without colours maps nothing, so every cell falls through to nothing.
    assert.equal(of(9), '{}');
  });

  it('counts sampled colours that match no catalogue hex as their nearest bead', () => {
    const sampled = [
      { id: 0, hex: '#F01010' }, // a red off by a few steps, as a picture gives it
      { id: 1, hex: '#10E020' },
    ];
    const of = usage(4, 1, sampled, [{ id: 'l', order: 1, cells: [0, 0, 1, -1] }]);
    assert.equal(of(1), '{"3":1,"12":2}');
  });

  it('maps over all brands without a brand id, and only over that brand with one', () => {
    const of = usage(3, 1, table, [{ id: 'l', order: 1, cells: [0, 2, 2] }]);
    assert.equal(of(undefined), '{"12":1,"40":2}');
    // blue is no brand-1 colour: the nearest brand-1 bead counts, never brand 2's blue
    assert.equal(of(1), '{"12":3}');
    assert.equal(of(2), '{"40":2,"41":1}');
  });

  it('counts hidden layers, skips the original layer and cells moved off the grid', () => {
    const of = usage(2, 1, table, [
      { id: 'hidden', order: 1, cells: [1, 1], isVisible: false },
      { id: 'moved', order: 2, cells: [0, 0], offset: { x: 1, y: 0 } },
    ]);
    assert.equal(of(1), '{"3":1,"12":1}');
  });

  it('writes "{}" for an empty document', () => {
    assert.equal(usage(2, 2, table, [{ id: 'l', order: 1, cells: filled(4, -1) }])(1), '{}');
  });
});
