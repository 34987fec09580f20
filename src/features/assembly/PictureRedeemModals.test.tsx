/*
 * Drives the write-off of an imported picture through the real panel, from the press on its card
 * to the closing alert. A test seeds a picture in the archive store, renders the panel and then
 * steers it from outside: the size read, the group list and the deduction call are mocks, and
 * legend recognition is a fake with queued answers. Results are mostly read from the last call to
 * the spied `Alert.alert`. The spy, the fake and the sign-in state are shared, so they are set up
 * before each test and taken down after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { createLocalImageArchive } from '@/features/export/localImageArchiveStore';
import { getInventoryGroupsWithData, verifyInventoryUsage } from '@/features/inventory/inventoryService';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { useAppStore } from '@/features/preferences/useAppStore';
import { getImageDimensionsForCrop } from '@/features/studio/cropImage';
import { getAppFileSystem } from '@/platform/fileSystem';
import { installFakeRecognition, removeFakeRecognition, type FakeRecognition } from '@/test-support/fakeRecognition';

import { ExportRecordsPanel } from './ExportRecordsPanel';

// Jest lifts these mock calls above the imports, so the panel already gets the fake router when it
// is loaded.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn() },
  // No groupId in the route.
  useLocalSearchParams: () => ({}),
  Stack: { Screen: () => null },
}));
jest.mock('@/platform/mediaPermissions', () => ({ requestPhotoReadPermissionAsync: jest.fn(async () => true) }));
// This fake has no `pickLibraryImageWithPermission`, which the panel's import uses. That is enough
// here because `profileEmbed` hides the import button; a test that presses it must add the
// function.
jest.mock('@/platform/imagePicker', () => ({ pickImageFromLibrary: jest.fn(async () => ({ canceled: true, assets: null })) }));
jest.mock('@/features/studio/cropImage', () => ({ getImageDimensionsForCrop: jest.fn() }));
// The two service calls get their answers from the tests, while `inventoryRowsOf` still does work:
// it unwraps `data` and turns anything that is not an array into an empty list.
jest.mock('@/features/inventory/inventoryService', () => ({
  getInventoryGroupsWithData: jest.fn(),
  inventoryRowsOf: (answer: { data?: unknown[] }) => (Array.isArray(answer?.data) ? answer.data : []),
  verifyInventoryUsage: jest.fn(),
}));
// A selector that hands out no handle stands for a dialog without one.
let mockSelectorWithoutHandle = false;
// Wraps the real selector and can withhold its ref. The flag is read on each render, so a test can
// switch it between two dialogs. Its name must start with "mock", since Jest rejects other outside
// variables in a lifted factory; React is required inside for the same reason.
jest.mock('./RoiSelector', () => {
  const actual = jest.requireActual('./RoiSelector');
  const { forwardRef } = jest.requireActual('react');
  return {
    ...actual,
    RoiSelector: forwardRef((props: object, ref: unknown) => {
      const Actual = actual.RoiSelector;
      return <Actual {...props} ref={mockSelectorWithoutHandle ? undefined : ref} />;
    }),
  };
});

const dims = jest.mocked(getImageDimensionsForCrop);
const groupsCall = jest.mocked(getInventoryGroupsWithData);
const verify = jest.mocked(verifyInventoryUsage);
let alert: jest.SpyInstance;
let recognition: FakeRecognition;

/**
 * Lets a test decide when a promise settles, so the waiting state can be checked first. The
 * executor runs at once, so `resolve` is set before it is returned. The comma in `<T,>` keeps the
 * TSX parser from reading a tag.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

/** A whole 1 × 1 PNG: the sizes the tests need come from the mocked size read. */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Must run before `renderPanel`, because the panel reads its lists on mount and the refresh key
 * stays fixed afterwards.
 */
async function seedPicture(base64 = TINY_PNG) {
  const fs = getAppFileSystem();
  const source = `${fs.cacheDirectory}sheet.png`;
  await fs.writeAsString(source, base64, { encoding: 'base64' });
  return createLocalImageArchive(source, 'sheet.png');
}

/**
 * The initial metrics matter: without them the safe area provider waits for a native measurement
 * and renders no children. The embedded profile form shows pictures without the import button.
 */
