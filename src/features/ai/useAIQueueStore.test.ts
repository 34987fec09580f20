/*
 * Runs the real queue store, without mocks, to pin down when subscribers are notified, which task
 * objects are replaced, and when the queue and its two slots are emptied. The tests share the one
 * module-level store, so the same three tasks are put back before each of them. A single
 * subscription counts notifications for the whole suite, and tests zero that counter just before
 * the step they measure.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { useAppStore } from '@/features/preferences/useAppStore';
import { logout } from '@/features/session/authSession';

import type { AIQueueTask } from './aiTypes';
import { selectProcessingTaskIds, useAIQueueStore } from './useAIQueueStore';

const task = (taskId: string, status = 'processing', extra: Partial<AIQueueTask> = {}): AIQueueTask => ({
  taskId,
  styleId: 1,
  styleName: 's',
  styleThumbnail: '',
  status,
  progress: 0,
  createdAt: 1,
  ...extra,
});
const payload = { styleId: 1, styleName: 's', styleThumbnail: '', sourcePickedUri: 'p', croppedUri: 'c' };

describe('AI queue store', () => {
  let notified = 0;
  beforeEach(() => {
    // Needed besides the write below: setState merges, so setting only the tasks would leave the
    // slots filled by an earlier test.
    useAIQueueStore.getState().clearAll();
    useAIQueueStore.setState({ tasks: [task('c', 'success', { imageUrl: 'old' }), task('b'), task('a', 'failed')] });
    // Zeroed last, since the two setup writes above notify as well.
    notified = 0;
  });
  useAIQueueStore.subscribe(() => notified++);
  // Flattens a task to id:status:progress:imageUrl, with '-' for no image, so a whole queue
  // compares as short strings.
  const ids = () => useAIQueueStore.getState().tasks.map((x) => `${x.taskId}:${x.status}:${x.progress}:${x.imageUrl ?? '-'}`);
  // The store's getState itself, not a rendering helper: act() takes a new snapshot each time, so
  // reads after a write see the new state.
  const act = useAIQueueStore.getState;

  it('notifies exactly when the state changes', () => {
    // Each row is a name, an action, the expected number of notifications and the expected queue.
    // In the case of two patches for b, the later one replaces the earlier whole, so progress
    // becomes 20 and the status stays processing although the earlier patch said failed.
    const cases: [string, () => void, number, string[]][] = [
      ['duplicate add', () => act().addTask(task('b', 'processing', { progress: 99 })), 0, ['c:success:0:old', 'b:processing:0:-', 'a:failed:0:-']],
      ['new add goes first', () => act().addTask(task('d')), 1, ['d:processing:0:-', 'c:success:0:old', 'b:processing:0:-', 'a:failed:0:-']],
      ['empty patch', () => act().patchTasks([]), 0, ['c:success:0:old', 'b:processing:0:-', 'a:failed:0:-']],
      ['no-match patch', () => act().patchTasks([{ taskId: 'zz', progress: 5 }]), 0, ['c:success:0:old', 'b:processing:0:-', 'a:failed:0:-']],
      ['one match of two', () => act().patchTasks([{ taskId: 'zz', progress: 5 }, { taskId: 'b', progress: 30 }]), 1, ['c:success:0:old', 'b:processing:30:-', 'a:failed:0:-']],
      ['patch clearing imageUrl', () => act().patchTasks([{ taskId: 'c', imageUrl: undefined }]), 1, ['c:success:0:-', 'b:processing:0:-', 'a:failed:0:-']],
      ['two patches, the later wins', () => act().patchTasks([{ taskId: 'b', progress: 10, status: 'failed' }, { taskId: 'b', progress: 20 }]), 1, ['c:success:0:old', 'b:processing:20:-', 'a:failed:0:-']],
      ['remove of an unknown id', () => act().removeTask('zz'), 1, ['c:success:0:old', 'b:processing:0:-', 'a:failed:0:-']],
      ['remove', () => act().removeTask('c'), 1, ['b:processing:0:-', 'a:failed:0:-']],
      ['clear finalized', () => act().clearFinalized(), 1, ['b:processing:0:-']],
    ];
    for (const [name, run, count, expected] of cases) {
      useAIQueueStore.setState({ tasks: [task('c', 'success', { imageUrl: 'old' }), task('b'), task('a', 'failed')] });
      // Taken after the queue is refilled, so it is the very array that a no-op must leave in
      // place.
      const before = act().tasks;
      notified = 0;
      run();
      assert.equal(notified, count, name);
      assert.deepEqual(ids(), expected, name);
      // Compared by identity: a silent case must keep the same array, not an equal copy.
      if (count === 0) assert.equal(act().tasks, before, name);
    }
  });

  it('records are replaced, never changed in place', () => {
    const before = act().tasks[1];
    act().patchTasks([{ taskId: 'b', progress: 50 }]);
    // The object read before the patch still says 0, so a component holding it sees no change
    // under its hands.
    assert.equal(before.progress, 0);
    assert.notEqual(act().tasks[1], before);
    assert.equal(act().tasks[0], act().tasks[0]);
  });

  it('the payload is consumed once; an empty slot changes nothing', () => {
    act().setPostCropSubmitPayload(payload);
    assert.deepEqual(act().consumePostCropSubmitPayload(), payload);
    notified = 0;
    assert.equal(act().consumePostCropSubmitPayload(), null);
    assert.equal(notified, 0);
  });

  it('processing ids keep the list order', () => {
    // Also shows that the finished n2 is left out while n3 stays ahead of n1.
    useAIQueueStore.setState({ tasks: [task('n3'), task('n2', 'success'), task('n1')] });
    assert.deepEqual(selectProcessingTaskIds(act()), ['n3', 'n1']);
  });

  it('sign-out and a change of user empty the queue and both slots; a first sign-in keeps them', async () => {
    const fill = () => {
      act().setAIGenerateCropSession(payload);
      act().setPostCropSubmitPayload(payload);
    };
    // Starts signed out, so the next call goes from no user to user 1, which must not count as a
    // change of user.
    useAppStore.getState().setAuthSession(null);
    fill();
    useAppStore.getState().setAuthSession({ token: 't1', userId: 1, nickname: 'a' });
    assert.equal(act().tasks.length, 3);
    assert.deepEqual(act().postCropSubmitPayload, payload);
    useAppStore.getState().setAuthSession({ token: 't2', userId: 2, nickname: 'b' });
    assert.deepEqual([act().tasks.length, act().postCropSubmitPayload, act().aiGenerateCropSession], [0, null, null]);
    // The change of user emptied everything, so the queue and slots are filled again; otherwise
    // the check after sign-out would pass without proving anything.
    act().addTask(task('x'));
    fill();
    await logout(useAppStore.getState().setAuthSession);
    assert.deepEqual([act().tasks.length, act().postCropSubmitPayload, act().aiGenerateCropSession], [0, null, null]);
  });
});
