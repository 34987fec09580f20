/*
 * Drives the real grid-align screen with its router, hand-over, file reading and drawing kit
 * replaced by mocks. The route parameters and the queue store decide whether the picture opens at
 * once, waits for Preview or is refused, and the tests then watch what reaches the router, the
 * alert and the hand-over. The aiAlignModel and aiPictureUrlModel code runs unmocked, so the
 * waiting time and the address check are the real ones. Parameters must be set before mounting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { applyAppLocaleTag } from '@/features/preferences/localeChoice';

import { AIAlignScreen } from './AIAlignScreen';
import { useAIQueueStore } from './useAIQueueStore';

const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    // Jest lifts this factory above the constants, so the getter puts off reading mockRouter until
    // the screen uses it. The "mock" prefix is what lets a factory refer to outside variables.
    get router() {
      return mockRouter;
    },
    Stack: { Screen: () => null },
    useLocalSearchParams: () => mockParams,
    // With no navigator here, mounting stands for gaining focus and unmounting for losing it.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
// PICTURE below has this same host and port, unlike the addresses the second test expects to be
// refused.
jest.mock('@/features/api/apiSettings', () => ({ getApiBaseUrl: () => 'http://127.0.0.1:8787' }));
const mockCommit = jest.fn();
const mockEnsure = jest.fn(async () => 'memory://cache/ai-align-src-1.img');
jest.mock('./aiEditorHandover', () => {
  // The screen tests failures with instanceof, which throws if its right side is undefined, so the
  // mock has to supply a class.
  class AbortAiEditorCommitError extends Error {}
  return {
    AbortAiEditorCommitError,
    commitAiGeneratedImageToEditor: (...args: unknown[]) => mockCommit(...args),
    ensureAiAlignImageLocalFile: (...args: unknown[]) => mockEnsure(...(args as [])),
    prefetchAiAlignImage: jest.fn(),
  };
});
// The byte check is not mocked: these three bytes pass through the real checkPictureBytes before
// the fake decoder turns them into a 52 by 52 image.
jest.mock('@/platform/images', () => ({ readImageFileBytes: async () => new Uint8Array([1, 2, 3]) }));
jest.mock('@/platform/skia', () => ({
  getSkia: async () => ({
    Skia: {
      Image: { MakeImageFromEncoded: () => ({ width: () => 52, height: () => 52 }) },
      Data: { fromBytes: (bytes: Uint8Array) => bytes },
      Path: { MakeFromSVGString: () => ({}) },
    },
  }),
}));
jest.mock('@shopify/react-native-skia', () => {
  const { View } = jest.requireActual('react-native');
  const Pass = ({ children }: { children?: unknown }) => <View>{children as never}</View>;
  return { Canvas: Pass, Group: Pass, Image: () => null, Path: () => null };
});

const PICTURE = 'http://127.0.0.1:8787/ai-files/ait_1.png';
let backListeners: (() => boolean)[] = [];

beforeAll(() => {
  act(() => {
    applyAppLocaleTag('en-US');
  });
});
beforeEach(() => {
  jest.clearAllMocks();
  backListeners = [];
  // Listeners are collected here so that a test can press the hardware back itself; remove() takes
  // them out again, so an unmounted screen no longer answers.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener as () => boolean);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The store lives at module level, so a task queued by one test would otherwise still be there
  // in the next.
  useAIQueueStore.getState().clearAll();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Given up front because SafeAreaProvider holds back its children until it knows the insets, which
 * no native side reports here.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const mountAlign = () =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AIAlignScreen />
    </SafeAreaProvider>,
  );
/**
 * Returns the listeners' answers; true means the press was consumed.
 */
const hardwareBack = () => backListeners.map((listener) => listener());

