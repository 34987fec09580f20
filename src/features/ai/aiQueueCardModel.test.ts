/*
 * Checks the queue card's rules as plain functions, without rendering anything. Tables run each
 * status through the task and history looks, and single cases fix the grid sizes, the choice of
 * body and the choice of picture. The boundary values matter most: a row size of 0, a width of 0,
 * and 8 against 9 cards.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { aiHistoryCardLook, aiQueueBodyKind, aiQueueGridGeometry, aiTaskCardLook, aiTaskCardPicture, chunkItems } from './aiQueueCardModel';

test('chunkItems: rows of the size, the last shorter; a size of 0 gives one row', () => {
  assert.deepEqual(chunkItems([1, 2, 3, 4, 5, 6, 7, 8, 9], 4), [[1, 2, 3, 4], [5, 6, 7, 8], [9]]);
  assert.deepEqual(chunkItems([1, 2, 3], 0), [[1, 2, 3]]);
  assert.deepEqual(chunkItems([], 4), []);
});

test('card geometry and the body table', () => {
  // 358 − 16 of padding − 18 of gaps leaves 324, so a side is 81; a row is 81 + 28 = 109 and two
  // rows with their gap are 226.
  assert.deepEqual(aiQueueGridGeometry(358), { cardSide: 81, rowHeight: 109, scrollMaxHeight: 226 });
  // The width is clamped at 0 after the padding, but the gaps still come off: −18 / 4.
  assert.equal(aiQueueGridGeometry(0).cardSide, -4.5);
  // Every later case changes one field of this base, so each expectation shows the effect of that
  // field alone.
  const base = { count: 0, historyEnabled: true, isHistoryLoading: true, isAiSubmitting: false };
  assert.equal(aiQueueBodyKind(base), 'loading');
  // History is still loading here, so this proves that submitting wins over loading.
  assert.equal(aiQueueBodyKind({ ...base, isAiSubmitting: true }), 'submitting');
  assert.equal(aiQueueBodyKind({ ...base, isHistoryLoading: false }), 'empty');
  // A guest sees the guest text even while the loading flag is set.
  assert.equal(aiQueueBodyKind({ ...base, historyEnabled: false }), 'emptyGuest');
  assert.equal(aiQueueBodyKind({ ...base, count: 8 }), 'rows');
  assert.equal(aiQueueBodyKind({ ...base, count: 9 }), 'scroll');
});

test('task cards: label, bar, overlay and pressability by status', () => {
  // Columns: status, progress, label key, overlay, pressable, label values. The status "paused"
  // stands for any value the look does not know.
  const rows: [string, number, string, string, boolean, Record<string, number> | undefined][] = [
    ['success', 100, 'studio.aiTaskStatusSuccess', 'none', true, undefined],
    ['failed', 0, 'studio.aiTaskStatusFailed', 'alert', true, undefined],
    ['violation', 0, 'studio.aiTaskStatusViolation', 'alert', true, undefined],
    ['not_found', 0, 'studio.aiTaskStatusNotFound', 'alert', true, undefined],
    ['processing', 0, 'studio.aiTaskStatusQueued', 'spinner', false, undefined],
    ['processing', 41.6, 'studio.aiTaskStatusProcessing', 'spinner', false, { progress: 42 }],
    ['paused', 10, 'studio.aiTaskStatusProcessing', 'none', false, { progress: 10 }],
  ];
  for (const [status, progress, labelKey, overlay, pressable, labelValues] of rows) {
    const look = aiTaskCardLook({ status, progress });
    assert.deepEqual([look.labelKey, look.overlay, look.pressable, look.labelValues], [labelKey, overlay, pressable, labelValues], status);
  }
  // An unknown status shares the red bar with the failures but has no alert overlay and cannot be
  // pressed.
  assert.equal(aiTaskCardLook({ status: 'paused', progress: 0 }).barColor, '#DC2626');
});

test('history cards by status, and a task card picture', () => {
  // not_found and a missing status both take the default branch, unlike a task card, where
  // not_found counts as a failure.
  const rows: [string | undefined, string, string, boolean][] = [
    ['success', 'studio.aiHistoryBadge', 'none', true],
    ['processing', 'studio.aiTaskStatusQueued', 'spinner', false],
    ['violation', 'studio.aiTaskStatusViolation', 'alert', true],
    ['failed', 'studio.aiTaskStatusFailed', 'alert', true],
    ['not_found', 'studio.aiHistoryBadge', 'none', true],
    [undefined, 'studio.aiHistoryBadge', 'none', true],
  ];
  for (const [status, labelKey, overlay, pressable] of rows) {
    const look = aiHistoryCardLook({ status });
    assert.deepEqual([look.labelKey, look.overlay, look.pressable], [labelKey, overlay, pressable], String(status));
  }
  const task = { status: 'success', imageUrl: ' https://r/x.png ', sourceImageUri: 'file:///s.jpg', styleThumbnail: 'https://s/a1.png' };
  assert.equal(aiTaskCardPicture(task), 'https://r/x.png');
  // The image address is present but ignored, because it counts only once the task has succeeded.
  assert.equal(aiTaskCardPicture({ ...task, status: 'processing' }), 'file:///s.jpg');
  // A source of blanks counts as missing, so the choice moves on to the style's sample.
  assert.equal(aiTaskCardPicture({ ...task, status: 'failed', sourceImageUri: ' ' }), 'https://s/a1.png');
});
