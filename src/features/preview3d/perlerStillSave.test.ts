/*
 * Drives savePerlerStill with fake services that log their calls, and the branding requests with
 * rasters whose timing the test controls. The save cases compare the log as well as the report
 * where the order of steps and the clean-up matter. The request cases record which pictures reach
 * the callback.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { createPerlerBrandingRequests } from './perlerBrandingRequests';
import { savePerlerStill, type PerlerStillServices } from './perlerStillSave';
import { i18n } from '@/features/texts/i18n';

// The messages are checked in the Chinese table's words.
before(async () => {
  await i18n.changeLanguage('zh-CN');
});

/**
 * An override replaces the whole base step, its logging too, so such a step is absent from the log
 * unless it logs for itself.
 */
function services(overrides: Partial<PerlerStillServices> = {}, size = { width: 1080, height: 1920 }) {
  const log: string[] = [];
  const base: PerlerStillServices = {
    capture: async () => (log.push('capture'), 'tmp://capture.png'),
    measure: async () => (log.push('measure'), size),
    reencode: async (_uri, target) => (log.push(`reencode ${target ? `${target.width}x${target.height}` : 'same'}`), 'tmp://resized.png'),
    requestPermission: async () => (log.push('permission'), true),
    save: async () => (log.push('save'), 'photos://1'),
    remove: async (uri) => void log.push(`remove ${uri}`),
  };
  return { log, services: { ...base, ...overrides } };
}

describe('savePerlerStill', () => {
  it('captures, measures, shrinks, asks for access after that, saves and cleans up', async () => {
    const { log, services: s } = services();
    assert.deepEqual(await savePerlerStill(s, 1000, () => true), { ok: true, uri: 'photos://1' });
    // 1920 shrinks to the limit 1000 and 1080 × 1000 / 1920 = 562.5 rounds to 563. Both files are
    // removed because the re-encoded one has a name of its own.
    assert.deepEqual(log, ['capture', 'measure', 'reencode 563x1000', 'permission', 'save', 'remove tmp://capture.png', 'remove tmp://resized.png']);
  });

  // Case name, the step that goes wrong, and the text expected. One zero side is enough for the
  // size failure, and an empty message falls back to the general text.
  const failures: [string, Partial<PerlerStillServices>, string][] = [
    ['no view', { capture: async () => null }, '3D 视口尚未就绪'],
    ['no size', { measure: async () => ({ width: 0, height: 10 }) }, '获取截图尺寸失败'],
    ['no access', { requestPermission: async () => false }, '未获得相册权限'],
    ['a failure with a message', { save: async () => Promise.reject(new Error('disk full')) }, 'disk full'],
    ['a failure without one', { save: async () => Promise.reject(new Error('')) }, '保存失败'],
  ];
  for (const [name, overrides, error] of failures) {
    it(`${name}: ${error}`, async () => {
      const { log, services: s } = services(overrides);
      assert.deepEqual(await savePerlerStill(s, 4096, () => true), { ok: false, error });
      // Access is asked only after the capture and the resize have run.
      if (name === 'no access') assert.deepEqual(log.slice(0, 3), ['capture', 'measure', 'reencode same']);
    });
  }

  it('a newer save supersedes an older one: no report, files still removed', async () => {
    // The takeover happens while measuring, so the check right after that step ends the save: no
    // re-encode and no access request follow.
    let current = 1;
    const { log, services: s } = services({
      measure: async () => {
        current = 2;
        return { width: 10, height: 10 };
      },
    });
    assert.equal(await savePerlerStill(s, 4096, () => current === 1), null);
    assert.deepEqual(log, ['capture', 'remove tmp://capture.png']);
  });
});

describe('branding requests', () => {
  // The width tells the results apart: image(2) shows up as 2 in the applied list.
  const image = (n: number) => ({ width: n, height: 1, data: new Uint8Array(4 * n) });

  it('the same key waits for the earlier request; a change drops the stale result', async () => {
    const requests = createPerlerBrandingRequests();
    const applied: (number | null)[] = [];
    const order: string[] = [];
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    const first = requests.request('a', async () => (order.push('raster 1'), await slow, image(1)), (img) => applied.push(img?.width ?? null));
    const second = requests.request('a', async () => (order.push('raster 2'), image(2)), (img) => applied.push(img?.width ?? null));
    // Gives a second raster that did not wait the chance to start before the order is checked.
    await Promise.resolve();
    assert.deepEqual(order, ['raster 1']);
    release();
    await Promise.all([first, second]);
    // The first result came after the second request: dropped.
    assert.deepEqual(order, ['raster 1', 'raster 2']);
    assert.deepEqual(applied, [2]);
  });

  it('a null result is handed on (it hides the plane); a failure hands on nothing', async () => {
    const requests = createPerlerBrandingRequests();
    const applied: unknown[] = [] as unknown[];
    await requests.request('k', async () => null, (img) => applied.push(img));
    // The await also shows that a failing raster does not reject the request itself.
    await requests.request('j', async () => Promise.reject(new Error('x')), (img) => applied.push(img));
    assert.deepEqual([...applied], [null]);
    const late = requests.request('k', async () => image(3), (img) => applied.push(img));
    // The request is already under way here, so its result arrives after the invalidation and is
    // dropped.
    requests.invalidate();
    await late;
    assert.deepEqual([...applied], [null]);
  });
});