describe('grid-align screen', () => {
  it('Back, Cancel and the hardware back do nothing for 10,000 ms of a hand-over, then leave without an alert', async () => {
    // A promise that stays pending keeps the hand-over running for as long as the test needs.
    mockCommit.mockImplementation(() => new Promise(() => undefined));
    // Task id and picture address both match the route, so the picture loads without a Preview
    // press.
    useAIQueueStore.getState().addTask({ taskId: 'ait_1', styleId: 1, styleName: 'Pop', styleThumbnail: '', status: 'success', progress: 100, createdAt: 1, imageUrl: PICTURE });
    mockParams = { imageUrl: PICTURE, styleName: 'Pop', taskId: 'ait_1' };
    mountAlign();
    await waitFor(() => expect(screen.getByTestId('ai-align-confirm').props.accessibilityState?.disabled).toBeFalsy());
    expect(mockEnsure).toHaveBeenCalledWith(PICTURE);
    // Switched after the picture has loaded on real timers but before Confirm, so that the gate's
    // waiting timer is a fake one.
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByTestId('ai-align-confirm')));
    expect(mockCommit.mock.calls[0][0]).toMatchObject({ imageUrl: PICTURE, taskId: 'ait_1', gridCells: 52, navigateMode: 'replace' });
    fireEvent.press(screen.getByTestId('ai-align-back'));
    fireEvent.press(screen.getByTestId('ai-align-cancel'));
    expect(hardwareBack()).toEqual([true]);
    // 9,999 ms is still inside the wait; the single millisecond added below reaches 10,000 and
    // opens the way back.
    act(() => jest.advanceTimersByTime(9_999));
    expect(hardwareBack()).toEqual([true]);
    expect(mockRouter.back).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    act(() => {
      hardwareBack();
    });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // The callback handed over at the start now gives true, since it reads the gate when it is
    // called.
    expect(mockCommit.mock.calls[0][0].shouldAbort()).toBe(true);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('a picture no queued task holds waits for Preview; a refused address goes back and fetches nothing', async () => {
    // The queue is empty, so this task id matches nothing and the picture needs the user's
    // approval.
    mockParams = { imageUrl: PICTURE, taskId: 'elsewhere' };
    const view = mountAlign();
    await screen.findByTestId('ai-align-preview');
    expect(screen.getByTestId('ai-align-preview-host').props.children).toBe('127.0.0.1');
    expect(mockEnsure).not.toHaveBeenCalled();
    expect(screen.getByTestId('ai-align-confirm').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('ai-align-preview'));
    await waitFor(() => expect(mockEnsure).toHaveBeenCalledWith(PICTURE));
    await waitFor(() => expect(screen.getByTestId('ai-align-confirm').props.accessibilityState?.disabled).toBeFalsy());
    view.unmount();

    // One address has a foreign host, the other is not a web address at all.
    for (const refused of ['https://elsewhere.example.com/a.png', 'file:///data/a.png']) {
      mockParams = { imageUrl: refused };
      const again = mountAlign();
      expect(Alert.alert).toHaveBeenLastCalledWith('Image load failed', "Couldn't read the result. Please retry.");
      again.unmount();
    }
    // One step back for each of the two refused addresses; the single fetch counted below is still
    // that of the approved picture.
    expect(mockRouter.back).toHaveBeenCalledTimes(2);
    expect(mockEnsure).toHaveBeenCalledTimes(1);
  });

  it('the grid slider and reset', async () => {
    // No approval is given here: the grid can be adjusted before a picture is shown.
    mockParams = { imageUrl: PICTURE };
    mountAlign();
    await act(async () => {}); // the drawing kit loads
    fireEvent.press(screen.getByTestId('ai-align-adjust'));
    fireEvent.press(screen.getByTestId('ai-align-grid-slider-up'));
    expect(screen.getByTestId('ai-align-cell-count').props.children).toBe('53 × 53 cells');
    fireEvent.press(screen.getByTestId('ai-align-reset'));
    expect(screen.getByTestId('ai-align-cell-count').props.children).toBe('52 × 52 cells');
  });
});
