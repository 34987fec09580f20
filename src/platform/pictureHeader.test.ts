/*
 * Checks that picture sizes are read correctly from headers alone, first on byte arrays and then
 * on files and data addresses. Small helpers build headers byte by byte where no encoder is used,
 * and the results are compared with the sizes put in. The file tests install a fresh in-memory
 * file system first, since the header reader fetches its prefixes through it, and the last one
 * checks the ranged reads that this relies on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { encodePicture, pixelsFrom, withExifOrientation, writePictureFile } from '@/test-support/testPictures';
import { jpegDeclaring, zeroPng } from '@/test-support/hugePictures';

import { bytesToBase64 } from './base64';
import { createMemoryFileSystem, getAppFileSystem, setAppFileSystemForTests } from './fileSystem';
import { checkPictureFile, readPictureFileHeader } from './pictureBudget';
import { checkPictureBytes, MAX_PICTURE_PIXELS, PictureTooLargeError, readPictureHeader } from './pictureHeader';

const le16 = (n: number) => [n & 0xff, n >> 8];
/**
 * Negative numbers come out in two's complement: −200 gives 0x38, 0xff, 0xff, 0xff, which the
 * top-down BMP case uses for its height.
 */
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
const bytes = (...parts: number[][]) => Uint8Array.from(parts.flat());
/**
 * Adds zeros up to the length a reader insists on: the GIF case has only 10 bytes of its own, and
 * readPictureHeader asks for more below 12.
 */
const padTo = (b: Uint8Array, n: number) => {
  const out = new Uint8Array(Math.max(n, b.length));
  out.set(b);
  return out;
};

/** A JPEG with an APP2 block of `size` bytes before its frame header, as a colour profile or preview stands there. */
function withLargeBlock(jpeg: Uint8Array, size: number): Uint8Array {
  const blocks: number[] = [];
  // A JPEG block's 16-bit length counts its own two bytes, so one block holds at most 65535 − 2 =
  // 65533 bytes. A size of 200,000 becomes three full blocks and one of 3,401.
  for (let left = size; left > 0; left -= 65533) {
    const n = Math.min(65533, left);
    blocks.push(0xff, 0xe2, (n + 2) >> 8, (n + 2) & 0xff, ...new Array<number>(n).fill(7));
  }
  // The start marker is written anew, so the source's own first two bytes are dropped; a size of 0
  // gives back the same JPEG.
  return bytes([0xff, 0xd8], blocks, [...jpeg.subarray(2)]);
}

