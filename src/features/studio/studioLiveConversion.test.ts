/*
 * Drives the live conversion and the work image loader without real time, using a hand-moved clock
 * and promises the tests settle themselves. A change passes from the parameter record through the
 * quiet timer to a run, and the recorded styles, stored results and flags show what came out.
 * After each settled promise the pending microtasks must be drained before anything is asserted,
 * because the run continues across awaits. Each setup has its own clock and logs, so scenarios
 * don't affect one another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { PatternConversion, RgbaImage } from './conversionTypes';
import { DEFAULT_STUDIO_PARAMS, type StudioParams } from './studioConstants';
import { createLiveConversion, createWorkImageLoader } from './studioLiveConversion';
import { buildBlankConversion } from './studioModel';

/** Timers that run only when the test moves the clock. */
function fakeClock() {
  let now = 0;
  let id = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    setTimer: (run: () => void, ms: number) => {
      timers.set(++id, { at: now + ms, run });
      return id;
    },
    clearTimer: (handle: unknown) => void timers.delete(handle as number),
    // Moves time first, then fires what is due, earliest first. The loop walks a sorted copy, so a
    // timer set by a callback waits for the next call even if it would already be due.
    async advance(ms: number) {
      now += ms;
      for (const [key, timer] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at > now) continue;
        timers.delete(key);
        timer.run();
      }
      // A run passes several awaits between its timer and its final flags; twenty microtask turns
      // let it get there before the caller asserts.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    },
    waiting: () => timers.size,
  };
}

/**
 * Four bytes for each of the 2 by 2 pixels make 16.
 */
const image: RgbaImage = { width: 2, height: 2, data: new Uint8Array(16) };

/**
 * Wires a live conversion to the fake clock and records its callbacks. The default converter logs
 * the style of each pass; a custom one replaces that, leaving the style list empty.
 */
function setup(options: { convert?: (image: RgbaImage, params: StudioParams) => PatternConversion; nextFrame?: () => Promise<void> } = {}) {
  const clock = fakeClock();
  let params: StudioParams = { ...DEFAULT_STUDIO_PARAMS };
  const converted: string[] = [];
  const stored: PatternConversion[] = [];
  const failures: unknown[] = [];
  const flagLog: string[] = [];
  const live = createLiveConversion({
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    nextFrame: options.nextFrame ?? (() => Promise.resolve()),
    convert:
      options.convert ??
      ((_image, p) => {
        converted.push(p.styleMode);
        return buildBlankConversion(1, 1);
      }),
    getParams: () => params,
    setConversion: (c) => stored.push(c),
    // Flags are logged as two characters: 'P-' is a waiting change, 'PC' a change waiting during a
    // run, '--' is idle.
    onFlags: (f) => flagLog.push(`${f.pending ? 'P' : '-'}${f.converting ? 'C' : '-'}`),
    onRunStart: () => undefined,
    onFailure: (e) => failures.push(e),
  });
  // Replaces the parameter record before announcing the change. The timer reads the record through
  // getParams when it fires, so it picks up the newest values and not those at scheduling time.
  const change = (patch: Partial<StudioParams>, focused = true) => {
    params = { ...params, ...patch };
    live.update({ focused, workImage: image, hasPhoto: true });
  };
  return { clock, live, change, converted, stored, failures, flagLog };
}

test('three style changes within 140 ms make one conversion with the last style', async () => {
  const s = setup();
  s.change({ styleMode: 'real' });
  await s.clock.advance(50);
  s.change({ styleMode: 'c' });
  await s.clock.advance(50);
  s.change({ styleMode: 'cartoon' });
  // The last change came at 100 ms and restarted the timer, which is now due at 240. This stops at
  // 239, and the single millisecond below reaches it.
  await s.clock.advance(139);
  assert.deepEqual(s.converted, []);
  await s.clock.advance(1);
  assert.deepEqual(s.converted, ['cartoon']);
  assert.equal(s.stored.length, 1);
  assert.equal(s.flagLog.at(-1), '--');
});

test('changes during a run leave only the newest waiting, and every pass is stored in order', async () => {
  let release: () => void = () => undefined;
  let frames = 0;
  const s = setup({
    nextFrame: () => {
      frames += 1;
      // Only the first frame wait is held open, which keeps the first run active while further
      // changes arrive; later waits resolve at once.
      return frames === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    },
  });
  s.change({ styleMode: 'real' });
  await s.clock.advance(140);
  assert.ok(s.live.isActive());
  // When this timer fires, the run is still active, so its parameters merely wait. The next change
  // overwrites them, and 'c' is never converted.
  s.change({ styleMode: 'c' });
  await s.clock.advance(140);
  s.change({ gridSize: 64, styleMode: 'cartoon' });
  await s.clock.advance(140);
  release();
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // The first pass took its parameters before the frame wait, so it still converts 'real'. The
  // same loop then finds 'cartoon' waiting and makes the second pass.
  assert.deepEqual(s.converted, ['real', 'cartoon']);
  assert.equal(s.stored.length, 2);
  assert.equal(s.live.isActive(), false);
});

test('a failure ends the loop and is reported; blur cancels the waiting timer; no work image schedules nothing', async () => {
  const s = setup({
    convert: () => {
      throw new Error('palette broke');
    },
  });
  s.change({ styleMode: 'real' });
  await s.clock.advance(140);
  // The converter's throw is caught within the run and handed on as the same error; the run then
  // marks itself inactive, so a later change could start another.
  assert.deepEqual((s.failures as Error[]).map((e) => e.message), ['palette broke']);
  assert.equal(s.live.isActive(), false);

  // A second setup with the default converter, so an empty style list means that no pass took
  // place.
  const b = setup();
  b.change({ styleMode: 'real' });
  b.live.cancel();
  await b.clock.advance(500);
  assert.deepEqual(b.converted, []);
  // Losing focus goes through update instead of cancel: the change is noted, but no timer is set.
  b.change({ styleMode: 'c' }, false);
  await b.clock.advance(500);
  assert.deepEqual(b.converted, []);
  b.live.update({ focused: true, workImage: null, hasPhoto: true });
  await b.clock.advance(500);
  // No timer was created at all, which is stronger than a timer that fired and found no image.
  assert.equal(b.clock.waiting(), 0);
  assert.equal(b.flagLog.at(-1), '--');
});

test('a work image built for a photo that is no longer current is dropped', async () => {
  // Keeps each build's settle functions by address, so the test decides the order in which builds
  // finish.
  const builds = new Map<string, { resolve: (image: RgbaImage) => void; reject: (error: Error) => void }>();
  const shown: (string | null)[] = [];
  const failures: string[] = [];
  const loader = createWorkImageLoader({
    build: (uri) => new Promise((resolve, reject) => builds.set(uri, { resolve, reject })),
    onPreparing: () => undefined,
    onImage: (img) => shown.push(img ? String(img.width) : null),
    onFailureCleared: () => undefined,
    onFailure: (error) => failures.push((error as Error).message),
  });
  loader.load('old.png');
  // The second load raises the sequence number, which makes the first build outdated while it is
  // still unsettled.
  loader.load('new.png');
  builds.get('old.png')!.resolve({ ...image, width: 1 });
  builds.get('old.png')!.reject(new Error('late'));
  builds.get('new.png')!.resolve({ ...image, width: 2 });
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // Each load clears the shown image first, hence two nulls. The widths tell the images apart: 1
  // from the old photo is missing, 2 from the current one arrives.
  assert.deepEqual(shown, [null, null, '2']);
  assert.deepEqual(failures, []);
});
