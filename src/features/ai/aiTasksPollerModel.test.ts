/*
 * Drives the poll loop by hand, with no real clock and no server. The harness holds back each poll
 * and each pause until the test settles or fires it, and flush lets the loop's awaits run on in
 * between. A test starts the loop, flushes, answers requests in order and then compares the
 * patches applied, the events and the timers. The last test checks toAiResultPatch alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createAiTasksPollLoop, toAiResultPatch, type AiTasksPollLoopDeps } from './aiTasksPollerModel';
import type { AIQueueTaskPatch } from './aiTypes';

/**
 * Twenty microtask turns are enough for the loop to go from a settled answer to its next poll or
 * pause; no real time passes.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A loop over a fake clock and a server whose answers the test releases one by one. */
function harness(ids: string[], extra: Partial<AiTasksPollLoopDeps> = {}) {
  const state = { ids: [...ids], statuses: new Map(ids.map((id) => [id, 'processing'])) };
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const requests: { ids: string[]; resolve: (answer: unknown) => void; reject: (error: unknown) => void }[] = [];
  const applied: AIQueueTaskPatch[][] = [];
  const events: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const loop = createAiTasksPollLoop({
    getProcessingIds: () => state.ids.filter((id) => state.statuses.get(id) === 'processing'),
    getStatus: (id) => state.statuses.get(id),
    poll: (batch) =>
      new Promise((resolve, reject) => {
        inFlight++;
        maxInFlight = Math.max(maxInFlight, inFlight);
        // Counts the request as finished before its promise settles, so the loop's next poll is
        // not taken for an overlapping one.
        const settle = (fn: (v: unknown) => void) => (v: unknown) => {
          inFlight--;
          fn(v);
        };
        requests.push({ ids: batch, resolve: settle(resolve), reject: settle(reject) });
      }),
    applyPatches: (patches) => {
      applied.push(patches);
      // Ids not in the queue are skipped, and a finished task leaves getProcessingIds for the next
      // run.
      for (const p of patches) if (state.statuses.has(p.taskId) && p.status) state.statuses.set(p.taskId, p.status);
    },
    onAfterPoll: () => events.push('after'),
    onTaskSucceeded: (id) => events.push(`succeeded ${id}`),
    setTimer: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => {
      // The timer stays in the list, marked, so a test can see that stop cancelled it.
      (timer as { cancelled: boolean }).cancelled = true;
    },
    ...extra,
  });
  const fireTimer = async () => {
    const timer = timers.shift();
    assert.ok(timer, 'a pause is pending');
    assert.equal(timer.ms, 3000);
    if (!timer.cancelled) timer.run();
    await flush();
  };
  return { state, loop, timers, requests, applied, events, fireTimer, maxInFlight: () => maxInFlight };
}

const processingAnswer = (ids: string[]) => ({ data: ids.map((task_id) => ({ task_id, status: 'processing', progress: 10 })) });

