/*
 * Checks the foreground bridge in three stages: turning raw results into typed instances,
 * answering when the module is absent or failing, and a full run from picture file to cut-out. The
 * bridge remembers its module between calls, so the hook after each test clears it and the next
 * use loads the platform's own. The last suite relies on that, and gets a fresh memory file system
 * before each test.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { twoShapesOnEvenGround } from '@/test-support/foregroundPictures';

import { bytesToBase64 } from './base64';
import { createMemoryFileSystem, setAppFileSystemForTests } from './fileSystem';
import {
  FOREGROUND_UNSUPPORTED_MESSAGE,
  analyzeForegroundInstances,
  exportForegroundCutout,
  foregroundInstanceIdsAtNormalizedPoint,
  isRemoveBackgroundSupported,
  normalizeForegroundInstances,
  setForegroundModuleForTests,
  type ForegroundModule,
} from './foreground';
import { writeImageBase64File } from './imageFiles';
import { readImageFileBytes } from './imageFileBytes';
import { decodeImageBytes, encodePngBytes } from './images';

afterEach(() => setForegroundModuleForTests(undefined));

describe('normalizeForegroundInstances', () => {
  it('reads numbers from texts and keeps an outline only with 3 finite points', () => {
    // Subject 8 has too few points from the start. Subject 9 has three, but 'nope' becomes NaN and
    // that point is dropped, leaving two. Subject 10 has no array at all. Each keeps its place in
    // the list with a null contour.
    const out = normalizeForegroundInstances({
      instances: [
        { id: '7', x: '0.1', y: 0.2, width: '0.3', height: 0.4, contour: [{ x: 0, y: 0 }, { x: '1', y: 0 }, { x: 1, y: '1' }] },
        { id: 8, x: 0, y: 0, width: 1, height: 1, contour: [{ x: 0, y: 0 }, { x: 1, y: 1 }] },
        { id: 9, x: 0, y: 0, width: 1, height: 1, contour: [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 'nope', y: 1 }] },
        { id: 10, x: 0, y: 0, width: 1, height: 1, contour: 'none' },
      ],
    });
    assert.deepEqual(out[0], { id: 7, x: 0.1, y: 0.2, width: 0.3, height: 0.4, contour: [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }] });
    assert.deepEqual(out.slice(1).map((i) => [i.id, i.contour]), [[8, null], [9, null], [10, null]]);
    assert.deepEqual(normalizeForegroundInstances({}), []);
    assert.deepEqual(normalizeForegroundInstances(null), []);
  });
});

describe('foreground bridge', () => {
  it('without the module: unsupported, analysis and export fail with the device message, lookups empty', async () => {
    // Null is remembered as "no module"; undefined would make the bridge load the platform's own
    // instead.
    setForegroundModuleForTests(null);
    assert.equal(await isRemoveBackgroundSupported(), false);
    await assert.rejects(analyzeForegroundInstances('file:///a.png'), { message: FOREGROUND_UNSUPPORTED_MESSAGE });
    await assert.rejects(exportForegroundCutout('file:///a.png', [1]), { message: FOREGROUND_UNSUPPORTED_MESSAGE });
    assert.deepEqual(await foregroundInstanceIdsAtNormalizedPoint('file:///a.png', 0.5, 0.5), []);
  });

  it('passes failures of analysis and export on, swallows lookup failures and clamps the point', async () => {
    const points: Array<[number, number]> = [];
    const failing: ForegroundModule = {
      isSupported: () => Promise.reject(new Error('x')),
      analyzeForegroundInstances: () => Promise.reject(new Error('model missing')),
      exportForegroundCutout: () => Promise.reject(new Error('disk full')),
      // The point is recorded before the throw, so the clamping can be checked even though the
      // lookup itself answers with an empty list.
      foregroundInstanceIdsAtNormalizedPoint: async (_uri, x, y) => {
        points.push([x, y]);
        throw new Error('lookup');
      },
    };
    setForegroundModuleForTests(failing);
    // A support check that rejects counts as a plain no.
    assert.equal(await isRemoveBackgroundSupported(), false);
    await assert.rejects(analyzeForegroundInstances('u'), { message: 'model missing' });
    await assert.rejects(exportForegroundCutout('u', [1]), { message: 'disk full' });
    assert.deepEqual(await foregroundInstanceIdsAtNormalizedPoint('u', 1.4, -0.2), []);
    // Clamping turns 1.4 into 1 and -0.2 into 0 before the module is called.
    assert.deepEqual(points, [[1, 0]]);
  });
});

describe('the even-background stand-in through the bridge', () => {
  beforeEach(() => setAppFileSystemForTests(createMemoryFileSystem()));

  it('analyses a picture file, looks up a point and writes the cut-out as a PNG file', async () => {
    const picture = twoShapesOnEvenGround();
    const uri = await writeImageBase64File(bytesToBase64(await encodePngBytes(picture)), 'png');
    assert.equal(await isRemoveBackgroundSupported(), true);
    // The module keeps this analysis under the uri, so the lookup and the export below work on the
    // same subject ids.
    const subjects = normalizeForegroundInstances(await analyzeForegroundInstances(uri));
    assert.deepEqual(subjects.map((s) => s.id), [1, 2]);
    assert.ok(subjects.every((s) => s.contour !== null));
    // The fractions lead back to pixel (18, 22), inside the square, which is subject 1.
    assert.deepEqual(await foregroundInstanceIdsAtNormalizedPoint(uri, 18 / 80, 22 / 50), [1]);
    const cut = await decodeImageBytes(await readImageFileBytes(await exportForegroundCutout(uri, [1])));
    // Pixels lie row by row with four bytes each, and the fourth is alpha. Pixel (18, 22) at width
    // 80 is number 1778, so its alpha is byte 7115.
    const alpha = (x: number, y: number) => cut.data[(y * cut.width + x) * 4 + 3];
    assert.deepEqual([cut.width, cut.height], [80, 50]);
    // In order: inside the kept square, inside the disc that was left out, and on the ground. The
    // last two are both cleared because their labels are not among the kept ids.
    assert.deepEqual([alpha(18, 22), alpha(58, 25), alpha(2, 2)], [255, 0, 0]);
  });
});
