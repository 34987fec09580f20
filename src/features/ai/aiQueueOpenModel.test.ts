/*
 * Checks what a press on a queue or history card leads to, and which history rows turn into queue
 * tasks. The functions under test are pure, so the whole decision object is compared, including
 * fields that must be undefined or null. The inputs carry stray blanks on purpose, because ids and
 * messages are trimmed on the way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { decideRecordOpen, decideTaskOpen, processingHistoryTasks } from './aiQueueOpenModel';
import type { AIHistoryRecord, AIQueueTask } from './aiTypes';

/**
 * A finished task without a picture unless `over` says otherwise; `over` is spread last so that it
 * wins over the defaults.
 */
const task = (over: Partial<AIQueueTask>): AIQueueTask => ({ taskId: 't1', styleId: 1, styleName: 'Pop', styleThumbnail: '', status: 'success', progress: 100, createdAt: 1, ...over });

test('opening a task: the picture with the background flag of its record; failures ask to remove; the rest does nothing', () => {
  // The padded id must still match task 't1', and the null `remove_background` must give way to
  // the camel-case field.
  const records: AIHistoryRecord[] = [{ id: 3, task_id: ' t1 ', status: 'success', remove_background: null, removeBackground: '1' }];
  assert.deepEqual(decideTaskOpen(task({ imageUrl: 'https://r/x.png' }), records), { kind: 'handOver', imageUrl: 'https://r/x.png', styleName: 'Pop', taskId: 't1', removeBackground: true });
  // Without a matching record there is no flag to read, so the background is kept.
  assert.equal((decideTaskOpen(task({ imageUrl: 'https://r/x.png' }), []) as { removeBackground: boolean }).removeBackground, false);
  // Success without a picture address has nothing to hand over, and it does not count as a
  // failure.
  assert.deepEqual(decideTaskOpen(task({}), records), { kind: 'none' });
  assert.deepEqual(decideTaskOpen(task({ status: 'processing' }), records), { kind: 'none' });
  assert.deepEqual(decideTaskOpen(task({ status: 'violation', errorMessage: ' blocked ' }), records), { kind: 'confirmRemove', taskId: 't1', message: 'blocked' });
  assert.deepEqual(decideTaskOpen(task({ status: 'not_found' }), records), { kind: 'confirmRemove', taskId: 't1', message: null });
});

test('opening a history record', () => {
  assert.deepEqual(decideRecordOpen({ id: 1, status: 'processing' }), { kind: 'none' });
  assert.deepEqual(decideRecordOpen({ id: 1, status: 'success', image_a1_url: 'https://r/a1.png', style_name: 'Pop', remove_background: 1 }), {
    kind: 'handOver',
    imageUrl: 'https://r/a1.png',
    styleName: 'Pop',
    taskId: undefined,
    removeBackground: true,
  });
  assert.deepEqual(decideRecordOpen({ id: 1, status: 'success' }), { kind: 'noResultUrl' });
  // A blank message becomes null, so a caller can tell "no text" from a real one.
  assert.deepEqual(decideRecordOpen({ id: 1, status: 'not_found', error_message: '  ' }), { kind: 'failed', message: null });
  assert.deepEqual(decideRecordOpen({ id: 1, status: 'failed', error_message: ' no ' }), { kind: 'failed', message: 'no' });
});

test('processing history rows become queue tasks with their trimmed id and sort time', () => {
  // Row 2 has only blanks for an id and row 3 is finished, so both are left out. Row 1 takes its
  // source picture from `user_image_url`, the first source field, while the style thumbnail comes
  // from `image_a1_url`.
  const rows = processingHistoryTasks([
    { id: 1, task_id: ' t9 ', status: 'processing', style_id: 2, style_name: 'Pop', image_a1_url: 'https://s/a1.png', user_image_url: 'https://u/p.jpg', created_at: '2026-03-07T10:00:00Z' },
    { id: 2, task_id: '  ', status: 'processing' },
    { id: 3, task_id: 't8', status: 'success' },
  ]);
  assert.deepEqual(rows, [
    { taskId: 't9', styleId: 2, styleName: 'Pop', styleThumbnail: 'https://s/a1.png', sourceImageUri: 'https://u/p.jpg', status: 'processing', progress: 0, createdAt: Date.parse('2026-03-07T10:00:00Z') },
  ]);
});
