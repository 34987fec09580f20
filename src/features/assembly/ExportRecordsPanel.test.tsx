/*
 * Renders the records panel over the real archive, picture and progress stores, while the router,
 * the photo permission and the inventory service are mocked. Most tests first write records
 * through the stores, then render, then press cards and check the route that was pushed or the
 * text that appeared. The route's group id and the image picker are shared between tests, so they
 * have to be set before use and put back afterwards. The tests also count on the stores being
 * empty when each one starts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createExportArchive, markExportArchiveRedeemed, type CreateExportArchiveInput } from '@/features/export/exportArchiveStore';
import { createLocalImageArchive, listLocalImageArchives } from '@/features/export/localImageArchiveStore';
import { verifyInventoryUsage } from '@/features/inventory/inventoryService';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { brandExportOverrides, groupExportArchiveInput } from '@/test-support/exportArchiveFixtures';
import { getAppFileSystem } from '@/platform/fileSystem';
import { createFixtureImagePicker, setImagePickerForTests } from '@/platform/imagePicker';

import { saveAssemblyProgress } from './assemblyProgress';
import { ExportRecordsPanel } from './ExportRecordsPanel';

/**
 * One object that tests change in place. Jest moves mock factories above the other code and lets
 * them refer to outer variables only if the name begins with "mock", so the prefix has to stay.
 */
const mockParams: { groupId?: string } = {};
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn() },
  // The object is read at each call, when it already exists; reading it in the factory itself
  // could come before its declaration had run.
  useLocalSearchParams: () => mockParams,
  Stack: { Screen: () => null },
}));
jest.mock('@/platform/mediaPermissions', () => ({ requestPhotoReadPermissionAsync: jest.fn(async () => true) }));
// The whole module is replaced by this one function, so a test can prove that no deduction was
// requested.
jest.mock('@/features/inventory/inventoryService', () => ({ verifyInventoryUsage: jest.fn() }));

const push = router.push as jest.Mock;

/**
 * One colour with 4 beads unless overridden; the overrides are spread last and so win.
 */
const input = (over: Partial<CreateExportArchiveInput> = {}) => groupExportArchiveInput({ stats: [{ code: 'A1', hex: '#FAF4C8', count: 4 }], ...over });

/**
 * Four colours in total and none done, so a test sets the percentage just by listing completed
 * ids. The parameter is a plain object type, which means a misspelt field is not caught by the
 * compiler.
 */
const progress = (over: object) => ({
  version: 1 as const,
  completedColorIds: [],
  activeColorIds: [],
  totalStatColors: 4,
  timerSeconds: 0,
  reminderIntervalMin: 30 as const,
  focusMode: false,
  isGridVisible: true,
  skipUndoneConfirm: false,
  sheetFinished: false,
  ...over,
});

/**
 * Fixed metrics let the provider render its children at once instead of waiting for a native
 * measurement that does not come in a test. It is separate from renderPanel because a rerender
 * needs the same tree again to keep the panel mounted.
 */
const framed = (props: Parameters<typeof ExportRecordsPanel>[0]) => (
  <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
    <ExportRecordsPanel {...props} />
  </SafeAreaProvider>
);

const renderPanel = (props: Parameters<typeof ExportRecordsPanel>[0]) => render(framed(props));

/** A group export, a brand export and an imported picture (its name taken from the file), oldest first. */
async function seed() {
  let now = 1_700_000_000_000;
  // Each reading of the clock is a second later than the one before, so the three records get
  // clearly different times. Created within the same millisecond, they could tie and make the
  // order test unreliable.
  jest.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
  const group = await createExportArchive(input({ patternTitle: 'Group sheet' }));
  const brand = await createExportArchive(input({ patternTitle: 'Brand sheet', ...brandExportOverrides }));
  const fs = getAppFileSystem();
  const source = `${fs.cacheDirectory}picked.png`;
  await fs.writeAsString(source, 'iVBORw0KGgo=', { encoding: 'base64' });
  // The name is only spaces, so the store falls back to the file's own name and the lists show
  // picked.png.
  const picture = await createLocalImageArchive(source, '   ');
  // Restored before returning, so that the test itself runs on the real clock.
  jest.mocked(Date.now).mockRestore();
  return { group, brand, picture };
}

