/*
 * Runs the AI generate screen against mocked services, with frames and clock under the test's
 * control. The guide waits for loaded styles and a requested frame, so a test answers the style
 * request, waits for the frame and then flushes it by hand. The store and the saved preferences
 * are shared between tests and are put back before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setFrameRequesterForTests } from '@/features/document/frameRequest';
import { loadAppPreferences, mergeSaveAppPreferences } from '@/features/preferences/appPreferences';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { useAppStore } from '@/features/preferences/useAppStore';

import { AIPatternScreen } from './AIPatternScreen';
import { useAIQueueStore } from './useAIQueueStore';
import { createFixtureImagePicker, setImagePickerForTests } from '@/platform/imagePicker';

const mockRouter = { canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    get router() {
      return mockRouter;
    },
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
/**
 * Has no answer of its own: each test sets one before mounting, either at once or held back.
 */
const mockStyles = jest.fn();
jest.mock('./aiService', () => ({
  getAIStyles: () => mockStyles(),
  getAIHistory: async () => ({ data: { records: [] } }),
}));
const mockSubmit = jest.fn(async () => undefined);
jest.mock('./aiSubmission', () => ({ submitPostCropPayload: (...args: unknown[]) => mockSubmit(...(args as [])) }));
// The onboarding request fails in these tests, so the guide has to work without an answer from the
// service.
jest.mock('@/features/home/onboardingService', () => ({ getMeOnboarding: jest.fn(async () => Promise.reject(new Error('absent'))) }));
// Polling is switched off so that no background request or timer runs into the checks.
jest.mock('./useAITasksPoller', () => ({ useAITasksPoller: () => undefined }));
jest.mock('./aiEditorHandover', () => ({ AI_EDITOR_DEFAULT_GRID_CELLS: 52, AbortAiEditorCommitError: Error, commitAiGeneratedImageToEditor: jest.fn(), prefetchAiAlignImage: jest.fn() }));
jest.mock('@/platform/mediaPermissions', () => ({ requestPhotoReadPermissionAsync: jest.fn(async () => true) }));
jest.mock('./useAiListThumbnailUri', () => ({ useAiListThumbnailUri: () => null }));

/**
 * Leaving out sort_order gives a style without a place of its own, which the sorting test relies
 * on.
 */
const style = (id: number, sort_order?: number) => ({ id, name: `Style ${id}`, image_a1_url: null, image_a2_url: null, sort_order });

let frames: (() => void)[] = [];
/**
 * The list is emptied before the callbacks run, so a frame requested by one of them waits for the
 * next flush.
 */
const flushFrames = () => {
  const due = frames;
  frames = [];
  act(() => due.forEach((run) => run()));
};
let alertSpy: jest.SpyInstance;
/**
 * Not reset between tests, so time keeps moving forward across the whole run.
 */
let clock = 1_800_000_000_000;
/**
 * Buttons are the third argument of Alert.alert; with no alert or no buttons the list is empty.
 */
const lastButtons = (): AlertButton[] => alertSpy.mock.calls.at(-1)?.[2] ?? [];

beforeAll(() => {
  setImagePickerForTests(createFixtureImagePicker([null]));
  act(() => {
    applyAppLocaleTag('en-US');
  });
});
beforeEach(async () => {
  jest.clearAllMocks();
  frames = [];
  // Frames are only collected here, and nothing runs until flushFrames() is called.
  setFrameRequesterForTests((run) => frames.push(run));
  useAIQueueStore.getState().clearAll();
  // Signed in by default; the last test removes the token itself.
  useAppStore.setState({ authToken: 'tok' });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Presses are debounced by time: each read of the clock is a second later.
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
  // Finishing or skipping the guide saves true, which would keep it from appearing by itself in a
  // later test.
  await mergeSaveAppPreferences({ aiPatternCoachAutoShown: false });
});
afterEach(() => {
  setFrameRequesterForTests();
  jest.restoreAllMocks();
});

const mount = () =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AIPatternScreen />
    </SafeAreaProvider>,
  );

