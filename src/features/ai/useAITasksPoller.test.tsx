/*
 * Renders a bare component around the polling hook, with fake timers, a mocked poll call and the
 * real queue store. The one test walks through a full life: disabled, enabled, answered, disabled
 * with a request out, enabled again, and finally nothing left to poll. Poll promises wait in an
 * array until the test answers them.
 */
import { act, render } from '@testing-library/react-native';

import { pollAIResults } from './aiService';
import type { AIQueueTask } from './aiTypes';
import { useAITasksPoller } from './useAITasksPoller';
import { useAIQueueStore } from './useAIQueueStore';

jest.mock('./aiService', () => ({ pollAIResults: jest.fn() }));
const poll = pollAIResults as jest.MockedFunction<typeof pollAIResults>;

const task = (taskId: string, status = 'processing'): AIQueueTask => ({
  taskId, styleId: 1, styleName: 's', styleThumbnail: '', status, progress: 0, createdAt: 1,
});

function Probe(props: { enabled: boolean; onAfterPoll: () => void; onTaskSucceeded: (id: string) => void }) {
  useAITasksPoller(props);
  return null;
}

type Answer = Awaited<ReturnType<typeof pollAIResults>>;

describe('useAITasksPoller', () => {
  let pending: ((answer: Answer) => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    pending = [];
    // Reset drops the earlier calls and the implementation, so the implementation is given again
    // on the next line.
    poll.mockReset();
    poll.mockImplementation(() => new Promise<Answer>((resolve) => pending.push(resolve)));
    useAIQueueStore.getState().clearAll();
    // The finished z is there to show that it is never asked about.
    useAIQueueStore.setState({ tasks: [task('b'), task('a'), task('z', 'success')] });
  });
  afterEach(() => jest.useRealTimers());

  // Answers the oldest open poll. The async act lets the promise callbacks run, so store patches
  // and callbacks are done when it returns.
  const answer = async (data: unknown[]) => {
    await act(async () => {
      pending.shift()?.({ data } as Answer);
    });
  };

  it('polls only while focused and something is processing; a blur drops the answer on its way', async () => {
    const onAfterPoll = jest.fn();
    const onTaskSucceeded = jest.fn();
    const view = render(<Probe enabled={false} onAfterPoll={onAfterPoll} onTaskSucceeded={onTaskSucceeded} />);
    act(() => jest.advanceTimersByTime(10_000));
    expect(poll).not.toHaveBeenCalled();

    view.rerender(<Probe enabled onAfterPoll={onAfterPoll} onTaskSucceeded={onTaskSucceeded} />);
    // The first request goes out on enabling, without waiting for an interval, and lists the ids
    // in queue order.
    expect(poll).toHaveBeenCalledWith({ task_ids: ['b', 'a'] });
    await answer([{ task_id: 'b', status: 'processing', progress: 40 }, { task_id: 'a', status: 'success', image_url: 'https://x/a.png' }]);
    expect(useAIQueueStore.getState().tasks.map((t) => `${t.taskId}:${t.status}:${t.progress}`)).toEqual(['b:processing:40', 'a:success:0', 'z:success:0']);
    expect(onTaskSucceeded).toHaveBeenCalledWith('a');
    expect(onAfterPoll).toHaveBeenCalledTimes(1);

    // No intervalMs is passed, so the default applies: still one call at 2,999 ms, the second at
    // 3,000.
    act(() => jest.advanceTimersByTime(2_999));
    expect(poll).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    // The first answer finished a, so only b is asked about.
    expect(poll).toHaveBeenLastCalledWith({ task_ids: ['b'] });

    view.rerender(<Probe enabled={false} onAfterPoll={onAfterPoll} onTaskSucceeded={onTaskSucceeded} />);
    // The second request was out when the hook was disabled, so its success for b must change
    // neither the store nor the callback count.
    await answer([{ task_id: 'b', status: 'success', image_url: 'https://x/b.png' }]);
    expect(useAIQueueStore.getState().tasks[0].status).toBe('processing');
    expect(onAfterPoll).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10_000));
    expect(poll).toHaveBeenCalledTimes(2);

    view.rerender(<Probe enabled onAfterPoll={onAfterPoll} onTaskSucceeded={onTaskSucceeded} />);
    expect(poll).toHaveBeenCalledTimes(3);
    // With b failed nothing is processing any more, so polling ends although the hook is still
    // enabled. The dropped answer does not count, which makes this the second onAfterPoll.
    await answer([{ task_id: 'b', status: 'failed', error_message: 'no' }]);
    act(() => jest.advanceTimersByTime(10_000));
    expect(poll).toHaveBeenCalledTimes(3);
    expect(onAfterPoll).toHaveBeenCalledTimes(2);
  });
});
