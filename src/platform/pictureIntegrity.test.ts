/*
 * Checks the picture checks on encoded samples and on cut, extended or foreign bytes. The first
 * suite passes bytes straight to isWholePicture; the second stores them in a memory file system
 * and has pickedPictureRefusal read them back by URI. Both run tables of named cases, and the name
 * is the assertion message, so a failure shows which row broke.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { jpegDeclaring, zeroPng } from '@/test-support/hugePictures';
import { encodePicture, withExifOrientation } from '@/test-support/testPictures';

import { bytesToBase64 } from './base64';
import { createMemoryFileSystem, setAppFileSystemForTests } from './fileSystem';
import { isWholePicture, pickedPictureRefusal } from './pictureIntegrity';

/**
 * Opaque RGBA pixels whose colours change from one to the next: i steps by 4, so the second pixel
 * is 28, 52, 12, 255.
 */
function pixels(width: number, height: number) {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (i * 7) % 256;
    data[i + 1] = (i * 13) % 256;
    data[i + 2] = (i * 3) % 256;
    data[i + 3] = 255;
  }
  return { width, height, data };
}

describe('whole pictures', () => {
  it('tells whole pictures from text and from pictures cut short', async () => {
    const png = await encodePicture(pixels(40, 30), 'png');
    const jpeg = await encodePicture(pixels(40, 30), 'jpeg', 90);
    const text = new TextEncoder().encode('this is a text file, not a picture at all\n');
    const join = (a: Uint8Array, b: Uint8Array) => Uint8Array.from([...a, ...b]);
    // An IEND chunk takes 12 bytes (length, type and CRC, no data), so dropping 12 removes just
    // that chunk and the walk runs out of bytes without meeting it. The joined JPEG passes because
    // the search stops at the first FF D9 after the scan starts.
    const cases: Array<[string, Uint8Array, boolean]> = [
      ['a PNG', png, true],
      ['a JPEG', jpeg, true],
      ['a JPEG with an EXIF turn', withExifOrientation(jpeg, 6), true],
      ['a JPEG followed by other data, as a motion photo', join(jpeg, text), true],
      ['a text file', text, false],
      ['no bytes', new Uint8Array(0), false],
      ['a PNG cut before its end chunk', png.subarray(0, png.length - 12), false],
      ['a PNG cut in half', png.subarray(0, png.length >> 1), false],
      ['a JPEG cut in its scan data', jpeg.subarray(0, Math.floor(jpeg.length * 0.8)), false],
      ['a JPEG cut before its last two bytes', jpeg.subarray(0, jpeg.length - 2), false],
      ['a JPEG cut in its headers', jpeg.subarray(0, 30), false],
    ];
    for (const [name, bytes, expected] of cases) assert.equal(isWholePicture(bytes), expected, name);
  });
});

describe('the check of a picked picture', () => {
  it('refuses a picture above the budget or not whole, and lets a whole one and a HEIF through', async () => {
    const fs = createMemoryFileSystem();
    setAppFileSystemForTests(fs);
    const jpeg = await encodePicture(pixels(40, 30), 'jpeg', 90);
    // A 24-byte box: 4 bytes of size, "ftyp" at bytes 4 to 7, then brands. Those four letters are
    // what lets it through once no header is read.
    const heif = Uint8Array.from([0, 0, 0, 24, ...new TextEncoder().encode('ftypheic'), 0, 0, 0, 0, ...new TextEncoder().encode('mif1heic')]);
    const cases: Array<[string, Uint8Array | null, string | null]> = [
      ['a whole JPEG', jpeg, null],
      ['a HEIF photo, left to the image service', heif, null],
      ['a JPEG declaring 60000 × 60000', await jpegDeclaring(60000, 60000), 'tooLarge'],
      ['a PNG of 16000 × 16000 zeros', zeroPng(16000, 16000), 'tooLarge'],
      ['a JPEG cut in its scan data', jpeg.subarray(0, Math.floor(jpeg.length * 0.6)), 'unreadable'],
      ['a text file', new TextEncoder().encode('a shopping list, not a picture\n'), 'unreadable'],
      ['a file that is gone', null, 'unreadable'],
    ];
    for (const [name, bytes, expected] of cases) {
      const uri = `memory://cache/${encodeURIComponent(name)}`;
      // Null bytes are never written, so that URI names no file and the refusal must come out as a
      // result, not as an exception.
      if (bytes) await fs.writeAsString(uri, bytesToBase64(bytes), { encoding: 'base64' });
      assert.equal(await pickedPictureRefusal(uri), expected, name);
    }
  });
});