describe('result poller', () => {
  it('45 tasks go as 20, 20 and 5, newest first, one request at a time, then a 3 s pause', async () => {
    const ids = Array.from({ length: 45 }, (_, i) => `t${45 - i}`);
    const h = harness(ids);
    h.loop.start();
    await flush();
    // Each request is taken out before its answer, so finding exactly one on the next turn shows
    // that a batch waits for the one before.
    for (const size of [20, 20, 5]) {
      assert.equal(h.requests.length, 1, 'one request out');
      const request = h.requests.shift()!;
      assert.equal(request.ids.length, size);
      request.resolve(processingAnswer(request.ids));
      await flush();
    }
    assert.equal(h.maxInFlight(), 1);
    assert.equal(h.applied.length, 1, 'one store update for the run');
    assert.equal(h.applied[0].length, 45);
    assert.equal(h.applied[0][0].taskId, 't45');
    assert.deepEqual(h.events, ['after']);
    assert.equal(h.timers.length, 1);
    await h.fireTimer();
    assert.equal(h.requests.length, 1, 'the next run starts after the pause');
  });

  it('a failed batch adds nothing but the rest still go; success is reported once', async () => {
    const ids = Array.from({ length: 25 }, (_, i) => `t${i}`);
    const h = harness(ids);
    h.loop.start();
    await flush();
    h.requests.shift()!.reject(new Error('down'));
    await flush();
    // t20 opens the second batch, as t0 to t19 went with the failed one. Both patches are applied,
    // but only t20 is reported: `elsewhere` has no status in the queue. The loop picks the
    // successes before applying, since afterwards t20 would no longer be processing.
    h.requests.shift()!.resolve({ data: [{ task_id: 't20', status: 'success' }, { task_id: 'elsewhere', status: 'success' }] });
    await flush();
    assert.deepEqual(h.applied[0].map((p) => p.taskId), ['t20', 'elsewhere']);
    assert.deepEqual(h.events, ['succeeded t20', 'after']);
  });

  it('every batch failing still ends the run with onAfterPoll', async () => {
    const h = harness(['a']);
    h.loop.start();
    await flush();
    // An answer whose data is not a list counts like a failed batch; with no patches, applyPatches
    // is not called.
    h.requests.shift()!.resolve({ data: 'nope' });
    await flush();
    assert.deepEqual([h.applied.length, h.events], [0, ['after']]);
  });

  it('stopping while a request is out drops its answer and the pause; no request while stopped', async () => {
    const h = harness(['a', 'b']);
    h.loop.start();
    await flush();
    h.loop.stop();
    // stop opened a new generation, so this late success is dropped and `a` stays processing,
    // which is why the second start asks for both again.
    h.requests.shift()!.resolve({ data: [{ task_id: 'a', status: 'success', image_url: 'u' }] });
    await flush();
    assert.deepEqual([h.applied.length, h.events, h.timers.length], [0, [], 0]);
    h.loop.start();
    await flush();
    h.requests.shift()!.resolve(processingAnswer(['a', 'b']));
    await flush();
    h.loop.stop();
    assert.equal(h.timers[0].cancelled, true);
    await h.fireTimer();
    assert.equal(h.requests.length, 0);
  });

  it('the run that ends the last task still applies and reports it', async () => {
    const h = harness(['a']);
    h.loop.start();
    await flush();
    h.requests.shift()!.resolve({ data: [{ task_id: 'a', status: 'success', progress: 100, image_url: 'u' }] });
    await flush();
    assert.deepEqual(h.events, ['succeeded a', 'after']);
    // With no processing ids the run only sets the next pause, so onAfterPoll is not called a
    // second time.
    await h.fireTimer();
    assert.equal(h.requests.length, 0, 'nothing processing: no request');
    assert.deepEqual(h.events, ['succeeded a', 'after']);
  });

  it('answer items become patches', () => {
    // Progress is held to 0 through 100: 130 becomes 100, while -5 and a missing value become 0.
    // The undefined fields must be written out, because strict deepEqual tells a missing key from
    // one set to undefined.
    const cases: [unknown, AIQueueTaskPatch | null][] = [
      [{ task_id: 'a', status: 'processing', progress: 130 }, { taskId: 'a', status: 'processing', progress: 100, imageUrl: undefined, errorMessage: undefined }],
      [{ task_id: 'a', status: 'processing' }, { taskId: 'a', status: 'processing', progress: 0, imageUrl: undefined, errorMessage: undefined }],
      [{ task_id: 'a', status: 'processing', progress: -5 }, { taskId: 'a', status: 'processing', progress: 0, imageUrl: undefined, errorMessage: undefined }],
      [{ task_id: 'a', status: 'success', progress: 100 }, { taskId: 'a', status: 'success', progress: 100, imageUrl: undefined, errorMessage: undefined }],
      [{ task_id: 'a', status: 'failed', error_message: 'no' }, { taskId: 'a', status: 'failed', progress: 0, imageUrl: undefined, errorMessage: 'no' }],
      [{ status: 'success' }, null],
      ['x', null],
    ];
    for (const [item, expected] of cases) assert.deepEqual(toAiResultPatch(item), expected, JSON.stringify(item));
  });
});
