/*
 * Drives the import screen through its buttons and fields, with picker, permissions, image
 * functions and stored preferences mocked, and checks the guide, the picking and the fitting of
 * the frame to the grid. A last test renders AssistBeadingScreen against the import store. The
 * mocks get their usual answers before each test: a 700 × 500 picture that is accepted, and a
 * guide not yet seen. Tests that don't concern the guide switch it off through the preference
 * before mounting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Image, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadAppPreferences, mergeSaveAppPreferences } from '@/features/preferences/appPreferences';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { setImagePickerForTests, type ImagePickResult } from '@/platform/imagePicker';
import { pickedPictureRefusal } from '@/platform/pictureIntegrity';

import { AssistBeadingScreen } from './AssistBeadingScreen';
import { CanvasBoundsSelector } from './CanvasBoundsSelector';
import { getImageDimensionsForCrop } from './cropImage';
import { ImportThirdPartyScreen } from './ImportThirdPartyScreen';
import { useThirdPartyImportStore } from './useThirdPartyImportStore';

jest.mock('expo-router', () => ({
  // A getter, so each read of router builds new mocks; a call made through one read can't be
  // checked through another.
  get router() {
    return { canGoBack: () => true, back: jest.fn(), replace: jest.fn(), push: jest.fn() };
  },
  Stack: { Screen: () => null },
}));
jest.mock('react-native-gesture-handler', () => {
  // Any chain of gesture calls resolves to a further proxy, so the selector's pan gesture can be
  // built without the native module.
  const chain = (): unknown => new Proxy({}, { get: () => () => chain() });
  return { GestureDetector: ({ children }: { children: unknown }) => children, Gesture: { Pan: chain } };
});
// Frames pass at once, so the guide opens and measures without real waiting.
jest.mock('@/platform/frames', () => ({ nextFrame: () => Promise.resolve(), afterInteractions: (task: () => void) => (task(), () => undefined) }));
jest.mock('@/platform/mediaPermissions', () => ({ requestPhotoReadPermissionAsync: jest.fn(async () => true) }));
jest.mock('@/platform/images', () => ({ manipulateImage: jest.fn(), decodeImageBytes: jest.fn(), isPictureTooLargeError: () => false }));
// This size decides the shape of the frame: the screen keeps what this function returns, not the
// size in the picked asset.
jest.mock('./cropImage', () => ({ getImageDimensionsForCrop: jest.fn(async () => ({ width: 700, height: 500 })) }));
// Null means the picture is accepted; a refusal is queued by the one test that needs it.
jest.mock('@/platform/pictureIntegrity', () => ({ pickedPictureRefusal: jest.fn(async () => null) }));
jest.mock('@/features/preferences/appPreferences', () => ({
  loadAppPreferences: jest.fn(),
  mergeSaveAppPreferences: jest.fn(async () => undefined),
}));

const loadPrefs = loadAppPreferences as jest.MockedFunction<typeof loadAppPreferences>;
const savePrefs = mergeSaveAppPreferences as jest.MockedFunction<typeof mergeSaveAppPreferences>;
const pick = jest.fn<Promise<ImagePickResult>, []>();

/**
 * Kept outside beforeEach, so the time goes on from test to test and never steps back.
 */
let clock = 1_800_000_000_000;
let alertSpy: jest.SpyInstance;
// The assertions compare English texts, so the locale is fixed before the first render.
beforeAll(() => {
  act(() => {
    applyAppLocaleTag('en-US');
  });
});
beforeEach(() => {
  // Clears recorded calls; the answers of loadPrefs and pick are then set again, because single
  // tests replace them.
  jest.clearAllMocks();
  // False makes the guide open by itself after mounting.
  loadPrefs.mockResolvedValue({ thirdPartyImportCoachAutoShown: false } as never);
  pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:chart', width: 700, height: 500, exif: null }] });
  setImagePickerForTests({ pickImage: pick });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Each reading is one second after the last, so no two moments in a test are equal.
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
});
afterEach(() => jest.restoreAllMocks());

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const mount = (node: React.ReactElement) => render(<SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>);

/**
 * The selector is mounted only once loading has ended and both address and size are set, so
 * finding it means the pick is complete.
 */
async function pickPicture() {
  fireEvent.press(screen.getByTestId('import-pick'));
  await screen.findByTestId('canvas-bounds-selector', {}, { timeout: 8000 });
}

