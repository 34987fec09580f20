/*
 * Follows a photo through the crop screen in studio, editor and AI mode and checks what comes out:
 * the store writes, their order and the navigation. A test first sets the route parameters and
 * seeds the stores, then mounts, since the screen leaves at once when no photo is pending.
 * Mounting also wraps the store actions so that each call is logged as text and still takes
 * effect. The usual path is then to wait for the framing, press Use and compare the log, with the
 * mocked image functions supplying the upright copy, the size and the rendered file.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAIQueueStore } from '@/features/ai/useAIQueueStore';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';

import { CropScreen } from './CropScreen';
import { getImageDimensionsForCrop, prepareOrientedImageForCrop, renderCropFromTransform } from './cropImage';
import { useStudioStore } from './useStudioStore';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables only
 * when the names begin with "mock", so the prefix has to stay.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn() };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  // A getter puts off the read until the screen uses the router. The factory can run while the
  // imports load, before mockRouter has been given its value.
  get router() {
    return mockRouter;
  },
  // Read afresh on each render, so a test can assign a whole new object before mounting.
  useLocalSearchParams: () => mockParams,
  Stack: { Screen: () => null },
}));
jest.mock('react-native-gesture-handler', () => {
  const chain = (): unknown => new Proxy({}, { get: () => () => chain() });
  return { GestureDetector: ({ children }: { children: unknown }) => children, Gesture: { Pinch: chain, Pan: chain, Simultaneous: chain } };
});
jest.mock('@/platform/frames', () => ({ afterInteractions: (task: () => void) => (task(), () => undefined), nextFrame: () => Promise.resolve() }));
jest.mock('./cropImage', () => ({
  prepareOrientedImageForCrop: jest.fn(),
  getImageDimensionsForCrop: jest.fn(),
  renderCropFromTransform: jest.fn(),
}));

const orient = prepareOrientedImageForCrop as jest.MockedFunction<typeof prepareOrientedImageForCrop>;
const measure = getImageDimensionsForCrop as jest.MockedFunction<typeof getImageDimensionsForCrop>;
const renderCrop = renderCropFromTransform as jest.MockedFunction<typeof renderCropFromTransform>;

/**
 * The payload expected from AI mode is this object with croppedUri added.
 */
const SESSION = { styleId: 7, styleName: 'Pop', styleThumbnail: 'https://x/s.png', sourcePickedUri: 'blob:photo' };

/** Every store write, in order, as "action(args)". */
let writes: string[] = [];
/**
 * Holds the unwrapped actions from the first mount. Without it a second mount would wrap the
 * earlier wrapper and log each write twice. One map serves both stores, so an action name must not
 * occur in both.
 */
const originals = new Map<string, (...args: unknown[]) => unknown>();
/**
 * Replaces the named actions with logging ones. Strings are logged with their quotes and null as
 * null, so clearing the photo reads setPendingCropUri(null). Direct setState calls, which the
 * tests use for seeding, are not logged.
 */
function recordWrites() {
  writes = [];
  const wrap = <S extends object>(store: { getState: () => S; setState: (patch: Partial<S>) => void }, names: (keyof S)[]) => {
    const patch: Partial<S> = {};
    for (const name of names) {
      if (!originals.has(String(name))) originals.set(String(name), store.getState()[name] as unknown as (...args: unknown[]) => unknown);
      const original = originals.get(String(name))!;
      patch[name] = ((...args: unknown[]) => {
        writes.push(`${String(name)}(${args.map((a) => JSON.stringify(a)).join(',')})`);
        // The real action still runs, because the screen reacts to the changed store and the tests
        // read it afterwards.
        return original(...args);
      }) as S[keyof S];
    }
    store.setState(patch);
  };
  wrap(useStudioStore, [
    'setSourceImage',
    'setPendingCropUri',
    'setPendingCropOrientation',
    'setPendingEditorCropUri',
    'setEditorCroppedBaseImageUri',
    'setSkipEditorDraftPromptOnce',
    'setPendingImportAlignedGridCells',
  ]);
  wrap(useAIQueueStore, ['setAIGenerateCropSession', 'setPostCropSubmitPayload']);
}

// Buttons drop presses within 500 ms of the last one: each press here happens a second later.
let clock = 1_800_000_000_000;
// Set once for the whole file: clearAllMocks forgets calls but keeps implementations, and nothing
// here restores this spy.
jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));

