/*
 * Tests the create-canvas coach and the queue hint by rendering the whole studio screen, plus the
 * coach overlay alone for its geometry. Frames are queued and run by hand, so each test decides
 * when work put off to the next frame happens. Platform modules are replaced by stubs, while the
 * stores and the preference functions are the imported ones. The mount helpers differ in what they
 * wait for: nothing, the first loads, or the coach itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAIQueueStore } from '@/features/ai/useAIQueueStore';
import { setFrameRequesterForTests } from '@/features/document/frameRequest';
import { loadAppPreferences, mergeSaveAppPreferences } from '@/features/preferences/appPreferences';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';

import { StudioCreateCanvasCoachOverlay } from './StudioCreateCanvasCoachOverlay';
import { StudioScreen } from './StudioScreen';
import { useStudioStore } from './useStudioStore';

/**
 * The name must start with "mock": Jest lifts the mock calls above the other statements and lets
 * their factories refer only to outer variables named that way.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({
  // A getter puts off reading the variable until the router is used. A plain property would read
  // it while the factory runs, which can be before the constant is set.
  get router() {
    return mockRouter;
  },
  useIsFocused: () => true,
}));
jest.mock('@/platform/frames', () => ({
  // A promise that never settles, so code awaiting this frame helper stays parked for the whole
  // test.
  nextFrame: () => new Promise<void>(() => undefined),
  // Runs the task at once, then the comma expression returns an empty cancel function.
  afterInteractions: (task: () => void) => (task(), () => undefined),
}));
jest.mock('@/platform/mediaPermissions', () => ({ requestPhotoReadPermissionAsync: jest.fn(async () => true) }));
// Answers as if the user closed the picker, so no picture ever comes from here.
jest.mock('@/platform/imagePicker', () => ({ pickImageFromLibrary: jest.fn(async () => ({ canceled: true, assets: null })) }));
jest.mock('./squareWorkImage', () => ({ buildSquareWorkImage: jest.fn() }));
// Renders nothing, which keeps the Skia drawing kit out of these tests.
jest.mock('./PixelPreviewCanvas', () => ({ PixelPreviewCanvas: () => null }));

let frames: (() => void)[] = [];
/** Runs the frame callbacks asked for so far (and only those). */
function flushFrames() {
  // The queue is swapped out before anything runs, so a callback that asks for another frame lands
  // in the new list and waits for the next flush. Work that takes two frames needs two flushes.
  const due = frames;
  frames = [];
  act(() => due.forEach((run) => run()));
}

/**
 * Each reading of the time moves it on by one second, so two readings are never equal. It is not
 * reset between tests, so time keeps rising through the file.
 */
let clock = 1_800_000_000_000;
let alertSpy: jest.SpyInstance;
beforeAll(() => {
  act(() => {
    applyAppLocaleTag('en-US');
  });
});
// The stores live at module level and outlast a render, so they are emptied here to keep tasks and
// flags of one test out of the next.
beforeEach(() => {
  jest.clearAllMocks();
  frames = [];
  setFrameRequesterForTests((run) => frames.push(run));
  useStudioStore.getState().clearAll();
  useAIQueueStore.getState().clearAll();
  // Swallows the dialog and records the call, so a test can take the buttons from its arguments
  // and press them itself.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
});
afterEach(() => {
  setFrameRequesterForTests();
  jest.restoreAllMocks();
});

function mount() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <StudioScreen />
    </SafeAreaProvider>,
  );
}

