/*
 * Checks the hex colour parser and the cached fabric textures by reading single pixels back from
 * the generated bytes. Expected pixels follow from the lattice geometry for cloth, and from the
 * seeded random sequence for towel, so a change in either moves them. The texture cache is shared
 * by the whole module, so tests asking for the same type, size and colour get the same object.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RepeatWrapping, SRGBColorSpace } from 'three';

import { mulberry32 } from './mulberry32';
import { getPerlerFabricDataTexture, parseHexRgb } from './perlerFabricTexture';

/**
 * Bytes lie row by row, four per pixel: (137, 238) starts at (238 × 512 + 137) × 4 = 487972.
 */
function pixel(data: Uint8Array, x: number, y: number): number[] {
  const p = (y * 512 + x) * 4;
  return [...data.slice(p, p + 4)];
}

describe('parseHexRgb', () => {
  // Malformed input never throws: too few digits or a non-hex digit gives the grey 171, 171, 171.
  const cases: [string, number[]][] = [
    ['abc', [170, 187, 204]],
    ['#ababab', [171, 171, 171]],
    [' #FF8000 ', [255, 128, 0]],
    ['#12', [171, 171, 171]],
    ['#zz0000', [171, 171, 171]],
  ];
  for (const [text, rgb] of cases) it(`${JSON.stringify(text)} → ${rgb}`, () => assert.deepEqual(parseHexRgb(text), rgb));
});

describe('getPerlerFabricDataTexture', () => {
  it('cloth: discs of radius 68.75, rows 238.16 apart, odd rows shifted by half a pitch, clipped at the edges', () => {
    const texture = getPerlerFabricDataTexture('cloth', 275, '#FF8000');
    const data = texture.image.data as Uint8Array;
    const dot = [255, 128, 0, 255];
    const none = [0, 0, 0, 0];
    const cases: [number, number, number[]][] = [
      [0, 0, dot], // row 0, disc 0, clipped to a quarter
      [68, 0, dot],
      [69, 0, none],
      [275, 68, dot],
      [275, 69, none],
      [511, 0, dot], // the disc at x = 550 reaches in from beyond the edge
      [137, 238, dot], // row 1 shifted by 137.5
      [0, 238, none],
      [0, 408, dot], // row 2, unshifted, at y = 476.3: 68.3 above it
      [0, 407, none],
    ];
    for (const [x, y, rgba] of cases) assert.deepEqual(pixel(data, x, y), rgba, `(${x}, ${y})`);
    assert.deepEqual([texture.image.width, texture.image.height], [512, 512]);
    assert.deepEqual([texture.wrapS, texture.wrapT, texture.repeat.x, texture.repeat.y], [RepeatWrapping, RepeatWrapping, 2, 2]);
    assert.equal(texture.colorSpace, SRGBColorSpace);
  });

  it('towel: speckles from mulberry32 seeded with 20260329, later ones on top', () => {
    // Pins the generator first, so a changed sequence shows up here and not just as misplaced
    // speckles.
    assert.equal(mulberry32(1)(), 0.6270739405881613);
    const data = getPerlerFabricDataTexture('towel', 275, '#ababab').image.data as Uint8Array;
    // The last three speckles: centre and grey.
    const cases: [number, number, number][] = [
      [497, 127, 171],
      [147, 134, 188],
      [262, 381, 153],
    ];
    for (const [x, y, grey] of cases) assert.deepEqual(pixel(data, x, y), [grey, grey, grey, 255]);
  });

  it('the same type, size and colour give the same texture object', () => {
    const a = getPerlerFabricDataTexture('cloth', 275, '#ababab');
    assert.equal(getPerlerFabricDataTexture('cloth', 275, '#ababab'), a);
    // The key holds the colour text as given, so a change of case makes a second texture although
    // both parse to the same bytes.
    assert.notEqual(getPerlerFabricDataTexture('cloth', 275, '#ABABAB'), a);
    assert.notEqual(getPerlerFabricDataTexture('towel', 275, '#ababab'), a);
  });
});
