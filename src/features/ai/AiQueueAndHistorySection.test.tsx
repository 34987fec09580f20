/*
 * Exercises the queue and history section with the real queue store, while the editor hand-over,
 * the poller and the thumbnail hook are mocked. Tests put tasks into the store, pass history rows
 * as props, then check labels, alerts and calls. The store and the mocks are shared by the whole
 * file, so they are cleared before each test. Assertions compare English text and therefore depend
 * on the locale set once at the start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { applyAppLocaleTag } from '@/features/preferences/localeChoice';

import { AiQueueAndHistorySection, type AiQueueAndHistorySectionProps } from './AiQueueAndHistorySection';
import type { AIHistoryRecord, AIQueueTask } from './aiTypes';
import { useAIQueueStore } from './useAIQueueStore';

const mockCommit = jest.fn();
jest.mock('./aiEditorHandover', () => {
  // A real class, so an instanceof check against the mocked export still works.
  class AbortAiEditorCommitError extends Error {}
  return {
    AI_EDITOR_DEFAULT_GRID_CELLS: 52,
    AbortAiEditorCommitError,
    // The wrapper reads mockCommit only when called. Jest moves jest.mock above the imports, so
    // the factory can run before that constant has its value.
    commitAiGeneratedImageToEditor: (...args: unknown[]) => mockCommit(...args),
    prefetchAiAlignImage: jest.fn(),
  };
});
const mockPoller = jest.fn();
jest.mock('./useAITasksPoller', () => ({ useAITasksPoller: (options: unknown) => mockPoller(options) }));
// No thumbnail is ever resolved, so the cards render without pictures and nothing is loaded.
jest.mock('./useAiListThumbnailUri', () => ({ useAiListThumbnailUri: () => null }));

/**
 * The defaults leave out imageUrl, so a test that wants to open a result has to supply one.
 */
const task = (taskId: string, over: Partial<AIQueueTask> = {}): AIQueueTask => ({
  taskId,
  styleId: 1,
  styleName: 'Pop',
  styleThumbnail: '',
  status: 'processing',
  progress: 0,
  createdAt: 1_000,
  ...over,
});