function renderPanel() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ExportRecordsPanel mode="embedded" profileEmbed libraryRefreshKey={0} />
    </SafeAreaProvider>,
  );
}

const signIn = () => act(() => useAppStore.getState().setAuthSession({ token: 't', userId: 7, nickname: 'N' } as never));
const signOut = () => act(() => useAppStore.getState().setAuthSession(null));
/** Buttons drop a second press within half a second. */
const outlastPressGate = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 520)));
/**
 * Gives title, message and buttons of the newest alert, or undefined before the first one, hence
 * the `?.` where a test is still waiting.
 */
const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1];

// The tests compare English texts, so the language is fixed once for all of them.
beforeAll(() => {
  act(() => applyAppLocaleTag('en-US'));
});
beforeEach(() => {
  jest.clearAllMocks();
  mockSelectorWithoutHandle = false;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  recognition = installFakeRecognition();
  // The ids here are the keys used further down: B12 is colour 2, so a stash of '{"2":100}' means
  // 100 beads of B12.
  useBaseDataStore.setState({
    colors: [
      { id: 1, brand_id: 1, color_code: 'A1', hex_code: 'FAF4C8' },
      { id: 2, brand_id: 1, color_code: 'B12', hex_code: '123456' },
    ],
  } as never);
});
// Signing out here keeps one test's session from deciding the path of the next; restoring the
// spies gives `Alert` and `console.warn` back.
afterEach(() => {
  removeFakeRecognition();
  signOut();
  jest.restoreAllMocks();
});