let alertSpy: jest.SpyInstance;
beforeAll(() => {
  act(() => {
    applyAppLocaleTag('en-US');
  });
});
beforeEach(() => {
  jest.clearAllMocks();
  mockParams = {};
  // Needed because clearAllMocks keeps return values, and a false set by one test would carry over
  // into the next. The image mocks below are set again for the same reason.
  mockRouter.canGoBack.mockReturnValue(true);
  useStudioStore.getState().clearAll();
  useAIQueueStore.getState().clearAll();
  orient.mockResolvedValue({ uri: 'memory://cache/upright.png', width: 400, height: 300 });
  measure.mockResolvedValue({ width: 400, height: 300 });
  renderCrop.mockResolvedValue('memory://cache/crop.png');
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

/**
 * The actions are wrapped before rendering, since the opening effect already writes to the store
 * during the first render call.
 */
function mount() {
  recordWrites();
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <CropScreen />
    </SafeAreaProvider>,
  );
}

async function framed() {
  await screen.findByTestId('crop-framing', {}, { timeout: 8000 });
}

/**
 * The press shows the busy overlay straight away, so its absence afterwards means that onUse has
 * run to its end, whether it succeeded or failed.
 */
async function pressUse() {
  fireEvent.press(screen.getByTestId('crop-use'));
  await waitFor(() => expect(screen.queryByTestId('crop-busy')).toBeNull(), { timeout: 8000 });
}

describe('CropScreen hand-backs', () => {
  it('studio mode: Use orients by the stored orientation, stores the photo as picked with its crop, then leaves', async () => {
    useStudioStore.setState({ pendingCropUri: 'blob:photo', pendingCropOrientation: 6 });
    mount();
    await framed();
    expect(orient).toHaveBeenCalledWith('blob:photo', 6);
    // The upright copy came with its size, so the separate measuring is skipped.
    expect(measure).not.toHaveBeenCalled();
    await pressUse();
    // The first write is from the opening, the other three from the hand-back. The photo is
    // cleared before its orientation: the opening effect depends on both, and the other order
    // could start it again for a photo that is still pending.
    expect(writes).toEqual([
      'setPendingImportAlignedGridCells(null)',
      'setSourceImage("blob:photo","memory://cache/crop.png")',
      'setPendingCropUri(null)',
      'setPendingCropOrientation(null)',
    ]);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    // The fit scale is the smaller of 360 / 400 = 0.9 and 360 / 300 = 1.2, so the whole picture
    // fits in the frame.
    expect(renderCrop).toHaveBeenCalledWith(expect.objectContaining({ sourceUri: 'memory://cache/upright.png', frameSize: 360, outputSize: 520, scaleFit: 0.9, scale: 1 }));
  });

  it('studio mode: grid 40, hidden again, still hands 40 over; Cancel hands none', async () => {
    useStudioStore.setState({ pendingCropUri: 'blob:photo' });
    mount();
    await framed();
    fireEvent.press(screen.getByTestId('crop-adjust-grid'));
    // The opening cleared the stored count, so the grid starts at its base of 32; eight steps up
    // make 40.
    expect(screen.getByTestId('grid-cells-slider-value').props.children).toBe(32);
    for (let i = 0; i < 8; i++) fireEvent.press(screen.getByTestId('grid-cells-slider-up'));
    expect(useStudioStore.getState().pendingImportAlignedGridCells).toBe(40);
    fireEvent.press(screen.getByTestId('crop-adjust-grid'));
    expect(screen.queryByTestId('crop-grid-overlay')).toBeNull();
    await pressUse();
    expect(useStudioStore.getState().pendingImportAlignedGridCells).toBe(40);

    // The mocked router leaves the screen mounted, so a new pending photo starts the opening
    // again, which also hides the grid.
    act(() => useStudioStore.setState({ pendingCropUri: 'blob:other', pendingImportAlignedGridCells: null }));
    await framed();
    fireEvent.press(screen.getByTestId('crop-adjust-grid'));
    fireEvent.press(screen.getByTestId('grid-cells-slider-up'));
    writes = [];
    fireEvent.press(screen.getByTestId('crop-cancel'));
    expect(writes).toEqual(['setPendingImportAlignedGridCells(null)', 'setPendingCropUri(null)']);
    expect(useStudioStore.getState().pendingImportAlignedGridCells).toBeNull();
  });

  it('editor mode: never orients; Use hands the base photo to the editor; no history replaces with returnTo', async () => {
    mockParams = { from: 'editor', returnTo: '/studio/editor' };
    mockRouter.canGoBack.mockReturnValue(false);
    // A studio photo with an orientation is left waiting as well, to show that editor mode neither
    // uses nor clears it.
    useStudioStore.setState({ pendingEditorCropUri: 'file:///base.jpg', pendingCropUri: 'blob:studio', pendingCropOrientation: 6 });
    mount();
    await framed();
    expect(orient).toHaveBeenCalledWith('file:///base.jpg', undefined);
    expect(screen.queryByTestId('crop-adjust-grid')).toBeNull();
    await pressUse();
    // Only the last three writes are compared, because the opening has already cleared the grid
    // count.
    expect(writes.slice(-3)).toEqual([
      'setSkipEditorDraftPromptOnce(true)',
      'setEditorCroppedBaseImageUri("memory://cache/crop.png")',
      'setPendingEditorCropUri(null)',
    ]);
    expect(mockRouter.replace).toHaveBeenCalledWith('/studio/editor');
    expect(useStudioStore.getState().pendingCropUri).toBe('blob:studio');
  });

  it('AI mode: Use hands the payload over and clears the hand-off; without one it alerts and stays', async () => {
    // A returnTo made up of blanks counts as missing, so the screen falls back to /studio/ai.
    mockParams = { from: 'ai', returnTo: '  ' };
    mockRouter.canGoBack.mockReturnValue(false);
    useStudioStore.setState({ pendingCropUri: 'blob:photo' });
    useAIQueueStore.setState({ aiGenerateCropSession: SESSION });
    mount();
    await framed();
    await pressUse();
    expect(writes.slice(-4)).toEqual([
      `setPostCropSubmitPayload(${JSON.stringify({ ...SESSION, croppedUri: 'memory://cache/crop.png' })})`,
      'setAIGenerateCropSession(null)',
      'setPendingCropUri(null)',
      'setPendingCropOrientation(null)',
    ]);
    expect(mockRouter.replace).toHaveBeenCalledWith('/studio/ai');

    // Forgets the first pass's router calls but keeps canGoBack at false. With no session left,
    // Use must neither navigate nor let go of the photo.
    jest.clearAllMocks();
    useAIQueueStore.getState().clearAll();
    act(() => useStudioStore.setState({ pendingCropUri: 'blob:again' }));
    await framed();
    await pressUse();
    expect(alertSpy).toHaveBeenCalledWith('Crop failed', 'Try again or pick another image.');
    expect(useStudioStore.getState().pendingCropUri).toBe('blob:again');
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('a render failure alerts and keeps the framing', async () => {
    useStudioStore.setState({ pendingCropUri: 'blob:photo' });
    // The error's own text must not reach the user here: a failed crop shows the general
    // translated message.
    renderCrop.mockRejectedValueOnce(new Error('读取原图失败：未返回 base64'));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mount();
    await framed();
    await pressUse();
    expect(alertSpy).toHaveBeenCalledWith('Crop failed', 'Try again or pick another image.');
    expect(screen.getByTestId('crop-framing')).toBeTruthy();
    expect(useStudioStore.getState().pendingCropUri).toBe('blob:photo');
  });
});

describe('CropScreen opening', () => {
  // Nothing is awaited, because the opening effect has already run by the time render returns.
  it('without a pending photo it leaves at once; in AI mode the hand-off is cleared first', () => {
    mockParams = { from: 'ai' };
    useAIQueueStore.setState({ aiGenerateCropSession: SESSION });
    mount();
    expect(writes[0]).toBe('setAIGenerateCropSession(null)');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(useAIQueueStore.getState().aiGenerateCropSession).toBeNull();
  });

  // The hand-back empties the pending photo while the screen is still mounted, so the opening
  // effect runs again with nothing pending. Without the mark it would leave again and back would
  // be called twice.
  it('the finished mark keeps the screen from leaving a second time when the store lets the photo go', async () => {
    useStudioStore.setState({ pendingCropUri: 'blob:photo' });
    mount();
    await framed();
    await pressUse();
    expect(useStudioStore.getState().pendingCropUri).toBeNull();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('an orientation result for a photo that is no longer pending is dropped', async () => {
    let resolveFirst: (value: { uri: string; width: number; height: number }) => void = () => undefined;
    // The first photo's promise is held open while the second one finishes. Its late 999 × 10
    // result must change neither the address nor the size, so the crop still gets a source width
    // of 300.
    orient.mockImplementationOnce(() => new Promise((resolve) => (resolveFirst = resolve)));
    orient.mockResolvedValueOnce({ uri: 'memory://cache/second.png', width: 300, height: 300 });
    useStudioStore.setState({ pendingCropUri: 'blob:first' });
    mount();
    act(() => useStudioStore.setState({ pendingCropUri: 'blob:second' }));
    await framed();
    await act(async () => resolveFirst({ uri: 'memory://cache/first.png', width: 999, height: 10 }));
    await pressUse();
    expect(renderCrop).toHaveBeenCalledWith(expect.objectContaining({ sourceUri: 'memory://cache/second.png', sourceWidth: 300 }));
  });

  // When orienting fails, the screen falls back to the photo as picked and measures that; only
  // when measuring fails too does the failure view appear.
  it('orienting and measuring both failing show the failure view, whose Cancel cancels', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    orient.mockRejectedValue(new Error('读取图片尺寸失败'));
    measure.mockRejectedValue(new Error('decode failed'));
    useStudioStore.setState({ pendingCropUri: 'blob:broken' });
    mount();
    await screen.findByTestId('crop-failed', {}, { timeout: 8000 });
    expect(measure).toHaveBeenCalledWith('blob:broken');
    fireEvent.press(screen.getByTestId('crop-failed-cancel'));
    expect(writes.slice(-2)).toEqual(['setPendingImportAlignedGridCells(null)', 'setPendingCropUri(null)']);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
