import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { STUDIO_TRANSPARENT_GRID_VALUE, type PatternConversion } from './conversionTypes';
import { convertImageToPattern } from './patternConversion';
import { loadSamplePhotos, type SamplePhoto } from './samplePhotoFixtures';
import { DEFAULT_STUDIO_PARAMS, STUDIO_DISPLAY_SIZE } from './studioConstants';

function assertConsistent(conv: PatternConversion, n: number, label: string) {
  const { buffer, size } = conv.gridBuffer;
  assert.deepEqual(size, { width: n, height: n }, label);
  assert.equal(buffer.length, n * n, label);
  assert.equal(conv.mappedCells.length, n * n, label);
  const used = new Set<number>();
  conv.mappedCells.forEach((c, i) => {
    assert.equal(buffer[i], c.paletteIndex, label);
    if (c.paletteIndex !== STUDIO_TRANSPARENT_GRID_VALUE) {
      assert.equal(conv.colorTable[c.paletteIndex].hex, c.hex, label);
      used.add(c.paletteIndex);
    }
  });
  assert.equal(used.size, conv.colorTable.length, `${label}: every table colour is used`);
  assert.equal(conv.bom.reduce((s, e) => s + e.count, 0), n * n, label);
}

describe('sample photos', () => {
  let photos: SamplePhoto[] = [];
  before(async () => {
    photos = await loadSamplePhotos(STUDIO_DISPLAY_SIZE);
  });

  it('decodes every sample photo into a 520-pixel work image', () => {
    assert.ok(photos.length >= 3);
    for (const p of photos) assert.equal(p.image.data.length, 520 * 520 * 4, p.name);
  });

  it('converts each photo with the pixel-bead modes into a consistent PatternConversion', () => {
    for (const p of photos) {
      for (const styleMode of ['pixel', 'ab']) {
        const conv = convertImageToPattern(p.image, { ...DEFAULT_STUDIO_PARAMS, styleMode, gridSize: 52 });
        assertConsistent(conv, 52, `${p.name} ${styleMode}`);
        assert.ok(conv.colorTable.length > 10, `${p.name} ${styleMode} has colours`);
      }
    }
  });
});
