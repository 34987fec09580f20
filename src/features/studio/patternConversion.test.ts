/*
 * Checks the conversion from picture or cells to grid, colour table and bead counts. Small
 * hand-written cells pin exact numbering, while generated pictures check properties that hold
 * whatever colours the palette yields. The later cases cover cut-outs, where hidden colour under
 * transparent pixels must not leak into the beads, and pictures refused for their shape or byte
 * count.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { STUDIO_TRANSPARENT_GRID_VALUE as CLEAR, STUDIO_TRANSPARENT_HEX as MARK } from './conversionTypes';
import { PHYSICAL_BEAD_PALETTE, PHYSICAL_OUTLINE_ENTRY } from './conversionPalettes';
import { buildPatternFromAlignedCellSampling, buildWorkingColorTable, convertImageToPattern, mapCellsToOriginPalette } from './patternConversion';
import { convertImageToPixelGrid } from './pixelBeadPipeline';
import { DEFAULT_STUDIO_PARAMS } from './studioConstants';
import { cellsFromRows, imageFrom, solidImage } from '@/test-support/testImages';

/**
 * Base parameters for the pixel-bead cases; individual tests override the grid size or the style
 * on top of it.
 */
const pixelBead = { ...DEFAULT_STUDIO_PARAMS, styleMode: 'pixel' };

describe('buildWorkingColorTable', () => {
  it('numbers colours by first appearance, marks transparency with 65534 and sorts the bom', () => {
    const cells = cellsFromRows([
      [MARK, '#00ff00', '#FF0000'],
      ['#FF0000', MARK, '#ff0000'],
    ]);
    // Green is met first and takes id 0, red takes id 1. The lower-case red shares that id because
    // hexes are normalised before the lookup.
    const conv = buildWorkingColorTable(cells, 3, 2);
    assert.deepEqual(conv.colorTable, [{ id: 0, hex: '#00FF00' }, { id: 1, hex: '#FF0000' }]);
    assert.deepEqual([...conv.gridBuffer.buffer], [CLEAR, 0, 1, 1, CLEAR, 1]);
    assert.deepEqual(conv.gridBuffer.size, { width: 3, height: 2 });
    assert.deepEqual(conv.mappedCells.map((c) => [c.code, c.hex, c.paletteIndex]), [
      [MARK, MARK, CLEAR], ['#00FF00', '#00FF00', 0], ['#FF0000', '#FF0000', 1],
      ['#FF0000', '#FF0000', 1], [MARK, MARK, CLEAR], ['#FF0000', '#FF0000', 1],
    ]);
    // Equal counts keep first appearance: the marker (met first) before green.
    assert.deepEqual(conv.bom, [
      { code: '#FF0000', hex: '#FF0000', count: 3 },
      { code: MARK, hex: MARK, count: 2 },
      { code: '#00FF00', hex: '#00FF00', count: 1 },
    ]);
  });
});

