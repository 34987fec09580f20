/*
 * Tests the building of the square work image and the reading of the manipulator's output. Each
 * test starts with an empty in-memory file system and an image platform that records its calls, so
 * both results and requested actions can be checked. The reading tests pass in their own fetch and
 * base64 reader, except the last, which uses the default ones and watches the global fetch.
 */
import assert from 'node:assert/strict';
import { before, afterEach, beforeEach, test } from 'node:test';

import { bytesToBase64 } from '@/platform/base64';
import { createMemoryFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { setImagePlatformForTests } from '@/platform/images';
import { createMemoryImagePlatform, type MemoryImagePlatform } from '@/platform/memoryImages';
import { encodePicture, pixelsFrom, writePictureFile } from '@/test-support/testPictures';

import { buildSquareWorkImage, readManipulatorOutputBytes } from './squareWorkImage';
import { i18n } from '@/features/texts/i18n';

// The messages are checked in the Chinese table's words.
before(async () => {
  await i18n.changeLanguage('zh-CN');
});

let images: MemoryImagePlatform;

beforeEach(() => {
  setAppFileSystemForTests(createMemoryFileSystem());
  images = createMemoryImagePlatform();
  setImagePlatformForTests(images);
});
// The platform is a module-wide setting, so it is cleared after each test to keep a replacement
// from reaching the next one.
afterEach(() => setImagePlatformForTests(null));

test('the work image is an exact 520 square, PNG by default or JPEG at 0.93', async () => {
  // A 60 × 30 source shows that the aspect is given up: both results must still be 520 × 520.
  const uri = await writePictureFile(await encodePicture(pixelsFrom(60, 30, () => [250, 250, 0, 255])), 'wide.png');
  const png = await buildSquareWorkImage(uri);
  const jpeg = await buildSquareWorkImage(uri, 520, { encodeFormat: 'jpeg' });
  for (const result of [png, jpeg]) {
    assert.deepEqual([result.pixels.width, result.pixels.height, result.pixels.data.length], [520, 520, 520 * 520 * 4]);
  }
  assert.match(png.uri, /\.png$/);
  assert.match(jpeg.uri, /\.jpg$/);
  // The whole call list is compared, so each build must resize exactly once; the third build comes
  // later and is checked on its own.
  assert.deepEqual(
    images.calls.map((c) => [c.actions, c.save]),
    [
      [[{ resize: { width: 520, height: 520 } }], { format: 'png', compress: 1 }],
      [[{ resize: { width: 520, height: 520 } }], { format: 'jpeg', compress: 0.93 }],
    ],
  );
  const small = await buildSquareWorkImage(uri, 32, { encodeFormat: 'jpeg', jpegQuality: 0.5 });
  assert.equal(small.pixels.width, 32);
  assert.deepEqual(images.calls.at(-1)?.save, { format: 'jpeg', compress: 0.5 });
});

test('a manipulator answer without a file fails with the preprocessing message', async () => {
  // An empty uri counts as no output, so the build rejects before it reads or decodes anything.
  setImagePlatformForTests({ manipulate: async () => ({ uri: '', width: 520, height: 520 }) });
  await assert.rejects(buildSquareWorkImage('memory://p.png'), { message: '图片预处理失败，未生成输出文件' });
});

test('reading output bytes: fetch first, the app files when fetch fails or answers no success', async () => {
  const bytes = new Uint8Array([1, 2, 3]);
  // Records which addresses reach the base64 reader; 'a' must be absent because its fetch
  // succeeds.
  const read: string[] = [];
  const readBase64 = async (uri: string) => {
    read.push(uri);
    return bytesToBase64(bytes);
  };
  const ok = { ok: true, status: 200, arrayBuffer: async () => new Uint8Array([9]).buffer };
  assert.deepEqual([...(await readManipulatorOutputBytes('a', { fetch: async () => ok, readBase64 }))], [9]);
  const notFound = { ok: false, status: 404, arrayBuffer: async () => new ArrayBuffer(0) };
  // A 404 answer resolves rather than rejects, so the reader has to test ok itself to reach the
  // same fallback as a failed fetch.
  assert.deepEqual([...(await readManipulatorOutputBytes('b', { fetch: async () => notFound, readBase64 }))], [1, 2, 3]);
  assert.deepEqual([...(await readManipulatorOutputBytes('c', { fetch: () => Promise.reject(new TypeError('no scheme')), readBase64 }))], [1, 2, 3]);
  assert.deepEqual(read, ['b', 'c']);
  // When both ways fail, the caller gets the file reader's error, not the 404 of the fetch.
  await assert.rejects(
    readManipulatorOutputBytes('d', { fetch: async () => notFound, readBase64: () => Promise.reject(new Error('File does not exist: d')) }),
    { message: 'File does not exist: d' },
  );
});

test('reading output bytes: an app file whose address no fetch loads is read from the app files without a fetch', async () => {
  const uri = await writePictureFile(new Uint8Array([4, 5, 6]), 'out.png');
  // The case needs an address without the file: scheme, because the default rule fetches file:
  // addresses.
  assert.ok(!uri.startsWith('file:'));
  const fetched: string[] = [];
  const fetchSpy = globalThis.fetch;
  // The default reader looks up the global fetch at call time, so this replacement is seen. Its
  // error would be swallowed by the fallback and the bytes would still arrive, so only the empty
  // list at the end proves that no fetch was tried.
  globalThis.fetch = (async (input: string) => {
    fetched.push(String(input));
    throw new TypeError('no such scheme');
  }) as typeof fetch;
  try {
    assert.deepEqual([...(await readManipulatorOutputBytes(uri))], [4, 5, 6]);
  } finally {
    // Restored even when the assertion fails, since the global is shared with whatever runs next
    // in this process.
    globalThis.fetch = fetchSpy;
  }
  assert.deepEqual(fetched, []);
});
