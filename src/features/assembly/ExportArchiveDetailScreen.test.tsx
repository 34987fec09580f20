/*
 * Exercises the archive detail screen against real archive records, with the sheet engine,
 * navigation, photo saving and the two inventory calls replaced by mocks. A test creates an
 * archive, puts its id into the mocked route parameters and renders; the screen then reads that
 * record itself. The tests follow the deduction from the button to the payload sent, and check
 * when it is refused. Route parameters and mock results are shared between tests, so beforeEach
 * sets them anew.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { createExportArchive, getExportArchiveById, markExportArchiveRedeemed, type CreateExportArchiveInput } from '@/features/export/exportArchiveStore';
import { getInventoryGroupsWithData, verifyInventoryUsage } from '@/features/inventory/inventoryService';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { brandExportOverrides, groupExportArchiveInput } from '@/test-support/exportArchiveFixtures';

import { ExportArchiveDetailScreen } from './ExportArchiveDetailScreen';

/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables whose names
 * begin with "mock", so the prefix must stay. The object is changed in place and read at each
 * render.
 */
const mockParams: { recordId?: string } = {};
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), dismissTo: jest.fn() },
  useLocalSearchParams: () => mockParams,
  Stack: { Screen: () => null },
}));
// The engine is replaced by an empty view with a test id; the tests need to know that it is
// mounted, not what it draws.
jest.mock('@/features/export/sheet/ExportSheetEngine', () => {
  const { View } = jest.requireActual('react-native');
  return { ExportSheetEngine: () => <View testID="sheet-engine" /> };
});
jest.mock('@/platform/mediaPermissions', () => ({ requestPhotoSavePermissionAsync: jest.fn(async () => true) }));
jest.mock('@/platform/photoLibrary', () => ({ savePngToPhotoLibrary: jest.fn(async () => 'saved') }));
// The rest of the service stays real; just the two calls that these tests steer are replaced.
jest.mock('@/features/inventory/inventoryService', () => ({
  ...jest.requireActual('@/features/inventory/inventoryService'),
  getInventoryGroupsWithData: jest.fn(),
  verifyInventoryUsage: jest.fn(),
}));

const mockedGroups = getInventoryGroupsWithData as jest.MockedFunction<typeof getInventoryGroupsWithData>;
const mockedVerify = verifyInventoryUsage as jest.MockedFunction<typeof verifyInventoryUsage>;

/**
 * The stock is a JSON string keyed by colour code, whereas the payload uses colour ids. The base
 * data set in beforeEach links them: A1 is id 1, F5 is id 2.
 */
const group = (id: number, name: string, data: Record<string, number> = { A1: 10, F5: 2 }) => ({ id, name, brand_id: 1, inventory_data: JSON.stringify(data) });

function renderScreen() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ExportArchiveDetailScreen />
    </SafeAreaProvider>,
  );
}

/**
 * The id must be in mockParams before rendering. Waiting for the totals line, 6 + 3 = 9 beads in 2
 * colours, makes sure the record has been read before a test goes on.
 */
async function openArchive(over: Partial<CreateExportArchiveInput> = {}) {
  const archive = await createExportArchive(groupExportArchiveInput(over));
  mockParams.recordId = archive.id;
  renderScreen();
  await screen.findByText('Colors: 2    Beads: 9');
  return archive;
}

beforeAll(() => {
  act(() => applyAppLocaleTag('en-US'));
});
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Alerts are silenced, so no test depends on a native dialog.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockedGroups.mockResolvedValue({ data: [group(5, 'Desk'), group(8, 'Shelf')] });
  // Clears the id left by the test before, so a test that sets none does not open an old archive.
  mockParams.recordId = undefined;
  useBaseDataStore.setState({
    colors: [
      { id: 1, brand_id: 1, color_code: 'A1', hex_code: 'FAF4C8' },
      { id: 2, brand_id: 1, color_code: 'F5', hex_code: 'E7002F' },
    ],
  } as never);
});
afterEach(() => jest.restoreAllMocks());

