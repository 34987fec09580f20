/*
 * Runs the pattern conversions on real photos and checks properties of the results rather than
 * stored pictures. The photos are loaded once and shared by the tests, which pass them through
 * style conversion, aligned cell sampling and bead matching. The converted and sampled patterns go
 * through one consistency check, while the bead finder is compared with a plain scan and two
 * styles are compared by how often neighbouring cells differ.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { STUDIO_TRANSPARENT_GRID_VALUE, type PatternConversion } from './conversionTypes';
import { MARD_BEAD_PALETTE_ROWS, buildPatternFromAlignedCellSampling, convertImageToPattern } from './patternConversion';
import { PHYSICAL_BEAD_PALETTE } from './conversionPalettes';
import { buildPatternBeads, createPixelInfo } from './strategyColour';
import { getPatternStrategyConfig } from './strategyConfig';
import { createBeadFinder, findBestBeadPlain } from './strategyNearestBead';
import { resizeForStrategy } from './strategyResize';
import { loadSamplePhotos, type SamplePhoto } from '@/test-support/samplePhotoFixtures';
import { DEFAULT_STUDIO_PARAMS, STUDIO_DISPLAY_SIZE } from './studioConstants';

/**
 * Checks that the parts of a conversion agree with each other: grid buffer, mapped cells, colour
 * table and bom. A single number stands for a square grid, a pair for width and height.
 */
function assertConsistent(conv: PatternConversion, dims: number | [number, number], label: string) {
  const [w, h] = typeof dims === 'number' ? [dims, dims] : dims;
  const { buffer, size } = conv.gridBuffer;
  assert.deepEqual(size, { width: w, height: h }, label);
  assert.equal(buffer.length, w * h, label);
  assert.equal(conv.mappedCells.length, w * h, label);
  const used = new Set<number>();
  conv.mappedCells.forEach((c, i) => {
    assert.equal(buffer[i], c.paletteIndex, label);
    if (c.paletteIndex !== STUDIO_TRANSPARENT_GRID_VALUE) {
      // An index outside the colour table fails here too, since reading hex from a missing entry
      // throws.
      assert.equal(conv.colorTable[c.paletteIndex].hex, c.hex, label);
      used.add(c.paletteIndex);
    }
  });
  // Each used index has already been found in the table, so equal sizes mean that no table entry
  // is left without a cell.
  assert.equal(used.size, conv.colorTable.length, `${label}: every table colour is used`);
  // The counts must add up to the whole grid, 8320 for 104 × 80, so a cell missing from the bom
  // fails.
  assert.equal(conv.bom.reduce((s, e) => s + e.count, 0), w * h, label);
}

describe('sample photos', () => {
  let photos: SamplePhoto[] = [];
  // The describe body runs before this hook, so the photos may be read only inside the test
  // callbacks.
  before(async () => {
    photos = await loadSamplePhotos(STUDIO_DISPLAY_SIZE);
  });

  it('decodes every sample photo into a 520-pixel work image', () => {
    // The other tests loop over the photos and would pass with an empty list; this minimum makes
    // that case fail.
    assert.ok(photos.length >= 3);
    for (const p of photos) assert.equal(p.image.data.length, 520 * 520 * 4, p.name);
  });

  it('converts each photo with every style mode into a consistent PatternConversion', () => {
    for (const p of photos) {
      for (const styleMode of ['cartoon', 'a', 'real', 'c', 'aiAligned', 'pixel', 'ab']) {
        const conv = convertImageToPattern(p.image, { ...DEFAULT_STUDIO_PARAMS, styleMode, gridSize: 52 });
        assertConsistent(conv, 52, `${p.name} ${styleMode}`);
        assert.ok(conv.colorTable.length > 10, `${p.name} ${styleMode} has colours`);
      }
    }
  });

  it('samples each photo with the averaged and the centre sampler', () => {
    for (const p of photos) {
      // Unequal sides let the size check catch swapped columns and rows.
      const imported = buildPatternFromAlignedCellSampling(p.image, 104, 80, { cellInteriorInsetRatio: 0.14 });
      assertConsistent(imported, [104, 80], `${p.name} averaged`);
      const ai = buildPatternFromAlignedCellSampling(p.image, 104, 104, { centerSampleOnly: true, beadPalette: MARD_BEAD_PALETTE_ROWS });
      assertConsistent(ai, [104, 104], `${p.name} centre`);
      assert.ok(ai.colorTable.length > imported.colorTable.length, 'the centre sampler keeps sampled colours');
    }
  });

  it('matches every photo pixel of the resized grid to the plain scan’s bead, for each style', () => {
    const beads = buildPatternBeads(PHYSICAL_BEAD_PALETTE);
    for (const id of ['cartoon', 'portrait', 'iconPixel']) {
      const config = getPatternStrategyConfig(id);
      // The finder is built once per style and reused across the photos, so anything it keeps
      // between lookups is tested as well.
      const find = createBeadFinder(beads, config);
      for (const p of photos) {
        const px = resizeForStrategy(p.image, 64, config.resizeMode);
        for (let o = 0; o < px.length; o += 4) {
          const info = createPixelInfo([px[o], px[o + 1], px[o + 2]], px[o + 3]);
          // The offset moves four bytes per pixel, so o / 4 names the failing pixel: offset 40 is
          // pixel 10.
          assert.equal(find(info), findBestBeadPlain(info, beads, config), `${id} ${p.name} ${o / 4}`);
        }
      }
    }
  });

  it('keeps the cartoon style calmer than plain nearest-bead matching', () => {
    const changes = (c: PatternConversion) => {
      const { buffer } = c.gridBuffer;
      let n = 0;
      // The first cell of a row is skipped because its predecessor ends the row above: cell 104
      // would be compared with cell 103.
      for (let i = 1; i < buffer.length; i++) if (i % 104 !== 0 && buffer[i] !== buffer[i - 1]) n++;
      return n;
    };
    for (const p of photos) {
      // The style comes from the defaults here, so this comparison depends on the default
      // styleMode.
      const cartoon = convertImageToPattern(p.image, { ...DEFAULT_STUDIO_PARAMS, gridSize: 104 });
      const icon = convertImageToPattern(p.image, { ...DEFAULT_STUDIO_PARAMS, gridSize: 104, styleMode: 'c' });
      assert.ok(changes(cartoon) < changes(icon), p.name);
    }
  });
});