describe('ImportThirdPartyScreen guide', () => {
  it('opens by itself; picking the picture through the hole advances step 0; Previous drops the picture, the grid stays', async () => {
    mount(<ImportThirdPartyScreen />);
    await screen.findByTestId('import-coach', {}, { timeout: 8000 });
    expect(screen.getByTestId('import-coach-text').props.children).toBe(
      'Choose a bead pattern image, not a casual photo or an incomplete screenshot.',
    );
    // Step 0 has no Next: only a picked picture leads on.
    expect(screen.queryByTestId('import-coach-next')).toBeNull();
    fireEvent.changeText(screen.getByTestId('import-cols'), '16');
    // Typing changes just the text; leaving the field commits it to the grid.
    fireEvent(screen.getByTestId('import-cols'), 'blur');
    await pickPicture();
    await waitFor(() => expect(screen.getByTestId('import-coach-previous')).toBeTruthy());
    // The main button is there, under the dimming of the guide.
    expect(screen.getByTestId('import-run')).toBeTruthy();
    // The dimming needs a picture already in place, so it is checked after the pick and not at
    // step 0.
    expect(screen.getAllByTestId('import-coach-dim').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByTestId('import-coach-previous'));
    await waitFor(() => expect(screen.queryByTestId('canvas-bounds-selector')).toBeNull());
    expect(screen.queryByTestId('import-run')).toBeNull();
    // Previous resets picture and frame but not the counts: the 16 typed before the pick is still
    // there.
    expect(screen.getByTestId('import-cols').props.value).toBe('16');
    expect(screen.getByTestId('import-coach-text').props.children).toMatch(/^Choose a bead pattern image/);
    // Opening the guide, moving on by a pick and going back store nothing; that is left to
    // finishing or skipping.
    expect(savePrefs).not.toHaveBeenCalled();
  });

  it('replay shows the guide again without touching the stored preference; skip stores it', async () => {
    loadPrefs.mockResolvedValue({ thirdPartyImportCoachAutoShown: true } as never);
    mount(<ImportThirdPartyScreen />);
    // Lets the preference promise settle first; otherwise the missing guide would prove nothing.
    await act(async () => undefined);
    expect(screen.queryByTestId('import-coach')).toBeNull();
    fireEvent.press(screen.getByTestId('import-help'));
    // The third argument of Alert.alert is its button list: index 0 is Cancel, index 1 is Confirm.
    const buttons = alertSpy.mock.calls[0][2] as AlertButton[];
    expect(alertSpy.mock.calls[0][0]).toBe('Show guide again');
    act(() => buttons[1].onPress?.());
    await screen.findByTestId('import-coach');
    expect(savePrefs).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('import-coach-exit'));
    expect(screen.queryByTestId('import-coach')).toBeNull();
    expect(savePrefs).toHaveBeenCalledWith({ thirdPartyImportCoachAutoShown: true });
  });

  it('the run hides the guide without marking it seen', async () => {
    mount(<ImportThirdPartyScreen />);
    await screen.findByTestId('import-coach', {}, { timeout: 8000 });
    await pickPicture();
    fireEvent.press(screen.getByTestId('import-run'));
    // The run hides the guide itself, before any result exists, so the guide comes back on a later
    // visit.
    await waitFor(() => expect(screen.queryByTestId('import-coach')).toBeNull());
    expect(savePrefs).not.toHaveBeenCalled();
    // No recognition module in this environment: the run ends with its failure alert.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Recognition failed', expect.any(String)), { timeout: 8000 });
  });
});