describe('the picture write-off', () => {
  // Both cases must end in the same alert with the same two buttons, and differ only in the
  // message. Deleting must then remove the card, which also covers the panel's reload after a
  // deletion.
  it('offers to delete a picture that cannot be read, a whole file whose size fails or a file cut short', async () => {
    // A picture cut short is refused before its size is read.
    const cases: Array<[string, string, string]> = [
      ['a size read that fails', TINY_PNG, "Couldn't read image size. Try again or pick another image."],
      ['a picture cut short', TINY_PNG.slice(0, 40), 'Cannot read this picture'],
    ];
    for (const [name, base64, body] of cases) {
      const picture = await seedPicture(base64);
      // The reset drops a rejection the previous round left unused. The cut-short picture never
      // reaches the size read, so its queued rejection would otherwise wait for a later one.
      dims.mockReset().mockRejectedValueOnce(new Error('no size'));
      const view = renderPanel();
      fireEvent.press(await screen.findByTestId(`records-use-${picture.id}`));
      // Replaces the general timeout error with one that names the case, since both run in the
      // same loop.
      await waitFor(() => expect(lastAlert()?.[0]).toBe('Load failed'), { timeout: 3000 }).catch(() => {
        throw new Error(`no alert for ${name}`);
      });
      expect(lastAlert()[1]).toBe(body);
      expect(screen.queryByTestId('roi-selector')).toBeNull();
      const buttons = lastAlert()[2] as { text: string; style?: string; onPress?: () => void }[];
      expect(buttons.map((b) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Delete', 'destructive']]);
      // The alert is a spy and shows nothing, so the Delete button is pressed by calling its
      // handler.
      await act(async () => buttons[1].onPress?.());
      await waitFor(() => expect(screen.queryByTestId(`records-card-${picture.id}`)).toBeNull());
      // Ends this round's panel, so that only one is mounted at a time.
      view.unmount();
    }
    // The last round's rejection is still queued and would hit the next test's first size read.
    dims.mockReset();
  });

  it('region dialog: buttons wait for the size, the low-resolution warning, and "Run OCR" without a selector', async () => {
    const picture = await seedPicture();
    const size = deferred<{ width: number; height: number }>();
    // The unresolved size holds the dialog in its loading state, where both buttons must be
    // disabled.
    dims.mockReturnValueOnce(size.promise);
    renderPanel();
    fireEvent.press(await screen.findByTestId(`records-use-${picture.id}`));
    expect(await screen.findByText('Loading image…')).toBeTruthy();
    expect(screen.getByTestId('roi-run')).toBeDisabled();
    expect(screen.getByTestId('roi-cancel')).toBeDisabled();
    // 700 × 1400 is small enough for the warning yet still lets recognition run; 1200 × 2400 below
    // brings no warning.
    await act(async () => size.resolve({ width: 700, height: 1400 }));
    expect(await screen.findByTestId('roi-selector')).toBeTruthy();
    expect(screen.getByTestId('roi-low-resolution')).toBeTruthy();
    expect(screen.getByTestId('roi-run')).toBeEnabled();
    fireEvent.press(screen.getByTestId('roi-cancel'));
    await waitFor(() => expect(screen.queryByTestId('roi-dialog')).toBeNull());

    // A sharp picture has no warning; a dialog without a selector handle says to frame the legend first.
    mockSelectorWithoutHandle = true;
    dims.mockResolvedValueOnce({ width: 1200, height: 2400 });
    fireEvent.press(screen.getByTestId(`records-use-${picture.id}`));
    await screen.findByTestId('roi-selector');
    expect(screen.queryByTestId('roi-low-resolution')).toBeNull();
    fireEvent.press(screen.getByTestId('roi-run'));
    await waitFor(() => expect(lastAlert()).toEqual(['Heads up', 'Select the legend area first']));
    expect(screen.getByTestId('roi-dialog')).toBeTruthy();
    // The refusal must come before recognition: the dialog stays open and nothing has been sent to
    // be read.
    expect(recognition.calls).toHaveLength(0);

    // A size read that ends after its dialog was closed changes nothing in the next one.
    fireEvent.press(screen.getByTestId('roi-cancel'));
    mockSelectorWithoutHandle = false;
    const late = deferred<{ width: number; height: number }>();
    dims.mockReturnValueOnce(late.promise);
    fireEvent.press(screen.getByTestId(`records-use-${picture.id}`));
    await screen.findByText('Loading image…');
    // The hardware back button closes the region dialog (the panel's second modal, after the preview).
    act(() => screen.UNSAFE_getAllByType(jest.requireActual('react-native').Modal)[1].props.onRequestClose?.());
    await waitFor(() => expect(screen.queryByTestId('roi-dialog')).toBeNull());
    dims.mockResolvedValueOnce({ width: 1200, height: 2400 });
    fireEvent.press(screen.getByTestId(`records-use-${picture.id}`));
    await screen.findByTestId('roi-selector');
    // 300 × 300 is smaller than the size that raised the warning above, so the warning would
    // appear if this late answer reached the open dialog.
    await act(async () => late.resolve({ width: 300, height: 300 }));
    expect(screen.queryByTestId('roi-low-resolution')).toBeNull();

    // An unreadable size closes the dialog with its alert.
    fireEvent.press(screen.getByTestId('roi-cancel'));
    dims.mockRejectedValueOnce(new Error('decode'));
    fireEvent.press(screen.getByTestId(`records-use-${picture.id}`));
    // Only title and message are compared here; the first test covers the buttons.
    await waitFor(() => expect(lastAlert().slice(0, 2)).toEqual(['Load failed', "Couldn't read image size. Try again or pick another image."]));
    await waitFor(() => expect(screen.queryByTestId('roi-dialog')).toBeNull());
  });

  it('signed in: the frame is read, "Next" without a group warns, signing out before confirming ends in the offline note', async () => {
    const picture = await seedPicture();
    signIn();
    dims.mockResolvedValue({ width: 1200, height: 2400 });
    // The first offered group has no usable id, so nothing is chosen. Its palette (brand 2, where B13 is known and
    // B12 not) is not Desk's: the rows first matched against it must be matched again for Desk on "Next".
    useBaseDataStore.setState((state) => ({ colors: [...state.colors, { id: 3, brand_id: 2, color_code: 'B13', hex_code: '654321' }] }) as never);
    // Desk is the only entry with a numeric id, and its stash holds 100 of colour 2.
    groupsCall.mockResolvedValue({ data: [{ id: 'x', brand_id: 2, name: 'Broken' }, { id: 5, brand_id: 1, name: 'Desk', inventory_data: '{"2":100}' }] } as never);
    const reading = deferred<unknown>();
    // Queues a reading that has not ended, so the progress text and the disabled card button can
    // be checked before the rows arrive.
    recognition.answerNext(reading.promise);
    renderPanel();
    fireEvent.press(await screen.findByTestId(`records-use-${picture.id}`));
    await screen.findByTestId('roi-selector');
    fireEvent.press(screen.getByTestId('roi-run'));
    expect(await screen.findByText('Reading legend…')).toBeTruthy();
    expect(screen.getByTestId(`records-use-${picture.id}`)).toBeDisabled();
    // The rectangle is checked for numbers only, not for exact values; the bottom ratio is passed
    // along with it.
    expect(recognition.calls[0].options).toEqual({ cropBottomRatio: 0.35, roiRect: expect.objectContaining({ x: expect.any(Number), width: expect.any(Number) }) });
    await act(async () => reading.resolve([{ code: 'B12', quantity: 30, confidence: 0.9 }, { code: 'B13', quantity: 4 }]));

    expect(await screen.findByText('Pick a group')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picture-group-next'));
    expect(lastAlert()).toEqual(['Heads up', 'Pick a group to deduct from']);
    fireEvent.press(screen.getByTestId('picture-group-5'));
    // "Next" was pressed a moment ago for the warning, so a second press right away would be
    // dropped.
    await outlastPressGate();
    fireEvent.press(screen.getByTestId('picture-group-next'));
    // Brand 1 knows B12 but not B13, so one row with 30 beads counts and B13 is offered a
    // suggestion. Rows still matched against brand 2 would have counted B13's 4 beads instead.
    expect(await screen.findByText('Group: Desk    Rows: 1    Beads: 30')).toBeTruthy();
    expect(screen.getByTestId('redeem-missing-suggest-0')).toBeTruthy();

    // The session ends after the groups were loaded and the rows matched, so the confirm step
    // itself has to notice it and keep the note local.
    signOut();
    fireEvent.press(screen.getByTestId('picture-redeem-confirm'));
    await waitFor(() => expect(lastAlert()).toEqual(['Offline deduction logged', 'Signed out: this was a local note only — stash was not updated.']));
    expect(verify).not.toHaveBeenCalled();
  });

  // Two runs on one picture: the first finds no group and leads to the stash, the second goes
  // through to the server call.
  it('signed in: the write-off is sent and the deducted colours counted; no group offers the stash', async () => {
    const picture = await seedPicture();
    signIn();
    dims.mockResolvedValue({ width: 1200, height: 2400 });
    // The empty answer counts for one call only; the second run queues its own group list.
    groupsCall.mockResolvedValueOnce({ data: [] });
    recognition.answerNext([{ code: 'B12', quantity: 30 }]);
    renderPanel();
    fireEvent.press(await screen.findByTestId(`records-use-${picture.id}`));
    await screen.findByTestId('roi-selector');
    fireEvent.press(screen.getByTestId('roi-run'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Create a stash group first'));
    const buttons = lastAlert()[2] as { text: string; onPress?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Open Stash']);
    buttons[1].onPress?.();
    expect(jest.requireMock('expo-router').router.push).toHaveBeenCalledWith('/inventory/index');

    groupsCall.mockResolvedValueOnce({ data: [{ id: 5, brand_id: 1, name: 'Desk', inventory_data: '{"2":100}' }] } as never);
    // The same code in two spellings must end up as one colour: 30 and 5 are added under colour 2.
    recognition.answerNext([{ code: 'B12', quantity: 30 }, { code: 'b12', quantity: 5 }]);
    // The number in the closing alert follows this list: one deducted entry gives "1 color(s)",
    // whatever the bead count.
    verify.mockResolvedValueOnce({ details: { deducted: [{ color_id: 2 }] } });
    fireEvent.press(screen.getByTestId(`records-use-${picture.id}`));
    await screen.findByTestId('roi-selector');
    fireEvent.press(screen.getByTestId('roi-run'));
    // Desk is the only group and has a usable id, so it is already chosen and "Next" works without
    // picking one.
    fireEvent.press(await screen.findByTestId('picture-group-next'));
    fireEvent.press(await screen.findByTestId('picture-redeem-confirm'));
    await waitFor(() => expect(lastAlert()).toEqual(['Beads deducted', 'Deducted 1 color(s).']));
    // The usage goes out as JSON text keyed by colour id, not by code: 30 + 5 gives '{"2":35}'.
    expect(verify).toHaveBeenCalledWith({ group_id: 5, color_usage: '{"2":35}' });
  });
});
