/*
 * Drives the crop I/O against an in-memory file system and image platform, both replaced before
 * each test. A test writes an encoded picture to a file, passes its address to the function, then
 * reads the resulting file back as pixels or inspects the manipulator calls recorded in `images`.
 * Where only sizes or failures matter, the test installs its own small platform instead, and
 * `images` then sees nothing.
 */
import assert from 'node:assert/strict';
import { before, afterEach, beforeEach, test } from 'node:test';

import { base64ToBytes } from '@/platform/base64';
import { createMemoryFileSystem, getAppFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { decodeImageBytes, setImagePlatformForTests, type ImageAction, type ImagePlatform } from '@/platform/images';
import { createMemoryImagePlatform, type MemoryImagePlatform } from '@/platform/memoryImages';
import { encodePicture, pixelsFrom, withExifOrientation, writePictureFile } from '@/test-support/testPictures';

import { getImageDimensionsForCrop, prepareOrientedImageForCrop, renderCropFromTransform } from './cropImage';
import { i18n } from '@/features/texts/i18n';

// The messages are checked in the Chinese table's words.
before(async () => {
  await i18n.changeLanguage('zh-CN');
});

/**
 * Reassigned for each test, so the recorded calls belong to the running test alone and can be
 * compared as a complete list.
 */
let images: MemoryImagePlatform;

beforeEach(() => {
  setAppFileSystemForTests(createMemoryFileSystem());
  images = createMemoryImagePlatform();
  setImagePlatformForTests(images);
});
afterEach(() => setImagePlatformForTests(null));

async function readPixels(uri: string) {
  return decodeImageBytes(base64ToBytes(await getAppFileSystem().readAsString(uri, { encoding: 'base64' })));
}

/** A 3 × 2 picture whose every pixel differs: red carries the column, green the row. */
const stored = pixelsFrom(3, 2, (x, y) => [x * 80, y * 120, 50, 255]);
/**
 * Repeats the formula of `stored`, so an expected pixel can be named by the column and row it came
 * from.
 */
const storedAt = (x: number, y: number) => [x * 80, y * 120, 50, 255];

test('orientations 5 and 7 give the transpose and the transverse, pixel by pixel', async () => {
  const uri = await writePictureFile(await encodePicture(stored), 'asym.png');
  // Both outputs are 2 wide and 3 high, so y walks the stored columns and x the stored rows. For
  // 7, output (0,0) comes from stored (2,1), which is [160, 120, 50, 255]. The order of the steps
  // matters: turning by 90 before the flip would give the transpose, which is the answer for 5.
  const expected: [number, (x: number, y: number) => number[]][] = [
    [5, (x, y) => storedAt(y, x)],
    [7, (x, y) => storedAt(2 - y, 1 - x)],
  ];
  for (const [orientation, at] of expected) {
    const upright = await prepareOrientedImageForCrop(uri, orientation);
    assert.deepEqual([upright.width, upright.height], [2, 3]);
    const pixels = await readPixels(upright.uri);
    for (let y = 0; y < 3; y++) {
      for (let x = 0; x < 2; x++) {
        assert.deepEqual([...pixels.data.subarray((y * 2 + x) * 4, (y * 2 + x) * 4 + 4)], at(x, y), `orientation ${orientation} at ${x},${y}`);
      }
    }
  }
  // One save per orientation: the flip and the turn travel in a single call, so the picture is
  // encoded once.
  assert.deepEqual(images.calls.map((c) => c.save), [
    { format: 'png', compress: 1, base64: false },
    { format: 'png', compress: 1, base64: false },
  ]);
});

/** Answers sizes from the actions alone, as a manipulator of a large photo would. */
function sizeOnlyPlatform(width: number, height: number, calls: ImageAction[][] = []): ImagePlatform {
  return {
    async manipulate(_uri, actions) {
      calls.push([...actions]);
      // Only a quarter turn swaps the sides: 90 % 180 and 270 % 180 are 90, while 0 and 180 leave
      // nothing.
      const turned = actions.some((a) => 'rotate' in a && a.rotate % 180 !== 0);
      return { uri: 'memory://cache/out.png', width: turned ? height : width, height: turned ? width : height };
    },
  };
}

test('orientation 6 on a 4000 × 3000 photo gives 3000 × 4000; measuring re-encodes unrotated', async () => {
  const calls: ImageAction[][] = [];
  setImagePlatformForTests(sizeOnlyPlatform(4000, 3000, calls));
  assert.deepEqual(await prepareOrientedImageForCrop('memory://photo.jpg', 6), { uri: 'memory://cache/out.png', width: 3000, height: 4000 });
  // Orientation 1 asks for no turn, but no file was written at this address, so there is no header
  // to size it from and the image service has to answer. That is why a { rotate: 0 } call follows.
  assert.deepEqual(await getImageDimensionsForCrop('memory://photo.jpg'), { width: 4000, height: 3000 });
  assert.deepEqual(calls, [[{ rotate: 90 }], [{ rotate: 0 }]]);
});

test('a picture that needs no turn is used as it is, sized from its header; one with an EXIF turn is re-encoded', async () => {
  const png = await writePictureFile(await encodePicture(pixelsFrom(4000, 30, () => [1, 2, 3, 255])), 'wide.png');
  const jpeg = await encodePicture(pixelsFrom(40, 30, () => [1, 2, 3, 255]), 'jpeg');
  const plainJpeg = await writePictureFile(jpeg, 'plain.jpg');
  const turnedJpeg = await writePictureFile(withExifOrientation(jpeg, 6), 'turned.jpg');
  // Undefined, null and NaN are normalized to 1, and 9 falls to the default case. All of them
  // become { rotate: 0 }, which does not count as a turn.
  for (const orientation of [undefined, null, 1, Number.NaN, 9]) {
    assert.deepEqual(await prepareOrientedImageForCrop(png, orientation), { uri: png, width: 4000, height: 30 }, String(orientation));
  }
  assert.deepEqual(await getImageDimensionsForCrop(plainJpeg), { width: 40, height: 30 });
  assert.equal(images.calls.length, 0, 'no re-encode');
  // The caller says 1, yet the header carries 6, so the header's width and height can't be taken
  // as upright. The action stays { rotate: 0 }: the EXIF turn is left to the service, and adding
  // 90 here could turn the picture twice.
  const turned = await prepareOrientedImageForCrop(turnedJpeg, 1);
  assert.notEqual(turned.uri, turnedJpeg);
  assert.deepEqual(images.calls.map((c) => c.actions), [[{ rotate: 0 }]]);
});

test('no width or no height from the image service fails with the size message', async () => {
  // Each side is checked separately, and NaN becomes 0 through `|| 0`, so it fails the same test
  // as a real zero.
  for (const [width, height] of [[0, 10], [10, 0], [Number.NaN, 5]]) {
    setImagePlatformForTests({ manipulate: async () => ({ uri: 'memory://x.png', width, height }) });
    await assert.rejects(prepareOrientedImageForCrop('memory://p.png'), { message: '读取图片尺寸失败' });
  }
});

test('rendering writes a 520 PNG from the fitted picture, transparent where the picture does not reach', async () => {
  const uri = await writePictureFile(await encodePicture(pixelsFrom(400, 300, () => [30, 160, 90, 255])), 'land.png');
  // 360/400 is smaller than 360/300, so the fit is 0.9 and the picture takes 360 × 270 of the
  // frame, from y = 45 to y = 315. The scaleFit passed here sizes the resize, while the placement
  // works out its own from the frame and source sizes, so the two must agree.
  const out = await renderCropFromTransform({
    sourceUri: uri,
    sourceWidth: 400,
    sourceHeight: 300,
    frameSize: 360,
    outputSize: 520,
    scaleFit: 0.9,
    scale: 1,
    translateX: 0,
    translateY: 0,
  });
  assert.deepEqual(images.calls.at(-1)?.actions, [{ resize: { width: 360, height: 270 } }]);
  // The pixels are decoded from the returned base64, not from the resized file.
  assert.equal(images.calls.at(-1)?.save.base64, true);
  const square = await readPixels(out);
  assert.deepEqual([square.width, square.height], [520, 520]);
  // Output row 10 has its centre at 10.5 / 520 × 360, about 7.3 in the frame. That is above 45, so
  // the pixel is never written and its alpha stays 0.
  assert.equal(square.data[(10 * 520 + 260) * 4 + 3], 0);
  assert.deepEqual([...square.data.subarray((260 * 520 + 260) * 4, (260 * 520 + 260) * 4 + 4)], [30, 160, 90, 255]);
});

test('a resized picture without base64 fails with its message; other failures pass on', async () => {
  // The size is valid, so only the absent base64 can cause the failure.
  setImagePlatformForTests({ manipulate: async () => ({ uri: 'memory://x.png', width: 360, height: 360 }) });
  const input = { sourceUri: 'memory://p.png', sourceWidth: 1, sourceHeight: 1, frameSize: 360, outputSize: 520, scaleFit: 360, scale: 1, translateX: 0, translateY: 0 };
  await assert.rejects(renderCropFromTransform(input), { message: '读取原图失败：未返回 base64' });
  setImagePlatformForTests({ manipulate: async () => Promise.reject(new Error('disk full')) });
  await assert.rejects(renderCropFromTransform(input), { message: 'disk full' });
});