describe('picture headers', () => {
  it('give the stored size of each format we decode', async () => {
    const jpeg = await encodePicture(pixelsFrom(30, 20, () => [9, 9, 9]), 'jpeg');
    // Some sizes are stored indirectly. The progressive frame puts height first: 0x012c is 300,
    // then 0x0258 is 600. Lossless WebP keeps each side less one in 14 bits, so 99 and 49 mean 100
    // × 50. Extended WebP does so in 24 bits: 0x1f3f is 7999, giving 8000. The EXIF turn leaves 30
    // × 20 as stored.
    const cases: [string, Uint8Array, { format: string; width: number; height: number; orientation: number | null } | null][] = [
      ['PNG', await encodePicture(pixelsFrom(7, 3, () => [1, 2, 3])), { format: 'png', width: 7, height: 3, orientation: null }],
      ['PNG of a gigapixel of zeros', zeroPng(16000, 16000), { format: 'png', width: 16000, height: 16000, orientation: null }],
      ['JPEG', jpeg, { format: 'jpeg', width: 30, height: 20, orientation: null }],
      ['JPEG with an EXIF turn', withExifOrientation(jpeg, 6), { format: 'jpeg', width: 30, height: 20, orientation: 6 }],
      ['JPEG declaring 60 MP', await jpegDeclaring(10000, 6000), { format: 'jpeg', width: 10000, height: 6000, orientation: null }],
      ['JPEG with fill bytes and a progressive frame', bytes([0xff, 0xd8, 0xff, 0xff, 0xc2, 0, 11, 8], [0x01, 0x2c], [0x02, 0x58], [3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), { format: 'jpeg', width: 600, height: 300, orientation: null }],
      ['GIF', padTo(bytes(text('GIF89a'), le16(640), le16(480)), 16), { format: 'gif', width: 640, height: 480, orientation: null }],
      ['lossy WebP', padTo(bytes(text('RIFF'), le32(0), text('WEBPVP8 '), le32(0), [0, 0, 0, 0x9d, 0x01, 0x2a], le16(1920), le16(1080)), 30), { format: 'webp', width: 1920, height: 1080, orientation: null }],
      ['lossless WebP', padTo(bytes(text('RIFF'), le32(0), text('WEBPVP8L'), le32(0), [0x2f], le32((99 & 0x3fff) | ((49 & 0x3fff) << 14))), 30), { format: 'webp', width: 100, height: 50, orientation: null }],
      ['extended WebP', padTo(bytes(text('RIFF'), le32(0), text('WEBPVP8X'), le32(10), le32(0), [0x3f, 0x1f, 0x00], [0x0f, 0x27, 0x00]), 30), { format: 'webp', width: 8000, height: 10000, orientation: null }],
      ['BMP, bottom-up and top-down', bytes(text('BM'), le32(0), le32(0), le32(54), le32(40), le32(300), le32(-200)), { format: 'bmp', width: 300, height: 200, orientation: null }],
      ['an unknown format', padTo(bytes(text('....ftypheic')), 40), null],
    ];
    for (const [name, picture, expected] of cases) {
      const read = readPictureHeader(picture);
      // A needBytes answer is compared as it stands, so a header wrongly taken as cut short fails
      // the case.
      assert.deepEqual(read && 'header' in read ? read.header : read, expected, name);
    }
  });

  it('say how many bytes they need when the file is cut short', async () => {
    const jpeg = withLargeBlock(await encodePicture(pixelsFrom(4, 4, () => [0, 0, 0]), 'jpeg'), 200_000);
    const cut = readPictureHeader(jpeg.subarray(0, 65536));
    // The first block ends at byte 65539, past the cut, and the next marker and length take four
    // more, so the reader asks for 65543.
    assert.ok(cut && 'needBytes' in cut && cut.needBytes > 65536 && cut.needBytes < 65536 + 16, JSON.stringify(cut));
    assert.deepEqual(readPictureHeader(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49])), { needBytes: 24 });
  });

  it('refuse bytes above the budget and let every other picture through', async () => {
    assert.throws(() => checkPictureBytes(zeroPng(16000, 16000)), (error: unknown) => error instanceof PictureTooLargeError && error.width === 16000);
    assert.throws(() => checkPictureBytes(zeroPng(10, 10), 99), PictureTooLargeError);
    assert.equal(checkPictureBytes(zeroPng(5000, 10000))?.width, 5000, 'exactly the budget passes');
    assert.equal(5000 * 10000, MAX_PICTURE_PIXELS);
    assert.equal(checkPictureBytes(Uint8Array.from(text('not a picture at all'))), null);
  });
});

describe('picture files are sized from their first bytes', () => {
  it('behind large blocks, reading further only as far as the header needs', async () => {
    setAppFileSystemForTests(createMemoryFileSystem());
    const small = await encodePicture(pixelsFrom(40, 10, () => [0, 0, 0]), 'jpeg');
    // The bare JPEG is sized from the first 64 KB prefix; the blocks of 100,000 and 900,000 bytes
    // push the frame header into the 1 MB step.
    for (const block of [0, 100_000, 900_000]) {
      const uri = await writePictureFile(withLargeBlock(small, block), `block-${block}.jpg`);
      assert.deepEqual(await readPictureFileHeader(uri), { format: 'jpeg', width: 40, height: 10, orientation: null }, `${block}-byte block`);
      const data = `data:image/jpeg;base64,${bytesToBase64(withLargeBlock(small, block))}`;
      assert.equal((await readPictureFileHeader(data))?.width, 40, `${block}-byte block in a data address`);
    }
    // Five bytes are too few to tell the format, so the header reader asks for 32; as the file has
    // no more, the answer is null rather than another read.
    const broken = await writePictureFile(Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0x00]), 'cut.jpg');
    assert.equal(await readPictureFileHeader(broken), null);
    const huge = await writePictureFile(zeroPng(16000, 16000), 'zero.png');
    await assert.rejects(checkPictureFile(huge), PictureTooLargeError);
  });

  it('the memory files hand back any byte range of a file', async () => {
    setAppFileSystemForTests(createMemoryFileSystem());
    const fs = getAppFileSystem();
    const all = Uint8Array.from({ length: 50 }, (_, i) => i * 5);
    await fs.writeAsString('memory://cache/r.bin', bytesToBase64(all), { encoding: 'base64' });
    // Base64 packs three bytes into four characters, so starts of 1 and 2 fall inside a group.
    // 45+20 runs past the end and yields 5 bytes; 60 lies beyond it and yields none.
    for (const [position, length] of [[0, 7], [1, 1], [2, 10], [45, 20], [60, 4]]) {
      const part = await fs.readAsString('memory://cache/r.bin', { encoding: 'base64', position, length });
      assert.equal(part, bytesToBase64(all.subarray(position, position + length)), `${position}+${length}`);
    }
  });
});