describe('convertImageToPattern (pixel-bead modes)', () => {
  it('converts an all-transparent image to an empty table and a grid of 65534', () => {
    for (const styleMode of ['pixel', 'ab']) {
      // The pixels carry a colour under alpha 40, yet none may reach the table. The marker is
      // still counted in the bom, with 16 × 16 = 256 cells.
      const conv = convertImageToPattern(solidImage(520, 520, [10, 200, 30, 40]), { ...pixelBead, styleMode, gridSize: 16 });
      assert.deepEqual(conv.colorTable, []);
      assert.ok(conv.gridBuffer.buffer.every((v) => v === CLEAR));
      assert.ok(conv.mappedCells.every((c) => c.hex === MARK && c.code === MARK && c.paletteIndex === CLEAR));
      assert.deepEqual(conv.bom, [{ code: MARK, hex: MARK, count: 256 }]);
    }
  });

  it('gives id 0 to the first coloured cell after a transparent top-left cell', () => {
    // Each cell covers 10 × 10 pixels, so the transparent square fills exactly cell 0 and cell 1
    // is wholly red. Ids must start at 0 there, with no number spent on the transparent cell.
    const img = imageFrom(40, 40, (x, y) => (x < 10 && y < 10 ? [0, 0, 0, 0] : x < 20 ? [230, 40, 40] : [40, 80, 220]));
    const conv = convertImageToPattern(img, { ...pixelBead, gridSize: 4 });
    assert.equal(conv.gridBuffer.buffer[0], CLEAR);
    assert.equal(conv.gridBuffer.buffer[1], 0);
    assert.equal(conv.colorTable[0].hex, conv.mappedCells[1].hex);
  });

  it('keeps the conversion invariants: buffer = paletteIndex, every table colour used, hex table', () => {
    // The corner where x + y < 20 is transparent, so the invariants are checked over marker cells
    // and coloured ones together.
    const img = imageFrom(104, 104, (x, y) => [(x * 9) % 256, (y * 5) % 256, ((x ^ y) * 3) % 256, x + y < 20 ? 0 : 255]);
    const conv = convertImageToPattern(img, { ...pixelBead, gridSize: 52 });
    conv.mappedCells.forEach((c, i) => {
      assert.equal(conv.gridBuffer.buffer[i], c.paletteIndex);
      assert.equal(c.code, c.hex);
      assert.deepEqual([c.x, c.y], [i % 52, Math.floor(i / 52)]);
    });
    // Ids equal table positions, and each one must occur in the grid: a colour merged away by
    // snapping may not leave an unused entry.
    conv.colorTable.forEach((e, k) => {
      assert.equal(e.id, k);
      assert.match(e.hex, /^#[0-9A-F]{6}$/);
      assert.ok(conv.gridBuffer.buffer.includes(k));
    });
    assert.ok(conv.colorTable.length <= 114);
    assert.ok(!conv.colorTable.some((e) => e.hex === '#F1F1F1'), 'c_077 never survives snapping');
  });
});

describe('mapCellsToOriginPalette', () => {
  it('keeps the marker and snaps each colour, code becoming the hex', () => {
    const cells = cellsFromRows([[MARK, '#F1F1F1', '#141414', '#49ae89']]);
    // Without a hex the marker has to be recognised through the code, and the result must carry it
    // in both fields.
    cells[0] = { ...cells[0], hex: undefined as unknown as string, code: MARK };
    const out = mapCellsToOriginPalette(cells);
    assert.deepEqual(out.map((c) => [c.code, c.hex]), [
      [MARK, MARK], ['#ECEDED', '#ECEDED'], ['#000000', '#000000'], ['#49AE89', '#49AE89'],
    ]);
  });
});

describe('work images with transparency and of the wrong size', () => {
  // A red disc on a transparent black ground, as a background cut-out leaves it.
  const disc = imageFrom(104, 104, (x, y) => (Math.hypot(x + 0.5 - 52, y + 0.5 - 52) < 40 ? [210, 30, 40] : [0, 0, 0, 0]));
  // Same size and red as the disc but fully opaque, so the colours it converts to are the
  // reference set for the cut-out.
  const solidRed = solidImage(104, 104, [210, 30, 40]);

  it('gives the cells of a cut-out disc only the colours of the disc itself', () => {
    for (const styleMode of ['cartoon', 'real', 'c', 'aiAligned']) {
      // Only 52 divides 104 evenly; the other sizes give fractional cells, such as 2.6 pixels at
      // 40, whose borders cut through pixels.
      for (const gridSize of [24, 40, 52, 60]) {
        const params = { ...DEFAULT_STUDIO_PARAMS, styleMode, gridSize };
        // The reference is rebuilt for each style and size, since the same red need not give the
        // same beads in all of them.
        const own = new Set(convertImageToPattern(solidRed, params).colorTable.map((e) => e.hex));
        const conv = convertImageToPattern(disc, params);
        const stray = conv.colorTable.map((e) => e.hex).filter((hex) => !own.has(hex));
        // A cell on the disc's rim that mixed in the black stored under alpha 0 would show up here
        // as a darker colour.
        assert.deepEqual(stray, [], `${styleMode} ${gridSize}`);
        // Guards against an empty pass: a conversion with no colours at all would have no stray
        // ones either.
        assert.ok(conv.gridBuffer.buffer.includes(CLEAR) && conv.colorTable.length > 0, `${styleMode} ${gridSize}`);
      }
    }
    // The aligned sampler has two separate paths, centre only and whole cell, and both must ignore
    // transparent pixels.
    for (const centerSampleOnly of [false, true]) {
      const own = new Set(buildPatternFromAlignedCellSampling(solidRed, 30, 30, { centerSampleOnly }).colorTable.map((e) => e.hex));
      const conv = buildPatternFromAlignedCellSampling(disc, 30, 30, { centerSampleOnly });
      assert.deepEqual(conv.colorTable.map((e) => e.hex).filter((hex) => !own.has(hex)), [], `centre only ${centerSampleOnly}`);
    }
  });

  it('refuses a picture that is not square, or whose bytes do not match its size, with a clear error', () => {
    // Its 3 × 2 × 4 = 24 bytes match its size, so only the shape can cause the refusal.
    const wide = imageFrom(3, 2, () => [200, 30, 30]);
    for (const styleMode of ['pixel', 'ab', 'cartoon']) {
      assert.throws(() => convertImageToPattern(wide, { ...pixelBead, styleMode, gridSize: 3 }), {
        name: 'WorkImageSizeError',
        message: /square.*3 × 2 pixels with 24 bytes/,
      });
    }
    // Calling the pipeline directly bypasses the check in convertImageToPattern, so it has to
    // refuse the picture by itself.
    assert.throws(() => convertImageToPixelGrid(wide, 3, PHYSICAL_BEAD_PALETTE, { colorRichness: 50, thinFactor: 0.4, outline: PHYSICAL_OUTLINE_ENTRY }), {
      name: 'WorkImageSizeError',
    });
    // Square, but 4 × 4 pixels need 64 bytes and this holds 60, one pixel short.
    const short = { width: 4, height: 4, data: new Uint8Array(60) };
    assert.throws(() => convertImageToPattern(short, pixelBead), { name: 'WorkImageSizeError' });
    // The aligned sampler accepts other shapes but still insists on a matching byte count.
    assert.throws(() => buildPatternFromAlignedCellSampling(short, 2, 2), { name: 'WorkImageSizeError' });
    // The outside-pattern import hands pictures of any shape to the aligned samplers.
    assert.equal(buildPatternFromAlignedCellSampling(wide, 3, 2).mappedCells.length, 6);
  });
});
