/*
 * Checks that the in-memory image platform resizes partly clear pictures without tinting their
 * edges, and opaque ones without disturbing plain colours. A synthetic picture is encoded, written
 * to a fresh in-memory file system, resized through manipulate and decoded again, and its RGBA
 * bytes are compared. PNG is lossless, so exact values can be asserted.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { encodePicture, pixelsFrom, writePictureFile } from '@/test-support/testPictures';

import { base64ToBytes } from './base64';
import { createMemoryFileSystem, setAppFileSystemForTests } from './fileSystem';
import { decodeImageBytes } from './images';
import { createMemoryImagePlatform } from './memoryImages';

beforeEach(() => setAppFileSystemForTests(createMemoryFileSystem()));

async function resized(pixels: ReturnType<typeof pixelsFrom>, width: number, height: number) {
  const uri = await writePictureFile(await encodePicture(pixels), 'source.png');
  const out = await createMemoryImagePlatform().manipulate(uri, [{ resize: { width, height } }], { format: 'png', base64: true });
  return decodeImageBytes(base64ToBytes(out.base64!));
}

const pixelAt = (p: { width: number; data: Uint8Array }, x: number, y: number) => [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)];

describe('the Node image twin resizes with straight alpha', () => {
  it('a half-red, half-transparent 4 × 4 picture at 3 × 3 keeps its red at half alpha on the edge', async () => {
    // Output column 1 has its centre at 1.5 × 4 / 3 − 0.5 = 1.5, halfway between a red and a clear
    // source column, so its alpha is 127.5, rounded to 128. Columns 0 and 2 sample only red or
    // only clear pixels.
    const out = await resized(pixelsFrom(4, 4, (x) => (x < 2 ? [200, 30, 40, 255] : [0, 0, 0, 0])), 3, 3);
    for (let y = 0; y < 3; y++) {
      assert.deepEqual([0, 1, 2].map((x) => pixelAt(out, x, y)), [[200, 30, 40, 255], [200, 30, 40, 128], [0, 0, 0, 0]], `row ${y}`);
    }
  });

  it('a one-colour cut-out disc keeps one colour wherever it shows, at any size', async () => {
    const disc = pixelsFrom(64, 64, (x, y) => ((x - 31.5) ** 2 + (y - 31.5) ** 2 < 28 ** 2 ? [20, 140, 220, 255] : [0, 0, 0, 0]));
    let edge = 0;
    for (const side of [45, 23, 7]) {
      const out = await resized(disc, side, side);
      const colours = new Set<string>();
      for (let i = 0; i < out.data.length; i += 4) {
        // Fully clear pixels are skipped because the resize leaves them at 0,0,0,0, which would
        // count as a second colour.
        if (out.data[i + 3] === 0) continue;
        if (out.data[i + 3] < 255) edge++;
        colours.add(out.data.subarray(i, i + 3).join(','));
      }
      assert.deepEqual([...colours], ['20,140,220'], `${side}-pixel disc`);
    }
    assert.ok(edge > 0, 'the discs have soft edges');
  });

  it('opaque pictures keep the kit\'s own filter', async () => {
    const out = await resized(pixelsFrom(4, 1, (x) => (x < 2 ? [0, 0, 0] : [255, 255, 255])), 2, 1);
    assert.deepEqual([pixelAt(out, 0, 0), pixelAt(out, 1, 0)], [[0, 0, 0, 255], [255, 255, 255, 255]]);
  });
});
