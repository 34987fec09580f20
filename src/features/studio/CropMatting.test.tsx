/*
 * Exercises background removal inside the crop screen against a fake foreground module, then
 * renders the selection overlay by itself. Each screen test installs its module before mounting,
 * because the screen asks only once, on mounting, whether removal is supported. A photo seeded in
 * the studio store opens the framing, a press on Cutout runs the fake analysis, and the ids handed
 * to the fake export land in a shared array that is emptied before each test. Image work, routing,
 * gestures and frame timing are mocked, so no picture is decoded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { setForegroundModuleForTests, type ForegroundModule } from '@/platform/foreground';

import { CropScreen } from './CropScreen';
import { getImageDimensionsForCrop, prepareOrientedImageForCrop } from './cropImage';
import { MattingSelectionView } from './MattingSelectionView';
import { useStudioStore } from './useStudioStore';

jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn() },
  useLocalSearchParams: () => ({}),
  Stack: { Screen: () => null },
}));
// Reading any property of the proxy gives a function that returns another proxy, so a builder
// chain of any length works. The handlers passed to it are dropped, so no pinch or pan ever runs
// here.
jest.mock('react-native-gesture-handler', () => {
  const chain = (): unknown => new Proxy({}, { get: () => () => chain() });
  return { GestureDetector: ({ children }: { children: unknown }) => children, Gesture: { Pinch: chain, Pan: chain, Simultaneous: chain } };
});
// The task runs at once and the returned cancel does nothing, so measuring starts as soon as its
// effect does.
jest.mock('@/platform/frames', () => ({ afterInteractions: (task: () => void) => (task(), () => undefined), nextFrame: () => Promise.resolve() }));
jest.mock('./cropImage', () => ({ prepareOrientedImageForCrop: jest.fn(), getImageDimensionsForCrop: jest.fn(), renderCropFromTransform: jest.fn() }));

const orient = prepareOrientedImageForCrop as jest.MockedFunction<typeof prepareOrientedImageForCrop>;
const measure = getImageDimensionsForCrop as jest.MockedFunction<typeof getImageDimensionsForCrop>;

/**
 * Moves on a second at each reading of Date.now and is not reset between tests, so two quick
 * presses are never taken for a double press.
 */
let clock = 1_800_000_000_000;
let alertSpy: jest.SpyInstance;
const exported: number[][] = [];
/**
 * Boxes and contours are fractions of the picture. Subject 1 has a contour to outline; subject 2
 * has none and is only 0.01 wide, which leaves it with just a box.
 */
const twoSubjects = {
  instances: [
    { id: 1, x: 0.1, y: 0.2, width: 0.3, height: 0.4, contour: [{ x: 0.1, y: 0.2 }, { x: 0.4, y: 0.2 }, { x: 0.4, y: 0.6 }] },
    { id: 2, x: 0.6, y: 0.3, width: 0.01, height: 0.3 },
  ],
};
/**
 * The overrides are spread last, so a test can replace one answer and keep the rest of a working
 * module.
 */
function fakeModule(overrides: Partial<ForegroundModule> = {}): ForegroundModule {
  return {
    isSupported: () => true,
    analyzeForegroundInstances: async () => twoSubjects,
    exportForegroundCutout: async (_uri, ids) => {
      exported.push(ids);
      return 'memory://cache/cutout.png';
    },
    foregroundInstanceIdsAtNormalizedPoint: async () => [2],
    ...overrides,
  };
}

beforeAll(() => {
  act(() => {
    applyAppLocaleTag('en-US');
  });
});
beforeEach(() => {
  jest.clearAllMocks();
  exported.length = 0;
  useStudioStore.getState().clearAll();
  useStudioStore.setState({ pendingCropUri: 'blob:photo', pendingCropOrientation: 1 });
  orient.mockResolvedValue({ uri: 'memory://cache/upright.png', width: 400, height: 300 });
  measure.mockResolvedValue({ width: 400, height: 300 });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
});
// The Alert and Date.now spies are undone here and made again in beforeEach, which also sets the
// image mocks' results anew.
afterEach(() => {
  setForegroundModuleForTests(undefined);
  jest.restoreAllMocks();
});

/**
 * Without initial metrics the provider waits for a native measurement before it renders its
 * children, and no element would be found.
 */
function mount() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <CropScreen />
    </SafeAreaProvider>,
  );
}

/**
 * The Cutout button needs both a finished orientation and a positive support answer, which arrive
 * separately, hence the wait before the press.
 */
async function startSelection() {
  mount();
  fireEvent.press(await screen.findByTestId('crop-cutout', {}, { timeout: 8000 }));
  await screen.findByTestId('matting-selection');
}