describe('AI generate screen', () => {
  it('sorts the styles, selects the first and shows the guide only once they loaded; Skip saves the flag', async () => {
    // Takes hold of the resolver, so the test can look at the loading state before it lets the
    // styles arrive.
    let answer: (value: unknown) => void = () => undefined;
    mockStyles.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    mount();
    await waitFor(() => expect(screen.getByTestId('ai-styles-loading')).toBeTruthy());
    // Even with the waiting frames run, the guide must not appear while the styles are still
    // loading.
    flushFrames();
    expect(screen.queryByTestId('ai-coach')).toBeNull();
    await act(async () => answer({ data: [style(3, 3), style(9), style(1, 1)] }));
    const ids = screen.getAllByTestId(/^ai-style-\d+$/).map((node) => node.props.testID);
    // Style 9 has no sort_order and comes before 1 and 3, so it is also the one selected.
    expect(ids).toEqual(['ai-style-9', 'ai-style-1', 'ai-style-3']);
    expect(screen.getByTestId('ai-style-9').props.accessibilityState.selected).toBe(true);
    // The frame is requested some time after the styles arrive; flushing too early would run an
    // empty list and the guide would not open.
    await waitFor(() => expect(frames.length).toBeGreaterThan(0));
    flushFrames();
    await screen.findByTestId('ai-coach');
    expect(screen.getByTestId('ai-coach-next')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ai-coach-skip'));
    expect(screen.queryByTestId('ai-coach')).toBeNull();
    // Saving runs on after the press, so the stored flag is read repeatedly until it turns true.
    await waitFor(async () => expect((await loadAppPreferences()).aiPatternCoachAutoShown).toBe(true));
  });

  it('no guide with an empty list; Done on the last step saves; the help button asks before replaying', async () => {
    mockStyles.mockResolvedValueOnce({ data: [] });
    const first = mount();
    await screen.findByTestId('ai-styles-empty');
    flushFrames();
    expect(screen.queryByTestId('ai-coach')).toBeNull();
    // Unmounted so that the second screen starts afresh, with its own style request.
    first.unmount();

    mockStyles.mockResolvedValue({ data: [style(1)] });
    mount();
    await screen.findByTestId('ai-style-1');
    await waitFor(() => expect(frames.length).toBeGreaterThan(0));
    flushFrames();
    await screen.findByTestId('ai-coach');
    fireEvent.press(screen.getByTestId('ai-coach-next'));
    expect(screen.getByTestId('ai-coach-text').props.children).toMatch(/Start AI conversion/);
    // The guide has two steps here, so the second press on the same button finishes it.
    fireEvent.press(screen.getByTestId('ai-coach-next'));
    expect(screen.queryByTestId('ai-coach')).toBeNull();
    await waitFor(async () => expect((await loadAppPreferences()).aiPatternCoachAutoShown).toBe(true));
    fireEvent.press(screen.getByTestId('ai-guide-help'));
    expect(alertSpy).toHaveBeenLastCalledWith('Show the guide again', 'The tips for this screen will appear again. Continue?', expect.any(Array));
    // The second button confirms. The replayed guide is there at once, without a frame being
    // flushed.
    act(() => lastButtons()[1].onPress?.());
    expect(screen.getByTestId('ai-coach')).toBeTruthy();
  });

  it('submits a waiting crop on focus; signed out the start button asks to sign in and returns here', async () => {
    mockStyles.mockResolvedValue({ data: [style(1)] });
    const payload = { styleId: 1, styleName: 'Style 1', styleThumbnail: '', sourcePickedUri: 'file:///p.jpg', croppedUri: 'file:///c.png' };
    // Stored before mounting, because the screen looks for a waiting crop when it gains focus.
    useAIQueueStore.getState().setPostCropSubmitPayload(payload);
    const view = mount();
    await screen.findByTestId('ai-style-1');
    expect(mockSubmit).toHaveBeenCalledTimes(1);
    // Checks that the payload is among the arguments, whatever its position.
    expect(mockSubmit.mock.calls[0]).toContainEqual(payload);
    view.unmount();

    // The token is removed after the first screen is gone, so the sign-in check concerns the new
    // one alone.
    act(() => useAppStore.setState({ authToken: null }));
    mount();
    await screen.findByTestId('ai-style-1');
    fireEvent.press(screen.getByTestId('ai-start'));
    await waitFor(() => expect(alertSpy).toHaveBeenLastCalledWith('Sign in required', 'Sign in to use AI to pattern.', expect.any(Array)));
    act(() => lastButtons()[1].onPress?.());
    // The redirect parameter carries this screen's address, to which the login can return.
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(auth)/login', params: { redirect: '/studio/ai' } });
  });
});
