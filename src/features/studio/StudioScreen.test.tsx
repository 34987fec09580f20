/*
 * Renders the real studio screen and drives it with presses, checking what the user sees, which
 * alert opens and which route is pushed. The router, frame waits, photo access, image preparation
 * and pattern conversion are mocked, while the studio store and the draft list are the real
 * modules. The first case follows delete mode across two stored drafts. The second holds a
 * conversion at its frame wait, so the state in between can be observed before the test lets it
 * finish. The setup before each case clears the store and the held frame waits that the cases
 * share.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createHistoryDraftMeta, listHistoryDraftMetas } from '@/features/document/historyDrafts';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';

import { StudioScreen } from './StudioScreen';
import { buildBlankConversion } from './studioModel';
import { useStudioStore } from './useStudioStore';
import { buildSquareWorkImage } from './squareWorkImage';

const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({
  // A getter delays reading mockRouter until the router is used; jest lifts this mock above the
  // constant, and a plain property could read it before it has a value.
  get router() {
    return mockRouter;
  },
  useIsFocused: () => true,
}));
let mockFrameWaits: (() => void)[] = [];
jest.mock('@/platform/frames', () => ({
  // Each wait hands its resolver to the list and stays open until a test calls that entry, which
  // lets a test freeze the screen in mid-run.
  nextFrame: () => new Promise<void>((resolve) => mockFrameWaits.push(resolve)),
  // The comma expression runs the task at once, then returns a cancel function that does nothing.
  afterInteractions: (task: () => void) => (task(), () => undefined),
}));
// The photo library's native modules do not load under jest.
jest.mock('@/platform/mediaPermissions', () => ({ requestPhotoReadPermissionAsync: jest.fn(async () => true) }));
jest.mock('@/platform/imagePicker', () => ({ pickImageFromLibrary: jest.fn(async () => ({ canceled: true, assets: null })) }));
jest.mock('./squareWorkImage', () => ({ buildSquareWorkImage: jest.fn() }));
jest.mock('./patternConversion', () => ({
  REALTIME_WORK_IMAGE_SIZE: 520,
  convertImageToPattern: jest.fn(() => jest.requireActual('./studioModel').buildBlankConversion(4, 4)),
}));
jest.mock('./PixelPreviewCanvas', () => ({ PixelPreviewCanvas: () => null }));

const workImage = buildSquareWorkImage as jest.MockedFunction<typeof buildSquareWorkImage>;

let clock = 1_800_000_000_000;
let alertSpy: jest.SpyInstance;
beforeAll(() => {
  act(() => {
    applyAppLocaleTag('en-US');
  });
});
beforeEach(() => {
  jest.clearAllMocks();
  mockFrameWaits = [];
  useStudioStore.getState().clearAll();
  // Two by two pixels with four bytes each give the 16 bytes of data.
  workImage.mockResolvedValue({ uri: 'memory://cache/work.png', pixels: { width: 2, height: 2, data: new Uint8Array(16) } });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Buttons drop presses within 500 ms of the last one: each press here happens a second later.
  jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
});
afterEach(() => jest.restoreAllMocks());

function mount() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <StudioScreen />
    </SafeAreaProvider>,
  );
}

const disabled = (testId: string) => screen.getByTestId(testId).props.accessibilityState?.disabled === true;

describe('StudioScreen', () => {
  it('delete mode: a tile only leaves it; the trash asks, deletes, reloads and stays in delete mode', async () => {
    const kept = await createHistoryDraftMeta({ title: 'Work(1)25/03/07', gridSize: { width: 32, height: 32 } });
    const gone = await createHistoryDraftMeta({ title: 'Work(2)25/03/07', gridSize: { width: 30, height: 40 } });
    mount();
    await screen.findByTestId(`studio-draft-${gone.historyId}`);
    expect(screen.getByText('30x40')).toBeTruthy();

    fireEvent.press(screen.getByTestId('studio-drafts-delete-toggle'));
    expect(screen.getByText('Done')).toBeTruthy();
    // This press is used up by leaving delete mode, hence no push yet; the same press at the end
    // of the test does open the draft.
    fireEvent.press(screen.getByTestId(`studio-draft-${kept.historyId}`));
    expect(screen.getByText('Delete')).toBeTruthy();
    expect(mockRouter.push).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('studio-drafts-delete-toggle'));
    fireEvent.press(screen.getByTestId(`studio-draft-trash-${gone.historyId}`));
    expect(alertSpy).toHaveBeenCalledWith('Delete draft', 'Delete “Work(2)25/03/07”?', expect.any(Array));
    const buttons = alertSpy.mock.calls[0][2] as AlertButton[];
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(screen.queryByTestId(`studio-draft-${gone.historyId}`)).toBeNull());
    expect((await listHistoryDraftMetas()).map((d) => d.historyId)).toEqual([kept.historyId]);
    expect(screen.getByText('Done')).toBeTruthy();

    fireEvent.press(screen.getByTestId('studio-drafts-delete-toggle'));
    fireEvent.press(screen.getByTestId(`studio-draft-${kept.historyId}`));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/studio/editor', params: { historyId: kept.historyId } });
  });

  it('Open editor is disabled while a conversion is pending or running', async () => {
    useStudioStore.getState().setSourceImage('blob:photo', 'memory://cache/crop.png');
    useStudioStore.getState().setConversion(buildBlankConversion(52, 52));
    const before = useStudioStore.getState().conversion;
    mount();
    await waitFor(() => expect(screen.getByTestId('studio-status').props.children).toBe('Updating bead preview…'));
    expect(disabled('studio-enter-editor')).toBe(true);
    // The longer limit leaves room for the setTimeout delay on real timers; one held entry shows
    // that the run has reached its frame wait.
    await waitFor(() => expect(mockFrameWaits.length).toBe(1), { timeout: 2000 });
    expect(disabled('studio-enter-editor')).toBe(true);
    await act(async () => mockFrameWaits[0]());
    await waitFor(() => expect(screen.queryByTestId('studio-status')).toBeNull());
    // The mocked converter builds a fresh 4 by 4 pattern, so a different object identity proves
    // that the 52 by 52 one was replaced.
    expect(useStudioStore.getState().conversion).not.toBe(before);
    expect(disabled('studio-enter-editor')).toBe(false);
  });
});