let alertSpy: jest.SpyInstance;
beforeAll(() => {
  act(() => {
    applyAppLocaleTag('en-US');
  });
});
beforeEach(() => {
  jest.clearAllMocks();
  // The store outlives a test, so tasks left by the previous one would otherwise show up in the
  // next.
  useAIQueueStore.getState().clearAll();
  // Created anew each time because afterEach restores the real alert. The empty implementation
  // keeps dialogs from opening; tests press buttons through the recorded arguments.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Signed in, focused and without history unless overridden; the spread comes last so that props
 * win.
 */
function mount(props: Partial<AiQueueAndHistorySectionProps> = {}) {
  return render(
    <AiQueueAndHistorySection
      contentWidth={358}
      isScreenFocused
      historyEnabled
      historyRecords={[]}
      isHistoryLoading={false}
      refreshHistory={jest.fn()}
      {...props}
    />,
  );
}

/**
 * Buttons are the third argument of the latest alert. With no alert, or one without buttons, the
 * list is empty.
 */
const lastButtons = (): AlertButton[] => alertSpy.mock.calls.at(-1)?.[2] ?? [];

describe('queue and history section', () => {
  it('shows loading, submitting, empty and guest bodies', () => {
    const view = mount({ isHistoryLoading: true });
    expect(screen.getByText('Loading…')).toBeTruthy();
    // Loading and submitting are both on here, which shows that the submitting text wins.
    view.rerender(<AiQueueAndHistorySection contentWidth={358} isScreenFocused historyEnabled historyRecords={[]} isHistoryLoading refreshHistory={jest.fn()} isAiSubmitting />);
    expect(screen.getByText('Generating bead art…')).toBeTruthy();
    view.rerender(<AiQueueAndHistorySection contentWidth={358} isScreenFocused historyEnabled historyRecords={[]} isHistoryLoading={false} refreshHistory={jest.fn()} />);
    expect(screen.getByText('No AI image history yet')).toBeTruthy();
    // Loading is still on while history is disabled, so the sign-in text has to win over the
    // loading one.
    view.rerender(<AiQueueAndHistorySection contentWidth={358} isScreenFocused historyEnabled={false} historyRecords={[]} isHistoryLoading refreshHistory={jest.fn()} />);
    expect(screen.getByText('Sign in to view cloud AI image history')).toBeTruthy();
  });

  it('scrolls nine entries inside the card and lays eight out as they are; polls with the focus and refreshes after', () => {
    const refresh = jest.fn();
    // Gives n finished rows with ids from 1 to n and no task id, so each counts as an entry of its
    // own.
    const records = (n: number): AIHistoryRecord[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, status: 'success', created_at: '2026-01-01T00:00:00Z' }));
    const view = mount({ historyRecords: records(8), refreshHistory: refresh });
    expect(screen.queryByTestId('ai-queue-scroll')).toBeNull();
    // The ninth entry is the one that brings in the inner scroll view. Focus is dropped in the
    // same render to check the poller.
    view.rerender(<AiQueueAndHistorySection contentWidth={358} isScreenFocused={false} historyEnabled historyRecords={records(9)} isHistoryLoading={false} refreshHistory={refresh} />);
    expect(screen.getByTestId('ai-queue-scroll')).toBeTruthy();
    // Polling is off although history is enabled, so it follows the focus. The refresh function
    // must arrive as the very same reference.
    expect(mockPoller).toHaveBeenLastCalledWith({ enabled: false, onAfterPoll: refresh });
  });

  it('labels cards by status and presses only the pressable ones; takes over processing history rows', () => {
    act(() => {
      useAIQueueStore.getState().addTask(task('q1', { progress: 37.4, createdAt: 5_000 }));
      useAIQueueStore.getState().addTask(task('q2', { status: 'success', createdAt: 4_000 }));
    });
    // The processing row has spaces around its task id and must come out as the card task-t9. The
    // blocked row has no task id and keeps its history key, hist-8.
    mount({ historyRecords: [{ id: 7, task_id: ' t9 ', status: 'processing', created_at: '1970-01-01T00:00:03Z' }, { id: 8, status: 'violation' }] });
    // 37.4 is shown as a whole percentage.
    expect(screen.getByTestId('ai-queue-card-task-q1-label').props.children).toBe('Generating 37%');
    expect(screen.getByTestId('ai-queue-card-task-q2-label').props.children).toBe('Tap to use');
    // The row taken over carries no progress, and its card reads as queued instead of showing a
    // percentage.
    expect(screen.getByTestId('ai-queue-card-task-t9-label').props.children).toBe('Queued…');
    expect(screen.getByTestId('ai-queue-card-hist-8-label').props.children).toBe('Content blocked');
    expect(screen.getByTestId('ai-queue-card-task-q1').props.accessibilityState.disabled).toBe(true);
    // The processing row is now a task in the store, while the blocked one isn't. The creation
    // times in this order are 3000, 4000 and 5000 ms.
    expect(useAIQueueStore.getState().tasks.map((t) => t.taskId)).toEqual(['t9', 'q2', 'q1']);
    // q2 succeeded but has no image URL, so a press neither starts a hand-over nor raises an
    // alert.
    fireEvent.press(screen.getByTestId('ai-queue-card-task-q2'));
    expect(mockCommit).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('removes a failed task on confirm and keeps it on cancel', () => {
    act(() => useAIQueueStore.getState().addTask(task('f1', { status: 'failed', errorMessage: 'The model gave up' })));
    mount();
    fireEvent.press(screen.getByTestId('ai-queue-card-task-f1'));
    // The task's own error message becomes the body of the alert.
    expect(alertSpy).toHaveBeenLastCalledWith('Remove task', 'The model gave up', expect.any(Array));
    // Button 0 is cancel: the task must still be there, and pressing the card again must ask
    // again.
    act(() => lastButtons()[0].onPress?.());
    expect(useAIQueueStore.getState().tasks).toHaveLength(1);
    fireEvent.press(screen.getByTestId('ai-queue-card-task-f1'));
    expect(lastButtons()[1].style).toBe('destructive');
    // Button 1 confirms, and only then does the task leave the store.
    act(() => lastButtons()[1].onPress?.());
    expect(useAIQueueStore.getState().tasks).toHaveLength(0);
  });

  it('opens a finished task once: a second press during the hand-over is ignored', async () => {
    let finish: () => void = () => undefined;
    // The hand-over stays pending until finish is called, which keeps it open for the second
    // press.
    mockCommit.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const session = jest.fn();
    act(() => useAIQueueStore.getState().addTask(task('s1', { status: 'success', imageUrl: 'http://127.0.0.1:8787/r.png' })));
    // The history row shares the task id s1 and adds remove_background: 1, which the task itself
    // lacks. It has to reach the hand-over as removeBackground: true.
    mount({ historyRecords: [{ id: 1, task_id: 's1', status: 'success', remove_background: 1 }], onEditorOpenSession: session });
    fireEvent.press(screen.getByTestId('ai-queue-card-task-s1'));
    fireEvent.press(screen.getByTestId('ai-queue-card-task-s1'));
    expect(mockCommit).toHaveBeenCalledTimes(1);
    // 52 is the grid size exported by the mocked module above.
    expect(mockCommit.mock.calls[0][0]).toMatchObject({ imageUrl: 'http://127.0.0.1:8787/r.png', styleName: 'Pop', taskId: 's1', removeBackground: true, gridCells: 52, navigateMode: 'push' });
    expect(session).toHaveBeenLastCalledWith(true);
    // The async act lets the code waiting on the promise run before the session is expected to
    // have closed.
    await act(async () => finish());
    expect(session).toHaveBeenLastCalledWith(false);
  });

  it('a failed hand-over alerts; a "not_found" record shows the badge and the failure alert', async () => {
    // Rejects one call only. The press on the not_found card comes first and must not use it up,
    // since the last assertion needs this error.
    mockCommit.mockRejectedValueOnce(new Error('download failed'));
    mount({ historyRecords: [{ id: 2, status: 'not_found' }, { id: 3, status: 'success', image_url: 'https://cdn.example.com/r.png', created_at: '2026-01-02T00:00:00Z' }] });
    // The badge says saved, yet a press reports a failed generation; both belong to the expected
    // behaviour of such a record.
    expect(screen.getByTestId('ai-queue-card-hist-2-label').props.children).toBe('Saved');
    fireEvent.press(screen.getByTestId('ai-queue-card-hist-2'));
    expect(alertSpy).toHaveBeenLastCalledWith('Generation failed', 'Please retry — no quota charged.');
    // Awaited so the rejection is handled before the alert is checked; the error's message becomes
    // the alert body.
    await act(async () => fireEvent.press(screen.getByTestId('ai-queue-card-hist-3')));
    expect(alertSpy).toHaveBeenLastCalledWith('Conversion failed', 'download failed');
  });
});
