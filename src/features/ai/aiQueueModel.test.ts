/*
 * Checks the merged queue and history list, the strip width, the grid and slider arithmetic and
 * the queue store. The merge, width and geometry tests are plain input and output. The store test
 * works on one shared store, so it clears it first and its steps depend on their order. Assertions
 * come from the strict module, so `equal` on arrays or objects compares identity and `deepEqual`
 * compares content.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SCALE_MAX, SCALE_MIN, buildEvenDivisionGridPath, sliderStepValue, sliderThumbLeft, sliderUsableLength, sliderValueAtTouch } from './aiGridGeometry';
import { mergeAiQueueWithHistory, resolveAiQueueStripContentWidth } from './aiQueueModel';
import type { AIHistoryRecord, AIQueueTask } from './aiTypes';
import { useAIQueueStore } from './useAIQueueStore';

const task = (taskId: string, createdAt: number): AIQueueTask => ({
  taskId,
  createdAt,
  styleId: 1,
  styleName: 's',
  styleThumbnail: '',
  status: 'processing',
  progress: 0,
});

test('merge: queued tasks stand for their records; newest first, tasks before records, then ids descending', () => {
  const t0 = Date.parse('2025-03-07T10:00:00Z');
  // Record 1 belongs to queued task 'a' and drops out although its 12:00 is the latest time here.
  // Record 3 counts by its later `updated_at`, so it ties with record 2 and both tasks at 10:00.
  // Record 4's unreadable date becomes 0, which puts it last.
  const records: AIHistoryRecord[] = [
    { id: 1, task_id: 'a', created_at: '2025-03-07T12:00:00Z' },
    { id: 2, created_at: '2025-03-07T10:00:00Z' },
    { id: 3, created_at: '2025-03-07T09:00:00Z', updated_at: '2025-03-07T10:00:00Z' },
    { id: 4, created_at: 'not a date' },
  ];
  const merged = mergeAiQueueWithHistory([task('a', t0), task('b', t0)], records);
  assert.deepEqual(
    merged.map((item) => (item.kind === 'task' ? `task ${item.task.taskId}` : `record ${item.record.id}`)),
    ['task b', 'task a', 'record 3', 'record 2', 'record 4'],
  );
});

test('strip width on phones and tablets', () => {
  // Columns are window width, tablet layout, inner padding and expected width. For 1366 the window
  // is first capped at 1024, then 1024 - 32 - 48 = 944. At 800 the cap has no effect and the
  // default padding applies: 800 - 32 - 32 = 736. A 20 wide phone would give -12 and is held at 0.
  const cases: [number, boolean, number | undefined, number][] = [
    [390, false, undefined, 358],
    [20, false, undefined, 0],
    [1366, true, 48, 944],
    [1366, true, undefined, 960],
    [800, true, undefined, 736],
  ];
  for (const [width, tablet, inner, expected] of cases) {
    assert.equal(resolveAiQueueStripContentWidth(width, tablet, inner === undefined ? undefined : { ipadScrollInnerPaddingTotal: inner }), expected);
  }
});

test('even grid: n rounded, at least one cell; slider touch and thumb positions', () => {
  assert.equal(buildEvenDivisionGridPath(360, 0), 'M0 0L0 360M0 0L360 0M360 0L360 360M0 360L360 360');
  // 2.6 rounds to 3 cells, which need 4 lines in either direction, 8 in total. Splitting on 'M'
  // yields one piece more than there are lines, hence the - 1.
  assert.equal(buildEvenDivisionGridPath(90, 2.6).split('M').length - 1, 8);
  assert.equal(sliderValueAtTouch(22, 244, 16, 104), 16);
  assert.equal(sliderValueAtTouch(222, 244, 16, 104), 104);
  // With equal ends the range is zero, and the result must still be that one value, not NaN.
  assert.equal(sliderValueAtTouch(500, 244, 30, 30), 30);
  assert.equal(sliderThumbLeft(16, 244, 16, 104), 3);
  assert.equal(sliderThumbLeft(30, 244, 30, 30), 3);
  assert.equal(sliderUsableLength(244), 200);
  assert.equal(sliderUsableLength(0), 1);
  // The usable 200 start at 22, so a touch at 122 is halfway: 16 + 0.5 * 88 = 60.
  assert.equal(sliderValueAtTouch(122, 244, 16, 104), 60);
  // A step that would leave the range answers null, not the clamped value.
  assert.deepEqual([sliderStepValue(104, 1, 16, 104), sliderStepValue(16, -1, 16, 104), sliderStepValue(16, 1, 16, 104)], [null, null, 17]);
  assert.equal(sliderStepValue(30, 1, 30, 30), null);
  assert.deepEqual([SCALE_MIN, SCALE_MAX], [0.3076923076923077, 2]);
});

test('queue store: adding a queued id changes nothing; the crop payload is consumed once', () => {
  const store = useAIQueueStore.getState();
  store.clearAll();
  store.addTask(task('x', 1));
  useAIQueueStore.getState().patchTasks([{ taskId: 'x', progress: 40 }]);
  const before = useAIQueueStore.getState().tasks;
  useAIQueueStore.getState().addTask(task('x', 2));
  // Strict `equal` demands the very same array, so adding a known id may not even build a copy.
  // The progress of 40 below shows that the first entry was kept.
  assert.equal(useAIQueueStore.getState().tasks, before);
  assert.equal(before[0].progress, 40);
  const payload = { styleId: 1, styleName: 's', styleThumbnail: '', sourcePickedUri: 'p', croppedUri: 'c' };
  useAIQueueStore.getState().setPostCropSubmitPayload(payload);
  assert.deepEqual(useAIQueueStore.getState().consumePostCropSubmitPayload(), payload);
  assert.equal(useAIQueueStore.getState().consumePostCropSubmitPayload(), null);
});