describe('ImportThirdPartyScreen picking', () => {
  it('shows the loading state with both actions off until the new picture is in place', async () => {
    loadPrefs.mockResolvedValue({ thirdPartyImportCoachAutoShown: true } as never);
    const view = mount(<ImportThirdPartyScreen />);
    await pickPicture();
    expect(screen.getByTestId('import-run')).toBeEnabled();
    let release: (size: { width: number; height: number }) => void = () => undefined;
    // The size stays pending until release is called, which holds the screen in its loading state
    // for as long as the checks need. Once only: later calls get the usual 700 × 500.
    jest.mocked(getImageDimensionsForCrop).mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'blob:large', width: 6000, height: 6000, exif: null }] });
    // Buttons drop a second press within half a second.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 520)));
    fireEvent.press(screen.getByTestId('import-pick'));
    expect(await screen.findByTestId('import-picture-loading')).toBeTruthy();
    expect(screen.getByText('Loading image…')).toBeTruthy();
    expect(screen.queryByTestId('canvas-bounds-selector')).toBeNull();
    // The run button is still shown because the earlier picture is kept while the new one loads,
    // but it must not start an import of it.
    expect(screen.getByTestId('import-run')).toBeDisabled();
    expect(screen.getByTestId('import-pick')).toBeDisabled();
    // Inside an async act, so the state changes that follow the promise are applied before the
    // next check.
    await act(async () => release({ width: 6000, height: 6000 }));
    await screen.findByTestId('canvas-bounds-selector');
    expect(screen.queryByTestId('import-picture-loading')).toBeNull();
    expect(screen.getByTestId('import-run')).toBeEnabled();
    view.unmount();
  });

  it.each([
    ['unreadable', 'Cannot read this picture'],
    ['tooLarge', 'Picture too large (at most 50 megapixels)'],
  ] as const)('refuses a picked picture that is %s with its own text and keeps the picture it had', async (refusal, title) => {
    loadPrefs.mockResolvedValue({ thirdPartyImportCoachAutoShown: true } as never);
    const view = mount(<ImportThirdPartyScreen />);
    await pickPicture();
    // Only the second pick is refused; the first one has already gone through with null.
    jest.mocked(pickedPictureRefusal).mockResolvedValueOnce(refusal);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 520)));
    fireEvent.press(screen.getByTestId('import-pick'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(title, 'Please pick another image and retry.'));
    // A refusal ends the loading state without touching address, size or frame, so the selector
    // comes back with the first picture.
    expect(screen.getByTestId('canvas-bounds-selector')).toBeTruthy();
    expect(screen.getByTestId('import-run')).toBeEnabled();
    view.unmount();
  });
});

describe('ImportThirdPartyScreen grid counts', () => {
  it('typing the counts one after the other keeps the frame where the user put it', async () => {
    loadPrefs.mockResolvedValue({ thirdPartyImportCoachAutoShown: true } as never);
    const view = mount(<ImportThirdPartyScreen />);
    await pickPicture();
    // Read anew at each call, since a render hands the selector a new rectangle.
    const rect = () => screen.UNSAFE_getByType(CanvasBoundsSelector).props.rect as { x: number; y: number; width: number; height: number };
    const placed = rect();
    // 20 columns against the 52 rows still in the other field: a tall frame, narrowed to fit for now.
    fireEvent.changeText(screen.getByTestId('import-cols'), '20');
    fireEvent(screen.getByTestId('import-cols'), 'blur');
    // 20 × 52 cells on a 700 × 500 picture would need a height of 2.6 times the width in pixels,
    // more than the picture has at the placed width, so the width gives way.
    await waitFor(() => expect(rect().width).toBeLessThan(placed.width / 2));
    fireEvent.changeText(screen.getByTestId('import-rows'), '20');
    fireEvent(screen.getByTestId('import-rows'), 'blur');
    // The rectangle is in fractions of the picture, so a square grid needs width × 700 = height ×
    // 500. A width of 0.5 is 350 pixels, and so is a height of 0.7.
    await waitFor(() => expect(rect().height).toBeCloseTo(rect().width * (700 / 500), 5));
    // Back at the placed width: the second fit starts from the user's frame, not from the one
    // narrowed in between.
    expect(rect().width).toBeCloseTo(placed.width, 5);
    expect(rect().x).toBeCloseTo(placed.x, 5);
    view.unmount();
  });
});

describe('AssistBeadingScreen', () => {
  it('shows the missing hint without a record, the summary and the preview with one', () => {
    // The store outlives a single test, so a record left by an earlier one is removed before the
    // empty state is checked.
    useThirdPartyImportStore.getState().clearPendingMeta();
    // Answers at once with a fixed size, so the preview needs no real picture.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(700, 500));
    const view = mount(<AssistBeadingScreen />);
    expect(screen.getByText('No metadata found. Import from third-party pattern first.')).toBeTruthy();
    expect(screen.queryByTestId('recognition-preview')).toBeNull();
    // The record arrives while the screen is mounted, so this also checks that the screen follows
    // the store. 16 × 12 gives the 192 cells of the summary, 150 of them recognized.
    act(() =>
      useThirdPartyImportStore.getState().setPendingMeta({
        version: 1,
        createdAt: 1,
        sourceImageUri: 'blob:chart',
        canvasRect: { x: 0, y: 0, width: 1, height: 1 },
        grid: { cols: 16, rows: 12 },
        ocr: { cells: [], recognizedCount: 150, recognizedRate: 150 / 192, averageConfidence: 0.8 },
      }),
    );
    expect(screen.getByTestId('assist-summary').props.children).toBe('Metadata loaded: 16 × 12, recognized 150 / 192 cells.');
    expect(screen.getByTestId('recognition-preview')).toBeTruthy();
    view.unmount();
  });
});