describe('the archive card', () => {
  it('offers the deduction for a group archive and sends the rows against its own group', async () => {
    const archive = await openArchive();
    expect(screen.getByTestId('sheet-engine')).toBeTruthy();
    // The bare mock returns undefined, so it needs a resolved result before the deduction is
    // confirmed.
    mockedVerify.mockResolvedValue({});
    fireEvent.press(screen.getByTestId('archive-redeem'));
    expect(await screen.findByText('Group: Desk    Rows: 2    Beads: 9')).toBeTruthy();
    // F5: 3 wanted, 2 in stock — marked, still sent.
    expect(screen.getByText('Not enough')).toBeTruthy();
    fireEvent.press(screen.getByTestId('archive-redeem-confirm'));
    expect(await screen.findByText('Beads deducted. Stash updated.')).toBeTruthy();
    expect(mockedVerify).toHaveBeenCalledWith({ group_id: 5, color_usage: '{"1":6,"2":3}' });
    expect(await screen.findByTestId('archive-used')).toBeTruthy();
    expect(screen.getByText('Already used')).toBeTruthy();
    // Read back from the store, which shows that the mark was saved and not merely drawn.
    expect((await getExportArchiveById(archive.id))?.isRedeemed).toBe(true);
  });

  it('shows the loading line of a brand archive while its groups load', async () => {
    // A promise that does not settle holds the screen in its loading state.
    mockedGroups.mockReturnValue(new Promise(() => undefined));
    await openArchive(brandExportOverrides);
    expect(screen.getByTestId('archive-groups-loading')).toBeTruthy();
  });

  it('lets a brand archive pick among the groups of its brand', async () => {
    await openArchive(brandExportOverrides);
    await waitFor(() => expect(screen.getByTestId('archive-group-select')).toBeTruthy());
    expect(screen.getByText('Desk')).toBeTruthy();
    fireEvent.press(screen.getByTestId('archive-group-select'));
    // Picks the second group, so the expected group_id of 8 cannot come from a default to the
    // first one, 5.
    fireEvent.press(await screen.findByTestId('archive-group-option-8'));
    await waitFor(() => expect(screen.getByText('Shelf')).toBeTruthy());
    mockedVerify.mockResolvedValue({});
    fireEvent.press(screen.getByTestId('archive-redeem'));
    fireEvent.press(await screen.findByTestId('archive-redeem-confirm'));
    await waitFor(() => expect(mockedVerify).toHaveBeenCalledWith({ group_id: 8, color_usage: '{"1":6,"2":3}' }));
  });

  it('points a brand archive without a matching group to the stash and the export screen', async () => {
    // The one group on offer has brand 2 while the archive has brand 1, so the filter leaves
    // nothing to choose.
    mockedGroups.mockResolvedValue({ data: [{ ...group(3, 'Other'), brand_id: 2 }] });
    await openArchive(brandExportOverrides);
    expect(await screen.findByTestId('archive-brand-no-match')).toBeTruthy();
    expect(screen.getByText('Open Stash')).toBeTruthy();
    expect(screen.getByText('Open export')).toBeTruthy();
  });

  it('shows a used archive as used, and still downloads it', async () => {
    const archive = await createExportArchive(groupExportArchiveInput());
    // Marked before rendering, so the used state has to come from the stored record.
    await markExportArchiveRedeemed(archive.id);
    mockParams.recordId = archive.id;
    renderScreen();
    expect(await screen.findByText('Already used')).toBeTruthy();
    expect(screen.queryByTestId('archive-redeem')).toBeNull();
    expect(screen.getByTestId('archive-download').props.accessibilityState?.disabled).toBeFalsy();
  });

  it('offers no deduction without a record, without a write-off, or for a write-off of another group', async () => {
    mockParams.recordId = 'export-archive-zzz-000000';
    renderScreen();
    expect(await screen.findByText("Can't be deducted")).toBeTruthy();
    expect(screen.getByText('Colors: 0    Beads: 0')).toBeTruthy();
    expect(screen.getByText('Loading export…')).toBeTruthy();
    // Each case mounts a new screen, because changing mockParams alone causes no redraw.
    screen.unmount();
    await openArchive({ verifyPayload: null });
    expect(screen.getByText("Can't be deducted")).toBeTruthy();
    screen.unmount();
    // The write-off names group 9, which is not the archive's own group, so it must not be
    // offered.
    await openArchive({ verifyPayload: { pattern_id: 7, group_id: 9, color_usage: '{}' } });
    expect(screen.getByText("Can't be deducted")).toBeTruthy();
    expect(screen.queryByTestId('archive-redeem')).toBeNull();
  });
});