/** Mounts and lets the screen's own loads (the draft list) finish. */
async function mountSettled() {
  const view = mount();
  await act(async () => {
    // A zero timeout lets promise callbacks already queued run first, and act applies the state
    // updates they cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
}

/** Mounts and lets the preferences load and the requested frame run, so the coach shows by itself. */
async function mountWithCoach() {
  const view = mount();
  // A frame is asked for only after some asynchronous work, so flushing straight after mounting
  // could find an empty queue.
  await waitFor(() => expect(frames.length).toBeGreaterThan(0));
  flushFrames();
  await screen.findByTestId('studio-coach');
  return view;
}

/**
 * Reads the flag back through the preferences loader, so the tests check what was saved and not
 * what the screen holds in memory.
 */
const savedFlag = async () => (await loadAppPreferences()).studioCreateCanvasCoachAutoShown;

describe('studio create-canvas coach', () => {
  it('shows by itself once per install; Skip saves it, and the next visit shows nothing', async () => {
    const view = await mountWithCoach();
    expect(screen.getByTestId('studio-coach-body').props.children).toContain('“Import from library”');
    expect(screen.getByTestId('studio-coach-help').props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByTestId('studio-scroll').props.scrollEnabled).toBe(false);
    fireEvent.press(screen.getByTestId('studio-coach-skip'));
    expect(screen.queryByTestId('studio-coach')).toBeNull();
    // The overlay disappears at once, but the save is asynchronous, so the flag is polled.
    await waitFor(async () => expect(await savedFlag()).toBe(true));
    view.unmount();

    mount();
    // An absence cannot be waited for, so this leaves 20 ms for the loads and then flushes
    // whatever frames were asked for.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    flushFrames();
    expect(screen.queryByTestId('studio-coach')).toBeNull();
  });

  it('walks the four steps to Done, which saves; leaving mid-coach saves nothing', async () => {
    const first = await mountWithCoach();
    fireEvent.press(screen.getByTestId('studio-coach-next'));
    expect(screen.getByTestId('studio-coach-body').props.children).toContain('canvas grid size');
    first.unmount();
    expect(await savedFlag()).toBe(false);

    await mountWithCoach();
    // Three presses go from step 0 to step 3, the last one, where the button reads Done. The
    // fourth press below ends the coach.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('studio-coach-next'));
    expect(screen.getByText('Done')).toBeTruthy();
    fireEvent.press(screen.getByTestId('studio-coach-next'));
    expect(screen.queryByTestId('studio-coach')).toBeNull();
    await waitFor(async () => expect(await savedFlag()).toBe(true));
  });

  it('replays from step 0 after the confirmation; Cancel keeps it hidden', async () => {
    // With the flag already saved, the coach does not open by itself, so its appearance below can
    // only come from the help button.
    await mergeSaveAppPreferences({ studioCreateCanvasCoachAutoShown: true });
    await mountSettled();
    fireEvent.press(screen.getByTestId('studio-coach-help'));
    const [title, body, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, body]).toEqual(['Show create-canvas guide', 'The step-by-step tips for this screen will appear again. Continue?']);
    // The first button is Cancel and the second confirms. The dialog is mocked, so their handlers
    // are called by hand, in act because they may change state.
    act(() => buttons[0].onPress?.());
    expect(screen.queryByTestId('studio-coach')).toBeNull();
    act(() => buttons[1].onPress?.());
    expect(screen.getByTestId('studio-coach-body').props.children).toContain('“Import from library”');
  });
});

describe('coach overlay', () => {
  it('covers the screen around the hole and catches touches over the hole too', () => {
    const onNext = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 300, height: 600 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <StudioCreateCanvasCoachOverlay visible step={0} highlightRect={{ x: 20, y: 30, width: 100, height: 40 }} cardPlacement="belowHighlight" onNext={onNext} onSkip={jest.fn()} />
      </SafeAreaProvider>,
    );
    // The test renderer computes no layout, so the size is sent by hand. Without it the overlay
    // stays on its single full veil and there is no hole to find.
    fireEvent(screen.getByTestId('studio-coach'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 600 } } });
    const hole = screen.getByTestId('studio-coach-hole');
    // The hole is the highlight grown by 6 on each side: 20 - 6 = 14, 30 - 6 = 24, 100 + 12 = 112,
    // 40 + 12 = 52.
    expect(hole.props.style).toMatchObject({ left: 14, top: 24, width: 112, height: 52 });
    // The hole is a touch target of the overlay itself: a press there reaches nothing below.
    expect(hole.props.onStartShouldSetResponder ?? hole.props.onResponderGrant ?? hole.props.accessible).toBeTruthy();
    expect(screen.getAllByTestId(/studio-coach-veil-/)).toHaveLength(4);
    // The card begins 10 below the hole's lower edge, at 86.
    expect(screen.getByTestId('studio-coach-card').props.style).toMatchObject({ top: 24 + 52 + 10 });
  });
});

describe('queue first-tap hint', () => {
  // A finished task without a picture: pressable, and opening it does nothing.
  const task = { taskId: 't1', styleId: 1, styleName: 'Pixel', styleThumbnail: '', status: 'success', progress: 100, createdAt: 1 };

  it('waits while the coach shows, activates on the next frame after Skip, and the first card clears the flag', async () => {
    useAIQueueStore.getState().addTask(task);
    // Set before mounting, so the hint is already due when the screen first renders and only the
    // coach holds it back.
    useStudioStore.getState().setPendingOnboardingQueueFirstItemCoach(true);
    await mountWithCoach();
    flushFrames();
    fireEvent.press(screen.getByTestId('ai-queue-card-task-t1'));
    // The coach still shows: the hint is not active, so the card leaves the flag alone.
    expect(useStudioStore.getState().pendingOnboardingQueueFirstItemCoach).toBe(true);

    fireEvent.press(screen.getByTestId('studio-coach-skip'));
    // The hint becomes active in a frame requested after the coach closes; without this flush the
    // next press would still leave the flag set.
    flushFrames();
    fireEvent.press(screen.getByTestId('ai-queue-card-task-t1'));
    expect(useStudioStore.getState().pendingOnboardingQueueFirstItemCoach).toBe(false);
  });

  it('stays hidden while its anchor cannot be measured', async () => {
    // Keeps the coach away, so it cannot be the reason the hint is missing.
    await mergeSaveAppPreferences({ studioCreateCanvasCoachAutoShown: true });
    useAIQueueStore.getState().addTask(task);
    useStudioStore.getState().setPendingOnboardingQueueFirstItemCoach(true);
    await mountSettled();
    flushFrames();
    flushFrames();
    expect(screen.queryByTestId('studio-queue-hint')).toBeNull();
    // A hint that was never shown must not use up its flag.
    expect(useStudioStore.getState().pendingOnboardingQueueFirstItemCoach).toBe(true);
  });
});