describe('cut-out in the crop screen', () => {
  // Both subjects start kept as [1, 2]. The first press on 1 leaves [2], the second appends it
  // again, so the export gets [2, 1]: the order of keeping, not of detection.
  it('keeps every subject, toggles one off, and Apply exports the kept ids in their order', async () => {
    setForegroundModuleForTests(fakeModule());
    await startSelection();
    expect(screen.getByTestId('crop-title').props.children).toBe('Pick areas to keep');
    fireEvent.press(screen.getByTestId('matting-toggle-1'));
    fireEvent.press(screen.getByTestId('matting-toggle-1'));
    fireEvent.press(screen.getByTestId('matting-apply'));
    await waitFor(() => expect(exported).toEqual([[2, 1]]));
    await waitFor(() => expect(screen.queryByTestId('matting-selection')).toBeNull());
    // An exported cut-out comes back as an address without a size, so it has to go through
    // measuring.
    expect(measure).toHaveBeenCalledWith('memory://cache/cutout.png');
  });

  it('asks to keep one subject when all are off, and the header back cancels the selection', async () => {
    setForegroundModuleForTests(fakeModule());
    await startSelection();
    fireEvent.press(screen.getByTestId('matting-toggle-1'));
    fireEvent.press(screen.getByTestId('matting-toggle-2'));
    fireEvent.press(screen.getByTestId('matting-apply'));
    expect(alertSpy).toHaveBeenCalledWith('Keep at least one subject', 'Tap green areas to keep or remove (all kept by default).');
    // The empty check returns before the export starts, so nothing needs awaiting here.
    expect(exported).toEqual([]);
    fireEvent.press(screen.getByTestId('crop-back'));
    expect(screen.queryByTestId('matting-selection')).toBeNull();
    expect(screen.getByTestId('crop-cutout')).toBeTruthy();
    expect(screen.getByTestId('crop-title').props.children).toBe('Adjust crop');
  });

  it('shows the no-subject alert and stays framing; a failed analysis shows the module message', async () => {
    setForegroundModuleForTests(fakeModule({ analyzeForegroundInstances: async () => ({ instances: [] }) }));
    const view = mount();
    fireEvent.press(await screen.findByTestId('crop-cutout', {}, { timeout: 8000 }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('No subject found', 'Try an image with a clearer subject.'));
    expect(screen.queryByTestId('matting-selection')).toBeNull();
    // The first screen must go before the second mounts, or both would follow the same store.
    view.unmount();

    setForegroundModuleForTests(fakeModule({ analyzeForegroundInstances: async () => Promise.reject(new Error('model missing')) }));
    mount();
    fireEvent.press(await screen.findByTestId('crop-cutout', {}, { timeout: 8000 }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Background removal failed', 'model missing'));
  });

  it('offers no Cutout without the module', async () => {
    setForegroundModuleForTests(null);
    mount();
    await screen.findByTestId('crop-framing', {}, { timeout: 8000 });
    expect(screen.queryByTestId('crop-cutout')).toBeNull();
  });
});

describe('MattingSelectionView', () => {
  it('draws outlines and box faces by state, gives a narrow subject a 12-point area and disables while busy', () => {
    const subjects = [
      { id: 1, x: 0.1, y: 0.2, width: 0.3, height: 0.4, contour: [{ x: 0.1, y: 0.2 }, { x: 0.4, y: 0.2 }, { x: 0.4, y: 0.6 }] },
      { id: 2, x: 0.6, y: 0.3, width: 0.01, height: 0.3, contour: null },
    ];
    const props = { uri: 'memory://p.png', left: 0, top: 0, width: 300, height: 200, subjects, onTap: jest.fn(), onToggle: jest.fn() };
    const { rerender } = render(<MattingSelectionView {...props} kept={[1, 2]} disabled={false} />);
    const face = () => StyleSheet.flatten(screen.getByTestId('matting-toggle-2').props.style);
    // The width would be 0.01 × 300 = 3 points and is raised to 12; the height, 0.3 × 200 = 60, is
    // used as it is.
    expect(face()).toMatchObject({ width: 12, height: 60, borderColor: '#15803d' });
    // The outline's colours reach the drawing kit as processed colour values.
    const keptStroke = screen.getByTestId('matting-outline-1').props.stroke;
    rerender(<MattingSelectionView {...props} kept={[]} disabled />);
    expect(face()).toMatchObject({ borderColor: '#71717a', borderStyle: 'dashed' });
    expect(screen.getByTestId('matting-outline-1').props.stroke).not.toEqual(keptStroke);
    // The dash pattern may arrive as text or as a list of numbers, so it is turned into a string
    // and only the order of 6 and 5 is matched.
    expect(String(screen.getByTestId('matting-outline-1').props.strokeDasharray)).toMatch(/6.*5/);
    expect(screen.getByTestId('matting-toggle-1').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