beforeAll(() => {
  setImagePickerForTests(createFixtureImagePicker([null]));
  // The tests look for English texts, so the language is fixed instead of being taken from the
  // machine.
  act(() => applyAppLocaleTag('en-US'));
});
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the permission mock still answers
  // true.
  jest.clearAllMocks();
  // The object is shared, so a group id left by one test would otherwise filter the next one's
  // list.
  mockParams.groupId = undefined;
});

// Tests that end on a fresh render of the list unmount it themselves, so its batched cell update (a 50 ms
// timer) cannot land outside act between the test and the cleanup.
describe('ExportRecordsPanel', () => {
  it('lists exports with progress tags as the assembly list, each opening the guide', async () => {
    const { group, brand } = await seed();
    await saveAssemblyProgress(group.id, progress({ sheetFinished: true }));
    // Two of the four colours are done, which is the 50% looked for below. Both states are saved
    // before rendering, so that the panel finds them when it loads.
    await saveAssemblyProgress(brand.id, progress({ completedColorIds: [1, 2] }));
    renderPanel({ mode: 'standalone', assemblyMode: true });
    expect(await screen.findByText('Assembly Guide')).toBeTruthy();
    expect(await screen.findByText('Completed')).toBeTruthy();
    expect(screen.getByText('50% complete')).toBeTruthy();
    // Imported pictures are left out of the assembly list, although seed stored one.
    expect(screen.queryByText('picked.png')).toBeNull();
    expect(screen.queryByTestId('records-header')).toBeNull();
    // One state, one label: the finished card has no "Start" beside "Completed".
    expect(screen.getAllByText('Start')).toHaveLength(1);
    expect(screen.queryByTestId(`records-start-${group.id}`)).toBeNull();
    expect(screen.getByTestId(`records-start-${brand.id}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`records-card-${group.id}`));
    expect(push).toHaveBeenCalledWith(`/assembly/${group.id}`);
    screen.unmount();
  });

  it('lists only the route group exports as assembly entries', async () => {
    const { group, brand } = await seed();
    // Set before rendering, as the panel gets it from the route. The test needs the group fixture
    // to belong to group 5.
    mockParams.groupId = '5';
    renderPanel({ mode: 'standalone', assemblyMode: true });
    await screen.findByTestId(`records-card-${group.id}`);
    // Checked only after the group card has appeared; before the list is loaded every card is
    // absent and the check would prove nothing.
    expect(screen.queryByTestId(`records-card-${brand.id}`)).toBeNull();
  });

  it('refuses a picked file that is no whole picture or too large with its own text, and keeps a whole one', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const fs = getAppFileSystem();
    // The order matters: each press takes the next file, and the titles expected below follow the
    // same order.
    const files: Array<[string, string]> = [
      ['notes.txt', 'VGhpcyBpcyBub3QgYSBwaWN0dXJlLgo='],
      ['cut.png', 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk'],
      // Its header declares 60000 × 60000 pixels.
      ['vast.png', 'iVBORw0KGgoAAAANSUhEUgAA6mAAAOpgAQAAAACoqUjvAAAAAElFTkSuQmCC'],
      ['whole.png', 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='],
    ];
    for (const [name, base64] of files) await fs.writeAsString(`${fs.cacheDirectory}${name}`, base64, { encoding: 'base64' });
    // The picker reports 1 × 1 for every file, the vast one included, so that refusal has to come
    // from reading the file itself.
    setImagePickerForTests(createFixtureImagePicker(files.map(([name]) => ({ uri: `${fs.cacheDirectory}${name}`, fileName: name, width: 1, height: 1, exif: null }))));
    renderPanel({ mode: 'standalone' });
    // Waits until the import button is enabled again and then 520 ms more, just past the half
    // second in which a press would be dropped.
    const ready = async () => {
      await waitFor(() => expect(screen.getByTestId('records-import')).toBeEnabled());
      // Buttons drop a second press within half a second.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 520)));
    };
    for (const title of ['Cannot read this picture', 'Cannot read this picture', 'Picture too large (at most 50 megapixels)']) {
      await ready();
      // The first two files give the same title, so without clearing, the second wait would be met
      // by the first file's alert.
      alert.mockClear();
      fireEvent.press(screen.getByTestId('records-import'));
      await waitFor(() => expect(alert).toHaveBeenCalledWith(title, 'Please pick another image and retry.'));
      // A refused file must leave nothing behind in the store, not merely show a message.
      expect(await listLocalImageArchives()).toEqual([]);
    }
    await ready();
    alert.mockClear();
    fireEvent.press(screen.getByTestId('records-import'));
    expect(await screen.findByText('whole.png')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    // The picker is set once for the whole file in beforeAll, so this test puts it back itself.
    setImagePickerForTests(createFixtureImagePicker([null]));
    alert.mockRestore();
    screen.unmount();
  });

  it('lists exports and pictures with the hints and the import button, "Used" opening the detail without a deduction', async () => {
    const { group, brand, picture } = await seed();
    await markExportArchiveRedeemed(group.id);
    renderPanel({ mode: 'standalone' });
    expect(await screen.findByText('picked.png')).toBeTruthy();
    expect(screen.getByText('Keeps up to 100 local exports')).toBeTruthy();
    expect(screen.getByTestId('records-import')).toBeTruthy();
    expect(screen.getByText('Group export')).toBeTruthy();
    expect(screen.getByText('Brand export')).toBeTruthy();
    const order = screen.getAllByTestId(/^records-card-/).map((node) => node.props.testID);
    // Newest first, the reverse of the order in which seed created them.
    expect(order).toEqual([`records-card-${picture.id}`, `records-card-${brand.id}`, `records-card-${group.id}`]);

    fireEvent.press(screen.getByTestId(`records-use-${group.id}`));
    // getByText fails on more than one match, so this also shows that only the redeemed export
    // carries the label.
    expect(screen.getByText('Used')).toBeTruthy();
    expect(push).toHaveBeenLastCalledWith(`/export/archive/${group.id}`);
    fireEvent.press(screen.getByTestId(`records-use-${brand.id}`));
    expect(push).toHaveBeenLastCalledWith(`/export/archive/${brand.id}`);
    fireEvent.press(screen.getByTestId(`records-guide-${brand.id}`));
    expect(push).toHaveBeenLastCalledWith(`/assembly/${brand.id}`);
    expect(verifyInventoryUsage).not.toHaveBeenCalled();

    // A picture opens a preview within the panel, unlike the exports, which push a route.
    fireEvent.press(screen.getByTestId(`records-card-${picture.id}`));
    expect(await screen.findByTestId('records-preview')).toBeTruthy();
    screen.unmount();
  });

  it('embedded in the library: ignores the route group, shows no import button, and reloads on a new key', async () => {
    await seed();
    // Set so that a filter would have something to act on: the brand export staying visible shows
    // that the embedded list ignores it.
    mockParams.groupId = '5';
    const view = renderPanel({ mode: 'embedded', profileEmbed: true, libraryRefreshKey: 0 });
    expect(await screen.findByText('picked.png')).toBeTruthy();
    expect(screen.getByText('Brand sheet')).toBeTruthy();
    expect(screen.getByText('Keeps up to 100 local exports')).toBeTruthy();
    expect(screen.queryByTestId('records-import')).toBeNull();
    expect(screen.queryByText('Showing exports for this group only')).toBeNull();
    await act(() => createExportArchive(input({ patternTitle: 'Newer sheet' })));
    // Saving an archive does not update a mounted list by itself; only the changed key below makes
    // it load again.
    expect(screen.queryByText('Newer sheet')).toBeNull();
    // The same tree with a new key, so the panel stays mounted and the reload comes from the key
    // and not from a fresh start.
    view.rerender(framed({ mode: 'embedded', profileEmbed: true, libraryRefreshKey: 1 }));
    expect(await screen.findByText('Newer sheet')).toBeTruthy();
    screen.unmount();
  });

  it('says why the list is empty', async () => {
    renderPanel({ mode: 'standalone', assemblyMode: true });
    expect(await screen.findByText('No exported patterns yet. Export a pattern first, then come back to start assembly.')).toBeTruthy();
    // The first panel is removed before the second is rendered, so that the texts found next can
    // only come from the second.
    screen.unmount();
    mockParams.groupId = '9';
    renderPanel({ mode: 'standalone' });
    await waitFor(() => expect(screen.getByText('No exports for this group. Export with this group selected, then deduct.')).toBeTruthy());
    expect(screen.getByText('Showing exports for this group only')).toBeTruthy();
    expect(screen.queryByTestId('records-import')).toBeNull();
  });
});
